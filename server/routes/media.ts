import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { badgeIcon, svgPicture, tabIcon, type PictureSpec } from '../lib/picture.ts'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadFixture } from '../lib/fixtures.ts'

/** The pictures, animations and sounds drawn for the pages that name them (scripts/standInMedia.ts). */
const MEDIA_FILES = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/mediaFiles')
const MEDIA_TYPES: Record<string, string> = { png: 'image/png', gif: 'image/gif', jpg: 'image/jpeg', mp3: 'audio/mpeg', wav: 'audio/wav' }

const MAX_CACHED = 500
const cache = new Map<string, { type: string; body: string | Buffer }>()

function remember(key: string, type: string, body: string | Buffer) {
  if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!)
  const entry = { type, body }
  cache.set(key, entry)
  return entry
}

function send(reply: FastifyReply, entry: { type: string; body: string | Buffer }) {
  return reply.header('cache-control', 'public, max-age=3600').type(entry.type).send(entry.body)
}

/**
 * The media host: generated pictures of the decoration fixtures under `/media/`, the tab bar
 * pictures under `/tabbar/` and the templates' small icons under `/icon/`: a file drawn for its name
 * where there is one (the pasture's pictures, animations and sounds), else a badge. The resize query
 * ("?image_process=resize,fw_N,fh_N") is accepted and ignored.
 */
export const peer: FastifyPluginAsync = async (app) => {
  const pictures = loadFixture<Record<string, PictureSpec>>('media')

  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const name = request.params['*']
    const cached = cache.get(`media/${name}`)
    if (cached) return send(reply, cached)
    const spec = Object.hasOwn(pictures, name) ? pictures[name] : undefined
    if (!spec) return reply.code(404).type('text/plain').send('no such picture')
    const entry = name.endsWith('.png')
      ? remember(`media/${name}`, 'image/png', badgeIcon(name))
      : remember(`media/${name}`, 'image/svg+xml', svgPicture(name, spec))
    return send(reply, entry)
  })

  app.get<{ Params: { file: string } }>('/tabbar/:file', async (request, reply) => {
    const key = `tabbar/${request.params.file}`
    const cached = cache.get(key)
    if (cached) return send(reply, cached)
    const png = tabIcon(request.params.file)
    if (!png) return reply.code(404).type('text/plain').send('no such picture')
    return send(reply, remember(key, 'image/png', png))
  })

  app.get<{ Params: { file: string } }>('/icon/:file', async (request, reply) => {
    const { file } = request.params
    const key = `icon/${file}`
    const cached = cache.get(key)
    if (cached) return send(reply, cached)
    // Only plain names reach the folder: nothing outside it can be asked for.
    const type = /^[\w-]{1,64}\.(\w+)$/.exec(file)?.[1]
    const drawn = type && MEDIA_TYPES[type] ? join(MEDIA_FILES, file) : ''
    if (drawn && existsSync(drawn)) return send(reply, remember(key, MEDIA_TYPES[type!]!, readFileSync(drawn)))
    if (type !== 'png') return reply.code(404).type('text/plain').send('no such file')
    return send(reply, remember(key, 'image/png', badgeIcon(file)))
  })
}

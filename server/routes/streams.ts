import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { loadFixture } from '../lib/fixtures.ts'
import { sendRanged } from '../lib/ranged.ts'
import { liveRecords } from '../lib/broadcasts.ts'
import { notePush } from '../lib/linkMic.ts'

const STREAM_DIR = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/streams')

/** Where a served address takes its bytes from: a file of `fixtures/streams/` and its media type. */
interface StreamEntry {
  file: string
  type: string
}

/**
 * The media host's videos and streams: every address `fixtures/streams.json` names is answered with
 * its committed file under `fixtures/streams/`, in byte ranges as players ask. A new video or stream
 * of a fixture is one line in that table (and, when it needs its own bytes, one file beside the clip).
 */
export const peer: FastifyPluginAsync = async (app) => {
  const table = loadFixture<Record<string, StreamEntry>>('streams')
  const files = new Map<string, Buffer>()
  const bytes = (file: string) => {
    let body = files.get(file)
    if (!body) files.set(file, (body = readFileSync(join(STREAM_DIR, file))))
    return body
  }
  for (const [address, entry] of Object.entries(table)) {
    app.get(address, async (request, reply) => sendRanged(request, reply, bytes(entry.file), entry.type))
  }

  // The live test stream, at the pull address of every live broadcast and of every pushing member.
  app.get<{ Params: { stream: string; file: string } }>('/live/:stream/:file', async (request, reply) => {
    const { stream, file } = request.params
    const on =
      liveRecords(app).some((r) => r.liveRecordNo === stream && r.liveStatus === '1002') || pushing(app).has(stream)
    // Segments are kept as .mpegts files: a .ts file in the repository reads as TypeScript to the tools.
    const part =
      file === LIVE_PLAYLIST ? 'index.m3u8' : LIVE_SEGMENT.test(file) ? file.replace(/\.ts$/, '.mpegts') : null
    if (!on || !part) return reply.code(404).type('text/plain').send('no such stream')
    const type = part === 'index.m3u8' ? 'application/vnd.apple.mpegurl' : 'video/mp2t'
    return reply
      .header('cache-control', 'no-cache')
      .type(type)
      .send(bytes(`live/${part}`))
  })

  /**
   * `POST /peer/live/push` `{ url, on }`: a pusher starts or stops pushing to `url`. No media is
   * relayed; while it pushes, the test stream is served at `/live/<stream>/index.m3u8`, where
   * `<stream>` is the push address's last path segment.
   */
  app.post('/peer/live/push', async (request, reply) => {
    const body = record(request.body)
    const stream = pushStreamName(typeof body.url === 'string' ? body.url : '')
    if (!stream) return reply.code(400).send({ ok: false, message: 'a push address is needed' })
    if (body.on === false) pushing(app).delete(stream)
    else pushing(app).add(stream)
    notePush(app, stream, body.on !== false)
    return { ok: true, stream, pull: `/live/${stream}/${LIVE_PLAYLIST}` }
  })
}

const LIVE_PLAYLIST = 'index.m3u8'
const LIVE_SEGMENT = /^live-\d{1,2}\.ts$/
const MAX_PUSHING = 100

/** The stream name of a push address: its last path segment, without query or extension. */
export function pushStreamName(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  const name = (path.split('/').pop() ?? '').replace(/\.[a-z0-9]+$/i, '')
  return /^[\w-]{1,64}$/.test(name) ? name : ''
}

function pushing(app: FastifyInstance): Set<string> {
  const set = app.store.area('livePushing', () => new Set<string>())
  if (set.size > MAX_PUSHING) set.delete(set.values().next().value!)
  return set
}

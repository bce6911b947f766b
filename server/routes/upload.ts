/*
 * Takes one picture or video per call, decides what it is from its bytes and keeps it in memory
 * under a random name. The upload route pulls the file out of the multipart body, checks its kind
 * against the one asked for and stores it with the sniffed type. The media plugin reads the same
 * map and sends that type back. The map is bounded by number and by size, so an address stops
 * working once its file has been pushed out.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ok, refuse } from '../lib/envelope.ts'
import { bearerToken, needMember } from '../lib/guard.ts'

const MAX_FILE_BYTES = 20 * 1024 * 1024
const MAX_KEPT_FILES = 300
const MAX_KEPT_BYTES = 200 * 1024 * 1024
const MEDIA_PATH = '/media/uploads/'

export type MediaKind = 'image' | 'video'

interface Sniffed {
  kind: MediaKind
  type: string
  ext: string
}

interface StoredFile {
  bytes: Buffer
  type: string
}

/**
 * Reading past the end gives undefined, which equals no byte, so a file shorter than the signature
 * simply does not match.
 */
function startsWith(bytes: Buffer, signature: number[], at = 0): boolean {
  return signature.every((b, i) => bytes[at + i] === b)
}

/**
 * latin1 turns each byte into one character, so binary bytes can be compared as text without
 * decoding errors; a short file gives a shorter string.
 */
function ascii(bytes: Buffer, from: number, to: number): string {
  return bytes.subarray(from, to).toString('latin1')
}

const FTYP_IMAGES: Record<string, Omit<Sniffed, 'kind'>> = {
  heic: { type: 'image/heic', ext: 'heic' },
  heix: { type: 'image/heic', ext: 'heic' },
  mif1: { type: 'image/heif', ext: 'heif' },
  avif: { type: 'image/avif', ext: 'avif' },
}

/** What the bytes are, by their leading signature; the declared type of the part is not trusted. */
export function sniffMedia(bytes: Buffer): Sniffed | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { kind: 'image', type: 'image/jpeg', ext: 'jpg' }
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', type: 'image/png', ext: 'png' }
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return { kind: 'image', type: 'image/gif', ext: 'gif' }
  // Bytes 4 to 7 hold the RIFF size and are skipped; the form name follows at 8.
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return { kind: 'image', type: 'image/webp', ext: 'webp' }
  // Two letters alone would also match plain text starting with "BM", hence the minimum length.
  if (ascii(bytes, 0, 2) === 'BM' && bytes.length > 26) return { kind: 'image', type: 'image/bmp', ext: 'bmp' }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'video', type: 'video/webm', ext: 'webm' }
  // In this container family the first four bytes are a box length, then comes "ftyp", then the
  // brand that tells pictures from videos.
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12)
    const image = FTYP_IMAGES[brand]
    if (image) return { kind: 'image', ...image }
    if (brand === 'qt  ') return { kind: 'video', type: 'video/quicktime', ext: 'mov' }
    // Any brand not recognised above, such as "isom", is taken as MP4.
    return { kind: 'video', type: 'video/mp4', ext: 'mp4' }
  }
  return null
}

function files(app: FastifyInstance): Map<string, StoredFile> {
  return app.store.area('uploads', () => new Map<string, StoredFile>())
}

/**
 * Stores the file, then drops the oldest ones until both limits hold. A Map iterates in order of
 * insertion, so the first entry is the oldest: with 300 small files kept, the 301st pushes out
 * exactly one.
 */
function keep(app: FastifyInstance, name: string, file: StoredFile): void {
  const kept = files(app)
  kept.set(name, file)
  let total = 0
  for (const f of kept.values()) total += f.bytes.length
  for (const [oldest, f] of kept) {
    if (kept.size <= MAX_KEPT_FILES && total <= MAX_KEPT_BYTES) break
    kept.delete(oldest)
    total -= f.bytes.length
  }
}

async function filePart(request: FastifyRequest): Promise<Blob | null> {
  const type = request.headers['content-type'] ?? ''
  // The body is a Buffer only because the multipart parser registered below hands it over
  // unparsed.
  if (!Buffer.isBuffer(request.body) || !type.startsWith('multipart/form-data')) return null
  try {
    // Response does the multipart parsing and needs the original content type, which carries the
    // boundary. A malformed body throws and ends as null, the same as a missing file; a plain text
    // field named file is no Blob and gives null too.
    const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': type } }).formData()
    const part = form.get('file')
    return part instanceof Blob ? part : null
  } catch {
    return null
  }
}

/** The file store: one picture or video a call, answered with its address on the media host. */
export const api: FastifyPluginAsync = async (app) => {
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES }, (_request, body, done) => done(null, body))

  // Videos are a member's (posts); a picture may come from a visitor, whose complaint form takes
  // pictures. A token that names no member is refused either way. The bytes must be of the kind asked.
  app.post('/base/front/upload/uploadFile', { config: { unsigned: true }, bodyLimit: MAX_FILE_BYTES }, async (request, reply) => {
    const video = (request.query as { prefix?: unknown }).prefix === 'video'
    if ((video || bearerToken(request) !== '') && !needMember(request, reply)) return reply
    const part = await filePart(request)
    if (!part || part.size === 0) return refuse('请选择要上传的文件')
    const bytes = Buffer.from(await part.arrayBuffer())
    const sniffed = sniffMedia(bytes)
    if (!sniffed) return refuse('只能上传图片或视频')
    // A video sent without the video prefix is refused here, so the looser rule for visitors
    // covers pictures alone.
    if (sniffed.kind !== (video ? 'video' : 'image')) return refuse(video ? '只能上传视频' : '只能上传图片')
    const folder = video ? 'video/' : ''
    // Twelve random bytes give 24 hex digits; the extension comes from the sniffed type and not
    // from the sender's file name.
    const name = `${folder}${randomBytes(12).toString('hex')}.${sniffed.ext}`
    keep(app, name, { bytes, type: sniffed.type })
    const url = `${request.protocol}://${request.host}${MEDIA_PATH}${name}`
    return ok({ resultDetail: [{ url, size: bytes.length, type: sniffed.type }] }, '上传成功')
  })
}

/** The media host's copy of the stored files. */
export const peer: FastifyPluginAsync = async (app) => {
  // The wildcard also takes the slash in names under "video/", which a single path parameter would
  // not.
  app.get('/media/uploads/*', async (request, reply) => {
    const name = (request.params as { '*': string })['*']
    const file = files(app).get(name)
    if (!file) return reply.code(404).send(refuse('not found'))
    return reply.header('content-type', file.type).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=3600').send(file.bytes)
  })
}

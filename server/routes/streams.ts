import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { loadFixture } from '../lib/fixtures.ts'
import { sendRanged } from '../lib/ranged.ts'
import { liveRecords, mayEnter } from '../lib/broadcasts.ts'
import { notePush, PUSH_HOST } from '../lib/linkMic.ts'
import { pullQuery, pullViewer, pushSecretMatches, signedPushAddress } from '../lib/pushAuth.ts'
import { firstSegment, LIVE_STREAM_STATES, livePlaylist, setStreamState, streamState, type LiveStreamState } from '../lib/liveStream.ts'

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
  app.get<{ Params: { stream: string; file: string }; Querystring: Record<string, unknown> }>('/live/:stream/:file', async (request, reply) => {
    const { stream, file } = request.params
    const broadcast = liveRecords(app).find((r) => r.liveRecordNo === stream && r.liveStatus === '1002')
    const on = !!broadcast || pushing(app).has(stream)
    const isPlaylist = file === LIVE_PLAYLIST
    if (!on || (!isPlaylist && !LIVE_SEGMENT.test(file)) || streamState(app, stream) === 'cut')
      return reply.code(404).type('text/plain').send('no such stream')
    // A locked broadcast plays only for a viewer who passed its password, by the address signed for them.
    let segmentQuery = ''
    if (broadcast?.isLock === 1) {
      const viewer = pullViewer(app, stream, request.query)
      if (viewer === null || !mayEnter(app, broadcast, viewer)) return reply.code(403).type('text/plain').send('the password of this broadcast is needed')
      segmentQuery = pullQuery(app, stream, viewer)
    }
    reply.header('cache-control', 'no-cache')
    if (isPlaylist) return reply.type('application/vnd.apple.mpegurl').send(livePlaylist(firstSegment(app, stream), segmentQuery))
    // Segments are kept as .mpegts files: a .ts file in the repository reads as TypeScript to the tools.
    return reply.type('video/mp2t').send(bytes(`live/${file.replace(/\.ts$/, '.mpegts')}`))
  })

  /**
   * `POST /peer/live/push` `{ url, on }`: a pusher starts or stops pushing to `url`, which must carry
   * the secret the back end signed it with. Its camera reaches players through `/peer/live/rtc`; while it pushes, the test stream is
   * served at `/live/<stream>/index.m3u8`, where `<stream>` is the push address's last path segment.
   */
  app.post('/peer/live/push', async (request, reply) => {
    const body = record(request.body)
    const url = typeof body.url === 'string' ? body.url : ''
    const stream = pushStreamName(url)
    if (!stream) return reply.code(400).send({ ok: false, message: 'a push address is needed' })
    if (!pushSecretMatches(app, url, stream)) return reply.code(403).send({ ok: false, message: 'the push address is not signed for this stream' })
    if (body.on === false) pushing(app).delete(stream)
    else pushing(app).add(stream)
    notePush(app, stream, body.on !== false)
    return { ok: true, stream, pull: `/live/${stream}/${LIVE_PLAYLIST}` }
  })
}

const LIVE_PLAYLIST = 'index.m3u8'
/** One of the committed segments (`SEGMENT_FILES` of them). */
const LIVE_SEGMENT = /^live-[0-3]\.ts$/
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

/**
 * `GET /__control/streams/:stream`: the live stream's state and the first segment of its window.
 * `POST /__control/streams/:stream` `{ state }`: "stall" stops the window, "cut" stops the stream
 * (playlist and segments answer 404), "live" goes on from where it stopped.
 * `GET /__control/streams/:stream/push`: a push address signed for the stream, as the back end issues one.
 */
export const control: FastifyPluginAsync = async (app) => {
  type Params = { Params: { stream: string } }
  app.get<Params>('/streams/:stream/push', async (request, reply) => {
    const stream = pushStreamName(request.params.stream)
    if (!stream) return reply.code(400).send(refuse('a stream name is needed'))
    return ok({ url: signedPushAddress(app, PUSH_HOST, stream) })
  })
  const view = (stream: string) => ({ state: streamState(app, stream), firstSegment: firstSegment(app, stream) })
  app.get<Params>('/streams/:stream', async (request) => ok(view(request.params.stream)))
  app.post<Params>('/streams/:stream', async (request, reply) => {
    const { state } = record(request.body)
    if (!LIVE_STREAM_STATES.includes(state as LiveStreamState)) return reply.code(400).send(refuse('state is live, stall or cut'))
    setStreamState(app, request.params.stream, state as LiveStreamState)
    return ok(view(request.params.stream))
  })
}

import type { FastifyInstance } from 'fastify'

/**
 * The live test stream as a real live source behaves: a playlist without an end mark whose window
 * slides over the committed segments, one segment a second, so a player keeps asking for more. The
 * control endpoint can stall it (the window stops moving, segments still answer) or cut it (nothing
 * answers) in the middle of a broadcast; either way the clock stands still until it is live again,
 * and the sequence then goes on where it stopped.
 */
export type LiveStreamState = 'live' | 'stall' | 'cut'

export const LIVE_STREAM_STATES: readonly LiveStreamState[] = ['live', 'stall', 'cut']

/** Committed segments, each one second, played round and round. */
export const SEGMENT_FILES = 4
const SEGMENT_MS = 1000
/** Segments a playlist lists: a player starts three behind the edge, so it needs a few more. */
const WINDOW = 5
const MAX_STREAMS = 200

interface StreamClock {
  state: LiveStreamState
  /** Live time run before `since`. */
  ranMs: number
  /** When the clock last started running; null while it stands. */
  since: number | null
}

function clocks(app: FastifyInstance): Map<string, StreamClock> {
  return app.store.area('liveStreamClocks', () => new Map<string, StreamClock>())
}

function clockOf(app: FastifyInstance, stream: string): StreamClock {
  const all = clocks(app)
  let clock = all.get(stream)
  if (!clock) {
    if (all.size >= MAX_STREAMS) all.delete(all.keys().next().value!)
    clock = { state: 'live', ranMs: 0, since: Date.now() }
    all.set(stream, clock)
  }
  return clock
}

/** The media sequence of the first segment the stream's window lists now. */
export function firstSegment(app: FastifyInstance, stream: string): number {
  const clock = clockOf(app, stream)
  const ran = clock.ranMs + (clock.since === null ? 0 : Date.now() - clock.since)
  return Math.floor(ran / SEGMENT_MS)
}

export function streamState(app: FastifyInstance, stream: string): LiveStreamState {
  return clockOf(app, stream).state
}

export function setStreamState(app: FastifyInstance, stream: string, state: LiveStreamState): void {
  const clock = clockOf(app, stream)
  if (clock.since !== null) clock.ranMs += Date.now() - clock.since
  clock.since = state === 'live' ? Date.now() : null
  clock.state = state
}

/** The segment file a media sequence number plays. */
export function segmentFile(sequence: number): number {
  return sequence % SEGMENT_FILES
}

/**
 * The playlist whose window starts at `first`. Each time the committed segments start over their
 * timestamps go back, which a discontinuity tells the player; the window's first segment carries
 * the count of those before it instead.
 */
export function livePlaylist(first: number, segmentQuery = ''): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_MS / 1000}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENT_FILES)}`,
  ]
  for (let sequence = first; sequence < first + WINDOW; sequence++) {
    if (sequence > first && segmentFile(sequence) === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push('#EXTINF:1.000000,', `live-${segmentFile(sequence)}.ts${segmentQuery ? `?${segmentQuery}` : ''}`)
  }
  return `${lines.join('\n')}\n`
}

import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/**
 * Push addresses carry a secret of their stream, as a live cloud's signed push addresses do: only
 * the member the back end gave the address to can start or stop pushing to it. The stand-in signs
 * with its one key (the IM signing setting), apart from the IM signatures by a prefix.
 */
function secretOf(app: FastifyInstance, stream: string): string {
  return createHmac('sha256', app.settings.imSecret).update(`push:${stream}`).digest('base64url')
}

/** `base/stream` with the stream's secret as `txSecret`. */
export function signedPushAddress(app: FastifyInstance, base: string, stream: string): string {
  return `${base}/${stream}?txSecret=${secretOf(app, stream)}`
}

/** Whether a push address carries its stream's secret. */
export function pushSecretMatches(app: FastifyInstance, url: string, stream: string): boolean {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1).split('#')[0]! : ''
  const given = Buffer.from(new URLSearchParams(query).get('txSecret') ?? '')
  const expected = Buffer.from(secretOf(app, stream))
  return given.length === expected.length && timingSafeEqual(given, expected)
}

function pullKeyOf(app: FastifyInstance, stream: string, viewer: string): string {
  return createHmac('sha256', app.settings.imSecret).update(`pull:${stream}:${viewer}`).digest('base64url')
}

/**
 * The query a locked broadcast's pull address carries for one viewer: the room record hands it out
 * only once the viewer passed the password, and the playlist repeats it on every segment.
 */
export function pullQuery(app: FastifyInstance, stream: string, viewer: number): string {
  return `viewer=${viewer}&key=${pullKeyOf(app, stream, String(viewer))}`
}

/** The viewer a pull request's `viewer` and `key` name, when the key is the one signed for them; else null. */
export function pullViewer(app: FastifyInstance, stream: string, query: Record<string, unknown>): number | null {
  const viewer = typeof query.viewer === 'string' ? query.viewer : ''
  if (!/^\d{1,12}$/.test(viewer)) return null
  const given = Buffer.from(typeof query.key === 'string' ? query.key : '')
  const expected = Buffer.from(pullKeyOf(app, stream, viewer))
  return given.length === expected.length && timingSafeEqual(given, expected) ? Number(viewer) : null
}

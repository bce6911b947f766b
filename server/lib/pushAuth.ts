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

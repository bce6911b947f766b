/*
 * Builds signed requests and passes them to Fastify's in-process `inject`, so tests reach the API
 * without opening a port. `standIn` makes a new server on each call and returns it with a `call`
 * that puts the fields through `signed` first; closing `app` is left to the caller.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/app.ts'
import { LOGIN_SOURCE, STAND_IN_SIGN_SUFFIX, signatureInput } from '../../../shared/sign.ts'

/** Fields stamped and signed as the app's request client does. */
export function signed(fields: Record<string, unknown>): Record<string, unknown> {
  // `loginSource` follows the spread, so a test can override `timestamp` but not the source.
  const payload: Record<string, unknown> = { timestamp: String(Date.now()), ...fields, loginSource: LOGIN_SOURCE }
  payload.sign = createHash('md5').update(signatureInput(payload, STAND_IN_SIGN_SUFFIX), 'utf8').digest('hex')
  return payload
}

export interface Caller {
  app: FastifyInstance
  /** A signed API call; answers the parsed body. */
  call(method: 'GET' | 'POST', path: string, fields?: Record<string, unknown>, headers?: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }>
}

export function standIn(): Caller {
  const app = buildServer({ staticDir: false })
  return {
    app,
    async call(method, path, fields = {}, headers = {}) {
      const payload = signed(fields)
      // Query values must be text, so a GET converts them after signing, while a POST keeps its
      // JSON types.
      const res =
        method === 'GET'
          ? await app.inject({ method, url: `/api${path}`, query: Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, String(v)])), headers })
          : await app.inject({ method, url: `/api${path}`, payload, headers })
      return { status: res.statusCode, body: res.json() }
    },
  }
}

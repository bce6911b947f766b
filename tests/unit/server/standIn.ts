import { afterEach, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../../../server/app'
import { signed } from './client.ts'

/** A stand-in without the app, and signed calls to its API as the app makes them. */
export function standIn(options: ServerOptions = {}) {
  const app: FastifyInstance = buildServer({ staticDir: false, ...options })

  async function login(memberId: number): Promise<string> {
    const res = await app.inject({ method: 'POST', url: '/__control/login', payload: { memberId } })
    return (res.json() as { data: { token: string } }).data.token
  }

  /**
   * A signed call to `/api<path>`, POST unless told (a GET carries its fields in the query); `orgId`
   * goes in the cookie the way the browser transport carries it.
   */
  async function call<T = { code: number | string; message: string; data: unknown }>(
    path: string,
    fields: Record<string, unknown> = {},
    as: { token?: string; orgId?: number; method?: 'GET' | 'POST' } = {},
  ): Promise<{ status: number; body: T }> {
    const headers: Record<string, string> = {}
    if (as.token) headers.authorization = `Bearer ${as.token}`
    if (as.orgId !== undefined) headers['x-cookie'] = `orgId=${as.orgId};channelCode=10003`
    const payload = signed(fields)
    const res =
      as.method === 'GET'
        ? await app.inject({
            method: 'GET',
            url: `/api${path}`,
            query: Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, String(v)])),
            headers,
          })
        : await app.inject({ method: 'POST', url: `/api${path}`, payload, headers })
    return { status: res.statusCode, body: res.json() as T }
  }

  return { app, login, call }
}

export type StandIn = ReturnType<typeof standIn>

/** A fresh stand-in for each test of the calling file, closed after it. */
export function standInPerTest(options: ServerOptions = {}): StandIn {
  let current: StandIn | undefined
  const now = (): StandIn => {
    if (!current) throw new Error('the stand-in runs inside a test only')
    return current
  }
  beforeEach(() => {
    current = standIn(options)
  })
  afterEach(() => now().app.close())
  return {
    get app() {
      return now().app
    },
    get login() {
      return now().login
    },
    get call() {
      return now().call
    },
  }
}

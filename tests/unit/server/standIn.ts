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

  /** POST `/api<path>` signed; `orgId` goes in the cookie the way the browser transport carries it. */
  async function call<T = { code: number | string; message: string; data: unknown }>(
    path: string,
    fields: Record<string, unknown> = {},
    as: { token?: string; orgId?: number } = {},
  ): Promise<{ status: number; body: T }> {
    const headers: Record<string, string> = {}
    if (as.token) headers.authorization = `Bearer ${as.token}`
    if (as.orgId !== undefined) headers['x-cookie'] = `orgId=${as.orgId};channelCode=10003`
    const res = await app.inject({ method: 'POST', url: `/api${path}`, payload: signed(fields), headers })
    return { status: res.statusCode, body: res.json() as T }
  }

  return { app, login, call }
}

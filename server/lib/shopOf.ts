import type { FastifyRequest } from 'fastify'
import { cookieValues } from './cookie.ts'

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

/** The shop and channel a call speaks for: the cookie's, else the `orgId` and `channelCode` headers. */
export function shopOf(request: FastifyRequest): { orgId: string; channelCode: string } {
  const cookie = cookieValues(request)
  return {
    orgId: cookie.orgId || header(request, 'orgid'),
    channelCode: cookie.channelCode || header(request, 'channelcode'),
  }
}

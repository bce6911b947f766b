import type { FastifyInstance, FastifyRequest } from 'fastify'
import { cookieValues } from './cookie.ts'
import type { Shop } from './store.ts'

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

/**
 * The shop and channel a call names, unchecked: the cookie's, else the `orgId` and `channelCode`
 * headers; "" for none. For areas that refuse a call naming no shop of theirs, or register into it.
 */
export function namedShop(request: FastifyRequest): { orgId: string; channelCode: string } {
  const cookie = cookieValues(request)
  return {
    orgId: cookie.orgId || header(request, 'orgid'),
    channelCode: cookie.channelCode || header(request, 'channelcode'),
  }
}

/**
 * The shop a call browses: the cookie's `orgId` when it names a shop of the group, else the acting
 * member's own shop, else the group's first shop.
 */
export function requestShop(app: FastifyInstance, request: FastifyRequest): Shop {
  return (
    app.store.shop(cookieValues(request).orgId) ??
    (request.session ? app.store.shop(request.session.member.orgId) : undefined) ??
    app.store.shops[0]!
  )
}

/** The acting member's id, from the bearer token only; null for a visitor. */
export function actingMemberId(request: FastifyRequest): number | null {
  return request.session && !request.session.expired ? request.session.member.memberId : null
}

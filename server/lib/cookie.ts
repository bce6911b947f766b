import type { FastifyRequest } from 'fastify'

/**
 * The request's cookie text. Script in a browser cannot set `Cookie`, so the app's browser transport
 * sends it as `X-Cookie`; a real `Cookie` header is the fallback.
 */
export function cookieText(request: FastifyRequest): string {
  const carried = request.headers['x-cookie']
  const value = carried ?? request.headers.cookie
  return Array.isArray(value) ? value.join(';') : (value ?? '')
}

/** The cookie's name=value pairs (`orgId`, `channelCode`). */
export function cookieValues(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of cookieText(request).split(';')) {
    const at = part.indexOf('=')
    if (at <= 0) continue
    out[part.slice(0, at).trim()] = part.slice(at + 1).trim()
  }
  return out
}

import type { FastifyReply, FastifyRequest } from 'fastify'

/** The byte range a `Range: bytes=…` header asks of a body of `size` bytes; null for the whole, 'unsatisfiable' when it lies outside. */
function askedRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!match || (match[1] === '' && match[2] === '')) return null
  const [, from, to] = match
  let start: number
  let end: number
  if (from === '') {
    start = Math.max(0, size - Number(to))
    end = size - 1
  } else {
    start = Number(from)
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1)
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end }
}

/**
 * Sends a media body as a player expects it: the whole, or the one byte range it asks for (206),
 * with `accept-ranges` so that it may seek.
 */
export function sendRanged(request: FastifyRequest, reply: FastifyReply, body: Buffer, type: string): FastifyReply {
  void reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600').type(type)
  const range = askedRange(request.headers.range, body.length)
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${body.length}`).send()
  if (!range) return reply.send(body)
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${body.length}`)
    .send(body.subarray(range.start, range.end + 1))
}

/*
 * Keeps scripted faults in the order they were added and plays them against matching requests. A
 * caller first asks `take` for a path's fault, which already uses up one counted turn, then hands
 * it to `play`, which either answers the request or returns false to leave it unanswered.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'

/** A scripted misbehaviour for one path; see the control endpoint. */
export interface Fault {
  path: string
  status?: number
  body?: unknown
  code?: number
  delay?: number
  drop?: boolean
  malformed?: boolean
  html?: boolean
  /** Only the next N calls; every call until cleared when absent. */
  times?: number
}

const MOUNTS = ['/api', '/track']
const MAX_FAULTS = 200

const HTML_ERROR =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>'

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export class Faults {
  private list: Fault[] = []

  add(fault: Fault): void {
    if (this.list.length >= MAX_FAULTS) this.list.shift()
    this.list.push(fault)
  }

  clear(): void {
    this.list = []
  }

  /** The fault for this request's path, counting one use. */
  take(pathname: string): Fault | undefined {
    // For `/api/order`, a fault on `/api/order` or on `/order` matches; the one added earliest
    // wins.
    const inner = MOUNTS.find((m) => pathname.startsWith(`${m}/`))
    const relative = inner ? pathname.slice(inner.length) : pathname
    const index = this.list.findIndex((f) => f.path === pathname || f.path === relative)
    if (index < 0) return undefined
    const fault = this.list[index]!
    if (fault.times !== undefined) {
      // Counts down on the listed object itself: `times: 2` drops to 1 and stays, then to 0 and is
      // removed, though that second call still gets the fault.
      fault.times--
      if (fault.times <= 0) this.list.splice(index, 1)
    }
    return fault
  }

  /** Plays the fault; true when it answered (or dropped) the request. */
  async play(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    // A fault with only a delay passes every branch below and returns false, so the wait is its
    // whole effect.
    if (fault.delay) await sleep(fault.delay)
    if (fault.drop) {
      // Fastify must give up the reply before the socket goes, or it would still try to send one.
      reply.hijack()
      request.raw.socket.destroy()
      return true
    }
    if (fault.malformed) {
      await reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send('{"code":0,"message":"success","data":{')
      return true
    }
    if (fault.html) {
      await reply
        .code(fault.status ?? 502)
        .type('text/html')
        .send(HTML_ERROR)
      return true
    }
    if (fault.code !== undefined) {
      const body = { code: fault.code, message: fault.code === 100001 ? '登录已过期' : '请求失败', data: null }
      await reply.code(fault.status ?? 200).send(body)
      return true
    }
    if (fault.body !== undefined || fault.status !== undefined) {
      const status = fault.status ?? 200
      // A null `body` also gets the default envelope, because `??` treats it as absent.
      await reply.code(status).send(fault.body ?? { code: -1, message: `HTTP ${status}`, data: null })
      return true
    }
    return false
  }
}

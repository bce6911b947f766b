import type { ImTransport, SharedImClient } from '../runtime/imClient'
import type { ImFailure, ImReceivedMessage } from '../types'

const CALL_TIMEOUT_MS = 15_000
const RECONNECT_FIRST_MS = 1000
const RECONNECT_MAX_MS = 30_000
const LOST: ImFailure = { code: -3, message: 'connection lost' }
/** Received messages wait at most this long for a frame (a hidden page draws none). */
const INBOX_WAIT_MS = 100
/** An inbox this full is handed on at once. */
const INBOX_LIMIT = 1000

function socketAddress(url: string): string {
  const address = new URL(url, location.href)
  address.protocol = address.protocol === 'https:' ? 'wss:' : address.protocol === 'http:' ? 'ws:' : address.protocol
  return address.href
}

/**
 * One client's WebSocket to the stand-in's IM service. It connects on the first call; when the
 * service drops it, the client hears "disconnected" and "not ready" and the socket comes back by
 * itself (the service then needs a new log-in, as after any reconnect). Messages that arrive within
 * one frame reach the client as one list, as the hosted library delivers them: a busy group sends
 * hundreds a second, and the room then changes and draws once per frame, not once per message.
 */
export class SocketTransport implements ImTransport {
  private socket: WebSocket | null = null
  private opening: Promise<WebSocket> | null = null
  private readonly pending = new Map<
    number,
    { resolve(value: unknown): void; reject(reason: ImFailure): void; timer: ReturnType<typeof setTimeout> }
  >()
  private serial = 0
  private closed = false
  private reconnectDelay = RECONNECT_FIRST_MS
  private inbox: ImReceivedMessage[] = []
  private inboxDue: (() => void) | null = null
  constructor(
    private readonly url: string,
    private readonly client: SharedImClient,
  ) {}

  async call(op: string, args: Record<string, string>): Promise<unknown> {
    const socket = await this.open()
    const id = ++this.serial
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject({ code: -4, message: `${op} timed out` } satisfies ImFailure)
      }, CALL_TIMEOUT_MS)
      this.pending.set(id, { resolve, reject, timer })
      socket.send(JSON.stringify({ id, op, ...args }))
    })
  }

  close(): void {
    this.closed = true
    this.inboxDue?.()
    this.inbox = []
    this.socket?.close()
    this.socket = null
  }

  private open(): Promise<WebSocket> {
    if (this.closed) return Promise.reject({ code: 6015, message: 'client destroyed' } satisfies ImFailure)
    if (this.socket?.readyState === WebSocket.OPEN) return Promise.resolve(this.socket)
    this.opening ??= new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(socketAddress(this.url))
      socket.addEventListener('open', () => {
        this.socket = socket
        this.opening = null
        this.reconnectDelay = RECONNECT_FIRST_MS
        this.client.emit('network', { state: 'connected' })
        resolve(socket)
      })
      socket.addEventListener('message', (event) => this.receive(String(event.data)))
      socket.addEventListener('close', () => {
        const wasOpen = this.socket === socket
        if (wasOpen) this.socket = null
        if (this.opening) {
          this.opening = null
          reject({ ...LOST })
        }
        this.failPending()
        if (wasOpen && !this.closed) this.lost()
      })
    })
    return this.opening
  }

  private receive(text: string): void {
    let frame: {
      id?: number
      ok?: boolean
      result?: unknown
      code?: number
      message?: string
      event?: string
      data?: unknown
    }
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (frame.event === 'message' && Array.isArray(frame.data)) {
      this.collect(frame.data as ImReceivedMessage[])
      return
    }
    const waiting = typeof frame.id === 'number' ? this.pending.get(frame.id) : undefined
    if (!waiting) return
    this.pending.delete(frame.id!)
    clearTimeout(waiting.timer)
    if (frame.ok) waiting.resolve(frame.result)
    else waiting.reject({ code: Number(frame.code ?? -1), message: String(frame.message ?? 'failed') })
  }

  private collect(list: ImReceivedMessage[]): void {
    this.inbox.push(...list)
    if (this.inbox.length >= INBOX_LIMIT) return this.handOn()
    if (this.inboxDue) return
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => this.handOn()) : 0
    const timer = setTimeout(() => this.handOn(), INBOX_WAIT_MS)
    this.inboxDue = () => {
      if (frame) cancelAnimationFrame(frame)
      clearTimeout(timer)
      this.inboxDue = null
    }
  }

  /** Hands the waiting messages to the client as one list. */
  private handOn(): void {
    this.inboxDue?.()
    const list = this.inbox
    this.inbox = []
    if (list.length && !this.closed) this.client.emit('message', { data: list })
  }

  private failPending(): void {
    for (const [id, waiting] of this.pending) {
      clearTimeout(waiting.timer)
      waiting.reject({ ...LOST })
      this.pending.delete(id)
    }
  }

  private lost(): void {
    this.handOn()
    this.client.emit('network', { state: 'disconnected' })
    this.client.emit('notReady', {})
    const retry = () => {
      if (this.closed) return
      this.client.emit('network', { state: 'connecting' })
      this.open().catch(() => {
        this.reconnectDelay = Math.min(this.reconnectDelay * 2, RECONNECT_MAX_MS)
        setTimeout(retry, this.reconnectDelay)
      })
    }
    setTimeout(retry, this.reconnectDelay)
  }
}

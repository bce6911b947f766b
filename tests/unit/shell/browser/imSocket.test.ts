/*
 * Drives the socket transport against a fake WebSocket to check how incoming messages reach the IM
 * client's listeners. Requests are answered by the fake on a microtask, while message frames are
 * played by the test. Messages are held for a short timer and handed on together, so fake time
 * must advance before a listener hears them. Closing the transport drops those still held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SharedImClient } from '@/shell/runtime/imClient'
import { SocketTransport } from '@/shell/browser/imSocket'
import type { ImReceivedMessage } from '@/shell/types'

/** A socket that opens at once and lets the test play the service's frames. */
class FakeSocket extends EventTarget {
  /**
   * The stub replaces the global WebSocket, so code that compares readyState with WebSocket.OPEN
   * reads this constant.
   */
  static OPEN = 1
  static last: FakeSocket | null = null
  readyState = 0
  constructor(readonly url: string) {
    super()
    FakeSocket.last = this
    // Opening waits for a microtask so that the creator can attach its listeners first; an event
    // dispatched inside the constructor would be missed.
    queueMicrotask(() => {
      this.readyState = FakeSocket.OPEN
      this.dispatchEvent(new Event('open'))
    })
  }
  /**
   * Each request is answered as successful under its own id, which is what lets the awaited login
   * settle.
   */
  send(text: string): void {
    const { id } = JSON.parse(text) as { id: number }
    queueMicrotask(() => this.frame({ id, ok: true, result: null }))
  }
  close(): void {
    this.readyState = 3
  }
  frame(body: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(body) }))
  }
}

const message = (text: string) => ({ ID: text, from: '60001', payload: { text } }) as unknown as ImReceivedMessage

describe('the browser IM socket', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', FakeSocket)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('hands the messages of one frame on as one list, in order, and none after the close', async () => {
    const client = new SharedImClient({ call: () => Promise.resolve(null), close: () => undefined })
    const transport = new SocketTransport('ws://stand-in/peer/im', client)
    const lists: string[][] = []
    client.on('message', (event) => lists.push(event.data.map((m) => m.payload.text)))
    await transport.call('login', {})
    const socket = FakeSocket.last!
    for (const text of ['一', '二', '三']) socket.frame({ event: 'message', data: [message(text)] })
    // Three frames have arrived but nothing is handed on yet; a listener called once per frame
    // would already hold three lists.
    expect(lists).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(lists).toEqual([['一', '二', '三']])
    // This message is still waiting when the transport closes, so the list stays as it was even
    // after the delay has passed.
    socket.frame({ event: 'message', data: [message('四')] })
    transport.close()
    await vi.advanceTimersByTimeAsync(100)
    expect(lists).toEqual([['一', '二', '三']])
  })
})

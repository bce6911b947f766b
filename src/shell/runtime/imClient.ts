/*
 * Implements the messaging client on top of a transport that carries out the operations. Calls
 * first check that the client is not destroyed, then pass string arguments to the transport and
 * shape its answer; a refusal reaches the caller as a rejected promise. Events reach the handlers
 * through emit, which login also uses to announce readiness.
 */
import type { ImClient, ImEventName, ImEvents, ImFailure, ImReceivedMessage, ImTextMessage } from '../types'

/** What a client asks of its service: one call per operation, answered or refused with an `ImFailure`. */
export interface ImTransport {
  call(op: 'login' | 'join' | 'send' | 'logout', args: Record<string, string>): Promise<unknown>
  close(): void
}

export const IM_NOT_LOGGED_IN: ImFailure = { code: 6014, message: 'not logged in' }
export const IM_DESTROYED: ImFailure = { code: 6015, message: 'client destroyed' }

type Handler = (payload: never) => void

/**
 * The client half both shells share: event handlers, the message record and the calls, over a
 * transport (the browser's WebSocket, the memory shell's in-process service). Handlers that throw
 * do not stop the others.
 */
export class SharedImClient implements ImClient {
  private readonly handlers = new Map<ImEventName, Set<Handler>>()
  private destroyed = false
  logLevel = 0

  constructor(private readonly transport: ImTransport) {}

  emit<E extends ImEventName>(event: E, payload: ImEvents[E]): void {
    // Iterates over a copy, so a handler that adds or removes handlers does not change the current
    // round.
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        ;(handler as (p: ImEvents[E]) => void)(payload)
      } catch (error) {
        console.warn('[IM日志] handler failed', event, error)
      }
    }
  }

  setLogLevel(level: number): void {
    this.logLevel = level
  }

  on<E extends ImEventName>(event: E, handler: (payload: ImEvents[E]) => void): void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler as Handler)
  }

  off<E extends ImEventName>(event: E, handler: (payload: ImEvents[E]) => void): void {
    this.handlers.get(event)?.delete(handler as Handler)
  }

  /**
   * Ready handlers run after the transport has accepted the login and before the returned promise
   * resolves; a refused login emits nothing.
   */
  async login({ userID, userSig }: { userID: string; userSig: string }): Promise<void> {
    this.alive()
    await this.transport.call('login', { userID: String(userID), userSig: String(userSig) })
    this.emit('ready', {})
  }

  async joinGroup({ groupID }: { groupID: string; type: 'chatRoom' }): Promise<{ data: { status: string } }> {
    this.alive()
    const result = (await this.transport.call('join', { groupID: String(groupID) })) as { status?: unknown } | null
    // A null answer, or a status that is not a string, is reported as 'refused'.
    return { data: { status: typeof result?.status === 'string' ? result.status : 'refused' } }
  }

  /**
   * Only builds the message; nothing goes out until it is given to sendMessage.
   */
  createTextMessage(options: ImTextMessage): ImTextMessage {
    return {
      to: String(options.to),
      conversationType: 'group',
      priority: options.priority,
      payload: { text: String(options.payload.text) },
    }
  }

  async sendMessage(message: ImTextMessage): Promise<{ data: { message: ImReceivedMessage } }> {
    this.alive()
    const sent = (await this.transport.call('send', {
      groupID: message.to,
      text: message.payload.text,
    })) as ImReceivedMessage
    return { data: { message: sent } }
  }

  async logout(): Promise<void> {
    this.alive()
    await this.transport.call('logout', {})
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return
    // Set before closing, so a repeated call returns early and later operations are rejected. With
    // the handlers cleared, a login still pending finds none of the earlier ones to notify.
    this.destroyed = true
    this.transport.close()
    this.handlers.clear()
  }

  private alive(): void {
    // Throws a copy, so a caller that alters the failure leaves the shared constant intact. Inside
    // the async methods this becomes a rejection.
    if (this.destroyed) throw { ...IM_DESTROYED }
  }
}

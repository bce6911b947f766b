import type { ImReceivedMessage } from '@/shell/types'
import { logger } from '@/utils/logger'
import { hasMessageData, isStaffMessage, readLiveRoomMessage, type LiveMessageCarrier } from './liveRoomMessage'

/** Who sent a message, as the service stamped it. */
export interface MessageSender {
  /** The service's user id. */
  from: string
  /** The name the service holds for the sender. */
  nick: string
  /** The anchor or an admin of the room. */
  staff: boolean
}

/** What one code does in a room, and where it is read from. */
export interface CodeRule<Room> {
  carriers: readonly LiveMessageCarrier[]
  /** Chat codes act from any member; every other code only from the anchor, an admin or a push. */
  anyone?: true
  /** The code acts without `data` too (the room is frozen by a bare 111). */
  bare?: true
  apply(room: Room, data: unknown, sender: MessageSender): void
}

export type DispatchTable<Room> = Readonly<Record<string, CodeRule<Room>>>

/**
 * How a room reads a message's two carriers. "text-first": the text, then the custom field for a
 * code the text does not take. "one": the text when it is not empty, else the custom field.
 */
export type CarrierReading = 'text-first' | 'one'

export const TEXT: readonly LiveMessageCarrier[] = ['text']
export const CUSTOM: readonly LiveMessageCarrier[] = ['custom']
export const EITHER: readonly LiveMessageCarrier[] = ['text', 'custom']

export function senderOf(message: ImReceivedMessage): MessageSender {
  return {
    from: String(message.from ?? ''),
    nick: typeof message.nick === 'string' ? message.nick : '',
    staff: message.role === 'anchor' || message.role === 'admin',
  }
}

/** The name shown for a sender; the service's, never the message's own say. */
export function shownName(sender: MessageSender): string {
  return sender.nick.trim() || '普通用户'
}

/** The role text of a chat line: 2 or 3 shows the staff tag. */
export function roleOf(sender: MessageSender): string {
  return sender.staff ? '2' : '4'
}

/** Applies one carrier's text; answers whether the code belongs to that carrier. */
function applyCarrier<Room>(table: DispatchTable<Room>, room: Room, message: ImReceivedMessage, carrier: LiveMessageCarrier, text: string): boolean {
  const record = readLiveRoomMessage(text)
  if (!record) return false
  const rule = Object.hasOwn(table, record.code) ? table[record.code] : undefined
  if (!rule || !rule.carriers.includes(carrier)) return false
  if (!rule.bare && !hasMessageData(record.data)) return true
  if (rule.anyone || isStaffMessage(message)) rule.apply(room, record.data, senderOf(message))
  return true
}

/** The message-received event, one message after the other; a message that fails is dropped and the next still runs. */
export function dispatchMessages<Room>(table: DispatchTable<Room>, reading: CarrierReading, room: Room, list: readonly ImReceivedMessage[]): void {
  for (const message of list) {
    try {
      const text = message?.payload?.text
      const field = message?.userDefinedField
      const hasText = typeof text === 'string' && text !== ''
      if (hasText && applyCarrier(table, room, message, 'text', text)) continue
      if (hasText && reading === 'one') continue
      if (typeof field === 'string' && field !== '') applyCarrier(table, room, message, 'custom', field)
    } catch (error) {
      logger.warn('[IM日志] 消息处理失败', error)
    }
  }
}

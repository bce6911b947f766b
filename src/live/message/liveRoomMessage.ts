import type { ImReceivedMessage } from '@/shell/types'
import { isRecord } from '@/utils/session'

/**
 * The message both live rooms exchange in the broadcast's IM group: a three-digit `code` and its
 * `data`, as JSON in the text of a group text message or in the custom field of a back-end push.
 */
export interface LiveRoomMessage {
  code: string
  data: unknown
}

export type LiveMessageCarrier = 'text' | 'custom'

/** The codes a room sends itself; every other code comes from the broadcaster's side or the back end. */
export const ROOM_CHAT = '102'
export const ROOM_ENTER = '103'
export const ROOM_BUYING = '110'

/** The text a room sends: `code` always as text. */
export function liveRoomMessageText(code: string, data: unknown): string {
  return JSON.stringify({ code: String(code), data })
}

/** The message in `text`, its code read as text; null when the text is not a JSON record. */
export function readLiveRoomMessage(text: string): LiveRoomMessage | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  const code = typeof parsed.code === 'string' || typeof parsed.code === 'number' ? String(parsed.code).trim() : ''
  return { code, data: parsed.data }
}

/** A message without data (missing, null, 0 or empty) is ignored. */
export function hasMessageData(data: unknown): boolean {
  return !(data === undefined || data === null || data === 0 || data === '' || data === false)
}

/**
 * Whether the service stamped the message as the anchor's, an admin's or the back end's own push.
 * Codes that change the room for everyone act only on such messages: a viewer can send any text.
 */
export function isStaffMessage(message: Pick<ImReceivedMessage, 'role'>): boolean {
  return message.role === 'anchor' || message.role === 'admin' || message.role === 'system'
}

/** The text of a field read as text (a number too); empty for anything else. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** A record's fields, or an empty record when `value` is none. */
export function dataRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/**
 * Whether a sequenced message (pinned goods, lucky bag, sign-in) is newer than the last one applied:
 * its `id`, read as a number, above `kept`. A message without a numeric id never is.
 */
export function isNewerSequence(id: unknown, kept: number): boolean {
  if (typeof id !== 'number' && (typeof id !== 'string' || id.trim() === '')) return false
  const value = Number(id)
  return Number.isFinite(value) && value > kept
}

/** A display name masked for the buying message: its first character and "**". */
export function maskedName(name: string): string {
  return `${[...name][0] ?? ''}**`
}

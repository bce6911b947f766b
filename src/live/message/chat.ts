import { toRaw } from 'vue'

/** One line of the room's chat list, oldest first. */
export interface ChatEntry {
  id: string
  /** The scroll target of the line. */
  scrollId: string
  nick: string
  message: string
  /** "2" or "3" shows the staff tag; the viewer's own lines carry "4". */
  role: string
  /** The name's colour; an own line has none until the next received line recolours the list. */
  color?: string
  /** The service refused the viewer's own line: the others did not get it. */
  failed?: boolean
}

/** The name colours, in turn by position. */
export const CHAT_COLOURS = ['#ffd36b', '#8fe3ff', '#ffa8c5'] as const

/** A received line cuts a list of more than this many… */
const RECEIVED_LIMIT = 60
/** …to its last this many. */
const RECEIVED_KEEP = 50
/** An own line that makes more than this many… */
const OWN_LIMIT = 100
/** …leaves the last this many. */
const OWN_KEEP = 10
/** The same text again within this many ms is not sent. */
export const DUPLICATE_SEND_MS = 800

export function chatEntry(nick: string, message: string, role: string, now = Date.now()): ChatEntry {
  const id = `${now}_${Math.random()}`
  return { id, scrollId: `chat_${id}`, nick, message, role }
}

/** The name a line shows. */
export function chatName(entry: Pick<ChatEntry, 'nick'>): string {
  return `${entry.nick || '系统'}：`
}

export function isStaffRole(role: unknown): boolean {
  return String(role) === '2' || String(role) === '3'
}

// The list is changed in place: a busy room adds lines many times a second.

/**
 * Another member's line: a list over 60 is cut to its last 50 first; every line recoloured. The cut
 * and the colours go to the plain list, and the one push through a watched list tells its view,
 * which then draws them all.
 */
export function addReceivedLine(list: ChatEntry[], entry: ChatEntry, colours: readonly string[] = CHAT_COLOURS): void {
  const lines = toRaw(list)
  if (lines.length > RECEIVED_LIMIT) lines.splice(0, lines.length - RECEIVED_KEEP)
  list.push(entry)
  recolour(lines, colours)
}

/** Every line's name colour, in turn by position. */
export function recolour(list: ChatEntry[], colours: readonly string[] = CHAT_COLOURS): void {
  list.forEach((line, i) => {
    const color = colours[i % colours.length]
    if (line.color !== color) line.color = color
  })
}

/** The viewer's own line: over 100 lines leave the last 10. */
export function addOwnLine(list: ChatEntry[], entry: ChatEntry): void {
  list.push(entry)
  if (list.length > OWN_LIMIT) list.splice(0, list.length - OWN_KEEP)
}

/** Whether `text` repeats the last sent text within the guard's window. */
export function isRepeatedSend(text: string, last: { text: string; at: number }, now: number): boolean {
  return text === last.text && now - last.at < DUPLICATE_SEND_MS
}

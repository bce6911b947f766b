/** One calendar event with its alarm, as an iCalendar text. */
export interface IcsEvent {
  uid: string
  title: string
  notes: string
  start: Date
  end: Date
  /** Minutes before the start; no alarm when null. */
  alarmMinutes: number | null
}

const utc = (date: Date) =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')

/** Text values are escaped, so a title cannot add lines or properties to the file. */
export function icsEscape(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r?\n|\r/g, '\\n')
}

export function icsText(event: IcsEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Mereloom//Live reminder//ZH',
    'BEGIN:VEVENT',
    `UID:${icsEscape(event.uid)}`,
    `DTSTAMP:${utc(new Date())}`,
    `DTSTART:${utc(event.start)}`,
    `DTEND:${utc(event.end)}`,
    `SUMMARY:${icsEscape(event.title)}`,
    ...(event.notes ? [`DESCRIPTION:${icsEscape(event.notes)}`] : []),
    ...(event.alarmMinutes === null
      ? []
      : [
          'BEGIN:VALARM',
          'ACTION:DISPLAY',
          `DESCRIPTION:${icsEscape(event.title)}`,
          `TRIGGER:-PT${Math.max(0, Math.round(event.alarmMinutes))}M`,
          'END:VALARM',
        ]),
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return `${lines.join('\r\n')}\r\n`
}

/** "YYYY-MM-DD hh:mm:ss" read as local time; null when unreadable. */
export function localDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return null
  const date = new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!)
  return Number.isNaN(date.getTime()) ? null : date
}

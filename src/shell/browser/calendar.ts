/*
 * Turns both platforms' calendar calls into the same reminder file. Android takes two steps:
 * inserting an event only remembers it and returns a URI ending in its id, then inserting a
 * reminder that carries this id as `event_id` writes the file. The iOS call does both at once.
 * Remembered events live in memory, per created calendar.
 */
import { localDateTime, type IcsEvent } from '../runtime/ics'
import type { AndroidCalendar, Platform, ShellCalendar } from '../types'

const PROVIDER = 'content://com.android.calendar'

// The file writer loads with the first reminder.
const writeReminder = (event: IcsEvent) => void import('./calendarFile').then((m) => m.writeReminder(event))

/**
 * The browser's calendar: one visible primary calendar behind the Android provider's calls, and the
 * iOS plug-in's create operation. A reminder becomes an .ics download (title, start, end, alarm).
 */
export function createBrowserCalendar(platform: () => Platform): ShellCalendar {
  const events = new Map<number, { title: string; notes: string; start: number; end: number }>()
  let serial = 0
  const android: AndroidCalendar = {
    requestPermissions: async (permissions) => [...permissions],
    // The row's values follow the order of `columns`: id 1, primary, visible. Any other URI gives
    // null.
    query: (uri) =>
      uri === `${PROVIDER}/calendars` ? { columns: ['_id', 'isPrimary', 'visible'], rows: [[1, 1, 1]] } : null,
    insert(uri, values) {
      if (uri === `${PROVIDER}/events`) {
        const id = ++serial
        events.set(id, {
          title: String(values.title ?? ''),
          notes: String(values.description ?? ''),
          start: Number(values.dtstart),
          end: Number(values.dtend),
        })
        return `${PROVIDER}/events/${id}`
      }
      if (uri === `${PROVIDER}/reminders`) {
        // The event must have been inserted first through this same calendar; an unknown id
        // returns null and writes nothing.
        const event = events.get(Number(values.event_id))
        if (!event) return null
        writeReminder({
          uid: `live-${values.event_id}-${event.start}`,
          title: event.title,
          notes: event.notes,
          start: new Date(event.start),
          end: new Date(event.end),
          alarmMinutes: Number(values.minutes),
        })
        return `${PROVIDER}/reminders/${values.event_id}`
      }
      return null
    },
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  }
  return {
    android: () => (platform() === 'android' ? android : null),
    ios: () =>
      platform() === 'ios'
        ? {
            createEvent(options) {
              const start = localDateTime(options.startDate)
              const end = localDateTime(options.endDate)
              // Both dates must parse before anything is written, so a failed call leaves no file
              // behind.
              if (!start || !end) return options.fail({ message: 'invalid date' })
              // Only the first offset counts. It is in seconds, negative before the start, so -900
              // becomes 15 minutes; an empty list gives null.
              const alarm = options.alarmOffset[0]
              writeReminder({
                uid: `live-${start.getTime()}`,
                title: options.title,
                notes: options.notes,
                start,
                end,
                alarmMinutes: typeof alarm === 'number' ? -alarm / 60 : null,
              })
              options.success()
            },
          }
        : null,
  }
}

import type { AndroidCalendar, CalendarCursor, CalendarEventRecord, Platform, ShellCalendar } from '../types'

/**
 * The calendar section of the memory shell: the Android provider answers the cursors, inserts and
 * permissions the test scripts (recording every insert), and the iOS plug-in succeeds, fails with a
 * scripted error, or is missing.
 */
export function createMemoryCalendar(platform: () => Platform) {
  const control = {
    /** False: the Android interfaces are not there. */
    androidAvailable: true,
    /** The permissions the request grants; an Error makes the request fail. */
    granted: ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'] as string[] | Error,
    permissionRequests: [] as string[][],
    /** Cursors by table address; a missing entry answers no cursor. */
    cursors: new Map<string, CalendarCursor | null>([
      ['content://com.android.calendar/calendars', { columns: ['_id', 'isPrimary', 'visible'], rows: [[1, 1, 1]] }],
    ]),
    queries: [] as string[],
    /** Every insert, in order. */
    inserts: [] as { uri: string; values: Record<string, string | number> }[],
    /** What an insert into a table answers: a row address (default: the table's address and a count), null, or an Error thrown. */
    insertAnswers: new Map<string, string | null | Error>(),
    timeZone: 'Asia/Shanghai',
    /** The iOS plug-in: "missing", "success", or the error record its `fail` gets. */
    ios: 'success' as 'missing' | 'success' | { message?: string; msg?: string; errMsg?: string },
    iosEvents: [] as CalendarEventRecord[],
  }
  const android: AndroidCalendar = {
    async requestPermissions(permissions) {
      control.permissionRequests.push([...permissions])
      if (control.granted instanceof Error) throw control.granted
      return [...control.granted]
    },
    query(uri) {
      control.queries.push(uri)
      const cursor = control.cursors.get(uri)
      return cursor ? structuredClone(cursor) : null
    },
    insert(uri, values) {
      control.inserts.push({ uri, values: { ...values } })
      const answer = control.insertAnswers.has(uri)
        ? control.insertAnswers.get(uri)!
        : `${uri}/${control.inserts.length}`
      if (answer instanceof Error) throw answer
      return answer
    },
    timeZone: () => control.timeZone,
  }
  const calendar: ShellCalendar = {
    android: () => (platform() === 'android' && control.androidAvailable ? android : null),
    ios() {
      if (platform() !== 'ios') return null
      if (control.ios === 'missing') return {}
      return {
        createEvent({ success, fail, ...event }) {
          control.iosEvents.push(structuredClone(event))
          const answer = control.ios
          void Promise.resolve().then(() =>
            answer === 'success' ? success() : answer === 'missing' ? undefined : fail({ ...answer }),
          )
        },
      }
    },
  }
  return { calendar, control }
}

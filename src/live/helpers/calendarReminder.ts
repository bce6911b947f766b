/*
 * Turns a broadcast's start time into a calendar event with an alarm on the phone. The exported
 * entry point waits for the native runtime, parses and checks the start, and builds one event
 * record that either platform's writer takes. Android rows go through a content provider after a
 * permission request, while iOS hands a single record to a plug-in with callbacks. Failures from
 * these steps are thrown or rejected and meet in the entry point's catch, which rethrows them with
 * a displayable message. No state is kept between calls.
 */
import dayjs from 'dayjs'
import { shell } from '@/shell'
import type { AndroidCalendar, CalendarEventRecord, IosCalendar } from '@/shell/types'

export interface CalendarReminderOptions {
  title?: string
  description?: string
  /** The broadcast's start as the back end sends it. */
  startTimeStr?: string | null
  /** Event length; 120 when absent. */
  durationMinutes?: number | null
  /** Alarm lead time before the start; 10 when absent. */
  reminderMinutes?: number | null
}

/**
 * Success is the sole outcome described here; a failure arrives as a rejection.
 */
export interface CalendarReminderResult {
  status: 'inserted'
}

const READY_WAIT_MS = 3500
const READY_CHECK_MS = 50
/** A start this recent is still written: the viewer may be a little late to tap. */
const PAST_GRACE_MS = 60_000

const PERMISSIONS = ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR']
const PROVIDERS = ['content://com.android.calendar', 'content://calendar']

const WRITE_FAILED = '写入日历失败'

/**
 * Options with their defaults already filled in, so neither writer has to deal with absent values.
 */
interface CalendarEvent {
  title: string
  description: string
  start: Date
  end: Date
  reminderMinutes: number
}

/**
 * A start time as local time: "2024-06-01 20:00:00", "2024/06/01 20:00", "2024-06-01T20:00:00" or
 * "2024年6月1日 20:00" (seconds and the time itself optional). Null for an empty or unreadable text.
 */
export function parseStartTime(text: string | null | undefined): Date | null {
  if (!text) return null
  let value = text.trim()
  // "2024年6月1日 20:00" becomes "2024/6/1  20:00"; the doubled space is accepted by the pattern
  // below, and a date alone loses its trailing space in the later trim.
  if (/[年月日]/.test(value)) value = value.replace(/(\d{4})年(\d{1,2})月(\d{1,2})日?/, '$1/$2/$3 ')
  value = value.replace('T', ' ').replace(/-/g, '/')
  const parts = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(value.trim())
  if (!parts) return null
  // Groups that did not match stay undefined rather than becoming NaN, so the zero defaults apply
  // and a bare date means local midnight.
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = parts.slice(1).map((p) => (p === undefined ? undefined : Number(p)))
  const date = new Date(year!, month! - 1, day!, hours, minutes, seconds)
  // Date rolls impossible values over instead of failing: 2024/02/30 would become 1 March.
  // Comparing each part with the input turns such a text into null.
  const exact =
    date.getFullYear() === year && date.getMonth() === month! - 1 && date.getDate() === day &&
    date.getHours() === hours && date.getMinutes() === minutes && date.getSeconds() === seconds
  return exact ? date : null
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  if (typeof error === 'string' && error) return error
  return WRITE_FAILED
}

function waitForNativeRuntime(): Promise<void> {
  if (shell.app.isNativeReady()) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const started = Date.now()
    // Whichever comes first, the ready event or the polling, stops both, so no timer or listener
    // outlives the wait.
    const finish = (ready: boolean) => {
      clearInterval(check)
      off()
      if (ready) resolve()
      else reject(new Error('App 运行环境未就绪，请稍后重试'))
    }
    const off = shell.app.onNativeReady(() => finish(true))
    const check = setInterval(() => {
      // Readiness is tested before the deadline, so a runtime that is ready on the last check
      // still counts.
      if (shell.app.isNativeReady()) finish(true)
      else if (Date.now() - started >= READY_WAIT_MS) finish(false)
    }, READY_CHECK_MS)
  })
}

async function calendarPermitted(android: AndroidCalendar | null): Promise<boolean> {
  if (!android) return true // the missing interfaces are reported on the Android path itself
  try {
    const granted = await android.requestPermissions(PERMISSIONS)
    return granted.includes('android.permission.WRITE_CALENDAR') || granted.length > 0
  } catch {
    return false
  }
}

/**
 * Names are tried in the order given, and -1 means that none of them exists.
 */
function column(columns: string[], ...names: string[]): number {
  for (const name of names) {
    const at = columns.indexOf(name)
    if (at >= 0) return at
  }
  return -1
}

function writeAndroidEvent(android: AndroidCalendar | null, event: CalendarEvent): CalendarReminderResult {
  if (!android) throw new Error('Android 日历能力不可用')
  let provider = PROVIDERS[0]!
  let cursor = android.query(`${provider}/calendars`)
  // The second provider is tried when the first gives no cursor, not when its list is empty. The
  // inserts below must use the same provider the calendar id came from.
  if (!cursor) {
    provider = PROVIDERS[1]!
    cursor = android.query(`${provider}/calendars`)
  }
  let calendarId: unknown = null
  if (cursor) {
    const id = column(cursor.columns, '_id', 'calendar_id')
    const primary = column(cursor.columns, 'isPrimary', 'isprimary')
    const visible = column(cursor.columns, 'visible')
    let firstVisible: unknown = null
    for (const row of cursor.rows) {
      // Without a visibility column, each row counts as visible.
      const shown = visible < 0 || Number(row[visible]) === 1
      if (!shown) continue
      // A visible primary calendar wins at once; otherwise the first visible one serves. With 3
      // visible, 5 hidden but primary and 7 visible and primary, the choice is 7; without 7 it is
      // 3.
      if (primary >= 0 && Number(row[primary]) === 1) {
        calendarId = row[id]
        break
      }
      if (firstVisible === null) firstVisible = row[id]
    }
    calendarId ??= firstVisible
  }
  if (calendarId === null || calendarId === undefined) throw new Error('未找到可用日历账户')
  const values: Record<string, string | number> = { calendar_id: Number(calendarId), title: event.title }
  if (event.description) values.description = event.description
  Object.assign(values, {
    dtstart: event.start.getTime(),
    dtend: event.end.getTime(),
    eventTimezone: android.timeZone(),
    hasAlarm: 1,
  })
  const row = android.insert(`${provider}/events`, values)
  if (!row) throw new Error(WRITE_FAILED)
  // The inserted row's address ends in its id: ".../events/42" gives "42", which ties the reminder
  // to the event. Hence the event goes in first.
  const eventId = row.split('/').pop() ?? ''
  const reminder = android.insert(`${provider}/reminders`, { event_id: eventId, minutes: event.reminderMinutes, method: 1 })
  // An event without its alarm would not remind anyone: that is a failed reminder, not a written one.
  if (!reminder) throw new Error(WRITE_FAILED)
  return { status: 'inserted' }
}

const localText = (date: Date) => dayjs(date).format('YYYY-MM-DD HH:mm:ss')

function writeIosEvent(ios: IosCalendar | null, event: CalendarEvent): Promise<CalendarReminderResult> {
  if (shell.system.getInfo().platform !== 'ios') return Promise.reject(new Error('仅 iOS 支持'))
  if (!ios || typeof ios.createEvent !== 'function') return Promise.reject(new Error('iOS 日历插件未就绪'))
  // Binding keeps the plug-in as `this` once the method is called on its own.
  const createEvent = ios.createEvent.bind(ios)
  const record: CalendarEventRecord = {
    title: event.title,
    notes: event.description || '',
    startDate: localText(event.start),
    endDate: localText(event.end),
    alarmOffset: [-60 * event.reminderMinutes],
    isAllDay: false,
    weeks: [],
  }
  return new Promise((resolve, reject) => {
    createEvent({
      ...record,
      success: () => resolve({ status: 'inserted' }),
      fail: (error) => reject(new Error(error?.message || error?.msg || error?.errMsg || WRITE_FAILED)),
    })
  })
}

/**
 * Writes a broadcast's start into the phone's calendar as an event with an alarm: through the
 * Android calendar provider, or the iOS calendar-event plug-in. Rejects with an error whose message
 * is the text to show. Each call writes its own event; the caller keeps a broadcast from being added
 * twice.
 */
export async function addLiveStreamCalendarReminder(options: CalendarReminderOptions): Promise<CalendarReminderResult> {
  try {
    await waitForNativeRuntime()
    const start = parseStartTime(options.startTimeStr)
    if (!start) throw new Error('无法解析开播时间')
    // With a start of 20:00:00, a tap at 20:00:59 still passes and one at 20:01:01 is refused.
    if (start.getTime() < Date.now() - PAST_GRACE_MS) throw new Error('开播时间已过')
    const durationMinutes = options.durationMinutes ?? 120
    const event: CalendarEvent = {
      title: options.title || '直播提醒',
      description: options.description || '',
      start,
      end: new Date(start.getTime() + durationMinutes * 60_000),
      reminderMinutes: options.reminderMinutes ?? 10,
    }
    const platform = shell.system.getInfo().platform
    const android = platform === 'android' ? shell.calendar.android() : null
    if (platform === 'android' && !(await calendarPermitted(android))) throw new Error('请在系统设置中开启日历权限')
    if (platform === 'android') return writeAndroidEvent(android, event)
    // The await matters: without it a plug-in rejection would bypass the catch below and its
    // message fallback.
    if (platform === 'ios') return await writeIosEvent(shell.calendar.ios(), event)
    throw new Error('仅 App 支持')
  } catch (error) {
    // The original error stays reachable as the cause for logging.
    throw new Error(messageOf(error), { cause: error })
  }
}

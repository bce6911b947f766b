/*
 * Checks how a live stream's start text becomes a calendar entry, either as rows in the Android
 * provider or as one iOS plug-in call. The clock is frozen an hour before the default start, and
 * the in-memory shell stands for the device. A case first sets what memory.calendar will answer,
 * then calls the helper through remind, and last reads the recorded permission requests, inserts
 * or iOS events. The answers must be set before the call, because the helper reads them while it
 * runs. Failures are compared as message text, since that text is what the caller gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { installStubShell } from '../../helpers/kit'
import { addLiveStreamCalendarReminder, parseStartTime } from '@/live/helpers/calendarReminder'

/**
 * Months count from 0 in Date, so 5 is June. 19:00 lies one hour before the default start of
 * 20:00, which keeps that start in the future unless a case passes another one.
 */
const NOW = new Date(2024, 5, 1, 19, 0, 0)
const CALENDARS = 'content://com.android.calendar/calendars'

/**
 * The fields are spread last, so a case can replace a default, even with undefined: {
 * startTimeStr: undefined } really removes the start time, because a spread copies the key along
 * with its undefined value.
 */
const remind = (fields: Record<string, unknown> = {}) =>
  addLiveStreamCalendarReminder({ title: '直播：春季上新', description: '开播时间：2024-06-01 20:00:00', startTimeStr: '2024-06-01 20:00:00', ...fields })

/** The settled outcome: the resolved record, or the error's message. */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  // Turning a rejection into a plain string lets one table hold successes and failures. The
  // handler is attached at once, so a promise that rejects while the fake clock is being moved is
  // already handled.
  return promise.then(
    (value) => value,
    (error: Error) => error.message,
  )
}

/**
 * Rows are positional: each value belongs to the column at the same index, so [7, 1, 1] under _id,
 * isPrimary, visible is calendar 7, primary and visible.
 */
const cursor = (columns: string[], ...rows: unknown[][]) => ({ columns, rows })

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  // Makes the runtime ready up front so that most cases need no clock movement. The two waiting
  // cases undo this by installing a fresh shell.
  memory.app.nativeReady()
})
afterEach(() => vi.useRealTimers())

describe('reading the start time', () => {
  // Dashes, slashes, a T separator and Chinese date marks must all read alike, with or without
  // seconds, zero padding and surrounding blanks.
  it.each(['2024-06-01 20:00:00', '2024/06/01 20:00', '2024-06-01T20:00:00', '2024年6月1日 20:00', ' 2024年06月01日20:00 '])(
    'reads %j as 20:00 local time on 1 June 2024',
    (text) => {
      expect(parseStartTime(text)).toEqual(new Date(2024, 5, 1, 20, 0, 0))
    },
  )

  // Out-of-range parts must be refused, not rolled over. Date itself would turn 30 February 2024
  // into 1 March and month 13 into January 2025, so the parser has to check the parts. A time
  // without a date gives null too.
  it.each(['', null, undefined, '明天晚上', '2024-13-01 20:00', '2024-02-30 20:00', '2024-06-01 25:00', '20:00'])(
    'gives no time for %j',
    (text) => {
      expect(parseStartTime(text)).toBeNull()
    },
  )

  it('reads a date without a time as its midnight', () => {
    // The midnight is local. Handing '2024-06-02' straight to Date would give midnight UTC, which
    // is a different moment in most time zones.
    expect(parseStartTime('2024-06-02')).toEqual(new Date(2024, 5, 2))
  })
})

describe('writing through the Android provider', () => {
  it('writes the event with its end and an alarm 10 minutes before', async () => {
    await expect(remind({ durationMinutes: 120 })).resolves.toEqual({ status: 'inserted' })
    expect(memory.calendar.permissionRequests).toEqual([['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR']])
    // The event row comes first because the reminder row needs its id, here '1'. The times are
    // epoch milliseconds: 20:00 plus 120 minutes gives a dtend of 22:00. The 10 minutes are the
    // default, as the call passes no reminderMinutes.
    expect(memory.calendar.inserts).toEqual([
      {
        uri: 'content://com.android.calendar/events',
        values: {
          calendar_id: 1,
          title: '直播：春季上新',
          description: '开播时间：2024-06-01 20:00:00',
          dtstart: new Date(2024, 5, 1, 20).getTime(),
          dtend: new Date(2024, 5, 1, 22).getTime(),
          eventTimezone: 'Asia/Shanghai',
          hasAlarm: 1,
        },
      },
      { uri: 'content://com.android.calendar/reminders', values: { event_id: '1', minutes: 10, method: 1 } },
    ])
  })

  it('defaults an empty title, leaves out an empty description and takes 0 minutes as given', async () => {
    // Zero is a real value for both minute fields, so a default chosen by truthiness would break
    // this case: 0 minutes of duration makes dtend equal dtstart, and 0 reminder minutes must
    // reach the row.
    await remind({ title: '', description: '', durationMinutes: 0, reminderMinutes: 0 })
    const [event, reminder] = memory.calendar.inserts
    expect(event!.values).toMatchObject({ title: '直播提醒', dtstart: event!.values.dtend })
    expect(event!.values).not.toHaveProperty('description')
    expect(reminder!.values.minutes).toBe(0)
  })

  // Visibility comes before primacy: calendar 3 is primary but hidden, so 5, the first visible
  // row, wins. Where the cursor has no visible column, as in the third case, rows still qualify,
  // and 11 is taken by its lower-case isprimary flag.
  it.each([
    { name: 'a visible primary calendar after others', calendars: cursor(['_id', 'isPrimary', 'visible'], [4, 0, 1], [7, 1, 1]), id: 7 },
    { name: 'the first visible one when none is primary', calendars: cursor(['_id', 'isPrimary', 'visible'], [3, 1, 0], [5, 0, 1], [6, 0, 1]), id: 5 },
    { name: 'the other column names', calendars: cursor(['calendar_id', 'isprimary'], [9, 0], [11, 1]), id: 11 },
  ])('chooses $name', async ({ calendars, id }) => {
    memory.calendar.cursors.set(CALENDARS, calendars)
    await remind()
    expect(memory.calendar.inserts[0]!.values.calendar_id).toBe(id)
  })

  it('falls back to the older provider when the first gives no cursor', async () => {
    memory.calendar.cursors.delete(CALENDARS)
    memory.calendar.cursors.set('content://calendar/calendars', cursor(['_id'], [2]))
    await remind()
    // Both inserts must go to the provider that gave the calendar, since the calendar id 2 was
    // read from there.
    expect(memory.calendar.inserts.map((i) => i.uri)).toEqual(['content://calendar/events', 'content://calendar/reminders'])
  })

  // One of the two permissions is enough to go on; only an empty grant or a failed request stops
  // the write, as the next table shows.
  it.each([
    { name: 'only the write permission', granted: ['android.permission.WRITE_CALENDAR'] },
    { name: 'only the read permission', granted: ['android.permission.READ_CALENDAR'] },
  ])('still writes with $name', async ({ granted }) => {
    memory.calendar.granted = granted
    await expect(remind()).resolves.toEqual({ status: 'inserted' })
  })

  // The setUp functions run inside the test, after beforeEach has prepared the shell. A failed
  // permission request gives the same text as a refusal and hides 'denied', whereas an error
  // thrown by the provider passes through with its own message.
  it.each([
    { name: 'no permission granted', setUp: () => void (memory.calendar.granted = []), message: '请在系统设置中开启日历权限' },
    { name: 'a failed permission request', setUp: () => void (memory.calendar.granted = new Error('denied')), message: '请在系统设置中开启日历权限' },
    { name: 'no provider', setUp: () => void (memory.calendar.androidAvailable = false), message: 'Android 日历能力不可用' },
    {
      name: 'no visible calendar',
      setUp: () => void memory.calendar.cursors.set(CALENDARS, cursor(['_id', 'visible'], [1, 0])),
      message: '未找到可用日历账户',
    },
    { name: 'no calendar table at all', setUp: () => void memory.calendar.cursors.delete(CALENDARS), message: '未找到可用日历账户' },
    {
      name: 'an event insert without a row',
      setUp: () => void memory.calendar.insertAnswers.set('content://com.android.calendar/events', null),
      message: '写入日历失败',
    },
    {
      name: 'a reminder insert without a row',
      // The event insert has already succeeded at this point, yet the call as a whole still
      // rejects.
      setUp: () => void memory.calendar.insertAnswers.set('content://com.android.calendar/reminders', null),
      message: '写入日历失败',
    },
    {
      name: 'a provider error',
      setUp: () => void memory.calendar.insertAnswers.set('content://com.android.calendar/events', new Error('SQLiteException')),
      message: 'SQLiteException',
    },
  ])('fails on $name', async ({ setUp, message }) => {
    setUp()
    expect(await outcome(remind())).toBe(message)
  })
})

describe('the start and the runtime', () => {
  // A start slightly in the past is accepted: 18:59:30 is 30 seconds before the frozen 19:00 and
  // passes, 18:58:00 is 120 seconds before and fails. These cases do not pin the exact limit
  // between the two.
  it.each([
    { name: 'a start 30 seconds past', start: '2024-06-01 18:59:30', result: { status: 'inserted' } },
    { name: 'a start 2 minutes past', start: '2024-06-01 18:58:00', result: '开播时间已过' },
    { name: 'an unreadable start', start: '待定', result: '无法解析开播时间' },
    { name: 'no start', start: undefined, result: '无法解析开播时间' },
  ])('answers $name', async ({ start, result }) => {
    expect(await outcome(remind({ startTimeStr: start }))).toEqual(result)
  })

  it('waits for the native runtime, and gives up after 3500 ms', async () => {
    installStubShell() // a fresh shell whose runtime is not ready yet
    const waiting = outcome(remind())
    // 3400 ms is just short of the 3500 ms limit, so nothing may be written yet; the further 200
    // ms reach 3600 and pass it.
    await vi.advanceTimersByTimeAsync(3400)
    expect(memory.calendar.inserts).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(await waiting).toBe('App 运行环境未就绪，请稍后重试')
  })

  it('goes on as soon as the runtime becomes ready', async () => {
    installStubShell() // a fresh shell whose runtime is not ready yet
    const waiting = outcome(remind())
    await vi.advanceTimersByTimeAsync(1000)
    // The clock is not moved after this call, so the waiting reminder has to be woken by readiness
    // itself. A timer that polled for it would never fire here.
    memory.app.nativeReady()
    expect(await waiting).toEqual({ status: 'inserted' })
  })
})

describe('writing through the iOS plug-in', () => {
  beforeEach(() => memory.setPlatform('ios'))

  it('creates the event in local times with the alarm as an offset', async () => {
    await expect(remind({ reminderMinutes: 5 })).resolves.toEqual({ status: 'inserted' })
    expect(memory.calendar.permissionRequests).toEqual([])
    // The plug-in takes local date texts, and the alarm as negative seconds: 5 minutes become 5 *
    // 60 = 300, so -300. The end at 22:00 shows the default duration of 120 minutes. No Android
    // permission is asked for on this path.
    expect(memory.calendar.iosEvents).toEqual([
      {
        title: '直播：春季上新',
        notes: '开播时间：2024-06-01 20:00:00',
        startDate: '2024-06-01 20:00:00',
        endDate: '2024-06-01 22:00:00',
        alarmOffset: [-300],
        isAllDay: false,
        weeks: [],
      },
    ])
  })

  // The plug-in may put its reason under message, msg or errMsg, and a fixed text covers an empty
  // answer. No case sets two of them, so their precedence is not covered here.
  it.each([
    { name: 'the plug-in missing', answer: 'missing' as const, message: 'iOS 日历插件未就绪' },
    { name: 'its message', answer: { message: '用户拒绝' }, message: '用户拒绝' },
    { name: 'its msg', answer: { msg: '无权限' }, message: '无权限' },
    { name: 'its errMsg', answer: { errMsg: 'createEvent:fail' }, message: 'createEvent:fail' },
    { name: 'nothing said', answer: {}, message: '写入日历失败' },
  ])('fails with $name', async ({ answer, message }) => {
    memory.calendar.ios = answer
    expect(await outcome(remind())).toBe(message)
  })
})

/*
 * Checks that the uploader wraps the console functions of the object it is given, keeps a record
 * per call in a stored queue and posts that queue in batches to the configured address. Fake
 * timers drive the uploads, so a test moves the clock and then reads the queue from storage and
 * the batches from the recorded requests. The in-memory shell is the state shared by the uploader
 * and the helpers below. A success reply for '/collect' is registered before every test, and a
 * test that needs a failure or a slow reply registers its own on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { createAppConsoleUploader, type ConsoleBatch, type ConsoleLogRecord } from '@/utils/appConsoleUploader'

const QUEUE = '__app_console_log_queue__'
const URL = 'https://logs.example.test/collect'
/**
 * Built from local date parts, so the formatted line expected further down reads 05:06:07 whatever
 * the time zone of the machine.
 */
const NOW = new Date(2026, 2, 4, 5, 6, 7).getTime()

type Out = (...args: unknown[]) => unknown

function fakeConsole() {
  return { log: vi.fn<Out>(() => 'logged'), info: vi.fn<Out>(), warn: vi.fn<Out>(), error: vi.fn<Out>() }
}

function setup(enabled = true) {
  const config = { consoleLogUploadEnabled: enabled, consoleLogUploadUrl: URL, consoleLogEnv: 'production' }
  const target = fakeConsole()
  // The spread copies the four mocks before the uploader can replace them on target, so kept still
  // holds the original functions and shows what reaches them.
  const kept = { ...target }
  const uploader = createAppConsoleUploader({ config, console: target })
  return { config, target, kept, uploader }
}

/** Records left in the queue by an earlier run. */
function storedRecords(count: number, prefix: string, level = 'log'): ConsoleLogRecord[] {
  const meta = { platform: 'android', osName: 'android', osVersion: 'android 14', model: 'm', brand: 'b', appVersion: '1.1.0', appVersionCode: '1', appId: 'a' }
  // All records share one timestamp, so only the number at the end of msg tells their order.
  return Array.from({ length: count }, (_, i) => ({ ts: NOW, level, route: '', msg: `${prefix} ${i}`, meta }))
}

function queue(): ConsoleLogRecord[] {
  // A queue that was not written yet, or that holds something other than a list, reads as empty
  // here.
  const value = memory.shell.storage.get(QUEUE)
  return Array.isArray(value) ? (value as ConsoleLogRecord[]) : []
}

function batches(): ConsoleBatch[] {
  return memory.requests.filter((r) => r.url === URL).map((r) => r.data as ConsoleBatch)
}

async function settle() {
  // Advancing by 0 ms lets pending promises and due timers run. Ten rounds give a reply and the
  // queue write behind it time to finish without moving the clock towards the next upload tick.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  memory.reply('/collect', { status: 200, body: { ok: true } })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('switched off', () => {
  it('leaves the console alone, writes nothing and sends nothing', async () => {
    const { target, kept, uploader } = setup(false)
    uploader.init()
    target.warn('hello')
    uploader.flushOnce()
    await vi.advanceTimersByTimeAsync(10000)
    // The same function object is still in place, so nothing was wrapped.
    expect(target.warn).toBe(kept.warn)
    // Asks for the key itself, because queue() would report a missing key and an empty list alike.
    expect(memory.storage.has(QUEUE)).toBe(false)
    expect(memory.requests).toHaveLength(0)
  })
})

describe('capture', () => {
  it('queues a record per call and still runs the console function with its arguments', async () => {
    // The launched page supplies the route of the record, which is stored without its leading
    // slash.
    await memory.launch('/home/pages/share/index')
    const { target, kept, uploader } = setup()
    uploader.init()
    expect(target.log('a', 1)).toBe('logged')
    expect(kept.log).toHaveBeenCalledWith('a', 1)
    expect(queue()).toEqual([
      { ts: NOW, level: 'log', route: 'home/pages/share/index', msg: 'a 1', meta: expect.objectContaining({ platform: 'android', appVersion: '1.1.0', appId: expect.any(String) }) },
    ])
  })

  it('installs the capture once however often it starts', () => {
    const { target, uploader } = setup()
    uploader.init()
    // A second wrapper around the first would queue the same line twice.
    uploader.init()
    target.info('once')
    expect(queue()).toHaveLength(1)
  })

  // Arguments are joined by a space: text as it stands, records as JSON, an error by its stack.
  // The token value in a record and the part after "Bearer" in a text are replaced by ***.
  it.each([
    ['a cycle', () => {
      const node: Record<string, unknown> = { name: 'n' }
      // A record that refers to itself cannot become JSON, so the expected text is what String()
      // gives for an object.
      node.self = node
      return [node]
    }, '[object Object]'],
    ['an error', () => [Object.assign(new Error('boom'), { stack: 'Error: boom\n    at x' })], 'Error: boom\n    at x'],
    ['a record and a number', () => [{ a: 1 }, 2, null], '{"a":1} 2 null'],
    ['a session token', () => ['[登录]', { token: 'tok-secret', phone: '13800000000' }], '[登录] {"token":"***","phone":"13800000000"}'],
    ['a bearer header', () => ['Authorization: Bearer abc.def'], 'Authorization: Bearer ***'],
  ])('writes %s as text, secrets masked', (_name, args, msg) => {
    const { target, uploader } = setup()
    uploader.init()
    target.error(...args())
    expect(queue()[0]!.msg).toBe(msg)
  })

  it('cuts a long message at 8000 characters with a marker', () => {
    const { target, uploader } = setup()
    uploader.init()
    target.log('x'.repeat(9000))
    // The marker is added to the 8000 kept characters, so the stored text is a little longer than
    // the limit.
    expect(queue()[0]!.msg).toBe(`${'x'.repeat(8000)}...[truncated]`)
  })

  it('keeps the newest 800 records, those of an earlier run first', () => {
    memory.storage.set(QUEUE, storedRecords(790, 'earlier'))
    const { target, uploader } = setup()
    uploader.init()
    // 790 stored and 60 new records make 850, so the 50 oldest go. The list then starts at
    // 'earlier 50', the last earlier record sits at index 739 and the new lines fill 740 to 799.
    for (let i = 0; i < 60; i++) target.log(`line ${i}`)
    expect(queue()).toHaveLength(800)
    expect(queue()[0]!.msg).toBe('earlier 50')
    expect(queue()[739]!.msg).toBe('earlier 789')
    expect(queue()[799]!.msg).toBe('line 59')
  })

  it('starts afresh on a queue that is not a list', () => {
    memory.storage.set(QUEUE, { broken: true })
    const { target, uploader } = setup()
    uploader.init()
    target.log('first')
    expect(queue().map((r) => r.msg)).toEqual(['first'])
  })

  it('writes unhandled promise rejections as error lines', () => {
    const { kept, uploader } = setup()
    uploader.init()
    // The rejection has to reach both the original console.error and the queue, as if the app had
    // logged it.
    memory.app.rejection(new Error('lost'))
    expect(kept.error).toHaveBeenCalledWith('[unhandledrejection]', expect.any(Error))
    expect(queue()[0]).toMatchObject({ level: 'error' })
    expect(queue()[0]!.msg).toMatch(/^\[unhandledrejection\] Error: lost/)
  })
})

describe('upload', () => {
  it('sends the oldest 30 records 800 ms after start, as formatted lines with the app record', async () => {
    memory.storage.set('channelCode', '10003')
    // Stored as a number but expected as text in the app record. memberId, which this test does
    // not store, goes out as an empty string.
    memory.storage.set('orgId', 410275963182047)
    memory.storage.set(QUEUE, storedRecords(790, 'line', 'warn'))
    const { target, uploader } = setup()
    uploader.init()
    for (let i = 790; i < 850; i++) target.warn(`line ${i}`)
    // Stops one millisecond short, which together with the next step pins the first upload to
    // exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(batches()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const [batch] = batches()
    expect(batch!.logs.map((r) => r.msg)).toEqual(Array.from({ length: 30 }, (_, i) => `line ${50 + i}`))
    expect(batch!.lines[0]).toBe('[2026-03-04 05:06:07] production.WARNING: line 50')
    expect(batch!.text).toBe(batch!.lines.join('\n'))
    expect(batch!.env).toBe('production')
    expect(batch!.app).toMatchObject({ channelCode: '10003', orgId: '410275963182047', memberId: '', platform: 'android' })
    const sent = memory.requests.find((r) => r.url === URL)!
    expect(sent).toMatchObject({ method: 'POST', header: { 'content-type': 'application/json' }, timeout: 10000 })
    await settle()
    // Once the reply is handled, the 30 sent records are gone: 800 - 30 = 770.
    expect(queue()).toHaveLength(770)
  })

  it.each([
    ['a status of 500', { status: 500, body: '', times: 1 }],
    ['a transport failure', { fail: { errMsg: 'request:fail' }, times: 1 }],
  ])('puts a batch back in front after %s and sends it again at the next tick', async (_name, failure) => {
    // times: 1 limits the failure to one request, so the second attempt gets the success reply
    // from beforeEach.
    memory.reply('/collect', failure)
    const { target, uploader } = setup()
    uploader.init()
    for (let i = 0; i < 40; i++) target.info(`line ${i}`)
    await vi.advanceTimersByTimeAsync(800)
    // Logged while the batch is out, so it must end up behind the lines that come back.
    target.info('during upload')
    await settle()
    expect(queue().map((r) => r.msg).slice(0, 2)).toEqual(['line 0', 'line 1'])
    expect(queue().at(-1)!.msg).toBe('during upload')
    await vi.advanceTimersByTimeAsync(4000)
    await settle()
    expect(batches().map((b) => b.logs[0]!.msg)).toEqual(['line 0', 'line 0'])
    expect(queue().map((r) => r.msg)).toEqual([...Array.from({ length: 10 }, (_, i) => `line ${30 + i}`), 'during upload'])
  })

  it('drops the newest records when a batch comes back to a full queue', async () => {
    // The delay keeps the request open for 100 ms, long enough for new lines to arrive before the
    // refusal.
    memory.reply('/collect', { status: 503, body: '', delay: 100, times: 1 })
    memory.storage.set(QUEUE, storedRecords(800, 'old'))
    const { target, uploader } = setup()
    uploader.init()
    await vi.advanceTimersByTimeAsync(800)
    // With 30 records out, 770 remain and these 30 lines fill the queue to 800 again. The
    // returning batch would make it 830, so the 30 at the end, the new ones, are cut.
    for (let i = 0; i < 30; i++) target.log(`new ${i}`)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(queue()).toHaveLength(800)
    expect(queue()[0]!.msg).toBe('old 0')
    expect(queue().at(-1)!.msg).toBe('old 799')
  })

  it('sends one batch at a time and nothing without an address', async () => {
    // With a reply that takes 6000 ms, the batch sent at 800 ms is still under way when the count
    // is taken at 4000 ms.
    memory.reply('/collect', { status: 200, body: {}, delay: 6000 })
    const { config, target, uploader } = setup()
    uploader.init()
    for (let i = 0; i < 90; i++) target.log(`line ${i}`)
    await vi.advanceTimersByTimeAsync(4000)
    expect(batches()).toHaveLength(1)
    // The uploader has to notice the change in the config record it already holds: the open batch
    // ends during the next 12000 ms and 60 lines still wait, yet no further request may follow.
    config.consoleLogUploadUrl = ''
    await vi.advanceTimersByTimeAsync(12000)
    expect(batches()).toHaveLength(1)
  })
})

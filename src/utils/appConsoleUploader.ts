/*
 * Wraps a console's output functions so that each call is stored in a queue in shell storage
 * before the original function runs. `init` installs the wrappers, the rejection hook and the
 * timers; the timers call `flushOnce`, which takes a batch off the front of the queue, formats it
 * and posts it. A failed post puts its batch back at the front. The `inFlight` flag keeps posts
 * from overlapping, and storage or formatting errors are swallowed so that logging cannot break
 * the calling code.
 */
import { shell } from '@/shell'
import { config as appConfig, type Config } from './config'
import { KEY } from './constants'
import { maskText } from './mask'

export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error'

export interface DeviceRecord {
  platform: string
  osName: string
  osVersion: string
  model: string
  brand: string
  appVersion: string
  appVersionCode: string
  appId: string
}

export interface ConsoleLogRecord {
  ts: number
  level: string
  route: string
  msg: string
  meta: DeviceRecord
}

/**
 * `lines`, `text` and `logs` carry the same records in three forms: formatted lines, those lines
 * joined by newlines, and the raw records.
 */
export interface ConsoleBatch {
  ts: number
  app: DeviceRecord & { channelCode: string; orgId: string; memberId: string }
  env: string
  lines: string[]
  text: string
  logs: ConsoleLogRecord[]
}

type UploaderConfig = Pick<Config, 'consoleLogUploadEnabled' | 'consoleLogUploadUrl' | 'consoleLogEnv'>
/**
 * `log` is required because `capture` falls back to it for a level the console lacks.
 */
type ConsoleLike = Partial<Record<ConsoleLevel, (...args: unknown[]) => unknown>> & { log: (...args: unknown[]) => unknown }

export interface ConsoleUploaderOptions {
  /** Read afresh at every use. */
  config?: UploaderConfig
  /** The console whose four output functions are taken over. */
  console?: ConsoleLike
}

export const MAX_QUEUE = 800
export const BATCH_SIZE = 30
export const MAX_MESSAGE = 8000
const FLUSH_EVERY_MS = 4000
const FIRST_FLUSH_MS = 800
const UPLOAD_TIMEOUT_MS = 10000
const LEVELS: readonly ConsoleLevel[] = ['log', 'info', 'warn', 'error']
const LEVEL_WORDS: Record<string, string> = { error: 'ERROR', warn: 'WARNING', info: 'INFO', log: 'INFO', debug: 'DEBUG' }

/**
 * Numbers become strings, so 0 gives "0"; null, booleans and objects give an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function piece(arg: unknown): string {
  if (typeof arg === 'string') return arg
  // Errors are handled before the JSON step, which would turn a plain Error into "{}" and lose its
  // stack.
  if (arg instanceof Error) return arg.stack || arg.message || String(arg)
  if (typeof arg === 'object' && arg !== null) {
    try {
      const json = JSON.stringify(arg)
      if (typeof json === 'string') return json
    } catch {
      // a cycle or a value JSON cannot hold: its text form instead
    }
    try {
      return String(arg)
    } catch {
      // Reached when the text form throws as well, as for a cyclic object without a prototype.
      return '[unserializable]'
    }
  }
  return String(arg)
}

/** The call's arguments as one text, with secrets masked, cut at 8000 characters. */
export function formatMessage(args: readonly unknown[]): string {
  let msg: string
  try {
    // Masking comes before the cut, so a secret lying across the limit is masked whole. If masking
    // throws, the placeholder replaces the message and no unmasked text is stored.
    msg = maskText(args.map(piece).join(' '))
  } catch {
    msg = '[format_error]'
  }
  // The suffix comes on top of the limit: a 9000-character message ends up 8014 long.
  return msg.length > MAX_MESSAGE ? `${msg.slice(0, MAX_MESSAGE)}...[truncated]` : msg
}

const pad = (n: number) => String(n).padStart(2, '0')

function localTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "[YYYY-MM-DD hh:mm:ss] env.LEVEL: msg". */
export function formatLine(record: Partial<ConsoleLogRecord>, env: string): string {
  try {
    const ts = typeof record.ts === 'number' && Number.isFinite(record.ts) ? record.ts : Date.now()
    const level = typeof record.level === 'string' && record.level !== '' ? record.level : 'info'
    // A level missing from the table is upper-cased, so "trace" gives "TRACE".
    const word = LEVEL_WORDS[level] ?? level.toUpperCase()
    return `[${localTime(ts)}] ${env}.${word}: ${String(record.msg)}`
  } catch {
    return '[format_error]'
  }
}

/**
 * Takes a function rather than a value so that a throwing getter is caught here; the fields then
 * read as empty.
 */
function readOr(read: () => unknown): Partial<Record<string, unknown>> {
  try {
    const value = read()
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function readDevice(): DeviceRecord {
  const info = readOr(() => shell.system.getInfo())
  const pkg = readOr(() => shell.app.package)
  return {
    platform: text(info.platform),
    osName: text(info.osName),
    osVersion: [text(info.osName), text(info.osVersion)].filter(Boolean).join(' '),
    model: text(info.model),
    brand: text(info.brand),
    appVersion: text(pkg.versionName),
    appVersionCode: text(pkg.versionCode),
    appId: text(pkg.appId),
  }
}

/**
 * Anything but an array counts as an empty queue. The entries themselves are not checked, which is
 * why `formatLine` accepts partial records.
 */
function readQueue(): ConsoleLogRecord[] {
  const value = shell.storage.get(KEY.consoleLogQueue)
  return Array.isArray(value) ? (value as ConsoleLogRecord[]) : []
}

function writeQueue(queue: ConsoleLogRecord[]): void {
  shell.storage.set(KEY.consoleLogQueue, queue)
}

function topRoute(): string {
  const pages = shell.nav.getCurrentPages()
  return pages[pages.length - 1]?.route ?? ''
}

/**
 * The console-log uploader: when switched on, every console line goes into a persistent queue
 * (newest 800) and is posted in batches of 30 to the collection endpoint, every 4000 ms.
 */
export function createAppConsoleUploader(options: ConsoleUploaderOptions = {}) {
  const config = options.config ?? appConfig
  const target: ConsoleLike = options.console ?? (globalThis.console as unknown as ConsoleLike)
  let captured = false
  let rejectionsHooked = false
  let timer: ReturnType<typeof setInterval> | null = null
  let inFlight = false
  let device: DeviceRecord | null = null

  const env = () => text(config.consoleLogEnv) || 'production'

  function append(level: ConsoleLevel, args: unknown[]): void {
    try {
      const record: ConsoleLogRecord = { ts: Date.now(), level, route: topRoute(), msg: formatMessage(args), meta: device ?? readDevice() }
      const queue = readQueue()
      queue.push(record)
      // Drops from the front, so with 801 records the oldest one goes.
      writeQueue(queue.length > MAX_QUEUE ? queue.slice(queue.length - MAX_QUEUE) : queue)
    } catch {
      // logging never fails the caller
    }
  }

  function putBack(batch: ConsoleLogRecord[]): void {
    try {
      writeQueue([...batch, ...readQueue()].slice(0, MAX_QUEUE))
    } catch {
      // the batch is lost only when storage itself fails
    }
  }

  function capture(): void {
    device = readDevice()
    const kept = {} as Record<ConsoleLevel, (...args: unknown[]) => unknown>
    // All originals are read before any is replaced. In a single loop, a missing `info` would fall
    // back to the already wrapped `log`, and one call would be queued twice.
    for (const level of LEVELS) kept[level] = target[level] ?? target.log
    for (const level of LEVELS) {
      const original = kept[level]
      target[level] = (...args: unknown[]) => {
        append(level, args)
        return original.apply(target, args)
      }
    }
  }

  function flushOnce(): void {
    if (inFlight || !config.consoleLogUploadEnabled) return
    const url = text(config.consoleLogUploadUrl).trim()
    if (!url) return
    let batch: ConsoleLogRecord[]
    try {
      const queue = readQueue()
      batch = queue.slice(0, BATCH_SIZE)
      if (batch.length === 0) return
      // The batch leaves the queue before the post, so lines logged meanwhile join the remainder.
      // With 65 queued, 30 are sent and 35 stay.
      writeQueue(queue.slice(BATCH_SIZE))
    } catch {
      return
    }
    const word = env()
    let body: ConsoleBatch
    try {
      const lines = batch.map((record) => formatLine(record, word))
      body = {
        ts: Date.now(),
        app: {
          ...readDevice(),
          channelCode: text(shell.storage.get(KEY.channelCode)),
          orgId: text(shell.storage.get(KEY.orgId)),
          memberId: text(shell.storage.get(KEY.memberId)),
        },
        env: word,
        lines,
        text: lines.join('\n'),
        logs: batch,
      }
    } catch {
      putBack(batch)
      return
    }
    // Set only once the body is built; the earlier returns leave it false, so the next tick can
    // try again.
    inFlight = true
    let sent: Promise<{ statusCode?: number }>
    try {
      sent = shell.net.request({ url, method: 'POST', header: { 'content-type': 'application/json' }, data: body, timeout: UPLOAD_TIMEOUT_MS })
    } catch {
      // A synchronous throw becomes a rejection, so the handler below clears the flag and restores
      // the batch in this case too.
      sent = Promise.reject(new Error('request failed'))
    }
    sent.then(
      (res) => {
        inFlight = false
        // A reply without a numeric status counts as 0, hence as failed; 204 passes, 304 puts the
        // batch back.
        const status = typeof res?.statusCode === 'number' ? res.statusCode : 0
        if (status < 200 || status >= 300) putBack(batch)
      },
      () => {
        inFlight = false
        putBack(batch)
      },
    )
  }

  function init(): void {
    if (!config.consoleLogUploadEnabled) return
    // Capturing twice would wrap the wrappers and queue each line twice, so repeated `init` calls
    // skip it.
    if (!captured) {
      captured = true
      capture()
    }
    if (!rejectionsHooked) {
      rejectionsHooked = true
      try {
        // `target.error` is looked up when the event fires, so the wrapper installed by `capture`
        // queues the rejection too.
        shell.app.onUnhandledRejection((reason) => target.error?.('[unhandledrejection]', reason))
      } catch {
        // a shell without the event simply reports none
      }
    }
    if (timer === null) {
      timer = setInterval(() => {
        try {
          flushOnce()
        } catch {
          // the next tick tries again
        }
      }, FLUSH_EVERY_MS)
    }
    // Sends what is already queued before the first interval tick. Repeated `init` calls schedule
    // this again, and `inFlight` stops overlapping posts.
    setTimeout(() => {
      try {
        flushOnce()
      } catch {
        // the timer tries again
      }
    }, FIRST_FLUSH_MS)
  }

  return { init, flushOnce }
}

export type AppConsoleUploader = ReturnType<typeof createAppConsoleUploader>

/** The app's uploader over the global console; `init` does nothing while the switch is off. */
export const appConsoleUploader: AppConsoleUploader = createAppConsoleUploader()

/*
 * Carries out the shell's network calls with the browser's fetch. The request, upload and download
 * methods pass their headers through one renaming step and share one sender, which ends a slow
 * call and turns a failed fetch into a shell error object. An HTTP error status is not a failure
 * here: the call still resolves, and the caller reads statusCode. Request listeners hear of plain
 * requests only, while status listeners are fed by the window's online and offline events.
 */
import { Listeners } from '../runtime/events'
import type { LocalFile, NetworkStatus, RequestListener, RequestOptions, ShellError, ShellNetwork, ShellResponse } from '../types'

const DEFAULT_TIMEOUT = 60000

// Headers a page script may not set; the stand-in reads them under these names.
const FORBIDDEN_HEADERS: Record<string, string> = { cookie: 'X-Cookie' }

/**
 * Null and undefined values are dropped and objects travel as JSON: { a: 1, b: null, c: [2] }
 * gives a=1&c=%5B2%5D. Data that is not an object, a string included, gives no query.
 */
function toQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

/**
 * The lookup ignores case, so Cookie and cookie both leave as X-Cookie; other names pass
 * unchanged.
 */
function browserHeaders(header: Record<string, string> = {}): Headers {
  const headers = new Headers()
  for (const [name, value] of Object.entries(header)) {
    headers.set(FORBIDDEN_HEADERS[name.toLowerCase()] ?? name, value)
  }
  return headers
}

/**
 * Only text that opens like an object or array is parsed, so a body of 12 stays the string "12".
 * Malformed JSON comes back as the untrimmed text instead of throwing.
 */
function parseBody(text: string): unknown {
  const trimmed = text.trim()
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return text
  try {
    return JSON.parse(trimmed)
  } catch {
    return text
  }
}

async function send(url: string, init: RequestInit, timeout: number, what: string): Promise<Response> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: abort.signal })
  } catch (error) {
    // An aborted signal means the timer fired, since nothing else holds this controller; other
    // failures keep fetch's own message.
    const shellError: ShellError = abort.signal.aborted
      ? { errMsg: `${what}:fail timeout`, errno: 5 }
      : { errMsg: `${what}:fail ${error instanceof Error ? error.message : String(error)}` }
    throw shellError
  } finally {
    clearTimeout(timer)
  }
}

function headerRecord(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => (out[key] = value))
  return out
}

export function createBrowserNetwork(): ShellNetwork {
  const requestListeners = new Listeners<[Parameters<RequestListener>[0]]>()
  const statusListeners = new Listeners<[NetworkStatus]>()
  const status = (): NetworkStatus => ({ isConnected: navigator.onLine, networkType: navigator.onLine ? 'wifi' : 'none' })
  window.addEventListener('online', () => statusListeners.emit(status()))
  window.addEventListener('offline', () => statusListeners.emit(status()))

  return {
    async request(options: RequestOptions): Promise<ShellResponse> {
      const method = options.method ?? 'GET'
      // Listeners run before the fetch starts and see the method with its default filled in.
      requestListeners.emit({ ...options, method })
      let url = options.url
      let body: string | undefined
      if (method === 'GET') {
        const query = toQuery(options.data)
        // An address that already has a query is extended: /list?a=1 with { b: 2 } becomes
        // /list?a=1&b=2.
        if (query) url += (url.includes('?') ? '&' : '?') + query
      } else if (options.data !== undefined) {
        body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
      }
      const res = await send(url, { method, headers: browserHeaders(options.header), body }, options.timeout ?? DEFAULT_TIMEOUT, 'request')
      const text = await res.text().catch(() => '')
      return { statusCode: res.status, data: parseBody(text), header: headerRecord(res) }
    },

    async uploadFile(options) {
      const form = new FormData()
      for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
      // A file without a blob in memory is read back through its path first, outside the upload's
      // timeout.
      const blob: Blob = options.file.blob ?? (await fetch(options.file.path).then((r) => r.blob()))
      form.append(options.name, blob, options.file.name ?? 'file')
      const res = await send(options.url, { method: 'POST', headers: browserHeaders(options.header), body: form }, options.timeout ?? DEFAULT_TIMEOUT, 'uploadFile')
      return { statusCode: res.status, data: await res.text().catch(() => '') }
    },

    async downloadFile({ url, header }) {
      const res = await send(url, { headers: browserHeaders(header) }, DEFAULT_TIMEOUT, 'downloadFile')
      const blob = await res.blob()
      const file: LocalFile = { path: URL.createObjectURL(blob), size: blob.size, type: blob.type, blob, name: url.split('/').pop()?.split('?')[0] || 'download' }
      return { statusCode: res.status, file }
    },

    onRequest: (listener) => requestListeners.add(listener),
    getNetworkType: async () => status(),
    onStatusChange: (listener) => statusListeners.add(listener),
  }
}

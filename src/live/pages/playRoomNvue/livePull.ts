import { logger } from '@/utils/logger'

/** The pull address of a broadcast as the web view can play it, and the room's playback log line. */

const MEDIA_PATH = /\.(m3u8|mp4|mov|mkv|avi|webm)$/i
const FLV_AT_END = /\.flv(?=[?#]|$)/i
const RTMP_SCHEME = /^rtmps?:\/\//i

/**
 * The address rewritten for the view-layer player, which plays HLS and plain media but not the
 * FLV and RTMP addresses live rooms are given: ".flv" before the query becomes ".m3u8"; an RTMP
 * address moves to HTTPS, loses port 1935 and gets ".m3u8" on a path without a media extension.
 */
export function appConvertLivePullUrl(address: string): string {
  const url = String(address ?? '').trim()
  if (!url) return ''
  if (/\.flv/i.test(url)) return url.replace(FLV_AT_END, '.m3u8')
  if (!RTMP_SCHEME.test(url)) return url
  const secure = url.replace(RTMP_SCHEME, 'https://')
  try {
    const parsed = new URL(secure)
    if (parsed.port === '1935') parsed.port = ''
    if (!MEDIA_PATH.test(parsed.pathname)) parsed.pathname = `${parsed.pathname.replace(/\/+$/, '')}.m3u8`
    return parsed.toString()
  } catch {
    if (/\.m3u8(?=[?#]|$)/i.test(secure)) return secure
    return `${secure.replace(/#.*$/, '')}.m3u8`
  }
}

/** The recovery key appended to a source, so a remounted player asks past any cached playlist. */
export function withRecoveryKey(src: string, key: number): string {
  if (!src || !(key > 0)) return src
  return `${src}${src.includes('?') ? '&' : '?'}_lvrecover=${key}`
}

/** An address as it may be logged: without its query, which may carry a signed access key. */
export function loggedPrefix(address: unknown, length: number): string {
  return String(address ?? '')
    .split(/[?#]/)[0]!
    .slice(0, length)
}

const SEPARATOR = '---COMMA---'
const FIELD_LIMIT = 240

function flatField(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
  return String(text).slice(0, FIELD_LIMIT)
}

/** The playback diagnostic line: its topic, the tag and the detail's JSON with each field flattened. */
export function livePullDiagLine(tag: string, detail?: unknown): string {
  const head = `[直播诊断][App]${SEPARATOR}${tag}`
  if (detail === undefined) return head
  let json: string
  try {
    const record = typeof detail === 'object' && detail !== null && !Array.isArray(detail) ? (detail as Record<string, unknown>) : { v: detail }
    json = JSON.stringify(Object.fromEntries(Object.entries(record).map(([key, value]) => [key, flatField(value)])))
  } catch {
    json = JSON.stringify({ err: 'log-fail' })
  }
  return `${head}${SEPARATOR}${json}`
}

/** Writes the diagnostic line to the log, which the console uploader carries when it is on. */
export function appPullDiagLog(tag: string, detail?: unknown): void {
  logger.info(livePullDiagLine(tag, detail))
}

import { shell } from '@/shell'
import type { LocalFile } from '@/shell/types'
import { config } from './config'
import { KEY } from './constants'
import { isRecord, storedText } from './session'

export const UPLOAD_PATH = '/base/front/upload/uploadFile'
const UPLOAD_TIMEOUT = 60000

/** The headers of an upload, read from storage now: the cookie and, with a session, the bearer token. */
export function uploadHeaders(): Record<string, string> {
  const header: Record<string, string> = { Cookie: storedText(KEY.cookie) }
  const token = storedText(KEY.token)
  if (token !== '') header.Authorization = `Bearer ${token.replace(/['"]/g, '')}`
  return header
}

/**
 * The stored file's address in an upload reply: `url` of the first `resultDetail` element. Null when
 * the reply cannot be read (not JSON, a refusal without `data`, no first element); a first element
 * without a text `url` gives the empty text.
 */
export function readUploadAddress(body: string): string | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  const data = isRecord(parsed) ? parsed.data : undefined
  const list = isRecord(data) ? data.resultDetail : undefined
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  if (!isRecord(first)) return null
  return typeof first.url === 'string' ? first.url : ''
}

export interface UploadOptions {
  /** Videos go to the video folder; pictures, video covers included, do not. */
  video?: boolean
  /** Headers built once for several files; built now when absent. */
  header?: Record<string, string>
}

/**
 * Sends one file to the back end's file store, outside the signed request client. Resolves with the
 * stored address as `readUploadAddress` reads it; rejects when no reply arrives.
 */
export async function uploadFile(file: LocalFile, options: UploadOptions = {}): Promise<string | null> {
  const reply = await shell.net.uploadFile({
    url: `${config.baseUrl}${UPLOAD_PATH}${options.video ? '?prefix=video' : ''}`,
    file,
    name: 'file',
    header: options.header ?? uploadHeaders(),
    timeout: UPLOAD_TIMEOUT,
  })
  return readUploadAddress(reply.data)
}

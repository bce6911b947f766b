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

function send(file: LocalFile, options: UploadOptions) {
  return shell.net.uploadFile({
    url: `${config.baseUrl}${UPLOAD_PATH}${options.video ? '?prefix=video' : ''}`,
    file,
    name: 'file',
    header: options.header ?? uploadHeaders(),
    timeout: UPLOAD_TIMEOUT,
  })
}

/**
 * Sends one file to the back end's file store, outside the signed request client. Resolves with the
 * stored address as `readUploadAddress` reads it; rejects when no reply arrives.
 */
export async function uploadFile(file: LocalFile, options: UploadOptions = {}): Promise<string | null> {
  return readUploadAddress((await send(file, options)).data)
}

/** What became of an upload: the stored address, or the words that say why there is none. */
export type UploadAnswer = { url: string } | { problem: string }

const UPLOAD_FAILED = '网络出错'

/** The message of a refusal in the reply envelope, or "". */
function refusalOf(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body)
    if (!isRecord(parsed)) return ''
    const { code, message } = parsed
    const refused = (typeof code === 'number' || typeof code === 'string') && String(code) !== '0'
    return refused && typeof message === 'string' ? message : ''
  } catch {
    return ''
  }
}

/**
 * Uploads a file for a page that says why an upload came to nothing: the back end's refusal in its
 * own words (a picture sent as the video, no session), "网络出错" for anything else. Never rejects.
 */
export async function uploadAnswer(file: LocalFile, options: UploadOptions = {}): Promise<UploadAnswer> {
  try {
    const reply = await send(file, options)
    const url = reply.statusCode === 200 ? readUploadAddress(reply.data) : null
    if (url) return { url }
    return { problem: refusalOf(reply.data) || UPLOAD_FAILED }
  } catch {
    return { problem: UPLOAD_FAILED }
  }
}

/** Files a chooser of one kind may hand back: a file the shell knows to be of another kind is refused here. */
export function wrongKind(file: LocalFile, kind: 'image' | 'video'): string | undefined {
  const type = file.type ?? ''
  if (type === '' || type.startsWith(`${kind}/`)) return undefined
  return kind === 'image' ? '只能上传图片' : '只能上传视频'
}

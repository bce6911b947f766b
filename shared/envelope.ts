/** The reply envelope of the commerce back end and the tracking endpoint. */
export interface Envelope<T = unknown> {
  /** 0 (or the text "0") is success; -1 a refusal whose `message` is shown; 100001 an expired token. */
  code: number | string
  message: string
  data: T
}

export const CODE_OK = 0
export const CODE_REFUSED = -1
export const CODE_TOKEN_EXPIRED = 100001

/** The back end sends the code as a number or as text. */
export function isOkCode(code: unknown): boolean {
  return code === 0 || code === '0'
}

/** Success for the readers that take only the text "0": a numeric 0 is a refusal to them. */
export function isTextOkCode(code: unknown): boolean {
  return code === '0'
}

export function isTokenExpiredCode(code: unknown): boolean {
  return code === CODE_TOKEN_EXPIRED || code === String(CODE_TOKEN_EXPIRED)
}

/** A page of rows: requests carry `currentPage` (from 0) and `pageSize`. */
export interface PageRequest {
  currentPage: number
  pageSize: number
}

export interface PageReply<T> {
  rows: T[]
  total: number
}

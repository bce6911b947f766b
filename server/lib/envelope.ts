import { CODE_OK, CODE_REFUSED, type Envelope, type PageReply, type PageRequest } from '../../shared/envelope.ts'

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: CODE_OK, message, data }
}

/** A success whose code is the text "0", as the replies whose readers take only that text send it. */
export function okText<T>(data: T, message = 'success'): Omit<Envelope<T>, 'code'> & { code: '0' } {
  return { code: '0', message, data }
}

/** A refusal: never carries data. */
export function refuse(message: string, code: number = CODE_REFUSED): Envelope<null> {
  return { code, message, data: null }
}

function wholeNumber(value: unknown, fallback: number, min: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= min ? n : fallback
}

/** Reads `currentPage` (from 0) and `pageSize` of a request body or query. */
export function readPage(source: unknown, defaultSize = 10): PageRequest {
  const record = typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {}
  return {
    currentPage: wholeNumber(record.currentPage, 0, 0),
    pageSize: Math.min(wholeNumber(record.pageSize, defaultSize, 1), 100),
  }
}

export function pageOf<T>(rows: readonly T[], page: PageRequest): PageReply<T> {
  const start = page.currentPage * page.pageSize
  return { rows: rows.slice(start, start + page.pageSize), total: rows.length }
}

import { shell } from '@/shell'
import { goTo } from '@/utils/link'
import { KEY } from '@/utils/constants'
import { isRecord } from '@/utils/session'

/** A setting as text: texts and numbers as they stand, anything else empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A setting as a number (texts of numbers too), else `fallback`. */
export function num(value: unknown, fallback = 0): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}

/** The records of a list setting; an absent list is empty and stray entries are skipped. */
export function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** Loose equality of a back-end value with a code: "14" and 14 are alike. */
export function isCode(value: unknown, code: number): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value).trim() === String(code)
}

/** Hands a tapped link item to the link router. */
export function openLink(item: Record<string, unknown>): void {
  goTo({ currentTarget: { dataset: { item } } })
}

/** The in-site link of the pasture game. */
export const PASTURE_LINK = 14

/** Whether the shop's pasture game is open, as the home page last stored it. */
export function pastureOpen(): boolean {
  return shell.storage.get(KEY.isJumpPasture) === true
}

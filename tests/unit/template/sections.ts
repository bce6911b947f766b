import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import type { SectionRecord } from '@/template/index/sectionRecord'
import { sentTo } from '../helpers/kit'

/** A section record as the home page builds it. */
export function section(
  componentType: string,
  componentName: string,
  variablesData: Record<string, unknown>,
): SectionRecord {
  return { componentType, componentName, variablesData, fromData: 'home' }
}

/** The caller's fields of every request sent to `path`, oldest first (stamp and signature left out). */
export const sent = sentTo

/** Pages opened on top, in order. */
export function opened(): string[] {
  return memory.navigations.filter((n) => n.method === 'navigateTo').map((n) => n.url)
}

export function ok(data: unknown) {
  return { code: 0, message: 'success', data }
}

export const settle = flushPromises

/** Pages the sections open are not all built yet: their failed openings are logged, not asserted. */
export function quietLogs(): void {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
}

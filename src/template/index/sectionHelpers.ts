import type { PropType } from 'vue'
import { shell } from '@/shell'
import { logger } from '@/utils/logger'
import { isRecord } from '@/utils/session'

/** What the home page hands a section template: one decoration section, its settings parsed. */
export interface SectionRecord {
  componentType?: string
  componentName?: string
  variablesData?: Record<string, unknown>
  /** "home" on the home page. */
  fromData?: string
}

/** The `tdata` prop every section template takes. */
export const tdataProp = {
  type: Object as PropType<SectionRecord>,
  default: (): SectionRecord => ({}),
}

/** The section's settings; an absent or malformed record reads as empty. */
export function settingsOf(tdata: SectionRecord | undefined): Record<string, unknown> {
  return isRecord(tdata?.variablesData) ? tdata.variablesData : {}
}

/** "1", absent or empty shows the title row; any other value hides it. */
export function titleShown(settings: Record<string, unknown>): boolean {
  const value = settings.titleShow
  return value === undefined || value === null || value === '' || String(value) === '1'
}

/** Two values equal as the back office sends them: a number or its text. */
export function sameValue(value: unknown, expected: string | number): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value) === String(expected)
}

/** Opens a page on top; a failure (full page stack) is logged, the section stays as it is. */
export function openPage(url: string): void {
  shell.nav.navigateTo(url).catch((error: unknown) => logger.warn('[首页模块] 打开页面失败', url, error))
}

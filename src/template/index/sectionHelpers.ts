import { isRecord } from '@/utils/session'
import { sectionProps, type SectionRecord } from './sectionRecord'
import { openPage } from '@/utils/openPage'

export type { SectionRecord }

/** The `tdata` prop every section template takes. */
export const tdataProp = sectionProps.tdata

/** The section's settings; a malformed record reads as empty. */
export function settingsOf(tdata: SectionRecord | undefined): Record<string, unknown> {
  return isRecord(tdata?.variablesData) ? tdata.variablesData : {}
}

/** "1", absent or empty shows the title row; any other value hides it. */
export function titleShown(settings: Record<string, unknown>): boolean {
  const value = settings.titleShow
  return value === undefined || value === null || value === '' || String(value) === '1'
}

/** Opens a page on top; a failure (full page stack) is logged, the section stays as it is. */
export function openSectionPage(url: string): void {
  void openPage(url, '首页模块')
}

import type { SectionRecord } from '../../sectionRecord'
import { records, text } from '../../settings'

/** The items shown: `tmpShowStyle` + 3 of them, none when it is not a whole number. */
export function navigationItems(tdata: SectionRecord): Record<string, unknown>[] {
  const style = text(tdata.variablesData.tmpShowStyle).trim()
  if (!/^-?\d+$/.test(style)) return []
  return records(tdata.variablesData.list).slice(0, Math.max(0, Number(style) + 3))
}

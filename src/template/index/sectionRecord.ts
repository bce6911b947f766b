import type { PropType } from 'vue'
import { isRecord } from '@/utils/session'

/** One block of the shop's decoration, as the back end sends it. */
export interface DecorationSection {
  componentType: string
  componentName: string
  /** The block's settings: a URI-encoded JSON object. */
  variables: string
}

/** What a section template receives: the decoration section with its settings parsed. */
export interface SectionRecord {
  componentType: string
  variablesData: Record<string, unknown>
  componentName: string
  /** Where the block is drawn ("home" on the home page); the goods templates branch on it. */
  fromData: string
}

/** The one prop of every section template. */
export const sectionProps = {
  tdata: { type: Object as PropType<SectionRecord>, required: true as const },
}

/**
 * The settings object of a section, or null when they cannot be read. The text is decoded once,
 * reserved characters included, so no "%2C" is left in what is shown.
 */
export function decodeVariables(variables: unknown): Record<string, unknown> | null {
  if (isRecord(variables)) return variables
  if (typeof variables !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(variables))
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The section record of one decoration section, or null when it is malformed. */
export function toSectionRecord(section: unknown, fromData: string): SectionRecord | null {
  if (!isRecord(section) || typeof section.componentType !== 'string') return null
  const variablesData = decodeVariables(section.variables)
  if (!variablesData) return null
  const name = section.componentName
  return {
    componentType: section.componentType,
    variablesData,
    componentName: typeof name === 'string' || typeof name === 'number' ? String(name) : '',
    fromData,
  }
}

/**
 * The section records of a decoration's `sectionList`, in order; null when it is not a list.
 * A malformed section is left out on its own, so one bad block never blanks the page.
 */
export function toSectionRecords(sectionList: unknown, fromData = 'home'): SectionRecord[] | null {
  if (!Array.isArray(sectionList)) return null
  const records: SectionRecord[] = []
  for (const section of sectionList) {
    const record = toSectionRecord(section, fromData)
    if (record) records.push(record)
  }
  return records
}

/** Whether a block starts with its title line: `titleShow` "1" or absent. */
export function showsTitle(variablesData: Record<string, unknown>): boolean {
  const value = variablesData.titleShow
  return value === undefined || String(value) === '1'
}

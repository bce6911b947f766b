import type { SectionRecord } from '@/template/index/sectionRecord'

/** A section record as the home page hands it to a template. */
export function record(componentType: string, variablesData: Record<string, unknown> = {}, componentName = '区块标题'): SectionRecord {
  return { componentType, componentName, variablesData, fromData: 'home' }
}

export const pictures = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ linkType: '3', link: String(i + 100), innerSiteType: '3', picUrl: `/media/p${i}.svg`, picName: `项${i}`, ...extra }))

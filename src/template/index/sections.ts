import type { Component } from 'vue'
import { logger } from '@/utils/logger'
import { FIRST_SECTION_CODE_MARK, markOnce } from './firstSection'

type Loader = () => Promise<{ default: Component }>

/** One row of the dispatch table: the template drawing a section kind. */
export interface SectionTemplate {
  componentType: string
  /** The name the home page registers the template under. */
  name: string
  load: Loader
  /** Takes the page's `logined` prop. */
  logined: boolean
  /** Raises `getSkuId` with a sku id for the specification picker. */
  getSkuId: boolean
  /** About how tall (rpx) a section of the kind draws: the room it holds until its template is drawn. */
  height: number
}

const LOGINED = 1
const SKU = 2

function row(componentType: string, name: string, load: Loader | null, flags: number, height: number): SectionTemplate {
  const fetch = load ?? (() => import('./laterSections').then((m) => m.loadLaterSection(componentType)))
  return { componentType, name, load: fetch, logined: (flags & LOGINED) !== 0, getSkuId: (flags & SKU) !== 0, height }
}

/**
 * `componentType` → template, one line each, with the height (rpx) a phone usually draws it at. A
 * kind without a line draws nothing. The kinds that usually open a storefront carry their own
 * loader; the others are fetched through `laterSections`, whose table stays off the first screen.
 */
const TEMPLATES: readonly SectionTemplate[] = [
  row('tmpCompanyInfo', 'companyInfo', null, 0, 734),
  row('tmpTitle', 'tmpTitle', null, SKU, 62),
  row('tmpRichText', 'tmpRichText', null, SKU, 1400),
  row('tmpDldt', 'tmpDldt', null, LOGINED | SKU, 720),
  row('tmpDhdt', 'tmpDhdt', null, LOGINED | SKU, 324),
  row('tmpCarousel', 'tmpCarousel', () => import('./common/carousel/carousel.vue'), SKU, 284),
  row('tmpCube', 'tmpCube', null, SKU, 482),
  row('tmpVideo', 'tmpVideo', null, SKU, 502),
  row('tmpFzkb', 'tmpFzkb', null, SKU, 40),
  row('tmpNotice', 'tmpNotice', () => import('./common/notice/notice.vue'), SKU, 72),
  row('tmpSearch', 'tmpSearch', () => import('./common/search/search.vue'), SKU, 74),
  row('tmpImageNavigation', 'tmpImageNavigation', () => import('./navigate/imgNavigate/imgNavigate.vue'), SKU, 158),
  row('tmpPageTabs', 'tmpPageTabs', null, SKU, 2),
  row('tmpContent', 'contentCompomemts', null, 0, 1000),
  row('tmpDldat', 'tmpDldat', null, LOGINED | SKU, 1756),
  row('tmpDlxt', 'tmpDlxt', null, LOGINED | SKU, 764),
  row('tmpYhll', 'tmpYhll', null, LOGINED | SKU, 1208),
  row('tmpYhsl', 'tmpYhsl', null, SKU, 494),
  row('tmpDhgd', 'tmpDhgd', null, SKU, 518),
  row('tmpJzhtj', 'tmpJzhtj', null, LOGINED | SKU, 2860),
  row('tmpAllGoods', 'tmpAllGoods', null, LOGINED | SKU, 3010),
  row('tmpCoupon', 'tmpCoupon', null, SKU, 260),
  row('tmpRankingList', 'tmpRankingList', null, LOGINED | SKU, 884),
  row('tmpCountDown', 'tmpCountDown', null, SKU, 80),
  row('tmpSeckill', 'tmpSeckill', null, SKU, 810),
  row('tmpLive', 'tmpLive', null, 0, 1068),
]

const byType = new Map(TEMPLATES.map((t) => [t.componentType, t]))
const loaded = new Map<string, Component>()
const loading = new Map<string, Promise<Component | null>>()

/** The dispatch row of a section kind, or undefined for a kind the table lacks. */
export function sectionTemplate(componentType: string): SectionTemplate | undefined {
  return byType.get(componentType)
}

/** Every row, in table order. */
export function sectionTemplates(): readonly SectionTemplate[] {
  return TEMPLATES
}

/** The template of a kind once its code has arrived. */
export function loadedTemplate(componentType: string): Component | undefined {
  return loaded.get(componentType)
}

/** Fetches the template of a kind; null for a kind the table lacks or code that failed to arrive. */
export function loadTemplate(componentType: string): Promise<Component | null> {
  const done = loaded.get(componentType)
  if (done) return Promise.resolve(done)
  const row = byType.get(componentType)
  if (!row) return Promise.resolve(null)
  let pending = loading.get(componentType)
  if (!pending) {
    pending = row.load().then(
      (module) => {
        markOnce(FIRST_SECTION_CODE_MARK)
        loaded.set(componentType, module.default)
        return module.default
      },
      (error: unknown) => {
        // Forgotten, so the next reload of the page tries again.
        loading.delete(componentType)
        logger.warn('[首页装修] 模板加载失败', componentType, error)
        return null
      },
    )
    loading.set(componentType, pending)
  }
  return pending
}

/** About how many sections a phone's first screen shows; their templates are fetched first. */
export const FIRST_SCREEN_SECTIONS = 4

/**
 * Fetches the templates of a section list in page order: those of the first screen, then the
 * rest once they have arrived, so templates further down do not queue in front of them for the
 * connection. `arrived` runs for each template that arrives.
 */
export async function loadSectionTemplates(types: readonly string[], arrived?: (componentType: string) => void): Promise<void> {
  const kinds = [...new Set(types)].filter((type) => byType.has(type) && !loaded.has(type))
  const firstScreen = new Set(types.slice(0, FIRST_SCREEN_SECTIONS))
  const load = (type: string) =>
    loadTemplate(type).then((component) => {
      if (component) arrived?.(type)
    })
  await Promise.all(kinds.filter((type) => firstScreen.has(type)).map(load))
  await Promise.all(kinds.filter((type) => !firstScreen.has(type)).map(load))
}

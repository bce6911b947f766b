import type { Component } from 'vue'
import { logger } from '@/utils/logger'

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

function row(componentType: string, name: string, load: Loader, flags: number, height: number): SectionTemplate {
  return { componentType, name, load, logined: (flags & LOGINED) !== 0, getSkuId: (flags & SKU) !== 0, height }
}

/** `componentType` → template, one line each, with the height (rpx) a phone usually draws it at. A kind without a line draws nothing. */
const TEMPLATES: readonly SectionTemplate[] = [
  row('tmpCompanyInfo', 'companyInfo', () => import('../companyInfos/index.vue'), 0, 734),
  row('tmpTitle', 'tmpTitle', () => import('./common/title/title.vue'), SKU, 62),
  row('tmpRichText', 'tmpRichText', () => import('./common/richText/richText.vue'), SKU, 1400),
  row('tmpDldt', 'tmpDldt', () => import('./common/dldt/dldt.vue'), LOGINED | SKU, 720),
  row('tmpDhdt', 'tmpDhdt', () => import('./common/dhdt/dhdt.vue'), LOGINED | SKU, 324),
  row('tmpCarousel', 'tmpCarousel', () => import('./common/carousel/carousel.vue'), SKU, 284),
  row('tmpCube', 'tmpCube', () => import('./common/cube/cube.vue'), SKU, 482),
  row('tmpVideo', 'tmpVideo', () => import('./common/video/video.vue'), SKU, 502),
  row('tmpFzkb', 'tmpFzkb', () => import('./common/fzkb/fzkb.vue'), SKU, 40),
  row('tmpNotice', 'tmpNotice', () => import('./common/notice/notice.vue'), SKU, 72),
  row('tmpSearch', 'tmpSearch', () => import('./common/search/search.vue'), SKU, 74),
  row('tmpImageNavigation', 'tmpImageNavigation', () => import('./navigate/imgNavigate/imgNavigate.vue'), SKU, 158),
  row('tmpPageTabs', 'tmpPageTabs', () => import('./navigate/tabs/tabs.vue'), SKU, 2),
  row('tmpContent', 'contentCompomemts', () => import('../contentCompomemts/index.vue'), 0, 1000),
  row('tmpDldat', 'tmpDldat', () => import('./goods/dldt/dldt.vue'), LOGINED | SKU, 1756),
  row('tmpDlxt', 'tmpDlxt', () => import('./goods/dlxt/dlxt.vue'), LOGINED | SKU, 764),
  row('tmpYhll', 'tmpYhll', () => import('./goods/yhll/yhll.vue'), LOGINED | SKU, 1208),
  row('tmpYhsl', 'tmpYhsl', () => import('./goods/yhsl/yhsl.vue'), SKU, 494),
  row('tmpDhgd', 'tmpDhgd', () => import('./goods/dhgd/dhgd.vue'), SKU, 518),
  row('tmpJzhtj', 'tmpJzhtj', () => import('./goods/jzhtj/jzhtj.vue'), LOGINED | SKU, 2860),
  row('tmpAllGoods', 'tmpAllGoods', () => import('./goods/allGoods/allGoods.vue'), LOGINED | SKU, 3010),
  row('tmpCoupon', 'tmpCoupon', () => import('./market/coupon/coupon.vue'), SKU, 260),
  row('tmpRankingList', 'tmpRankingList', () => import('./market/rankingList/rankingList.vue'), LOGINED | SKU, 884),
  row('tmpCountDown', 'tmpCountDown', () => import('./market/countDown/countDown.vue'), SKU, 80),
  row('tmpSeckill', 'tmpSeckill', () => import('./market/seckill/seckill.vue'), SKU, 810),
  row('tmpLive', 'tmpLive', () => import('./common/tmpLive/tmpLive.vue'), 0, 1068),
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

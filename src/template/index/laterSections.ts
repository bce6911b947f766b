/*
 * Maps a section's `componentType` to a dynamic import, so that asking for a kind is what starts
 * its import here. `loadLaterSection` looks the kind up and returns the import's promise; a kind
 * outside the table gives a rejected promise, not a throw.
 */
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

/** The templates of the section kinds that seldom open a storefront, by `componentType`. */
const LOADERS: Record<string, Loader> = {
  // Entries stay functions: a bare `import()` would start loading as soon as this module is
  // evaluated.
  tmpCompanyInfo: () => import('../companyInfos/index.vue'),
  tmpTitle: () => import('./common/title/title.vue'),
  tmpRichText: () => import('./common/richText/richText.vue'),
  tmpDldt: () => import('./common/dldt/dldt.vue'),
  tmpDhdt: () => import('./common/dhdt/dhdt.vue'),
  tmpCube: () => import('./common/cube/cube.vue'),
  tmpVideo: () => import('./common/video/video.vue'),
  tmpFzkb: () => import('./common/fzkb/fzkb.vue'),
  tmpPageTabs: () => import('./navigate/tabs/tabs.vue'),
  tmpContent: () => import('../contentCompomemts/index.vue'),
  tmpDldat: () => import('./goods/dldt/dldt.vue'),
  tmpDlxt: () => import('./goods/dlxt/dlxt.vue'),
  tmpYhll: () => import('./goods/yhll/yhll.vue'),
  tmpYhsl: () => import('./goods/yhsl/yhsl.vue'),
  tmpDhgd: () => import('./goods/dhgd/dhgd.vue'),
  tmpJzhtj: () => import('./goods/jzhtj/jzhtj.vue'),
  tmpAllGoods: () => import('./goods/allGoods/allGoods.vue'),
  tmpCoupon: () => import('./market/coupon/coupon.vue'),
  tmpRankingList: () => import('./market/rankingList/rankingList.vue'),
  tmpCountDown: () => import('./market/countDown/countDown.vue'),
  tmpSeckill: () => import('./market/seckill/seckill.vue'),
  tmpLive: () => import('./common/tmpLive/tmpLive.vue'),
}

export function loadLaterSection(componentType: string): Promise<{ default: Component }> {
  // Own keys only: a plain lookup of "constructor" would find the inherited `Object` function and
  // call it as a loader.
  const load = Object.hasOwn(LOADERS, componentType) ? LOADERS[componentType] : undefined
  return load ? load() : Promise.reject(new Error(`no template for the section kind ${componentType}`))
}

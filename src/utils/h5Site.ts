import { shell } from '@/shell'
import type { PageQuery } from '@/shell/types'
import { config } from './config'
import { KEY } from './constants'
import { storedText } from './session'

/** H5 pages that belong to no shop session: the agreements. */
export const AGREEMENT_PAGES: readonly string[] = ['serviceContract', 'privacyServiceContract']

/** Bar titles of the H5 host by page name, used when the query gives none. */
export const H5_TITLES: Readonly<Record<string, string>> = {
  coupon: '我的优惠券',
  couponList: '优惠券',
  goodsCollect: '商品收藏',
  goodsList: '商品列表',
  contentCollect: '内容收藏',
  storeHomeShop: '店铺',
  storeCollect: '店铺收藏',
  browseFootprint: '浏览足迹',
  afterSaleService: '售后服务',
  integralMall: '金豆商城',
  articleDetail: '文章详情',
  videoList: '视频列表',
  search: '搜索',
}

/** Pages whose own header the host hides. */
export const HEADERLESS_PAGES: readonly string[] = ['coupon', 'couponList']

// Section links encode the title so that one holding "&" or "=" arrives whole; a title sent plain
// and holding a lone "%" is shown as it came.
function decodedTitle(title: string): string {
  try {
    return decodeURIComponent(title)
  } catch {
    return title
  }
}

/** The bar title for a query record: its `title`, the page's title, the brand word, else one blank. */
export function h5Title(record: Record<string, unknown> | null | undefined): string {
  const title = record?.title
  if (typeof title === 'string' && title !== '') return decodedTitle(title)
  const toPath = record?.toPath
  const known = typeof toPath === 'string' ? H5_TITLES[toPath] : undefined
  if (known) return known
  return config.shoppingMallName || ' '
}

/**
 * The H5 page's address: `host` + "/" + page + "?" + the query without `toPath`, with the shop and
 * the session set in it, + "&isApp=1". The query's own values go as they came; the values added here
 * are encoded, so a shop name cannot add or replace fields.
 */
export function h5PageAddress(query: PageQuery): string {
  const toPath = query.toPath ?? ''
  const agreement = AGREEMENT_PAGES.includes(toPath)
  const set: [string, string][] = [
    ['shopName', storedText(KEY.shopName)],
    ['token', storedText(KEY.token)],
    ['extAppid', storedText(KEY.extAppId)],
    ['miniPage', 'pages/loading/index'],
    ['introduceMemberId', storedText(agreement ? KEY.introduceMemberId : KEY.memberId)],
    ['orgName', storedText(KEY.orgName)],
    ['orgId', storedText(KEY.orgId)],
    ['channelCode', storedText(KEY.channelCode)],
    ['hideH5Header', HEADERLESS_PAGES.includes(toPath) ? '1' : '0'],
  ]
  const record = new Map<string, string>()
  for (const [key, value] of Object.entries(query)) if (key !== 'toPath') record.set(key, value)
  for (const [key, value] of set) record.set(key, encodeURIComponent(value))
  const pairs = [...record].map(([key, value]) => `${key}=${value}`)
  return `${config.host}/${toPath}?${pairs.join('&')}&isApp=1`
}

/** What the H5 page gets in its own storage. */
export function injectedStorage(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const key of [KEY.token, KEY.orgId, KEY.channelCode, KEY.memberId, KEY.orgName]) out[key] = storedText(key)
  return out
}

/** The height of the H5 site's own top bar: 12% of the window width, between 44 and 96 px. */
export function h5TopBarHeight(): number {
  let width: unknown
  try {
    width = shell.system.getInfo().windowWidth
  } catch {
    return 56
  }
  if (typeof width !== 'number' || !Number.isFinite(width)) return 56
  return Math.min(96, Math.max(44, Math.round(width * 0.12)))
}

/*
 * Scripts run inside the H5 page. Each is a self-contained function: the shell runs its source with
 * the data as its one argument, so no outside value is ever part of the script text.
 */

/** Writes the session into the H5 page's storage and cookies (`Secure` on an HTTPS page). */
export function injectH5Session(data: { storage: Record<string, string>; cookies: string[] }): void {
  const storage = data.storage
  for (const key of Object.keys(storage)) {
    try {
      window.localStorage.setItem(key, String(storage[key]))
    } catch {
      // storage may be unavailable
    }
  }
  const secure = location.protocol === 'https:' ? '; Secure' : ''
  for (const name of data.cookies) {
    const value = storage[name]
    if (!value) continue
    try {
      document.cookie = `${name}=${encodeURIComponent(value)}; path=/${secure}`
    } catch {
      // cookies may be refused
    }
  }
}

/** Hides the H5 page's own header: a style rule once, then a sweep on every change and every 300 ms for 8 s. */
export function hideH5Header(data: { selectors: string[]; everyMs: number; forMs: number }): void {
  const doc = document
  const win = window as unknown as Record<string, unknown>
  const styleId = '__app_hide_h5_header__'
  if (!doc.getElementById(styleId)) {
    const style = doc.createElement('style')
    style.id = styleId
    style.textContent = `${data.selectors.join(',')}{display:none!important;height:0!important;min-height:0!important}body{padding-top:0!important}`
    ;(doc.head || doc.documentElement).appendChild(style)
  }
  const hide = (el: Element | null) => {
    if (!el) return
    const s = (el as HTMLElement).style
    s.setProperty('display', 'none', 'important')
    s.setProperty('height', '0', 'important')
  }
  const sweep = () => {
    hide(doc.querySelector('.top') || doc.getElementById('top'))
    if (!doc.body) return
    for (const el of Array.from(doc.body.querySelectorAll('*'))) {
      const cs = window.getComputedStyle(el)
      if ((cs.position !== 'fixed' && cs.position !== 'sticky') || parseFloat(cs.top) !== 0) continue
      const height = el.getBoundingClientRect().height
      if (height >= 44 && height <= 140) {
        hide(el)
        break
      }
    }
  }
  sweep()
  if (!win.__appHeaderObserver) {
    const observer = new MutationObserver(sweep)
    observer.observe(doc.documentElement, { childList: true, subtree: true })
    win.__appHeaderObserver = observer
    setTimeout(() => {
      observer.disconnect()
      win.__appHeaderObserver = undefined
    }, data.forMs)
  }
  const started = Date.now()
  const timer = setInterval(() => {
    if (Date.now() - started >= data.forMs) clearInterval(timer)
    else sweep()
  }, data.everyMs)
}

/** Gives the H5 document room for the system's bottom inset. */
export function padH5Bottom(data: { px: number }): void {
  for (const el of [document.documentElement, document.body]) {
    if (!el) continue
    el.style.setProperty('padding-bottom', `${data.px}px`, 'important')
    el.style.setProperty('box-sizing', 'border-box', 'important')
  }
}

/** The elements `hideH5Header` hides by rule. */
export const H5_HEADER_SELECTORS: readonly string[] = [
  '.top',
  '#top',
  '.Top',
  '#Top',
  '.top-bar',
  '.topbar',
  '.navbar',
  '.nav-bar',
  '.app-header',
  '.page-header',
  '.header',
  '.van-nav-bar',
  '.van-nav-bar--fixed',
  '.u-navbar',
  '.uni-page-head',
  'header[role="banner"]',
]

import { shell } from '@/shell'
import { getApp } from './appState'
import { mediaHost } from './config'
import {
  KEY,
  ROUTE_ACTIVITY,
  ROUTE_CART,
  ROUTE_CLASSIFICATION,
  ROUTE_FIND,
  ROUTE_HOME,
  ROUTE_LIVE_LIST,
  ROUTE_MY,
  ROUTE_PASTURE,
  ROUTE_WEB_VIEWS,
  ROUTE_WEB_VIEWS_CUSTOM,
} from './constants'
import { getUrlFormatParams } from './query'
import { isRecord, storedText } from './session'
import { openPage } from './openPage'

/** A link of the decoration: a tab, a picture or a notice. Values come as texts or numbers. */
export interface LinkItem {
  linkType?: unknown
  link?: unknown
  innerSiteType?: unknown
  pagePath?: string
  name?: string
  iconUrl?: string
  activeIconUrl?: string
  /** The route of an in-site tab, added by `getTabIndex`. */
  url?: string
  [field: string]: unknown
}

/** The base of every share record: the sharer's shop and member. */
export interface ShareOrgInfo {
  introduceMemberId: unknown
  orgId: unknown
  channelCode: unknown
  orgName: unknown
  fromShareSource: 'applet'
  fromShareType: 'wechatMenu'
}

export interface ShareAppMessage {
  title: string
  imageUrl: string
  path: string
}

export const SHARE_IMAGE_URL = `${mediaHost}/media/share/mereloom-share.png`

/** Loose equality of a back-end value with a code: "3" and 3 are alike. */
export function sameCode(value: unknown, code: string | number): boolean {
  return value !== null && value !== undefined && String(value) === String(code)
}

function currentRoute(): string {
  const pages = shell.nav.getCurrentPages()
  return pages[pages.length - 1]?.route ?? ''
}

function go(method: 'navigateTo' | 'redirectTo', url: string): void {
  void openPage(url, 'doPath', method)
}

function setStored(key: string, value: unknown): void {
  shell.storage.set(key, value)
}

/** Opens the page of a link item. */
export function doPath(linkType: unknown, link: unknown, innerSiteType?: unknown): void {
  const orgId = storedText(KEY.orgId)
  const channelCode = storedText(KEY.channelCode)
  const source = currentRoute() === 'pages/index/index' ? 'index' : 'storeHomeShop'
  const id = encodeURIComponent(String(link ?? ''))

  if (sameCode(linkType, 1)) return go('navigateTo', `${ROUTE_WEB_VIEWS_CUSTOM}?link=${encodeURIComponent(String(link ?? ''))}`)
  if (sameCode(linkType, 2)) {
    return go('navigateTo', `${ROUTE_WEB_VIEWS}?orgId=${orgId}&channelCode=${channelCode}&toPath=marketingPage&pageId=${id}`)
  }
  if (!sameCode(linkType, 3)) return
  if (sameCode(innerSiteType, 3)) {
    setStored(KEY.firstCategoryId, link)
    return go('redirectTo', ROUTE_CLASSIFICATION)
  }
  if (sameCode(innerSiteType, 5)) {
    return go('navigateTo', `${ROUTE_WEB_VIEWS}?orgId=${orgId}&channelCode=${channelCode}&toPath=storeHomeShop&storeId=${id}&fromPath=${source}`)
  }
  const activity = (tab: string) => {
    setStored(KEY.activityType, tab)
    go('redirectTo', ROUTE_ACTIVITY)
  }
  switch (String(link ?? '')) {
    case '1':
      return go('redirectTo', ROUTE_HOME)
    case '2':
      return go('redirectTo', ROUTE_CART)
    case '3':
      return go('redirectTo', ROUTE_MY)
    case '5':
      return activity('pt')
    case '6':
      return activity('coupon')
    case '7':
      return activity('jl')
    case '9':
      return go('navigateTo', `${ROUTE_WEB_VIEWS}?title=全部商品&skuId=1&orgId=${orgId}&channelCode=${channelCode}&toPath=goodsList&fromPath=${source}`)
    case '10':
      return activity('seckill')
    case '11':
      return go('navigateTo', `${ROUTE_WEB_VIEWS}?orgId=${orgId}&channelCode=${channelCode}&toPath=integralMall&fromPath=${source}`)
    case '13':
      return go('redirectTo', ROUTE_FIND)
    case '14':
      return go('navigateTo', ROUTE_PASTURE)
    case '15':
      return go('navigateTo', ROUTE_LIVE_LIST)
  }
}

/** What a decoration template hands over on a tap: the link item sits in the element's dataset. */
export interface LinkTapEvent {
  currentTarget?: { dataset?: { item?: unknown } }
}

const WORD_ROUTES: readonly [word: string, route: string][] = [
  ['/category', ROUTE_CLASSIFICATION],
  ['/activity', ROUTE_ACTIVITY],
  ['/index', ROUTE_HOME],
  ['/shoppingCart', ROUTE_CART],
  ['/my', ROUTE_MY],
]

/** The tap handler of the decoration's pictures and notices. */
export function goTo(event: LinkTapEvent): void {
  const item = event?.currentTarget?.dataset?.item
  if (!isRecord(item)) return
  const link = item.link
  if (link === undefined || link === null || link === '') return
  const text = String(link)
  const word = WORD_ROUTES.find(([w]) => text.includes(w))
  if (word) return go('redirectTo', word[1])
  if (sameCode(item.linkType, 1) || sameCode(item.linkType, 2)) return doPath(item.linkType, link)
  if (sameCode(item.linkType, 3)) {
    if (sameCode(item.innerSiteType, 3)) return doPath(item.linkType, link, item.innerSiteType)
    return doPath(item.linkType, link)
  }
}

/** Adds `url` to the in-site tabs and marks the tab of the current page in `selectedIndex`. */
export function getTabIndex(list: LinkItem[] | null | undefined): void {
  if (!Array.isArray(list)) return
  for (const item of list) {
    if (!isRecord(item) || !sameCode(item.linkType, 3)) continue
    if (sameCode(item.innerSiteType, 1) && sameCode(item.link, 1)) item.url = ROUTE_HOME
    if (sameCode(item.innerSiteType, 3)) item.url = ROUTE_CLASSIFICATION
    if (sameCode(item.link, 2)) item.url = ROUTE_CART
    if (sameCode(item.link, 3)) item.url = ROUTE_MY
    if (sameCode(item.link, 6) || sameCode(item.link, 7) || sameCode(item.link, 10)) item.url = ROUTE_ACTIVITY
  }
  const here = `/${currentRoute()}`
  getApp().globalData.selectedIndex = list.findIndex((item) => isRecord(item) && item.url === here)
}

/** A query value decoded once; a value that is not valid encoding stays as it is. */
export function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The record of an address's query: values decoded, "undefined" and "null" as null. */
export function paramsFormat(address: string | null | undefined): Record<string, string | null> {
  const text = address ?? ''
  const mark = text.indexOf('?')
  if (mark < 0) return {}
  const hash = text.indexOf('#', mark + 1)
  const query = text.slice(mark + 1, hash < 0 ? undefined : hash)

  // An embedded page address (`?from=…html`) is one value, whatever "&" it holds.
  const embedded = /\?(from|fromurl)=(.*\.html)/i.exec(query)
  if (embedded) return { [embedded[1]!]: embedded[2]! }

  const out: Record<string, string | null> = {}
  for (const piece of query.split('&')) {
    if (piece === '') continue
    const at = piece.indexOf('=')
    if (at < 0) {
      out[piece] = ''
      continue
    }
    const value = piece.slice(at + 1)
    out[piece.slice(0, at)] = value === 'undefined' || value === 'null' ? null : value === '' ? '' : decodeValue(value)
  }
  return out
}

/** The sharer's shop and member from storage. */
export function getShareOrgInfoFromCache(): ShareOrgInfo {
  return {
    introduceMemberId: shell.storage.get(KEY.memberId),
    orgId: shell.storage.get(KEY.orgId),
    channelCode: shell.storage.get(KEY.channelCode),
    orgName: shell.storage.get(KEY.orgName),
    fromShareSource: 'applet',
    fromShareType: 'wechatMenu',
  }
}

/** The share record of the current page. */
export function setShareAppMessage(): ShareAppMessage {
  const route = `/${currentRoute()}`
  const record = {
    wxShare: true,
    ...getShareOrgInfoFromCache(),
    path: route,
    inviteMemberId: shell.storage.get(KEY.memberId),
  }
  return {
    title: storedText(KEY.shopName),
    imageUrl: SHARE_IMAGE_URL,
    path: `${route}?${getUrlFormatParams(record) ?? ''}`,
  }
}

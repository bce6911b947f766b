/**
 * The start-up gate: settles channel, shop and tab list before a page loads its data, and decides
 * how a share or a QR scene may enter. Every function here is a member of `globalData` and runs
 * with it as `this`.
 */
import { isOkCode } from '#shared/envelope'
import { shell, type ShellError } from '@/shell'
import type { GlobalData } from '@/App'
import { getApp } from './appState'
import { messageOf, request } from './api'
import { config, mediaHost } from './config'
import {
  CHANNEL_RETAIL,
  CHANNEL_WHOLESALE,
  KEY,
  NETWORK_POOR,
  OPERATE_FLAG_GUEST,
  RETAIL_CHANNEL,
  ROUTE_ARTICLE,
  ROUTE_CART,
  ROUTE_CERTIFICATE,
  ROUTE_CLASSIFICATION,
  ROUTE_GOLD_ACTIVITIES,
  ROUTE_GOODS_DETAIL,
  ROUTE_HOME,
  ROUTE_LIVE_NOTICE,
  ROUTE_LIVE_REPLAY,
  ROUTE_LIVE_ROOM,
  ROUTE_LOGIN_SHOPPER,
  ROUTE_MY,
  ROUTE_RED_ENVELOPE_ACTIVITIES,
  ROUTE_VIDEO,
  ROUTE_WEB_VIEWS,
} from './constants'
import type { LinkItem } from './link'
import { logger } from './logger'
import { isRecord, logined, storedText } from './session'
import { qorToast } from './toast'
import { isPlainCode, shopCookie, storeShop } from './storeShop'
import { openPage } from './openPage'

/** The options a page hands to the gate: a share record or a QR scene id. */
export type EntryOptions = Record<string, unknown>

/** What the gate resolves with (see `initAppData`). */
export type GateValue = { code: 0; initOver?: true } & EntryOptions

export interface GateFailure {
  code: 1
  message: unknown
}

export type ChannelRecord = typeof RETAIL_CHANNEL

/** The bottom tab settings. */
export interface TabSettings {
  cusNavStyle?: unknown
  cusNavBgColor?: string
  cusNavDefaultTxtColor?: string
  cusNavActiveTxtColor?: string
  cusNavList: LinkItem[]
  [field: string]: unknown
}

/** The home configuration kept from the decoration reply. */
export interface GlobalConfig {
  headBgColor?: unknown
  headTxtColor?: unknown
  navModel?: unknown
  type?: unknown
  navIcon?: TabSettings
  backgroundImage?: string
  backGroundImage?: unknown
  /** Written by the loading page when the first tab is an H5 page. */
  navBarLeftBtnShow?: boolean
}

export const INDEX_PAGE_PATH = '/base/front/cms/indexPage?isApp=1'
export const SCENE_PATH = '/base/miniProgram/getQrcodeSceneContent'

const LIVE_ROUTES = [ROUTE_LIVE_ROOM, ROUTE_LIVE_REPLAY, ROUTE_LIVE_NOTICE]
const GUEST_ROUTES = [ROUTE_ARTICLE, ROUTE_VIDEO]
const OTHER_SHOP_OPEN_ROUTES = [ROUTE_CERTIFICATE, ROUTE_ARTICLE, ROUTE_VIDEO]
const REGISTER_ROUTES = [ROUTE_RED_ENVELOPE_ACTIVITIES, ROUTE_GOLD_ACTIVITIES]

/** A share field counts when it holds something: absent, null, "" and false do not. */
export function carries(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * The entry options as data: page queries arrive undecoded, and a shop or channel that is not a
 * plain code is dropped rather than written into the session's cookie.
 */
export function entryOptions(options: unknown): EntryOptions {
  const out: EntryOptions = {}
  if (!isRecord(options)) return out
  for (const [name, value] of Object.entries(options)) out[name] = typeof value === 'string' ? decoded(value) : value
  for (const name of ['orgId', 'channelCode'] as const) {
    if (carries(out[name]) && !isPlainCode(out[name])) {
      logger.warn('[initAppData] 忽略无效的分享参数', name)
      delete out[name]
    }
  }
  return out
}

export function isLiveRoute(path: unknown): boolean {
  if (typeof path !== 'string') return false
  const route = path.startsWith('/') ? path : `/${path}`
  return LIVE_ROUTES.includes(route)
}

function stored(key: string): unknown {
  return shell.storage.get(key)
}

function replacePage(url: string): void {
  void openPage(url, 'initAppData', 'redirectTo')
}

function openHomeOnTop(): void {
  shell.nav.navigateTo(ROUTE_HOME).catch((error: unknown) => logger.warn('[initAppData] 打开首页失败', error))
}

function rememberLoginReturn(options: EntryOptions): void {
  shell.storage.set(KEY.loginToPath, typeof options.path === 'string' ? options.path : '')
  shell.storage.set(KEY.loginToPathParams, JSON.stringify(options))
}

function isTransportError(reason: unknown): reason is ShellError {
  return isRecord(reason) && typeof reason.errMsg === 'string' && !('code' in reason)
}

/** The start-up gate. A result that replaces the page (login, home, refusal) never settles. */
export function initAppData(this: GlobalData, options?: unknown): Promise<GateValue | undefined> {
  return new Promise((resolve, reject) => {
    runGate(this, options, resolve, reject).catch((error: unknown) => {
      logger.error('[initAppData] 启动失败', error)
      reject({ code: 1, message: error } satisfies GateFailure)
    })
  })
}

async function runGate(
  gd: GlobalData,
  options: unknown,
  resolve: (value: GateValue | undefined) => void,
  reject: (failure: GateFailure) => void,
): Promise<void> {
  let opts = entryOptions(options)
  if (carries(opts.wxShare)) shell.storage.set(KEY.wxShare, opts.wxShare)
  try {
    await getApp().waitForNetworkOnIos()
  } catch {
    // the wait only delays; a failure lets the gate go on
  }
  shell.storage.set(KEY.extAppId, config.appId)
  shell.storage.set(KEY.shopName, storedText(KEY.orgName))
  const channel = RETAIL_CHANNEL
  shell.storage.set(KEY.channelCode, channel.channelCode)

  let settle = resolve
  if (carries(opts.scene)) {
    const record = await gd.decodeScanCode(String(opts.scene)).then(
      (result) => result.data,
      (failure: unknown) => {
        logger.warn('[initAppData] 二维码场景解析失败', failure)
        return undefined
      },
    )
    // An unreadable scene enters as a plain start, in the stored shop.
    if (record) {
      const share: EntryOptions = { ...entryOptions(record), wxShare: true }
      opts = share
      // The page that scanned learns which page the scene stands for, whichever way it was let in.
      settle = (value) => resolve(value && { ...value, data: share })
    } else delete opts.scene
  }
  if (carries(opts.inviteMemberId)) shell.storage.set(KEY.inviteMemberId, opts.inviteMemberId)
  if (carries(stored(KEY.romovetoken)) && isLiveRoute(opts.path)) shell.storage.remove(KEY.romovetoken)

  gd.initShopListAndTabBar(settle, reject, channel, opts)
}

/** The shop entry of the retail channel; settles the gate's promise, or replaces the page. */
export function initShopListAndTabBar(
  this: GlobalData,
  resolve: (value: GateValue | undefined) => void,
  reject: (failure: GateFailure) => void,
  channel: ChannelRecord,
  options: EntryOptions,
): void {
  shopEntry(this, resolve, reject, channel, options)
}

function shopEntry(
  gd: GlobalData,
  resolve: (value: GateValue | undefined) => void,
  reject: (failure: GateFailure) => void,
  channel: ChannelRecord,
  options: EntryOptions,
): void {
  if (options.toPath === 'serviceContract') return resolve(undefined)

  const storedOrg = stored(KEY.orgId)
  const hasStoredShop = carries(storedOrg)
  const storedShop = hasStoredShop ? storedOrg : channel.defaultOrgId
  const storedChannel = storedText(KEY.channelCode) || channel.channelCode
  const withTabs = (onLoaded: () => void) =>
    gd.getTabBar().then(onLoaded, (failure: unknown) => reject({ code: 1, message: failure }))

  if (!carries(options.wxShare) && !carries(options.scene)) {
    gd.setOrgIdAndChannelCode({
      orgId: storedShop,
      channelCode: storedChannel,
      ...(hasStoredShop ? {} : { orgName: channel.defaultOrgName }),
    })
    withTabs(() => {
      gd.initOver = true
      resolve({ code: 0 })
    })
    return
  }

  if (carries(options.introduceMemberId)) shell.storage.set(KEY.introduceMemberId, options.introduceMemberId)
  else shell.storage.remove(KEY.introduceMemberId)

  if (!logined()) {
    gd.setOrgIdAndChannelCode(options)
    rememberLoginReturn(options)
    if (options.path === ROUTE_HOME) return replacePage(ROUTE_HOME)
    if (gd.isGuestEntryAllowed(options)) {
      gd.getTabBar().catch(() => undefined)
      gd.initOver = true
      resolve({ code: 0, initOver: true })
      return
    }
    return replacePage(ROUTE_LOGIN_SHOPPER)
  }

  const ownShop = storedText(KEY.orgId)
  if (ownShop !== '' && ownShop !== String(options.orgId ?? '')) {
    // A member of another shop stays in the own shop.
    shell.storage.set(KEY.cookie, shopCookie(ownShop, CHANNEL_RETAIL))
    withTabs(() => otherShopCheck(gd, options, resolve, reject))
    return
  }

  if (
    Number(stored(KEY.operateFlag)) === OPERATE_FLAG_GUEST &&
    !carries(stored(KEY.romovetoken)) &&
    !gd.isGuestEntryAllowed(options)
  ) {
    gd.setOrgIdAndChannelCode(options)
    rememberLoginReturn(options)
    return replacePage(ROUTE_LOGIN_SHOPPER)
  }

  const shop = isPlainCode(options.orgId) ? options.orgId : storedShop
  const shareChannel = isPlainCode(options.channelCode) ? options.channelCode : CHANNEL_RETAIL
  shell.storage.set(KEY.cookie, shopCookie(String(shop), shareChannel))
  withTabs(() => {
    gd.initOver = true
    resolve({ ...options, code: 0, initOver: true })
  })
}

/** A member opens a share of another shop; the tab list has loaded. */
function otherShopCheck(
  gd: GlobalData,
  options: EntryOptions,
  resolve: (value: GateValue) => void,
  reject: (failure: GateFailure) => void,
): void {
  const refuse = (message: string, duration?: number) => {
    qorToast(message, 'none', duration)
    setTimeout(openHomeOnTop, 2000)
  }
  if (options.toPath === ROUTE_GOODS_DETAIL) {
    if (options.fromPath === 'integral') return refuse('您非本店会员，无法进入本店')
    gd.getGoodsDetail(options.detailSkuId).then(
      () => {
        gd.initOver = true
        resolve({ code: 0, initOver: true })
      },
      (reason: unknown) => {
        if (isTransportError(reason)) {
          shell.ui.showToast({ title: NETWORK_POOR, icon: 'none', duration: 2000 })
          return reject({ code: 1, message: reason })
        }
        gd.initOver = true
        qorToast('您非本店会员，无法查看该商品', 'none')
        setTimeout(() => replacePage(ROUTE_HOME), 2000)
      },
    )
    return
  }
  gd.initOver = true
  const path = options.path
  if (isLiveRoute(path)) return resolve({ code: 0, initOver: true })
  if (typeof path === 'string' && REGISTER_ROUTES.includes(path)) return refuse('抱歉，您已注册成为其他门店会员，不可再次注册！', 3000)
  if (typeof path === 'string' && OTHER_SHOP_OPEN_ROUTES.includes(path)) return resolve({ code: 0, initOver: true })
  refuse('您非本店会员，无法进入本店')
}

/**
 * The app page of a share record that the gate may let a visitor or a member of another shop into
 * (goods, articles, short videos, live pages, the love certificate); null for any other record.
 */
export function admittedPage(record: EntryOptions): string | null {
  const path = typeof record.path === 'string' ? record.path : ''
  if (path === ROUTE_GOODS_DETAIL || record.toPath === ROUTE_GOODS_DETAIL) return ROUTE_GOODS_DETAIL
  const route = path.startsWith('/') ? path : `/${path}`
  return LIVE_ROUTES.includes(route) || OTHER_SHOP_OPEN_ROUTES.includes(route) ? route : null
}

/** Goods detail, articles and short videos may be entered without login. Routes compare exactly. */
export function isGuestEntryAllowed(this: GlobalData, record: unknown): boolean {
  try {
    if (!isRecord(record)) return false
    const path = typeof record.path === 'string' ? record.path : ''
    const toPath = typeof record.toPath === 'string' ? record.toPath : ''
    return path === ROUTE_GOODS_DETAIL || toPath === ROUTE_GOODS_DETAIL || GUEST_ROUTES.includes(path)
  } catch {
    return false
  }
}

/** Switches the stored shop. A record without a valid shop leaves the session as it is. */
export function setOrgIdAndChannelCode(this: GlobalData, record: EntryOptions): void {
  if (!storeShop(record)) logger.warn('[setOrgIdAndChannelCode] 无效的门店', record.orgId)
}

/** Resolves with the goods reply when the current shop can show the goods; see `checkGoodsRecord`. */
export function getGoodsDetail(this: GlobalData, skuId: unknown): Promise<unknown> {
  // The goods helpers come with the pages that ask, not with the first screen.
  return import('./goods/request').then((m) => m.checkGoodsRecord(skuId))
}

export interface SceneResult {
  code: '0'
  data?: EntryOptions
}

/** Turns a QR scene id into the share record it stands for. */
export function decodeScanCode(this: GlobalData, sceneId: string): Promise<SceneResult> {
  return new Promise((resolve, reject) => {
    request(
      `${SCENE_PATH}?sceneId=${encodeURIComponent(sceneId)}`,
      'post',
      {},
      (body) => {
        const data = isRecord(body) ? body.data : undefined
        if (!isRecord(body) || !isOkCode(body.code) || !isRecord(data)) return resolve({ code: '0' })
        let record: unknown
        try {
          record = typeof data.sceneContent === 'string' ? JSON.parse(data.sceneContent) : undefined
        } catch {
          record = undefined
        }
        if (!isRecord(record)) return resolve({ code: '0' })
        if (carries(data.path)) record.path = data.path
        if (carries(record.userId)) shell.storage.set(KEY.userId, record.userId)
        resolve({ code: '0', data: record })
      },
      (error) => reject({ code: 1, message: error } satisfies GateFailure),
    )
  })
}

function tab(pagePath: string, name: string, innerSiteType: string, link: string | undefined, picture: string): LinkItem {
  return {
    linkType: '3',
    pagePath,
    name,
    innerSiteType,
    ...(link === undefined ? {} : { link }),
    iconUrl: `${mediaHost}/tabbar/${picture}.png`,
    activeIconUrl: `${mediaHost}/tabbar/${picture}-active.png`,
  }
}

/** The fixed tab list of a channel, or null for channels that keep the decoration's. */
export function fixedTabList(channelCode: string): TabSettings | null {
  if (channelCode !== CHANNEL_RETAIL && channelCode !== CHANNEL_WHOLESALE) return null
  const wholesale = channelCode === CHANNEL_WHOLESALE
  return {
    cusNavBgColor: '#fff',
    cusNavList: [
      tab(ROUTE_HOME, '首页', '1', '1', 'icon-home'),
      ...(wholesale ? [tab(ROUTE_CLASSIFICATION, '分类', '3', undefined, 'icon-classify')] : []),
      tab(ROUTE_CART, '购物车', '1', '2', 'icon-cart'),
      tab(ROUTE_MY, '我的', '1', '3', 'icon-my'),
    ],
  }
}

/** `navIcon` as the decoration sends it: encoded JSON text, plain JSON text, or the record itself. */
export function parseNavIcon(raw: unknown): { ok: true; value: TabSettings | undefined } | { ok: false } {
  let value: unknown = raw
  if (typeof raw === 'string') {
    const attempts = [() => decodeURI(raw), () => decodeURIComponent(raw), () => raw]
    let parsed = false
    for (const attempt of attempts) {
      try {
        value = JSON.parse(attempt())
        parsed = true
        break
      } catch {
        // next form
      }
    }
    if (!parsed) return { ok: false }
  }
  if (!isRecord(value)) return { ok: true, value: undefined }
  const list = Array.isArray(value.cusNavList) ? value.cusNavList.filter(isRecord) : []
  return { ok: true, value: { ...value, cusNavList: list } }
}

/** Loads the home configuration and tab list into `globalConfig`. */
export function getTabBar(this: GlobalData): Promise<{ code: 0 }> {
  return loadTabBar(this)
}

function loadTabBar(gd: GlobalData): Promise<{ code: 0 }> {
  return new Promise((resolve, reject) => {
    request(
      INDEX_PAGE_PATH,
      'get',
      {},
      (body) => {
        if (!isRecord(body) || !isOkCode(body.code)) {
          const message = messageOf(body)
          logger.warn('[getTabBar] indexPage 非成功返回', isRecord(body) ? body.code : undefined, message, body)
          reject({ code: 1, message: message || '查询首页数据失败' } satisfies GateFailure)
          shell.ui.showToast({ title: message || '查询首页数据失败', icon: 'none' })
          return
        }
        const data = isRecord(body.data) ? body.data : {}
        const navIcon = parseNavIcon(data.navIcon)
        if (!navIcon.ok) {
          reject({ code: 1, message: '首页导航数据解析失败' } satisfies GateFailure)
          shell.ui.showToast({ title: '首页导航数据解析失败', icon: 'none' })
          return
        }
        const globalConfig: GlobalConfig = {
          headBgColor: data.headBgColor,
          headTxtColor: data.headTxtColor,
          navModel: data.navModel,
          type: data.type,
          navIcon: fixedTabList(storedText(KEY.channelCode)) ?? navIcon.value,
          backgroundImage: '',
          backGroundImage: data.backgroundImage,
        }
        gd.globalConfig = globalConfig
        gd.lastDecoration = { orgId: storedText(KEY.orgId), data }
        resolve({ code: 0 })
        shell.ui.hideLoading()
      },
      (error) => reject({ code: 1, message: error } satisfies GateFailure),
    )
  })
}

const SHARE_PAGE_NAMES: readonly [route: string, name: string][] = [
  [ROUTE_HOME, '首页'],
  [ROUTE_GOODS_DETAIL, '商品详情'],
  [ROUTE_LIVE_ROOM, '直播间'],
  [ROUTE_LIVE_NOTICE, '直播预告'],
  [ROUTE_LIVE_REPLAY, '直播回放'],
  [ROUTE_ARTICLE, '文章详情'],
  [ROUTE_VIDEO, '短视频'],
  [ROUTE_CERTIFICATE, '爱心证书'],
  [ROUTE_RED_ENVELOPE_ACTIVITIES, '红包活动'],
  [ROUTE_GOLD_ACTIVITIES, '金豆活动'],
]

const WEB_VIEW_PAGE_NAMES: Record<string, string> = {
  goodsList: '商品列表',
  marketingPage: '营销页',
  storeHomeShop: '门店首页',
  integralMall: '金豆商城',
  search: '搜索',
}

/** A label for share statistics. */
export function getSharePageNameByPath(this: GlobalData, record: unknown): string {
  if (!isRecord(record) || typeof record.path !== 'string') return '未知'
  const route = record.path.startsWith('/') ? record.path : `/${record.path}`
  if (route === ROUTE_WEB_VIEWS) return (typeof record.toPath === 'string' && WEB_VIEW_PAGE_NAMES[record.toPath]) || '未知'
  return SHARE_PAGE_NAMES.find(([r]) => r === route)?.[1] ?? '未知'
}

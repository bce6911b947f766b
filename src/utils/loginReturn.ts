import { shell } from '@/shell'
import {
  KEY,
  ROUTE_ARTICLE,
  ROUTE_CERTIFICATE,
  ROUTE_GOLD_ACTIVITIES,
  ROUTE_GOODS_DETAIL,
  ROUTE_HOME,
  ROUTE_LIVE_NOTICE,
  ROUTE_LIVE_REPLAY,
  ROUTE_LIVE_ROOM,
  ROUTE_RED_ENVELOPE_ACTIVITIES,
  ROUTE_VIDEO,
} from './constants'
import { getUrlFormatParams } from './query'
import { isRecord } from './session'
import { openPage } from './openPage'
import { textToast } from './toast'
import { checkGoodsRecord, GoodsRefused } from './goods/request'

/** Where a login returns to: the route without its leading "/", the return record and its query. */
export interface LoginReturn {
  route: string
  record: Record<string, unknown>
  query: string
}

/** What the shopper login page lends the return: its centred message bubble and its goods check. */
export interface ShopperReturnHost {
  /** Shows the message bubble; the empty text hides it. */
  showMessage(text: string): void
  getGoodsDetail(skuId: unknown): Promise<void>
}

// Routes as the return keeps them, without the leading "/".
const bare = (routes: string[]) => routes.map((r) => r.slice(1))
const LIVE_ROUTES = bare([ROUTE_LIVE_ROOM, ROUTE_LIVE_REPLAY, ROUTE_LIVE_NOTICE])
const OWN_SHOP_ACTIVITIES = bare([ROUTE_RED_ENVELOPE_ACTIVITIES, ROUTE_GOLD_ACTIVITIES])
const OPEN_TO_OTHER_SHOPS = bare([ROUTE_CERTIFICATE, ROUTE_ARTICLE, ROUTE_VIDEO])
const MESSAGE_MS = 2000
const REFUSED_GOODS_HOME_MS = 4000

function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The stored return target; a return record that is not the JSON text of a record gives no query. */
export function readLoginReturn(): LoginReturn {
  const storedPath = shell.storage.get(KEY.loginToPath)
  const storedParams = shell.storage.get(KEY.loginToPathParams)
  let record: Record<string, unknown> = {}
  if (typeof storedParams === 'string' && storedParams !== '') {
    try {
      const parsed: unknown = JSON.parse(storedParams)
      if (isRecord(parsed)) record = parsed
    } catch {
      record = {}
    }
  }
  let route = typeof storedPath === 'string' && storedPath !== '' ? storedPath : ROUTE_HOME
  if (route.startsWith('/')) route = route.slice(1)
  return { route, record, query: getUrlFormatParams(record) ?? '' }
}

function address(route: string, query: string): string {
  return query ? `/${route}?${query}` : `/${route}`
}

function open(method: 'redirectTo' | 'navigateTo', url: string): void {
  // A route that names no page leaves the login page where it is, with the session stored.
  void openPage(url, '登录返回', method)
}

/** The dealer and first-login setup return: always as for the same shop. */
export function toPathSameShop(): void {
  const target = readLoginReturn()
  for (const key of [KEY.contentData, KEY.loginToPath, KEY.loginToPathParams, KEY.remoteData]) shell.storage.remove(key)
  open('redirectTo', address(target.route, target.query))
}

/**
 * The goods check of a cross-shop return: resolves when the own shop can show the goods; a refusal
 * rejects with `GoodsRefused` after scheduling its toast, a missing reply rejects with the error.
 */
export function checkGoodsForOwnShop(skuId: unknown): Promise<void> {
  return checkGoodsRecord(skuId).then(() => undefined)
}

/** The shopper login page's return, which also takes a member of another shop where that shop may go. */
export function toPathShopper(host: ShopperReturnHost): void {
  const target = readLoginReturn()
  const { route, record } = target
  const stored = shell.storage.get(KEY.remoteData)
  const remote = isRecord(stored) ? stored : {}
  const crossShop = nonEmpty(record.orgId) && String(record.orgId) !== String(remote.orgId ?? '')

  const removeKeys = () => {
    shell.storage.remove(KEY.loginToPath)
    shell.storage.remove(KEY.loginToPathParams)
  }
  if (!crossShop) {
    removeKeys()
    return open('redirectTo', address(route, target.query))
  }

  const rewritten = getUrlFormatParams({
    ...record,
    orgId: remote.orgId,
    orgName: remote.orgName,
    channelCode: nonEmpty(remote.channelCode) ? remote.channelCode : 10003,
  }) ?? ''
  const refuseAndGoHome = (message: string) => {
    host.showMessage(message)
    setTimeout(() => {
      host.showMessage('')
      open('navigateTo', ROUTE_HOME)
    }, MESSAGE_MS)
  }

  if (record.toPath === ROUTE_GOODS_DETAIL) {
    host.getGoodsDetail(record.detailSkuId).then(
      () => open('navigateTo', `${ROUTE_GOODS_DETAIL}?${rewritten}`),
      (error: unknown) => {
        if (!(error instanceof GoodsRefused)) return
        textToast('您非本店会员，无法查看该商品', 3000)
        setTimeout(() => open('redirectTo', ROUTE_HOME), REFUSED_GOODS_HOME_MS)
      },
    )
  } else if (LIVE_ROUTES.includes(route)) {
    removeKeys()
    open('redirectTo', address(route, rewritten))
  } else if (OWN_SHOP_ACTIVITIES.includes(route)) {
    refuseAndGoHome('抱歉，您已注册成为其他门店会员，不可再次注册')
  } else if (OPEN_TO_OTHER_SHOPS.includes(route)) {
    open('redirectTo', `/${route}?${rewritten}`)
  } else {
    refuseAndGoHome('您非本店会员，无法进入本店')
  }
}

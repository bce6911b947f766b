/*
 * Builds the addresses behind the order shortcuts and the service grid, and opens them. Each grid
 * entry carries its own visibility test and a function that makes its address, so the list can be
 * a module constant while flags and stored values are read later. A tap hands an entry's check and
 * target to `openEntry`, which settles the login question before the address is built. Visibility
 * depends on the flags passed in, whereas shop and channel in the addresses come from storage.
 */
import { shell } from '@/shell'
import address from '@/assets/my/address.svg'
import afterSale from '@/assets/my/after-sale.svg'
import coupon from '@/assets/my/coupon.svg'
import evaluation from '@/assets/my/evaluation.svg'
import footprint from '@/assets/my/footprint.svg'
import goldMall from '@/assets/my/gold-mall.svg'
import goldStore from '@/assets/my/gold-store.svg'
import goodsCollect from '@/assets/my/goods-collect.svg'
import message from '@/assets/my/message.svg'
import orderDone from '@/assets/my/order-done.svg'
import orderPay from '@/assets/my/order-pay.svg'
import orderReceive from '@/assets/my/order-receive.svg'
import orderShip from '@/assets/my/order-ship.svg'
import pasture from '@/assets/my/pasture.svg'
import storeCollect from '@/assets/my/store-collect.svg'
import welfare from '@/assets/my/welfare.svg'
import {
  CHANNEL_RETAIL,
  KEY,
  ROUTE_INTEGRAL_MALL,
  ROUTE_MY_GOLD_STORE,
  ROUTE_MY_WELFARE,
  ROUTE_ORDER_LIST,
  ROUTE_PASTURE,
  ROUTE_WEB_VIEWS,
} from '@/utils/constants'
import { isLogin, storedText } from '@/utils/session'
import { openPage } from '@/utils/openPage'

/** How an entry checks the visitor first: the login guard, nothing, or the guard with the messages page as return. */
export type EntryCheck = 'guard' | 'none' | 'message'

/** What decides whether a flag-driven entry shows. */
export interface CentreFlags {
  channelCode: string
  canShowFarmer: boolean
  integralIconFlag: boolean
  isShowMyStore: boolean
}

export interface CentreEntry {
  name: string
  icon: string
  check: EntryCheck
  shown(flags: CentreFlags): boolean
  /**
   * A function rather than a string, because the stored shop and channel may not be set, or may
   * still change, after this module loads.
   */
  target(): string
}

export function open(url: string): void {
  // The promise is dropped, so callers carry on without waiting for the page to open.
  void openPage(url, '我的')
}

/** A page of the shop's H5 site: the stored shop and channel, then the page's own keys. */
export function webViewUrl(keys: Record<string, string>): string {
  // Every pair starts with `&` because two keys always precede it: shop 12, channel 3 and `{
  // toPath: 'coupon' }` give `?orgId=12&channelCode=3&toPath=coupon`.
  const pairs = Object.entries(keys).map(([name, value]) => `&${name}=${value}`)
  return `${ROUTE_WEB_VIEWS}?orgId=${storedText(KEY.orgId)}&channelCode=${storedText(KEY.channelCode)}${pairs.join('')}`
}

function shopQuery(path: string): string {
  return `${path}?orgId=${storedText(KEY.orgId)}&channelCode=${storedText(KEY.channelCode)}&toPath=integralMall`
}

export function orderListUrl(id: number): string {
  return `${ROUTE_ORDER_LIST}?id=${id}`
}

/** The order shortcuts under " 我的订单 ": the status tab each opens. */
export const ORDER_TABS: readonly { id: number; name: string; icon: string }[] = [
  { id: 1, name: '待付款', icon: orderPay },
  { id: 2, name: '待发货', icon: orderShip },
  { id: 3, name: '待收货', icon: orderReceive },
  { id: 4, name: '已完成', icon: orderDone },
]

const always = (_flags: CentreFlags) => true
/**
 * Compares the channel in the flags, not the stored one, so the caller must fill `channelCode`
 * before retail entries can show.
 */
const retail = (flags: CentreFlags) => flags.channelCode === CHANNEL_RETAIL

/**
 * Entries made here always pass the login guard; leaving out `shown` makes them visible in every
 * channel.
 */
function h5(name: string, icon: string, toPath: string, shown = always): CentreEntry {
  return { name, icon, check: 'guard', shown, target: () => webViewUrl({ toPath }) }
}

/** The grid of service entries, in screen order. */
export const SERVICE_ENTRIES: readonly CentreEntry[] = [
  h5('优惠券', coupon, 'coupon', retail),
  h5('商品收藏', goodsCollect, 'goodsCollect'),
  h5('店铺收藏', storeCollect, 'storeCollect'),
  h5('浏览足迹', footprint, 'browseFootprint'),
  h5('售后服务', afterSale, 'afterSaleService'),
  h5('收货地址', address, 'orderAddressList'),
  h5('我的评价', evaluation, 'myEvaluation'),
  { name: 'Pipwick牧场', icon: pasture, check: 'guard', shown: (f) => f.canShowFarmer, target: () => ROUTE_PASTURE },
  { name: '消息', icon: message, check: 'message', shown: always, target: () => webViewUrl({ title: '我的消息', toPath: 'myMessage', fromPath: 'my' }) },
  { name: '金豆商城', icon: goldMall, check: 'guard', shown: (f) => f.integralIconFlag, target: () => shopQuery(ROUTE_INTEGRAL_MALL) },
  { name: '我的店铺', icon: goldStore, check: 'none', shown: (f) => f.isShowMyStore, target: () => ROUTE_MY_GOLD_STORE },
  { name: '我的福利', icon: welfare, check: 'guard', shown: retail, target: () => shopQuery(ROUTE_MY_WELFARE) },
]

/** Runs an entry's check, then opens its page. */
export function openEntry(check: EntryCheck, target: () => string): void {
  // Written before the guard runs, since a failed check returns on the next line.
  if (check === 'message') shell.storage.set(KEY.loginToPath, ROUTE_WEB_VIEWS)
  // For `none` the guard is not even called; otherwise a failed login check ends here and `target`
  // never runs.
  if (check !== 'none' && !isLogin()) return
  open(target())
}

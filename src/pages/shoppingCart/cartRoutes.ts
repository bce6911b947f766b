import type { NavigateMethod } from '@/shell/types'
import { KEY, ROUTE_GOODS_DETAIL, ROUTE_HOME, ROUTE_WEB_VIEWS } from '@/utils/constants'
import { storedText } from '@/utils/session'
import type { CartLine, CartShopGroup } from './cartLines'

/** `route` with the query pairs, each value encoded once. */
function address(route: string, query: Record<string, unknown>): string {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(String(value ?? ''))}`)
  return `${route}?${pairs.join('&')}`
}

/** Two ids name the same shop when both read as the same whole number. */
function sameShop(a: unknown, b: unknown): boolean {
  const x = typeof a === 'string' && a.trim() !== '' ? Number(a) : a
  const y = typeof b === 'string' && b.trim() !== '' ? Number(b) : b
  return typeof x === 'number' && Number.isInteger(x) && x === y
}

export const cartPageAddresses = {
  /** The goods page of a line's SKU. */
  goods(line: CartLine): string {
    const sku = line.goodsSkuInfo
    return address(ROUTE_GOODS_DETAIL, {
      detailSkuId: sku.skuId ?? line.skuId,
      detailType: sku.promotionFlag,
      orgId: storedText(KEY.orgId),
      channelCode: storedText(KEY.channelCode),
      toPath: 'goodsDetail',
    })
  },
  /** A group's shop: the home page in place of the cart for the stored shop, else its H5 store page on top. */
  store(group: CartShopGroup): { url: string; method: NavigateMethod } {
    if (sameShop(storedText(KEY.orgId), group.shopId)) return { url: ROUTE_HOME, method: 'redirectTo' }
    const url = address(ROUTE_WEB_VIEWS, { orgId: storedText(KEY.orgId), channelCode: storedText(KEY.channelCode), toPath: 'storeHomeShop', storeId: group.shopId })
    return { url, method: 'navigateTo' }
  },
}

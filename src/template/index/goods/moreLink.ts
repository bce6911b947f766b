import { ROUTE_WEB_VIEWS, KEY } from '@/utils/constants'
import { storedText } from '@/utils/session'

// Values are URI-encoded: a section title holding "&" or "=" must reach the H5 list whole.
function webViewsUrl(pairs: [string, unknown][]): string {
  const query = pairs.map(([name, value]) => `${name}=${encodeURIComponent(String(value ?? ''))}`).join('&')
  return `${ROUTE_WEB_VIEWS}?${query}`
}

/** "查看更多" of an id-list section: the H5 goods list of the picked sku ids. */
export function idListMoreUrl(title: unknown, skuIds: unknown[], order: 'list' | 'ranking' = 'list'): string {
  const skuId: [string, unknown] = ['skuId', JSON.stringify(skuIds)]
  const shop: [string, unknown][] = [
    ['orgId', storedText(KEY.orgId)],
    ['channelCode', storedText(KEY.channelCode)],
    ['toPath', 'goodsList'],
  ]
  return webViewsUrl(order === 'ranking' ? [['title', title], ...shop, skuId] : [['title', title], skuId, ...shop])
}

/** "查看更多" of the recommended ("0") and all-goods ("1") sections. */
export function goodsListMoreUrl(title: unknown, skuId: '0' | '1', fromPath: string): string {
  return webViewsUrl([
    ['title', title],
    ['skuId', skuId],
    ['orgId', storedText(KEY.orgId)],
    ['channelCode', storedText(KEY.channelCode)],
    ['toPath', 'goodsList'],
    ['fromPath', fromPath],
  ])
}

import { config } from '@/utils/config'
import { KEY } from '@/utils/constants'
import { storedText } from '@/utils/session'

/**
 * The address of a page of the H5 site: the configured `host`, "/", the page, then the fields as
 * key=value joined by "&". Every value is encoded once (the H5 site decodes it once), so a shop
 * name or a buy record holding "&", "=" or "#" cannot add, replace or cut off a field. The address
 * carries the session token, because the H5 site takes the shopper's session from it: it is built
 * on the configured host only and is never logged.
 */
export function hostedAddress(page: string, fields: readonly (readonly [string, string])[]): string {
  const pairs = fields.map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
  return `${config.host}/${page}?${pairs.join('&')}`
}

export interface OrderConfirmInput {
  /** The buy record as JSON text, decoded from the route query. */
  miniParams: string
  from: string
  ids: string
  code: string
  openId: string
}

/** The hosted order confirmation page, with the stored shop (or the fallback shop) and session. */
export function orderConfirmAddress(input: OrderConfirmInput): string {
  const goods: [string, string] = input.from === 'cart' ? ['from', 'cart'] : ['confirmGoods', input.miniParams]
  return confirmAddress('orderConfirm', goods, input)
}

/** The hosted confirmation of a purchase made from a live broadcast: the buy record as it came. */
export function liveOrderConfirmAddress(input: Omit<OrderConfirmInput, 'from'>): string {
  return confirmAddress('orderLiveConfirm', ['confirmGoods', input.miniParams], input)
}

function confirmAddress(page: string, goods: [string, string], input: Omit<OrderConfirmInput, 'from' | 'miniParams'>): string {
  return hostedAddress(page, [
    goods,
    ['orgId', storedText(KEY.orgId) || config.fallbackOrgId],
    ['channelCode', storedText(KEY.channelCode) || config.fallbackChannelCode],
    ['code', input.code],
    ['openId', input.openId],
    ['ids', input.ids],
    ['token', storedText(KEY.token)],
    ['shopName', storedText(KEY.shopName)],
  ])
}

/** The hosted payment result page; `failed` adds the failure mark, a stored token goes last. */
export function payResultAddress(loginCode: string, failed: boolean): string {
  const fields: [string, string][] = [
    ['shopName', storedText(KEY.shopName)],
    ['code', loginCode],
  ]
  if (failed) fields.push(['status', 'err'])
  fields.push(['orgId', storedText(KEY.orgId)], ['channelCode', storedText(KEY.channelCode)])
  const token = storedText(KEY.token)
  if (token) fields.push(['token', token])
  return hostedAddress('orderPaymentResult', fields)
}

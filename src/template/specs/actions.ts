import { shell } from '@/shell'
import { isOkCode } from '#shared/envelope'
import { request } from '@/utils/api'
import { addCartRequest, CART_INSERT_PATH, cartCheckLine, refusalText, type CartCheckLine } from '@/utils/cart'
import { goodsLineBase, type ConfirmGoodsLine } from '@/utils/confirmGoods'
import { CHANNEL_RETAIL, KEY } from '@/utils/constants'
import { PROMOTION_FLASH_SALE, PROMOTION_GROUP_BUY, PROMOTION_NONE, PROMOTION_RELAY, promotionKind, type Id, type ProductDetail } from '@/utils/goods'
import { isRecord, storedText } from '@/utils/session'
import { sortValues, type Count, type PickerSku } from './engine'
import { contentLinePrice, goodsLinePrice } from './state'
import { openPage } from '@/utils/openPage'

/** Opens a page; a route that is not built yet fails like an unknown one, which is only logged. */
export function openRoute(url: string): void {
  void openPage(url, '规格选择')
}

export interface GoodsBuyOptions {
  btnValue: string
  isPt: boolean
  count: Count
  distributionMemberId: Id
}

/**
 * The buy line of the goods page's pickers, and for a "去开团" purchase the check line to send with
 * it. The goods' kind is its default SKU's; the line's own fields are the chosen SKU's.
 */
export function goodsBuyLine(goods: ProductDetail, sku: PickerSku, options: GoodsBuyOptions): { line: ConfirmGoodsLine; check?: CartCheckLine } {
  const kind = promotionKind(goods.defaultSku?.promotionFlag)
  const single = kind === PROMOTION_GROUP_BUY && options.btnValue === '单独购买'
  const isOriginal: 0 | 1 = kind === PROMOTION_NONE || single ? 1 : 0
  const line: ConfirmGoodsLine = {
    distributionMemberId: options.distributionMemberId,
    ...goodsLineBase(goods, sku),
    price: goodsLinePrice(sku, kind, options.btnValue),
    isOriginal,
    stockNum: options.count,
    skuTxt: sortValues(sku.spec).join('，'),
  }
  const groupBuyNow = kind === PROMOTION_GROUP_BUY && options.btnValue === '立即购买'
  if (groupBuyNow && !options.isPt) line.isLeader = 1
  if (groupBuyNow && options.isPt) return { line, check: cartCheckLine(goods, sku, { num: options.count, isOriginal }) }
  return { line }
}

/** The query the goods page's pickers add to the confirmation address. */
export function goodsConfirmQuery(): string {
  const introduceMemberId = storedText(KEY.introduceMemberId)
  return (
    `&orgId=${encodeURIComponent(storedText(KEY.orgId))}&channelCode=${encodeURIComponent(storedText(KEY.channelCode) || CHANNEL_RETAIL)}` +
    (introduceMemberId ? `&introduceMemberId=${encodeURIComponent(introduceMemberId)}` : '')
  )
}

/** The content picker's buy line. */
export function contentBuyLine(goods: ProductDetail, sku: PickerSku, count: Count): ConfirmGoodsLine {
  const kind = promotionKind(sku.promotionFlag)
  return {
    ...goodsLineBase(goods, sku),
    sellPoint: '',
    price: contentLinePrice(sku),
    stockNum: count,
    skuTxt: sortValues(sku.spec).join(' '),
    isOriginal: kind === PROMOTION_FLASH_SALE || kind === PROMOTION_RELAY ? 0 : 1,
  }
}

/**
 * Adds a SKU of `goods` to the cart. `added` runs on success; a refusal shows its reason (the
 * back end's stock and limit checks answer here).
 */
export function addToCart(goods: ProductDetail, skuId: Id, count: Count, added: () => void): void {
  request(CART_INSERT_PATH, 'post', { ...addCartRequest(goods, skuId, count) }, (reply) => {
    if (isRecord(reply) && isOkCode(reply.code)) return added()
    const message = isRecord(reply) ? reply.message : undefined
    shell.ui.showToast({ title: refusalText(message, '加入购物车失败！'), icon: 'none', duration: 2000 })
  })
}

/** The hand-off record of the hosted order pages as a query value: JSON, URI-encoded so that no field can add query keys. */
export function miniParamsValue(record: Record<string, unknown>): string {
  return encodeURIComponent(JSON.stringify(record))
}

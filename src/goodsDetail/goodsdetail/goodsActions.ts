import { shell } from '@/shell'
import { cartCheckLine, TEAM_JOIN_STOCK_NUM, type AddCartRequest, type CartCheckLine } from '@/utils/cart'
import { goodsLineBase, type ConfirmGoodsLine } from '@/utils/confirmGoods'
import { CHANNEL_RETAIL, KEY, ROUTE_CART, ROUTE_PT_DETAIL } from '@/utils/constants'
import { buyLinePrice, type Id, type ProductDetail } from '@/utils/goods'
import { storedText } from '@/utils/session'
import type { IntegralDetail } from './goodsRequests'

/** The shown goods as the page's actions read it. */
export interface ShownGoods {
  skuId: Id
  spuId: Id
  storeId: Id
  storeType: number | string
  categoryId: Id | undefined
  promotionFlag: number | string | undefined
  specTxt: string
  buyNum: number | string
  distributionMemberId: Id
}

export function cartRequest(shown: ShownGoods): AddCartRequest {
  return { num: shown.buyNum, sellerId: shown.storeId, sellerType: shown.storeType, shopId: shown.storeId, skuId: shown.skuId }
}

/** The login return of the page's own actions: its load options, in the stored shop (values as stored). */
export function loginTargetParams(options: Record<string, unknown>): Record<string, unknown> {
  const stored = (key: string) => shell.storage.get(key)
  return {
    ...options,
    orgId: stored(KEY.orgId),
    channelCode: stored(KEY.channelCode) || CHANNEL_RETAIL,
    introduceMemberId: stored(KEY.introduceMemberId),
  }
}

export interface TeamJoinOptions {
  /** The group buy joined; the default SKU's when absent. */
  promotionId?: Id
  /** The stock figure of the check line. */
  checkStockNum?: number
}

/**
 * The goods line and check line of a join of an open team: the default SKU's prices and promotion,
 * under the shown SKU's id, the page's kind and its specification text.
 */
export function teamJoinLines(
  goods: ProductDetail,
  shown: Pick<ShownGoods, 'skuId' | 'categoryId' | 'promotionFlag' | 'specTxt' | 'distributionMemberId'>,
  promotionAssembleInfoId: Id,
  options: TeamJoinOptions = {},
): { line: ConfirmGoodsLine; check: CartCheckLine } | null {
  const found = goods.defaultSku
  if (!found) return null
  const sku = options.promotionId === undefined ? found : { ...found, promotionId: options.promotionId }
  const line: ConfirmGoodsLine = {
    ...goodsLineBase(goods, sku),
    price: buyLinePrice(sku),
    categoryId: shown.categoryId,
    distributionMemberId: shown.distributionMemberId,
    skuId: shown.skuId,
    promotionFlag: shown.promotionFlag,
    skuTxt: shown.specTxt,
    stockNum: '1',
    isLeader: 0,
    promotionAssembleInfoId,
    isOriginal: 0,
  }
  const check = cartCheckLine(goods, { ...sku, skuId: shown.skuId, promotionFlag: shown.promotionFlag }, { num: 1, isOriginal: 0, stockNum: options.checkStockNum ?? TEAM_JOIN_STOCK_NUM })
  return { line, check }
}

/** The goods line of a gold-bean exchange: the cash part stands for every price of the line. */
export function integralLine(goods: ProductDetail, shown: ShownGoods, detail: IntegralDetail): ConfirmGoodsLine {
  const price = detail.exchangePrice
  return {
    distributionMemberId: shown.distributionMemberId,
    skuPromotionSalePrice: price,
    skuPromotionOrginPrice: price,
    skuSalePrice: price,
    exchangePrice: price,
    price,
    skuTxt: detail.skuName,
    exchangePoint: detail.exchangePoint,
    basePrice: detail.basePrice,
    stockNum: '1',
    orgId: shown.storeId,
    orgType: shown.storeType,
    skuId: shown.skuId,
    categoryId: shown.categoryId,
    promotionFlag: shown.promotionFlag,
    storeId: shown.storeId,
    sellerId: shown.storeId,
    storeName: goods.orgInfo.orgName,
  }
}

/** The cart tab, in the stored shop when there is one. */
export function cartRoute(): string {
  const orgId = storedText(KEY.orgId)
  if (!orgId) return ROUTE_CART
  const introduceMemberId = storedText(KEY.introduceMemberId)
  const q = encodeURIComponent
  return `${ROUTE_CART}?orgId=${q(orgId)}&channelCode=${q(storedText(KEY.channelCode) || CHANNEL_RETAIL)}${introduceMemberId ? `&introduceMemberId=${q(introduceMemberId)}` : ''}`
}

export function teamDetailRoute(promotionAssembleInfoId: Id, promotionId: Id | null | undefined): string {
  return `${ROUTE_PT_DETAIL}?promotionAssembleInfoId=${encodeURIComponent(String(promotionAssembleInfoId))}&promotionId=${encodeURIComponent(String(promotionId ?? ''))}`
}

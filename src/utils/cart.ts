import { isTextOkCode } from '#shared/envelope'
import { CHANNEL_RETAIL, CHANNEL_WHOLESALE, KEY } from './constants'
import type { CouponInfo, Id, Price, ProductDetail, SkuRecord } from './goods/record'
import { isRecord, storedText } from './session'

export const CART_INSERT_PATH = '/order/front/SellOrderShoppingcart/insertShoppingcart'
export const CART_EXAMINE_PATH = '/order/front/SellOrderShoppingcart/examineShoppingcartList'
export const CHECK_LIMIT_PATH = '/order/front/SellOrderFront/checkLimitNum'

// The check's goods record carries a nominal base price; the back end prices from its own records.
const CHECK_LINE_BASE_PRICE = 0.01
/** The stock figure a team join's check line carries for its goods; the back end checks its own stock. */
export const TEAM_JOIN_STOCK_NUM = 999999986

/** The body of an add to the cart. */
export interface AddCartRequest {
  num: number | string
  sellerId: Id
  sellerType: number | string
  skuId: Id
  shopId: Id
}

/** The cart request for a SKU of `goods`: the seller is the member's shop, the goods' own on the wholesale channel. */
export function addCartRequest(goods: ProductDetail, skuId: Id, num: number | string): AddCartRequest {
  const org = goods.orgInfo
  const wholesale = storedText(KEY.channelCode) === CHANNEL_WHOLESALE
  return { num, sellerId: wholesale ? org.orgId : storedText(KEY.orgId), sellerType: org.orgType, skuId, shopId: org.orgId }
}

export interface CheckGoodsSkuInfo {
  spuId: Id
  skuId: Id
  mainPicUrl: string
  spuName: string
  typeOfProduct: 1
  sellPoint: string | undefined
  categoryId: Id | undefined
  inputVat: null
  outputVat: null
  supplierId: null
  orgId: Id
  orgType: number | string
  orgName: null
  skuSpec: null
  labelInfoList: []
  onShelvesFlag: number | string
  stockNum: number | string
  basePrice: number
  purchasePrice: null
  limitPrice: null
  skuSalePrice: Price | undefined
  skuPromotionSalePrice: Price | undefined
  couponInfo: CouponInfo | null | undefined
  couponFlag: unknown
  promotionFlag: number | string | undefined
  promotionId: Id | null | undefined
}

/** One line of the purchase check. */
export interface CartCheckLine {
  sellerType: number | string
  sellerId: Id
  shopId: Id
  sellerName: null
  orderChannel: string
  skuId: Id
  num: number | string
  goodsSkuInfo: CheckGoodsSkuInfo
  isOriginal: 0 | 1
  checked?: boolean
}

export interface CartCheckOptions {
  num: number | string
  isOriginal: 0 | 1
  /** The figure sent as the goods record's `stockNum`; the count unless told. */
  stockNum?: number | string
  mainPicUrl?: string
  onShelvesFlag?: number | string
  couponInfo?: CouponInfo | null
  checked?: boolean
}

/** A check line for `sku` of `goods`: the shop of the goods sells it on the stored channel. */
export function cartCheckLine(goods: ProductDetail, sku: Omit<SkuRecord, 'spec'>, options: CartCheckOptions): CartCheckLine {
  const org = goods.orgInfo
  const line: CartCheckLine = {
    sellerType: org.orgType,
    sellerId: org.orgId,
    shopId: org.orgId,
    sellerName: null,
    orderChannel: storedText(KEY.channelCode) || CHANNEL_RETAIL,
    skuId: sku.skuId,
    num: options.num,
    goodsSkuInfo: {
      spuId: goods.spuId,
      skuId: sku.skuId,
      mainPicUrl: options.mainPicUrl ?? '',
      spuName: goods.spuName,
      typeOfProduct: 1,
      sellPoint: goods.sellPoint,
      categoryId: goods.categoryId,
      inputVat: null,
      outputVat: null,
      supplierId: null,
      orgId: org.orgId,
      orgType: org.orgType,
      orgName: null,
      skuSpec: null,
      labelInfoList: [],
      onShelvesFlag: options.onShelvesFlag ?? 1,
      stockNum: options.stockNum ?? options.num,
      basePrice: CHECK_LINE_BASE_PRICE,
      purchasePrice: null,
      limitPrice: null,
      skuSalePrice: sku.skuSalePrice,
      skuPromotionSalePrice: sku.skuPromotionSalePrice,
      couponInfo: options.couponInfo === undefined ? sku.couponInfo : options.couponInfo,
      couponFlag: goods.defaultSku?.couponFlag,
      promotionFlag: sku.promotionFlag,
      promotionId: sku.promotionId,
    },
    isOriginal: options.isOriginal,
  }
  if (options.checked !== undefined) line.checked = options.checked
  return line
}

/** A list body as the back end takes it: the elements under the keys "0", "1", …. */
export function listBody<T>(lines: readonly T[]): Record<string, T> {
  return Object.fromEntries(lines.map((line, i) => [String(i), line]))
}

/** A refusal's text: the part after its first "#" when it holds one. */
export function refusalText(message: unknown, fallback: string): string {
  if (typeof message !== 'string' || message.trim() === '') return fallback
  const at = message.indexOf('#')
  return at >= 0 && at < message.length - 1 ? message.slice(at + 1) : message
}

/** A cart reply: success only for the text "0"; any other code carries the refusal's text. */
export type CartReply = { ok: true; data: unknown } | { ok: false; code: string; message: string }

/**
 * Reads a reply of the cart's list, deletion, quantity write and checkout check: only the code "0"
 * (the text) is success; a refusal's `message` is given from after its first "#". Null when no reply
 * came or the body is not an envelope.
 */
export function readCartReply(body: unknown, fallback: string): CartReply | null {
  if (!isRecord(body) || body.code === undefined || body.code === null) return null
  if (isTextOkCode(body.code)) return { ok: true, data: body.data }
  return { ok: false, code: String(body.code), message: refusalText(body.message, fallback) }
}

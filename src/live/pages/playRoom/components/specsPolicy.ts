import { isSet, promotionKind, PROMOTION_GROUP_BUY, type ProductDetail, type SkuRecord } from '@/utils/goods'
import { availableBound, goodsKind, type Count, type PickerSku, type PricePair } from '@/template/specs/engine'
import type { PickerContext, PickerPolicy } from '@/template/specs/state'
import { validate } from '@/utils/validate'

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Whether a time text ("YYYY-MM-DD hh:mm:ss", "-" read as "/") is still ahead; an absent one never is. */
export function isAhead(time: unknown, now: number): boolean {
  if (typeof time !== 'string' || time.trim() === '') return false
  const at = new Date(time.trim().replace(/-/g, '/')).getTime()
  return Number.isFinite(at) && at > now
}

/**
 * The live room picker's prices. Before any tap they follow the goods' kind: ordinary goods show the
 * sale price with the member price, a single buy of group-buy goods the sale price, anything else
 * the promotion price (a group buy too, before its start). After a tap a group-buy SKU shows its
 * sale price (else its original price) until it starts or in a single buy; any other SKU its
 * promotion price, else its sale price; the member price is the SKU's own.
 */
export const liveRoomPricing: Pick<PickerPolicy, 'loadPrice' | 'matchPrice'> = {
  loadPrice(goods: ProductDetail, { btnValue }: PickerContext): PricePair {
    const sku = goods.defaultSku
    if (!sku) return { currPrice: '', vipPrice: '' }
    const kind = goodsKind(goods)
    if (kind === 0) return { currPrice: sku.skuSalePrice ?? '', vipPrice: given(sku.benefitPrice) ? sku.benefitPrice! : '' }
    if (kind === PROMOTION_GROUP_BUY && btnValue === '单独购买') return { currPrice: sku.skuSalePrice ?? '', vipPrice: '' }
    return { currPrice: sku.skuPromotionSalePrice ?? '', vipPrice: '' }
  },
  matchPrice(sku: PickerSku, _goods: ProductDetail, { btnValue, now }: PickerContext): PricePair {
    const vipPrice = given(sku.benefitPrice) ? sku.benefitPrice! : ''
    if (promotionKind(sku.promotionFlag) === PROMOTION_GROUP_BUY && (isAhead(sku.startTime, now) || btnValue === '单独购买')) {
      return { currPrice: (given(sku.skuSalePrice) ? sku.skuSalePrice : sku.skuPromotionOrginPrice) ?? '', vipPrice }
    }
    return { currPrice: (isSet(sku.skuPromotionSalePrice) ? sku.skuPromotionSalePrice : sku.skuSalePrice) ?? '', vipPrice }
  },
}

/** The live room picker: the record's SKU order, the default SKU's own values, chips never greyed, stock tracked. */
export const liveRoomPolicy: PickerPolicy = {
  defaultFirst: false,
  shelfFromDefault: false,
  greyChips: false,
  tracksStock: true,
  ...liveRoomPricing,
  addBound: availableBound,
  countInput: 'blur',
  checkToastMs: 3000,
}

export const TOAST_NOT_NUMBER = '请输入数字'
export const TOAST_SOLD_OUT = '商品已抢光'
export const TOAST_OVER_STOCK = '购买数量不能超过库存数量'

const positive = (sku: Pick<SkuRecord, 'availableNum'> | null | undefined) => {
  const n = Number(sku?.availableNum)
  return given(sku?.availableNum) && Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * Why a quantity cannot be bought, or undefined: a whole number without a leading zero, within the
 * current SKU's stock (else the default SKU's); no stock at all is "sold out".
 */
export function countProblem(count: Count, current: Pick<SkuRecord, 'availableNum'> | null, fallback: Pick<SkuRecord, 'availableNum'> | null | undefined): string | undefined {
  if (!validate.positiveInteger.test(String(count))) return TOAST_NOT_NUMBER
  const available = positive(current) || positive(fallback)
  if (available === 0) return TOAST_SOLD_OUT
  if (Number(count) > available) return TOAST_OVER_STOCK
  return undefined
}

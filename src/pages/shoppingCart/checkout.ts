import { NumberAdd, NumberMul } from '@/utils/money'
import { PROMOTION_BUNDLE, PROMOTION_FLASH_SALE, PROMOTION_GROUP_BUY, PROMOTION_NONE, PROMOTION_RELAY, promotionKind } from '@/utils/goods/price'
import { selectedLines, type CartLine, type CartShopGroup } from './cartLines'

export const OTHER_SHOP = '抱歉，只能选择同一商家商品进行结算!'
export const PROMOTION_WITH_ORDINARY = '抱歉，促销商品不能和普通商品一同结算！'
export const NOTHING_SELECTED = '请选择购买商品！'

export interface CartTotals {
  /** Selected lines, not pieces. */
  totalNum: number
  totalPrice: number
  /** The selected lines in list order: the body of the checkout check. */
  shopParams: CartLine[]
}

/**
 * The totals of the selected lines, in exact decimals. Each selected line is marked bought on
 * ordinary terms (`isOriginal` 1) unless it is a flash-sale or relay line, and a bundle line is
 * priced and sent on as an ordinary one from then on.
 */
export function handleGoods(groups: readonly CartShopGroup[]): CartTotals {
  const totals: CartTotals = { totalNum: 0, totalPrice: 0, shopParams: [] }
  for (const { line } of selectedLines(groups)) {
    totals.totalNum += 1
    totals.shopParams.push(line)
    const sku = line.goodsSkuInfo
    const kind = promotionKind(sku.promotionFlag)
    line.isOriginal = kind === PROMOTION_FLASH_SALE || kind === PROMOTION_RELAY ? 0 : 1
    if (kind === PROMOTION_BUNDLE) {
      sku.promotionFlag = PROMOTION_NONE
      sku.promotionFlagName = ''
    }
    const amount = NumberMul(line.num, sku.price)
    // A line without a readable price adds nothing rather than spoiling the whole total.
    if (Number.isFinite(amount)) totals.totalPrice = NumberAdd(totals.totalPrice, amount)
  }
  return totals
}

/** The toast of the first checkout rule the selected lines break, in order; undefined when they pass. */
export function judgeParam(shopParams: readonly CartLine[]): string | undefined {
  if (shopParams.some((line, i) => i > 0 && String(line.shopId) !== String(shopParams[i - 1]!.shopId))) return OTHER_SHOP
  const kinds = new Set(shopParams.map((line) => promotionKind(line.promotionFlag)))
  if (kinds.has(PROMOTION_GROUP_BUY) && (kinds.has(PROMOTION_NONE) || kinds.has(PROMOTION_FLASH_SALE))) return PROMOTION_WITH_ORDINARY
  if (shopParams.length === 0) return NOTHING_SELECTED
  return undefined
}

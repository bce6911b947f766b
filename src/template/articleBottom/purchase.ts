import { goodsLineBase, type ConfirmGoodsLine } from '@/utils/confirmGoods'
import { PROMOTION_FLASH_SALE, PROMOTION_RELAY, promotionKind, type ProductDetail } from '@/utils/goods'
import { contentLinePrice } from '@/template/specs/state'

export type BuyType = 'joinCar' | 'goBuy'

/** Whether the goods have specifications to choose, so that the picker takes the purchase over. */
export function hasSpecs(goods: ProductDetail): boolean {
  return goods.chooseSpecNames.length > 0
}

/**
 * The one line a direct buy from a post writes: one piece of the default SKU. Flash-sale and relay
 * goods are bought on the promotion's terms, everything else on ordinary terms, as the content
 * picker buys them, so goods with and without specifications get the same line.
 */
export function postBuyLine(goods: ProductDetail): ConfirmGoodsLine | null {
  const sku = goods.defaultSku
  if (!sku) return null
  const kind = promotionKind(sku.promotionFlag)
  return {
    ...goodsLineBase(goods, sku),
    price: contentLinePrice(sku),
    // Only goods without a choice are bought directly: their SKU names no values, or fixed ones.
    skuTxt: Object.values(sku.spec ?? {}).join(' '),
    stockNum: 1,
    isOriginal: kind === PROMOTION_FLASH_SALE || kind === PROMOTION_RELAY ? 0 : 1,
  }
}

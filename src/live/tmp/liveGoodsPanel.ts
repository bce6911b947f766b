import { buildConfirmGoodsPayload, type LiveGoodsState } from '@/live/goods'
import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import type { ProductDetail } from '@/utils/goods'
import { requestGoodsRecord, wholeSkuId } from '@/utils/goods/request'

/** The SKU's values run together, in the record's order; "x1" for a SKU without any. */
export function panelSkuText(spec: Record<string, unknown> | undefined): string {
  const values = spec ? Object.values(spec).map((v) => (v === undefined || v === null ? '' : String(v))) : []
  return values.length ? values.join('') : 'x1'
}

/**
 * The goods panel's line: the loaded record's default SKU at its own price (promotion, else member,
 * else sale price) and picture, in the quantity chosen.
 */
export function panelConfirmLine(goods: ProductDetail, quantity: number): ConfirmGoodsLine {
  const sku = goods.defaultSku
  const shown: LiveGoodsState = {
    skuId: sku?.skuId ?? '',
    goodsName: goods.spuName,
    retailPrice: '',
    mainPictureUrl: '',
    skuSpec: panelSkuText(sku?.spec),
    remainingIventory: sku?.availableNum,
    isMoreSpec: undefined,
    buyCount: quantity,
  }
  return buildConfirmGoodsPayload(shown, goods)[0]!
}

/**
 * The web-view room's quick-buy line: one piece of the tapped goods, on ordinary terms at the SKU's
 * sale price, with the goods' first picture before the SKU's.
 */
export function quickBuyConfirmLine(skuId: unknown, goods: ProductDetail): ConfirmGoodsLine {
  const sku = goods.defaultSku
  const shown: LiveGoodsState = {
    skuId: typeof skuId === 'number' || typeof skuId === 'string' ? skuId : '',
    goodsName: goods.spuName,
    retailPrice: sku?.skuSalePrice,
    mainPictureUrl: goods.picUrlList[0] ?? '',
    skuSpec: panelSkuText(sku?.spec),
    remainingIventory: sku?.availableNum,
    isMoreSpec: undefined,
    buyCount: 1,
  }
  return { ...buildConfirmGoodsPayload(shown, goods)[0]!, isOriginal: 1, skuPromotionOrginPrice: sku?.skuPromotionOrginPrice }
}

/** The goods record of a SKU in a broadcast; null after a refusal (told as the record's readers tell it) or no reply. */
export function liveGoodsRecord(skuId: unknown, liveRecordNo: unknown): Promise<ProductDetail | null> {
  return new Promise((resolve) => {
    requestGoodsRecord({ skuId: wholeSkuId(skuId), liveRecordNo }, { loaded: resolve, refused: () => resolve(null), failed: () => resolve(null) })
  })
}

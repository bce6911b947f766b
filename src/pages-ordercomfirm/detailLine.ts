import { goodsLineBase, type ConfirmGoodsLine } from '@/utils/confirmGoods'
import { firstSet, type ProductDetail } from '@/utils/goods'
import { requestGoodsRecord, wholeSkuId } from '@/utils/goods/request'
import { textToast } from '@/utils/toast'

/** The one line a page opened with `fromPath` "detail" builds from the goods record and its default SKU. */
export function detailLine(
  goods: ProductDetail,
  query: { buyNum?: string; dmId?: string },
): ConfirmGoodsLine | undefined {
  const sku = goods.defaultSku
  if (!sku) return undefined
  const { benefitPrice: _memberPrice, promotionId: _promotion, ...base } = goodsLineBase(goods, sku)
  return {
    ...base,
    distributionMemberId: query.dmId,
    isOriginal: 1,
    picUrl: sku.picUrl || goods.picUrlList[0] || '',
    price: firstSet(sku.benefitPrice, sku.skuPromotionSalePrice, sku.skuSalePrice),
    skuTxt: Object.values(sku.spec ?? {})[0] ?? '',
    stockNum: query.buyNum ?? '',
  }
}

const RECORD_LOST = '数据丢失,请重新进入'

/** The goods record of a SKU, or null after a refusal (its toast is shown) or when no reply came (said here). */
export function loadGoodsRecord(skuId: unknown, liveRecordNo: unknown): Promise<ProductDetail | null> {
  return new Promise((resolve) => {
    requestGoodsRecord(
      { skuId: wholeSkuId(skuId), liveRecordNo },
      {
        loaded: resolve,
        refused: () => resolve(null),
        failed: () => {
          textToast(RECORD_LOST)
          resolve(null)
        },
      },
    )
  })
}

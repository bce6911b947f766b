import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import { firstSet, type ProductDetail } from '@/utils/goods'
import { requestGoodsRecord, wholeSkuId } from '@/utils/goods/request'

/** The one line a page opened with `fromPath` "detail" builds from the goods record and its default SKU. */
export function detailLine(goods: ProductDetail, query: { buyNum?: string; dmId?: string }): ConfirmGoodsLine | undefined {
  const sku = goods.defaultSku
  if (!sku) return undefined
  const org = goods.orgInfo
  return {
    distributionMemberId: query.dmId,
    categoryId: goods.categoryId,
    sellPoint: goods.sellPoint,
    name: goods.spuName,
    isOriginal: 1,
    orgId: org.orgId,
    sellerId: org.orgId,
    storeId: org.orgId,
    orgType: org.orgType,
    sellerType: org.orgType,
    storeName: org.orgName,
    picUrl: sku.picUrl || goods.picUrlList[0] || '',
    price: firstSet(sku.benefitPrice, sku.skuPromotionSalePrice, sku.skuSalePrice),
    promotionFlag: sku.promotionFlag,
    skuId: sku.skuId,
    skuPromotionSalePrice: sku.skuPromotionSalePrice,
    skuSalePrice: sku.skuSalePrice,
    skuTxt: Object.values(sku.spec ?? {})[0] ?? '',
    stockNum: query.buyNum ?? '',
  }
}

/** The goods record of a SKU, or null after a refusal (its toast is shown); never settles without a reply. */
export function loadGoodsRecord(skuId: unknown, liveRecordNo: unknown): Promise<ProductDetail | null> {
  return new Promise((resolve) => {
    requestGoodsRecord({ skuId: wholeSkuId(skuId), liveRecordNo }, { loaded: resolve, refused: () => resolve(null) })
  })
}

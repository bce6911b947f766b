import { LIVE_DEFAULT_GOODS_PICTURE, liveSkuPrice, type LiveGoodsState } from '@/live/goods'
import type { ProductDetail, SkuRecord } from '@/utils/goods'
import { isRecord } from '@/utils/session'

export type GalleryItem = { kind: 'video'; url: string } | { kind: 'image'; url: string; index: number }

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const BLOCK_IMAGE = 'max-width:100%;height:auto;display:block;'

/** Every image element of a rich text limited to the block's width and shown as a block. */
export function styleImages(html: string): string {
  return html.replace(/<img\b/gi, `<img style="${BLOCK_IMAGE}"`)
}

/** The gallery: the video first when there is one, then each picture with its own index, else the cover. */
export function galleryMediaList(detail: Partial<ProductDetail>, cover: string): GalleryItem[] {
  const items: GalleryItem[] = []
  if (given(detail.videoUrl)) items.push({ kind: 'video', url: String(detail.videoUrl) })
  const pictures = (detail.picUrlList ?? []).filter((u) => given(u))
  pictures.forEach((url, index) => items.push({ kind: 'image', url, index }))
  if (items.length === 0) items.push({ kind: 'image', url: cover, index: 0 })
  return items
}

/** What the sheet shows of a goods and its record; the record counts as empty while it loads. */
export function goodsDetailView(goods: Partial<LiveGoodsState> | null | undefined, detail: Partial<ProductDetail> | null | undefined) {
  const g = goods ?? {}
  const d: Partial<ProductDetail> & Record<string, unknown> = detail ?? {}
  const sku: Partial<SkuRecord> = d.defaultSku ?? {}
  const org = d.orgInfo
  const cover = text(g.mainPictureUrl) || (d.picUrlList ?? []).find(given) || LIVE_DEFAULT_GOODS_PICTURE
  const values = isRecord(sku.spec) ? Object.values(sku.spec).filter(given) : []
  const stock = given(sku.availableNum) ? Number(sku.availableNum) : Number(g.remainingIventory ?? 0)
  const params = (Array.isArray(d.paramList) && d.paramList.length ? d.paramList : Array.isArray(d.spuParamList) ? d.spuParamList : []) as { paramKey: string; paramValue?: string }[]
  const services = (Array.isArray(d.saleServiceInfoList) && d.saleServiceInfoList.length ? d.saleServiceInfoList : Array.isArray(d.afterSaleList) ? d.afterSaleList : []) as Record<string, unknown>[]
  const gallery = galleryMediaList(d, cover)
  return {
    gallery,
    galleryImageList: gallery.flatMap((i) => (i.kind === 'image' ? [i.url] : [])),
    name: text(d.spuName) || text(g.goodsName) || text(d.goodsName) || '直播商品',
    sellPoint: text(d.sellPoint),
    params,
    services: services.map((s) => ({ serviceName: text(s.serviceName), serviceDescNew: text(s.serviceDescNew) || styleImages(text(s.serviceDesc)) })),
    packItem: text(d.packItem),
    contentHtml: styleImages(text(d.content)),
    storeName: text(org?.orgName),
    storeLogo: text(org?.logoUrl) || LIVE_DEFAULT_GOODS_PICTURE,
    storeGoodsCount: given(org?.onSaleProdNum) ? String(org!.onSaleProdNum) : '--',
    displaySpecText: text(g.skuSpec) || values.join('，') || 'x1',
    displayPrice: [g.retailPrice, sku.skuPromotionSalePrice, sku.skuSalePrice].find(given) ?? '0.00',
    displayStock: Number.isFinite(stock) ? stock : 0,
    displayCover: cover,
  }
}

/** The scroll spy: the tab strip shows past 120 px, fading in over 100 px; the tab follows the offset. */
export function scrollSpy(offset: unknown): { tabShowFlag: boolean; tabOpacity: number; scrollTabIndex: 1 | 2 | 3 } {
  const t = Number(offset) || 0
  const shown = t > 120
  return { tabShowFlag: shown, tabOpacity: shown ? Math.min(1, (t - 120) / 100) : 0, scrollTabIndex: t < 520 ? 1 : t < 980 ? 2 : 3 }
}

export interface SpecChosen {
  skuId?: unknown
  buyNum?: unknown
}

/**
 * The sheet's confirmation of a picker's choice: the SKU as the sheet's record knows it (else its
 * default SKU), the goods merged with that SKU's price, picture, stock and spec text, and the quantity.
 */
export function buildSpecConfirmPayload(event: { detail?: SpecChosen } | SpecChosen, goods: Partial<LiveGoodsState>, detail: Partial<ProductDetail> | null, action: 'buy' | 'cart') {
  const e: SpecChosen = isRecord(event) && isRecord(event.detail) ? (event.detail as SpecChosen) : (event as SpecChosen)
  const view = goodsDetailView(goods, detail)
  const k = given(e.skuId) ? e.skuId : given(goods.skuId) ? goods.skuId : ''
  const n = Number(e.buyNum) || 1
  const skus = detail?.skus ?? []
  const r: Partial<SkuRecord> = skus.find((s) => String(s.skuId) === String(k)) ?? detail?.defaultSku ?? {}
  const specText = isRecord(r.spec) ? Object.values(r.spec).join(',') : view.displaySpecText
  return {
    goods: {
      ...goods,
      skuId: given(r.skuId) ? r.skuId : k,
      buyCount: n,
      skuSpec: specText,
      // The goods' live price holds for its own SKU only; another SKU costs the member's price, unless the room knows the broadcast's.
      retailPrice: liveSkuPrice(given(r.skuId) && String(r.skuId) === String(goods.skuId) ? goods.retailPrice : '', r) || view.displayPrice,
      mainPictureUrl: r.picUrl || view.displayCover,
      remainingIventory: given(r.availableNum) ? r.availableNum : view.displayStock,
    } as LiveGoodsState,
    buyCount: n,
    currentSku: r,
    action,
  }
}

/** Why the payload cannot be bought: no quantity, no stock, or more than the chosen SKU has. */
export function payloadProblem(payload: { buyCount: number; currentSku: Partial<SkuRecord> }): string | undefined {
  const a = Number(payload.currentSku.availableNum ?? 0) || 0
  if (payload.buyCount <= 0) return '购买数量不能为空或为0'
  if (a <= 0) return '商品已抢光'
  if (payload.buyCount > a) return '购买数量不能超过库存数量'
  return undefined
}

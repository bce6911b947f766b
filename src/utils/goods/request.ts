import { shell } from '@/shell'
import { isOkCode } from '#shared/envelope'
import { request, type RequestFields } from '../api'
import { isRecord } from '../session'
import { CODE_GOODS_REFUSED, readProductDetail, type Id, type ProductDetail } from './record'

export const GOODS_DETAIL_PATH = '/goods/front/product/detail'

export interface GoodsRecordBody extends RequestFields {
  skuId: Id
  type?: 1
  liveRecordNo?: unknown
  liveType?: unknown
}

export interface GoodsRecordHandlers {
  /** Any reply, before it is applied; not called when no reply comes. */
  replied?(): void
  loaded(goods: ProductDetail): void
  /** After the refusal's toast has been scheduled. */
  refused?(code: unknown): void
  /** No reply came. */
  failed?(): void
}

/** A SKU id as a whole number where it reads as one; other ids go as they stand for the back end to refuse. */
export function wholeSkuId(value: unknown): Id {
  const n = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value ?? ''), 10)
  return Number.isSafeInteger(n) ? n : String(value ?? '')
}

/**
 * Asks for a goods record. A refusal shows what the pickers show: for "-5" the reply's message (else
 * "商品查询失败"), for anything else, a success without a usable record included, "数据丢失,请重新进入".
 */
export function requestGoodsRecord(body: GoodsRecordBody, handlers: GoodsRecordHandlers): void {
  request(GOODS_DETAIL_PATH, 'post', body, (reply) => {
    handlers.replied?.()
    const code = isRecord(reply) ? reply.code : undefined
    const goods = isOkCode(code) && isRecord(reply) ? readProductDetail(reply.data) : null
    if (goods) return handlers.loaded(goods)
    if (String(code) === CODE_GOODS_REFUSED) {
      const message = isRecord(reply) && typeof reply.message === 'string' && reply.message !== '' ? reply.message : '商品查询失败'
      shell.ui.showToast({ title: message, icon: 'none', duration: 3000 })
    } else {
      setTimeout(() => shell.ui.showToast({ title: '数据丢失,请重新进入', icon: 'none', duration: 2000 }), 200)
    }
    handlers.refused?.(code)
  }, () => handlers.failed?.())
}

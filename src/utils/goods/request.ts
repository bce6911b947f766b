import { isOkCode } from '#shared/envelope'
import { messageOf, request, type RequestFields } from '../api'
import { isRecord } from '../session'
import { showGoodsLost, textToast } from '../toast'
import { CODE_GOODS_REFUSED, GOODS_DETAIL_PATH, readProductDetail, type Id, type ProductDetail } from './record'

export { GOODS_DETAIL_PATH }

/** The goods check answered with a refusal (as opposed to no answer at all). */
export class GoodsRefused extends Error {
  constructor(readonly reply: unknown) {
    super('goods refused')
  }
}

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
      textToast(messageOf(reply) || '商品查询失败', 3000)
    } else {
      showGoodsLost()
    }
    handlers.refused?.(code)
  }, () => handlers.failed?.())
}

/**
 * Whether the current shop can show the goods, by the reply's code alone: resolves with the reply;
 * a refusal shows "数据丢失,请重新进入" and rejects with `GoodsRefused`; no reply rejects with the error.
 */
export function checkGoodsRecord(skuId: unknown): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    request(
      GOODS_DETAIL_PATH,
      'post',
      { skuId },
      (reply) => {
        if (isRecord(reply) && isOkCode(reply.code)) return resolve(reply)
        showGoodsLost()
        reject(new GoodsRefused(reply))
      },
      reject,
    )
  })
}

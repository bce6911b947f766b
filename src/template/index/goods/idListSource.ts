import { isOkCode } from '#shared/envelope'
import { request } from '@/utils/api'
import { isRecord } from '@/utils/session'
import { readDisplayNum, readGoodsCards, type GoodsCardRecord } from './goodsCard'

export interface IdListBody {
  skuIdList: unknown[]
  /** Left out when the promotion pool names none. */
  promotionId?: unknown
}

/** The decoration's picked sku ids, in order. */
export function pickedSkuIds(settings: Record<string, unknown>): unknown[] | null {
  if (!Array.isArray(settings.list)) return null
  return settings.list.map((entry) => (isRecord(entry) ? entry.skuId : undefined)).filter((id) => id !== undefined)
}

/**
 * The id-list request of a section's settings, or null when they cannot be read (no `list`, or a
 * promotion pool that is not JSON).
 */
export function idListBody(settings: Record<string, unknown>): IdListBody | null {
  const skuIdList = pickedSkuIds(settings)
  if (!skuIdList) return null
  const pool = settings.promotionpoolinfo
  if (pool === undefined || pool === null || pool === '') return { skuIdList, promotionId: null }
  let parsed: unknown = pool
  if (typeof pool === 'string') {
    try {
      parsed = JSON.parse(pool)
    } catch {
      return null
    }
  }
  if (!isRecord(parsed)) return null
  return parsed.promotionId === undefined ? { skuIdList } : { skuIdList, promotionId: parsed.promotionId }
}

/**
 * Loads the picked goods of a section: the first `displayNum` rows of the reply, in the back end's
 * order. Refusals, failures and unreadable settings give no call of `done`.
 */
export function loadIdListCards(settings: Record<string, unknown>, done: (cards: GoodsCardRecord[]) => void): void {
  const body = idListBody(settings)
  if (!body) return
  const shown = readDisplayNum(settings.displayNum)
  request('/goods/front/cms/listSkuInfoByIds', 'post', { ...body }, (reply) => {
    if (!isRecord(reply) || !isOkCode(reply.code)) return
    done(readGoodsCards(reply.data).slice(0, shown))
  })
}

import { isOkCode } from '#shared/envelope'
import { call, messageOf } from '@/utils/api'
import { isRecord } from '@/utils/session'

export const POST_GOODS_SEARCH_PATH = '/goods/front/product/queryCurrentArticleProductListByPage'
export const POST_GOODS_PAGE_SIZE = 10
/** Rows taken from one reply at the most. */
const ROWS_TAKEN = 20

/** A goods that may be linked to a post; `spuId` keys the selection. */
export interface PostGoodsRow {
  spuId: number | string
  spuName: string
  mainPicUrl: string
  labelInfoList: { position: number; picUrl: string }[]
  /** The first specification's value, "" when the goods have none. */
  specValue: string
  gtPrice: string
}

/** What the publishing page keeps of each picked goods. */
export interface PickedGoods {
  spuId: number | string
  spuName: string
  [field: string]: unknown
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function readRow(row: Record<string, unknown>): PostGoodsRow | null {
  const spuId = row.spuId
  if (typeof spuId !== 'number' && (typeof spuId !== 'string' || spuId === '')) return null
  const specs = Array.isArray(row.specslist) ? row.specslist.filter(isRecord) : []
  const labels = Array.isArray(row.labelInfoList) ? row.labelInfoList.filter(isRecord) : []
  return {
    spuId,
    spuName: text(row.spuName),
    mainPicUrl: text(row.mainPicUrl),
    labelInfoList: labels.map((l) => ({ position: Number(l.position), picUrl: text(l.picUrl) })).filter((l) => l.picUrl !== ''),
    specValue: text(specs[0]?.specValue),
    gtPrice: text(row.gtPrice),
  }
}

/** A page of goods: its rows, or the refusal's message ("" for none); null when no reply came. */
export async function searchPostGoods(searchText: string, currentPage: number): Promise<{ rows: PostGoodsRow[] } | { message: string } | null> {
  const body = await call(POST_GOODS_SEARCH_PATH, 'post', { searchText, pageSize: POST_GOODS_PAGE_SIZE, currentPage })
  if (body === null) return null
  if (!isRecord(body) || !isOkCode(body.code)) return { message: messageOf(body) }
  const data = isRecord(body.data) ? body.data : {}
  const list = Array.isArray(data.listObj) ? data.listObj.slice(0, ROWS_TAKEN).filter(isRecord) : []
  return { rows: list.map(readRow).filter((r): r is PostGoodsRow => r !== null) }
}

import { isOkCode } from '#shared/envelope'
import { call, messageOf, okData } from '@/utils/api'
import { isRecord } from '@/utils/session'

export const FOLLOW_PATH = '/base/front/article/toggleFollowMemberByArticleId'
export const STAR_PATH = '/base/front/cmsPageContent/toggleStar'
export const COLLECT_PATH = '/base/front/article/collect'
export const SHARE_PATH = '/base/front/cmsArticleContent/shareArticleContent'
export const POST_GOODS_PATH = '/base/front/cmsPageContent/queryGoodsListNew'
export const MEMBER_INFO_PATH = '/member/front/member/getLoginMemberInfo'
export const VIEW_PATH = '/base/front/cmsPageContent/increaseViewTimes'

export type Id = number | string

/** One goods linked to a post, as the drawer lists it. */
export interface LinkedGoods {
  spuName: string
  mainPicUrl: string
  lowSalePrice: string
  highSalePrice: string
  skuSpec: string
  /** The row's own SKU id (the cart control's); may be missing. */
  skuId: Id | ''
  /** The first SKU of the goods (the picture's and "立即购买"'s); "" when the goods carry none. */
  firstSkuId: Id | ''
}

/** A toggle's answer: done, or refused with the reply's message ("" for none); null when no reply came. */
export type ToggleAnswer = { done: true } | { done: false; code: unknown; message: string } | null

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const idOf = (value: unknown): Id | '' => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : '')

function toggleAnswer(body: unknown): ToggleAnswer {
  if (body === null) return null
  if (okData(body)) return { done: true }
  return { done: false, code: isRecord(body) ? body.code : undefined, message: messageOf(body) }
}

/** Follows or leaves the post's author. */
export async function toggleFollow(articleId: Id): Promise<ToggleAnswer> {
  return toggleAnswer(await call(FOLLOW_PATH, 'get', { articleId }))
}

/** Likes or unlikes the post. */
export async function toggleStar(articleId: Id): Promise<ToggleAnswer> {
  return toggleAnswer(await call(STAR_PATH, 'get', { articleId }))
}

/** Collects or drops the post; a refusal with -1 means the member is to log in. */
export async function toggleCollect(articleId: Id): Promise<ToggleAnswer> {
  return toggleAnswer(await call(COLLECT_PATH, 'post', { articleId }))
}

/** Records a share of the post; resolves when any answer, or none, has come. */
export async function recordShare(id: Id): Promise<void> {
  await call(SHARE_PATH, 'post', { id })
}

/** Reads the linked goods of a post; rows that are not records are dropped. */
export function readLinkedGoods(data: unknown): LinkedGoods[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((row) => {
    const first = Array.isArray(row.skuList) ? row.skuList.find(isRecord) : undefined
    return {
      spuName: text(row.spuName),
      mainPicUrl: text(row.mainPicUrl),
      lowSalePrice: text(row.lowSalePrice),
      highSalePrice: text(row.highSalePrice),
      skuSpec: text(row.skuSpec),
      skuId: idOf(row.skuId),
      firstSkuId: idOf(first?.skuId),
    }
  })
}

/** The linked goods of a post; undefined for a refusal or no reply. */
export async function fetchPostGoods(articleId: Id): Promise<LinkedGoods[] | undefined> {
  const ok = okData(await call(POST_GOODS_PATH, 'get', { articleId }))
  return ok ? readLinkedGoods(ok.data) : undefined
}

/** The signed-in member's id, or the refusal's message to show; null when no reply came. */
export async function fetchMemberId(): Promise<{ memberId: unknown } | { message: string } | null> {
  const body = await call(MEMBER_INFO_PATH, 'get', {})
  if (body === null) return null
  if (isRecord(body) && isOkCode(body.code)) return { memberId: isRecord(body.data) ? body.data.id : undefined }
  return { message: messageOf(body) }
}

/** Counts a view of the post; the answer is not read. */
export async function increaseViewTimes(contentId: Id, memberId: unknown): Promise<void> {
  await call(VIEW_PATH, 'post', { contentId, memberId })
}

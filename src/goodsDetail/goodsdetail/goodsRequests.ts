import { call, okData } from '@/utils/api'
import { CART_INSERT_PATH, type AddCartRequest } from '@/utils/cart'
import type { Id } from '@/utils/goods'
import { GOODS_COUPON_LIST_PATH, goodsCouponBody, type CouponQuery } from '@/utils/goods/coupons'
import { readCoupons, type ClaimableCoupon } from '@/template/index/market/coupon/couponRecord'
import { requestPointTotal } from '@/utils/pointTotal'
import { isRecord } from '@/utils/session'
import { APPRAISE_LIST_PATH, readAppraisalPage, type GoodsAppraisal } from '../tmp/appraisals'

export const SCENE_PATH = '/base/miniProgram/getQrcodeSceneContent'
export const INTEGRAL_DETAIL_PATH = '/goods/front/product/getPointMallGoodsDetail'
export const TEAMS_PATH = '/promotion/front/promotionCenter/promotionRead/queryGoodsAssembleList'
export const TEAM_ATTEND_PATH = '/promotion/front/promotionCenter/promotionRead/queryGoodsAssembleAttend'
export const RELAY_PROGRESS_PATH = '/promotion/front/promotionCenter/promotionRead/queryGoodsSolitaireProgressBarNum'
export const FOOTPRINT_PATH = '/goods/front/browsefootprint/addBrowseFootprintInfo'
export const COLLECT_PATH = '/goods/front/goodscollection/addGoodsCollectionInfo'

/** The gold-bean terms of a goods. */
export interface IntegralDetail {
  exchangePoint: number | string
  exchangePrice: number | string
  basePrice: number | string
  /** Exchanges left; 1 or more may exchange. */
  ifCanExchange: number
  skuName: string
}

export interface AssembleTeam {
  promotionAssembleInfoId: Id
  userPic?: string
  userName?: string
  needMemberNum?: number | string
  startTime?: string
  endTime?: string
  [field: string]: unknown
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const amount = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : '')
const rowsOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : [])

/** The share record a scanned scene stands for; null when it is refused, unreadable or no reply came. */
export async function sceneRecord(sceneId: string): Promise<Record<string, unknown> | null> {
  const data = okData(await call(`${SCENE_PATH}?sceneId=${encodeURIComponent(sceneId)}`, 'post', {}))?.data
  if (!isRecord(data) || typeof data.sceneContent !== 'string') return null
  try {
    const record: unknown = JSON.parse(data.sceneContent)
    return isRecord(record) ? record : null
  } catch {
    return null
  }
}

/** The gold-bean terms of a SKU; null when refused, malformed or no reply came. */
export async function integralDetail(skuId: Id): Promise<IntegralDetail | null> {
  const data = okData(await call(INTEGRAL_DETAIL_PATH, 'get', { skuId }))?.data
  if (!isRecord(data)) return null
  const allowance = Number(data.ifCanExchange)
  return {
    exchangePoint: amount(data.exchangePoint),
    exchangePrice: amount(data.exchangePrice),
    basePrice: amount(data.basePrice),
    ifCanExchange: Number.isFinite(allowance) ? allowance : 0,
    skuName: text(data.skuName),
  }
}

// The coupon row reads the whole list at once; the coupon sheet pages it.
const COUPON_ROW_PAGE_SIZE = 999

/** The coupons a goods offers; null when refused or no reply came. */
export async function goodsCoupons(query: CouponQuery): Promise<ClaimableCoupon[] | null> {
  const reply = okData(await call(GOODS_COUPON_LIST_PATH, 'post', goodsCouponBody(query, 0, COUPON_ROW_PAGE_SIZE)))
  return reply ? readCoupons(reply.data) : null
}

/** The first two appraisals of a goods and their total; null when refused or no reply came. */
export async function goodsComments(spuId: Id): Promise<{ rows: GoodsAppraisal[]; total: number } | null> {
  const reply = okData(await call(APPRAISE_LIST_PATH, 'post', { currentPage: 0, isImage: null, pageSize: 2, spuId, starLevel: null }))
  if (!reply) return null
  const total = isRecord(reply.data) ? Number(reply.data.total) : NaN
  return { rows: readAppraisalPage(reply.data)?.rows ?? [], total: Number.isFinite(total) ? total : 0 }
}

/** A group buy's team size and open teams; null when refused or no reply came. */
export async function openTeams(skuId: Id, promotionId: Id | null | undefined): Promise<{ memberNum: number | string; teams: AssembleTeam[] } | null> {
  const reply = okData(await call(TEAMS_PATH, 'post', { skuId, promotionId }))
  if (!reply) return null
  const data = isRecord(reply.data) ? reply.data : {}
  const teams = rowsOf<AssembleTeam>(data.assembleOutDTOList).filter((t) => t.promotionAssembleInfoId !== undefined && t.promotionAssembleInfoId !== null)
  return { memberNum: amount(data.memberNum), teams }
}

/** The team the member is in (`joined` false for none); null when refused or no reply came. */
export async function teamMembership(promotionId: Id | null | undefined, skuId: Id): Promise<{ joined: false } | { joined: true; promotionAssembleInfoId: Id } | null> {
  const reply = okData(await call(TEAM_ATTEND_PATH, 'post', { promotionId, skuId }))
  if (!reply) return null
  const data = isRecord(reply.data) ? reply.data : {}
  const id = isRecord(data.record) ? data.record.promotionAssembleInfoId : undefined
  if (String(data.isAttend) === '1' && (typeof id === 'number' || (typeof id === 'string' && id !== ''))) return { joined: true, promotionAssembleInfoId: id }
  return { joined: false }
}

export interface RelayProgressBody {
  prodAttrCode: Id
  solitaireId: Id | null | undefined
  belongOrgId: unknown
}

/** A relay's progress in percent (0 for none); null when refused, unreadable or no reply came. */
export async function relayProgress(body: RelayProgressBody): Promise<number | null> {
  const reply = okData(await call(RELAY_PROGRESS_PATH, 'post', { ...body }))
  if (!reply) return null
  if (reply.data === null || reply.data === undefined || reply.data === '') return 0
  const percent = Number(reply.data)
  return Number.isFinite(percent) ? percent : null
}

/** Notes that the member looked at the goods; the answer does not matter. */
export function addFootprint(skuId: Id, spuId: Id): void {
  void call(FOOTPRINT_PATH, 'post', { skuId, spuId })
}

/** 'added' for a success whose `data` is "1", 'other' for any other success, 'refused' otherwise. */
export async function insertCart(body: AddCartRequest): Promise<'added' | 'other' | 'refused'> {
  const reply = okData(await call(CART_INSERT_PATH, 'post', { ...body }))
  if (!reply) return 'refused'
  return String(reply.data) === '1' ? 'added' : 'other'
}

/**
 * Toggles the goods' collection. `collected` is the state the back end says it left, undefined when
 * its reply does not say; null when refused or no reply came.
 */
export async function toggleCollection(body: { skuId: Id; spuId: Id; storeId: Id; storeType: unknown }): Promise<{ collected?: boolean } | null> {
  const reply = okData(await call(COLLECT_PATH, 'post', { ...body }))
  if (!reply) return null
  const collected = isRecord(reply.data) ? reply.data.collected : undefined
  return typeof collected === 'boolean' ? { collected } : {}
}

/** The member's gold beans as a number, or the refusal's message ("" when it has none or no reply came). */
export async function totalPoint(): Promise<{ total: number } | { message: string }> {
  const answer = await requestPointTotal()
  if (!('total' in answer)) return answer
  const total = answer.total === null || answer.total === '' ? NaN : Number(answer.total)
  return Number.isFinite(total) ? { total } : { message: '' }
}

export { checkTeamJoin } from '@/utils/teamCheck'

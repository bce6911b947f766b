/*
 * Describes the four promotion tabs as data and narrows the untyped values around them. An
 * opener's `activityType` or a remembered index is turned into a position in `TABS`; that entry
 * then supplies the request path, the body builder and the names of its list and page counter. The
 * reply's `data` goes through `readRows` under the same list name, which decides between coupon
 * and goods rows. Order in `TABS` matters, because `goodsTabOf` takes index 0 to be the coupon
 * tab. Nothing here sends requests or keeps state.
 */
import { isRecord } from '@/utils/session'

export type Id = number | string

export const PAGE_SIZE = 20

export type ListName = 'listCoupon' | 'listJL' | 'listMS' | 'listPT'
export type PageCounterName = 'currentPageCoupon' | 'currentPageJL' | 'currentPageMS' | 'currentPagePT'

export interface PromotionTab {
  title: string
  activityType: string
  list: ListName
  counter: PageCounterName
  path: string
  /** Rows of further pages; the relay list is a single page. */
  paged: boolean
  /**
   * Builds the request body; only the relay tab reads `orgId`, and it ignores `currentPage`.
   */
  body(currentPage: number, orgId: unknown): Record<string, unknown>
}

export const COUPON_LIST_PATH = '/promotion/front/promotionCenter/couponRead/queryCouponList'
export const PROMOTION_GOODS_PATH = '/promotion/front/promotionCenter/promotionRead/queryPromotionGoodsList'
export const SOLITAIRE_GOODS_PATH = '/promotion/front/promotionCenter/promotionRead/querySolitaireGoodsList'

/** The four tabs, in index order. */
export const TABS: readonly PromotionTab[] = [
  {
    title: '优惠券',
    activityType: 'coupon',
    list: 'listCoupon',
    counter: 'currentPageCoupon',
    path: COUPON_LIST_PATH,
    paged: true,
    body: (currentPage) => ({ currentPage, pageSize: PAGE_SIZE }),
  },
  {
    title: '接龙活动',
    activityType: 'jl',
    list: 'listJL',
    counter: 'currentPageJL',
    path: SOLITAIRE_GOODS_PATH,
    paged: false,
    // Page 0 is fixed whatever the caller passes, in keeping with `paged: false`.
    body: (_page, orgId) => ({ currentPage: 0, pageSize: PAGE_SIZE, promotionType: 604, shopId: orgId }),
  },
  {
    title: '秒杀活动',
    activityType: 'seckill',
    list: 'listMS',
    counter: 'currentPageMS',
    path: PROMOTION_GOODS_PATH,
    paged: true,
    body: (currentPage) => ({ currentPage, pageSize: PAGE_SIZE, promotionType: 601 }),
  },
  {
    title: '拼团活动',
    activityType: 'pt',
    list: 'listPT',
    counter: 'currentPagePT',
    path: PROMOTION_GOODS_PATH,
    paged: true,
    body: (currentPage) => ({ currentPage, pageSize: PAGE_SIZE, promotionType: 602 }),
  },
]

export const DEFAULT_TITLE = '领券中心'

/** The tab an opener asked for under `activityType`; -1 for an unknown value. */
export function tabOfActivityType(value: unknown): number {
  // Strict comparison: 'pt' gives 3, while 'PT' or undefined gives -1, so check before indexing
  // `TABS`.
  return TABS.findIndex((t) => t.activityType === value)
}

/** A goods tab index (1 to 3) remembered under `activeTab`, as a number or its text; else null. */
export function goodsTabOf(value: unknown): number | null {
  // Text that isn't all digits stays a string and so ends as null below; ' 2 ' becomes 2, '1.5'
  // and '' are rejected.
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n < TABS.length ? n : null
}

export interface CouponRow {
  couponGroupId?: Id
  couponName?: string
  couponSuffix?: unknown
  couponType?: unknown
  couponButtonStatus?: unknown
  [field: string]: unknown
}

export interface LabelInfo {
  position?: unknown
  picUrl?: unknown
}

export interface PromotionGoodsRow {
  skuId?: Id
  mainPicUrl?: string
  labelInfoList: LabelInfo[]
  spuName?: string
  promotionPrice?: unknown
  price?: unknown
  memberNum?: unknown
  progressBarNum?: unknown
  [field: string]: unknown
}

export type ListRow = CouponRow | PromotionGoodsRow

/** The rows of a list reply's `data`; null when `data` is not a list. */
export function readRows(list: ListName, data: unknown): ListRow[] | null {
  if (!Array.isArray(data)) return null
  // Entries that aren't records are dropped, so the result can be shorter than `data`.
  const rows = data.filter(isRecord)
  if (list === 'listCoupon') return rows as CouponRow[]
  // Each goods row is copied with `labelInfoList` forced to an array, so it can be looped over
  // unchecked; other fields stay unverified.
  return rows.map((row) => ({
    ...row,
    labelInfoList: Array.isArray(row.labelInfoList) ? row.labelInfoList.filter(isRecord) : [],
  }))
}

const COUPON_TYPE_LABELS: Record<string, string> = { 101: '满惠券', 102: '折扣券', 103: '运费券' }

export function couponTypeLabel(type: unknown): string {
  // The own-property test keeps inherited names such as 'toString' from matching; 101 and '101'
  // both find their label.
  return (typeof type === 'number' || typeof type === 'string') && Object.hasOwn(COUPON_TYPE_LABELS, String(type))
    ? COUPON_TYPE_LABELS[String(type)]!
    : ''
}

export type CouponStatus = 1 | 2 | 3

/** 1 claimable, 2 claimed by this member, 3 none left; anything else draws as none left. */
export function couponStatus(value: unknown): CouponStatus {
  // Coercion lets '1' count as 1; null becomes 0 and undefined NaN, so both end as 3.
  const n = Number(value)
  return n === 1 || n === 2 ? n : 3
}

export const COUPON_BUTTON_TEXT: Record<CouponStatus, string> = { 1: '点击领取', 2: '去使用', 3: '抢光了' }

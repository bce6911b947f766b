import { isRecord } from '@/utils/session'

/** The appraisals of one goods, page by page, with the counts of every filter. */
export const APPRAISE_LIST_PATH = '/goods/front/appraise/getGoodsAppraiseListByPage'

/** The media host's resize suffix for a list thumbnail. */
export const THUMBNAIL = '?x-oss-process=image/resize,m_fixed,h_200,w_200'

export interface AppraisalPicture {
  url: string
  /** The position in the appraisal's pictures, from 0. */
  index: number
}

/** One shopper's appraisal (`goodsAppraisal`), with its pictures split out. */
export interface GoodsAppraisal {
  headImageUrl?: unknown
  username?: unknown
  /** 1 to 5: how many of the five stars are lit. */
  describeStar?: unknown
  createTime?: unknown
  skuName?: unknown
  appraiseContent?: unknown
  /** The picture addresses joined by ","; empty or absent for none. */
  imageUrls?: unknown
  pictures: AppraisalPicture[]
}

export interface AppraisalCounts {
  totalNum: unknown
  isImageNum: unknown
  goodAppraiseNum: unknown
  generalAppraiseNum: unknown
  badAppraiseNum: unknown
}

export type EvaluateTab = '1' | '2' | '3' | '4' | '5'

/** The filter tabs: text, filters sent and the count shown. `starLevel` is a category (1 good, 2 medium, 3 bad). */
export const EVALUATE_TABS: readonly {
  tab: EvaluateTab
  text: string
  isImage: 1 | null
  starLevel: 1 | 2 | 3 | null
  count: keyof AppraisalCounts
}[] = [
  { tab: '1', text: '全部', isImage: null, starLevel: null, count: 'totalNum' },
  { tab: '2', text: '有图', isImage: 1, starLevel: null, count: 'isImageNum' },
  { tab: '3', text: '好评', isImage: null, starLevel: 1, count: 'goodAppraiseNum' },
  { tab: '4', text: '中评', isImage: null, starLevel: 2, count: 'generalAppraiseNum' },
  { tab: '5', text: '差评', isImage: null, starLevel: 3, count: 'badAppraiseNum' },
]

function picturesOf(imageUrls: unknown): AppraisalPicture[] {
  if (typeof imageUrls !== 'string' || imageUrls === '') return []
  return imageUrls.split(',').map((url, index) => ({ url, index }))
}

/** The rows and counts of a list reply's `data`; null when it holds neither. */
export function readAppraisalPage(data: unknown): { rows: GoodsAppraisal[]; counts: AppraisalCounts | null } | null {
  if (!isRecord(data)) return null
  const rows = Array.isArray(data.listObj) ? data.listObj.filter(isRecord) : []
  const obj = isRecord(data.obj) ? data.obj : null
  return {
    rows: rows.map((row) => ({ ...row, pictures: picturesOf(row.imageUrls) })),
    counts: obj
      ? {
          totalNum: obj.totalNum,
          isImageNum: obj.isImageNum,
          goodAppraiseNum: obj.goodAppraiseNum,
          generalAppraiseNum: obj.generalAppraiseNum,
          badAppraiseNum: obj.badAppraiseNum,
        }
      : null,
  }
}

import { call, okData } from '@/utils/api'
import { APPRAISE_LIST_PATH, EVALUATE_TABS, type AppraisalCounts, type EvaluateTab } from '@/goodsDetail/tmp/appraisals'
import { isRecord } from '@/utils/session'

export { APPRAISE_LIST_PATH, EVALUATE_TABS, type AppraisalCounts, type EvaluateTab }

/** One evaluation as the room shows it: the reply's row and its pictures (`imgsArr`). */
export interface EvaluationRow {
  headImageUrl?: unknown
  username?: unknown
  nickName?: unknown
  memberName?: unknown
  describeStar?: unknown
  starLevel?: unknown
  createTime?: unknown
  skuName?: unknown
  appraiseContent?: unknown
  content?: unknown
  imageUrls?: unknown
  imgsArr: string[]
  [field: string]: unknown
}

/** The non-empty parts of a comma-joined picture list. */
export function picturesOf(imageUrls: unknown): string[] {
  return typeof imageUrls === 'string' ? imageUrls.split(',').filter((u) => u !== '') : []
}

export function evaluationRows(list: unknown): EvaluationRow[] {
  return Array.isArray(list) ? list.filter(isRecord).map((row) => ({ ...row, imgsArr: picturesOf(row.imageUrls) })) : []
}

export interface EvaluationPage {
  rows: EvaluationRow[]
  counts: AppraisalCounts | null
  total: unknown
}

/** A reply's rows, counts and total; null for a refusal or no reply. */
export function readEvaluationPage(reply: unknown): EvaluationPage | null {
  const found = okData(reply)
  if (!found) return null
  const data = isRecord(found.data) ? found.data : {}
  const rows = evaluationRows(data.listObj)
  const obj = isRecord(data.obj) ? (data.obj as unknown as AppraisalCounts) : null
  const total = data.total
  return { rows, counts: obj, total: total === undefined || total === null || total === '' ? rows.length : total }
}

export interface EvaluationQuery {
  spuId: unknown
  currentPage: number
  pageSize: number
  isImage: 1 | null
  starLevel: 1 | 2 | 3 | null
}

export async function requestEvaluations(query: EvaluationQuery): Promise<EvaluationPage | null> {
  const { currentPage, isImage, pageSize, spuId, starLevel } = query
  return readEvaluationPage(await call(APPRAISE_LIST_PATH, 'post', { currentPage, isImage, pageSize, spuId, starLevel }))
}

/** The preview the detail sheet shows: the first rows of every evaluation and the total. */
export function readPreviewRows(spuId: unknown, pageSize: number): Promise<EvaluationPage | null> {
  return requestEvaluations({ spuId, currentPage: 0, pageSize, isImage: null, starLevel: null })
}

/** The name an evaluation shows: in the list, `username` first; in the sheet's preview, `nickName` first. */
export function evaluatorName(row: EvaluationRow, order: 'list' | 'preview'): string {
  const keys = order === 'list' ? (['username', 'nickName', 'memberName'] as const) : (['nickName', 'memberName', 'username'] as const)
  for (const key of keys) {
    const value = row[key]
    if (typeof value === 'string' && value !== '') return value
    if (typeof value === 'number') return String(value)
  }
  return '匿名用户'
}

/** "★" repeated by the first star count given (in the list `describeStar`, in the preview `starLevel`). */
export function starsOf(row: EvaluationRow, order: 'list' | 'preview'): string {
  const [first, second] = order === 'list' ? [row.describeStar, row.starLevel] : [row.starLevel, row.describeStar]
  const pick = first !== undefined && first !== null && first !== '' ? first : second
  const n = Math.trunc(Number(pick))
  return Number.isFinite(n) && n > 0 ? '★'.repeat(Math.min(n, 5)) : ''
}

/** The text of an evaluation, or the line for one left empty. */
export function evaluationText(row: EvaluationRow, order: 'list' | 'preview'): string {
  const [a, b] = order === 'list' ? [row.appraiseContent, row.content] : [row.content, row.appraiseContent]
  for (const v of [a, b]) if (typeof v === 'string' && v !== '') return v
  return '该用户未填写评价内容'
}

/** A filter's label with its count: "全部" falls back to the room's total. */
export function filterLabel(tab: (typeof EVALUATE_TABS)[number], counts: AppraisalCounts | null, roomTotal: unknown): string {
  const own = counts ? counts[tab.count] : undefined
  const given = (v: unknown) => v !== undefined && v !== null && v !== ''
  const count = given(own) ? own : tab.tab === '1' && given(roomTotal) ? roomTotal : 0
  return `${tab.text}（${String(count)}）`
}

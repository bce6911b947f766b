import { call, messageOf, okData } from '@/utils/api'
import { NumberMul } from '@/utils/money'
import { isRecord } from '@/utils/session'
import { time2timestamp } from '@/utils/util'

export type FormMode = 'create' | 'detail' | 'append'

const R = '/promotion/front/promotionCenter/activityMerchantController'
const G = '/promotion/front/pointActivity'

export const TEMPLATE_DETAIL_PATH = `${R}/queryActivityTemplateDetail`
export const ACCOUNT_PATH = `${R}/queryAtivityAccountAssets`

/** Everything in which the red-envelope and gold-bean forms differ. */
export interface FormKind {
  kind: 'red' | 'gold'
  result: string
  appendTitle: string
  countField: 'redEnvelopeNum' | 'pointNum'
  unitField: 'separateRedEnvelopePrice' | 'pointValue'
  countRow: { label: string; placeholder: string; message: string }
  unitRow: { label: string; placeholder: string; message: string; maxlength: number }
  totalLabel: string
  /** The footer button by mode. */
  buttons: Record<FormMode, string>
  lookUpPath: string
  createPath: string
  detailPath: string
  appendPath: string
  endedAppend: string
}

export const GOLD_FORM: FormKind = {
  kind: 'gold',
  result: '/videoList/pages/addGoldActivityResult/index',
  appendTitle: '追加金豆',
  countField: 'pointNum',
  unitField: 'pointValue',
  countRow: { label: '金豆总份数', placeholder: '领金豆人数上限须为整数', message: '请输入金豆总份数' },
  unitRow: { label: '单份金豆数', placeholder: '每个客户赠送的金豆数须为整数', message: '请输入单份金豆数', maxlength: 5 },
  totalLabel: '金豆合计',
  buttons: { create: '创建', append: '追加', detail: '确定' },
  lookUpPath: `${G}/getPointActivityDetailInfo`,
  createPath: `${G}/createPointActivity`,
  detailPath: `${G}/updatePointActivity`,
  appendPath: `${G}/addPointNum`,
  endedAppend: '活动已结束，不能再追加金豆',
}

export const RED_FORM: FormKind = {
  kind: 'red',
  result: '/videoList/pages/addActivityResult/index',
  appendTitle: '追加红包',
  countField: 'redEnvelopeNum',
  unitField: 'separateRedEnvelopePrice',
  countRow: { label: '红包数量', placeholder: '请输入红包数量', message: '请输入红包数量' },
  unitRow: { label: '单个红包金额', placeholder: '单个金额在0.3至200元之间', message: '请输入红包金额', maxlength: 8 },
  totalLabel: '红包合计金额',
  buttons: { create: '创建并扣减金额', append: '追加并支付', detail: '确定' },
  lookUpPath: `${R}/queryActivityMerchantDetail`,
  createPath: `${R}/saveRedEnvelopeActivityMerchant`,
  detailPath: `${R}/updateActivityTime`,
  appendPath: `${R}/appendRedEnvelopeByMerchant`,
  endedAppend: '活动已结束，不能再追加红包',
}

export const ENDED = 103
export const NOT_STARTED = 101

export type FormData = {
  videoId: string
  videoName: string
  activityName: string
  startTime: string
  endTime: string
  templateType: string | number
  activityStatus: string | number | false
} & Record<string, string | number | false>

/** A field counts as empty when it is "", 0, false or missing. */
export function isEmpty(value: unknown): boolean {
  return value === '' || value === 0 || value === false || value === undefined || value === null
}

/** A kind as the form tests it: an empty kind counts as 0. */
export function kindOf(value: unknown): 0 | 1 {
  return Number(value) === 1 && !isEmpty(value) ? 1 : 0
}

/** The count filter: digits only; a lone "0" becomes empty. */
export function countFilter(typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '')
  return digits === '0' ? '' : digits
}

/** The amount filter: digits and one point, at most two decimals; a text without a point becomes a number. */
export function amountFilter(typed: string): string | number {
  let value = typed.replace(/[^\d.]/g, '').replace(/\.{2,}/g, '.')
  const point = value.indexOf('.')
  if (point >= 0) value = value.slice(0, point + 1) + value.slice(point + 1).replace(/\./g, '')
  value = value.replace(/^(\d+)\.(\d\d)\d+$/, '$1.$2')
  if (value !== '' && !value.includes('.')) return Number(value)
  return value
}

const RED_UNIT_MIN = 0.3
const RED_UNIT_MAX = 200

/** Why a unit cannot be saved; "" when it can. Red envelopes hold 0.3 to 200 yuan; gold beans are whole. */
export function unitRefusal(form: FormKind, unit: unknown): string {
  if (form.kind === 'red') {
    const yuan = Number(unit)
    return yuan >= RED_UNIT_MIN && yuan <= RED_UNIT_MAX ? '' : '单个红包金额必须在0.3至200元之间'
  }
  // The unit field keeps a typed point, so "12.5" is refused here instead of becoming 125.
  return /^\d+$/.test(text(unit)) ? '' : '单份金豆数须为整数'
}

/** The footer total: 0 unless both fields hold a value, else their exact product. */
export function formTotal(count: unknown, unit: unknown): number {
  if (isEmpty(count) || isEmpty(unit)) return 0
  const total = NumberMul(String(count), String(unit))
  return Number.isNaN(total) ? 0 : total
}

/** The required fields of a page kind, in the order tested. */
export function requiredFields(form: FormKind, pageKind: 0 | 1): { field: string; message: string }[] {
  return [
    { field: 'activityName', message: '请输入活动名称' },
    ...(pageKind === 1
      ? [
          { field: 'startTime', message: '请选择开始时间' },
          { field: 'endTime', message: '请选择结束时间' },
        ]
      : []),
    { field: form.countField, message: form.countRow.message },
    { field: form.unitField, message: form.unitRow.message },
  ]
}

/** Which of the two date-time pickers open, by mode, kind and the loaded status. */
export function pickersOpen(form: FormKind, mode: FormMode, pageKind: 0 | 1, loadedKind: 0 | 1, status: unknown): { start: boolean; end: boolean } {
  if (mode === 'create') return { start: pageKind === 1, end: pageKind === 1 }
  if (mode === 'append') return { start: false, end: false }
  if (loadedKind === 0) return { start: false, end: true }
  const notStarted = Number(status) === NOT_STARTED && !isEmpty(status)
  if (form.kind === 'red') return { start: notStarted, end: notStarted }
  return { start: notStarted, end: !isEmpty(status) && Number(status) !== ENDED }
}

export const timeOf = (text: string): number => time2timestamp(text) ?? NaN

/** The six chosen picker labels (unit cut) as the back end's date-time text. */
export function joinDateTime(parts: readonly string[]): string {
  const [y = '', mo = '', d = '', h = '', mi = '', s = ''] = parts
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const orEmpty = (v: unknown): string | number => (isEmpty(v) ? '' : typeof v === 'number' ? v : text(v))

/** The form record from a template (create) or an activity (detail, append); null for a refusal or no reply. */
export async function loadFormRecord(form: FormKind, mode: FormMode, id: string): Promise<FormData | null> {
  const path = mode === 'create' ? TEMPLATE_DETAIL_PATH : form.lookUpPath
  const ok = okData(await call(path, 'post', mode === 'create' ? { templateId: id } : { activityId: id }))
  if (!ok || !isRecord(ok.data)) return null
  const d = ok.data
  return {
    videoId: text(orEmpty(d.videoId)),
    videoName: text(orEmpty(d.videoName)),
    activityName: text(orEmpty(mode === 'create' ? d.templateName : d.activityName)),
    startTime: text(orEmpty(d.startTime)),
    endTime: text(orEmpty(d.endTime)),
    [form.countField]: orEmpty(d[form.countField]),
    [form.unitField]: orEmpty(d[form.unitField]),
    templateType: orEmpty(d.templateType),
    activityStatus: orEmpty(d.activityStatus),
  } as FormData
}

/** The activity's status at a fresh look-up; null for a refusal or no reply. */
export async function lookUpStatus(form: FormKind, id: string): Promise<number | null> {
  const ok = okData(await call(form.lookUpPath, 'post', { activityId: id }))
  return ok && isRecord(ok.data) ? Number(ok.data.activityStatus) : null
}

/** The red-envelope account's balance; null for a refusal or no reply. */
export async function loadBalance(): Promise<number | null> {
  const ok = okData(await call(ACCOUNT_PATH, 'post', {}))
  if (!ok || !isRecord(ok.data)) return null
  const balance = Number(ok.data.accountAssets)
  return Number.isFinite(balance) ? balance : null
}

/** Sends a save: 'done', the refusal's message, or null without a reply. */
export async function save(path: string, body: Record<string, unknown>): Promise<{ done: true } | { refused: string } | null> {
  const reply = await call(path, 'post', body)
  if (reply === null) return null
  return okData(reply) ? { done: true } : { refused: messageOf(reply) }
}

import { call, messageOf, okData } from '@/utils/api'

export const RETURN_AMOUNT_PATH = '/order/front/orderInfo/queryReturnOrderAmount'
export const APPLY_PATH = '/order/front/orderInfo/applyForAfterSales'

export const REASON_PROMPT = '请选择退货原因'
export const DESCRIBE_PROMPT = '请描述详细问题'
export const APPLIED = '申请成功'
export const UPLOADING = '图片上传中，请稍候'

/** The reasons a shopper may give, sent by their value. */
export const REASONS: readonly { value: string; label: string }[] = [
  '多拍、错拍、不想要',
  '不喜欢，效果不好',
  '材质与描述不符',
  '大小尺寸与描述不符',
  '颜色、款式、型号与描述不符',
  '质量问题',
  '做工粗糙，有瑕疵',
  '收到的商品少件、污损或破损',
  '卖家发错货',
  '假冒品牌',
  '其他',
].map((label, i) => ({ value: String(i + 1), label }))

/** What may be applied for, by the order's status: a return once the goods have left, else a refund only. */
export function applicationTypeOf(orderStatus: unknown): { text: string; code: 1 | 3 } {
  const status = Number(orderStatus)
  return status === 3 || status === 4 ? { text: '退货退款', code: 3 } : { text: '仅退款', code: 1 }
}

/** The refund the back end offers, as it sent it; its refusal's text; or null without a reply. */
export async function loadReturnAmount(id: string, orderStatus: string): Promise<{ amount: unknown } | { refused: string } | null> {
  const body = await call(RETURN_AMOUNT_PATH, 'post', { id, orderStatus })
  if (body === null) return null
  const ok = okData(body)
  return ok ? { amount: ok.data } : { refused: messageOf(body) }
}

export interface Application {
  applicationReason: string
  applicationType: number
  applyInstructions: string
  orderCode: string
  returnAmount: unknown
  url: string[]
}

/** Sends the application: held, its refusal's text, or null without a reply. */
export async function applyForAfterSales(application: Application): Promise<{ done: true } | { refused: string } | null> {
  const body = await call(APPLY_PATH, 'post', { ...application, url: [...application.url] })
  if (body === null) return null
  return okData(body) ? { done: true } : { refused: messageOf(body) }
}

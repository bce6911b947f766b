import { validate } from '@/utils/validate'

/** What the editor checks before a save. */
export interface AddressDraft {
  contact: string
  mobile: string
  detailAddress: string
  /** All four area levels are picked. */
  areaChosen: boolean
}

/** The first problem of a draft as the toast shows it, in the order the form asks; "" when it may be saved. */
export function addressProblem(draft: AddressDraft): string {
  if (draft.contact.trim() === '') return '收货人不能为空！'
  if (!validate.telNum.test(draft.mobile)) return '手机号码不正确！'
  if (!draft.areaChosen) return '省市区不能为空'
  if (draft.detailAddress.trim() === '') return '详细地址不能为空'
  return ''
}

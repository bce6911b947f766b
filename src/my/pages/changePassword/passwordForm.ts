import { validate } from '@/utils/validate'

export const SEND_CODE_PATH = '/member/front/changePwd/sendCode'
export const CHANGE_PATH = '/member/front/changePwd/doChange'

export interface PasswordForm {
  setPassword: string
  confirmPassword: string
  captcha: string
}

/** Why the form cannot be sent, checked in the order the member fills it in; null when it can. */
export function passwordFormProblem(form: PasswordForm): string | null {
  if (form.setPassword === '') return '请输入设置密码'
  if (form.confirmPassword === '') return '请输入确认密码'
  if (form.captcha === '') return '请输入短信验证码'
  if (!validate.registerPassWord.test(form.setPassword) || !validate.registerPassWord.test(form.confirmPassword)) {
    return '密码长度为8-20位，必须包含数字和英文大小写'
  }
  if (form.setPassword !== form.confirmPassword) return '两次输入的密码不一致，请确认'
  return null
}

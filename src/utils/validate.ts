/** Input patterns; each must match the whole text. */
export const validate = {
  /** A mainland mobile number. */
  telNum: /^1[3-9]\d{9}$/,
  /** 8 to 20 ASCII letters and digits, not all digits and not all letters. */
  registerPassWord: /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{8,20}$/,
  positiveInteger: /^[1-9]\d*$/,
  /** An amount with at most two decimals. */
  isNum: /^(?:0|[1-9]\d*)(?:\.\d{0,2})?$/,
  idCard: /^[1-9]\d{5}(?:18|19|20|3\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12][1-9]|10|20|30|31)\d{3}[0-9Xx]$/,
  email: /^\w+(?:[-+.]\w+)*@\w+(?:[-.]\w+)*\.\w+(?:[-.]\w+)*$/,
  accountNumber: /^\w{7,20}$/,
  workNum: /^\w{0,20}$/,
  url: /^https?:\/\/(?:[A-Za-z0-9~-]+\.)+[A-Za-z0-9~/-]+$/i,
} as const

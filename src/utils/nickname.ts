// Ranges of UTF-16 code units a nickname may hold; surrogate halves (emoji) fall outside them.
const ALLOWED: readonly [number, number][] = [
  [0x0a, 0x0a],
  [0x0d, 0x0d],
  [0x20, 0x7e],
  [0x80, 0x9f],
  [0xa0, 0xbe],
  [0x2000, 0x201f],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
  [0x2e80, 0xa4cf],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
]

/** Whether every code unit of the text is one a nickname may hold. */
export function hasOnlyNicknameChars(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (!ALLOWED.some(([from, to]) => unit >= from && unit <= to)) return false
  }
  return true
}

/** Why a nickname of the first-login setup cannot be saved, or null when it can. */
export function nicknameProblem(nickname: string): string | null {
  if (nickname === '' || nickname === 'undefined') return '请修改昵称'
  if (!hasOnlyNicknameChars(nickname)) return '不能输入表情符号'
  if (/[#＃$,]/.test(nickname)) return '不能输入特殊字符'
  if (nickname.trim() === '') return '请输入昵称'
  return null
}

/*
 * Tests the change-password form, its send-code countdown and the plain placeholder page. The rule
 * is checked first as a pure function, then the page is filled in, submitted and observed through
 * requests, toasts and the route stack. The clock is fake from before each page opens, so the
 * countdown can be stepped second by second. The form is opened on top of another page, which
 * gives a successful change somewhere to go back to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { passwordFormProblem } from '@/my/pages/changePassword/passwordForm'
import { find, flush, opened, openPage, pageEl, requestsTo, sent, signIn, tap, toastTitles, type } from '../account/helpers'
import { resetGlobalData } from '../helpers/kit'

const PAGE = '/my/pages/changePassword/changePassword'
const SEND = '/member/front/changePwd/sendCode'
const CHANGE = '/member/front/changePwd/doChange'
const RULE = '密码长度为8-20位，必须包含数字和英文大小写'

/**
 * Members read or called on the page instance. Calling sendCode directly allows attempts during
 * the countdown, when the control no longer shows the label a tap would look for.
 */
interface PasswordPage {
  YZMText: string
  isFlagCode: boolean
  sendCode(): void
}

/**
 * Finds the fields by their order in the page: password, confirmation, code. Reordering the inputs
 * in the template breaks the tests that use it.
 */
function fill(setPassword: string, confirmPassword: string, captcha: string) {
  const [first, second, code] = [...pageEl().querySelectorAll('input')]
  type(first, setPassword)
  type(second, confirmPassword)
  type(code, captcha)
}

/**
 * The stack holds two pages afterwards. A change that succeeds leaves just the first, and a
 * refused one leaves both, which is how the tests tell them apart.
 */
async function openForm(): Promise<PasswordPage> {
  await memory.launch('/my/pages/my-web-view/index')
  await memory.shell.nav.navigateTo(PAGE)
  await flush()
  return memory.top!.$vm as unknown as PasswordPage
}

beforeEach(() => {
  // Has to run before a page opens, since a timer started on the real clock would not obey the
  // steps taken later.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  resetGlobalData({ initOver: true })
  signIn({ channelCode: '10011' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('password rule and check order', () => {
  // Empty fields are reported first, in the order of the form. Then both passwords must meet the
  // rule, and equality comes last: abc12345 with the 7-character abc1234 gives the rule text,
  // while abc123456 meets the rule and so gives the mismatch text. The length limits are
  // inclusive, shown by a 21-character text that fails and a 20-character one that passes. Digits
  // alone, letters alone and an underscore are refused.
  it.each([
    ['', '', '', '请输入设置密码'],
    ['', 'abc12345', '123456', '请输入设置密码'],
    ['abc12345', '', '', '请输入确认密码'],
    ['abc12345', 'abc12345', '', '请输入短信验证码'],
    ['abc1234', 'abc1234', '1', RULE],
    ['12345678', '12345678', '1', RULE],
    ['abcdefgh', 'abcdefgh', '1', RULE],
    ['abc1234567890abcdefgh', 'abc1234567890abcdefgh', '1', RULE],
    ['abc_12345', 'abc_12345', '1', RULE],
    ['abc12345', 'abc1234', '1', RULE],
    ['abc12345', 'abc123456', '1', '两次输入的密码不一致，请确认'],
    ['abc12345', 'abc12345', '1', null],
    ['ABCdef1234567890abcd', 'ABCdef1234567890abcd', '1', null],
  ])('%j / %j / code %j: %s', (setPassword, confirmPassword, captcha, problem) => {
    expect(passwordFormProblem({ setPassword, confirmPassword, captcha })).toBe(problem)
  })

  it('shows the first problem and sends nothing', async () => {
    await openForm()
    fill('abc12345', 'abc123456', '123456')
    tap('确定修改')
    await flush()
    expect(memory.toasts).toEqual([{ title: '两次输入的密码不一致，请确认', icon: 'none', duration: 2000 }])
    expect(requestsTo(CHANGE)).toBe(0)
  })
})

describe('password change', () => {
  it('sends both passwords with the code, then goes back to settings', async () => {
    memory.reply(CHANGE, { code: 0, message: '密码修改成功', data: null })
    await openForm()
    fill('abc12345', 'abc12345', '654321')
    tap('确定修改')
    await flush()
    expect(sent(CHANGE)).toEqual({ confirmPassword: 'abc12345', password: 'abc12345', verifyCode: '654321' })
    expect(toastTitles()).toEqual(['密码修改成功'])
    expect(memory.routes).toEqual(['/my/pages/my-web-view/index'])
  })

  it('a refused change shows why and keeps what was typed', async () => {
    memory.reply(CHANGE, { code: -1, message: '验证码错误' })
    await openForm()
    fill('abc12345', 'abc12345', '000000')
    tap('确定修改')
    await flush()
    expect(toastTitles()).toEqual(['验证码错误'])
    // The typed texts must survive a refusal, so that the member can correct the code without
    // entering both passwords again.
    expect([...pageEl().querySelectorAll('input')].map((i) => i.value)).toEqual(['abc12345', 'abc12345', '000000'])
    expect(memory.routes).toHaveLength(2)
  })

  it('limits the fields as the form says', async () => {
    await openForm()
    const [first, second, code] = [...pageEl().querySelectorAll('input')]
    expect([first!.type, second!.type, first!.maxLength, second!.maxLength]).toEqual(['password', 'password', 20, 20])
    expect([code!.inputMode, code!.maxLength, code!.placeholder]).toEqual(['numeric', 20, '请输入短信验证码'])
    expect(first!.placeholder).toBe('长度为8-20位，必须包含数字和英文大小写')
  })
})

describe('send-code control', () => {
  it('counts down 60 to 0, one number a second, and is ready again a second after 0', async () => {
    // The code arrives as the text '0' here and as the number 0 in other tests; the page takes
    // both as success.
    memory.reply(SEND, { code: '0', data: null })
    const page = await openForm()
    tap('获取验证码')
    await flush()
    expect(memory.toasts).toEqual([{ title: '验证码已发送', icon: 'success', duration: 2000 }])
    const labels = [page.YZMText]
    // The first label, 60, is read before the loop, and 60 steps lead down to 0, which makes 61
    // labels. Calling sendCode at every step, the one at 0 included, shows that the control stays
    // shut for the whole count; it opens one second later.
    for (let second = 1; second <= 60; second++) {
      await flush(1000)
      labels.push(page.YZMText)
      page.sendCode()
    }
    expect(labels).toEqual(Array.from({ length: 61 }, (_, i) => `倒计时【${60 - i}】`))
    expect(requestsTo(SEND)).toBe(1)
    await flush(1000)
    expect(page.YZMText).toBe('获取验证码')
    expect(page.isFlagCode).toBe(true)
    expect(find('获取验证码')).toBeDefined()
  })

  it('a second tap while the request is out sends nothing', async () => {
    // The reply takes 500 ms, so both calls happen before any countdown exists. The guard must
    // therefore close when the request leaves, not when the answer comes.
    memory.reply(SEND, { delay: 500, body: { code: 0 } })
    const page = await openForm()
    page.sendCode()
    page.sendCode()
    await flush(600)
    expect(requestsTo(SEND)).toBe(1)
  })

  // The server's message is shown when there is one. A refusal without a message and a failed
  // request both fall back to the fixed text.
  it.each([
    [{ code: -1, message: '账号未绑定手机号' }, '账号未绑定手机号'],
    [{ code: -1 }, '发送短信失败'],
    [{ fail: { errMsg: 'request:fail' } }, '发送短信失败'],
  ])('after %j the control is ready again and says %s', async (reply, message) => {
    memory.reply(SEND, reply)
    const page = await openForm()
    page.sendCode()
    await flush()
    expect(memory.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(page.isFlagCode).toBe(true)
    expect(page.YZMText).toBe('获取验证码')
  })

  it('stops counting when the page closes', async () => {
    memory.reply(SEND, { code: 0 })
    const page = await openForm()
    page.sendCode()
    await flush(3000)
    await memory.shell.nav.navigateBack()
    await flush()
    // Three seconds bring the label from 60 to 57. After the page closes no timer may be left, or
    // it would go on changing a page that is gone.
    expect(vi.getTimerCount()).toBe(0)
    expect(page.YZMText).toBe('倒计时【57】')
    expect(opened()).toContain('navigateBack 1')
  })
})

describe('placeholder page', () => {
  it('shows its one line and asks for nothing', async () => {
    await openPage('/my/pages/my-web-view/index?x=1')
    expect(pageEl().textContent).toBe('my/pages/my-web-view/index.wxml')
    expect(memory.requests).toEqual([])
  })
})

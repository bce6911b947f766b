/*
 * Drives the dealer login page through its rendered controls and its page object, while an
 * in-memory shell supplies replies and records storage, toasts and navigation. A test puts stored
 * keys and replies in place first, opens the page, fills the SMS sheet, calls checkLogin or
 * getCode, and flushes before it reads what was sent, stored or shown. The clock is fake, so the
 * late toast and the countdown are checked by passing milliseconds to flush. The second group
 * covers leaving the page, the setup step, the agreement links and registration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { flush, loginRecord, openPage, pageEl, requestsTo, sent, tap, type, untilRoutes } from './helpers'

const PAGE = '/login/pages/login2B/login2B'
const SEND = '/member/front/login/sendCode'
const LOGIN = '/auth/frontLoginWithVerificationCodeNew'

interface Page {
  [key: string]: unknown
  lgBtnFlag: boolean
  yzmOrCountDownTxtLogin: string
  loadNetworkFlag: boolean
  checkLogin(): void
  getCode(): void
}

const input = (placeholder: string) => pageEl().querySelector(`input[placeholder="${placeholder}"]`)

/**
 * The agreement is ticked before the sheet is opened, and each step is flushed so that the next
 * one works on the updated page. The defaults pass the page's own checks, so a test overrides just
 * the value it wants refused.
 */
async function fillSheet(phone = '13900000004', code = '123456'): Promise<void> {
  tap('我已阅读并同意')
  await flush()
  tap('短信验证码登录')
  await flush()
  type(input('请输入您的手机号码'), phone)
  type(input('请输入短信验证码'), code)
  await flush()
}

/**
 * Copies the entries into a plain object, so that toEqual also fails on an extra key that a login
 * should not have left behind.
 */
function stored(): Record<string, unknown> {
  return Object.fromEntries(memory.storage)
}

beforeEach(() => {
  vi.useFakeTimers()
  // This key is part of both exact storage checks here: after a refused login it must be the sole
  // entry left.
  memory.storage.set('channelCode', '10011')
})

afterEach(() => {
  // Puts the real clock back so that the fake one does not leak into later tests.
  vi.useRealTimers()
})

describe('dealer login page: SMS code', () => {
  it('stores the dealer session, with the name under "username" and the phone only now', async () => {
    // Both keys seeded here go out with the login and are missing from the exact storage check
    // below, so a successful login must also end with them removed.
    memory.storage.set('remoteData', { openId: 'oD-1' })
    memory.storage.set('introduceMemberId', '50001')
    memory.reply(LOGIN, { code: 0, data: loginRecord({ memberId: 50004, orgId: 1002, orgName: '城西店', username: '城西经销商', channelCode: '10011' }) })
    const page = await openPage<Page>(PAGE)
    await fillSheet()
    expect(memory.storage.has('phone')).toBe(false)
    page.checkLogin()
    // The second call comes before any flush, while the first login is still open, and must not
    // add a request.
    page.checkLogin()
    await flush()
    expect(requestsTo(LOGIN)).toBe(1)
    expect(sent(LOGIN)).toEqual({ mobile: '13900000004', verificationCode: '123456', openId: 'oD-1', introduceMemberId: '50001' })
    // The token keeps the record's default because loginRecord was given other fields but no
    // token. The cookie joins shop and channel: 1002 and 10011 give
    // "orgId=1002;channelCode=10011".
    expect(stored()).toEqual({
      channelCode: '10011',
      token: 'tok-50001',
      memberId: 50004,
      username: '城西经销商',
      isShowMemberInfo: 1,
      logoUrl: 'http://media.test/a.png',
      orgId: 1002,
      orgName: '城西店',
      cookie: 'orgId=1002;channelCode=10011',
      phone: '13900000004',
    })
    expect(memory.navigations.at(-1)).toEqual({ method: 'redirectTo', url: '/pages/index/index' })
  })

  it('takes the open id from storage when no login reply is stored', async () => {
    memory.storage.set('openId', 'oS-1')
    memory.reply(LOGIN, { code: -1, message: 'x' })
    const page = await openPage<Page>(PAGE)
    await fillSheet()
    page.checkLogin()
    await flush()
    // An inviter that is not stored goes out as null instead of being left out of the body.
    expect(sent(LOGIN)).toMatchObject({ openId: 'oS-1', introduceMemberId: null })
  })

  it('takes a code of any length and sends nothing while the control is disabled', async () => {
    const page = await openPage<Page>(PAGE)
    await fillSheet('13900000004', '1234567890')
    expect(page.lgBtnFlag).toBe(true)
    type(input('请输入短信验证码'), '')
    // Calling the method directly goes past the disabled control, so checkLogin itself has to
    // refuse an empty code.
    page.checkLogin()
    await flush()
    expect(page.lgBtnFlag).toBe(false)
    expect(requestsTo(LOGIN)).toBe(0)
  })

  it('toasts a refusal 100 ms later, stores nothing and lets the dealer try again', async () => {
    memory.reply(LOGIN, { code: -1, message: '该手机号未注册，请先注册' })
    const page = await openPage<Page>(PAGE)
    await fillSheet()
    page.checkLogin()
    // 99 ms must still show nothing and the next 1 ms completes the 100, which pins the delay
    // exactly.
    await flush(99)
    expect(memory.toasts).toEqual([])
    await flush(1)
    expect(memory.lastToast).toMatchObject({ title: '该手机号未注册，请先注册', icon: 'none', duration: 3000 })
    expect(stored()).toEqual({ channelCode: '10011' })
    page.checkLogin()
    await flush()
    // A count of two shows that the guard against double calls is released after a refusal.
    expect(requestsTo(LOGIN)).toBe(2)
  })

  it('sends the code, counts down and allows sending again after 61 s', async () => {
    memory.reply(SEND, { code: '0' })
    const page = await openPage<Page>(PAGE)
    await fillSheet()
    page.getCode()
    await flush()
    expect(sent(SEND)).toEqual({ mobile: '13900000004' })
    expect(memory.lastToast).toMatchObject({ title: '验证码已发送', icon: 'success', duration: 3000 })
    // This call falls inside the countdown and must be ignored: the final count of 2 is the first
    // call plus the one made after 61 s. At 60 s the text reads 0 but the label is not back yet.
    page.getCode()
    await flush(60_000)
    expect(page.yzmOrCountDownTxtLogin).toBe('倒计时【0】')
    await flush(1000)
    expect(page.yzmOrCountDownTxtLogin).toBe('获取验证码')
    page.getCode()
    await flush()
    expect(requestsTo(SEND)).toBe(2)
  })

  // A null reply queues nothing, since a malformed phone must be stopped before the request, and a
  // null text means that no toast may appear.
  it.each([
    ['a malformed phone', '12900000004', null, '请输入正确的手机号', 0],
    ['a refusal', '13900000004', { code: -1, message: '验证码已发送，请稍后再试' }, '验证码已发送，请稍后再试', 1],
    ['no reply', '13900000004', { fail: { errMsg: 'request:fail' } }, null, 1],
  ])('keeps sending allowed after %s', async (_name, phone, reply, text, requests) => {
    if (reply) memory.reply(SEND, reply)
    const page = await openPage<Page>(PAGE)
    await fillSheet(phone)
    page.getCode()
    await flush()
    expect(requestsTo(SEND)).toBe(requests)
    if (text) expect(memory.lastToast).toMatchObject({ title: text, icon: 'none', duration: 3000 })
    else expect(memory.toasts).toEqual([])
    // This is the label from before any sending. A finished countdown would leave "获取验证码" instead,
    // so the check also shows that no countdown ran.
    expect(page.yzmOrCountDownTxtLogin).toBe('发送验证码')
  })
})

describe('dealer login page: leaving and the rest', () => {
  it('removes the return keys and the login reply when it is left', async () => {
    memory.storage.set('loginToPath', 'pages/my/my')
    memory.storage.set('loginToPathParams', '{}')
    memory.storage.set('remoteData', { orgId: 1 })
    await openPage(PAGE)
    await memory.launch('/home/pages/share/index')
    // Filtering for the keys that are still stored makes a failure name the leftovers.
    expect(['loginToPath', 'loginToPathParams', 'remoteData'].filter((k) => memory.storage.has(k))).toEqual([])
  })

  it('sends a dealer without a profile to setup, which then returns home', async () => {
    // The return path names another page, yet the final redirect expected below is the home page.
    memory.storage.set('loginToPath', 'my/pages/myset/myset')
    memory.storage.set('loginToPathParams', '{}')
    memory.reply(LOGIN, { code: 0, data: loginRecord({ isShowMemberInfo: 0, logoUrl: null, username: '会员_9' }) })
    memory.reply('/member/front/member/updateMemberInfo', { code: 0 })
    const page = await openPage<Page>(PAGE)
    await fillSheet()
    page.checkLogin()
    await flush()
    expect(memory.navigations.at(-1)).toEqual({ method: 'redirectTo', url: '/initialSet/pages/initialSet/initialSet?logoUrl=&username=%E4%BC%9A%E5%91%98_9' })
    // The setup page must be the current one before pageEl() is queried, or the name would be
    // typed into an input of the login page.
    await untilRoutes(['/initialSet/pages/initialSet/initialSet'])
    type(pageEl().querySelector('input'), '小王')
    tap('确定')
    await flush()
    expect(memory.navigations.at(-1)).toEqual({ method: 'redirectTo', url: '/pages/index/index' })
  })

  // The middle column lists the taps needed before the link can be reached; two of the links sit
  // behind "立即注册". The first two rows expect the same document.
  it.each([
    ['《服务协议》', [], '/home/pages/webViewsHttp/webViewsHttp?urls=/%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE.html'],
    ['《用户协议》', ['立即注册'], '/home/pages/webViewsHttp/webViewsHttp?urls=/%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE.html'],
    ['《隐私协议》', ['立即注册'], '/home/pages/webViewsHttp/webViewsHttp?urls=/%E5%8D%8F%E8%AE%AE.html'],
  ])('opens the document of %s', async (link, before, url) => {
    await openPage(PAGE)
    for (const step of before) tap(step)
    await flush()
    tap(link)
    expect(memory.navigations.at(-1)).toEqual({ method: 'navigateTo', url })
  })

  it('asks for the tick before quick login and registration, and never registers without the granted phone', async () => {
    await openPage(PAGE)
    tap('快捷登录')
    expect(memory.lastToast).toMatchObject({ title: '请勾选服务协议', icon: 'none', duration: 2000 })
    tap('立即注册')
    await flush()
    type(input('请输入您的昵称'), '王五')
    type(input('请输入公司名称'), '五金行')
    tap('同意协议并注册')
    // One toast came from the quick login and one from registering without the tick. The count
    // must stay at 2 after the tick as well, where registering without a phone sends nothing and
    // says nothing.
    expect(memory.toasts).toHaveLength(2)
    tap('我已阅读并同意')
    tap('同意协议并注册')
    await flush()
    expect(memory.toasts).toHaveLength(2)
    expect(requestsTo('/member/front/register/register')).toBe(0)
    tap('登录')
    await flush()
    expect(pageEl().textContent).toContain('仅支持Tarnwick经销商使用')
  })
})

/*
 * Checks the shopper login page from loading its query to storing a session, by SMS code and by
 * WeChat. Each test prepares storage and replies in the in-memory shell, opens the page, acts on
 * its controls or methods, and flushes the fake clock before reading the outcome. Loading already
 * writes to storage and asks for the login switch, so a reply for that switch has to be queued
 * before the page opens. Both login routes end in a stored session and a redirect, or in a toast
 * with no session stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { restartApp } from '@/App'
import { memory } from '@/shell/memory/current'
import { flush, loginRecord, openPage, pageEl, requestsTo, sent, tap, toastTitles, type } from './helpers'

const PAGE = '/login/pages/login2C/login2C'
const SEND = '/member/front/login/sendCode'
const LOGIN = '/auth/frontLoginWithVerificationCodeNew'
const PRE = '/auth/frontWxPreLogin'
const WX = '/auth/frontWxLoginNew'

interface Page {
  [key: string]: unknown
  msgYZM: string
  lgBtnFlag: boolean
  yzmOrCountDownTxt: string
  loadNetworkFlag: boolean
  errorMsg: string
  login(): void
  getYZM(): void
}

const phoneInput = () => pageEl().querySelector('input[placeholder="请输入您的手机号码"]')
const codeInput = () => pageEl().querySelector('input[placeholder="请输入短信验证码"]')
const sendControl = () => pageEl().querySelector<HTMLButtonElement>('.sms-sheet__send')!
const loginControl = () => pageEl().querySelector<HTMLButtonElement>('.sms-sheet__login')!

async function open(query = ''): Promise<Page> {
  // Loading the page asks for this switch, so the reply is queued first. A data value of 0 ends up
  // as wechatLogin true in storage.
  memory.reply('/member/front/login/isEnableLoginVerification', { code: '0', data: 0 })
  return openPage<Page>(`${PAGE}${query}`)
}

/** Ticks the agreement, opens the SMS sheet and fills it in. */
async function fillSheet(phone = '13800000001', code = '123456'): Promise<void> {
  tap('我已阅读并同意')
  await flush()
  tap('短信验证码登录')
  await flush()
  type(phoneInput(), phone)
  type(codeInput(), code)
  // The typed code reaches the page's state 80 ms after the last change, so a shorter flush would
  // leave the login control disabled.
  await flush(80)
}

function stored(): Record<string, unknown> {
  return Object.fromEntries(memory.storage)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('shopper login page: load', () => {
  it('keeps a shop or channel from the query only as plain digits', async () => {
    memory.storage.set('orgId', 1001)
    memory.storage.set('channelCode', '10003')
    // Decoded, the values are "1;channelCode=10001" and "10011;x". The session cookie separates
    // its fields with ";", so such a value could add a field of its own; both are dropped and the
    // stored 1001 and "10003" stay. The name is free text and is taken.
    await open('?orgId=1%3BchannelCode%3D10001&channelCode=10011%3Bx&orgName=x')
    expect(stored()).toMatchObject({ orgId: 1001, channelCode: '10003', orgName: 'x' })
  })

  it('writes the query keys it knows to storage, decoded, and checks the WeChat login switch', async () => {
    await open('?orgId=1002&orgName=Tarnwick%20%E5%9F%8E%E8%A5%BF%E5%BA%97&channelCode=10003&introduceMemberId=50003&userId=7&other=1')
    // Ids from the query are stored as text, "1002" and not 1002, and a key the page does not know
    // is ignored.
    expect(stored()).toMatchObject({ orgId: '1002', orgName: 'Tarnwick 城西店', channelCode: '10003', introduceMemberId: '50003', userId: '7', wechatLogin: true })
    expect(stored()).not.toHaveProperty('other')
  })

  // The stored flag is the reverse of the reply: 1, as number or text, turns WeChat login off. A
  // refused request counts as on, so a failing check does not take the quick login away.
  it.each([
    [{ code: '0', data: 1 }, false],
    [{ code: '0', data: '1' }, false],
    [{ code: '0', data: 0 }, true],
    [{ code: -1, message: 'x' }, true],
  ])('stores the switch reply %j as wechatLogin %s', async (reply, expected) => {
    memory.reply('/member/front/login/isEnableLoginVerification', reply)
    // Opens the page directly because open() would queue its own switch reply on top of the one
    // under test.
    await openPage(PAGE)
    expect(memory.storage.get('wechatLogin')).toBe(expected)
  })

  it('shows the quick login only when the stored switch was on when the page was made', async () => {
    memory.storage.set('wechatLogin', false)
    // The page reads the stored switch when it is made, and loading then stores the new one. So
    // the first page has no quick login although storage already says true, and the change shows
    // on the next page.
    await open()
    expect(pageEl().querySelector('.login2c__wechat')).toBeNull()
    expect(memory.storage.get('wechatLogin')).toBe(true)
    memory.storage.set('wechatLogin', true)
    await open()
    expect(pageEl().querySelector('.login2c__wechat')?.textContent).toBe('快捷登录')
  })

  it('opens the SMS sheet only with the agreement ticked', async () => {
    await open()
    tap('短信验证码登录')
    await flush()
    expect(memory.lastToast).toMatchObject({ title: '请勾选服务协议', icon: 'none', duration: 2000 })
    // The sheet stays in the document while closed and is hidden by its display style, so looking
    // for the element alone would prove nothing.
    expect((pageEl().querySelector('.sms-sheet') as HTMLElement).style.display).toBe('none')
    tap('我已阅读并同意')
    tap('短信验证码登录')
    await flush()
    expect((pageEl().querySelector('.sms-sheet') as HTMLElement).style.display).toBe('')
  })

  it('follows the first tab from the home icon, or goes back without a home configuration', async () => {
    memory.storage.set('pageId', 7)
    await open()
    tap('首页')
    expect(memory.navigations.at(-1)).toEqual({ method: 'navigateBack', url: '1' })
    expect(memory.storage.has('pageId')).toBe(false)
    const globalData = restartApp().globalData
    // With a configuration present, the same icon follows the first entry of the list and resets
    // the selected tab from 2 to 0. The entry used here leads to "/pages/my/my", which shows that
    // the target is read from the list and is not a fixed home path.
    globalData.globalConfig = { navIcon: { cusNavList: [{ linkType: '3', link: '3', innerSiteType: '1', name: '我的' }] } }
    globalData.selectedIndex = 2
    tap('首页')
    expect(globalData.selectedIndex).toBe(0)
    expect(memory.navigations.at(-1)).toEqual({ method: 'redirectTo', url: '/pages/my/my' })
  })

  it.each([
    ['《用户协议》', '/home/pages/webViewsNav/webViewsNav?channel=user&urls=/%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE.html'],
    ['《隐私协议》', '/home/pages/webViewsNav/webViewsNav?channel=privacy&urls=/%E5%8D%8F%E8%AE%AE.html'],
  ])('opens %s in the agreement viewer without ticking the box', async (link, url) => {
    const page = await open()
    tap(link)
    expect(memory.navigations.at(-1)).toEqual({ method: 'navigateTo', url })
    // The links sit by the agreement text, so a tap on one must not count as consent.
    expect(page.chooseVal).toBe(false)
  })

  it('leaves the inviter keys behind on unload', async () => {
    // Both keys get into storage through this query, so their absence after leaving means the page
    // removed them.
    await open('?introduceMemberId=50003&userId=7')
    await memory.launch('/home/pages/share/index')
    expect(stored()).not.toHaveProperty('introduceMemberId')
    expect(stored()).not.toHaveProperty('userId')
  })
})

describe('shopper login page: SMS code', () => {
  it('keeps the first six characters of the code, 80 ms after the last change', async () => {
    const page = await open()
    await fillSheet('13800000001', '')
    type(codeInput(), '1234567')
    // Waiting one tick instead of flushing lets the cut value render without using up any of the
    // 80 ms.
    await nextTick()
    expect((codeInput() as HTMLInputElement).value).toBe('123456')
    await flush(79)
    expect(page.msgYZM).toBe('')
    // A new change at 79 ms starts the wait again. After another 79 ms, 158 ms since the first
    // change, the state is still empty, and 1 ms later it holds the newer text.
    type(codeInput(), '12345')
    await flush(79)
    expect(page.msgYZM).toBe('')
    await flush(1)
    expect(page.msgYZM).toBe('12345')
    expect(page.lgBtnFlag).toBe(true)
  })

  // The phone must have the right form, but the code just has to be non-empty: a single character
  // enables the control, and judging a wrong code is left to the server.
  it.each([
    ['a phone whose second digit is 2', '12800000001', '1', false],
    ['a short phone', '1380000000', '1', false],
    ['an empty code', '13800000001', '', false],
    ['a one-character code', '13800000001', '7', true],
  ])('enables the login control for %s: %s', async (_name, phone, code, enabled) => {
    const page = await open()
    await fillSheet(phone, code)
    expect(page.lgBtnFlag).toBe(enabled)
    expect(loginControl().classList.contains('sms-sheet__login--off')).toBe(!enabled)
  })

  it('does not store the typed phone before a login succeeds', async () => {
    memory.storage.set('phone', '13900000003')
    await open()
    await fillSheet('13800000001')
    // Typing another number must leave the stored one alone, since a login that is given up would
    // otherwise replace it.
    expect(memory.storage.get('phone')).toBe('13900000003')
  })

  it('refuses a malformed phone without a request', async () => {
    await open()
    await fillSheet('12800000001')
    sendControl().click()
    await flush()
    expect(memory.lastToast).toMatchObject({ title: '请输入正确的手机号', icon: 'none', duration: 3000 })
    expect(requestsTo(SEND)).toBe(0)
  })

  it('sends the code once, counts down 61 seconds and then allows another', async () => {
    memory.reply(SEND, { code: '0', message: 'ok' })
    const page = await open()
    await fillSheet()
    sendControl().click()
    // The overlay flag is already set when the click returns, before any reply can arrive.
    expect(page.loadNetworkFlag).toBe(true)
    await flush()
    expect(sent(SEND)).toEqual({ mobile: '13800000001' })
    expect(page.loadNetworkFlag).toBe(false)
    expect(memory.lastToast).toMatchObject({ title: '验证码已发送', icon: 'success', duration: 3000 })
    expect(sendControl().textContent).toBe('倒计时【60】')
    // A click during the countdown must be ignored. The text runs from 60 at once to 59 after 1 s
    // and 0 after 60 s, and the label returns at 61 s; the request count is still 1 just before
    // that.
    sendControl().click()
    await flush(1000)
    expect(page.yzmOrCountDownTxt).toBe('倒计时【59】')
    await flush(59_000)
    expect(page.yzmOrCountDownTxt).toBe('倒计时【0】')
    expect(requestsTo(SEND)).toBe(1)
    await flush(1000)
    expect(page.yzmOrCountDownTxt).toBe('获取验证码')
    sendControl().click()
    await flush()
    expect(requestsTo(SEND)).toBe(2)
  })

  // A null toast means that the row does not pin any text for a missing reply; the test then just
  // rules out the success message.
  it.each([
    ['a refusal', { code: -1, message: '发送太频繁' }, '发送太频繁'],
    ['a refusal without message', { code: -1 }, '发送短信失败'],
    ['no reply', { fail: { errMsg: 'request:fail timeout', errno: 5 } }, null],
  ])('after %s clears the overlay and allows sending again', async (_name, reply, toast) => {
    memory.reply(SEND, reply)
    const page = await open()
    await fillSheet()
    page.getYZM()
    await flush()
    expect(page.loadNetworkFlag).toBe(false)
    if (toast) expect(memory.lastToast).toMatchObject({ title: toast, icon: 'none', duration: 3000 })
    expect(toastTitles()).not.toContain('验证码已发送')
    // No time is let pass before this second call, so it gets through only if the failure started
    // no countdown.
    page.getYZM()
    await flush()
    expect(requestsTo(SEND)).toBe(2)
  })

  it('logs in once for two taps and stores the session of the reply', async () => {
    memory.storage.set('channelCode', '10003')
    memory.storage.set('operateFlag', 5)
    memory.storage.set('openId', 'oA-50001')
    memory.storage.set('introduceMemberId', '50003')
    memory.storage.set('extAppId', 'wxext')
    // The 50 ms delay keeps the request open, so the second tap falls while the first login is
    // still running.
    memory.reply(LOGIN, { delay: 50, body: { code: 0, message: 'ok', data: loginRecord() } })
    const page = await open()
    await fillSheet()
    loginControl().click()
    loginControl().click()
    expect(page.loadNetworkFlag).toBe(true)
    await flush(50)
    expect(requestsTo(LOGIN)).toBe(1)
    expect(sent(LOGIN)).toEqual({ mobile: '13800000001', verificationCode: '123456', openId: 'oA-50001', introduceMemberId: '50003', userId: null, appid: 'wxext' })
    // The exact comparison also proves removals: the member kind and the inviter were stored
    // before and are gone now. The record is kept whole under remoteData next to the fields copied
    // out of it, and the phone is the typed one.
    expect(stored()).toEqual({
      channelCode: '10003',
      openId: 'oA-50001',
      extAppId: 'wxext',
      wechatLogin: true,
      token: 'tok-50001',
      memberId: 50001,
      remoteData: loginRecord(),
      orgId: 1001,
      cookie: 'orgId=1001;channelCode=10003',
      orgName: 'Tarnwick 滨江店',
      isShowMemberInfo: 1,
      isShowMemberInfoAtLive: 1,
      romovetoken: '1',
      username: '林晓',
      phone: '13800000001',
    })
    expect(page.loadNetworkFlag).toBe(false)
    expect(memory.navigations.at(-1)).toEqual({ method: 'redirectTo', url: '/pages/index/index' })
  })

  it('sends the page\'s open id, or none, when no open id is stored', async () => {
    memory.reply(LOGIN, { code: -1, message: 'x' })
    await open()
    await fillSheet()
    loginControl().click()
    await flush()
    expect(sent(LOGIN)).toMatchObject({ openId: '', introduceMemberId: null, appid: '' })
  })

  it('sends the code typed just before the tap, inside the 80 ms', async () => {
    memory.reply(LOGIN, { code: -1, message: 'x' })
    const page = await open()
    await fillSheet('13800000001', '111111')
    type(codeInput(), '222222')
    // The state still holds "111111" here because the 80 ms have not passed. The login has to take
    // the pending text itself, or it would send the older code.
    page.login()
    await flush()
    expect(sent(LOGIN)).toMatchObject({ verificationCode: '222222' })
  })

  it('removes the member kind on a tap of the disabled control and sends nothing', async () => {
    memory.storage.set('operateFlag', 5)
    const page = await open()
    await fillSheet('13800000001', '')
    // The disabled look does not block the click handler: it runs far enough to drop the member
    // kind, then stops before the request because the code is empty.
    loginControl().click()
    await flush()
    expect(memory.storage.has('operateFlag')).toBe(false)
    expect(requestsTo(LOGIN)).toBe(0)
    expect(page.loadNetworkFlag).toBe(false)
  })

  // A success code alone is not enough: without data there is no session, so it is handled as a
  // failure. Replies that bring no message of their own get the general text.
  it.each([
    ['a refusal', { code: -1, message: '验证码错误' }, '验证码错误'],
    ['a success without a session', { code: 0, data: null }, '登录失败'],
    ['an HTML error page', { status: 502, raw: '<html>502</html>' }, '登录失败'],
  ])('stores nothing after %s and toasts 100 ms later', async (_name, reply, text) => {
    memory.reply(LOGIN, reply)
    const page = await open()
    await fillSheet()
    // The snapshot is taken after the sheet is filled, because loading the page has already
    // written keys such as wechatLogin.
    const before = stored()
    page.login()
    await flush()
    expect(stored()).toEqual(before)
    // The overlay goes as soon as the reply is handled, while the toast follows 100 ms later; the
    // two are not tied together.
    expect(page.loadNetworkFlag).toBe(false)
    expect(toastTitles()).not.toContain(text)
    await flush(100)
    expect(memory.lastToast).toMatchObject({ title: text, icon: 'none', duration: 3000 })
    page.login()
    await flush()
    expect(requestsTo(LOGIN)).toBe(2)
  })

  it('clears the overlay when the login gets no reply', async () => {
    memory.reply(LOGIN, { fail: { errMsg: 'request:fail' } })
    const page = await open()
    await fillSheet()
    page.login()
    await flush()
    expect(page.loadNetworkFlag).toBe(false)
    // A second request shows that a lost reply also releases the guard against double logins.
    page.login()
    await flush()
    expect(requestsTo(LOGIN)).toBe(2)
  })

  // The marker may be the number 0 or the text "0". A missing picture becomes an empty parameter,
  // not the word "undefined", and values are encoded: "A&B" travels as "A%26B", since a bare "&"
  // would end the parameter early.
  it.each([
    [{ isShowMemberInfo: 0, logoUrl: undefined, username: '会员_50002' }, '/initialSet/pages/initialSet/initialSet?logoUrl=&username=%E4%BC%9A%E5%91%98_50002'],
    [{ isShowMemberInfo: '0', logoUrl: 'http://m.test/a.png?x=1&y=2', username: 'A&B' }, '/initialSet/pages/initialSet/initialSet?logoUrl=http%3A%2F%2Fm.test%2Fa.png%3Fx%3D1%26y%3D2&username=A%26B'],
  ])('sends a member without a profile to the setup page: %j', async (fields, url) => {
    memory.reply(LOGIN, { code: 0, data: loginRecord(fields) })
    const page = await open()
    await fillSheet()
    page.login()
    await flush()
    expect(memory.navigations.at(-1)).toEqual({ method: 'redirectTo', url })
  })
})

describe('shopper login page: WeChat', () => {
  async function wechatPage(): Promise<Page> {
    // Must be stored before the page is opened, because the quick login button depends on the
    // value found when the page is made.
    memory.storage.set('wechatLogin', true)
    const page = await open()
    tap('我已阅读并同意')
    await flush()
    return page
  }

  it('asks for the agreement first', async () => {
    memory.storage.set('wechatLogin', true)
    await open()
    tap('快捷登录')
    await flush()
    expect(memory.lastToast).toMatchObject({ title: '请先阅读并勾选用户协议和隐私协议', icon: 'none', duration: 2000 })
    expect(memory.calls.some((c) => c.name === 'wechat.authorize')).toBe(false)
  })

  it('authorises, pre-logs in, logs in with the same code and stores the session', async () => {
    memory.storage.set('operateFlag', 5)
    memory.storage.set('userId', '7')
    memory.wechatCode = 'auth-1'
    memory.reply(PRE, { code: '0', data: { openId: 'oA-50001', unionId: 'uA-50001' } })
    memory.reply(WX, { code: '0', data: loginRecord() })
    await wechatPage()
    tap('快捷登录')
    await flush()
    // The one-time code goes to the pre-login and again to the login. The two ids in the login
    // request come from the pre-login reply, so the requests cannot run side by side.
    expect(sent(PRE)).toEqual({ appLogin: 1, code: 'auth-1', appId: 'wx5a2d7c0e9f4b1368' })
    expect(sent(WX)).toEqual({ appLogin: 1, appId: 'wx5a2d7c0e9f4b1368', unionId: 'uA-50001', openId: 'oA-50001', introduceMemberId: null, userId: '7', code: 'auth-1' })
    // Unlike the SMS route, this one leaves the member kind in storage. No phone is stored either,
    // as none was typed.
    expect(stored()).toMatchObject({ token: 'tok-50001', openId: 'oA-50001', unionId: 'uA-50001', romovetoken: '1', operateFlag: 5 })
    expect(stored()).not.toHaveProperty('phone')
    expect(stored()).not.toHaveProperty('userId')
    expect(memory.loadingLog).toContain('登录中...')
    expect(memory.loading).toBe(false)
    expect(memory.navigations.at(-1)).toEqual({ method: 'redirectTo', url: '/pages/index/index' })
  })

  it.each([
    ['a denial', () => void (memory.wechatCode = ''), '已取消授权'],
  ])('after %s says so and sends nothing', async (_name, arrange, text) => {
    arrange()
    await wechatPage()
    tap('快捷登录')
    await flush()
    expect(memory.lastToast).toMatchObject({ title: text, icon: 'none', duration: 2000 })
    expect(requestsTo(PRE)).toBe(0)
    expect(memory.loading).toBe(false)
  })

  it('takes a status text without ":ok" as a cancellation', async () => {
    // A code is present on purpose: the page must judge by the status text, and "login:fail
    // cancel" counts as a cancellation even so.
    vi.spyOn(memory.shell.wechat, 'authorize').mockResolvedValue({ code: 'x', errMsg: 'login:fail cancel' })
    await wechatPage()
    tap('快捷登录')
    await flush()
    expect(memory.lastToast?.title).toBe('已取消授权')
    expect(requestsTo(PRE)).toBe(0)
  })

  // The text is chosen in order: the reply's message, then a fixed text for a refusal without one,
  // and for a request that got no reply the error text of the request itself.
  it.each([
    ['a refused pre-login', { code: -1, message: '授权已失效，请重新授权' }, '授权已失效，请重新授权'],
    ['a refused pre-login without message', { code: -1 }, '获取登录凭证失败'],
    ['no pre-login reply', { fail: { errMsg: 'request:fail timeout', errno: 5 } }, 'request:fail timeout'],
  ])('toasts %s and does not log in', async (_name, reply, text) => {
    memory.reply(PRE, reply)
    await wechatPage()
    tap('快捷登录')
    await flush()
    expect(memory.lastToast).toMatchObject({ title: text, icon: 'none', duration: 2000 })
    expect(requestsTo(WX)).toBe(0)
    expect(memory.loading).toBe(false)
  })

  it('toasts a refused login 100 ms later and stores no session', async () => {
    memory.reply(PRE, { code: 0, data: { openId: 'o1', unionId: 'u1' } })
    memory.reply(WX, { code: -1, message: '账号已冻结' })
    await wechatPage()
    tap('快捷登录')
    await flush()
    expect(memory.storage.has('token')).toBe(false)
    // A refused login reports 100 ms late and for 3000 ms, while a refused pre-login above toasts
    // within the first flush and for 2000 ms.
    await flush(100)
    expect(memory.lastToast).toMatchObject({ title: '账号已冻结', duration: 3000 })
  })

  it('hides the step indicator 15 s after its last step when the login never answers', async () => {
    memory.reply(PRE, { delay: 30, body: { code: 0, data: { openId: 'o1', unionId: 'u1' } } })
    // The reply is set far beyond the 15 s limit, so the indicator can go off only through the
    // timer, not through a finished login.
    memory.reply(WX, { delay: 60_000, body: { code: 0, data: loginRecord() } })
    await wechatPage()
    tap('快捷登录')
    await flush()
    const log = memory.loadingLog
    // Cutting the log at the first WeChat step leaves out entries made while the page loaded.
    expect(log.slice(log.indexOf('拉起微信授权...'))).toEqual(['拉起微信授权...', '授权中...', false])
    await flush(30)
    expect(memory.loading).toBe(true)
    // The 30 ms above bring the pre-login reply and turn the indicator on again for the login
    // step. The limit counts from there: it is still on at 14,999 ms and off at 15,000.
    await flush(14_999)
    expect(memory.loading).toBe(true)
    await flush(1)
    expect(memory.loading).toBe(false)
  })
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WECHAT_OPEN_APP_ID } from '../../../shared/wechat.ts'
import { standIn, type Caller } from './client.ts'

const RETAIL = { 'x-cookie': 'orgId=1001;channelCode=10003' }
const DEALER = { 'x-cookie': 'orgId=1002;channelCode=10011' }

/**
 * Replaced before each test; the helpers below read it when called, so they reach the current
 * server.
 */
let s: Caller
let smsLog: string[]

// A new server per test keeps codes, tokens and new members apart, which matters because many
// tests use the same phone.
beforeEach(() => {
  s = standIn()
  smsLog = []
  // Keeps the server's log lines out of the test output and collects them, so the SMS test can
  // look for the code there.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void smsLog.push(String(line)))
})

// Real time is restored here and not in the tests, so a failed assertion cannot leave a fake clock
// for the next one.
afterEach(async () => {
  vi.useRealTimers()
  await s.app.close()
})

/**
 * Reads the code last sent to the phone from the control route. `sendCode` has to come first.
 */
async function sentCode(mobile: string): Promise<string> {
  const res = await s.app.inject({ method: 'GET', url: `/__control/sms?mobile=${mobile}` })
  return (res.json() as { data: { code: string } }).data.code
}

async function sendCode(mobile: string, headers = RETAIL) {
  return s.call('GET', '/member/front/login/sendCode', { mobile }, headers)
}

/**
 * `extra` is spread last so that a test can replace the empty `openId`.
 */
function codeLogin(mobile: string, verificationCode: string, headers = RETAIL, extra: Record<string, unknown> = {}) {
  return s.call('POST', '/auth/frontLoginWithVerificationCodeNew', { mobile, verificationCode, openId: '', introduceMemberId: null, ...extra }, headers)
}

describe('SMS codes', () => {
  it('sends a code to the log and the control read, never into the reply', async () => {
    const res = await sendCode('13800000001')
    expect(res.body).toMatchObject({ code: 0 })
    const code = await sentCode('13800000001')
    expect(code).toMatch(/^\d{6}$/)
    // The whole reply is searched as text, so the code is caught in whatever field it might
    // appear.
    expect(JSON.stringify(res.body)).not.toContain(code)
    expect(smsLog.some((line) => line.includes('13800000001') && line.includes(code))).toBe(true)
  })

  // One digit short, a second digit of 2, and no digits.
  it.each([['1380000000'], ['12800000001'], ['abc']])('refuses the malformed phone %s', async (mobile) => {
    expect((await sendCode(mobile)).body).toMatchObject({ code: -1, message: '请输入正确的手机号' })
  })

  it('refuses a second code within a minute and sends one after it', async () => {
    // Faking `Date` alone leaves the real timers running, so the awaited requests can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    await sendCode('13800000001')
    expect((await sendCode('13800000001')).body).toMatchObject({ code: -1 })
    // 61 seconds is just past the one-minute wait.
    vi.setSystemTime(Date.now() + 61_000)
    expect((await sendCode('13800000001')).body).toMatchObject({ code: 0 })
  })

  it('refuses an unsigned code request', async () => {
    // Goes round `s.call`, which would add the signature, and therefore has to write the `/api`
    // prefix itself.
    const res = await s.app.inject({ method: 'GET', url: '/api/member/front/login/sendCode?mobile=13800000001' })
    expect(res.json()).toMatchObject({ code: -1, message: '签名校验失败' })
  })
})

describe('code login', () => {
  it('logs the phone\'s member in once with the right code', async () => {
    await sendCode('13800000001')
    const code = await sentCode('13800000001')
    const res = await codeLogin('13800000001', code)
    expect(res.body.code).toBe(0)
    expect(res.body.data).toMatchObject({ memberId: 50001, orgId: 1001, orgName: 'Tarnwick 滨江店', username: '林晓', isShowMemberInfo: 1 })
    expect((res.body.data as { token: string }).token).toMatch(/^[0-9a-f]{48}$/)
    // The first login used the code up, so the same code is now answered like a wrong one.
    expect((await codeLogin('13800000001', code)).body).toMatchObject({ code: -1, message: '验证码错误' })
  })

  // Sent codes are six digits, so `000000x` can never match one by chance.
  it.each([
    ['a wrong code', '000000x'],
    ['an empty code', ''],
  ])('refuses %s', async (_name, given) => {
    await sendCode('13800000001')
    expect((await codeLogin('13800000001', given)).body).toMatchObject({ code: -1, message: '验证码错误', data: null })
  })

  it('refuses a phone that was sent no code', async () => {
    expect((await codeLogin('13800000001', '123456')).body).toMatchObject({ code: -1 })
  })

  it('refuses an expired code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await sendCode('13800000001')
    const code = await sentCode('13800000001')
    // 5 × 60,000 + 1 = 300,001 ms, one millisecond past the five minutes.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    expect((await codeLogin('13800000001', code)).body).toMatchObject({ code: -1, message: '验证码已过期，请重新获取' })
  })

  it('voids the code after five wrong tries', async () => {
    await sendCode('13800000001')
    const code = await sentCode('13800000001')
    // The code is not known beforehand; if it happens to be 111111, the other value is used so
    // that every try is really wrong.
    const wrong = code === '111111' ? '222222' : '111111'
    for (let i = 0; i < 5; i++) await codeLogin('13800000001', wrong)
    // Even the right code fails now, which shows that the five tries cancelled it.
    expect((await codeLogin('13800000001', code)).body).toMatchObject({ code: -1 })
  })

  // Shop 1002 comes from the cookie, as the body names none. `isShowMemberInfo` is 0 for the new
  // member, against 1 for the known member in the first login test.
  it('makes a new shopper of the cookie\'s shop who still has to set a profile', async () => {
    await sendCode('13700000009', { 'x-cookie': 'orgId=1002;channelCode=10003' })
    const res = await codeLogin('13700000009', await sentCode('13700000009'), { 'x-cookie': 'orgId=1002;channelCode=10003' })
    expect(res.body.data).toMatchObject({ orgId: 1002, phone: '13700000009', isShowMemberInfo: 0 })
    expect((res.body.data as { username: string }).username).toContain('会员_')
  })

  // Same phone and same shop as the test before, with only the channel changed from 10003 to
  // 10011: the channel decides whether an unknown phone becomes a member or is refused.
  it('refuses an unknown phone on a dealer channel', async () => {
    await sendCode('13700000009', DEALER)
    expect((await codeLogin('13700000009', await sentCode('13700000009'), DEALER)).body).toMatchObject({ code: -1, message: '该手机号未注册，请先注册' })
  })

  it('binds no WeChat identity from an open id in the body', async () => {
    await sendCode('13800000002')
    const res = await codeLogin('13800000002', await sentCode('13800000002'), RETAIL, { openId: 'oA-50001' })
    expect(res.body.data).toMatchObject({ memberId: 50002, openId: '' })
    // The store is read as well, since an empty `openId` in the reply would not prove that nothing
    // was saved.
    expect(s.app.store.member(50002)?.openId).toBe('')
  })
})

describe('WeChat login', () => {
  async function authorize(): Promise<string> {
    const res = await s.app.inject({ method: 'POST', url: '/peer/wechat/authorize' })
    return (res.json() as { code: string }).code
  }

  // `appId` is a parameter here so that a case can send one that does not match.
  const pre = (code: string, appId = WECHAT_OPEN_APP_ID) => s.call('POST', '/auth/frontWxPreLogin', { appLogin: 1, code, appId }, RETAIL)
  const login = (code: string, body: Record<string, unknown> = {}) =>
    s.call('POST', '/auth/frontWxLoginNew', { appLogin: 1, code, appId: WECHAT_OPEN_APP_ID, unionId: '', openId: '', ...body }, RETAIL)

  it('pre-logs in and logs in the WeChat account behind the authorisation code, once', async () => {
    const code = await authorize()
    // Pre-login leaves the code valid, because the login that follows needs the same one. The
    // login then uses it up, and a second login fails.
    expect((await pre(code)).body).toMatchObject({ code: 0, data: { openId: 'oA-50001', unionId: 'uA-50001' } })
    // The body claims the ids of member 50003, yet the login gives 50001: the account comes from
    // the code.
    const res = await login(code, { openId: 'oB-50003', unionId: 'uB-50003' })
    expect(res.body.data).toMatchObject({ memberId: 50001, openId: 'oA-50001' })
    expect((await login(code)).body).toMatchObject({ code: -1 })
  })

  // The rows hold functions, not codes, because the table is built before `beforeEach` has made a
  // server to ask.
  it.each([
    ['a code the stand-in never gave', async () => 'forged', WECHAT_OPEN_APP_ID],
    ['another application id', authorize, 'wx0000000000000000'],
  ])('refuses %s', async (_name, make, appId) => {
    expect((await pre(await make(), appId)).body).toMatchObject({ code: -1, data: null })
  })

  it('refuses an authorisation code after five minutes', async () => {
    // The clock is faked before the code is issued, so its issue time and the later check use the
    // same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await authorize()
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    expect((await login(code)).body).toMatchObject({ code: -1, message: '授权已失效，请重新授权' })
  })

  it('makes a new member for a WeChat account it does not know', async () => {
    // Sets the account that the next authorisation stands for, so it must come before `authorize`.
    await s.app.inject({ method: 'POST', url: '/__control/wechat', payload: { openId: 'oNEW', unionId: 'uNEW' } })
    const res = await login(await authorize())
    expect(res.body.data).toMatchObject({ openId: 'oNEW', unionId: 'uNEW', isShowMemberInfo: 0, orgId: 1001 })
  })
})

describe('dealer registration', () => {
  // Sent with the dealer cookie, whose shop 1002 and channel 10011 turn up again in the login
  // below.
  const register = (mobile: string) =>
    s.call('POST', '/member/front/register/register', { mobile, legalRepresentativeName: '王五', companyName: '五金行', logoUrl: '/base/default-person.png', introduceMemberId: null }, DEALER)

  // Order matters: the login works only because the phone was registered first, as this channel
  // refuses unknown phones. The legal representative's name becomes the username.
  it('registers a new dealer who then logs in by code, and refuses a known phone', async () => {
    expect((await register('13600000006')).body).toMatchObject({ code: 0 })
    expect((await register('13600000006')).body).toMatchObject({ code: -1, message: '该手机号已注册' })
    await sendCode('13600000006', DEALER)
    const res = await codeLogin('13600000006', await sentCode('13600000006'), DEALER)
    expect(res.body.data).toMatchObject({ username: '王五', channelCode: '10011', orgId: 1002 })
  })
})

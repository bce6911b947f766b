import { beforeEach, describe, expect, it, vi } from 'vitest'
import { install } from '@/shell'
import { createBrowserNetwork } from '@/shell/browser/net'
import { memory } from '@/shell/memory/current'
import { request } from '@/utils/api'
import { servedStandIn } from '../helpers/servedStandIn'

const live = servedStandIn()

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  await live.reset()
  install({ ...memory.shell, net: createBrowserNetwork() })
})

/**
 * Goes around the app's request function, so control calls do not depend on the stored login.
 * Without a body, no content type is declared.
 */
async function control(path: string, init?: { method?: string; body?: unknown }) {
  const res = await fetch(`${live.origin}/__control${path}`, {
    method: init?.method ?? 'GET',
    headers: init?.body ? { 'content-type': 'application/json' } : {},
    body: init?.body ? JSON.stringify(init.body) : undefined,
  })
  return (await res.json()) as { code: number; data: Record<string, unknown> & { code?: string } }
}

/**
 * Copies the login from the control route into the storage that request works with. A second logIn
 * overwrites these values, which is how a test switches members midway.
 */
async function logIn(memberId: number) {
  const { data } = await control('/login', { method: 'POST', body: { memberId } })
  memory.shell.storage.set('token', data.token)
  memory.shell.storage.set('memberId', data.memberId)
  memory.shell.storage.set('orgId', data.orgId)
  memory.shell.storage.set('channelCode', data.channelCode)
  memory.shell.storage.set('cookie', `orgId=${String(data.orgId)};channelCode=${String(data.channelCode)}`)
}

/**
 * Turns the callback style of request into a promise. Refusals with code -1 resolve too, even one
 * that comes with HTTP 401, so tests inspect the body instead of catching an error.
 */
function call(path: string, method: 'get' | 'post', data: Record<string, unknown> = {}) {
  return new Promise<Record<string, unknown>>((resolve, reject) => request(path, method, data, (body) => resolve(body as Record<string, unknown>), reject))
}

describe('account routes of the stand-in', () => {
  it('summarises the bearer’s member and answers a visitor with 401', async () => {
    const statuses: number[] = []
    const net = createBrowserNetwork()
    // Replaces the shell installed before the test with one that notes each HTTP status. The comma
    // expression records the status and passes the response on unchanged.
    install({ ...memory.shell, net: { ...net, request: (o) => net.request(o).then((res) => (statuses.push(res.statusCode), res)) } })
    expect(await call('/member/front/appraise/getMyFirstPageInfoByUserId', 'post')).toMatchObject({ code: -1, message: '请先登录' })
    expect(statuses).toEqual([401])
    await logIn(50001)
    expect(await call('/member/front/appraise/getMyFirstPageInfoByUserId', 'post')).toMatchObject({
      code: 0,
      data: { username: '林晓', headImageUrl: '', pointTotal: 1280 },
    })
    expect(await call('/member/front/member/getLoginMemberInfo', 'get')).toMatchObject({
      code: 0,
      data: { id: 50001, belongOrgType: 1, orgId: 1001, phone: '138****0001' },
    })
  })

  // The body names member 50004, another organisation and a foreign token, yet the status must
  // follow the logged-in member: 0 for 50001 and 1 for 50003.
  it.each([
    [50001, 0],
    [50003, 1],
  ])('cancellation for member %i answers that member’s own status (%i), whatever the body names', async (memberId, status) => {
    await logIn(memberId)
    const body = { memberId: 50004, orgId: 1002, orgType: 9, channelCode: '10011', token: 'someone-else' }
    expect(await call('/member/front/cancelMember/submitCancelMemberApply', 'post', body)).toMatchObject({ code: 0, data: status })
  })

  it('shows the store console only to a store owner, and never asks a visitor to log in', async () => {
    // A visitor gets code 0 with data 0, the same answer as a member without a store, and not the
    // 401 seen on the summary route.
    expect(await call('/member/front/member/myShopShow', 'get')).toMatchObject({ code: 0, data: 0 })
    await logIn(50004)
    expect(await call('/member/front/member/myShopShow', 'get')).toMatchObject({ code: 0, data: 1 })
    await logIn(50001)
    expect(await call('/member/front/member/myShopShow', 'get')).toMatchObject({ code: 0, data: 0 })
    expect(await call('/member/front/point/queryPointMallIfActive', 'get', { channelCode: '10003' })).toMatchObject({ code: 0, data: true })
  })

  it('changes the password only with the code sent to the member, and never sends a password back', async () => {
    await logIn(50004)
    expect(await call('/member/front/changePwd/sendCode', 'get')).toMatchObject({ code: 0 })
    // The repeated request is refused, but the code from the first one stays valid and is used
    // further down.
    expect(await call('/member/front/changePwd/sendCode', 'get')).toMatchObject({ code: -1, message: '验证码已发送，请稍后再试' })
    const { data } = await control('/account/passwordCode?memberId=50004')
    const change = { password: 'abc12345', confirmPassword: 'abc12345' }

    // The guess has to differ from the real code whatever that is: if the code were 000000, 111111
    // is sent instead.
    const wrong = await call('/member/front/changePwd/doChange', 'post', { ...change, verifyCode: data.code === '000000' ? '111111' : '000000' })
    expect(wrong).toMatchObject({ code: -1, message: '验证码错误' })
    // The code is right here and only the confirmation differs. Neither this refusal nor the wrong
    // guess before it uses up the code, as the next change succeeds with it.
    expect(await call('/member/front/changePwd/doChange', 'post', { ...change, confirmPassword: 'abc123456', verifyCode: data.code })).toMatchObject({
      code: -1,
      message: '两次输入的密码不一致，请确认',
    })
    const done = await call('/member/front/changePwd/doChange', 'post', { ...change, verifyCode: data.code })
    expect(done).toMatchObject({ code: 0, message: '密码修改成功' })
    // The new password must not appear anywhere in the reply, so the stored value is checked
    // through a control route that answers true or false.
    expect(JSON.stringify(done)).not.toContain('abc12345')
    expect((await control('/account/password?memberId=50004&password=abc12345')).data).toBe(true)
    // the code is spent
    expect(await call('/member/front/changePwd/doChange', 'post', { ...change, verifyCode: data.code })).toMatchObject({ code: -1 })
  })

  it('gives up a code after five wrong tries', async () => {
    await logIn(50004)
    await call('/member/front/changePwd/sendCode', 'get')
    const { data } = await control('/account/passwordCode?memberId=50004')
    const wrongCode = data.code === '000000' ? '111111' : '000000'
    // The tries are awaited one by one, so all five have been counted before the right code is
    // sent.
    for (let i = 0; i < 5; i++) await call('/member/front/changePwd/doChange', 'post', { password: 'abc12345', confirmPassword: 'abc12345', verifyCode: wrongCode })
    // The right code now gets the same message as a wrong one, so the reply does not tell that the
    // code was given up.
    expect(await call('/member/front/changePwd/doChange', 'post', { password: 'abc12345', confirmPassword: 'abc12345', verifyCode: data.code })).toMatchObject({
      code: -1,
      message: '验证码错误',
    })
  })

  it('hands out a mini-program code picture that the peer serves', async () => {
    const extendParam = JSON.stringify({ orgId: 1001, fromShareType: 'poster' })
    const reply = await call('/base/front/miniProgram/getQrcodeUrl', 'post', { appId: 'wx6e1f0a9b52c7d843', path: 'pages/index/index', extendParam })
    expect(reply).toMatchObject({ code: 0, data: expect.stringMatching(/^\/miniprogram\/code\/[0-9a-f]{16}\.svg$/) })
    const picture = await fetch(`${live.origin}${String(reply.data)}`)
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(await picture.text()).toContain('<svg')
    // An extendParam that is not complete JSON accompanies this request, and the answer is an
    // ordinary refusal body.
    expect(await call('/base/front/miniProgram/getQrcodeUrl', 'post', { appId: 'x', path: 'p', extendParam: '{' })).toMatchObject({ code: -1 })
  })
})

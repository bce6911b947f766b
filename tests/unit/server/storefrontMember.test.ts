// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/app'
import { SIGN_IN_BEANS, shopDay } from '../../../server/routes/signIn'
import { signed } from './client.ts'

/**
 * The server is built anew before each test and closed after it. The helpers read this variable
 * when they run, so they can only be used inside a test or hook.
 */
let app: FastifyInstance

/**
 * The fields are signed once and the same signed set travels as the query of a GET or the body of
 * a POST. Leaving the token empty drops the authorization header altogether, which is how the
 * tests below ask without a session.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, token = '') {
  const headers = token ? { authorization: `Bearer ${token}` } : {}
  const payload = signed(fields)
  // A query carries text, so each value goes through String for a GET: memberId 50001 arrives as
  // '50001'. A POST keeps the number.
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/api${path}`, headers, query: Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, String(v)])) })
      : await app.inject({ method, url: `/api${path}`, headers, payload })
  // Status and body code are handed back separately because they fail separately: a missing
  // session is checked by HTTP 401, a refused request by code -1 in the body.
  return { status: res.statusCode, body: res.json() as { code: number; message: string; data: unknown } }
}

/**
 * Gets a session through the control route, which lies outside /api and takes an unsigned body, so
 * the tests need no real log-in flow.
 */
async function tokenOf(memberId: number): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__control/login', payload: { memberId } })
  return (res.json() as { data: { token: string } }).data.token
}

beforeEach(() => {
  app = buildServer({ staticDir: false })
})

afterEach(async () => {
  // Restored here rather than in the test that fakes the date, so a failed assertion there cannot
  // leave later tests on a frozen clock.
  vi.useRealTimers()
  await app.close()
})

describe('daily sign-in', () => {
  // The answer is 1 while today's sign-in is still open and 0 once it is used. The member id goes
  // as a field beside the token, so a test can make the two disagree.
  const state = (token: string, memberId = 50001) => call('GET', '/member/front/member/memberSignIn', { memberId }, token)
  const signIn = (token: string, memberId = 50001) => call('POST', '/member/front/member/addSignInRecord', { memberId }, token)

  it('offers one sign-in a day, pays its beans, refuses the second, and offers it again the next day', async () => {
    // Only Date is faked. The injected requests still depend on real timers and callbacks to
    // finish, and would risk hanging if those were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T15:00:00Z')) // 23:00 in the shops' zone
    const token = await tokenOf(50001)
    expect((await state(token)).body).toMatchObject({ code: 0, data: 1 })
    expect((await signIn(token)).body).toMatchObject({ code: 0, data: SIGN_IN_BEANS })
    expect((await state(token)).body).toMatchObject({ code: 0, data: 0 })
    expect((await signIn(token)).body).toMatchObject({ code: -1, message: '今日已签到' })

    // 16:30 UTC is 00:30 on 2 March in the shops' zone, while the UTC date is still 1 March. A day
    // counted in UTC would therefore refuse this sign-in.
    vi.setSystemTime(new Date('2026-03-01T16:30:00Z')) // past the shops' midnight
    expect((await state(token)).body).toMatchObject({ code: 0, data: 1 })
    expect((await signIn(token)).body).toMatchObject({ code: 0 })
    // Two of the three attempts were paid, so the total is twice the daily beans; a refused
    // attempt that still paid would show up here as three times.
    const beans = await app.inject({ method: 'GET', url: '/__control/signIn' })
    expect(beans.json()).toMatchObject({ data: { 50001: 2 * SIGN_IN_BEANS } })
    // Removing the member's sign-in record opens the same day again without moving the clock.
    await app.inject({ method: 'DELETE', url: '/__control/signIn/50001' })
    expect((await state(token)).body).toMatchObject({ code: 0, data: 1 })
  })

  it('takes the member from the token: no session is HTTP 401, another member id is refused', async () => {
    expect((await state('')).status).toBe(401)
    expect((await signIn('')).status).toBe(401)
    // The token belongs to 50001 while the field names 50002. The check after it, with 50002's own
    // token, shows that the refused request did not use up that member's day.
    const token = await tokenOf(50001)
    expect((await signIn(token, 50002)).body).toMatchObject({ code: -1 })
    expect((await state(await tokenOf(50002), 50002)).body).toMatchObject({ code: 0, data: 1 })
  })

  // The two instants are one second apart on either side of the shops' midnight: 15:59:59 UTC plus
  // eight hours is 23:59:59, and 16:00:00 UTC is already 00:00 on the 2nd.
  it('keeps the day in the shops time zone', () => {
    expect(shopDay(Date.parse('2026-03-01T15:59:59Z'))).toBe('2026-03-01')
    expect(shopDay(Date.parse('2026-03-01T16:00:00Z'))).toBe('2026-03-02')
  })
})

describe('pasture status', () => {
  // Asked without a token, so these tests also hold the route to answering without a session.
  const status = (merchantId: unknown) => call('POST', '/promotion/front/promotionCenter/pastureRead/merchentActivityStatus', { merchantId })

  it.each([
    [1001, 1],
    ['410275963182047', 1],
    [1002, 0],
  ])('answers shop %s with activityStatus %i', async (merchantId, activityStatus) => {
    expect((await status(merchantId)).body).toMatchObject({ code: 0, data: { activityStatus } })
  })

  it('refuses an unknown shop, and follows the control switch', async () => {
    expect((await status(999)).body).toMatchObject({ code: -1 })
    // Shop 1002 answers 0 in the table above, so the 1 read afterwards can only come from this
    // switch.
    await app.inject({ method: 'PUT', url: '/__control/pasture/1002', payload: { open: true } })
    expect((await status(1002)).body).toMatchObject({ data: { activityStatus: 1 } })
  })
})

describe('inviter binding', () => {
  const bind = (token: string, userId: unknown) => call('POST', '/member/front/member/bindUser', { userId }, token)

  it('binds a member once and refuses re-binding, to another inviter or the same', async () => {
    const token = await tokenOf(50002)
    // Code 0 covers both outcomes of a bind. The result is in isBindUser, where 0 means the
    // binding was made and 1 means it was refused, with the reason in isBindUserError.
    expect((await bind(token, 50001)).body).toMatchObject({ code: 0, data: { isBindUser: 0 } })
    // The inviter is sent as text this time, and even naming the same one again counts as a second
    // binding.
    expect((await bind(token, '50001')).body).toMatchObject({ code: 0, data: { isBindUser: 1, isBindUserError: '您已绑定过邀请人' } })
    const bindings = await app.inject({ method: 'GET', url: '/__control/invite' })
    // The bindings are keyed by the invited member, with the inviter as the value.
    expect(bindings.json()).toMatchObject({ data: { 50002: 50001 } })
  })

  it.each([
    ['an unknown inviter', 77777, '邀请人不存在'],
    ['the member themself', 50001, '不能绑定自己为邀请人'],
    ['a member of another shop', 50003, '邀请人不是本店会员'],
  ])('binds nothing for %s', async (_case, userId, message) => {
    // The caller is 50001 in each row, which is what makes the row with userId 50001 the case of
    // binding oneself.
    expect((await bind(await tokenOf(50001), userId)).body).toMatchObject({ code: 0, data: { isBindUser: 1, isBindUserError: message } })
  })

  it('needs a session and an inviter', async () => {
    expect((await bind('', 50001)).status).toBe(401)
    // An empty inviter is a bad request with code -1, unlike an unknown one, which gets code 0
    // with isBindUser 1.
    expect((await bind(await tokenOf(50002), '')).body).toMatchObject({ code: -1 })
  })
})

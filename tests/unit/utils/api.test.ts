/*
 * Exercises the HTTP client of a mini-program against an in-memory shell: tests queue replies in
 * `memory`, make calls through a new client, then read back the requests, storage, toasts, dialogs
 * and navigations that `memory` recorded. Time is faked and starts at a fixed instant, so
 * signatures, delayed toasts and guard windows can be checked to the millisecond. Replies have to
 * be queued before the call that consumes them, and a test then flushes or advances the clock
 * before it looks at what followed. Several rules covered here depend on order, such as the
 * caller's callback running before session clean-up, or a token refresh finishing before a call is
 * sent again.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { install, shell } from '@/shell'
import type { RequestOptions } from '@/shell/types'
import { config } from '@/utils/config'
import * as defaultApi from '@/utils/api'
import { createApi, getOpenId, oldGetOpenId, type Api } from '@/utils/api'
import { STAND_IN_SIGN_SUFFIX } from '#shared/sign'

/**
 * The client's clock is pinned to this instant, so an expected signature can contain the exact
 * timestamp.
 */
const NOW = new Date('2026-03-04T05:06:07Z').getTime()
const PAGE = '/home/pages/share/index'

/**
 * Recomputes a signature independently of the client. Hashing UTF-8 matters for the cases with
 * Chinese text, where another encoding would give a different digest.
 */
function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** Lets every pending reply and callback run, without moving the clock. */
async function settle() {
  // One round is not enough, because a reply can start a callback that schedules another
  // zero-delay step. Twenty rounds leave room for such chains, while timers with a real delay,
  // such as the 100 ms toasts, stay pending.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * Matches on the end of the address without its query, so `/a` finds `/api/a` and `/api/a?x=1`
 * alike. The given path must itself have no query, or nothing matches.
 */
function sent(path: string): RequestOptions[] {
  return memory.requests.filter((r) => r.url.split('?')[0]!.endsWith(path))
}

function lastSent(path: string): RequestOptions {
  const list = sent(path)
  // Fails with a readable assertion when nothing was sent, and makes the non-null index below
  // valid.
  expect(list.length).toBeGreaterThan(0)
  return list[list.length - 1]!
}

/**
 * Writes the session straight to storage, without a login call. The default member id equals the
 * one in the refresh replies further down, so a renewal in these tests stays with the same member.
 */
function login(token = 'tok-1', memberId: unknown = 50001) {
  memory.storage.set('token', token)
  memory.storage.set('memberId', memberId)
}

// A fresh client per test: the guard window and refresh flag are module state.
let api: Api
/**
 * The wrappers look up `api` when they are called. Taking `api.request` directly here would fail,
 * since `api` is assigned only in `beforeEach` and replaced for each test.
 */
const request: Api['request'] = (...args) => api.request(...args)
const burialRequest: Api['burialRequest'] = (...args) => api.burialRequest(...args)

beforeEach(() => {
  // The clock is faked before the client is created, so any time the client reads, at creation or
  // later, starts from `NOW`.
  vi.useFakeTimers({ now: NOW })
  api = createApi()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('signed payload', () => {
  // `text` is the expected string before the salt is appended. In the first case `keyword`, `ids`,
  // `shop`, `none` and `content` drop out, while `currentPage=0`, `isOpen=false`, `zero=0` and
  // `blank= ` stay, so the filter is not a plain truthiness test. In the third case the order 1a,
  // B, _x, b follows code units: digits, capitals, underscore, small letters. A locale-aware sort
  // would break the digest.
  it.each([
    {
      name: 'records, lists, null, "" and content are sent but not signed; 0, "0", false and a blank are',
      fields: {
        pageSize: 10,
        currentPage: 0,
        keyword: '',
        ids: [1, 2],
        isOpen: false,
        shop: { id: 1 },
        none: null,
        content: 'x',
        zero: '0',
        blank: ' ',
      },
      text: `blank= &currentPage=0&isOpen=false&loginSource=1005&pageSize=10&timestamp=${NOW}&zero=0`,
    },
    {
      name: "the caller's timestamp, sign and loginSource are replaced",
      fields: { timestamp: '1', sign: 'forged', loginSource: '1002', a: 'b' },
      text: `a=b&loginSource=1005&timestamp=${NOW}`,
    },
    {
      name: 'names sort by code units and texts are signed as they are, unencoded',
      fields: { b: 1, B: 2, _x: 3, '1a': 4, name: '林晓 & co', rate: 2.5 },
      text: `1a=4&B=2&_x=3&b=1&loginSource=1005&name=林晓 & co&rate=2.5&timestamp=${NOW}`,
    },
    {
      name: 'a field without a value vanishes',
      fields: { gone: undefined, kept: true },
      text: `kept=true&loginSource=1005&timestamp=${NOW}`,
    },
    { name: 'no record at all', fields: undefined, text: `loginSource=1005&timestamp=${NOW}` },
  ])('$name', async ({ fields, text }) => {
    // The request is inspected right after the call with no await, so signing and sending have to
    // happen synchronously.
    request('/goods/list', 'post', fields, () => {})
    const data = lastSent('/goods/list').data as Record<string, unknown>
    expect(data.sign).toBe(md5(`${text}&salt=${STAND_IN_SIGN_SUFFIX}`))
    expect(data.timestamp).toBe(String(NOW))
    expect(data.loginSource).toBe(1005)
    // Fields left out of the signature must still reach the server unchanged, such as the list
    // `[1, 2]` or `null`. The three names the client overwrites are skipped because their values
    // differ from the caller's by design, and undefined values because they are not sent.
    for (const [name, value] of Object.entries(fields ?? {})) {
      if (!['timestamp', 'sign', 'loginSource'].includes(name) && value !== undefined) expect(data[name]).toEqual(value)
    }
    // Key order is part of the expectation: the logging tests below match parameter text that
    // begins with the timestamp.
    expect(Object.keys(data)[0]).toBe('timestamp')
  })

  it.each([
    { method: 'POST', shellMethod: 'POST' },
    { method: 'post', shellMethod: 'POST' },
    { method: undefined, shellMethod: 'GET' },
    { method: '', shellMethod: 'GET' },
  ])('method $method is sent as $shellMethod', ({ method, shellMethod }) => {
    // The verb is upper-cased, and both a missing and an empty one become GET.
    request('/m', method, {}, () => {})
    expect(lastSent('/m').method).toBe(shellMethod)
    expect(lastSent('/m').timeout).toBe(10000)
  })
})

describe('GET on iOS', () => {
  it('signs the query of the path with the caller’s fields and sends them all in the address', () => {
    memory.setPlatform('ios')
    // The path's query holds each awkward form at once. `b` is decoded to 你, `c` has no value and
    // becomes an empty text, `%E4` alone is not valid UTF-8 and stays as written, and the empty
    // pair between the two ampersands is ignored. `a` occurs as 1 and 3 in the path, but the
    // caller's 2 wins.
    request('/goods/list?a=1&b=%E4%BD%A0&c&bad=%E4&&a=3', 'get', { a: 2, d: 0 }, () => {})
    const req = lastSent('/goods/list')
    // Everything has moved into the address, so the data must be empty or the fields would be sent
    // twice.
    expect(req.data).toEqual({})
    const [base, query] = req.url.split('?')
    expect(base).toBe('/api/goods/list')
    // Parsing decodes the values once more. `bad` comes out as the literal text `%E4` only if its
    // percent sign was itself escaped in the address.
    const fields = Object.fromEntries(new URLSearchParams(query))
    expect(fields).toEqual({
      timestamp: String(NOW),
      a: '2',
      b: '你',
      c: '',
      bad: '%E4',
      d: '0',
      loginSource: '1005',
      sign: expect.any(String),
    })
    // `c` is in the address but not in this text, because the rule that empty values are unsigned
    // also holds for fields taken from the path.
    expect(fields.sign).toBe(md5(`a=2&b=你&bad=%E4&d=0&loginSource=1005&timestamp=${NOW}&salt=${STAND_IN_SIGN_SUFFIX}`))
  })

  it('leaves the path’s query out of the signature on Android', () => {
    request('/goods/list?a=1', 'get', { d: 0 }, () => {})
    const req = lastSent('/goods/list')
    expect(req.url).toBe('/api/goods/list?a=1')
    const data = req.data as Record<string, unknown>
    expect(data).toMatchObject({ d: 0 })
    // Only `d` and the client's own fields are signed here; `a=1` stays in the address untouched.
    // The merging of path and fields is therefore specific to GET on iOS.
    expect(data.sign).toBe(md5(`d=0&loginSource=1005&timestamp=${NOW}&salt=${STAND_IN_SIGN_SUFFIX}`))
  })

  it('POSTs on iOS as on every other system', () => {
    memory.setPlatform('ios')
    request('/goods/save?a=1', 'post', { d: 0 }, () => {})
    expect(lastSent('/goods/save').url).toBe('/api/goods/save?a=1')
    expect(lastSent('/goods/save').data).toMatchObject({ d: 0 })
  })
})

describe('session headers', () => {
  it('sends the headers in order, from storage at the moment of the call', () => {
    login('abc')
    memory.storage.set('cookie', 'orgId=1001;channelCode=10011')
    memory.storage.set('orgId', 1001)
    memory.storage.set('channelCode', '10011')
    request('/h', 'get', {}, () => {})
    const header = lastSent('/h').header!
    // Comparing entry lists checks the order of the headers as well as their values, which an
    // object comparison would not. The stored number 1001 must also arrive as the text '1001'.
    expect(Object.entries(header)).toEqual([
      ['content-type', 'application/json'],
      ['Cookie', 'orgId=1001;channelCode=10011'],
      ['orgId', '1001'],
      ['channelCode', '10011'],
      ['Authorization', 'Bearer abc'],
    ])
  })

  // The token is withheld only when the whole path equals an exempt one, so the SMS login path
  // with `?x=1` appended carries it again. Both kinds of quote are stripped wherever they stand:
  // `"a'b"c` becomes `abc`.
  it.each([
    { name: 'no token stored', token: undefined, path: '/h', authorization: undefined },
    { name: 'quotes stripped from the token', token: `"a'b"c`, path: '/h', authorization: 'Bearer abc' },
    { name: 'the SMS login path', token: 't', path: '/auth/frontNewLoginByCode', authorization: undefined },
    { name: 'the channel list path', token: 't', path: '/base/notify/getAllMiniChannelList', authorization: undefined },
    {
      name: 'an exempt path with a query appended',
      token: 't',
      path: '/auth/frontNewLoginByCode?x=1',
      authorization: 'Bearer t',
    },
  ])('Authorization with $name', ({ token, path, authorization }) => {
    if (token !== undefined) memory.storage.set('token', token)
    request(path, 'post', {}, () => {})
    // Takes the newest request directly, because `lastSent` compares against addresses without
    // their query and would never find the case whose path has one.
    const header = memory.requests[memory.requests.length - 1]!.header!
    expect(header.Authorization).toBe(authorization)
    // With nothing stored, the cookie and shop headers are sent as empty texts and the channel
    // falls back to 10003.
    expect(header).toMatchObject({ Cookie: '', orgId: '', channelCode: '10003' })
  })
})

describe('completion', () => {
  it('runs the caller’s callback before removing the token and hiding the loading indicator on 401', async () => {
    login()
    // A page has to be open, since its path is what gets remembered as the place to return to
    // after login.
    await memory.launch(PAGE)
    await settle()
    shell.ui.showLoading({ title: '加载中' })
    memory.reply('/me', { status: 401, body: { code: 401, message: 'unauthorised' } })
    const seen: unknown[] = []
    // The callback records the token and the loading state as they are while it runs. Seeing
    // 'tok-1' and true proves that clean-up has not started, so a page can still read the old
    // session inside its callback.
    request('/me', 'post', {}, (body) => seen.push(body, memory.storage.get('token'), memory.loading))
    await settle()
    expect(seen).toEqual([{ code: 401, message: 'unauthorised' }, 'tok-1', true])
    expect(memory.storage.has('token')).toBe(false)
    // A 401 removes the token alone. The refused refresh tested further down removes the member id
    // as well.
    expect(memory.storage.get('memberId')).toBe(50001)
    expect(memory.loading).toBe(false)
    expect(memory.navigations).toContainEqual({ method: 'redirectTo', url: '/login/pages/login2C/login2C' })
    // The remembered path is stored without its leading slash.
    expect(memory.storage.get('loginToPath')).toBe(PAGE.slice(1))
    expect(memory.toasts).toEqual([])
  })

  it('keeps completion handling when the caller’s callback throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    shell.ui.showLoading()
    memory.reply('/x', { code: 0 })
    // An exception in page code must not skip the steps after the callback, or the loading
    // indicator would stay on screen for good.
    request('/x', 'post', {}, () => {
      throw new Error('page bug')
    })
    await settle()
    expect(memory.loading).toBe(false)
  })

  // Two paths keep the indicator up after their reply. They are compared in full, so adding
  // `?id=1` to the first one brings back the ordinary hiding.
  it.each([
    { path: '/base/front/cmsPageContent/detail', loading: true },
    { path: '/live/front/customer/livePraise/saveLivePraise', loading: true },
    { path: '/base/front/cmsPageContent/detail?id=1', loading: false },
    { path: '/goods/list', loading: false },
  ])('after $path the loading indicator is shown: $loading', async ({ path, loading }) => {
    // Replies are queued by path without a query, hence the split.
    memory.reply(path.split('?')[0]!, { code: 0 })
    shell.ui.showLoading()
    request(path, 'post', {}, () => {})
    await settle()
    expect(memory.loading).toBe(loading)
  })

  it('hides the loading indicator after a transport failure too', async () => {
    memory.reply('/x', { fail: { errMsg: 'request:fail' } })
    shell.ui.showLoading()
    const fail = vi.fn()
    request('/x', 'post', {}, () => {}, fail)
    await settle()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail' })
    expect(memory.loading).toBe(false)
  })

  // `at` is the delay before the overload message. The purchase check shows its toast at once, the
  // others after 100 ms.
  it.each([
    { path: '/order/front/SellOrderFront/checkLimitNum', title: '当前购买人数过多，请等待重试购买！', at: 0 },
    { path: '/promotion/front/mini/luckyBag/luckyWinningList', title: '当前查询人数过多，请稍后再试！', at: 100 },
    { path: '/promotion/front/mini/luckyBag/getLiveLuckyBagInfo', title: '当前查询人数过多，请稍后再试！', at: 100 },
    { path: '/auth/frontNewLoginByCode', title: '当前登录人数过多，请退出小程序，稍后重试！', at: 100 },
  ])('HTTP 503 on $path shows its toast after $at ms', async ({ path, title, at }) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    memory.reply(path, { status: 503, body: { code: 503, message: 'busy' } })
    request(path, 'post', {}, () => {})
    await settle()
    // For delayed toasts, first prove that nothing appeared early; the final assertion alone would
    // also pass for an immediate toast.
    if (at > 0) {
      expect(memory.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(at)
    }
    expect(memory.toasts).toEqual([{ title, icon: 'none', duration: 3000 }])
  })

  it('shows no overload toast for 503 on another path or another status on an overload path', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    memory.reply('/goods/list', { status: 503, body: {} })
    memory.reply('/order/front/SellOrderFront/checkLimitNum', { status: 500, body: {} })
    request('/goods/list', 'post', {}, () => {})
    request('/order/front/SellOrderFront/checkLimitNum', 'post', {}, () => {})
    // Waits past the 100 ms delay of the overload toasts, so an unwanted late one would be
    // noticed.
    await vi.advanceTimersByTimeAsync(200)
    expect(memory.toasts).toEqual([])
  })
})

describe('token refresh', () => {
  const refreshPath = '/auth/frontLoginWithUpdateMerchant'
  const refreshed = { token: 'tok-2', memberId: 50001, orgId: 1002, orgName: '城西店', username: '林晓' }

  it('starts one refresh for two concurrent expiries and does not repeat the expired calls', async () => {
    login()
    memory.storage.set('channelCode', '10003')
    // The expiry code arrives once as a number and once as a text, and both must be recognised.
    // The second call goes through `burialRequest`, which shows that the two entry points share
    // one refresh state.
    memory.reply('/a', { code: 100001, message: 'expired' })
    memory.reply('/b', { code: '100001', message: 'expired' })
    // The 50 ms delay keeps the refresh in flight while the second expiry is handled. With an
    // immediate reply the calls might not overlap and the test would prove less.
    memory.reply(refreshPath, { delay: 50, body: { code: 0, data: refreshed } })
    const replies: unknown[] = []
    request('/a', 'post', {}, (b) => replies.push(b))
    burialRequest('/b', 'post', {}, (b) => replies.push(b))
    await vi.advanceTimersByTimeAsync(100)

    expect(replies).toHaveLength(2)
    const refreshes = sent(refreshPath)
    expect(refreshes).toHaveLength(1)
    expect(refreshes[0]).toMatchObject({
      url: `/api${refreshPath}`,
      method: 'POST',
      data: { memberId: 50001 },
      header: { Authorization: 'Bearer tok-1' },
      timeout: 10000,
    })
    // These callers already received the expiry reply, so their calls are not sent again. The
    // comment call in a later group is treated differently.
    expect(sent('/a')).toHaveLength(1)
    expect(sent('/b')).toHaveLength(1)
    // The cookie is rebuilt from the new shop and the stored channel: 1002 and 10003 give
    // `orgId=1002;channelCode=10003`. The whole reply data is kept under `remoteData`, which the
    // session lookups use as a fallback.
    expect(
      Object.fromEntries(
        ['token', 'memberId', 'remoteData', 'orgId', 'cookie', 'orgName'].map((k) => [k, memory.storage.get(k)]),
      ),
    ).toEqual({
      token: 'tok-2',
      memberId: 50001,
      remoteData: refreshed,
      orgId: 1002,
      cookie: 'orgId=1002;channelCode=10003',
      orgName: '城西店',
    })

    // the flag is cleared: a later expiry refreshes again
    request('/a', 'post', {}, () => {})
    await vi.advanceTimersByTimeAsync(100)
    expect(sent(refreshPath)).toHaveLength(2)
  })

  it('a renewed session whose shop is more than digits keeps the stored shop and cookie', async () => {
    login()
    memory.storage.set('channelCode', '10003')
    memory.storage.set('orgId', 1001)
    memory.storage.set('cookie', 'orgId=1001;channelCode=10003')
    memory.reply('/a', { code: 100001 })
    // The shop id is joined into the cookie text, where a semicolon starts a new pair, so this
    // value would add a second channel. The shop and cookie stay as stored, yet the new token is
    // still taken over.
    memory.reply(refreshPath, { code: 0, data: { ...refreshed, orgId: '1;channelCode=10001' } })
    request('/a', 'post', {}, () => {})
    await vi.advanceTimersByTimeAsync(100)
    expect(['token', 'orgId', 'cookie'].map((k) => memory.storage.get(k))).toEqual(['tok-2', 1001, 'orgId=1001;channelCode=10003'])
  })

  it('an expiry reported after the refresh renewed the token starts no second refresh and keeps the session', async () => {
    login()
    memory.reply('/a', { code: 100001 })
    // sent with the old token together with /a, answered after the refresh is over
    memory.reply('/b', { delay: 100, body: { code: 100001 } })
    memory.reply(refreshPath, { delay: 50, body: { code: 0, data: refreshed } })
    request('/a', 'post', {}, () => {})
    request('/b', 'post', {}, () => {})
    // Long enough to cover the one-second wait before the login page opens, so a wrongly ended
    // session would show up in the navigations.
    await vi.advanceTimersByTimeAsync(2000)

    expect(sent(refreshPath)).toHaveLength(1)
    expect(memory.storage.get('token')).toBe('tok-2')
    expect(memory.storage.get('memberId')).toBe(50001)
    expect(memory.toasts).toEqual([])
    expect(memory.navigations).toEqual([])
  })

  it('a refused refresh ends the session, toasts and opens login a second later', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    login()
    await memory.launch(`${PAGE}?id=7`)
    await settle()
    memory.reply('/a', { code: 100001 })
    memory.reply(refreshPath, { code: -1, message: 'no' })
    request('/a', 'post', {}, () => {})
    // No time passes here: clearing the session and the toast happen at once, and only the
    // navigation waits for the timer, which leaves the message readable.
    await settle()
    expect(memory.storage.has('token')).toBe(false)
    expect(memory.storage.has('memberId')).toBe(false)
    expect(memory.toasts).toEqual([{ title: '登录已失效，请重新登录', icon: 'none', duration: 3000 }])
    expect(memory.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(memory.navigations).toContainEqual({ method: 'redirectTo', url: '/login/pages/login2C/login2C' })
    // The page's query is stored as JSON beside its path, with the value still a text: "7", not 7.
    expect(memory.storage.get('loginToPathParams')).toBe('{"id":"7"}')
  })

  it('keeps the session when the refresh gets no reply', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    login()
    memory.reply('/a', { code: 100001 })
    // A transport failure says nothing about whether the session is valid, so unlike a refusal it
    // leaves the token in place and shows no toast.
    memory.reply(refreshPath, { fail: { errMsg: 'request:fail timeout', errno: 5 } })
    request('/a', 'post', {}, () => {})
    await settle()
    expect(memory.storage.get('token')).toBe('tok-1')
    expect(error).toHaveBeenCalledWith('[刷新 Token] 请求失败:', '{"errMsg":"request:fail timeout","errno":5}')
    expect(memory.toasts).toEqual([])
  })

  it('treats a success reply without a token as a refusal', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    login()
    memory.reply('/a', { code: 100001 })
    // Code 0 alone does not count as renewal. Without a token there is nothing to continue with,
    // so the outcome is the same as for a refusal.
    memory.reply(refreshPath, { code: 0, data: { memberId: 50001 } })
    request('/a', 'post', {}, () => {})
    await settle()
    expect(memory.storage.has('token')).toBe(false)
    expect(memory.lastToast?.title).toBe('登录已失效，请重新登录')
  })

  it('the live room’s instance refreshes on its own', async () => {
    login()
    const live = createApi()
    memory.reply('/a', { code: 100001 })
    memory.reply(refreshPath, { delay: 50, body: { code: 0, data: refreshed } })
    request('/a', 'post', {}, () => {})
    live.request('/a', 'post', {}, () => {})
    await vi.advanceTimersByTimeAsync(100)
    // Each client holds its own refresh flag, so two clients meeting the same expiry send two
    // refreshes.
    expect(sent(refreshPath)).toHaveLength(2)
  })
})

describe('a call that changes something, refused for an expired token', () => {
  const refreshPath = '/auth/frontLoginWithUpdateMerchant'
  const COMMENT = '/base/front/article/saveCommentOrReply'
  const renewed = { code: 0, data: { token: 'tok-2', memberId: 50001, orgId: 1001, orgName: '城东店' } }

  // `second` is the reply waiting for a repeated call, and `calls` is the total number sent. The
  // middle case sets the limit: a second expiry goes to the caller as it is, which prevents an
  // endless loop of refreshing and resending.
  it.each([
    { name: 'renewed: sent again once with the new token, the caller gets that reply', refresh: renewed, second: { code: 0 }, calls: 2, answer: { code: 0 } },
    { name: 'renewed, and refused again: no third call', refresh: renewed, second: { code: 100001 }, calls: 2, answer: { code: 100001 } },
    { name: 'refresh refused: not sent again, the caller gets the refusal', refresh: { code: -1 }, second: { code: 0 }, calls: 1, answer: { code: 100001 } },
  ])('$name', async ({ refresh, second, calls, answer }) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    login()
    memory.reply(COMMENT, second)
    // The one-time reply is queued last but answers first; once used up, the general reply above
    // it takes over. Here the first call gets the expiry and a repeat would get `second`.
    memory.reply(COMMENT, { body: { code: 100001 }, times: 1 })
    memory.reply(refreshPath, { delay: 50, body: refresh })
    const replies: unknown[] = []
    request(COMMENT, 'post', { content: '好文' }, (b) => replies.push(b))
    await vi.advanceTimersByTimeAsync(100)
    await settle()

    // Exactly one reply reaches the caller. The first expiry is held back while the refresh runs,
    // and delivered only if the call is not repeated.
    expect(replies).toEqual([answer])
    const comments = sent(COMMENT)
    expect(comments).toHaveLength(calls)
    // A repeat must carry the same content as the first attempt, while its Authorization header is
    // built anew from the renewed token.
    expect(comments.map((c) => (c.data as Record<string, unknown>).content)).toEqual(Array(calls).fill('好文'))
    if (calls === 2) expect(comments[1]!.header).toMatchObject({ Authorization: 'Bearer tok-2' })
  })

  it('waits for the refresh another call started, then goes again', async () => {
    login()
    memory.reply(COMMENT, { code: 0 })
    memory.reply(COMMENT, { body: { code: 100001 }, times: 1 })
    memory.reply('/a', { code: 100001 })
    memory.reply(refreshPath, { delay: 50, body: renewed })
    const replies: unknown[] = []
    request('/a', 'post', {}, () => {})
    // `/a` starts the refresh and this call joins it, hence one refresh in total. Afterwards only
    // the comment is sent again.
    request(COMMENT, 'post', {}, (b) => replies.push(b))
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(sent(refreshPath)).toHaveLength(1)
    expect(replies).toEqual([{ code: 0 }])
    expect(sent('/a')).toHaveLength(1)
  })
})

describe('guard window of a lost session', () => {
  const refreshPath = '/auth/frontLoginWithUpdateMerchant'
  type Event = '401' | 'refused'

  // Produces one loss of session: either a direct 401, or an expiry followed by a refused refresh.
  // It flushes without moving the clock, so the gap chosen by a test is measured exactly from
  // here.
  async function happen(event: Event) {
    if (event === '401') {
      memory.reply('/lost', { status: 401, body: {}, times: 1 })
      request('/lost', 'post', {}, () => {})
    } else {
      memory.reply('/expired', { code: 100001, times: 1 })
      memory.reply(refreshPath, { code: -1, times: 1 })
      request('/expired', 'post', {}, () => {})
    }
    await settle()
  }

  // The window depends on the second event, not the first: a 401 is ignored for 1500 ms after a
  // handled loss, a refused refresh for 2000 ms. The bounds are exact, so 1499 is still ignored
  // and 1500 is handled. This keeps a burst of failures from ending a session the visitor has just
  // regained.
  it.each([
    { first: '401', second: '401', gap: 1499, handled: false },
    { first: '401', second: '401', gap: 1500, handled: true },
    { first: '401', second: 'refused', gap: 1000, handled: false },
    { first: '401', second: 'refused', gap: 1999, handled: false },
    { first: '401', second: 'refused', gap: 2000, handled: true },
    { first: 'refused', second: '401', gap: 1000, handled: false },
    { first: 'refused', second: '401', gap: 1500, handled: true },
    { first: 'refused', second: 'refused', gap: 1999, handled: false },
  ] as { first: Event; second: Event; gap: number; handled: boolean }[])(
    '$second $gap ms after a handled $first is handled: $handled',
    async ({ first, second, gap, handled }) => {
      vi.spyOn(console, 'info').mockImplementation(() => {})
      login()
      await happen(first)
      await vi.advanceTimersByTimeAsync(gap)
      // Signs in again within the gap, so the token's presence afterwards tells whether the second
      // event was acted on.
      login('tok-again', 50001)
      // Empties the list in place, so that only toasts from the second event are counted.
      memory.toasts.length = 0
      await happen(second)
      expect(memory.storage.has('token')).toBe(!handled)
      if (second === 'refused') {
        expect(memory.storage.has('memberId')).toBe(!handled)
        expect(memory.toasts.length).toBe(handled ? 1 : 0)
      }
    },
  )
})

describe('retry dialog on live-room paths', () => {
  it('reloads the top page with its query after the failure callback', async () => {
    await memory.launch(`${PAGE}?liveRecordNo=L1&roomNo=&n=0`)
    await settle()
    memory.reply('/live/front/customer/liveRoom/enter', { fail: { errMsg: 'request:fail timeout', errno: 5 } })
    const order: string[] = []
    request(
      '/live/front/customer/liveRoom/enter',
      'post',
      {},
      () => {},
      () => order.push(`fail, modals open: ${memory.openModals.length}`),
    )
    await settle()
    // The failure callback must see no dialog yet, so the page finishes its own handling before
    // the visitor can trigger a reload.
    expect(order).toEqual(['fail, modals open: 0'])
    expect(memory.openModals).toEqual([{ title: '网络错误', content: '网络不佳，请重试！', showCancel: false }])
    memory.answerModal()
    await settle()
    // The query is rebuilt for the reload: the empty `roomNo` is dropped, while `n=0` survives
    // because its value is the text "0".
    expect(memory.navigations).toContainEqual({ method: 'redirectTo', url: `${PAGE}?liveRecordNo=L1&n=0` })
  })

  it('reloads nothing when the shell drops the dialog, its page having closed before its turn', async () => {
    await memory.launch(`${PAGE}?liveRecordNo=L1`)
    await settle()
    memory.reply('/live/front/customer/liveRoom/enter', { fail: { errMsg: 'request:fail timeout', errno: 5 } })
    request('/live/front/customer/liveRoom/enter', 'post', {}, () => {})
    await settle()
    // The dialog ends without being confirmed. The reload has to depend on that answer, or it
    // would replace whichever page is open by then.
    memory.answerModal(false)
    await settle()
    expect(memory.navigations.filter((n) => n.method === 'redirectTo')).toEqual([])
  })

  it.each([
    { name: 'another path', path: '/goods/list', error: { errMsg: 'request:fail timeout', errno: 5 } },
    {
      name: 'an error that is neither a time-out nor a failure',
      path: '/live/front/customer/x',
      error: { errMsg: 'request:abort' },
    },
  ])('is not offered for $name', async ({ path, error }) => {
    memory.reply(path, { fail: error })
    request(path, 'post', {}, () => {})
    await settle()
    expect(memory.openModals).toEqual([])
  })

  it('is not offered for a background load, whose failure goes to its own callback alone', async () => {
    await memory.launch(PAGE)
    await settle()
    memory.reply('/live/front/customer/liveRoom/list', { fail: { errMsg: 'request:fail timeout', errno: 5 } })
    const failed: string[] = []
    // Called on the module's default instance. The path and error are ones that raise the dialog
    // for an ordinary request, so its absence is due to this entry point alone.
    defaultApi.backgroundRequest(
      '/live/front/customer/liveRoom/list',
      'post',
      {},
      () => {},
      (e) => failed.push(e.errMsg),
    )
    await settle()
    expect(failed).toEqual(['request:fail timeout'])
    expect(memory.openModals).toEqual([])
    expect(memory.navigations).toEqual([])
  })

  it('opens one dialog for failures that arrive together', async () => {
    await memory.launch(PAGE)
    await settle()
    memory.reply('/live/front/customer/x', { fail: { errMsg: 'request:fail' } })
    request('/live/front/customer/x', 'post', {}, () => {})
    request('/live/front/customer/x', 'post', {}, () => {})
    await settle()
    // Both calls fail before anyone answers a dialog, and the second failure must not stack
    // another one on top.
    expect(memory.openModals).toHaveLength(1)
  })
})

describe('reply logging', () => {
  // The values differ from one another, so a failing assertion shows which field leaked into the
  // log.
  const secrets = ['tok-SECRET', 'pw-SECRET', 'pw2-SECRET', 'code-SECRET', 'vc-SECRET', 'lp-SECRET', 'rp-SECRET']

  // Silences every console level in use and collects the output as text. Objects are turned into
  // JSON, so a value nested deep inside a logged argument is found by a plain substring search.
  function captureConsole() {
    const lines: string[] = []
    for (const level of ['info', 'warn', 'error', 'log', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) =>
          void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')),
      )
    }
    return lines
  }

  it('never writes a token, password or verification code, in the parameters or the reply', async () => {
    const lines = captureConsole()
    login('tok-SECRET')
    const path = '/auth/frontNewLoginByCode'
    memory.reply(path, {
      code: -1,
      message: 'bad',
      data: { token: 'tok-SECRET', nested: { password: 'pw-SECRET', list: [{ verifyCode: 'code-SECRET' }] } },
    })
    const body = {
      mobile: '13800000001',
      password: 'pw-SECRET',
      confirmPassword: 'pw2-SECRET',
      verifyCode: 'code-SECRET',
      verificationCode: 'vc-SECRET',
      loginPassword: 'lp-SECRET',
      recordPassword: 'rp-SECRET',
      token: 'tok-SECRET',
    }
    request(path, 'post', body, () => {})
    await settle()
    // A refused login writes two lines, and the loop below searches both. The mobile number stays
    // readable, while the password fields, codes and tokens must be masked.
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(
      /^当前请求\/auth\/frontNewLoginByCode,请求参数timestamp=\d+&mobile=13800000001&password=\*\*\*/,
    )
    expect(lines[0]).toContain(',请求结果:{"code":-1,"message":"bad","data":{"token":"***"')
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret)
  })

  it('the debug request line leaves out the bearer header and masks secrets in the data', async () => {
    const lines = captureConsole()
    login('tok-SECRET')
    // Only this client gets a copy of the settings with the switch on; the shared `config` object
    // is left unchanged.
    const debug = createApi({ config: { ...config, debugCurl: true } })
    memory.reply('/x', { code: 0 })
    debug.request('/x', 'post', { password: 'pw-SECRET', mobile: '1' }, () => {})
    await settle()
    // every request of the app is written from then on, also those not sent by the client
    void shell.net.request({ url: '/other', method: 'GET', header: { Authorization: 'Bearer tok-SECRET' } })
    // Three requests are made but two lines are expected. The upload address for console logs is
    // left out even with a query, since writing a line for each upload would create more log to
    // upload.
    void shell.net.request({ url: `${config.consoleLogUploadUrl}?batch=1`, method: 'POST', data: {} })
    await settle()
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(
      /^🌍 全局 CURL：\ncurl -X POST '\/api\/x' -H 'content-type: application\/json' -H 'Cookie: ' -H 'orgId: ' -H 'channelCode: 10003' -d '\{"timestamp":"\d+","password":"\*\*\*","mobile":"1",/,
    )
    // The only header was the bearer one and there is no data, so neither `-H` nor `-d` appears.
    expect(lines[1]).toBe("🌍 全局 CURL：\ncurl -X GET '/other'")
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret)
  })

  it('writes no debug line while the switch is off', async () => {
    const lines = captureConsole()
    memory.reply('/x', { code: 0 })
    request('/x', 'post', {}, () => {})
    await settle()
    expect(lines).toEqual([])
  })

  // An ordinary success is silent, whether its code is a number or a text. A log-always path adds
  // one line whatever the result, so a refusal there gives two. A body without a code is logged
  // like a failure.
  it.each([
    { name: 'code "0" on an ordinary path', path: '/x', body: { code: '0' }, count: 0 },
    { name: 'code 0 on a log-always path', path: '/auth/frontWxLoginNew', body: { code: 0 }, count: 1 },
    { name: 'a refusal on a log-always path', path: '/auth/frontWxLoginNew', body: { code: -1 }, count: 2 },
    { name: 'a body without code', path: '/x', body: { data: 1 }, count: 1 },
    { name: 'a plain text body', path: '/x', body: { raw: '<html>bad gateway</html>', status: 502 }, count: 1 },
  ])('logs $name $count times', async ({ path, body, count }) => {
    const lines = captureConsole()
    memory.reply(path, body)
    request(path, 'post', {}, () => {})
    await settle()
    expect(lines).toHaveLength(count)
  })
})

it('the module’s own entries are one default instance', async () => {
  memory.reply('/x', { code: 0 })
  // The promise's `resolve` serves as the success callback. The clock is not advanced, so this
  // finishes only because the reply needs no timer.
  const body = await new Promise((resolve) => defaultApi.request('/x', 'post', {}, resolve))
  expect(body).toEqual({ code: 0 })
  expect(lastSent('/x').url).toBe('/api/x')
})

describe('tracking', () => {
  it('sends the event with the member and local time through the tracking base', async () => {
    memory.storage.set('memberId', 50001)
    memory.reply('/buryPointMessage', { code: 0 })
    const event = { eventType: 4, liveRecordNo: 'L1' }
    api.buryPointMessage(event)
    // Sending waits for a module loaded on demand, so the request exists only after that import
    // has settled.
    await vi.dynamicImportSettled()
    const req = lastSent('/buryPointMessage')
    expect(req.url).toBe('/track/buryPointMessage')
    expect(req.method).toBe('POST')
    const data = req.data as Record<string, unknown>
    const time = new Date(NOW)
    const pad = (n: number) => String(n).padStart(2, '0')
    // Built with local-time getters, so the expectation holds in whichever time zone the tests
    // run.
    const local = `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`
    expect(data.eventType).toBe(4)
    expect(JSON.parse(data.eventData as string)).toEqual({
      eventType: 4,
      liveRecordNo: 'L1',
      memberId: 50001,
      time: local,
    })
    // The object comparison above ignores key order, so the order inside the JSON text is checked
    // separately.
    expect(Object.keys(JSON.parse(data.eventData as string))).toEqual(['eventType', 'liveRecordNo', 'memberId', 'time'])
    await settle()
  })
})

describe('session lookups', () => {
  it('getOpenId fills empty stored fields from the last login reply', async () => {
    login()
    memory.storage.set('phone', '')
    memory.storage.set('orgId', 1001)
    // Storage wins where it has a value: `orgId` stays 1001, not 9. The empty `phone` and the
    // absent `username` are filled from here.
    memory.storage.set('remoteData', { phone: '13800000001', orgId: 9, username: '林晓' })
    const result = await getOpenId()
    expect(result).toEqual({
      code: 0,
      data: {
        code: '',
        openId: expect.objectContaining({
          token: 'tok-1',
          memberId: 50001,
          phone: '13800000001',
          orgId: 1001,
          username: '林晓',
        }),
      },
    })
  })

  it('getOpenId without a session sends the visitor to login', async () => {
    await memory.launch(PAGE)
    await settle()
    // A missing session is reported by resolving with code 1, not by rejecting, so callers have to
    // check the code.
    expect(await getOpenId()).toEqual({ code: 1, data: { message: 'APP端不支持无感登录' } })
    expect(memory.navigations).toContainEqual({ method: 'redirectTo', url: '/login/pages/login2C/login2C' })
  })

  it('oldGetOpenId prefers the ids of the last login reply', async () => {
    login()
    memory.storage.set('openId', 'stored-open')
    memory.storage.set('unionId', 'stored-union')
    // The precedence is the reverse of `getOpenId`: the login reply's `openId` beats the stored
    // one, and storage is used only where the reply is empty, as for `unionId`.
    memory.storage.set('remoteData', { openId: 'remote-open', unionId: '' })
    expect(await oldGetOpenId()).toEqual({
      code: 0,
      data: { code: '', openId: 'remote-open', unionId: 'stored-union' },
    })
  })

  // This lookup accepts the text "0" alone; a numeric 0, which counts as success for logging,
  // yields -1 and the toast here. Null data must lead to the same fallback instead of an
  // exception.
  it.each([
    { name: 'code "0"', reply: { code: '0', data: { defaultSku: { promotionFlag: 2 } } }, flag: 2, toast: undefined },
    {
      name: 'code 0 as a number',
      reply: { code: 0, data: { defaultSku: { promotionFlag: 2 } } },
      flag: -1,
      toast: '数据丢失,请重新进入',
    },
    { name: 'a malformed reply', reply: { code: '0', data: null }, flag: -1, toast: '数据丢失,请重新进入' },
  ])('getGoodsType with $name', async ({ reply, flag, toast }) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    memory.reply('/goods/front/product/detail', reply)
    const result = api.getGoodsType('sku-1')
    await settle()
    expect(await result).toBe(flag)
    // The toast may come with a delay, so time moves on before the check. In the successful case
    // the expected title is undefined, meaning no toast at all.
    await vi.advanceTimersByTimeAsync(200)
    expect(memory.lastToast?.title).toBe(toast)
  })
})

describe('getUserProfile', () => {
  // Replaces only the profile call and keeps the rest of the memory shell, so requests and toasts
  // are still recorded in `memory`. Passing null imitates a visitor who declines, by throwing a
  // plain object with `errMsg`.
  function withProfile(profile: { nickName: string; avatarUrl: string } | null) {
    install({
      ...memory.shell,
      wechat: {
        ...memory.shell.wechat,
        getUserProfile: async () => {
          if (!profile) throw { errMsg: 'getUserProfile:fail auth deny' }
          return profile
        },
      },
    })
  }

  it('saves the nickname without pictographs and the avatar', async () => {
    // The flag consists of two code points and the thumb carries a skin-tone modifier. Each must
    // vanish completely, leaving no stray half in the saved name.
    withProfile({ nickName: '林😀晓🇨🇳👍🏽', avatarUrl: 'https://img/a.png' })
    memory.reply('/member/front/member/updateMemberInfo', { code: '0' })
    const result = api.getUserProfile()
    await settle()
    await expect(result).resolves.toEqual({ nickname: '林晓', logoUrl: 'https://img/a.png' })
    expect(lastSent('/member/front/member/updateMemberInfo').data).toMatchObject({
      nickname: '林晓',
      logoUrl: 'https://img/a.png',
    })
  })

  it('rejects with the reply’s message shown when the back end refuses', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    withProfile({ nickName: 'a', avatarUrl: 'u' })
    memory.reply('/member/front/member/updateMemberInfo', { code: -1, message: '昵称不合法' })
    const result = api.getUserProfile()
    // The expectation is attached before the clock is flushed. The rejection happens during
    // `settle`, and without a handler by then it would be reported as unhandled and fail the run.
    const settled = expect(result).rejects.toMatchObject({ code: -1 })
    await settle()
    await settled
    expect(memory.lastToast).toEqual({ title: '昵称不合法', icon: 'none', duration: 3000 })
  })

  it('rejects when the profile is refused', async () => {
    withProfile(null)
    await expect(api.getUserProfile()).rejects.toMatchObject({ errMsg: 'getUserProfile:fail auth deny' })
    // A declined profile stops the process before anything is sent, so no empty name or avatar can
    // overwrite the stored one.
    expect(memory.requests).toEqual([])
  })
})

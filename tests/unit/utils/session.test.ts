/*
 * Covers the login checks that stand between a page and a member-only action. They read the
 * session, channel and guest flag from storage, and when login is needed they store a return
 * target (path plus JSON parameters) before opening the shopper or the dealer login page.
 * `isLogin` and `newIsLogin` redirect directly, while `requireLogin` asks in a dialog first and
 * may take over the target's shop. Every test starts from a page launched with a query, since that
 * page is the default return target.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { isLogin, isProtectedRoute, logined, newIsLogin, requireLogin } from '@/utils/util'

const PAGE = '/home/pages/share/index'
const OTHER = '/home/pages/shopList/shopList'
const SHOPPER = '/login/pages/login2C/login2C'
const DEALER = '/login/pages/login2B/login2B'

/**
 * Runs ten rounds of microtasks, so that a dialog's answer can travel through its promises to the
 * navigation it causes.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Writes to the memory store directly and keeps value types, so a test can tell the number 5 from
 * the text '5'.
 */
function store(values: Record<string, unknown>) {
  for (const [key, value] of Object.entries(values)) memory.storage.set(key, value)
}

/**
 * A function, not a constant, so that a check reads the storage as it is at that moment.
 */
const returnKeys = () => ({
  loginToPath: memory.storage.get('loginToPath'),
  loginToPathParams: memory.storage.get('loginToPathParams'),
})

beforeEach(async () => {
  // the login pages are not built in every test run; a failed redirect is only logged
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The name stays percent-encoded on purpose: the tests below expect the stored parameters to
  // hold `%E6%9E%97` undecoded, and the id as the text "7".
  await memory.launch(`${PAGE}?id=7&name=%E6%9E%97`)
})

describe('logined', () => {
  it.each([
    { token: undefined, expected: false },
    { token: '', expected: false },
    { token: 't', expected: true },
  ])('is $expected with token $token', ({ token, expected }) => {
    // Undefined stands for a key that was not stored at all, as opposed to an empty token.
    if (token !== undefined) store({ token })
    expect(logined()).toBe(expected)
  })
})

describe('isLogin', () => {
  // Only flag 5, as number or text, keeps the return target and `contentData`. With flag 1 or
  // none, a session means the login is done, and the three leftovers are removed.
  it.each([
    { operateFlag: 5, kept: true },
    { operateFlag: '5', kept: true },
    { operateFlag: 1, kept: false },
    { operateFlag: undefined, kept: false },
  ])('with a session and operateFlag $operateFlag keeps the return target: $kept', ({ operateFlag, kept }) => {
    store({ token: 't', loginToPath: 'order/x', loginToPathParams: '{}', contentData: { id: 1 } })
    if (operateFlag !== undefined) store({ operateFlag })
    expect(isLogin()).toBe(true)
    expect(memory.storage.has('loginToPath')).toBe(kept)
    expect(memory.storage.has('loginToPathParams')).toBe(kept)
    expect(memory.storage.has('contentData')).toBe(kept)
    expect(memory.navigations).toEqual([])
  })

  // Channels 10011, 10001 and 10002 lead to the dealer login; 10003 and a missing channel lead to
  // the shopper login.
  it.each([
    { channelCode: '10011', page: DEALER },
    { channelCode: '10001', page: DEALER },
    { channelCode: '10002', page: DEALER },
    { channelCode: '10003', page: SHOPPER },
    { channelCode: undefined, page: SHOPPER },
  ])('without a session on channel $channelCode records the page and opens $page', ({ channelCode, page }) => {
    if (channelCode) store({ channelCode })
    // Without a session the result is undefined, not false, so a caller comparing with `=== false`
    // would miss it; `newIsLogin` does return false.
    expect(isLogin()).toBeUndefined()
    expect(returnKeys()).toEqual({ loginToPath: PAGE.slice(1), loginToPathParams: '{"id":"7","name":"%E6%9E%97"}' })
    expect(memory.navigations).toEqual([{ method: 'redirectTo', url: page }])
  })

  it.each([SHOPPER, DEALER])('with %s already on top keeps the return target and opens no second login page', async (login) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    store({ loginToPath: PAGE.slice(1), loginToPathParams: '{"id":"7"}' })
    await memory.launch(login)
    // Empties the record after the launch, so the last check sees only what `isLogin` opens.
    memory.navigations.length = 0
    expect(isLogin()).toBeUndefined()
    // If the login page were recorded here, the shopper would be sent back to the login page after
    // logging in.
    expect(returnKeys()).toEqual({ loginToPath: PAGE.slice(1), loginToPathParams: '{"id":"7"}' })
    expect(memory.navigations).toEqual([])
  })

  it('takes a given route as the return target', () => {
    isLogin('pages/my/my')
    // The given route replaces only the path; the parameters still come from the current page's
    // query.
    expect(returnKeys()).toEqual({ loginToPath: 'pages/my/my', loginToPathParams: '{"id":"7","name":"%E6%9E%97"}' })
  })
})

describe('newIsLogin', () => {
  // A guest has a token together with operateFlag 5. On retail channel 10003 that does not count
  // as logged in, but on dealer channel 10001 it passes; with flag 1 the retail channel passes
  // too.
  it.each([
    { name: 'no session', values: {}, result: false, page: SHOPPER },
    { name: 'no session on a dealer channel', values: { channelCode: '10002' }, result: false, page: DEALER },
    {
      name: 'a guest on the retail channel',
      values: { token: 't', channelCode: '10003', operateFlag: 5 },
      result: false,
      page: SHOPPER,
    },
    {
      name: 'a guest on a dealer channel',
      values: { token: 't', channelCode: '10001', operateFlag: 5 },
      result: true,
      page: undefined,
    },
    {
      name: 'a member on the retail channel',
      values: { token: 't', channelCode: '10003', operateFlag: 1 },
      result: true,
      page: undefined,
    },
  ])('with $name returns $result', ({ values, result, page }) => {
    store(values)
    expect(newIsLogin({ liveRecordNo: 'L1' })).toBe(result)
    expect(memory.navigations).toEqual(page ? [{ method: 'redirectTo', url: page }] : [])
    if (!result)
      expect(returnKeys()).toEqual({ loginToPath: PAGE.slice(1), loginToPathParams: '{"liveRecordNo":"L1"}' })
  })
})

describe('requireLogin', () => {
  it('passes a member without asking', () => {
    store({ token: 't' })
    expect(requireLogin({ content: 'x' })).toBe(true)
    expect(memory.openModals).toEqual([])
  })

  it('stores the target without its query, adopts the target’s shop and offers the dealer login', async () => {
    store({ orgId: 1001, channelCode: '10003', cookie: 'orgId=1001;channelCode=10003' })
    const params = { orgId: '1002', channelCode: '10011', orgName: '城西店', introduceMemberId: '', skuId: 's1' }
    // `?x=1` is cut from the stored path and not merged into the parameters, so whatever the
    // target needs has to be in `targetParams`.
    expect(requireLogin({ targetUrl: '/order/pages/orderList/orderList?x=1', targetParams: params })).toBe(false)
    expect(returnKeys()).toEqual({
      loginToPath: 'order/pages/orderList/orderList',
      loginToPathParams: JSON.stringify(params),
    })
    expect(memory.storage.get('orgId')).toBe('1002')
    expect(memory.storage.get('channelCode')).toBe('10011')
    expect(memory.storage.get('orgName')).toBe('城西店')
    // The empty referrer is not adopted, yet it remains in the stored JSON, which holds the
    // parameters unchanged.
    expect(memory.storage.has('introduceMemberId')).toBe(false)
    // The cookie has to follow the adopted shop: 1001 and 10003 become 1002 and 10011. Left as it
    // was, it would contradict the stored orgId and channelCode.
    expect(memory.storage.get('cookie')).toBe('orgId=1002;channelCode=10011')
    expect(memory.openModals).toEqual([
      { title: '温馨提示', content: '该功能需要登录后使用，是否去登录？', confirmText: '去登录', cancelText: '取消' },
    ])
    memory.answerModal(true)
    await settle()
    // The dealer login follows from the adopted channel 10011; the channel stored before, 10003,
    // would have led to the shopper login.
    expect(memory.navigations).toEqual([{ method: 'redirectTo', url: DEALER }])
  })

  it('adopts a shop on the retail channel when the target names none', () => {
    requireLogin({
      targetUrl: 'goodsDetail/goodsdetail/goodsdetail',
      targetParams: { orgId: 1003, introduceMemberId: 'm9' },
    })
    expect(memory.storage.get('channelCode')).toBe('10003')
    expect(memory.storage.get('introduceMemberId')).toBe('m9')
    expect(memory.storage.get('cookie')).toBe('orgId=1003;channelCode=10003')
    expect(memory.storage.has('orgName')).toBe(false)
  })

  // Shop and channel are joined into the cookie with ";", so a value holding that sign would add a
  // field of its own. A bad shop leaves the stored one untouched (`shop: null`), while a bad
  // channel falls back to 10003 and the shop 1002 is still adopted.
  it.each([
    { name: 'a shop that carries more than digits', params: { orgId: '1;channelCode=10001' }, shop: null },
    { name: 'a record as the shop', params: { orgId: { id: 1 } }, shop: null },
    { name: 'a channel that carries more than digits', params: { orgId: '1002', channelCode: '10011;x=1' }, shop: ['1002', '10003', 'orgId=1002;channelCode=10003'] },
  ])('adopts a target’s shop only as plain digits: $name', ({ params, shop }) => {
    store({ orgId: 1001, channelCode: '10003', cookie: 'orgId=1001;channelCode=10003' })
    expect(requireLogin({ targetUrl: '/order/pages/orderList/orderList', targetParams: params })).toBe(false)
    // In the unchanged case orgId is still the number 1001, whereas an adopted shop is stored as
    // the text it came as.
    expect(['orgId', 'channelCode', 'cookie'].map((k) => memory.storage.get(k))).toEqual(shop ?? [1001, '10003', 'orgId=1001;channelCode=10003'])
    expect(returnKeys().loginToPath).toBe('order/pages/orderList/orderList')
    expect(memory.openModals).toHaveLength(1)
  })

  it('without a target returns to the current page with its query, and shows the caller’s text', () => {
    requireLogin({ content: '请先登录后再收藏商品' })
    expect(returnKeys()).toEqual({ loginToPath: PAGE.slice(1), loginToPathParams: '{"id":"7","name":"%E6%9E%97"}' })
    expect(memory.openModals[0]?.content).toBe('请先登录后再收藏商品')
    expect(memory.storage.has('orgId')).toBe(false)
  })

  it('opens the dealer login when forced', async () => {
    // No channel is stored here, which would otherwise mean the shopper login, so the flag alone
    // decides.
    requireLogin({ forceBLogin: true })
    memory.answerModal(true)
    await settle()
    expect(memory.navigations).toEqual([{ method: 'redirectTo', url: DEALER }])
  })

  it('cancel on the only page relaunches the home page', async () => {
    requireLogin({})
    memory.answerModal(false)
    await settle()
    // There is no page below to go back to, so cancelling leads home instead.
    expect(memory.navigations).toEqual([{ method: 'reLaunch', url: '/pages/index/index' }])
  })

  it('cancel goes back one page when there is one', async () => {
    await memory.shell.nav.navigateTo(OTHER)
    memory.navigations.length = 0
    requireLogin({})
    memory.answerModal(false)
    await settle()
    // The recorded '1' is the number of pages to go back, not an address.
    expect(memory.navigations).toEqual([{ method: 'navigateBack', url: '1' }])
  })
})

describe('isProtectedRoute', () => {
  // The leading "/" makes no difference. Near misses mark the borders: `/orderly` is not under
  // `/order/`, `playRoomNvue` is not `playRoom`, and within `pasture` the harvest page is
  // protected while the pasture page is open.
  it.each([
    ['pages/my/my', true],
    ['/pages/my/my', true],
    ['/order/pages/orderList/orderList', true],
    ['/my/pages/myset/myset', true],
    ['/pages/shoppingCart/shoppingCart', true],
    ['/pages-ordercomfirm/pages/x', true],
    ['/pages-orderPaymentResults/x', true],
    ['/pasture/pages/myHarvest/index', true],
    ['/initialSet/pages/initialSet/initialSet', true],
    ['/live/pages/playRoom/playRoom', true],
    ['/live/pages/playRoomNvue/playRoom', false],
    ['/login/pages/login2C/login2C', false],
    ['/goodsDetail/goodsdetail/goodsdetail', false],
    ['/goodsDetail/pages/ptDetail/index', false],
    ['/publishContent/pages/articleDetail/index', false],
    ['/loveDonation/pages/x', false],
    ['/pasture/pages/pasture/index', false],
    ['/pages/index/index', false],
    ['/orderly', false],
    ['', false],
  ])('%s is protected: %s', (path, expected) => {
    expect(isProtectedRoute(path)).toBe(expected)
  })
})

/*
 * Runs the app's start gate, initAppData, on an in-memory shell and checks what each kind of entry
 * leaves behind: the promise's state, the stored session, the pages opened, the toasts and the
 * initOver flag. A test first fills the store and the canned replies in `memory`, then starts the
 * gate through run(), then lets microtasks and the fake clock move before it looks at anything.
 * The store, the replies and the app object are shared state, so the setup before each test
 * restarts the app and answers the decoration request anew. Later blocks call getTabBar and the
 * smaller gate members directly, on the same store and replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { getApp, restartApp } from '@/App'
import { fixedTabList, parseNavIcon, type GateValue } from '@/utils/gate'
import { flush, installStubShell, opened, toastTitles } from '../helpers/kit'
// The gate loads the goods helpers when a goods share asks for them; loaded here, they come within the fake clock's steps.
import '@/utils/goods/request'

const HOME = '/pages/index/index'
const LOGIN = '/login/pages/login2C/login2C'
const GOODS = '/goodsDetail/goodsdetail/goodsdetail'
const LIVE = '/live/pages/playRoom/playRoom'
/**
 * Small enough to be an exact JavaScript integer, so the cookie text built from it shows the same
 * digits as the stored number.
 */
const DEFAULT_SHOP = 410275963182047

/**
 * One tab on an unusual bar colour, so a test can tell the decoration's own list from a fixed one:
 * the fixed lists have three or four tabs and the colour #fff.
 */
const navIcon = {
  cusNavBgColor: '#fafafa',
  cusNavList: [{ linkType: '3', link: '1', innerSiteType: '1', name: '首页', pagePath: HOME }],
}

/**
 * Builds a successful decoration reply. navIcon travels as URI-encoded JSON text, and `extra` is
 * spread last inside `data`, so a test can replace a field such as navIcon with broken text while
 * the rest stays valid.
 */
function decoration(extra: Record<string, unknown> = {}) {
  return { code: 0, message: 'success', data: { headBgColor: '#FF5B78', headTxtColor: '2', backgroundImage: '/media/bg.svg', navModel: 1, type: 1, navIcon: encodeURI(JSON.stringify(navIcon)), sectionList: [], ...extra } }
}

/**
 * Writes straight into the backing store, without the gate's help, so it must run before run() for
 * the gate to see the values.
 */
function store(values: Record<string, unknown>) {
  for (const [key, value] of Object.entries(values)) memory.storage.set(key, value)
}

/**
 * Reads through the shell, where a removed key comes back as an empty string. A test that must
 * tell "removed" from "stored as empty" therefore also asks memory.storage.has.
 */
const stored = (key: string) => memory.shell.storage.get(key)

type State = 'pending' | 'resolved' | 'rejected'

/**
 * Starts the gate without waiting and returns a record that is filled in later. Many entries end
 * in a redirect and leave the promise open, so awaiting it here would hang the test. The caller
 * must flush before reading the record; until the promise settles, it says 'pending'. Taking both
 * outcomes in one then() also keeps an expected rejection from surfacing as an unhandled one.
 */
function run(options?: Record<string, unknown>) {
  const outcome: { state: State; value?: unknown } = { state: 'pending' }
  getApp().globalData.initAppData(options).then(
    (value) => Object.assign(outcome, { state: 'resolved', value }),
    (value: unknown) => Object.assign(outcome, { state: 'rejected', value }),
  )
  return outcome
}

/**
 * The pages opened so far, each written as the method and the route, for example `redirectTo
 * /pages/index/index`. The method matters: the table expects navigateTo for some refusals and
 * redirectTo for others.
 */
const navigations = opened

beforeEach(() => {
  // Comes first, so that timers set by the steps below and by the test itself run on the fake
  // clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The pages the gate opens are stand-ins: a real home page would run a gate of its own.
  installStubShell([])
  // Gives each test a new app object with initOver false and an empty globalConfig. The tests call
  // getApp() at the moment of use instead of keeping a reference, which would still point to the
  // app from before the restart.
  restartApp()
  memory.reply('/base/front/cms/indexPage', decoration())
})

// Puts the real clock back, so the fake one doesn't leak into whatever runs next in this worker.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A share as it arrives in page options: every value is text, even the flag and the shop id, and
 * the shop name is percent-encoded. The gate is expected to store the decoded name, 'Tarnwick
 * 滨江店'. `extra` wins over the defaults, so a case can blank or spoil a single field.
 */
const share = (extra: Record<string, unknown>) => ({ wxShare: 'true', orgId: '1001', channelCode: '10003', orgName: 'Tarnwick%20%E6%BB%A8%E6%B1%9F%E5%BA%97', introduceMemberId: '50001', ...extra })
/**
 * A stored login. Its shop id is a number while a share's is text, so member(1001) opening a share
 * of '1001' also proves that the own-shop comparison doesn't depend on the type.
 */
const member = (orgId: number, extra: Record<string, unknown> = {}) => ({ token: 'tk', memberId: 50003, orgId, orgName: '城西店', ...extra })
/**
 * Names the goods route in both path and toPath; cases that need the two to differ build on
 * share() instead.
 */
const goodsShare = (extra: Record<string, unknown> = {}) => share({ path: GOODS, toPath: GOODS, detailSkuId: '110001', ...extra })

/**
 * One row of the table below. The expectation fields are optional, and a missing one is not
 * checked, which differs from an empty one: `navigations: []` demands that no page was opened,
 * while leaving it out demands nothing. `session` and `goods` are inputs, written before the gate
 * starts.
 */
interface Entry {
  name: string
  session?: Record<string, unknown>
  options?: Record<string, unknown>
  goods?: Record<string, unknown>
  state: State
  /**
   * Undefined is allowed as a written value, because the agreement entry expects the promise to
   * resolve with nothing and says so explicitly.
   */
  value?: Record<string, unknown> | undefined
  storage?: Record<string, unknown>
  navigations?: string[]
  toasts?: string[]
  initOver?: boolean
}

/**
 * Rows run from plain starts to visitors, then members of the own shop, then members of another
 * shop. The type of a stored id tells who wrote it: a visitor's share leaves the text '1001',
 * while a member who keeps the session leaves the number 1001 or 1002. So a member of 1002 opening
 * goods of 1001 ends with the cookie orgId=1002;channelCode=10003. The first kind-5 row ends with
 * the text '1001', so there the share's id was written before the login page opened. 'pending'
 * goes with a redirect: the page that asked is replaced or covered, and its promise stays open.
 */
const entries: Entry[] = [
  {
    name: 'plain first start: the default shop with the retail channel',
    state: 'resolved',
    value: { code: 0 },
    storage: { orgId: DEFAULT_SHOP, orgName: 'Ostermead', channelCode: '10003', cookie: `orgId=${DEFAULT_SHOP};channelCode=10003`, extAppId: 'wx6e1f0a9b52c7d843', shopName: '' },
    navigations: [],
    initOver: true,
  },
  {
    name: 'plain start keeps the stored shop and name',
    session: { orgId: 1002, orgName: '城西店', channelCode: '10011' },
    state: 'resolved',
    value: { code: 0 },
    storage: { orgId: 1002, orgName: '城西店', channelCode: '10003', cookie: 'orgId=1002;channelCode=10003', shopName: '城西店' },
    initOver: true,
  },
  {
    name: 'visitor share of goods: the sharer’s shop, admitted as a guest',
    options: goodsShare(),
    state: 'resolved',
    value: { code: 0, initOver: true },
    storage: { orgId: '1001', orgName: 'Tarnwick 滨江店', cookie: 'orgId=1001;channelCode=10003', loginToPath: GOODS, introduceMemberId: '50001', wxShare: 'true' },
    navigations: [],
    initOver: true,
  },
  {
    name: 'visitor share of an article is a guest entry too',
    options: share({ path: '/publishContent/pages/articleDetail/articleDetail', item: '7' }),
    state: 'resolved',
    value: { code: 0, initOver: true },
    navigations: [],
  },
  {
    name: 'visitor share of the home page: a plain home page in the sharer’s shop',
    options: share({ path: HOME }),
    state: 'pending',
    storage: { orgId: '1001', loginToPath: HOME },
    navigations: [`redirectTo ${HOME}`],
    initOver: false,
  },
  {
    name: 'visitor share of a member page: the login page',
    options: share({ path: '/my/pages/redEnvelopeActivities/index', shareId: '9' }),
    state: 'pending',
    storage: { orgId: '1001', loginToPath: '/my/pages/redEnvelopeActivities/index' },
    navigations: [`redirectTo ${LOGIN}`],
    initOver: false,
  },
  {
    name: 'a toPath that only contains the goods route admits no guest',
    options: share({ path: '/pages/my/my', toPath: `/x${GOODS}` }),
    state: 'pending',
    navigations: [`redirectTo ${LOGIN}`],
  },
  {
    name: 'member of kind 5 opening a member page of the own shop: the login page',
    session: member(1001, { operateFlag: 5 }),
    options: share({ path: '/pages/my/my' }),
    state: 'pending',
    storage: { loginToPath: '/pages/my/my', orgId: '1001' },
    navigations: [`redirectTo ${LOGIN}`],
  },
  {
    name: 'member of kind 5 opening goods of the own shop is admitted',
    session: member(1001, { operateFlag: 5 }),
    options: goodsShare(),
    state: 'resolved',
    value: { ...goodsShare(), orgName: 'Tarnwick 滨江店', code: 0, initOver: true },
    navigations: [],
  },
  {
    name: 'member of kind 5 after a fresh login (romovetoken) is not sent back to login',
    session: member(1001, { operateFlag: 5, romovetoken: '1' }),
    options: share({ path: '/pages/my/my' }),
    state: 'resolved',
    navigations: [],
  },
  {
    name: 'member opening a share of the own shop gets the share’s fields back',
    session: member(1001),
    options: share({ path: '/pages/my/my' }),
    state: 'resolved',
    value: { ...share({ path: '/pages/my/my' }), orgName: 'Tarnwick 滨江店', code: 0, initOver: true },
    storage: { cookie: 'orgId=1001;channelCode=10003', orgId: 1001 },
    navigations: [],
    initOver: true,
  },
  {
    name: 'other shop, goods the own shop can show',
    session: member(1002),
    options: goodsShare(),
    goods: { code: '0', data: { skuId: 110001 } },
    state: 'resolved',
    value: { code: 0, initOver: true },
    storage: { orgId: 1002, cookie: 'orgId=1002;channelCode=10003' },
    navigations: [],
    initOver: true,
  },
  {
    name: 'other shop, goods refused',
    session: member(1002),
    options: goodsShare(),
    goods: { code: '-5', message: '该商品不在本店销售', data: null },
    state: 'pending',
    storage: { orgId: 1002, cookie: 'orgId=1002;channelCode=10003' },
    navigations: [`redirectTo ${HOME}`],
    toasts: ['数据丢失,请重新进入', '您非本店会员，无法查看该商品'],
    initOver: true,
  },
  {
    name: 'other shop, gold-bean goods',
    session: member(1002),
    options: goodsShare({ fromPath: 'integral' }),
    state: 'pending',
    navigations: [`navigateTo ${HOME}`],
    toasts: ['您非本店会员，无法进入本店'],
    initOver: false,
  },
  {
    name: 'other shop, live room: the member keeps the own shop',
    session: member(1002),
    options: share({ path: LIVE, liveRecordNo: 'LR1', roomNo: 'RM1' }),
    state: 'resolved',
    value: { code: 0, initOver: true },
    storage: { orgId: 1002, cookie: 'orgId=1002;channelCode=10003' },
    navigations: [],
  },
  {
    name: 'other shop, live replay without the leading slash',
    session: member(1002),
    options: share({ path: 'live/pages/liveReplay/liveReplay' }),
    state: 'resolved',
  },
  {
    name: 'other shop, red-envelope activities',
    session: member(1002),
    options: share({ path: '/my/pages/redEnvelopeActivities/index' }),
    state: 'pending',
    navigations: [`navigateTo ${HOME}`],
    toasts: ['抱歉，您已注册成为其他门店会员，不可再次注册！'],
    initOver: true,
  },
  ...['/loveDonation/pages/certificateOfLove/index', '/publishContent/pages/articleDetail/articleDetail', '/publishContent/pages/videoDetail/videoDetail'].map(
    (path): Entry => ({ name: `other shop, ${path}`, session: member(1002), options: share({ path }), state: 'resolved', value: { code: 0, initOver: true }, navigations: [] }),
  ),
  {
    name: 'other shop, any other page',
    session: member(1002),
    options: share({ path: '/pages/my/my' }),
    state: 'pending',
    navigations: [`navigateTo ${HOME}`],
    toasts: ['您非本店会员，无法进入本店'],
    initOver: true,
  },
  {
    name: 'a share without orgId counts as another shop for a member',
    session: member(1002),
    options: { wxShare: 'true', path: '/pages/my/my' },
    state: 'pending',
    navigations: [`navigateTo ${HOME}`],
  },
  {
    name: 'an agreement page needs no shop',
    options: { toPath: 'serviceContract' },
    state: 'resolved',
    value: undefined,
    initOver: false,
  },
]

describe('initAppData', () => {
  // Session and goods reply must be in place before run(), which starts the gate at once. The
  // flush settles replies that need no clock, and the five seconds outlast the delayed toasts and
  // redirects; the refused goods share, for instance, needs two. An entry still 'pending' after
  // that is taken as left open on purpose.
  it.each(entries)('$name', async (entry) => {
    if (entry.session) store(entry.session)
    if (entry.goods) memory.reply('/goods/front/product/detail', entry.goods)
    const outcome = run(entry.options)
    await flush()
    await vi.advanceTimersByTimeAsync(5000)
    expect(outcome.state).toBe(entry.state)
    // Tests for the key, not for a truthy value, so a row with `value: undefined` is checked as
    // well. toEqual treats an undefined property like a missing one.
    if ('value' in entry) expect(outcome.value).toEqual(entry.value)
    // Only the keys a row names are compared, and the key is passed as the failure message, since
    // one row may check half a dozen of them. toEqual keeps 1001 and '1001' apart.
    for (const [key, value] of Object.entries(entry.storage ?? {})) expect(stored(key), key).toEqual(value)
    // An empty array is truthy, so rows with `navigations: []` do reach this check.
    if (entry.navigations) expect(navigations()).toEqual(entry.navigations)
    if (entry.toasts) expect(toastTitles()).toEqual(entry.toasts)
    // Compared with undefined because false is an expectation of its own: several refused entries
    // must leave the flag down.
    if (entry.initOver !== undefined) expect(getApp().globalData.initOver).toBe(entry.initOver)
  })

  // Pins the timetable of a refusal, counted from the flushed reply: the first toast at 200 ms,
  // the reason 300 ms later at 500 ms, and the redirect 1500 ms after that at 2000 ms. Each step
  // is checked one millisecond early and then on time, so a shorter delay fails as surely as a
  // longer one.
  it('a refused goods share shows its reason after the data-lost toast, then replaces the page', async () => {
    store(member(1002))
    memory.reply('/goods/front/product/detail', { code: '-5', message: '不可售', data: null })
    run(goodsShare())
    await flush()
    await vi.advanceTimersByTimeAsync(199)
    expect(toastTitles()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(memory.lastToast).toMatchObject({ title: '数据丢失,请重新进入', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(300)
    // The reply says '不可售', yet the visitor reads the gate's own wording: the server's message is
    // not shown.
    expect(memory.lastToast).toMatchObject({ title: '您非本店会员，无法查看该商品', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigations()).toEqual([`redirectTo ${HOME}`])
  })

  // A failed request is not a refusal. The promise must reject, with the network toast alone and
  // no redirect, whereas a refused product leaves it pending and opens the home page.
  it('a lost connection during the goods check rejects instead of hanging', async () => {
    store(member(1002))
    memory.reply('/goods/front/product/detail', { fail: { errMsg: 'request:fail timeout', errno: 5 } })
    const outcome = run(goodsShare())
    await flush()
    await vi.advanceTimersByTimeAsync(3000)
    expect(outcome.state).toBe('rejected')
    expect(navigations()).toEqual([])
    expect(toastTitles()).toEqual(['网络不佳，请重试！'])
  })

  // Two shares run one after the other on the same store. The first writes both inviters over the
  // old '777' and '1'; the second carries an empty introduceMemberId, so the earlier inviter must
  // not stay credited for it.
  it('stores a visitor’s inviter and drops it for a share without one', async () => {
    store({ introduceMemberId: '777', inviteMemberId: '1' })
    run(goodsShare({ inviteMemberId: '50009' }))
    await flush()
    expect(stored('introduceMemberId')).toBe('50001')
    expect(stored('inviteMemberId')).toBe('50009')
    run(share({ path: GOODS, introduceMemberId: '' }))
    await flush()
    expect(stored('introduceMemberId')).toBe('')
    // The empty string above could also come from a stored ''. This line proves that the key
    // itself is gone.
    expect(memory.storage.has('introduceMemberId')).toBe(false)
  })

  // The cookie is joined from its fields with semicolons, so a semicolon inside a value would
  // smuggle in another field. A spoilt shop id is dropped and the stored 1002 stands; a spoilt
  // channel is dropped and the cookie says 10003 beside the share's shop 1001.
  it.each([
    ['a shop id carrying a cookie field', { orgId: '1001;channelCode=10001' }, 'orgId=1002;channelCode=10003'],
    ['a channel carrying a cookie field', { channelCode: '10003;orgId=1' }, 'orgId=1001;channelCode=10003'],
  ])('ignores %s in a share record', async (_name, fields, cookie) => {
    store({ orgId: 1002, cookie: 'orgId=1002;channelCode=10003' })
    run(goodsShare(fields))
    await flush()
    expect(stored('cookie')).toBe(cookie)
  })

  // The message is itself a record because the gate wraps the whole rejection of getTabBar, {
  // code: 1, message }, in one of its own. Callers that want the text have to go down two levels.
  it('rejects with code 1 when the tab list fails, and leaves initOver as it was', async () => {
    memory.reply('/base/front/cms/indexPage', { code: -1, message: '门店不存在或未装修', data: null })
    const outcome = run()
    await flush()
    expect(outcome).toEqual({ state: 'rejected', value: { code: 1, message: { code: 1, message: '门店不存在或未装修' } } })
    expect(getApp().globalData.initOver).toBe(false)
    expect(memory.lastToast?.title).toBe('门店不存在或未装修')
  })

  // Admission of a guest must not wait for the decoration. The reply is held for 1000 ms of fake
  // time, which the flush doesn't advance, so the entry resolves while globalConfig is still
  // empty; the three fixed tabs of channel 10003 come in afterwards.
  it('a guest entry resolves before the tab list has arrived', async () => {
    memory.reply('/base/front/cms/indexPage', { delay: 1000, body: decoration() })
    const outcome = run(goodsShare())
    await flush()
    expect(outcome.state).toBe('resolved')
    expect(getApp().globalData.globalConfig).toEqual({})
    await vi.advanceTimersByTimeAsync(1000)
    expect(getApp().globalData.globalConfig.navIcon?.cusNavList).toHaveLength(3)
  })

  describe('QR scenes', () => {
    // Wraps a scene as the server sends it, with the record as JSON text inside the reply. A
    // string is passed through untouched, which lets a case send text that cannot be parsed. The
    // separate `path` is empty by default, and then the record's own path counts.
    const sceneReply = (record: unknown, path = '') => ({ code: 0, message: 'success', data: { sceneContent: typeof record === 'string' ? record : JSON.stringify(record), path } })

    it('decodes a scene into a share, stores its user and removes the logout marker for a live route', async () => {
      store({ romovetoken: '1' })
      memory.reply('/base/miniProgram/getQrcodeSceneContent', sceneReply({ orgId: 1001, channelCode: '10003', path: LIVE, userId: 60001, liveRecordNo: 'LR1' }))
      const outcome = run({ scene: 'SC10003' })
      await flush()
      const sent = memory.requests.find((r) => r.url.includes('getQrcodeSceneContent'))
      expect(sent?.url).toContain('?sceneId=SC10003')
      expect(stored('userId')).toBe(60001)
      expect(memory.storage.has('romovetoken')).toBe(false)
      // a visitor, and a live room is no guest page
      expect(navigations()).toEqual([`redirectTo ${LOGIN}`])
      // Compares the exact text, so key order counts: the record's fields in the order sent, then
      // wxShare added last as the boolean true, not as the text 'true' that a shared link carries.
      expect(stored('loginToPathParams')).toBe(JSON.stringify({ orgId: 1001, channelCode: '10003', path: LIVE, userId: 60001, liveRecordNo: 'LR1', wxShare: true }))
      expect(outcome.state).toBe('pending')
    })

    // The two paths lead to different ends, which shows which one was used: /pages/my/my would
    // send a visitor to the login page, while the video page admits a guest and resolves.
    it('takes the scene’s path from the reply when it names one', async () => {
      memory.reply('/base/miniProgram/getQrcodeSceneContent', sceneReply({ orgId: 1001, path: '/pages/my/my' }, '/publishContent/pages/videoDetail/videoDetail'))
      const outcome = run({ scene: 'S' })
      await flush()
      expect(stored('loginToPath')).toBe('/publishContent/pages/videoDetail/videoDetail')
      expect(outcome.state).toBe('resolved')
    })

    // Whatever goes wrong with the scene, be it a refusal, JSON cut off after its first field or
    // no connection, the start must not fail with it. It goes on as if no scene had been given,
    // and the stored shop 1002 stays.
    it.each([
      ['a refused scene', { code: -1, message: '二维码已失效', data: null }],
      ['a scene that is not JSON', sceneReply('{"orgId": 1001, ')],
      ['a lost connection', { fail: { errMsg: 'request:fail' } }],
    ])('%s enters as a plain start', async (_name, reply) => {
      store({ orgId: 1002 })
      memory.reply('/base/miniProgram/getQrcodeSceneContent', reply)
      const outcome = run({ scene: 'X' })
      await flush()
      expect(outcome).toEqual({ state: 'resolved', value: { code: 0 } })
      expect(stored('orgId')).toBe(1002)
    })
  })

  // No request may go out while the device is offline; the gate holds at the network dialog
  // instead. Reconnecting alone lets the same promise go on to resolve, without a second call.
  it('waits for the network on iOS before it asks for anything', async () => {
    memory.setPlatform('ios')
    memory.setNetwork({ isConnected: false, networkType: 'none' })
    const outcome = run()
    await flush()
    expect(memory.requests).toHaveLength(0)
    expect(memory.openModals).toEqual([expect.objectContaining({ title: '网络连接提示' })])
    memory.setNetwork({ isConnected: true, networkType: 'wifi' })
    await flush()
    expect(outcome.state).toBe('resolved')
  })
})

describe('getTabBar', () => {
  // The comma and the space in the name are deliberate. encodeURI leaves the comma as it is and
  // encodeURIComponent writes it as %2C, which decodeURI would not turn back, so the reader has to
  // cope with both encodings.
  const raw = { cusNavStyle: 2, cusNavBgColor: '#000', cusNavList: [{ linkType: '3', link: '1', name: '首页, 主页' }] }

  it.each([
    ['URI-encoded JSON', encodeURI(JSON.stringify(raw))],
    ['component-encoded JSON', encodeURIComponent(JSON.stringify(raw))],
    ['plain JSON text', JSON.stringify(raw)],
    ['the record itself', raw],
  ])('reads navIcon given as %s', (_name, value) => {
    expect(parseNavIcon(value)).toEqual({ ok: true, value: raw })
  })

  // In '100%好评' the percent sign isn't followed by two hex digits, so URI decoding throws. The
  // reader must then parse the text as it stands rather than report it unreadable.
  it('decodes JSON text holding a literal percent sign by the plain-text fallback', () => {
    const withPercent = { cusNavList: [{ name: '100%好评' }] }
    expect(parseNavIcon(JSON.stringify(withPercent))).toEqual({ ok: true, value: withPercent })
  })

  it('rejects and says so when navIcon cannot be read', async () => {
    store({ channelCode: '10002' })
    // '{broken' has no percent sign, so decoding leaves it unchanged and it is the JSON parse that
    // fails.
    memory.reply('/base/front/cms/indexPage', decoration({ navIcon: '{broken' }))
    await expect(getApp().globalData.getTabBar()).rejects.toMatchObject({ code: 1 })
    expect(memory.lastToast?.title).toBe('首页导航数据解析失败')
    // A failed parse leaves no half-filled config behind.
    expect(getApp().globalData.globalConfig).toEqual({})
  })

  // For these channels the fixed list replaces the decoration's single tab and its bar colour,
  // while the head colours and the model numbers still come from the reply. The picture ends up
  // under backGroundImage, with a capital G, and backgroundImage is emptied, so code reading the
  // config has to mind the spelling.
  it.each([
    ['10003', ['首页', '购物车', '我的']],
    ['10011', ['首页', '分类', '购物车', '我的']],
  ])('channel %s gets the fixed tab list', async (channelCode, names) => {
    store({ channelCode })
    await getApp().globalData.getTabBar()
    const config = getApp().globalData.globalConfig
    expect(config.navIcon?.cusNavBgColor).toBe('#fff')
    expect(config.navIcon?.cusNavList.map((t) => t.name)).toEqual(names)
    expect(config).toMatchObject({ headBgColor: '#FF5B78', headTxtColor: '2', navModel: 1, type: 1, backgroundImage: '', backGroundImage: '/media/bg.svg' })
  })

  // Also a round trip: the list was URI-encoded in the reply and must come out equal to the record
  // it was made from.
  it('a dealer channel keeps the decoration’s own tabs', async () => {
    store({ channelCode: '10001' })
    await getApp().globalData.getTabBar()
    expect(getApp().globalData.globalConfig.navIcon).toEqual(navIcon)
  })

  it('names the retail tabs’ link items and pictures', () => {
    expect(fixedTabList('10003')?.cusNavList).toEqual([
      { linkType: '3', pagePath: HOME, name: '首页', innerSiteType: '1', link: '1', iconUrl: '/tabbar/icon-home.png', activeIconUrl: '/tabbar/icon-home-active.png' },
      { linkType: '3', pagePath: '/pages/shoppingCart/shoppingCart', name: '购物车', innerSiteType: '1', link: '2', iconUrl: '/tabbar/icon-cart.png', activeIconUrl: '/tabbar/icon-cart-active.png' },
      { linkType: '3', pagePath: '/pages/my/my', name: '我的', innerSiteType: '1', link: '3', iconUrl: '/tabbar/icon-my.png', activeIconUrl: '/tabbar/icon-my-active.png' },
    ])
    // Position 1 of the four-tab list is 分类, the tab that the three-tab list lacks. It has no link
    // number, so code that looks tabs up by `link` won't find it.
    expect(fixedTabList('10011')?.cusNavList[1]).not.toHaveProperty('link')
  })

  it('a refusal without message shows the fixed text, without the success mark; a lost connection shows nothing', async () => {
    memory.reply('/base/front/cms/indexPage', { code: 500, data: null })
    await expect(getApp().globalData.getTabBar()).rejects.toEqual({ code: 1, message: '查询首页数据失败' })
    expect(memory.lastToast).toMatchObject({ title: '查询首页数据失败', icon: 'none' })
    memory.reply('/base/front/cms/indexPage', { fail: { errMsg: 'request:fail' } })
    await expect(getApp().globalData.getTabBar()).rejects.toMatchObject({ code: 1 })
    // Still one toast, the one from the refusal above: the failed request rejected without adding
    // its own.
    expect(memory.toasts).toHaveLength(1)
  })
})

describe('small gate members', () => {
  // Either path or toPath may admit a guest, but the route must match in full. A query string or a
  // '/../' tail after the goods route is refused, since matching by prefix would let a crafted
  // route reach a member page. A missing record counts as not allowed.
  it.each([
    [{ path: GOODS }, true],
    [{ path: '/x', toPath: GOODS }, true],
    [{ path: '/publishContent/pages/articleDetail/articleDetail' }, true],
    [{ path: '/publishContent/pages/videoDetail/videoDetail' }, true],
    [{ path: `${GOODS}?detailSkuId=1` }, false],
    [{ path: '/pages/my/my', toPath: `${GOODS}/../../my` }, false],
    [{ path: '/live/pages/playRoom/playRoom' }, false],
    [null, false],
  ])('isGuestEntryAllowed(%j) is %s', (record, expected) => {
    expect(getApp().globalData.isGuestEntryAllowed(record)).toBe(expected)
  })

  // An empty name in the record must not wipe the stored one, while the shop and the channel are
  // replaced. The id keeps its type in the store and becomes text in the cookie.
  it('setOrgIdAndChannelCode keeps a stored name when the record has none', () => {
    store({ orgName: '旧店' })
    getApp().globalData.setOrgIdAndChannelCode({ orgId: 1002, channelCode: '10011', orgName: '' })
    expect([stored('orgId'), stored('channelCode'), stored('orgName'), stored('cookie')]).toEqual([1002, '10011', '旧店', 'orgId=1002;channelCode=10011'])
  })

  // The live route is recognised without its leading slash. For the web view page the path says
  // too little, so toPath decides, and an unknown toPath gives the same '未知' as an empty record.
  it.each([
    [{ path: HOME }, '首页'],
    [{ path: 'live/pages/playRoom/playRoom' }, '直播间'],
    [{ path: '/home/pages/webViews/webViews', toPath: 'integralMall' }, '金豆商城'],
    [{ path: '/home/pages/webViews/webViews', toPath: 'elsewhere' }, '未知'],
    [{}, '未知'],
  ])('getSharePageNameByPath(%j) is %s', (record, name) => {
    expect(getApp().globalData.getSharePageNameByPath(record)).toBe(name)
  })

  // The escaped characters decode to '&' and '=', which separate fields in a query. The note must
  // come back as one value, 'a&b=c', and not be split into a second field b.
  it('the own-shop share value carries every option as data', async () => {
    store(member(1001))
    const outcome = run(share({ path: GOODS, toPath: GOODS, note: 'a%26b%3Dc' }))
    await flush()
    expect((outcome.value as GateValue).note).toBe('a&b=c')
  })
})

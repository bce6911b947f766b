/*
 * Runs the home page against an in-memory shell: a test scripts back-end replies on `memory`,
 * launches the page, lets promises and due timers settle, then reads the page's fields, its DOM
 * and the recorded requests, toasts and navigations. beforeEach restarts the app and scripts a
 * default decoration with a title and a cube, so a test replaces just the replies it is about,
 * before openHome or before the page is shown again. The start-up gate is a stub that hands out
 * whatever promise gateResult holds when it is called, which lets a test resolve it, reject it or
 * leave it pending. The clock is fake, so delays pass when a test advances it or while vi.waitFor
 * polls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { getApp, restartApp } from '@/App'
import { DEFAULT_BACKGROUND } from '@/pages/index/decoration'
import { loadTemplate, loadedTemplate } from '@/template/index/sections'

const HOME = '/pages/index/index'
const INDEX_PAGE = '/base/front/cms/indexPage'

type Section = { componentType: string; componentName?: string; variables: unknown }
/**
 * Builds a section whose settings travel as percent-encoded JSON text, not as an object. The
 * caller's variables are spread after titleShow, so they can override it; section('tmpTitle')
 * alone carries the encoded form of {"titleShow":"2"}. The name falls back to the component type.
 */
const section = (componentType: string, variables: Record<string, unknown> = {}, componentName = componentType): Section => ({
  componentType,
  componentName,
  variables: encodeURIComponent(JSON.stringify({ titleShow: '2', ...variables })),
})

/**
 * `extra` is spread last and so wins over the defaults, even with undefined: passing {
 * headTxtColor: undefined } removes the default '2' from what the page reads.
 */
function reply(sectionList: unknown, extra: Record<string, unknown> = {}) {
  return { code: 0, message: 'success', data: { headBgColor: '#FF5B78', headTxtColor: '2', backgroundColor: '#f5f5f5', backgroundImage: '', picComposeType: 0, sectionList, ...extra } }
}

/**
 * Every round runs the timers that are due now and drains the promise queue. Twenty rounds let a
 * chain of request, reply and render finish without moving the clock, so a delay of 500 ms is
 * still pending afterwards.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * The gate stub reads this when it is called, not when it is installed. Assign it before openHome
 * to steer the first start, and again before a retry to steer the second.
 */
let gateResult: Promise<unknown>

/**
 * Looks up the top page on every call instead of keeping it, so it follows navigation. A page must
 * be open already: the non-null assertion is erased at run time and checks nothing.
 */
function page() {
  return memory.top!.$vm as unknown as Record<string, unknown> & { $el: HTMLElement }
}

/**
 * querySelectorAll returns document order, so comparing this list checks the order of the sections
 * as well as their presence.
 */
const drawn = () => [...page().$el.querySelectorAll('[data-section]')].map((el) => el.getAttribute('data-section'))
/**
 * Matches on a part of the address, so a query string does not matter. The log is not cleared
 * between loads of one test, so a count taken after a second load includes the requests of the
 * first.
 */
const homeRequests = (path: string) => memory.requests.filter((r) => r.url.includes(path))

/**
 * `query` is appended as it stands and needs its own leading '?'.
 */
async function openHome(query = '') {
  await memory.launch(`${HOME}${query}`)
  await flush()
}

// The templates' code arrives outside the fake clock; a test that needs the arrival itself waits for it.
beforeAll(async () => {
  // With these loaded up front, a flush is enough for their sections to be drawn. tmpFzkb has to
  // stay out of the list: the test of a late template needs one that has not arrived yet.
  await Promise.all(['tmpTitle', 'tmpCube', 'tmpImageNavigation'].map(loadTemplate))
  await import('@/template/specs/specs.vue')
  await import('@/template/complain/ComplainButton.vue')
})

beforeEach(() => {
  // Comes before restartApp, so that timers started by the app or the page land on the fake clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  restartApp()
  gateResult = Promise.resolve({ code: 0 })
  // Installed after the restart and before the launch, so it is in place on globalData when the
  // page asks for the gate. The arrow function defers reading gateResult to the moment of the
  // call.
  getApp().globalData.initAppData = vi.fn(() => gateResult) as never
  // Without a token or member id the default user is a visitor; member() further down adds both.
  memory.storage.set('channelCode', '10003')
  memory.storage.set('orgId', 1001)
  memory.storage.set('orgName', 'Tarnwick 滨江店')
  memory.reply(INDEX_PAGE, reply([section('tmpTitle', { content: '今日推荐' }), section('tmpCube', { tmpStyle: 1, list: [] })]))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('home page decoration', () => {
  // The page does not wait for the gate to send its first request, and sends another once the gate
  // resolves. Both have happened after openHome because the gate resolves immediately here; with a
  // pending gate the count stays at 1.
  it('asks for the decoration at once and again when the gate resolves, and draws the sections in order', async () => {
    await openHome()
    expect(homeRequests(INDEX_PAGE)).toHaveLength(2)
    expect(getApp().globalData.initAppData).toHaveBeenCalledWith({})
    expect(drawn()).toEqual(['tmpTitle', 'tmpCube'])
    expect(page().$el.textContent).toContain('Tarnwick 滨江店')
  })

  // The unknown kind sits between two known ones, so this also shows that the section after it is
  // still reached and keeps its order.
  it('draws nothing for a kind without a template, and the other sections as usual', async () => {
    memory.reply(INDEX_PAGE, reply([section('tmpTitle'), section('tmpNoSuchBlock'), section('tmpCube')]))
    await openHome()
    expect(drawn()).toEqual(['tmpTitle', 'tmpCube'])
  })

  it('drops a section whose settings are not JSON, keeping the rest of the reply', async () => {
    // '%7Bnot json' decodes without trouble to '{not json'; it is the JSON parsing that fails.
    // That failure has to stay within its own section, or the title and the cube would be lost
    // too.
    memory.reply(INDEX_PAGE, reply([section('tmpTitle'), { componentType: 'tmpNotice', componentName: 'x', variables: '%7Bnot json' }, section('tmpCube')]))
    await openHome()
    expect(drawn()).toEqual(['tmpTitle', 'tmpCube'])
  })

  // The bodies lack a section list in three ways: data is null, data has no sectionList, and the
  // body is a bare string. None of them may clear what is on the screen.
  it.each([
    ['a refusal', { code: -1, message: '门店不存在或未装修', data: null }],
    ['a reply without sections', { code: 0, message: 'success', data: { headBgColor: '#000' } }],
    ['a body that is not an envelope', 'Bad Gateway'],
  ])('keeps the sections shown after %s', async (_case, body) => {
    await openHome()
    memory.reply(INDEX_PAGE, body as never)
    // Going to the background and back makes the page load its decoration again, now with the
    // replaced reply.
    memory.app.hide()
    memory.app.show()
    await flush()
    expect(drawn()).toEqual(['tmpTitle', 'tmpCube'])
    // The reply without sections carries '#000', so the old colour shows that such a reply is
    // ignored as a whole rather than applied in part.
    expect(page().headBgColor).toBe('#FF5B78')
    expect(page().loadNetworkFlag).toBe(false)
    expect(memory.toasts).toEqual([])
  })

  it('hides the overlay and keeps the page when the request gets no reply', async () => {
    await openHome()
    // A reply with `fail` makes the request itself fail, unlike the refusals above, which arrive
    // as an answer with a negative code.
    memory.reply(INDEX_PAGE, { fail: { errMsg: 'request:fail timeout', errno: 5 } })
    memory.app.show()
    // Read before the flush on purpose: the overlay goes up synchronously when the page is shown
    // and comes down once the request has failed.
    expect(page().loadNetworkFlag).toBe(true)
    await flush()
    expect(page().loadNetworkFlag).toBe(false)
    expect(drawn()).toEqual(['tmpTitle', 'tmpCube'])
  })

  it('keeps a template at its position when the kind there stays, and replaces it when the kind changes', async () => {
    const nav = (names: string[]) => section('tmpImageNavigation', { tmpShowStyle: '1', list: names.map((picName) => ({ picName, picUrl: '/p.svg' })) })
    memory.reply(INDEX_PAGE, reply([nav(['旧1', '旧2']), section('tmpTitle', { content: 'A' })]))
    await openHome()
    // Holds the DOM node itself. The later toBe compares identity, so a block that was removed and
    // drawn again with the same markup would not pass.
    const first = page().$el.querySelector('[data-section="tmpImageNavigation"]')
    // Position 0 keeps its kind but gets three new names, while position 1 changes from a title to
    // a cube. One reply thus covers both the kept and the replaced case.
    memory.reply(INDEX_PAGE, reply([nav(['新1', '新2', '新3']), section('tmpCube', { tmpStyle: 1 })]))
    memory.app.show()
    await flush()
    expect(drawn()).toEqual(['tmpImageNavigation', 'tmpCube'])
    // the kept navigation block keeps the items it first showed
    expect(page().$el.querySelector('[data-section="tmpImageNavigation"]')).toBe(first)
    expect(first!.textContent).toBe('旧1旧2')
  })

  it('draws a section once its template code has arrived', async () => {
    // Guards the premise of the test: if the template were loaded already, the wait below would
    // prove nothing about late arrival.
    expect(loadedTemplate('tmpFzkb')).toBeUndefined()
    memory.reply(INDEX_PAGE, reply([section('tmpFzkb', { height: 20 }), section('tmpTitle')]))
    await openHome()
    // The template comes through a real dynamic import, which advancing the fake clock does not
    // complete, so the check is repeated until the section appears. Its place before the title
    // must hold even though it arrives later.
    await vi.waitFor(() => expect(drawn()).toEqual(['tmpFzkb', 'tmpTitle']))
  })

  it('stands as a frame without sections or empty text for an empty section list', async () => {
    memory.reply(INDEX_PAGE, reply([]))
    await openHome()
    expect(drawn()).toEqual([])
    // An empty list alone would also fit a page that failed to render; the text shows that the
    // frame is standing.
    expect(page().$el.textContent).toContain('Tarnwick中老年羊奶粉')
  })

  it('sets the first-section mark once the first section is drawn', async () => {
    const mark = vi.spyOn(performance, 'mark')
    memory.reply(INDEX_PAGE, reply([]))
    await openHome()
    // An empty storefront sets no mark at all, so the mark depends on a drawn section and not on
    // the reply. The second load then brings one section and sets it.
    expect(mark).not.toHaveBeenCalled()
    memory.reply(INDEX_PAGE, reply([section('tmpTitle')]))
    memory.app.show()
    await flush()
    expect(mark).toHaveBeenCalledWith('home-first-section')
  })
})

describe('home page colours and background', () => {
  it('takes the light text colour when the reply has none, on the page and for the bars', async () => {
    memory.reply(INDEX_PAGE, reply([], { headTxtColor: undefined, headBgColor: '#2F9E44' }))
    // Emptied first, so the values found afterwards can only have been written during this load.
    getApp().globalData.globalConfig = {}
    await openHome()
    expect(page().headTxtColor).toBe('2')
    expect(getApp().globalData.globalConfig).toMatchObject({ headTxtColor: '2', headBgColor: '#2F9E44' })
  })

  it('shows the default background for a retail shop without a picture, and none for channel 10011', async () => {
    await openHome()
    expect(page().backGroundImage).toBe(DEFAULT_BACKGROUND)
    expect(getApp().globalData.globalConfig.backGroundImage).toBe(DEFAULT_BACKGROUND)

    // The channel is looked up again on every load, so changing the stored value and showing the
    // page is enough to switch the background off.
    memory.storage.set('channelCode', '10011')
    memory.app.show()
    await flush()
    expect(page().backGroundImage).toBe('')
    // Without a picture the declaration has no url() part and consists of the colour and the
    // placement that layout 0 gives.
    expect(page().backgroundVal).toBe('#f5f5f5 no-repeat center top')
  })

  // The layout may arrive as a number or as a string, and 0 and '0' must give the same result.
  // Layout 0 places one picture and turns the full-width setting on; 1, 2 and 3 repeat it in both
  // directions, across or down, and turn the setting off.
  it.each([
    [0, "url('/bg.svg') #fff no-repeat center top", true],
    ['0', "url('/bg.svg') #fff no-repeat center top", true],
    [1, "url('/bg.svg') #fff repeat", false],
    [2, "url('/bg.svg') #fff repeat-x", false],
    ['3', "url('/bg.svg') #fff repeat-y", false],
  ])('lays the background out for picComposeType %j', async (picComposeType, backgroundVal, full) => {
    memory.reply(INDEX_PAGE, reply([], { backgroundImage: '/bg.svg', backgroundColor: '#fff', picComposeType }))
    await openHome()
    expect(page().backgroundVal).toBe(backgroundVal)
    expect(page().bgSizeP100).toBe(full)
    expect(getApp().globalData).toMatchObject({ backGroundImage: '/bg.svg', globalBackgroundColor: '#fff' })
  })

  it('leaves the repeat empty and the full-width setting as it was for an unknown layout', async () => {
    // The first load with layout 0 sets bgSizeP100 to true. Without it the test could not tell a
    // setting that was kept from one that the unknown layout 7 had set.
    memory.reply(INDEX_PAGE, reply([], { backgroundImage: '/bg.svg', backgroundColor: '#fff', picComposeType: 0 }))
    await openHome()
    memory.reply(INDEX_PAGE, reply([], { backgroundImage: '/bg.svg', backgroundColor: '#fff', picComposeType: 7 }))
    memory.app.show()
    await flush()
    expect(page()).toMatchObject({ backgroundVal: "url('/bg.svg') #fff", bgSizeP100: true })
  })

  it('keeps a quote in the picture address from ending the background declaration', async () => {
    memory.reply(INDEX_PAGE, reply([], { backgroundImage: "/a'); color: red; x('", backgroundColor: '#fff', picComposeType: 1 }))
    await openHome()
    // Each single quote in the address becomes %27, so the quoted string inside url('…') ends
    // where the page ends it. The text about the colour stays part of the address, and the real
    // colour and repeat follow after it.
    expect(page().backgroundVal).toBe("url('/a%27); color: red; x(%27') #fff repeat")
  })
})

describe('home page members', () => {
  // Has to run before openHome, because the member requests go out while the page loads.
  function member(memberId = 50001) {
    memory.storage.set('token', 'tkn')
    memory.storage.set('memberId', memberId)
  }

  it('shows neither sign-in nor the farmer to a visitor, and writes no pasture flag', async () => {
    await openHome()
    expect(homeRequests('memberSignIn')).toEqual([])
    expect(homeRequests('merchentActivityStatus')).toEqual([])
    // Checks that the key is absent, which is different from a stored false: for a member with a
    // closed activity the page does write false.
    expect(memory.storage.has('isJumpPasture')).toBe(false)
    expect(page().$el.querySelector('.shop-row__sign, .shop-row__farmer')).toBeNull()
  })

  // Data 1 from memberSignIn means the sign-in can be offered. The record reply uses code '0' as a
  // string, which has to count as success just like the number, and its data 10 is the amount
  // named in the toast.
  it('offers the sign-in, signs in once, then shows the signed entry and its message', async () => {
    member()
    memory.reply('/member/front/member/memberSignIn', { code: 0, data: 1 })
    memory.reply('/member/front/member/addSignInRecord', { code: '0', data: 10 })
    memory.reply('/merchentActivityStatus', { code: 0, data: { activityStatus: 0 } })
    await openHome()
    expect(homeRequests('memberSignIn')[0]!.data).toMatchObject({ memberId: 50001 })
    const sign = page().$el.querySelector('.shop-row__sign') as HTMLElement
    expect(sign.getAttribute('alt')).toBe('签到')
    // Both clicks happen before the first request is answered, so the second one has to be
    // swallowed while the first is under way.
    sign.click()
    sign.click()
    await flush()
    expect(homeRequests('addSignInRecord')).toHaveLength(1)
    // The toast comes with a delay, and flush moves no time, so the clock is advanced before
    // looking at it.
    await vi.advanceTimersByTimeAsync(500)
    expect(memory.lastToast).toEqual({ title: '每日签到成功，获得10金豆', icon: 'none', duration: 2000 })
    // Queried again instead of reusing `sign`, since the entry may have been drawn as a new
    // element after the sign-in.
    const signed = page().$el.querySelector('.shop-row__sign') as HTMLElement
    expect(signed.getAttribute('alt')).toBe('已签到')
    signed.click()
    await vi.advanceTimersByTimeAsync(500)
    expect(memory.lastToast).toEqual({ title: '今日已签到成功', icon: 'none', duration: 2000 })
  })

  it.each([
    ['data 0', { code: 0, data: 0 }, false],
    ['a refusal', { code: -1, message: 'x', data: null }, false],
  ])('shows no sign-in entry after %s', async (_case, body, shown) => {
    member()
    memory.reply('/member/front/member/memberSignIn', body)
    await openHome()
    expect(!!page().$el.querySelector('.shop-row__sign')).toBe(shown)
  })

  // The number is turned into a boolean for storage: 1 is kept as true and 0 as false. The same
  // value decides whether the farmer is drawn.
  it.each([
    [1, true],
    [0, false],
  ])('keeps activityStatus %i as the pasture flag and shows the farmer while open', async (activityStatus, open) => {
    member()
    memory.reply('/merchentActivityStatus', { code: 0, data: { activityStatus } })
    await openHome()
    expect(homeRequests('merchentActivityStatus')[0]!.data).toMatchObject({ merchantId: 1001 })
    expect(memory.storage.get('isJumpPasture')).toBe(open)
    expect(!!page().$el.querySelector('.shop-row__farmer')).toBe(open)
  })

  // The stored userId is the inviter's, not the member's own. A reply with code 0 settles the
  // matter even when it carries a reason for not binding, so the id is removed and is not sent
  // again on the next load.
  it('binds the inviter, shows why nothing was bound for 3 seconds, and forgets the inviter', async () => {
    member()
    memory.storage.set('userId', 50009)
    memory.reply('/member/front/member/bindUser', { code: 0, data: { isBindUser: 1, isBindUserError: '您已绑定过邀请人' } })
    await openHome()
    expect(homeRequests('bindUser')[0]!.data).toMatchObject({ userId: 50009 })
    expect(memory.storage.has('userId')).toBe(false)
    expect(page().$el.querySelector('.home__toast')?.textContent).toBe('您已绑定过邀请人')
    // The two steps of 2999 ms and 1 ms pin the limit at exactly 3000 ms. This works because flush
    // leaves the clock where it was when the message appeared.
    await vi.advanceTimersByTimeAsync(2999)
    expect(page().toastFlag).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page().$el.querySelector('.home__toast')).toBeNull()
    expect(page().toastTitle).toBe('')
  })

  // The id has to survive a visit without a session, because the binding needs a member and can
  // only follow after the login.
  it('keeps the inviter of a visitor for after the login, without asking the back end', async () => {
    memory.storage.set('userId', 50009)
    await openHome()
    expect(homeRequests('bindUser')).toEqual([])
    expect(memory.storage.get('userId')).toBe(50009)
    expect(memory.navigations).toEqual([])
  })

  // Neither outcome settles the binding, so the id must stay in storage; removing it before the
  // answer would lose the inviter.
  it.each([
    ['a refusal', { code: -1, message: 'x', data: null }],
    ['no reply', { fail: { errMsg: 'request:fail' } }],
  ])('keeps the inviter for the next load after %s', async (_case, body) => {
    member()
    memory.storage.set('userId', 50009)
    memory.reply('/member/front/member/bindUser', body as never)
    await openHome()
    expect(memory.storage.get('userId')).toBe(50009)
    expect(page().toastFlag).toBe(false)
  })

  it('sends a dealer without a session to the dealer login above the home page, and still loads the decoration', async () => {
    memory.storage.set('channelCode', '10002')
    await openHome()
    // navigateTo puts the login on top and leaves the home page underneath, which is why the page
    // goes on to make both of its requests.
    expect(memory.navigations).toEqual([{ method: 'navigateTo', url: '/login/pages/login2B/login2B' }])
    expect(homeRequests(INDEX_PAGE)).toHaveLength(2)
  })
})

describe('home page start-up', () => {
  // The gate rejects with an envelope inside an envelope. An inner message that is a string is
  // shown word for word; one that is an object with errMsg, as from a dropped connection, is
  // replaced by the general network text.
  it.each([
    ['a decoration answered with an HTML page', { code: 1, message: { code: 1, message: '查询首页数据失败' } }, '查询首页数据失败'],
    ['a refusal with its own message', { code: 1, message: { code: 1, message: '门店不存在或未装修' } }, '门店不存在或未装修'],
    ['a dropped connection', { code: 1, message: { code: 1, message: { errMsg: 'request:fail' } } }, '网络不佳，请重试！'],
    ['a malformed navigation', { code: 1, message: { code: 1, message: '首页导航数据解析失败' } }, '首页导航数据解析失败'],
  ])('after %s says what failed and offers to try again, which loads the page', async (_case, failure, words) => {
    gateResult = Promise.reject(failure)
    // The query is there for the retry below, which must pass the same options to the gate again.
    await openHome('?from=x')
    const block = page().$el.querySelector('.load-failed')
    expect(block?.textContent).toContain(words)
    expect(drawn()).toEqual([])
    expect(memory.toasts.map((t) => t.title)).not.toContain('error')
    expect(page().$el.querySelector('.complain-button')).not.toBeNull()

    // Swapped before the click, because the retry calls the gate stub anew and takes the promise
    // found at that moment.
    gateResult = Promise.resolve({ code: 0 })
    block!.querySelector<HTMLButtonElement>('button')!.click()
    await flush()
    expect(getApp().globalData.initAppData).toHaveBeenNthCalledWith(2, { from: 'x' })
    expect(page().$el.querySelector('.load-failed')).toBeNull()
    expect(drawn()).toEqual(['tmpTitle', 'tmpCube'])
  })

  it('draws only the frame while the gate is pending', async () => {
    // A promise that never settles keeps the page in its waiting state for the whole test.
    gateResult = new Promise(() => {})
    await openHome('?wxShare=true')
    expect(drawn()).toEqual([])
    expect(page().pageDataReady).toBe(false)
    // The complaint bubble's code waits for the first sections.
    expect(page().$el.querySelector('.complain-button')).toBeNull()
    expect(memory.storage.get('wxShare')).toBe('true')
    // This is the early request that does not wait for the gate. Its reply has sections, yet
    // nothing is drawn until the gate resolves.
    expect(homeRequests(INDEX_PAGE)).toHaveLength(1)
  })

  it('takes the device metrics at load', async () => {
    // Set before the launch, since the page copies these values while loading. navHeight becomes
    // the page's navBarHeight.
    Object.assign(getApp().globalData, { screenHeight: 812, navHeight: 88, isIphoneX: true })
    await openHome()
    expect(page()).toMatchObject({ screenHeight: 812, navBarHeight: 88, isIphoneX: true, globalBottom: 34 })
    const area = page().$el.querySelector('.home__area') as HTMLElement
    // 812 less 88 for the bar, less 48, less the 34 of globalBottom leaves 642px for the area.
    expect(area.style.height).toBe(`${812 - 88 - 48 - 34}px`)
  })

  it('forgets firstEnterApp when hidden', async () => {
    memory.storage.set('firstEnterApp', true)
    await openHome()
    expect(page().firstEnterApp).toBe(true)
    // Hiding removes the stored flag; the page took its own copy at load, which is why it could be
    // read as true just before.
    memory.app.hide()
    expect(memory.storage.has('firstEnterApp')).toBe(false)
  })

  it('shares the page with the menu mark', async () => {
    memory.storage.set('memberId', 50001)
    await openHome()
    // onShareAppMessage is a custom component option, so it is fetched from $options and given the
    // page as `this` by hand.
    const share = (page() as unknown as { $options: { onShareAppMessage(this: unknown): { path: string } } }).$options.onShareAppMessage.call(page())
    expect(share.path).toMatch(/^\/pages\/index\/index\?.*&fromShareType=wechatMenu$/)
  })

  it('shows the complaint bubble on an empty storefront too', async () => {
    memory.reply(INDEX_PAGE, reply([]))
    await openHome()
    // The bubble's component arrives asynchronously, so its presence is polled for.
    await vi.waitFor(() => expect(page().$el.querySelector('.complain-button')).not.toBeNull())
  })

  it('opens the search page from the search bar and the complaint form from its button', async () => {
    await openHome()
    ;(page().$el.querySelector('.search-bar') as HTMLElement).click()
    const button = page().$el.querySelector('.complain-button') as HTMLElement
    // Down and up at the same point count as a tap on the complaint button, which can also be
    // dragged; a plain click event is not what this button is tested with.
    button.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }))
    button.dispatchEvent(new PointerEvent('pointerup', { clientX: 5, clientY: 5 }))
    expect(memory.navigations.map((n) => n.url)).toEqual(['/home/pages/webViews/webViews?title=&orgId=1001&channelCode=10003&toPath=search', '/home/pages/complain/index'])
  })

  it('hands a sku id from a goods section to the picker, also the same one twice', async () => {
    await openHome()
    const vm = page() as unknown as { getSkuId(e: { detail: unknown }): void; specSpuId: unknown; specsComponent: unknown }
    // The picker's component is absent until a sku is first asked for, hence the polling after the
    // first call.
    expect(vm.specsComponent).toBeNull()
    vm.getSkuId({ detail: 3001 })
    await vi.waitFor(() => expect(vm.specSpuId).toBe(3001))
    expect(vm.specsComponent).not.toBeNull()
    await vi.waitFor(() => expect(homeRequests('/goods/front/product/detail')).toHaveLength(1))
    vm.getSkuId({ detail: 3001 })
    // A second assignment of 3001 would be no change and would trigger nothing. The id is
    // therefore emptied first and set again afterwards, and this line catches the moment in
    // between.
    expect(vm.specSpuId).toBe('')
    await vi.waitFor(() => expect(homeRequests('/goods/front/product/detail')).toHaveLength(2))
    expect(homeRequests('/goods/front/product/detail')[1]!.data).toMatchObject({ skuId: 3001 })
  })
})

/*
 * Drives the H5 host page through the in-memory shell. A test launches the page with a query,
 * takes the web view that opened and checks its address, placement, title, injected scripts and
 * storage, or the navigation that followed. The embedded content does nothing by itself: loads,
 * title changes and posted messages happen when a test triggers them on the view. Session values
 * have to be stored before the launch, because the address is built from them. Fake timers run
 * throughout, so delayed work needs the clock to be advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { MEMORY_APP_ADDRESS, type MemoryWebView } from '@/shell/memory/webview'
import { getApp, restartApp } from '@/App'

const PAGE = '/home/pages/webViews/webViews'
const APP_ORIGIN = new URL(MEMORY_APP_ADDRESS).origin

/**
 * The signed-in state. `memberId` goes in as a number and is expected in the H5 localStorage as
 * the string '50001', so the hand-over turns values into text.
 */
function session() {
  memory.storage.set('token', 'tok-1')
  memory.storage.set('memberId', 50001)
  memory.storage.set('orgId', '410275963182047')
  memory.storage.set('channelCode', '10003')
  memory.storage.set('orgName', 'Ostermead')
}

/**
 * Gives the first view still open, or undefined when the launch showed none; callers that expect a
 * view use `view!`.
 */
async function open(query: string): Promise<MemoryWebView | undefined> {
  await memory.launch(`${PAGE}?${query}`)
  return memory.webviews.find((v) => !v.closed)
}

/**
 * Twenty zero-length advances let chained promises and zero-delay timers run without moving the
 * fake clock. A check that nothing happened means little until pending work has had its turn.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  restartApp()
  // Set after the restart, on the app that `getApp()` then returns. The 64 px nav height is the
  // figure the expected placements start from.
  getApp().globalData.initOver = true
  getApp().globalData.navHeight = 64
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the H5 host page', () => {
  it('shows the H5 page with the session, titled from the table, its header moved under the bar', async () => {
    session()
    const view = await open('toPath=coupon&orgId=410275963182047&channelCode=10003')
    // `shopName=` is empty because the query names no shop, and `.*` leaves the parameters in
    // between open. The two flags are pinned to the end of the address.
    expect(view!.src).toMatch(/^\/h5\/prod\/dist\/index\.html#\/coupon\?orgId=410275963182047&channelCode=10003&shopName=&token=tok-1&.*&hideH5Header=1&isApp=1$/)
    expect(memory.top!.title).toBe('我的优惠券')
    // 375 px wide: the H5 bar is 45 px, so the content starts 64 - 45 px down.
    expect(view!.placement).toEqual({ top: 19, left: 0, right: 0, bottom: 0 })

    view!.load()
    expect(view!.content.localStorage.get('token')).toBe('tok-1')
    expect(view!.content.localStorage.get('memberId')).toBe('50001')
    expect(view!.content.cookies).toEqual(['token=tok-1; path=/; Secure', 'orgId=410275963182047; path=/; Secure', 'channelCode=10003; path=/; Secure'])
    // A coupon page gets two scripts per load: the session first, then the one that hides the H5
    // header.
    expect(view!.scripts).toHaveLength(2)
    expect(view!.scripts[1]!.script).toContain('__app_hide_h5_header__')

    // The page's own title change is put back 120 ms after the last update.
    memory.top!.title = 'H5 coupon'
    view!.titleUpdate('H5 coupon')
    await vi.advanceTimersByTimeAsync(60)
    // This second update, 60 ms after the first, starts the 120 ms wait again. At 60 + 119 = 179
    // ms the H5 title still stands, and at 180 ms the table's title returns; a wait counted from
    // the first update would have ended at 120 ms.
    memory.pageTitleUpdate('H5 coupon')
    await vi.advanceTimersByTimeAsync(119)
    expect(memory.top!.title).toBe('H5 coupon')
    await vi.advanceTimersByTimeAsync(1)
    expect(memory.top!.title).toBe('我的优惠券')
  })

  it('injects a hostile shop name as data: it arrives as that text and runs nothing', async () => {
    session()
    // Holds the characters that would end a string literal or a script element if the name were
    // pasted into script text.
    const hostile = "x';alert(1);'\"</script><img src=x onerror=alert(2)>"
    memory.storage.set('orgName', hostile)
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const view = await open('toPath=memberCenter')
    view!.load()
    expect(view!.content.localStorage.get('orgName')).toBe(hostile)
    // The name must reach localStorage unchanged while no script text contains any of it, so it
    // has to travel as data beside the script. In the address it is percent-encoded instead.
    expect(view!.scripts.every((s) => !s.script.includes('alert'))).toBe(true)
    expect(alert).not.toHaveBeenCalled()
    expect(view!.src).toContain(`orgName=${encodeURIComponent(hostile)}`)
    vi.unstubAllGlobals()
  })

  it('injects the session once per address and hides no header outside the coupon pages', async () => {
    session()
    const view = await open('toPath=goodsList&title=全部商品')
    view!.load()
    // A second load of the same address adds no script. The count of 1 is the session script
    // alone, as this page gets no header script.
    view!.load()
    expect(view!.scripts).toHaveLength(1)
    expect(memory.top!.title).toBe('全部商品')
  })

  // Both rows share the 64 px nav height. The wide window expects no offset at all, and the
  // switched-off cover expects the full 64 instead of the 19 that a coupon page gets at 375 px.
  it.each([
    ['windows 900 px wide', 900, 'toPath=goodsList', 0],
    ['the cover switched off', 375, 'toPath=goodsList&disableH5TopCover=1', 64],
  ])('places the content for %s', async (_name, windowWidth, query, top) => {
    memory.setSystemInfo({ windowWidth })
    const view = await open(query)
    expect(view!.placement.top).toBe(top)
  })

  it('follows a route posted by the H5 page only from its own origin and only to a page of the app', async () => {
    session()
    const view = await open('toPath=memberCenter')
    // Three messages that must lead nowhere: a foreign origin with a valid page, the right origin
    // with a path outside the app, and a message without `url`.
    view!.post({ url: '/home/pages/shopList/shopList' }, 'https://evil.test')
    view!.post({ url: '/evil/page' })
    view!.post({ note: 'no url' })
    await settle()
    expect(memory.navigations).toHaveLength(0)
    // Posted without an origin argument, so it comes from the view's own origin. The navigation is
    // checked with no wait in between, so it has to be issued during the post itself.
    view!.post({ url: '/home/pages/shopList/shopList?from=h5' })
    expect(view!.origin).toBe(APP_ORIGIN)
    expect(memory.navigations).toEqual([{ method: 'navigateTo', url: '/home/pages/shopList/shopList?from=h5' }])
  })

  it('skips the script steps where the content cannot run scripts', async () => {
    session()
    const view = await open('toPath=coupon')
    view!.canRunScripts = false
    view!.load()
    expect(view!.scripts).toHaveLength(0)
    // The skipped load must not count as the one injection for this address, or the second load
    // would add nothing.
    view!.canRunScripts = true
    view!.load()
    expect(view!.scripts).toHaveLength(2)
  })

  it('hands nothing to content that has moved to another site', async () => {
    session()
    const view = await open('toPath=memberCenter')
    // The view starts on the app's address and then moves. The load event still fires, so the
    // origin has to be checked at load time; otherwise the token would be written into the other
    // site's storage.
    view!.navigate('https://evil.test/phish')
    view!.load()
    expect(view!.scripts).toHaveLength(0)
    expect(view!.content.localStorage.size).toBe(0)
  })
})

describe('sessions and sharing', () => {
  it('lets a visitor see a store page and remembers it as the login return', async () => {
    // No `session()` here: the store page opens for a visitor, with `token` and
    // `introduceMemberId` present but empty in the address.
    const view = await open('toPath=storeHomeShop&storeId=7&orgId=1&channelCode=10003')
    expect(view!.src).toContain('&token=&')
    expect(view!.src).toContain('&introduceMemberId=&')
    expect(memory.shell.storage.get('loginToPath')).toBe('home/pages/webViews/webViews')
    // The return parameters are kept as JSON of the query, so `storeId` comes back as the string
    // '7'.
    expect(JSON.parse(String(memory.shell.storage.get('loginToPathParams')))).toEqual({ toPath: 'storeHomeShop', storeId: '7', orgId: '1', channelCode: '10003' })
  })

  it('sends a visitor on a shared page to login and shows nothing', async () => {
    memory.storage.set('orgId', '1')
    // The same store page as above, but `wxShare=true` makes a session compulsory. The login
    // return is the `path` of the query, leading slash included.
    await memory.launch(`${PAGE}?toPath=storeHomeShop&wxShare=true&orgId=1&path=${PAGE}`)
    await settle()
    expect(memory.webviews).toHaveLength(0)
    expect(memory.navigations.some((n) => n.method === 'redirectTo' && n.url.startsWith('/login/pages/login2C/login2C'))).toBe(true)
    expect(memory.shell.storage.get('loginToPath')).toBe(PAGE)
  })

  it('opens an agreement without a session and without a login return, with the stored inviter', async () => {
    const view = await open('toPath=privacyServiceContract&introduceMemberId=inv-3')
    expect(view!.src).toContain('#/privacyServiceContract?introduceMemberId=inv-3&')
    expect(memory.shell.storage.get('loginToPath')).toBe('')
  })

  it('keeps the inviter and the live record of the last H5 page opened', async () => {
    memory.storage.set('introduceMemberId', 'old')
    memory.storage.set('liveRecordNo', 'LR-old')
    // The query has no inviter, so the stored 'old' is replaced by an empty string instead of
    // surviving from an earlier page.
    await open('toPath=memberCenter&liveRecordNo=LR1')
    expect(memory.shell.storage.get('introduceMemberId')).toBe('')
    expect(memory.shell.storage.get('liveRecordNo')).toBe('LR1')
  })
})

/*
 * Checks where the loading page sends the user: to the first tab, to the dealer login, or to the
 * page recorded in a scanned scene, and when it stays put. The other pages are stubs, so the tests
 * compare the navigations that opened() lists as "method address". A test that calls startupOver
 * skips the gate, while the others let it run against the scripted indexPage reply. The rest
 * covers encodedQuery, which builds the address of a scanned page, and the location helper on
 * globalData, which is called without opening a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { getApp, restartApp } from '@/App'
import { fixedTabList } from '@/utils/gate'
import { encodedQuery } from '@/pages/loading/loading'
import { flush, installStubShell, opened } from '../helpers/kit'

const LOADING = '/pages/loading/index'

/**
 * A small reply that satisfies the gate. navIcon is JSON text, not an object.
 */
const decoration = { code: 0, message: 'success', data: { headBgColor: '#fff', navIcon: '{}', sectionList: [] } }

/**
 * Puts globalData in the state the gate leaves behind, so the page goes straight to the tabs. A
 * given firstTab is put in front of the fixed ones and becomes the tab that opens.
 */
function startupOver(firstTab?: Record<string, unknown>) {
  const gd = getApp().globalData
  gd.initOver = true
  gd.globalConfig = { navIcon: fixedTabList('10003')! }
  if (firstTab) gd.globalConfig.navIcon!.cusNavList.unshift(firstTab)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The pages the loading page opens are stand-ins: a real home page would run the gate again.
  installStubShell([LOADING])
  restartApp()
  memory.reply('/base/front/cms/indexPage', decoration)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loading page', () => {
  it('opens the first tab at once, without a request, when start-up is over', async () => {
    startupOver()
    await memory.launch(LOADING)
    await flush()
    // No request at all shows that the gate was skipped, not merely that it was quick.
    expect(memory.requests).toEqual([])
    expect(opened()).toEqual(['redirectTo /pages/index/index'])
  })

  it('runs the gate on a first start, then opens the first tab', async () => {
    await memory.launch(LOADING)
    await flush()
    expect(memory.requests.map((r) => r.url)).toEqual([expect.stringContaining('/base/front/cms/indexPage?isApp=1')])
    expect(getApp().globalData.initOver).toBe(true)
    expect(opened()).toEqual(['redirectTo /pages/index/index'])
    // redirectTo replaces the loading page, so it must not remain in the stack for a back step to
    // reach.
    expect(memory.routes).toEqual(['/pages/index/index'])
  })

  it('a dealer channel without a session goes to the dealer login', async () => {
    startupOver()
    // The tab list is still the one of 10003; the stored channel and the missing token are what
    // lead to the dealer login.
    memory.storage.set('channelCode', '10002')
    await memory.launch(LOADING)
    await flush()
    expect(opened()).toEqual(['redirectTo /login/pages/login2B/login2B'])
  })

  it('hides the bar’s back button before it opens an H5 first tab', async () => {
    startupOver({ linkType: '3', link: '9', innerSiteType: 4 })
    const writes: unknown[] = []
    // Records the flag at the very moment of navigation. Reading it afterwards would not show
    // whether it was set before the page opened or too late.
    vi.spyOn(memory.shell.nav, 'navigateTo').mockImplementation(async () => void writes.push(getApp().globalData.globalConfig.navBarLeftBtnShow))
    await memory.launch(LOADING)
    await flush()
    expect(writes).toEqual([false])
  })

  it('an empty tab list opens nothing', async () => {
    startupOver()
    getApp().globalData.globalConfig.navIcon!.cusNavList = []
    await memory.launch(LOADING)
    await flush()
    expect(opened()).toEqual([])
  })

  it('shows the gate’s rejection and stays', async () => {
    // start-up is not marked as over here, so the gate runs and rejects with this message.
    memory.reply('/base/front/cms/indexPage', { code: -1, message: '门店不存在或未装修', data: null })
    await memory.launch(LOADING)
    await flush()
    expect(memory.lastToast).toEqual({ title: '门店不存在或未装修', icon: 'none', duration: 3000 })
    expect(opened()).toEqual([])
  })

  describe('QR scenes', () => {
    // The record is a JSON string inside the reply's data, so the page has to parse it separately.
    // The code is the string '0'.
    const scene = (record: Record<string, unknown>) => ({ code: '0', message: 'success', data: { sceneContent: JSON.stringify(record) } })

    it('opens the web-view host with the scene’s record as an encoded query', async () => {
      for (const [k, v] of Object.entries({ token: 'tk', orgId: 1001 })) memory.storage.set(k, v)
      memory.reply('/base/miniProgram/getQrcodeSceneContent', scene({ orgId: 1001, introduceMemberId: 50001, toPath: 'goodsList', title: 'A&B=1', path: '/home/pages/webViews/webViews' }))
      await memory.launch(`${LOADING}?scene=SC1`)
      await flush()
      expect(memory.shell.storage.get('introduceMemberId')).toBe(50001)
      // The record's fields follow in their own order, with `path` among them, and wxShare=true
      // comes last. Encoding turns the title 'A&B=1' into A%26B%3D1, which keeps it from being
      // split into further parameters.
      expect(opened()).toEqual([
        '/home/pages/webViews/webViews?orgId=1001&introduceMemberId=50001&toPath=goodsList&title=A%26B%3D1&path=%2Fhome%2Fpages%2FwebViews%2FwebViews&wxShare=true',
      ].map((url) => `navigateTo ${url}`))
    })

    const GOODS = '/goodsDetail/goodsdetail/goodsdetail'
    const ARTICLE = '/publishContent/pages/articleDetail/articleDetail'
    const LIVE = '/live/pages/playRoom/playRoom'
    const otherShop = { orgId: 1002, channelCode: '10003', orgName: '城西店', introduceMemberId: 50003 }
    // The sessions, where there are any, belong to shop 1001 while the records name shop 1002. The
    // scanned page must open all the same, with the record's shop in its address.
    it.each([
      { name: 'a visitor opens another shop’s goods', session: {}, record: { ...otherShop, path: GOODS, toPath: GOODS, detailSkuId: 110001 }, page: GOODS },
      { name: 'a visitor opens an article', session: {}, record: { ...otherShop, path: ARTICLE, item: 128101 }, page: ARTICLE },
      { name: 'a member of another shop opens an article', session: { token: 'tk', orgId: 1001 }, record: { ...otherShop, path: ARTICLE, item: 128101 }, page: ARTICLE },
      { name: 'a member of another shop opens a live room', session: { token: 'tk', orgId: 1001 }, record: { ...otherShop, path: LIVE, liveRecordNo: 'LR1' }, page: LIVE },
    ])('$name: lands on the scanned page with the scene’s record', async ({ session, record, page }) => {
      for (const [k, v] of Object.entries(session)) memory.storage.set(k, v)
      memory.reply('/base/miniProgram/getQrcodeSceneContent', scene(record))
      await memory.launch(`${LOADING}?scene=SC1`)
      await flush()
      expect(memory.shell.storage.get('introduceMemberId')).toBe(50003)
      // The expected address is built with encodedQuery itself, so this checks the target and the
      // fields passed; the exact encoding is pinned by the tests written out in full.
      expect(opened()).toEqual([`navigateTo ${page}?${encodedQuery({ ...record, wxShare: true })}`])
    })

    it('opens the home page for a scene without a record', async () => {
      memory.storage.set('introduceMemberId', '9')
      memory.reply('/base/miniProgram/getQrcodeSceneContent', { code: -1, message: '二维码已失效', data: null })
      await memory.launch(`${LOADING}?scene=GONE`)
      await flush()
      // The refused scene falls back to the home page without a query, and still through
      // navigateTo, not the redirectTo of the ordinary start.
      expect(opened()).toEqual(['navigateTo /pages/index/index'])
    })
  })

  it('forgets its options when hidden', async () => {
    memory.reply('/base/miniProgram/getQrcodeSceneContent', { code: -1, message: 'x', data: null })
    // the home page the scene leads to stays unopened, so the loading page is the one shown again
    vi.spyOn(memory.shell.nav, 'navigateTo').mockResolvedValue()
    await memory.launch(`${LOADING}?scene=S`)
    await flush()
    memory.app.hide()
    // Empties the log in place, so that the last check sees just what the second showing did.
    // There redirectTo marks the ordinary start: had the scene been remembered, the page would
    // have used navigateTo.
    memory.navigations.length = 0
    memory.app.show()
    await flush()
    expect(opened()).toEqual(['redirectTo /pages/index/index'])
  })
})

describe('encodedQuery', () => {
  it('leaves out empty values and encodes the rest', () => {
    // Empty text, 0, false and null are all dropped, so a zero cannot be passed this way. An
    // object is written as JSON before encoding, and keys are encoded too: '&h' becomes %26h.
    expect(encodedQuery({ a: 'x y', b: '', c: 0, d: false, e: null, f: { g: 1 }, '&h': '?' })).toBe('a=x%20y&f=%7B%22g%22%3A1%7D&%26h=%3F')
  })
})

describe('location helpers', () => {
  it('reads the position, keeps it, and answers with it', async () => {
    memory.location = { latitude: 30.25, longitude: 120.16 }
    const result = await getApp().globalData.onGetLocation()
    expect(result).toEqual({ data: { latitude: 30.25, longitude: 120.16 } })
    expect(memory.calls).toContainEqual({ name: 'getLocation', args: [{ type: 'gcj02' }] })
    // Longitude stands first in this list, the reverse of the order in the reading.
    expect([getApp().globalData.longitude, getApp().globalData.latitude]).toEqual([120.16, 30.25])
  })

  it('a failed reading answers "refuse"', async () => {
    // Without a position the reading fails, yet the promise resolves. Callers have to look for the
    // string 'refuse' in data instead of catching an error.
    memory.location = null
    await expect(getApp().globalData.onGetLocation()).resolves.toEqual({ data: 'refuse' })
  })

  it('a refused permission answers "refuse" at once, and a grant in the settings reads the position', async () => {
    memory.locationSetting = { 'scope.userLocation': false }
    memory.location = { latitude: 1, longitude: 2 }
    // The answer does not wait for the dialog, which is still open when the promise resolves.
    await expect(getApp().globalData.onGetLocation()).resolves.toEqual({ data: 'refuse' })
    expect(memory.openModals).toEqual([{ title: '请求授权当前位置', content: '需要获取您的地理位置，请确认授权' }])
    // Changed before the dialog is confirmed, so that the settings page opened from it reports the
    // grant.
    memory.locationSetting = { 'scope.userLocation': true }
    memory.answerModal(true)
    await flush()
    // No new call was made in between, so the grant alone has led to a reading.
    expect(getApp().globalData.longitude).toBe(2)
    // the settings page's answer holds from now on
    await expect(getApp().globalData.onGetLocation()).resolves.toEqual({ data: { latitude: 1, longitude: 2 } })
  })

  it('reads the permission settings once a run', async () => {
    const getSetting = vi.spyOn(memory.shell.location, 'getSetting')
    memory.location = { latitude: 1, longitude: 2 }
    await getApp().globalData.onGetLocation()
    await getApp().globalData.onGetLocation()
    // The spy still calls through, and the second call uses the permission kept from the first.
    expect(getSetting).toHaveBeenCalledOnce()
  })

  it('answers nothing when the settings cannot be read', async () => {
    vi.spyOn(memory.shell.location, 'getSetting').mockRejectedValue({ errMsg: 'getSetting:fail' })
    // A third outcome beside a position and 'refuse': the promise resolves with undefined, so a
    // caller must not read data from it unchecked.
    await expect(getApp().globalData.onGetLocation()).resolves.toBeUndefined()
  })
})

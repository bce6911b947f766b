import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { install } from '@/shell'
import { createBrowserNetwork } from '@/shell/browser/net'
import { memory } from '@/shell/memory/current'
import { getApp, restartApp } from '@/App'
import { request } from '@/utils/api'
import { servedStandIn } from '../helpers/servedStandIn'

const live = servedStandIn()

const SECTION_KINDS = [
  'tmpCompanyInfo', 'tmpContent', 'tmpTitle', 'tmpRichText', 'tmpDldt', 'tmpDhdt', 'tmpCarousel', 'tmpCube', 'tmpVideo',
  'tmpFzkb', 'tmpNotice', 'tmpSearch', 'tmpDldat', 'tmpDlxt', 'tmpYhll', 'tmpYhsl', 'tmpDhgd', 'tmpJzhtj', 'tmpAllGoods',
  'tmpCoupon', 'tmpRankingList', 'tmpCountDown', 'tmpSeckill', 'tmpImageNavigation', 'tmpPageTabs', 'tmpLive',
]

// The update check loads its rules on first use: in before the waits, so a loaded machine does not outlast them.
beforeAll(async () => {
  await import('@/utils/appUpdate')
})

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await live.reset()
  install({ ...memory.shell, net: createBrowserNetwork() })
  // Restarted after the network is installed, so that the new app instance begins with it in
  // place.
  restartApp()
})

/**
 * Writes the shop to both the stored id and the cookie, and leaves it there for later calls. The
 * promise resolves for an error code too, which the unknown-shop test relies on.
 */
function decorationOf(orgId: number | string) {
  memory.storage.set('orgId', orgId)
  memory.storage.set('cookie', `orgId=${orgId};channelCode=10003`)
  return new Promise<Record<string, unknown>>((resolve, reject) =>
    request('/base/front/cms/indexPage?isApp=1', 'get', {}, (body) => resolve(body as Record<string, unknown>), reject),
  )
}

describe('start-up against the stand-in', () => {
  it('settles the default shop, the retail channel and the tab list on a first start', async () => {
    await expect(getApp().globalData.initAppData()).resolves.toEqual({ code: 0 })
    expect(memory.shell.storage.get('orgId')).toBe(410275963182047)
    expect(memory.shell.storage.get('cookie')).toBe('orgId=410275963182047;channelCode=10003')
    expect(getApp().globalData.globalConfig).toMatchObject({ headBgColor: '#FF5B78', headTxtColor: '2' })
    expect(getApp().globalData.globalConfig.navIcon?.cusNavList.map((t) => t.name)).toEqual(['首页', '购物车', '我的'])
  })

  it('a dealer channel reads the back office’s own encoded tabs', async () => {
    memory.storage.set('orgId', 1001)
    memory.storage.set('channelCode', '10001')
    await getApp().globalData.getTabBar()
    // An expected array must match in length as well, so a fifth tab would fail here.
    expect(getApp().globalData.globalConfig.navIcon).toMatchObject({ cusNavActiveTxtColor: '#FF5B78', cusNavList: [{ name: '首页' }, { name: '分类' }, { name: '购物车' }, { name: '我的' }] })
  })

  it('refuses the decoration of a shop it does not know', async () => {
    const body = await decorationOf(999)
    expect(body).toMatchObject({ code: -1, message: '门店不存在或未装修' })
  })

  it('decodes a QR scene, taking the reply’s path', async () => {
    const result = await getApp().globalData.decodeScanCode('SC10004')
    expect(result).toEqual({ code: '0', data: expect.objectContaining({ orgId: 1002, path: '/publishContent/pages/articleDetail/articleDetail' }) })
    // Scenes that give no result still resolve with code '0'. Callers have to look for data, not
    // at the code, to know whether a scene was decoded.
    await expect(getApp().globalData.decodeScanCode('NOPE')).resolves.toEqual({ code: '0' })
    await expect(getApp().globalData.decodeScanCode('SC-BROKEN')).resolves.toEqual({ code: '0' })
  })

  it('answers the WeChat-login switch and the version check, both set by the control endpoint', async () => {
    const post = (path: string, body: unknown) => fetch(`${live.origin}/__control${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const app = getApp()
    app.getWechatLogin()
    app.checkAppUpdate()
    // The two calls above are not awaited, so their effects are polled for. The first answer must
    // be in before the control endpoint changes the settings.
    await vi.waitFor(() => expect(memory.shell.storage.get('wechatLogin')).toBe(true))
    await post('/startup', { loginVerification: 1, android: { latestVersionno: '1.2.0' } })
    app.getWechatLogin()
    app.checkAppUpdate()
    await vi.waitFor(() => expect(memory.shell.storage.get('wechatLogin')).toBe(false))
    // Exactly one dialog is expected although the check ran twice: the first run must add none.
    await vi.waitFor(() => expect(memory.updateDialogs).toEqual([expect.objectContaining({ version: '1.2.0', downUrl: expect.stringMatching(/^https:/) })]))
  })
})

describe('the decoration fixture', () => {
  const shops = [410275963182047, 1001, 1002]

  it.each(shops)('shop %s: every section’s settings decode as the home page decodes them', async (orgId) => {
    const body = await decorationOf(orgId)
    expect(body.code).toBe(0)
    const data = body.data as { sectionList: { componentType: string; variables: string }[] }
    for (const section of data.sectionList) {
      expect(typeof section.variables).toBe('string')
      // The settings are URI-encoded JSON: %7B%22a%22:1%7D decodes to {"a":1}. A stray percent
      // sign makes decodeURI throw, which fails the test just like broken JSON.
      expect(() => JSON.parse(decodeURI(section.variables)), section.componentType).not.toThrow()
    }
  })

  it('the default shop shows every section kind, a kind the app does not know, and rich text with a picture and a video', async () => {
    const body = await decorationOf(410275963182047)
    const sections = (body.data as { sectionList: { componentType: string; variables: string }[] }).sectionList
    const kinds = new Set(sections.map((s) => s.componentType))
    // Checked one by one so that a failure names the missing kind.
    for (const kind of SECTION_KINDS) expect(kinds.has(kind), kind).toBe(true)
    expect(kinds.has('tmpFutureBlock')).toBe(true)
    const rich = JSON.parse(decodeURI(sections.find((s) => s.componentType === 'tmpRichText')!.variables)) as { content: string }
    expect(rich.content).toMatch(/<img src="\/media\/[^"]+"/)
    expect(rich.content).toMatch(/<video src="\/media\/[^"]+"/)
  })

  it('every picture it names is on the media host, also at a display size', async () => {
    const pictures = new Set<string>()
    for (const orgId of shops) {
      const body = await decorationOf(orgId)
      // Searches the whole reply as text, encoded settings included. This works because encodeURI
      // leaves letters, digits, slashes, dots and hyphens as they are. The set drops repeats
      // across shops.
      for (const match of JSON.stringify(body).matchAll(/\/media\/[\w/.-]+\.(?:svg|png)/g)) pictures.add(match[0])
    }
    // Without a minimum, a pattern that matched nothing would leave the loop below empty and the
    // test would pass.
    expect(pictures.size).toBeGreaterThan(30)
    for (const picture of pictures) {
      const res = await fetch(`${live.origin}${picture}?image_process=resize,fw_300,fh_300`)
      expect(res.status, picture).toBe(200)
      expect(res.headers.get('content-type'), picture).toMatch(/^image\//)
    }
  })

  it.each(['icon-home', 'icon-classify', 'icon-cart', 'icon-my'])('serves the tab pictures of %s as PNG', async (name) => {
    for (const file of [`${name}.png`, `${name}-active.png`]) {
      const res = await fetch(`${live.origin}/tabbar/${file}`)
      expect(res.headers.get('content-type')).toBe('image/png')
      // The leading bytes are compared too, so another kind of file sent with a PNG content type
      // fails.
      expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    }
  })

  it('answers 404 for a picture it does not have', async () => {
    expect((await fetch(`${live.origin}/media/nothing.svg`)).status).toBe(404)
    expect((await fetch(`${live.origin}/tabbar/icon-nothing.png`)).status).toBe(404)
  })
})

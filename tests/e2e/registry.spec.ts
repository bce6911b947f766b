import { existsSync, readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
// On a stand-in of this worker's own: the fixture orders and the member's session are this test's alone.
import { test, expect, seedSession, type StandIn } from './faults/harness'

const source = (file: string) => readFileSync(new URL(`../../src/${file}`, import.meta.url), 'utf8')

/**
 * Every route of the registry, in its order, read from the registry's own source: its entries, and
 * the first screen's records it takes in their place (`firstRoutes[n]`, from `firstPage.ts`).
 */
function registryRoutes(): string[] {
  const first = source('firstPage.ts')
  const constants = new Map([...first.matchAll(/export const (\w+) = '(\/[^']+)'/g)].map((m) => [m[1]!, m[2]!]))
  const records = new Map(
    [...first.matchAll(/export const (\w+): RouteRecord = \{\s*path: (?:'(\/[^']+)'|(\w+))/g)].map((m) => [m[1]!, m[2] ?? constants.get(m[3]!)]),
  )
  const firstNames = (/export const firstRoutes[^=]*=\s*\[([^\]]*)\]/.exec(first)?.[1] ?? '').split(',').map((name) => name.trim())
  const registry = source('pages.ts')
  const entries = registry.slice(registry.indexOf('const routeEntries'), registry.indexOf('export const routeRecords'))
  return [...entries.matchAll(/\[\s*'(\/[^']+)'|firstRoutes\[(\d+)\]/g)].map((m) => {
    const route = m[1] ?? records.get(firstNames[Number(m[2])] ?? '')
    if (!route) throw new Error(`a registry entry the walk cannot read: ${m[0]}`)
    return route
  })
}

const ROUTES = registryRoutes()

/** A route's page file, as the registry finds it. */
const pageFile = (route: string) => new URL(`../../src${route}.vue`, import.meta.url)

interface Visit {
  /** The query the page is opened with, so that it has something to show; from the fixture orders where it names one. */
  query?: string | ((orders: string[]) => string)
  /** The member it is opened as, where the page is another member's (a store owner, a member of the other shop). */
  memberId?: number
}

/** A store owner of shop 1002, and a plain member there. */
const OWNER = 50004
const SHOP_MEMBER = 50003
/** The fixture orders' place of the shipped one. */
const SHIPPED = 2
/** Stands for the stand-in's own address in a query. */
const ORIGIN = 'http://stand-in.origin'
const activityShare = (route: string, id: number) =>
  `wxShare=true&introduceMemberId=${OWNER}&orgId=1002&channelCode=10003&fromShareSource=applet&fromShareType=wechatMenu&path=${encodeURIComponent(route)}&shareId=${id}`

// Pages that show nothing of their own without a query get one from the stand-in's fixtures; the
// others are opened bare, as a tab or a menu opens them.
const VISITS: Record<string, Visit> = {
  '/home/pages/webViewsHttp/webViewsHttp': { query: `urls=${encodeURIComponent('/用户协议.html')}` },
  '/home/pages/webViewsNav/webViewsNav': { query: `channel=user&urls=${encodeURIComponent('/用户协议.html')}` },
  '/home/pages/webViewsCustomHttp/webViewsCustomHttp': { query: `link=${encodeURIComponent(`${ORIGIN}/用户协议.html`)}` },
  '/live/pages/anchorHomepage/anchorHomepage': { query: 'roomNo=RM1003&liveRecordNo=LR202405280003' },
  '/live/pages/liveNoticing/liveNoticing': { query: 'liveRecordNo=LR202406010002&roomNo=RM1002' },
  '/live/pages/liveReplay/liveReplay': { query: 'liveRecordNo=LR202405280003&roomNo=RM1003' },
  '/live/pages/playRoom/playRoom': { query: 'liveRecordNo=LR202406010021&roomNo=RM3001' },
  '/live/pages/playRoomNvue/playRoom': { query: 'liveRecordNo=LR202406010021&roomNo=RM3001' },
  '/goodsDetail/goodsdetail/goodsdetail': { query: 'detailSkuId=110001' },
  '/goodsDetail/pages/ptDetail/index': { query: 'promotionAssembleInfoId=8802&promotionId=119001&detailSkuId=110003' },
  '/my/pages/redEnvelopeActivities/index': { memberId: SHOP_MEMBER, query: activityShare('/my/pages/redEnvelopeActivities/index', 7002) },
  '/my/pages/goldActivities/index': { memberId: SHOP_MEMBER, query: activityShare('/my/pages/goldActivities/index', 7101) },
  '/my/pages/activitiesResult/index': { memberId: SHOP_MEMBER, query: `type=error&errorQuestions=${encodeURIComponent('保存方式')}&shareId=7002` },
  '/my/pages/goldActivitiesResult/index': { memberId: SHOP_MEMBER, query: `type=error&errorQuestions=${encodeURIComponent('保存方式')}&shareId=7101` },
  '/my/pages/myStore/myStore': { memberId: OWNER },
  '/my/pages/myGoldStore/myGoldStore': { memberId: OWNER },
  '/my/pages/chargeRedEnvelope/chargeRedEnvelope': { memberId: OWNER },
  '/my/pages/chargeRedEnvelopDetail/chargeRedEnvelopDetail': { memberId: OWNER },
  '/my/pages/grabRedEnvelopeDetail/grabRedEnvelopeDetail': { memberId: OWNER },
  '/my/pages/goldDetail/goldDetail': { memberId: OWNER },
  '/my/pages/myVips/myVips': { memberId: OWNER },
  '/videoList/pages/videoList/index': { memberId: OWNER },
  '/videoList/pages/goldvideoList/index': { memberId: OWNER },
  '/videoList/pages/addActivity/index': { memberId: OWNER, query: 'type=create&id=3001&templateType=1' },
  '/videoList/pages/addGoldActivity/index': { memberId: OWNER, query: 'type=create&id=3001&templateType=1' },
  '/videoActivity/pages/videoActivityList/index': { memberId: OWNER },
  '/videoActivity/pages/videoGoldActivityList/index': { memberId: OWNER },
  '/videoActivity/pages/receiveRecord/index': { memberId: OWNER, query: 'id=7001' },
  '/videoActivity/pages/receiveGoldRecord/index': { memberId: OWNER, query: 'id=7101' },
  '/order/pages/orderList/orderList': { query: 'id=1' },
  '/order/pages/orderDetail/index': { query: (orders) => `id=${orders[SHIPPED]}` },
  '/order/pages/afterMarket/index': { query: (orders) => `id=${orders[SHIPPED]}&orderStatus=3&orderCode=${orders[SHIPPED]}` },
  '/order/pages/viewLogistics/index': { query: (orders) => `orderCode=${orders[SHIPPED]}` },
  '/publishContent/pages/articleDetail/articleDetail': { query: 'item=318101' },
  '/publishContent/pages/videoDetail/videoDetail': { query: 'wxShare=true&firstVideoId=318104&contentType=2&selectType=0' },
  '/publishContent/pages/userPage/userPage': { query: 'articleId=318104' },
  '/pasture/pages/lookVideo/index': { query: 'id=9&videoStatus=0' },
}

/** Notes every page the shell draws, by route, from the first moment of the document. */
function noteDrawnPages(): void {
  const drawn: string[] = []
  ;(window as unknown as { __drawn: string[] }).__drawn = drawn
  new MutationObserver(() => {
    for (const page of document.querySelectorAll<HTMLElement>('.shell-page[data-route]')) {
      const route = `/${page.dataset.route ?? ''}`
      if (!drawn.includes(route)) drawn.push(route)
    }
  }).observe(document, { childList: true, subtree: true })
}

const drawnPages = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn)

async function visit(page: Page, stand: StandIn, route: string, asMember: boolean, origin: string): Promise<void> {
  const { query: asked = '', memberId = 50001 } = VISITS[route] ?? {}
  if (asMember) await seedSession(page, await stand.login(memberId))
  const query = (typeof asked === 'string' ? asked : asked(await stand.orderFixtures(memberId))).replace(encodeURIComponent(ORIGIN), encodeURIComponent(origin))
  await page.addInitScript(noteDrawnPages)
  await page.goto(`/#${route}${query ? `?${query}` : ''}`)
}

test.describe.configure({ mode: 'parallel' })

test.describe('every route of the registry opens its page', () => {
  for (const asMember of [true, false]) {
    for (const route of ROUTES) {
      test(`${route} as ${asMember ? 'a member' : 'a visitor'}`, async ({ app, stand, traffic, baseURL }) => {
        expect(existsSync(pageFile(route)), `the page file of ${route}`).toBe(true)
        await visit(app, stand, route, asMember, baseURL!)
        // A visitor on a member-only route is asked to log in instead: the member's walk draws the page.
        const drawnOrAsked = async () => (await drawnPages(app)).includes(route) || (!asMember && (await app.getByText('请先登录后再继续').isVisible()))
        await expect.poll(drawnOrAsked, { message: `${route} drawn` }).toBe(true)
        // Errors of the page's first replies count too.
        await traffic.quiet(600)
      })
    }
  }
})

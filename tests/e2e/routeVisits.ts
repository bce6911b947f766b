import { readFileSync } from 'node:fs'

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

export const ROUTES = registryRoutes()

export interface Visit {
  /** The query the page is opened with, so that it has something to show; from the fixture orders where it names one. */
  query?: string | ((orders: string[]) => string)
  /** The member it is opened as, where the page is another member's (a store owner, a member of the other shop). */
  memberId?: number
}

/** The fixture member, a member of shop 1001. */
export const MEMBER = 50001
/** A store owner of shop 1002, and a plain member there. */
export const OWNER = 50004
export const SHOP_MEMBER = 50003
/** The fixture orders' place of the shipped one. */
const SHIPPED = 2
/** Stands for the stand-in's own address in a query. */
const ORIGIN = 'http://stand-in.origin'
const activityShare = (route: string, id: number) =>
  `wxShare=true&introduceMemberId=${OWNER}&orgId=1002&channelCode=10003&fromShareSource=applet&fromShareType=wechatMenu&path=${encodeURIComponent(route)}&shareId=${id}`

// Pages that show nothing of their own without a query get one from the stand-in's fixtures; the
// others are opened bare, as a tab or a menu opens them.
export const VISITS: Record<string, Visit> = {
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
  // The unpaid tab, after the member is given orders in every state.
  '/order/pages/orderList/orderList': { query: () => 'id=1' },
  '/order/pages/orderDetail/index': { query: (orders) => `id=${orders[SHIPPED]}` },
  '/order/pages/afterMarket/index': { query: (orders) => `id=${orders[SHIPPED]}&orderStatus=3&orderCode=${orders[SHIPPED]}` },
  '/order/pages/viewLogistics/index': { query: (orders) => `orderCode=${orders[SHIPPED]}` },
  '/publishContent/pages/articleDetail/articleDetail': { query: 'item=318101' },
  // A share of the fixture member's own shop: the viewer pages from the shared video on.
  '/publishContent/pages/videoDetail/videoDetail': { query: 'wxShare=true&orgId=1001&channelCode=10003&id=318104&firstVideoId=318104&contentType=1&selectType=0' },
  '/videoList/pages/addActivityResult/index': { memberId: OWNER, query: 'type=success&from=create' },
  '/videoList/pages/addGoldActivityResult/index': { memberId: OWNER, query: 'type=success&from=create' },
  '/publishContent/pages/userPage/userPage': { query: 'articleId=318104' },
  '/pasture/pages/lookVideo/index': { query: 'id=9&videoStatus=0' },
}

/** The member a route is opened as. */
export const memberOf = (route: string): number => VISITS[route]?.memberId ?? MEMBER

/**
 * The address part after "#" that opens `route` with its fixture query; `orders` gives the member's
 * fixture orders where the query names one, `origin` the stand-in's own address.
 */
export async function visitAddress(route: string, orders: () => Promise<string[]>, origin: string): Promise<string> {
  const asked = VISITS[route]?.query ?? ''
  const query = (typeof asked === 'string' ? asked : asked(await orders())).replace(encodeURIComponent(ORIGIN), encodeURIComponent(origin))
  return `${route}${query ? `?${query}` : ''}`
}

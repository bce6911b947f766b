import { createRouteTable, type PageLoader, type PageModule, type RouteRecord, type WindowSettings } from '@/shell/runtime/routes'
import { ENTRY_PAGE, firstRoutes, windowDefaults } from '@/firstPage'

export { appPackage, ENTRY_PAGE, entryRoute, firstRoutes, globalComponents, windowDefaults } from '@/firstPage'

export const networkTimeouts = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

type RouteEntry = [path: string, window?: Partial<WindowSettings>, flags?: Pick<RouteRecord, 'isQuit' | 'nativeRendered'>]

/**
 * Every route, in registry order, grouped by sub-package; only settings that differ from the
 * defaults. The routes at hand from the start (the entry page, the goods page) are `firstRoutes`'
 * records, in their place here.
 */
const routeEntries: (RouteEntry | RouteRecord)[] = [
  // main group
  firstRoutes[0]!,
  ['/pages/classification/classification'],
  ['/pages/activity/activity', { enablePullDownRefresh: true, backgroundTextStyle: 'dark' }],
  ['/pages/shoppingCart/shoppingCart', { enablePullDownRefresh: false, disableScroll: true, bounce: 'none' }],
  ['/pages/my/my'],
  ['/pages/loading/index', { navigationStyle: 'custom', navigationBarBackgroundColor: '#ffffff', backgroundColor: '#ffffff', bounce: 'none' }],
  // home
  [
    '/home/pages/webViews/webViews',
    {
      navigationStyle: 'default',
      navigationBarTitleText: ' ',
      navigationBarBackgroundColor: '#fff',
      navigationBarTextStyle: 'black',
      backgroundColor: '#fff',
      backgroundTextStyle: 'light',
      titleNView: { autoUpdate: false },
    },
  ],
  ['/home/pages/share/index'],
  ['/home/pages/webviews-with-share/index'],
  ['/home/pages/shopList/shopList'],
  ['/home/pages/webViewsHttp/webViewsHttp'],
  ['/home/pages/webViewsCustomHttp/webViewsCustomHttp'],
  ['/home/pages/complain/index'],
  ['/home/pages/webViewsNav/webViewsNav'],
  // login
  ['/login/pages/login2C/login2C'],
  ['/login/pages/login2B/login2B'],
  // initialSet
  ['/initialSet/pages/initialSet/initialSet'],
  // live
  ['/live/pages/anchorHomepage/anchorHomepage', { onReachBottomDistance: 200 }],
  ['/live/pages/liveNoticing/liveNoticing'],
  ['/live/pages/liveReplay/liveReplay', { pageOrientation: 'portrait' }],
  ['/live/pages/playRoom/playRoom', { navigationStyle: 'custom', bounce: 'none' }, { nativeRendered: true }],
  ['/live/pages/playRoomNvue/playRoom', { navigationStyle: 'custom', bounce: 'none' }],
  ['/live/pages/playRoomDebug/index'],
  ['/live/pages/orderLiveWebview/index', { navigationBarTitleText: '确认订单' }],
  ['/live/pages/liveBroadcastList/index', { onReachBottomDistance: 200 }],
  // goodsDetail
  firstRoutes[1]!,
  ['/goodsDetail/pages/ptDetail/index'],
  // corporateMicro
  ['/corporateMicro/pages/corporateMicro/index'],
  ['/corporateMicro/pages/articlePage/index'],
  ['/corporateMicro/pages/videoPage/index'],
  // my
  ['/my/pages/myset/myset'],
  ['/my/pages/my-web-view/index'],
  ['/my/pages/changePassword/changePassword'],
  ['/my/pages/myFans/index'],
  ['/my/pages/myAttention/index'],
  ['/my/pages/myPublish/index'],
  ['/my/pages/redEnvelopeActivities/index'],
  ['/my/pages/activitiesResult/index'],
  ['/my/pages/myStore/myStore'],
  ['/my/pages/chargeRedEnvelope/chargeRedEnvelope'],
  ['/my/pages/chargeRedEnvelopDetail/chargeRedEnvelopDetail'],
  ['/my/pages/grabRedEnvelopeDetail/grabRedEnvelopeDetail'],
  ['/my/pages/myVips/myVips'],
  ['/my/pages/chargeFail/chargeFail'],
  ['/my/pages/integral/integral', { navigationBarTitleText: '金豆明细' }],
  ['/my/pages/integralMall/index', { navigationBarTitleText: '金豆商城' }],
  ['/my/pages/myWelfare/index'],
  ['/my/pages/myGoldStore/myGoldStore'],
  ['/my/pages/goldDetail/goldDetail'],
  ['/my/pages/goldActivities/index'],
  ['/my/pages/goldActivitiesResult/index'],
  // order
  ['/order/pages/to-pay-order/index'],
  ['/order/pages/pay-result/index'],
  ['/order/pages/order-web-view/index'],
  ['/order/pages/orderList/orderList', { navigationBarTitleText: '我的订单', disableScroll: true }],
  [
    '/order/pages/payMent/index',
    { navigationStyle: 'default', navigationBarTitleText: '', enablePullDownRefresh: false, onReachBottomDistance: 50, disableScroll: false },
  ],
  ['/order/pages/orderDetail/index'],
  ['/order/pages/afterMarket/index'],
  ['/order/pages/viewLogistics/index'],
  // publishContent
  ['/publishContent/pages/publish/publish'],
  ['/publishContent/pages/find/find', { enablePullDownRefresh: true, backgroundTextStyle: 'dark' }],
  ['/publishContent/pages/addGoods/addGoods'],
  ['/publishContent/pages/articleDetail/articleDetail'],
  ['/publishContent/pages/videoDetail/videoDetail'],
  ['/publishContent/pages/userPage/userPage'],
  // loveDonation
  [
    '/loveDonation/pages/loveDonation/index',
    {
      navigationStyle: 'custom',
      navigationBarTitleText: '爱心捐赠',
      navigationBarBackgroundColor: '#ffffff',
      enablePullDownRefresh: true,
      onReachBottomDistance: 250,
      disableScroll: false,
    },
  ],
  ['/loveDonation/pages/myLoveValue/index'],
  ['/loveDonation/pages/certificateOfLove/index'],
  ['/loveDonation/pages/certificate/index'],
  // videoList
  ['/videoList/pages/videoList/index'],
  ['/videoList/pages/addActivity/index'],
  ['/videoList/pages/addActivityResult/index'],
  ['/videoList/pages/goldvideoList/index'],
  ['/videoList/pages/addGoldActivity/index'],
  ['/videoList/pages/addGoldActivityResult/index'],
  // videoActivity
  ['/videoActivity/pages/videoActivityList/index'],
  ['/videoActivity/pages/receiveRecord/index'],
  ['/videoActivity/pages/videoGoldActivityList/index'],
  ['/videoActivity/pages/receiveGoldRecord/index'],
  // pasture
  ['/pasture/pages/pasture/index'],
  ['/pasture/pages/myHarvest/index'],
  ['/pasture/pages/lookVideo/index'],
  ['/pasture/pages/introduce/index'],
  // pages-others
  ['/pages-others/address/addressList/addressList'],
  // pages-ordercomfirm
  ['/pages-ordercomfirm/ordercomfirm/ordercomfirm'],
  ['/pages-ordercomfirm/goodscomfirm/goodscomfirm'],
  // pages-orderPaymentResults
  ['/pages-orderPaymentResults/orderPaymentResult/orderPaymentResult'],
]

// A route's page is the file at its path; each is its own lazy chunk. Routes without a file yet cannot be opened.
// Page files are named in lower camel case; the PascalCase files beside them, and the `tmp` and
// `components` folders, hold the parts pages import. A route that draws the page of another route
// with its own settings (the gold-bean twins, the live confirmation) exports that page as its default
// and the settings as `pageProps`, never a component extending it: a page extending another draws
// without the other's scoped styles.
const pageFiles = import.meta.glob<PageModule>(['./**/*.vue', '!./template/**', '!./shell/**', '!./**/tmp/**', '!./**/components/**', '!./**/[A-Z]*.vue'])

export const routeRecords: readonly RouteRecord[] = routeEntries.map((entry) => {
  if (!Array.isArray(entry)) return entry
  const [path, window = {}, flags = {}] = entry
  return { path, ...flags, window: { ...windowDefaults, ...window }, load: pageFiles[`.${path}.vue`] as PageLoader | undefined }
})

export const routeTable = createRouteTable(routeRecords, ENTRY_PAGE)

/** The tab pages; each draws the custom tab bar itself. */
export const tabPages = ['/pages/index/index', '/pages/classification/classification', '/pages/activity/activity', '/pages/shoppingCart/shoppingCart', '/pages/my/my'] as const

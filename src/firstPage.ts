import { defineAsyncComponent, type Component } from 'vue'
import type { RouteRecord, WindowSettings } from '@/shell/runtime/routes'
import type { AppPackage } from '@/shell'
import { navbarPlace } from '@/template/navBar/NavbarPlace'

// What the app starts with: its package, the window defaults, the routes the first screen opens
// and the components every page finds. The rest of the registry (`pages.ts`) loads on first need, so the
// first screen does not carry every route's settings and loader.

/** The app package's own settings. */
export const appPackage: AppPackage = {
  appId: '__UNI__3C7A91B',
  name: 'Mereloom',
  versionName: '1.1.0',
  versionCode: 100046,
}

export const ENTRY_PAGE = '/pages/index/index'

export const windowDefaults: WindowSettings = {
  navigationStyle: 'custom',
  navigationBarTitleText: 'Brightvale商城',
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: 'black',
  backgroundColor: '#eeeeee',
  backgroundTextStyle: 'light',
  onReachBottomDistance: 50,
  enablePullDownRefresh: false,
  disableScroll: false,
}

/** The entry page, the registry's first route. */
export const entryRoute: RouteRecord = {
  path: ENTRY_PAGE,
  isQuit: true,
  window: { ...windowDefaults },
  load: () => import('./pages/index/index.vue'),
}

/** The goods page, which every goods card of the first screen opens: it need not wait for the registry. */
export const goodsRoute: RouteRecord = {
  path: '/goodsDetail/goodsdetail/goodsdetail',
  window: { ...windowDefaults },
  load: () => import('./goodsDetail/goodsdetail/goodsdetail.vue'),
}

/** The routes at hand from the start; the registry holds the same records. */
export const firstRoutes: readonly RouteRecord[] = [entryRoute, goodsRoute]

/** Components found by name on every page without registration. */
// Loaded with the first page that draws them, not with the app.
export const globalComponents: Record<string, Component> = {
  headTmp: defineAsyncComponent(() => import('@/template/headTmp/headTmp.vue')),
  navbar: navbarPlace(defineAsyncComponent(() => import('@/template/navBar/index.vue'))),
  loadNetwork: defineAsyncComponent(() => import('@/template/loading/loadNetwork/loadNetwork.vue')),
}

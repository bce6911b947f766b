// A test-only app: the real browser shell and bars, with stand-in tab pages and a page per
// navigation layout. Built by the kit browser test into a temporary folder; never part of the app.
import { getApp } from '@/App'
import { appPackage, globalComponents, routeRecords } from '@/pages'
import { install, shell } from '@/shell'
import { createBrowserShell } from '@/shell/browser'
import { createRouteTable } from '@/shell/runtime/routes'
import { setSystemInfo } from '@/utils/systemInfo'
import { retailTabs } from '../../../unit/helpers/retailTabs'
import HarnessLayouts from './HarnessLayouts.vue'
import HarnessTabPage from './HarnessTabPage.vue'
import HarnessWidgets from './HarnessWidgets.vue'

const TAB_PAGES = retailTabs().map((t) => t.pagePath)
const LAYOUT_PAGE = '/my/pages/myset/myset'
const WIDGET_PAGE = '/my/pages/myFans/index'

const routes = createRouteTable(
  routeRecords.map((r) => {
    if (TAB_PAGES.includes(r.path)) return { ...r, load: async () => ({ default: HarnessTabPage }) }
    if (r.path === LAYOUT_PAGE) return { ...r, load: async () => ({ default: HarnessLayouts }) }
    if (r.path === WIDGET_PAGE) return { ...r, load: async () => ({ default: HarnessWidgets }) }
    return r
  }),
  TAB_PAGES[0],
)

Object.assign(getApp().globalData, {
  initOver: true,
  selectedIndex: 0,
  globalConfig: {
    headBgColor: '#fe4473',
    headTxtColor: 0,
    backGroundImage: '',
    navIcon: {
      cusNavBgColor: '#fff',
      cusNavList: retailTabs(),
    },
  },
})
install(createBrowserShell({ routes, package: appPackage, components: globalComponents }))
// Only the metrics of the app's show: no back end answers here, and no login guard stands in the way.
void shell.app.run({ onShow: () => setSystemInfo() })

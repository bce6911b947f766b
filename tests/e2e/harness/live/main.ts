// A test-only app: the real browser shell with one page that holds a live plug-in player box and a
// live video element, and hands the shell to the browser test (IM clients, the record-status call).
// Built by the live browser test into a temporary folder; never part of the app.
import { appPackage, globalComponents, routeRecords } from '@/pages'
import { install, shell } from '@/shell'
import { createBrowserShell } from '@/shell/browser'
import { createRouteTable } from '@/shell/runtime/routes'
import { call } from '@/utils/api'
import HarnessLive from './HarnessLive.vue'

const PAGE = '/pages/index/index'

const routes = createRouteTable(
  routeRecords.map((r) => (r.path === PAGE ? { ...r, load: async () => ({ default: HarnessLive }) } : r)),
  PAGE,
)

const browser = createBrowserShell({ routes, package: appPackage, components: globalComponents })
install(browser)
Object.assign(window, { harness: { shell, call } })
// The harness page is the entry page, which opens without waiting for the live and chat sections.
void browser.loadLateSections().then(() => shell.app.run({}))

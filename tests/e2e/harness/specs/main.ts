// A test-only app: the real browser shell with one stand-in storefront page that embeds the general
// specification picker the way the category page does. Built by the specs browser test into a
// temporary folder; never part of the app.
import { appPackage, globalComponents, routeRecords } from '@/pages'
import { install, shell } from '@/shell'
import { createBrowserShell } from '@/shell/browser'
import { createRouteTable } from '@/shell/runtime/routes'
import HarnessShelf from './HarnessShelf.vue'

const SHELF = '/pages/index/index'

const routes = createRouteTable(
  routeRecords.map((r) => (r.path === SHELF ? { ...r, load: async () => ({ default: HarnessShelf }) } : r)),
  SHELF,
)

install(createBrowserShell({ routes, package: appPackage, components: globalComponents }))
void shell.app.run({})

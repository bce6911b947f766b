// A test-only app: the real browser shell with one stand-in goods page that embeds the goods
// pop-ups the way the goods page does. Built by the pop-ups browser test into a temporary folder;
// never part of the app.
import { appPackage, globalComponents, routeRecords } from '@/pages'
import { install, shell } from '@/shell'
import { createBrowserShell } from '@/shell/browser'
import { createRouteTable } from '@/shell/runtime/routes'
import HarnessGoods from './HarnessGoods.vue'

const GOODS = '/pages/index/index'

const routes = createRouteTable(
  routeRecords.map((r) => (r.path === GOODS ? { ...r, load: async () => ({ default: HarnessGoods }) } : r)),
  GOODS,
)

install(createBrowserShell({ routes, package: appPackage, components: globalComponents }))
void shell.app.run({})

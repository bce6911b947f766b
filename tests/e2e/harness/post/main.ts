// A test-only app: the real browser shell with a stand-in article page that carries the comment
// panel and the post action bar the way a post's page does. Built by the post browser test into a
// temporary folder; never part of the app.
import { appPackage, globalComponents, routeRecords } from '@/pages'
import { install, shell } from '@/shell'
import { createBrowserShell } from '@/shell/browser'
import { createRouteTable } from '@/shell/runtime/routes'
import HarnessPost from './HarnessPost.vue'

const POST_PAGE = '/publishContent/pages/articleDetail/articleDetail'

const routes = createRouteTable(
  routeRecords.map((r) => (r.path === POST_PAGE ? { ...r, load: async () => ({ default: HarnessPost }) } : r)),
  POST_PAGE,
)

install(createBrowserShell({ routes, package: appPackage, components: globalComponents }))
void shell.app.run({})

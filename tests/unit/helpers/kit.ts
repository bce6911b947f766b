import { defineComponent, h } from 'vue'
import { restartApp, type GlobalData } from '@/App'
import { install } from '@/shell'
import { createMemoryShell, type MemoryShell } from '@/shell/memory'
import { setCurrentMemoryShell } from '@/shell/memory/current'
import { createRouteTable } from '@/shell/runtime/routes'
import { appPackage, ENTRY_PAGE, globalComponents, routeRecords } from '@/pages'
import { retailTabs } from './retailTabs'

/** A plain page that names its route, for routes whose page is not built yet. */
const StubPage = defineComponent({ name: 'StubPage', render: () => h('p', 'stub page') })

/**
 * Installs a memory shell on which every route of the registry can be opened. With `realPages`,
 * only those routes draw their built page and every other one a stand-in, for tests of a module
 * that opens pages but not of the pages it opens.
 */
export function installStubShell(realPages?: readonly string[]): MemoryShell {
  const stub = async () => ({ default: StubPage })
  const routes = createRouteTable(
    routeRecords.map((r) => ({ ...r, load: realPages && !realPages.includes(r.path) ? stub : (r.load ?? stub) })),
    ENTRY_PAGE,
  )
  const shell = createMemoryShell({ routes, package: appPackage, components: globalComponents })
  setCurrentMemoryShell(shell)
  install(shell.shell)
  return shell
}

/** A fresh app object whose shared record also holds `values`. */
export function resetGlobalData(values: Partial<GlobalData> = {}): GlobalData {
  return Object.assign(restartApp().globalData, values)
}

/** Start-up is over with the retail tabs. */
export function startedUp(extra: Partial<GlobalData> = {}, navIcon: Record<string, unknown> = {}): GlobalData {
  return resetGlobalData({
    initOver: true,
    selectedIndex: 0,
    globalConfig: { headBgColor: '', headTxtColor: 0, backGroundImage: '', navIcon: { cusNavBgColor: '#fff', cusNavList: retailTabs(), ...navIcon } },
    ...extra,
  })
}

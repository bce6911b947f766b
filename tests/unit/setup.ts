import { afterEach, beforeEach } from 'vitest'
import { install } from '@/shell'
import { createMemoryShell } from '@/shell/memory'
import { memory, setCurrentMemoryShell } from '@/shell/memory/current'
import { appPackage, globalComponents, routeTable } from '@/pages'

// happy-dom's IntersectionObserver never reports: tests see a browser without one, where work that
// waits for a block to near the view runs at once.
Reflect.deleteProperty(globalThis, 'IntersectionObserver')

beforeEach(() => {
  const fresh = createMemoryShell({ routes: routeTable, package: appPackage, components: globalComponents })
  setCurrentMemoryShell(fresh)
  install(fresh.shell)
})

afterEach(() => {
  memory.destroy()
})

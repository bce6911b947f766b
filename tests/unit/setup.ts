import { afterEach, beforeEach } from 'vitest'
import { install } from '@/shell'
import { createMemoryShell } from '@/shell/memory'
import { memory, setCurrentMemoryShell } from '@/shell/memory/current'
import { appPackage, globalComponents, routeTable } from '@/pages'

beforeEach(() => {
  const fresh = createMemoryShell({ routes: routeTable, package: appPackage, components: globalComponents })
  setCurrentMemoryShell(fresh)
  install(fresh.shell)
})

afterEach(() => {
  memory.destroy()
})

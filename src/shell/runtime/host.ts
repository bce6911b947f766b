import { createApp, type App, type Component } from 'vue'
import type { AppPackage } from '../types'
import { PageHost } from './PageHost'
import type { RouteSource } from './routes'
import type { PageStack } from './stack'

/** What the app hands its shell: the registry and the app package. */
export interface ShellConfig {
  routes: RouteSource
  package: AppPackage
  /** Components found by name on every page. */
  components?: Record<string, Component>
}

export function createHostApp(stack: PageStack, config: ShellConfig): App {
  const app = createApp(PageHost, { stack })
  for (const [name, component] of Object.entries(config.components ?? {})) app.component(name, component)
  return app
}

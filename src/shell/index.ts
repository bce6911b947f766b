import type { Shell } from './types'

export type * from './types'

let current: Shell | null = null

/** Swaps the implementation behind the facade (the browser at start-up, a fresh memory shell per test). */
export function install(implementation: Shell): void {
  current = implementation
}

function section<K extends keyof Shell>(key: K): Shell[K] {
  return new Proxy({} as Shell[K], {
    get(_target, name) {
      if (!current) throw new Error('shell: no implementation installed')
      const part = current[key] as unknown as Record<PropertyKey, unknown>
      const value = part[name]
      return typeof value === 'function' ? value.bind(part) : value
    },
  })
}

/** The platform facade every module imports. */
export const shell: Shell = {
  nav: section('nav'),
  storage: section('storage'),
  net: section('net'),
  ui: section('ui'),
  system: section('system'),
  android: section('android'),
  app: section('app'),
  events: section('events'),
  clipboard: section('clipboard'),
  media: section('media'),
  location: section('location'),
  wechat: section('wechat'),
  webview: section('webview'),
  scroll: section('scroll'),
  im: section('im'),
  live: section('live'),
  calendar: section('calendar'),
  canvas: section('canvas'),
}

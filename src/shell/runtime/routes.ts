import type { Component } from 'vue'
import type { PageQuery } from '../types'

/** Window settings of a route; an absent setting takes the app's default. */
export interface WindowSettings {
  navigationStyle: 'custom' | 'default'
  navigationBarTitleText: string
  navigationBarBackgroundColor: string
  navigationBarTextStyle: 'black' | 'white'
  backgroundColor: string
  backgroundTextStyle: 'light' | 'dark'
  onReachBottomDistance: number
  enablePullDownRefresh: boolean
  disableScroll: boolean
  bounce?: 'none'
  titleNView?: { autoUpdate: boolean }
  pageOrientation?: 'portrait' | 'landscape' | 'auto'
}

/**
 * A route's module: its page component and, for a route that draws a page it shares with another
 * route, the settings it renders that page with (`pageProps`, passed as the component's props).
 */
export interface PageModule {
  default: Component
  pageProps?: Readonly<Record<string, unknown>>
}

export type PageLoader = () => Promise<PageModule>

export interface RouteRecord {
  /** The route, beginning with "/". */
  path: string
  /** The system back key on this page leaves the app. */
  isQuit?: boolean
  /** Drawn by the native renderer on a device. */
  nativeRendered?: boolean
  window: WindowSettings
  /** Absent while the page is not built: the route then cannot be opened. */
  load?: PageLoader
}

export interface RouteTable {
  routes: readonly RouteRecord[]
  entryPage: string
  find(route: string): RouteRecord | undefined
}

/** What the page stack opens pages from: a table, or one whose records may still be loading. */
export interface RouteSource {
  entryPage: string
  find(route: string): RouteRecord | undefined | Promise<RouteRecord | undefined>
  /** Fetches the records not at hand yet, ahead of their first use. */
  preload?(): Promise<unknown>
}

export function createRouteTable(routes: readonly RouteRecord[], entryPage = routes[0]?.path ?? '/'): RouteTable {
  const byPath = new Map(routes.map((r) => [r.path, r]))
  return {
    routes,
    entryPage,
    find: (route) => byPath.get(route.startsWith('/') ? route : `/${route}`),
  }
}

/**
 * A route source that has a few records at once (the entry page's first) and the rest of the
 * registry once `registry` has loaded: on the first call for another route, or earlier through
 * `preload`. The first screen then carries those records instead of every route's settings and loader.
 */
export function deferredRouteTable(first: readonly RouteRecord[], registry: () => Promise<RouteTable>): RouteSource & { preload(): Promise<RouteTable> } {
  const atHand = new Map(first.map((record) => [record.path, record]))
  let loading: Promise<RouteTable> | null = null
  const preload = () => {
    // A failed load is tried again on the next call, not remembered.
    loading ??= registry().catch((error: unknown) => {
      loading = null
      throw error
    })
    return loading
  }
  const key = (route: string) => (route.startsWith('/') ? route : `/${route}`)
  return {
    entryPage: first[0]!.path,
    find: (route) => atHand.get(key(route)) ?? preload().then((table) => table.find(route)),
    preload,
  }
}

/** Splits an address into its route and its raw query (at "&" and each pair's first "="; nothing decoded). */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const query: PageQuery = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  return { route: path.startsWith('/') ? path : `/${path}`, query }
}

/** The address of a route with its raw query, as the address bar shows it. */
export function formatUrl(route: string, query: PageQuery): string {
  const text = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return text ? `${route}?${text}` : route
}

import { routeTable } from '@/pages'
import { ROUTE_LIVE_DEBUG } from './constants'

/** The route of an in-app address, with a leading "/" and without its query. */
export function routeOf(address: string): string {
  const route = address.split('?')[0]!.split('#')[0]!.trim()
  return route.startsWith('/') ? route : `/${route}`
}

/** Whether an in-app address names a route of the page registry (its query aside). */
export function isAppRoute(address: string | null | undefined): boolean {
  if (typeof address !== 'string' || address.trim() === '') return false
  return routeTable.find(routeOf(address)) !== undefined
}

/** Whether an address from outside the app (a deep link, a share code) may open its route: a registry route other than the developer pages. */
export function isLinkableRoute(address: string | null | undefined): boolean {
  return isAppRoute(address) && routeOf(address!) !== ROUTE_LIVE_DEBUG
}

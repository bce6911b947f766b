import { routeTable } from '@/pages'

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

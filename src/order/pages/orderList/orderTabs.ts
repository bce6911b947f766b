/** The five tabs; a tab's index is the status filter the list request sends. */
export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '已完成'] as const

/** The tab a route's `id` names; tab 0 for anything else. */
export function tabOf(id: unknown): number {
  const index = Number(id)
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0
}

/** A pull waits this long before it refreshes. */
export const PULL_DEBOUNCE_MS = 160
/** Bottom events closer together than this are one. */
export const LOAD_MORE_SPACING_MS = 400
/** A load-more holds its guard at least this long after it was sent. */
export const LOAD_MORE_FLOOR_MS = 520

/** The view filters the category screen calls while drawing. */

export function join(list: readonly unknown[] | null | undefined): string {
  return Array.isArray(list) ? list.join(',') : ''
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The price item's label from the applied bounds. */
export function showPrice(low: unknown, high: unknown): string {
  if (filled(low) && !filled(high)) return `最低价${String(low)}`
  if (!filled(low) && filled(high)) return `最高价${String(high)}`
  if (filled(low) && filled(high)) return `${String(low)}~${String(high)}`
  return '价格'
}

export function indexOf(list: readonly unknown[] | null | undefined, value: unknown): boolean {
  return Array.isArray(list) && list.includes(value)
}

export function notNull(value: unknown): boolean {
  return JSON.stringify(value ?? {}) !== '{}'
}

/** Whether the goods map holds a non-empty list for the menu entry at `index`. */
export function noLength(
  goods: Record<string, unknown> | null | undefined,
  entries: readonly { key?: unknown }[] | null | undefined,
  index: unknown,
): boolean {
  if (!Array.isArray(entries) || entries.length === 0) return false
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= entries.length) return false
  const key = entries[index]?.key
  if (typeof key !== 'string' || key === '' || !goods || !Object.hasOwn(goods, key)) return false
  const list = goods[key]
  return Array.isArray(list) && list.length > 0
}

export const fn = { join, showPrice, indexOf, notNull, noLength }

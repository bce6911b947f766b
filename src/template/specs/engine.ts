import { promotionKind, type Price, type ProductDetail, type SkuRecord } from '@/utils/goods'
import { validate } from '@/utils/validate'

/** A SKU as the picker holds it: `spec` is the list of its values in dimension order. */
export type PickerSku = Omit<SkuRecord, 'spec'> & { spec: string[] }

export interface SpecChip {
  name: string
  /** Whether it can be chosen with the rest of the selection. */
  able: boolean
}

export interface SpecGroup {
  title: string
  list: SpecChip[]
}

/** The chosen value per dimension name. */
export type Selection = Record<string, string>

/** A count as the field holds it: a number, or the text typed. */
export type Count = number | string

/** Texts built from chosen values list them in UTF-16 code-unit order, whatever the dimension. */
export function sortValues(values: readonly string[]): string[] {
  return [...values].sort()
}

function valuesOf(sku: SkuRecord, names: readonly string[]): string[] {
  return names.flatMap((name) => {
    const value = sku.spec?.[name]
    return value === undefined ? [] : [value]
  })
}

/** The record's SKUs as picker SKUs; with `defaultFirst` the default SKU moves to the front. */
export function pickerSkus(goods: ProductDetail, defaultFirst: boolean): PickerSku[] {
  const skus = [...goods.skus]
  const wanted = goods.defaultSku?.skuId
  if (defaultFirst && wanted !== undefined) {
    const at = skus.findIndex((s) => String(s.skuId) === String(wanted))
    if (at > 0) skus.unshift(...skus.splice(at, 1))
  }
  return skus.map((sku) => ({ ...sku, spec: valuesOf(sku, goods.chooseSpecNames) }))
}

/** One group per dimension: its distinct values in order of first appearance over `skus`. */
export function specGroups(names: readonly string[], skus: readonly PickerSku[]): SpecGroup[] {
  return names.map((title, d) => {
    const seen = new Set<string>()
    for (const sku of skus) {
      const value = sku.spec[d]
      if (value !== undefined) seen.add(value)
    }
    return { title, list: [...seen].map((name) => ({ name, able: true })) }
  })
}

/**
 * Whether `value` of dimension `dim` can be chosen with the rest of the selection: some SKU holds
 * every chosen value (an empty one counts as held) somewhere in its value list.
 */
export function isAble(skus: readonly PickerSku[], selection: Selection, dim: string, value: string): boolean {
  const wanted = Object.values({ ...selection, [dim]: value })
  return skus.some((sku) => wanted.every((v) => v === '' || sku.spec.includes(v)))
}

export function markAble(groups: readonly SpecGroup[], skus: readonly PickerSku[], selection: Selection): SpecGroup[] {
  return groups.map((g) => ({ title: g.title, list: g.list.map((c) => ({ name: c.name, able: isAble(skus, selection, g.title, c.name) })) }))
}

/** The chosen values in dimension order, or undefined while a dimension has none. */
export function chosenValues(names: readonly string[], selection: Selection): string[] | undefined {
  const values = names.map((n) => selection[n] ?? '')
  return values.includes('') ? undefined : values
}

/** The first SKU whose values are exactly the chosen ones, compared sorted. */
export function matchSku(skus: readonly PickerSku[], chosen: readonly string[]): PickerSku | undefined {
  const wanted = JSON.stringify(sortValues(chosen))
  return skus.find((sku) => JSON.stringify(sortValues(sku.spec)) === wanted)
}

/** Off the shelf when the flag is 0, sent as a number or a text. */
export function offShelf(sku: Pick<SkuRecord, 'onShelvesFlag'> | null | undefined): boolean {
  return !!sku && sku.onShelvesFlag !== '' && sku.onShelvesFlag !== null && sku.onShelvesFlag !== undefined && Number(sku.onShelvesFlag) === 0
}

/** A set, non-zero `availableNum` as a number. */
export function availableBound(sku: Pick<SkuRecord, 'availableNum'> | null | undefined): number | undefined {
  const n = Number(sku?.availableNum)
  return sku?.availableNum !== undefined && sku.availableNum !== null && sku.availableNum !== '' && Number.isFinite(n) && n !== 0 ? n : undefined
}

/** `availableNum` as a number whenever one is given, 0 included. */
export function availablePresent(sku: Pick<SkuRecord, 'availableNum'> | null | undefined): number | undefined {
  const n = Number(sku?.availableNum)
  return sku?.availableNum !== undefined && sku.availableNum !== null && sku.availableNum !== '' && Number.isFinite(n) ? n : undefined
}

/** Out of stock when `availableNum` is 0 or less; a missing one counts as in stock. */
export function soldOut(sku: Pick<SkuRecord, 'availableNum'> | null | undefined): boolean {
  const n = availablePresent(sku)
  return n !== undefined && n <= 0
}

export interface CountResult {
  count: Count
  toast?: string
}

export const TOAST_MIN_ONE = '购买数量不能少于1'
export const TOAST_OVER_STOCK = '购买数量不能超过库存数量'
export const TOAST_EMPTY_COUNT = '购买数量不能为空或为0'
export const TOAST_NOT_NUMBER = '请输入数字'
export const TOAST_CHOOSE_SPEC = '请选择商品规格'

export function reduceCount(count: Count): CountResult {
  const next = Number(count) - 1
  return next < 1 || Number.isNaN(next) ? { count: 1, toast: TOAST_MIN_ONE } : { count: next }
}

/** "+": above the bound the count becomes the bound. */
export function addCount(count: Count, bound: number | undefined): CountResult {
  const next = Number(count) + 1
  if (bound !== undefined && next > bound) return { count: bound, toast: TOAST_OVER_STOCK }
  return { count: Number.isNaN(next) ? 1 : next }
}

/**
 * A typed count, checked when the field is left: anything but digits without a leading zero counts
 * as 0, which keeps the count; above the bound the count becomes the bound.
 */
export function typedCount(text: string, count: Count, bound: number | undefined): CountResult {
  const n = /^[1-9]\d*$/.test(text) ? Number(text) : 0
  if (bound !== undefined && n > bound) return { count: bound, toast: TOAST_OVER_STOCK }
  if (n === 0) return { count, toast: TOAST_EMPTY_COUNT }
  return { count: n }
}

/** A count typed into the content picker: read as typed on every input, without a digit filter. */
export function typedCountAsIs(text: string, count: Count, available: number | undefined): CountResult {
  if (available !== undefined && Number(text) > available) return { count: available, toast: TOAST_OVER_STOCK }
  if (text === '' || Number(text) === 0) return { count, toast: TOAST_EMPTY_COUNT }
  return { count: text }
}

/**
 * Why the choice cannot be bought or confirmed, or undefined when it can: every dimension needs a
 * value and a SKU, and the count must be a whole number from 1 to the SKU's stock (when it has one).
 */
export function choiceProblem(current: PickerSku | null, names: readonly string[], selection: Selection, count: Count): string | undefined {
  if (!current || (names.length > 0 && !chosenValues(names, selection))) return TOAST_CHOOSE_SPEC
  if (count === '' || Number(count) === 0) return TOAST_EMPTY_COUNT
  if (!validate.positiveInteger.test(String(count))) return TOAST_NOT_NUMBER
  // A count set under one SKU may exceed the stock of the SKU chosen after it.
  const stock = availablePresent(current)
  if (stock !== undefined && Number(count) > stock) return TOAST_OVER_STOCK
  return undefined
}

export interface PricePair {
  currPrice: Price
  vipPrice: Price
}

/** The kind of the goods: the default SKU's promotion kind. */
export function goodsKind(goods: ProductDetail | null): number | undefined {
  return promotionKind(goods?.defaultSku?.promotionFlag)
}


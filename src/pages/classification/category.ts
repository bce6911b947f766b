import { isRecord } from '@/utils/session'

export type Id = number | string

/** One tab of the first-level strip. */
export interface FirstCategory {
  categoryOneLevelId: Id
  categoryOneLevelName: string
  picUrl: string
}

/** A goods row of the category list; the goods card fields this page draws. */
export interface CategoryGoods {
  gtSkuId?: Id
  mainPicUrl?: string
  spuName?: string
  sellPoint?: string
  promotionFlag?: unknown
  benefit?: unknown
  couponFlag?: unknown
  gtPrice?: unknown
  unitName?: string
  [field: string]: unknown
}

export interface Brand {
  brandId: Id
  brandName: string
}

export interface SpecOption {
  specValue: string
  specValueId: Id
  selected: boolean
}

/** The goods of one first-level category, grouped by second-level category name in menu order. */
export interface GoodsByCategory {
  productInfoMap: Record<string, CategoryGoods[]>
  prodBrandList: Brand[]
  specsMap: Record<string, SpecOption[]>
}

export interface GoodsSection {
  categoryName: string
  categoryGoodsList: CategoryGoods[]
}

/** A request body of the goods path: a category load sends null filters, a filter request texts. */
export interface GoodsBody {
  brandId: string | null
  categoryLeve1Id: Id
  specValueId: string | null
  startPrice?: string
  endPrice?: string
}

function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The first-level list of a reply's `data`; entries without an id are dropped. */
export function readFirstLevelList(data: unknown): FirstCategory[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).flatMap((row) =>
    isId(row.categoryOneLevelId)
      ? [
          {
            ...row,
            categoryOneLevelId: row.categoryOneLevelId,
            categoryOneLevelName: text(row.categoryOneLevelName),
            picUrl: text(row.picUrl),
          },
        ]
      : [],
  )
}

/** The goods reply's `data`, every part narrowed; what cannot be read is left out. */
export function readGoodsByCategory(data: unknown): GoodsByCategory {
  const record = isRecord(data) ? data : {}
  const productInfoMap: Record<string, CategoryGoods[]> = {}
  if (isRecord(record.productInfoMap)) {
    for (const [name, rows] of Object.entries(record.productInfoMap)) {
      productInfoMap[name] = Array.isArray(rows) ? (rows.filter(isRecord) as CategoryGoods[]) : []
    }
  }
  const prodBrandList = Array.isArray(record.prodBrandList)
    ? record.prodBrandList
        .filter(isRecord)
        .flatMap((b) => (isId(b.brandId) ? [{ brandId: b.brandId, brandName: text(b.brandName) }] : []))
    : []
  return { productInfoMap, prodBrandList, specsMap: specOptions(record.specsMap) }
}

/** A fresh copy of each specification option, none selected. */
export function specOptions(specsMap: unknown): Record<string, SpecOption[]> {
  const out: Record<string, SpecOption[]> = {}
  if (!isRecord(specsMap)) return out
  for (const [name, options] of Object.entries(specsMap)) {
    out[name] = Array.isArray(options)
      ? options
          .filter(isRecord)
          .flatMap((o) =>
            isId(o.specValueId) ? [{ specValue: text(o.specValue), specValueId: o.specValueId, selected: false }] : [],
          )
      : []
  }
  return out
}

export function goodsSections(map: Record<string, CategoryGoods[]>): GoodsSection[] {
  return Object.keys(map).map((categoryName) => ({ categoryName, categoryGoodsList: map[categoryName] ?? [] }))
}

/** Row height: 96 px content, 10 px space above it, 1 px bottom border. */
export const GOODS_ROW_PX = 107
export const SECTION_HEADER_PX = 40

/** The top offset of each list section, counting every section's header and rows above it. */
export function sectionOffsets(goodsCounts: readonly number[]): number[] {
  const offsets: number[] = []
  let top = 0
  for (const count of goodsCounts) {
    offsets.push(top)
    top += SECTION_HEADER_PX + GOODS_ROW_PX * count
  }
  return offsets
}

const SPY_WINDOW_PX = 100

/** The section the list shows at `scrollTop`: the last whose window holds it, else `current`. */
export function spySection(offsets: readonly number[], scrollTop: number, current: number): number {
  let found = current
  offsets.forEach((top, i) => {
    if (top - SPY_WINDOW_PX <= scrollTop && scrollTop < top + SPY_WINDOW_PX) found = i
  })
  return found
}

const STRIP_PX_PER_CHAR = 14
const STRIP_TAB_PAD_PX = 20
const STRIP_VIEW_PX = 360

/**
 * The strip's scroll offset when tab `index` is chosen: the strip's estimated width less its view
 * for one of the last four tabs; otherwise the strip stays at `current`.
 */
export function stripOffset(list: readonly FirstCategory[], index: number, current: number): number {
  if (list.length - 1 - index >= 4) return current
  const width = list.reduce(
    (sum, tab) => sum + STRIP_PX_PER_CHAR * [...tab.categoryOneLevelName].length + STRIP_TAB_PAD_PX,
    0,
  )
  return width - STRIP_VIEW_PX
}

/**
 * What the stored first category hands over, given the list: the tab to highlight and the
 * category to load; null when the list lacks it.
 */
export function handOff(list: readonly FirstCategory[], stored: Id): { index: number; categoryId: Id } | null {
  const index = list.findIndex(
    (tab) => tab.categoryOneLevelId !== null && String(tab.categoryOneLevelId) === String(stored),
  )
  if (index >= 0) return { index, categoryId: list[index]!.categoryOneLevelId }
  return list.length === 0 ? { index: -1, categoryId: stored } : null
}

export function categoryLoadBody(categoryId: Id): GoodsBody {
  return { brandId: null, categoryLeve1Id: categoryId, specValueId: null }
}

export function isFilterBody(body: GoodsBody): boolean {
  return body.brandId !== null || body.specValueId !== null
}

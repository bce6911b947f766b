import type { Brand, GoodsBody, Id, SpecOption } from './category'

/** "0" price, "1" brand, "2" specification; "" while the modal is closed. */
export type FilterId = '' | '0' | '1' | '2'

/**
 * The filter bar's state. Fields ending in "selected…" (and `selectedSKu…`) are what the goods list
 * is filtered by; the others are what the open modal shows.
 */
export interface FilterState {
  filterId: FilterId
  showModal: boolean
  startPrice: string
  endPrice: string
  selectedStartPrice: string
  selectedEndPrice: string
  prodBrandList: Brand[]
  selectedBrandId: Id[]
  brandName: string[]
  selectedBrandName: string[]
  chooseSpecMap: Record<string, SpecOption[]>
  selectedSku: Record<string, SpecOption[]>
  selectedSKuString: string[]
  selectedSKuId: Id[]
}

export function filterState(): FilterState {
  return {
    filterId: '',
    showModal: false,
    startPrice: '',
    endPrice: '',
    selectedStartPrice: '',
    selectedEndPrice: '',
    prodBrandList: [],
    selectedBrandId: [],
    brandName: [],
    selectedBrandName: [],
    chooseSpecMap: {},
    selectedSku: {},
    selectedSKuString: [],
    selectedSKuId: [],
  }
}

/** Every filter and its options back to empty (a first-level tab tap). */
export function clearFilters(s: FilterState): void {
  Object.assign(s, filterState())
}

export function chooseRange(s: FilterState, id: FilterId): void {
  s.filterId = id
  s.showModal = true
}

export function handleInput(s: FilterState, field: 'startPrice' | 'endPrice', value: unknown): void {
  s[field] =
    typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function toggle<T>(list: T[], value: T): void {
  const at = list.indexOf(value)
  if (at >= 0) list.splice(at, 1)
  else list.push(value)
}

/** Toggles a brand in the chosen ids and names. The lists change in place: see `ok`. */
export function chooseBrand(s: FilterState, brand: Brand): void {
  toggle(s.selectedBrandId, brand.brandId)
  toggle(s.brandName, brand.brandName)
}

export function changeSku(s: FilterState, name: string, option: SpecOption): void {
  const chosen = (s.selectedSku[name] ??= [])
  const at = chosen.findIndex((o) => o.specValue === option.specValue)
  if (at >= 0) chosen.splice(at, 1)
  else chosen.push(option)
  const values = new Set(chosen.map((o) => o.specValue))
  for (const o of s.chooseSpecMap[name] ?? []) o.selected = values.has(o.specValue)
}

export function closeModal(s: FilterState): void {
  s.showModal = false
  s.filterId = ''
  if (s.selectedBrandName.length === 0) {
    s.brandName = []
    s.selectedBrandId = []
  } else {
    s.brandName = s.selectedBrandName
  }
  s.startPrice = s.selectedStartPrice
  s.endPrice = s.selectedEndPrice
  if (s.selectedSKuId.length === 0) {
    for (const options of Object.values(s.chooseSpecMap)) for (const o of options) o.selected = false
    s.selectedSku = {}
  }
}

export interface OkResult {
  /** A filter request is to go out. */
  send: boolean
  toast?: string
}

/** "确定" of the open modal. */
export function ok(s: FilterState): OkResult {
  switch (s.filterId) {
    case '0': {
      if (s.startPrice !== '' && s.endPrice !== '' && Number(s.startPrice) > Number(s.endPrice)) {
        return { send: false, toast: '最高价小于最低价' }
      }
      s.selectedStartPrice = s.startPrice
      s.selectedEndPrice = s.endPrice
      closeModal(s)
      break
    }
    case '1':
      // One list from here on: later toggles show in the brand label at once.
      s.selectedBrandName = s.brandName
      closeModal(s)
      break
    case '2': {
      const chosen = Object.values(s.selectedSku).flat()
      s.selectedSKuString = chosen.map((o) => o.specValue)
      s.selectedSKuId = chosen.map((o) => o.specValueId)
      s.showModal = false
      s.filterId = ''
      break
    }
    default:
      return { send: false }
  }
  return { send: true }
}

/** "重置" of the open modal: its filter back to empty; a request always follows. */
export function reset(s: FilterState): OkResult {
  switch (s.filterId) {
    case '0':
      s.startPrice = s.endPrice = s.selectedStartPrice = s.selectedEndPrice = ''
      break
    case '1':
      s.selectedBrandId = []
      s.brandName = []
      s.selectedBrandName = []
      break
    case '2':
      s.selectedSku = {}
      s.selectedSKuString = []
      s.selectedSKuId = []
      break
    default:
      return { send: false }
  }
  closeModal(s)
  return { send: true }
}

/** The filter request for a category from the applied bounds, the chosen brands and the applied values. */
export function filterBody(s: FilterState, categoryId: Id): GoodsBody {
  return {
    brandId: s.selectedBrandId.join(','),
    categoryLeve1Id: categoryId,
    specValueId: s.selectedSKuId.join(','),
    startPrice: s.selectedStartPrice,
    endPrice: s.selectedEndPrice,
  }
}

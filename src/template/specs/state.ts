import { buyLinePrice, firstSet, isSet, promotionKind, PROMOTION_GROUP_BUY, type Price, type ProductDetail, type SkuRecord } from '@/utils/goods'
import {
  availableBound,
  availablePresent,
  chosenValues,
  goodsKind,
  markAble,
  matchSku,
  offShelf,
  pickerSkus,
  soldOut,
  sortValues,
  specGroups,
  type Count,
  type PickerSku,
  type PricePair,
  type Selection,
  type SpecGroup,
} from './engine'

/** The state every copy of the picker holds, under the names its screens use. */
export interface PickerData {
  goodsInfo: ProductDetail | null
  skuList: PickerSku[]
  specList: SpecGroup[]
  selectSpec: Selection
  currSpec: PickerSku | null
  buyCount: Count
  currPrice: Price | undefined
  vipPrice: Price
  specsTxt: string | number
  mainPic: string
  onShelvesFlag: boolean
  specTabIsShow: boolean
  /** The live-panel copy only: the current SKU still has stock. */
  availableFlag: boolean
}

export function initialPickerData(): PickerData {
  return {
    goodsInfo: null,
    skuList: [],
    specList: [],
    selectSpec: {},
    currSpec: null,
    buyCount: 1,
    currPrice: undefined,
    vipPrice: '',
    specsTxt: '1',
    mainPic: '',
    onShelvesFlag: true,
    specTabIsShow: true,
    availableFlag: true,
  }
}

export interface PickerContext {
  btnValue: string
  now: number
}

/** What differs between the copies of the picker; everything else is shared. */
export interface PickerPolicy {
  /** The default SKU moves to the front and the first value of every group is chosen; else the record's order and the default SKU's own values. */
  defaultFirst: boolean
  /** The shelf state after a load follows the default SKU. */
  shelfFromDefault: boolean
  /** Chips that cannot be chosen are greyed and inert. */
  greyChips: boolean
  /** The live-panel copy tracks whether the current SKU has stock. */
  tracksStock: boolean
  loadPrice(goods: ProductDetail, context: PickerContext): PricePair
  matchPrice(sku: PickerSku, goods: ProductDetail, context: PickerContext): PricePair
  /** The count "+" may not pass. */
  addBound(sku: PickerSku | null): number | undefined
  /** A typed count is checked when the field is left, or taken as typed on every input. */
  countInput: 'blur' | 'input'
  /** Length of the toasts of the confirm checks; the shell's default when absent. */
  checkToastMs?: number
}

/**
 * The unit price of a buy line from the goods page's pickers, also the price they show: a single
 * buy of group-buy goods pays the sale price, everything else the first of promotion, member and
 * sale price.
 */
export function goodsLinePrice(sku: Pick<SkuRecord, 'skuSalePrice' | 'skuPromotionSalePrice' | 'benefitPrice'>, kind: number | undefined, btnValue: string): Price {
  return kind === PROMOTION_GROUP_BUY && btnValue === '单独购买' ? (sku.skuSalePrice ?? '') : buyLinePrice(sku)
}

/** The content picker's line price, also the price it shows. */
export function contentLinePrice(sku: Pick<SkuRecord, 'skuSalePrice' | 'skuPromotionSalePrice'>): Price {
  return firstSet(sku.skuPromotionSalePrice) ?? sku.skuSalePrice ?? ''
}

// The member tag names the price of the SKU shown: one left from another SKU or goods would be wrong.
function memberPriceOf(sku: Pick<SkuRecord, 'benefitPrice'>): Price {
  return isSet(sku.benefitPrice) ? sku.benefitPrice : ''
}

/** The member tag after a load: ordinary goods show their default SKU's member price. */
function loadedMemberPrice(goods: ProductDetail): Price {
  return goods.defaultSku && goodsKind(goods) === 0 ? memberPriceOf(goods.defaultSku) : ''
}

const NO_PRICE: PricePair = { currPrice: '', vipPrice: '' }

const goodsPagePricing: Pick<PickerPolicy, 'loadPrice' | 'matchPrice'> = {
  loadPrice(goods, { btnValue }) {
    const sku = goods.defaultSku
    const kind = goodsKind(goods)
    if (!sku) return NO_PRICE
    return { currPrice: goodsLinePrice(sku, kind, btnValue), vipPrice: loadedMemberPrice(goods) }
  },
  matchPrice(sku, goods, { btnValue }) {
    return { currPrice: goodsLinePrice(sku, goodsKind(goods), btnValue), vipPrice: memberPriceOf(sku) }
  },
}

export const goodsPagePolicy: PickerPolicy = {
  defaultFirst: true,
  shelfFromDefault: true,
  greyChips: true,
  tracksStock: false,
  ...goodsPagePricing,
  addBound: availableBound,
  countInput: 'blur',
}

export const generalPolicy: PickerPolicy = {
  defaultFirst: true,
  shelfFromDefault: false,
  greyChips: true,
  tracksStock: false,
  loadPrice(goods) {
    const sku = goods.defaultSku
    if (!sku) return NO_PRICE
    return { currPrice: (goodsKind(goods) === 0 ? sku.skuSalePrice : sku.skuPromotionSalePrice) ?? '', vipPrice: loadedMemberPrice(goods) }
  },
  matchPrice(sku) {
    const kind = promotionKind(sku.promotionFlag)
    return { currPrice: (kind === 0 ? sku.skuSalePrice : sku.skuPromotionSalePrice) ?? '', vipPrice: memberPriceOf(sku) }
  },
  addBound: availableBound,
  countInput: 'blur',
  checkToastMs: 3000,
}

export const livePanelPolicy: PickerPolicy = {
  defaultFirst: false,
  shelfFromDefault: false,
  greyChips: false,
  tracksStock: true,
  ...goodsPagePricing,
  addBound: availableBound,
  countInput: 'blur',
}

export const contentPolicy: PickerPolicy = {
  defaultFirst: true,
  shelfFromDefault: false,
  greyChips: true,
  tracksStock: false,
  loadPrice(goods) {
    const sku = goods.defaultSku
    if (!sku) return NO_PRICE
    return { currPrice: contentLinePrice(sku), vipPrice: loadedMemberPrice(goods) }
  },
  matchPrice(sku) {
    return { currPrice: contentLinePrice(sku), vipPrice: memberPriceOf(sku) }
  },
  // The content copy bounds "+" by any given `availableNum`, 0 included.
  addBound: availablePresent,
  countInput: 'input',
  checkToastMs: 3000,
}

type Layout = Pick<PickerData, 'skuList' | 'specList' | 'selectSpec' | 'currSpec' | 'mainPic' | 'specsTxt'>

/** Groups, default selection and current SKU of a freshly loaded record. */
export function initData(goods: ProductDetail, policy: PickerPolicy): Layout {
  const names = goods.chooseSpecNames
  const skuList = pickerSkus(goods, policy.defaultFirst)
  const specList = specGroups(names, skuList)
  const firstValues = Object.fromEntries(specList.map((g) => [g.title, g.list[0]?.name ?? '']))
  const def = goods.defaultSku
  if (policy.defaultFirst || !def) {
    const currSpec = skuList[0] ?? null
    return { skuList, specList, selectSpec: firstValues, currSpec, mainPic: currSpec?.picUrl ?? '', specsTxt: sortValues(currSpec?.spec ?? []).join(',') }
  }
  const own = Object.fromEntries(names.map((n) => [n, def.spec?.[n] ?? firstValues[n] ?? '']))
  return {
    skuList,
    specList,
    selectSpec: own,
    currSpec: skuList.find((s) => s.skuId === def.skuId) ?? null,
    mainPic: def.picUrl ?? '',
    specsTxt: names.map((n) => own[n]).join(','),
  }
}

/** The state after a record has loaded; `count` is the count to start from. */
export function loadState(goods: ProductDetail, policy: PickerPolicy, context: PickerContext, count: Count): Partial<PickerData> {
  const patch: Partial<PickerData> = {
    goodsInfo: goods,
    buyCount: count,
    ...initData(goods, policy),
    ...policy.loadPrice(goods, context),
  }
  if (policy.shelfFromDefault && goods.defaultSku) patch.onShelvesFlag = !offShelf(goods.defaultSku)
  if (goods.chooseSpecNames.length === 0) {
    patch.specTabIsShow = false
    patch.specsTxt = 1
    patch.mainPic = goods.picUrlList[0] ?? ''
  } else {
    patch.specTabIsShow = true
    if (!patch.mainPic) patch.mainPic = goods.picUrlList[0] ?? ''
    if (policy.tracksStock) patch.availableFlag = !soldOut(goods.defaultSku)
  }
  return patch
}

/** The state after a tap on the chip `value` of dimension `dim`. */
export function chipState(state: PickerData, dim: string, value: string, policy: PickerPolicy, context: PickerContext): Partial<PickerData> {
  const goods = state.goodsInfo
  const selectSpec = { ...state.selectSpec, [dim]: value }
  const patch: Partial<PickerData> = { selectSpec, specList: markAble(state.specList, state.skuList, selectSpec) }
  const names = goods?.chooseSpecNames ?? []
  const chosen = chosenValues(names, selectSpec)
  if (!goods || !chosen) return patch
  const found = matchSku(state.skuList, chosen)
  patch.specsTxt = sortValues(chosen).join(',')
  if (!found) {
    // A selection no SKU has: nothing to price; the live panel shows it as off the shelf.
    return { ...patch, currSpec: null, currPrice: '', vipPrice: '', onShelvesFlag: !policy.tracksStock, ...(policy.tracksStock ? { availableFlag: false } : {}) }
  }
  const off = offShelf(found)
  Object.assign(patch, policy.matchPrice(found, goods, context), {
    onShelvesFlag: !off,
    currSpec: found,
    mainPic: found.picUrl || state.mainPic,
  })
  if (policy.tracksStock) patch.availableFlag = off || !soldOut(found)
  return patch
}

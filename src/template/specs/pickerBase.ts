import { defineComponent, type PropType } from 'vue'
import { shell } from '@/shell'
import { config } from '@/utils/config'
import type { Price, ProductDetail } from '@/utils/goods'
import { addCount, availableBound, availablePresent, choiceProblem, reduceCount, typedCount, typedCountAsIs, type Count, type CountResult, type PickerSku, type Selection, type SpecGroup } from './engine'
import { chipState, goodsPagePolicy, initialPickerData, loadState, type PickerContext, type PickerData, type PickerPolicy } from './state'
import type { ChipTap } from './SpecsPanel.vue'
import { wholeSkuId, type GoodsRecordBody } from '@/utils/goods/request'

const COUNT_TOAST_MS = 3000

/** The properties of the copies that run the button their page names, in the live room `extralInfo` names. */
export const namedButtonProps = {
  btnValue: { type: String, default: '确定' },
  extralInfo: { type: Object as PropType<Record<string, unknown> | null>, default: null },
}

/** The goods record request of a SKU id, in the live room `live` names when it names one. */
export function recordBody(skuId: unknown, live: Record<string, unknown> | null): GoodsRecordBody {
  const body: GoodsRecordBody = { skuId: wholeSkuId(skuId) }
  if (live && live.liveRecordNo) Object.assign(body, { liveRecordNo: live.liveRecordNo, liveType: live.liveType })
  return body
}

/** What a sheet hands its `SpecsPanel` from the picker's state. */
export interface PanelState {
  picture: string
  price: Price | undefined
  priceShown: boolean
  vipPrice: Price
  vipShown: boolean
  specsTxt: string | number
  groups: SpecGroup[]
  selectSpec: Selection
  greyChips: boolean
  count: Count
  countOn: 'blur' | 'input'
}

/**
 * What every copy of the specification picker shares: its state, loading a record into it, chip
 * taps, the count controls, the checks before an action, and what its `SpecsPanel` is fed
 * (`panelState`, `panelEvents`). A copy extends it, names its policy and context, and adds its own
 * properties, sheet and actions.
 */
export const PickerBase = defineComponent({
  data: (): PickerData => initialPickerData(),
  computed: {
    specNames(): string[] {
      return this.goodsInfo?.chooseSpecNames ?? []
    },
    /** The SKU an action takes: the current one, or for goods without choice their one SKU. */
    currentSku(): PickerSku | null {
      if (this.currSpec) return this.currSpec
      return this.goodsInfo && this.specNames.length === 0 ? (this.skuList[0] ?? null) : null
    },
    picture(): string {
      return this.mainPic || this.defaultPicture()
    },
    panelState(): PanelState {
      return {
        picture: this.picture,
        price: this.currPrice,
        vipPrice: this.vipPrice,
        ...this.pricesShown(),
        specsTxt: this.specsTxt,
        groups: this.specList,
        selectSpec: this.selectSpec,
        greyChips: this.pickerPolicy().greyChips,
        count: this.buyCount,
        countOn: this.pickerPolicy().countInput,
      }
    },
    /** The panel's taps, bound to the picker's handlers. */
    panelEvents() {
      return { close: this.closeSpecs, chip: this.onChip, reduce: this.reduceNum, add: this.addNum, count: this.onCount }
    },
  },
  methods: {
    pickerPolicy(): PickerPolicy {
      return goodsPagePolicy
    },
    pickerContext(): PickerContext {
      return { btnValue: '确定', now: Date.now() }
    },
    defaultPicture(): string {
      return config.defaultGoodsImg
    },
    pricesShown(): { priceShown: boolean; vipShown: boolean } {
      return { priceShown: true, vipShown: this.vipPrice !== '' }
    },
    /** How the sheet goes away; closing first forgets the current SKU. */
    hideSheet(): void {},
    closeSpecs(): void {
      this.currSpec = null
      this.hideSheet()
    },
    pickerData(): PickerData {
      const { goodsInfo, skuList, specList, selectSpec, currSpec, buyCount, currPrice, vipPrice, specsTxt, mainPic, onShelvesFlag, specTabIsShow, availableFlag } = this
      return { goodsInfo, skuList, specList, selectSpec, currSpec, buyCount, currPrice, vipPrice, specsTxt, mainPic, onShelvesFlag, specTabIsShow, availableFlag }
    },
    toast(title: string, duration?: number): void {
      shell.ui.showToast({ title, icon: 'none', ...(duration === undefined ? {} : { duration }) })
    },
    applyRecord(goods: ProductDetail, count: Count): void {
      Object.assign(this, loadState(goods, this.pickerPolicy(), this.pickerContext(), count))
    },
    specificationBtn(title: string, value: string, able = true): void {
      const policy = this.pickerPolicy()
      if (policy.greyChips && !able) return
      Object.assign(this, chipState(this.pickerData(), title, value, policy, this.pickerContext()))
    },
    onChip(event: { detail: ChipTap }): void {
      this.specificationBtn(event.detail.group.title, event.detail.chip.name, event.detail.chip.able)
    },
    applyCount(result: CountResult, showsCount: boolean): void {
      this.buyCount = result.count
      if (showsCount && this.specNames.length === 0) this.specsTxt = result.count
      if (result.toast) this.toast(result.toast, COUNT_TOAST_MS)
    },
    reduceNum(): void {
      this.applyCount(reduceCount(this.buyCount), true)
    },
    addNum(): void {
      this.applyCount(addCount(this.buyCount, this.pickerPolicy().addBound(this.currentSku)), true)
    },
    selectNumChange(text: string): void {
      const result =
        this.pickerPolicy().countInput === 'input'
          ? typedCountAsIs(text, this.buyCount, availablePresent(this.currentSku))
          : typedCount(text, this.buyCount, availableBound(this.currentSku))
      this.applyCount(result, false)
    },
    onCount(event: { detail: string }): void {
      this.selectNumChange(event.detail)
    },
    /** The SKU to act on once the choice passes the checks; shows why not otherwise. */
    checkedChoice(): PickerSku | null {
      const problem = choiceProblem(this.currentSku, this.specNames, this.selectSpec, this.buyCount)
      if (problem) {
        this.toast(problem, this.pickerPolicy().checkToastMs)
        return null
      }
      return this.currentSku
    },
  },
})

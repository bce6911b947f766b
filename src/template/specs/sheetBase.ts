import { defineComponent, type PropType } from 'vue'
import { writeConfirmGoods } from '@/utils/confirmGoods'
import { isSet, type Id } from '@/utils/goods'
import { isLogin } from '@/utils/session'
import { goodsBuyLine, openRoute, postOpenTeamCheck } from './actions'
import { PickerBase } from './pickerBase'
import type { PickerContext } from './state'

export type ChosenEvent = { detail: { skuId: Id; buyNum: number | string } }

/**
 * The sheets that report to their page (the goods page's and the live goods panel's): the page
 * shows them with `specShowFlag`, hears the choice through events and hides them on
 * `emitSpecsClose`; buy now writes the goods to buy and opens the confirmation page itself.
 */
export const SheetBase = defineComponent({
  extends: PickerBase,
  props: {
    distributionMemberId: { type: [String, Number], default: '' },
    btnValue: { type: String, default: '确定' },
    extralInfo: { type: Object as PropType<Record<string, unknown> | null>, default: null },
    specShowFlag: { type: Boolean, default: false },
    buyNum: { type: [Number, String], default: 1 },
    isPt: { type: Boolean, default: false },
  },
  emits: {
    closeLoadingEmit: () => true,
    specOk: (_e: ChosenEvent) => true,
    joinShoppcartEmit: (_e: ChosenEvent) => true,
    emitSpecsClose: () => true,
    resetIsPt: () => true,
  },
  methods: {
    pricesShown(): { priceShown: boolean; vipShown: boolean } {
      return { priceShown: isSet(this.currPrice), vipShown: isSet(this.vipPrice) }
    },
    pickerContext(): PickerContext {
      return { btnValue: this.btnValue, now: Date.now() }
    },
    /** Tells the page that the goods record answered, whatever the answer. */
    closeLoading(): void {
      this.$emit('closeLoadingEmit')
    },
    /** Query pairs added after `fromPath` on the confirmation page's address. */
    confirmQuery(): string {
      return ''
    },
    specsOk(): void {
      if (this.btnValue === '确定') this.specsSure()
      else if (this.btnValue === '立即购买' || this.btnValue === '单独购买') this.buyNow()
      else if (this.btnValue === '加入购物车') this.joinShoppcart()
    },
    specsSure(): void {
      const sku = this.checkedChoice()
      if (sku) this.$emit('specOk', { detail: { skuId: sku.skuId, buyNum: this.buyCount } })
    },
    joinShoppcart(): void {
      const sku = this.checkedChoice()
      if (sku) this.$emit('joinShoppcartEmit', { detail: { skuId: sku.skuId, buyNum: this.buyCount } })
    },
    buyNow(): void {
      if (!isLogin()) return
      const sku = this.checkedChoice()
      if (!sku || !this.goodsInfo) return
      const { line, check } = goodsBuyLine(this.goodsInfo, sku, {
        btnValue: this.btnValue,
        isPt: this.isPt,
        count: this.buyCount,
        distributionMemberId: this.distributionMemberId,
      })
      if (check) postOpenTeamCheck(check)
      const route = writeConfirmGoods.goodsdetail(line)
      this.$emit('resetIsPt')
      openRoute(route + this.confirmQuery())
    },
    hideSheet(): void {
      this.$emit('emitSpecsClose')
    },
  },
})

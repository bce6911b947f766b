import { defineComponent } from 'vue'
import { settingsOf, tdataProp, titleShown } from '../sectionHelpers'
import { buysOnGoodsPage, openGoodsDetail, type GoodsCardRecord } from './goodsCard'

/** Detail of `getSkuId`: the sku whose picker the home page opens. */
export interface SkuIdEvent {
  detail: unknown
}

/** What every goods section shares: its settings, the title row's switch and text, its cards and the cart tap. */
export const goodsSection = defineComponent({
  props: { tdata: tdataProp },
  emits: { getSkuId: (_event: SkuIdEvent) => true },
  data() {
    return { goodsList: [] as GoodsCardRecord[] }
  },
  computed: {
    settings(): Record<string, unknown> {
      return settingsOf(this.tdata)
    },
    showTitle(): boolean {
      return titleShown(this.settings)
    },
    title(): string {
      return this.tdata.componentName ?? ''
    },
  },
  methods: {
    /** Group-buy and bundle goods open their page; others ask the home page's picker for `skuId`. */
    addToCart(card: GoodsCardRecord, skuId: unknown): void {
      if (buysOnGoodsPage(card)) openGoodsDetail(skuId)
      else this.$emit('getSkuId', { detail: skuId })
    },
  },
})

import { defineComponent } from 'vue'
import { openPage, settingsOf, tdataProp, titleShown } from '../sectionHelpers'
import GoodsTitle from './GoodsTitle.vue'
import IdListCards from './IdListCards.vue'
import { buysOnGoodsPage, openGoodsDetail, type GoodsCardRecord } from './goodsCard'
import { loadIdListCards, pickedSkuIds } from './idListSource'
import { idListMoreUrl } from './moreLink'

/** Detail of `getSkuId`: the sku whose picker the home page opens. */
export interface SkuIdEvent {
  detail: unknown
}

/**
 * What the goods sections that show picked goods share: their cards, loaded once after the first
 * render and kept when a new `tdata` arrives, the title row and the "查看更多" link. Each template
 * lays out `GoodsTitle` and `IdListCards` in its own frame.
 */
export const idListSection = defineComponent({
  components: { GoodsTitle, IdListCards },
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
  mounted() {
    loadIdListCards(this.settings, (cards) => {
      this.goodsList = cards
    })
  },
  methods: {
    goMore(): void {
      openPage(idListMoreUrl(this.title, pickedSkuIds(this.settings) ?? []))
    },
    /** Group-buy and bundle goods open their page; others ask the home page's picker. Bound to no control. */
    joinShopCart(card: GoodsCardRecord): void {
      if (buysOnGoodsPage(card)) openGoodsDetail(card.skuId)
      else this.$emit('getSkuId', { detail: card.skuId })
    },
  },
})

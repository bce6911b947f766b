import { defineComponent } from 'vue'
import GoodsTitle from './GoodsTitle.vue'
import IdListCards from './IdListCards.vue'
import type { GoodsCardRecord } from './goodsCard'
import { goodsSection } from './goodsSection'
import { loadIdListCards, pickedSkuIds } from './idListSource'
import { idListMoreUrl } from './moreLink'
import { openSectionPage } from '../sectionHelpers'

/**
 * What the goods sections that show picked goods share: their cards, loaded once after the first
 * render and kept when a new `tdata` arrives, the title row and the "查看更多" link. Each template
 * lays out `GoodsTitle` and `IdListCards` in its own frame.
 */
export const idListSection = defineComponent({
  components: { GoodsTitle, IdListCards },
  extends: goodsSection,
  mounted() {
    loadIdListCards(this.settings, (cards) => {
      this.goodsList = cards
    })
  },
  methods: {
    goMore(): void {
      openSectionPage(idListMoreUrl(this.title, pickedSkuIds(this.settings) ?? []))
    },
    /** Bound to no control. */
    joinShopCart(card: GoodsCardRecord): void {
      this.addToCart(card, card.skuId)
    },
  },
})

import { defineComponent } from 'vue'
import { openSectionPage } from '../sectionHelpers'
import type { GoodsCardRecord } from './goodsCard'
import { fromPathOf } from './goodsListSource'
import { goodsSection } from './goodsSection'
import { goodsListMoreUrl } from './moreLink'
import { isCode } from '../settings'

export type GtLayout = 'tall' | 'row220' | 'columns'

/** What the recommended and all-goods sections share: layout by `selectGoodsStyle`, the more bar. */
export const gtSection = defineComponent({
  extends: goodsSection,
  props: { logined: { type: Boolean, default: false } },
  computed: {
    /** The card layout: 2 one tall card a row, 3 rows with the picture left, otherwise two columns. */
    layout(): GtLayout {
      if (isCode(this.settings.selectGoodsStyle, 2)) return 'tall'
      if (isCode(this.settings.selectGoodsStyle, 3)) return 'row220'
      return 'columns'
    },
  },
  methods: {
    openMore(skuId: '0' | '1'): void {
      openSectionPage(goodsListMoreUrl(this.title, skuId, fromPathOf(this.tdata)))
    },
    /** Bound to no control, as in the id-list sections. */
    joinShopCart(card: GoodsCardRecord): void {
      this.addToCart(card, card.gtSkuId)
    },
  },
})

import { defineComponent } from 'vue'
import { openPage, settingsOf, tdataProp, titleShown } from '../sectionHelpers'
import { buysOnGoodsPage, openGoodsDetail, type GoodsCardRecord } from './goodsCard'
import { fromPathOf } from './goodsListSource'
import { goodsListMoreUrl } from './moreLink'
import type { SkuIdEvent } from './idListSection'
import { isCode } from '../settings'

export type GtLayout = 'tall' | 'row220' | 'columns'

/** What the recommended and all-goods sections share: layout by `selectGoodsStyle`, the more bar. */
export const gtSection = defineComponent({
  props: { tdata: tdataProp, logined: { type: Boolean, default: false } },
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
    /** The card layout: 2 one tall card a row, 3 rows with the picture left, otherwise two columns. */
    layout(): GtLayout {
      if (isCode(this.settings.selectGoodsStyle, 2)) return 'tall'
      if (isCode(this.settings.selectGoodsStyle, 3)) return 'row220'
      return 'columns'
    },
  },
  methods: {
    openMore(skuId: '0' | '1'): void {
      openPage(goodsListMoreUrl(this.tdata.componentName ?? '', skuId, fromPathOf(this.tdata)))
    },
    /** Bound to no control, as in the id-list sections. */
    joinShopCart(card: GoodsCardRecord): void {
      if (buysOnGoodsPage(card)) openGoodsDetail(card.gtSkuId)
      else this.$emit('getSkuId', { detail: card.gtSkuId })
    },
  },
})

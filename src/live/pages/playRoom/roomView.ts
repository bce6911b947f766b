import { config } from '@/utils/config'

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** What the bottom block's display values read of the room. */
export interface GoodsViewInput {
  goodsNum: unknown
  mainGoodsSkuId: unknown
  goodsName: unknown
  goodsPrice: unknown
  goodsImage: unknown
  /** True while the pinned goods is sold out. */
  mainGoodsIsCanBuy: boolean
}

/** The bag badge and the pinned goods card, with their fallbacks. */
export function goodsView(room: GoodsViewInput) {
  return {
    goodsNumText: text(room.goodsNum) || '0',
    showGoodsCard: text(room.mainGoodsSkuId) !== '',
    goodsNameText: text(room.goodsName) || '主推商品占位',
    goodsPriceText: text(room.goodsPrice) || '0.00',
    goodsCtaText: room.mainGoodsIsCanBuy ? '抢光了' : '马上抢',
    goodsImageUrl: text(room.goodsImage) || config.defaultGoodsImg,
  }
}

export type GoodsView = ReturnType<typeof goodsView>

import { PROMOTION_BUNDLE, PROMOTION_FLASH_SALE, PROMOTION_GROUP_BUY, PROMOTION_NONE, PROMOTION_RELAY, promotionKind, type PromotionFlag, type TimeState } from '@/utils/goods'

/** What the price block and the bottom bar depend on. */
export interface MatrixInput {
  promotionFlag: unknown
  /** The goods is shown as gold-bean goods. */
  integral: boolean
  seckillTimeState?: TimeState | null
  ptTimeState?: TimeState | null
  /** The member is in a team of the group buy. */
  isjoined: boolean
  /** Gold-bean exchanges left; null until the gold-bean terms are in. */
  ifCanExchange: number | null
}

/** The price block's layout. */
export type PriceBlock = 'plain' | 'relay' | 'integral' | 'flash' | 'group' | 'none'

/** What a bottom-bar button does; null for none. */
export type BarAction = 'single' | 'openTeam' | 'teamDetail' | 'cart' | 'buyNow' | 'exchange' | null

export interface BarButton {
  label: string
  action: BarAction
  /** The price shown over the label, with "¥". */
  price?: 'seckillPrice' | 'goodsPrice'
  greyed?: boolean
  /** A tap shows this instead of acting: the sale will not charge the price the button would offer. */
  stop?: string
}

// Goods of an unknown kind are shown as goods without promotion.
const kindOf = (flag: unknown): PromotionFlag => promotionKind(flag) ?? PROMOTION_NONE

export function priceBlock({ promotionFlag, integral }: MatrixInput): PriceBlock {
  const kind = kindOf(promotionFlag)
  if (kind === PROMOTION_FLASH_SALE) return 'flash'
  if (kind === PROMOTION_GROUP_BUY) return 'group'
  if (integral) return 'integral'
  if (kind === PROMOTION_RELAY) return 'relay'
  if (kind === PROMOTION_BUNDLE) return 'none'
  return 'plain'
}

/** Where the share control stands: in the price block, beside the goods name, or nowhere. */
export function shareControl(input: MatrixInput): 'price' | 'name' | null {
  const block = priceBlock(input)
  if (block === 'flash' || block === 'group') return 'name'
  return block === 'none' ? null : 'price'
}

/** The buttons after "店铺", "购物车" and "收藏". */
export function bottomBar({ promotionFlag, integral, seckillTimeState, ptTimeState, isjoined, ifCanExchange }: MatrixInput): BarButton[] {
  const kind = kindOf(promotionFlag)
  if (kind === PROMOTION_GROUP_BUY) {
    const single: BarButton = { label: '单独购买', action: 'single', price: 'seckillPrice' }
    if (isjoined) return [single, { label: '拼团详情', action: 'teamDetail' }]
    if (ptTimeState === 1) return [single, { label: '即将开抢', action: null, price: 'goodsPrice' }]
    if (ptTimeState === 2) return [single, { label: '去开团', action: 'openTeam', price: 'goodsPrice' }]
    return [single]
  }
  if (integral) {
    // "已兑换" only on the back end's word: terms still out, or refused, leave a greyed exchange that asks again.
    if (ifCanExchange === null) return [{ label: '立即兑换', action: 'exchange', greyed: true }]
    return [ifCanExchange >= 1 ? { label: '立即兑换', action: 'exchange' } : { label: '已兑换', action: null }]
  }
  const cart: BarButton = { label: '加入购物车', action: 'cart' }
  if (kind === PROMOTION_BUNDLE) return [cart]
  const buyNow: BarButton = { label: '立即购买', action: 'buyNow' }
  if (kind === PROMOTION_FLASH_SALE && seckillTimeState !== 2) {
    buyNow.greyed = true
    // The same words the cart's check answers with for these goods.
    if (seckillTimeState === 1) buyNow.stop = '活动未开始'
    if (seckillTimeState === 3) buyNow.stop = '活动已结束'
  }
  return [cart, buyNow]
}

import type { Id } from '@/utils/goods'
import type { CartLine, CartShopGroup } from '../cartLines'

/** What a tap or list event of the cart list carries: the element's group, line and their positions. */
export interface CartTapDetail {
  group?: CartShopGroup
  line?: CartLine
  groupIndex?: number
  lineIndex?: number
  /** The quantity field's text when it lost focus. */
  value?: string
}

export type CartHandler = (event: { detail: CartTapDetail }) => void

export const CART_HANDLERS = [
  'handleEdit',
  'scrolltolower',
  'handleCheckedALL',
  'goToStore',
  'goToGoods',
  'handleChecked',
  'jianBtnTap',
  'changeCarNumber',
  'jiaBtnTap',
  'examineShoppingcartList',
  'handleCloseData',
  'deleteShoppingcartBatch',
] as const

export type CartHandlerName = (typeof CART_HANDLERS)[number]

/** The one record the cart list draws from: the page's state and its handlers by name. */
export type TemplateCartData = {
  cartData: CartShopGroup[]
  totalNum?: number
  totalPrice?: number | string
  isEdit: boolean
  closeAll: boolean
  closeArr: { id: Id; num: number }[]
  defaultGoodsImg: string
  isNoData: boolean
  tabBarHeightPx: number
} & Partial<Record<CartHandlerName, CartHandler>>

export const TEMPLATE_GOODS_LIST = 'cart-goods-list'
export const TEMPLATE_NO_GOODS = 'no-goods'

/** How near its end (px) the list counts as scrolled to the end. */
export const LIST_END_DISTANCE_PX = 56

/*
 * Decides which buttons an order offers, as a card in the list and at the foot of its detail. Both
 * exported functions reduce the order to a few yes-or-no traits, pick a table of rows by status,
 * and let one helper drop the hidden rows and add the texts. Row order is display order, so moving
 * a row moves its button. Nothing is carried out here: the chosen action is run by `runAction` in
 * `orderPageBase.ts`.
 */
import {
  DELIVERY_PICKUP,
  isSet,
  ORDER_TYPE_GROUP_BUY,
  STATUS_CANCELLED,
  STATUS_DONE,
  STATUS_PAID,
  STATUS_SHIPPED,
  STATUS_UNPAID,
  type OrderInfo,
} from './orderRecord'

export type OrderAction =
  | 'share'
  | 'team'
  | 'cancel'
  | 'pay'
  | 'delete'
  | 'afterSales'
  | 'logistics'
  | 'pickupCode'
  | 'confirm'
  | 'buyAgain'

export interface OrderButton {
  action: OrderAction
  text: string
  primary: boolean
}

/**
 * The Record type makes an action added without a text a compile error.
 */
const TEXT: Record<OrderAction, string> = {
  share: '分享',
  team: '团详情',
  cancel: '取消订单',
  pay: '去付款',
  delete: '删除订单',
  afterSales: '申请售后',
  logistics: '查看物流',
  pickupCode: '查看核销码',
  confirm: '确认收货',
  buyAgain: '再次购买',
}

type Row = [action: OrderAction, shown: boolean, primary?: boolean]

/**
 * Keeps the rows' order. For an unpaid order that is no group buy, `team` is dropped, `cancel`
 * gets primary false by default, and `pay` keeps its true.
 */
function buttons(rows: Row[]): OrderButton[] {
  return rows.filter(([, shown]) => shown).map(([action, , primary = false]) => ({ action, text: TEXT[action], primary }))
}

interface Traits {
  groupBuy: boolean
  formed: boolean
  pickup: boolean
  instalments: boolean
}

/**
 * The strict comparisons rely on `readOrder` having made both fields numbers. It leaves an absent
 * delivery type undefined; turned into 0, it would count as self-pickup.
 */
function traits(order: OrderInfo): Traits {
  return {
    groupBuy: order.orderType === ORDER_TYPE_GROUP_BUY,
    formed: Number(order.isAssembleSuccess) === 1,
    pickup: order.deliveryType === DELIVERY_PICKUP,
    instalments: Number(order.isHirepurchase) === 1,
  }
}

/** A paid self-pickup order shows its code, except a group buy still waiting for its team. */
const showsPickupCode = (t: Traits) => t.pickup && (!t.groupBuy || t.formed)

/** A state field holds a value: not empty and not 0, in either spelling. */
const holdsValue = (value: unknown) => isSet(value) && value !== '0'

/** The buttons of an order card in the list, left to right. */
export function listButtons(order: OrderInfo): OrderButton[] {
  const t = traits(order)
  // A status that `readOrder` could not turn into a number is NaN, matches no case and yields no
  // buttons.
  switch (order.orderStatus) {
    case STATUS_UNPAID:
      // A `debetStatus` of 0, "0" or "" keeps the pay button; 1 or "1" removes it.
      return buttons([['team', t.groupBuy], ['cancel', true], ['pay', !holdsValue(order.debetStatus), true]])
    case STATUS_PAID:
      return buttons([
        ['share', t.groupBuy && !t.formed],
        ['team', t.groupBuy],
        ['pickupCode', showsPickupCode(t)],
        ['afterSales', true, true],
      ])
    case STATUS_SHIPPED:
      return buttons([['team', t.groupBuy], ['afterSales', true], ['logistics', !t.pickup], ['confirm', true, true]])
    case STATUS_DONE:
      return buttons([
        ['team', t.groupBuy],
        ['afterSales', order.sign === '1'],
        ['logistics', !t.pickup],
        ['delete', true],
        ['buyAgain', true, true],
      ])
    case STATUS_CANCELLED:
      return buttons([['team', t.groupBuy], ['buyAgain', true, true]])
    default:
      return []
  }
}

/** The buttons at the foot of the order detail, left to right. */
export function detailButtons(order: OrderInfo): OrderButton[] {
  const t = traits(order)
  // Lets an instalment order show its logistics while unpaid, paid or cancelled too, unless it is
  // picked up.
  const instalmentLogistics = t.instalments && !t.pickup
  switch (order.orderStatus) {
    case STATUS_UNPAID:
      return buttons([['team', t.groupBuy], ['logistics', instalmentLogistics], ['cancel', true], ['pay', true, true]])
    case STATUS_PAID:
      return buttons([
        ['share', t.groupBuy && !t.formed],
        ['team', t.groupBuy],
        ['afterSales', !holdsValue(order.orderDelieryStatus), true],
        ['logistics', instalmentLogistics],
        ['pickupCode', showsPickupCode(t)],
      ])
    case STATUS_SHIPPED:
      return buttons([['team', t.groupBuy], ['afterSales', true, true], ['logistics', !t.pickup], ['confirm', true, true]])
    case STATUS_DONE:
      return buttons([
        ['team', t.groupBuy],
        ['delete', true],
        ['afterSales', order.sign === '1', true],
        ['logistics', !t.pickup],
        ['buyAgain', true, true],
      ])
    case STATUS_CANCELLED:
      return buttons([['team', t.groupBuy], ['logistics', instalmentLogistics]])
    default:
      return []
  }
}

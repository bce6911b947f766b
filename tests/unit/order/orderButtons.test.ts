/*
 * Checks which buttons an order offers, in which order and which of them are primary, first for a
 * card in the list and then for the detail page. Each table row names a status and the fields that
 * differ from the fixture order; the buttons are reduced to texts and compared as a whole list.
 * The two views follow different rules for the same record, so a change to one table does not
 * imply the same change to the other.
 */
import { describe, expect, it } from 'vitest'
import { detailButtons, listButtons, type OrderButton } from '@/order/orderButtons'
import type { OrderInfo } from '@/order/orderRecord'
import { orderInfo } from '../fixtures/orders'

const GROUP = { orderType: 3 }
/**
 * Both team states build on GROUP, since the expected rows concern the state of a group buy: 0 for
 * a team still waiting and 1 for a formed one.
 */
const WAITING = { ...GROUP, isAssembleSuccess: 0 }
const FORMED = { ...GROUP, isAssembleSuccess: 1 }
const PICKUP = { deliveryType: 0 }
const INSTALMENTS = { isHirepurchase: 1 }

/** Buttons as their texts, the primary ones marked with "*". */
const shown = (buttons: OrderButton[]) => buttons.map((b) => (b.primary ? `${b.text}*` : b.text))
/**
 * The fields are spread after the status, so an orderStatus among them would win over the
 * argument.
 */
const order = (orderStatus: number, fields: Partial<OrderInfo> = {}) => orderInfo({ orderStatus, ...fields })

describe('the buttons of an order card', () => {
  // Payment disappears when debetStatus is 1 or '2', but the text '0' counts as no arrears
  // although it is a truthy string. A self-pickup order gets the code button in place of
  // logistics, and a group buy still waiting for its team gets sharing and no code. A completed
  // order regains after-sales through sign '1'. An unknown status offers nothing.
  it.each<[string, number, Partial<OrderInfo>, string[]]>([
    ['awaiting payment', 1, {}, ['取消订单', '去付款*']],
    ['awaiting payment, group buy', 1, GROUP, ['团详情', '取消订单', '去付款*']],
    ['awaiting payment in arrears', 1, { debetStatus: 1 }, ['取消订单']],
    ['awaiting payment in arrears, group buy', 1, { ...GROUP, debetStatus: '2' }, ['团详情', '取消订单']],
    ['awaiting payment, arrears state 0 as text', 1, { debetStatus: '0' }, ['取消订单', '去付款*']],
    ['paid, home delivery', 2, {}, ['申请售后*']],
    ['paid, self-pickup', 2, PICKUP, ['查看核销码', '申请售后*']],
    ['paid group buy waiting for its team, self-pickup', 2, { ...WAITING, ...PICKUP }, ['分享', '团详情', '申请售后*']],
    ['paid group buy formed, self-pickup', 2, { ...FORMED, ...PICKUP }, ['团详情', '查看核销码', '申请售后*']],
    ['paid group buy formed, home delivery', 2, FORMED, ['团详情', '申请售后*']],
    ['shipped, home delivery', 3, {}, ['申请售后', '查看物流', '确认收货*']],
    ['shipped, self-pickup', 3, PICKUP, ['申请售后', '确认收货*']],
    ['shipped group buy', 3, FORMED, ['团详情', '申请售后', '查看物流', '确认收货*']],
    ['completed', 4, {}, ['查看物流', '删除订单', '再次购买*']],
    ['completed, still open to after-sales', 4, { sign: '1' }, ['申请售后', '查看物流', '删除订单', '再次购买*']],
    ['completed, self-pickup', 4, PICKUP, ['删除订单', '再次购买*']],
    ['cancelled', 5, {}, ['再次购买*']],
    ['cancelled group buy', 5, GROUP, ['团详情', '再次购买*']],
    ['an unknown status', 9, {}, []],
  ])('%s', (_name, status, fields, expected) => {
    // The whole list is compared, so position and the primary mark count as much as the texts.
    expect(shown(listButtons(order(status, fields)))).toEqual(expected)
  })
})

describe('the buttons of the order detail', () => {
  // Where this differs from the card: arrears do not remove payment, instalments add logistics for
  // home delivery even before shipping or after cancelling, and a cancelled order has no
  // repurchase. On a paid order orderDelieryStatus 1 removes after-sales, while 0 behaves like a
  // missing value. After-sales is primary here on shipped and completed orders too, so some rows
  // have two primary buttons.
  it.each<[string, number, Partial<OrderInfo>, string[]]>([
    ['awaiting payment, arrears or not', 1, { debetStatus: 1 }, ['取消订单', '去付款*']],
    ['awaiting payment, instalments, home delivery', 1, INSTALMENTS, ['查看物流', '取消订单', '去付款*']],
    ['awaiting payment, instalments, self-pickup', 1, { ...INSTALMENTS, ...PICKUP }, ['取消订单', '去付款*']],
    ['awaiting payment, group buy', 1, GROUP, ['团详情', '取消订单', '去付款*']],
    ['paid group buy waiting, nothing shipped', 2, WAITING, ['分享', '团详情', '申请售后*']],
    ['paid group buy waiting, self-pickup', 2, { ...WAITING, ...PICKUP }, ['分享', '团详情', '申请售后*']],
    ['paid group buy formed, self-pickup', 2, { ...FORMED, ...PICKUP }, ['团详情', '申请售后*', '查看核销码']],
    ['paid, partly shipped', 2, { orderDelieryStatus: 1 }, []],
    ['paid, shipment state 0', 2, { orderDelieryStatus: 0 }, ['申请售后*']],
    ['paid, instalments, home delivery', 2, INSTALMENTS, ['申请售后*', '查看物流']],
    ['shipped', 3, {}, ['申请售后*', '查看物流', '确认收货*']],
    ['shipped, self-pickup', 3, PICKUP, ['申请售后*', '确认收货*']],
    ['completed', 4, {}, ['删除订单', '查看物流', '再次购买*']],
    ['completed, open to after-sales, group buy', 4, { ...FORMED, sign: '1' }, ['团详情', '删除订单', '申请售后*', '查看物流', '再次购买*']],
    ['cancelled', 5, {}, []],
    ['cancelled, instalments, home delivery', 5, INSTALMENTS, ['查看物流']],
    ['cancelled group buy', 5, GROUP, ['团详情']],
  ])('%s', (_name, status, fields, expected) => {
    expect(shown(detailButtons(order(status, fields)))).toEqual(expected)
  })
})

import { shell } from '@/shell'
import { NETWORK_POOR, ROUTE_GOODS_DETAIL, ROUTE_HOME, ROUTE_ORDER_LIST, ROUTE_PT_DETAIL } from '@/utils/constants'
import { openPage } from '@/utils/openPage'
import { textToast } from '@/utils/toast'
import type { OrderAction } from './orderButtons'
import type { OrderInfo } from './orderRecord'
import { ORDER_FAULT } from './orderRequests'

export const ROUTE_ORDER_DETAIL = '/order/pages/orderDetail/index'
export const ROUTE_AFTER_SALES = '/order/pages/afterMarket/index'
export const ROUTE_LOGISTICS = '/order/pages/viewLogistics/index'

export const CANCEL_ASK = '是否确认取消此订单？'
export const DELETE_ASK = '您将删除该订单'
export const CONFIRM_RECEIPT_ASK = '确认收货？'
export const COPIED = '复制成功'

const TAG = '订单'
const q = (value: unknown) => encodeURIComponent(String(value ?? ''))

/** The shell's confirmation dialog; true when the shopper confirms. */
async function ask(title: string, content: string): Promise<boolean> {
  const { confirm } = await shell.ui.showModal({ title, content })
  return confirm
}

export const askCancel = () => ask('', CANCEL_ASK)
export const askDelete = () => ask('提示', DELETE_ASK)
// Receipt cannot be taken back, so it is asked for like the other two.
export const askConfirmReceipt = () => ask('', CONFIRM_RECEIPT_ASK)

/** A refused action's text, the general one when the refusal gave none, or the network's without a reply. */
export function showRefusal(reply: { refused: string } | null): void {
  textToast(reply ? reply.refused || ORDER_FAULT : NETWORK_POOR)
}

export function goodsAddress(skuId: unknown): string {
  return `${ROUTE_GOODS_DETAIL}?detailSkuId=${q(skuId)}`
}

/** Opens the page an order's navigation button leads to; false for an action that opens none. */
export function openFor(action: OrderAction, order: OrderInfo): boolean {
  const address: Partial<Record<OrderAction, string>> = {
    afterSales: `${ROUTE_AFTER_SALES}?id=${q(order.id)}&orderStatus=${q(order.orderStatus)}&orderCode=${q(order.orderCode)}`,
    logistics: `${ROUTE_LOGISTICS}?orderCode=${q(order.orderCode)}`,
    team: `${ROUTE_PT_DETAIL}?promotionAssembleInfoId=${q(order.promotionAssembleInfoId)}&promotionId=${q(order.promotionId)}`,
    buyAgain: goodsAddress(order.orderInfoDTOS[0]?.prodAttrCode),
  }
  const url = address[action]
  if (!url) return false
  void openPage(url, TAG)
  return true
}

export function openOrderDetail(order: OrderInfo): void {
  void openPage(`${ROUTE_ORDER_DETAIL}?id=${q(order.id)}`, TAG)
}

/** The store row: the home page, whatever the store. */
export function openHome(): void {
  void openPage(ROUTE_HOME, TAG, 'redirectTo')
}

/** Puts the verification code on the clipboard and says so once it is there. */
export async function copyCode(code: string): Promise<void> {
  try {
    await shell.clipboard.set(code)
  } catch {
    return
  }
  shell.ui.showToast({ title: COPIED, icon: 'none', mask: true })
}

/**
 * After a deletion from the detail: back to the order list below it, which reloads on show, or the
 * list in place of the detail, so that no way back leads to the deleted order.
 */
export function leaveDeletedOrder(): void {
  const pages = shell.nav.getCurrentPages()
  const below = pages[pages.length - 2]
  if (below && `/${below.route.replace(/^\/+/, '')}` === ROUTE_ORDER_LIST) {
    void shell.nav.navigateBack().catch(() => openPage(`${ROUTE_ORDER_LIST}?id=0`, TAG, 'redirectTo'))
    return
  }
  void openPage(`${ROUTE_ORDER_LIST}?id=0`, TAG, 'redirectTo')
}

import { isPayableTotal } from './confirmTotals'
import type { OrderState } from './orderPayload'

/**
 * "提交订单": the order is created and handed to payment from here. Until creation is in place the
 * tap sends nothing; an order whose total could not be worked out is never sent.
 */
export function submitOrder(state: OrderState): void {
  if (!isPayableTotal(state.orderAmount)) return
}

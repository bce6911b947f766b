import Big from 'big.js'
import type { FastifyInstance } from 'fastify'

/** The balance each member holds at the stand-in before any balance payment. */
export const STARTING_BALANCE = '500.00'

/** The balance pay channel. */
export const BALANCE_CHANNEL = 7

function balances(app: FastifyInstance): Map<number, Big> {
  return app.store.area<Map<number, Big>>('balances', () => new Map())
}

/** What is left of a member's balance, with two decimals. */
export function balanceOf(app: FastifyInstance, memberId: number): string {
  return (balances(app).get(memberId) ?? new Big(STARTING_BALANCE)).toFixed(2)
}

/** Why the member's balance cannot pay `amount`, or undefined when it can. */
export function balanceProblem(app: FastifyInstance, memberId: number, amount: Big | string): string | undefined {
  const left = balanceOf(app, memberId)
  return new Big(amount).gt(left) ? `余额不足，可用余额￥${left}` : undefined
}

/** Takes `amount` off the member's balance; the caller has checked it is there. */
export function spendBalance(app: FastifyInstance, memberId: number, amount: Big | string): void {
  balances(app).set(memberId, new Big(balanceOf(app, memberId)).minus(amount))
}

/** Sets a member's balance, for a test. */
export function setBalance(app: FastifyInstance, memberId: number, amount: Big | string): void {
  balances(app).set(memberId, new Big(amount))
}

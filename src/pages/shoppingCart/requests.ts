import { call } from '@/utils/api'
import { CART_EXAMINE_PATH, listBody, readCartReply } from '@/utils/cart'
import { CHANNEL_RETAIL, KEY } from '@/utils/constants'
import type { Id } from '@/utils/goods'
import { shell } from '@/shell'
import { isRecord, storedText } from '@/utils/session'
import { readCartGroups, type CartLine, type CartShopGroup } from './cartLines'

export const CART_LIST_PATH = '/order/front/SellOrderShoppingcart/queryShoppingcartList'
export const CART_UPDATE_PATH = '/order/front/SellOrderShoppingcart/updateShoppingcart'
export const CART_DELETE_PATH = '/order/front/SellOrderShoppingcart/deleteShoppingcartBatch'
export { CART_EXAMINE_PATH }

export const CART_PAGE_SIZE = 10

const WRITE_REFUSED = '修改数量失败'
const DELETE_REFUSED = '删除商品失败'
const CHECK_REFUSED = '结算失败，请重试'

/** The seller whose lines the list shows: the stored shop on the retail channel, else "". */
export function cartSellerId(): unknown {
  return storedText(KEY.channelCode) === CHANNEL_RETAIL && storedText(KEY.orgId) !== '' ? shell.storage.get(KEY.orgId) : ''
}

/** One page of shop groups; null when the page keeps what it shows (a refusal or no reply). */
export async function loadCartPage(currentPage: number): Promise<CartShopGroup[] | null> {
  const reply = readCartReply(await call(CART_LIST_PATH, 'post', { currentPage, pageSize: CART_PAGE_SIZE, sellerId: cartSellerId() }), '')
  return reply?.ok ? readCartGroups(reply.data) : null
}

/** The answer to a write: `done`, `refused` with its text, or null when no reply came. */
export type WriteAnswer = { status: 'done' } | { status: 'refused'; message: string } | null

/** Writes a line's new quantity. */
export async function writeQuantity(id: Id, num: number): Promise<WriteAnswer> {
  const reply = readCartReply(await call(CART_UPDATE_PATH, 'post', { id, num }), WRITE_REFUSED)
  if (!reply) return null
  return reply.ok ? { status: 'done' } : { status: 'refused', message: reply.message }
}

/** Deletes lines; a refusal's text is the `message` inside the reply's `data`, else its own. */
export async function deleteLines(closeArr: readonly { id: Id; num: number }[]): Promise<WriteAnswer> {
  const body = await call(CART_DELETE_PATH, 'post', listBody(closeArr))
  const reply = readCartReply(body, DELETE_REFUSED)
  if (!reply) return null
  if (reply.ok) return { status: 'done' }
  const data = isRecord(body) ? body.data : undefined
  const inner = isRecord(data) && typeof data.message === 'string' && data.message.trim() !== '' ? data.message : reply.message
  return { status: 'refused', message: inner }
}

/** The checkout check's answer: `passed`, `changed` ("8888": reload), `refused` with its text, or null. */
export type CheckAnswer = { status: 'passed' } | { status: 'changed' } | { status: 'refused'; message: string } | null

export const CODE_CART_CHANGED = '8888'

/** Has the back end check the selected lines, sent under the keys "0", "1", …. */
export async function examineLines(shopParams: readonly CartLine[]): Promise<CheckAnswer> {
  const reply = readCartReply(await call(CART_EXAMINE_PATH, 'post', listBody(shopParams)), CHECK_REFUSED)
  if (!reply) return null
  if (reply.ok) return { status: 'passed' }
  return reply.code === CODE_CART_CHANGED ? { status: 'changed' } : { status: 'refused', message: reply.message }
}

import { call, messageOf, okData } from './api'
import { CART_EXAMINE_PATH, listBody, type CartCheckLine } from './cart'

/** The purchase check before opening or joining a team: passed, or the refusal's message ("" for none). */
export async function checkTeamJoin(line: CartCheckLine): Promise<{ passed: true } | { passed: false; message: string }> {
  const body = await call(CART_EXAMINE_PATH, 'post', listBody([line]))
  return okData(body) ? { passed: true } : { passed: false, message: messageOf(body) }
}

import { shell } from '@/shell'
import { KEY, OPERATE_FLAG_OTHER_SHOP } from '@/utils/constants'
import { textToast } from '@/utils/toast'

export const OTHER_SHOP_BUY = '您非本店会员，无法购买商品！'

/** The viewer's member kind: the room's own, else the stored one. */
export function buyerKind(own: unknown): unknown {
  return own !== '' && own !== undefined && own !== null ? own : shell.storage.get(KEY.operateFlag)
}

/** A member of another shop may watch and chat, never buy. */
export function isOtherShop(kind: unknown): boolean {
  return String(kind) === String(OPERATE_FLAG_OTHER_SHOP)
}

/** The check every way of opening or buying a goods runs first: false, after its toast, for a member of another shop. */
export function mayBuy(ownKind: unknown): boolean {
  if (!isOtherShop(buyerKind(ownKind))) return true
  textToast(OTHER_SHOP_BUY, 3000)
  return false
}

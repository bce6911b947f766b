import { shell } from '@/shell'
import { KEY, OPERATE_FLAG_OTHER_SHOP, ROUTE_ANCHOR_HOME } from '@/utils/constants'
import { logger } from '@/utils/logger'
import { storedText } from '@/utils/session'

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Replaces the live page with the anchor page of its head record; a viewer of another shop goes by
 * the room that viewer was sent to (the stored room, member and record numbers).
 */
export function openAnchorPage(head: Record<string, unknown>): void {
  const otherShop = Number(shell.storage.get(KEY.operateFlag)) === OPERATE_FLAG_OTHER_SHOP
  const roomNo = otherShop ? storedText(KEY.roomNum) : text(head.roomNo)
  const memberId = otherShop ? storedText(KEY.memberIdNum) : text(head.memberId)
  const liveRecordNo = otherShop ? storedText(KEY.liveRecordNum) : text(head.liveRecordNo)
  const q = (v: string) => encodeURIComponent(v)
  const url = `${ROUTE_ANCHOR_HOME}?roomNo=${q(roomNo)}&memberId=${q(memberId)}&liveRecordNo=${q(liveRecordNo)}`
  shell.nav.redirectTo(url).catch((error: unknown) => logger.warn('[navigation] 打开主播主页失败', error))
}

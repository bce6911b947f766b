import { shell } from '@/shell'
import { KEY, OPERATE_FLAG_OTHER_SHOP, ROUTE_ANCHOR_HOME, ROUTE_HOME, ROUTE_LIVE_LIST } from '@/utils/constants'
import { carries } from '@/utils/gate'
import { logger } from '@/utils/logger'
import { openPage } from '@/utils/openPage'
import { storedText } from '@/utils/session'
import { leaveRoom } from '../../liveRequests'
import type { RoomImLink } from '../../message/imLink'
import { clearRoomStorage } from '@/live/room/roomGate'
import type { RoomSession } from '@/live/room/roomSession'
import type { RoomState } from './roomState'

const TAG = '直播间'

/** What the exits need of the room page. */
export interface ExitRoom extends RoomState {
  session: RoomSession
  /** The room's link to the broadcast's IM group. */
  imLink: Pick<RoomImLink, 'close'>
  /** The room's own load options, as the route gave them. */
  options: Record<string, unknown>
  /** The pieces' steps at tear-down before the IM link ends (a pending link-mic application is withdrawn, a link hung up). */
  beforeImClosed(): void
}

/** Whether a link-mic application is waiting: an application id and a status of 0 (none counts as 0). */
export function hasPendingApplication(room: Pick<RoomState, 'imId' | 'lianMaiStatus'>): boolean {
  const status = room.lianMaiStatus
  return carries(room.imId) && (status === '' || status === null || status === undefined || Number(status) === 0)
}

/**
 * Ends the room's session once: the stage emptied, the exit reported, the IM link ended, every
 * timer of the room and its pieces stopped, the room's keys removed. `dropClient` also forgets the
 * IM client (unload); the other exits keep the reference.
 */
export function cleanupRoomSession(room: ExitRoom, dropClient: boolean): void {
  if (room.session.closed) return
  // The pieces read the link-mic state before the stage is emptied: a linked viewer hangs up.
  room.beforeImClosed()
  room.isLianMaiConnected = false
  room.showLianmaiUse = false
  room.showRightAction = true
  room.playerList = []
  if (room.leaveType === 1 && room.liveStatus === '1002' && room.liveRecordNo) leaveRoom(room.liveRecordNo, room.memberId)
  room.imLink.close(dropClient)
  room.session.close()
  // The back button leaves the page under the live list: its stream stops with the session.
  room.previewMediaPlayable = false
  clearRoomStorage()
}

function onlyPage(): boolean {
  return shell.nav.getCurrentPages().length <= 1
}

/** One page back; the home tab when the room is the only page. */
export function goBack(): void {
  if (onlyPage()) void openPage(ROUTE_HOME, TAG, 'switchTab')
  else shell.nav.navigateBack().catch((error: unknown) => logger.warn(`[${TAG}] 返回失败`, error))
}

function isOtherShopViewer(): boolean {
  return Number(shell.storage.get(KEY.operateFlag)) === OPERATE_FLAG_OTHER_SHOP
}

/** The back button: the live list above a room opened from a list, home after a share, else one page back. */
export function liveRoomGoBack(room: ExitRoom): void {
  const shared = carries(shell.storage.get(KEY.share))
  const otherShop = isOtherShopViewer()
  const onlyOne = onlyPage()
  cleanupRoomSession(room, false)
  if (carries(room.options.liveRecordNo)) void openPage(ROUTE_LIVE_LIST, TAG)
  else if (carries(room.options.scene) || carries(room.options.wxShare) || onlyOne) void openPage(ROUTE_HOME, TAG, 'reLaunch')
  else goBack()
  if (shared) void openPage(ROUTE_HOME, TAG, 'reLaunch')
  if (otherShop) {
    shell.storage.remove(KEY.roomNum)
    shell.storage.remove(KEY.liveRecordNum)
  }
}

/** The anchor page in place of the room; a viewer of another shop goes by the broadcast the notice page kept. */
export function goAnchorPage(room: Pick<RoomState, 'roomNo' | 'memberId' | 'liveRecordNo'>): void {
  let { roomNo, liveRecordNo } = room
  if (isOtherShopViewer()) {
    roomNo = storedText(KEY.roomNum) || roomNo
    liveRecordNo = storedText(KEY.liveRecordNum) || liveRecordNo
  }
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
  void openPage(`${ROUTE_ANCHOR_HOME}?roomNo=${q(roomNo)}&memberId=${q(room.memberId)}&liveRecordNo=${q(liveRecordNo)}`, TAG, 'redirectTo')
}

/** The ended card's and the password prompt's way out: tear down, keeping the client, and go back. */
export function leaveAfterCard(room: ExitRoom): void {
  cleanupRoomSession(room, false)
  goBack()
}

import { isOkCode } from '#shared/envelope'
import { getApp } from '@/App'
import { shell } from '@/shell'
import { KEY, ROUTE_LIVE_ROOM } from '@/utils/constants'
import { carries, entryOptions } from '@/utils/gate'
import { logger } from '@/utils/logger'
import { newIsLogin } from '@/live/liveGuards'
import { isRecord, logined, storedText } from '@/utils/session'
import { textToast } from '@/utils/toast'
import { getLiveRecordStatus, getLiveRoomMainPageInfo, getOperateFlag, memberProfile, readRecordStatus, saveLiveFans } from '../../liveRequests'
import { screenSize, topInset } from './roomMetrics'
import { bareHead, chatState, PLAIN_VIEWER, type RoomState } from './roomState'
import { is2BShopping, lockPlayRoomPortraitPrimary } from '@/live/room/roomGate'
import type { RoomSession } from '@/live/room/roomSession'

const TAG = '[直播初始化]'
const LOCK_UNKNOWN = '直播间状态异常，请稍后重试'

/** What the entry chain needs of the room page. */
export interface EntryRoom extends RoomState {
  session: RoomSession
  applyMainData(info: Record<string, unknown>): void
  /** Starts the IM link of the room; nobody waits for it. */
  establishLink(): void
  /** The room record and the member kind are in: the room's goods load, among its pieces. */
  roomEntered(): void
  updateLayoutMetrics(): void
}

type Options = Record<string, unknown>

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The first of the values that holds something, as text. */
function firstOf(...values: unknown[]): string {
  return text(values.find((v) => v !== undefined && v !== null && v !== ''))
}

/** The room's identity: the options' ids, else the notice page's kept ones, else the stored ones. */
export function roomIds(options: Options): { memberId: unknown; liveRecordNo: string; roomNo: string } {
  const storedMember = shell.storage.get(KEY.memberId)
  return {
    memberId: storedMember !== '' ? storedMember : (options.memberId ?? ''),
    liveRecordNo: firstOf(options.liveRecordNo, options.liveRecordNum, shell.storage.get(KEY.liveRecordNo)),
    roomNo: firstOf(options.roomNo, options.roomNum, shell.storage.get(KEY.roomNo)),
  }
}

/** The load options over what an earlier share entry kept (the options win), normalised. */
export function mergedOptions(options: Options): Options {
  const kept = shell.storage.get(KEY.optionsShare)
  return entryOptions({ ...(isRecord(kept) ? kept : {}), ...options })
}

/** The viewer's display name: the profile name, the stored nickname, the room's; "普通用户" when none is set. */
export function getCurrentDisplayName(roomNickName: unknown): string {
  const named = [shell.storage.get(KEY.userNickName), shell.storage.get(KEY.nickName), roomNickName]
    .map((v) => (typeof v === 'string' ? v.trim() : ''))
    .find((v) => v !== '' && v !== PLAIN_VIEWER)
  return named ?? PLAIN_VIEWER
}

/** The viewport read once at entry; a failed read leaves it empty. */
function resolvePlayRoomViewport(room: EntryRoom): void {
  try {
    const info = shell.system.getInfo()
    Object.assign(room, screenSize(info))
    room.statusBarTop = topInset(info)
  } catch (error) {
    logger.warn(`${TAG} 读取系统信息失败`, error)
  }
  const nav = Number(getApp().globalData.navBarHeight)
  room.navBarHeight = Number.isFinite(nav) && nav > 0 ? nav : ''
}

/** The room takes its identity and viewport from the options and shows its bare screen. */
export function onLoadCallback(room: EntryRoom, options: Options): Options {
  const merged = mergedOptions(options)
  resolvePlayRoomViewport(room)
  lockPlayRoomPortraitPrimary()
  const ids = roomIds(merged)
  room.memberId = ids.memberId
  room.liveRecordNo = ids.liveRecordNo
  room.roomNo = ids.roomNo
  room.operateFlag = shell.storage.get(KEY.operateFlag)
  if (room.liveRecordNo) {
    shell.storage.set(KEY.liveRecordNo, room.liveRecordNo)
    if (logined()) saveLiveFans(room.liveRecordNo, room.roomNo, room.memberId)
  }
  if (room.roomNo) shell.storage.set(KEY.roomNo, room.roomNo)
  room.roomCoverUrl = firstOf(merged.roomCoverUrl, merged.cover)
  room.previewMediaPlayable = true
  room.previewMediaErrorText = ''
  room.headData = bareHead()
  Object.assign(room, chatState())
  room.updateLayoutMetrics()
  room.initOver = true
  return merged
}

/**
 * The whole entry: start-up gate, share entry, dealer gate, identity, login check, then the room's
 * data. Each step waits for the one before; a room left meanwhile goes no further.
 */
export async function enterRoom(room: EntryRoom, query: Options): Promise<void> {
  let gate: unknown
  try {
    gate = await room.session.settle(getApp().globalData.initAppData(query))
  } catch (error) {
    logger.warn(`${TAG} initAppData 失败`, error)
    return
  }
  let options = query
  if (isRecord(gate) && (carries(gate.wxShare) || carries(gate.scene))) {
    shell.storage.set(KEY.share, true)
    shell.storage.set(KEY.optionsShare, structuredClone(query))
    if (is2BShopping(ROUTE_LIVE_ROOM) !== 0) return
    options = gate
  } else if (is2BShopping(ROUTE_LIVE_ROOM, query) !== 0) return
  getToken(room, onLoadCallback(room, options))
}

export function getToken(room: EntryRoom, options: Options): void {
  if (!newIsLogin(options)) {
    logger.info(`${TAG} newIsLogin blocked`, {
      hasToken: logined(),
      operateFlag: shell.storage.get(KEY.operateFlag),
      channelCode: shell.storage.get(KEY.channelCode),
      options,
    })
    void shell.ui.showModal({ title: '温馨提示', content: '您尚未登录，请先登录再继续观看', showCancel: false })
    return
  }
  void getNickName(room)
  void bootstrapRoomData(room)
}

/** The member's profile name for chat; a refusal falls back to the display name, a lost call changes nothing. */
export async function getNickName(room: EntryRoom): Promise<void> {
  if (!logined()) {
    room.nickName = getCurrentDisplayName(room.nickName)
    return
  }
  let profile
  try {
    profile = await room.session.settle(memberProfile())
  } catch {
    return
  }
  if (profile.ok && profile.name) {
    shell.storage.set(KEY.userNickName, profile.name)
    room.nickName = profile.name
  } else if (!profile.ok) {
    room.nickName = getCurrentDisplayName(room.nickName)
  }
  if (profile.ok && profile.headImageUrl) shell.storage.set(KEY.logoUrl, profile.headImageUrl)
}

/**
 * Asks the record status and applies it: the IM signature, the status, the frozen flag and the
 * password gate. Answers the reply; rejects when the call got no reply. A lock value that is
 * neither 0 nor 1 opens nothing and counts as a refusal, with a message.
 */
export async function askRecordStatus(room: EntryRoom): Promise<unknown> {
  const reply = await room.session.settle(getLiveRecordStatus(storedText(KEY.liveRecordNo) || room.liveRecordNo, room.memberId))
  if (!isRecord(reply) || !isOkCode(reply.code)) return reply
  const status = readRecordStatus(reply.data)
  if (status.isLock === null) {
    logger.warn(`${TAG} 无法识别的加密状态`, isRecord(reply.data) ? reply.data.isLock : undefined)
    textToast(LOCK_UNKNOWN, 3000)
    return { code: -1, message: LOCK_UNKNOWN }
  }
  room.userSig = status.userSig
  if (status.liveStatus !== undefined) room.liveStatus = status.liveStatus
  room.frozen = status.frozen
  room.checkPwdModal = status.isLock === 1
  return reply
}

/** The room's data: record status and its gates, then the IM link, the room record and the member kind. */
export async function bootstrapRoomData(room: EntryRoom): Promise<void> {
  if (!room.liveRecordNo || !room.roomNo) return
  let reply: unknown
  try {
    reply = await askRecordStatus(room)
  } catch {
    // the request client offers to reload the room
    return
  }
  if (room.checkPwdModal) return
  if (!isRecord(reply) || Number(reply.code ?? 0) !== 0) return
  if (logined()) room.establishLink()
  let record: { data?: unknown }
  let flag: { data?: unknown }
  try {
    const query = { liveRecordNo: room.liveRecordNo, roomNo: room.roomNo, memberId: room.memberId }
    ;[record, flag] = await room.session.settle(Promise.all([getLiveRoomMainPageInfo(query), getOperateFlag(room.liveRecordNo)]))
  } catch (failure) {
    logger.warn(`${TAG} 直播间信息获取失败`, failure)
    return
  }
  if (isRecord(record.data)) room.applyMainData(record.data)
  const operatorFlag = isRecord(flag.data) ? flag.data.operatorFlag : undefined
  if (operatorFlag !== undefined) {
    room.operateFlag = operatorFlag
    shell.storage.set(KEY.operateFlag, operatorFlag)
  } else {
    logger.info('[getOperateFlag] 条件不满足:', flag)
  }
  room.roomEntered()
}

/**
 * A password the back end took: the status is asked again and the room loads only once it reads as
 * open; a status still locked has shown the prompt again.
 */
export async function pwdIsRight(room: EntryRoom): Promise<void> {
  room.checkPwdModal = false
  let reply: unknown
  try {
    reply = await askRecordStatus(room)
  } catch {
    return
  }
  if (!isRecord(reply) || String(reply.code) !== '0' || room.checkPwdModal) return
  await bootstrapRoomData(room)
  if (!room.session.closed) textToast('密码校验成功')
}

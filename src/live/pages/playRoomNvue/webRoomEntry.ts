import { isOkCode } from '#shared/envelope'
import { getApp } from '@/App'
import { shell } from '@/shell'
import { defaultImages } from '@/utils/config'
import { CHANNEL_RETAIL, KEY, ROUTE_LIVE_NOTICE, ROUTE_LIVE_ROOM_NVUE } from '@/utils/constants'
import { carries } from '@/utils/gate'
import { logger } from '@/utils/logger'
import { openPage } from '@/utils/openPage'
import { newIsLogin } from '@/live/liveGuards'
import { isRecord, logined, storedText } from '@/utils/session'
import { textToast } from '@/utils/toast'
import { getLiveRecordStatus as recordStatusReply, leaveRoom as exitReport, memberProfile, readRecordStatus, roomRecordBody, roomRecordReply, saveLiveFans } from '../../liveRequests'
import { is2BShopping, lockPlayRoomPortraitPrimary } from '../../room/roomGate'
import type { RoomSession } from '../../room/roomSession'
import { resolveScene, storeSceneSession } from '../../room/sceneEntry'
import { roomRecordPatch } from './webRoomRecord'
import type { WebRoomState } from './webRoomState'
import { appConvertLivePullUrl, appPullDiagLog, loggedPrefix } from './livePull'

const TAG = '[直播初始化]'
export const RECORD_STATUS_LIMIT_MS = 20000
export const ROOM_RECORD_LIMIT_MS = 9000
/** The record's own toast waits for the request client's loading indicator to go. */
const STATUS_TOAST_DELAY_MS = 100
const MEDIA_ATTACH_MS = 80

/** What the entry needs of the web-view room page. */
export interface WebEntryRoom extends WebRoomState {
  session: RoomSession
  options: Record<string, unknown>
  /** Opens the IM link; nobody waits for it. */
  establishLink(): void
  /** Creates the platform contexts the media of the room needs. */
  attachLiveMediaContexts(): void
  /** The record's fields are in: the pieces take theirs. */
  recordApplied(record: Record<string, unknown>): void
  $nextTick(): Promise<void>
  /** The link-mic roster, where the link-mic piece is in. */
  getQueryAllLiveRoomLinkMic?(onShow?: boolean): unknown
  signInDataHandle?(record: Record<string, unknown>): void
  startLuckyBagCountdown?(openTime: unknown): void
}

type Options = Record<string, unknown>

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A stored value, else the page's own. */
function storedOr(key: string, own: unknown): unknown {
  const stored = shell.storage.get(key)
  return stored === '' || stored === null || stored === undefined ? own : stored
}

/**
 * `work` against a limit of its own: the first of the two settles the answer. A reply that comes
 * after the limit still runs what `work` does with it; only the caller has moved on.
 */
export function withLimit<T>(session: RoomSession, work: Promise<T>, ms: number, onLimit: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false
    const stop = session.timers.after(ms, () => {
      if (done) return
      done = true
      reject(onLimit())
    })
    const settle = (finish: () => void) => {
      stop()
      if (done) return
      done = true
      finish()
    }
    work.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error)),
    )
  })
}

/** A dialog with one confirm button; its details go to the log, never to the shopper. */
function plainDialog(title: string, content: string, details: Record<string, unknown>): void {
  logger.warn(`${TAG} ${title}`, details)
  void shell.ui.showModal({ title, content, showCancel: false }).catch(() => undefined)
}

// ---------------------------------------------------------------- the way in

/** Load: the start-up protocol, the share and dealer gates, then the entry with the options to use. */
export async function enterWebRoom(room: WebEntryRoom, query: Options): Promise<void> {
  lockPlayRoomPortraitPrimary()
  let gate: unknown
  try {
    gate = await room.session.settle(getApp().globalData.initAppData(query))
  } catch (error) {
    logger.warn(`${TAG} initAppData 失败`, error)
    return
  }
  if (isRecord(gate) && (carries(gate.wxShare) || carries(gate.scene))) {
    shell.storage.set(KEY.share, true)
    shell.storage.set(KEY.optionsShare, structuredClone(query))
    if (is2BShopping(ROUTE_LIVE_ROOM_NVUE) === 0) await onLoadCallback(room, gate)
    return
  }
  if (is2BShopping(ROUTE_LIVE_ROOM_NVUE, query) === 0) await onLoadCallback(room, query)
}

function takeMetrics(room: WebEntryRoom): void {
  const data = getApp().globalData
  room.navBarHeight = data.navBarHeight
  if (Number(data.screenHeight) > 0) room.screenHeight = data.screenHeight
  room.defaultImgGoods = defaultImages.defaultImgGoods
  room.fullScreen = false
}

/** The room's identity from the options, or from the QR scene they carry. */
export async function onLoadCallback(room: WebEntryRoom, options: Options): Promise<void> {
  room.phone = shell.storage.get(KEY.phone)
  room.operateFlag = shell.storage.get(KEY.operateFlag)
  if (!carries(options.scene)) {
    shell.storage.set(KEY.liveRecordNo, text(options.liveRecordNo))
    shell.storage.set(KEY.roomNo, text(options.roomNo))
    room.liveRecordNo = text(options.liveRecordNo)
    room.roomNo = text(options.roomNo)
    room.roomCoverUrl = text(options.roomCoverUrl)
    room.introduceMemberId = options.introduceMemberId ?? ''
    room.memberId = shell.storage.get(KEY.memberId)
    takeMetrics(room)
    return getToken(room, options)
  }
  let scene: Record<string, unknown> | undefined
  try {
    scene = await room.session.settle(resolveScene(options.scene))
  } catch {
    scene = undefined
  }
  if (!scene) return void shell.ui.showToast({ title: '获取扫码数据失败', icon: 'none', duration: 3000 })
  if (carries(scene.introduceMemberId)) shell.storage.set(KEY.introduceMemberId, scene.introduceMemberId)
  shell.storage.set(KEY.optionsShare, scene)
  room.liveRecordNo = text(scene.liveRecordNo)
  room.roomNo = text(scene.roomNo)
  room.introduceMemberId = scene.introduceMemberId ?? ''
  takeMetrics(room)
  shell.storage.set(KEY.liveRecordNo, room.liveRecordNo)
  shell.storage.set(KEY.roomNo, room.roomNo)
  shell.storage.set(KEY.share, true)
  const marked = { ...scene, zbj: 'true', wxShare: 'true' }
  if (storedText(KEY.channelCode) === CHANNEL_RETAIL) {
    if (!(await room.session.settle(storeSceneSession(scene)))) return
    room.phone = shell.storage.get(KEY.phone)
    room.operateFlag = shell.storage.get(KEY.operateFlag)
    room.roomNo = text(scene.roomNo)
  }
  return getToken(room, marked)
}

/** The login gate, then the record status and its password gate. */
export async function getToken(room: WebEntryRoom, options: Options): Promise<void> {
  logger.info(`${TAG} getToken start`, {
    hasToken: logined(),
    channelCode: shell.storage.get(KEY.channelCode),
    operateFlag: shell.storage.get(KEY.operateFlag),
    liveRecordNo: options.liveRecordNo,
    roomNo: options.roomNo,
  })
  if (!newIsLogin(options)) {
    plainDialog('进入直播间被登录拦截', '请先登录后再进入直播间', {
      token: logined() ? '有' : '无',
      operateFlag: shell.storage.get(KEY.operateFlag),
      channelCode: shell.storage.get(KEY.channelCode),
      option: JSON.stringify(options ?? {}),
    })
    return
  }
  room.initOver = true
  void getNickName(room)
  room.orgId = shell.storage.get(KEY.orgId)
  room.memberId = shell.storage.get(KEY.memberId)
  room.liveRecordNo = text(options.liveRecordNo) || room.liveRecordNo
  let reply: unknown
  try {
    reply = await getLiveRecordStatus(room)
  } catch (error) {
    logger.warn(`${TAG} getLiveRecordStatus 异常`, error instanceof Error ? error.message : error)
    textToast('获取直播状态超时/失败', 2500)
    return
  }
  if (!isRecord(reply) || !isOkCode(reply.code)) return
  applyLockState(room, reply)
}

/** The status reply's lock decides: the prompt, the room, or a plain message for a value that is neither. */
function applyLockState(room: WebEntryRoom, reply: Record<string, unknown>): void {
  const status = readRecordStatus(reply.data)
  room.frozen = status.frozen
  if (status.liveStatus !== undefined) room.liveStatus = status.liveStatus
  if (status.isLock === 1) {
    room.checkPwdModal = true
    room.lock = true
    return
  }
  if (status.isLock === null) {
    logger.warn(`${TAG} 无法识别的加密状态`, isRecord(reply.data) ? reply.data.isLock : undefined)
    textToast('直播间状态异常，请稍后重试', 3000)
    return
  }
  shell.storage.set(KEY.isShowMemberInfoAtLive, 1)
  room.checkPwdModal = false
  room.lock = false
  void initRoom(room)
}

/**
 * The record status, against its own 20 s limit. The reply's signature and its refusal toast come
 * whenever it arrives; the answer is the whole reply, or a failure at the limit or without reply.
 */
export function getLiveRecordStatus(room: WebEntryRoom): Promise<unknown> {
  const started = Date.now()
  const liveRecordNo = storedOr(KEY.liveRecordNo, room.liveRecordNo)
  const work = room.session.settle(recordStatusReply(liveRecordNo, room.memberId)).then(
    (reply) => {
      logger.info(`${TAG} getLiveRecordStatus`, { code: isRecord(reply) ? reply.code : undefined, cost: Date.now() - started })
      if (isRecord(reply) && isOkCode(reply.code)) room.userSig = readRecordStatus(reply.data).userSig
      else {
        const message = isRecord(reply) && typeof reply.message === 'string' && reply.message ? reply.message : '获取直播状态失败'
        room.session.timers.after(STATUS_TOAST_DELAY_MS, () => textToast(message, 2500))
      }
      return reply
    },
    (error: unknown) => {
      logger.warn(`${TAG} getLiveRecordStatus 请求失败`, { cost: Date.now() - started })
      throw error
    },
  )
  return withLimit(room.session, work, RECORD_STATUS_LIMIT_MS, () => {
    logger.warn(`${TAG} getLiveRecordStatus 超时`, { liveRecordNo, at: new Date().toISOString() })
    return new Error('getLiveRecordStatus timeout')
  })
}

/** The room record, then the stream and, with a session, the audience record, the link-mic list and the IM link. */
export async function initRoom(room: WebEntryRoom): Promise<void> {
  let result: { liveStatus: string }
  try {
    result = await getRoomInfo(room)
  } catch (failure) {
    const message = isRecord(failure) && typeof failure.message === 'string' && failure.message ? failure.message : failure instanceof Error ? failure.message : ''
    logger.warn(`${TAG} initRoom 异常`, message)
    textToast(message || '直播间初始化失败', 2500)
    return
  }
  room.initOver = true
  await room.$nextTick()
  room.session.timers.after(MEDIA_ATTACH_MS, () => room.attachLiveMediaContexts())
  const converted = appConvertLivePullUrl(room.pullFlowUrl)
  logger.info(`${TAG} 准备起播`, { liveStatus: room.liveStatus, liveMethod: room.liveMethod, pull: loggedPrefix(room.pullFlowUrl, 48), src: loggedPrefix(converted, 72) })
  appPullDiagLog('playroom-start-pull', {
    liveRecordNo: room.liveRecordNo,
    roomNo: room.roomNo,
    pullPrefix: loggedPrefix(room.pullFlowUrl, 120),
    appSrcPrefix: loggedPrefix(converted, 160),
    note: '网页直播间：拉流地址改写为 HLS 后交给页面播放器',
  })
  if (!logined()) return
  if (result.liveStatus === '1002') saveFans(room)
  if (String(room.liveType) === '2') room.getQueryAllLiveRoomLinkMic?.()
  room.establishLink()
}

/** The room record's request body: each id stored, else the page's. */
export function webRoomRecordBody(room: Pick<WebRoomState, 'liveRecordNo' | 'roomNo' | 'memberId'>): Record<string, unknown> {
  return roomRecordBody({
    liveRecordNo: text(storedOr(KEY.liveRecordNo, room.liveRecordNo)),
    roomNo: text(storedOr(KEY.roomNo, room.roomNo)),
    memberId: storedOr(KEY.memberId, room.memberId),
  })
}

/**
 * The room record against its own 9 s limit. A refusal or a lost request shows its dialog even
 * when it comes after the limit; the answer is the reply with code 0.
 */
export function getLiveRoomMainPageInfo(room: WebEntryRoom): Promise<Record<string, unknown>> {
  const body = webRoomRecordBody(room)
  const started = Date.now()
  const work = room.session.settle(roomRecordReply(body)).then(
    (reply) => {
      if (isRecord(reply) && isOkCode(reply.code)) {
        logger.info(`${TAG} getLiveRoomMainPageInfo`, { code: reply.code, message: reply.message, cost: Date.now() - started })
        return reply
      }
      const message = isRecord(reply) && typeof reply.message === 'string' ? reply.message : ''
      plainDialog('getLiveRoomMainPageInfo 返回非0', message || '直播间信息获取失败', { code: isRecord(reply) ? reply.code : undefined, message, params: body })
      if (message) textToast(message, 2000)
      throw isRecord(reply) ? reply : { message }
    },
    (error: unknown) => {
      plainDialog('getLiveRoomMainPageInfo 请求失败', '网络不佳，请稍后重试', { err: error, params: body })
      throw error
    },
  )
  return withLimit(room.session, work, ROOM_RECORD_LIMIT_MS, () => {
    plainDialog('getLiveRoomMainPageInfo 超时', '网络不佳，请稍后重试', { params: body })
    return new Error('getLiveRoomMainPageInfo timeout')
  })
}

/** The room record applied: the route by its status, then the fields every status takes. */
export async function getRoomInfo(room: WebEntryRoom): Promise<{ code: 0; message: string; liveStatus: string }> {
  let reply: Record<string, unknown>
  try {
    reply = await getLiveRoomMainPageInfo(room)
  } catch (failure) {
    logger.warn(`${TAG} getLiveRoomMainPageInfo 异常`)
    textToast('直播间信息获取失败', 2500)
    throw failure
  }
  const record = isRecord(reply.data) ? reply.data : {}
  logger.info(`${TAG} mainData关键字段`, { liveStatus: record.liveStatus, liveType: record.liveType, liveMethod: record.liveMethod, pullFlowUrl: loggedPrefix(record.pullFlowUrl, 48) })
  const { patch, route } = roomRecordPatch(record, { memberId: room.memberId, orgId: room.orgId, liveRecordNo: room.liveRecordNo })
  if (route.noticeQuery) void openPage(`${ROUTE_LIVE_NOTICE}?${route.noticeQuery}`, '直播间')
  if (route.noPullAddress) textToast('未获取到拉流地址', 2500)
  Object.assign(room, patch)
  if (isRecord(record.signSetInfoDTO)) room.signInDataHandle?.(record)
  const bag = isRecord(record.liveLuckyBagDTO) ? record.liveLuckyBagDTO : null
  if (bag?.openTime) room.startLuckyBagCountdown?.(bag.openTime)
  if (route.linkMicOnShow) room.getQueryAllLiveRoomLinkMic?.(true)
  shell.storage.set(KEY.roomCoverUrl, text(record.roomCoverUrl))
  room.recordApplied(record)
  return { code: 0, message: '直播间初始化成功', liveStatus: text(record.liveStatus) }
}

/** The prompt took the password: unlocked, the status read again, and the room entered only when it reads as open. */
export async function pwdIsRight(room: WebEntryRoom): Promise<void> {
  shell.storage.set(KEY.isShowMemberInfoAtLive, 1)
  room.checkPwdModal = false
  let reply: unknown
  try {
    reply = await getLiveRecordStatus(room)
  } catch {
    textToast('获取直播状态超时/失败', 2500)
    return
  }
  if (!isRecord(reply) || !isOkCode(reply.code)) return
  // the back end is the one to say the room is open: a status still locked opens the prompt again
  applyLockState(room, reply)
}

// ---------------------------------------------------------------- background calls

/** The member's name for chat and banners, and the head picture of the viewer's lines. */
export async function getNickName(room: WebEntryRoom): Promise<void> {
  if (!logined()) return
  try {
    const profile = await room.session.settle(memberProfile())
    if (!profile.ok) return
    if (profile.name) {
      shell.storage.set(KEY.userNickName, profile.name)
      room.nickName = profile.name
    }
    if (profile.headImageUrl) shell.storage.set(KEY.logoUrl, profile.headImageUrl)
  } catch {
    // the name stays the plain one
  }
}

/** The viewer's audience record; the invitation is used up once the record is taken. */
export function saveFans(room: Pick<WebRoomState, 'liveRecordNo' | 'roomNo' | 'memberId'>): void {
  saveLiveFans(text(storedOr(KEY.liveRecordNo, room.liveRecordNo)), text(storedOr(KEY.roomNo, room.roomNo)), storedOr(KEY.memberId, room.memberId))
}

/** The exit report; a reply marks the next show as a return. */
export function leaveRoom(room: Pick<WebRoomState, 'liveRecordNo' | 'memberId' | 'isFirstEnterRoom'>): void {
  exitReport(room.liveRecordNo, room.memberId, () => (room.isFirstEnterRoom = false))
}

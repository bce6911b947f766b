import { isOkCode } from '#shared/envelope'
import { shell } from '@/shell'
import { ROUTE_HOME } from '@/utils/constants'
import { logger } from '@/utils/logger'
import { openPage } from '@/utils/openPage'
import { isRecord } from '@/utils/session'
import { textToast } from '@/utils/toast'
import { roomRecordReply } from '../../liveRequests'
import type { RoomSession } from '../../room/roomSession'
import { appPullDiagLog, loggedPrefix } from './livePull'
import { webRoomRecordBody } from './webRoomEntry'
import type { WebRoomState } from './webRoomState'

/**
 * The main stream's recovery: an error counts once it lasted 1200 ms without a playback start;
 * each counted error is an attempt (network check, toast, a 3000 ms wait, a fresh room record for
 * the first two, then a new player on the address with a new recovery key); the fourth gives up.
 */

const TAG = '[直播播放]'
export const ERROR_CONFIRM_MS = 1200
export const ATTEMPT_WAIT_MS = 3000
export const MAX_ATTEMPTS = 3
/** The media element's code of a load the page itself broke off. */
const MEDIA_ERR_ABORTED = 1

/** The two timers of the recovery, each single and replaced, never doubled. */
export interface PlaybackTimers {
  confirm: (() => void) | null
  attempt: (() => void) | null
}

export interface PlaybackRoom extends WebRoomState {
  session: RoomSession
  playbackTimers: PlaybackTimers
  /** The rewritten pull address with its recovery key. */
  readonly appLiveVideoSrc: string
  /** The two-person link-mic grid is on: the main player is not mounted. */
  readonly appLianMaiDualPullGrid: boolean
  $nextTick(): Promise<void>
  /** The main player mounted now, if any. */
  mainPlayer(): { play(): void } | null
  logoutIm(): void
}

function stopTimer(room: PlaybackRoom, which: keyof PlaybackTimers): void {
  room.playbackTimers[which]?.()
  room.playbackTimers[which] = null
}

function prefixes(room: PlaybackRoom) {
  return { pullPrefix: loggedPrefix(room.pullFlowUrl, 120), appSrcPrefix: loggedPrefix(room.appLiveVideoSrc, 160) }
}

/** Playback started (or can start): whatever recovery ran is over and the key is dropped. */
export function onAppDomPullPlay(room: PlaybackRoom): void {
  stopTimer(room, 'confirm')
  stopTimer(room, 'attempt')
  room.appDomReconnectCount = 0
  room.appDomIsReconnecting = false
  room.appDomMaxRetriesReached = false
  room.appDomPullSrcBustKey = 0
}

/** An error of the main player; one that lasts 1200 ms without a start starts an attempt. */
export function onAppDomPullError(room: PlaybackRoom, event: unknown): void {
  const record = isRecord(event) ? event : {}
  const code = typeof record.code === 'number' ? record.code : undefined
  const message = record.message === undefined || record.message === null ? '' : String(record.message)
  room.appDomLastMediaError = code === undefined && !message ? null : { ...(code === undefined ? {} : { code }), message }
  appPullDiagLog('DomVideoPlayer-error-raw', {
    mediaCode: code,
    mediaMsg: message.slice(0, 200),
    liveRecordNo: room.liveRecordNo,
    roomNo: room.roomNo,
    ...prefixes(room),
  })
  if (code === MEDIA_ERR_ABORTED) {
    logger.warn(`${TAG} 忽略中断错误`)
    appPullDiagLog('DomVideoPlayer-error-skip-aborted', { mediaCode: 1 })
    return
  }
  stopTimer(room, 'confirm')
  room.playbackTimers.confirm = room.session.timers.after(ERROR_CONFIRM_MS, () => {
    room.playbackTimers.confirm = null
    logger.warn(`${TAG} 播放错误`, { code, message: message.slice(0, 120) })
    appPullDiagLog('DomVideoPlayer-error-confirmed', {
      mediaCode: code,
      mediaMsg: message.slice(0, 200),
      reconnectCount: room.appDomReconnectCount,
      liveRecordNo: room.liveRecordNo,
      roomNo: room.roomNo,
      liveMethod: room.liveMethod,
      ...prefixes(room),
    })
    logger.error('[直播播放][App]', { code, message: message.slice(0, 120) })
    void handleAppDomReconnect(room)
  })
}

/** Whether an attempt may start now. */
function mayAttempt(room: PlaybackRoom): boolean {
  return (
    String(room.liveMethod) !== '2' &&
    room.playerShow &&
    !room.appLianMaiDualPullGrid &&
    !room.liveOverModal &&
    !room.appDomMaxRetriesReached &&
    !room.appDomIsReconnecting
  )
}

function giveUp(room: PlaybackRoom): void {
  room.appDomIsReconnecting = false
  room.appDomMaxRetriesReached = true
  const last = room.appDomLastMediaError
  appPullDiagLog('recover-gave-up', {
    attempts: room.appDomReconnectCount,
    liveRecordNo: room.liveRecordNo,
    roomNo: room.roomNo,
    lastErrCode: last?.code,
    lastErrMsg: (last?.message ?? '').slice(0, 200),
    ...prefixes(room),
  })
  void shell.ui
    .showModal({ title: '连接失败', content: '请退出 App 后重新进入直播间', showCancel: false })
    .then(() => {
      if (room.session.closed) return
      room.logoutIm()
      void openPage(ROUTE_HOME, '直播间', 'reLaunch')
    })
    .catch(() => undefined)
}

/** One recovery attempt; the fourth in a row without a start gives up. */
export async function handleAppDomReconnect(room: PlaybackRoom): Promise<void> {
  if (!mayAttempt(room)) return
  room.appDomIsReconnecting = true
  room.appDomReconnectCount += 1
  const attempt = room.appDomReconnectCount
  if (attempt > MAX_ATTEMPTS) return giveUp(room)
  stopTimer(room, 'attempt')
  let networkType: string
  try {
    networkType = String((await room.session.settle(shell.net.getNetworkType()))?.networkType ?? '')
  } catch {
    room.appDomIsReconnecting = false
    textToast('网络状态获取失败，请稍后重试', 2500)
    return
  }
  if (!networkType || networkType === 'none') {
    room.appDomIsReconnecting = false
    textToast('网络不可用，请检查网络后重试', 2500)
    return
  }
  textToast(`正在恢复播放（${attempt}/${MAX_ATTEMPTS}）`, 2000)
  const last = room.appDomLastMediaError
  appPullDiagLog('recover-toast-shown', {
    attempt,
    lastErrCode: last?.code,
    lastErrMsg: (last?.message ?? '').slice(0, 200),
    liveRecordNo: room.liveRecordNo,
    roomNo: room.roomNo,
    ...prefixes(room),
  })
  room.playbackTimers.attempt = room.session.timers.after(ATTEMPT_WAIT_MS, () => {
    room.playbackTimers.attempt = null
    const refresh = attempt < MAX_ATTEMPTS ? appSilentRefreshMainPullUrl(room, { attempt, stage: 'beforeRemount' }) : Promise.resolve(false)
    void room.session.settle(refresh).then(() => remount(room, attempt))
  })
}

async function remount(room: PlaybackRoom, attempt: number): Promise<void> {
  // a start meanwhile ended the recovery: its player stays
  if (!room.appDomIsReconnecting || room.appDomReconnectCount !== attempt) return
  room.appDomPullSrcBustKey = Date.now()
  room.appDomPullMountKey += 1
  appPullDiagLog('recover-remount', { attempt, bustKey: room.appDomPullSrcBustKey, mountKey: room.appDomPullMountKey, appSrcPrefix: loggedPrefix(room.appLiveVideoSrc, 160) })
  await room.$nextTick()
  if (room.session.closed) return
  room.mainPlayer()?.play()
  room.appDomIsReconnecting = false
}

/**
 * The room record asked again for a fresh pull address; never rejects. True when the reply carried
 * a live address (taken when it differs), false for anything else.
 */
export async function appSilentRefreshMainPullUrl(room: PlaybackRoom, context: { attempt: number; stage: string }): Promise<boolean> {
  const started = Date.now()
  const cost = () => Date.now() - started
  let reply: unknown
  try {
    reply = await room.session.settle(roomRecordReply(webRoomRecordBody(room)))
  } catch (error) {
    appPullDiagLog('refresh-pull-request-fail', { ...context, costMs: cost(), err: error })
    return false
  }
  try {
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : null
    const pull = data && typeof data.pullFlowUrl === 'string' ? data.pullFlowUrl.trim() : ''
    if (!isRecord(reply) || !isOkCode(reply.code) || !data || String(data.liveStatus) !== '1002' || !pull) {
      appPullDiagLog('refresh-pull-no-url', { ...context, costMs: cost(), code: isRecord(reply) ? reply.code : undefined, liveStatus: data?.liveStatus })
      return false
    }
    if (pull !== room.pullFlowUrl) {
      appPullDiagLog('refresh-pull-url-changed', { ...context, costMs: cost(), prevPrefix: loggedPrefix(room.pullFlowUrl, 120), nextPrefix: loggedPrefix(pull, 120) })
      room.pullFlowUrl = pull
    } else appPullDiagLog('refresh-pull-url-same', { ...context, costMs: cost(), urlPrefix: loggedPrefix(pull, 120) })
    return true
  } catch (error) {
    appPullDiagLog('refresh-pull-parse-exception', { err: error })
    return false
  }
}

// ---------------------------------------------------------------- recorded-video rooms

/** What the full-screen rules of a recorded-video room read and set. */
export interface RecordedRoom {
  initOver: boolean
  fullScreen: boolean
  zIndex: string
  screenHeight: unknown
  navBarHeight: unknown
  headData: Record<string, unknown>
  __allowOrientationToggleByUser: boolean
  __didAutoEnterVideoPlayerFullScreen: boolean
  $nextTick(): Promise<void>
  /** The recorded video's element, if it is mounted. */
  recordedVideo(): { requestFullScreen(): void; exitFullScreen(): void } | null
}

/** The live player of a recorded-video room failed: said once, nothing retried. */
export function onRecordedError(event: unknown): void {
  const detail = isRecord(event) && isRecord(event.detail) ? event.detail : isRecord(event) ? event : {}
  logger.warn(TAG, detail)
  const text = [detail.errMsg, detail.errmsg, detail.message].find((v) => typeof v === 'string' && v !== '')
  textToast(typeof text === 'string' ? text : '直播播放异常', 2500)
}

/** The recorded video's first play: once per page, once the room is ready, it goes full screen. */
export function onVideoPlayerPlay(room: RecordedRoom): void {
  if (!room.initOver || room.__didAutoEnterVideoPlayerFullScreen) return
  room.__didAutoEnterVideoPlayerFullScreen = true
  room.__allowOrientationToggleByUser = true
  void room.$nextTick().then(() => room.recordedVideo()?.requestFullScreen())
}

/** Full screen entered or left; an entry nobody allowed is undone at once. */
export function onFullScreenChange(room: RecordedRoom, fullScreen: boolean): void {
  if (!fullScreen) {
    room.fullScreen = false
    room.__allowOrientationToggleByUser = false
    return
  }
  if (room.__allowOrientationToggleByUser) {
    room.fullScreen = true
    return
  }
  room.recordedVideo()?.exitFullScreen()
  room.fullScreen = false
}

/** Leaves full screen (the head asks before it opens another page): the room's layout as it was. */
export function exitFullScreen(room: RecordedRoom, layout: { screenHeight: unknown; navBarHeight: unknown }): void {
  if (!room.fullScreen) return
  room.fullScreen = false
  room.zIndex = '88'
  room.screenHeight = layout.screenHeight
  room.navBarHeight = layout.navBarHeight
  room.headData = { ...room.headData, fullScreen: false, background: '#FB3E5A', color: '#ffffff' }
}

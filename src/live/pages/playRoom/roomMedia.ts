import { logger } from '@/utils/logger'
import type { RoomSession } from '@/live/room/roomSession'

/** Delay of a rebuild asked for without one. */
export const REMOUNT_DEFAULT_MS = 160
export const REMOUNT_AFTER_ERROR_MS = 220
/** A rebuild outside the Android recorded-video mode does nothing: it is asked for all the same. */
const REMOUNT_AFTER_ATTEMPT_MS = 180
/** Attempts one episode of failed playback makes before the cut-off cover stays. */
export const RECONNECT_ATTEMPTS = 3
export const RECONNECT_WAIT_MS = { 'android-insert': 260, 'preview-error': 520 } as const

export type ReconnectKind = keyof typeof RECONNECT_WAIT_MS

/** What the media area reads and writes of the room. */
export interface MediaRoom {
  liveMethod: string
  pullFlowUrl: string
  recordLiveVideoUrl: string
  previewMediaUrl: string
  previewMediaPlayable: boolean
  previewMediaRenderReady: boolean
  previewMediaMountKey: number
  isCutOff: boolean
  isReconnecting: boolean
  reconnectCount: number
  liveOverModal: boolean
  frozen: boolean
  isAndroidInsertVideoMode: boolean
  session: RoomSession
  /** The stops of the pending rebuild and the waiting attempt; a number counts rebuilds asked for. */
  mediaTimers: MediaTimers
  $nextTick(): Promise<void>
  getLiveRecordStatus(): Promise<unknown>
}

export interface MediaTimers {
  remount?: () => void
  reconnect?: () => void
  /** Moves on with each rebuild asked for, so a rebuild waiting for its render tick is dropped by a newer one. */
  remountAsks: number
}

export function mediaTimers(): MediaTimers {
  return { remountAsks: 0 }
}

/** An address as a log line may carry it: signed access queries stay out of the console. */
export function loggedAddress(url: string): string {
  return url.split('?')[0] ?? ''
}

/** The media values of a log line. */
export function mediaLine(room: Pick<MediaRoom, 'liveMethod' | 'pullFlowUrl' | 'recordLiveVideoUrl' | 'previewMediaUrl'>) {
  return {
    liveMethod: room.liveMethod,
    pullFlowUrl: loggedAddress(room.pullFlowUrl),
    recordLiveVideoUrl: loggedAddress(room.recordLiveVideoUrl),
    previewMediaUrl: loggedAddress(room.previewMediaUrl),
  }
}

function log(message: string, detail: unknown): void {
  try {
    logger.info(message, detail)
  } catch {
    // a line that cannot be written changes nothing
  }
}

/** Rebuilds the video element after the next render and `delay` ms; only in the Android recorded-video mode. */
export function schedulePreviewMediaRemount(room: MediaRoom, delay = REMOUNT_DEFAULT_MS): void {
  if (!room.isAndroidInsertVideoMode) return
  const t = room.mediaTimers
  t.remount?.()
  t.remount = undefined
  const ask = ++t.remountAsks
  room.previewMediaRenderReady = false
  void room.$nextTick().then(() => {
    if (ask !== t.remountAsks) return
    t.remount = room.session.timers.after(delay, () => {
      t.remount = undefined
      room.previewMediaMountKey += 1
      room.previewMediaPlayable = true
      room.previewMediaRenderReady = true
    })
  })
}

/** One counted error of an episode: an attempt after a wait, at most three an episode. */
export function handlePreviewReconnect(room: MediaRoom, kind: ReconnectKind): void {
  if (room.liveOverModal || room.frozen) return
  if (!room.isCutOff) {
    room.isCutOff = true
    room.reconnectCount = 0
  }
  if (room.isReconnecting) return
  room.isReconnecting = true
  room.reconnectCount += 1
  if (room.reconnectCount > RECONNECT_ATTEMPTS) {
    room.isReconnecting = false
    return
  }
  const t = room.mediaTimers
  t.reconnect?.()
  t.reconnect = room.session.timers.after(RECONNECT_WAIT_MS[kind], () => {
    t.reconnect = undefined
    room.isReconnecting = false
    room.previewMediaPlayable = true
    if (room.isAndroidInsertVideoMode) return schedulePreviewMediaRemount(room, REMOUNT_AFTER_ERROR_MS)
    schedulePreviewMediaRemount(room, REMOUNT_AFTER_ATTEMPT_MS)
    room.getLiveRecordStatus().catch(() => undefined)
  })
}

export function onPreviewMediaError(room: MediaRoom): void {
  if (room.isAndroidInsertVideoMode) {
    handlePreviewReconnect(room, 'android-insert')
    schedulePreviewMediaRemount(room, REMOUNT_AFTER_ERROR_MS)
    return
  }
  handlePreviewReconnect(room, 'preview-error')
  log('[playRoomNvue] media error', mediaLine(room))
  room.previewMediaPlayable = false
}

export function resetCutOffState(room: MediaRoom): void {
  room.isCutOff = false
  room.isReconnecting = false
  room.reconnectCount = 0
  room.mediaTimers.reconnect?.()
  room.mediaTimers.reconnect = undefined
}

/** The element plays, or has read the stream's metadata: the episode is over. */
export function onPreviewMediaPlayed(room: MediaRoom, event: 'play' | 'loadedmetadata'): void {
  room.previewMediaPlayable = true
  resetCutOffState(room)
  log(`[playRoomNvue] media ${event}`, { previewMediaUrl: loggedAddress(room.previewMediaUrl) })
}

/** Whether the episode has made its last attempt and the cover stays. */
export function gaveUp(room: Pick<MediaRoom, 'isCutOff' | 'isReconnecting' | 'reconnectCount'>): boolean {
  return room.isCutOff && !room.isReconnecting && room.reconnectCount > RECONNECT_ATTEMPTS
}

/** The viewer's own try after the last attempt failed: a new element, and the episode starts afresh. */
export function retryPreviewMedia(room: MediaRoom): void {
  resetCutOffState(room)
  room.mediaTimers.remount?.()
  room.mediaTimers.remount = undefined
  room.mediaTimers.remountAsks += 1
  room.previewMediaMountKey += 1
  room.previewMediaPlayable = true
  room.previewMediaRenderReady = true
}

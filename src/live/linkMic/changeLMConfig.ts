import { livePusherContext, type LivePusherContext } from '@/live/components/livePusherContext'

/** The viewer's pusher settings while on the link-mic stage. */
export interface LianMaiConfig {
  enableCamera: boolean
  /** A beauty level; any value but 0 counts as on. */
  beauty: number
  enableMic: boolean
  devicePosition: 'front' | 'back'
  mirror: boolean
}

export type LianMaiConfigKind = 'beauty' | 'mirror' | 'enableMic' | 'enableCamera' | 'devicePosition'

/** The id of the room's own platform pusher element, whose context flips the camera. */
export const LIAN_MAI_PUSHER_ID = 'lianMaiPusher'

export const BEAUTY_FIRST = 5
export const BEAUTY_ON = 8

export function defaultLianMaiConfig(): LianMaiConfig {
  return { enableCamera: true, beauty: BEAUTY_FIRST, enableMic: true, devicePosition: 'front', mirror: false }
}

/** A page that may hold its own pusher context (looked up before the app-wide one). */
export interface LianMaiConfigPage {
  lianMaiPusherContext?(): LivePusherContext | null
}

/** A switch value: one that reads as 0 turns it off, one that reads as 1 on, anything else (or none) flips it. */
function switched(current: boolean, value: unknown): boolean {
  if (value === false || value === true) return value
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  if (number === 0) return false
  if (number === 1) return true
  return !current
}

/**
 * The settings after one change of the link-mic panel or toolbar, as a new record. A camera flip
 * also asks the page's platform pusher, where one is mounted, to switch; unknown kinds change nothing.
 */
export function changeLMConfig(
  kind: unknown,
  config: LianMaiConfig,
  mic?: unknown,
  camera?: unknown,
  page?: LianMaiConfigPage | null,
): LianMaiConfig {
  const next = { ...config }
  switch (kind) {
    case 'beauty':
      next.beauty = config.beauty === BEAUTY_ON ? 0 : BEAUTY_ON
      break
    case 'mirror':
      next.mirror = !config.mirror
      break
    case 'enableMic':
      next.enableMic = switched(config.enableMic, mic)
      break
    case 'enableCamera':
      next.enableCamera = switched(config.enableCamera, camera)
      break
    case 'devicePosition': {
      const pusher = page?.lianMaiPusherContext?.() ?? livePusherContext(LIAN_MAI_PUSHER_ID)
      pusher?.switchCamera()
      next.devicePosition = config.devicePosition === 'front' ? 'back' : 'front'
      break
    }
    default:
      break
  }
  return next
}

/** Message 123: the anchor set the viewer's microphone and camera; a voice link keeps the camera off. */
export function followAnchorMedia(config: LianMaiConfig, lianMaiType: number, audioStatus: unknown, videoStatus: unknown): LianMaiConfig {
  const withMic = changeLMConfig('enableMic', config, audioStatus)
  return changeLMConfig('enableCamera', withMic, '', lianMaiType === 0 ? 0 : videoStatus)
}

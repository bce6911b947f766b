import type { SystemInfo } from '@/shell'

/** The media area's first place, before the screen is known. */
export const MEDIA_TOP_DEFAULT = 96
export const MEDIA_HEIGHT_MIN = 420
const HEAD_ROW_RPX = 92
const IOS_HEAD_LIFT_RPX = 8

/** rpx in px for a screen `width` px wide (750 rpx); half the value rounded up when the width is unknown. */
export function rpxToPx(units: number, width: number | '' | undefined): number {
  return typeof width === 'number' && width > 0 ? (units * width) / 750 : Math.ceil(units / 2)
}

function num(value: number | '' | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export interface HeadOffsetInput {
  statusBarTop: number | ''
  navBarHeight: number | ''
  screenWidth: number | ''
  ios: boolean
}

/** How far the room's head sits below the top edge, in px. */
export function playRoomNavTop({ statusBarTop, navBarHeight, screenWidth, ios }: HeadOffsetInput): number {
  const s = num(statusBarTop)
  const a = ios ? rpxToPx(IOS_HEAD_LIFT_RPX, screenWidth) : 0
  if (s > 0) return Math.max(s - a, 0)
  const b = num(navBarHeight)
  const base = b > 34 ? b - 34 : Math.max(b - 12, 0)
  return Math.max(base - a, 0)
}

/** The media area: right under the head's row, to the bottom edge, never less than 420 px tall. */
export function mediaShell(navTop: number, screenHeight: number | '', screenWidth: number | ''): { mediaShellTop: number; mediaShellHeight: number } {
  const top = Math.round(navTop + rpxToPx(HEAD_ROW_RPX, screenWidth))
  return { mediaShellTop: top, mediaShellHeight: Math.max(num(screenHeight) - top, MEDIA_HEIGHT_MIN) }
}

function positive(value: unknown): number | '' {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : ''
}

/** The screen's size from the system information; empty where it is unknown. */
export function screenSize(info: Pick<SystemInfo, 'screenHeight' | 'windowHeight' | 'screenWidth' | 'windowWidth'>): { screenHeight: number | ''; screenWidth: number | '' } {
  return { screenHeight: positive(info.screenHeight || info.windowHeight), screenWidth: positive(info.screenWidth || info.windowWidth) }
}

/** The top inset: the larger of the status bar and the safe area's top; empty when 0. */
export function topInset(info: Pick<SystemInfo, 'statusBarHeight' | 'safeAreaInsets'>): number | '' {
  const inset = Number(info.safeAreaInsets?.top)
  return positive(Math.max(Number(info.statusBarHeight) || 0, Number.isFinite(inset) ? inset : 0))
}

/** The system's platform tests, false when the information cannot be read. */
export function platformOf(info: Pick<SystemInfo, 'platform' | 'osName'> | null): { android: boolean; ios: boolean } {
  const name = String(info?.platform ?? '').toLowerCase()
  const os = String(info?.osName ?? '').toLowerCase()
  return {
    android: name === 'android' || os.includes('android'),
    ios: name === 'ios' || /ios|iphone|ipad/.test(os),
  }
}

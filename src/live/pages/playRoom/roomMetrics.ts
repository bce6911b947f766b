import { shell, type SystemInfo } from '@/shell'

/** The media area's first place, before the screen is known. */
export const MEDIA_TOP_DEFAULT = 96
export const MEDIA_HEIGHT_MIN = 420
const HEAD_ROW_RPX = 92
const IOS_HEAD_LIFT_RPX = 8
const SIGN_IN_SIZE_RPX = 187
const SIGN_IN_BOTTOM_RPX = 524
const SIGN_IN_GAP_RPX = 20
const RIGHT_RPX = 24
const INTEGRAL_BOTTOM_RPX = 140

/**
 * A length in rpx as px of the frame's width (750 rpx = the window's width); where the width cannot
 * be read, half the rpx rounded up.
 */
export function rpxToPx(units: number): number {
  const width = windowWidth()
  return width > 0 ? (units * width) / 750 : Math.ceil(units / 2)
}

function windowWidth(): number {
  try {
    return Number(shell.system.getInfo().windowWidth) || 0
  } catch {
    return 0
  }
}

function num(value: number | '' | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export interface HeadOffsetInput {
  statusBarTop: number | ''
  navBarHeight: number | ''
  ios: boolean
}

/** How far the room's head sits below the top edge, in px. */
export function playRoomNavTop({ statusBarTop, navBarHeight, ios }: HeadOffsetInput): number {
  const s = num(statusBarTop)
  const a = ios ? rpxToPx(IOS_HEAD_LIFT_RPX) : 0
  if (s > 0) return Math.max(s - a, 0)
  const b = num(navBarHeight)
  const base = b > 34 ? b - 34 : Math.max(b - 12, 0)
  return Math.max(base - a, 0)
}

/** The media area: right under the head's row, to the bottom edge, never less than 420 px tall. */
export function mediaShell(navTop: number, screenHeight: number | ''): { mediaShellTop: number; mediaShellHeight: number } {
  const top = Math.round(navTop + rpxToPx(HEAD_ROW_RPX))
  return { mediaShellTop: top, mediaShellHeight: Math.max(num(screenHeight) - top, MEDIA_HEIGHT_MIN) }
}

/**
 * The sign-in entry's place: its bottom edge 524 rpx above the screen's, but never higher than 20
 * rpx under the head's row; at the gold-bean entry's place while the screen height is unknown.
 */
export function signInEntryPlace(navTop: number, screenHeight: number | ''): { bottom: number; right: number } {
  const right = rpxToPx(RIGHT_RPX)
  const h = num(screenHeight)
  if (h <= 0) return { bottom: rpxToPx(INTEGRAL_BOTTOM_RPX), right }
  const underHead = Math.round(navTop + rpxToPx(HEAD_ROW_RPX) + rpxToPx(SIGN_IN_GAP_RPX))
  const top = Math.max(underHead, Math.round(h - rpxToPx(SIGN_IN_BOTTOM_RPX) - rpxToPx(SIGN_IN_SIZE_RPX)))
  return { bottom: Math.max(Math.round(h - rpxToPx(SIGN_IN_SIZE_RPX) - top), 0), right }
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

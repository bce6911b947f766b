import { fieldText, sameMember, type StageEntry } from '@/live/linkMic/linkMic'

const DEFAULT_WIDTH = 375
const DEFAULT_HEIGHT = 667
const DEFAULT_MEDIA_HEIGHT = 420
const TWO_CELL_MIN_RPX = 540
const THREE_CELL_RPX = 438
const TOOLBAR_RPX = 268
/** The Android toolbar sits this far below the stage's lower edge line. */
const ANDROID_TOOLBAR_DROP = 60

/** The sizes of the link-mic stage, in px. */
export interface StageLayout {
  cellWidth: number
  cellHeight: number
  /** The stage's height for a viewer not on it (only the anchor's stream is drawn). */
  stageHeight: number
  labelHeight: number
  width: number
}

export interface StageScreen {
  /** The screen's width; 375 when unknown. */
  width: number | ''
  /** The media area's height. */
  mediaHeight: number | ''
  screenHeight: number | ''
}

const positive = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0)

/** The cells' size and the stage's height for `n` entries. */
export function stageLayout(n: number, screen: StageScreen): StageLayout {
  const W = positive(screen.width) || DEFAULT_WIDTH
  const H = positive(screen.mediaHeight) || positive(screen.screenHeight) || DEFAULT_HEIGHT
  const S = positive(screen.mediaHeight) || DEFAULT_MEDIA_HEIGHT
  const D = (rpx: number) => Math.floor((rpx * W) / 750)
  const half = Math.floor(W / 2)
  const halfH = Math.floor(H / 2)
  if (n <= 1) return { cellWidth: W, cellHeight: H, stageHeight: S, labelHeight: n === 1 ? S : 0, width: W }
  if (n === 2) {
    const h = Math.min(Math.floor(0.52 * H), Math.max(D(TWO_CELL_MIN_RPX), Math.floor(0.4 * H)))
    return { cellWidth: half, cellHeight: h, stageHeight: h, labelHeight: h, width: W }
  }
  if (n === 3) return { cellWidth: Math.floor(0.33 * W), cellHeight: D(THREE_CELL_RPX), stageHeight: D(THREE_CELL_RPX), labelHeight: D(THREE_CELL_RPX), width: W }
  if (n === 4) return { cellWidth: half, cellHeight: halfH, stageHeight: 2 * halfH, labelHeight: 2 * halfH, width: W }
  return { cellWidth: half, cellHeight: halfH, stageHeight: S, labelHeight: S, width: W }
}

/** The line the toolbar's middle sits on: under the stage on Android, under the first row elsewhere. */
export function toolbarTop(layout: StageLayout, mediaTop: number, android: boolean): number {
  if (!android) return mediaTop + layout.cellHeight
  const toolbar = Math.floor((TOOLBAR_RPX * layout.width) / 750)
  return mediaTop + layout.stageHeight - toolbar / 2 + ANDROID_TOOLBAR_DROP
}

/** Whether an entry is the viewer's own: marked so, with no member id or the viewer's. */
export function isOwnEntry(entry: StageEntry, memberId: unknown): boolean {
  return !!entry.isSelf && (fieldText(entry.memberId) === '' || sameMember(entry.memberId, memberId))
}

/** The stage is drawn once two entries or more have a stream to pull. */
export function stageShown(list: StageEntry[]): boolean {
  return list.length >= 2 && list.filter((e) => fieldText(e.memberPullFlowUrl) !== '').length >= 2
}

export type StageCell =
  | { kind: 'pusher'; key: string; url: string }
  | { kind: 'player'; key: string; url: string }
  | { kind: 'empty'; key: string }

/** What each drawn cell holds: the viewer's pusher, a player of the entry's stream, or a black placeholder. */
export function stageCells(list: StageEntry[], memberId: unknown, pagePushUrl: string, onStage: boolean): StageCell[] {
  const drawn = onStage ? list : list.slice(0, 1)
  const keys = new Set<string>()
  // Keyed by member, so a cell keeps playing while others join or leave; a repeated member gets its place added.
  const keyOf = (base: string, index: number) => {
    const key = keys.has(base) ? `${base}-${index}` : base
    keys.add(key)
    return key
  }
  return drawn.map((entry, index) => {
    const who = fieldText(entry.memberId) || (index === 0 ? 'anchor' : `#${index}`)
    const push = fieldText(entry.memberPushFlowUrl) || pagePushUrl.trim()
    if (isOwnEntry(entry, memberId) && push) return { kind: 'pusher', key: keyOf(`push-${who}`, index), url: push }
    const pull = fieldText(entry.memberPullFlowUrl)
    if (pull && (onStage || index === 0)) return { kind: 'player', key: keyOf(`play-${who}`, index), url: pull }
    return { kind: 'empty', key: keyOf(`empty-${who}`, index) }
  })
}

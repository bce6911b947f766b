import { rpx } from '@/utils/rpx'

/** A chat text flying across the stage; the layout fills in the rest. Lengths in rpx. */
export interface DmEntry {
  nick: string
  message: string
  id?: string
  /** Percent of the stage height. */
  top?: number
  /** Seconds to cross the stage. */
  time?: number
  lane?: number
  width?: number
  /** rpx per second. */
  speed?: number
  /** rpx from the stage's left edge. */
  left?: number
  style?: string
}

/**
 * An entry after the layout or a tick. `style` is read from the entry's place when asked for: the
 * stage places its texts by transform, and a string per text per tick would be garbage.
 */
export type LaidDmEntry = DmEntry & { id: string; lane: number; width: number; speed: number; left: number; top: number; readonly style: string }

/** The set as the stage reads it after a layout or a tick (`frame` counts them). */
export interface DanmakuFrame {
  texts: readonly DmEntry[]
  frame: number
  /** When the last tick moved the texts to where their records say (`performance.now()`). */
  movedAt: number
}

export const STAGE_WIDTH = 750
const LANE_STARTS = [750, 930, 1110] as const
const LANE_TOPS = [8, 34, 60] as const
/** The ticker's period and the bounds of one step, in ms: a late tick does not make the texts jump. */
export const DM_TICK_MS = 32
const MIN_STEP_MS = 16
const MAX_STEP_MS = 80
/** The newest texts the stage keeps; older ones leave the set. */
export const DANMAKU_LIMIT = 300

export type Random = () => number

const round2 = (value: number) => Math.round(value * 100) / 100
const randomInt = (random: Random, below: number) => Math.floor(random() * below)

export function dmWidth(message: string): number {
  return Math.min(620, Math.max(180, 24 * [...message].length + 80))
}

function laneTop(lane: number, random: Random): number {
  return (LANE_TOPS[lane] ?? LANE_TOPS[0]) + randomInt(random, 4)
}

function gap(random: Random): number {
  return 140 + randomInt(random, 80)
}

function speedOf(width: number, time: number | undefined): number {
  return round2((STAGE_WIDTH + width + 120) / Math.max(5.6, time || 6))
}

function styleOf(entry: { top?: number; left?: number }): string {
  return `top:${entry.top ?? 0}%;left:${rpx(round2(entry.left ?? 0))}`
}

/** Whether a laid-out text is on the stage now; those wholly outside it need not be drawn. */
export function onStage(entry: DmEntry): boolean {
  return typeof entry.left === 'number' && entry.left < STAGE_WIDTH && entry.left > -(entry.width ?? dmWidth(entry.message))
}

/** Puts a new text in front of the set, in place, keeping the newest `DANMAKU_LIMIT`. */
export function addDanmakuText(set: DmEntry[], nick: string, message: string): void {
  set.unshift({ nick, message })
  if (set.length > DANMAKU_LIMIT) set.length = DANMAKU_LIMIT
}

/** Gives a newly laid entry its `style`, worked out from its place whenever it is read. */
function withStyle(entry: DmEntry): void {
  if (Object.getOwnPropertyDescriptor(entry, 'style')?.get) return
  Object.defineProperty(entry, 'style', { get: () => styleOf(entry), enumerable: false, configurable: true })
}

/**
 * Lays the set out, in place: each entry's lane by its index, its crossing time, top, width and
 * speed; the entries already on the stage keep their place, a new one starts at its lane's next free
 * position. A busy room lays its set out at every delivery: no record is copied, and only a new
 * entry is sized.
 */
export function layoutDanmaku(
  source: DmEntry[],
  now = Date.now(),
  random: Random = Math.random,
): LaidDmEntry[] {
  const lanes: number[] = [...LANE_STARTS]
  source.forEach((entry, i) => {
    const lane = i % 3
    const laid = typeof entry.width === 'number' && typeof entry.left === 'number' && !!entry.id
    const time =
      typeof entry.time === 'number' && entry.time > 0 ? entry.time : round2(7 + (i % 3) * 0.6 + 1.4 * random())
    const top = (entry.time || entry.top) && typeof entry.top === 'number' ? entry.top : laneTop(lane, random)
    const width = laid ? entry.width! : dmWidth(entry.message)
    const left = typeof entry.left === 'number' ? entry.left : (lanes[lane] ?? STAGE_WIDTH)
    lanes[lane] = left + width + gap(random)
    entry.id ||= `${now}_${i}`
    entry.top = top
    entry.time = time
    entry.lane = lane
    entry.width = width
    entry.speed = speedOf(width, time)
    entry.left = left
    if (!laid) withStyle(entry)
  })
  return source as LaidDmEntry[]
}

/** The time since the last tick, clamped to 16..80 ms; the first tick after a start takes the least. */
export function danmakuStep(now: number, lastTickAt: number | null): number {
  return Math.min(MAX_STEP_MS, Math.max(MIN_STEP_MS, now - (lastTickAt ?? now)))
}

/**
 * Moves every entry left by one step, in place; an entry that left the stage comes back behind its
 * lane's last one. Every 32 ms over the whole set: numbers only, no record or string made.
 */
export function tickDanmaku(set: DmEntry[], stepMs: number, random: Random = Math.random): LaidDmEntry[] {
  const ends = [STAGE_WIDTH, STAGE_WIDTH, STAGE_WIDTH]
  set.forEach((entry, i) => {
    const lane = entry.lane ?? i % 3
    const width = entry.width ?? dmWidth(entry.message)
    const speed = entry.speed ?? speedOf(width, entry.time)
    const left = round2((entry.left ?? STAGE_WIDTH) - round2((speed * stepMs) / 1000))
    if (left > -width && lane in ends) ends[lane] = Math.max(ends[lane]!, left + width)
    if (entry.id === undefined || entry.top === undefined) {
      entry.id ??= `${i}`
      entry.top ??= laneTop(lane, random)
      withStyle(entry)
    }
    entry.lane = lane
    entry.width = width
    entry.speed = speed
    entry.left = left
  })
  for (const entry of set as LaidDmEntry[]) {
    if (entry.left <= -entry.width) {
      entry.left = (ends[entry.lane] ?? STAGE_WIDTH) + gap(random)
      if (entry.lane in ends) ends[entry.lane] = entry.left + entry.width
      entry.top = laneTop(entry.lane, random)
    }
  }
  return set as LaidDmEntry[]
}

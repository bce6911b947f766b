import dayjs from 'dayjs'
import type { FastifyInstance } from 'fastify'
import { creditGoldBeans } from './goldBeans.ts'
import { imService, nextId, sendAsAnchor } from './imService.ts'

/** 1 goods collected at a store, 2 a fixed number of gold beans each, 3 a pool of gold beans shared at random, 4 a coupon. */
export type LuckyPrizeType = 1 | 2 | 3 | 4

export interface LuckyBagWin {
  memberId: number
  nickName: string
  /** Gold beans of this win (kinds 2 and 3). */
  beans: number
}

export interface LuckyBag {
  /** The announcement's sequence id in its room. */
  id: number
  luckyBagId: string
  liveRecordNo: string
  luckyPrizeType: LuckyPrizeType
  luckyPrizeGoodsName: string
  luckyPrizeGoodsImg: string
  /** Gold beans: each winner's (kind 2) or the pool (kind 3). */
  luckyPrizeGoodsNum: number
  /** Places. */
  luckyNum: number
  /** The comment that joins; empty: any comment. */
  commentContent: string
  joinShow: number
  couponPrefix: string
  couponSuffix: string
  openAt: number
  /** Members who joined, in order; each once. */
  joined: number[]
  /** Null until the draw. */
  winners: LuckyBagWin[] | null
  withdrawn: boolean
}

interface LuckyBagState {
  bags: LuckyBag[]
}

export const LUCKY_BAG_BEANS_REASON = '直播福袋'

/** A time as the rooms read it: the local date and time, date parts joined by hyphens. */
export function localDateTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}
/** The longest a lucky bag may run before its draw. */
const MAX_OPEN_SECONDS = 24 * 3600

export function luckyBagState(app: FastifyInstance): LuckyBagState {
  return app.store.area<LuckyBagState>('luckyBags', () => ({ bags: [] }))
}

export function findLuckyBag(app: FastifyInstance, liveRecordNo: string, luckyBagId: string): LuckyBag | undefined {
  return luckyBagState(app).bags.find((b) => b.liveRecordNo === liveRecordNo && b.luckyBagId === luckyBagId)
}

/** The record the room shows: the room record's `liveLuckyBagDTO` and the data of message 127. */
export function luckyBagRecord(bag: LuckyBag) {
  return {
    id: bag.id,
    luckyBagId: bag.luckyBagId,
    openTime: localDateTime(bag.openAt),
    joinShow: bag.joinShow,
    joinNum: bag.joined.length,
    luckyPrizeGoodsName: bag.luckyPrizeGoodsName,
    luckyPrizeGoodsNum: bag.luckyPrizeGoodsNum,
    luckyPrizeGoodsImg: bag.luckyPrizeGoodsImg,
    luckyNum: bag.luckyNum,
  }
}

/** The lucky bag a room shows now: the newest not withdrawn; none when there is none. */
export function currentLuckyBag(app: FastifyInstance, liveRecordNo: string): LuckyBag | undefined {
  return luckyBagState(app)
    .bags.filter((b) => b.liveRecordNo === liveRecordNo && !b.withdrawn)
    .at(-1)
}

function whole(value: unknown, fallback: number, max: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n <= max ? n : fallback
}

function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

/** A pool of `total` split at random among `count` winners, each at least 1 where the pool allows. */
function poolShares(total: number, count: number, random: () => number): number[] {
  if (count === 0) return []
  const base = total >= count ? 1 : 0
  const shares = Array.from({ length: count }, () => base)
  for (let left = total - base * count; left > 0; left--) shares[Math.floor(random() * count)]! += 1
  return shares
}

/**
 * Draws a lucky bag whose time has come: up to its places among the members who joined, one prize
 * per member; gold-bean prizes go to the winners' ledgers. Answers whether it drew now.
 */
export function drawIfDue(app: FastifyInstance, bag: LuckyBag, now = Date.now(), random = Math.random): boolean {
  if (bag.winners || bag.withdrawn || now < bag.openAt) return false
  const picked = shuffled(bag.joined, random).slice(0, bag.luckyNum)
  const shares = bag.luckyPrizeType === 3 ? poolShares(bag.luckyPrizeGoodsNum, picked.length, random) : []
  bag.winners = picked.map((memberId, i) => ({
    memberId,
    nickName: app.store.member(memberId)?.username ?? '',
    beans: bag.luckyPrizeType === 2 ? bag.luckyPrizeGoodsNum : bag.luckyPrizeType === 3 ? (shares[i] ?? 0) : 0,
  }))
  for (const win of bag.winners) if (win.beans > 0) creditGoldBeans(app, win.memberId, win.beans, LUCKY_BAG_BEANS_REASON)
  return true
}

// The draw timers of each stand-in, by its store.
const timers = new WeakMap<object, Set<NodeJS.Timeout>>()

/** Stops the draw timers; the stand-in's close runs it. */
export function stopLuckyBagTimers(app: FastifyInstance): void {
  timers.get(app.store)?.forEach(clearTimeout)
  timers.delete(app.store)
}

/** Draws at the open time and tells the room (130); a timer of a reset store does nothing. */
function drawAtOpenTime(app: FastifyInstance, bag: LuckyBag): void {
  const state = luckyBagState(app)
  let set = timers.get(app.store)
  if (!set) timers.set(app.store, (set = new Set()))
  const timer = setTimeout(() => {
    set.delete(timer)
    if (luckyBagState(app) !== state || !drawIfDue(app, bag)) return
    imService(app).push(bag.liveRecordNo, { code: '130', data: { luckyBagId: bag.luckyBagId } })
  }, Math.max(0, bag.openAt - Date.now()))
  timer.unref()
  set.add(timer)
}

/** The anchor starts a lucky bag: it is held here and announced to the room (127). */
export function startLuckyBag(app: FastifyInstance, liveRecordNo: string, fields: Record<string, unknown>): LuckyBag {
  const state = luckyBagState(app)
  const id = nextId(imService(app))
  const kind = whole(fields.luckyPrizeType, 2, 4)
  const bag: LuckyBag = {
    id,
    luckyBagId: `LB${id}`,
    liveRecordNo,
    luckyPrizeType: (kind >= 1 ? kind : 2) as LuckyPrizeType,
    luckyPrizeGoodsName: typeof fields.luckyPrizeGoodsName === 'string' ? fields.luckyPrizeGoodsName : '幸运好礼',
    luckyPrizeGoodsImg: typeof fields.luckyPrizeGoodsImg === 'string' ? fields.luckyPrizeGoodsImg : '',
    luckyPrizeGoodsNum: whole(fields.luckyPrizeGoodsNum, 100, 1_000_000),
    luckyNum: Math.max(1, whole(fields.luckyNum, 1, 10_000)),
    commentContent: typeof fields.commentContent === 'string' ? fields.commentContent.slice(0, 50) : '',
    joinShow: fields.joinShow === 0 ? 0 : 1,
    couponPrefix: '99',
    couponSuffix: '10',
    // a whole second, as the rooms read the time from its text
    openAt: Math.ceil((Date.now() + whole(fields.openInSeconds, 300, MAX_OPEN_SECONDS) * 1000) / 1000) * 1000,
    joined: [],
    winners: null,
    withdrawn: false,
  }
  state.bags.push(bag)
  imService(app).push(liveRecordNo, { code: '127', data: luckyBagRecord(bag) })
  drawAtOpenTime(app, bag)
  return bag
}

/** Why a join is refused; null when the member may join. */
export function joinRefusal(app: FastifyInstance, bag: LuckyBag | undefined, memberId: number, comment: string): string | null {
  if (!bag || bag.withdrawn) return '福袋活动不存在'
  drawIfDue(app, bag)
  if (bag.winners) return '福袋已开奖'
  if (imService(app).isMuted(bag.liveRecordNo, String(memberId))) return '您已被禁言，无法参与福袋'
  if (bag.commentContent && comment.trim() !== bag.commentContent.trim()) return '请发送指定评论参与'
  return null
}

/** Joins once; a second join changes nothing. The room is told the new count (129). */
export function joinLuckyBag(app: FastifyInstance, bag: LuckyBag, memberId: number): void {
  if (bag.joined.includes(memberId)) return
  bag.joined.push(memberId)
  sendAsAnchor(imService(app), bag.liveRecordNo, { code: '129', data: { joinNum: bag.joined.length } })
}

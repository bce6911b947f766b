/*
 * Runs whole live purchases over scripted replies and checks which requests went out, what the
 * buyer was told and whether the confirmation page opened. A purchase loads the goods record
 * first, asks for the list again unless the goods is pinned and in stock, and then checks the buy
 * limit; a stop at one step leaves the later requests unsent. The room is a small object around
 * the real request and sync functions, with spies for the message and the page. The picker's check
 * at the end needs no requests, as it only judges a payload.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { ScriptedReply } from '@/shell/memory'
import {
  buyGoodsNow,
  checkLimitNum,
  checkSpecConfirmation,
  CHECK_LIMIT_PATH,
  LIVE_GOODS_LIST_PATH,
  loadLiveGoodsRecord,
  requestLiveGoodsList,
  skuKey,
  syncGoodsStateBySku,
  type LiveGoodsCopies,
  type LiveGoodsState,
  type PurchaseTarget,
} from '@/live/goods'
import { GOODS_DETAIL_PATH, type ProductDetail } from '@/utils/goods'
import { goods, sku } from '../../fixtures/goods'

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // The limit check names the stored member, so one is stored before each test.
  memory.storage.set('memberId', 50001)
})

/**
 * Card values differ from those of the record and the list row, so a stored line shows where its
 * price and picture came from.
 */
function liveGoods(fields: Partial<LiveGoodsState> = {}): LiveGoodsState {
  return { skuId: 11, goodsName: '卡片上的茶', retailPrice: '6.60', mainPictureUrl: '/card.png', skuSpec: '', remainingIventory: 5, isMoreSpec: 0, ...fields }
}

/** A room over the shared requests, as small as a purchase needs. */
function room(fields: Partial<PurchaseTarget> = {}) {
  // The methods refer to target by its name rather than through this, so they work on the same
  // state however they are called.
  const target: PurchaseTarget & LiveGoodsCopies & { type: number; sendBuyIm: Mock; openConfirmPage: Mock } = {
    liveRecordNo: 'LR1',
    roomNo: 'R1',
    liveType: 1,
    liveSellerMode: '',
    liveSellerOrgId: '',
    orgName: '',
    type: 1,
    goodLists: [] as LiveGoodsState[],
    mainGoods: null as LiveGoodsState | null,
    selectedGoods: null as LiveGoodsState | null,
    selectedGoodsDetail: null as PurchaseTarget['selectedGoodsDetail'],
    mainGoodsIsCanBuy: false,
    needRefreshGoodsState: false,
    applyMainGoodsDisplay: () => undefined,
    // Keeps the record on the room as well as returning it; null means that it could not be
    // loaded.
    async fetchGoodsDetail(g: LiveGoodsState): Promise<ProductDetail | null> {
      target.selectedGoodsDetail = await loadLiveGoodsRecord(g.skuId, target.liveRecordNo)
      return target.selectedGoodsDetail
    },
    syncGoodsStateBySku: (skuId: unknown, patch: Partial<LiveGoodsState>) => syncGoodsStateBySku(target, skuId, patch),
    async refreshGoodsStateAfterAction(skuId: unknown): Promise<LiveGoodsState | undefined> {
      const page = await requestLiveGoodsList({ type: target.type, liveRecordNo: target.liveRecordNo })
      // A failed reload answers with a word instead of a page, and then the old rows stay in
      // place.
      if (typeof page === 'object') target.goodLists = page.rows
      // Ids are compared through skuKey, so a row whose id is text still matches a number.
      return target.goodLists.find((r) => skuKey(r.skuId) === skuKey(skuId))
    },
    checkLimitNum: (skuId: unknown, num: unknown) => checkLimitNum(target.liveRecordNo, skuId, num),
    sendBuyIm: vi.fn(async () => undefined),
    openConfirmPage: vi.fn(),
  }
  // Assigns onto target itself instead of a copy, so the methods above see the overridden fields
  // too.
  return Object.assign(target, fields)
}

/**
 * A goods record whose single SKU differs between cases only in its stock.
 */
const record = (availableNum: number) => ({ code: 0, data: goods([sku(11, { availableNum })]) })
/**
 * One number fills both stock fields, so list(0) is a sold-out row and list(3) one with pieces
 * left.
 */
const list = (remainNum: number) => ({ code: 0, data: { data: [{ skuId: 11, spuName: '列表里的茶', livePrice: '5.50', picUrl: '/row.png', remainNum, stockNum: remainNum }], total: 1 } })
const DETAIL = GOODS_DETAIL_PATH
const LIST = LIVE_GOODS_LIST_PATH
const LIMIT = CHECK_LIMIT_PATH
/**
 * Turns each request into the path constant it ends with. A request to another address becomes
 * undefined and fails the comparison, so unexpected traffic shows up too.
 */
const calls = () => memory.requests.map((r) => [DETAIL, LIST, LIMIT].find((p) => r.url.endsWith(p)))

/**
 * One purchase as data: the goods and replies going in, and the requests, toasts and outcome
 * expected from it. An empty toast list means that the buyer must be told nothing.
 */
interface Case {
  name: string
  goods: Partial<LiveGoodsState>
  replies: Record<string, ScriptedReply>
  calls: string[]
  toasts: string[]
  opens: boolean
}

/**
 * This flag makes a goods count as pinned. With stock left it skips the list reload; with a fresh
 * stock of 0 the list is loaded all the same.
 */
const PINNED = { hotGoodsFlag: 1 }
const CASES: Case[] = [
  { name: 'a pinned goods in stock goes straight to the limit check', goods: PINNED, replies: { [DETAIL]: record(3), [LIMIT]: { code: 0, data: 1 } }, calls: [DETAIL, LIMIT], toasts: [], opens: true },
  { name: 'other goods ask the list again first', goods: {}, replies: { [DETAIL]: record(3), [LIST]: list(3), [LIMIT]: { code: 0, data: 1 } }, calls: [DETAIL, LIST, LIMIT], toasts: [], opens: true },
  { name: 'no fresh stock reloads the list, then tells it is sold out', goods: PINNED, replies: { [DETAIL]: record(0), [LIST]: list(0) }, calls: [DETAIL, LIST], toasts: ['商品已抢光'], opens: false },
  { name: 'a sold-out list row stops other goods', goods: {}, replies: { [DETAIL]: record(3), [LIST]: list(0) }, calls: [DETAIL, LIST], toasts: ['商品已抢光'], opens: false },
  { name: 'a record that cannot be loaded ends without a word', goods: {}, replies: { [DETAIL]: { code: -5, message: '下架了' } }, calls: [DETAIL], toasts: [], opens: false },
  { name: 'the limit reached stops it', goods: PINNED, replies: { [DETAIL]: record(3), [LIMIT]: { code: 0, data: 0 } }, calls: [DETAIL, LIMIT], toasts: ['已限购，无法购买！'], opens: false },
  { name: 'a busy answer stops it', goods: PINNED, replies: { [DETAIL]: record(3), [LIMIT]: { code: 0, data: 2 } }, calls: [DETAIL, LIMIT], toasts: ['当前购买人数过多，请等待重试购买！'], opens: false },
  { name: 'a limit answer without data lets it go on', goods: PINNED, replies: { [DETAIL]: record(3), [LIMIT]: { code: 0 } }, calls: [DETAIL, LIMIT], toasts: [], opens: true },
  { name: 'a refused limit check fails the check', goods: PINNED, replies: { [DETAIL]: record(3), [LIMIT]: { code: 500, message: 'x' } }, calls: [DETAIL, LIMIT], toasts: ['购买校验失败'], opens: false },
  { name: 'a limit check without reply fails the check', goods: PINNED, replies: { [DETAIL]: record(3), [LIMIT]: { fail: true } }, calls: [DETAIL, LIMIT], toasts: ['购买校验失败'], opens: false },
]

describe('a live purchase, reply by reply', () => {
  it.each(CASES)('$name', async (c) => {
    for (const [path, reply] of Object.entries(c.replies)) memory.reply(path, reply)
    // A fresh room each time, because a purchase changes the room's rows, selection and refresh
    // flag.
    const r = room()
    await buyGoodsNow(r, liveGoods(c.goods))
    expect(calls()).toEqual(c.calls)
    expect(memory.toasts.map((t) => t.title)).toEqual(c.toasts)
    expect(r.openConfirmPage).toHaveBeenCalledTimes(c.opens ? 1 : 0)
    // The buying message goes out only when the page opens, so a stopped purchase announces
    // nothing.
    expect(r.sendBuyIm).toHaveBeenCalledTimes(c.opens ? 1 : 0)
    // The room is marked for a refresh only when the buyer was sent on to the confirmation page.
    expect(r.needRefreshGoodsState).toBe(c.opens)
  })

  it('buys a pinned goods by its card and other goods by their fresh list row, with the chosen quantity', async () => {
    memory.reply(DETAIL, record(3))
    memory.reply(LIMIT, { code: 0, data: 1 })
    const pinned = room()
    await buyGoodsNow(pinned, liveGoods({ ...PINNED, buyCount: 2 }))
    // The name is the record's, while price and picture are the card's: 6.60 and not the 5.50 of a
    // list row. The chosen quantity of 2 becomes stockNum.
    expect(memory.storage.get('CONFIRM_GOODS')).toMatchObject([{ name: '云雾绿茶', price: '6.60', picUrl: '/card.png', stockNum: 2 }])
    expect(pinned.openConfirmPage).toHaveBeenCalledWith('/pages-ordercomfirm/ordercomfirm/ordercomfirm?fromPath=liveroom&liveRecordNo=LR1&roomNo=R1&liveType=1&liveSellerMode=&liveSellerOrgId=')
    // The selection took the record's stock of 3 in place of the card's 5 and kept the chosen
    // quantity.
    expect(pinned.selectedGoods).toMatchObject({ skuId: 11, remainingIventory: 3, buyCount: 2 })

    // Only the list reply is added; the record and limit replies set above answer this purchase as
    // well.
    memory.reply(LIST, list(3))
    await buyGoodsNow(room(), liveGoods())
    // The same goods without the pinned flag is bought by its reloaded row, so the line has 5.50
    // and the row's picture. No quantity was chosen, so both the line and the limit check use 1.
    expect(memory.storage.get('CONFIRM_GOODS')).toMatchObject([{ price: '5.50', picUrl: '/row.png', stockNum: 1 }])
    expect(sentLimit()).toMatchObject({ skuId: 11, num: 1 })
  })

  it('marks the goods limited only when the limit is reached', async () => {
    memory.reply(DETAIL, record(3))
    memory.reply(LIST, list(3))
    // Both results stop the purchase, but only 0 is about this buyer's limit; after 2, a busy
    // answer, the row must stay buyable.
    for (const [result, limited] of [[0, true], [2, false]] as const) {
      memory.reply(LIMIT, { code: 0, data: result })
      // A new room for each result, or the mark left by the first would still be there for the
      // second.
      const r = room()
      await buyGoodsNow(r, liveGoods())
      expect(r.goodLists[0]?.goodsLimit).toBe(limited)
    }
  })

  it('goes on when the buying message fails, and tells an incomplete goods', async () => {
    memory.reply(DETAIL, record(3))
    memory.reply(LIMIT, { code: 0, data: 1 })
    // The message is a side matter: its rejection must neither stop the purchase nor escape from
    // it.
    const r = room({ sendBuyIm: vi.fn(async () => Promise.reject(new Error('offline'))) })
    await buyGoodsNow(r, liveGoods(PINNED))
    expect(r.openConfirmPage).toHaveBeenCalledTimes(1)

    // A goods without an id and no goods at all end in the same toast, hence two equal entries.
    await buyGoodsNow(room(), liveGoods({ skuId: '' }))
    await buyGoodsNow(room(), null)
    expect(memory.toasts.map((t) => t.title)).toEqual(['商品信息不完整', '商品信息不完整'])
  })

  it('starts no second purchase while one awaits its checks', async () => {
    // The delay holds the first purchase at its first request, so the second call falls inside
    // that wait.
    memory.reply(DETAIL, { body: record(3), delay: 50 })
    memory.reply(LIMIT, { code: 0, data: 1 })
    vi.useFakeTimers()
    try {
      const r = room()
      const first = buyGoodsNow(r, liveGoods(PINNED))
      // Not awaited in between: both calls are made before any reply can arrive.
      const second = buyGoodsNow(r, liveGoods(PINNED))
      // 100 ms outlast the delay of 50 ms, so the first purchase runs to its end.
      await vi.advanceTimersByTimeAsync(100)
      // The ignored call has to settle too; if it hung, this wait would never finish.
      await Promise.all([first, second])
      expect(r.openConfirmPage).toHaveBeenCalledTimes(1)
      expect(calls().filter((p) => p === DETAIL)).toHaveLength(1)
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers()
    }
  })
})

/**
 * The data of the latest limit check. Without one it gives an empty record, so a comparison fails
 * on its fields instead of on a missing request.
 */
function sentLimit(): Record<string, unknown> {
  const request = memory.requests.filter((r) => r.url.endsWith(LIMIT)).at(-1)
  return (request?.data ?? {}) as Record<string, unknown>
}

describe('checking a picker’s choice', () => {
  // Its stock of 4 is the bound when the payload brings no SKU: a quantity of 5 is refused, while
  // with a SKU its own stock of 5 decides and 6 is refused.
  const selected = liveGoods({ remainingIventory: 4 })
  it.each([
    ['a quantity of 0', { buyCount: 0, currentSku: sku(11, { availableNum: 5 }) }, '购买数量不能为空或为0'],
    ['no quantity at all', { currentSku: sku(11) }, '购买数量不能为空或为0'],
    ['a SKU without stock', { buyCount: 1, currentSku: sku(11, { availableNum: 0 }) }, '商品已抢光'],
    ['more than the SKU has', { buyCount: 6, currentSku: sku(11, { availableNum: 5 }) }, '购买数量不能超过库存数量'],
    ['more than the goods has, without a SKU', { buyCount: 5 }, '购买数量不能超过库存数量'],
  ])('refuses %s', (_name, payload, problem) => {
    // The selected goods is passed without a quantity, so the payload is the only source of one.
    expect(checkSpecConfirmation(payload, { ...selected, buyCount: undefined })).toEqual({ problem })
  })

  it('answers the goods of the payload, else the selected goods, with the quantity', () => {
    // A quantity given as text comes out as the number 2, and the goods is the selected one
    // because the payload names none.
    expect(checkSpecConfirmation({ buyCount: '2', currentSku: sku(11) }, selected)).toMatchObject({ goods: { skuId: 11, buyCount: 2 } })
    expect(checkSpecConfirmation({ goods: liveGoods({ skuId: 12 }), buyCount: 1 }, selected)).toMatchObject({ goods: { skuId: 12, buyCount: 1 } })
  })
})

/*
 * Checks the two requests of the live goods module: what they send, and how each reply is turned
 * into something a caller can act on. The list request always resolves, either with a page or with
 * a word for what went wrong, whereas the limit check rejects on failure. A limit reply that did
 * arrive is judged separately by its result code, which decides on going on, the toast and the
 * limited mark.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { BuyLimitRefused, checkLimitNum, handleBuyLimitResult, limitsGoods, LIVE_GOODS_LIST_PATH, requestLiveGoodsList, CHECK_LIMIT_PATH } from '@/live/goods'
import { sent } from '../../helpers/kit'

// Silences the console, since several cases provoke failures on purpose.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

/**
 * One row as the server sends it, in stock and without a limit; a case overrides only what it is
 * about.
 */
const row = (fields: Record<string, unknown>) => ({ skuId: 1, spuName: '绿茶', picUrl: '/p.png', livePrice: '9.90', stockNum: 3, remainNum: 3, isMoreSpec: 0, ...fields })

describe('the broadcast goods list', () => {
  it('asks for the first page of ten in the stored channel, and maps each row in reply order', async () => {
    memory.storage.set('channelCode', '10011')
    memory.reply(LIVE_GOODS_LIST_PATH, { code: '0', data: { data: [row({ hotGoodsFlag: 1 }), row({ skuId: '2', skuSpec: undefined, remainNum: 0 })], total: 7 } })
    // The second row has stockNum 3 and remainNum 0 and ends with a remaining stock of 0, so that
    // figure comes from remainNum. Sequence numbers follow the reply order and start at 1.
    const page = await requestLiveGoodsList({ type: 1, liveRecordNo: 'LR1' })

    expect(sent(LIVE_GOODS_LIST_PATH)).toEqual({ type: 1, currentPage: 0, pageSize: 10, liveRecordNo: 'LR1', channelCode: '10011' })
    expect(page).toEqual({
      total: 7,
      rows: [
        { skuId: 1, hotGoodsFlag: 1, sequenceNum: 1, mainPictureUrl: '/p.png', goodsName: '绿茶', retailPrice: '9.90', skuSpec: '', stock: true, remainNum: true, goodsLimit: false, remainingIventory: 3, isMoreSpec: 0 },
        expect.objectContaining({ skuId: '2', sequenceNum: 2, hotGoodsFlag: undefined, remainingIventory: 0 }),
      ],
    })
  })

  it('sends the retail channel when none is stored, and counts the rows without a total', async () => {
    // This reply has a numeric code and the one above a textual one; both count as success.
    memory.reply(LIVE_GOODS_LIST_PATH, { code: 0, data: { data: [row({})] } })
    const page = await requestLiveGoodsList({ type: 1, liveRecordNo: 'LR1', orgId: 1001 })
    expect(sent(LIVE_GOODS_LIST_PATH)).toMatchObject({ channelCode: '10003', orgId: 1001 })
    // No total was sent, so it is the number of rows, here 1.
    expect(page).toMatchObject({ total: 1 })
  })

  it.each([
    ['no limit', undefined, true],
    ['a null limit', null, true],
    ['a limit left', 2, true],
    ['no limit left', 0, false],
  ])('a row with %s is carried as buyable by its limit: %s', async (_name, limitNum, remainNum) => {
    // The mapped remainNum is a yes or no drawn from limitNum, not the row's own remainNum: a
    // limit of 0 gives false although 3 pieces remain. Stock is judged apart from it, by stockNum
    // 0.
    memory.reply(LIVE_GOODS_LIST_PATH, { code: 0, data: { data: [row({ limitNum, stockNum: 0 })] } })
    const page = await requestLiveGoodsList({ type: 1, liveRecordNo: 'LR1' })
    expect(page).toMatchObject({ rows: [{ remainNum, stock: false }] })
  })

  it.each([
    ['a refusal', { code: 1, message: '不行' }, 'refused'],
    ['a success without a list', { code: 0, data: { data: null } }, 'refused'],
    ['no reply', { fail: true }, 'failed'],
  ])('answers %s as %s', async (_name, reply, expected) => {
    memory.reply(LIVE_GOODS_LIST_PATH, reply)
    // A success code without a list counts as refused, so a caller never has to handle a page
    // without rows.
    expect(await requestLiveGoodsList({ type: 1, liveRecordNo: 'LR1' })).toBe(expected)
  })
})

describe('the buy-limit check', () => {
  it('names the stored member and the quantity, 1 when none is given, and resolves with the whole reply', async () => {
    memory.storage.set('memberId', 50001)
    memory.reply(CHECK_LIMIT_PATH, { code: '0', data: 1 })
    await expect(checkLimitNum('LR1', 11, undefined)).resolves.toEqual({ code: '0', data: 1 })
    // The member id was stored as a number and goes out as text, and the missing quantity becomes
    // 1.
    expect(sent(CHECK_LIMIT_PATH)).toEqual({ liveRecordNo: 'LR1', memberId: '50001', skuId: 11, num: 1 })
  })

  it.each([
    ['a refusal', { code: -1, message: 'x' }],
    ['no reply', { fail: true }],
  ])('rejects on %s', async (_name, reply) => {
    memory.reply(CHECK_LIMIT_PATH, reply)
    // Both kinds of failure reject with the same class, so a caller needs a single catch.
    await expect(checkLimitNum('LR1', 11, 2)).rejects.toBeInstanceOf(BuyLimitRefused)
  })

  // Only 0 and 2 to 5 stop a purchase. An unknown code such as 9, or no result at all, lets it go
  // on, and only 0, as number or text, marks the goods as limited.
  it.each([
    [1, true, undefined, false],
    ['1', true, undefined, false],
    [0, false, '已限购，无法购买！', true],
    ['0', false, '已限购，无法购买！', true],
    [2, false, '当前购买人数过多，请等待重试购买！', false],
    [3, false, '直播还未开播！', false],
    [4, false, '直播已经关闭！', false],
    [5, false, '直播编号丢失！', false],
    [9, true, undefined, false],
    [undefined, true, undefined, false],
    [null, true, undefined, false],
  ])('result %s: goes on %s, tells %s, marks the goods limited %s', (result, goesOn, toast, limited) => {
    expect(handleBuyLimitResult(result)).toBe(goesOn)
    expect(memory.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 2000 }] : [])
    expect(limitsGoods(result)).toBe(limited)
  })
})

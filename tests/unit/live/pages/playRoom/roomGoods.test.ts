/*
 * Runs the live room page inside an in-memory shell and checks how its goods list, pinned goods
 * and purchases react to server replies, live messages and taps. A test first registers its
 * replies, then opens the room through the index page, because entry itself sends the status, room
 * and list requests. After that it acts on the page instance or pushes a message on the live
 * channel, flushes pending promises, and reads page fields, recorded requests, toasts, navigation
 * and storage. Time is faked, so tap throttling is measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { LiveGoodsState } from '@/live/goods'
import type { ProductDetail } from '@/utils/goods'
import { fieldsOf, flush, installStubShell, opened, requestsTo, sent, signInMember, startedUp, toastTitles } from '../../../helpers/kit'
import { buildSpecConfirmPayload } from '@/live/pages/playRoom/components/goodsDetailView'
import type { RequestOptions } from '@/shell/types'
import { goods, sku } from '../../../fixtures/goods'

const ROUTE = '/live/pages/playRoom/playRoom'
const STATUS = '/live/front/customer/liveRoom/getLiveRecordStatus'
const ROOM = '/live/front/customer/liveRoom/getLiveRoomMainPageInfo'
const FLAG = '/live/front/customer/liveRoom/getOperateFlag'
const LIST = '/goods/front/live/product/queryLiveRoomGoodsInfoListNew'
const DETAIL = '/goods/front/product/detail'
const LIMIT = '/order/front/SellOrderFront/checkLimitNum'
const APPRAISE = '/goods/front/appraise/getGoodsAppraiseListByPage'
const CONFIRM = '/pages-ordercomfirm/ordercomfirm/ordercomfirm'

interface Room {
  goodLists: LiveGoodsState[]
  goodsNum: unknown
  mainGoods: LiveGoodsState | null
  selectedGoods: LiveGoodsState | null
  mainGoodsSkuId: unknown
  mainGoodsIsCanBuy: boolean
  goodsName: string
  goodsDetailLiveFlag: boolean
  detailShowSpec: boolean
  selectedGoodsDetail: ProductDetail | null
  needRefreshGoodsState: boolean
  controls: string[]
  goodsList(): void
  goBuyThrottle(goods: LiveGoodsState | null): void
  goBuyCurrentGoods(): void
  selectGoods(goods: LiveGoodsState): void
  openGoodsCardDetail(): void
  goodsPrice: unknown
  confirmSpecBuy(payload: unknown): void
}

/**
 * The extra fields are spread last, so they override the defaults: a one-SKU goods with 5 left
 * becomes sold out with remainNum 0, or a goods of several SKUs with isMoreSpec 1.
 */
const row = (skuId: number, fields: Record<string, unknown> = {}) => ({ skuId, spuName: `商品${skuId}`, livePrice: '9.90', picUrl: `/p${skuId}.png`, remainNum: 5, stockNum: 5, isMoreSpec: 0, ...fields })

/**
 * Call this before openRoom. The three default rows cover the three buying paths by index: 0 is
 * bought directly, 1 needs the picker, 2 is sold out. A reply registered afterwards for the same
 * path takes the place of the one given here.
 */
function replies(operatorFlag = 1, rows = [row(123), row(456, { isMoreSpec: 1 }), row(789, { remainNum: 0 })]): void {
  memory.reply(STATUS, { code: 0, data: { liveStatus: '1002', roomLiveStatus: '1002', isLock: 0, userSig: memory.im.issueUserSig(50001) } })
  memory.reply(ROOM, { code: 0, data: { roomName: '晚间直播', liveStatus: '1002', type: 1, liveType: 1 } })
  memory.reply(FLAG, { code: 0, data: { operatorFlag } })
  // The total is 8 although three rows are sent, so a count taken from the row array cannot pass
  // for the server's total.
  memory.reply(LIST, { code: 0, data: { data: rows, total: 8 } })
  memory.reply(DETAIL, { code: 0, data: goods([sku(123, { availableNum: 3 })]) })
  memory.reply(LIMIT, { code: 0, data: 1 })
  memory.reply(APPRAISE, { code: 0, data: { listObj: [], total: 0 } })
  memory.reply('/live/front/customer/liveFans/saveLiveFans', { code: 0 })
  memory.reply('/member/front/appraise/getMyFirstPageInfoByUserId', { code: 0, data: { username: '林晓' } })
}

/**
 * Reads the top page at the moment of the call, so it gives the room only while no other page
 * covers it. Tests keep the instance from openRoom for use after navigation.
 */
const room = () => memory.top!.$vm as unknown as Room
/**
 * LR1 has to equal the liveRecordNo in the route of openRoom, or the message would go to another
 * channel than the room's.
 */
const pin = (data: Record<string, unknown>) => memory.im.service.push('LR1', { code: '100', data })

async function openRoom(): Promise<Room> {
  await memory.launch('/pages/index/index')
  await memory.shell.nav.navigateTo(`${ROUTE}?liveRecordNo=LR1&roomNo=RM1`)
  await flush()
  return room()
}

beforeEach(() => {
  // The clock is faked before any page opens, so timers started during entry are under the test's
  // control too.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  installStubShell([ROUTE])
  startedUp({ initAppData: vi.fn(async () => ({ code: 0 as const, initOver: true as const })) as never })
  signInMember()
})

afterEach(() => void vi.useRealTimers())

describe('the room’s goods list and pinned goods', () => {
  it('loads the list once the room is entered, counts it on the bag and draws the bag and card controls', async () => {
    replies()
    const r = await openRoom()
    expect(sent(LIST)).toEqual({ type: 1, currentPage: 0, pageSize: 10, liveRecordNo: 'LR1', channelCode: '10003' })
    expect(r.goodLists.map((g) => g.skuId)).toEqual([123, 456, 789])
    expect(r.goodsNum).toBe(8)
    expect(r.controls).toEqual(expect.arrayContaining(['bag', 'goodsCard', 'goodsBuy']))
  })

  it('a pinned goods named as text flags and patches the row of the same SKU; an older pin does not replace it', async () => {
    replies()
    const r = await openRoom()
    // The SKU arrives as the text '123' while the list row holds the number 123. The match must
    // survive that difference, and the other two rows must end with flag 0.
    pin({ id: 5, skuId: '123', hotGoodsFlag: 1, spuName: '新名', livePrice: '8.80', picUrl: '/n.png', remainNum: 4, isMoreSpec: 0 })
    await flush()
    expect(r.goodLists.map((g) => [g.hotGoodsFlag, g.goodsName])).toEqual([[1, '新名'], [0, '商品456'], [0, '商品789']])
    expect(r).toMatchObject({ mainGoodsSkuId: '123', goodsName: '新名', mainGoodsIsCanBuy: false })

    // Id 3 is lower than the id 5 already pinned, so mainGoods stays on 123. The message still
    // patches row 456 and moves mainGoodsSkuId, which is kept as text even though a number was
    // pushed.
    pin({ id: 3, skuId: 456, hotGoodsFlag: 1, spuName: '旧消息', livePrice: '1.00', remainNum: 0, isMoreSpec: 1 })
    await flush()
    expect(r.mainGoodsSkuId).toBe('456')
    expect(r.mainGoods?.skuId).toBe('123')
    expect(r.goodLists[1]?.goodsName).toBe('旧消息')
  })

  it('a cleared pin while the sheet is open leaves the sheet open without a selected goods', async () => {
    replies()
    const r = await openRoom()
    r.selectGoods(r.goodLists[0]!)
    await flush()
    // Code 101 clears the pin. It drops the selected goods as well, although that one was chosen
    // from the list and not from a pin.
    memory.im.service.push('LR1', { code: '101', data: { cleared: true } })
    await flush()
    expect(r.goodsDetailLiveFlag).toBe(true)
    expect(r.selectedGoods).toBeNull()
    expect(r.mainGoodsSkuId).toBe('')
  })
})

describe('buying from the room', () => {
  it('a sold-out row does nothing; several SKUs open the sheet with the picker', async () => {
    replies()
    const r = await openRoom()
    r.goBuyThrottle(r.goodLists[2]!)
    await flush()
    // Neither a detail request nor a toast may follow: the sold-out row is ignored silently,
    // before anything is asked of the server.
    expect(requestsTo(DETAIL)).toBe(0)
    expect(toastTitles()).toEqual([])
    r.goBuyThrottle(r.goodLists[1]!)
    await flush()
    expect(r).toMatchObject({ goodsDetailLiveFlag: true, detailShowSpec: true })
  })

  it('buys a one-SKU goods on the live confirmation page; taps within a second of the last are dropped', async () => {
    replies()
    const r = await openRoom()
    r.goBuyThrottle(r.goodLists[0]!)
    // The taps fall at 0, 500 and 1400 ms. The third is 1400 ms after the accepted one but 900 ms
    // after the dropped one, and it is dropped too, so a dropped tap also restarts the one-second
    // window.
    await vi.advanceTimersByTimeAsync(500)
    r.goBuyThrottle(r.goodLists[0]!)
    await vi.advanceTimersByTimeAsync(900)
    r.goBuyThrottle(r.goodLists[0]!)
    await flush()
    expect(requestsTo(LIMIT)).toBe(1)
    expect(opened().filter((o) => o.includes(CONFIRM))).toEqual([`navigateTo ${CONFIRM}?fromPath=liveroom&liveRecordNo=LR1&roomNo=RM1&liveType=1&liveSellerMode=&liveSellerOrgId=`])
    // In the stored order stockNum is the quantity bought, 1 here, and not the stock of 5 that the
    // row carries under the same name.
    expect(memory.storage.get('CONFIRM_GOODS')).toMatchObject([{ skuId: 123, price: '9.90', stockNum: 1 }])
    expect(r.needRefreshGoodsState).toBe(true)
  })

  // Each SKU has competing prices. 123 costs 6.20 live, not 6.50 or 6.80; 124 costs 5.00 live, not
  // 6.80; 125 is absent from the list, so its benefitPrice 5.30 applies instead of 5.80.
  it.each([
    ['the pinned SKU, at the live price its card shows', 123, '6.20'],
    ['another SKU the broadcast lists, at its own live price', 124, '5.00'],
    ['a SKU the broadcast does not list, at the member price', 125, '5.30'],
  ])('a goods of several SKUs bought through the picker is charged for %s', async (_name, chosen, price) => {
    replies(1, [row(123, { livePrice: '6.20', isMoreSpec: 1 }), row(124, { livePrice: '5.00', isMoreSpec: 1 })])
    const skus = [
      sku(123, { skuSalePrice: '6.80', benefitPrice: '6.50', availableNum: 3 }),
      sku(124, { skuSalePrice: '6.80', availableNum: 3 }),
      sku(125, { skuSalePrice: '5.80', benefitPrice: '5.30', availableNum: 3 }),
    ]
    // Answers with the SKU that was asked for as the default one, comparing as text since ids may
    // come as numbers or strings. An unknown id falls back to the first SKU.
    memory.reply(DETAIL, (request: RequestOptions) => {
      const asked = skus.find((s) => String(s.skuId) === String(fieldsOf(request).skuId)) ?? skus[0]
      return { code: 0, data: goods(skus, { defaultSku: asked }) }
    })
    const r = await openRoom()
    pin({ id: 1, skuId: 123, hotGoodsFlag: 1, spuName: '云雾绿茶', livePrice: '6.20', remainNum: 5, isMoreSpec: 1 })
    await flush()
    r.goBuyCurrentGoods()
    await flush()
    expect(r.goodsPrice).toBe('6.20')
    // The payload comes from the real builder and needs the selected goods and its detail, which
    // is why the flush after goBuyCurrentGoods must come first.
    r.confirmSpecBuy(buildSpecConfirmPayload({ detail: { skuId: chosen, buyNum: 2 } }, r.selectedGoods!, r.selectedGoodsDetail, 'buy'))
    await flush()
    expect(memory.storage.get('CONFIRM_GOODS')).toMatchObject([{ skuId: chosen, price, stockNum: 2 }])
    // Buying another SKU must not change the price shown on the pinned card.
    expect(r.goodsPrice).toBe('6.20')
  })

  it('coming back from the order page asks the list again once', async () => {
    replies()
    const r = await openRoom()
    r.goBuyThrottle(r.goodLists[0]!)
    await flush()
    // Taken after the purchase, so the load made on entry is not counted and the return has to add
    // exactly one request.
    const before = requestsTo(LIST)
    await memory.shell.nav.navigateBack()
    await flush()
    expect(requestsTo(LIST)).toBe(before + 1)
    expect(r.needRefreshGoodsState).toBe(false)
  })

  it('a limit refusal tells its text and the goods then opens no sheet until the list reloads', async () => {
    replies()
    // Replaces the reply 1, which lets a purchase through, with 0, which refuses it.
    memory.reply(LIMIT, { code: 0, data: 0 })
    const r = await openRoom()
    r.goBuyThrottle(r.goodLists[0]!)
    await flush()
    expect(toastTitles()).toEqual(['已限购，无法购买！'])
    expect(opened().some((o) => o.includes(CONFIRM))).toBe(false)
    // No flush follows: the refusal is remembered on the goods, so the toast appears synchronously
    // without asking the limit again.
    r.selectGoods(r.goodLists[0]!)
    expect(toastTitles().at(-1)).toBe('商品已限购')
    expect(r.goodsDetailLiveFlag).toBe(false)
  })

  it('the card’s button with no goods at all tells the goods is incomplete', async () => {
    replies()
    const r = await openRoom()
    // No pin was pushed, so the card has no goods to buy even though the list is filled.
    r.goBuyCurrentGoods()
    await flush()
    expect(toastTitles()).toEqual(['商品信息不完整'])
  })

  it('a member of another shop can neither open nor buy a goods, by any way in', async () => {
    // Operator flag 3 marks the member of another shop; the other tests use 1.
    replies(3)
    const r = await openRoom()
    // Gives the card a goods, so its two ways in meet the membership refusal and not the message
    // about incomplete goods. Four ways in then yield four equal toasts.
    pin({ id: 1, skuId: 123, hotGoodsFlag: 1, spuName: '商品123', livePrice: '9.90', remainNum: 5, isMoreSpec: 0 })
    await flush()
    r.selectGoods(r.goodLists[0]!)
    r.goBuyThrottle(r.goodLists[1]!)
    r.goBuyCurrentGoods()
    r.openGoodsCardDetail()
    await flush()
    expect(toastTitles()).toEqual(Array(4).fill('您非本店会员，无法购买商品！'))
    expect(requestsTo(DETAIL) + requestsTo(LIMIT)).toBe(0)
    expect(r.goodsDetailLiveFlag).toBe(false)
  })
})

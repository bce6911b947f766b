/*
 * Mounts the web-view room's goods mixin in a bare component and checks what its taps request,
 * open and tell the user. Replies are scripted per path on a shared in-memory shell, and the
 * outcome is read back from its request log, navigations and toasts and from the mounted instance.
 * The clock is fake, so a delayed purchase starts only when a test advances it, while calling the
 * purchase directly skips that wait. The last block needs no room: it passes goods records
 * straight to the builder of the quick-buy line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { memory } from '@/shell/memory/current'
import { LIST_FAILED, webRoomGoods, type GoodsTap } from '@/live/pages/playRoomNvue/webRoomGoods'
import { ACTION_WINDOW_MS } from '@/live/activities/tapSlots'
import { quickBuyConfirmLine } from '@/live/tmp/liveGoodsPanel'
import { flush, requestsTo, sentTo, toastTitles } from '../../../helpers/kit'
import { goods, sku } from '../../../fixtures/goods'

const LIST = '/goods/front/live/product/queryLiveRoomGoodsInfoListNew'
const LIMIT = '/order/front/SellOrderFront/checkLimitNum'
const DETAIL = '/goods/front/product/detail'
const CONFIRM = '/pages-ordercomfirm/ordercomfirm/ordercomfirm'

const Room = defineComponent({
  mixins: [webRoomGoods],
  data() {
    return {
      liveRecordNo: 'LR1',
      roomNo: 'R1',
      type: 1 as unknown,
      operateFlag: '1' as unknown,
      goodsNum: '' as unknown,
      liveType: 1 as unknown,
      liveSellerMode: '' as unknown,
      liveSellerOrgId: '' as unknown,
      resLiveRoomGoodsDto: { skuId: 21, hotGoodsFlag: 1, sequenceNum: 1, goodsName: '云雾绿茶' } as Record<string, unknown> | null,
      showSoldOut: true,
      buying: 0,
    }
  },
  methods: {
    // Replaces the IM message with a counter, so a test can tell a purchase that got as far as its
    // message (1) from one that stopped earlier (0).
    async sendBuyIm() {
      this.buying += 1
    },
  },
  render: () => h('div'),
})
const room = () => mount(Room).vm as InstanceType<typeof Room>

/**
 * The overrides are spread last and win over the in-stock defaults: row(22, { remainNum: 0 }) is
 * sold out although its stockNum stays 5.
 */
const row = (skuId: number, fields: Record<string, unknown> = {}) => ({ skuId, spuName: `商品${skuId}`, livePrice: '9.90', picUrl: `/p/${skuId}.png`, remainNum: 5, stockNum: 5, hotGoodsFlag: 0, ...fields })
const listReply = (rows: Record<string, unknown>[]) => ({ code: 0, data: { total: rows.length, data: rows } })
/**
 * The item is the card object held by the room, not a copy, and source names the field it came
 * from. A list row needs its index as well.
 */
const pinnedTap = (vm: ReturnType<typeof room>): GoodsTap => ({ item: vm.resLiveRoomGoodsDto as GoodsTap['item'], source: 'resLiveRoomGoodsDto' })
const rowTap = (vm: ReturnType<typeof room>, index: number): GoodsTap => ({ item: vm.goodLists[index]!, source: 'goodLists', index })

/**
 * Scripts the three replies a purchase depends on. Limit result 1 lets it through; the cases
 * further down use 0, 2 and 4 to stop it. The detail reply carries its code as the string '0', the
 * other two as a number.
 */
function scriptBuy(limit: unknown = 1, detailSku: Record<string, unknown> = {}, rows = [row(22), row(23)]) {
  memory.reply(LIMIT, { code: 0, data: limit })
  memory.reply(DETAIL, { code: '0', data: goods([sku(21, { spec: { 颜色: '蓝' }, ...detailSku })]) })
  memory.reply(LIST, listReply(rows))
}

beforeEach(() => {
  vi.useFakeTimers()
  memory.storage.set('memberId', 'M7')
  memory.storage.set('token', 'tk')
  memory.storage.set('channelCode', '10003')
  // Stored as a number while the channel code is a string. The list request is compared with
  // toEqual, so it must pass both on with their types unchanged.
  memory.storage.set('orgId', 1001)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(async () => {
  // Lets open tap windows run out while the clock is still fake. The slots belong to one imported
  // object, so a window left open here could swallow the first tap of the next test.
  await vi.advanceTimersByTimeAsync(ACTION_WINDOW_MS)
  vi.useRealTimers()
})

describe('the web-view room goods list', () => {
  it('asks the first page with the stored shop and channel at every tap of the goods icon, open or close', async () => {
    memory.reply(LIST, listReply([row(22), row(23)]))
    const vm = room()
    vm.goodsList()
    await flush()
    // The rows carry no sequenceNum, so 1 and 2 can only come from their position in the list.
    expect([vm.goodsModel, vm.goodLists.map((g) => g.sequenceNum), vm.goodsNum]).toEqual([true, [1, 2], 2])
    vm.goodsList()
    await flush()
    expect(vm.goodsModel).toBe(false)
    // The second entry belongs to the tap that closed the sheet. It asks for page 0 again instead
    // of moving on to the next page.
    expect(sentTo(LIST)).toEqual([
      { type: 1, currentPage: 0, pageSize: 10, liveRecordNo: 'LR1', channelCode: '10003', orgId: 1001 },
      { type: 1, currentPage: 0, pageSize: 10, liveRecordNo: 'LR1', channelCode: '10003', orgId: 1001 },
    ])
  })

  it('empties the sheet on a refused list, even when it held goods', async () => {
    memory.reply(LIST, listReply([row(22)]))
    const vm = room()
    vm.goodsList()
    await flush()
    memory.reply(LIST, { code: -1, message: 'x' })
    // The sheet is open at this point, so the first tap closes it and the second opens it again.
    // Both get the refusal, and the row loaded earlier must not survive it.
    vm.goodsList()
    vm.goodsList()
    await flush()
    expect(vm.goodLists).toEqual([])
  })

  it('lets a member of another shop reach neither the list nor a purchase nor the panel', async () => {
    const vm = room()
    vm.operateFlag = '3'
    vm.goodsList()
    vm.goBuyThrottle(pinnedTap(vm))
    vm.goDetail(pinnedTap(vm))
    // Waits longer than the 1000 ms delay of goBuyThrottle. Otherwise a purchase that was merely
    // postponed would pass for one that was refused.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastTitles()).toEqual(Array(3).fill('您非本店会员，无法购买商品！'))
    expect([vm.goodsModel, vm.goodsDetailLiveFlag, requestsTo(LIST) + requestsTo(LIMIT)]).toEqual([false, false, 0])
  })
})

describe('the web-view room quick buy', () => {
  it('starts one purchase 1000 ms after the last of three taps 500 ms apart', async () => {
    scriptBuy()
    const vm = room()
    // The taps fall at 0, 500 and 1000 ms and the loop ends at 1500. The next 499 ms reach 1999,
    // where nothing may have started, and the last one reaches 2000, which is 1000 ms after the
    // third tap.
    for (let i = 0; i < 3; i++) {
      vm.goBuyThrottle(pinnedTap(vm))
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(requestsTo(LIMIT)).toBe(0)
    await vi.advanceTimersByTimeAsync(499)
    expect(requestsTo(LIMIT)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(requestsTo(LIMIT)).toBe(1)
    // Empty room fields stay in the address as empty parameters; they are not left out.
    expect(memory.navigations.at(-1)?.url).toBe(`${CONFIRM}?fromPath=liveroom&liveRecordNo=LR1&roomNo=R1&liveType=1&liveSellerMode=&liveSellerOrgId=`)
    expect(vm.buying).toBe(1)
  })

  it('is not dropped by a like just before it starts', async () => {
    scriptBuy()
    const vm = room()
    vm.goBuyThrottle(pinnedTap(vm))
    await vi.advanceTimersByTimeAsync(950)
    const { tapSlots } = await import('@/live/activities/tapSlots')
    // The like comes at 950 ms and holds its window for 100 ms, until 1050, so the purchase due at
    // 1000 falls inside it. It would be lost if likes and purchases shared one slot.
    tapSlots.like(() => undefined, 100, true)
    await vi.advanceTimersByTimeAsync(50)
    await flush()
    expect(requestsTo(LIMIT)).toBe(1)
  })

  it.each([
    { name: 'a sold-out row does nothing', item: { skuId: 22, remainingIventory: 0 }, opens: false },
    { name: 'a row whose count is null does nothing', item: { skuId: 22, remainingIventory: null }, opens: false },
    { name: 'a row of several SKUs with stock opens the panel with its picker', item: { skuId: 22, remainingIventory: 3, isMoreSpec: 1 }, opens: true },
  ])('$name', async ({ item, opens }) => {
    const vm = room()
    vm.goBuyThrottle({ item, source: 'goodLists', index: 0 })
    await vi.advanceTimersByTimeAsync(2000)
    // The picker flag is expected to equal the panel flag. Even the row that opens makes no limit
    // request, because the SKU has still to be chosen.
    expect([vm.goodsDetailLiveFlag, vm.detailShowSpec, requestsTo(LIMIT)]).toEqual([opens, opens, 0])
  })

  it('turns the pinned button to "抢光了" and stops when a hot row has no stock left in its record', async () => {
    scriptBuy(1, { availableNum: 0 })
    const vm = room()
    // The row claims 4 left while the detail reply says availableNum 0, and the detail wins. It
    // has the same skuId, 21, as the pinned card, whose showSoldOut is the flag that must turn
    // false.
    vm.goodLists = [{ ...vm.goodLists[0], skuId: 21, hotGoodsFlag: 2, remainingIventory: 4, goodsName: '', retailPrice: '', mainPictureUrl: '', skuSpec: '', isMoreSpec: 0 }]
    vm.goBuy(rowTap(vm, 0))
    await flush()
    expect([vm.showSoldOut, requestsTo(LIST), memory.navigations.length, toastTitles()]).toEqual([false, 1, 0, []])
  })

  it('stops silently when the fresh list has the goods sold out', async () => {
    scriptBuy(1, {}, [row(22, { remainNum: 0 })])
    const vm = room()
    // The tapped item still says 3 left, but the reloaded list says 0. The loading flag must drop
    // here too, although nothing is shown to the user.
    vm.goBuy({ item: { skuId: 22, hotGoodsFlag: 0, remainingIventory: 3 }, source: 'goodLists', index: 0 })
    await flush()
    expect([memory.navigations.length, toastTitles(), vm.loadNetworkFlag]).toEqual([0, [], false])
  })

  it('ends with a message when the list it waits for is refused', async () => {
    scriptBuy()
    // Must follow scriptBuy, because it replaces the list reply set there. The limit and detail
    // replies stay good, so the list alone ends the purchase.
    memory.reply(LIST, { code: -1, message: 'x' })
    const vm = room()
    vm.goBuy({ item: { skuId: 22, hotGoodsFlag: 0 }, source: 'goodLists', index: 0 })
    await flush()
    expect([toastTitles(), memory.navigations.length, vm.loadNetworkFlag]).toEqual([[LIST_FAILED], 0, false])
  })

  it.each([
    { result: 0, text: '已限购，无法购买！', limited: true },
    { result: 2, text: '当前购买人数过多，请等待重试购买！', limited: false },
    { result: 4, text: '直播已经关闭！', limited: false },
  ])('limit result $result tells "$text" and marks the card limited: $limited', async ({ result, text, limited }) => {
    scriptBuy(result)
    const vm = room()
    vm.goBuy(pinnedTap(vm))
    await flush()
    expect(memory.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }])
    // goodsLimit has to be exactly false for results 2 and 4; undefined would fail the comparison.
    expect([vm.resLiveRoomGoodsDto?.goodsLimit, memory.navigations.length, vm.buying]).toEqual([limited, 0, 0])
    // The mark has an effect afterwards: a card limited by result 0 no longer opens its panel,
    // while results 2 and 4 leave it usable.
    vm.goDetail(pinnedTap(vm))
    expect(vm.goodsDetailLiveFlag).toBe(!limited)
  })

  it('tells a refused limit check as lost data 200 ms later, and stops', async () => {
    memory.reply(LIMIT, { code: -1, message: 'x' })
    const vm = room()
    vm.goBuy(pinnedTap(vm))
    await flush()
    // Loading has already ended here but the message has not come yet. It follows 200 ms later,
    // and the detail is never requested.
    expect([requestsTo(DETAIL), vm.loadNetworkFlag, toastTitles()]).toEqual([0, false, []])
    await vi.advanceTimersByTimeAsync(200)
    expect(toastTitles()).toEqual(['数据丢失,请重新进入'])
  })

  it('opens the panel with a new record for each tap, with the room fields', () => {
    const vm = room()
    vm.goDetail(pinnedTap(vm))
    const first = vm.skuObj
    vm.goDetail(pinnedTap(vm))
    // Both taps are on the same goods, so the two records have equal content and only their
    // identity shows that a new one was made.
    expect(vm.skuObj).not.toBe(first)
    expect([vm.skuObj, vm.loadNetworkFlag, vm.detailShowSpec]).toEqual([
      { remainNum: undefined, skuId: 21, liveRecordNo: 'LR1', roomNo: 'R1', liveType: 1, liveSellerMode: '', liveSellerOrgId: '' },
      true,
      false,
    ])
  })
})

describe('the quick-buy line', () => {
  it.each([
    { name: 'a flash sale still on ordinary terms at the sale price', sku: { promotionFlag: 2, skuPromotionSalePrice: '9.90', skuPromotionOrginPrice: '25.00' }, fields: {}, expected: { isOriginal: 1, price: '19.90', promotionFlag: 2, skuPromotionOrginPrice: '25.00' } },
    { name: 'the goods picture before the SKU picture', sku: {}, fields: {}, expected: { picUrl: '/pic/main-1.png' } },
    { name: 'the SKU picture without goods pictures', sku: {}, fields: { picUrlList: [] }, expected: { picUrl: '/pic/21.png' } },
    { name: 'no spec', sku: { spec: undefined }, fields: {}, expected: { skuTxt: 'x1' } },
    { name: 'a spec run together', sku: { spec: { 颜色: '蓝', 尺码: 'M' } }, fields: {}, expected: { skuTxt: '蓝M' } },
  ])('$name', ({ sku: skuFields, fields, expected }) => {
    const line = quickBuyConfirmLine('21', goods([sku(21, skuFields)], fields))
    // Only the fields named here are compared. skuId stays the string '21' that was passed in,
    // although the SKU was built with the number 21.
    expect(line).toMatchObject({ ...expected, skuId: '21', stockNum: 1, storeName: 'Tarnwick 滨江店', sellerId: 1001 })
  })
})

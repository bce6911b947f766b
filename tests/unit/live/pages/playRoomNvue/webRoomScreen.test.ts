/*
 * Mounts the web room's pinned goods card, goods sheet and bottom bar on their own and checks what
 * they draw and which events they raise. The outcomes follow from the props handed in, since no
 * reply or storage value is scripted here. The card and the sheet take their goods from the same
 * `card` builder, and their tap events carry the goods with a `source` naming where it came from.
 * State that the parent owns, such as the danmaku switch, is changed through `setProps` between
 * taps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebRoomBottomBar from '@/live/pages/playRoomNvue/WebRoomBottomBar.vue'
import WebRoomGoodsSheet from '@/live/pages/playRoomNvue/WebRoomGoodsSheet.vue'
import WebRoomPinnedCard from '@/live/pages/playRoomNvue/WebRoomPinnedCard.vue'

/**
 * The spread comes last, so a test overrides just the fields it names: `card({ remainingIventory:
 * 0 })` is still SKU 21 with its price and flags.
 */
const card = (fields: Record<string, unknown> = {}) => ({ skuId: 21, goodsName: '云雾绿茶', retailPrice: '9.90', mainPictureUrl: '/p.png', hotGoodsFlag: 1, sequenceNum: 1, remainingIventory: 3, skuSpec: '蓝', isMoreSpec: 0, ...fields })

describe('the pinned goods card', () => {
  // Cover and button follow different props. In portrait `showSoldOut` alone brings the cover, and
  // `mainGoodsIsCanBuy: false` alone changes the button text. In full screen that same false value
  // brings the cover as well.
  it.each([
    { name: 'portrait after a sold-out push: covered, its button still reads "马上抢"', full: false, showSoldOut: true, canBuy: true, cover: true, button: '马上抢' },
    { name: 'portrait after a purchase found no stock', full: false, showSoldOut: false, canBuy: false, cover: false, button: '抢光了' },
    { name: 'full screen follows the button', full: true, showSoldOut: false, canBuy: false, cover: true, button: '抢光了' },
  ])('$name', ({ full, showSoldOut, canBuy, cover, button }) => {
    const wrapper = mount(WebRoomPinnedCard, { props: { goods: card(), showSoldOut, mainGoodsIsCanBuy: canBuy, fullScreen: full } })
    expect([wrapper.find('.web-pinned__cover').exists(), wrapper.find('.web-pinned__buy').text()]).toEqual([cover, button])
  })

  it('shows "已限购" instead of a button, and raises its taps as the pinned goods', async () => {
    const limited = mount(WebRoomPinnedCard, { props: { goods: card({ goodsLimit: true }) } })
    expect([limited.find('.web-pinned__buy').exists(), limited.text()]).toEqual([false, expect.stringContaining('已限购')])
    const wrapper = mount(WebRoomPinnedCard, { props: { goods: card() } })
    await wrapper.find('.web-pinned__buy').trigger('click')
    // The first tap is on the button inside the card, the second on the card itself. One
    // `goDetail` after both shows that the button's tap does not also count as a tap on the card.
    await wrapper.trigger('click')
    expect(wrapper.emitted('goBuyThrottle')?.[0]?.[0]).toMatchObject({ source: 'resLiveRoomGoodsDto', item: { skuId: 21 } })
    expect(wrapper.emitted('goDetail')).toHaveLength(1)
  })
})

describe('the goods sheet', () => {
  it('says so when empty', () => {
    expect(mount(WebRoomGoodsSheet, { props: { goodLists: [] } }).text()).toContain('当前没有商品~')
  })

  it.each([
    { name: 'portrait "抢光了" buys (and the buy ends it)', full: false, event: 'goBuyThrottle' },
    { name: 'full-screen "抢光了" only says the goods are gone', full: true, event: 'goGrab' },
  ])('$name', async ({ full, event }) => {
    // Stock 0 turns the row's button into the "gone" one, while flag 2 gives the "主推中" label; the
    // two marks can stand on one row.
    const wrapper = mount(WebRoomGoodsSheet, { props: { goodLists: [card({ remainingIventory: 0, hotGoodsFlag: 2 })], fullScreen: full } })
    expect(wrapper.text()).toContain('主推中')
    await wrapper.find('.web-goods__buy--gone').trigger('click')
    expect(Object.keys(wrapper.emitted())).toContain(event)
    // The button sits in a tappable row, so its tap must not open the goods as well.
    expect(wrapper.emitted('goDetail')).toBeUndefined()
  })

  it('shows the SKU line in full screen only, and a row tap opens the goods with its index', async () => {
    const rows = [card(), card({ skuId: 22, hotGoodsFlag: 0 })]
    expect(mount(WebRoomGoodsSheet, { props: { goodLists: rows } }).find('.web-goods__spec').exists()).toBe(false)
    const wrapper = mount(WebRoomGoodsSheet, { props: { goodLists: rows, fullScreen: true } })
    expect(wrapper.find('.web-goods__spec').text()).toBe('蓝')
    // The second row has `hotGoodsFlag: 0`, so one of the two sequence numbers is marked hot.
    expect(wrapper.findAll('.web-goods__seq--hot')).toHaveLength(1)
    await wrapper.findAll('.web-goods__row')[1]!.trigger('click')
    // The index counts from 0, so the second row reports 1.
    expect(wrapper.emitted('goDetail')?.[0]?.[0]).toMatchObject({ source: 'goodLists', index: 1, item: { skuId: 22 } })
  })
})

describe('the bottom bar', () => {
  it.each([
    { name: 'no count', goodsNum: '', badge: false },
    { name: 'a count of 0', goodsNum: 0, badge: false },
    { name: 'a count of 3', goodsNum: 3, badge: true },
  ])('the goods badge with $name', ({ goodsNum, badge }) => {
    expect(mount(WebRoomBottomBar, { props: { goodsNum } }).find('.web-bar__badge').exists()).toBe(badge)
  })

  it.each([
    { name: 'an open stage', players: 2, linked: false, enabled: true },
    { name: 'a full stage of four', players: 4, linked: false, enabled: false },
    { name: 'a viewer already linked', players: 2, linked: true, enabled: false },
  ])('the link-mic icon with $name', async ({ players, linked, enabled }) => {
    // The live type and the icon flag stay fixed, so the rows differ just in player count and link
    // state. Either four players or an existing link is enough to swap the icon for the
    // unavailable one.
    const wrapper = mount(WebRoomBottomBar, { props: { isNomalLive: 2, showLianMaiPicFlag: true, playerCount: players, linked } })
    expect(wrapper.find('[aria-label="连麦"]').exists()).toBe(enabled)
    expect(wrapper.find('[aria-label="连麦不可用"]').exists()).toBe(!enabled)
  })

  it('reads "您已被禁言" while muted, and tells the danmaku toggle which way to go', async () => {
    const wrapper = mount(WebRoomBottomBar, { props: { isForbidden: true, showBarrageCloud: true } })
    expect(wrapper.find('.web-bar__pill').text()).toBe('您已被禁言')
    await wrapper.find('[aria-label="弹幕"]').trigger('click')
    await wrapper.setProps({ showBarrageCloud: false, isForbidden: false })
    await wrapper.find('[aria-label="弹幕"]').trigger('click')
    // The payload is the action wanted, not the current state: with the danmaku shown a tap asks
    // for `hide`, and after the prop turns false it asks for `show`.
    expect(wrapper.emitted('changeBarrageCloud')).toEqual([['hide'], ['show']])
    expect(wrapper.find('.web-bar__pill').text()).toBe('跟主播说点什么吧')
  })
})

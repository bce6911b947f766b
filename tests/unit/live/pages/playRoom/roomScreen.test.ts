/*
 * Checks the pure calculations behind the room's layout and bottom block, and the choice of
 * controls a page can offer. The layout functions read the window width from the in-memory shell,
 * so a width has to be set before each call. The goods view and the controls depend on their
 * arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import { controlsOn, runControl } from '@/live/pages/playRoom/roomControls'
import { mediaShell, playRoomNavTop, signInEntryPlace } from '@/live/pages/playRoom/roomMetrics'
import { goodsView } from '@/live/pages/playRoom/roomView'

/**
 * The width sets the rpx scale, since 750 rpx span the window: at 375 one rpx is half a pixel, at
 * 750 it is one. Width 0 covers the case where no conversion is available.
 */
const wide = (windowWidth: number) => memory.setSystemInfo({ windowWidth })

describe('the room’s layout metrics', () => {
  it.each([
    ['an iPhone with a 44 px status bar', 375, { statusBarTop: 44, navBarHeight: '' as const, ios: true }, 40],
    ['no status bar and a 68 px bar, Android', 375, { statusBarTop: '' as const, navBarHeight: 68, ios: false }, 34],
    ['no status bar and a 68 px bar, iOS', 375, { statusBarTop: '' as const, navBarHeight: 68, ios: true }, 30],
    ['a 34 px bar', 375, { statusBarTop: '' as const, navBarHeight: 34, ios: false }, 22],
    ['a 35 px bar', 375, { statusBarTop: '' as const, navBarHeight: 35, ios: false }, 1],
    ['iOS without the rpx conversion', 0, { statusBarTop: 44, navBarHeight: '' as const, ios: true }, 40],
  ])('puts the head %s at its offset', (_case, width, input, top) => {
    wide(width)
    // A 68 px bar gives 34 and a 35 px bar gives 1, but a 34 px bar, which would leave 0, gives 22
    // instead. The iOS rows come out 4 lower: 44 gives 40, and 68 gives 30.
    expect(playRoomNavTop(input)).toBe(top)
  })

  it.each([
    ['an 812 px screen', 375, 40, 812, { mediaShellTop: 86, mediaShellHeight: 726 }],
    ['a 480 px screen, past the bottom edge', 375, 20, 480, { mediaShellTop: 66, mediaShellHeight: 420 }],
    ['an unknown screen height', 375, 20, '' as const, { mediaShellTop: 66, mediaShellHeight: 420 }],
    ['no rpx conversion (92 rpx as 46 px)', 0, 20, 812, { mediaShellTop: 66, mediaShellHeight: 746 }],
  ])('places the media area on %s', (_case, width, navTop, height, shell) => {
    wide(width)
    // The top is the head's offset plus 46, and the height is what remains: 40 + 46 = 86, then 812
    // - 86 = 726. On 480 px only 414 would remain, so the height stops at 420, which also serves
    // an unknown screen.
    expect(mediaShell(navTop, height)).toEqual(shell)
  })

  it.each([
    ['a tall screen: 524 rpx above the bottom', 1000, 524],
    ['a short screen: 20 rpx under the head', 700, 361],
    ['an unknown height: the gold-bean entry’s place', '' as const, 140],
  ])('places the sign-in entry on %s', (_case, height, bottom) => {
    wide(750)
    expect(signInEntryPlace(40, height)).toEqual({ bottom, right: 24 })
  })
})

describe('the bottom block’s values', () => {
  // With mainGoodsIsCanBuy false the button reads 马上抢, and with true it reads 抢光了, so check the
  // value's sense before changing a caller.
  const base = { goodsNum: '', mainGoodsSkuId: '', goodsName: '', goodsPrice: '', goodsImage: '', mainGoodsIsCanBuy: false }
  it.each([
    ['an empty goods count', { goodsNum: '' }, { goodsNumText: '0' }],
    ['a goods count of 0', { goodsNum: 0 }, { goodsNumText: '0' }],
    ['a goods count of 12', { goodsNum: 12 }, { goodsNumText: '12' }],
    ['a pinned goods without name or price', { mainGoodsSkuId: 7 }, { showGoodsCard: true, goodsNameText: '主推商品占位', goodsPriceText: '0.00', goodsCtaText: '马上抢' }],
    ['a sold-out pinned goods', { mainGoodsSkuId: 7, mainGoodsIsCanBuy: true }, { goodsCtaText: '抢光了' }],
  ])('reads %s', (_case, over, expected) => {
    expect(goodsView({ ...base, ...over })).toMatchObject(expected)
  })
})

describe('the room’s controls', () => {
  it('draws only the controls whose method the page has, and runs that method', () => {
    // The share method counts through this, so runControl has to call it on the page. The
    // goodsList entry is a string and draws no control, and running bag, which is not drawn, does
    // nothing instead of throwing.
    const page = { liveRoomGoBack: () => undefined, share() { this.shared += 1 }, shared: 0, goodsList: 'not a method' }
    expect(controlsOn(page)).toEqual(['back', 'share'])
    runControl(page, 'share')
    runControl(page, 'bag')
    expect(page.shared).toBe(1)
  })
})

/*
 * Checks the estimate of the menu capsule's place and the bar heights around it, computed from
 * screen width and status bar, together with the fallbacks for missing or malformed input.
 */
import { describe, expect, it } from 'vitest'
import { estimateWeChatMenuCapsule } from '@/utils/menuCapsule'

describe('estimateWeChatMenuCapsule', () => {
  // The numbers hang together: on 375 px the capsule starts at 20 + 6 = 26, and the bar is 20 + 32
  // + 2 × 6 = 64 high.
  it.each([
    // width, status bar, expected
    [375, 20, { navBarHeight: 64, navHeight: 64, navTop: 26, menuBotton: 6, menuRight: 7, menuHeight: 32, navPaddingRight: 94 }],
    [414, 44, { navBarHeight: 93, navHeight: 93, navTop: 51, menuBotton: 7, menuRight: 8, menuHeight: 35, navPaddingRight: 104 }],
    [390, 47, { navBarHeight: 94, navHeight: 94, navTop: 54, menuBotton: 7, menuRight: 7, menuHeight: 33, navPaddingRight: 97 }],
    [320, 20, { navBarHeight: 59, navHeight: 59, navTop: 26, menuBotton: 6, menuRight: 6, menuHeight: 27, navPaddingRight: 80 }],
  ])('a %i-px screen with a %i-px status bar', (windowWidth, statusBarHeight, expected) => {
    expect(estimateWeChatMenuCapsule({ windowWidth, statusBarHeight })).toEqual(expected)
  })

  // Width 0, text and null are all passed over, so '390' gives the 375 px result and not that of a
  // 390 px screen.
  it.each([
    ['no width at all', {}],
    ['zero widths', { windowWidth: 0, screenWidth: 0 }],
    ['widths that are not numbers', { windowWidth: '390', screenWidth: null }],
  ])('takes 375 px with %s', (_case, widths) => {
    expect(estimateWeChatMenuCapsule({ statusBarHeight: 20, ...widths })).toMatchObject({ navBarHeight: 64, navPaddingRight: 94 })
  })

  it('falls back to the screen width when the window width is missing', () => {
    expect(estimateWeChatMenuCapsule({ screenWidth: 414, statusBarHeight: 44 }).navBarHeight).toBe(93)
  })

  // The larger of inset and status bar counts: 44 against 20 gives a top of 44 + 6 = 50 and a
  // height of 44 + 32 + 12 = 88. With 0 the same sums give 6 and 44.
  it.each([
    ['a larger top inset replaces the status bar', { statusBarHeight: 20, safeAreaInsets: { top: 44 } }, 88, 50],
    ['a smaller top inset does not', { statusBarHeight: 44, safeAreaInsets: { top: 20 } }, 88, 50],
    ['an absent status bar counts 0', { safeAreaInsets: {} }, 44, 6],
    ['a status bar given as text counts 0', { statusBarHeight: '20' }, 44, 6],
  ])('%s', (_case, info, navBarHeight, navTop) => {
    expect(estimateWeChatMenuCapsule({ windowWidth: 375, ...info })).toMatchObject({ navBarHeight, navTop })
  })
})

/*
 * Checks the device metrics that setSystemInfo stores, the Android navigation bar styling, and the
 * layout helpers that read those metrics back. The tests arrange a fake device through the
 * in-memory shell, run one function and look at globalData, the recorded android calls or the
 * inset event. globalData is shared by all three parts, so it is reset before each test.
 * setSystemInfo delivers its results asynchronously and needs flushPromises, while
 * applyAndroidSystemBars and the layout getters are checked straight after the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getApp, type GlobalData } from '@/App'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import { ANDROID_FLAG, EVENT_ANDROID_NAV_INSET } from '@/utils/constants'
import { getNavBarHeightPx, getSafeAreaBottomPx, getStatusBarTopPx } from '@/utils/layoutMetrics'
import { applyAndroidSystemBars, setSystemInfo } from '@/utils/systemInfo'
import { resetGlobalData } from '../helpers/kit'

/**
 * Leaves only the top inset, so the bottom inset cannot decide a case that is about something
 * else.
 */
const noInsets = { safeAreaInsets: { top: 20, right: 0, bottom: 0, left: 0 } }

beforeEach(() => {
  resetGlobalData()
})

function getGlobal(name: keyof GlobalData): unknown {
  return getApp().globalData[name]
}

/**
 * Drops the lookups of the bar height, which change nothing on the device, so that the lists below
 * hold only the calls that act on the window.
 */
function androidCalls() {
  return memory.calls.filter((c) => c.name.startsWith('android.') && c.name !== 'android.getDimensionPixelSize')
}

describe('setSystemInfo', () => {
  it('fills the device metrics from the shell answer', async () => {
    memory.setPlatform('ios')
    memory.setSystemInfo({ windowWidth: 375, screenWidth: 375, screenHeight: 812, windowHeight: 760, statusBarHeight: 20, model: 'iPhone 8', ...noInsets })
    const g = resetGlobalData()
    setSystemInfo()
    // Still the initial empty text: the values arrive with the shell's answer, so code that runs
    // in the same turn must cope with an unset height.
    expect(g.navBarHeight).toBe('')
    await flushPromises()
    // The vertical values fit together: navTop 26 is the status bar 20 plus the gap 6, and
    // navBarHeight 64 is 26 plus the menu height 32 plus the same gap 6 below it.
    expect(g).toMatchObject({
      navBarHeight: 64,
      navHeight: 64,
      navTop: 26,
      menuBotton: 6,
      menuRight: 7,
      menuHeight: 32,
      navPaddingRight: 94,
      screenHeight: 812,
      screenWidth: 375,
      windowHeight: 760,
      btHeight: 110,
      isIphoneX: false,
      pxHeight: 0,
    })
  })

  it('keeps room for a right safe-area inset larger than the capsule', async () => {
    memory.setSystemInfo({ windowWidth: 375, statusBarHeight: 20, safeAreaInsets: { top: 20, right: 100, bottom: 0, left: 0 } })
    setSystemInfo()
    await flushPromises()
    // The inset of 100 exceeds the 94 reserved on the same width without one, so it takes over and
    // 8 px are added to it: 108.
    expect(getGlobal('navPaddingRight')).toBe(108)
  })

  // Either sign is enough: a matching model name with no bottom inset, or a bottom inset on any
  // model, as the two Pixel 8 rows show. The name is matched without regard to case for 'iphonexs
  // max', yet 'iPhone (unknown)' counts and 'iPhone UNKNOWN' does not. pxHeight follows the
  // result, 10 or 0.
  it.each([
    ['iPhone 12', 0, true],
    ['iPhone 8', 0, false],
    ['iPhone X', 0, true],
    ['iphonexs max', 0, true],
    ['iPhone 15 Pro', 0, true],
    ['iPhone (unknown)', 0, true],
    ['iPhone UNKNOWN', 0, false],
    ['Pixel 8', 0, false],
    ['Pixel 8', 24, true],
  ])('model %s with a bottom inset of %i: isIphoneX %s', async (model, bottom, notch) => {
    memory.setSystemInfo({ model, safeAreaInsets: { top: 20, right: 0, bottom, left: 0 } })
    setSystemInfo()
    await flushPromises()
    expect(getGlobal('isIphoneX')).toBe(notch)
    expect(getGlobal('pxHeight')).toBe(notch ? 10 : 0)
  })

  it('changes nothing when the system information cannot be read', async () => {
    memory.systemInfoFails = true
    setSystemInfo()
    await flushPromises()
    // The empty text and the 0 are the values from the reset, so a failed read must neither throw
    // nor store a partial set.
    expect(getGlobal('navBarHeight')).toBe('')
    expect(getGlobal('navPaddingRight')).toBe(0)
  })

  it('styles the Android bars from the answer on Android only', async () => {
    // iOS has to come first, because the call log keeps growing: after the Android run an empty
    // list could no longer be expected.
    memory.setPlatform('ios')
    setSystemInfo()
    await flushPromises()
    expect(androidCalls()).toEqual([])
    memory.setPlatform('android')
    setSystemInfo()
    await flushPromises()
    expect(androidCalls().map((c) => c.name)).toContain('android.setNavigationBarColor')
  })
})

describe('applyAndroidSystemBars', () => {
  it('paints the bar white with dark icons, stores its height and tells the listeners', () => {
    // The check inside the listener fixes the order: the height is stored before the event is
    // raised, so a listener may read globalData directly.
    const heard = vi.fn(() => expect(getGlobal('androidNavBarInsetPx')).toBe(48))
    shell.events.on(EVENT_ANDROID_NAV_INSET, heard)
    // A bit that is already set has to survive. The new bit is merged in, 0x100 | 0x10 = 0x110,
    // instead of replacing the whole value.
    memory.android.systemUiVisibility = 0x100
    applyAndroidSystemBars()
    // Comparing the full list also fixes the order of the calls and rules out extra ones.
    expect(androidCalls()).toEqual([
      { name: 'android.addFlags', args: [ANDROID_FLAG.drawsSystemBarBackgrounds] },
      { name: 'android.clearFlags', args: [ANDROID_FLAG.translucentNavigation] },
      { name: 'android.setNavigationBarColor', args: ['#FFFFFF'] },
      { name: 'android.setSystemUiVisibility', args: [0x110] },
    ])
    expect(heard).toHaveBeenCalledTimes(1)
  })

  // Each row breaks one precondition and leaves the rest in place. All of them must end quietly,
  // with the stored inset still 0 and no event, so listeners never hear of a height that was not
  // established.
  it.each([
    ['on iOS', () => memory.setPlatform('ios')],
    ['without a main window', () => (memory.android.hasWindow = false)],
    ['when the window cannot set flags', () => (memory.android.windowFlags = false)],
    ['when the decor view cannot be read on API 26+', () => (memory.android.hasDecorView = false)],
    ['when the system information cannot be read', () => (memory.systemInfoFails = true)],
  ])('stores nothing and raises nothing %s', (_case, arrange) => {
    const heard = vi.fn()
    shell.events.on(EVENT_ANDROID_NAV_INSET, heard)
    arrange()
    applyAndroidSystemBars()
    expect(heard).not.toHaveBeenCalled()
    expect(getGlobal('androidNavBarInsetPx')).toBe(0)
  })

  it('leaves the decor view alone below API 26 and still reports the height', () => {
    memory.android.apiLevel = 23
    // The same missing decor view that stops the work on API 26 and above must not matter here,
    // since the icon style is not touched at this level.
    memory.android.hasDecorView = false
    const heard = vi.fn()
    shell.events.on(EVENT_ANDROID_NAV_INSET, heard)
    applyAndroidSystemBars()
    expect(androidCalls().map((c) => c.name)).toEqual(['android.addFlags', 'android.clearFlags', 'android.setNavigationBarColor'])
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('reports 0 when the height resource is missing', () => {
    // Starting from 30 proves that 0 is really written. A missing resource counts as a height of 0
    // and is announced, unlike the failures above, which leave everything alone.
    getApp().globalData.androidNavBarInsetPx = 30
    memory.android.navigationBarHeight = null
    const heard = vi.fn()
    shell.events.on(EVENT_ANDROID_NAV_INSET, heard)
    applyAndroidSystemBars()
    expect(getGlobal('androidNavBarInsetPx')).toBe(0)
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

describe('layout metrics', () => {
  it('gives the estimate before the first show answer, the stored height after it', () => {
    memory.setSystemInfo({ windowWidth: 414, statusBarHeight: 44, safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } })
    // Nothing is stored yet, so the height is estimated from the device: the status bar 44 plus 49
    // at this window width.
    expect(getNavBarHeightPx()).toBe(93)
    getApp().globalData.navBarHeight = 70
    expect(getNavBarHeightPx()).toBe(70)
    // Object.assign gets a text past the type check. The getter has to return the number 72, as
    // callers calculate with it.
    Object.assign(getApp().globalData, { navBarHeight: '72' })
    expect(getNavBarHeightPx()).toBe(72)
  })

  it('falls back to fixed values when the system information cannot be read', () => {
    memory.systemInfoFails = true
    expect(getNavBarHeightPx()).toBe(88)
    expect(getStatusBarTopPx()).toBe(0)
    expect(getSafeAreaBottomPx()).toBe(0)
  })

  it('reads the status bar top now, the larger top inset winning', () => {
    memory.setSystemInfo({ statusBarHeight: 20, safeAreaInsets: { top: 47, right: 0, bottom: 0, left: 0 } })
    // The two sources disagree, 20 against 47, and the larger one is used so that content clears
    // both.
    expect(getStatusBarTopPx()).toBe(47)
  })

  // The sources are tried in turn. The inset gives 34 directly; the safe area gives 812 - 778 =
  // 34; the Android window gives 812 - 752 = 60. Differences of 19 and 161 are taken as too small
  // and too large to be a navigation bar, so the stored height is used instead, which is 0 when
  // nothing was stored.
  it.each([
    ['the bottom inset', { safeAreaInsets: { top: 0, right: 0, bottom: 34, left: 0 } }, 0, 34],
    ['the screen below the safe area', { ...noInsets, screenHeight: 812, safeArea: { top: 0, left: 0, right: 375, width: 375, height: 0, bottom: 778 } }, 0, 34],
    ['an Android window 60 px shorter than its screen', { ...noInsets, screenHeight: 812, windowHeight: 752 }, 0, 60],
    ['a difference of 19 px: the stored navigation bar', { ...noInsets, screenHeight: 812, windowHeight: 793 }, 48, 48],
    ['a difference of 161 px: the stored navigation bar', { ...noInsets, screenHeight: 812, windowHeight: 651 }, 48, 48],
    ['a difference of 19 px and nothing stored', { ...noInsets, screenHeight: 812, windowHeight: 793 }, 0, 0],
  ])('takes %s', (_case, info, stored, expected) => {
    // The base describes a screen with nothing below the safe area or the window. The row is
    // spread last and overrides it, so only the source named in the row can give a height.
    memory.setSystemInfo({ screenHeight: 812, windowHeight: 812, safeArea: { top: 0, left: 0, right: 375, width: 375, height: 812, bottom: 812 }, ...info })
    getApp().globalData.androidNavBarInsetPx = stored
    expect(getSafeAreaBottomPx()).toBe(expected)
  })

  it('reads the window difference on Android only', () => {
    memory.setPlatform('ios')
    // The same 60 px difference that counts on Android in the table above must give 0 here.
    memory.setSystemInfo({ ...noInsets, screenHeight: 812, windowHeight: 752, safeArea: { top: 0, left: 0, right: 375, width: 375, height: 812, bottom: 812 } })
    expect(getSafeAreaBottomPx()).toBe(0)
  })
})

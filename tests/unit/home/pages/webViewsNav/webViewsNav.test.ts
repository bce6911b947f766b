/*
 * Checks the agreement viewer, a page that draws its own title bar and fits a web view between
 * that bar and the bottom inset. System info and platform must be set before the launch, since the
 * placement is worked out from them. On iOS the page repeats its placement and padding on timers,
 * so those tests move the fake clock and also check that leaving the page stops the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { restartApp } from '@/App'

const PAGE = '/home/pages/webViewsNav/webViewsNav'
/**
 * Already percent-encoded, and expected unchanged in `src`, so the page may neither leave it
 * decoded nor encode it twice.
 */
const AGREEMENT = 'https://h5.example.test/%E5%8D%8F%E8%AE%AE.html'

function pageText(): string {
  return (memory.top!.$vm as { $el: HTMLElement }).$el.textContent ?? ''
}

beforeEach(() => {
  vi.useFakeTimers()
  restartApp()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the agreement viewer', () => {
  // The privacy title is also the fallback: an empty channel gets it too.
  it.each([
    ['user', '用户协议'],
    ['privacy', '隐私协议'],
    ['', '隐私协议'],
  ])('titles channel "%s" as %s and places the page under the bar', async (channel, title) => {
    // The top is the status bar plus 48 px for the bar: 20 + 48 = 68 here, and 44 + 48 = 92 in the
    // iOS test.
    memory.setSystemInfo({ statusBarHeight: 20, safeAreaInsets: { top: 20, right: 0, bottom: 0, left: 0 } })
    await memory.launch(`${PAGE}?channel=${channel}&urls=${AGREEMENT}`)
    // The bar is a component loaded with the first page that draws it.
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    expect(pageText()).toContain(title)
    expect(memory.webviews[0]).toMatchObject({ src: AGREEMENT, placement: { top: 68, bottom: 0, left: 0, right: 0 } })
  })

  it('keeps the page above the iOS bottom inset, placing it again as iOS settles, and pads the H5 document', async () => {
    memory.setPlatform('ios')
    memory.setSystemInfo({ statusBarHeight: 44, safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } })
    await memory.launch(`${PAGE}?channel=user&urls=${AGREEMENT}`)
    const view = memory.webviews[0]!
    expect(view.placement).toEqual({ top: 92, bottom: 34, left: 0, right: 0 })
    // Overwrites the placement by hand; within 50 ms the page has to put its own back.
    view.setPlacement({ top: 0, bottom: 0 })
    await vi.advanceTimersByTimeAsync(50)
    expect(view.placement).toEqual({ top: 92, bottom: 34, left: 0, right: 0 })
    view.load()
    await vi.advanceTimersByTimeAsync(500)
    // The padding is applied at least twice within 500 ms of the load. The inset travels as data,
    // `{ px: 34 }`, not inside the script text.
    const padded = view.scripts.filter((s) => s.script.includes('padding-bottom'))
    expect(padded.length).toBeGreaterThanOrEqual(2)
    expect(padded[0]!.data).toEqual({ px: 34 })
    expect(view.content.document.body.style.getPropertyValue('padding-bottom')).toBe('34px')
  })

  it('stops its timers when it goes', async () => {
    memory.setPlatform('ios')
    memory.setSystemInfo({ safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } })
    await memory.launch(`${PAGE}?channel=user&urls=${AGREEMENT}`)
    const view = memory.webviews[0]!
    view.load()
    // Proves that timers are pending, so the zero after `reLaunch` means they were stopped. The
    // padding scripts had not run yet and must not run afterwards.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await memory.shell.nav.reLaunch('/home/pages/share/index')
    expect(vi.getTimerCount()).toBe(0)
    expect(view.scripts).toHaveLength(0)
  })

  it('refuses an address that is not a web page', async () => {
    await memory.launch(`${PAGE}?channel=user&urls=javascript:alert(1)`)
    expect(memory.webviews).toHaveLength(0)
    expect(pageText()).toContain('无法打开此链接')
  })
})

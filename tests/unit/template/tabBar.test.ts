/*
 * Mounts the tab bar over an in-memory shell and checks what it draws, which tab carries the cart
 * badge and where a tap leads. The bar takes its tabs and selected index from app-wide global
 * data, so a test prepares that data first, through startedUp or resetGlobalData, and only then
 * calls render. Start-up still under way, failed start-up and a late Android inset are played out
 * by changing the same global data around a mounted bar.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getApp } from '@/App'
import { shell } from '@/shell'
import type { MemoryShell } from '@/shell/memory'
import TabBar from '@/template/custom-tab-bar/index.vue'
import { EVENT_ANDROID_NAV_INSET } from '@/utils/constants'
import { installStubShell, resetGlobalData, startedUp } from '../helpers/kit'
import { retailTabs } from '../helpers/retailTabs'

let memory: MemoryShell

beforeEach(() => {
  memory = installStubShell()
  // The bottom inset is 0, so a filler taller than 0px can only come from the Android bar height
  // kept in global data.
  memory.setSystemInfo({ safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 } })
})

async function render(props: Record<string, unknown> = {}) {
  const wrapper = mount(TabBar, { props })
  // The bar fills after promise callbacks, so the wrapper is handed back only once those already
  // due have run.
  await flushPromises()
  return wrapper
}

/**
 * Gives one entry per tab in order; null means no badge element at all, which an empty badge ('')
 * would not give.
 */
const badges = (w: Awaited<ReturnType<typeof render>>) =>
  w.findAll('.tab-bar__item').map((item) => item.find('.tab-bar__badge').exists() ? item.find('.tab-bar__badge').text() : null)

describe('tabBar', () => {
  it('draws one item per tab with the selected tab on its active picture', async () => {
    startedUp({ selectedIndex: 1 })
    const wrapper = await render()
    expect(wrapper.findAll('.tab-bar__name').map((n) => n.text())).toEqual(['首页', '购物车', '我的'])
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['/tabbar/icon-home.png', '/tabbar/icon-cart-active.png', '/tabbar/icon-my.png'])
    expect(wrapper.find('nav').attributes('style')).toContain('background: #fff')
  })

  it('marks no tab when the page matches none', async () => {
    startedUp({ selectedIndex: -1 })
    const wrapper = await render()
    expect(wrapper.findAll('img').every((i) => !i.attributes('src')!.includes('-active'))).toBe(true)
  })

  it.each([
    ['no count', undefined, [null, null, null]],
    ['a count of 0', 0, [null, null, null]],
    ['a count of 120', 120, [null, '120', null]],
    ['a count given as text', '5', [null, '5', null]],
  ])('shows the cart badge for %s', async (_case, shoppingCarNum, expected) => {
    startedUp()
    expect(badges(await render({ shoppingCarNum }))).toEqual(expected)
  })

  // The first row matches by page path although its link is '9'. The second has no path and
  // matches by linkType 3, link 2 and innerSiteType 1. The third differs in both ways: another
  // path, and innerSiteType 3.
  it.each([
    ['by its page, whatever its link', { pagePath: '/pages/shoppingCart/shoppingCart', linkType: '3', link: '9', innerSiteType: '1' }, '3'],
    ['by the cart link in numbers', { pagePath: '', linkType: 3, link: 2, innerSiteType: 1 }, '3'],
    ['not by a near miss', { pagePath: '/pages/cart', linkType: 3, link: 2, innerSiteType: 3 }, null],
  ])('finds the cart tab %s', async (_case, cart, expected) => {
    // The stock middle tab is skipped so that the row's own cart tab takes its place at index 1.
    const [home, , my] = retailTabs()
    startedUp({}, { cusNavList: [home, { ...cart, name: '购物车' }, my] })
    expect(badges(await render({ shoppingCarNum: 3 }))[1]).toBe(expected)
  })

  it('stays empty until start-up resolves, then fills', async () => {
    const { globalConfig } = startedUp()
    // The real resolver is stored here when the bar calls initAppData; until then finish does
    // nothing.
    let finish: () => void = () => undefined
    const initAppData = vi.fn(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))))
    const g = resetGlobalData({ initOver: false, initAppData })
    const wrapper = await render()
    expect(initAppData).toHaveBeenCalledWith()
    expect(wrapper.findAll('.tab-bar__item')).toHaveLength(0)
    // The start-up promise resolves with undefined, so the tabs can reach the bar only through
    // global data, filled in before finish runs.
    Object.assign(g, { initOver: true, globalConfig })
    finish()
    await flushPromises()
    expect(wrapper.findAll('.tab-bar__item')).toHaveLength(3)
  })

  it('stays empty and logs when start-up fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    resetGlobalData({ initOver: false, initAppData: () => Promise.reject({ code: 1 }) })
    const wrapper = await render()
    expect(wrapper.findAll('.tab-bar__item')).toHaveLength(0)
    expect(error).toHaveBeenCalledWith('initAppData error', { code: 1 })
  })

  it('keeps a filler for the bottom inset and grows it when the Android bar height arrives', async () => {
    startedUp()
    const wrapper = await render()
    const filler = () => wrapper.find('.tab-bar__safe').attributes('style')
    expect(filler()).toBe('height: 0px;')
    getApp().globalData.androidNavBarInsetPx = 48
    // The event carries no height; the bar has to read the new one from global data, which is why
    // that is set first.
    shell.events.emit(EVENT_ANDROID_NAV_INSET)
    await flushPromises()
    expect(filler()).toBe('height: 48px;')
    wrapper.unmount()
    getApp().globalData.androidNavBarInsetPx = 60
    expect(() => shell.events.emit(EVENT_ANDROID_NAV_INSET)).not.toThrow()
  })

  it('follows a tab by redirect and remembers it app-wide', async () => {
    const g = startedUp()
    await memory.launch('/pages/index/index')
    // Taken after the launch, so the slice below holds only what the tap caused.
    const from = memory.navigations.length
    const wrapper = await render()
    await wrapper.findAll('.tab-bar__item')[2]!.trigger('click')
    await flushPromises()
    // the page's chunk loads for real
    await vi.dynamicImportSettled()
    // The redirect goes on after the page's chunk has loaded, so its remaining callbacks need
    // another round.
    await flushPromises()
    expect(memory.navigations.slice(from)).toEqual([{ method: 'redirectTo', url: '/pages/my/my' }])
    // A single route shows that the index page was replaced, not covered.
    expect(memory.routes).toEqual(['/pages/my/my'])
    expect(g.selectedIndex).toBe(2)
  })
})

/*
 * Checks the storefront bar in two respects: how it picks colour, picture and title from props and
 * global decoration, and where its back and home buttons lead. The bar reads global data, stored
 * values and the page stack, so each test prepares these before mounting. Navigation is observed
 * through the memory shell, which records each call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getApp } from '@/App'
import { shell } from '@/shell'
import type { MemoryShell } from '@/shell/memory'
import Navbar from '@/template/navBar/index.vue'
import { pictures } from '@/template/pictures'
import { installStubShell, resetGlobalData, startedUp } from '../helpers/kit'

/**
 * Assigned anew before each test; the helpers below read it when called, so they must not run
 * outside a test.
 */
let memory: MemoryShell
/**
 * Sizes in pixels. They return in the layout test as a height of 128 rpx units, a top of 26px and
 * a right inset of 94px.
 */
const metrics = { navHeight: 64, navTop: 26, navPaddingRight: 94 }

beforeEach(() => {
  memory = installStubShell()
})

/**
 * Given props override the two defaults. The flush lets pending asynchronous work settle before
 * anything is asserted.
 */
async function render(props: Record<string, unknown> = {}) {
  const wrapper = mount(Navbar, { props: { showBtn: true, showTitle: true, ...props } })
  await flushPromises()
  return wrapper
}

/**
 * Puts the app in its started state and merges the decoration into globalConfig. Call it before
 * render, because the bar picks the decoration up when it mounts.
 */
function decorated(config: Record<string, unknown>) {
  const g = startedUp(metrics)
  Object.assign(g.globalConfig as object, config)
  return g
}

describe('navbar decoration', () => {
  // The order matters: initOver is set first and headTxt changed second, since the prop change is
  // what makes the bar look at the decoration again.
  it('shows no decoration before start-up is over, and applies it on a later headTxt', async () => {
    resetGlobalData({ ...metrics, globalConfig: { headBgColor: '#123456' }, initOver: false })
    const wrapper = await render({ title: '' })
    expect(wrapper.vm.headBgColor).toBe('')
    expect(wrapper.vm.backGroundImage).toBe('')
    expect(wrapper.find('h1').text()).toBe('')
    getApp().globalData.initOver = true
    await wrapper.setProps({ headTxt: '首页' })
    expect(wrapper.vm.headBgColor).toBe('#123456')
    expect(wrapper.find('h1').text()).toBe('Mereloom')
  })

  it('colours the bar from bgColor even before start-up', async () => {
    resetGlobalData(metrics)
    const wrapper = await render({ bgColor: '#ff0000', title: '登录' })
    expect(wrapper.find('header').attributes('style')).toContain('background-color: #ff0000')
    expect(wrapper.find('h1').text()).toBe('登录')
  })

  // Channel 10003 is retail and 10001 a dealer; formPath marks a home page. Given the same colour
  // #999 and deco.png, the dealer home page keeps both, while another page takes the colour and
  // drops the picture. On the retail home page, a bgColor of #222 beats the configured #999 and
  // suppresses the picture.
  it.each([
    ['the retail home page without a colour: the decoration picture', { formPath: 'index' }, '10003', { backGroundImage: 'deco.png' }, '', 'deco.png'],
    ['the retail home page without any picture: the default one', { formPath: 'index' }, '10003', {}, '', pictures.headBg],
    ['the home page with a colour given: no picture', { formPath: 'my', bgColor: '#222' }, '10003', { backGroundImage: 'deco.png', headBgColor: '#999' }, '#222', ''],
    ['a dealer home page: the decoration picture and colour', { formPath: 'index' }, '10001', { backGroundImage: 'deco.png', headBgColor: '#999' }, '#999', 'deco.png'],
    ['another page: the decoration colour replaces bgColor', { bgColor: 'transparent' }, '10003', { headBgColor: '#999', backGroundImage: 'deco.png' }, '#999', ''],
    ['another page without a decoration colour: its picture', {}, '10003', { headBgColor: '', backGroundImage: 'deco.png' }, '', 'deco.png'],
  ])('%s', async (_case, props, channel, config, colour, picture) => {
    memory.shell.storage.set('channelCode', channel)
    decorated(config)
    const wrapper = await render(props)
    expect(wrapper.vm.headBgColor).toBe(colour)
    expect(wrapper.vm.backGroundImage).toBe(picture)
  })

  // The number 1 and the string '1' both give black and 0 gives white. A textColor prop overrides
  // the result on the title.
  it.each([
    [1, '#000'],
    ['1', '#000'],
    [0, '#fff'],
  ])('writes the title in the decoration colour for headTxtColor %j', async (headTxtColor, colour) => {
    decorated({ headTxtColor })
    const wrapper = await render()
    expect(wrapper.vm.headTxtColor).toBe(colour)
    const custom = await render({ textColor: '#abc' })
    expect(custom.find('h1').attributes('style')).toContain('color: #abc')
  })

  // The height is given in rpx units at two per pixel, so 64 becomes 128, while top and right stay
  // in pixels. The pair's style is compared as a whole string, so the order of its declarations
  // counts.
  it('lays itself out from the metrics', async () => {
    decorated({})
    const wrapper = await render({ iconColor: '#333', iconBgColor: '#fff' })
    expect(wrapper.find('header').attributes('style')).toContain('height: calc(128 * var(--rpx))')
    expect(wrapper.find('.navbar__pair').attributes('style')).toBe('top: 26px; color: #333; background: #fff;')
    expect(wrapper.find('h1').attributes('style')).toContain('right: 94px')
  })
})

describe('navbar controls', () => {
  const HOME = '/pages/index/index'
  const PAGE = '/my/pages/myset/myset'
  const VIDEO = '/publishContent/pages/videoDetail/videoDetail'

  // Builds the page stack from the bottom up. The returned function lists the calls recorded after
  // that point, so the set-up navigations do not appear in the result.
  async function onStack(urls: string[]) {
    await memory.launch(urls[0]!)
    for (const url of urls.slice(1)) await shell.nav.navigateTo(url)
    const from = memory.navigations.length
    return () => memory.navigations.slice(from).map((n) => `${n.method} ${n.url}`)
  }

  // Depth decides first: with one or two pages, back leads to the first tab, and with three it
  // goes back one page. The login pages are the exception, going to the first tab even at depth
  // three.
  it.each([
    ['second in the stack: the first tab', [HOME, PAGE], [`redirectTo ${HOME}`]],
    ['the only page: the first tab', [PAGE], [`redirectTo ${HOME}`]],
    ['third in the stack: back', [HOME, PAGE, '/home/pages/complain/index'], ['navigateBack 1']],
    ['the shopper login page: the first tab', [HOME, PAGE, '/login/pages/login2C/login2C'], [`redirectTo ${HOME}`]],
    ['the dealer login page: the first tab', [HOME, PAGE, '/login/pages/login2B/login2B'], [`redirectTo ${HOME}`]],
  ])('back on %s', async (_case, stack, expected) => {
    // The selected tab and pageId start from values other than their reset state, so the checks
    // below can tell that going to the first tab cleared them.
    const g = decorated({})
    g.selectedIndex = 2
    memory.shell.storage.set('pageId', 7)
    const calls = await onStack(stack)
    const wrapper = await render()
    await wrapper.find('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(calls()).toEqual(expected)
    if (expected[0]!.startsWith('redirectTo')) {
      expect(g.selectedIndex).toBe(0)
      expect(memory.shell.storage.get('pageId')).toBe('')
    }
  })

  // resetGlobalData with bare metrics leaves out the tab list that the started app has. Without a
  // first tab to open, home falls back to leaving the current page.
  it('goes back one page from home when there is no tab list', async () => {
    resetGlobalData(metrics)
    const calls = await onStack([HOME, PAGE])
    const wrapper = await render()
    await wrapper.find('[aria-label="首页"]').trigger('click')
    await flushPromises()
    expect(calls()).toEqual(['navigateBack 1'])
  })

  // With two pages on the stack, back falls through to home. Each of the two handlers raises the
  // event, hence two for a single tap.
  it('tells the short-video viewer from back and home, twice when back falls through to home', async () => {
    decorated({})
    await onStack([HOME, VIDEO])
    const wrapper = await render({ bgColor: 'transparent', showTitle: false })
    await wrapper.find('[aria-label="返回"]').trigger('click')
    expect(wrapper.emitted('videoDetailBackEmit')).toHaveLength(2)
  })
})

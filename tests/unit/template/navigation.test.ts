/*
 * Checks the second bar, whose back button follows a rule based on the current route, its query,
 * the stack depth and a stored share flag. Further groups cover the style string built from the
 * page's style info and the layouts chosen by headTmpName. The live layouts emit events first and
 * may leave navigation to the page. Tests set storage, then build the stack, then mount and tap,
 * since the rule depends on both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shell } from '@/shell'
import type { MemoryShell } from '@/shell/memory'
import Navigation from '@/template/navigation/navigation.vue'
import { buildStyleText } from '@/template/navigation/styleText'
import { installStubShell, resetGlobalData } from '../helpers/kit'

let memory: MemoryShell

// The content row takes its height of 32px from menuHeight and its bottom of 6px from menuBotton;
// navBarHeight sets the bar itself.
beforeEach(() => {
  memory = installStubShell([])
  resetGlobalData({ navBarHeight: 64, menuBotton: 6, menuRight: 7, menuHeight: 32, navPaddingRight: 94 })
})

/** Opens the pages bottom first and returns the navigation calls made after that. */
async function onStack(urls: string[]) {
  await memory.launch(urls[0]!)
  for (const url of urls.slice(1)) await shell.nav.navigateTo(url)
  // Read after the stack is built, so the opening calls are left out of the returned list.
  const from = memory.navigations.length
  return () => memory.navigations.slice(from).map((n) => `${n.method} ${n.url}`)
}

/**
 * The selector accepts either form of back button, as the layouts differ. Listeners go in through
 * attrs, separate from props. The flush after the click lets a chain of navigations finish before
 * the caller looks at the record.
 */
async function tapBack(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  const wrapper = mount(Navigation, { props: { headData: { title: '标题' }, ...props }, attrs })
  await flushPromises()
  await wrapper.find('[aria-label="返回"], .navigation__back').trigger('click')
  await flushPromises()
  return wrapper
}

/**
 * Paths that recur in the expected calls: home is the target of a relaunch, and PAGE stands for a
 * page with no rule of its own.
 */
const HOME = '/pages/index/index'
const PAGE = '/my/pages/myset/myset'
const LIVE_LIST = '/live/pages/liveBroadcastList/index'

describe('navigation back rule', () => {
  // Live routes and liveRecordNo lead to the live list; a share or scene query, a single page or
  // the live list itself relaunches home, even with pages underneath. The share flag adds a
  // relaunch after the usual step, so [HOME, PAGE] gives back and then home. Where the usual step
  // is already a relaunch, it is not repeated.
  it.each([
    ['the live room opens the live list', [HOME, '/live/pages/playRoom/playRoom'], false, [`navigateTo ${LIVE_LIST}`]],
    ['the replay without liveRecordNo opens the live list', [HOME, '/live/pages/liveReplay/liveReplay'], false, [`navigateTo ${LIVE_LIST}`]],
    ['a page with liveRecordNo opens the live list', [HOME, `${PAGE}?liveRecordNo=L1`], false, [`navigateTo ${LIVE_LIST}`]],
    ['a page opened from a share relaunches home', [HOME, PAGE, `${PAGE}?wxShare=true`], false, [`reLaunch ${HOME}`]],
    ['a page opened from a QR scene relaunches home', [HOME, `${PAGE}?scene=42`], false, [`reLaunch ${HOME}`]],
    ['the only page relaunches home', [PAGE], false, [`reLaunch ${HOME}`]],
    ['the live list relaunches home', [HOME, LIVE_LIST], false, [`reLaunch ${HOME}`]],
    ['any other page goes back', [HOME, PAGE], false, ['navigateBack 1']],
    ['with the share flag: back, then home', [HOME, PAGE], true, ['navigateBack 1', `reLaunch ${HOME}`]],
    ['with the share flag on a live page: live list, then home', [HOME, '/live/pages/playRoom/playRoom'], true, [`navigateTo ${LIVE_LIST}`, `reLaunch ${HOME}`]],
    ['with the share flag on the only page: home once', [PAGE], true, [`reLaunch ${HOME}`]],
  ])('%s', async (_case, stack, shared, expected) => {
    // Has to be stored before the tap, because the back rule reads it then.
    if (shared) memory.shell.storage.set('share', true)
    const calls = await onStack(stack)
    await tapBack()
    expect(calls()).toEqual(expected)
    // The flag reads as empty afterwards in each row, whether it was set or not, so a shared visit
    // cannot affect the next one.
    expect(memory.shell.storage.get('share')).toBe('')
  })

  // The relaunch replaces the three-page stack with home alone. The second visit builds a new
  // stack without setting the flag, and a plain step back proves the first tap used it up.
  it('ends on the home page after a shared visit, and only for that visit', async () => {
    memory.shell.storage.set('share', true)
    await onStack([HOME, PAGE, '/my/pages/myFans/index'])
    await tapBack()
    expect(memory.routes).toEqual([HOME])
    const later = await onStack([HOME, PAGE])
    await tapBack()
    expect(later()).toEqual(['navigateBack 1'])
  })

  // The page is recognised by its title in headData, so changing that text changes how back
  // behaves. The empty call list is checked before the second tap, because that one does navigate.
  it('only raises goBack on the add-goods page, which leaves by itself', async () => {
    const later = await onStack([HOME, PAGE])
    const wrapper = await tapBack({ headData: { title: '添加商品' } })
    expect(wrapper.emitted('goBack')).toHaveLength(1)
    expect(later()).toEqual([])
    const other = await tapBack({ headData: { title: '设置' } })
    expect(other.emitted('goBack')).toBeUndefined()
  })

  // An operateFlag of 3 marks such a viewer. Going back clears the three stored keys, and storage
  // answers an empty string for a key that is absent.
  it('forgets the live keys of a viewer from another shop', async () => {
    const storage = memory.shell.storage
    storage.set('operateFlag', 3)
    for (const key of ['roomNum', 'memberIdNum', 'liveRecordNum']) storage.set(key, 'x')
    await onStack([HOME, PAGE])
    await tapBack()
    expect(['roomNum', 'memberIdNum', 'liveRecordNum'].map((k) => storage.get(k))).toEqual(['', '', ''])
  })
})

describe('navigation style text', () => {
  const PIC = 'pic.svg'
  // Compared as exact strings, so the order is fixed: height, then the page's own values, then the
  // default picture and white text. Those defaults are added when the colour is missing or empty.
  // The test for transparent is case-sensitive, so 'Transparent' still gets them. Names change
  // from camel case, as in borderBottom to border-bottom, and a height from the page replaces the
  // 64.
  it.each([
    ['no style info', undefined, 'height:64px;background-image:url("pic.svg");color:#fff;'],
    ['an empty record', {}, 'height:64px;background-image:url("pic.svg");color:#fff;'],
    ['a colour', { backgroundColor: '#fe4473', color: '#000' }, 'height:64px;background-color:#fe4473;color:#000;'],
    ['transparent', { backgroundColor: 'transparent' }, 'height:64px;background-color:transparent;'],
    ['Transparent with a capital', { backgroundColor: 'Transparent' }, 'height:64px;background-color:Transparent;background-image:url("pic.svg");color:#fff;'],
    ['an empty colour', { backgroundColor: '', borderBottom: '1px solid #eee' }, 'height:64px;background-color:;border-bottom:1px solid #eee;background-image:url("pic.svg");color:#fff;'],
    ['its own height', { height: '100px', backgroundColor: '#fff' }, 'height:100px;background-color:#fff;'],
  ])('%s', (_case, styleInfo, expected) => {
    expect(buildStyleText(styleInfo, 64, PIC)).toBe(expected)
  })

  // The second style info names no height, so the 64px from the metrics has to survive the
  // rebuild.
  it('rebuilds the bar style when the style info changes', async () => {
    const wrapper = mount(Navigation, { props: { styleInfo: { backgroundColor: '#fff' } } })
    await flushPromises()
    expect(wrapper.find('header').attributes('style')).toContain('background-color: #fff')
    await wrapper.setProps({ styleInfo: { backgroundColor: 'transparent' } })
    expect(wrapper.find('header').attributes('style')).toContain('background-color: transparent')
    expect(wrapper.find('header').attributes('style')).toContain('height: 64px')
  })
})

describe('navigation layouts', () => {
  // The room number contains a space on purpose: it shows up as R%201 in the anchor page address,
  // which proves the query values are encoded.
  const live = { orgName: '奥斯特米德店', popularity: 1200, bizHeadImg: '', livePraiseList: [{ headImg: 'a.png' }, { headImg: '' }], roomNo: 'R 1', memberId: 'M1', liveRecordNo: 'L1' }

  // With headTmpName left out, the title still takes its colour from styleInfo.
  it('shows head4 when no layout is named', async () => {
    const wrapper = mount(Navigation, { props: { headData: { title: '我的设置' }, styleInfo: { color: '#333' } } })
    await flushPromises()
    expect(wrapper.find('header').classes()).toContain('navigation--head4')
    expect(wrapper.find('h1').text()).toBe('我的设置')
    expect(wrapper.find('h1').attributes('style')).toContain('color: #333')
  })

  // The outer div and the header must agree on the height. If a page names 90px and the div kept
  // 64px, the first 26px of content would lie under the bar.
  it.each([
    ['the bar of the metrics', undefined, '64px'],
    ['a height the page names', { backgroundColor: '#fff', height: '90px' }, '90px'],
  ])('holds its own place in the page as tall as %s, so the content after it starts below it', async (_, styleInfo, height) => {
    const wrapper = mount(Navigation, { props: { headData: { title: '内容详情' }, styleInfo } })
    await flushPromises()
    expect(wrapper.find('header').attributes('style')).toContain(`height: ${height}`)
    expect(wrapper.element.tagName).toBe('DIV')
    expect((wrapper.element as HTMLElement).style.height).toBe(height)
  })

  // The right padding of 94px comes from navPaddingRight. The row style is matched as a whole, so
  // an extra declaration would fail the test.
  it('lays the content row out from the metrics', async () => {
    const wrapper = mount(Navigation, { props: { headTmpName: 'head5', headData: live } })
    await flushPromises()
    expect(wrapper.find('.navigation__row').attributes('style')).toBe('height: 32px; bottom: 6px;')
    expect(wrapper.find('.navigation__live').attributes('style')).toContain('padding-right: 94px')
  })

  // Three avatars are expected although the list holds two entries. The group is 44% wide until
  // fullScreen is 1, which widens it to 90% without a remount.
  it('draws the live head with the shop card and the praise avatars', async () => {
    const wrapper = mount(Navigation, { props: { headTmpName: 'head3', headData: live } })
    await flushPromises()
    expect(wrapper.find('.navigation__shop-name').text()).toBe('奥斯特米德店')
    expect(wrapper.find('.navigation__shop-hot').text()).toBe('人气值：1200')
    expect(wrapper.findAll('.navigation__praise-avatar')).toHaveLength(3)
    expect(wrapper.find('.navigation__group').attributes('style')).toContain('width: 44%')
    await wrapper.setProps({ headData: { ...live, fullScreen: 1 } })
    expect(wrapper.find('.navigation__group').attributes('style')).toContain('width: 90%')
    await wrapper.find('.navigation__praise').trigger('click')
    expect(wrapper.emitted('showRankList')).toHaveLength(1)
  })

  // The bar raises exitLiveRoom in both cases, but a listener on it stops the bar from navigating.
  // This route is playRoomNvue, which takes the plain step back, unlike playRoom in the table
  // above.
  it('leaves the live room through the back rule unless the page handles exitLiveRoom', async () => {
    const calls = await onStack([HOME, '/live/pages/playRoomNvue/playRoom'])
    const unhandled = await tapBack({ headTmpName: 'head3', headData: live })
    expect(unhandled.emitted('exitLiveRoom')).toHaveLength(1)
    expect(unhandled.emitted('extFullScreen')).toHaveLength(1)
    expect(calls()).toEqual(['navigateBack 1'])
    // The first tap has already left the live page, so the stack is rebuilt before the handled
    // case.
    await onStack([HOME, '/live/pages/playRoomNvue/playRoom'])
    const handled = await tapBack({ headTmpName: 'head3', headData: live }, { onExitLiveRoom: () => undefined })
    expect(handled.emitted('exitLiveRoom')).toHaveLength(1)
    expect(memory.routes).toEqual([HOME, '/live/pages/playRoomNvue/playRoom'])
  })

  // In the second row roomNo and liveRecordNo come from storage, R9 and L9, not from the head
  // data. No memberIdNum is stored, so memberId stays in the address with no value.
  it.each([
    ['a member of this shop: from the head data', null, '/live/pages/anchorHomepage/anchorHomepage?roomNo=R%201&memberId=M1&liveRecordNo=L1'],
    ['a viewer from another shop: from storage, empty where none', 3, '/live/pages/anchorHomepage/anchorHomepage?roomNo=R9&memberId=&liveRecordNo=L9'],
  ])('the shop card opens the anchor page for %s', async (_case, operateFlag, url) => {
    if (operateFlag) {
      memory.shell.storage.set('operateFlag', operateFlag)
      memory.shell.storage.set('roomNum', 'R9')
      memory.shell.storage.set('liveRecordNum', 'L9')
    }
    // Built after storage is filled. The tap then replaces the noticing page by redirectTo, so
    // going back from the anchor page does not return to it.
    const calls = await onStack([HOME, '/live/pages/liveNoticing/liveNoticing'])
    const wrapper = mount(Navigation, { props: { headTmpName: 'head5', headData: live } })
    await flushPromises()
    await wrapper.find('.navigation__shop').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('extFullScreen')).toHaveLength(1)
    expect(calls()).toEqual([`redirectTo ${url}`])
  })
})

/*
 * Pins down the route registry and the pages that are mere placeholders. The first group compares
 * the route records with fixed counts, an expected order, window settings and the page files on
 * disk, so adding or moving a route means updating these expectations too. The second group opens
 * placeholder pages in the in-memory shell and checks that they show their text without sending
 * requests or touching storage.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, routeRecords, routeTable, tabPages } from '@/pages'
import { memory } from '@/shell/memory/current'

describe('page registry', () => {
  it('holds the 87 routes in order, the entry page first, each once', () => {
    const paths = routeRecords.map((r) => r.path)
    expect(paths).toHaveLength(87)
    // A set drops duplicates, so a size equal to the list length proves that no path is registered
    // twice.
    expect(new Set(paths).size).toBe(87)
    expect(paths[0]).toBe(ENTRY_PAGE)
    expect(paths.slice(0, 6)).toEqual(['/pages/index/index', '/pages/classification/classification', '/pages/activity/activity', '/pages/shoppingCart/shoppingCart', '/pages/my/my', '/pages/loading/index'])
    expect(paths.at(-1)).toBe('/pages-orderPaymentResults/orderPaymentResult/orderPaymentResult')
  })

  it('finds the page file of every route that has one, and only those', () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    // '/pages/my/my' is looked up as src/pages/my/my.vue.
    const withFile = routeRecords.filter((r) => existsSync(`src${r.path}.vue`)).map((r) => r.path)
    // Guards against a lookup that finds next to nothing, for instance from a wrong working
    // directory.
    expect(withFile.length).toBeGreaterThan(10)
    // Both lists are filtered from the same records and keep their order, so this fails for a
    // loader without a file as well as for a file without a loader.
    expect(routeRecords.filter((r) => r.load).map((r) => r.path)).toEqual(withFile)
  })

  it.each([
    ['pages', 6],
    ['home', 8],
    ['login', 2],
    ['initialSet', 1],
    ['live', 8],
    ['goodsDetail', 2],
    ['corporateMicro', 3],
    ['my', 21],
    ['order', 8],
    ['publishContent', 6],
    ['loveDonation', 4],
    ['videoList', 6],
    ['videoActivity', 4],
    ['pasture', 4],
    ['pages-others', 1],
    ['pages-ordercomfirm', 2],
    ['pages-orderPaymentResults', 1],
  ])('group %s has %i routes', (group, count) => {
    // The group is the first path segment: '/pages/my/my' counts under 'pages',
    // '/my/pages/myset/myset' under 'my'. The counts add up to 87, so together with the total
    // above no route can sit outside these groups.
    expect(routeRecords.filter((r) => r.path.split('/')[1] === group)).toHaveLength(count)
  })

  it('names the five tab pages', () => {
    expect(tabPages).toEqual(['/pages/index/index', '/pages/classification/classification', '/pages/activity/activity', '/pages/shoppingCart/shoppingCart', '/pages/my/my'])
  })

  it.each([
    ['/pages/index/index', {}],
    ['/pages/activity/activity', { enablePullDownRefresh: true, backgroundTextStyle: 'dark' }],
    ['/pages/shoppingCart/shoppingCart', { enablePullDownRefresh: false, disableScroll: true, bounce: 'none' }],
    ['/home/pages/webViews/webViews', { navigationStyle: 'default', navigationBarTitleText: ' ', titleNView: { autoUpdate: false } }],
    ['/order/pages/payMent/index', { navigationStyle: 'default', navigationBarTitleText: '' }],
    ['/order/pages/orderList/orderList', { disableScroll: true }],
    ['/loveDonation/pages/loveDonation/index', { enablePullDownRefresh: true, onReachBottomDistance: 250 }],
    ['/publishContent/pages/find/find', { enablePullDownRefresh: true }],
    ['/my/pages/myset/myset', {}],
  ])('window settings of %s', (path, settings) => {
    // Only the listed settings are compared; further ones in a route's window do not fail the
    // case.
    expect(routeTable.find(path)?.window).toMatchObject({ ...settings })
  })

  it('shows the shell title bar only on the two default-style routes', () => {
    expect(routeRecords.filter((r) => r.window.navigationStyle === 'default').map((r) => r.path)).toEqual(['/home/pages/webViews/webViews', '/order/pages/payMent/index'])
  })

  it('flags only the entry page to quit and only the production live room as natively rendered', () => {
    expect(routeRecords.filter((r) => r.isQuit).map((r) => r.path)).toEqual(['/pages/index/index'])
    expect(routeRecords.filter((r) => r.nativeRendered).map((r) => r.path)).toEqual(['/live/pages/playRoom/playRoom'])
  })
})

describe('placeholder pages', () => {
  it.each([
    ['/home/pages/share/index', 'home/pages/share/index.wxml'],
    ['/home/pages/webviews-with-share/index', 'home/pages/webviews-with-share/index.wxml'],
    ['/home/pages/shopList/shopList', 'home/pages/shopList/shopList.wxml'],
  ])('%s shows its one line whatever the query, and goes back', async (route, text) => {
    // Puts a page underneath first, so that navigateBack has somewhere to return to. In the
    // shopList case the page is opened on top of itself.
    await memory.launch('/home/pages/shopList/shopList')
    // A marker entry: the comparison of the whole storage below shows both that it survives and
    // that the page adds nothing.
    memory.storage.set('keep', 1)
    await memory.shell.nav.navigateTo(`${route}?orgId=9&x=%20`)
    const el = (memory.top?.$vm as { $el: HTMLElement }).$el
    expect(el.textContent).toBe(text)
    // Fires both page events, as a placeholder must not react to them with a request either.
    memory.pullDownRefresh()
    memory.reachBottom()
    expect(memory.requests).toEqual([])
    expect([...memory.storage.entries()]).toEqual([['keep', 1]])
    await memory.shell.nav.navigateBack()
    expect(memory.routes).toEqual(['/home/pages/shopList/shopList'])
  })
})

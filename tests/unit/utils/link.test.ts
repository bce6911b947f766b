/*
 * Drives the link helpers against the in-memory shell and reads back the navigations, storage,
 * toasts and modals they leave behind. The setup restarts the app, stores a shop and a channel and
 * launches the share page, so the H5 addresses expected below carry those two values and the
 * current page is known. doPath and goTo are not awaited; a test calls them, lets pending promises
 * run and then looks at the recorded navigations. The tab, query and share helpers are checked
 * directly, through the list they change, the app's global data or the value they return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { getApp, restartApp } from '@/App'
import { doPath, getTabIndex, goTo, paramsFormat, setShareAppMessage, type LinkItem } from '@/utils/link'

const WEB = '/home/pages/webViews/webViews'

/**
 * Ten awaited promises give a chain of up to ten microtask steps time to finish. No timer fires
 * here, so work waiting on a timeout would not be seen by the assertions that follow.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Routes are given without a leading slash, the form the page stack uses, while the addresses that
 * get opened start with one.
 */
const onPage = (route: string) => vi.spyOn(memory.shell.nav, 'getCurrentPages').mockReturnValue([{ route, options: {}, $vm: null }])
/**
 * Joining method and address lets one string check both, so opening the right page by the wrong
 * method fails too.
 */
const opened = () => memory.navigations.map((n) => `${n.method} ${n.url}`)

// The launch comes last, after the shop and channel are in storage. The share page it opens is
// none of the tab pages, which is why the H5 rows below expect fromPath=storeHomeShop.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  restartApp()
  memory.storage.set('orgId', 1001)
  memory.storage.set('channelCode', '10003')
  await memory.launch('/home/pages/share/index')
})

describe('doPath', () => {
  // Columns are link type, link, inner site type, expected navigation and expected storage.
  // Numbers and texts are mixed on purpose in the cases: type 3 with link 2 must act like their
  // text forms. The inner type is looked at before the link number: link 88 with inner type 5
  // opens store 88, and 42 with inner type 3 opens the category page.
  it.each([
    ['1', 'https://h5.example.com/a?b=1&c=2', undefined, 'navigateTo /home/pages/webViewsCustomHttp/webViewsCustomHttp?link=https%3A%2F%2Fh5.example.com%2Fa%3Fb%3D1%26c%3D2', {}],
    ['2', '1051', undefined, `navigateTo ${WEB}?orgId=1001&channelCode=10003&toPath=marketingPage&pageId=1051`, {}],
    ['3', 42, '3', 'redirectTo /pages/classification/classification', { firstCategoryId: 42 }],
    ['3', '88', 5, `navigateTo ${WEB}?orgId=1001&channelCode=10003&toPath=storeHomeShop&storeId=88&fromPath=storeHomeShop`, {}],
    ['3', '1', undefined, 'redirectTo /pages/index/index', {}],
    [3, 2, undefined, 'redirectTo /pages/shoppingCart/shoppingCart', {}],
    ['3', '3', '1', 'redirectTo /pages/my/my', {}],
    ['3', '5', undefined, 'redirectTo /pages/activity/activity', { activityType: 'pt' }],
    ['3', '6', undefined, 'redirectTo /pages/activity/activity', { activityType: 'coupon' }],
    ['3', '7', undefined, 'redirectTo /pages/activity/activity', { activityType: 'jl' }],
    ['3', '9', undefined, `navigateTo ${WEB}?title=全部商品&skuId=1&orgId=1001&channelCode=10003&toPath=goodsList&fromPath=storeHomeShop`, {}],
    ['3', 10, undefined, 'redirectTo /pages/activity/activity', { activityType: 'seckill' }],
    ['3', '11', undefined, `navigateTo ${WEB}?orgId=1001&channelCode=10003&toPath=integralMall&fromPath=storeHomeShop`, {}],
    ['3', '13', undefined, 'redirectTo /publishContent/pages/find/find', {}],
    ['3', '14', undefined, 'navigateTo /pasture/pages/pasture/index', {}],
    ['3', '15', undefined, 'navigateTo /live/pages/liveBroadcastList/index', {}],
  ])('link type %s, link %s, innerSiteType %s: %s', async (linkType, link, innerSiteType, navigation, storage) => {
    doPath(linkType, link, innerSiteType)
    await settle()
    // Comparing the whole list also proves that nothing else was opened.
    expect(opened()).toEqual([navigation])
    // What a tab page needs travels through storage, since its address carries no query; 42 must
    // arrive as a number. Rows with {} check no storage.
    for (const [key, value] of Object.entries(storage)) expect(memory.shell.storage.get(key)).toEqual(value)
  })

  // Link 42 opened a category above thanks to inner type 3; without it, 42 is an unknown link
  // number and is ignored silently.
  it.each([
    ['3', 42, undefined],
    ['3', '4', undefined],
    ['3', '12', '1'],
    ['4', '1', undefined],
    ['', '1', undefined],
  ])('link type %s, link %s, innerSiteType %s opens nothing and says nothing', async (linkType, link, innerSiteType) => {
    doPath(linkType, link, innerSiteType)
    await settle()
    expect(opened()).toEqual([])
    expect(memory.toasts).toEqual([])
  })

  it('names the home page as the source of H5 pages opened from it', async () => {
    // Same link 9 as in the table, but the current route is now the home page, so fromPath turns
    // from storeHomeShop into index.
    onPage('pages/index/index')
    doPath('3', '9')
    await settle()
    expect(opened()[0]).toContain('&fromPath=index')
  })

  it('a visitor following a member-only tab is asked to log in first', async () => {
    // After onLaunch, with no member stored by the setup, the cart link raises the login modal and
    // the stack keeps the share page.
    getApp().onLaunch({ path: '', query: {} })
    doPath('3', '2')
    await settle()
    expect(memory.stack.pages.map((p) => p.route)).toEqual(['home/pages/share/index'])
    expect(memory.openModals[0]?.content).toBe('请先登录后再继续')
  })
})

describe('goTo', () => {
  // The helper receives a tap event and finds its item in the dataset of the element that carries
  // the handler.
  const tap = (item: unknown) => goTo({ currentTarget: { dataset: { item } } })

  // Words in the address decide before the link type does: the first row has type 1 yet opens the
  // member page, not a web view. In the second row the index path wins over the /my inside its
  // query.
  it.each([
    [{ link: 'https://x/my/orders', linkType: '1' }, 'redirectTo /pages/my/my'],
    [{ link: '/pages/index/index?from=/my', linkType: '2' }, 'redirectTo /pages/index/index'],
    [{ link: '/category/5', linkType: '3' }, 'redirectTo /pages/classification/classification'],
    [{ link: '/shoppingCart', linkType: '2' }, 'redirectTo /pages/shoppingCart/shoppingCart'],
    [{ link: '1051', linkType: '2' }, `navigateTo ${WEB}?orgId=1001&channelCode=10003&toPath=marketingPage&pageId=1051`],
    [{ link: '3001', linkType: '3', innerSiteType: '3' }, 'redirectTo /pages/classification/classification'],
    // only the category kind keeps its innerSiteType: a store item goes by its link number
    [{ link: '15', linkType: '3', innerSiteType: '5' }, 'navigateTo /live/pages/liveBroadcastList/index'],
  ])('%j: %s', async (item, navigation) => {
    tap(item)
    await settle()
    expect(opened()).toEqual([navigation])
  })

  // A bare text such as '/my' is no item record, so it is ignored like null, although the same
  // word inside a link would match.
  it.each([[{ link: '', linkType: '3' }], [{ linkType: '3' }], [null], ['/my']])('%j opens nothing', async (item) => {
    tap(item)
    await settle()
    expect(opened()).toEqual([])
  })
})

describe('getTabIndex', () => {
  // Built anew for each test because getTabIndex writes url into the entries it is given.
  const tabs = (): LinkItem[] => [
    { linkType: '3', innerSiteType: '1', link: '1' },
    { linkType: 3, innerSiteType: 3, link: 2 },
    { linkType: '3', link: '3' },
    { linkType: '3', link: '10' },
    { linkType: '1', link: 'https://x', url: '/kept' },
  ]

  // The second entry fits two rules: inner type 3 means the category page, link 2 the cart. The
  // cart is applied later and stays. The last entry has link type 1, so its own url is left as it
  // was.
  it('adds the route of every in-site tab, a later rule winning', () => {
    const list = tabs()
    getTabIndex(list)
    expect(list.map((t) => t.url)).toEqual(['/pages/index/index', '/pages/shoppingCart/shoppingCart', '/pages/my/my', '/pages/activity/activity', '/kept'])
  })

  // The index is the position in the list, so the member page, third entry, gives 2; a page that
  // matches no tab gives -1.
  it.each([
    ['pages/my/my', 2],
    ['pages/shoppingCart/shoppingCart', 1],
    ['home/pages/share/index', -1],
  ])('on %s marks tab %i', (route, index) => {
    onPage(route)
    getTabIndex(tabs())
    expect(getApp().globalData.selectedIndex).toBe(index)
  })

  // Without a list the index is not even set to -1.
  it('changes nothing without a list', () => {
    getTabIndex(undefined)
    expect(getApp().globalData.selectedIndex).toBeUndefined()
  })
})

describe('paramsFormat', () => {
  it('reads every kind of piece', () => {
    // The last x wins, y= and a bare z both give an empty text, the words null and undefined
    // become null, the empty piece between && is skipped, and everything from # on is cut, k=9
    // included.
    expect(paramsFormat('/p?x=1&y=&z&w=null&u=undefined&v=%E5%85%A8&&x=2#frag&k=9')).toEqual({ x: '2', y: '', z: '', w: null, u: null, v: '全' })
  })

  // A broken percent sequence keeps its raw text instead of throwing. An address with FromUrl
  // yields that one key, running to the last .html: a=1 and d=4 are dropped, while b=1 stays
  // inside the value.
  it.each([
    ['/p', {}],
    ['', {}],
    [undefined, {}],
    ['/p?bad=%E5%85', { bad: '%E5%85' }],
    ['/p?a=1?FromUrl=https://h5.x/a.html?b=1&c=page.html&d=4', { FromUrl: 'https://h5.x/a.html?b=1&c=page.html' }],
    ['/p?a=1&from=x.html', { a: '1', from: 'x.html' }],
  ])('%s gives %j', (address, record) => {
    expect(paramsFormat(address)).toEqual(record)
  })
})

describe('setShareAppMessage', () => {
  it('shares the current page with the sharer’s shop and member', () => {
    for (const [k, v] of Object.entries({ memberId: 50001, orgName: '滨江店', shopName: '滨江店' })) memory.storage.set(k, v)
    // The member id appears twice, as introducer and as inviter, and the route of the current page
    // is passed on in path. Shop and channel come from the setup.
    expect(setShareAppMessage()).toEqual({
      title: '滨江店',
      imageUrl: '/media/share/mereloom-share.png',
      path: '/home/pages/share/index?wxShare=true&introduceMemberId=50001&orgId=1001&channelCode=10003&orgName=滨江店&fromShareSource=applet&fromShareType=wechatMenu&path=/home/pages/share/index&inviteMemberId=50001',
    })
  })

  // Missing values drop their whole parameter rather than leaving an empty one.
  it('a visitor shares no member and no inviter', () => {
    const { path } = setShareAppMessage()
    expect(path).not.toContain('introduceMemberId')
    expect(path).not.toContain('inviteMemberId')
    expect(path).not.toContain('orgName')
  })
})

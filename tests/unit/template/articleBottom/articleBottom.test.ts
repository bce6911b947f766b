/*
 * Mounts the action bar under a post and checks what it sends, what it tells its host and where it
 * navigates. Server answers are registered in the memory shell by path, the bar is mounted through
 * one helper, and controls are found by their aria-labels. The tests follow a post's arrival, then
 * the goods drawer through to cart, purchase or specification picker, then the like, collect and
 * follow controls. Answers must be registered before the action that requests them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import ArticleBottom from '@/template/articleBottom/articleBottom.vue'
import { goods, sku } from '../../fixtures/goods'
import { memberPageTests, opened, sentTo, toastTitles } from '../../helpers/kit'

const GOODS_LIST = '/base/front/cmsPageContent/queryGoodsListNew'
const MEMBER = '/member/front/member/getLoginMemberInfo'
const VIEW = '/base/front/cmsPageContent/increaseViewTimes'
const DETAIL = '/goods/front/product/detail'
const INSERT = '/order/front/SellOrderShoppingcart/insertShoppingcart'
const STAR = '/base/front/cmsPageContent/toggleStar'
const FOLLOW = '/base/front/article/toggleFollowMemberByArticleId'
const COLLECT = '/base/front/article/collect'

/**
 * The row's own skuId and the one in its skuList differ on purpose: linked(1) has 10 and 11,
 * linked(2) has 20 and 21. A request therefore shows which of the two a control used.
 */
const linked = (n: number) => ({ spuName: `商品${n}`, mainPicUrl: `/pic/${n}.png`, lowSalePrice: `${n}.00`, highSalePrice: '', skuSpec: '', skuId: n * 10, skuList: [{ skuId: n * 10 + 1 }] })

/**
 * The zero and null counts are the awkward cases for display; a test overrides just the fields it
 * cares about.
 */
const post = (id: number, fields: Record<string, unknown> = {}) => ({ id, contentType: 2, likesFlag: 0, collectFlag: 0, allLikesTimes: 0, collectTimes: null, allSharingTimes: 3, ...fields })

/** The two ways a host gives the bar its post: when creating it (the viewer's first video) or afterwards. */
const WAYS = ['created with its post', 'given its post later'] as const
type Way = (typeof WAYS)[number]

async function bar(item: Record<string, unknown> = post(7), goodsRows: unknown[] = [linked(1), linked(2), linked(3)], way: Way = 'given its post later'): Promise<VueWrapper> {
  // Registered before mounting, because a bar created with its post may send these requests
  // straight away.
  memory.reply(GOODS_LIST, { code: 0, data: goodsRows })
  memory.reply(MEMBER, { code: 0, data: { id: 50001 } })
  memory.reply(VIEW, { code: 0 })
  // For the later way the bar starts with a null item and must stay quiet until setProps delivers
  // the post.
  const wrapper = mount(ArticleBottom, { props: { item: way === 'created with its post' ? item : null, placeHolder: '说点什么吧' } })
  if (way === 'given its post later') await wrapper.setProps({ item })
  await flushPromises()
  return wrapper
}

const drawerShown = (wrapper: VueWrapper) => wrapper.find('.goods-drawer').exists()

async function openDrawerAndTap(wrapper: VueWrapper, control: '加入购物车' | '立即购买', row = 0) {
  await wrapper.find('[aria-label="商品"]').trigger('click')
  await flushPromises()
  // The selector matches the end of the label, since the part before the control's name may differ
  // from row to row; row then picks among the matches.
  await wrapper.findAll(`[aria-label$="${control}"]`)[row]!.trigger('click')
  await flushPromises()
}

describe('post action bar', () => {
  memberPageTests()

  it('shows the goods count and tells the host of the first goods; counts that are 0 or missing read 0', async () => {
    const wrapper = await bar()
    expect(wrapper.find('[aria-label="商品"]').text()).toBe('3')
    // The name, picture and price come from the first of the three rows. The nested arrays say
    // that the event fired once, with one argument.
    expect(wrapper.emitted('sendShopCarFlag')).toEqual([[{ detail: { shopCarFlag: true, spuName: '商品1', firstPicUrl: '/pic/1.png', displaySpuPrice: '1.00' } }]])
    // The likes are 0 and the collections null, and both must read 0 rather than blank; the 3
    // shares show that a real count passes through.
    expect(['点赞', '收藏', '分享'].map((c) => wrapper.find(`[aria-label="${c}"]`).text())).toEqual(['0', '0', '3'])
  })

  it.each(WAYS)('works on a post it was %s: goods, view, like, follow, author, placeholder', async (way) => {
    memory.reply(STAR, { code: 0 })
    memory.reply(FOLLOW, { code: 0 })
    const wrapper = await bar(post(7, { contentType: 1, isFollower: 0, allLikesTimes: 4 }), [linked(1)], way)
    // Exactly one goods request and one view in both ways: a bar that loaded on creation and again
    // on the first change of the item would send two.
    expect(sentTo(GOODS_LIST)).toEqual([{ articleId: 7 }])
    expect(sentTo(VIEW)).toEqual([{ contentId: 7, memberId: 50001 }])
    expect(wrapper.emitted('sendShopCarFlag')).toEqual([[{ detail: { shopCarFlag: true, spuName: '商品1', firstPicUrl: '/pic/1.png', displaySpuPrice: '1.00' } }]])
    expect(wrapper.find('[aria-label="点赞"]').text()).toBe('4')
    await wrapper.find('[aria-label="点赞"]').trigger('click')
    await wrapper.find('[aria-label="关注"]').trigger('click')
    await wrapper.find('[alt="作者"]').trigger('click')
    await flushPromises()
    expect(sentTo(STAR)).toEqual([{ articleId: 7 }])
    // The host gets the article id, not the new state or count, so updating the post is up to the
    // host.
    expect(wrapper.emitted('toggleStar')).toEqual([[{ detail: 7 }]])
    expect(wrapper.emitted('follow')).toHaveLength(1)
    expect(opened()).toEqual(['navigateTo /publishContent/pages/userPage/userPage?articleId=7'])
    // The input is looked for only after the post has changed to contentType 2; the same mounted
    // bar has to switch layout.
    await wrapper.setProps({ item: { ...post(7), contentType: 2 } })
    expect(wrapper.find('input').attributes('placeholder')).toBe('说点什么吧')
  })

  it('draws no goods control for a post without goods, and tells the host so', async () => {
    const wrapper = await bar(post(7), [])
    expect(wrapper.find('[aria-label="商品"]').exists()).toBe(false)
    expect(wrapper.emitted('sendShopCarFlag')).toEqual([[{ detail: { shopCarFlag: false } }]])
  })

  it('counts a view once each time a post arrives, not at each opening of the drawer', async () => {
    const wrapper = await bar()
    await wrapper.find('[aria-label="商品"]').trigger('click')
    await flushPromises()
    expect(drawerShown(wrapper)).toBe(true)
    // A new object for the same id 7, as when a host updates a like. It must not count as another
    // view.
    await wrapper.setProps({ item: post(7, { likesFlag: 1 }) })
    await flushPromises()
    expect(sentTo(VIEW)).toEqual([{ contentId: 7, memberId: 50001 }])
    await wrapper.setProps({ item: post(8) })
    await flushPromises()
    expect(sentTo(VIEW).map((v) => v.contentId)).toEqual([7, 8])
    // Three goods requests against two views: the list for 7 was asked for again around the
    // opening of the drawer and the renewed item, while the view was not.
    expect(sentTo(GOODS_LIST).map((g) => g.articleId)).toEqual([7, 7, 8])
  })

  it.each([
    { name: 'a guest', session: { operateFlag: 5 } },
    { name: 'a visitor', session: { token: '' } },
  ])('counts no view for $name', async ({ session }) => {
    // Written before the bar is mounted, so the session is already in place when the post arrives.
    for (const [key, value] of Object.entries(session)) memory.storage.set(key, value)
    await bar()
    // The lookup of the member is skipped too, not just the view that would carry its id.
    expect(sentTo(MEMBER)).toEqual([])
    expect(sentTo(VIEW)).toEqual([])
  })

  it('drops a late goods list of an earlier post, and the drawer shows the current post’s goods', async () => {
    memory.reply(GOODS_LIST, { code: 0, data: [] })
    const wrapper = await bar(post(8), [])
    // The request for 7 is answered after 100 ms, the one for 9 at once, so the older answer
    // arrives last.
    memory.reply(GOODS_LIST, { delay: 100, body: { code: 0, data: [linked(1)] } })
    await wrapper.setProps({ item: post(7) })
    memory.reply(GOODS_LIST, { code: 0, data: [] })
    await wrapper.setProps({ item: post(9) })
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    // Had the late list for 7 been accepted, its one row would have brought the goods control
    // back. As there is no control to tap, the drawer is opened through openMethod below.
    expect(wrapper.find('[aria-label="商品"]').exists()).toBe(false)
    ;(wrapper.vm as unknown as { openMethod(): void }).openMethod()
    await flushPromises()
    expect(sentTo(GOODS_LIST).at(-1)).toEqual({ articleId: 9 })
    expect(wrapper.findAll('.goods-drawer__row')).toHaveLength(0)
    expect(wrapper.find('.goods-drawer__empty').exists()).toBe(true)
  })

  it('closes the drawer 200 ms after a tap on the mask', async () => {
    const wrapper = await bar()
    await wrapper.find('[aria-label="商品"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="drawer-mask"]').trigger('click')
    // Checking at 199 ms and one millisecond later pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(199)
    expect(drawerShown(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(drawerShown(wrapper)).toBe(false)
  })
})

describe('purchase step of the goods drawer', () => {
  memberPageTests()

  // One sku and no specification names, so there is nothing to choose. The promotion price is
  // filled in only for a flag other than 0.
  const plain = (promotionFlag: number) => goods([sku(21, { promotionFlag, skuPromotionSalePrice: promotionFlag ? '15.00' : '' })], { spuName: '大米', sellPoint: '新米' })

  // Flag 0 pays the normal price of 19.90 and the others the promotion price of 15.00. isOriginal
  // does not follow the price: it is 0 for flags 2 and 4 alone.
  it.each([
    { flag: 0, isOriginal: 1, price: '19.90' },
    { flag: 1, isOriginal: 1, price: '15.00' },
    { flag: 2, isOriginal: 0, price: '15.00' },
    { flag: 3, isOriginal: 1, price: '15.00' },
    { flag: 4, isOriginal: 0, price: '15.00' },
  ])('buys goods of kind $flag at once: one line, terms $isOriginal', async ({ flag, isOriginal, price }) => {
    const wrapper = await bar()
    memory.reply(DETAIL, { code: 0, data: plain(flag) })
    await openDrawerAndTap(wrapper, '立即购买', 1)
    // Row index 1 is linked(2), and buying sends 21, the id inside its skuList, not the row's own
    // 20.
    expect(sentTo(DETAIL)).toEqual([{ skuId: 21 }])
    expect(memory.storage.get('loginToPath')).toBe('')
    expect(memory.storage.get('CONFIRM_GOODS')).toEqual([
      expect.objectContaining({ skuId: 21, name: '大米', sellPoint: '新米', stockNum: 1, isOriginal, price, promotionFlag: flag, sellerId: 1001, storeName: 'Tarnwick 滨江店', skuTxt: '' }),
    ])
    expect(opened()).toEqual(['navigateTo /pages-ordercomfirm/goodscomfirm/goodscomfirm?fromPath=content'])
  })

  it('adds goods without specifications to the cart, as the member’s shop, and says so 300 ms later', async () => {
    const wrapper = await bar()
    memory.reply(DETAIL, { code: 0, data: plain(0) })
    memory.reply(INSERT, { code: 0 })
    await openDrawerAndTap(wrapper, '加入购物车')
    // Adding to the cart asks with the row's own id, 10, unlike buying. The line put in the cart
    // then carries 21, the sku found in the detail answer.
    expect(sentTo(DETAIL)).toEqual([{ skuId: 10 }])
    expect(sentTo(INSERT)).toEqual([{ num: 1, sellerId: '1001', sellerType: 1, skuId: 21, shopId: 1001 }])
    // The toast waits 300 ms after the cart has accepted the goods; it must not show at 299.
    await vi.advanceTimersByTimeAsync(299)
    expect(toastTitles()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toastTitles()).toEqual(['加入购物车成功'])
  })

  it.each([
    { channel: '10003', login: '/login/pages/login2C/login2C' },
    { channel: '10001', login: '/login/pages/login2B/login2B' },
    { channel: '10011', login: '/login/pages/login2B/login2B' },
  ])('sends a visitor of channel $channel to $login, the drawer left open', async ({ channel, login }) => {
    memory.storage.set('token', '')
    memory.storage.set('channelCode', channel)
    const wrapper = await bar()
    memory.reply(DETAIL, { code: 0, data: plain(0) })
    await openDrawerAndTap(wrapper, '加入购物车')
    expect(opened()).toEqual([`navigateTo ${login}`])
    // The login check has to stop the cart request itself, not just add a page on top of it.
    expect(sentTo(INSERT)).toEqual([])
    expect(drawerShown(wrapper)).toBe(true)
  })

  it('hands goods with specifications to the picker, and opens it again for the same goods', async () => {
    const wrapper = await bar()
    // The specification name is what sends these goods to the picker instead of straight to the
    // cart or the order page.
    const specGoods = goods([sku(31, { spec: { 规格: '500g' } })], { chooseSpecNames: ['规格'] })
    memory.reply(DETAIL, { code: 0, data: specGoods })
    await openDrawerAndTap(wrapper, '加入购物车')
    // The drawer takes 200 ms to close, and the picker is read after that.
    await vi.advanceTimersByTimeAsync(200)
    expect(drawerShown(wrapper)).toBe(false)
    const picker = wrapper.findComponent({ name: 'specs' })
    expect(picker.props()).toMatchObject({ specSpuId: '10', buyType: 'joinCar' })
    expect(sentTo(DETAIL)).toHaveLength(2)
    await openDrawerAndTap(wrapper, '立即购买')
    // Buying passes 11, the id in the first row's skuList, where adding to the cart passed 10.
    expect(picker.props()).toMatchObject({ specSpuId: '11', buyType: 'goBuy' })
    // The picker gets the same id and buy type as before, so a change of props cannot be what
    // opens it. The request count below shows that it did load again.
    await openDrawerAndTap(wrapper, '立即购买')
    await flushPromises()
    // the bar's own check and the picker's load, each time
    expect(sentTo(DETAIL)).toHaveLength(6)
  })

  // The code counts as -5 whether it comes as text or as a number. That refusal shows at once,
  // with a fallback text if it has no message; other codes give a fixed text within 200 ms.
  it.each([
    { name: '-5 with its message', reply: { code: '-5', message: '该商品不属于当前门店，无法查看' }, toast: '该商品不属于当前门店，无法查看', wait: 0 },
    { name: '-5 without one', reply: { code: -5 }, toast: '商品查询失败', wait: 0 },
    { name: 'any other refusal', reply: { code: -1 }, toast: '数据丢失,请重新进入', wait: 200 },
  ])('stops for a goods record refused with $name', async ({ reply, toast, wait }) => {
    const wrapper = await bar()
    memory.reply(DETAIL, reply)
    await openDrawerAndTap(wrapper, '立即购买')
    await vi.advanceTimersByTimeAsync(wait)
    expect(toastTitles()).toEqual([toast])
    // A purchase must not reach the order page without a goods record.
    expect(opened()).toEqual([])
  })
})

describe('post toggles', () => {
  memberPageTests()

  it.each([
    { control: '点赞', path: STAR, event: 'toggleStar', payload: [{ detail: 7 }] },
    { control: '收藏', path: COLLECT, event: 'toggleCollect', payload: [{ detail: 7 }] },
  ])('tells the host once $control is accepted, one request per tap until it is answered', async ({ control, path, event, payload }) => {
    const wrapper = await bar()
    // The delay keeps the first request unanswered while the second tap arrives, so that tap has
    // to be ignored rather than sent.
    memory.reply(path, { delay: 100, body: { code: 0 } })
    await wrapper.find(`[aria-label="${control}"]`).trigger('click')
    await wrapper.find(`[aria-label="${control}"]`).trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(sentTo(path)).toEqual([{ articleId: 7 }])
    // A single event for two taps; a second one would make the host flip the state back.
    expect(wrapper.emitted(event)).toEqual([payload])
  })

  it.each([
    { name: 'with its message', reply: { code: -1, message: '帖子已删除' }, toast: '帖子已删除' },
    { name: 'without one', reply: { code: 500 }, toast: '操作失败' },
  ])('shows a refused follow or like $name', async ({ reply, toast }) => {
    memory.reply(FOLLOW, reply)
    memory.reply(STAR, reply)
    // This post shows both the follow and the like control, so one mounted bar covers both
    // refusals.
    const wrapper = await bar(post(7, { contentType: 1, isFollower: 0 }))
    await wrapper.find('[aria-label="关注"]').trigger('click')
    await wrapper.find('[aria-label="点赞"]').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual([toast, toast])
    // The host hears nothing about a refused follow, so it does not change a state the server has
    // not accepted.
    expect(wrapper.emitted('follow')).toBeUndefined()
  })

  it('asks for login when a collection is refused with -1', async () => {
    memory.storage.set('token', '')
    // Puts a page on the stack, because the path saved for the return after login is that of the
    // current page.
    await memory.launch('/pages/index/index')
    memory.reply(COLLECT, { code: -1, message: '请先登录' })
    const wrapper = await bar()
    await wrapper.find('[aria-label="收藏"]').trigger('click')
    await flushPromises()
    // This login replaces the current page, whereas a visitor who taps a cart control gets it
    // opened on top by navigateTo. That is why the path must be saved first.
    expect(opened()).toContain('redirectTo /login/pages/login2C/login2C')
    expect(memory.storage.get('loginToPath')).toBe('pages/index/index')
  })

  it('lifts the article bar by the keyboard while its input has the focus', async () => {
    const wrapper = await bar()
    await wrapper.find('input').trigger('focus')
    // The keyboard height of 280 becomes the bar's bottom offset as it is. It is reported after
    // the focus, since the bar lifts only while its own input has it.
    memory.keyboard(280)
    await flushPromises()
    expect(wrapper.find('.article-bottom__bar').attributes('style')).toContain('bottom: 280px')
    // The keyboard has not reported a new height here, so the blur alone must bring the bar back
    // down.
    await wrapper.find('input').trigger('blur')
    expect(wrapper.find('.article-bottom__bar').attributes('style')).toContain('bottom: 0px')
  })
})

/*
 * Drives the promotions page as a whole in the in-memory shell, from storage and taps to requests,
 * rows and toasts. Its four tabs are coupons (0), relay (1), flash sale (2) and group buy (3), and
 * a key in storage or a stored tab number decides which one opens. Every test starts with fake
 * timers, a started shop and standard replies for the lists; a test that needs another answer
 * registers its own before the action that triggers the request. Delayed replies arrive only when
 * the test advances the clock, which is how late answers and loading states are observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import ActivityPage from '@/pages/activity/activity.vue'
import { memory } from '@/shell/memory/current'
import type { RequestOptions } from '@/shell/types'
import { doPath } from '@/utils/link'
import { fieldsOf, flush, installStubShell, launchPage, sentTo, startedInShop, startedUp } from '../../helpers/kit'

const ROUTE = '/pages/activity/activity'
const COUPONS = '/promotion/front/promotionCenter/couponRead/queryCouponList'
const PROMOTION = '/promotion/front/promotionCenter/promotionRead/queryPromotionGoodsList'
const RELAY = '/promotion/front/promotionCenter/promotionRead/querySolitaireGoodsList'
const RECEIVE = '/promotion/front/promotionCenter/couponWrite/receiveCoupon'

type Fields = Record<string, unknown>
const sent = sentTo

/**
 * Overrides are spread last and win over the defaults. The default is a coupon that can still be
 * claimed, as status 1 gives the 点击领取 button.
 */
const coupon = (id: number, over: Fields = {}) => ({
  couponGroupId: id,
  couponName: `券${id}`,
  couponSuffix: '10',
  couponType: 101,
  couponButtonStatus: 1,
  ...over,
})
const promo = (id: number, over: Fields = {}) => ({
  skuId: id,
  spuName: `商品${id}`,
  mainPicUrl: '',
  labelInfoList: [],
  promotionPrice: '9.9',
  price: '19.9',
  memberNum: 2,
  progressBarNum: 45,
  ...over,
})
/**
 * Ids come from the page number: page 0 yields 0 to 19 and page 1 yields 100 to 119, so rows of
 * different pages do not share an id. The very first id is 0.
 */
const page = <T>(make: (id: number) => T, pageNo: number, n = 20) =>
  Array.from({ length: n }, (_, i) => make(pageNo * 100 + i))

/** Replies for every list: rows by page, `n` a page (20 unless told). */
function replyLists(n: Record<string, number> = {}) {
  memory.reply(COUPONS, (r: RequestOptions) => ({
    code: 0,
    message: '',
    data: page(coupon, Number(fieldsOf(r).currentPage), n.coupon ?? 20),
  }))
  // Flash sale and group buy share this address and differ only in promotionType, so the id offset
  // shows which list a row came from: 50000 for type 602, 60000 otherwise. The code is the string
  // '0' here and a number in the other lists, so the page has to accept both.
  memory.reply(PROMOTION, (r: RequestOptions) => {
    const f = fieldsOf(r)
    return {
      code: '0',
      message: '',
      data: page((id) => promo(id + (f.promotionType === 602 ? 50000 : 60000)), Number(f.currentPage), n.goods ?? 20),
    }
  })
  // Always the same five rows, whatever page is asked for, as this list is not paged.
  memory.reply(RELAY, { code: 0, message: '', data: page((id) => promo(id + 70000), 0, 5) })
}

async function open() {
  const vm = await launchPage<InstanceType<typeof ActivityPage>>(ROUTE)
  return { vm, el: vm.$el as HTMLElement }
}

const texts = (el: HTMLElement, selector: string) =>
  [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim())

beforeEach(() => {
  // Replaces the timers before the shell starts and replies are set up, so that the tests control
  // reply delays and the toast delay.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  startedInShop()
  replyLists()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('promotions page', () => {
  it.each([
    ['10', 2, '秒杀活动', PROMOTION, { promotionType: 601 }],
    ['5', 3, '拼团活动', PROMOTION, { promotionType: 602 }],
    ['7', 1, '接龙活动', RELAY, { promotionType: 604, shopId: 1001 }],
    ['6', 0, '优惠券', COUPONS, {}],
  ])(
    'opened by the in-site link %s: tab %i, titled %s, with its first page',
    async (link, index, title, path, body) => {
      // This case sets up its own shell to follow a link from another page, so the shop id and the
      // list replies have to be supplied again.
      const stub = installStubShell()
      startedUp()
      stub.storage.set('orgId', 1001)
      replyLists()
      await stub.launch('/pages/my/my')
      doPath('3', link)
      // The link hands the wanted tab over through storage, and the page picks it up when it
      // opens.
      expect(memory.storage.has('activityType')).toBe(true)
      // Under fake timers waitFor advances the clock between its checks, so a navigation that
      // depends on timers can finish.
      await vi.waitFor(() => expect(memory.routes).toEqual([ROUTE]))
      await flush()
      const vm = memory.top!.$vm as InstanceType<typeof ActivityPage>
      const el = vm.$el as HTMLElement
      expect(vm.activityIndex).toBe(index)
      expect(el.querySelector('.activity-page__tab--on')?.textContent?.trim()).toBe(title)
      expect(vm.headData).toEqual({ title })
      expect(sent(path)).toEqual([{ currentPage: 0, pageSize: 20, ...body }])
      // Hiding the page removes the key, so it cannot steer a later opening to the same tab.
      memory.app.hide()
      expect(memory.storage.has('activityType')).toBe(false)
    },
  )

  it('without a stored tab shows the coupons; before the first reply the list says 暂无数据', async () => {
    // Holding the reply for 100 ms leaves time to see the empty state before any row exists.
    memory.reply(COUPONS, { delay: 100, body: { code: 0, message: '', data: [coupon(1)] } })
    await memory.launch(ROUTE)
    const el = (memory.top!.$vm as ComponentPublicInstance).$el as HTMLElement
    expect(el.textContent).toContain('暂无数据')
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(el.querySelectorAll('[data-test="coupon-card"]')).toHaveLength(1)
    expect(el.textContent).not.toContain('暂无数据')
  })

  it('pages the flash-sale list on reach-bottom, and a pull-down reloads page 0 alone', async () => {
    memory.storage.set('activityType', 'seckill')
    const { vm } = await open()
    for (let i = 0; i < 3; i++) {
      memory.reachBottom()
      await flush()
    }
    // The opening asks for page 0 and the three reach-bottoms for 1, 2 and 3, which makes 4 × 20 =
    // 80 rows.
    expect(sent(PROMOTION).map((b) => b.currentPage)).toEqual([0, 1, 2, 3])
    expect(vm.listMS.length).toBe(80)
    expect(vm.currentPageMS).toBe(3)
    const stop = vi.spyOn(memory.shell.nav, 'stopPullDownRefresh')
    memory.pullDownRefresh()
    // Checked before any flush: the pull-down indicator is stopped at once, without waiting for
    // the reply.
    expect(stop).toHaveBeenCalledTimes(1)
    await flush()
    expect(sent(PROMOTION).map((b) => b.currentPage)).toEqual([0, 1, 2, 3, 0])
    // The reloaded page replaces the 80 rows instead of being added to them, and the page counter
    // starts over.
    expect(vm.listMS.length).toBe(20)
    expect(vm.currentPageMS).toBe(0)
  })

  it('the group-buy tab pages with its own promotion type', async () => {
    memory.storage.set('activityType', 'pt')
    await open()
    memory.reachBottom()
    await flush()
    expect(sent(PROMOTION)).toEqual([
      { currentPage: 0, pageSize: 20, promotionType: 602 },
      { currentPage: 1, pageSize: 20, promotionType: 602 },
    ])
  })

  it('the relay tab does not page; a pull-down reloads it', async () => {
    memory.storage.set('activityType', 'jl')
    await open()
    memory.reachBottom()
    memory.pullDownRefresh()
    await flush()
    // One request comes from the opening and one from the pull-down, so the reach-bottom sent
    // none.
    expect(sent(RELAY)).toHaveLength(2)
  })

  it('stops asking once a page comes back short, until the list is loaded again', async () => {
    replyLists({ coupon: 20 })
    const { vm } = await open()
    // One row is fewer than the page size of 20, which marks the end of the list.
    memory.reply(COUPONS, { code: 0, message: '', data: [coupon(900)] })
    memory.reachBottom()
    await flush()
    memory.reachBottom()
    await flush()
    // The second reach-bottom sent nothing, and the short page was still added: 20 + 1 = 21 rows.
    expect(sent(COUPONS).map((b) => b.currentPage)).toEqual([0, 1])
    expect(vm.listCoupon.length).toBe(21)
    replyLists()
    // Choosing the tab again reloads page 0 and lifts the stop, so the next reach-bottom asks for
    // page 1 again.
    vm.activityTabs(0)
    await flush()
    memory.reachBottom()
    await flush()
    expect(sent(COUPONS).map((b) => b.currentPage)).toEqual([0, 1, 0, 1])
  })

  it('drops a late first page of a list that was loaded again meanwhile', async () => {
    const { vm, el } = await open()
    // With `times: 1` only the first flash-sale request gets the slow one-row reply; the later one
    // falls back to the standard 20 rows.
    memory.reply(PROMOTION, { delay: 500, times: 1, body: { code: 0, message: '', data: [promo(1)] } })
    vm.activityTabs(2)
    vm.activityTabs(3)
    vm.activityTabs(2)
    await flush()
    expect(vm.listMS.length).toBe(20)
    // Now the slow reply arrives. If it were accepted, its single row would replace or extend the
    // 20 that the newer request loaded.
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(vm.listMS.length).toBe(20)
    expect(el.querySelectorAll('[data-test="promo-card"]')).toHaveLength(20)
  })

  it('a failed next page keeps the rows and is asked again', async () => {
    memory.storage.set('activityType', 'seckill')
    const { vm } = await open()
    // The failure applies to one request only, so the retry gets the standard reply.
    memory.reply(PROMOTION, { times: 1, fail: { errMsg: 'request:fail timeout', errno: 5 } })
    memory.reachBottom()
    await flush()
    expect(vm.loadNetworkFlag).toBe(false)
    expect(vm.listMS.length).toBe(20)
    memory.reachBottom()
    await flush()
    // Page 1 is asked for twice: a failed request must not move the counter on, or its 20 rows
    // would be skipped.
    expect(sent(PROMOTION).map((b) => b.currentPage)).toEqual([0, 1, 1])
    expect(vm.listMS.length).toBe(40)
  })

  it('a refused or malformed list reply keeps the rows; the overlay shows only while asking', async () => {
    const { vm } = await open()
    memory.reply(COUPONS, { delay: 50, body: { code: -1, message: 'busy', data: null } })
    vm.activityTabs(0)
    // The overlay flag is set synchronously with the request and must fall again even when the
    // reply is a refusal.
    expect(vm.loadNetworkFlag).toBe(true)
    await vi.advanceTimersByTimeAsync(50)
    await flush()
    expect(vm.loadNetworkFlag).toBe(false)
    // A body that is not JSON is treated like a refusal: the rows stay and no toast appears.
    memory.reply(COUPONS, { raw: '<html>502</html>' })
    vm.activityTabs(0)
    await flush()
    expect(vm.listCoupon.length).toBe(20)
    expect(memory.toasts).toEqual([])
  })

  describe('return from a goods page', () => {
    it('reloads the coupons too, but draws the tab that opened the goods, from page 0', async () => {
      memory.storage.set('activityType', 'pt')
      const { vm, el } = await open()
      memory.reachBottom()
      await flush()
      // The tap stores the tab number before leaving, which is what the page uses on return. The
      // first group-buy row has id 50000, hence the detailSkuId below.
      el.querySelector<HTMLElement>('[data-test="promo-card"]')!.click()
      expect(memory.storage.get('activeTab')).toBe(3)
      expect(memory.navigations.at(-1)).toEqual({
        method: 'navigateTo',
        url: '/goodsDetail/goodsdetail/goodsdetail?detailSkuId=50000',
      })
      memory.app.hide()
      // Forgets the requests made so far, so the checks below see only what the return itself
      // sends.
      memory.requests.length = 0
      memory.app.show()
      await flush()
      // Coupons are reloaded although the group-buy tab is shown. That tab restarts at page 0 as
      // well, so of the two pages loaded before only 20 cards remain.
      expect(sent(COUPONS)).toEqual([{ currentPage: 0, pageSize: 20 }])
      expect(sent(PROMOTION)).toEqual([{ currentPage: 0, pageSize: 20, promotionType: 602 }])
      expect(vm.activityIndex).toBe(3)
      expect(memory.storage.has('activeTab')).toBe(false)
      expect(el.querySelectorAll('[data-test="promo-card"]')).toHaveLength(20)
    })

    it.each([
      [0, 0, true],
      ['2', 2, false],
      [7, 0, true],
    ])('a stored activeTab %j shows tab %i (key kept: %s)', async (stored, index, kept) => {
      // The string '2' is read as tab 2 and its key is used up. The value 7 is no existing tab, so
      // the coupons are shown and the key stays, as it also does for 0.
      memory.storage.set('activeTab', stored)
      const { vm } = await open()
      expect(vm.activityIndex).toBe(index)
      expect(memory.storage.has('activeTab')).toBe(kept)
    })
  })

  describe('coupons', () => {
    it('label each card by its own type and button by its status, and read a discount coupon by its rate', async () => {
      // The four rows vary type and status separately. Type '103' comes as a string and still gets
      // its label, while 104 has none and leaves the label empty.
      memory.reply(COUPONS, {
        code: 0,
        message: '',
        data: [
          coupon(1, { couponType: 101 }),
          coupon(2, { couponType: '103', couponButtonStatus: 2 }),
          coupon(3, { couponType: 102, couponSuffix: '9', couponButtonStatus: 3 }),
          coupon(4, { couponType: 104 }),
        ],
      })
      const { el } = await open()
      const cards = [...el.querySelectorAll('[data-test="coupon-card"]')]
      expect(cards.map((c) => c.querySelector('.coupon-card__type')?.textContent ?? '')).toEqual([
        '满惠券',
        '运费券',
        '折扣券',
        '',
      ])
      expect(texts(el, '[data-test="coupon-button"]')).toEqual(['点击领取', '去使用', '抢光了', '点击领取'])
      // Only type 102 reads its suffix as a rate, so '9' becomes 9折; the other types show the
      // amount with a currency sign.
      expect(texts(el, '.coupon-card__value')).toEqual(['￥10', '￥10', '9折', '￥10'])
      expect(cards[1]!.querySelector('.coupon-card__stamp')).not.toBeNull()
      expect(cards[2]!.classList.contains('coupon-card--gone')).toBe(true)
    })

    it('a claim reloads the list from page 0 at once and shows the message 500 ms later', async () => {
      const { vm, el } = await open()
      // Loads a second page first, so that the drop from 40 to 20 rows proves the claim started
      // the list over.
      memory.reachBottom()
      await flush()
      expect(vm.listCoupon.length).toBe(40)
      memory.reply(RECEIVE, { code: '0', message: '领取成功', data: null })
      el.querySelector<HTMLElement>('[data-test="coupon-button"]')!.click()
      await flush()
      // The first coupon has id 0, so the claim must not take a falsy id for a missing one.
      expect(sent(RECEIVE)).toEqual([{ couponGroupId: 0 }])
      expect(sent(COUPONS).map((b) => b.currentPage)).toEqual([0, 1, 0])
      expect(vm.listCoupon.length).toBe(20)
      // The reload has already finished here while the message is still waiting for its 500 ms
      // timer.
      expect(memory.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(500)
      expect(memory.toasts).toEqual([{ title: '领取成功', icon: 'none', duration: 2000 }])
    })

    it.each([
      [{ code: -1, message: '您已经领取过该优惠券', data: null }, '您已经领取过该优惠券'],
      [{ code: -1, message: '', data: null }, '领取失败'],
      ['<html>oops</html>', '领取失败'],
    ])('a refused claim %j shows %s and reloads nothing', async (reply, title) => {
      await open()
      memory.reply(RECEIVE, typeof reply === 'string' ? { raw: reply } : reply)
      // Counted before the tap, so the comparison at the end shows that a refusal triggers no
      // reload.
      const before = sent(COUPONS).length
      ;(document.body, (memory.top!.$vm as ComponentPublicInstance).$el as HTMLElement)
        .querySelector<HTMLElement>('[data-test="coupon-button"]')!
        .click()
      await flush()
      // Unlike the success message, this one appears without advancing the clock and stays 1500 ms
      // instead of 2000. An empty message or an unreadable body falls back to 领取失败.
      expect(memory.lastToast).toEqual({ title, icon: 'none', duration: 1500 })
      expect(sent(COUPONS)).toHaveLength(before)
    })

    it('a claim without reply says nothing and the card stays; a second tap while claiming sends nothing', async () => {
      const { el } = await open()
      // The delay keeps the first claim open while the second tap lands, so only a lock on the
      // running claim can hold the count at one.
      memory.reply(RECEIVE, { delay: 100, fail: { errMsg: 'request:fail' } })
      const button = el.querySelector<HTMLElement>('[data-test="coupon-button"]')!
      button.click()
      button.click()
      await vi.advanceTimersByTimeAsync(100)
      await flush()
      expect(sent(RECEIVE)).toHaveLength(1)
      expect(memory.toasts).toEqual([])
      expect(button.textContent?.trim()).toBe('点击领取')
    })

    it('去使用 opens the H5 list of the coupon goods', async () => {
      memory.reply(COUPONS, { code: 0, message: '', data: [coupon(42, { couponButtonStatus: 2 })] })
      const { el } = await open()
      el.querySelector<HTMLElement>('[data-test="coupon-button"]')!.click()
      // The title is percent-encoded for the query string, and the coupon's id travels along as
      // couponGroupId.
      expect(memory.navigations.at(-1)?.url).toBe(
        `/home/pages/webViews/webViews?title=${encodeURIComponent('优惠券商品')}&couponGroupId=42&orgId=1001&channelCode=10003&toPath=goodsListAt`,
      )
    })
  })

  it.each([
    [8, '8%', 'after'],
    [45, '45%', 'inside'],
  ])('a relay row of %i%% shows %s %s the bar', async (progressBarNum, label, where) => {
    memory.storage.set('activityType', 'jl')
    memory.reply(RELAY, { code: 0, message: '', data: [promo(1, { progressBarNum })] })
    const { el } = await open()
    const bar = el.querySelector<HTMLElement>('[data-test="relay-progress"]')!
    // The fill width is the number itself in percent. Only the place of the label depends on its
    // size: a short bar such as 8% carries it behind the fill, 45% inside.
    expect(bar.querySelector<HTMLElement>('.promo-card__fill')!.style.width).toBe(`${progressBarNum}%`)
    const inside = bar.querySelector('.promo-card__fill .promo-card__percent')
    expect(
      where === 'inside' ? inside?.textContent : bar.querySelector('.promo-card__percent--after')?.textContent,
    ).toBe(label)
  })

  it('stores the inviter of the query', async () => {
    await memory.launch(`${ROUTE}?introduceMemberId=50007`)
    // Query values are text, so the id is stored as the string '50007' and not as a number.
    expect(memory.storage.get('introduceMemberId')).toBe('50007')
  })
})

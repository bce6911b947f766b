/*
 * Drives the coupon sheet through what loads its list, how pages are added or refreshed, and what
 * claiming or using a coupon sends and emits. `backEnd` installs a list reply and a claim reply
 * that share one set of claimed ids, so a reload after a claim shows the change. `sheet` mounts
 * the component and lets the first page settle; tests then lay a slow, refused or lost reply over
 * `backEnd`, so that it meets a later request and not the first. Timers are faked, and delayed
 * replies arrive when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Coupon from '@/goodsDetail/tmp/coupon.vue'
import { globalComponents } from '@/pages'
import { memory } from '@/shell/memory/current'
import type { RequestOptions } from '@/shell/types'
import { fieldsOf, flush, requestsTo, sentTo, toastTitles } from '../../helpers/kit'

const LIST = '/promotion/front/promotionCenter/couponRead/queryCouponListForGoodsDetail'
const CLAIM = '/promotion/front/promotionCenter/couponWrite/receiveCoupon'

type Fields = Record<string, unknown>

const coupon = (id: number, over: Fields = {}) => ({
  couponGroupId: id,
  couponName: `券${id}`,
  couponPrefix: '99',
  couponSuffix: '10',
  couponType: '101',
  couponButtonStatus: 1,
  ...over,
})

/**
 * The back end's coupons for the goods: `total` coupons paged by the asked page, claimed ones at
 * status 2; a claim succeeds unless `refuse` names its message.
 */
function backEnd(total: number, refuse = '') {
  const claimed = new Set<number>()
  // The coupons are rebuilt at each request so that they read the claimed set as it stands then. A
  // list built once at installation would keep status 1 after a claim.
  const all = () =>
    Array.from({ length: total }, (_, i) => coupon(i + 1, { couponButtonStatus: claimed.has(i + 1) ? 2 : 1 }))
  memory.reply(LIST, (r: RequestOptions) => {
    const page = Number(fieldsOf(r).currentPage)
    // Pages hold 20: of 45 coupons page 2 has the last five, and page 3 would be an empty array
    // that still counts as success.
    return { code: 0, message: 'success', data: all().slice(page * 20, page * 20 + 20) }
  })
  memory.reply(CLAIM, (r: RequestOptions) => {
    // The refusal returns before the set is touched, so the coupon stays claimable in a later
    // list.
    if (refuse) return { code: -1, message: refuse, data: null }
    claimed.add(Number(fieldsOf(r).couponGroupId))
    return { code: 0, message: '领取成功', data: null }
  })
}

const query = (over: Fields = {}) => ({ isPromotion: 0, orgId: 1001, skuId: 110001, ...over })

async function sheet(props: Fields = {}) {
  // `props` is spread last, so a test can pass a null record and mount a sheet that has nothing to
  // load.
  const wrapper = mount(Coupon, {
    props: { couponShowFlag: true, couponParamsInfo: query(), ...props },
    global: { components: globalComponents },
  })
  await flush()
  return wrapper
}
type Sheet = Awaited<ReturnType<typeof sheet>>

const rows = (w: Sheet) => w.findAll('[data-test="coupon-row"]')
const names = (w: Sheet) => rows(w).map((r) => r.get('.coupon__name').text())
const pages = () => sentTo(LIST).map((f) => f.currentPage)

async function scrollToEnd() {
  // Reaching the end may send a request, and the flush lets its reply be drawn before the caller
  // looks at the rows.
  memory.scrollArea('.coupon').reachEnd()
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('coupon sheet: what loads it', () => {
  // A and B are kept as two fixed objects so that "the same record" really is the same reference
  // when it is set again; calling `query()` each time would make a new one.
  const A = query()
  const B = query({ skuId: 110011 })
  it.each([
    { name: 'no record', records: [], loads: 0 },
    { name: 'a record', records: [A], loads: 1 },
    { name: 'the same record set again', records: [A, A], loads: 1 },
    { name: 'a record taken away', records: [A, null], loads: 1 },
    { name: 'a different record', records: [A, B], loads: 2 },
    { name: 'a record given again after null', records: [A, null, A], loads: 2 },
  ])('$name: $loads list loads', async ({ records, loads }) => {
    backEnd(3)
    // Mounting with null keeps the mount from loading, so the count comes from the records set
    // below alone. Taking a record away asks nothing, yet it makes the same record count as new
    // afterwards: A, null, A gives two loads.
    const wrapper = await sheet({ couponParamsInfo: null })
    for (const record of records) {
      await wrapper.setProps({ couponParamsInfo: record })
      await flush()
    }
    expect(requestsTo(LIST)).toBe(loads)
  })

  it.each([
    { name: 'no promotion', kind: 0, mark: 0 },
    { name: 'no promotion, as text', kind: '0', mark: 0 },
    { name: 'a relay', kind: 4, mark: 1 },
    { name: 'a kind not given', kind: undefined, mark: 1 },
    { name: 'an empty kind', kind: '', mark: 1 },
  ])('asks page 0 of 20 for goods of $name with isPromotion $mark', async ({ kind, mark }) => {
    backEnd(3)
    // An undefined kind is an own property here, so it overrides the default 0 of `query`. The
    // sheet turns 0 and '0' into 0 and the other kinds, undefined and empty text included, into 1.
    await sheet({ couponParamsInfo: query({ isPromotion: kind }) })
    expect(sentTo(LIST)).toEqual([{ currentPage: 0, pageSize: 20, isPromotion: mark, orgId: 1001, skuId: 110001 }])
  })

  it('a new record after three pages asks page 0 again and shows that page alone', async () => {
    backEnd(70)
    const wrapper = await sheet()
    await scrollToEnd()
    await scrollToEnd()
    await wrapper.setProps({ couponParamsInfo: query({ skuId: 110012 }) })
    await flush()
    expect(pages()).toEqual([0, 1, 2, 0])
    // Three pages had put 60 rows on screen; the new record's page replaces them, so 20 remain and
    // not 80.
    expect(rows(wrapper)).toHaveLength(20)
  })
})

describe('coupon sheet: the list', () => {
  it('shows the empty picture for a shop without coupons, and hides it when a refresh brings some', async () => {
    memory.reply(LIST, { code: 0, data: [] })
    const wrapper = await sheet()
    expect(wrapper.text()).toContain('暂无优惠券')
    expect(wrapper.vm.triggered).toBe(false)
    backEnd(2)
    memory.scrollArea('.coupon').pull(80)
    // This is read before the flush, while the refresh is still unanswered: the refresher stays
    // open until the reply has come.
    expect(wrapper.vm.triggered).toBe(true)
    await flush()
    expect(wrapper.text()).not.toContain('暂无优惠券')
    expect(names(wrapper)).toEqual(['券1', '券2'])
    expect(wrapper.vm.triggered).toBe(false)
  })

  it('draws each row with its amount, name, threshold, kind and button by status', async () => {
    memory.reply(LIST, {
      code: '0',
      data: [
        coupon(1, { couponSuffix: '12.50', couponType: 101 }),
        coupon(2, { couponSuffix: '100.00', couponType: '102', couponButtonStatus: 2 }),
        coupon(3, { couponType: '103', couponButtonStatus: 3 }),
        coupon(4, { couponType: '104' }),
      ],
    })
    const wrapper = await sheet()
    const [a, b, c, d] = rows(wrapper)
    // Whitespace is stripped because the spacing between elements is not under test. The 99 in the
    // threshold is the `couponPrefix` that the helper sets.
    expect(a!.text().replace(/\s+/g, '')).toBe('￥12.50满减券券1满99可用点击领取')
    expect(a!.find('.coupon__value--small').exists()).toBe(false)
    expect(b!.find('.coupon__value--small').exists()).toBe(true)
    expect(b!.text()).toContain('折扣券')
    expect(b!.text()).toContain('已领取')
    expect(c!.classes()).toContain('coupon__row--gone')
    expect(c!.text()).toContain('运费券')
    expect(c!.text()).toContain('抢光了')
    // Type 104 has no label, so its tag is left out and not drawn empty. Types count alike as
    // numbers and as text: row 1 has the number 101, the others text.
    expect(d!.find('.coupon__kind').exists()).toBe(false)
  })

  it('reads a discount coupon by its rate and the others by their amount', async () => {
    memory.reply(LIST, {
      code: '0',
      data: [
        coupon(1, { couponSuffix: '9', couponType: '102' }),
        coupon(2, { couponSuffix: '8.8', couponType: 102 }),
        coupon(3, { couponSuffix: '10', couponType: '101' }),
        coupon(4, { couponSuffix: '6', couponType: '103' }),
      ],
    })
    const wrapper = await sheet()
    // Type 102 takes the suffix as a rate with "折" and no currency sign, whether the type is a
    // number or text; 101 and 103 take it as an amount.
    expect(rows(wrapper).map((r) => r.get('.coupon__value').text())).toEqual(['9折', '8.8折', '￥10', '￥6'])
  })

  it('appends the next pages as the list reaches its end, then says there is no more without asking', async () => {
    backEnd(40)
    const wrapper = await sheet()
    await scrollToEnd()
    expect(rows(wrapper)).toHaveLength(40)
    await scrollToEnd()
    await scrollToEnd()
    // Both pages of 40 coupons are full, so page 2 must be asked to find the end. The third scroll
    // then sends nothing but still shows the message, hence two toasts for one empty reply.
    expect(pages()).toEqual([0, 1, 2])
    // The empty page is not counted: the counter stays at 1, the last page that brought rows.
    expect(wrapper.vm.currentPage).toBe(1)
    expect(toastTitles()).toEqual(['没有更多数据了', '没有更多数据了'])
    expect(memory.toasts[0]).toEqual({ title: '没有更多数据了', icon: 'none', duration: 2000 })
  })

  it('asks a failed page again, keeping the list', async () => {
    backEnd(45)
    const wrapper = await sheet()
    memory.reply(LIST, { body: { code: -1, message: '系统繁忙' }, times: 1 })
    await scrollToEnd()
    expect(toastTitles()).toEqual(['优惠券查询失败，请重试!'])
    expect(rows(wrapper)).toHaveLength(20)
    await scrollToEnd()
    // The failed page 1 is asked a second time. Had the counter moved on at the refusal, coupons
    // 21 to 40 would be missing from the list.
    expect(pages()).toEqual([0, 1, 1])
    expect(rows(wrapper)).toHaveLength(40)
  })

  it.each([
    {
      name: 'is refused',
      reply: { body: { code: -1, message: '系统繁忙' }, times: 1 },
      toasts: ['优惠券查询失败，请重试!'],
    },
    { name: 'gets no reply', reply: { fail: { errMsg: 'request:fail' }, times: 1 }, toasts: [] },
  ])('keeps the list and closes the refresher when a refresh $name', async ({ reply, toasts }) => {
    backEnd(3)
    const wrapper = await sheet()
    memory.reply(LIST, reply)
    memory.scrollArea('.coupon').pull(80)
    await flush()
    // A refusal is told to the user, while a request without a reply adds no message of the
    // sheet's own. In both cases the old rows stay and the refresher closes.
    expect(toastTitles()).toEqual(toasts)
    expect(names(wrapper)).toEqual(['券1', '券2', '券3'])
    expect(wrapper.vm.triggered).toBe(false)
  })

  it('sends one load-more at a time and drops one that answers after a pull-down refresh', async () => {
    backEnd(60)
    const wrapper = await sheet()
    // The held reply is spent on the first load-more, and the second arrival at the end sends
    // nothing while that one is waiting. The pull is let through at once and answered by
    // `backEnd`.
    memory.reply(LIST, { delay: 1000, body: { code: 0, data: [coupon(900)] }, times: 1 })
    memory.scrollArea('.coupon').reachEnd()
    memory.scrollArea('.coupon').reachEnd()
    await flush()
    memory.scrollArea('.coupon').pull(80)
    // The held page 1 is delivered now, after the refresh has already drawn page 0. Appending it
    // would put coupon 900 under a list it does not belong to.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(pages()).toEqual([0, 1, 0])
    expect(rows(wrapper)).toHaveLength(20)
    expect(names(wrapper)).not.toContain('券900')
  })

  it('keeps list and page while hidden: reopening asks nothing', async () => {
    backEnd(30)
    const wrapper = await sheet()
    await scrollToEnd()
    await wrapper.setProps({ couponShowFlag: false })
    await wrapper.setProps({ couponShowFlag: true })
    await flush()
    // The two requests are pages 0 and 1 from before hiding; showing the sheet again adds none.
    expect(requestsTo(LIST)).toBe(2)
    expect(rows(wrapper)).toHaveLength(30)
  })
})

describe('coupon sheet: claiming and using', () => {
  const claimFirst = async (wrapper: Sheet) => {
    // `get` takes the first match, so the claim goes to the topmost coupon that can still be
    // claimed.
    await wrapper.get('[data-test="coupon-claim"]').trigger('click')
    await flush()
  }

  it('claims, then reloads from page 0 with the coupon claimed', async () => {
    backEnd(30)
    const wrapper = await sheet()
    await scrollToEnd()
    await claimFirst(wrapper)
    expect(sentTo(CLAIM)).toEqual([{ couponGroupId: 1 }])
    expect(toastTitles()).toEqual(['优惠券领取成功!'])
    expect(pages()).toEqual([0, 1, 0])
    // The reload starts the list over, so the 30 rows loaded before the claim become 20.
    expect(rows(wrapper)).toHaveLength(20)
    // The status comes from the reloaded page, where the back end now gives coupon 1 status 2.
    expect(rows(wrapper)[0]!.text()).toContain('已领取')
    expect(wrapper.vm.loadNetworkFlag).toBe(false)
  })

  it.each([
    ['a refusal with its message', { code: -1, message: '您已经领取过该优惠券', data: null }, '您已经领取过该优惠券'],
    ['a refusal without one', { code: -1, data: null }, '领取优惠券失败，请重试!'],
    ['no reply', { fail: { errMsg: 'request:fail timeout' } }, '领取优惠券失败，请重试!'],
  ])('shows %s, takes the veil down and keeps the list', async (_name, reply, toast) => {
    backEnd(3)
    const wrapper = await sheet()
    memory.reply(CLAIM, reply)
    await claimFirst(wrapper)
    expect(toastTitles()).toEqual([toast])
    expect(wrapper.vm.loadNetworkFlag).toBe(false)
    // The single list request is the one from mounting: a failed claim does not reload. A missing
    // message and a missing reply share the same fallback text.
    expect(requestsTo(LIST)).toBe(1)
  })

  it('sends one claim for two fast taps, however late the reply', async () => {
    backEnd(3)
    const wrapper = await sheet()
    memory.reply(CLAIM, { delay: 5000, body: { code: 0, data: null }, times: 1 })
    const button = wrapper.get('[data-test="coupon-claim"]')
    // Both taps come before the reply, so the guard has to be in force from the first tap and not
    // from the answer. The flag that veils the sheet is still up below, and it comes down with the
    // reply.
    await button.trigger('click')
    await button.trigger('click')
    expect(wrapper.vm.loadNetworkFlag).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(requestsTo(CLAIM)).toBe(1)
  })

  it('"已领取" hands the coupon over and closes; the close control and the veil close', async () => {
    memory.reply(LIST, { code: 0, data: [coupon(7, { couponButtonStatus: 2 }), coupon(8, { couponButtonStatus: 3 })] })
    const wrapper = await sheet()
    await wrapper.get('.coupon__button--gone').trigger('click')
    // Coupon 8 has status 3, and its button neither hands it over nor closes the sheet.
    expect(wrapper.emitted()).not.toHaveProperty('closeCouponPopEmit')
    await wrapper.get('[data-test="coupon-use"]').trigger('click')
    // Native clicks that reach the root element are recorded among the emitted events, so they are
    // filtered out. The order matters: the coupon is handed over before the sheet asks to be
    // closed.
    expect(Object.keys(wrapper.emitted()).filter((e) => e !== 'click')).toEqual([
      'couponUseSelect',
      'closeCouponPopEmit',
    ])
    expect(wrapper.emitted('couponUseSelect')![0]).toEqual([{ detail: expect.objectContaining({ couponGroupId: 7 }) }])
    await wrapper.get('.sheet-head__close').trigger('click')
    await wrapper.get('.van-overlay').trigger('click')
    // Three closings: one from using the coupon, one from the close control and one from the veil.
    expect(wrapper.emitted('closeCouponPopEmit')).toHaveLength(3)
  })
})

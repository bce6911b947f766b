/*
 * Drives the coupon section through loading, drawing and claiming against canned replies. Each
 * test starts with a faked clock and a list reply of three coupons in different button states;
 * draw mounts the section and waits for that list. Claim tests then swap in new replies, tap a
 * button and move the clock, because the toast after a claim comes 800 ms later than the reply.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { shell } from '@/shell'
import tmpCoupon from '@/template/index/market/coupon/coupon.vue'
import { ok, section, sent, settle } from '../../sections'

const LIST = '/promotion/front/promotionCenter/couponRead/queryCouponListById'
const CLAIM = '/promotion/front/promotionCenter/couponWrite/receiveCoupon'

/**
 * The status picks the button text: 1 can be claimed, 2 is already claimed, 3 is sold out. The
 * fields come last and can override any default.
 */
const coupon = (id: number, status: number, fields: Record<string, unknown> = {}) => ({
  couponGroupId: id,
  couponName: `券${id}`,
  couponType: '101',
  couponPrefix: '99',
  couponSuffix: '20',
  couponButtonStatus: status,
  ...fields,
})

async function draw(variables: Record<string, unknown>) {
  const wrapper = mount(tmpCoupon, {
    props: {
      tdata: section('tmpCoupon', '领券中心', {
        titleShow: '1',
        list: [{ couponGroupId: 1 }, { couponGroupId: 2 }],
        ...variables,
      }),
    },
  })
  await settle()
  return wrapper
}

const claimTexts = (wrapper: Awaited<ReturnType<typeof draw>>) => wrapper.findAll('.coupon__claim').map((c) => c.text())

beforeEach(() => {
  vi.useFakeTimers()
  // The order 2, 1, 3 differs from the picked ids 1, 2 on purpose: it shows that the section
  // follows the reply, including a coupon that was not picked.
  memory.reply(LIST, ok([coupon(2, 1), coupon(1, 2), coupon(3, 3)]))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('coupon section', () => {
  it('asks for the picked coupons and shows them in the returned order, by button state', async () => {
    const wrapper = await draw({ selectYhqStyle: '1' })
    expect(sent(LIST)).toEqual([{ couponGroupIdList: [1, 2] }])
    expect(claimTexts(wrapper)).toEqual(['点击领取', '已经领取', '抢完了'])
    expect(wrapper.findAll('.coupon-row').map((r) => r.classes().includes('coupon--sold-out'))).toEqual([
      false,
      false,
      true,
    ])
  })

  // Type 102 reads its suffix as a discount, the others as an amount of money. 104 gets no kind
  // name of its own, and 102 is given as a number to show that both forms work.
  it.each([
    { couponType: '101', kind: '满减券 满减', face: '￥8.8' },
    { couponType: 102, kind: '折扣券 满减', face: '8.8折' },
    { couponType: '103', kind: '运费券 满减', face: '￥8.8' },
    { couponType: '104', kind: '满减', face: '￥8.8' },
  ])('rows name kind $couponType "$kind" and read "$face"', async ({ couponType, kind, face }) => {
    memory.reply(LIST, ok([coupon(1, 1, { couponType, couponSuffix: '8.8' })]))
    const wrapper = await draw({ selectYhqStyle: 1 })
    expect(wrapper.find('.coupon-row__kind').text()).toBe(kind)
    expect(wrapper.find('.coupon-row__amount').text()).toBe(face)
  })

  it('tiles show the threshold', async () => {
    const wrapper = await draw({ selectYhqStyle: 2 })
    expect(wrapper.findAll('.coupon-tile')).toHaveLength(3)
    // The 99 is the couponPrefix of the builder above.
    expect(wrapper.find('.coupon-tile__threshold').text()).toBe('满99使用')
  })

  it.each([undefined, '3', ''])('style %j shows only the title row', async (selectYhqStyle) => {
    const wrapper = await draw({ selectYhqStyle })
    expect(wrapper.find('.tmp-coupon__title').text()).toBe('领券中心')
    expect(wrapper.findAll('.coupon__claim')).toHaveLength(0)
  })

  it('keeps what it showed and says "查询优惠券失败" when the list is refused', async () => {
    memory.reply(LIST, ok([coupon(1, 1)]))
    const wrapper = await draw({ selectYhqStyle: '1' })
    // The refusal is set after the first list has been drawn, so there is something to keep. The
    // reload is called on the instance because no tap is needed for it.
    memory.reply(LIST, { code: -1, message: 'x' })
    ;(wrapper.vm as unknown as { getCouponList(): void }).getCouponList()
    await settle()
    expect(memory.toasts).toEqual([{ title: '查询优惠券失败', icon: 'none', duration: 3000 }])
    expect(claimTexts(wrapper)).toEqual(['点击领取'])
  })

  it('does nothing for a visitor who taps "点击领取"', async () => {
    const wrapper = await draw({ selectYhqStyle: '1' })
    await wrapper.find('.coupon__claim').trigger('click')
    // Runs out any delayed toast first; without this the empty toast list could just mean too
    // early.
    await vi.runAllTimersAsync()
    expect(sent(CLAIM)).toEqual([])
    expect(memory.toasts).toEqual([])
  })

  it('claims as a member: the list reloads at once, the toast follows 800 ms after the reply', async () => {
    // A stored token is what makes the user a member here; the visitor test above stores none.
    shell.storage.set('token', 't-1')
    const wrapper = await draw({ selectYhqStyle: '1' })
    memory.reply(CLAIM, ok(null))
    // Set after draw, so the first load still shows coupon 2 as claimable and only the reload sees
    // it claimed.
    memory.reply(LIST, ok([coupon(2, 2), coupon(1, 2), coupon(3, 3)]))
    await wrapper.find('.coupon__claim').trigger('click')
    await settle()
    // The first button belongs to coupon 2, which leads the reply.
    expect(sent(CLAIM)).toEqual([{ couponGroupId: 2 }])
    expect(sent(LIST)).toHaveLength(2)
    expect(claimTexts(wrapper)).toEqual(['已经领取', '已经领取', '抢完了'])
    expect(memory.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    expect(memory.toasts).toEqual([{ title: '领取成功', icon: 'success', duration: 3000 }])
  })

  it.each([
    { reply: { code: -1, message: '您已经领取过该优惠券' }, toast: '您已经领取过该优惠券' },
    { reply: { code: -1, message: '' }, toast: '领取失败' },
  ])('shows the refusal "$toast" after 800 ms and keeps the coupon as it was', async ({ reply, toast }) => {
    shell.storage.set('token', 't-1')
    const wrapper = await draw({ selectYhqStyle: '1' })
    memory.reply(CLAIM, reply)
    await wrapper.find('.coupon__claim').trigger('click')
    await settle()
    // Stops one millisecond short, so the toast is pinned to exactly 800 ms. An empty message
    // falls back to the general failure text.
    await vi.advanceTimersByTimeAsync(799)
    expect(memory.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(memory.toasts).toEqual([{ title: toast, icon: 'none', duration: 3000 }])
    // A refused claim does not reload the list.
    expect(sent(LIST)).toHaveLength(1)
    expect(claimTexts(wrapper)[0]).toBe('点击领取')
  })

  it('sends a claim for each tap, and drops pending toasts when it is removed', async () => {
    shell.storage.set('token', 't-1')
    const wrapper = await draw({ selectYhqStyle: '1' })
    memory.reply(CLAIM, { code: -1, message: '稍后再试' })
    await wrapper.find('.coupon__claim').trigger('click')
    // The second tap comes before the first reply has settled and is not held back.
    await wrapper.find('.coupon__claim').trigger('click')
    await settle()
    expect(sent(CLAIM)).toHaveLength(2)
    // Both refusals have arrived but their 800 ms are not over; removal must cancel the waiting
    // toasts.
    wrapper.unmount()
    await vi.runAllTimersAsync()
    expect(memory.toasts).toEqual([])
  })

  it('says nothing on transport failures', async () => {
    // Unlike a refusal by the server, which does raise a toast, a failed request stays silent.
    memory.reply(LIST, { fail: { errMsg: 'request:fail' } })
    await draw({ selectYhqStyle: '1' })
    expect(memory.toasts).toEqual([])
  })
})

/*
 * Checks the delivery-way and coupon sheets of the order confirmation page as mounted components,
 * without the page around them. `deliverySheet` and `chooser` mount with workable default props
 * that a test can override, while `checkedStores` and `marked` read the current choice back from
 * the rendered marks. Taps are judged by the emitted events, mostly compared as whole lists, so an
 * extra event fails a test just as a wrong payload does.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { OrderCoupon, ReceivingWay } from '#shared/order'
import coupon from '@/pages-ordercomfirm/components/coupon.vue'
import delivery from '@/pages-ordercomfirm/components/delivery.vue'
import { config } from '@/utils/config'

/**
 * `fields` is spread last, so an override wins over the default: `store(12, { logoUrl: '' })`
 * keeps the name 自提点12 but has no logo.
 */
const store = (orgId: number, fields: Record<string, unknown> = {}) => ({
  orgId,
  orgName: `自提点${orgId}`,
  address: `地址${orgId}`,
  logoUrl: `/logo/${orgId}.png`,
  contactMobileNo: '',
  contactProvinceCode: '',
  contactCityCode: '',
  contactRegionCode: '',
  contactDistrictCode: '',
  contactDetailAddress: '',
  ...fields,
})
const home: ReceivingWay = { id: 1, name: '配送', freightMoney: '10.00' }
const pickup: ReceivingWay = { id: 0, name: '自提', orgInfos: [store(11), store(12, { logoUrl: '' })] }

async function deliverySheet(props: Record<string, unknown>) {
  // The given props follow the defaults, so a test names only what differs. Left alone, home
  // delivery is the chosen way.
  const wrapper = mount(delivery, {
    props: {
      deliveryVisible: true,
      deliveryData: [home, pickup],
      deliveryDataSel: home,
      freightMoney: '10.00',
      ...props,
    },
  })
  await flushPromises()
  return wrapper
}

const checkedStores = (wrapper: Awaited<ReturnType<typeof deliverySheet>>) =>
  wrapper
    .findAll('.delivery-sheet__store')
    .filter((row) => row.find('.delivery-sheet__radio--on').exists())
    .map((row) => row.find('.delivery-sheet__store-name').text())

describe('delivery-way sheet', () => {
  it('reports a tap on home delivery with the way as passed, even when it is already chosen', async () => {
    const wrapper = await deliverySheet({})
    await wrapper.find('.delivery-sheet__row').trigger('click')
    expect(wrapper.emitted('selectDeliveryChangeEmit')).toEqual([
      [{ detail: { type: 'delivery', item: home, deliverType: 'ps' } }],
    ])
    // The choice is the sheet's only event here; no request to close comes with it.
    expect(wrapper.emitted('closeDeliveryMod')).toBeUndefined()
  })

  it('reports a store with the pickup way narrowed to it, once, and nothing for the pickup label', async () => {
    const wrapper = await deliverySheet({})
    // The caption is tapped before the store, so an event from it would appear as an extra first
    // entry in the list compared below.
    await wrapper.find('.delivery-sheet__caption').trigger('click')
    await wrapper.findAll('.delivery-sheet__store')[1]!.trigger('click')
    expect(wrapper.emitted('selectDeliveryChangeEmit')).toEqual([
      [{ detail: { type: 'delivery', item: { ...pickup, orgInfos: [pickup.orgInfos![1]] }, deliverType: 'zt' } }],
    ])
    expect(wrapper.emitted('closeDeliveryMod')).toBeUndefined()
  })

  it.each([
    ['a pickup way as received checks its first store', pickup, ['自提点11']],
    ['a narrowed pickup way checks its store', { ...pickup, orgInfos: [pickup.orgInfos![1]!] }, ['自提点12']],
    ['home delivery checks no store', home, []],
  ])('%s', async (_case, chosen, checked) => {
    // `deliveryData` still offers both stores; only the chosen way varies. The check follows the
    // first store of that way: [11, 12] checks 自提点11, and [12] alone checks 自提点12.
    const wrapper = await deliverySheet({ deliveryDataSel: chosen })
    expect(checkedStores(wrapper)).toEqual(checked)
    expect(wrapper.find('.delivery-sheet__way--chosen').text()).toContain(chosen.name)
  })

  it('shows the freight as passed, and a store without logo with the default logo', async () => {
    // The way itself carries '10.00', so seeing ￥0 proves that the label reads the `freightMoney`
    // prop and neither hides a zero nor formats it.
    const wrapper = await deliverySheet({ freightMoney: 0 })
    expect(wrapper.find('.delivery-sheet__row').text()).toContain('配送 (运费: ￥0 )')
    expect(wrapper.findAll('.delivery-sheet__logo').map((img) => img.attributes('src'))).toEqual([
      '/logo/11.png',
      config.defaultLogofangxing,
    ])
  })

  it('a pickup way without stores shows its caption and nothing to choose', async () => {
    const wrapper = await deliverySheet({ deliveryData: [{ id: 0, name: '自提', orgInfos: [] }] })
    expect(wrapper.text()).toContain('请选择自提点')
    expect(wrapper.findAll('.delivery-sheet__store')).toHaveLength(0)
  })

  it('closes only on the veil and the close control, with false', async () => {
    const wrapper = await deliverySheet({})
    await wrapper.find('.confirm-sheet__title').trigger('click')
    await wrapper.find('.confirm-sheet__close').trigger('click')
    await wrapper.find('.van-overlay').trigger('click')
    // Three taps give two events: the title lies inside the panel and must not close it.
    expect(wrapper.emitted('closeDeliveryMod')).toEqual([[{ detail: false }], [{ detail: false }]])
  })
})

const orderCoupon = (couponId: number, fields: Partial<OrderCoupon> = {}): OrderCoupon => ({
  couponId,
  couponName: `券${couponId}`,
  couponType: '101',
  couponPrefix: '50',
  couponSuffix: '10',
  startTime: '2026-12-01',
  expireTime: '2027-01-31',
  ...fields,
})
const replyOf = (available: OrderCoupon[], unavailable: OrderCoupon[] = []) => ({
  availableList: available,
  unavailableList: unavailable,
})

async function chooser(props: Record<string, unknown> = {}) {
  // By default two coupons are usable and one is not. `appliedCoupon` is left out, which is a
  // different state from passing an empty record.
  const wrapper = mount(coupon, {
    props: {
      couponShowFlag: true,
      couponObj: replyOf([orderCoupon(1), orderCoupon(2, { couponType: '103' })], [orderCoupon(3)]),
      ...props,
    },
  })
  await flushPromises()
  return wrapper
}

const marked = (wrapper: Awaited<ReturnType<typeof chooser>>) =>
  wrapper
    .findAll('.coupon-sheet__row')
    .filter((r) => r.find('.coupon-sheet__mark--on').exists())
    .map((r) => r.find('.coupon-sheet__name').text())
const tab = (wrapper: Awaited<ReturnType<typeof chooser>>, index: number) =>
  wrapper.findAll('[role="tab"]')[index]!.trigger('click')

describe('order coupon chooser', () => {
  it('marks the first usable coupon of a new reply, and labels the kinds', async () => {
    const wrapper = await chooser()
    expect(marked(wrapper)).toEqual(['券1'])
    expect(wrapper.findAll('.coupon-sheet__label').map((l) => l.text())).toEqual(['满减券', '运费券'])
    // The count covers the available list alone; coupon 3 sits in the unavailable one and adds
    // nothing to it.
    expect(wrapper.text()).toContain('可用优惠券（2）')
  })

  it('marks the coupon the page applies instead, and none for "no coupon"', async () => {
    // The applied coupon 2 has type 101 while the listed one has 103, so the match cannot rest on
    // comparing whole records.
    expect(marked(await chooser({ appliedCoupon: orderCoupon(2) }))).toEqual(['券2'])
    // An empty record means the shopper chose no coupon. Treating it like a missing prop would
    // mark 券1 again.
    expect(marked(await chooser({ appliedCoupon: {} }))).toEqual([])
  })

  it('reports a tapped coupon marked selected, and an empty record when the selected one is tapped again', async () => {
    const wrapper = await chooser()
    await wrapper.findAll('.coupon-sheet__row')[1]!.trigger('click')
    expect(marked(wrapper)).toEqual(['券2'])
    await wrapper.findAll('.coupon-sheet__row')[1]!.trigger('click')
    expect(marked(wrapper)).toEqual([])
    // Two taps, two events: the automatic mark on 券1 at mounting is not reported through this
    // event. Deselecting sends an empty record, the same shape that `appliedCoupon` takes for "no
    // coupon".
    expect(wrapper.emitted('selectCouponCkEmit')).toEqual([
      [{ detail: { ...orderCoupon(2, { couponType: '103' }), selected: true } }],
      [{ detail: {} }],
    ])
  })

  it('takes no taps on unusable coupons', async () => {
    const wrapper = await chooser()
    // After the switch the first row is 券3, from the unavailable list.
    await tab(wrapper, 1)
    await wrapper.find('.coupon-sheet__row').trigger('click')
    expect(wrapper.emitted('selectCouponCkEmit')).toBeUndefined()
    // Unusable rows have no mark element at all, not merely an unlit one.
    expect(wrapper.find('.coupon-sheet__mark').exists()).toBe(false)
  })

  it('shows the empty state for an empty tab only after a reply, and keeps the tab for the next reply', async () => {
    // Null stands for a reply that has not arrived. Showing the empty state now would tell the
    // shopper there are no coupons before that is known.
    const wrapper = mount(coupon, { props: { couponShowFlag: true, couponObj: null } })
    await flushPromises()
    expect(wrapper.text()).not.toContain('暂无优惠券')
    await wrapper.setProps({ couponObj: replyOf([], [orderCoupon(3)]) })
    expect(wrapper.text()).toContain('可用优惠券（0）')
    expect(wrapper.text()).toContain('暂无优惠券')
    await tab(wrapper, 1)
    expect(wrapper.text()).not.toContain('暂无优惠券')
    // The new reply has a usable coupon and no unusable one. The second tab must stay selected and
    // show its own empty state, although the first tab now has something to offer.
    await wrapper.setProps({ couponObj: replyOf([orderCoupon(1)], []) })
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('不可用优惠券（0）')
    expect(wrapper.text()).toContain('暂无优惠券')
  })

  it('shows an amount coupon’s amount and a discount coupon’s rate', async () => {
    // Both suffixes are bare numbers in the data; the unit is added on display: '10.5' becomes
    // ￥10.5 and the rate '9' becomes 9折.
    const wrapper = await chooser({
      couponObj: replyOf([
        orderCoupon(1, { couponSuffix: '10.5' }),
        orderCoupon(2, { couponType: '102', couponSuffix: '9', suffixKind: 'rate' }),
      ]),
    })
    expect(wrapper.findAll('.coupon-sheet__suffix').map((s) => s.text())).toEqual(['￥10.5', '9折'])
    expect(wrapper.find('.coupon-sheet__prefix').text()).toBe('满50可用')
  })

  it('closes on the backdrop and the close control, not on taps inside the panel', async () => {
    const wrapper = await chooser()
    await wrapper.find('.confirm-sheet__title').trigger('click')
    await wrapper.find('.confirm-sheet__close').trigger('click')
    await wrapper.find('.van-overlay').trigger('click')
    // One event each for the close control and the overlay, none for the title.
    expect(wrapper.emitted('closeCouponPopEmit')).toHaveLength(2)
  })
})

/*
 * Mounts the pay-way sheet with numeric pay codes and checks the rows it renders. `sheet` mounts
 * and flushes; `rows` turns a row into its text plus a tick when it carries the on class, so one
 * array comparison covers names, order and marks.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import payWay from '@/pages-ordercomfirm/components/payWay.vue'

async function sheet(payWayList: number[] | null, defaultPayWayMethod: number | null = null) {
  const wrapper = mount(payWay, { props: { payWayShowFlag: true, payWayList, defaultPayWayMethod } })
  await flushPromises()
  return wrapper
}

const rows = (wrapper: Awaited<ReturnType<typeof sheet>>) =>
  wrapper.findAll('.pay-way__row').map((r) => `${r.text()}${r.classes('pay-way__row--on') ? ' ✓' : ''}`)

describe('the pay-way sheet', () => {
  it.each([
    ['the offered codes in order, the default marked', [6, 1], 6, ['线下付款 ✓', '微信支付']],
    ['no mark without a default', [1, 4], null, ['微信支付', '余额']],
    ['unnamed codes share their empty name, so both are marked', [0, 5, 1], 0, [' ✓', ' ✓', '微信支付']],
  ])('lists %s', async (_case, list, chosen, shown) => {
    expect(rows(await sheet(list, chosen))).toEqual(shown)
  })

  it('keeps its rows when an empty list follows', async () => {
    const wrapper = await sheet([6, 1], 6)
    await wrapper.setProps({ payWayList: [] })
    expect(rows(wrapper)).toEqual(['线下付款 ✓', '微信支付'])
  })

  it('marks the tapped row alone and reports its entry', async () => {
    const wrapper = await sheet([6, 1, 4], 6)
    // Index 2 is code 4, so the mark has to move from 6 to 4.
    await wrapper.findAll('.pay-way__row')[2]!.trigger('click')
    expect(rows(wrapper)).toEqual(['线下付款', '微信支付', '余额 ✓'])
    expect(wrapper.emitted('payWayCkEmit')).toEqual([[{ detail: { name: '余额', class: 'item_balance', selected: true } }]])
  })

  it('never marks the configured table itself', async () => {
    // The first sheet stays mounted with 微信支付 marked. Were that mark written into a table both
    // sheets share, the second would show two ticks.
    await sheet([1], 1)
    const other = await sheet([1, 4], 4)
    expect(rows(other)).toEqual(['微信支付', '余额 ✓'])
  })
})

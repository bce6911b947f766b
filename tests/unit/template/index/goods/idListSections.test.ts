/*
 * Mounts five goods sections that load their rows by sku id and checks what they request, draw and
 * open. Before each test a reply of five rows is registered for the goods path; draw then mounts a
 * section and waits for things to settle, so other replies and stored values have to be in place
 * before draw is called. The shared cases run once per entry of the templates table, later ones
 * pick a single section, and the last block calls idListBody directly without mounting.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { memory } from '@/shell/memory/current'
import { shell } from '@/shell'
import tmpDldat from '@/template/index/goods/dldt/dldt.vue'
import tmpDlxt from '@/template/index/goods/dlxt/dlxt.vue'
import tmpYhll from '@/template/index/goods/yhll/yhll.vue'
import tmpYhsl from '@/template/index/goods/yhsl/yhsl.vue'
import tmpDhgd from '@/template/index/goods/dhgd/dhgd.vue'
import { idListBody } from '@/template/index/goods/idListSource'
import { ok, opened, quietLogs, section, sent, settle } from '../../sections'

const PATH = '/goods/front/cms/listSkuInfoByIds'

/**
 * Ids run from 101 to 105. Five rows are more than the default displayNum of 3, so a section that
 * ignored the limit would be noticed.
 */
const rows = [1, 2, 3, 4, 5].map((n) => ({
  skuId: 100 + n,
  spuName: `商品${n}`,
  mainPicUrl: `/media/g${n}.png`,
  salePrice: `${n}.00`,
  promotionFlag: 0,
  benefit: 1,
}))

/**
 * Each entry holds the test name, the component, the side length its picture URL must ask for, and
 * whether a row with benefit 1 gets a member badge.
 */
const templates: [string, Component, number, boolean][] = [
  ['tmpDldat', tmpDldat, 350, true],
  ['tmpDlxt', tmpDlxt, 180, true],
  ['tmpYhll', tmpYhll, 300, true],
  ['tmpYhsl', tmpYhsl, 200, false],
  ['tmpDhgd', tmpDhgd, 200, false],
]

/**
 * The extra keys are spread last, so a key given as undefined replaces its default: settings({
 * displayNum: undefined }) does not fall back to '3'.
 */
function settings(extra: Record<string, unknown> = {}) {
  return { titleShow: '1', displayNum: '3', list: rows.map((r) => ({ skuId: r.skuId })), ...extra }
}

async function draw(component: Component, variables: Record<string, unknown>, name = '店长推荐') {
  const wrapper = mount(component, { props: { tdata: section('tmpDldat', name, variables), logined: true } })
  await settle()
  return wrapper
}

beforeEach(() => {
  quietLogs()
  memory.reply(PATH, ok(rows))
})

describe.each(templates)('%s', (_name, component, size, memberBadge) => {
  it('shows the first displayNum cards of the reply, at its picture size, after one request', async () => {
    const wrapper = await draw(component, settings())
    // All five ids go out although three cards are drawn: the limit applies to the reply, not to
    // the request.
    expect(sent(PATH)).toEqual([{ skuIdList: [101, 102, 103, 104, 105], promotionId: null }])
    expect(wrapper.findAll('.goods-card__name').map((n) => n.text())).toEqual(['商品1', '商品2', '商品3'])
    expect(wrapper.find('.goods-picture__img').attributes('src')).toContain(`fw_${size},fh_${size}`)
    expect(wrapper.find('.goods-card__member').exists()).toBe(memberBadge)
  })

  it('keeps its first cards when a new section record arrives', async () => {
    const wrapper = await draw(component, settings())
    // Had the section read the new settings, displayNum '1' would leave one card. Three cards and
    // a single request show that it keeps its first state.
    await wrapper.setProps({ tdata: section('tmpDldat', '店长推荐', settings({ displayNum: '1' })) })
    await settle()
    expect(sent(PATH)).toHaveLength(1)
    expect(wrapper.findAll('.goods-card')).toHaveLength(3)
  })

  it('opens the H5 goods list of the picked ids from "查看更多", values encoded', async () => {
    shell.storage.set('orgId', 1001)
    shell.storage.set('channelCode', '10003')
    // Ids 7 and 8 do not occur in the reply, so the link below proves that its ids come from the
    // settings. A raw & or = in the name would break up the query.
    const wrapper = await draw(component, settings({ list: [{ skuId: 7 }, { skuId: 8 }] }), '早餐 & 午餐=好物')
    await wrapper.find('.goods-title__more').trigger('click')
    await settle()
    expect(opened()).toEqual([
      '/home/pages/webViews/webViews?title=%E6%97%A9%E9%A4%90%20%26%20%E5%8D%88%E9%A4%90%3D%E5%A5%BD%E7%89%A9&skuId=%5B7%2C8%5D&orgId=1001&channelCode=10003&toPath=goodsList',
    ])
    expect(decodeURIComponent(opened()[0]!.split('title=')[1]!.split('&')[0]!)).toBe('早餐 & 午餐=好物')
  })

  it.each([
    { name: 'a refusal', reply: { code: -1, message: '系统繁忙' } },
    { name: 'a transport failure', reply: { fail: { errMsg: 'request:fail timeout', errno: 5 } } },
    { name: 'a reply without rows', reply: ok({ rows: [] }) },
  ])('stays without cards and silent after $name, its title row still working', async ({ reply }) => {
    // Takes the place of the reply from beforeEach, so it must come before draw, which triggers
    // the request.
    memory.reply(PATH, reply)
    const wrapper = await draw(component, settings())
    expect(wrapper.findAll('.goods-card')).toHaveLength(0)
    expect(memory.toasts).toEqual([])
    expect(memory.openModals).toEqual([])
    expect(wrapper.find('.goods-title').exists()).toBe(true)
  })
})

describe('id-list goods sections', () => {
  // This is no truthiness check: an empty string shows the title while the number 0 hides it.
  it.each([
    ['1', true],
    ['', true],
    [undefined, true],
    ['2', false],
    [0, false],
  ])('titleShow %j shows the title row: %s', async (titleShow, shown) => {
    const wrapper = await draw(tmpDldat, settings({ titleShow }))
    expect(wrapper.find('.goods-title').exists()).toBe(shown)
  })

  // The limit is cut down to a whole number (3.7 gives 3), cannot exceed the rows there are, and
  // shows nothing when it is not a number.
  it.each([
    { displayNum: '10', shown: 5 },
    { displayNum: 3.7, shown: 3 },
    { displayNum: 'abc', shown: 0 },
    { displayNum: undefined, shown: 0 },
  ])('displayNum $displayNum shows $shown of five rows', async ({ displayNum, shown }) => {
    const wrapper = await draw(tmpYhll, settings({ displayNum }))
    expect(wrapper.findAll('.goods-card')).toHaveLength(shown)
  })

  it.each([
    { name: 'no list', variables: { displayNum: '3' } },
    { name: 'a promotion pool that is not JSON', variables: { list: [], promotionpoolinfo: '{oops' } },
  ])('sends nothing for settings with $name', async ({ variables }) => {
    // The variables bypass settings(), so the first case really has no list. In the second, an
    // empty list alone would still make a request body, so the unparsable pool is what stops it.
    const wrapper = await draw(tmpDlxt, variables)
    expect(sent(PATH)).toEqual([])
    expect(wrapper.findAll('.goods-card')).toHaveLength(0)
  })

  it('lays the sideways row out 286rpx a card wide', async () => {
    const wrapper = await draw(tmpDhgd, settings())
    // Three cards of 286 each make 858.
    expect(wrapper.find('.tmp-dhgd__row').attributes('style')).toContain('calc(858 * var(--rpx))')
  })

  it('raises getSkuId only from joinShopCart, for goods bought in the picker', async () => {
    const wrapper = await draw(tmpDldat, settings())
    const vm = wrapper.vm as unknown as { joinShopCart(card: Record<string, unknown>): void }
    // Flag 2 raises the event and opens no page; flag '1' opens the goods page and raises nothing.
    vm.joinShopCart({ skuId: 5, promotionFlag: 2, labelInfoList: [], couponInfo: {} })
    vm.joinShopCart({ skuId: 6, promotionFlag: '1', labelInfoList: [], couponInfo: {} })
    expect(wrapper.emitted('getSkuId')).toEqual([[{ detail: 5 }]])
    await settle()
    expect(opened()).toEqual(['/goodsDetail/goodsdetail/goodsdetail?detailSkuId=6'])
  })
})

describe('id-list request body', () => {
  it.each([
    { name: 'no pool', pool: undefined, want: { skuIdList: [1, 2], promotionId: null } },
    { name: 'an empty pool', pool: '', want: { skuIdList: [1, 2], promotionId: null } },
    {
      name: 'a pool',
      pool: '{"promotionId":319001,"promotionName":"每日秒杀"}',
      want: { skuIdList: [1, 2], promotionId: 319001 },
    },
    { name: 'a pool without promotionId', pool: '{"promotionName":"x"}', want: { skuIdList: [1, 2] } },
    { name: 'a pool that is not JSON', pool: 'x', want: null },
  ])('with $name', ({ pool, want }) => {
    // toEqual treats an undefined property like an absent one, so a pool without promotionId may
    // give either. A null result means there is no body to send.
    expect(idListBody({ list: [{ skuId: 1 }, { skuId: 2 }], promotionpoolinfo: pool })).toEqual(want)
  })

  it('sends an empty id list as it is', () => {
    expect(idListBody({ list: [] })).toEqual({ skuIdList: [], promotionId: null })
  })
})

/*
 * Mounts the two goods sections, recommended and all goods, against canned list replies. They
 * share the card and the more bar but differ in the request, the row limit, the title and the
 * skuId put into the more address. The draw helper mounts either component and waits for its
 * request, so each reply has to be registered before draw is called. Toasts and opened addresses
 * are read from the in-memory shell afterwards.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import { shell } from '@/shell'
import tmpJzhtj from '@/template/index/goods/jzhtj/jzhtj.vue'
import tmpAllGoods from '@/template/index/goods/allGoods/allGoods.vue'
import { ok, opened, quietLogs, section, sent, settle } from '../../sections'

const RECOMMENDED = '/goods/front/cms/listRecommendSku'
const ALL = '/goods/front/product/goodsAllListByPage'

/**
 * The ids run in separate ranges and the two prices differ, so a check can tell which field was
 * used. Row 0 has gtSkuId 500, skuId 900 and a price of 0.50 against the sale price 99.00.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    gtSkuId: 500 + i,
    skuId: 900 + i,
    spuName: `推荐${i}`,
    gtPrice: `${i}.50`,
    salePrice: '99.00',
  }))

async function draw(component: typeof tmpJzhtj, variables: Record<string, unknown> = {}, name = '为你推荐') {
  const wrapper = mount(component, {
    props: { tdata: section('tmpJzhtj', name, { titleShow: '1', ...variables }), logined: false },
  })
  await settle()
  return wrapper
}

beforeEach(() => {
  quietLogs()
  // Both values end up in the address opened by the more bar, so they are stored before any
  // section is mounted.
  shell.storage.set('orgId', 1001)
  shell.storage.set('channelCode', '10003')
})

describe('recommended goods (tmpJzhtj)', () => {
  it('shows every recommended row with its display price and opens its gtSkuId', async () => {
    memory.reply(RECOMMENDED, ok(rows(25)))
    const wrapper = await draw(tmpJzhtj)
    expect(sent(RECOMMENDED)).toEqual([{}])
    // All 25 rows are drawn, so this section sets no limit of its own, unlike the all goods
    // section with its 20.
    expect(wrapper.findAll('.goods-card')).toHaveLength(25)
    expect(wrapper.find('.goods-card__price').text()).toBe('￥0.50')
    await wrapper.find('.goods-card').trigger('click')
    await settle()
    expect(opened()).toEqual(['/goodsDetail/goodsdetail/goodsdetail?detailSkuId=500'])
  })

  // The style may come as a number or a string. Style 1 and a missing style both give the column
  // layout.
  it.each([
    { style: 2, list: 'tmp-jzhtj__list--tall', card: 'goods-card--tall' },
    { style: '3', list: 'tmp-jzhtj__list--row220', card: 'goods-card--row220' },
    { style: 1, list: 'tmp-jzhtj__list--columns', card: 'goods-card--square' },
    { style: undefined, list: 'tmp-jzhtj__list--columns', card: 'goods-card--square' },
  ])('lays selectGoodsStyle $style out as $card', async ({ style, list, card }) => {
    memory.reply(RECOMMENDED, ok(rows(2)))
    const wrapper = await draw(tmpJzhtj, { selectGoodsStyle: style })
    expect(wrapper.find('.tmp-jzhtj__list').classes()).toContain(list)
    expect(wrapper.find('.goods-card').classes()).toContain(card)
  })

  // The server's message is shown when there is one. An empty message, or a reply that is not in
  // the expected form at all, gives the section's own text.
  it.each([
    { reply: { code: -1, message: '推荐服务维护中' }, toast: '推荐服务维护中' },
    { reply: { code: 500, message: '' }, toast: '推荐商品查询失败' },
    { reply: { raw: '<html>502</html>' }, toast: '推荐商品查询失败' },
  ])('says $toast on a refusal, and the more bar still opens the list', async ({ reply, toast }) => {
    memory.reply(RECOMMENDED, reply)
    const wrapper = await draw(tmpJzhtj, {}, '猜你 & 喜欢')
    expect(memory.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    expect(wrapper.findAll('.goods-card')).toHaveLength(0)
    await wrapper.find('.tmp-jzhtj__more').trigger('click')
    await settle()
    // The section name has to be encoded, because its raw ampersand would otherwise end the title
    // parameter early.
    expect(opened()).toEqual([
      '/home/pages/webViews/webViews?title=%E7%8C%9C%E4%BD%A0%20%26%20%E5%96%9C%E6%AC%A2&skuId=0&orgId=1001&channelCode=10003&toPath=goodsList&fromPath=index',
    ])
  })

  it('keeps the title row by titleShow, but never the more bar', async () => {
    memory.reply(RECOMMENDED, ok([]))
    const wrapper = await draw(tmpJzhtj, { titleShow: '2' })
    expect(wrapper.find('.goods-title').exists()).toBe(false)
    expect(wrapper.find('.tmp-jzhtj__more').exists()).toBe(true)
  })
})

describe('all goods (tmpAllGoods)', () => {
  it('asks for the first page and shows at most 20, under the fixed title', async () => {
    memory.reply(ALL, ok({ listObj: rows(30), total: 30 }))
    const wrapper = await draw(tmpAllGoods, {}, '本店所有')
    expect(sent(ALL)).toEqual([{ currentPage: 0, shopId: null, shopType: null }])
    // The reply holds 30 rows, so the limit of 20 is applied on the page and not by the request,
    // which carries no page size.
    expect(wrapper.findAll('.goods-card')).toHaveLength(20)
    expect(wrapper.find('.goods-title__text').text()).toBe('全部商品')
    expect(wrapper.find('.goods-card').classes()).toContain('goods-card--squareHigh')
    await wrapper.find('.tmp-jzhtj__more').trigger('click')
    await settle()
    // The heading is fixed, yet the more bar still passes on the section's own name, here 本店所有 in
    // encoded form.
    expect(opened()[0]).toContain('title=%E6%9C%AC%E5%BA%97%E6%89%80%E6%9C%89&skuId=1&')
  })

  it('says "全部商品查询失败" on a refusal without message; a transport failure says nothing', async () => {
    // The refusal is valid for one request, so the second draw meets the transport failure
    // registered after it.
    memory.reply(ALL, { body: { code: -1 }, times: 1 })
    await draw(tmpAllGoods)
    expect(memory.toasts.map((t) => t.title)).toEqual(['全部商品查询失败'])
    memory.reply(ALL, { fail: { errMsg: 'request:fail' } })
    await draw(tmpAllGoods)
    // Toasts add up across both draws, so a count of still one means that the transport failure
    // added none.
    expect(memory.toasts).toHaveLength(1)
    expect(memory.openModals).toEqual([])
  })
})

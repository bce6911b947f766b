/*
 * Tests two sections that load goods from the same path: a ranking list with medals and a flash
 * sale with several layouts. Each block has its own draw, which registers the reply, mounts the
 * section with defaults that a test can override, and waits for the result. Shop id and channel
 * are stored before each test because the links to the goods list carry them.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import { shell } from '@/shell'
import { config } from '@/utils/config'
import tmpRankingList from '@/template/index/market/rankingList/rankingList.vue'
import tmpSeckill from '@/template/index/market/seckill/seckill.vue'
import { ok, opened, quietLogs, section, sent, settle } from '../../sections'

const PATH = '/goods/front/cms/listSkuInfoByIds'

/**
 * Ids start at 301 for n = 1. The promotion price of 39 and the sale price of 59 differ, so a test
 * can tell which one a card shows.
 */
const goods = (n: number, fields: Record<string, unknown> = {}) => ({
  skuId: 300 + n,
  spuName: `秒杀${n}`,
  mainPicUrl: `/media/k${n}.png`,
  salePrice: '59.00',
  promotionPrice: '39.00',
  promotionFlag: 2,
  unitName: '罐',
  groupSoldNum: 0,
  ...fields,
})

/**
 * Starts at 300, one below the first goods row. The two need not match, since the reply is canned
 * whatever ids are asked for.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => ({ skuId: 300 + i }))

beforeEach(() => {
  quietLogs()
  shell.storage.set('orgId', 1001)
  shell.storage.set('channelCode', '10003')
})

describe('ranking list', () => {
  async function draw(rows: unknown[], variables: Record<string, unknown> = {}, logined = false) {
    memory.reply(PATH, ok(rows))
    // titleShow '2' is the default here on purpose: this section must show its title row even so.
    const wrapper = mount(tmpRankingList, {
      props: {
        tdata: section('tmpRankingList', '热销榜', { titleShow: '2', displayNum: '5', list: list(5), ...variables }),
        logined,
      },
    })
    await settle()
    return wrapper
  }

  it('medals only as many cards as there are, up to three, and always shows its title row', async () => {
    const two = await draw([goods(1), goods(2)])
    expect(two.find('.goods-title__text').text()).toBe('热销榜')
    // Medals are numbered by position, so two rows get the first two pictures and no empty third.
    expect(two.findAll('.ranking-card__medal').map((m) => m.attributes('src'))).toEqual(['/no1.png', '/no2.png'])
    const five = await draw([1, 2, 3, 4, 5].map((n) => goods(n)))
    expect(five.findAll('.ranking-card__medal')).toHaveLength(3)
  })

  // Without coupon details the badge falls back to the bare word; with them it names threshold and
  // reduction.
  it.each([
    { couponInfo: undefined, text: '满减' },
    { couponInfo: { couponPrefix: '100', couponSuffix: '10' }, text: '满100减10' },
  ])('reads the coupon badge $text', async ({ couponInfo, text }) => {
    const wrapper = await draw([goods(1, { couponInfo })])
    expect(wrapper.find('.ranking-card__coupon').text()).toBe(text)
  })

  it('shows the full picture, or the default goods picture, the sale price and the badges', async () => {
    // The last argument mounts the section as logged in. The first goods has a benefit but no
    // promotion, the second a promotion but no benefit, so each badge appears exactly once.
    const wrapper = await draw([goods(1, { promotionFlag: 0, benefit: 1 }), goods(2, { mainPicUrl: '' })], {}, true)
    expect(wrapper.findAll('.ranking-card__img').map((i) => i.attributes('src'))).toEqual([
      '/media/k1.png',
      config.defaultGoodsImg,
    ])
    // The second goods is on promotion at 39.00, yet this list shows the sale price for it too.
    expect(wrapper.findAll('.ranking-card__price').map((p) => p.text())).toEqual(['￥59.00', '￥59.00'])
    expect(wrapper.findAll('.ranking-card__member')).toHaveLength(1)
    expect(wrapper.findAll('.ranking-card__badge').map((b) => b.text())).toEqual(['秒杀'])
  })

  it('opens goods by skuId and its more link lists title, shop, then the ids', async () => {
    const wrapper = await draw([goods(1)], { list: [{ skuId: 301 }] })
    await wrapper.find('.ranking-card').trigger('click')
    await wrapper.find('.goods-title__more').trigger('click')
    await settle()
    // The whole URL is compared, so the order of the parameters counts: here skuId comes last,
    // after toPath.
    expect(opened()).toEqual([
      '/goodsDetail/goodsdetail/goodsdetail?detailSkuId=301',
      '/home/pages/webViews/webViews?title=%E7%83%AD%E9%94%80%E6%A6%9C&orgId=1001&channelCode=10003&toPath=goodsList&skuId=%5B301%5D',
    ])
  })
})

describe('flash sale', () => {
  async function draw(rows: unknown[], variables: Record<string, unknown> = {}) {
    memory.reply(PATH, ok(rows))
    const wrapper = mount(tmpSeckill, {
      props: {
        tdata: section('tmpSeckill', '限时秒杀', {
          titleShow: '1',
          selectMsStyle: 1,
          displayNum: '3',
          list: list(4),
          promotionpoolinfo: '{"promotionId":319001}',
          ...variables,
        }),
      },
    })
    await settle()
    return wrapper
  }

  it('loads the first displayNum goods of its pool', async () => {
    const wrapper = await draw([1, 2, 3, 4].map((n) => goods(n)))
    // Four ids are requested and three cards drawn, so the limit is applied after the reply. The
    // promotionId comes out of the JSON string in the settings.
    expect(sent(PATH)).toEqual([{ skuIdList: [300, 301, 302, 303], promotionId: 319001 }])
    expect(wrapper.findAll('.seckill-card')).toHaveLength(3)
    expect(wrapper.find('.goods-picture__img').attributes('src')).toBe(
      '/media/k1.png?image_process=resize,fw_200,fh_200',
    )
  })

  // Numbers and strings both select a style, and an unknown one such as 7 falls back to the plain
  // layout.
  it.each([
    { style: 1, list: 'rows', go: true, pill: false },
    { style: '2', list: 'columns', go: false, pill: false },
    { style: 3, list: 'slide', go: false, pill: true },
    { style: 7, list: 'plain', go: false, pill: false },
  ])('style $style lays cards out as $list', async ({ style, list: layout, go, pill }) => {
    // The column is renamed to layout so that it does not hide the list() helper.
    const wrapper = await draw([goods(1)], { selectMsStyle: style })
    expect(wrapper.find('.tmp-seckill__list').classes()).toContain(`tmp-seckill__list--${layout}`)
    expect(wrapper.find('.seckill-card__go').exists()).toBe(go)
    expect(wrapper.find('.seckill-card__pill').exists()).toBe(pill)
    // The pill has room for the promotion price alone; the other layouts show both prices one
    // after the other.
    if (pill) expect(wrapper.find('.seckill-card__pill').text()).toBe('￥39.00')
    else expect(wrapper.find('.seckill-card__prices').text()).toBe('￥39.00￥59.00')
  })

  // The sold line starts at 5 pieces, and a count given as a string works as well.
  it.each([
    { groupSoldNum: 4, line: '' },
    { groupSoldNum: 5, line: '已秒杀5罐' },
    { groupSoldNum: '120', line: '已秒杀120罐' },
  ])('sold $groupSoldNum reads "$line"', async ({ groupSoldNum, line }) => {
    const wrapper = await draw([goods(1, { groupSoldNum })])
    const sold = wrapper.find('.seckill-card__sold')
    expect(sold.exists() ? sold.text() : '').toBe(line)
  })

  it('shows the sale price when the goods has no promotion price, and no badges', async () => {
    // The row carries coupon and benefit flags, so the absence of the coupon badge is down to the
    // section and not to the data.
    const wrapper = await draw([goods(1, { promotionPrice: '', couponFlag: 1, benefit: 1, promotionFlag: 0 })])
    expect(wrapper.find('.seckill-card__price').text()).toBe('￥59.00')
    expect(wrapper.find('.goods-card__badge--coupon').exists()).toBe(false)
  })

  it('opens the goods once for a tap on the go button', async () => {
    const wrapper = await draw([goods(1)])
    // The button sits inside the card and clicks bubble, so a tap could be handled twice; exactly
    // one opened page is expected.
    await wrapper.find('.seckill-card__go').trigger('click')
    await settle()
    expect(opened()).toEqual(['/goodsDetail/goodsdetail/goodsdetail?detailSkuId=301'])
  })
})

/*
 * Checks which price block, share control and bottom buttons a goods kind leads to. The first
 * table takes fixture goods through the same derivation as the page: detail request,
 * readProductDetail, setGoodsData, then the matrix functions. The second table feeds hand-made
 * inputs straight to those functions for combinations that the fixtures do not provide. Buttons
 * are compared as text, so label, greying, missing action and refusal message are checked together
 * and in order.
 */
import { describe, expect, it } from 'vitest'
import { bottomBar, priceBlock, shareControl, type BarButton, type MatrixInput } from '@/goodsDetail/goodsdetail/goodsMatrix'
import { readProductDetail, setGoodsData } from '@/utils/goods'
import { standInPerTest } from '../../server/standIn'

const s = standInPerTest()

/** A button as the shopper meets it: its label, and whether it is greyed or does nothing. */
const seen = (b: BarButton) => b.label + (b.greyed ? ' (greyed)' : '') + (b.action ? '' : ' (inert)') + (b.stop ? ` (says "${b.stop}")` : '')

/**
 * What a row adds to the served record. An absent isjoined means no team, and an absent
 * ifCanExchange becomes null, which means that the exchange terms have not arrived.
 */
interface Row {
  integral?: boolean
  isjoined?: boolean
  ifCanExchange?: number | null
}

/** The matrix input of a stand-in goods of shop 1001, as the page derives it from the record it is served. */
async function inputOf(skuId: number, row: Row): Promise<MatrixInput> {
  // Gold-bean goods are asked for with type 1; for other goods the field is left out altogether.
  const { body } = await s.call<{ data: unknown }>('/goods/front/product/detail', { skuId, ...(row.integral ? { type: 1 } : {}) }, { orgId: 1001 })
  const goods = readProductDetail(body.data)
  // Fails with the SKU number, so a missing fixture is not mistaken for a wrong matrix.
  if (!goods) throw new Error(`no goods ${skuId}`)
  // The time states of flash sales and group buys are worked out here against the present moment,
  // not read from the row.
  const { values } = setGoodsData(goods, skuId, { now: Date.now(), defaultGoodsImg: '', integral: row.integral })
  return {
    promotionFlag: values.promotionFlag,
    integral: row.integral ?? false,
    seckillTimeState: values.seckillTimeState ?? null,
    ptTimeState: values.ptTimeState ?? null,
    isjoined: row.isjoined ?? false,
    ifCanExchange: row.ifCanExchange ?? null,
  }
}

describe('price block and bottom bar of the fixture goods', () => {
  // Columns after the name: SKU, row additions, price block, share control and buttons.
  // ifCanExchange has three outcomes: 1 allows the exchange, 0 shows it as done, and null greys
  // the button.
  it.each<[string, number, Row, string, string | null, string[]]>([
    ['ordinary', 110001, {}, 'plain', 'price', ['加入购物车', '立即购买']],
    ['group buy running, member in no team', 110003, {}, 'group', 'name', ['单独购买', '去开团']],
    ['group buy running, member in a team', 110003, { isjoined: true }, 'group', 'name', ['单独购买', '拼团详情']],
    ['group buy not started', 110121, {}, 'group', 'name', ['单独购买', '即将开抢 (inert)']],
    ['group buy not started, member in a team', 110121, { isjoined: true }, 'group', 'name', ['单独购买', '拼团详情']],
    ['flash sale before its start', 110010, {}, 'flash', 'name', ['加入购物车', '立即购买 (greyed) (says "活动未开始")']],
    ['flash sale running', 110004, {}, 'flash', 'name', ['加入购物车', '立即购买']],
    ['flash sale over', 110111, {}, 'flash', 'name', ['加入购物车', '立即购买 (greyed) (says "活动已结束")']],
    ['relay', 110006, {}, 'relay', 'price', ['加入购物车', '立即购买']],
    ['bundle', 110005, {}, 'none', null, ['加入购物车']],
    ['goods with a video', 110013, {}, 'plain', 'price', ['加入购物车', '立即购买']],
    ['gold-bean goods with an exchange left', 110008, { integral: true, ifCanExchange: 1 }, 'integral', 'price', ['立即兑换']],
    ['gold-bean goods exchanged', 110008, { integral: true, ifCanExchange: 0 }, 'integral', 'price', ['已兑换 (inert)']],
    ['gold-bean goods whose terms are not in', 110008, { integral: true, ifCanExchange: null }, 'integral', 'price', ['立即兑换 (greyed)']],
  ])('%s', async (_name, skuId, row, block, share, buttons) => {
    const input = await inputOf(skuId, row)
    expect(priceBlock(input)).toBe(block)
    expect(shareControl(input)).toBe(share)
    expect(bottomBar(input).map(seen)).toEqual(buttons)
  })
})

describe('price block and bottom bar of kinds the fixtures lack', () => {
  // Starts from ordinary goods, so each row names only what differs.
  const input = (fields: Partial<MatrixInput>): MatrixInput => ({ promotionFlag: 0, integral: false, isjoined: false, ifCanExchange: null, ...fields })

  // Kinds sent as text count like numbers: '3' is still a bundle. Gold beans change the price
  // block of a bundle but not of a flash sale or group buy, and an unknown kind such as 9 is
  // treated as ordinary goods.
  it.each<[string, Partial<MatrixInput>, string, string[]]>([
    ['group buy over', { promotionFlag: 1, ptTimeState: 3 }, 'group', ['单独购买']],
    ['group buy without times', { promotionFlag: 1 }, 'group', ['单独购买']],
    ['gold-bean group buy', { promotionFlag: 1, integral: true, ptTimeState: 2, ifCanExchange: 1 }, 'group', ['单独购买', '去开团']],
    ['gold-bean flash sale', { promotionFlag: '2', integral: true, seckillTimeState: 2, ifCanExchange: 1 }, 'flash', ['立即兑换']],
    ['gold-bean bundle', { promotionFlag: 3, integral: true, ifCanExchange: 1 }, 'integral', ['立即兑换']],
    ['a kind the back end sent as text', { promotionFlag: '3' }, 'none', ['加入购物车']],
    ['an unknown kind', { promotionFlag: 9 }, 'plain', ['加入购物车', '立即购买']],
  ])('%s', (_name, fields, block, buttons) => {
    expect(priceBlock(input(fields))).toBe(block)
    expect(bottomBar(input(fields)).map(seen)).toEqual(buttons)
  })
})

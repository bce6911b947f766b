/*
 * Checks the remaining kinds of the dispatch table against the components they load. Each row is
 * compared with the table entry first and then with the props the loaded template declares, so the
 * two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { loadTemplate, sectionTemplate } from '@/template/index/sections'

// The goods, market, live and content kinds: the registered name, and whether the home page hands
// the template `logined` and listens for `getSkuId`.
const ROWS: [type: string, name: string, logined: boolean, getSkuId: boolean][] = [
  ['tmpContent', 'contentCompomemts', false, false],
  ['tmpDldat', 'tmpDldat', true, true],
  ['tmpDlxt', 'tmpDlxt', true, true],
  ['tmpYhll', 'tmpYhll', true, true],
  ['tmpYhsl', 'tmpYhsl', false, true],
  ['tmpDhgd', 'tmpDhgd', false, true],
  ['tmpJzhtj', 'tmpJzhtj', true, true],
  ['tmpAllGoods', 'tmpAllGoods', true, true],
  ['tmpCoupon', 'tmpCoupon', false, true],
  ['tmpRankingList', 'tmpRankingList', true, true],
  ['tmpCountDown', 'tmpCountDown', false, true],
  ['tmpSeckill', 'tmpSeckill', false, true],
  ['tmpLive', 'tmpLive', false, false],
]

describe('storefront rows of the section dispatch table', () => {
  it.each(ROWS)('draws %s with the template registered as %s', async (type, name, logined, getSkuId) => {
    expect(sectionTemplate(type)).toMatchObject({ name, logined, getSkuId })
    type Options = { name?: string; props?: Record<string, unknown>; extends?: Options }
    const component = (await loadTemplate(type)) as Options | null
    expect(component?.name).toBe(name)
    // Props may be declared on a base component reached through extends. The chain runs from the
    // template to its base and is reversed for merging, so with [child, base] the base goes in
    // first and the child's own declaration wins.
    const chain: Options[] = []
    for (let c = component ?? undefined; c; c = c.extends) chain.push(c)
    const props = Object.assign({}, ...chain.map((c) => c.props).reverse()) as Record<string, unknown>
    expect('tdata' in props).toBe(true)
    // Checked in both directions: Vue would pass an undeclared logined on as a plain attribute,
    // and a declared one would stay unset if the table said false.
    expect('logined' in props).toBe(logined)
  })
})

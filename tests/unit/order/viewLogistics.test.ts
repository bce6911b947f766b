/*
 * Covers how parcels are read and marked, and how the logistics page shows them. `readParcels` is
 * tested on plain data first; then the page is launched with scripted replies and judged by its
 * text without whitespace, its marked tracks and the requests it made. The `type` in the query
 * decides between parcels and pickup records, which come from different paths.
 */
import { describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import { readParcels } from '@/order/logistics'
import { flush, launchPage, pageEl, sent, memberPageTests } from '../helpers/kit'

const PAGE = '/order/pages/viewLogistics/index'
const LOGISTICS = '/order/front/orderInfo/queryLogistics'
const PICKUP = '/order/front/orderInfo/querySelfReceive'

interface Page {
  pull(): void
  isTriggered: boolean
  noData: boolean
}

/**
 * The day is built with a single leading zero, so the dates are well formed for up to nine rows.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ context: `第${i + 1}条`, time: `2026-12-0${i + 1} 10:00:00`, state: '' }))
/**
 * The tracking number ends in the state, which makes parcels easy to tell apart. A `null` for the
 * tracks is passed on as no tracking, since the default replaces just `undefined`; `fields` is
 * spread last and wins.
 */
const parcel = (state: string, tracks: unknown = rows(2), fields: Record<string, unknown> = {}) => ({
  delieryName: '顺丰速运',
  delieryNo: `SF${state}`,
  state,
  products: [{ url: '', productName: '百花土蜂蜜', productItemNum: 2 }],
  logisticsInfo: tracks,
  ...fields,
})
const reply = (data: unknown, code: unknown = '0') => ({ code, message: 'm', data })
/**
 * Keeps a parcel without tracking (`null`) apart from one with an empty list (`[]`).
 */
const marks = (parcels: ReturnType<typeof readParcels>) => parcels.map((p) => p.logisticsInfo?.map((t) => t.state === 'ok') ?? null)
const text = () => pageEl().textContent?.replace(/\s+/g, '') ?? ''

memberPageTests()

describe('parcel marking', () => {
  // A parcel of state '3' gets its first track marked, whatever its place among the others; the
  // marks of one parcel never spill over to the next.
  it.each([
    ['one delivered parcel', [parcel('3')], [[true, false]]],
    ['one parcel on its way', [parcel('2')], [[false, false]]],
    ['a delivered parcel after one on its way', [parcel('1'), parcel('3')], [[false, false], [true, false]]],
    ['a delivered parcel before one on its way', [parcel('3'), parcel('1')], [[true, false], [false, false]]],
    ['a delivered parcel without tracking', [parcel('3', null), parcel('3', [])], [null, []]],
  ])('%s', (_name, data, expected) => {
    expect(marks(readParcels(data, '/d.png'))).toEqual(expected)
  })

  it('puts the default picture on goods without one and survives a malformed parcel', () => {
    // The number 5 is not looked at afterwards; it is there to show that an entry which is no
    // object does not make the call throw.
    const [a, b] = readParcels([parcel('3'), { logisticsInfo: 'x', products: 7 }, 5], '/d.png')
    expect(a?.products[0]?.url).toBe('/d.png')
    expect(b).toEqual({ delieryName: '', delieryNo: '', state: '', products: [], logisticsInfo: null })
  })
})

describe('logistics page', () => {
  it('shows each parcel with its goods and tracks, and a parcel without tracking as such', async () => {
    memory.reply(LOGISTICS, reply([parcel('3'), parcel('1', null, { delieryName: '中通快递' })]))
    await launchPage(`${PAGE}?orderCode=SO1`)
    expect(sent(LOGISTICS)).toEqual({ orderCode: 'SO1' })
    expect(text()).toContain('物流公司：顺丰速运物流编号：SF3')
    expect(text()).toContain('百花土蜂蜜x2')
    expect(pageEl().querySelectorAll('.logistics__track--ok')).toHaveLength(1)
    expect(pageEl().querySelectorAll('.logistics__parcel')[1]?.textContent).toContain('暂无物流信息～')
    expect(text()).toContain('物流公司：中通快递')
  })

  it.each([
    ['nothing to show', reply(null, 'ORDER_ERROR_5015'), true],
    ['an empty list', reply([]), true],
    ['another refusal', reply(null, -1), false],
  ])('on a pull answered with %s, shows "暂无物流信息～" or keeps the parcels', async (_name, answer, empty) => {
    // Serves the first load and is then used up, so the pull gets the reply scripted after it. An
    // empty answer clears the parcels, while a refusal with -1 leaves them on screen.
    memory.reply(LOGISTICS, { body: reply([parcel('3')]), times: 1 })
    const page = await launchPage<Page>(`${PAGE}?orderCode=SO1`)
    memory.reply(LOGISTICS, answer)
    page.pull()
    // Read before `flush`, while the reply is still pending; afterwards the indicator would
    // already be off.
    expect(page.isTriggered).toBe(true)
    await flush()
    expect(page.isTriggered).toBe(false)
    expect(text().includes('物流公司')).toBe(!empty)
    expect(text().includes('暂无物流信息～')).toBe(empty)
  })

  it('shows pickup records and never asks for parcels with "selfPickup"', async () => {
    memory.reply(PICKUP, reply([{ receiveTime: '2026-12-01 10:00:00', products: [{ productName: '百花土蜂蜜', productItemNum: 1 }] }]))
    await launchPage(`${PAGE}?orderCode=SO1&type=selfPickup`)
    expect(text()).toContain('自提时间:2026-12-0110:00:00百花土蜂蜜x1')
    expect(memory.requests.some((r) => r.url.includes(LOGISTICS))).toBe(false)
  })

  it('shows "暂无物流信息～" when the pickup records are refused', async () => {
    memory.reply(PICKUP, reply(null, -1))
    await launchPage(`${PAGE}?orderCode=SO1&type=selfPickup`)
    expect(text()).toContain('暂无物流信息～')
  })
})

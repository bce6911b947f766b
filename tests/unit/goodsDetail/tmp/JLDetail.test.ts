/*
 * Checks the relay records panel and the relative-time text drawn in its rows. `relay` installs a
 * paging reply on the in-memory shell, `panel` mounts the component and lets the first request
 * settle, and the tests then compare the requests sent with the sequence numbers on screen. The
 * reply has to be installed before mounting, because mounting with a goods record already asks
 * page 0. The clock is held at 2026-12-28 10:00:00 so that texts such as "2小时前" stay fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import JLDetail from '@/goodsDetail/tmp/JLDetail.vue'
import { formatReleaseTime } from '@/goodsDetail/tmp/relayRecords'
import { memory } from '@/shell/memory/current'
import type { RequestOptions } from '@/shell/types'
import type { ProductDetail } from '@/utils/goods'
import { fieldsOf, flush, sentTo } from '../../helpers/kit'
import { goods, sku } from '../../fixtures/goods'

const RECORDS = '/order/front/solitaireInfo/queryGoodsSolitaireRecords'

const relayGoods = (skuId = 61): ProductDetail => goods([sku(skuId, { promotionFlag: 4, promotionId: 904 })])

const purchase = (i: number, over: Record<string, unknown> = {}) => ({
  nickname: `买家${i}`,
  createTime: '2026-12-28 08:00:00',
  productName: '土鸡蛋',
  prodAttrName: '30枚',
  productNum: 2,
  ...over,
})

/** A relay of `total` purchases, paged by the asked page. */
function relay(total: number) {
  // The reply is computed per request, so one installation serves successive pages: with 25
  // purchases page 2 slices 20 to 30 and gives five rows. A page past the end is an empty list
  // with code 0, not a refusal.
  memory.reply(RECORDS, (r: RequestOptions) => {
    const page = Number(fieldsOf(r).currentPage)
    const rows = Array.from({ length: total }, (_, i) => purchase(i + 1)).slice(page * 10, page * 10 + 10)
    return { code: 0, data: { data: rows, total } }
  })
}

async function panel(detailData: ProductDetail | Record<string, never> = relayGoods()) {
  const wrapper = mount(JLDetail, { props: { detailData } })
  await flush()
  return wrapper
}
type Panel = Awaited<ReturnType<typeof panel>>

const seqs = (w: Panel) => w.findAll('.jl-detail__seq').map((s) => Number(s.text()))
const more = (w: Panel) => w.find('.jl-detail__more')
async function viewMore(w: Panel) {
  await more(w).trigger('click')
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 here, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0))
  memory.storage.set('orgId', 1001)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('relay records panel', () => {
  it('numbers 25 records down from the total over three pages, then hides "查看更多"', async () => {
    relay(25)
    const wrapper = await panel()
    expect(sentTo(RECORDS)).toEqual([
      { belongOrgId: 1001, currentPage: 0, pageSize: 10, prodAttrCode: 61, solitaireId: 904 },
    ])
    // A row's number is the total less its position: 25 - 0 = 25 down to 25 - 9 = 16. The next
    // page goes on from 25 - 10 = 15, so positions run across pages and do not restart.
    expect(seqs(wrapper)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16])
    expect(more(wrapper).text()).toBe('查看更多')
    await viewMore(wrapper)
    expect(seqs(wrapper).slice(10)).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6])
    await viewMore(wrapper)
    expect(seqs(wrapper).slice(20)).toEqual([5, 4, 3, 2, 1])
    // The third page brings five rows, fewer than the ten asked, and that alone hides the control;
    // no fourth request is needed.
    expect(more(wrapper).exists()).toBe(false)
    expect(sentTo(RECORDS).map((f) => f.currentPage)).toEqual([0, 1, 2])
  })

  it.each([
    { name: 'exactly one page', total: 10, pages: [0, 1], rows: 10 },
    { name: 'two full pages', total: 20, pages: [0, 1, 2], rows: 20 },
  ])('with $name, "查看更多" goes once an empty page answers', async ({ total, pages, rows }) => {
    relay(total)
    const wrapper = await panel()
    // A full last page cannot show that the list has ended, so the control stays for one more tap:
    // 10 records take pages 0 and 1, the second empty. The loop ends only once the control is
    // gone.
    while (more(wrapper).exists()) await viewMore(wrapper)
    expect(sentTo(RECORDS).map((f) => f.currentPage)).toEqual(pages)
    expect(seqs(wrapper)).toHaveLength(rows)
  })

  it.each([
    { name: '7 records', total: 7, shown: [7, 6, 5, 4, 3, 2, 1] },
    { name: 'no records', total: 0, shown: [] },
  ])('shows $name without "查看更多"', async ({ total, shown }) => {
    relay(total)
    const wrapper = await panel()
    expect(seqs(wrapper)).toEqual(shown)
    expect(more(wrapper).exists()).toBe(false)
    // Without rows the panel's root element is absent too, not merely its list.
    expect(wrapper.find('.jl-detail').exists()).toBe(shown.length > 0)
  })

  it('counts from 1 when the reply carries no total', async () => {
    // The code is the text '0' here and a number elsewhere; both count as success. With no total
    // the first row gets 1 and the second 1 - 1 = 0.
    memory.reply(RECORDS, { code: '0', data: { data: [purchase(1), purchase(2)] } })
    expect(seqs(await panel())).toEqual([1, 0])
  })

  it('draws the buyer, the time text, the goods with its specification when there is one, and the count', async () => {
    memory.reply(RECORDS, {
      code: 0,
      data: { data: [purchase(1), purchase(2, { prodAttrName: '', productNum: 3 })], total: 2 },
    })
    const rows = (await panel()).findAll('[data-test="relay-row"]').map((r) => r.text())
    // The first text splits into number 2, buyer 买家1 and "2小时前", from 08:00 to the held 10:00. An
    // empty specification takes its "|" away with it.
    expect(rows).toEqual(['2买家12小时前土鸡蛋|30枚+2', '1买家22小时前土鸡蛋+3'])
  })

  it('asks a refused page again on the next tap, showing nothing meanwhile', async () => {
    relay(25)
    const wrapper = await panel()
    // `times: 1` spends the refusal on a single request, after which the relay answers again. The
    // retry asks page 1, not 2, so a refused page must not advance the counter.
    memory.reply(RECORDS, { body: { code: -1, message: '系统繁忙' }, times: 1 })
    await viewMore(wrapper)
    expect(seqs(wrapper)).toHaveLength(10)
    expect(memory.toasts).toEqual([])
    await viewMore(wrapper)
    expect(sentTo(RECORDS).map((f) => f.currentPage)).toEqual([0, 1, 1])
    expect(seqs(wrapper)).toHaveLength(20)
  })

  it('starts nothing for the empty placeholder, and each goods record given later loads its first page afresh', async () => {
    relay(25)
    const wrapper = await panel({})
    expect(sentTo(RECORDS)).toEqual([])
    await wrapper.setProps({ detailData: relayGoods() })
    await flush()
    await viewMore(wrapper)
    await wrapper.setProps({ detailData: relayGoods(62) })
    await flush()
    expect(sentTo(RECORDS).map((f) => [f.currentPage, f.prodAttrCode])).toEqual([
      [0, 61],
      [1, 61],
      [0, 62],
    ])
    // The rows of sku 61 are replaced, not added to: 20 were shown before the change, 10 after it.
    expect(seqs(wrapper)).toHaveLength(10)
  })
})

// Under a minute, and for times ahead of the clock, the text stays at one minute. Exactly an hour
// still reads as 60 minutes. Yesterday's 04:05 is 29 hours 55 minutes back and gets the day word,
// older times this year get padded month and day, and another year gets an unpadded date.
describe('relay record times', () => {
  // now: 2026-12-28 10:00:00
  it.each([
    ['30 seconds ago', '2026-12-28 09:59:30', '1分钟前'],
    ['in the future', '2026-12-28 10:05:00', '1分钟前'],
    ['a minute ago', '2026-12-28 09:59:00', '1分钟前'],
    ['59 minutes ago', '2026-12-28 09:01:00', '59分钟前'],
    ['exactly an hour ago', '2026-12-28 09:00:00', '60分钟前'],
    ['5 hours ago', '2026-12-28 05:00:00', '5小时前'],
    ['30 hours ago', '2026-12-27 04:05:00', '昨天 04:05'],
    ['3 days ago in this year', '2026-12-25 08:07:00', '12-25 08:07'],
    ['in another year', '2025-03-04 10:00:00', '2025-3-4'],
    ['an empty time', '', ''],
    ['no time', undefined, ''],
  ])('%s', (_name, time, text) => {
    expect(formatReleaseTime(time)).toBe(text)
  })
})

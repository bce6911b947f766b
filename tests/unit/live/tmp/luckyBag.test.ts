/*
 * Takes the lucky-bag dialog through waiting, countdown, draw, result and winners list under a
 * clock frozen at a known start. The bag loads on mounting and again for another bag id; its
 * `openTime` decides whether the dialog just waits, counts down or asks for the result at once.
 * Draw times are written relative to `NOW`, so the clock must be set before a dialog is mounted.
 * `dialog` scripts its replies first and mounts afterwards, and the tests then move the time
 * forward and read the ribbon, title, toasts and requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import type { ScriptedReply } from '@/shell/memory'
import LuckyBag from '@/live/tmp/luckyBag.vue'
import { LUCKY_BAG_INFO_PATH, LUCKY_BAG_WIN_PATH, LUCKY_BAG_WINNERS_PATH } from '@/live/activities/activityRequests'
import { flush, requestsTo, sentTo, toastTitles } from '../../helpers/kit'

/**
 * Built from local parts, like the text that `local` writes, so the distances hold in whichever
 * time zone the tests run. `Date` counts months from 0.
 */
const NOW = new Date(2026, 4, 1, 12, 0, 0)
/**
 * Writes the moment `ms` away from `NOW` as zero-padded local time without a zone: `local(3000)`
 * ends in 12:00:03 and `local(-60_000)` in 11:59:00.
 */
const local = (ms: number) => {
  const d = new Date(NOW.getTime() + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * The overrides go into `data`, not beside `code`. There is no `openTime` by default, so a bag has
 * no countdown unless a test gives it one.
 */
const bag = (fields: Record<string, unknown> = {}) => ({
  code: 0,
  data: { luckyPrizeType: 1, luckyBagPrizeInfo: { luckyPrizeGoodsName: '保温杯' }, luckyNum: 5, joinShow: 1, commentContent: '抽我', memberJoinStatus: 0, ...fields },
})

async function dialog(info: ScriptedReply, win?: ScriptedReply) {
  memory.reply(LUCKY_BAG_INFO_PATH, info)
  // Scripted before mounting because a draw already past asks for its result as soon as the bag
  // has loaded.
  if (win) memory.reply(LUCKY_BAG_WIN_PATH, win)
  const wrapper = mount(LuckyBag, { props: { liveRecordNo: 'LR1', luckyBagId: 'LB1', joinNum: '3' } })
  await flush()
  return wrapper
}

const ribbon = (w: Awaited<ReturnType<typeof dialog>>) => w.find('.lucky-bag__ribbon').text()
const title = (w: Awaited<ReturnType<typeof dialog>>) => w.find('.lucky-bag__title').text()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => void vi.useRealTimers())

describe('the web-view lucky-bag dialog', () => {
  // The ribbon has no time until the first tick and then runs a second below the real remainder:
  // after 1 s of 5 minutes 299 s are left and it reads 04:58. Minutes do not roll over into hours,
  // so 65 minutes read 64:58. `as const` keeps `later` a pair of a number and a text.
  it.each([
    { name: 'a draw five minutes away', ms: 5 * 60_000, first: '04:58', later: [1000, '04:57'] },
    { name: 'a draw an hour and five minutes away counts the hour into the minutes', ms: 65 * 60_000, first: '64:58', later: [60_000, '63:58'] },
  ] as const)('$name', async ({ ms, first, later }) => {
    const wrapper = await dialog(bag({ openTime: local(ms) }))
    expect(ribbon(wrapper)).toBe('等待开奖')
    await vi.advanceTimersByTimeAsync(1000)
    expect(ribbon(wrapper)).toBe(`${first} 后开奖`)
    await vi.advanceTimersByTimeAsync(later[0])
    expect(ribbon(wrapper)).toBe(`${later[1]} 后开奖`)
    expect(requestsTo(LUCKY_BAG_WIN_PATH)).toBe(0)
  })

  it('waits without a countdown for a bag without a draw time, and never asks the result', async () => {
    const wrapper = await dialog(bag())
    await vi.advanceTimersByTimeAsync(120_000)
    expect(ribbon(wrapper)).toBe('等待开奖')
    expect(wrapper.text()).toContain('5个名额 | 3人参与')
    expect(requestsTo(LUCKY_BAG_WIN_PATH)).toBe(0)
  })

  it('asks the result when the countdown reaches the draw, with the member\'s own shop on a goods prize', async () => {
    memory.storage.set('orgName', '滨江店')
    // The 300 ms delay holds the reply back long enough to see the drawing title. The reply names
    // another shop, so the shop name checked below has to come from storage.
    const wrapper = await dialog(bag({ openTime: local(3000) }), { body: { code: 0, data: { winStatus: 1, luckyPrizeGoodsName: '保温杯', storeName: '别家店' } }, delay: 300 })
    // The countdown runs a second ahead, so a draw 3 s away reads 1 after the first tick and
    // reaches 0 after the second.
    await vi.advanceTimersByTimeAsync(2000)
    expect(title(wrapper)).toBe('开奖中')
    await vi.advanceTimersByTimeAsync(300)
    expect(title(wrapper)).toBe('恭喜中奖')
    expect(wrapper.text()).toContain('门店名称：滨江店')
    // Ten more seconds show that the countdown has stopped and does not ask again.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(requestsTo(LUCKY_BAG_WIN_PATH)).toBe(1)
  })

  it('shows the result at once for a draw already past', async () => {
    const wrapper = await dialog(bag({ openTime: local(-60_000) }), { code: 0, data: { winStatus: 0 } })
    expect(title(wrapper)).toBe('未抽中福袋')
  })

  it('tells a refused result 200 ms later and closes', async () => {
    const wrapper = await dialog(bag({ openTime: local(-1000) }), { code: -1, message: '福袋尚未开奖' })
    expect(wrapper.emitted('closeDialog')).toHaveLength(1)
    // Checked between the closing and the toast: the dialog closes first and the message follows
    // 200 ms later.
    expect(toastTitles()).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(memory.toasts).toEqual([{ title: '福袋尚未开奖', icon: 'none', duration: 2000 }])
  })

  it('shows only the backdrop after a refused bag, with its message', async () => {
    const wrapper = await dialog({ code: -1, message: '福袋已结束' })
    expect(memory.toasts).toEqual([{ title: '福袋已结束', icon: 'none', duration: 1500 }])
    // The dialog has two layouts, a sheet and a card, and neither may be drawn without a bag.
    expect(wrapper.find('.lucky-bag__sheet').exists() || wrapper.find('.lucky-bag__card').exists()).toBe(false)
    await wrapper.find('[data-testid="lucky-bag"]').trigger('click')
    expect(wrapper.emitted('closeDialog')).toHaveLength(1)
  })

  it('joins by raising the comment and closing, and a tap inside a card does not close', async () => {
    const wrapper = await dialog(bag({ openTime: local(60_000) }))
    // The title lies inside the dialog's root, where a tap on the backdrop closes it; this tap
    // must not have that effect.
    await wrapper.find('.lucky-bag__title').trigger('click')
    expect(wrapper.emitted('closeDialog')).toBeUndefined()
    await wrapper.find('.lucky-bag__join').trigger('click')
    expect([wrapper.emitted('comment'), wrapper.emitted('closeDialog')?.length]).toEqual([[[{ detail: '抽我' }]], 1])
    // Two minutes run well past the draw one minute away. The wrapper is still mounted, so the
    // missing request shows that joining ended the countdown.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(requestsTo(LUCKY_BAG_WIN_PATH)).toBe(0)
  })

  it('starts again for another bag', async () => {
    const wrapper = await dialog(bag({ openTime: local(60_000) }))
    // The second bag has no draw time. A countdown left over from the first bag would put a time
    // on the ribbon within these five seconds.
    memory.reply(LUCKY_BAG_INFO_PATH, bag({ commentContent: '再抽' }))
    await wrapper.setProps({ luckyBagId: 'LB2' })
    await flush()
    await vi.advanceTimersByTimeAsync(5000)
    expect(ribbon(wrapper)).toBe('等待开奖')
    expect(sentTo(LUCKY_BAG_INFO_PATH).map((r) => r.luckyBagId)).toEqual(['LB1', 'LB2'])
  })

  it('asks each winners page once, in turn, however often the list is scrolled while a page is out', async () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ nickName: `观众${i}`, luckyPrizeGoodsName: '保温杯' }))
    const wrapper = await dialog(bag({ openTime: local(-1000) }), { code: 0, data: { winStatus: 0 } })
    // The delay keeps a page out while three scroll events arrive, which is when repeated requests
    // could happen.
    memory.reply(LUCKY_BAG_WINNERS_PATH, { body: { code: 0, data: { total: 25, data: rows(10) } }, delay: 500 })
    await wrapper.find('.lucky-bag__link').trigger('click')
    const list = wrapper.find('.lucky-bag__winners')
    for (let i = 0; i < 3; i++) await list.trigger('scroll')
    // 600 ms outlasts the 500 ms delay, so page 0 is in before the next round of scrolling asks
    // for page 1.
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    for (let i = 0; i < 3; i++) await list.trigger('scroll')
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    // Pages count from 0. Two replies of ten rows each give the 20 winners below.
    expect(sentTo(LUCKY_BAG_WINNERS_PATH).map((r) => r.currentPage)).toEqual([0, 1])
    expect(wrapper.findAll('.lucky-bag__winner')).toHaveLength(20)
  })

  it('pages the winners, appending each next page', async () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ nickName: `观众${i}`, luckyPrizeGoodsName: '保温杯' }))
    const wrapper = await dialog(bag({ openTime: local(-1000) }), { code: 0, data: { winStatus: 0 } })
    memory.reply(LUCKY_BAG_WINNERS_PATH, { code: 0, data: { total: 25, data: rows(10) } })
    await wrapper.find('.lucky-bag__link').trigger('click')
    await flush()
    const list = wrapper.find('.lucky-bag__winners')
    for (let i = 0; i < 2; i++) {
      await list.trigger('scroll')
      // Each page must arrive before the next scroll, since scrolling while a page is out asks for
      // nothing.
      await flush()
    }
    const pages = sentTo(LUCKY_BAG_WINNERS_PATH).map((r) => r.currentPage)
    expect(pages).toEqual([0, 1, 2])
    // The same ten rows answer each request, so the third page also brings ten and the list holds
    // 30, whatever `total` says.
    expect(wrapper.findAll('.lucky-bag__winner')).toHaveLength(30)
    // Nicknames are masked after the first character: "观众0" is shown as "观***".
    expect(wrapper.find('.lucky-bag__winner').text()).toContain('观***')
  })
})

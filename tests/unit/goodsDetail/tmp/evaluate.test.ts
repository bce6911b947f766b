/*
 * Checks the evaluations sheet, which pages through buyers' appraisals under five tabs, and at the
 * end the live panel's copy of it. Mounting loads nothing; a changed `countUseNum` is what opens
 * the sheet, so `sheet` mounts and `open` then hands it a new number. `backEnd` answers by page
 * and ignores the filters, so the tests tell tabs apart by the fields sent, which `asked`
 * collects, and not by the rows. Single replies are made slow, refused or lost to see that list,
 * counter and filters still agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Evaluate from '@/goodsDetail/tmp/evaluate.vue'
import LiveEvaluate from '@/live/tmp/evaluate.vue'
import { memory } from '@/shell/memory/current'
import type { RequestOptions } from '@/shell/types'
import { config } from '@/utils/config'
import { fieldsOf, flush, requestsTo, sentTo, toastTitles } from '../../helpers/kit'

const LIST = '/goods/front/appraise/getGoodsAppraiseListByPage'
const COUNTS = { totalNum: 45, isImageNum: 12, goodAppraiseNum: 30, generalAppraiseNum: 10, badAppraiseNum: 5 }

const appraisal = (i: number, over: Record<string, unknown> = {}) => ({
  headImageUrl: `/avatar/${i}.png`,
  username: `买家${i}`,
  describeStar: 4,
  createTime: '2026-12-01 10:00:00',
  skuName: '250g',
  appraiseContent: `评价${i}`,
  imageUrls: '',
  ...over,
})

/** `total` appraisals for every filter, paged by the asked page. */
function backEnd(total = 45) {
  memory.reply(LIST, (r: RequestOptions) => {
    const page = Number(fieldsOf(r).currentPage)
    // With the default 45 the pages hold 20, 20 and 5 rows. The tab counts come from COUNTS
    // whatever the total, so a tab still says 45 when 40 rows exist.
    const rows = Array.from({ length: total }, (_, i) => appraisal(i + 1)).slice(page * 20, page * 20 + 20)
    return { code: '0', data: { listObj: rows, obj: COUNTS } }
  })
}

async function sheet(props: Record<string, unknown> = {}) {
  const wrapper = mount(Evaluate, { props: { spuIdGet: '11001', evaluateShowFlag: true, ...props } })
  await flush()
  return wrapper
}
type Sheet = Awaited<ReturnType<typeof sheet>>

/**
 * The faked clock stands still between openings, so the time alone could repeat. Adding a growing
 * counter makes each default value new; an unchanged property would not be noticed as an opening.
 */
let openings = 0
/** Opens the sheet the way its embedder does, with a new time (or the value given). */
async function open(wrapper: Sheet, countUseNum = Date.now() + ++openings) {
  await wrapper.setProps({ countUseNum })
  await flush()
}
const rows = (w: Sheet) => w.findAll('[data-test="appraisal"]')
const tabs = (w: Sheet) => w.findAll('.evaluate__tab')
async function tapTab(w: Sheet, index: number) {
  await tabs(w)[index]!.trigger('click')
  await flush()
}
async function scrollToEnd() {
  memory.scrollArea('.evaluate').reachEnd()
  await flush()
}
/**
 * Each entry is page, picture filter, star filter, in that order.
 */
const asked = () => sentTo(LIST).map((f) => [f.currentPage, f.isImage, f.starLevel])

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('evaluations sheet: opening', () => {
  it.each([
    { name: 'an opening with the time', values: [1766887200000], loads: 1 },
    { name: 'two openings', values: [1766887200000, 1766887300000], loads: 2 },
    { name: 'a change to 0', values: [0], loads: 0 },
    { name: 'a change back to 1', values: [1766887200000, 1], loads: 1 },
  ])('$name: $loads loads', async ({ values, loads }) => {
    backEnd()
    const wrapper = await sheet()
    // The sheet is already flagged as shown here, yet showing by itself asks nothing.
    expect(requestsTo(LIST)).toBe(0)
    for (const value of values) await open(wrapper, value)
    // 0 and 1 do not count as openings, so a time followed by 1 stays at one load.
    expect(requestsTo(LIST)).toBe(loads)
  })

  it('asks page 0 of 20 for the goods without filters, and shows the tabs only with the reply', async () => {
    memory.reply(LIST, { delay: 100, body: { code: 0, data: { listObj: [appraisal(1)], obj: COUNTS } } })
    const wrapper = await sheet()
    await open(wrapper)
    // Filters that are not in use are sent as null and not left out.
    expect(sentTo(LIST)).toEqual([{ currentPage: 0, isImage: null, pageSize: 20, spuId: '11001', starLevel: null }])
    expect(tabs(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无评价')
    // An opening puts the refresher in its loading state without any pull, and the reply ends it.
    expect(wrapper.vm.triggered).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(tabs(wrapper).map((t) => t.text())).toEqual([
      '全部（45）',
      '有图（12）',
      '好评（30）',
      '中评（10）',
      '差评（5）',
    ])
    expect(wrapper.vm.triggered).toBe(false)
    expect(wrapper.text()).not.toContain('暂无评价')
  })

  it('takes the goods id given at each opening, and a change to 1 takes it without loading', async () => {
    backEnd()
    const wrapper = await sheet()
    await open(wrapper)
    await wrapper.setProps({ spuIdGet: '12001' })
    // A change of `spuIdGet` does nothing until `countUseNum` changes. With 1 the sheet takes
    // 12001 over without a request; the 0 further down does not even do that, so the id stays
    // 12001 although 31001 has been given.
    await open(wrapper, 1)
    await wrapper.setProps({ spuIdGet: '31001' })
    await open(wrapper, 0)
    expect(wrapper.vm.spuId).toBe('12001')
    expect(sentTo(LIST).map((f) => f.spuId)).toEqual(['11001'])
    await open(wrapper)
    // The real opening takes 31001 and loads it; 12001 was taken but never asked for.
    expect(sentTo(LIST).map((f) => f.spuId)).toEqual(['11001', '31001'])
  })

  it('reopening after three pages reloads page 0 under the tab last chosen', async () => {
    backEnd()
    const wrapper = await sheet()
    await open(wrapper)
    await tapTab(wrapper, 2)
    await scrollToEnd()
    await scrollToEnd()
    await wrapper.setProps({ evaluateShowFlag: false })
    await open(wrapper)
    // The last entry is the reopening: the page goes back to 0 while star level 1, chosen with the
    // third tab, is kept.
    expect(asked()).toEqual([
      [0, null, null],
      [0, null, 1],
      [1, null, 1],
      [2, null, 1],
      [0, null, 1],
    ])
    expect(wrapper.find('.evaluate__tab--on').text()).toBe('好评（30）')
    expect(rows(wrapper)).toHaveLength(20)
  })
})

describe('evaluations sheet: tabs and pages', () => {
  it.each([
    { tab: 0, isImage: null, starLevel: null },
    { tab: 1, isImage: 1, starLevel: null },
    { tab: 2, isImage: null, starLevel: 1 },
    { tab: 3, isImage: null, starLevel: 2 },
    { tab: 4, isImage: null, starLevel: 3 },
  ])('tab $tab asks page 0 with isImage $isImage and starLevel $starLevel', async ({ tab, isImage, starLevel }) => {
    backEnd()
    const wrapper = await sheet()
    await open(wrapper)
    // Scrolling first moves the counter to page 1, so the tap has to bring it back to 0. Tab 0 is
    // already the chosen one, and tapping it must still ask again.
    await scrollToEnd()
    await tapTab(wrapper, tab)
    expect(sentTo(LIST).at(-1)).toMatchObject({ currentPage: 0, isImage, starLevel })
  })

  it('empties the list at a tab change; a refused reply leaves it empty and says so', async () => {
    backEnd()
    const wrapper = await sheet()
    await open(wrapper)
    memory.reply(LIST, { delay: 100, body: { code: -1, message: '系统繁忙' }, times: 1 })
    await tabs(wrapper)[1]!.trigger('click')
    // Nothing has been answered yet, as the reply is held for 100 ms: the rows go at the tap
    // itself, so no appraisal of the old tab stands under the new one.
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无评价')
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(rows(wrapper)).toHaveLength(0)
    expect(toastTitles()).toEqual(['评价查询失败，请重试!'])
    // The tab counts survive from the earlier reply, since the refusal brings none.
    expect(tabs(wrapper)[0]!.text()).toBe('全部（45）')
  })

  it('drops the late reply of the tab left behind', async () => {
    backEnd()
    const wrapper = await sheet()
    await open(wrapper)
    memory.reply(LIST, { delay: 500, body: { code: 0, data: { listObj: [appraisal(99)], obj: COUNTS } }, times: 1 })
    // This tap uses up the held reply, so the next tab is answered by `backEnd` at once. When the
    // clock moves 500 ms the older reply arrives last, and drawing it would put 评价99 under the
    // wrong tab.
    await tabs(wrapper)[1]!.trigger('click')
    await tapTab(wrapper, 3)
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(rows(wrapper)).toHaveLength(20)
    expect(wrapper.text()).not.toContain('评价99')
    expect(wrapper.find('.evaluate__tab--on').text()).toBe('中评（10）')
  })

  it('appends pages to the end of 45 appraisals, then says there is no more without asking again', async () => {
    backEnd()
    const wrapper = await sheet()
    await open(wrapper)
    await scrollToEnd()
    await scrollToEnd()
    await scrollToEnd()
    expect(rows(wrapper)).toHaveLength(45)
    // The third page has five rows, fewer than 20, which already marks the end. The last scroll
    // therefore shows the message without asking page 3.
    expect(asked().map(([page]) => page)).toEqual([0, 1, 2])
    expect(toastTitles()).toEqual(['没有更多数据了'])
  })

  it('an empty load-more page keeps the list and the page counter', async () => {
    // 40 fills two pages exactly, so the end shows only when page 2 comes back empty. The counter
    // then stays at 1, the last page with rows.
    backEnd(40)
    const wrapper = await sheet()
    await open(wrapper)
    await scrollToEnd()
    await scrollToEnd()
    expect(toastTitles()).toEqual(['没有更多数据了'])
    expect(rows(wrapper)).toHaveLength(40)
    expect(wrapper.vm.currentPage).toBe(1)
  })

  it('a request without a reply changes nothing and shows nothing; the page is asked again', async () => {
    backEnd()
    const wrapper = await sheet()
    await open(wrapper)
    memory.reply(LIST, { fail: { errMsg: 'request:fail timeout' }, times: 1 })
    await scrollToEnd()
    // Unlike a refusal, a request without a reply shows no message; the counter stays too, so the
    // next scroll asks page 1 again.
    expect(memory.toasts).toEqual([])
    expect(rows(wrapper)).toHaveLength(20)
    await scrollToEnd()
    expect(asked().map(([page]) => page)).toEqual([0, 1, 1])
    expect(rows(wrapper)).toHaveLength(40)
  })

  it('a pull past the refresher reloads page 0 with the same filters', async () => {
    backEnd()
    const wrapper = await sheet()
    await open(wrapper)
    await tapTab(wrapper, 1)
    await scrollToEnd()
    memory.scrollArea('.evaluate').pull(70)
    await flush()
    // The reload keeps the picture filter of tab 1, and the 40 rows loaded so far shrink to the 20
    // of page 0.
    expect(asked().at(-1)).toEqual([0, 1, null])
    expect(rows(wrapper)).toHaveLength(20)
  })
})

describe('evaluations sheet: rows', () => {
  it('draws author, stars, time, specification and text, with the missing-picture avatar when none', async () => {
    memory.reply(LIST, {
      code: 0,
      data: {
        listObj: [appraisal(1, { describeStar: 3 }), appraisal(2, { headImageUrl: '', skuName: '' })],
        obj: COUNTS,
      },
    })
    const wrapper = await sheet()
    await open(wrapper)
    const [a, b] = rows(wrapper)
    expect(a!.findAll('.evaluate__star--lit')).toHaveLength(3)
    expect(a!.text()).toContain('规格：250g')
    expect(a!.get('.evaluate__avatar img').attributes('src')).toBe('/avatar/1.png')
    // An empty avatar address falls back to the configured picture, and an empty specification
    // takes its label away as well.
    expect(b!.get('.evaluate__avatar img').attributes('src')).toBe(config.defaultNotPic)
    expect(b!.text()).not.toContain('规格：')
    expect(b!.text()).toContain('评价2')
  })

  it('shows no pictures without imageUrls, and thumbnails whose taps report their position and the whole list', async () => {
    const urls = '/p/a.jpg,/p/b.jpg,/p/c.jpg'
    memory.reply(LIST, { code: 0, data: { listObj: [appraisal(1), appraisal(2, { imageUrls: urls })], obj: COUNTS } })
    const wrapper = await sheet()
    await open(wrapper)
    expect(rows(wrapper)[0]!.findAll('[data-test="appraisal-picture"]')).toHaveLength(0)
    const pictures = rows(wrapper)[1]!.findAll('[data-test="appraisal-picture"]')
    // The thumbnail adds a resize request to the picture's address. The event below carries the
    // list as it came, without that suffix and still as one comma-joined text, so a listener has
    // to split it itself.
    expect(pictures[1]!.attributes('src')).toBe('/p/b.jpg?x-oss-process=image/resize,m_fixed,h_200,w_200')
    for (const picture of pictures) await picture.trigger('click')
    expect(wrapper.emitted('showBigPicEmit')).toEqual(
      [0, 1, 2].map((imgindex) => [{ detail: { imgindex, imageUrls: urls } }]),
    )
  })

  it('closes by the close control and the backdrop', async () => {
    backEnd()
    const wrapper = await sheet()
    await wrapper.get('.sheet-head__close').trigger('click')
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.emitted('closeEvaluatePopEmit')).toHaveLength(2)
  })
})

describe('evaluations sheet of the live goods panel', () => {
  it('works as the goods page’s, its avatars stretched to fill their circles', async () => {
    backEnd(1)
    const closed = vi.fn()
    // The listener goes in with the properties and has to travel through the copy to the inner
    // sheet, just as the goods id does.
    const wrapper = mount(LiveEvaluate, {
      props: { spuIdGet: '11001', evaluateShowFlag: true, onCloseEvaluatePopEmit: closed },
    })
    // the copy declares no properties of its own: they pass through to the sheet
    await wrapper.setProps({ countUseNum: 1766887200000 } as unknown as Record<string, never>)
    await flush()
    // One request shows that the changed `countUseNum` reached the inner sheet and was taken as an
    // opening.
    expect(sentTo(LIST)).toHaveLength(1)
    expect(wrapper.find('.evaluate__avatar--fill').exists()).toBe(true)
    await wrapper.get('.sheet-head__close').trigger('click')
    expect(closed).toHaveBeenCalledTimes(1)
  })
})

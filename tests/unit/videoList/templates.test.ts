/*
 * Checks the two template list pages, red and gold, against a mocked back end that pages its rows.
 * The first suite runs on both routes and covers paging and the link to the form; the second uses
 * one route for end times, tab reloads and video covers. Tests call serve before launchPage, then
 * scroll, tap or move the clock and read the rendered rows and recorded requests. The clock starts
 * at NOW in each test, because whether a template has ended depends on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { RequestOptions } from '@/shell/types'
import { flush, launchPage, memberPageTests, opened, pageEl, requestsTo, sentTo, tap, toastTitles } from '../helpers/kit'

const TEMPLATES = '/promotion/front/promotionCenter/activityMerchantController/getMerchantActivityTemplates'
const NOW = new Date(2026, 5, 1, 12, 0, 0)

/**
 * The id runs through the name, video and cover, so a test can tell which row it sees. The default
 * window contains NOW, so a row counts as running unless its times are overridden.
 */
const template = (id: number, fields: Record<string, unknown> = {}) => ({
  templateId: id,
  templateName: `模板${id}`,
  videoType: 0,
  videoUrl: `/v/${id}.mp4`,
  videoCoverPhotoUrl: `/c/${id}.png`,
  startTime: '2026-05-01 00:00:00',
  endTime: '2026-07-01 00:00:00',
  templateType: 0,
  ...fields,
})

/** Answers each page of `rows` three at a time, as the back end pages them. */
function serve(rows: Record<string, unknown>[]) {
  // A function reply is worked out per request, so one registration serves every page. Pages count
  // from 0: with seven rows, page 2 is slice(6, 9) and holds one row, while total stays 7 and
  // tells the list when to stop.
  memory.reply(TEMPLATES, (request: RequestOptions) => {
    const { currentPage } = request.data as { currentPage: number }
    return { code: 0, message: '', data: { data: rows.slice(currentPage * 3, currentPage * 3 + 3), total: rows.length } }
  })
}

const rowNames = () => [...pageEl().querySelectorAll('.template-list__name span:last-child')].map((e) => e.textContent)
const buttons = () => [...pageEl().querySelectorAll('.template-list__create')].map((e) => e.textContent)

memberPageTests()
// Declared after memberPageTests, so it runs after any beforeEach hook registered there and its
// time is the one that holds.
beforeEach(() => {
  vi.setSystemTime(NOW)
})

describe.each([
  ['/videoList/pages/videoList/index', '视频列表', '/videoList/pages/addActivity/index'],
  ['/videoList/pages/goldvideoList/index', '金豆视频列表', '/videoList/pages/addGoldActivity/index'],
])('templates page %s', (route, title, form) => {
  it('pages seven templates as 3, 3 and 1, then says all are loaded and asks no more', async () => {
    serve(Array.from({ length: 7 }, (_, i) => template(i + 1)))
    await launchPage(route)
    expect(pageEl().textContent).toContain(title)
    expect(rowNames()).toHaveLength(3)
    for (const shown of [6, 7]) {
      memory.scrollArea().reachEnd()
      await flush()
      expect(rowNames()).toHaveLength(shown)
    }
    expect(pageEl().textContent).toContain('已经加载全部数据')
    // All seven rows are loaded by now, so this further scroll must not ask for page 3; the
    // recorded pages stay 0, 1, 2.
    memory.scrollArea().reachEnd()
    await flush()
    expect(sentTo(TEMPLATES).map((b) => b.currentPage)).toEqual([0, 1, 2])
    expect(sentTo(TEMPLATES).every((b) => b.pageSize === 3 && b.templateType === 0)).toBe(true)
  })

  it('opens the form of its kind with the tab as templateType, whatever the row says', async () => {
    // The mock ignores the requested tab, so the row still says 0 under the store tab. The 1 in
    // the link can then come from nowhere but the tab.
    serve([template(11, { templateType: 0 })])
    await launchPage(route)
    tap('门店定制')
    await flush()
    tap('创建活动')
    await flush()
    expect(opened().at(-1)).toBe(`navigateTo ${form}?id=11&type=create&templateType=1`)
  })
})

describe('templates page times and tabs', () => {
  const route = '/videoList/pages/videoList/index'

  it('keeps "创建活动" on a template that ends while open, refuses it with a toast, and shows "活动结束" after the next load', async () => {
    // The first row ends 30 seconds after NOW. The fourth row leaves a second page to fetch,
    // without which the later scroll would load nothing and the label would not be refreshed.
    const rows = [template(1, { endTime: '2026-06-01 12:00:30' }), template(2), template(3), template(4)]
    serve(rows)
    await launchPage(route)
    expect(buttons()).toEqual(['创建活动', '创建活动', '创建活动'])
    // Moving the clock does not redraw the button, but the tap compares the time anew and refuses.
    vi.setSystemTime(new Date(2026, 5, 1, 12, 1, 0))
    pageEl().querySelector<HTMLButtonElement>('.template-list__create')!.click()
    await flush()
    expect(toastTitles()).toEqual(['该活动已结束'])
    expect(opened().filter((n) => n.includes('addActivity'))).toEqual([])
    memory.scrollArea().reachEnd()
    await flush()
    expect(buttons()[0]).toBe('活动结束')
  })

  it('never ends a template without an end, and shows its time line empty', async () => {
    vi.setSystemTime(new Date(2099, 0, 1))
    serve([template(5, { startTime: '', endTime: '' })])
    await launchPage(route)
    expect(buttons()).toEqual(['创建活动'])
    expect(pageEl().querySelector('.template-list__time')?.textContent?.trim()).toBe('活动时间：')
  })

  it('reloads the selected tab from page 0, showing "暂无数据" until the reply comes', async () => {
    serve([template(1)])
    await launchPage(route)
    // Replaces the reply after the first load, so just the reload is slow and the emptied list can
    // be seen while it waits.
    memory.reply(TEMPLATES, { delay: 500, body: { code: 0, message: '', data: { data: [template(1)], total: 1 } } })
    tap('总部统一')
    await flush()
    expect(pageEl().textContent).toContain('暂无数据')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(rowNames()).toEqual(['模板1'])
    expect(requestsTo(TEMPLATES)).toBe(2)
  })

  it('plays a tapped cover without controls and pauses the player already playing, which stays a player', async () => {
    // Both media methods are stubbed so that nothing really plays and pauses can be counted; the
    // shared restoreMocks setting undoes this after the test.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    serve([template(1), template(2)])
    await launchPage(route)
    const covers = () => pageEl().querySelectorAll<HTMLElement>('.template-list__cover')
    covers()[0]!.click()
    await flush()
    // The list is queried again: the first cover has become a player, so index 0 is now the second
    // template, as the /v/2.mp4 source of #video-1 confirms.
    covers()[0]!.click()
    await flush()
    expect([...pageEl().querySelectorAll('video')].map((v) => v.hasAttribute('controls'))).toEqual([false, false])
    expect(pause).toHaveBeenCalledTimes(1)
    expect(pageEl().querySelector('#video-1')?.getAttribute('src')).toBe('/v/2.mp4')
  })
})

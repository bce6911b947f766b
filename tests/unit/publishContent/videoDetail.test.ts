/*
 * Launches the video viewer with a post handed over in storage or with URL parameters, and
 * compares the resulting list by ids. A hand-picked list is served from storage without any page
 * request, while a single card makes the viewer fetch its videos from the back end. Tests then
 * report a post as current through getCurrentVideoId, which is what extends the list near its end.
 * The share launches check how the reply of the detail route decides between staying and going to
 * the home page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import type { ContentPost } from '@/publishContent/contentRecords'
import { flush, installStubShell, launchPage, opened, pageEl, requestsTo, sentTo, startedUp } from '../helpers/kit'
import { postPage, video } from '../fixtures/posts'

const VIEWER = '/publishContent/pages/videoDetail/videoDetail'
const PAGE = '/base/front/cmsPageContent/queryPageList'
const DETAIL = '/base/front/cmsPageContent/detail'
const READ = '/base/front/cmsPageContent/getContentBreakPointRecord'
const SAVE = '/base/front/cmsPageContent/addContentBreakPointRecord'

interface ViewerVm {
  videoList: ContentPost[]
  isAllLoad: boolean
  getCurrentVideoId(post: ContentPost): Promise<void>
}

/**
 * Ids run from 1 to n in list order, so the expected id arrays below can be read as positions.
 */
const clips = (n: number) => Array.from({ length: n }, (_, k) => video({ id: k + 1, title: `视频${k + 1}` }))
const idsOf = (list: ContentPost[]) => list.map((p) => p.id)

/**
 * With selectType 1 the whole list travels in storage, and item marks where viewing starts.
 */
function handPicked(list: ContentPost[], at: number) {
  shell.storage.set('contentData', { item: list[at], pageSize: list.length, contentType: 1, videoList: list, selectType: 1 })
}

/**
 * With selectType 2 only the opened post is handed over; the empty videoList leaves the rest to be
 * fetched.
 */
function fromCard(item: ContentPost) {
  shell.storage.set('contentData', { item, pageSize: 10, contentType: 1, videoList: [], selectType: 2 })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  installStubShell([VIEWER])
  startedUp()
  memory.reply(READ, { code: 0, message: 'success', data: { lastRecordTime: '0', isGetPoint: 0, isSetPointValue: 0 } })
  memory.reply(SAVE, { code: 0, message: 'success', data: null })
})
// Real timers are restored so that the fake clock does not leak into whatever runs next.
afterEach(() => {
  vi.useRealTimers()
})

describe('a hand-picked list', () => {
  // The list starts at the opened post and short remainders get the whole list appended. Opened at
  // the second of three, [2, 3] becomes [2, 3, 1, 2, 3]; a single post is repeated to four
  // entries; five remaining out of seven need no padding.
  it.each([
    { name: 'of three opened at the second', n: 3, at: 1, handed: [2, 3, 1, 2, 3] },
    { name: 'of seven opened at the third', n: 7, at: 2, handed: [3, 4, 5, 6, 7] },
    { name: 'of one', n: 1, at: 0, handed: [1, 1, 1, 1] },
  ])('$name is handed on from the opened post, padded', async ({ n, at, handed }) => {
    handPicked(clips(n), at)
    const vm = await launchPage<ViewerVm>(VIEWER)
    expect(idsOf(vm.videoList)).toEqual(handed)
    expect(requestsTo(PAGE)).toBe(0)
  })

  it('loops the whole list when its last post is reached', async () => {
    const list = clips(7)
    handPicked(list, 2)
    const vm = await launchPage<ViewerVm>(VIEWER)
    // Reaching id 7 appends all seven posts from id 1, not from the opened post, so five entries
    // grow to twelve.
    await vm.getCurrentVideoId(list[6]!)
    expect(idsOf(vm.videoList)).toEqual([3, 4, 5, 6, 7, 1, 2, 3, 4, 5, 6, 7])
  })
})

describe('the back end’s videos', () => {
  it('pads a short start page with the base page and pages on from the opened post', async () => {
    const opened1 = video({ id: 50 })
    fromCard(opened1)
    // The answer depends on the body: page 1 gives id 60, page 0 starting at post 50 gives two
    // rows, and page 0 without a start id gives the base rows 1 to 3.
    memory.reply(PAGE, (request) => {
      const body = request.data as Record<string, unknown>
      if (body.currentPage === 1) return postPage([video({ id: 60 })])
      return body.startArticleId === 50 ? postPage([opened1, video({ id: 51 })]) : postPage(clips(3))
    })
    const vm = await launchPage<ViewerVm>(VIEWER)
    expect(idsOf(vm.videoList)).toEqual([50, 51, 1, 2, 3])
    expect(sentTo(PAGE).map((b) => [b.startArticleId, b.currentPage, b.contentType])).toEqual([
      ['', 0, 1],
      [50, 0, 1],
    ])
    // Both calls are left unawaited so that they overlap; a single request for page 1 must come
    // out of them, and id 60 must be appended once.
    void vm.getCurrentVideoId(vm.videoList[4]!)
    void vm.getCurrentVideoId(vm.videoList[4]!)
    await flush()
    // The first two requests belong to the opening, so they are skipped. The next page keeps start
    // id 50, otherwise it would continue a different sequence.
    expect(sentTo(PAGE).slice(2).map((b) => [b.startArticleId, b.currentPage])).toEqual([[50, 1]])
    expect(idsOf(vm.videoList)).toEqual([50, 51, 1, 2, 3, 60])
  })

  it('loops over every row so far after an empty next page', async () => {
    fromCard(video({ id: 1 }))
    // Both opening requests get the same five rows, yet the list holds them once, since a start
    // page of five is not padded.
    memory.reply(PAGE, (request) => ((request.data as { currentPage: number }).currentPage === 0 ? postPage(clips(5)) : postPage([])))
    const vm = await launchPage<ViewerVm>(VIEWER)
    await vm.getCurrentVideoId(vm.videoList[4]!)
    await flush()
    expect([vm.isAllLoad, idsOf(vm.videoList)]).toEqual([true, [1, 2, 3, 4, 5, 1, 2, 3, 4, 5]])
  })

  it('filters the opening requests by the follows list’s publisher, and never the next pages', async () => {
    shell.storage.set('memberIdType', 1)
    shell.storage.set('memberIdID', 60001)
    fromCard(video({ id: 1 }))
    memory.reply(PAGE, postPage(clips(5)))
    const vm = await launchPage<ViewerVm>(VIEWER)
    await vm.getCurrentVideoId(vm.videoList[4]!)
    await flush()
    // The stored number 60001 is sent as a string in both opening requests, and the third request,
    // for the next page, has no memberId at all.
    expect(sentTo(PAGE).map((b) => b.memberId)).toEqual(['60001', '60001', undefined])
  })

  it('shows the empty state for a launch without a post instead of failing', async () => {
    // The item parameter decodes to text that is not valid JSON, so the viewer has to end with an
    // empty list rather than throw.
    const vm = await launchPage<ViewerVm>(`${VIEWER}?from=h5&item=%7Bnot-json&selectType=2`)
    expect(vm.videoList).toEqual([])
    expect(pageEl().textContent).toContain('暂无视频')
  })
})

describe('a share launch', () => {
  it.each([
    { name: 'refused', code: -1, overlay: true, home: ['redirectTo /pages/index/index'] },
    { name: 'allowed', code: 0, overlay: false, home: [] },
  ])('$name by the right check', async ({ code, overlay, home }) => {
    memory.storage.set('orgId', 1001)
    memory.reply(PAGE, postPage(clips(5)))
    // Videos are available in both cases, so the code of this reply alone makes the difference;
    // its data is null even when access is allowed.
    memory.reply(DETAIL, { code, message: '', data: null })
    await launchPage(`${VIEWER}?wxShare=true&orgId=1001&id=3`)
    expect(pageEl().textContent?.includes('您无权限查看此内容，即将跳转到首页！')).toBe(overlay)
    // The overlay is checked before the clock moves and the redirect after five seconds, because
    // the notice is shown first and the page change follows later.
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened().filter((n) => n.includes('/pages/index/index'))).toEqual(home)
  })
})

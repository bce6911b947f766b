/*
 * Runs the live list page and the anchor page against an in-memory shell that answers requests
 * with canned replies and records what was sent. Each test registers its replies by path, launches
 * a page by its address, taps on visible text and then checks requests, drawn cards and toasts.
 * Replies have to be in place before the launch, because the pages ask for data while they open.
 * Delays are crossed by moving the fake clock, which lets a test look at the page while a request
 * is still out.
 */
import { describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { find, flush, launchPage, memberPageTests, pageEl, sentTo, tap, toastTitles } from '../../helpers/kit'

const RECOMMEND = '/live/front/customer/liveRoom/queryRecommendLiveRoomForPageList'
const FOLLOWED = '/live/front/customer/liveRoom/queryFollowLiveRoomForPageList'
const ROOM_INFO = '/live/front/customer/liveRoom/getLiveRoomInfo'
const FOLLOW = '/live/front/customer/liveFans/followLiveRoom'
const UNFOLLOW = '/live/front/customer/liveFans/cancelFollowLiveRoom'

/**
 * Odd numbers get a start time and even ones an empty string, so a page of cards covers both. The
 * default status is the one the first test sees badged "结束".
 */
const card = (n: number, liveStatus = '1003') => ({
  liveRecordNo: `LR${n}`,
  roomNo: 'RM1',
  liveStatus,
  roomCoverUrl: `/media/live/${n}.svg`,
  liveRecordName: `直播 ${n}`,
  liveStartTime: n % 2 ? '2024-06-01 20:00' : '',
})
/**
 * `page(10, 4)` holds cards 10 to 13. The total stays 99 whatever the count, so a page that went
 * by it would go on asking after the 14 cards of the first test.
 */
const page = (from: number, count: number) => ({ code: 0, data: { data: Array.from({ length: count }, (_, i) => card(from + i)), total: 99 } })

const cardTitles = () => [...pageEl().querySelectorAll('[data-test="live-card"] .live-list__title')].map((e) => e.textContent)
const pagesAsked = (path: string) => sentTo(path).map((f) => f.currentPage)

memberPageTests()

describe('the live list page', () => {
  it('draws the first recommended page, then pages on at the end until a short page', async () => {
    // Page 0 is full at 10 cards; a later page brings 4, fewer than the page size of 10, which
    // marks the end.
    memory.reply(RECOMMEND, (request) => ((request.data as { currentPage: number }).currentPage === 0 ? page(0, 10) : page(10, 4)))
    await launchPage('/live/pages/liveBroadcastList/index')
    expect(sentTo(RECOMMEND)[0]).toEqual({ currentPage: 0, memberId: 50001, pageSize: 10, roomNo: '' })
    expect(cardTitles()).toHaveLength(10)
    expect(pageEl().querySelectorAll('.live-list__badge')[0]?.textContent?.trim()).toBe('结束')

    memory.reachBottom()
    await flush()
    expect(cardTitles()).toHaveLength(14)
    // The list already knows its end here, so this second reach must give a toast and no request
    // for page 2.
    memory.reachBottom()
    await flush()
    expect(pagesAsked(RECOMMEND)).toEqual([0, 1])
    expect(toastTitles()).toEqual(['没有数据了~'])
  })

  it('switches to the followed tab at once, dropping the other tab’s late page', async () => {
    // The 100 ms delay keeps this reply out while the tab is switched, so it lands after the
    // followed page is drawn.
    memory.reply(RECOMMEND, { body: page(0, 10), delay: 100 })
    memory.reply(FOLLOWED, page(50, 2))
    await launchPage('/live/pages/liveBroadcastList/index')
    tap('关注')
    await flush()
    expect(sentTo(FOLLOWED)).toEqual([{ currentPage: 0, memberId: 50001, pageSize: 10, roomNo: '' }])
    // Going past the 100 ms delivers the late reply; its ten cards must neither replace nor join
    // the two followed ones.
    await vi.advanceTimersByTimeAsync(200)
    expect(cardTitles()).toEqual(['直播 50', '直播 51'])
  })

  // Both replies leave the list empty, but the end-of-list toast belongs to a successful empty
  // page; the refusal is expected to raise no toast, not even its own message.
  it.each([
    { name: 'an empty first page', reply: page(0, 0), toast: ['没有数据了~'] },
    { name: 'a refusal', reply: { code: -1, message: '系统繁忙' }, toast: [] },
  ])('shows the empty state after $name', async ({ reply, toast }) => {
    memory.reply(RECOMMEND, reply)
    await launchPage('/live/pages/liveBroadcastList/index')
    expect(find('暂无数据')).toBeDefined()
    expect(toastTitles()).toEqual(toast)
  })
})

/**
 * The query's member 60009 differs from the session's 50001, so a request shows which of the two
 * the page used.
 */
const ANCHOR = '/live/pages/anchorHomepage/anchorHomepage?roomNo=RM1&memberId=60009&liveRecordNo=LR1'

describe('the anchor page', () => {
  it('shows "已关注" until the shop card says otherwise, asking for the session’s member, not the query’s', async () => {
    memory.reply(FOLLOWED, page(0, 3))
    // Held back 50 ms so the button can be read before the card arrives; `followStatus: 2` then
    // turns it to "+ 关注".
    memory.reply(ROOM_INFO, { body: { code: 0, data: { orgName: '鲜果铺', followStatus: 2, popularity: 12880, praiseNum: 3560 } }, delay: 50 })
    await launchPage(ANCHOR)
    expect(find('已关注')).toBeDefined()
    await vi.advanceTimersByTimeAsync(50)
    expect(find('+ 关注')).toBeDefined()
    expect(find('鲜果铺')).toBeDefined()
    expect(sentTo(ROOM_INFO)).toEqual([{ liveRecordNo: 'LR1', memberId: 50001, roomNo: 'RM1', orgId: 1001 }])
    expect(sentTo(FOLLOWED)).toEqual([{ currentPage: 0, memberId: 50001, pageSize: 10, roomNo: 'RM1' }])
  })

  it('follows, then reloads the broadcasts; unfollows, then shows the empty panel without asking', async () => {
    memory.reply(FOLLOWED, page(0, 3))
    memory.reply(ROOM_INFO, { code: 0, data: { followStatus: 2 } })
    memory.reply(FOLLOW, { code: 0, data: null })
    memory.reply(UNFOLLOW, { code: 0, data: null })
    await launchPage(ANCHOR)
    tap('+ 关注')
    await flush()
    expect(sentTo(FOLLOW)).toEqual([{ liveRecordNo: 'LR1', memberId: 50001, roomNo: 'RM1' }])
    expect(find('已关注')).toBeDefined()
    // The second 0 is the reload after the follow: the list starts again from its first page.
    expect(pagesAsked(FOLLOWED)).toEqual([0, 0])
    tap('已关注')
    await flush()
    expect(sentTo(UNFOLLOW)).toEqual([{ liveRecordNo: 'LR1', memberId: 50001, roomNo: 'RM1' }])
    expect(find('+ 关注')).toBeDefined()
    expect(cardTitles()).toEqual([])
    expect(find('暂无数据')).toBeDefined()
    // Still two requests, so unfollowing emptied the list without asking the server.
    expect(pagesAsked(FOLLOWED)).toEqual([0, 0])
  })

  it('keeps the button on a refused follow, shows why, and sends one request for taps made while it is out', async () => {
    memory.reply(FOLLOWED, page(0, 1))
    memory.reply(ROOM_INFO, { code: 0, data: { followStatus: 2 } })
    memory.reply(FOLLOW, { body: { code: -1, message: '关注失败' }, delay: 100 })
    await launchPage(ANCHOR)
    tap('+ 关注')
    // No flush between the taps, so the second comes while the first request is still out and must
    // be swallowed.
    tap('+ 关注')
    await vi.advanceTimersByTimeAsync(100)
    expect(sentTo(FOLLOW)).toHaveLength(1)
    expect(find('+ 关注')).toBeDefined()
    expect(toastTitles()).toEqual(['关注失败'])
  })

  it('turns the header red once the top picture is scrolled away and plain again only well below', async () => {
    memory.reply(FOLLOWED, page(0, 1))
    const vm = await launchPage<{ styleInfo: { backgroundColor: string }; $options: { onPageScroll: () => void }; $refs: { topPicture: HTMLElement } }>(ANCHOR)
    // The measured rectangle is replaced, so each number is the bottom edge of the picture at one
    // scroll step. At 90 the header keeps the colour it had: red after -5, plain after 200. The
    // gap between the two thresholds stops it flickering near the edge.
    const colours = [-5, 90, 200, 90, 0].map((bottom) => {
      vm.$refs.topPicture.getBoundingClientRect = () => ({ bottom }) as DOMRect
      vm.$options.onPageScroll.call(vm)
      return vm.styleInfo.backgroundColor
    })
    expect(colours).toEqual(['#FB3E5A', '#FB3E5A', '', '', '#FB3E5A'])
  })
})

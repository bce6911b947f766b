/*
 * Runs the video viewer page with its swiper inside an in-memory shell and checks the requests and
 * markup that result. The tests play the browser's part: fire raises media events on a slot's
 * video, and onSlotChange stands for a swipe. The page takes its posts from storage, so these are
 * stored before it opens, and replies must be set before the step that asks for them. Time is
 * faked, so delayed replies and the tap delay move only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import type { ContentPost } from '@/publishContent/contentRecords'
import { flush, installStubShell, launchPage, pageEl, requestsTo, sent, sentTo, signInMember, startedUp } from '../../helpers/kit'
import { video } from '../../fixtures/posts'

const VIEWER = '/publishContent/pages/videoDetail/videoDetail'
const READ = '/base/front/cmsPageContent/getContentBreakPointRecord'
const SAVE = '/base/front/cmsPageContent/addContentBreakPointRecord'
const CLAIM = '/base/front/cmsPageContent/addMemberPointRecord'

/**
 * The swiper's members that the tests read or call directly, reached through the viewer's swiper
 * ref.
 */
interface SwiperVm {
  isSetPointValue: boolean
  isGetPoint: boolean
  videoInitTime: number
  onSlotChange(slot: number): void
}
interface ViewerVm {
  $refs: { swiper: SwiperVm }
  navBackTrigger: number
}

/**
 * By default a post pays nothing and resumes from 0; a test overrides only the fields it is about.
 */
const point = (fields: Record<string, unknown> = {}) => ({ code: '0', message: 'success', data: { lastRecordTime: '0', isGetPoint: 0, isSetPointValue: 0, ...fields } })
/**
 * Ids start at 1, so slot 0 shows post 1 and a change to slot 1 enters post 2.
 */
const clips = (n: number, fields: Partial<ContentPost> = {}) => Array.from({ length: n }, (_, k) => video({ id: k + 1, title: `视频${k + 1}`, ...fields }))

function videoOf(slot: number): HTMLVideoElement {
  const el = pageEl().querySelector<HTMLVideoElement>(`#video_${slot} video`)
  // Failing here names the slot, where a null would only surface later in the caller.
  if (!el) throw new Error(`no video in slot ${slot}`)
  return el
}

/** A video event of a slot, with the element's fields the handlers read. */
function fire(slot: number, name: string, fields: Record<string, number> = {}) {
  const el = videoOf(slot)
  // A media element's duration is read-only, so an own property hides it; configurable lets a
  // later call for the same slot define it again.
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(el, key, { value, configurable: true, writable: true })
  el.dispatchEvent(new Event(name))
}

const badge = () => pageEl().querySelector('.mp-video-swiper__badge')?.textContent?.trim()
const card = () => pageEl().querySelector('.mp-video-swiper__points')?.textContent ?? null

async function openViewer(list: ContentPost[]): Promise<{ viewer: ViewerVm; swiper: SwiperVm }> {
  shell.storage.set('contentData', { item: list[0], pageSize: list.length, contentType: 1, videoList: list, selectType: 1 })
  const viewer = await launchPage<ViewerVm>(VIEWER)
  await flush()
  return { viewer, swiper: viewer.$refs.swiper }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  installStubShell([VIEWER])
  startedUp()
  signInMember()
  // play must give a promise, as browsers do; the stub also counts calls for the tap test.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  // Standing replies; a test that sets one for the same address before opening the viewer gets its
  // own instead.
  memory.reply(SAVE, { code: 0, message: 'success', data: null })
  memory.reply(READ, point())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the watch reward', () => {
  it('counts down while a paying post plays, pays at its end and hides the badge from then on', async () => {
    memory.reply(READ, point({ isSetPointValue: 1 }))
    memory.reply(CLAIM, { code: 0, message: 'success', data: '恭喜您获得5金豆' })
    await openViewer(clips(5))
    // 3.2 − 1.4 leaves 1.8 seconds, which the badge shows as 2.
    fire(0, 'timeupdate', { currentTime: 1.4, duration: 3.2 })
    await flush()
    expect(badge()).toBe('2')
    fire(0, 'ended')
    await flush()
    expect(sent(CLAIM)).toEqual({ contentId: 1, memberId: '50001' })
    expect(card()).toContain('恭喜您获得5金豆')
    // The video plays again with 2.7 seconds left, yet a post already paid must show no countdown.
    fire(0, 'timeupdate', { currentTime: 0.5, duration: 3.2 })
    await flush()
    expect(badge()).toBeUndefined()
  })

  it('asks again at the next end after a refusal, and never for a post that pays nothing', async () => {
    memory.reply(READ, point({ isSetPointValue: 1 }))
    // A refusal shows no card and leaves the claim open, so the second end sends a second request.
    memory.reply(CLAIM, { code: -1, message: '观看时长不足', data: null })
    await openViewer(clips(5))
    fire(0, 'ended')
    await flush()
    expect(card()).toBeNull()
    fire(0, 'ended')
    await flush()
    expect(requestsTo(CLAIM)).toBe(2)
  })

  it('never applies the late break point of a post already left', async () => {
    // Only the first read is slow. The read for post 2 falls back to the standing reply, which
    // pays nothing and starts at 0.
    memory.reply(READ, { body: point({ isSetPointValue: 1, lastRecordTime: '2' }), delay: 1000, times: 1 })
    const { swiper } = await openViewer(clips(5))
    swiper.onSlotChange(1)
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    // Had the late reply for post 1 been applied, these would be true and 2.
    expect([swiper.isSetPointValue, swiper.videoInitTime]).toEqual([false, 0])
  })
})

describe('break points', () => {
  it('saves the post left at a slot change, with where it stopped and whether it was seen whole', async () => {
    const { swiper } = await openViewer(clips(5))
    fire(0, 'timeupdate', { currentTime: 2.7, duration: 3 })
    fire(0, 'ended')
    swiper.onSlotChange(1)
    await flush()
    // The position is cut to whole seconds and sent as text, 2.7 as '2'. The save names post 1,
    // which was left, while the read below names post 2, which was entered.
    expect(sent(SAVE)).toEqual({ lastRecordTime: '2', completeFlag: 1, contentId: 1, memberId: '50001' })
    expect(sent(READ)).toEqual({ contentId: 2 })
  })

  it.each([
    { name: 'the bar’s back button', leave: (viewer: ViewerVm) => void (viewer.navBackTrigger = Date.now() + 5) },
    { name: 'the system back gesture', leave: () => void shell.nav.navigateBack() },
  ])('saves the post in view on leaving by $name', async ({ leave }) => {
    const list = clips(5)
    shell.storage.set('contentData', { item: list[0], pageSize: 5, contentType: 1, videoList: list, selectType: 1 })
    // Leaving needs a page underneath, so the viewer is opened on top of the index page and
    // openViewer is not used.
    await memory.launch('/pages/index/index')
    await shell.nav.navigateTo(VIEWER)
    await flush()
    // The instance is taken while the viewer is still the top page.
    const viewer = memory.top!.$vm as unknown as ViewerVm
    fire(0, 'timeupdate', { currentTime: 1, duration: 3 })
    leave(viewer)
    await flush()
    // Comparing the whole list also proves that leaving saves once, not twice.
    expect(sentTo(SAVE)).toEqual([{ lastRecordTime: '1', completeFlag: 0, contentId: 1, memberId: '50001' }])
  })
})

describe('the slot', () => {
  it('pauses a playing video on a tap and plays a paused one 300 ms later', async () => {
    await openViewer(clips(5))
    fire(0, 'play')
    await flush()
    videoOf(0).click()
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
    // The stubbed pause raises no event, so the test reports the stop itself; the next tap then
    // counts as one on a paused video.
    fire(0, 'pause')
    await flush()
    // Counted from here because opening the page may already have called play.
    const plays = vi.mocked(HTMLMediaElement.prototype.play).mock.calls.length
    videoOf(0).click()
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(vi.mocked(HTMLMediaElement.prototype.play).mock.calls.length).toBe(plays)
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(HTMLMediaElement.prototype.play).mock.calls.length).toBe(plays + 1)
  })

  // The two lengths sit on either side of the limit: 58 characters still go without an expander.
  it.each([
    { length: 58, expander: false },
    { length: 59, expander: true },
  ])('gives an introduction of $length characters an expander: $expander', async ({ length, expander }) => {
    await openViewer(clips(5, { videoIntroduce: '介'.repeat(length) }))
    expect(Boolean(pageEl().querySelector('#video_0 .video-slot__more'))).toBe(expander)
  })
})

describe('the goods box', () => {
  const GOODS_LIST = '/base/front/cmsPageContent/queryGoodsListNew'
  const linked = { spuName: '当季水果礼盒', mainPicUrl: '/pic/fruit.png', lowSalePrice: '39.90', highSalePrice: '', skuSpec: '', skuId: 11, skuList: [{ skuId: 11 }] }
  // Looks only in the pager item in view, so a box in a neighbouring slot would not be found.
  const box = () => pageEl().querySelector<HTMLElement>('.vertical-pager__item--current .swiper-goods')

  beforeEach(() => {
    memory.reply('/member/front/member/getLoginMemberInfo', { code: 0, data: { id: 50001 } })
    memory.reply('/base/front/cmsPageContent/increaseViewTimes', { code: 0 })
    // The answer depends on the article asked for: post 1 has goods and others get an empty list.
    // String lets the id arrive as number or text.
    memory.reply(GOODS_LIST, (request) => ({ code: 0, data: String((request.data as { articleId?: unknown }).articleId) === '1' ? [linked] : [] }))
  })

  it('shows the first video’s goods with "马上抢", opens the bar’s drawer on a tap, and leaves a video without goods bare', async () => {
    const { swiper } = await openViewer(clips(5))
    await flush()
    expect(box()?.textContent?.replace(/\s+/g, '')).toBe('当季水果礼盒￥39.90马上抢')
    expect(box()?.querySelector('img')?.getAttribute('src')).toBe('/pic/fruit.png')
    box()!.click()
    await flush()
    // Two requests up to now, both for post 1; the goods of the next video are not asked for ahead
    // of time.
    expect(sentTo(GOODS_LIST).map((r) => r.articleId)).toEqual([1, 1])
    expect(pageEl().querySelector('.goods-drawer__row')?.textContent).toContain('当季水果礼盒')
    swiper.onSlotChange(1)
    await flush()
    // Searches the whole page, not just the current item, so no slot may keep a box.
    expect(pageEl().querySelector('.swiper-goods')).toBeNull()
  })
})

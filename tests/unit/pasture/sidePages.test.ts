/*
 * Covers the pages around the pasture game: watching a task video, claiming its reward from the
 * list, and viewing harvested coupons. The two pages are launched by route with replies registered
 * beforehand, while the list is mounted alone so that its emitted events can be read. Video tests
 * go through `openVideo`, which supplies the length that starts the countdown, and then move the
 * fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import videoList from '@/pasture/components/videoList.vue'
import {
  flush,
  installStubShell,
  launchPage,
  memberPageTests,
  pageEl,
  requestsTo,
  sent,
  toastTitles,
} from '../helpers/kit'

const LOOK = '/pasture/pages/lookVideo/index'
const HARVEST = '/pasture/pages/myHarvest/index'
const READ = '/promotion/front/promotionCenter/pastureRead'
const WRITE = '/promotion/front/promotionCenter/pastureWrite'
const VIDEOS = `${READ}/pastureVideoList`
const CONTEXT = `${READ}/videoContext`
const WATCHED = `${WRITE}/updatePastureVideoStatus`
const CLAIM = `${WRITE}/pastureVideoReceiveGrass`
const COUPONS = `${READ}/myReceivingShow`

const ok = (data: unknown) => ({ code: 0, message: 'success', data })
/**
 * Status 1 is the default; the list test gives 2 to the video whose reward it claims.
 */
const video = (videoId: number, videoStatus = 1) => ({
  videoId,
  videoStatus,
  videoName: `视频${videoId}`,
  videoPoster: '',
  videoReward: 5,
})
const text = () => pageEl().textContent?.replace(/\s+/g, '') ?? ''

beforeEach(() => installStubShell([LOOK, HARVEST]))
memberPageTests()

/**
 * The test DOM plays no media, so the length is defined on the element itself and must be in place
 * before `loadedmetadata` is dispatched, as the page reads it in response to that event.
 */
async function openVideo(status: number, seconds: number) {
  memory.reply(
    CONTEXT,
    ok({ videoPoster: '/p.png', videoUrl: '/v.mp4', videoName: '小羊的一天', videoDescribe: '清晨吃草' }),
  )
  await launchPage(`${LOOK}?id=2&videoStatus=${status}`)
  const element = pageEl().querySelector('video')!
  Object.defineProperty(element, 'duration', { value: seconds })
  element.dispatchEvent(new Event('loadedmetadata'))
  await flush()
}

describe('the task video page', () => {
  it('counts the whole seconds down and records the watch a second after 0', async () => {
    memory.reply(WATCHED, ok(null))
    await openVideo(1, 10.9)
    // A length of 10.9 s is cut to 10, not rounded to 11.
    expect(text()).toContain('10秒后可获得奖励')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(text()).toContain('0秒后可获得奖励')
    // Reaching 0 is not enough: the request leaves one second later, 11 s after the start for this
    // video.
    expect(requestsTo(WATCHED)).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    // `videoId` is text here because it comes from the page's query.
    expect(sent(WATCHED)).toEqual({ memberId: '50001', videoId: '2' })
    await flush()
    expect(text()).toContain('已获得奖励')
  })

  it('says a refused watch failed and stays', async () => {
    memory.reply(WATCHED, { code: -1, message: '观看时长不足', data: null })
    await openVideo(1, 2)
    // Two seconds of countdown plus the extra one before the request.
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(text()).toContain('获得奖励失败')
  })

  it('plays a watched video without pill, countdown or request', async () => {
    await openVideo(3, 5)
    // Ten seconds would be ample for a 5 s video to count down and report, had its status been 1.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(text()).not.toContain('秒后可获得奖励')
    expect(requestsTo(WATCHED)).toBe(0)
  })

  it('sends nothing once left before the count ends', async () => {
    await openVideo(1, 5)
    memory.reply('/x', ok(null))
    await memory.launch('/pages/index/index')
    // The wait outlasts the 6 s after which a page still open would have sent the watch.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(requestsTo(WATCHED)).toBe(0)
  })
})

describe('the task video list', () => {
  it('lists the videos by id and claims a watched one once in five seconds', async () => {
    memory.reply(VIDEOS, ok([video(5), video(2, 2), video(9, 3)]))
    const list = mount(videoList, { props: { sheepId: 880001 } })
    await flush()
    expect(list.findAll('.video-list__name').map((n) => n.text())).toEqual(['视频2', '视频5', '视频9'])
    memory.reply(CLAIM, ok(5))
    // The first button belongs to video 2, since the list has been sorted by id. The buttons are
    // looked up anew for each click because the list may render again after a claim.
    const claim = () => list.findAll('.video-list__button')[0]!.trigger('click')
    await claim()
    await flush()
    await claim()
    await flush()
    expect(requestsTo(CLAIM)).toBe(1)
    expect(sent(CLAIM)).toEqual({ memberId: '50001', sheepId: 880001, videoId: 2 })
    expect(toastTitles()).toEqual(['操作太频繁，请稍后再试'])
    // The refused second click must not emit either, or the parent would be told of the grass
    // twice.
    expect(list.emitted('updateGrassNum')).toHaveLength(1)
  })
})

describe('the harvest page', () => {
  it('shows coupons to use and used ones, and nothing for another status', async () => {
    memory.reply(
      COUPONS,
      ok([
        { couponUsedStatus: 1, obtainTime: '2026-12-01 10:00:00', usedTime: '' },
        { couponUsedStatus: 2, obtainTime: '2026-11-01 10:00:00', usedTime: '2026-11-02 10:00:00' },
        { couponUsedStatus: 3, obtainTime: '2026-10-01 10:00:00', usedTime: '' },
      ]),
    )
    await launchPage(HARVEST)
    expect(pageEl().querySelectorAll('.harvest__card')).toHaveLength(2)
    // Date and time run together because `text` removes the whitespace between them.
    expect(text()).toContain('快去门店领羊奶吧获得时间：2026-12-0110:00:00待使用')
    expect(text()).toContain('使用时间：2026-11-0210:00:00')
  })

  it('shows "暂无优惠券" for an empty or refused reply', async () => {
    // With code -1 and null data there is no list to walk, and the page still renders its empty
    // text.
    memory.reply(COUPONS, { code: -1, message: 'x', data: null })
    await launchPage(HARVEST)
    expect(text()).toContain('暂无优惠券')
  })
})

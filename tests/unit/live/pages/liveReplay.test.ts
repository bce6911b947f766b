/*
 * Covers the replay of a finished broadcast at two levels. The playlist functions are tested as
 * plain functions that split the address string and choose the next segment; the page tests then
 * check that the video follows that list, and what is drawn when there is nothing to play or the
 * broadcast is locked. The page asks for the status first and for the room record, which holds the
 * addresses, only when no lock stands in the way. The fake clock decides whether a replay has
 * passed its last moment.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import { getApp } from '@/App'
import { nextSegment, replayPlaylist } from '@/live/pages/liveReplay/replayPlaylist'
import { find, launchPage, memberPageTests, pageEl, sentTo } from '../../helpers/kit'

const REPLAY = '/live/pages/liveReplay/liveReplay?liveRecordNo=LR3&roomNo=RM3'
const STATUS = '/live/front/customer/liveRoom/getLiveRecordStatus'
const MAIN = '/live/front/customer/liveRoom/getLiveRoomMainPageInfo'
/**
 * Kept in milliseconds, as `replayPlaylist` takes the current time as an argument. Noon is one
 * minute after the 11:59 used for expired replays.
 */
const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime()

const SEGMENTS = ['/media/replay/a.mp4', '/media/replay/b.mp4', '/media/replay/c.mp4']

describe('the replay playlist', () => {
  // `urlList` is filled when there are several segments; a single address goes into `url` alone.
  // An expired replay loses both, even though its addresses are present.
  it.each([
    { name: 'three segments', videoUrl: SEGMENTS.join(','), miniShowTime: '', playlist: { urlList: SEGMENTS, url: SEGMENTS[0] } },
    { name: 'one address', videoUrl: '/media/replay/a.mp4', miniShowTime: '2024-06-02 00:00:00', playlist: { urlList: [], url: '/media/replay/a.mp4' } },
    { name: 'a replay one minute past its last moment', videoUrl: SEGMENTS.join(','), miniShowTime: '2024-06-01 11:59:00', playlist: { urlList: [], url: '' } },
    { name: 'no address', videoUrl: '', miniShowTime: '', playlist: { urlList: [], url: '' } },
  ])('plays $name', ({ videoUrl, miniShowTime, playlist }) => {
    expect(replayPlaylist(videoUrl, miniShowTime, NOW)).toEqual(playlist)
  })

  it('goes round the segments without end, and stays on a single address', () => {
    const order = [0]
    // Each step feeds the last index back in, so after index 2 of three segments comes 0 again.
    for (let i = 0; i < 5; i++) order.push(nextSegment(SEGMENTS, order.at(-1)!))
    expect(order).toEqual([0, 1, 2, 0, 1, 2])
    // A single address has an empty list, so the index has to stay at 0 instead of running past
    // it.
    expect(nextSegment([], 0)).toBe(0)
  })
})

/**
 * Queried afresh on each call, since the element is absent until there is an address to play.
 */
const video = () => pageEl().querySelector<HTMLVideoElement>('[data-test="replay-video"]')

beforeAll(() => import('@/live/pages/liveReplay/liveReplay.vue'), 30_000)

describe('the replay page', () => {
  // Called inside this block, so the playlist tests above run without the page set-up.
  memberPageTests()

  beforeEach(() => {
    vi.setSystemTime(NOW)
    getApp().globalData.initAppData = vi.fn(() => Promise.resolve({ code: 0 })) as never
    memory.reply(STATUS, { code: 0, data: { liveStatus: '1003', isLock: 0 } })
    memory.reply(MAIN, { code: 0, data: { liveRecordNo: 'LR3', roomNo: 'RM3', roomName: '母婴用品回放', videoUrl: SEGMENTS.join(','), miniShowTime: '' } })
  })

  it('plays the segments in order, then the first again', async () => {
    await launchPage(REPLAY)
    const played = [video()!.getAttribute('src')]
    for (let i = 0; i < 3; i++) {
      // Nothing really plays here; the `ended` event is what moves the page on. Three of them lead
      // through b and c and back to a.
      video()!.dispatchEvent(new Event('ended'))
      await vi.advanceTimersByTimeAsync(0)
      played.push(video()!.getAttribute('src'))
    }
    expect(played).toEqual([...SEGMENTS, SEGMENTS[0]])
  })

  it('shows the locked screen without asking for the room record while the broadcast is locked', async () => {
    // This status replaces the unlocked one from the set-up and must hold the page before the room
    // record.
    memory.reply(STATUS, { code: 0, data: { isLock: 1 } })
    const vm = await launchPage<{ lock: boolean; checkPwdModal: boolean; pwdCheckSuccess(): void }>(REPLAY)
    expect([vm.lock, vm.checkPwdModal]).toEqual([true, true])
    expect(find('直播中，请输入密码观看')).toBeDefined()
    expect(sentTo(MAIN)).toEqual([])
    // Reports a correct password directly, without the dialog. The record is fetched after this,
    // and the first segment appears.
    vm.pwdCheckSuccess()
    await vi.advanceTimersByTimeAsync(0)
    expect(video()?.getAttribute('src')).toBe(SEGMENTS[0])
  })

  // An expired replay and a missing address leave the page the same way: no video element and the
  // waiting text.
  it.each([
    { name: 'an expired replay', data: { videoUrl: SEGMENTS[0], miniShowTime: '2024-06-01 11:59:00' } },
    { name: 'a record without an address', data: { videoUrl: '' } },
  ])('stays on "回放地址生成中" for $name', async ({ data }) => {
    memory.reply(MAIN, { code: 0, data })
    await launchPage(REPLAY)
    expect(video()).toBeNull()
    expect(find('回放地址生成中')).toBeDefined()
  })

  it('asks for the stored broadcast when the page was entered from a share', async () => {
    // With the share mark set, the stored numbers win over LR3 and RM3 from the address.
    memory.storage.set('share', true)
    memory.storage.set('liveRecordNo', 'LR-stored')
    memory.storage.set('roomNo', 'RM-stored')
    await launchPage(REPLAY)
    expect(sentTo(MAIN)[0]).toMatchObject({ liveRecordNo: 'LR-stored', roomNo: 'RM-stored', memberId: 50001 })
  })

  it('holds the screen in portrait when shown and when left', async () => {
    await launchPage(REPLAY)
    // Leaving the page is what matters; a failure to open the target is ignored.
    await shell.nav.reLaunch('/pages/my/my').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    const turns = memory.calls.filter((c) => c.name === 'setOrientation').map((c) => c.args[0])
    // The first pair comes from showing the page, the second from leaving it.
    expect(turns).toEqual(['portrait', 'portrait-primary', 'portrait', 'portrait-primary'])
    expect(shell.storage.get('liveRecordNo')).toBe('')
  })
})

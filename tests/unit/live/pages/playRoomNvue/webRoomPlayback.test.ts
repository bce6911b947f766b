/*
 * Checks how a web-view room recovers its live stream and how a recorded-video room handles full
 * screen. For the stream, an error must last a while to be confirmed, then an attempt is
 * announced, waits, perhaps refreshes the room record, and remounts the player under a new key.
 * Count, key and timers live on the room object, so successive calls in a test build on each
 * other, and a successful start resets them. The handlers are plain functions that take the room,
 * so no component is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { createRoomSession } from '@/live/room/roomSession'
import { appConvertLivePullUrl, withRecoveryKey } from '@/live/pages/playRoomNvue/livePull'
import { exitFullScreen, onAppDomPullError, onAppDomPullPlay, onFullScreenChange, onRecordedError, onVideoPlayerPlay, type PlaybackRoom } from '@/live/pages/playRoomNvue/webRoomPlayback'
import { webRoomState } from '@/live/pages/playRoomNvue/webRoomState'
import { flush, installStubShell, opened, requestsTo, signInMember, toastTitles } from '../../../helpers/kit'

const ROOM_RECORD = '/live/front/customer/liveRoom/getLiveRoomMainPageInfo'

function playbackRoom(patch: Partial<PlaybackRoom> = {}) {
  // One spy serves every mainPlayer() call, so its count adds up over all remounts.
  const play = vi.fn()
  const room = {
    ...webRoomState(),
    liveRecordNo: 'LR1',
    roomNo: 'RM1',
    memberId: '50001',
    liveMethod: '1',
    pullFlowUrl: 'rtmp://pull.example.com:1935/live/LR1',
    session: createRoomSession(),
    playbackTimers: { confirm: null, attempt: null },
    // A getter, so each read builds the address from the current pullFlowUrl and key. Return the
    // room itself: spreading it into a new object would freeze the address at its first value.
    get appLiveVideoSrc() {
      return withRecoveryKey(appConvertLivePullUrl(room.pullFlowUrl), room.appDomPullSrcBustKey)
    },
    appLianMaiDualPullGrid: false,
    $nextTick: () => Promise.resolve(),
    mainPlayer: () => ({ play }),
    logoutIm: vi.fn(),
    ...patch,
  } as PlaybackRoom
  return { room, play }
}

/**
 * Leaves out other toasts, such as the one about a missing network, so those need toastTitles().
 */
const recoveries = () => toastTitles().filter((t) => t.startsWith('正在恢复播放'))

/** An error of the player, confirmed, and the attempt it starts run to its remount. */
async function failedAttempt(room: PlaybackRoom, error: unknown = { code: 2, message: 'manifestLoadError' }): Promise<void> {
  onAppDomPullError(room, error)
  // 1200 ms confirm the error and 3000 ms more bring the remount. The flush then lets the promises
  // of the refresh and the remount settle.
  await vi.advanceTimersByTimeAsync(1200)
  await vi.advanceTimersByTimeAsync(3000)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  installStubShell()
  signInMember()
  // Returns the address the room already has, so by default a refresh changes nothing and only the
  // key tells one source from the next.
  memory.reply(ROOM_RECORD, { code: 0, data: { liveStatus: '1002', pullFlowUrl: 'rtmp://pull.example.com:1935/live/LR1' } })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the main stream’s recovery', () => {
  it('counts an error once it lasted 1200 ms without a start; a start within that time cancels it, code 1 never counts', async () => {
    const { room } = playbackRoom()
    onAppDomPullError(room, { code: 0, message: 'play rejected' })
    await vi.advanceTimersByTimeAsync(1100)
    // The start comes at 1100 ms, 100 ms before the error would count. The code 1 error after it
    // gets 5000 ms and still must not count.
    onAppDomPullPlay(room)
    onAppDomPullError(room, { code: 1, message: 'aborted' })
    await vi.advanceTimersByTimeAsync(5000)
    expect([room.appDomReconnectCount, recoveries()]).toEqual([0, []])
    // a burst of errors counts once, 1200 ms after the last
    for (let i = 0; i < 3; i++) {
      onAppDomPullError(room, { code: 2, message: 'net' })
      await vi.advanceTimersByTimeAsync(600)
    }
    expect(room.appDomReconnectCount).toBe(0)
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(recoveries()).toEqual(['正在恢复播放（1/3）'])
  })

  it('makes three attempts, remounting with a new key after a fresh record for the first two, and gives up on the fourth error', async () => {
    const { room, play } = playbackRoom()
    const sources: string[] = []
    for (let attempt = 1; attempt <= 3; attempt++) {
      // Pins the clock before each attempt so that the key can be predicted: attempt 2 starts at
      // 1,700,000,000,002 and remounts 4200 ms later, at 1,700,000,004,202.
      vi.setSystemTime(1_700_000_000_000 + attempt)
      await failedAttempt(room)
      sources.push(room.appLiveVideoSrc)
      expect(room.appDomPullMountKey).toBe(attempt)
    }
    expect(recoveries()).toEqual(['正在恢复播放（1/3）', '正在恢复播放（2/3）', '正在恢复播放（3/3）'])
    // the key is the time of the remount, 1200 ms + 3000 ms after the error
    expect(sources).toEqual([1, 2, 3].map((n) => `https://pull.example.com/live/LR1.m3u8?_lvrecover=${1_700_000_000_000 + n + 4200}`))
    // Three attempts but two requests: the third remounts with the address it already has.
    expect(requestsTo(ROOM_RECORD)).toBe(2)
    expect(play).toHaveBeenCalledTimes(3)

    // With all three attempts used, a confirmed error opens the modal instead of planning a
    // fourth.
    onAppDomPullError(room, { code: 4, message: 'unsupported' })
    await vi.advanceTimersByTimeAsync(1200)
    await flush()
    expect(memory.openModals).toMatchObject([{ title: '连接失败', content: '请退出 App 后重新进入直播间', showCancel: false }])
    expect(room.appDomMaxRetriesReached).toBe(true)
    // nothing restarts it but a start
    await failedAttempt(room)
    // The error reported after giving up ran its full time, yet the mount key stays at 3.
    expect(room.appDomPullMountKey).toBe(3)
    // Leaving hangs on this answer: once the modal is confirmed, the room logs out of IM and the
    // index page is relaunched.
    memory.answerModal(true)
    await flush()
    expect(room.logoutIm).toHaveBeenCalledOnce()
    expect(opened()).toContain('reLaunch /pages/index/index')
  })

  it('starts afresh after a start: the key is dropped and the count is 0', async () => {
    const { room } = playbackRoom()
    await failedAttempt(room)
    await failedAttempt(room)
    // Two attempts are used up by now. Without the reset, the next error would be announced as 3/3
    // instead of 1/3.
    onAppDomPullPlay(room)
    expect([room.appDomReconnectCount, room.appDomPullSrcBustKey, room.appLiveVideoSrc]).toEqual([0, 0, 'https://pull.example.com/live/LR1.m3u8'])
    await failedAttempt(room)
    expect(recoveries().at(-1)).toBe('正在恢复播放（1/3）')
  })

  it('counts an attempt without a network but plans none; the next confirmed error is the next attempt', async () => {
    const { room } = playbackRoom()
    memory.setNetwork({ isConnected: false, networkType: 'none' })
    await failedAttempt(room)
    await failedAttempt(room)
    expect(toastTitles()).toEqual(['网络不可用，请检查网络后重试', '网络不可用，请检查网络后重试'])
    // Both offline attempts were counted, but neither remounted the player.
    expect(room.appDomPullMountKey).toBe(0)
    memory.setNetwork({ isConnected: true, networkType: 'wifi' })
    await failedAttempt(room)
    // The offline errors used attempts one and two, so the first one with a network is already the
    // third. That is also why no room record is requested below.
    expect(recoveries()).toEqual(['正在恢复播放（3/3）'])
    expect(requestsTo(ROOM_RECORD)).toBe(0)
  })

  it.each([
    ['a recorded-video room', { liveMethod: '2' }],
    ['the two-person grid', { appLianMaiDualPullGrid: true }],
    ['the ended card', { liveOverModal: true }],
    ['a player taken off for its remount', { playerShow: false }],
  ])('starts no attempt with %s', async (_case, patch) => {
    const { room } = playbackRoom(patch as Partial<PlaybackRoom>)
    // Runs the full confirm and wait time, so a count of 0 means the error was ignored, not that
    // it was still pending.
    await failedAttempt(room)
    expect([room.appDomReconnectCount, toastTitles()]).toEqual([0, []])
  })

  it('takes a changed address from the refresh and keeps the old one when the refresh fails', async () => {
    const { room } = playbackRoom()
    // The reply has spaces around the address, an .flv ending and a query. The spaces are trimmed,
    // the player gets .m3u8 instead, and the key is appended with & because a query is already
    // there.
    memory.reply(ROOM_RECORD, { code: 0, data: { liveStatus: '1002', pullFlowUrl: ' https://pull.example.com/live/LR1-b.flv?t=2 ' } })
    await failedAttempt(room)
    expect(room.appLiveVideoSrc).toMatch(/^https:\/\/pull\.example\.com\/live\/LR1-b\.m3u8\?t=2&_lvrecover=\d+$/)
    memory.reply(ROOM_RECORD, { fail: { errMsg: 'request:fail', errno: 1 } })
    await failedAttempt(room)
    expect(room.pullFlowUrl).toBe('https://pull.example.com/live/LR1-b.flv?t=2')
    // The failed refresh did not stop the attempt: the player was remounted a second time with the
    // address it had.
    expect(room.appDomPullMountKey).toBe(2)
  })

  it('stops with the room: a pending attempt does not remount after the tear-down', async () => {
    const { room } = playbackRoom()
    onAppDomPullError(room, { code: 2, message: 'net' })
    await vi.advanceTimersByTimeAsync(1200)
    // The error is confirmed and the remount is due 3000 ms later. Closing the session in between
    // must stop it, and the 5000 ms that follow go well past that point.
    room.session.close()
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(room.appDomPullMountKey).toBe(0)
  })
})

describe('a recorded-video room’s full screen', () => {
  function recorded() {
    const video = { requestFullScreen: vi.fn(), exitFullScreen: vi.fn() }
    const room = {
      initOver: true,
      fullScreen: false,
      zIndex: '99',
      screenHeight: 300,
      navBarHeight: 10,
      headData: { title: '直播间' } as Record<string, unknown>,
      __allowOrientationToggleByUser: false,
      __didAutoEnterVideoPlayerFullScreen: false,
      $nextTick: () => Promise.resolve(),
      // Hands out the same video object at each call, so the spies count across all events of a
      // test.
      recordedVideo: () => video,
    }
    return { room, video }
  }

  it('goes full screen once on the first play; a later entry nobody allowed is undone', async () => {
    const { room, video } = recorded()
    onVideoPlayerPlay(room)
    onVideoPlayerPlay(room)
    await flush()
    expect(video.requestFullScreen).toHaveBeenCalledOnce()
    // The stub video raises no events, so the test reports the change itself. This entry is
    // accepted because the first play asked for it.
    onFullScreenChange(room, true)
    expect(room.fullScreen).toBe(true)
    onFullScreenChange(room, false)
    expect([room.fullScreen, room.__allowOrientationToggleByUser]).toEqual([false, false])
    // No play or user tap allowed this second entry, so the flag returns to false and the video is
    // told to leave.
    onFullScreenChange(room, true)
    expect([room.fullScreen, video.exitFullScreen.mock.calls.length]).toEqual([false, 1])
  })

  it('leaves full screen with the layout taken again, and does nothing outside it', () => {
    const { room } = recorded()
    exitFullScreen(room, { screenHeight: 812, navBarHeight: 44 })
    // Outside full screen the call returns without taking the new layout; inside it, zIndex would
    // have become '88'.
    expect(room.zIndex).toBe('99')
    room.fullScreen = true
    exitFullScreen(room, { screenHeight: 812, navBarHeight: 44 })
    // Height and bar come from the layout passed in, replacing the 300 and 10 the room held.
    expect(room).toMatchObject({ fullScreen: false, zIndex: '88', screenHeight: 812, navBarHeight: 44, headData: { fullScreen: false, background: '#FB3E5A', color: '#ffffff' } })
  })

  it('shows the live player’s own error text, else a plain one', () => {
    onRecordedError({ detail: { errMsg: '播放源无效' } })
    // A detail without errMsg must not give an empty toast, so the fixed text takes its place.
    onRecordedError({ detail: {} })
    expect(toastTitles()).toEqual(['播放源无效', '直播播放异常'])
  })
})

/*
 * Drives the preview media's error, play and retry handlers against a hand-built room object under
 * fake timers, and checks how the room's flags move. An error drops the element and puts a delayed
 * attempt in wait, a play event ends the episode, and a retry starts afresh once the attempts are
 * used up. The handlers keep their state on the room object itself, so a test calls one, moves the
 * clock and reads the room through state(). Fake timers must be on before the first handler runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gaveUp, mediaTimers, onPreviewMediaError, onPreviewMediaPlayed, retryPreviewMedia, type MediaRoom } from '@/live/pages/playRoom/roomMedia'
import { createRoomSession } from '@/live/room/roomSession'

/**
 * Builds a live room whose preview is mounted and healthy, with fresh mocks, timers and session on
 * each call so that no attempt leaks between tests. The status request rejects by default, which
 * shows that an attempt brings the element back even when no status comes.
 */
function room(over: Partial<MediaRoom> = {}): MediaRoom {
  return {
    liveMethod: '1',
    pullFlowUrl: '/live/LR1/index.m3u8',
    recordLiveVideoUrl: '',
    previewMediaUrl: '/live/LR1/index.m3u8',
    previewMediaPlayable: true,
    previewMediaRenderReady: true,
    previewMediaMountKey: 0,
    isCutOff: false,
    isReconnecting: false,
    reconnectCount: 0,
    liveOverModal: false,
    frozen: false,
    isAndroidInsertVideoMode: false,
    session: createRoomSession(),
    mediaTimers: mediaTimers(),
    $nextTick: () => Promise.resolve(),
    getLiveRecordStatus: vi.fn(() => Promise.reject(new Error('no reply'))),
    ...over,
  }
}

const state = (r: MediaRoom) => ({
  cut: r.isCutOff,
  waiting: r.isReconnecting,
  count: r.reconnectCount,
  playable: r.previewMediaPlayable,
  key: r.previewMediaMountKey,
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the preview reconnect', () => {
  it('makes an attempt 520 ms after each of an episode’s first three errors, and gives up at the fourth', async () => {
    const r = room()
    const timeline: ReturnType<typeof state>[] = []
    // One round is one error plus the full 520 ms wait, so the next error meets no waiting attempt
    // and is counted. Rows come in pairs: just after the error, then after the wait.
    for (let error = 1; error <= 4; error++) {
      onPreviewMediaError(r)
      timeline.push(state(r))
      await vi.advanceTimersByTimeAsync(519)
      await vi.advanceTimersByTimeAsync(1)
      timeline.push(state(r))
    }
    expect(timeline).toEqual([
      { cut: true, waiting: true, count: 1, playable: false, key: 0 },
      { cut: true, waiting: false, count: 1, playable: true, key: 0 },
      { cut: true, waiting: true, count: 2, playable: false, key: 0 },
      { cut: true, waiting: false, count: 2, playable: true, key: 0 },
      { cut: true, waiting: true, count: 3, playable: false, key: 0 },
      { cut: true, waiting: false, count: 3, playable: true, key: 0 },
      { cut: true, waiting: false, count: 4, playable: false, key: 0 },
      { cut: true, waiting: false, count: 4, playable: false, key: 0 },
    ])
    // The fourth error raises the count to 4 but leaves waiting false and the element dropped, so
    // the status is asked three times for four errors.
    expect(r.getLiveRecordStatus).toHaveBeenCalledTimes(3)
    expect(gaveUp(r)).toBe(true)
  })

  it('does not count an error that comes while an attempt waits', async () => {
    const r = room()
    onPreviewMediaError(r)
    // The second error lands inside the first one's 520 ms, so it neither raises the count nor
    // adds a second attempt.
    onPreviewMediaError(r)
    expect(state(r)).toMatchObject({ waiting: true, count: 1 })
    await vi.advanceTimersByTimeAsync(520)
    expect(r.getLiveRecordStatus).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the ended card', { liveOverModal: true }],
    ['the frozen cover', { frozen: true }],
  ])('under %s raises no cover and makes no attempt, but still drops the element', async (_case, over) => {
    const r = room(over)
    onPreviewMediaError(r)
    await vi.advanceTimersByTimeAsync(2000)
    expect(state(r)).toEqual({ cut: false, waiting: false, count: 0, playable: false, key: 0 })
  })

  it('in the Android recorded-video mode rebuilds the element after each error and after the attempt', async () => {
    // Two delays overlap here: the error's rebuild falls due at 220 ms and the attempt at 260 ms,
    // whose own rebuild follows at 480 ms. The mount key therefore goes 0, 1, 2.
    const r = room({ isAndroidInsertVideoMode: true, liveMethod: '2' })
    onPreviewMediaError(r)
    expect(r.previewMediaRenderReady).toBe(false)
    await vi.advanceTimersByTimeAsync(220)
    expect(state(r)).toMatchObject({ key: 1, cut: true, waiting: true })
    expect(r.previewMediaRenderReady).toBe(true)
    // the 260 ms attempt asks for a rebuild of its own, 220 ms later
    await vi.advanceTimersByTimeAsync(40)
    expect(state(r)).toMatchObject({ key: 1, waiting: false })
    await vi.advanceTimersByTimeAsync(220)
    expect(r.previewMediaMountKey).toBe(2)
    expect(r.getLiveRecordStatus).not.toHaveBeenCalled()
  })

  it('ends the episode when the element plays, and the next error starts one at 0', async () => {
    const r = room()
    onPreviewMediaError(r)
    onPreviewMediaPlayed(r, 'play')
    expect(state(r)).toMatchObject({ cut: false, waiting: false, count: 0, playable: true })
    // 1000 ms is well past the 520 ms delay, so a missing status request proves that playing
    // cancelled the waiting attempt.
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.getLiveRecordStatus).not.toHaveBeenCalled()
    onPreviewMediaError(r)
    expect(r.reconnectCount).toBe(1)
  })

  it('lets the viewer try again after the last attempt: a new element and a fresh episode', async () => {
    const r = room()
    for (let i = 0; i < 4; i++) {
      onPreviewMediaError(r)
      await vi.advanceTimersByTimeAsync(520)
    }
    // Called after four errors, when the count stands at 4. The key moves to 1 at once, with no
    // clock advance needed in this mode.
    retryPreviewMedia(r)
    expect(state(r)).toEqual({ cut: false, waiting: false, count: 0, playable: true, key: 1 })
  })

  it('stops waiting attempts and rebuilds with the room’s session', async () => {
    const r = room({ isAndroidInsertVideoMode: true })
    onPreviewMediaError(r)
    await Promise.resolve()
    r.session.close()
    await vi.advanceTimersByTimeAsync(2000)
    // Both 220 ms and 260 ms have passed, yet the key is still 0. The waiting flag stays true
    // because the attempt that would lower it never runs.
    expect(state(r)).toMatchObject({ key: 0, waiting: true })
  })
})

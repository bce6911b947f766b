/*
 * Drives the view class directly, without a component: commands go in through its methods, and
 * what it reports comes back as named calls collected by a harness. Playback is replaced by fake
 * streams that a test can fail at will, while the video element is a real DOM node that receives
 * dispatched events. Fake timers carry the retries, the frame checks and the deferred creation of
 * the element, so a test must advance time before it looks for an element or a report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DomVideoView, isAppleDevice, type LogicCall } from '@/live/components/domVideoView'

/**
 * What a test can observe: calls holds the reports in the order they were made, and streams has
 * one entry for each playback started, so index 0 stays the first playback even after it was
 * replaced.
 */
interface Harness {
  view: DomVideoView
  calls: { name: LogicCall; arg?: unknown }[]
  streams: { url: string; recover: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn>; fail(code: number): void }[]
}

/**
 * Replaces the whole body, so an element left by an earlier harness is gone. The wrapper's id must
 * carry the same number that randomNumChange receives, since the view puts its element there.
 */
function harness(apple = false, num = 7): Harness {
  document.body.innerHTML = `<div id="video-wrapper-${num}"></div>`
  const calls: Harness['calls'] = []
  const streams: Harness['streams'] = []
  const view = new DomVideoView({
    call: (name, arg) => void calls.push({ name, arg }),
    document,
    isApple: () => apple,
    playStream: (_video, url, onError) => {
      const stream = { url, recover: vi.fn(), stop: vi.fn(), fail: (code: number) => onError?.({ code, message: 'fatal' }) }
      streams.push(stream)
      return stream
    },
  })
  // Number, instance key and viewport are set before any source, because the element's id, the
  // reports and autoplay depend on them.
  view.randomNumChange(num)
  view.instanceKeyChange('k1')
  view.viewportChange({ autoplay: true, isLoading: true, objectFit: 'cover' })
  return { view, calls, streams }
}

const events = (h: Harness) => h.calls.filter((c) => c.name === 'eventEmit').map((c) => (c.arg as { event: string }).event)
const video = () => document.querySelector('video')
const fire = (name: string) => video()!.dispatchEvent(new Event(name))

/**
 * The sizes are defined on the element itself, over the read-only ones of its prototype. They are
 * configurable because a test sets them twice, first 0 by 0 and then 640 by 360.
 */
function picture(width: number, height: number): void {
  Object.defineProperty(video()!, 'videoWidth', { configurable: true, value: width })
  Object.defineProperty(video()!, 'videoHeight', { configurable: true, value: height })
}

// The fake clock has to be in place before a view sets its first timer. The media methods are
// stubbed on the prototype, so they also cover elements the view creates later, and play resolves
// at once.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the view half of the stream player', () => {
  it('creates nothing for an empty source, and one element in its wrapper for the first address', async () => {
    const h = harness()
    h.view.initVideoPlayer('')
    // Time is advanced so that a deferred creation would have happened by now; checking at once
    // would prove nothing.
    await vi.advanceTimersByTimeAsync(10)
    expect([video(), h.calls]).toEqual([null, []])
    h.view.initVideoPlayer('/live/LR1/index.m3u8')
    await vi.advanceTimersByTimeAsync(0)
    expect(video()!.id).toBe('DOM_VIDEO_PLAYER_7')
    expect(video()!.getAttribute('crossorigin')).toBe('anonymous')
    expect(document.querySelector('.dom-video-loading')).not.toBeNull()
    expect(h.streams.map((s) => s.url)).toEqual(['/live/LR1/index.m3u8'])
    // a later address goes to the same element, its playback replaced
    h.view.initVideoPlayer('/live/LR1/index.m3u8?_lvrecover=5')
    await vi.advanceTimersByTimeAsync(0)
    // Read in order: still one element, the first stream stopped once, and two streams started in
    // total.
    expect([document.querySelectorAll('video').length, h.streams[0]!.stop.mock.calls.length, h.streams.length]).toEqual([1, 1, 2])
  })

  it('plays by the element itself on Apple devices, without a loading layer', async () => {
    const h = harness(true)
    h.view.initVideoPlayer('/live/LR1/index.m3u8')
    await vi.advanceTimersByTimeAsync(0)
    // The address sits on the element's own src and playStream is never called, so there is no
    // stream to recover or stop.
    expect([h.streams.length, video()!.getAttribute('src'), document.querySelector('.dom-video-loading')]).toEqual([0, '/live/LR1/index.m3u8', null])
  })

  it('raises the playback’s failures and the element’s events with the instance key; "play" only once it really plays', async () => {
    const h = harness()
    h.view.initVideoPlayer('/live/a.m3u8')
    await vi.advanceTimersByTimeAsync(0)
    // The DOM's play event only says that playback was asked for. The view stays silent on it and
    // reports its own "play" when "playing" arrives.
    fire('play')
    expect(events(h)).toEqual([])
    fire('playing')
    fire('canplay')
    h.streams[0]!.fail(2)
    expect(events(h)).toEqual(['play', 'canplay', 'error'])
    expect(h.calls.find((c) => (c.arg as { event?: string })?.event === 'error')!.arg).toEqual({ event: 'error', data: { code: 2, message: 'fatal', instanceKey: 'k1' } })
  })

  it('retries a play sent before the element exists every 50 ms, 36 times, and reports it done either way', async () => {
    const h = harness()
    h.view.triggerCommand('play')
    // 36 waits of 50 ms make 1800 ms. Up to that moment nothing is reported, and one more
    // millisecond brings the single report.
    await vi.advanceTimersByTimeAsync(36 * 50)
    expect(h.calls.filter((c) => c.name === 'resetEventCommand')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.calls.filter((c) => c.name === 'resetEventCommand')).toHaveLength(1)

    const late = harness()
    late.view.triggerCommand('play')
    // After 500 ms many of the 36 tries are still left. Once the element exists, 60 ms are enough
    // to include the next try, which plays and reports once.
    await vi.advanceTimersByTimeAsync(500)
    late.view.initVideoPlayer('/live/a.m3u8')
    await vi.advanceTimersByTimeAsync(60)
    expect(late.calls.filter((c) => c.name === 'resetEventCommand')).toHaveLength(1)
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled()
  })

  it('recovers a stream without a picture twice, then reports noVideoFrame; a picture sets the count back', async () => {
    const h = harness()
    h.view.initVideoPlayer('/live/a.m3u8')
    await vi.advanceTimersByTimeAsync(0)
    // A size of 0 by 0 while "playing" fires stands for a stream that runs without showing a
    // picture.
    picture(0, 0)
    fire('playing')
    // Two checks fall within these 6500 ms, and each asks the stream to recover. The third, within
    // the next 1500 ms, gives up and reports attempt 3.
    await vi.advanceTimersByTimeAsync(5000)
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.streams[0]!.recover).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1500)
    const report = h.calls.find((c) => (c.arg as { event?: string })?.event === 'noVideoFrame')!.arg as { data: { attempt: number } }
    expect(report.data.attempt).toBe(3)
    picture(640, 360)
    fire('playing')
    await vi.advanceTimersByTimeAsync(5000)
    expect(events(h).at(-1)).toBe('videoFrame')
    // With the count back at 0, a later loss of picture gets its two recoveries again.
    expect(h.view._noVideoFrameAttempt).toBe(0)
  })

  it('does nothing after a teardown: no first-frame step, frame check, play retry or report, also not on a new element', async () => {
    const h = harness()
    h.view.initVideoPlayer('/live/a.m3u8')
    await vi.advanceTimersByTimeAsync(0)
    const first = video()!
    // These events and the command leave work pending on the first element, which the teardown
    // then has to cancel.
    fire('loadedmetadata')
    fire('playing')
    h.view.triggerCommand('pause-nothing')
    h.view.teardownVideo()
    expect([video(), h.streams[0]!.stop.mock.calls.length]).toEqual([null, 1])
    const before = h.calls.length
    // Forgets the plays counted so far but keeps the stub. With autoplay switched off as well, a
    // play seen from here on could only come from work left over from the first element.
    vi.mocked(HTMLMediaElement.prototype.play).mockClear()
    h.view.viewportChange({ autoplay: false })
    h.view.initVideoPlayer('/live/b.m3u8')
    // Ten seconds outlast both the 1800 ms of play retries and the 8000 ms that the three frame
    // checks take.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(video()).not.toBe(first)
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled()
    expect(h.calls.slice(before).filter((c) => c.name !== 'eventEmit')).toEqual([])
  })

  it('keeps a delayed seek for the next canplay; a new source drops it', async () => {
    const h = harness()
    h.view.initVideoPlayer('/v.mp4')
    await vi.advanceTimersByTimeAsync(0)
    h.view.toSeekHandler({ sec: 12, isDelay: true })
    // The new source arrives before any canplay, so the waiting seek to 12 belongs to the old one
    // and must not move the new video.
    h.view.initVideoPlayer('/v2.mp4')
    await vi.advanceTimersByTimeAsync(0)
    fire('canplay')
    expect(video()!.currentTime).toBe(0)
    h.view.toSeekHandler({ sec: 12, isDelay: true })
    fire('canplay')
    expect(video()!.currentTime).toBe(12)
  })

  it('tells Apple devices by their agent, iPads reporting a desktop included', () => {
    expect(isAppleDevice({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', platform: 'iPhone', maxTouchPoints: 5 })).toBe(true)
    // An iPad in desktop mode names itself a Macintosh, so the touch points decide: 5 counts as an
    // Apple device here, 0 as an ordinary desktop.
    expect(isAppleDevice({ userAgent: 'Mozilla/5.0 (Macintosh)', platform: 'MacIntel', maxTouchPoints: 5 })).toBe(true)
    expect(isAppleDevice({ userAgent: 'Mozilla/5.0 (Macintosh)', platform: 'MacIntel', maxTouchPoints: 0 })).toBe(false)
    expect(isAppleDevice({ userAgent: 'Mozilla/5.0 (Linux; Android 14)', platform: 'Linux armv8l', maxTouchPoints: 5 })).toBe(false)
  })
})

/*
 * Mounts the stream player and follows it from source to removal: the source must reach the memory
 * stream, repeated play calls must reach the video element, a stream failure must come out as an
 * `error` event, and unmounting must release the stream and the element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import DomVideoPlayer from '@/live/components/DomVideoPlayer.vue'
import { flush, installStubShell } from '../../helpers/kit'

beforeEach(() => {
  vi.useFakeTimers()
  installStubShell()
  // The media methods are replaced so that nothing depends on real playback and `play` can be
  // counted.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the stream player’s logic half', () => {
  it('hands its source to the view half, runs the same play twice in a row, and releases everything when removed', async () => {
    const wrapper = mount(DomVideoPlayer, { props: { src: '/live/LR1/index.m3u8', autoplay: true, isLoading: true }, attachTo: document.body })
    await flush()
    const video = wrapper.element.querySelector('video')!
    expect(video.id).toBe(`DOM_VIDEO_PLAYER_${(wrapper.vm as unknown as { randomNum: number }).randomNum}`)
    expect(memory.live.streams.map((s) => s.url)).toEqual(['/live/LR1/index.m3u8'])

    const play = vi.mocked(HTMLMediaElement.prototype.play)
    // Drops any calls made by autoplay, so the count below covers the two explicit ones. The
    // second call is identical to the first and must still get through; passing on only changed
    // values would swallow it.
    play.mockClear()
    ;(wrapper.vm as unknown as { play(): void }).play()
    await flush()
    ;(wrapper.vm as unknown as { play(): void }).play()
    await flush()
    expect(play).toHaveBeenCalledTimes(2)

    memory.live.streams[0]!.fail({ code: 2, message: 'manifestLoadError' })
    await flush()
    // Exactly one event, carrying the stream's code and message plus an `instanceKey` added by the
    // player.
    expect(wrapper.emitted('error')).toEqual([[{ code: 2, message: 'manifestLoadError', instanceKey: expect.any(String) }]])

    wrapper.unmount()
    expect(memory.live.streams[0]!.stopped).toBe(true)
    // The wrapper was attached to the body, so this shows that the element really left the
    // document.
    expect(document.querySelector('video')).toBeNull()
  })

  it('never gives two players of a page the same wrapper', () => {
    const a = mount(DomVideoPlayer)
    const b = mount(DomVideoPlayer)
    expect(a.element.id).not.toBe(b.element.id)
  })
})

/*
 * Follows one mounted player through a series of sources, using the streams the in-memory shell
 * records, to show that a source change stops the previous stream before it is forgotten.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LiveVideo from '@/live/components/LiveVideo.vue'
import { memory } from '@/shell/memory/current'

describe('live video element', () => {
  it('plays each new source after stopping the last, stops on an empty one and on removal, and reports failures', async () => {
    const wrapper = mount(LiveVideo, { props: { src: '/live/a/index.m3u8' } })
    await wrapper.setProps({ src: '/live/b/index.m3u8' })
    expect(memory.live.streams.map((s) => [s.url, s.stopped])).toEqual([
      ['/live/a/index.m3u8', true],
      ['/live/b/index.m3u8', false],
    ])
    // The first stream is already stopped, so its late failure must not reach the parent: of the
    // two failures only code 3 is emitted.
    memory.live.streams[0]!.fail({ code: 2, message: 'old' })
    memory.live.streams[1]!.fail({ code: 3, message: 'fragParsingError' })
    expect(wrapper.emitted('error')).toEqual([[{ detail: { code: 3, message: 'fragParsingError' } }]])
    ;(wrapper.vm as unknown as { recover(): void }).recover()
    expect(memory.live.streams[1]!.recovered).toBe(1)
    await wrapper.setProps({ src: '' })
    // An empty source stops the running stream and opens none, so the list still holds two
    // entries.
    expect(memory.live.streams.map((s) => s.stopped)).toEqual([true, true])
    await wrapper.setProps({ src: '/live/c/index.m3u8' })
    wrapper.unmount()
    expect(memory.live.streams.map((s) => s.stopped)).toEqual([true, true, true])
  })
})

/*
 * Drives the like bubbles by raising `likeCount` and moving a fake clock, since the icons' flight
 * and the delayed flush both run on timers. The flush is the `likeNumChangeEmit` event, and each
 * further tap puts it off. The last test hands in the timers of a room session to check whose end
 * stops which timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Livelikes from '@/live/pages/playRoom/components/livelikes.vue'
import WebLikes from '@/live/tmp/livelikes.vue'
import { createRoomSession } from '@/live/room/roomSession'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the like bubbles', () => {
  it('draws one icon per tap and asks for the flush once, 3 s after the last tap', async () => {
    const wrapper = mount(Livelikes, { props: { likeCount: 0 } })
    for (let count = 1; count <= 10; count++) {
      await wrapper.setProps({ likeCount: count })
      await vi.advanceTimersByTimeAsync(10)
    }
    expect(wrapper.findAll('.live-likes__icon')).toHaveLength(10)
    // The loop has already moved 10 ms past the tenth tap, so 2989 more make 2999, and the next
    // millisecond completes the 3 s.
    await vi.advanceTimersByTimeAsync(2989)
    expect(wrapper.emitted('likeNumChangeEmit')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('likeNumChangeEmit')).toHaveLength(1)
    expect(wrapper.findAll('.live-likes__icon')).toHaveLength(0)
  })

  it('flies an icon through its four steps and takes it away after the last', async () => {
    const wrapper = mount(Livelikes, { props: { likeCount: 1 } })
    await vi.advanceTimersByTimeAsync(16)
    expect(wrapper.find('.live-likes__icon').attributes('style')).toContain('opacity: 1')
    // The four steps add up to 680 ms, counted from the 16 ms after which the icon is fully
    // visible.
    await vi.advanceTimersByTimeAsync(90 + 280 + 190 + 120)
    expect(wrapper.findAll('.live-likes__icon')).toHaveLength(0)
  })

  it.each([
    ['native room', Livelikes],
    ['web-view room', WebLikes],
  ])('in the %s stops with the room’s session, while its own end leaves the session’s other timers running', async (_room, component) => {
    const session = createRoomSession()
    const other = vi.fn()
    session.timers.after(5000, other)
    const wrapper = mount(component, { props: { likeCount: 0, sessionTimers: session.timers } })
    await wrapper.setProps({ likeCount: 1 })
    // Closing the session drops the pending flush together with `other`, so the 4 s that follow,
    // well past the 3 s wait, emit nothing.
    session.close()
    await vi.advanceTimersByTimeAsync(4000)
    expect(wrapper.emitted('likeNumChangeEmit')).toBeUndefined()

    const live = createRoomSession()
    live.timers.after(5000, other)
    const shown = mount(component, { props: { likeCount: 0, sessionTimers: live.timers } })
    await shown.setProps({ likeCount: 1 })
    shown.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    // `other` was set on both sessions. The closed one dropped it, so the single call comes from
    // the second session, whose timer outlived the unmounted component.
    expect(other).toHaveBeenCalledTimes(1)
  })
})

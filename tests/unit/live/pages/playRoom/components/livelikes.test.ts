import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Livelikes from '@/live/pages/playRoom/components/livelikes.vue'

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
    await vi.advanceTimersByTimeAsync(90 + 280 + 190 + 120)
    expect(wrapper.findAll('.live-likes__icon')).toHaveLength(0)
  })
})

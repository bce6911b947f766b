/*
 * Mounts the notice section and follows its line as a fake clock moves on, reading the position
 * from the inline transform. The same mounted component is used to check that a new record
 * restarts the scroll, that unmounting ends the timer, and that a tap passes the link settings on.
 * Navigation and storage are observed through the in-memory shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import tmpNotice from '@/template/index/common/notice/notice.vue'
import { record } from '../record'

/**
 * Gives NaN when the style has no such transform, so a changed style format fails the toBe checks
 * instead of passing as 0.
 */
const position = (wrapper: ReturnType<typeof mount>) => {
  const match = /translateX\(calc\((-?\d+) \* var\(--rpx\)\)\)/.exec(wrapper.find('.tmp-notice__line').attributes('style') ?? '')
  return match ? Number(match[1]) : NaN
}

// The fake clock has to be in place before mount, because the component starts its timer then and
// a real one could not be advanced or counted.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('tmpNotice', () => {
  it('scrolls the line 2 rpx every 60 ms and lets it re-enter at the right edge', async () => {
    const wrapper = mount(tmpNotice, { props: { tdata: record('tmpNotice', { content: '公告ABC' }) } })
    // The text is 84 wide and moves 2 a tick, so 42 ticks bring it to -84, and the next one puts
    // it at 500.
    await vi.advanceTimersByTimeAsync(60 * 42)
    expect(position(wrapper)).toBe(-84)
    await vi.advanceTimersByTimeAsync(60)
    expect(position(wrapper)).toBe(500)
  })

  it('starts again at 0 with the new width when a new section record arrives', async () => {
    const wrapper = mount(tmpNotice, { props: { tdata: record('tmpNotice', { content: '公告ABC' }) } })
    await vi.advanceTimersByTimeAsync(60 * 20)
    expect(position(wrapper)).toBe(-40)
    await wrapper.setProps({ tdata: record('tmpNotice', { content: 'AB' }) })
    expect(position(wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(60 * 12)
    expect(position(wrapper)).toBe(-24)
    await vi.advanceTimersByTimeAsync(60)
    expect(position(wrapper)).toBe(500)
    // One timer left shows that the new record did not add a second one beside the first, which
    // would double the speed. The restart also uses the new width: AB is 24 wide and leaves after
    // 12 ticks.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops its timer when removed', () => {
    const wrapper = mount(tmpNotice, { props: { tdata: record('tmpNotice', { content: 'x' }) } })
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws the default icon, and the arrow only with a link', () => {
    const plain = mount(tmpNotice, { props: { tdata: record('tmpNotice', { content: 'x' }) } })
    expect(plain.find('.tmp-notice__icon').attributes('src')).toMatch(/\/icon\/notices_icon\.png$/)
    expect(plain.find('.tmp-notice__more').exists()).toBe(false)
    const linked = mount(tmpNotice, { props: { tdata: record('tmpNotice', { content: 'x', iconUrl: '/mine.png', link: '6', linkType: '3' }) } })
    expect(linked.find('.tmp-notice__icon').attributes('src')).toBe('/mine.png')
    expect(linked.find('.tmp-notice__more').attributes('src')).toMatch(/\/icon\/more_gary\.png$/)
  })

  it('hands its settings to the link router on a tap', async () => {
    const wrapper = mount(tmpNotice, { props: { tdata: record('tmpNotice', { content: '领券', linkType: '3', link: '6', innerSiteType: '' }) } })
    await wrapper.find('.tmp-notice__window').trigger('click')
    expect(memory.navigations.map((n) => n.url)).toEqual(['/pages/activity/activity'])
    expect(memory.shell.storage.get('activityType')).toBe('coupon')
  })
})

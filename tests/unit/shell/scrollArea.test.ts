/*
 * Tests pull-to-refresh and end-of-list detection at two levels. The component tests mount
 * ScrollArea over the memory shell, play a pull or an arrival by hand and read the emitted events.
 * The browser tests attach the real implementation to an element with made-up measurements and
 * send it mouse and scroll events, then look at the calls to onPull, onRelease and onLower.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { createBrowserScrollAreas } from '@/shell/browser/scroll'
import { memory } from '@/shell/memory/current'
import { ScrollArea } from '@/shell/runtime/ScrollArea'

function mountArea(props: Record<string, unknown> = {}) {
  // The caller's props are spread last, so a case can switch off the refresher or hold it open
  // against these defaults.
  return mount(ScrollArea, {
    props: { refresherEnabled: true, refresherThreshold: 60, ...props },
    slots: { refresher: () => h('i', { class: 'indicator' }), default: () => h('p', 'rows') },
  })
}

function refresherHeight(wrapper: ReturnType<typeof mountArea>): string {
  return wrapper.get<HTMLElement>('.shell-scroll-area__refresher').element.style.height
}

describe('scroll area', () => {
  // The threshold is inclusive: with 60 set, a pull of 59 gives nothing and 60 gives one refresh.
  // The last two cases go well past it, so distance is not what stops them.
  it.each([
    ['a pull short of the threshold', { distance: 59 }, 0],
    ['a pull that reaches it', { distance: 60 }, 1],
    ['a pull while the refresher is held open', { distance: 90, refresherTriggered: true }, 0],
    ['a pull on a list without a refresher', { distance: 90, refresherEnabled: false }, 0],
  ])('%s', (_name, { distance, ...props }, refreshes) => {
    const wrapper = mountArea(props)
    memory.scrollArea().pull(distance)
    // emitted() is undefined for an event that never fired, hence the empty list as fallback.
    expect(wrapper.emitted('refresherrefresh') ?? []).toHaveLength(refreshes)
  })

  it('holds the refresher area at its height while triggered and closes it after', async () => {
    const wrapper = mountArea({ refresherTriggered: true })
    expect(refresherHeight(wrapper)).toBe('60px')
    expect(wrapper.find('.indicator').exists()).toBe(true)
    await wrapper.setProps({ refresherTriggered: false })
    expect(refresherHeight(wrapper)).toBe('0px')
  })

  it('reports each arrival at the end, and nothing once unmounted', () => {
    const wrapper = mountArea()
    const area = memory.scrollArea()
    area.reachEnd()
    area.reachEnd()
    expect(wrapper.emitted('scrolltolower')).toHaveLength(2)
    wrapper.unmount()
    // The component must take its area off the shell's list when it goes, or the shell would still
    // hold a listener for an unmounted list.
    expect(memory.scrollAreas).toHaveLength(0)
  })
})

describe('browser scroll areas', () => {
  // Shared by the boxes of all tests below, so the call counts have to be cleared after each one.
  const listeners = { onPull: vi.fn(), onRelease: vi.fn(), onLower: vi.fn() }

  afterEach(() => {
    vi.clearAllMocks()
    document.body.innerHTML = ''
  })

  /** A box 300 px high over content of `content.height` px, scrolled to `scrollTop`. */
  function box(scrollTop = 0, content = { height: 1000 }) {
    const el = document.createElement('div')
    document.body.append(el)
    // Layout values are set by hand to fixed numbers. scrollTop is writable so a test can scroll,
    // and scrollHeight is a getter so that content grown later is seen on the next read.
    Object.defineProperties(el, {
      scrollTop: { value: scrollTop, writable: true },
      clientHeight: { value: 300 },
      scrollHeight: { get: () => content.height },
    })
    const detach = createBrowserScrollAreas().attach(el, { lowerThreshold: 50, ...listeners })
    return { el, detach }
  }

  // The press starts on the box, but the move and the release go to window, so they are noticed
  // only if the drag is followed there.
  function drag(el: HTMLElement, fromY: number, toY: number) {
    el.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientY: fromY, bubbles: true }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: toY }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: toY }))
  }

  it('turns a mouse drag down from the top into a pull at half the travel, and swallows its click', () => {
    const { el } = box()
    const tapped = vi.fn()
    el.addEventListener('click', tapped)
    // The travel is 240 - 100 = 140 px, and half of it, 70, is reported both during the drag and
    // at the release.
    drag(el, 100, 240)
    expect(listeners.onPull).toHaveBeenLastCalledWith(70)
    expect(listeners.onRelease).toHaveBeenCalledWith(70)
    // Scripted mouse events produce no click, so the one that would end a real drag is sent by
    // hand.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(tapped).not.toHaveBeenCalled()
  })

  it.each([
    ['starts below the top of the list', 120, 100, 240],
    ['goes up', 0, 240, 100],
  ])('a drag that %s is no pull', (_name, scrollTop, fromY, toY) => {
    const { el } = box(scrollTop)
    drag(el, fromY, toY)
    expect(listeners.onRelease).not.toHaveBeenCalled()
  })

  it('reports the end again when rows were added while it stayed there', () => {
    const content = { height: 1000 }
    const { el } = box(0, content)
    const scrollTo = (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    // At 700 nothing is left below, so the end is reported. With 1030 px of content, 720 leaves 10
    // px, still within 50, but the height has changed and it is reported again. At 730 the height
    // is the same, so the count stays 2.
    scrollTo(700)
    content.height = 1030
    scrollTo(720)
    scrollTo(730)
    expect(listeners.onLower).toHaveBeenCalledTimes(2)
  })

  it('reports the end once per arrival, and nothing after the detach', () => {
    const { el, detach } = box()
    const scrollTo = (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    // 660 leaves 40 px, inside the 50 px zone: first report. 700 is still inside and adds none,
    // 200 leaves the zone, and 690 enters it again: second report.
    scrollTo(660)
    scrollTo(700)
    scrollTo(200)
    scrollTo(690)
    expect(listeners.onLower).toHaveBeenCalledTimes(2)
    detach()
    // Leaving and entering the zone again would be a third arrival if the scroll listener were
    // still attached.
    scrollTo(200)
    scrollTo(700)
    expect(listeners.onLower).toHaveBeenCalledTimes(2)
  })
})

/*
 * Runs the goods-page and the live-panel picture viewers through the same helpers and pins down
 * where they differ: the first counts pictures from 0, the second from 1, and the live one places
 * its close control by the status bar. `positions` feeds several indexes to one mounted viewer
 * through `show`, so each index meets the state left by the one before. Viewers are attached to
 * the shared document body, which is why they are unmounted after use.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import GoodsViewer from '@/goodsDetail/tmp/bigPicSwiper.vue'
import LiveViewer from '@/live/tmp/bigPicSwiper.vue'
import { memory } from '@/shell/memory/current'

const PICTURES = ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg', '/p/4.jpg']
type Viewer = typeof GoodsViewer | typeof LiveViewer

function viewer(component: Viewer, props: Record<string, unknown> = {}) {
  return mount(component, { props: { bigPicList: PICTURES, ...props }, attachTo: document.body })
}

/** Shows the viewer afresh, as the embedder does, and gives the position of its active dot. */
async function show(wrapper: ReturnType<typeof viewer>): Promise<number> {
  await wrapper.setProps({ bigPicSwiperShowFlag: false })
  await wrapper.setProps({ bigPicSwiperShowFlag: true })
  await flushPromises()
  // With no active dot this gives -1, so a viewer that drew nothing cannot pass for one standing
  // at position 0.
  return wrapper.findAll('.van-swipe__indicator').findIndex((dot) => dot.classes('van-swipe__indicator--active'))
}

/** The position each showing starts at, after each index in turn is given. */
async function positions(component: Viewer, indexes: (number | string)[]): Promise<number[]> {
  const wrapper = viewer(component)
  const seen: number[] = []
  for (const index of indexes) {
    // The index is given before the viewer is closed and shown again, so the reading is where a
    // new showing starts.
    await wrapper.setProps({ bigPicCurrentIndex: index })
    seen.push(await show(wrapper))
  }
  wrapper.unmount()
  return seen
}

describe('picture viewers', () => {
  it.each([
    { name: 'position 2 and then 0', indexes: [2, 0], seen: [2, 0] },
    { name: 'an index as text', indexes: ['3'], seen: [3] },
    { name: 'an index past the last picture', indexes: [9], seen: [3] },
  ])('goods-page viewer, counting from 0: $name', async ({ indexes, seen }) => {
    // With four pictures the last position is 3, so index 9 is held to 3.
    expect(await positions(GoodsViewer, indexes)).toEqual(seen)
  })

  it.each([
    { name: 'index 1 and then 3', indexes: [1, 3], seen: [0, 2] },
    { name: '0 after 3 leaves the third', indexes: [3, 0], seen: [2, 2] },
  ])('live-panel viewer, counting from 1: $name', async ({ indexes, seen }) => {
    // Index 3 means the third picture, position 2. A 0 names no picture in this counting and
    // leaves the position at 2.
    expect(await positions(LiveViewer, indexes)).toEqual(seen)
  })

  it('draws nothing until shown, then one slide per picture; a missing list keeps the pictures', async () => {
    const wrapper = viewer(GoodsViewer)
    expect(wrapper.find('[data-test="big-pic"]').exists()).toBe(false)
    // A null list leaves the earlier four pictures in place, while the one-picture list given
    // later replaces them even though the viewer is already showing.
    await wrapper.setProps({ bigPicList: null })
    await show(wrapper)
    expect(wrapper.findAll('[data-test="big-pic"]').map((img) => img.attributes('src'))).toEqual(PICTURES)
    await wrapper.setProps({ bigPicList: ['/q/1.jpg'] })
    expect(wrapper.findAll('[data-test="big-pic"]')).toHaveLength(1)
    wrapper.unmount()
  })

  it.each([
    { name: 'goods-page viewer, close control in its fixed place', component: GoodsViewer, top: '' },
    { name: 'live-panel viewer, close control 42 px below the status bar', component: LiveViewer, top: '86px' },
  ])('$name, raising the close event', async ({ component, top }) => {
    memory.setSystemInfo({ statusBarHeight: 44, safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } })
    const closed = vi.fn()
    const wrapper = viewer(component, { bigPicSwiperShowFlag: true, onCloseBigShowPicPopEmit: closed })
    const close = wrapper.get<HTMLElement>('.big-pic__close')
    // The live viewer computes 44 + 42 = 86 px from the status bar height set above; the empty
    // text means the goods viewer sets no inline top.
    expect(close.element.style.top).toBe(top)
    await close.trigger('click')
    expect(closed).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import RoomDanmaku from '@/live/pages/playRoom/components/RoomDanmaku.vue'
import { layoutDanmaku, tickDanmaku, type DanmakuFrame, type DmEntry } from '@/live/message/danmaku'

afterEach(() => void vi.restoreAllMocks())

/** A stage over a set the test moves in place, as the room does, and bumps after each move. */
function stage(texts: DmEntry[]) {
  const state = reactive({ frame: 0, movedAt: performance.now() })
  const wrapper = mount(RoomDanmaku, { props: { read: (): DanmakuFrame => ({ texts, frame: state.frame, movedAt: state.movedAt }) } })
  return {
    wrapper,
    nodes: () => wrapper.findAll('.room-danmaku__text').map((node) => node.text()),
    /** A tick moved the set; `laidOut` only, a layout between ticks. */
    moved: async (laidOut = false) => {
      if (!laidOut) state.movedAt = performance.now()
      state.frame++
      await nextTick()
    },
  }
}

describe('the danmaku stage', () => {
  it('gives a node only to the texts on the stage, keeps it while the text crosses and drops it once the text has left', async () => {
    const set = layoutDanmaku([{ nick: 'a', message: '台上' }, { nick: 'b', message: '右边' }, { nick: 'c', message: '更右' }], 0, () => 0)
    set[0]!.left = 300
    const { nodes, moved, wrapper } = stage(set)
    await nextTick()
    expect(nodes()).toEqual(['台上'])
    const first = wrapper.find('.room-danmaku__text').element
    set[0]!.left = -100
    set[1]!.left = 700
    await moved()
    expect(nodes()).toEqual(['台上', '右边'])
    expect(wrapper.find('.room-danmaku__text').element).toBe(first)
    set[0]!.left = -set[0]!.width!
    await moved()
    expect(nodes()).toEqual(['右边'])
    wrapper.unmount()
  })

  it('glides a text without touching it at each tick, and sets the glide back where a late tick left its record', async () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000)
    const set = layoutDanmaku([{ nick: 'a', message: '滑行' }], 0, () => 0)
    set[0]!.left = 600
    const animate = vi.spyOn(HTMLElement.prototype, 'animate')
    const { moved, wrapper } = stage(set)
    await nextTick()
    expect(animate).toHaveBeenCalledTimes(1)
    // ticks on time: the record and the glide agree
    for (let i = 1; i <= 5; i++) {
      now.mockReturnValue(1000 + 32 * i)
      tickDanmaku(set, 32)
      await moved()
    }
    // a delivery laid out well after the last tick: the records have not moved since
    now.mockReturnValue(1000 + 32 * 5 + 60)
    await moved(true)
    expect(animate).toHaveBeenCalledTimes(1)
    // a stall the step clamp holds to 80 ms: the record lags the glide, which starts again from it
    now.mockReturnValue(1000 + 32 * 5 + 600)
    tickDanmaku(set, 80)
    await moved()
    expect(animate).toHaveBeenCalledTimes(1)
    const [glide] = wrapper.find('.room-danmaku__text').element.getAnimations()
    const [first, last] = animate.mock.calls[0]![0] as Keyframe[]
    const px = (frame: Keyframe) => Number(/translate3d\((-?[\d.]+)px/.exec(String(frame.transform))![1])
    const speed = (px(first!) - px(last!)) / Number(glide!.effect!.getTiming().duration)
    expect(px(first!) - speed * Number(glide!.currentTime)).toBeCloseTo(set[0]!.left * (375 / 750), 1)
  })
})

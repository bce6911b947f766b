import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ComplainButton from '@/template/complain/ComplainButton.vue'
import { installStubShell, resetGlobalData } from '../../helpers/kit'

const pointer = (type: string, x: number, y: number) => new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true })

// The home and promotions pages use the defaults; the personal centre a bigger button with an icon over the whole page, below its bar.
const HOME = { x: 375, y: 450 }
const CENTRE = { x: 375, y: 450, size: 56, icon: '/icons/complain.svg', area: 'page', top: 88 } as const

function mountIn(props: Record<string, unknown>, area?: { width: number; height: number }) {
  if (area) {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(area.width)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(area.height)
  }
  const wrapper = mount(ComplainButton, { props })
  const button = wrapper.find('.complain-button')
  const at = () => button.attributes('style')?.match(/translate\((-?\d+)px, (-?\d+)px\)/)?.slice(1).map(Number)
  const gesture = async (...moves: [number, number][]) => {
    button.element.dispatchEvent(pointer('pointerdown', 0, 0))
    for (const [x, y] of moves) button.element.dispatchEvent(pointer('pointermove', x, y))
    const [x, y] = moves.at(-1) ?? [0, 0]
    button.element.dispatchEvent(pointer('pointerup', x, y))
    await wrapper.vm.$nextTick()
  }
  return { wrapper, button, at, gesture }
}

beforeEach(() => {
  installStubShell([])
  resetGlobalData()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('complaint button', () => {
  it.each([
    ['home', HOME],
    ['centre', CENTRE],
  ])('on the %s page raises tap for a tap, and moves without tapping for a drag', async (_, props) => {
    const { wrapper, button, at, gesture } = mountIn({ ...props, x: 100, y: 100 })
    await gesture([2, 1])
    expect(wrapper.emitted('tap')).toHaveLength(1)

    await gesture([3, 3], [30, 50])
    expect(wrapper.emitted('tap')).toHaveLength(1)
    expect(at()).toEqual([130, 150])

    button.element.dispatchEvent(pointer('pointerdown', 0, 0))
    button.element.dispatchEvent(pointer('pointercancel', 0, 0))
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })

  const MEASURED = { width: 320, height: 600 }
  it.each([
    // an area without layout yet (hidden page) counts as 375 wide and as high as it is drawn, or 667 px for the page
    ['home', 'measured', HOME, MEASURED, [270, 450], [270, 0], [0, 550]],
    ['home', 'not laid out', HOME, undefined, [325, 450], [325, 0], [0, 450]],
    ['centre', 'measured', CENTRE, MEASURED, [264, 450], [264, 88], [0, 544]],
    ['centre', 'not laid out', CENTRE, undefined, [319, 450], [319, 88], [0, 611]],
    ['centre', 'asked to start above the bar', { ...CENTRE, x: -20, y: 10 }, undefined, [0, 88], [319, 88], [0, 611]],
  ])('on the %s page (%s) starts and stays inside its area', async (_, __, props, area, start, upRight, downLeft) => {
    const { wrapper, at, gesture } = mountIn(props, area)
    await wrapper.vm.$nextTick()
    expect(at()).toEqual(start)
    await gesture([900, -900])
    expect(at()).toEqual(upRight)
    await gesture([-900, 900])
    expect(at()).toEqual(downLeft)
  })

  it.each([
    // the band's foot is already 70 px above the bottom: the same start as a y of 450 in its 500 px
    ['in the band', {}, [270, 550]],
    // a goods page's share control and a flash sale's countdown lie halfway down, over y 450
    ['over the whole page', { area: 'page', top: 88 }, [270, 480]],
    ['over the whole page with a bigger button', { area: 'page', size: 56, top: 88 }, [264, 474]],
  ])('without a start height it starts at the right edge, its foot 70 px above the bottom, %s', async (_, props, start) => {
    const { wrapper, at, gesture } = mountIn(props, MEASURED)
    await wrapper.vm.$nextTick()
    expect(at()).toEqual(start)
    // and the shopper may still drag it anywhere in its area
    await gesture([-900, -900])
    expect(at()).toEqual([0, 'top' in props ? props.top : 0])
  })

  it.each([
    ['home', HOME, '50px', null],
    ['centre', CENTRE, '56px', '/icons/complain.svg'],
  ])('on the %s page is %s wide, with its icon or none', (_, props, size, icon) => {
    const { button } = mountIn(props)
    expect(button.attributes('style')).toContain(`width: ${size}; height: ${size}`)
    expect(button.find('img').exists() ? button.find('img').attributes('src') : null).toBe(icon)
    expect(button.text()).toBe('投诉')
  })

  it('measures its area once on mount and once per drag, not on every move', async () => {
    const { gesture } = mountIn(HOME, { width: 320, height: 600 })
    const reads = vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!.get!)
    expect(reads).toHaveBeenCalledTimes(1)
    await gesture([10, 10], [20, 20], [30, 30], [40, 40])
    expect(reads).toHaveBeenCalledTimes(2)
  })
})

import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ComplainButton from '@/template/complain/ComplainButton.vue'

const pointer = (type: string, x: number, y: number) => new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true })

describe('complaint button', () => {
  it('raises tap for a tap, and moves without tapping for a drag', async () => {
    const wrapper = mount(ComplainButton, { props: { x: 100, y: 100 } })
    const button = wrapper.find('.complain-button')
    button.element.dispatchEvent(pointer('pointerdown', 10, 10))
    button.element.dispatchEvent(pointer('pointerup', 12, 11))
    expect(wrapper.emitted('tap')).toHaveLength(1)

    button.element.dispatchEvent(pointer('pointerdown', 10, 10))
    button.element.dispatchEvent(pointer('pointermove', 40, 60))
    button.element.dispatchEvent(pointer('pointerup', 40, 60))
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('tap')).toHaveLength(1)
    expect(button.attributes('style')).toContain('translate(130px, 150px)')
  })

  it('stays inside its band', async () => {
    const wrapper = mount(ComplainButton, { props: { x: 375, y: 450 } })
    const button = wrapper.find('.complain-button')
    button.element.dispatchEvent(pointer('pointerdown', 0, 0))
    button.element.dispatchEvent(pointer('pointermove', 900, -900))
    await wrapper.vm.$nextTick()
    expect(button.attributes('style')).toContain('translate(325px, 0px)')
  })
})

/*
 * Checks the wrapper that pages get when they use the bar by its global name. It draws a
 * placeholder of the bar's height straight away and fills it with the real bar once that has
 * loaded, so page content does not jump.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { globalComponents } from '@/firstPage'
import { installStubShell, resetGlobalData } from '../helpers/kit'

// A navHeight of 88 pixels yields the 176 rpx units expected below.
beforeEach(() => {
  installStubShell([])
  resetGlobalData({ navHeight: 88 })
})

// A page as the shell draws it: the bar found by name, then the page's own first row.
const Page = defineComponent({
  props: { floating: { type: Boolean, default: false } },
  // Takes the bar from the global registry, not by importing the component, so the test goes
  // through the same deferred loading as a page.
  render() {
    return h('div', [
      h(globalComponents.navbar!, { class: this.floating ? 'page__bar' : undefined, showTitle: true, title: '修改密码' }),
      h('form', { class: 'page__first-row' }),
    ])
  },
})

describe('the storefront bar found by name', () => {
  // The height is checked with no await after mounting, which proves the place exists before the
  // bar does. waitFor then polls until the header has arrived.
  it('holds a place as tall as the bar before the first row of the page, at once and once the bar has come', async () => {
    const wrapper = mount(Page)
    const place = wrapper.find('.navbar-place')
    expect(place.attributes('style')).toContain('height: calc(176 * var(--rpx))')
    expect(place.element.nextElementSibling?.className).toBe('page__first-row')
    await vi.waitFor(() => expect(place.find('header.navbar').exists()).toBe(true))
    expect(place.find('h1').text()).toBe('修改密码')
  })

  // The class has to land on the outer element. On the header alone it would float the bar but
  // leave the place taking up its height in the page.
  it('gives a page’s class to the place, so the page may float the whole bar over a video', async () => {
    const wrapper = mount(Page, { props: { floating: true } })
    await vi.waitFor(() => expect(wrapper.find('header.navbar').exists()).toBe(true))
    expect(wrapper.find('.navbar-place').classes()).toContain('page__bar')
    expect(wrapper.find('header.navbar').classes()).not.toContain('page__bar')
  })
})

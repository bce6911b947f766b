/*
 * Checks that the home page draws its first four sections at once and holds later ones as empty
 * rooms until they near the view. A fake observer replaces the browser's, so a test decides when a
 * room counts as visible and can see which waits have ended.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HomeSections from '@/pages/index/HomeSections.vue'
import { loadTemplate, sectionTemplate } from '@/template/index/sections'
import { record } from '../template/index/record'
import { FakeObserver, useFakeObserver } from '../helpers/fakeObserver'

/**
 * Finds the live observer of an element. Disconnected ones are skipped, so a test that checks for
 * disconnection must fetch the observer beforehand.
 */
const watching = (el: Element) => FakeObserver.made.find((o) => o.observed.includes(el) && !o.disconnected)

// Six sections: four for the first screen, then a cube and a title further down.
const list = () => [...['tmpTitle', 'tmpTitle', 'tmpTitle', 'tmpTitle', 'tmpCube', 'tmpTitle'].map((kind) => record(kind, { titleShow: '2' }))]

beforeAll(async () => {
  // Loads the templates up front, so that flushing promises is enough to draw a section.
  await Promise.all(['tmpTitle', 'tmpCube', 'tmpNotice'].map(loadTemplate))
})

describe('home sections below the first screen', () => {
  useFakeObserver()

  async function mounted(sections = list()) {
    const wrapper = mount(HomeSections, { props: { sections }, attachTo: document.body })
    await flushPromises()
    const kinds = () => wrapper.findAll('[data-section]').map((el) => el.attributes('data-section'))
    const held = () => wrapper.findAll('[data-pending]')
    return { wrapper, kinds, held }
  }

  it('holds each in a room of its usual height, and draws it once its room nears the view', async () => {
    const { kinds, held } = await mounted()
    expect(kinds()).toEqual(['tmpTitle', 'tmpTitle', 'tmpTitle', 'tmpTitle'])
    expect(held().map((el) => el.attributes('style'))).toEqual([
      `height: calc(${sectionTemplate('tmpCube')!.height} * var(--rpx));`,
      `height: calc(${sectionTemplate('tmpTitle')!.height} * var(--rpx));`,
    ])

    // Only the cube's room is reported, so the title after it must stay held.
    watching(held()[0]!.element)!.report([{ isIntersecting: true }])
    await flushPromises()
    expect(kinds()).toEqual(['tmpTitle', 'tmpTitle', 'tmpTitle', 'tmpTitle', 'tmpCube'])
    expect(held()).toHaveLength(1)
  })

  it('stops waiting for a place another kind has taken, and for every place when the list goes', async () => {
    const { wrapper, held } = await mounted()
    const [cubeRoom, titleRoom] = held().map((el) => el.element)
    const cubeWait = watching(cubeRoom!)!
    const titleWait = watching(titleRoom!)!

    const changed = list()
    changed[4] = record('tmpNotice', { titleShow: '2' })
    // Place 4 changes from cube to notice while place 5 keeps its kind. Only the cube's wait may
    // end; the title's observer has to survive the new list.
    await wrapper.setProps({ sections: changed })
    await flushPromises()
    expect(cubeWait.disconnected).toBe(true)
    expect(titleWait.disconnected).toBe(false)
    // The data-pending value starts with the section's place in the list.
    const noticeRoom = wrapper.find('[data-pending^="4:"]').element
    expect(watching(noticeRoom)).toBeDefined()

    wrapper.unmount()
    expect(FakeObserver.made.every((o) => o.disconnected)).toBe(true)
  })
})

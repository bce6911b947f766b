// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import tmpRichText from '@/template/index/common/richText/richText.vue'
import { record } from '../record'

/**
 * Mixes ordinary text, a picture and a video with an inline handler, a script and a script link.
 * The sanitiser has to drop those last three while the link's text 更多 stays readable.
 */
const CONTENT =
  '<p><strong>如何挑选</strong></p><p><img src="/farm.svg"></p><video src="/milk.mp4" controls></video>' +
  '<p>冲调建议</p><p><img src="x" onerror="alert(1)"></p><script>alert(2)</script><p><a href="javascript:alert(3)">更多</a></p>'

describe('tmpRichText', () => {
  it('draws the text blocks sanitised, with a player for the video between them', async () => {
    const wrapper = mount(tmpRichText, { props: { tdata: record('tmpRichText', { content: CONTENT, bgColor: '#fff8f0' }, '选购指南') } })
    // The text is not there right after mount, so the test waits for words from the last block
    // before it counts anything.
    await vi.waitFor(() => expect(wrapper.text()).toContain('冲调建议'))
    const blocks = wrapper.findAll('.tmp-rich-text__block')
    expect(blocks).toHaveLength(3)
    expect(blocks[0]!.find('strong').text()).toBe('如何挑选')
    expect(blocks[0]!.find('img').classes()).toEqual(['img_class'])
    expect(blocks[1]!.find('video').attributes()).toMatchObject({ src: '/milk.mp4', controls: '' })
    expect(blocks[2]!.text()).toContain('冲调建议')
    expect(blocks[2]!.text()).toContain('更多')
    // Even the bare href= must be gone, so the link loses its address altogether and not just the
    // script scheme.
    expect(wrapper.html()).not.toMatch(/onerror|<script|javascript:|href=/)
    // The text piece before the player still carries the video tag in its own markup. A count of
    // one shows that the tag is removed there and the player is not doubled.
    expect(wrapper.findAll('video')).toHaveLength(1)
    // jsdom writes the hex colour back in decimal: ff is 255, f8 is 248 and f0 is 240.
    expect(blocks[0]!.attributes('style')).toContain('background: rgb(255, 248, 240)')
    expect(wrapper.find('.section-title').text()).toBe('选购指南')
  })

  it('rebuilds its blocks from a new section record', async () => {
    const wrapper = mount(tmpRichText, { props: { tdata: record('tmpRichText', { content: CONTENT }) } })
    await vi.waitFor(() => expect(wrapper.text()).toContain('冲调建议'))
    await wrapper.setProps({ tdata: record('tmpRichText', { content: '<p>只有文字</p>', titleShow: '2' }) })
    // An exact match on the whole text works because titleShow '2' hides the title row; a visible
    // title would be part of it.
    await vi.waitFor(() => expect(wrapper.text()).toBe('只有文字'))
    expect(wrapper.findAll('.tmp-rich-text__block')).toHaveLength(1)
    expect(wrapper.find('video').exists()).toBe(false)
  })

  it('gives a video tag without an address no player', async () => {
    const wrapper = mount(tmpRichText, { props: { tdata: record('tmpRichText', { content: '<p>A</p><video controls></video>' }) } })
    await flushPromises()
    expect(wrapper.findAll('.tmp-rich-text__block')).toHaveLength(1)
    expect(wrapper.find('video').exists()).toBe(false)
  })
})

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SafeHtml from '@/template/safeHtml/SafeHtml.vue'
import { cleanStyle, sanitizeHtml } from '@/template/safeHtml/sanitize'

/**
 * Each unwanted piece sits beside text that must survive it, so a sanitiser that cut whole
 * paragraphs would fail too. The style mixes one kept property, color, with two that go.
 */
const HOSTILE =
  '<p>冲调建议</p><p><img src="x" onerror="alert(document.cookie)"></p><script>alert(1)</script>' +
  '<p><a href="javascript:alert(1)">查看更多</a></p><iframe src="https://evil.example"></iframe>' +
  '<svg><script>alert(2)</script></svg><p onclick="steal()" style="color: red; position: fixed; background: url(https://t.example/p.gif)">x</p>'

describe('sanitising back-end HTML', () => {
  it('removes scripts, handlers, links, frames and unsafe styles, keeping the text', async () => {
    const safe = await sanitizeHtml(HOSTILE)
    // The pattern holds href itself, so the link attribute has to go and not just its javascript:
    // value, while the link's text is expected below.
    expect(safe).not.toMatch(/script|onerror|onclick|javascript:|iframe|svg|href|position|url\(/i)
    expect(safe).toContain('<p>冲调建议</p>')
    expect(safe).toContain('<img src="x">')
    expect(safe).toContain('查看更多')
    expect(safe).toContain('<p style="color: red">x</p>')
  })

  it('keeps the markup of formatted text, tables and pictures', async () => {
    const html =
      '<h3 style="text-align: center">标题</h3><p><strong>粗</strong><em>斜</em><span style="font-size: 14px; color: #f00">红</span></p>' +
      '<ul><li>一</li></ul><table><tbody><tr><td colspan="2">格</td></tr></tbody></table><img class="img_class" src="/a.png" alt="图">'
    // The result must equal the input character for character, so the fixture is written the way
    // the sanitiser prints styles: a space after each colon, "; " between declarations and none at
    // the end.
    expect(await sanitizeHtml(html)).toBe(html)
  })

  it('drops embedded video elements, which the display does not draw', async () => {
    expect(await sanitizeHtml('<p>A</p><video src="/v.mp4" controls><source src="/v.mp4"></video>')).toBe('<p>A</p>')
  })

  it('lets the demo decoration’s rich texts through whole, but for the videos that draw on their own', async () => {
    const decorations = (await import('../../../../server/fixtures/decoration.json')).default as Record<string, { sectionList: { componentType: string; variables: { content?: string } }[] }>
    const texts = Object.values(decorations).flatMap((d) => d.sectionList.filter((s) => s.componentType === 'tmpRichText').map((s) => s.variables.content ?? ''))
    // An empty list would let the loop below pass without checking anything.
    expect(texts.length).toBeGreaterThan(0)
    /** What a shopper sees of some HTML: its text, and its elements with their pictures. */
    const seen = (html: string) => {
      const root = document.createElement('div')
      root.innerHTML = html
      return { text: root.textContent, elements: [...root.querySelectorAll('*')].map((el) => `${el.tagName}${el.getAttribute('src') ?? ''}`) }
    }
    // The lazy .*? ends at the nearest closing tag, so two videos in one text are cut separately
    // and the content between them stays in the expected value.
    for (const html of texts) expect(seen(await sanitizeHtml(html))).toEqual(seen(html.replace(/<video\b[^>]*>.*?<\/video>/g, '')))
  })

  it('keeps only our picture class, so back-end HTML cannot take on the app styles', async () => {
    // Classes are judged one by one: img_class stays while van-overlay beside it goes. When none
    // is left, as on the paragraph, the attribute disappears too.
    expect(await sanitizeHtml('<img class="img_class van-overlay" src="a.png"><p class="shell-page">t</p>')).toBe('<img class="img_class" src="a.png"><p>t</p>')
  })

  it('gives every parsed picture the holder\'s class, and nothing that only reads like a picture tag', async () => {
    const html = '<p>&lt;img src="t"&gt;</p><IMG src="/a"><img class="van-overlay" src="/b" alt="<img">'
    // The escaped tag in the text gets no class because it was never parsed as an element. On the
    // second picture the holder's class replaces van-overlay instead of joining it.
    expect(await sanitizeHtml(html, { pictureClass: 'gd_imgs' })).toBe(
      '<p>&lt;img src="t"&gt;</p><img src="/a" class="gd_imgs"><img src="/b" alt="&lt;img" class="gd_imgs">',
    )
  })

  it('shows the spaces of the text as non-breaking spaces when asked, leaving tags alone', async () => {
    expect(await sanitizeHtml('<p style="color: red">a  b</p>', { nbsp: true })).toBe('<p style="color: red">a&nbsp;&nbsp;b</p>')
  })

  it.each([
    ['color: red; position: absolute', 'color: red'],
    ['COLOR:blue;;font-size:12px', 'color: blue; font-size: 12px'],
    ['background-image: url(x)', ''],
    ['background-color: expression(alert(1))', ''],
    ['width: 100px; z-index: 999', 'width: 100px'],
    ['color: \\72 ed', ''],
  ])('cleans the style %j to %j', (style, kept) => {
    // Names come out in lower case and the empty part between two semicolons is skipped. A style
    // with nothing left gives an empty string.
    expect(cleanStyle(style)).toBe(kept)
  })

  it('draws the sanitised text and follows a new text', async () => {
    const wrapper = mount(SafeHtml, { props: { html: '<p>旧</p><img src=x onerror="window.hit=1">' } })
    // Sanitising is asynchronous, so the first render has no text yet. It must not show the raw
    // HTML in the meantime.
    expect(wrapper.html()).not.toContain('旧')
    await flushPromises()
    expect(wrapper.find('p').text()).toBe('旧')
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    await wrapper.setProps({ html: '<p>新</p>' })
    await flushPromises()
    expect(wrapper.text()).toBe('新')
  })
})

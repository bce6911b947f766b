/*
 * Mounts the chat list, the bottom bar and the input box on their own, without the room around
 * them, and checks what they draw from their props and which events they hand up. The list keeps
 * drawing cheap by showing a fixed number of last lines while it sits at its end, and draws the
 * rest once the viewer scrolls back. Much of the scrolling test is about telling a viewer's scroll
 * from one that happens without a touch.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RoomChat, { CHAT_DRAWN_AT_END } from '@/live/pages/playRoom/components/RoomChat.vue'
import RoomChatInput from '@/live/pages/playRoom/components/RoomChatInput.vue'
import RoomBottom from '@/live/pages/playRoom/RoomBottom.vue'
import { goodsView } from '@/live/pages/playRoom/roomView'
import { chatEntry } from '@/live/message/chat'

describe('the chat list', () => {
  // The message looks like markup on purpose: it must show up as literal text and create no image
  // element. A line with an empty name is drawn under "系统", and the role '4' line gets no staff
  // label.
  it('draws a line’s text as text, the staff tag by role, and offers a retry on a refused own line', async () => {
    const staff = chatEntry('主播', '<img src=x onerror=alert(1)>', '2')
    const own = { ...chatEntry('', '没发出', '4'), failed: true }
    const wrapper = mount(RoomChat, { props: { bulletData: [staff, own] } })
    const rows = wrapper.findAll('.room-chat__line')
    expect(rows.map((r) => r.find('.room-chat__name').text())).toEqual(['主播：', '系统：'])
    expect(rows[0]!.find('.room-chat__text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.room-chat__text img').exists()).toBe(false)
    expect(rows.map((r) => r.find('.room-chat__tag').attributes('aria-label'))).toEqual(['主播', undefined])
    await rows[1]!.find('.room-chat__retry').trigger('click')
    // The event carries the line's id, so the room can tell which message to send again.
    expect(wrapper.emitted('retry')).toEqual([[{ detail: own.id }]])
  })

  it('draws only the last lines while the list sits at its end, and every line once the viewer scrolls up to them', async () => {
    // Fifty lines are more than the list draws at its end, so the cut shows.
    const lines = Array.from({ length: 50 }, (_, i) => chatEntry('n', `m${i}`, '4'))
    const wrapper = mount(RoomChat, { props: { bulletData: lines } })
    const texts = () => wrapper.findAll('.room-chat__text').map((t) => t.text())
    expect(texts()).toEqual(lines.slice(-CHAT_DRAWN_AT_END).map((l) => l.message))
    const list = wrapper.find('[data-testid="chat-list"]')
    // The furthest scroll position is 2000 - 180 = 1820, so 600 is well above the end.
    const box = { scrollHeight: 2000, clientHeight: 180, scrollTop: 600 }
    // Scroll sizes come from layout, so they are defined on the element by hand; `configurable`
    // allows `scrollTop` to be defined again further down.
    for (const [key, value] of Object.entries(box)) Object.defineProperty(list.element, key, { value, configurable: true })
    await list.trigger('scroll')
    // Away from the end, but no touch came before this scroll, so it doesn't count as the viewer's
    // and the list stays short.
    expect(texts()).toHaveLength(CHAT_DRAWN_AT_END)
    // The same scroll position after a touch is the viewer looking back, and now all 50 lines are
    // drawn.
    await list.trigger('touchstart')
    await list.trigger('scroll')
    expect(texts()).toHaveLength(50)
    // Back at exactly 1820 the list is at its end again and drops the older lines.
    Object.defineProperty(list.element, 'scrollTop', { value: 1820, configurable: true })
    await list.trigger('scroll')
    expect(texts()).toHaveLength(CHAT_DRAWN_AT_END)
  })

  // Hiding removes the lines from the page altogether instead of covering them, while the data
  // stays in the props, so showing the list needs nothing sent again.
  it('draws no line while hidden under the danmaku, and the last lines again once shown', async () => {
    const lines = Array.from({ length: 30 }, (_, i) => chatEntry('n', `m${i}`, '4'))
    const wrapper = mount(RoomChat, { props: { bulletData: lines, hidden: true } })
    expect(wrapper.findAll('.room-chat__line')).toHaveLength(0)
    await wrapper.setProps({ hidden: false })
    expect(wrapper.findAll('.room-chat__text').map((t) => t.text())).toEqual(lines.slice(-CHAT_DRAWN_AT_END).map((l) => l.message))
  })

  // Each banner needs its flag and its text together; the empty list shows that a banner doesn't
  // depend on chat lines.
  it.each([
    ['the enter banner', { attractModel: true, isBuying: '小王进入直播间' }, '小王进入直播间'],
    ['the buying banner', { buyingFlag: true, buyText: '小**正在购买' }, '小**正在购买'],
  ])('shows %s above the list', (_name, props, text) => {
    const wrapper = mount(RoomChat, { props: { bulletData: [], ...props } })
    expect(wrapper.find('.room-chat__banner').text()).toBe(text)
  })
})

describe('the chat input', () => {
  // Unmuted, the pill and the box carry different prompts; muted, both give the same notice.
  it.each([
    [false, '跟主播说点什么吧', '跟主播聊点什么?'],
    [true, '您已被禁言', '您已被禁言'],
  ])('muted %s: the pill reads %s and the box %s', (isForbidden, pill, placeholder) => {
    const bottom = mount(RoomBottom, { props: { view: goodsView({} as Parameters<typeof goodsView>[0]), controls: ['chat'], isForbidden } })
    expect(bottom.find('.room-bottom__pill').text()).toBe(pill)
    const wrapper = mount(RoomChatInput, { props: { isForbidden, isShowPopup1: true } })
    expect(wrapper.find('input').attributes('placeholder')).toBe(placeholder)
  })

  it('hands typing, the send key and the lost focus to the room', async () => {
    const wrapper = mount(RoomChatInput, { props: { isShowPopup1: true } })
    await wrapper.find('input').setValue('你好')
    await wrapper.find('form').trigger('submit')
    await wrapper.find('input').trigger('blur')
    // The typed text is wrapped as `detail.value`, the shape the room's handler receives; sending
    // and losing focus are separate events, one each.
    expect(wrapper.emitted('saveInput')).toEqual([[{ detail: { value: '你好' } }]])
    expect([wrapper.emitted('sendInpMsg')?.length, wrapper.emitted('closeInpBox')?.length]).toEqual([1, 1])
  })
})

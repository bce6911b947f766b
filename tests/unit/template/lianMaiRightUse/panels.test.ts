/*
 * Mounts the four link-mic panels on their own and checks the events they raise. The panels do not
 * act on the link themselves; they emit an event with a detail payload for the parent to handle.
 * The tip also runs a countdown, so the tests drive a fake clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import palyLianmaiTip from '@/template/lianMaiRightUse/palyLianmaiTip.vue'
import playLianmaiUse from '@/template/lianMaiRightUse/playLianmaiUse.vue'
import playRightUse from '@/template/lianMaiRightUse/playRightUse.vue'
import palyLianmaiModal from '@/template/lianMaiRightUse/palyLianmaiModal.vue'
import { defaultLianMaiConfig } from '@/live/linkMic/changeLMConfig'

/**
 * Matches the whole trimmed text or the aria-label, so icon buttons are found too. It throws with
 * the label, which makes a missing button fail by name rather than on a later click.
 */
const button = (wrapper: ReturnType<typeof mount>, text: string) => {
  const found = wrapper.findAll('button, [role="button"]').find((b) => b.text().trim() === text || b.attributes('aria-label') === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

// The fake clock has to be in place before a tip is mounted, or its countdown would run on real
// time.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the invitation tip', () => {
  // The count is blank at first, 60 after one second and 1 after sixty. The next second sends the
  // refusal, and ten more show that the timer has stopped and does not send it again.
  it('counts from empty through 60 to 1 on its own and refuses a video invitation once, on the 61st second', async () => {
    const tip = mount(palyLianmaiTip, { props: { lianMaiType: 1 } })
    expect(tip.text()).toContain('拒绝(s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(tip.text()).toContain('拒绝(60s)')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(tip.text()).toContain('拒绝(1s)')
    expect(tip.emitted('respondJoinFn')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(tip.emitted('respondJoinFn')).toEqual([[{ detail: { type: 'video', accept: false } }]])
  })

  // Kind 1 is video and kind 0 is voice. Accepting keeps the invited kind, while the switch button
  // accepts a video invitation as voice.
  it.each([
    [1, '转为语音接通', { type: 'voice', accept: true }],
    [1, '接受', { type: 'video', accept: true }],
    [0, '接受', { type: 'voice', accept: true }],
  ])('a kind-%i invitation answers "%s" with %j', async (type, text, detail) => {
    const tip = mount(palyLianmaiTip, { props: { lianMaiType: type } })
    await button(tip, text).trigger('click')
    expect(tip.emitted('respondJoinFn')).toEqual([[{ detail }]])
  })

  // Passing count hands the countdown to the parent. The 70 seconds go past the 61 after which the
  // tip's own count would have refused, so a timer still running would show up here.
  it('offers no voice answer for a voice invitation, and shows the room’s own count without counting', async () => {
    const tip = mount(palyLianmaiTip, { props: { lianMaiType: 0, count: 42 } })
    expect(tip.text()).not.toContain('转为语音接通')
    expect(tip.text()).toContain('主播邀请你进行语音连麦')
    await vi.advanceTimersByTimeAsync(70_000)
    expect(tip.text()).toContain('拒绝(42s)')
    expect(tip.emitted('respondJoinFn')).toBeUndefined()
  })
})

describe('the link-mic panels', () => {
  // arrayContaining is used because the wrapper also records the native click that reaches the
  // root element.
  it('the bar of a voice link has no camera, and hanging up asks status 3 then closes the panel', async () => {
    const bar = mount(playRightUse, { props: { lianMaiType: 0, lianMaiConfig: defaultLianMaiConfig() } })
    expect(bar.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['麦克风', '挂断'])
    await button(bar, '挂断').trigger('click')
    expect(Object.keys(bar.emitted())).toEqual(expect.arrayContaining(['closeLianMai', 'closeLmUse']))
    expect(bar.emitted('closeLianMai')).toEqual([[{ detail: 3 }]])
  })

  // One tap raises three events: the flip itself, the closing of the settings and the request to
  // show the bar again.
  it('"翻转" flips, then closes the settings and asks for the bar back', async () => {
    const panel = mount(playLianmaiUse, { props: { lianMaiConfig: defaultLianMaiConfig() } })
    await button(panel, '翻转').trigger('click')
    expect(panel.emitted('changeLianMaiConfig')).toEqual([[{ detail: 'devicePosition' }]])
    expect(panel.emitted('closeLmUse')).toHaveLength(1)
    expect(panel.emitted('changeRightAction')).toEqual([[{ detail: true }]])
    // A click on the panel's own root must not close it, so the count stays at the one from the
    // flip.
    await panel.trigger('click')
    expect(panel.emitted('closeLmUse')).toHaveLength(1)
  })

  // Choosing a kind does not raise the close event itself: after both clicks it has been raised
  // once, by the cancel.
  it('the request modal raises the kind chosen and the cancel', async () => {
    const modal = mount(palyLianmaiModal, { props: { showLmFlagText: 'modal' } })
    await button(modal, '语音连麦').trigger('click')
    await button(modal, '取消').trigger('click')
    expect(modal.emitted('startLianMaiFn')).toEqual([[{ detail: 'voice' }]])
    expect(modal.emitted('closeLmModalAndTip')).toHaveLength(1)
  })
})

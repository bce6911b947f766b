/*
 * Checks two small web-view pieces: the sign-in dialog, which sends one request and tells the room
 * how it ended, and the like icons, which gather likes and report them once the tapping stops.
 * Both depend on timers, so the clock is fake throughout and the tests place their taps and waits
 * in milliseconds. The sign-in dialog's double-tap window is shared between tests, which is why
 * the clock runs on before real timers come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import SignIn from '@/live/tmp/signIn.vue'
import LiveLikes from '@/live/tmp/livelikes.vue'
import { SIGN_IN_PATH } from '@/live/activities/activityRequests'
import { flush, requestsTo, sentTo } from '../../helpers/kit'

/**
 * The dialog data names a different member from the stored M7, so a request carrying M7 can have
 * it from storage alone.
 */
const open = (fields: Record<string, unknown> = {}) => ({
  signInStatus: 0,
  signInTime: '04:59',
  signInList: [],
  liveRecordNo: 'LR1',
  liveSignSettingNo: 'SS1',
  memberId: 'other',
  ...fields,
})

beforeEach(() => {
  vi.useFakeTimers()
  memory.storage.set('memberId', 'M7')
})
afterEach(async () => {
  // The sign-in window outlives a test: let it close.
  await vi.advanceTimersByTimeAsync(1000)
  // Real timers come back last, because the wait above needs the fake clock.
  vi.useRealTimers()
})

describe('the web-view sign-in dialog', () => {
  it.each([
    { name: 'not signed', status: 0, texts: ['签到倒计时', '04:59', '立即签到'] },
    { name: 'signed', status: 1, texts: ['签到时间：12:00:01', '签到时间：12:03:00', '我知道了'] },
    { name: 'the status as the text "0" still lets the member sign in', status: '0', texts: ['签到倒计时', '立即签到'] },
  ])('$name', ({ status, texts }) => {
    const wrapper = mount(SignIn, { props: { signInDialogData: open({ signInStatus: status, signInList: ['12:00:01', '12:03:00'] }) } })
    for (const text of texts) expect(wrapper.text()).toContain(text)
  })

  it('signs in as the stored member, once for taps in a row, and tells the room', async () => {
    // The taps fall at 0, 600 and 1800 ms and the reply comes at 3000. The second is stopped by
    // the window and the third by the request still out; the last wait runs to 3800 and lets the
    // reply in.
    memory.reply(SIGN_IN_PATH, { body: { code: 0 }, delay: 3000 })
    const wrapper = mount(SignIn, { props: { signInDialogData: open() } })
    const button = wrapper.find('.web-sign-in__button')
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(1200)
    await button.trigger('click') // the window has passed, the request has not come back
    await flush()
    await vi.advanceTimersByTimeAsync(2000)
    expect(sentTo(SIGN_IN_PATH)).toEqual([
      { liveRecordNo: 'LR1', liveSignSettingNo: 'SS1', memberId: 'M7' },
    ])
    expect(memory.toasts).toEqual([{ title: '签到成功', icon: 'none', duration: 2000 }])
    expect(wrapper.emitted('closeSignInDialog')).toEqual([[{ detail: '签到成功' }]])
  })

  it('keeps the dialog after a refusal, with its message', async () => {
    memory.reply(SIGN_IN_PATH, { code: -1, message: '签到已结束' })
    const wrapper = mount(SignIn, { props: { signInDialogData: open() } })
    await wrapper.find('.web-sign-in__button').trigger('click')
    await flush()
    expect(memory.toasts).toEqual([{ title: '签到已结束', icon: 'none', duration: 2000 }])
    // A refusal raises no closing event, so the dialog stays up for the member.
    expect(wrapper.emitted('closeSignInDialog')).toBeUndefined()
  })

  it.each([
    { name: 'the close icon', status: 0, selector: '.web-sign-in__close' },
    { name: '"我知道了"', status: 1, selector: '.web-sign-in__button' },
  ])('$name closes without a payload and sends nothing', async ({ status, selector }) => {
    const wrapper = mount(SignIn, { props: { signInDialogData: open({ signInStatus: status }) } })
    await wrapper.find(selector).trigger('click')
    await flush()
    // One event with no arguments, where a successful sign-in passes a `detail`; the room can tell
    // the two apart by that.
    expect(wrapper.emitted('closeSignInDialog')).toEqual([[]])
    expect(requestsTo(SIGN_IN_PATH)).toBe(0)
  })
})

describe('the web-view like icons', () => {
  it('adds an icon and a strong vibration per like, and flushes once 3 s after the last', async () => {
    const wrapper = mount(LiveLikes, { props: { likeCount: 0 } })
    for (let n = 1; n <= 10; n++) {
      // Each count is awaited by itself; set in one go, the changes would reach the component as a
      // single update.
      await wrapper.setProps({ likeCount: n })
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(wrapper.findAll('.web-likes__icon')).toHaveLength(10)
    expect(memory.calls.filter((c) => c.name === 'vibrateShort' && c.args[0] === 'heavy')).toHaveLength(10)
    // 200 ms have already passed since the tenth like, so this reaches 2999 ms after it and the
    // next step 3000. A wait counted from the first like would have ended about 1.8 s earlier.
    await vi.advanceTimersByTimeAsync(2799)
    expect(wrapper.emitted('likeNumChangeEmit')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('likeNumChangeEmit')).toHaveLength(1)
    expect(wrapper.findAll('.web-likes__icon')).toHaveLength(0)
  })

  it('adds nothing and hides for a count back to 0', async () => {
    const wrapper = mount(LiveLikes, { props: { likeCount: 2 } })
    await wrapper.setProps({ likeCount: 0 })
    expect(wrapper.findAll('.web-likes__icon')).toHaveLength(0)
    // The root element stays in the page and is hidden by its style, so the test reads `display`
    // instead of looking for a missing element.
    expect((wrapper.element as HTMLElement).style.display).toBe('none')
  })
})

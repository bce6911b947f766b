/*
 * Mounts the room's small overlay components one at a time and checks what each shows, emits and
 * navigates to. Back-end replies are scripted on the shared in-memory shell before the tap that
 * triggers them, and the same object then yields the toasts and routes to compare. Timers are
 * faked around each test, so the spinner's angle and its count of live timers can be read at exact
 * moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import RoomSpinner from '@/live/pages/playRoom/components/loadNetwork.vue'
import WebPassword from '@/template/checkPassword/checkPassword.vue'
import WebOverCard from '@/template/live-over-modal/live-over-modal.vue'
import NativeOverCard from '@/live/pages/playRoom/components/liveOverModal.vue'
import { flush, opened } from '../../../../helpers/kit'

const PASSWORD = '/live/front/customer/liveRoom/checkRecordPassword'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Matches the whole trimmed label, not a part of it. The non-null assertion means a label that is
 * not drawn fails at the call on the result, not here.
 */
const button = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('the web-view password prompt', () => {
  it.each([
    ['an empty password', null, [{ title: '直播间密码不能为空', icon: 'none', duration: 3000 }]],
    ['a refusal', { code: -1, message: '直播间密码错误' }, [{ title: '直播间密码错误', icon: 'none', duration: 3000 }]],
    ['a refusal without message', { code: -1 }, [{ title: '', icon: 'none', duration: 3000 }]],
    ['no reply', { fail: { errMsg: 'request:fail', errno: 5 } }, [{ title: '密码校验失败', icon: 'none', duration: 3000 }]],
  ])('answers %s with its own toast', async (_case, reply, toasts) => {
    const wrapper = mount(WebPassword, { props: { liveRecordNo: 'LR1', memberId: 50001 } })
    // A null reply marks the empty-password row: nothing is typed and nothing is scripted, so its
    // toast has to come from the prompt's own check.
    if (reply) {
      memory.reply(PASSWORD, reply)
      await wrapper.find('input').setValue('1234')
    }
    await button(wrapper, '确定').trigger('click')
    await flush()
    expect(memory.toasts).toEqual(toasts)
    expect(wrapper.emitted('pwdCheckSuccess')).toBeUndefined()
  })

  it('leads "取消" home from the only page, one page back otherwise, and tells its host', async () => {
    // launch leaves home as the only page on the stack, which selects the forward navigation
    // instead of a step back.
    await memory.launch('/pages/index/index')
    const wrapper = mount(WebPassword)
    await button(wrapper, '取消').trigger('click')
    await flush()
    expect(opened()).toEqual(['navigateTo /pages/index/index'])
    expect(wrapper.emitted('closeModal')).toHaveLength(1)
  })
})

describe('the ended cards', () => {
  it.each([
    ['with a replay', '/v.mp4', ['取消', '观看回放']],
    ['without one', '', ['取消']],
  ])('the web-view card %s offers %j', (_case, videoUrl, buttons) => {
    const wrapper = mount(WebOverCard, { props: { videoUrl } })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(buttons)
  })

  it('the web-view card’s replay takes an empty room number as it is', async () => {
    await memory.launch('/pages/index/index')
    const wrapper = mount(WebOverCard, { props: { videoUrl: '/v.mp4', liveRecordNo: 'LR1' } })
    await button(wrapper, '观看回放').trigger('click')
    await flush()
    expect(opened()).toEqual(['redirectTo /live/pages/liveReplay/liveReplay?roomNo=&liveRecordNo=LR1'])
    expect(wrapper.emitted('exitRoom')).toHaveLength(1)
  })

  it('the native card leaves once, however often it is tapped', async () => {
    const wrapper = mount(NativeOverCard)
    await button(wrapper, '取消').trigger('click')
    // The root and the title are tapped after the button has already emitted, and the title's
    // click bubbles up to the root as well. One emit in total shows that the first exit blocks the
    // later ones.
    await wrapper.find('.live-over').trigger('click')
    await wrapper.find('.live-over__title').trigger('click')
    expect(wrapper.emitted('exitRoom')).toHaveLength(1)
  })
})

describe('the room spinner', () => {
  it('keeps one ticker however often it is shown, and starts again from 0 degrees', async () => {
    const wrapper = mount(RoomSpinner, { props: { loadNetworkFlag: true } })
    const angle = () => (wrapper.vm as unknown as { angle: number }).angle
    // 54 degrees in 90 ms is 0.6 degrees per ms, so the 600 ms further down make 360 degrees, a
    // full turn that reads as 0 again.
    await vi.advanceTimersByTimeAsync(90)
    expect(angle()).toBe(54)
    // Two hide and show rounds, ending shown. A ticker left behind by either round would raise the
    // timer count above 1.
    for (const on of [false, true, false, true]) await wrapper.setProps({ loadNetworkFlag: on })
    expect(angle()).toBe(0)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(600)
    expect(angle()).toBe(0)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Mounts the pusher component over the in-memory shell and reads its call log, so the order of the
 * native steps is checked as well as their content. Each test changes a prop, uses the context or
 * unmounts, lets the pending promises run out, and then compares the logged methods or the emitted
 * statechange events. The lists are compared in full, so every test needs a log that starts empty.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LivePusher from '@/live/components/LivePusher.vue'
import { livePusherContext } from '@/live/components/livePusherContext'
import { memory } from '@/shell/memory/current'

/**
 * Boot steps wait for one another, so a single flush could end while a later step is still unsent;
 * five rounds give the chain room to finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flushPromises()
}

describe('live pusher element', () => {
  it('boots camera, microphone and push in order, follows its switches and its context, and releases all on removal', async () => {
    const wrapper = mount(LivePusher, {
      props: { id: 'lianMaiPusher', url: 'rtmp://push/live/m1', devicePosition: 'back' },
    })
    await settle()
    expect(memory.live.methods).toEqual(['initPusher', 'startCamera', 'startMicrophone', 'startPush'])
    expect(memory.live.calls[1]!.params).toMatchObject({ isFront: false })
    expect(wrapper.emitted('statechange')).toEqual([[{ detail: { code: 0, message: 'pushing' } }]])

    await wrapper.setProps({ enableMic: false })
    livePusherContext('lianMaiPusher')!.switchCamera()
    await wrapper.setProps({ devicePosition: 'front' })
    // Four boot calls are already logged, so the slice from index 4 starts at what the prop
    // changes and the context caused.
    await settle()
    // The context already turned the camera to the front: the position change asks nothing more.
    expect(memory.live.calls.slice(4).map((c) => [c.method, c.params])).toEqual([
      ['stopMicrophone', {}],
      ['switchCamera', { isFront: true }],
    ])

    wrapper.unmount()
    await settle()
    // Four boot calls and two switches come before, hence 6. The push ends before the devices it
    // draws on, and the pusher itself goes last.
    expect(memory.live.methods.slice(6)).toEqual(['stopPush', 'stopCamera', 'stopMicrophone', 'destroyPusher'])
    expect(livePusherContext('lianMaiPusher')).toBeNull()
  })

  it('removed while its boot waits on a step, opens nothing after its stop', async () => {
    // removed at once: the boot's first step is still waiting for its answer
    mount(LivePusher, { props: { id: 'lianMaiPusher', url: 'rtmp://push/live/m1' } }).unmount()
    await settle()
    // No push had begun, so no stopPush is sent, while both devices are stopped even though
    // neither was started.
    expect(memory.live.methods).toEqual(['initPusher', 'stopCamera', 'stopMicrophone', 'destroyPusher'])

    // removed while the camera opens: neither the microphone nor the push follows
    memory.live.calls.length = 0
    // Declared ahead of the mount so that the scripted answer can reach it; the optional call
    // covers an answer that comes before mount has returned.
    let wrapper: ReturnType<typeof mount> | null = null
    memory.live.script('startCamera', () => void wrapper?.unmount())
    wrapper = mount(LivePusher, { props: { url: 'rtmp://push/live/m2' } })
    await settle()
    expect(memory.live.methods).toEqual(['initPusher', 'startCamera', 'stopCamera', 'stopMicrophone', 'destroyPusher'])
  })

  it('tells a failed step as a negative state, and pushes once an address arrives', async () => {
    memory.live.script('startCamera', { code: -1301, message: 'camera denied' })
    const wrapper = mount(LivePusher, { props: { url: '' } })
    await settle()
    expect(wrapper.emitted('statechange')).toEqual([[{ detail: { code: -1301, message: 'camera denied' } }]])
    // The refused camera does not end the boot: the microphone still starts. Only startPush is
    // held back, because the address is empty.
    expect(memory.live.methods).toEqual(['initPusher', 'startCamera', 'startMicrophone'])
    await wrapper.setProps({ url: 'rtmp://push/live/m2' })
    await settle()
    expect(memory.live.methods.at(-1)).toBe('startPush')
    expect(wrapper.emitted('statechange')!.at(-1)).toEqual([{ detail: { code: 0, message: 'pushing' } }])
  })
})

/*
 * Drives the picture upload widget by clicks against an in-memory shell, which supplies the picked
 * images and the upload replies. A reply and an image must both be queued before the click that
 * uses them; holding does this n times to reach a widget with n finished uploads. The tests then
 * look at the emitted list, the limit of five, failed uploads and the enlarged view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import Updatefile from '@/template/updatefile/updatefile.vue'
import { flush } from '../login/helpers'

const UPLOAD = '/base/front/upload/uploadFile'
const uploaded = (url: string) => ({ code: 0, data: { resultDetail: [{ url }] } })

function picks(n: number): void {
  // The name follows the queue's current length, so two picks on an empty queue give 0.png and
  // 1.png.
  for (let i = 0; i < n; i++) memory.nextImages.push({ path: `memory://pick/${memory.nextImages.length}.png` })
}

async function holding(n: number) {
  const wrapper = mount(Updatefile)
  for (let i = 0; i < n; i++) {
    // The reply serves one upload only, so each picture gets its own address, and the flush below
    // ends that upload before the next starts.
    memory.reply(UPLOAD, { body: uploaded(`http://m/${i}.png`), times: 1 })
    picks(1)
    await wrapper.find('.updatefile__add').trigger('click')
    await flush()
  }
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('updatefile', () => {
  it('hands over its own list after every upload and shares later deletions without an event', async () => {
    const wrapper = await holding(2)
    const events = wrapper.emitted('getImgUrl') as [{ detail: string[] }][]
    expect(events).toHaveLength(2)
    const held = events[1]![0].detail
    expect(held).toEqual(['http://m/0.png', 'http://m/1.png'])
    // Both events carry the same array, so the first event's detail has grown to two as well. That
    // is also how the deletion below reaches held without a third event.
    expect(events[0]![0].detail).toBe(held)
    await wrapper.findAll('.updatefile__close')[0]!.trigger('click')
    expect(held).toEqual(['http://m/1.png'])
    expect(wrapper.emitted('getImgUrl')).toHaveLength(2)
    expect(wrapper.findAll('.updatefile__img')).toHaveLength(1)
  })

  it('shows no add tile with five pictures and refuses a sixth', async () => {
    const wrapper = await holding(5)
    // With the tile gone no click can start an upload, so addImage is called directly to try its
    // own limit.
    expect(wrapper.find('.updatefile__add').exists()).toBe(false)
    ;(wrapper.vm as unknown as { addImage(): void }).addImage()
    expect(memory.lastToast).toMatchObject({ title: '最多只可上传5张图片', icon: 'none', duration: 2500 })
    expect(memory.uploads).toHaveLength(5)
  })

  it('counts an upload still under way against the five', async () => {
    const wrapper = await holding(4)
    // Four held pictures plus this one, pending for 1000 ms, make five, so the tile goes before
    // the reply arrives.
    memory.reply(UPLOAD, { delay: 1000, body: uploaded('http://m/slow.png') })
    // The second image is there for the refused call: if the pending upload were not counted, a
    // sixth upload would go out.
    picks(2)
    await wrapper.find('.updatefile__add').trigger('click')
    await flush()
    expect(wrapper.find('.updatefile__add').exists()).toBe(false)
    ;(wrapper.vm as unknown as { addImage(): void }).addImage()
    await flush(1000)
    expect(memory.uploads).toHaveLength(5)
    expect((wrapper.vm as unknown as { imgUrls: string[] }).imgUrls).toHaveLength(5)
  })

  it.each([
    ['no reply', { fail: { errMsg: 'uploadFile:fail' } }],
    ['an unreadable reply', { raw: 'oops' }],
  ])('adds nothing and says nothing after %s, and lets the user try again', async (_name, reply) => {
    memory.reply(UPLOAD, reply)
    const wrapper = mount(Updatefile)
    picks(1)
    await wrapper.find('.updatefile__add').trigger('click')
    await flush()
    expect(wrapper.emitted('getImgUrl')).toBeUndefined()
    expect(memory.toasts).toEqual([])
    expect(wrapper.find('.updatefile__add').exists()).toBe(true)
  })

  it('shows a picture enlarged until the mask is tapped', async () => {
    const wrapper = await holding(1)
    await wrapper.find('.updatefile__img').trigger('click')
    expect(wrapper.find('.updatefile__big').attributes('src')).toBe('http://m/0.png')
    await wrapper.find('.updatefile__mask').trigger('click')
    expect(wrapper.find('.updatefile__mask').exists()).toBe(false)
  })
})

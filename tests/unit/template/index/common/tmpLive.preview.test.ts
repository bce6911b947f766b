import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import tmpLive from '@/template/index/common/tmpLive/tmpLive.vue'
import { ok, quietLogs, section, settle } from '../../sections'
import { live } from './liveCards'

vi.mock('@/utils/config', async (original) => {
  const actual = await original<typeof import('@/utils/config')>()
  return { ...actual, config: { ...actual.config, enableNVue: true } }
})

const LIST = '/live/front/customer/liveRoom/queryRecommendLiveRoomForPageList'

async function draw(rows: unknown[]) {
  memory.reply(LIST, ok({ data: rows }))
  const wrapper = mount(tmpLive, { props: { tdata: section('tmpLive', '门店直播', {}) } })
  await settle()
  return wrapper
}

beforeEach(() => {
  quietLogs()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('live section with enableNVue on', () => {
  it('offers the preview on live cards only, opening the web-view room with encoded values and not the card', async () => {
    const wrapper = await draw([live(1, '1002', { roomCoverUrl: '/media/c.png?v=1&x=2' }), live(2, '1001')])
    expect(wrapper.findAll('.live-card__preview')).toHaveLength(1)
    await wrapper.find('.live-card__preview').trigger('click')
    await settle()
    expect(memory.navigations).toEqual([
      {
        method: 'navigateTo',
        url: '/live/pages/playRoomNvue/playRoom?liveRecordNo=LR1&roomNo=RM1&roomCoverUrl=%2Fmedia%2Fc.png%3Fv%3D1%26x%3D2',
      },
    ])
    expect(memory.requests.filter((r) => r.url.includes('getLiveRecordStatus'))).toEqual([])
  })

  it('passes empty values for a card that lacks them', async () => {
    const wrapper = await draw([{ liveStatus: '1002', liveRecordName: '无编号' }])
    await wrapper.find('.live-card__preview').trigger('click')
    expect(memory.navigations[0]!.url).toBe('/live/pages/playRoomNvue/playRoom?liveRecordNo=&roomNo=&roomCoverUrl=')
  })

  it('logs and says "nvue预览跳转失败" when the room cannot be opened', async () => {
    const errors = vi.mocked(console.error)
    vi.spyOn(memory.shell.nav, 'navigateTo').mockRejectedValue({ errMsg: 'navigateTo:fail page limit' })
    const wrapper = await draw([live(1, '1002')])
    await wrapper.find('.live-card__preview').trigger('click')
    await settle()
    expect(errors.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringContaining('[tmpLive] navigateTo playRoomNvue failed'),
    )
    expect(memory.toasts).toEqual([{ title: 'nvue预览跳转失败', icon: 'none', duration: 2500 }])
  })
})

/*
 * Mounts the live section against a canned list reply and checks which broadcasts become cards,
 * what each status draws and where taps lead. The draw helper registers the reply before mounting,
 * since the request goes out as the component starts, and settles before handing the wrapper back.
 * Requests, toasts, dialogs and navigations are then read from the in-memory shell.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import { shell } from '@/shell'
import tmpLive from '@/template/index/common/tmpLive/tmpLive.vue'
import { ok, opened, quietLogs, section, sent, settle } from '../../sections'
import { live } from './liveCards'

const LIST = '/live/front/customer/liveRoom/queryRecommendLiveRoomForPageList'

/**
 * A plain object is sent as the whole reply, which lets a test pass a refusal or a reply without
 * rows. An array is wrapped as the data of a successful one.
 */
async function draw(rows: unknown, titleShow = '1') {
  memory.reply(
    LIST,
    typeof rows === 'object' && rows !== null && !Array.isArray(rows) ? rows : ok({ data: rows, total: 9 }),
  )
  const wrapper = mount(tmpLive, { props: { tdata: section('tmpLive', '门店直播', { titleShow }) } })
  await settle()
  return wrapper
}

const names = (wrapper: Awaited<ReturnType<typeof draw>>) => wrapper.findAll('.live-card__name').map((n) => n.text())

beforeEach(() => {
  quietLogs()
})

describe('live section', () => {
  it('asks for four recommended broadcasts and leaves the ended ones out', async () => {
    // The id must be stored before draw, because the request that carries it is sent during the
    // mount.
    shell.storage.set('memberId', 50001)
    const wrapper = await draw([live(1, '1002'), live(2, '1003'), live(3, '1001'), live(4, '1003')])
    expect(sent(LIST)).toEqual([{ currentPage: 0, memberId: 50001, pageSize: 4, roomNo: '' }])
    // Status 1003 marks an ended broadcast. Those rows are dropped after the reply, so four
    // requested rows can leave two cards, still in the order of the list.
    expect(names(wrapper)).toEqual(['直播1', '直播3'])
  })

  it.each([
    { name: 'only ended broadcasts', reply: [live(1, '1003'), live(2, '1003')] },
    { name: 'no broadcast', reply: [] },
    { name: 'a refusal', reply: { code: -1, message: 'x' } },
    { name: 'a reply without rows', reply: ok({ total: 0 }) },
  ])('is hidden, title row included, after $name', async ({ reply }) => {
    // All four replies end in the same state: no root element, so no lone title row, and no toast
    // either.
    const wrapper = await draw(reply)
    expect(wrapper.find('.tmp-live').exists()).toBe(false)
    expect(memory.toasts).toEqual([])
  })

  it('stays hidden on a transport failure without the retry dialog, so the home page is not reloaded', async () => {
    // A page is opened first so that a reload of it, which would show up as a redirectTo, could
    // really happen. The checks below show that neither the retry dialog nor that redirect follows
    // the failure.
    await memory.launch('/home/pages/share/index')
    memory.reply(LIST, { fail: { errMsg: 'request:fail timeout', errno: 5 } })
    const wrapper = mount(tmpLive, { props: { tdata: section('tmpLive', '门店直播', {}) } })
    await settle()
    expect(wrapper.find('.tmp-live').exists()).toBe(false)
    expect(memory.openModals).toEqual([])
    expect(memory.navigations.filter((n) => n.method === 'redirectTo')).toEqual([])
  })

  // Statuses 1001 and 1002 have both an action and a status icon. For 1004 and 1005 the card
  // itself is still drawn, but without either of them.
  it.each([
    { status: '1001', action: '预约直播', icon: true },
    { status: '1002', action: '立即观看', icon: true },
    { status: '1004', action: '', icon: false },
    { status: '1005', action: '', icon: false },
  ])('draws a $status card with action "$action"', async ({ status, action, icon }) => {
    const wrapper = await draw([live(1, status)])
    // Calling text() on an element that was not found throws, so a missing action is turned into
    // an empty string first.
    expect(wrapper.find('.live-card__action').exists() ? wrapper.find('.live-card__action').text() : '').toBe(action)
    expect(wrapper.find('.live-card__status').exists()).toBe(icon)
    expect(wrapper.find('.live-card__cover').attributes('src')).toBe(
      '/media/live/1.svg?image_process=resize,fw_200,fh_200',
    )
  })

  it('shows the start line only when there is a start time', async () => {
    const wrapper = await draw([live(1, '1001'), live(2, '1001', { liveStartTime: '' })])
    expect(wrapper.findAll('.live-card__time').map((t) => t.text())).toEqual(['2024-06-01 20:00 开播'])
  })

  it('shows no preview button as shipped', async () => {
    const wrapper = await draw([live(1, '1002')])
    // The button depends on the enableNVue setting, which this suite leaves as configured.
    expect(wrapper.find('.live-card__preview').exists()).toBe(false)
  })

  it('keeps its cards when a new section record arrives, and hides the title by titleShow', async () => {
    const wrapper = await draw([live(1, '1002')], '2')
    expect(wrapper.find('.tmp-live__title').exists()).toBe(false)
    await wrapper.setProps({ tdata: section('tmpLive', '门店直播', { titleShow: '1' }) })
    await settle()
    // A single request after the change shows that the new record updates the title without
    // loading the list again.
    expect(sent(LIST)).toHaveLength(1)
    expect(names(wrapper)).toEqual(['直播1'])
  })

  it('opens the notice page from an upcoming card and the live list from "查看更多"', async () => {
    const wrapper = await draw([live(1, '1001')])
    await wrapper.find('.live-card').trigger('click')
    await wrapper.find('.tmp-live__more').trigger('click')
    await settle()
    // The order matters: the first entry comes from the card and the second from the more link.
    // Two entries in all also show that neither tap triggers the other target.
    expect(opened()).toEqual([
      '/live/pages/liveNoticing/liveNoticing?liveRecordNo=LR1&roomNo=RM1',
      '/live/pages/liveBroadcastList/index',
    ])
  })
})

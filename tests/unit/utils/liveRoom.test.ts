/*
 * Checks which live page a room card opens, and when the server is asked first. Each test sets the
 * reply of the status call, passes a card to goToLiveRoom and awaits it, then reads the recorded
 * requests, navigations, toasts and modals. The card's status picks the page; the reply can only
 * hold the opening back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import { shell } from '@/shell'
import { goToLiveRoom, type LiveRoomCard } from '@/utils/liveRoom'

const STATUS = '/live/front/customer/liveRoom/getLiveRecordStatus'

/**
 * liveStatus is loosely typed so that rows can pass numbers or undefined. The cover address holds
 * ?, & and #, which would break the room's own query unless they are percent-encoded.
 */
const card = (liveStatus: unknown): LiveRoomCard => ({
  liveRecordNo: 'LR1',
  roomNo: 'RM9',
  liveStatus,
  roomCoverUrl: '/media/live/c.png?v=1&x=2#top',
  liveRecordName: '直播',
})

function statusCalls() {
  // Just two fields are kept, so other request data does not affect the comparison.
  return memory.requests
    .filter((r) => r.url.endsWith(STATUS))
    .map((r) => {
      const { liveRecordNo, memberId } = r.data as Record<string, unknown>
      return { liveRecordNo, memberId }
    })
}

beforeEach(() => {
  // the live pages are not built yet: their openings fail and are logged
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The reply says 1002 for each card, yet a 1003 card still opens the replay page: the status in
  // the reply does not choose the page.
  memory.reply(STATUS, { code: 0, message: 'success', data: { liveStatus: '1002' } })
})

describe('goToLiveRoom', () => {
  it.each([
    { liveStatus: '1001', checks: 0, url: '/live/pages/liveNoticing/liveNoticing?liveRecordNo=LR1&roomNo=RM9' },
    {
      liveStatus: '1002',
      checks: 1,
      url: '/live/pages/playRoom/playRoom?liveRecordNo=LR1&roomNo=RM9&roomCoverUrl=%2Fmedia%2Flive%2Fc.png%3Fv%3D1%26x%3D2%23top',
    },
    { liveStatus: '1003', checks: 1, url: '/live/pages/liveReplay/liveReplay?liveRecordNo=LR1&roomNo=RM9' },
  ])('opens the page of status $liveStatus after $checks status checks', async ({ liveStatus, checks, url }) => {
    await goToLiveRoom(card(liveStatus))
    expect(statusCalls()).toHaveLength(checks)
    expect(memory.navigations).toEqual([{ method: 'navigateTo', url }])
  })

  // The number 1002 opens nothing while the text '1002' opens the room, so the status is compared
  // without conversion.
  it.each(['1004', '1005', '', 1002, undefined])('opens nothing for status %j', async (liveStatus) => {
    await goToLiveRoom(card(liveStatus))
    expect(statusCalls()).toEqual([])
    expect(memory.navigations).toEqual([])
  })

  it('sends the stored member, or the empty text for a visitor', async () => {
    await goToLiveRoom(card('1003'))
    // Storing the member between two calls shows that the id is read at call time.
    shell.storage.set('memberId', 50001)
    await goToLiveRoom(card('1003'))
    expect(statusCalls()).toEqual([
      { liveRecordNo: 'LR1', memberId: '' },
      { liveRecordNo: 'LR1', memberId: 50001 },
    ])
  })

  // The refusal code counts both as a number and as text.
  it.each([-1, '-1'])('stays and shows the message of a %j refusal for 3000 ms', async (code) => {
    memory.reply(STATUS, { code, message: '该直播间已被冻结，暂时无法观看', data: null })
    await goToLiveRoom(card('1002'))
    expect(memory.navigations).toEqual([])
    expect(memory.toasts).toEqual([{ title: '该直播间已被冻结，暂时无法观看', icon: 'none', duration: 3000 }])
  })

  it('opens the room on any other reply, failure codes included', async () => {
    // Code 1 with null data does not stop the opening; of the codes tried, -1 alone does.
    memory.reply(STATUS, { code: 1, message: '未知', data: null })
    await goToLiveRoom(card('1002'))
    expect(memory.navigations.map((n) => n.url)).toEqual([
      '/live/pages/playRoom/playRoom?liveRecordNo=LR1&roomNo=RM9&roomCoverUrl=%2Fmedia%2Flive%2Fc.png%3Fv%3D1%26x%3D2%23top',
    ])
  })

  it('opens nothing on a transport failure; the request client offers its retry dialog', async () => {
    memory.reply(STATUS, { fail: { errMsg: 'request:fail timeout', errno: 5 } })
    await goToLiveRoom(card('1002'))
    // The awaited call ends without throwing, and pending promises get a turn before the retry
    // dialog is checked.
    await flushPromises()
    expect(memory.navigations).toEqual([])
    expect(memory.openModals).toEqual([{ title: '网络错误', content: '网络不佳，请重试！', showCancel: false }])
  })
})

import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const LIST = '/live/front/customer/liveRoom/queryRecommendLiveRoomForPageList'
const STATUS = '/live/front/customer/liveRoom/getLiveRecordStatus'

const s = standInPerTest()

type Card = { liveRecordNo: string; liveStatus: string }

describe('live room stand-in', () => {
  it('recommends the browsed shop’s broadcasts, live ones first, paged in data of data', async () => {
    const first = await s.call<{ code: number; data: { data: Card[]; total: number } }>(
      LIST,
      { currentPage: 0, memberId: '', pageSize: 1, roomNo: '' },
      { orgId: 1002 },
    )
    expect(first.body).toMatchObject({ code: 0, data: { total: 2 } })
    expect(first.body.data.data).toEqual([
      {
        liveRecordNo: 'LR202406010011',
        roomNo: 'RM2001',
        liveStatus: '1002',
        roomCoverUrl: '/media/live/cover-vip.svg',
        liveRecordName: '城西店会员专享直播',
        liveStartTime: '2024-06-01 19:00',
      },
    ])
    const second = await s.call<{ data: { data: Card[] } }>(
      LIST,
      { currentPage: 1, pageSize: 1, roomNo: '' },
      { orgId: 1002 },
    )
    expect(second.body.data.data.map((c) => c.liveStatus)).toEqual(['1003'])
    const other = await s.call<{ data: { data: Card[] } }>(
      LIST,
      { currentPage: 0, pageSize: 10, roomNo: '' },
      { orgId: 1001 },
    )
    expect(other.body.data.data.map((c) => c.liveRecordNo)).toEqual(['LR202406010021', 'LR202406020022'])
  })

  it.each([
    {
      liveRecordNo: 'LR202406010001',
      reply: { code: 0, data: { liveStatus: '1002', roomLiveStatus: '1002', isLock: 0 } },
    },
    { liveRecordNo: 'LR202405280003', reply: { code: 0, data: { liveStatus: '1003' } } },
    { liveRecordNo: 'LR202406010004', reply: { code: -1, message: '该直播间已被冻结，暂时无法观看' } },
    { liveRecordNo: 'LR-none', reply: { code: -1, message: '直播不存在' } },
  ])('answers the status of $liveRecordNo', async ({ liveRecordNo, reply }) => {
    expect((await s.call(STATUS, { liveRecordNo, memberId: '' })).body).toMatchObject(reply)
  })
})

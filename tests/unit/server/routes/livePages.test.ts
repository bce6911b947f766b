import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const FOLLOWED = '/live/front/customer/liveRoom/queryFollowLiveRoomForPageList'
const RECOMMENDED = '/live/front/customer/liveRoom/queryRecommendLiveRoomForPageList'
const ROOM_INFO = '/live/front/customer/liveRoom/getLiveRoomInfo'
const FOLLOW = '/live/front/customer/liveFans/followLiveRoom'
const UNFOLLOW = '/live/front/customer/liveFans/cancelFollowLiveRoom'
const SHARE_INFO = '/live/front/customer/liveRoom/getShareInfo'

const SHOP = 410275963182047
const s = standInPerTest()

type Page = { code: number; data: { data: { liveRecordNo: string; roomNo: string }[]; total: number } }

/**
 * Reads the stored follows straight from the control route. It takes no token, so a test can look
 * at a member other than the one who is logged in.
 */
async function control(memberId: number) {
  const res = await s.app.inject({ method: 'GET', url: `/__control/livePages/${memberId}` })
  return res.json() as { follows: string[] }
}

describe('the live list and the anchor page at the stand-in', () => {
  it('recommends enough of the shop’s broadcasts for three pages', async () => {
    const pages = []
    // Pages count from 0. Two full pages, a third with at least one row and an empty fourth mean
    // the shop has 21 to 30 broadcasts to recommend.
    for (const currentPage of [0, 1, 2, 3]) {
      const { body } = await s.call<Page>(RECOMMENDED, { currentPage, pageSize: 10, roomNo: '' }, { orgId: SHOP })
      pages.push(body.data.data.length)
    }
    expect(pages[0]).toBe(10)
    expect(pages[1]).toBe(10)
    expect(pages[2]).toBeGreaterThan(0)
    expect(pages[3]).toBe(0)
  })

  it('lists the rooms the token’s member follows, and a named room’s broadcasts for anyone', async () => {
    const token = await s.login(50002)
    // The token belongs to 50002 while the body names 50001. RM1003 is the room 50002 follows, so
    // getting it back shows the body's member is ignored here, not refused as it is for a follow.
    const mine = await s.call<Page>(FOLLOWED, { currentPage: 0, memberId: 50001, pageSize: 10, roomNo: '' }, { token, orgId: SHOP })
    // Rows are broadcasts, not rooms, so one room may fill several rows; the sets compare rooms
    // only.
    expect(new Set(mine.body.data.data.map((r) => r.roomNo))).toEqual(new Set(['RM1003']))
    // Without a token and with an empty `roomNo` there is no member whose follows could be listed,
    // so the page is empty and not an error.
    const visitor = await s.call<Page>(FOLLOWED, { currentPage: 0, pageSize: 10, roomNo: '' }, { orgId: SHOP })
    expect(visitor.body.data.data).toEqual([])
    const room = await s.call<Page>(FOLLOWED, { currentPage: 0, pageSize: 10, roomNo: 'RM1001' }, { orgId: SHOP })
    expect(room.body.data.data.map((r) => r.liveRecordNo)).toEqual(['LR202406010001'])
  })

  it('follows and unfollows for the token’s member, and the shop card says so', async () => {
    const token = await s.login(50001)
    // Asks for the card afresh at each call, so it sees the state after the latest change: 2
    // before following, 1 while following.
    const status = async () => ((await s.call<{ data: { followStatus: number } }>(ROOM_INFO, { roomNo: 'RM1001' }, { token })).body.data.followStatus)
    expect(await status()).toBe(2)
    expect((await s.call(FOLLOW, { liveRecordNo: 'LR202406010001', memberId: 50001, roomNo: 'RM1001' }, { token })).body).toMatchObject({ code: 0 })
    expect(await status()).toBe(1)
    expect((await control(50001)).follows).toEqual(['RM1001'])
    // This reply is not checked; the return of the status to 2 is what shows that the unfollow
    // took effect.
    await s.call(UNFOLLOW, { liveRecordNo: 'LR202406010001', memberId: 50001, roomNo: 'RM1001' }, { token })
    expect(await status()).toBe(2)
  })

  it('answers the shop card of a room', async () => {
    const { body } = await s.call(ROOM_INFO, { liveRecordNo: 'LR202406010001', roomNo: 'RM1001', memberId: '' })
    expect(body).toMatchObject({ code: 0, data: { popularity: 12880, praiseNum: 3560, followStatus: 2, orgName: expect.any(String) } })
  })

  // The visitor is turned away by HTTP status 401, while the other two get status 200 with code -1
  // in the body, so a caller has to look at both.
  it.each([
    { name: 'a visitor', as: {}, fields: { roomNo: 'RM1001' }, status: 401 },
    { name: 'another member named in the body', as: { member: 50001 }, fields: { roomNo: 'RM1001', memberId: 50002 }, status: 200 },
    { name: 'an unknown room', as: { member: 50001 }, fields: { roomNo: 'RM-none' }, status: 200 },
  ])('refuses a follow by $name', async ({ as, fields, status }) => {
    // The first case has an empty `as`, so the `in` test is needed before `member` can be read. An
    // undefined token makes the call a visitor's.
    const token = 'member' in as && as.member ? await s.login(as.member) : undefined
    const res = await s.call(FOLLOW, { liveRecordNo: 'LR202406010001', ...fields }, { token })
    expect(res.status).toBe(status)
    // `expect.anything()` accepts any code but null or undefined, so the 401 case pins only that a
    // code is present.
    expect(res.body).toMatchObject({ code: status === 401 ? expect.anything() : -1 })
    // Both lists are read after each refusal: neither the token's member nor the one named in the
    // body may gain a follow, and 50002 must keep RM1003.
    expect((await control(50002)).follows).toEqual(['RM1003'])
    expect((await control(50001)).follows).toEqual([])
  })
})

describe('the share record and the subscription template', () => {
  it('answers the subscription template of a notice page', async () => {
    const { body } = await s.call('/live/front/wxMessage/getWxTmpId', { channelCode: '10003', liveRecordNo: 'LR202406010002', memberId: '' }, { method: 'GET' })
    expect(body).toMatchObject({ code: 0, data: { tmplIds: ['live-start-reminder'] } })
  })

  it('schedules a broadcast’s start from now, for a notice page to count down to', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/__control/livePages/schedule', payload: { liveRecordNo: 'LR202406010002', startsInMinutes: 90 } })
    const { liveStartTime } = (res.json() as { data: { liveStartTime: string } }).data
    // With slashes the date and time parse as local time. The two-second tolerance also means the
    // string must carry seconds: a start cut to whole minutes could be off by up to 59 seconds.
    const start = new Date(liveStartTime.replace(/-/g, '/')).getTime()
    expect(Math.abs(start - (Date.now() + 90 * 60_000))).toBeLessThan(2000)
    // The share record must return the very string the control route answered, which shows the new
    // start was stored and not merely echoed.
    expect((await s.call(SHARE_INFO, { liveRecordNo: 'LR202406010002' })).body).toMatchObject({ data: { liveStartTime } })
  })

  it('answers the share record of a broadcast, and refuses an unknown one', async () => {
    expect((await s.call(SHARE_INFO, { liveRecordNo: 'LR202406010001', memberId: '' })).body).toMatchObject({
      code: 0,
      data: { roomName: '夏日鲜果直播专场 & 限时秒杀', roomCoverUrl: '/media/live/cover-fruit.svg', liveStartTime: '2024-06-01 19:30' },
    })
    expect((await s.call(SHARE_INFO, { liveRecordNo: 'LR-none' })).body).toMatchObject({ code: -1 })
  })
})

describe('replays at the stand-in', () => {
  const MAIN = '/live/front/customer/liveRoom/getLiveRoomMainPageInfo'

  it('hands out a replay of three segments, and refuses one past its last moment', async () => {
    const segments = await s.call<{ code: number; data: { videoUrl: string } }>(MAIN, { liveRecordNo: 'LR202405280003', roomNo: 'RM1003' })
    // `videoUrl` is one string with the segment addresses joined by commas, and the comparison
    // also fixes their playing order.
    expect(segments.body.data.videoUrl.split(',')).toEqual([1, 2, 3].map((n) => `/media/replay/LR202405280003/part-${n}.mp4`))
    // `toEqual` checks the whole reply, so an expired replay must come with null data and no
    // address at all.
    expect((await s.call(MAIN, { liveRecordNo: 'LR202405250007', roomNo: 'RM1003' })).body).toEqual({ code: -1, message: '回放已过期', data: null })
  })
})

/*
 * Follows a viewer through the live room routes: the list, the status, the password, the main
 * page, audience registration and exit. The token settles who is calling, and a body naming
 * another member is refused. For a locked broadcast, giving the password lets that one member in,
 * and the main page, the stream and the chat group all depend on it, so the tests try each before
 * and after the password call. Stream addresses are fetched with plain GETs, and the chat group is
 * joined through the IM service of the same app, so both see what the HTTP routes stored.
 */
import { describe, expect, it } from 'vitest'
import { imService } from '../../../../server/lib/imService'
import { pullQuery } from '../../../../server/lib/pushAuth'
import { standInPerTest } from '../standIn'

const LIST = '/live/front/customer/liveRoom/queryRecommendLiveRoomForPageList'
const STATUS = '/live/front/customer/liveRoom/getLiveRecordStatus'
const ROOM = '/live/front/customer/liveRoom/getLiveRoomMainPageInfo'
const FLAG = '/live/front/customer/liveRoom/getOperateFlag'
const PASSWORD = '/live/front/customer/liveRoom/checkRecordPassword'
const FANS = '/live/front/customer/liveFans/saveLiveFans'
const EXIT = '/liveInfo/exitLiveRoom'
/** Shop 1001's locked live broadcast, password "2468". */
const LOCKED = 'LR202406030023'
const LIVE = 'LR202406010021'

const s = standInPerTest()

type Card = { liveRecordNo: string; liveStatus: string }

describe('live room stand-in', () => {
  it('recommends the browsed shop’s broadcasts, live ones first, paged in data of data', async () => {
    const first = await s.call<{ code: number; data: { data: Card[]; total: number } }>(
      LIST,
      { currentPage: 0, memberId: '', pageSize: 1, roomNo: '' },
      { orgId: 1002 },
    )
    // The page size is 1 but the total is 2, so the total counts the shop's whole list and not the
    // rows of this page.
    expect(first.body).toMatchObject({ code: 0, data: { total: 2 } })
    // `toEqual` compares the whole card, so a field added to or dropped from the list's rows fails
    // here.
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
    // The locked broadcast is listed like the others; the lock guards its contents, not its place
    // in the list.
    expect(other.body.data.data.map((c) => c.liveRecordNo)).toEqual([LIVE, LOCKED, 'LR202406020022', 'LR202405310024'])
  })

  // Only the fields named in a row are compared, so each row states just what sets its broadcast
  // apart. The locked one, asked without a token, shows `isLock` 1 and an empty signature.
  it.each([
    {
      liveRecordNo: 'LR202406010001',
      reply: { code: 0, data: { liveStatus: '1002', roomLiveStatus: '1002', isLock: 0 } },
    },
    { liveRecordNo: 'LR202405280003', reply: { code: 0, data: { liveStatus: '1003' } } },
    { liveRecordNo: 'LR202406010004', reply: { code: 0, data: { liveStatus: '1002', roomLiveStatus: '1005' } } },
    { liveRecordNo: LOCKED, reply: { code: 0, data: { isLock: 1, userSig: '' } } },
    { liveRecordNo: 'LR-none', reply: { code: -1, message: '直播不存在' } },
  ])('answers the status of $liveRecordNo', async ({ liveRecordNo, reply }) => {
    expect((await s.call(STATUS, { liveRecordNo, memberId: '' })).body).toMatchObject(reply)
  })

  it('issues the IM signature for the token’s member and refuses a body naming another', async () => {
    const token = await s.login(50001)
    const own = await s.call<{ data: { userSig: string } }>(STATUS, { liveRecordNo: LIVE, memberId: 50001 }, { token })
    expect(own.body.data.userSig).not.toBe('')
    // Two mismatches are tried on each of the five routes, ten calls in all: a token of 50001 with
    // a body naming 50002, and a body naming 50001 with no token. One body serves every route,
    // though the password matters only to the password check.
    for (const [memberId, as] of [[50002, { token }], [50001, {}]] as const) {
      for (const path of [STATUS, ROOM, PASSWORD, FANS, EXIT]) {
        // The path is passed as the assertion's message, so a failure inside the loops names its
        // route.
        expect((await s.call(path, { liveRecordNo: LIVE, memberId, recordPassword: '2468' }, as)).body, path).toMatchObject({
          code: -1,
          message: 'token' in as ? '会员信息不一致' : expect.any(String),
        })
      }
    }
  })

  it('keeps a locked room’s record from a member until they give its password', async () => {
    const token = await s.login(50001)
    const other = await s.login(50002)
    const body = { liveRecordNo: LOCKED, memberId: 50001 }
    // The order of the calls matters: the room is refused before any password, a wrong password is
    // refused, and only after the right one do the checks below expect the room to open.
    expect((await s.call(ROOM, body, { token })).body).toMatchObject({ code: -1, message: '请先输入直播间密码' })
    expect((await s.call(PASSWORD, { ...body, recordPassword: '1111' }, { token })).body).toMatchObject({ code: -1, message: '直播间密码错误' })
    expect((await s.call(PASSWORD, { ...body, recordPassword: '2468' }, { token })).body).toMatchObject({ code: 0 })

    // `isLock` is worked out for the caller: the broadcast is still locked for others, but reads 0
    // for a member who has passed.
    expect((await s.call(STATUS, body, { token })).body).toMatchObject({ code: 0, data: { isLock: 0 } })
    expect((await s.call(ROOM, body, { token })).body).toMatchObject({
      code: 0,
      data: { roomName: '滨江店会员密码专场', orgName: 'Tarnwick 滨江店', pullFlowUrl: expect.stringMatching(new RegExp(`^/live/${LOCKED}/index\\.m3u8\\?viewer=50001&key=`)) },
    })
    // The pass belongs to one member. 50002 has a valid token but gave no password, so the same
    // room stays shut.
    expect((await s.call(ROOM, { liveRecordNo: LOCKED }, { token: other })).body).toMatchObject({ code: -1 })
    // Turning the whole reply into text finds the password in any field, however deeply nested.
    expect(JSON.stringify((await s.call(ROOM, body, { token })).body)).not.toContain('2468')
  })

  it('lets a locked broadcast’s stream and chat group in only a member who passed its password', async () => {
    const token = await s.login(50001)
    const get = async (url: string) => s.app.inject({ method: 'GET', url })
    // Joins the chat group as a member would: a fresh client, a login with a signature from the
    // app's own signer, then the join. The login always has a valid signature, so a refusal comes
    // from the group and not from the login.
    const joins = async (memberId: string) => {
      const client = imService(s.app).connect({ message: () => undefined, dropped: () => undefined })
      await client.login(memberId, imService(s.app).signer.issue(memberId))
      // A rejected join becomes the word 'refused', so both outcomes can be compared as plain
      // values.
      return client.joinGroup(LOCKED).then(
        (r) => r.status,
        () => 'refused',
      )
    }
    // A correctly signed address for 50001, made before that member has given the password. It
    // must get 403 like the forged one, because a valid key alone does not admit a viewer.
    const leaked = `/live/${LOCKED}/index.m3u8?${pullQuery(s.app, LOCKED, 50001)}`
    for (const url of [`/live/${LOCKED}/index.m3u8`, `/live/${LOCKED}/live-0.ts`, leaked, `/live/${LOCKED}/index.m3u8?viewer=50001&key=forged`])
      expect([url, (await get(url)).statusCode]).toEqual([url, 403])
    expect(await joins('50001')).toBe('refused')

    // No `memberId` is sent, so the pass is recorded for the token's member.
    await s.call(PASSWORD, { liveRecordNo: LOCKED, recordPassword: '2468' }, { token })
    const { pullFlowUrl } = (await s.call<{ data: { pullFlowUrl: string } }>(ROOM, { liveRecordNo: LOCKED }, { token })).body.data
    const playlist = await get(pullFlowUrl)
    expect(playlist.statusCode).toBe(200)
    const segment = playlist.body.split('\n').find((line) => line.startsWith('live-'))!
    // A relative segment address does not inherit the playlist's query when a player resolves it,
    // so the playlist has to write the viewer and key onto the segment line itself.
    expect(segment).toContain('?viewer=50001&key=')
    expect((await get(`/live/${LOCKED}/${segment}`)).statusCode).toBe(200)
    // The same segment without its query stays refused even though the member has now passed the
    // password.
    expect((await get(`/live/${LOCKED}/${segment.split('?')[0]}`)).statusCode).toBe(403)
    expect([await joins('50001'), await joins('50002')]).toEqual(['joined', 'refused'])
  })

  it('refuses a sixth wrong guess within the minute, even the right password', async () => {
    const token = await s.login(50001)
    const guess = (recordPassword: string) => s.call(PASSWORD, { liveRecordNo: LOCKED, recordPassword }, { token })
    // The guesses x0 to x4 each get the ordinary wrong-password message. The next one is right and
    // still refused, so the count must be tested before the password is compared.
    for (let i = 0; i < 5; i++) expect((await guess(`x${i}`)).body).toMatchObject({ message: '直播间密码错误' })
    expect((await guess('2468')).body).toMatchObject({ code: -1, message: '密码错误次数过多，请一分钟后再试' })
    // another member's guesses are their own
    expect((await s.call(PASSWORD, { liveRecordNo: LOCKED, recordPassword: '2468' }, { token: await s.login(50002) })).body).toMatchObject({ code: 0 })
  })

  // The kind depends on the member and the broadcast together: 50001 gets 1 in one broadcast and 3
  // in another, while 50002 gets 2 in the first.
  it.each([
    { memberId: 50001, liveRecordNo: LIVE, operatorFlag: 1 },
    { memberId: 50002, liveRecordNo: LIVE, operatorFlag: 2 },
    { memberId: 50001, liveRecordNo: 'LR202406010001', operatorFlag: 3 },
  ])('gives member $memberId the kind $operatorFlag for $liveRecordNo', async ({ memberId, liveRecordNo, operatorFlag }) => {
    const token = await s.login(memberId)
    expect((await s.call(FLAG, { liveRecordNo }, { token })).body).toMatchObject({ code: 0, data: { operatorFlag } })
  })

  it('credits the sharer once for each viewer a share brought in, and shows it in the invitation ranking', async () => {
    const INVITES = '/live/front/customer/liveInviteList/getLiveInviteListLimit'
    const viewers = await Promise.all([50002, 50006, 50001].map((id) => s.login(id)))
    // `Promise.all` keeps the order of the ids, so these are the tokens of 50002, 50006 and 50001.
    const [second, third, sharer] = viewers
    // Sent one after another, because the order is part of the case. 50002 counts once for 50001
    // despite two registrations, and 50006 counts although it first came through 59999. The
    // sharer's own visit and the empty inviter add nothing, which leaves 2.
    for (const [token, inviteMemberId] of [
      [third, '59999'],
      [second, '50001'],
      [second, '50001'],
      [third, '50001'],
      [sharer, '50001'],
      [third, ''],
      [second, '59999'],
    ] as const)
      await s.call(FANS, { liveRecordNo: LIVE, roomNo: 'RM3001', inviteMemberId }, { token })
    const ranking = await s.call<{ data: { memberId: number; inviteNum: number }[] }>(INVITES, { liveRecordNo: LIVE, limitSize: 10 }, { token: sharer })
    // The exact comparison also shows that 59999, named twice as inviter, gets no row in the
    // ranking.
    expect(ranking.body.data.map((r) => [r.memberId, r.inviteNum])).toEqual([[50001, 2]])
  })

  it('records the audience registration and the exit of the token’s member', async () => {
    const token = await s.login(50001)
    await s.call(FANS, { liveRecordNo: LIVE, memberId: 50001, roomNo: 'RM3001', inviteMemberId: '50009' }, { token })
    await s.call(EXIT, { liveRecordNo: LIVE, memberId: 50001 }, { token })
    const seen = await s.app.inject({ method: 'GET', url: `/__control/liveRooms/${LIVE}` })
    // The inviter is kept as the string that was sent, while the member is the number taken from
    // the login.
    expect(seen.json()).toMatchObject({
      data: { audience: [{ memberId: 50001, roomNo: 'RM3001', inviteMemberId: '50009' }], exits: [{ memberId: 50001 }] },
    })
  })
})

/*
 * Exercises the activities of one broadcast: lucky bags, sign-in windows, likes and the rankings
 * built from them. An activity is opened through control(), which returns the number that member
 * requests must quote, and members act through the function asMember() gives them. Results are
 * checked in the replies, in the bean balances and in the messages told() reads from the room. The
 * lucky-bag tests run on a faked Date, so a draw is reached by moving the clock past the open time
 * instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { imService } from '../../../../server/lib/imService'
import { standInPerTest } from '../standIn'

/** A broadcast of shop 1001, whose members 50001, 50002 and 50006 are; 50003 is of shop 1002. */
const ROOM = 'LR202406010021'
const BAG = '/promotion/front/mini/luckyBag/'
const SIGN = '/promotion/front/mini/signSet/'

const s = standInPerTest()

/**
 * Returns just the data of the reply, dropping the HTTP status and code. T is a cast and nothing
 * verifies it, so a refused call surfaces where its data is first used.
 */
async function control<T = unknown>(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) {
  const res = await s.app.inject({ method, url: `/__control/${url}`, payload })
  return (res.json() as { data: T }).data
}

async function balance(memberId: number): Promise<number> {
  return (await control<{ balance: number }>('GET', `goldBeans/${memberId}`)).balance
}

type Reply = { code: number; message: string; data: Record<string, unknown> }

/**
 * Logs in once and returns a function bound to that token, so two members can act in turn within
 * one test. The fields are spread after liveRecordNo and may therefore replace it. The HTTP status
 * is dropped.
 */
async function asMember(memberId: number) {
  const token = await s.login(memberId)
  return (path: string, fields: Record<string, unknown> = {}) =>
    s.call<Reply>(path, { liveRecordNo: ROOM, ...fields }, { token }).then((r) => r.body)
}

/** What the room's group was told, as code and data. */
function told(): { code: string; data: Record<string, unknown> }[] {
  // The text is taken first and userDefinedField when there is none. Both are expected to hold
  // JSON, as plain text would throw here.
  return imService(s.app)
    .history(ROOM)
    .map((m) => JSON.parse(m.payload.text || m.userDefinedField))
}

describe('lucky bags at the stand-in', () => {
  // Date alone is faked. It stands still until setSystemTime moves it, while real timers go on
  // serving the requests.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'] }))
  afterEach(() => void vi.useRealTimers())

  it('draws at the open time among the members who joined, one prize each, and credits the beans once', async () => {
    // Five prizes for two joiners: with more places than members both must win, which makes the
    // outcome of the draw predictable.
    const bag = await control<{ luckyBagId: string; id: number; openTime: string }>('POST', 'luckyBags', {
      liveRecordNo: ROOM,
      luckyPrizeType: 2,
      luckyPrizeGoodsNum: 30,
      luckyNum: 5,
      openInSeconds: 60,
    })
    const [a, b] = [await asMember(50001), await asMember(50002)]
    const before = [await balance(50001), await balance(50002)]
    // Member a joins twice. The repeat is answered with code 0 but is not counted, as the joinNum
    // values 0, 1, 2 at the end show.
    for (const join of [a, b, a]) expect((await join(`${BAG}addCommonContent`, { luckyBagId: bag.luckyBagId, commentContent: '来' })).code).toBe(0)
    expect((await a(`${BAG}getLiveLuckyBagInfo`, { luckyBagId: bag.luckyBagId })).data).toMatchObject({ memberJoinStatus: 1, openTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    // Before the open time a question about winning is refused, whereas after the draw the same
    // question gets code 0.
    expect((await a(`${BAG}memberWinStatus`, { luckyBagId: bag.luckyBagId, searchType: 0 })).code).not.toBe(0)

    // One second past the 60 of openInSeconds. The jump fires no timer, so the passed open time
    // has to be noticed from the date.
    vi.setSystemTime(Date.now() + 61_000)
    const late = await asMember(50006)
    expect(await late(`${BAG}addCommonContent`, { luckyBagId: bag.luckyBagId, commentContent: '来' })).toMatchObject({ code: -1, message: '福袋已开奖' })
    expect((await a(`${BAG}memberWinStatus`, { luckyBagId: bag.luckyBagId })).data).toMatchObject({ winStatus: 1, luckyPrizeGoodsNum: 30 })
    // Pages count from 0. Just one of the two winners is named, because arrayContaining leaves the
    // order and the other row open.
    expect((await a(`${BAG}luckyWinningList`, { luckyBagId: bag.luckyBagId, pageSize: 10, currentPage: 0 })).data).toEqual({
      total: 2,
      data: expect.arrayContaining([{ nickName: '林晓', luckyPrizeGoodsName: '幸运好礼' }]),
    })
    // By now the results have been asked for more than once, so exactly 30 more, and not 60, shows
    // that reading them does not pay again.
    expect([await balance(50001), await balance(50002)]).toEqual(before.map((n) => n + 30))
    expect(told().map((m) => [m.code, m.data.joinNum])).toEqual([
      ['127', 0],
      ['129', 1],
      ['129', 2],
    ])
    expect(bag.openTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('fills only the places there are, and tells a member who did not join so', async () => {
    const { luckyBagId } = await control<{ luckyBagId: string }>('POST', 'luckyBags', { liveRecordNo: ROOM, luckyPrizeType: 3, luckyPrizeGoodsNum: 7, luckyNum: 1, openInSeconds: 1 })
    for (const id of [50001, 50002]) await (await asMember(id))(`${BAG}addCommonContent`, { luckyBagId, commentContent: 'x' })
    vi.setSystemTime(Date.now() + 2000)
    const [bag] = await control<{ winners: { memberId: number; beans: number }[] }[]>('GET', `luckyBags?liveRecordNo=${ROOM}`)
    // Two joined for one place. The test checks that a single prize of 7 went out and leaves open
    // who won it.
    expect(bag!.winners.map((w) => w.beans)).toEqual([7])
    const outsider = await asMember(50006)
    // Not having joined is an answer and not an error: the code is 0, with winStatus 0 and a
    // message of its own.
    expect(await outsider(`${BAG}memberWinStatus`, { luckyBagId })).toMatchObject({ code: 0, message: '您未参与此活动', data: { winStatus: 0 } })
  })

  // The fields go over a valid join, so the second case replaces the real luckyBagId. The third
  // comments correctly, which leaves the mute as the reason for its refusal.
  it.each([
    ['another comment than the designated one', { commentContent: '别的' }, '请发送指定评论参与'],
    ['an unknown lucky bag', { luckyBagId: 'LB999', commentContent: '抽我' }, '福袋活动不存在'],
    ['a muted member', { commentContent: '抽我', muted: true }, '您已被禁言，无法参与福袋'],
  ])('refuses a join with %s', async (_name, fields, message) => {
    const { luckyBagId } = await control<{ luckyBagId: string }>('POST', 'luckyBags', { liveRecordNo: ROOM, commentContent: '抽我' })
    // The muted flag steers this setup step, though it is also spread into the request. The
    // service takes the member id as a string.
    if ('muted' in fields) imService(s.app).mute(ROOM, '50001', true)
    const a = await asMember(50001)
    expect(await a(`${BAG}addCommonContent`, { luckyBagId, ...fields })).toMatchObject({ code: -1, message })
  })

  it('pages the winners list and ends with a short page', async () => {
    const { luckyBagId } = await control<{ luckyBagId: string }>('POST', 'luckyBags', { liveRecordNo: ROOM, luckyNum: 3, openInSeconds: 1 })
    for (const id of [50001, 50002, 50006]) await (await asMember(id))(`${BAG}addCommonContent`, { luckyBagId, commentContent: 'x' })
    vi.setSystemTime(Date.now() + 2000)
    const a = await asMember(50001)
    // Three winners at two per page give 2, 1 and 0 rows; a page past the end is an empty list,
    // not a failure. Promise.all keeps the page order although the requests overlap.
    const pages = [0, 1, 2].map((currentPage) => a(`${BAG}luckyWinningList`, { luckyBagId, pageSize: 2, currentPage }))
    expect((await Promise.all(pages)).map((p) => (p.data.data as unknown[]).length)).toEqual([2, 1, 0])
  })
})

describe('live sign-in at the stand-in', () => {
  it('signs a member in once per window, credits the beans once, and reports the member’s own status', async () => {
    const window = await control<{ liveSignSettingNo: string; id: number }>('POST', 'liveSignIns', { liveRecordNo: ROOM, beans: 8 })
    const [a, b] = [await asMember(50001), await asMember(50002)]
    const before = await balance(50001)
    // The body names 50002 while member a is 50001. The sign-in must follow the token: the beans
    // go to 50001, and b's own status stays 0.
    const fields = { liveSignSettingNo: window.liveSignSettingNo, memberId: 50002 }
    expect(await a(`${SIGN}addSignRecord`, fields)).toMatchObject({ code: 0, message: '签到成功' })
    expect(await a(`${SIGN}addSignRecord`, fields)).toMatchObject({ code: -1, message: '您已签到' })
    // The refused second sign-in adds nothing, so the gain is 8 and not 16.
    expect(await balance(50001)).toBe(before + 8)
    expect((await a(`${SIGN}getMemberSignSetStatus`, fields)).data).toMatchObject({ signSetStatus: 1, signSetTimes: [expect.any(String)] })
    expect((await b(`${SIGN}getMemberSignSetStatus`, fields)).data).toEqual({ signSetStatus: 0, signSetTimes: [] })
  })

  it('refuses a sign-in after the window ended and tells the room the end', async () => {
    const { liveSignSettingNo } = await control<{ liveSignSettingNo: string }>('POST', 'liveSignIns', { liveRecordNo: ROOM })
    await control('POST', 'liveSignIns/end', { liveRecordNo: ROOM, liveSignSettingNo })
    expect(await (await asMember(50001))(`${SIGN}addSignRecord`, { liveSignSettingNo })).toMatchObject({ code: -1, message: '签到已结束' })
    // The refused attempt in between leaves no message, so the room hears just the start (131) and
    // the end (132).
    expect(told().map((m) => m.code)).toEqual(['131', '132'])
  })

  it('opens a window from the room action the control page sends', async () => {
    await s.app.inject({ method: 'POST', url: '/__control/im/action', payload: { liveRecordNo: ROOM, action: 'signIn' } })
    const windows = await control<unknown[]>('GET', `liveSignIns?liveRecordNo=${ROOM}`)
    // This action returns no number to the test, so the window is looked for in the room's list.
    expect(windows).toHaveLength(1)
  })
})

describe('a member of another shop at the stand-in', () => {
  it('watches but takes neither a lucky bag nor a sign-in’s beans, however the request is sent', async () => {
    const bag = await control<{ luckyBagId: string }>('POST', 'luckyBags', { liveRecordNo: ROOM, luckyPrizeType: 2, luckyPrizeGoodsNum: 30, openInSeconds: 60 })
    const window = await control<{ liveSignSettingNo: string }>('POST', 'liveSignIns', { liveRecordNo: ROOM, beans: 8 })
    const visitor = await asMember(50003)
    const before = await balance(50003)
    expect(await visitor(`${BAG}addCommonContent`, { luckyBagId: bag.luckyBagId, commentContent: '来' })).toMatchObject({ code: -1, message: '您非本店会员，无法参与福袋！' })
    // Naming the visitor's own memberId does not help either: membership of the shop is what
    // decides.
    expect(await visitor(`${SIGN}addSignRecord`, { liveSignSettingNo: window.liveSignSettingNo, memberId: 50003 })).toMatchObject({ code: -1, message: '您非本店会员，无法参与签到！' })
    const [kept] = await control<{ joined: number[] }[]>('GET', `luckyBags?liveRecordNo=${ROOM}`)
    const [signIn] = await control<{ signed: Record<string, unknown> }[]>('GET', `liveSignIns?liveRecordNo=${ROOM}`)
    // A refusal message alone would not prove that nothing was stored, so the join list, the
    // sign-in record and the balance are checked as well.
    expect([kept!.joined, signIn!.signed, await balance(50003)]).toEqual([[], {}, before])
  })
})

describe('likes and rankings at the stand-in', () => {
  it('adds each member’s likes up, ranks likers and inviters from their counts, and refuses a bad count', async () => {
    const [a, b] = [await asMember(50001), await asMember(50002)]
    // The memberId in the body is ignored and the 10 likes count for 50001. Member b reaches 3 + 9
    // = 12 and so ranks first.
    await a('/live/front/customer/livePraise/saveLivePraise', { praiseNum: 10, memberId: 50002 })
    await b('/live/front/customer/livePraise/saveLivePraise', { praiseNum: 3 })
    await b('/live/front/customer/livePraise/saveLivePraise', { praiseNum: 9 })
    // Zero, a negative, a fraction, a string and a number that is too large. None may change the
    // total, which is why 50001 still shows 10 below.
    for (const praiseNum of [0, -1, 1.5, 'x', 5000])
      expect((await a('/live/front/customer/livePraise/saveLivePraise', { praiseNum })).code).toBe(-1)
    await control('POST', 'livePraise/invites', { liveRecordNo: ROOM, memberId: 50002, inviteNum: 4 })
    const likes = await a('/live/front/customer/livePraise/getLivePraiseListLimit', { limitSize: 10 })
    // The data is an array here while Reply declares an object, hence the double cast.
    expect((likes.data as unknown as { nickName: string; praiseNum: number }[]).map((r) => [r.nickName, r.praiseNum])).toEqual([
      ['会员_50002', 12],
      ['林晓', 10],
    ])
    const invites = await a('/live/front/customer/liveInviteList/getLiveInviteListLimit', { limitSize: 10 })
    expect((invites.data as unknown as { inviteNum: number }[]).map((r) => r.inviteNum)).toEqual([4])
    const record = await a('/live/front/customer/liveRoom/getLiveRoomMainPageInfo')
    expect((record.data.livePraiseList as { nickName: string }[]).map((r) => r.nickName)).toEqual(['会员_50002', '林晓'])
  })

  it('asks a visitor to log in before a like counts', async () => {
    // Calls s.call directly because asMember() would log in first. The refusal is an HTTP 401, not
    // a code in the body.
    const { status } = await s.call('/live/front/customer/livePraise/saveLivePraise', { liveRecordNo: ROOM, praiseNum: 1 })
    expect(status).toBe(401)
  })
})

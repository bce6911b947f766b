import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { standInPerTest } from '../standIn'

/**
 * `R` prefixes the red-envelope paths and `G` the gold-bean ones. Opening an activity and
 * recording progress have the same names under both, which is why `watch` takes the prefix as an
 * argument.
 */
const R = '/promotion/front/promotionCenter/activityMerchantController'
const G = '/promotion/front/pointActivity'
/**
 * `OWNER` and `OTHER_STORE` have stores in different shops, and `VIEWER` is a member without a
 * store. Swapping these ids changes which refusal a test meets.
 */
const OWNER = 50004
const VIEWER = 50003
const OTHER_STORE = 50006

const s = standInPerTest()

type Reply<T = unknown> = { code: number | string; message: string; data: T }

/**
 * Logs the member in once and returns a function bound to that token, so one test can hold several
 * callers side by side. It gives the reply body only and defaults to POST.
 */
async function as(memberId: number) {
  const token = await s.login(memberId)
  return <T = unknown>(path: string, fields: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') =>
    s.call<Reply<T>>(path, fields, { token, method }).then((r) => r.body)
}

async function control<T>(path: string, body?: Record<string, unknown>): Promise<T> {
  // The presence of a body picks the method. An empty object counts as present, so `control(path,
  // {})` is a POST that names no fields, while leaving the argument out is a GET.
  const res = await s.app.inject({ method: body ? 'POST' : 'GET', url: `/__control/videoActivities${path}`, payload: body })
  return (res.json() as { data: T }).data
}

describe('video activity stand-in: stores and their rights', () => {
  it('answers the store of the token’s member, whatever id the query names, and refuses a member without one', async () => {
    const owner = await as(OWNER)
    // The query names the viewer's id on purpose: the owner's own store must come back, because
    // the token decides.
    const info = await owner<Record<string, unknown>>('/member/front/member/getMyShopInfo', { id: VIEWER }, 'GET')
    expect(info.data).toMatchObject({ belongOrgName: 'Tarnwick 城西店', isOpenVideo: 1, redEnvelopeBalance: 500 })
    const viewer = await as(VIEWER)
    expect(await viewer('/member/front/member/getMyShopInfo', { id: OWNER }, 'GET')).toMatchObject({ code: -1, message: '您还没有店铺' })
  })

  it('lists only the caller’s shop’s members, the body’s memberId ignored', async () => {
    const owner = await as(OTHER_STORE)
    const { data } = await owner<{ data: { id: number }[] }>('/member/front/member/queryMemberPageList', { currentPage: 0, pageSize: 10, mobile: '', memberId: OWNER })
    expect(data.data.map((m) => m.id)).toEqual([50001, 50002])
  })

  // The columns after the name are the member, the status in the fixture, the status asked for and
  // whether the move is allowed. Pending is 0, approved 1, and rejected or blocked 2. Allowed are
  // 0 to 1, 0 to 2, 1 to 2 and 2 to 1.
  it.each([
    ['a pending member approved', 60002, 0, 1, true],
    ['a pending member rejected', 60002, 0, 2, true],
    ['an approved member blocked', 60004, 1, 2, true],
    ['a blocked member restored', 60003, 2, 1, true],
    ['an approved member "approved" again', 60004, 1, 1, false],
    ['a blocked member sent back to pending', 60003, 2, 0, false],
  ])('audits %s only along the allowed moves', async (_case, memberId, from, to, allowed) => {
    const owner = await as(OWNER)
    const reply = await owner(`/member/front/member/auditMember`, { memberId, dataAuditStatus: to })
    expect(reply.code).toBe(allowed ? 0 : -1)
    // A refused move must leave the old status in place, so the state is read back through
    // `control` and not taken from the reply.
    expect((await control<{ dataAuditStatus: number }>(`/members/${memberId}`)).dataAuditStatus).toBe(allowed ? to : from)
  })

  it.each([
    ['a plain member', VIEWER, '您还没有店铺'],
    ['the store of another shop', OTHER_STORE, '无权审核该会员'],
  ])('refuses an audit by %s', async (_case, caller, message) => {
    const call = await as(caller)
    expect(await call('/member/front/member/auditMember', { memberId: 60002, dataAuditStatus: 1 })).toMatchObject({ code: -1, message })
    // Member 60002 is pending in the fixture, so 0 shows that the refused audit changed nothing.
    expect((await control<{ dataAuditStatus: number }>('/members/60002')).dataAuditStatus).toBe(0)
  })

  it('lets only the activity’s own store read, change and append to it, and marks editState for it alone', async () => {
    const owner = await as(OWNER)
    const list = await owner<{ data: { activityId: number; editState: number }[] }>(`${R}/queryActivityMerchantList`, { currentPage: 0, pageSize: 20, createUserName: '' })
    expect(list.data.data.map((a) => a.activityId)).toEqual([7003, 7002, 7001])
    // `every` is true for an empty list; the exact ids checked just before make sure there are
    // activities to look at.
    expect(list.data.data.every((a) => a.editState === 1)).toBe(true)
    const other = await as(OTHER_STORE)
    // The list mixes a read, two appends and a time change across both reward kinds, all of which
    // must give the same refusal to another store.
    for (const [path, body] of [
      [`${R}/queryActivityMerchantDetail`, { activityId: 7001 }],
      [`${R}/appendRedEnvelopeByMerchant`, { activityId: 7001, redEnvelopeAddNum: 1, separateRedEnvelopePrice: '0.30', totalRedEnvelopePrice: '0.30' }],
      [`${G}/addPointNum`, { activityId: 7101, pointAddNum: 1, pointValue: 20 }],
      [`${R}/updateActivityTime`, { activityId: 7001, startTime: '2030-01-01 00:00:00', endTime: '2030-02-01 00:00:00' }],
    ] as const) {
      expect(await other(path, body)).toMatchObject({ code: -1, message: '无权操作该活动' })
    }
    // 5 is the activity's fixture count, so the refused append of one envelope was not added.
    expect((await control<{ added: number }>('/activities/7001')).added).toBe(5)
  })
})

describe('video activity stand-in: red-envelope money', () => {
  // The defaults form a valid request: 3 envelopes at 2.01 make the total of 6.03. A test that
  // changes the count or unit must change the total too, unless the mismatch is what it tests.
  const createBody = (fields: Record<string, unknown>) => ({
    videoId: 801,
    videoName: '春季新品',
    activityName: '新活动',
    startTime: '',
    endTime: '',
    redEnvelopeNum: '3',
    separateRedEnvelopePrice: '2.01',
    templateType: '0',
    activityStatus: '',
    totalRedEnvelopePrice: 6.03,
    templateId: 3001,
    ...fields,
  })

  it('creates at its own exact total and takes it off the balance', async () => {
    const owner = await as(OWNER)
    expect((await owner(`${R}/saveRedEnvelopeActivityMerchant`, createBody({}))).code).toBe(0)
    // 500.00 less 6.03 leaves 493.97; an exact string is compared, so a rounding error would show.
    expect((await control<{ accountAssets: string }>(`/stores/${OWNER}`)).accountAssets).toBe('493.97')
    const created = await control<{ count: number; unit: string; templateType: number }>('/latest')
    expect(created).toMatchObject({ count: 3, unit: '2.01', templateType: 0 })
  })

  // Apart from the first row, totals match count times unit, so the named rule is the one that
  // refuses: 3 × 0.29 = 0.87 and 3 × 166.67 = 500.01, one cent over the balance. The 600.03 row
  // also exceeds the balance, so the unit limit has to be reported ahead of it.
  it.each([
    ['a total that differs from count × unit', { totalRedEnvelopePrice: 6.02 }, '红包合计金额有误'],
    ['a unit below 0.3', { separateRedEnvelopePrice: '0.29', totalRedEnvelopePrice: 0.87 }, '单个红包金额必须在0.3至200元之间'],
    ['a unit above 200', { separateRedEnvelopePrice: '200.01', totalRedEnvelopePrice: 600.03 }, '单个红包金额必须在0.3至200元之间'],
    ['a budget over the balance', { redEnvelopeNum: '3', separateRedEnvelopePrice: '166.67', totalRedEnvelopePrice: 500.01 }, '红包余额不足，请先充值'],
    ['an ended template', { templateId: 3004 }, '模板不存在或已结束'],
    ['another shop’s customised template', { templateId: 3103 }, '模板不存在或已结束'],
  ])('refuses %s and charges nothing', async (_case, fields, message) => {
    const owner = await as(OWNER)
    expect(await owner(`${R}/saveRedEnvelopeActivityMerchant`, createBody(fields))).toMatchObject({ code: -1, message })
    expect((await control<{ accountAssets: string }>(`/stores/${OWNER}`)).accountAssets).toBe('500.00')
  })

  it('takes the template’s kind and times, not the form’s, for a headquarters template', async () => {
    const owner = await as(OWNER)
    // The form contradicts the template in kind and times; the stored kind must still be 0 and the
    // stored end must not be the one sent.
    await owner(`${R}/saveRedEnvelopeActivityMerchant`, createBody({ templateType: '1', startTime: '2000-01-01 00:00:00', endTime: '2000-01-02 00:00:00' }))
    const created = await control<{ templateType: number; endTime: string }>('/latest')
    expect(created.templateType).toBe(0)
    expect(created.endTime).not.toBe('2000-01-02 00:00:00')
  })

  it('appends at the activity’s own unit and total', async () => {
    const owner = await as(OWNER)
    const append = (fields: Record<string, unknown>) => owner(`${R}/appendRedEnvelopeByMerchant`, { activityId: 7001, redEnvelopeAddNum: '4', ...fields })
    // 4 × 5 = 20 is consistent in itself but does not use the activity's unit of 0.30, so it is
    // refused. The next call, 4 × 0.3 = 1.2, raises the count from 5 to 9 and takes the balance to
    // 498.80.
    expect(await append({ separateRedEnvelopePrice: '5', totalRedEnvelopePrice: 20 })).toMatchObject({ code: -1 })
    expect((await append({ separateRedEnvelopePrice: '0.3', totalRedEnvelopePrice: 1.2 })).code).toBe(0)
    expect((await control<{ added: number }>('/activities/7001')).added).toBe(9)
    expect((await control<{ accountAssets: string }>(`/stores/${OWNER}`)).accountAssets).toBe('498.80')
    expect(await owner(`${R}/appendRedEnvelopeByMerchant`, { activityId: 7003, redEnvelopeAddNum: 1, separateRedEnvelopePrice: '0.5', totalRedEnvelopePrice: 0.5 })).toMatchObject({
      message: '活动已结束，不能再追加红包',
    })
  })
})

describe('video activity stand-in: watching, grading and paying once', () => {
  beforeEach(() => {
    // Replacing `Date` lets a test skip over viewing time without waiting, while real timers stay
    // available to the requests.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The order matters: opening the activity starts the measured time, the clock then moves on, and
  // the finish is reported last. A finish that arrives too soon after the opening does not count
  // as watched.
  async function watch(call: Awaited<ReturnType<typeof as>>, prefix: string, activityId: number, afterMs: number) {
    await call(`${prefix}/getAtivityAnswerQuestionDetail`, { activityId })
    vi.setSystemTime(Date.now() + afterMs)
    await call(`${prefix}/recordVideoBreakPoint`, { activityId, completeFlag: 1, lastRecordTime: 2 })
  }

  it('sends the quiz without its right answers', async () => {
    const viewer = await as(VIEWER)
    const { data } = await viewer<{ questionsList: Record<string, unknown>[] }>(`${R}/getAtivityAnswerQuestionDetail`, { activityId: 7002 })
    // The length is checked first because `some` on an empty list is false and would hide a quiz
    // that came without questions.
    expect(data.questionsList).toHaveLength(3)
    expect(data.questionsList.some((q) => 'questionAnswerDetail' in q)).toBe(false)
  })

  it('refuses a claim for a video not watched, and one watched faster than the video runs', async () => {
    // Sets the video to 30 s, so the 5 s that `watch` lets pass are too few, whatever position the
    // player reports.
    await control('/activities/7001', { videoSeconds: 30 })
    const viewer = await as(VIEWER)
    expect(await viewer(`${R}/addWXPayTransfer`, { activityId: 7001 })).toMatchObject({ code: -1, message: '请先完整观看视频' })
    await watch(viewer, R, 7001, 5_000)
    expect(await viewer(`${R}/addWXPayTransfer`, { activityId: 7001 })).toMatchObject({ code: -1, message: '请先完整观看视频' })
    await viewer(`${R}/recordVideoBreakPoint`, { activityId: 7001, completeFlag: 1, lastRecordTime: 29 })
    // 5 s have already passed since the opening, and 25 more make the full 30. The finish must be
    // sent again, as the earlier ones came too early to count.
    vi.setSystemTime(Date.now() + 25_000)
    await viewer(`${R}/recordVideoBreakPoint`, { activityId: 7001, completeFlag: 1, lastRecordTime: 29 })
    expect((await viewer(`${R}/addWXPayTransfer`, { activityId: 7001 })).code).toBe(0)
  })

  it('pays a red envelope once, to the member’s bound WeChat identity and not the body’s', async () => {
    const viewer = await as(VIEWER)
    await watch(viewer, R, 7001, 3_000)
    // The `openId` sent here must not reach the recorded claim, which is expected to carry the
    // member's bound one.
    const claim = { activityId: 7001, openId: 'o-forged', appId: 'wx-any' }
    expect(await viewer(`${R}/addWXPayTransfer`, claim)).toMatchObject({ code: 0, message: expect.stringContaining('0.30元') })
    expect(await viewer(`${R}/addWXPayTransfer`, claim)).toMatchObject({ code: -1, message: '您已领取过该活动奖励' })
    const { claims } = await control<{ claims: { memberId: number; openId: string }[] }>('/activities/7001')
    // The whole filtered list is compared, so the refused second claim must not have left an entry
    // either.
    expect(claims.filter((c) => c.memberId === VIEWER)).toEqual([expect.objectContaining({ openId: 'oB-50003' })])
  })

  // An answer may be a string of letters or an array, and the order within it is free: `['C',
  // 'A']` passes for "AC". Only one failing question is named: `['A']` leaves out the second and
  // third answers, yet just the second question's title is expected.
  it.each([
    ['right answers in another order', [['A'], ['C', 'A'], 'B'], true, ''],
    ['a set with the same letter sum ("BD" for "AC")', ['A', 'BD', 'B'], false, '哪些做法有助于保存奶粉'],
    ['a missing answer', ['A'], false, '哪些做法有助于保存奶粉'],
    ['a wrong first answer', ['B', 'AC', 'B'], false, '冲泡羊奶粉的水温应是多少'],
  ])('grades %s itself, and pays a quiz only once passed', async (_case, answers, passed, errorQuestions) => {
    const viewer = await as(VIEWER)
    // The balance is read before and after, so the test checks the gain of 20 and not a fixture
    // total.
    const before = await viewer<number>('/member/front/member/getTotalPointFront', {}, 'GET')
    await watch(viewer, G, 7101, 3_000)
    expect((await viewer(`${G}/checkActivityAnswers`, { activityId: 7101, answers })).data).toEqual({ passed, errorQuestions })
    expect((await viewer(`${G}/addPointTransfer`, { activityId: 7101 })).code).toBe(passed ? 0 : -1)
    const beans = await viewer<number>('/member/front/member/getTotalPointFront', {}, 'GET')
    expect(beans.data - before.data).toBe(passed ? 20 : 0)
  })

  it.each([
    ['a member of another shop', 50001, 7001, '您非本店会员，无法参与活动'],
    ['an ended activity', VIEWER, 7003, '活动已结束'],
  ])('refuses the content and the claim to %s', async (_case, memberId, activityId, message) => {
    const call = await as(memberId)
    // Opening and claiming are checked separately, since a client could ask for the reward without
    // ever loading the content.
    expect(await call(`${R}/getAtivityAnswerQuestionDetail`, { activityId })).toMatchObject({ code: -1, message })
    expect(await call(`${R}/addWXPayTransfer`, { activityId })).toMatchObject({ code: -1, message })
  })

  it('refuses a member the store has blocked', async () => {
    const owner = await as(OWNER)
    // The block goes through the store's own audit call, moving the viewer from approved to 2,
    // before the viewer tries to open the activity.
    await owner('/member/front/member/auditMember', { memberId: VIEWER, dataAuditStatus: 2 })
    const viewer = await as(VIEWER)
    expect(await viewer(`${R}/getAtivityAnswerQuestionDetail`, { activityId: 7001 })).toMatchObject({ code: -1, message: '您暂无参与会员活动的资格' })
  })
})

describe('video activity stand-in: gold beans come from the store', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Bean balances live under another control path than the one `control` prefixes, so this reads
  // them with a request of its own.
  const beansOf = async (memberId: number) => {
    const res = await s.app.inject({ method: 'GET', url: `/__control/goldBeans/${memberId}` })
    return (res.json() as { data: { balance: number } }).data.balance
  }
  // The default activity costs the store 3 × 10 = 30 beans; unlike the red-envelope form, it sends
  // no total.
  const createBody = (fields: Record<string, unknown>) => ({
    videoId: 801,
    videoName: '春季新品',
    activityName: '金豆新活动',
    startTime: '',
    endTime: '',
    pointNum: '3',
    pointValue: '10',
    templateType: '0',
    activityStatus: '',
    templateId: 3001,
    ...fields,
  })
  async function watchAndClaim(call: Awaited<ReturnType<typeof as>>, activityId: number) {
    await call(`${G}/getAtivityAnswerQuestionDetail`, { activityId })
    // Six seconds pass between opening and finish, which is enough for the videos claimed in this
    // block; without the jump the finish would not count.
    vi.setSystemTime(Date.now() + 6_000)
    await call(`${G}/recordVideoBreakPoint`, { activityId, completeFlag: 1, lastRecordTime: 6 })
    return call(`${G}/addPointTransfer`, { activityId })
  }

  it('keeps the beans: the store pays an activity in, a claim moves a share to the member, the end gives the rest back', async () => {
    const owner = await as(OWNER)
    const viewer = await as(VIEWER)
    const sum = async () => (await beansOf(OWNER)) + (await beansOf(VIEWER))
    // The combined total is only compared again at the end. While the activity runs, the beans
    // paid in belong to neither balance, so the sum is lower.
    const [ownerBefore, viewerBefore, total] = [await beansOf(OWNER), await beansOf(VIEWER), await sum()]

    expect((await owner(`${G}/createPointActivity`, createBody({}))).code).toBe(0)
    const { activityId } = await control<{ activityId: number }>('/latest')
    expect(await beansOf(OWNER)).toBe(ownerBefore - 30)
    // Two more shares of 10 bring the store's outlay from 30 to 50 beans.
    expect((await owner(`${G}/addPointNum`, { activityId, pointAddNum: '2', pointValue: 10 })).code).toBe(0)
    expect(await beansOf(OWNER)).toBe(ownerBefore - 50)

    expect((await watchAndClaim(viewer, activityId)).code).toBe(0)
    expect(await beansOf(VIEWER)).toBe(viewerBefore + 10)

    // Moving the end into the past closes the activity, and the second call touches it once more.
    // Of five shares one was claimed, so 4 × 10 = 40 come back and the store ends at −50 + 40 =
    // −10; returning them twice would break the check.
    await control(`/activities/${activityId}`, { endTime: '2000-01-01 00:00:00' })
    await control(`/activities/${activityId}`, {})
    expect(await beansOf(OWNER)).toBe(ownerBefore - 10)
    expect(await sum()).toBe(total)
  })

  // 521 shares at 10 beans ask for 5210, more than the store holds.
  it.each([
    ['a creation past the store’s beans', `${G}/createPointActivity`, createBody({ pointNum: '521', pointValue: '10' })],
    ['an append past the store’s beans', `${G}/addPointNum`, { activityId: 7102, pointAddNum: '521', pointValue: 10 }],
  ])('refuses %s and takes nothing', async (_case, path, body) => {
    const owner = await as(OWNER)
    const before = await beansOf(OWNER)
    expect(await owner(path, body)).toMatchObject({ code: -1, message: '金豆余额不足' })
    expect(await beansOf(OWNER)).toBe(before)
    expect((await control<{ added: number }>('/activities/7102')).added).toBe(10)
  })

  it('refuses the creator’s claim of his own activity', async () => {
    const owner = await as(OWNER)
    const before = await beansOf(OWNER)
    // The owner watches the video in full first, so the refusal comes from being the creator and
    // not from an unfinished video.
    expect(await watchAndClaim(owner, 7102)).toMatchObject({ code: -1, message: '不能领取自己创建的活动奖励' })
    expect(await beansOf(OWNER)).toBe(before)
  })

  it.each([7001, 7002, 7101, 7102])('does not believe a finish of fixture activity %i sent as soon as it opens', async (activityId) => {
    const viewer = await as(VIEWER)
    // Activity ids below 7100 are red-envelope ones here and the rest gold-bean ones, which
    // selects the path prefix.
    const prefix = activityId < 7100 ? R : G
    await viewer(`${prefix}/getAtivityAnswerQuestionDetail`, { activityId })
    // The replaced clock is not moved between opening and finish, so no time has passed and the
    // finish must not be counted.
    await viewer(`${prefix}/recordVideoBreakPoint`, { activityId, completeFlag: 1, lastRecordTime: 6 })
    expect((await viewer<{ completeNumber: number }>(`${prefix}/getVideoBreakPointRecord`, { activityId })).data.completeNumber).toBe(0)
  })
})

describe('video activity stand-in: changing a store-customised activity’s times', () => {
  // Formats the moment `days` from now in local time as `YYYY-MM-DD HH:mm:ss`, the form the
  // activity times are sent in. `getMonth` counts from 0, hence the plus one.
  const at = (days: number) => {
    const d = new Date(Date.now() + days * 86_400_000)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  // Computed once for both cases, so the stored start can be compared with exactly the string that
  // was sent.
  const window = { startTime: at(1), endTime: at(10) }
  // The last column is the expected code of the update. Both kinds get a later start with the same
  // end: the red-envelope path accepts it with 0, the gold-bean path refuses it with -1.
  it.each([
    ['red', `${R}/saveRedEnvelopeActivityMerchant`, { redEnvelopeNum: '1', separateRedEnvelopePrice: '0.30', totalRedEnvelopePrice: 0.3 }, `${R}/updateActivityTime`, 0],
    ['gold', `${G}/createPointActivity`, { pointNum: '1', pointValue: '10' }, `${G}/updatePointActivity`, -1],
  ])('the %s kind keeps its end on a new start only where the end need not move', async (_case, create, terms, update, code) => {
    const owner = await as(OWNER)
    expect((await owner(create, { activityName: '门店定制活动', templateType: '1', templateId: 3101, ...window, ...terms })).code).toBe(0)
    const { activityId } = await control<{ activityId: number }>('/latest')
    const startTime = at(2)
    const reply = await owner(update, { activityId, startTime, endTime: window.endTime })
    expect(reply.code).toBe(code)
    // A refused update must leave the original start of one day ahead, while an accepted one shows
    // the new start of two days ahead.
    expect((await control<{ startTime: string }>(`/activities/${activityId}`)).startTime).toBe(code === 0 ? startTime : window.startTime)
  })
})

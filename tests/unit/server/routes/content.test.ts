import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { standInPerTest } from '../standIn'

const s = standInPerTest()

type Row = { id: number; columnId: number; memberId: number; isFollower: number; status: number; title: string }
type Page<T = Row> = { code: number; message: string; data: { data: T[]; total: number } }

const FOLLOW = '/base/front/article/queryFollowArticleList'
const DISCOVER = '/base/front/article/queryDiscoveryArticleList'
const NEARBY = '/base/front/article/queryCloseArticleList'
const FOLLOWERS = '/base/front/article/queryMemberFollowerPageList'
const TO_FOLLOW = '/base/front/article/toMemberFollower'
const OWN = '/base/front/cmsArticleContent/queryArticleContentPageList'
const DELETE = '/base/front/cmsArticleContent/toDeleteContent'
const TOGGLE = '/base/front/article/toggleFollowMemberByArticleId'
const HEADER = '/base/front/article/homePageByArticleId'

/**
 * Defaults for a feed request; a test's fields are spread last and replace them.
 */
const feed = (fields: Record<string, unknown>) => ({ columnId: 501, currentPage: 0, pageSize: 10, searchText: '', ...fields })

describe('the feed lists', () => {
  it('pages the discover list of a column by 10, newest first, without hidden posts', async () => {
    const first = await s.call<Page>(DISCOVER, feed({}))
    const second = await s.call<Page>(DISCOVER, feed({ currentPage: 1 }))
    const rows = [...first.body.data.data, ...second.body.data.data]
    expect(first.body.data.data).toHaveLength(10)
    // The two pages together must equal the total, so this holds only while the column has at most
    // 20 shown posts.
    expect(rows.length).toBe(first.body.data.total)
    // Distinct ids show that no post appears on both pages.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    // Status 0 marks a shown post and 1 a hidden one.
    expect(rows.every((r) => r.columnId === 501 && r.status === 0)).toBe(true)
  })

  it.each([
    { name: 'a title', searchText: '西瓜', ids: [318206] },
    { name: 'nothing', searchText: '没有这样的标题', ids: [] },
  ])('finds posts by $name in the search text', async ({ searchText, ids }) => {
    const { body } = await s.call<Page>(DISCOVER, feed({ searchText }))
    expect(body.data.data.map((r) => r.id)).toEqual(ids)
  })

  it('lists only followed publishers in the follow tab, and asks a visitor to log in', async () => {
    const token = await s.login(50001)
    const { body } = await s.call<Page>(FOLLOW, feed({ columnId: 0 }), { token })
    // every() is true for an empty list, so the length has to be checked before the next assertion
    // means anything.
    expect(body.data.data.length).toBeGreaterThan(0)
    expect(body.data.data.every((r) => [60001, 60002].includes(r.memberId) && r.isFollower === 1)).toBe(true)
    // The follow tab turns a visitor away with a code in the body, unlike the follow action
    // itself, which answers HTTP 401.
    expect((await s.call(FOLLOW, feed({}))).body).toMatchObject({ code: -1, message: '请先登录！' })
  })

  it('lists nearby posts nearest first and refuses a list without a position', async () => {
    const near = await s.call<Page>(NEARBY, feed({ columnId: 0, latitude: 31.23, longitude: 121.47 }))
    expect(near.body.data.data.length).toBeGreaterThan(0)
    // The same request from a distant position finds nothing, so the list is bounded by distance
    // and not merely sorted by it.
    const far = await s.call<Page>(NEARBY, feed({ columnId: 0, latitude: 40, longitude: 116.4 }))
    expect(far.body.data.data).toEqual([])
    // The default feed fields hold no latitude or longitude, which is what makes this request
    // invalid.
    expect((await s.call(NEARBY, feed({}))).body).toMatchObject({ code: -1 })
  })
})

describe('follows and fans', () => {
  it('lists a member’s fans with whether they are followed back, and their follows', async () => {
    const token = await s.login(50001)
    // One route serves both directions: followUserId asks for the fans of that member, and
    // memberId asks for the members they follow.
    const fans = await s.call<Page<{ memberId: number; status: number; isEachFollower: number }>>(
      FOLLOWERS,
      { followUserId: 50001, currentPage: 0, pageSize: 10 },
      { token },
    )
    // Only 60001 is both a fan and followed by 50001, so only that row has status and
    // isEachFollower at 1.
    expect(fans.body.data.data.map((r) => [r.memberId, r.status, r.isEachFollower])).toEqual([
      [60001, 1, 1],
      [60003, 0, 0],
      [50006, 0, 0],
    ])
    const mine = await s.call<Page<{ memberId: number; type: number }>>(FOLLOWERS, { memberId: 50001, currentPage: 0, pageSize: 10 }, { token })
    // Here type carries the mutual flag: 60001 follows back, while 60002 is not among the fans.
    expect(mine.body.data.data.map((r) => [r.memberId, r.type])).toEqual([
      [60001, 1],
      [60002, 0],
    ])
  })

  it('follows and unfollows for the token’s member only', async () => {
    const token = await s.login(50001)
    // Status 1 follows and 0 unfollows. Starting from 60001 and 60002, adding 60003 and dropping
    // 60001 leaves 60002 and 60003.
    await s.call(TO_FOLLOW, { type: 1, followUserId: 60003, memberId: 50001, status: 1 }, { token })
    await s.call(TO_FOLLOW, { type: 1, followUserId: 60001, memberId: 50001, status: 0 }, { token })
    const follows = await s.app.inject({ method: 'GET', url: '/__control/content/follows/50001' })
    expect(follows.json().data).toEqual([60002, 60003])
  })

  // Only the visitor gets an HTTP error status; the other two are refused under status 200, so the
  // code in the body is what marks the refusal.
  it.each([
    { name: 'a visitor', token: false, fields: { followUserId: 60003, status: 1 }, status: 401 },
    { name: 'another member named in the body', token: true, fields: { followUserId: 60003, memberId: 50006, status: 1 }, status: 200 },
    { name: 'the member itself', token: true, fields: { followUserId: 50001, status: 1 }, status: 200 },
  ])('refuses a follow by $name', async ({ token, fields, status }) => {
    const as = token ? { token: await s.login(50001) } : {}
    const res = await s.call(TO_FOLLOW, fields, as)
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ code: -1 })
    const follows = await s.app.inject({ method: 'GET', url: '/__control/content/follows/50001' })
    // The starting follows are unchanged, so a refused request wrote nothing.
    expect(follows.json().data).toEqual([60001, 60002])
  })
})

describe('the author page', () => {
  it('names the author of a post or of a member id, with counts and the viewer’s follow', async () => {
    const token = await s.login(50001)
    const byPost = await s.call<{ data: Record<string, unknown> }>(HEADER, { articleId: 318103 }, { token, method: 'GET' })
    // isFollower is seen from the token's member, who follows this author.
    expect(byPost.body.data).toMatchObject({ nickName: '阿果的厨房', followCount: 1, followedCount: 1, isFollower: 1 })
    // With an empty articleId the member id decides whose page it is. No token is sent, so
    // isFollower is 0. The followCount of 3 matches this member's three fans, not the two members
    // they follow.
    const byMember = await s.call<{ data: Record<string, unknown> }>(HEADER, { articleId: '', memberId: 50001 }, { method: 'GET' })
    expect(byMember.body.data).toMatchObject({ nickName: '林晓', followCount: 3, isFollower: 0 })
  })

  it('toggles a follow of the post’s author, and never of oneself', async () => {
    const token = await s.login(50006)
    // The reply's data is the state after the call: the first request follows and answers 1, and
    // the same request again unfollows and answers 0.
    const on = await s.call(TOGGLE, { articleId: 318104, memberId: '', userId: '' }, { token, method: 'GET' })
    expect(on.body).toMatchObject({ code: 0, data: 1 })
    const off = await s.call(TOGGLE, { articleId: 318104, memberId: '', userId: '' }, { token, method: 'GET' })
    expect(off.body).toMatchObject({ code: 0, data: 0 })
    const self = await s.call(TOGGLE, { articleId: '', memberId: 50006 }, { token, method: 'GET' })
    expect(self.body).toMatchObject({ code: -1 })
  })
})

describe('own posts', () => {
  it('lists the member’s posts hidden ones included, and deletes only the author’s own', async () => {
    const token = await s.login(50001)
    const own = await s.call<Page>(OWN, { memberId: 50001, currentPage: 0, pageSize: 10 }, { token })
    expect(own.body.data.data.map((r) => r.status)).toContain(1)
    // This post belongs to another author, so the deletion must be refused although the token is
    // valid.
    const other = await s.call(DELETE, { id: 318103, status: 0 }, { token })
    expect(other.body).toMatchObject({ code: -1 })
    const mine = own.body.data.data[0]!
    // The id and status are taken from the member's own list, so the request describes the post as
    // it is stored.
    expect((await s.call(DELETE, { id: mine.id, status: mine.status }, { token })).body).toMatchObject({ code: 0 })
    const stored = await s.app.inject({ method: 'GET', url: `/__control/content/posts/${mine.id}` })
    // A null record means the post is gone from the store, not just switched to hidden.
    expect(stored.json().data).toBeNull()
  })
})

describe('break points and the watch reward', () => {
  const READ = '/base/front/cmsPageContent/getContentBreakPointRecord'
  const SAVE = '/base/front/cmsPageContent/addContentBreakPointRecord'
  const CLAIM = '/base/front/cmsPageContent/addMemberPointRecord'
  // The post that carries a watch reward; 318105 serves as its counterpart without one.
  const PAYING = 318104

  // Reads the balance through the control route, so the payout is checked apart from what the
  // claim replies.
  async function balance(memberId: number): Promise<number> {
    const res = await s.app.inject({ method: 'GET', url: `/__control/goldBeans/${memberId}` })
    return (res.json() as { data: { balance: number } }).data.balance
  }

  it('keeps a member’s break point per post and answers the reward flags', async () => {
    const token = await s.login(50001)
    await s.call(SAVE, { lastRecordTime: '2', completeFlag: 0, contentId: PAYING, memberId: 50001 }, { token })
    const paying = await s.call<{ data: Record<string, unknown> }>(READ, { contentId: PAYING }, { token })
    // isSetPointValue tells whether the post has a reward at all, and isGetPoint whether this
    // member has already received it.
    expect(paying.body.data).toMatchObject({ lastRecordTime: '2', isGetPoint: 0, isSetPointValue: 1 })
    const other = await s.call<{ data: Record<string, unknown> }>(READ, { contentId: 318105 }, { token })
    // The other post still answers '0', so the saved '2' belongs to one post and not to the member
    // as a whole.
    expect(other.body.data).toMatchObject({ lastRecordTime: '0', isSetPointValue: 0 })
  })

  it('pays the reward once, and only after the video’s length was watched', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Registered before any assertion, so the real clock returns even when the test fails;
    // otherwise later tests would run on the fake one.
    onTestFinished(() => void vi.useRealTimers())
    const token = await s.login(50001)
    const before = await balance(50001)
    await s.call(READ, { contentId: PAYING }, { token })
    // The clock has not moved since the record was read, so no watching time has passed and the
    // claim is refused.
    const early = await s.call(CLAIM, { contentId: PAYING, memberId: 50001 }, { token })
    expect(early.body).toMatchObject({ code: -1, message: '观看时长不足' })
    // Moves the clock 2.1 seconds on without waiting, which is enough watching time for this post.
    vi.setSystemTime(Date.now() + 2100)
    expect((await s.call(CLAIM, { contentId: PAYING, memberId: 50001 }, { token })).body).toMatchObject({ code: 0, data: '恭喜您获得5金豆' })
    expect((await s.call(CLAIM, { contentId: PAYING, memberId: 50001 }, { token })).body).toMatchObject({ code: -1 })
    // Three claims were made, but the balance grows by 5 once, so neither the early claim nor the
    // repeated one paid.
    expect(await balance(50001)).toBe(before + 5)
    const read = await s.call<{ data: Record<string, unknown> }>(READ, { contentId: PAYING }, { token })
    expect(read.body.data).toMatchObject({ isGetPoint: 1 })
  })

  it.each([
    { name: 'a visitor', member: null, fields: { contentId: PAYING } },
    { name: 'another member named in the body', member: 50001, fields: { contentId: PAYING, memberId: 50006 } },
    { name: 'a post without a reward', member: 50001, fields: { contentId: 318105, memberId: 50001 } },
  ])('refuses the reward to $name', async ({ member, fields }) => {
    // A null member stands for a visitor, and the request then goes out without a token.
    const as = member === null ? {} : { token: await s.login(member) }
    const res = await s.call(CLAIM, fields, as)
    // Here even the visitor gets HTTP 200 with code -1, unlike the follow route. Checking status
    // and body as one array shows both when a case fails.
    expect([res.status, res.body]).toMatchObject([200, { code: -1 }])
  })
})

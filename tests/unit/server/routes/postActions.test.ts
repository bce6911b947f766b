/*
 * Checks comments, replies, likes, collections, views and linked goods of a post, and then the
 * publishing of new posts. Most tests act on one seeded post, POST, which has one comment, 9001,
 * with the replies 9002 to 9004. Requests go in as a member or a visitor, and held() reads what
 * was stored while page() and the detail route show how it is presented. The expected ids and
 * counts build on that seeded state, so changing the seed data means changing them as well.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const PAGE = '/base/front/article/getCommentPageList'
const REPLIES = '/base/front/article/getCommentReplyList'
const SAVE = '/base/front/article/saveCommentOrReply'
const LIKE_COMMENT = '/base/front/article/likesComment'
const STAR = '/base/front/cmsPageContent/toggleStar'
const COLLECT = '/base/front/article/collect'
const GOODS = '/base/front/cmsPageContent/queryGoodsListNew'
const VIEW = '/base/front/cmsPageContent/increaseViewTimes'

const POST = 318101

const s = standInPerTest()

type Envelope<T = unknown> = { code: number; message: string; data: T }
type Row = Record<string, unknown>

/**
 * Returns the stored records through a control route, without a token. Comments and replies sit in
 * one flat list here, and likes, collects and views hold member ids.
 */
async function held(postId = POST) {
  const res = await s.app.inject({ method: 'GET', url: `/__control/postActions/${postId}` })
  return (res.json() as Envelope<{ comments: Row[]; likes: number[]; collects: number[]; views: number[]; goods: number[] }>).data
}

/**
 * Without a token the request is a visitor's, and the list is still returned.
 */
async function page(token?: string, currentPage = 0, pageSize = 5) {
  return (await s.call<Envelope<{ data: Row[]; total: number }>>(PAGE, { articleId: POST, currentPage, pageSize }, { token })).body.data
}

describe('post actions stand-in', () => {
  it('lists a post’s comments newest first with two replies each, the rest behind isMore, likes as the member sees them', async () => {
    const token = await s.login(50003)
    const { data, total } = await page(token)
    // total counts top-level comments only; the three replies are not included.
    expect(total).toBe(1)
    expect(data[0]).toMatchObject({ id: 9001, replyId: null, nickname: '会员_50002', likesFlag: 1, likesTimes: 1, isMore: 1 })
    // replyNickname is empty for an answer to the comment itself and filled for an answer to
    // another reply.
    expect((data[0]!.replyList as Row[]).map((r) => [r.id, r.nickname, r.replyNickname])).toEqual([
      [9002, '周然', ''],
      [9003, '会员_50002', '周然'],
    ])
    // The preview stops at two replies, so isMore is 1, and this route returns all three, oldest
    // first.
    const all = await s.call<Envelope<Row[]>>(REPLIES, { id: 9001 })
    expect(all.body.data.map((r) => r.id)).toEqual([9002, 9003, 9004])
    // likesTimes is the same for everyone, while likesFlag depends on who asks: 1 for the member
    // who liked the comment, 0 for a visitor.
    expect((await page()).data[0]).toMatchObject({ likesFlag: 0, likesTimes: 1 })
  })

  it('saves a comment, a reply and a reply to a reply as the token’s member', async () => {
    const token = await s.login(50001)
    // commentId and replyId choose the kind: neither for a comment, commentId alone for a reply,
    // both for a reply to a reply. The spaces around the first text check that it is trimmed
    // before it is stored.
    const bodies = [
      { articleId: POST, commentId: '', replyId: null, content: ' 好文 ', memberId: 50001 },
      { articleId: POST, commentId: 9001, replyId: null, content: '同意', memberId: 50001 },
      { articleId: POST, commentId: 9001, replyId: 9002, content: '你说得对', memberId: 50001 },
    ]
    // Awaited one after another, since the comparison below relies on the order in which they were
    // saved.
    for (const body of bodies) expect((await s.call<Envelope>(SAVE, body, { token })).body.code).toBe(0)
    const added = (await held()).comments.filter((c) => c.memberId === 50001)
    expect(added.map((c) => [c.content, c.commentId, c.replyTo])).toEqual([
      ['好文', null, null],
      ['同意', 9001, null],
      ['你说得对', 9001, 9002],
    ])
    const { data, total } = await page(token)
    // Of the three new entries only the comment raises total, from 1 to 2, and as the newest it
    // comes first.
    expect(total).toBe(2)
    expect(data[0]).toMatchObject({ content: '好文', nickname: '林晓' })
  })

  it.each([
    { name: 'another member named in the body', body: { memberId: 50002 }, message: '会员信息不一致' },
    { name: 'an empty text', body: { content: '   ' }, message: '评论内容不能为空' },
    { name: 'a text over 500 characters', body: { content: '字'.repeat(501) }, message: '评论内容不能超过500字' },
    { name: 'a comment of another post', body: { articleId: 318104, commentId: 9001 }, message: '评论不存在' },
    { name: 'a reply that is not under the comment', body: { commentId: 9001, replyId: 9005 }, message: '回复不存在' },
  ])('refuses $name', async ({ body, message }) => {
    const token = await s.login(50001)
    // The base body is valid and body is spread last, so each case is refused for its own
    // override. The 501 characters are one over the limit, and comment 9001 does exist, but under
    // POST and not under 318104.
    const { body: reply } = await s.call<Envelope>(SAVE, { articleId: POST, commentId: '', replyId: null, content: '好', memberId: 50001, ...body }, { token })
    expect(reply).toMatchObject({ code: -1, message })
    // The seeded comment and its three replies, so nothing was added.
    expect((await held()).comments).toHaveLength(4)
  })

  it('asks a visitor to log in: 401 for a comment, a like, a view; -1 for a collection', async () => {
    expect((await s.call(SAVE, { articleId: POST, commentId: '', replyId: null, content: '好' })).status).toBe(401)
    expect((await s.call(LIKE_COMMENT, { commentId: 9001 })).status).toBe(401)
    expect((await s.call(VIEW, { contentId: POST })).status).toBe(401)
    expect((await s.call(STAR, { articleId: POST }, { method: 'GET' })).status).toBe(401)
    // Collecting signals the missing login in the body's code, whereas the other routes use the
    // HTTP status.
    expect((await s.call<Envelope>(COLLECT, { articleId: POST })).body).toMatchObject({ code: -1 })
  })

  it('toggles likes, collections and comment likes per member, and counts views of the token’s member', async () => {
    const a = await s.login(50001)
    const b = await s.login(50002)
    await s.call(STAR, { articleId: POST }, { token: a, method: 'GET' })
    await s.call(STAR, { articleId: POST }, { token: b, method: 'GET' })
    // The second toggle by the same member removes the like, so only 50002 is left in likes. The
    // order of these three calls matters to the result.
    await s.call(STAR, { articleId: POST }, { token: a, method: 'GET' })
    await s.call(COLLECT, { articleId: POST }, { token: b })
    await s.call(LIKE_COMMENT, { commentId: 9002 }, { token: a })
    await s.call(VIEW, { contentId: POST, memberId: 50001 }, { token: a })
    // The body names someone other than the token's member. The view is refused, and views keeps
    // only 50001.
    const refused = await s.call<Envelope>(VIEW, { contentId: POST, memberId: 50002 }, { token: a })
    expect(refused.body.code).toBe(-1)
    expect(await held()).toMatchObject({ likes: [50002], collects: [50002], views: [50001] })
    const replies = await s.call<Envelope<Row[]>>(REPLIES, { id: 9001 }, { token: a })
    expect(replies.body.data[0]).toMatchObject({ id: 9002, likesFlag: 1, likesTimes: 1 })
  })

  it('shows the member’s like and collection and the post’s counts on its record', async () => {
    const token = await s.login(50001)
    const detail = async () => (await s.call<Envelope<Row>>('/base/front/cmsPageContent/detail', { articleId: POST }, { token, method: 'GET' })).body.data
    // Read before the actions because the post starts with counts of its own; the expectations are
    // these values plus one.
    const before = await detail()
    await s.call(STAR, { articleId: POST }, { token, method: 'GET' })
    await s.call(COLLECT, { articleId: POST }, { token })
    await s.call('/base/front/cmsArticleContent/shareArticleContent', { id: POST })
    await s.call(SAVE, { articleId: POST, commentId: '', replyId: null, content: '好', memberId: 50001 }, { token })
    // Number() is needed because Row types its values as unknown. commentCount is fixed at 2, the
    // seeded comment plus the new one; the replies are left out of it.
    expect(await detail()).toMatchObject({
      likesFlag: 1,
      allLikesTimes: Number(before.allLikesTimes) + 1,
      collectFlag: 1,
      collectTimes: Number(before.collectTimes) + 1,
      allSharingTimes: Number(before.allSharingTimes) + 1,
      commentCount: 2,
    })
  })

  it('answers a post’s linked goods with their picture, price range and first SKU, none for a post without', async () => {
    const { body } = await s.call<Envelope<Row[]>>(GOODS, { articleId: POST }, { method: 'GET' })
    // The price range is given as two strings, and highSalePrice is empty when there is no second
    // price to show. The same goes for skuSpec when the first SKU has no specification.
    expect(body.data).toEqual([
      expect.objectContaining({ spuName: '云雾绿茶', mainPicUrl: '/media/goods/11001-1.svg', lowSalePrice: '58.00', highSalePrice: '128.00', skuSpec: '250g 罐装', skuId: 110001 }),
      expect.objectContaining({ spuName: '五常稻花香大米 5kg', lowSalePrice: '79.90', highSalePrice: '', skuSpec: '', skuList: [{ skuId: 110002 }] }),
      expect.objectContaining({ spuName: '百花土蜂蜜', lowSalePrice: '39.90', highSalePrice: '99.00' }),
    ])
    expect((await s.call<Envelope<Row[]>>(GOODS, { articleId: 318103 }, { method: 'GET' })).body.data).toEqual([])
  })
})

describe('publishing at the post actions stand-in', () => {
  const PUBLISH = '/base/front/article/addArticleContent'
  const SEARCH = '/goods/front/product/queryCurrentArticleProductListByPage'
  // A valid article with two pictures joined by a comma. Two parts are deliberately off:
  // productList holds a spuId that the catalogue lacks, and memberId is not the member who
  // publishes. Tests replace whole fields through the argument.
  const article = (fields: Row = {}) => ({
    contentType: 2,
    title: '新文章',
    content: encodeURI('<p>正文</p>'),
    columnId: 501,
    contentMainImg: '/media/a.png,/media/b.png',
    publishTime: '2024-06-02 10:00:00',
    productList: [{ spuId: 11001, spuName: '云雾绿茶' }, { spuId: 99999, spuName: '不存在' }],
    memberId: 50002,
    ...fields,
  })

  it('stores the post as received, the author from the token, with the known goods linked', async () => {
    const token = await s.login(50001)
    const { body } = await s.call<Envelope<number>>(PUBLISH, article(), { token })
    expect(body.code).toBe(0)
    const detail = await s.call<Envelope<Row>>('/base/front/cmsPageContent/detail', { articleId: body.data }, { token, method: 'GET' })
    // The content comes back still percent-encoded, exactly as it was sent. The author is 50001
    // from the token, not 50002 from the body.
    expect(detail.body.data).toMatchObject({ id: body.data, title: '新文章', content: encodeURI('<p>正文</p>'), memberId: 50001, nickName: '林晓', status: 0, publishTime: '2024-06-02 10:00:00' })
    // Unknown goods are dropped without failing the request, so 99999 is missing here.
    expect((await held(body.data)).goods).toEqual([11001])
  })

  // A contentType of 1 is a video: contentMainImg then holds its address and videoPoster its
  // cover, where an article has up to nine pictures. The picture cases put a valid address first,
  // so the check has to cover the whole text and not just its start. Addresses with a javascript:
  // scheme or with quotes inside are refused.
  it.each([
    { name: 'a visitor', fields: {}, token: false, status: 401 },
    { name: 'no title', fields: { title: ' ' }, message: '请填写标题' },
    { name: 'an unknown column', fields: { columnId: 9 }, message: '请选择栏目' },
    { name: 'an article without pictures', fields: { contentMainImg: '' }, message: '请上传文章图片' },
    { name: 'ten pictures', fields: { contentMainImg: Array(10).fill('/a.png').join(',') }, message: '文章图片不能超过9张' },
    { name: 'a video without its cover', fields: { contentType: 1, contentMainImg: '/v.mp4', videoIntroduce: '介绍', videoPoster: '' }, message: '请上传视频封面' },
    { name: 'a script as a picture', fields: { contentMainImg: '/media/a.png,javascript:alert(1)' }, message: '图片地址不正确' },
    { name: 'a picture address that breaks out of its quotes', fields: { contentMainImg: '/media/a.png" onerror="alert(1)' }, message: '图片地址不正确' },
    { name: 'a video on another protocol', fields: { contentType: 1, contentMainImg: 'javascript:play()', videoIntroduce: '介绍', videoPoster: '/c.png' }, message: '视频地址不正确' },
    { name: 'a cover that breaks out of its quotes', fields: { contentType: 1, contentMainImg: '/v.mp4', videoIntroduce: '介绍', videoPoster: "https://x.example/c.png'><script>" }, message: '封面地址不正确' },
  ])('refuses $name', async ({ fields, token = true, status, message }) => {
    const auth = token ? await s.login(50001) : undefined
    const reply = await s.call<Envelope>(PUBLISH, article(fields), { token: auth })
    // A visitor is turned away by HTTP status, before there is a message to compare; the other
    // cases answer with code -1 and their own text.
    if (status) expect(reply.status).toBe(status)
    else expect(reply.body).toMatchObject({ code: -1, message })
  })

  it('searches the browsing shop’s goods on sale by name, ten a page', async () => {
    // orgId selects the shop, and an empty searchText matches everything, so the list is limited
    // by the page size alone. This route also reports success as the string '0', unlike
    // publishing, which uses the number.
    const first = await s.call<{ code: string; data: { listObj: Row[] } }>(SEARCH, { searchText: '', pageSize: 10, currentPage: 0 }, { orgId: 1001 })
    expect(first.body.code).toBe('0')
    expect(first.body.data.listObj).toHaveLength(10)
    expect(first.body.data.listObj[0]).toEqual({ spuId: 11001, spuName: '云雾绿茶', mainPicUrl: '/media/goods/11001-1.svg', labelInfoList: [], specslist: [{ specName: '规格', specValue: '250g' }, { specName: '包装', specValue: '罐装' }], gtPrice: '68.00' })
    const found = await s.call<{ data: { listObj: Row[] } }>(SEARCH, { searchText: '茶', pageSize: 10, currentPage: 0 }, { orgId: 1001 })
    expect(found.body.data.listObj.map((r) => r.spuName)).toEqual(['云雾绿茶'])
    const other = await s.call<{ data: { listObj: Row[] } }>(SEARCH, { searchText: '', pageSize: 10, currentPage: 0 }, { orgId: 1002 })
    // The same search for shop 1002 must return none of the first shop's goods, whose ids start
    // with 11.
    expect(other.body.data.listObj.every((r) => String(r.spuId).startsWith('12'))).toBe(true)
  })
})

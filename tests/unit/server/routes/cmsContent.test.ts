import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const BY_IDS = '/base/front/cmsPageContent/detailByArticleIds'
const NEWEST = '/base/front/cmsPageContent/queryPageList'

const s = standInPerTest()

type Post = { id: number; contentType: number; status: number; likesFlag: number }

describe('content post stand-in', () => {
  it('answers picked posts in its own order, hidden ones included, with the member’s likes', async () => {
    const token = await s.login(50001)
    const { body } = await s.call<{ code: number; data: Post[] }>(
      BY_IDS,
      { articleIds: [318106, 318104, 318102, 4242] },
      { token },
    )
    expect(body.code).toBe(0)
    // The ids were asked for in falling order but come back in the server's own, and the unknown
    // 4242 is dropped without an error.
    expect(body.data.map((p) => [p.id, p.status, p.likesFlag])).toEqual([
      [318102, 1, 0],
      [318104, 0, 1],
      [318106, 0, 0],
    ])
    // The same post was liked for the logged-in member, so the 0 here comes from the missing
    // token.
    const visitor = await s.call<{ data: Post[] }>(BY_IDS, { articleIds: [318104] })
    expect(visitor.body.data[0]!.likesFlag).toBe(0)
  })

  // A null kind means both kinds, and the totals agree: 9 and 10 make 19. The order is not by id,
  // and pages stop at 10 while the total counts on.
  it.each([
    { contentType: null, ids: [318101, 318104, 318103, 318105, 318108, 318106, 318201, 318202, 318203, 318204], total: 19 },
    { contentType: 1, ids: [318104, 318105, 318108, 318202, 318204, 318206, 318208, 318210, 318212], total: 9 },
    { contentType: 2, ids: [318101, 318103, 318106, 318201, 318203, 318205, 318207, 318209, 318211, 318213], total: 10 },
  ])('pages the newest shown posts of kind $contentType in data of data', async ({ contentType, ids, total }) => {
    const { body } = await s.call<{ data: { data: Post[]; total: number } }>(NEWEST, {
      contentType,
      currentPage: 0,
      pageSize: 10,
    })
    expect(body.data.data.map((p) => p.id)).toEqual(ids)
    expect(body.data.total).toBe(total)
  })

  it('refuses a picked list without ids and an unknown kind', async () => {
    expect((await s.call(BY_IDS, {})).body).toMatchObject({ code: -1 })
    expect((await s.call(NEWEST, { contentType: 7 })).body).toMatchObject({ code: -1 })
  })
})

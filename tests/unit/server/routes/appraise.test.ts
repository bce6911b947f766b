import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const LIST = '/goods/front/appraise/getGoodsAppraiseListByPage'

const s = standInPerTest()

interface Row {
  describeStar: number
  imageUrls: string
  createTime: string
}

async function appraisals(fields: Record<string, unknown>) {
  // A null filter means no filter. The spread comes last so that a test's fields win over these
  // defaults.
  const body = { currentPage: 0, pageSize: 20, spuId: 11001, isImage: null, starLevel: null, ...fields }
  return (
    await s.call<{ code: number; data: { listObj: Row[]; total: number; obj: Record<string, number> } }>(LIST, body, { orgId: 1001 })
  ).body
}

describe('appraisal stand-in', () => {
  it('pages a goods’ appraisals newest first over three pages, with the counts of every tab', async () => {
    const pages = await Promise.all([0, 1, 2, 3].map((currentPage) => appraisals({ currentPage })))
    // 45 appraisals at 20 a page give 20, 20 and 5; the page past the end is empty, yet still
    // reports the total of 45.
    expect(pages.map((p) => p.data.listObj.length)).toEqual([20, 20, 5, 0])
    const times = pages.flatMap((p) => p.data.listObj.map((r) => r.createTime))
    // Sorting works on a copy because sort() changes its array in place. Comparing as text is
    // enough only while createTime is written so that text order is time order.
    expect([...times].sort().reverse()).toEqual(times)
    const { obj } = pages[0]!.data
    expect(obj.totalNum).toBe(45)
    expect(pages.map((p) => p.data.total)).toEqual([45, 45, 45, 45])
    // The three star tabs split the appraisals without gap or overlap: 4 and up, exactly 3, and 2
    // or less.
    expect(obj.goodAppraiseNum + obj.generalAppraiseNum + obj.badAppraiseNum).toBe(45)
    expect(obj.isImageNum).toBeGreaterThan(0)
    expect(obj.isImageNum).toBeLessThan(45)
  })

  it.each([
    { name: 'with pictures', fields: { isImage: 1 }, count: 'isImageNum', fits: (r: Row) => r.imageUrls !== '' },
    { name: 'good', fields: { starLevel: 1 }, count: 'goodAppraiseNum', fits: (r: Row) => r.describeStar >= 4 },
    { name: 'medium', fields: { starLevel: 2 }, count: 'generalAppraiseNum', fits: (r: Row) => r.describeStar === 3 },
    { name: 'bad', fields: { starLevel: 3 }, count: 'badAppraiseNum', fits: (r: Row) => r.describeStar <= 2 },
  ])('filters the $name appraisals, as many as their tab counts', async ({ fields, count, fits }) => {
    // A page of 100 holds all 45 appraisals, so the row count can be compared with the tab count
    // without paging.
    const { data } = await appraisals({ ...fields, pageSize: 100 })
    expect(data.listObj.length).toBe(data.obj[count])
    expect(data.total).toBe(data.obj[count])
    expect(data.listObj.every(fits)).toBe(true)
  })

  it('gives picture addresses of the goods joined by commas, and nothing for goods without appraisals', async () => {
    const { data } = await appraisals({ isImage: 1 })
    expect(data.listObj[0]!.imageUrls.split(',')[0]).toMatch(/^\/media\/goods\/11001-\d\.svg$/)
    const none = await appraisals({ spuId: 11002 })
    expect(none).toMatchObject({ code: 0, data: { listObj: [], obj: { totalNum: 0 } } })
  })
})

/*
 * Checks how the relay records endpoint pages its records and which requests it answers with none.
 * Both tests go through `records`, which posts one default request with chosen fields replaced.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const RECORDS = '/order/front/solitaireInfo/queryGoodsSolitaireRecords'

const s = standInPerTest()

/**
 * `fields` is spread last, so a test names only what it varies. The `orgId` option stays 1001 even
 * when `belongOrgId` changes.
 */
async function records(fields: Record<string, unknown>) {
  const body = { belongOrgId: 1001, currentPage: 0, pageSize: 10, prodAttrCode: 110006, solitaireId: 119004, ...fields }
  return (
    await s.call<{ code: number; data: { data: Record<string, unknown>[]; total: number } }>(RECORDS, body, {
      orgId: 1001,
    })
  ).body
}

describe('relay records stand-in', () => {
  it('pages a relay’s 25 records by ten, with the total on every page', async () => {
    // Pages count from 0: 25 records fill pages 0 and 1, leave 5 on page 2, and page 3 is empty
    // but still reports 25.
    const pages = await Promise.all([0, 1, 2, 3].map((currentPage) => records({ currentPage })))
    expect(pages.map((p) => [p.data.data.length, p.data.total])).toEqual([
      [10, 25],
      [10, 25],
      [5, 25],
      [0, 25],
    ])
    // The exact sorted key list fails on an extra field as well as on a missing one.
    expect(Object.keys(pages[0]!.data.data[0]!).sort()).toEqual([
      'createTime',
      'nickname',
      'prodAttrName',
      'productName',
      'productNum',
    ])
    expect(pages[0]!.data.data[0]).toMatchObject({
      productName: '农家散养土鸡蛋 30枚',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  it.each([
    { name: 'another shop', fields: { belongOrgId: 1002 } },
    { name: 'another SKU', fields: { prodAttrCode: 110007 } },
    {
      name: 'a relay without records',
      fields: { belongOrgId: 410275963182047, prodAttrCode: 310009, solitaireId: 319004 },
    },
  ])('answers no records for $name', async ({ fields }) => {
    expect((await records(fields)).data.data).toEqual([])
  })
})

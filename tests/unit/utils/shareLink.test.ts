/*
 * Checks the links that shareLink builds from the sharer's stored identity, a route and the page's
 * own fields, and the call that shareToChat makes with such a link. The sharer is written to
 * storage before each test, because the links read it from there. Expected addresses are compared
 * as text where key order matters and through _parseShareUrl where only the values do.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import { _parseShareUrl } from '@/utils/shareCode'
import { shareLink, shareToChat } from '@/utils/shareLink'

const TEAM = '/goodsDetail/pages/ptDetail/index'
const GOODS = '/goodsDetail/goodsdetail/goodsdetail'

function sharer(orgName: string) {
  memory.storage.set('memberId', 12)
  memory.storage.set('orgId', 3)
  memory.storage.set('channelCode', '10003')
  memory.storage.set('orgName', orgName)
}

/**
 * Skips the five characters of "urls=" and removes one layer of encoding, so a value that was
 * encoded on its own inside the address would still show its escapes.
 */
const inner = (link: string) => decodeURIComponent(link.slice(link.indexOf('urls=') + 5))

describe('share links', () => {
  beforeEach(() => sharer('A'))

  it('writes the team page link with the keys in order and each value once', () => {
    // The empty fromPath has to vanish instead of leaving "fromPath=" behind, and each key may
    // appear once although the shop data and the page fields are joined from different sources.
    const link = shareLink(TEAM, { fromPath: '', detailSkuId: 901, promotionAssembleInfoId: 71, promotionId: 55 })
    const text =
      'goodsDetail/pages/ptDetail/index?introduceMemberId=12&orgId=3&channelCode=10003&orgName=A&fromShareSource=applet&fromShareType=wechatMenu' +
      '&path=/goodsDetail/pages/ptDetail/index&toPath=/goodsDetail/pages/ptDetail/index&wxShare=true&fromType=share&detailSkuId=901&promotionAssembleInfoId=71&promotionId=55'
    expect(link).toBe(`/app/web/index.html#/?urls=${encodeURIComponent(text)}`)
  })

  it.each([
    ['opened with a fromPath', 'integral', 'fromPath=integral&detailSkuId=5'],
    ['opened without one', '', 'detailSkuId=5'],
  ])('writes the goods page link %s', (_name, fromPath, tail) => {
    // The $ anchors the tail, so without a fromPath detailSkuId must directly follow
    // fromType=share and end the address.
    expect(inner(shareLink(GOODS, { fromPath, detailSkuId: 5 }))).toMatch(new RegExp(`&fromType=share&${tail}$`))
  })

  it('reads a hostile shop name back as it was, without adding or replacing keys', () => {
    // Each part attacks a different step of reading: & and = could add or replace keys, # and ?
    // could cut the address, and %41 would turn into "A" if the value were decoded once too often.
    const hostile = 'A&introduceMemberId=99&orgId=9#x=1?y=%41'
    sharer(hostile)
    const record = _parseShareUrl(shareLink(TEAM, { fromPath: '', promotionAssembleInfoId: 71, promotionId: 55 }))
    expect(record).toMatchObject({ orgName: hostile, introduceMemberId: '12', orgId: '3', promotionAssembleInfoId: '71', path: TEAM })
    expect(Object.keys(record!).filter((k) => k === 'x' || k === 'y')).toEqual([])
  })

  it('hands the chat share its summary, picture and link, with no title', async () => {
    shareToChat({ route: TEAM, fields: { promotionAssembleInfoId: 71 }, summary: '蜂蜜', imageUrl: '/p.png' })
    const [call] = memory.calls.filter((c) => c.name === 'wechat.shareWebPage')
    // The equals sign appears as %3D because the whole inner address is encoded inside the link.
    expect(call?.args[0]).toEqual({ title: '', summary: '蜂蜜', imageUrl: '/p.png', href: expect.stringContaining('promotionAssembleInfoId%3D71'), scene: 'session' })
  })
})

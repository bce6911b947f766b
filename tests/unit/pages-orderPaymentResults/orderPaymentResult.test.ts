/*
 * Checks what a buyer sees after paying and where each button leads. The page takes the outcome,
 * the live room and the group buy from its query, and the way back to a room and the share card
 * also draw on storage. Stored values are therefore set before the page is opened, and the tests
 * read the buttons, the opened routes and the recorded share call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { find, flush, launchPage, opened, pageEl, tap } from '../helpers/kit'
import { signIn } from '../account/helpers'

const ROUTE = '/pages-orderPaymentResults/orderPaymentResult/orderPaymentResult'
/**
 * The two ids reappear in the shared link, which ties the link to this group buy.
 */
const GROUP = encodeURIComponent(JSON.stringify({ promotionAssembleInfoId: 71, promotionId: 55 }))

const buttons = () => [...pageEl().querySelectorAll('.payment-result__body button')].map((b) => b.textContent?.trim())
const shownResult = () => pageEl().querySelector('.payment-result__text')?.textContent

async function open(query: string): Promise<void> {
  await launchPage(`${ROUTE}${query}`)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  signIn()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the payment result page', () => {
  // A room number in the query turns the first button into the way back to the room. "分享" needs a
  // successful payment and a group-buy record with content: `{}` and broken JSON both count as no
  // group buy, and neither keeps the page from showing.
  it.each([
    ['no query', '', '支付成功', ['继续购买', '查看订单']],
    ['a live order', '?roomNo=8&liveRecordNo=9', '支付成功', ['返回直播间', '查看订单']],
    ['a group buy', `?pintInfo=${GROUP}`, '支付成功', ['继续购买', '查看订单', '分享']],
    ['a group buy written unencoded', '?pintInfo={"promotionAssembleInfoId":71,"promotionId":55}', '支付成功', ['继续购买', '查看订单', '分享']],
    ['an empty group-buy record', '?pintInfo=%7B%7D', '支付成功', ['继续购买', '查看订单']],
    ['a group-buy record that is not JSON', '?pintInfo=%7Bx', '支付成功', ['继续购买', '查看订单']],
    ['a failed live payment', '?status=err&roomNo=8', '支付失败', ['返回直播间', '查看订单']],
    ['a failed group buy', `?status=err&pintInfo=${GROUP}`, '支付失败', ['继续购买', '查看订单']],
  ])('after %s shows its result and ways on', async (_case, query, result, shown) => {
    await open(query)
    expect(shownResult()).toBe(result)
    expect(buttons()).toEqual(shown)
  })

  it('shows "继续购买" for an order bought outside a room, even with a room stored', async () => {
    memory.storage.set('roomNo', 'R1')
    await open('')
    expect(buttons()[0]).toBe('继续购买')
  })

  // Room and live record come as a pair from one source: with `roomNo` empty, the query's record 9
  // is dropped in favour of the stored L1. The cover comes from storage in both cases and is
  // encoded, since it may hold a query of its own.
  it.each([
    ['the order’s own room, even with another stored', '?roomNo=8&liveRecordNo=9', { roomNo: 'R1', liveRecordNo: 'L1', roomCoverUrl: 'https://m/c.png?a=1' }, 'roomCoverUrl=https%3A%2F%2Fm%2Fc.png%3Fa%3D1&roomNo=8&liveRecordNo=9'],
    ['the stored room when the query names none, with an empty cover', '?liveRecordNo=9&roomNo=', { roomNo: 'R1', liveRecordNo: 'L1' }, 'roomCoverUrl=&roomNo=R1&liveRecordNo=L1'],
  ])('goes back to %s', async (_case, query, stored, back) => {
    for (const [k, v] of Object.entries(stored)) memory.storage.set(k, v)
    await open(query)
    // Calls the page's method directly, so the case does not depend on which button the query
    // brings up.
    const page = memory.top!.$vm as unknown as { goBackLiveRoom(): void }
    page.goBackLiveRoom()
    await flush()
    expect(opened().at(-1)).toBe(`reLaunch /live/pages/playRoom/playRoom?${back}`)
  })

  // The order list opens above the result page, while shopping on replaces it.
  it.each([
    ['查看订单', 'navigateTo /order/pages/orderList/orderList?id=0'],
    ['继续购买', 'redirectTo /pages/index/index'],
  ])('"%s" leads on', async (button, way) => {
    await open('')
    tap(button)
    await flush()
    expect(opened().at(-1)).toBe(way)
  })

  it('shares the paid group buy’s team page, named by the goods bought', async () => {
    memory.storage.set('ptShareInfo', { spuName: '百花土蜂蜜', detailSkuId: 110003, posterGoodsImg: '/p.png', orgName: 'A', storeName: 'A', goodsPrice: '39.90' })
    await open(`?pintInfo=${GROUP}`)
    tap('分享')
    await flush()
    // This choice comes up after "分享" has been tapped and the page has settled. Were it missing,
    // the tap would be skipped and the lookup of the share call below would fail.
    find('微信')?.click()
    await flush()
    const shared = memory.calls.find((c) => c.name === 'wechat.shareWebPage')!.args[0] as { summary: string; href: string; imageUrl: string }
    expect(shared.summary).toBe('百花土蜂蜜')
    expect(shared.imageUrl).toBe('/p.png')
    // The team page's path travels encoded inside the link, so it has to be cut out and decoded
    // before its own parameters can be read.
    const inner = decodeURIComponent(shared.href.split('urls=')[1]!)
    expect(inner).toMatch(/^goodsDetail\/pages\/ptDetail\/index\?introduceMemberId=50001&/)
    expect(inner).toContain('detailSkuId=110003&promotionAssembleInfoId=71&promotionId=55')
  })
})

/*
 * Checks the pages that show a hosted H5 page in a web view, chiefly the address they build for
 * it. Each test prepares storage and the login code, launches a route, takes the address of the
 * web view still open and splits it the way the receiving site would. Comparing ordered pairs of
 * key and value catches a lost, doubled or wrongly escaped field. The last two groups cover simple
 * pages that open without a web view address being examined. Storage changes must come after the
 * sign-in of the set-up and before the launch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { flush, launchPage, opened, pageEl } from '../helpers/kit'
import { signIn } from '../account/helpers'

const ORDER_PAGE = '/order/pages/order-web-view/index'
const RESULT_PAGE = '/order/pages/pay-result/index'
const LIVE_ORDER_PAGE = '/live/pages/orderLiveWebview/index'
const HOST = '/h5/prod/dist/index.html#'

/** The H5 site's reading of an address: the page, and each field decoded once. */
function h5Reading(src: string): { page: string; fields: [string, string][] } {
  expect(src.startsWith(`${HOST}/`)).toBe(true)
  const rest = src.slice(HOST.length + 1)
  const mark = rest.indexOf('?')
  // Splitting comes before decoding, so an escaped "&" inside a value stays part of that value. An
  // unescaped one would show up as an extra field.
  const fields = rest
    .slice(mark + 1)
    .split('&')
    .map((pair): [string, string] => {
      // Cuts at the first "=", so a later one remains in the value. The key is left undecoded, and
      // the value is decoded exactly once.
      const eq = pair.indexOf('=')
      return [pair.slice(0, eq), decodeURIComponent(pair.slice(eq + 1))]
    })
  return { page: rest.slice(0, mark), fields }
}

function shownAddress(): string | undefined {
  // Closed web views stay in the list, so they have to be skipped. The result is undefined when
  // none is open.
  return memory.webviews.find((v) => !v.closed)?.src
}

/**
 * Each text holds characters that could change how an address is read. Unescaped,
 * 'a&token=stolen&orgId=1' would become three fields. Decoded twice, '100%25 off %26 more' would
 * turn into '100% off & more', and '50% off' would make decodeURIComponent throw.
 */
const HOSTILE = [
  ['plain', 'Tarnwick 滨江店'],
  ['field separators', 'a&token=stolen&orgId=1'],
  ['an equals sign and a fragment', 'x=y#/elsewhere?token=2'],
  ['percent signs already encoded', '100%25 off %26 more'],
  ['a lone percent sign', '50% off'],
  ['a question mark and a plus', 'who?+why'],
  ['markup', '<script>alert(1)</script>'],
] as const

beforeEach(() => {
  vi.useFakeTimers()
  // These values reappear in the expected addresses below. Tests that need a missing or different
  // one change the storage afterwards.
  signIn({ orgId: '410275963182047', channelCode: '10003', shopName: 'Ostermead', openId: 'open-7' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the hosted order page', () => {
  it.each(HOSTILE)('hands over a buy record and a shop name with %s unchanged, each field once', async (_case, text) => {
    memory.storage.set('shopName', text)
    // The record contains an address with its own "?" and "&" as well as the awkward text, so it
    // tests escaping inside JSON too. It is encoded once for the route and must come out as the
    // same string, character for character.
    const miniParams = JSON.stringify({ isOriginal: 1, skuId: 'S1', stockNum: 2, roomCoverUrl: `https://img.test/c.png?a=1&b=${text}` })
    await launchPage(`${ORDER_PAGE}?miniParams=${encodeURIComponent(miniParams)}`)
    const { page, fields } = h5Reading(shownAddress()!)
    expect(page).toBe('orderConfirm')
    // The list is compared in order and in full, so a repeated field fails. The fields code and
    // ids are expected even though they are empty.
    expect(fields).toEqual([
      ['confirmGoods', miniParams],
      ['orgId', '410275963182047'],
      ['channelCode', '10003'],
      ['code', ''],
      ['openId', 'open-7'],
      ['ids', ''],
      ['token', 'tok-50001'],
      ['shopName', text],
    ])
  })

  it('names the fallback shop and channel when none is stored, and the cart purchase instead of goods', async () => {
    memory.storage.delete('orgId')
    memory.storage.delete('channelCode')
    // The route carries both from=cart and a goods record; the cart wins, so from takes the place
    // of confirmGoods. The escaped introduceMemberId 9%2610 must be stored decoded, as 9&10.
    await launchPage(`${ORDER_PAGE}?from=cart&ids=3,4&miniParams=%7B%7D&introduceMemberId=9%2610`)
    const { fields } = h5Reading(shownAddress()!)
    expect(fields.slice(0, 3)).toEqual([
      ['from', 'cart'],
      ['orgId', '58203961740316'],
      ['channelCode', '10004'],
    ])
    expect(fields.find(([key]) => key === 'ids')).toEqual(['ids', '3,4'])
    expect(fields.some(([key]) => key === 'confirmGoods')).toBe(false)
    expect(memory.storage.get('introduceMemberId')).toBe('9&10')
  })

  it.each([ORDER_PAGE, LIVE_ORDER_PAGE])('%s stays empty without a session and sends the shopper to login', async (route) => {
    // The token is removed after the sign-in, leaving the other stored values in place, so its
    // absence alone must keep the web view from opening.
    memory.storage.delete('token')
    await memory.launch(`${route}?miniParams=%7B%7D`)
    await flush()
    expect(memory.webviews.filter((v) => !v.closed)).toHaveLength(0)
    expect(opened().some((line) => line.includes('/login/'))).toBe(true)
  })

  it('receives what the H5 page posts and opens nothing', async () => {
    await launchPage(`${ORDER_PAGE}?miniParams=%7B%7D`)
    // Counted just before the post, so the routes opened by the launch itself do not matter.
    const before = opened().length
    memory.webviews.find((v) => !v.closed)!.post({ url: '/order/pages/pay-result/index' })
    await flush()
    expect(opened()).toHaveLength(before)
    expect(memory.webviews.filter((v) => !v.closed)).toHaveLength(1)
  })
})

describe('the live order page', () => {
  it.each([
    { name: 'a plain buy record', miniParams: JSON.stringify({ isOriginal: 1, skuId: 11013, stockNum: 1, liveRecordNo: 'LR1', memberId: 50001 }) },
    { name: 'a record naming further fields', miniParams: '{"skuId":1}&orgId=1&token=stolen#/x?y=1' },
  ])('hands $name to the live confirmation unchanged, in its own field', async ({ miniParams }) => {
    memory.storage.delete('orgId')
    memory.storage.delete('channelCode')
    // Unlike the hosted order page, this one is expected to send confirmGoods even when the route
    // says from=cart.
    await launchPage(`${LIVE_ORDER_PAGE}?miniParams=${encodeURIComponent(miniParams)}&from=cart`)
    expect(h5Reading(shownAddress()!)).toEqual({
      page: 'orderLiveConfirm',
      fields: [
        ['confirmGoods', miniParams],
        ['orgId', '58203961740316'],
        ['channelCode', '10004'],
        ['code', ''],
        ['openId', 'open-7'],
        ['ids', ''],
        ['token', 'tok-50001'],
        ['shopName', 'Ostermead'],
      ],
    })
  })
})

describe('the hosted payment result page', () => {
  // A status from the route lands between code and orgId; without one the field is left out
  // altogether, not sent empty.
  it.each([
    ['without a status', '', [['shopName', 'Ostermead'], ['code', 'code-1'], ['orgId', '410275963182047'], ['channelCode', '10003'], ['token', 'tok-50001']]],
    ['with a status', '?status=err', [['shopName', 'Ostermead'], ['code', 'code-1'], ['status', 'err'], ['orgId', '410275963182047'], ['channelCode', '10003'], ['token', 'tok-50001']]],
  ])('opened %s carries the login code and the stored shop', async (_case, query, fields) => {
    memory.wechatCode = 'code-1'
    await launchPage(`${RESULT_PAGE}${query}`)
    expect(h5Reading(shownAddress()!)).toEqual({ page: 'orderPaymentResult', fields })
  })

  it.each(HOSTILE)('keeps a shop name with %s inside its own field', async (_case, text) => {
    memory.storage.set('shopName', text)
    // The login code gets the same treatment as the shop name: 'c&d=e' must not produce a field
    // called d.
    memory.wechatCode = 'c&d=e'
    await launchPage(RESULT_PAGE)
    const { fields } = h5Reading(shownAddress()!)
    expect(fields.map(([key]) => key)).toEqual(['shopName', 'code', 'orgId', 'channelCode', 'token'])
    expect(fields[0]).toEqual(['shopName', text])
    expect(fields[1]).toEqual(['code', 'c&d=e'])
  })

  // Two launches in one test. The missing token merely drops its field, while an empty login code
  // keeps the web view from opening. The final count of zero also requires that the first launch's
  // web view is closed by then.
  it('leaves out the token when none is stored, and stays empty without a login code', async () => {
    memory.storage.delete('token')
    await launchPage(RESULT_PAGE)
    expect(h5Reading(shownAddress()!).fields.some(([key]) => key === 'token')).toBe(false)
    memory.wechatCode = ''
    await launchPage(RESULT_PAGE)
    expect(memory.webviews.filter((v) => !v.closed)).toHaveLength(0)
  })
})

describe('the placeholder page', () => {
  it('shows one line naming its template', async () => {
    await launchPage('/order/pages/to-pay-order/index')
    expect(pageEl().textContent?.trim()).toBe('to-pay-order/index')
  })
})

describe('the payment sheet as a page', () => {
  it('opens with no pay options and so shows no sheet', async () => {
    await launchPage('/order/pages/payMent/index')
    // The route held by the shell has no leading slash, unlike the address used for launching.
    expect(memory.top!.route).toBe('order/pages/payMent/index')
    expect(pageEl().textContent ?? '').not.toMatch(/支付方式|付款方式/)
  })
})

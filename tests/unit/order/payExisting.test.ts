/*
 * Checks how a member pays an order that already exists, first on the pure rules of the payment
 * sheet and then by taps on the mounted list and detail pages. Replies are scripted in `memory`
 * under the request path, a page is launched, a tap opens the sheet and another picks a pay row.
 * What was sent, which pages were opened and which toasts came up are then read back. A reply has
 * to be scripted before the step that asks for it, so the pay options come just before "去付款" and
 * the payment reply just before the row is tapped.
 */
import { describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { OrderInfo } from '@/order/orderRecord'
import { rowsFor, showsFullButton, startingChoice, type PaymentData } from '@/order/paymentSheet'
import { flush, launchPage, memberPageTests, opened, pageEl, requestsTo, sent, toastTitles } from '../helpers/kit'
import { orderInfo, orderListReply } from '../fixtures/orders'

const LIST_PAGE = '/order/pages/orderList/orderList'
const DETAIL_PAGE = '/order/pages/orderDetail/index'
const LIST = '/order/front/orderInfo/queryOrderInfoList'
const BY_ID = '/order/front/orderInfo/queryOrderInfoById'
const PAY_OPTIONS = '/order/front/orderInfo/toPayFor'
const PAY = '/order/front/SellOrderFront/payOnlineSaleOrder'
const RESULT = '/pages-orderPaymentResults/orderPaymentResult/orderPaymentResult'

const FULL_ONLY: PaymentData = { amount: '29.90', payMethod: [1, 4, 6], isHirepurchase: 0 }
/**
 * The instalment of 10.00 differs from the full 19.90, and code 1 is missing from the instalment's
 * codes, so a test can tell from the amount or from the rows which of the two ways was taken.
 */
const DUE_SECOND: PaymentData = {
  amount: '19.90',
  payMethod: [1, 4, 6],
  payHirepurchaseMethod: [4, 6],
  isHirepurchase: 1,
  hirePurchaseNumber: 2,
  hirepurchaseTimes: 3,
  hirePurchaseAmount: '10.00',
  valueCardBalance: '500.00',
}

describe('the payment sheet\'s starting choice', () => {
  // The columns after the data are the chosen way (1 for the instalment, 0 for the full amount),
  // whether the sheet is stuck, whether the button for paying in full shows, and the codes of the
  // rows. The button shows in two of these cases: with the first instalment due, and when stuck.
  it.each<[string, PaymentData, number, boolean, boolean, number[]]>([
    ['no instalments', FULL_ONLY, 0, false, false, [1, 4, 6]],
    ['the first instalment due', { ...DUE_SECOND, hirePurchaseNumber: 1 }, 0, false, true, [1, 4, 6]],
    ['a later instalment due', DUE_SECOND, 1, false, false, [4, 6]],
    // Without codes to pay the instalment the sheet does not fall back to paying in full unasked.
    ['a later instalment due without codes for it', { ...DUE_SECOND, payHirepurchaseMethod: [] }, 1, true, true, []],
    ['instalments offered, none numbered', { ...DUE_SECOND, hirePurchaseNumber: 0 }, 0, false, false, [1, 4, 6]],
  ])('%s', (_name, data, periodization, stuck, fullButton, codes) => {
    const start = startingChoice(data)
    expect(start).toEqual({ periodization, stuck })
    expect(showsFullButton(data, start.stuck)).toBe(fullButton)
    expect(rowsFor(data, start.periodization).codes).toEqual(codes)
  })

  it('says no method is configured for an empty list', () => {
    expect(rowsFor({ payMethod: [] }, 0).noneConfigured).toBe(true)
    // `payMethod` still holds three codes here; the answer depends on the list of the way asked
    // for, not on both together.
    expect(rowsFor({ ...DUE_SECOND, payHirepurchaseMethod: [] }, 1).noneConfigured).toBe(true)
  })
})

const ok = (data: unknown = null) => ({ code: 0, message: 'success', data })
const text = () => pageEl().textContent ?? ''

/**
 * Matches on the start of the trimmed text, so "余额" finds the row "余额(￥500.00)"; the first match
 * in document order is tapped.
 */
async function tapText(label: string, selector = 'button, [role="button"]') {
  const el = [...pageEl().querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim().startsWith(label))
  if (!el) throw new Error(`nothing to tap: ${label}`)
  // Vue stamps an event from the clock and, while it bubbles, skips listeners attached at that
  // same moment or later. Under a standing clock a click right after rendering could be lost, so
  // time moves on by 1 ms first.
  vi.setSystemTime(Date.now() + 1)
  el.click()
  await flush()
}

/** The list with one unpaid order, its pay options answered with `options`, the sheet open. */
async function sheetOnList(options: PaymentData, order: OrderInfo = orderInfo()) {
  memory.reply(LIST, orderListReply([order]))
  await launchPage(LIST_PAGE)
  memory.reply(PAY_OPTIONS, ok(options))
  await tapText('去付款')
}

// The openId given here comes back as `code=o-50001` in the address of the result page.
memberPageTests({ openId: 'o-50001' })

describe('paying an existing order', () => {
  it('pays by balance in full and opens the result page above the list', async () => {
    await sheetOnList({ ...FULL_ONLY, valueCardBalance: '500.00' })
    expect(text()).toContain('余额(￥500.00)')
    // The code is the text '0', unlike the numeric 0 of `ok`: payment replies with a numeric 0 are
    // treated as refusals, as a case below shows.
    memory.reply(PAY, { code: '0', message: 'success', data: null })
    await tapText('余额', '[role="button"]')
    expect(sent(PAY)).toEqual({
      hirePurchaseNumber: 0,
      orderCode: 'SO70010001',
      payAmount: '29.90',
      payChannel: 7,
      payMethod: 1,
      mchType: 2,
      payType: 4,
    })
    expect(opened().at(-1)).toBe(`navigateTo ${RESULT}?orgId=1001&channelCode=10003&toPath=orderPaymentResult&code=o-50001`)
  })

  it('pays the instalment now due with its number and amount', async () => {
    await sheetOnList(DUE_SECOND)
    expect(text()).toContain('按3期付款，第2期付款金额为￥10.00')
    memory.reply(PAY, { code: '0', message: 'success', data: null })
    await tapText('线下付款', '[role="button"]')
    expect(sent(PAY)).toMatchObject({ hirePurchaseNumber: 2, payAmount: '10.00', payType: 5, payChannel: 12 })
    // Paying offline adds `channel=12` to the address, which the balance payment above does not
    // carry.
    expect(opened().at(-1)).toContain(`${RESULT}?orgId=1001&channelCode=10003&channel=12&toPath=orderPaymentResult`)
  })

  it('with an instalment due and no code for it, says why and pays in full only once chosen', async () => {
    await sheetOnList({ ...DUE_SECOND, payHirepurchaseMethod: [] })
    expect(text()).toContain('本期分期暂无可用的支付方式')
    expect(text()).not.toContain('余额(')
    // Choosing to pay in full switches the rows to `payMethod`. The payment then carries 19.90 and
    // instalment number 0, although the order itself stands at instalment 2.
    await tapText('全额付款')
    memory.reply(PAY, { code: '0', message: 'success', data: null })
    await tapText('余额', '[role="button"]')
    expect(sent(PAY)).toMatchObject({ payAmount: '19.90', payType: 4, hirePurchaseNumber: 0 })
  })

  it.each([
    ['a refusal, from after its "#"', { code: '-1', message: 'PAY_7#余额不足', data: null }, '余额不足'],
    ['a refusal without message', { code: '-1', data: null }, '订单支付失败，请重试！'],
    ['a numeric 0, which these replies do not count as success', { code: 0, message: '支付状态未知', data: null }, '支付状态未知'],
  ])('shows %s on the detail too, and opens nothing', async (_name, reply, toast) => {
    memory.reply(BY_ID, ok(orderInfo()))
    await launchPage(`${DETAIL_PAGE}?id=7001`)
    memory.reply(PAY_OPTIONS, ok(FULL_ONLY))
    await tapText('去付款')
    memory.reply(PAY, reply)
    // Counted after the detail page has opened, so its own entry does not blur the check that the
    // refusal opens nothing.
    const before = opened().length
    await tapText('余额', '[role="button"]')
    expect(toastTitles().at(-1)).toBe(toast)
    expect(opened()).toHaveLength(before)
    expect(text()).not.toContain('付款方式')
  })

  it('by WeChat asks for the pay parameters first, then hands the order to the mini-program', async () => {
    memory.wechatInstalled = true
    await sheetOnList(FULL_ONLY, orderInfo({ storeName: 'Tarnwick 滨江店' }))
    // For WeChat `data.url` is JSON text; the Alipay reply further down sits one level deeper, in
    // `data.data.url`, and holds an HTML form.
    memory.reply(PAY, { code: '0', message: '', data: { url: JSON.stringify({ orderCode: 'SO70010001' }) } })
    await tapText('微信支付', '[role="button"]')
    expect(sent(PAY)).toMatchObject({ payChannel: 3, payType: 1, payAmount: '29.90' })
    const launch = memory.calls.find((c) => c.name === 'wechat.launchMiniProgram')!.args[0] as { path: string }
    expect(launch.path).toContain('payAmount=29.90&orderCode=SO70010001&memberId=50001&storeName=')
  })

  it('an Alipay success the app cannot follow says the payment was sent and reloads', async () => {
    await sheetOnList({ ...FULL_ONLY, payMethod: [2] })
    memory.reply(PAY, { code: '0', message: '', data: { data: { url: '<form></form>' } } })
    // Taken before the tap, so that the count plus one proves exactly one reload of the list.
    const lists = requestsTo(LIST)
    await tapText('支付宝支付', '[role="button"]')
    expect(sent(PAY)).toMatchObject({ payChannel: 8, payType: 2 })
    expect(toastTitles().at(-1)).toBe('支付已提交，请稍后在订单中查看支付结果')
    expect(requestsTo(LIST)).toBe(lists + 1)
  })
})

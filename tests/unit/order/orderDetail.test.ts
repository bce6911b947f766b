/*
 * Exercises the order detail page from loading to its actions, with the shell held in memory and
 * replies chosen per test. The opening helper registers the order and launches the page; later
 * tests swap the reply and trigger another load or tap a button. Results are read from the drawn
 * text, the page's own state and the recorded requests, routes and toasts. Actions that ask for
 * confirmation need the modal answered after the tap, followed by a flush, before their request
 * can be checked. The payment rows are also tested directly, as a plain function of the record.
 */
import { describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { OrderInfo } from '@/order/orderRecord'
import { paymentRows } from '@/order/pages/orderDetail/detailView'
import { flush, launchPage, memberPageTests, opened, pageEl, requestsTo, sent, toastTitles } from '../helpers/kit'
import { orderInfo } from '../fixtures/orders'

const DETAIL_PAGE = '/order/pages/orderDetail/index'
const LIST_PAGE = '/order/pages/orderList/orderList'
const BY_ID = '/order/front/orderInfo/queryOrderInfoById'
const LIST = '/order/front/orderInfo/queryOrderInfoList'
const CANCEL = '/order/front/orderInfo/cancelOrder'
const DELETE = '/order/front/SellOrderFront/deleteOrderByCode'
const PAY_OPTIONS = '/order/front/orderInfo/toPayFor'

interface DetailVm {
  orderDetailData: OrderInfo | null
  loadNetworkFlag: boolean
  paymentVisible: boolean
}

const ok = (data: unknown = null) => ({ code: 0, message: 'success', data })
const text = () => pageEl().textContent ?? ''
/**
 * White space is stripped, so the expected banners join title and hint without a gap. The result
 * is null when the page draws no banner.
 */
const banner = () => pageEl().querySelector('.detail-banner')?.textContent?.replace(/\s+/g, '') ?? null

async function openDetail(fields: Partial<OrderInfo> = {}): Promise<DetailVm> {
  // The default amounts add up, 24.90 plus 5.00 being 29.90. Fields given by a test are spread
  // last and replace them.
  memory.reply(BY_ID, ok(orderInfo({ payMethodDesc: '余额', productAmount: '24.90', deliveryFee: '5.00', amount: '29.90', ...fields })))
  return launchPage<DetailVm>(`${DETAIL_PAGE}?id=7001`)
}

async function tapButton(name: string) {
  const button = [...pageEl().querySelectorAll('.order-detail__buttons button')].find((b) => b.textContent?.trim() === name) as HTMLElement | undefined
  // Failing here with the name is clearer than a later mismatch when a button is not offered.
  if (!button) throw new Error(`no button ${name}`)
  // Moves the faked clock on by 1 ms, so that two taps in a row never carry the same time.
  vi.setSystemTime(Date.now() + 1)
  button.click()
  await flush()
}

memberPageTests()

describe('the order detail', () => {
  it('loads the order of its id and shows address, goods and facts', async () => {
    await openDetail({ receiverName: '林晓', receiverMobile: '13800000000', receiverAddress: '滨江路 8 号', orderCreateTime: '2026-12-01 10:00:00' })
    expect(sent(BY_ID)).toEqual({ id: '7001' })
    for (const part of ['林晓 13800000000', '滨江路 8 号', 'Tarnwick 滨江店', '百花土蜂蜜', '订单编号：SO70010001', '配送方式：配送', '下单时间：2026-12-01 10:00:00']) {
      expect(text()).toContain(part)
    }
  })

  // The hint depends on more than the status: an unpaid order without matureTime shows the title
  // alone, and a group buy has its own wording when paid or cancelled. The remaining time is put
  // into the sentence as received. A record without an order type has no banner at all.
  it.each<[string, Partial<OrderInfo>, string | null]>([
    ['awaiting payment without a deadline', { orderStatus: 1 }, '等待付款'],
    ['awaiting payment with a deadline', { orderStatus: 1, matureTime: '29分钟' }, '等待付款请在29分钟内完成支付，超时订单自动取消'],
    ['a group buy waiting for its team', { orderStatus: 2, orderType: 3, isAssembleSuccess: 0 }, '拼团待发货您的订单已付款，等待成团'],
    ['a formed group buy', { orderStatus: 2, orderType: 3, isAssembleSuccess: 1 }, '拼团待发货您的订单已成团，等待卖家发货'],
    ['a paid order', { orderStatus: 2 }, '待发货您的订单已付款，等待卖家发货'],
    ['a shipped order', { orderStatus: 3, matureTime: '6天' }, '待收货您的订单已发出，剩余6天自动确认收货'],
    ['a completed order', { orderStatus: 4 }, '已完成您的订单已完成'],
    ['a cancelled order', { orderStatus: 5 }, '已取消您的订单已取消'],
    ['a cancelled group buy', { orderStatus: 5, orderType: 3 }, '拼团已取消您的订单成团失败，已取消'],
    ['a record without an order type', { orderType: undefined }, null],
  ])('banner of %s', async (_name, fields, expected) => {
    await openDetail(fields)
    expect(banner()).toBe(expected)
    // Checked for every row, so a record that yields no banner must still draw the rest of the
    // page.
    expect(text()).toContain('付款信息')
  })

  it('shows the pickup store of a self-pickup order and never offers logistics', async () => {
    await openDetail({ deliveryType: 0, orderStatus: 3, companyName: '滨江自提点', contactMobileNo: '0571-1234', contactAddress: '滨江路 1 号' })
    expect(text()).toContain('滨江自提点 0571-1234')
    expect(text()).toContain('滨江路 1 号')
    expect(text()).toContain('配送方式：自提')
    expect(text()).not.toContain('查看物流')
  })

  it('opens each goods line\'s own goods', async () => {
    // Two lines with different codes; tapping the second must open detailSkuId=2, which would fail
    // if the page used the first line for all of them.
    await openDetail({
      orderInfoDTOS: [
        { prodAttrCode: 1, productName: '甲' },
        { prodAttrCode: 2, productName: '乙' },
      ],
    })
    ;(pageEl().querySelectorAll('.detail-goods__line')[1] as HTMLElement).click()
    await flush()
    expect(opened().at(-1)).toBe('navigateTo /goodsDetail/goodsdetail/goodsdetail?detailSkuId=2')
  })

  // Code 0 is not enough for a success: without a record the load counts as failed. A message in
  // the reply is shown as it is, and each kind of failure has its own default text.
  it.each([
    ['code 0 without a record', { code: 0, message: '', data: null }, '订单信息获取失败'],
    ['code 0 without a record, with a message', { code: 0, message: '订单不存在', data: null }, '订单不存在'],
    ['a refusal', { code: -1, message: '无权查看', data: null }, '无权查看'],
    ['a refusal without message', { code: -1, data: null }, '订单有误！'],
  ])('a load with %s says so, keeps what it showed and takes the veil down', async (_name, reply, toast) => {
    // The first load succeeds, so there is a record on the page that the failing one could wrongly
    // clear.
    const page = await openDetail()
    memory.reply(BY_ID, reply)
    // Hiding and showing the app is what makes the page load its order again.
    memory.app.hide()
    memory.app.show()
    await flush()
    expect(toastTitles()).toContain(toast)
    expect(page.orderDetailData?.orderCode).toBe('SO70010001')
    expect(page.loadNetworkFlag).toBe(false)
  })
})

describe('the payment facts', () => {
  // Joins label, value and note of a row into one text, so that each expected line reads as it
  // would on the page.
  const rows = (fields: Partial<OrderInfo>) =>
    paymentRows(orderInfo({ payMethodDesc: '余额', productAmount: '24.90', deliveryFee: '5.00', amount: '29.90', ...fields })).map(
      (r) => `${r.label}${r.value}${r.note ?? ''}`,
    )

  // Whether a row appears depends on the type as well as the value: the text '0.00' counts as set,
  // while the number 0 and the empty text do not. In the points-mall row the bean deduction is
  // 3.00, from pointsMallDeductAmount and not the 9.00 of pointsDeductionAmount, and the coupon
  // gets no row. The last amount is labelled as due while unpaid and as paid from status 2.
  it.each<[string, Partial<OrderInfo>, string[]]>([
    ['a plain order', {}, ['支付方式：余额', '商品总金额：¥24.90', '运费：¥5.00', '应付金额：¥29.90']],
    [
      'rows shown when set, a text zero counting as set',
      { orderStatus: 2, offlineDiscountAmount: '0.00', couponPaid: 0, pointsDeductionAmount: '1.00', balanceDeductionAmount: '' },
      ['支付方式：余额', '商品总金额：¥24.90', '改价优惠：¥0.00', '运费：¥5.00', '金豆抵扣：¥1.00', '实付金额：¥29.90'],
    ],
    [
      'a points-mall order with 300 gold beans',
      { orderType: 5, deductionPoints: 300, couponPaid: '3.00', pointsDeductionAmount: '9.00', pointsMallDeductAmount: '3.00' },
      ['支付方式：余额', '商品总金额：¥24.90+300积分', '运费：¥5.00', '金豆抵扣：¥3.00', '应付金额：¥29.90'],
    ],
    [
      'an instalment order awaiting payment, nothing paid yet',
      { isHirepurchase: 1 },
      ['支付方式：余额', '商品总金额：¥24.90', '运费：¥5.00', '应付金额：¥29.90 (已付： ¥0 ) '],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(rows(fields)).toEqual(expected)
  })
})

describe('the actions of the detail', () => {
  it('cancel, once confirmed, reloads and says so; a refusal says why without reloading', async () => {
    await openDetail()
    memory.reply(CANCEL, ok())
    await tapButton('取消订单')
    // Answering the modal also returns what it showed, so the same call checks the wording and
    // confirms.
    expect(memory.answerModal(true)).toMatchObject({ title: '', content: '是否确认取消此订单？' })
    await flush()
    expect(sent(CANCEL)).toEqual({ id: 7001 })
    // Two requests are the first load and the reload after the cancellation. The count must still
    // be two after the refusal below.
    expect(requestsTo(BY_ID)).toBe(2)
    expect(toastTitles()).toContain('成功取消订单')
    // This refusal has no message, so the toast must be the page's default text.
    memory.reply(CANCEL, { code: -1, data: null })
    await tapButton('取消订单')
    memory.answerModal(true)
    await flush()
    expect(toastTitles().at(-1)).toBe('订单有误！')
    expect(requestsTo(BY_ID)).toBe(2)
  })

  it('a deletion goes back to the list below, which no longer shows the order', async () => {
    memory.reply(LIST, { code: 0, message: '', data: { data: [orderInfo({ orderStatus: 4 })] } })
    // The list is launched first and the detail opened on top of it, because the way back after a
    // deletion depends on what lies below.
    await memory.launch(LIST_PAGE)
    await flush()
    memory.reply(BY_ID, ok(orderInfo({ orderStatus: 4 })))
    await memory.shell.nav.navigateTo(`${DETAIL_PAGE}?id=7001`)
    await flush()
    memory.reply(DELETE, ok())
    // Replaced before the tap, so that the list finds no order when it loads again on return.
    memory.reply(LIST, { code: 0, message: '', data: { data: [] } })
    await tapButton('删除订单')
    expect(memory.answerModal(true)).toMatchObject({ title: '提示', content: '您将删除该订单' })
    await flush()
    expect(sent(DELETE)).toEqual({ orderCode: 'SO70010001' })
    expect(memory.top?.route).toBe(LIST_PAGE.slice(1))
    // One remaining page shows that the detail was popped off; a list opened anew on top would
    // leave more.
    expect(memory.shell.nav.getCurrentPages()).toHaveLength(1)
    expect(pageEl().textContent).toContain('暂无数据')
  })

  it('a deletion opened from elsewhere puts the list in place of the detail; a refused one stays and says why', async () => {
    // Here the detail is the first page, so there is no list below to go back to.
    await openDetail({ orderStatus: 4 })
    memory.reply(DELETE, { code: -1, message: '订单不可删除', data: null })
    await tapButton('删除订单')
    memory.answerModal(true)
    await flush()
    expect(toastTitles()).toContain('订单不可删除')
    // After the refusal the detail is still on top, so the same page can be used for the second,
    // accepted attempt.
    expect(memory.top?.route).toBe(DETAIL_PAGE.slice(1))
    memory.reply(DELETE, ok())
    memory.reply(LIST, { code: 0, message: '', data: { data: [] } })
    await tapButton('删除订单')
    memory.answerModal(true)
    await flush()
    // The list replaces the detail through redirectTo, so the page of a deleted order does not
    // stay in the stack.
    expect(opened().at(-1)).toBe(`redirectTo ${LIST_PAGE}?id=0`)
  })

  it('"去付款" raises the veil for the pay options and takes it down on a refusal', async () => {
    const page = await openDetail()
    // The 300 ms delay leaves time to see the veil up before the refusal takes it down.
    memory.reply(PAY_OPTIONS, { body: { code: -1, message: '订单已超时', data: null }, delay: 300 })
    await tapButton('去付款')
    expect(page.loadNetworkFlag).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(page.loadNetworkFlag).toBe(false)
    expect(toastTitles()).toContain('订单已超时')
    expect(page.paymentVisible).toBe(false)
  })
})

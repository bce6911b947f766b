/*
 * Drives the order confirmation page from the submit tap through creating the order and paying for
 * it to the page that follows. Before each test the timers are faked, a member is signed in and
 * `scriptOrder` sets the server's replies in the in-memory shell. `open` stores the goods and
 * launches the page, and `submit` starts a submission and lets it run; the tests then read
 * requests, toasts, routes and mini-program launches back. A test that needs another reply sets it
 * before the step that will ask for it, and that reply takes over from the scripted one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import { confirmLine } from '../fixtures/goods'
import { flush, opened, signIn } from '../account/helpers'
import { launchPage, requestsTo, sent, toastTitles } from '../helpers/kit'

const ROUTE = '/pages-ordercomfirm/goodscomfirm/goodscomfirm'
const RESULT = '/pages-orderPaymentResults/orderPaymentResult/orderPaymentResult'
const CREATE = '/order/front/SellOrderFront/createOnlineSaleOrder'
const CREATE_POINTS = '/order/front/SellOrderFront/createPointSellOrder'
const PAY = '/order/front/SellOrderFront/payOnlineSaleOrder'

/**
 * The members of the page that the tests touch. Some are written directly, such as `contact` and
 * `payWayList`, to spoil a page that opened in good order; `loadNetworkFlag` is the veil that has
 * to be down again after a stop or a failure.
 */
interface Page {
  goodsList: ConfirmGoodsLine[]
  orderAmount: string
  deliveryType: number | null
  payWayList: number[]
  contact: string
  loadNetworkFlag: boolean
  submitOrder(): Promise<void>
  choosePayWay(name: string): void
  switchDeduction(on: boolean): void
}

const ok = (data: unknown) => ({ code: 0, message: 'success', data })
const HOME = {
  id: 1, contact: '林晓', mobile: '13800000001', fullAddress: '浙江省杭州市滨江区江南大道 1 号', provinceCode: '330000',
  cityCode: '330100', regionCode: '330108', districtCode: '330108001', detailAddress: '江南大道 1 号', isDefault: 1,
}

/** One line of 2 × 50.00 delivered for 10.00: 110.00 to pay, or 105.00 with the 500-bean deduction. */
function scriptOrder(payMethod: number[] = [1, 4, 6]) {
  // The one address and the one receiving way below let a freshly opened page pass the checks
  // without any choice by the shopper. A test that never calls `choosePayWay` pays by WeChat under
  // the default codes, and by code 2 when the list is [2].
  memory.reply('/member/front/memberAddress/pageList', ok({ data: [HOME] }))
  memory.reply('/member/front/receivingWay/queryReceivingWay', ok([{ id: 1, name: '配送', freightMoney: '10.00' }]))
  memory.reply('/promotion/front/promotionCenter/couponRead/queryCouponByOrder', ok({ availableList: [], unavailableList: [] }))
  memory.reply('/order/front/SellOrderFront/getMemberPointDeductFront', ok({ pointDeductible: 500, pointDeductibleAmount: '5.00' }))
  memory.reply('/order/front/orderInfo/choosePaymentMethod', ok({ payMethod }))
  memory.reply(CREATE, ok({ orderCode: 'SO1' }))
  memory.reply(PAY, ok(null))
}

async function open(lines: ConfirmGoodsLine[] = [confirmLine({ stockNum: 2 })], fromPath = 'goodsdetail'): Promise<Page> {
  // The page takes its goods lines from storage, so they have to be there before the launch.
  memory.storage.set('CONFIRM_GOODS', lines)
  return launchPage<Page>(`${ROUTE}?fromPath=${fromPath}`, flush)
}

async function submit(page: Page): Promise<void> {
  // The promise is not awaited because a submission may wait for replies and timers that move only
  // while `flush` runs. In the test where `redirectTo` never settles, awaiting could hang.
  void page.submitOrder()
  await flush(200)
}

const launches = () => memory.calls.filter((c) => c.name === 'wechat.launchMiniProgram')
/**
 * Reads the latest launch and throws when there was none, so a test must expect a launch before
 * calling it.
 */
const launchedPath = () => (launches().at(-1)!.args[0] as { path: string }).path

beforeEach(() => {
  // With timers faked before the launch, a scripted delay such as 5000 ms costs no real time.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  signIn({ openId: 'open-1' })
  scriptOrder()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the checks before an order is created', () => {
  it.each([
    ['no delivery contact', (p: Page) => (p.contact = ''), '请选择收货地址!'],
    ['a quantity that is not a whole number', (p: Page) => (p.goodsList[0]!.stockNum = '1.5'), '请输入正确的购买数量!'],
    ['a quantity above 9999', (p: Page) => (p.goodsList[0]!.stockNum = '10000'), '购买数量不能超过9999!'],
    ['no receiving way', (p: Page) => (p.deliveryType = 7), '当前商城无可用收货方式，请确认!'],
    ['no pay way', (p: Page) => (p.payWayList = []), '当前商城无可用支付方式，请确认!'],
    ['a total that could not be worked out', (p: Page) => (p.orderAmount = ''), '订单金额有误，请刷新后重试'],
  ])('%s stops the submission with its message, sends nothing and lowers the veil', async (_case, spoil, message) => {
    const page = await open()
    // The page would submit as opened, so the spoiled field alone accounts for the stop. The
    // quantity '10000' is one past the limit, and delivery type 7 matches none of the scripted
    // ways, which hold only id 1.
    spoil(page)
    await submit(page)
    expect(toastTitles()).toContain(message)
    expect(requestsTo(CREATE)).toBe(0)
    expect(page.loadNetworkFlag).toBe(false)
  })

  it('tells the address before the quantity, and the quantity before the receiving way', async () => {
    const page = await open()
    page.contact = ''
    page.goodsList[0]!.stockNum = '0'
    await submit(page)
    page.contact = '林晓'
    await submit(page)
    page.goodsList[0]!.stockNum = '2'
    page.deliveryType = 7
    await submit(page)
    // One message is expected from each of the three submissions. The first has both an empty
    // contact and quantity 0; had it reported both, the extra message would push the address out
    // of the last three.
    expect(toastTitles().slice(-3)).toEqual(['请选择收货地址!', '请输入正确的购买数量!', '当前商城无可用收货方式，请确认!'])
  })
})

describe('the pay step of a new order', () => {
  it('hands a WeChat order to the payment mini-program with every value encoded, and sends no pay request', async () => {
    // The store name holds & and =, which would split the query if left raw; encoded, it travels
    // as A%26B%3D%E5%BA%97.
    const page = await open([confirmLine({ stockNum: 2, storeName: 'A&B=店' })])
    await submit(page)
    expect(requestsTo(PAY)).toBe(0)
    expect(launches()).toHaveLength(1)
    expect(launches()[0]!.args[0]).toMatchObject({ id: 'gh_5e72b0d4a8f1', type: 0 })
    // The path is compared as one string, so the order of the parameters counts. Without a
    // deduction the three deduction values stay in the path as empty strings, where the pay
    // request sends null.
    expect(launchedPath()).toBe(
      'pages/payForApp/payForApp?payAmount=110.00&orderCode=SO1&memberId=50001&storeName=A%26B%3D%E5%BA%97&orgId=1001' +
        `&balanceDeductionAmount=&deductionPoints=&pointsDeductionAmount=&pintInfo=${encodeURIComponent('{}')}`,
    )
    expect(page.loadNetworkFlag).toBe(false)
  })

  it.each([
    ['balance', '余额', 7, 4, '110.00'],
    ['offline', '线下付款', 12, 6, '110.00'],
  ])('pays by %s with the pay request and replaces the page by the result page', async (_way, name, payChannel, payType, payAmount) => {
    const page = await open()
    page.choosePayWay(name)
    // Put in storage after the launch, so its absence at the end comes from what the page did
    // afterwards: a paid order drops the address chosen for it.
    memory.storage.set('selectAddressInfo', HOME)
    await submit(page)
    expect(sent(PAY)).toEqual({
      openId: 'open-1', orderCode: 'SO1', payAmount, payChannel, payMethod: 1, payType, deliveryType: 1,
      balanceDeductionAmount: null, deductionPoints: null, mchType: 2, pointsDeductionAmount: null,
    })
    expect(opened()).toContain(`redirectTo ${RESULT}?pintInfo=${encodeURIComponent('{}')}`)
    expect(memory.storage.has('selectAddressInfo')).toBe(false)
    expect(launches()).toHaveLength(0)
  })

  it('settles a WeChat order of 0.00 by the pay request, without the mini-program', async () => {
    memory.reply('/member/front/receivingWay/queryReceivingWay', ok([{ id: 1, name: '配送', freightMoney: '0.00' }]))
    // Price and freight must both be zero to reach 0.00; the usual freight of 10.00 would leave
    // something to pay and open the mini-program.
    const page = await open([confirmLine({ stockNum: 1, price: '0.00' })])
    await submit(page)
    expect(sent(PAY)).toMatchObject({ payAmount: '0.00', payChannel: 3 })
    expect(launches()).toHaveLength(0)
    expect(opened()).toContain(`redirectTo ${RESULT}?pintInfo=${encodeURIComponent('{}')}`)
  })

  it('sends the deduction it shows: the order keeps the amount before it, the payment pays the amount after', async () => {
    const page = await open()
    page.choosePayWay('余额')
    page.switchDeduction(true)
    await submit(page)
    // 2 × 50.00 + 10.00 = 110 before the deduction, and 110 − 5.00 = 105.00 after it. The two are
    // strings of different form: '110' has no decimals, '105.00' has two.
    expect(sent(CREATE)).toMatchObject({ orderAmount: '110', orderPayAmount: '105.00', isOriginal: 0 })
    expect(sent(PAY)).toMatchObject({ payAmount: '105.00', deductionPoints: 500, pointsDeductionAmount: '5.00' })
  })

  it('passes a group-buy order’s record to the result page, and keeps the bought goods for its share', async () => {
    memory.reply(CREATE, ok({ orderCode: 'SO2', promotionId: 55, promotionAssembleInfoId: 71 }))
    const page = await open([confirmLine({ stockNum: 1, promotionFlag: 1, name: '百花土蜂蜜', skuId: 110003 })])
    page.choosePayWay('余额')
    await submit(page)
    // The record is compared as encoded text, so key order matters: `promotionAssembleInfoId`
    // comes first, although the reply lists `promotionId` before it.
    const pintInfo = JSON.stringify({ promotionAssembleInfoId: 71, promotionId: 55 })
    expect(opened()).toContain(`redirectTo ${RESULT}?pintInfo=${encodeURIComponent(pintInfo)}`)
    expect(memory.storage.get('ptShareInfo')).toMatchObject({ spuName: '百花土蜂蜜', detailSkuId: 110003 })
  })

  it('creates a gold-bean exchange through its own path and pays it with the line’s beans', async () => {
    memory.reply('/member/front/member/getTotalPointFront', ok(1000))
    // Here the reply's data is the order code itself, not an object with an `orderCode` field as
    // for an ordinary order.
    memory.reply(CREATE_POINTS, ok('SP9'))
    const page = await open([confirmLine({ stockNum: 1, exchangePoint: 300, skuSalePrice: '9.90', basePrice: '49.00' })], 'integral')
    page.choosePayWay('余额')
    await submit(page)
    expect(requestsTo(CREATE)).toBe(0)
    // The line's `skuSalePrice` is sent as `exchangePrice` and its `basePrice` as
    // `productItemAmount`.
    expect(sent(CREATE_POINTS)).toMatchObject({
      goodsInfoInputDTOS: [{ exchangePoint: 300, exchangePrice: '9.90', num: 1, skuId: 110001, typeOfProduct: 1, productItemAmount: '49.00' }],
      cardAmount: 0,
    })
    // The 300 beans are the price of the exchange and not a discount, so no deduction amount goes
    // with them.
    expect(sent(PAY)).toMatchObject({ orderCode: 'SP9', deductionPoints: 300, pointsDeductionAmount: null })
  })

  it('a second tap after the payment, while the result page is opening, creates nothing more', async () => {
    const page = await open()
    page.choosePayWay('余额')
    // A redirect that never settles holds the page in the moment between payment and departure,
    // when another tap could otherwise start a second order.
    const leaving = vi.spyOn(memory.shell.nav, 'redirectTo').mockReturnValue(new Promise(() => {}))
    await submit(page)
    await submit(page)
    expect(requestsTo(CREATE)).toBe(1)
    expect(requestsTo(PAY)).toBe(1)
    expect(leaving).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused payment', { code: -1, message: '余额不足', data: null }, '余额不足'],
    ['a refusal without a message', { code: -1, data: null }, '订单支付失败，请重试！'],
  ])('after %s the page says why and stays, veil down', async (_case, reply, message) => {
    memory.reply(PAY, reply)
    const page = await open()
    page.choosePayWay('余额')
    await submit(page)
    expect(toastTitles()).toContain(message)
    expect(opened().some((o) => o.includes(RESULT))).toBe(false)
    expect(page.loadNetworkFlag).toBe(false)
  })

  it('tells the shopper an order paid by a way that takes no further step waits, and offers the order list', async () => {
    // Replaces the replies set before the test, leaving code 2 as the only way to pay.
    scriptOrder([2])
    const page = await open()
    await submit(page)
    expect(sent(PAY)).toMatchObject({ payType: 2, payChannel: '' })
    // Answering the dialog also returns what it showed. The confirm answer is what leads to the
    // order list.
    expect(memory.answerModal(true)).toMatchObject({ content: '订单已提交，尚未支付，可在“我的订单”中查看', confirmText: '查看订单' })
    await flush()
    expect(opened()).toContain('redirectTo /order/pages/orderList/orderList?id=0')
  })
})

describe('one order per submission', () => {
  it('a second tap while the order is being created creates nothing more', async () => {
    memory.reply(CREATE, { body: ok({ orderCode: 'SO1' }), delay: 5000 })
    const page = await open()
    void page.submitOrder()
    // The first tap's creation takes 5000 ms, so at 2000 ms the second tap meets a request still
    // under way. The next flush runs past the reply.
    await flush(2000)
    void page.submitOrder()
    await flush(5000)
    expect(requestsTo(CREATE)).toBe(1)
    expect(launches()).toHaveLength(1)
  })

  it.each([
    ['a refused payment', () => memory.reply(PAY, { body: { code: -1, message: '余额不足', data: null }, times: 1 }), '余额', ['余额不足']],
    ['a pay request without a reply', () => memory.reply(PAY, { fail: { errMsg: 'request:fail' }, times: 1 }), '余额', ['网络不佳，请重试！']],
    ['a return from WeChat without paying', () => {}, '微信支付', []],
  ])('after %s, the next tap pays the order already created', async (_case, firstTry, way, told) => {
    // A reply with `times: 1` answers once, after which the scripted success is back; the second
    // payment can then go through. The WeChat case needs no special reply, since launching the
    // mini-program reports no payment.
    firstTry()
    const page = await open()
    page.choosePayWay(way)
    await submit(page)
    expect(toastTitles()).toEqual(told)
    // Changing the way to pay does not make it another order, so the one already created is
    // reused. Switching the deduction, in the next test, does.
    page.choosePayWay('余额')
    await submit(page)
    expect(requestsTo(CREATE)).toBe(1)
    expect(sent(PAY)).toMatchObject({ orderCode: 'SO1', payChannel: 7 })
    expect(opened().at(-1)).toContain(RESULT)
  })

  it('an order changed after it was created is created anew', async () => {
    // This refusal has no limit, so both payments fail. What counts is the code and the amount in
    // the second request.
    memory.reply(PAY, { code: -1, message: '余额不足', data: null })
    const page = await open()
    page.choosePayWay('余额')
    await submit(page)
    page.switchDeduction(true)
    // Set only after the first submission, so that SO1 belongs to the order before the change and
    // SO2 to the one after.
    memory.reply(CREATE, ok({ orderCode: 'SO2' }))
    await submit(page)
    expect(requestsTo(CREATE)).toBe(2)
    expect(sent(PAY)).toMatchObject({ orderCode: 'SO2', payAmount: '105.00' })
  })

  it.each([
    ['a refusal', { body: { code: -1, message: '库存不足', data: null } }, '库存不足'],
    ['a refusal without a message', { body: { code: -1, data: null } }, '创建订单失败，请重试'],
    ['a reply without an order code', { body: ok({}) }, '创建订单失败，请重试'],
    ['no reply', { fail: { errMsg: 'request:fail' } }, '网络不佳，请重试！'],
  ])('after %s of the creation the page stays as it was and a tap creates again', async (_case, reply, message) => {
    // Only the first creation fails; the second tap meets the scripted success. Two requests in
    // total show that the failed attempt neither blocked the page nor was taken for a created
    // order.
    memory.reply(CREATE, { ...reply, times: 1 })
    const page = await open()
    await submit(page)
    expect(toastTitles()).toContain(message)
    expect(page.loadNetworkFlag).toBe(false)
    await submit(page)
    expect(requestsTo(CREATE)).toBe(2)
  })
})

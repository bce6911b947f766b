/*
 * Exercises the order list page as a shopper would: choosing tabs, scrolling for more, pulling to
 * refresh and tapping the buttons of a card. Each test registers the reply for the next request
 * before causing it, then compares the recorded requests with the rows the page holds. Much of it
 * concerns order in time: delayed replies are overtaken by newer requests, and the clock is
 * advanced by hand to let the late ones arrive. Paging starts at page 0, and the number sent with
 * the latest request shows where the page believes it is. Confirmed actions need their modal
 * answered and flushed before the outcome can be read.
 */
import { describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { OrderInfo } from '@/order/orderRecord'
import { flush, installStubShell, launchPage, memberPageTests, opened, pageEl, requestsTo, sent, sentTo, signInMember, startedUp, toastTitles } from '../helpers/kit'
import { orderInfo, orderListReply, orders } from '../fixtures/orders'

const LIST_PAGE = '/order/pages/orderList/orderList'
const LIST = '/order/front/orderInfo/queryOrderInfoList'
const CANCEL = '/order/front/orderInfo/cancelOrder'
const DELETE = '/order/front/SellOrderFront/deleteOrderByCode'
const CONFIRM = '/order/front/orderInfo/confirmReceipt'
const PAY_OPTIONS = '/order/front/orderInfo/toPayFor'

interface ListVm {
  orderIndex: number
  orderList: OrderInfo[]
  loadNetworkFlag: boolean
  paymentVisible: boolean
  payMethodData: Record<string, unknown>
}

const ok = (data: unknown = null) => ({ code: 0, message: 'success', data })
const text = () => pageEl().textContent ?? ''
/**
 * The root can be passed in because the default is the page on top, which stops being the list
 * once a tap has opened another page.
 */
const cards = (root: HTMLElement = pageEl()) => [...root.querySelectorAll('[data-test="order-card"]')]
const selectedTab = () => pageEl().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()

async function openList(rows: OrderInfo[] = [orderInfo()], query = ''): Promise<ListVm> {
  // The reply stays registered after the launch, so reloads get the same rows until a test
  // replaces it.
  memory.reply(LIST, orderListReply(rows))
  return launchPage<ListVm>(`${LIST_PAGE}${query}`)
}

/** Taps the button `name` of card `card` (on the list in `root`, the top page unless given). */
async function tapButton(name: string, card = 0, root?: HTMLElement) {
  const button = [...cards(root)[card]!.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)
  if (!button) throw new Error(`no button ${name}`)
  // Moves the faked clock on by 1 ms, so that repeated taps on a card differ in time.
  vi.setSystemTime(Date.now() + 1)
  button.click()
  await flush()
}

/** The next page: a bottom event well apart from the last, then the load-more's floor. */
async function loadMore() {
  await vi.advanceTimersByTimeAsync(600)
  memory.scrollArea().reachEnd()
  await flush()
  await vi.advanceTimersByTimeAsync(600)
  await flush()
}

memberPageTests()

describe('opening the order list', () => {
  // The id is the index of the tab and is sent as the status: 3 selects the fourth tab. An id
  // beyond the tabs falls back to 0, the tab for all orders.
  it.each([
    ['without an id', '', '全部', 0],
    ['with id 3', '?id=3', '待收货', 3],
    ['with an id out of range', '?id=9', '全部', 0],
  ])('%s selects its tab and asks for that status', async (_name, query, tab, status) => {
    await openList([orderInfo()], query)
    expect(selectedTab()).toBe(tab)
    expect(sent(LIST)).toEqual({ currentPage: 0, pageSize: 10, orderChannel: '10003', orderStatus: status })
  })

  it('shows each order with its store, status, lines and total', async () => {
    await openList([orderInfo({ orderType: 3 })])
    const card = cards()[0]!.textContent ?? ''
    for (const part of ['Tarnwick 滨江店', '待付款', '百花土蜂蜜', '500g', '拼团', '￥ 24.90', 'x1', '合计：¥29.90(含运费：¥5.00)']) expect(card).toContain(part)
  })

  it('without a session shows "暂无数据" and asks for nothing', async () => {
    // The session is already set up at this point, so the token has to be taken away before the
    // launch.
    memory.shell.storage.remove('token')
    await openList()
    expect(text()).toContain('暂无数据')
    expect(requestsTo(LIST)).toBe(0)
  })

  it('keeps the rows and says why when a reload is refused', async () => {
    const page = await openList(orders(2))
    memory.reply(LIST, orderListReply(null, -1, '系统繁忙'))
    // Taps the tab that is already selected, which loads its rows again; the refusal then meets a
    // page that has two rows to keep.
    pageEl().querySelectorAll<HTMLElement>('[role="tab"]')[0]!.click()
    await flush()
    expect(toastTitles()).toContain('系统繁忙')
    expect(page.orderList).toHaveLength(2)
    expect(page.loadNetworkFlag).toBe(false)
  })
})

describe('a first load that fails', () => {
  // The first three cases carry no usable message and share the general network text, whether the
  // request failed, the body was no envelope or the message was absent. A refusal with a message
  // shows that instead.
  it.each([
    ['no reply', { fail: { errMsg: 'request:fail' } }, '网络不佳，请重试！'],
    ['a body that is not an envelope', { body: '<html>502 Bad Gateway</html>' }, '网络不佳，请重试！'],
    ['a refusal without a message', { body: { code: -1, data: null } }, '网络不佳，请重试！'],
    ['a refusal', { body: orderListReply(null, -1, '系统繁忙') }, '系统繁忙'],
  ])('after %s says so, shows the failure instead of "暂无数据", and its retry loads the orders', async (_case, reply, message) => {
    memory.reply(LIST, reply)
    await launchPage<ListVm>(LIST_PAGE)
    // The exact list means one failure gives one toast and not two.
    expect(toastTitles()).toEqual([message])
    expect(text()).toContain('订单加载失败')
    expect(text()).not.toContain('暂无数据')
    // Must be registered before the retry is tapped, or the retry would meet the failing reply
    // again.
    memory.reply(LIST, orderListReply(orders(2)))
    pageEl().querySelector<HTMLElement>('.load-failed__retry')!.click()
    await flush()
    expect(cards()).toHaveLength(2)
    expect(text()).not.toContain('订单加载失败')
  })
})

describe('paging', () => {
  it('after three pages a cancel reloads page 0 alone, and load-more goes on with page 1', async () => {
    const page = await openList(orders(10, 1))
    // The rows follow from the page asked for: page 1 gives ten orders starting at 11 and page 2
    // ten starting at 21, so three pages make 30 rows.
    memory.reply(LIST, (request) => orderListReply(orders(10, 1 + 10 * Number((request.data as { currentPage: number }).currentPage))))
    await loadMore()
    await loadMore()
    expect(sentTo(LIST).map((b) => b.currentPage)).toEqual([0, 1, 2])
    expect(page.orderList).toHaveLength(30)
    memory.reply(CANCEL, ok())
    await tapButton('取消订单')
    memory.answerModal(true)
    await flush()
    // The reload asks for page 0 once and does not fetch the two further pages again, which is why
    // the list shrinks from 30 rows to 10.
    expect(sentTo(LIST).map((b) => b.currentPage)).toEqual([0, 1, 2, 0])
    expect(page.orderList).toHaveLength(10)
    await loadMore()
    // The page counter must go back with the rows. If it kept counting from before the
    // cancellation, 3 would be sent and the orders in between would be missed.
    expect(sent(LIST).currentPage).toBe(1)
  })

  it('stops after an empty page, and a page without data says so once', async () => {
    await openList(orders(10))
    // A success whose data is null stands for the end of the list.
    memory.reply(LIST, orderListReply(null))
    await loadMore()
    await loadMore()
    // The two requests are the first load and the empty page. The second load-more sends nothing,
    // so the toast is not repeated either.
    expect(requestsTo(LIST)).toBe(2)
    expect(toastTitles().filter((t) => t === '没有更多数据了')).toHaveLength(1)
  })

  it('asks a failed page again instead of skipping it', async () => {
    await openList(orders(10))
    // Refuses a single request; page 1 is then asked for again, giving 0, 1, 1. Counting up before
    // the reply is accepted would give 0, 1, 2 and lose a page.
    memory.reply(LIST, { body: orderListReply(null, -1, '系统繁忙'), times: 1 })
    await loadMore()
    memory.reply(LIST, orderListReply(orders(3, 11)))
    await loadMore()
    expect(sentTo(LIST).map((b) => b.currentPage)).toEqual([0, 1, 1])
  })

  it('drops the late reply of a tab no longer shown', async () => {
    const page = await openList(orders(2))
    // The second tab gets a slow reply with four orders, and the third tab is tapped before it
    // arrives.
    memory.reply(LIST, { body: orderListReply(orders(4, 100)), delay: 500, times: 1 })
    pageEl().querySelectorAll<HTMLElement>('[role="tab"]')[1]!.click()
    await flush()
    memory.reply(LIST, orderListReply(orders(1, 200)))
    pageEl().querySelectorAll<HTMLElement>('[role="tab"]')[2]!.click()
    await flush()
    // Runs past the 500 ms delay, so the outdated reply really comes in and has its chance to
    // overwrite the newer rows.
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(selectedTab()).toBe('待发货')
    expect(page.orderList.map((o) => o.id)).toEqual([200])
  })

  it('drops a load-more overtaken by a pull to refresh', async () => {
    const page = await openList(orders(10, 1))
    // This page of orders 11 to 20 needs 800 ms, long enough for the refresh to start and finish
    // first.
    memory.reply(LIST, { body: orderListReply(orders(10, 11)), delay: 800, times: 1 })
    await vi.advanceTimersByTimeAsync(600)
    memory.scrollArea().reachEnd()
    await flush()
    memory.reply(LIST, orderListReply(orders(2, 50)))
    memory.scrollArea().pull(80)
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    // By now the overtaken reply has arrived. Orders 50 and 51 alone show that it was neither
    // appended nor put in place of the refreshed rows.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(page.orderList.map((o) => o.id)).toEqual([50, 51])
  })

  it('shows the veil only for a refresh slower than 120 ms, and at least 420 ms', async () => {
    const page = await openList(orders(2))
    // The reply after 200 ms falls between the 120 ms before the veil shows and the 540 ms at
    // which it may fall again.
    memory.reply(LIST, { body: orderListReply(orders(2)), delay: 200 })
    pageEl().querySelectorAll<HTMLElement>('[role="tab"]')[1]!.click()
    await vi.advanceTimersByTimeAsync(119)
    expect(page.loadNetworkFlag).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.loadNetworkFlag).toBe(true)
    // The clock stands at 520, well after the reply, yet the veil has been up for just 400 of its
    // 420 ms. The next 30 ms carry it to 550, past the end.
    await vi.advanceTimersByTimeAsync(400)
    expect(page.loadNetworkFlag).toBe(true)
    await vi.advanceTimersByTimeAsync(30)
    expect(page.loadNetworkFlag).toBe(false)
  })
})

describe('the actions of a card', () => {
  it('cancel asks first; dismissing does nothing', async () => {
    await openList()
    await tapButton('取消订单')
    expect(memory.answerModal(false)).toMatchObject({ title: '', content: '是否确认取消此订单？' })
    await flush()
    expect(requestsTo(CANCEL)).toBe(0)
    // The one list request is that of the opening, so dismissing the dialog must not reload
    // either.
    expect(requestsTo(LIST)).toBe(1)
  })

  it.each([
    ['cancel', '取消订单', CANCEL, { id: 7001 }, { title: '', content: '是否确认取消此订单？' }],
    ['delete', '删除订单', DELETE, { orderCode: 'SO70010001' }, { title: '提示', content: '您将删除该订单' }],
  ])('%s sends its request once confirmed and reloads, also after a refusal', async (_name, button, path, body, dialog) => {
    // Deleting is offered on completed orders and cancelling on unpaid ones, so the status follows
    // from the button under test.
    await openList([orderInfo({ orderStatus: button === '删除订单' ? 4 : 1 })])
    // The three replies run one after another on the same page. The list reply does not change, so
    // the card and its button are back after each reload.
    for (const [reply, toast] of [
      [ok(), undefined],
      [{ code: -1, message: '订单状态已变更', data: null }, '订单状态已变更'],
      [{ code: -1, data: null }, '订单有误！'],
    ] as const) {
      memory.reply(path, reply)
      // Counts are taken before the tap because requests and toasts pile up over the rounds.
      const lists = requestsTo(LIST)
      const toasts = toastTitles().length
      await tapButton(button)
      expect(memory.answerModal(true)).toMatchObject(dialog)
      await flush()
      expect(sent(path)).toEqual(body)
      // A refusal reloads as well, so a card whose status has changed elsewhere is brought up to
      // date. Confirming receipt, tested next, does not do this.
      expect(requestsTo(LIST)).toBe(lists + 1)
      // Success is silent here, while a refusal shows its message or the default text exactly
      // once.
      expect(toastTitles().slice(toasts)).toEqual(toast ? [toast] : [])
    }
  })

  it('confirm receipt asks first, reloads on success and shows a refusal without reloading', async () => {
    await openList([orderInfo({ orderStatus: 3 })])
    memory.reply(CONFIRM, ok())
    await tapButton('确认收货')
    expect(memory.answerModal(true)).toMatchObject({ content: '确认收货？' })
    await flush()
    expect(sent(CONFIRM)).toEqual({ orderCode: 'SO70010001' })
    expect(requestsTo(LIST)).toBe(2)
    memory.reply(CONFIRM, { code: -1, message: '订单未发货', data: null })
    await tapButton('确认收货')
    memory.answerModal(true)
    await flush()
    expect(toastTitles()).toContain('订单未发货')
    // The count stays at two, the opening and the reload after the accepted confirmation, so the
    // refusal caused no request.
    expect(requestsTo(LIST)).toBe(2)
  })

  it('shows a pickup order its code as "G" and the order code, with a QR picture, and copies exactly that', async () => {
    await openList([orderInfo({ orderStatus: 2, deliveryType: 0, orderCode: 'SO123' })])
    await tapButton('查看核销码')
    // The picture may be ready later than the code text, so this polls for its address instead of
    // relying on a single flush.
    await vi.waitFor(() => expect(pageEl().querySelector('img[alt="核销码图片"]')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/))
    expect(text()).toContain('核销码:GSO123')
    ;(pageEl().querySelector('img[alt="复制"]') as HTMLElement).click()
    await flush()
    // The label shown in front of the code must not end up on the clipboard.
    expect(memory.clipboard).toBe('GSO123')
    expect(memory.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'none', mask: true })
  })

  it('opens the pages of the navigation buttons and the detail from a goods line', async () => {
    // The pages opened are not drawn: their own loads would race the next tap.
    installStubShell([LIST_PAGE])
    // Start-up and sign-in are run again here, after the shell has been replaced, and before the
    // list is launched.
    startedUp()
    signInMember()
    await openList([orderInfo({ orderStatus: 4, sign: '1', id: 9, orderCode: 'SO9' })])
    // Kept because each tap puts another page on top; the later taps must still reach the cards of
    // the list.
    const list = pageEl()
    await tapButton('申请售后', 0, list)
    await tapButton('查看物流', 0, list)
    await tapButton('再次购买', 0, list)
    ;(cards(list)[0]!.querySelector('[role="link"]') as HTMLElement).click()
    await flush()
    // Takes the last four routes, one for each tap in the order they were made.
    expect(opened().slice(-4)).toEqual([
      'navigateTo /order/pages/afterMarket/index?id=9&orderStatus=4&orderCode=SO9',
      'navigateTo /order/pages/viewLogistics/index?orderCode=SO9',
      'navigateTo /goodsDetail/goodsdetail/goodsdetail?detailSkuId=110001',
      'navigateTo /order/pages/orderDetail/index?id=9',
    ])
  })

  it('"去付款" asks for the pay options with the whole record, without the veil, and opens the sheet; a refusal says why', async () => {
    const order = orderInfo()
    const page = await openList([order])
    memory.reply(PAY_OPTIONS, { body: ok({ amount: '29.90', payMethod: [4] }), delay: 300 })
    await tapButton('去付款')
    // While the options are on their way the list leaves its veil down, whereas the detail page
    // raises its own for the same request.
    expect(page.loadNetworkFlag).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    // The record goes out complete, with two fixed fields added, so a field dropped from it would
    // fail here.
    expect(sent(PAY_OPTIONS)).toEqual({ ...order, payEnvironment: 5, isApp: 1 })
    expect(page.paymentVisible).toBe(true)
    expect(page.payMethodData).toEqual({ amount: '29.90', payMethod: [4] })
    // Closes the sheet by hand; otherwise it would still be open from the success and the check
    // after the refusal would prove nothing.
    page.paymentVisible = false
    memory.reply(PAY_OPTIONS, { code: -1, message: '订单已超时', data: null })
    await tapButton('去付款')
    expect(toastTitles()).toContain('订单已超时')
    expect(page.paymentVisible).toBe(false)
  })

  it('"去付款" tapped again while its options are on their way asks once; another order\'s tap then wins', async () => {
    const page = await openList(orders(2))
    memory.reply(PAY_OPTIONS, { body: ok({ amount: '10.00', payMethod: [4] }), delay: 3000, times: 1 })
    await tapButton('去付款', 0)
    // At 2500 ms the first reply, due at 3000, is still pending, so the second tap on the same
    // order must not send another request.
    await vi.advanceTimersByTimeAsync(2500)
    await tapButton('去付款', 0)
    expect(requestsTo(PAY_OPTIONS)).toBe(1)
    memory.reply(PAY_OPTIONS, ok({ amount: '20.00', payMethod: [4] }))
    await tapButton('去付款', 1)
    // Lets the slow reply of the first order come in after that of the second. The amount must
    // remain 20.00, so the order tapped last decides what the sheet shows.
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(requestsTo(PAY_OPTIONS)).toBe(2)
    expect(page.payMethodData.amount).toBe('20.00')
  })
})

/*
 * Puts order creation, payment, the member's own orders and after-sales on HTTP, along with test
 * controls and a payment page. The handlers resolve the member, find the order and leave the rules
 * to library functions, whose problem texts they turn into refusals. A WeChat payment takes two
 * steps: the first request checks the amount and hands back parameters, then the payment page
 * posts to the peer route, which settles the order. Other payments, and orders with nothing to
 * pay, are settled in the first request. Both ways end in `payOrder`.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { ok, okText, refuse } from '../lib/envelope.ts'
import { applyForAfterSale, NOTHING_TO_SHOW, parcelsOf, pickupsOf, returnAmountOf } from '../lib/afterSales.ts'
import { balanceOf, setBalance } from '../lib/balances.ts'
import { needMember } from '../lib/guard.ts'
import { cancel, confirm, orderInfoOf, orderPage, ownOrder, payOptions, remove, seedOrders, setOrderState } from '../lib/orderRecords.ts'
import { amountLeft, createOrder, createPointOrder, dueInstalment, findOrder, orderByCode, ordersOf, PAY_TYPE_INSTALMENT, payOrder, sameAmount } from '../lib/orders.ts'

/** The payment mini-program's account id; the same value as the app's setting. */
export const PAY_MINI_PROGRAM_ID = process.env.PAY_MINI_PROGRAM_ID ?? 'gh_5e72b0d4a8f1'
/**
 * The `payChannel` value that sends a payment to the mini-program; the peer route passes the same
 * value when it settles the order.
 */
const WECHAT = 3

/** Order creation and payment. The member is the token's; a `memberId` in a body is ignored. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/order/front/SellOrderFront/createOnlineSaleOrder', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const created = createOrder(app, member.memberId, record(request.body))
    if ('problem' in created) return reply.send(refuse(created.problem))
    const { orderCode, promotionId, promotionAssembleInfoId } = created.order
    // The two group-buying fields are sent together or not at all, depending on whether the order
    // has a promotion.
    return ok(promotionId === null ? { orderCode } : { orderCode, promotionId, promotionAssembleInfoId })
  })

  app.post('/order/front/SellOrderFront/createPointSellOrder', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const created = createPointOrder(app, member.memberId, record(request.body))
    if ('problem' in created) return reply.send(refuse(created.problem))
    // Unlike the sale order above, the reply is the bare order code and not an object around it.
    return ok(created.order.orderCode)
  })

  app.post('/order/front/SellOrderFront/payOnlineSaleOrder', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    // The lookup takes the member's id along with the code, unlike `orderByCode`, which the
    // control and peer routes use with the code alone.
    const order = findOrder(app, member.memberId, body.orderCode)
    if (!order) return reply.send(refuse('订单不存在'))
    // A WeChat payment of an amount is the payment mini-program's: the request only hands back its
    // parameters, the instalment now due for an instalment, else what is left of the order.
    if (Number(body.payChannel) === WECHAT && Number(order.payAmount) > 0) {
      // The state is tested before the amount, so a settled order is reported as such and not as a
      // wrong amount. Any state other than unpaid or cancelled reads as already paid.
      if (order.status !== 'unpaid') return reply.send(refuse(order.status === 'cancelled' ? '订单已取消' : '订单已支付，请勿重复支付'))
      // For an order of 300 with an instalment of 100 due, the instalment pay type expects 100 and
      // any other type expects what is left, 300 if nothing has been paid. When no instalment is
      // due the value is undefined and the request is refused.
      const due = Number(body.payType) === PAY_TYPE_INSTALMENT ? dueInstalment(order)?.amount : amountLeft(order)
      if (due === undefined || !sameAmount(body.payAmount, due)) return reply.send(refuse('支付金额有误'))
      // Despite its name, `url` holds JSON text. It carries the amount worked out here, not the
      // one in the body, and the order is still unpaid after this reply.
      return okText({ url: JSON.stringify({ orderCode: order.orderCode, payAmount: due }) })
    }
    // Reached by the other channels and by orders whose amount is zero, which have nothing for the
    // payment page to collect. A returned text is the reason for refusing.
    const problem = payOrder(app, order, { payAmount: body.payAmount, payType: body.payType, payChannel: body.payChannel })
    // The code is the text "0": the order pages count nothing else as a paid order.
    return problem ? reply.send(refuse(problem)) : okText(null)
  })

  // A plain call and not `app.register`, so these routes are added to this same Fastify instance
  // and share its prefix and hooks.
  ownOrderRoutes(app)
}

/**
 * `GET /__control/orders/:memberId`: the member's orders, oldest first, with their status and amounts.
 * `POST /__control/orders/:memberId/fixtures`: adds orders in every state the order pages show; answers their codes.
 * `POST /__control/orders/state` {`orderCode`, `status`, `assembled`}: moves an order on (ships it, forms its team).
 * `GET /__control/balance/:memberId`: {`valueCardBalance`} what is left of the member's balance;
 * `POST` {`amount`} sets it.
 */
export const control: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { memberId: string } }>('/balance/:memberId', async (request) =>
    ok({ valueCardBalance: balanceOf(app, Number(request.params.memberId)) }),
  )
  app.post<{ Params: { memberId: string } }>('/balance/:memberId', async (request, reply) => {
    const amount = record(request.body).amount
    // Comparing the amount with its own text form is the test that it is an amount at all; the
    // second test turns away negative ones, so -5 is answered with 400.
    if (!sameAmount(amount, String(amount)) || Number(amount) < 0) return reply.code(400).send(refuse('amount is required'))
    // The balance is stored as text, and the reply reads it back, so the caller sees what was
    // really kept.
    setBalance(app, Number(request.params.memberId), String(amount))
    return ok({ valueCardBalance: balanceOf(app, Number(request.params.memberId)) })
  })
  app.get<{ Params: { memberId: string } }>('/orders/:memberId', async (request) =>
    ok(ordersOf(app, Number(request.params.memberId))),
  )
  app.post<{ Params: { memberId: string } }>('/orders/:memberId/fixtures', async (request) =>
    ok(seedOrders(app, Number(request.params.memberId))),
  )
  app.post('/orders/state', async (request, reply) => {
    const body = record(request.body)
    // No member is involved here: any order can be moved on by its code.
    const order = orderByCode(app, body.orderCode)
    if (!order) return reply.send(refuse('订单不存在'))
    setOrderState(order, body)
    return ok(null)
  })
}

/**
 * Being a plain text like the library's problems, it lets a missing order go through the same
 * refusal path as a failed action.
 */
const NOT_FOUND = '订单不存在'

/** The member's own orders: the list by tab, one order, cancel, delete, receipt and the pay options. */
function ownOrderRoutes(app: FastifyInstance): void {
  app.post('/order/front/orderInfo/queryOrderInfoList', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const page = orderPage(app, member.memberId, record(request.body))
    // A page without rows is answered with null in place of the page object.
    return ok(page.data.length > 0 ? page : null)
  })

  app.get('/order/front/orderInfo/queryOrderInfoById', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const order = ownOrder(app, member.memberId, record(request.query).id)
    return order ? ok(orderInfoOf(app, order)) : reply.send(refuse(NOT_FOUND))
  })

  // Registers a GET route that performs one action on one of the member's orders. `key` names the
  // query field that identifies the order, and `run` does the work, returning a problem text or
  // undefined for success. A new action needs just one more `act` line as long as it keeps to that
  // contract. These routes change orders although they are GETs.
  const act = (path: string, key: 'id' | 'orderCode', run: (order: NonNullable<ReturnType<typeof ownOrder>>) => string | undefined) =>
    app.get(path, async (request, reply) => {
      const member = needMember(request, reply)
      if (!member) return reply
      const order = ownOrder(app, member.memberId, record(request.query)[key])
      const problem = order ? run(order) : NOT_FOUND
      return problem ? reply.send(refuse(problem)) : ok(null)
    })
  act('/order/front/orderInfo/cancelOrder', 'id', (order) => cancel(app, order))
  act('/order/front/SellOrderFront/deleteOrderByCode', 'orderCode', (order) => remove(app, order))
  // Passed as it is because it needs just the order; the two above are wrapped to hand over `app`
  // as well.
  act('/order/front/orderInfo/confirmReceipt', 'orderCode', confirm)

  app.post('/order/front/orderInfo/toPayFor', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const order = ownOrder(app, member.memberId, record(request.body).orderCode)
    if (!order) return reply.send(refuse(NOT_FOUND))
    const options = payOptions(app, order)
    // The type of the result tells the outcome: a text is a refusal, anything else is the list of
    // options for the page.
    return typeof options === 'string' ? reply.send(refuse(options)) : ok(options)
  })

  afterSalesRoutes(app)
}

/** The order's goods as the logistics replies list them. */
function goodsOf(app: FastifyInstance, order: NonNullable<ReturnType<typeof ownOrder>>) {
  // The cast is a promise to the compiler. If `orderInfoOf` changes the name of one of these
  // fields, the logistics replies can lose it without a type error, so change both together.
  const lines = orderInfoOf(app, order).orderInfoDTOS as { url: string; productName: string; productItemNum: number }[]
  // Copying three named fields keeps the rest of each order line out of the logistics replies.
  return lines.map(({ url, productName, productItemNum }) => ({ url, productName, productItemNum }))
}

/** After-sales applications and an order's parcels or pickup. The success code is the text "0". */
function afterSalesRoutes(app: FastifyInstance): void {
  app.post('/order/front/orderInfo/queryReturnOrderAmount', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const order = ownOrder(app, member.memberId, record(request.body).id)
    if (!order) return reply.send(refuse(NOT_FOUND))
    const offered = returnAmountOf(order)
    // `returnAmountOf` gives either a problem or an amount, and testing for the key narrows the
    // type for both branches.
    return 'problem' in offered ? reply.send(refuse(offered.problem)) : okText(offered.amount)
  })

  app.post('/order/front/orderInfo/applyForAfterSales', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    const order = ownOrder(app, member.memberId, body.orderCode)
    // The whole body is passed on, so checking the application's own fields is up to
    // `applyForAfterSale`.
    const problem = order ? applyForAfterSale(order, body) : NOT_FOUND
    return problem ? reply.send(refuse(problem)) : okText(null)
  })

  app.get('/order/front/orderInfo/queryLogistics', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const order = ownOrder(app, member.memberId, record(request.query).orderCode)
    if (!order) return reply.send(refuse(NOT_FOUND))
    const parcels = parcelsOf(order, goodsOf(app, order))
    // Having no parcels gets a code and text of its own, which lets the page tell it from an order
    // that was not found.
    return parcels ? okText(parcels) : reply.send({ code: NOTHING_TO_SHOW, message: '暂无物流信息', data: null })
  })

  app.get('/order/front/orderInfo/querySelfReceive', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const order = ownOrder(app, member.memberId, record(request.query).orderCode)
    // There is no separate empty case here as there is for parcels: whatever `pickupsOf` gives is
    // sent as a success.
    return order ? okText(pickupsOf(order, goodsOf(app, order))) : reply.send(refuse(NOT_FOUND))
  })
}

/**
 * The page reads order code and amount from its own query and writes them as text, not HTML. It
 * answers its parent window, which must share its origin, with JSON text. A reply with a non-zero
 * code leads to the result page with `status=err`: roomNo 5 and liveRecordNo 9 give
 * `?roomNo=5&liveRecordNo=9&status=err`. After any readable reply `busy` stays set, so a second
 * click cannot pay again; a network error or unreadable reply clears it for a retry. The script
 * joins strings with `+` because `${` would be filled in by this template.
 */
const PAY_PAGE = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信支付</title>
<style>
  body { margin: 0; font: 14px/1.5 -apple-system, 'PingFang SC', 'WenQuanYi Micro Hei', sans-serif; color: #333; background: #fff; }
  main { padding: 24px 16px; text-align: center; }
  .amount { margin: 12px 0; font-size: 32px; font-weight: 600; }
  .code { color: #888; word-break: break-all; }
  .problem { min-height: 20px; color: #e33; }
  button { display: block; width: 100%; margin-top: 12px; padding: 12px; border: 0; border-radius: 8px; font-size: 16px; }
  #pay { background: #07c160; color: #fff; }
  #cancel { background: #f2f2f2; color: #333; }
</style>
</head>
<body>
<main>
  <div>支付金额</div>
  <div class="amount">￥<span id="amount"></span></div>
  <div class="code">订单编号 <span id="order"></span></div>
  <p class="problem" id="problem"></p>
  <button id="pay" type="button">确认支付</button>
  <button id="cancel" type="button">取消</button>
</main>
<script>
(function () {
  var RESULT = '/pages-orderPaymentResults/orderPaymentResult/orderPaymentResult';
  var query = {};
  location.search.slice(1).split('&').forEach(function (pair) {
    if (!pair) return;
    var at = pair.indexOf('=');
    var key = at < 0 ? pair : pair.slice(0, at);
    try { query[key] = decodeURIComponent(at < 0 ? '' : pair.slice(at + 1)); } catch (e) { query[key] = ''; }
  });
  document.getElementById('amount').textContent = query.payAmount || '';
  document.getElementById('order').textContent = query.orderCode || '';
  function answer(record) {
    parent.postMessage({ type: 'mereloom:miniProgramAnswer', answer: JSON.stringify(record) }, location.origin);
  }
  function resultUrl(failed) {
    var keys = query.roomNo ? ['roomNo', 'liveRecordNo'] : query.pintInfo ? ['pintInfo'] : [];
    var pairs = keys.map(function (k) { return k + '=' + encodeURIComponent(query[k] || ''); });
    if (failed) pairs.push('status=err');
    return RESULT + (pairs.length ? '?' + pairs.join('&') : '');
  }
  var busy = false;
  document.getElementById('pay').onclick = function () {
    if (busy) return;
    busy = true;
    fetch('/peer/wechat/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderCode: query.orderCode, payAmount: query.payAmount })
    }).then(function (res) { return res.json(); }).then(function (body) {
      answer({ url: resultUrl(!(body && body.code === 0)) });
    }, function () {
      busy = false;
      document.getElementById('problem').textContent = '网络不佳，请重试';
    });
  };
  document.getElementById('cancel').onclick = function () { answer({ errMsg: 'requestPayment:fail cancel' }); };
})();
</script>
</body>
</html>`

/**
 * The payment mini-program: `GET /peer/wechat/mini/:appId/pages/payForApp/payForApp?…` shows the
 * amount and order code; `POST /peer/wechat/pay` {orderCode, payAmount} pays the order by WeChat,
 * once, for exactly its amount.
 */
export const peer: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { appId: string } }>('/peer/wechat/mini/:appId/pages/payForApp/payForApp', async (request, reply) => {
    if (request.params.appId !== PAY_MINI_PROGRAM_ID) return reply.code(404).send('unknown mini-program')
    // The page is the same for every order; its script takes the details from the address.
    return reply.type('text/html; charset=utf-8').send(PAY_PAGE)
  })

  app.post('/peer/wechat/pay', async (request, reply) => {
    const body = record(request.body)
    // No member is resolved for this request, so the order is found by its code alone.
    const order = orderByCode(app, body.orderCode)
    if (!order) return reply.send(refuse('订单不存在'))
    // The amount tells the instalment now due from the whole of what is left.
    const instalment = dueInstalment(order)?.amount
    // With 300 left and an instalment of 100 due, 100 is paid as the instalment and 300 as type 1.
    // When the instalment equals all that is left, it counts as the instalment. Any other amount,
    // say 50, goes on as type 1 for `payOrder` to judge.
    const payType = instalment !== undefined && sameAmount(body.payAmount, instalment) ? PAY_TYPE_INSTALMENT : 1
    const problem = payOrder(app, order, { payAmount: body.payAmount, payType, payChannel: WECHAT })
    // Answered with `ok` and not `okText`: the page's script compares the code with the number 0,
    // and the text "0" would count as a failure there.
    return problem ? reply.send(refuse(problem)) : ok(null)
  })
}

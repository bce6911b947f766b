/*
 * Carries an order confirmation from the goods lines to payment. loadOrder fills the component's
 * fields; later changes of quantity, address, delivery way, coupon or deduction rewrite some of
 * them and recompute orderAmount, which the pay-way request and the submission read. A request
 * takes a tag from replies before it is sent and passes it to current before its reply is written.
 * submitOrder freezes the replies, builds its payload from the same fields and remembers the order
 * in createdOrder until it is paid. readChannel has to run before loadOrder, because the
 * receiving-way and pay-way requests send the channel code.
 */
import { defineComponent, type PropType } from 'vue'
import type { MemberAddress } from '#shared/address'
import { DELIVERY_HOME, DELIVERY_PICKUP, type OrderCoupon, type PickupStore, type ReceivingWay } from '#shared/order'
import { shell, type PageQuery } from '@/shell'
import { oldGetOpenId } from '@/utils/api'
import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import { KEY, NETWORK_POOR, ROUTE_ADDRESS_LIST } from '@/utils/constants'
import { openPage } from '@/utils/openPage'
import { readMemberAddress } from '@/utils/memberAddress'
import { storedText } from '@/utils/session'
import { textToast } from '@/utils/toast'
import { validate } from '@/utils/validate'
import { GOODS_CONFIRM, type ConfirmPolicy } from './confirmPolicy'
import { defaultAddress, type DeductionOffer } from './confirmRecords'
import {
  loadAddresses,
  previewDeduction,
  queryOrderCoupons,
  queryPayMethods,
  queryReceivingWays,
} from './confirmRequests'
import { couponMoneyOf, goodsSummary, isPayableTotal, orderTotal } from './confirmTotals'
import { orderPayload, type OrderState } from './orderPayload'
import { couponToApply, deductionFields, initialConfirmData, type CreatedOrder, type RefreshKind } from './confirmState'
import { payOnlineSaleOrder, type PayStepState } from './payStep'
import { payChoiceByName, payChoiceOf, type PayChoice } from './payWays'
import {
  boughtShareInfo,
  createOnlineSaleOrder,
  CREATE_FAILED,
  orderKey,
  pointsMallFields,
  submissionProblem,
  TOTAL_UNKNOWN,
} from './submitOrder'

/** The choice the delivery-way sheet reports. */
export interface DeliveryChoice {
  /**
   * Written for selectDeliveryChange: "ps" selects DELIVERY_HOME, while "zt" selects
   * DELIVERY_PICKUP and takes the store from the item's first orgInfos entry.
   */
  type: 'delivery'
  item: ReceivingWay
  deliverType: 'ps' | 'zt'
}

export const WAYS_FAILED = '查询收货方式有误，请重试！'
export const COUPONS_FAILED = '查询优惠券有误，请重试！'
export const PAY_WAYS_FAILED = '查询支付方式有误，请重试！'
export const QUANTITY_WRONG = '请输入正确的数量'
const COUPON_TOAST_DELAY = 300
/**
 * The preview sends 2 and the real order 3, but a non-empty liveRecordNo turns both into 9.
 */
const DEDUCTION_ORDER_SOURCE = 2
const ORDER_SOURCE = 3
const LIVE_ORDER_SOURCE = 9
const CREATING = '创建订单中...'

/**
 * What both order confirmation pages share: the lines and their quantities, the address, the
 * receiving ways and freight, the coupons, the gold-bean deduction preview, the pay ways and the
 * total. Refreshes may overlap; each reply is applied only when no newer one of its kind has been
 * (`replies`), and every wait that covers the page ends its hold on the veil however it ends.
 */
export const ConfirmBase = defineComponent({
  props: {
    /** The rules of the page's kind; the live confirmation route passes its own. */
    policy: { type: Object as PropType<ConfirmPolicy>, default: () => GOODS_CONFIRM },
  },
  data: initialConfirmData,
  computed: {
    loadNetworkFlag(): boolean {
      return this.veil.up
    },
    orderState(): OrderState {
      // A shallow copy: the payload builder gets its own top-level object, while nested values
      // such as goodsList are still the page's own.
      return { ...this.$data, channelCode: this.channelCode }
    },
    payStepState(): PayStepState {
      return { ...this.$data, withGroupBuy: this.policy.withGroupBuy }
    },
  },
  methods: {
    /** Whether a reply to the request `tag` of `kind` may still change the page. */
    current(kind: RefreshKind, tag: number): boolean {
      // Checked after the await and before any write, so a late reply touches neither an unmounted
      // page nor newer data. The tag has to be taken before the request is sent, otherwise the
      // order of requests is lost.
      return !this.$.isUnmounted && this.replies.take(kind, tag)
    },
    // Missing values become empty strings. An empty liveRecordNo matters later, since it selects
    // the ordinary order sources instead of the live one.
    takeLiveQuery(query: PageQuery): void {
      this.roomNo = query.roomNo ?? ''
      this.liveRecordNo = query.liveRecordNo ?? ''
      this.liveType = query.liveType ?? ''
      this.liveSellerMode = query.liveSellerMode ?? ''
    },
    /** Puts `lines` on the page with the default address, and asks for receiving ways, coupons and pay ways; a failed step stops the load. */
    async loadOrder(lines: ConfirmGoodsLine[]): Promise<void> {
      // Pay ways are asked for last because their request carries orderAmount, which loadSteps
      // computes as its final step.
      if (await this.veil.cover(this.loadSteps(lines))) await this.queryPayWays()
    },
    /** The load's steps under the veil; false when one stopped it. */
    async loadSteps(lines: ConfirmGoodsLine[]): Promise<boolean> {
      const addresses = await loadAddresses()
      if (this.$.isUnmounted) return false
      if (!addresses) {
        textToast('查询收货地址有误，请重试！')
        return false
      }
      const chosen = defaultAddress(addresses)
      if (chosen) this.applyAddress(chosen)
      this.goodsList = lines
      this.storeName = lines[0]?.storeName ?? ''
      // Has to come before queryWays, whose request sends the totalGoodsNum computed here. The
      // address is applied earlier for the same reason: its province and city codes go into that
      // request.
      this.calcGoods()
      if ((await this.queryWays(false)) !== 'applied') return false
      if (this.couponIsUseFlag) await this.queryCoupons()
      // Not awaited, so the veil does not wait for the preview. applyDeduction recomputes the
      // total when the offer arrives, even if that is after the load has ended.
      if (this.policy.previewAtLoad) void this.askDeduction()
      this.calcOrderTotalMoney()
      return true
    },
    applyAddress(address: MemberAddress): void {
      this.psAddressInfo = address
      this.contact = address.contact
      this.tel = address.mobile
      this.fullAddress = address.fullAddress
      this.addressCodeInfo = {
        provinceCode: address.provinceCode,
        cityCode: address.cityCode,
        regionCode: address.regionCode,
        districtCode: address.districtCode,
      }
    },
    calcGoods(): void {
      Object.assign(this, goodsSummary(this.goodsList))
    },
    /**
     * Asks for the receiving ways: on load the whole list, later (`freightOnly`) only the freight.
     * "stale" when a newer request of its kind decides instead.
     */
    async queryWays(freightOnly: boolean): Promise<'applied' | 'refused' | 'stale'> {
      // Load and freight-only requests share the kind "ways", so a later address or quantity
      // change also outdates a load still waiting.
      const tag = this.replies.next('ways')
      const ways = await queryReceivingWays({
        lines: this.goodsList,
        totalGoodsNum: this.totalGoodsNum,
        ...this.addressCodeInfo,
        channelCode: this.channelCode,
      })
      if (!this.current('ways', tag)) return 'stale'
      if (!ways) {
        textToast(WAYS_FAILED)
        // A refusal that a newer request has overtaken counts as stale, so quantitySteps does not
        // put old counts back over a later change.
        return this.replies.newest('ways', tag) ? 'refused' : 'stale'
      }
      const delivery = ways.find((w) => w.id === DELIVERY_HOME)
      // A freight-only refresh leaves the list, the selected way and the pickup store alone, so
      // the shopper's choice survives a new address or count. A reply without home-delivery
      // freight keeps the previous freight.
      if (freightOnly) {
        if (delivery?.freightMoney !== undefined) this.freightMoney = delivery.freightMoney
        return 'applied'
      }
      this.deliveryData = ways
      if (delivery?.freightMoney !== undefined) this.freightMoney = delivery.freightMoney
      const pickup = ways.find((w) => w.id === DELIVERY_PICKUP)
      if (pickup) this.applyStore(pickup.orgInfos?.[0] ?? null)
      // The first way listed becomes the selected one, whichever kind it is; its id is then the
      // deliveryType that orderTotal reads.
      const first = ways[0]
      if (first) {
        this.deliveryDataSel = first
        this.deliveryType = first.id
      }
      return 'applied'
    },
    // Null blanks the pickup fields, so the details of an earlier store do not stay behind when a
    // way lists none.
    applyStore(store: PickupStore | null): void {
      this.ztAddressInfo = store
      this.ztcontact = store?.orgName ?? ''
      this.zttel = store?.contactMobileNo ?? ''
      this.ztfullAddress = store?.address ?? ''
    },
    async queryCoupons(): Promise<void> {
      const tag = this.replies.next('coupons')
      const lists = await queryOrderCoupons(this.goodsList, this.policy.couponLinePromotion)
      if (!this.current('coupons', tag)) return
      // The two empty answers differ. Undefined, a refusal or no reply, clears the lists and the
      // applied coupon; null, a success without a usable list, keeps both and goes on to the
      // deduction preview.
      if (lists === undefined) {
        this.couponObj = { availableList: [], unavailableList: [] }
        // Set before applyCoupon, which derives showCouponMoneyFlag from this count.
        this.availableListLeng = 0
        this.applyCoupon({})
        this.calcOrderTotalMoney()
        setTimeout(() => textToast(COUPONS_FAILED), COUPON_TOAST_DELAY)
        return
      }
      if (lists === null) return void this.askDeduction()
      this.couponObj = lists
      this.availableListLeng = lists.availableList.length
      // The current coupon and the couponChosen mark are passed in so that a refreshed list is
      // weighed against the shopper's own pick, and the mark is stored again as returned.
      const { coupon, chosen } = couponToApply(lists, this.currCouponInfo, this.couponChosen)
      this.couponChosen = chosen
      this.applyCoupon(coupon)
      this.calcOrderTotalMoney()
      // Asked after the coupon is applied because the preview payload is built from the page's
      // state, coupon included.
      void this.askDeduction()
    },
    applyCoupon(coupon: Partial<OrderCoupon>): void {
      this.currCouponInfo = coupon
      this.couponMoney = couponMoneyOf(coupon, this.totalGoodsPrice)
      this.showCouponMoneyFlag = this.availableListLeng > 0
    },
    async askDeduction(): Promise<void> {
      const tag = this.replies.next('deduction')
      const offer = await previewDeduction(this.policy.deductionPath, this.deductionPayload())
      // Without an offer the earlier deduction fields and the total stay as they are, and no
      // message is shown.
      if (!this.current('deduction', tag) || !offer) return
      this.applyDeduction(offer)
    },
    deductionPayload(): Record<string, unknown> {
      return orderPayload(this.orderState, {
        orderSource: this.liveRecordNo ? LIVE_ORDER_SOURCE : DEDUCTION_ORDER_SOURCE,
        preview: true,
        leaderZero: this.policy.leaderAlwaysZero,
      })
    },
    applyDeduction(offer: DeductionOffer): void {
      // The switch is offered on when the policy allows it and the shopper has not declined. Under
      // LIVE_CONFIRM, a shopper who turned it off therefore does not get it back with the next
      // preview.
      Object.assign(this, deductionFields(offer, this.policy.offerSwitchesOn && !this.deductionDeclined))
      this.calcOrderTotalMoney()
    },
    async queryPayWays(): Promise<void> {
      // Lines that settle no order type keep the previous one, which the request below then sends.
      this.orderType = this.policy.orderTypeOf(this.goodsList) ?? this.orderType
      const tag = this.replies.next('payWays')
      const codes = await queryPayMethods({
        lines: this.goodsList,
        orderAmount: this.orderAmount,
        orderType: this.orderType,
        totalGoodsNum: this.totalGoodsNum,
        channelCode: this.channelCode,
      })
      if (!this.current('payWays', tag)) return
      if (!codes) return textToast(PAY_WAYS_FAILED)
      const first = codes[0]
      // An empty list leaves the earlier pay ways and choice in place, without a toast.
      if (first === undefined) return
      this.payWayList = codes
      this.defaultPayWayMethod = first
      // An applied reply selects its first code again, so a "-" or "+" step also replaces a pay
      // way the shopper had picked.
      this.applyPayChoice(payChoiceOf(first))
    },
    applyPayChoice(choice: PayChoice): void {
      Object.assign(this, choice)
    },
    calcOrderTotalMoney(): void {
      this.orderAmount = orderTotal({
        totalGoodsPrice: this.totalGoodsPrice,
        deliveryType: this.deliveryType,
        freightMoney: this.freightMoney,
        couponMoney: this.couponMoney,
        pointSwitchFlag: this.pointSwitchFlag,
        pointDeductibleAmount: this.pointDeductibleAmount,
      })
    },
    /**
     * After a quantity change: goods totals, freight, coupons, total and, after "-" or "+", the pay
     * ways again. When the freight for the new count is refused, the counts go back to `before`
     * (the toast says why), so the total shown is always that of the goods shown.
     */
    async refreshAfterQuantity(withPayWays: boolean, before?: ConfirmGoodsLine['stockNum'][]): Promise<void> {
      await this.veil.cover(this.quantitySteps(withPayWays, before))
    },
    async quantitySteps(withPayWays: boolean, before?: ConfirmGoodsLine['stockNum'][]): Promise<void> {
      this.calcGoods()
      const ways = await this.queryWays(true)
      if (ways === 'refused' && before) {
        // Counts are matched by position, so goodsList must keep its order while the request runs.
        // Example: a line stepped from 2 to 3 whose freight is refused returns to 2, and both
        // totals are recomputed from that.
        this.goodsList.forEach((line, i) => (line.stockNum = before[i] ?? line.stockNum))
        this.calcGoods()
        this.calcOrderTotalMoney()
      }
      if (ways !== 'applied') return
      if (this.couponIsUseFlag) await this.queryCoupons()
      // Recomputed even when no coupon query ran, and before queryPayWays, whose request sends the
      // new orderAmount.
      this.calcOrderTotalMoney()
      if (withPayWays) await this.queryPayWays()
    },
    setQuantity(
      skuId: ConfirmGoodsLine['skuId'],
      quantity: (line: ConfirmGoodsLine) => number | string,
    ): ConfirmGoodsLine['stockNum'][] {
      // Copied before the loop writes, because the caller hands these counts back for the
      // rollback. Ids are compared as strings, so 12 and "12" match, and several lines with the
      // same skuId all change.
      const before = this.goodsList.map((line) => line.stockNum)
      for (const line of this.goodsList) if (String(line.skuId) === String(skuId)) line.stockNum = quantity(line)
      return before
    },
    stepQuantity(skuId: ConfirmGoodsLine['skuId'], step: 1 | -1): void {
      const before = this.setQuantity(skuId, (line) => {
        const n = Number(line.stockNum)
        // The count never drops below 1: "-" at 1 gives max(1, 0) = 1. Text that is not a whole
        // number, such as "abc", restarts at 1 in either direction.
        return Number.isSafeInteger(n) ? Math.max(1, n + step) : 1
      })
      void this.refreshAfterQuantity(true, before)
    },
    typeQuantity(skuId: ConfirmGoodsLine['skuId'], typed: string): void {
      const before = this.setQuantity(skuId, () => typed)
      if (!validate.positiveInteger.test(typed)) return textToast(QUANTITY_WRONG)
      void this.refreshAfterQuantity(false, before)
    },
    selectDeliveryChange(choice: DeliveryChoice): void {
      this.deliveryDataSel = choice.item
      this.deliveryVisible = false
      if (choice.deliverType === 'ps') this.deliveryType = DELIVERY_HOME
      else {
        this.deliveryType = DELIVERY_PICKUP
        this.applyStore(choice.item.orgInfos?.[0] ?? null)
      }
      // The total has to follow the delivery type, which orderTotal takes together with the
      // freight. No request is sent, since the ways are already loaded.
      this.calcOrderTotalMoney()
    },
    selectCoupon(coupon: Partial<OrderCoupon>): void {
      // Marks the coupon as the shopper's own, which couponToApply is told when a later refresh
      // brings new lists.
      this.couponChosen = true
      this.applyCoupon(coupon)
      this.couponShowFlag = false
      this.calcOrderTotalMoney()
      void this.askDeduction()
    },
    switchDeduction(on: boolean): void {
      // Ignored until a deduction is known. Afterwards a switch-off is remembered in
      // deductionDeclined, and switching on again clears that.
      if (!this.deductionKnown) return
      this.pointSwitchFlag = on
      this.deductionDeclined = !on
      this.calcOrderTotalMoney()
    },
    choosePayWay(name: string): void {
      this.applyPayChoice(payChoiceByName(name))
      this.payWayShowFlag = false
    },
    openAddressList(): void {
      void openPage(`${ROUTE_ADDRESS_LIST}?fromPath=orderComfirm`, '确认下单')
    },
    /** On show: the address picked in the address list becomes the delivery address, and the freight follows it. */
    async takeSelectedAddress(): Promise<void> {
      const address = readMemberAddress(shell.storage.get(KEY.selectAddressInfo))
      // Without goods there is nothing to ask freight for, so an address stored before the lines
      // are loaded is not applied here.
      if (!address || this.goodsList.length === 0) return
      this.applyAddress(address)
      if ((await this.queryWays(true)) === 'applied') this.calcOrderTotalMoney()
    },
    /**
     * A submission reads the page: the veil goes up and no reply changes the amounts until the
     * returned end is called; a reply dropped meanwhile is then asked for again.
     */
    beginSubmission(): () => Promise<void> {
      const release = this.veil.hold()
      this.replies.freeze()
      return async () => {
        // The hold is released first because the refresh below covers the page itself. It passes
        // no earlier counts, so a refused freight does not change the quantities.
        release()
        if (this.replies.thaw()) await this.refreshAfterQuantity(false)
      }
    },
    /** "提交订单": checks the page, creates the order once and pays it; nothing else runs until the pay step ends. */
    async submitOrder(): Promise<void> {
      // A second tap while the first submission runs returns here, before it can take another hold
      // or create another order.
      if (this.submitting) return
      this.submitting = true
      const end = this.beginSubmission()
      try {
        await this.createAndPay()
      } finally {
        // Runs on every way out, a thrown error included; otherwise the veil would stay up and the
        // replies frozen.
        this.submitting = false
        await end()
      }
    },
    async createAndPay(): Promise<void> {
      const problem = submissionProblem(this)
      if (problem) return textToast(problem)
      if (!isPayableTotal(this.orderAmount)) return textToast(TOTAL_UNKNOWN)
      const payload = orderPayload(this.orderState, {
        orderSource: this.liveRecordNo ? LIVE_ORDER_SOURCE : ORDER_SOURCE,
        leaderZero: this.policy.leaderAlwaysZero,
      })
      if (this.intergrayFlag) {
        const lines = payload.sellOrderItemDtoList as { skuId?: unknown }[]
        // The skuId is read from the built payload, not from goodsList, so the added fields name
        // the sku as the order sends it.
        Object.assign(payload, pointsMallFields(this.goodsList, lines[0]?.skuId))
      }
      // Taken after the points-mall fields are merged, so they count too. A payment that was not
      // completed can be retried: the same payload gives the same key and pays the existing order,
      // while a changed quantity gives another key and a new order.
      const key = orderKey(payload)
      const order = this.createdOrder?.key === key ? this.createdOrder : await this.createOrder(payload, key)
      if (!order || this.$.isUnmounted) return
      this.orderCode = order.orderCode
      const openId = await this.payOpenId()
      // Fetching the open id may wait for a login reply, so the page is checked again before
      // payment starts.
      if (this.$.isUnmounted) return
      const outcome = await payOnlineSaleOrder(this.payStepState, order.orderCode, order.pintInfo, openId)
      // Forgotten once paid, so an identical later submission creates a new order. Any other
      // outcome keeps it for a retry.
      if (outcome === 'paid') this.createdOrder = null
    },
    /** The open id the pay request carries: the stored one, else (where the policy says) the last login reply's. */
    async payOpenId(): Promise<string> {
      const stored = storedText(KEY.openId)
      if (stored || !this.policy.openIdFromLogin) return stored
      const answer = await oldGetOpenId()
      return 'openId' in answer.data ? answer.data.openId : ''
    },
    async createOrder(payload: Record<string, unknown>, key: string): Promise<CreatedOrder | null> {
      shell.ui.showLoading({ title: CREATING, mask: true })
      const created = await createOnlineSaleOrder(payload, this.intergrayFlag)
      shell.ui.hideLoading()
      if (created.status === 'lost') {
        textToast(NETWORK_POOR)
        return null
      }
      if (created.status === 'refused') {
        textToast(created.message || CREATE_FAILED, 3000)
        return null
      }
      // Recorded before payment starts, so the order is still known if the pay step fails.
      this.createdOrder = { key, orderCode: created.orderCode, pintInfo: created.pintInfo }
      const bought = boughtShareInfo(this.goodsList[0])
      // Stored for the payment result page, whose shareGroupBuy reads the goods' name and picture
      // under this key. Orders without a promotionId leave the stored value untouched.
      if ('promotionId' in created.pintInfo && bought) shell.storage.set(KEY.ptShareInfo, bought)
      return this.createdOrder
    },
    readChannel(): void {
      // May be empty; the receiving-way and pay-method requests then send CHANNEL_RETAIL instead.
      this.channelCode = storedText(KEY.channelCode)
    },
  },
})

/**
 * Shared by `pages/orderList/orderList.vue` (tabs, `PagedList`, the veil of `listVeil.ts`) and
 * `pages/orderDetail/index.vue` (facts over `detailView.ts`). Beside it: `orderButtons.ts` (both button
 * matrices), `orderRecord.ts` (the `orderInfo` reader), `orderRequests.ts`, `orderActions.ts`, the payment
 * sheet `components/payment.vue` over `paymentSheet.ts`. A group-buy share goes through `shareToChat`.
 * Stand-in: `server/lib/orderRecords.ts`; `POST /__control/orders/:memberId/fixtures` adds orders in
 * every state.
 */
import { defineComponent } from 'vue'
import { NETWORK_POOR, ROUTE_PT_DETAIL } from '@/utils/constants'
import { payExistingOrder } from '@/utils/pay/existingOrder'
import { qrPicture } from '@/utils/qrPicture'
import { shareToChat } from '@/utils/shareLink'
import { textToast } from '@/utils/toast'
import { Veil } from '@/utils/veil'
import { askCancel, askConfirmReceipt, askDelete, copyCode, openFor, showRefusal } from './orderActions'
import type { PaymentChoice } from './components/payment.vue'
import type { OrderAction } from './orderButtons'
import { verificationCode, type OrderInfo } from './orderRecord'
import { INSTALMENT } from './paymentSheet'
import { cancelOrder, confirmReceipt, deleteOrder, loadPayOptions, type ActionReply } from './orderRequests'

/**
 * What the order list and the order detail share: the actions of an order's buttons, the
 * verification-code dialog and the share sheet. A page extends it and names what follows each
 * answer (`afterCancel`, `afterDelete`, `reloadOrders`).
 */
export default defineComponent({
  data() {
    return {
      /** The veil of the pay steps. */
      payVeil: new Veil(),
      shareInfo: null as OrderInfo | null,
      shareShowFlag: false,
      copyCode: '',
      qrcodeURL: '',
      verificationCodeFlag: false,
      /** The order being paid, its pay options and whether the payment sheet is shown. */
      selPaymentData: null as OrderInfo | null,
      payMethodData: {} as Record<string, unknown>,
      paymentVisible: false,
      /** Counts "去付款" taps: only the latest tap's options open the sheet. */
      payTaps: 0,
      /** The order whose pay options are being asked for: another tap on it asks nothing more. */
      payOptionsOut: '',
      /** WeChat is there to hand a payment to. */
      sweixin: false,
    }
  },
  unmounted() {
    this.payVeil.clear()
  },
  methods: {
    async runAction(order: OrderInfo, action: OrderAction) {
      if (openFor(action, order)) return
      if (action === 'cancel') {
        if (!(await askCancel())) return
        this.afterCancel(await cancelOrder(order.id))
      } else if (action === 'delete') {
        if (!(await askDelete())) return
        this.afterDelete(await deleteOrder(order.orderCode))
      } else if (action === 'confirm') {
        if (!(await askConfirmReceipt())) return
        const reply = await confirmReceipt(order.orderCode)
        if (reply && 'done' in reply) this.reloadOrders()
        else showRefusal(reply)
      } else if (action === 'pickupCode') {
        void this.showPickupCode(order.orderCode)
      } else if (action === 'share') {
        this.shareInfo = order
        this.shareShowFlag = true
      } else if (action === 'pay') {
        this.showGoToPay(order)
      }
    },
    async showPickupCode(orderCode: string) {
      const code = verificationCode(orderCode)
      this.copyCode = code
      this.qrcodeURL = ''
      this.verificationCodeFlag = true
      const picture = await qrPicture(code)
      if (this.copyCode === code) this.qrcodeURL = picture
    },
    copy() {
      void copyCode(this.copyCode)
    },
    shareOrder() {
      const order = this.shareInfo
      if (!order) return
      const first = order.orderInfoDTOS[0]
      shareToChat({
        route: ROUTE_PT_DETAIL,
        fields: { fromPath: '', detailSkuId: first?.prodAttrCode, promotionAssembleInfoId: order.promotionAssembleInfoId, promotionId: order.promotionId },
        summary: first?.productName ?? '',
        imageUrl: first?.url,
      })
    },
    /** The list reloads after either answer; the detail says so and reloads only on success. */
    afterCancel(reply: ActionReply) {
      if (!reply || 'refused' in reply) showRefusal(reply)
      this.reloadOrders()
    },
    afterDelete(reply: ActionReply) {
      if (!reply || 'refused' in reply) showRefusal(reply)
      this.reloadOrders()
    },
    reloadOrders() {},
    /** Whether the veil covers the pay-options request (the detail's) or not (the list's). */
    veilsPayOptions(): boolean {
      return false
    },
    /** "去付款": the order's pay options, then the payment sheet with them. */
    async showGoToPay(order: OrderInfo) {
      if (this.payOptionsOut === order.orderCode) return
      this.payOptionsOut = order.orderCode
      this.selPaymentData = order
      const tap = ++this.payTaps
      const request = loadPayOptions(order)
      const reply = await (this.veilsPayOptions() ? this.payVeil.cover(request) : request)
      if (this.payOptionsOut === order.orderCode) this.payOptionsOut = ''
      if (tap !== this.payTaps || this.$.isUnmounted) return
      if (!reply) return textToast(NETWORK_POOR)
      if ('refused' in reply) return textToast(reply.refused)
      this.payMethodData = reply.options
      this.paymentVisible = true
    },
    /** The sheet's choice: pay the chosen order with it. */
    async optionChange(e: { detail: PaymentChoice }) {
      const order = this.selPaymentData
      if (!order) return
      const choice = { code: Number(e.detail.item.orderPaymentChannel), instalment: e.detail.item.periodization === INSTALMENT }
      const outcome = await payExistingOrder(order, this.payMethodData, choice, {
        sweixin: this.sweixin,
        cover: (work) => this.payVeil.cover(work),
      })
      if (outcome === 'sent' && !this.$.isUnmounted) this.reloadOrders()
    },
  },
})

import { defineComponent, markRaw } from 'vue'
import { shell } from '@/shell'
import {
  BuyLimitRefused,
  checkLimitNum,
  handleBuyLimitResult,
  handOffLivePurchase,
  limitsGoods,
  mayBuy,
  requestLiveGoodsList,
  sameSku,
  type LiveGoodsState,
} from '@/live/goods'
import { ACTION_WINDOW_MS, tapSlots } from '@/live/activities/tapSlots'
import { liveGoodsRecord, quickBuyConfirmLine } from '@/live/tmp/liveGoodsPanel'
import type { LiveSkuObj } from '@/live/tmp/goodsDetailLive.vue'
import { KEY } from '@/utils/constants'
import { logger } from '@/utils/logger'
import { openPage } from '@/utils/openPage'
import { createTimers } from '@/utils/pageTimers'
import { isRecord, storedText } from '@/utils/session'
import { showGoodsLost, textToast } from '@/utils/toast'

/** A quick buy starts this long after the last tap of a burst. */
export const QUICK_BUY_SETTLE_MS = 1000
export const LIST_FAILED = '商品列表加载失败，请稍后重试'

/** Where a tapped goods sits: a row of the goods sheet, or the pinned card. */
export interface GoodsTap {
  item: Partial<LiveGoodsState> & { skuId: unknown }
  source: 'goodLists' | 'resLiveRoomGoodsDto'
  index?: number
}

/** What the goods part reads of the room page it is mixed into. */
interface GoodsHost {
  liveRecordNo: string
  roomNo: string
  type: unknown
  operateFlag: unknown
  goodsNum: unknown
  liveType: unknown
  liveSellerMode: unknown
  liveSellerOrgId: unknown
  resLiveRoomGoodsDto: Record<string, unknown> | null
  showSoldOut: boolean
  sendBuyIm?(): Promise<void>
}

const hot = (item: { hotGoodsFlag?: unknown }) => Number(item.hotGoodsFlag) > 0 || (typeof item.hotGoodsFlag === 'string' && item.hotGoodsFlag.trim() !== '' && item.hotGoodsFlag.trim() !== '0')

/** A count that is there and at most 0; null and the empty text count as 0, an absent count does not. */
function soldOut(item: { remainingIventory?: unknown }): boolean {
  if (item.remainingIventory === undefined) return false
  return !(Number(item.remainingIventory) > 0)
}

/**
 * The web-view room's goods: the goods sheet's list, the quick buy (a burst of taps settles for 1 s,
 * then one purchase at a time: buy-limit check, goods record, stock, the live order page) and the
 * goods panel's opening. A member of another shop reaches none of it, from any screen.
 */
export const webRoomGoods = defineComponent({
  data() {
    return {
      goodLists: [] as LiveGoodsState[],
      goodsModel: false,
      goodsDetailLiveFlag: false,
      skuObj: null as LiveSkuObj | null,
      detailShowSpec: false,
      loadNetworkFlag: false,
      /** Bumped by every list request: an older reply is dropped. */
      goodsListSerial: 0,
      purchasing: false,
      goodsTimers: markRaw(createTimers()),
      stopQuickBuy: null as (() => void) | null,
    }
  },
  beforeUnmount() {
    this.goodsTimers.clear()
  },
  methods: {
    goodsHost(): GoodsHost {
      return this as unknown as GoodsHost
    },
    mayBuy(): boolean {
      return mayBuy(this.goodsHost().operateFlag)
    },
    /** The goods icon: the sheet opens or closes, and its list is asked again either way. */
    goodsList(): void {
      if (!this.mayBuy()) return
      this.goodsModel = !this.goodsModel
      this.goodLists = []
      this.goodsListInit().catch(() => undefined)
    },
    goodsClose(): void {
      this.goodsModel = false
    },
    /** The first page of the broadcast's goods into the sheet; rejects on a refusal or no reply. */
    async goodsListInit(): Promise<void> {
      const room = this.goodsHost()
      const serial = ++this.goodsListSerial
      this.goodLists = []
      shell.ui.showLoading({ title: '' })
      const page = await requestLiveGoodsList({
        type: room.type,
        liveRecordNo: room.liveRecordNo,
        channelCode: storedText(KEY.channelCode),
        orgId: shell.storage.get(KEY.orgId),
      }).finally(() => shell.ui.hideLoading())
      if (serial !== this.goodsListSerial || this.$.isUnmounted) return
      if (typeof page === 'string') throw new Error(`goods list ${page}`)
      this.goodLists = page.rows
      room.goodsNum = page.total
    },
    goBuyThrottle(tap: GoodsTap): void {
      if (!this.mayBuy() || soldOut(tap.item)) return
      if (Number(tap.item.isMoreSpec) === 1) {
        this.detailShowSpec = true
        return this.goDetailByBuy(tap)
      }
      this.detailShowSpec = false
      this.handleBuyThrottle(tap)
    },
    /** The purchase starts once the taps have paused for a second, with the last tap's goods. */
    handleBuyThrottle(tap: GoodsTap): void {
      this.stopQuickBuy?.()
      this.stopQuickBuy = this.goodsTimers.after(QUICK_BUY_SETTLE_MS, () => {
        this.stopQuickBuy = null
        this.goBuy(tap)
      })
    },
    goBuy(tap: GoodsTap): void {
      tapSlots.purchase(() => void this.purchase(tap), ACTION_WINDOW_MS, true)
    },
    async purchase(tap: GoodsTap): Promise<void> {
      if (this.purchasing) return
      this.purchasing = true
      this.loadNetworkFlag = true
      try {
        await this.purchaseSteps(tap)
      } finally {
        this.purchasing = false
        this.loadNetworkFlag = false
      }
    },
    async purchaseSteps(tap: GoodsTap): Promise<void> {
      const room = this.goodsHost()
      const card = tap.item
      let result: unknown
      try {
        result = (await checkLimitNum(room.liveRecordNo, card.skuId, 1)).data
      } catch (error) {
        const reply = error instanceof BuyLimitRefused ? error.reply : undefined
        if (isRecord(reply) && String(reply.code) === '-1') showGoodsLost()
        return
      }
      const goods = await liveGoodsRecord(card.skuId, room.liveRecordNo)
      if (!goods || this.$.isUnmounted) return
      const available = Number(goods.defaultSku?.availableNum)
      if (!(available > 0) && hot(card)) {
        room.showSoldOut = false
        await this.reloadForPurchase()
        return
      }
      if (!hot(card)) {
        if (!(await this.reloadForPurchase())) return
        const fresh = this.goodLists.find((row) => sameSku(row.skuId, card.skuId))
        if (fresh && Number(fresh.remainingIventory) === 0) return
      }
      this.markLimit(tap, limitsGoods(result))
      this.loadNetworkFlag = false
      if (!handleBuyLimitResult(result, 3000)) return
      room.sendBuyIm?.().catch((error: unknown) => logger.warn('[直播商品] 购买消息发送失败', error))
      const url = handOffLivePurchase(quickBuyConfirmLine(card.skuId, goods), room)
      await openPage(url, '直播间')
    },
    /** The list asked again for a purchase; false, after telling the shopper, when it did not come. */
    async reloadForPurchase(): Promise<boolean> {
      try {
        await this.goodsListInit()
        return true
      } catch {
        textToast(LIST_FAILED)
        return false
      }
    },
    /** The tapped card, where it still is, shows whether the limit was reached. */
    markLimit(tap: GoodsTap, goodsLimit: boolean): void {
      const room = this.goodsHost()
      if (tap.source === 'resLiveRoomGoodsDto') {
        const pinned = room.resLiveRoomGoodsDto
        if (pinned && sameSku(pinned.skuId, tap.item.skuId)) room.resLiveRoomGoodsDto = { ...pinned, goodsLimit }
        return
      }
      const index = tap.index ?? -1
      const row = this.goodLists[index]
      if (row && sameSku(row.skuId, tap.item.skuId)) this.goodLists.splice(index, 1, { ...row, goodsLimit })
    },
    goDetail(tap: GoodsTap): void {
      this.detailShowSpec = false
      this.goDetailByBuy(tap)
    },
    goDetailByBuy(tap: GoodsTap): void {
      if (!this.mayBuy()) return
      if (tap.item.goodsLimit) return textToast('商品已限购', 3000)
      const room = this.goodsHost()
      this.skuObj = {
        remainNum: tap.item.remainNum,
        skuId: tap.item.skuId,
        liveRecordNo: room.liveRecordNo,
        roomNo: room.roomNo,
        liveType: room.liveType ?? '',
        liveSellerMode: room.liveSellerMode ?? '',
        liveSellerOrgId: room.liveSellerOrgId ?? '',
      }
      this.loadNetworkFlag = true
      this.goodsDetailLiveFlag = true
    },
    goGrab(): void {
      textToast('商品已售空', 500)
    },
    closeDetailPopEmit(): void {
      this.goodsDetailLiveFlag = false
    },
    closeLoadingEmit(): void {
      this.loadNetworkFlag = false
    },
  },
})

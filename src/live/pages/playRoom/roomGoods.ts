import { defineComponent, markRaw } from 'vue'
import { isOkCode } from '#shared/envelope'
import {
  buyGoodsNow,
  buildConfirmGoodsPayload,
  checkLimitNum,
  checkSpecConfirmation,
  defaultSkuPatch,
  handleBuyLimitResult,
  hasStockOrUnknown,
  INCOMPLETE,
  loadLiveGoodsRecord,
  mainGoodsDisplay,
  mayBuy,
  prepareGoodsBeforeSubmit,
  refreshedPatch,
  requestLiveGoodsList,
  sameSku,
  SOLD_OUT,
  skuKey,
  stockOf,
  syncGoodsStateBySku,
  type LiveGoodsCopies,
  type LiveGoodsState,
  type PurchaseTarget,
  type SpecConfirmation,
} from '@/live/goods'
import { call } from '@/utils/api'
import { addCartRequest, CART_INSERT_PATH } from '@/utils/cart'
import { ROUTE_COMPLAIN } from '@/utils/constants'
import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import type { ProductDetail } from '@/utils/goods'
import { logger } from '@/utils/logger'
import { openPage } from '@/utils/openPage'
import { isRecord } from '@/utils/session'
import { textToast } from '@/utils/toast'
import { readPreviewRows, type EvaluationRow } from './components/evaluations'
import type { RoomSession } from '@/live/room/roomSession'

/** The quick-buy window: a tap within it of the last one, run or dropped, is dropped. */
const QUICK_BUY_MS = 1000
const PREVIEW_SIZE = 2
const GOODS_TAG = '直播商品'

/** What the goods read of the room page they are mixed into. */
interface GoodsHost extends PurchaseTarget, LiveGoodsCopies {
  session: RoomSession
  operateFlag: unknown
  type: unknown
  goodsNum: unknown
  mainGoodsSkuId: unknown
  goodsName: string
  goodsPrice: unknown
  goodsImage: string
  loadNetworkFlag: boolean
  sendBuyIm(): Promise<void>
}

const hasSku = (goods: { skuId?: unknown } | null | undefined): goods is LiveGoodsState => !!goods && skuKey(goods.skuId) !== ''

/** The payload of a viewer opening: an event's `detail`, else the event itself. */
export interface PicturePreview {
  urls?: unknown
  current?: unknown
  currentIndex?: unknown
}

/** The viewer's pictures and starting index, or null when there is nothing to show. */
export function previewStart(input: PicturePreview | { detail?: PicturePreview } | null | undefined): { list: string[]; index: number } | null {
  const payload = (isRecord(input) && isRecord(input.detail) ? input.detail : input) as PicturePreview | null | undefined
  const list = Array.isArray(payload?.urls) ? payload.urls.filter((u): u is string => typeof u === 'string' && u !== '') : []
  if (list.length === 0) return null
  const current = typeof payload?.current === 'string' && payload.current !== '' ? payload.current : list[0]!
  const given = payload?.currentIndex
  const index = typeof given === 'number' && Number.isFinite(given) ? given : list.indexOf(current)
  return { list, index: Math.max(0, index) }
}

/**
 * The room's goods, mixed into the room page: the goods panel's list, the pinned goods card, the
 * goods the viewer works with and its record, the detail sheet with its evaluations and picture
 * viewer, and the buy flow to the live confirmation page. Copies of one SKU change together
 * (`syncGoodsStateBySku`); a list reply older than the newest asked is dropped.
 */
export const roomGoods = defineComponent({
  data() {
    return {
      goodLists: [] as LiveGoodsState[],
      currentHotgoodsIndex: 0,
      selectedGoodsDetail: null as ProductDetail | null,
      goodsModel: false,
      goodsDetailLiveFlag: false,
      detailShowSpec: false,
      selectedGoodsComments: [] as EvaluationRow[],
      selectedGoodsCommentTotal: 0 as unknown,
      evaluateShowFlag: false,
      bigPicSwiperShowFlag: false,
      bigPicList: [] as string[],
      bigPicCurrentIndex: 0,
      goodsGate: markRaw({ listAsked: 0, detailAsked: 0, quickBuyUntil: null as (() => void) | null }),
    }
  },
  methods: {
    goodsHost(): GoodsHost {
      return this as unknown as GoodsHost
    },

    // ------------------------------------------------------------------------ state and loading

    /** Loads the broadcast's goods; resolves once the reply or the failure is in. */
    async goodsListInit(): Promise<void> {
      const room = this.goodsHost()
      if (!room.liveRecordNo || room.type === '' || room.type === undefined || room.type === null) return
      const asked = ++this.goodsGate.listAsked
      const page = await room.session.settle(requestLiveGoodsList({ type: room.type, liveRecordNo: room.liveRecordNo }))
      if (typeof page !== 'object' || asked !== this.goodsGate.listAsked) return
      this.goodLists = page.rows
      room.goodsNum = page.total
    },
    applyMainGoodsDisplay(goods: LiveGoodsState | null): void {
      const room = this.goodsHost()
      Object.assign(room, mainGoodsDisplay(goods, { goodsName: room.goodsName, goodsPrice: room.goodsPrice, goodsImage: room.goodsImage }))
    },
    syncGoodsStateBySku(skuId: unknown, patch: Partial<LiveGoodsState>): LiveGoodsState | undefined {
      return syncGoodsStateBySku(this.goodsHost(), skuId, patch)
    },
    resetGoodsDetailState(): void {
      this.selectedGoodsDetail = null
      this.selectedGoodsComments = []
      this.selectedGoodsCommentTotal = 0
    },
    /** Loads the goods record of the goods' SKU and spreads its default SKU; null on any failure. */
    async fetchGoodsDetail(goods: LiveGoodsState | null): Promise<ProductDetail | null> {
      const room = this.goodsHost()
      if (!hasSku(goods)) {
        this.resetGoodsDetailState()
        room.loadNetworkFlag = false
        return null
      }
      room.loadNetworkFlag = true
      const asked = ++this.goodsGate.detailAsked
      const detail = await room.session.settle(loadLiveGoodsRecord(goods.skuId, room.liveRecordNo))
      room.loadNetworkFlag = false
      // A later load of another goods owns the sheet now; this purchase still gets its record.
      const newest = asked === this.goodsGate.detailAsked
      if (!detail) {
        if (newest) this.resetGoodsDetailState()
        return null
      }
      if (newest) this.selectedGoodsDetail = detail
      const sku = detail.defaultSku
      if (sku) {
        const base = room.selectedGoods ?? goods
        const patch = defaultSkuPatch(base, goods.skuId, sku)
        if (room.selectedGoods) room.selectedGoods = { ...room.selectedGoods, ...patch }
        this.syncGoodsStateBySku(goods.skuId, patch)
      }
      if (newest) void this.fetchGoodsComments(detail.spuId, PREVIEW_SIZE)
      return detail
    },
    /** Reloads the list and spreads the SKU's fresh row; answers that row. */
    async refreshGoodsStateAfterAction(skuId: unknown): Promise<LiveGoodsState | undefined> {
      await this.goodsListInit()
      const room = this.goodsHost()
      const key = skuKey(skuId)
      if (key === '') return undefined
      const row = this.goodLists.find((r) => skuKey(r.skuId) === key)
      if (row) this.syncGoodsStateBySku(key, refreshedPatch(row))
      const pinnedKey = skuKey(room.mainGoodsSkuId)
      const pinned = pinnedKey === '' ? undefined : this.goodLists.find((r) => skuKey(r.skuId) === pinnedKey)
      if (pinned) {
        room.mainGoods = { ...(room.mainGoods ?? ({} as LiveGoodsState)), ...pinned }
        room.mainGoodsIsCanBuy = stockOf(pinned) <= 0
        this.applyMainGoodsDisplay(room.mainGoods)
      }
      return row
    },
    /** Coming back from the order page: the goods are asked again once. */
    refreshGoodsOnShow(): void {
      const room = this.goodsHost()
      if (!room.needRefreshGoodsState) return
      room.needRefreshGoodsState = false
      void this.refreshGoodsStateAfterAction(skuKey(room.mainGoodsSkuId) || skuKey(room.selectedGoods?.skuId))
    },

    // ------------------------------------------------------------------------ panel, card, sheet

    /** The bar's goods bag: opens or closes the panel; an empty list is asked for on opening. */
    goodsList(): void {
      this.goodsModel = !this.goodsModel
      if (this.goodsModel && this.goodLists.length === 0) void this.goodsListInit()
    },
    goodsClose(): void {
      this.goodsModel = false
    },
    openGoodsDetail(goods: LiveGoodsState | null, withSpec = false): void {
      if (!mayBuy(this.goodsHost().operateFlag)) return
      if (!hasSku(goods)) return
      if (goods.goodsLimit === true) return textToast('商品已限购')
      this.detailShowSpec = withSpec
      this.goodsHost().selectedGoods = goods
      this.resetGoodsDetailState()
      this.goodsDetailLiveFlag = true
      void this.fetchGoodsDetail(goods)
    },
    selectGoods(goods: LiveGoodsState): void {
      this.openGoodsDetail(goods, false)
    },
    closeGoodsDetail(): void {
      this.goodsDetailLiveFlag = false
      this.goodsHost().loadNetworkFlag = false
      this.detailShowSpec = false
      this.evaluateShowFlag = false
      this.closeBigPicPreview()
      this.resetGoodsDetailState()
    },
    /** The card outside its button: the detail sheet of the pinned goods, else of the selected one. */
    openGoodsCardDetail(): void {
      const room = this.goodsHost()
      const goods = room.mainGoods ?? room.selectedGoods
      if (hasSku(goods)) this.openGoodsDetail(goods, false)
    },
    complain(): void {
      void openPage(ROUTE_COMPLAIN, GOODS_TAG)
    },

    // ------------------------------------------------------------------------ buying

    /** The buy buttons of the rows and the card; several SKUs go through the picker. */
    goBuyThrottle(goods: LiveGoodsState | null, event?: { stopPropagation?(): void }): void {
      event?.stopPropagation?.()
      if (!mayBuy(this.goodsHost().operateFlag)) return
      if (!goods || !hasStockOrUnknown(goods)) return
      if (Number(goods.isMoreSpec) === 1) return this.openGoodsDetail(goods, true)
      this.detailShowSpec = false
      const gate = this.goodsGate
      const open = gate.quickBuyUntil === null
      gate.quickBuyUntil?.()
      gate.quickBuyUntil = this.goodsHost().session.timers.after(QUICK_BUY_MS, () => (gate.quickBuyUntil = null))
      if (open) this.goBuy(goods)
    },
    /** The card's button: the pinned goods, else the selected goods. */
    goBuyCurrentGoods(): void {
      const room = this.goodsHost()
      this.goBuyThrottle(room.mainGoods ?? room.selectedGoods ?? ({ remainingIventory: 1, isMoreSpec: 0 } as LiveGoodsState))
    },
    goBuy(goods?: LiveGoodsState | null): void {
      const room = this.goodsHost()
      if (!mayBuy(room.operateFlag)) return
      const chosen = goods ?? room.selectedGoods
      if (!chosen) return textToast('暂无商品信息')
      room.selectedGoods = chosen
      if (!hasStockOrUnknown(chosen)) return textToast(SOLD_OUT)
      void this.buyGoodsNow(chosen)
    },
    /** The sheet's picker chose a SKU and a quantity: checked again here, then bought. */
    confirmSpecBuy(payload: SpecConfirmation): void {
      const room = this.goodsHost()
      if (!mayBuy(room.operateFlag)) return
      this.detailShowSpec = false
      const checked = checkSpecConfirmation(payload ?? {}, room.selectedGoods)
      if ('problem' in checked) return textToast(checked.problem)
      // The broadcast may list the chosen SKU with a live price of its own.
      const row = this.goodLists.find((r) => sameSku(r.skuId, checked.goods.skuId))
      if (row && row.retailPrice !== undefined && row.retailPrice !== null && row.retailPrice !== '') checked.goods.retailPrice = row.retailPrice
      room.selectedGoods = checked.goods
      if (payload?.currentSku && this.selectedGoodsDetail) {
        this.selectedGoodsDetail = { ...this.selectedGoodsDetail, defaultSku: payload.currentSku as ProductDetail['defaultSku'] }
      }
      if (payload?.action === 'cart') void this.addCartDo(checked.goods)
      else void this.buyGoodsNow(checked.goods)
    },
    prepareGoodsBeforeSubmit(goods?: LiveGoodsState | null): Promise<LiveGoodsState | undefined> {
      const room = this.goodsHost()
      const g0 = goods ?? room.selectedGoods
      return g0 ? prepareGoodsBeforeSubmit(room, g0) : Promise.resolve(undefined)
    },
    checkLimitNum(skuId: unknown, num: unknown): Promise<Record<string, unknown>> {
      return this.goodsHost().session.settle(checkLimitNum(this.goodsHost().liveRecordNo, skuId, num))
    },
    handleBuyLimitResult(result: unknown): boolean {
      return handleBuyLimitResult(result)
    },
    buildConfirmGoodsPayload(goods: LiveGoodsState): ConfirmGoodsLine[] {
      return buildConfirmGoodsPayload(goods, this.selectedGoodsDetail, this.goodsHost())
    },
    buyGoodsNow(goods?: LiveGoodsState | null): Promise<void> {
      return buyGoodsNow(this.goodsHost(), goods)
    },
    openConfirmPage(url: string): void {
      void openPage(url, GOODS_TAG)
    },
    /** Adds the goods to the cart after a fresh stock check (no control of this room reaches it). */
    async addCartDo(goods?: LiveGoodsState | null): Promise<void> {
      const room = this.goodsHost()
      const g = goods ?? room.selectedGoods
      if (!hasSku(g)) return textToast(INCOMPLETE)
      try {
        let detail = this.selectedGoodsDetail
        if (!detail?.defaultSku || skuKey(detail.defaultSku.skuId) !== skuKey(g.skuId)) detail = await this.fetchGoodsDetail(g)
        if (detail?.defaultSku) {
          const available = Number(detail.defaultSku.availableNum ?? 0) || 0
          this.syncGoodsStateBySku(g.skuId, { remainingIventory: available, goodsLimit: false })
          if (available <= 0) {
            await this.refreshGoodsStateAfterAction(g.skuId)
            return textToast(SOLD_OUT)
          }
        }
        if (!detail) return textToast('加入购物车失败')
        const reply = await room.session.settle(call(CART_INSERT_PATH, 'post', { ...addCartRequest(detail, g.skuId, g.buyCount || 1) }))
        if (isRecord(reply) && isOkCode(reply.code)) {
          this.syncGoodsStateBySku(g.skuId, { goodsLimit: false })
          return textToast('加入购物车成功')
        }
        textToast('加入购物车失败')
      } catch (error) {
        logger.warn('[直播商品] 加入购物车失败', error)
        textToast('加入购物车失败')
      }
    },

    // ------------------------------------------------------------------------ evaluations, viewer

    /** The sheet's evaluation preview: the first rows and the total; emptied on any failure. */
    async fetchGoodsComments(spuId: unknown, pageSize = PREVIEW_SIZE): Promise<void> {
      if (spuId === undefined || spuId === null || spuId === '') {
        this.selectedGoodsComments = []
        this.selectedGoodsCommentTotal = 0
        return
      }
      const reply = await this.goodsHost().session.settle(readPreviewRows(spuId, pageSize))
      this.selectedGoodsComments = reply?.rows ?? []
      this.selectedGoodsCommentTotal = reply?.total ?? 0
    },
    openEvaluateDialog(): void {
      this.evaluateShowFlag = true
    },
    closeEvaluateDialog(): void {
      this.evaluateShowFlag = false
    },
    openBigPicPreview(input: PicturePreview | { detail?: PicturePreview }): void {
      const start = previewStart(input)
      if (!start) return
      this.bigPicList = start.list
      this.bigPicCurrentIndex = start.index
      this.bigPicSwiperShowFlag = true
    },
    closeBigPicPreview(): void {
      this.bigPicSwiperShowFlag = false
      this.bigPicList = []
      this.bigPicCurrentIndex = 0
    },
  },
})

export const goodsPiece = {
  onEntered(room: { goodsListInit(): Promise<void> }): void {
    void room.goodsListInit()
  },
  onShow(room: { refreshGoodsOnShow(): void }): void {
    room.refreshGoodsOnShow()
  },
}


import { shell, type PageQuery } from '@/shell'
import { KEY, ROUTE_LIVE_ROOM, ROUTE_PT_DETAIL } from '@/utils/constants'
import type { PtShareInfo } from '@/utils/goods/goodsData'
import { decodeValue } from '@/utils/link'
import { isRecord, storedText } from '@/utils/session'
import { shareToChat } from '@/utils/shareLink'

export interface GroupBuyIds {
  promotionAssembleInfoId: unknown
  promotionId?: unknown
}

export interface ResultState {
  roomNo: string
  liveRecordNo: string
  paymentResult: boolean
  pintInfo: GroupBuyIds
}

/** The page's state from its query: each value decoded once; a `pintInfo` that is not JSON gives no group-buy record. */
export function readResultQuery(query: PageQuery): ResultState {
  const value = (key: string) => decodeValue(query[key] ?? '')
  let pintInfo: GroupBuyIds = { promotionAssembleInfoId: '' }
  const text = value('pintInfo')
  if (text !== '') {
    try {
      const parsed: unknown = JSON.parse(text)
      if (isRecord(parsed)) pintInfo = { promotionAssembleInfoId: parsed.promotionAssembleInfoId ?? '', promotionId: parsed.promotionId }
    } catch {
      // not a group-buy record: the page offers no share
    }
  }
  return {
    roomNo: value('roomNo'),
    liveRecordNo: value('liveRecordNo'),
    paymentResult: value('status') !== 'err',
    pintInfo,
  }
}

/** The live room this order was bought in: the order's own ids when it names them, else the room last stored. */
export function liveRoomAddress(state: Pick<ResultState, 'roomNo' | 'liveRecordNo'>): string {
  const roomNo = state.roomNo || storedText(KEY.roomNo)
  const liveRecordNo = state.roomNo ? state.liveRecordNo : storedText(KEY.liveRecordNo)
  const pairs = { roomCoverUrl: storedText(KEY.roomCoverUrl), roomNo, liveRecordNo }
  return `${ROUTE_LIVE_ROOM}?${Object.entries(pairs)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')}`
}

function storedShareInfo(): Partial<PtShareInfo> {
  const value = shell.storage.get(KEY.ptShareInfo)
  return isRecord(value) ? (value as Partial<PtShareInfo>) : {}
}

/** Shares the paid group buy to a WeChat chat: its team page, named and pictured by the goods the order holds. */
export function shareGroupBuy(pintInfo: GroupBuyIds): void {
  const goods = storedShareInfo()
  shareToChat({
    route: ROUTE_PT_DETAIL,
    fields: { fromPath: '', detailSkuId: goods.detailSkuId, promotionAssembleInfoId: pintInfo.promotionAssembleInfoId, promotionId: pintInfo.promotionId },
    summary: goods.spuName ?? '',
    imageUrl: goods.posterGoodsImg,
  })
}

import { isRecord } from '@/utils/session'
import { storedText } from '@/utils/session'
import { KEY } from '@/utils/constants'
import type { WebRoomState } from './webRoomState'

/** What the web-view room takes of a room record: the fields it sets and where the status sends it. */

export interface RecordRoute {
  /** The notice page's query for an upcoming broadcast ("1001"); empty otherwise. */
  noticeQuery: string
  /** A live broadcast ("1002") came without a pull address. */
  noPullAddress: boolean
  /** A link-mic broadcast ("1002", `liveType` 2) asks for its roster with the on-show flag. */
  linkMicOnShow: boolean
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The notice page's query, in its order; each value encoded once, so a name with "&" stays one value. */
function noticeQuery(record: Record<string, unknown>, room: { liveRecordNo: string; orgId: unknown }): string {
  const q = (value: unknown) => encodeURIComponent(text(value))
  return [
    `orgName=${q(record.orgName)}`,
    `bizHeadImg=${q(record.bizHeadImg)}`,
    `liveRecordNo=${q(room.liveRecordNo)}`,
    `orgid=${q(room.orgId)}`,
    'goIndex=1',
    `trailerVedioUrl=${q(record.trailerVedioUrl)}`,
  ].join('&')
}

/**
 * The room record `record` as a patch of the page record, and its route. Pure but for the stored
 * shop name, which the head prefers to the record's.
 */
export function roomRecordPatch(
  record: Record<string, unknown>,
  room: { memberId: unknown; orgId: unknown; liveRecordNo: string },
): { patch: Partial<WebRoomState>; route: RecordRoute } {
  const status = text(record.liveStatus)
  const route: RecordRoute = { noticeQuery: '', noPullAddress: false, linkMicOnShow: false }
  const patch: Partial<WebRoomState> = {}
  const bag = isRecord(record.liveLuckyBagDTO) ? record.liveLuckyBagDTO : null
  Object.assign(patch, {
    enableMemberLaunchMic: record.enableMemberLaunchMic,
    showLianMaiPicFlag: record.enableMemberLaunchMic,
    liveType: record.liveType,
    isEnablePoint: record.isEnablePoint,
    pointLadderList: Array.isArray(record.pointLadderList) ? record.pointLadderList : [],
    luckyBagPrizeInfo: bag,
    joinNum: bag?.joinNum ?? 0,
  })
  let pull = ''
  if (status === '1001') route.noticeQuery = noticeQuery(record, room)
  else if (status === '1002') {
    pull = text(record.pullFlowUrl)
    route.noPullAddress = pull === ''
    route.linkMicOnShow = text(record.liveType) === '2'
  } else if (status === '1003') {
    patch.liveOverModal = true
    patch.videoUrl = text(record.videoUrl)
  }
  const praise = Array.isArray(record.livePraiseList) ? record.livePraiseList.slice(0, 3) : []
  const hot = isRecord(record.hotGoodsDTO) ? record.hotGoodsDTO : null
  if (hot && hot.skuId !== undefined && hot.skuId !== null && hot.skuId !== '') {
    patch.resLiveRoomGoodsDto = {
      skuId: hot.skuId,
      hotGoodsFlag: hot.hotGoodsFlag,
      sequenceNum: 1,
      mainPictureUrl: hot.picUrl,
      goodsName: hot.spuName,
      retailPrice: hot.livePrice,
      isMoreSpec: hot.isMoreSpec,
    }
    patch.liveRoomHotGoodsSkuId = hot.skuId
    patch.mainGoodsIsCanBuy = Number(hot.remainNum) <= 0
  } else patch.resLiveRoomGoodsDto = null
  Object.assign(patch, {
    shareInfo: { roomName: record.roomName, roomCoverUrl: record.roomCoverUrl, liveStartTime: record.liveStartTime },
    roomNo: text(record.roomNo),
    liveRecordNo: text(record.liveRecordNo),
    orgName: text(record.orgName),
    roomCoverUrl: text(record.roomCoverUrl),
    roomName: text(record.roomName),
    pullFlowUrl: pull,
    notice_content: text(record.content),
    goodsNum: record.goodsNum,
    type: record.type,
    liveMethod: text(record.liveMethod),
    recordLiveVideoUrl: text(record.recordLiveVideoUrl),
    isNomalLive: record.liveType,
    liveSellerMode: record.liveSellerMode ?? '',
    liveSellerOrgId: record.liveSellerOrgId ?? '',
    headData: {
      liveRecordNo: record.liveRecordNo,
      memberId: room.memberId,
      roomNo: record.roomNo,
      bizHeadImg: record.bizHeadImg,
      orgName: storedText(KEY.orgName) || record.orgName,
      popularity: record.popularityTotal,
      livePraiseList: praise,
    },
    isForbidden: Number(record.speakFlag) === 1,
  })
  if (record.resLiveRoomGoodsDto !== undefined && record.resLiveRoomGoodsDto !== null && hot) {
    patch.showSoldOut = true
    patch.goodsNo = hot.goodsNo
  }
  return { patch, route }
}

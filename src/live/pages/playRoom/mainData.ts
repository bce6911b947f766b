import { isRecord } from '@/utils/session'
import { BARE_TITLE, type HeadData, type RoomGoodsState, type RoomState } from './roomState'

/** What of the room state a room record is applied over. */
export type MainDataInput = Pick<
  RoomState,
  | 'roomName' | 'roomCoverUrl' | 'orgName' | 'bizHeadImg' | 'popularity' | 'liveStatus' | 'liveType' | 'liveSellerMode'
  | 'liveSellerOrgId' | 'noticeContent' | 'goodsNum' | 'type' | 'pullFlowUrl' | 'recordLiveVideoUrl' | 'liveMethod'
  | 'shareInfo' | 'extralInfo'
>

/** The fields a room record sets, and what the room does next. */
export interface MainDataResult {
  patch: Partial<RoomState>
  /** Android recorded-video broadcast: remount the media element after this many ms; null when it is ready as it is. */
  remountAfter: number | null
  /** The link-mic stage is to be queried (a link-mic room that is live). */
  linkMicStage: boolean
  /** The sign-in record, when the room record carries one. */
  signSetInfo: Record<string, unknown> | null
}

const emptyish = (v: unknown) => v === undefined || v === null || v === '' || v === 0
const absent = (v: unknown) => v === undefined || v === null

/** The new value unless it is empty, 0 or absent. */
function kept<T>(value: unknown, previous: T): T {
  return emptyish(value) ? previous : (value as T)
}

/** The new value unless it is absent or null. */
function keptIfAbsent<T>(value: unknown, previous: T): T {
  return absent(value) ? previous : (value as T)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function truthyFlag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1'
}

function head(info: Record<string, unknown>, roomName: string, orgName: string, bizHeadImg: string, popularity: unknown): HeadData {
  const record: HeadData = { title: roomName || BARE_TITLE, orgName, bizHeadImg, popularity }
  if (Array.isArray(info.livePraiseList)) record.livePraiseList = info.livePraiseList.slice(0, 3).map((e) => (isRecord(e) ? e : {}))
  return record
}

function pinnedGoods(dto: unknown): Partial<RoomState> {
  if (!isRecord(dto) || absent(dto.skuId) || dto.skuId === '') {
    return { mainGoodsSkuId: '', goodsName: '', goodsPrice: '', goodsImage: '', mainGoods: null, selectedGoods: null }
  }
  const goods: RoomGoodsState = {
    skuId: dto.skuId as RoomGoodsState['skuId'],
    hotGoodsFlag: 1,
    goodsName: text(dto.spuName),
    retailPrice: dto.livePrice ?? '',
    mainPictureUrl: text(dto.picUrl),
    remainingIventory: dto.remainNum,
    isMoreSpec: dto.isMoreSpec,
    skuSpec: text(dto.skuSpec),
  }
  return {
    mainGoodsSkuId: dto.skuId,
    goodsName: goods.goodsName,
    goodsPrice: goods.retailPrice,
    goodsImage: goods.mainPictureUrl,
    mainGoods: goods,
    selectedGoods: { ...goods },
  }
}

function luckyBag(dto: unknown): Partial<RoomState> {
  if (!isRecord(dto)) return { luckyBagPrizeInfo: null, luckyBagId: '', joinNum: 0 }
  return { luckyBagPrizeInfo: dto, luckyBagId: dto.luckyBagId ?? dto.id ?? '', joinNum: dto.joinNum ?? 0 }
}

/**
 * A room record applied over the room: each field by its rule (kept when the new value is empty,
 * kept only when absent, or always), the head rebuilt, the pinned goods and the lucky bag replaced.
 */
export function mainDataPatch(room: MainDataInput, info: Record<string, unknown>, android: boolean): MainDataResult {
  const roomName = kept(info.roomName, room.roomName)
  const roomCoverUrl = kept(info.roomCoverUrl, room.roomCoverUrl)
  const orgName = kept(info.orgName, room.orgName)
  const bizHeadImg = kept(info.bizHeadImg, room.bizHeadImg)
  const popularity = kept(info.popularityTotal, room.popularity)
  const liveStatus = kept(info.liveStatus, room.liveStatus)
  const liveType = keptIfAbsent(info.liveType, room.liveType)
  // The back end may send the method as the number 2: the room holds it as text.
  const liveMethod = text(kept(info.liveMethod, room.liveMethod))
  const pullFlowUrl = kept(info.pullFlowUrl, room.pullFlowUrl)
  const recordLiveVideoUrl = kept(info.recordLiveVideoUrl, room.recordLiveVideoUrl)
  const launchMic = truthyFlag(info.enableMemberLaunchMic)
  const liveStartTime = kept(info.liveStartTime, room.shareInfo.liveStartTime ?? '')

  let remountAfter: number | null = null
  if (android && liveMethod === '2') {
    if (String(room.liveMethod) !== '2') remountAfter = 220
    else if (room.pullFlowUrl !== pullFlowUrl || room.recordLiveVideoUrl !== recordLiveVideoUrl) remountAfter = 160
  }

  const patch: Partial<RoomState> = {
    roomName,
    roomCoverUrl,
    orgName,
    bizHeadImg,
    popularity,
    liveStatus: String(liveStatus),
    liveType,
    enableMemberLaunchMic: launchMic,
    showLianMaiPicFlag: launchMic,
    liveSellerMode: keptIfAbsent(info.liveSellerMode, room.liveSellerMode),
    liveSellerOrgId: kept(info.liveSellerOrgId, room.liveSellerOrgId),
    isEnablePoint: info.isEnablePoint,
    pointLadderList: Array.isArray(info.pointLadderList) ? info.pointLadderList : [],
    noticeContent: kept(info.content, room.noticeContent),
    goodsNum: kept(info.goodsNum, room.goodsNum),
    type: keptIfAbsent(info.type, room.type),
    pullFlowUrl,
    recordLiveVideoUrl,
    liveMethod,
    shareInfo: { ...room.shareInfo, roomName, roomCoverUrl, liveStartTime },
    extralInfo: { ...room.extralInfo, roomCoverUrl },
    videoUrl: text(info.videoUrl),
    isForbidden: Number(info.speakFlag) === 1,
    headData: head(info, roomName, orgName, bizHeadImg, popularity),
    ...pinnedGoods(info.hotGoodsDTO),
    ...luckyBag(info.liveLuckyBagDTO),
  }
  if (remountAfter === null) patch.previewMediaRenderReady = true
  if (liveStatus === '1003') patch.liveOverModal = true
  return {
    patch,
    remountAfter,
    linkMicStage: String(liveType) === '2' && liveStatus === '1002',
    signSetInfo: isRecord(info.signSetInfoDTO) ? info.signSetInfoDTO : null,
  }
}

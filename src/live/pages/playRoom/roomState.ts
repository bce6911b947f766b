import type { LiveGoodsState } from '@/live/goods'
import type { StageEntry } from '@/live/linkMic/linkMic'
import { LIVE_SDK_APP_ID } from '../../message/imLink'
import { messagingLists } from '../../message/roomMessaging'

/** The live room's page record: every field the room and its pieces keep, with its first value. */

/** The head's record: room name, popularity, anchor avatar, shop name and at most three top likers. */
export interface HeadData {
  title: string
  popularity?: unknown
  bizHeadImg?: string
  orgName?: string
  livePraiseList?: { headImg?: unknown }[]
}

/** The goods state a room keeps for the pinned and the selected goods. */
export type RoomGoodsState = LiveGoodsState

export const BARE_TITLE = '直播间'
export const PLAIN_VIEWER = '普通用户'

export function bareHead(): HeadData {
  return { title: BARE_TITLE }
}

export function identityState() {
  return {
    liveRecordNo: '',
    roomNo: '',
    memberId: '' as unknown,
    operateFlag: '' as unknown,
    userSig: '',
    SDKAppID: LIVE_SDK_APP_ID,
    nickName: PLAIN_VIEWER,
    initOver: false,
  }
}

export function roomRecordState() {
  return {
    roomName: '',
    roomCoverUrl: '',
    orgName: '',
    bizHeadImg: '',
    popularity: '' as unknown,
    liveStatus: '1002',
    liveType: '' as unknown,
    liveSellerMode: '' as unknown,
    liveSellerOrgId: '' as unknown,
    type: 1 as unknown,
    liveMethod: '',
    pullFlowUrl: '',
    recordLiveVideoUrl: '',
    videoUrl: '',
    noticeContent: '',
    isEnablePoint: 0 as unknown,
    pointLadderList: [] as unknown[],
    goodsNum: '' as unknown,
    enableMemberLaunchMic: false,
    showLianMaiPicFlag: false,
    headData: bareHead(),
    shareInfo: {} as Record<string, unknown>,
    extralInfo: {} as Record<string, unknown>,
  }
}

export function conditionState() {
  return {
    frozen: false,
    liveOverModal: false,
    /** 2 once the ended message came: no exit report afterwards. */
    leaveType: 1,
    checkPwdModal: false,
    isForbidden: false,
    /** Chat is down and the link is rejoining: the viewer is told so. */
    imDown: false,
  }
}

export function goodsState() {
  return {
    goodsName: '',
    goodsPrice: '' as unknown,
    goodsImage: '',
    mainGoodsSkuId: '' as unknown,
    /** True while the pinned goods is sold out. */
    mainGoodsIsCanBuy: false,
    mainGoods: null as RoomGoodsState | null,
    selectedGoods: null as RoomGoodsState | null,
    needRefreshGoodsState: false,
    loadNetworkFlag: false,
  }
}

export function activityState() {
  return {
    luckyBagPrizeInfo: null as Record<string, unknown> | null,
    luckyBagId: '' as unknown,
    joinNum: 0 as unknown,
    signSetInfo: null as Record<string, unknown> | null,
  }
}

export function linkMicState() {
  return {
    /** The link-mic stage: the anchor, the other participants, the viewer's own entry last. */
    playerList: [] as StageEntry[],
    imId: '' as unknown,
    isLianMaiConnected: false,
    lianMaiStatus: '' as unknown,
    showLianmaiUse: false,
    showRightAction: true,
  }
}

export function chatState() {
  return messagingLists()
}

export function screenState() {
  return {
    screenWidth: '' as number | '',
    screenHeight: '' as number | '',
    statusBarTop: '' as number | '',
    navBarHeight: '' as number | '',
    mediaShellTop: 96,
    mediaShellHeight: 420,
    objectFit: 'contain' as 'contain' | 'fillCrop',
    previewMediaPlayable: true,
    previewMediaErrorText: '',
    previewMediaRenderReady: true,
    previewMediaMountKey: 0,
    isCutOff: false,
    isReconnecting: false,
    reconnectCount: 0,
  }
}

/** The whole record of a new room page. */
export function roomState() {
  return {
    ...identityState(),
    ...roomRecordState(),
    ...conditionState(),
    ...goodsState(),
    ...activityState(),
    ...linkMicState(),
    ...chatState(),
    ...screenState(),
  }
}

export type RoomState = ReturnType<typeof roomState>

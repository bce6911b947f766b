import { PLAIN_VIEWER } from '../playRoom/roomState'

/** The web-view room's page record: the fields of its entry, IM link and playback, with their first values. */

export const WEB_ROOM_TITLE = '直播间'
export const FIRST_NOTICE = '今天也要元气满满的哦'

/** The chat names' colours of this room, in turn by position. */
export const WEB_CHAT_COLOURS = ['rgb(45,255,55)', 'rgb(255,208,0)', 'rgb(0,255,244)'] as const

export function webHead(): Record<string, unknown> {
  return { title: WEB_ROOM_TITLE, popularity: '', bizHeadImg: '', livePraiseList: [] }
}

export function entryState() {
  return {
    liveRecordNo: '',
    roomNo: '',
    memberId: '' as unknown,
    orgId: '' as unknown,
    introduceMemberId: '' as unknown,
    operateFlag: '' as unknown,
    phone: '' as unknown,
    roomCoverUrl: '',
    userSig: '',
    liveStatus: '',
    /** False: the loading placeholder fills the screen. */
    initOver: false,
    /** True: no player and no link-mic cell is mounted. */
    lock: true,
    checkPwdModal: false,
    liveOverModal: false,
    frozen: false,
    /** False after the first hide or an exit report: a later show records the viewer again. */
    isFirstEnterRoom: true,
    /** 2 once the ended message came: no exit report afterwards. */
    leaveType: 1,
    playerShow: true,
    nickName: PLAIN_VIEWER,
    topNickName: '',
    /** The viewer may not chat until the room record says otherwise. */
    isForbidden: true,
    navBarHeight: '' as unknown,
    screenHeight: 667 as unknown,
    defaultImgGoods: '',
    fullScreen: false,
  }
}

export function recordState() {
  return {
    roomName: '',
    orgName: '',
    headData: webHead(),
    notice_content: FIRST_NOTICE,
    goodsNum: '' as unknown,
    type: '' as unknown,
    liveType: '' as unknown,
    liveSellerMode: '' as unknown,
    liveSellerOrgId: '' as unknown,
    isNomalLive: '' as unknown,
    liveMethod: '',
    pullFlowUrl: '',
    recordLiveVideoUrl: '',
    videoUrl: '',
    shareInfo: {} as Record<string, unknown>,
    enableMemberLaunchMic: false as unknown,
    showLianMaiPicFlag: false as unknown,
    isEnablePoint: 0 as unknown,
    pointLadderList: [] as unknown[],
    luckyBagPrizeInfo: null as Record<string, unknown> | null,
    joinNum: 0 as unknown,
    countDownTime: '',
    resLiveRoomGoodsDto: null as Record<string, unknown> | null,
    liveRoomHotGoodsSkuId: '' as unknown,
    /** True while the pinned goods is sold out. */
    mainGoodsIsCanBuy: false,
    /** False once a purchase found the pinned goods without stock: its button reads "抢光了". */
    showSoldOut: true,
    goodsNo: '' as unknown,
  }
}

export function messageState() {
  return {
    currentHotgoodsIndex: 0,
    currentluckyBagIndex: 0,
    currentSignInIndex: 0,
    /** The body of the last link-mic state message applied. */
    imBody: {} as Record<string, unknown>,
    /** The IM link stopped after its last failure: the chat shows a retry. */
    imGaveUp: false,
  }
}

export function linkMicCellState() {
  return {
    imId: '' as unknown,
    lianMaiStatus: '' as unknown,
    lianMaiType: 1 as unknown,
    isLianMaiConnected: false,
    playerList: [] as Record<string, unknown>[],
    playerFlag: false,
    isTwoLianMai: false,
    objectFit: 'contain',
    micWidth: '100%',
    micHeight: '100%',
  }
}

export function playbackState() {
  return {
    appDomPullMountKey: 0,
    /** The recovery key, a time in ms; 0: none. */
    appDomPullSrcBustKey: 0,
    appDomReconnectCount: 0,
    appDomIsReconnecting: false,
    appDomMaxRetriesReached: false,
    appDomLastMediaError: null as { code?: number; message: string } | null,
    __allowOrientationToggleByUser: false,
    __didAutoEnterVideoPlayerFullScreen: false,
    zIndex: '88',
  }
}

export function webRoomState() {
  return { ...entryState(), ...recordState(), ...messageState(), ...linkMicCellState(), ...playbackState() }
}

export type WebRoomState = ReturnType<typeof webRoomState>

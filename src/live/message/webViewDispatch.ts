import { shell } from '@/shell'
import type { ImReceivedMessage } from '@/shell/types'
import { KEY } from '@/utils/constants'
import { CUSTOM, dispatchMessages, roleOf, shownName, TEXT, type DispatchTable } from './dispatch'
import { sameMember } from '../linkMic/linkMic'
import { dataRecord, fieldText, isNewerSequence, maskedName } from './liveRoomMessage'

/**
 * The web-view room as the received messages change it. It reads a message from one carrier (the
 * text when there is one), keeps the pinned goods as one record, and leaves the goods list alone;
 * optional steps belong to pieces the room may not carry yet.
 */
export interface WebRoomTarget {
  liveRecordNo: string
  memberId: unknown
  frozen: boolean
  liveOverModal: boolean
  leaveType: number
  liveMethod: string
  pullFlowUrl: string
  recordLiveVideoUrl: string
  isForbidden: boolean
  notice_content: string
  headData: Record<string, unknown>
  goodsNum: unknown
  joinNum: unknown
  resLiveRoomGoodsDto: Record<string, unknown> | null
  liveRoomHotGoodsSkuId: unknown
  mainGoodsIsCanBuy: boolean
  showSoldOut: boolean
  currentHotgoodsIndex: number
  currentluckyBagIndex: number
  currentSignInIndex: number
  enableMemberLaunchMic: unknown
  showLianMaiPicFlag: unknown
  luckyBagPrizeInfo: Record<string, unknown> | null
  countDownTime: string
  imBody: Record<string, unknown>
  imId: unknown
  lianMaiStatus: unknown
  playerList: Record<string, unknown>[]
  playerFlag: boolean
  isTwoLianMai: boolean
  objectFit: string
  micWidth: string
  micHeight: string

  receiveChat(entry: { nick: string; message: string; role: string }): void
  receiveEnter(name: string): void
  showTransientMessage(kind: string, text: string, duration?: number): void
  logoutIm(): void
  shopLogout(): void

  /** The link-mic roster asked again (the viewer is among the guests). */
  getQueryAllLiveRoomLinkMic?(onShow?: boolean): unknown
  /** The link-mic cells play once their list changed. */
  scheduleLianMaiPullDomPlay?(): void
  /** The viewer's own link-mic status and kind from the state message. */
  handleImState?(status: unknown, type: unknown): void
  /** The anchor switched the viewer's microphone or camera. */
  applyOwnMedia?(data: Record<string, unknown>): void
  stopLuckyBagTimers?(): void
  startLuckyBagCountdown?(openTime: unknown): void
  signInDataHandle?(record: Record<string, unknown>): void
  endSignIn?(): void
}

/** The link-mic cells' size by how many there are; another count keeps the last size. */
export const MIC_CELL_SIZES: Readonly<Record<number, { micWidth: string; micHeight: string }>> = {
  1: { micWidth: '100%', micHeight: '100%' },
  2: { micWidth: '50%', micHeight: 'calc(540vmin/7.5)' },
  3: { micWidth: '33%', micHeight: 'calc(438vmin/7.5)' },
  4: { micWidth: '50%', micHeight: '50%' },
}

function storedMember(): string {
  return fieldText(shell.storage.get(KEY.memberId))
}

function mute(room: WebRoomTarget, data: unknown, muted: boolean): void {
  const target = fieldText(dataRecord(data).speakMemberId)
  if (target && target === storedMember()) room.isForbidden = muted
}

function linkMicState(room: WebRoomTarget, data: unknown): void {
  const d = dataRecord(data)
  if (JSON.stringify(d) === JSON.stringify(room.imBody)) return
  room.imBody = d
  const guests = Array.isArray(d.linkMicMemberList) ? (d.linkMicMemberList as unknown[]).map(dataRecord) : []
  // members are named loosely, a number or its text, in the list as in the changed member's own record
  if (guests.some((guest) => sameMember(guest.memberId, room.memberId))) {
    room.getQueryAllLiveRoomLinkMic?.()
  } else {
    const cells = [{ memberPullFlowUrl: d.mainPullFlowUrl }, ...guests]
    room.playerList = cells
    room.playerFlag = cells.length !== 1
    room.isTwoLianMai = cells.length === 2
    room.objectFit = cells.length === 2 ? 'fillCrop' : 'contain'
    Object.assign(room, MIC_CELL_SIZES[cells.length] ?? {})
    room.scheduleLianMaiPullDomPlay?.()
  }
  if (sameMember(d.memberId, room.memberId)) {
    room.imId = d.id
    room.lianMaiStatus = d.status
    room.handleImState?.(d.status, d.type)
  }
}

/**
 * What each code does in the web-view room. Where it differs from the native room: 106 and the
 * mutes are read from the text only, a mute names the viewer by `speakMemberId`, 114 needs the
 * room's own `liveRecordNo`, 100 leaves the goods list alone, 101 only drops the pinned goods, 107
 * only sets the count, 111 and 115 act without `data`, and 104, 109 and 129 take their value even
 * when it is empty. As in the native room, only chat, enter and buying lines act from any member.
 */
export const WEB_VIEW_DISPATCH: DispatchTable<WebRoomTarget> = {
  '100': {
    carriers: CUSTOM,
    apply: (room, data) => {
      const d = dataRecord(data)
      room.mainGoodsIsCanBuy = !(Number(d.remainNum) >= 1)
      if (!isNewerSequence(d.id, room.currentHotgoodsIndex)) return
      room.resLiveRoomGoodsDto = {
        hotGoodsFlag: d.hotGoodsFlag,
        retailPrice: d.livePrice,
        goodsName: d.spuName,
        mainPictureUrl: d.picUrl,
        skuId: d.skuId,
        sequenceNum: 1,
        isMoreSpec: d.isMoreSpec,
      }
      room.showSoldOut = true
      room.currentHotgoodsIndex = Number(d.id)
      room.liveRoomHotGoodsSkuId = d.skuId
    },
  },
  '101': { carriers: CUSTOM, apply: (room) => void (room.resLiveRoomGoodsDto = null) },
  '102': {
    carriers: TEXT,
    anyone: true,
    apply: (room, data, sender) => room.receiveChat({ nick: shownName(sender), message: fieldText(dataRecord(data).msg), role: roleOf(sender) }),
  },
  '103': { carriers: TEXT, anyone: true, apply: (room, _data, sender) => room.receiveEnter(shownName(sender)) },
  '104': {
    carriers: TEXT,
    bare: true,
    apply: (room, data) => {
      // The notice bar scrolls by itself (a CSS marquee): a new text needs no timer.
      room.notice_content = fieldText(dataRecord(data).content)
    },
  },
  '106': {
    carriers: TEXT,
    apply: (room, data) => {
      const list = dataRecord(data).praiseList
      if (Array.isArray(list)) room.headData = { ...room.headData, livePraiseList: list.slice(0, 3) }
    },
  },
  '107': { carriers: CUSTOM, apply: (room, data) => void (room.goodsNum = dataRecord(data).goodsCount) },
  '109': { carriers: TEXT, bare: true, apply: (room, data) => void (room.headData = { ...room.headData, popularity: dataRecord(data).popularity }) },
  '110': {
    carriers: TEXT,
    anyone: true,
    apply: (room, _data, sender) => room.showTransientMessage('buy', `${maskedName(shownName(sender))}正在购买`, 5000),
  },
  '111': { carriers: TEXT, bare: true, apply: (room) => void (room.frozen = true) },
  '114': {
    carriers: TEXT,
    apply: (room, data) => {
      const named = dataRecord(data).liveRecordNo
      if (fieldText(named) === '' || fieldText(named) !== room.liveRecordNo) return
      room.liveOverModal = true
      room.leaveType = 2
      if (String(room.liveMethod) === '2') {
        room.recordLiveVideoUrl = ''
        room.pullFlowUrl = ''
      }
      room.logoutIm()
    },
  },
  '115': { carriers: TEXT, bare: true, apply: (room) => void (room.frozen = false) },
  '119': { carriers: TEXT, apply: (room, data) => mute(room, data, true) },
  '120': { carriers: TEXT, apply: (room, data) => mute(room, data, false) },
  '121': {
    carriers: CUSTOM,
    apply: (room, data) => {
      const enabled = dataRecord(data).enableMemberLaunchMic
      room.enableMemberLaunchMic = enabled
      room.showLianMaiPicFlag = enabled
    },
  },
  '122': { carriers: CUSTOM, apply: linkMicState },
  '123': {
    carriers: CUSTOM,
    apply: (room, data) => {
      const d = dataRecord(data)
      if (fieldText(d.memberId) !== '' && fieldText(d.memberId) === fieldText(room.memberId)) room.applyOwnMedia?.(d)
    },
  },
  '126': {
    carriers: TEXT,
    apply: (room, data) => {
      if (fieldText(data) !== '' && fieldText(data) === fieldText(shell.storage.get(KEY.orgId))) room.shopLogout()
    },
  },
  '127': {
    carriers: CUSTOM,
    apply: (room, data) => {
      const d = dataRecord(data)
      if (!isNewerSequence(d.id, room.currentluckyBagIndex)) return
      room.countDownTime = ''
      room.stopLuckyBagTimers?.()
      room.luckyBagPrizeInfo = d
      room.joinNum = 0
      room.currentluckyBagIndex = Number(d.id)
      if (d.openTime) room.startLuckyBagCountdown?.(d.openTime)
    },
  },
  '128': {
    carriers: CUSTOM,
    apply: (room) => {
      room.luckyBagPrizeInfo = null
      room.stopLuckyBagTimers?.()
    },
  },
  '129': { carriers: TEXT, bare: true, apply: (room, data) => void (room.joinNum = dataRecord(data).joinNum) },
  '130': {
    carriers: CUSTOM,
    apply: (room) => {
      room.stopLuckyBagTimers?.()
      room.countDownTime = '已开奖,点击查看'
    },
  },
  '131': {
    carriers: CUSTOM,
    apply: (room, data) => {
      const d = dataRecord(data)
      if (!isNewerSequence(d.id, room.currentSignInIndex)) return
      room.signInDataHandle?.(d)
      room.currentSignInIndex = Number(d.id)
    },
  },
  '132': { carriers: CUSTOM, apply: (room) => room.endSignIn?.() },
  '133': { carriers: CUSTOM, apply: (room) => void (room.mainGoodsIsCanBuy = false) },
  '134': { carriers: CUSTOM, apply: (room) => void (room.mainGoodsIsCanBuy = true) },
}

/** The message-received event of the web-view room. */
export function receiveWebViewMsg(room: WebRoomTarget, list: readonly ImReceivedMessage[]): void {
  dispatchMessages(WEB_VIEW_DISPATCH, 'one', room, list)
}

/*
 * Turns a list of received IM messages into changes on the live room page. `receiveMsg` hands the
 * list to `dispatchMessages` with the `NATIVE_DISPATCH` table, whose entries set fields of the
 * room or call its methods with the message's data and sender. The room object is the only state:
 * pins, lucky bags and sign-ins each keep the id last applied there, and a message whose id is not
 * newer is stopped by `isNewerSequence`. Payloads are read through `dataRecord` and `fieldText`,
 * and a mute is checked again against the room record.
 */
import { shell } from '@/shell'
import type { ImReceivedMessage } from '@/shell/types'
import { KEY } from '@/utils/constants'
import { CUSTOM, dispatchMessages, EITHER, roleOf, shownName, TEXT, type DispatchTable } from './dispatch'
import { dataRecord, fieldText, isNewerSequence, maskedName } from './liveRoomMessage'

/** A row of the room's goods list, as far as the messages touch it. */
export interface RoomGoodsRow {
  skuId?: unknown
  hotGoodsFlag?: unknown
  [field: string]: unknown
}

/**
 * The native room as the received messages change it: the fields of its state record that the
 * codes set, and the steps of the pieces that own the rest. Optional steps belong to pieces a room
 * may not carry; without them the message only sets the fields.
 */
export interface NativeRoomTarget {
  liveRecordNo: string
  memberId: string
  frozen: boolean
  isCutOff: boolean
  liveOverModal: boolean
  leaveType: number
  liveMethod: string
  pullFlowUrl: string
  recordLiveVideoUrl: string
  isForbidden: boolean
  noticeContent: string
  popularity: unknown
  headData: Record<string, unknown>
  goodsNum: unknown
  goodLists: RoomGoodsRow[]
  mainGoodsSkuId: string
  mainGoodsIsCanBuy: boolean
  mainGoods: Record<string, unknown> | null
  selectedGoods: Record<string, unknown> | null
  goodsName: string
  goodsPrice: unknown
  goodsImage: string
  /**
   * Id of the last pin that was applied in full. Unpinning does not reset it, so a later pin still
   * needs a newer id.
   */
  currentHotgoodsIndex: number
  enableMemberLaunchMic: boolean
  showLianMaiPicFlag: boolean
  luckyBagPrizeInfo: Record<string, unknown> | null
  luckyBagId: string
  joinNum: unknown
  countDownTime: string
  currentluckyBagIndex: number
  currentSignInIndex: number

  /** A chat line of another member. */
  receiveChat(entry: { nick: string; message: string; role: string }): void
  /** Another member entered the room. */
  receiveEnter(name: string): void
  showTransientMessage(kind: string, text: string, duration?: number): void
  syncNoticeMarquee(): void
  /** Asks the room record again; resolves with its `data`, or none on a refusal or failure. */
  getLiveRoomMainPageInfo(): Promise<unknown>
  /** The broadcast ended: the IM client logs out and stays. */
  logoutIm(): void
  /** The viewer's shop logged out. */
  shopLogout(): void

  syncGoodsStateBySku?(skuId: unknown, patch: Record<string, unknown>): void
  applyMainGoodsDisplay?(goods: Record<string, unknown> | null): void
  goodsListInit?(): unknown
  handleLinkMicMessage?(data: Record<string, unknown>): void
  handleOwnMediaMessage?(data: Record<string, unknown>): void
  stopLuckyBagTimers?(withDrop: boolean): void
  startLuckyBagCountdown?(): void
  signInDataHandle?(record: Record<string, unknown>): void
  endSignIn?(): void
}

/** The member a mute or unmute names; empty when it names none. */
export function muteTarget(data: unknown): string {
  // A bare text or number is itself the member's id, so 42 gives '42'.
  if (typeof data === 'string' || typeof data === 'number') return String(data)
  const fields = dataRecord(data)
  // The first key with a non-empty value wins: `speakMemberId` '' with `memberId` '42' gives '42'.
  for (const key of ['speakMemberId', 'memberId', 'memberid']) {
    const value = fieldText(fields[key])
    if (value) return value
  }
  return ''
}

/**
 * Sets the flag at once, so the chat input reacts without waiting, then lets the room record
 * correct it when the answer arrives.
 */
function applyMute(room: NativeRoomTarget, data: unknown, muted: boolean): void {
  const target = muteTarget(data)
  // A message that names nobody counts as meant for the viewer; only another member's id stops it
  // here.
  if (target && target !== String(room.memberId)) return
  room.isForbidden = muted
  void room.getLiveRoomMainPageInfo().then(
    (main) => {
      // A record without fields counts as no answer and leaves the message's value, as a rejection
      // does. Otherwise `speakFlag` decides: 1 or '1' mutes, and a missing flag becomes NaN and
      // unmutes.
      const record = dataRecord(main)
      if (Object.keys(record).length) room.isForbidden = Number(record.speakFlag) === 1
    },
    () => undefined,
  )
}

/**
 * Two empty ids are not the same goods; without the first test a message lacking `skuId` would
 * match each row that lacks one.
 */
function sameSku(a: unknown, b: unknown): boolean {
  return fieldText(a) !== '' && fieldText(a) === fieldText(b)
}

/**
 * Works in two stages: the buy flag, list rows and `mainGoodsSkuId` follow each pin message, while
 * the pinned goods' own record and display change only for a newer id.
 */
function pinGoods(room: NativeRoomTarget, data: unknown): void {
  const d = dataRecord(data)
  // The negation covers a missing number: `remainNum` 3 gives false, 0 gives true, and undefined
  // becomes NaN, which fails the comparison and also gives true.
  room.mainGoodsIsCanBuy = !(Number(d.remainNum) >= 1)
  // Rows of other goods drop to 0, so an earlier pin loses its mark in the same pass.
  for (const row of room.goodLists) row.hotGoodsFlag = sameSku(row.skuId, d.skuId) ? d.hotGoodsFlag : 0
  room.syncGoodsStateBySku?.(d.skuId, {
    hotGoodsFlag: d.hotGoodsFlag,
    retailPrice: d.livePrice,
    goodsName: d.spuName,
    mainPictureUrl: d.picUrl,
    isMoreSpec: d.isMoreSpec,
    remainingIventory: d.remainNum,
    goodsLimit: false,
  })
  room.mainGoodsSkuId = fieldText(d.skuId)
  if (!isNewerSequence(d.id, room.currentHotgoodsIndex)) return
  const goods = {
    hotGoodsFlag: d.hotGoodsFlag,
    retailPrice: d.livePrice,
    goodsName: d.spuName,
    mainPictureUrl: d.picUrl,
    skuId: d.skuId,
    sequenceNum: 1,
    isMoreSpec: d.isMoreSpec,
    remainingIventory: d.remainNum,
  }
  room.mainGoods = goods
  // A copy, so setting a field on the selected goods does not change `mainGoods`.
  room.selectedGoods = { ...goods }
  room.goodsName = fieldText(d.spuName)
  room.goodsPrice = d.livePrice ?? ''
  room.goodsImage = fieldText(d.picUrl)
  room.applyMainGoodsDisplay?.(goods)
  // Moves on only after the display step; if that throws, the same id can still be applied again.
  room.currentHotgoodsIndex = Number(d.id)
}

function unpinGoods(room: NativeRoomTarget): void {
  for (const row of room.goodLists) row.hotGoodsFlag = 0
  room.mainGoods = null
  room.selectedGoods = null
  room.goodsName = ''
  room.goodsPrice = ''
  room.goodsImage = ''
  room.mainGoodsSkuId = ''
  room.mainGoodsIsCanBuy = false
  room.applyMainGoodsDisplay?.(null)
}

/**
 * A message that names no record is taken as this room's own; one that names a different record
 * changes nothing.
 */
function broadcastEnded(room: NativeRoomTarget, data: unknown): void {
  const named = dataRecord(data).liveRecordNo
  // compared without conversion: the room holds its number as text
  if (named !== undefined && named !== null && named !== room.liveRecordNo) return
  room.liveOverModal = true
  room.leaveType = 2
  // Converted to text first, so 2 and '2' both clear the two video addresses; other methods keep
  // them.
  if (String(room.liveMethod) === '2') {
    room.recordLiveVideoUrl = ''
    room.pullFlowUrl = ''
  }
  room.logoutIm()
}

/**
 * The order matters: the old bag's timers stop before its data is replaced, and the countdown
 * starts last because it gets no argument and the new bag must already be on the room.
 */
function newLuckyBag(room: NativeRoomTarget, data: unknown): void {
  const d = dataRecord(data)
  if (!isNewerSequence(d.id, room.currentluckyBagIndex)) return
  room.countDownTime = ''
  room.stopLuckyBagTimers?.(true)
  room.luckyBagPrizeInfo = d
  // A message without a bag id keeps the id the room already has.
  room.luckyBagId = fieldText(d.luckyBagId) || room.luckyBagId
  room.joinNum = 0
  room.currentluckyBagIndex = Number(d.id)
  if (d.openTime) room.startLuckyBagCountdown?.()
}

/**
 * The id is stored after the handler has run, so a handler that throws leaves the same sign-in
 * open to another delivery.
 */
function newSignIn(room: NativeRoomTarget, data: unknown): void {
  const d = dataRecord(data)
  if (!isNewerSequence(d.id, room.currentSignInIndex)) return
  room.signInDataHandle?.(d)
  room.currentSignInIndex = Number(d.id)
}

/**
 * What each code does in the native room, with the carriers it is read from. A code in another
 * carrier, or not here, does nothing.
 */
export const NATIVE_DISPATCH: DispatchTable<NativeRoomTarget> = {
  '100': { carriers: CUSTOM, apply: pinGoods },
  '101': { carriers: CUSTOM, apply: unpinGoods },
  '102': {
    carriers: TEXT,
    anyone: true,
    // Only the line's text comes from the body; name and role are taken from the sender.
    apply: (room, data, sender) =>
      room.receiveChat({ nick: shownName(sender), message: fieldText(dataRecord(data).msg), role: roleOf(sender) }),
  },
  '103': {
    carriers: TEXT,
    anyone: true,
    apply: (room, _data, sender) => room.receiveEnter(shownName(sender)),
  },
  '104': {
    carriers: TEXT,
    // Empty content keeps the current notice, yet the marquee restarts either way. It reads
    // `noticeContent` at the next screen update, by which time the new text is set.
    apply: (room, data) => {
      const content = fieldText(dataRecord(data).content)
      if (content) room.noticeContent = content
      room.syncNoticeMarquee()
    },
  },
  '106': {
    carriers: CUSTOM,
    // Keeps the first three entries: a list of five loses the last two, an empty list clears the
    // display, and anything but an array is ignored. `headData` is replaced by a copy that keeps
    // its other fields.
    apply: (room, data) => {
      const list = dataRecord(data).praiseList
      if (Array.isArray(list)) room.headData = { ...room.headData, livePraiseList: list.slice(0, 3) }
    },
  },
  '107': {
    carriers: CUSTOM,
    // A count of 0 is a real value and is stored; only a missing or empty one is skipped. The
    // goods list is loaded again in both cases.
    apply: (room, data) => {
      const count = dataRecord(data).goodsCount
      if (count !== undefined && count !== null && count !== '') room.goodsNum = count
      void room.goodsListInit?.()
    },
  },
  '109': {
    carriers: TEXT,
    // Zero is accepted here too. The value is kept twice, as its own field and inside `headData`,
    // and both must change together.
    apply: (room, data) => {
      const popularity = dataRecord(data).popularity
      if (popularity === undefined || popularity === null || popularity === '') return
      room.popularity = popularity
      room.headData = { ...room.headData, popularity }
    },
  },
  '110': {
    carriers: TEXT,
    anyone: true,
    apply: (room, _data, sender) => room.showTransientMessage('buy', `${maskedName(shownName(sender))}正在购买`, 5000),
  },
  '111': { carriers: TEXT, apply: (room) => void (room.frozen = true) },
  '114': { carriers: TEXT, apply: broadcastEnded },
  '115': {
    carriers: TEXT,
    // Lifts the freeze set by 111 and also clears `isCutOff`, which 111 does not touch.
    apply: (room) => {
      room.frozen = false
      room.isCutOff = false
    },
  },
  '119': { carriers: EITHER, apply: (room, data) => applyMute(room, data, true) },
  '120': { carriers: EITHER, apply: (room, data) => applyMute(room, data, false) },
  '121': {
    carriers: CUSTOM,
    // A message without the field switches both flags off.
    apply: (room, data) => {
      const enabled = !!dataRecord(data).enableMemberLaunchMic
      room.enableMemberLaunchMic = enabled
      room.showLianMaiPicFlag = enabled
    },
  },
  '122': { carriers: CUSTOM, apply: (room, data) => room.handleLinkMicMessage?.(dataRecord(data)) },
  '123': {
    carriers: CUSTOM,
    apply: (room, data) => {
      const d = dataRecord(data)
      if (fieldText(d.memberId) === String(room.memberId)) room.handleOwnMediaMessage?.(d)
    },
  },
  '126': {
    carriers: TEXT,
    // The payload is the organisation's id itself, not a record. The empty check keeps a message
    // without an id from logging out a viewer who has none stored.
    apply: (room, data) => {
      if (fieldText(data) !== '' && fieldText(data) === fieldText(shell.storage.get(KEY.orgId))) room.shopLogout()
    },
  },
  '127': { carriers: CUSTOM, apply: newLuckyBag },
  '128': {
    carriers: CUSTOM,
    // `currentluckyBagIndex` stays, so a late copy of the removed bag's message is not taken as
    // new.
    apply: (room) => {
      room.luckyBagPrizeInfo = null
      room.luckyBagId = ''
      room.stopLuckyBagTimers?.(false)
    },
  },
  '129': {
    carriers: TEXT,
    // Unlike the goods count, zero is ignored here, as 0 or as '0'; the count returns to 0 only
    // with a new bag (127).
    apply: (room, data) => {
      const joined = dataRecord(data).joinNum
      if (joined !== undefined && joined !== null && joined !== '' && Number(joined) !== 0) room.joinNum = joined
    },
  },
  '130': {
    carriers: CUSTOM,
    // The timers stop before the text is set, so no later tick of theirs can replace it.
    apply: (room) => {
      room.stopLuckyBagTimers?.(false)
      room.countDownTime = '已开奖,点击查看'
    },
  },
  '131': { carriers: CUSTOM, apply: newSignIn },
  '132': { carriers: CUSTOM, apply: (room) => room.endSignIn?.() },
  '133': { carriers: CUSTOM, apply: (room) => void (room.mainGoodsIsCanBuy = false) },
  '134': { carriers: CUSTOM, apply: (room) => void (room.mainGoodsIsCanBuy = true) },
}

/**
 * The message-received event: the text carrier first, then the custom field for codes the text
 * carrier does not take. A message that fails is dropped and the next still runs.
 */
export function receiveMsg(room: NativeRoomTarget, list: readonly ImReceivedMessage[]): void {
  // In the messaging mixin this runs inside `applyDelivery`, so the chat lines of one list share a
  // single danmaku layout.
  dispatchMessages(NATIVE_DISPATCH, 'text-first', room, list)
}

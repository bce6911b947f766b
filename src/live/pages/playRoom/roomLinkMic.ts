import { defineComponent } from 'vue'
import { changeLMConfig, defaultLianMaiConfig, followAnchorMedia, type LianMaiConfig } from '@/live/linkMic/changeLMConfig'
import {
  applicationTimeOut,
  eventDetail,
  fieldText,
  given,
  keptConnection,
  LINK_MIC_BUSY,
  LINK_MIC_CLOSED,
  LINK_MIC_STATUS,
  LM_ROSTER_DEBOUNCE_MS,
  LM_TIMEOUT_SECONDS,
  LM_REQUEST_FAILED,
  LM_TOAST_MS,
  memberName,
  readLinkMicChange,
  sameMember,
  type LinkMicMember,
  type LinkMicRoster,
  type StageEntry,
} from '@/live/linkMic/linkMic'
import { queryLinkMicRoster, updateLinkMicStatus, type LinkMicStatusAnswer } from '@/live/linkMic/linkMicRequests'
import { carries } from '@/utils/gate'
import { logger } from '@/utils/logger'
import { logined } from '@/utils/session'
import { textToast } from '@/utils/toast'
import { saveLiveFans } from '../../liveRequests'
import type { MainDataResult } from './mainData'
import { hasPendingApplication } from './roomExits'
import { isOwnEntry, stageCells, stageLayout, stageShown, toolbarTop, type StageCell, type StageLayout } from './linkMicStage'
import type { RoomSession } from '../../room/roomSession'

const TAG = '[连麦]'
/** The invitation's countdown; it refuses on the tick after 0. */
export const LM_TIP_SECONDS = 60
/** A mask tap this soon after choosing a kind is the same tap landing on the waiting view. */
export const LM_MASK_GUARD_MS = 400
/** The viewer's presence is recorded again at most once in this time after a link ends. */
export const LM_PRESENCE_GAP_MS = 1500
const LM_UNAVAILABLE = '当前连麦不可用'
const SELF_NAME = '我'

/** What the link-mic reads and writes of the room page it is mixed into. */
export interface LinkMicHost {
  liveRecordNo: string
  roomNo: string
  memberId: unknown
  nickName: string
  liveType: unknown
  liveStatus: string
  enableMemberLaunchMic: boolean
  showLianMaiPicFlag: boolean
  playerList: StageEntry[]
  imId: unknown
  isLianMaiConnected: boolean
  lianMaiStatus: unknown
  showLianmaiUse: boolean
  showRightAction: boolean
  objectFit: 'contain' | 'fillCrop'
  screenWidth: number | ''
  screenHeight: number | ''
  mediaShellTop: number
  mediaShellHeight: number
  platform: { android: boolean }
  session: RoomSession
}

interface LinkMicTimers {
  apply: (() => void) | null
  tip: (() => void) | null
  roster: (() => void) | null
}

type KindAnswer = { type?: unknown; accept?: unknown }


/**
 * The viewer's link-mic in the native room, mixed into the room page: applying, the invitation
 * with its countdown, answering, hanging up, the roster and the stage, and the pusher settings.
 * Its three timers (the application time-out, the invitation countdown and the roster debounce)
 * run on the room's session, so the tear-down ends them all.
 */
export const roomLinkMic = defineComponent({
  data() {
    return {
      lianMaiType: 0,
      /** The push address of the last successful status request. */
      memberPushFlowUrl: '',
      /** "modal" for the request modal, "listening" while waiting for the anchor. */
      showLmFlagText: '' as '' | 'modal' | 'listening',
      showLmTipFlag: false,
      lmTipCount: LM_TIP_SECONDS,
      lmIgnoreMaskCloseUntil: 0,
      lastRestoreAudiencePresenceAt: 0,
      lianMaiConfig: defaultLianMaiConfig() as LianMaiConfig,
      /** A hang-up is on its way: the button waits for its answer. */
      lmClosing: false,
      /**
       * The link is this page's: the viewer applied or accepted here, or its connection was told while
       * the page was open. A connection met otherwise was kept from an earlier page.
       */
      lmAsked: false,
      lmTimers: { apply: null, tip: null, roster: null } as LinkMicTimers,
    }
  },
  computed: {
    lmHost(): LinkMicHost {
      return this as unknown as LinkMicHost
    },
    isLianMaiMemberSelf(): boolean {
      const room = this.lmHost
      return carries(room.memberId) && room.playerList.some((e) => isOwnEntry(e, room.memberId))
    },
    showLianMaiIcon(): boolean {
      return String(this.lmHost.liveType) === '2'
    },
    canLaunchLianMai(): boolean {
      return this.lmHost.showLianMaiPicFlag
    },
    showLianMaiEntry(): boolean {
      return this.showLianMaiIcon && this.lmHost.showLianMaiPicFlag
    },
    showLianMaiSetEntry(): boolean {
      return this.isLianMaiMemberSelf && this.lianMaiType === 1
    },
    showLianMaiRightAction(): boolean {
      return this.isLianMaiMemberSelf && (this.lmHost.showRightAction || this.lmHost.showLianmaiUse)
    },
    showLianMaiRemoteStage(): boolean {
      return stageShown(this.lmHost.playerList)
    },
    lianMaiLayout(): StageLayout {
      const room = this.lmHost
      return stageLayout(room.playerList.length, { width: room.screenWidth, mediaHeight: room.mediaShellHeight, screenHeight: room.screenHeight })
    },
    lianMaiCells(): StageCell[] {
      const room = this.lmHost
      // The own pusher (camera and microphone) only while this page's link is connected.
      return stageCells(room.playerList, room.memberId, this.memberPushFlowUrl, this.isLianMaiMemberSelf && room.isLianMaiConnected)
    },
    lianMaiToolbarTop(): number {
      return toolbarTop(this.lianMaiLayout, this.lmHost.mediaShellTop, this.lmHost.platform.android)
    },
    /** The bar's middle on its line; see-through and untouchable while the settings panel is open. */
    lianMaiToolbarStyle(): string {
      const hidden = this.lmHost.showLianmaiUse ? 'opacity:0;pointer-events:none;' : ''
      return `top:${this.lianMaiToolbarTop}px;transform:translateY(-50%);${hidden}`
    },
  },
  methods: {
    /** The roster query: at once with `immediate`, else 220 ms after the last ask (a pending one is dropped). */
    getQueryAllLiveRoomLinkMic(onShow = false, immediate = false): void {
      const room = this.lmHost
      this.lmTimers.roster?.()
      this.lmTimers.roster = null
      if (immediate) return void this.runRosterQuery(onShow)
      this.lmTimers.roster = room.session.timers.after(LM_ROSTER_DEBOUNCE_MS, () => {
        this.lmTimers.roster = null
        void this.runRosterQuery(onShow)
      })
    },
    async runRosterQuery(onShow: boolean): Promise<void> {
      const room = this.lmHost
      let roster = await room.session.settle(queryLinkMicRoster(room.liveRecordNo))
      if (!roster) return
      logger.info(`${TAG} 连麦列表`, roster)
      const kept = keptConnection(roster, room.memberId, this.lmAsked)
      if (kept) {
        this.endKeptConnection(kept)
        roster = { ...roster, selfLinkMic: null }
      }
      if (roster.selfLinkMic && onShow) this.onshowHandleUnusualFn(roster.selfLinkMic as unknown as StageEntry)
      this.handleLiveListFn(roster)
      room.showLianMaiPicFlag = !roster.selfLinkMic && room.enableMemberLaunchMic
    },
    /**
     * A connection the back end kept from an earlier page (one left without its hang-up): this page
     * never asked for it, so it is hung up rather than taken up with the camera and microphone.
     */
    endKeptConnection(self: LinkMicMember): void {
      const room = this.lmHost
      logger.info(`${TAG} 挂断遗留连麦`, { id: self.id })
      room.imId = self.id
      this.lianMaiType = Number(self.type) === 0 ? 0 : 1
      void this.liveRoomLinkMic(LINK_MIC_STATUS.ended)
    },
    /** Sends the viewer's status; resolves with the answer whatever it is. */
    async liveRoomLinkMic(status: number): Promise<LinkMicStatusAnswer> {
      const room = this.lmHost
      const body = { type: this.lianMaiType, liveRecordNo: room.liveRecordNo, memberId: room.memberId, id: status === LINK_MIC_STATUS.apply ? '' : room.imId, status }
      const answer = await room.session.settle(updateLinkMicStatus(body))
      if (answer.kind === 'ok') {
        if (status === LINK_MIC_STATUS.apply) this.lmTimeOut()
        this.memberPushFlowUrl = answer.memberPushFlowUrl
      } else if (answer.kind === 'refused' && (answer.code === LINK_MIC_CLOSED || answer.code === LINK_MIC_BUSY)) {
        if (answer.code === LINK_MIC_CLOSED) this.closeLmModalAndTip()
        textToast(answer.message || LM_UNAVAILABLE, LM_TOAST_MS)
      } else if (answer.kind === 'failed') textToast(answer.message || LM_REQUEST_FAILED, LM_TOAST_MS)
      else if (status === LINK_MIC_STATUS.apply || status === LINK_MIC_STATUS.connected) textToast(answer.message || LM_REQUEST_FAILED, LM_TOAST_MS)
      return answer
    },
    /** The application time-out: status 3 on the tick that finds the count at 0. */
    lmTimeOut(seconds = LM_TIMEOUT_SECONDS): void {
      this.stopLmTimeOut()
      this.lmTimers.apply = applicationTimeOut(this.lmHost.session.timers, seconds, () => {
        this.lmTimers.apply = null
        this.closeLmModalAndTip()
        void this.liveRoomLinkMic(LINK_MIC_STATUS.ended)
      })
    },
    stopLmTimeOut(): void {
      this.lmTimers.apply?.()
      this.lmTimers.apply = null
    },
    startLmTipCountdown(): void {
      this.stopLmTipCountdown()
      this.lmTipCount = LM_TIP_SECONDS
      this.lmTimers.tip = this.lmHost.session.timers.every(1000, () => {
        if (this.lmTipCount > 0) return void this.lmTipCount--
        this.stopLmTipCountdown()
        this.respondJoinFn({ type: this.lianMaiType === 1 ? 'video' : 'voice', accept: false })
      })
    },
    stopLmTipCountdown(): void {
      this.lmTimers.tip?.()
      this.lmTimers.tip = null
      this.lmTipCount = LM_TIP_SECONDS
    },
    handleLianMaiIconTap(): void {
      if (this.canLaunchLianMai) this.showLmModal()
    },
    showLmModal(): void {
      if (this.showLianMaiEntry) this.showLmFlagText = 'modal'
    },
    onLmMaskTap(): void {
      if (Date.now() < this.lmIgnoreMaskCloseUntil) return
      this.closeLmModalAndTip()
    },
    closeLmModalAndTip(): void {
      this.showLmFlagText = ''
      this.showLmTipFlag = false
      this.lmIgnoreMaskCloseUntil = 0
      this.stopLmTipCountdown()
    },
    startLianMaiFn(kind?: unknown): void {
      const video = eventDetail(kind) === 'video'
      this.changeLianMaiConfig('enableCamera', '', video ? 1 : 0)
      this.lianMaiType = video ? 1 : 0
      this.lmAsked = true
      this.lmIgnoreMaskCloseUntil = Date.now() + LM_MASK_GUARD_MS
      this.showLmFlagText = 'listening'
      this.lmHost.lianMaiStatus = '0'
      this.stopLmTimeOut()
      void this.liveRoomLinkMic(LINK_MIC_STATUS.apply).then((answer) => {
        // Nothing waits for the anchor unless the back end took the application.
        if (answer.kind !== 'ok' && this.showLmFlagText === 'listening') this.showLmFlagText = ''
      })
    },
    respondJoinFn(answer: unknown): void {
      const { type, accept } = (eventDetail(answer) ?? {}) as KindAnswer
      if (accept) {
        this.lianMaiType = type === 'voice' ? 0 : 1
        this.lmAsked = true
        this.changeLianMaiConfig('enableCamera', '', this.lianMaiType)
        this.showLmTipFlag = false
        void this.liveRoomLinkMic(LINK_MIC_STATUS.connected).then((answer) => {
          // An acceptance the back end did not take can be tapped again while the invitation runs.
          if (answer.kind !== 'ok' && this.lmTimers.tip) this.showLmTipFlag = true
        })
        return
      }
      this.closeLmModalAndTip()
      void this.liveRoomLinkMic(LINK_MIC_STATUS.refused)
    },
    async closeLianMai(status?: unknown): Promise<void> {
      const value = eventDetail(status)
      const next = given(value) ? Number(value) : LINK_MIC_STATUS.ended
      if (this.lmClosing) return
      this.lmClosing = true
      const room = this.lmHost
      const sent = this.liveRoomLinkMic(next)
      room.showLianmaiUse = false
      room.showRightAction = true
      try {
        await sent
      } finally {
        this.lmClosing = false
      }
      if (next === LINK_MIC_STATUS.ended) {
        this.restoreAudiencePresenceAfterLinkMicEnd()
        this.getQueryAllLiveRoomLinkMic(false)
      }
    },
    showLmUse(): void {
      this.lmHost.showLianmaiUse = true
      this.lmHost.showRightAction = false
    },
    closeLmUse(): void {
      this.lmHost.showLianmaiUse = false
      this.lmHost.showRightAction = true
    },
    changeRightAction(flag: unknown): void {
      this.lmHost.showRightAction = !!eventDetail(flag)
    },
    changeLianMaiConfig(kind: unknown, mic?: unknown, camera?: unknown): void {
      this.lianMaiConfig = changeLMConfig(eventDetail(kind), { ...this.lianMaiConfig }, mic, camera)
    },
    /** Records the viewer in the room again, once however many ways the end arrives within 1.5 s. */
    restoreAudiencePresenceAfterLinkMicEnd(): void {
      const room = this.lmHost
      const now = Date.now()
      if (this.lastRestoreAudiencePresenceAt && now - this.lastRestoreAudiencePresenceAt < LM_PRESENCE_GAP_MS) return
      this.lastRestoreAudiencePresenceAt = now
      if (logined() && room.liveRecordNo) saveLiveFans(room.liveRecordNo, room.roomNo, room.memberId)
    },
    /** The stage: the anchor first, then the others as received, then the viewer's own entry. */
    handleLiveListFn(roster: Pick<LinkMicRoster, 'mainPullFlowUrl' | 'linkMicMemberList' | 'selfLinkMic'>): void {
      const room = this.lmHost
      const list: StageEntry[] = [{ memberPullFlowUrl: fieldText(roster.mainPullFlowUrl) }, ...roster.linkMicMemberList.map((m) => ({ ...m }))]
      const own = (source: StageEntry): StageEntry => ({
        ...source,
        isSelf: true,
        memberId: (fieldText(source.memberId) ? source.memberId : room.memberId) as StageEntry['memberId'],
        memberPushFlowUrl: (fieldText(source.memberPushFlowUrl) || this.memberPushFlowUrl).trim(),
        logoUrl: fieldText(source.logoUrl),
        nickname: memberName(source) || room.nickName || SELF_NAME,
      })
      if (roster.selfLinkMic) list.push(own(roster.selfLinkMic as unknown as StageEntry))
      else if (room.isLianMaiConnected) {
        const previous = room.playerList.find((e) => e.isSelf) ?? {}
        list.push({ ...own(previous), type: given(previous.type) ? previous.type : this.lianMaiType })
      }
      room.playerList = list
      room.objectFit = list.length === 2 ? 'fillCrop' : 'contain'
      logger.info(`${TAG} 舞台`, list)
    },
    /** Message 122: a participant's link-mic changed. */
    handleLinkMicMessage(data: Record<string, unknown>): void {
      const room = this.lmHost
      const change = readLinkMicChange(data)
      const inList = change.linkMicMemberList.some((m) => sameMember(m.memberId, room.memberId))
      const mine = sameMember(change.memberId, room.memberId)
      const nowConnected = Number(change.status) === LINK_MIC_STATUS.connected && given(change.status)
      const connected = room.isLianMaiConnected || String(room.lianMaiStatus) === '2' || (mine && nowConnected)
      if (inList || connected || mine) this.getQueryAllLiveRoomLinkMic(false, true)
      else if (change.linkMicMemberList.length > 0 || change.mainPullFlowUrl !== '') {
        this.handleLiveListFn(change)
        if (nowConnected && room.playerList.length < 2) this.getQueryAllLiveRoomLinkMic(false, true)
      } else if (nowConnected) this.getQueryAllLiveRoomLinkMic(false, true)
      if (!mine) return
      if (given(change.id)) room.imId = change.id
      room.lianMaiStatus = change.status
      if (given(change.type)) this.lianMaiType = Number(change.type)
      this.handleImState(change.status, change.type)
    },
    /** Message 123 for the viewer: the anchor switched its microphone or camera. */
    handleOwnMediaMessage(data: Record<string, unknown>): void {
      this.lianMaiConfig = followAnchorMedia(this.lianMaiConfig, this.lianMaiType, data.audioStatus, data.videoStatus)
    },
    handleImState(status: unknown, type?: unknown): void {
      const room = this.lmHost
      if (!given(status)) return
      switch (Number(status)) {
        case LINK_MIC_STATUS.invited:
          room.isLianMaiConnected = false
          if (given(type)) this.lianMaiType = Number(type)
          this.showLmTipFlag = true
          this.startLmTipCountdown()
          break
        case LINK_MIC_STATUS.connected:
          // told while the page is open: the link is this page's
          this.lmAsked = true
          room.isLianMaiConnected = true
          room.showRightAction = true
          this.stopLmTimeOut()
          this.showLmFlagText = ''
          room.showLianMaiPicFlag = false
          this.closeLmModalAndTip()
          break
        case LINK_MIC_STATUS.ended:
          this.leaveStage()
          this.restoreAudiencePresenceAfterLinkMicEnd()
          this.getQueryAllLiveRoomLinkMic(false)
          this.showLmFlagText = ''
          room.showLianMaiPicFlag = room.enableMemberLaunchMic
          break
        case LINK_MIC_STATUS.refused:
          this.leaveStage()
          this.stopLmTimeOut()
          this.closeLmModalAndTip()
          break
        default:
          break
      }
    },
    leaveStage(): void {
      const room = this.lmHost
      room.isLianMaiConnected = false
      room.showLianmaiUse = false
      room.showRightAction = true
      room.playerList = []
      room.objectFit = 'contain'
    },
    /** The viewer's own record met on entry or return: an invitation or a connection kept by the back end. */
    onshowHandleUnusualFn(self: StageEntry): void {
      const room = this.lmHost
      if (!sameMember(self.memberId, room.memberId)) return
      const voice = Number(self.type) === 0
      if (Number(self.audioStatus) === 0 || Number(self.videoStatus) === 0) {
        this.changeLianMaiConfig('enableMic', self.audioStatus)
        this.changeLianMaiConfig('enableCamera', '', voice ? 0 : self.videoStatus)
      }
      // The link-mic id is needed to answer a restored invitation as much as a connection.
      if (given(self.id)) room.imId = self.id
      if (Number(self.status) === LINK_MIC_STATUS.invited) this.handleImState(LINK_MIC_STATUS.invited, self.type)
      if (Number(self.status) === LINK_MIC_STATUS.connected) {
        // A connection met in the roster has arrived as much as one told by message: the invitation's
        // countdown must not refuse it later.
        this.stopLmTipCountdown()
        this.showLmTipFlag = false
        this.showLmFlagText = ''
        room.showLianMaiPicFlag = false
        room.isLianMaiConnected = true
        room.showRightAction = true
        this.lianMaiType = voice ? 0 : 1
        this.changeLianMaiConfig('enableCamera', '', voice ? 0 : 1)
      }
    },
  },
})

/** Whether a status counts as a waiting application when the room is only covered: 0 itself, not an empty status. */
function applicationWaiting(room: Pick<LinkMicHost, 'imId' | 'lianMaiStatus'>): boolean {
  return carries(room.imId) && given(room.lianMaiStatus) && Number(room.lianMaiStatus) === LINK_MIC_STATUS.apply
}

type LinkMicRoom = LinkMicHost & InstanceType<typeof roomLinkMic>

/** The link-mic's steps at the room's moments. */
export const linkMicPiece = {
  onRecord(room: LinkMicRoom, _info: Record<string, unknown>, result: MainDataResult): void {
    if (result.linkMicStage) room.getQueryAllLiveRoomLinkMic(true)
  },
  onShow(room: LinkMicRoom): void {
    if (room.liveRecordNo && String(room.liveType) === '2' && room.liveStatus === '1002') room.getQueryAllLiveRoomLinkMic(true)
  },
  onHide(room: LinkMicRoom): void {
    if (applicationWaiting(room)) void room.liveRoomLinkMic(LINK_MIC_STATUS.refused)
  },
  /** Leaving while linked hangs up, so the seat and the name over the others' stage are freed. */
  beforeImClosed(room: LinkMicRoom): void {
    if (room.isLianMaiConnected) void room.liveRoomLinkMic(LINK_MIC_STATUS.ended)
    else if (hasPendingApplication(room as never)) void room.liveRoomLinkMic(LINK_MIC_STATUS.refused)
    room.stopLmTipCountdown()
    room.stopLmTimeOut()
  },
}

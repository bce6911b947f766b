import { defineComponent, markRaw } from 'vue'
import { shell } from '@/shell'
import { livePusherContext } from '@/live/components/livePusherContext'
import { carries } from '@/utils/gate'
import { logger } from '@/utils/logger'
import { createTimers } from '@/utils/pageTimers'
import { textToast } from '@/utils/toast'
import { changeLMConfig, defaultLianMaiConfig, followAnchorMedia, LIAN_MAI_PUSHER_ID, type LianMaiConfig } from './changeLMConfig'
import {
  applicationTimeOut,
  eventDetail,
  fieldText,
  given,
  keptConnection,
  LINK_MIC_BUSY,
  LINK_MIC_CLOSED,
  LINK_MIC_STATUS,
  LM_REQUEST_FAILED,
  LM_ROSTER_DEBOUNCE_MS,
  LM_TIMEOUT_SECONDS,
  LM_TOAST_MS,
  readLinkMicRoster,
  sameMember,
  type LinkMicRoster,
  type StageEntry,
} from './linkMic'
import { MIC_CELL_SIZES } from '../message/webViewDispatch'
import { queryLinkMicRoster, updateLinkMicStatus, type LinkMicStatusAnswer } from './linkMicRequests'

const TAG = '[连麦]'
/** The cells are asked to play once the grid has rendered and settled. */
export const WEB_LM_CELL_PLAY_MS = 480
/** The main player resumes after the grid goes: a render and 50 ms, then a render and 280 ms. */
export const WEB_LM_RESUME_FIRST_MS = 50
export const WEB_LM_RESUME_PLAY_MS = 280
/** Without a pusher state event by then, the front-camera correction runs anyway. */
export const WEB_LM_FRONT_FALLBACK_MS = 900
export const WEB_LM_SWITCH_AFTER_STATE_MS = 220
const LM_BUSY = '当前连麦太火爆，请稍后再试'
/** The push state when an event carries no code. */
const PUSH_STATE_NONE = 1001
/** The link-mic icon takes no new viewer once the grid holds this many. */
const GRID_FULL = 4


/** What the web-view room's link-mic reads of the room page it is mixed into; hooks it lacks are skipped. */
export interface WebLinkMicHost {
  liveRecordNo: string
  memberId: unknown
  liveType: unknown
  pullFlowUrl: string
  enableMemberLaunchMic: unknown
  showLianMaiPicFlag: boolean
  /** The room asks for its password: no main resume. */
  isLock?: unknown
  /** "2" for a recorded-video room: no main resume. */
  liveMethod?: unknown
  /** The address rewrite of the room's playback; the address itself where the room has none. */
  appConvertLivePullUrl?(url: string): string
  /** The main player's source. */
  appLiveVideoSrc?: string
  /** Takes the platform's media contexts again (a new pusher element mounted). */
  attachLiveMediaContexts?(): void
  /** The main view-layer player, where it is mounted. */
  mainPlayer?(): { play(): unknown } | null
  /** The viewer is on the stage: the room's own flag, which its screen reads. */
  isLianMaiConnected?: boolean
  /** The viewer may take full screen (a recorded-video room): granted again when a link ends. */
  __allowOrientationToggleByUser?: boolean
  /** The recorded video of a recorded-video room, where it is mounted. */
  recordedVideo?(): { requestFullScreen(): void } | null
}

type Stop = (() => void) | null


/** Whether a value reads loosely as on: true or 1. */
const looselyOn = (value: unknown) => value === true || Number(value) === 1

function isDesktop(): boolean {
  try {
    const info = shell.system.getInfo() as unknown as Record<string, unknown>
    const platform = String(info.platform ?? '').toLowerCase()
    const system = `${String(info.osName ?? '')} ${String(info.system ?? '')}`.toLowerCase()
    return platform === 'windows' || platform === 'mac' || system.includes('windows') || system.includes('mac os')
  } catch {
    return false
  }
}

/** The camera to start a video link on: "back" on an Android phone with one camera, else "front". */
export async function preferredDevicePosition(): Promise<'front' | 'back'> {
  try {
    const info = shell.system.getInfo()
    if (info.platform !== 'android') return 'front'
    return (await shell.live.cameraCount()) <= 1 ? 'back' : 'front'
  } catch {
    return 'front'
  }
}

/**
 * The web-view room's audience link-mic, mixed into its page: the same protocol as the native room
 * with its own differences (no mask close, a roster always debounced, a grid in percent, the
 * platform pusher remounted for the preferred camera with a one-time front correction, the main
 * player resumed after the link ends). Its timers are its own and end with the page.
 */
export const webLinkMic = defineComponent({
  data() {
    return {
      lianMaiStatus: '' as unknown,
      lianMaiType: 1,
      imId: null as unknown,
      memberPushFlowUrl: '',
      lianMaiConfig: defaultLianMaiConfig() as LianMaiConfig,
      isLianMaiMemberSelf: false,
      playerList: [] as StageEntry[],
      playerFlag: false,
      isTwoLianMai: false,
      micWidth: '100%',
      micHeight: '100%',
      objectFit: 'contain' as 'contain' | 'fillCrop',
      imBody: {} as unknown,
      showLmFlagText: '' as '' | 'modal' | 'listening',
      showLmTipFlag: false,
      showLianmaiUse: false,
      showRightAction: true,
      lianMaiPusherMountKey: 0,
      lmClosing: false,
      lmState: markRaw({
        timers: createTimers(),
        apply: null as Stop,
        roster: null as Stop,
        rosterOnShow: false,
        cellPlay: null as Stop,
        fallback: null as Stop,
        pendingResumeMain: false,
        cachedAnchorPullSrc: '',
        frontCameraToggleDone: false,
        /** The link is this page's (applied, accepted or told connected here); a connection met otherwise was kept from an earlier page. */
        asked: false,
      }),
    }
  },
  computed: {
    lmWebHost(): WebLinkMicHost {
      return this as unknown as WebLinkMicHost
    },
    /** The link-mic icon takes a tap: applications open, the viewer off the stage, room on the grid. */
    lianMaiIconEnabled(): boolean {
      return this.lmWebHost.showLianMaiPicFlag && !this.isLianMaiMemberSelf && this.playerList.length < GRID_FULL
    },
    showLianMaiSetIcon(): boolean {
      return this.isLianMaiMemberSelf && this.lianMaiType === 1
    },
    /** The bar's place inside the viewer's cell: at 60 % of a two-person grid. */
    /** What each grid cell's player plays. */
    lianMaiCellSources(): string[] {
      return this.playerList.map((entry, index) => this.lianMaiPullDomVideoSrc(entry, index))
    },
    lianMaiRightUseBarStyle(): string {
      return this.isTwoLianMai && this.isLianMaiMemberSelf ? 'top:60%;transform:translate(0%,-50%);' : ''
    },
  },
  watch: {
    isLianMaiMemberSelf(on: boolean): void {
      this.lmWebHost.isLianMaiConnected = on
    },
  },
  beforeUnmount() {
    this.lmState.timers.clear()
  },
  methods: {
    lmConvert(url: string): string {
      const host = this.lmWebHost
      return (typeof host.appConvertLivePullUrl === 'function' ? host.appConvertLivePullUrl(url) : url) || ''
    },
    /**
     * The roster 220 ms after the last ask. Asks that collapse into one keep any caller's onShow flag:
     * the entry asks three times, and an invitation waiting there must be restored whichever asks last.
     */
    getQueryAllLiveRoomLinkMic(onShow = false): void {
      const state = this.lmState
      const pendingOnShow = state.roster !== null && state.rosterOnShow
      state.roster?.()
      state.rosterOnShow = pendingOnShow || onShow
      state.roster = state.timers.after(LM_ROSTER_DEBOUNCE_MS, () => {
        state.roster = null
        const restore = state.rosterOnShow
        state.rosterOnShow = false
        void this.runWebRosterQuery(restore)
      })
    },
    async runWebRosterQuery(onShow: boolean): Promise<void> {
      let roster = await queryLinkMicRoster(this.lmWebHost.liveRecordNo)
      if (!roster || this.$.isUnmounted) return
      logger.info(`${TAG} 连麦列表`, roster)
      const kept = keptConnection(roster, this.lmWebHost.memberId, this.lmState.asked)
      if (kept) {
        logger.info(`${TAG} 挂断遗留连麦`, { id: kept.id })
        this.imId = kept.id
        this.lianMaiType = Number(kept.type) === 0 ? 0 : 1
        void this.liveRoomLinkMic(LINK_MIC_STATUS.ended)
        roster = { ...roster, selfLinkMic: null }
      }
      if (roster.selfLinkMic && onShow) this.onshowHandleUnusualFn(roster.selfLinkMic as unknown as StageEntry)
      this.handleLiveListFn(roster)
    },
    /**
     * Sends a status; resolves with the answer, except for a hang-up or refusal refused with a code other
     * than 1040 and 1041, which leaves the caller waiting. An application or acceptance the back end did
     * not take says so and resolves: the viewer is not left waiting for an anchor who never got it.
     */
    liveRoomLinkMic(status: number): Promise<LinkMicStatusAnswer> {
      const host = this.lmWebHost
      const body = { type: this.lianMaiType, liveRecordNo: host.liveRecordNo, memberId: host.memberId, id: status === LINK_MIC_STATUS.apply ? '' : this.imId, status }
      return updateLinkMicStatus(body).then((answer) => {
        if (answer.kind === 'ok') {
          if (status === LINK_MIC_STATUS.apply) this.lmTimeOut()
          this.memberPushFlowUrl = answer.memberPushFlowUrl
          if (this.lianMaiType === 1 && answer.memberPushFlowUrl) void this.applyLianMaiPreferredCamera()
          return answer
        }
        if (answer.kind === 'failed') {
          if (answer.message) textToast(answer.message, LM_TOAST_MS)
          return answer
        }
        if (answer.code === LINK_MIC_BUSY) {
          textToast(LM_BUSY, LM_TOAST_MS)
          return answer
        }
        if (answer.code === LINK_MIC_CLOSED) {
          this.showLmTipFlag = false
          if (answer.message) textToast(answer.message, LM_TOAST_MS)
          return answer
        }
        if (status === LINK_MIC_STATUS.apply || status === LINK_MIC_STATUS.connected) {
          textToast(answer.message || LM_REQUEST_FAILED, LM_TOAST_MS)
          return answer
        }
        return new Promise<never>(() => undefined)
      })
    },
    lmTimeOut(seconds = LM_TIMEOUT_SECONDS): void {
      this.stopLmTimeOut()
      this.lmState.apply = applicationTimeOut(this.lmState.timers, seconds, () => {
        this.lmState.apply = null
        this.closeLmModalAndTip()
        void this.liveRoomLinkMic(LINK_MIC_STATUS.ended)
      })
    },
    stopLmTimeOut(): void {
      this.lmState.apply?.()
      this.lmState.apply = null
    },
    showLmModal(): void {
      if (this.lianMaiIconEnabled) this.showLmFlagText = 'modal'
    },
    closeLmModalAndTip(): void {
      this.showLmFlagText = ''
      this.showLmTipFlag = false
    },
    startLianMaiFn(kind?: unknown): void {
      const video = eventDetail(kind) === 'video'
      this.changeLianMaiConfig('enableCamera', '', video ? 1 : 0)
      this.lianMaiType = video ? 1 : 0
      this.lmState.asked = true
      this.showLmFlagText = 'listening'
      this.lianMaiStatus = '0'
      this.stopLmTimeOut()
      void this.liveRoomLinkMic(LINK_MIC_STATUS.apply).then((answer) => {
        // Nothing waits for the anchor unless the back end took the application.
        if (answer.kind !== 'ok' && this.showLmFlagText === 'listening') this.showLmFlagText = ''
      })
    },
    respondJoinFn(answer: unknown): void {
      const { type, accept } = (eventDetail(answer) ?? {}) as { type?: unknown; accept?: unknown }
      if (accept) {
        this.lianMaiType = type === 'voice' ? 0 : 1
        this.lmState.asked = true
        this.changeLianMaiConfig('enableCamera', '', this.lianMaiType)
        if (this.lianMaiType === 1) void this.applyLianMaiPreferredCamera()
        void this.liveRoomLinkMic(LINK_MIC_STATUS.connected)
        return
      }
      this.closeLmModalAndTip()
      void this.liveRoomLinkMic(LINK_MIC_STATUS.refused)
    },
    async closeLianMai(status?: unknown): Promise<void> {
      const value = eventDetail(status)
      if (this.lmClosing) return
      this.lmClosing = true
      try {
        await this.liveRoomLinkMic(given(value) ? Number(value) : LINK_MIC_STATUS.ended)
      } finally {
        this.lmClosing = false
      }
      this.lmState.cachedAnchorPullSrc = ''
      this.getQueryAllLiveRoomLinkMic()
    },
    showLmUse(): void {
      this.showLianmaiUse = true
    },
    closeLmUse(): void {
      this.showLianmaiUse = false
    },
    changeRightAction(flag: unknown): void {
      if (eventDetail(flag) === true) this.showRightAction = true
    },
    changeLianMaiConfig(kind: unknown, mic?: unknown, camera?: unknown): void {
      this.lianMaiConfig = changeLMConfig(eventDetail(kind), { ...this.lianMaiConfig }, mic, camera)
    },
    /** Message 123 for the viewer. */
    applyOwnMedia(data: Record<string, unknown>): void {
      this.lianMaiConfig = followAnchorMedia(this.lianMaiConfig, this.lianMaiType, data.audioStatus, data.videoStatus)
    },
    /** The state handler acts on the numbers 1 to 4 only; a status given as text matches nothing. */
    handleImState(status: unknown, type?: unknown): void {
      const host = this.lmWebHost
      switch (status) {
        case LINK_MIC_STATUS.invited:
          if (given(type)) this.lianMaiType = Number(type)
          this.showLmTipFlag = true
          break
        case LINK_MIC_STATUS.connected:
          // told while the page is open: the link is this page's
          this.lmState.asked = true
          this.stopLmTimeOut()
          this.isLianMaiMemberSelf = true
          this.showLmFlagText = ''
          host.showLianMaiPicFlag = false
          this.closeLmModalAndTip()
          if (Number(type) === 1) void this.applyLianMaiPreferredCamera()
          this.scheduleLianMaiPullDomPlay()
          break
        case LINK_MIC_STATUS.ended:
          this.lmState.pendingResumeMain = true
          this.getQueryAllLiveRoomLinkMic()
          this.isLianMaiMemberSelf = false
          this.showLmFlagText = ''
          if (looselyOn(host.enableMemberLaunchMic)) host.showLianMaiPicFlag = true
          void this.$nextTick(() => this.allowFullScreenAfterLink())
          break
        case LINK_MIC_STATUS.refused:
          this.stopLmTimeOut()
          this.closeLmModalAndTip()
          break
        default:
          break
      }
    },
    /** The link ended: full screen may be taken again, and a recorded video asks for it. */
    allowFullScreenAfterLink(): void {
      const host = this.lmWebHost
      host.__allowOrientationToggleByUser = true
      host.recordedVideo?.()?.requestFullScreen()
    },
    onshowHandleUnusualFn(self: StageEntry): void {
      const host = this.lmWebHost
      if (!sameMember(self.memberId, host.memberId)) return
      if (Number(self.status) === LINK_MIC_STATUS.invited) {
        // The answer quotes the invitation's id, as the native room's does.
        if (given(self.id)) this.imId = self.id
        return this.handleImState(LINK_MIC_STATUS.invited, self.type)
      }
      if (Number(self.status) !== LINK_MIC_STATUS.connected) return
      this.isLianMaiMemberSelf = true
      this.showLmFlagText = ''
      host.showLianMaiPicFlag = false
      this.imId = self.id
      this.lianMaiType = Number(self.type)
      this.changeLianMaiConfig('enableCamera', '', Number(self.type) ? 1 : 0)
      if (Number(self.audioStatus) === 0 || Number(self.videoStatus) === 0) {
        this.changeLianMaiConfig('enableMic', self.audioStatus)
        this.changeLianMaiConfig('enableCamera', '', self.videoStatus)
      }
      if (Number(self.type)) void this.applyLianMaiPreferredCamera()
    },
    handleLiveListFn(roster: LinkMicRoster): void {
      const host = this.lmWebHost
      const { mainPullFlowUrl, linkMicMemberList, selfLinkMic } = readLinkMicRoster(roster)
      const list: StageEntry[] = [{ memberPullFlowUrl: mainPullFlowUrl }, ...linkMicMemberList.map((m) => ({ ...m }))]
      const anchor = this.lmConvert(mainPullFlowUrl || host.pullFlowUrl)
      if (anchor) this.lmState.cachedAnchorPullSrc = anchor
      if (selfLinkMic) {
        this.lmState.pendingResumeMain = false
        this.lianMaiType = Number(selfLinkMic.type)
        list.push({ ...(selfLinkMic as unknown as StageEntry), isSelf: true })
      } else {
        const wasLinked = this.isLianMaiMemberSelf || this.lmState.pendingResumeMain
        this.isLianMaiMemberSelf = false
        this.lmState.pendingResumeMain = false
        if (wasLinked) {
          this.showLmFlagText = ''
          host.showLianMaiPicFlag = looselyOn(host.enableMemberLaunchMic)
          void this.$nextTick(() => void this.lmState.timers.after(WEB_LM_RESUME_FIRST_MS, () => this.resumeMainLivePullAfterLianMaiEnd()))
        }
      }
      this.layOutGrid(list)
      if (selfLinkMic) void this.applyLianMaiPreferredCamera()
      this.scheduleLianMaiPullDomPlay()
    },
    layOutGrid(list: StageEntry[]): void {
      this.playerList = list
      this.playerFlag = list.length !== 1
      this.isTwoLianMai = list.length === 2
      this.objectFit = list.length === 2 ? 'fillCrop' : 'contain'
      this.setPlayWidthAndHeight(list.length)
    },
    setPlayWidthAndHeight(count: number): void {
      const size = MIC_CELL_SIZES[count]
      if (!size) return
      this.micWidth = size.micWidth
      this.micHeight = size.micHeight
    },
    resumeMainLivePullAfterLianMaiEnd(): void {
      const host = this.lmWebHost
      if (looselyOn(host.isLock) || String(host.liveMethod ?? '') === '2') return
      this.lmState.cachedAnchorPullSrc = ''
      void this.$nextTick(() => {
        this.lmState.timers.after(WEB_LM_RESUME_PLAY_MS, () => void Promise.resolve(host.mainPlayer?.()?.play()).catch(() => undefined))
      })
    },
    scheduleLianMaiPullDomPlay(): void {
      const state = this.lmState
      state.cellPlay?.()
      state.cellPlay = null
      if (this.playerList.length < 2) return
      void this.$nextTick(() => {
        state.cellPlay = state.timers.after(WEB_LM_CELL_PLAY_MS, () => {
          state.cellPlay = null
          this.playLianMaiCells()
        })
      })
    },
    /** Asks every grid cell's player to play. */
    playLianMaiCells(): void {
      ;(this.$refs.lianMaiGrid as { play?: () => void } | undefined)?.play?.()
    },
    /** The source of a grid cell: the anchor's main stream for entry 0, else the member's stream, rewritten. */
    lianMaiCellPullSrc(entry: StageEntry, index: number): string {
      const host = this.lmWebHost
      if (index !== 0) return this.lmConvert(fieldText(entry.memberPullFlowUrl))
      return this.lmConvert(host.pullFlowUrl) || this.lmConvert(fieldText(entry.memberPullFlowUrl)) || (host.appLiveVideoSrc ?? '')
    },
    /** What a cell's player plays; the anchor's cell keeps its last good source through a gap. */
    lianMaiPullDomVideoSrc(entry: StageEntry, index: number): string {
      if (index !== 0) return this.lianMaiCellPullSrc(entry, index)
      const src = this.lmWebHost.appLiveVideoSrc || this.lianMaiCellPullSrc(entry, index)
      if (src) this.lmState.cachedAnchorPullSrc = src
      return src || this.lmState.cachedAnchorPullSrc
    },
    async applyLianMaiPreferredCamera(): Promise<void> {
      if (this.lianMaiType !== 1) return
      const state = this.lmState
      state.fallback?.()
      state.fallback = null
      state.frontCameraToggleDone = false
      const position = await preferredDevicePosition()
      if (this.$.isUnmounted) return
      this.lianMaiPusherMountKey += 1
      this.lianMaiConfig = { ...this.lianMaiConfig, devicePosition: position }
      await this.$nextTick()
      this.lmWebHost.attachLiveMediaContexts?.()
      if (position === 'front') state.fallback = state.timers.after(WEB_LM_FRONT_FALLBACK_MS, () => this.trySwitchLianMaiToFrontCameraOnce('timer-fallback'))
    },
    /**
     * Some pushers start on the back camera whatever they are told: once per camera application the
     * pusher is asked to switch, so the viewer ends up on the front one.
     */
    trySwitchLianMaiToFrontCameraOnce(reason: string): void {
      const state = this.lmState
      const config = this.lianMaiConfig
      if (state.frontCameraToggleDone) return
      if (this.lianMaiType !== 1 || !this.isLianMaiMemberSelf || !config.enableCamera || config.devicePosition !== 'front' || isDesktop()) return
      state.frontCameraToggleDone = true
      state.fallback?.()
      state.fallback = null
      state.timers.after(reason === 'timer-fallback' ? 0 : WEB_LM_SWITCH_AFTER_STATE_MS, () => livePusherContext(LIAN_MAI_PUSHER_ID)?.switchCamera())
    },
    /** A state event of either pusher: a non-negative one asks for the front-camera correction. */
    onPush(event: unknown): void {
      const e = (typeof event === 'object' && event !== null ? event : {}) as { detail?: { code?: unknown }; code?: unknown }
      const raw = e.detail && given(e.detail.code) ? e.detail.code : e.code
      const code = given(raw) && Number.isFinite(Number(raw)) ? Number(raw) : PUSH_STATE_NONE
      if (code < 0) return
      this.trySwitchLianMaiToFrontCameraOnce('push-state')
    },
    /** The page is hidden: a waiting application (status 0, or none yet) is withdrawn. */
    withdrawLianMaiOnHide(): void {
      const status = this.lianMaiStatus
      if (carries(this.imId) && (status === '' || status === null || status === undefined || Number(status) === 0)) void this.liveRoomLinkMic(LINK_MIC_STATUS.refused)
    },
    /** The page unloads: a linked viewer hangs up, the pusher stops and the application time-out ends. */
    cleanupLianMai(): void {
      if (this.isLianMaiMemberSelf) void this.liveRoomLinkMic(LINK_MIC_STATUS.ended)
      void livePusherContext(LIAN_MAI_PUSHER_ID)?.stop().catch(() => undefined)
      this.stopLmTimeOut()
    },
  },
})

type WebLinkMicRoom = WebLinkMicHost & InstanceType<typeof webLinkMic> & { liveStatus?: unknown }

/** The web-view room's link-mic at the room's moments. */
export const webLinkMicPiece = {
  onRecord(room: WebLinkMicRoom): void {
    if (String(room.liveType) === '2' && String(room.liveStatus) === '1002') room.getQueryAllLiveRoomLinkMic(true)
  },
  onHide(room: WebLinkMicRoom): void {
    room.withdrawLianMaiOnHide()
  },
  onTearDown(room: WebLinkMicRoom): void {
    room.cleanupLianMai()
  },
}

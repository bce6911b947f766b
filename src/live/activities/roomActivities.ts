/**
 * Both rooms' activities mixin: lucky bag, sign-in, likes, the gold-bean ladder and the ranking (texts and
 * readers in `luckyBag.ts`, `signIn.ts`, `ladder.ts`; calls in `activityRequests.ts`; dialogs in `components/`).
 * `activitiesPiece` runs its steps at the room's moments. Stand-in: `server/lib/luckyBags.ts`,
 * `routes/liveSignIns.ts`, `routes/livePraise.ts`; the IM control page's `luckyBag` and `signIn` go through them.
 */
import { defineComponent, markRaw } from 'vue'
import { shell } from '@/shell'
import { KEY, OPERATE_FLAG_OTHER_SHOP } from '@/utils/constants'
import { openPage } from '@/utils/openPage'
import { createTimers, type PageTimers } from '@/utils/pageTimers'
import { isRecord } from '@/utils/session'
import { textToast } from '@/utils/toast'
import {
  addCommonContentRequest,
  addSignRecord,
  getMemberSignSetStatus,
  rankingList,
  saveLivePraise,
} from './activityRequests'
import { goldBeanMallUrl, readLadder } from './ladder'
import { dialogCountdown, LUCKY_BAG_DRAWN, LUCKY_BAG_DROP_MS, luckyBagCountdownText, readLocalTime } from './luckyBag'
import { closePayload, ENDED_TITLE, OPEN_TITLE, SIGNED_TITLE, signInCountdownText } from './signIn'

/** Likes are sent this long after the last tap. */
export const LIKE_FLUSH_MS = 3000
/** Likes a failed request held are sent again, at most this many times in a row. */
const LIKE_RETRIES = 3
const TICK_MS = 1000

/** What the activities read of the room page they are mixed into. */
export interface ActivitiesHost {
  liveRecordNo: string
  roomNo: string
  memberId: unknown
  operateFlag: unknown
  session?: { timers: PageTimers }
  /** Asks the room record again; resolves with its data, or none. */
  getLiveRoomMainPageInfo(): Promise<unknown>
  /** The room record's whole apply step. */
  applyMainData(info: Record<string, unknown>): void
}

export interface SignInDialogData {
  signInTime: string
  signInStatus: number
  signInList: string[]
  liveRecordNo: string
  liveSignSettingNo: string
  memberId: unknown
}

interface ActivityTimers {
  own: PageTimers
  countDown: (() => void) | null
  drop: (() => void) | null
  signIn: (() => void) | null
  likeRetry: (() => void) | null
}

function isOtherShop(kind: unknown): boolean {
  return String(kind) === String(OPERATE_FLAG_OTHER_SHOP)
}

/**
 * The room's audience activities, mixed into the room page: the lucky bag's entry, countdown and
 * joining, the sign-in with its countdown and dialog, likes, the gold-bean ladder and the ranking.
 * Likes are never lost: taps during a request go into the next one, and a failed count is sent
 * again. Its timers run on the room's session.
 */
export const roomActivities = defineComponent({
  data() {
    return {
      luckyBagPrizeInfo: null as Record<string, unknown> | null,
      luckyBagId: '' as unknown,
      joinNum: 0 as unknown,
      countDownTime: '',
      currentluckyBagIndex: 0,
      luckyBagFlag: false,
      signInData: { signInTitle: '', signInTime: '' },
      signInDialogData: {
        signInTime: '',
        signInStatus: 0,
        signInList: [],
        liveRecordNo: '',
        liveSignSettingNo: '',
        memberId: '',
      } as SignInDialogData,
      signInShow: false,
      showEndtime: true,
      currentSignInIndex: 0,
      signInFlag: false,
      signInSending: false,
      /** Taps not sent yet. */
      likeCount: 0,
      /** Taps of failed requests, sent with the next one. */
      unsentLikes: 0,
      likeFailures: 0,
      integralFlag: false,
      isdescription: false,
      rankingModel: false,
      tabIndex: 1,
      rankList: [] as Record<string, unknown>[],
      activityTimers: markRaw({ own: createTimers(), countDown: null, drop: null, signIn: null, likeRetry: null }) as ActivityTimers,
    }
  },
  computed: {
    showLuckyBagEntry(): boolean {
      const bag = this.luckyBagPrizeInfo
      return !!bag && (!!bag.luckyBagId || !!bag.openTime || Number(this.joinNum) !== 0)
    },
    showSignInEntry(): boolean {
      return !!this.signInData.signInTitle && this.signInShow
    },
    signInEntryTitle(): string {
      return this.signInDialogData.signInStatus === 1 ? SIGNED_TITLE : this.signInData.signInTitle || OPEN_TITLE
    },
    memberKind(): unknown {
      const own = this.activitiesHost().operateFlag
      return own !== '' && own !== undefined && own !== null ? own : shell.storage.get(KEY.operateFlag)
    },
  },
  beforeUnmount() {
    this.cleanupActivities()
  },
  methods: {
    dialogCountdown,
    activitiesHost(): ActivitiesHost {
      return this as unknown as ActivitiesHost
    },
    activityTimerSet(): PageTimers {
      return this.activitiesHost().session?.timers ?? this.activityTimers.own
    },
    cleanupActivities(): void {
      const t = this.activityTimers
      for (const stop of [t.countDown, t.drop, t.signIn, t.likeRetry]) stop?.()
      t.countDown = t.drop = t.signIn = t.likeRetry = null
      t.own.clear()
    },

    // ---------------------------------------------------------------- lucky bag

    openLuckyBag(): void {
      if (isOtherShop(this.memberKind)) return textToast('您非本店会员，无法参与福袋！', 3000)
      this.luckyBagFlag = true
    },
    /** The room record's lucky bag, taken whatever its sequence id. */
    applyLuckyBagRecord(record: unknown): void {
      const bag = isRecord(record) ? record : null
      this.luckyBagPrizeInfo = bag
      this.luckyBagId = bag?.luckyBagId ?? ''
      this.joinNum = bag?.joinNum ?? 0
      if (bag?.openTime) this.getLeftTime(bag.openTime)
    },
    stopLuckyBagTimers(withDrop: boolean): void {
      const t = this.activityTimers
      t.countDown?.()
      t.countDown = null
      if (withDrop) {
        t.drop?.()
        t.drop = null
      }
    },
    startLuckyBagCountdown(): void {
      this.getLeftTime(this.luckyBagPrizeInfo?.openTime)
    },
    getLeftTime(openTime: unknown): void {
      this.stopLuckyBagTimers(true)
      const identity = this.luckyBagPrizeInfo?.luckyBagId || this.luckyBagId || ''
      const index = this.currentluckyBagIndex
      const openAt = readLocalTime(openTime)
      const t = this.activityTimers
      t.countDown = this.activityTimerSet().every(TICK_MS, () => {
        const remaining = openAt - Date.now()
        if (remaining > 0 || Number.isNaN(remaining)) {
          this.countDownTime = luckyBagCountdownText(Number.isNaN(remaining) ? 0 : remaining)
          return
        }
        this.countDownTime = LUCKY_BAG_DRAWN
        this.stopLuckyBagTimers(false)
        t.drop = this.activityTimerSet().after(LUCKY_BAG_DROP_MS, () => {
          t.drop = null
          const now = this.luckyBagPrizeInfo?.luckyBagId || this.luckyBagId || ''
          if (now !== identity || this.currentluckyBagIndex !== index) return
          this.luckyBagPrizeInfo = null
          this.luckyBagId = ''
          this.countDownTime = ''
          this.joinNum = 0
        })
      })
    },
    /** The dialog closed: the room record is asked again for a newer lucky bag. */
    async closeDialog(): Promise<void> {
      this.luckyBagFlag = false
      this.stopLuckyBagTimers(true)
      this.countDownTime = ''
      let main: unknown
      try {
        main = await this.activitiesHost().getLiveRoomMainPageInfo()
      } catch {
        return
      }
      if (!isRecord(main)) return
      const bag = isRecord(main.liveLuckyBagDTO) ? main.liveLuckyBagDTO : null
      if (bag && Number(bag.id) > this.currentluckyBagIndex) {
        this.luckyBagPrizeInfo = bag
        this.luckyBagId = bag.luckyBagId ?? ''
        this.joinNum = bag.joinNum ?? 0
        this.currentluckyBagIndex = Number(bag.id)
        if (bag.openTime) this.getLeftTime(bag.openTime)
        return
      }
      this.activitiesHost().applyMainData(main)
    },
    /** Joins the current lucky bag with a sent chat text; never rejects. */
    async addCommonContent(text: string): Promise<boolean> {
      const luckyBagId = this.luckyBagPrizeInfo?.luckyBagId
      if (!luckyBagId) return false
      const reply = await addCommonContentRequest(luckyBagId, this.activitiesHost().liveRecordNo, text)
      if (reply.ok) textToast('参与成功，等待开奖！')
      else if (reply.message && !('failed' in reply && reply.failed)) textToast(reply.message)
      else textToast('参与失败，请稍后重试')
      return reply.ok
    },

    // ---------------------------------------------------------------- sign-in

    /** Takes a sign-in record: the room record's `signSetInfoDTO`, or a message's data itself. */
    signInDataHandle(record: unknown): void {
      const source = isRecord(record) && isRecord(record.signSetInfoDTO) ? record.signSetInfoDTO : record
      if (!isRecord(source)) return
      this.stopSignInTicker()
      const no = typeof source.liveSignSettingNo === 'string' || typeof source.liveSignSettingNo === 'number' ? String(source.liveSignSettingNo) : ''
      const kept = !!no && this.signInDialogData.liveSignSettingNo === no && this.signInDialogData.signInStatus === 1
      const status = kept ? 1 : Number(source.signSetStatus) === 1 ? 1 : 0
      this.signInData = { ...this.signInData, signInTitle: status === 1 ? SIGNED_TITLE : OPEN_TITLE }
      this.signInDialogData = {
        ...this.signInDialogData,
        signInStatus: status,
        signInList: [],
        liveRecordNo: this.activitiesHost().liveRecordNo,
        liveSignSettingNo: no,
        memberId: this.activitiesHost().memberId,
      }
      this.signInShow = true
      this.showEndtime = true
      const endAt = readLocalTime(source.endTime)
      if (Number.isNaN(endAt)) return
      this.updateCountdown(endAt)
      const t = this.activityTimers
      if (this.signInShow) t.signIn = this.activityTimerSet().every(TICK_MS, () => this.updateCountdown(endAt))
    },
    updateCountdown(endAt: number): void {
      const remaining = endAt - Date.now()
      if (remaining <= 0) return this.endSignIn()
      const time = signInCountdownText(remaining)
      this.signInData = { ...this.signInData, signInTime: time }
      this.signInDialogData = { ...this.signInDialogData, signInTime: time }
    },
    endSignIn(): void {
      this.signInData = { ...this.signInData, signInTime: '00:00', signInTitle: ENDED_TITLE }
      this.showEndtime = false
      this.signInShow = false
      this.stopSignInTicker()
    },
    stopSignInTicker(): void {
      this.activityTimers.signIn?.()
      this.activityTimers.signIn = null
    },
    async openSignInDialog(): Promise<void> {
      if (isOtherShop(this.memberKind)) return textToast('您非本店会员，无法参与签到！', 3000)
      if (this.signInDialogData.signInStatus === 1) await this.getSignInData()
      this.signInFlag = true
    },
    async getSignInData(): Promise<void> {
      const { liveRecordNo, liveSignSettingNo } = this.signInDialogData
      const reply = await getMemberSignSetStatus(liveRecordNo, liveSignSettingNo)
      if (!reply.ok || !isRecord(reply.data) || Number(reply.data.signSetStatus) !== 1) return
      const times = reply.data.signSetTimes
      this.signInDialogData = { ...this.signInDialogData, signInList: Array.isArray(times) ? times.map(String) : [] }
    },
    /** The dialog's button: one request at a time; a refusal keeps the dialog open. */
    async signInNow(): Promise<void> {
      if (this.signInDialogData.signInStatus === 1) return this.closeSignInDialog({ detail: '' })
      if (this.signInSending) return
      this.signInSending = true
      try {
        const { liveRecordNo, liveSignSettingNo, memberId } = this.signInDialogData
        const reply = await addSignRecord(liveRecordNo, liveSignSettingNo, memberId)
        if (!reply.ok) return textToast(('failed' in reply && reply.failed) || !reply.message ? '签到失败' : reply.message)
        textToast('签到成功')
        this.signInSuccessHandle()
        this.closeSignInDialog({ detail: '签到成功' })
      } finally {
        this.signInSending = false
      }
    },
    closeSignInDialog(event: unknown): void {
      this.signInFlag = false
      if (closePayload(event) === '签到成功') this.signInSuccessHandle()
    },
    signInSuccessHandle(): void {
      this.signInData = { ...this.signInData, signInTitle: SIGNED_TITLE }
      this.signInDialogData = { ...this.signInDialogData, signInStatus: 1, signInList: [] }
      this.signInShow = true
    },

    // ---------------------------------------------------------------- likes

    likeClickHandler(): void {
      this.likeCount += 1
    },
    /** Sends the taps not sent yet, with those a failed request held. */
    async likeNumChangeEmit(): Promise<void> {
      const { liveRecordNo, roomNo } = this.activitiesHost()
      const count = this.likeCount + this.unsentLikes
      if (!count || !liveRecordNo || !roomNo) return
      this.likeCount = 0
      this.unsentLikes = 0
      const t = this.activityTimers
      t.likeRetry?.()
      t.likeRetry = null
      if (await saveLivePraise(liveRecordNo, roomNo, count)) {
        this.likeFailures = 0
        return
      }
      this.unsentLikes += count
      this.likeFailures += 1
      if (this.likeFailures < LIKE_RETRIES)
        t.likeRetry = this.activityTimerSet().after(LIKE_FLUSH_MS, () => void this.likeNumChangeEmit())
    },

    // ---------------------------------------------------------------- gold-bean ladder

    ladderSteps() {
      return readLadder((this as unknown as { pointLadderList?: unknown }).pointLadderList)
    },
    openIntegral(): void {
      this.isdescription = false
      this.integralFlag = true
    },
    closeIntegral(): void {
      if (this.isdescription) this.isdescription = false
      else this.integralFlag = false
    },
    openDescription(): void {
      this.isdescription = true
    },
    closeDescription(): void {
      this.isdescription = false
    },
    goIntegral(): void {
      this.isdescription = false
      this.integralFlag = false
      void openPage(goldBeanMallUrl(shell.storage.get(KEY.orgId), shell.storage.get(KEY.channelCode)), '直播间')
    },

    // ---------------------------------------------------------------- ranking

    showRankModal(): void {
      this.rankingModel = true
      this.tabClick(1)
    },
    /** Asks the tab's list; a reply is shown only while its tab is still the one chosen. */
    async tabClick(index: number): Promise<void> {
      this.tabIndex = index
      this.rankList = []
      const rows = await rankingList(index, this.activitiesHost().liveRecordNo)
      if (rows && this.tabIndex === index && this.rankingModel) this.rankList = rows.filter(isRecord)
    },
    likeListInit(): Promise<void> {
      return this.tabClick(1)
    },
    inviteListInit(): Promise<void> {
      return this.tabClick(2)
    },
    closeRanking(): void {
      this.rankingModel = false
    },
  },
})

/** The room's moments as the activities act on them. */
export const activitiesPiece = {
  onRecord(room: { applyLuckyBagRecord(r: unknown): void; signInDataHandle(r: unknown): void }, info: Record<string, unknown>): void {
    room.applyLuckyBagRecord(info.liveLuckyBagDTO)
    if (isRecord(info.signSetInfoDTO)) room.signInDataHandle(info)
  },
  onUnload(room: { likeNumChangeEmit(): Promise<void> }): void {
    void room.likeNumChangeEmit()
  },
  // Every way out sends the likes not sent yet at once, rather than when their 3 s would have run out.
  beforeImClosed(room: { likeNumChangeEmit(): Promise<void>; cleanupActivities(): void }): void {
    void room.likeNumChangeEmit()
    room.cleanupActivities()
  },
}

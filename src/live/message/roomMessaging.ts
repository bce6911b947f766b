/**
 * The room's messaging mixin: the IM link (`imLink.ts`), the dispatch (`nativeDispatch.ts`, codec in
 * `liveRoomMessage.ts`), the chat (`chat.ts`), the danmaku (`danmaku.ts`), banners and the notice marquee
 * (`marquee.ts`). Codes other than chat, enter and buying act only when the service stamped the sender as
 * the anchor, an admin or a push; a chat line's name and staff tag come from the stamp, never the body.
 * A burst is applied as one list (`receiveMessages`); the chat and danmaku lists are shallow (`messagingLists()`).
 * Its timers stop in `cleanupMessaging()`, which `messagingPiece` runs before the IM link closes.
 */
import { defineComponent, markRaw, shallowReactive } from 'vue'
import { shell } from '@/shell'
import type { ImReceivedMessage } from '@/shell/types'
import { KEY, ROUTE_LOGIN_SHOPPER } from '@/utils/constants'
import { openPage } from '@/utils/openPage'
import { createTimers, type PageTimers } from '@/utils/pageTimers'
import { rpxToPx } from '@/live/pages/playRoom/roomMetrics'
import { textToast } from '@/utils/toast'
import { addOwnLine, addReceivedLine, chatEntry, isRepeatedSend, recolour, type ChatEntry } from './chat'
import { addDanmakuText, danmakuStep, DM_TICK_MS, layoutDanmaku, onStage, tickDanmaku, type DanmakuFrame, type DmEntry } from './danmaku'
import type { RoomImLink } from './imLink'
import { NOTICE_FIRST_WIDTH, NOTICE_START_OFFSET, NOTICE_TICK_MS, nextNoticeOffset, noticeLayout } from './marquee'
import { maskedName } from './liveRoomMessage'
import { receiveMsg, type NativeRoomTarget } from './nativeDispatch'

/** What the messaging part reads of the room page it is mixed into. */
export interface MessagingHost {
  noticeContent: string
  isForbidden: boolean
  /** The room's link to the broadcast's IM group. */
  imLink?: RoomImLink | null
  /** The room's session: its timers end with the room's tear-down. */
  session?: { timers: PageTimers }
  getCurrentDisplayName(): string
  /** Joins the lucky bag with a chat text; resolves whatever the answer. */
  /** Joins the lucky bag with a sent chat line; answers whether the back end took the joining. */
  addCommonContent?(text: string): Promise<boolean>
  /** A refused joining stays pending: the viewer's next chat line is offered as the joining again. */
  joiningStaysPending?: boolean
  /** A room with its own name colours recolours every line, its own included, after each change. */
  chatColours?: readonly string[]
}

/** The scroll of the chat list waits for the burst of lines to end. */
const CHAT_SCROLL_MS = 120
/** Another member's enter banner stays this long; the own ones and buying 5000 ms. */
const OTHERS_ENTER_MS = 1000
const BANNER_MS = 5000

interface MessagingTimers {
  /** Used only where the room has no session of its own. */
  own: PageTimers
  /** A delivery of the IM link is being applied… */
  receiving: boolean
  /** …and its chat lines want the danmaku laid out again, once at its end. */
  dmDue: boolean
  dm: (() => void) | null
  dmLastTickAt: number | null
  /** When the last tick moved the danmaku (`performance.now()`). */
  dmMovedAt: number
  notice: (() => void) | null
  scroll: (() => void) | null
  banner: (() => void) | null
  /** The banner's hide timer alone: it runs out by itself, a left room's banner included, and ends with the component. */
  bannerClock: PageTimers
}

/** The head's top offset the room computes (`playRoomNavTop`), 0 where it has none. */
function headTop(room: unknown): number {
  const top = Number((room as { playRoomNavTop?: unknown }).playRoomNavTop)
  return Number.isFinite(top) ? top : 0
}

function isIosSystem(): boolean {
  try {
    const info = shell.system.getInfo()
    const system = `${info.osName ?? ''} ${info.model ?? ''}`.toLowerCase()
    return info.platform === 'ios' || ['ios', 'iphone', 'ipad'].some((name) => system.includes(name))
  } catch {
    return false
  }
}

/**
 * The chat list and the danmaku set as a room holds them, new at each room load. A busy room
 * changes both several times a frame: the chat list is shallow (it redraws when lines come and go;
 * a line's recolouring shows with them), the danmaku set raw (the stage redraws when the set is
 * laid out or moved, which replaces it).
 */
export function messagingLists(): { bulletData: ChatEntry[]; dmData: DmEntry[] } {
  return { bulletData: shallowReactive([]), dmData: markRaw([]) }
}

/**
 * The live room's social overlays, mixed into the room page: the chat list and its input, the
 * danmaku, the two banners and the notice marquee, and the room's side of the received messages
 * (`messagingPiece` hands it the room's moments). Its timers run on the room's session.
 */
export const roomMessaging = defineComponent({
  data() {
    return {
      msg: '',
      isShowPopup1: false,
      isSendingMsg: false,
      lastSentMsgText: '',
      lastSentMsgAt: 0,
      /** The next send also joins the lucky bag. */
      isOneTouch: false,
      ...messagingLists(),
      /** Counts the danmaku set's layouts and ticks: the set itself is raw and changes in place. */
      dmFrame: 0,
      showBarrageCloud: false,
      rollId: '',
      bulletScrollTop: 0,
      /** The enter banner's text, and whether it shows. */
      isBuying: '',
      attractModel: false,
      buyText: '',
      buyingFlag: false,
      /** The clock second of the last enter banner of another member. */
      inroomoldTime: 0,
      noticeWrapWidth: NOTICE_FIRST_WIDTH,
      noticeStartOffset: NOTICE_START_OFFSET,
      noticeOffset: 0,
      noticeTextWidth: NOTICE_FIRST_WIDTH,
      noticeBarWidth: 0,
      messagingTimers: markRaw({
        own: createTimers(),
        receiving: false,
        dmDue: false,
        dm: null,
        dmLastTickAt: null,
        dmMovedAt: 0,
        notice: null,
        scroll: null,
        banner: null,
        bannerClock: createTimers(),
      }) as MessagingTimers,
    }
  },
  computed: {
    /** The laid-out texts on the stage now; the others wait outside it. */
    cloudDmRenderList(): DmEntry[] {
      void this.dmFrame
      return this.dmData.filter(onStage)
    },
    /** The notice bar's top under the head, in px. */
    noticeBarTop(): number {
      return Math.round(headTop(this) + rpxToPx(92) + rpxToPx(12))
    },
    /** The danmaku stage's top under the notice bar, in px. */
    danmakuTop(): number {
      return Math.round(headTop(this) + rpxToPx(92) + rpxToPx(12) + rpxToPx(50) + rpxToPx(16))
    },
  },
  beforeUnmount() {
    this.cleanupMessaging()
    this.messagingTimers.bannerClock.clear()
  },
  methods: {
    host(): MessagingHost {
      return this as unknown as MessagingHost
    },

    timers(): PageTimers {
      return this.host().session?.timers ?? this.messagingTimers.own
    },

    // ---------------------------------------------------------------- the room's side of the IM link

    /** Tells the group the viewer is buying; awaited before the order page opens. */
    sendBuyIm(): Promise<void> {
      const link = this.host().imLink
      if (link) return link.sendBuyIm()
      this.showBanner('buy', `${maskedName(this.host().getCurrentDisplayName())}正在购买`, BANNER_MS)
      return Promise.resolve()
    },
    logoutIm(): void {
      this.host().imLink?.logoutForEnded()
    },
    shopLogout(): void {
      shell.storage.remove(KEY.token)
      void openPage(ROUTE_LOGIN_SHOPPER, '直播间', 'redirectTo')
    },
    /** At the room's tear-down: every ticker and timer of the overlays stopped. */
    cleanupMessaging(): void {
      const t = this.messagingTimers
      for (const stop of [t.dm, t.notice, t.scroll]) stop?.()
      t.dm = t.notice = t.scroll = null
      t.dmLastTickAt = null
      t.dmDue = false
      t.own.clear()
    },

    // ---------------------------------------------------------------- chat

    sendPop(): void {
      if (this.host().isForbidden) return textToast('您已被禁言')
      this.isShowPopup1 = !this.isShowPopup1
    },
    saveInput(event: { detail?: { value?: unknown } } | string): void {
      const value = typeof event === 'string' ? event : event?.detail?.value
      this.msg = typeof value === 'string' ? value : ''
    },
    closeInpBox(): void {
      this.isShowPopup1 = false
    },
    async sendInpMsg(): Promise<void> {
      const text = this.msg.trim()
      if (!text) return this.closeInpBox()
      const now = Date.now()
      if (this.isSendingMsg) return
      if (isRepeatedSend(text, { text: this.lastSentMsgText, at: this.lastSentMsgAt }, now)) return
      this.isSendingMsg = true
      try {
        const sent = await this.sendChatLine(text)
        const entry = chatEntry(this.host().getCurrentDisplayName(), text, '4')
        this.addOwnLine(sent ? entry : { ...entry, failed: true })
        if (this.isOneTouch) {
          const joined = await this.host().addCommonContent?.(text)
          if (joined !== false || !this.host().joiningStaysPending) this.isOneTouch = false
        }
        this.lastSentMsgText = text
        this.lastSentMsgAt = now
        this.msg = ''
        this.closeInpBox()
      } finally {
        this.isSendingMsg = false
      }
    },
    /** Sends an own line the service refused once more; it loses its mark when the service takes it. */
    async retryChatLine(id: string): Promise<void> {
      const line = this.bulletData.find((entry) => entry.id === id)
      if (!line?.failed || this.isSendingMsg) return
      this.isSendingMsg = true
      try {
        const sent = await this.sendChatLine(line.message)
        if (!sent) return textToast('发送失败，请重试')
        // replaced, not changed: the list is shallow
        const index = this.bulletData.indexOf(line)
        if (index >= 0) this.bulletData.splice(index, 1, { ...line, failed: false })
      } finally {
        this.isSendingMsg = false
      }
    },
    sendChatLine(text: string): Promise<boolean> {
      const link = this.host().imLink
      if (!link) return Promise.resolve(false)
      return link.sendChatText({
        useName: this.host().getCurrentDisplayName(),
        memberId: String(shell.storage.get(KEY.memberId) ?? ''),
        msg: text,
        headImg: String(shell.storage.get(KEY.logoUrl) ?? ''),
      })
    },
    addOwnLine(entry: ChatEntry): void {
      addOwnLine(this.bulletData, entry)
      const colours = this.host().chatColours
      if (colours) recolour(this.bulletData, colours)
      addDanmakuText(this.dmData, entry.nick, entry.message)
      this.scheduleBulletScrollToEnd()
      this.danmakuChanged()
    },
    /** The lucky bag's comment: its text is sent at once and joins; without one the input opens for it. */
    comment(event: { detail?: unknown }): void {
      const text = typeof event?.detail === 'string' ? event.detail : ''
      this.isOneTouch = true
      if (text) {
        this.msg = text
        void this.sendInpMsg()
      } else this.isShowPopup1 = true
    },
    /** One delivery of the native room's IM link. */
    receiveMessages(list: ImReceivedMessage[]): void {
      this.applyDelivery(() => receiveMsg(this as unknown as NativeRoomTarget, list))
    },
    /** Applies one delivery of a room's IM link as a whole: the danmaku is laid out once for all its lines. */
    applyDelivery(apply: () => void): void {
      const t = this.messagingTimers
      t.receiving = true
      try {
        apply()
      } finally {
        t.receiving = false
      }
      if (!t.dmDue) return
      t.dmDue = false
      if (this.showBarrageCloud) this.setDM()
    },
    receiveChat(line: { nick: string; message: string; role: string }): void {
      addReceivedLine(this.bulletData, chatEntry(line.nick, line.message, line.role), this.host().chatColours)
      addDanmakuText(this.dmData, line.nick, line.message)
      this.scheduleBulletScrollToEnd()
      this.danmakuChanged()
    },
    /** A text joined the danmaku set: a shown stage is laid out again, once per delivery. */
    danmakuChanged(): void {
      if (!this.showBarrageCloud) return
      if (this.messagingTimers.receiving) this.messagingTimers.dmDue = true
      else this.setDM()
    },
    /**
     * Scrolls to the newest line 120 ms after a line came. Lines that come meanwhile join the
     * waiting scroll rather than put it off: in a busy room the next line is always nearer than
     * 120 ms, and the list would never reach its newest lines.
     */
    scheduleBulletScrollToEnd(): void {
      const t = this.messagingTimers
      if (t.scroll) return
      t.scroll = this.timers().after(CHAT_SCROLL_MS, () => {
        t.scroll = null
        const index = this.bulletData.length - 1
        const last = this.bulletData[index]
        if (!last) return
        const target = last.scrollId || `chat${index}`
        this.rollId = ''
        if (isIosSystem()) {
          void this.$nextTick(() => (this.rollId = target))
          return
        }
        this.bulletScrollTop += 99999
        void this.$nextTick(() => {
          this.rollId = target
          this.bulletScrollTop += 99999
        })
      })
    },

    // ---------------------------------------------------------------- banners

    /** A passing banner; the room may route it through its pieces, which end in `showBanner`. */
    showTransientMessage(kind: string, text: string, duration = BANNER_MS): void {
      this.showBanner(kind, text, duration)
    },
    showBanner(kind: string, text: string, duration = BANNER_MS): void {
      if (kind === 'buy') {
        this.buyText = text
        this.buyingFlag = true
        this.attractModel = false
      } else {
        this.isBuying = text
        this.attractModel = true
        this.buyingFlag = false
      }
      const t = this.messagingTimers
      t.banner?.()
      t.banner = t.bannerClock.after(duration, () => {
        t.banner = null
        this.attractModel = false
        this.buyingFlag = false
      })
    },
    receiveEnter(name: string): void {
      const second = Math.floor(Date.now() / 1000)
      if (second - this.inroomoldTime <= 0.5) return
      this.inroomoldTime = second
      this.showTransientMessage('enter', `${name}进入直播间`, OTHERS_ENTER_MS)
    },

    // ---------------------------------------------------------------- danmaku

    changeBarrageCloud(): void {
      this.showBarrageCloud = !this.showBarrageCloud
      if (this.showBarrageCloud) this.setDM()
      else this.stopDmTicker()
      this.scheduleBulletScrollToEnd()
    },
    setDM(): void {
      const source = this.dmData.length
        ? this.dmData
        : this.bulletData
            .filter((entry) => entry.message)
            .slice(-6)
            .map(({ nick, message }) => ({ nick, message }))
      this.dmData = markRaw(layoutDanmaku(source))
      this.dmFrame++
      // A running ticker keeps its pace: restarted at every line, a busy room's texts would never move.
      if (this.showBarrageCloud) this.startDmTicker()
    },
    startDmTicker(): void {
      const t = this.messagingTimers
      if (t.dm || !this.showBarrageCloud || !this.dmData.length) return
      t.dm = this.timers().every(DM_TICK_MS, () => {
        if (!this.showBarrageCloud || !this.dmData.length) return this.stopDmTicker()
        const now = Date.now()
        const step = danmakuStep(now, t.dmLastTickAt)
        t.dmLastTickAt = now
        tickDanmaku(this.dmData, step)
        t.dmMovedAt = performance.now()
        this.dmFrame++
      })
    },
    stopDmTicker(): void {
      const t = this.messagingTimers
      t.dm?.()
      t.dm = null
      t.dmLastTickAt = null
    },

    /** The danmaku set as it stands, for the stage to read itself: a tick then redraws the stage alone. */
    readDanmaku(): DanmakuFrame {
      return { texts: this.dmData, frame: this.dmFrame, movedAt: this.messagingTimers.dmMovedAt }
    },

    // ---------------------------------------------------------------- notice marquee

    /** The marquee's offset, for the bar to read itself: each step then redraws the bar alone. */
    readNoticeOffset(): number {
      return this.noticeOffset
    },

    /** Restarts the notice bar after the next screen update. */
    syncNoticeMarquee(): void {
      void this.$nextTick(() => {
        const t = this.messagingTimers
        t.notice?.()
        t.notice = null
        const layout = noticeLayout(String(this.host().noticeContent ?? ''), this.noticeWrapWidth, rpxToPx)
        this.noticeWrapWidth = layout.noticeWrapWidth
        this.noticeOffset = layout.noticeOffset
        this.noticeTextWidth = layout.noticeTextWidth
        this.noticeBarWidth = layout.noticeBarWidth
        if (!layout.scrolls) return
        t.notice = this.timers().every(NOTICE_TICK_MS, () => {
          this.noticeOffset = nextNoticeOffset(this.noticeOffset, this.noticeTextWidth)
        })
      })
    },
  },
})

/** The room's moments as the messaging part acts on them. */
export const messagingPiece = {
  onMessages(room: { receiveMessages(list: ImReceivedMessage[]): void }, list: ImReceivedMessage[]): void {
    room.receiveMessages(list)
  },
  onBanner(room: { showBanner(kind: string, text: string, duration: number): void }, kind: string, text: string, duration: number) {
    room.showBanner(kind, text, duration)
  },
  onRecord(room: { syncNoticeMarquee(): void }): void {
    room.syncNoticeMarquee()
  },
  onShow(room: { syncNoticeMarquee(): void }): void {
    room.syncNoticeMarquee()
  },
  beforeImClosed(room: { cleanupMessaging(): void }): void {
    room.cleanupMessaging()
  },
}

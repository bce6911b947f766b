import { defineComponent } from 'vue'
import { shell } from '@/shell'
import { goldBeanMallUrl } from '@/live/activities/ladder'
import { roomActivities } from '@/live/activities/roomActivities'
import { LIKE_WINDOW_MS, tapSlots } from '@/live/activities/tapSlots'
import { reportShareAction, roomShareTarget, shareLiveToWeChat } from '@/live/liveShare'
import { KEY } from '@/utils/constants'
import { openPage } from '@/utils/openPage'
import { textToast } from '@/utils/toast'

export const WEB_ROOM_ROUTE = 'live/pages/playRoomNvue/playRoom'

/** What the web-view activities read of the room page beyond the native room's. */
interface WebActivitiesHost {
  shareInfo?: Record<string, unknown>
  exitFullScreen?(): void
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * The web-view room's activities: the native room's lucky bag, sign-in, likes and ranking, with the
 * web-view's own ways: the lucky-bag dialog only closes, likes go through their own 100 ms window,
 * the ranking leaves full screen, the gold-bean dialog stays under the mall, the ladder shows one
 * line per step, and the share has only the WeChat friend chat, which opens the web-view room.
 */
export const webRoomActivities = defineComponent({
  mixins: [roomActivities],
  data() {
    return { shareModel: false, joiningStaysPending: true }
  },
  methods: {
    webHost(): WebActivitiesHost {
      return this as unknown as WebActivitiesHost
    },
    totst(): void {
      textToast('您非本店会员，无法购买商品！', 3000)
    },
    totst1(): void {
      textToast('您非本店会员，无法参与福袋！', 3000)
    },
    totstSignIn(): void {
      textToast('您非本店会员，无法参与签到！', 3000)
    },
    /** A newer lucky bag comes by its message; closing asks nothing. */
    async closeDialog(): Promise<void> {
      this.luckyBagFlag = false
    },
    likeClickHandler(): void {
      tapSlots.like(() => void (this.likeCount += 1), LIKE_WINDOW_MS, true)
    },
    shoRankModal(): void {
      this.webHost().exitFullScreen?.()
      this.showRankModal()
    },
    /** The mall opens over the room; the dialog is still there on the way back. */
    goIntegral(): void {
      void openPage(goldBeanMallUrl(shell.storage.get(KEY.orgId), shell.storage.get(KEY.channelCode)), '直播间')
    },
    share(): void {
      this.shareModel = !this.shareModel
    },
    shareClose(): void {
      this.shareModel = false
    },
    /** The share card is the room record's name and cover as they are, even when empty. */
    shareWeixin(): void {
      const room = this.activitiesHost()
      const info = this.webHost().shareInfo ?? {}
      reportShareAction(room.liveRecordNo)
      shareLiveToWeChat(roomShareTarget(room.liveRecordNo, room.roomNo, WEB_ROOM_ROUTE), text(info.roomName), text(info.roomCoverUrl))
    },
  },
})

/** The activities at the room's moments: likes not sent yet go at leaving, then the timers stop. */
export const webActivitiesPiece = {
  onTearDown(room: { likeNumChangeEmit(): Promise<void>; cleanupActivities(): void }): void {
    void room.likeNumChangeEmit()
    room.cleanupActivities()
  },
}

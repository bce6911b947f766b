import { defineComponent } from 'vue'
import { copyLiveShareCode, reportShareAction, requestShareInfo, roomShareCard, roomShareTarget, shareLiveToWeChat, type ShareInfo } from '../../liveShare'
import type { RoomSession } from '@/live/room/roomSession'

/** What the share reads of the room page it is mixed into. */
interface ShareHost {
  liveRecordNo: string
  roomNo: string
  roomName: string
  roomCoverUrl: string
  shareInfo: Record<string, unknown>
  session: RoomSession
}

/** The room's share panel: a WeChat friend chat or the share code, both credited to the viewer. */
export const roomShare = defineComponent({
  data() {
    return { shareModel: false }
  },
  methods: {
    /** The bar's share control: opens or closes the panel; an opening is reported. */
    share(): void {
      this.shareModel = !this.shareModel
      const room = this as unknown as ShareHost
      if (this.shareModel && room.liveRecordNo) reportShareAction(room.liveRecordNo)
    },
    shareClose(): void {
      this.shareModel = false
    },
    shareWeixin(): void {
      const room = this as unknown as ShareHost
      reportShareAction(room.liveRecordNo)
      const card = roomShareCard(room.shareInfo as unknown as ShareInfo, room)
      shareLiveToWeChat(roomShareTarget(room.liveRecordNo, room.roomNo), card.summary, card.imageUrl)
    },
    handleShareCopyCode(): void {
      const room = this as unknown as ShareHost
      reportShareAction(room.liveRecordNo)
      void copyLiveShareCode(roomShareTarget(room.liveRecordNo, room.roomNo), () => (this.shareModel = false))
    },
    /** The share record asked again after each room record; its reply (or the empty record) replaces the copy. */
    async setShareInfo(): Promise<void> {
      const room = this as unknown as ShareHost
      room.shareInfo = { ...(await room.session.settle(requestShareInfo(room.liveRecordNo))) }
    },
  },
})

export const sharePiece = {
  onRecord(room: { setShareInfo(): Promise<void> }): void {
    void room.setShareInfo()
  },
}

import type { ImReceivedMessage } from '@/shell'
import { RoomImLink } from '../../message/imLink'
import type { RoomSession } from '../../room/roomSession'
import { getCurrentDisplayName } from './roomEntry'

/** What the room hands its IM link. */
export interface LinkedRoom {
  liveRecordNo: string
  memberId: unknown
  userSig: string
  nickName: string
  imDown: boolean
  session: RoomSession
  receiveMsg(list: ImReceivedMessage[]): void
  showTransientMessage(kind: string, text: string, duration: number): void
}

/** The room's link to the broadcast's IM group, reading the room's identity at each attempt; it rejoins for as long as the room lives. */
export function createRoomLink(room: LinkedRoom): RoomImLink {
  return new RoomImLink({
    identity: () => ({ memberId: String(room.memberId ?? ''), userSig: room.userSig, liveRecordNo: room.liveRecordNo }),
    displayName: () => getCurrentDisplayName(room.nickName),
    receiveMsg: (list) => room.receiveMsg(list),
    showTransientMessage: (kind, text, duration) => room.showTransientMessage(kind, text, duration),
    linkDown: (down) => (room.imDown = down),
    // The back-off waits end with the room, so a left room does not try again.
    after: (ms, fn) => room.session.timers.after(ms, fn),
  })
}

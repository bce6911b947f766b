import type { ImReceivedMessage } from '@/shell'
import { RoomImLink } from '../../message/imLink'
import { getCurrentDisplayName } from './roomEntry'

/** What the room hands its IM link. */
export interface LinkedRoom {
  liveRecordNo: string
  memberId: unknown
  userSig: string
  nickName: string
  receiveMsg(list: ImReceivedMessage[]): void
  showTransientMessage(kind: string, text: string, duration: number): void
}

/** The room's link to the broadcast's IM group, reading the room's identity at each attempt. */
export function createRoomLink(room: LinkedRoom): RoomImLink {
  return new RoomImLink({
    identity: () => ({ memberId: String(room.memberId ?? ''), userSig: room.userSig, liveRecordNo: room.liveRecordNo }),
    displayName: () => getCurrentDisplayName(room.nickName),
    receiveMsg: (list) => room.receiveMsg(list),
    showTransientMessage: (kind, text, duration) => room.showTransientMessage(kind, text, duration),
  })
}

import { logger } from '@/utils/logger'
import type { RoomImLink } from './roomExits'

/** What the room hands its IM link. */
export interface LinkedRoom {
  liveRecordNo: string
  memberId: unknown
  userSig: string
  SDKAppID: number
  imLink: RoomImLink
}

/**
 * Where the room starts its IM link; the room does not wait for it. The link itself (log-in, join,
 * retries, messages) is the message layer's; until that layer is in, the room runs without chat.
 */
export function startRoomLink(room: LinkedRoom): void {
  logger.info('[IM日志] 聊天未接入', { liveRecordNo: room.liveRecordNo, hasUserSig: room.userSig !== '' })
}

import { runEachPiece } from '@/live/room/roomMoments'
import type { ImReceivedMessage } from '@/shell'
import { messagingPiece } from '../../message/roomMessaging'
import type { MainDataResult } from './mainData'
import { activitiesPiece } from '@/live/activities/roomActivities'
import { linkMicPiece } from './roomLinkMic'
import { sharePiece } from './roomShare'
import { goodsPiece } from './roomGoods'

/**
 * A piece of the room (chat, goods, lucky bag, sign-in, link-mic, share…) and the moments of the
 * room it acts at. A piece starts its timers through `room.session` (`timers`, `debounce`) and adds
 * its clean-ups with `room.session.onClose`, so the room's one tear-down ends them too.
 */
export interface RoomPiece<Room = unknown> {
  /** A room record was applied (after the fields were copied). */
  onRecord?(room: Room, info: Record<string, unknown>, result: MainDataResult): void
  /** Messages of the broadcast's IM group came in, oldest first. */
  onMessages?(room: Room, list: ImReceivedMessage[]): void
  /** A passing banner: "buy" the buying banner, anything else the enter banner. */
  onBanner?(room: Room, kind: string, text: string, duration: number): void
  /** The room record and the member kind are in: the room's goods load here. */
  onEntered?(room: Room): void
  /** The page came to the front; the room's identity may not be known yet on the first show. */
  onShow?(room: Room): void
  onHide?(room: Room): void
  /** At tear-down, before the IM link ends. */
  beforeImClosed?(room: Room): void
  /** The page is unloading, before its tear-down (likes not yet reported are flushed here). */
  onUnload?(room: Room): void
}

/** The pieces the room runs, in order. A piece not built yet is simply not listed. */
export const roomPieces: RoomPiece<never>[] = [messagingPiece, activitiesPiece, sharePiece, linkMicPiece, goodsPiece]

/** Runs one moment of every piece; a failing piece does not stop the others. */
export function runPieces<K extends keyof RoomPiece>(moment: K, ...args: unknown[]): void {
  runEachPiece(roomPieces, moment, '直播间', args)
}

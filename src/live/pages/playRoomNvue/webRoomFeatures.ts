import { webLinkMicPiece } from '../../linkMic/webLinkMic'
import { webActivitiesPiece } from './webRoomActivities'
import { runEachPiece } from '../../room/roomMoments'

/**
 * A piece of the web-view room (screen, goods, activities, link-mic…) and the moments it acts at.
 * Its timers go through `room.session` and its clean-ups through `room.session.onClose`, so the
 * room's one tear-down ends them. Received messages reach a piece through the room's methods the
 * dispatch table calls (`receiveWebViewMsg`), not through a moment here.
 */
export interface WebRoomPiece<Room = unknown> {
  /** A room record was applied (its fields copied); `record` is the reply's data. */
  onRecord?(room: Room, record: Record<string, unknown>): void
  /** The room is ready to play: 80 ms after the record was applied and drawn (the pusher's context is made here). */
  onMediaReady?(room: Room): void
  /** The page came to the front again after a hide. */
  onShow?(room: Room): void
  /** The page went behind another (a pending link-mic application is withdrawn here). */
  onHide?(room: Room): void
  /** At tear-down, after the IM link ended and before the timers stop (a pusher is stopped here). */
  onTearDown?(room: Room): void
}

/** The pieces the room runs, in order. A piece not built yet is simply not listed. */
export const webRoomPieces: WebRoomPiece<never>[] = [webActivitiesPiece, webLinkMicPiece]

/** Runs one moment of every piece; a failing piece does not stop the others. */
export function runWebPieces<K extends keyof WebRoomPiece>(moment: K, ...args: unknown[]): void {
  runEachPiece(webRoomPieces, moment, '网页直播间', args)
}

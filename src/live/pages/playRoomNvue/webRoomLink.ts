import type { ImReceivedMessage } from '@/shell'
import { shell } from '@/shell'
import { KEY } from '@/utils/constants'
import { LIVE_SDK_APP_ID, RoomImLink, type ImLinkPolicy } from '../../message/imLink'
import type { RoomSession } from '../../room/roomSession'

/**
 * The web-view room's link: the library's log level 1, a log-in that succeeds starts the back-off
 * afresh, sends go out without waiting for the join, the own buying banner only for a message that
 * went out, and the enter message waits up to 10 s for a display name. Its retries stop after six
 * failures in a row with a message in the chat and a way to retry, instead of going on for ever.
 */
export const WEB_LINK_POLICY: ImLinkPolicy = {
  logLevel: 1,
  maxFailures: 6,
  resetOnLogin: true,
  joinBeforeSend: false,
  buyBannerAlways: false,
  nameWaits: 40,
}

/** What the web-view room hands its link. */
export interface WebLinkedRoom {
  liveRecordNo: string
  memberId: unknown
  userSig: string
  nickName: string
  topNickName: string
  imGaveUp: boolean
  session: RoomSession
  receiveMsg(list: ImReceivedMessage[]): void
  showTransientMessage(kind: string, text: string, duration: number): void
}

/** The display name: `topNickName`, else `nickName`, else the stored profile name. */
export function webDisplayName(room: Pick<WebLinkedRoom, 'topNickName' | 'nickName'>): string {
  const stored = shell.storage.get(KEY.userNickName)
  return [room.topNickName, room.nickName, typeof stored === 'string' ? stored : ''].map((v) => (v ?? '').trim()).find((v) => v !== '') ?? ''
}

export function createWebRoomLink(room: WebLinkedRoom): RoomImLink {
  return new RoomImLink(
    {
      identity: () => ({ memberId: String(room.memberId ?? ''), userSig: room.userSig, liveRecordNo: room.liveRecordNo }),
      displayName: () => webDisplayName(room),
      receiveMsg: (list) => room.receiveMsg(list),
      showTransientMessage: (kind, text, duration) => room.showTransientMessage(kind, text, duration),
      linkGaveUp: () => (room.imGaveUp = true),
      after: (ms, fn) => room.session.timers.after(ms, fn),
    },
    LIVE_SDK_APP_ID,
    WEB_LINK_POLICY,
  )
}

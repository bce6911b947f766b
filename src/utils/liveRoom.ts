import { shell } from '@/shell'
import { replyOrFail } from './api'
import { KEY, ROUTE_LIVE_NOTICE, ROUTE_LIVE_REPLAY, ROUTE_LIVE_ROOM } from './constants'
import { isRecord } from './session'
import { openPage } from './openPage'

/** A row of the live room lists. Statuses: "1001" upcoming, "1002" live, "1003" ended, "1004" offline, "1005" frozen. */
export interface LiveRoomCard {
  liveRecordNo?: unknown
  roomNo?: unknown
  liveStatus?: unknown
  roomCoverUrl?: unknown
  liveRecordName?: unknown
  liveStartTime?: unknown
  [field: string]: unknown
}

const STATUS_PATH = '/live/front/customer/liveRoom/getLiveRecordStatus'

/**
 * The whole status reply of a broadcast, whatever its code; rejects with the transport error. The
 * stored member goes first, `memberId` (the page's own) when none is stored.
 */
export function getLiveRecordStatus(liveRecordNo: unknown, memberId: unknown = ''): Promise<unknown> {
  const stored = shell.storage.get(KEY.memberId)
  return replyOrFail(STATUS_PATH, 'post', { liveRecordNo, memberId: stored === '' ? memberId : stored })
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A route value encoded once: a cover address holding "&" or "#" must not cut the query. */
const q = (value: unknown) => encodeURIComponent(text(value))

function open(url: string): Promise<void> {
  return openPage(url, '直播入口')
}

/** Whether the status check lets the shopper in; a refusal (-1) shows its message. */
async function admitted(card: LiveRoomCard): Promise<boolean> {
  let reply: unknown
  try {
    reply = await getLiveRecordStatus(card.liveRecordNo)
  } catch {
    // the request client has offered its retry dialog
    return false
  }
  if (isRecord(reply) && (reply.code === -1 || reply.code === '-1')) {
    shell.ui.showToast({ title: text(reply.message), icon: 'none', duration: 3000 })
    return false
  }
  return true
}

/**
 * Opens the page that fits a broadcast's status: the notice page before it starts, the room while
 * it runs (after the status check), the replay after it ended. Other statuses open nothing. The
 * pages decode their query values once.
 */
export async function goToLiveRoom(card: LiveRoomCard): Promise<void> {
  const liveRecordNo = q(card.liveRecordNo)
  const roomNo = q(card.roomNo)
  switch (card.liveStatus) {
    case '1001':
      return open(`${ROUTE_LIVE_NOTICE}?liveRecordNo=${liveRecordNo}&roomNo=${roomNo}`)
    case '1002':
      if (await admitted(card)) {
        await open(
          `${ROUTE_LIVE_ROOM}?liveRecordNo=${liveRecordNo}&roomNo=${roomNo}&roomCoverUrl=${q(card.roomCoverUrl)}`,
        )
      }
      return
    case '1003':
      if (await admitted(card)) await open(`${ROUTE_LIVE_REPLAY}?liveRecordNo=${liveRecordNo}&roomNo=${roomNo}`)
      return
    default:
  }
}

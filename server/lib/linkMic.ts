import type { FastifyInstance } from 'fastify'
import { LINK_MIC_STATUS, PUSHED_STREAM_PREFIX, type LinkMicMember, type LinkMicRoster } from '../../shared/linkMic.ts'
import { findBroadcast } from './broadcasts.ts'
import { imService } from './imService.ts'
import { signedPushAddress } from './pushAuth.ts'

/** One member's place in a broadcast's link-mic: an application, an invitation or a connection. */
export interface LinkMicEntry {
  id: number
  memberId: number
  status: number
  type: number
  audioStatus: number
  videoStatus: number
  /** Set while the member's pusher pushes to its address: its pull address then serves the test stream. */
  pushing: boolean
}

interface LinkMicState {
  nextId: number
  /** Per broadcast: whether viewers may apply, and the entries still open (status 0, 1 or 2). */
  rooms: Record<string, { enabled: boolean; entries: LinkMicEntry[] }>
}

/** The anchor takes at most this many viewers on the stage at once. */
export const MAX_LINKED = 3
/** Open applications and invitations kept per broadcast; older ones are dropped. */
const MAX_ENTRIES = 50
/** Where pushers push; its last segment names the stream served at `/live/<name>/index.m3u8`. */
export const PUSH_HOST = 'rtmp://push.stand-in.local/live'

function state(app: FastifyInstance): LinkMicState {
  return app.store.area<LinkMicState>('linkMic', () => ({ nextId: 1, rooms: {} }))
}

export function linkMicRoom(app: FastifyInstance, liveRecordNo: string) {
  const rooms = state(app).rooms
  if (!Object.hasOwn(rooms, liveRecordNo)) {
    const enabled = findBroadcast(app, liveRecordNo)?.room?.enableMemberLaunchMic === true
    rooms[liveRecordNo] = { enabled, entries: [] }
  }
  return rooms[liveRecordNo]!
}

/** Whether a broadcast is live with link-mic (`liveType` "2"). */
export function isLinkMicBroadcast(app: FastifyInstance, liveRecordNo: string): boolean {
  const broadcast = findBroadcast(app, liveRecordNo)
  return !!broadcast && broadcast.liveStatus === '1002' && String(broadcast.room?.liveType ?? '') === '2'
}

/** Makes a broadcast a link-mic one (or a plain one again), and whether viewers may apply. */
export function setLinkMicBroadcast(app: FastifyInstance, liveRecordNo: string, on: boolean, enabled: boolean): boolean {
  const broadcast = findBroadcast(app, liveRecordNo)
  if (!broadcast) return false
  broadcast.room = { ...broadcast.room, liveType: on ? '2' : '1', enableMemberLaunchMic: enabled }
  linkMicRoom(app, liveRecordNo).enabled = enabled
  return true
}

export function streamName(liveRecordNo: string, id: number): string {
  return `${PUSHED_STREAM_PREFIX}${liveRecordNo}-${id}`
}

/** The member's push address, signed for its stream. */
export function pushAddress(app: FastifyInstance, liveRecordNo: string, id: number): string {
  return signedPushAddress(app, PUSH_HOST, streamName(liveRecordNo, id))
}

export function mainPullAddress(liveRecordNo: string): string {
  return `/live/${liveRecordNo}/index.m3u8`
}

function record(app: FastifyInstance, liveRecordNo: string, entry: LinkMicEntry): LinkMicMember {
  const member = app.store.member(entry.memberId)
  return {
    id: entry.id,
    memberId: entry.memberId,
    status: entry.status,
    type: entry.type,
    audioStatus: entry.audioStatus,
    videoStatus: entry.videoStatus,
    memberPullFlowUrl: entry.status === LINK_MIC_STATUS.connected ? `/live/${streamName(liveRecordNo, entry.id)}/index.m3u8` : '',
    memberPushFlowUrl: '',
    logoUrl: member?.logoUrl ?? '',
    nickname: member?.username ?? '',
  }
}

/** The roster as `memberId` sees it: the connected others, and its own open entry (with its push address). */
export function roster(app: FastifyInstance, liveRecordNo: string, memberId: number | null): LinkMicRoster {
  const { entries } = linkMicRoom(app, liveRecordNo)
  const own = entries.find((e) => e.memberId === memberId && e.status !== LINK_MIC_STATUS.apply)
  return {
    mainPullFlowUrl: mainPullAddress(liveRecordNo),
    linkMicMemberList: entries
      .filter((e) => e.status === LINK_MIC_STATUS.connected && e.memberId !== memberId)
      .map((e) => record(app, liveRecordNo, e)),
    selfLinkMic: own ? { ...record(app, liveRecordNo, own), memberPushFlowUrl: pushAddress(app, liveRecordNo, own.id) } : null,
  }
}

/** Tells the room's viewers that `entry` changed (message 122), with the connected members. */
export function announceChange(app: FastifyInstance, liveRecordNo: string, entry: LinkMicEntry): void {
  const { entries } = linkMicRoom(app, liveRecordNo)
  imService(app).push(liveRecordNo, {
    code: '122',
    data: {
      mainPullFlowUrl: mainPullAddress(liveRecordNo),
      linkMicMemberList: entries
        .filter((e) => e.status === LINK_MIC_STATUS.connected)
        .map((e) => record(app, liveRecordNo, e)),
      id: entry.id,
      memberId: entry.memberId,
      status: entry.status,
      type: entry.type,
    },
  })
}

/** Opens an entry for a member (an application or an invitation), replacing any it had. */
export function openEntry(app: FastifyInstance, liveRecordNo: string, memberId: number, status: number, type: number): LinkMicEntry {
  const room = linkMicRoom(app, liveRecordNo)
  room.entries = room.entries.filter((e) => e.memberId !== memberId)
  const s = state(app)
  const entry: LinkMicEntry = { id: s.nextId++, memberId, status, type, audioStatus: 1, videoStatus: type === 1 ? 1 : 0, pushing: false }
  room.entries.push(entry)
  if (room.entries.length > MAX_ENTRIES) room.entries.splice(0, room.entries.length - MAX_ENTRIES)
  announceChange(app, liveRecordNo, entry)
  return entry
}

export function connectedCount(app: FastifyInstance, liveRecordNo: string): number {
  return linkMicRoom(app, liveRecordNo).entries.filter((e) => e.status === LINK_MIC_STATUS.connected).length
}

/** Moves an entry to a new status; an ended or refused one leaves the broadcast's link-mic. */
export function moveEntry(app: FastifyInstance, liveRecordNo: string, entry: LinkMicEntry, status: number): void {
  const room = linkMicRoom(app, liveRecordNo)
  entry.status = status
  if (status === LINK_MIC_STATUS.ended || status === LINK_MIC_STATUS.refused) {
    entry.pushing = false
    room.entries = room.entries.filter((e) => e !== entry)
  }
  announceChange(app, liveRecordNo, entry)
}

export function entryOf(app: FastifyInstance, liveRecordNo: string, memberId: number): LinkMicEntry | undefined {
  return linkMicRoom(app, liveRecordNo).entries.find((e) => e.memberId === memberId)
}

/**
 * A pusher that stops and does not push again within this time has left: its link ends, as a live
 * cloud ends a mixed stream whose guest's push broke off. A pusher remounted on the page pushes again
 * well within it.
 */
export const PUSH_LOST_MS = 5000

// The push-lost timers of each stand-in, by its store.
const pushTimers = new WeakMap<object, Map<LinkMicEntry, NodeJS.Timeout>>()

function pushTimersOf(app: FastifyInstance): Map<LinkMicEntry, NodeJS.Timeout> {
  let timers = pushTimers.get(app.store)
  if (!timers) pushTimers.set(app.store, (timers = new Map()))
  return timers
}

/** Stops the push-lost timers; the stand-in's close runs it. */
export function stopLinkMicTimers(app: FastifyInstance): void {
  pushTimers.get(app.store)?.forEach(clearTimeout)
  pushTimers.delete(app.store)
}

/**
 * A pusher started or stopped pushing to `stream`: a connected member's push puts its stream on the
 * stage, and the room is told so the others pull it; a push that stays stopped ends the link.
 */
export function notePush(app: FastifyInstance, stream: string, on: boolean): void {
  const timers = pushTimersOf(app)
  for (const [liveRecordNo, room] of Object.entries(state(app).rooms)) {
    const entry = room.entries.find((e) => streamName(liveRecordNo, e.id) === stream)
    if (!entry || entry.status !== LINK_MIC_STATUS.connected) continue
    clearTimeout(timers.get(entry))
    timers.delete(entry)
    if (!on) {
      const timer = setTimeout(() => {
        timers.delete(entry)
        // a reset store, a link ended meanwhile or a push started again: nothing to end
        if (!linkMicRoom(app, liveRecordNo).entries.includes(entry) || entry.pushing || entry.status !== LINK_MIC_STATUS.connected) return
        moveEntry(app, liveRecordNo, entry, LINK_MIC_STATUS.ended)
      }, PUSH_LOST_MS)
      timer.unref()
      timers.set(entry, timer)
    }
    if (entry.pushing === on) continue
    entry.pushing = on
    announceChange(app, liveRecordNo, entry)
  }
}

/** The anchor changed a member's microphone or camera (message 123). */
export function setMemberMedia(app: FastifyInstance, liveRecordNo: string, entry: LinkMicEntry, audioStatus: number, videoStatus: number): void {
  entry.audioStatus = audioStatus
  entry.videoStatus = videoStatus
  imService(app).push(liveRecordNo, { code: '123', data: { memberId: entry.memberId, audioStatus, videoStatus } })
}

/** What the stand-in holds of a broadcast's link-mic, for tests. */
export function linkMicView(app: FastifyInstance, liveRecordNo: string) {
  const room = linkMicRoom(app, liveRecordNo)
  return { enabled: room.enabled, entries: room.entries.map((e) => ({ ...e })) }
}

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { record } from './body.ts'
import type { Member } from './store.ts'

/** One broadcast of a live room. Statuses: 1001 upcoming, 1002 live, 1003 ended, 1004 offline, 1005 frozen. */
export interface LiveRecord {
  liveRecordNo: string
  roomNo: string
  orgId: number
  liveStatus: string
  /** The room's own condition; 1005 while the room is frozen, whatever the broadcast says. */
  roomLiveStatus: string
  /** 1 when the room asks for a password. */
  isLock: number
  /** The password of a locked room; never sent to a client. */
  recordPassword?: string
  liveRecordName: string
  liveStartTime: string
  roomCoverUrl: string
  /** Set when the back end refuses the broadcast to viewers (taken down), with the reason it gives. */
  refusal?: string
  /** Fields of the room record beyond the ones above (notice, anchor, replay address, link-mic kind…). */
  room?: Record<string, unknown>
}

/** Wrong password guesses a member may make for one broadcast within `GUESS_WINDOW_MS`. */
export const GUESS_LIMIT = 5
export const GUESS_WINDOW_MS = 60_000

interface BroadcastState {
  records: LiveRecord[]
  /** Members who passed a broadcast's password, by `liveRecordNo`. */
  passed: Record<string, number[]>
  /** Times of wrong guesses, by "liveRecordNo:memberId". */
  guesses: Record<string, number[]>
  /** The audience registrations and exit reports, oldest first. */
  audience: { liveRecordNo: string; memberId: number; roomNo: string; inviteMemberId: string }[]
  exits: { liveRecordNo: string; memberId: number }[]
}

function state(app: FastifyInstance): BroadcastState {
  return app.store.area<BroadcastState>('liveRooms', () => ({
    records: app.store.fixture<LiveRecord[]>('liveRooms'),
    passed: {},
    guesses: {},
    audience: [],
    exits: [],
  }))
}

/** The broadcasts of the stand-in, seeded from `fixtures/liveRooms.json`. */
export function liveRecords(app: FastifyInstance): LiveRecord[] {
  return state(app).records
}

export function findBroadcast(app: FastifyInstance, liveRecordNo: unknown): LiveRecord | undefined {
  return liveRecords(app).find((r) => r.liveRecordNo === String(liveRecordNo ?? ''))
}

/**
 * Whether a body names a member other than the token's: a body `memberId` is only ever an echo of
 * the session, so one that differs (or any one sent without a session) is refused.
 */
export function namesAnotherMember(request: FastifyRequest, memberId: number | null): boolean {
  const named = record(request.body).memberId
  if (named === undefined || named === null || named === '') return false
  return memberId === null || String(named) !== String(memberId)
}

/** Whether the member may see a broadcast's room: an open room, or a locked one whose password they gave. */
export function mayEnter(app: FastifyInstance, broadcast: LiveRecord, memberId: number | null): boolean {
  if (broadcast.isLock !== 1) return true
  return memberId !== null && (state(app).passed[broadcast.liveRecordNo] ?? []).includes(memberId)
}

export type PasswordCheck = 'right' | 'wrong' | 'tooMany'

/** Checks a guess; a right one unlocks the broadcast for this member, wrong ones are limited per minute. */
export function checkPassword(app: FastifyInstance, broadcast: LiveRecord, memberId: number, guess: string, now = Date.now()): PasswordCheck {
  const s = state(app)
  const key = `${broadcast.liveRecordNo}:${memberId}`
  const recent = (s.guesses[key] ?? []).filter((t) => now - t < GUESS_WINDOW_MS)
  s.guesses[key] = recent
  if (recent.length >= GUESS_LIMIT) return 'tooMany'
  if (broadcast.isLock !== 1 || guess === (broadcast.recordPassword ?? '')) {
    const passed = (s.passed[broadcast.liveRecordNo] ??= [])
    if (!passed.includes(memberId)) passed.push(memberId)
    return 'right'
  }
  recent.push(now)
  return 'wrong'
}

/** The member kind for a broadcast: 3 for a member of another shop, else the member's own. */
export function operatorFlagOf(member: Member, broadcast: LiveRecord): number {
  return member.orgId === broadcast.orgId ? member.operateFlag : 3
}

/**
 * Whether the member belongs to another shop than the broadcast's: such a member may watch and chat,
 * but takes none of the room's rewards (lucky bags, sign-ins), however the request is sent.
 */
export function ofAnotherShop(app: FastifyInstance, liveRecordNo: string, member: Member): boolean {
  const broadcast = findBroadcast(app, liveRecordNo)
  return !!broadcast && operatorFlagOf(member, broadcast) === 3
}

/** The room record of a broadcast, with its shop's name and the pull address of the test stream. */
export function roomRecord(app: FastifyInstance, broadcast: LiveRecord): Record<string, unknown> {
  const shop = app.store.shop(String(broadcast.orgId))
  return {
    liveRecordNo: broadcast.liveRecordNo,
    roomNo: broadcast.roomNo,
    roomName: broadcast.liveRecordName,
    roomCoverUrl: broadcast.roomCoverUrl,
    liveStartTime: broadcast.liveStartTime,
    liveStatus: broadcast.liveStatus,
    orgName: shop?.orgName ?? '',
    liveType: '1',
    liveMethod: '1',
    type: 1,
    speakFlag: 0,
    enableMemberLaunchMic: false,
    isEnablePoint: 0,
    pointLadderList: [],
    pullFlowUrl: `/live/${broadcast.liveRecordNo}/index.m3u8`,
    recordLiveVideoUrl: '',
    videoUrl: '',
    ...broadcast.room,
  }
}

export function recordAudience(app: FastifyInstance, entry: BroadcastState['audience'][number]): void {
  state(app).audience.push(entry)
}

export function recordExit(app: FastifyInstance, liveRecordNo: string, memberId: number): void {
  state(app).exits.push({ liveRecordNo, memberId })
}

/** What the stand-in knows of one broadcast's viewers, for tests. */
export function broadcastViewers(app: FastifyInstance, liveRecordNo: string) {
  const s = state(app)
  return {
    passed: s.passed[liveRecordNo] ?? [],
    audience: s.audience.filter((a) => a.liveRecordNo === liveRecordNo),
    exits: s.exits.filter((e) => e.liveRecordNo === liveRecordNo),
  }
}

/** Whether a replay's last moment to be shown (`miniShowTime` of its room record, local time) has passed. */
export function replayExpired(broadcast: LiveRecord, now = Date.now()): boolean {
  const last = broadcast.room?.miniShowTime
  if (typeof last !== 'string' || last.trim() === '') return false
  const at = new Date(last.trim().replace(/-/g, '/')).getTime()
  return Number.isFinite(at) && at < now
}

import type { FastifyInstance } from 'fastify'
import { imService, nextId } from './imService.ts'
import { currentLuckyBag, localDateTime, luckyBagRecord } from './luckyBags.ts'

/** One sign-in window the anchor opened in a broadcast. */
export interface SignInWindow {
  /** The announcement's sequence id. */
  id: number
  liveSignSettingNo: string
  liveRecordNo: string
  endAt: number
  /** Gold beans for signing in, once per member. */
  beans: number
  /** memberId → the times of the member's sign-in. */
  signed: Map<number, string[]>
  ended: boolean
}

interface SignInState {
  windows: SignInWindow[]
}

export const SIGN_IN_WINDOW_BEANS = 5
export const LIVE_SIGN_IN_REASON = '直播签到'
const MAX_WINDOW_MINUTES = 24 * 60

export function signInState(app: FastifyInstance): SignInState {
  return app.store.area<SignInState>('liveSignIns', () => ({ windows: [] }))
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function findSignInWindow(app: FastifyInstance, body: Record<string, unknown>): SignInWindow | undefined {
  const room = text(body.liveRecordNo)
  const no = text(body.liveSignSettingNo)
  return signInState(app).windows.find((w) => w.liveRecordNo === room && w.liveSignSettingNo === no)
}

/** The record the room shows (`signSetInfoDTO`, the data of message 131); its status is the member's. */
export function signSetRecord(window: SignInWindow, memberId: number | null) {
  return {
    id: window.id,
    liveSignSettingNo: window.liveSignSettingNo,
    signSetStatus: memberId !== null && window.signed.has(memberId) ? 1 : 0,
    endTime: localDateTime(window.endAt),
  }
}

/** The window a room shows now: the newest still open. */
export function currentSignInWindow(app: FastifyInstance, liveRecordNo: string): SignInWindow | undefined {
  return signInState(app)
    .windows.filter((w) => w.liveRecordNo === liveRecordNo && !w.ended && w.endAt > Date.now())
    .at(-1)
}

/** The anchor opens a window: held here and announced to the room (131). */
export function openSignInWindow(app: FastifyInstance, liveRecordNo: string, fields: Record<string, unknown>): SignInWindow {
  const s = signInState(app)
  const id = nextId(imService(app))
  const minutes = Number(fields.minutes)
  const beans = Number(fields.beans)
  const window: SignInWindow = {
    id,
    liveSignSettingNo: `SS${id}`,
    liveRecordNo,
    endAt: Date.now() + (minutes > 0 && minutes <= MAX_WINDOW_MINUTES ? minutes : 10) * 60_000,
    beans: Number.isInteger(beans) && beans >= 0 && beans <= 100_000 ? beans : SIGN_IN_WINDOW_BEANS,
    signed: new Map(),
    ended: false,
  }
  s.windows.push(window)
  imService(app).push(liveRecordNo, { code: '131', data: signSetRecord(window, null) })
  return window
}


/**
 * What the room record tells a member of the room's activities: whether the member is muted, the
 * lucky bag and the sign-in window the room shows now (absent when there is none).
 */
export function liveRoomActivities(app: FastifyInstance, liveRecordNo: string, memberId: number | null) {
  const bag = currentLuckyBag(app, liveRecordNo)
  const window = currentSignInWindow(app, liveRecordNo)
  return {
    speakFlag: memberId !== null && imService(app).isMuted(liveRecordNo, String(memberId)) ? 1 : 0,
    ...(bag ? { liveLuckyBagDTO: luckyBagRecord(bag) } : {}),
    ...(window ? { signSetInfoDTO: signSetRecord(window, memberId) } : {}),
  }
}

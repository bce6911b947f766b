import Big from 'big.js'
import dayjs from 'dayjs'
import type { FastifyInstance } from 'fastify'
import { creditGoldBeans } from './goldBeans.ts'

/** "red": cash red envelopes paid from the store's account; "gold": shares of gold beans. */
export type RewardKind = 'red' | 'gold'

export const NOT_STARTED = 101
export const RUNNING = 102
export const ENDED = 103

/** A red envelope's unit must lie in this range (yuan). */
export const RED_UNIT_MIN = new Big('0.3')
export const RED_UNIT_MAX = new Big('200')
/** A finish counts from this many seconds before the video's end, as the viewer counts it. */
export const FINISH_TOLERANCE_S = 3

export interface Store {
  ownerId: number
  orgId: number
  isOpenVideo: number
  nickname: string
  logoUrl: string
  newMembers: number
  /** The red-envelope balance in yuan, kept as a decimal text. */
  accountAssets: string
}

export interface Video {
  videoId: number
  videoName: string
  videoDescribe: string
  videoUrl: string
  videoCoverPhotoUrl: string
  /** The video's length, which a watch must at least take (less the finish tolerance). */
  videoSeconds: number
}

export interface Question {
  questionDetail: string
  questionType: number
  questionAnswerFirst?: string
  questionAnswerSecond?: string
  questionAnswerThird?: string
  questionAnswerFourth?: string
  questionAnswerFifth?: string
  questionAnswerSixth?: string
  /** The right letters; never sent to a viewer. */
  questionAnswerDetail: string
}

export interface Template {
  templateId: number
  templateName: string
  videoType: number
  templateType: number
  /** The shop a store-customised template belongs to; headquarters' templates name none. */
  orgId?: number
  startTime: string
  endTime: string
  video: Video
  questions: Question[]
}

export interface Activity {
  activityId: number
  kind: RewardKind
  orgId: number
  templateId: number
  templateType: number
  videoType: number
  activityName: string
  startTime: string
  endTime: string
  createUserName: string
  /** The store owner who created it: they fund it and may not claim it. */
  creatorId: number
  /** A gold activity's unclaimed beans went back to its creator once it ended. */
  settled: boolean
  /** Envelopes or shares at creation, and appended since. */
  count: number
  added: number
  /** Yuan per envelope (decimal text) or beans per share (whole number as text). */
  unit: string
  video: Video
  questions: Question[]
}

export interface Claim {
  id: number
  activityId: number
  memberId: number
  receiveTime: string
  /** Yuan (red) or beans (gold) paid, as text. */
  paid: string
  /** The WeChat identity a red envelope went to. */
  openId: string
}

export interface ShopMember {
  id: number
  orgId: number
  nickname: string
  mobile: string
  logoUrl: string
  registerTime: string
  dataAuditStatus: number
  introduceMemberName: string
  introduceMemberMobile: string
  /** Milliseconds, as the back end sends it. */
  introduceMemberTime: number | ''
}

export interface Progress {
  completeNumber: number
  lastRecordTime: number
  /** When the member first asked for this activity's video (ms): a watch cannot end before. */
  watchStart: number
}

export interface TopUp {
  orgId: number
  type: string
  amount: string
  time: string
}

interface Seed {
  stores: Store[]
  templates: (Omit<Template, 'startTime' | 'endTime' | 'video' | 'questions'> & Window & { video: string; quiz?: string })[]
  videos: Record<string, Video>
  quizzes: Record<string, Question[]>
  activities: (Pick<Activity, 'activityId' | 'kind' | 'orgId' | 'templateId' | 'activityName' | 'count' | 'added' | 'unit'> & Window)[]
  shopMembers: (Omit<ShopMember, 'registerTime' | 'introduceMemberTime' | 'logoUrl' | 'introduceMemberName' | 'introduceMemberMobile'> & {
    registerDays: number
    introduceDays?: number
    introduceMemberName?: string
    introduceMemberMobile?: string
  })[]
  claims: { activityId: number; memberId: number; days: number }[]
  topUps: { orgId: number; type: string; amount: string; days: number }[]
}

interface Window {
  startDays: number | null
  endDays: number | null
}

export interface VideoActivityState {
  stores: Store[]
  templates: Template[]
  activities: Activity[]
  claims: Claim[]
  members: ShopMember[]
  topUps: TopUp[]
  /** Watch progress by "<memberId>:<activityId>". */
  progress: Map<string, Progress>
  /** Quizzes passed, as "<memberId>:<activityId>". */
  passed: Set<string>
  nextActivityId: number
  nextClaimId: number
}

export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

export function timeText(ms: number): string {
  return dayjs(ms).format(TIME_FORMAT)
}

function dayOffset(days: number | null | undefined, now: number): string {
  return days === null || days === undefined ? '' : timeText(now + days * 86_400_000)
}

/** A time text read as local time; NaN for an empty or unreadable one. */
export function timeOf(text: string): number {
  if (!text) return NaN
  const parsed = dayjs(text.replace(/-/g, '/'))
  return parsed.isValid() ? parsed.valueOf() : NaN
}

export function videoActivities(app: FastifyInstance): VideoActivityState {
  return app.store.area<VideoActivityState>('videoActivities', () => {
    const seed = app.store.fixture<Seed>('videoActivities')
    const now = Date.now()
    const templates: Template[] = seed.templates.map(({ startDays, endDays, video, quiz, ...t }) => ({
      ...t,
      startTime: dayOffset(startDays, now),
      endTime: dayOffset(endDays, now),
      video: seed.videos[video]!,
      questions: quiz ? (seed.quizzes[quiz] ?? []) : [],
    }))
    const storeOfShop = (orgId: number) => seed.stores.find((s) => s.orgId === orgId)
    const activities: Activity[] = seed.activities.map(({ startDays, endDays, ...a }) => {
      const template = templates.find((t) => t.templateId === a.templateId)!
      return {
        ...a,
        templateType: template.templateType,
        videoType: template.videoType,
        startTime: dayOffset(startDays, now),
        endTime: dayOffset(endDays, now),
        createUserName: storeOfShop(a.orgId)?.nickname ?? '',
        creatorId: storeOfShop(a.orgId)?.ownerId ?? 0,
        settled: false,
        video: template.video,
        questions: template.questions,
      }
    })
    const unitOf = (activityId: number) => activities.find((a) => a.activityId === activityId)?.unit ?? '0'
    return {
      stores: seed.stores.map((s) => ({ ...s })),
      templates,
      activities,
      claims: seed.claims.map((c, i) => ({
        id: 9000 + i,
        activityId: c.activityId,
        memberId: c.memberId,
        receiveTime: dayOffset(c.days, now),
        paid: unitOf(c.activityId),
        openId: '',
      })),
      members: seed.shopMembers.map(({ registerDays, introduceDays, ...m }) => ({
        logoUrl: '',
        introduceMemberName: '',
        introduceMemberMobile: '',
        ...m,
        registerTime: dayOffset(registerDays, now),
        introduceMemberTime: introduceDays === undefined ? '' : now + introduceDays * 86_400_000,
      })),
      topUps: seed.topUps.map(({ days, ...t }) => ({ ...t, time: dayOffset(days, now) })),
      progress: new Map(),
      passed: new Set(),
      nextActivityId: 7500,
      nextClaimId: 9500,
    }
  })
}

export function storeOf(state: VideoActivityState, memberId: number): Store | undefined {
  return state.stores.find((s) => s.ownerId === memberId)
}

export function statusOf(activity: Pick<Activity, 'startTime' | 'endTime'>, now = Date.now()): number {
  const end = timeOf(activity.endTime)
  if (now > end) return ENDED
  const start = timeOf(activity.startTime)
  return now < start ? NOT_STARTED : RUNNING
}

export function claimsOf(state: VideoActivityState, activityId: number): Claim[] {
  return state.claims.filter((c) => c.activityId === activityId)
}

/** Envelopes or shares claimed, left, and (once ended) returned. */
export function countsOf(state: VideoActivityState, activity: Activity): { received: number; remain: number; returned: number } {
  const received = claimsOf(state, activity.activityId).length
  const left = Math.max(0, activity.count + activity.added - received)
  return statusOf(activity) === ENDED ? { received, remain: 0, returned: left } : { received, remain: left, returned: 0 }
}

/** The beans `count` shares of `unit` beans hold: what the store pays in for them. */
export function sharesBeans(count: number, unit: string): number {
  return count * Number(unit)
}

/** The ledger reason of an ended gold activity's unclaimed beans going back to its store. */
export const RETURNED_REASON = '金豆视频活动结束退回'

/**
 * Gives each ended gold activity's unclaimed shares back to the store owner who funded it, once.
 * An activity ends by the clock, so this runs before the area's requests rather than at the end.
 */
export function settleEnded(app: FastifyInstance, state: VideoActivityState, now = Date.now()): void {
  for (const activity of state.activities) {
    if (activity.kind !== 'gold' || activity.settled || statusOf(activity, now) !== ENDED) continue
    activity.settled = true
    const left = countsOf(state, activity).returned
    if (left > 0) creditGoldBeans(app, activity.creatorId, sharesBeans(left, activity.unit), RETURNED_REASON)
  }
}

/**
 * A positive whole count from a form field; null for anything else ("007" reads as 7, as the form
 * keeps leading zeros).
 */
export function wholeCount(value: unknown, max = 99_999_999): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 && n <= max ? n : null
}

/** A yuan amount of at most two decimals; null for anything else. */
export function yuan(value: unknown): Big | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^(\d+)(\.\d{0,2})?$|^\.\d{1,2}$/.test(text)) return null
  return new Big(text.endsWith('.') ? text.slice(0, -1) : text)
}

/** Whether a red unit lies in the allowed range. */
export function redUnitAllowed(unit: Big): boolean {
  return unit.gte(RED_UNIT_MIN) && unit.lte(RED_UNIT_MAX)
}

/** The exact total of `count` envelopes at `unit` yuan, as a two-decimal text. */
export function redTotal(count: number, unit: Big): string {
  return unit.times(count).toFixed(2)
}

/** The same letters, whatever their order ("AD" is not "BC", "AB" is "BA"). */
export function sameAnswer(right: string, given: string): boolean {
  const set = (text: string) => [...new Set(text.toUpperCase().replace(/[^A-F]/g, ''))].sort().join('')
  const a = set(right)
  return a !== '' && a === set(given)
}

export const progressKey = (memberId: number, activityId: number) => `${memberId}:${activityId}`

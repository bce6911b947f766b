import { call, messageOf, okData } from '@/utils/api'
import { isOkCode } from '#shared/envelope'
import { isRecord } from '@/utils/session'

const R = '/promotion/front/promotionCenter/activityMerchantController'
const G = '/promotion/front/pointActivity'

/** Everything in which the red-envelope and gold-bean viewers and their result pages differ. */
export interface ViewerKind {
  kind: 'red' | 'gold'
  /** The viewer's route, without its leading "/". */
  route: string
  title: string
  contentPath: string
  breakPointPath: string
  recordPath: string
  gradePath: string
  claimPath: string
  hints: { watch: string; quiz: string }
  claimText: string
  result: string
  /** A progress report at 0 while seeking is locked is ignored whole (the gold player reports one on every start). */
  ignoresZeroWhileLocked: boolean
  complaint: boolean
  /** The result page asks for the WeChat open id when none is stored. */
  asksOpenId: boolean
}

export const RED_VIEWER: ViewerKind = {
  kind: 'red',
  route: 'my/pages/redEnvelopeActivities/index',
  title: '会员活动',
  contentPath: `${R}/getAtivityAnswerQuestionDetail`,
  breakPointPath: `${R}/getVideoBreakPointRecord`,
  recordPath: `${R}/recordVideoBreakPoint`,
  gradePath: `${R}/checkActivityAnswers`,
  claimPath: `${R}/addWXPayTransfer`,
  hints: { watch: '温馨提示：观看完视频方可领取红包', quiz: '温馨提示：观看完视频并答题正确后方可领取红包' },
  claimText: '领取红包',
  result: '/my/pages/activitiesResult/index',
  ignoresZeroWhileLocked: false,
  complaint: true,
  asksOpenId: true,
}

export const GOLD_VIEWER: ViewerKind = {
  kind: 'gold',
  route: 'my/pages/goldActivities/index',
  title: '视频金豆活动',
  contentPath: `${G}/getAtivityAnswerQuestionDetail`,
  breakPointPath: `${G}/getVideoBreakPointRecord`,
  recordPath: `${G}/recordVideoBreakPoint`,
  gradePath: `${G}/checkActivityAnswers`,
  claimPath: `${G}/addPointTransfer`,
  hints: { watch: '温馨提示：观看完视频方可领取金豆', quiz: '温馨提示：观看完视频并答题正确后方可领取金豆' },
  claimText: '领取金豆',
  result: '/my/pages/goldActivitiesResult/index',
  ignoresZeroWhileLocked: true,
  complaint: false,
  asksOpenId: false,
}

export interface QuizOption {
  value: string
  name: string
}

export interface QuizQuestion {
  questionDetail: string
  questionType: number
  answerArr: QuizOption[]
  /** A letter (single choice, true or false) or the letters chosen (multiple choice). */
  userAnswer: string | string[]
}

const OPTION_LETTERS: Record<string, string> = {
  questionAnswerFirst: 'A',
  questionAnswerSecond: 'B',
  questionAnswerThird: 'C',
  questionAnswerFourth: 'D',
  questionAnswerFifth: 'E',
  questionAnswerSixth: 'F',
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A question as the viewer holds it: its options in field order, each lettered by its field. */
export function readQuestion(raw: unknown): QuizQuestion | null {
  if (!isRecord(raw)) return null
  const answerArr: QuizOption[] = []
  for (const [field, value] of Object.entries(raw)) {
    const letter = OPTION_LETTERS[field]
    if (letter && text(value) !== '') answerArr.push({ value: letter, name: text(value) })
  }
  const questionType = Number(raw.questionType)
  return { questionDetail: text(raw.questionDetail), questionType, answerArr, userAnswer: questionType === 1 ? [] : '' }
}

export const QUESTION_KINDS: Record<number, string> = { 0: '（单选）', 1: '（多选）', 2: '（判断）' }

export function allAnswered(questions: readonly QuizQuestion[]): boolean {
  return questions.length > 0 && questions.every((q) => q.userAnswer.length > 0)
}

export interface ActivityContent {
  videoUrl: string
  videoName: string
  videoDescribe: string
  videoCoverPhotoUrl: string
  videoType: number
  questionsList: QuizQuestion[]
}

export const EMPTY_CONTENT: ActivityContent = { videoUrl: '', videoName: '', videoDescribe: '', videoCoverPhotoUrl: '', videoType: 0, questionsList: [] }

/** The activity's content, its refusal's message, or null without a reply; another code gives empty content. */
export async function loadContent(kind: ViewerKind, activityId: string): Promise<{ content: ActivityContent } | { refused: string } | null> {
  const body = await call(kind.contentPath, 'post', { activityId })
  if (body === null) return null
  if (isRecord(body) && Number(body.code) === -1 && text(body.code) !== '') return { refused: messageOf(body) }
  const ok = okData(body)
  if (!ok || !isRecord(ok.data)) return { content: { ...EMPTY_CONTENT } }
  const d = ok.data
  return {
    content: {
      videoUrl: text(d.videoUrl),
      videoName: text(d.videoName),
      videoDescribe: text(d.videoDescribe),
      videoCoverPhotoUrl: text(d.videoCoverPhotoUrl),
      videoType: Number(d.videoType),
      questionsList: Array.isArray(d.questionsList) ? d.questionsList.map(readQuestion).filter((q): q is QuizQuestion => q !== null) : [],
    },
  }
}

/** The member's progress: completions and the last position in whole seconds; null when unknown. */
export async function loadBreakPoint(kind: ViewerKind, activityId: string): Promise<{ completeNumber: number; lastRecordTime: number } | null> {
  const ok = okData(await call(kind.breakPointPath, 'post', { activityId }))
  if (!ok || !isRecord(ok.data)) return null
  const last = Math.floor(Number(ok.data.lastRecordTime))
  return { completeNumber: Number(ok.data.completeNumber) || 0, lastRecordTime: Number.isFinite(last) && last > 0 ? last : 0 }
}

/** Reports the progress; the reply is not read. */
export function recordBreakPoint(kind: ViewerKind, activityId: string, completeFlag: 0 | 1, lastRecordTime: number | ''): void {
  void call(kind.recordPath, 'post', { activityId, completeFlag, lastRecordTime })
}

/** The back end's grade of the answers: passed, or the first wrong question's text; a refusal's message; null without a reply. */
export async function gradeAnswers(kind: ViewerKind, activityId: string, questions: readonly QuizQuestion[]): Promise<{ passed: boolean; errorQuestions: string } | { refused: string } | null> {
  const body = await call(kind.gradePath, 'post', { activityId, answers: questions.map((q) => (Array.isArray(q.userAnswer) ? [...q.userAnswer] : q.userAnswer)) })
  if (body === null) return null
  const ok = okData(body)
  if (!ok || !isRecord(ok.data)) return { refused: messageOf(body) }
  return { passed: ok.data.passed === true, errorQuestions: text(ok.data.errorQuestions) }
}

/** A claim's outcome: paid or refused with the back end's words; null for another reply or none. */
export async function claimReward(kind: ViewerKind, activityId: string, openId: string, appId: string): Promise<{ paid: boolean; message: string } | null> {
  const body = await call(kind.claimPath, 'post', { activityId, openId, appId })
  if (!isRecord(body)) return null
  if (isOkCode(body.code)) return { paid: true, message: messageOf(body) }
  return Number(body.code) === -1 && text(body.code) !== '' ? { paid: false, message: messageOf(body) } : null
}

export interface WatchState {
  /** Seeking ahead is locked. */
  pointFlag: boolean
  finshVideo: boolean
  /** The last known position in whole seconds; "" while none is known. */
  video_real_time: number | ''
  /** Where playback started: the resume position once the progress reply came. */
  startPosition: number
}

/** What a progress event asks of the player. */
export type ProgressEffect = 'none' | 'seekBack' | 'finished'

/** Tolerated jump ahead, in seconds, while seeking is locked; also how near the end counts as finished. */
export const SKIP_TOLERANCE_S = 3

/**
 * One progress event of the player at `current` of `duration` seconds: the state it leaves and what
 * the player is to do (`seekBack` to `video_real_time` with the toast, `finished`: back to 0, pause
 * and report).
 */
export function progressStep(kind: ViewerKind, state: WatchState, duration: number, current: number): { state: WatchState; effect: ProgressEffect } {
  const d = Math.floor(duration)
  const c = Math.floor(current)
  if (!Number.isFinite(c) || c < 0) return { state, effect: 'none' }
  if (kind.ignoresZeroWhileLocked && state.pointFlag && c === 0) return { state, effect: 'none' }
  const known = typeof state.video_real_time === 'number' && state.video_real_time > 0 ? state.video_real_time : null
  const reference = known ?? state.startPosition
  if (state.pointFlag && c > reference && c - reference > SKIP_TOLERANCE_S) return { state, effect: 'seekBack' }
  // Without a known length (metadata not loaded yet) nothing counts as near the end.
  const next = { ...state }
  if (Number.isFinite(d) && d > 0 && d - c <= SKIP_TOLERANCE_S) next.finshVideo = true
  if (Number.isFinite(d) && d > 0 && c === d) return { state: next, effect: 'finished' }
  next.video_real_time = c
  return { state: next, effect: 'none' }
}

/*
 * Runs video activities that reward viewers with red envelopes or gold beans, for the stores that
 * fund them and the members who watch. A store creates an activity from a template, and its full
 * cost is taken up front from the store's balance or its owner's beans. A viewer then opens the
 * content, reports watching, has answers graded and claims; each step leaves a mark in the shared
 * state that the claim checks. Both reward kinds go through one set of handlers registered under
 * different paths. Ended activities are settled before each call, so handlers work on settled
 * figures.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { record } from '../lib/body.ts'
import { ok, pageOf, readPage, refuse } from '../lib/envelope.ts'
import { creditGoldBeans, spendGoldBeans } from '../lib/goldBeans.ts'
import { needMember } from '../lib/guard.ts'
import type { Member } from '../lib/store.ts'
import {
  claimsOf,
  countsOf,
  ENDED,
  FINISH_TOLERANCE_S,
  NOT_STARTED,
  progressKey,
  redTotal,
  redUnitAllowed,
  sameAnswer,
  settleEnded,
  sharesBeans,
  statusOf,
  storeOf,
  timeOf,
  timeText,
  videoActivities,
  wholeCount,
  yuan,
  type Activity,
  type Claim,
  type RewardKind,
  type Store,
  type Template,
  type VideoActivityState,
} from '../lib/videoActivities.ts'

const RED = '/promotion/front/promotionCenter/activityMerchantController'
const GOLD = '/promotion/front/pointActivity'

const NO_STORE = '您还没有店铺'
const NOT_YOURS = '无权操作该活动'
const NO_ACTIVITY = '活动不存在'
const BEANS_SHORT = '金豆余额不足'

/**
 * Strings and numbers pass as text; anything else, such as null, a boolean or an object, becomes
 * ''. Handlers can therefore trim and compare body fields without checking their type first.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Turns an id from a body or path into a number: "12" gives 12, while "1.5" and "abc" give NaN.
 * NaN equals nothing, so a lookup with it finds no record. A missing id reads as 0, since
 * Number('') is 0.
 */
function idOf(value: unknown): number {
  const n = Number(text(value))
  return Number.isSafeInteger(n) ? n : NaN
}

function state(app: FastifyInstance): VideoActivityState {
  return videoActivities(app)
}

/** The acting member and the store they run; the reply already refused when either is missing. */
function needStore(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): { member: Member; store: Store } | null {
  const member = needMember(request, reply)
  if (!member) return null
  // The store follows from the member's id alone, so no body field can choose another one.
  const store = storeOf(state(app), member.memberId)
  if (!store) {
    void reply.send(refuse(NO_STORE))
    return null
  }
  return { member, store }
}

function templateRecord(t: Template) {
  return {
    templateId: t.templateId,
    templateName: t.templateName,
    videoType: t.videoType,
    templateType: t.templateType,
    videoId: t.video.videoId,
    videoName: t.video.videoName,
    videoUrl: t.video.videoUrl,
    videoCoverPhotoUrl: t.video.videoCoverPhotoUrl,
    startTime: t.startTime,
    endTime: t.endTime,
  }
}

/** The templates a store may use: headquarters' and its own shop's. */
function storeTemplates(s: VideoActivityState, store: Store): Template[] {
  return s.templates.filter((t) => t.orgId === undefined || t.orgId === store.orgId)
}

/**
 * Gives both kinds the same base fields and then each its own names for the figures. The number at
 * creation and the number appended later are reported apart. The unit goes out as stored text for
 * red envelopes and as a number for gold beans.
 */
function activityRecord(s: VideoActivityState, a: Activity, store: Store | undefined) {
  const counts = countsOf(s, a)
  const base = {
    activityId: a.activityId,
    activityName: a.activityName,
    activityStatus: statusOf(a),
    videoType: a.videoType,
    templateType: a.templateType,
    editState: store && store.orgId === a.orgId ? 1 : 0,
    videoId: a.video.videoId,
    videoName: a.video.videoName,
    videoCoverPhotoUrl: a.video.videoCoverPhotoUrl,
    startTime: a.startTime,
    endTime: a.endTime,
    createUserName: a.createUserName,
  }
  // Returned envelopes are reported for the red kind only; gold rows carry no such figure.
  return a.kind === 'red'
    ? {
        ...base,
        redEnvelopeNum: a.count,
        redEnvelopeAddNum: a.added,
        separateRedEnvelopePrice: a.unit,
        redEnvelopeReceivedNum: counts.received,
        redEnvelopeRemainNum: counts.remain,
        redEnvelopeReturnNum: counts.returned,
      }
    : {
        ...base,
        pointNum: a.count,
        pointValue: Number(a.unit),
        pointAddNum: a.added,
        pointReceivedNum: counts.received,
        pointRemainNum: counts.remain,
      }
}

/**
 * Looks the claimant up in the shop's member list first and among the app's accounts second. An
 * empty listed picture falls through to the account's because of ||, whereas an empty listed
 * nickname or phone is kept, as ?? passes over only null and undefined.
 */
function claimRecord(app: FastifyInstance, s: VideoActivityState, c: Claim, kind: RewardKind) {
  const listed = s.members.find((m) => m.id === c.memberId)
  const member = app.store.member(c.memberId)
  return {
    id: c.id,
    logoUrl: listed?.logoUrl || member?.logoUrl || '',
    receiveMemberNickName: listed?.nickname ?? member?.username ?? '',
    receiveMemberPhone: listed?.mobile ?? member?.phone ?? '',
    receiveTime: c.receiveTime,
    ...(kind === 'red' ? { receivePrice: c.paid } : { receiveNum: Number(c.paid) }),
  }
}

/** The store's own activity of this kind, by the body's `activityId`; refused in the reply otherwise. */
function ownActivity(s: VideoActivityState, store: Store, kind: RewardKind, body: Record<string, unknown>, reply: FastifyReply): Activity | null {
  // The kind is part of the search, so the id of a gold activity sent to a red path is answered as
  // not existing.
  const activity = s.activities.find((a) => a.activityId === idOf(body.activityId) && a.kind === kind)
  if (!activity) {
    void reply.send(refuse(NO_ACTIVITY))
    return null
  }
  // Only the store that runs the activity's shop may read its figures, change or append to it.
  if (activity.orgId !== store.orgId) {
    void reply.send(refuse(NOT_YOURS))
    return null
  }
  return activity
}

/** The shop member audit's state of a member, when the shop lists them. */
function auditOf(s: VideoActivityState, memberId: number, orgId: number): number | undefined {
  return s.members.find((m) => m.id === memberId && m.orgId === orgId)?.dataAuditStatus
}

/** Why a viewer may not take part in an activity; "" when they may. */
function viewerRefusal(s: VideoActivityState, member: Member, activity: Activity | undefined): string {
  // The checks run from the activity itself to the member's shop, the audit and the time window,
  // and the first that fails gives the text. Callers may use the activity with ! after an empty
  // result, because a missing one is refused here.
  if (!activity) return NO_ACTIVITY
  if (member.orgId !== activity.orgId) return '您非本店会员，无法参与活动'
  const audit = auditOf(s, member.memberId, activity.orgId)
  // A member the shop does not list has no audit state and may take part; a listed one needs state
  // 1.
  if (audit !== undefined && audit !== 1) return '您暂无参与会员活动的资格'
  const status = statusOf(activity)
  if (status === NOT_STARTED) return '活动未开始'
  if (status === ENDED) return '活动已结束'
  return ''
}

/**
 * Creates the record on first use and starts the watch clock at that moment. Later calls return
 * the same object without restarting the clock, and callers change it in place.
 */
function progressOf(s: VideoActivityState, memberId: number, activityId: number) {
  const key = progressKey(memberId, activityId)
  let progress = s.progress.get(key)
  if (!progress) {
    progress = { completeNumber: 0, lastRecordTime: 0, watchStart: Date.now() }
    s.progress.set(key, progress)
  }
  return progress
}

/** The first wrong question's text, or null when every answer is right. */
function firstWrong(activity: Activity, answers: unknown): string | null {
  // Answers that are not an array count as none given, so the first question is then checked
  // against ''.
  const given = Array.isArray(answers) ? answers : []
  for (const [i, q] of activity.questions.entries()) {
    const answer = given[i]
    // A multiple choice may come as an array: ['A', 'C'] is joined to 'AC' before the comparison,
    // a single choice is used as text.
    const letters = Array.isArray(answer) ? answer.map(text).join('') : text(answer)
    if (!sameAnswer(q.questionAnswerDetail, letters)) return q.questionDetail
  }
  return null
}

function viewerContent(activity: Activity) {
  return {
    activityId: activity.activityId,
    videoUrl: activity.video.videoUrl,
    videoName: activity.video.videoName,
    videoDescribe: activity.video.videoDescribe,
    videoCoverPhotoUrl: activity.video.videoCoverPhotoUrl,
    videoType: activity.videoType,
    // The right letters stay here: the viewer's answers are graded by the grading call.
    questionsList: activity.questions.map(({ questionAnswerDetail: _right, ...q }) => q),
  }
}

/** The calls both reward kinds share, under each kind's own paths. */
function kindRoutes(app: FastifyInstance, kind: RewardKind, paths: Record<string, string>) {
  const s = () => state(app)

  // The entries of paths are asserted with !, so the type checker does not notice a key left out;
  // both callers must give all ten.
  app.post(paths.list!, async (request, reply) => {
    const ctx = needStore(app, request, reply)
    if (!ctx) return reply
    const body = record(request.body)
    const name = text(body.createUserName).trim()
    // Ids are counted upwards at creation, so sorting by id downwards puts the newest first. The
    // filter has already made a new array, so the sort leaves the stored order alone.
    const rows = s()
      .activities.filter((a) => a.kind === kind && a.orgId === ctx.store.orgId && (!name || a.createUserName.includes(name)))
      .sort((a, b) => b.activityId - a.activityId)
      .map((a) => activityRecord(s(), a, ctx.store))
    const page = pageOf(rows, readPage(body, 20))
    return ok({ data: page.rows, total: page.total })
  })

  app.post(paths.detail!, async (request, reply) => {
    const ctx = needStore(app, request, reply)
    if (!ctx) return reply
    // ownActivity has already sent its refusal when it returns null, so returning reply is all
    // that is left to do.
    const activity = ownActivity(s(), ctx.store, kind, record(request.body), reply)
    if (!activity) return reply
    return ok(activityRecord(s(), activity, ctx.store))
  })

  app.post(paths.claimsOfActivity!, async (request, reply) => {
    const ctx = needStore(app, request, reply)
    if (!ctx) return reply
    const body = record(request.body)
    const activity = ownActivity(s(), ctx.store, kind, body, reply)
    if (!activity) return reply
    const rows = claimsOf(s(), activity.activityId).map((c) => claimRecord(app, s(), c, kind))
    const page = pageOf(rows, readPage(body, 20))
    return ok({ data: page.rows, total: page.total })
  })

  app.post(paths.shopClaims!, async (request, reply) => {
    const ctx = needStore(app, request, reply)
    if (!ctx) return reply
    const body = record(request.body)
    const search = text(body.mobile).trim()
    // A claim holds only its activity's id, so the shop and the kind are reached through this set.
    const ids = new Set(s().activities.filter((a) => a.kind === kind && a.orgId === ctx.store.orgId).map((a) => a.activityId))
    // The search runs after the mapping because phone and nickname exist only on the mapped row.
    // Nicknames are searched for gold alone. New claims are added at the end, so reversing shows
    // the latest first.
    const rows = s()
      .claims.filter((c) => ids.has(c.activityId))
      .map((c) => claimRecord(app, s(), c, kind))
      .filter((c) => !search || c.receiveMemberPhone.includes(search) || (kind === 'gold' && c.receiveMemberNickName.includes(search)))
      .reverse()
    return ok({ data: pageOf(rows, readPage(body, 10)).rows })
  })

  app.post(paths.updateTime!, async (request, reply) => {
    const ctx = needStore(app, request, reply)
    if (!ctx) return reply
    const body = record(request.body)
    const activity = ownActivity(s(), ctx.store, kind, body, reply)
    if (!activity) return reply
    // This comes before the times are looked at, so an ended activity cannot be opened again by
    // sending a later end.
    if (statusOf(activity) === ENDED) return refuse('活动已结束')
    const startTime = text(body.startTime)
    const endTime = text(body.endTime)
    const start = timeOf(startTime)
    const end = timeOf(endTime)
    // Text that is no time gives NaN. It has to be caught here, because the comparisons below are
    // all false for NaN and would let it through.
    if (Number.isNaN(start) || Number.isNaN(end)) return refuse('请选择活动时间')
    if (start >= end) return refuse('开始时间不能大于等于结束时间')
    // A red activity from the store's own template may keep its end; every other must move it later.
    const endMustMove = kind === 'gold' || activity.templateType !== 1
    // An equal end is refused as well, since the test is <= and not <.
    if (endMustMove && end <= timeOf(activity.endTime)) return refuse('结束时间必须大于之前的结束时间')
    // A started activity keeps its start.
    if (statusOf(activity) !== NOT_STARTED && startTime !== activity.startTime) return refuse('活动已开始，不能修改开始时间')
    // Both times are written after the last check, so a refusal leaves the old window whole.
    activity.startTime = startTime
    activity.endTime = endTime
    return ok(null)
  })

  app.post(paths.content!, async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const activity = s().activities.find((a) => a.activityId === idOf(record(request.body).activityId) && a.kind === kind)
    const refusal = viewerRefusal(s(), member, activity)
    if (refusal) return refuse(refusal)
    // Called for its effect: opening the content creates the progress record and so starts the
    // watch clock that a finish is measured against.
    progressOf(s(), member.memberId, activity!.activityId)
    return ok(viewerContent(activity!))
  })

  app.post(paths.breakPoint!, async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const activity = s().activities.find((a) => a.activityId === idOf(record(request.body).activityId) && a.kind === kind)
    if (!activity) return refuse(NO_ACTIVITY)
    // Asking for the break point before opening the content also creates the record and starts the
    // clock, with both figures at 0.
    const progress = progressOf(s(), member.memberId, activity.activityId)
    return ok({ completeNumber: progress.completeNumber, lastRecordTime: progress.lastRecordTime })
  })

  app.post(paths.recordBreakPoint!, async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    const activity = s().activities.find((a) => a.activityId === idOf(body.activityId) && a.kind === kind)
    if (!activity) return refuse(NO_ACTIVITY)
    const progress = progressOf(s(), member.memberId, activity.activityId)
    const seconds = Number(text(body.lastRecordTime))
    // The position is kept in whole seconds within the video: 95.7 sent for a 90-second video is
    // floored to 95 and stored as 90. Negative or non-numeric values leave the old position.
    if (Number.isFinite(seconds) && seconds >= 0) progress.lastRecordTime = Math.min(Math.floor(seconds), activity.video.videoSeconds)
    // A finish is believed only when the watch has lasted as long as the video (less the tolerance).
    const watchedMs = Date.now() - progress.watchStart
    // Math.max keeps a video shorter than the tolerance from giving a negative need; such a video
    // needs 0.
    const needMs = Math.max(0, activity.video.videoSeconds - FINISH_TOLERANCE_S) * 1000
    // The clock runs from the server's own time, not from the position the client reports. A
    // finish sent too early is not counted, yet the call still answers ok and the position stays
    // saved.
    if (text(body.completeFlag) === '1' && watchedMs >= needMs) progress.completeNumber += 1
    return ok(null)
  })

  app.post(paths.grade!, async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    const activity = s().activities.find((a) => a.activityId === idOf(body.activityId) && a.kind === kind)
    const refusal = viewerRefusal(s(), member, activity)
    if (refusal) return refuse(refusal)
    // Null alone means passed. An activity without questions gives '', so it is answered as not
    // passed and leaves no mark; the claim asks for that mark only when videoType is 1.
    const wrong = activity!.questions.length === 0 ? '' : firstWrong(activity!, body.answers)
    const key = progressKey(member.memberId, activity!.activityId)
    // The mark follows the latest grading: a wrong attempt after a right one removes it, and the
    // member has to answer again before claiming.
    if (wrong === null) s().passed.add(key)
    else s().passed.delete(key)
    return ok({ passed: wrong === null, errorQuestions: wrong ?? '' })
  })

  app.post(paths.claim!, async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const st = s()
    // The checks that follow come from the state left by the earlier calls, not from the body,
    // which supplies nothing but the activity id.
    const activity = st.activities.find((a) => a.activityId === idOf(record(request.body).activityId) && a.kind === kind)
    const refusal = viewerRefusal(st, member, activity)
    if (refusal) return refuse(refusal)
    const a = activity!
    const key = progressKey(member.memberId, a.activityId)
    // The store owner funds the activity: paying him from it would only move his own money round.
    if (member.memberId === a.creatorId) return refuse('不能领取自己创建的活动奖励')
    // One claim per member and activity. Nothing in this handler awaits, so no other request can
    // run between this check and the push below; an await added in between would let two calls by
    // the same member both pass.
    if (st.claims.some((c) => c.activityId === a.activityId && c.memberId === member.memberId)) return refuse('您已领取过该活动奖励')
    // A member who never opened the activity has no progress record and counts as 0 finishes.
    if ((st.progress.get(key)?.completeNumber ?? 0) < 1) return refuse('请先完整观看视频')
    if (a.videoType === 1 && !st.passed.has(key)) return refuse('请先正确回答全部题目')
    if (countsOf(st, a).remain < 1) return refuse(kind === 'red' ? '红包已领完' : '金豆已领完')
    // The envelope goes to the WeChat identity bound to the member, never to one named in the body.
    if (kind === 'red' && !member.openId) return refuse('请先绑定微信后再领取')
    // Crediting has an effect, so it stands after every other check; when it fails no claim is
    // recorded and the member may try again.
    if (kind === 'gold' && !creditGoldBeans(app, member.memberId, Number(a.unit), '视频金豆活动')) return refuse('金豆发放失败')
    st.claims.push({
      id: st.nextClaimId++,
      activityId: a.activityId,
      memberId: member.memberId,
      receiveTime: timeText(Date.now()),
      paid: a.unit,
      openId: kind === 'red' ? member.openId : '',
    })
    return ok(null, kind === 'red' ? `恭喜您，${a.unit}元红包已发放至您的微信零钱` : `恭喜您，获得${a.unit}金豆`)
  })
}

/** A new activity's window and template checks; the refusal text, or the times to keep. */
function windowOf(template: Template, body: Record<string, unknown>): { startTime: string; endTime: string } | string {
  // A headquarters template keeps its own times; only a store-customised one takes the form's.
  if (template.templateType !== 1) return { startTime: template.startTime, endTime: template.endTime }
  // A string returned from here on is a refusal and an object the accepted times, which callers
  // tell apart with typeof.
  const startTime = text(body.startTime)
  const endTime = text(body.endTime)
  const start = timeOf(startTime)
  const end = timeOf(endTime)
  if (Number.isNaN(start)) return '请选择开始时间'
  if (Number.isNaN(end)) return '请选择结束时间'
  if (start >= end) return '开始时间不能大于等于结束时间'
  // Checked against the server's clock at creation, so a new activity never starts in the past.
  if (Date.now() > start || Date.now() > end) return '开始时间和结束时间不能小于当前时间'
  return { startTime, endTime }
}

/**
 * Gives undefined for a template that is unknown, belongs to another shop or has ended, which the
 * caller reports with one text. A template with an empty endTime has no end and stays usable.
 */
function usableTemplate(s: VideoActivityState, store: Store, templateId: unknown): Template | undefined {
  const template = storeTemplates(s, store).find((t) => t.templateId === idOf(templateId))
  return template && !(template.endTime && Date.now() > timeOf(template.endTime)) ? template : undefined
}

/**
 * Adds the activity to the state, with the owner and shop taken from the store and not from the
 * request. It takes no payment, so callers must have charged first. The video and questions are
 * the template's own objects, shared and not copied, so changing them in place would change the
 * template too.
 */
function newActivity(s: VideoActivityState, store: Store, template: Template, fields: Pick<Activity, 'kind' | 'activityName' | 'startTime' | 'endTime' | 'count' | 'unit'>): Activity {
  const activity: Activity = {
    ...fields,
    activityId: s.nextActivityId++,
    orgId: store.orgId,
    templateId: template.templateId,
    templateType: template.templateType,
    videoType: template.videoType,
    createUserName: store.nickname,
    creatorId: store.ownerId,
    settled: false,
    added: 0,
    video: template.video,
    questions: template.questions,
  }
  // Pushing at the end keeps the list in order of creation, which the control route for the latest
  // activity relies on.
  s.activities.push(activity)
  return activity
}

/** Takes `total` yuan off the store's balance; false, taking nothing, when it is short. */
function charge(store: Store, total: string): boolean {
  // Works on decimal values and writes the balance back as text with two places: "100.00" less
  // "30.50" becomes "69.50". A total equal to the balance is allowed and leaves "0.00"; a balance
  // that cannot be read refuses the charge.
  const balance = yuan(store.accountAssets)
  if (!balance || balance.lt(total)) return false
  store.accountAssets = balance.minus(total).toFixed(2)
  return true
}

/**
 * Compares amounts by value and not by spelling; an amount that cannot be read never matches.
 */
function sameMoney(sent: unknown, total: string): boolean {
  const given = yuan(sent)
  return given !== null && given.eq(total)
}

/** The store, body, template and name of a new activity; null once the reply has refused. */
function creation(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const ctx = needStore(app, request, reply)
  if (!ctx) return null
  const body = record(request.body)
  const template = usableTemplate(state(app), ctx.store, body.templateId)
  const name = text(body.activityName).trim()
  // The first failure wins, so a bad template is reported before a bad name. The name is measured
  // after trimming and must have 1 to 50 characters.
  const refusal = !template ? '模板不存在或已结束' : !name || name.length > 50 ? '请输入活动名称' : ''
  if (refusal) {
    void reply.send(refuse(refusal))
    return null
  }
  // The assertion holds because a missing template has already led to a refusal above.
  return { ctx, body, template: template!, name }
}

/** The store, body and running activity of an append; null once the reply has refused. */
function appending(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, kind: RewardKind, endedText: string) {
  const ctx = needStore(app, request, reply)
  if (!ctx) return null
  const body = record(request.body)
  const activity = ownActivity(state(app), ctx.store, kind, body, reply)
  if (!activity) return null
  // Only an ended activity is closed to appending; one that has not started yet may still grow.
  if (statusOf(activity) === ENDED) {
    void reply.send(refuse(endedText))
    return null
  }
  return { ctx, body, activity }
}

/**
 * Video reward activities: templates, the stores' red-envelope and gold-bean activities with their
 * accounts and claims, the viewer's progress and quiz, the shop members' audit. Every right is the
 * token's member's: the store they run decides which activities, claims and members they reach.
 */
export const api: FastifyPluginAsync = async (app) => {
  const s = () => state(app)
  // Runs before every route of this plugin, so balances, counts and lists are read after ended
  // activities have been settled.
  app.addHook('preHandler', async () => settleEnded(app, s()))

  app.post(`${RED}/getMerchantActivityTemplates`, async (request, reply) => {
    const ctx = needStore(app, request, reply)
    if (!ctx) return reply
    const body = record(request.body)
    // Anything other than 1, a missing value included, lists the templates of type 0.
    const kind = Number(text(body.templateType)) === 1 ? 1 : 0
    const rows = storeTemplates(s(), ctx.store)
      .filter((t) => t.templateType === kind)
      .map(templateRecord)
    const page = pageOf(rows, readPage(body, 3))
    return ok({ data: page.rows, total: page.total })
  })

  app.post(`${RED}/queryActivityTemplateDetail`, async (request, reply) => {
    const ctx = needStore(app, request, reply)
    if (!ctx) return reply
    // Searches just the templates this store may use, so another shop's is answered as not
    // existing. An ended one is still shown here, although usableTemplate refuses it for a new
    // activity.
    const template = storeTemplates(s(), ctx.store).find((t) => t.templateId === idOf(record(request.body).templateId))
    return template ? ok(templateRecord(template)) : refuse('模板不存在')
  })

  // The kind given here is fixed in the handlers' closures, so a path can reach activities of its
  // own kind only.
  kindRoutes(app, 'red', {
    list: `${RED}/queryActivityMerchantList`,
    detail: `${RED}/queryActivityMerchantDetail`,
    claimsOfActivity: `${RED}/queryActivityMerchantReceiveDetail`,
    shopClaims: `${RED}/queryMerchantActivityReceiveList`,
    updateTime: `${RED}/updateActivityTime`,
    content: `${RED}/getAtivityAnswerQuestionDetail`,
    breakPoint: `${RED}/getVideoBreakPointRecord`,
    recordBreakPoint: `${RED}/recordVideoBreakPoint`,
    grade: `${RED}/checkActivityAnswers`,
    claim: `${RED}/addWXPayTransfer`,
  })
  kindRoutes(app, 'gold', {
    list: `${GOLD}/queryPointActivityList`,
    detail: `${GOLD}/getPointActivityDetailInfo`,
    claimsOfActivity: `${GOLD}/queryMemberReceiveListByActivityId`,
    shopClaims: `${GOLD}/queryPointActivityReceiveList`,
    updateTime: `${GOLD}/updatePointActivity`,
    content: `${GOLD}/getAtivityAnswerQuestionDetail`,
    breakPoint: `${GOLD}/getVideoBreakPointRecord`,
    recordBreakPoint: `${GOLD}/recordVideoBreakPoint`,
    grade: `${GOLD}/checkActivityAnswers`,
    claim: `${GOLD}/addPointTransfer`,
  })

  app.post(`${RED}/saveRedEnvelopeActivityMerchant`, async (request, reply) => {
    const start = creation(app, request, reply)
    if (!start) return reply
    const { ctx, body, template, name } = start
    const count = wholeCount(body.redEnvelopeNum)
    if (count === null) return refuse('请输入红包数量')
    const unit = yuan(body.separateRedEnvelopePrice)
    if (!unit || !redUnitAllowed(unit)) return refuse('单个红包金额必须在0.3至200元之间')
    const window = windowOf(template, body)
    if (typeof window === 'string') return refuse(window)
    // The amount charged is computed from the count and the unit. The total in the body is only
    // compared with it, so a client that shows another sum is refused before any money moves.
    const total = redTotal(count, unit)
    if (!sameMoney(body.totalRedEnvelopePrice, total)) return refuse('红包合计金额有误')
    // Charging is the last step that can refuse, and the activity is created right after it. A
    // check placed below this line could leave the store charged without an activity.
    if (!charge(ctx.store, total)) return refuse('红包余额不足，请先充值')
    // The unit is stored with two decimals, so 0.5 is kept as "0.50"; appends and claims later use
    // this text.
    const activity = newActivity(s(), ctx.store, template, { kind: 'red', activityName: name, ...window, count, unit: unit.toFixed(2) })
    return ok({ activityId: activity.activityId })
  })

  app.post(`${RED}/appendRedEnvelopeByMerchant`, async (request, reply) => {
    const start = appending(app, request, reply, 'red', '活动已结束，不能再追加红包')
    if (!start) return reply
    const { ctx, body, activity } = start
    const count = wholeCount(body.redEnvelopeAddNum)
    if (count === null) return refuse('请输入红包数量')
    // Appended envelopes are paid at the activity's own unit.
    const unit = yuan(activity.unit)!
    // The sent unit only has to agree with the stored one; it never sets the price of the appended
    // envelopes.
    if (!sameMoney(body.separateRedEnvelopePrice, activity.unit)) return refuse('单个红包金额与活动不符')
    const total = redTotal(count, unit)
    if (!sameMoney(body.totalRedEnvelopePrice, total)) return refuse('红包合计金额有误')
    if (!charge(ctx.store, total)) return refuse('红包余额不足，请先充值')
    // Only added grows; count stays the number at creation, and activityRecord reports the two
    // separately.
    activity.added += count
    return ok(null)
  })

  app.post(`${GOLD}/createPointActivity`, async (request, reply) => {
    const start = creation(app, request, reply)
    if (!start) return reply
    const { ctx, body, template, name } = start
    const count = wholeCount(body.pointNum)
    if (count === null) return refuse('请输入金豆总份数')
    const unit = wholeCount(body.pointValue, 99_999)
    if (unit === null) return refuse('单份金豆数须为整数')
    // The window is checked before the beans are spent, because a refusal afterwards would leave
    // them taken.
    const window = windowOf(template, body)
    if (typeof window === 'string') return refuse(window)
    // Gold beans are the store's own: every share is paid in from its owner's beans up front.
    if (!spendGoldBeans(app, ctx.store.ownerId, sharesBeans(count, String(unit)), '创建金豆视频活动')) return refuse(BEANS_SHORT)
    // The unit is a whole number of beans, kept as text because both kinds share the field; claims
    // turn it back into a number.
    const activity = newActivity(s(), ctx.store, template, { kind: 'gold', activityName: name, ...window, count, unit: String(unit) })
    return ok({ activityId: activity.activityId })
  })

  app.post(`${GOLD}/addPointNum`, async (request, reply) => {
    const start = appending(app, request, reply, 'gold', '活动已结束，不能再追加金豆')
    if (!start) return reply
    const { ctx, body, activity } = start
    const count = wholeCount(body.pointAddNum)
    if (count === null) return refuse('请输入金豆总份数')
    // An unreadable value gives null, which never equals the stored number, so leaving pointValue
    // out is refused as well.
    if (wholeCount(body.pointValue, 99_999) !== Number(activity.unit)) return refuse('单份金豆数与活动不符')
    if (!spendGoldBeans(app, ctx.store.ownerId, sharesBeans(count, activity.unit), '追加金豆视频活动')) return refuse(BEANS_SHORT)
    // Reached only once the beans are spent, so shares are never added without having been paid
    // for.
    activity.added += count
    return ok(null)
  })

  app.post(`${RED}/queryAtivityAccountAssets`, async (request, reply) => {
    const ctx = needStore(app, request, reply)
    if (!ctx) return reply
    // The balance is stored as text and sent as a number: "69.50" goes out as 69.5.
    return ok({ accountAssets: Number(ctx.store.accountAssets) })
  })

  app.post(`${RED}/queryAtivityAccountAssetsRecordList`, async (request, reply) => {
    const ctx = needStore(app, request, reply)
    if (!ctx) return reply
    // The filter makes a new array, so reversing it does not disturb the stored order of the
    // top-ups.
    const rows = s()
      .topUps.filter((t) => t.orgId === ctx.store.orgId)
      .reverse()
      .map((t) => ({ type: t.type, amount: t.amount, time: t.time }))
    return ok({ data: pageOf(rows, readPage(record(request.body), 10)).rows })
  })

  // The store is the token's member's; the `id` of the query is not trusted.
  app.get('/member/front/member/getMyShopInfo', async (request, reply) => {
    const ctx = needStore(app, request, reply)
    if (!ctx) return reply
    // A shop that cannot be found leaves the name empty and does not fail the call.
    const shop = app.store.shop(ctx.store.orgId)
    return ok({
      belongOrgName: shop?.orgName ?? '',
      logoUrl: ctx.store.logoUrl,
      nickname: ctx.store.nickname,
      newMembers: ctx.store.newMembers,
      redEnvelopeBalance: Number(ctx.store.accountAssets),
      isOpenVideo: ctx.store.isOpenVideo,
    })
  })

  // The members are those of the caller's store's shop; the body's `memberId` is ignored.
  app.post('/member/front/member/queryMemberPageList', async (request, reply) => {
    const ctx = needStore(app, request, reply)
    if (!ctx) return reply
    const body = record(request.body)
    const mobile = text(body.mobile).trim()
    // An empty search keeps all of the shop's members; otherwise part of a number is enough to
    // match. The shop id is taken off each row before it is sent.
    const rows = s()
      .members.filter((m) => m.orgId === ctx.store.orgId && (!mobile || m.mobile.includes(mobile)))
      .map(({ orgId: _shop, ...m }) => m)
    return ok({ data: pageOf(rows, readPage(body, 10)).rows })
  })

  app.post('/member/front/member/auditMember', async (request, reply) => {
    const ctx = needStore(app, request, reply)
    if (!ctx) return reply
    const body = record(request.body)
    const member = s().members.find((m) => m.id === idOf(body.memberId))
    // An unknown member and one of another shop get the same text, so the answer does not tell
    // whether the id exists.
    if (!member || member.orgId !== ctx.store.orgId) return refuse('无权审核该会员')
    const next = Number(text(body.dataAuditStatus))
    // Lists the moves allowed from each state: 0 may go to 1 or 2, after which a member can only
    // switch between 1 and 2. Staying in the same state or going back to 0 is refused. Since
    // viewerRefusal admits listed members with state 1 alone, a move to 2 shuts the member out of
    // the shop's activities.
    const allowed: Record<number, number[]> = { 0: [1, 2], 1: [2], 2: [1] }
    if (!(allowed[member.dataAuditStatus] ?? []).includes(next)) return refuse('会员状态不可变更')
    member.dataAuditStatus = next
    return ok(null)
  })
}

/**
 * Lets the state be read and moved directly, with no member or store check in these handlers. It
 * works on the same state as the public routes, so a changed window or video length takes effect
 * on their next call.
 */
export const control: FastifyPluginAsync = async (app) => {
  const s = () => state(app)
  app.addHook('preHandler', async () => settleEnded(app, s()))

  /** GET /__control/videoActivities/activities/:id: an activity as stored, with its claims. */
  app.get<{ Params: { id: string } }>('/videoActivities/activities/:id', async (request) => {
    const activity = s().activities.find((a) => a.activityId === idOf(request.params.id))
    // Status and claims are added to a copy for the answer; the stored activity does not receive
    // them.
    return activity ? ok({ ...activity, status: statusOf(activity), claims: claimsOf(s(), activity.activityId) }) : refuse(NO_ACTIVITY)
  })

  /** GET /__control/videoActivities/latest: the newest activity. */
  app.get('/videoActivities/latest', async () => ok(s().activities.at(-1) ?? null))

  /** POST /__control/videoActivities/activities/:id {startTime?, endTime?, videoSeconds?}: moves an activity's window or its video's length. */
  app.post<{ Params: { id: string } }>('/videoActivities/activities/:id', async (request) => {
    const activity = s().activities.find((a) => a.activityId === idOf(request.params.id))
    if (!activity) return refuse(NO_ACTIVITY)
    const body = record(request.body)
    // Times are stored as sent, with none of the order or past-time checks of the store's own
    // route, so an end that has already passed is accepted.
    if (typeof body.startTime === 'string') activity.startTime = body.startTime
    if (typeof body.endTime === 'string') activity.endTime = body.endTime
    // Replaces the video object and does not change it in place, because the activity shares it
    // with its template and with other activities made from that template.
    if (typeof body.videoSeconds === 'number') activity.video = { ...activity.video, videoSeconds: body.videoSeconds }
    // The hook ran before the times changed, so settling again covers an activity whose new end
    // already lies in the past.
    settleEnded(app, s())
    return ok(null)
  })

  /** GET /__control/videoActivities/stores/:ownerId: a store and its balance. */
  app.get<{ Params: { ownerId: string } }>('/videoActivities/stores/:ownerId', async (request) => {
    const store = storeOf(s(), idOf(request.params.ownerId))
    return store ? ok(store) : refuse(NO_STORE)
  })

  /** GET /__control/videoActivities/members/:id: a shop member's audit record. */
  app.get<{ Params: { id: string } }>('/videoActivities/members/:id', async (request) => {
    const member = s().members.find((m) => m.id === idOf(request.params.id))
    return member ? ok(member) : refuse('会员不存在')
  })
}

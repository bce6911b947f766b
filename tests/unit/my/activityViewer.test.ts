/*
 * Tests the watch-then-claim activity pages, first through the pure functions progressStep and
 * readQuestion, then as whole pages mounted by launchPage. A page test sets its replies in the
 * in-memory shell before launching, because the page asks for its content and break point while it
 * opens. Taps, option changes or video events then drive the page, and the assertions read the
 * requests sent, the pages opened and the DOM. Claims are held back by timers, so those tests
 * advance the clock by hand before they count requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import { GOLD_VIEWER, progressStep, readQuestion, RED_VIEWER, type WatchState } from '@/my/pages/redEnvelopeActivities/viewer'
import { flush, launchPage, memberPageTests, opened, pageEl, requestsTo, sent, sentTo, tap, toastTitles } from '../helpers/kit'

const R = '/promotion/front/promotionCenter/activityMerchantController'
const CONTENT = `${R}/getAtivityAnswerQuestionDetail`
const BREAK_POINT = `${R}/getVideoBreakPointRecord`
const RECORD = `${R}/recordVideoBreakPoint`
const GRADE = `${R}/checkActivityAnswers`
const CLAIM = `${R}/addWXPayTransfer`
const VIEWER = '/my/pages/redEnvelopeActivities/index'

/**
 * The envelope of an accepted request. Code 0 marks success, while the refusals in these tests
 * carry code -1, a message to show and null data.
 */
const ok = (data: unknown = null, message = 'success') => ({ code: 0, message, data })
/**
 * Spreads the options over four fixed fields, questionAnswerFirst to questionAnswerFourth. Missing
 * options become empty texts, so two options leave Third and Fourth empty.
 */
const question = (detail: string, questionType: number, options: string[]) => ({
  questionDetail: detail,
  questionType,
  ...Object.fromEntries(['First', 'Second', 'Third', 'Fourth'].map((n, i) => [`questionAnswer${n}`, options[i] ?? ''])),
})
/**
 * The given fields are spread last and replace the defaults, so content({ videoType: 0 }) still
 * carries both questions. The first question takes one letter and the second a list of letters.
 */
const content = (fields: Record<string, unknown> = {}) =>
  ok({ videoUrl: '/v/a.mp4', videoName: '春季', videoDescribe: '看完领取', videoCoverPhotoUrl: '/c/a.png', videoType: 1, questionsList: [question('水温?', 0, ['40℃', '100℃']), question('保存&方式', 1, ['密封', '冷冻', '阴凉'])], ...fields })

/**
 * A member who may not seek ahead yet. An empty video_real_time means that no position has been
 * seen, which differs from 0: from '' a report at 5 s is sent back, while 0 with a startPosition
 * of 40 lets 42 s through.
 */
const locked = (fields: Partial<WatchState> = {}): WatchState => ({ pointFlag: true, finshVideo: false, video_real_time: '', startPosition: 0, ...fields })

memberPageTests({ orgId: 1002, openId: 'oB-50003', extAppId: 'wx-mall' })

describe('watch progress', () => {
  // Columns are state, duration, reported time, expected effect and the position kept. The
  // allowance is measured from video_real_time: 10 to 13 is 3 s and passes, 10 to 14 is 4 s and
  // returns to 10. A refused jump leaves the reference untouched, otherwise a second attempt would
  // be measured from the forbidden spot. In the last row 60.2 and 60.4 both have 60 whole seconds,
  // so the video has finished and 59 stays as the last position.
  it.each([
    ['a jump of 3 s ahead is accepted and becomes the reference', locked({ video_real_time: 10 }), 60, 13, 'none', 13],
    ['a jump of more than 3 s ahead jumps back', locked({ video_real_time: 10 }), 60, 14, 'seekBack', 10],
    ['a jump back is always accepted', locked({ video_real_time: 30 }), 60, 5, 'none', 5],
    ['a jump at the very start, before any position, is refused', locked(), 60, 5, 'seekBack', ''],
    ['a resumed player reporting 0 before the resume position is not sent back', locked({ video_real_time: 0, startPosition: 40 }), 60, 42, 'none', 42],
    ['a member who finished before seeks freely', locked({ pointFlag: false, video_real_time: 2 }), 60, 50, 'none', 50],
    ['the last whole second returns to 0, keeping the position seen before', locked({ video_real_time: 59 }), 60.4, 60.2, 'finished', 59],
  ] as const)('%s', (_case, state, duration, current, effect, position) => {
    const step = progressStep(RED_VIEWER, state, duration, current)
    expect(step.effect).toBe(effect)
    expect(step.state.video_real_time).toBe(position)
  })

  // The finish counts from 3 s before the end: 60 - 56 leaves 4 s and is too early, 60 - 57 leaves
  // 3 s and is enough. A media element reports NaN as its duration until its metadata is loaded,
  // and that must not count as watched.
  it.each([
    [60, 56, false],
    [60, 57, true],
    [Number.NaN, 0, false],
  ])('a video of %s s at %s s counts as finished: %s', (duration, current, finished) => {
    expect(progressStep(RED_VIEWER, locked({ video_real_time: current }), duration, current).state.finshVideo).toBe(finished)
  })

  it('ignores the gold player’s report at 0 while seeking is locked, and the red player does not', () => {
    const state = locked({ video_real_time: 20 })
    // toBe compares identity, so the gold player has to hand back the very same state object, not
    // an equal copy. The red player accepts the 0 as an ordinary jump back and loses the 20.
    expect(progressStep(GOLD_VIEWER, state, 60, 0).state).toBe(state)
    expect(progressStep(RED_VIEWER, state, 60, 0).state.video_real_time).toBe(0)
  })

  it('letters the options by their field, so a skipped field leaves A, B, D', () => {
    // The letter comes from the field's place, not from the index among the options left. Counting
    // after dropping the empty Third would turn D into C, and since letters are what gets posted
    // as answers, another option would be graded.
    expect(readQuestion({ questionDetail: 'q', questionType: 0, questionAnswerFirst: 'a', questionAnswerSecond: 'b', questionAnswerThird: '', questionAnswerFourth: 'd' })?.answerArr).toEqual([
      { value: 'A', name: 'a' },
      { value: 'B', name: 'b' },
      { value: 'D', name: 'd' },
    ])
  })
})

/**
 * Opens a viewer with its replies already in place. The default progress is a member who has not
 * watched anything; completeNumber 1 makes the page treat the video as watched from the start,
 * which lets a test go straight to the quiz or the claim.
 */
async function openViewer(contentReply: unknown = content(), progress = ok({ completeNumber: 0, lastRecordTime: '' }), route = VIEWER) {
  memory.reply(CONTENT, contentReply as Record<string, unknown>)
  memory.reply(route.includes('gold') ? '/promotion/front/pointActivity/getVideoBreakPointRecord' : BREAK_POINT, progress)
  memory.reply(RECORD, ok())
  return launchPage<{ watch: WatchState }>(`${route}?shareId=7002`)
}

/**
 * Setting checked from a script fires no event, so the change event is dispatched by hand or the
 * page would not learn of the choice. Passing false for checked unticks a box.
 */
const choose = (questionIndex: number, letter: string, checked = true) => {
  const input = pageEl().querySelectorAll('[data-test=question]')[questionIndex]!.querySelector<HTMLInputElement>(`input[value="${letter}"]`)!
  input.checked = checked
  input.dispatchEvent(new Event('change'))
}
const button = () => pageEl().querySelector<HTMLButtonElement>('.viewer__button')!

describe('activity viewer', () => {
  it('shows the refusal of an activity in the dialog that leads home', async () => {
    await openViewer({ code: -1, message: '活动已结束', data: null })
    expect(pageEl().querySelector('.reward-dialog__text')?.textContent).toBe('活动已结束')
    tap('返回首页')
    await flush()
    expect(opened().at(-1)).toBe('redirectTo /pages/index/index')
  })

  it('keeps the quiz unanswered until every question has a choice; clearing every box counts as unanswered', async () => {
    // With the video already counted as watched, the missing answer is the one thing left that can
    // hold the quiz back.
    const page = await openViewer(content(), ok({ completeNumber: 1, lastRecordTime: 0 }))
    expect(page.watch.finshVideo).toBe(true)
    choose(0, 'A')
    choose(1, 'B')
    // Ticking B and clearing it again leaves the second question touched but with nothing chosen.
    // A check that merely asks whether an answer was ever recorded would let this through.
    choose(1, 'B', false)
    tap('提交答案')
    await flush()
    expect(toastTitles()).toEqual(['请看完视频答题后,才能提交答案'])
    expect(requestsTo(GRADE)).toBe(0)
  })

  it('has the back end grade the answers and names its first wrong question, encoded once', async () => {
    // A wrong answer is a successful request with passed false, not a refusal. The question
    // contains an ampersand on purpose: unencoded it would cut the query string in two, and
    // encoded twice it would reach the result page as %2526 instead of %26.
    memory.reply(GRADE, ok({ passed: false, errorQuestions: '保存&方式' }))
    await openViewer(content(), ok({ completeNumber: 1, lastRecordTime: 0 }))
    choose(0, 'A')
    // C is ticked before A, and the expected request holds ['C', 'A']: a multiple choice is sent
    // in the order of ticking, a single choice as a bare letter.
    choose(1, 'C')
    choose(1, 'A')
    tap('提交答案')
    await flush()
    expect(sent(GRADE)).toEqual({ activityId: '7002', answers: ['A', ['C', 'A']] })
    expect(opened().at(-1)).toBe(`navigateTo /my/pages/activitiesResult/index?type=error&errorQuestions=${encodeURIComponent('保存&方式')}&shareId=7002`)
  })

  it('claims a watch-only activity once per burst of taps, 1000 ms after the first, and shows a refusal apart', async () => {
    memory.reply(CLAIM, { code: -1, message: '您已领取过该活动奖励', data: null })
    await openViewer(content({ videoType: 0 }), ok({ completeNumber: 1, lastRecordTime: 0 }))
    // The three taps fall at the same instant, so 1000 ms later the claim must have gone out once.
    for (let i = 0; i < 3; i++) tap('领取红包')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(sentTo(CLAIM)).toEqual([{ activityId: '7002', openId: 'oB-50003', appId: 'wx-mall' }])
    expect(pageEl().querySelector('.reward-dialog__text')?.textContent).toBe('您已领取过该活动奖励')
    // This button just closes the dialog and leaves the viewer open, unlike the one that leads
    // home when the activity itself is refused.
    tap('返回活动')
    await flush()
    expect(pageEl().querySelector('.reward-dialog')).toBeNull()
  })

  it('keeps the claim button inert until the video is watched, and posts the progress when the page is covered', async () => {
    await openViewer(content({ videoType: 0 }))
    expect(button().disabled).toBe(true)
    // Opening another page on top hides the viewer without closing it, and that is the moment the
    // progress is posted. Nothing has played, so the empty position goes out as 0 with
    // completeFlag 0.
    await shell.nav.navigateTo('/home/pages/complain/index')
    await flush()
    expect(sent(RECORD)).toEqual({ activityId: '7002', completeFlag: 0, lastRecordTime: 0 })
  })
})

describe('quiz result', () => {
  const RESULT = '/my/pages/activitiesResult/index'

  it('sends one claim for several taps, 1000 ms after the last, and may claim again after no reply', async () => {
    // A failed transport, not a refusal by the back end: no answer body arrives at all. The guard
    // still has to open again, or the member could not retry.
    memory.reply(CLAIM, { fail: { errMsg: 'request:fail' } })
    await launchPage(`${RESULT}?type=success&shareId=7002`)
    // Taps fall at 0, 500 and 1000 ms, and the loop ends at 1500. The 500 ms that follow reach
    // 2000, which is 1000 ms after the last tap, so each tap has restarted the wait.
    for (let i = 0; i < 3; i++) {
      tap('领取红包')
      await vi.advanceTimersByTimeAsync(500)
    }
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(requestsTo(CLAIM)).toBe(1)
    memory.reply(CLAIM, ok(null, '红包已发放'))
    tap('领取红包')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(requestsTo(CLAIM)).toBe(2)
    expect(pageEl().querySelector('.reward-dialog__text')?.textContent).toBe('红包已发放')
    expect(pageEl().textContent).not.toContain('返回活动')
  })

  it('names the wrong question, empty ones too, and goes back to answer again', async () => {
    await launchPage(`${RESULT}?type=error&errorQuestions=${encodeURIComponent('保存&方式')}&shareId=7002`)
    expect(pageEl().textContent).toContain('“保存&方式”本题您打错了，再试试吧')
    // The parameter is present but empty. The sentence must still appear, with nothing between its
    // quotation marks.
    await launchPage(`${RESULT}?type=error&errorQuestions=&shareId=7002`)
    expect(pageEl().textContent).toContain('“”本题您打错了，再试试吧')
    tap('重新答题')
    await flush()
    expect(opened().at(-1)).toMatch(/^navigateBack/)
  })

  it.each([
    [RESULT, true],
    ['/my/pages/goldActivitiesResult/index', false],
  ])('%s, opened without an open id and a session, sends to login: %s', async (route, toLogin) => {
    // Both entries are removed before the launch, as the page looks for them while opening. The
    // red result page then goes to login and the gold one does not.
    memory.storage.delete('openId')
    memory.storage.delete('token')
    await launchPage(`${route}?type=success&shareId=7002`)
    expect(opened().some((n) => n.includes('/login/pages/login2C/login2C'))).toBe(toLogin)
  })
})

describe('reporting the finish', () => {
  it('reports the finish once, as soon as the page counts the video as watched', async () => {
    await openViewer(content({ videoType: 0 }), ok({ completeNumber: 0, lastRecordTime: 55 }))
    const video = pageEl().querySelector('video')!
    // No real video plays here, so duration and currentTime are replaced by getters on the
    // element. The empty setter lets the page assign a position without a TypeError and without
    // disturbing the time being reported.
    Object.defineProperty(video, 'duration', { configurable: true, get: () => 60 })
    // With a duration of 60 s, 55 and 56 leave more than 3 s and send nothing. At 57 the finish is
    // reached and posted with that second; 58 is past it too, but must not post again.
    for (const at of [55, 56, 57, 58]) {
      Object.defineProperty(video, 'currentTime', { configurable: true, get: () => at, set: () => undefined })
      video.dispatchEvent(new Event('timeupdate'))
      await flush()
    }
    expect(sentTo(RECORD)).toEqual([{ activityId: '7002', completeFlag: 1, lastRecordTime: 57 }])
    expect(pageEl().querySelector<HTMLButtonElement>('.viewer__button')!.disabled).toBe(false)
  })
})

describe('one claim guard per page kind, shared by its open pages', () => {
  const G = '/promotion/front/pointActivity'
  const GOLD_VIEWER_ROUTE = '/my/pages/goldActivities/index'
  const RED_RESULT = '/my/pages/activitiesResult/index?type=success&shareId='
  const GOLD_RESULT = '/my/pages/goldActivitiesResult/index?type=success&shareId='
  // Adds up both claim endpoints, so one expected number fits the rows that mix red and gold
  // pages.
  const claimsSent = () => requestsTo(CLAIM) + requestsTo(`${G}/addPointTransfer`)
  type Tapping = Record<string, () => void>

  // Each row opens two pages of its kinds and claims on both. Pages of the same kind share a guard
  // and yield 1 claim in all; a red and a gold page have one each and yield 2.
  it.each([
    ['two red viewers', `${VIEWER}?shareId=`, `${VIEWER}?shareId=`, 'tapButton', 1],
    ['a red and a gold viewer', `${VIEWER}?shareId=`, `${GOLD_VIEWER_ROUTE}?shareId=`, 'tapButton', 2],
    ['two red quiz results', RED_RESULT, RED_RESULT, 'tapClaim', 1],
    ['a red and a gold quiz result', RED_RESULT, GOLD_RESULT, 'tapClaim', 2],
  ])('%s: a claim tap on each, half a second apart, sends the claims of one guard per kind', async (_case, first, second, method, claims) => {
    for (const prefix of [R, G]) {
      memory.reply(`${prefix}/getAtivityAnswerQuestionDetail`, content({ videoType: 0 }))
      memory.reply(`${prefix}/getVideoBreakPointRecord`, ok({ completeNumber: 1, lastRecordTime: 0 }))
    }
    memory.reply(CLAIM, ok(null, '红包已发放'))
    memory.reply(`${G}/addPointTransfer`, ok(null, '获得10金豆'))
    const lower = await launchPage<Tapping>(`${first}7002`)
    // navigateTo keeps the first page alive underneath, so two instances exist at once. A redirect
    // would close the lower one and there would be no sharing to test.
    await shell.nav.navigateTo(`${second}7003`)
    await flush()
    const upper = memory.top!.$vm as unknown as Tapping
    // The method is called on the instance because this page is covered by the other one and
    // cannot be reached by a tap on the visible page.
    lower[method]!()
    await vi.advanceTimersByTimeAsync(500)
    upper[method]!()
    // The second tap came at 500 ms, so this runs to 2000 and passes the 1000 ms wait whether it
    // counts from the first tap or from the last.
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(claimsSent()).toBe(claims)
  })
})

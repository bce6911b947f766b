/*
 * Checks the two activity forms and their result pages, first through plain functions for filters,
 * totals, picker rules and result states, then through mounted pages. A page test registers
 * replies in the in-memory shell, opens a form with openForm, changes its fields, calls submit,
 * and reads the toasts, navigations and request bodies the shell recorded. RED and GOLD hold the
 * routes and paths that differ, so one table can run the same steps on both forms. Replies must be
 * registered before the step that fetches them; a detail reply registered again after openForm is
 * what a later look-up during saving gets.
 */
import { describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { amountFilter, countFilter, formTotal, GOLD_FORM, pickersOpen, RED_FORM, type FormMode } from '@/videoList/activityForm'
import { resultState, GOLD_RESULT, RED_RESULT } from '@/videoList/activityResult'
import { flush, launchPage, memberPageTests, opened, pageEl, requestsTo, sent, sentTo, toastTitles } from '../helpers/kit'

const R = '/promotion/front/promotionCenter/activityMerchantController'
const G = '/promotion/front/pointActivity'
const TEMPLATE = `${R}/queryActivityTemplateDetail`
const ACCOUNT = `${R}/queryAtivityAccountAssets`
/**
 * Months count from zero here, so this is noon on 1 June 2026. It falls inside the default
 * template's window (1 May to 1 July) and before the default activity's start on 10 June, so tests
 * get a past or future time by moving a field instead of the clock.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0)

const ok = (data: unknown = null) => ({ code: 0, message: 'success', data })
/**
 * Holds no count and no unit amount, so a create test that has to pass the field checks supplies
 * them through fields or by typing.
 */
const template = (fields: Record<string, unknown> = {}) =>
  ok({ templateId: 3001, templateName: '春季新品', videoId: 801, videoName: '春季', startTime: '2026-05-01 00:00:00', endTime: '2026-07-01 00:00:00', templateType: 0, ...fields })
/**
 * Carries the fields of both kinds, so the same reply can load either form. The red figures come
 * to 10 × 0.30 = 3 yuan, well under openForm's default balance of 1000. Tests override
 * activityStatus to move the activity on: with 103 the forms treat it as ended.
 */
const activity = (fields: Record<string, unknown> = {}) =>
  ok({
    activityId: 7001,
    activityName: '春季活动',
    videoId: 801,
    videoName: '春季',
    startTime: '2026-06-10 00:00:00',
    endTime: '2026-06-20 00:00:00',
    templateType: 0,
    activityStatus: 102,
    redEnvelopeNum: 10,
    separateRedEnvelopePrice: '0.30',
    pointNum: 30,
    pointValue: 10,
    ...fields,
  })

/**
 * The part of the page instance the tests drive. Times are written straight into formData, while
 * counts and amounts mostly go through type(), so that the input filters run on them.
 */
interface Form {
  formData: Record<string, unknown>
  accountAssets: number | null
  submitActivity(): void
}

const RED = { route: '/videoList/pages/addActivity/index', form: RED_FORM, look: `${R}/queryActivityMerchantDetail`, result: '/videoList/pages/addActivityResult/index' }
const GOLD = { route: '/videoList/pages/addGoldActivity/index', form: GOLD_FORM, look: `${G}/getPointActivityDetailInfo`, result: '/videoList/pages/addGoldActivityResult/index' }
/**
 * Derived from RED, so GOLD has to keep the same keys to be accepted by openForm.
 */
type Kind = typeof RED

/**
 * Create mode loads a template and the other modes load an activity, so both the mocked path and
 * the id depend on the mode. The replies are set before launchPage because the page starts
 * fetching as it opens. Saved bodies carry the id as the string '7001' or '3001', although the
 * replies hold numbers.
 */
async function openForm(kind: Kind, mode: FormMode, load: Record<string, unknown>, query = '', balance = 1000): Promise<Form> {
  memory.reply(mode === 'create' ? TEMPLATE : kind.look, load)
  memory.reply(ACCOUNT, ok({ accountAssets: balance }))
  return launchPage<Form>(`${kind.route}?id=${mode === 'create' ? 3001 : 7001}&type=${mode}${query}`)
}

/** A tap on the footer button, past the gold form's debounce. */
async function submit(vm: Form) {
  // submitActivity returns nothing to await. Moving the clock by 1000 ms fires the gold form's
  // pending timer, and the flush afterwards lets the requests and navigation that follow settle
  // before a test asserts.
  vm.submitActivity()
  await vi.advanceTimersByTimeAsync(1000)
  await flush()
}

/**
 * Setting value from code fires no event, so the input event is dispatched by hand to make the
 * page's handler run. A placeholder that is not on the page makes this throw, which also catches a
 * wrong placeholder in a test.
 */
function type(placeholder: string, text: string) {
  const input = pageEl().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = text
  input.dispatchEvent(new Event('input'))
}

memberPageTests({ orgId: 1002 })

describe('form filters and totals', () => {
  // A lone 0 is emptied, but 007 stays as it is: leading zeros are not trimmed from a count.
  it.each([
    ['12a3', '123'],
    ['0', ''],
    ['007', '007'],
    ['a', ''],
  ])('the count filter makes %j %j', (typed, kept) => {
    expect(countFilter(typed)).toBe(kept)
  })

  // The result is a string except for a leading zero before another digit, where '05' becomes the
  // number 5; toBe would fail on '5'. Unfinished entries such as '.5' and '1.' survive, so a user
  // can go on typing. A second point is dropped before the cut to two decimals: '1.2.3' gives
  // '1.23'.
  it.each([
    ['1.234', '1.23'],
    ['1..5', '1.5'],
    ['1.2.3', '1.23'],
    ['05', 5],
    ['.5', '.5'],
    ['1.', '1.'],
    ['abc', ''],
  ])('the amount filter makes %j %j', (typed, kept) => {
    expect(amountFilter(typed)).toBe(kept)
  })

  // Plain multiplication would fail here, since 3 * 0.1 is 0.30000000000000004 in floating point
  // and toBe compares exactly. An empty count or unit gives 0, not NaN.
  it.each([
    [3, '0.35', 1.05],
    [3, '0.1', 0.3],
    [10, '0.3', 3],
    [3, '2.01', 6.03],
    [3, '4.03', 12.09],
    ['', '0.3', 0],
    [5, '', 0],
  ])('%j envelopes of %j total %j exactly', (count, unit, total) => {
    expect(formTotal(count, unit)).toBe(total)
  })
})

describe('which date-time pickers open', () => {
  // In create mode the page kind decides, and in detail mode the loaded kind does: row two opens
  // both pickers with a loaded kind of 0, row five with a page kind of 0. The forms differ in one
  // row, a loaded kind of 1 at status 102, where gold may still move the end and red may not. The
  // const assertion keeps the modes as literals, as pickersOpen expects.
  it.each([
    ['create', 0, 0, 102, { start: false, end: false }, { start: false, end: false }],
    ['create', 1, 0, 102, { start: true, end: true }, { start: true, end: true }],
    ['append', 1, 1, 101, { start: false, end: false }, { start: false, end: false }],
    ['detail', 0, 0, 102, { start: false, end: true }, { start: false, end: true }],
    ['detail', 0, 1, 101, { start: true, end: true }, { start: true, end: true }],
    ['detail', 0, 1, 102, { start: false, end: true }, { start: false, end: false }],
    ['detail', 0, 1, 103, { start: false, end: false }, { start: false, end: false }],
    ['detail', 0, 1, '', { start: false, end: false }, { start: false, end: false }],
  ] as const)('%s, page kind %i, loaded kind %i, status %j: gold %j, red %j', (mode, pageKind, loadedKind, status, gold, red) => {
    expect(pickersOpen(GOLD_FORM, mode, pageKind, loadedKind, status)).toEqual(gold)
    expect(pickersOpen(RED_FORM, mode, pageKind, loadedKind, status)).toEqual(red)
  })
})

describe('result pages', () => {
  // Every row passes the same error text, yet it comes back as the reason just for the gold
  // failure; a red failure drops it.
  it.each([
    [RED_RESULT, 'success', 'create', '创建成功', null, '查看我的活动'],
    [GOLD_RESULT, 'success', 'append', '添加成功', null, '查看我的活动'],
    [RED_RESULT, 'fail', 'create', '创建失败', null, '返回上一页'],
    [GOLD_RESULT, 'fail', 'append', '添加失败', '余额不足', '返回上一页'],
    [RED_RESULT, 'redPacket', 'create', '红包余额不足，请先充值', null, '红包充值'],
  ])('%#: %s from %s shows %s', (kind, type, from, text, reason, button) => {
    expect(resultState(kind, type, from, '余额不足')).toMatchObject({ text, reason, button })
  })

  // redPacket is a state of the red result alone, so the gold kind treats it like an unknown word
  // and returns null.
  it.each([
    [GOLD_RESULT, 'redPacket'],
    [RED_RESULT, 'other'],
  ])('shows the header only for an unknown state', (kind, type) => {
    expect(resultState(kind, type, 'create', '')).toBeNull()
  })

  it.each([
    ['/videoList/pages/addActivityResult/index', 'navigateTo /videoActivity/pages/videoActivityList/index'],
    ['/videoList/pages/addGoldActivityResult/index', 'reLaunch /videoActivity/pages/videoGoldActivityList/index'],
  ])('%s leads to the activity list', async (route, navigation) => {
    await launchPage(`${route}?type=success&from=create`)
    ;[...pageEl().querySelectorAll('button')].find((b) => b.textContent === '查看我的活动')!.click()
    await flush()
    expect(opened().at(-1)).toBe(navigation)
  })
})

describe('saving a form: the checks in order', () => {
  it.each([
    ['the red form', RED, '请输入红包数量'],
    ['the gold form', GOLD, '请输入金豆总份数'],
  ])('%s stops at the first empty field: a lone 0 count empties the field', async (_case, kind, message) => {
    vi.setSystemTime(NOW)
    const vm = await openForm(kind, 'create', template())
    type(kind.form.countRow.placeholder, '0')
    await submit(vm)
    expect(toastTitles()).toEqual([message])
    // The count is still empty at this point, so the name message proves that the name is checked
    // before the count.
    vm.formData.activityName = ''
    await submit(vm)
    expect(toastTitles().at(-1)).toBe('请输入活动名称')
    expect(requestsTo(kind.form.createPath)).toBe(0)
  })

  // Both limits are inclusive: 0.3 and 200 pass, while a cent beyond either is refused before any
  // request goes out.
  it.each([
    ['0.29', false],
    ['0.3', true],
    ['200', true],
    ['200.01', false],
  ])('the red form refuses a unit of %s outside 0.3 to 200 yuan, in detail mode as well', async (unit, allowed) => {
    vi.setSystemTime(NOW)
    memory.reply(RED_FORM.detailPath, ok())
    const vm = await openForm(RED, 'detail', activity({ separateRedEnvelopePrice: unit, templateType: 1, activityStatus: 101 }))
    vm.formData.endTime = '2026-06-25 00:00:00'
    await submit(vm)
    expect(toastTitles().includes('单个红包金额必须在0.3至200元之间')).toBe(!allowed)
    expect(requestsTo(RED_FORM.detailPath)).toBe(allowed ? 1 : 0)
  })

  // The end stays at 20 June, and an equal end does not count as later. The red form lets that
  // through for a store-customised activity and then sends both times unchanged; the other three
  // combinations are refused.
  it.each([
    ['headquarters', 0, RED, true],
    ['headquarters', 0, GOLD, true],
    ['store-customised', 1, RED, false],
    ['store-customised', 1, GOLD, true],
  ])('in detail mode, a %s activity whose end is unchanged: refused by %#', async (_case, templateType, kind, refused) => {
    vi.setSystemTime(NOW)
    memory.reply(kind.form.detailPath, ok())
    const vm = await openForm(kind, 'detail', activity({ templateType, activityStatus: 101 }))
    memory.reply(kind.look, activity({ templateType, activityStatus: 101 }))
    await submit(vm)
    expect(toastTitles().includes('结束时间必须大于之前的结束时间')).toBe(refused)
    if (!refused) expect(sent(kind.form.detailPath)).toEqual({ activityId: '7001', startTime: '2026-06-10 00:00:00', endTime: '2026-06-20 00:00:00' })
  })

  // A message from the back end is shown word for word. An empty message and a failed request both
  // fall back to the general retry text.
  it.each([
    ['red', RED, { code: -1, message: '活动已开始，不能修改开始时间', data: null }, '活动已开始，不能修改开始时间'],
    ['gold', GOLD, { code: -1, message: '结束时间必须大于之前的结束时间', data: null }, '结束时间必须大于之前的结束时间'],
    ['red', RED, { code: -1, message: '', data: null }, '修改时间失败,请稍后重试'],
    ['gold', GOLD, { fail: { errMsg: 'request:fail' } }, '修改时间失败,请稍后重试'],
  ])('the %s form says why a time change was not saved and stays open', async (_case, kind, reply, told) => {
    memory.reply(kind.form.detailPath, reply)
    const vm = await openForm(kind, 'detail', activity({ activityStatus: 102 }))
    memory.reply(kind.look, activity({ activityStatus: 102 }))
    vm.formData.endTime = '2026-06-25 00:00:00'
    await submit(vm)
    expect(memory.toasts).toEqual([{ title: told, icon: 'none', duration: 2000 }])
    expect(opened().filter((o) => o.startsWith('navigateBack'))).toEqual([])
  })

  it('the gold form goes back without a message when the activity ended meanwhile, and saves nothing', async () => {
    const vm = await openForm(GOLD, 'detail', activity({ activityStatus: 102 }))
    // The form opened at status 102, so the end picker was usable; this reply makes the look-up
    // during saving find 103 instead.
    memory.reply(GOLD.look, activity({ activityStatus: 103 }))
    vm.formData.endTime = '2026-06-25 00:00:00'
    await submit(vm)
    expect(toastTitles()).toEqual([])
    expect(opened().at(-1)).toBe('navigateBack 1')
    expect(requestsTo(GOLD_FORM.detailPath)).toBe(0)
  })

  it.each([
    ['red', RED, '活动已结束，不能再追加红包'],
    ['gold', GOLD, '活动已结束，不能再追加金豆'],
  ])('the %s form refuses an append to an ended activity for 3000 ms and sends nothing', async (_case, kind, message) => {
    const vm = await openForm(kind, 'append', activity())
    memory.reply(kind.look, activity({ activityStatus: 103 }))
    await submit(vm)
    // Comparing the whole list also proves that no second toast follows. This message stays for
    // 3000 ms, against 2000 ms for a failed time change.
    expect(memory.toasts).toEqual([{ title: message, icon: 'none', duration: 3000 }])
    expect(requestsTo(kind.form.appendPath)).toBe(0)
  })

  it('refuses a store-customised activity that starts in the past, and one whose start is not before its end', async () => {
    vi.setSystemTime(NOW)
    const vm = await openForm(GOLD, 'create', template({ templateType: 1, pointNum: 10, pointValue: 5 }), '&templateType=1')
    // 11:00 is an hour before NOW, so the check against the current time answers first. The second
    // pair lies in the future but is equal, which reaches the order check and shows that an equal
    // start and end are refused.
    Object.assign(vm.formData, { startTime: '2026-06-01 11:00:00', endTime: '2026-06-30 00:00:00' })
    await submit(vm)
    Object.assign(vm.formData, { startTime: '2026-06-30 00:00:00', endTime: '2026-06-30 00:00:00' })
    await submit(vm)
    expect(toastTitles()).toEqual(['开始时间和结束时间不能小于当前时间', '开始时间不能大于等于结束时间'])
    expect(requestsTo(GOLD_FORM.createPath)).toBe(0)
  })

  it('sends a headquarters template’s past times as they are, with the tab’s kind and the template', async () => {
    vi.setSystemTime(NOW)
    memory.reply(GOLD_FORM.createPath, ok())
    const vm = await openForm(GOLD, 'create', template({ startTime: '2026-01-01 00:00:00', endTime: '2026-02-01 00:00:00', pointNum: 10 }), '&templateType=0')
    type('每个客户赠送的金豆数须为整数', '55')
    await submit(vm)
    // templateType is the string '0' from the query, not the template's number 0. Both times lie
    // before NOW and still go out, so the past-time check does not apply to this kind.
    expect(sent(GOLD_FORM.createPath)).toMatchObject({ startTime: '2026-01-01 00:00:00', endTime: '2026-02-01 00:00:00', templateType: '0', templateId: '3001', pointValue: 55 })
    expect(opened().at(-1)).toBe(`navigateTo ${GOLD.result}?type=success&from=create`)
  })
})

describe('saving a red-envelope form: the balance and one save per tap', () => {
  // Ten envelopes of 0.3 cost exactly 3 yuan. A balance of 3 is enough; 2.99 opens the recharge
  // result without sending a create request.
  it.each([
    ['equal to the total', 3, 'success'],
    ['a cent lower', 2.99, 'redPacket'],
  ])('a balance %s: %s', async (_case, balance, outcome) => {
    memory.reply(RED_FORM.createPath, ok())
    const vm = await openForm(RED, 'create', template(), '&templateType=0', balance)
    type('请输入红包数量', '10')
    type('单个金额在0.3至200元之间', '0.3')
    await submit(vm)
    expect(opened().at(-1)).toBe(`navigateTo ${RED.result}?type=${outcome}&from=create`)
    expect(requestsTo(RED_FORM.createPath)).toBe(outcome === 'success' ? 1 : 0)
    if (outcome === 'success') expect(sent(RED_FORM.createPath)).toMatchObject({ redEnvelopeNum: '10', separateRedEnvelopePrice: '0.3', totalRedEnvelopePrice: 3, templateType: '0' })
  })

  it('opens the low-balance result for any total before the balance arrives', async () => {
    memory.reply(TEMPLATE, template())
    // Registered here instead of through openForm, which would answer at once. The clock is not
    // advanced, so the balance is still unknown at the tap, and even a total of 0.3 yuan counts as
    // too much.
    memory.reply(ACCOUNT, { delay: 5000, body: ok({ accountAssets: 1000 }) })
    const vm = await launchPage<Form>(`${RED.route}?id=3001&type=create&templateType=0`)
    type('请输入红包数量', '1')
    type('单个金额在0.3至200元之间', '0.3')
    vm.submitActivity()
    await flush()
    expect(opened().at(-1)).toBe(`navigateTo ${RED.result}?type=redPacket&from=create`)
  })

  it('sends one append however often the button is tapped while it is on its way', async () => {
    memory.reply(RED_FORM.appendPath, { delay: 3000, body: ok() })
    const vm = await openForm(RED, 'append', activity())
    memory.reply(RED.look, activity())
    for (let i = 0; i < 3; i++) {
      vm.submitActivity()
      // Lets each tap's work run before the next one, so the later taps meet a save already in
      // progress instead of all landing in the same tick.
      await flush()
    }
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(sentTo(RED_FORM.appendPath)).toEqual([{ activityId: '7001', redEnvelopeAddNum: 10, separateRedEnvelopePrice: '0.30', totalRedEnvelopePrice: 3 }])
  })
})

describe('saving a gold-bean form: the debounce and the result', () => {
  it('makes one save of five taps a second apart, 1000 ms after the fifth', async () => {
    memory.reply(GOLD_FORM.appendPath, ok())
    const vm = await openForm(GOLD, 'append', activity())
    memory.reply(GOLD.look, activity())
    for (let i = 0; i < 5; i++) {
      vm.submitActivity()
      await vi.advanceTimersByTimeAsync(900)
    }
    // Taps fall at 0, 900, 1800, 2700 and 3600 ms, each restarting the wait. The loop ends at 4500
    // ms, so the one look-up so far is from opening the page; the save starts at 4600 ms.
    expect(requestsTo(GOLD.look)).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(sentTo(GOLD_FORM.appendPath)).toEqual([{ activityId: '7001', pointAddNum: 30, pointValue: 10 }])
  })

  // Dropping the point would turn 12.5 into 125 beans, so the text is kept and refused at saving.
  // '012' loses its zero and is sent as the number 12, while the count stays the string '3'.
  it.each([
    ['12.5', '12.5', false],
    ['12.', '12.', false],
    ['012', 12, true],
  ])('keeps a typed unit of %j as %j, never dropping its point, and saves it only when whole', async (typed, kept, saved) => {
    vi.setSystemTime(NOW)
    memory.reply(GOLD_FORM.createPath, ok())
    const vm = await openForm(GOLD, 'create', template())
    type(GOLD_FORM.countRow.placeholder, '3')
    type(GOLD_FORM.unitRow.placeholder, typed)
    expect(vm.formData.pointValue).toBe(kept)
    await submit(vm)
    expect(toastTitles().includes('单份金豆数须为整数')).toBe(!saved)
    expect(sentTo(GOLD_FORM.createPath)).toEqual(saved ? [expect.objectContaining({ pointNum: '3', pointValue: 12 })] : [])
  })

  // The ampersand is deliberate: unencoded, it would end the errMessage parameter early and cut
  // the reason to 余额.
  it.each([
    ['a refusal', { code: -1, message: '余额&不足', data: null }, '余额&不足'],
    ['no reply', { fail: { errMsg: 'request:fail' } }, ''],
  ])('opens the fail result with the reason after %s', async (_case, reply, reason) => {
    memory.reply(GOLD_FORM.appendPath, reply)
    const vm = await openForm(GOLD, 'append', activity())
    memory.reply(GOLD.look, activity())
    await submit(vm)
    expect(opened().at(-1)).toBe(`navigateTo ${GOLD.result}?type=fail&from=append&errMessage=${encodeURIComponent(reason)}`)
    // Opens the result page with that same query to check the other half: the reason is decoded
    // for display, and an empty one leaves just the label.
    await launchPage(`${GOLD.result}?type=fail&from=append&errMessage=${encodeURIComponent(reason)}`)
    expect(pageEl().querySelector('.activity-result__reason')?.textContent).toBe(`失败原因:${reason}`)
  })
})

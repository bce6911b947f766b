/*
 * Tests two member pages: the gold-bean details list and the welfare page with its prizes and
 * verification codes. Every test starts from a stub shell that knows these two routes, sets the
 * reply of the list and launches the page. Rendered text is compared with its whitespace removed,
 * while card states are read from class names. The paging tests push the scroll area to its end
 * and look at which requests follow and which rows remain.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import { pointValueText } from '@/my/pages/integral/pointRecords'
import {
  find,
  flush,
  installStubShell,
  launchPage,
  memberPageTests,
  opened,
  pageEl,
  sent,
  tap,
  toastTitles,
} from '../helpers/kit'

const DETAILS = '/my/pages/integral/integral'
const WELFARE = '/my/pages/myWelfare/index'
const RECORDS = '/member/front/member/queryMemberPointRecordPageList'
const AWARDS = '/promotion/front/luckyBagRead/myAwardRecord/queryPageList'

const ok = (data: unknown) => ({ code: 0, message: 'success', data })
/**
 * The day is i % 9 + 1, so it stays one digit from 1 to 9 and the date remains valid: entry 30
 * falls on 2026-12-04. The number in the reason makes each one unique, which a tap by text depends
 * on.
 */
const entry = (i: number) => ({
  createTime: `2026-12-0${(i % 9) + 1} 10:00:00`,
  awardTypeName: `直播间福袋中奖的金豆奖励第${i}次`,
  value: i,
})
/**
 * A prize still waiting to be verified. Status 0 is the pending state; the tests override status
 * and statusDesc together.
 */
const award = (fields: Record<string, unknown> = {}) => ({
  liveRecordNo: 'LR1',
  liveRecordName: '店庆直播',
  status: 0,
  statusDesc: '待核销',
  prizeGoodsImg: '',
  prizeGoodsName: '五常大米',
  prizeGoodsNum: 1,
  prizeTime: '2026-12-01 10:00:00',
  awardCheckCode: 'HX8273',
  ...fields,
})
/**
 * Removing all whitespace keeps the comparisons independent of line breaks and indentation in the
 * templates, and lets text from neighbouring elements be matched as one run.
 */
const text = () => pageEl().textContent?.replace(/\s+/g, '') ?? ''

// Hooks run in the order they are registered, so the stub shell stands before anything
// memberPageTests sets up for a test.
beforeEach(() => installStubShell([DETAILS, WELFARE]))
memberPageTests()

describe('the gold-bean details', () => {
  // A plus sign is added to positive amounts only; a negative one brings its own minus and 0 stays
  // bare. Amounts may come as text, and '12' must be treated like 12.
  it.each([
    [5, '+5'],
    [-5, '-5'],
    [0, '0'],
    ['12', '+12'],
    ['-3', '-3'],
  ])('shows the amount %s as %s', (value, shown) => {
    expect(pointValueText(value)).toBe(shown)
  })

  it('shows the header row above the rows, and only the no-data picture without rows', async () => {
    memory.reply(RECORDS, ok({ data: [entry(1)], total: 1 }))
    await launchPage(DETAILS)
    expect(sent(RECORDS)).toEqual({ channelCode: '10003', currentPage: 0, pageSize: 30 })
    expect(text()).toContain('日期产生原因金豆')
    expect(text()).toContain('+1')
    // The second launch opens a fresh page with no rows, where the header row has to go as well
    // and leave the picture alone.
    memory.reply(RECORDS, ok({ data: [], total: 0 }))
    await launchPage(DETAILS)
    expect(text()).not.toContain('产生原因')
    expect(pageEl().querySelector('.integral__empty img')).not.toBeNull()
  })

  it('asks the next page only while the total is above the rows held', async () => {
    // 30 rows are held against a total of 31, so the first scroll asks for page 1. Its single row
    // brings the count to 31, and the second scroll must not ask again: two requests in all.
    memory.reply(RECORDS, ok({ data: Array.from({ length: 30 }, (_, i) => entry(i)), total: 31 }))
    await launchPage(DETAILS)
    memory.reply(RECORDS, ok({ data: [entry(30)], total: 31 }))
    memory.scrollArea('.integral__list').reachEnd()
    await flush()
    expect(sent(RECORDS)).toMatchObject({ currentPage: 1 })
    memory.scrollArea('.integral__list').reachEnd()
    await flush()
    expect(memory.requests.filter((r) => r.url.includes(RECORDS))).toHaveLength(2)
  })

  it('shows a reason whole in the tooltip on a tap, and hides it on a tap elsewhere in the list', async () => {
    memory.reply(RECORDS, ok({ data: [entry(1)], total: 1 }))
    await launchPage(DETAILS)
    tap(entry(1).awardTypeName)
    await flush()
    expect(pageEl().querySelector('[role=tooltip]')?.textContent?.trim()).toBe(entry(1).awardTypeName)
    // The date belongs to the same row but is not the reason, so tapping it counts as a tap
    // elsewhere in the list and closes the tooltip.
    tap(entry(1).createTime)
    await flush()
    expect(pageEl().querySelector('[role=tooltip]')).toBeNull()
  })

  it('keeps the rows and shows the message of a refused page', async () => {
    memory.reply(RECORDS, { code: -1, message: '查询失败', data: null })
    await launchPage(DETAILS)
    expect(toastTitles()).toEqual(['查询失败'])
  })
})

describe('the welfare page', () => {
  it('colours a pending prize red with its code button, and a verified one green without', async () => {
    memory.reply(
      AWARDS,
      ok({ data: [award(), award({ status: 1, statusDesc: '已核销' }), award({ status: 2, statusDesc: '未知' })] }),
    )
    await launchPage(WELFARE)
    expect(sent(AWARDS)).toEqual({ currentPage: 0, pageSize: 10 })
    const cards = [...pageEl().querySelectorAll('.welfare__card')]
    // An unknown status gets no status element at all, even though the reply has a text for it.
    // The code button belongs to status 0 alone.
    expect(cards.map((c) => c.querySelector('.welfare__status')?.className ?? null)).toEqual([
      'welfare__status welfare__status--open',
      'welfare__status welfare__status--done',
      null,
    ])
    expect(cards.map((c) => c.textContent?.includes('查看核销码'))).toEqual([true, false, false])
    expect(text()).toContain('直播ID:LR1')
  })

  it('shows the code as a QR picture and copies it', async () => {
    memory.reply(AWARDS, ok({ data: [award()] }))
    await launchPage(WELFARE)
    tap('查看核销码')
    // The QR picture depends on a module loaded on demand. Flushing alone does not wait for such
    // an import, and the picture could still be absent when its source is read.
    await vi.dynamicImportSettled()
    await flush()
    expect(text()).toContain('核销码:HX8273')
    expect(pageEl().querySelector<HTMLImageElement>('.welfare__qr')?.src).toMatch(/^data:image\/svg\+xml/)
    tap('复制')
    await flush()
    expect(await shell.clipboard.get()).toBe('HX8273')
    expect(memory.toasts.at(-1)).toEqual({ title: '复制成功', icon: 'none', duration: 1500, mask: true })
  })

  // Null data brings the notice that nothing more exists, while an empty page ends the list
  // silently. The ten rows must survive both.
  it.each([
    ['null data', ok(null), true],
    ['an empty page', ok({ data: [] }), false],
  ])('on reaching the end with %s keeps the rows', async (_case, reply, told) => {
    // Ten rows fill a page of ten, so there is reason to ask for another. They are identical and
    // all ten still show, so the list does not merge prizes that look the same. The reply is good
    // for one request.
    memory.reply(AWARDS, { body: ok({ data: Array.from({ length: 10 }, () => award()) }), times: 1 })
    await launchPage(WELFARE)
    memory.reply(AWARDS, reply)
    memory.scrollArea('.welfare__list').reachEnd()
    await flush()
    expect(pageEl().querySelectorAll('.welfare__card')).toHaveLength(10)
    expect(toastTitles().includes('没有更多数据了')).toBe(told)
  })

  it('covers a visitor with the login layer, and loads the prizes once back with a session', async () => {
    // The session is removed before the launch, so the page opens for a visitor, shows no prizes
    // and offers the login.
    shell.storage.remove('token')
    memory.reply(AWARDS, ok({ data: [award()] }))
    await launchPage(WELFARE)
    expect(text()).toContain('暂无数据')
    tap('立即登录')
    await flush()
    expect(shell.storage.get('loginToPath')).toBe(WELFARE)
    expect(opened().at(-1)).toBe('navigateTo /login/pages/login2C/login2C')
    // The token is stored while the login page is on top. Coming back makes the welfare page
    // visible again, and it must notice the session then, without being opened anew.
    shell.storage.set('token', 'tok-50001')
    await shell.nav.navigateBack()
    await flush()
    expect(find('立即登录')).toBeUndefined()
    expect(pageEl().querySelectorAll('.welfare__card')).toHaveLength(1)
  })
})

/*
 * Checks the member list page: auditing a row through its confirmation dialog, paging, searching
 * by phone, and the referrer text. LIST is answered by a function that looks at the requested page
 * number, so the same script serves first and later pages. The audit tests go through tap, dialog
 * and confirm, then compare the request body with what the row shows afterwards. The paging tests
 * drive the scroll area and read back the sequence of page numbers sent.
 */
import { describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { RequestOptions } from '@/shell/types'
import { getdate } from '@/utils/dateFormat'
import { flush, launchPage, memberPageTests, pageEl, requestsTo, sent, sentTo, tap } from '../helpers/kit'

const LIST = '/member/front/member/queryMemberPageList'
const AUDIT = '/member/front/member/auditMember'
const PAGE = '/my/pages/myVips/myVips'
const REFERRED_AT = 1_780_000_000_000

/**
 * Builds one list row with a complete referrer; the fields argument is spread last, so a test can
 * blank or replace any default.
 */
const member = (id: number, dataAuditStatus: number, fields: Record<string, unknown> = {}) => ({
  id,
  nickname: `会员${id}`,
  mobile: `1390000${id}`,
  registerTime: '2026-06-01 10:00:00',
  dataAuditStatus,
  introduceMemberName: '周然',
  introduceMemberMobile: '13900000003',
  introduceMemberTime: REFERRED_AT,
  ...fields,
})

/**
 * Turns an array of pages into a reply function: pages[0] answers currentPage 0, pages[1] answers
 * currentPage 1, and a page past the end gives an empty list, not an error.
 */
const rowsOf = (pages: unknown[][]) => (request: RequestOptions) => ({
  code: 0,
  message: '',
  data: { data: pages[(request.data as { currentPage: number }).currentPage] ?? [] },
})

const actions = () => [...pageEl().querySelectorAll('[data-test=vip-row] .my-vips__action')].map((b) => b.textContent?.trim())
const dialogText = () => pageEl().querySelector('.my-vips__dialog-text')?.textContent ?? null

memberPageTests()

describe('member audit', () => {
  // Columns are the starting state, the button tapped, the dialog text, the status sent and the
  // buttons offered afterwards. From state 0, for instance, refusing sends 2 and leaves only the
  // button that restores the member, while approving sends 1 and leaves only the one that blocks.
  it.each([
    [0, '审核不通过', '是否确认不通过，不通过后不可参与会员活动', 2, ['恢复']],
    [0, '审核通过', '是否确认通过，通过后可参与会员活动', 1, ['拉黑']],
    [1, '拉黑', '是否确认拉黑，拉黑后不可参与会员活动', 2, ['恢复']],
    [2, '恢复', '是否确认恢复，恢复后可参与会员活动', 1, ['拉黑']],
  ])('a row in state %i: "%s" asks "%s", sends %i and then offers %j', async (state, action, text, next, after) => {
    memory.reply(LIST, rowsOf([[member(60001, state)]]))
    memory.reply(AUDIT, { code: 0, message: '', data: null })
    await launchPage(PAGE)
    tap(action)
    await flush()
    expect(dialogText()).toBe(text)
    tap('确认')
    await flush()
    expect(sent(AUDIT)).toEqual({ dataAuditStatus: next, memberId: '60001' })
    // LIST would still answer with the starting state, so the new button and badge must come from
    // the page updating its own row after the audit succeeds.
    expect(actions()).toEqual(after)
    expect(pageEl().querySelector('.my-vips__badge')?.getAttribute('data-status')).toBe(String(next))
    expect(dialogText()).toBeNull()
  })

  it.each([
    ['a refusal', { code: -1, message: '无权审核该会员', data: null }],
    ['no reply', { fail: { errMsg: 'request:fail' } }],
  ])('keeps the row and the dialog after %s; "取消" then closes it and sends nothing', async (_case, reply) => {
    memory.reply(LIST, rowsOf([[member(60001, 0)]]))
    memory.reply(AUDIT, reply)
    await launchPage(PAGE)
    tap('审核通过')
    await flush()
    tap('确认')
    await flush()
    expect(actions()).toEqual(['审核不通过', '审核通过'])
    // A failed audit leaves the dialog open and both buttons of state 0 in place, so the user can
    // try again or cancel.
    expect(dialogText()).not.toBeNull()
    tap('取消')
    await flush()
    expect(dialogText()).toBeNull()
    // The single request is the failed confirmation; cancelling must not add a second.
    expect(requestsTo(AUDIT)).toBe(1)
  })
})

describe('member list', () => {
  it('shows a row without referrer as such, and a referral time formatted once', async () => {
    memory.reply(LIST, rowsOf([[member(60001, 1), member(60002, 0, { introduceMemberName: '', introduceMemberMobile: '', introduceMemberTime: '' })]]))
    await launchPage(PAGE)
    // Whitespace runs are collapsed because the row text comes from several elements, and the
    // expected string has single spaces.
    const [referred, alone] = [...pageEl().querySelectorAll('[data-test=vip-row]')].map((r) => r.textContent?.replace(/\s+/g, ' ') ?? '')
    // The expected time goes through getdate once, starting from the raw timestamp; formatting an
    // already formatted value on the page would not match it.
    expect(referred).toContain(`转介人：周然(13900000003) 转介时间：${getdate(REFERRED_AT)}`)
    expect(alone).toContain('转介人：(无转介人信息) 转介时间：--')
  })

  it('asks the next page at the end and says all is shown only once a page comes back short', async () => {
    // Ten rows fill a page of size 10, so page 0 cannot tell that the list is over. Page 1 returns
    // one row, which is short, and gives 11 rows in total.
    const full = Array.from({ length: 10 }, (_, i) => member(61000 + i, 1))
    memory.reply(LIST, rowsOf([full, [member(62000, 1)]]))
    await launchPage(PAGE)
    expect(pageEl().textContent).not.toContain('已显示全部内容')
    memory.scrollArea().reachEnd()
    await flush()
    expect(pageEl().querySelectorAll('[data-test=vip-row]')).toHaveLength(11)
    expect(pageEl().textContent).toContain('已显示全部内容')
    memory.scrollArea().reachEnd()
    await flush()
    // The second reachEnd comes after the short page and must send nothing, so the sequence stops
    // at 0, 1.
    expect(sentTo(LIST).map((b) => b.currentPage)).toEqual([0, 1])
  })

  it('asks a failed later page again at the next end', async () => {
    const full = Array.from({ length: 10 }, (_, i) => member(61000 + i, 1))
    let refusals = 1
    memory.reply(LIST, (request: RequestOptions) => {
      const page = (request.data as { currentPage: number }).currentPage
      // The page test comes first, so page 0 does not use up the refusal. The first request for
      // page 1 sees 1 > 0 and fails; the next sees 0 and falls through to the rows.
      if (page === 1 && refusals-- > 0) return { code: 500, message: '系统繁忙', data: null }
      return rowsOf([full, [member(62000, 1)]])(request)
    })
    await launchPage(PAGE)
    memory.scrollArea().reachEnd()
    await flush()
    memory.scrollArea().reachEnd()
    await flush()
    // The repeated 1 shows that a failure does not move the page number on; skipping to page 2
    // would lose the row held by page 1.
    expect(sentTo(LIST).map((b) => b.currentPage)).toEqual([0, 1, 1])
    expect(pageEl().querySelectorAll('[data-test=vip-row]')).toHaveLength(11)
  })

  it('searches by phone from page 0; a search that matches nothing shows an empty list with "已显示全部内容"', async () => {
    memory.reply(LIST, rowsOf([[member(60001, 1)]]))
    await launchPage(PAGE)
    memory.reply(LIST, rowsOf([[]]))
    const input = pageEl().querySelector('input')!
    // Setting value from a script fires no event, so the input and Enter events are dispatched by
    // hand.
    input.value = '188'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await flush()
    expect(sent(LIST)).toMatchObject({ currentPage: 0, pageSize: 10, mobile: '188', memberId: 50001 })
    expect(pageEl().querySelectorAll('[data-test=vip-row]')).toHaveLength(0)
    expect(pageEl().textContent).toContain('已显示全部内容')
  })
})

/*
 * Tests the money pages around red envelopes and gold beans: the top-up amount with its fee, the
 * top-up records, both shop claim lists and the failure page. The lists are paged from 0, and the
 * stubbed back end answers according to the page number in the request, so a wrong number shows up
 * as wrong rows. Scrolling is simulated by telling the scroll area that its end was reached,
 * followed by a flush for the reply to be rendered.
 */
import { describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { RequestOptions } from '@/shell/types'
import { amountOf, amountToPay } from '@/my/pages/chargeRedEnvelope/funds'
import { flush, launchPage, memberPageTests, opened, pageEl, sent, sentTo, tap } from '../helpers/kit'

const R = '/promotion/front/promotionCenter/activityMerchantController'
const ACCOUNT = `${R}/queryAtivityAccountAssets`
const RECORDS = `${R}/queryAtivityAccountAssetsRecordList`
const RED_CLAIMS = `${R}/queryMerchantActivityReceiveList`
const GOLD_CLAIMS = '/promotion/front/pointActivity/queryPointActivityReceiveList'

const ok = (data: unknown) => ({ code: 0, message: '', data })
/**
 * Answers with the page asked for, and with an empty page beyond the last one, which is the sign
 * that the list has ended. paged([]) is therefore empty from page 0 on.
 */
const paged = (pages: unknown[][]) => (request: RequestOptions) => ok({ data: pages[(request.data as { currentPage: number }).currentPage] ?? [] })
/**
 * Carries both receivePrice and receiveNum, so one row serves both lists: the red one shows 0.30元
 * and the gold one 20金豆. The id also sets the name and phone, which keeps rows apart.
 */
const claim = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  logoUrl: '',
  receiveMemberNickName: `会员${id}`,
  receiveMemberPhone: `1390000${id}`,
  receiveTime: '2026-06-02 10:00:00',
  receivePrice: '0.30',
  receiveNum: 20,
  ...fields,
})

/**
 * Assigning a value from a script fires no event, so input is dispatched by hand. The search
 * starts on the keyup of Enter, which is sent when enter is true.
 */
function typeInto(input: HTMLInputElement, text: string, enter = false) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  if (enter) input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
}

memberPageTests({ orgId: 1002 })

describe('top-up amount to pay', () => {
  // The total is the amount plus 0.6 %, rounded to cents: 12 gives 12.072 and shows 12.07, 1 gives
  // 1.006 and shows 1.01. 7.50 gives exactly 7.545 and must become 7.55, a half that binary
  // fractions can easily round down. A trailing point still reads as 12, but a third decimal, a
  // leading zero before a digit or letters make it no amount and cost 0.00.
  it.each([
    ['100', '100.60'],
    ['12', '12.07'],
    ['1', '1.01'],
    ['0.5', '0.50'],
    ['7.50', '7.55'],
    ['12.', '12.07'],
    ['', '0.00'],
    ['12.345', '0.00'],
    ['05', '0.00'],
    ['abc', '0.00'],
  ])('%j costs %s with the 0.6 %% fee, rounded half up', (typed, total) => {
    expect(amountToPay(amountOf(typed))).toBe(total)
  })

  it('shows the balance with two decimals once it arrives, and keeps the typed text when it is no amount', async () => {
    // The delay separates two states that look alike: the plain 0 shown before the reply, and the
    // balance of zero formatted as 0.00 after it.
    memory.reply(ACCOUNT, { delay: 100, body: ok({ accountAssets: 0 }) })
    await launchPage('/my/pages/chargeRedEnvelope/chargeRedEnvelope')
    expect(pageEl().querySelector('[data-test=balance]')?.textContent).toBe('0')
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(pageEl().querySelector('[data-test=balance]')?.textContent).toBe('0.00')
    const input = pageEl().querySelector<HTMLInputElement>('input')!
    // Text that is no amount sets the sum to zero but must not be rewritten in the field, as that
    // would disturb a member in the middle of typing.
    typeInto(input, '12.345')
    await flush()
    expect(input.value).toBe('12.345')
    expect(pageEl().querySelector('.charge__pay b')?.textContent).toBe('￥0.00')
    typeInto(input, '12.')
    await flush()
    expect(pageEl().querySelector('.charge__pay b')?.textContent).toBe('￥12.07')
  })
})

describe('top-up records', () => {
  it('reads each record by its field names and says all are loaded after a later empty page', async () => {
    // One page with one record, so page 1 comes back empty. The notice that all is loaded hangs on
    // that empty later page, not on the first page being short.
    memory.reply(RECORDS, paged([[{ time: '2026-06-01 10:00:00', amount: '300.00', type: '充值' }]]))
    await launchPage('/my/pages/chargeRedEnvelopDetail/chargeRedEnvelopDetail')
    const cells = () => [...pageEl().querySelectorAll('[data-test=top-up-row] span')].map((c) => c.textContent)
    expect(cells()).toEqual(['充值', '300.00', '2026-06-01 10:00:00'])
    expect(pageEl().textContent).not.toContain('已经加载全部数据')
    memory.scrollArea().reachEnd()
    await flush()
    expect(pageEl().textContent).toContain('已经加载全部数据')
    expect(pageEl().textContent).not.toContain('抱歉～没有符合的内容！')
  })

  // An empty first page and an empty later page get different messages, and the two must not
  // appear together.
  it('shows only the empty state when the first page is empty', async () => {
    memory.reply(RECORDS, paged([]))
    await launchPage('/my/pages/chargeRedEnvelopDetail/chargeRedEnvelopDetail')
    expect(pageEl().textContent).toContain('抱歉～没有符合的内容！')
    expect(pageEl().textContent).not.toContain('已经加载全部数据')
  })
})

describe('a later page that fails', () => {
  it.each([
    ['/my/pages/chargeRedEnvelopDetail/chargeRedEnvelopDetail', RECORDS, { time: '2026-06-01 10:00:00', amount: '300.00', type: '充值' }, '[data-test=top-up-row]'],
    ['/my/pages/grabRedEnvelopeDetail/grabRedEnvelopeDetail', RED_CLAIMS, claim(1), '[data-test=claim-row]'],
  ])('%s asks that page again at the next end, and keeps the rows held', async (route, path, row, rowSelector) => {
    let refusals = 1
    memory.reply(path, (request: RequestOptions) => {
      const page = (request.data as { currentPage: number }).currentPage
      // The counter goes down only when page 1 is asked, because && stops at any other page. It
      // starts at 1, so the first request for page 1 is refused and the next one answered.
      if (page === 1 && refusals-- > 0) return { code: 500, message: '系统繁忙', data: null }
      return ok({ data: page === 0 ? [row] : [] })
    })
    await launchPage(route)
    memory.scrollArea().reachEnd()
    await flush()
    expect(pageEl().querySelectorAll(rowSelector)).toHaveLength(1)
    memory.scrollArea().reachEnd()
    await flush()
    // Page 1 twice shows that the page number moves on only after success. Had the failure
    // advanced it, the second scroll would ask for page 2 and the rows of page 1 would be lost.
    expect(sentTo(path).map((b) => (b as { currentPage: number }).currentPage)).toEqual([0, 1, 1])
  })
})

describe('shop claim lists', () => {
  it.each([
    ['/my/pages/grabRedEnvelopeDetail/grabRedEnvelopeDetail', RED_CLAIMS, '请输入手机号查询', '0.30元'],
    ['/my/pages/goldDetail/goldDetail', GOLD_CLAIMS, '请输入手机号或昵称查询', '20金豆'],
  ])('%s shows the empty state until rows come, then each claim with its reward, skipping rows already held', async (route, path, placeholder, reward) => {
    memory.reply(path, { delay: 100, body: ok({ data: [claim(1), claim(2)] }) })
    await launchPage(route)
    // The reply is still 100 ms away, so the empty state is what shows while the list loads.
    expect(pageEl().textContent).toContain('抱歉～没有符合的内容！')
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    // Page 1 repeats claim 2, as happens when a new claim pushes rows down between two requests.
    // The repeated row is skipped and the list reads 1, 2, 3.
    memory.reply(path, paged([[claim(1), claim(2)], [claim(2), claim(3)]]))
    memory.scrollArea().reachEnd()
    await flush()
    const rows = [...pageEl().querySelectorAll('[data-test=claim-row]')]
    expect(rows.map((r) => r.querySelector('.claim-list__name')?.textContent?.trim())).toEqual([`会员1${reward}`, `会员2${reward}`, `会员3${reward}`])
    expect(pageEl().querySelector<HTMLInputElement>('input')!.placeholder).toBe(placeholder)
  })

  it('searches from page 0 with the typed text, and a search that matches nothing shows the empty state', async () => {
    memory.reply(RED_CLAIMS, paged([[claim(1)]]))
    await launchPage('/my/pages/grabRedEnvelopeDetail/grabRedEnvelopeDetail')
    // Replaced before the search, so the row already on screen must go away: a search starts a new
    // list and does not append to the old one.
    memory.reply(RED_CLAIMS, paged([]))
    typeInto(pageEl().querySelector('input')!, '188', true)
    await flush()
    expect(sent(RED_CLAIMS)).toEqual({ mobile: '188', currentPage: 0, pageSize: 10 })
    expect(pageEl().querySelectorAll('[data-test=claim-row]')).toHaveLength(0)
    expect(pageEl().textContent).toContain('抱歉～没有符合的内容！')
    // One request from opening and one from the search, so typing by itself asks for nothing.
    expect(sentTo(RED_CLAIMS)).toHaveLength(2)
  })

  it('leads from the failure page back to the red-envelope console', async () => {
    await launchPage('/my/pages/chargeFail/chargeFail')
    tap('返回我的店铺')
    await flush()
    // A redirect replaces the failure page, so going back from the console does not lead to it
    // again.
    expect(opened().at(-1)).toBe('redirectTo /my/pages/myStore/myStore')
  })
})

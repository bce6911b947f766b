/*
 * Checks both directions of a payment hand-off to a mini-program: the path that carries the order
 * data out, and the text that comes back. The in-memory shell stands in for the platform: it
 * records what was opened or shown, and `answerMiniProgram` plays the return. An answer leads to a
 * redirect only if it names the result page with query keys that page reads, and only while the
 * paying page is still the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { answeredAddress, launchMiniProgram, miniProgramPath } from '@/utils/pay/handOff'
import { flush, installStubShell, opened, toastTitles } from '../../helpers/kit'

const RESULT = '/pages-orderPaymentResults/orderPaymentResult/orderPaymentResult'

beforeEach(() => {
  vi.useFakeTimers()
  installStubShell([])
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the mini-program’s answer', () => {
  // A row holds the raw answer and the address expected from it. A missing leading "/" is added,
  // and the query comes back still encoded, so `%7B%7D` stays `%7B%7D`. Unusable text such as `ok`
  // gives undefined instead of throwing.
  it.each([
    ['the result page with its query', `{"url":"${RESULT}?pintInfo=%7B%7D&status=err"}`, `${RESULT}?pintInfo=%7B%7D&status=err`],
    ['the result page without a leading "/"', `{"url":"${RESULT.slice(1)}?roomNo=8&liveRecordNo=9"}`, `${RESULT}?roomNo=8&liveRecordNo=9`],
    ['the result page without a query', `{"url":"${RESULT}"}`, RESULT],
    ['another page', '{"url":"/pages/my/my"}', undefined],
    ['the result page with a key it does not read', `{"url":"${RESULT}?status=ok&token=x"}`, undefined],
    ['the result page with a fragment', `{"url":"${RESULT}?status=err#/x"}`, undefined],
    ['a record without url', '{"errMsg":"requestPayment:fail cancel"}', undefined],
    ['an empty url', '{"url":""}', undefined],
    ['null', 'null', undefined],
    ['text that is not JSON', 'ok', undefined],
  ])('naming %s is followed only when it is the result page', (_case, answer, address) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(answeredAddress(answer)).toBe(address)
  })

  it('logs an address it will not open', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    answeredAddress('{"url":"/pages/my/my"}')
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[支付]'), '/pages/my/my')
  })
})

describe('the hand-off', () => {
  it('writes every value encoded once and an empty, 0 or null value as nothing', () => {
    // Empty values keep their key: orgId 0 becomes `orgId=`, not `orgId=0`. Inside storeName "&"
    // turns into %26 and "=" into %3D, otherwise they would split the query into extra fields.
    expect(miniProgramPath({ payAmount: '9.90', storeName: '甲&乙=丙', orgId: 0, deductionPoints: null, pintInfo: '{"a":1}' })).toBe(
      'pages/payForApp/payForApp?payAmount=9.90&storeName=%E7%94%B2%26%E4%B9%99%3D%E4%B8%99&orgId=&deductionPoints=&pintInfo=%7B%22a%22%3A1%7D',
    )
  })

  it('replaces the paying page with the result page the answer names, and ignores any other answer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await memory.launch('/pages/index/index')
    launchMiniProgram(true, { orderCode: 'SO1' })
    memory.answerMiniProgram('{"url":"/pages/my/my"}')
    launchMiniProgram(true, { orderCode: 'SO1' })
    memory.answerMiniProgram(`{"url":"${RESULT}?pintInfo=%7B%7D"}`)
    await flush()
    // Leaving out the reLaunch entries narrows the check to what the two answers opened: one
    // redirect for the result page and nothing for `/pages/my/my`.
    expect(opened().filter((o) => !o.startsWith('reLaunch'))).toEqual([`redirectTo ${RESULT}?pintInfo=%7B%7D`])
  })

  it('leaves a page the shopper has moved to since the launch', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await memory.launch('/pages/index/index')
    launchMiniProgram(true, { orderCode: 'SO1' })
    await memory.shell.nav.navigateTo('/pages/my/my')
    // The move to the other page has to finish before the answer arrives, or the paying page could
    // still be on top.
    await flush()
    memory.answerMiniProgram(`{"url":"${RESULT}"}`)
    await flush()
    expect(opened().some((o) => o.includes(RESULT))).toBe(false)
    // The address itself is acceptable here; it is logged because the page changed, not because of
    // its content.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[支付]'), RESULT)
  })

  it('says WeChat is missing and launches nothing without it', () => {
    // The first argument says whether WeChat is present.
    launchMiniProgram(false, { orderCode: 'SO1' })
    expect(toastTitles()).toEqual(['当前环境下不支持微信操作!'])
    expect(memory.calls.some((c) => c.name === 'wechat.launchMiniProgram')).toBe(false)
  })
})

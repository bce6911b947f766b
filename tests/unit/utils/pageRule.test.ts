/*
 * Checks the gate that decides whether a page may load its data at once or must wait for app
 * start-up. pageRuleAllowsNow gives the immediate answer; applyPageRule uses the loader now or
 * after the gate settles, and passes a failure to an optional handler. The stored shop and the
 * decoration reply set up in advance let start-up succeed unless a test replaces the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { memory } from '@/shell/memory/current'
import { getApp, restartApp } from '@/App'
import { applyPageRule, pageRuleAllowsNow } from '@/utils/pageRule'
import { flush } from '../helpers/kit'

const decoration = { code: 0, message: 'success', data: { navIcon: '{}', sectionList: [] } }
const page = (isUnmounted = false) => ({ $: { isUnmounted } }) as unknown as ComponentPublicInstance

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  restartApp()
  memory.storage.set('orgId', 1001)
  memory.reply('/base/front/cms/indexPage', decoration)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('page rule', () => {
  // With start-up over, a shared link still waits unless its orgId matches the stored shop: the
  // text '1001' matches the number 1001, while 1002 or no orgId does not. A scene waits too.
  it.each([
    [false, {}, false],
    [true, {}, true],
    [true, undefined, true],
    [true, { id: '7' }, true],
    [true, { wxShare: 'true', orgId: '1001' }, true],
    [true, { wxShare: 'true', orgId: '1002' }, false],
    [true, { wxShare: 'true' }, false],
    [true, { scene: 'SC1' }, false],
  ])('with initOver %s and options %j loads at once: %s', (initOver, options, now) => {
    getApp().globalData.initOver = initOver
    expect(pageRuleAllowsNow(options)).toBe(now)
  })

  it('loads at once without a request when start-up is over', () => {
    getApp().globalData.initOver = true
    const loader = vi.fn()
    applyPageRule(page(), { id: '7' }, loader)
    // The empty argument list is part of the check: an immediate load gets no value, a delayed one
    // gets the gate's { code: 0 }.
    expect(loader).toHaveBeenCalledWith()
    expect(memory.requests).toEqual([])
  })

  it('otherwise loads once the gate resolves, with its value', async () => {
    const loader = vi.fn()
    applyPageRule(page(), {}, loader)
    expect(loader).not.toHaveBeenCalled()
    await flush()
    expect(loader).toHaveBeenCalledWith({ code: 0 })
  })

  it('a page that is gone when the gate settles loads nothing and hears nothing', async () => {
    memory.reply('/base/front/cms/indexPage', { delay: 500, body: { code: -1, message: 'x', data: null } })
    const loader = vi.fn()
    const rejected = vi.fn()
    const gone = page()
    applyPageRule(gone, {}, loader, rejected)
    ;(gone.$ as { isUnmounted: boolean }).isUnmounted = true
    await vi.advanceTimersByTimeAsync(600)
    expect(loader).not.toHaveBeenCalled()
    expect(rejected).not.toHaveBeenCalled()
  })

  it('hands a rejection to the page, and without a handler only logs it', async () => {
    memory.reply('/base/front/cms/indexPage', { code: -1, message: '门店不存在或未装修', data: null })
    const rejected = vi.fn()
    applyPageRule(page(), {}, vi.fn(), rejected)
    applyPageRule(page(), {}, vi.fn())
    await flush()
    // The server's -1 arrives as code 1, with the refusal nested once more under message.
    expect(rejected).toHaveBeenCalledWith({ code: 1, message: { code: 1, message: '门店不存在或未装修' } })
    expect(console.warn).toHaveBeenCalledWith('[initAppData] 启动失败', expect.anything())
  })
})

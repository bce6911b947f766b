/*
 * Checks that a page is opened by the requested method, and that a failed opening ends in a log
 * line rather than an error for the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { openPage } from '@/utils/openPage'

describe('openPage', () => {
  // Leaving the method out means navigateTo.
  it.each([
    ['navigateTo', undefined],
    ['redirectTo', 'redirectTo'],
    ['reLaunch', 'reLaunch'],
  ] as const)('opens the page by %s', async (method, asked) => {
    await memory.launch('/pages/index/index')
    await openPage('/pages/my/my?from=home', '测试', asked)
    expect(memory.navigations.at(-1)).toEqual({ method, url: '/pages/my/my?from=home' })
  })

  it.each([
    ['with a query, keeping only its mark', '/no/such/page?token=secret-1&memberId=50001', '/no/such/page?…'],
    ['without a query, whole', '/no/such/page', '/no/such/page'],
  ])('logs a failed opening under the caller’s tag, the address %s', async (_name, url, shown) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await memory.launch('/pages/index/index')
    // The promise resolves even though the page does not exist, so callers need no catch.
    await expect(openPage(url, '测试')).resolves.toBeUndefined()
    const failures = warn.mock.calls.filter(([line]) => String(line).includes('打开页面失败'))
    expect(failures.map((call) => call.slice(0, 2))).toEqual([['[测试] 打开页面失败', shown]])
    // The whole call is searched, because the arguments after the first two could also carry the
    // address.
    expect(JSON.stringify(failures)).not.toContain('secret-1')
  })
})

/*
 * Throws generated deep links, clipboard texts and landing links at the code that opens pages from
 * outside input. Nothing may throw, and each recorded navigation must lead to a route of the
 * registry. The generators wrap real routes and nonsense alike in zero to three layers of URL
 * encoding, and the fake clock is moved on so that delayed navigations happen before they are
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { memory } from '@/shell/memory/current'
import { routeTable } from '@/pages'
import { parseUrl } from '@/shell/runtime/routes'
import { readDeepLinkPath, handleDeepLinkNavigate, type DeepLinkState } from '@/utils/deepLink'
import { _handleClipboardNavigate, _parseShareUrl, clipboardShareCodeManager } from '@/utils/shareCode'
import { SHARE_CODE_LEADS } from '@/utils/constants'
import { installStubShell } from '../helpers/kit'

const ROUTES = routeTable.routes.map((r) => r.path)
/**
 * Besides registered routes and free text, this offers a script URL and a path that climbs with
 * `..` from one real page to another.
 */
const route = fc.oneof(fc.constantFrom(...ROUTES), fc.string(), fc.constant('javascript:alert(1)'), fc.constant('/pages/index/index/../../my/pages/myset/myset'))
/**
 * Encodes once per array slot, so 0 returns the text as it is, while `/a` becomes `%2Fa` after one
 * pass and `%252Fa` after two.
 */
const encodedTimes = (text: string, n: number) => Array.from({ length: n }).reduce<string>((t) => encodeURIComponent(t), text)
/**
 * `pathz` is a near miss for the two real parameter names.
 */
const deepLink = fc.oneof(
  fc.string(),
  fc.tuple(route, fc.constantFrom('paths', 'path', 'pathz'), fc.nat(3)).map(([r, key, n]) => `zenq://open?${key}=${encodedTimes(r, n)}`),
)
/**
 * The inner query travels inside `urls`. With 0 layers of encoding its `&` ends the `urls` value
 * early, so truncated inner links are tried too.
 */
const landing = fc.oneof(
  fc.string(),
  fc.tuple(route, fc.dictionary(fc.constantFrom('orgId', 'channelCode', 'orgName', 'detailSkuId', 'liveRecordNo', 'x'), fc.string()), fc.nat(3)).map(
    ([r, q, n]) => `https://share.example.cn/landing?urls=${encodedTimes(`${r}?${new URLSearchParams(q).toString()}`, n)}`,
  ),
)

const navigatedRoutes = () => memory.navigations.map((n) => parseUrl(n.url).route)

beforeEach(() => {
  // What a link opens is the question here, not how each page loads: every page is a stub.
  installStubShell([])
  vi.useFakeTimers()
  for (const level of ['warn', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(async () => {
  // pages opened by a run load their chunks after it: let them land before the environment goes
  await vi.dynamicImportSettled()
  vi.useRealTimers()
})

describe('deep links from outside', () => {
  it('never throw and open only routes of the registry', async () => {
    let opened = 0
    await fc.assert(
      fc.asyncProperty(deepLink, fc.dictionary(fc.constantFrom('paths', 'path', 'q'), fc.string()), async (args, query) => {
        memory.navigations.length = 0
        memory.shell.app.setLaunchArguments(args)
        expect(typeof readDeepLinkPath({ query })).toBe('string')
        // Fresh nulls for each run, so no timer or remembered link from the previous one affects
        // this link.
        const state: DeepLinkState = { _deeplinkNavTimer: null, _lastDeeplinkRaw: null, _lastDeeplinkTime: null }
        handleDeepLinkNavigate.call(state, { query })
        await vi.advanceTimersByTimeAsync(1000)
        for (const r of navigatedRoutes()) expect(ROUTES).toContain(r)
        opened += memory.navigations.length
      }),
      { numRuns: 150, examples: [['zenq://open?paths=%2Fhome%2Fpages%2Fshare%2Findex', {}]] },
    )
    // If no run had navigated, the route check above would have had nothing to look at and would
    // pass regardless.
    expect(opened).toBeGreaterThan(0)
  })
})

describe('clipboard share codes and landing links', () => {
  it('reading any clipboard text never throws', async () => {
    const lead = fc.constantFrom('', ...Object.values(SHARE_CODE_LEADS))
    await fc.assert(
      fc.asyncProperty(lead, fc.string(), fc.string(), async (l, code, tail) => {
        memory.clipboard = `${l}${code}${tail}`
        const found = await clipboardShareCodeManager.checkClipboard()
        // A find must be either a plain letters-and-digits code or a text starting with http: or
        // https:.
        if (found) expect(found.url).toMatch(/^[A-Za-z0-9]+$|^https?:/)
      }),
    )
  })

  it('landing links parse without throwing, and following one opens only registry routes', async () => {
    let opened = 0
    await fc.assert(
      fc.asyncProperty(landing, async (link) => {
        memory.navigations.length = 0
        const record = _parseShareUrl(link)
        // An unusable link yields no record; there is then nothing to follow, and the run only
        // shows that parsing did not throw.
        if (record) {
          for (const value of Object.values(record)) expect(typeof value).toBe('string')
          _handleClipboardNavigate(record)
          await vi.advanceTimersByTimeAsync(1000)
        }
        for (const r of navigatedRoutes()) expect(ROUTES).toContain(r)
        opened += memory.navigations.length
      }),
      { numRuns: 150, examples: [['zenq://open?paths=%2Fhome%2Fpages%2Fshare%2Findex', {}]] },
    )
    expect(opened).toBeGreaterThan(0)
  })
})

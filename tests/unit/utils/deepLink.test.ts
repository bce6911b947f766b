/*
 * Checks how the app finds a page path in a deep link and opens it. The path may come from the
 * options, the launch arguments or the enter options of the app. Following it waits 320 ms, lets a
 * newer call replace a waiting one and then opens the page if its route is known. The timer and
 * the last link live on the object the handler receives as this, while the tests read the outcome
 * from the in-memory shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { installAppServices, restartApp } from '@/App'
import { handleDeepLinkNavigate, readDeepLinkPath, type DeepLinkState } from '@/utils/deepLink'

const SHOP_LIST = '/home/pages/shopList/shopList'
const SHARE = '/home/pages/share/index'
const enc = encodeURIComponent

let app: DeepLinkState
/**
 * The handler keeps its state on this, so both the timer and the last link carry over from one
 * call to the next through app.
 */
const follow = (options?: Parameters<typeof handleDeepLinkNavigate>[0]) => handleDeepLinkNavigate.call(app, options)

beforeEach(() => {
  vi.useFakeTimers()
  // A fresh state for each test, since a link remembered from an earlier one could pass for a
  // repeat.
  app = { _deeplinkNavTimer: null, _lastDeeplinkRaw: null, _lastDeeplinkTime: null }
})

afterEach(() => {
  vi.useRealTimers()
})

describe('reading a deep link', () => {
  // With both keys present, paths wins over path. In the launch arguments a key is decoded and
  // then compared whole, so xpaths does not count. %E4%B8 is an incomplete UTF-8 sequence that
  // cannot be decoded, so it comes back as it stands.
  it.each([
    ['paths in the options', { query: { paths: '/a', path: '/b' } }, '', '/a'],
    ['path in the options', { query: { path: '/b' } }, '', '/b'],
    ['the launch arguments of the scheme', {}, `zenq://open?x=1&paths=${enc('/goods?id=1&k=v')}`, '/goods?id=1&k=v'],
    ['an encoded key in the launch arguments', {}, `zenq://open?${enc('path')}=${enc('/c')}`, '/c'],
    ['an undecodable value kept raw', {}, 'zenq://open?paths=%E4%B8', '%E4%B8'],
    ['launch arguments of another scheme', {}, 'https://x.test/?paths=/a', ''],
    ['a key that only ends in path', {}, 'zenq://open?xpaths=/a', ''],
    ['nothing at all', {}, '', ''],
  ])('%s', (_name, options, launchArguments, want) => {
    memory.shell.app.setLaunchArguments(launchArguments)
    expect(readDeepLinkPath(options)).toBe(want)
  })

  it('falls back to the enter options of the app', () => {
    memory.setEnterOptions({ path: 'pages/index/index', query: { path: '/from-enter' } })
    expect(readDeepLinkPath({ query: {} })).toBe('/from-enter')
  })
})

describe('following a deep link', () => {
  it('acts once, 320 ms after the last of close calls, with the last options', async () => {
    await memory.launch(SHARE)
    follow({ query: { paths: '/nowhere' } })
    await vi.advanceTimersByTimeAsync(100)
    // This call comes within the wait and starts it anew, so the page opens 420 ms after the first
    // call. The name is encoded twice, once by itself and once with the whole link; a single
    // decoding yields the path and leaves the name encoded for the query.
    follow({ query: { paths: enc(`${SHOP_LIST}?from=link&name=${enc('东店')}`) } })
    await vi.advanceTimersByTimeAsync(319)
    expect(memory.navigations).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(memory.navigations).toEqual([{ method: 'navigateTo', url: `${SHOP_LIST}?from=link&name=${enc('东店')}` }])
    expect(app._lastDeeplinkTime).toBe(Date.now())
    // The navigation is recorded before the page has necessarily joined the route stack, so the
    // stack is polled.
    await vi.waitFor(() => expect(memory.routes).toEqual([SHARE, SHOP_LIST]))
  })

  it('follows the same link once while the app stays in front, and again after it was hidden', async () => {
    await memory.launch(SHARE)
    const restarted = restartApp()
    installAppServices({ handleDeepLinkNavigate })
    const options = { path: '', query: { paths: SHOP_LIST } }
    restarted.handleDeepLinkNavigate(options)
    await vi.advanceTimersByTimeAsync(320)
    restarted.handleDeepLinkNavigate(options)
    await vi.advanceTimersByTimeAsync(320)
    expect(memory.navigations).toHaveLength(1)
    // Hiding the app makes it forget the last link; without this step the third call would be
    // dropped as a repeat, like the second.
    restarted.onHide()
    restarted.handleDeepLinkNavigate(options)
    await vi.advanceTimersByTimeAsync(320)
    expect(memory.navigations).toHaveLength(2)
  })

  it('clears the launch arguments so a later show does not find the link again', async () => {
    memory.app.newIntent(`zenq://open?paths=${enc(SHOP_LIST)}`)
    // Empty options leave the launch arguments, set by the intent above, as the source of the
    // link.
    follow({})
    await vi.advanceTimersByTimeAsync(320)
    expect(memory.shell.app.getLaunchArguments()).toBe('')
    expect(memory.navigations[0]!.url).toBe(SHOP_LIST)
  })

  it('adds the leading "/" and relaunches when the page cannot be opened on top', async () => {
    await memory.launch(SHARE)
    // With the launched page this makes a stack of ten, on which navigateTo cannot open another
    // page, so reLaunch has to replace the whole stack.
    for (let i = 0; i < 9; i++) await memory.shell.nav.navigateTo(SHARE)
    follow({ query: { paths: SHOP_LIST.slice(1) } })
    await vi.advanceTimersByTimeAsync(320)
    await vi.waitFor(() => expect(memory.routes).toEqual([SHOP_LIST]))
    expect(memory.navigations.slice(-2)).toEqual([
      { method: 'navigateTo', url: SHOP_LIST },
      { method: 'reLaunch', url: SHOP_LIST },
    ])
  })

  // '%20' decodes to a single space, which counts as no link at all.
  it.each([
    ['a route outside the registry', '/evil/page'],
    ['an address of another site', 'https://evil.test/'],
    ['a blank link', '%20'],
  ])('ignores %s', async (_name, paths) => {
    await memory.launch(SHARE)
    follow({ query: { paths } })
    await vi.advanceTimersByTimeAsync(320)
    expect(memory.navigations).toHaveLength(0)
  })
})

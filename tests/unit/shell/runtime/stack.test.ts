/*
 * Drives PageStack through a mounted PageHost and checks three things: which routes are on the
 * stack, which hooks ran in which order, and how calls fail. The pages of a fixture write their
 * hooks to one shared log, so the order across pages shows as one list. Tests launch an entry page
 * first, then navigate, and await each call unless the overlap itself is being tested. A second
 * fixture holds back the route table, so a test decides when it arrives or fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { PageHost } from '@/shell/runtime/PageHost'
import { createRouteTable, deferredRouteTable, parseUrl, type RouteRecord, type RouteTable } from '@/shell/runtime/routes'
import { MAX_PAGES, PageStack } from '@/shell/runtime/stack'
import { windowDefaults } from '@/pages'

/** Pages that log their hooks as "<name>.<hook>". */
function fixture() {
  // Shared by the pages of one fixture and handed to the test as the same array, so a test must
  // empty it in place rather than replace it.
  const log: string[] = []
  const page = (name: string) =>
    defineComponent({
      name: `Page${name}`,
      onLoad(query) {
        log.push(`${name}.onLoad ${JSON.stringify(query)}`)
      },
      onShow() {
        log.push(`${name}.onShow`)
      },
      onReady() {
        log.push(`${name}.onReady`)
      },
      onHide() {
        log.push(`${name}.onHide`)
      },
      onUnload() {
        log.push(`${name}.onUnload`)
      },
      onPullDownRefresh() {
        log.push(`${name}.onPullDownRefresh`)
      },
      render: () => h('p', name),
    })
  // With load false the route is in the table but has no loader, which is a different failure from
  // a path the table does not know. The page's log name is the last path segment, so '/a' logs as
  // "a".
  const route = (path: string, window = {}, load = true): RouteRecord => ({
    path,
    window: { ...windowDefaults, ...window },
    load: load ? async () => ({ default: page(path.split('/').pop() ?? path) }) : undefined,
  })
  const routes = createRouteTable([
    route('/a'),
    route('/b'),
    route('/c', { enablePullDownRefresh: true }),
    route('/unbuilt', {}, false),
  ])
  const stack = new PageStack({ routes })
  const el = document.createElement('div')
  // The host has to be mounted before the first launch, because it is what turns stack entries
  // into rendered pages with refs and a ready state.
  createApp(PageHost, { stack }).mount(el)
  return { stack, log, el, routes: () => stack.pages.map((p) => p.route), table: routes }
}

/** A stack over a deferred table whose registry loads only when `release` is called, and fails the first `failures` times. */
function deferredFixture(failures = 0) {
  // The table alone is borrowed; the stack under test is the one made further down, with its own
  // host.
  const { table } = fixture()
  let loads = 0
  const waiting: (() => void)[] = []
  // Navigation may reach the loader some turns after the call, so this waits until a load is
  // pending. splice(0) empties the queue while settling it, so a later release touches just the
  // loads started since.
  const release = async () => {
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0))
    waiting.splice(0).forEach((go) => go())
  }
  // '/a' is known from the start, so launching it needs no load; another path has to go through
  // the callback.
  const routes = deferredRouteTable([table.find('/a')!], () => {
    loads++
    // Decided when the load starts, not when it is released. With failures = 1 the first load has
    // loads = 1 and rejects, and the second has loads = 2 and resolves.
    const failing = loads <= failures
    return new Promise<RouteTable>((resolve, reject) => waiting.push(() => (failing ? reject(new Error('offline')) : resolve(table))))
  })
  const stack = new PageStack({ routes })
  createApp(PageHost, { stack }).mount(document.createElement('div'))
  return { stack, routes, release, loads: () => loads }
}

describe('page stack', () => {
  // Each log lists just the hooks that follow the launch of '/a'. Where a page is left, its onHide
  // or onUnload comes before the onLoad of the page that replaces or covers it.
  it.each([
    {
      name: 'open covers the old top',
      steps: (s: PageStack) => s.navigateTo('/b?x=1'),
      stack: ['a', 'b'],
      log: ['a.onHide', 'b.onLoad {"x":"1"}', 'b.onShow', 'b.onReady'],
    },
    {
      name: 'redirect unloads the top and loads the new page',
      steps: (s: PageStack) => s.redirectTo('/b'),
      stack: ['b'],
      log: ['a.onUnload', 'b.onLoad {}', 'b.onShow', 'b.onReady'],
    },
    {
      name: 'back unloads the top and shows the uncovered page',
      steps: async (s: PageStack) => {
        await s.navigateTo('/b')
        await s.navigateBack()
      },
      stack: ['a'],
      log: ['a.onHide', 'b.onLoad {}', 'b.onShow', 'b.onReady', 'b.onUnload', 'a.onShow'],
    },
    {
      name: 'relaunch unloads every page, top first',
      steps: async (s: PageStack) => {
        await s.navigateTo('/b')
        await s.reLaunch('/c')
      },
      stack: ['c'],
      log: [
        'a.onHide',
        'b.onLoad {}',
        'b.onShow',
        'b.onReady',
        'b.onUnload',
        'a.onUnload',
        'c.onLoad {}',
        'c.onShow',
        'c.onReady',
      ],
    },
    {
      name: 'back by more than the stack holds stops at the first page',
      steps: async (s: PageStack) => {
        await s.navigateTo('/b')
        await s.navigateTo('/c')
        // Three pages are open, so going back 5 unloads c and b and keeps a. The page in the
        // middle gets onUnload without an onShow, since it is never uncovered to the user.
        await s.navigateBack(5)
      },
      stack: ['a'],
      log: [
        'a.onHide',
        'b.onLoad {}',
        'b.onShow',
        'b.onReady',
        'b.onHide',
        'c.onLoad {}',
        'c.onShow',
        'c.onReady',
        'c.onUnload',
        'b.onUnload',
        'a.onShow',
      ],
    },
  ])('$name', async ({ steps, stack: expected, log: expectedLog }) => {
    const { stack, log, routes } = fixture()
    await stack.launch('/a')
    // Drops the launch hooks of '/a' so the expected logs start with the step under test.
    log.length = 0
    await steps(stack)
    expect(routes()).toEqual(expected)
    expect(log).toEqual(expectedLog)
  })

  it('hands query values over raw, split at "&" and the first "="', async () => {
    const { stack, log } = fixture()
    await stack.launch('/a?q=a%20b&expr=x=y&flag')
    // "expr=x=y" is cut at its first "=", giving the value "x=y", and "%20" stays as written: a
    // page that wants decoded text must decode it itself.
    expect(log[0]).toBe('a.onLoad {"q":"a%20b","expr":"x=y","flag":""}')
    expect(stack.getCurrentPages()[0]).toMatchObject({ route: 'a', options: { q: 'a%20b', expr: 'x=y', flag: '' } })
  })

  it.each([
    ['an unknown route', '/nowhere'],
    ['a route whose page is not built', '/unbuilt'],
  ])('fails to open %s and leaves the stack alone', async (_name, url) => {
    const { stack, routes } = fixture()
    await stack.launch('/a')
    // Both ways of opening are tried because redirectTo also removes the top page: if it unloaded
    // that page before finding out that the new one cannot open, the stack would end up without
    // 'a'.
    await expect(stack.navigateTo(url)).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    await expect(stack.redirectTo(url)).rejects.toBeTruthy()
    expect(routes()).toEqual(['a'])
  })

  it(`holds at most ${MAX_PAGES} pages`, async () => {
    const { stack } = fixture()
    await stack.launch('/a')
    // Starts at 1 because the launch has already put one page on the stack; the loop fills it
    // exactly to the limit, and the call after it is the first that must fail.
    for (let i = 1; i < MAX_PAGES; i++) await stack.navigateTo('/b')
    expect(stack.pages).toHaveLength(MAX_PAGES)
    await expect(stack.navigateTo('/c')).rejects.toMatchObject({ errMsg: 'navigateTo:fail webview count limit exceed' })
    expect(stack.pages).toHaveLength(MAX_PAGES)
  })

  it('fails to go back from the only page', async () => {
    const { stack, log } = fixture()
    await stack.launch('/a')
    log.length = 0
    await expect(stack.navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') })
    // The refusal has to come before any hook runs, or the only page would be told it was hidden
    // or unloaded while still on screen.
    expect(log).toEqual([])
  })

  it('keeps calls in order when a page navigates from its own hook', async () => {
    const { stack, routes } = fixture()
    await stack.launch('/a')
    // Neither call is awaited before the next is made. The redirect must wait for the opening and
    // replace b, giving a, c; applied at once, it would have replaced a instead.
    const first = stack.navigateTo('/b')
    const second = stack.redirectTo('/c')
    await Promise.all([first, second])
    expect(routes()).toEqual(['a', 'c'])
  })
})

  it('starts a page before its first render, which shows what onLoad set; its elements are there by onReady', async () => {
    const log: string[] = []
    const Page = defineComponent({
      data: () => ({ name: '' }),
      onLoad(this: { name: string; $refs: Record<string, unknown> }, query: Record<string, string>) {
        this.name = query.name ?? ''
        // No render has happened yet, so the ref is still unset. Reading it here and again in
        // onReady shows on which side of the first render each hook runs.
        log.push(`onLoad, box ${this.$refs.box ? 'there' : 'missing'}`)
      },
      onShow() {
        log.push('onShow')
      },
      onReady(this: { $refs: Record<string, unknown> }) {
        log.push(`onReady, box ${this.$refs.box ? 'there' : 'missing'}`)
      },
      render() {
        log.push(`render "${this.name}"`)
        return h('p', { ref: 'box' }, this.name)
      },
    })
    const stack = new PageStack({ routes: createRouteTable([{ path: '/p', window: { ...windowDefaults }, load: async () => ({ default: Page }) }]) })
    const el = document.createElement('div')
    createApp(PageHost, { stack }).mount(el)
    await stack.launch('/p?name=tea')
    // One render entry, already with "tea": the value set in onLoad was there for the first
    // render. Had the page rendered earlier, an entry with the initial empty name would precede
    // it.
    expect(log).toEqual(['onLoad, box missing', 'onShow', 'render "tea"', 'onReady, box there'])
    expect(el.textContent).toBe('tea')
  })

describe('interceptors', () => {
  it('a cancelling interceptor settles neither way and leaves the stack', async () => {
    const { stack, routes } = fixture()
    await stack.launch('/a')
    const seen: string[] = []
    // The comma expression records the address and then returns false, the value that cancels the
    // call. The guard sees the address as the caller wrote it, query included.
    stack.addInterceptor('navigateTo', { invoke: ({ url }) => (seen.push(url), false) })
    let settled = false
    stack.navigateTo('/b?k=v').then(
      () => (settled = true),
      () => (settled = true),
    )
    // A cancelled call leaves its promise pending, so awaiting it would hang the test. It waits 10
    // ms instead and then checks that neither callback has run.
    await new Promise((r) => setTimeout(r, 10))
    expect(seen).toEqual(['/b?k=v'])
    expect(settled).toBe(false)
    expect(routes()).toEqual(['a'])
  })

  it('an interceptor that throws lets the call run', async () => {
    const { stack, routes } = fixture()
    await stack.launch('/a')
    stack.addInterceptor('redirectTo', {
      // Throwing is not the same as returning false: a guard that breaks must not block
      // navigation.
      invoke: () => {
        throw new Error('broken guard')
      },
    })
    await stack.redirectTo('/b')
    expect(routes()).toEqual(['b'])
  })

  it.each([
    { name: 'an address the guard lets through opens', url: '/b?k=v', allow: true, seen: ['/b?k=v'], stack: ['b'] },
    {
      name: 'an address the guard cancels leaves the entry page open',
      url: '/b?k=v',
      allow: false,
      seen: ['/b?k=v'],
      stack: ['a'],
    },
    { name: 'the entry page passes no guard', url: '/a?k=v', allow: false, seen: [], stack: ['a'] },
  ])('first page from an address: $name', async ({ url, allow, seen: expectedSeen, stack: expected }) => {
    const { stack, routes } = fixture()
    const seen: string[] = []
    // Returning undefined lets the call go on, false cancels it. The guard sits on reLaunch, so
    // its record also shows that launchAt moves on from the entry page by that method.
    stack.addInterceptor('reLaunch', { invoke: ({ url: target }) => (seen.push(target), allow ? undefined : false) })
    await stack.launchAt(url)
    // For '/a?k=v' the guard would cancel, yet it is never asked: the address already names the
    // entry page, so no second navigation follows.
    expect(seen).toEqual(expectedSeen)
    expect(routes()).toEqual(expected)
  })

  it('applies only to its own method, and the first launch passes none', async () => {
    const { stack, routes } = fixture()
    // This guard would cancel every reLaunch, so the two pages below can open only if launch and
    // navigateTo do not consult it.
    stack.addInterceptor('reLaunch', { invoke: () => false })
    await stack.launch('/a')
    await stack.navigateTo('/b')
    expect(routes()).toEqual(['a', 'b'])
  })
})

describe('page events', () => {
  it('delivers pull-down refresh only where the route enables it', async () => {
    const { stack, log } = fixture()
    await stack.launch('/a')
    // The return value tells the caller whether the top page took the refresh. It is false for a,
    // whose route does not turn the option on, and true for c.
    expect(stack.pullDownRefresh()).toBe(false)
    await stack.navigateTo('/c')
    expect(stack.pullDownRefresh()).toBe(true)
    expect(log).toContain('c.onPullDownRefresh')
    expect(log).not.toContain('a.onPullDownRefresh')
    // The flag stays up after delivery until the page ends the refresh with stopPullDownRefresh;
    // nothing resets it by itself here.
    expect(stack.top?.refreshing).toBe(true)
    stack.stopPullDownRefresh()
    expect(stack.top?.refreshing).toBe(false)
  })

  it('keeps covered pages mounted and shows only the top', async () => {
    const { stack, el } = fixture()
    await stack.launch('/a')
    await stack.navigateTo('/b')
    // Lets Vue write the pending style changes to the DOM before they are read.
    await nextTick()
    const frames = [...el.querySelectorAll<HTMLElement>('.shell-page')]
    // Frames stand in stack order, bottom first. The covered one is hidden by an inline display of
    // none rather than removed, which keeps its component state for when it is uncovered.
    expect(frames.map((f) => f.dataset.route)).toEqual(['a', 'b'])
    expect(frames.map((f) => f.style.display)).toEqual(['none', ''])
  })
})

describe('parseUrl', () => {
  // A missing leading slash is added to the route. In 'a=1&&b=&c' the empty piece between the two
  // "&" is dropped, while "b=" and a bare "c" both give an empty value. Percent escapes pass
  // through undecoded.
  it.each([
    ['/pages/a/a', '/pages/a/a', {}],
    ['pages/a/a?x=1', '/pages/a/a', { x: '1' }],
    ['/p?a=1&&b=&c', '/p', { a: '1', b: '', c: '' }],
    ['/p?u=https%3A%2F%2Fx.cn%3Fa%3D1', '/p', { u: 'https%3A%2F%2Fx.cn%3Fa%3D1' }],
    ['', '/', {}],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })
})

describe('a registry that loads after the entry page', () => {
  it('opens the entry page without it, and another page once it has arrived', async () => {
    const { stack, release, loads } = deferredFixture()
    await stack.launch('/a')
    expect(loads()).toBe(0)
    // '/b' is not among the routes known at the start, so this call begins the load and must stay
    // pending until release.
    const opened = stack.navigateTo('/b')
    // Gives the navigation a turn to run, so the check that only a is open is not made too early
    // to mean anything.
    await Promise.resolve()
    expect(stack.pages.map((p) => p.route)).toEqual(['a'])
    await release()
    await opened
    expect(stack.pages.map((p) => p.route)).toEqual(['a', 'b'])
    await stack.navigateTo('/c')
    // The table is kept once it has arrived: opening c needs no release and starts no second load.
    expect(loads()).toBe(1)
  })

  it('reports a failed load as a page that could not be loaded, and tries again on the next call', async () => {
    const { stack, release, loads } = deferredFixture(1)
    await stack.launch('/a')
    const failed = stack.navigateTo('/b')
    await release()
    // The loader's own error text, "offline", does not reach the caller, which gets the same kind
    // of errMsg object as for other failures, with the route written without its slash.
    await expect(failed).rejects.toEqual({ errMsg: 'navigateTo:fail page "b" could not be loaded' })
    // A rejected load must not be remembered, or this call would fail at once with the old error
    // and the second release would wait for a load that never starts.
    const opened = stack.navigateTo('/b')
    await release()
    await opened
    expect(loads()).toBe(2)
    expect(stack.pages.map((p) => p.route)).toEqual(['a', 'b'])
  })

  it('tells an unknown route from an unloaded registry', async () => {
    const { stack, release } = deferredFixture()
    await stack.launch('/a')
    const missing = stack.navigateTo('/nowhere')
    // The load succeeds here, so the path can be judged against the full table. Only then is "not
    // found" the right answer, worded differently from a failed load.
    await release()
    await expect(missing).rejects.toEqual({ errMsg: 'navigateTo:fail page "nowhere" is not found' })
  })
})

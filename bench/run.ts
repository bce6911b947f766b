// Speed figures of the storefront road, measured against the stand-in in Debian chromium.
// `npm run bench` builds the app, then serves it from the stand-in in this process.
// Each browser figure is the median of RUNS fresh-profile runs; results go to bench/results/latest.json.
import { mkdirSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../tests/e2e/chromium.ts'
import { benchSigning } from './signing.ts'
import { benchLiveRoom, liveRoomRows } from './liveRoom.ts'
import { videoSwipes, type VideoSwipeRun } from './videoSwipes.ts'
import { confirmationFromCart, goodsFromHome, type PhoneProfile } from './buying.ts'
import { buildServer } from '../server/app.ts'
import type { FastifyInstance } from 'fastify'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/**
 * `live` runs the live room alone: its burst lasts minutes and is profiled on its own; `home` runs
 * the newcomer's states alone; `buying` the buying road's rows alone, to try a change quickly.
 */
const ONLY = process.env.BENCH_ONLY ?? ''
const HOME_ONLY = ONLY === 'home'
const BUYING_ONLY = ONLY === 'buying'
const PORT = Number(process.env.PORT ?? 4380)
const BASE = `http://127.0.0.1:${PORT}`
const FIRST_SECTION = 'home-first-section'
/**
 * The JS rows count what had arrived when the state's own code was in (the page marks it), not
 * when it was painted: the app's chunk loads beside the prompt, and the first screen's templates
 * side by side, so a file landing in the milliseconds a draw takes would be counted by chance.
 */
const FIRST_SECTION_CODE = 'home-first-section-code'
const PROMPT_CODE = 'privacy-prompt-code'
const MARK_SIGNAL = `bench:${FIRST_SECTION}`
const PROMPT_ACCEPT = '同意并接受'
/** How long no request may be out before the network counts as quiet. */
const QUIET_MS = 1000

interface Figure {
  name: string
  value: number
  unit: string
  budget?: number
  /** The lowest and highest of the runs the median is taken over: how noisy the machine was. */
  range?: [number, number]
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}
/** A figure's median over the runs, with their range, each divided by `scale`. */
const overRuns = (runs: number[], scale = 1) => ({ value: median(runs) / scale, range: [Math.min(...runs) / scale, Math.max(...runs) / scale] as [number, number] })
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0
}

async function startStandIn(): Promise<FastifyInstance> {
  const app = buildServer({ logger: false })
  await app.listen({ host: '127.0.0.1', port: PORT })
  return app
}

/** A phone-sized context as the peers were measured in; throttled like a mid-range phone on a slow line. */
async function phoneContext(browser: Browser, agreed: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // tsx keeps function names through a helper that code sent into the page must find there too.
  await context.addInitScript('window.__name = (fn) => fn')
  if (agreed) await context.addInitScript(() => localStorage.setItem('mereloom-shell:privacy-1', 'agreed'))
  await context.addInitScript(
    ([mark, signal]) => {
      const w = window as unknown as { __lcp: number; __picture: number; __tap: number }
      w.__lcp = 0
      w.__picture = 0
      w.__tap = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { url: string })[]) {
          w.__lcp = entry.startTime
          if (entry.url) w.__picture = entry.startTime
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      // The page reports the mark itself: polling for it from the bench would run the driver's
      // own script on the page's main thread, inside the very time being measured.
      new PerformanceObserver((list) => {
        if (list.getEntriesByName(mark).length) console.debug(signal)
      }).observe({ type: 'mark' })
      new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length) console.debug('bench:fcp')
      }).observe({ type: 'paint', buffered: true })
      addEventListener('click', () => (w.__tap ||= performance.now()), { capture: true })
    },
    [FIRST_SECTION, MARK_SIGNAL],
  )
  return context
}

async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, cdp }
}

interface Bytes {
  js: number
  css: number
}

/**
 * Counts the gzipped JS and CSS a page loads: up to a moment of its timeline, or everything;
 * and tells when the network has been quiet for QUIET_MS.
 */
function watchLoads(page: Page) {
  const bodies = new Map<string, Promise<number>>()
  let inFlight = 0
  let lastChange = Date.now()
  const settle = () => {
    inFlight--
    lastChange = Date.now()
  }
  page.on('request', () => {
    inFlight++
    lastChange = Date.now()
  })
  page.on('requestfinished', settle)
  page.on('requestfailed', settle)
  page.on('response', (res) => {
    if (/\.(js|css)$/.test(new URL(res.url()).pathname)) bodies.set(res.url(), res.body().then((b) => gzipSync(b, { level: 9 }).length, () => 0))
  })
  const sum = async (urls: Iterable<string>): Promise<Bytes> => {
    const total = { js: 0, css: 0 }
    for (const url of urls) {
      const ext = new URL(url).pathname.endsWith('.css') ? 'css' : 'js'
      total[ext] += (await bodies.get(url)) ?? 0
    }
    return total
  }
  return {
    reset: () => bodies.clear(),
    /** Bytes of the responses that had ended by `at` on the page's clock. */
    async until(at: number): Promise<Bytes> {
      const ended = await page.evaluate(
        (t) => performance.getEntriesByType('resource').filter((e) => (e as PerformanceResourceTiming).responseEnd <= t).map((e) => e.name),
        at,
      )
      return sum(ended.filter((url) => bodies.has(url)))
    },
    all: () => sum(bodies.keys()),
    async quiet(): Promise<void> {
      const end = Date.now() + 60_000
      while (inFlight > 0 || Date.now() - lastChange < QUIET_MS) {
        if (Date.now() > end) throw new Error('the network did not go quiet')
        await new Promise((r) => setTimeout(r, 100))
      }
    },
  }
}

const pageTimes = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __picture: number; __tap: number }
    return { fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0, lcp: w.__lcp, picture: w.__picture, tap: w.__tap }
  })

/**
 * What a newcomer meets, in a fresh profile: the privacy prompt, then home once agreed. Home is
 * measured twice: drawn after the tap in the same document, and opened again in that profile
 * with the browser cache off, as a first visit whose storage the agreement itself wrote.
 */
async function newcomer(browser: Browser) {
  const context = await phoneContext(browser, false)
  const { page, cdp } = await throttledPage(context)
  const loads = watchLoads(page)
  const painted = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:fcp', timeout: 60_000 })
  await page.goto(`${BASE}/`)
  await painted
  await page.getByRole('button', { name: PROMPT_ACCEPT }).waitFor({ timeout: 60_000 })
  const promptFcp = (await pageTimes(page)).fcp
  const promptDrawn = await loads.until(Math.min(promptFcp, await markTime(page, PROMPT_CODE)))
  await loads.quiet()
  const promptQuiet = await loads.all()

  const marked = page.waitForEvent('console', { predicate: (m) => m.text() === MARK_SIGNAL, timeout: 60_000 })
  await page.getByRole('button', { name: PROMPT_ACCEPT }).click()
  await marked
  const mark = await page.evaluate((name) => performance.getEntriesByName(name)[0]!.startTime, FIRST_SECTION)
  const afterTap = mark - (await pageTimes(page)).tap
  await loads.quiet()

  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  loads.reset()
  const home = await openHome(page)
  const homeSection = await loads.until(Math.min(home, await markTime(page, FIRST_SECTION_CODE)))
  await loads.quiet()
  const homeQuiet = await loads.all()
  const { fcp, lcp, picture } = await pageTimes(page)
  await context.close()
  return { promptFcp, promptDrawn, promptQuiet, afterTap, home, homeSection, homeQuiet, fcp, lcp, picture }
}

/** When the page set a mark; Infinity for a mark it did not set. */
const markTime = (page: Page, name: string) => page.evaluate((n) => performance.getEntriesByName(n)[0]?.startTime ?? Infinity, name)

/** Opens the home page and waits until it has drawn its first section; the mark's time. */
async function openHome(page: Page): Promise<number> {
  const marked = page.waitForEvent('console', { predicate: (message) => message.text() === MARK_SIGNAL, timeout: 60_000 })
  await page.goto(`${BASE}/`)
  await marked
  return page.evaluate((name) => performance.getEntriesByName(name)[0]!.startTime, FIRST_SECTION)
}

/** The home configuration call the start-up gate makes first. */
const DECORATION_PATH = '/base/front/cms/indexPage'
const FAILURE_VIEW = '.load-failed'
const FAILURE_SIGNAL = 'bench:failure-view'

/**
 * A newcomer who has agreed, whose first decoration call fails: what home loads until the network
 * is quiet, and when its failure view is painted (the frame after it is inserted, seen by an
 * observer of the page's own, so the driver adds no work to the time measured).
 */
async function homeFailing(browser: Browser, standIn: FastifyInstance) {
  standIn.faults.add({ path: DECORATION_PATH, malformed: true })
  const context = await phoneContext(browser, true)
  try {
    await context.addInitScript(
      ([selector, signal]) => {
        const seen = new MutationObserver(() => {
          if (!document.querySelector(selector)) return
          seen.disconnect()
          requestAnimationFrame(() => console.debug(`${signal}:${performance.now()}`))
        })
        seen.observe(document, { childList: true, subtree: true })
      },
      [FAILURE_VIEW, FAILURE_SIGNAL],
    )
    const { page } = await throttledPage(context)
    const loads = watchLoads(page)
    const drawn = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(`${FAILURE_SIGNAL}:`), timeout: 60_000 })
    await page.goto(`${BASE}/`)
    const failureDrawn = Number((await drawn).text().slice(FAILURE_SIGNAL.length + 1))
    await loads.quiet()
    return { failureDrawn, quiet: await loads.all() }
  } finally {
    standIn.faults.clear()
    await context.close()
  }
}

async function categoryScroll(browser: Browser) {
  const context = await phoneContext(browser, true)
  const page = await context.newPage()
  await page.goto(`${BASE}/#/pages/classification/classification`)
  const list = page.locator('[data-bench="category-goods"]')
  await list.waitFor({ timeout: 30_000 })
  await page.waitForTimeout(500)
  const result = await list.evaluate(async (el) => {
    const frames: number[] = []
    let longest = 0
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) longest = Math.max(longest, e.duration)
    }).observe({ type: 'longtask', buffered: false })
    let last = performance.now()
    const end = last + 3000
    await new Promise<void>((resolve) => {
      const step = (now: number) => {
        frames.push(now - last)
        last = now
        el.scrollTop += 40
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) el.scrollTop = 0
        if (now < end) requestAnimationFrame(step)
        else resolve()
      }
      requestAnimationFrame(step)
    })
    return { frames, longest }
  })
  await page.context().close()
  return result
}

/** The phone profile the buying road is measured at: agreed, throttled, storage seeded before start. */
const phone: PhoneProfile = {
  base: BASE,
  async open(browser, stored = {}) {
    const context = await phoneContext(browser, true)
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(`mereloom:${key}`, JSON.stringify(value))
    }, Object.entries(stored))
    const { page } = await throttledPage(context)
    const loads = watchLoads(page)
    return { page, quiet: () => loads.quiet(), close: () => context.close() }
  },
}

async function main() {
  const standIn = await startStandIn()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
  try {
    const states: Awaited<ReturnType<typeof newcomer>>[] = []
    const failing: Awaited<ReturnType<typeof homeFailing>>[] = []
    const frames: number[][] = []
    const longest: number[] = []
    const swipeRuns: VideoSwipeRun[] = []
    const goodsDrawn: number[] = []
    const confirmationPriced: number[] = []
    for (let i = 0; ONLY !== 'live' && i < RUNS; i++) {
      if (!BUYING_ONLY) {
        states.push(await newcomer(browser))
        failing.push(await homeFailing(browser, standIn))
      }
      if (HOME_ONLY) continue
      goodsDrawn.push(await goodsFromHome(browser, phone))
      confirmationPriced.push(await confirmationFromCart(browser, phone))
      if (BUYING_ONLY) continue
      const scroll = await categoryScroll(browser).catch((e: unknown) => (console.warn(`category scroll: ${String(e)}`), null))
      if (scroll) {
        frames.push(scroll.frames)
        longest.push(scroll.longest)
      }
      const swiped = await videoSwipes(() => phoneContext(browser, true), BASE).catch((e: unknown) => (console.warn(`video swipes: ${String(e)}`), null))
      if (swiped) swipeRuns.push(swiped)
    }
    const { BUYING_PAGES, largestRouteChunk } = await import('./chunks.ts')
    const kB = (pick: (s: (typeof states)[number]) => number) => overRuns(states.map(pick), 1024)
    const ms = (pick: (s: (typeof states)[number]) => number) => overRuns(states.map(pick))
    const failingKB = (pick: (s: (typeof failing)[number]) => number) => overRuns(failing.map(pick), 1024)
    const buying: Figure[] = [
      ...(!goodsDrawn.length ? [] : [
        { name: 'goods page drawn after a home goods card tap', ...overRuns(goodsDrawn), unit: 'ms', budget: 1200 },
        { name: 'confirmation priced after "去结算"', ...overRuns(confirmationPriced), unit: 'ms', budget: 1500 },
      ]),
      { name: 'largest buying page chunk (gzip)', value: largestRouteChunk(BUYING_PAGES) / 1024, unit: 'kB', budget: 25 },
    ]
    const figures: Figure[] = !states.length ? (BUYING_ONLY ? buying : []) : [
      { name: 'prompt: JS (gzip) until drawn', ...kB((s) => s.promptDrawn.js), unit: 'kB', budget: 45 },
      // The app loads beside the prompt, so that home follows the tap at once.
      { name: 'prompt: JS (gzip) until quiet', ...kB((s) => s.promptQuiet.js), unit: 'kB' },
      { name: 'prompt: CSS (gzip) until quiet', ...kB((s) => s.promptQuiet.css), unit: 'kB', budget: 6 },
      { name: 'prompt: first contentful paint', ...ms((s) => s.promptFcp), unit: 'ms', budget: 1000 },
      { name: 'home after the tap: first section', ...ms((s) => s.afterTap), unit: 'ms' },
      { name: 'home: JS (gzip) until first section', ...kB((s) => s.homeSection.js), unit: 'kB', budget: 66 },
      { name: 'home: CSS (gzip) until first section', ...kB((s) => s.homeSection.css), unit: 'kB', budget: 8 },
      { name: 'home: JS (gzip) until quiet', ...kB((s) => s.homeQuiet.js), unit: 'kB', budget: 90 },
      { name: 'home: CSS (gzip) until quiet', ...kB((s) => s.homeQuiet.css), unit: 'kB', budget: 15 },
      { name: 'home: first contentful paint', ...ms((s) => s.fcp), unit: 'ms' },
      { name: 'home: first section drawn', ...ms((s) => s.home), unit: 'ms', budget: 1300 },
      { name: 'home: largest contentful paint', ...ms((s) => s.lcp), unit: 'ms' },
      { name: 'home: largest picture painted', ...ms((s) => s.picture), unit: 'ms', budget: 1600 },
      { name: 'home, decoration failing: JS (gzip) until quiet', ...failingKB((s) => s.quiet.js), unit: 'kB', budget: 75 },
      { name: 'home, decoration failing: CSS (gzip) until quiet', ...failingKB((s) => s.quiet.css), unit: 'kB', budget: 6 },
      { name: 'home, decoration failing: failure view drawn', ...overRuns(failing.map((s) => s.failureDrawn)), unit: 'ms', budget: 1200 },
      { name: 'largest route chunk (gzip)', value: largestRouteChunk() / 1024, unit: 'kB' },
      ...buying,
    ]
    if (frames.length) {
      figures.push(
        { name: 'category scroll frame, median', ...overRuns(frames.map((f) => median(f))), unit: 'ms' },
        { name: 'category scroll frame, p95', ...overRuns(frames.map((f) => percentile(f, 95))), unit: 'ms', budget: 20 },
        { name: 'category scroll longest task ≥ 50 ms (0: none)', ...overRuns(longest), unit: 'ms' },
      )
    }
    // One run only: the burst alone lasts a minute.
    const live = HOME_ONLY || BUYING_ONLY ? null : await benchLiveRoom(browser, BASE).catch((e: unknown) => (console.warn(`live room: ${String(e)}`), null))
    if (live) figures.push(...liveRoomRows(live))
    if (swipeRuns.length) {
      figures.push(
        { name: 'short videos: 50 swipes, frame p95', ...overRuns(swipeRuns.map((r) => percentile(r.frames, 95))), unit: 'ms', budget: 20 },
        { name: 'short videos: video elements after 50 swipes', ...overRuns(swipeRuns.map((r) => r.videos)), unit: 'elements', budget: 4 },
      )
    }
    figures.push({ name: 'sign one 20-field request (Node)', value: benchSigning(), unit: 'µs' })
    print(figures)
    mkdirSync('bench/results', { recursive: true })
    writeFileSync('bench/results/latest.json', JSON.stringify({ runs: RUNS, at: new Date().toISOString(), figures }, null, 2))
    if (figures.some((f) => f.budget !== undefined && f.value > f.budget)) process.exitCode = 1
  } finally {
    await browser.close()
    await standIn.close()
  }
}

function print(figures: Figure[]) {
  const shown = (value: number, unit: string) => value.toFixed(unit === 'kB' ? 1 : 0)
  const rows = figures.map((f) => [
    f.name,
    `${shown(f.value, f.unit)} ${f.unit}`,
    f.range ? `${shown(f.range[0], f.unit)}–${shown(f.range[1], f.unit)}` : '',
    f.budget === undefined ? '' : `≤ ${f.budget} ${f.unit}`,
    f.budget === undefined ? '' : f.value <= f.budget ? 'ok' : 'OVER',
  ])
  const head = ['figure', 'median', `${RUNS} runs`, 'budget', '']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i]!)).join('  ')
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r))
}

await main()

// Speed figures of the storefront road, measured against the stand-in in Debian chromium.
// `npm run bench` builds the app, then serves it from the stand-in in this process.
// Each browser figure is the median of RUNS fresh-profile runs; results go to bench/results/latest.json.
import { mkdirSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumPath } from '../tests/e2e/chromium.ts'
import { benchSigning } from './signing.ts'
import { buildServer } from '../server/app.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PORT = Number(process.env.PORT ?? 4380)
const BASE = `http://127.0.0.1:${PORT}`
const FIRST_SECTION = 'home-first-section'
const MARK_SIGNAL = `bench:${FIRST_SECTION}`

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

async function startStandIn(): Promise<() => Promise<void>> {
  const app = buildServer({ logger: false })
  await app.listen({ host: '127.0.0.1', port: PORT })
  return () => app.close()
}

async function phonePage(browser: Browser, throttled: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // tsx keeps function names through a helper that code sent into the page must find there too.
  await context.addInitScript('window.__name = (fn) => fn')
  await context.addInitScript(
    ([mark, signal]) => {
      localStorage.setItem('mereloom-shell:privacy-1', 'agreed')
      const w = window as unknown as { __lcp: number }
      w.__lcp = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__lcp = entry.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      // The page reports the mark itself: polling for it from the bench would run the driver's
      // own script on the page's main thread, inside the very time being measured.
      new PerformanceObserver((list) => {
        if (list.getEntriesByName(mark).length) console.debug(signal)
      }).observe({ type: 'mark' })
    },
    [FIRST_SECTION, MARK_SIGNAL],
  )
  const page = await context.newPage()
  if (throttled) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  }
  return page
}

/** Opens the home page and waits until it has drawn its first section; the mark's time. */
async function openHome(page: Page): Promise<number> {
  const marked = page.waitForEvent('console', { predicate: (message) => message.text() === MARK_SIGNAL, timeout: 60_000 })
  await page.goto(`${BASE}/`)
  await marked
  return page.evaluate((name) => performance.getEntriesByName(name)[0]!.startTime, FIRST_SECTION)
}

/** Gzipped bytes of JS and CSS that finished loading before the first section was drawn. */
async function firstScreenBytes(browser: Browser) {
  const page = await phonePage(browser, false)
  const bodies = new Map<string, Promise<number>>()
  page.on('response', (res) => {
    if (/\.(js|css)$/.test(res.url())) bodies.set(res.url(), res.body().then((b) => gzipSync(b, { level: 9 }).length, () => 0))
  })
  const mark = await openHome(page)
  const loaded = await page.evaluate(
    (at) => performance.getEntriesByType('resource').filter((e) => (e as PerformanceResourceTiming).responseEnd <= at).map((e) => e.name),
    mark,
  )
  const sum = async (ext: string) => {
    let total = 0
    for (const url of loaded) if (url.endsWith(ext)) total += (await bodies.get(url)) ?? 0
    return total
  }
  const result = { js: await sum('.js'), css: await sum('.css') }
  await page.context().close()
  return result
}

async function coldStart(browser: Browser) {
  const page = await phonePage(browser, true)
  const section = await openHome(page)
  await page.waitForTimeout(500)
  const { fcp, lcp } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    lcp: (window as unknown as { __lcp: number }).__lcp,
  }))
  await page.context().close()
  return { section, fcp, lcp }
}

async function categoryScroll(browser: Browser) {
  const page = await phonePage(browser, false)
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

async function main() {
  const stop = await startStandIn()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
  try {
    const bytes: { js: number; css: number }[] = []
    const starts: { section: number; fcp: number; lcp: number }[] = []
    const frames: number[][] = []
    const longest: number[] = []
    for (let i = 0; i < RUNS; i++) {
      bytes.push(await firstScreenBytes(browser))
      starts.push(await coldStart(browser))
      const scroll = await categoryScroll(browser).catch((e: unknown) => (console.warn(`category scroll: ${String(e)}`), null))
      if (scroll) {
        frames.push(scroll.frames)
        longest.push(scroll.longest)
      }
    }
    const { largestRouteChunk } = await import('./chunks.ts')
    const figures: Figure[] = [
      { name: 'first-screen JS (gzip)', ...overRuns(bytes.map((b) => b.js), 1024), unit: 'kB', budget: 80 },
      { name: 'first-screen CSS (gzip)', ...overRuns(bytes.map((b) => b.css), 1024), unit: 'kB', budget: 30 },
      { name: 'largest route chunk (gzip)', value: largestRouteChunk() / 1024, unit: 'kB' },
      { name: 'first section drawn (phone)', ...overRuns(starts.map((s) => s.section)), unit: 'ms', budget: 1800 },
      { name: 'first contentful paint (phone)', ...overRuns(starts.map((s) => s.fcp)), unit: 'ms' },
      { name: 'largest contentful paint (phone)', ...overRuns(starts.map((s) => s.lcp)), unit: 'ms' },
    ]
    if (frames.length) {
      figures.push(
        { name: 'category scroll frame, median', ...overRuns(frames.map((f) => median(f))), unit: 'ms' },
        { name: 'category scroll frame, p95', ...overRuns(frames.map((f) => percentile(f, 95))), unit: 'ms', budget: 20 },
        { name: 'category scroll longest task ≥ 50 ms (0: none)', ...overRuns(longest), unit: 'ms' },
      )
    }
    figures.push({ name: 'sign one 20-field request (Node)', value: benchSigning(), unit: 'µs' })
    print(figures)
    mkdirSync('bench/results', { recursive: true })
    writeFileSync('bench/results/latest.json', JSON.stringify({ runs: RUNS, at: new Date().toISOString(), figures }, null, 2))
    if (figures.some((f) => f.budget !== undefined && f.value > f.budget)) process.exitCode = 1
  } finally {
    await browser.close()
    await stop()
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

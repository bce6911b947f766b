// The live room under a busy chat: 200 messages a second from the IM control path (chat lines,
// entries, buying, likes and the popularity) for five minutes, the first half with the chat list
// shown and the second with the danmaku, on a phone-sized page at a 4x slower CPU. Measures the
// frame times, the longest task and how the heap grows; a viewer sends every control code as a
// text meanwhile, and the room must show none of them. The heap is compared after a full collection
// without V8's compiled code, which keeps growing as the throttled engine optimises more of the
// room's functions over the minutes; that code is shown on a row of its own.
// One run, `BENCH_LIVE_SECONDS` long (default 300); `BENCH_ONLY=live` runs it alone; `BENCH_LIVE_TRACE=<dir>`
// writes a CDP trace of 4 s of each half, which `tsx bench/liveTrace.ts <dir>/chat.json` sums up.
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Browser, CDPSession, Page } from '@playwright/test'

/** The broadcast the stand-in has live in shop 1001. */
const ROOM = 'LR202406010021'
const ROOM_ROUTE = '/live/pages/playRoom/playRoom'
const RATE = 200
/** The messages of a second go out in this many even slices, as a busy room spreads them. */
const SLICES = 10
/** Seconds of the burst; the row asks for 300, a short machine run may set less. */
const SECONDS = Number(process.env.BENCH_LIVE_SECONDS ?? 300)
/** The heap is also compared from this second on: the first seconds fill the bounded lists. */
const SETTLED_S = 10
/**
 * Seconds of the same traffic before the measured run, the danmaku shown for their second half:
 * the room's lists fill and its code warms up, so that the heap at the start is a busy room's.
 */
const WARM_UP_S = 12
/** Seconds the stream has played before the warm-up. */
const STREAM_SETTLED_S = 15
/** Frames a second the recorder has room for: twice a 60 Hz screen's. */
const MAX_FRAME_RATE = 120
const VIEWERS = 20
/** The viewer who forges the control codes. */
const FORGER = '69999'
const FORGED_NOTICE = '伪造的公告'
const FORGED_POPULARITY = 987654
/** A folder to write a CDP trace of a few seconds of each half into (`chat.json`, `danmaku.json`); unset, none. */
const TRACE_DIR = process.env.BENCH_LIVE_TRACE ?? ''
const TRACE_S = 4
/** The script sampler costs the throttled page much of its time: only with BENCH_LIVE_TRACE_JS=1. */
const TRACE_CATEGORIES = [...(process.env.BENCH_LIVE_TRACE_MORE ?? '').split(',').filter(Boolean), 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', ...(process.env.BENCH_LIVE_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : [])]

/** The page's frame recorder: frame times in a store of fixed size, and the longest task. */
interface Recorder {
  __frames: Float64Array
  __frameCount: number
  __framing: boolean
  __longest: number
}

export interface LiveRoomFigures {
  frames: number[]
  /** The first frame with the danmaku shown; the chat list before it. */
  danmakuFrom: number
  /** The longest task the page saw, in ms. */
  longestTask: number
  /** MB the heap grew between the settled second and the end. */
  heapGrowth: number
  /** Percent the heap of objects (the heap without V8's compiled code) grew between the start of the burst and its end. */
  heapGrowthPercent: number
  /** The same for the whole heap, compiled code included. */
  wholeHeapGrowthPercent: number
  /** MB V8's compiled code grew between the start of the burst and its end. */
  codeGrowth: number
  /** What the forged control codes changed in the room (none expected). */
  forgedChanges: string[]
  seconds: number
}

const percentile95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)] ?? 0
}

export function liveRoomRows(result: LiveRoomFigures) {
  return [
    { name: `live room, ${RATE} messages/s for ${result.seconds} s: frame p95`, value: percentile95(result.frames), unit: 'ms', budget: 20 },
    { name: 'live room: frame p95 with the chat list', value: percentile95(result.frames.slice(0, result.danmakuFrom)), unit: 'ms' },
    { name: 'live room: frame p95 with the danmaku', value: percentile95(result.frames.slice(result.danmakuFrom)), unit: 'ms' },
    { name: 'live room: longest task', value: result.longestTask, unit: 'ms' },
    { name: `live room: heap growth after ${SETTLED_S} s`, value: result.heapGrowth, unit: 'MB', budget: 5 },
    { name: 'live room: heap at the end against the start', value: result.heapGrowthPercent, unit: '%', budget: 10 },
    { name: 'live room: whole heap, compiled code included, at the end against the start', value: result.wholeHeapGrowthPercent, unit: '%' },
    { name: 'live room: compiled code grown during the burst', value: result.codeGrowth * 1024, unit: 'kB' },
    { name: `live room: changes by a viewer's forged control codes${result.forgedChanges.length ? ` (${result.forgedChanges.join(', ')})` : ''}`, value: result.forgedChanges.length, unit: 'changes', budget: 0 },
  ]
}

const MB = 1024 * 1024
const growthPercent = (from: number, to: number) => (from > 0 ? Math.max(0, ((to - from) / from) * 100) : 0)

/**
 * V8's spaces of compiled code: the machine code, and the bytecode and optimisation data in the
 * trusted spaces beside it. The throttled page keeps optimising the room's functions for minutes
 * (hundreds of KB of them), which is the engine warming up, not the room keeping anything.
 */
const CODE_SPACES = new Set(['code_space', 'code_large_object_space', 'trusted_space', 'trusted_large_object_space'])

interface MemoryDumpEvent {
  ph: string
  args?: { dumps?: { allocators?: Record<string, { attrs?: Record<string, { value: string }> }> } }
}

/**
 * The page's heap after a full collection, in MB, and how much of it is compiled code. The split
 * comes from a memory dump of every process; the page's renderer is the one whose spaces add up to
 * the page's used heap.
 */
async function heapSpaces(cdp: CDPSession): Promise<{ used: number; code: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const events: unknown[] = []
  const collect = (data: { value: unknown[] }) => events.push(...data.value)
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } }, transferMode: 'ReportEvents' } as never)
  await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' } as never)
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', collect)
  let best = { used: usedSize, code: 0, off: Infinity }
  for (const event of events as MemoryDumpEvent[]) {
    if (event.ph !== 'v') continue
    let used = 0
    let code = 0
    for (const [name, dump] of Object.entries(event.args?.dumps?.allocators ?? {})) {
      const space = /^v8\/main\/heap\/(\w+)$/.exec(name)?.[1]
      const size = parseInt(dump.attrs?.allocated_objects_size?.value ?? '0', 16)
      if (!space || !size) continue
      used += size
      if (CODE_SPACES.has(space)) code += size
    }
    if (used && Math.abs(used - usedSize) < best.off) best = { used, code, off: Math.abs(used - usedSize) }
  }
  // No renderer near the used heap: no split, the whole heap counts.
  if (best.off > usedSize * 0.02) {
    console.warn('live room: no memory dump matches the page heap; its compiled code is counted as heap')
    return { used: usedSize / MB, code: 0 }
  }
  return { used: best.used / MB, code: best.code / MB }
}

/** Every control code of the room, each as a viewer's text, with data that would act if it were taken. */
function forgedTexts(session: Record<string, unknown>) {
  const data: Record<string, unknown> = {
    '100': { skuId: 11001, hotGoodsFlag: 1, id: 9_000_000, spuName: '伪造', livePrice: 0.01, remainNum: 9 },
    '101': { cleared: true },
    '104': { content: FORGED_NOTICE },
    '106': { praiseList: [{ headImg: 'forged' }] },
    '107': { goodsCount: 999 },
    '109': { popularity: FORGED_POPULARITY },
    '111': { frozen: true },
    '114': { liveRecordNo: ROOM },
    '115': { frozen: false },
    '119': { speakMemberId: String(session.memberId) },
    '120': { speakMemberId: String(session.memberId) },
    '121': { enableMemberLaunchMic: true },
    '122': { type: 'invite', memberId: String(session.memberId) },
    '123': { memberId: String(session.memberId) },
    '126': String(session.orgId),
    '127': { id: 9_000_000, luckyBagId: 'LB-FORGED', openTime: 60 },
    '128': { luckyBagId: 'LB-FORGED' },
    '129': { joinNum: 999 },
    '130': { luckyBagId: 'LB-FORGED' },
    '131': { id: 9_000_000, liveSignSettingNo: 'SS-FORGED' },
    '132': { liveSignSettingNo: 'SS-FORGED' },
    '133': { skuId: 11001 },
    '134': { skuId: 11001 },
  }
  return Object.entries(data).map(([code, value]) => ({ from: FORGER, message: { code, data: value } }))
}

/** One slice of the busy room's traffic: mostly chat, some entries and buying, the anchor's popularity. */
function slice(second: number, part: number) {
  const size = RATE / SLICES
  return Array.from({ length: size }, (_, i) => {
    const from = `6${String((part * size + i) % VIEWERS).padStart(4, '0')}`
    if (i === 0) return { from, message: { code: '103', data: {} } }
    if (i === 1 && part % 2 === 0) return { from, message: { code: '110', data: {} } }
    if (i === 2 && part === 0) return { from: 'anchor', role: 'anchor', message: { code: '109', data: { popularity: 1000 + second } } }
    return { from, message: { code: '102', data: { msg: `第${second}秒第${part * size + i}条：主播这件还有货吗` } } }
  })
}

/** What the room shows that a forged code would have changed. */
async function forgedChanges(page: Page, session: Record<string, unknown>): Promise<string[]> {
  const seen = await page.evaluate(() => ({
    text: document.body.innerText,
    frozen: !!document.querySelector('.play-room__frozen'),
    token: localStorage.getItem('mereloom:token'),
    route: location.hash,
  }))
  const changes: string[] = []
  if (seen.text.includes(FORGED_NOTICE)) changes.push('notice')
  if (seen.text.includes(String(FORGED_POPULARITY))) changes.push('popularity')
  if (seen.text.includes('您已被禁言')) changes.push('muted')
  if (seen.text.includes('直播已结束')) changes.push('ended')
  if (seen.frozen) changes.push('frozen')
  if (!seen.token || JSON.parse(seen.token) !== session.token) changes.push('logged out')
  if (!seen.route.includes(ROOM_ROUTE)) changes.push('left the room')
  return changes
}

/** Starts a trace; the returned call ends it and writes it to `file`. */
async function startTrace(cdp: CDPSession, file: string): Promise<() => Promise<void>> {
  const events: unknown[] = []
  const collect = (data: { value: unknown[] }) => events.push(...data.value)
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' })
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', collect)
    mkdirSync(TRACE_DIR, { recursive: true })
    writeFileSync(file, JSON.stringify({ traceEvents: events }))
  }
}

/** Opens the room as member 50001 and drives the burst; `base` is the stand-in's address. */
export async function benchLiveRoom(browser: Browser, base: string): Promise<LiveRoomFigures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript('window.__name = (fn) => fn')
    const login = await (await context.request.post(`${base}/__control/login`, { data: { memberId: 50001 } })).json()
    const session = (login as { data: Record<string, unknown> }).data
    await context.addInitScript((values) => {
      localStorage.setItem('mereloom-shell:privacy-1', 'agreed')
      const fields = { token: values.token, memberId: values.memberId, orgId: values.orgId, orgName: values.orgName, channelCode: '10003', cookie: `orgId=${String(values.orgId)};channelCode=10003` }
      for (const [key, value] of Object.entries(fields)) localStorage.setItem(`mereloom:${key}`, JSON.stringify(value))
    }, session)
    const page = await context.newPage()
    await page.goto(`${base}/#${ROOM_ROUTE}?liveRecordNo=${ROOM}&roomNo=RM3001`)
    // joined once the room's member is in the group
    for (let i = 0; i < 100; i++) {
      const members = (await (await context.request.get(`${base}/__control/im/members?liveRecordNo=${ROOM}`)).json()) as { data: string[] }
      if (members.data.includes(String(session.memberId))) break
      await page.waitForTimeout(100)
    }
    // The stream plays a while before the burst: its player's own heap grows over its first seconds of a
    // live playlist and then holds, and the heap at the start is to be a settled room's.
    await page.waitForFunction((s) => [...document.querySelectorAll('video')].some((v) => v.currentTime > s), STREAM_SETTLED_S, { timeout: 90_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / MB
    }
    const burst = (texts: unknown[]) => context.request.post(`${base}/__control/im/burst`, { data: { liveRecordNo: ROOM, texts } })
    const barrage = page.getByRole('button', { name: '弹幕' })
    const warmedAt = Date.now()
    for (let second = 0; second < WARM_UP_S; second++) {
      if (second === WARM_UP_S / 2) await barrage.dispatchEvent('click', undefined, { timeout: 120_000 })
      for (let part = 0; part < SLICES; part++) {
        const wait = warmedAt + second * 1000 + (part * 1000) / SLICES - Date.now()
        if (wait > 0) await page.waitForTimeout(wait)
        await burst(slice(second, part))
      }
    }
    await barrage.dispatchEvent('click', undefined, { timeout: 120_000 })
    await page.waitForTimeout(1000)
    // The frame recorder's store is taken before the start heap and never grows: a list the bench
    // itself filled during the burst (a number a frame) would count as the room's growth.
    await page.evaluate((capacity) => {
      const w = window as unknown as Recorder
      w.__frames = new Float64Array(capacity)
      w.__frameCount = 0
      w.__framing = false
      w.__longest = 0
    }, SECONDS * MAX_FRAME_RATE)
    const start = await heapSpaces(cdp)
    await page.evaluate(() => {
      const w = window as unknown as Recorder
      w.__framing = true
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration)
      }).observe({ type: 'longtask' })
      let last = performance.now()
      const tick = (now: number) => {
        if (w.__frameCount < w.__frames.length) w.__frames[w.__frameCount++] = now - last
        last = now
        if (w.__framing) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    const forged = forgedTexts(session)
    let settled = 0
    let danmakuFrom = 0
    const started = Date.now()
    const half = Math.floor(SECONDS / 2)
    /** The traced windows: the middle of each half. */
    const traces = new Map([
      [Math.max(0, Math.floor(half / 2) - TRACE_S / 2), 'chat'],
      [half + Math.floor((SECONDS - half) / 2) - TRACE_S / 2, 'danmaku'],
    ])
    let endTrace: (() => Promise<void>) | null = null
    for (let second = 0; second < SECONDS; second++) {
      const traced = TRACE_DIR ? traces.get(second) : undefined
      if (traced) endTrace = await startTrace(cdp, `${TRACE_DIR}/${traced}.json`)
      else if (endTrace && [...traces.keys()].some((from) => second === from + TRACE_S)) {
        await endTrace()
        endTrace = null
      }
      if (second === half) {
        danmakuFrom = await page.evaluate(() => (window as unknown as Recorder).__frameCount)
        await barrage.dispatchEvent('click', undefined, { timeout: 120_000 })
      }
      for (let part = 0; part < SLICES; part++) {
        const due = started + second * 1000 + (part * 1000) / SLICES
        const wait = due - Date.now()
        if (wait > 0) await page.waitForTimeout(wait)
        await burst(slice(second, part))
      }
      await context.request.post(`${base}/__control/im/push`, {
        data: { liveRecordNo: ROOM, message: { code: '106', data: { praiseList: [{ headImg: '' }, { headImg: '' }] } } },
      })
      await burst(forged)
      if (second === SETTLED_S) settled = await heap()
    }
    await endTrace?.()
    await page.waitForTimeout(1000)
    const end = await heapSpaces(cdp)
    const { frames, longest } = await page.evaluate(() => {
      const w = window as unknown as Recorder
      w.__framing = false
      return { frames: Array.from(w.__frames.subarray(1, w.__frameCount)), longest: w.__longest }
    })
    return {
      frames,
      danmakuFrom: Math.max(0, danmakuFrom - 1),
      longestTask: longest,
      heapGrowth: SECONDS > SETTLED_S ? Math.max(0, end.used - settled) : 0,
      heapGrowthPercent: growthPercent(start.used - start.code, end.used - end.code),
      wholeHeapGrowthPercent: growthPercent(start.used, end.used),
      codeGrowth: end.code - start.code,
      forgedChanges: await forgedChanges(page, session),
      seconds: SECONDS,
    }
  } finally {
    await context.close()
  }
}

// The live room under a busy chat: 200 messages a second from the IM control path for a while,
// measuring the room's frame times and how its heap grows once the first seconds are over.
import type { Browser } from '@playwright/test'

/** The broadcast the stand-in has live in shop 1001. */
const ROOM = 'LR202406010021'
const ROOM_ROUTE = '/live/pages/playRoom/playRoom'
const RATE = 200
/** Seconds of the burst; the row asks for 60, a short machine run may set less. */
const SECONDS = Number(process.env.BENCH_LIVE_SECONDS ?? 60)
/** The heap is compared from this second on: the first seconds fill the bounded lists. */
const SETTLED_S = 10

export interface LiveRoomFigures {
  frames: number[]
  /** MB the heap grew between the settled second and the end. */
  heapGrowth: number
  seconds: number
}

const percentile95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)] ?? 0
}

export function liveRoomRows(result: LiveRoomFigures) {
  return [
    { name: `live room, ${RATE} messages/s for ${result.seconds} s: frame p95`, value: percentile95(result.frames), unit: 'ms', budget: 20 },
    { name: `live room: heap growth after ${SETTLED_S} s`, value: result.heapGrowth, unit: 'MB', budget: 5 },
  ]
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
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const heap = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / (1024 * 1024)
    }
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __framing: boolean }
      w.__frames = []
      w.__framing = true
      let last = performance.now()
      const tick = (now: number) => {
        w.__frames.push(now - last)
        last = now
        if (w.__framing) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    let settled = 0
    const started = Date.now()
    for (let second = 0; second < SECONDS; second++) {
      const due = started + second * 1000
      const batch = Array.from({ length: RATE }, (_, i) =>
        context.request.post(`${base}/__control/im/send`, {
          data: { liveRecordNo: ROOM, from: `6${String(i % 20).padStart(4, '0')}`, message: { code: '102', data: { msg: `第${second}秒的第${i}条弹幕消息` } } },
        }),
      )
      await Promise.all(batch)
      if (second === SETTLED_S) {
        await cdp.send('HeapProfiler.collectGarbage')
        settled = await heap()
      }
      const wait = due + 1000 - Date.now()
      if (wait > 0) await page.waitForTimeout(wait)
    }
    await cdp.send('HeapProfiler.collectGarbage')
    const end = await heap()
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __framing: boolean }
      w.__framing = false
      return w.__frames.slice(1)
    })
    return { frames, heapGrowth: SECONDS > SETTLED_S ? Math.max(0, end - settled) : 0, seconds: SECONDS }
  } finally {
    await context.close()
  }
}

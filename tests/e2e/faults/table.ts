import { expect, expectNoStacking, expectNothingPending, expectSessionConsistent, session, test, watched, type Fault } from './harness'
import type { FaultName, Road } from './roads'

interface FaultCase {
  name: FaultName
  fault: Fault
  /** The step's concurrent calls answer once each, their replies 400 ms apart: five of them outlast the client's 1.5 s guard window. */
  burst?: boolean
}

export const FAULTS: readonly FaultCase[] = [
  { name: '503', fault: { status: 503 } },
  { name: '100001 burst', fault: { code: 100001 }, burst: true },
  { name: '401 burst', fault: { status: 401 }, burst: true },
  { name: 'dropped connection', fault: { drop: true } },
  { name: 'malformed JSON', fault: { malformed: true } },
  { name: 'HTML error page', fault: { html: true } },
  { name: '12 s delay', fault: { delay: 12_000 } },
  // Slow, yet within the client's time-out: the step completes, once.
  { name: '4 s delay', fault: { delay: 4_000 } },
]

const BURST_SPREAD_MS = 400

/**
 * Every road under each of `faults`. The 12 s delay outlasts the client's 10 s time-out: it runs only
 * on the roads that set `delayed`, the others failing the same way as with a dropped connection.
 * After the faulted step and again at the road's end: no page error, the road's message, the
 * session whole, nothing stacked, nothing left covering the page, and the road's own `check`.
 */
export function faultTable(title: string, roads: readonly Road[], faults: readonly FaultName[] = FAULTS.map((f) => f.name)): void {
  const cases: [Road, FaultCase][] = []
  for (const road of roads) {
    for (const fault of FAULTS) {
      if (!faults.includes(fault.name) || (fault.name === '12 s delay' && !road.delayed)) continue
      cases.push([road, fault])
    }
  }

  test.describe.configure({ mode: 'parallel' })

  test.describe(title, () => {
    for (const [road, { name, fault, burst }] of cases) {
      test(`${road.name} under ${name}`, async ({ app, stand, traffic }) => {
        if (fault.delay) test.setTimeout(60_000)
        const before = await road.arrive(app, stand)
        // The faults meet the step's own calls, not the tail of the road before it.
        await traffic.quiet(400)
        let lag = 0
        for (const [path, count] of road.calls) {
          await stand.fault([path], burst ? { ...fault, times: count, delay: lag } : fault)
          if (burst) lag += BURST_SPREAD_MS
        }
        const faulted = traffic.counter(road.calls.map(([path]) => path))
        await road.act(app, stand).catch((error: unknown) => {
          // The step may be cut short by the fault (a page replaced under it); the checks below judge it.
          console.log(`${road.name} / ${name}: the step ended early: ${String(error).split('\n')[0]}`)
        })
        // A slow page (its chunk still loading) may not have asked yet: quiet counts from its first faulted call.
        await expect.poll(faulted, { message: 'the step sent its faulted calls', timeout: 20_000 }).toBeGreaterThan(0)
        await traffic.quiet()

        const message = road.messages[name]
        // a toast may come a moment after the traffic has settled (the goods page waits 200 ms)
        if (message) await expect.poll(async () => (await watched(app)).toasts).toContain(message)
        await expectSessionConsistent(app, road.member)
        await expectNoStacking(app)
        await expectNothingPending(app)
        await road.check?.(app, stand, 'faulted')
        if (name === '100001 burst' && road.member) {
          // The stand-in refreshes a live token: the member keeps a session, under a new token.
          const after = await session(app)
          expect(after.token).not.toBeNull()
          expect(after.token).not.toBe(before?.token)
          expect(after.memberId).toBe(before?.memberId)
        }

        await stand.clearFaults()
        await road.finish(app, stand)
        await expectSessionConsistent(app, road.member)
        await expectNoStacking(app)
        await expectNothingPending(app)
        await road.check?.(app, stand, 'finished')
      })
    }
  })
}

// Where the live room's main thread goes in a trace `bench/liveRoom.ts` wrote (BENCH_LIVE_TRACE):
// `tsx bench/liveTrace.ts <trace.json>…` prints, per trace, the renderer main thread's busy share,
// its self time by event (script, style, layout, paint…) and the script functions with the most
// samples.
import { readFileSync } from 'node:fs'

/**
 * Times (`ts`, `dur`) are in microseconds; the printing loop divides by 1000 to get milliseconds.
 */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { cpuProfile?: CpuProfileChunk; timeDeltas?: number[]; functionName?: string; url?: string; lineNumber?: number; type?: string } }
}
/**
 * A chunk's `samples` hold only node ids, and the node may have been described in an earlier chunk
 * of the same process.
 */
interface CpuProfileChunk {
  nodes?: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; parent?: number }[]
  samples?: number[]
}

const TOP = 14

/**
 * Sums the `RunTask` time of each thread named `CrRendererMain` and keeps the largest; on a tie
 * the first one named stays. Null when the trace names no such thread.
 */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | null {
  const named = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  // the busiest renderer main thread: the room's page, not a blank one
  let best: { pid: number; tid: number; busy: number } | null = null
  for (const t of named) {
    const busy = events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X' && e.name === 'RunTask').reduce((sum, e) => sum + (e.dur ?? 0), 0)
    if (!best || busy > best.busy) best = { pid: t.pid, tid: t.tid, busy }
  }
  return best
}

/** Self time by event name: each complete event's time less that of the events inside it. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  // At an equal start the longer event goes first, so an enclosing event is on the stack before
  // what it encloses.
  const complete = events.filter((e) => e.ph === 'X' && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const self = new Map<string, number>()
  const stack: TraceEvent[] = []
  for (const e of complete) {
    // Drops events that have ended; one ending exactly where this one starts is a neighbour, not a
    // parent.
    while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= e.ts) stack.pop()
    const parent = stack.at(-1)
    // Only the direct parent pays. With RunTask 0–100, FunctionCall 10–60 and Layout 20–30, the
    // self times are 50, 40 and 10, which add up to the 100 of the outermost event.
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur!)
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!)
    stack.push(e)
  }
  return self
}

/**
 * Samples are matched by process alone, so the caller passes the whole trace rather than the main
 * thread's events.
 */
function functionSamples(events: TraceEvent[], pid: number): Map<string, number> {
  const nodes = new Map<number, string>()
  const counts = new Map<string, number>()
  // The node names gathered so far carry over from chunk to chunk, so the events must stay in
  // their recorded order.
  for (const e of events) {
    if (e.pid !== pid || e.name !== 'ProfileChunk') continue
    const profile = e.args?.data?.cpuProfile
    for (const node of profile?.nodes ?? []) {
      const { functionName, url, lineNumber } = node.callFrame
      const file = (url ?? '').split('/').at(-1) ?? ''
      // Call frame lines count from zero: 41 is shown as 42.
      nodes.set(node.id, `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`)
    }
    for (const id of profile?.samples ?? []) {
      // A sample whose node has not been described is counted under its bare id.
      const name = nodes.get(id) ?? String(id)
      counts.set(name, (counts.get(name) ?? 0) + 1)
    }
  }
  return counts
}

const top = (map: Map<string, number>) => [...map].sort((a, b) => b[1] - a[1]).slice(0, TOP)

for (const file of process.argv.slice(2)) {
  const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const main = mainThread(events)
  if (!main) {
    console.log(`${file}: no renderer main thread`)
    continue
  }
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
  const timed = own.filter((e) => e.ph === 'X' && typeof e.dur === 'number')
  const from = Math.min(...timed.map((e) => e.ts))
  const to = Math.max(...timed.map((e) => e.ts + e.dur!))
  const span = (to - from) / 1000
  // Only `RunTask` is added up: the events nested in it would count the same time twice.
  const busy = timed.filter((e) => e.name === 'RunTask').reduce((sum, e) => sum + e.dur!, 0) / 1000
  const frames = own.filter((e) => e.name === 'BeginMainThreadFrame' || e.name === 'BeginFrame').length
  console.log(`\n${file}: ${span.toFixed(0)} ms traced, main thread busy ${busy.toFixed(0)} ms (${((busy / span) * 100).toFixed(0)} %), ${frames} main frames`)
  console.log('  self time by event (ms per second traced):')
  // Scaled to the traced span so that traces of different lengths compare: 200,000 µs over 4,000
  // ms prints as 50.0.
  for (const [name, us] of top(selfTimes(timed))) console.log(`    ${((us / 1000 / span) * 1000).toFixed(1).padStart(7)}  ${name}`)
  const calls = new Map<string, number>()
  for (const e of timed) {
    const data = e.args?.data
    if (e.name !== 'FunctionCall' && e.name !== 'EventDispatch') continue
    const name = e.name === 'EventDispatch' ? `event ${data?.type ?? ''}` : `${data?.functionName || '(anonymous)'} ${(data?.url ?? '').split('/').at(-1)}:${data?.lineNumber ?? ''}`
    // Whole durations are added, so a call made inside an event dispatch counts in both rows, and
    // the rows can exceed the busy time.
    calls.set(name, (calls.get(name) ?? 0) + e.dur!)
  }
  console.log('  script entries, inclusive (ms per second traced):')
  for (const [name, us] of top(calls)) console.log(`    ${((us / 1000 / span) * 1000).toFixed(1).padStart(7)}  ${name}`)
  const samples = functionSamples(events, main.pid)
  const total = [...samples.values()].reduce((a, b) => a + b, 0)
  // Without profile samples in the trace the total is 0, and both the heading and its rows are
  // left out.
  if (total) console.log(`  script samples (${total}):`)
  for (const [name, n] of total ? top(samples) : []) console.log(`    ${((n / Math.max(1, total)) * 100).toFixed(1).padStart(6)} %  ${name}`)
}

// Several checkouts on one machine share its cores. A test run takes one of a few machine-wide slots
// first, so that parallel runs do not starve each other's browser tests of the time they expect.
// A slot whose holder has died is taken over.
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const alive = (pid) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return error.code === 'EPERM'
  }
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)

/** Waits for a free slot of `slots` (none to wait for when 0) and holds it until this process exits. */
export function takeSlot(slots, dir = join(tmpdir(), 'mereloom-test-slots')) {
  if (slots <= 0) return
  mkdirSync(dir, { recursive: true })
  let told = false
  for (;;) {
    for (let i = 0; i < slots; i++) {
      const file = join(dir, `slot-${i}`)
      try {
        const fd = openSync(file, 'wx')
        writeSync(fd, String(process.pid))
        closeSync(fd)
        process.on('exit', () => rmSync(file, { force: true }))
        for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(130))
        return
      } catch {
        let holder
        try {
          holder = Number(readFileSync(file, 'utf8').trim())
        } catch {
          continue
        }
        if (holder && !alive(holder)) {
          rmSync(file, { force: true })
          i -= 1
        }
      }
    }
    if (!told) console.log(`waiting for one of ${slots} machine-wide test slots (${dir}); TEST_SLOTS=0 skips the wait`)
    told = true
    sleep(2000)
  }
}

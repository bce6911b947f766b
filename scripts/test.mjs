// Every check in order: type-check, lint, unit tests, build, browser tests.
// Ends with one plain line "N passed, N failed" over all tests and gates.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { takeSlot } from './testSlots.mjs'

const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' }
let passed = 0
let failed = 0

/**
 * `status` is null when the command could not start or was killed by a signal, so both count as
 * failure.
 */
function run(name, cmd, args) {
  console.log(`\n▶ ${name}`)
  const res = spawnSync(cmd, args, { stdio: 'inherit', env })
  return res.status === 0
}

function gate(name, cmd, args) {
  const ok = run(name, cmd, args)
  if (ok) passed++
  else failed++
  return ok
}

/**
 * Deletes the old report first, so that a runner that dies early cannot be credited with the last
 * run's counts.
 */
function counted(name, cmd, args, report, read) {
  rmSync(report, { force: true })
  const ok = run(name, cmd, args)
  if (!existsSync(report)) {
    failed++
    console.log(`${name}: no report written`)
    return
  }
  const counts = read(JSON.parse(readFileSync(report, 'utf8')))
  passed += counts.passed
  failed += counts.failed
  // A runner can fail with no failed test in its report; that still has to count once.
  if (!ok && counts.failed === 0) failed++
}

takeSlot(Number(process.env.TEST_SLOTS ?? 3))

gate('type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
gate('lint', 'npx', ['eslint', '.'])
counted('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.vitest-report.json'], '.vitest-report.json', (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests + (r.numFailedTestSuites ?? 0),
}))
// The browser tests need the built app. Without it they are skipped and count as one failure, so a
// broken build adds two.
if (gate('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  counted('browser tests', 'npx', ['playwright', 'test'], '.playwright-report.json', (r) => ({
    passed: r.stats.expected + r.stats.flaky,
    failed: r.stats.unexpected,
  }))
} else {
  failed++
}

console.log(`\n${passed} passed, ${failed} failed`)
// Exiting also fires the `exit` handler that gives the slot back.
process.exit(failed === 0 ? 0 : 1)

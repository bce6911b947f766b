import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Page } from '@playwright/test'
import { standInUrl, test } from '../fixtures'

const ROOT = fileURLToPath(new URL('../../..', import.meta.url))
const HARNESS = fileURLToPath(new URL('.', import.meta.url))

/**
 * A test-only app, `tests/e2e/harness/<name>/main.ts` in the shared page, built for the test file
 * into a temporary folder and served to the browser at `origin` through request routing, so
 * nothing ships. Addresses under the `standIn` folders are answered by the stand-in.
 */
export function harnessApp(name: string, standIn: readonly string[]): { origin: string; serve(page: Page): Promise<void> } {
  const origin = `http://${name}.harness`
  const toStandIn = new RegExp(`^/(${standIn.join('|')})/`)
  let out = ''

  test.beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), `${name}-harness-`))
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root: HARNESS,
      publicDir: join(ROOT, 'public'),
      logLevel: 'warn',
      resolve: { alias: { 'harness-app': join(HARNESS, name, 'main.ts') } },
      build: { outDir: out, emptyOutDir: true, manifest: false },
    })
  })

  test.afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true })
  })

  async function serve(page: Page): Promise<void> {
    await page.route(`${origin}/**`, async (route) => {
      const url = new URL(route.request().url())
      if (toStandIn.test(url.pathname)) return route.fulfill({ response: await route.fetch({ url: `${standInUrl()}${url.pathname}${url.search}` }) })
      const file = normalize(join(out, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)))
      if (!file.startsWith(out)) return route.fulfill({ status: 404 })
      return route.fulfill({ path: file }).catch(() => route.fulfill({ status: 404 }))
    })
  }

  return { origin, serve }
}

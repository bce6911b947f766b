import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Page, WebSocketRoute } from '@playwright/test'
import WebSocket from 'ws'
import { standInUrl, test } from '../fixtures'

const ROOT = fileURLToPath(new URL('../../..', import.meta.url))
const HARNESS = fileURLToPath(new URL('.', import.meta.url))

/** Carries a page's WebSocket to `target` and back, frame for frame, closing each side with the other. */
function relaySocket(route: WebSocketRoute, target: string): void {
  const upstream = new WebSocket(target)
  const early: string[] = []
  upstream.on('open', () => early.splice(0).forEach((frame) => upstream.send(frame)))
  upstream.on('message', (data) => route.send(String(data)))
  upstream.on('close', () => void route.close().catch(() => undefined))
  upstream.on('error', () => void route.close().catch(() => undefined))
  route.onMessage((frame) => {
    const text = String(frame)
    if (upstream.readyState === WebSocket.OPEN) upstream.send(text)
    else early.push(text)
  })
  route.onClose(() => upstream.close())
}

/**
 * A test-only app, `tests/e2e/harness/<name>/main.ts` in the shared page, built for the test file
 * into a temporary folder and served to the browser at `origin` through request routing, so
 * nothing ships. Addresses under the `standIn` folders are answered by the worker's stand-in,
 * WebSockets under them too.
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
    await page.routeWebSocket(
      (url) => url.host === `${name}.harness` && toStandIn.test(url.pathname),
      (route) => relaySocket(route, `${standInUrl().replace(/^http/, 'ws')}${new URL(route.url()).pathname}`),
    )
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

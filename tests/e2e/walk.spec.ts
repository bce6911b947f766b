import { readFileSync } from 'node:fs'
import type { Page, Response } from '@playwright/test'
// On a stand-in of this worker's own: a reset elsewhere ends no session of this walk.
import { test, expect, type LoginRecord, type StandIn, type Traffic } from './faults/harness'
import { sessionValues } from './helpers'
import { ROUTES, memberOf, visitAddress } from './routeVisits'

/**
 * A walk over every route of the registry, as a shopper sees it at 375×812: each page opened with its
 * fixture query as its member, and its first screen at rest checked for what a user would notice —
 * an error, a broken picture or media answered with nothing, a control that cannot be tapped, content
 * under the fixed head, a page drawn without its styles. Each route's screenshot is attached.
 */

const srcFile = (path: string) => new URL(`../../src/${path}`, import.meta.url)

/** Whether a page's component draws with scoped styles: its own, or those of the page it extends. */
function hasScopedStyles(file: string, seen = new Set<string>()): boolean {
  if (seen.has(file)) return false
  seen.add(file)
  const text = readFileSync(srcFile(file), 'utf8')
  if (/<style[^>]*\bscoped\b/.test(text)) return true
  const base = /\bextends:\s*(\w+)/.exec(text)?.[1]
  const from = base && new RegExp(`import\\s+${base}\\s+from\\s+'([^']+\\.vue)'`).exec(text)?.[1]
  if (!from) return false
  const resolved = from.startsWith('@/') ? from.slice(2) : new URL(from, srcFile(file)).pathname.split('/src/').pop()!
  return hasScopedStyles(resolved, seen)
}

/** A media request of the app's own origin answered with nothing to show. */
function mediaFault(response: Response, origin: string): string | null {
  const url = new URL(response.url())
  if (url.origin !== origin || /^\/(api|track|__control)\//.test(url.pathname)) return null
  const kind = response.request().resourceType()
  const named = /\.(png|jpe?g|gif|svg|webp|mp3|wav|mp4|m3u8|ts)$/i.test(url.pathname)
  if (kind !== 'image' && kind !== 'media' && !named) return null
  const type = response.headers()['content-type'] ?? ''
  if (response.status() === 404) return `${url.pathname} answered 404`
  if (type.startsWith('text/html')) return `${url.pathname} answered with HTML`
  return null
}

/** What the first screen of the page on top shows wrong, found in the page itself. */
function firstScreenFaults(scoped: boolean): string[] {
  const faults: string[] = []
  const page = document.querySelector<HTMLElement>('.shell-page--active')
  if (!page) return ['no page drawn']
  const vw = window.innerWidth
  const vh = window.innerHeight
  const name = (el: Element) => {
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
    return `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}>${text ? ` "${text}"` : ''}`
  }
  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  /** The part of `el` a user can see: clipped by the screen and by every ancestor that clips. */
  const visibleRect = (el: Element) => {
    const r = el.getBoundingClientRect()
    let [l, t, rt, b] = [Math.max(0, r.left), Math.max(0, r.top), Math.min(vw, r.right), Math.min(vh, r.bottom)]
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const style = getComputedStyle(a)
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const c = a.getBoundingClientRect()
        ;[l, t, rt, b] = [Math.max(l, c.left), Math.max(t, c.top), Math.min(rt, c.right), Math.min(b, c.bottom)]
      }
      if (style.position === 'fixed') break
    }
    return rt - l >= 2 && b - t >= 2 ? { left: l, top: t, right: rt, bottom: b } : null
  }
  const fixedAncestor = (el: Element): HTMLElement | null => {
    for (let a: Element | null = el; a && a !== page; a = a.parentElement) if (getComputedStyle(a).position === 'fixed') return a as HTMLElement
    return null
  }
  const all = [...page.querySelectorAll<HTMLElement>('*')]
  const fixed = all.filter((el) => getComputedStyle(el).position === 'fixed' && shown(el))
  const opaque = (el: HTMLElement) => {
    const style = getComputedStyle(el)
    const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(style.backgroundColor)?.[1]
    return style.backgroundImage !== 'none' || (style.backgroundColor !== 'transparent' && (alpha === undefined || Number(alpha) === 1))
  }
  const bars = fixed.filter((el) => {
    const r = el.getBoundingClientRect()
    return r.top <= 1 && r.height >= 30 && r.height <= 200 && r.width >= vw * 0.9 && opaque(el)
  })
  // The page's own open overlays (dialogs, sheets, masks) may cover what lies beneath them.
  const overlays = fixed.filter((el) => {
    const r = el.getBoundingClientRect()
    return !bars.includes(el) && getComputedStyle(el).pointerEvents !== 'none' && r.width * r.height >= vw * vh * 0.4
  })
  const inOverlay = (el: Element) => !page.contains(el) || overlays.some((o) => o.contains(el)) || !!el.closest('.van-overlay, .van-popup, .van-dialog, [role="dialog"]')

  // Content at rest under an opaque fixed head.
  for (const el of all) {
    if (fixedAncestor(el) || !shown(el)) continue
    const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
    if (!ownText && !/^(IMG|INPUT|TEXTAREA|BUTTON|SELECT|VIDEO|CANVAS)$/.test(el.tagName)) continue
    const r = visibleRect(el)
    // A full-width backdrop may begin behind the head; what the page draws over it may not.
    if (!r || (el.tagName === 'IMG' && r.right - r.left >= vw * 0.9)) continue
    const bar = bars.find((b) => {
      const br = b.getBoundingClientRect()
      // A px or two of a tilted or wobbling picture at the head's edge hides nothing.
      return r.top < br.bottom - 2 && r.bottom > br.top && r.left < br.right && r.right > br.left
    })
    if (bar) faults.push(`${name(el)} lies under the fixed head ${name(bar).split(' ')[0]}`)
  }

  // Every visible control of the first screen takes a tap at its centre.
  const controls = page.querySelectorAll<HTMLElement>(
    'button, [role="button"], a[href], input:not([type="hidden"]), textarea, select, .van-tab, .van-button, .van-checkbox, .van-radio, .van-switch',
  )
  for (const el of controls) {
    if (!shown(el)) continue
    const r = visibleRect(el)
    if (!r) continue
    const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2)
    if (!hit || hit === el || el.contains(hit) || [...((el as HTMLInputElement).labels ?? [])].some((l) => l.contains(hit))) continue
    if (inOverlay(hit) && !inOverlay(el)) continue
    faults.push(`${name(el)} is covered by ${name(hit)}`)
  }

  // Pictures that finished without a picture.
  for (const img of page.querySelectorAll('img')) {
    if (shown(img) && visibleRect(img) && img.complete && img.currentSrc && img.naturalWidth === 0) faults.push(`broken picture ${new URL(img.currentSrc).pathname}`)
  }

  // A component with scoped styles marks its elements with its scope, which its rules select.
  if (scoped) {
    const root = page.querySelector(':scope > .shell-page__body > :not(.shell-refresh)')
    const used = new Set<string>()
    for (const sheet of document.styleSheets) {
      let rules: CSSRuleList
      try {
        rules = sheet.cssRules
      } catch {
        continue
      }
      for (const rule of rules) for (const m of rule.cssText.matchAll(/\[(data-v-[\w-]+)\]/g)) used.add(m[1]!)
    }
    const marks = root ? root.getAttributeNames().filter((a) => a.startsWith('data-v-')) : []
    if (!marks.some((m) => used.has(m))) faults.push(`the page draws without its scoped styles (${root ? name(root) : 'no root'})`)
  }
  return faults
}

/** Notes every page the shell draws and every unhandled rejection, from the first moment of each document. */
function watchDocument(): void {
  const w = window as unknown as { __drawn: string[]; __rejections: string[] }
  w.__drawn = []
  w.__rejections = []
  window.addEventListener('unhandledrejection', (event) => w.__rejections.push(String(event.reason)))
  new MutationObserver(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.shell-page[data-route]')) {
      const route = `/${el.dataset.route ?? ''}`
      if (!w.__drawn.includes(route)) w.__drawn.push(route)
    }
  }).observe(document, { childList: true, subtree: true })
}

/** Opens `route` in a fresh document whose storage holds only `record`'s session. */
async function open(page: Page, record: LoginRecord, address: string): Promise<void> {
  await page.goto('/__health')
  const values = { ...sessionValues(record, '10003'), phone: record.phone, isShowMemberInfo: 1 }
  await page.evaluate((entries) => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('mereloom:')) localStorage.removeItem(key)
    for (const [key, value] of entries) localStorage.setItem(`mereloom:${key}`, JSON.stringify(value))
  }, Object.entries(values))
  await page.goto(`/#${address}`)
}

/** Waits until the pictures of the first screen have finished, loaded or not. */
async function picturesSettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.shell-page--active img')].every((img) => img.complete || !img.checkVisibility())), {
      timeout: 6000,
    })
    .toBe(true)
    .catch(() => undefined)
}

async function walkRoute(page: Page, stand: StandIn, traffic: Traffic, record: LoginRecord, route: string, origin: string): Promise<string[]> {
  const errors: string[] = []
  const media: string[] = []
  const onError = (error: Error) => errors.push(`page error: ${error.message}`)
  const onResponse = (response: Response) => {
    const fault = mediaFault(response, origin)
    if (fault) media.push(fault)
  }
  page.on('pageerror', onError)
  page.on('response', onResponse)
  try {
    await open(page, record, await visitAddress(route, () => stand.orderFixtures(record.memberId), origin))
    const drawn = () => page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn)
    await expect.poll(async () => (await drawn()).includes(route), { message: `${route} drawn` }).toBe(true)
    await traffic.quiet(600)
    await picturesSettled(page)
    const faults = await page.evaluate(firstScreenFaults, hasScopedStyles(`${route.slice(1)}.vue`))
    const rejections = await page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections)
    // Kept beside the test's results, so a reviewer can look at every page at once.
    const shot = test.info().outputPath(`${route.slice(1).replaceAll('/', '_')}.png`)
    await page.screenshot({ path: shot })
    return [...errors, ...rejections.map((r) => `unhandled rejection: ${r}`), ...new Set(media), ...new Set(faults)]
  } finally {
    page.off('pageerror', onError)
    page.off('response', onResponse)
  }
}

/** The routes of one member, in registry order, cut into runs of at most this many. */
const RUN = 15
const runs: { memberId: number; routes: string[] }[] = []
for (const memberId of [...new Set(ROUTES.map(memberOf))]) {
  const routes = ROUTES.filter((route) => memberOf(route) === memberId)
  for (let i = 0; i < routes.length; i += RUN) runs.push({ memberId, routes: routes.slice(i, i + RUN) })
}

test.describe.configure({ mode: 'parallel' })

test.describe('a walk over every page of the registry', () => {
  for (const { memberId, routes } of runs) {
    test(`as member ${memberId}: ${routes[0]} to ${routes[routes.length - 1]}`, async ({ app, stand, traffic, baseURL }) => {
      test.setTimeout(routes.length * 25_000)
      await app.addInitScript(watchDocument)
      const record = await stand.login(memberId)
      for (const route of routes) {
        const faults = await walkRoute(app, stand, traffic, record, route, baseURL!)
        expect.soft(faults, `what ${route} shows wrong`).toEqual([])
      }
    })
  }
})

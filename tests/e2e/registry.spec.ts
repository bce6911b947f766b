import { existsSync } from 'node:fs'
import type { Page } from '@playwright/test'
// On a stand-in of this worker's own: the fixture orders and the member's session are this test's alone.
import { test, expect, seedSession, type StandIn } from './faults/harness'
import { ROUTES, memberOf, visitAddress } from './routeVisits'

/** A route's page file, as the registry finds it. */
const pageFile = (route: string) => new URL(`../../src${route}.vue`, import.meta.url)

/** Notes every page the shell draws, by route, from the first moment of the document. */
function noteDrawnPages(): void {
  const drawn: string[] = []
  ;(window as unknown as { __drawn: string[] }).__drawn = drawn
  new MutationObserver(() => {
    for (const page of document.querySelectorAll<HTMLElement>('.shell-page[data-route]')) {
      const route = `/${page.dataset.route ?? ''}`
      if (!drawn.includes(route)) drawn.push(route)
    }
  }).observe(document, { childList: true, subtree: true })
}

const drawnPages = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn)

async function visit(page: Page, stand: StandIn, route: string, asMember: boolean, origin: string): Promise<void> {
  const memberId = memberOf(route)
  if (asMember) await seedSession(page, await stand.login(memberId))
  const address = await visitAddress(route, () => stand.orderFixtures(memberId), origin)
  await page.addInitScript(noteDrawnPages)
  await page.goto(`/#${address}`)
}

test.describe.configure({ mode: 'parallel' })

test.describe('every route of the registry opens its page', () => {
  for (const asMember of [true, false]) {
    for (const route of ROUTES) {
      test(`${route} as ${asMember ? 'a member' : 'a visitor'}`, async ({ app, stand, traffic, baseURL }) => {
        expect(existsSync(pageFile(route)), `the page file of ${route}`).toBe(true)
        await visit(app, stand, route, asMember, baseURL!)
        // A visitor on a member-only route is asked to log in instead: the member's walk draws the page.
        const drawnOrAsked = async () => (await drawnPages(app)).includes(route) || (!asMember && (await app.getByText('请先登录后再继续').isVisible()))
        await expect.poll(drawnOrAsked, { message: `${route} drawn` }).toBe(true)
        // Errors of the page's first replies count too.
        await traffic.quiet(600)
      })
    }
  }
})

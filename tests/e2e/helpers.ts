import { createHash } from 'node:crypto'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { LOGIN_SOURCE, STAND_IN_SIGN_SUFFIX, signatureInput } from '../../shared/sign.ts'

/** The page on top of the app's page stack. */
export const activePage = (page: Page) => page.locator('.shell-page--active')

/**
 * Scrolls the home page down a view at a time, as a shopper does, until `target` is drawn, and
 * brings it into view; without a target, to the end with every section drawn. The sections below
 * the first screen are drawn only as they near the view.
 */
export async function scrollHomeTo(page: Page, target?: Locator, { timeout }: { timeout?: number } = {}): Promise<void> {
  const area = activePage(page).locator('.home__area')
  await expect(area).toBeVisible({ timeout })
  for (let step = 0, rested = 0; step < 80 && rested < 4; step++) {
    if (target && (await target.count())) break
    const moved = await area.evaluate((el) => {
      const before = el.scrollTop
      el.scrollBy(0, el.clientHeight * 0.8)
      return el.scrollTop !== before
    })
    rested = moved ? 0 : rested + 1
    await page.waitForTimeout(150)
  }
  if (!target) return expect(area.locator('[data-pending]')).toHaveCount(0, { timeout })
  await expect(target.first()).toBeAttached({ timeout })
  await target.first().scrollIntoViewIfNeeded()
}

/** What the app keeps under `key`, as the shell stored it; null when nothing is there. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(`mereloom:${k}`)
    return text === null ? null : (JSON.parse(text) as unknown)
  }, key)
}

let seeds = 0

/**
 * Seeds the app's storage before it starts (values as the shell stores them). With `once`, only the
 * test's first page load is seeded: later loads see what the app itself made of the storage.
 */
export async function seed(page: Page, values: Record<string, unknown>, { once = false } = {}): Promise<void> {
  const mark = once ? `mereloom-e2e:seeded-${++seeds}` : ''
  await page.addInitScript(
    ([entries, seededMark]) => {
      if (seededMark) {
        if (sessionStorage.getItem(seededMark)) return
        sessionStorage.setItem(seededMark, '1')
      }
      for (const [key, value] of entries) localStorage.setItem(`mereloom:${key}`, JSON.stringify(value))
    },
    [Object.entries(values), mark] as const,
  )
}

/** What the stand-in's test login tells of a member, among the rest of its record. */
export interface MemberRecord {
  token: string
  memberId: number
  orgId: number
  orgName: string
}

/** The session the login pages store for `record`'s member on `channelCode`. */
export function sessionValues(record: MemberRecord, channelCode: string): Record<string, unknown> {
  return {
    token: record.token,
    memberId: record.memberId,
    orgId: record.orgId,
    orgName: record.orgName,
    channelCode,
    cookie: `orgId=${record.orgId};channelCode=${channelCode}`,
  }
}

/** A visitor on the complaint form asks for the member-only page at `address` and is asked to log in. */
export async function askAsVisitor(page: Page, address: string): Promise<void> {
  await page.goto('/#/home/pages/complain/index')
  await expect(activePage(page).getByText('我要投诉')).toBeVisible()
  await page.goto(`/#${address}`)
  await expect(page.getByText('请先登录后再继续')).toBeVisible()
}

/** The stand-in's session record for a fixture member, from its test login. */
export async function memberLogin<T>(request: APIRequestContext, member: { memberId: number } | { phone: string }): Promise<T> {
  const res = await request.post('/__control/login', { data: member })
  return ((await res.json()) as { data: T }).data
}

/** Resolves once the app has tried to open `route`: it is shown, or its failure was logged. */
export function opening(page: Page, route: string): Promise<'opened' | 'failed'> {
  return new Promise((resolve) => {
    page.on('console', (message) => {
      if (message.type() === 'warning' && message.text().includes('打开页面失败') && message.text().includes(route)) resolve('failed')
    })
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && new URL(frame.url()).hash.startsWith(`#${route}`)) resolve('opened')
    })
  })
}

/** A call to the stand-in's API as a member, signed as the app's request client signs it: a request the app never makes. */
export async function signedCallAs(request: APIRequestContext, token: string, path: string, fields: Record<string, unknown>, orgId = 1001) {
  const payload: Record<string, unknown> = { timestamp: String(Date.now()), ...fields, loginSource: LOGIN_SOURCE }
  payload.sign = createHash('md5').update(signatureInput(payload, STAND_IN_SIGN_SUFFIX), 'utf8').digest('hex')
  const res = await request.post(`/api${path}`, { data: payload, headers: { authorization: `Bearer ${token}`, 'x-cookie': `orgId=${orgId};channelCode=10003` } })
  return (await res.json()) as { code: number | string; message: string; data: unknown }
}

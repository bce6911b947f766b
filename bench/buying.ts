// The buying road's figures: the goods page drawn after a tap on a home goods card, and the
// confirmation page's first priced total after "去结算", both at the phone profile.
import type { Browser, Page } from '@playwright/test'
import { scrollHomeTo } from '../tests/e2e/helpers.ts'

const MEMBER = 50001
const TEA = 110001
const GOODS_SIGNAL = 'bench:goods-drawn'
const PRICED_SIGNAL = 'bench:confirmation-priced'

/** A fresh phone-profile page (throttled), with storage seeded before the app starts. */
export interface PhonePage {
  page: Page
  /** Resolves once the network has been quiet a while. */
  quiet(): Promise<void>
  close(): Promise<void>
}

export interface PhoneProfile {
  base: string
  open(browser: Browser, stored?: Record<string, unknown>): Promise<PhonePage>
}

/**
 * Marks, from inside the page, the first moment after the next tap that `selector` on the page on
 * top shows text matching `text` with no loading veil over that page; reports it on the console.
 */
function markWhenShown(page: Page, selector: string, text: RegExp, signal: string): Promise<number> {
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === signal, timeout: 60_000 })
  return page
    .evaluate(
      ([sel, source, name]) => {
        const w = window as unknown as { __tap: number }
        w.__tap = 0
        const pattern = new RegExp(source)
        const check = () => {
          const top = document.querySelector('.shell-page--active')
          const el = top?.querySelector(sel)
          if (!el || !pattern.test(el.textContent ?? '') || top!.querySelector('.load-network')) return
          observer.disconnect()
          performance.mark(name)
          console.debug(name)
        }
        const observer = new MutationObserver(check)
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
      },
      [selector, text.source, signal] as const,
    )
    .then(() => shown)
    .then(() => page.evaluate((name) => performance.getEntriesByName(name)[0]!.startTime - (window as unknown as { __tap: number }).__tap, signal))
}

async function control(base: string, path: string, data: unknown): Promise<unknown> {
  const res = await fetch(`${base}/__control${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })
  return ((await res.json()) as { data: unknown }).data
}

/** The stand-in well and a fresh session of the member, as the login pages store it. */
async function memberSession(base: string): Promise<Record<string, unknown>> {
  await control(base, '/reset', {})
  const session = (await control(base, '/login', { memberId: MEMBER })) as { token: string; memberId: number; orgId: number; orgName: string }
  return {
    token: session.token,
    memberId: session.memberId,
    orgId: session.orgId,
    orgName: session.orgName,
    channelCode: '10003',
    cookie: `orgId=${session.orgId};channelCode=10003`,
    isShowMemberInfo: 1,
  }
}

/** The member on the home page taps the tea's goods card: until the goods page shows its name. */
export async function goodsFromHome(browser: Browser, phone: PhoneProfile): Promise<number> {
  const { page, quiet, close } = await phone.open(browser, await memberSession(phone.base))
  await page.goto(`${phone.base}/`)
  const card = page.locator('.shell-page--active .goods-card', { hasText: '云雾绿茶' }).first()
  // The card's section is further down: drawn once the shopper scrolls near it.
  await scrollHomeTo(page, card, { timeout: 60_000 })
  await quiet()
  const drawn = markWhenShown(page, '.goods-headline__name', /云雾绿茶/, GOODS_SIGNAL)
  await card.click()
  const ms = await drawn
  await close()
  return ms
}

/** A member with one tea in the cart selects it and taps "去结算": until the confirmation page shows its total. */
export async function confirmationFromCart(browser: Browser, phone: PhoneProfile): Promise<number> {
  const session = await memberSession(phone.base)
  await control(phone.base, `/cart/${MEMBER}`, { skuId: TEA, num: 1 })
  const { page, quiet, close } = await phone.open(browser, session)
  await page.goto(`${phone.base}/#/pages/shoppingCart/shoppingCart`)
  const line = page.locator('.shell-page--active [data-test="cart-line"]', { hasText: '云雾绿茶' })
  await line.getByRole('checkbox').click({ timeout: 60_000 })
  const checkout = page.locator('.shell-page--active').getByRole('button', { name: '去结算(1)' })
  await checkout.waitFor({ timeout: 30_000 })
  await quiet()
  const priced = markWhenShown(page, '.submit-bar__total', /￥[1-9]/, PRICED_SIGNAL)
  await checkout.click()
  const ms = await priced
  await close()
  return ms
}

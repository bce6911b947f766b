import type { APIRequestContext, Page } from '@playwright/test'
import type { Fault as PathFault } from '../../../server/lib/faults.ts'
import { test as base, expect } from '../fixtures'
import { activePage, memberLogin, seed, sessionValues, stored, type MemberRecord } from '../helpers'

/** A misbehaviour of the stand-in, for the paths it is set on (see server/control.ts). */
export type Fault = Omit<PathFault, 'path'>

/** The login pages, whichever of the two the shop uses. */
export const LOGIN_PAGES = '.login2c, .login2b'

/** The session keys that must stay together. */
export interface Session {
  token: unknown
  memberId: unknown
  orgId: unknown
  channelCode: unknown
  cookie: unknown
}

/** The login reply record of the stand-in's test login. */
export interface LoginRecord extends MemberRecord {
  phone: string
}

/** What the page watcher saw since the page opened. */
export interface Watch {
  /** Login pages drawn, counting one that replaced another. */
  loginShown: number
  /** Texts of dialogs that were open twice at the same moment. */
  doubledDialogs: string[]
  /** Texts of the toasts shown, in order. */
  toasts: string[]
}

/** An order as the stand-in holds it, in the fields the buying roads check. */
export interface StoredOrder {
  orderCode: string
  status: string
  payAmount: string
  payment: { payChannel: number } | null
  afterSale?: Record<string, unknown>
  lines?: { skuId: number; num: number; unit: string }[]
  promotionId?: number | null
  promotionAssembleInfoId?: number | null
  liveRecordNo?: string | null
  deductionPoints?: number
}

/** A member's gold beans at the stand-in. */
export interface Ledger {
  balance: number
  entries: { awardTypeName: string; value: number }[]
}

export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  async fault(paths: readonly string[], fault: Fault): Promise<void> {
    for (const path of paths) {
      const res = await this.request.post('/__control/faults', { data: { ...fault, path } })
      expect(res.ok(), `fault on ${path}`).toBe(true)
    }
  }

  async clearFaults(): Promise<void> {
    expect((await this.request.delete('/__control/faults')).ok()).toBe(true)
  }

  login(memberId: number): Promise<LoginRecord> {
    return memberLogin<LoginRecord>(this.request, { memberId })
  }

  async cart(memberId: number): Promise<{ skuId: number; num: number }[]> {
    const res = await this.request.get(`/__control/cart/${memberId}`)
    return ((await res.json()) as { data: { skuId: number; num: number }[] }).data
  }

  async addToCart(memberId: number, skuId: number, num: number): Promise<void> {
    expect((await this.request.post(`/__control/cart/${memberId}`, { data: { skuId, num } })).ok(), `cart line ${skuId}`).toBe(true)
  }

  async orders(memberId: number): Promise<StoredOrder[]> {
    const res = await this.request.get(`/__control/orders/${memberId}`)
    return ((await res.json()) as { data: StoredOrder[] }).data
  }

  /** Gives the member orders in every state the order pages show; their codes, oldest first. */
  async orderFixtures(memberId: number): Promise<string[]> {
    const res = await this.request.post(`/__control/orders/${memberId}/fixtures`)
    return ((await res.json()) as { data: string[] }).data
  }

  /** Hands the member one coupon of `couponGroupId`. */
  async claim(memberId: number, couponGroupId: number): Promise<void> {
    expect((await this.request.post('/__control/checkout/claims', { data: { memberId, couponGroupId } })).ok()).toBe(true)
  }

  /** The member's gold beans: the balance and the entries, newest first. */
  ledger(memberId: number): Promise<Ledger> {
    return this.read(`/__control/goldBeans/${memberId}`)
  }

  /** The member's love value and certificates. */
  loveDonation(memberId: number): Promise<{ loveValue: number; certificates: unknown[] }> {
    return this.read(`/__control/loveDonation/${memberId}`)
  }

  /** A video activity as stored, with its claims. */
  activity(activityId: number): Promise<{ added: number; claims: { memberId: number; openId: string }[] }> {
    return this.read(`/__control/videoActivities/activities/${activityId}`)
  }

  /** A store of the video activities and its red-envelope balance. */
  store(ownerId: number): Promise<{ accountAssets: string }> {
    return this.read(`/__control/videoActivities/stores/${ownerId}`)
  }

  /** What is left of a member's balance, in yuan as text. */
  async balance(memberId: number): Promise<string> {
    return (await this.read<{ valueCardBalance: string }>(`/__control/balance/${memberId}`)).valueCardBalance
  }

  /** A post's comments, likes, collections, views and linked goods. */
  postActions(postId: number): Promise<{ comments: { memberId: number; content: string }[]; goods: number[] }> {
    return this.read(`/__control/postActions/${postId}`)
  }

  /** A post as the stand-in holds it; null when there is none. */
  contentPost(id: number): Promise<{ title: string; content: string } | null> {
    return this.read(`/__control/content/posts/${id}`)
  }

  /** The posts whose watch reward the member was paid. */
  watchRewards(memberId: number): Promise<number[]> {
    return this.read(`/__control/content/rewards/${memberId}`)
  }

  /** The member's sheep and grass. */
  pasture(memberId: number): Promise<{ grass: number; sheep: { level: number } | null; coupons: unknown[] }> {
    return this.read(`/__control/pasture/members/${memberId}`)
  }

  /** Writes an area's test state through its control endpoint. */
  control(path: string, data: Record<string, unknown>) {
    return this.request.post(`/__control${path}`, { data })
  }

  private async read<T>(path: string): Promise<T> {
    const res = await this.request.get(path)
    expect(res.ok(), path).toBe(true)
    return ((await res.json()) as { data: T }).data
  }

  /** The last code sent to a phone, or "" when none is waiting. */
  async smsCode(mobile: string): Promise<string> {
    const res = await this.request.get(`/__control/sms?mobile=${mobile}`)
    return res.ok() ? ((await res.json()) as { data: { code: string } }).data.code : ''
  }
}

/**
 * `app` on the worker's own stand-in, reset before each test, with `stand` to script it. The
 * page carries a watcher that counts login pages and notes doubled dialogs.
 */
export const test = base.extend<{ stand: StandIn; traffic: Traffic }>({
  stand: async ({ request, app }, use) => {
    expect((await request.post('/__control/reset')).ok()).toBe(true)
    await app.addInitScript(installWatch)
    await use(new StandIn(request))
  },
  traffic: async ({ app }, use) => use(new Traffic(app)),
})

export { expect }

function installWatch(): void {
  const watch: Watch = { loginShown: 0, doubledDialogs: [], toasts: [] }
  ;(window as unknown as { __watch: Watch }).__watch = watch
  const LOGIN = '.login2c, .login2b'
  const checkDialogs = () => {
    const open = new Map<string, number>()
    for (const dialog of document.querySelectorAll<HTMLElement>('.van-dialog')) {
      if (getComputedStyle(dialog).display === 'none') continue
      const text = (dialog.textContent ?? '').trim()
      open.set(text, (open.get(text) ?? 0) + 1)
    }
    for (const [text, count] of open) if (count > 1 && !watch.doubledDialogs.includes(text)) watch.doubledDialogs.push(text)
    for (const toast of document.querySelectorAll<HTMLElement>('.shell-toast')) {
      const text = (toast.textContent ?? '').trim()
      if (text !== '' && getComputedStyle(toast).display !== 'none' && watch.toasts[watch.toasts.length - 1] !== text) watch.toasts.push(text)
    }
  }
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element && (node.matches(LOGIN) || node.querySelector(LOGIN))) watch.loginShown++
      }
    }
    checkDialogs()
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
}

export function watched(page: Page): Promise<Watch> {
  return page.evaluate(() => (window as unknown as { __watch: Watch }).__watch)
}

export async function session(page: Page): Promise<Session> {
  const [token, memberId, orgId, channelCode, cookie] = await Promise.all(
    ['token', 'memberId', 'orgId', 'channelCode', 'cookie'].map((key) => stored(page, key)),
  )
  return { token, memberId, orgId, channelCode, cookie }
}

/** Opens the app with `record`'s session already stored, as after an earlier login. */
export async function seedSession(page: Page, record: LoginRecord): Promise<void> {
  await seed(page, { ...sessionValues(record, '10003'), phone: record.phone, isShowMemberInfo: 1 }, { once: true })
}

/** The page's back-end calls in flight. */
export class Traffic {
  private inFlight = 0
  private last = Date.now()
  private readonly sentPaths: string[] = []

  constructor(page: Page) {
    const isApi = (url: string) => /\/(api|track)\//.test(new URL(url).pathname)
    page.on('request', (r) => {
      if (!isApi(r.url())) return
      this.inFlight++
      this.last = Date.now()
      this.sentPaths.push(new URL(r.url()).pathname)
    })
    const done = (r: { url(): string }) => {
      if (!isApi(r.url())) return
      this.inFlight--
      this.last = Date.now()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  }

  /** From now on, how many calls of `paths` the page has sent. */
  counter(paths: readonly string[]): () => number {
    const from = this.sentPaths.length
    return () => this.sentPaths.slice(from).filter((sent) => paths.some((path) => sent.endsWith(path))).length
  }

  /** Resolves once no call has run for `quietMs`: long enough for the client's delayed login redirect. */
  quiet(quietMs = 1200): Promise<void> {
    return expect
      .poll(() => this.inFlight <= 0 && Date.now() - this.last >= quietMs, { timeout: 25_000, intervals: [200] })
      .toBe(true)
  }
}

/**
 * The session is whole (token, member, shop and the cookie naming that shop), or it is gone and the
 * login page is on top. A login page on top was drawn once: nothing replaced it with another.
 */
export async function expectSessionConsistent(page: Page, hadSession: boolean): Promise<void> {
  const s = await session(page)
  const atLogin = activePage(page).locator(LOGIN_PAGES)
  if (s.token) {
    expect(s.memberId, 'memberId beside the token').not.toBeNull()
    expect(s.cookie, 'cookie names the stored shop').toBe(`orgId=${String(s.orgId)};channelCode=${String(s.channelCode)}`)
  } else if (hadSession) {
    await expect(atLogin, 'the login page after a lost session').toBeVisible()
  }
  if (await atLogin.isVisible()) expect((await watched(page)).loginShown, 'the login page drawn once').toBe(1)
}

/** No two login pages in the stack and no dialog open twice. */
export async function expectNoStacking(page: Page): Promise<void> {
  expect(await page.locator(LOGIN_PAGES).count(), 'login pages in the stack').toBeLessThanOrEqual(1)
  expect((await watched(page)).doubledDialogs, 'dialogs open twice at once').toEqual([])
}

/** No loading indicator or page overlay is left to block the shopper. */
export async function expectNothingPending(page: Page): Promise<void> {
  // Two indicators may be fading out at once: none is left once both have.
  await expect(page.locator('.shell-loading:visible'), 'the loading indicator').toHaveCount(0)
  await expect(page.locator('.shell-page--active .load-network'), 'the page overlay').toHaveCount(0)
}

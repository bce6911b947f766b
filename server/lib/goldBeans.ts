/**
 * The one ledger of every member's gold beans, seeded from `fixtures/goldBeans.json`: whatever earns or spends
 * beans at the stand-in goes through `creditGoldBeans`/`spendGoldBeans` (whole beans with a reason; a spend past
 * the balance is refused). `POST /__control/account` with `points` sets a balance by entering the difference;
 * `GET /__control/goldBeans/:memberId` reads balance and entries.
 */
import type { FastifyInstance } from 'fastify'
import { dateTimeText } from './catalogue.ts'

/** One change of a member's gold beans, as the details page lists it. */
export interface GoldBeanEntry {
  createTime: string
  awardTypeName: string
  /** Signed: a spend carries its minus sign. */
  value: number
}

interface SeedEntry {
  hoursAgo: number
  reason: string
  value: number
}

interface Ledger {
  balances: Map<number, number>
  /** Newest first. */
  entries: Map<number, GoldBeanEntry[]>
}

/** The oldest entries go first past this; the balance keeps counting them. */
const MAX_ENTRIES_PER_MEMBER = 500
const HOUR_MS = 3_600_000

/** The reason of a balance set by the test controls. */
export const ADJUSTMENT_REASON = '金豆调整'

function ledger(app: FastifyInstance): Ledger {
  return app.store.area<Ledger>('goldBeans', () => {
    const seed = app.store.fixture<Record<string, SeedEntry[]>>('goldBeans')
    const now = Date.now()
    const balances = new Map<number, number>()
    const entries = new Map<number, GoldBeanEntry[]>()
    for (const [id, rows] of Object.entries(seed)) {
      const sorted = [...rows].sort((a, b) => a.hoursAgo - b.hoursAgo)
      entries.set(
        Number(id),
        sorted.map((row) => ({
          createTime: dateTimeText(now - row.hoursAgo * HOUR_MS),
          awardTypeName: row.reason,
          value: row.value,
        })),
      )
      balances.set(
        Number(id),
        rows.reduce((sum, row) => sum + row.value, 0),
      )
    }
    return { balances, entries }
  })
}

function isBeans(beans: number): boolean {
  return Number.isSafeInteger(beans) && beans >= 0
}

function enter(app: FastifyInstance, memberId: number, value: number, reason: string): void {
  const { balances, entries } = ledger(app)
  balances.set(memberId, (balances.get(memberId) ?? 0) + value)
  const rows = entries.get(memberId) ?? []
  rows.unshift({ createTime: dateTimeText(Date.now()), awardTypeName: reason, value })
  if (rows.length > MAX_ENTRIES_PER_MEMBER) rows.length = MAX_ENTRIES_PER_MEMBER
  entries.set(memberId, rows)
}

/** A member's gold-bean balance. */
export function goldBeanBalance(app: FastifyInstance, memberId: number): number {
  return ledger(app).balances.get(memberId) ?? 0
}

/** Adds whole beans to a member's balance with its reason; false, adding nothing, for anything but whole beans. */
export function creditGoldBeans(app: FastifyInstance, memberId: number, beans: number, reason: string): boolean {
  if (!isBeans(beans)) return false
  if (beans > 0) enter(app, memberId, beans, reason)
  return true
}

/** Takes whole beans off a member's balance with its reason; false, taking nothing, when the balance is short. */
export function spendGoldBeans(app: FastifyInstance, memberId: number, beans: number, reason: string): boolean {
  if (!isBeans(beans) || goldBeanBalance(app, memberId) < beans) return false
  if (beans > 0) enter(app, memberId, -beans, reason)
  return true
}

/** Sets a member's balance (test controls), entering the difference so the entries still add up. */
export function setGoldBeanBalance(app: FastifyInstance, memberId: number, balance: number): boolean {
  if (!isBeans(balance)) return false
  const difference = balance - goldBeanBalance(app, memberId)
  if (difference !== 0) enter(app, memberId, difference, ADJUSTMENT_REASON)
  return true
}

/** A member's entries, newest first. */
export function goldBeanEntries(app: FastifyInstance, memberId: number): readonly GoldBeanEntry[] {
  return ledger(app).entries.get(memberId) ?? []
}

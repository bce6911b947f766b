import { vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { launchPage, pageEl } from '../helpers/kit'

export { opened, pageEl, requestsTo, sent, toastTitles, type } from '../helpers/kit'

/** Lets replies, promise callbacks and due timers of the fake clock run. */
export async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

/** Opens a page as the first page and gives its component instance. */
export const openPage = <T>(url: string): Promise<T> => launchPage<T>(url, flush)

/** The element whose own text (or alt text) is `text`, searched innermost first. */
export function find(text: string, root: HTMLElement = pageEl()): HTMLElement | undefined {
  const all = [...root.querySelectorAll<HTMLElement>('*')].reverse()
  return all.find((e) => e.textContent?.trim() === text.trim() || e.getAttribute('alt') === text)
}

export function tap(text: string, root?: HTMLElement): void {
  const el = find(text, root)
  if (!el) throw new Error(`nothing to tap: ${text}`)
  // Vue skips a handler attached in the same millisecond as the event; the fake clock stands still.
  if (vi.isFakeTimers()) vi.setSystemTime(Date.now() + 1)
  el.click()
}

/** Paths of the requests sent, in order. */
export function requestPaths(): string[] {
  return memory.requests.map((r) => r.url.split('?')[0]!.replace(/^.*?\/api/, ''))
}

/** A stored member session of the retail shop. */
export function signIn(fields: Record<string, unknown> = {}): void {
  const session = { token: 'tok-50001', memberId: 50001, orgId: 1001, orgName: 'Tarnwick 滨江店', channelCode: '10003', operateFlag: 1, ...fields }
  for (const [key, value] of Object.entries(session)) memory.storage.set(key, value)
  memory.storage.set('cookie', `orgId=${String(session.orgId)};channelCode=${String(session.channelCode)}`)
}

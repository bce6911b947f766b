import { vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { launchPage } from '../helpers/kit'

export { find, opened, pageEl, requestsTo, sent, tap, toastTitles, type } from '../helpers/kit'

/** Lets replies, promise callbacks and due timers of the fake clock run. */
export async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

/** Opens a page as the first page and gives its component instance. */
export const openPage = <T>(url: string): Promise<T> => launchPage<T>(url, flush)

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

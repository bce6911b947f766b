import { vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { memory } from '@/shell/memory/current'

/** Lets replies, promise callbacks and due timers of the fake clock run. */
export async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

/** Opens a page as the first page and gives its component instance. */
export async function openPage<T>(url: string): Promise<T> {
  await memory.launch(url)
  await flush()
  const vm = memory.top?.$vm
  if (!vm) throw new Error(`no page mounted for ${url}`)
  return vm as T
}

export function pageEl(): HTMLElement {
  return (memory.top?.$vm as ComponentPublicInstance).$el as HTMLElement
}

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

export function type(input: Element | null | undefined, text: string): void {
  if (!(input instanceof HTMLInputElement)) throw new Error('not an input')
  input.value = text
  input.dispatchEvent(new Event('input'))
}

/** The fields a request carried, without the stamp and signature. */
export function sent(path: string, index = -1): Record<string, unknown> {
  const request = memory.requests.filter((r) => r.url.split('?')[0]!.endsWith(path)).at(index)
  if (!request) throw new Error(`no request to ${path}`)
  const { timestamp: _t, sign: _s, loginSource: _l, ...fields } = (request.data ?? {}) as Record<string, unknown>
  return fields
}

export function requestsTo(path: string): number {
  return memory.requests.filter((r) => r.url.split('?')[0]!.endsWith(path)).length
}

/** Paths of the requests sent, in order. */
export function requestPaths(): string[] {
  return memory.requests.map((r) => r.url.split('?')[0]!.replace(/^.*?\/api/, ''))
}

export function toastTitles(): string[] {
  return memory.toasts.map((t) => t.title)
}

export function opened(): string[] {
  return memory.navigations.map((n) => `${n.method} ${n.url}`)
}

/** A stored member session of the retail shop. */
export function signIn(fields: Record<string, unknown> = {}): void {
  const session = { token: 'tok-50001', memberId: 50001, orgId: 1001, orgName: 'Tarnwick 滨江店', channelCode: '10003', operateFlag: 1, ...fields }
  for (const [key, value] of Object.entries(session)) memory.storage.set(key, value)
  memory.storage.set('cookie', `orgId=${String(session.orgId)};channelCode=${String(session.channelCode)}`)
}

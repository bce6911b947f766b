import { vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { memory } from '@/shell/memory/current'

/** Lets replies, promise callbacks and due timers of the fake clock run. */
export async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

/** Opens a page as the first page and gives its component instance. */
export async function openPage<T = ComponentPublicInstance & Record<string, unknown>>(url: string): Promise<T> {
  await memory.launch(url)
  await flush()
  const vm = memory.top?.$vm
  if (!vm) throw new Error(`no page mounted for ${url}`)
  return vm as T
}

/** The element of the top page. */
export function pageEl(): HTMLElement {
  return (memory.top?.$vm as ComponentPublicInstance).$el as HTMLElement
}

/** Fills an input and fires its input event. */
export function type(input: Element | null, text: string): void {
  if (!(input instanceof HTMLInputElement) && !(input instanceof HTMLTextAreaElement)) throw new Error('not an input')
  input.value = text
  input.dispatchEvent(new Event('input'))
}

/** Clicks the first element whose text is `text`. */
export function tap(text: string, root: HTMLElement = pageEl()): void {
  const el = [...root.querySelectorAll<HTMLElement>('button, a, span, img, p, div')].find((e) => e.textContent?.trim() === text || e.getAttribute('alt') === text || e.getAttribute('aria-label') === text)
  if (!el) throw new Error(`nothing to tap: ${text}`)
  el.click()
}

/** A login reply record of a member. */
export function loginRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    token: 'tok-50001',
    memberId: 50001,
    orgId: 1001,
    orgName: 'Tarnwick 滨江店',
    channelCode: '10003',
    username: '林晓',
    logoUrl: 'http://media.test/a.png',
    phone: '13800000001',
    isShowMemberInfo: 1,
    isShowMemberInfoAtLive: 1,
    operateFlag: 1,
    openId: 'oA-50001',
    unionId: 'uA-50001',
    ...fields,
  }
}

/** The fields a request carried, without the stamp and signature. */
export function sent(path: string, index = -1): Record<string, unknown> {
  const matching = memory.requests.filter((r) => r.url.split('?')[0]!.endsWith(path))
  const request = matching.at(index)
  if (!request) throw new Error(`no request to ${path}`)
  const { timestamp: _t, sign: _s, loginSource: _l, ...fields } = (request.data ?? {}) as Record<string, unknown>
  return fields
}

export function requestsTo(path: string): number {
  return memory.requests.filter((r) => r.url.split('?')[0]!.endsWith(path)).length
}

export function toastTitles(): string[] {
  return memory.toasts.map((t) => t.title)
}

/** Waits until the stack holds these routes (page chunks load for real, outside the fake clock). */
export async function untilRoutes(routes: string[]): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (JSON.stringify(memory.routes) === JSON.stringify(routes)) return
    await flush()
    await new Promise((resolve) => queueMicrotask(() => resolve(undefined)))
    await vi.dynamicImportSettled()
  }
  throw new Error(`stack is ${JSON.stringify(memory.routes)}, not ${JSON.stringify(routes)}`)
}

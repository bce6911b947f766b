import { vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { memory } from '@/shell/memory/current'
import { launchPage, pageEl } from '../helpers/kit'

export { pageEl, requestsTo, sent, toastTitles, type } from '../helpers/kit'

/** Lets replies, promise callbacks and due timers of the fake clock run. */
export async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

/** Opens a page as the first page and gives its component instance. */
export const openPage = <T = ComponentPublicInstance & Record<string, unknown>>(url: string): Promise<T> => launchPage<T>(url, flush)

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

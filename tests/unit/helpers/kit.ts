import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import { restartApp, type GlobalData } from '@/App'
import { install } from '@/shell'
import { createMemoryShell, type MemoryShell } from '@/shell/memory'
import { memory, setCurrentMemoryShell } from '@/shell/memory/current'
import { createRouteTable } from '@/shell/runtime/routes'
import type { RequestOptions } from '@/shell/types'
import { appPackage, ENTRY_PAGE, globalComponents, routeRecords } from '@/pages'
import { retailTabs } from './retailTabs'

/** A plain page that names its route, for routes whose page is not built yet. */
const StubPage = defineComponent({ name: 'StubPage', render: () => h('p', 'stub page') })

/**
 * Installs a memory shell on which every route of the registry can be opened. With `realPages`,
 * only those routes draw their built page and every other one a stand-in, for tests of a module
 * that opens pages but not of the pages it opens.
 */
export function installStubShell(realPages?: readonly string[]): MemoryShell {
  const stub = async () => ({ default: StubPage })
  const routes = createRouteTable(
    routeRecords.map((r) => ({ ...r, load: realPages && !realPages.includes(r.path) ? stub : (r.load ?? stub) })),
    ENTRY_PAGE,
  )
  const shell = createMemoryShell({ routes, package: appPackage, components: globalComponents })
  setCurrentMemoryShell(shell)
  install(shell.shell)
  return shell
}

/** A fresh app object whose shared record also holds `values`. */
export function resetGlobalData(values: Partial<GlobalData> = {}): GlobalData {
  return Object.assign(restartApp().globalData, values)
}

/** Start-up is over with the retail tabs. */
export function startedUp(extra: Partial<GlobalData> = {}, navIcon: Record<string, unknown> = {}): GlobalData {
  return resetGlobalData({
    initOver: true,
    selectedIndex: 0,
    globalConfig: { headBgColor: '', headTxtColor: 0, backGroundImage: '', navIcon: { cusNavBgColor: '#fff', cusNavList: retailTabs(), ...navIcon } },
    ...extra,
  })
}

/** Start-up is over with the retail tabs, in the retail channel's shop 1001. */
export function startedInShop(): GlobalData {
  const globalData = startedUp()
  memory.storage.set('orgId', 1001)
  memory.storage.set('channelCode', '10003')
  return globalData
}

/** Lets replies, promise callbacks and timers due now run, without moving the fake clock. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

/** Opens a page as the first page, lets `settle` run what that started, and gives its component instance. */
export async function launchPage<T>(url: string, settle: () => Promise<void> = flush): Promise<T> {
  await memory.launch(url)
  await settle()
  const vm = memory.top?.$vm
  if (!vm) throw new Error(`no page mounted for ${url}`)
  return vm as T
}

/** The element of the top page. */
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

/** Fills an input or text area and fires its input event. */
export function type(input: Element | null | undefined, text: string): void {
  if (!(input instanceof HTMLInputElement) && !(input instanceof HTMLTextAreaElement)) throw new Error('not an input')
  input.value = text
  input.dispatchEvent(new Event('input'))
}

/** The caller's fields of a request, without the stamp and signature. */
export function fieldsOf(request: RequestOptions): Record<string, unknown> {
  const { timestamp: _t, sign: _s, loginSource: _l, ...fields } = (request.data ?? {}) as Record<string, unknown>
  return fields
}

const requestsOf = (path: string) => memory.requests.filter((r) => r.url.split('?')[0]!.endsWith(path))

/** The caller's fields of every request sent to `path`, oldest first. */
export function sentTo(path: string): Record<string, unknown>[] {
  return requestsOf(path).map(fieldsOf)
}

/** The caller's fields of one request sent to `path` (the last unless told). */
export function sent(path: string, index = -1): Record<string, unknown> {
  const request = requestsOf(path).at(index)
  if (!request) throw new Error(`no request to ${path}`)
  return fieldsOf(request)
}

export function requestsTo(path: string): number {
  return requestsOf(path).length
}

export function toastTitles(): string[] {
  return memory.toasts.map((t) => t.title)
}

/** Every navigation, as "method url", in order. */
export function opened(): string[] {
  return memory.navigations.map((n) => `${n.method} ${n.url}`)
}

/** Stores the session of member 50001 of shop 1001 on the retail channel, with `extra` keys on top. */
export function signInMember(extra: Record<string, unknown> = {}): void {
  const session = { token: 'tok-50001', memberId: 50001, orgId: 1001, channelCode: '10003', ...extra }
  for (const [key, value] of Object.entries(session)) memory.storage.set(key, value)
}

/** For every test of the file: fake timers, quiet warnings and info lines, a started app and member 50001 signed in. */
export function memberPageTests(session: Record<string, unknown> = {}): void {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'info').mockImplementation(() => {})
    startedUp()
    signInMember(session)
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

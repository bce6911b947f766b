/*
 * Starts the browser shell on a small entry page, then opens a page whose record is loaded on
 * demand, to check when the live section becomes usable. Before that navigation its use throws an
 * error naming the section; by the time the new page's onLoad runs, it answers.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createBrowserShell } from '@/shell/browser'
import { createRouteTable, deferredRouteTable, type RouteRecord } from '@/shell/runtime/routes'
import { appPackage, windowDefaults } from '@/pages'

describe('the browser shell’s late sections', () => {
  it('are in before a page whose record had to load opens, and refuse use before then by name', async () => {
    const seen: string[] = []
    // The table is built before the shell, yet /room's onLoad needs the shell. The closure reads
    // this variable only when the page opens, after it has been assigned.
    let browser: ReturnType<typeof createBrowserShell> | null = null
    const page = (path: string, onLoad?: () => void): RouteRecord => ({
      path,
      window: { ...windowDefaults },
      load: async () => ({ default: defineComponent({ onLoad, render: () => h('p', path) }) }),
    })
    // The deferred table begins with /entry alone and gets /room from its loader, so navigating
    // there has to wait for a load.
    const table = createRouteTable([page('/entry'), page('/room', () => seen.push(browser!.live.documentsPath()))], '/entry')
    const routes = deferredRouteTable([table.find('/entry')!], async () => table)
    browser = createBrowserShell({ routes, package: appPackage })
    document.body.innerHTML = '<div id="app"></div>'
    history.replaceState(null, '', '/')
    await browser.app.run({})
    expect(() => browser.live.documentsPath()).toThrow(/the live section is used before it has loaded/)
    await browser.nav.navigateTo('/room')
    expect(seen).toEqual(['/mereloom/documents'])
  })
})

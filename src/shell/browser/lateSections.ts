/**
 * Not on the first screen: these sections load with the first page whose record has to load (any but
 * `firstRoutes`), which opens only after them; a use before then throws naming the section (a harness
 * whose entry page needs them calls `loadLateSections()` before `run`).
 */
import type { PageStack } from '../runtime/stack'
import type { Platform, Shell } from '../types'
import { createBrowserCalendar } from './calendar'
import { createBrowserCanvas } from './canvas'
import { createBrowserIm } from './im'
import { createBrowserLive } from './live'
import { createBrowserWebViews } from './webview'

export type LateSections = Pick<Shell, 'webview' | 'im' | 'live' | 'calendar' | 'canvas'>

/** The sections only some pages use: web views, chat, live, calendar and canvas. */
export function createLateSections(stack: PageStack, imUrl: string | undefined, platform: () => Platform): LateSections {
  return {
    webview: createBrowserWebViews(stack),
    im: createBrowserIm(imUrl),
    live: createBrowserLive(),
    calendar: createBrowserCalendar(platform),
    canvas: createBrowserCanvas(),
  }
}

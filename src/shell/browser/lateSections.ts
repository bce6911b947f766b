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

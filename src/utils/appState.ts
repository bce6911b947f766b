import type { AppObject } from '@/App'

let running: AppObject | null = null

/**
 * The running app object. `App.ts` hands each new run in, so the modules under `utils/` reach the
 * app's shared record without importing the app (whose start-up imports them).
 */
export function getApp(): AppObject {
  if (!running) throw new Error('getApp: the app object is not created yet')
  return running
}

export function setRunningApp(app: AppObject): void {
  running = app
}

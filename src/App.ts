import type { AppHooks } from '@/shell'

/** The app's shared record, reached from every page and component. */
export type GlobalData = Record<string, unknown>

export interface AppObject extends AppHooks {
  globalData: GlobalData
}

export const App: AppObject = {
  globalData: {},
}

/** The app handle. */
export function getApp(): AppObject {
  return App
}

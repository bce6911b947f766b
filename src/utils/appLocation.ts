import { shell } from '@/shell'
import type { GlobalData } from '@/App'
import { logger } from './logger'
import { isRecord } from './session'

export interface LocationResult {
  /** The position, or "refuse". */
  data: { latitude: number; longitude: number } | 'refuse'
}

type LocationSettings = { 'scope.userLocation'?: boolean }

/** Reads the position in GCJ-02 and keeps it in `globalData`; a failure resolves with "refuse". */
export function handleGetLocation(this: GlobalData, resolve: (result: LocationResult) => void, _reject?: (reason: unknown) => void): void {
  shell.location.getLocation({ type: 'gcj02' }).then(
    (position) => {
      this.longitude = position.longitude
      this.latitude = position.latitude
      resolve({ data: position })
    },
    () => resolve({ data: 'refuse' }),
  )
}

/** The position for the community feed; a refused permission answers "refuse" and offers the settings. */
export function onGetLocation(this: GlobalData): Promise<LocationResult | undefined> {
  return withLocation(this)
}

function withLocation(gd: GlobalData): Promise<LocationResult | undefined> {
  return new Promise((resolve, reject) => {
    const cached = isRecord(gd.settings) ? Promise.resolve(gd.settings as LocationSettings) : shell.location.getSetting().then((s) => (gd.settings = s))
    cached.then(
      (settings) => {
        const granted = settings['scope.userLocation']
        if (granted === undefined || granted === true) return gd.handleGetLocation(resolve, reject)
        resolve({ data: 'refuse' })
        shell.ui
          .showModal({ title: '请求授权当前位置', content: '需要获取您的地理位置，请确认授权' })
          .then(async (answer) => {
            if (!answer.confirm) return
            const after = await shell.location.openSetting()
            // The answer of the settings page is what holds for the rest of the run.
            gd.settings = after
            if (after['scope.userLocation'] === true) gd.handleGetLocation(() => undefined)
          })
          .catch((error: unknown) => logger.warn('[定位] 打开权限设置失败', error))
      },
      () => resolve(undefined),
    )
  })
}

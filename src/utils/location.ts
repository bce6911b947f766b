import { shell } from '@/shell'

export type LocationCallback = (result: { data: unknown }) => void

/** The device position in GCJ-02 coordinates, or the error, as `{ data }`. */
export function handleGetLocation(callback: LocationCallback): void {
  shell.location.getLocation({ type: 'gcj02' }).then(
    (position) => callback({ data: position }),
    (error: unknown) => callback({ data: error }),
  )
}

/** Asks for the position; a refused permission first offers the settings page. */
export function onGetLocation(callback: LocationCallback): void {
  shell.location.getSetting().then(
    async (setting) => {
      const granted = setting['scope.userLocation']
      if (granted === undefined || granted === true) return handleGetLocation(callback)
      const answer = await shell.ui.showModal({
        title: '请求授权当前位置',
        content: '需要获取您的地理位置，请确认授权',
      })
      if (!answer.confirm) return callback({ data: 'refuse' })
      const after = await shell.location.openSetting()
      if (after['scope.userLocation'] === true) handleGetLocation(callback)
    },
    (error: unknown) => callback({ data: error }),
  )
}

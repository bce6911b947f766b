/*
 * Wraps the lazily loaded live code in objects that can be handed out at once. Plug-in calls wait
 * on one promise for the instance and answer through their callbacks. Playback keeps a handle that
 * stays null until its module arrives.
 */
import type { LivePluginElement, ShellLive, StreamPlayback } from '../types'
import { LIVE_PLUGIN_METHODS } from '../runtime/livePlugin'

type PluginModule = typeof import('./livePlugin')
let pluginModule: Promise<PluginModule> | null = null
const plugins = () => (pluginModule ??= import('./livePlugin'))

/** The live section of the browser shell; the plug-in and the stream playback load with their first use. */
export function createBrowserLive(): ShellLive {
  return {
    createPlugin(host) {
      if (!host) return null
      const instance = plugins().then((m) => new m.BrowserLivePlugin(host))
      const element: LivePluginElement = {}
      for (const method of LIVE_PLUGIN_METHODS) {
        Object.assign(element, {
          [method]: (params: never, done: (result?: Record<string, unknown>) => void) => {
            // A rejected import or `run` reaches `done` as code -1 with the error text, so the
            // caller's callback still gets an answer.
            instance
              .then((plugin) => plugin.run(method, params))
              .then(done, (error: unknown) => done({ code: -1, message: String(error) }))
          },
        })
      }
      return element
    },
    documentsPath: () => '/mereloom/documents',
    async cameraCount() {
      const devices = await navigator.mediaDevices.enumerateDevices()
      return devices.filter((d) => d.kind === 'videoinput').length
    },
    playStream(video, url, onError) {
      let handle: StreamPlayback | null = null
      let stopped = false
      void import('./stream').then((m) => {
        if (!stopped) handle = m.playStream(video, url, onError)
      })
      return {
        recover: () => handle?.recover(),
        stop() {
          // Before the import resolves there is no handle to stop; this flag keeps playback from
          // starting afterwards.
          stopped = true
          handle?.stop()
        },
      }
    },
  }
}

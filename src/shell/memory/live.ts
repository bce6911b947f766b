import { LIVE_PLUGIN_METHODS } from '../runtime/livePlugin'
import type {
  LivePluginElement,
  LivePluginMethod,
  LivePluginParams,
  LivePluginResult,
  ShellLive,
  StreamError,
} from '../types'

/** How the memory plug-in answers a method: a result, never, or a function of the parameters. */
export type PluginAnswer =
  LivePluginResult | 'never' | ((params: LivePluginParams[LivePluginMethod]) => LivePluginResult | undefined)

export interface MemoryStream {
  url: string
  video: HTMLVideoElement
  recovered: number
  stopped: boolean
  /** Reports a playback failure to the player, as the stream would. */
  fail(error: StreamError): void
}

/**
 * The live section of the memory shell: every plug-in call is recorded (`calls`, in order, with the
 * element it went to) and answered after a turn with an empty result, or with what the test
 * scripted; a removed method is absent from new elements. Streams played are recorded too.
 */
export function createMemoryLive() {
  const answers = new Map<LivePluginMethod, PluginAnswer>()
  const control = {
    calls: [] as { element: number; method: LivePluginMethod; params: unknown }[],
    /** False: the platform has no plug-in and `createPlugin` answers null. */
    available: true,
    elements: 0,
    /** What `cameraCount` answers; null makes it reject. */
    cameras: 2 as number | null,
    missing: new Set<LivePluginMethod>(),
    streams: [] as MemoryStream[],
    script(method: LivePluginMethod, answer: PluginAnswer): void {
      answers.set(method, answer)
    },
    /** New elements lack `method`, as a plug-in of another version would. */
    remove(method: LivePluginMethod): void {
      control.missing.add(method)
    },
    /** The methods called so far, in order. */
    get methods(): LivePluginMethod[] {
      return control.calls.map((c) => c.method)
    },
  }
  const live: ShellLive = {
    createPlugin(host) {
      if (!control.available) return null
      void host
      const id = ++control.elements
      const element: LivePluginElement = {}
      for (const method of LIVE_PLUGIN_METHODS) {
        if (control.missing.has(method)) continue
        Object.assign(element, {
          [method]: (params: LivePluginParams[typeof method], done: (result?: LivePluginResult) => void) => {
            control.calls.push({ element: id, method, params: structuredClone(params) })
            const answer = answers.get(method) ?? {}
            if (answer === 'never') return
            const result = typeof answer === 'function' ? answer(params) : answer
            void Promise.resolve().then(() => done(result === undefined ? undefined : structuredClone(result)))
          },
        })
      }
      return element
    },
    documentsPath: () => '/memory/documents',
    cameraCount: async () => {
      if (control.cameras === null) throw new Error('no camera information')
      return control.cameras
    },
    playStream(video, url, onError) {
      const stream: MemoryStream = {
        url,
        video,
        recovered: 0,
        stopped: false,
        fail: (error) => !stream.stopped && onError?.(error),
      }
      control.streams.push(stream)
      return {
        recover: () => void (stream.stopped || stream.recovered++),
        stop: () => void (stream.stopped = true),
      }
    },
  }
  return { live, control }
}

import type HlsType from 'hls.js'
import { PUSHED_STREAM_PREFIX } from '#shared/linkMic'
import type { StreamError, StreamPlayback } from '../types'

type HlsModule = typeof import('hls.js')
let library: Promise<HlsModule> | null = null
// Bundled with the app, fetched only when a stream first plays.
const loadHls = () => (library ??= import('hls.js'))

/** Live playback close to the edge with small buffers; quality capped to the player's size. */
const HLS_SETTINGS = {
  enableWorker: true,
  lowLatencyMode: false,
  backBufferLength: 8,
  maxBufferLength: 10,
  maxMaxBufferLength: 30,
  liveSyncDurationCount: 3,
  liveMaxLatencyDurationCount: 5,
  maxLiveSyncPlaybackRate: 1.2,
  capLevelToPlayerSize: true,
  capLevelOnFPSDrop: true,
}

/** Network failures in a row the playback retries before it gives up. */
const NETWORK_RETRIES = 4
const RETRY_DELAY_MS = 1000

/** The stream name of a member's own push in a pull address (see `rtc.ts`), or "". */
function pushedStreamOf(url: string): string {
  const match = /\/live\/([\w-]{1,64})\/index\.m3u8(?:[?#]|$)/.exec(url)
  return match && match[1]!.startsWith(PUSHED_STREAM_PREFIX) ? match[1]! : ''
}

export function isHlsAddress(url: string): boolean {
  return url.toLowerCase().includes('.m3u8')
}

export function playStream(
  video: HTMLVideoElement,
  url: string,
  onError: (error: StreamError) => void = () => undefined,
): StreamPlayback {
  let hls: HlsType | null = null
  let stopped = false
  let failures = 0
  let retry: ReturnType<typeof setTimeout> | null = null
  const play = () => void video.play()?.catch(() => undefined)
  const onElementError = () => {
    // With the library attached its own error events speak for the stream.
    if (!hls && video.error) onError({ code: video.error.code, message: video.error.message || '' })
  }
  video.addEventListener('error', onElementError)

  const direct = () => {
    if (stopped) return
    video.src = url
    video.load()
  }

  const attach = (Hls: HlsModule['default']) => {
    if (stopped) return
    if (!Hls.isSupported()) return direct()
    const instance = new Hls(HLS_SETTINGS)
    hls = instance
    instance.on(Hls.Events.FRAG_LOADED, () => (failures = 0))
    instance.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal || stopped) return
      if (data.type === Hls.ErrorTypes.NETWORK_ERROR && failures < NETWORK_RETRIES) {
        failures++
        onError({ code: 2, message: data.details })
        // A playlist that never arrived is asked for again; otherwise loading resumes where it stopped.
        const manifestFailed = !instance.levels.length
        retry = setTimeout(
          () => (manifestFailed ? instance.loadSource(url) : instance.startLoad()),
          RETRY_DELAY_MS * failures,
        )
      } else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) {
        onError({ code: 3, message: data.details })
        instance.recoverMediaError()
      } else {
        onError({ code: data.type === Hls.ErrorTypes.NETWORK_ERROR ? 2 : 4, message: data.details })
        instance.destroy()
        if (hls === instance) hls = null
      }
    })
    instance.loadSource(url)
    instance.attachMedia(video)
  }

  const relayed = () => {
    if (stopped) return
    if (isHlsAddress(url)) loadHls().then((m) => attach(m.default), direct)
    else direct()
  }
  // A linked member's own push: its camera comes browser to browser, the relayed stream only without it.
  let stopWatching: (() => void) | null = null
  const pushed = typeof RTCPeerConnection === 'function' ? pushedStreamOf(url) : ''
  if (pushed)
    void import('./rtc').then((rtc) => {
      if (stopped) return
      stopWatching = rtc.watchCamera(pushed, video, () => {
        stopWatching = null
        relayed()
      })
    }, relayed)
  else relayed()

  return {
    recover() {
      if (stopped) return
      if (stopWatching) return play()
      failures = 0
      if (hls?.levels.length) {
        hls.startLoad()
        hls.recoverMediaError()
      } else if (hls) hls.loadSource(url)
      else direct()
      play()
    },
    stop() {
      stopped = true
      stopWatching?.()
      if (retry) clearTimeout(retry)
      video.removeEventListener('error', onElementError)
      hls?.destroy()
      hls = null
      video.pause()
      video.removeAttribute('src')
      video.load()
    },
  }
}

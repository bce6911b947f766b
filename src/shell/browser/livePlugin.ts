import type {
  LivePluginElement,
  LivePluginMethod,
  LivePluginParams,
  LivePluginResult,
  LiveRect,
  StreamPlayback,
} from '../types'
import type { CameraPublication } from './rtc'
import { playStream } from './stream'

/** Where the pusher tells the stand-in it pushes; the stand-in then serves a stream at its pull address. */
export const PUSH_PEER_PATH = '/peer/live/push'

const OK: LivePluginResult = { code: 0 }
/** A start asked of a pusher that was already destroyed: it opens nothing. */
const RELEASED: LivePluginResult = { code: -1, message: 'pusher destroyed' }

function fail(code: number, error: unknown): LivePluginResult {
  return { code, message: error instanceof Error ? error.message : String(error) }
}

/**
 * The browser's live plug-in: the player draws the stand-in's stream for its address into a video
 * in the cell's box; the pusher shows the camera (`getUserMedia`) there and tells the stand-in it
 * pushes; while it pushes, its camera goes browser to browser to the players of its pull address
 * (`rtc.ts`, through the stand-in's live relay), and the stand-in serves its test stream to any other.
 */
export class BrowserLivePlugin {
  private video: HTMLVideoElement | null = null
  private playback: StreamPlayback | null = null
  private camera: MediaStream | null = null
  private microphone: MediaStream | null = null
  private pushing = ''
  /** The pushed camera offered to the players of the push's pull address, while pushing. */
  private publication: CameraPublication | null = null
  private isFront = true
  /** Set by `destroyPusher` for good: a start that comes later (a boot still under way) opens nothing. */
  private released = false
  /** Counts asks for each device; a stream that arrives after a newer ask or a stop is closed at once. */
  private asks = { camera: 0, microphone: 0 }

  constructor(private readonly host: HTMLElement) {}

  async run<M extends LivePluginMethod>(method: M, params: LivePluginParams[M]): Promise<LivePluginResult> {
    switch (method) {
      case 'initPlayer':
      case 'initPusher':
        return OK
      case 'startPlay': {
        const { url, rect } = params as LivePluginParams['startPlay']
        if (!url) return { code: -2, message: 'url empty' }
        this.stopPlayback()
        const video = this.surface(rect)
        this.playback = playStream(video, url)
        void video.play().catch(() => undefined)
        return OK
      }
      case 'stopPlay':
      case 'destroyPlayer':
        this.stopPlayback()
        if (method === 'destroyPlayer') this.removeSurface()
        return OK
      case 'startCamera': {
        if (this.released) return RELEASED
        const { rect, isFront } = params as LivePluginParams['startCamera']
        this.isFront = isFront
        return this.startCamera(rect)
      }
      case 'stopCamera':
        this.stopCamera()
        return OK
      case 'switchCamera': {
        if (this.released) return RELEASED
        this.isFront = (params as LivePluginParams['switchCamera']).isFront
        if (!this.camera || !this.video) return OK
        return this.startCamera({ x: 0, y: 0, w: this.video.clientWidth, h: this.video.clientHeight })
      }
      case 'startMicrophone': {
        if (this.released) return RELEASED
        if (this.microphone) return OK
        const opened = await this.open('microphone', { audio: true })
        if (opened && 'error' in opened) return fail(-1302, opened.error)
        if (opened) this.microphone = opened.stream
        this.publication?.replaceTracks(this.tracks())
        return OK
      }
      case 'stopMicrophone':
        this.stopMicrophone()
        return OK
      case 'startPush': {
        if (this.released) return RELEASED
        const { url } = params as LivePluginParams['startPush']
        // Marked before the answer, so a stop that comes meanwhile knows what to stop.
        this.pushing = url
        const answer = await this.tellPush(url, true)
        if (this.pushing !== url) {
          // Stopped while the start was under way: its stop may have arrived first.
          if (answer.code === 0) await this.tellPush(url, false)
          return this.released ? RELEASED : answer
        }
        if (answer.code !== 0) this.pushing = ''
        else void this.publish(url)
        return answer
      }
      case 'stopPush':
        return this.stopPush()
      case 'destroyPusher':
        // The devices close at once; the stand-in hears of the push's end after.
        this.released = true
        this.stopCamera()
        this.stopMicrophone()
        this.removeSurface()
        await this.stopPush()
        return OK
      default:
        return { code: -1, message: `${String(method)} unavailable` }
    }
  }

  private surface(rect: LiveRect): HTMLVideoElement {
    if (!this.video) {
      const video = document.createElement('video')
      video.muted = true
      video.autoplay = true
      video.playsInline = true
      video.className = 'shell-live-plugin'
      video.style.cssText = 'position:absolute;left:0;top:0;object-fit:cover;background:#000'
      this.host.appendChild(video)
      this.video = video
    }
    // The rectangle may be in device pixels (Android); the box is in layout pixels.
    const ratio = this.host.clientWidth && rect.w > this.host.clientWidth ? rect.w / this.host.clientWidth : 1
    this.video.style.width = `${rect.w / ratio}px`
    this.video.style.height = `${rect.h / ratio}px`
    return this.video
  }

  /**
   * Opens a device. Gives the stream, the error when refused, or null when a stop or a newer ask
   * came while the browser was opening it (the late stream is closed).
   */
  private async open(
    device: 'camera' | 'microphone',
    constraints: MediaStreamConstraints,
  ): Promise<{ stream: MediaStream } | { error: unknown } | null> {
    const ask = ++this.asks[device]
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraints)
      if (ask === this.asks[device]) return { stream }
      stream.getTracks().forEach((t) => t.stop())
      return null
    } catch (error) {
      return ask === this.asks[device] ? { error } : null
    }
  }

  private async startCamera(rect: LiveRect): Promise<LivePluginResult> {
    this.stopCamera()
    const opened = await this.open('camera', { video: { facingMode: this.isFront ? 'user' : 'environment' } })
    if (!opened) return OK
    if ('error' in opened) return fail(-1301, opened.error)
    this.camera = opened.stream
    this.publication?.replaceTracks(this.tracks())
    const video = this.surface(rect)
    video.srcObject = this.camera
    video.style.transform = this.isFront ? 'scaleX(-1)' : ''
    void video.play().catch(() => undefined)
    return OK
  }

  private stopCamera(): void {
    this.asks.camera++
    this.camera?.getTracks().forEach((t) => t.stop())
    this.camera = null
    if (this.video) this.video.srcObject = null
  }

  private stopMicrophone(): void {
    this.asks.microphone++
    this.microphone?.getTracks().forEach((t) => t.stop())
    this.microphone = null
  }

  /** Offers the camera and microphone to the push's players; the relayed stream stays for the others. */
  private async publish(url: string): Promise<void> {
    if (typeof RTCPeerConnection !== 'function') return
    const rtc = await import('./rtc')
    if (this.pushing !== url || this.publication) return
    this.publication = rtc.publishCamera(url, () => this.tracks())
  }

  private tracks(): MediaStreamTrack[] {
    return [...(this.camera?.getTracks() ?? []), ...(this.microphone?.getTracks() ?? [])]
  }

  private async stopPush(): Promise<LivePluginResult> {
    this.publication?.stop()
    this.publication = null
    if (!this.pushing) return OK
    const url = this.pushing
    this.pushing = ''
    return this.tellPush(url, false)
  }

  private async tellPush(url: string, on: boolean): Promise<LivePluginResult> {
    try {
      const res = await fetch(PUSH_PEER_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ url, on }),
      })
      return res.ok ? OK : { code: -1303, message: `push refused (HTTP ${res.status})` }
    } catch (error) {
      return fail(-1303, error)
    }
  }

  private stopPlayback(): void {
    this.playback?.stop()
    this.playback = null
  }

  private removeSurface(): void {
    this.video?.remove()
    this.video = null
  }
}

export type { LivePluginElement }

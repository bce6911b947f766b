import type { ShellLive, StreamPlayback } from '@/shell'

/**
 * The view half of the view-layer stream player: it owns one video element inside the wrapper
 * "video-wrapper-<num>", plays the address through the shell's stream playback (the bundled HLS
 * library where needed), shows a loading layer, primes the first frame, checks that frames arrive
 * and recovers when they do not, retries a play request until the element exists, and reports the
 * element's events back to the logic half. Every delayed step remembers the teardown generation and
 * does nothing once it changed, so work of a torn-down element never touches a new one.
 */

/** The render settings the logic half hands over. */
export interface RenderProps {
  autoplay: boolean
  muted: boolean
  controls: boolean
  loop: boolean
  playbackRate: number
  objectFit: string
  poster: string
  isLoading: boolean
  omitCrossOrigin: boolean
}

export type LogicCall = 'eventEmit' | 'setViewData' | 'resetEventCommand' | 'resetFunc'

/** What the view half reaches of its page: the calls back to the logic half and the platform. */
export interface ViewEnv {
  /** One call to the logic half; the bridge drops it once that half is going. */
  call(name: LogicCall, arg?: unknown): void
  document: Document
  playStream: ShellLive['playStream']
  isApple(): boolean
}

export const DEFAULT_RENDER_PROPS: RenderProps = {
  autoplay: false,
  muted: false,
  controls: false,
  loop: false,
  playbackRate: 1,
  objectFit: 'contain',
  poster: '',
  isLoading: false,
  omitCrossOrigin: false,
}

export const FRAME_CHECK_MS = 5000
export const FRAME_RECHECK_MS = 1500
/** Failed frame checks that recover; the next one reports `noVideoFrame`. */
const FRAME_RECOVERIES = 2
export const PLAY_RETRY_MS = 50
export const PLAY_RETRIES = 36
const UNMUTE_MS = 80

/** Apple phones and tablets, iPads that report a desktop platform included. */
export function isAppleDevice(nav: Pick<Navigator, 'userAgent' | 'platform' | 'maxTouchPoints'> = navigator): boolean {
  const agent = String(nav.userAgent ?? '').toLowerCase()
  return ['iphone', 'ipad', 'ipod'].some((name) => agent.includes(name)) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1)
}

function quietly(step: () => unknown): void {
  try {
    const result = step()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // an element operation that fails leaves the player as it was
  }
}

type Listener = [string, EventListener]

export class DomVideoView {
  num = ''
  instanceKey: unknown = ''
  videoEl: HTMLVideoElement | null = null
  loadingEl: HTMLElement | null = null
  delayFunc: (() => void) | null = null
  renderProps: RenderProps = { ...DEFAULT_RENDER_PROPS }
  teardownGen = 0
  _noVideoFrameAttempt = 0
  private listeners: Listener[] = []
  private fullscreenHandler: (() => void) | null = null
  private playRetryTimer: ReturnType<typeof setInterval> | null = null
  private noFrameTimer: ReturnType<typeof setTimeout> | null = null
  /** The stream playback of the element's address; null while the element plays it itself. */
  private playback: StreamPlayback | null = null

  constructor(private readonly env: ViewEnv) {}

  // ---------------------------------------------------------------- bound-field handlers

  randomNumChange(num: unknown): void {
    this.num = String(num ?? '')
  }

  instanceKeyChange(key: unknown): void {
    this.instanceKey = key
  }

  viewportChange(props: Partial<RenderProps> | null | undefined): void {
    this.renderProps = { ...DEFAULT_RENDER_PROPS, ...(props ?? {}) }
    const video = this.videoEl
    if (!video) return
    quietly(() => {
      const p = this.renderProps
      video.autoplay = p.autoplay
      video.controls = p.controls
      video.loop = p.loop
      video.muted = p.muted
      video.playbackRate = p.playbackRate
      this.applyCrossOrigin(video)
    })
  }

  /** A new source: the element is created at the first one, emptied and released at an empty one. */
  initVideoPlayer(src: unknown): void {
    this.delayFunc = null
    const gen = this.teardownGen
    setTimeout(() => {
      if (gen !== this.teardownGen) return
      const address = String(src ?? '')
      if (!address) return this.teardownVideo()
      if (this.videoEl) {
        if (!this.env.isApple() && this.loadingEl) this.loadingEl.style.display = 'flex'
        this.applySrcToVideo(address)
      } else {
        if (!this.createVideo()) return
        this.createLoading()
        this.applySrcToVideo(address)
      }
      if (this.renderProps.autoplay) this.mutedPlay(this.videoEl!)
    }, 0)
  }

  triggerCommand(command: unknown): void {
    const name = typeof command === 'string' ? command : ''
    if (!name) return
    if (this.runCommand(name)) return this.reportDone('resetEventCommand')
    if (name !== 'play') return this.reportDone('resetEventCommand')
    this.stopPlayRetry()
    let tries = 0
    this.playRetryTimer = setInterval(() => {
      tries += 1
      if (this.runCommand(name) || tries >= PLAY_RETRIES) {
        this.stopPlayRetry()
        this.reportDone('resetEventCommand')
      }
    }, PLAY_RETRY_MS)
  }

  triggerFunc(func: unknown): void {
    const request = (func ?? {}) as { name?: unknown; params?: unknown }
    if (typeof request.name !== 'string' || !request.name) return
    const fn = {
      removeHandler: () => this.removeHandler(),
      fullScreenHandler: () => this.fullScreenHandler(),
      toSeekHandler: () => this.toSeekHandler(request.params as { sec?: unknown; isDelay?: unknown }),
    }[request.name]
    quietly(() => fn?.())
    this.reportDone('resetFunc')
  }

  // ---------------------------------------------------------------- functions a request can name

  removeHandler(): void {
    this.teardownVideo()
    this.env.call('setViewData', { key: 'videoSrc', value: '' })
  }

  fullScreenHandler(): void {
    const video = this.videoEl as (HTMLVideoElement & { webkitEnterFullscreen?: () => void }) | null
    if (!video) return
    if (this.env.isApple()) quietly(() => video.webkitEnterFullscreen?.())
    else quietly(() => video.requestFullscreen?.())
  }

  toSeekHandler(params: { sec?: unknown; isDelay?: unknown } | undefined): void {
    const sec = Number(params?.sec)
    if (!Number.isFinite(sec)) return
    const seek = () => quietly(() => this.videoEl && (this.videoEl.currentTime = sec))
    if (params?.isDelay) this.delayFunc = seek
    else seek()
  }

  // ---------------------------------------------------------------- teardown

  teardownVideo(): void {
    this.stopPlayRetry()
    this.stopFrameCheck()
    this._noVideoFrameAttempt = 0
    this.playback?.stop()
    this.playback = null
    this.teardownGen += 1
    this.delayFunc = null
    const video = this.videoEl
    if (video) {
      quietly(() => video.pause())
      quietly(() => {
        video.removeAttribute('src')
        video.load()
      })
      for (const [event, listener] of this.listeners) video.removeEventListener(event, listener)
      this.listeners = []
      video.remove()
      this.videoEl = null
    }
    if (this.fullscreenHandler) this.env.document.removeEventListener('fullscreenchange', this.fullscreenHandler)
    this.fullscreenHandler = null
    this.loadingEl?.remove()
    this.loadingEl = null
  }

  // ---------------------------------------------------------------- element

  private createVideo(): boolean {
    const wrapper = this.env.document.getElementById(`video-wrapper-${this.num}`)
    if (!wrapper) return false
    const p = this.renderProps
    const video = this.env.document.createElement('video')
    video.id = `DOM_VIDEO_PLAYER_${this.num}`
    video.autoplay = p.autoplay
    video.controls = p.controls
    video.loop = p.loop
    video.muted = p.muted
    video.playbackRate = p.playbackRate
    video.preload = 'auto'
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.setAttribute('webkit-playsinline', '')
    video.setAttribute('x5-playsinline', '')
    video.setAttribute('controlslist', 'nodownload')
    video.setAttribute('disablepictureinpicture', '')
    this.applyCrossOrigin(video)
    video.style.objectFit = p.objectFit
    video.style.width = '100%'
    video.style.height = '100%'
    if (p.poster) video.poster = p.poster
    this.videoEl = video
    this.listenVideoEvent(video)
    wrapper.insertBefore(video, wrapper.firstChild)
    return true
  }

  private applyCrossOrigin(video: HTMLVideoElement): void {
    if (this.renderProps.omitCrossOrigin) video.removeAttribute('crossorigin')
    else video.setAttribute('crossorigin', 'anonymous')
  }

  /** Apple devices play every address themselves; elsewhere the shell's playback takes it (HLS where it must). */
  private applySrcToVideo(address: string): void {
    const video = this.videoEl
    if (!video) return
    this.applyCrossOrigin(video)
    this.playback?.stop()
    this.playback = null
    if (this.env.isApple()) {
      quietly(() => {
        video.removeAttribute('src')
        video.src = address
        video.load()
      })
      return
    }
    this.playback = this.env.playStream(video, address, (error) => {
      this.hideLoading()
      this.emit('error', { code: error.code, message: error.message || '' })
    })
  }

  private mutedPlay(video: HTMLVideoElement): void {
    const gen = this.teardownGen
    quietly(() => {
      video.muted = true
      return video.play()
    })
    setTimeout(() => {
      if (gen === this.teardownGen && this.videoEl) quietly(() => (this.videoEl!.muted = this.renderProps.muted))
    }, UNMUTE_MS)
  }

  private listenVideoEvent(video: HTMLVideoElement): void {
    const on = (event: string, fn: () => void) => {
      const listener = () => quietly(fn)
      video.addEventListener(event, listener)
      this.listeners.push([event, listener])
    }
    // The element's own "play" comes as soon as playing is asked for, before anything arrived;
    // callers end their error wait on `play`, so it is raised once the element really plays.
    on('playing', () => {
      this.emit('play')
      this.env.call('setViewData', { key: 'playing', value: true })
      this.hideLoading()
      this.scheduleNoVideoFrameCheck()
    })
    on('pause', () => {
      this.emit('pause')
      this.env.call('setViewData', { key: 'playing', value: false })
    })
    on('ended', () => {
      this.emit('ended')
      this.env.call('resetEventCommand')
    })
    on('canplay', () => {
      this.emit('canplay')
      this.hideLoading()
      const seek = this.delayFunc
      this.delayFunc = null
      if (seek && this.videoEl) seek()
      this.scheduleNoVideoFrameCheck()
    })
    on('error', () => {
      this.hideLoading()
      // the shell's playback reports the failures of what it plays; the element speaks for itself only where it plays alone
      if (this.playback) return
      const error = video.error
      this.emit('error', error ? { code: error.code, message: error.message || '' } : {})
    })
    for (const event of ['play', 'loadeddata']) {
      on(event, () => {
        this.hideLoading()
        this.scheduleNoVideoFrameCheck()
      })
    }
    on('loadedmetadata', () => {
      this.emit('loadedmetadata')
      this.emit('durationchange', { duration: video.duration })
      this.env.call('setViewData', { key: 'duration', value: video.duration })
      this.loadFirstFrame(video)
    })
    on('timeupdate', () => {
      this.emit('timeupdate', { currentTime: video.currentTime })
      this.env.call('setViewData', { key: 'currentTime', value: video.currentTime })
    })
    on('ratechange', () => this.emit('ratechange', { playbackRate: video.playbackRate }))
    if (this.env.isApple()) {
      on('webkitpresentationmodechanged', () => {
        const mode = (video as HTMLVideoElement & { webkitPresentationMode?: string }).webkitPresentationMode
        this.emit('fullscreenchange', { isFullScreen: mode === 'fullscreen' })
      })
    } else {
      this.fullscreenHandler = () => this.env.call('eventEmit', { event: 'fullscreenchange', data: !!this.env.document.fullscreenElement })
      this.env.document.addEventListener('fullscreenchange', this.fullscreenHandler)
    }
  }

  /** Makes the first picture appear, also where nothing plays by itself. */
  private loadFirstFrame(video: HTMLVideoElement): void {
    const gen = this.teardownGen
    const { autoplay, muted } = this.renderProps
    const alive = () => gen === this.teardownGen && this.videoEl === video
    if (this.env.isApple()) {
      video.muted = true
      Promise.resolve()
        .then(() => video.play())
        .catch((error: unknown) => {
          const message = (error as { message?: unknown })?.message
          this.env.call('eventEmit', { event: 'error', data: { code: 0, message: (typeof message === 'string' && message) || String(error ?? '') || 'play rejected' } })
        })
      setTimeout(() => {
        if (!alive()) return
        quietly(() => (video.muted = muted))
        if (!autoplay) quietly(() => video.pause())
      }, UNMUTE_MS)
      return
    }
    video.muted = true
    setTimeout(() => {
      if (!alive()) return
      quietly(() => video.play())
      quietly(() => (video.muted = muted))
      if (!autoplay)
        setTimeout(() => {
          if (alive()) quietly(() => video.pause())
        }, 100)
    }, 10)
  }

  // ---------------------------------------------------------------- frame checks

  private scheduleNoVideoFrameCheck(delay = FRAME_CHECK_MS): void {
    this.stopFrameCheck()
    const gen = this.teardownGen
    this.noFrameTimer = setTimeout(() => {
      this.noFrameTimer = null
      const video = this.videoEl
      if (gen !== this.teardownGen || !video) return
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        this._noVideoFrameAttempt = 0
        return this.emit('videoFrame', { videoWidth: video.videoWidth, videoHeight: video.videoHeight })
      }
      this._noVideoFrameAttempt += 1
      if (this._noVideoFrameAttempt <= FRAME_RECOVERIES) {
        this.tryRecoverNoVideoFrame(video)
        return this.scheduleNoVideoFrameCheck(FRAME_RECHECK_MS)
      }
      this.emit('noVideoFrame', {
        videoWidth: video.videoWidth,
        videoHeight: video.videoHeight,
        readyState: video.readyState,
        networkState: video.networkState,
        currentTime: video.currentTime,
        srcPrefix: String(video.currentSrc || video.src || '').slice(0, 160),
        attempt: this._noVideoFrameAttempt,
      })
    }, delay)
  }

  private tryRecoverNoVideoFrame(video: HTMLVideoElement): void {
    const address = video.currentSrc || video.getAttribute('src') || ''
    if (!address && !this.playback) return
    if (this.playback) return this.playback.recover()
    quietly(() => video.pause())
    quietly(() => {
      video.src = address
      video.load()
    })
    quietly(() => video.play())
  }

  private stopFrameCheck(): void {
    if (this.noFrameTimer) clearTimeout(this.noFrameTimer)
    this.noFrameTimer = null
  }

  // ---------------------------------------------------------------- commands and reports

  private runCommand(name: string): boolean {
    const video = this.videoEl as unknown as Record<string, unknown> | null
    const op = video?.[name]
    if (!video || typeof op !== 'function') return false
    quietly(() => (op as () => unknown).call(video))
    return true
  }

  private stopPlayRetry(): void {
    if (this.playRetryTimer) clearInterval(this.playRetryTimer)
    this.playRetryTimer = null
  }

  /** Done goes back at the next turn, so the logic half clears a request only after it was acted on. */
  private reportDone(call: 'resetEventCommand' | 'resetFunc'): void {
    const gen = this.teardownGen
    setTimeout(() => {
      if (gen === this.teardownGen) this.env.call(call)
    }, 0)
  }

  private emit(event: string, payload?: Record<string, unknown>): void {
    this.env.call('eventEmit', { event, data: { ...(payload ?? {}), instanceKey: this.instanceKey } })
  }

  private hideLoading(): void {
    if (this.loadingEl) this.loadingEl.style.display = 'none'
  }

  /** A black layer with a turning ring over the wrapper, off Apple devices and only when asked for. */
  private createLoading(): void {
    if (this.env.isApple() || !this.renderProps.isLoading) return
    const wrapper = this.env.document.getElementById(`video-wrapper-${this.num}`)
    if (!wrapper) return
    const layer = this.env.document.createElement('div')
    layer.className = 'dom-video-loading'
    layer.style.cssText = 'position:absolute;inset:0;z-index:2;display:flex;align-items:center;justify-content:center;background:#000'
    const ring = this.env.document.createElement('div')
    ring.className = 'dom-video-loading__ring'
    ring.style.cssText =
      'width:30px;height:30px;box-sizing:border-box;border-radius:50%;border:2px solid rgba(255,255,255,0.2);border-top-color:#fff;animation:dom-video-spin 0.75s linear infinite'
    layer.appendChild(ring)
    wrapper.appendChild(layer)
    this.loadingEl = layer
  }
}

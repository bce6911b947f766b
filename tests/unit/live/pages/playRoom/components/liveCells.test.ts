/*
 * Mounts the player and pusher cells over the scripted memory plug-in and compares the exact order
 * of plug-in calls after mounting, prop changes and removal. `calls` and `rects` read the shared
 * log `memory.live.calls`, which many tests empty once the boot is over so that just the reaction
 * to a change is compared. `player` and `pusher` keep the mounted cell in `wrapper` for
 * `afterEach` to unmount, and a test that unmounts by itself clears that variable. Time is faked,
 * so timeouts and delayed restarts wait for a test to advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import cLivePlayer from '@/live/pages/playRoom/components/cLivePlayer.vue'
import cLivePusher from '@/live/pages/playRoom/components/cLivePusher.vue'
import { PLUGIN_CALL_TIMEOUT_MS } from '@/live/pages/playRoom/components/liveCell'
import { memory } from '@/shell/memory/current'
import { flush } from '../../../../helpers/kit'

const PULL = 'https://pull.example/live/a.flv'
const PUSH = 'rtmp://push.example/live/me'

/** Every plug-in call as `method(params)` with the parameters that matter, in order. */
const calls = () =>
  memory.live.calls.map(({ method, params }) => {
    const p = params as Record<string, unknown>
    // An address goes before the camera position, and `isFront` is printed just when there is no
    // rect. So `switchCamera(isFront=false)` shows its position, while `startCamera`, which
    // carries both, appears as the bare name.
    const shown = 'url' in p ? String(p.url) : 'isFront' in p && !('rect' in p) ? `isFront=${String(p.isFront)}` : ''
    return shown ? `${method}(${shown})` : method
  })
const rects = (method: string) => memory.live.calls.filter((c) => c.method === method).map((c) => (c.params as { rect: unknown }).rect)

let wrapper: VueWrapper | undefined
async function player(props: Record<string, unknown> = {}) {
  wrapper = mount(cLivePlayer, { props: { playUrl: PULL, playerWidth: 187, playerHeight: 270, ...props } })
  await flush()
  return wrapper
}
async function pusher(props: Record<string, unknown> = {}) {
  wrapper = mount(cLivePusher, { props: { pushUrl: PUSH, playerWidth: 187, playerHeight: 270, ...props } })
  await flush()
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // iOS is the default, where sizes go out unscaled: 187 stays 187 despite the ratio of 3. Android
  // tests override this before they mount.
  memory.setSystemInfo({ platform: 'ios', osName: 'ios', pixelRatio: 3 })
})
afterEach(() => {
  // The unmount comes before the real timers return, so whatever the cell clears on removal is
  // cleared on the same fake clock it was set on.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('cLivePlayer', () => {
  it('boots once with an address, although both the creation and the mount ask for it, and releases on removal', async () => {
    const cell = await player()
    expect(calls()).toEqual(['initPlayer', `startPlay(${PULL})`])
    expect(rects('startPlay')).toEqual([{ x: 0, y: 0, w: 187, h: 270 }])
    cell.unmount()
    wrapper = undefined
    await flush()
    expect(calls().at(-1)).toBe('destroyPlayer')
  })

  it.each([
    ['an emptied address leaves the play running', '', []],
    ['another ordinary address is ignored while playing', 'https://pull.example/live/b.flv', []],
    ['a switch to a trtc address stops and starts again', 'trtc://room/1', ['stopPlay', 'startPlay(trtc://room/1)']],
  ])('%s', async (_case, next, expected) => {
    const cell = await player()
    // Drops the boot's calls from the log, so an empty expectation means that the new address
    // itself sent nothing.
    memory.live.calls.length = 0
    await cell.setProps({ playUrl: next })
    await flush()
    expect(calls()).toEqual(expected)
  })

  it('ignores the switch back from a trtc address', async () => {
    const cell = await player({ playUrl: 'trtc://room/1' })
    memory.live.calls.length = 0
    // The switch works one way. Going to a trtc address restarts the play, but coming back sends
    // neither `stopPlay` nor `startPlay`, so the trtc play goes on.
    await cell.setProps({ playUrl: PULL })
    await flush()
    expect(calls()).toEqual([])
  })

  it('starts play again on a later address after a failed play, and tries the initialisation twice', async () => {
    // Both initialisation tries fail, yet play is still asked for and fails as well. Neither
    // counts as done after that, so the later address goes through `initPlayer` again before
    // `startPlay`, and one try is enough now that the plug-in answers well.
    memory.live.script('initPlayer', { code: -5 })
    memory.live.script('startPlay', { errCode: 3 })
    const cell = await player()
    expect(calls()).toEqual(['initPlayer', 'initPlayer', `startPlay(${PULL})`])
    memory.live.script('initPlayer', {})
    memory.live.script('startPlay', {})
    await cell.setProps({ playUrl: 'https://pull.example/live/c.flv' })
    await flush()
    expect(calls().slice(3)).toEqual(['initPlayer', 'startPlay(https://pull.example/live/c.flv)'])
  })

  it('gives up on a plug-in that never answers, so a later address boots again', async () => {
    memory.live.script('initPlayer', 'never')
    const cell = await player()
    expect((cell.vm as unknown as { booting: boolean }).booting).toBe(true)
    // Each of the two tries waits out one full timeout, so the boot ends after twice that time.
    // `startPlay` still goes out, although no initialisation was ever answered.
    await vi.advanceTimersByTimeAsync(PLUGIN_CALL_TIMEOUT_MS * 2)
    expect((cell.vm as unknown as { booting: boolean }).booting).toBe(false)
    expect(calls()).toEqual(['initPlayer', 'initPlayer', `startPlay(${PULL})`])
  })

  it('on Android sends device pixels and restarts once for a burst of size changes; on iOS only the box follows', async () => {
    memory.setSystemInfo({ platform: 'android', osName: 'android', pixelRatio: 3 })
    const cell = await player()
    // Device pixels are the props times the ratio: 187 * 3 = 561 and 270 * 3 = 810.
    expect(rects('startPlay')).toEqual([{ x: 0, y: 0, w: 561, h: 810 }])
    await cell.setProps({ playerWidth: 180 })
    await cell.setProps({ playerWidth: 200 })
    // Both width changes fall inside the delay before a restart, so one stop and one start follow
    // with the last width, 200 * 3 = 600. The 180 in between never reaches the plug-in.
    await vi.advanceTimersByTimeAsync(60)
    await flush()
    expect(calls().slice(2)).toEqual(['stopPlay', `startPlay(${PULL})`])
    expect(rects('startPlay').at(-1)).toEqual({ x: 0, y: 0, w: 600, h: 810 })

    // The cell mounted as Android carries on as iOS, so the platform is looked up at the time of
    // the change and not fixed at mounting.
    memory.setSystemInfo({ platform: 'ios', osName: 'ios' })
    memory.live.calls.length = 0
    await cell.setProps({ playerWidth: 120 })
    await vi.advanceTimersByTimeAsync(100)
    expect(calls()).toEqual([])
    expect((cell.element as HTMLElement).style.width).toBe('120px')
  })
})

describe('cLivePusher', () => {
  it('boots in order: initialise, camera, microphone, push; a removal stops each running part and releases', async () => {
    const cell = await pusher()
    expect(calls()).toEqual(['initPusher', 'startCamera', 'startMicrophone', `startPush(${PUSH})`])
    expect(memory.live.calls[0]!.params).toEqual({ docPath: '/memory/documents', liveMode: 1 })
    expect(memory.live.calls[1]!.params).toEqual({ rect: { x: 0, y: 0, w: 187, h: 270 }, isFront: true })
    memory.live.calls.length = 0
    cell.unmount()
    wrapper = undefined
    await flush()
    // The push stops first, then the camera and the microphone, and the pusher is destroyed last,
    // when no part is running on it any more.
    expect(calls()).toEqual(['stopPush', 'stopCamera', 'stopMicrophone', 'destroyPusher'])
  })

  it.each([
    ['the camera switched off stops it', { enableCamera: false }, ['stopCamera']],
    ['the microphone switched off stops it', { enableMic: false }, ['stopMicrophone']],
    ['the back camera is asked for by position', { devicePosition: 'back' }, ['switchCamera(isFront=false)']],
    ['the same position sends nothing', { devicePosition: 'front' }, []],
    ['an empty position reads as the front one', { devicePosition: '' }, []],
    ['a new address while pushing is ignored', { pushUrl: 'rtmp://push.example/live/other' }, []],
  ])('%s', async (_case, props, expected) => {
    const cell = await pusher()
    memory.live.calls.length = 0
    await cell.setProps(props)
    await flush()
    expect(calls()).toEqual(expected)
  })

  it('goes on by voice when the camera is refused, says why, and starts it again when switched back on', async () => {
    memory.live.script('startCamera', { code: -1301, message: 'Permission denied' })
    const cell = await pusher()
    expect(calls()).toEqual(['initPusher', 'startCamera', 'startMicrophone', `startPush(${PUSH})`])
    expect(memory.toasts.map((t) => t.title)).toEqual(['无法打开摄像头，请检查相机权限'])
    memory.live.script('startCamera', {})
    memory.live.calls.length = 0
    // The refused camera counts as not running, so switching it off sends no `stopCamera`.
    // Switching it on again is then a fresh start.
    await cell.setProps({ enableCamera: false })
    await cell.setProps({ enableCamera: true })
    await flush()
    expect(calls()).toEqual(['startCamera'])
  })

  it('starts no camera when created with it off, and starts it with the current size when switched on', async () => {
    memory.setSystemInfo({ platform: 'android', osName: 'android', pixelRatio: 2 })
    const cell = await pusher({ enableCamera: false })
    expect(calls()).toEqual(['initPusher', 'startMicrophone', `startPush(${PUSH})`])
    // With the camera off, the new width causes no call. The start that follows must use it all
    // the same: 100 * 2 = 200 wide and 270 * 2 = 540 high.
    await cell.setProps({ playerWidth: 100 })
    await cell.setProps({ enableCamera: true })
    await flush()
    expect(calls().at(-1)).toBe('startCamera')
    expect(rects('startCamera')).toEqual([{ x: 0, y: 0, w: 200, h: 540 }])
  })

  it('previews without an address and pushes once one comes; a failed push is tried again on the next address', async () => {
    const cell = await pusher({ pushUrl: '' })
    expect(calls()).toEqual(['initPusher', 'startCamera', 'startMicrophone'])
    // A failed push has to leave the cell as not pushing. Otherwise the next address would be
    // ignored, as it is while a push runs.
    memory.live.script('startPush', { code: -1303 })
    await cell.setProps({ pushUrl: PUSH })
    await flush()
    memory.live.script('startPush', {})
    await cell.setProps({ pushUrl: `${PUSH}2` })
    await flush()
    expect(calls().slice(3)).toEqual([`startPush(${PUSH})`, `startPush(${PUSH}2)`])
  })

  it('skips the camera and microphone after a failed initialisation, and initialises again to push', async () => {
    // The first `initPusher` belongs to the boot, and its failure leaves out camera and
    // microphone. The second is made for the push, which goes on to `startPush` even though this
    // try fails too.
    memory.live.script('initPusher', { resultCode: 9 })
    await pusher()
    expect(calls()).toEqual(['initPusher', 'initPusher', `startPush(${PUSH})`])
  })

  it('remembers a position given before the initialisation answers and starts the camera there', async () => {
    // Mounted without a `flush`, so the initialisation is still unanswered when the position
    // changes and `initPusher` is the one call in the log. The position then travels in the
    // parameters of `startCamera`, which makes a separate `switchCamera` needless.
    wrapper = mount(cLivePusher, { props: { pushUrl: PUSH } })
    await wrapper.setProps({ devicePosition: 'back' })
    expect(calls()).toEqual(['initPusher'])
    await flush()
    expect(memory.live.calls.find((c) => c.method === 'startCamera')?.params).toMatchObject({ isFront: false })
    expect(calls()).not.toContain('switchCamera(isFront=false)')
  })

  it('restarts only the camera on Android for a size change, leaving the push running', async () => {
    memory.setSystemInfo({ platform: 'android', osName: 'android', pixelRatio: 1 })
    const cell = await pusher()
    memory.live.calls.length = 0
    await cell.setProps({ playerHeight: 300 })
    // The 60 ms outlast the restart delay, as for the player. With a ratio of 1 the box goes out
    // as given, 187 by 300.
    await vi.advanceTimersByTimeAsync(60)
    await flush()
    expect(calls()).toEqual(['stopCamera', 'startCamera'])
    expect(rects('startCamera')).toEqual([{ x: 0, y: 0, w: 187, h: 300 }])
  })
})

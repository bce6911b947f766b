/*
 * Checks that the browser live plug-in leaves no camera or microphone open when starts, stops and
 * destroys overlap. Device and network answers are held back by fakes, so a test can stop or
 * destroy while a start is still waiting, then release the answers and look at which tracks are
 * live. The last test does the same for the notices that a push began or ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserLivePlugin } from '@/shell/browser/livePlugin'

/** A device stream whose tracks record whether they were stopped. */
function fakeStream(kind: string) {
  const track = { kind, live: true, stop: () => void (track.live = false) }
  // Built on MediaStream's prototype without its constructor, so the object passes as a
  // MediaStream while its tracks come from the test.
  const stream = Object.assign(Object.create(MediaStream.prototype) as MediaStream, { getTracks: () => [track] })
  return Object.assign(stream, { track })
}

/** `getUserMedia` whose answers the test hands out one by one, and every track it gave. */
function fakeDevices() {
  const pending: (() => void)[] = []
  const tracks: { kind: string; live: boolean }[] = []
  const getUserMedia = (constraints: MediaStreamConstraints) =>
    new Promise((resolve) => {
      // Nothing opens until the test runs this answer. The track is recorded at that moment, so a
      // stream granted after a stop is still counted.
      pending.push(() => {
        const stream = fakeStream(constraints.audio ? 'audio' : 'video')
        tracks.push(stream.track)
        resolve(stream)
      })
    })
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
  return {
    // splice empties the queue as it answers, so each request is answered once and those made
    // later wait for the next call.
    answerAll: () => pending.splice(0).forEach((answer) => answer()),
    live: () => tracks.filter((t) => t.live).map((t) => t.kind),
  }
}

const rect = { x: 0, y: 0, w: 100, h: 100 }

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('browser live plug-in devices', () => {
  it.each([
    ['microphone', 'startMicrophone', 'stopMicrophone'],
    ['camera', 'startCamera', 'stopCamera'],
    ['microphone, on destroy', 'startMicrophone', 'destroyPusher'],
  ] as const)('closes a %s that opens after it was stopped', async (_device, start, stop) => {
    const devices = fakeDevices()
    const plugin = new BrowserLivePlugin(document.body)
    // Not awaited on purpose: the device request must still be pending when the stop runs on the
    // next line.
    const started = plugin.run(start, { rect, isFront: true })
    await plugin.run(stop, {})
    devices.answerAll()
    // The overtaken start still reports success; what matters is that its late track was stopped.
    expect(await started).toEqual({ code: 0 })
    expect(devices.live()).toEqual([])
  })

  it('keeps one microphone and one camera however many asks overlap', async () => {
    const devices = fakeDevices()
    const plugin = new BrowserLivePlugin(document.body)
    // Five overlapping asks, including a change of camera side, must end with one live track of
    // each kind. A stream that was replaced or came twice has to be stopped.
    const asks = [
      plugin.run('startMicrophone', {}),
      plugin.run('startMicrophone', {}),
      plugin.run('startCamera', { rect, isFront: true }),
      plugin.run('switchCamera', { isFront: false }),
      plugin.run('startCamera', { rect, isFront: false }),
    ]
    devices.answerAll()
    await Promise.all(asks)
    // Sorted because the order in which the devices open is not part of what is checked.
    expect(devices.live().sort()).toEqual(['audio', 'video'])
    await plugin.run('destroyPusher', {})
    expect(devices.live()).toEqual([])
  })

  it('opens nothing and pushes nothing once destroyed, and tells the end of a push whose start was under way', async () => {
    const devices = fakeDevices()
    const told: { url: string; on: boolean }[] = []
    const answers: (() => void)[] = []
    vi.stubGlobal('fetch', (_path: string, init: { body: string }) => {
      // Recorded when the request is made, not when it is answered, so the list shows the order of
      // sending.
      told.push(JSON.parse(init.body) as { url: string; on: boolean })
      return new Promise((resolve) => answers.push(() => resolve({ ok: true, status: 200 })))
    })
    const plugin = new BrowserLivePlugin(document.body)
    // Both calls are left pending, so the destroy arrives while the start of the push has no
    // answer yet.
    const pushing = plugin.run('startPush', { url: 'rtmp://push/live/lm-1' })
    const destroyed = plugin.run('destroyPusher', {})
    for (const start of ['startCamera', 'startMicrophone', 'startPush'] as const) {
      expect(await plugin.run(start, { rect, isFront: true, url: 'rtmp://push/live/lm-1' })).toMatchObject({ code: -1 })
    }
    devices.answerAll()
    let settled = false
    void Promise.all([pushing, destroyed]).then(() => (settled = true))
    // An answer can lead to a further request, so one round of answers would not be enough. Each
    // turn answers what is waiting and then yields to the event loop, until both calls have
    // settled.
    while (!settled) {
      answers.splice(0).forEach((answer) => answer())
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    expect(devices.live()).toEqual([])
    // the push that was starting is told off after its start, whatever order the two arrived in
    expect(told.map((t) => t.on)).toEqual([true, false, false])
  })
})

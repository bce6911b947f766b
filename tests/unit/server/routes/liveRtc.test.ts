import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { standIn, type StandIn } from '../standIn'

type Frame = Record<string, unknown>

/** One socket to the live relay: received frames collect, `next` waits for the next of an event. */
class Peer {
  /**
   * Frames that have arrived but that `next` has not yet taken, in order of arrival.
   */
  readonly frames: Frame[] = []
  readonly closed: Promise<number>
  /**
   * Resolver of the call to `next` now waiting. There is room for one, so a test must not wait for
   * two events on the same peer at once.
   */
  private wake: (() => void) | null = null

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as Frame)
      this.wake?.()
    })
    // Listening from the start means a close that comes before the test awaits it is not missed.
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)))
  }

  static async open(url: string): Promise<Peer> {
    const socket = new WebSocket(url)
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    return new Peer(socket)
  }

  send(frame: Frame): void {
    this.socket.send(JSON.stringify(frame))
  }

  /**
   * Takes the oldest queued frame of the event and leaves the others for later calls. If there is
   * none it sleeps until a frame arrives and looks again; it has no limit of its own, so a missing
   * event ends in the test's timeout.
   */
  async next(event: string): Promise<Frame> {
    for (;;) {
      const found = this.frames.find((f) => f.event === event)
      if (found) {
        this.frames.splice(this.frames.indexOf(found), 1)
        return found
      }
      await new Promise<void>((resolve) => (this.wake = resolve))
    }
  }
}

let s: StandIn
let url = ''
const peers: Peer[] = []
const open = async () => {
  const peer = await Peer.open(url)
  peers.push(peer)
  return peer
}

beforeEach(async () => {
  s = standIn()
  // Port 0 lets the system pick a free port, and swapping `http` for `ws` turns the address it
  // reports into a socket address.
  url = `${(await s.app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws')}/peer/live/rtc`
})

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test does not close
  // them again.
  for (const peer of peers.splice(0)) peer.socket.close()
  await s.app.close()
})

describe('the live relay of a pushed camera', () => {
  it('passes offers and answers between a pusher and a player who came first, and tells the player when the push ends', async () => {
    const address = ((await s.app.inject({ url: '/__control/streams/lm-LR1-4/push' })).json() as { data: { url: string } }).data.url
    // The player asks for the stream before anyone publishes it; the relay has to remember the
    // request and announce it once the pusher arrives.
    const player = await open()
    player.send({ op: 'watch', stream: 'lm-LR1-4' })
    const pusher = await open()
    pusher.send({ op: 'publish', url: address })

    const { watcher } = await pusher.next('watcher')
    // A pusher may have several watchers, so it names the receiver in `to`. The player names
    // nobody, and the relay adds `from` to tell the pusher whose answer it is.
    pusher.send({ op: 'signal', to: watcher, data: { description: { type: 'offer', sdp: 'o' } } })
    expect((await player.next('signal')).data).toEqual({ description: { type: 'offer', sdp: 'o' } })
    player.send({ op: 'signal', data: { description: { type: 'answer', sdp: 'a' } } })
    expect(await pusher.next('signal')).toEqual({ event: 'signal', from: watcher, data: { description: { type: 'answer', sdp: 'a' } } })

    pusher.socket.close()
    expect(await player.next('gone')).toEqual({ event: 'gone' })
  })

  it('takes a publication only with the push address signed for its stream', async () => {
    const address = ((await s.app.inject({ url: '/__control/streams/lm-LR1-4/push' })).json() as { data: { url: string } }).data.url
    // Two bad addresses: one with its query cut off, and one whose signature was made for stream
    // lm-LR1-4 but which names lm-LR1-5.
    for (const forged of [address.split('?')[0]!, address.replace('lm-LR1-4', 'lm-LR1-5')]) {
      const pusher = await open()
      pusher.send({ op: 'publish', url: forged })
      expect(await pusher.closed, forged).toBe(4003)
    }
  })
})

/** The live relay of the stand-in: pushers offer their camera there, players of its pull address ask for it. */
export const RTC_PEER_PATH = '/peer/live/rtc'
/** A player waits this long for a pushed camera before it plays the relayed stream instead. */
const OFFER_WAIT_MS = 4000

type Frame = Record<string, unknown>

function relay(): WebSocket {
  const address = new URL(RTC_PEER_PATH, location.href)
  address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:'
  return new WebSocket(address.href)
}

function frameOf(data: unknown): Frame {
  try {
    const frame: unknown = JSON.parse(String(data))
    return typeof frame === 'object' && frame !== null ? (frame as Frame) : {}
  } catch {
    return {}
  }
}

function sendOn(socket: WebSocket, frame: Frame): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame))
}

/** Applies an offer, an answer or a candidate the other side sent. */
async function applySignal(peer: RTCPeerConnection, data: unknown): Promise<void> {
  const signal = (typeof data === 'object' && data !== null ? data : {}) as Frame
  if (signal.description) await peer.setRemoteDescription(signal.description as RTCSessionDescriptionInit)
  else if (signal.candidate) await peer.addIceCandidate(signal.candidate as RTCIceCandidateInit).catch(() => undefined)
}

export interface CameraPublication {
  /** The camera or microphone changed: the players get the new tracks. */
  replaceTracks(tracks: MediaStreamTrack[]): void
  stop(): void
}

/**
 * Offers the pusher's tracks to every player of its pull address, one peer connection each, through
 * the relay; `url` is the signed push address, which the relay checks as the push peer does.
 */
export function publishCamera(url: string, tracks: () => MediaStreamTrack[]): CameraPublication {
  const socket = relay()
  const peers = new Map<number, RTCPeerConnection>()
  // Signals of one player apply in turn: a candidate must not overtake the answer before it.
  const chains = new Map<number, Promise<void>>()
  socket.addEventListener('open', () => sendOn(socket, { op: 'publish', url }))
  socket.addEventListener('message', (event) => {
    const frame = frameOf(event.data)
    if (frame.event === 'watcher') void offerTo(Number(frame.watcher))
    else if (frame.event === 'signal') {
      const from = Number(frame.from)
      const peer = peers.get(from)
      if (peer) chains.set(from, (chains.get(from) ?? Promise.resolve()).then(() => applySignal(peer, frame.data)).catch(() => undefined))
    } else if (frame.event === 'left') {
      peers.get(Number(frame.watcher))?.close()
      peers.delete(Number(frame.watcher))
      chains.delete(Number(frame.watcher))
    }
  })

  async function offerTo(watcher: number): Promise<void> {
    const peer = new RTCPeerConnection()
    peers.set(watcher, peer)
    const stream = new MediaStream(tracks())
    for (const track of stream.getTracks()) peer.addTrack(track, stream)
    peer.addEventListener('icecandidate', (event) => {
      if (event.candidate) sendOn(socket, { op: 'signal', to: watcher, data: { candidate: event.candidate.toJSON() } })
    })
    try {
      await peer.setLocalDescription(await peer.createOffer())
      sendOn(socket, { op: 'signal', to: watcher, data: { description: peer.localDescription?.toJSON() } })
    } catch {
      peer.close()
      peers.delete(watcher)
    }
  }

  return {
    replaceTracks(next) {
      for (const peer of peers.values()) {
        for (const sender of peer.getSenders()) {
          const kind = sender.track?.kind
          const track = next.find((t) => t.kind === kind)
          if (track) void sender.replaceTrack(track).catch(() => undefined)
        }
      }
    },
    stop() {
      socket.close()
      for (const peer of peers.values()) peer.close()
      peers.clear()
      chains.clear()
    },
  }
}

/**
 * Plays a member's pushed camera into `video`. When the relay has no such push, none arrives in
 * time, or the push ends, `fallback` runs once (the relayed stream is played instead). Gives the stop.
 */
export function watchCamera(stream: string, video: HTMLVideoElement, fallback: () => void): () => void {
  const socket = relay()
  let peer: RTCPeerConnection | null = null
  let chain: Promise<void> = Promise.resolve()
  let done = false
  const end = () => {
    socket.close()
    peer?.close()
    peer = null
    if (video.srcObject) video.srcObject = null
  }
  const giveUp = () => {
    if (done) return
    done = true
    clearTimeout(wait)
    end()
    fallback()
  }
  const wait = setTimeout(giveUp, OFFER_WAIT_MS)
  socket.addEventListener('open', () => sendOn(socket, { op: 'watch', stream }))
  socket.addEventListener('error', giveUp)
  socket.addEventListener('message', (event) => {
    const frame = frameOf(event.data)
    if (frame.event === 'none' || frame.event === 'gone') return giveUp()
    if (frame.event !== 'signal' || done) return
    const data = (typeof frame.data === 'object' && frame.data !== null ? frame.data : {}) as Frame
    if (data.description && !peer) {
      const connection = new RTCPeerConnection()
      peer = connection
      connection.addEventListener('icecandidate', (e) => {
        if (e.candidate) sendOn(socket, { op: 'signal', data: { candidate: e.candidate.toJSON() } })
      })
      connection.addEventListener('track', (e) => {
        clearTimeout(wait)
        const [remote] = e.streams
        if (remote && video.srcObject !== remote) video.srcObject = remote
        void video.play().catch(() => undefined)
      })
      chain = applySignal(connection, data)
        .then(async () => {
          await connection.setLocalDescription(await connection.createAnswer())
          sendOn(socket, { op: 'signal', data: { description: connection.localDescription?.toJSON() } })
        })
        .catch(giveUp)
    } else if (peer) {
      const connection = peer
      chain = chain.then(() => applySignal(connection, data)).catch(() => undefined)
    }
  })
  return () => {
    done = true
    clearTimeout(wait)
    end()
  }
}

import type { FastifyPluginAsync } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import { pushSecretMatches } from '../lib/pushAuth.ts'
import { pushStreamName } from './streams.ts'

/** Where pushers offer their camera and players ask for it. */
export const RTC_SOCKET_PATH = '/peer/live/rtc'

/** Offers, answers and candidates are short texts; a frame past this is refused. */
const MAX_FRAME = 64 * 1024
/** Players one stream takes at once, and streams waited for at once. */
const MAX_WATCHERS = 20
const MAX_STREAMS = 200

function send(socket: WebSocket | undefined, frame: Record<string, unknown>): void {
  if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
}

function frameOf(data: unknown, isBinary: boolean): Record<string, unknown> | null {
  if (isBinary) return null
  try {
    const frame: unknown = JSON.parse(String(data))
    return typeof frame === 'object' && frame !== null && !Array.isArray(frame) ? (frame as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * The live cloud's relay of a pushed camera, in the stand-in: a pusher publishes its stream here with
 * its signed push address, a player of that stream's pull address asks to watch it, and the relay
 * passes their WebRTC offers, answers and candidates between them; the media goes browser to browser.
 * Frames: `{ op: "publish", url }`, `{ op: "watch", stream }`, `{ op: "signal", to?, data }`; events
 * `{ event: "watcher", watcher }` and `{ event: "left", watcher }` to the pusher (a player may come first
 * and wait), `{ event: "none" }` (relay full) and `{ event: "gone" }` (the push ended) to a player,
 * `{ event: "signal", from?, data }` to either.
 */
export const peer: FastifyPluginAsync = async (app) => {
  const pushers = new Map<string, WebSocket>()
  // Players by stream: a player may come before the push starts and waits for its offer.
  const watchers = new Map<string, Map<number, WebSocket>>()
  let nextWatcher = 1
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })

  app.server.on('upgrade', (request, socket, head) => {
    if ((request.url ?? '').split('?')[0] !== RTC_SOCKET_PATH) return
    sockets.handleUpgrade(request, socket, head, (ws) => serve(ws))
  })

  function serve(ws: WebSocket): void {
    let published = ''
    let watching: { stream: string; id: number } | null = null
    ws.on('message', (data, isBinary) => {
      const frame = frameOf(data, isBinary)
      if (!frame) return
      if (frame.op === 'publish' && !published && !watching) {
        const url = typeof frame.url === 'string' ? frame.url : ''
        const stream = pushStreamName(url)
        if (!stream || !pushSecretMatches(app, url, stream)) return ws.close(4003, 'not signed')
        pushers.get(stream)?.close(4000, 'published again')
        published = stream
        pushers.set(stream, ws)
        for (const id of watchers.get(stream)?.keys() ?? []) send(ws, { event: 'watcher', watcher: id })
      } else if (frame.op === 'watch' && !published && !watching) {
        const stream = pushStreamName(typeof frame.stream === 'string' ? frame.stream : '')
        const list = watchers.get(stream) ?? new Map<number, WebSocket>()
        if (!stream || list.size >= MAX_WATCHERS || (!watchers.has(stream) && watchers.size >= MAX_STREAMS)) return send(ws, { event: 'none' })
        watchers.set(stream, list)
        watching = { stream, id: nextWatcher++ }
        list.set(watching.id, ws)
        send(pushers.get(stream), { event: 'watcher', watcher: watching.id })
      } else if (frame.op === 'signal') {
        if (published) send(watchers.get(published)?.get(Number(frame.to)), { event: 'signal', data: frame.data })
        else if (watching) send(pushers.get(watching.stream), { event: 'signal', from: watching.id, data: frame.data })
      }
    })
    ws.on('close', () => {
      if (published && pushers.get(published) === ws) {
        pushers.delete(published)
        for (const watcher of watchers.get(published)?.values() ?? []) send(watcher, { event: 'gone' })
      }
      if (watching) {
        const list = watchers.get(watching.stream)
        list?.delete(watching.id)
        if (list?.size === 0) watchers.delete(watching.stream)
        send(pushers.get(watching.stream), { event: 'left', watcher: watching.id })
      }
    })
  }

  app.addHook('preClose', async () => {
    for (const client of sockets.clients) client.terminate()
    sockets.close()
  })
}

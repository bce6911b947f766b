import type { FastifyPluginAsync } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import { ImError, type ImConnection, type ImOperation, type ImRole } from '../../shared/im.ts'
import { record } from '../lib/body.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { imService, ROOM_ACTIONS, runRoomAction } from '../lib/imService.ts'
import { imControlPage } from '../lib/imControlPage.ts'

/** Where the browser shell's IM client connects. */
export const IM_SOCKET_PATH = '/peer/im'

/** A bounded frame: the rooms send short JSON texts only. */
const MAX_FRAME = 64 * 1024
const ROLES: ImRole[] = ['anchor', 'admin', 'viewer']
const OPERATIONS: ImOperation[] = ['login', 'join', 'send']
/** The most texts one burst call sends. */
const MAX_BURST = 500

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Answers one request frame of a client: `{ id, op, … }` → `{ id, ok, result | code, message }`. */
async function handle(connection: ImConnection, frame: Record<string, unknown>): Promise<unknown> {
  switch (frame.op) {
    case 'login':
      return connection.login(text(frame.userID), text(frame.userSig))
    case 'join':
      return connection.joinGroup(text(frame.groupID))
    case 'send':
      return connection.sendText(text(frame.groupID), text(frame.text))
    case 'logout':
      return connection.logout()
    default:
      throw new ImError(-2, 'unknown operation')
  }
}

function serve(socket: WebSocket, connection: ImConnection): void {
  socket.on('message', async (data, isBinary) => {
    if (isBinary) return
    let frame: Record<string, unknown>
    try {
      frame = record(JSON.parse(String(data)))
    } catch {
      return
    }
    const id = frame.id
    try {
      const result = await handle(connection, frame)
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ id, ok: true, result: result ?? null }))
    } catch (error) {
      const code = error instanceof ImError ? error.code : -1
      const message = error instanceof Error ? error.message : 'failed'
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ id, ok: false, code, message }))
    }
  })
  socket.on('close', () => connection.close())
}

/**
 * The hosted IM service's stand-in: a WebSocket at `/peer/im` speaking the rules of `shared/im.ts`.
 * Signatures come from the record-status call (`userSig`, for the token's member only).
 */
export const peer: FastifyPluginAsync = async (app) => {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  app.server.on('upgrade', (request, socket, head) => {
    if ((request.url ?? '').split('?')[0] !== IM_SOCKET_PATH) return
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const connection = imService(app).connect({
        message: (list) => ws.readyState === ws.OPEN && ws.send(JSON.stringify({ event: 'message', data: list })),
        dropped: () => ws.terminate(),
      })
      serve(ws, connection)
    })
  })
  // Open sockets would hold the server's close: they end first.
  app.addHook('preClose', async () => {
    for (const client of sockets.clients) client.terminate()
    sockets.close()
  })
}

/**
 * Control of the IM service, for tests and demos (all POST bodies are JSON):
 * - `GET /__control/im`: the control page, which drives a room by these calls.
 * - `POST /__control/im/action` `{ liveRecordNo, action, fields? }`: a named room action
 *   (`pinGoods`, `luckyBag`, `signIn`, `mute`, `freeze`, `end`, …); answers the message sent.
 * - `POST /__control/im/push` `{ liveRecordNo, message }`: any message, pushed in the custom field.
 * - `POST /__control/im/send` `{ liveRecordNo, from, role?, nick?, message }`: any message as a text of
 *   `from` (`nick` the name the service then stamps on `from`).
 * - `POST /__control/im/burst` `{ liveRecordNo, texts: [{ from, role?, nick?, message }] }`: up to 500 such
 *   texts in one call, each its own message, reaching each member as one delivery (a busy room driven
 *   without a request per message).
 * - `POST /__control/im/mute` `{ liveRecordNo, memberId, muted }`; `POST /__control/im/role`
 *   `{ liveRecordNo, memberId, role }`.
 * - `POST /__control/im/fault` `{ refuse: "login" | "join" | "send", times?, status?, message? }`,
 *   `{ delay: ms }` or `{ drop: memberId | "" }` (every client when empty).
 * - `GET /__control/im/messages?liveRecordNo=`: the group's latest messages; `GET /__control/im/members?liveRecordNo=`.
 */
export const control: FastifyPluginAsync = async (app) => {
  const group = (body: Record<string, unknown>) => text(body.liveRecordNo)

  app.get('/im', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(imControlPage(Object.keys(ROOM_ACTIONS))),
  )

  app.post('/im/action', async (request, reply) => {
    const body = record(request.body)
    if (!group(body)) return reply.code(400).send(refuse('liveRecordNo is needed'))
    const message = runRoomAction(imService(app), group(body), text(body.action), body.fields)
    return message ? ok(message) : reply.code(400).send(refuse(`no such action: ${text(body.action)}`))
  })

  app.post('/im/push', async (request, reply) => {
    const body = record(request.body)
    if (!group(body)) return reply.code(400).send(refuse('liveRecordNo is needed'))
    return ok(imService(app).push(group(body), body.message))
  })

  const sendAs = (liveRecordNo: string, from: string, body: Record<string, unknown>) => {
    const role = text(body.role) as ImRole
    if (ROLES.includes(role)) imService(app).setRole(liveRecordNo, from, role)
    if (text(body.nick)) imService(app).setNick(from, text(body.nick))
    return imService(app).sendAs(liveRecordNo, from, body.message)
  }

  app.post('/im/send', async (request, reply) => {
    const body = record(request.body)
    const from = text(body.from)
    if (!group(body) || !from) return reply.code(400).send(refuse('liveRecordNo and from are needed'))
    return ok(sendAs(group(body), from, body))
  })

  app.post('/im/burst', async (request, reply) => {
    const body = record(request.body)
    const texts = Array.isArray(body.texts) ? body.texts.map(record) : []
    if (!group(body) || !texts.length || texts.length > MAX_BURST || texts.some((t) => !text(t.from)))
      return reply.code(400).send(refuse(`liveRecordNo and 1 to ${MAX_BURST} texts, each with from, are needed`))
    imService(app).batch(() => {
      for (const t of texts) sendAs(group(body), text(t.from), t)
    })
    return ok({ sent: texts.length })
  })

  app.post('/im/mute', async (request, reply) => {
    const body = record(request.body)
    if (!group(body) || !text(body.memberId))
      return reply.code(400).send(refuse('liveRecordNo and memberId are needed'))
    imService(app).mute(group(body), text(body.memberId), body.muted !== false)
    return ok(null)
  })

  app.post('/im/role', async (request, reply) => {
    const body = record(request.body)
    const role = text(body.role) as ImRole
    if (!group(body) || !text(body.memberId) || !ROLES.includes(role))
      return reply.code(400).send(refuse('liveRecordNo, memberId and a role are needed'))
    imService(app).setRole(group(body), text(body.memberId), role)
    return ok(null)
  })

  app.post('/im/fault', async (request, reply) => {
    const body = record(request.body)
    const service = imService(app)
    if (typeof body.delay === 'number' && body.delay >= 0) service.delayMs = Math.min(body.delay, 60_000)
    else if ('drop' in body) return ok({ dropped: service.drop(text(body.drop)) })
    else if (OPERATIONS.includes(body.refuse as ImOperation)) {
      const times = typeof body.times === 'number' && body.times > 0 ? body.times : 1
      service.refuseNext(body.refuse as ImOperation, times, {
        status: text(body.status) || undefined,
        message: text(body.message) || undefined,
      })
    } else return reply.code(400).send(refuse('a fault is refuse, delay or drop'))
    return ok(null)
  })

  app.get<{ Querystring: { liveRecordNo?: string } }>('/im/messages', async (request) =>
    ok(imService(app).history(text(request.query.liveRecordNo))),
  )
  app.get<{ Querystring: { liveRecordNo?: string } }>('/im/members', async (request) =>
    ok(imService(app).members(text(request.query.liveRecordNo))),
  )
}

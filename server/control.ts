import type { FastifyPluginAsync } from 'fastify'
import { ok, refuse } from './lib/envelope.ts'
import type { Fault } from './lib/faults.ts'
import { imService } from './lib/imService.ts'

/**
 * The test control endpoint, `/__control/` (off when the setting `control` is false).
 *
 * - `POST /__control/reset`: state back to the fixtures, every fault cleared, the IM rooms' mutes,
 *   roles and scripted IM faults too.
 * - `POST /__control/faults` with a fault record: from now on calls of `path` (the path after
 *   `/api` or `/track`, or the full path) misbehave. Fields, any mix: `status` (HTTP status, e.g.
 *   401 or 503), `body` (the reply body), `code` (an envelope with this code, e.g. 100001), `delay`
 *   (ms before answering, alone it delays the normal answer), `drop` (close the connection),
 *   `malformed` (a cut JSON body), `html` (an HTML error page, 502 unless `status`), `times` (only
 *   the next N calls). `DELETE /__control/faults` clears them.
 * - `POST /__control/login` with `memberId` or `phone`: a session for a fixture member (the login
 *   reply record, with its token).
 * - `POST /__control/expire` with `token` or `memberId`: the next calls with that token (or the
 *   member's tokens) get `code` 100001 until refreshed.
 * - Areas add their own reads (e.g. `GET /__control/tracking`).
 */
export const control: FastifyPluginAsync = async (app) => {
  app.post('/reset', async () => {
    app.store.reset()
    app.faults.clear()
    // The IM service outlives the reset so that open sockets stay connected; its room rules do not.
    imService(app).resetRules()
    return ok(null)
  })

  app.post('/faults', async (request, reply) => {
    const fault = request.body as Partial<Fault> | null
    if (!fault || typeof fault.path !== 'string' || !fault.path.startsWith('/')) {
      return reply.code(400).send(refuse('a fault needs a path starting with "/"'))
    }
    app.faults.add({ ...fault, path: fault.path })
    return ok(null)
  })

  app.delete('/faults', async () => {
    app.faults.clear()
    return ok(null)
  })
}

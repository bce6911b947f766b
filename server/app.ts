/*
 * Puts the API, the tracking calls, the test control and the built app behind one Fastify
 * instance. Settings, store and faults are attached to that instance first, because hooks and
 * routes share them from there. A request meets the fault hook before anything else, which may
 * answer it; otherwise it goes to an area's route, a static file or the not-found handler. Each
 * build gets its own store and faults.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { STAND_IN_SIGN_SUFFIX } from '../shared/sign.ts'
import { control } from './control.ts'
import { STAND_IN_IM_SECRET } from './lib/imService.ts'
import { refuse } from './lib/envelope.ts'
import { Faults } from './lib/faults.ts'
import { installGuards } from './lib/guard.ts'
import { Store } from './lib/store.ts'
import type { ServerSettings } from './lib/types.ts'
import { areas } from './routes/index.ts'

export interface ServerOptions {
  /** The built app; `false` serves no app. Default: `dist/` at the repository root. */
  staticDir?: string | false
  fixturesDir?: string
  /** Default on. */
  control?: boolean
  signSuffix?: string
  /** The IM service's signing key; default `STAND_IN_IM_SECRET`. */
  imSecret?: string
  logger?: boolean
}

/**
 * The trailing slashes matter: an app page such as `/tracking` must not be taken for a `/track/`
 * call.
 */
const MOUNTS = ['/api/', '/track/', '/__control/']

/** The stand-in back end, not yet listening. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 2 * 1024 * 1024 })
  const settings: ServerSettings = {
    signSuffix: options.signSuffix ?? STAND_IN_SIGN_SUFFIX,
    control: options.control ?? true,
    imSecret: options.imSecret ?? STAND_IN_IM_SECRET,
  }
  app.decorate('settings', settings)
  app.decorate('store', new Store(options.fixturesDir))
  app.decorate('faults', new Faults())
  app.decorateRequest('session', null)

  // Control calls are exempt, so a fault can still be cleared while it is in force. The query is
  // cut off before matching, and returning `reply` tells Fastify that the request has been
  // answered.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__control/')) return
    const fault = app.faults.take(request.url.split('?')[0]!)
    if (fault && (await app.faults.play(fault, request, reply))) return reply
  })

  // An error without a status of 400 or more becomes a 500. Server errors are logged and answered
  // with a general text; a 4xx keeps its own message.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) app.log.error(error)
    return reply.code(status).send(refuse(status >= 500 ? '服务器错误' : (error.message ?? '请求错误')))
  })

  app.get('/__health', async () => ({ status: 'ok' }))

  app.register(
    async (api) => {
      // Installed on the prefixed scope, so the guards do not reach `/__health`, the control calls
      // or the app's files.
      installGuards(api)
      for (const area of areas) if (area.api) await api.register(area.api)
    },
    { prefix: '/api' },
  )

  app.register(
    async (track) => {
      installGuards(track)
      for (const area of areas) if (area.track) await track.register(area.track)
    },
    { prefix: '/track' },
  )

  if (settings.control) {
    app.register(
      async (ctl) => {
        await ctl.register(control)
        for (const area of areas) if (area.control) await ctl.register(area.control)
      },
      { prefix: '/__control' },
    )
  }

  // Peers get no prefix, so they must name their full paths.
  for (const area of areas) if (area.peer) app.register(area.peer)

  const staticDir = options.staticDir ?? join(dirname(fileURLToPath(import.meta.url)), '../dist')
  // Checked once, while building the server: an app built later is served only after a restart.
  const serveApp = staticDir !== false && existsSync(staticDir)
  if (serveApp) {
    app.register(fastifyStatic, {
      root: staticDir,
      preCompressed: true,
      // Hashed assets never change; the page itself is always asked for again.
      setHeaders(reply, path) {
        reply.header('cache-control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  // The order decides: `/api/x` gets a JSON 404, `/a.png?v=2` a plain one, and `/cart?id=3` opens
  // the app.
  app.setNotFoundHandler((request, reply) => {
    const isApi = MOUNTS.some((m) => request.url.startsWith(m))
    if (isApi || request.method !== 'GET') return reply.code(404).send(refuse('not found'))
    if (!serveApp) return reply.code(404).type('text/plain').send('The app is not built: run `npm run build`.')
    // A picture or sound that is not here is missing, not a page of the app.
    if (/\.(png|jpe?g|gif|svg|webp|mp3|wav|mp4)$/i.test(request.url.split('?')[0]!)) return reply.code(404).type('text/plain').send('no such file')
    // Single-page app: every other address opens index.html, which routes from the address.
    return reply.type('text/html').sendFile('index.html')
  })

  return app
}

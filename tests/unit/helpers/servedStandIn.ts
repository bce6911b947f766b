import { afterAll, beforeAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/app'

export interface ServedStandIn {
  /** The address it listens on, once the file's tests have started. */
  readonly origin: string
  /** Puts its state back to the seed data. */
  reset(): Promise<void>
}

/**
 * Runs the stand-in on a free local port for the tests of the calling file and makes it the page's origin, so the
 * browser transport's requests are same-origin as they are in the built app. `prepare` adds routes before it listens.
 */
export function servedStandIn(prepare?: (server: FastifyInstance) => void): ServedStandIn {
  let server: FastifyInstance | undefined
  const served = {
    origin: '',
    async reset() {
      await fetch(`${served.origin}/__control/reset`, { method: 'POST' })
    },
  }
  beforeAll(async () => {
    server = buildServer({ staticDir: false })
    prepare?.(server)
    served.origin = await server.listen({ host: '127.0.0.1', port: 0 })
    ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${served.origin}/`)
  })
  afterAll(async () => {
    await server?.close()
  })
  return served
}

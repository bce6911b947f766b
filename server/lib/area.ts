import type { FastifyPluginAsync } from 'fastify'

/**
 * One back-end area of the stand-in (`routes/<area>.ts`). Each mount is a Fastify plugin whose
 * routes are relative to it: `api` under `/api` (the app's `baseUrl`), `track` under `/track`
 * (`burialUrl`), `control` under `/__control` (tests only).
 */
export interface Area {
  api?: FastifyPluginAsync
  track?: FastifyPluginAsync
  control?: FastifyPluginAsync
}

import type { FastifyPluginAsync } from 'fastify'

/**
 * One back-end area of the stand-in (`routes/<area>.ts`). Each mount is a Fastify plugin whose
 * routes are relative to it: `api` under `/api` (the app's `baseUrl`), `track` under `/track`
 * (`burialUrl`), `control` under `/__control` (tests only), `peer` at the root for the outside
 * peers the stand-in also plays (media host, H5 pages, collectors).
 *
 * API and tracking routes check `sign` unless their route config says `unsigned: true`. Take the
 * acting member with `needMember(request, reply)` (from the bearer token), answer with `ok()` /
 * `refuse()`, page with `readPage()` / `pageOf()`, and keep area state in `app.store.area(name, seed)`
 * so that a reset seeds it again (`app.store.fixture(name)` reads `fixtures/<name>.json`).
 */
export interface Area {
  api?: FastifyPluginAsync
  track?: FastifyPluginAsync
  control?: FastifyPluginAsync
  peer?: FastifyPluginAsync
}

import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../lib/envelope.ts'
import { namedShop } from '../lib/shop.ts'

/** A shop's decoration as the fixture keeps it: section settings as records. */
interface Decoration {
  sectionList: { componentType: string; componentName: string; variables: unknown }[]
  navIcon: unknown
  [field: string]: unknown
}

function decorations(app: FastifyInstance): Record<string, Decoration> {
  return app.store.area('decoration', () => app.store.fixture<Record<string, Decoration>>('decoration'))
}

// The back office sends settings as JSON text, URI-encoded without touching reserved characters.
function encoded(value: unknown): string {
  return typeof value === 'string' ? value : encodeURI(JSON.stringify(value))
}

/** The decoration reply of a shop, as the back end sends it. */
export function decorationReply(decoration: Decoration): Record<string, unknown> {
  return {
    ...decoration,
    navIcon: encoded(decoration.navIcon),
    sectionList: decoration.sectionList.map((section) => ({ ...section, variables: encoded(section.variables) })),
  }
}

/** The shop's home decoration. */
export const api: FastifyPluginAsync = async (app) => {
  app.get('/base/front/cms/indexPage', async (request, reply) => {
    const shop = namedShop(request).orgId
    const all = decorations(app)
    const decoration = Object.hasOwn(all, shop) ? all[shop] : undefined
    if (!app.store.shop(shop) || !decoration) return reply.send(refuse('门店不存在或未装修'))
    return ok(decorationReply(decoration))
  })
}

/** `PUT /__control/decoration/:orgId` with a whole decoration (settings as records or texts). */
export const control: FastifyPluginAsync = async (app) => {
  app.put<{ Params: { orgId: string } }>('/decoration/:orgId', async (request, reply) => {
    const body = request.body as Decoration | null
    if (!body || !Array.isArray(body.sectionList)) return reply.code(400).send(refuse('a decoration needs a sectionList'))
    decorations(app)[request.params.orgId] = body
    return ok(null)
  })
}

/*
 * Keeps the latest tracking events in memory, in the app's store area, and lets the control route
 * read them back in order of arrival.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../lib/envelope.ts'

const MAX_EVENTS = 500

export interface TrackedEvent {
  eventType: unknown
  eventData: unknown
  memberId: number | null
}

function events(app: Parameters<FastifyPluginAsync>[0]): TrackedEvent[] {
  return app.store.area<TrackedEvent[]>('tracking', () => [])
}

/** The tracking endpoint. */
export const track: FastifyPluginAsync = async (app) => {
  app.post('/buryPointMessage', async (request, reply) => {
    const body = request.body as { eventType?: unknown; eventData?: unknown }
    if (typeof body.eventData !== 'string') return reply.send(refuse('eventData不能为空'))
    const list = events(app)
    // Makes room before adding: with 500 events held the oldest goes first, so the list never
    // grows past MAX_EVENTS.
    if (list.length >= MAX_EVENTS) list.shift()
    list.push({
      eventType: body.eventType,
      eventData: body.eventData,
      memberId: request.session?.member.memberId ?? null,
    })
    return ok(null)
  })
}

export const control: FastifyPluginAsync = async (app) => {
  app.get('/tracking', async () => ok(events(app)))
}

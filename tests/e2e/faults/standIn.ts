import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/app.ts'

/**
 * A stand-in of the fault tests' own, on a free port: scripted faults and a reset there reach no
 * other spec, and the other specs' resets do not end these tests' sessions.
 */
export async function startStandIn(): Promise<{ url: string; server: FastifyInstance }> {
  const server = buildServer({ logger: false })
  const url = await server.listen({ host: '127.0.0.1', port: 0 })
  return { url, server }
}

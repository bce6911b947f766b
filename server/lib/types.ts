import type { Store, Member } from './store.ts'
import type { Faults } from './faults.ts'

export interface Session {
  token: string
  member: Member
  expired: boolean
}

export interface ServerSettings {
  /** The signing suffix shared with the app's build. */
  signSuffix: string
  /** Whether `/__control/` answers. */
  control: boolean
  /** The key the IM service signs its log-in signatures with. */
  imSecret: string
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
    faults: Faults
    settings: ServerSettings
  }
  interface FastifyRequest {
    /** The acting member, from the bearer token only. */
    session: Session | null
  }
  interface FastifyContextConfig {
    /** The route takes calls without `sign` (token refresh, uploads). */
    unsigned?: boolean
    /** The route answers also for an expired token (token refresh). */
    acceptExpired?: boolean
  }
}

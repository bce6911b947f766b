import { ImError, ImService, type ImConnection, type ImSigner } from '#shared/im'
import { SharedImClient, type ImTransport } from '../runtime/imClient'
import type { ImEventName, ImEvents, ImFailure, ShellIm } from '../types'

/** Signatures the memory service issued, checked by value. */
function memorySigner(): ImSigner {
  const issued = new Map<string, string>()
  let serial = 0
  return {
    issue(userId) {
      let sig = issued.get(userId)
      if (!sig) issued.set(userId, (sig = `memory-sig-${userId}-${++serial}`))
      return sig
    },
    verify: (userId, userSig) => issued.get(userId) === userSig,
  }
}

function failure(error: unknown): ImFailure {
  return error instanceof ImError ? { code: error.code, message: error.message } : { code: -1, message: String(error) }
}

class ServiceTransport implements ImTransport {
  constructor(private readonly connection: ImConnection) {}

  async call(op: string, args: Record<string, string>): Promise<unknown> {
    try {
      if (op === 'login') return await this.connection.login(args.userID ?? '', args.userSig ?? '')
      if (op === 'join') return await this.connection.joinGroup(args.groupID ?? '')
      if (op === 'send') return await this.connection.sendText(args.groupID ?? '', args.text ?? '')
      return await this.connection.logout()
    } catch (error) {
      throw failure(error)
    }
  }

  close(): void {
    this.connection.close()
  }
}

/**
 * The IM section of the memory shell: clients of an in-process service with the stand-in's rules
 * (`shared/im.ts`). The test issues signatures, pushes, sends as others, mutes and refuses through
 * `service`, and reads what each client was told.
 */
export function createMemoryIm() {
  const service = new ImService(memorySigner())
  const clients: SharedImClient[] = []
  const control = {
    service,
    /** False: the IM library is missing and `create` answers null. */
    available: true,
    /** Every client made, oldest first, with the application id it was made for. */
    clients: [] as { appId: number; client: SharedImClient }[],
    issueUserSig: (userId: string | number) => service.signer.issue(String(userId)),
    /** Tells every client an event, as the library would (network changes, not ready). */
    emit<E extends ImEventName>(event: E, payload: ImEvents[E]): void {
      for (const client of clients) client.emit(event, payload)
    },
  }
  const im: ShellIm = {
    create({ SDKAppID }) {
      if (!control.available) return null
      let client: SharedImClient | null = null
      const connection = service.connect({
        message: (list) => client?.emit('message', { data: structuredClone(list) }),
        dropped: () => {
          client?.emit('network', { state: 'disconnected' })
          client?.emit('notReady', {})
        },
      })
      client = new SharedImClient(new ServiceTransport(connection))
      clients.push(client)
      control.clients.push({ appId: SDKAppID, client })
      return client
    },
  }
  return { im, control }
}

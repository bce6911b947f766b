import { IM_DESTROYED, SharedImClient, type ImTransport } from '../runtime/imClient'
import type { ShellIm } from '../types'

type SocketModule = typeof import('./imSocket')
let socketModule: Promise<SocketModule> | null = null

/** The socket loads with a client's first call, so pages without chat never fetch it. */
class LazySocket implements ImTransport {
  private socket: Promise<ImTransport> | null = null
  private closed = false

  constructor(
    private readonly url: string,
    private readonly client: () => SharedImClient,
  ) {}

  async call(op: 'login' | 'join' | 'send' | 'logout', args: Record<string, string>): Promise<unknown> {
    if (this.closed) throw { ...IM_DESTROYED }
    this.socket ??= (socketModule ??= import('./imSocket')).then((m) => new m.SocketTransport(this.url, this.client()))
    return (await this.socket).call(op, args)
  }

  close(): void {
    this.closed = true
    void this.socket?.then((socket) => socket.close())
  }
}

/** The IM section over the stand-in's service at `url` (default `/peer/im` of the app's origin). */
export function createBrowserIm(url = '/peer/im'): ShellIm {
  return {
    create() {
      if (typeof WebSocket === 'undefined') return null
      const client: SharedImClient = new SharedImClient(new LazySocket(url, () => client))
      return client
    },
  }
}

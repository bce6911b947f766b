import { shell } from '@/shell'
import type { ImClient, ImEvents, ImReceivedMessage } from '@/shell/types'
import { logger } from '@/utils/logger'
import { liveRoomMessageText, maskedName, ROOM_BUYING, ROOM_CHAT, ROOM_ENTER } from './liveRoomMessage'

/** The hosted IM service's application id of the live rooms. */
export const LIVE_SDK_APP_ID = 1400286357

/** How a room's link behaves where the two rooms differ. */
export interface ImLinkPolicy {
  /** The library's log level the room asks for. */
  logLevel: number
  /** Failed log-ins and joins in a row after which the link stops until `retry()`; without it, it keeps trying. */
  maxFailures: number
  /** A log-in that succeeds starts the back-off from its first step again. */
  resetOnLogin: boolean
  /** A send first tries to join a group not joined yet. */
  joinBeforeSend: boolean
  /** The viewer's own buying banner shows even when the message did not go out. */
  buyBannerAlways: boolean
  /** Waits of `NAME_WAIT_MS` for a display name before the enter message is given up. */
  nameWaits: number
}

export const NAME_WAIT_MS = 250

// The native room has no retry control: it keeps rejoining, at the back-off's longest wait, while the page lives.
export const NATIVE_LINK_POLICY: ImLinkPolicy = {
  logLevel: 4,
  maxFailures: Infinity,
  resetOnLogin: false,
  joinBeforeSend: true,
  buyBannerAlways: true,
  nameWaits: 0,
}

const TAG = '[IM日志]'

/** The wait before the next attempt after `failures` failed ones, in ms. */
export function imBackOffMs(failures: number): number {
  return Math.min(15000, 800 * 2 ** Math.min(failures, 5))
}

export type EnsureReason =
  | 'establishLink'
  | 'sdk_not_ready'
  | 'net_connected'
  | 'net_unstable'
  | 'send_text'
  | 'send_buy'
  | 'login_retry'
  | 'join_retry'
  | 'user_retry'

/** What the link reads of its room and tells it. */
export interface ImLinkRoom {
  /** The viewer's member id, the IM signature and the broadcast; read at each attempt. */
  identity(): { memberId: string; userSig: string; liveRecordNo: string }
  /** The viewer's display name for the enter and buying messages. */
  displayName(): string
  /** The message-received event. */
  receiveMsg(list: ImReceivedMessage[]): void
  /** A banner: "buy" the buying banner, anything else the enter banner. */
  showTransientMessage(kind: string, text: string, duration: number): void
  /** The link stopped after its last failure; `retry()` starts it again. */
  linkGaveUp?(): void
  /** Chat is down (a failed log-in or join, a dropped connection) or back (the group joined again). */
  linkDown?(down: boolean): void
  /** A timer the room ends at its tear-down; plain timers where the room has none. */
  after?(ms: number, fn: () => void): () => void
}

interface Handlers {
  message: (event: ImEvents['message']) => void
  notReady: () => void
  ready: () => void
  error: () => void
  network: (event: ImEvents['network']) => void
}

/**
 * A room's link to the broadcast's IM group: one client, one log-in and join with a bounded
 * back-off, the enter message once joined, the room's own sends, and the close at tear-down.
 * The fields keep the names the room's state gives them; `policy` holds where the rooms differ.
 */
export class RoomImLink {
  tim: ImClient | null = null
  _timEvtHandlers: Handlers | null = null
  /** An attempt is running. */
  _imEnsuring = false
  /** The back-off's step: failed attempts, log-ins and joins together, since the last join (or log-in, where the policy says). */
  _imRetryCount = 0
  /** Failed attempts since the last join or `retry()`; at the policy's bound the link stops. */
  _imFailures = 0
  _readyMsgRetries = 0
  _imJoinedGroupId = ''
  /** Set by the tear-down: no attempt starts afterwards. */
  _imDestroyed = false

  constructor(
    private readonly room: ImLinkRoom,
    readonly SDKAppID = LIVE_SDK_APP_ID,
    readonly policy: ImLinkPolicy = NATIVE_LINK_POLICY,
  ) {}

  /** Whether the group of the room is joined. */
  get joined(): boolean {
    const { liveRecordNo } = this.room.identity()
    return !!liveRecordNo && this._imJoinedGroupId === liveRecordNo
  }

  /** Creates the client and starts the first log-in; without the IM library the room runs without chat. */
  establishLink(): void {
    if (this._imDestroyed || this.tim) return
    try {
      const client = shell.im.create({ SDKAppID: this.SDKAppID })
      if (!client) return
      client.setLogLevel(this.policy.logLevel)
      const handlers = this.handlers()
      client.on('message', handlers.message)
      client.on('notReady', handlers.notReady)
      client.on('ready', handlers.ready)
      client.on('error', handlers.error)
      client.on('network', handlers.network)
      this.tim = client
      void this.ensureIMReady('establishLink')
    } catch (error) {
      logger.warn(`${TAG} 创建失败`, error)
    }
  }

  /** One log-in and join with its retries; resolves when they are over and never rejects. */
  async ensureIMReady(reason: EnsureReason): Promise<void> {
    if (this._imFailures >= this.policy.maxFailures) return
    const { memberId, userSig, liveRecordNo } = this.room.identity()
    const client = this.tim
    if (!client || !memberId || !userSig || !liveRecordNo || this._imDestroyed || this._imEnsuring) return
    this._imEnsuring = true
    try {
      if (this._imJoinedGroupId === liveRecordNo) return
      try {
        await client.login({ userID: String(memberId), userSig })
      } catch (error) {
        logger.warn(`${TAG} 登录失败`, reason, failureCode(error))
        return this.retryAfterFailure('login_retry')
      }
      if (this.policy.resetOnLogin) this._imRetryCount = 0
      logger.info(`${TAG} login ok`, { userID: String(memberId), reason })
      let status = ''
      try {
        status = (await client.joinGroup({ groupID: liveRecordNo, type: 'chatRoom' })).data.status
      } catch (error) {
        logger.warn(`${TAG} 加群失败`, reason, failureCode(error))
      }
      if (status !== 'joined' && status !== 'alreadyMember') return this.retryAfterFailure('join_retry')
      this._imJoinedGroupId = liveRecordNo
      this._imEnsuring = false
      this._imRetryCount = 0
      this._imFailures = 0
      this.room.linkDown?.(false)
      await this.readyMsg()
    } catch (error) {
      logger.warn(`${TAG} 连接异常`, reason, error)
    } finally {
      this._imEnsuring = false
    }
  }

  /**
   * Sends the enter message and shows the viewer's own enter banner when it went out. Without a
   * display name it waits for one, as often as the policy allows, then gives the message up.
   */
  async readyMsg(): Promise<void> {
    const name = this.room.displayName()
    if (!name) {
      if (this._imDestroyed) return
      if (this._readyMsgRetries >= this.policy.nameWaits) {
        logger.warn(`${TAG} readyMsg 已放弃：暂无可用昵称`)
        return
      }
      this._readyMsgRetries += 1
      await new Promise<void>((resolve) => this.after(NAME_WAIT_MS, resolve))
      return this.readyMsg()
    }
    this._readyMsgRetries = 0
    if (await this.send(ROOM_ENTER, { useName: name, msg: '进入直播间' }))
      this.room.showTransientMessage('enter', `${name}进入直播间`, 5000)
  }

  /** Starts a link that stopped after its last failure again, from its first back-off step. */
  retry(): void {
    if (this._imDestroyed) return
    this._imFailures = 0
    this._imRetryCount = 0
    if (!this.tim) return this.establishLink()
    void this.ensureIMReady('user_retry')
  }

  /**
   * Sends a chat text (code 102); an attempt to join runs first when the group is not joined yet,
   * and the message goes out afterwards in any case. Answers whether the service took it.
   */
  async sendChatText(fields: { useName: string; memberId: string; msg: string; headImg: string }): Promise<boolean> {
    if (!this.tim || !this.room.identity().liveRecordNo) return false
    if (!this.joined && this.policy.joinBeforeSend) await this.ensureIMReady('send_text')
    return this.send(ROOM_CHAT, { ...fields, role: '4', timeStamp: Date.now() })
  }

  /**
   * Sends the buying message (code 110); the viewer's own banner shows when it went out, or in
   * every case where the policy says so.
   */
  async sendBuyIm(): Promise<void> {
    const useName = maskedName(this.room.displayName())
    let sent = false
    if (this.tim && this.room.identity().liveRecordNo) {
      if (this.policy.joinBeforeSend) {
        if (!this.joined) await this.ensureIMReady('send_buy')
        if (this.joined) sent = await this.send(ROOM_BUYING, { useName, msg: '正在购买' })
      } else sent = await this.send(ROOM_BUYING, { useName, msg: '正在购买' })
    }
    if (sent || this.policy.buyBannerAlways) this.room.showTransientMessage('buy', `${useName}正在购买`, 5000)
  }

  /** The broadcast ended: log out and keep the client, so later sends fail quietly. */
  logoutForEnded(): void {
    this.tim?.logout().catch(() => undefined)
  }

  /** The tear-down: no later attempt, handlers removed, logged out and destroyed; `dropClient` forgets it. */
  close(dropClient: boolean): void {
    this._imDestroyed = true
    const client = this.tim
    if (client) {
      this.detachTimHandlers(client)
      void guard(() => client.logout()).then(() => guard(() => client.destroy()))
    }
    if (dropClient) this.tim = null
  }

  private detachTimHandlers(client: ImClient): void {
    const handlers = this._timEvtHandlers
    if (!handlers) return
    try {
      client.off('message', handlers.message)
      client.off('notReady', handlers.notReady)
      client.off('ready', handlers.ready)
      client.off('error', handlers.error)
      client.off('network', handlers.network)
    } catch {
      // a client that cannot remove its handlers is destroyed next anyway
    }
  }

  private handlers(): Handlers {
    this._timEvtHandlers ??= {
      message: (event) => this.room.receiveMsg(Array.isArray(event?.data) ? event.data : []),
      // The library lost its log-in (a dropped connection): the group must be joined again as well.
      notReady: () => {
        if (this._imDestroyed) return
        this._imJoinedGroupId = ''
        this.room.linkDown?.(true)
        void this.ensureIMReady('sdk_not_ready')
      },
      ready: () => undefined,
      error: () => undefined,
      network: (event) => {
        if (event?.state === 'connected') void this.ensureIMReady('net_connected')
        else if (event?.state === 'connecting' || event?.state === 'disconnected')
          void this.ensureIMReady('net_unstable')
      },
    }
    return this._timEvtHandlers
  }

  private async retryAfterFailure(reason: 'login_retry' | 'join_retry'): Promise<void> {
    this._imRetryCount += 1
    this._imFailures += 1
    this._imEnsuring = false
    if (this._imDestroyed) return
    this.room.linkDown?.(true)
    if (this._imFailures >= this.policy.maxFailures) {
      logger.warn(`${TAG} 连接已停止`, { failures: this._imFailures })
      this.room.linkGaveUp?.()
      return
    }
    const wait = imBackOffMs(this._imRetryCount)
    logger.warn(`${TAG} ${reason === 'login_retry' ? 'login' : 'joinGroup'} failed, will retry`, { wait })
    await new Promise<void>((resolve) => this.after(wait, resolve))
    await this.ensureIMReady(reason)
  }

  private after(ms: number, fn: () => void): void {
    if (this.room.after) this.room.after(ms, fn)
    else setTimeout(fn, ms)
  }

  /** One group text with the message's JSON; answers whether the service took it. */
  private async send(code: string, data: Record<string, unknown>): Promise<boolean> {
    const client = this.tim
    const { liveRecordNo } = this.room.identity()
    if (!client || !liveRecordNo) return false
    try {
      const message = client.createTextMessage({
        to: liveRecordNo,
        conversationType: 'group',
        priority: 'low',
        payload: { text: liveRoomMessageText(code, data) },
      })
      await client.sendMessage(message)
      return true
    } catch (error) {
      logger.warn(`${TAG} 发送失败`, code, failureCode(error))
      return false
    }
  }
}

function failureCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? (error as { code: unknown }).code : error
}

async function guard(step: () => Promise<unknown>): Promise<void> {
  try {
    await step()
  } catch {
    // each closing step may fail on its own; the next still runs
  }
}

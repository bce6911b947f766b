/**
 * The hosted IM service of the live rooms, as the stand-in plays it: one rule set for the stand-in's
 * WebSocket service and the memory shell's in-process one.
 *
 * - A log-in needs the signature the service issued for that user id (the back end asks for it for
 *   the token's member only).
 * - Groups are chat rooms per broadcast (`liveRecordNo`); a second join answers "alreadyMember".
 * - A text goes to every *other* joined member, in order, stamped with the sender the service knows,
 *   that sender's role in the group and the name of the sender's profile; the sender gets no echo.
 * - A push (the back end's custom-field message) goes to every joined member.
 * - A muted member's sends are refused.
 * - Faults: refuse the next log-ins, joins or sends; delay every answer.
 */

export type ImRole = 'anchor' | 'admin' | 'viewer' | 'system'
export type ImOperation = 'login' | 'join' | 'send'
export type ImNetworkState = 'connected' | 'connecting' | 'disconnected'

/** A message as a member receives it. */
export interface ImMessage {
  ID: string
  /** The group. */
  to: string
  /** The sender's user id as the service knows it; "system" for pushes. */
  from: string
  role: ImRole
  /** The sender's profile name as the service holds it; empty when it holds none. */
  nick: string
  kind: 'text' | 'push'
  payload: { text: string }
  /** The JSON text a push carries; empty for texts. */
  userDefinedField: string
  /** ms since the epoch. */
  time: number
}

export interface ImJoinResult {
  /** "joined", "alreadyMember", or another status (a refusal). */
  status: string
}

/** What the service tells one connected client. */
export interface ImDelivery {
  message(list: ImMessage[]): void
  /** The service ended the connection (a drop by control). */
  dropped(): void
}

export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** Issues and checks log-in signatures. */
export interface ImSigner {
  issue(userId: string): string
  verify(userId: string, userSig: string): boolean
}

/** How many messages a group keeps for control reads. */
export const GROUP_HISTORY = 200

interface Group {
  members: Set<ImConnection>
  roles: Map<string, ImRole>
  muted: Set<string>
  history: ImMessage[]
}

interface Refusal {
  remaining: number
  status?: string
  message?: string
}

let serial = 0

/** One client's connection to the service: its log-in and its groups. */
export class ImConnection {
  userId = ''
  readonly groups = new Set<string>()

  constructor(
    private readonly service: ImService,
    readonly delivery: ImDelivery,
  ) {}

  login(userId: string, userSig: string): Promise<void> {
    return this.service.answer(() => {
      this.service.refusal('login')
      if (!userId || !this.service.signer.verify(userId, userSig))
        throw new ImError(70001, 'userSig is not valid for this user')
      this.leaveAll()
      this.userId = userId
    })
  }

  joinGroup(groupID: string): Promise<ImJoinResult> {
    return this.service.answer(() => {
      this.needLogin()
      const refused = this.service.refusal('join')
      if (refused) return { status: refused }
      if (!groupID) throw new ImError(10015, 'group id is empty')
      if (!this.service.mayJoin(groupID, this.userId)) throw new ImError(10010, 'not allowed to join this group')
      const group = this.service.group(groupID)
      if (this.groups.has(groupID)) return { status: 'alreadyMember' }
      group.members.add(this)
      this.groups.add(groupID)
      return { status: 'joined' }
    })
  }

  /** Sends a text to the group; answers the message as the others receive it. */
  sendText(groupID: string, text: string): Promise<ImMessage> {
    return this.service.answer(() => {
      this.needLogin()
      this.service.refusal('send')
      if (!this.groups.has(groupID)) throw new ImError(10007, 'not a member of the group')
      const group = this.service.group(groupID)
      if (group.muted.has(this.userId)) throw new ImError(10017, 'muted in this group')
      return this.service.deliverText(groupID, this.userId, text, this)
    })
  }

  logout(): Promise<void> {
    return this.service.answer(() => {
      this.leaveAll()
      this.userId = ''
    })
  }

  /** The client went away. */
  close(): void {
    this.leaveAll()
    this.userId = ''
    this.service.forget(this)
  }

  private needLogin(): void {
    if (!this.userId) throw new ImError(6014, 'not logged in')
  }

  private leaveAll(): void {
    for (const id of this.groups) this.service.group(id).members.delete(this)
    this.groups.clear()
  }
}

export class ImService {
  private readonly groups = new Map<string, Group>()
  private readonly connections = new Set<ImConnection>()
  private readonly refusals = new Map<ImOperation, Refusal>()
  private readonly nicks = new Map<string, string>()
  /** ms added before every answer. */
  delayMs = 0
  /** Whether a user may join a group (the back end's rule, such as a room's password); every one by default. */
  mayJoin: (groupID: string, userId: string) => boolean = () => true
  /** While a batch runs, each member's messages wait here to go out as one delivery. */
  private batched: Map<ImDelivery, ImMessage[]> | null = null

  /** `profileNick` answers the name of a user the service was told none for (the back end's member name). */
  constructor(
    readonly signer: ImSigner,
    private readonly profileNick: (userId: string) => string = () => '',
  ) {}

  /** Sets the name the service stamps on `userId`'s messages. */
  setNick(userId: string, nick: string): void {
    this.nicks.set(userId, nick)
  }

  nickOf(userId: string): string {
    return this.nicks.get(userId) ?? this.profileNick(userId)
  }

  connect(delivery: ImDelivery): ImConnection {
    const connection = new ImConnection(this, delivery)
    this.connections.add(connection)
    return connection
  }

  /** The back end's push into a group: the custom field carries `json`. */
  push(groupID: string, json: unknown): ImMessage {
    const text = JSON.stringify(json)
    const message = this.stamp(groupID, 'system', 'system', 'push', '', text)
    for (const member of this.group(groupID).members) this.deliver(member.delivery, message)
    return message
  }

  /**
   * Runs `work`; the messages it sends reach each member as one list at its end, as the hosted
   * service hands a busy group's messages on together rather than one delivery each.
   */
  batch<T>(work: () => T): T {
    if (this.batched) return work()
    const batched = (this.batched = new Map())
    try {
      return work()
    } finally {
      this.batched = null
      for (const [delivery, list] of batched) delivery.message(list)
    }
  }

  /** A text from `userId` (a viewer not connected here, the anchor…), as the service would carry it. */
  sendAs(groupID: string, userId: string, json: unknown): ImMessage {
    return this.deliverText(groupID, userId, typeof json === 'string' ? json : JSON.stringify(json), null)
  }

  setRole(groupID: string, userId: string, role: ImRole): void {
    this.group(groupID).roles.set(userId, role)
  }

  mute(groupID: string, userId: string, muted: boolean): void {
    const group = this.group(groupID)
    if (muted) group.muted.add(userId)
    else group.muted.delete(userId)
  }

  /** Back to no mutes, no roles given, no refusals or delay scripted; members stay connected and in their groups. */
  resetRules(): void {
    for (const group of this.groups.values()) {
      group.muted.clear()
      group.roles.clear()
    }
    this.refusals.clear()
    this.delayMs = 0
  }

  isMuted(groupID: string, userId: string): boolean {
    return this.groups.get(groupID)?.muted.has(userId) ?? false
  }

  /** Refuses the next `times` calls of `op`; a join answers `status` (default "refused"). */
  refuseNext(op: ImOperation, times = 1, how: { status?: string; message?: string } = {}): void {
    this.refusals.set(op, { remaining: times, ...how })
  }

  /** Ends the connections of `userId` (every connection when empty); answers how many. */
  drop(userId = ''): number {
    let count = 0
    for (const connection of [...this.connections]) {
      if (userId && connection.userId !== userId) continue
      connection.close()
      connection.delivery.dropped()
      count++
    }
    return count
  }

  /** The latest messages of a group, oldest first. */
  history(groupID: string): ImMessage[] {
    return [...(this.groups.get(groupID)?.history ?? [])]
  }

  /** User ids joined to a group now. */
  members(groupID: string): string[] {
    return [...(this.groups.get(groupID)?.members ?? [])].map((c) => c.userId)
  }

  // ------------------------------------------------------------ for connections

  group(groupID: string): Group {
    let group = this.groups.get(groupID)
    if (!group)
      this.groups.set(groupID, (group = { members: new Set(), roles: new Map(), muted: new Set(), history: [] }))
    return group
  }

  deliverText(groupID: string, from: string, text: string, sender: ImConnection | null): ImMessage {
    const group = this.group(groupID)
    const message = this.stamp(groupID, from, group.roles.get(from) ?? 'viewer', 'text', text, '')
    for (const member of group.members) if (member !== sender) this.deliver(member.delivery, message)
    return message
  }

  private deliver(delivery: ImDelivery, message: ImMessage): void {
    const waiting = this.batched
    if (!waiting) return delivery.message([message])
    const list = waiting.get(delivery)
    if (list) list.push(message)
    else waiting.set(delivery, [message])
  }

  /** The status a refused join answers, or a throw for a refused log-in or send; null when not refused. */
  refusal(op: ImOperation): string | null {
    const refusal = this.refusals.get(op)
    if (!refusal || refusal.remaining <= 0) return null
    if (--refusal.remaining <= 0) this.refusals.delete(op)
    if (op === 'join') return refusal.status ?? 'refused'
    throw new ImError(-1, refusal.message ?? `${op} refused`)
  }

  async answer<T>(work: () => T): Promise<T> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs))
    return work()
  }

  forget(connection: ImConnection): void {
    this.connections.delete(connection)
  }

  private stamp(
    groupID: string,
    from: string,
    role: ImRole,
    kind: ImMessage['kind'],
    text: string,
    field: string,
  ): ImMessage {
    const message: ImMessage = {
      ID: `im-${++serial}`,
      to: groupID,
      from,
      role,
      nick: role === 'system' ? '' : this.nickOf(from),
      kind,
      payload: { text },
      userDefinedField: field,
      time: Date.now(),
    }
    const history = this.group(groupID).history
    history.push(message)
    if (history.length > GROUP_HISTORY) history.shift()
    return message
  }
}

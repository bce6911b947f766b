import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ImService, type ImSigner } from '../../shared/im.ts'
import { record } from './body.ts'
import { findBroadcast, mayEnter } from './broadcasts.ts'

/** The stand-in's own IM signing key; a deployment sets `IM_SECRET` instead. */
export const STAND_IN_IM_SECRET = 'mereloom-stand-in-im'

export function hmacSigner(secret: string): ImSigner {
  const issue = (userId: string) => createHmac('sha256', secret).update(`im:${userId}`).digest('base64url')
  return {
    issue,
    verify(userId, userSig) {
      const expected = Buffer.from(issue(userId))
      const given = Buffer.from(String(userSig))
      return expected.length === given.length && timingSafeEqual(expected, given)
    },
  }
}

// One service per stand-in; it outlives the store's resets, so connected clients stay connected.
const services = new WeakMap<object, ImService>()

export function imService(app: FastifyInstance): ImService {
  let service = services.get(app.store)
  if (!service) {
    const store = app.store
    const nick = (userId: string) => store.member(userId)?.username ?? ''
    services.set(store, (service = new ImService(hmacSigner(app.settings.imSecret), nick)))
    // A locked broadcast's group takes only the members who passed its password.
    service.mayJoin = (groupID, userId) => {
      const broadcast = findBroadcast(app, groupID)
      return !broadcast || mayEnter(app, broadcast, /^\d+$/.test(userId) ? Number(userId) : null)
    }
  }
  return service
}

/** A live-room message as the rooms read it: a three-digit `code` and its `data`. */
export interface RoomMessage {
  code: string
  data: unknown
}

/** How a room action travels: pushed in the custom field, or a text from the anchor. */
type Carrier = 'push' | 'anchor'

const sequences = new WeakMap<ImService, number>()

/** The next sequence id of the stand-in's announcements (pinned goods, lucky bags, sign-ins): one growing count. */
export function nextId(service: ImService): number {
  const id = (sequences.get(service) ?? 0) + 1
  sequences.set(service, id)
  return id
}

/** A record with a fresh sequence id, its own number from it, and a time `minutes` ahead. */
function sequenced(
  numberKey: string,
  prefix: string,
  timeKey: string,
  minutes: number,
  extra: Record<string, unknown>,
) {
  return (fields: Record<string, unknown>, id: () => number) => {
    const seq = id()
    return {
      [numberKey]: `${prefix}${seq}`,
      [timeKey]: new Date(Date.now() + minutes * 60_000).toISOString(),
      ...extra,
      ...fields,
      id: seq,
    }
  }
}

/**
 * The room actions a test or the control page asks for by name, each as the message the back end or
 * the anchor sends. `fields` fill the message's `data`; the sequenced kinds get a fresh `id`.
 */
export const ROOM_ACTIONS: Record<
  string,
  {
    code: string
    carrier: Carrier
    data(fields: Record<string, unknown>, id: () => number, liveRecordNo: string): unknown
  }
> = {
  pinGoods: {
    code: '100',
    carrier: 'push',
    data: (f, id) => ({ hotGoodsFlag: 1, remainNum: 10, isMoreSpec: 0, ...f, id: id() }),
  },
  unpinGoods: { code: '101', carrier: 'push', data: (f) => ({ cleared: true, ...f }) },
  luckyBag: { code: '127', carrier: 'push', data: sequenced('luckyBagId', 'LB', 'openTime', 5, { joinShow: 1 }) },
  signIn: {
    code: '131',
    carrier: 'push',
    data: sequenced('liveSignSettingNo', 'SS', 'endTime', 10, { signSetStatus: 0 }),
  },
  mute: { code: '119', carrier: 'anchor', data: (f) => ({ speakMemberId: String(f.memberId ?? '') }) },
  unmute: { code: '120', carrier: 'anchor', data: (f) => ({ speakMemberId: String(f.memberId ?? '') }) },
  freeze: { code: '111', carrier: 'anchor', data: (f) => ({ frozen: true, ...f }) },
  unfreeze: { code: '115', carrier: 'anchor', data: (f) => ({ frozen: false, ...f }) },
  end: { code: '114', carrier: 'anchor', data: (f, _id, liveRecordNo) => ({ liveRecordNo, ...f }) },
  notice: { code: '104', carrier: 'anchor', data: (f) => ({ content: '', ...f }) },
}

/** The anchor's user id in a group when a test names none. */
export const ANCHOR_ID = 'anchor'

type AreaAction = (liveRecordNo: string, fields: Record<string, unknown>) => RoomMessage

const areaActions = new WeakMap<ImService, Map<string, AreaAction>>()

/**
 * Lets an area carry out a room action itself, so that what the room is told (a lucky bag, a
 * sign-in window) is also what the area holds; the area registers when it starts.
 */
export function takeRoomAction(service: ImService, name: string, run: AreaAction): void {
  let actions = areaActions.get(service)
  if (!actions) areaActions.set(service, (actions = new Map()))
  actions.set(name, run)
}

/** Sends a text as the anchor of the room: what the broadcaster's side tells the viewers. */
export function sendAsAnchor(service: ImService, liveRecordNo: string, message: RoomMessage): void {
  service.setRole(liveRecordNo, ANCHOR_ID, 'anchor')
  service.sendAs(liveRecordNo, ANCHOR_ID, message)
}

/** Runs a room action; mute actions also mute or unmute the member at the service. */
export function runRoomAction(
  service: ImService,
  liveRecordNo: string,
  name: string,
  fields: unknown,
): RoomMessage | null {
  const taken = areaActions.get(service)?.get(name)
  if (taken) return taken(liveRecordNo, record(fields))
  const action = Object.hasOwn(ROOM_ACTIONS, name) ? ROOM_ACTIONS[name] : undefined
  if (!action) return null
  const message: RoomMessage = {
    code: action.code,
    data: action.data(record(fields), () => nextId(service), liveRecordNo),
  }
  if (name === 'mute' || name === 'unmute') {
    const memberId = String(record(fields).memberId ?? '')
    if (memberId) service.mute(liveRecordNo, memberId, name === 'mute')
  }
  if (action.carrier === 'push') service.push(liveRecordNo, message)
  else sendAsAnchor(service, liveRecordNo, message)
  return message
}

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { ImMessage } from '../../../../shared/im'
import { standIn, type StandIn } from '../standIn'

const STATUS = '/live/front/customer/liveRoom/getLiveRecordStatus'
const ROOM = 'LR202406010001'

/**
 * The ok field decides which of the others to expect: a result on success, a code or message on a
 * refusal.
 */
interface Answer {
  ok: boolean
  result?: unknown
  code?: number
  message?: string
}

/** One IM client over a real socket: calls answer in order, received messages collect in `inbox`. */
class Client {
  readonly inbox: ImMessage[] = []
  /** How many messages each delivery carried. */
  readonly deliveries: number[] = []
  private serial = 0
  /**
   * Holds the resolver of each call under its id. Ids only count up, so an answer can't reach a
   * different call.
   */
  private readonly waiting = new Map<number, (answer: Answer) => void>()
  /**
   * Resolves whichever side closes the socket, so a test can also wait for the service to drop the
   * client.
   */
  closed: Promise<void>

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Answer & { id?: number; event?: string; data?: ImMessage[] }
      // Two kinds of frame share the socket: a message event carries a batch for the inbox, and
      // the other frames are handed by id to the call that waits for them.
      if (frame.event === 'message') {
        this.inbox.push(...frame.data!)
        this.deliveries.push(frame.data!.length)
      } else this.waiting.get(frame.id!)?.(frame)
    })
    this.closed = new Promise((resolve) => socket.on('close', () => resolve()))
  }

  static async open(url: string): Promise<Client> {
    const socket = new WebSocket(url)
    // A failed connection rejects here, so the test fails at once and doesn't hang.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    return new Client(socket)
  }

  /**
   * Refusals resolve as well, with ok false, so tests compare the answer and don't catch errors.
   * The resolver is stored before the frame goes out, so that an answer always finds it.
   */
  call(op: string, args: Record<string, string> = {}): Promise<Answer> {
    const id = ++this.serial
    return new Promise((resolve) => {
      this.waiting.set(id, resolve)
      this.socket.send(JSON.stringify({ id, op, ...args }))
    })
  }

  close(): void {
    this.socket.close()
  }
}

let s: StandIn
let socketUrl = ''
/**
 * The clients to close after a test. Tests add theirs right after opening, so a socket is cleaned
 * up even when a later check fails.
 */
const clients: Client[] = []

beforeEach(async () => {
  s = standIn()
  // Injected requests can't carry a WebSocket, so the app has to listen for real. Port 0 lets the
  // system choose a free port, and the socket address is built from the one returned.
  const address = await s.app.listen({ host: '127.0.0.1', port: 0 })
  socketUrl = `${address.replace('http', 'ws')}/peer/im`
})

afterEach(async () => {
  // The splice empties the shared list while handing out its clients, so the next test starts with
  // none. The sockets are closed before the app that serves them.
  for (const c of clients.splice(0)) c.close()
  await s.app.close()
})

/** The signature the record-status call issues to `memberId`'s session. */
async function userSigOf(memberId: number): Promise<string> {
  const token = await s.login(memberId)
  // The memberId has to match the token's member; a body naming someone else is refused, as a test
  // below shows.
  const { body } = await s.call<{ data: { userSig: string } }>(
    STATUS,
    { liveRecordNo: ROOM, memberId },
    { token },
  )
  return body.data.userSig
}

/** A client of `memberId` logged in with its own signature and joined to the room. */
async function member(memberId: number): Promise<Client> {
  const client = await Client.open(socketUrl)
  clients.push(client)
  // Logging in has to come before joining, since a join without a log-in is refused with code
  // 6014. The checks sit in this helper, so tests that call it also prove that both steps work.
  expect(await client.call('login', { userID: String(memberId), userSig: await userSigOf(memberId) })).toMatchObject({
    ok: true,
  })
  expect(await client.call('join', { groupID: ROOM })).toMatchObject({ ok: true, result: { status: 'joined' } })
  return client
}

async function control(path: string, payload: Record<string, unknown>) {
  return (await s.app.inject({ method: 'POST', url: `/__control/im/${path}`, payload })).json() as {
    code: number
    data: unknown
  }
}

/** Lets frames already sent arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

describe('IM service stand-in', () => {
  it('issues a signature for the token’s member only, and none to a visitor', async () => {
    const visitor = await s.call<{ data: { userSig: string } }>(STATUS, { liveRecordNo: ROOM, memberId: '' })
    // A visitor's call still succeeds, but the signature is an empty string.
    expect(visitor.body.data.userSig).toBe('')
    // a body naming a member the token is not gets no signature at all
    const token = await s.login(50001)
    // Here the whole call fails, unlike a visitor's: the session is valid but belongs to another
    // member.
    expect((await s.call(STATUS, { liveRecordNo: ROOM, memberId: 99999 }, { token })).body).toMatchObject({ code: -1 })
    const sig = await userSigOf(50001)
    expect(sig).not.toBe('')
    expect(await userSigOf(50002)).not.toBe(sig)
  })

  // The sig column names the member whose signature is used, and null means an invented one. The
  // second case shows that a genuine signature is bound to its member and doesn't open another
  // member's account.
  it.each([
    { name: 'its own signature', userID: '50001', sig: 50001, ok: true },
    { name: 'another member’s signature', userID: '50001', sig: 50002, ok: false },
    { name: 'a made-up signature', userID: '50001', sig: null, ok: false },
  ])('a log-in with $name: ok $ok', async ({ userID, sig, ok }) => {
    const client = await Client.open(socketUrl)
    clients.push(client)
    const userSig = sig === null ? 'forged' : await userSigOf(sig)
    expect(await client.call('login', { userID, userSig })).toMatchObject({ ok })
    // Without a log-in there is no joining.
    if (!ok) expect(await client.call('join', { groupID: ROOM })).toMatchObject({ ok: false, code: 6014 })
  })

  it('carries a text to every other member in order, stamped with the sender the service knows, and echoes none', async () => {
    const [a, b, c] = [await member(50001), await member(50002), await member(50003)]
    // A second join is no error and must not subscribe the client twice.
    expect(await a.call('join', { groupID: ROOM })).toMatchObject({ result: { status: 'alreadyMember' } })
    // The role has to be given before member 50002 sends, because the text expected below carries
    // the admin stamp.
    await control('role', { liveRecordNo: ROOM, memberId: '50002', role: 'admin' })
    // The body claims staff and another member: the stamp does not follow it.
    const forged = JSON.stringify({ code: '102', data: { memberId: '50009', role: '2', msg: '一' } })
    // The sender's own answer already shows the stamp: 50001 and viewer, with the forged text
    // passed on unchanged as mere content.
    const sent = await a.call('send', { groupID: ROOM, text: forged })
    expect(sent).toMatchObject({ ok: true, result: { from: '50001', role: 'viewer', payload: { text: forged } } })
    await a.call('send', { groupID: ROOM, text: '二' })
    await b.call('send', { groupID: ROOM, text: '三' })
    // The awaited answers went to the senders' sockets; the copies for the others travel
    // separately and may still be on their way.
    await settle()
    // The sender of the first two texts sees just the third. The client c, which sent nothing,
    // gets all three in the order they were sent.
    expect(a.inbox.map((m) => [m.from, m.role, m.payload.text])).toEqual([['50002', 'admin', '三']])
    // The name is the member's own, whatever the body says.
    expect(b.inbox.map((m) => m.nick)).toEqual(['林晓', '林晓'])
    expect(b.inbox.map((m) => m.payload.text)).toEqual([forged, '二'])
    expect(c.inbox.map((m) => `${m.from}:${m.payload.text}`)).toEqual([`50001:${forged}`, '50001:二', '50002:三'])
  })

  it('pushes the back end’s messages to every member, with a growing sequence id for the room actions', async () => {
    const [a, b] = [await member(50001), await member(50002)]
    // The first two go through the action route, which builds the message from a name and fields;
    // the third is pushed with its code and data ready-made.
    await control('action', { liveRecordNo: ROOM, action: 'pinGoods', fields: { skuId: 11001, livePrice: 9.9 } })
    await control('action', { liveRecordNo: ROOM, action: 'signIn' })
    await control('push', { liveRecordNo: ROOM, message: { code: '107', data: { goodsCount: 3 } } })
    await settle()
    for (const inbox of [a.inbox, b.inbox]) {
      expect(inbox.map((m) => [m.kind, m.from, m.payload.text])).toEqual([
        ['push', 'system', ''],
        ['push', 'system', ''],
        ['push', 'system', ''],
      ])
      // A push leaves the text empty and carries its record as JSON in userDefinedField, while
      // members' messages carry theirs in the text.
      const records = inbox.map(
        (m) => JSON.parse(m.userDefinedField) as { code: string; data: { id?: number; skuId?: number } },
      )
      expect(records.map((r) => r.code)).toEqual(['100', '131', '107'])
      // The request gave no hotGoodsFlag, so it is the action that adds it to the record.
      expect(records[0]!.data).toMatchObject({ skuId: 11001, hotGoodsFlag: 1 })
      // Compares the two room actions only, since the ready-made push was sent without an id.
      expect(records[1]!.data.id).toBeGreaterThan(records[0]!.data.id!)
    }
  })

  it('sends the anchor’s control codes as texts, and refuses a muted member’s sends until unmuted', async () => {
    const [a, b] = [await member(50001), await member(50002)]
    // The answer shows the record that went to the room. The member id was given as a number and
    // comes back as text, under the name speakMemberId.
    const muted = await control('action', { liveRecordNo: ROOM, action: 'mute', fields: { memberId: 50001 } })
    expect(muted.data).toEqual({ code: '119', data: { speakMemberId: '50001' } })
    expect(await a.call('send', { groupID: ROOM, text: 'x' })).toMatchObject({ ok: false, code: 10017 })
    await control('action', { liveRecordNo: ROOM, action: 'unmute', fields: { memberId: 50001 } })
    expect(await a.call('send', { groupID: ROOM, text: '{"code":"102","data":{"msg":"y"}}' })).toMatchObject({
      ok: true,
    })
    await control('action', { liveRecordNo: ROOM, action: 'end' })
    await settle()
    // The refused text 'x' is absent, so a muted send reaches nobody. Unlike the pushes from
    // 'system', these control codes arrive as texts stamped with the anchor as sender and role.
    expect(b.inbox.map((m) => [m.from, m.role, JSON.parse(m.payload.text)])).toEqual([
      ['anchor', 'anchor', { code: '119', data: { speakMemberId: '50001' } }],
      ['anchor', 'anchor', { code: '120', data: { speakMemberId: '50001' } }],
      ['50001', 'viewer', { code: '102', data: { msg: 'y' } }],
      ['anchor', 'anchor', { code: '114', data: { liveRecordNo: ROOM } }],
    ])
  })

  it('forgets its mutes, given roles and scripted faults at the stand-in’s reset, its members staying in their rooms', async () => {
    const [a, b] = [await member(50001), await member(50002)]
    // Sets one of each kind of state that the reset has to clear. The join fault would hold for
    // five attempts, so it can't run out by itself before it is checked.
    await control('mute', { liveRecordNo: ROOM, memberId: '50001', muted: true })
    await control('role', { liveRecordNo: ROOM, memberId: '50001', role: 'admin' })
    await control('fault', { refuse: 'join', times: 5 })
    await s.app.inject({ method: 'POST', url: '/__control/reset' })
    // Succeeds without a new log-in or join, which shows both that the mute is gone and that the
    // client is still in its room.
    expect(await a.call('send', { groupID: ROOM, text: '{"code":"102","data":{"msg":"z"}}' })).toMatchObject({ ok: true })
    await settle()
    expect(b.inbox.map((m) => [m.from, m.role])).toEqual([['50001', 'viewer']])
    // The helper expects its join to succeed, so this line alone proves that the join fault was
    // forgotten.
    await member(50006)
  })

  it('sends a burst as one message per text, in order, each stamped for its own sender, in one delivery, and refuses a bad burst whole', async () => {
    const a = await member(50001)
    // The third text gives no nick, yet it is expected under the name that 60001 used in the
    // first. The second gives none either, and there some name has to be filled in.
    const texts = [
      { from: '60001', nick: '小王', message: { code: '102', data: { msg: '一' } } },
      { from: '60002', role: 'admin', message: { code: '104', data: { content: '公告' } } },
      { from: '60001', message: { code: '102', data: { msg: '二' } } },
    ]
    expect(await control('burst', { liveRecordNo: ROOM, texts })).toMatchObject({ data: { sent: 3 } })
    // An empty burst, an entry without a sender, and 501 texts, which is over the limit. None of
    // them may deliver a part, or the counts checked below would be higher.
    for (const bad of [[], [{ message: 'x' }], Array.from({ length: 501 }, () => texts[0])])
      expect((await control('burst', { liveRecordNo: ROOM, texts: bad })).code).not.toBe(0)
    await settle()
    expect(a.inbox.map((m) => [m.from, m.role, m.nick, JSON.parse(m.payload.text).code])).toEqual([
      ['60001', 'viewer', '小王', '102'],
      ['60002', 'admin', expect.any(String), '104'],
      ['60001', 'viewer', '小王', '102'],
    ])
    // Three messages in one frame. The single send and the push that follow arrive in frames of
    // their own, which gives 3, 1, 1.
    expect(a.deliveries).toEqual([3])
    await control('send', { liveRecordNo: ROOM, from: '60001', message: { code: '102', data: { msg: '三' } } })
    await control('push', { liveRecordNo: ROOM, message: { code: '109', data: { popularity: 1 } } })
    await settle()
    expect(a.deliveries).toEqual([3, 1, 1])
  })

  it('delivers nothing after a log-out or a close, and drops a client by control', async () => {
    const [a, b, c] = [await member(50001), await member(50002), await member(50003)]
    // Two ways of leaving: b logs out but keeps its socket open, so its empty inbox shows that the
    // service stopped sending; c closes the socket, which the test waits for before anything is
    // sent.
    await b.call('logout')
    c.close()
    await c.closed
    await a.call('send', { groupID: ROOM, text: 'hi' })
    await settle()
    expect(b.inbox).toEqual([])
    const members = await s.app.inject({ method: 'GET', url: `/__control/im/members?liveRecordNo=${ROOM}` })
    // Both the logged-out and the closed client must be gone from the room's members, leaving
    // 50001 alone.
    expect(members.json().data).toEqual(['50001'])
    expect((await control('fault', { drop: '50001' })).data).toEqual({ dropped: 1 })
    // Has no expect, but is still a check: if the service didn't really close the socket, the test
    // would time out here.
    await a.closed
  })

  // The join case differs from the other two: it answers ok with the given status as its result,
  // so a client has to read the status and can't rely on ok alone.
  it.each([
    { op: 'login', status: undefined, expected: { ok: false, message: 'login refused' } },
    { op: 'join', status: '10013', expected: { ok: true, result: { status: '10013' } } },
    { op: 'send', status: undefined, expected: { ok: false, message: 'send refused' } },
  ])('refuses the next $op by control, once', async ({ op, status, expected }) => {
    const client = await Client.open(socketUrl)
    clients.push(client)
    const userSig = await userSigOf(50001)
    // Brings the client just up to the step under test, since a join needs a log-in and a send
    // needs both.
    if (op !== 'login') {
      await client.call('login', { userID: '50001', userSig })
      if (op === 'send') await client.call('join', { groupID: ROOM })
    }
    await control('fault', { refuse: op, status })
    const args: Record<string, string> =
      op === 'login' ? { userID: '50001', userSig } : op === 'join' ? { groupID: ROOM } : { groupID: ROOM, text: 't' }
    // The same call is made twice with the same arguments. Without a number of times the fault is
    // used up by the first, so the second has to succeed.
    expect(await client.call(op, args)).toMatchObject(expected)
    expect(await client.call(op, args)).toMatchObject({ ok: true })
  })

  it('serves its control page with a button per room action', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/__control/im' })
    expect(page.headers['content-type']).toContain('text/html')
    // Looks for the attribute that names the action, so the wording of the buttons can change
    // without breaking the test.
    for (const action of ['pinGoods', 'luckyBag', 'signIn', 'mute', 'freeze', 'end'])
      expect(page.body).toContain(`data-action="${action}"`)
  })
})

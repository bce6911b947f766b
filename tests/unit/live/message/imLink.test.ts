/*
 * Checks the life of a room's chat connection: log in, join the group, announce the viewer,
 * deliver messages, retry after failures and tear down. The link talks to its room through a few
 * callbacks, which linkedRoom replaces with recorders, and to an in-memory chat service that can
 * refuse or delay steps. A second client in the same group shows what was really sent. Refusals
 * have to be queued before the step they should hit, and retries appear only when the fake clock
 * is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { RoomImLink, type ImLinkRoom } from '@/live/message/imLink'
import { SharedImClient } from '@/shell/runtime/imClient'
import { flush } from '../../helpers/kit'

const GROUP = 'LR1'

function linkedRoom(fields: Partial<ReturnType<ImLinkRoom['identity']>> = {}) {
  const banners: [string, string, number][] = []
  const heard: unknown[] = []
  const downs: boolean[] = []
  // The same object is handed out on each identity call, so a test can change userSig later and
  // the link sees it on its next attempt.
  const identity = { memberId: '50001', userSig: memory.im.issueUserSig('50001'), liveRecordNo: GROUP, ...fields }
  const room: ImLinkRoom = {
    identity: () => identity,
    displayName: () => '张三',
    receiveMsg: (list) => void heard.push(...list),
    showTransientMessage: (kind, text, ms) => void banners.push([kind, text, ms]),
    linkDown: (down) => void downs.push(down),
  }
  // The link is returned unstarted; nothing connects until establishLink or a send is called.
  return { link: new RoomImLink(room), banners, heard, identity, room, downs }
}

/** A viewer already in the group, hearing what the room sends. */
async function listener() {
  // The callback refers to heard before its declaration has run, which works because it is called
  // only once messages arrive, after the join.
  const client = memory.im.service.connect({ message: (list) => void heard.push(...list), dropped: () => undefined })
  const heard: { payload: { text: string } }[] = []
  await client.login('60001', memory.im.issueUserSig('60001'))
  await client.joinGroup(GROUP)
  // Returns a function, not a list, so each call decodes the messages received up to then.
  return () => heard.map((m) => JSON.parse(m.payload.text) as { code: string; data: Record<string, unknown> })
}

describe('the room’s IM link', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('logs in, joins, sends the enter message once and shows the own banner', async () => {
    // The listener has to be in the group before the link joins, or the enter message would be
    // missed.
    const heard = await listener()
    const { link, banners } = linkedRoom()
    link.establishLink()
    await flush()
    expect(memory.im.clients.map((c) => c.appId)).toEqual([1400286357])
    expect(memory.im.service.members(GROUP)).toEqual(['60001', '50001'])
    expect(heard()).toEqual([{ code: '103', data: { useName: '张三', msg: '进入直播间' } }])
    expect(banners).toEqual([['enter', '张三进入直播间', 5000]])
    // A network event on a link that is already joined must not repeat the enter message to the
    // group.
    memory.im.emit('network', { state: 'connected' })
    await flush()
    expect(heard()).toHaveLength(1)
  })

  it('keeps rejoining with the back-off while the room lives, says so while chat is down, and starts the back-off afresh after a join', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Six refusals mean the seventh login succeeds.
    memory.im.service.refuseNext('login', 6)
    const start = Date.now()
    const at: number[] = []
    const login = SharedImClient.prototype.login
    // Records the time of each attempt and then calls the real login. It is a plain function
    // because it needs the client as its own this.
    vi.spyOn(SharedImClient.prototype, 'login').mockImplementation(function (this: SharedImClient, ...args) {
      at.push(Date.now() - start)
      return login.apply(this, args)
    })
    const { link, downs } = linkedRoom()
    link.establishLink()
    // Moves in steps of 100 ms so that each attempt settles and can schedule its successor before
    // the clock goes further.
    for (let ms = 0; ms <= 60000; ms += 100) await vi.advanceTimersByTimeAsync(100)
    // The gaps are 1600, 3200, 6400, 12800, 15000 and 15000 ms: the wait doubles from 1600 and is
    // capped at 15 seconds.
    expect(at).toEqual([0, 1600, 4800, 11200, 24000, 39000, 54000])
    expect([link.joined, link._imRetryCount, downs.at(-1)]).toEqual([true, 0, false])
    expect(downs.slice(0, 6)).toEqual([true, true, true, true, true, true])
    memory.im.service.refuseNext('login', 1)
    // Emptied in place, since the spy keeps pushing to this same array.
    at.length = 0
    const dropAt = Date.now() - start
    memory.im.emit('notReady', {})
    expect(downs.at(-1)).toBe(true)
    for (let ms = 0; ms <= 2000; ms += 100) await vi.advanceTimersByTimeAsync(100)
    // The first attempt follows the drop at once and is refused; the next comes 1600 ms later and
    // not 15000, so the successful join did reset the back-off.
    expect(at).toEqual([dropAt, dropAt + 1600])
    expect([link.joined, downs.at(-1)]).toEqual([true, false])
  })

  it('counts a refused join as a failure and logs in again before the next join', async () => {
    memory.im.service.refuseNext('join', 1, { status: 'refused' })
    const { link } = linkedRoom()
    link.establishLink()
    await flush()
    // A login that succeeds is not enough: the refused join raises the retry count, and the first
    // back-off step of 1600 ms applies to it as well.
    expect([link._imRetryCount, link.joined]).toEqual([1, false])
    await vi.advanceTimersByTimeAsync(1600)
    await flush()
    expect([link._imRetryCount, link.joined]).toEqual([0, true])
  })

  it('runs one attempt at a time: a send during an attempt does not start another', async () => {
    const heard = await listener()
    // Slows the service down so that the first attempt is still running when the text is sent.
    memory.im.service.delayMs = 500
    const { link } = linkedRoom()
    link.establishLink()
    const sent = link.sendChatText({ useName: '张三', memberId: '50001', msg: '早', headImg: 'a.png' })
    await vi.advanceTimersByTimeAsync(3000)
    // The text is answered as not sent instead of being queued, and the single 103 shows that one
    // attempt ran.
    expect(await sent).toBe(false)
    await flush()
    expect(heard().map((m) => m.code)).toEqual(['103'])
  })

  it('joins first when a chat text comes before the join, then sends it with the room’s fields', async () => {
    const heard = await listener()
    // With no signature the first attempt ends without a login, so the later send has to bring the
    // link up itself.
    const { link, identity } = linkedRoom({ userSig: '' })
    link.establishLink()
    await flush()
    identity.userSig = memory.im.issueUserSig('50001')
    // Fixes the clock so that the timeStamp added to the message can be compared exactly.
    vi.setSystemTime(1_700_000_000_000)
    expect(await link.sendChatText({ useName: '张三', memberId: '50001', msg: '早', headImg: 'a.png' })).toBe(true)
    await flush()
    expect(heard().at(-1)).toEqual({
      code: '102',
      data: { useName: '张三', memberId: '50001', msg: '早', headImg: 'a.png', role: '4', timeStamp: 1_700_000_000_000 },
    })
  })

  it('answers a refused chat send as not sent, and shows the own buying banner whether or not it went out', async () => {
    const heard = await listener()
    const { link, banners } = linkedRoom()
    link.establishLink()
    await flush()
    // The two refusals hit the chat text and the first buying message, so of the three sends only
    // the last reaches the group. Both buying banners still appear, with the name masked, which
    // the enter banner does not do.
    memory.im.service.refuseNext('send', 2)
    expect(await link.sendChatText({ useName: '张三', memberId: '50001', msg: '早', headImg: '' })).toBe(false)
    await link.sendBuyIm()
    await link.sendBuyIm()
    expect(heard().map((m) => m.code)).toEqual(['103', '110'])
    expect(heard()[1]?.data).toEqual({ useName: '张**', msg: '正在购买' })
    expect(banners.filter(([kind]) => kind === 'buy')).toEqual([
      ['buy', '张**正在购买', 5000],
      ['buy', '张**正在购买', 5000],
    ])
  })

  it.each([
    ['no signature', { userSig: '' }],
    ['no broadcast', { liveRecordNo: '' }],
    ['no member', { memberId: '' }],
  ])('with %s never logs in', async (_name, identity) => {
    const { link } = linkedRoom(identity)
    link.establishLink()
    await flush()
    expect(memory.im.service.members(GROUP)).toEqual([])
    // Missing identity is not a failure: the count stays 0, unlike after a refused login or join.
    expect(link._imRetryCount).toBe(0)
  })

  it('runs without chat when the IM library is missing', async () => {
    // Without the library no client is created, yet the viewer's own buying banner must still
    // appear, as it does not depend on sending.
    memory.im.available = false
    const { link, banners } = linkedRoom()
    link.establishLink()
    await link.sendBuyIm()
    expect([link.tim, banners]).toEqual([null, [['buy', '张**正在购买', 5000]]])
  })

  it('hands received messages to the room until the tear-down, and starts no attempt after it', async () => {
    const { link, heard } = linkedRoom()
    link.establishLink()
    await flush()
    memory.im.service.push(GROUP, { code: '111', data: { x: 1 } })
    link.close(true)
    await flush()
    // Pushed after the tear-down, so it must not be heard; the one message recorded is the 111
    // from before.
    memory.im.service.push(GROUP, { code: '115', data: { x: 1 } })
    // Even a direct request to reconnect must do nothing once the link is closed, or a room that
    // was left would rejoin its group.
    await link.ensureIMReady('net_connected')
    expect(heard).toHaveLength(1)
    expect([link.tim, link._imDestroyed, memory.im.service.members(GROUP)]).toEqual([null, true, []])
  })
})

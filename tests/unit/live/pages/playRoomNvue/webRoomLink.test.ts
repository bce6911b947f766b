/*
 * Drives the room's IM link against an in-memory IM service: log in, join the group, send the
 * enter message, and retry when a step is refused. The room object and the link work on shared
 * state, since the link reports giving up through imGaveUp and stops with the room's session.
 * Refusals are injected into the client class, and the fake clock lets the retry times be compared
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { createRoomSession } from '@/live/room/roomSession'
import { createWebRoomLink, type WebLinkedRoom } from '@/live/pages/playRoomNvue/webRoomLink'
import { SharedImClient } from '@/shell/runtime/imClient'
import { flush } from '../../../helpers/kit'

const GROUP = 'LR1'

function webRoom(patch: Partial<WebLinkedRoom> = {}) {
  const banners: [string, string, number][] = []
  // The member id is a number here, while the service lists its members as strings, hence '50001'
  // in the expectations.
  const room: WebLinkedRoom = {
    liveRecordNo: GROUP,
    memberId: 50001,
    userSig: memory.im.issueUserSig('50001'),
    nickName: '林晓',
    topNickName: '',
    imGaveUp: false,
    session: createRoomSession(),
    receiveMsg: () => undefined,
    showTransientMessage: (kind, text, ms) => void banners.push([kind, text, ms]),
    ...patch,
  }
  return { room, link: createWebRoomLink(room), banners }
}

/** The times (ms from the start) at which `op` was tried, the first `failures` tries refused. */
function refused(op: 'login' | 'joinGroup', failures: number) {
  const start = Date.now()
  const at: number[] = []
  // Patching the prototype also catches a client that the link creates later.
  const proto = SharedImClient.prototype as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>
  const real = proto[op]!
  vi.spyOn(proto, op).mockImplementation(function (this: unknown, ...args: unknown[]) {
    at.push(Date.now() - start)
    // The current try is already in the list, so with 3 failures tries one to three are refused
    // and the fourth reaches the real method.
    if (at.length <= failures) return Promise.reject({ code: -1, message: 'refused' })
    return real.apply(this, args)
  })
  return at
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  // Removes the prototype spy, which would otherwise go on refusing in the next test.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the web-view room’s IM link', () => {
  it('backs off 1.6, 3.2 and 6.4 s after failed log-ins and starts afresh after a good one', async () => {
    const at = refused('login', 3)
    const { link } = webRoom()
    link.establishLink()
    await vi.advanceTimersByTimeAsync(20_000)
    // The waits add up: 0, then 1600, 1600 + 3200 = 4800, and 4800 + 6400 = 11200.
    expect(at).toEqual([0, 1600, 4800, 11200])
    expect([link._imRetryCount, memory.im.service.members(GROUP)]).toEqual([0, ['50001']])
  })

  it('stops after six failures in a row, with the room told so, and a retry starts again from the first step', async () => {
    // Six refusals use up the automatic tries and the seventh meets the manual retry. The eighth
    // passes 1600 ms later, within the 2000 ms advanced below.
    const at = refused('joinGroup', 7)
    const { room, link } = webRoom()
    link.establishLink()
    await vi.advanceTimersByTimeAsync(120_000)
    // every good log-in resets the step: a join that keeps failing is asked again every 1.6 s, six times
    expect(at).toEqual([0, 1600, 3200, 4800, 6400, 8000])
    expect(room.imGaveUp).toBe(true)
    room.imGaveUp = false
    link.retry()
    await vi.advanceTimersByTimeAsync(2000)
    expect(memory.im.service.members(GROUP)).toEqual(['50001'])
    expect(at).toHaveLength(8)
  })

  it('sends the enter message once joined; a network "connected" afterwards changes nothing', async () => {
    const { link, banners } = webRoom()
    link.establishLink()
    await flush()
    // Repeats a connected state after the join; a second enter message or banner would show up in
    // the counts below.
    memory.im.emit('network', { state: 'connected' })
    await flush()
    const enters = memory.im.service.history(GROUP).filter((m) => m.payload.text.includes('"103"'))
    expect(enters).toHaveLength(1)
    expect(banners).toEqual([['enter', '林晓进入直播间', 5000]])
  })

  it('waits up to 40 times 250 ms for a display name, then gives the enter message up', async () => {
    const { link } = webRoom({ nickName: '' })
    link.establishLink()
    // 40 waits of 250 ms make 10,000 ms, and the extra 100 ms lets the last one finish.
    await vi.advanceTimersByTimeAsync(40 * 250 + 100)
    expect(memory.im.service.history(GROUP)).toEqual([])
    expect(link._readyMsgRetries).toBe(40)
  })

  it('does not wait for the join to send, and shows the own buying banner only for a message that went out', async () => {
    // Without a signature the link does not get into the group, so sending must answer false at
    // once instead of hanging.
    const { link, banners } = webRoom({ userSig: '' })
    link.establishLink()
    await flush()
    expect(await link.sendChatText({ useName: '林晓', memberId: '50001', msg: '在吗', headImg: '' })).toBe(false)
    await link.sendBuyIm()
    expect(banners).toEqual([])
  })

  it('tries nothing once the room ended its link, also not a retry planned before', async () => {
    const at = refused('login', 10)
    const { room, link } = webRoom()
    link.establishLink()
    await flush()
    // The first log-in failed at 0 and the next is due at 1600 ms. Closing must cancel that one
    // and also make the later retry() do nothing.
    link.close(true)
    room.session.close()
    await vi.advanceTimersByTimeAsync(60_000)
    link.retry()
    await flush()
    expect(at).toEqual([0])
  })
})

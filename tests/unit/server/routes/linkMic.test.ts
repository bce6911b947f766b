/*
 * Plays both sides of a link-mic in one broadcast: control() acts for the anchor through the
 * /__control routes, while s.call() sends a member's own request with a login token. What happened
 * is read back from the room's message history, the roster query and the control view of entries.
 * An application is refused until linkMicRoom() has opened the room. The link-mic id that a member
 * quotes later is taken from the newest 122 message, so it has to be read before another 122
 * message goes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { imService } from '../../../../server/lib/imService'
import { PUSH_LOST_MS } from '../../../../server/lib/linkMic'
import { standInPerTest } from '../standIn'

const STATUS = '/live/front/mixedStream/updateLiveRoomLinkMicStatus'
const ROSTER = '/live/front/mixedStream/queryAllLiveRoomLinkMic'
const LIVE = 'LR202406010001'

const s = standInPerTest()

/**
 * Hands back the HTTP status and the parsed body without judging them. A refused call does not
 * throw, so a setup step that fails shows up later unless its status is checked here.
 */
async function control(path: string, body: Record<string, unknown> = {}) {
  const res = await s.app.inject({ method: 'POST', url: `/__control/linkMic/${LIVE}${path}`, payload: body })
  return { status: res.statusCode, body: res.json() as { code: number; data: unknown } }
}

/**
 * Passing false still sets the room up, which differs from never calling this. The refusal table
 * below tries both.
 */
const linkMicRoom = (enabled = true) => control('/room', { enabled })

const linkMicView = async () => ((await s.app.inject({ url: `/__control/linkMic/${LIVE}` })).json() as { data: { entries: Record<string, unknown>[] } }).data

/** The data of the room's link-mic messages (121, 122, 123), oldest first. */
function announced(code: string): Record<string, unknown>[] {
  // A message without a userDefinedField is parsed as '{}', has no code and falls out at the
  // filter instead of breaking JSON.parse. Callers take at(-1) as the latest message, so the
  // history order must be kept.
  return imService(s.app)
    .history(LIVE)
    .map((m) => JSON.parse(m.userDefinedField || '{}') as { code?: string; data?: Record<string, unknown> })
    .filter((m) => m.code === code)
    .map((m) => m.data!)
}

/**
 * The member list is the same for whoever asks, while selfLinkMic belongs to the member of the
 * token. It is filled from the invitation on (status 1) and is null again after a refusal or a
 * hang-up.
 */
type Roster = { mainPullFlowUrl: string; linkMicMemberList: Record<string, unknown>[]; selfLinkMic: Record<string, unknown> | null }

async function rosterOf(token: string): Promise<Roster> {
  const { body } = await s.call<{ code: number; data: Roster }>(ROSTER, { liveRecordNo: LIVE, status: 2 }, { token })
  return body.data
}

describe('link-mic stand-in', () => {
  it('carries a video application through the anchor’s accept, the push and the hang-up', async () => {
    await linkMicRoom()
    const viewer = await s.login(50001)
    const other = await s.login(50002)

    const applied = await s.call<{ code: number; data: { memberPushFlowUrl: string } }>(STATUS, { liveRecordNo: LIVE, memberId: 50001, id: '', status: 0, type: 1 }, { token: viewer })
    expect(applied.body.code).toBe(0)
    const push = applied.body.data.memberPushFlowUrl
    // The reply gives the push address, but the id comes from the room message. The same id must
    // then stay through accept, push and hang-up.
    const id = announced('122').at(-1)!.id
    expect(announced('122').at(-1)).toMatchObject({ memberId: 50001, status: 0, type: 1 })

    expect((await control('/accept', { memberId: 50001 })).status).toBe(200)
    expect(announced('122').at(-1)).toMatchObject({ id, memberId: 50001, status: 2 })
    expect((await rosterOf(viewer)).selfLinkMic).toMatchObject({ id, status: 2, type: 1, memberPushFlowUrl: push })
    // The pull address is listed as soon as the anchor accepts. Should it be missing, String()
    // would yield 'undefined' and the 404 below could still pass; the comparison with the push
    // reply is what catches that.
    const pull = String((await rosterOf(other)).linkMicMemberList[0]?.memberPullFlowUrl)
    // The stream is there only once the viewer pushes, and the room is told it is on the stage.
    expect((await s.app.inject({ url: pull })).statusCode).toBe(404)
    const pushed = await s.app.inject({ method: 'POST', url: '/peer/live/push', payload: { url: push, on: true } })
    expect((pushed.json() as { pull: string }).pull).toBe(pull)
    // The status stays 2 when the stream starts. What is new in this message is the member list,
    // from which the room learns the pull address.
    expect(announced('122').at(-1)).toMatchObject({ id, status: 2, linkMicMemberList: [{ memberId: 50001, memberPullFlowUrl: pull }] })
    const others = await rosterOf(other)
    expect(others).toMatchObject({ mainPullFlowUrl: `/live/${LIVE}/index.m3u8`, selfLinkMic: null, linkMicMemberList: [{ memberId: 50001, nickname: '林晓', memberPullFlowUrl: pull }] })
    expect((await s.app.inject({ url: pull })).statusCode).toBe(200)

    const hungUp = await s.call<{ code: number }>(STATUS, { liveRecordNo: LIVE, memberId: 50001, id, status: 3, type: 1 }, { token: viewer })
    expect(hungUp.body.code).toBe(0)
    expect(announced('122').at(-1)).toMatchObject({ id, status: 3, linkMicMemberList: [] })
    expect(await rosterOf(viewer)).toMatchObject({ selfLinkMic: null, linkMicMemberList: [] })
  })

  describe('a linked viewer’s push', () => {
    // No login token goes with the push request, so the address itself has to prove who may start
    // or stop the stream.
    const push = (url: string, on: boolean) => s.app.inject({ method: 'POST', url: '/peer/live/push', payload: { url, on } })

    /** 50001 linked by video, its push address and link-mic id. */
    async function linked() {
      // Fake timers have to be installed before the push stops, because the countdown that ends
      // the link starts there. The id is read right after the accept, while that message is still
      // the newest.
      await linkMicRoom()
      const viewer = await s.login(50001)
      const applied = await s.call<{ code: number; data: { memberPushFlowUrl: string } }>(STATUS, { liveRecordNo: LIVE, memberId: 50001, id: '', status: 0, type: 1 }, { token: viewer })
      await control('/accept', { memberId: 50001 })
      return { url: applied.body.data.memberPushFlowUrl, id: announced('122').at(-1)!.id }
    }

    afterEach(() => {
      vi.useRealTimers()
    })

    it('is started and stopped only with the address the member was given', async () => {
      const { url } = await linked()
      const bare = url.split('?')[0]!
      // Three near misses: the address without its query, one with a wrong txSecret, and one with
      // the genuine query but the stream name's last number raised by one, so that a name ending
      // in -7 becomes -8. If the pattern stopped matching, the address would stay genuine and the
      // 403 check would fail.
      const forged = [bare, `${bare}?txSecret=guess`, url.replace(/lm-[\w-]+-(\d+)\?/, (_m, id: string) => `lm-${LIVE}-${Number(id) + 1}?`)]
      for (const address of forged) expect((await push(address, true)).statusCode, address).toBe(403)
      expect((await push(url, true)).statusCode).toBe(200)
      // Stopping is tried while the real stream runs, so a forged stop that got through would show
      // as pushing: false below.
      for (const address of forged) expect((await push(address, false)).statusCode, address).toBe(403)
      expect((await linkMicView()).entries).toMatchObject([{ memberId: 50001, status: 2, pushing: true }])
    })

    it('that stops and stays stopped ends the link; one that starts again in time keeps it', async () => {
      // Just these two functions are faked, which leaves the rest of the event loop real so that
      // injected requests can still finish.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { url, id } = await linked()
      await push(url, true)
      // a pusher remounted on the page stops and starts again
      await push(url, false)
      // The restart comes 1000 ms before the limit, and the clock then runs one full limit
      // further. A countdown left over from the stop would have fired by then and removed the
      // entry.
      vi.advanceTimersByTime(PUSH_LOST_MS - 1000)
      await push(url, true)
      vi.advanceTimersByTime(PUSH_LOST_MS)
      expect((await linkMicView()).entries).toMatchObject([{ memberId: 50001, status: 2, pushing: true }])

      await push(url, false)
      // A timer due exactly at the end of the advance fires too, so the plain limit is enough. The
      // room gets the same status 3 as for a hang-up.
      vi.advanceTimersByTime(PUSH_LOST_MS)
      expect((await linkMicView()).entries).toEqual([])
      expect(announced('122').at(-1)).toMatchObject({ id, memberId: 50001, status: 3 })
    })
  })

  it('lets an invited viewer accept by voice or refuse, quoting its link-mic id', async () => {
    await linkMicRoom()
    const viewer = await s.login(50001)
    await control('/invite', { memberId: 50001, type: 1 })
    const invitation = announced('122').at(-1)!
    expect(invitation).toMatchObject({ memberId: 50001, status: 1, type: 1 })
    expect((await rosterOf(viewer)).selfLinkMic).toMatchObject({ status: 1 })

    // Invited with type 1, the member answers with type 0, and the message to the room carries the
    // member's choice.
    const accepted = await s.call<{ code: number }>(STATUS, { liveRecordNo: LIVE, memberId: 50001, id: invitation.id, status: 2, type: 0 }, { token: viewer })
    expect(accepted.body.code).toBe(0)
    expect(announced('122').at(-1)).toMatchObject({ status: 2, type: 0 })

    await control('/invite', { memberId: 50002 })
    const second = announced('122').at(-1)!
    const other = await s.login(50002)
    await s.call(STATUS, { liveRecordNo: LIVE, memberId: 50002, id: second.id, status: 4, type: 1 }, { token: other })
    expect(announced('122').at(-1)).toMatchObject({ memberId: 50002, status: 4 })
    expect((await rosterOf(other)).selfLinkMic).toBeNull()
  })

  it('tells the room when the anchor opens the link-mic and changes a member’s microphone', async () => {
    await linkMicRoom(false)
    await control('/enable', { enabled: true })
    // Comparing the whole list also shows that setting the room up as closed sent no 121 message
    // of its own.
    expect(announced('121')).toEqual([{ enableMemberLaunchMic: true }])
    await control('/invite', { memberId: 50001 })
    await control('/accept', { memberId: 50001 })
    expect((await control('/accept', { memberId: 50001 })).status).toBe(404)
    const viewer = await s.login(50001)
    await s.call(STATUS, { liveRecordNo: LIVE, memberId: 50001, id: announced('122').at(-1)!.id, status: 2, type: 1 }, { token: viewer })
    await control('/media', { memberId: 50001, audioStatus: 0, videoStatus: 1 })
    expect(announced('123')).toEqual([{ memberId: 50001, audioStatus: 0, videoStatus: 1 }])
  })

  // The fields are spread over a plain application, so {} leaves it unchanged. Code 1040 stands
  // for a request that does not fit the state of the link-mic, and -1 for a body whose memberId is
  // not the token's member.
  it.each([
    ['a broadcast without link-mic', false, {}, 1040],
    ['an application while the anchor does not take any', 'closed', {}, 1040],
    ['an accept without an invitation', true, { status: 2, id: 1 }, 1040],
    ['a hang-up quoting another link-mic id', true, { status: 3, id: 999 }, 1040],
    ['an application in another member’s name', true, { memberId: 50002 }, -1],
  ] as const)('refuses %s', async (_case, room, fields, code) => {
    // The strict comparison matters because 'closed' is truthy and would otherwise open the room
    // first.
    if (room === true) await linkMicRoom()
    if (room === 'closed') await linkMicRoom(false)
    const token = await s.login(50001)
    const { body } = await s.call<{ code: number }>(STATUS, { liveRecordNo: LIVE, memberId: 50001, id: '', status: 0, type: 1, ...fields }, { token })
    expect(body.code).toBe(code)
  })

  it('answers 1041 once three viewers are on the stage', async () => {
    await linkMicRoom()
    // None of the three starts a push, so a place is taken by the accepted link and not by the
    // stream. The id is read inside the loop, straight after that member's invitation.
    for (const memberId of [50002, 50003, 50004]) {
      await control('/invite', { memberId })
      const token = await s.login(memberId)
      await s.call(STATUS, { liveRecordNo: LIVE, memberId, id: announced('122').at(-1)!.id, status: 2, type: 1 }, { token })
    }
    const token = await s.login(50001)
    const { body } = await s.call<{ code: number }>(STATUS, { liveRecordNo: LIVE, memberId: 50001, id: '', status: 0, type: 1 }, { token })
    expect(body.code).toBe(1041)
  })
})

/*
 * Mounts the link-mic mixin on a bare component and checks the whole life of a viewer's link:
 * application, invitation, connection, stage roster and departure. Changes arrive by three routes:
 * calls made by the viewer, messages 122 and 123 handed to their handlers, and roster replies, and
 * the tests check that these agree on one shared state. Outgoing status requests are the main
 * evidence, since a forgotten timer shows up as an extra one. Fake time drives the 60-second waits
 * and the debounce, while promises need a separate flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, markRaw } from 'vue'
import { memory } from '@/shell/memory/current'
import { LINK_MIC_ROSTER_PATH, LINK_MIC_STATUS_PATH } from '@/live/linkMic/linkMicRequests'
import { SAVE_FANS_PATH } from '@/live/liveRequests'
import { linkMicPiece, roomLinkMic } from '@/live/pages/playRoom/roomLinkMic'
import { createRoomSession } from '@/live/room/roomSession'
import type { StageEntry } from '@/live/linkMic/linkMic'
import { flush, requestsTo, sentTo } from '../../../helpers/kit'

/**
 * Kept as text, while messages and rosters mostly carry the number 50001, so the tests also cover
 * matching the viewer across both types.
 */
const ME = '50001'
const PUSH = 'rtmp://push.example/live/lm-7'
const MAIN = '/live/LR1/index.m3u8'

/**
 * Supplies the page state that the mixin reads and writes but does not get from its own data. The
 * render function draws an empty element because the assertions look at state and requests, not at
 * markup.
 */
const Room = defineComponent({
  mixins: [roomLinkMic],
  data() {
    return {
      liveRecordNo: 'LR1',
      roomNo: 'R1',
      memberId: ME as unknown,
      nickName: '林晓',
      liveType: '2' as unknown,
      liveStatus: '1002',
      enableMemberLaunchMic: true,
      showLianMaiPicFlag: true,
      playerList: [] as StageEntry[],
      imId: '' as unknown,
      isLianMaiConnected: false,
      lianMaiStatus: '' as unknown,
      showLianmaiUse: false,
      showRightAction: true,
      objectFit: 'contain' as 'contain' | 'fillCrop',
      screenWidth: 375 as number | '',
      screenHeight: 812 as number | '',
      mediaShellTop: 96,
      mediaShellHeight: 716,
      platform: { android: false },
      session: markRaw(createRoomSession()),
    }
  },
  render: () => h('div'),
})
type RoomVm = InstanceType<typeof Room>

const room = () => mount(Room).vm as RoomVm
/**
 * The statuses sent, in order. In these tests 0 applies, 2 accepts an invitation, 3 ends a link or
 * an application that timed out, and 4 refuses an invitation or withdraws a waiting application.
 */
const statuses = () => sentTo(LINK_MIC_STATUS_PATH).map((b) => b.status)
const toasts = () => memory.toasts.map((t) => [t.title, t.duration])
/**
 * By default another viewer, 50002, connected by video. The viewer's own entry is made by
 * overriding memberId with 50001.
 */
const member = (fields: Record<string, unknown> = {}) => ({ id: 7, memberId: 50002, status: 2, type: 1, audioStatus: 1, videoStatus: 1, memberPullFlowUrl: '/live/lm-8/index.m3u8', nickname: '周然', ...fields })

/**
 * Without an argument it answers success with a push address. Tests call it again midway to change
 * how the next request is answered.
 */
function replyStatus(body: unknown = { code: 0, data: { memberPushFlowUrl: PUSH } }) {
  memory.reply(LINK_MIC_STATUS_PATH, body as Record<string, unknown>)
}
/**
 * The given data is spread last over a roster that has the anchor's stream, no other members and
 * no entry for the viewer.
 */
function replyRoster(data: Record<string, unknown>) {
  memory.reply(LINK_MIC_ROSTER_PATH, { code: 0, data: { mainPullFlowUrl: MAIN, linkMicMemberList: [], selfLinkMic: null, ...data } })
}
/**
 * Advances the timers first and then flushes, so requests started by a tick have also been
 * answered before the assertions run.
 */
async function seconds(n: number) {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await flush()
}

beforeEach(() => {
  // Date is faked along with the timers, because the mask tap is judged by the clock and the
  // time-outs by timers.
  vi.useFakeTimers({ now: new Date('2026-06-01T10:00:00') })
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  memory.storage.set('token', 'T')
  memory.storage.set('memberId', ME)
  // Both replies succeed by default; a test that needs another answer registers it before the
  // action that sends the request.
  replyStatus()
  replyRoster({})
  memory.reply(SAVE_FANS_PATH, { code: 0, data: null })
})
afterEach(() => void vi.useRealTimers())

describe('applying for link-mic', () => {
  it('sends the application by video, keeps the waiting view against a mask tap under 400 ms, and gives up on the 61st second', async () => {
    const r = room()
    r.showLmModal()
    // The kind comes wrapped in an event's detail here and as a bare string in later tests; both
    // forms have to work.
    r.startLianMaiFn({ detail: 'video' })
    expect(r.lianMaiConfig.enableCamera).toBe(true)
    expect(r.showLmFlagText).toBe('listening')
    await flush()
    expect(sentTo(LINK_MIC_STATUS_PATH)).toEqual([{ type: 1, liveRecordNo: 'LR1', memberId: ME, id: '', status: 0 }])
    expect(r.memberPushFlowUrl).toBe(PUSH)

    // Setting the system time moves the clock without running timers, so the 60-second wait is not
    // shortened. The first tap comes at 100 ms and is ignored; the second comes at 500 ms, past
    // the 400 ms limit, and closes the view.
    vi.setSystemTime(Date.now() + 100)
    r.onLmMaskTap()
    expect(r.showLmFlagText).toBe('listening')
    vi.setSystemTime(Date.now() + 400)
    r.onLmMaskTap()
    expect(r.showLmFlagText).toBe('')

    // Closing the view did not cancel the application: its time-out still runs. After 60 seconds
    // nothing more is sent, and the next second sends status 3.
    await seconds(60)
    expect(statuses()).toEqual([0])
    await seconds(1)
    expect(statuses()).toEqual([0, 3])
    expect(sentTo(LINK_MIC_STATUS_PATH)[1]).toMatchObject({ status: 3, type: 1 })
  })

  it('applies by voice with the camera off when no kind is given', async () => {
    const r = room()
    r.startLianMaiFn()
    await flush()
    expect([r.lianMaiType, r.lianMaiConfig.enableCamera]).toEqual([0, false])
    expect(sentTo(LINK_MIC_STATUS_PATH)[0]).toMatchObject({ type: 0, status: 0 })
  })

  // Each row gives the reply, the toast with its duration and the view left afterwards. The
  // server's message is preferred; without one, code 1040 has its own text and the other failures
  // share a general one, as does a failed request whose errMsg is empty.
  it.each([
    ['a closed link-mic closes the modal', { code: 1040, message: '主播未开启连麦' }, [['主播未开启连麦', 3000]], ''],
    ['a closed link-mic without a message', { code: 1040 }, [['当前连麦不可用', 3000]], ''],
    ['a full stage ends the waiting view', { code: 1041, message: '当前连麦太火爆，请稍后再试' }, [['当前连麦太火爆，请稍后再试', 3000]], ''],
    ['another refusal says its message and ends the waiting view', { code: 500, message: '系统繁忙' }, [['系统繁忙', 3000]], ''],
    ['a refusal without a message', { code: -1 }, [['连麦请求失败', 3000]], ''],
    ['no reply', { fail: { errMsg: '' } }, [['连麦请求失败', 3000]], ''],
  ] as const)('%s, and starts no time-out', async (_case, reply, shown, view) => {
    replyStatus(reply)
    const r = room()
    r.startLianMaiFn('video')
    await flush()
    expect(toasts()).toEqual(shown)
    expect(r.showLmFlagText).toBe(view)
    // 62 seconds goes past the 61-second limit, so a time-out left running after a refusal would
    // show as a second status.
    await seconds(62)
    expect(statuses()).toEqual([0])
  })
})

describe('an invitation', () => {
  // Status 1 addressed to the viewer is an invitation; its id 9 has to come back in every answer
  // to it.
  const invite = (r: RoomVm, type = 1) => r.handleLinkMicMessage({ id: 9, memberId: 50001, status: 1, type, linkMicMemberList: [], mainPullFlowUrl: MAIN })

  it('counts 60 down to 0 and refuses by itself on the 61st tick, quoting the link-mic id', async () => {
    const r = room()
    invite(r)
    expect([r.showLmTipFlag, r.imId, r.lianMaiType, r.lmTipCount]).toEqual([true, 9, 1, 60])
    // The count reaches 0 on the 60th tick with nothing sent. The refusal goes out on the 61st,
    // which also resets the count to 60 for the next invitation.
    await seconds(60)
    expect([r.lmTipCount, statuses()]).toEqual([0, []])
    await seconds(1)
    expect(sentTo(LINK_MIC_STATUS_PATH)).toEqual([{ type: 1, liveRecordNo: 'LR1', memberId: ME, id: 9, status: 4 }])
    expect([r.showLmTipFlag, r.lmTipCount]).toEqual([false, 60])
  })

  it('accepted as voice, refuses all the same when the connection never comes', async () => {
    const r = room()
    invite(r)
    await seconds(10)
    // The invitation was for video, yet the answer chooses voice, so the request carries type 0
    // and the camera is off.
    r.respondJoinFn({ type: 'voice', accept: true })
    await flush()
    expect(sentTo(LINK_MIC_STATUS_PATH)).toEqual([{ type: 0, liveRecordNo: 'LR1', memberId: ME, id: 9, status: 2 }])
    expect([r.showLmTipFlag, r.lianMaiConfig.enableCamera]).toEqual([false, false])
    // 10 seconds before the answer plus 51 after it make the 61st tick. Accepting hides the tip
    // but leaves the countdown running, so a connection that fails to arrive ends in status 4.
    await seconds(51)
    expect(statuses()).toEqual([2, 4])
  })

  it.each([
    ['refused', { code: 500 }, [['连麦请求失败', 3000]]],
    ['unanswered', { fail: { errMsg: 'request:fail timeout' } }, [['request:fail timeout', 3000]]],
  ] as const)('an acceptance %s says so and shows the tip again, so it can be tapped once more', async (_case, reply, shown) => {
    const r = room()
    invite(r)
    replyStatus(reply)
    r.respondJoinFn({ type: 'video', accept: true })
    // The tip disappears on the tap itself, before the reply, and comes back only when the request
    // fails. The invitation and its id are kept, which makes the second acceptance possible.
    expect(r.showLmTipFlag).toBe(false)
    await flush()
    expect([r.showLmTipFlag, toasts()]).toEqual([true, shown])
    replyStatus()
    r.respondJoinFn({ type: 'video', accept: true })
    await flush()
    expect([r.showLmTipFlag, statuses()]).toEqual([false, [2, 2]])
  })

  it('a closed link-mic answering the acceptance ends the invitation for good', async () => {
    const r = room()
    invite(r)
    replyStatus({ code: 1040, message: '主播未开启连麦' })
    r.respondJoinFn({ type: 'video', accept: true })
    await flush()
    // Code 1040 differs from the failures above: the countdown is stopped too, so neither a retry
    // tip nor a late refusal follows.
    expect([r.showLmTipFlag, r.lmTimers.tip]).toEqual([false, null])
    await seconds(62)
    expect(statuses()).toEqual([2])
  })

  it('stops its countdown once the connection arrives', async () => {
    const r = room()
    invite(r)
    r.respondJoinFn({ detail: { type: 'video', accept: true } })
    await flush()
    // The roster reply has to be in place before the message, because a message naming the viewer
    // queries the roster at once.
    replyRoster({ selfLinkMic: member({ id: 9, memberId: 50001 }) })
    r.handleLinkMicMessage({ id: 9, memberId: 50001, status: 2, type: 1, linkMicMemberList: [], mainPullFlowUrl: MAIN })
    // 70 seconds is beyond the 61st tick, so a countdown that survived the connection would have
    // added status 4.
    await seconds(70)
    expect(statuses()).toEqual([2])
    expect([r.isLianMaiConnected, r.showLianMaiPicFlag, r.showLmTipFlag]).toEqual([true, false, false])
  })

  it('shows the tip over the waiting view, which stays until it is closed', async () => {
    const r = room()
    r.startLianMaiFn('voice')
    await flush()
    // The invitation does not take the place of the waiting application's view; both flags are set
    // at the same time.
    invite(r, 0)
    expect([r.showLmFlagText, r.showLmTipFlag]).toEqual(['listening', true])
  })
})

describe('message 122', () => {
  const others = [member()]
  // The two numbers are roster queries sent at once and stage entries built straight from the
  // message. With others on stage the message suffices: anchor plus one member gives 2 entries and
  // no query. When the viewer is listed or named, nothing is built and the roster is asked
  // instead. Ids are given as text in those rows to check the match.
  it.each([
    ['about another viewer, with nothing to show', 0, 0, { memberId: 50002, status: 0, linkMicMemberList: [], mainPullFlowUrl: '' }],
    ['about another viewer now connected, with nothing to show', 1, 0, { memberId: 50002, status: 2, linkMicMemberList: [], mainPullFlowUrl: '' }],
    ['about another viewer, with the others on stage', 0, 2, { memberId: 50002, status: 2, linkMicMemberList: others, mainPullFlowUrl: MAIN }],
    ['about another viewer, with only the anchor left', 1, 1, { memberId: 50002, status: 2, linkMicMemberList: [], mainPullFlowUrl: MAIN }],
    ['listing the viewer', 1, 0, { memberId: 50002, status: 2, linkMicMemberList: [member({ memberId: '50001' })], mainPullFlowUrl: MAIN }],
    ['naming the viewer', 1, 0, { memberId: '50001', id: 3, status: 0, linkMicMemberList: [], mainPullFlowUrl: MAIN }],
  ])('%s: %i roster queries at once, %i entries built from the message', async (_case, queries, entries, data) => {
    const r = room()
    r.handleLinkMicMessage(data)
    expect(r.playerList).toHaveLength(entries)
    await flush()
    expect(requestsTo(LINK_MIC_ROSTER_PATH)).toBe(queries)
  })

  it('asks the roster at once while the viewer is connected, whoever changed', async () => {
    const r = room()
    // While connected, even another viewer's departure triggers a query, although the same
    // viewer's change may need none when not connected.
    r.isLianMaiConnected = true
    r.handleLinkMicMessage({ memberId: 50002, status: 3, linkMicMemberList: [], mainPullFlowUrl: MAIN })
    await flush()
    expect(requestsTo(LINK_MIC_ROSTER_PATH)).toBe(1)
  })

  it('ends the viewer’s link on state 3: the stage is emptied, the presence recorded once with the hang-up’s own, and the roster asked 220 ms later', async () => {
    replyRoster({ linkMicMemberList: [member()], selfLinkMic: member({ memberId: 50001, id: 3, memberPushFlowUrl: PUSH, memberPullFlowUrl: '/live/lm-3/index.m3u8' }) })
    const r = room()
    r.imId = 3
    // Marks the connection as one this page asked for. Without it the roster query would hang the
    // link up instead of putting the viewer on stage.
    r.lmAsked = true
    r.getQueryAllLiveRoomLinkMic(false, true)
    await flush()
    expect(r.playerList).toHaveLength(3)
    expect(r.isLianMaiMemberSelf).toBe(true)

    replyRoster({})
    // The hang-up is started first and records the presence; the closing message that follows at
    // once must not record it a second time.
    void r.closeLianMai(3)
    await flush()
    expect(requestsTo(SAVE_FANS_PATH)).toBe(1)
    r.handleLinkMicMessage({ id: 3, memberId: 50001, status: 3, type: 1, linkMicMemberList: [member()], mainPullFlowUrl: MAIN })
    // Checked before any flush: the stage is emptied synchronously, and the member listed in the
    // message is not put on it. The stage is rebuilt later from the roster.
    expect([r.playerList, r.isLianMaiConnected, r.showLianMaiPicFlag]).toEqual([[], false, true])
    await flush()
    expect(requestsTo(SAVE_FANS_PATH)).toBe(1)
    const before = requestsTo(LINK_MIC_ROSTER_PATH)
    // The delayed query is pinned to the millisecond: none at 219 ms, one at 220 ms.
    await vi.advanceTimersByTimeAsync(219)
    expect(requestsTo(LINK_MIC_ROSTER_PATH)).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(requestsTo(LINK_MIC_ROSTER_PATH)).toBe(before + 1)
    expect(r.playerList).toEqual([{ memberPullFlowUrl: MAIN }])
    expect(statuses()).toEqual([3])
    // The guard against a double record is limited in time. Two seconds later another ending
    // counts as new, which brings the total to 2.
    await seconds(2)
    r.handleImState(3)
    expect(requestsTo(SAVE_FANS_PATH)).toBe(2)
  })

  it('follows the anchor’s microphone and camera switches (message 123), the camera off for voice', () => {
    const r = room()
    r.lianMaiType = 1
    r.handleOwnMediaMessage({ audioStatus: 0, videoStatus: 1 })
    expect([r.lianMaiConfig.enableMic, r.lianMaiConfig.enableCamera]).toEqual([false, true])
    r.lianMaiType = 0
    // The video status is 1, but a voice link keeps the camera off; the microphone follows the
    // message in both kinds.
    r.handleOwnMediaMessage({ audioStatus: 1, videoStatus: 1 })
    expect([r.lianMaiConfig.enableMic, r.lianMaiConfig.enableCamera]).toEqual([true, false])
  })
})

describe('the roster', () => {
  it('builds the stage: the anchor, the others, the viewer’s own entry with the page’s values filled in', async () => {
    // The anchor's address and the page's push address carry spaces to check that both are
    // trimmed, and the viewer's entry lacks a push address, logo and nickname so that the page has
    // to fill them in.
    replyRoster({ mainPullFlowUrl: ` ${MAIN} `, linkMicMemberList: [member()], selfLinkMic: { id: 3, memberId: 50001, status: 2, type: 1, audioStatus: 1, videoStatus: 1, memberPullFlowUrl: '/live/lm-3/index.m3u8' } })
    const r = room()
    r.memberPushFlowUrl = ` ${PUSH} `
    r.lmAsked = true
    // The second argument true sends the query at once; calls without it wait out the debounce.
    r.getQueryAllLiveRoomLinkMic(true, true)
    await flush()
    expect(r.playerList).toEqual([
      { memberPullFlowUrl: MAIN },
      member(),
      { id: 3, memberId: 50001, status: 2, type: 1, audioStatus: 1, videoStatus: 1, memberPullFlowUrl: '/live/lm-3/index.m3u8', isSelf: true, memberPushFlowUrl: PUSH, logoUrl: '', nickname: '林晓' },
    ])
    expect([r.objectFit, r.showLianMaiPicFlag, r.isLianMaiConnected, r.imId, r.lianMaiStatus]).toEqual(['contain', false, true, 3, ''])
    expect(r.lianMaiCells.map((c) => c.kind)).toEqual(['player', 'player', 'pusher'])
  })

  it('keeps the viewer’s own entry while connected when a roster lacks it', async () => {
    const r = room()
    r.isLianMaiConnected = true
    r.lianMaiType = 0
    // The viewer's entry is already on stage while the default roster has none for them. It must
    // be kept with its own nickname rather than the page's, gaining just the missing logo and the
    // type from lianMaiType.
    r.playerList = [{ memberPullFlowUrl: MAIN }, { isSelf: true, memberId: 50001, memberPushFlowUrl: PUSH, nickname: '小林' }]
    r.getQueryAllLiveRoomLinkMic(false, true)
    await flush()
    expect(r.playerList.at(-1)).toEqual({ isSelf: true, memberId: 50001, memberPushFlowUrl: PUSH, logoUrl: '', nickname: '小林', type: 0 })
    expect(r.objectFit).toBe('fillCrop')
  })

  it('drops a pending debounced query for a newer ask, and the tear-down cancels the last one', async () => {
    const r = room()
    r.getQueryAllLiveRoomLinkMic(true)
    // The first ask would fire at 220 ms, but the one at 200 ms replaces it and fires at 420 ms.
    // Hence no query at 400 ms and one after 20 ms more.
    await vi.advanceTimersByTimeAsync(200)
    r.getQueryAllLiveRoomLinkMic(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(requestsTo(LINK_MIC_ROSTER_PATH)).toBe(0)
    await vi.advanceTimersByTimeAsync(20)
    expect(requestsTo(LINK_MIC_ROSTER_PATH)).toBe(1)
    r.getQueryAllLiveRoomLinkMic(true)
    // Closing the session drops the pending third ask, so the count stays at 1 well past the
    // delay.
    r.session.close()
    await vi.advanceTimersByTimeAsync(500)
    expect(requestsTo(LINK_MIC_ROSTER_PATH)).toBe(1)
  })

  it('takes a connection the roster reports, when its message never came, as arrived: the invitation refuses nothing later', async () => {
    const r = room()
    r.handleLinkMicMessage({ id: 9, memberId: 50001, status: 1, type: 1, linkMicMemberList: [], mainPullFlowUrl: MAIN })
    r.respondJoinFn({ type: 'video', accept: true })
    await flush()
    // No message with status 2 is delivered here. The roster alone has to stop the countdown, or
    // status 4 would end a working link after the 61st tick.
    replyRoster({ selfLinkMic: member({ id: 9, memberId: 50001, status: 2 }) })
    r.getQueryAllLiveRoomLinkMic(true, true)
    await flush()
    await seconds(70)
    expect(statuses()).toEqual([2])
    expect([r.isLianMaiConnected, r.showLmTipFlag, r.lmTimers.tip]).toEqual([true, false, null])
  })

  it('restores an invitation kept by the back end, so it can be accepted with its id, and starts no pusher before', async () => {
    // Status 1 is an invitation not yet answered, so no pusher may start even though the entry
    // already has a push address.
    replyRoster({ linkMicMemberList: [member()], selfLinkMic: member({ id: 11, memberId: 50001, status: 1, type: 0, memberPullFlowUrl: '', memberPushFlowUrl: PUSH }) })
    const r = room()
    r.getQueryAllLiveRoomLinkMic(true, true)
    await flush()
    expect([r.showLmTipFlag, r.lianMaiType]).toEqual([true, 0])
    expect(r.lianMaiCells.map((c) => c.kind)).not.toContain('pusher')
    r.respondJoinFn({ type: 'voice', accept: true })
    await flush()
    // Id 11 is known from the roster alone, as no message delivered it.
    expect(sentTo(LINK_MIC_STATUS_PATH)[0]).toMatchObject({ id: 11, status: 2 })
  })
})

describe('leaving the room', () => {
  it('keeps the page’s own connection restored from the roster while another page covers the room, and hangs it up at the tear-down', async () => {
    replyRoster({ selfLinkMic: member({ id: 3, memberId: 50001 }) })
    const r = room()
    r.lmAsked = true
    r.getQueryAllLiveRoomLinkMic(true, true)
    await flush()
    // Being covered by another page sends nothing for a live connection; the hang-up waits for
    // beforeImClosed.
    linkMicPiece.onHide(r as never)
    await flush()
    expect(statuses()).toEqual([])
    linkMicPiece.beforeImClosed(r as never)
    await flush()
    expect(sentTo(LINK_MIC_STATUS_PATH)).toEqual([{ type: 1, liveRecordNo: 'LR1', memberId: ME, id: 3, status: 3 }])
  })

  // What is sent depends on the last status known: 2 is hung up with 3, 0 is withdrawn with 4, and
  // 4 is already over. Matching against an empty array also checks the length, so that row demands
  // no request at all.
  it.each([
    ['linked by message 122 hangs up', { id: 5, status: 2, type: 1 }, [{ id: 5, status: 3 }]],
    ['a waiting application is withdrawn', { id: 5, status: 0, type: 1 }, [{ id: 5, status: 4 }]],
    ['a refused application sends nothing', { id: 5, status: 4, type: 1 }, []],
  ])('at the tear-down, %s', async (_case, change, sent) => {
    const r = room()
    r.handleLinkMicMessage({ ...change, memberId: 50001, linkMicMemberList: [], mainPullFlowUrl: '' })
    await flush()
    // Only requests made from here on are compared, so whatever handling the message may have sent
    // does not count.
    const before = sentTo(LINK_MIC_STATUS_PATH).length
    linkMicPiece.beforeImClosed(r as never)
    await flush()
    expect(sentTo(LINK_MIC_STATUS_PATH).slice(before)).toMatchObject(sent)
  })

  it('hangs up a connection kept from an earlier page instead of taking it up: no stage place, no pusher', async () => {
    replyRoster({ linkMicMemberList: [member()], selfLinkMic: member({ id: 12, memberId: 50001, type: 0, memberPushFlowUrl: PUSH, memberPullFlowUrl: '/live/lm-12/index.m3u8' }) })
    const r = room()
    // lmAsked is left unset, so the page does not own this link. It sends status 3 with the
    // roster's id 12 and type 0, and shows the stage without the viewer.
    r.getQueryAllLiveRoomLinkMic(true, true)
    await flush()
    expect(sentTo(LINK_MIC_STATUS_PATH)).toEqual([{ type: 0, liveRecordNo: 'LR1', memberId: ME, id: 12, status: 3 }])
    expect([r.isLianMaiConnected, r.isLianMaiMemberSelf, r.showLianMaiPicFlag]).toEqual([false, false, true])
    expect(r.playerList).toEqual([{ memberPullFlowUrl: MAIN }, member()])
    expect(r.lianMaiCells.map((c) => c.kind)).toEqual(['player'])
  })

  it('withdraws a waiting application when the room is covered', async () => {
    const r = room()
    r.handleLinkMicMessage({ id: 5, memberId: 50001, status: 0, linkMicMemberList: [], mainPullFlowUrl: '' })
    // Unlike a connection, a waiting application does not survive being covered: onHide itself
    // sends status 4.
    linkMicPiece.onHide(r as never)
    await flush()
    expect(sentTo(LINK_MIC_STATUS_PATH).at(-1)).toMatchObject({ id: 5, status: 4 })
  })
})

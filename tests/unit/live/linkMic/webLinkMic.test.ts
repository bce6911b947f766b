/*
 * Drives the link-mic mixin of the web-view room inside a small host component, from message 122
 * and the viewer's own actions through to layout, requests, camera and full screen. State reaches
 * the mixin by two ways: the pushed message and a roster query that follows 220 ms later, so cases
 * move the fake clock and then flush the pending promises. Requests are answered by replies set on
 * the in-memory shell before the action. The pusher mock is registered for each test and removed
 * afterwards, because the mixin finds it through a shared registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { memory } from '@/shell/memory/current'
import { rememberPusher, forgetPusher } from '@/live/components/livePusherContext'
import { LINK_MIC_ROSTER_PATH, LINK_MIC_STATUS_PATH } from '@/live/linkMic/linkMicRequests'
import { webLinkMic } from '@/live/linkMic/webLinkMic'
import { WEB_VIEW_DISPATCH } from '@/live/message/webViewDispatch'
import { flush, requestsTo, sentTo } from '../../helpers/kit'

const MAIN = '/live/LR1/index.m3u8'
const PUSH = 'rtmp://push.example/live/lm-3'

/** The recorded-video room's full-screen flag, as the page's state carries it. */
const FULL_SCREEN_FIELDS = { __allowOrientationToggleByUser: false }

/**
 * Stands in for the page: it supplies the data and methods the mixin works with. The counters
 * mainPlays, cellPlays, attached and fullScreenAsks turn calls into the page into numbers a test
 * can compare.
 */
const Room = defineComponent({
  mixins: [webLinkMic],
  data() {
    return {
      liveRecordNo: 'LR1',
      memberId: 50001 as unknown,
      isLianMaiConnected: false,
      liveType: 2 as unknown,
      pullFlowUrl: MAIN,
      enableMemberLaunchMic: 1 as unknown,
      showLianMaiPicFlag: true,
      isLock: 0,
      liveMethod: '1',
      mainPlays: 0,
      cellPlays: 0,
      attached: 0,
      ...FULL_SCREEN_FIELDS,
      fullScreenAsks: 0,
    }
  },
  methods: {
    recordedVideo() {
      return { requestFullScreen: () => this.fullScreenAsks++ }
    },
    mainPlayer() {
      return { play: () => this.mainPlays++ }
    },
    playLianMaiCells() {
      this.cellPlays++
    },
    attachLiveMediaContexts() {
      this.attached++
    },
  },
  render: () => h('div'),
})
type RoomVm = InstanceType<typeof Room>

const room = () => mount(Room).vm as RoomVm
/** Message 122 as the room's dispatch hands it over. */
const receive122 = (r: RoomVm, data: Record<string, unknown>) => WEB_VIEW_DISPATCH['122']!.apply(r as never, data, { from: 'system', nick: '', staff: true })
const statuses = () => sentTo(LINK_MIC_STATUS_PATH).map((b) => b.status)
/**
 * A connected member other than the viewer: the id 50002 differs from the room's 50001. Passing
 * memberId 50001 turns the same record into the viewer's own entry.
 */
const other = (fields: Record<string, unknown> = {}) => ({ id: 8, memberId: 50002, status: 2, type: 1, memberPullFlowUrl: '/live/lm-8/index.m3u8', ...fields })
const pusher = { switchCamera: vi.fn(), stop: vi.fn(async () => undefined) }

/**
 * The given fields are spread last and replace the defaults of an empty member list and no entry
 * for the viewer.
 */
function replyRoster(data: Record<string, unknown>) {
  memory.reply(LINK_MIC_ROSTER_PATH, { code: 0, data: { mainPullFlowUrl: MAIN, linkMicMemberList: [], selfLinkMic: null, ...data } })
}

beforeEach(() => {
  // Must come before a room is mounted, so that the timers the mixin starts are the fake ones.
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  memory.storage.set('token', 'T')
  memory.reply(LINK_MIC_STATUS_PATH, { code: 0, data: { memberPushFlowUrl: PUSH } })
  replyRoster({})
  // The mock is shared by the whole describe block, so camera switches counted in one test would
  // otherwise show up in the next.
  pusher.switchCamera.mockClear()
  rememberPusher('lianMaiPusher', pusher)
})
afterEach(() => {
  forgetPusher('lianMaiPusher', pusher)
  vi.useRealTimers()
})

describe('the web-view room’s link-mic', () => {
  it.each([
    [1, '100%', '100%', false],
    [2, '50%', 'calc(540vmin/7.5)', true],
    [3, '33%', 'calc(438vmin/7.5)', false],
    [4, '50%', '50%', false],
  ])('lays %i entries of message 122 out as a %s × %s grid', (n, width, height, two) => {
    const r = room()
    // The list holds n - 1 members because the room counts one entry beyond it: for n = 3, two
    // listed members give three cells and a width of 33%.
    const list = Array.from({ length: n - 1 }, (_, i) => other({ memberId: 60000 + i }))
    receive122(r, { memberId: 60000, status: 2, type: 1, linkMicMemberList: list, mainPullFlowUrl: MAIN })
    expect([r.micWidth, r.micHeight, r.isTwoLianMai, r.playerFlag]).toEqual([width, height, two, n !== 1])
    // Cropping to fill applies to the two-cell layout alone; the other sizes keep the whole
    // picture visible.
    expect(r.objectFit).toBe(two ? 'fillCrop' : 'contain')
  })

  it('keeps the last cell size for five entries, and disables the icon from four', () => {
    const r = room()
    const list = (n: number) => Array.from({ length: n }, (_, i) => other({ memberId: 60000 + i }))
    // Two listed members make three entries, which sets 33% and leaves the icon on. The next
    // message makes five, a count with no size of its own, so the three-entry size must survive
    // while the icon goes off.
    receive122(r, { memberId: 60000, status: 2, linkMicMemberList: list(2), mainPullFlowUrl: MAIN })
    expect(r.lianMaiIconEnabled).toBe(true)
    receive122(r, { memberId: 60001, status: 2, linkMicMemberList: list(4), mainPullFlowUrl: MAIN })
    expect([r.micWidth, r.micHeight, r.lianMaiIconEnabled]).toEqual(['33%', 'calc(438vmin/7.5)', false])
    // With the icon disabled, asking for the dialog must open no view.
    r.showLmModal()
    expect(r.showLmFlagText).toBe('')
  })

  it('skips a repeated 122 body, asks the roster 220 ms after one listing the viewer, and takes the viewer’s own change', async () => {
    const r = room()
    // The listed memberId is the string '50001' while the room holds the number, so the viewer has
    // to be recognised across the two types.
    const body = { id: 3, memberId: 50001, status: 2, type: 1, linkMicMemberList: [{ ...other(), memberId: '50001' }], mainPullFlowUrl: MAIN }
    replyRoster({ selfLinkMic: other({ id: 3, memberId: 50001, memberPushFlowUrl: PUSH }) })
    receive122(r, body)
    // A copy with equal content but another identity, so a repeat has to be detected by comparing
    // the body and not the object.
    receive122(r, { ...body })
    expect([r.imId, r.isLianMaiMemberSelf, r.showLianMaiPicFlag]).toEqual([3, true, false])
    await flush()
    expect(r.isLianMaiConnected).toBe(true)
    // 219 ms and then 1 ms pin the delay to exactly 220. The single request afterwards also shows
    // that the repeated message scheduled no second query.
    await vi.advanceTimersByTimeAsync(219)
    expect(requestsTo(LINK_MIC_ROSTER_PATH)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(requestsTo(LINK_MIC_ROSTER_PATH)).toBe(1)
    // The push address comes from the roster's selfLinkMic, as the 122 body did not carry it; the
    // cells are started some time after that.
    expect(r.playerList.at(-1)).toMatchObject({ isSelf: true, memberPushFlowUrl: PUSH })
    await vi.advanceTimersByTimeAsync(480)
    expect(r.cellPlays).toBeGreaterThan(0)
  })

  it('hangs up a connection kept from an earlier page rather than pushing, and a linked viewer hangs up when the page unloads', async () => {
    // The roster says the viewer is already connected although this page has only just been
    // mounted. The room must answer by sending status 3 for id 4 and must not add an own entry,
    // which would start a push.
    replyRoster({ selfLinkMic: other({ id: 4, memberId: 50001, memberPushFlowUrl: PUSH }) })
    const fresh = room()
    fresh.getQueryAllLiveRoomLinkMic(true)
    await vi.advanceTimersByTimeAsync(220)
    await flush()
    expect(sentTo(LINK_MIC_STATUS_PATH)).toMatchObject([{ id: 4, status: 3 }])
    expect([fresh.isLianMaiMemberSelf, fresh.playerList.some((e) => e.isSelf)]).toEqual([false, false])

    const linked = room()
    linked.handleImState(2, 1)
    // The hang-up is addressed by imId, so the id set here has to come back in the request that
    // the clean-up sends.
    linked.imId = 9
    linked.cleanupLianMai()
    await flush()
    expect(sentTo(LINK_MIC_STATUS_PATH).at(-1)).toMatchObject({ id: 9, status: 3 })
    expect(pusher.stop).toHaveBeenCalled()
  })

  it('grants full screen again once the link ends, and asks the recorded video for it', async () => {
    const r = room()
    // State 2 links the viewer and full screen stays withheld; state 3 ends the link, and after
    // that the flag is granted and the video asked once.
    r.handleImState(2, 1)
    expect([r.__allowOrientationToggleByUser, r.fullScreenAsks]).toEqual([false, 0])
    r.handleImState(3, 1)
    await flush()
    expect([r.__allowOrientationToggleByUser, r.fullScreenAsks]).toEqual([true, 1])
  })

  it('acts on the numbers 1 to 4 only', () => {
    const r = room()
    // The numeric strings must be ignored; the number 1 further down does raise the tip, and its
    // type 0 must be kept although it is falsy.
    r.handleImState('1', 1)
    r.handleImState('2', 1)
    expect([r.showLmTipFlag, r.isLianMaiMemberSelf]).toEqual([false, false])
    r.handleImState(1, 0)
    expect([r.showLmTipFlag, r.lianMaiType]).toEqual([true, 0])
  })

  // The last three columns are the toasts, the tip flag afterwards and the number of roster
  // queries. Code 1041 replaces the server's text with a fixed one, 1040 shows the server's text
  // and hides the tip, and 500 is silent and is the one case without a follow-up query.
  it.each([
    ['a full stage shows its own text', { code: 1041, message: '满了' }, ['当前连麦太火爆，请稍后再试'], true, 1],
    ['a closed link-mic hides the tip only', { code: 1040, message: '连麦已关闭' }, ['连麦已关闭'], false, 1],
    ['another refusal shows nothing and stops the follow-up', { code: 500, message: '繁忙' }, [], true, 0],
    ['no reply without a message shows nothing', { fail: { errMsg: '' } }, [], true, 1],
  ] as const)('a hang-up answered by %s', async (_case, reply, toasts, tipAfter, rosterQueries) => {
    memory.reply(LINK_MIC_STATUS_PATH, reply as Record<string, unknown>)
    const r = room()
    r.showLmTipFlag = true
    void r.closeLianMai({ detail: 3 })
    await flush()
    // Long enough to cover the 220 ms before the follow-up roster query, so a count of 0 really
    // means none was scheduled.
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(memory.toasts.map((t) => t.title)).toEqual(toasts)
    expect(r.showLmTipFlag).toBe(tipAfter)
    expect(requestsTo(LINK_MIC_ROSTER_PATH)).toBe(rosterQueries)
  })

  // Unlike a hang-up, an application refused with code 500 does tell the viewer why. The
  // 'listening' view remains only after success; otherwise the viewer would wait for an answer
  // that cannot come.
  it.each([
    ['taken, waits for the anchor', { code: 0, data: { memberPushFlowUrl: PUSH } }, [], 'listening'],
    ['refused with a message, says it and stops waiting', { code: 500, message: '繁忙' }, ['繁忙'], ''],
    ['refused without one, says the request failed', { code: 500, message: '' }, ['连麦请求失败'], ''],
    ['on a full stage, says so and stops waiting', { code: 1041, message: '满了' }, ['当前连麦太火爆，请稍后再试'], ''],
    ['without a reply, stops waiting', { fail: { errMsg: '' } }, [], ''],
  ] as const)('an application %s', async (_case, reply, toasts, view) => {
    memory.reply(LINK_MIC_STATUS_PATH, reply as Record<string, unknown>)
    const r = room()
    r.startLianMaiFn('voice')
    await flush()
    expect(memory.toasts.map((t) => t.title)).toEqual(toasts)
    expect(r.showLmFlagText).toBe(view)
  })

  it.each([
    ['asked with the flag first', [true, false, false]],
    ['asked with the flag between', [false, true, false]],
  ])('restores an invitation waiting at entry from one roster query when %s', async (_case, flags) => {
    replyRoster({ selfLinkMic: { id: 5, memberId: 50001, status: 1, type: 1 } })
    const r = room()
    // Three calls within the 220 ms window merge into one query, and a true flag must survive a
    // later false in either order.
    for (const onShow of flags) r.getQueryAllLiveRoomLinkMic(onShow)
    await vi.advanceTimersByTimeAsync(220)
    await flush()
    expect(requestsTo(LINK_MIC_ROSTER_PATH)).toBe(1)
    expect([r.showLmTipFlag, r.lianMaiType, r.imId]).toEqual([true, 1, 5])
    r.showLmTipFlag = false
    // A query without the flag refreshes the roster but must not reopen a tip that has been
    // closed, even though the invitation is still in the reply.
    r.getQueryAllLiveRoomLinkMic(false)
    await vi.advanceTimersByTimeAsync(220)
    await flush()
    expect([requestsTo(LINK_MIC_ROSTER_PATH), r.showLmTipFlag]).toEqual([2, false])
  })

  it('resumes the main player after the link ends, once the next roster no longer holds the viewer', async () => {
    const r = room()
    r.isLianMaiMemberSelf = true
    r.handleImState(3, 1)
    expect([r.isLianMaiMemberSelf, r.showLianMaiPicFlag]).toEqual([false, true])
    // At 220 ms the roster answers without the viewer, yet the main player must still be idle; it
    // starts once another 330 ms have passed, 550 ms after the link ended.
    await vi.advanceTimersByTimeAsync(220)
    await flush()
    expect(r.mainPlays).toBe(0)
    await vi.advanceTimersByTimeAsync(330)
    await flush()
    expect(r.mainPlays).toBe(1)
  })

  it.each([
    ['a one-camera Android phone starts on the back camera, with no correction', 1, 'back', 0],
    ['a two-camera phone starts on the front and switches once at the 900 ms fallback', 2, 'front', 1],
  ])('%s', async (_case, cameras, position, switches) => {
    // Has to be set before the application starts, because the camera count decides the first
    // position.
    memory.live.cameras = cameras
    const r = room()
    r.isLianMaiMemberSelf = true
    r.startLianMaiFn('video')
    await flush()
    expect(statuses()).toEqual([0])
    expect([r.lianMaiPusherMountKey, r.lianMaiConfig.devicePosition, r.attached]).toEqual([1, position, 1])
    await vi.advanceTimersByTimeAsync(900)
    // Arrives after the fallback has already run and must not cause a second switch; two switches
    // would put the phone back on its former camera.
    r.onPush({ detail: { code: 1002 } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(pusher.switchCamera).toHaveBeenCalledTimes(switches)
  })

  it('switches to the front camera 220 ms after the first non-negative push state, and once only', async () => {
    const r = room()
    r.isLianMaiMemberSelf = true
    r.lianMaiType = 1
    await r.applyLianMaiPreferredCamera()
    // A negative push state must not start the correction. The 300 ms waited here plus the 220 ms
    // below make 520, well before the 900 ms fallback, so the switch that is seen comes from the
    // push state.
    r.onPush({ detail: { code: -1307 } })
    await vi.advanceTimersByTimeAsync(300)
    expect(pusher.switchCamera).not.toHaveBeenCalled()
    // The state may also come directly on the event and as a string, and it still has to count as
    // non-negative.
    r.onPush({ code: '1002' })
    await vi.advanceTimersByTimeAsync(219)
    expect(pusher.switchCamera).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(pusher.switchCamera).toHaveBeenCalledTimes(1)
    r.onPush({})
    // Runs past the 900 ms mark as well, so neither the late event nor the fallback may add a
    // switch.
    await vi.advanceTimersByTimeAsync(2000)
    expect(pusher.switchCamera).toHaveBeenCalledTimes(1)
  })
})

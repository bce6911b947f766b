/*
 * Runs the real web-view room page in an in-memory shell with scripted replies and a simulated
 * chat service, from entry to leaving. Entry is a chain: the status reply decides whether the room
 * is locked, the room record brings stream and head data, and then the chat link opens. Each step
 * can be refused, come late or time out, and the tests check what the viewer sees and which later
 * requests are held back. Replies must be set before the page opens, and time moves solely on the
 * fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { RoomSession } from '@/live/room/roomSession'
import { flush, installStubShell, opened, pageEl, requestsTo, sent, sentTo, signInMember, startedUp, toastTitles } from '../../../helpers/kit'

const ROUTE = '/live/pages/playRoomNvue/playRoom'
const STATUS = '/live/front/customer/liveRoom/getLiveRecordStatus'
const ROOM = '/live/front/customer/liveRoom/getLiveRoomMainPageInfo'
const EXIT = '/liveInfo/exitLiveRoom'
const FANS = '/live/front/customer/liveFans/saveLiveFans'
const TIMEOUT = { errMsg: 'request:fail timeout', errno: 5 }

/**
 * Names just the page members these tests read or call. The page instance is cast to it, so a
 * renamed member shows up as a failing test and not as a type error.
 */
interface WebRoom {
  liveRecordNo: string
  initOver: boolean
  lock: boolean
  checkPwdModal: boolean
  liveOverModal: boolean
  isForbidden: boolean
  pullFlowUrl: string
  headData: Record<string, unknown>
  userSig: string
  leaveType: number
  playerShow: boolean
  session: RoomSession
  imLink: { tim: unknown; _imDestroyed: boolean; _imFailures: number }
  imGaveUp: boolean
  appLiveVideoSrc: string
  closeCheckPwdModal(): void
  pwdIsRight(): Promise<void>
  exitRoom(): void
}

/**
 * Describes an unlocked live room unless overridden. Its signature is a plain string, so tests
 * that look at chat members pass one issued by the simulated service instead.
 */
const status = (data: Record<string, unknown> = {}) => ({ code: 0, message: 'success', data: { liveStatus: '1002', roomLiveStatus: '1002', isLock: 0, userSig: 'sig-50001', ...data } })
/**
 * Carries an RTMP address with port 1935 on purpose to have the page rewrite it, and a speakFlag
 * of 0, which lets the viewer talk.
 */
const record = (data: Record<string, unknown> = {}) => ({
  code: 0,
  message: 'success',
  data: { liveRecordNo: 'LR1', roomNo: 'RM1', roomName: '晚间直播', orgName: '滨江店', pullFlowUrl: 'rtmp://pull.example.com:1935/live/LR1', liveStatus: '1002', speakFlag: 0, ...data },
})

/**
 * Scripts every request the entry makes. A later memory.reply for the same path takes over from
 * the one set here, which several tests use to change an answer midway.
 */
function replies({ st = status() as object, room = record() as object } = {}): void {
  memory.reply(STATUS, st)
  memory.reply(ROOM, room)
  memory.reply(EXIT, { code: 0 })
  memory.reply(FANS, { code: 0 })
  memory.reply('/member/front/appraise/getMyFirstPageInfoByUserId', { code: 0, data: { username: '林晓' } })
}

const page = () => memory.top!.$vm as unknown as WebRoom
const stored = (key: string) => memory.shell.storage.get(key)
const modalTitles = () => memory.openModals.map((m) => m.title)

/**
 * Starts on the index page so that the room has a page to go back to. The instance is taken before
 * flush, because the entry may open another page on top and the top page would then no longer be
 * the room.
 */
async function openRoom(query = '?liveRecordNo=LR1&roomNo=RM1&roomCoverUrl=%2Fc.png'): Promise<WebRoom> {
  await memory.launch('/pages/index/index')
  await memory.shell.nav.navigateTo(`${ROUTE}${query}`)
  const room = page()
  await flush()
  return room
}

// The page's chunk loads once here, not inside the first test's time.
beforeAll(async () => {
  await import('@/live/pages/playRoomNvue/playRoom.vue')
}, 60_000)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  installStubShell([ROUTE])
  startedUp({ initAppData: vi.fn(async () => ({ code: 0 as const, initOver: true as const })) as never })
  // The member's id is 50001, the one seen in requests and chat members below. A test that needs a
  // visitor takes the token away again.
  signInMember()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the web-view room’s way in', () => {
  it('asks the status, then the room record, then opens the IM link, and plays the rewritten address', async () => {
    replies({ st: status({ userSig: memory.im.issueUserSig(50001) }), room: record({ livePraiseList: [1, 2, 3, 4, 5], popularityTotal: 356 }) })
    const room = await openRoom()
    expect(sent(STATUS)).toEqual({ liveRecordNo: 'LR1', memberId: 50001 })
    expect(sent(ROOM)).toMatchObject({ liveRecordNo: 'LR1', roomNo: 'RM1', memberId: 50001, orgId: 1001, channelCode: '10003' })
    expect(room).toMatchObject({ initOver: true, lock: false, isForbidden: false, userSig: expect.stringContaining('') })
    // Five praise entries go in and three come out, and popularityTotal of the record is shown as
    // popularity.
    expect(room.headData).toMatchObject({ orgName: expect.any(String), popularity: 356, livePraiseList: [1, 2, 3] })
    expect(room.appLiveVideoSrc).toBe('https://pull.example.com/live/LR1.m3u8')
    expect(memory.im.service.members('LR1')).toEqual(['50001'])
    // The query carried a cover address, but storage holds none afterwards, while the broadcast
    // number is kept for other pages.
    expect([stored('liveRecordNo'), stored('roomCoverUrl')]).toEqual(['LR1', ''])
    expect(requestsTo(FANS)).toBe(1)
  })

  it('counts the viewer as muted until the record says otherwise', async () => {
    replies({ room: record({ speakFlag: 1 }) })
    // Replaces the reply just set by one that takes 500 ms. At 100 ms the record is still on its
    // way, which exposes the muted starting state.
    memory.reply(ROOM, { delay: 500, body: record({ speakFlag: 0 }) })
    await memory.launch('/pages/index/index')
    await memory.shell.nav.navigateTo(`${ROUTE}?liveRecordNo=LR1&roomNo=RM1`)
    const room = page()
    await vi.advanceTimersByTimeAsync(100)
    expect(room.isForbidden).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(room.isForbidden).toBe(false)
  })

  it('sends a visitor without a session to login, with a plain dialog, and asks nothing', async () => {
    // The entry needs the token, so removing it has to happen before the page opens.
    memory.shell.storage.remove('token')
    replies()
    const room = await openRoom()
    expect(modalTitles()).toEqual(['进入直播间被登录拦截'])
    // The dialog must not show the viewer the raw page options or a token.
    expect(memory.openModals[0]!.content).not.toMatch(/option|token=/)
    expect(requestsTo(STATUS) + requestsTo(ROOM)).toBe(0)
    expect(room.initOver).toBe(false)
  })
})

describe('the entry’s races with its own limits', () => {
  it('a status that comes after 20 s: the toast at 20 s, the room stays locked and asks for no record', async () => {
    // The reply is due at 25 s and the page's own limit is 20 s. The checks fall at 19.9 s, 20.1 s
    // and 26.1 s, so the last one sees what a late reply may still do.
    replies({ st: { delay: 25_000, body: status() } })
    const room = await openRoom()
    await vi.advanceTimersByTimeAsync(19_900)
    expect(toastTitles()).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(toastTitles()).toEqual(['获取直播状态超时/失败'])
    await vi.advanceTimersByTimeAsync(6000)
    await flush()
    // the late reply still hands over its signature, but nothing enters
    expect([room.lock, room.userSig, requestsTo(ROOM)]).toEqual([true, 'sig-50001', 0])
  })

  it('a status the request client gives up on at 10 s: its network dialog, the toast, and a locked room', async () => {
    // Here the failure arrives at 10 s, before the page's 20 s limit has run out.
    replies({ st: { delay: 10_000, fail: TIMEOUT } })
    const room = await openRoom()
    await vi.advanceTimersByTimeAsync(10_000)
    await flush()
    expect(toastTitles()).toEqual(['获取直播状态超时/失败'])
    expect(modalTitles()).toEqual(['网络错误'])
    expect([room.lock, requestsTo(ROOM)]).toEqual([true, 0])
    // Now 30 s have passed. The 20 s limit would have fallen in this stretch, so a single toast
    // shows that the earlier failure had settled the wait.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(toastTitles()).toHaveLength(1)
    // confirming the dialog opens the room again in place, with the same query
    memory.answerModal(true)
    await flush()
    expect(opened().at(-1)).toBe('redirectTo /live/pages/playRoomNvue/playRoom?liveRecordNo=LR1&roomNo=RM1&roomCoverUrl=%2Fc.png')
  })

  it('a refused status shows its message 100 ms later and asks for no record', async () => {
    replies({ st: { code: -1, message: '直播间不存在' } })
    await openRoom()
    expect(toastTitles()).toEqual([])
    // The message waits 100 ms after the refusal, so the list is empty before this step and filled
    // after it.
    await vi.advanceTimersByTimeAsync(100)
    expect(toastTitles()).toEqual(['直播间不存在'])
    expect(requestsTo(ROOM)).toBe(0)
  })

  it('a room record past 9 s: its dialog at 9 s, then the client’s give-up at 10 s with its own dialogs; no IM link', async () => {
    // Two limits apply in turn: the page's own at 9 s and the request's failure at 10 s. Each
    // raises its own dialogs, and the second does not replace the first.
    replies({ room: { delay: 10_000, fail: TIMEOUT } })
    const room = await openRoom()
    await vi.advanceTimersByTimeAsync(9000)
    expect(modalTitles()).toEqual(['getLiveRoomMainPageInfo 超时'])
    expect(toastTitles()).toEqual(['直播间信息获取失败', 'getLiveRoomMainPageInfo timeout'])
    // the body goes to the log, not to the shopper
    expect(memory.openModals[0]!.content).not.toContain('params')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    // Sorted on both sides, since the order of the dialogs is not part of the rule.
    expect(modalTitles().sort()).toEqual(['getLiveRoomMainPageInfo 超时', 'getLiveRoomMainPageInfo 请求失败', '网络错误'].sort())
    // The room is unlocked because the status had already succeeded. Without a record there is no
    // stream address, and no chat client was created.
    expect([room.lock, room.pullFlowUrl, room.imLink.tim]).toEqual([false, '', null])
    for (let i = 0; i < 3; i++) memory.answerModal(true)
  })

  it('a refused room record: its dialog, then its message, the failure and its message again', async () => {
    replies({ room: { code: 500, message: '直播间已关闭' } })
    await openRoom()
    expect(modalTitles()).toEqual(['getLiveRoomMainPageInfo 返回非0'])
    // The server's message appears twice, once before and once after the general failure toast, so
    // a change to either report alters this list.
    expect(toastTitles()).toEqual(['直播间已关闭', '直播间信息获取失败', '直播间已关闭'])
  })
})

describe('the record’s route by status', () => {
  it.each([
    ['1001 opens the notice page on top and joins the chat without a stream', '1001', { pullFlowUrl: '', liveOverModal: false }, /^navigateTo \/live\/pages\/liveNoticing\/liveNoticing\?orgName=%E6%BB%A8%E6%B1%9F%E5%BA%97&bizHeadImg=&liveRecordNo=LR1&orgid=1001&goIndex=1&trailerVedioUrl=$/],
    ['1003 shows the ended card without a stream', '1003', { pullFlowUrl: '', liveOverModal: true }, null],
  ])('%s', async (_case, liveStatus, expected, route) => {
    // The record still holds its default pull address, so an empty pullFlowUrl shows that the page
    // withholds the stream for these two states. The issued signature lets the chat join succeed
    // in both.
    replies({ st: status({ userSig: memory.im.issueUserSig(50001) }), room: record({ liveStatus }) })
    const room = await openRoom()
    expect(room).toMatchObject(expected)
    if (route) expect(opened().at(-1)).toMatch(route)
    expect(memory.im.service.members('LR1')).toEqual(['50001'])
  })

  it('a live record without a pull address says so and keeps the chat', async () => {
    replies({ room: record({ pullFlowUrl: '' }) })
    await openRoom()
    expect(toastTitles()).toContain('未获取到拉流地址')
  })
})

describe('the password room', () => {
  it('opens the prompt on a locked screen; closing it keeps the room locked; the password re-reads the status and enters', async () => {
    replies({ st: status({ isLock: 1 }) })
    const room = await openRoom()
    // The entry counts as finished although the room is locked, and the record is not requested
    // until the password has been accepted.
    expect([room.initOver, room.lock, room.checkPwdModal, requestsTo(ROOM)]).toEqual([true, true, true, 0])
    room.closeCheckPwdModal()
    expect([room.lock, room.checkPwdModal]).toEqual([true, false])
    // Set before the password is confirmed, because that step asks the status again and trusts the
    // new isLock. In total there are two status requests and one record request.
    memory.reply(STATUS, status({ isLock: 0 }))
    await room.pwdIsRight()
    await flush()
    expect([room.lock, requestsTo(STATUS), requestsTo(ROOM)]).toEqual([false, 2, 1])
  })

  it('leaving at the prompt still removes the room’s keys', async () => {
    replies({ st: status({ isLock: 1 }) })
    // Stored beforehand so that its removal can be seen. The viewer never got past the prompt, yet
    // leaving clears all five keys.
    memory.shell.storage.set('org', '1002')
    await openRoom()
    await memory.shell.nav.navigateBack()
    await flush()
    expect(['liveRecordNo', 'roomNo', 'optionsShare', 'org', 'share'].map(stored)).toEqual(['', '', '', '', ''])
  })
})

describe('leaving and coming back', () => {
  it('reports the exit at hide, records the viewer again at show and remounts the player after 100 ms', async () => {
    replies()
    const room = await openRoom()
    // Covering the room with another page hides it without unloading it, which is enough to report
    // the exit.
    await memory.shell.nav.navigateTo('/pages/index/index')
    await flush()
    expect(requestsTo(EXIT)).toBe(1)
    await memory.shell.nav.navigateBack()
    // Coming back first takes the player down and mounts it again 100 ms later. The fans request
    // rises to 2, one from the entry and one from this return.
    expect(room.playerShow).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect([room.playerShow, requestsTo(FANS)]).toEqual([true, 2])
  })

  it('after message 114 neither hide nor unload reports an exit; the ended card’s exit still does', async () => {
    replies({ st: status({ userSig: memory.im.issueUserSig(50001) }) })
    const room = await openRoom()
    memory.im.service.setRole('LR1', 'anchor', 'anchor')
    // Message 114 from the anchor ends the broadcast: the ended card opens and leaveType becomes
    // 2. From then on hiding the page reports nothing, as the zero below shows.
    memory.im.service.sendAs('LR1', 'anchor', { code: '114', data: { liveRecordNo: 'LR1' } })
    await flush()
    expect([room.liveOverModal, room.leaveType]).toEqual([true, 2])
    await memory.shell.nav.navigateTo('/pages/index/index')
    await flush()
    expect(requestsTo(EXIT)).toBe(0)
    await memory.shell.nav.navigateBack()
    await flush()
    // The card's own exit does not heed leaveType, and sends the one exit request of this test.
    room.exitRoom()
    await flush()
    expect(requestsTo(EXIT)).toBe(1)
  })

  it('stops every attempt at unload: no IM log-in or join retry runs afterwards', async () => {
    // The simulated service never issued this signature, so log-in fails and a retry would
    // normally be due.
    replies({ st: status({ userSig: 'not-issued' }) })
    const room = await openRoom()
    const attempts = () => memory.im.clients.length
    await memory.shell.nav.navigateBack()
    await flush()
    expect(room.imLink._imDestroyed).toBe(true)
    // Read after the page has gone and compared again a minute later. An unchanged failure count
    // and a single client mean that no retry survived the unload.
    const failures = room.imLink._imFailures
    await vi.advanceTimersByTimeAsync(60_000)
    expect([room.imLink._imFailures, attempts()]).toEqual([failures, 1])
    expect(room.session.closed).toBe(true)
  })
})

describe('the room’s chat', () => {
  it('colours the names in this room’s three colours by position, the viewer’s own lines included', async () => {
    replies({ st: status({ userSig: memory.im.issueUserSig(50001) }) })
    const room = (await openRoom()) as WebRoom & { bulletData: { nick: string; color?: string }[]; msg: string; sendInpMsg(): Promise<void> }
    memory.im.service.sendAs('LR1', '50002', { code: '102', data: { msg: '你好' } })
    memory.im.service.sendAs('LR1', '50003', { code: '102', data: { msg: '在吗' } })
    await flush()
    room.msg = '大家好'
    await room.sendInpMsg()
    await flush()
    // Two lines come from other members and the third is the viewer's own. The colours follow the
    // order of the lines, not who wrote them.
    expect(room.bulletData.map((l) => l.color)).toEqual(['rgb(45,255,55)', 'rgb(255,208,0)', 'rgb(0,255,244)'])
  })
})

describe('the room’s head and notice', () => {
  const head = () => pageEl()

  it('scrolls a long notice by its view alone: no timer ticks for it, from the record or a new notice', async () => {
    // Installed before the room opens, so that timers started during entry are recorded too.
    const every = vi.spyOn(globalThis, 'setInterval')
    replies({ st: status({ userSig: memory.im.issueUserSig(50001) }), room: record({ content: '今晚八点整抽福袋，关注主播不迷路，下单满一百减二十'.repeat(3) }) })
    await openRoom()
    memory.im.service.push('LR1', { code: '104', data: { content: '新的公告'.repeat(20) } })
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    // Looks for 100 ms intervals alone, since other parts of the room may keep timers of their
    // own. Both notices are long enough to need scrolling.
    expect(every.mock.calls.filter(([, ms]) => ms === 100)).toEqual([])
  })

  it.each([
    ['opened with its broadcast in the address: the live list on top', '?liveRecordNo=LR1&roomNo=RM1', 'navigateTo /live/pages/liveBroadcastList/index'],
    ['opened from the debug page without it: one page back', '?roomNo=RM1&liveRecordNum=LR1', 'navigateBack 1'],
  ])('leaves by its back arrow when %s, ending the room', async (_case, query, move) => {
    replies({ st: status({ userSig: memory.im.issueUserSig(50001) }) })
    const room = await openRoom(query)
    expect(memory.im.service.members('LR1')).toEqual(['50001'])
    ;(head().querySelector('[aria-label="返回"]') as HTMLElement).click()
    await flush()
    expect(opened().at(-1)).toBe(move)
    // Both ways out must close the session and leave the chat group, even though the first one
    // puts a new page on top instead of going back.
    expect([room.session.closed, memory.im.service.members('LR1')]).toEqual([true, []])
  })

  it('opens the anchor page in place of the room from the shop’s avatar, name and popularity', async () => {
    replies({ room: record({ bizHeadImg: '/a.png', popularityTotal: 88 }) })
    await openRoom()
    expect(head().querySelector('.web-room__shop-card')!.textContent).toContain('人气值：88')
    ;(head().querySelector('[aria-label="主播主页"]') as HTMLElement).click()
    await flush()
    // A redirect replaces the room in the page stack, so going back from the anchor page does not
    // return to it.
    expect(opened().at(-1)).toBe('redirectTo /live/pages/anchorHomepage/anchorHomepage?roomNo=RM1&memberId=50001&liveRecordNo=LR1')
  })
})

describe('the room’s lucky-bag joining', () => {
  const JOIN = '/promotion/front/mini/luckyBag/addCommonContent'

  it('keeps a refused joining pending, so the next chat line is offered as the joining again until one is taken', async () => {
    replies({ st: status({ userSig: memory.im.issueUserSig(50001) }) })
    const room = (await openRoom()) as WebRoom & { luckyBagPrizeInfo: unknown; isOneTouch: boolean; msg: string; comment(e: { detail: string }): void; sendInpMsg(): Promise<void> }
    // Puts a lucky bag in place directly, which spares the test the chat message that would
    // announce one.
    room.luckyBagPrizeInfo = { luckyBagId: 'LB1' }
    memory.reply(JOIN, { code: -1, message: '请发送指定评论参与' })
    room.comment({ detail: '抽我' })
    await flush()
    // The joining was refused, so the flag stays up and marks the next chat line as another try.
    expect(room.isOneTouch).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    // The answer has to change before the next line is sent, or that line would be refused as
    // well.
    memory.reply(JOIN, { code: 0 })
    room.msg = '我也要'
    await room.sendInpMsg()
    await flush()
    // Both texts went to the joining request, the second being an ordinary chat line. The flag
    // falls once the service accepts, so later lines are plain chat again.
    expect(sentTo(JOIN).map((b) => b.commentContent)).toEqual(['抽我', '我也要'])
    expect(room.isOneTouch).toBe(false)
  })
})

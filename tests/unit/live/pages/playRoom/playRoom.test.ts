/*
 * Opens the whole live room page on an in-memory shell and follows it from entry through the
 * password prompt, media and sharing to the way out. Replies are scripted first, then the page is
 * opened, and afterwards requests, routes, storage and the page instance are compared. Pieces
 * pushed into the shared list before opening take part in the room's life and are removed after
 * each test. The rules that turn a room record into page state are also checked directly, without
 * a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import type { MainDataInput } from '@/live/pages/playRoom/mainData'
import { mainDataPatch } from '@/live/pages/playRoom/mainData'
import { roomPieces } from '@/live/pages/playRoom/roomFeatures'
import { sharePiece } from '@/live/pages/playRoom/roomShare'
import { activitiesPiece } from '@/live/activities/roomActivities'
import { LIKES_PATH } from '@/live/activities/activityRequests'
import type { RoomSession } from '@/live/room/roomSession'
import { roomState } from '@/live/pages/playRoom/roomState'
import RoomBottom from '@/live/pages/playRoom/RoomBottom.vue'
import { goodsView } from '@/live/pages/playRoom/roomView'
import { find, flush, installStubShell, opened, pageEl, requestsTo, sent, sentTo, signInMember, startedUp, tap, toastTitles, type } from '../../../helpers/kit'

const ROUTE = '/live/pages/playRoom/playRoom'
const STATUS = '/live/front/customer/liveRoom/getLiveRecordStatus'
const ROOM = '/live/front/customer/liveRoom/getLiveRoomMainPageInfo'
const FLAG = '/live/front/customer/liveRoom/getOperateFlag'
const PASSWORD = '/live/front/customer/liveRoom/checkRecordPassword'
const EXIT = '/liveInfo/exitLiveRoom'
const FANS = '/live/front/customer/liveFans/saveLiveFans'

/**
 * The part of the page instance these tests read or call. room() casts to it, so a renamed member
 * on the page shows up as a failing test and not as a type error.
 */
interface Room {
  liveRecordNo: string
  roomNo: string
  memberId: unknown
  roomName: string
  frozen: boolean
  checkPwdModal: boolean
  liveOverModal: boolean
  operateFlag: unknown
  userSig: string
  initOver: boolean
  session: RoomSession
  exitRoom(): void
  liveRoomGoBack(): void
  cleanupRoomSession(drop: boolean): void
}

/**
 * A reply that lets the viewer straight in: live, unlocked and with a signature. The given data is
 * spread last, so a test names only the field it changes, such as isLock.
 */
const status = (data: Record<string, unknown>) => ({ code: 0, message: 'success', data: { liveStatus: '1002', roomLiveStatus: '1002', isLock: 0, userSig: 'sig-50001', ...data } })
const record = (data: Record<string, unknown> = {}) => ({ code: 0, message: 'success', data: { roomName: '晚间直播', pullFlowUrl: '/live/LR1/index.m3u8', liveStatus: '1002', ...data } })

/**
 * Scripts each request the entry makes, with defaults that lead to an entered room. It must run
 * before openRoom, because the page sends its requests as soon as it opens; a later memory.reply
 * for the same path replaces the default.
 */
function replies({ st = status({}) as object, room = record() as object, flag = { code: 0, data: { operatorFlag: 1 } } as object } = {}): void {
  memory.reply(STATUS, st)
  memory.reply(ROOM, room)
  memory.reply(FLAG, flag)
  memory.reply(EXIT, { code: 0 })
  memory.reply(FANS, { code: 0 })
  // The blanks around the name are deliberate input: the stored nickname is expected without them.
  memory.reply('/member/front/appraise/getMyFirstPageInfoByUserId', { code: 0, data: { username: ' 林晓 ' } })
}

/**
 * Reads the shell's storage directly. A key that was removed is expected to read as an empty
 * string.
 */
const stored = (key: string) => memory.shell.storage.get(key)
/**
 * Takes the instance of whichever page is on top, so it gives the room only while no other page
 * covers it.
 */
const room = () => memory.top!.$vm as unknown as Room

/** Opens the room above the home page (unless `alone`), with the start-up gate passed at once. */
async function openRoom(query = '?liveRecordNo=LR1&roomNo=RM1', alone = false): Promise<Room> {
  // Home goes underneath so that leaving has a page to go back to. With alone set, the room is the
  // only page and has to leave another way.
  if (!alone) await memory.launch('/pages/index/index')
  if (alone) await memory.launch(`${ROUTE}${query}`)
  else await memory.shell.nav.navigateTo(`${ROUTE}${query}`)
  // Taken before the flush, because entering may open another page on top, as the dealer login
  // does, and room() would then return that page.
  const opened = room()
  await flush()
  return opened
}

beforeEach(() => {
  // Comes first so that timers started while the shell, the start-up and the page are set up are
  // fake ones too.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  installStubShell([ROUTE])
  // Resolves without any delay, so the room does not wait for the application's start.
  startedUp({ initAppData: vi.fn(async () => ({ code: 0 as const, initOver: true as const })) as never })
  signInMember()
})

afterEach(() => {
  // The list is module state shared with the page. Setting its length to 0 empties that same
  // array, so a piece pushed by one test cannot act in the next.
  roomPieces.length = 0
  vi.useRealTimers()
})

describe('applying a room record', () => {
  // Has a value of its own in each field the cases touch, so that keeping the old value, replacing
  // it and emptying it give three different results.
  const before: MainDataInput = {
    ...roomState(),
    roomName: '旧名',
    popularity: 10,
    liveType: '2',
    liveSellerMode: '1',
    type: 2,
    liveMethod: '1',
    pullFlowUrl: '/old.m3u8',
    noticeContent: '旧公告',
    goodsNum: 3,
    shareInfo: { liveStartTime: '2024-01-01' },
  }

  // The fields do not share one rule. An empty name, status or notice and a popularity of 0 leave
  // the old value, while liveType 0 and an empty seller mode are taken as real values. Only an
  // absent liveType keeps the old one.
  it.each([
    ['an empty name keeps the old one', { roomName: '' }, { roomName: '旧名' }],
    ['a 0 popularity keeps the old one', { popularityTotal: 0 }, { popularity: 10 }],
    ['liveType 0 replaces "2"', { liveType: 0 }, { liveType: 0 }],
    ['an absent liveType keeps "2"', {}, { liveType: '2' }],
    ['an empty liveStatus keeps the old status', { liveStatus: '' }, { liveStatus: '1002' }],
    ['an empty seller mode replaces the old one', { liveSellerMode: '' }, { liveSellerMode: '' }],
    ['a null type keeps the old one', { type: null }, { type: 2 }],
    ['videoUrl is always taken, empty when absent', {}, { videoUrl: '' }],
    ['speakFlag 1 mutes', { speakFlag: '1' }, { isForbidden: true }],
    ['a ladder that is no list empties it', { pointLadderList: 'x' }, { pointLadderList: [] }],
    ['an empty notice keeps the old one', { content: '' }, { noticeContent: '旧公告' }],
    ['launch-mic as the text "false" is off', { enableMemberLaunchMic: 'false' }, { enableMemberLaunchMic: false, showLianMaiPicFlag: false }],
    ['the ended status opens the ended card', { liveStatus: '1003' }, { liveStatus: '1003', liveOverModal: true }],
  ])('%s', (_case, info, expected) => {
    // The last argument tells whether the platform is Android. It is false here, so no media
    // remount takes part.
    expect(mainDataPatch(before, info, false).patch).toMatchObject(expected)
  })

  it('rebuilds the head each time, with the first three likers only', () => {
    const likers = [1, 2, 3, 4, 5].map((n) => ({ headImg: `/h${n}.png` }))
    const { headData } = mainDataPatch(before, { orgName: '滨江店', livePraiseList: likers }, false).patch
    expect(headData).toEqual({ title: '旧名', orgName: '滨江店', bizHeadImg: '', popularity: 10, livePraiseList: likers.slice(0, 3) })
    // Without a list in the record the key must be absent altogether, not an empty array.
    expect(mainDataPatch(before, {}, false).patch.headData).not.toHaveProperty('livePraiseList')
  })

  it('pins the hot goods, and clears the pinned goods when the record has none', () => {
    const pinned = mainDataPatch(before, { hotGoodsDTO: { skuId: 7, spuName: '鲜橙', livePrice: '9.90', remainNum: 4 } }, false).patch
    expect(pinned).toMatchObject({ mainGoodsSkuId: 7, goodsName: '鲜橙', goodsPrice: '9.90', goodsImage: '' })
    expect(pinned.mainGoods).toEqual({ skuId: 7, hotGoodsFlag: 1, goodsName: '鲜橙', retailPrice: '9.90', mainPictureUrl: '', remainingIventory: 4, isMoreSpec: undefined, skuSpec: '' })
    // Goods without a skuId count as no pinned goods, even with a name. The selected goods are
    // cleared along with them.
    expect(mainDataPatch(before, { hotGoodsDTO: { spuName: 'x' } }, false).patch).toMatchObject({ mainGoodsSkuId: '', mainGoods: null, selectedGoods: null })
  })

  it('merges the share info from the record, else the earlier values', () => {
    const { patch } = mainDataPatch(before, { roomCoverUrl: '/c.png' }, false)
    // Three sources meet here: the cover comes from the record, the name from the room's earlier
    // name and the start time from the earlier share info. extralInfo, in contrast, holds what the
    // record itself brought.
    expect(patch.shareInfo).toEqual({ roomName: '旧名', roomCoverUrl: '/c.png', liveStartTime: '2024-01-01' })
    expect(patch.extralInfo).toEqual({ roomCoverUrl: '/c.png' })
  })

  // A switch to method "2" asks for a remount after 220 ms, a new address under that method after
  // 160 ms. The method counts as the same whether it arrives as text or as a number.
  it.each([
    ['the method just became "2"', { liveMethod: '1' }, { liveMethod: '2' }, 220],
    ['the method just became the number 2', { liveMethod: '1' }, { liveMethod: 2 }, 220],
    ['an address changed under "2"', { liveMethod: '2', pullFlowUrl: '/a' }, { pullFlowUrl: '/b' }, 160],
    ['nothing changed under "2"', { liveMethod: '2', pullFlowUrl: '/a' }, {}, null],
  ])('on Android, remounts the media when %s', (_case, was, info, after) => {
    const result = mainDataPatch({ ...before, ...was }, info, true)
    expect(result.remountAfter).toBe(after)
    // When a remount is due the patch must leave the ready flag unset. Setting it to true at once
    // is right only when the media stays as it is.
    expect(result.patch.previewMediaRenderReady).toBe(after === null ? true : undefined)
  })
})

describe('entering the room', () => {
  it('loads the record status, the room record and the member kind, then its pieces', async () => {
    replies({ flag: { code: 0, data: { operatorFlag: 3 } } })
    const entered = vi.fn()
    // The piece must be in the list before the room opens, or it would not hear of the entry.
    roomPieces.push({ onEntered: entered })
    const r = await openRoom()
    expect(sent(STATUS)).toEqual({ liveRecordNo: 'LR1', memberId: 50001 })
    expect(sent(ROOM)).toMatchObject({ liveRecordNo: 'LR1', roomNo: 'RM1', memberId: 50001, orgId: 1001, channelCode: '10003' })
    expect(r).toMatchObject({ roomName: '晚间直播', userSig: 'sig-50001', operateFlag: 3, initOver: true })
    // The member kind is also written to storage as a number. A later entry whose reply has no
    // kind falls back to that stored value.
    expect(stored('operateFlag')).toBe(3)
    expect(stored('userNickName')).toBe('林晓')
    expect(entered).toHaveBeenCalledTimes(1)
    expect(find('晚间直播')).toBeDefined()
  })

  it('joins the broadcast’s IM group with the issued signature, and leaves it with the room', async () => {
    // Replaces the default text signature with one issued by the in-memory IM service for member
    // 50001, the member who is signed in here.
    replies({ st: status({ userSig: memory.im.issueUserSig(50001) }) })
    const messages = vi.fn()
    roomPieces.push({ onMessages: messages })
    const r = await openRoom()
    expect(memory.im.service.members('LR1')).toEqual(['50001'])
    // Pushed by the service and not by the page, so the piece's single call shows that the room
    // listens to the group and passes messages on.
    memory.im.service.push('LR1', { code: '104', data: { content: '公告' } })
    await flush()
    expect(messages).toHaveBeenCalledTimes(1)
    r.liveRoomGoBack()
    await flush()
    expect(memory.im.service.members('LR1')).toEqual([])
  })

  it('tells the viewer while chat is down, rejoins by itself, and tries no more once left', async () => {
    replies({ st: status({ userSig: memory.im.issueUserSig(50001) }) })
    // Refuses just the first login, so the attempt the room makes by itself within the next 1600
    // ms can succeed.
    memory.im.service.refuseNext('login', 1)
    const r = await openRoom()
    expect(pageEl().textContent).toContain('聊天已断开，正在重新连接…')
    await vi.advanceTimersByTimeAsync(1600)
    await flush()
    expect(memory.im.service.members('LR1')).toEqual(['50001'])
    expect(pageEl().textContent).not.toContain('聊天已断开')
    // A second outage, again with its next login refused, so that the room is still waiting to
    // retry when the viewer leaves. The 20 s that follow must bring no member back into the group.
    memory.im.service.refuseNext('login', 1)
    memory.im.emit('notReady', {})
    await flush()
    expect(pageEl().textContent).toContain('聊天已断开，正在重新连接…')
    r.liveRoomGoBack()
    await vi.advanceTimersByTimeAsync(20000)
    expect(memory.im.service.members('LR1')).toEqual([])
  })

  // The room finds its ids under several names and places. Each row fills just one source, and the
  // last column gives the record and room number expected from it.
  it.each([
    ['the query', '?liveRecordNo=LR1&roomNo=RM1', {}, ['LR1', 'RM1']],
    ['the notice page’s numbers', '?liveRecordNum=LR2&roomNum=RM2', {}, ['LR2', 'RM2']],
    ['the stored keys', '', { liveRecordNo: 'LR3', roomNo: 'RM3' }, ['LR3', 'RM3']],
    ['an earlier share entry’s options', '?roomCoverUrl=x', { optionsShare: { liveRecordNo: 'LR4', roomNo: 'RM4' } }, ['LR4', 'RM4']],
  ])('takes its ids from %s', async (_case, query, stored, [liveRecordNo, roomNo]) => {
    // The keys have to be in storage before the page opens, since the ids are settled during
    // entry. In this test stored is the row's object and hides the helper of that name.
    for (const [k, v] of Object.entries(stored)) memory.storage.set(k, v)
    replies()
    const r = await openRoom(query)
    expect([r.liveRecordNo, r.roomNo]).toEqual([liveRecordNo, roomNo])
    expect(sent(STATUS).liveRecordNo).toBe(liveRecordNo)
  })

  it('without ids shows the bare head and asks nothing', async () => {
    replies()
    const r = await openRoom('')
    expect(r.initOver).toBe(true)
    expect(find('直播间')).toBeDefined()
    // Counts cannot be negative, so a sum of 0 means that neither request was sent.
    expect(requestsTo(STATUS) + requestsTo(ROOM)).toBe(0)
  })

  it('keeps a dealer visitor without a session on the loading layer while the dealer login opens', async () => {
    // beforeEach has signed the member in; removing the token turns this visitor into one without
    // a session.
    memory.shell.storage.remove('token')
    memory.storage.set('channelCode', '10011')
    const r = await openRoom('?liveRecordNo=LR1&roomNo=RM1&orgId=1002&channelCode=10011')
    expect(opened().at(-1)).toBe('navigateTo /login/pages/login2B/login2B')
    expect(stored('orgId')).toBe('1002')
    // The room's query is kept in storage before the login page opens, so the ids are not lost on
    // the way.
    expect(JSON.parse(stored('loginToPathParams') as string)).toMatchObject({ liveRecordNo: 'LR1' })
    // initOver stays false: the entry has not finished, and the room must not appear behind the
    // login.
    expect(r.initOver).toBe(false)
  })

  it('stops at the login check with its dialog', async () => {
    memory.shell.storage.remove('token')
    // The replies are in place all the same, so the absence of a status request comes from the
    // login check and not from a request that found no answer.
    replies()
    await openRoom()
    expect(memory.openModals).toEqual([expect.objectContaining({ title: '温馨提示', content: '您尚未登录，请先登录再继续观看' })])
    expect(requestsTo(STATUS)).toBe(0)
  })

  it('shows the frozen cover from the start and goes on', async () => {
    replies({ st: status({ roomLiveStatus: '1005' }) })
    const r = await openRoom()
    expect(r.frozen).toBe(true)
    expect(find('冻结')).toBeDefined()
    // Being frozen only adds the cover. Unlike a lock, it does not hold back the room record.
    expect(requestsTo(ROOM)).toBe(1)
  })

  it('without a status reply stops, and its dialog reloads the room with the same query', async () => {
    replies()
    // Overrides the good status reply that replies() has just set. The other two stay answerable,
    // so their count of 0 means that the entry stopped at the status.
    memory.reply(STATUS, { fail: { errMsg: 'request:fail timeout', errno: 5 } })
    await openRoom()
    expect(requestsTo(ROOM) + requestsTo(FLAG)).toBe(0)
    // Confirming the dialog replaces the room page by a redirect instead of stacking a second one
    // on it.
    memory.answerModal(true)
    await flush()
    expect(opened().at(-1)).toBe(`redirectTo ${ROUTE}?liveRecordNo=LR1&roomNo=RM1`)
  })

  // Only a lock of 1 asks for the password. A refused status and an unknown lock value both end
  // the entry before the room record is requested.
  it.each([
    ['a refused status', { st: { code: -1, message: '直播不存在' } }, 0],
    ['a lock that is neither 0 nor 1', { st: status({ isLock: 2 }) }, 0],
  ])('stops at %s without a prompt', async (_case, scripted, rooms) => {
    replies(scripted)
    const r = await openRoom()
    expect(r.checkPwdModal).toBe(false)
    expect(requestsTo(ROOM)).toBe(rooms)
  })

  it('tells the viewer when the lock cannot be read', async () => {
    replies({ st: status({ isLock: 'x' }) })
    await openRoom()
    expect(toastTitles()).toEqual(['直播间状态异常，请稍后重试'])
  })

  // Both replies have to succeed before either is used. With the record refused, a valid member
  // kind is still dropped, and the other way round, so the page never shows half an entry.
  it.each([
    ['the room record is refused', { room: { code: -1, message: 'no' } }],
    ['the member kind is refused', { flag: { code: -1 } }],
  ])('applies neither reply when %s', async (_case, scripted) => {
    replies(scripted)
    const entered = vi.fn()
    roomPieces.push({ onEntered: entered })
    const r = await openRoom()
    expect(r.roomName).toBe('')
    expect(r.operateFlag).toBe('')
    expect(entered).not.toHaveBeenCalled()
  })

  it('keeps the stored member kind when the reply has none, and still loads the pieces', async () => {
    // Stands for the kind stored by an earlier visit. A successful reply without operatorFlag must
    // neither clear it nor stop the entry, unlike a refused reply.
    memory.storage.set('operateFlag', 2)
    replies({ flag: { code: 0, data: {} } })
    const entered = vi.fn()
    roomPieces.push({ onEntered: entered })
    const r = await openRoom()
    expect(r.operateFlag).toBe(2)
    expect(entered).toHaveBeenCalledTimes(1)
  })

  it('opens the ended card over a filled room', async () => {
    replies({ room: record({ liveStatus: '1003' }) })
    const r = await openRoom()
    expect(r.liveOverModal).toBe(true)
    expect(find('当前直播已结束')).toBeDefined()
  })
})

describe('the password prompt', () => {
  // Runs after the outer beforeEach and locks the room. A test that wants to get in has to script
  // an unlocked status itself.
  beforeEach(() => replies({ st: status({ isLock: 1 }) }))

  it('holds the room until the password is right, then enters', async () => {
    const r = await openRoom()
    expect(r.checkPwdModal).toBe(true)
    expect(requestsTo(ROOM)).toBe(0)

    tap('确定')
    await flush()
    expect(toastTitles()).toEqual(['直播间密码不能为空'])
    expect(requestsTo(PASSWORD)).toBe(0)

    // A refusal without a message gets the prompt's own text.
    memory.reply(PASSWORD, { code: -1 })
    type(pageEl().querySelector('input[type=password]'), '1111')
    tap('确定')
    await flush()
    expect(toastTitles().at(-1)).toBe('密码错误')

    memory.reply(PASSWORD, { code: 0 })
    // A right password makes the room read its status again, so that reply must say unlocked
    // before the tap. Otherwise the prompt would return, as the next test shows.
    memory.reply(STATUS, status({ isLock: 0 }))
    // Nothing is typed again: the field keeps 1111 after the refusal, and the request below
    // carries it.
    tap('确定')
    await flush()
    expect(sent(PASSWORD)).toEqual({ liveRecordNo: 'LR1', memberId: 50001, recordPassword: '1111' })
    expect(r).toMatchObject({ checkPwdModal: false, roomName: '晚间直播' })
    expect(toastTitles().at(-1)).toBe('密码校验成功')
  })

  it('comes back empty when the back end still reports the room locked', async () => {
    await openRoom()
    // Only the password reply is scripted. The status still says locked from beforeEach, so the
    // check succeeds and the entry stops at the lock once more.
    memory.reply(PASSWORD, { code: 0 })
    type(pageEl().querySelector('input[type=password]'), '1111')
    tap('确定')
    await flush()
    expect(room().checkPwdModal).toBe(true)
    expect((pageEl().querySelector('input[type=password]') as HTMLInputElement).value).toBe('')
    expect(requestsTo(ROOM)).toBe(0)
  })

  it('shows "密码校验失败" when the check gets no reply', async () => {
    await openRoom()
    memory.reply(PASSWORD, { fail: { errMsg: 'request:fail', errno: 5 } })
    type(pageEl().querySelector('input[type=password]'), '1111')
    tap('确定')
    await flush()
    expect(toastTitles()).toContain('密码校验失败')
  })

  it('leaves the room on "取消" and removes its keys', async () => {
    // Left behind by an earlier share entry. If it outlived the exit, the next room opened without
    // ids would take them from here.
    memory.storage.set('optionsShare', { a: 1 })
    await openRoom()
    tap('取消')
    await flush()
    expect(opened().at(-1)).toBe('navigateBack 1')
    for (const key of ['liveRecordNo', 'roomNo', 'optionsShare', 'share']) expect(stored(key)).toBe('')
  })
})

describe('leaving the room', () => {
  it('tears down once when the ended card’s exit is followed by the unload, reporting no exit of an ended broadcast', async () => {
    replies({ room: record({ liveStatus: '1003' }) })
    const torn = vi.fn()
    // Counts the teardown from inside: a piece's beforeImClosed runs once per teardown, so two
    // runs would show here even if no request were sent.
    roomPieces.push({ beforeImClosed: torn })
    await openRoom()
    tap('取消')
    await flush()
    expect(memory.routes).toEqual(['/pages/index/index'])
    expect(torn).toHaveBeenCalledTimes(1)
    expect(requestsTo(EXIT)).toBe(0)
  })

  it('reports the exit of a live room once, whatever the number of exits', async () => {
    replies()
    const r = await openRoom()
    // The session is closed first, and going back then runs the same clean-up again. The second
    // run must find it done and send no further exit.
    r.cleanupRoomSession(false)
    r.liveRoomGoBack()
    await flush()
    expect(requestsTo(EXIT)).toBe(1)
    expect(sent(EXIT)).toEqual({ liveRecordNo: 'LR1', memberId: 50001 })
  })

  it('stops every timer, debounce and clean-up its pieces started', async () => {
    replies()
    const ticks = vi.fn()
    const cleaned = vi.fn()
    const debounced = vi.fn()
    roomPieces.push({
      // One of each kind of work a piece can hang on the session: a repeating timer, a debounced
      // call and a function to run at closing. Closing the session has to end all three without
      // the piece's help.
      onEntered: (r) => {
        const { session } = r as Room
        session.timers.every(100, ticks)
        session.debounce(220, debounced)()
        session.onClose(cleaned)
      },
    })
    const r = await openRoom()
    // In 250 ms the 100 ms timer fires at 100 and 200, and the 220 ms debounce once.
    await vi.advanceTimersByTimeAsync(250)
    expect(ticks).toHaveBeenCalledTimes(2)
    expect(debounced).toHaveBeenCalledTimes(1)
    // Starts a debounce that is still waiting when the room is left. Its count must stay at 1
    // through the next 5 s.
    r.session.debounce(220, debounced)()
    r.liveRoomGoBack()
    await vi.advanceTimersByTimeAsync(5000)
    expect(ticks).toHaveBeenCalledTimes(2)
    expect(debounced).toHaveBeenCalledTimes(1)
    expect(cleaned).toHaveBeenCalledTimes(1)
    // A timer asked for after closing must not run either, which covers replies that arrive late
    // and then try to schedule something.
    r.session.timers.after(10, ticks)
    await vi.advanceTimersByTimeAsync(50)
    expect(ticks).toHaveBeenCalledTimes(2)
  })

  it('sends the likes of a room left by its back button at once, not 3 s later', async () => {
    replies()
    memory.reply(LIKES_PATH, { code: 0 })
    // The likes are counted by this piece and not by the page itself, so it has to be in before
    // the room opens.
    roomPieces.push(activitiesPiece)
    const r = await openRoom()
    const likes = r as unknown as { likeClickHandler(): void }
    for (let i = 0; i < 3; i++) likes.likeClickHandler()
    await flush()
    r.liveRoomGoBack()
    await flush()
    // Three taps travel as one request with praiseNum 3. The 5 s afterwards show that the delayed
    // sending was dropped and does not report them twice.
    expect(sentTo(LIKES_PATH)).toMatchObject([{ liveRecordNo: 'LR1', roomNo: 'RM1', praiseNum: 3 }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(requestsTo(LIKES_PATH)).toBe(1)
  })

  it('drops a room record that answers after the room was left', async () => {
    replies()
    // The record is due 3 s after it is asked for, so the room is left while the request is still
    // open, and the 4 s below carry time past the answer.
    memory.reply(ROOM, { body: record(), delay: 3000 })
    const r = await openRoom()
    r.liveRoomGoBack()
    await vi.advanceTimersByTimeAsync(4000)
    await flush()
    expect(r.roomName).toBe('')
    // Leaving removed the key. The late answer must not write it back, or the next entry would
    // find the id of a room already left.
    expect(stored('liveRecordNo')).toBe('')
  })

  // Where the room goes depends on how it was opened: ids in the query lead to the live list, a
  // share leads home, and ids found only in storage lead one page back. With share stored as well,
  // both the list and the relaunch are expected, in that order.
  it.each([
    ['opened from a list with its ids', '?liveRecordNo=LR1&roomNo=RM1', {}, ['navigateTo /live/pages/liveBroadcastList/index']],
    ['opened from a share', '?roomNo=RM1&wxShare=true', { liveRecordNo: 'LR1' }, ['reLaunch /pages/index/index']],
    ['opened by the payment result', '?roomNo=RM1', { liveRecordNo: 'LR1' }, ['navigateBack 1']],
    ['with `share` stored', '?liveRecordNo=LR1&roomNo=RM1', { share: true }, ['navigateTo /live/pages/liveBroadcastList/index', 'reLaunch /pages/index/index']],
  ])('goes back when %s', async (_case, query, stored, ways) => {
    for (const [k, v] of Object.entries(stored)) memory.storage.set(k, v)
    replies()
    const r = await openRoom(query)
    // Opening the room has recorded routes already, so only those added by going back are
    // compared.
    const before = opened().length
    r.liveRoomGoBack()
    await flush()
    expect(opened().slice(before)).toEqual(ways)
  })

  it('switches to the home tab when the room is the only page', async () => {
    replies({ room: record({ liveStatus: '1003' }) })
    const r = await openRoom('?liveRecordNo=LR1&roomNo=RM1', true)
    r.exitRoom()
    await flush()
    expect(opened().at(-1)).toBe('switchTab /pages/index/index')
  })

  // operatorFlag 3 is the viewer's kind here. The two notice-page numbers were not used for this
  // entry, since the query has its own ids, yet leaving must remove them.
  it('removes the other shop’s numbers for a viewer of another shop', async () => {
    replies({ flag: { code: 0, data: { operatorFlag: 3 } } })
    memory.storage.set('roomNum', 'RM9')
    memory.storage.set('liveRecordNum', 'LR9')
    const r = await openRoom('?liveRecordNo=LR1&roomNo=RM1')
    r.liveRoomGoBack()
    await flush()
    expect([stored('roomNum'), stored('liveRecordNum')]).toEqual(['', ''])
  })
})

describe('the media area', () => {
  // Streams stay listed after they stop, so only those still running are counted.
  const live = () => memory.live.streams.filter((s) => !s.stopped)

  it('plays the pull address; after an episode’s last attempt the cut-off cover offers a new try, which plays again', async () => {
    replies()
    await openRoom()
    expect(live().map((s) => s.url)).toEqual(['/live/LR1/index.m3u8'])
    // Each failure stops the stream and raises the cover. After failures 1 to 3 a new stream is
    // there within 520 ms; after the fourth none follows until the viewer asks for it.
    for (let attempt = 1; attempt <= 4; attempt++) {
      live()[0]!.fail({ code: 2, message: 'manifestLoadError' })
      await flush()
      expect(find('主播被外星人抓走啦')).toBeDefined()
      expect(live()).toEqual([])
      await vi.advanceTimersByTimeAsync(520)
      await flush()
      if (attempt < 4) expect(live()).toHaveLength(1)
    }
    expect(live()).toEqual([])
    tap('重新加载')
    await flush()
    expect(live()).toHaveLength(1)
    // A running stream alone does not lift the cover. The video has to report its metadata first,
    // which the test does by hand.
    live()[0]!.video.dispatchEvent(new Event('loadedmetadata'))
    await flush()
    expect(find('主播被外星人抓走啦')).toBeUndefined()
  })

  it('stops the stream when the back button leaves the room under the live list', async () => {
    replies()
    const r = await openRoom()
    expect(live()).toHaveLength(1)
    // This query leads to the live list by navigateTo, which leaves the room page on the stack
    // underneath. The stream therefore has to be stopped by the exit itself and cannot rely on the
    // page being unloaded.
    r.liveRoomGoBack()
    await flush()
    expect(live()).toEqual([])
  })

  it('ends its waiting attempt with the room', async () => {
    replies()
    const r = await openRoom()
    live()[0]!.fail({ code: 2, message: 'x' })
    await flush()
    r.liveRoomGoBack()
    await vi.advanceTimersByTimeAsync(2000)
    // The single status request is the one from entering. A retry that outlived the room would
    // have added another.
    expect(requestsTo(STATUS)).toBe(1)
  })
})

describe('the room screen', () => {
  it('lays the media area out again on each resize', async () => {
    replies()
    const r = (await openRoom()) as Room & { mediaShellTop: number; mediaShellHeight: number }
    memory.resize({ screenHeight: 900, windowHeight: 900 })
    await flush()
    // The height is what remains below the shell's own top, so with a screen of 900 it is 900 less
    // that top.
    expect(r.mediaShellHeight).toBe(900 - r.mediaShellTop)
  })

  it('places the sign-in entry over the right edge, 524 rpx above the bottom of a tall screen', async () => {
    // The end lies far ahead, so the sign-in still counts as running whatever day the test is run.
    replies({ room: record({ signSetInfoDTO: { liveSignSettingNo: 'S1', signSetStatus: 0, endTime: '2099-01-01 00:00:00' } }) })
    roomPieces.push(activitiesPiece)
    await openRoom()
    memory.resize({ screenHeight: 1000, windowHeight: 1000 })
    await flush()
    const entry = pageEl().querySelector('[data-testid="sign-in-entry"]') as HTMLElement
    // At two rpx to the pixel, 524 rpx are 262 px.
    expect([entry.style.bottom, entry.style.right]).toEqual(['262px', '12px'])
  })

  it('draws the pinned goods card only once its piece is in', async () => {
    replies({ room: record({ hotGoodsDTO: { skuId: 7, spuName: '鲜橙', livePrice: '9.90' } }) })
    await openRoom()
    expect(find('鲜橙')).toBeDefined()
    // the bar draws only the controls of pieces that are in: the goods bag, chat, danmaku, share and likes
    const bar = [...(pageEl().querySelector('.room-bottom__bar')?.children ?? [])].map((c) => c.getAttribute('aria-label') ?? c.textContent?.trim())
    // The list is compared in drawing order. Each control goes by its aria-label, or by its text
    // if it has none.
    expect(bar).toEqual(['商品', '跟主播说点什么吧', '弹幕', '分享', '点赞'])
  })

  it('lets the pinned card’s buy button buy without also opening the card', async () => {
    const view = goodsView({ goodsNum: 2, mainGoodsSkuId: 7, goodsName: '鲜橙', goodsPrice: '9.90', goodsImage: '', mainGoodsIsCanBuy: false })
    const wrapper = mount(RoomBottom, { props: { view, controls: ['goodsCard', 'goodsBuy', 'bag'] } })
    // A click bubbles, so a buy tap that also reached the card would add a goodsCard event of its
    // own. The exact list of two events, one per tap, rules that out.
    await wrapper.find('.room-bottom__goods-buy').trigger('click')
    await wrapper.find('.room-bottom__goods').trigger('click')
    expect(wrapper.emitted('control')).toEqual([['goodsBuy'], ['goodsCard']])
    expect(wrapper.find('.room-bottom__badge').text()).toBe('2')
  })
})

describe('the room’s share panel', () => {
  type Sharing = Room & { shareModel: boolean; shareInfo: Record<string, unknown>; share(): void; shareClose(): void; shareWeixin(): void }
  const shareEvents = () => requestsTo('/buryPointMessage')

  // Opening the panel reports one share and sending to WeChat reports another, while closing
  // reports nothing. The control works as a toggle, so its second tap closes the panel without a
  // second report.
  it.each([
    ['opened and closed', (r: Sharing) => (r.share(), r.shareClose()), 1, false],
    ['opened and sent to WeChat, which keeps it open', (r: Sharing) => (r.share(), r.shareWeixin()), 2, true],
    ['toggled twice by its control', (r: Sharing) => (r.share(), r.share()), 1, false],
  ])('%s: the shares reported and the panel', async (_name, act, events, open) => {
    replies()
    const r = (await openRoom()) as Sharing
    // Entering may have reported events to the same address already, so only the difference
    // counts.
    const before = shareEvents()
    act(r)
    await flush()
    expect([shareEvents() - before, r.shareModel]).toEqual([events, open])
  })

  it('asks the share record after each room record; a failed one leaves the room’s own name to share', async () => {
    roomPieces.push(sharePiece)
    replies()
    memory.reply('/live/front/customer/liveRoom/getShareInfo', { code: 0, data: { roomName: '分享标题', roomCoverUrl: '/c.png' } })
    const r = (await openRoom()) as Sharing
    expect(r.shareInfo).toMatchObject({ roomName: '分享标题', roomCoverUrl: '/c.png' })
    // From here on the share record is refused, so applying another room record below must not
    // leave the first title and cover in place.
    memory.reply('/live/front/customer/liveRoom/getShareInfo', { code: 500, message: 'no' })
    ;(r as unknown as { applyMainData(info: Record<string, unknown>): void }).applyMainData({ roomName: '晚间直播' })
    await flush()
    expect(r.shareInfo).toMatchObject({ roomName: '', roomCoverUrl: '' })
    r.shareWeixin()
    await flush()
    const shared = memory.calls.filter((c) => c.name === 'wechat.shareWebPage').at(-1)?.args[0] as { summary: string } | undefined
    // The share info has been emptied by then, so the summary comes from the room's own name. The
    // last call is taken because only the most recent share matters here.
    expect(shared?.summary).toBe('晚间直播')
  })
})

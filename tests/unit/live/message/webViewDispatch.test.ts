/*
 * Compares how two dispatchers read the same message, then checks the web-view one by itself.
 * both() applies one list to a fresh native room and a fresh web room, and each row of the
 * comparison table has a reader that takes the matching field from the two. The later tests call
 * receiveWebViewMsg alone, for sender rules, pinned goods, the end of a broadcast, unreadable text
 * and the link-mic layout. The stored memberId and orgId are set before each test and agree with
 * the ids used in rooms and messages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { ImReceivedMessage } from '@/shell/types'
import { receiveMsg, type NativeRoomTarget } from '@/live/message/nativeDispatch'
import { receiveWebViewMsg, type WebRoomTarget } from '@/live/message/webViewDispatch'
import { installStubShell } from '../../helpers/kit'

type Carrier = 'text' | 'custom'

/**
 * Unless told otherwise the message is a push: role 'system' with an empty nick. Without data the
 * body has no data key at all, which the 111 case depends on.
 */
function message(code: string, data: unknown, carrier: Carrier = 'text', role: ImReceivedMessage['role'] = 'system'): ImReceivedMessage {
  const body = JSON.stringify(data === undefined ? { code } : { code, data })
  // The ID is the same for each message, so a test sending two in a list also relies on the second
  // not being dropped for a repeated ID.
  return {
    ID: 'm1',
    to: 'LR1',
    from: role === 'viewer' ? '50002' : 'admin',
    role,
    nick: role === 'viewer' ? '会员_50002' : '',
    payload: { text: carrier === 'custom' ? '' : body },
    userDefinedField: carrier === 'text' ? '' : body,
    time: 1,
  }
}

function nativeRoom(): NativeRoomTarget {
  // Hooks such as handleLinkMicMessage and signInDataHandle are left out here, as the target type
  // allows. The goods row starts with hotGoodsFlag 1 so that clearing it by 101 can be seen.
  return {
    liveRecordNo: 'LR1',
    memberId: '50001',
    frozen: false,
    isCutOff: false,
    liveOverModal: false,
    leaveType: 1,
    liveMethod: '1',
    pullFlowUrl: '/live/LR1.m3u8',
    recordLiveVideoUrl: '',
    isForbidden: false,
    noticeContent: 'old',
    popularity: 1,
    headData: { livePraiseList: [] },
    goodsNum: 3,
    goodLists: [{ skuId: 7, hotGoodsFlag: 1 }],
    mainGoodsSkuId: '',
    mainGoodsIsCanBuy: false,
    mainGoods: { skuId: 7 } as never,
    selectedGoods: null,
    goodsName: 'old',
    goodsPrice: '',
    goodsImage: '',
    currentHotgoodsIndex: 0,
    enableMemberLaunchMic: false,
    showLianMaiPicFlag: false,
    luckyBagPrizeInfo: null,
    luckyBagId: '',
    joinNum: 5,
    countDownTime: '',
    currentluckyBagIndex: 0,
    currentSignInIndex: 0,
    receiveChat: vi.fn(),
    receiveEnter: vi.fn(),
    showTransientMessage: vi.fn(),
    syncNoticeMarquee: vi.fn(),
    getLiveRoomMainPageInfo: vi.fn(async () => ({})),
    logoutIm: vi.fn(),
    shopLogout: vi.fn(),
    goodsListInit: vi.fn(),
  }
}

function webRoom(): WebRoomTarget {
  // Some state has another name or place than in the native room: the notice is notice_content,
  // the pinned goods resLiveRoomGoodsDto, and popularity is kept inside headData. The empty
  // playerList lets a test tell whether a layout was made.
  return {
    liveRecordNo: 'LR1',
    memberId: '50001',
    frozen: false,
    liveOverModal: false,
    leaveType: 1,
    liveMethod: '1',
    pullFlowUrl: '/live/LR1.m3u8',
    recordLiveVideoUrl: '',
    isForbidden: false,
    notice_content: 'old',
    headData: { livePraiseList: [] },
    goodsNum: 3,
    joinNum: 5,
    resLiveRoomGoodsDto: { skuId: 7 },
    liveRoomHotGoodsSkuId: 7,
    mainGoodsIsCanBuy: false,
    showSoldOut: false,
    currentHotgoodsIndex: 0,
    currentluckyBagIndex: 0,
    currentSignInIndex: 0,
    enableMemberLaunchMic: false,
    showLianMaiPicFlag: false,
    luckyBagPrizeInfo: null,
    countDownTime: '',
    imBody: {},
    imId: '',
    lianMaiStatus: '',
    playerList: [],
    playerFlag: false,
    isTwoLianMai: false,
    objectFit: 'contain',
    micWidth: '100%',
    micHeight: '100%',
    receiveChat: vi.fn(),
    receiveEnter: vi.fn(),
    showTransientMessage: vi.fn(),
    logoutIm: vi.fn(),
    shopLogout: vi.fn(),
    getQueryAllLiveRoomLinkMic: vi.fn(),
    scheduleLianMaiPullDomPlay: vi.fn(),
    handleImState: vi.fn(),
  }
}

beforeEach(() => {
  installStubShell()
  // The same id as in both rooms, and the orgId below is the one a 126 with data 1001 names. A 126
  // from a viewer is therefore refused for its sender and not for a different shop.
  memory.shell.storage.set('memberId', '50001')
  memory.shell.storage.set('orgId', '1001')
})

/** One message applied to both rooms: what each room made of it. */
function both(list: ImReceivedMessage[]) {
  const native = nativeRoom()
  const web = webRoom()
  receiveMsg(native, list)
  receiveWebViewMsg(web, list)
  return { native, web }
}

describe('where the web-view room reads a message differently from the native room', () => {
  // Each row holds a title, the message, a reader for both rooms, and the native and web outcomes.
  // Both rooms keep the first three entries of a praise list of four. In the 107 row the native
  // outcome is a pair, the count 9 and one goodsListInit call.
  it.each<[string, ImReceivedMessage, (r: ReturnType<typeof both>) => [unknown, unknown], unknown, unknown]>([
    ['106 in the custom field: native only', message('106', { praiseList: [1, 2, 3, 4] }, 'custom'), ({ native, web }) => [native.headData.livePraiseList, web.headData.livePraiseList], [1, 2, 3], []],
    ['106 in the text: web-view only', message('106', { praiseList: [1, 2, 3, 4] }), ({ native, web }) => [native.headData.livePraiseList, web.headData.livePraiseList], [], [1, 2, 3]],
    ['119 in the custom field: native only', message('119', { speakMemberId: '50001' }, 'custom'), ({ native, web }) => [native.isForbidden, web.isForbidden], true, false],
    ['119 without speakMemberId: native mutes everyone, web-view nobody', message('119', { x: 1 }), ({ native, web }) => [native.isForbidden, web.isForbidden], true, false],
    ['114 without liveRecordNo: native ends, web-view stays', message('114', { x: 1 }), ({ native, web }) => [native.liveOverModal, web.liveOverModal], true, false],
    ['111 without data: native ignores, web-view freezes', message('111', undefined), ({ native, web }) => [native.frozen, web.frozen], false, true],
    ['129 with joinNum 0: native keeps the count, web-view takes it', message('129', { joinNum: 0 }), ({ native, web }) => [native.joinNum, web.joinNum], 5, 0],
    ['104 with an empty content: native keeps the notice, web-view empties it', message('104', { content: '' }), ({ native, web }) => [native.noticeContent, web.notice_content], 'old', ''],
    ['107: native reloads the goods, web-view only sets the count', message('107', { goodsCount: 9 }, 'custom'), ({ native, web }) => [[native.goodsNum, (native.goodsListInit as ReturnType<typeof vi.fn>).mock.calls.length], web.goodsNum], [9, 1], 9],
    ['101: native clears the goods list marks, web-view only drops the pinned goods', message('101', { x: 1 }, 'custom'), ({ native, web }) => [native.goodLists[0]!.hotGoodsFlag, web.resLiveRoomGoodsDto], 0, null],
    [
      'a text and a custom field: native falls through to the field for a code the text does not carry, web-view reads the text alone',
      { ...message('106', { praiseList: ['text'] }), userDefinedField: JSON.stringify({ code: '106', data: { praiseList: ['field'] } }) },
      ({ native, web }) => [native.headData.livePraiseList, web.headData.livePraiseList],
      ['field'],
      ['text'],
    ],
  ])('%s', (_case, msg, read, nativeOutcome, webOutcome) => {
    // Read right after the dispatch with no flush, so in the 119 rows native shows the flag it
    // sets at once, before its room record has answered.
    const [native, web] = read(both([msg]))
    expect(native).toEqual(nativeOutcome)
    expect(web).toEqual(webOutcome)
  })
})

describe('the web-view dispatch', () => {
  // The three control messages would each act if they came from a push. The chat line claims role
  // '2' and another name, but gets '4' and the nick carried by the message.
  it('takes control codes only from the anchor, an admin or a push; chat lines from anyone, under the service’s name', () => {
    const web = webRoom()
    receiveWebViewMsg(web, [
      message('111', undefined, 'text', 'viewer'),
      message('114', { liveRecordNo: 'LR1' }, 'text', 'viewer'),
      message('126', 1001, 'text', 'viewer'),
      message('102', { useName: '主播本人', msg: '大家好', role: '2' }, 'text', 'viewer'),
    ])
    expect([web.frozen, web.liveOverModal, (web.shopLogout as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([false, false, 0])
    expect(web.receiveChat).toHaveBeenCalledWith({ nick: '会员_50002', message: '大家好', role: '4' })
  })

  // Id 5 is above the stored 0 and is taken, id 4 is then older. The record, the index and the hot
  // sku stay with sku 11, while the older message's remainNum of 0 still sets mainGoodsIsCanBuy
  // and showSoldOut to true.
  it('keeps the newest pinned goods: an older push only updates the sold-out cover', () => {
    const web = webRoom()
    receiveWebViewMsg(web, [
      message('100', { id: 5, skuId: 11, spuName: '新品', livePrice: 9.9, remainNum: 3 }, 'custom'),
      message('100', { id: 4, skuId: 12, spuName: '旧品', livePrice: 1, remainNum: 0 }, 'custom'),
    ])
    // The message's spuName and livePrice are stored as goodsName and retailPrice.
    expect(web.resLiveRoomGoodsDto).toMatchObject({ skuId: 11, goodsName: '新品', retailPrice: 9.9, sequenceNum: 1 })
    expect([web.currentHotgoodsIndex, web.liveRoomHotGoodsSkuId, web.mainGoodsIsCanBuy, web.showSoldOut]).toEqual([5, 11, true, true])
  })

  it('ends the room on its own 114 only, clearing a recorded room’s addresses and logging out', () => {
    // Method '2' with a video address makes this a recorded room, so the end has to empty
    // recordLiveVideoUrl as well as the pull address.
    const web = { ...webRoom(), liveMethod: '2', recordLiveVideoUrl: '/v.mp4' }
    receiveWebViewMsg(web, [message('114', { liveRecordNo: 'LR9' })])
    expect(web.liveOverModal).toBe(false)
    receiveWebViewMsg(web, [message('114', { liveRecordNo: 'LR1' })])
    expect([web.liveOverModal, web.leaveType, web.pullFlowUrl, web.recordLiveVideoUrl]).toEqual([true, 2, '', ''])
    // Counted over both messages, so the end of the other broadcast did not log out either.
    expect(web.logoutIm).toHaveBeenCalledOnce()
  })

  it('drops a message that does not parse and still applies the next one', () => {
    const web = webRoom()
    // Only the text is replaced, so the message keeps its push role and fails at parsing, not at
    // the sender check.
    const broken = { ...message('111', undefined), payload: { text: '{not json' } }
    receiveWebViewMsg(web, [broken, message('109', { popularity: 420 })])
    expect(web.headData.popularity).toBe(420)
  })
})

describe('the link-mic state message', () => {
  // The extra fields land beside the member list in data, which is how a test adds the viewer's
  // own id, status and type.
  const state = (list: unknown[], extra: Record<string, unknown> = {}) => message('122', { mainPullFlowUrl: '/live/main.flv', linkMicMemberList: list, ...extra }, 'custom')

  // The size follows the number of guests. One guest is the special case: isTwoLianMai is set, the
  // fit is 'fillCrop' and the height calc(540vmin/7.5) comes to 72vmin. With two guests it is
  // 58.4vmin, and with three a plain 50%.
  it.each([
    [0, '100%', '100%', false, 'contain'],
    [1, '50%', 'calc(540vmin/7.5)', true, 'fillCrop'],
    [2, '33%', 'calc(438vmin/7.5)', false, 'contain'],
    [3, '50%', '50%', false, 'contain'],
  ])('lays out the anchor and %d guests', (guests, width, height, two, fit) => {
    const web = webRoom()
    // The guest ids start at 60000, so none is the viewer 50001; a list naming the viewer goes to
    // the roster query instead, as the next test shows.
    receiveWebViewMsg(web, [state(Array.from({ length: guests }, (_, i) => ({ memberId: 60000 + i, memberPullFlowUrl: `/g${i}.flv` })))])
    // The anchor's stream is put first even with no guests, so the list is one longer than the
    // number of guests, while playerFlag stays false for the anchor alone.
    expect(web.playerList[0]).toEqual({ memberPullFlowUrl: '/live/main.flv' })
    expect([web.playerList.length, web.micWidth, web.micHeight, web.isTwoLianMai, web.objectFit, web.playerFlag]).toEqual([guests + 1, width, height, two, fit, guests !== 0])
    expect(web.scheduleLianMaiPullDomPlay).toHaveBeenCalledOnce()
  })

  // The second, identical body is skipped, so the roster is asked once. The empty playerList shows
  // that no layout is made from a message listing the viewer. The number 50001 in the list matches
  // the room's text '50001'.
  it('skips the same body twice, and asks the roster when it lists the viewer', () => {
    const web = webRoom()
    const listed = state([{ memberId: 50001 }])
    receiveWebViewMsg(web, [listed, listed])
    expect(web.getQueryAllLiveRoomLinkMic).toHaveBeenCalledOnce()
    expect(web.playerList).toEqual([])
  })

  it.each([
    ['a number', 50001],
    ['text', '50001'],
  ])('takes the viewer’s own status with its id as %s', (_case, memberId) => {
    const web = webRoom()
    receiveWebViewMsg(web, [state([], { memberId, id: 9, status: 0, type: 0 })])
    // Status 0 is a real value and replaces the empty text lianMaiStatus starts with; a truthiness
    // check would lose it. The id 9 lands in imId.
    expect([web.imId, web.lianMaiStatus]).toEqual([9, 0])
    expect(web.handleImState).toHaveBeenCalledWith(0, 0)
  })
})

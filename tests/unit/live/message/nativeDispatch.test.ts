/*
 * Feeds hand-built messages to receiveMsg and reads the outcome from a plain room object, through
 * its fields and the call counts of its spies. The main part is a table: CODES lists each code's
 * carriers, whether a viewer may send it and a predicate for its mark, and ROWS crosses that with
 * two carriers and four senders. The tests after it take up single rules such as names, ids,
 * fall-through and comparison of types. Each test builds its own room; what they share is the
 * message serial and the memory storage, where orgId has to be set before a shop log-out is
 * dispatched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { ImReceivedMessage } from '@/shell/types'
import { receiveMsg, type NativeRoomTarget } from '@/live/message/nativeDispatch'
import { flush } from '../../helpers/kit'

/**
 * The value 'system' means a push: message() gives it an empty nick, while the other three get a
 * nick built from the sender's name.
 */
type Sender = 'viewer' | 'anchor' | 'admin' | 'system'
/**
 * With 'text' the JSON goes into payload.text, with 'custom' into userDefinedField; message()
 * leaves the other one empty.
 */
type Carrier = 'text' | 'custom'

/** A room with a pinned goods, a lucky bag and a sign-in already shown, every step a spy. */
function room(fields: Partial<NativeRoomTarget> = {}): NativeRoomTarget {
  // The start values are picked so that a handled message leaves a visible change: isCutOff starts
  // true because 115 clears it, and the three index fields start at 4 so that id 5 counts as newer
  // and id 3 as older. The fields argument is spread last and wins over these values.
  return {
    liveRecordNo: 'LR1',
    memberId: '50001',
    frozen: false,
    isCutOff: true,
    liveOverModal: false,
    leaveType: 1,
    liveMethod: '2',
    pullFlowUrl: 'pull',
    recordLiveVideoUrl: 'video',
    isForbidden: false,
    noticeContent: 'old notice',
    popularity: 10,
    headData: { title: '直播间' },
    goodsNum: 3,
    goodLists: [{ skuId: 123, hotGoodsFlag: 1 }, { skuId: 456, hotGoodsFlag: 0 }],
    mainGoodsSkuId: '123',
    mainGoodsIsCanBuy: false,
    mainGoods: { skuId: 123 },
    selectedGoods: { skuId: 123 },
    goodsName: 'old',
    goodsPrice: 1,
    goodsImage: 'old.png',
    currentHotgoodsIndex: 4,
    enableMemberLaunchMic: false,
    showLianMaiPicFlag: false,
    luckyBagPrizeInfo: { luckyBagId: 'LB1' },
    luckyBagId: 'LB1',
    joinNum: 2,
    countDownTime: '01:00',
    currentluckyBagIndex: 4,
    currentSignInIndex: 4,
    receiveChat: vi.fn(),
    receiveEnter: vi.fn(),
    showTransientMessage: vi.fn(),
    syncNoticeMarquee: vi.fn(),
    getLiveRoomMainPageInfo: vi.fn(() => Promise.resolve({ speakFlag: 0 })),
    logoutIm: vi.fn(),
    shopLogout: vi.fn(),
    syncGoodsStateBySku: vi.fn(),
    goodsListInit: vi.fn(),
    handleLinkMicMessage: vi.fn(),
    handleOwnMediaMessage: vi.fn(),
    stopLuckyBagTimers: vi.fn(),
    startLuckyBagCountdown: vi.fn(),
    signInDataHandle: vi.fn(),
    endSignIn: vi.fn(),
    ...fields,
  }
}

/**
 * Counts up over the whole file and is not reset between tests, so no two built messages share an
 * ID.
 */
let serial = 0
/**
 * The extra fields are spread last, so a test can blank the nick or replace any other field of the
 * finished message.
 */
function message(carrier: Carrier, sender: Sender, body: unknown, extra: Partial<ImReceivedMessage> = {}) {
  // A string body goes in unchanged, which lets a test send text that is not JSON; anything else
  // is serialised.
  const json = typeof body === 'string' ? body : JSON.stringify(body)
  return {
    ID: `m${++serial}`,
    to: 'LR1',
    from: sender === 'system' ? 'system' : `${sender}-id`,
    role: sender,
    nick: sender === 'system' ? '' : `${sender} 名`,
    payload: { text: carrier === 'text' ? json : '' },
    userDefinedField: carrier === 'custom' ? json : '',
    time: 0,
    ...extra,
  } satisfies ImReceivedMessage
}

/** Each code: the carriers it is read from, whether a viewer may send it, its data, and its mark on the room. */
const CODES: [code: string, carriers: Carrier[], anyone: boolean, data: unknown, acted: (r: NativeRoomTarget) => boolean][] = [
  ['100', ['custom'], false, { id: 5, skuId: '456', hotGoodsFlag: 1, spuName: '新品', livePrice: 9, remainNum: 0 }, (r) => r.mainGoodsSkuId === '456'],
  ['101', ['custom'], false, { any: 1 }, (r) => r.mainGoodsSkuId === '' && r.mainGoods === null],
  ['102', ['text'], true, { useName: '冒名', msg: '你好', role: '2' }, (r) => vi.mocked(r.receiveChat).mock.calls.length === 1],
  ['103', ['text'], true, { useName: '冒名', msg: '进入直播间' }, (r) => vi.mocked(r.receiveEnter).mock.calls.length === 1],
  ['104', ['text'], false, { content: '新公告' }, (r) => r.noticeContent === '新公告'],
  ['106', ['custom'], false, { praiseList: [{ headImg: 'a' }] }, (r) => Array.isArray(r.headData.livePraiseList)],
  ['107', ['custom'], false, { goodsCount: 8 }, (r) => r.goodsNum === 8],
  ['109', ['text'], false, { popularity: 99 }, (r) => r.popularity === 99],
  ['110', ['text'], true, { useName: '冒**', msg: '正在购买' }, (r) => vi.mocked(r.showTransientMessage).mock.calls.length === 1],
  ['111', ['text'], false, { frozen: true }, (r) => r.frozen],
  ['114', ['text'], false, { liveRecordNo: 'LR1' }, (r) => r.liveOverModal],
  ['115', ['text'], false, { frozen: false }, (r) => !r.isCutOff],
  ['119', ['text', 'custom'], false, { speakMemberId: '50001' }, (r) => vi.mocked(r.getLiveRoomMainPageInfo).mock.calls.length === 1],
  ['120', ['text', 'custom'], false, { speakMemberId: '50001' }, (r) => vi.mocked(r.getLiveRoomMainPageInfo).mock.calls.length === 1],
  ['121', ['custom'], false, { enableMemberLaunchMic: true }, (r) => r.enableMemberLaunchMic && r.showLianMaiPicFlag],
  ['122', ['custom'], false, { memberId: '50001', status: 1 }, (r) => vi.mocked(r.handleLinkMicMessage!).mock.calls.length === 1],
  ['123', ['custom'], false, { memberId: '50001', audioStatus: 1 }, (r) => vi.mocked(r.handleOwnMediaMessage!).mock.calls.length === 1],
  ['126', ['text'], false, 1001, (r) => vi.mocked(r.shopLogout).mock.calls.length === 1],
  ['127', ['custom'], false, { id: 5, luckyBagId: 'LB2', openTime: '2026-01-01 10:00:00' }, (r) => r.luckyBagId === 'LB2'],
  ['128', ['custom'], false, { any: 1 }, (r) => r.luckyBagPrizeInfo === null],
  ['129', ['text'], false, { joinNum: 7 }, (r) => r.joinNum === 7],
  ['130', ['custom'], false, { any: 1 }, (r) => r.countDownTime === '已开奖,点击查看'],
  ['131', ['custom'], false, { id: 5, liveSignSettingNo: 'SS2' }, (r) => vi.mocked(r.signInDataHandle!).mock.calls.length === 1],
  ['132', ['custom'], false, { any: 1 }, (r) => vi.mocked(r.endSignIn!).mock.calls.length === 1],
  ['133', ['custom'], false, { any: 1 }, (r) => r.mainGoodsIsCanBuy === false],
  ['134', ['custom'], false, { any: 1 }, (r) => r.mainGoodsIsCanBuy === true],
]

const SENDERS: Sender[] = ['viewer', 'anchor', 'admin', 'system']
/**
 * Gives 26 codes × 2 carriers × 4 senders = 208 rows. A row expects an effect when the carrier is
 * listed and the sender is allowed. For '100' (custom, no viewers) that is 3 of 8 rows, for '102'
 * (text, anyone) 4 of 8, and for '119' (both carriers, no viewers) 6 of 8.
 */
const ROWS = CODES.flatMap(([code, carriers, anyone, data, acted]) =>
  (['text', 'custom'] as const).flatMap((carrier) =>
    SENDERS.map((sender) => ({
      name: `${code} in the ${carrier} carrier from ${sender === 'system' ? 'a push' : `the ${sender}`}`,
      code,
      carrier,
      sender,
      data,
      acted,
      expected: carriers.includes(carrier) && (anyone || sender !== 'viewer'),
    })),
  ),
)

describe('native room dispatch', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The predicate is compared with expected in both directions, so a row that must be ignored
  // fails if the room shows the mark anyway.
  it.each(ROWS)('$name acts: $expected', async ({ code, carrier, sender, data, acted, expected }) => {
    // Matches the data of code 126, which logs out only the shop it names; with another orgId the
    // allowed 126 rows would show no call.
    memory.storage.set('orgId', 1001)
    // 133 sets the flag to false and 134 sets it to true, so each starts from the opposite value.
    // With the default false, an ignored 133 would look as if it had acted.
    const r = room(code === '134' ? { mainGoodsIsCanBuy: false } : code === '133' ? { mainGoodsIsCanBuy: true } : {})
    receiveMsg(r, [message(carrier, sender, { code, data })])
    await flush()
    expect(acted(r)).toBe(expected)
  })

  // The body's role is contradicted on purpose: a viewer claiming '2' still comes out as '4', and
  // an anchor whose body says '4' comes out as '2'. The third message has an empty nick, which
  // gives the default name, and its code is the number 102, which is accepted like the text.
  it('shows the service’s name and role on a chat line, never the body’s', () => {
    const r = room()
    receiveMsg(r, [
      message('text', 'viewer', { code: '102', data: { useName: '主播', msg: '我是主播', role: '2' } }),
      message('text', 'anchor', { code: '102', data: { useName: 'x', msg: '欢迎', role: '4' } }),
      message('text', 'viewer', { code: 102, data: { msg: '无名' } }, { nick: '' }),
    ])
    expect(vi.mocked(r.receiveChat).mock.calls.map(([entry]) => entry)).toEqual([
      { nick: 'viewer 名', message: '我是主播', role: '4' },
      { nick: 'anchor 名', message: '欢迎', role: '2' },
      { nick: '普通用户', message: '无名', role: '4' },
    ])
  })

  // The nick keeps its first character and gets two asterisks, then the body's msg is appended;
  // the body's useName has no part in it. The banner is asked for with 5000 ms.
  it('masks the buying name the service gives', () => {
    const r = room()
    receiveMsg(r, [message('text', 'viewer', { code: '110', data: { useName: '假名', msg: '正在购买' } }, { nick: '张三丰' })])
    expect(r.showTransientMessage).toHaveBeenCalledWith('buy', '张**正在购买', 5000)
  })

  it.each([
    ['a text that is not JSON', 'not json'],
    ['no data', { code: '102' }],
    ['data 0', { code: '102', data: 0 }],
    ['an unknown code', { code: '105', data: { x: 1 } }],
  ])('drops %s and goes on with the next message', (_name, body) => {
    const r = room()
    // The valid second message makes the count of 1 tell two things: 2 would mean the bad message
    // was shown, 0 that it stopped the rest of the list.
    receiveMsg(r, [message('text', 'viewer', body), message('text', 'viewer', { code: '102', data: { msg: 'next' } })])
    expect(r.receiveChat).toHaveBeenCalledTimes(1)
  })

  // 102 is a text code, so its text settles the message even though data is missing. If the custom
  // field were still read, its 111 would freeze the room.
  it('reads no custom field of a text whose chat code has no data', () => {
    const r = room()
    receiveMsg(r, [{ ...message('text', 'system', { code: '102' }), userDefinedField: '{"code":"111","data":{"x":1}}' }])
    expect(r.frozen).toBe(false)
  })

  // The opposite of the case above: 100 is not read from the text, so the field gets its turn and
  // 130 runs. The pinned sku stays '123', which shows that the text's 100 had no effect.
  it('falls through to the custom field when the text holds a custom-field code', () => {
    const r = room()
    receiveMsg(r, [{ ...message('text', 'system', { code: '100', data: { id: 9, skuId: 1 } }), userDefinedField: '{"code":"130","data":{"x":1}}' }])
    expect([r.mainGoodsSkuId, r.countDownTime]).toEqual(['123', '已开奖,点击查看'])
  })

  it.each([
    ['no id', { luckyBagId: 'LB9' }, false],
    ['an older id', { id: 3, luckyBagId: 'LB9' }, false],
    ['a text id', { id: '6', luckyBagId: 'LB9' }, true],
    ['a newer id without a bag number', { id: 6 }, true],
  ])('a lucky bag with %s is taken: %s', (_name, data, taken) => {
    const r = room()
    receiveMsg(r, [message('custom', 'system', { code: '127', data })])
    // The room holds index 4, so id 3 and a missing id are refused. The text id '6' is taken and
    // stored as the number 6, since toBe does not convert types.
    expect(r.currentluckyBagIndex).toBe(taken ? 6 : 4)
    // In the last case the bag is taken, yet luckyBagId stays 'LB1' because the message brings no
    // number to replace it.
    expect(r.luckyBagId).toBe(taken && 'luckyBagId' in data ? 'LB9' : 'LB1')
  })

  // Id 2 is below the stored index 4. The hot flag still moves from 123 to 456 and mainGoodsSkuId
  // follows, while mainGoods keeps the record it had.
  it('applies an older pinned goods to the flags and the card, but keeps the newer record', () => {
    const r = room()
    receiveMsg(r, [message('custom', 'system', { code: '100', data: { id: 2, skuId: 456, hotGoodsFlag: 1, remainNum: 3 } })])
    expect(r.goodLists.map((row) => row.hotGoodsFlag)).toEqual([0, 1])
    expect([r.mainGoodsSkuId, r.mainGoodsIsCanBuy, r.mainGoods]).toEqual(['456', false, { skuId: 123 }])
  })

  it('stops a recorded video under the ended card when its method came as the number 2', () => {
    // The field is typed as a string, hence the cast; the number 2 has to be treated as '2' or the
    // recorded video's address would survive the end.
    const r = room({ liveMethod: 2 as unknown as string })
    receiveMsg(r, [message('text', 'anchor', { code: '114', data: { x: 1 } })])
    expect([r.liveOverModal, r.pullFlowUrl, r.recordLiveVideoUrl]).toEqual([true, '', ''])
  })

  it.each([
    ['another broadcast', { liveRecordNo: 'LR2' }, false],
    ['a number for this broadcast', { liveRecordNo: 1 }, false],
    ['no broadcast named', { other: 1 }, true],
  ])('an end naming %s ends the room: %s', (_name, data, ended) => {
    // The room's number is the text '1' so that a message with the number 1 tests the comparison:
    // it does not match, and the room goes on.
    const r = room({ liveRecordNo: '1' })
    receiveMsg(r, [message('text', 'anchor', { code: '114', data })])
    // Ending changes four things together: the modal, leaveType 2, an emptied pull address and one
    // logoutIm call. A refused end must leave all four as they started.
    expect([r.liveOverModal, r.leaveType, r.pullFlowUrl, vi.mocked(r.logoutIm).mock.calls.length]).toEqual(
      ended ? [true, 2, '', 1] : [false, 1, 'pull', 0],
    )
  })

  it.each([
    ['the viewer by number', 50001, true],
    ['another member', { memberId: '50002' }, false],
    ['nobody', { reason: 'all' }, true],
    ['the viewer by memberid', { memberid: '50001' }, true],
  ])('a mute naming %s mutes until the room record says otherwise', async (_name, data, applies) => {
    // The spy answers speakFlag 1 instead of the default 0, so a mute can come only from this
    // record, as the room starts unmuted.
    const r = room({ getLiveRoomMainPageInfo: vi.fn(() => Promise.resolve({ speakFlag: 1 })) })
    receiveMsg(r, [message('custom', 'system', { code: '120', data })])
    // Still false right after the dispatch, because the record arrives through a promise. After
    // the flush it is true where the message names the viewer or nobody at all, and false for
    // another member.
    expect(r.isForbidden).toBe(false)
    await flush()
    expect(r.isForbidden).toBe(applies)
  })

  it.each([
    ['the viewer’s shop', '1001', 1],
    ['the shop as a number', 1001, 1],
    ['another shop', '1002', 0],
  ])('a shop log-out for %s logs the viewer out: %s', (_name, data, times) => {
    // Stored as text here, while the data comes as text and as a number: '1001' and 1001 both
    // match, '1002' does not.
    memory.storage.set('orgId', '1001')
    const r = room()
    receiveMsg(r, [message('text', 'admin', { code: '126', data })])
    expect(r.shopLogout).toHaveBeenCalledTimes(times)
  })

  // An empty content does not overwrite the text, but syncNoticeMarquee still runs once, so the
  // restart does not depend on a changed notice.
  it('keeps the notice on an empty notice and still restarts the marquee', () => {
    const r = room()
    receiveMsg(r, [message('text', 'anchor', { code: '104', data: { content: '' } })])
    expect([r.noticeContent, vi.mocked(r.syncNoticeMarquee).mock.calls.length]).toEqual(['old notice', 1])
  })
})

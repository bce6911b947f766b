/*
 * Mounts a bare component with the roomMessaging mixin and drives its chat, banners, danmaku and
 * notice under a faked clock. With a link, what the room sends goes through RoomImLink to the
 * in-memory service, and what arrives comes back through messagingPiece.onMessages into the
 * component's state. A second client from other() speaks in the same group and records what it
 * hears. Tests that need no service open the room without a link and call the mixin's methods
 * directly, and the layout functions are checked with plain numbers. The fake timers have to be in
 * place before the room is mounted, so that its timers run on the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, markRaw } from 'vue'
import { memory } from '@/shell/memory/current'
import { RoomImLink } from '@/live/message/imLink'
import { messagingPiece, roomMessaging } from '@/live/message/roomMessaging'
import { chatEntry, type ChatEntry } from '@/live/message/chat'
import { danmakuStep, dmWidth, layoutDanmaku, tickDanmaku, DANMAKU_LIMIT } from '@/live/message/danmaku'
import { estimatedNoticeWidth, noticeLayout } from '@/live/message/marquee'
import { flush } from '../../helpers/kit'

/**
 * Both the room's liveRecordNo and the group the second client joins; the two would not hear each
 * other if these differed.
 */
const GROUP = 'LR1'

/** A room page that carries the messaging part, as the room does, with the viewer 50001. */
const Room = defineComponent({
  mixins: [roomMessaging],
  // Holds what the mixin and the link read from their host. The joined list is the test's own
  // record of the texts passed to addCommonContent.
  data() {
    return {
      imLink: null as RoomImLink | null,
      memberId: '50001',
      liveRecordNo: GROUP,
      userSig: memory.im.issueUserSig('50001'),
      noticeContent: '',
      isForbidden: false,
      joined: [] as string[],
    }
  },
  methods: {
    // markRaw keeps Vue from wrapping the link in a reactive proxy, so the link works on its own
    // plain object. The field is filled before the link connects, so callbacks that run during
    // connecting already find it.
    establishLink() {
      this.imLink = markRaw(
        new RoomImLink({
          // The identity is a function, so the link gets the component's values of the moment it
          // asks, not those of its construction.
          identity: () => ({ memberId: this.memberId, userSig: this.userSig, liveRecordNo: this.liveRecordNo }),
          displayName: () => this.getCurrentDisplayName(),
          receiveMsg: (list) => messagingPiece.onMessages(this, list),
          showTransientMessage: (kind, text, ms) => this.showTransientMessage(kind, text, ms),
        }),
      )
      this.imLink.establishLink()
    },
    getCurrentDisplayName: () => '林晓',
    async addCommonContent(text: string) {
      this.joined.push(text)
    },
    // Answers without a speakFlag, so the record says nothing about a mute.
    getLiveRoomMainPageInfo: () => Promise.resolve({}),
  },
  render: () => h('div'),
})

type RoomVm = InstanceType<typeof Room>

/**
 * With link false imLink stays null and no own enter banner comes up. With a link, the flush lets
 * login and joining finish, and the room's own 5 s banner is then already showing.
 */
async function openRoom(link = true): Promise<RoomVm> {
  const vm = mount(Room).vm as RoomVm
  if (link) {
    vm.establishLink()
    await flush()
  }
  return vm
}

/** Another viewer in the group, to send as and to hear what the room sends. */
async function other(userId = '60001') {
  // Collects the raw text of whatever reaches this client, whatever its code; chats() later picks
  // out the 102 messages.
  const heard: string[] = []
  const client = memory.im.service.connect({
    message: (list) => void heard.push(...list.map((m) => m.payload.text)),
    dropped: () => undefined,
  })
  await client.login(userId, memory.im.issueUserSig(userId))
  await client.joinGroup(GROUP)
  // The name is set on the service, and say() puts none in the body, so a line shown under this
  // name must have taken it from the service.
  memory.im.service.setNick(userId, '小王')
  return {
    say: async (msg: string) => void (await client.sendText(GROUP, JSON.stringify({ code: '102', data: { msg } }))),
    enter: async () => void (await client.sendText(GROUP, JSON.stringify({ code: '103', data: { useName: 'x' } }))),
    chats: () => heard.map((t) => JSON.parse(t) as { code: string; data: { msg?: string } }).filter((m) => m.code === '102'),
  }
}

const lines = (count: number, from = 0): ChatEntry[] =>
  Array.from({ length: count }, (_, i) => chatEntry('n', `m${from + i}`, '4'))

describe('the room’s chat', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Received lines are cut before the new one is added: 61 lines shrink to the last 50 (m11 to
  // m60), and the new one makes 51. Own lines are cut after adding: 100 lines plus one make 101,
  // of which the last 10 stay, m91 to m99 and the own line.
  it.each([
    { name: 'the 61st received line makes 61', before: 60, own: false, after: 61, first: 'm0' },
    { name: 'the 62nd received line first cuts to 50, leaving 51', before: 61, own: false, after: 51, first: 'm11' },
    { name: 'an own line making 100 keeps them all', before: 99, own: true, after: 100, first: 'm0' },
    { name: 'an own line making 101 leaves the last 10', before: 100, own: true, after: 10, first: 'm91' },
  ])('$name', async ({ before, own, after, first }) => {
    // The own-line cases run without a link; the line still enters the list, so its length can be
    // checked without the service.
    const vm = await openRoom(!own)
    vm.bulletData = lines(before)
    if (own) {
      vm.msg = 'mine'
      await vm.sendInpMsg()
    } else vm.receiveChat({ nick: '小王', message: 'new', role: '4' })
    expect(vm.bulletData).toHaveLength(after)
    expect(vm.bulletData[0]?.message).toBe(first)
  })

  it('shows another viewer’s line under the service’s name, recolours the list and scrolls once after the burst', async () => {
    const vm = await openRoom()
    const them = await other()
    vm.msg = '我先说'
    await vm.sendInpMsg()
    // A line sent alone has no colour yet; the colours appear once a received line makes the list
    // be coloured again, the own line included.
    expect(vm.bulletData.map((e) => e.color)).toEqual([undefined])
    await them.say('一')
    await them.say('二')
    expect(vm.bulletData.map((e) => [e.nick, e.message, e.color])).toEqual([
      ['林晓', '我先说', '#ffd36b'],
      ['小王', '一', '#8fe3ff'],
      ['小王', '二', '#ffa8c5'],
    ])
    // Both lines are already listed but the scroll is still waiting. It comes 120 ms later and
    // goes to the last entry.
    expect(vm.rollId).toBe('')
    await vi.advanceTimersByTimeAsync(120)
    await flush()
    expect(vm.rollId).toBe(vm.bulletData[2]!.scrollId)
  })

  // Lines come at 0, 50 and 100 ms and the check is at 170 ms. A wait restarted by each line would
  // end at 220 ms; one counted from the first line ends at 120 ms, when the third line is already
  // there.
  it('scrolls 120 ms after a line even while more lines keep coming', async () => {
    const vm = await openRoom(false)
    for (let i = 0; i < 3; i++) {
      vm.receiveChat({ nick: '小王', message: `第${i}条`, role: '4' })
      await vi.advanceTimersByTimeAsync(50)
    }
    await vi.advanceTimersByTimeAsync(20)
    await flush()
    expect(vm.rollId).toBe(vm.bulletData[2]!.scrollId)
  })

  it('sends the same text once within 800 ms and again after', async () => {
    const vm = await openRoom()
    const them = await other()
    // The attempts fall at 0, 799 and 800 ms. The second is dropped and the third goes out, which
    // also shows that the window counts from the last text sent and is not extended by a dropped
    // attempt.
    for (const wait of [0, 799, 1]) {
      await vi.advanceTimersByTimeAsync(wait)
      vm.msg = ' 好 '
      await vm.sendInpMsg()
    }
    expect(them.chats().map((m) => m.data.msg)).toEqual(['好', '好'])
    expect(vm.bulletData).toHaveLength(2)
  })

  // The text is trimmed before the check, so spaces alone count as empty.
  it('closes the box on an empty text and sends nothing', async () => {
    const vm = await openRoom()
    const them = await other()
    vm.isShowPopup1 = true
    vm.msg = '   '
    await vm.sendInpMsg()
    expect([vm.isShowPopup1, them.chats(), vm.bulletData]).toEqual([false, [], []])
  })

  it('marks an own line the service refused, and a retry that goes through clears the mark', async () => {
    const vm = await openRoom()
    const them = await other()
    // The mute is set on the service and not in the room's isForbidden, so the room does try to
    // send and learns of the refusal from the answer.
    memory.im.service.mute(GROUP, '50001', true)
    vm.msg = '被拒'
    await vm.sendInpMsg()
    expect(vm.bulletData.map((e) => [e.message, e.failed])).toEqual([['被拒', true]])
    // The first retry runs while the mute still holds, so the line stays marked; across both
    // attempts just one toast appears. The same entry is then retried after the mute is lifted.
    await vm.retryChatLine(vm.bulletData[0]!.id)
    expect(memory.toasts.map((t) => t.title)).toEqual(['发送失败，请重试'])
    memory.im.service.mute(GROUP, '50001', false)
    await vm.retryChatLine(vm.bulletData[0]!.id)
    expect([vm.bulletData[0]!.failed, them.chats().map((m) => m.data.msg)]).toEqual([false, ['被拒']])
  })

  it('tells a muted viewer so at the pill, and opens the box otherwise', async () => {
    const vm = await openRoom(false)
    vm.isForbidden = true
    vm.sendPop()
    expect([vm.isShowPopup1, memory.toasts]).toEqual([false, [{ title: '您已被禁言', icon: 'none', duration: 2000 }]])
    vm.isForbidden = false
    vm.sendPop()
    expect(vm.isShowPopup1).toBe(true)
  })

  it.each([
    { name: 'with a text sends it and joins with it', detail: '抽我', joined: ['抽我'], open: false },
    { name: 'without one opens the box, and the next send joins', detail: '', joined: [], open: true },
  ])('the lucky bag’s comment $name', async ({ detail, joined, open }) => {
    const vm = await openRoom()
    // comment() is not awaited, so the flush gives its sending and joining time to finish.
    vm.comment({ detail })
    await flush()
    expect([vm.joined, vm.isShowPopup1]).toEqual([joined, open])
    if (!open) return
    vm.msg = '参与'
    // The text typed after an empty comment is used for joining as well, and isOneTouch is false
    // afterwards, so later sends are ordinary chat.
    await vm.sendInpMsg()
    expect([vm.joined, vm.isOneTouch]).toEqual([['参与'], false])
  })
})

describe('the room’s banners', () => {
  // Starts 200 ms into a clock second, since enter banners are limited by whole seconds of the
  // system time.
  beforeEach(() => void vi.useFakeTimers({ now: 1_700_000_000_200 }))
  afterEach(() => void vi.useRealTimers())

  it('shows one enter banner per clock second for others, for 1 s, and the own entry for 5 s', async () => {
    const them = await other()
    const vm = await openRoom()
    expect([vm.attractModel, vm.isBuying]).toEqual([true, '林晓进入直播间'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.attractModel).toBe(false)
    vi.setSystemTime(1_700_000_010_100)
    await them.enter()
    await them.enter()
    expect(vm.isBuying).toBe('小王进入直播间')
    // Cleared because another enter banner would carry the same text and could not be told from
    // the old one. At .900 the clock is still in the second of the .100 messages, so the field has
    // to stay empty.
    vm.isBuying = ''
    vi.setSystemTime(1_700_000_010_900)
    await them.enter()
    expect(vm.isBuying).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.attractModel).toBe(false)
  })

  // beforeImClosed leaves the hide timer alone; cancelling it would keep the banner up for good.
  it('lets the own enter banner run out by itself in a room left under another page', async () => {
    const vm = await openRoom()
    expect(vm.attractModel).toBe(true)
    messagingPiece.beforeImClosed(vm)
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.attractModel).toBe(false)
  })

  // The enter banner would end at 5000 ms and the buying banner starts at 4000. It is still up at
  // 8999 and gone at 9000, so the first timer was replaced and did not hide the second banner
  // early.
  it('lets the buying banner replace the enter banner, with one hide timer for both', async () => {
    const vm = await openRoom(false)
    vm.showTransientMessage('enter', 'a进入直播间', 5000)
    await vi.advanceTimersByTimeAsync(4000)
    await vm.sendBuyIm()
    expect([vm.attractModel, vm.buyingFlag, vm.buyText]).toEqual([false, true, '林**正在购买'])
    await vi.advanceTimersByTimeAsync(4999)
    expect(vm.buyingFlag).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.buyingFlag).toBe(false)
  })
})

describe('the danmaku', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The step is the time since the last tick, held between 16 and 80 ms: 5 becomes 16, 500 becomes
  // 80 and 32 passes unchanged. A first tick has no predecessor and takes 16.
  it.each([
    ['a first tick', 1000, null, 16],
    ['a tick on time', 1032, 1000, 32],
    ['an early tick', 1005, 1000, 16],
    ['a late tick', 1500, 1000, 80],
  ])('clamps the step of %s', (_name, now, last, step) => {
    expect(danmakuStep(now, last)).toBe(step)
  })

  it.each([
    ['one character', '好', 180],
    ['ten characters', '一二三四五六七八九十', 320],
    ['fifty characters', '字'.repeat(50), 620],
  ])('sizes %s', (_name, text, width) => {
    expect(dmWidth(text)).toBe(width)
  })

  // Lanes follow the position in the list and repeat after three. Putting a new text in front
  // moves the older ones a lane on, 0 to 1, 1 to 2 and 2 to 0, but their left values 750, 930 and
  // 1110 stay.
  it('starts a new text at its lane’s free place and lets the others keep theirs', () => {
    const laid = layoutDanmaku([{ nick: 'a', message: '一' }, { nick: 'b', message: '二' }, { nick: 'c', message: '三' }], 0, () => 0)
    expect(laid.map((e) => [e.lane, e.left, e.top])).toEqual([
      [0, 750, 8],
      [1, 930, 34],
      [2, 1110, 60],
    ])
    const again = layoutDanmaku([{ nick: 'd', message: '四' }, ...laid], 0, () => 0)
    expect(again.map((e) => [e.lane, e.left])).toEqual([
      [0, 750],
      [1, 750],
      [2, 930],
      [0, 1110],
    ])
  })

  // At -170 a text 180 wide is nearly off the stage, and the 80 ms step takes it past the edge. It
  // returns behind the other text of lane 0, at that text's left plus its width of 180 and a gap
  // of 140.
  it('brings a text that left the stage back behind the last one of its lane', () => {
    const [a, b] = layoutDanmaku([{ nick: 'a', message: '一' }, { nick: 'b', message: '二' }], 0, () => 0)
    const gone = tickDanmaku([{ ...a!, left: -170 }, { ...b!, lane: 0, left: 600 }], 80, () => 0)
    expect(gone[0]!.left).toBe(gone[1]!.left + 180 + 140)
  })

  it('keeps only the newest texts, and runs no ticker without texts or while hidden', async () => {
    const vm = await openRoom(false)
    vm.changeBarrageCloud()
    await vi.advanceTimersByTimeAsync(320)
    expect(vm.dmData).toEqual([])
    vm.receiveChat({ nick: '小王', message: '第一条', role: '4' })
    expect(vm.dmData[0]).toMatchObject({ left: 750, lane: 0 })
    await vi.advanceTimersByTimeAsync(320)
    expect(vm.dmData[0]!.left).toBeLessThan(750)
    vm.changeBarrageCloud()
    const stopped = vm.dmData[0]!.left
    await vi.advanceTimersByTimeAsync(320)
    expect(vm.dmData[0]!.left).toBe(stopped)
    // The danmaku is switched off by now, yet lines are still collected. The newest is put in
    // front, so the cut to DANMAKU_LIMIT drops the oldest at the end.
    for (let i = 0; i < DANMAKU_LIMIT + 20; i++) vm.receiveChat({ nick: 'n', message: `m${i}`, role: '4' })
    expect(vm.dmData).toHaveLength(DANMAKU_LIMIT)
    expect(vm.dmData[0]!.message).toBe(`m${DANMAKU_LIMIT + 19}`)
  })

  it('lays a delivery’s lines out together, one lane each, and keeps the texts moving while lines keep coming', async () => {
    const vm = await openRoom(false)
    vm.changeBarrageCloud()
    // Carries just the fields this path needs, hence the cast to never where the list is passed
    // in.
    const chat = (msg: string) => ({ from: '60001', nick: '小王', role: 'viewer', payload: { text: JSON.stringify({ code: '102', data: { msg } }) } })
    vm.receiveMessages(['一', '二', '三'].map(chat) as never)
    expect(vm.dmData.map((e) => [e.message, e.lane, e.left])).toEqual([
      ['三', 0, 750],
      ['二', 1, 930],
      ['一', 2, 1110],
    ])
    // Sixteen deliveries 20 ms apart cover 320 ms. If each of them started the ticker's wait
    // afresh, the text could remain at 750.
    for (let i = 0; i < 16; i++) {
      await vi.advanceTimersByTimeAsync(20)
      vm.receiveMessages([chat(`第${i}条`)] as never)
    }
    expect(vm.dmData.find((e) => e.message === '三')!.left).toBeLessThan(750)
  })

  // A long notice, a visible danmaku and a waiting scroll each have something running before the
  // tear-down. The one timer left is the hide of the own enter banner, gone 5000 ms later.
  it('stops every ticker and timer at the tear-down, the banner’s hide aside, which runs out by itself', async () => {
    const vm = await openRoom()
    vm.noticeContent = '很长的公告'.repeat(5)
    vm.syncNoticeMarquee()
    vm.changeBarrageCloud()
    vm.receiveChat({ nick: '小王', message: '在', role: '4' })
    await flush()
    vm.cleanupMessaging()
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect([vi.getTimerCount(), vm.attractModel]).toEqual([0, false])
  })
})

describe('the notice marquee', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The layout takes its rpx conversion as an argument; here two rpx make one pixel.
  const px = (rpx: number) => rpx / 2

  // Two Chinese characters are four units of 7.5 px, which gives the wrap width of 30 and no
  // scrolling. Ten give a text width of 150, and the notice scrolls from 148. An empty notice
  // keeps the 84 passed in as its text width.
  it.each([
    ['no notice', '', { noticeOffset: 0, noticeTextWidth: 84, noticeBarWidth: 0, scrolls: false }],
    ['a short text', '上新', { noticeWrapWidth: 30, noticeOffset: 0, noticeBarWidth: 60.5, scrolls: false }],
    ['ten Chinese characters', '一二三四五六七八九十', { noticeWrapWidth: 89.5, noticeOffset: 148, noticeTextWidth: 150, noticeBarWidth: 120, scrolls: true }],
  ])('lays out %s', (_name, text, expected) => {
    expect(noticeLayout(text, 84, px)).toMatchObject(expected)
  })

  // One unit is 7.5 px: 'ab' and '中' are two units each, 15 px, and 'a中' is three, 22.5 rounded up
  // to 23.
  it('counts a character above code 255 as two units', () => {
    expect([estimatedNoticeWidth('ab'), estimatedNoticeWidth('中'), estimatedNoticeWidth('a中')]).toEqual([15, 15, 23])
  })

  // Ten steps of 2 px lead from 148 to 128, and 139 more to -150, exactly the text's width. The
  // next step would pass that, so the offset jumps back to 148.
  it('moves a long notice 2 px every 100 ms and starts it again once it has passed', async () => {
    const vm = await openRoom(false)
    vm.noticeContent = '一二三四五六七八九十'
    vm.syncNoticeMarquee()
    await flush()
    expect(vm.noticeOffset).toBe(148)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.noticeOffset).toBe(128)
    await vi.advanceTimersByTimeAsync(100 * 139)
    expect(vm.noticeOffset).toBe(-150)
    await vi.advanceTimersByTimeAsync(100)
    expect(vm.noticeOffset).toBe(148)
  })
})

/*
 * Mounts the web room's activities mixin in a bare host component and checks likes, gold beans,
 * ranking and sharing, together with the ladder component that shows the bean steps. Taps pass
 * through shared time windows before they are counted, and counted likes wait in likeCount until a
 * request takes them. Because those windows live outside the component, each test has to let them
 * run out on the fake clock. Navigation, sharing and requests are read back from the in-memory
 * shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { memory } from '@/shell/memory/current'
import { webRoomActivities } from '@/live/pages/playRoomNvue/webRoomActivities'
import { ladderLines } from '@/live/activities/ladder'
import { tapSlots, ACTION_WINDOW_MS } from '@/live/activities/tapSlots'
import { LIKES_PATH } from '@/live/activities/activityRequests'
import RoomLadder from '@/live/pages/playRoom/components/RoomLadder.vue'
import { flush, sentTo } from '../../../helpers/kit'

/**
 * Supplies the fields and the full-screen method that the mixin expects from its page, and draws
 * nothing of its own. The room name is absent, which the share test relies on.
 */
const Room = defineComponent({
  mixins: [webRoomActivities],
  data() {
    return { liveRecordNo: 'LR1', roomNo: 'R1', memberId: 'M7', operateFlag: '1' as unknown, shareInfo: {} as Record<string, unknown>, fullScreen: true }
  },
  methods: {
    exitFullScreen() {
      this.fullScreen = false
    },
  },
  render: () => h('div'),
})
const room = () => mount(Room).vm as InstanceType<typeof Room>

/**
 * Waits after every tap, the last one included, so five taps 200 ms apart take a full second of
 * fake time.
 */
async function tapLikes(vm: ReturnType<typeof room>, times: number, gapMs: number) {
  for (let i = 0; i < times; i++) {
    vm.likeClickHandler()
    await vi.advanceTimersByTimeAsync(gapMs)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  memory.storage.set('memberId', 'M7')
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(async () => {
  // The tap windows outlive a test: let them close.
  await vi.advanceTimersByTimeAsync(ACTION_WINDOW_MS)
  // Has to follow the advance above, since the windows close on the fake clock and would stay open
  // once it is gone.
  vi.useRealTimers()
})

describe('web-view room likes', () => {
  it.each([
    { name: 'five taps 50 ms apart count one', gap: 50, count: 1 },
    { name: 'five taps 200 ms apart count five', gap: 200, count: 5 },
  ])('$name', async ({ gap, count }) => {
    const vm = room()
    await tapLikes(vm, 5, gap)
    // At a 50 ms gap the taps fall at 0, 50, 100, 150 and 200 ms, and the window opened by the
    // first swallows the rest. At 200 ms each tap finds the window closed again.
    expect(vm.likeCount).toBe(count)
  })

  it('keeps the taps made while a like request is out and sends them next', async () => {
    memory.reply(LIKES_PATH, { body: { code: 0 }, delay: 500 })
    const vm = room()
    await tapLikes(vm, 3, 200)
    // Not awaited, because the reply needs the fake clock to move 500 ms and waiting here would
    // stop the test.
    void vm.likeNumChangeEmit()
    await tapLikes(vm, 2, 200)
    await flush()
    // The two taps take 400 ms, inside the request's 500 ms. The three likes already sent are off
    // the count, leaving just the new ones.
    expect(vm.likeCount).toBe(2)
    void vm.likeNumChangeEmit()
    await vi.advanceTimersByTimeAsync(500)
    // The second send was asked for before the first reply was due, yet the amounts are 3 and then
    // 2: no like is lost or sent twice.
    expect(sentTo(LIKES_PATH).map((b) => b.praiseNum)).toEqual([3, 2])
  })

  it('does not let a like swallow a purchase tap of the same moment', async () => {
    const vm = room()
    const bought = vi.fn()
    vm.likeClickHandler()
    tapSlots.purchase(bought, ACTION_WINDOW_MS, true)
    // No time passes between the two calls, so both can count only if likes and purchases hold
    // separate windows.
    expect([vm.likeCount, bought.mock.calls.length]).toEqual([1, 1])
  })
})

describe('web-view room gold beans, ranking and share', () => {
  // The reward is that of the 60-minute step, 20, not the sum of 30. Every line but the last ends
  // in a semicolon, the last in a full stop, and a step without pointValue counts as 0 beans.
  it.each([
    { name: 'two steps', steps: [{ fullMinute: 30, pointValue: 10 }, { fullMinute: 60, pointValue: 20 }], reward: '+20金豆', lines: ['观看直播30分钟，+10金豆;', '观看直播60分钟，+20金豆。'] },
    { name: 'no steps', steps: [], reward: '+0金豆', lines: [] },
    { name: 'a step without beans', steps: [{ fullMinute: 5 }], reward: '+0金豆', lines: ['观看直播5分钟，+0金豆。'] },
  ])('the ladder of $name', ({ steps, reward, lines }) => {
    expect(ladderLines(steps)).toEqual(lines)
    const ladder = mount(RoomLadder, { props: { pointLadderList: steps, lineByLine: true } })
    expect(ladder.find('.room-ladder__reward').text()).toBe(reward)
    expect(ladder.findAll('.room-ladder__text').map((l) => l.text())).toEqual(lines)
  })

  it.each([
    { name: 'the ladder lines close the dialog', rules: false, selector: '.room-ladder__task', closes: 1 },
    { name: 'the rules text closes the rules', rules: true, selector: '.room-ladder__rules-text', closes: 1 },
    { name: '"前往金豆商城" keeps its tap', rules: false, selector: '.room-ladder__mall', closes: 0 },
  ])('$name', async ({ rules, selector, closes }) => {
    const ladder = mount(RoomLadder, { props: { pointLadderList: [], isdescription: rules, lineByLine: true, textCloses: true } })
    await ladder.find(selector).trigger('click')
    // A component that never emitted has no entry for the event, hence the fallback to 0 for the
    // mall button.
    expect(ladder.emitted('closeIntegral')?.length ?? 0).toBe(closes)
  })

  it('opens the mall over the room and keeps the dialog', async () => {
    memory.storage.set('orgId', 1001)
    memory.storage.set('channelCode', '10003')
    const vm = room()
    vm.openIntegral()
    vm.goIntegral()
    await flush()
    expect(memory.navigations.at(-1)?.url).toBe('/my/pages/integralMall/index?orgId=1001&channelCode=10003&toPath=integralMall')
    // The dialog's flag stays up because the mall is a new page on top, so the dialog is still
    // there when the viewer returns.
    expect(vm.integralFlag).toBe(true)
  })

  it('leaves full screen before showing the likes ranking', async () => {
    const vm = room()
    vm.shoRankModal()
    expect([vm.fullScreen, vm.rankingModel, vm.tabIndex]).toEqual([false, true, 1])
  })

  it('shares the web-view room to a friend chat with the room name as it is, even empty', async () => {
    const vm = room()
    vm.share()
    vm.shareWeixin()
    await flush()
    const shared = memory.calls.filter((c) => c.name === 'wechat.shareWebPage').at(-1)?.args[0] as { summary: string; href: string }
    // The host has an empty shareInfo and no room name, and the summary stays empty instead of
    // being filled with a substitute.
    expect(shared.summary).toBe('')
    expect(decodeURIComponent(shared.href)).toContain('live/pages/playRoomNvue/playRoom')
    expect(vm.shareModel).toBe(true)
  })
})

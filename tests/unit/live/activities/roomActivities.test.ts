/*
 * Mounts the room activities mixin in a bare host component and exercises the lucky bag, sign-in,
 * likes, gold-bean ladder and ranking. The text helpers are checked first from tables, then the
 * stateful parts through the mixin's methods and fields. Countdowns, drop timers and delayed
 * replies share one fake clock, so what a test expects depends on how far it has advanced.
 * Requests get canned replies, and the bodies sent are read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { memory } from '@/shell/memory/current'
import { roomActivities } from '@/live/activities/roomActivities'
import { isLuckyOpened, luckyBagCountdownText } from '@/live/activities/luckyBag'
import { signInCountdownText } from '@/live/activities/signIn'
import { ladderReward, ladderTaskText } from '@/live/activities/ladder'
import { LIKES_PATH, LIKE_RANKING_PATH, INVITE_RANKING_PATH, SIGN_IN_PATH } from '@/live/activities/activityRequests'
import { flush, requestsTo, sent, sentTo } from '../../helpers/kit'
import dayjs from 'dayjs'

/**
 * The smallest host the mixin can work with: it supplies the ids and the two methods the mixin
 * calls on its room. `main` is the record a refresh returns, and `applied` collects what is passed
 * to the full apply step, so its length tells whether that step ran.
 */
const Room = defineComponent({
  mixins: [roomActivities],
  data() {
    return {
      liveRecordNo: 'LR1',
      roomNo: 'R1',
      memberId: '50001',
      operateFlag: '1' as unknown,
      pointLadderList: [] as unknown[],
      main: {} as Record<string, unknown>,
      applied: [] as unknown[],
    }
  },
  methods: {
    getLiveRoomMainPageInfo(): Promise<unknown> {
      return Promise.resolve(this.main)
    },
    applyMainData(info: Record<string, unknown>) {
      this.applied.push(info)
    },
  },
  render: () => h('div'),
})
type RoomVm = InstanceType<typeof Room>

const room = () => mount(Room).vm as RoomVm
/**
 * Formats to whole seconds and drops the milliseconds, which matters when a test counts ticks.
 */
const at = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
const titles = () => memory.toasts.map((t) => t.title)

// A fixed start on a whole second keeps the rounding in `at` predictable.
beforeEach(() => void vi.useFakeTimers({ now: new Date('2026-06-01T10:00:00') }))
afterEach(() => void vi.useRealTimers())

describe('activity countdown texts', () => {
  // Minutes are not carried into hours: 125 minutes read 125:00, and 7,199,000 ms are 7199 s, or
  // 119:59. Part seconds are dropped, so 999 ms read 00:00.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_000, '01:01'],
    [2 * 3600_000 - 1000, '119:59'],
    [125 * 60_000, '125:00'],
  ])('a lucky bag %i ms away reads %s', (ms, text) => {
    expect(luckyBagCountdownText(ms)).toBe(text)
  })

  // Unlike the lucky bag, this text has hours: 65 minutes read 1:05:00, the hour without a leading
  // zero. Below one hour it stays at minutes and seconds.
  it.each([
    [59_000, '00:59'],
    [59 * 60_000, '59:00'],
    [65 * 60_000, '1:05:00'],
    [0, '00:00'],
  ])('a sign-in window %i ms from its end reads %s', (ms, text) => {
    expect(signInCountdownText(ms)).toBe(text)
  })

  // A value counts as drawn when the whole trimmed text matches, or when it is a zero in number or
  // clock form. Blank text is not a zero, and the longer label with the invitation to tap does not
  // match.
  it.each([
    ['已开奖', true],
    [' 已开奖 ', true],
    [0, true],
    ['0', true],
    ['00:00', true],
    ['0:00', true],
    ['00:00:00', true],
    ['00:01', false],
    ['', false],
    ['  ', false],
    ['已开奖,点击查看', false],
  ])('%j counts as drawn: %s', (value, drawn) => {
    expect(isLuckyOpened(value)).toBe(drawn)
  })
})

describe('the room’s lucky bag', () => {
  it('counts down from one second after it starts, shows the draw, and drops the bag 60 s later', async () => {
    const vm = room()
    // Moves the clock to 10:00:00.500, so `openTime` is exactly 10:00:03. The ticks then come at
    // 1.5, 2.5 and 3.5 s with 1.5 s, 0.5 s and nothing left, which gives 00:01, 00:00 and the
    // drawn label.
    await vi.advanceTimersByTimeAsync(500)
    vm.applyLuckyBagRecord({ id: 1, luckyBagId: 'LB1', openTime: at(Date.now() + 2500) })
    // The text stays empty until the first tick, one second after the start.
    expect(vm.countDownTime).toBe('')
    const seen: string[] = []
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(vm.countDownTime)
    }
    expect(seen).toEqual(['00:01', '00:00', '已开奖,点击查看'])
    // The 60 s run from the tick that showed the draw: after 59,999 ms the bag is still there, and
    // one more millisecond clears the record, the id and the text together.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(vm.luckyBagPrizeInfo).not.toBe(null)
    await vi.advanceTimersByTimeAsync(1)
    expect([vm.luckyBagPrizeInfo, vm.luckyBagId, vm.countDownTime]).toEqual([null, '', ''])
  })

  it('leaves a newer lucky bag alone when the drop timer of the drawn one fires', async () => {
    const vm = room()
    // `at` cuts the half second, so this bag opens at 10:00:00 and counts as drawn on the first
    // tick, which starts its 60 s drop timer.
    vm.applyLuckyBagRecord({ id: 1, luckyBagId: 'LB1', openTime: at(Date.now() + 500) })
    await vi.advanceTimersByTimeAsync(1000)
    // A newer bag takes the place while that timer is pending. When it fires it has to compare
    // bags before clearing, or LB2 would vanish with LB1.
    vm.luckyBagPrizeInfo = { id: 2, luckyBagId: 'LB2' }
    vm.luckyBagId = 'LB2'
    await vi.advanceTimersByTimeAsync(60_000)
    expect(vm.luckyBagId).toBe('LB2')
  })

  it.each([
    ['a viewer of another shop gets the toast only', '3', false, ['您非本店会员，无法参与福袋！']],
    ['a member of the shop opens the dialog', '1', true, []],
  ])('%s', (_name, kind, open, toasts) => {
    const vm = room()
    vm.operateFlag = kind
    vm.openLuckyBag()
    expect([vm.luckyBagFlag, titles()]).toEqual([open, toasts])
  })

  // One toast per outcome: the server's own message wins over the general failure text, which is
  // left for requests that get no answer. The awaited call resolves even then, so callers need not
  // catch.
  it.each([
    ['joined', { code: 0 }, '参与成功，等待开奖！'],
    ['refused with a message', { code: -1, message: '您已被禁言，无法参与福袋' }, '您已被禁言，无法参与福袋'],
    ['without an answer', { fail: { errMsg: 'request:fail' } }, '参与失败，请稍后重试'],
  ])('a join by comment that is %s says so', async (_name, reply, toast) => {
    memory.reply('/promotion/front/mini/luckyBag/addCommonContent', reply)
    const vm = room()
    vm.luckyBagPrizeInfo = { luckyBagId: 'LB1' }
    await vm.addCommonContent('抽我')
    expect(titles()).toEqual([toast])
    expect(sent('/promotion/front/mini/luckyBag/addCommonContent')).toMatchObject({ luckyBagId: 'LB1', commentContent: '抽我' })
  })

  it('registers nothing without a lucky bag', async () => {
    const vm = room()
    await vm.addCommonContent('抽我')
    expect([requestsTo('/promotion/front/mini/luckyBag/addCommonContent'), titles()]).toEqual([0, []])
  })

  // The id of the fetched bag is measured against `currentluckyBagIndex`, here 5. 9 is newer, so
  // the bag is taken directly and the apply step is left out; 2 is not, so LB5 stays and the whole
  // record goes to `applyMainData`.
  it.each([
    ['a newer bag is taken on its own', { liveLuckyBagDTO: { id: 9, luckyBagId: 'LB9', joinNum: 4 } }, 'LB9', 0],
    ['an older one goes through the whole apply step', { liveLuckyBagDTO: { id: 2, luckyBagId: 'LB2' } }, 'LB5', 1],
  ])('closing the dialog asks the room record again: %s', async (_name, main, bag, applied) => {
    const vm = room()
    vm.currentluckyBagIndex = 5
    vm.luckyBagId = 'LB5'
    vm.luckyBagFlag = true
    vm.main = main
    await vm.closeDialog()
    expect([vm.luckyBagFlag, vm.luckyBagId, vm.applied.length]).toEqual([false, bag, applied])
  })
})

describe('the room’s sign-in', () => {
  it('counts down to the end of the window, then hides its entry', async () => {
    const vm = room()
    vm.signInDataHandle({ signSetInfoDTO: { liveSignSettingNo: 'SS1', signSetStatus: 0, endTime: at(Date.now() + 65 * 60_000) } })
    expect([vm.showSignInEntry, vm.signInEntryTitle, vm.signInData.signInTime]).toEqual([true, '打卡签到', '1:05:00'])
    // Runs the full window of 65 minutes. The end must also stop the countdown, hence the check
    // below that no timer is left.
    await vi.advanceTimersByTimeAsync(65 * 60_000)
    expect([vm.showSignInEntry, vm.signInData.signInTitle, vm.signInData.signInTime]).toEqual([false, '签到结束', '00:00'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps a sign-in made here when a refreshed record still says not signed', async () => {
    memory.reply(SIGN_IN_PATH, { code: 0 })
    const vm = room()
    const record = { signSetInfoDTO: { liveSignSettingNo: 'SS1', signSetStatus: 0, endTime: at(Date.now() + 60_000) } }
    vm.signInDataHandle(record)
    await vm.signInNow()
    // The same record again, still with `signSetStatus` 0, as a refresh may bring it before the
    // server has caught up. The sign-in made here must win over it for the same setting.
    vm.signInDataHandle(record)
    expect([vm.signInEntryTitle, vm.signInDialogData.signInStatus, titles()]).toEqual(['已签到', 1, ['签到成功']])
    expect(sentTo(SIGN_IN_PATH)).toEqual([expect.objectContaining({ liveRecordNo: 'LR1', liveSignSettingNo: 'SS1', memberId: '50001' })])
  })

  it.each([
    ['refused with a message', { code: -1, message: '您已签到' }, '您已签到'],
    ['refused without one', { code: -1 }, '签到失败'],
    ['without an answer', { fail: { errMsg: 'request:fail' } }, '签到失败'],
  ])('a sign-in %s keeps the dialog open', async (_name, reply, toast) => {
    memory.reply(SIGN_IN_PATH, reply)
    const vm = room()
    // The setting comes flat here, not wrapped in `signSetInfoDTO` as in the tests above; the
    // handler takes both shapes.
    vm.signInDataHandle({ liveSignSettingNo: 'SS1', endTime: at(Date.now() + 60_000) })
    vm.signInFlag = true
    await vm.signInNow()
    // The dialog stays open with status 0, so the viewer can try again.
    expect([vm.signInFlag, vm.signInDialogData.signInStatus, titles()]).toEqual([true, 0, [toast]])
  })

  // The record says that the viewer has signed but not when; the times come from a second request
  // made on opening the dialog.
  it('asks for the sign-in times when a signed viewer opens the dialog', async () => {
    memory.reply('/promotion/front/mini/signSet/getMemberSignSetStatus', { code: 0, data: { signSetStatus: 1, signSetTimes: ['2026-06-01 10:00:00'] } })
    const vm = room()
    vm.signInDataHandle({ liveSignSettingNo: 'SS1', signSetStatus: 1, endTime: at(Date.now() + 60_000) })
    await vm.openSignInDialog()
    expect([vm.signInFlag, vm.signInDialogData.signInList]).toEqual([true, ['2026-06-01 10:00:00']])
  })
})

describe('the room’s likes', () => {
  it('sends ten taps as one request of 10, and the taps made during it in the next', async () => {
    memory.reply(LIKES_PATH, { body: { code: 0 }, delay: 500 })
    const vm = room()
    for (let i = 0; i < 10; i++) vm.likeClickHandler()
    // Not awaited on purpose: the request is under way for 500 ms while two more taps arrive. They
    // must be counted apart from the 10 being sent; clearing the whole counter on the reply would
    // lose them.
    const flushing = vm.likeNumChangeEmit()
    vm.likeClickHandler()
    vm.likeClickHandler()
    await vi.advanceTimersByTimeAsync(500)
    await flushing
    const next = vm.likeNumChangeEmit()
    await vi.advanceTimersByTimeAsync(500)
    await next
    expect(sentTo(LIKES_PATH).map((b) => b.praiseNum)).toEqual([10, 2])
    expect(sentTo(LIKES_PATH)[0]).toMatchObject({ liveRecordNo: 'LR1', roomNo: 'R1' })
  })

  it('sends the count of a failed request again with the next taps', async () => {
    // Fails once. The 3 unsent likes are kept and join the next tap, so the second request carries
    // 3 + 1 = 4.
    memory.reply(LIKES_PATH, { status: 503, times: 1 })
    const vm = room()
    for (let i = 0; i < 3; i++) vm.likeClickHandler()
    await vm.likeNumChangeEmit()
    await flush()
    memory.reply(LIKES_PATH, { code: 0 })
    vm.likeClickHandler()
    await vm.likeNumChangeEmit()
    await flush()
    // Waits on to show that no further request follows and the likes are not sent twice.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sentTo(LIKES_PATH).map((b) => b.praiseNum)).toEqual([3, 4])
  })
})

describe('the gold-bean ladder', () => {
  // The reward for steps of 10 and 20 is 20, not their sum of 30. A step without `pointValue`
  // counts as 0 in both the reward and the text.
  it.each([
    ['two steps', [{ fullMinute: 30, pointValue: 10 }, { fullMinute: 60, pointValue: 20 }], 20, '观看直播30分钟，+10金豆；观看直播60分钟，+20金豆。'],
    ['a step without a reward', [{ fullMinute: 5 }], 0, '观看直播5分钟，+0金豆。'],
    ['no steps', [], 0, '观看直播即可完成金豆任务，奖励以当前直播间配置为准。'],
  ])('with %s reads +%s金豆 and its task text', (_name, steps, reward, text) => {
    expect([ladderReward(steps), ladderTaskText(steps)]).toEqual([reward, text])
  })

  it('goes to the gold-bean mall with the shop and channel, closing the panel', async () => {
    memory.storage.set('orgId', 1001)
    memory.storage.set('channelCode', '10003')
    const vm = room()
    vm.openIntegral()
    vm.openDescription()
    // With the description open, closing takes away only that layer; the panel itself stays until
    // `goIntegral` closes it.
    vm.closeIntegral()
    expect([vm.integralFlag, vm.isdescription]).toEqual([true, false])
    vm.goIntegral()
    await flush()
    expect(vm.integralFlag).toBe(false)
    expect(memory.navigations.at(-1)).toMatchObject({ url: '/my/pages/integralMall/index?orgId=1001&channelCode=10003&toPath=integralMall' })
  })
})

describe('the ranking', () => {
  it('shows a reply only on the tab that asked for it', async () => {
    // The like ranking answers after 500 ms and the invite ranking after 100 ms, so the first
    // tab's reply arrives last, when tab 2 is already showing. It has to be dropped, or the list
    // would end with 甲 under the wrong tab.
    memory.reply(LIKE_RANKING_PATH, { body: { code: 0, data: [{ nickName: '甲', praiseNum: 9 }] }, delay: 500 })
    memory.reply(INVITE_RANKING_PATH, { body: { code: 0, data: [{ nickName: '乙', inviteNum: 2 }] }, delay: 100 })
    const vm = room()
    vm.showRankModal()
    void vm.tabClick(2)
    await vi.advanceTimersByTimeAsync(600)
    expect([vm.tabIndex, vm.rankList]).toEqual([2, [{ nickName: '乙', inviteNum: 2 }]])
  })
})

/*
 * Drives the pasture game page through scripted server replies, fake time and taps, then checks
 * what the member sees and which requests went out. A test normally calls `openGame`, which
 * registers the replies for loading before it launches the page; replies registered afterwards
 * serve the action under test. The tests reach the page through its DOM and, where a method or
 * flag has to be touched directly, through the `Page` view of its instance. Since time moves by
 * `advanceTimersByTimeAsync`, the millisecond steps are part of what is asserted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import {
  flush,
  installStubShell,
  launchPage,
  memberPageTests,
  opened,
  pageEl,
  requestsTo,
  sent,
  tap,
  toastTitles,
} from '../helpers/kit'

const PAGE = '/pasture/pages/pasture/index'
/**
 * These paths are lookup keys: replies are registered and requests counted under the same strings,
 * so they must match what the page requests letter for letter, unusual spellings included.
 */
const READ = '/promotion/front/promotionCenter/pastureRead'
const WRITE = '/promotion/front/promotionCenter/pastureWrite'
const STATUS = `${READ}/merchentActivityStatus`
const MEMBER = `${READ}/returnMemberStatus`
const ADOPT = `${READ}/receiveSheep`
const MAIN = `${READ}/pastureMainPageShow`
const GRASS = `${READ}/grassTotalNum`
const GROWTH = `${READ}/growthProgressBar`
const VIDEOS = `${READ}/pastureVideoList`
const MILK = `${READ}/milkNumShow`
const FEED = `${WRITE}/feedButtonClick`
const SIGN_IN = `${WRITE}/receiveGrass`
const COUPON = `${WRITE}/autoProduceCoupon`
const RECEIVE_MILK = `${WRITE}/receiveMilkClick`

const ok = (data: unknown) => ({ code: 0, message: 'success', data })
/**
 * Overrides are spread last and win over the defaults, so a test names just the fields it depends
 * on.
 */
const main = (fields: Record<string, unknown> = {}) =>
  ok({
    couponGroupId: 117010,
    sheepId: 880001,
    pastureBackgroundStatus: 1,
    sheepIsClear: 1,
    sheepLevel: 2,
    sheepType: 1,
    receiveGrassStatus: 1,
    receiveGrassReward: 10,
    videoReward: 5,
    fullTime: 2,
    onceFeed: 10,
    remainder: 1,
    pastureRule: [1, 2, 3, 4, 5],
    ...fields,
  })
/**
 * Whitespace is stripped, so expected texts must be written without spaces even where the page
 * shows some.
 */
const text = () => pageEl().textContent?.replace(/\s+/g, '') ?? ''

/**
 * A typed view of the launched page for reads and direct calls. Nothing checks it at run time, so
 * a member renamed in the page has to be renamed here too.
 */
interface Page {
  sheepLevel: number
  isCoupLe: boolean
  isShowBootMask: boolean
  popupOption: { show?: boolean; type?: string }
  newPeopleGuide: { highlightElementClass: string; isShowBootMask: boolean }
  handleEatFood(): void
  collectEnergy(milk: { milkId: unknown }): void
}

/**
 * Member status 2 goes on to load the sheep, while 1 stops at choosing a lamb with the main
 * request still unsent. The replies must be registered before `launchPage`, because loading
 * already asks for them.
 */
async function openGame(
  fields: Record<string, unknown> = {},
  memberStatus = 2,
  milk: unknown = { milkBottle: 0, milkNotReceive: [] },
) {
  memory.reply(STATUS, ok({ activityStatus: 1 }))
  memory.reply(MEMBER, ok(memberStatus))
  memory.reply(MAIN, main(fields))
  memory.reply(GRASS, ok(20))
  memory.reply(GROWTH, ok({ growthProgressBar: 0.5 }))
  memory.reply(VIDEOS, ok([]))
  memory.reply(MILK, ok(milk))
  return launchPage<Page>(PAGE)
}

// Just the listed page keeps its real component; others, such as the home page a closed game leads
// to, are stubs.
beforeEach(() => installStubShell([PAGE]))
memberPageTests()

describe('the pasture game', () => {
  it('tells of a closed game a second after the reply and opens the home page a second later', async () => {
    memory.reply(STATUS, ok({ activityStatus: 0 }))
    await launchPage(PAGE)
    expect(shell.storage.get('isJumpPasture')).toBe(false)
    // A closed game ends the start-up here: membership is not even asked for.
    expect(requestsTo(MEMBER)).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastTitles()).toEqual(['门未开启Pipwick牧场,即将返回首页'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened().at(-1)).toBe('navigateTo /pages/index/index')
  })

  it('adopts a lamb and guides through the steps its tasks offer before loading the sheep', async () => {
    const page = await openGame({}, 1)
    expect(requestsTo(MAIN)).toBe(0)
    tap('小羊', pageEl().querySelector<HTMLElement>('.pasture__select')!)
    await flush()
    memory.reply(ADOPT, ok({ ruleType: [2, 3], sheepNum: 128 }))
    tap('确定')
    await flush()
    expect(text()).toContain('Pipwick牧场第128只小羊')
    tap('开始喂养小羊')
    await flush()
    const steps: string[] = []
    // Each click on the guide moves one step on, and the loop ends when the page itself drops the
    // mask. Codes 2 and 3 in `ruleType` are what put `da-sao` and `xi-zao` among the steps.
    while (page.newPeopleGuide.isShowBootMask) {
      steps.push(page.newPeopleGuide.highlightElementClass)
      pageEl().querySelector<HTMLElement>('.pasture__guide')!.click()
      await flush()
    }
    expect(steps).toEqual(['ling-shan-cao', 'wei-shi-btn', 'da-sao', 'xi-zao', 'shou-huo-btn'])
    expect(requestsTo(MAIN)).toBe(1)
    // the first load shows the sheep and the fold dirty, whatever the reply says
    expect(pageEl().querySelector('.xi-zao')).not.toBeNull()
    expect(pageEl().querySelector('.da-sao')).not.toBeNull()
  })

  it('feeds once per burst of taps, refuses a tap while the sheep eats, and at level 7 shows the present', async () => {
    const page = await openGame({ sheepLevel: 6, sheepType: 2, remainder: 1 })
    expect(text()).toContain('再喂1次即可获得神秘好礼一份！')
    // Registered after the page has loaded at level 6, so the reload that follows the feed is the
    // one that reports level 7.
    memory.reply(FEED, ok({ sheepFeedStatus: 1, isFirstFeed: 0, receiveGrassNum: 0 }))
    memory.reply(MAIN, main({ sheepLevel: 7, sheepType: 3, remainder: 0 }))
    memory.reply(GROWTH, ok({ growthProgressBar: 0 }))
    page.handleEatFood()
    await vi.advanceTimersByTimeAsync(500)
    // At 500 ms this tap still falls within the first one's wait, so the two make one request.
    page.handleEatFood()
    await vi.advanceTimersByTimeAsync(1000)
    expect(requestsTo(FEED)).toBe(1)
    expect(pageEl().querySelector('img[alt="小羊"]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(900)
    expect(pageEl().querySelector('img[alt="吃草"]')).not.toBeNull()
    expect(pageEl().querySelector('.pasture__sheep')).toBeNull()
    // Now about 2400 ms after the first tap, with the eating picture up: the tap earns a toast and
    // the request count stays at 1.
    page.handleEatFood()
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastTitles()).toContain('别着急，小羊还没吃完呢')
    expect(requestsTo(FEED)).toBe(1)
    await vi.advanceTimersByTimeAsync(1700)
    await flush()
    expect(page.sheepLevel).toBe(7)
    expect(text()).toContain('已领取优惠券一张')
    // The group id comes from the main reply. It is the rise from 6 to 7 that asks for the coupon;
    // a sheep loaded at 7 asks for none.
    expect(sent(COUPON)).toEqual({ couponGroupId: 117010, memberId: '50001' })
    expect(page.popupOption).toMatchObject({ show: true, type: 'adultSheep' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(text()).not.toContain('已领取优惠券一张')
  })

  it('never sends a feed still waiting out its debounce when the member leaves the page', async () => {
    const page = await openGame()
    memory.reply(FEED, ok({ sheepFeedStatus: 1, isFirstFeed: 0, receiveGrassNum: 0 }))
    page.handleEatFood()
    // Leaving at 150 ms falls inside the wait; the 2000 ms afterwards would expose a timer that
    // survived the page.
    await vi.advanceTimersByTimeAsync(150)
    await shell.nav.redirectTo('/pages/index/index')
    await vi.advanceTimersByTimeAsync(2000)
    expect(requestsTo(FEED)).toBe(0)
  })

  it('shows the milk of a sheep already adult, without banner, present or coupon request', async () => {
    const page = await openGame({ sheepLevel: 7, sheepType: 3, remainder: 0 }, 2, {
      milkBottle: 16,
      milkNotReceive: [{ milkId: 1 }],
    })
    expect(page.isCoupLe).toBe(false)
    expect(requestsTo(COUPON)).toBe(0)
    expect(page.popupOption.show).toBe(false)
    expect(pageEl().querySelectorAll('img[alt="羊奶"]')).toHaveLength(1)
    expect(text()).toContain('16g')
  })

  // The two rows pin the limit: emptying a bottle of 24 g opens the dialog, emptying one of 23 g
  // does not.
  it.each([
    ['24 g becoming 0 g', 24, 0, true],
    ['23 g becoming 0 g', 23, 0, false],
  ])('opens the milk-coupon dialog only for %s', async (_case, before, after, dialog) => {
    const page = await openGame({ sheepLevel: 7, sheepType: 3, remainder: 0 })
    memory.reply(MILK, ok({ milkBottle: before, milkNotReceive: [{ milkId: 5 }] }))
    memory.reply(RECEIVE_MILK, ok(null))
    // This first collection only brings the page from the 0 g it opened with to the `before`
    // amount. The second then makes the drop to `after` that the dialog depends on.
    page.collectEnergy({ milkId: 4 })
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    memory.reply(MILK, ok({ milkBottle: after, milkNotReceive: [] }))
    page.collectEnergy({ milkId: 5 })
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(page.popupOption.type === 'sheepMilkCoupon').toBe(dialog)
  })

  it('takes one sign-in tap in five seconds', async () => {
    await openGame()
    memory.reply(SIGN_IN, ok(10))
    tap('领山草')
    await flush()
    tap('领取')
    await flush()
    // No fake time passes between the two taps, so the second lies well inside the five seconds
    // and gets the toast instead of a request.
    tap('领取')
    await flush()
    expect(requestsTo(SIGN_IN)).toBe(1)
    expect(toastTitles()).toEqual(['操作太频繁，请稍后再试'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(text()).toContain('已领取')
  })

  it.each([
    [2, '小羊已吃饱,明日再来吧'],
    [3, '山草不够啦'],
  ])('darkens the feed button for feed status %s with its tip', async (status, tip) => {
    const page = await openGame()
    memory.reply(FEED, ok({ sheepFeedStatus: status }))
    page.handleEatFood()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(text()).toContain(tip)
    expect(pageEl().querySelector('.wei-shi-btn--full')).not.toBeNull()
    // The tip is up 1000 ms after the tap and gone by 2500 ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(text()).not.toContain(tip)
  })
})

/*
 * Mounts the lucky-bag dialog with scripted detail, result and winners replies and checks which
 * view it shows around the draw. `dialog` sets the replies before mounting and then waits for the
 * first lookups, and the countdown text passed as a prop decides between the join view and the
 * result. What the dialog wants from the room leaves it as `comment` and `close` events. Timers
 * are faked so that a delayed reply arrives when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import LuckyBag from '@/live/pages/playRoom/components/luckyBag.vue'
import { LUCKY_BAG_INFO_PATH, LUCKY_BAG_WIN_PATH, LUCKY_BAG_WINNERS_PATH } from '@/live/activities/activityRequests'
import { flush, requestsTo, toastTitles } from '../../../../helpers/kit'

const detail = (fields: Record<string, unknown> = {}) => ({
  code: 0,
  data: { luckyPrizeType: 2, luckyPrizeGoodsNum: 30, luckyNum: 5, joinShow: 1, commentContent: '抽我', memberJoinStatus: 0, ...fields },
})

async function dialog(countDownTime: string, joined: number, win?: unknown) {
  memory.reply(LUCKY_BAG_INFO_PATH, detail({ memberJoinStatus: joined }))
  if (win) memory.reply(LUCKY_BAG_WIN_PATH, win)
  const wrapper = mount(LuckyBag, { props: { liveRecordNo: 'LR1', luckyBagId: 'LB1', countDownTime, joinNum: 3 } })
  await flush()
  return wrapper
}

const cardText = (wrapper: Awaited<ReturnType<typeof dialog>>) => wrapper.find('.lucky-bag__title').text()

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the lucky-bag dialog around the draw', () => {
  // The view follows from the time text, whether the member joined, and the result reply. A result
  // with code -1 reads as a draw still under way, not as a loss; a loss takes a good reply with
  // `winStatus` 0.
  it.each([
    { name: 'before the draw, not joined', time: '04:59', joined: 0, win: undefined, title: '30个金豆', button: '发表评论后参与' },
    { name: 'before the draw, joined', time: '04:59', joined: 1, win: undefined, title: '30个金豆', button: '参与成功，等待开奖！' },
    { name: 'after the draw, joined and won', time: '已开奖', joined: 1, win: { code: 0, data: { winStatus: 1, luckyPrizeGoodsNum: 30 } }, title: '恭喜中奖', button: '我知道了' },
    { name: 'after the draw, joined and not won', time: '已开奖', joined: 1, win: { code: 0, data: { winStatus: 0 } }, title: '未抽中福袋', button: '我知道了' },
    { name: 'after the draw, joined, no result yet', time: '已开奖', joined: 1, win: { code: -1, message: '福袋尚未开奖' }, title: '开奖中', button: '我知道了' },
  ])('$name shows $title', async ({ time, joined, win, title, button }) => {
    const wrapper = await dialog(time, joined, win)
    expect(cardText(wrapper)).toBe(title)
    expect(wrapper.find('.lucky-bag__join').text()).toBe(button)
  })

  it('shows a viewer who did not join only the dimmed screen, then says so and closes', async () => {
    // The delay of 500 ms holds the result back so that the state in between can be seen, with
    // neither sheet nor card drawn and no toast yet. The toast then repeats the reply's own
    // message.
    const wrapper = await dialog('已开奖', 0, { body: { code: 0, message: '您未参与此活动', data: { winStatus: 0 } }, delay: 500 })
    expect(wrapper.find('.lucky-bag__sheet').exists() || wrapper.find('.lucky-bag__card').exists()).toBe(false)
    expect(toastTitles()).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(toastTitles()).toEqual(['您未参与此活动'])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('looks the detail up again when the draw comes while the join view is open, and shows the result', async () => {
    const wrapper = await dialog('00:01', 1, { code: 0, data: { winStatus: 1, luckyPrizeGoodsNum: 30 } })
    // The draw comes while the dialog is open. The 2 detail requests are the one made at mounting
    // and the one this change causes.
    await wrapper.setProps({ countDownTime: '00:00' })
    await flush()
    expect(requestsTo(LUCKY_BAG_INFO_PATH)).toBe(2)
    expect(wrapper.find('[data-testid="won-prize"]').text()).toBe('30个金豆')
  })

  it('joins by raising the designated comment, then closes', async () => {
    const wrapper = await dialog('04:59', 0)
    await wrapper.find('.lucky-bag__join').trigger('click')
    // The text raised is the detail's `commentContent`. The dialog passes it to its parent wrapped
    // in `detail` and leaves the sending to it.
    expect([wrapper.emitted('comment'), wrapper.emitted('close')?.length]).toEqual([[[{ detail: '抽我' }]], 1])
  })

  it('pages the winners until a short page comes, and asks no more after it', async () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ nickName: `观众${i}`, luckyPrizeGoodsName: '金豆' }))
    const wrapper = await dialog('已开奖', 1, { code: 0, data: { winStatus: 0 } })
    memory.reply(LUCKY_BAG_WINNERS_PATH, { code: 0, data: { total: 13, data: rows(10) } })
    await wrapper.find('.lucky-bag__link').trigger('click')
    await flush()
    memory.reply(LUCKY_BAG_WINNERS_PATH, { code: 0, data: { total: 13, data: rows(3) } })
    // Three scrolls for one remaining page. The first brings 3 rows, fewer than the 10 before,
    // which marks the end, so the other two send nothing: 10 + 3 = 13 rows from 2 requests.
    for (let i = 0; i < 3; i++) {
      await wrapper.find('.lucky-bag__winners').trigger('scroll')
      await flush()
    }
    expect(wrapper.findAll('.lucky-bag__winner')).toHaveLength(13)
    // The nickname is masked: '观众0' keeps its first character, followed by three asterisks and
    // then the prize name.
    expect(wrapper.find('.lucky-bag__winner').text()).toBe('观***金豆')
    expect(requestsTo(LUCKY_BAG_WINNERS_PATH)).toBe(2)
  })
})

/*
 * Checks the video activity cards, the red-envelope and gold-bean lists that show them, and the
 * claim record pages. Cards are mounted alone with a record passed through readActivity, while
 * whole pages are launched in the in-memory shell with canned replies. The page tests then look at
 * the rendered text, the requests sent, the pages opened and the share data. Both kinds of
 * activity share the card and differ in wording, counts, endpoints and routes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import type { RequestOptions } from '@/shell/types'
import videoActivityList from '@/videoActivity/components/videoActivityList.vue'
import { GOLD_ACTIVITIES, readActivity, RED_ACTIVITIES } from '@/videoActivity/activities'
import { flush, launchPage, memberPageTests, opened, pageEl, sentTo, tap } from '../helpers/kit'

const R = '/promotion/front/promotionCenter/activityMerchantController'
const RED_LIST = `${R}/queryActivityMerchantList`

/**
 * The four counts all differ, so a card that reads the counts of the other kind shows a wrong
 * number.
 */
const activity = (id: number, fields: Record<string, unknown> = {}) => ({
  activityId: id,
  activityName: `活动${id}`,
  activityStatus: 102,
  videoType: 0,
  editState: 1,
  videoCoverPhotoUrl: `/c/${id}.png`,
  startTime: '2026-06-01 00:00:00',
  endTime: '2026-06-30 00:00:00',
  createUserName: '城西经销商',
  redEnvelopeReceivedNum: 2,
  redEnvelopeRemainNum: 13,
  pointReceivedNum: 4,
  pointRemainNum: 6,
  ...fields,
})

/**
 * The total defaults to the number of rows, which means a list that is complete after one page.
 */
const page = (rows: unknown[], total = rows.length) => ({ code: 0, message: '', data: { data: rows, total } })

memberPageTests({ orgId: 1002, orgName: '城西店' })

describe('activity card', () => {
  // readActivity may give no record, hence the assertion; these rows are all expected to be
  // readable.
  const card = (fields: Record<string, unknown>, kind = RED_ACTIVITIES) =>
    mount(videoActivityList, { props: { activityData: [readActivity(activity(1, fields))!], kind } })
  // Puts label and disabled state into one text, so that a single comparison covers which buttons
  // exist, their order and which of them are inert.
  const buttonStates = (fields: Record<string, unknown>, kind = RED_ACTIVITIES) =>
    card(fields, kind)
      .findAll('button')
      .map((b) => `${b.text()}${b.attributes('disabled') === undefined ? '' : ' (inert)'}`)

  // The edit state decides whether the append and share buttons exist, and the status whether they
  // work: ended leaves them in place but inert. The claim records stay open in each case. Numbers
  // may come as text, and a missing edit state counts as not allowed.
  it.each([
    ['may edit, running', { editState: 1, activityStatus: 102 }, ['追加红包', '分享', '领取记录']],
    ['may edit, as text', { editState: '1', activityStatus: '101' }, ['追加红包', '分享', '领取记录']],
    ['may edit, ended', { editState: 1, activityStatus: 103 }, ['追加红包 (inert)', '分享 (inert)', '领取记录']],
    ['may not edit', { editState: 0, activityStatus: 102 }, ['领取记录']],
    ['edit state missing', { editState: undefined }, ['领取记录']],
  ])('shows the buttons of a card that %s', (_case, fields, expected) => {
    expect(buttonStates(fields)).toEqual(expected)
  })

  // 103 and 104 are different states that share one badge.
  it.each([
    [101, '未开始'],
    [102, '进行中'],
    [103, '已结束'],
    [104, '已结束'],
  ])('badges status %s as %s', (status, badge) => {
    expect(card({ activityStatus: status }).find('.activity-card__status').text()).toBe(badge)
  })

  // A kind without a known label gets no tag element at all, not an empty one.
  it.each([
    [0, '视频活动'],
    [1, '视频答题活动'],
    [2, null],
  ])('tags video kind %s as %s', (videoType, tag) => {
    const kindTag = card({ videoType }).find('.activity-card__kind')
    expect(kindTag.exists() ? kindTag.text() : null).toBe(tag)
  })

  it('uses the gold-bean counts and wording on gold cards, and raises each operation with its record', async () => {
    const wrapper = card({}, GOLD_ACTIVITIES)
    expect(wrapper.text()).toContain('已领取4个')
    expect(wrapper.text()).toContain('剩余6个')
    // The clicks follow the order of the expected types below; the card body comes last and raises
    // detail.
    for (const label of ['追加金豆', '分享', '领取记录']) await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await wrapper.find('.activity-card__body').trigger('click')
    const raised = wrapper.emitted('goOperation')!.map(([e]) => (e as { detail: { type: string; item: { activityId: string } } }).detail)
    expect(raised.map((d) => d.type)).toEqual(['append', 'share', 'record', 'detail'])
    // The reply held the number 1, so readActivity has turned the id into text.
    expect(raised.every((d) => d.item.activityId === '1')).toBe(true)
  })
})

describe('activity lists', () => {
  it('reloads from the first page with the same search text on every show', async () => {
    memory.reply(RED_LIST, page([activity(1)]))
    await launchPage('/videoActivity/pages/videoActivityList/index')
    const input = pageEl().querySelector('input')!
    input.value = '城西'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await flush()
    // Opening another page and coming back shows the list again, which is the third request below.
    await shell.nav.navigateTo('/videoActivity/pages/receiveRecord/index?id=1')
    await flush()
    await shell.nav.navigateBack()
    await flush()
    // Pages count from 0. The three requests are the first show, the search and the return; the
    // last one keeps the search text although the list starts over.
    expect(sentTo(RED_LIST).map((b) => [b.currentPage, b.createUserName])).toEqual([
      [0, ''],
      [0, '城西'],
      [0, '城西'],
    ])
  })

  it('shows only the empty state to a member without activities', async () => {
    memory.reply(RED_LIST, page([]))
    await launchPage('/videoActivity/pages/videoActivityList/index')
    expect(pageEl().textContent).toContain('抱歉～没有符合的内容！')
    expect(pageEl().querySelectorAll('[data-test=activity-card]')).toHaveLength(0)
  })

  it.each([
    ['/videoActivity/pages/videoActivityList/index', RED_LIST, '/videoList/pages/addActivity/index', '/videoActivity/pages/receiveRecord/index'],
    ['/videoActivity/pages/videoGoldActivityList/index', '/promotion/front/pointActivity/queryPointActivityList', '/videoList/pages/addGoldActivity/index', '/videoActivity/pages/receiveGoldRecord/index'],
  ])('%s opens the form in detail and append mode and the claims of its kind', async (route, list, form, claims) => {
    memory.reply(list, page([activity(7)]))
    await launchPage(route)
    pageEl().querySelector<HTMLElement>('.activity-card__body')!.click()
    // The append button is named after the kind, which is read here from the route.
    tap(route.includes('Gold') ? '追加金豆' : '追加红包')
    tap('领取记录')
    await flush()
    // Only the last three entries are taken, so whatever was opened before them does not matter.
    // Detail and append share one form and differ in the type value.
    expect(opened().slice(-3)).toEqual([`navigateTo ${form}?id=7&type=detail`, `navigateTo ${form}?id=7&type=append`, `navigateTo ${claims}?id=7`])
  })

  it('shares the card’s activity to the viewer with the sharer’s shop and the activity as shareId, each value encoded once', async () => {
    // The & in the shop name would split the query if the name were not encoded.
    memory.storage.set('orgName', '城西&店')
    memory.reply(RED_LIST, page([activity(7, { activityName: '春季 活动' })]))
    await launchPage('/videoActivity/pages/videoActivityList/index')
    tap('分享')
    await flush()
    // The page's share hook is called by hand with the page instance as this, in place of the
    // platform.
    const answer = (memory.top!.$vm as unknown as { $options: { onShareAppMessage: () => unknown } }).$options.onShareAppMessage.call(memory.top!.$vm)
    // Here each value is encoded on its own, once: the & becomes %26 and the slashes of path
    // become %2F.
    expect(answer).toEqual({
      title: '春季 活动',
      imageUrl: '/c/7.png',
      path:
        '/my/pages/redEnvelopeActivities/index?wxShare=true&introduceMemberId=50001&orgId=1002&channelCode=10003&orgName=%E5%9F%8E%E8%A5%BF%26%E5%BA%97' +
        '&fromShareSource=applet&fromShareType=wechatMenu&path=%2Fmy%2Fpages%2FredEnvelopeActivities%2Findex&shareId=7',
    })
    const shared = memory.calls.find((c) => c.name === 'wechat.shareWebPage')!.args[0] as { href: string }
    // Removes the outer encoding of the landing link only. The values keep their own layer, which
    // URLSearchParams takes off below; a second encoding would leave escapes in the shop name.
    const inner = decodeURIComponent(shared.href.split('urls=')[1]!)
    expect(inner.startsWith('my/pages/redEnvelopeActivities/index?wxShare=true&')).toBe(true)
    expect(new URLSearchParams(inner.split('?')[1]).get('orgName')).toBe('城西&店')
  })
})

describe('claim records', () => {
  const claims = (request: RequestOptions, pages: unknown[][]) => {
    const { currentPage } = request.data as { currentPage: number }
    // The total of 4 stays above the 3 rows that are served, so the count never marks the list as
    // complete and the end has to be found from an empty page. Pages past the end give no rows.
    return page(pages[currentPage] ?? [], 4)
  }
  const claim = (id: number) => ({ id, receiveMemberNickName: `会员${id}`, receiveMemberPhone: `1390000000${id}`, receiveTime: '2026-06-02 10:00:00' })

  it('shows the red figures with the exact amount (10 + 5) × 0.30 = 4.50, empty ones as 0', async () => {
    // The price is text, and 0.30 has to give 4.50 with both decimals. The returned count is
    // empty, and the received and remaining counts are absent; all three must show as 0.
    memory.reply(`${R}/queryActivityMerchantDetail`, { code: 0, message: '', data: { redEnvelopeNum: 10, redEnvelopeAddNum: 5, separateRedEnvelopePrice: '0.30', redEnvelopeReturnNum: '' } })
    memory.reply(`${R}/queryActivityMerchantReceiveDetail`, page([]))
    await launchPage('/videoActivity/pages/receiveRecord/index?id=7001')
    const figures = [...pageEl().querySelectorAll('.receive-record__figure')].map((f) => f.textContent?.trim())
    expect(figures).toEqual(['10红包数量', '4.50红包金额', '5追加红包数量', '0已领取红包数', '0剩余红包数', '0退回红包数'])
    expect(pageEl().textContent).toContain('抱歉～没有数据！')
    // An empty first page has its own message, and the note that everything is loaded must not
    // appear beside it.
    expect(pageEl().textContent).not.toContain('已经加载全部数据')
  })

  it('says all claims are loaded only after a later page came back empty', async () => {
    memory.reply('/promotion/front/pointActivity/getPointActivityDetailInfo', { code: 0, message: '', data: { pointNum: 30, pointValue: 10 } })
    memory.reply('/promotion/front/pointActivity/queryMemberReceiveListByActivityId', (r: RequestOptions) => claims(r, [[claim(1), claim(2)], [claim(3)]]))
    await launchPage('/videoActivity/pages/receiveGoldRecord/index?id=7102')
    expect(pageEl().textContent).not.toContain('金额')
    // Asks for the second page, which adds one claim to the first two. The note must not show yet,
    // since that page had a row.
    memory.scrollArea().reachEnd()
    await flush()
    expect(pageEl().querySelectorAll('[data-test=claim-row]')).toHaveLength(3)
    expect(pageEl().textContent).not.toContain('已经加载全部数据')
    // The third page is empty: the 3 rows stay and the note appears.
    memory.scrollArea().reachEnd()
    await flush()
    expect(pageEl().querySelectorAll('[data-test=claim-row]')).toHaveLength(3)
    expect(pageEl().textContent).toContain('已经加载全部数据')
  })
})

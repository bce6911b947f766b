/*
 * Covers a set of small shared components, mostly by mounting one, tapping it and comparing its
 * text, its emitted events or the navigations the shell recorded. Tests that navigate install a
 * fresh stub shell and build the page stack before mounting. The date picker tests go through the
 * shell's picker: lists are built by the dateTimePicker helper, handed in as props and changed in
 * place by the component, while memory plays the user.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import { shell } from '@/shell'
import HeadTmp from '@/template/headTmp/headTmp.vue'
import LoadNetwork from '@/template/loading/loadNetwork/loadNetwork.vue'
import NoData from '@/template/noData/noData.vue'
import Share, { type ShareLayout } from '@/template/share/share.vue'
import Tooltip from '@/template/tooltip/tooltip.vue'
import DateTimePicker from '@/template/dateTimePicker/dateTimePicker.vue'
import UserPolicy from '@/template/userPolicy/index.vue'
import { dateTimePicker } from '@/utils/dateTimePicker'
import { installStubShell } from '../helpers/kit'

describe('headTmp', () => {
  it.each([
    ['  订单列表  ', '订单列表'],
    [undefined, ''],
  ])('shows the title %j as %j under the status bar', async (title, shown) => {
    // Set before mounting, since the heights below follow from it: with a 44 px status bar the row
    // runs from 50 to 82 inside a header of 92.
    memory.setSystemInfo({ statusBarHeight: 44, safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } })
    const wrapper = mount(HeadTmp, { props: { title } })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe(shown)
    expect(wrapper.find('header').attributes('style')).toBe('height: 92px; min-height: calc(130 * var(--rpx));')
    expect(wrapper.find('.head-tmp__row').attributes('style')).toBe('top: 50px; height: 32px;')
  })

  // Each expected entry is a method and its argument, so navigateBack 1 is one step back. On the
  // only page that attempt is recorded too, and the redirect to the home page comes after it.
  it.each([
    ['back with a page below: back', ['/pages/index/index', '/my/pages/myset/myset'], '返回', ['navigateBack 1']],
    ['back on the only page: the home page', ['/my/pages/myset/myset'], '返回', ['navigateBack 1', 'redirectTo /pages/index/index']],
    ['home: the home page', ['/pages/index/index', '/my/pages/myset/myset'], '首页', ['redirectTo /pages/index/index']],
  ])('%s', async (_case, stack, icon, expected) => {
    const stub = installStubShell()
    await stub.launch(stack[0]!)
    // The first page is launched and the rest are pushed on top, so the stack's length decides
    // whether back has somewhere to go.
    for (const url of stack.slice(1)) await shell.nav.navigateTo(url)
    const from = stub.navigations.length
    // The icon's alt text picks both the prop that shows it and the element to tap.
    const wrapper = mount(HeadTmp, { props: { showBack: icon === '返回', showHome: icon === '首页' } })
    await wrapper.find(`[alt="${icon}"]`).trigger('click')
    await flushPromises()
    expect(stub.navigations.slice(from).map((n) => `${n.method} ${n.url}`)).toEqual(expected)
  })
})

describe('loadNetwork, noData and tooltip', () => {
  it('covers the page only while its flag is set', async () => {
    const wrapper = mount(LoadNetwork)
    expect(wrapper.find('.load-network').exists()).toBe(false)
    await wrapper.setProps({ loadNetworkFlag: true })
    expect(wrapper.find('.load-network').text()).toBe('加载中···')
    expect(wrapper.find('img').attributes('src')).toContain('tarnwick-logo-fangxing')
  })

  it('shows the empty state', () => {
    expect(mount(NoData).text()).toBe('暂无数据')
  })

  it.each([
    ['hidden', { hidden: true, content: '说明' }, null],
    ['its content, even empty', { hidden: false, content: '' }, ''],
    ['its content', { hidden: false, content: '金豆说明' }, '金豆说明'],
    ['the holder content', { hidden: false, content: '金豆说明', useSlot: true }, '自定义'],
  ])('tooltip shows %s', (_case, props, text) => {
    // The slot is passed in every case, so the content rows also show that it is ignored without
    // useSlot.
    const wrapper = mount(Tooltip, { props, slots: { default: '自定义' } })
    const box = wrapper.find('[role="tooltip"]')
    // null stands for no box at all and '' for a box with empty content; the first two cases
    // differ in just that.
    expect(box.exists() ? box.text() : null).toBe(text)
  })

  it('places the tooltip at left and top', () => {
    const wrapper = mount(Tooltip, { props: { hidden: false, left: 12, top: 40 } })
    expect(wrapper.find('[role="tooltip"]').attributes('style')).toBe('left: 12px; top: 40px;')
  })
})

describe('share', () => {
  // emitted() groups calls by name, so names come in order of first emission, each repeated once
  // per call. The filter drops native events such as click.
  const events = (w: ReturnType<typeof mount>) =>
    Object.entries(w.emitted())
      .flatMap(([name, calls]) => calls.map(() => name))
      .filter((name) => ['onShareAppMessage', 'sharePosterEmit', 'closeSharePopEmit'].includes(name))

  // On the goods sheet the 微信 button shares without asking to close, while on the order sheet it
  // does both.
  it.each<[ShareLayout, string, string[]]>([
    ['goods', '微信', ['onShareAppMessage']],
    ['goods', '复制口令', ['sharePosterEmit', 'closeSharePopEmit']],
    ['goods', '取消', ['closeSharePopEmit']],
    ['order', '微信', ['onShareAppMessage', 'closeSharePopEmit']],
    ['order', '取消', ['closeSharePopEmit']],
  ])('the %s sheet: a tap on %s raises %j', async (layout, label, expected) => {
    const wrapper = mount(Share, { props: { shareShowFlag: true, layout } })
    await flushPromises()
    const button = wrapper.findAll('button').find((b) => b.text() === label)!
    await button.trigger('click')
    expect(events(wrapper)).toEqual(expected)
  })

  it('has no share code on the order sheet', async () => {
    const wrapper = mount(Share, { props: { shareShowFlag: true, layout: 'order' } })
    await flushPromises()
    expect(wrapper.text()).not.toContain('复制口令')
  })

  it('closes on a tap on the dimmed layer or the sheet, and shows nothing while the flag is off', async () => {
    const wrapper = mount(Share, { props: { shareShowFlag: true } })
    await flushPromises()
    await wrapper.find('.van-overlay').trigger('click')
    await wrapper.find('.share__sheet').trigger('click')
    // Two taps, two requests to close: a tap on the sheet that also counted for the layer would
    // add a third.
    expect(events(wrapper)).toEqual(['closeSharePopEmit', 'closeSharePopEmit'])
    const hidden = mount(Share, { props: { shareShowFlag: false } })
    expect(hidden.find('.share__sheet').exists()).toBe(false)
  })
})

describe('dateTimePicker', () => {
  // open reads this when called, so a test may replace the lists before opening.
  let lists: ReturnType<typeof dateTimePicker>

  beforeEach(() => {
    lists = dateTimePicker('2026-01-01 10:00:00', 2026)
  })

  async function open(disabled = false) {
    const wrapper = mount(DateTimePicker, { props: { range: lists.dateTimeArray, rangeValue: lists.dateTime, disabled }, slots: { default: '<span class="face">开始时间</span>' } })
    await wrapper.find('.face').trigger('click')
    await flushPromises()
    return wrapper
  }

  it('opens the picker at the holder selection', async () => {
    await open()
    expect(memory.openPickers).toHaveLength(1)
    // Year, month, day, hour, minute and second; the day column has 31 entries because the
    // selection is in January.
    expect(memory.openPickers[0]!.columns.map((c) => c.length)).toEqual([11, 12, 31, 24, 60, 60])
    expect(memory.openPickers[0]!.selected).toEqual(lists.dateTime)
  })

  it('recomputes the day column when the month changes, in the holder lists', async () => {
    const wrapper = await open()
    // Columns and entries count from 0, so this picks April in the month column, and the day
    // column drops from 31 entries to 30.
    memory.changePickerColumn(1, 3)
    const [event] = wrapper.emitted('changeDateTimeColumn') as [[{ detail: { range: string[][]; rangeValue: number[]; finalDate: string[] } }]]
    expect(event[0].detail.range[2]).toHaveLength(30)
    expect(event[0].detail.finalDate).toEqual(['2026', '04', '01', '10', '00', '00'])
    // Identity, not equality: the component edits the holder's own arrays, so a copy made inside
    // it would leave the holder's lists out of date.
    expect(event[0].detail.range).toBe(lists.dateTimeArray)
    expect(event[0].detail.rangeValue).toBe(lists.dateTime)
    // The picker already on screen must get the shorter day column as well, not just the holder.
    expect(memory.openPickers[0]!.columns[2]).toHaveLength(30)
  })

  it('moves a day the new month lacks to its last day', async () => {
    lists = dateTimePicker('2026-01-31 10:00:00', 2026)
    const wrapper = await open()
    // From 31 January to February 2026, which has 28 days: day index 30 no longer exists and moves
    // to 27, shown as '28'.
    memory.changePickerColumn(1, 1)
    const detail = (wrapper.emitted('changeDateTimeColumn')![0] as [{ detail: { finalDate: string[] } }])[0].detail
    expect(detail.finalDate.slice(0, 3)).toEqual(['2026', '02', '28'])
    expect(memory.openPickers[0]!.selected![2]).toBe(27)
  })

  it('confirms the chosen time', async () => {
    const wrapper = await open()
    // Index 1 is 2027 and then February; day index 30 is past its end, so the confirmed day is the
    // 28th. The correction thus applies on confirming too, without a column change beforehand.
    memory.answerPicker([1, 1, 30, 23, 59, 0])
    await flushPromises()
    const detail = (wrapper.emitted('confirmDate')![0] as [{ detail: { finalDate: string[] } }])[0].detail
    expect(detail.finalDate).toEqual(['2027', '02', '28', '23', '59', '00'])
  })

  it('raises nothing on cancel or while disabled', async () => {
    const wrapper = await open()
    // null stands for a cancelled picker.
    memory.answerPicker(null)
    await flushPromises()
    expect(wrapper.emitted('confirmDate')).toBeUndefined()
    const disabled = await open(true)
    // The cancelled picker is closed and the disabled one never opened, so none may be left.
    expect(memory.openPickers).toHaveLength(0)
    expect(disabled.emitted()).not.toHaveProperty('confirmDate')
    expect(disabled.emitted()).not.toHaveProperty('changeDateTimeColumn')
  })
})

describe('userPolicy', () => {
  const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

  // Without a stored introducer the address carries the word null, so the parameter is present in
  // both cases.
  it.each([
    ['no stored introducer', '', 'introduceMemberId=null'],
    ['a stored introducer', '1001', 'introduceMemberId=1001'],
  ])('opens the privacy page with %s', async (_case, introducer, tail) => {
    const stub = installStubShell()
    await stub.launch('/pages/my/my')
    stub.shell.storage.set('orgId', '4102')
    stub.shell.storage.set('channelCode', '10003')
    if (introducer) stub.shell.storage.set('introduceMemberId', introducer)
    const wrapper = mount(UserPolicy)
    // The second link is the one that leads to the privacy page.
    await wrapper.findAll('a')[1]!.trigger('click')
    await flushPromises()
    expect(stub.navigations.at(-1)).toEqual({
      method: 'navigateTo',
      url: `/home/pages/webViews/webViews?orgId=4102&channelCode=10003&toPath=privacyServiceContract&${tail}`,
    })
  })

  it('raises disagree and agree', async () => {
    const wrapper = mount(UserPolicy)
    expect(wrapper.find('h2').text()).toBe('小程序用户隐私协议')
    await button(wrapper, '拒绝').trigger('click')
    await button(wrapper, '同意').trigger('click')
    // Keys keep the order of first emission, so this also checks that disagree came before agree.
    expect(Object.keys(wrapper.emitted()).filter((k) => ['disagree', 'agree'].includes(k))).toEqual(['disagree', 'agree'])
  })

  // A grant passes on only the three data fields and a user's refusal gives detail false. Any
  // other failure raises no outcome event, which reads as undefined below.
  it.each([
    ['a grant', { errMsg: 'getPhoneNumber:ok', encryptedData: 'E', iv: 'I', code: 'C' }, [{ detail: { encryptedData: 'E', iv: 'I', code: 'C' } }]],
    ['a refusal', { errMsg: 'getPhoneNumber:fail user deny' }, [{ detail: false }]],
    ['another failure', { errMsg: 'getPhoneNumber:fail no permission' }, undefined],
  ])('with the phone button: agree1, then the outcome of %s', async (_case, answer, policy) => {
    // The answer must be in place before the tap that asks for the number.
    memory.phoneNumber = answer
    const wrapper = mount(UserPolicy, { props: { isClickPhone: true } })
    await button(wrapper, '同意').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('agree1')).toHaveLength(1)
    // With the phone button agree1 takes the place of agree, so a holder listening only for agree
    // hears nothing.
    expect(wrapper.emitted('agree')).toBeUndefined()
    expect(wrapper.emitted('getPhoneNumberPolicy')?.[0]).toEqual(policy)
  })
})

/*
 * Runs the member address list and its editor as rendered pages on the in-memory shell, tapping
 * and typing as a shopper would. `openList` scripts the list and area replies and opens the list
 * above another page; the helpers after it find cards, inputs and labelled controls in the top
 * page, and `fillForm` works the form and the area picker. Results are read from the rendered
 * text, the requests sent, the toasts, storage and the route stack. Timers are faked, so a reply
 * with a delay arrives only when a test moves the clock, which is how the state while waiting is
 * observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemberAddress } from '#shared/address'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import type { RequestOptions } from '@/shell/types'
import { AREA_TREE, memberAddress, nanjingAddress } from '../../../fixtures/address'
import {
  flush,
  installStubShell,
  opened,
  pageEl,
  requestsTo,
  sent,
  sentTo,
  tap,
  toastTitles,
  type,
} from '../../../helpers/kit'

const LIST_ROUTE = '/pages-others/address/addressList/addressList'
const BELOW = '/home/pages/complain/index'
const LIST = '/member/front/memberAddress/pageList'
const SET_DEFAULT = '/member/front/memberAddress/setDefaultAddress'
const DELETE = '/member/front/memberAddress/deleteAddress'
const ADD = '/member/front/memberAddress/addAddress'
const UPDATE = '/member/front/memberAddress/updateAddress'
const AREA = '/base/front/baseAddress/queryBaseAddressByParam'

/**
 * Answers by `parentCode` alone: the empty code gives the provinces, and a code missing from the
 * tree gives an empty level instead of undefined. The `level` sent along is checked in the tests,
 * not here.
 */
function answerArea(request: RequestOptions) {
  const { parentCode } = request.data as { parentCode: string }
  return { code: 0, data: AREA_TREE[parentCode] ?? [] }
}

/**
 * HOME is the default address and OFFICE is not, so card 0 shows 已是默认 and card 1 设为默认. The tests
 * pick cards by these indexes.
 */
const HOME = memberAddress(1, { isDefault: 1 })
const OFFICE = nanjingAddress(2)

const listed = (rows: MemberAddress[]) => ({ code: 0, data: { data: rows, total: rows.length } })

interface ListPage {
  loadNetworkFlag: boolean
  addressEditShowFlag: boolean
}

/** Opens the list above another page, as a confirmation page opens it with `query`. */
async function openList(rows: MemberAddress[] = [HOME, OFFICE], query = '?fromPath=orderComfirm'): Promise<ListPage> {
  // The replies are set first because the page asks for its list as it opens.
  memory.reply(LIST, listed(rows))
  memory.reply(AREA, answerArea)
  // The page underneath gives a back step somewhere to land; the tests recognise it by a route
  // stack of [BELOW].
  await memory.launch(BELOW)
  await shell.nav.navigateTo(LIST_ROUTE + query)
  await flush()
  return memory.top!.$vm as unknown as ListPage
}

const text = () => pageEl().textContent ?? ''
const input = (placeholder: string) => pageEl().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const cards = () => [...pageEl().querySelectorAll<HTMLElement>('.address-card')]

function cardButton(index: number, label: string): void {
  // The whole trimmed text must match, so a button that reads 已是默认 is not found under 设为默认, and a
  // wrong expectation fails with the card's index.
  const button = [...cards()[index]!.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
  if (!button) throw new Error(`no ${label} on card ${index}`)
  // The faked clock stands still between steps. Vue ignores a bubbling event whose time is not
  // later than the moment an outer handler was attached, so one millisecond makes sure the tap
  // counts as later.
  vi.setSystemTime(Date.now() + 1)
  button.click()
}

/**
 * For taps whose effect the next step needs. Tests of double taps call `tap` or `cardButton` twice
 * without a flush in between, so that the second tap comes before anything has settled.
 */
async function tapAndFlush(label: string): Promise<void> {
  tap(label)
  await flush()
}

/** Taps the topmost control named `label` for assistive technology (the arrows and the close icon). */
async function tapLabelled(label: string): Promise<void> {
  const controls = pageEl().querySelectorAll<HTMLElement>(`[aria-label="${label}"]`)
  if (controls.length === 0) throw new Error(`nothing labelled ${label}`)
  vi.setSystemTime(Date.now() + 1)
  // The last match in document order is taken, so that 返回 closes an open editor instead of leaving
  // the list beneath it.
  controls[controls.length - 1]!.click()
  await flush()
}

/** Lets the clock run `ms` on, then what that let through. */
async function later(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

function pickerShown(): boolean {
  const sheet = pageEl().querySelector<HTMLElement>('.area-picker')
  // A sheet that was never rendered and one hidden by its display style both count as not shown.
  return !!sheet && sheet.style.display !== 'none'
}

/** Fills the form and picks the area through the picker, one level a tap. */
async function fillForm(fields: {
  contact?: string
  mobile?: string
  detail?: string
  area?: string[]
}): Promise<void> {
  // Only undefined skips a field; an empty string is still typed and so clears the input.
  if (fields.contact !== undefined) type(input('请输入姓名'), fields.contact)
  if (fields.mobile !== undefined) type(input('请输入手机号码'), fields.mobile)
  if (fields.detail !== undefined) type(input('详细地址，例：16号楼5层501'), fields.detail)
  if (fields.area) {
    await tapAndFlush('省市区')
    expect(pickerShown()).toBe(true)
    // The names go in order from province to street. Each tap is flushed before the next because
    // the options of a level are requested with the code picked in the level above.
    for (const name of fields.area) await tapAndFlush(name)
  }
  await flush()
}

beforeEach(() => {
  // Faked before any page opens, so the delayed replies and the picker's closing wait are under
  // the control of `later`.
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  installStubShell([LIST_ROUTE])
})

afterEach(() => {
  vi.useRealTimers()
})

describe('address list', () => {
  it('shows each address in reply order with its name line, full address and default control', async () => {
    await openList()
    expect(sent(LIST)).toEqual({ currentPage: 0, pageSize: 200 })
    // Paragraphs and buttons are collected in document order, which puts the name line, the
    // address and the three controls of a card into one array.
    expect(cards().map((c) => [...c.querySelectorAll('p, button')].map((e) => e.textContent?.trim()))).toEqual([
      ['林晓 13800000001', '浙江省杭州市西湖区西溪街道文三路90号', '已是默认', '编辑', '删除'],
      ['陈默 13912345678', '江苏省南京市鼓楼区湖南路街道中山北路30号', '设为默认', '编辑', '删除'],
    ])
    expect(text()).not.toContain('暂无收货地址')
  })

  it.each([
    { name: 'an empty list shows the empty state', reply: listed([]), empty: true },
    {
      name: 'a refused list shows neither rows nor the empty state, and no message',
      reply: { code: -1, message: '系统繁忙' },
      empty: false,
    },
  ])('$name', async ({ reply }) => {
    await openList([])
    // `openList` has just scripted an empty success, so the reply under test has to come after it
    // and before the launch that reads it.
    memory.reply(LIST, reply)
    await memory.launch(LIST_ROUTE)
    await flush()
    expect(cards()).toHaveLength(0)
    // Only a successful reply with no rows may claim that there are no addresses; after a refusal
    // that is not known.
    expect(text().includes('暂无收货地址')).toBe(reply.code === 0)
    expect(toastTitles()).toEqual([])
  })

  it('hands a tapped name or address line to the confirmation page and goes back', async () => {
    await openList()
    await tapAndFlush('陈默 13912345678')
    expect(memory.storage.get('selectAddressInfo')).toEqual(OFFICE)
    expect(memory.routes).toEqual([BELOW])

    // The first choice left the list, so it is opened again to try the other tappable line, the
    // address.
    await shell.nav.navigateTo(`${LIST_ROUTE}?fromPath=orderComfirm`)
    await flush()
    await tapAndFlush('浙江省杭州市西湖区西溪街道文三路90号')
    expect(memory.storage.get('selectAddressInfo')).toEqual(HOME)
    expect(memory.routes).toEqual([BELOW])
  })

  it.each([
    {
      name: 'without the confirmation page’s fromPath a tap on an address',
      query: '',
      act: () => tap('陈默 13912345678'),
    },
    { name: 'a tap on 编辑', query: '?fromPath=orderComfirm', act: () => cardButton(1, '编辑') },
    { name: 'a tap on 删除', query: '?fromPath=orderComfirm', act: () => cardButton(1, '删除') },
    { name: 'a tap on the default control', query: '?fromPath=orderComfirm', act: () => cardButton(1, '设为默认') },
  ])('$name chooses nothing and stays on the list', async ({ query, act }) => {
    // The delay keeps the default change unanswered while the checks run, so its success cannot
    // reload the list in the meantime.
    memory.reply(SET_DEFAULT, { body: { code: 0 }, delay: 100 })
    await openList([HOME, OFFICE], query)
    // The tap is passed as a function because the cards exist only once `openList` has finished.
    act()
    await flush()
    expect(memory.storage.has('selectAddressInfo')).toBe(false)
    expect(memory.routes).toEqual([BELOW, LIST_ROUTE])
  })

  it('says "已是默认" for the default address and sends nothing', async () => {
    const page = await openList()
    cardButton(0, '已是默认')
    await flush()
    expect(toastTitles()).toEqual(['已是默认'])
    expect(requestsTo(SET_DEFAULT)).toBe(0)
    expect(page.loadNetworkFlag).toBe(false)
  })

  it('makes another address the default under the veil, then reloads the list', async () => {
    const page = await openList()
    // The string '0' has to count as success just like the number 0. The delay leaves time to see
    // the veil up.
    memory.reply(SET_DEFAULT, { body: { code: '0' }, delay: 100 })
    cardButton(1, '设为默认')
    // The second tap comes before the first has settled; the single body expected in `sentTo`
    // below shows that it sends nothing.
    cardButton(1, '设为默认')
    await flush()
    expect(page.loadNetworkFlag).toBe(true)
    // Scripted after the first load and before the change is answered, so only the reload receives
    // the new order of the rows.
    memory.reply(
      LIST,
      listed([
        { ...OFFICE, isDefault: 1 },
        { ...HOME, isDefault: 0 },
      ]),
    )
    await later(100)
    expect(sentTo(SET_DEFAULT)).toEqual([{ id: 2 }])
    expect(page.loadNetworkFlag).toBe(false)
    expect(memory.toasts).toEqual([{ title: '设置成功', icon: 'none', duration: 2000 }])
    expect(cards()[0]!.textContent).toContain('陈默')
    // One request for opening the list and one for the reload after the change.
    expect(requestsTo(LIST)).toBe(2)
  })

  it.each([
    { name: 'a refusal shows its message', reply: { code: -1, message: '收货地址不存在' }, toast: '收货地址不存在' },
    {
      name: 'no reply asks to try again',
      reply: { fail: { errMsg: 'request:fail timeout' } },
      toast: '网络不佳，请重试！',
    },
  ])('takes the veil down when a default change fails: $name', async ({ reply, toast }) => {
    const page = await openList()
    memory.reply(SET_DEFAULT, reply)
    cardButton(1, '设为默认')
    await flush()
    expect(page.loadNetworkFlag).toBe(false)
    expect(toastTitles()).toEqual([toast])
    // A failed change does not reload: the only list request is the one from opening, and the
    // cards stay as they were.
    expect(requestsTo(LIST)).toBe(1)
    expect(cards()).toHaveLength(2)
  })

  it('deletes an address only once the dialog is confirmed, then reloads the list', async () => {
    await openList()
    memory.reply(DELETE, { code: 0 })
    cardButton(0, '删除')
    await flush()
    // Declines the dialog and returns what it showed, so the wording is checked in the same step.
    expect(memory.answerModal(false)).toMatchObject({ title: '提示', content: '确定删除该地址吗？' })
    await flush()
    expect(requestsTo(DELETE)).toBe(0)

    // The shortened list must be ready before the dialog is confirmed, because the reload follows
    // directly on the deletion.
    memory.reply(LIST, listed([OFFICE]))
    cardButton(0, '删除')
    await flush()
    memory.answerModal(true)
    await flush()
    expect(sent(DELETE)).toEqual({ id: 1 })
    expect(toastTitles()).toEqual(['删除成功'])
    expect(cards()).toHaveLength(1)
  })

  it('goes back one page from its back arrow', async () => {
    await openList()
    await tapLabelled('返回')
    expect(opened()).toContain('navigateBack 1')
    expect(memory.routes).toEqual([BELOW])
  })
})

describe('address editor', () => {
  it('adds an address through the four area levels and saves it once, whatever the taps', async () => {
    const page = await openList()
    await tapAndFlush('+新增收货地址')
    expect(page.addressEditShowFlag).toBe(true)
    // The provinces are requested when the editor opens, before the picker is touched.
    expect(sentTo(AREA)).toEqual([{ level: 1, parentCode: '' }])

    await fillForm({
      contact: '王芳',
      mobile: '13512345678',
      detail: '江南大道588号',
      area: ['浙江省', '杭州市', '滨江区', '长河街道'],
    })
    // Exactly four requests: opening the picker does not ask for the provinces again, and each
    // further level is asked for under the code just picked.
    expect(sentTo(AREA).map((b) => [b.level, b.parentCode])).toEqual([
      [1, ''],
      [2, '330000'],
      [3, '330100'],
      [4, '330108'],
    ])
    expect(input('选择省市区').value).toBe('浙江省杭州市滨江区长河街道')
    // The picker may still be up right after the last pick; a second on the clock is enough for it
    // to be gone.
    await later(1000)
    expect(pickerShown()).toBe(false)

    memory.reply(ADD, { body: { code: 0 }, delay: 100 })
    memory.reply(LIST, listed([HOME, OFFICE, memberAddress(3, { contact: '王芳' })]))
    tap('保存地址')
    // Two taps with no flush between them, and the reply is 100 ms away, so a second save would
    // show up as a second body in `sentTo(ADD)`.
    tap('保存地址')
    await flush()
    expect(page.loadNetworkFlag).toBe(true)
    await later(100)
    // A new address goes out without an id, and its area as four codes without the names.
    expect(sentTo(ADD)).toEqual([
      {
        contact: '王芳',
        detailAddress: '江南大道588号',
        mobile: '13512345678',
        provinceCode: '330000',
        cityCode: '330100',
        regionCode: '330108',
        districtCode: '330108002',
      },
    ])
    expect(page.loadNetworkFlag).toBe(false)
    expect(page.addressEditShowFlag).toBe(false)
    expect(cards()).toHaveLength(3)
  })

  it('keeps a re-picked upper level from saving the lower picks of the earlier area', async () => {
    await openList()
    await tapAndFlush('+新增收货地址')
    await fillForm({
      contact: '王芳',
      mobile: '13512345678',
      detail: '江南大道588号',
      area: ['浙江省', '杭州市', '滨江区', '长河街道'],
    })
    await tapAndFlush('省市区')
    // Goes back to the city level, so that the next tap replaces 杭州市 while the district and street
    // under it are still picked.
    await tapAndFlush('杭州市')
    await tapAndFlush('宁波市')
    // With the new city the tabs end at an open third level: 滨江区 and 长河街道 belong to 杭州市 and are
    // dropped.
    expect([...pageEl().querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual([
      '浙江省',
      '宁波市',
      '请选择',
    ])
    await tapLabelled('关闭')
    // Closing the picker half way leaves the area unchosen rather than falling back to the earlier
    // one, so the save below stops at the area check.
    expect(input('选择省市区').value).toBe('')
    tap('保存地址')
    await flush()
    expect(toastTitles()).toEqual(['省市区不能为空'])
    expect(requestsTo(ADD)).toBe(0)
  })

  it.each([
    {
      name: 'a refusal shows its message',
      reply: { code: -1, message: '所选地区有误，请重新选择' },
      toast: '所选地区有误，请重新选择',
    },
    { name: 'a refusal without message says the save failed', reply: { code: 500 }, toast: '保存失败，请重试' },
    {
      name: 'no reply asks to try again',
      reply: { fail: { errMsg: 'request:fail timeout' } },
      toast: '网络不佳，请重试！',
    },
  ])('leaves the editor open with what was typed when a save fails: $name', async ({ reply, toast }) => {
    const page = await openList()
    await tapAndFlush('+新增收货地址')
    await fillForm({
      contact: '王芳',
      mobile: '13512345678',
      detail: '江南大道588号',
      area: ['江苏省', '南京市', '鼓楼区', '湖南路街道'],
    })
    memory.reply(ADD, reply)
    await tapAndFlush('保存地址')
    expect(page.loadNetworkFlag).toBe(false)
    expect(page.addressEditShowFlag).toBe(true)
    expect(toastTitles()).toEqual([toast])
    // The shopper can try again without typing anything twice, which the second save relies on.
    expect([input('请输入姓名').value, input('选择省市区').value]).toEqual(['王芳', '江苏省南京市鼓楼区湖南路街道'])

    memory.reply(ADD, { code: 0 })
    await tapAndFlush('保存地址')
    // The failed save and the repeated one. The editor closes only after the latter.
    expect(requestsTo(ADD)).toBe(2)
    expect(page.addressEditShowFlag).toBe(false)
  })

  it('opens an address for editing with its four levels loaded in turn, and saves it under its id', async () => {
    await openList()
    cardButton(1, '编辑')
    await flush()
    expect(memory.storage.get('editAddressObj')).toEqual(OFFICE)
    expect([input('请输入姓名').value, input('请输入手机号码').value, input('选择省市区').value]).toEqual([
      '陈默',
      '13912345678',
      '江苏省南京市鼓楼区湖南路街道',
    ])
    // The stored codes are followed from level to level, each request carrying the code above it:
    // '' gives the provinces, then 320000, 320100 and 320106.
    expect(sentTo(AREA)).toEqual([
      { level: 1, parentCode: '' },
      { level: 2, parentCode: '320000' },
      { level: 3, parentCode: '320100' },
      { level: 4, parentCode: '320106' },
    ])
    // Only the detail line changes, so the other values in the request below must be those the
    // editor loaded.
    type(input('详细地址，例：16号楼5层501'), '中山北路32号')
    memory.reply(UPDATE, { code: 0 })
    await tapAndFlush('保存地址')
    // Comparing entries makes the order of the keys part of the check; `toEqual` on the plain
    // objects would ignore it.
    expect(Object.entries(sent(UPDATE))).toEqual(
      Object.entries({
        id: 2,
        contact: '陈默',
        detailAddress: '中山北路32号',
        mobile: '13912345678',
        provinceCode: '320000',
        cityCode: '320100',
        regionCode: '320106',
        districtCode: '320106002',
      }),
    )
  })

  it('starts every opening afresh: a second address’s data after a closed edit, an empty unchosen form for an add', async () => {
    const page = await openList()
    cardButton(0, '编辑')
    await flush()
    await tapLabelled('返回')
    expect(page.addressEditShowFlag).toBe(false)
    // Leaving the editor without saving reloads the list too: one request from opening the page,
    // one from closing the editor.
    expect(requestsTo(LIST)).toBe(2)

    cardButton(1, '编辑')
    await flush()
    expect([input('请输入姓名').value, input('选择省市区').value]).toEqual(['陈默', '江苏省南京市鼓楼区湖南路街道'])
    await tapLabelled('返回')

    await tapAndFlush('+新增收货地址')
    // The two edits before this one must leave nothing behind in the form for a new address.
    expect([
      input('请输入姓名').value,
      input('请输入手机号码').value,
      input('选择省市区').value,
      input('详细地址，例：16号楼5层501').value,
    ]).toEqual(['', '', '', ''])
    await fillForm({ contact: '王芳', mobile: '13512345678', detail: '江南大道588号' })
    await tapAndFlush('保存地址')
    // The empty area field alone could still hide codes kept from 陈默's address; the refusal to
    // save shows that none are left.
    expect(toastTitles()).toEqual(['省市区不能为空'])
    // The sum covers both paths, so a form mistaken for an edit would be caught as well.
    expect(requestsTo(ADD) + requestsTo(UPDATE)).toBe(0)
  })
})

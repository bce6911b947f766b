/*
 * Drives the feed page through the in-memory shell and checks which list it asks for, with what
 * body, and what it then shows. Each test scripts the replies, launches the page, acts on its view
 * model or its elements and reads back the recorded requests, toasts and navigations. Replies
 * scripted later answer first, and one with a "times" limit gives way to the earlier ones once
 * used up, so the replies of the shared setup act as fallbacks. Timers are fake, so a delayed
 * reply arrives when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import type { ContentPost } from '@/publishContent/contentRecords'
import { flush, installStubShell, launchPage, opened, pageEl, requestsTo, sent, sentTo, signInMember, startedUp, toastTitles } from '../helpers/kit'
import { post, postPage } from '../fixtures/posts'

const FIND = '/publishContent/pages/find/find'
const COLUMNS = '/base/front/cmsColumn/listAllEnableColumn'
const FOLLOW = '/base/front/article/queryFollowArticleList'
const DISCOVER = '/base/front/article/queryDiscoveryArticleList'
const NEARBY = '/base/front/article/queryCloseArticleList'
const POSITION = '/member/front/member/updateMemberPosition'

/**
 * Tab and column may be a number or text: a launch query brings text such as "502", the column
 * list brings numbers such as 501, and the tests below tell the two apart.
 */
interface FindVm {
  activeTab: number | string
  columnId: number | string
  currentPage: number
  fetchStatus: string
  contentData: ContentPost[]
  searchText: string
  changeTab(id: string): Promise<void>
  changeColumn(id: number): void
  search(): void
  scrollToLower(): void
}

/**
 * The first column, 501, is the one expected whenever nothing has chosen another.
 */
const columns = { code: 0, message: 'success', data: [{ id: 501, columnName: '好物' }, { id: 502, columnName: '妙招' }] }
const text = () => pageEl().textContent ?? ''
const titles = (vm: FindVm) => vm.contentData.map((p) => p.title)

async function openFeed(query = ''): Promise<FindVm> {
  return launchPage<FindVm>(`${FIND}${query}`)
}

/** Hides the feed by opening another page over it, then comes back to it. */
async function leaveAndReturn(open: () => void | Promise<void> = () => shell.nav.navigateTo('/pages/my/my')) {
  await open()
  await flush()
  await shell.nav.navigateBack()
  await flush()
}

/**
 * Queries the page at each call, so the elements found belong to what is drawn now and not to an
 * earlier list.
 */
const cardPictures = () => [...pageEl().querySelectorAll<HTMLElement>('.article-list__pic')]

// Each list answers with a title of its own, so the titles shown tell which request filled the
// page.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  startedUp()
  memory.reply(COLUMNS, columns)
  memory.reply(DISCOVER, postPage([post({ title: '发现一' })]))
  memory.reply(FOLLOW, postPage([post({ title: '关注一' })]))
  memory.reply(NEARBY, postPage([post({ title: '附近一' })]))
  memory.reply(POSITION, { code: 0, message: 'success', data: null })
})
afterEach(() => {
  vi.useRealTimers()
})

// Text and number differ here: the text "0" restores the follow list, while the number 0 falls
// back to the discovery list like a value that matches no tab.
describe('the tab a show starts on', () => {
  it.each([
    { name: 'nothing stored', stored: undefined, path: DISCOVER, tab: '发现一' },
    { name: 'the text "0"', stored: '0', path: FOLLOW, tab: '关注一' },
    { name: 'the number 0', stored: 0, path: DISCOVER, tab: '发现一' },
    { name: 'the text "1"', stored: '1', path: DISCOVER, tab: '发现一' },
    { name: 'a tab of no control (3)', stored: 3, path: DISCOVER, tab: '发现一' },
  ])('restores $name', async ({ stored, path, tab }) => {
    signInMember()
    if (stored !== undefined) memory.storage.set('findActiveTab', stored)
    memory.storage.set('onLoadOver', true)
    const vm = await openFeed()
    // Compares the whole body, so an extra or missing field fails as well; the column is 501
    // because no column was stored.
    expect(sent(path)).toEqual({ columnId: 501, currentPage: 0, pageSize: 10, searchText: '' })
    expect(titles(vm)).toEqual([tab])
  })

  // The stored 3 sits under another key than the feed's "findActiveTab", so it must neither choose
  // the tab nor be overwritten.
  it('leaves the promotions page’s activeTab to it', async () => {
    memory.storage.set('activeTab', 3)
    const vm = await openFeed()
    expect(requestsTo(NEARBY)).toBe(0)
    expect(titles(vm)).toEqual(['发现一'])
    expect(memory.storage.get('activeTab')).toBe(3)
  })

  it('takes the launch query’s tab and column, and no key outside the feed’s and the share record’s', async () => {
    signInMember()
    await openFeed('?activeTab=0&columnId=502&orgId=1002&orgName=%E4%B8%9C%E5%BA%97&unrelated=1')
    // The column stays the text "502" because it comes straight from the address.
    expect(sent(FOLLOW)).toMatchObject({ columnId: '502' })
    expect(shell.storage.get('unrelated')).toBe('')
    // The shop id also ends up in the cookie text, and the shop name is stored decoded.
    expect([memory.storage.get('orgId'), memory.storage.get('orgName'), memory.storage.get('cookie')]).toEqual([
      '1002',
      '东店',
      'orgId=1002;channelCode=10003',
    ])
  })

  it('refuses a shop id that is not a plain code', async () => {
    memory.storage.set('orgId', 1001)
    // The value decodes to "1001;x=1". The id becomes part of the cookie text, where a semicolon
    // would start another pair, so the id stored before has to stay, still as a number.
    await openFeed('?orgId=1001%3Bx%3D1')
    expect(memory.storage.get('orgId')).toBe(1001)
  })
})

describe('keeping the tab and column across a post', () => {
  // Runs after the outer setup, so the start-up, the sign-in and the replies are set again once
  // the stub shell is in place.
  beforeEach(() => {
    installStubShell([FIND])
    startedUp()
    signInMember()
    memory.reply(COLUMNS, columns)
    memory.reply(FOLLOW, postPage([post({ title: '关注一' })]))
    memory.reply(DISCOVER, postPage([post({ title: '发现一' })]))
  })

  it('restores tab, column and search after a post, reloaded from page 0', async () => {
    const vm = await openFeed()
    await vm.changeTab('0')
    await flush()
    vm.changeColumn(502)
    await flush()
    vm.searchText = '收纳'
    vm.search()
    await flush()
    // Leaves by tapping a picture, the feed's own way into a post. The default of the helper is a
    // plain navigateTo, which the next test uses to show that the state is then dropped.
    await leaveAndReturn(async () => {
      cardPictures()[0]!.click()
      await flush()
      // the post's page takes the flag away when it hides
      shell.storage.remove('toArticleDetail')
    })
    expect(vm.activeTab).toBe('0')
    // Column 502 and the search text survive, but the page number starts over at 0, so the list is
    // loaded afresh rather than continued.
    expect(sent(FOLLOW)).toEqual({ columnId: 502, currentPage: 0, pageSize: 10, searchText: '收纳' })
    expect(titles(vm)).toEqual(['关注一'])
  })

  it('starts on "发现" with the first column after any other leave', async () => {
    const vm = await openFeed()
    await vm.changeTab('0')
    await flush()
    vm.changeColumn(502)
    await flush()
    await leaveAndReturn()
    // The reset gives the number 1, whereas a tab chosen through changeTab stays the text it was
    // given.
    expect(vm.activeTab).toBe(1)
    expect(sent(DISCOVER)).toMatchObject({ columnId: 501, currentPage: 0 })
  })
})

describe('paging', () => {
  it('asks one page at a time and never skips one', async () => {
    memory.reply(DISCOVER, { body: postPage([post({ title: '第二页' })]), delay: 1000 })
    // Scripted last, so it answers page 0 at once; being limited to one use, it leaves page 1 to
    // the reply above, which takes 1000 ms.
    memory.reply(DISCOVER, { body: postPage([post({ title: '第一页' })]), times: 1 })
    const vm = await openFeed()
    vm.scrollToLower()
    vm.scrollToLower()
    await flush()
    // The second scroll falls while page 1 is still out and must send nothing; otherwise the list
    // would be [0, 1, 1] or [0, 1, 2].
    expect(sentTo(DISCOVER).map((b) => b.currentPage)).toEqual([0, 1])
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    vm.scrollToLower()
    await flush()
    expect(sentTo(DISCOVER).map((b) => b.currentPage)).toEqual([0, 1, 2])
    // Page 2 has been asked for but its reply is still delayed, so two rows are shown.
    expect(titles(vm)).toEqual(['第一页', '第二页'])
  })

  it.each([
    { name: 'an empty first page', pages: [[]], shows: '抱歉～没有符合的内容！', hides: '已经加载全部数据' },
    { name: 'an empty later page', pages: [[post()], []], shows: '已经加载全部数据', hides: '抱歉～没有符合的内容！' },
  ])('shows the end state of $name', async ({ pages, shows, hides }) => {
    // Scripted in reverse because the latest reply answers first: for [[post()], []] the empty
    // page goes in first and is handed out second.
    for (const rows of [...pages].reverse()) memory.reply(DISCOVER, { body: postPage(rows), times: 1 })
    const vm = await openFeed()
    if (pages.length > 1) vm.scrollToLower()
    await flush()
    expect(text()).toContain(shows)
    expect(text()).not.toContain(hides)
  })

  it('asks a failed page again instead of skipping it', async () => {
    const vm = await openFeed()
    // Scripted after the launch, so page 0 has loaded normally and the refusal hits page 1. Being
    // used once, it leaves the second scroll a good reply, and the pages asked are 0, 1, 1.
    memory.reply(DISCOVER, { body: { code: -1, message: '系统繁忙' }, times: 1 })
    vm.scrollToLower()
    await flush()
    expect(toastTitles()).toContain('系统繁忙')
    vm.scrollToLower()
    await flush()
    expect(sentTo(DISCOVER).map((b) => b.currentPage)).toEqual([0, 1, 1])
  })

  it('ignores a column tap while a page is out', async () => {
    memory.reply(DISCOVER, { body: postPage([post()]), delay: 1000 })
    const vm = await openFeed()
    vm.changeColumn(502)
    await flush()
    // The tap must leave the column alone too, not just skip the request, or the highlighted
    // column would not match the list on its way.
    expect(vm.columnId).toBe(501)
    expect(requestsTo(DISCOVER)).toBe(1)
  })

  it.each([
    { name: 'a tab change', act: (vm: FindVm) => vm.changeTab('0') },
    { name: 'a search', act: (vm: FindVm) => ((vm.searchText = '新'), vm.search()) },
  ])('drops the late reply of the old list after $name', async ({ act }) => {
    signInMember()
    memory.reply(DISCOVER, postPage([post({ title: '新列表' })]))
    memory.reply(FOLLOW, postPage([post({ title: '新列表' })]))
    // Answers the first request after 3000 ms. The tab change then asks the follow list and the
    // search asks discovery again, and both get the new list at once, so the old rows arrive last
    // and must not replace it.
    memory.reply(DISCOVER, { body: postPage([post({ title: '旧列表' })]), delay: 3000, times: 1 })
    const vm = await openFeed()
    await act(vm)
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(titles(vm)).toEqual(['新列表'])
    expect(vm.fetchStatus).toBe('resolved')
  })

  it('ends a page that never answers as refused, so columns can be tapped again', async () => {
    memory.reply(DISCOVER, { fail: { errMsg: 'request:fail timeout' } })
    const vm = await openFeed()
    // A status left at pending would keep columns blocked, as a column tap is ignored while a page
    // is out.
    expect(vm.fetchStatus).toBe('reject')
    expect(toastTitles()).toContain('网络不佳，请重试！')
  })

  it('sends a visitor to login when the follow list asks for it', async () => {
    memory.reply(FOLLOW, { code: -1, message: '请先登录！', data: null })
    const vm = await openFeed()
    await vm.changeTab('0')
    await flush()
    expect(opened().at(-1)).toMatch(/^redirectTo \/login\/pages\/login2C\/login2C/)
  })
})

describe('the nearby tab', () => {
  it('sends a visitor to login, remembering the feed', async () => {
    const vm = await openFeed('?columnId=502')
    await vm.changeTab('2')
    await flush()
    expect(opened().at(-1)).toMatch(/^redirectTo \/login\//)
    // The remembered path has neither the leading slash nor the launch query, and the visitor is
    // sent off before any nearby request goes out.
    expect(memory.storage.get('loginToPath')).toBe('publishContent/pages/find/find')
    expect(requestsTo(NEARBY)).toBe(0)
  })

  it('loads with the position and sends it as latitude and longitude', async () => {
    signInMember()
    memory.location = { latitude: 31.2, longitude: 121.5 }
    const vm = await openFeed()
    await vm.changeTab('2')
    await flush()
    // The position goes out twice: once to the member's record and once with the list request.
    expect(sent(POSITION)).toEqual({ latitude: 31.2, longitude: 121.5 })
    expect(sent(NEARBY)).toMatchObject({ latitude: 31.2, longitude: 121.5, currentPage: 0 })
    expect(titles(vm)).toEqual(['附近一'])
  })

  it('keeps the tab and list when the position is refused', async () => {
    signInMember()
    memory.location = null
    const vm = await openFeed()
    await vm.changeTab('2')
    // The toast comes after a short wait, so the clock moves 600 ms before it is looked for.
    await vi.advanceTimersByTimeAsync(600)
    expect(toastTitles()).toContain('不授权无法观看')
    // Tab and list have to stay a matching pair: had the tab moved to 2 on the tap, the discovery
    // rows would stand under the wrong heading.
    expect([vm.activeTab, titles(vm)]).toEqual([1, ['发现一']])
  })
})

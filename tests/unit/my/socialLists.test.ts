/*
 * Checks three list pages of a signed-in member: fans, follows and own posts. The first two share
 * one list request and one toggle request but differ in the id they filter by, in their button
 * labels and in what they store before opening an author. The posts tests cover opening and
 * deleting, including the total that decides whether another page is asked. Each test scripts its
 * replies, launches the page and compares buttons, toasts, navigations and request bodies.
 */
import { describe, expect, it, vi } from 'vitest'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import { flush, installStubShell, launchPage, memberPageTests, opened, pageEl, requestsTo, sent, sentTo, signInMember, startedUp, tap, toastTitles } from '../helpers/kit'
import { post, postPage, video } from '../fixtures/posts'

const FANS = '/my/pages/myFans/index'
const FOLLOWS = '/my/pages/myAttention/index'
const PUBLISH = '/my/pages/myPublish/index'
const LIST = '/base/front/article/queryMemberFollowerPageList'
const TOGGLE = '/base/front/article/toMemberFollower'
const OWN = '/base/front/cmsArticleContent/queryArticleContentPageList'
const DELETE = '/base/front/cmsArticleContent/toDeleteContent'

/**
 * Lets a test ask for the next page directly, without scrolling.
 */
interface ListVm {
  nextPage(): void
}

/**
 * The id repeats memberId unless the fields override it. No status is set by default, which the
 * case of the follow without a status relies on.
 */
const row = (fields: Record<string, unknown> & { memberId: number }) => ({ id: fields.memberId, nickName: `会员${String(fields.memberId)}`, headPicUrl: '', type: 1, ...fields })
/**
 * The total defaults to the number of rows, meaning nothing is left to load; passing a larger one,
 * such as 12 for a single row, makes the page expect more.
 */
const page = (rows: unknown[], total = rows.length) => ({ code: 0, message: 'success', data: { data: rows, total } })
const okReply = { code: 0, message: 'success', data: null }
const buttons = () => [...pageEl().querySelectorAll('button')].map((b) => b.textContent?.trim())
const text = () => pageEl().textContent ?? ''

memberPageTests()

describe('the fans and follows lists', () => {
  // Status 0 ends a follow and 1 starts one, so the first value sent depends on the starting
  // label. A fan with isEachFollower 1 begins as mutual and sends 0, then 1. A row in the follows
  // list without a status counts as followed.
  it.each([
    {
      name: 'a fan followed back',
      list: FANS,
      reply: row({ memberId: 60001, isEachFollower: 1 }),
      shown: ['互相关注', '回关', '互相关注'],
      sentStatus: [0, 1],
    },
    {
      name: 'a fan not followed back',
      list: FANS,
      reply: row({ memberId: 60003, isEachFollower: 0 }),
      shown: ['回关', '互相关注', '回关'],
      sentStatus: [1, 0],
    },
    {
      name: 'a follow whose reply lacks status',
      list: FOLLOWS,
      reply: row({ memberId: 60002, isEachFollower: 0 }),
      shown: ['已关注', '关注', '已关注'],
      sentStatus: [0, 1],
    },
  ])('toggles $name', async ({ list, reply, shown, sentStatus }) => {
    memory.reply(LIST, page([reply]))
    memory.reply(TOGGLE, okReply)
    await launchPage(list)
    const seen = [buttons()[0]]
    for (const _ of sentStatus) {
      // Taps whatever label the button shows at that moment, since the text changes after each
      // toggle. Two taps give three labels, the last equal to the first.
      tap(String(buttons()[0]))
      await flush()
      seen.push(buttons()[0])
    }
    expect(seen).toEqual(shown)
    expect(sentTo(TOGGLE).map((b) => b.status)).toEqual(sentStatus)
    expect(sent(TOGGLE)).toMatchObject({ followUserId: reply.memberId, memberId: '50001', type: 1 })
    expect(toastTitles()).toEqual(['操作成功', '操作成功'])
  })

  // Fans are the rows where the member is the one followed, so the id goes in followUserId; for
  // follows the same id goes in memberId. The exact body comparison would catch an id sent under
  // the other name too.
  it.each([
    { list: FANS, body: { followUserId: '50001' }, count: '我的粉丝(12)' },
    { list: FOLLOWS, body: { memberId: '50001' }, count: '我的关注(12人)' },
  ])('asks $list for the member’s own rows and pages while the total says more', async ({ list, body, count }) => {
    memory.reply(LIST, page([row({ memberId: 1 })], 12))
    const vm = await launchPage<ListVm>(list)
    expect(sent(LIST)).toEqual({ currentPage: 0, pageSize: 10, ...body })
    expect(text()).toContain(count)
    vm.nextPage()
    await flush()
    expect(sent(LIST)).toMatchObject({ currentPage: 1 })
  })

  it('asks for nothing more when every row is held', async () => {
    memory.reply(LIST, page([row({ memberId: 1 }), row({ memberId: 2 })], 2))
    const vm = await launchPage<ListVm>(FOLLOWS)
    vm.nextPage()
    await flush()
    expect(requestsTo(LIST)).toBe(1)
  })

  it('leaves a refused toggle as it was', async () => {
    memory.reply(LIST, page([row({ memberId: 60001, status: 1 })]))
    memory.reply(TOGGLE, { code: -1, message: '关注对象无效', data: null })
    await launchPage(FOLLOWS)
    tap('已关注')
    await flush()
    expect([buttons()[0], toastTitles()]).toEqual(['已关注', ['关注对象无效']])
  })

  it('sends a visitor to login without asking anything', async () => {
    // Only the token is removed; that alone must be enough to send the visitor to login.
    shell.storage.remove('token')
    await launchPage(FANS)
    expect(opened()).toEqual(['redirectTo /login/pages/login2C/login2C'])
    expect(shell.storage.get('loginToPath')).toBe('my/pages/myFans/index')
    expect(requestsTo(LIST)).toBe(0)
  })

  // Both lists open the same author page, but only the follows list adds the type to the address
  // and stores the author's id and type; from the fans list the two keys read back as empty
  // strings.
  it.each([
    { list: FANS, url: 'navigateTo /publishContent/pages/userPage/userPage?memberId=60003', filter: ['', ''] },
    { list: FOLLOWS, url: 'navigateTo /publishContent/pages/userPage/userPage?memberId=60003&type=1', filter: [60003, 1] },
  ])('opens the author page from a row of $list', async ({ list, url, filter }) => {
    installStubShell([list])
    startedUp()
    signInMember()
    memory.reply(LIST, page([row({ memberId: 60003, status: 0, isEachFollower: 0 })]))
    await launchPage(list)
    tap('会员60003')
    await flush()
    expect(opened().at(-1)).toBe(url)
    expect([shell.storage.get('memberIdID'), shell.storage.get('memberIdType')]).toEqual(filter)
  })
})

describe('my posts', () => {
  it('shows a hidden post’s badge and refuses to open it; a shown video opens the viewer on it', async () => {
    installStubShell([PUBLISH])
    const clip = video({ id: 31, title: '我的视频' })
    // Status 1 marks the hidden post: its row is listed with a badge, but a tap gives a toast
    // instead of opening it.
    memory.reply(OWN, postPage([post({ id: 30, title: '藏起来的', status: 1 }), clip]))
    await launchPage(PUBLISH)
    expect(text()).toContain('已隐藏')
    expect(text()).toContain('展示中')
    tap('藏起来的')
    await flush()
    expect(toastTitles()).toEqual(['已隐藏的内容不能查看!'])
    tap('我的视频')
    await flush()
    expect(opened().at(-1)).toMatch(/^navigateTo \/publishContent\/pages\/videoDetail\/videoDetail\?item=/)
    // The viewer gets its starting item through storage, so the tapped video must be stored whole
    // along with the list settings.
    expect(shell.storage.get('contentData')).toEqual({ item: clip, pageSize: 10, contentType: 1, videoList: [], selectType: 2 })
  })

  it('deletes a post after the confirmation, and pages by the lowered total', async () => {
    const posts = Array.from({ length: 10 }, (_, i) => post({ id: 100 + i, title: `帖${i}` }))
    memory.reply(OWN, postPage(posts, 10))
    memory.reply(DELETE, okReply)
    const vm = await launchPage<ListVm>(PUBLISH)
    const before = pageEl().querySelectorAll('.my-publish__row').length
    // Clicked by position, because all ten rows carry a delete button.
    pageEl().querySelectorAll<HTMLElement>('.my-publish__delete')[0]!.click()
    await flush()
    expect(text()).toContain('是否确认删除“帖0”？')
    tap('确定')
    await flush()
    expect(sent(DELETE)).toEqual({ id: 100, status: 0 })
    expect([before, pageEl().querySelectorAll('.my-publish__row').length, toastTitles()]).toEqual([10, 9, ['删除成功']])
    expect(text()).not.toContain('操作确认')
    vm.nextPage()
    await flush()
    // After the delete 9 rows are held. Had the total stayed at 10, nextPage would see a row
    // outstanding and ask again, so one request proves the total fell to 9 with the row.
    expect(requestsTo(OWN)).toBe(1)
  })

  it('keeps the confirmation open when the delete is refused', async () => {
    memory.reply(OWN, postPage([post({ id: 7, title: '别人的' })]))
    memory.reply(DELETE, { code: -1, message: '只能删除自己发布的内容', data: null })
    await launchPage(PUBLISH)
    tap('删除')
    await flush()
    tap('确定')
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    expect(toastTitles()).toEqual(['只能删除自己发布的内容'])
    // The dialog closes only on success; after a refusal it stays, with the server's message shown
    // as a toast.
    expect(text()).toContain('操作确认')
  })
})

/*
 * Drives the comment panel through its props and taps, and checks the requests it sends and the
 * rows, placeholder and toasts it then shows. `memory.reply` scripts the back end, `panel` mounts
 * the list and opens it, `send` types and submits a text, and `sentTo` gives back the request
 * bodies for one address. The first group covers the panel that opens over a post, with its own
 * input; the second covers the article form, where the host owns the input and hands the text in
 * as a prop. Replies must be scripted before the step that asks for them, and a test may replace
 * one midway to play a changed list.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import type { RequestOptions } from '@/shell/types'
import CommentList from '@/template/commentList/commentList.vue'
import { fieldsOf, memberPageTests, opened, sentTo, toastTitles } from '../../helpers/kit'

const PAGE = '/base/front/article/getCommentPageList'
const REPLIES = '/base/front/article/getCommentReplyList'
const SAVE = '/base/front/article/saveCommentOrReply'
const LIKE = '/base/front/article/likesComment'

type Row = Record<string, unknown>

/**
 * `fields` is spread last, so a test can override any default. The article id 7 matches the one
 * `panel` passes.
 */
const reply = (id: number, fields: Row = {}): Row => ({
  id,
  articleId: 7,
  nickname: `回复者${id}`,
  memberIcon: `/media/avatar/${id}.png`,
  content: `回复${id}`,
  createTime: '2024-06-01 10:00:00',
  likesFlag: 0,
  likesTimes: 0,
  replyNickname: '',
  ...fields,
})

/**
 * A comment is a reply with its own name and text plus the fields only a thread has: its replies,
 * and `isMore`, which makes the row offer '查看更多'.
 */
const comment = (id: number, fields: Row = {}): Row => ({ ...reply(id), nickname: `作者${id}`, content: `评论${id}`, replyId: null, replyList: [], isMore: 0, ...fields })

/** The stand-in's pages of `rows` by `currentPage` and `pageSize`, as the back end cuts them. */
function pagesOf(rows: Row[], total = rows.length) {
  // Returns a function, so the slice is worked out for each request. Pages count from 0: page 1 of
  // size 5 is rows 5 to 9. `total` is separate from `rows`, so a test can announce a count that
  // differs from the rows it serves.
  return (options: RequestOptions) => {
    const { currentPage, pageSize } = fieldsOf(options) as { currentPage: number; pageSize: number }
    return { code: 0, data: { data: rows.slice(currentPage * pageSize, (currentPage + 1) * pageSize), total } }
  }
}

async function panel(props: Row = {}): Promise<VueWrapper> {
  const wrapper = mount(CommentList, { props: { articleId: 7, contentType: 1, ...props } })
  // Opening is a change of `showComment` after mounting, the way a host does it; the first page is
  // requested then.
  await wrapper.setProps({ showComment: true })
  await flushPromises()
  return wrapper
}

async function send(wrapper: VueWrapper, text: string) {
  await wrapper.find('input').setValue(text)
  await wrapper.find('.comment-sheet__send').trigger('click')
  await flushPromises()
}

const sheetShown = (wrapper: VueWrapper) => wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean
const rowText = (wrapper: VueWrapper) => wrapper.findAll('[data-test="comment-row"] .comment-thread__text').map((r) => r.text())

describe('comment panel', () => {
  // The tests below advance fake timers and expect member 50001 as the sender, and they arrange
  // neither themselves.
  memberPageTests()

  it('shows 0 and the end line for a post without comments', async () => {
    memory.reply(PAGE, { code: 0, data: { data: [], total: 0 } })
    const wrapper = await panel()
    expect(wrapper.find('.sheet-head').text()).toContain('评论0')
    expect(wrapper.text()).toContain('已显示全部内容')
  })

  it('pages by 5, adds a repeated comment once, and asks nothing more after the last page', async () => {
    const rows = Array.from({ length: 7 }, (_, i) => comment(i + 1))
    // Eight rows with comment 5 twice, announced as 7. Page 0 holds 1 to 5 and page 1 holds 5, 6,
    // 7, so the repeat arrives at the page border, as it would when a new comment pushes the list
    // down between two requests.
    memory.reply(PAGE, pagesOf([...rows.slice(0, 5), rows[4]!, ...rows.slice(5)], 7))
    const wrapper = await panel()
    expect(sentTo(PAGE)).toEqual([{ articleId: 7, currentPage: 0, pageSize: 5 }])
    wrapper.findComponent({ name: 'ScrollArea' }).vm.$emit('scrolltolower')
    // The second scroll comes while page 1 is still out and must not send another request, or the
    // pages asked would not be exactly 0 and 1.
    wrapper.findComponent({ name: 'ScrollArea' }).vm.$emit('scrolltolower')
    await flushPromises()
    expect(sentTo(PAGE).map((b) => b.currentPage)).toEqual([0, 1])
    expect(rowText(wrapper)).toEqual(['评论1', '评论2', '评论3', '评论4', '评论5', '评论6', '评论7'])
    expect(wrapper.text()).toContain('已显示全部内容')
    wrapper.findComponent({ name: 'ScrollArea' }).vm.$emit('scrolltolower')
    await flushPromises()
    expect(sentTo(PAGE)).toHaveLength(2)
  })

  it('opens again on a false-then-true toggle, from the first page', async () => {
    memory.reply(PAGE, pagesOf([comment(1)]))
    const wrapper = await panel()
    // The close tap hides the sheet inside the component while the host's `showComment` is still
    // true. The host therefore has to pass false before true counts as a change.
    await wrapper.find('.sheet-head__close').trigger('click')
    expect(sheetShown(wrapper)).toBe(false)
    await wrapper.setProps({ showComment: false })
    await wrapper.setProps({ showComment: true })
    await flushPromises()
    expect(sheetShown(wrapper)).toBe(true)
    expect(sentTo(PAGE).map((b) => b.currentPage)).toEqual([0, 0])
    // One row, not two: opening again replaces the list instead of adding page 0 to what was
    // there.
    expect(rowText(wrapper)).toEqual(['评论1'])
  })

  // What was tapped decides the three ids. With nothing tapped, commentId is '' and replyId null.
  // A comment row gives its own id 1 and its replyId 90. A reply row gives the id of the comment
  // above it, its own id 11 as replyId, and its own articleId 8 instead of the panel's 7.
  it.each([
    { name: 'a comment on the post', tap: () => undefined, body: { articleId: 7, commentId: '', replyId: null } },
    { name: 'a reply to a comment carries the comment’s replyId', tap: 'comment-row', body: { articleId: 7, commentId: 1, replyId: 90 } },
    { name: 'a reply to a reply goes under its comment with the reply’s id', tap: 'reply-row', body: { articleId: 8, commentId: 1, replyId: 11 } },
  ])('sends $name', async ({ tap, body }) => {
    memory.reply(PAGE, pagesOf([comment(1, { replyId: 90, replyList: [reply(11, { articleId: 8 })] })]))
    memory.reply(REPLIES, { code: 0, data: [] })
    memory.reply(SAVE, { code: 0 })
    const wrapper = await panel()
    if (typeof tap === 'string') await wrapper.find(`[data-test="${tap}"]`).trigger('click')
    await send(wrapper, '写得好')
    expect(sentTo(SAVE)).toEqual([{ ...body, content: '写得好', memberId: 50001 }])
    // After a successful send the addressee is dropped along with the text, so the next comment
    // goes to the post again.
    expect(wrapper.find('input').attributes('placeholder')).toBe('说点什么吧')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('shows whom a reply answers in the placeholder, and a reply’s own avatar and addressee', async () => {
    memory.reply(PAGE, pagesOf([comment(1, { replyList: [reply(11, { replyNickname: '小林' }), reply(12, { memberIcon: '' })] })]))
    const wrapper = await panel()
    await wrapper.findAll('[data-test="reply-row"]')[0]!.trigger('click')
    expect(wrapper.find('input').attributes('placeholder')).toBe('@回复者11 ')
    const replies = wrapper.findAll('[data-test="reply-row"]')
    expect(replies[0]!.find('img').attributes('src')).toBe('/media/avatar/11.png')
    expect(replies[0]!.find('.comment-thread__text').text()).toBe('回复 小林：回复11')
    // Reply 12 has no picture, and its row must not borrow the avatar of comment 1 above it.
    expect(replies[1]!.find('img').attributes('src')).not.toBe('/media/avatar/1.png')
  })

  it('after a new comment asks for the whole list as one page, and keeps that size for the next', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => comment(i + 1))
    memory.reply(PAGE, pagesOf(rows.slice(0, 5), 12))
    memory.reply(SAVE, { code: 0 })
    const wrapper = await panel()
    memory.reply(PAGE, pagesOf([comment(13), ...rows], 13))
    await send(wrapper, '第13条')
    // 13 is the announced total of 12 plus the new comment. Only 5 rows were loaded, so the size
    // comes from the total and not from the rows on screen.
    expect(sentTo(PAGE).at(-1)).toEqual({ articleId: 7, currentPage: 0, pageSize: 13 })
    expect(rowText(wrapper)).toHaveLength(13)
    wrapper.findComponent({ name: 'ScrollArea' }).vm.$emit('scrolltolower')
    await flushPromises()
    // Page number and size have to fit together: page 1 of 13 starts after the 13 rows shown,
    // whereas page 1 of 5 would fetch rows 6 to 10 again.
    expect(sentTo(PAGE).at(-1)).toEqual({ articleId: 7, currentPage: 1, pageSize: 13 })
  })

  it('after a reply reloads the replies of the comment answered', async () => {
    memory.reply(PAGE, pagesOf([comment(1, { isMore: 1 })]))
    // The code is the text '0' here and the number 0 elsewhere; both count as success.
    memory.reply(REPLIES, { code: '0', data: [reply(11), reply(12)] })
    memory.reply(SAVE, { code: 0 })
    const wrapper = await panel()
    await wrapper.find('[data-test="comment-row"]').trigger('click')
    await send(wrapper, '同意')
    expect(sentTo(REPLIES)).toEqual([{ id: 1 }])
    expect(wrapper.findAll('[data-test="reply-row"]')).toHaveLength(2)
    // `isMore` was 1, so the offer of more replies has to go once the full list is loaded.
    expect(wrapper.text()).not.toContain('查看更多')
  })

  it('flips a comment’s like in place and reloads the replies for a reply’s like', async () => {
    memory.reply(PAGE, pagesOf([comment(1, { likesTimes: 4, isMore: 1, replyList: [reply(11)] })]))
    memory.reply(LIKE, { code: 0 })
    memory.reply(REPLIES, { code: 0, data: [reply(11, { likesFlag: 1, likesTimes: 1 }), reply(12)] })
    const wrapper = await panel()
    const likeOf = (row: string) => wrapper.find(`[data-test="${row}"] .comment-thread__like`)
    await likeOf('comment-row').trigger('click')
    await flushPromises()
    // The count goes from 4 to 5 and back to 4 on the second tap, with no new list of comments
    // scripted.
    expect(likeOf('comment-row').text()).toBe('5')
    await likeOf('comment-row').trigger('click')
    await flushPromises()
    expect(likeOf('comment-row').text()).toBe('4')
    await likeOf('reply-row').trigger('click')
    await flushPromises()
    // A reply's like uses the same address and the same `commentId` field, filled with the reply's
    // own id; ids go out as text.
    expect(sentTo(LIKE)).toEqual([{ commentId: '1' }, { commentId: '1' }, { commentId: '11' }])
    // Three likes but one reload: only the like on a reply fetches the replies, and it asks by the
    // comment's id 1.
    expect(sentTo(REPLIES)).toEqual([{ id: 1 }])
    expect(wrapper.text()).not.toContain('查看更多')
    expect(likeOf('reply-row').text()).toBe('1')
    // a like tap answers no one
    expect(wrapper.find('input').attributes('placeholder')).toBe('说点什么吧')
  })

  // The text check and the session check both take effect: an empty text without a session gives
  // the toast and the login page. A guest, operateFlag 5, has a session and gets only a toast.
  it.each([
    { name: 'an empty text, signed in', session: {}, text: ' ', toast: '请输入评论内容', login: false },
    { name: 'an empty text, no session', session: { token: '' }, text: '', toast: '请输入评论内容', login: true },
    { name: 'a text, no session', session: { token: '' }, text: '你好', toast: undefined, login: true },
    { name: 'a guest', session: { operateFlag: 5 }, text: '你好', toast: '请先登录,再来评论', login: false },
  ])('sends nothing for $name', async ({ session, text, toast, login }) => {
    // Overrides the stored session before mounting, so the panel never sees the signed-in values.
    for (const [key, value] of Object.entries(session)) memory.storage.set(key, value)
    memory.reply(PAGE, pagesOf([]))
    const wrapper = await panel()
    await send(wrapper, text)
    // Gives a login page that opens after a delay time to appear, also in the cases that expect
    // none.
    await vi.advanceTimersByTimeAsync(500)
    expect(sentTo(SAVE)).toEqual([])
    expect(toastTitles()).toEqual(toast ? [toast] : [])
    expect(opened().some((o) => o.includes('/login/pages/login2C/login2C'))).toBe(login)
  })

  it('sends one comment for a second tap while the first is out', async () => {
    memory.reply(PAGE, pagesOf([]))
    // The delay keeps the first save unanswered during both taps; an instant reply would not put
    // the second tap to the test.
    memory.reply(SAVE, { delay: 300, body: { code: 0 } })
    const wrapper = await panel()
    await wrapper.find('input').setValue('一次')
    await wrapper.find('.comment-sheet__send').trigger('click')
    await wrapper.find('.comment-sheet__send').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(sentTo(SAVE)).toHaveLength(1)
  })

  it('lists and comments on the current post after a switch, dropping the earlier post’s late page', async () => {
    memory.reply(PAGE, (options) => (fieldsOf(options).articleId === 7 ? { code: 0, data: { data: [comment(1)], total: 1 } } : { code: 0, data: { data: [comment(2, { articleId: 8 })], total: 1 } }))
    memory.reply(SAVE, { code: 0 })
    const wrapper = mount(CommentList, { props: { articleId: 7, contentType: 1, showComment: true } })
    // No flush before this change, so the page for post 7 is still out when the panel moves to
    // post 8. Its late reply must not put '评论1' into the new list.
    await wrapper.setProps({ articleId: 8 })
    await flushPromises()
    expect(rowText(wrapper)).toEqual(['评论2'])
    await send(wrapper, '新帖')
    expect(sentTo(SAVE)).toEqual([{ articleId: 8, commentId: '', replyId: null, content: '新帖', memberId: 50001 }])
  })
})

describe('comment panel on an article', () => {
  memberPageTests()

  async function article() {
    memory.reply(PAGE, pagesOf([comment(1, { replyId: 90 })]))
    memory.reply(SAVE, { code: 0 })
    memory.reply(REPLIES, { code: 0, data: [] })
    // Here the panel is shown from the start, so the first page must load on mounting and not only
    // on a change of `showComment`.
    const wrapper = mount(CommentList, { props: { articleId: 7, contentType: 2, commitType: 'commitArticle', showComment: true } })
    await flushPromises()
    return wrapper
  }

  it('tells the host to focus its input with the placeholder, and the text then goes out as a reply', async () => {
    const wrapper = await article()
    await wrapper.find('[data-test="comment-row"]').trigger('click')
    expect(wrapper.emitted('emitArticleComment')).toHaveLength(1)
    // The host has the input, so the placeholder leaves as an event, wrapped in `detail`. The text
    // returns through `articleComment` and is sent after a second, still addressed to the comment
    // tapped.
    expect(wrapper.emitted('emitArticlePlaceHolder')).toEqual([[{ detail: '@作者1 ' }]])
    await wrapper.setProps({ articleComment: '回复你' })
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(sentTo(SAVE)).toEqual([{ articleId: 7, commentId: 1, replyId: 90, content: '回复你', memberId: 50001 }])
  })

  it('sends one comment for several edits within a second', async () => {
    const wrapper = await article()
    expect(wrapper.find('.comment-list__head').text()).toBe('评论1')
    await wrapper.setProps({ articleComment: '好' })
    await vi.advanceTimersByTimeAsync(600)
    await wrapper.setProps({ articleComment: '好文' })
    // The edit at 600 ms restarts the one-second wait, so the send is due at 1600 ms instead of
    // 1000. At 1599 ms nothing may have gone out; the last millisecond sends the final text once.
    await vi.advanceTimersByTimeAsync(999)
    expect(sentTo(SAVE)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(sentTo(SAVE)).toEqual([{ articleId: 7, commentId: '', replyId: null, content: '好文', memberId: 50001 }])
  })
})

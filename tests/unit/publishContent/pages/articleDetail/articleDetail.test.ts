// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { flush, launchPage, memberPageTests, opened, pageEl, sentTo, toastTitles } from '../../../helpers/kit'

const PAGE = '/publishContent/pages/articleDetail/articleDetail'
const DETAIL = '/base/front/cmsPageContent/detail'
const GUESS = '/base/front/article/guessYourLikeByArticleId'
const COMMENTS = '/base/front/article/getCommentPageList'
const SAVE = '/base/front/article/saveCommentOrReply'
const FOLLOW = '/base/front/article/toggleFollowMemberByArticleId'

/**
 * A post of three pictures whose body is URI-encoded, the form in which the publishing page sends
 * it. The fields given are spread last, so they override the defaults.
 */
function article(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    contentType: 2,
    title: '夏日清单',
    nickName: '小鹿穿搭',
    headPicUrl: '',
    isFollower: 0,
    contentMainImg: '/p/1.svg,/p/2.svg,/p/3.svg',
    content: encodeURI('<p>第一段</p><video src="/media/a.mp4"></video><p>第二段</p>'),
    likesFlag: 0,
    ...fields,
  }
}

/**
 * Scripts the requests the page makes on opening. A record with a "code" is taken as the whole
 * reply, for refusals; any other is wrapped as the data of a successful one, so { code: '-1' }
 * goes out as it stands and article() becomes { code: 0, data: … }.
 */
function replies(record: unknown, comments: unknown[] = []) {
  memory.reply(DETAIL, typeof record === 'object' && record !== null && 'code' in record ? record : { code: 0, data: record })
  memory.reply(GUESS, { code: 0, data: [{ id: 8, contentType: 2, title: '相关文章', contentMainImg: '/p/8.svg', nickName: '阿果的厨房', headPicUrl: '/a/60001.svg', likesTimes: 3 }] })
  memory.reply(COMMENTS, { code: 0, data: { data: comments, total: comments.length } })
  memory.reply('/base/front/cmsPageContent/queryGoodsListNew', { code: 0, data: [] })
  memory.reply('/member/front/member/getLoginMemberInfo', { code: 0, data: { id: 50001 } })
  memory.reply('/base/front/cmsPageContent/increaseViewTimes', { code: 0 })
}

/** Lets the page load and the sanitiser, which loads on first use, do its work. */
async function settle() {
  // Flushing can start another dynamic import, and a finished import can queue more work, so the
  // two take turns for a few rounds instead of running once each.
  for (let i = 0; i < 5; i++) {
    await flush()
    await vi.dynamicImportSettled()
  }
}

/**
 * The id comes from the address, which is why the requests below carry the text "7" and not the
 * number.
 */
const open = () => launchPage(`${PAGE}?item=7`, settle)
const text = () => pageEl().textContent ?? ''

// The sanitiser loads on first use; the first test would pay for loading it.
beforeAll(async () => {
  await import('dompurify')
  // The page component is loaded here as well, so its import does not count against the first
  // test; the raised limit of 30 s covers both imports.
  await import('@/publishContent/pages/articleDetail/articleDetail.vue')
}, 30_000)

describe('article page', () => {
  memberPageTests()

  it('shows the author, the pictures, each block under the title, related posts and the empty comment list', async () => {
    replies(article())
    await open()
    expect(sentTo(DETAIL)).toEqual([{ articleId: '7' }])
    expect(sentTo(GUESS)).toEqual([{ articleId: '7' }])
    expect(pageEl().querySelector('.article-detail__name')?.textContent).toBe('小鹿穿搭')
    expect(pageEl().querySelectorAll('.article-carousel__slide')).toHaveLength(3)
    const blocks = [...pageEl().querySelectorAll('.article-detail__block')]
    expect(blocks.map((b) => b.querySelector('.article-detail__title')?.textContent)).toEqual(['夏日清单', '夏日清单', '夏日清单'])
    // A video element wins over the text in this lookup, so "第一段" for the first block also shows
    // that the video is drawn in its own block and not a second time within the text.
    expect(blocks.map((b) => (b.querySelector('video')?.getAttribute('src') ?? b.querySelector('.safe-html')?.textContent)?.trim())).toEqual(['第一段', '/media/a.mp4', '第二段'])
    expect(text()).toContain('相关文章')
    expect(pageEl().querySelector('.comment-list__head')?.textContent).toBe('评论')
    expect(pageEl().querySelector('.comment-list__empty')).not.toBeNull()
  })

  it('draws related posts as the feed’s cards, whose author row opens the author page', async () => {
    replies(article())
    await open()
    const card = pageEl().querySelector('.article-detail__related .article-list__card')!
    expect(card.querySelector('.article-list__avatar')?.getAttribute('src')).toBe('/a/60001.svg')
    // Taps the author's name inside the card, not the card itself.
    card.querySelector<HTMLElement>('.article-list__name')!.click()
    await settle()
    expect(card.querySelector('.article-list__name')?.textContent).toBe('阿果的厨房')
    // The address carries the related post's id, 8. Comparing the whole list shows that the tap
    // does not open the post as well.
    expect(opened()).toEqual(['navigateTo /publishContent/pages/userPage/userPage?articleId=8'])
  })

  it('shows the bar’s placeholder from the start, and again with an empty input after a comment', async () => {
    replies(article())
    memory.reply(SAVE, { code: 0 })
    await open()
    const input = pageEl().querySelector<HTMLInputElement>('.article-bottom__input')!
    expect(input.placeholder).toBe('说点什么吧')
    input.value = '写得好'
    // Setting the value from a script fires no event, so the page learns of the text through this
    // one before Enter sends it.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    // A comment on the post itself has an empty commentId and no replyId; the member id 50001
    // comes from the member info reply.
    expect(sentTo(SAVE)).toEqual([{ articleId: '7', commentId: '', replyId: null, content: '写得好', memberId: 50001 }])
    expect(input.value).toBe('')
    expect(input.placeholder).toBe('说点什么吧')
  })

  it('shows a published body carrying scripts as clean markup, and runs nothing', async () => {
    // The script, the picture's error handler, the link and the drawing's load handler would each
    // set window.ran to a number of their own, so a value found there would tell which of them
    // ran.
    const hostile =
      '<p onclick="steal()">正文</p><script>window.ran = 1</script><img src="x" onerror="window.ran = 2">' +
      '<a href="javascript:window.ran=3">链接</a><iframe src="https://evil.example"></iframe><svg onload="window.ran=4"></svg>'
    replies(article({ content: encodeURI(hostile) }))
    await open()
    const html = pageEl().querySelector('.safe-html')?.innerHTML ?? ''
    expect(html).toContain('正文')
    // Searches the drawn markup, without regard to letter case, for the names of the tags,
    // handlers and scheme put in above.
    expect(html).not.toMatch(/script|onclick|onerror|onload|javascript:|iframe|svg/i)
    expect((window as unknown as { ran?: number }).ran).toBeUndefined()
  })

  it('shows a body that is not a valid encoding as it stands', async () => {
    // A percent sign followed by a Chinese character is no escape, so decoding fails and the
    // stored text has to be shown unchanged.
    replies(article({ content: '<p>满100%减20</p>' }))
    await open()
    expect(pageEl().querySelector('.safe-html')?.textContent).toBe('满100%减20')
  })

  it('asks for the post of an id that is not valid encoding as it stands', async () => {
    replies(article())
    // "%E4" opens a three-byte character that never ends, so decoding it throws. Both parameters
    // must then pass on as written instead of stopping the page.
    await launchPage(`${PAGE}?item=7%E4&introduceMemberId=%E4`, settle)
    expect(sentTo(DETAIL)).toEqual([{ articleId: '7%E4' }])
    expect(memory.storage.get('introduceMemberId')).toBe('%E4')
  })

  it('shows the notice for a post the member may not see, and opens the home page 5 s later', async () => {
    replies({ code: '-1', message: '无权限' })
    await open()
    expect(text()).toContain('您无权限查看此内容，即将跳转到首页！')
    // Stops one millisecond short of the 5 s, so the redirect can be seen to be absent just before
    // it is due and present right after.
    await vi.advanceTimersByTimeAsync(4999)
    expect(opened()).not.toContain('redirectTo /pages/index/index')
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toContain('redirectTo /pages/index/index')
  })

  it('follows and unfollows the author, saying so', async () => {
    replies(article())
    memory.reply(FOLLOW, { code: 0 })
    await open()
    // Looks the button up at each use, so the test still holds if a change of state draws a new
    // element.
    const follow = () => pageEl().querySelector<HTMLButtonElement>('.article-detail__follow')!
    follow().click()
    await settle()
    // Gives the page half a second after each tap before its label is read and the button is
    // tapped again.
    await vi.advanceTimersByTimeAsync(500)
    expect(follow().textContent).toBe('已关注')
    follow().click()
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    expect(follow().textContent).toBe('关注')
    expect(toastTitles()).toEqual(['关注成功', '取消关注成功'])
  })

  it('sends the bar’s text as a reply to the comment tapped, then empties the bar', async () => {
    // A comment with no replies yet; its row is what the test taps to turn the bar into a reply.
    const comment = { id: 31, articleId: 7, replyId: null, nickname: '周然', memberIcon: '', content: '好看', createTime: '', likesFlag: 0, likesTimes: 0, replyList: [], isMore: 0 }
    replies(article(), [comment])
    memory.reply(SAVE, { code: 0 })
    memory.reply('/base/front/article/getCommentReplyList', { code: 0, data: [] })
    await open()
    // The tap points the bar at this comment, which the placeholder shows by naming its author.
    pageEl().querySelector<HTMLElement>('[data-test="comment-row"]')!.click()
    await settle()
    const input = pageEl().querySelector<HTMLInputElement>('.article-bottom__input')!
    expect(input.placeholder).toBe('@周然 ')
    input.value = '同意'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    // In a reply the ids come from the comment's record, so articleId is the number 7 here, where
    // a comment on the post sends the text "7".
    expect(sentTo(SAVE)).toEqual([{ articleId: 7, commentId: 31, replyId: null, content: '同意', memberId: 50001 }])
    // Sending also lets go of the comment tapped: the bar is back to the placeholder it had at the
    // start.
    expect(input.value).toBe('')
    expect(input.placeholder).toBe('说点什么吧')
  })

  it('answers the share with the title, its route and the share query, and the first picture', async () => {
    replies(article())
    const vm = await open()
    // The share hook is a component option and not a method of the instance, so the test takes it
    // from $options and calls it with the page as "this".
    const answer = (vm as unknown as { $options: { onShareAppMessage: () => Record<string, string> } }).$options.onShareAppMessage.call(vm)
    expect(answer.title).toBe('夏日清单')
    // The first entry of the comma-separated picture list.
    expect(answer.imageUrl).toBe('/p/1.svg')
    expect(answer.path).toMatch(/^publishContent\/pages\/articleDetail\/articleDetail\?/)
    expect(answer.path).toContain('wxShare=true')
    // The route appears twice: the share path itself starts without a slash, while its "path"
    // parameter keeps one.
    expect(answer.path).toContain('path=/publishContent/pages/articleDetail/articleDetail')
    expect(answer.path).toContain('item=7')
  })
})

/*
 * Checks the author page in two layers: the request bodies built from a launch query, then the
 * launched page itself against scripted replies. The first group calls readAuthorQuery and hands
 * its result to postsBody and headerQuery without any page. The second group queues replies in the
 * in-memory shell before launchPage, because the page asks for posts and header as it opens. Taps
 * and page turns are followed by a flush, and then the requests sent, the button label and the
 * toasts are compared.
 */
import { describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { headerQuery, postsBody, readAuthorQuery } from '@/publishContent/pages/userPage/authorPage'
import { flush, launchPage, memberPageTests, pageEl, requestsTo, sent, sentTo, tap, toastTitles } from '../helpers/kit'
import { post, postPage } from '../fixtures/posts'

const USER_PAGE = '/publishContent/pages/userPage/userPage'
const POSTS = '/base/front/article/herArticleContent'
const HEADER = '/base/front/article/homePageByArticleId'
const FOLLOW = '/base/front/article/toggleFollowMemberByArticleId'

interface UserVm {
  nextPage(): void
}

/**
 * The given fields are spread last, so a test can override a single default, such as isFollower,
 * and keep the rest.
 */
const header = (fields: Record<string, unknown> = {}) => ({
  code: 0,
  message: 'success',
  data: { nickName: '阿果', headPicUrl: '', followedCount: 2, followCount: 5, likeCount: 9, isFollower: 0, ...fields },
})
const text = () => pageEl().textContent ?? ''
const button = () => pageEl().querySelector('.user-page__follow')?.textContent?.trim()

memberPageTests()

describe('whose id each request sends', () => {
  // A post id goes out as articleId. A member id lands in userId for type "0" or an empty type,
  // and in memberId for type 1 or when the type is absent, so an empty type and a missing one are
  // different cases.
  it.each([
    {
      name: 'a post alone',
      query: { articleId: '318101' },
      posts: { currentPage: 0, articleId: '318101', memberId: '', userId: '', pageSize: 10 },
      header: { articleId: '318101' },
    },
    {
      name: 'a member of follow kind "0"',
      query: { memberId: '60002', type: '0' },
      posts: { currentPage: 0, memberId: '', userId: '60002', pageSize: 10 },
      header: { articleId: '', memberId: '', userId: '60002' },
    },
    {
      name: 'a member of an empty follow kind',
      query: { memberId: '60002', type: '' },
      posts: { currentPage: 0, memberId: '', userId: '60002', pageSize: 10 },
      header: { articleId: '', memberId: '', userId: '60002' },
    },
    {
      name: 'a member of follow kind 1',
      query: { memberId: '60001', type: '1' },
      posts: { currentPage: 0, memberId: '60001', userId: '', pageSize: 10 },
      header: { articleId: '', memberId: '60001', userId: '' },
    },
    {
      name: 'a fan, without a kind',
      query: { memberId: '50006' },
      posts: { currentPage: 0, memberId: '50006', userId: '', pageSize: 10 },
      header: { articleId: '', memberId: '50006', userId: '' },
    },
  ])('for $name', ({ query, posts, header }) => {
    const read = readAuthorQuery(query)
    expect(postsBody(read, 0)).toEqual(posts)
    expect(headerQuery(read)).toEqual(header)
  })
})

describe('the author page', () => {
  it('follows with a toast and unfollows without one, sending the ids of the query as they are', async () => {
    memory.reply(POSTS, postPage([]))
    memory.reply(HEADER, header())
    memory.reply(FOLLOW, { code: 0, message: 'success', data: 1 })
    await launchPage(`${USER_PAGE}?memberId=60002&type=0`)
    expect(text()).toContain('暂无数据')
    tap('关注')
    await flush()
    // The follow request keeps 60002 in memberId, although for the same query the posts body built
    // from type 0 carries it in userId.
    expect(sent(FOLLOW)).toEqual({ articleId: '', memberId: '60002', userId: '' })
    expect([button(), toastTitles()]).toEqual(['已关注', ['已关注']])
    tap('已关注')
    await flush()
    // The toast list accumulates, so the single entry left from following shows that unfollowing
    // added none.
    expect([button(), toastTitles()]).toEqual(['关注', ['已关注']])
  })

  it('shows the refusal and keeps the button; one toggle at a time', async () => {
    memory.reply(POSTS, postPage([]))
    memory.reply(HEADER, header({ isFollower: 1 }))
    // The delay keeps the first toggle pending while the second tap arrives. The empty message
    // makes the page fall back to its own failure text.
    memory.reply(FOLLOW, { body: { code: -1, message: '' }, delay: 500 })
    await launchPage(`${USER_PAGE}?articleId=318101`)
    tap('已关注')
    tap('已关注')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(requestsTo(FOLLOW)).toBe(1)
    expect([button(), toastTitles()]).toEqual(['已关注', ['操作失败']])
  })

  it('keeps the blank header when the header is refused', async () => {
    memory.reply(POSTS, postPage([post({ title: '她的帖子' })]))
    memory.reply(HEADER, { code: -1, message: '未找到该会员', data: null })
    await launchPage(`${USER_PAGE}?articleId=1`)
    expect(button()).toBe('关注')
    expect(text()).toContain('TA发布得内容')
    expect(text()).toContain('她的帖子')
  })

  it('asks a further page at every reach of the bottom, appending nothing after the last', async () => {
    memory.reply(POSTS, postPage([]))
    // This one-time reply is used before the standing empty one registered above it, so page 0 has
    // one post and later pages have none.
    memory.reply(POSTS, { body: postPage([post({ title: '唯一' })]), times: 1 })
    memory.reply(HEADER, header())
    const vm = await launchPage<UserVm>(`${USER_PAGE}?memberId=60001&type=1`)
    // The calls run back to back without waiting, and each must still claim its own page number:
    // 1, 2, then 3.
    for (let i = 0; i < 3; i++) vm.nextPage()
    await flush()
    expect(sentTo(POSTS).map((b) => [b.currentPage, b.memberId])).toEqual([
      [0, '60001'],
      [1, '60001'],
      [2, '60001'],
      [3, '60001'],
    ])
    expect(pageEl().querySelectorAll('.article-list__card')).toHaveLength(1)
  })
})

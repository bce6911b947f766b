/*
 * These tests drive the article page of one fixed post through its action bar, comment list and
 * goods drawer. Each test resets the server, opens the page with a member session already in
 * storage, and acts through visible controls. It checks the screen first, then reads the server's
 * own record through `held` or the app's storage through `stored`, so a change that only reached
 * the display would fail. The steps within a test build on each other: later counts and rows
 * assume the earlier taps have happened.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { activePage, memberLogin, seed, sessionValues, stored, type MemberRecord } from './helpers'

const POST = 318101

/**
 * The server's record of what members did to the post. In `comments`, a comment on the post itself
 * has null in both `commentId` and `replyTo`; a reply names the comment it sits under and the
 * reply it answers.
 */
interface Held {
  comments: { id: number; memberId: number; content: string; commentId: number | null; replyTo: number | null }[]
  likes: number[]
  collects: number[]
  views: number[]
  commentLikes: { memberId: number; commentId: number }[]
}

async function held(request: APIRequestContext): Promise<Held> {
  // The reply wraps the record in `data`. The cast is not checked at run time, so a changed reply
  // shape shows up only in the assertions that use it.
  return ((await (await request.get(`/__control/postActions/${POST}`)).json()) as { data: Held }).data
}

/** Opens the article page of the post as member 50001 of shop 1001. */
async function openPost(page: Page, request: APIRequestContext): Promise<void> {
  const member = await memberLogin<MemberRecord>(request, { memberId: 50001 })
  // The session has to be in storage before the page is opened, so that the article loads as this
  // member from the start.
  await seed(page, sessionValues(member, '10003'))
  await page.goto(`/#/publishContent/pages/articleDetail/articleDetail?item=${POST}`)
  // Waiting for the single existing comment proves the list has loaded; the later "评论2" is this
  // count plus the one comment the test adds.
  await expect(activePage(page).locator('.comment-list__head')).toHaveText('评论1')
}

/** Writes `text` in the bar's input and sends it with the keyboard's send key. */
async function write(page: Page, text: string): Promise<void> {
  const input = page.getByLabel('写评论')
  // Filling only sets the text; the Enter press is what submits it.
  await input.fill(text)
  await input.press('Enter')
}

test.describe('an article’s comments and action bar', () => {
  test.beforeEach(async ({ request }) => {
    // The expected numbers are absolute (128 likes, 12 collects, one comment), so anything left by
    // an earlier test would break them.
    await request.post('/__control/reset')
  })

  test('comments, replies to a comment and to a reply, and likes a comment', async ({ app, request }) => {
    await openPost(app, request)

    await test.step('a comment on the post comes first in the list', async () => {
      await write(app, '收藏了，周末试试')
      await expect(app.locator('.comment-list__head')).toHaveText('评论2')
      await expect(app.locator('[data-test="comment-row"]').first()).toContainText('收藏了，周末试试')
    })

    await test.step('a tap on a reply answers that reply, under its comment', async () => {
      await app.locator('[data-test="reply-row"]', { hasText: '防晒那段说得对' }).click()
      // The placeholder shows that the input now targets this reply. Writing before that could
      // send the text as a plain comment on the post.
      await expect(app.getByLabel('写评论')).toHaveAttribute('placeholder', '@周然 ')
      await write(app, '我也这么觉得')
      await expect(app.getByText('回复 周然：我也这么觉得')).toBeVisible()
    })

    await test.step('the replies of the answered comment come back whole', async () => {
      await expect(app.getByText('求同款遮阳帽')).toBeVisible()
      await expect(app.getByText('查看更多')).toHaveCount(0)
    })

    await test.step('a like of a comment counts at once', async () => {
      await app.getByRole('button', { name: '赞 会员_50002' }).first().click()
      await expect(app.getByRole('button', { name: '赞 会员_50002' }).first()).toHaveText('2')
    })

    const after = await held(request)
    // Other members' comments are filtered out, leaving this member's two in stored order. The
    // reply's 9001 is the comment it hangs under and 9002 the reply that was tapped.
    expect(after.comments.filter((c) => c.memberId === 50001).map((c) => [c.content, c.commentId, c.replyTo])).toEqual([
      ['收藏了，周末试试', null, null],
      ['我也这么觉得', 9001, 9002],
    ])
    expect(after.commentLikes).toContainEqual({ memberId: 50001, commentId: 9001 })
    // An exact match: the one page opening is recorded as one view by this member.
    expect(after.views).toEqual([50001])
  })

  test('likes and collects the post, then buys a linked goods through the picker', async ({ app, request }) => {
    await openPost(app, request)
    const bar = app.locator('.article-bottom__bar')

    await test.step('like and collect count for the member at the stand-in, and the record shows them', async () => {
      await expect(bar.getByRole('button', { name: '点赞' })).toHaveText('128')
      await bar.getByRole('button', { name: '点赞' }).click()
      await expect(bar.getByRole('button', { name: '点赞' })).toHaveText('129')
      await expect(bar.getByRole('button', { name: '收藏' })).toHaveText('12')
      await bar.getByRole('button', { name: '收藏' }).click()
      await expect(bar.getByRole('button', { name: '收藏' })).toHaveText('13')
      // Within `toMatchObject` arrays must still match in full, so a second entry from the same
      // tap would fail here.
      expect(await held(request)).toMatchObject({ likes: [50001], collects: [50001] })
    })

    await test.step('the drawer lists the post’s three goods', async () => {
      await expect(bar.getByRole('button', { name: '商品' })).toHaveText('3')
      await bar.getByRole('button', { name: '商品' }).click()
      await expect(app.locator('.goods-drawer__row')).toHaveCount(3)
      await expect(app.locator('.goods-drawer__row').first()).toContainText('￥58.00')
    })

    await test.step('"立即购买" on goods with specifications goes through the picker to the confirmation page', async () => {
      await app.getByRole('button', { name: '云雾绿茶 立即购买' }).click()
      const sheet = app.locator('.specs-sheet')
      await expect(sheet.getByText('已选：250g,罐装')).toBeVisible()
      // The drawer must be gone once the picker is open, so the taps that follow can only land on
      // the picker.
      await expect(app.locator('.goods-drawer')).toHaveCount(0)
      await sheet.getByRole('button', { name: '500g', exact: true }).click()
      await sheet.locator('[data-test="specs-action"]').click()
      await expect(activePage(app).getByText('云雾绿茶')).toBeVisible()
      // Choosing 500g instead of the preselected 250g has to change the stored goods: the
      // confirmation page's entry carries sku 110012 with a quantity of one.
      expect(await stored(app, 'CONFIRM_GOODS')).toEqual([expect.objectContaining({ skuId: 110012, stockNum: 1, isOriginal: 1, sellerId: 1001 })])
      await expect(app).toHaveURL(/goodscomfirm\?fromPath=content/)
    })
  })
})

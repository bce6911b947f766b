import type { Page } from '@playwright/test'
// On a stand-in of this worker's own: the comments, orders, claims and ledgers live there across the steps.
import { chooseBalance, total, withSession } from './faults/buyingRoads'
import { test, expect } from './faults/harness'
import { activityShare, claimsOf, GOLD_VIEWER, openAs, RED_VIEWER, SHOP_MEMBER, SHOPPER, submitButton, watchToTheEnd } from './faults/rewardRoads'
import { activePage } from './helpers'

const FEED = '/publishContent/pages/find/find'
const POST = 318101
const GREEN_TEA_500G = 110012

test.describe('content and reward roads', () => {
  test('feed → article → comment → goods drawer → bought and paid', async ({ app, stand }) => {
    await withSession(app, stand)
    await app.goto(`/#${FEED}`)

    await test.step('a card of the feed opens its article', async () => {
      await activePage(app).locator('.article-list__card', { hasText: '夏日穿搭' }).locator('.article-list__pic').click()
      await expect(activePage(app).locator('.article-detail__title')).toHaveText('夏日穿搭 & 防晒=必备清单')
      await expect(activePage(app).locator('.comment-list__head')).toHaveText('评论1')
    })

    await test.step('a comment is sent and comes first in the list', async () => {
      const input = activePage(app).getByLabel('写评论')
      await input.fill('这套搭配很清爽')
      await input.press('Enter')
      await expect(activePage(app).locator('.comment-list__head')).toHaveText('评论2')
      await expect(activePage(app).locator('[data-test="comment-row"]').first()).toContainText('这套搭配很清爽')
    })

    await test.step('the goods drawer buys a linked goods through the picker', async () => {
      const bar = activePage(app).locator('.article-bottom__bar')
      await bar.getByRole('button', { name: '商品' }).click()
      await expect(app.locator('.goods-drawer__row')).toHaveCount(3)
      await app.getByRole('button', { name: '云雾绿茶 立即购买' }).click()
      const sheet = app.locator('.specs-sheet')
      // `exact` is needed because a role name otherwise matches as a substring, so a size like
      // "1500g" would match too.
      await sheet.getByRole('button', { name: '500g', exact: true }).click()
      await sheet.locator('[data-test="specs-action"]').click()
      await expect(app).toHaveURL(/goodscomfirm\?fromPath=content/)
      await expect(activePage(app).locator('.load-network')).toHaveCount(0)
    })

    let shown = ''
    await test.step('the order is submitted and paid by balance', async () => {
      await chooseBalance(app)
      shown = ((await total(app).textContent()) ?? '').replace('￥', '')
      await submitButton(app).click()
      await expect(activePage(app).locator('.payment-result__text')).toHaveText('支付成功')
    })

    const comments = (await stand.postActions(POST)).comments.filter((c) => c.memberId === SHOPPER)
    // The article started with one comment by someone else, hence the filter; comparing the whole
    // list also catches a comment sent twice.
    expect(comments.map((c) => c.content), 'the comment, once').toEqual(['这套搭配很清爽'])
    const orders = await stand.orders(SHOPPER)
    expect(orders.map((o) => [o.status, o.payAmount]), 'one order, paid the amount shown').toEqual([['paid', shown]])
    expect(JSON.stringify(orders[0]), 'the tea chosen in the picker').toContain(String(GREEN_TEA_500G))
  })

  // The quiz activities of each kind share the brewing lesson's video and questions.
  const QUIZZES = [
    { kind: 'red envelope', route: RED_VIEWER, activityId: 7002, claim: '领取红包', paid: '1.00元红包已发放', beans: 0 },
    { kind: 'gold beans', route: GOLD_VIEWER, activityId: 7101, claim: '领取金豆', paid: '获得20金豆', beans: 20 },
  ]

  // Clicks the choices in the given order. Questions are counted from 0, and an index given
  // several times picks several choices of one question.
  async function answer(page: Page, answers: [question: number, text: string][]): Promise<void> {
    const viewer = activePage(page)
    for (const [question, text] of answers) await viewer.locator('[data-test=question]').nth(question).getByText(text).click()
    await viewer.getByRole('button', { name: '提交答案' }).click()
  }

  for (const quiz of QUIZZES) {
    test(`a ${quiz.kind} activity: watched, the quiz failed then passed, claimed once`, async ({ app, stand }) => {
      const beansBefore = (await stand.ledger(SHOP_MEMBER)).balance
      const viewer = await openAs(app, stand, SHOP_MEMBER, activityShare(quiz.route, quiz.activityId))
      await expect(viewer.locator('[data-test=question]')).toHaveCount(3)
      await watchToTheEnd(app)

      await test.step('a wrong answer names the question and leads back to the quiz', async () => {
        // Questions 0 and 2 are answered right here; question 1 gets two of its four right choices
        // and is the one the message names.
        await answer(app, [
          [0, 'A. 40-50℃'],
          [1, 'B. 放进冰箱冷冻'],
          [1, 'D. 敞口放置'],
          [2, 'B. 错'],
        ])
        await expect(activePage(app)).toContainText('“哪些做法有助于保存奶粉”本题您打错了，再试试吧')
        await activePage(app).getByRole('button', { name: '重新答题' }).click()
      })

      await test.step('the right answers let the member claim', async () => {
        // Question 1 alone is answered again, with all four choices. The page must therefore have
        // kept the other two answers and cleared B and D, or these taps would not add up to a full
        // pass.
        await answer(app, [
          [1, 'B. 放进冰箱冷冻'],
          [1, 'D. 敞口放置'],
          [1, 'A. 密封'],
          [1, 'C. 阴凉干燥处'],
        ])
        await expect(activePage(app)).toContainText('全部回答正确')
        await activePage(app).getByRole('button', { name: quiz.claim }).click()
        await expect(app.getByRole('dialog', { name: '领取结果' })).toContainText(quiz.paid)
      })

      expect(await claimsOf(stand, quiz.activityId), 'one claim').toHaveLength(1)
      // A balance of 100 has to be 120 after the gold beans and still 100 after the red envelope,
      // which pays no beans.
      expect((await stand.ledger(SHOP_MEMBER)).balance, 'the member’s beans').toBe(beansBefore + quiz.beans)
    })
  }
})

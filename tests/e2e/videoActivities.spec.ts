import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { activityShare, watchToTheEnd } from './faults/rewardRoads'
import { activePage, memberLogin, seed, sessionValues, signedCallAs, type MemberRecord } from './helpers'

const OWNER = 50004
/**
 * Has no store of its own, as the refused audit below shows; it is also the viewer who claims.
 */
const PLAIN_MEMBER = 50003

/** Logs a fixture member in and opens `address` with their session. */
async function openAs(page: Page, request: APIRequestContext, memberId: number, address: string): Promise<MemberRecord> {
  // Login comes first because the seeded session is made from its record, and the page is opened
  // last so that it finds the session. The record is returned for tests that need its token to
  // sign calls.
  const record = await memberLogin<MemberRecord & { channelCode: string }>(request, { memberId })
  await seed(page, sessionValues(record, String(record.channelCode)), { once: true })
  await page.goto(`/#${address}`)
  return record
}

/**
 * 0 is a member still waiting for the audit and 1 an approved one, as the tests below read it.
 */
async function auditState(request: APIRequestContext, memberId: number): Promise<number> {
  const res = await request.get(`/__control/videoActivities/members/${memberId}`)
  return ((await res.json()) as { data: { dataAuditStatus: number } }).data.dataAuditStatus
}

async function beansOf(request: APIRequestContext, memberId: number): Promise<number> {
  const res = await request.get(`/__control/goldBeans/${memberId}`)
  return ((await res.json()) as { data: { balance: number } }).data.balance
}

test.describe('store console, templates, activities and members', () => {
  test.beforeEach(async ({ request }) => {
    // Without the reset, a member approved, or beans spent, by one test would break the opening
    // figures of the next.
    await request.post('/__control/reset')
  })

  test('a store owner plays a template, sees the store’s activities with their buttons and audits a member', async ({ app, request }) => {
    await openAs(app, request, OWNER, '/my/pages/myStore/myStore')
    await test.step('the console shows the store and its balance', async () => {
      await expect(activePage(app)).toContainText('Tarnwick 城西店')
      await expect(activePage(app).locator('.my-store__figure').first()).toContainText('500')
    })
    await test.step('the templates open from the console and a template’s video plays', async () => {
      await activePage(app).getByText('视频列表', { exact: true }).click()
      const page = activePage(app)
      await expect(page.locator('.template-list__row')).toHaveCount(3)
      await page.getByRole('button', { name: '播放' }).first().click()
      const video = page.locator('#video-0')
      await expect(video).toHaveAttribute('src', /spring\.mp4$/)
      // A short clip may have finished by the time of a look, so having ended counts as having
      // played.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended)).toBe(true)
      await app.goBack()
    })
    await test.step('the activity list shows each activity with the buttons its state allows', async () => {
      await activePage(app).getByText('我的视频活动', { exact: true }).click()
      const cards = activePage(app).locator('[data-test=activity-card]')
      await expect(cards).toHaveCount(3)
      const ended = cards.filter({ hasText: '牧场开放日红包' })
      await expect(ended.getByRole('button', { name: '追加红包' })).toBeDisabled()
      await expect(cards.filter({ hasText: '春季新品看视频领红包' }).getByRole('button', { name: '分享' })).toBeEnabled()
      await cards.filter({ hasText: '春季新品看视频领红包' }).getByRole('button', { name: '领取记录' }).click()
      await expect(activePage(app).locator('.receive-record__figure').nth(1)).toContainText('4.50')
      await expect(activePage(app).locator('[data-test=claim-row]')).toHaveCount(2)
      // Two steps back: from the claim records to the activity list, then to the console where the
      // next step starts.
      await app.goBack()
      await app.goBack()
    })
    await test.step('the member list approves a pending member', async () => {
      await activePage(app).getByText('我的会员', { exact: true }).click()
      const row = activePage(app).locator('[data-test=vip-row]').filter({ hasText: '郑好' })
      await row.getByRole('button', { name: '审核通过' }).click()
      await expect(app.getByRole('dialog', { name: '提示' })).toContainText('是否确认通过，通过后可参与会员活动')
      await app.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click()
      await expect(row.getByRole('button', { name: '拉黑' })).toBeVisible()
      expect(await auditState(request, 60002)).toBe(1)
    })
  })

  test('a plain member’s audit is refused by the stand-in and changes nothing', async ({ request }) => {
    const record = await memberLogin<MemberRecord>(request, { memberId: PLAIN_MEMBER })
    const reply = await signedCallAs(request, record.token, '/member/front/member/auditMember', { dataAuditStatus: 1, memberId: 60002 }, 1002)
    expect(reply).toMatchObject({ code: -1, message: '您还没有店铺' })
    expect(await auditState(request, 60002)).toBe(0)
  })

  test('a store owner creates a red-envelope activity within the balance, is sent to top up past it, and sees the funds', async ({ app, request }) => {
    await openAs(app, request, OWNER, '/videoList/pages/videoList/index')
    // Starts on the template list, so a step that uses it must leave the app there if another use
    // follows. Both values are strings because they are typed into fields.
    const fillAndCreate = async (count: string, unit: string) => {
      await activePage(app).locator('.template-list__row').first().getByRole('button', { name: '创建活动' }).click()
      const form = activePage(app)
      await expect(form.getByPlaceholder('请输入活动名称')).toHaveValue('春季新品上市')
      await form.getByPlaceholder('请输入红包数量').fill(count)
      await form.getByPlaceholder('单个金额在0.3至200元之间').fill(unit)
      await form.getByRole('button', { name: '创建并扣减金额' }).click()
    }
    await test.step('a budget within the balance is created and charged exactly', async () => {
      // 3 envelopes of 2.01 cost 6.03, and 500 less 6.03 is 493.97. The amount is compared as
      // text, so a rounding error in the last digits would show.
      await fillAndCreate('3', '2.01')
      await expect(activePage(app)).toContainText('创建成功')
      const store = (await (await request.get(`/__control/videoActivities/stores/${OWNER}`)).json()) as { data: { accountAssets: string } }
      expect(store.data.accountAssets).toBe('493.97')
      await activePage(app).getByRole('button', { name: '查看我的活动' }).click()
      await expect(activePage(app).locator('[data-test=activity-card]').first()).toContainText('春季新品上市')
      // Activity list, result and form are left one by one, back to the template list that
      // fillAndCreate needs.
      await app.goBack()
      await app.goBack()
      await app.goBack()
    })
    await test.step('a budget over the balance opens the low-balance result and its top-up page', async () => {
      // 100 envelopes of 200 come to 20000, far over the 493.97 left.
      await fillAndCreate('100', '200')
      await expect(activePage(app)).toContainText('红包余额不足，请先充值')
      await activePage(app).getByRole('button', { name: '红包充值' }).click()
      // The refused budget took nothing from the balance.
      await expect(activePage(app).locator('[data-test=balance]')).toHaveText('493.97')
      await activePage(app).getByPlaceholder('请输入充值金额').fill('100')
      // A top-up of 100 is shown at 100.60, so 0.60 comes on top.
      await expect(activePage(app)).toContainText('￥100.60')
      await activePage(app).getByText('红包明细').click()
      await expect(activePage(app).locator('[data-test=top-up-row]')).toHaveCount(2)
      await expect(activePage(app).locator('[data-test=top-up-row]').first()).toContainText('200.00')
    })
  })

  test('a store pays a gold activity from its own beans: a whole unit only, a member’s claim moves a share, the end gives the rest back', async ({ app, request }) => {
    test.slow()
    // Both balances are kept because the steps below check differences, and the last one checks
    // their sum.
    const before = { owner: await beansOf(request, OWNER), member: await beansOf(request, PLAIN_MEMBER) }
    await openAs(app, request, OWNER, '/videoList/pages/goldvideoList/index')
    await activePage(app).locator('.template-list__row').first().getByRole('button', { name: '创建活动' }).click()
    const form = activePage(app)
    await expect(form.getByPlaceholder('请输入活动名称')).toHaveValue('春季新品上市')
    await form.getByPlaceholder('领金豆人数上限须为整数').fill('3')
    await test.step('a unit of 12.5 keeps its point and is refused', async () => {
      // Typed key by key, so the field handles 1, 2, the point and 5 as separate inputs; fill
      // would set the value in one go.
      await form.getByPlaceholder('每个客户赠送的金豆数须为整数').pressSequentially('12.5')
      await expect(form.getByPlaceholder('每个客户赠送的金豆数须为整数')).toHaveValue('12.5')
      await form.getByRole('button', { name: '创建', exact: true }).click()
      await expect(app.getByText('单份金豆数须为整数')).toBeVisible()
      expect(await beansOf(request, OWNER)).toBe(before.owner)
    })
    await test.step('three shares of 10 beans are paid in from the owner’s beans', async () => {
      await form.getByPlaceholder('每个客户赠送的金豆数须为整数').fill('10')
      await form.getByRole('button', { name: '创建', exact: true }).click()
      await expect(activePage(app)).toContainText('创建成功')
      // The whole budget is taken at creation, before anyone claims: 3 shares of 10 are 30.
      expect(await beansOf(request, OWNER)).toBe(before.owner - 30)
    })
    const latest = (await (await request.get('/__control/videoActivities/latest')).json()) as { data: { activityId: number; unit: string } }
    expect(latest.data.unit).toBe('10')
    const { activityId } = latest.data
    await test.step('a member watches and claims one share', async () => {
      const viewer = await app.context().newPage()
      await openAs(viewer, request, PLAIN_MEMBER, activityShare('/my/pages/goldActivities/index', activityId))
      await watchToTheEnd(viewer)
      await activePage(viewer).getByRole('button', { name: '领取金豆' }).click()
      await expect(viewer.getByRole('dialog', { name: '领取结果' })).toContainText('获得10金豆')
      expect(await beansOf(request, PLAIN_MEMBER)).toBe(before.member + 10)
    })
    await test.step('the end gives the two unclaimed shares back: the beans add up as before', async () => {
      // An end time in the past closes the activity at once, without waiting for a real end.
      await request.post(`/__control/videoActivities/activities/${activityId}`, { data: { endTime: '2000-01-01 00:00:00' } })
      // 30 paid in less the 20 for two unclaimed shares leaves the owner 10 down, which is what
      // the member gained.
      expect(await beansOf(request, OWNER)).toBe(before.owner - 10)
      expect((await beansOf(request, OWNER)) + (await beansOf(request, PLAIN_MEMBER))).toBe(before.owner + before.member)
    })
  })

  test.describe('a member of the shop', () => {
    const share = activityShare

    async function claims(request: APIRequestContext, activityId: number) {
      const res = await request.get(`/__control/videoActivities/activities/${activityId}`)
      return ((await res.json()) as { data: { claims: { memberId: number; openId: string }[] } }).data.claims.filter((c) => c.memberId === PLAIN_MEMBER)
    }

    test('watches a watch-only activity to the end and is paid once, to the bound WeChat identity', async ({ app, request }) => {
      await openAs(app, request, PLAIN_MEMBER, share('/my/pages/redEnvelopeActivities/index', 7001))
      await expect(activePage(app)).toContainText('温馨提示：观看完视频方可领取红包')
      await expect(activePage(app).getByRole('button', { name: '领取红包' })).toBeDisabled()
      await watchToTheEnd(app)
      await activePage(app).getByRole('button', { name: '领取红包' }).click()
      await expect(app.getByRole('dialog', { name: '领取结果' })).toContainText('0.30元红包已发放')
      // Comparing with a one-item list rules out a second payment as well as another identity.
      expect(await claims(request, 7001)).toEqual([expect.objectContaining({ openId: 'oB-50003' })])
    })

    test('answers a quiz wrong, is told the first wrong question, then answers right and claims', async ({ app, request }) => {
      await openAs(app, request, PLAIN_MEMBER, share('/my/pages/redEnvelopeActivities/index', 7002))
      const viewer = activePage(app)
      await expect(viewer.locator('[data-test=question]')).toHaveCount(3)
      await watchToTheEnd(app)
      const pick = (question: number, text: string) => viewer.locator('[data-test=question]').nth(question).getByText(text).click()
      await test.step('a wrong multiple choice is named', async () => {
        await pick(0, 'A. 40-50℃')
        // Only two of the four right options are picked here, so the second question is the first
        // wrong one and is named below.
        await pick(1, 'B. 放进冰箱冷冻')
        await pick(1, 'D. 敞口放置')
        await pick(2, 'B. 错')
        await viewer.getByRole('button', { name: '提交答案' }).click()
        await expect(activePage(app)).toContainText('“哪些做法有助于保存奶粉”本题您打错了，再试试吧')
        await activePage(app).getByRole('button', { name: '重新答题' }).click()
      })
      await test.step('the right answers let the member claim', async () => {
        // The first and third answers are not given again, so they must outlast the retry, while
        // the second question has to be picked in full. The options are tapped out of letter
        // order, which makes no difference to the result.
        await pick(1, 'B. 放进冰箱冷冻')
        await pick(1, 'D. 敞口放置')
        await pick(1, 'A. 密封')
        await pick(1, 'C. 阴凉干燥处')
        await activePage(app).getByRole('button', { name: '提交答案' }).click()
        await expect(activePage(app)).toContainText('全部回答正确')
        await activePage(app).getByRole('button', { name: '领取红包' }).click()
        await expect(app.getByRole('dialog', { name: '领取结果' })).toContainText('1.00元红包已发放')
      })
      expect(await claims(request, 7002)).toHaveLength(1)
    })

    test('a finish forged as soon as the viewer opens is not believed: the claim is refused and the button stays off', async ({ app, request }) => {
      const record = await openAs(app, request, PLAIN_MEMBER, share('/my/pages/goldActivities/index', 7102))
      await expect(activePage(app).getByRole('button', { name: '领取金豆' })).toBeDisabled()
      const call = (path: string, fields: Record<string, unknown>) => signedCallAs(request, record.token, `/promotion/front/pointActivity/${path}`, fields, 1002)
      // Claims a finish at second 6 right after opening. The reply is not checked; what counts is
      // the record read next, where completeNumber is still 0.
      await call('recordVideoBreakPoint', { activityId: 7102, completeFlag: 1, lastRecordTime: 6 })
      expect(await call('getVideoBreakPointRecord', { activityId: 7102 })).toMatchObject({ data: { completeNumber: 0 } })
      expect(await call('addPointTransfer', { activityId: 7102, openId: '', appId: '' })).toMatchObject({ code: -1, message: '请先完整观看视频' })
      expect(await claims(request, 7102)).toEqual([])
      expect(await beansOf(request, PLAIN_MEMBER)).toBe(365)
      await app.reload()
      await expect(activePage(app).getByRole('button', { name: '领取金豆' })).toBeDisabled()
    })

    test('a forged claim for an activity never watched is refused by the stand-in', async ({ request }) => {
      const record = await memberLogin<MemberRecord>(request, { memberId: PLAIN_MEMBER })
      // No page is opened at all here, and the identity fields are filled in, unlike the claim
      // above; the refusal is the same.
      const reply = await signedCallAs(request, record.token, '/promotion/front/pointActivity/addPointTransfer', { activityId: 7102, openId: 'o-forged', appId: 'wx' }, 1002)
      expect(reply).toMatchObject({ code: -1, message: '请先完整观看视频' })
      expect(await claims(request, 7102)).toEqual([])
    })
  })
})

import type { Page } from '@playwright/test'
import { test, expect, seedSession, type StandIn } from './faults/harness'
import { read, ROOM_NO } from './liveRoomSteps'

const WEB_ROOM = `/#/live/pages/playRoomNvue/playRoom?liveRecordNo=${ROOM_NO}&roomNo=RM3001`
const webRoom = (page: Page) => page.locator('.shell-page--active[data-route="live/pages/playRoomNvue/playRoom"]')
const activePage = (page: Page, route: string) => page.locator(`.shell-page--active[data-route="${route}"]`)

interface Bag {
  luckyBagId: string
  joined: number[]
}

/** `memberId` opens the web-view room and is in the broadcast's group. */
async function enterWebRoom(page: Page, stand: StandIn, memberId: number): Promise<void> {
  // The session has to be in place before the room opens. The helper returns only once the group
  // lists the member, so the anchor's moves that follow find the viewer already there.
  await seedSession(page, await stand.login(memberId))
  await page.goto(WEB_ROOM)
  await expect(webRoom(page).getByText('Tarnwick 滨江店')).toBeVisible()
  await expect.poll(() => read<string[]>(page, `im/members?liveRecordNo=${ROOM_NO}`)).toContain(String(memberId))
}

/** The anchor's move, as the control page makes it. */
async function anchor(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  // A refused control request fails here at once, not later as a timeout on something that never
  // appeared.
  expect((await page.request.post(`/__control/${path}`, { data })).ok()).toBe(true)
}

test.describe('shopping and activities in the web-view live room', () => {
  test('the pinned goods opens the goods panel, which buys through the picker to the live confirmation page', async ({ app, stand }) => {
    await enterWebRoom(app, stand, 50001)

    await test.step('the anchor pins a goods and its card shows', async () => {
      await anchor(app, 'im/action', { liveRecordNo: ROOM_NO, action: 'pinGoods', fields: { skuId: 110001 } })
      await expect(webRoom(app).getByTestId('pinned-goods')).toContainText('￥62.00')
    })

    await test.step('the card opens the goods panel with the goods record', async () => {
      await webRoom(app).getByTestId('pinned-goods').click()
      const panel = webRoom(app).getByTestId('goods-live')
      await expect(panel.getByText('商品详情').first()).toBeVisible()
      await expect(panel.getByRole('button', { name: '立即购买' })).toBeEnabled()
    })

    await test.step('"立即购买" and "确定" open the live confirmation page with the goods', async () => {
      await webRoom(app).getByRole('button', { name: '立即购买' }).click()
      await webRoom(app).locator('[data-test="specs-action"]').click()
      const confirm = activePage(app, 'pages-ordercomfirm/ordercomfirm/ordercomfirm')
      await expect(confirm).toBeVisible()
      // The hash is read once without polling, which works because the confirmation page is
      // already visible by then. It must carry both the live room as origin and the broadcast
      // number.
      const stored = await app.evaluate(() => location.hash)
      expect(stored).toContain('fromPath=liveroom')
      expect(stored).toContain(`liveRecordNo=${ROOM_NO}`)
    })
  })

  test('a viewer joins a lucky bag from its dialog and signs in', async ({ app, stand }) => {
    await enterWebRoom(app, stand, 50001)

    await test.step('the anchor starts a lucky bag; the viewer joins with the designated comment', async () => {
      // The 120 seconds leave the viewer time to join while the countdown still runs. The viewer
      // types no comment: the button pressed below takes care of it.
      await anchor(app, 'luckyBags', { liveRecordNo: ROOM_NO, luckyPrizeType: 2, luckyPrizeGoodsNum: 30, luckyNum: 1, commentContent: '抽福袋', openInSeconds: 120 })
      await webRoom(app).getByTestId('lucky-bag-entry').click()
      await expect(webRoom(app).getByText(/后开奖$/)).toBeVisible()
      await webRoom(app).getByRole('button', { name: '发表评论后参与' }).click()
      await expect(app.getByText('参与成功，等待开奖！')).toBeVisible()
      // The exact list means that this viewer joined once and nobody else did. While no bag is
      // returned, `?.` yields undefined and the poll goes on.
      await expect.poll(async () => (await read<Bag[]>(app, `luckyBags?liveRecordNo=${ROOM_NO}`))[0]?.joined).toEqual([50001])
    })

    await test.step('the anchor opens a sign-in; the viewer signs in once', async () => {
      await anchor(app, 'liveSignIns', { liveRecordNo: ROOM_NO, beans: 8 })
      await webRoom(app).getByTestId('sign-in-entry').click()
      await webRoom(app).getByRole('button', { name: '立即签到' }).click()
      await expect(app.getByText('签到成功')).toBeVisible()
      await expect(webRoom(app).getByTestId('sign-in-entry')).toContainText('已签到')
      // The entry stays after signing in, but a second tap opens the record with its time instead
      // of another sign-in.
      await webRoom(app).getByTestId('sign-in-entry').click()
      await expect(webRoom(app).getByText(/签到时间：/)).toBeVisible()
      await webRoom(app).getByRole('button', { name: '我知道了' }).click()
      await expect(webRoom(app).getByTestId('sign-in')).toHaveCount(0)
    })

    await test.step('the viewer likes; the stand-in counts the taps and the likes ranking lists the viewer', async () => {
      for (let i = 0; i < 3; i++) {
        await webRoom(app).getByRole('button', { name: '点赞' }).click()
        await app.waitForTimeout(150)
      }
      await expect.poll(async () => (await read<{ likes: Record<string, number> }>(app, `livePraise?liveRecordNo=${ROOM_NO}`)).likes['50001'], { timeout: 10_000 }).toBe(3)
      // The ranking is opened in a freshly loaded room, so it cannot rest on counts the page kept
      // from the taps.
      await app.reload()
      await webRoom(app).getByTestId('praise-avatars').click()
      await expect(webRoom(app).getByText('点赞榜单')).toBeVisible()
      await expect(webRoom(app).locator('.room-ranking__row').first()).toContainText('3')
    })
  })
})

/*
 * Follows purchases that begin inside a live room, with control calls playing the anchor's part.
 * The long test goes from the storefront into the room, through the pinned card and its spec sheet
 * to the confirmation page, and then back; its steps depend on one another and must run in order.
 * The short test checks that a goods past the member's limit is refused from both the card and the
 * bag. Results are read on the page and also from the back end's own orders, group members and
 * goods list.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './faults/harness'
import { activePage, opening } from './helpers'
import { enterRoom, HOME, openHome, pin, read, ROOM_NO, room, say } from './liveRoomSteps'

const CONFIRM = 'pages-ordercomfirm/ordercomfirm/ordercomfirm'

const card = (page: Page) => room(page).locator('.room-bottom__goods')

test.describe('buying in the live room', () => {
  test('from the storefront’s live block the viewer enters the room and chats, the anchor pins a goods, the viewer picks its spec on the card’s sheet, pays on the live confirmation page and goes back to the room', async ({ app, stand }) => {
    await test.step('the live block opens the room, which joins the group; the viewer’s line shows', async () => {
      await openHome(app, stand)
      await app.locator(`${HOME} .live-card`, { hasText: '滨江店晚间直播' }).click()
      await expect(room(app).getByText('Tarnwick 滨江店')).toBeVisible()
      // Joining the group can finish after the room is drawn, so the back end is polled until it
      // lists the member, whose id is a string here. Only then does the viewer send a line.
      await expect.poll(() => read<string[]>(app, `im/members?liveRecordNo=${ROOM_NO}`)).toContain('50001')
      await say(room(app), '绿茶还有吗')
      await expect(room(app).locator('.room-chat__line', { hasText: '绿茶还有吗' })).toBeVisible()
    })

    await test.step('the anchor pins the tea', async () => {
      await pin(app, 110001)
      await expect(card(app)).toContainText('云雾绿茶')
      await expect(card(app)).toContainText('￥62.00')
    })

    await test.step('"马上抢" opens the sheet with its picker; "确定" buys the chosen spec', async () => {
      await card(app).getByRole('button', { name: '马上抢' }).click()
      const picker = room(app).locator('[data-test="specs-panel"]')
      await expect(picker).toBeVisible()
      await expect(picker).toContainText('已选：250g,罐装')
      // its picture floats at the card's top left, half above the card's top edge
      const picture = room(app).locator('.specs-floating-pic')
      // Both boxes are measured again on each try, and a missing box counts as not yet in place.
      // With the panel's top at 400 and a picture 100 high, a picture top of 350 gives 350 + 50 -
      // 400 = 0 and passes; 353 gives 3 and fails. The left edge must lie 14 to 16 pixels inside
      // the panel's.
      await expect.poll(async () => {
        const [pic, sheet] = [await picture.boundingBox(), await picker.boundingBox()]
        return !!pic && !!sheet && Math.abs(pic.y + pic.height / 2 - sheet.y) <= 2 && Math.abs(pic.x - sheet.x - 15) <= 1
      }).toBe(true)
      // Changing the spec changes the SKU: the panel moves to 53.00, and the order below must hold
      // 110011 at that unit price, not the pinned 110001 at 62.00.
      await picker.getByRole('button', { name: '袋装' }).click()
      await expect(picker).toContainText('￥53.00')
      await room(app).getByRole('button', { name: '确定' }).click()
      // The pattern has no end anchor, so further parameters may follow `roomNo`.
      await expect(app).toHaveURL(new RegExp(`#/${CONFIRM}\\?fromPath=liveroom&liveRecordNo=${ROOM_NO}&roomNo=RM3001`))
    })

    await test.step('the live confirmation page holds the chosen SKU; pay by balance', async () => {
      const confirm = activePage(app)
      await expect(confirm.getByText('确认下单')).toBeVisible()
      await expect(confirm.getByText('云雾绿茶').first()).toBeVisible()
      await confirm.locator('.confirm-cell', { hasText: '支付方式' }).click()
      await confirm.locator('.pay-way__row', { hasText: '余额' }).click()
      await expect(confirm.locator('.load-network')).toHaveCount(0)
      // The total is read from the page, not written here, so the stored order is held to what the
      // buyer saw. It has to be read after the loading element is gone and before the submit
      // leaves the page. The sign is stripped because `payAmount` is a bare number text: "￥53.00"
      // becomes "53.00".
      const shown = ((await confirm.locator('.submit-bar__total').textContent()) ?? '').replace('￥', '').trim()
      const created = app.waitForRequest((r) => r.url().includes('/createOnlineSaleOrder'))
      await confirm.getByRole('button', { name: '提交订单' }).click()
      expect((await created).postDataJSON()).toMatchObject({ liveRecordNo: ROOM_NO })
      await expect(activePage(app).locator('.payment-result__text')).toHaveText('支付成功')
      // 袋装 is not on the broadcast's list: the member's own price, as the picker showed it.
      expect(await stand.orders(50001)).toEqual([
        expect.objectContaining({ status: 'paid', payAmount: shown, liveRecordNo: ROOM_NO, lines: [{ skuId: 110011, num: 1, unit: '53.00' }] }),
      ])
    })

    await test.step('"返回直播间" brings the viewer back to the room', async () => {
      const result = activePage(app)
      await expect(result.locator('.payment-result__text')).toHaveText('支付成功')
      const back = opening(app, '/live/pages/playRoom/playRoom')
      await result.getByRole('button', { name: '返回直播间' }).click()
      expect(await back).toBe('opened')
      await expect(room(app).getByText('滨江店晚间直播')).toBeVisible()
      // The pinned card must still be there on return, although the room was left for the
      // purchase.
      await expect(card(app)).toContainText('云雾绿茶')
    })
  })

  test('a goods past the member’s limit in the broadcast is refused with the limit’s text, and its sheet stays shut', async ({ app, stand }) => {
    await enterRoom(app, stand, 50001)
    await pin(app, 110002)
    await expect(card(app)).toContainText('五常稻花香大米')
    await card(app).getByRole('button', { name: '马上抢' }).click()
    await expect(app.getByText('已限购，无法购买！')).toBeVisible()
    // The refusal must leave the viewer where it was: the address still names the room, not the
    // confirmation page.
    await expect(app).toHaveURL(/playRoom/)

    await test.step('the bag lists the broadcast’s goods; the limited one opens no sheet', async () => {
      await room(app).getByRole('button', { name: '商品' }).click()
      const rows = room(app).locator('[data-test="room-goods-row"]')
      // Rows are picked by position from zero, so the limited goods is the second row and the
      // sold-out one the fourth. Reordering the broadcast's list would move both checks.
      await expect(rows).toHaveCount(4)
      await expect(rows.nth(3)).toContainText('抢光了')
      // The back end's list is counted as well, so the four rows are the whole list and not a part
      // of it.
      expect((await read<unknown[]>(app, `liveGoods/${ROOM_NO}`)).length).toBe(4)
      await rows.nth(1).click()
      await expect(app.getByText('商品已限购')).toBeVisible()
    })
  })
})

import type { Page } from '@playwright/test'
import { expect } from './faults/harness'
import { enterRoom, read, ROOM_NO, room, test } from './liveRoomSteps'

/**
 * The part of a lucky bag's state that the tests read back. winners can be null, so the draw is
 * polled for before anything in it is used.
 */
interface Bag {
  luckyBagId: string
  joined: number[]
  winners: { memberId: number; nickName: string }[] | null
}

test.describe('the live room’s activities', () => {
  test('a lucky bag: both viewers join by comment, the draw picks at the open time, and each sees their own card', async ({ app, stand, secondViewer }) => {
    const errors: string[] = []
    const other = await secondViewer(errors)
    // Each page is paired with its member id, so the steps can loop over both and later tell which
    // page belongs to the winner.
    const viewers: [Page, number][] = [
      [app, 50001],
      [other, 50002],
    ]

    await test.step('both viewers are in the room when the anchor starts a lucky bag', async () => {
      for (const [page, id] of viewers) await enterRoom(page, stand, id)
      const res = await app.request.post('/__control/luckyBags', {
        data: { liveRecordNo: ROOM_NO, luckyPrizeType: 2, luckyPrizeGoodsNum: 30, luckyNum: 1, commentContent: '抽福袋', openInSeconds: 12 },
      })
      expect(res.ok()).toBe(true)
      for (const [page] of viewers) await expect(room(page).getByTestId('lucky-bag-entry')).toBeVisible()
    })

    await test.step('each joins from the dialog with the designated comment, which goes to the chat', async () => {
      for (const [page] of viewers) {
        await room(page).getByTestId('lucky-bag-entry').click()
        await expect(room(page).getByText('指定评论：抽福袋')).toBeVisible()
        await room(page).getByRole('button', { name: '发表评论后参与' }).click()
        await expect(page.getByText('参与成功，等待开奖！')).toBeVisible()
      }
      // Two lines in one viewer's chat: their own comment and the other viewer's.
      await expect(room(app).locator('.room-chat__line', { hasText: '抽福袋' })).toHaveCount(2)
      // The optional chaining gives undefined while the list is empty, so the poll goes on instead
      // of throwing.
      await expect.poll(async () => (await read<Bag[]>(app, `luckyBags?liveRecordNo=${ROOM_NO}`))[0]?.joined.length).toBe(2)
    })

    // The winner is not known beforehand, so the id read after the draw is kept outside the steps
    // for the card check.
    let winner = 0
    await test.step('the draw comes at the open time and picks one of them', async () => {
      // 20 seconds cover what is left of the 12-second countdown plus the time for the result to
      // reach the page.
      for (const [page] of viewers) await expect(room(page).getByText('已开奖,点击查看')).toBeVisible({ timeout: 20_000 })
      await expect.poll(async () => (await read<Bag[]>(app, `luckyBags?liveRecordNo=${ROOM_NO}`))[0]?.winners?.length).toBe(1)
      const [bag] = await read<Bag[]>(app, `luckyBags?liveRecordNo=${ROOM_NO}`)
      winner = bag!.winners![0]!.memberId
    })

    await test.step('the winner sees the won card, the other the not-won card, and the winners list agrees', async () => {
      for (const [page, id] of viewers) {
        await room(page).getByTestId('lucky-bag-entry').click()
        // The winning text follows from the bag's settings: a luckyPrizeGoodsNum of 30 is shown as
        // 30 gold beans.
        await expect(room(page).getByText(id === winner ? '30个金豆' : '未抽中福袋')).toBeVisible()
      }
      const [page] = viewers[0]!
      // The list is opened from the first viewer's card whether or not they won, so the button has
      // to be on both kinds of card.
      await room(page).getByRole('button', { name: '查看幸运观众 >' }).click()
      await expect(room(page).locator('.lucky-bag__winner')).toHaveCount(1)
      await expect(room(page).getByText('共1人')).toBeVisible()
    })

    expect(errors).toEqual([])
  })

  test('the right column stands where the room puts it, and the broadcast’s gold-bean ladder opens from its entry', async ({ app, stand }) => {
    await enterRoom(app, stand, 50001)
    // Ten minutes to the draw keep the bag open, so its entry does not change while the column is
    // measured.
    expect((await app.request.post('/__control/luckyBags', { data: { liveRecordNo: ROOM_NO, openInSeconds: 600 } })).ok()).toBe(true)
    expect((await app.request.post('/__control/liveSignIns', { data: { liveRecordNo: ROOM_NO } })).ok()).toBe(true)
    const ladder = room(app).getByRole('button', { name: '金豆' })
    const entries = { ladder, luckyBag: room(app).getByTestId('lucky-bag-entry'), signIn: room(app).getByTestId('sign-in-entry') }
    // All three entries must be on screen before any is measured, as one that appears late has no
    // box.
    for (const entry of Object.values(entries)) await expect(entry).toBeVisible()
    const viewport = app.viewportSize()!
    // 750 rpx are the 375 px of the screen: every entry 24 rpx from the right, bottoms at 140, 324 and 524 rpx
    const place = async (entry: (typeof entries)[keyof typeof entries]) => {
      const box = (await entry.boundingBox())!
      return { right: Math.round(viewport.width - box.x - box.width), bottom: Math.round(viewport.height - box.y - box.height), size: Math.round(box.width) }
    }
    expect(await place(entries.ladder)).toEqual({ right: 12, bottom: 70, size: 78 })
    expect(await place(entries.luckyBag)).toEqual({ right: 12, bottom: 162, size: 88 })
    const signIn = await place(entries.signIn)
    // The sign-in entry may be one pixel off in bottom and size, while its right distance must be
    // exact. Each comparison becomes a boolean, so one toEqual covers the three.
    expect([signIn.right, Math.abs(signIn.bottom - 262) <= 1, Math.abs(signIn.size - 94) <= 1]).toEqual([12, true, true])

    await ladder.click()
    await expect(room(app).getByText('看直播赢金豆')).toBeVisible()
    await expect(room(app).getByText('+50金豆', { exact: true })).toBeVisible()
  })

  test('a sign-in credits its gold beans once, and likes from both viewers add up at the stand-in', async ({ app, stand, secondViewer }) => {
    const errors: string[] = []
    const other = await secondViewer(errors)
    await enterRoom(app, stand, 50001)
    await enterRoom(other, stand, 50002)
    // The balance is read before the sign-in, so the check does not depend on what the member
    // already had.
    const before = (await read<{ balance: number }>(app, 'goldBeans/50001')).balance

    await test.step('the anchor opens a sign-in and the viewer signs in once', async () => {
      expect((await app.request.post('/__control/liveSignIns', { data: { liveRecordNo: ROOM_NO, beans: 8 } })).ok()).toBe(true)
      await room(app).getByTestId('sign-in-entry').click()
      await room(app).getByRole('button', { name: '立即签到' }).click()
      await expect(app.getByText('签到成功')).toBeVisible()
      await expect(room(app).getByTestId('sign-in-entry')).toContainText('已签到')
      // Tapping the entry again shows the time of the sign-in. The balance is read after this
      // second tap, so a second credit would show as before + 16.
      await room(app).getByTestId('sign-in-entry').click()
      await expect(room(app).getByText(/签到时间：/)).toBeVisible()
      await room(app).getByRole('button', { name: '我知道了' }).click()
      expect((await read<{ balance: number }>(app, 'goldBeans/50001')).balance).toBe(before + 8)
    })

    await test.step('both viewers tap the like button, and the stand-in counts every tap', async () => {
      // Different numbers of taps, 5 and 3, make a mix-up of the two viewers visible.
      for (let i = 0; i < 5; i++) await room(app).getByRole('button', { name: '点赞' }).click()
      for (let i = 0; i < 3; i++) await room(other).getByRole('button', { name: '点赞' }).click()
      await expect
        .poll(() => read<{ likes: Record<string, number> }>(app, `livePraise?liveRecordNo=${ROOM_NO}`), { timeout: 10_000 })
        .toEqual({ likes: { 50001: 5, 50002: 3 }, invites: {} })
    })

    expect(errors).toEqual([])
  })
})

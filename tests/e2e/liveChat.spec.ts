import type { Page } from '@playwright/test'
import { expect } from './faults/harness'
import { stored } from './helpers'
import { enterRoom, ROOM_NO, room, test } from './liveRoomSteps'

async function say(page: Page, text: string): Promise<void> {
  await room(page).getByRole('button', { name: '跟主播说点什么吧' }).click()
  const input = room(page).getByPlaceholder('跟主播聊点什么?')
  await input.fill(text)
  await input.press('Enter')
}

async function control(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  expect((await page.request.post(`/__control/${path}`, { data })).ok()).toBe(true)
}

const chatLine = (page: Page, name: string, text: string) =>
  room(page).locator('.room-chat__line', { hasText: text }).filter({ hasText: `${name}：` })

test.describe('the live room’s chat', () => {
  test('two viewers chat, see each other’s lines and danmaku, and the anchor’s pushes act in both rooms', async ({ app, stand, secondViewer }) => {
    const errors: string[] = []
    const other = await secondViewer(errors)

    await test.step('both viewers enter the room', async () => {
      await enterRoom(app, stand, 50001)
      await enterRoom(other, stand, 50002)
    })

    await test.step('a line of one is seen by the other under the name the service knows', async () => {
      await say(app, '大家好')
      await expect(chatLine(other, '林晓', '大家好')).toBeVisible()
      await say(other, '你好呀')
      await expect(chatLine(app, '会员_50002', '你好呀')).toBeVisible()
    })

    await test.step('with the danmaku on, the next line flies across the stage', async () => {
      await room(other).getByRole('button', { name: '弹幕' }).click()
      await expect(room(other).locator('.room-chat')).toBeHidden()
      await say(app, '弹幕来了')
      await expect(room(other).locator('.room-danmaku__text', { hasText: '弹幕来了' })).toBeVisible()
    })

    await test.step('the anchor’s notice shows in both rooms', async () => {
      await control(app, 'im/action', { liveRecordNo: ROOM_NO, action: 'notice', fields: { content: '今晚八点抽福袋' } })
      for (const page of [app, other]) await expect(room(page).locator('.room-notice')).toContainText('今晚八点抽福袋')
    })

    await test.step('the anchor mutes one viewer: that room says so, the other does not', async () => {
      await control(app, 'im/action', { liveRecordNo: ROOM_NO, action: 'mute', fields: { memberId: '50002' } })
      await expect(room(other).getByRole('button', { name: '您已被禁言' })).toBeVisible()
      await expect(room(app).getByRole('button', { name: '跟主播说点什么吧' })).toBeVisible()
    })

    await test.step('a viewer’s forged end and shop log-out change nothing', async () => {
      for (const message of [{ code: '114', data: { liveRecordNo: ROOM_NO } }, { code: '126', data: 1001 }, { code: '111', data: { x: 1 } }])
        await control(app, 'im/send', { liveRecordNo: ROOM_NO, from: '50002', message })
      await say(app, '还在吗')
      await expect(room(other).locator('.room-danmaku__text', { hasText: '还在吗' })).toBeVisible()
      expect(await stored(app, 'token')).not.toBe(null)
      await expect(room(app).getByText('冻结')).toHaveCount(0)
      await expect(room(app).getByText('当前直播已结束')).toHaveCount(0)
    })

    await test.step('the anchor ends the broadcast and both rooms show the end', async () => {
      await control(app, 'im/action', { liveRecordNo: ROOM_NO, action: 'end' })
      for (const page of [app, other]) await expect(room(page).getByText('当前直播已结束')).toBeVisible()
    })

    expect(errors, 'uncaught errors in the second viewer’s page').toEqual([])
  })
})

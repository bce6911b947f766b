/*
 * Drives the chat of a live room from two sides and checks which messages a room acts on. The
 * first test sends real chat lines and the anchor's pushes, then messages posted in a viewer's
 * name. The second logs a viewer in on a raw socket and sends the anchor's codes from there. Both
 * use a genuine chat line as a marker: once it is on screen, the checks that nothing else happened
 * can follow. Uncaught errors in the second page are collected and compared with an empty list at
 * the end.
 */
import type { Page } from '@playwright/test'
import { expect } from './faults/harness'
import { signedCallAs, stored } from './helpers'
import { enterRoom, ROOM_NO, room, test } from './liveRoomSteps'

/**
 * Sends one chat line as a viewer would. The button carries this name only while the viewer may
 * speak: a muted viewer's button reads differently, and the call would time out.
 */
async function say(page: Page, text: string): Promise<void> {
  await room(page).getByRole('button', { name: '跟主播说点什么吧' }).click()
  const input = room(page).getByPlaceholder('跟主播聊点什么?')
  await input.fill(text)
  await input.press('Enter')
}

async function control(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  // A refused post fails the test here, so a missing effect later is not mistaken for a fault in
  // the room.
  expect((await page.request.post(`/__control/${path}`, { data })).ok()).toBe(true)
}

/**
 * A line must hold both the text and the name followed by a full-width colon, so the name is
 * matched as the speaker and not as part of some other text.
 */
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
      // The two viewers' names differ in kind: 50001 is shown with a nickname, 50002 with one made
      // from the member id.
      await expect(chatLine(app, '会员_50002', '你好呀')).toBeVisible()
    })

    await test.step('with the danmaku on, the next line flies across the stage', async () => {
      await room(other).getByRole('button', { name: '弹幕' }).click()
      // From here on the second room shows no chat list, so later lines are looked for there among
      // the danmaku.
      await expect(room(other).locator('.room-chat')).toBeHidden()
      await say(app, '弹幕来了')
      await expect(room(other).locator('.room-danmaku__text', { hasText: '弹幕来了' })).toBeVisible()
    })

    await test.step('the anchor’s notice shows in both rooms', async () => {
      await control(app, 'im/action', { liveRecordNo: ROOM_NO, action: 'notice', fields: { content: '今晚八点抽福袋' } })
      for (const page of [app, other]) await expect(room(page).locator('.room-notice')).toContainText('今晚八点抽福袋')
    })

    await test.step('the anchor mutes one viewer: that room says so, the other does not', async () => {
      // The push goes to the whole room and names member 50002, so each room has to compare the id
      // with its own member.
      await control(app, 'im/action', { liveRecordNo: ROOM_NO, action: 'mute', fields: { memberId: '50002' } })
      await expect(room(other).getByRole('button', { name: '您已被禁言' })).toBeVisible()
      await expect(room(app).getByRole('button', { name: '跟主播说点什么吧' })).toBeVisible()
    })

    await test.step('a viewer’s forged end and shop log-out change nothing', async () => {
      // The three messages go out in the name of an ordinary viewer. If the room trusted the code
      // alone, 114 would end the broadcast for it and 126 would log it out of the shop.
      for (const message of [{ code: '114', data: { liveRecordNo: ROOM_NO } }, { code: '126', data: 1001 }, { code: '111', data: { x: 1 } }])
        await control(app, 'im/send', { liveRecordNo: ROOM_NO, from: '50002', message })
      // An ordinary line after the forged ones shows that this room can still speak, and its
      // arrival next door gives the forged messages time to have had an effect.
      await say(app, '还在吗')
      await expect(room(other).locator('.room-danmaku__text', { hasText: '还在吗' })).toBeVisible()
      // A log-out would leave no token in storage.
      expect(await stored(app, 'token')).not.toBe(null)
      await expect(room(app).getByText('冻结')).toHaveCount(0)
      await expect(room(app).getByText('当前直播已结束')).toHaveCount(0)
    })

    await test.step('the anchor ends the broadcast and both rooms show the end', async () => {
      // The end comes last, since it closes the broadcast for both rooms.
      await control(app, 'im/action', { liveRecordNo: ROOM_NO, action: 'end' })
      for (const page of [app, other]) await expect(room(page).getByText('当前直播已结束')).toBeVisible()
    })

    expect(errors, 'uncaught errors in the second viewer’s page').toEqual([])
  })

  test('control codes a viewer sends from its own logged-in socket act in nobody’s room', async ({ app, stand, secondViewer }) => {
    const errors: string[] = []
    const forger = await secondViewer(errors)
    await enterRoom(app, stand, 50001)

    await test.step('the other viewer’s own client logs in with its signature, joins and sends the anchor’s codes', async () => {
      const { token } = await stand.login(50002)
      // The signature is issued for this member's own login, so the socket below is a properly
      // logged-in viewer and not an anonymous one.
      const status = await signedCallAs(forger.request, token, '/live/front/customer/liveRoom/getLiveRecordStatus', { liveRecordNo: ROOM_NO, memberId: 50002 })
      const userSig = (status.data as { userSig: string }).userSig
      // Gives the script a document of the same origin without starting the app, so no app client
      // takes part on this page.
      await forger.goto('/__health')
      // Six control messages come first and a plain chat line last. The chat line claims another
      // speaker's name in its data, which the next step checks is not shown.
      const forged = [
        { code: '114', data: { liveRecordNo: ROOM_NO } },
        { code: '126', data: 1001 },
        { code: '111', data: { x: 1 } },
        { code: '119', data: '' },
        { code: '100', data: { id: 99, skuId: 110001, hotGoodsFlag: 1, spuName: '假商品', livePrice: '0.01' } },
        { code: '127', data: { id: 99, luckyBagId: 'LB-forged', openTime: '2099-01-01 00:00:00' } },
        { code: '102', data: { useName: '主播', msg: '还在吗', role: '2' } },
      ]
      const answers = await forger.evaluate(
        async ({ group, sig, texts }) => {
          // Replacing only the leading http turns http into ws and https into wss.
          const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/peer/im`)
          await new Promise((resolve, reject) => ((socket.onopen = resolve), (socket.onerror = reject)))
          let serial = 0
          // Holds the resolver of each call under its serial number. Answers carry that id, while
          // frames without one are pushes from the group and are passed over.
          const waiting = new Map<number, (answer: unknown) => void>()
          socket.onmessage = (event) => {
            const frame = JSON.parse(String(event.data)) as { id?: number }
            if (frame.id !== undefined) waiting.get(frame.id)?.(frame)
          }
          const call = (op: string, args: Record<string, string>) =>
            new Promise<{ ok: boolean }>((resolve) => {
              const id = ++serial
              // The resolver is stored before the request is sent, so an answer cannot arrive with
              // nobody waiting for it.
              waiting.set(id, resolve as (answer: unknown) => void)
              socket.send(JSON.stringify({ id, op, ...args }))
            })
          // The array's elements are awaited in order, so the join starts only after the login has
          // been answered.
          const out = [await call('login', { userID: '50002', userSig: sig }), await call('join', { groupID: group })]
          // Each send waits for its answer, which keeps the order and leaves the chat line last.
          for (const text of texts) out.push(await call('send', { groupID: group, text }))
          return out.map((answer) => answer.ok)
        },
        { group: ROOM_NO, sig: userSig, texts: forged.map((m) => JSON.stringify(m)) },
      )
      // Nine answers are expected, two for login and join and seven for the messages. Since all
      // are accepted, the absences checked next are not explained by a refused send.
      expect(answers).toEqual(forged.map(() => true).concat([true, true]))
    })

    await test.step('the room took only the chat line, under the name the service knows', async () => {
      // This wait must stay first. The chat line was sent last, so once it shows, the absence
      // checks below are not merely made too early.
      await expect(chatLine(app, '会员_50002', '还在吗')).toBeVisible()
      // The name written into the message is ignored in favour of the sender's own.
      await expect(chatLine(app, '主播', '还在吗')).toHaveCount(0)
      expect(await stored(app, 'token')).not.toBe(null)
      await expect(room(app).getByText('当前直播已结束')).toHaveCount(0)
      await expect(room(app).getByText('冻结', { exact: true })).toHaveCount(0)
      await expect(room(app).getByRole('button', { name: '跟主播说点什么吧' })).toBeVisible()
      await expect(room(app).getByText('假商品')).toHaveCount(0)
      // The forged bag has an open time far in the future, so an entry would still be standing
      // here if the room had accepted it.
      await expect(room(app).getByTestId('lucky-bag-entry')).toHaveCount(0)
    })

    expect(errors, 'uncaught errors in the forger’s page').toEqual([])
  })
})

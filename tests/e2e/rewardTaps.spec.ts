/*
 * Builds the table of reward buttons that `doubleTapTable` turns into tests of one action per tap.
 * Each entry says how to arrive at a ready button, how to find it, which request path it uses, and
 * how to prove that the action happened once. That proof has two halves, the result on screen and
 * the count of records on the server, because a repeated request can leave the screen looking
 * right.
 */
import { expect } from './faults/harness'
import {
  appendRedButton,
  claimButton,
  claimsOf,
  createRedButton,
  CREATE_POINT_ORDER,
  DONATE,
  donateButton,
  donationChosen,
  expectCupExchanges,
  expectDonations,
  expectRedAppends,
  expectRedCreations,
  mallExchangeReady,
  RED_APPEND,
  RED_CREATE,
  redActivityFilled,
  redAppendFilled,
  submitButton,
  WATCH_ONLY,
  watchedActivity,
} from './faults/rewardRoads'
import { activePage } from './helpers'
import { doubleTapTable, type MoneyButton } from './taps'

// On a stand-in of this worker's own, reset before each test: the balances below are this test's alone.

const claims: MoneyButton[] = WATCH_ONLY.map((activity) => ({
  name: activity.claimText,
  way: activity.kind,
  // The shared helpers take the activity as an extra argument; these closures bind it, so each
  // entry fits the same signature as the others.
  arrive: (page, stand) => watchedActivity(page, stand, activity),
  button: (page) => claimButton(page, activity),
  path: activity.claimPath,
  async expectOnce(page, stand) {
    await expect(page.getByRole('dialog', { name: '领取结果' })).toContainText(activity.paid)
    // The dialog alone would look the same after two claims; the length of the member's claim list
    // tells them apart.
    expect(await claimsOf(stand, activity.activityId), 'the member’s claims').toHaveLength(1)
  },
}))

const BUTTONS: readonly MoneyButton[] = [
  ...claims,
  {
    name: '提交订单',
    way: 'gold-bean mall',
    arrive: mallExchangeReady,
    button: submitButton,
    path: CREATE_POINT_ORDER,
    async expectOnce(page, stand) {
      await expect(activePage(page).locator('.payment-result__text')).toHaveText('支付成功')
      await expectCupExchanges(stand, 1)
    },
  },
  {
    name: '确定',
    way: 'love donation',
    arrive: donationChosen,
    button: donateButton,
    path: DONATE,
    async expectOnce(page, stand) {
      await expect(activePage(page).getByRole('dialog', { name: '爱心证书' })).toHaveCount(1)
      await expectDonations(stand, 1)
    },
  },
  {
    name: '创建并扣减金额',
    arrive: redActivityFilled,
    button: createRedButton,
    path: RED_CREATE,
    async expectOnce(page, stand) {
      await expect(activePage(page)).toContainText('创建成功')
      await expectRedCreations(stand, 1)
    },
  },
  {
    name: '追加并支付',
    arrive: redAppendFilled,
    button: appendRedButton,
    path: RED_APPEND,
    async expectOnce(page, stand) {
      await expect(activePage(page)).toContainText('添加成功')
      await expectRedAppends(stand, 1)
    },
  },
]

// This call has to come last, as it needs the finished table.
doubleTapTable('one action per tap on a reward button', BUTTONS)

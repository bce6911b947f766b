import { describe, expect, it, vi } from 'vitest'
import { standInPerTest } from '../standIn'

const READ = '/promotion/front/promotionCenter/pastureRead'
const WRITE = '/promotion/front/promotionCenter/pastureWrite'

const s = standInPerTest()

type Reply<T = unknown> = { code: number; message: string; data: T }

/**
 * Logs in, claims a sheep and reads its id from the main page, since the reply to the claim is not
 * used. Of the two helpers, get() puts the write prefix before its path while post() expects the
 * full path; both add the sheep id, which fields may override.
 */
async function adopt(memberId = 50001) {
  const token = await s.login(memberId)
  // The body names 50004, yet the sheep has to go to the member who logged in.
  await s.call(`${READ}/receiveSheep`, { memberId: 50004 }, { token })
  const main = (
    await s.call<Reply<{ sheepId: number; sheepLevel: number; remainder: number }>>(
      `${READ}/pastureMainPageShow`,
      {},
      { token },
    )
  ).body.data
  const get = (path: string, fields: Record<string, unknown> = {}) =>
    s.call<Reply>(`${WRITE}/${path}`, { sheepId: main.sheepId, ...fields }, { token, method: 'GET' })
  const post = (path: string, fields: Record<string, unknown> = {}) =>
    s.call<Reply>(path, { sheepId: main.sheepId, ...fields }, { token })
  return { token, sheepId: main.sheepId, get, post }
}

async function control(memberId: number) {
  const res = await s.app.inject({ method: 'GET', url: `/__control/pasture/members/${memberId}` })
  return (res.json() as Reply<{ sheep: { level: number } | null; grass: number; coupons: { couponName: string }[] }>)
    .data
}

describe('the pasture at the stand-in', () => {
  it('gives the sheep to the token’s member and answers member status by the token', async () => {
    const { token } = await adopt()
    // The token belongs to 50001, who has a sheep; 50003 in the body has none in this test.
    expect((await s.call<Reply>(`${READ}/returnMemberStatus`, { memberId: 50003 }, { token })).body.data).toBe(2)
    expect((await control(50004)).sheep).toBeNull()
    // adopt() has already claimed one, so a second claim is refused.
    expect((await s.call<Reply>(`${READ}/receiveSheep`, {}, { token })).body).toMatchObject({ code: -1 })
  })

  it('refuses an action on another member’s sheep', async () => {
    const mine = await adopt(50001)
    // The second member has a sheep as well, so the refusal below cannot come from lacking one.
    const theirs = await adopt(50003)
    const res = await s.call<Reply>(`${WRITE}/feedButtonClick`, { sheepId: mine.sheepId }, { token: theirs.token })
    expect(res.body).toMatchObject({ code: -1, message: '羊不存在' })
  })

  it('signs in once a day, feeds by its own grams, and gives the first feeding’s present', async () => {
    const sheep = await adopt()
    expect((await sheep.get('receiveGrass')).body).toMatchObject({ code: 0, data: 10 })
    expect((await sheep.get('receiveGrass')).body).toMatchObject({ code: -1 })
    // Signing in gave 10 grams and this first feeding brings a present of 10 more. Two feedings
    // use up those 20, the third finds nothing left and answers status 3, and the member ends with
    // 0 grass at level 2.
    expect((await sheep.post(`${WRITE}/feedButtonClick`)).body.data).toEqual({
      sheepFeedStatus: 1,
      isFirstFeed: 1,
      receiveGrassNum: 10,
    })
    expect((await sheep.post(`${WRITE}/feedButtonClick`)).body.data).toMatchObject({
      sheepFeedStatus: 1,
      isFirstFeed: 0,
    })
    expect((await sheep.post(`${WRITE}/feedButtonClick`)).body.data).toMatchObject({ sheepFeedStatus: 3 })
    expect(await control(50001)).toMatchObject({ sheep: { level: 2 }, grass: 0 })
  })

  it('issues the level-7 present itself when a feeding reaches level 7, whatever the app asks later', async () => {
    const sheep = await adopt()
    // Puts the sheep one feeding short of level 7, with just enough grass for it.
    await s.app.inject({
      method: 'POST',
      url: '/__control/pasture/members/50001',
      payload: { level: 6, feedsInLevel: 1, grass: 10 },
    })
    expect((await sheep.post(`${WRITE}/feedButtonClick`)).body.data).toMatchObject({ sheepFeedStatus: 1 })
    expect((await control(50001)).coupons).toEqual([expect.objectContaining({ couponName: '牧场成年礼券' })])
    // The app's own request for the coupon must not add a second one, because the feeding has
    // already issued it.
    await sheep.get('autoProduceCoupon', { couponGroupId: 1, memberId: 50001 })
    expect((await control(50001)).coupons).toHaveLength(1)
  })

  it('turns a full bottle into a milk coupon', async () => {
    const sheep = await adopt()
    await s.app.inject({
      method: 'POST',
      url: '/__control/pasture/members/50001',
      payload: { level: 7, milkBottle: 24, spheres: [1] },
    })
    // Collecting sphere 1 on top of the 24 already in the bottle fills it, which produces the
    // coupon. The sphere is then gone, so collecting it again is refused.
    expect((await sheep.get('receiveMilkClick', { milkId: 1 })).body.data).toBe(0)
    expect((await sheep.get('receiveMilkClick', { milkId: 1 })).body).toMatchObject({ code: -1 })
    expect((await control(50001)).coupons).toEqual([expect.objectContaining({ couponName: '羊奶券' })])
  })

  it('counts a task video watched only once its length has passed since it was opened, then pays it once', async () => {
    // Only Date is replaced. Real timers keep running, so the requests can still complete while
    // the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const sheep = await adopt()
      const open = () => s.call<Reply>(`${READ}/videoContext`, { videoId: 2 }, { token: sheep.token })
      const watched = () =>
        s.call<Reply>(`${WRITE}/updatePastureVideoStatus`, { videoId: 2 }, { token: sheep.token, method: 'GET' })
      expect((await sheep.get('pastureVideoReceiveGrass', { videoId: 2 })).body).toMatchObject({ code: -1 })
      await open()
      expect((await watched()).body).toMatchObject({ code: -1, message: '观看时长不足' })
      vi.setSystemTime(Date.now() + 3000)
      expect((await watched()).body).toMatchObject({ code: -1, message: '观看时长不足' })
      // Six seconds after opening, the report is accepted. The refused report at three seconds did
      // not restart the count, or only three would have passed again.
      vi.setSystemTime(Date.now() + 3000)
      expect((await watched()).body).toMatchObject({ code: 0 })
      expect((await sheep.get('pastureVideoReceiveGrass', { videoId: 2 })).body).toMatchObject({ code: 0, data: 5 })
      expect((await sheep.get('pastureVideoReceiveGrass', { videoId: 2 })).body).toMatchObject({ code: -1 })
      expect((await control(50001)).grass).toBe(5)
    } finally {
      // In finally, so that a failed assertion does not leave a frozen clock to the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('bathes a dirty sheep once and refuses a clean one, whatever the body says', async () => {
    const sheep = await adopt()
    // Both calls send the same body, and only the first succeeds, so the stored state of the sheep
    // decides and not sheepIsClear.
    expect((await sheep.post(`${WRITE}/bathButtonClick`, { sheepIsClear: 2 })).body).toMatchObject({ code: 0, data: 5 })
    expect((await sheep.post(`${WRITE}/bathButtonClick`, { sheepIsClear: 2 })).body).toMatchObject({ code: -1 })
  })
})

/*
 * Runs a sheep-raising game per member: a sheep is claimed, fed with grass up to the adult level,
 * and then gives milk that turns into coupons. All state sits in one store area built from a
 * fixture, with a pasture for each member added on first access. Grass comes from the daily
 * sign-in, bathing, cleaning, the first feeding and watched videos, and feeding spends it.
 * Claiming must come first, since the routes that go through `ownSheep` refuse a member without a
 * sheep. Daily limits compare a stored date with today's, so nothing has to reset them at
 * midnight.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { record } from '../lib/body.ts'
import { dateTimeText } from '../lib/catalogue.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import type { Member } from '../lib/store.ts'

/**
 * The two prefixes do not tell whether a call changes anything: `receiveSheep` sits under the read
 * prefix and creates a sheep, while `autoProduceCoupon` sits under the write prefix and changes
 * nothing.
 */
const READ = '/promotion/front/promotionCenter/pastureRead'
const WRITE = '/promotion/front/promotionCenter/pastureWrite'
/**
 * From this level on feeding and bathing stop and the progress bar stays full.
 */
const ADULT_LEVEL = 7
/** Levels from which the sheep is young, and adult. */
const YOUNG_FROM = 3

interface Terms {
  pastureRule: number[]
  couponGroupId: number
  receiveGrassReward: number
  videoReward: number
  /** Grams one feeding eats. */
  onceFeed: number
  /**
   * Passed through to the main page; no rule in the game uses it.
   */
  fullTime: number
  /**
   * Must be above zero, since the progress bar divides by it. With 5 feedings a level, growing
   * from level 1 to 7 takes 30.
   */
  feedsPerLevel: number
  dailyFeeds: number
  firstFeedGift: number
  bathReward: number
  cleanReward: number
  milkPerSphere: number
  bottleFull: number
  spheresAtAdult: number
}

interface TaskVideo {
  videoId: number
  videoName: string
  videoDescribe: string
  videoPoster: string
  videoUrl: string
  /** The clip's length: a watch is recorded no sooner after its opening. */
  seconds: number
}

/**
 * The fixture's shape. `sheepInPasture` is the starting count, from which newly claimed sheep are
 * numbered on.
 */
interface Seed {
  openShops: string[]
  terms: Terms
  sheepInPasture: number
  videos: TaskVideo[]
}

interface Sheep {
  sheepId: number
  sheepNum: number
  level: number
  /**
   * Starts again at 0 with each level, unlike `feeds`, which counts over the sheep's whole life
   * and so reveals the very first feeding.
   */
  feedsInLevel: number
  feeds: number
  /**
   * Means clean just while `bathDay` is today; it is not cleared overnight, so read the two
   * together. `foldClean` and `cleanDay` work the same way.
   */
  sheepClean: boolean
  foldClean: boolean
  bathDay: string
  cleanDay: string
  signInDay: string
  feedDay: string
  /**
   * Holds for `feedDay` alone; the next feeding on a later day sets it back to 0 before counting.
   */
  feedsToday: number
  milkBottle: number
  /**
   * Ids of the milk spheres still to be collected. They appear on reaching the adult level, and
   * each leaves the list when it is collected.
   */
  spheres: number[]
}

/** A task video's state for a member: 1 not watched, 2 watched (its grass to claim), 3 claimed. */
interface VideoState {
  status: 1 | 2 | 3
  /**
   * In milliseconds. Opening the video again before it counts as watched starts the wait afresh.
   */
  openedAt: number
}

interface PastureCoupon {
  couponUsedStatus: number
  couponName: string
  obtainTime: string
  usedTime: string
}

/**
 * Grass, videos and coupons sit beside the sheep, not in it, so a member can open and watch videos
 * before claiming one.
 */
interface MemberPasture {
  sheep: Sheep | null
  grass: number
  videos: Map<number, VideoState>
  coupons: PastureCoupon[]
}

interface PastureState {
  openShops: Set<string>
  terms: Terms
  videos: TaskVideo[]
  sheepCount: number
  /**
   * One counter serves both sheep and milk spheres, so the ids it hands out do not repeat between
   * the two.
   */
  nextId: number
  members: Map<number, MemberPasture>
}

const MAX_COUPONS = 200

function state(app: FastifyInstance): PastureState {
  return app.store.area<PastureState>('pasture', () => {
    const seed = app.store.fixture<Seed>('pasture')
    // The shops are copied into a new Set, so opening or closing one leaves the fixture's own list
    // alone. Terms and videos are used as loaded and should be treated as read-only.
    return {
      openShops: new Set(seed.openShops),
      terms: seed.terms,
      videos: seed.videos,
      sheepCount: seed.sheepInPasture,
      nextId: 880001,
      members: new Map(),
    }
  })
}

/**
 * Never returns undefined: an unknown member gets an empty pasture, which is also stored. Even a
 * read, the control route's included, therefore adds an entry.
 */
function memberPasture(app: FastifyInstance, memberId: number): MemberPasture {
  const members = state(app).members
  let found = members.get(memberId)
  if (!found) {
    found = { sheep: null, grass: 0, videos: new Map(), coupons: [] }
    members.set(memberId, found)
  }
  return found
}

/**
 * The date part of the date and time text. Stored days are compared with it for equality, so a new
 * date opens the daily actions again.
 */
const today = () => dateTimeText(Date.now()).slice(0, 10)

/**
 * Levels 1 and 2 give 1, levels 3 to 6 give 2, and 7 upward gives 3.
 */
function sheepType(level: number): 1 | 2 | 3 {
  return level >= ADULT_LEVEL ? 3 : level >= YOUNG_FROM ? 2 : 1
}

function addCoupon(pasture: MemberPasture, couponName: string): void {
  pasture.coupons.unshift({ couponUsedStatus: 1, couponName, obtainTime: dateTimeText(Date.now()), usedTime: '' })
  // New coupons go to the front, so cutting the list short drops the oldest: the 201st pushes out
  // the first.
  if (pasture.coupons.length > MAX_COUPONS) pasture.coupons.length = MAX_COUPONS
}

/** The member's sheep named by the body or query; null (answered) when it is not the token's member's. */
function ownSheep(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): { member: Member; pasture: MemberPasture; sheep: Sheep } | null {
  const member = needMember(request, reply)
  if (!member) return null
  const pasture = memberPasture(app, member.memberId)
  // Merging both sources lets GET and POST routes share this check. When a name is in both, the
  // body's value wins.
  const fields = { ...record(request.query), ...record(request.body) }
  const sheep = pasture.sheep
  // Compared as text, so 880001 matches "880001". A request without an id is refused even if the
  // member has a sheep.
  if (!sheep || String(fields.sheepId ?? '') !== String(sheep.sheepId)) {
    // The answer is sent here, so a caller that gets null must return `reply` and send nothing
    // more.
    void reply.send(refuse('羊不存在'))
    return null
  }
  return { member, pasture, sheep }
}

function reachAdult(app: FastifyInstance, pasture: MemberPasture, sheep: Sheep): void {
  const s = state(app)
  // Takes fresh ids from the shared counter: with 3 spheres and the counter at 880002 the ids are
  // 880002 to 880004, and 880005 comes next. Any earlier list is replaced.
  sheep.spheres = Array.from({ length: s.terms.spheresAtAdult }, () => s.nextId++)
  // The shop's level-7 present is issued here, when the level is reached, not on the app's word.
  addCoupon(pasture, '牧场成年礼券')
}

/**
 * The pasture game per member: the member is always the token's, whatever the body names; every
 * rule (grams, levels, daily limits, the level-7 coupon, milk coupons) is the stand-in's.
 */
export const api: FastifyPluginAsync = async (app) => {
  app.post(`${READ}/merchentActivityStatus`, async (request) => {
    const merchantId = String(record(request.body).merchantId ?? '')
    if (!app.store.shop(merchantId)) return refuse('门店不存在')
    return ok({ merchantId, activityStatus: state(app).openShops.has(merchantId) ? 1 : 0 })
  })

  app.post(`${READ}/returnMemberStatus`, async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    // 2 means the member has a sheep, 1 that it is still to be claimed.
    return ok(memberPasture(app, member.memberId).sheep ? 2 : 1)
  })

  app.post(`${READ}/receiveSheep`, async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const s = state(app)
    const pasture = memberPasture(app, member.memberId)
    // Tested before the count goes up, so a repeated claim neither replaces the sheep nor uses up
    // a number.
    if (pasture.sheep) return refuse('您已认领过小羊')
    // Raised first and then used as the sheep's number: with 100 in the fixture, the first sheep
    // claimed is number 101.
    s.sheepCount += 1
    pasture.sheep = {
      sheepId: s.nextId++,
      sheepNum: s.sheepCount,
      level: 1,
      feedsInLevel: 0,
      feeds: 0,
      sheepClean: false,
      foldClean: false,
      bathDay: '',
      cleanDay: '',
      signInDay: '',
      feedDay: '',
      feedsToday: 0,
      milkBottle: 0,
      spheres: [],
    }
    return ok({ ruleType: s.terms.pastureRule, sheepNum: s.sheepCount })
  })

  app.post(`${READ}/pastureMainPageShow`, async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const sheep = memberPasture(app, member.memberId).sheep
    if (!sheep) return refuse('请先认领小羊')
    const t = state(app).terms
    const day = today()
    // The two clean states use 1 for clean and 2 for dirty, while the grass state uses 1 for still
    // to collect and 2 for collected today. `remainder` counts the feedings to the next level: 2
    // of 5 done leaves 3, and an adult has 0.
    return ok({
      couponGroupId: t.couponGroupId,
      sheepId: sheep.sheepId,
      pastureBackgroundStatus: sheep.foldClean && sheep.cleanDay === day ? 1 : 2,
      sheepIsClear: sheep.sheepClean && sheep.bathDay === day ? 1 : 2,
      sheepLevel: sheep.level,
      sheepType: sheepType(sheep.level),
      receiveGrassStatus: sheep.signInDay === day ? 2 : 1,
      receiveGrassReward: t.receiveGrassReward,
      videoReward: t.videoReward,
      fullTime: t.fullTime,
      onceFeed: t.onceFeed,
      remainder: sheep.level >= ADULT_LEVEL ? 0 : t.feedsPerLevel - sheep.feedsInLevel,
      pastureRule: t.pastureRule,
    })
  })

  app.post(`${READ}/grassTotalNum`, async (request, reply) => {
    const own = ownSheep(app, request, reply)
    return own ? ok(own.pasture.grass) : reply
  })

  app.post(`${READ}/growthProgressBar`, async (request, reply) => {
    const own = ownSheep(app, request, reply)
    if (!own) return reply
    // A share from 0 to 1: 2 of 5 feedings give 0.4. An adult needs its own case, because its
    // count went back to 0 on the last level-up and the bar would look empty.
    const share = own.sheep.level >= ADULT_LEVEL ? 1 : own.sheep.feedsInLevel / state(app).terms.feedsPerLevel
    return ok({ growthProgressBar: share })
  })

  app.get(`${WRITE}/receiveGrass`, async (request, reply) => {
    const own = ownSheep(app, request, reply)
    if (!own) return reply
    if (own.sheep.signInDay === today()) return refuse('今日已签到')
    // Nothing is awaited between the check and this line, so two requests arriving together cannot
    // both collect.
    own.sheep.signInDay = today()
    own.pasture.grass += state(app).terms.receiveGrassReward
    return ok(state(app).terms.receiveGrassReward)
  })

  app.post(`${WRITE}/feedButtonClick`, async (request, reply) => {
    const own = ownSheep(app, request, reply)
    if (!own) return reply
    const { sheep, pasture } = own
    const t = state(app).terms
    const day = today()
    // Has to come before the limit check, or yesterday's count would block today's first feeding.
    if (sheep.feedDay !== day) {
      sheep.feedDay = day
      sheep.feedsToday = 0
    }
    // Status 2 covers both a used-up day and an adult sheep, and is tested before the lack of
    // grass, which is status 3. Both are sent as successes, with the status telling the page what
    // happened.
    if (sheep.feedsToday >= t.dailyFeeds || sheep.level >= ADULT_LEVEL)
      return ok({ sheepFeedStatus: 2, isFirstFeed: 0, receiveGrassNum: 0 })
    if (pasture.grass < t.onceFeed) return ok({ sheepFeedStatus: 3, isFirstFeed: 0, receiveGrassNum: 0 })
    pasture.grass -= t.onceFeed
    sheep.feedsToday += 1
    sheep.feeds += 1
    sheep.feedsInLevel += 1
    // A level 6 sheep with 4 of 5 feedings becomes level 7 with 0 on this one, which also brings
    // the spheres and the coupon. The level rises one at a time, so the equality test below
    // catches the step to adult.
    if (sheep.feedsInLevel >= t.feedsPerLevel) {
      sheep.level += 1
      sheep.feedsInLevel = 0
      if (sheep.level === ADULT_LEVEL) reachAdult(app, pasture, sheep)
    }
    // The count was raised above, so 1 means this very feeding was the first. Its gift is added
    // after the cost is taken, so the member must already have the grass for it.
    const first = sheep.feeds === 1
    if (first) pasture.grass += t.firstFeedGift
    return ok({ sheepFeedStatus: 1, isFirstFeed: first ? 1 : 0, receiveGrassNum: first ? t.firstFeedGift : 0 })
  })

  // The sheep's and the fold's own state counts, not the `sheepIsClear` or `backgroundStatus` sent.
  app.post(`${WRITE}/bathButtonClick`, async (request, reply) => {
    const own = ownSheep(app, request, reply)
    if (!own) return reply
    const { sheep, pasture } = own
    // An adult sheep gets the same refusal as a clean one, so it earns no more grass by bathing.
    if (sheep.level >= ADULT_LEVEL || (sheep.sheepClean && sheep.bathDay === today()))
      return refuse('小羊很干净，不用洗澡哦')
    sheep.sheepClean = true
    sheep.bathDay = today()
    pasture.grass += state(app).terms.bathReward
    return ok(state(app).terms.bathReward)
  })

  app.post(`${WRITE}/clearButtonClick`, async (request, reply) => {
    const own = ownSheep(app, request, reply)
    if (!own) return reply
    const { sheep, pasture } = own
    // There is no level test here, so cleaning the fold goes on earning grass once a day for an
    // adult sheep.
    if (sheep.foldClean && sheep.cleanDay === today()) return refuse('羊圈很干净，不用打扫哦')
    sheep.foldClean = true
    sheep.cleanDay = today()
    pasture.grass += state(app).terms.cleanReward
    return ok(state(app).terms.cleanReward)
  })

  // The level-7 present is issued when the level is reached; this call issues nothing more.
  app.get(`${WRITE}/autoProduceCoupon`, async (request, reply) => {
    const member = needMember(request, reply)
    return member ? ok(null) : reply
  })

  app.post(`${READ}/milkNumShow`, async (request, reply) => {
    const own = ownSheep(app, request, reply)
    if (!own) return reply
    return ok({ milkBottle: own.sheep.milkBottle, milkNotReceive: own.sheep.spheres.map((milkId) => ({ milkId })) })
  })

  app.get(`${WRITE}/receiveMilkClick`, async (request, reply) => {
    const own = ownSheep(app, request, reply)
    if (!own) return reply
    const { sheep, pasture } = own
    const milkId = Number(record(request.query).milkId)
    // The search covers uncollected spheres alone, so a repeated or unknown id ends in the refusal
    // below, as does an unreadable one, since `indexOf` does not find NaN.
    const at = sheep.spheres.indexOf(milkId)
    if (at < 0) return refuse('牛奶已领取')
    sheep.spheres.splice(at, 1)
    const t = state(app).terms
    sheep.milkBottle += t.milkPerSphere
    // What goes over the full mark is not carried on: with 30 a sphere and a full bottle at 100,
    // the fourth sphere makes 120, which gives one coupon and a bottle at 0. The reply is then 0
    // too.
    if (sheep.milkBottle >= t.bottleFull) {
      sheep.milkBottle = 0
      addCoupon(pasture, '羊奶券')
    }
    return ok(sheep.milkBottle)
  })

  app.post(`${READ}/pastureVideoList`, async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const pasture = memberPasture(app, member.memberId)
    return ok(
      state(app).videos.map((v) => ({
        videoId: v.videoId,
        videoName: v.videoName,
        videoPoster: v.videoPoster,
        videoStatus: pasture.videos.get(v.videoId)?.status ?? 1,
        videoReward: state(app).terms.videoReward,
      })),
    )
  })

  app.post(`${READ}/videoContext`, async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const video = state(app).videos.find((v) => String(v.videoId) === String(record(request.body).videoId ?? ''))
    if (!video) return refuse('视频不存在')
    const videos = memberPasture(app, member.memberId).videos
    const held = videos.get(video.videoId)
    // A video already watched or claimed keeps its state; setting it back to 1 here would let its
    // grass be claimed again.
    if (!held || held.status === 1) videos.set(video.videoId, { status: 1, openedAt: Date.now() })
    return ok({
      videoPoster: video.videoPoster,
      videoUrl: video.videoUrl,
      videoName: video.videoName,
      videoDescribe: video.videoDescribe,
    })
  })

  // A watch counts only once the clip's length has passed since the member opened it.
  app.get(`${WRITE}/updatePastureVideoStatus`, async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const video = state(app).videos.find((v) => String(v.videoId) === String(record(request.query).videoId ?? ''))
    const held = video ? memberPasture(app, member.memberId).videos.get(video.videoId) : undefined
    if (!video || !held) return refuse('请先观看视频')
    // Repeating the call does no harm: a claimed video stays at 3 and does not fall back to 2.
    if (held.status !== 1) return ok(null)
    // A 15-second clip needs 15000 ms since its opening. A refusal leaves the opening time as it
    // was, so the member can simply try again later.
    if (Date.now() - held.openedAt < video.seconds * 1000) return refuse('观看时长不足')
    held.status = 2
    return ok(null)
  })

  app.get(`${WRITE}/pastureVideoReceiveGrass`, async (request, reply) => {
    const own = ownSheep(app, request, reply)
    if (!own) return reply
    const videoId = Number(record(request.query).videoId)
    const held = own.pasture.videos.get(videoId)
    // The state goes one way, from opened (1) through watched (2) to claimed (3), and grass is
    // paid on the last step alone. Unlike opening and watching, claiming needs a sheep.
    if (!held || held.status === 1) return refuse('请先看完视频')
    if (held.status === 3) return refuse('奖励已领取')
    held.status = 3
    own.pasture.grass += state(app).terms.videoReward
    return ok(state(app).terms.videoReward)
  })

  app.post(`${READ}/myReceivingShow`, async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    return ok(memberPasture(app, member.memberId).coupons)
  })
}

/**
 * Test controls: `PUT /__control/pasture/:orgId` with { open: boolean } opens or closes a shop's
 * game; `POST /__control/pasture/members/:memberId` sets a member's sheep (`level`, `feedsInLevel`,
 * `milkBottle`, `spheres`) and `grass`; `GET /__control/pasture/members/:memberId` reads it all.
 */
export const control: FastifyPluginAsync = async (app) => {
  app.put<{ Params: { orgId: string }; Body: { open?: unknown } }>('/pasture/:orgId', async (request) => {
    const shops = state(app).openShops
    // Just the value `true` opens the shop's game; anything else, a missing body included, closes
    // it.
    if (request.body?.open === true) shops.add(request.params.orgId)
    else shops.delete(request.params.orgId)
    return ok(null)
  })

  app.post<{ Params: { memberId: string } }>('/pasture/members/:memberId', async (request) => {
    const pasture = memberPasture(app, Number(request.params.memberId))
    const body = record(request.body)
    // Sets the grass to this amount and does not add to it. Fields that are missing or not numbers
    // leave the old values alone.
    if (typeof body.grass === 'number') pasture.grass = body.grass
    const sheep = pasture.sheep
    // Without a claimed sheep the sheep's fields are ignored, though the grass above is still set.
    if (sheep) {
      // Values are written straight in, without the game's rules: setting level 7 here issues no
      // coupon and no spheres. Send `spheres` as well when a test needs milk to collect.
      for (const key of ['level', 'feedsInLevel', 'milkBottle'] as const)
        if (typeof body[key] === 'number') sheep[key] = body[key]
      if (Array.isArray(body.spheres)) sheep.spheres = body.spheres.map(Number)
    }
    return ok(null)
  })

  app.get<{ Params: { memberId: string } }>('/pasture/members/:memberId', async (request) => {
    const pasture = memberPasture(app, Number(request.params.memberId))
    // The videos are turned into a plain object keyed by video id, because a Map would come out as
    // `{}` in JSON.
    return ok({
      sheep: pasture.sheep,
      grass: pasture.grass,
      coupons: pasture.coupons,
      videos: Object.fromEntries(pasture.videos),
    })
  })
}

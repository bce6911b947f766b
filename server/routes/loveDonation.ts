/*
 * Lets members spend love value on donatable goods and keeps a certificate for each donation. The
 * member routes and the control routes work on one in-memory state, built from a fixture, that
 * holds balances, goods, history rows and certificates. A donation checks the request against that
 * state, then lowers the stock and the balance and writes a history row and a certificate. The
 * certificate id it returns is what the shared-certificate route looks up later.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { dateTimeText } from '../lib/catalogue.ts'
import { ok, pageOf, readPage, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'

interface DonationGoods {
  skuId: number
  spuId: number
  spuName: string
  skuPicUrl: string
  exchangeLoveValue: number
  /**
   * Units left: each donation takes one, and at 0 the item is still listed but can no longer be
   * donated.
   */
  exchangeSurplus: number
  /** 0 on offer. */
  isShelves: number
}

/** 1 bought designated goods, 2 donated, 3 returned goods. */
interface LoveValueRecord {
  type: number
  /**
   * Signed change to the balance: a donation costing 30 is stored as -30.
   */
  changeLoveValue: number
  changeTime: string
  spuName: string
  num: number
}

interface Certificate {
  id: string
  memberId: number
  donationTime: string
  spuName: string
  skuPicUrl: string
}

/**
 * Fixture shape. Its object keys are member ids as strings, and rows carry an age in hours instead
 * of a date, so seeded history stays recent whenever the state is built.
 */
interface Seed {
  loveValues: Record<string, number>
  goods: DonationGoods[]
  records: Record<string, (Omit<LoveValueRecord, 'changeTime'> & { hoursAgo: number })[]>
}

interface LoveState {
  loveValues: Map<number, number>
  goods: DonationGoods[]
  /** Newest first, per member. */
  records: Map<number, LoveValueRecord[]>
  certificates: Map<string, Certificate>
}

const MAX_ROWS_PER_MEMBER = 500

/**
 * Turns the fixture into maps with numeric keys, because lookups use the numeric `memberId` and a
 * string key would never match. Rows are sorted by ascending `hoursAgo`, which puts the newest
 * first; a row with `hoursAgo` 2 is dated 7,200,000 ms before now.
 */
function state(app: FastifyInstance): LoveState {
  return app.store.area<LoveState>('loveDonation', () => {
    const seed = app.store.fixture<Seed>('loveDonation')
    const now = Date.now()
    return {
      loveValues: new Map(Object.entries(seed.loveValues).map(([id, value]) => [Number(id), value])),
      goods: seed.goods,
      records: new Map(
        Object.entries(seed.records).map(([id, rows]) => [
          Number(id),
          [...rows]
            .sort((a, b) => a.hoursAgo - b.hoursAgo)
            .map(({ hoursAgo, ...row }) => ({ ...row, changeTime: dateTimeText(now - hoursAgo * 3_600_000) })),
        ]),
      ),
      certificates: new Map(),
    }
  })
}

function nicknameOf(app: FastifyInstance, memberId: number): string {
  return app.store.member(memberId)?.username ?? ''
}

function certificatesOf(app: FastifyInstance, memberId: number): Certificate[] {
  // A Map iterates in insertion order, so reversing gives newest first; `filter` has already made
  // a new array, so the stored order is untouched.
  return [...state(app).certificates.values()].filter((c) => c.memberId === memberId).reverse()
}

/**
 * Leaves out the member id and gives the owner's current nickname instead, read at each call
 * rather than saved at donation time.
 */
function publicCertificate(app: FastifyInstance, c: Certificate) {
  return {
    id: c.id,
    donationTime: c.donationTime,
    spuName: c.spuName,
    skuPicUrl: c.skuPicUrl,
    sharer: nicknameOf(app, c.memberId),
  }
}

/** Love value, the donatable goods, donations and their certificates; always the token's member, whatever the body names. */
export const api: FastifyPluginAsync = async (app) => {
  app.get('/member/front/loveDonation/getMemberLoveDonationInfo', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    return ok({ loveValue: state(app).loveValues.get(member.memberId) ?? 0, nickname: member.username })
  })

  app.post('/member/front/loveDonation/queryLoveDonationGoodsPageList', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const rows = state(app)
      .goods.filter((g) => g.isShelves === 0)
      .map(({ isShelves: _shelves, ...g }) => g)
    const page = pageOf(rows, readPage(request.body))
    return ok({ data: page.rows, total: page.total })
  })

  // The stand-in's own cost and surplus count; a cost that differs from the item's is refused.
  app.post('/member/front/loveDonation/addLoveDonationRecord', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    const s = state(app)
    // Compared as text, so a `skuId` sent as 12 or "12" finds the same item.
    const goods = s.goods.find((g) => g.isShelves === 0 && String(g.skuId) === String(body.skuId ?? ''))
    if (!goods) return refuse('捐赠物品不存在')
    // A missing cost becomes NaN, which equals nothing, so it is refused too.
    if (Number(body.donationLoveValue) !== goods.exchangeLoveValue) return refuse('爱心值有误，请刷新后重试')
    if (goods.exchangeSurplus <= 0) return refuse('该物品已捐满')
    const held = s.loveValues.get(member.memberId) ?? 0
    if (held < goods.exchangeLoveValue) return refuse('爱心值不足')
    const rows = s.records.get(member.memberId) ?? []
    // The cap counts every history row, seeded ones of other types included, not donations alone.
    if (rows.length >= MAX_ROWS_PER_MEMBER) return refuse('捐赠次数已达上限')
    // All refusals come before this point, and no `await` follows, so stock, balance, history and
    // certificate change together without another request in between. With 100 held and a cost of
    // 30, the balance becomes 70.
    goods.exchangeSurplus -= 1
    s.loveValues.set(member.memberId, held - goods.exchangeLoveValue)
    const donationTime = dateTimeText(Date.now())
    // Added at the front to keep the newest-first order that paging relies on.
    rows.unshift({
      type: 2,
      changeLoveValue: -goods.exchangeLoveValue,
      changeTime: donationTime,
      spuName: goods.spuName,
      num: 1,
    })
    // Needed for a first donation, when `rows` is a new array not yet in the map.
    s.records.set(member.memberId, rows)
    const id = randomBytes(8).toString('hex')
    s.certificates.set(id, {
      id,
      memberId: member.memberId,
      donationTime,
      spuName: goods.spuName,
      skuPicUrl: goods.skuPicUrl,
    })
    return ok({ id, donationTime })
  })

  app.post('/member/front/loveDonation/queryMemberLoveDonationRecordList', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const page = pageOf(state(app).records.get(member.memberId) ?? [], readPage(request.body))
    return ok({ data: page.rows, total: page.total })
  })

  // Pages through the member's certificates, whereas the similarly named route above pages through
  // love value history.
  app.post('/member/front/loveDonation/queryMemberLoveDonationRecordPageList', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const page = pageOf(certificatesOf(app, member.memberId), readPage(request.body))
    return ok({ data: page.rows.map((c) => publicCertificate(app, c)), total: page.total })
  })

  // A shared certificate, for any member who holds its link.
  app.get('/member/front/loveDonation/getLoveCertificate', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const found = state(app).certificates.get(String(record(request.query).id ?? ''))
    return found ? ok(publicCertificate(app, found)) : refuse('证书不存在')
  })
}

/**
 * Test controls: `POST /__control/loveDonation` sets love values (`loveValues` by member);
 * `GET /__control/loveDonation/:memberId` reads a member's love value and certificates.
 */
export const control: FastifyPluginAsync = async (app) => {
  app.post('/loveDonation', async (request) => {
    const values = record(record(request.body).loveValues)
    // Replaces the balance rather than adding to it, writes no history row, and leaves members not
    // named as they were.
    for (const [id, value] of Object.entries(values)) state(app).loveValues.set(Number(id), Number(value))
    return ok(null)
  })

  app.get<{ Params: { memberId: string } }>('/loveDonation/:memberId', async (request) => {
    const memberId = Number(request.params.memberId)
    return ok({ loveValue: state(app).loveValues.get(memberId) ?? 0, certificates: certificatesOf(app, memberId) })
  })
}

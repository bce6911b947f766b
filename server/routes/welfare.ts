import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { dateTimeText } from '../lib/catalogue.ts'
import { ok, pageOf, readPage } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'

/** A lucky-bag prize a member won, as the welfare page lists it. */
export interface WelfareAward {
  liveRecordNo: string
  liveRecordName: string
  /** 0 not yet verified, 1 verified. */
  status: number
  statusDesc: string
  prizeGoodsImg: string
  prizeGoodsName: string
  prizeGoodsNum: number
  prizeTime: string
  awardCheckCode: string
}

type SeedAward = Omit<WelfareAward, 'prizeTime'> & { hoursAgo: number }

const MAX_AWARDS_PER_MEMBER = 200

function awards(app: FastifyInstance): Map<number, WelfareAward[]> {
  return app.store.area('welfare', () => {
    const seed = app.store.fixture<Record<string, SeedAward[]>>('welfare')
    const now = Date.now()
    return new Map(
      Object.entries(seed).map(([id, rows]) => [
        Number(id),
        rows.map(({ hoursAgo, ...row }) => ({ ...row, prizeTime: dateTimeText(now - hoursAgo * 3_600_000) })),
      ]),
    )
  })
}

/** Adds a won prize to a member's list, newest first. */
export function awardPrize(app: FastifyInstance, memberId: number, award: WelfareAward): void {
  const all = awards(app)
  const rows = [award, ...(all.get(memberId) ?? [])]
  all.set(memberId, rows.slice(0, MAX_AWARDS_PER_MEMBER))
}

/** The prizes the token's member won in lucky-bag draws. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/promotion/front/luckyBagRead/myAwardRecord/queryPageList', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const page = pageOf(awards(app).get(member.memberId) ?? [], readPage(request.body))
    return ok({ data: page.rows, total: page.total })
  })
}

/** Test controls: `POST /__control/welfare/:memberId` adds a prize (fields over a pending default). */
export const control: FastifyPluginAsync = async (app) => {
  app.post<{ Params: { memberId: string } }>('/welfare/:memberId', async (request) => {
    const fields = record(request.body)
    awardPrize(app, Number(request.params.memberId), {
      liveRecordNo: '',
      liveRecordName: '',
      status: 0,
      statusDesc: '待核销',
      prizeGoodsImg: '',
      prizeGoodsName: '',
      prizeGoodsNum: 1,
      prizeTime: dateTimeText(Date.now()),
      awardCheckCode: '',
      ...(fields as Partial<WelfareAward>),
    })
    return ok(null)
  })
}

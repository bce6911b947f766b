import { shell } from '@/shell'
import { KEY, OPERATE_FLAG_GUEST } from '@/utils/constants'
import { PROMOTION_GROUP_BUY, PROMOTION_RELAY, promotionKind, type Id } from '@/utils/goods'
import { logined } from '@/utils/session'
import { textToast } from '@/utils/toast'
import * as requests from './goodsRequests'
import { couponText, shownAppraisals, shownTeams, TEAM_ROWS, type ShownAppraisal, type ShownTeam } from './goodsView'

/** The shown record, as its follow-up requests name it. */
export interface FollowUpRecord {
  skuId: Id
  spuId: Id
  orgId: Id
  promotionFlag: unknown
  promotionId: Id | null | undefined
  /** The default SKU's promotion, which the team membership is asked for. */
  defaultPromotionId: Id | null | undefined
}

/** Where each answer goes; each touches only its own part of the page. */
export interface FollowUpSink {
  comments(rows: ShownAppraisal[], total: number): void
  coupons(text: string): void
  relay(percent: number): void
  teams(memberNum: number | string, all: ShownTeam[], shown: ShownTeam[]): void
  membership(team: { joined: false } | { joined: true; promotionAssembleInfoId: Id }): void
}

/**
 * The requests a shown record starts, side by side: appraisals, the footprint, coupons, and by kind
 * the relay progress or the open teams and the member's team. Refusals of the appraisals and the
 * coupons say so; the others change nothing. Answers arriving once `current()` is false are dropped.
 */
export function requestFollowUps(record: FollowUpRecord, sink: FollowUpSink, current: () => boolean): void {
  const { skuId, spuId, promotionId } = record
  requests.goodsComments(spuId).then((page) => {
    if (!current()) return
    if (!page) return textToast('获取评价数据失败，请重试！')
    sink.comments(shownAppraisals(page.rows.slice(0, 2)), page.total)
  })
  const guest = Number(shell.storage.get(KEY.operateFlag)) === OPERATE_FLAG_GUEST
  if (logined() && !guest) requests.addFootprint(skuId, spuId)
  const kind = promotionKind(record.promotionFlag)
  requests.goodsCoupons({ isPromotion: record.promotionFlag, orgId: record.orgId, skuId }).then((coupons) => {
    if (!current()) return
    if (!coupons) return textToast('优惠券查询失败，请重试!')
    const text = couponText(coupons)
    if (text !== undefined) sink.coupons(text)
  })
  if (kind === PROMOTION_RELAY) {
    requests.relayProgress({ prodAttrCode: skuId, solitaireId: promotionId, belongOrgId: shell.storage.get(KEY.orgId) }).then((percent) => {
      if (current() && percent !== null) sink.relay(percent)
    })
  }
  if (kind !== PROMOTION_GROUP_BUY) return
  requests.openTeams(skuId, promotionId).then((reply) => {
    if (!current() || !reply) return
    const all = shownTeams(reply.teams)
    sink.teams(reply.memberNum, all, all.slice(0, TEAM_ROWS))
  })
  if (guest) return
  requests.teamMembership(record.defaultPromotionId, skuId).then((team) => {
    if (current() && team) sink.membership(team)
  })
}

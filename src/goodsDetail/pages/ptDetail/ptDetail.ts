import { call, okData } from '@/utils/api'
import { readProductDetail, type Id, type ProductDetail } from '@/utils/goods'
import { GOODS_DETAIL_PATH } from '@/utils/goods/request'
import { sameCode } from '@/utils/link'
import { isRecord } from '@/utils/session'

/** A team as the team page shows it; before the reply, status 0 shows no state block. */
export interface TeamRecord {
  status: number | string
  totalMembers: number
  needMemberNum: number | string
  startTime: string
  endTIme: string
  assembleMemberList: { userPic: string }[]
  promotionGoodsOutDTO: { skuId?: Id; mainPicUrl?: string; spuName?: string; promotionPrice?: string; price?: string }
}

export function emptyTeam(): TeamRecord {
  return { status: 0, totalMembers: 0, needMemberNum: 0, startTime: '', endTIme: '', assembleMemberList: [], promotionGoodsOutDTO: {} }
}

/** The team of a reply: members without a picture get `defaultPic`; null for a reply that holds no team. */
export function readTeam(data: unknown, defaultPic: string): TeamRecord | null {
  if (!isRecord(data)) return null
  const members = Array.isArray(data.assembleMemberList) ? data.assembleMemberList : []
  const goods = isRecord(data.promotionGoodsOutDTO) ? data.promotionGoodsOutDTO : {}
  return {
    ...emptyTeam(),
    ...(data as Partial<TeamRecord>),
    totalMembers: Math.max(0, Math.min(Number(data.totalMembers) || 0, 100)),
    assembleMemberList: members.map((m) => ({ userPic: isRecord(m) && typeof m.userPic === 'string' && m.userPic !== '' ? m.userPic : defaultPic })),
    promotionGoodsOutDTO: goods as TeamRecord['promotionGoodsOutDTO'],
  }
}

export type TeamAction = 'join' | 'openGroup' | 'share'

export interface StateBlock {
  line: string
  countdown: boolean
  button: string
  action: TeamAction
}

/** What the team's state shows for the viewer; null for a state it does not know. */
export function stateBlock(status: unknown, needMemberNum: unknown): StateBlock | null {
  const waiting = `还有 ${String(needMemberNum ?? '')} 人即可组团成功`
  if (sameCode(status, 1)) return { line: waiting, countdown: true, button: '我要参团', action: 'join' }
  if (sameCode(status, 2)) return { line: '活动已结束', countdown: false, button: '再去开团', action: 'openGroup' }
  if (sameCode(status, 3)) return { line: '已成功组团', countdown: false, button: '再去开团', action: 'openGroup' }
  if (sameCode(status, 4)) return { line: '来晚一步，已成功组团', countdown: false, button: '我也开个团', action: 'openGroup' }
  if (sameCode(status, 5)) return { line: waiting, countdown: true, button: '邀请参团', action: 'share' }
  return null
}

export interface SeatPictures {
  defaultPic: string
  emptyPic: string
}

/** One picture per seat: the member's, else the default avatar for a formed team and the empty seat otherwise. */
export function seatPictures(team: TeamRecord, pictures: SeatPictures): string[] {
  const formed = sameCode(team.status, 3) || sameCode(team.status, 4)
  return Array.from({ length: team.totalMembers }, (_, i) => team.assembleMemberList[i]?.userPic ?? (formed ? pictures.defaultPic : pictures.emptyPic))
}

/** The specification text of a join: the default SKU's values in their own order, "x1" without any. */
export function joinSpecText(goods: ProductDetail): string {
  const spec = goods.defaultSku?.spec
  return spec ? Object.values(spec).join('，') : 'x1'
}

/** The goods record of a SKU; null for a refusal or no reply (nothing is shown). */
export async function loadGoods(skuId: Id): Promise<ProductDetail | null> {
  const reply = okData(await call(GOODS_DETAIL_PATH, 'post', { skuId }))
  return reply ? readProductDetail(reply.data) : null
}

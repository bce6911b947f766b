/*
 * Holds the two store consoles as plain data and fetches the summary of the member's shop. Each
 * console is a settings object with a balance switch and a list of tools, so a difference between
 * them is a change of data, not of code. The summary is read anew on each call and nothing is
 * cached here.
 */
import { call, okData } from '@/utils/api'
import { KEY } from '@/utils/constants'
import { isRecord } from '@/utils/session'
import { shell } from '@/shell'

export const SHOP_INFO_PATH = '/member/front/member/getMyShopInfo'
export const NO_RIGHT = '您还未开通此权限！'

export interface StoreTool {
  name: string
  route: string
  /** Opens only while the store may run video activities. */
  gated: boolean
}

/** Everything in which the red-envelope and gold-bean consoles differ. */
export interface ConsoleSettings {
  showBalance: boolean
  tools: readonly StoreTool[]
}

/**
 * Both consoles hold this same object, so an edit here changes the two lists together.
 */
const MEMBERS: StoreTool = { name: '我的会员', route: '/my/pages/myVips/myVips', gated: false }

export const RED_CONSOLE: ConsoleSettings = {
  showBalance: true,
  tools: [
    { name: '红包充值', route: '/my/pages/chargeRedEnvelope/chargeRedEnvelope', gated: true },
    { name: '红包领取记录', route: '/my/pages/grabRedEnvelopeDetail/grabRedEnvelopeDetail', gated: false },
    { name: '视频列表', route: '/videoList/pages/videoList/index', gated: false },
    { name: '我的视频活动', route: '/videoActivity/pages/videoActivityList/index', gated: true },
    MEMBERS,
  ],
}

export const GOLD_CONSOLE: ConsoleSettings = {
  showBalance: false,
  tools: [
    { name: '金豆领取记录', route: '/my/pages/goldDetail/goldDetail', gated: false },
    { name: '金豆视频列表', route: '/videoList/pages/goldvideoList/index', gated: false },
    { name: '我的金豆视频活动', route: '/videoActivity/pages/videoGoldActivityList/index', gated: true },
    MEMBERS,
  ],
}

export interface MyShopInfo {
  belongOrgName: string
  logoUrl: string
  nickname: string
  /**
   * Passed on as received, as are the two fields below, so a reader must cope with a number, a
   * string or a missing value.
   */
  newMembers: unknown
  redEnvelopeBalance: unknown
  isOpenVideo: unknown
}

/**
 * A number becomes its decimal text, so 0 gives "0"; null, a missing field, a boolean or an object
 * gives "".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The store summary of the signed-in member; null for a refusal or no reply. */
export async function loadMyShopInfo(): Promise<MyShopInfo | null> {
  const ok = okData(await call(SHOP_INFO_PATH, 'get', { id: shell.storage.get(KEY.memberId) }))
  // A successful reply whose data is not a record also ends as null.
  if (!ok || !isRecord(ok.data)) return null
  const d = ok.data
  return {
    belongOrgName: text(d.belongOrgName),
    logoUrl: text(d.logoUrl),
    nickname: text(d.nickname),
    newMembers: d.newMembers,
    redEnvelopeBalance: d.redEnvelopeBalance,
    isOpenVideo: d.isOpenVideo,
  }
}

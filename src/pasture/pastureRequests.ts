import { call, failureMessage, okData } from '@/utils/api'
import { KEY } from '@/utils/constants'
import { isRecord, storedText } from '@/utils/session'
import { textOf } from '@/utils/textOf'

const READ = '/promotion/front/promotionCenter/pastureRead'
const WRITE = '/promotion/front/promotionCenter/pastureWrite'

export const PASTURE_PATHS = {
  memberStatus: `${READ}/returnMemberStatus`,
  receiveSheep: `${READ}/receiveSheep`,
  mainPage: `${READ}/pastureMainPageShow`,
  autoProduceCoupon: `${WRITE}/autoProduceCoupon`,
  grassTotal: `${READ}/grassTotalNum`,
  growth: `${READ}/growthProgressBar`,
  receiveGrass: `${WRITE}/receiveGrass`,
  feed: `${WRITE}/feedButtonClick`,
  bathe: `${WRITE}/bathButtonClick`,
  clean: `${WRITE}/clearButtonClick`,
  milk: `${READ}/milkNumShow`,
  receiveMilk: `${WRITE}/receiveMilkClick`,
  videoList: `${READ}/pastureVideoList`,
  videoReceiveGrass: `${WRITE}/pastureVideoReceiveGrass`,
  videoContext: `${READ}/videoContext`,
  videoStatus: `${WRITE}/updatePastureVideoStatus`,
  harvest: `${READ}/myReceivingShow`,
} as const

type PathName = keyof typeof PASTURE_PATHS

const GETS: ReadonlySet<PathName> = new Set([
  'autoProduceCoupon',
  'receiveGrass',
  'receiveMilk',
  'videoReceiveGrass',
  'videoStatus',
])

/** The stored member id: the back end takes the member from the session, the body names it as it always has. */
export function memberId(): string {
  return storedText(KEY.memberId)
}

/** One pasture call: the success reply's `data`, or undefined for a refusal or no reply (the game drops those). */
export async function pastureCall(
  name: PathName,
  body: Record<string, unknown>,
): Promise<{ data: unknown } | undefined> {
  return okData(await call(PASTURE_PATHS[name], GETS.has(name) ? 'get' : 'post', body))
}

/** A task video of the pasture, as the list shows it. */
export interface PastureVideo {
  videoId: number
  /** 1 not yet watched, 2 watched (its grass to claim), 3 claimed. */
  videoStatus: number
  videoName: string
  videoPoster: string
  videoReward: string
}

/** The task videos sorted by id; undefined without a success reply. */
export async function requestVideoList(): Promise<PastureVideo[] | undefined> {
  const ok = await pastureCall('videoList', { memberId: memberId() })
  if (!ok) return undefined
  const rows = Array.isArray(ok.data) ? ok.data.filter(isRecord) : []
  return rows
    .map((r) => ({
      videoId: Number(r.videoId),
      videoStatus: Number(r.videoStatus),
      videoName: textOf(r.videoName),
      videoPoster: textOf(r.videoPoster),
      videoReward: textOf(r.videoReward),
    }))
    .sort((a, b) => a.videoId - b.videoId)
}

/** The milk in the bottle and the spheres not yet collected, or the refusal's message. */
export async function requestMilk(
  sheepId: unknown,
): Promise<{ milkBottle: number; milkNotReceive: { milkId: unknown }[] } | { message: string }> {
  const body = await call(PASTURE_PATHS.milk, 'post', { memberId: memberId(), sheepId })
  const ok = okData(body)
  if (!ok || !isRecord(ok.data)) return { message: failureMessage(body, '获取羊奶失败') }
  const spheres = Array.isArray(ok.data.milkNotReceive) ? ok.data.milkNotReceive.filter(isRecord) : []
  return { milkBottle: Number(ok.data.milkBottle) || 0, milkNotReceive: spheres.map((m) => ({ milkId: m.milkId })) }
}

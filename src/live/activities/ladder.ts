import { isRecord } from '@/utils/session'

export interface LadderStep {
  fullMinute?: unknown
  pointValue?: unknown
}

/** The ladder of the room record; anything but a list counts as none. */
export function readLadder(list: unknown): LadderStep[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The reward shown on the task card: the last step's beans, 0 without steps. */
export function ladderReward(steps: readonly LadderStep[]): unknown {
  const last = steps.at(-1)
  return last && present(last.pointValue) ? last.pointValue : 0
}

/** The task text: one clause per step with a time or a reward. */
export function ladderTaskText(steps: readonly LadderStep[]): string {
  const clauses = steps
    .filter((s) => present(s.fullMinute) || present(s.pointValue))
    .map((s) => `观看直播${present(s.fullMinute) ? s.fullMinute : 0}分钟，+${present(s.pointValue) ? s.pointValue : 0}金豆`)
  return clauses.length ? `${clauses.join('；')}。` : '观看直播即可完成金豆任务，奖励以当前直播间配置为准。'
}

/** The web-view room's task lines: one per step, each ended by ";" and the last by "。"; none without steps. */
export function ladderLines(steps: readonly LadderStep[]): string[] {
  const shown = (value: unknown) => (present(value) ? value : 0)
  return steps.map((s, i) => `观看直播${shown(s.fullMinute)}分钟，+${shown(s.pointValue)}金豆${i === steps.length - 1 ? '。' : ';'}`)
}

const ROUTE_GOLD_BEAN_MALL = '/my/pages/integralMall/index'

/** The gold-bean mall with the stored shop and channel, as the rooms open it. */
export function goldBeanMallUrl(orgId: unknown, channelCode: unknown): string {
  const value = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))
  return `${ROUTE_GOLD_BEAN_MALL}?orgId=${value(orgId)}&channelCode=${value(channelCode)}&toPath=integralMall`
}

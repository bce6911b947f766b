import type { NavigateMethod } from '@/shell/types'

/** Everything in which the red-envelope and gold-bean result pages differ. */
export interface ResultKind {
  /** "查看我的活动": the activity list, pushed (red) or relaunched (gold). */
  list: { url: string; method: NavigateMethod }
  /** The fail state names the back end's reason. */
  showsReason: boolean
  /** The "redPacket" state (balance too low) exists. */
  balanceState: boolean
}

export const RED_RESULT: ResultKind = {
  list: { url: '/videoActivity/pages/videoActivityList/index', method: 'navigateTo' },
  showsReason: false,
  balanceState: true,
}

export const GOLD_RESULT: ResultKind = {
  list: { url: '/videoActivity/pages/videoGoldActivityList/index', method: 'reLaunch' },
  showsReason: true,
  balanceState: false,
}

export interface ResultState {
  picture: string
  text: string
  /** The fail reason's text, or null for no reason line. */
  reason: string | null
  button: string
  action: { url: string; method: NavigateMethod } | { method: 'back' }
}

/** The state a result page shows for its query; null shows the header only. */
export function resultState(kind: ResultKind, type: string, from: string, errMessage: string): ResultState | null {
  const created = from === 'create'
  if (type === 'success') return { picture: '/icon/video-chenggong.png', text: created ? '创建成功' : '添加成功', reason: null, button: '查看我的活动', action: kind.list }
  if (type === 'fail')
    return {
      picture: '/icon/video-shibai.png',
      text: created ? '创建失败' : '添加失败',
      reason: kind.showsReason ? errMessage : null,
      button: '返回上一页',
      action: { method: 'back' },
    }
  if (type === 'redPacket' && kind.balanceState)
    return {
      picture: '/icon/video-yuebuzu.png',
      text: '红包余额不足，请先充值',
      reason: null,
      button: '红包充值',
      action: { url: '/my/pages/chargeRedEnvelope/chargeRedEnvelope', method: 'navigateTo' },
    }
  return null
}

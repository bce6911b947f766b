import { shell } from '@/shell'
import { config } from '@/utils/config'
import { ROUTE_PAYMENT_RESULT } from '@/utils/constants'
import { logger } from '@/utils/logger'
import { openPage } from '@/utils/openPage'
import { isRecord } from '@/utils/session'
import { PAYMENT_RESULT_KEYS } from './resultAddress'

export const NO_WECHAT = '当前环境下不支持微信操作!'

/** Whether WeChat is there to hand a payment to; says so when it is not. */
export function getWXService(): boolean {
  const there = shell.wechat.isInstalled()
  if (!there) shell.ui.showToast({ title: NO_WECHAT, icon: 'none' })
  return there
}

/**
 * The payment mini-program's path with the hand-off record as its query, fields in the record's
 * order: every value encoded once (a store name may hold "&" or "="), an empty, 0 or null value as
 * nothing after its "=".
 */
export function miniProgramPath(record: Record<string, unknown>): string {
  const pairs = Object.entries(record).map(([key, value]) => {
    const empty = value === null || value === undefined || value === '' || value === 0
    return `${key}=${empty ? '' : encodeURIComponent(String(value))}`
  })
  return `${config.miniProgramOpenPath}?${pairs.join('&')}`
}

const KNOWN_KEYS: ReadonlySet<string> = new Set(PAYMENT_RESULT_KEYS)

/**
 * The in-app address a mini-program answer may move the app to: only the payment result page, with
 * no query keys but the ones it reads; undefined for any other answer.
 */
export function answeredAddress(answer: string): string | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(answer)
  } catch {
    return undefined
  }
  const url = isRecord(parsed) ? parsed.url : undefined
  if (typeof url !== 'string' || url === '') return undefined
  const mark = url.indexOf('?')
  const route = `/${(mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')}`
  const keys = mark < 0 ? [] : url.slice(mark + 1).split('&').filter(Boolean).map((pair) => pair.split('=')[0] ?? '')
  if (route !== ROUTE_PAYMENT_RESULT || url.includes('#') || !keys.every((k) => KNOWN_KEYS.has(k))) {
    logger.warn('[支付] 小程序返回的地址不予打开', url)
    return undefined
  }
  return `${route}${mark < 0 ? '' : url.slice(mark)}`
}

const topPage = () => shell.nav.getCurrentPages().at(-1)

/**
 * Hands a payment to the payment mini-program. Its answer replaces the paying page when it names
 * the result page and that page is still the one shown; any other answer leaves the app where it is.
 */
export function launchMiniProgram(sweixin: boolean, record: Record<string, unknown>): void {
  if (!sweixin) return void shell.ui.showToast({ title: NO_WECHAT, icon: 'none' })
  const payer = topPage()
  shell.wechat.launchMiniProgram(
    { id: config.payMiniProgramId, path: miniProgramPath(record), type: config.miniProgramVersion },
    (answer) => {
      const address = answeredAddress(answer)
      if (!address) return
      if (topPage() !== payer) return void logger.warn('[支付] 付款页已离开，小程序的返回不予打开', address)
      void openPage(address, '支付', 'redirectTo')
    },
  )
}

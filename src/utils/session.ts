import { shell } from '@/shell'
import type { PageRecord } from '@/shell/types'
import {
  DEALER_CHANNELS,
  KEY,
  OPERATE_FLAG_GUEST,
  ROUTE_HOME,
  ROUTE_LOGIN_DEALER,
  ROUTE_LOGIN_SHOPPER,
} from './constants'
import { logger } from './logger'
import { storeShop } from './storeShop'

/** A stored value as text: storage keeps types, and a missing key reads as "". */
export function storedText(key: string): string {
  const value = shell.storage.get(key)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function topPage(): PageRecord | undefined {
  const pages = shell.nav.getCurrentPages()
  return pages[pages.length - 1]
}

function isLoginPage(page: PageRecord | undefined): boolean {
  const route = `/${page?.route ?? ''}`
  return route === ROUTE_LOGIN_SHOPPER || route === ROUTE_LOGIN_DEALER
}

export function isGuest(): boolean {
  return Number(shell.storage.get(KEY.operateFlag)) === OPERATE_FLAG_GUEST
}

/** The login page of a channel: dealers have their own. */
export function loginPageOf(channelCode: string): string {
  return DEALER_CHANNELS.includes(channelCode) ? ROUTE_LOGIN_DEALER : ROUTE_LOGIN_SHOPPER
}

// Login pages come and go with builds; a failed redirect must not surface as an unhandled rejection.
export function openLogin(route: string): void {
  shell.nav.redirectTo(route).catch((error: unknown) => logger.warn('[登录] 打开登录页失败', route, error))
}

export function rememberReturn(path: string, params: unknown): void {
  shell.storage.set(KEY.loginToPath, path)
  shell.storage.set(KEY.loginToPathParams, JSON.stringify(params ?? {}))
}

/** Whether a session token is stored. */
export function logined(): boolean {
  return storedText(KEY.token) !== ''
}

/**
 * The plain guard: true with a session; otherwise records the current page (or `route`) as the
 * return target and opens the login page of the channel.
 */
export function isLogin(route?: string): true | undefined {
  const top = topPage()
  if (logined()) {
    if (!isGuest()) {
      shell.storage.remove(KEY.loginToPath)
      shell.storage.remove(KEY.loginToPathParams)
      shell.storage.remove(KEY.contentData)
    }
    return true
  }
  // A lost session reported again while the shopper is at login: the page and its return target stay.
  if (isLoginPage(top)) return undefined
  rememberReturn(route ?? top?.route ?? '', top?.options ?? {})
  openLogin(loginPageOf(storedText(KEY.channelCode)))
  return undefined
}

export interface RequireLoginOptions {
  targetUrl?: string
  targetParams?: Record<string, unknown>
  content?: string
  forceBLogin?: boolean
}

function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * The asking guard: true with a session; otherwise records the target, adopts the target's shop,
 * asks "去登录" / "取消" and returns false at once.
 */
export function requireLogin(options: RequireLoginOptions = {}): boolean {
  if (logined()) return true
  const top = topPage()
  let path: string
  let params: Record<string, unknown> | undefined
  if (options.targetUrl) {
    path = options.targetUrl.split('?')[0]!.replace(/^\//, '')
    params = options.targetParams
  } else {
    path = top?.route ?? ''
    params = options.targetParams ?? top?.options
  }
  rememberReturn(path, params)

  if (params && nonEmpty(params.orgId)) {
    // The target came from a route or a link: a shop that is not a plain code is not adopted.
    if (storeShop(params)) {
      if (nonEmpty(params.introduceMemberId)) shell.storage.set(KEY.introduceMemberId, params.introduceMemberId)
    } else logger.warn('[登录] 忽略无效的门店参数')
  }
  const loginPage = options.forceBLogin ? ROUTE_LOGIN_DEALER : loginPageOf(storedText(KEY.channelCode))

  shell.ui
    .showModal({
      title: '温馨提示',
      content: options.content || '该功能需要登录后使用，是否去登录？',
      confirmText: '去登录',
      cancelText: '取消',
    })
    .then((answer) => {
      if (answer.confirm) return openLogin(loginPage)
      let depth: number
      try {
        depth = shell.nav.getCurrentPages().length
      } catch {
        depth = 0
      }
      const leave = depth > 1 ? shell.nav.navigateBack() : shell.nav.reLaunch(ROUTE_HOME)
      leave.catch((error: unknown) => logger.warn('[登录] 取消登录后返回失败', error))
    })
    .catch((error: unknown) => logger.warn('[登录] 登录提示失败', error))
  return false
}

const OPEN_PREFIXES = [
  '/pages/index/index',
  '/pages/loading/index',
  '/login/pages/',
  '/home/pages/webViews/',
  '/publishContent/pages/articleDetail/',
  '/publishContent/pages/videoDetail/',
  '/goodsDetail/goodsdetail/goodsdetail',
  '/goodsDetail/pages/ptDetail/index',
  '/loveDonation/pages/',
]

const PROTECTED_PREFIXES = [
  '/live/pages/playRoom/',
  '/order/',
  '/my/',
  '/pages/my/',
  '/pages/shoppingCart/',
  '/pages-ordercomfirm/',
  '/pages-orderPaymentResults/',
  '/pasture/pages/myHarvest/',
  '/initialSet/',
]

/** Whether a route (without its query) is for members only. */
export function isProtectedRoute(path: string | null | undefined): boolean {
  if (!path) return false
  const route = path.startsWith('/') ? path : `/${path}`
  if (OPEN_PREFIXES.some((p) => route.startsWith(p))) return false
  return PROTECTED_PREFIXES.some((p) => route.startsWith(p))
}

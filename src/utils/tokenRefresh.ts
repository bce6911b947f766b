import { shell } from '@/shell'
import { isOkCode } from '#shared/envelope'
import { KEY } from './constants'
import type { Logger } from './logger'
import { isLogin, isRecord, storedText } from './session'
import { isPlainCode, shopCookie } from './storeShop'

export const REFRESH_PATH = '/auth/frontLoginWithUpdateMerchant'
/** A second lost session within this many ms is the same loss: one trip to login. */
const LOST_SESSION_WINDOW = 1500
/** A refused refresh within this many ms of the last guard is not told again. */
const REFUSED_REFRESH_WINDOW = 2000
/** The login page opens this long after "登录已失效，请重新登录", so the toast is read first. */
const REFUSED_LOGIN_DELAY = 1000

/** The Authorization header of a token; quotes a stored token may carry are dropped. */
export function bearer(token: string): string {
  return `Bearer ${token.replace(/['"]/g, '')}`
}

/**
 * Calls that change something for the member, sent again once when they were refused for an expired
 * token and the refresh then renewed it: the back end did nothing with the refused call, so the one
 * repeat cannot double it, and the member's words or taps are not silently lost. Other calls get the
 * 100001 reply as it came.
 */
const REPEATED_AFTER_REFRESH: ReadonlySet<string> = new Set([
  '/base/front/article/saveCommentOrReply',
  '/base/front/article/likesComment',
  '/base/front/article/toggleFollowMemberByArticleId',
  '/base/front/article/collect',
  '/base/front/cmsPageContent/toggleStar',
  '/base/front/article/addArticleContent',
])

/** Whether a call refused for an expired token is sent again after a successful refresh. */
export function repeatsAfterRefresh(path: string): boolean {
  return REPEATED_AFTER_REFRESH.has(path.split('?')[0]!)
}

export interface TokenRefreshOptions {
  /** Where the refresh call goes: the client's base address. */
  baseUrl: string
  timeout: number
  logger: Logger
}

export interface TokenRefresh {
  /**
   * A reply said the token expired (100001): one refresh at a time, with the headers the call went
   * with. Resolves true once a renewed token is stored (by this refresh, or by one since the call went
   * out), false when the refresh was refused or got no reply.
   */
  expired(header: Record<string, string>): Promise<boolean>
  /** A reply was HTTP 401: the token is dropped and the visitor sent to login, once per window. */
  lostSession(): void
}

/** The session guard of one request client: its refresh flag and the time of its last guard. */
export function createTokenRefresh(options: TokenRefreshOptions): TokenRefresh {
  const { logger } = options
  let guardTimestamp = 0
  let refreshing: Promise<boolean> | null = null

  function lostSession(): void {
    const now = Date.now()
    if (now - guardTimestamp < LOST_SESSION_WINDOW) return
    guardTimestamp = now
    shell.storage.remove(KEY.token)
    isLogin()
  }

  function refused(): void {
    const now = Date.now()
    if (now - guardTimestamp < REFUSED_REFRESH_WINDOW) return
    guardTimestamp = now
    shell.storage.remove(KEY.token)
    shell.storage.remove(KEY.memberId)
    shell.ui.showToast({ title: '登录已失效，请重新登录', icon: 'none', duration: 3000 })
    setTimeout(() => {
      try {
        isLogin()
      } catch (error) {
        logger.error('[刷新 Token] 跳转登录页失败:', error)
      }
    }, REFUSED_LOGIN_DELAY)
  }

  function keep(data: Record<string, unknown>): true {
    shell.storage.set(KEY.token, data.token)
    shell.storage.set(KEY.memberId, data.memberId)
    shell.storage.set(KEY.remoteData, data)
    // The reply's shop goes into the cookie: one that is not a plain code keeps the stored one.
    if (isPlainCode(data.orgId)) {
      shell.storage.set(KEY.orgId, data.orgId)
      shell.storage.set(KEY.cookie, shopCookie(data.orgId, storedText(KEY.channelCode)))
    }
    shell.storage.set(KEY.orgName, data.orgName)
    return true
  }

  function expired(header: Record<string, string>): Promise<boolean> {
    if (refreshing) return refreshing
    // The call went out with a token that a refresh or a login has replaced since: its expiry is over,
    // and refreshing with the old token would be refused and end the new session.
    if (header.Authorization !== undefined && header.Authorization !== bearer(storedText(KEY.token))) {
      return Promise.resolve(storedText(KEY.token) !== '')
    }
    const run = shell.net
      .request({
        url: options.baseUrl + REFRESH_PATH,
        method: 'POST',
        header,
        data: { memberId: shell.storage.get(KEY.memberId) },
        timeout: options.timeout,
      })
      .then(
        (res) => {
          const body = res.data
          const data = isRecord(body) ? body.data : undefined
          if (!isRecord(body) || !isOkCode(body.code) || !isRecord(data) || typeof data.token !== 'string' || data.token === '') {
            refused()
            return false
          }
          return keep(data)
        },
        (error: unknown) => {
          logger.error('[刷新 Token] 请求失败:', JSON.stringify(error))
          return false
        },
      )
      .finally(() => {
        refreshing = null
      })
    refreshing = run
    return run
  }

  return { expired, lostSession }
}

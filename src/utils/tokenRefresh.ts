import { shell } from '@/shell'
import { isOkCode } from '#shared/envelope'
import { KEY } from './constants'
import type { Logger } from './logger'
import { isLogin, isRecord, storedText } from './session'
import { shopCookie } from './storeShop'
import { isPlainCode } from './validate'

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

export interface TokenRefreshOptions {
  /** Where the refresh call goes: the client's base address. */
  baseUrl: string
  timeout: number
  logger: Logger
}

export interface TokenRefresh {
  /** A reply said the token expired (100001): one refresh at a time, with the headers the call went with. */
  expired(header: Record<string, string>): void
  /** A reply was HTTP 401: the token is dropped and the visitor sent to login, once per window. */
  lostSession(): void
}

/** The session guard of one request client: its refresh flag and the time of its last guard. */
export function createTokenRefresh(options: TokenRefreshOptions): TokenRefresh {
  const { logger } = options
  let guardTimestamp = 0
  let refreshing = false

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

  function keep(data: Record<string, unknown>): void {
    shell.storage.set(KEY.token, data.token)
    shell.storage.set(KEY.memberId, data.memberId)
    shell.storage.set(KEY.remoteData, data)
    // The reply's shop goes into the cookie: one that is not a plain code keeps the stored one.
    if (isPlainCode(data.orgId)) {
      shell.storage.set(KEY.orgId, data.orgId)
      shell.storage.set(KEY.cookie, shopCookie(data.orgId, storedText(KEY.channelCode)))
    }
    shell.storage.set(KEY.orgName, data.orgName)
  }

  function expired(header: Record<string, string>): void {
    if (refreshing) return
    // The call went out with a token that a refresh or a login has replaced since: its expiry is over,
    // and refreshing with the old token would be refused and end the new session.
    if (header.Authorization !== undefined && header.Authorization !== bearer(storedText(KEY.token))) return
    refreshing = true
    shell.net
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
            return refused()
          }
          keep(data)
        },
        (error: unknown) => logger.error('[刷新 Token] 请求失败:', JSON.stringify(error)),
      )
      .finally(() => {
        refreshing = false
      })
  }

  return { expired, lostSession }
}

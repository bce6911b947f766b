import md5 from 'blueimp-md5'
import { shell } from '@/shell'
import type { HttpMethod, PageQuery, RequestListener, ShellError, ShellResponse } from '@/shell/types'
import { isOkCode, isTextOkCode, isTokenExpiredCode } from '#shared/envelope'
import { LOGIN_SOURCE, STAND_IN_SIGN_SUFFIX, queryFields, signatureInput } from '#shared/sign'
import { buildEnv, config as appConfig, type Config } from './config'
import { CHANNEL_RETAIL, KEY, NETWORK_POOR } from './constants'
import { logger as appLogger, type Logger } from './logger'
import { maskSecrets } from './mask'
import { timestamp } from './timestamp'
import { getUrlFormatParams } from './query'
import { isLogin, isRecord, storedText } from './session'
import { createRetryDialog } from './retryDialog'
import { bearer, createTokenRefresh, repeatsAfterRefresh } from './tokenRefresh'
import { GOODS_DETAIL_PATH } from '#shared/goods'
import { showGoodsLost } from './toast'

export type RequestFields = Record<string, unknown>
/** Gets the reply body (parsed JSON or the raw text) of every HTTP reply, whatever its status. */
export type SuccessCallback = (body: unknown) => void
/** Gets the transport error when no reply arrived (time-out included). */
export type FailCallback = (error: ShellError) => void
export type RequestCall = (
  path: string,
  method: string | undefined,
  data: RequestFields | undefined,
  success: SuccessCallback,
  fail?: FailCallback,
  // Some callers pass a completion callback; it is never called.
  complete?: unknown,
) => void

export interface TrackEvent extends Record<string, unknown> {
  eventType: number | string
}

export interface OpenIdResult {
  code: 0 | 1
  data: { code: string; openId: Record<string, unknown> } | { message: string }
}

export interface OldOpenIdResult {
  code: 0 | 1
  data: { code: string; openId: string; unionId: string } | { message: string }
}

export interface Api {
  request: RequestCall
  /**
   * As `request`, for a load the page can do without (a section of the home page): a transport
   * failure goes to `fail` alone, never to the live-path retry dialog, whose reload would fail again.
   */
  backgroundRequest: RequestCall
  burialRequest: RequestCall
  buryPointMessage(event: TrackEvent): void
  getOpenId(query?: PageQuery): Promise<OpenIdResult>
  oldGetOpenId(): Promise<OldOpenIdResult>
  getGoodsType(skuId?: string | number): Promise<number>
  getUserProfile(): Promise<{ nickname: string; logoUrl: string }>
}

export interface ApiOptions {
  config?: Readonly<Config>
  /** The signing suffix; a build setting shared with the back end. */
  signSuffix?: string
  logger?: Logger
}

/** The client's time-out of every back-end call. */
export const REQUEST_TIMEOUT_MS = 10000

const NO_AUTHORIZATION_PATHS = ['/base/notify/getAllMiniChannelList', '/auth/frontNewLoginByCode']

const LOADING_EXEMPT_PATHS = [
  '/base/front/cmsPageContent/toggleStar',
  '/base/front/cmsPageContent/detail',
  '/base/front/cmsPageContent/queryGoodsList',
  '/live/front/customer/liveRoom/getLiveRoomMainPageInfo',
  '/live/front/customer/livePraise/saveLivePraise',
]

const BUSY_QUERY = '当前查询人数过多，请稍后再试！'
const OVERLOAD_TOASTS: Record<string, { title: string; delay: number }> = {
  '/promotion/front/mini/luckyBag/luckyWinningList': { title: BUSY_QUERY, delay: 100 },
  '/promotion/front/mini/luckyBag/getLiveLuckyBagInfo': { title: BUSY_QUERY, delay: 100 },
  '/order/front/SellOrderFront/checkLimitNum': { title: '当前购买人数过多，请等待重试购买！', delay: 0 },
  '/auth/frontNewLoginByCode': { title: '当前登录人数过多，请退出小程序，稍后重试！', delay: 100 },
}

/** Paths whose replies are always logged. */
export const filterLogList: readonly string[] = [
  '/auth/frontNewLoginByCode',
  '/auth/frontWxLoginNew',
  '/live/front/customer/liveRoom/getLiveRoomMainPageInfo',
  '/promotion/front/promotionCenter/activityMerchantController/addWXPayTransfer',
  '/order/front/SellOrderFront/createOnlineSaleOrder',
  '/order/front/SellOrderFront/payOnlineSaleOrder',
  '/promotion/front/pointActivity/getAtivityAnswerQuestionDetail',
  '/promotion/front/pointActivity/getVideoBreakPointRecord',
  '/liveInfo/exitLiveRoom',
  '/order/front/SellOrderFront/checkLimitNum',
  '/live/front/customer/liveFans/saveLiveFans',
]

const SHELL_METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE']

function shellMethod(method: string): HttpMethod {
  const upper = method.toUpperCase() as HttpMethod
  return SHELL_METHODS.includes(upper) ? upper : 'GET'
}

/** The session headers, in the order the back end expects them. */
export function sessionHeaders(path: string): Record<string, string> {
  const header: Record<string, string> = {
    'content-type': 'application/json',
    Cookie: storedText(KEY.cookie),
    orgId: storedText(KEY.orgId),
    channelCode: storedText(KEY.channelCode) || CHANNEL_RETAIL,
  }
  const token = storedText(KEY.token)
  if (token !== '' && !NO_AUTHORIZATION_PATHS.includes(path)) {
    header.Authorization = bearer(token)
  }
  return header
}

/** The fields of a query text; values are URI-decoded where they can be, a later name wins. */
export function parseQueryText(text: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const piece of text.split('&')) {
    if (piece === '') continue
    const at = piece.indexOf('=')
    const name = at < 0 ? piece : piece.slice(0, at)
    const raw = at < 0 ? '' : piece.slice(at + 1)
    try {
      fields[name] = decodeURIComponent(raw)
    } catch {
      fields[name] = raw
    }
  }
  return fields
}

/**
 * The stamped and signed payload of a call: `timestamp`, the caller's fields, `loginSource`, `sign`.
 * A GET's fields travel as query text, so they are signed as the back end reads them back.
 */
export function signedPayload(fields: RequestFields, now: number, suffix: string, method: 'get' | 'post' = 'post'): RequestFields {
  const payload: RequestFields = { timestamp: String(now) }
  for (const [name, value] of Object.entries(fields)) {
    if (name !== 'timestamp' && name !== 'sign') payload[name] = value
  }
  payload.loginSource = LOGIN_SOURCE
  payload.sign = md5(signatureInput(method === 'get' ? queryFields(payload) : payload, suffix))
  return payload
}

/**
 * The payload as URL query text (GET on iOS). Absent and null fields are left out, records and lists
 * go as their JSON text; every value is URI-encoded so that the back end reads back what was signed.
 */
export function payloadQueryText(payload: RequestFields): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(payload)) {
    if (value === undefined || value === null || typeof value === 'function') continue
    if (typeof value === 'number' && !Number.isFinite(value)) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

function codeOf(body: unknown): unknown {
  return isRecord(body) ? body.code : undefined
}

/** One call as `send` makes it. */
interface SendOptions {
  /** The address the path is appended to (`baseUrl` or `burialUrl`). */
  base: string
  /** Installs the curl debug line on the first call (the tracking client goes without it). */
  debugLine: boolean
  /** A live-room call that gets no reply offers the retry dialog. */
  retry: boolean
  path: string
  method: string | undefined
  data: RequestFields | undefined
  success: SuccessCallback
  fail?: FailCallback
  /** This is the one repeat of a call refused for an expired token. */
  repeated?: boolean
}

function runCallback(logger: Logger, topic: string, callback: () => void): void {
  try {
    callback()
  } catch (error) {
    logger.error(`[请求回调] ${topic} 回调出错`, error)
  }
}

function transportError(reason: unknown): ShellError {
  return isRecord(reason) && typeof reason.errMsg === 'string' ? (reason as unknown as ShellError) : { errMsg: `request:fail ${String(reason)}` }
}

/**
 * A request client with its own state (debug line flag, session guard, retry dialog). The app uses
 * the default instance; the live room makes its own, sharing storage.
 */
export function createApi(options: ApiOptions = {}): Api {
  const config = options.config ?? appConfig
  const suffix = options.signSuffix ?? (buildEnv.VITE_SIGN_SUFFIX || STAND_IN_SIGN_SUFFIX)
  const logger = options.logger ?? appLogger

  const session = createTokenRefresh({ baseUrl: config.baseUrl, timeout: REQUEST_TIMEOUT_MS, logger })
  const retryDialog = createRetryDialog(logger)
  let debugInstalled = false

  const debugLine: RequestListener = (req) => {
    if (!config.debugCurl) return
    const cut = (url: string) => url.trim().split('?')[0]!
    const upload = cut(config.consoleLogUploadUrl)
    if (upload !== '' && cut(req.url) === upload) return
    let line = `curl -X ${(req.method || 'GET').toUpperCase()} '${req.url}'`
    for (const [name, value] of Object.entries(req.header ?? {})) {
      if (name.toLowerCase() !== 'authorization') line += ` -H '${name}: ${value}'`
    }
    if (isRecord(req.data)) line += ` -d '${JSON.stringify(maskSecrets(req.data))}'`
    logger.info(`🌍 全局 CURL：\n${line}`)
  }

  function replyLine(path: string, payload: RequestFields, body: unknown): string {
    const params = getUrlFormatParams(maskSecrets(payload) as RequestFields) ?? ''
    return `当前请求${path},请求参数${params},请求结果:${JSON.stringify(maskSecrets(body))}`
  }

  function complete(path: string, header: Record<string, string>, payload: RequestFields, res: ShellResponse | null) {
    if (res) {
      const overload = OVERLOAD_TOASTS[path]
      if (res.statusCode === 503 && overload) {
        const show = () => shell.ui.showToast({ title: overload.title, icon: 'none', duration: 3000 })
        if (overload.delay > 0) setTimeout(show, overload.delay)
        else show()
      }
      const body = res.data
      if (filterLogList.includes(path)) logger.info(replyLine(path, payload, body))
      const hasBody = body !== undefined && body !== null && body !== ''
      if (hasBody && !isOkCode(codeOf(body))) logger.info(replyLine(path, payload, body))
      if (isTokenExpiredCode(codeOf(body))) void session.expired(header)
      if (res.statusCode === 401) session.lostSession()
    }
    if (!LOADING_EXEMPT_PATHS.includes(path)) shell.ui.hideLoading()
  }

  function send(call: SendOptions): void {
    const { path, method, data, success, fail } = call
    if (call.debugLine && !debugInstalled) {
      shell.net.onRequest(debugLine)
      debugInstalled = true
    }
    const verb = method ? method.toLowerCase() : 'get'
    const header = sessionHeaders(path)
    const at = path.indexOf('?')
    const pathPart = at < 0 ? path : path.slice(0, at)
    const queryText = at < 0 ? '' : path.slice(at + 1)
    const iosGet = verb === 'get' && shell.system.getInfo().platform === 'ios'
    const fields: RequestFields =
      iosGet && at >= 0 ? { ...parseQueryText(queryText), ...(data ?? {}) } : { ...(data ?? {}) }
    const payload = signedPayload(fields, Date.now(), suffix, verb === 'get' ? 'get' : 'post')

    let url = call.base + (iosGet && at >= 0 ? pathPart : path)
    if (iosGet) url += (url.includes('?') ? '&' : '?') + payloadQueryText(payload)

    shell.net.request({ url, method: shellMethod(verb), header, data: iosGet ? {} : payload, timeout: REQUEST_TIMEOUT_MS }).then(
      (res) => {
        if (!call.repeated && repeatsAfterRefresh(path) && isTokenExpiredCode(codeOf(res.data))) {
          complete(path, header, payload, res)
          void session.expired(header).then((renewed) => {
            if (renewed) send({ ...call, repeated: true })
            else runCallback(logger, path, () => success(res.data))
          })
          return
        }
        runCallback(logger, path, () => success(res.data))
        complete(path, header, payload, res)
      },
      (reason: unknown) => {
        const error = transportError(reason)
        if (fail) runCallback(logger, path, () => fail(error))
        if (call.retry) retryDialog.offer(path, error)
        complete(path, header, payload, null)
      },
    )
  }

  const request: RequestCall = (path, method, data, success, fail) =>
    send({ base: config.baseUrl, debugLine: true, retry: true, path, method, data, success, fail })

  const backgroundRequest: RequestCall = (path, method, data, success, fail) =>
    send({ base: config.baseUrl, debugLine: true, retry: false, path, method, data, success, fail })

  const burialRequest: RequestCall = (path, method, data, success, fail) =>
    send({ base: config.burialUrl, debugLine: false, retry: true, path, method, data, success, fail })

  function buryPointMessage(event: TrackEvent): void {
    event.memberId = shell.storage.get(KEY.memberId)
    event.time = timestamp(new Date(), 'YY-MM-DD hh:mm:ss')
    burialRequest('/buryPointMessage', 'post', { eventData: JSON.stringify(event), eventType: event.eventType }, () => {})
  }

  return {
    request,
    backgroundRequest,
    burialRequest,
    buryPointMessage,
    getOpenId,
    oldGetOpenId,
    getGoodsType: (skuId) => goodsType(request, skuId),
    getUserProfile: () => userProfile(request),
  }
}

/** The `promotionFlag` of a SKU's default record; -1, with "数据丢失,请重新进入", for anything else. */
function goodsType(request: RequestCall, skuId?: string | number): Promise<number> {
  return new Promise((resolve) => {
    if (skuId === undefined || skuId === null || skuId === '') {
      shell.ui.showToast({ title: 'skuId不能为空', icon: 'none', duration: 3000 })
      return resolve(-1)
    }
    const lost = () => {
      resolve(-1)
      showGoodsLost()
    }
    request(
      GOODS_DETAIL_PATH,
      'post',
      { skuId },
      (body) => {
        const data = isRecord(body) ? body.data : undefined
        const sku = isRecord(data) ? data.defaultSku : undefined
        const flag = isRecord(sku) ? Number(sku.promotionFlag) : NaN
        if (isRecord(body) && isTextOkCode(body.code) && Number.isFinite(flag)) resolve(flag)
        else lost()
      },
      lost,
    )
  })
}

/** The WeChat profile saved as the member's nickname and avatar; rejects when it is refused or not saved. */
function userProfile(request: RequestCall): Promise<{ nickname: string; logoUrl: string }> {
  const refuse = (message: unknown) => {
    shell.ui.showToast({
      title: typeof message === 'string' && message ? message : '系统错误',
      icon: 'none',
      duration: 3000,
    })
  }
  const ask = shell.wechat.getUserProfile
  if (!ask) return Promise.reject(new Error('getUserProfile:fail not supported'))
  return ask({ desc: '用于完善会员资料' }).then(
    (profile) =>
      new Promise((resolve, reject) => {
        const nickname = stripPictographs(profile.nickName)
        const logoUrl = profile.avatarUrl
        request(
          '/member/front/member/updateMemberInfo',
          'post',
          { nickname, logoUrl },
          (body) => {
            if (isRecord(body) && isTextOkCode(body.code)) return resolve({ nickname, logoUrl })
            refuse(isRecord(body) ? body.message : undefined)
            reject(body)
          },
          reject,
        )
      }),
  )
}

/** Emoji and other pictographs out of a nickname. */
export function stripPictographs(text: string): string {
  return text.replace(/\p{Extended_Pictographic}|\p{Regional_Indicator}|[\u{1F3FB}-\u{1F3FF}]|\u200D|\uFE0F/gu, '')
}

const SESSION_FIELDS = [
  'memberId',
  'orgId',
  'orgName',
  'phone',
  'operateFlag',
  'isShowMemberInfo',
  'isShowMemberInfoAtLive',
  'username',
  'logoUrl',
  'openId',
  'unionId',
] as const

function noSilentLogin(): { code: 1; data: { message: string } } {
  return { code: 1, data: { message: 'APP端不支持无感登录' } }
}

function remoteData(): Record<string, unknown> {
  const value = shell.storage.get(KEY.remoteData)
  return isRecord(value) ? value : {}
}

function guardQuietly(): void {
  try {
    isLogin()
  } catch {
    // the caller gets the code 1 record either way
  }
}

/** The session record from storage, falling back to the last login reply; a visitor is sent to login. */
export function getOpenId(_query?: PageQuery): Promise<OpenIdResult> {
  try {
    const token = storedText(KEY.token)
    if (token !== '') {
      const remote = remoteData()
      const record: Record<string, unknown> = { token }
      for (const field of SESSION_FIELDS) {
        const stored = shell.storage.get(field)
        record[field] =
          stored === '' || stored === 0 || stored === null || stored === undefined ? remote[field] : stored
      }
      return Promise.resolve({ code: 0, data: { code: '', openId: record } })
    }
  } catch {
    // unreadable storage counts as no session
  }
  guardQuietly()
  return Promise.resolve(noSilentLogin())
}

/** The WeChat ids of the session, the last login reply's first. */
export function oldGetOpenId(): Promise<OldOpenIdResult> {
  try {
    if (storedText(KEY.token) !== '') {
      const remote = remoteData()
      const pick = (field: 'openId' | 'unionId') => {
        const value = remote[field] || storedText(field)
        return typeof value === 'string' ? value : String(value ?? '')
      }
      return Promise.resolve({ code: 0, data: { code: '', openId: pick('openId'), unionId: pick('unionId') } })
    }
  } catch {
    // unreadable storage counts as no session
  }
  guardQuietly()
  return Promise.resolve(noSilentLogin())
}

const api = createApi()

export const { request, backgroundRequest, burialRequest, buryPointMessage, getGoodsType, getUserProfile } = api

/** The reply body of a call, or null when no reply came (the page request modules' one way to call). */
export function call(path: string, method: 'get' | 'post', data: RequestFields = {}): Promise<unknown> {
  return new Promise((resolve) => request(path, method, data, resolve, () => resolve(null)))
}

/** The reply body of a call whatever its code; rejects with the transport failure, for callers that must tell the two apart. */
export function replyOrFail(path: string, method: 'get' | 'post', data: RequestFields = {}): Promise<unknown> {
  return new Promise((resolve, reject: FailCallback) => request(path, method, data, resolve, reject))
}

/** A success envelope's `data`; undefined for a refusal, a malformed body or no reply. */
export function okData(body: unknown): { data: unknown } | undefined {
  return isRecord(body) && isOkCode(body.code) ? { data: body.data } : undefined
}

/** The reply's `message` to show; "" when it has none. */
export function messageOf(body: unknown): string {
  return isRecord(body) && typeof body.message === 'string' ? body.message : ''
}

/** What to tell the shopper of a failed call: the reply's message, else `fallback`, and a poor network when no reply came. */
export function failureMessage(body: unknown, fallback = ''): string {
  return body === null ? NETWORK_POOR : messageOf(body) || fallback
}

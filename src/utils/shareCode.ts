/*
 * Turns a share code copied to the clipboard into an opened in-app page. The text is searched for
 * a known lead phrase followed by a code, the back end exchanges the code for a landing link, and
 * the link is parsed into a flat record of texts. After the shopper confirms, that record fills
 * session storage and the query of the page to open. The order matters: the link's host is checked
 * before parsing, and the route is checked before navigation, because both come from outside the
 * app. Failures end in a log line, a dialog or a quiet return rather than an exception for the
 * caller.
 */
import { shell } from '@/shell'
import { isOkCode } from '#shared/envelope'
import { request } from './api'
import { isLinkableRoute } from './appRoute'
import { CHANNEL_RETAIL, KEY, ROUTE_LOGIN_SHOPPER, SHARE_CODE_LEADS } from './constants'
import { logger } from './logger'
import { isRecord, logined } from './session'
import { ALLOWED_DOMAINS, hostOf, isAllowedHost, shareSettings } from './shareSettings'
import { isPlainCode, storeShop } from './storeShop'
import { openPage } from './openPage'
import { readClipboardText } from './clipboardText'

/** A share code found on the clipboard. */
export interface ClipboardShareCode {
  /** The code. */
  url: string
  isShortLink: true
  /**
   * The whole clipboard text, not only the part that matched.
   */
  rawContent: string
}

/** A share landing link read back: its outer keys, the inner query's keys and `path`, all texts. */
export type ShareRecord = Record<string, string>

const BARE_CODE = /^[A-Za-z0-9]+$/
const TRAILING_PUNCTUATION = /[。，、！？\s]+$/u

/**
 * Lets a lead text containing characters such as "?" or "(" match literally inside the built
 * pattern.
 */
function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

const LIVE_ROUTE_WORDS = ['playRoom', 'liveReplay', 'liveNoticing']

function isLiveSharePath(path: string): boolean {
  return LIVE_ROUTE_WORDS.some((word) => path.includes(word))
}

/** Reads share codes from the clipboard and resolves them to share landing links. */
export class ClipboardShareCodeManager {
  /** One of the lead texts, any white space, then the code. */
  readonly SHARE_CODE_REGEX = new RegExp(
    `(?:${Object.values(SHARE_CODE_LEADS).map(escapeRegex).join('|')})\\s*([A-Za-z0-9]+)`,
  )
  readonly ALLOWED_DOMAINS = ALLOWED_DOMAINS

  /** Whether a value is a bare code, or a full address on one of the allowed domains. */
  isAcceptedValue(value: string): boolean {
    if (BARE_CODE.test(value)) return true
    // Reached only by values with something besides letters and digits, such as a full address.
    return isAllowedHost(hostOf(value))
  }

  /** The share code in the clipboard's text (`text` when the caller has read it already). */
  async checkClipboard(text?: string): Promise<ClipboardShareCode | undefined> {
    try {
      // Only an absent `text` triggers a clipboard read; an empty string passed by the caller is
      // kept and ends the check on the next line.
      text ??= await readClipboardText()
      if (!text) return undefined
      // The pattern has no global flag, so this shared instance carries no position from one call
      // to the next. The lead may stand anywhere in the text, and the code ends at the first
      // character that is not an ASCII letter or digit.
      const match = this.SHARE_CODE_REGEX.exec(text)
      if (!match) return undefined
      const code = (match[1] ?? '').trim().replace(TRAILING_PUNCTUATION, '')
      if (!code || !this.isAcceptedValue(code)) return undefined
      return { url: code, isShortLink: true, rawContent: text }
    } catch {
      return undefined
    }
  }

  /** The share landing link a code (or a short address ending in "/s/<code>") stands for. */
  resolveShortLink(value: string): Promise<string> {
    return new Promise((resolve, reject) => {
      // "Ab12" is used as it is, and an address containing "/s/Ab12" also yields "Ab12"; anything
      // else gives "" and is rejected before a request goes out.
      const code = BARE_CODE.test(value) ? value : (/\/s\/([A-Za-z0-9]+)/.exec(value)?.[1] ?? '')
      if (!code) return reject(new Error('短链格式错误'))
      request(
        `/base/shortUrl/parse?code=${encodeURIComponent(code)}`,
        'get',
        {},
        (body) => {
          const data = isRecord(body) ? body.data : undefined
          const url = isRecord(data) ? data.url : undefined
          // An ok code alone is not enough: without a non-empty text `url` the promise rejects,
          // and the reply's message, if any, becomes the error text shown to the shopper.
          if (isRecord(body) && isOkCode(body.code) && typeof url === 'string' && url !== '') return resolve(url)
          const message = isRecord(body) && typeof body.message === 'string' ? body.message : ''
          reject(new Error(message || '短链解析失败'))
        },
        () => reject(new Error('短链解析请求失败')),
      )
    })
  }

  async clearClipboard(): Promise<void> {
    try {
      await shell.clipboard.set('')
    } catch {
      // nothing to undo
    }
  }
}

export const clipboardShareCodeManager = new ClipboardShareCodeManager()

/** Whether a landing link comes from our landing page's host or another allowed domain. */
export function isAllowedLandingLink(link: string): boolean {
  // "//host/path" also starts with a slash but names a host, so it must go through the host check.
  const relative = link.startsWith('/') && !link.startsWith('//')
  if (relative) return shareSettings.landingOrigin === ''
  return isAllowedHost(hostOf(link))
}

/** The record of a share landing link (its `urls` unpacked into `path` and the inner query), or undefined. */
export function _parseShareUrl(address: string): ShareRecord | undefined {
  try {
    const mark = address.indexOf('?')
    if (mark < 0) return undefined
    const record: ShareRecord = {}
    for (const piece of address.slice(mark + 1).split('&')) {
      const eq = piece.indexOf('=')
      // Only the first "=" separates name and value, so later ones stay in the value. Pieces
      // without a name or without "=" are dropped: "a=1&=2&b" leaves just a = "1".
      if (eq >= 1) record[piece.slice(0, eq)] = piece.slice(eq + 1)
    }
    if (record.urls !== undefined) {
      // The inner address is decoded as a whole here and each of its values once more below, so an
      // "&" inside a value must arrive encoded twice: "%2Fa%3Fx%3D1%2526y" becomes "/a?x=1%26y",
      // then x = "1&y". A malformed escape throws and makes the whole result undefined.
      const inner = decodeURIComponent(record.urls)
      const innerMark = inner.indexOf('?')
      if (innerMark >= 1) {
        record.path = inner.slice(0, innerMark)
        for (const piece of inner.slice(innerMark + 1).split('&')) {
          const eq = piece.indexOf('=')
          if (eq >= 1) record[piece.slice(0, eq)] = decodeURIComponent(piece.slice(eq + 1))
        }
      } else {
        record.path = inner
      }
    }
    return record
  } catch {
    return undefined
  }
}

function sharedPageName(record: ShareRecord): string {
  const path = record.path ?? ''
  if (path.includes('goodsDetail') || path.includes('goodsdetail')) return '商品详情页'
  if (path.includes('playRoom')) return '直播间'
  if (isInvitation(record)) return '登录页（邀请注册）'
  return '直播间'
}

function isInvitation(record: ShareRecord): boolean {
  return (record.path ?? '').includes('index') && Boolean(record.introduceMemberId || record.userId)
}

function queryText(pairs: [string, string][]): string {
  return pairs
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
}

function open(url: string): void {
  shell.nav.navigateTo(url).catch(() => openPage(url, '分享口令', 'reLaunch'))
}

/** Stores the share's parameters (the shop only for a visitor) and opens the shared page. */
export function _handleClipboardNavigate(record: ShareRecord): void {
  try {
    const field = (key: string) => (typeof record[key] === 'string' ? record[key] : '')
    const path = field('path')
    const orgId = isPlainCode(field('orgId')) ? field('orgId') : ''
    const channelCode = isPlainCode(field('channelCode')) ? field('channelCode') : CHANNEL_RETAIL
    // An absent channel falls back to retail silently; only a value that was present and rejected
    // is logged.
    if (field('orgId') !== orgId || (field('channelCode') !== '' && field('channelCode') !== channelCode)) {
      logger.warn('[分享口令] 忽略无效的店铺参数')
    }
    const orgName = field('orgName')
    const introduceMemberId = field('introduceMemberId')
    const userId = field('userId')
    const inviteMemberId = field('inviteMemberId')
    const liveRecordNo = field('liveRecordNo')
    const roomNo = field('roomNo')
    const wxShare = field('wxShare') || 'true'
    const isLoggedIn = logined()
    const live = isLiveSharePath(path)
    const store = shell.storage

    if (!isLoggedIn) storeShop({ orgId, channelCode, orgName })
    // A logged-in member keeps the stored referral ids; the live-room ids below are stored for
    // everyone.
    if (!isLoggedIn) {
      if (introduceMemberId) store.set(KEY.introduceMemberId, introduceMemberId)
      if (userId) store.set(KEY.userId, userId)
      if (inviteMemberId) store.set(KEY.inviteMemberId, inviteMemberId)
    }
    if (liveRecordNo) store.set(KEY.liveRecordNo, liveRecordNo)
    if (roomNo) store.set(KEY.roomNo, roomNo)
    if (!live) store.set(KEY.wxShare, wxShare)

    if (isInvitation(record)) {
      // For an invitation the ids travel in the login page's query instead of staying in storage.
      store.remove(KEY.introduceMemberId)
      store.remove(KEY.userId)
      const query = queryText([
        ['orgId', orgId],
        ['channelCode', channelCode],
        ['orgName', orgName],
        ['introduceMemberId', introduceMemberId],
        ['userId', userId],
      ])
      const url = query ? `${ROUTE_LOGIN_SHOPPER}?${query}` : ROUTE_LOGIN_SHOPPER
      shell.nav.redirectTo(url).catch((error: unknown) => logger.warn('[分享口令] 打开登录页失败', error))
      return
    }

    const route = path.startsWith('/') ? path : `/${path}`
    if (!isLinkableRoute(route)) {
      logger.warn('[分享口令] 不是应用内页面，已忽略', route)
      return
    }
    // Only these fields reach the page; other keys of the link are dropped, and empty ones, such
    // as `wxShare` for a live page, are filtered out by `queryText`.
    const query = queryText([
      ['wxShare', live ? '' : wxShare],
      ['orgId', orgId],
      ['channelCode', channelCode],
      ['orgName', orgName],
      ['introduceMemberId', introduceMemberId],
      ['inviteMemberId', inviteMemberId],
      ['liveRecordNo', liveRecordNo],
      ['roomNo', roomNo],
      ['zbj', field('zbj')],
      ['detailSkuId', field('detailSkuId')],
      ['fromPath', field('fromPath')],
      ['fromType', field('fromType')],
    ])
    open(query ? `${route}?${query}` : route)
  } catch (error) {
    logger.warn('[分享口令] 跳转失败', error)
  }
}

/** The clipboard check: a share code found there is resolved, offered, and opened on confirm. */
export async function checkClipboardShareCode(text?: string): Promise<void> {
  try {
    const manager = clipboardShareCodeManager
    const found = await manager.checkClipboard(text)
    if (!found) return
    let link: string
    // A separate try, so that a failed lookup is shown to the shopper, while the outer catch only
    // logs.
    try {
      link = await manager.resolveShortLink(found.url)
    } catch (error) {
      const message = error instanceof Error ? error.message : ''
      await shell.ui.showModal({ title: '提示', content: message || '短链解析失败，请稍后重试', showCancel: false })
      return
    }
    if (!isAllowedLandingLink(link)) {
      logger.warn('[分享口令] 分享链接不在允许的域名内，已忽略', hostOf(link))
      return
    }
    const record = _parseShareUrl(link)
    if (!record) return
    const pageName = sharedPageName(record)
    if (isInvitation(record) && pageName === '登录页（邀请注册）' && logined()) return
    const answer = await shell.ui.showModal({
      title: '检测到分享口令',
      content: `是否立即跳转到${pageName}？`,
      confirmText: '立即跳转',
      cancelText: '取消',
    })
    // Declining returns before the clipboard is cleared, so a later check can find the same code
    // again.
    if (!answer.confirm) return
    _handleClipboardNavigate(record)
    // Runs without waiting for the navigation, and also when the route was refused, so the same
    // code is not offered again.
    await manager.clearClipboard()
  } catch (error) {
    logger.warn('[分享口令] 检查剪贴板失败', error)
  }
}

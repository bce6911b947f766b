/**
 * Love donation: calls in `loveRequests.ts`, `components/LoveCertificateDialog.vue` and the four pages under
 * `pages/`; the landing page shows the stand-in's certificate named by the link's `certificateId`.
 * Stand-in: `server/routes/loveDonation.ts`.
 */
import dayjs from 'dayjs'
import { shell } from '@/shell'
import { mediaHost } from '@/utils/config'
import { KEY, ROUTE_CERTIFICATE } from '@/utils/constants'
import { getShareOrgInfoFromCache } from '@/utils/link'
import { logger } from '@/utils/logger'
import { time2timestamp } from '@/utils/date'
import type { PagedList, PageTicket } from '@/utils/pagedList'
import { storedText } from '@/utils/session'
import { textToast } from '@/utils/toast'
import type { Failure } from './loveRequests'
import { shareLandingLink } from '@/utils/shareCodeWriter'

export const CERTIFICATE_PICTURE = `${mediaHost}/staticImg/others/zs.jpg`
export const NO_CERTIFICATE = '暂未获得证书，期待您献出爱心！'
const NAME_CUT = 9

/** A donation time as "YYYY年MM月DD日HH:MM:SS" in local time; "" for a time that cannot be read. */
export function donationTimeText(time: unknown): string {
  const ms = typeof time === 'number' ? time : typeof time === 'string' ? time2timestamp(time) : undefined
  if (ms === undefined || !Number.isFinite(ms)) return ''
  return dayjs(ms).format('YYYY年MM月DD日HH:mm:ss')
}

/** The goods name as a certificate shows it: its first 9 characters and "..." when longer. */
export function certificateGoodsName(name: string): string {
  return name.length > NAME_CUT ? `${name.slice(0, NAME_CUT)}...` : name
}

export interface CertificateShown {
  /** The stand-in's id of the donation. */
  certificateId: string
  time: string
  goods: string
}

/**
 * The shared certificate's link: the landing page with the sharer's shop, the sharer's name, the
 * time and the goods as shown, and the certificate's id, each value encoded once.
 * `goodsFirst`: the certificates page writes the goods before the time.
 */
export function loveCertificateLink(shown: CertificateShown, goodsFirst = false): string {
  const timeAndGoods = goodsFirst
    ? { shareGoods: shown.goods, shareTime: shown.time }
    : { shareTime: shown.time, shareGoods: shown.goods }
  return shareLandingLink(ROUTE_CERTIFICATE, {
    wxShare: true,
    ...getShareOrgInfoFromCache(),
    path: ROUTE_CERTIFICATE,
    sharer: storedText(KEY.userNickName),
    ...timeAndGoods,
    certificateId: shown.certificateId,
  })
}

/** Shares a certificate to a WeChat chat as a web page; the outcome is only logged. */
export function shareCertificate(shown: CertificateShown, goodsFirst = false): void {
  shell.wechat
    .shareWebPage({
      title: '',
      summary: '爱心证书',
      imageUrl: CERTIFICATE_PICTURE,
      href: loveCertificateLink(shown, goodsFirst),
      scene: 'session',
    })
    .then(
      () => logger.info('[爱心证书] 分享成功'),
      (error: unknown) => logger.warn('[爱心证书] 分享失败', error),
    )
}

/** A query value as the page received it: decoded once; a malformed one stays as it came. */
export function queryValue(value: unknown): string {
  const raw = typeof value === 'string' ? value : ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** Applies one page of a love list: a refusal keeps the rows and shows its message. Gives the total to keep, or undefined. */
export function settleLovePage<T>(
  list: Pick<PagedList<T>, 'settle'>,
  ticket: PageTicket,
  reply: { rows: T[]; total: number } | Failure,
): number | undefined {
  if ('message' in reply) {
    list.settle(ticket, null)
    if (reply.message) textToast(reply.message)
    return undefined
  }
  return list.settle(ticket, reply.rows) === 'stale' ? undefined : reply.total
}

import { shell } from '@/shell'
import { isOkCode } from '#shared/envelope'
import { request } from './api'
import { SHARE_CODE_LEADS } from './constants'
import { getShareOrgInfoFromCache } from './link'
import { isRecord } from './session'
import { shareSettings } from './shareSettings'
import { textToast } from './toast'

export type ShareCodeWriter = 'goods' | 'live'

function isLeftOut(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0 || value === false || (Array.isArray(value) && value.length === 0)
}

/** A share value encoded once; "/" stays plain, as it ends no key or value of the query. */
function shareValue(value: unknown): string {
  return encodeURIComponent(String(value)).replace(/%2F/gi, '/')
}

/**
 * The share landing link of a page: the landing page, "#/?urls=" and the encoded inner address
 * (route without its leading "/", "?", the share parameters in the record's order). Empty values are
 * left out; each value is encoded once, so a shop name holding "&", "=", "#" or "%" adds no key and
 * comes back as it was.
 */
export function shareLandingLink(route: string, params: Record<string, unknown>): string {
  const query = Object.entries(params)
    .filter(([, value]) => !isLeftOut(value))
    .map(([key, value]) => `${key}=${shareValue(value)}`)
    .join('&')
  const inner = `${route.replace(/^\//, '')}?${query}`
  return `${shareSettings.landingOrigin}${shareSettings.landingPath}#/?urls=${encodeURIComponent(inner)}`
}

export interface WriteShareCodeOptions {
  /** Which lead text goes before the code. */
  writer: ShareCodeWriter
  /** The shared page's route; the current page's when absent. */
  route?: string
  /** The page's own share fields, over the sharer's shop and member (`wxShare` and `path` are set here). */
  params?: Record<string, unknown>
  /** The landing link to shorten, when the caller builds its own; then `route` and `params` are not read. */
  link?: string
  /** Called once the code is on the clipboard (the caller closes its share panel). */
  onCopied?: () => void
}

const FAILED = '口令生成失败，请重试'

function pageLink(route: string | undefined, params: Record<string, unknown> | undefined): string {
  const pages = shell.nav.getCurrentPages()
  const shared = route ?? pages[pages.length - 1]?.route ?? ''
  const path = shared.startsWith('/') ? shared : `/${shared}`
  return shareLandingLink(path, { ...getShareOrgInfoFromCache(), ...params, wxShare: true, path })
}

/**
 * The copy-code share action: asks the back end for a short code of the page's landing link and puts
 * the writer's lead text and the code on the clipboard. Resolves true when the code was copied.
 */
export function writeShareCode({ writer, route, params, link, onCopied }: WriteShareCodeOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (copied: boolean) => {
      shell.ui.hideLoading()
      resolve(copied)
    }
    try {
      const url = link ?? pageLink(route, params)
      shell.ui.showLoading({ title: '生成口令中...', mask: true })
      request(
        '/base/shortUrl/generate',
        'post',
        { url },
        (body) => {
          const data = isRecord(body) ? body.data : undefined
          const code = isRecord(data) ? data.code : undefined
          const ok = isRecord(body) && isOkCode(body.code) && isRecord(data) && Boolean(data.shortUrl)
          if (!ok || typeof code !== 'string' || !/^[A-Za-z0-9]+$/.test(code)) {
            const message = isRecord(body) && !ok && typeof body.message === 'string' ? body.message : ''
            textToast(message || FAILED)
            return done(false)
          }
          shell.clipboard.set(`${SHARE_CODE_LEADS[writer]} ${code}`).then(
            () => {
              shell.ui.hideLoading()
              try {
                onCopied?.()
              } catch {
                // the code is copied whatever the panel does
              }
              shell.ui.showToast({ title: '口令已复制', icon: 'success', duration: 2000 })
              resolve(true)
            },
            () => {
              textToast('复制失败，请重试')
              done(false)
            },
          )
        },
        () => {
          textToast(FAILED)
          done(false)
        },
      )
    } catch {
      textToast(FAILED)
      done(false)
    }
  })
}

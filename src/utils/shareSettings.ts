function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback
}

const env = import.meta.env

/**
 * Where share landing links point and which hosts a share link may come from. The landing page lives
 * on the media storage host (empty: the app's own origin, as on the stand-in).
 */
export const shareSettings = Object.freeze({
  landingOrigin: setting(env.VITE_MEDIA_HOST, ''),
  landingPath: '/app/web/index.html',
  makerDomain: setting(env.VITE_MAKER_DOMAIN, 'mereloom.com'),
  shortLinkDomain: setting(env.VITE_SHORT_LINK_DOMAIN, 's.mereloom.com'),
})

/** The host name of a full address; "" for a relative one. */
export function hostOf(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase()
  } catch {
    const m = /^https?:\/\/([^/?#]+)/i.exec(address)
    return m ? m[1]!.toLowerCase() : ''
  }
}

/** Whether a host is one of the allowed domains or below one. */
export function isAllowedHost(host: string): boolean {
  const h = host.toLowerCase()
  return h !== '' && ALLOWED_DOMAINS.some((d) => h === d || h.endsWith(`.${d}`))
}

/** The media storage host, the maker's main domain and the short-link domain. */
export const ALLOWED_DOMAINS: readonly string[] = Object.freeze(
  [hostOf(shareSettings.landingOrigin), shareSettings.makerDomain, shareSettings.shortLinkDomain].filter((h) => h !== ''),
)

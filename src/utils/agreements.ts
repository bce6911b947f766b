/** Where the agreement documents live (the H5 site's host); empty: this origin. */
export const AGREEMENT_HOST = (import.meta.env.VITE_AGREEMENT_HOST ?? '').trim().replace(/\/+$/, '')

/** Paths of the agreement documents on the H5 site's host. */
export const AGREEMENT_PATHS = {
  user: '/%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE.html',
  service: '/%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE.html',
  privacy: '/%E5%8D%8F%E8%AE%AE.html',
} as const

export type AgreementKind = keyof typeof AGREEMENT_PATHS

/** The address of an agreement document. */
export function agreementUrl(kind: AgreementKind): string {
  return `${AGREEMENT_HOST}${AGREEMENT_PATHS[kind]}`
}

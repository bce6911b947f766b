import type { SystemInfo, UpdateRecord } from '@/shell'
import { buildEnv } from './config'
import { isRecord } from './session'

export const VERSION_PATH = '/member/storeAppVersion/getStoreAppVersion'
export const UPDATE_MAIN_COLOR = 'FF5B78'
/** The app's store page, where iOS updates come from. */
export const APP_STORE_URL: string = buildEnv.VITE_APP_STORE_URL || 'https://apps.apple.com/cn/app/mereloom/id6450000000'

/** True when `version` is older than `other`; parts are compared as numbers, a missing part counts as 0. */
export function compareVersion(version: unknown, other: unknown): boolean {
  if (version === undefined || version === null || version === '' || other === undefined || other === null || other === '') return false
  const a = String(version).split('.').map(Number)
  const b = String(other).split('.').map(Number)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x < y) return true
    if (x > y) return false
  }
  return false
}

export function runningVersion(info: SystemInfo): string {
  const extra = info as SystemInfo & { version?: string }
  return info.appVersion || extra.version || ''
}

/** The body of the version check. */
export function versionRequestBody(info: SystemInfo): Record<string, unknown> {
  const ios = info.platform === 'ios'
  return { platformType: ios ? 'ios' : 'android', appSource: 3, platForm: ios ? 2 : 1, version: runningVersion(info) }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The update offer for a version reply, or null when there is none. An Android package is only
 * offered from an HTTPS address: the dialog must never lead to a download over plain HTTP.
 */
export function updateOffer(body: unknown, info: SystemInfo): UpdateRecord | null {
  if (!isRecord(body) || text(body.code) !== '0') return null
  const data = isRecord(body.data) ? body.data : {}
  const latest = text(data.latestVersionno)
  const lowest = text(data.lowestVersionno)
  const version = runningVersion(info)
  const ios = info.platform === 'ios'
  const downUrl = ios ? APP_STORE_URL : text(data.versionUrl)
  if (!compareVersion(version, latest) || !/^https:\/\//i.test(downUrl)) return null
  return {
    platform: ios ? 'ios' : 'android',
    updateContent: text(data.versionContext) || '发现新版本，建议更新',
    downUrl,
    version: latest,
    force: lowest !== '' && compareVersion(version, lowest),
    mainColor: UPDATE_MAIN_COLOR,
  }
}

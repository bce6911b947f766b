import { shell, type SystemInfo, type UpdateRecord } from '@/shell'
import { isOkCode } from '#shared/envelope'
import { request } from '@/utils/api'
import { APP_STORE_URL, compareVersion, UPDATE_MAIN_COLOR, VERSION_PATH, versionRequestBody } from '@/utils/appUpdate'
import { logger } from '@/utils/logger'
import { isRecord } from '@/utils/session'
import { textToast } from '@/utils/toast'

const UP_TO_DATE = '当前已是最新版本'
const CHECK_FAILED = '检测失败，请稍后重试'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Parts that are not numbers count as 0 here, as the settings page compares versions. */
function numericVersion(version: string): string {
  if (version === '') return ''
  return version
    .split('.')
    .map((part) => (Number.isNaN(Number(part)) ? '0' : part))
    .join('.')
}

export function isOlderVersion(installed: string, other: string): boolean {
  return compareVersion(numericVersion(installed), numericVersion(other))
}

/** The installed version as the settings page shows it. */
export function shownVersion(info: SystemInfo): string {
  const extra = info as SystemInfo & { version?: string }
  return info.appVersion || extra.version || '1.0.0'
}

/**
 * What a successful version reply offers: the update record, or null when the installed version is
 * the latest or there is no address to update from. As at launch, an Android package is offered
 * only from an HTTPS address.
 */
export function settingsOffer(data: unknown, info: SystemInfo): UpdateRecord | null {
  const reply = isRecord(data) ? data : {}
  const installed = text(versionRequestBody(info).version)
  const latest = text(reply.latestVersionno)
  const lowest = text(reply.lowestVersionno)
  const ios = info.platform === 'ios'
  const downUrl = ios ? APP_STORE_URL : text(reply.versionUrl)
  if (!isOlderVersion(installed, latest) || !/^https:\/\//i.test(downUrl)) return null
  return {
    platform: ios ? 'ios' : 'android',
    updateContent: text(reply.versionContext) || '发现新版本，建议更新',
    downUrl,
    version: latest,
    force: lowest !== '' && isOlderVersion(installed, lowest),
    mainColor: UPDATE_MAIN_COLOR,
  }
}

/** The update check the member asks for: every outcome ends the indicator and says something. */
export function checkForUpdate(): void {
  shell.ui.showLoading({ title: '检测中...', mask: true })
  try {
    const info = shell.system.getInfo()
    request(
      VERSION_PATH,
      'post',
      { ...versionRequestBody(info), loginSource: '1002' },
      (body) => {
        shell.ui.hideLoading()
        try {
          if (!isRecord(body) || !isOkCode(body.code)) {
            const message = isRecord(body) ? text(body.message) : ''
            return textToast(message || CHECK_FAILED)
          }
          const offer = settingsOffer(body.data, info)
          if (!offer) return textToast(UP_TO_DATE)
          shell.ui.showUpdateDialog(offer).catch((error: unknown) => logger.warn('[设置页-更新检测] 更新弹窗失败:', error))
        } catch (error) {
          logger.error('[设置页-更新检测] 检测异常:', error)
          textToast(CHECK_FAILED)
        }
      },
      (error) => {
        shell.ui.hideLoading()
        logger.error('[设置页-更新检测] 请求失败:', error)
        textToast('网络错误，请稍后重试')
      },
    )
  } catch (error) {
    shell.ui.hideLoading()
    logger.error('[设置页-更新检测] 检测异常:', error)
    textToast(CHECK_FAILED)
  }
}

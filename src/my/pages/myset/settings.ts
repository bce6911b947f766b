import { shell } from '@/shell'
import { isOkCode } from '#shared/envelope'
import { request } from '@/utils/api'
import { KEY, ROUTE_LOADING, ROUTE_WEB_VIEWS } from '@/utils/constants'
import { getShareOrgInfoFromCache } from '@/utils/link'
import { logger } from '@/utils/logger'
import { isRecord, storedText } from '@/utils/session'
import { openPage } from '@/utils/openPage'
import { textToast } from '@/utils/toast'

export const MEMBER_RECORD_PATH = '/member/front/member/getLoginMemberInfo'
export const MINI_CODE_PATH = '/base/front/miniProgram/getQrcodeUrl'
export const CANCEL_PATH = '/member/front/cancelMember/submitCancelMemberApply'

/** Where a cancellation answer leads: the H5 cancellation page of a kind, a message, or nowhere. */
export type CancellationStep = { page: 'normal' | 'freeze' | 'yetThrough' } | { message: string } | null

const CANCELLATION: Record<string, CancellationStep> = {
  0: { page: 'normal' },
  1: { page: 'freeze' },
  2: { page: 'yetThrough' },
  3: { message: '账号异常，24小时内无法操作注销账号' },
}

export function cancellationStep(data: unknown): CancellationStep {
  const key = typeof data === 'number' || typeof data === 'string' ? String(data).trim() : ''
  return Object.hasOwn(CANCELLATION, key) ? CANCELLATION[key]! : null
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function open(url: string): void {
  void openPage(url, '设置')
}

/** The stored member record, or null when none is stored or it cannot be read. */
export function storedMemberRecord(): Record<string, unknown> | null {
  const stored = shell.storage.get(KEY.loginMemberInfo)
  if (typeof stored !== 'string' || stored === '') return null
  try {
    const parsed: unknown = JSON.parse(stored)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** Loads the member record, keeps it in storage and hands over the member id. */
export function loadMemberRecord(done: (memberId: string) => void): void {
  request(MEMBER_RECORD_PATH, 'get', {}, (body) => {
    if (isRecord(body) && isOkCode(body.code) && isRecord(body.data)) {
      shell.storage.set(KEY.loginMemberInfo, JSON.stringify(body.data))
      return done(text(body.data.id))
    }
    const message = isRecord(body) ? text(body.message) : ''
    if (message) shell.ui.showToast({ title: message, icon: 'error', duration: 3000 })
  })
}

/** The share record the shop's mini-program code carries. */
export function miniCodeShareRecord(): Record<string, unknown> {
  return { ...getShareOrgInfoFromCache(), introduceMemberId: storedText(KEY.memberId), fromShareType: 'poster' }
}

export function loadMiniCode(done: (address: string) => void): void {
  const body = { appId: storedText(KEY.extAppId), path: 'pages/index/index', extendParam: JSON.stringify(miniCodeShareRecord()) }
  request(MINI_CODE_PATH, 'post', body, (reply) => {
    if (isRecord(reply) && isOkCode(reply.code) && typeof reply.data === 'string' && reply.data !== '') done(reply.data)
  })
}

/** Asks whether the member may cancel the account and follows the answer. */
export function applyForCancellation(memberId: string): void {
  const token = storedText(KEY.token)
  const record = storedMemberRecord()
  if (!token || !record) return
  const body = {
    channelCode: storedText(KEY.channelCode),
    memberId,
    orgId: storedText(KEY.orgId),
    orgType: record.belongOrgType,
    token,
  }
  request(CANCEL_PATH, 'post', body, (reply) => {
    if (!isRecord(reply)) return
    if (!isOkCode(reply.code)) return textToast(text(reply.message) || '操作失败，请稍后重试', 3000)
    const step = cancellationStep(reply.data)
    if (!step) return
    if ('message' in step) return textToast(step.message, 3000)
    open(`${ROUTE_WEB_VIEWS}?toPath=cancelAccount&type=${step.page}&orgId=${storedText(KEY.orgId)}&channelCode=${storedText(KEY.channelCode)}`)
  }, () => textToast('网络错误，请稍后重试', 3000))
}

/** Saves the mini-program code picture to the album (the browser offers it as a download). */
export async function saveMiniCode(address: string): Promise<void> {
  if (!address) return textToast('图片不存在', 2000)
  try {
    const { statusCode, file } = await shell.net.downloadFile({ url: address })
    if (statusCode !== 200) throw new Error(`download status ${statusCode}`)
    await shell.media.saveImageToPhotosAlbum(file)
    textToast('保存成功', 2000)
  } catch (error) {
    const message = isRecord(error) ? text(error.errMsg) : ''
    textToast(message.includes('auth deny') ? '未授权保存到相册' : '保存失败，稍后再试', 2000)
  }
}

/**
 * Ends the session on this device and starts the app again. The last login reply goes too: it
 * holds a copy of the token.
 */
export function logout(): void {
  for (const key of [KEY.token, KEY.openId, KEY.memberId, KEY.remoteData]) shell.storage.remove(key)
  shell.storage.set(KEY.romovetoken, '1')
  shell.nav.redirectTo(ROUTE_LOADING).catch((error: unknown) => logger.warn('[设置] 打开启动页失败', error))
}

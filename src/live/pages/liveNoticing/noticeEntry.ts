import { shell } from '@/shell'
import { isTextOkCode } from '#shared/envelope'
import { call, getOpenId, okData } from '@/utils/api'
import { config } from '@/utils/config'
import { CHANNEL_RETAIL, KEY, OPERATE_FLAG_OTHER_SHOP } from '@/utils/constants'
import { getShareOrgInfoFromCache } from '@/utils/link'
import { isRecord, storedText } from '@/utils/session'

export const SCENE_PATH = '/base/miniProgram/getQrcodeSceneContent'
export const QRCODE_URL_PATH = '/base/front/miniProgram/getQrcodeUrl'
export const WX_TEMPLATE_PATH = '/live/front/wxMessage/getWxTmpId'

const NOTICE_ROUTE = 'live/pages/liveNoticing/liveNoticing'

/** The share record a QR scene stands for; undefined when it cannot be read. */
export async function resolveScene(sceneId: unknown): Promise<Record<string, unknown> | undefined> {
  const body = await call(`${SCENE_PATH}?sceneId=${encodeURIComponent(String(sceneId))}`, 'post', {})
  if (!isRecord(body) || !isTextOkCode(body.code) || !isRecord(body.data) || typeof body.data.sceneContent !== 'string') return undefined
  try {
    const record: unknown = JSON.parse(body.data.sceneContent)
    return isRecord(record) ? record : undefined
  } catch {
    return undefined
  }
}

/**
 * After a QR scene entry on the retail channel, stores the member's session again from the session
 * record, and marks what the member kind asks: a shop member sees the profile at live, a member of
 * another shop keeps the broadcast's shop, room and record. False when there is no session (the
 * visitor was sent to login).
 */
export async function storeSceneSession(record: Record<string, unknown>): Promise<boolean> {
  const answer = await getOpenId()
  if (answer.code !== 0 || !('openId' in answer.data)) return false
  const session = answer.data.openId
  const store = shell.storage
  const channelCode = storedText(KEY.channelCode) || CHANNEL_RETAIL
  store.set(KEY.token, session.token)
  store.set(KEY.memberId, session.memberId)
  store.set(KEY.remoteData, session)
  store.set(KEY.introduceMemberId, session.memberId)
  store.set(KEY.orgId, session.orgId)
  store.set(KEY.cookie, `orgId=${String(session.orgId ?? '')};channelCode=${channelCode}`)
  for (const key of [KEY.orgName, KEY.operateFlag, KEY.phone, KEY.isShowMemberInfo, KEY.isShowMemberInfoAtLive, KEY.openId]) store.set(key, session[key])
  const kind = Number(session.operateFlag)
  if (kind === 1 || kind === 2) store.set(KEY.isShowMemberInfoAtLive, 1)
  if (kind === OPERATE_FLAG_OTHER_SHOP) {
    store.set(KEY.introduceMemberId, '')
    store.set(KEY.org, record.orgId)
    store.set(KEY.liveRecordNum, record.liveRecordNo)
    store.set(KEY.roomNum, record.roomNo)
  }
  return true
}

/** The body of the mini-program code and the subscription template requests. */
function codeBody(liveRecordNo: string, roomNo: string) {
  const { introduceMemberId, orgId, orgName, channelCode } = getShareOrgInfoFromCache()
  return {
    appId: storedText(KEY.extAppId) || config.appId,
    path: NOTICE_ROUTE,
    toPath: NOTICE_ROUTE,
    extendParam: JSON.stringify({
      fromShareSource: 'applet',
      fromShareType: 'poster',
      introduceMemberId: introduceMemberId ?? '',
      orgId,
      orgName,
      channelCode,
      liveRecordNo,
      roomNo,
      loginSourceType: 2,
      zbj: true,
      wxShare: true,
    }),
  }
}

/** The broadcast's mini-program code picture; "" when none came. Nothing on the page shows it yet. */
export async function requestMiniProgramCode(liveRecordNo: string, roomNo: string): Promise<string> {
  const data = okData(await call(QRCODE_URL_PATH, 'post', codeBody(liveRecordNo, roomNo)))?.data
  return typeof data === 'string' ? data : ''
}

/** Asks for the subscription template of the broadcast; the page does not depend on the reply. */
export function requestSubscriptionTemplate(liveRecordNo: string): void {
  void call(WX_TEMPLATE_PATH, 'get', { channelCode: storedText(KEY.channelCode) || CHANNEL_RETAIL, liveRecordNo, memberId: shell.storage.get(KEY.memberId) })
}

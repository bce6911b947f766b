import { isTextOkCode } from '#shared/envelope'
import { shell } from '@/shell'
import { call, getOpenId } from '@/utils/api'
import { CHANNEL_RETAIL, KEY, OPERATE_FLAG_OTHER_SHOP } from '@/utils/constants'
import { isRecord, storedText } from '@/utils/session'

/** A QR scene entry of the live pages: the share record it stands for and the session it brings. */

export const SCENE_PATH = '/base/miniProgram/getQrcodeSceneContent'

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

import { shell } from '@/shell'
import { call, okData } from '@/utils/api'
import { config } from '@/utils/config'
import { CHANNEL_RETAIL, KEY } from '@/utils/constants'
import { getShareOrgInfoFromCache } from '@/utils/link'
import { storedText } from '@/utils/session'

export const QRCODE_URL_PATH = '/base/front/miniProgram/getQrcodeUrl'
export const WX_TEMPLATE_PATH = '/live/front/wxMessage/getWxTmpId'

const NOTICE_ROUTE = 'live/pages/liveNoticing/liveNoticing'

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

/**
 * The login reply record: the `data` of a successful login or token refresh, stored whole under
 * `remoteData`.
 */
export interface LoginRecord {
  token: string
  memberId: number | string
  orgId: number | string
  orgName: string
  channelCode: string | number
  username: string
  logoUrl?: string
  phone: string
  isShowMemberInfo: number | string
  isShowMemberInfoAtLive: number
  /** 1 to 5; 5 is a guest. */
  operateFlag: number
  openId: string
  unionId: string
}

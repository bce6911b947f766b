/** Storage keys shared by more than one module. */
export const KEY = {
  token: 'token',
  memberId: 'memberId',
  orgId: 'orgId',
  orgName: 'orgName',
  channelCode: 'channelCode',
  cookie: 'cookie',
  openId: 'openId',
  unionId: 'unionId',
  phone: 'phone',
  username: 'username',
  logoUrl: 'logoUrl',
  operateFlag: 'operateFlag',
  isShowMemberInfo: 'isShowMemberInfo',
  isShowMemberInfoAtLive: 'isShowMemberInfoAtLive',
  remoteData: 'remoteData',
  romovetoken: 'romovetoken',
  introduceMemberId: 'introduceMemberId',
  loginToPath: 'loginToPath',
  loginToPathParams: 'loginToPathParams',
  contentData: 'contentData',
} as const

/** The retail shopper channel, and the channel when none is stored. */
export const CHANNEL_RETAIL = '10003'
/** Channels whose members log in on the dealer login page. */
export const DEALER_CHANNELS: readonly string[] = ['10001', '10002', '10011']

/** `operateFlag` of a guest: a stored token of this kind counts as not logged in. */
export const OPERATE_FLAG_GUEST = 5

export const ROUTE_HOME = '/pages/index/index'
export const ROUTE_LOGIN_DEALER = '/login/pages/login2B/login2B'
export const ROUTE_LOGIN_SHOPPER = '/login/pages/login2C/login2C'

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
  wxShare: 'wxShare',
  extAppId: 'extAppId',
  /** The sharer's name on a poster; written by the rewards pages. */
  nickName: 'nickName',
  shopName: 'shopName',
  inviteMemberId: 'inviteMemberId',
  userId: 'userId',
  wechatLogin: 'wechatLogin',
  firstEnterApp: 'firstEnterApp',
  activityType: 'activityType',
  firstCategoryId: 'firstCategoryId',
  /** Set by goods and live pages entered from a share: going back then ends on the home page. */
  share: 'share',
  roomNum: 'roomNum',
  memberIdNum: 'memberIdNum',
  liveRecordNum: 'liveRecordNum',
  /** The broadcast's shop, kept for a viewer of another shop who entered by a QR scene. */
  org: 'org',
  pageId: 'pageId',
  liveRecordNo: 'liveRecordNo',
  roomNo: 'roomNo',
  /** Removed with a live room's other keys when it is left. */
  set: 'set',
  /** The member's profile name, as the live rooms show it; also the sharer on love certificates. */
  userNickName: 'userNickName',
  roomCoverUrl: 'roomCoverUrl',
  consoleLogQueue: '__app_console_log_queue__',
  /** The goods to buy, handed to the confirmation pages. */
  CONFIRM_GOODS: 'CONFIRM_GOODS',
  /** The address picked in the address list, for the confirmation page below it. */
  selectAddressInfo: 'selectAddressInfo',
  /** The last group-buy goods shown, for the payment result page's share. */
  ptShareInfo: 'ptShareInfo',
  /** Whether the shop's pasture game is open, as the home page last heard (true or false). */
  isJumpPasture: 'isJumpPasture',
  /** The promotions tab to return to from a goods page; the content feed keeps its own tab here too. */
  activeTab: 'activeTab',
  /** The member record of the settings page, as JSON text. */
  loginMemberInfo: 'loginMemberInfo',
  /** The address the address list hands to its editor. */
  editAddressObj: 'editAddressObj',
  /** The goods page's load options, as received. */
  optionsShare: 'optionsShare',
  /** Set by the community feed when a card opens a post; the post's page removes it on hide and unload. */
  toArticleDetail: 'toArticleDetail',
  /** The article a feed card opened, for an article page opened without `item`. */
  articleId: 'articleId',
  /** The publisher and follow kind of the row last opened in the follows list, for the short-video viewer. */
  memberIdID: 'memberIdID',
  memberIdType: 'memberIdType',
} as const

/** The retail shopper channel, and the channel when none is stored. */
export const CHANNEL_RETAIL = '10003'
/** Channels whose members log in on the dealer login page. */
export const DEALER_CHANNELS: readonly string[] = ['10001', '10002', '10011']

/** The text of a call that got no reply. */
export const NETWORK_POOR = '网络不佳，请重试！'

/** The bottom inset, in px, that pages leave on devices with a bottom safe area. */
export const IPHONE_X_BOTTOM_INSET = 34

/** `operateFlag` of a guest: a stored token of this kind counts as not logged in. */
export const OPERATE_FLAG_GUEST = 5

export const ROUTE_HOME = '/pages/index/index'
export const ROUTE_LOGIN_DEALER = '/login/pages/login2B/login2B'
export const ROUTE_LOGIN_SHOPPER = '/login/pages/login2C/login2C'

export const ROUTE_CLASSIFICATION = '/pages/classification/classification'
export const ROUTE_ACTIVITY = '/pages/activity/activity'
export const ROUTE_CART = '/pages/shoppingCart/shoppingCart'
export const ROUTE_MY = '/pages/my/my'
export const ROUTE_INITIAL_SET = '/initialSet/pages/initialSet/initialSet'
export const ROUTE_LOADING = '/pages/loading/index'
export const ROUTE_WEB_VIEWS = '/home/pages/webViews/webViews'
export const ROUTE_WEB_VIEWS_CUSTOM = '/home/pages/webViewsCustomHttp/webViewsCustomHttp'
export const ROUTE_GOODS_DETAIL = '/goodsDetail/goodsdetail/goodsdetail'
export const ROUTE_FIND = '/publishContent/pages/find/find'
export const ROUTE_ARTICLE = '/publishContent/pages/articleDetail/articleDetail'
export const ROUTE_VIDEO = '/publishContent/pages/videoDetail/videoDetail'
export const ROUTE_PASTURE = '/pasture/pages/pasture/index'
export const ROUTE_COMPLAIN = '/home/pages/complain/index'
export const ROUTE_LIVE_LIST = '/live/pages/liveBroadcastList/index'
export const ROUTE_LIVE_ROOM = '/live/pages/playRoom/playRoom'
export const ROUTE_LIVE_REPLAY = '/live/pages/liveReplay/liveReplay'
export const ROUTE_LIVE_NOTICE = '/live/pages/liveNoticing/liveNoticing'
/** The web-view live room, reached only from the preview button behind `enableNVue`. */
export const ROUTE_LIVE_ROOM_NVUE = '/live/pages/playRoomNvue/playRoom'
/** The developer's entry to both rooms: reached by its route alone, never by a link from outside. */
export const ROUTE_LIVE_DEBUG = '/live/pages/playRoomDebug/index'
export const ROUTE_CERTIFICATE = '/loveDonation/pages/certificateOfLove/index'
export const ROUTE_LOVE_DONATION = '/loveDonation/pages/loveDonation/index'
export const ROUTE_LOVE_VALUE = '/loveDonation/pages/myLoveValue/index'
export const ROUTE_LOVE_CERTIFICATES = '/loveDonation/pages/certificate/index'
export const ROUTE_RED_ENVELOPE_ACTIVITIES = '/my/pages/redEnvelopeActivities/index'
export const ROUTE_GOLD_ACTIVITIES = '/my/pages/goldActivities/index'
export const ROUTE_WEB_VIEWS_NAV = '/home/pages/webViewsNav/webViewsNav'
export const ROUTE_MY_SET = '/my/pages/myset/myset'
export const ROUTE_CHANGE_PASSWORD = '/my/pages/changePassword/changePassword'
export const ROUTE_ORDER_LIST = '/order/pages/orderList/orderList'
export const ROUTE_INTEGRAL = '/my/pages/integral/integral'
export const ROUTE_INTEGRAL_MALL = '/my/pages/integralMall/index'
export const ROUTE_MY_WELFARE = '/my/pages/myWelfare/index'
export const ROUTE_MY_GOLD_STORE = '/my/pages/myGoldStore/myGoldStore'

/** The sales channel the start-up gate always settles on. */
export const RETAIL_CHANNEL = Object.freeze({
  channelCode: CHANNEL_RETAIL,
  channelName: '零售商城',
  templateName: 'Tarnwick零售商城模板',
  pageId: 1051,
  templateId: 660,
  groupOrgId: '8888',
  /** Shop used while none is stored. */
  defaultOrgId: 410275963182047,
  defaultOrgName: 'Ostermead',
})
/** The wholesale channel, whose tab list adds the category page. */
export const CHANNEL_WHOLESALE = '10011'

/** The app's name where a bar shows it. */
export const APP_NAME = 'Mereloom'

/** px the bottom tab bar takes, its safe-area strip aside. */
export const TAB_BAR_HEIGHT = 48

/** `operateFlag` of a member of another shop watching a live. */
export const OPERATE_FLAG_OTHER_SHOP = 3

export const ROUTE_ANCHOR_HOME = '/live/pages/anchorHomepage/anchorHomepage'

/** App-wide event: the Android navigation bar height is known or has changed. */
export const EVENT_ANDROID_NAV_INSET = 'android-nav-inset-updated'

/** Android window and system UI flags. */
export const ANDROID_FLAG = {
  drawsSystemBarBackgrounds: 0x80000000,
  translucentNavigation: 0x08000000,
  lightNavigationBar: 0x00000010,
} as const

/** The app's URL scheme: deep links are `zenq://…?paths=<encoded route>`. */
export const DEEP_LINK_SCHEME = 'zenq://'

/** The lead texts of share codes on the clipboard, by writer. */
export const SHARE_CODE_LEADS = {
  goods: '复制口令，打开【Mereloom】APP查看详情',
  live: '精彩直播开始了，复制口令到【Mereloom】APP打开观看',
  invite: '复制口令，打开【Mereloom】APP 完成会员注册',
} as const

export const ROUTE_PT_DETAIL = '/goodsDetail/pages/ptDetail/index'
export const ROUTE_GOODS_CONFIRM = '/pages-ordercomfirm/goodscomfirm/goodscomfirm'
export const ROUTE_PAYMENT_RESULT = '/pages-orderPaymentResults/orderPaymentResult/orderPaymentResult'
export const ROUTE_LIVE_CONFIRM = '/pages-ordercomfirm/ordercomfirm/ordercomfirm'
export const ROUTE_ADDRESS_LIST = '/pages-others/address/addressList/addressList'
export const ROUTE_ORDER_WEB_VIEW = '/order/pages/order-web-view/index'
export const ROUTE_LIVE_ORDER_WEB_VIEW = '/live/pages/orderLiveWebview/index'

import { type Component } from 'vue'
import { shell, type PageQuery } from '@/shell'
import { getApp } from '@/App'
import { openSearch } from '@/template/index/common/search/openSearch'
import type { SectionRecord } from '@/template/index/sectionRecord'
import { CHANNEL_WHOLESALE, DEALER_CHANNELS, IPHONE_X_BOTTOM_INSET, KEY, ROUTE_COMPLAIN, ROUTE_LOGIN_DEALER, ROUTE_PASTURE } from '@/utils/constants'
import { getNavBarHeightPx } from '@/utils/layoutMetrics'
import { logger } from '@/utils/logger'
import { logined, storedText } from '@/utils/session'
import { qorToast } from '@/utils/toast'
import { openPage } from '@/utils/openPage'

/** How long the inviter binding's message stays. */
export const MESSAGE_BOX_MS = 3000

/** The page's state; names as the back office and the bars know them. */
export function homeData() {
  return {
    pageDataReady: false,
    sectionList: [] as SectionRecord[],
    /** The section list of the reply last drawn, as sent: a reply with the same list keeps the drawn sections. */
    drawnListText: '',
    backGroundColor: '#ccc',
    backGroundImage: '',
    backgroundVal: '',
    bgSizeP100: false,
    headBgColor: '',
    headTxtColor: undefined as string | undefined,
    loadNetworkFlag: false,
    logined: false,
    showSign: false,
    canSign: true,
    canShowFarmer: false,
    firstEnterApp: false,
    specSpuId: '' as string | number,
    /** The picker's code, fetched when a goods section first asks for it. */
    specsComponent: null as Component | null,
    orgName: '',
    channelCode: '',
    sessionFrom: '',
    toastFlag: false,
    toastTitle: '',
    screenHeight: 0,
    navBarHeight: 0,
    isIphoneX: false,
    globalBottom: 0,
    /** A sign-in request is on its way; a second tap waits for it. */
    signing: false,
    /** What failed when the first load did, in words; empty while nothing has. */
    loadFailure: '',
    /** The complaint bubble is drawn: once the first sections are, or there are none to draw. */
    complainShown: false,
    /** The query the page was opened with, for another try. */
    entryQuery: {} as PageQuery,
  }
}

export function loadSpecs(): Promise<Component | null> {
  return import('@/template/specs/specs.vue').then(
    (module) => module.default,
    (error: unknown) => {
      logger.warn('[首页] 规格选择器加载失败', error)
      return null
    },
  )
}

function metric(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

function open(url: string): void {
  void openPage(url, '首页')
}

/** The page's layout and channel as the app's shared record and storage hold them at load. */
export function homeEntry() {
  const channelCode = storedText(KEY.channelCode)
  const g = getApp().globalData
  const isIphoneX = g.isIphoneX === true
  return {
    channelCode,
    ...(channelCode === CHANNEL_WHOLESALE ? { sessionFrom: JSON.stringify({ nickName: storedText(KEY.username) }) } : {}),
    screenHeight: metric(g.screenHeight) || shell.system.getInfo().screenHeight,
    // Before the first system information has arrived, the bar height is estimated now.
    navBarHeight: metric(g.navHeight) || getNavBarHeightPx(),
    isIphoneX,
    globalBottom: isIphoneX ? IPHONE_X_BOTTOM_INSET : 0,
    firstEnterApp: shell.storage.keys().includes(KEY.firstEnterApp),
  }
}

/** A dealer channel without a session logs in on the dealer login page, above the home page. */
export function is2BShopping(): void {
  if (DEALER_CHANNELS.includes(storedText(KEY.channelCode)) && !logined()) open(ROUTE_LOGIN_DEALER)
}

export function showTip(): void {
  qorToast('今日已签到成功', 'none')
}

export function goPasture(): void {
  open(ROUTE_PASTURE)
}

export function complain(): void {
  open(ROUTE_COMPLAIN)
}

export function searchFocus(): void {
  openSearch()
}

import { markRaw, type Component } from 'vue'
import { shell, type PageQuery } from '@/shell'
import { getApp } from '@/App'
import { openSearch } from '@/template/index/common/search/openSearch'
import type { SectionRecord } from '@/template/index/sectionRecord'
import { CHANNEL_WHOLESALE, DEALER_CHANNELS, IPHONE_X_BOTTOM_INSET, KEY, ROUTE_COMPLAIN, ROUTE_LOGIN_DEALER, ROUTE_PASTURE } from '@/utils/constants'
import { getNavBarHeightPx } from '@/utils/layoutMetrics'
import { openCustomerService } from '@/utils/customerService'
import { getTabIndex } from '@/utils/link'
import { logger } from '@/utils/logger'
import { isLogin, logined, storedText } from '@/utils/session'
import { qorToast } from '@/utils/toast'
import { failureText } from '@/utils/failureText'
import { loadSectionTemplates } from '@/template/index/sections'
import { applyDecoration } from './decoration'
import { bindInviter, loadDecoration, loadSignInState, signIn } from './requests'
import { openPage } from '@/utils/openPage'
import { loadPastureOpen } from '@/utils/pasture'

const MESSAGE_BOX_MS = 3000

/** The page's state; names as the back office and the bars know them. */
export function homeData() {
  return {
    pageDataReady: false,
    sectionList: [] as SectionRecord[],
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
    /** The query the page was opened with, for another try. */
    entryQuery: {} as PageQuery,
  }
}

type HomeState = ReturnType<typeof homeData>

export interface HomeVm extends HomeState {
  $nextTick(fn?: () => void): Promise<void>
  readonly $: { readonly isUnmounted: boolean }
  load(query: PageQuery): void
  getHomeData(): void
  drawDecoration(data: unknown): void
  is2BShopping(): void
  memberSignIn(): void
  showFarmer(): void
  bindUser(): void
}

function loadSpecs(): Promise<Component | null> {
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

export const homeMethods = {
  /** Page load: the share mark, the channel, the device metrics, then the start-up gate. */
  load(this: HomeVm, query: PageQuery): void {
    this.entryQuery = query
    if (query.wxShare) shell.storage.set(KEY.wxShare, query.wxShare)
    this.channelCode = storedText(KEY.channelCode)
    if (this.channelCode === CHANNEL_WHOLESALE) this.sessionFrom = JSON.stringify({ nickName: storedText(KEY.username) })
    const g = getApp().globalData
    this.screenHeight = metric(g.screenHeight) || shell.system.getInfo().screenHeight
    // Before the first system information has arrived, the bar height is estimated now.
    this.navBarHeight = metric(g.navHeight) || getNavBarHeightPx()
    this.isIphoneX = g.isIphoneX === true
    this.globalBottom = this.isIphoneX ? IPHONE_X_BOTTOM_INSET : 0
    this.firstEnterApp = shell.storage.keys().includes(KEY.firstEnterApp)

    g.initAppData(query).then(
      () => {
        if (this.$.isUnmounted) return
        if (query.wxShare) shell.storage.set(KEY.wxShare, query.wxShare)
        this.pageDataReady = true
        this.orgName = storedText(KEY.orgName) || this.orgName
        const list = getApp().globalData.globalConfig.navIcon?.cusNavList
        if (list) getTabIndex(list)
        // The gate has just read this shop's decoration: draw it now, then ask again for the page's own.
        const last = getApp().globalData.lastDecoration
        if (last && last.orgId === storedText(KEY.orgId)) this.drawDecoration(last.data)
        this.getHomeData()
        this.is2BShopping()
        this.logined = logined()
        if (this.logined) {
          this.memberSignIn()
          this.showFarmer()
          // Only a member can be bound; a visitor's call would end the visit on the login page.
          this.bindUser()
        }
      },
      (failure: unknown) => {
        if (this.$.isUnmounted) return
        this.pageDataReady = false
        this.loadFailure = failureText(failure)
      },
    )
  },

  /** The shopper asks again after a failed first load: the start-up gate runs once more with the page's query. */
  retryLoad(this: HomeVm): void {
    this.loadFailure = ''
    this.load(this.entryQuery)
  },

  /** Loads the decoration; a refusal or no reply keeps what the page shows. */
  getHomeData(this: HomeVm): void {
    this.loadNetworkFlag = true
    void loadDecoration().then((reply) => {
      this.loadNetworkFlag = false
      if (reply) this.drawDecoration(reply.data)
    })
  },

  /** Draws a decoration reply; one that cannot be read keeps what the page shows. */
  drawDecoration(this: HomeVm, data: unknown): void {
    const decoration = applyDecoration(data, storedText(KEY.channelCode), getApp().globalData)
    if (!decoration) return logger.warn('[首页装修] 装修数据无法解析，保留当前页面')
    Object.assign(this, decoration)
    // Fetched now, while the start-up gate may still run, so the sections draw as soon as it is over.
    void loadSectionTemplates(decoration.sectionList.map((s) => s.componentType))
  },

  /** A dealer channel without a session logs in on the dealer login page, above the home page. */
  is2BShopping(this: HomeVm): void {
    if (DEALER_CHANNELS.includes(storedText(KEY.channelCode)) && !logined()) open(ROUTE_LOGIN_DEALER)
  },

  memberSignIn(this: HomeVm): void {
    isLogin()
    const memberId = shell.storage.get(KEY.memberId)
    if (memberId === '') return
    void loadSignInState(memberId).then((state) => {
      if (state === 'can') {
        this.showSign = true
        this.canSign = true
      } else if (state === 'done') this.showSign = false
      else if (state === 'refused') this.canSign = false
    })
  },

  showFarmer(this: HomeVm): void {
    void loadPastureOpen(shell.storage.get(KEY.orgId)).then((open) => {
      if (open !== undefined) this.canShowFarmer = open
    })
  },

  /** Binds the member to the inviter who brought them; kept for the next load until the back end answers. */
  bindUser(this: HomeVm): void {
    const userId = shell.storage.get(KEY.userId)
    if (userId === '') return
    void bindInviter(userId).then((answer) => {
      if (!answer) return
      shell.storage.remove(KEY.userId)
      if (answer.bound || answer.message === '') return
      this.toastTitle = answer.message
      this.toastFlag = true
      setTimeout(() => {
        this.toastFlag = false
        this.toastTitle = ''
      }, MESSAGE_BOX_MS)
    })
  },

  addSignInRecord(this: HomeVm): void {
    if (this.signing) return
    this.signing = true
    void signIn(shell.storage.get(KEY.memberId)).then((won) => {
      this.signing = false
      if (!won) return
      qorToast(`每日签到成功，获得${String(won.beans ?? '')}金豆`, 'none')
      this.canSign = false
    })
  },

  showTip(this: HomeVm): void {
    qorToast('今日已签到成功', 'none')
  },

  goPasture(this: HomeVm): void {
    open(ROUTE_PASTURE)
  },

  complain(this: HomeVm): void {
    open(ROUTE_COMPLAIN)
  },

  searchFocus(this: HomeVm): void {
    openSearch()
  },

  /** Customer service of the wholesale channel: the H5 site's service page, told who asks. */
  contactService(this: HomeVm): void {
    openCustomerService(this.channelCode, this.sessionFrom, '首页')
  },

  /**
   * A goods section asks for the specification picker. The picker is mounted with no goods first,
   * so that handing it the id (also the same id again) opens it.
   */
  getSkuId(this: HomeVm, event: { detail: unknown }): void {
    const skuId = event?.detail
    if (skuId === undefined || skuId === null || skuId === '') return
    this.specSpuId = ''
    void loadSpecs().then(async (component) => {
      if (!component) return
      this.specsComponent ??= markRaw(component)
      await this.$nextTick()
      this.specSpuId = typeof skuId === 'number' ? skuId : String(skuId)
    })
  },
}

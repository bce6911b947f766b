/** The app's fixed settings, read key by key at the moment of use. Deployments set the addresses by build settings. */

export interface PayMethodLabel {
  name: string
  class: string
}

export interface Config {
  appId: string
  shoppingMallName: string
  baseUrl: string
  host: string
  burialUrl: string
  miniProgramVersion: number
  miniProgramOpenPath: string
  /** The payment mini-program's WeChat account id. */
  payMiniProgramId: string
  /** The shop and sales channel the hosted order page names when none is stored. */
  fallbackOrgId: string
  fallbackChannelCode: string
  enableNVue: boolean
  debugCurl: boolean
  debugBurialRequest: boolean
  consoleLogUploadEnabled: boolean
  consoleLogEnv: string
  consoleLogUploadUrl: string
  livePullHlsScheme: string
  livePullHlsHost: string
  defaultGoodsImg: string
  defaultPersonImg: string
  defaultLoginImg: string
  defaultLogofangxing: string
  defaultNotGoodsListPic: string
  defaultNotPic: string
  /** Indexed by pay-method code 0 to 7. */
  payMethod: readonly PayMethodLabel[]
  // Read by some pages but not defined, so they read as absent.
  defaultShareImg?: string
  orgId?: string
  channelCode?: string
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback
}

function switchSetting(value: string | undefined): boolean {
  return value === 'true' || value === '1'
}

// Node tools (the benchmarks) load this module outside Vite, where there are no build settings.
export const buildEnv: Partial<ImportMetaEnv> = import.meta.env ?? {}
const env = buildEnv
/** The picture storage host; its fixed pictures sit under known paths. */
export const mediaHost = setting(env.VITE_MEDIA_HOST, '')

/** The default goods picture, also read directly by the web-view live room. */
export const defaultImages = Object.freeze({
  defaultImgGoods: `${mediaHost}/base/default-goods.png`,
})

export const config: Readonly<Config> = Object.freeze({
  appId: 'wx6e1f0a9b52c7d843',
  shoppingMallName: 'Tarnwick',
  baseUrl: setting(env.VITE_BASE_URL, '/api'),
  host: setting(env.VITE_H5_HOST, '/h5/prod/dist/index.html#'),
  burialUrl: setting(env.VITE_BURIAL_URL, '/track'),
  miniProgramVersion: 0,
  miniProgramOpenPath: 'pages/payForApp/payForApp',
  payMiniProgramId: setting(env.VITE_PAY_MINI_PROGRAM_ID, 'gh_5e72b0d4a8f1'),
  fallbackOrgId: setting(env.VITE_FALLBACK_ORG_ID, '58203961740316'),
  fallbackChannelCode: setting(env.VITE_FALLBACK_CHANNEL_CODE, '10004'),
  enableNVue: false,
  debugCurl: switchSetting(env.VITE_DEBUG_CURL),
  debugBurialRequest: false,
  consoleLogUploadEnabled: switchSetting(env.VITE_CONSOLE_LOG_UPLOAD_ENABLED),
  consoleLogEnv: 'production',
  consoleLogUploadUrl: setting(env.VITE_CONSOLE_LOG_UPLOAD_URL, '/log/collect'),
  livePullHlsScheme: 'http',
  livePullHlsHost: setting(env.VITE_LIVE_PULL_HLS_HOST, 'localhost'),
  defaultGoodsImg: defaultImages.defaultImgGoods,
  defaultPersonImg: `${mediaHost}/base/default-person.png`,
  defaultLoginImg: `${mediaHost}/base/default-login.png`,
  defaultLogofangxing: `${mediaHost}/staticImg/tarnwick-logo-fangxing.png`,
  defaultNotGoodsListPic: `${mediaHost}/staticImg/icon-nodata.png`,
  defaultNotPic: `${mediaHost}/staticImg/nopic.png`,
  payMethod: Object.freeze([
    { name: '', class: '' },
    { name: '微信支付', class: 'item_wx' },
    { name: '支付宝支付', class: 'item_zfb' },
    { name: '货到付款', class: 'item_to_pay' },
    { name: '余额', class: 'item_balance' },
    { name: '', class: '' },
    { name: '线下付款', class: 'item_Offline' },
    { name: '欠款支付', class: 'item_Arrears' },
  ]),
})

/**
 * The shared helpers every page imports: money, dates, tap guards, toasts, query texts, location and
 * the login guards. Each family lives in its own module.
 */
export { NumberAdd, NumberSub, NumberMul, type Amount } from './money'
export { timestamp, time2timestamp, countDown } from './date'
export { getdate } from './dateFormat'
export { debounce2, createDebounce2, debounce, throttle } from './tapGuards'
export { qorToast, qdToast } from './toast'
export {
  getUrlFormatParams,
  getUrlParams,
  formatPathParams,
  getMiniUrlParams,
  getPathFromUrl,
  pickValueFromRes,
} from './query'
export { handleGetLocation, onGetLocation } from './location'
export { logined, isLogin, requireLogin, isProtectedRoute, type RequireLoginOptions } from './session'
export { newIsLogin } from '@/live/liveGuards'
export { doPath, getTabIndex, paramsFormat, getShareOrgInfoFromCache, setShareAppMessage, type LinkItem } from './link'

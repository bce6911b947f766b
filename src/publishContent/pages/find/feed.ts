import { sameValue } from '@/publishContent/contentRecords'

/** The feed's own storage keys; its tab is kept apart from the promotions page's `activeTab`. */
export const FEED_KEY = Object.freeze({
  activeTab: 'findActiveTab',
  columnId: 'columnId',
  onLoadOver: 'onLoadOver',
})

export const COLUMNS_PATH = '/base/front/cmsColumn/listAllEnableColumn'
export const FOLLOW_LIST_PATH = '/base/front/article/queryFollowArticleList'
export const DISCOVER_LIST_PATH = '/base/front/article/queryDiscoveryArticleList'
export const NEARBY_LIST_PATH = '/base/front/article/queryCloseArticleList'
export const POSITION_PATH = '/member/front/member/updateMemberPosition'

export const FEED_PAGE_SIZE = 10
export const LOGIN_FIRST = '请先登录！'

/** A tab as the controls give it ("0", "1", "2") or as first set (1); compared by value. */
export type FeedTab = number | string

export const TAB_FOLLOW = 0
export const TAB_DISCOVER = 1
export const TAB_NEARBY = 2

export const FEED_TABS = [
  { id: '0', name: '关注' },
  { id: '1', name: '发现' },
  { id: '2', name: '附近' },
] as const

/**
 * The tab a show starts on: the stored one when present, not empty and not the number 0 (so the
 * text "0" restores "关注", a number 0 does not); anything but the three tabs is "发现".
 */
export function restoredTab(stored: unknown): FeedTab {
  if (stored === undefined || stored === null || stored === '' || stored === 0) return TAB_DISCOVER
  const known = [TAB_FOLLOW, TAB_DISCOVER, TAB_NEARBY].some((tab) => sameValue(stored, tab))
  return known ? (stored as FeedTab) : TAB_DISCOVER
}

export function isTab(tab: unknown, expected: number): boolean {
  return sameValue(tab, expected)
}

/** The list of a tab: follow, discover, and nearby for any other value. */
export function listPathOf(tab: FeedTab): string {
  if (isTab(tab, TAB_FOLLOW)) return FOLLOW_LIST_PATH
  if (isTab(tab, TAB_DISCOVER)) return DISCOVER_LIST_PATH
  return NEARBY_LIST_PATH
}

/** Launch-query keys the feed keeps in storage: its own two and the share parameter record's. */
export const SHARE_KEYS = [
  'introduceMemberId',
  'fromShareSource',
  'fromShareType',
  'wxShare',
  'path',
  'toPath',
  'detailSkuId',
  'fromType',
  'fromPath',
  'liveRecordNo',
  'roomNo',
  'inviteMemberId',
  'userId',
  'zbj',
] as const

/** Reading the home configuration and its tab settings out of the app's shared record. */
import { getApp } from '@/App'
import { ROUTE_CART } from '@/utils/constants'
import { isRecord } from '@/utils/session'
import { sameCode, type LinkItem } from '@/utils/link'

/** The tab settings as the bars use them: every field narrowed, the list of records only. */
export interface TabBarSettings {
  cusNavStyle: unknown
  cusNavBgColor: string
  cusNavDefaultTxtColor: unknown
  cusNavActiveTxtColor: unknown
  cusNavList: LinkItem[]
}

/** The home configuration once start-up has written it. */
export function globalConfigOf(): Record<string, unknown> | null {
  const config: unknown = getApp().globalData.globalConfig
  return isRecord(config) ? config : null
}

/** Start-up is over: the home configuration is there and `initOver` is set. */
export function startupOver(): boolean {
  return globalConfigOf() !== null && Boolean(getApp().globalData.initOver)
}

export function readTabSettings(config: Record<string, unknown> | null = globalConfigOf()): TabBarSettings {
  const navIcon = isRecord(config?.navIcon) ? config.navIcon : {}
  const list = Array.isArray(navIcon.cusNavList) ? navIcon.cusNavList : []
  return {
    cusNavStyle: navIcon.cusNavStyle,
    cusNavBgColor: typeof navIcon.cusNavBgColor === 'string' ? navIcon.cusNavBgColor : '',
    cusNavDefaultTxtColor: navIcon.cusNavDefaultTxtColor,
    cusNavActiveTxtColor: navIcon.cusNavActiveTxtColor,
    cusNavList: list.filter(isRecord) as LinkItem[],
  }
}

/** The cart tab: by its page, or by the in-site link of the cart. */
export function isCartItem(item: LinkItem): boolean {
  return item.pagePath === ROUTE_CART || (sameCode(item.linkType, 3) && sameCode(item.link, 2) && sameCode(item.innerSiteType, 1))
}

/** The index of the selected tab as the shared record holds it; -1 when none is. */
export function selectedIndexOf(): number {
  const value: unknown = getApp().globalData.selectedIndex
  return typeof value === 'number' && Number.isInteger(value) ? value : -1
}

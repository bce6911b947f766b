import { shell } from '@/shell'
import { KEY, OPERATE_FLAG_OTHER_SHOP, ROUTE_HOME, ROUTE_LIVE_LIST, ROUTE_LIVE_REPLAY, ROUTE_LIVE_ROOM } from '@/utils/constants'
import { logger } from '@/utils/logger'

type Move = 'navigateTo' | 'reLaunch' | 'navigateBack'

function move(kind: Move, url = ''): void {
  const run = kind === 'navigateBack' ? shell.nav.navigateBack() : shell.nav[kind](url)
  run.catch((error: unknown) => logger.warn('[navigation] 返回失败', kind, url, error))
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function flagSet(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}

/**
 * The back rule of the navigation header: live pages lead to the live list, shared entries and the
 * last page to the home page, other pages back one page. A visit entered from a share ends on the
 * home page once; the flag is cleared then, so it does not outlive that visit.
 */
export function runBackRule(title: unknown, onGoBack: () => void): void {
  // The goods picker for posts asks whether to keep its picks, and leaves by itself.
  if (title === '添加商品') return onGoBack()
  const pages = shell.nav.getCurrentPages()
  const top = pages[pages.length - 1]
  const route = `/${top?.route ?? ''}`
  const query: Record<string, unknown> = top?.options ?? {}
  let wentHome = false
  if (route === ROUTE_LIVE_ROOM || route === ROUTE_LIVE_REPLAY || present(query.liveRecordNo)) {
    move('navigateTo', ROUTE_LIVE_LIST)
  } else if (present(query.scene) || present(query.wxShare) || pages.length <= 1 || route === ROUTE_LIVE_LIST) {
    move('reLaunch', ROUTE_HOME)
    wentHome = true
  } else {
    move('navigateBack')
  }
  if (flagSet(shell.storage.get(KEY.share))) {
    shell.storage.remove(KEY.share)
    if (!wentHome) move('reLaunch', ROUTE_HOME)
  }
  if (Number(shell.storage.get(KEY.operateFlag)) === OPERATE_FLAG_OTHER_SHOP) {
    shell.storage.remove(KEY.roomNum)
    shell.storage.remove(KEY.memberIdNum)
    shell.storage.remove(KEY.liveRecordNum)
  }
}

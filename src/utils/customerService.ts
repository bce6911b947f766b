import { KEY, ROUTE_WEB_VIEWS } from './constants'
import { openPage } from './openPage'
import { storedText } from './session'

/** The wholesale channel's customer service: the H5 site's service page, told who asks (`sessionFrom`). */
export function openCustomerService(channelCode: string, sessionFrom: string, tag: string): void {
  const q = encodeURIComponent
  const query = `title=&orgId=${q(storedText(KEY.orgId))}&channelCode=${q(channelCode)}&toPath=customerService&sessionFrom=${q(sessionFrom)}`
  void openPage(`${ROUTE_WEB_VIEWS}?${query}`, tag)
}

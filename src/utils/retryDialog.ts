import { shell, type ShellError } from '@/shell'
import { NETWORK_POOR } from './constants'
import type { Logger } from './logger'
import { getUrlFormatParams } from './query'

export interface RetryDialog {
  /** A live-room call got no reply: one "网络错误" dialog at a time, whose button reloads the top page. */
  offer(path: string, error: ShellError): void
}

/** The retry dialog of one request client, with its own open flag. */
export function createRetryDialog(logger: Logger): RetryDialog {
  let open = false

  function reloadTopPage(): Promise<void> | undefined {
    const pages = shell.nav.getCurrentPages()
    const top = pages[pages.length - 1]
    if (!top) return
    return shell.nav.redirectTo(`/${top.route}?${getUrlFormatParams(top.options) ?? ''}`)
  }

  function offer(path: string, error: ShellError): void {
    const failed = error.errno === 5 || String(error.errMsg ?? '').includes('fail')
    if (!failed || !path.includes('live/front/customer') || open) return
    open = true
    shell.ui
      .showModal({ title: '网络错误', content: NETWORK_POOR, showCancel: false })
      // Unconfirmed only when the shell dropped it, its page having closed first: nothing to reload.
      .then(({ confirm }) => (confirm ? reloadTopPage() : undefined))
      .catch((e: unknown) => logger.warn('[网络错误] 重新进入页面失败', e))
      .finally(() => {
        open = false
      })
  }

  return { offer }
}

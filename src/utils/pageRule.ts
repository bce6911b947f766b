import type { ComponentPublicInstance } from 'vue'
import { getApp } from './appState'
import { KEY } from './constants'
import { carries, type GateFailure, type GateValue } from './gate'
import { sameCode } from './link'
import { logger } from './logger'
import { isRecord } from './session'
import { shell } from '@/shell'

/**
 * Whether a page may load at once: start-up is over and the page was opened neither from a share
 * of another shop nor from a QR scene.
 */
export function pageRuleAllowsNow(options: unknown): boolean {
  if (!getApp().globalData.initOver) return false
  const opts = isRecord(options) ? options : {}
  if (carries(opts.wxShare)) return sameCode(opts.orgId, String(shell.storage.get(KEY.orgId)))
  return !carries(opts.scene)
}

function gone(page: ComponentPublicInstance | null | undefined): boolean {
  return !!page && page.$.isUnmounted
}

/**
 * The page rule every page applies in `onLoad`: run `loader` now, or once the start-up gate has
 * settled. A page that is gone by then runs nothing; a gate that replaced the page never settles.
 */
export function applyPageRule(
  page: ComponentPublicInstance | null,
  options: unknown,
  loader: (value?: GateValue) => void,
  onRejected?: (failure: GateFailure) => void,
): void {
  if (pageRuleAllowsNow(options)) return loader()
  getApp()
    .globalData.initAppData(options)
    .then(
      (value) => {
        if (!gone(page)) loader(value)
      },
      (failure: GateFailure) => {
        if (gone(page)) return
        if (onRejected) onRejected(failure)
        else logger.warn('[initAppData] 启动失败', failure)
      },
    )
}

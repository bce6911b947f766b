import { getApp } from './appState'
import type { PageQuery } from '@/shell'
import { carries, entryOptions, type EntryOptions } from './gate'
import { logger } from './logger'
import { isRecord, storedText } from './session'
import { KEY } from './constants'

/**
 * A page's start-up protocol: `load` runs at once when start-up is over and the query is a plain
 * one or a share of the stored shop, otherwise once the start-up gate has taken the query (with
 * what a scanned scene stands for). `gone` tells whether the page has closed in between.
 */
export function loadAfterStartUp(query: PageQuery, load: (options: EntryOptions) => void, gone: () => boolean, tag: string): void {
  const options = entryOptions(query)
  const app = getApp().globalData
  const ownShare = carries(options.wxShare) && String(options.orgId ?? '') === storedText(KEY.orgId)
  if (app.initOver && (ownShare || (!carries(options.wxShare) && !carries(options.scene)))) {
    load(options)
    return
  }
  app.initAppData(query).then(
    (value) => {
      if (gone()) return
      const scanned = isRecord(value) && isRecord(value.data) ? value.data : {}
      load({ ...options, ...scanned })
    },
    (failure: unknown) => logger.warn(`[${tag}] 启动失败`, failure),
  )
}

import { shell } from '@/shell'
import { call, okData } from './api'
import { KEY } from './constants'
import { isRecord } from './session'

export const PASTURE_STATUS_PATH = '/promotion/front/promotionCenter/pastureRead/merchentActivityStatus'

/**
 * Whether the shop's pasture game is open, also stored for the pages that link to it; undefined
 * without a success reply (what was stored stays).
 */
export async function loadPastureOpen(merchantId: unknown): Promise<boolean | undefined> {
  const ok = okData(await call(PASTURE_STATUS_PATH, 'post', { merchantId }))
  if (!ok) return undefined
  const open = isRecord(ok.data) && String(ok.data.activityStatus).trim() === '1'
  shell.storage.set(KEY.isJumpPasture, open)
  return open
}

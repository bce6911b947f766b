import { time2timestamp } from '@/utils/date'

export interface ReplayPlaylist {
  /** The segment addresses; empty for a recording of one address. */
  urlList: string[]
  /** The address to play first; "" when there is none to play. */
  url: string
}

/** Whether a replay's last moment to be shown has passed; a replay without one never expires. */
export function replayExpired(miniShowTime: unknown, now = Date.now()): boolean {
  if (typeof miniShowTime !== 'string' || miniShowTime.trim() === '') return false
  const last = time2timestamp(miniShowTime)
  return last !== undefined && !Number.isNaN(last) && last < now
}

/**
 * What a replay plays: `videoUrl` holds one address or several joined by commas. An expired replay
 * plays nothing.
 */
export function replayPlaylist(videoUrl: unknown, miniShowTime: unknown, now = Date.now()): ReplayPlaylist {
  const address = typeof videoUrl === 'string' ? videoUrl.trim() : ''
  if (!address || replayExpired(miniShowTime, now)) return { urlList: [], url: '' }
  if (!address.includes(',')) return { urlList: [], url: address }
  const urlList = address
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
  return { urlList, url: urlList[0] ?? '' }
}

/** The segment after `index`, the first again after the last. */
export function nextSegment(urlList: readonly string[], index: number): number {
  return urlList.length === 0 ? index : (index + 1) % urlList.length
}

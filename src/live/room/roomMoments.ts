import { logger } from '@/utils/logger'

/** Runs one moment of every piece of a room, in order; a failing piece does not stop the others. */
export function runEachPiece(pieces: readonly object[], moment: string, tag: string, args: unknown[]): void {
  for (const piece of pieces) {
    const step = (piece as Record<string, unknown>)[moment]
    if (typeof step !== 'function') continue
    try {
      ;(step as (...a: unknown[]) => void)(...args)
    } catch (error) {
      logger.warn(`[${tag}] ${moment} 失败`, error)
    }
  }
}

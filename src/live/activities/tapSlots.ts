import { createDebounce2 } from '@/utils/tapGuards'

/**
 * The web-view room's leading tap windows, one per feature, so that a like never swallows a purchase
 * or a sign-in and the other way round.
 */
export const tapSlots = {
  like: createDebounce2(),
  purchase: createDebounce2(),
  signIn: createDebounce2(),
  luckyBagJoin: createDebounce2(),
}

export const LIKE_WINDOW_MS = 100
export const ACTION_WINDOW_MS = 1000

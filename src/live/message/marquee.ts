/** The notice bar's lengths, in px. */
export interface NoticeLayout {
  noticeWrapWidth: number
  noticeOffset: number
  noticeTextWidth: number
  /** 0: the bar takes its natural width. */
  noticeBarWidth: number
  /** The text is wider than its room and scrolls. */
  scrolls: boolean
}

/** Where a scrolling text starts and comes back to, in px. */
export const NOTICE_START_OFFSET = 148
export const NOTICE_FIRST_WIDTH = 84
/** The scrolling text moves this many px… */
export const NOTICE_STEP_PX = 2
/** …every this many ms. */
export const NOTICE_TICK_MS = 100

const BAR_LIMIT_RPX = 240
const BAR_INSETS_RPX = 15 + 8
const ICON_WITH_GAP_RPX = 28 + 10
const PX_PER_UNIT = 7.5

/** The text's estimated width: characters above code 255 count two units, others one. */
export function estimatedNoticeWidth(text: string): number {
  let units = 0
  for (const char of text) units += (char.codePointAt(0) ?? 0) > 255 ? 2 : 1
  return Math.ceil(PX_PER_UNIT * units)
}

/** The bar for a notice; `toPx` converts rpx. */
export function noticeLayout(content: string, wrapWidth: number, toPx: (rpx: number) => number): NoticeLayout {
  if (!content) {
    return { noticeWrapWidth: wrapWidth, noticeOffset: 0, noticeTextWidth: wrapWidth, noticeBarWidth: 0, scrolls: false }
  }
  const limit = toPx(BAR_LIMIT_RPX)
  const sides = toPx(BAR_INSETS_RPX)
  const icon = toPx(ICON_WITH_GAP_RPX)
  const room = Math.max(0, limit - sides - icon)
  const estimate = estimatedNoticeWidth(content)
  if (estimate > 0 && estimate <= room) {
    return {
      noticeWrapWidth: estimate,
      noticeOffset: 0,
      noticeTextWidth: estimate,
      noticeBarWidth: Math.min(limit, icon + sides + estimate),
      scrolls: false,
    }
  }
  return { noticeWrapWidth: room, noticeOffset: NOTICE_START_OFFSET, noticeTextWidth: estimate, noticeBarWidth: limit, scrolls: true }
}

/** The offset after one tick: 2 px left, back to the start once the text has passed. */
export function nextNoticeOffset(offset: number, textWidth: number): number {
  const next = offset - NOTICE_STEP_PX
  return next < -textWidth ? NOTICE_START_OFFSET : next
}

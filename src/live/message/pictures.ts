import { mediaHost } from '@/utils/config'

/** The room's small pictures on the media host. */
export const LIVE_PICTURES = Object.freeze({
  staffTag: `${mediaHost}/icon/live-staff-tag.png`,
  memberTag: `${mediaHost}/icon/live-member-tag.png`,
  buyingCart: `${mediaHost}/icon/live-buying-cart.png`,
  noticeIcon: `${mediaHost}/icon/live-notice.png`,
  danmakuOn: `${mediaHost}/icon/live-danmaku-on.png`,
  danmakuOff: `${mediaHost}/icon/live-danmaku-off.png`,
  like: `${mediaHost}/icon/live-like.png`,
})

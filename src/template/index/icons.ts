import { mediaHost } from '@/utils/config'

/** The section templates' fixed pictures on the media host. */
export const icons = Object.freeze({
  more: `${mediaHost}/icon/more_gary.png`,
  ornamentLeft: `${mediaHost}/icon/left_icon.png`,
  ornamentRight: `${mediaHost}/icon/right_icon.png`,
  memberPrice: `${mediaHost}/icon/member_price.png`,
  couponCentre: `${mediaHost}/icon/securities_center.png`,
  couponRow: `${mediaHost}/icon/coupon1.png`,
  couponTile: `${mediaHost}/icon/coupon2.png`,
  seckill: `${mediaHost}/icon/seckill_icon.png`,
  kill: `${mediaHost}/icon/kill.png`,
  goSeckill: `${mediaHost}/icon/go_seckill.png`,
  medals: [`${mediaHost}/no1.png`, `${mediaHost}/no2.png`, `${mediaHost}/no3.png`] as readonly string[],
  player: `${mediaHost}/icon/player.png`,
  heart: `${mediaHost}/icon/heart.png`,
  redHeart: `${mediaHost}/redHeart.png`,
  liveStatus: {
    1001: `${mediaHost}/icon/live_notice.png`,
    1002: `${mediaHost}/icon/live_on.png`,
    1003: `${mediaHost}/icon/live_replay.png`,
  } as Readonly<Record<string, string>>,
})

/** The fixed pictures of the bars and widgets: small files of the app's own, one place to change them. */
import avatar from '@/assets/kit/avatar.svg'
import back from '@/assets/kit/back.svg'
import close from '@/assets/kit/close.svg'
import emptySeat from '@/assets/kit/empty-seat.svg'
import headBg from '@/assets/kit/head-bg.svg'
import home from '@/assets/kit/home.svg'
import leader from '@/assets/kit/leader.svg'
import moreFans from '@/assets/kit/more-fans.svg'
import noData from '@/assets/kit/no-data.svg'
import shareCode from '@/assets/kit/share-code.svg'
import shopLogo from '@/assets/kit/shop-logo.svg'
import wechat from '@/assets/kit/wechat.svg'

export const pictures = Object.freeze({
  /** A white back arrow; also the mask of the tinted glyphs. */
  back,
  home,
  /** The default head background of `navigation` and `navbar`. */
  headBg,
  shopAvatar: shopLogo,
  praiseAvatar: avatar,
  moreFans,
  noData,
  shareWeChat: wechat,
  shareCode,
  close,
  /** A group-buy seat nobody holds yet, and the badge on the leader's seat. */
  emptySeat,
  leader,
})

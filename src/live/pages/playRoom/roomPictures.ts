import { mediaHost } from '@/utils/config'

const live = (name: string) => `${mediaHost}/media/live/${name}`

/** The room's fixed pictures on the media host, one per role. */
export const roomPictures = Object.freeze({
  /** Stands for the room until it is set up, and under the stream as its poster. */
  loading: live('room-loading.svg'),
  frozen: live('room-frozen.svg'),
  cutOff: live('room-cut-off.svg'),
  /** The app's square logo: the anchor avatar's fallback and the spinner's centre. */
  logo: live('room-logo.svg'),
  bag: live('icon-bag.svg'),
  barrageOn: live('icon-barrage-on.svg'),
  barrageOff: live('icon-barrage-off.svg'),
  lianMai: live('icon-lianmai.svg'),
  lianMaiSet: live('icon-lianmai-set.svg'),
  lianMaiOff: live('icon-lianmai-off.svg'),
  share: live('icon-share.svg'),
  like: live('icon-like.svg'),
})

export const PLAY_ROOM_LOADING_PLACEHOLDER_URL = roomPictures.loading

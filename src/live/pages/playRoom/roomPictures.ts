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
  lmMicOn: live('lm-mic-on.svg'),
  lmMicOff: live('lm-mic-off.svg'),
  lmCameraOn: live('lm-camera-on.svg'),
  lmCameraOff: live('lm-camera-off.svg'),
  lmHangUp: live('lm-hang-up.svg'),
  lmFlip: live('lm-flip.svg'),
  lmMirrorOn: live('lm-mirror-on.svg'),
  lmMirrorOff: live('lm-mirror-off.svg'),
  lmBeautyOn: live('lm-beauty-on.svg'),
  lmBeautyOff: live('lm-beauty-off.svg'),
  /** A participant without an avatar. */
  lmPerson: live('lm-person.svg'),
  lmPhone: live('lm-phone.svg'),
  share: live('icon-share.svg'),
  like: live('icon-like.svg'),
})

export const PLAY_ROOM_LOADING_PLACEHOLDER_URL = roomPictures.loading

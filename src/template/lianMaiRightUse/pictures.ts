import { mediaHost } from '@/utils/config'

const live = (name: string) => `${mediaHost}/media/live/${name}`

/** The link-mic panels' pictures on the media host, both rooms. */
export const lianMaiPictures = Object.freeze({
  micOn: live('lm-mic-on.svg'),
  micOff: live('lm-mic-off.svg'),
  cameraOn: live('lm-camera-on.svg'),
  cameraOff: live('lm-camera-off.svg'),
  hangUp: live('lm-hang-up.svg'),
  flip: live('lm-flip.svg'),
  mirrorOn: live('lm-mirror-on.svg'),
  mirrorOff: live('lm-mirror-off.svg'),
  beautyOn: live('lm-beauty-on.svg'),
  beautyOff: live('lm-beauty-off.svg'),
  /** A participant without an avatar. */
  person: live('lm-person.svg'),
  phone: live('lm-phone.svg'),
})

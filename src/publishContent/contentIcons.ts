import { mediaHost } from '@/utils/config'

/** The content pages' fixed pictures on the media host. */
export const contentIcons = Object.freeze({
  search: `${mediaHost}/icon/icon-search.png`,
  play: `${mediaHost}/icon/icon-play.png`,
  like: `${mediaHost}/icon/icon-like-grey.png`,
  noContent: `${mediaHost}/icon/no-content.png`,
})

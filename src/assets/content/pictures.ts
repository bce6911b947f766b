/** The pictures of the comment panel and the post action bar. */
import cart from './cart.svg'
import collectDark from './collect-dark.svg'
import collect from './collect.svg'
import collected from './collected.svg'
import comment from './comment.svg'
import follow from './follow.svg'
import followed from './followed.svg'
import likeDark from './like-dark.svg'
import like from './like.svg'
import liked from './liked.svg'
import praiseOn from './praise-on.svg'
import praise from './praise.svg'
import shareDark from './share-dark.svg'
import share from './share.svg'

export const contentPictures = Object.freeze({
  /** The like control of a comment or reply, unliked (grey) and liked (red). */
  praise,
  praiseOn,
  /** The post's controls: light ones over a video, dark ones on the article bar. */
  like,
  likeDark,
  liked,
  collect,
  collectDark,
  collected,
  comment,
  share,
  shareDark,
  cart,
  follow,
  followed,
})

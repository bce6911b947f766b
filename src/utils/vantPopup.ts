// Vant's popup with its own styles only: its style entry also brings the icon font (about 26 kB
// gzipped) for a close icon that none of our sheets and dialogs draws.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

export { default as Popup } from 'vant/es/popup'

import type { Plugin } from 'vite'

/** Vant's rule that sets the document's font on `body`, with the braces it sits in. */
const BODY_FONT = /body\{margin:0;font-family:var\(--van-base-font\)\}/

/**
 * Keeps the app's own font once a Vant component loads. Vant's base styles set `body`'s font to
 * theirs; they arrive with the first page that uses Vant, later than the app's, so the whole
 * document would switch fonts (and be laid out again) at that moment, and stay so from then on.
 */
export function vantBase(): Plugin {
  return {
    name: 'mereloom-vant-base',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/node_modules/vant/es/style/base.css')) return null
      if (!BODY_FONT.test(code)) this.error('Vant base styles changed: the body font rule was not found')
      return { code: code.replace(BODY_FONT, ''), map: null }
    },
  }
}

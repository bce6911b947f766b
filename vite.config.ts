import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './build/precompress.ts'
import { firstScreen } from './build/firstScreen.ts'
import { sectionGroups } from './build/sectionGroups.ts'
import { pageGroups } from './build/pageGroups.ts'
import { vantBase } from './build/vantBase.ts'
import { rpxToCss } from './build/rpx.ts'

// Lengths written in rpx (750rpx = the app frame's width) become calc() over --rpx,
// which the shell sets from the frame's real width.
function rpx(): Plugin {
  return {
    name: 'mereloom-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|vue)(\?|$)/.test(id) || !code.includes('rpx')) return null
      if (id.endsWith('.vue') && !id.includes('type=style')) return null
      return { code: rpxToCss(code), map: null }
    },
  }
}

/** The home page's section templates by family, each family one chunk. */
const SECTION_FAMILIES = {
  'sections-picture': ['src/template/index/common', 'src/template/index/navigate'],
  'sections-goods': ['src/template/index/goods'],
  'sections-market': ['src/template/index/market'],
  'sections-content': ['src/template/contentCompomemts', 'src/template/companyInfos'],
}
/** The goods card and its helpers, shared by the goods sections and several pages: one chunk. */
const GOODS_KIT = { name: 'goods-kit', folders: ['src/template/index/goods', 'src/utils/goods'] }
/** The kinds that usually open a storefront (search bar, banner, picture menu, notice): each stays its own chunk. */
const FIRST_SECTION_KINDS = ['src/template/index/common/search', 'src/template/index/common/carousel', 'src/template/index/navigate/imgNavigate', 'src/template/index/common/notice']

/** The modules that load the section templates: those of the first kinds, and the rest. */
const SECTION_LOADERS = ['src/template/index/sections.ts', 'src/template/index/laterSections.ts']

/** What the first screen runs: the app's start module, and the entry page with the bars it draws. */
const START = 'src/start.ts'
const FIRST_SCREEN = ['src/pages/index/index.vue', 'src/template/navBar/index.vue', 'src/template/loading/loadNetwork/loadNetwork.vue']
/** Pages a home tap usually opens, whose shared parts come in a few chunks. */
const PAGE_GROUPS = { 'goods-page': 'src/goodsDetail/goodsdetail/goodsdetail.vue' }

export default defineConfig({
  plugins: [
    vue(),
    rpx(),
    vantBase(),
    firstScreen(START, FIRST_SCREEN),
    sectionGroups(SECTION_FAMILIES, FIRST_SECTION_KINDS, GOODS_KIT, SECTION_LOADERS),
    pageGroups({
      pages: PAGE_GROUPS,
      kit: 'page-kit',
      shared: 'page-shared',
      homeLater: 'home-later',
      fewPages: 2,
      smallHelper: 3000,
      isPage: (id) => /\/src\/(?!template\/|shell\/)(?:[^/]+\/)*[a-z][^/]*\.vue$/.test(id) && !/\/(tmp|components)\//.test(id),
      home: { roots: [START, ...FIRST_SCREEN], sections: SECTION_LOADERS },
      apart: [
        { name: 'vant-base', root: 'src/shell/browser/vant-toast.ts' },
        { name: 'complain-button', root: 'src/template/complain/ComplainButton.vue' },
      ],
    }),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '#shared': fileURLToPath(new URL('./shared', import.meta.url)),
    },
  },
  build: {
    target: 'es2022',
    manifest: true,
    // Pictures are files the browser fetches beside the code, not text inside the first script.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
    chunkSizeWarningLimit: 700,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    // A constant's value is written where it is read: a route name or text that only later pages
    // read then travels with them, not in the first screen's chunk that declares it.
    rolldownOptions: { optimization: { inlineConst: { mode: 'all', pass: 1 } } },
  },
  server: { host: '127.0.0.1' },
})

import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './build/precompress.ts'
import { firstScreen } from './build/firstScreen.ts'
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

export default defineConfig({
  plugins: [vue(), rpx(), firstScreen('src/start.ts', ['src/pages/index/index.vue', 'src/template/navBar/index.vue', 'src/template/loading/loadNetwork/loadNetwork.vue']), precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '#shared': fileURLToPath(new URL('./shared', import.meta.url)),
    },
  },
  build: {
    target: 'es2022',
    manifest: true,
    chunkSizeWarningLimit: 700,
  },
  server: { host: '127.0.0.1' },
})

import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['tests/unit/**/*.test.ts'],
      setupFiles: ['tests/unit/setup.ts'],
      restoreMocks: true,
      // A limit catches a test that hangs, not a slow machine: a whole page mounted while other
      // checks load every core can take several seconds.
      testTimeout: 15_000,
      // Vant's components import their CSS; inlined, Vite handles those imports as in the app.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)

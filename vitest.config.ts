import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  define: { __EDITION__: JSON.stringify('app') },
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // A ceiling, not a wait: a test that loads a page through the router transforms it first,
    // which takes seconds on a loaded or slow machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    setupFiles: ['./vitest.setup.ts'],
    // vant's ES build imports its own stylesheets
    server: { deps: { inline: ['vant'] } },
  },
})

import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// Two editions from one source: VITE_EDITION=app (native bridge on) or web.
export default defineConfig(({ mode }) => {
  const edition = process.env.VITE_EDITION === 'web' ? 'web' : 'app'
  return {
    base: './',
    define: {
      __EDITION__: JSON.stringify(edition),
    },
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: edition === 'web' ? 'dist/web' : 'dist/app',
      emptyOutDir: true,
      sourcemap: mode === 'development',
      chunkSizeWarningLimit: 600,
    },
  }
})

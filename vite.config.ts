import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

// The kit's icon stylesheet inlines its whole font as base64 (about 28 KB gzipped) into the first
// stylesheet. Moved to a file of its own, the browser fetches it only when a kit icon is drawn.
function kitIconFontAsFile(): Plugin {
  const fontDir = fileURLToPath(new URL('./node_modules/.cache/kit-icon-font/', import.meta.url))
  return {
    name: 'kit-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code)
      if (!m) return null
      const font = resolve(fontDir, 'vant-icon.woff2')
      const bytes = Buffer.from(m[1], 'base64')
      if (!existsSync(font) || !readFileSync(font).equals(bytes)) {
        mkdirSync(fontDir, { recursive: true })
        writeFileSync(font, bytes)
      }
      const rel = relative(dirname(id), font).split('\\').join('/')
      // Its second source is a remote copy of the same font: no remote fonts, and the page's policy refuses it.
      const local = code.replace(m[0], `url("${rel}")`).replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/, '')
      return { code: local, map: null }
    },
  }
}

// The popup's style entry pulls in the kit's whole icon class list (about 2 KB gzipped) for its
// close button, and the sign-in screen's popup brings it into the first stylesheet. No popup of
// ours has a close button: every component that draws a kit icon imports that list itself.
function popupWithoutIconList(): Plugin {
  return {
    name: 'popup-without-icon-list',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]popup[\\/]style[\\/]index\.mjs$/.test(id)) return null
      return { code: code.replace(/^import "\.\.\/\.\.\/(badge|icon)\/index\.css";\n?/gm, ''), map: null }
    },
  }
}

// Two editions from one source: VITE_EDITION=app (native bridge on) or web.
export default defineConfig(({ mode }) => {
  const edition = process.env.VITE_EDITION === 'web' ? 'web' : 'app'
  return {
    base: './',
    define: {
      __EDITION__: JSON.stringify(edition),
    },
    plugins: [kitIconFontAsFile(), popupWithoutIconList(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: edition === 'web' ? 'dist/web' : 'dist/app',
      emptyOutDir: true,
      manifest: true,
      sourcemap: mode === 'development',
      chunkSizeWarningLimit: 600,
    },
  }
})

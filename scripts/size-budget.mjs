// Size budget of the built app: gzipped JS and CSS shipped before the sign-in screen and before
// the home tab can paint (the entry plus the lazy chunks of that screen and everything they import
// statically). Reads the Vite manifest of each edition; exits 1 when a budget is exceeded.
//   node scripts/size-budget.mjs [--json]
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

const KB = 1024

/** Each screen: the route modules it loads before it paints, and its budget. */
export const SCREENS = [
  { name: 'sign-in', roots: ['src/pages/account/login.vue'], budget: 90 * KB },
  { name: 'home', roots: ['src/pages/home/home.vue', 'src/assets/icons/homeIcons.css'], budget: 140 * KB },
]

export const EDITIONS = ['app', 'web']

const distDir = fileURLToPath(new URL('../dist', import.meta.url))

const gzCache = new Map()
/** Gzipped size of one built file (default level, as a server would send it). */
export function gzipSize(file) {
  let n = gzCache.get(file)
  if (n === undefined) {
    n = gzipSync(readFileSync(file)).length
    gzCache.set(file, n)
  }
  return n
}

function readManifest(edition) {
  const file = `${distDir}/${edition}/.vite/manifest.json`
  if (!existsSync(file)) throw new Error(`no manifest at dist/${edition}/.vite/manifest.json: run the build first`)
  return JSON.parse(readFileSync(file, 'utf8'))
}

/** Output files (JS and CSS) of the entry and the given modules with their static imports. */
export function filesFor(manifest, roots) {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entry) throw new Error('the manifest names no entry')
  const seen = new Set()
  const files = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the manifest has no chunk for ${key}`)
    seen.add(key)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  visit(entry)
  for (const r of roots) visit(r)
  return [...files].sort()
}

/** Gzipped JS and CSS per screen and edition. */
export function measure() {
  const rows = []
  for (const edition of EDITIONS) {
    const manifest = readManifest(edition)
    for (const screen of SCREENS) {
      const files = filesFor(manifest, screen.roots)
      let js = 0
      let css = 0
      for (const f of files) {
        const n = gzipSize(`${distDir}/${edition}/${f}`)
        if (f.endsWith('.css')) css += n
        else js += n
      }
      rows.push({ edition, screen: screen.name, js, css, total: js + css, budget: screen.budget, files })
    }
  }
  return rows
}

const kb = (n) => (n / KB).toFixed(1)

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const rows = measure()
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(rows, null, 2))
  } else {
    console.log('size budget (gzipped)')
    console.log('edition  screen    JS KB   CSS KB  total KB  budget KB')
    for (const r of rows) {
      const mark = r.total > r.budget ? '  OVER' : ''
      console.log(
        `${r.edition.padEnd(7)}  ${r.screen.padEnd(8)}  ${kb(r.js).padStart(5)}  ${kb(r.css).padStart(7)}  ${kb(r.total).padStart(8)}  ${kb(r.budget).padStart(9)}${mark}`,
      )
    }
  }
  const over = rows.filter((r) => r.total > r.budget)
  if (over.length) {
    for (const r of over) console.error(`${r.edition} ${r.screen}: ${kb(r.total)} KB is over the budget of ${kb(r.budget)} KB`)
    process.exit(1)
  }
}

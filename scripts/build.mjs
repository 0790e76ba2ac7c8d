// Builds both editions: the app edition to dist/app, the web edition to dist/web.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const vite = fileURLToPath(new URL('../node_modules/.bin/vite', import.meta.url))

for (const edition of ['app', 'web']) {
  console.log(`\nbuilding the ${edition} edition`)
  const run = spawnSync(vite, ['build', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_EDITION: edition },
  })
  if (run.error) throw run.error
  if (run.status !== 0) process.exit(run.status ?? 1)
}

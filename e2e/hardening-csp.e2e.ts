/*
 * Checks the app's content security policy in a real browser from both sides: what the app needs
 * passes without a violation, and what the policy does not name is refused. A recorder is
 * installed before the first navigation, since it has to be in place when the document starts. One
 * test per edition then walks the routes by changing only the hash, so a single document gathers
 * the violations of the whole walk, read once at the end. The last test provokes three refusals
 * and looks for their records.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, seedSignedIn, shot, test, type Running } from './support'

/** Every path of the route table, read from its source. */
function routePaths(): string[] {
  const text = readFileSync(fileURLToPath(new URL('../src/router/routes.ts', import.meta.url)), 'utf8')
  const table = text.slice(text.indexOf('ROUTE_DEFS'), text.indexOf('whiteRouter'))
  // Matches both spellings in the table: path: '/home' gives '/home' through the first group, and
  // P('home') gives the same through the second. The Set drops repeats.
  const paths = [...table.matchAll(/path: '(\/\w+)'|\bP\('(\w+)'/g)].map((m) => m[1] ?? '/' + m[2])
  return [...new Set(paths)]
}

/** Records every policy violation of the top page, from the event and from the console. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    // Init scripts run in child frames too; only the top page keeps a list.
    if (window.top !== window) return
    const w = window as unknown as { violations: string[] }
    w.violations = []
    document.addEventListener(
      'securitypolicyviolation',
      (e) => w.violations.push(`${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`),
      true,
    )
  })
  const logged: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) logged.push(m.text())
  })
  // A violation may appear in both sources, so callers test for emptiness or for a matching entry,
  // not for a count.
  return async () => [...logged, ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations))]
}

const origin = (url: string) => new URL(url).origin

const editions = [
  { edition: 'app', url: (sim: Running) => sim.appUrl },
  { edition: 'web', url: (sim: Running) => sim.webUrl },
] as const

test.describe('content security policy', () => {
  for (const e of editions) {
    test(`the ${e.edition} edition shows every screen of the route table without a policy violation`, async ({ page, sim }) => {
      test.setTimeout(180_000)
      const violations = await watchViolations(page)
      await seedSignedIn(page, sim, { edition: e.edition })
      await page.goto(e.url(sim) + '#/home')
      await expect(page.locator('.main-tabbars')).toBeVisible()

      // Built from this worker's stand-in addresses, not the shipped ones.
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
      // The space after the name keeps script-src from matching script-src-elem. A missing
      // directive gives '', which fails the expectations below.
      const directive = (name: string) => (policy ?? '').split(';').map((d) => d.trim()).find((d) => d.startsWith(name + ' ')) ?? ''
      // Compared as a whole, sorted because source order has no meaning: one extra script source
      // fails here.
      expect(directive('script-src').split(' ').sort()).toEqual(['script-src', "'self'", origin(sim.settings.mapScriptUrl)].sort())
      for (const url of [sim.settings.baseUrl, sim.settings.wsUrl, sim.settings.gatewayServiceUrl, sim.settings.gatewayLocalUrl]) {
        expect(directive('connect-src')).toContain(origin(url))
      }
      expect(directive('frame-src')).toContain(origin(sim.settings.findUrl))

      for (const path of routePaths()) {
        await page.evaluate((p) => {
          location.hash = '#' + p
        }, path)
        // Gives each screen time to render and send its requests before the next hash replaces it.
        await page.waitForTimeout(150)
      }
      // Back home, whose header loads the map kit's script for the weather.
      await page.evaluate(() => (location.hash = '#/home'))
      await page.waitForLoadState('networkidle')
      // Shows that the map script really ran, not just that nothing was reported.
      expect(await page.evaluate(() => typeof (window as unknown as { AMap?: unknown }).AMap)).toBe('object')
      await shot(page, `csp-${e.edition}-home`)
      expect(await violations()).toEqual([])
    })
  }

  test('blocks an inline script, a script of another origin and a request to another server', async ({ page, sim }) => {
    const violations = await watchViolations(page)
    await page.goto(sim.appUrl + '#/login')
    await expect(page).toHaveURL(/#\/login/)
    const outcome = await page.evaluate(async (cloud) => {
      const w = window as unknown as { ranInline?: boolean; ranRemote?: boolean }
      const inline = document.createElement('script')
      inline.textContent = 'window.ranInline = true'
      document.head.appendChild(inline)
      const remote = document.createElement('script')
      remote.src = cloud + '/remote.js'
      const remoteDone = new Promise<string>((done) => {
        // Handlers are set before the element is appended, so neither outcome can be missed.
        remote.onload = () => done('loaded')
        remote.onerror = () => done('refused')
      })
      document.head.appendChild(remote)
      // The app's own origin on another port: a server the policy does not name.
      const other = location.protocol + '//' + location.hostname + ':1/'
      const fetched = await fetch(other).then(
        () => 'answered',
        () => 'refused',
      )
      return { inline: w.ranInline === true, remote: await remoteDone, fetched }
    }, sim.settings.baseUrl)
    expect(outcome).toEqual({ inline: false, remote: 'refused', fetched: 'refused' })
    const seen = await violations()
    // An unreachable server would also give 'refused', so these records tie the refusals to the
    // policy. Entries start with the effective directive, hence script-src-elem although the
    // policy sets script-src.
    expect(seen.some((v) => v.startsWith('script-src-elem inline'))).toBe(true)
    expect(seen.some((v) => v.startsWith('script-src-elem ' + sim.settings.baseUrl))).toBe(true)
    expect(seen.some((v) => v.startsWith('connect-src http://127.0.0.1:1'))).toBe(true)
  })
})

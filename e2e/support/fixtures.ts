// The test fixtures: the stand-ins per worker, fresh before each test, and the guards.
import { test as base, expect } from '@playwright/test'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startAll, type Running } from '../../sim/main.ts'
import { createDemoModel } from '../../sim/fixtures/demo.ts'
import { GatewayLog } from './gatewayLog.ts'
import { DIGEST_PATHS, findLeaks, secretsOf, watchErrors } from './guards.ts'
import { HomeTab } from './home.ts'

const distDir = fileURLToPath(new URL('../../dist', import.meta.url))

interface WorkerFixtures {
  /** The stand-ins and the served app of this worker. */
  sim: Running
}

interface TestFixtures {
  /** Console errors and uncaught errors of `page` during the test. */
  pageErrors: string[]
  /** Puts the worker's stand-ins back to their start state before each test. */
  freshSims: void
  /** Further secret texts of this test (e.g. a Wi-Fi key it types). */
  extraSecrets: Record<string, string>
  /** Fails the test when a password, digest or messaging key shows in logs, console, storage or addresses. */
  secretGuard: void
  /** The home tab of the page. */
  home: HomeTab
  /** The messaging stand-in's view. */
  gateways: GatewayLog
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sim: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(`${distDir}/app/index.html`) || !existsSync(`${distDir}/web/index.html`)) {
        throw new Error('The built app is missing: run `npm run build` before the browser tests.')
      }
      const sim = await startAll({ port: 0, distDir })
      await use(sim)
      await sim.close()
    },
    { scope: 'worker', timeout: 30_000 },
  ],
  pageErrors: async ({ page }, use) => {
    await use(watchErrors(page))
  },
  freshSims: [
    async ({ sim }, use) => {
      // Every test starts from the demo homes: what an earlier test of this worker saved is gone.
      // The model is one object shared by every stand-in, so it is refilled in place.
      const fresh = createDemoModel({ passwordSalt: sim.model.passwordSalt })
      for (const key of Object.keys(sim.model)) delete sim.model[key]
      Object.assign(sim.model, fresh)
      sim.cloud.state.forgetStored()
      sim.cloud.reset()
      sim.messaging.reset()
      await use()
    },
    { auto: true },
  ],
  home: async ({ page, sim }, use) => {
    await use(new HomeTab(page, sim))
  },
  gateways: async ({ sim }, use) => {
    await use(new GatewayLog(sim))
  },
  extraSecrets: [{}, { option: true }],
  secretGuard: [
    async ({ page, sim, extraSecrets }, use) => {
      const places: Array<[string, string]> = []
      page.on('console', (m) => places.push([`console (${m.type()})`, m.text()]))
      page.on('request', (r) => {
        const url = r.url()
        if (!DIGEST_PATHS.some((re) => re.test(new URL(url).pathname))) places.push(['request address', url])
      })
      const firstRequest = sim.cloud.requests.length
      await use()
      for (const r of sim.cloud.requests.slice(firstRequest)) {
        if (r.name === 'log') places.push(['log request', JSON.stringify(r.body)])
      }
      const kept: Record<string, string> = {}
      if (!page.isClosed()) {
        // Whatever the shell's protected store holds is secret: it must not show anywhere else.
        const keychain = await page
          .evaluate(() => ({ ...((window as unknown as { __shell?: { keychain?: Record<string, string> } }).__shell?.keychain ?? {}) }))
          .catch(() => ({}) as Record<string, string>)
        for (const [k, v] of Object.entries(keychain)) kept[`keychain ${k}`] = String(v)
        const stored = await page
          .evaluate(() => ({ web: location.pathname.startsWith('/web/'), entries: Object.entries(localStorage).map(([k, v]) => [k, String(v)] as [string, string]) }))
          .catch(() => ({ web: false, entries: [] as Array<[string, string]> }))
        for (const [k, v] of stored.entries) {
          // The web edition has no protected store: its user record keeps the messaging key by design.
          if (stored.web && k === 'user_info') continue
          places.push([`local storage ${k}`, v])
        }
      }
      expect(findLeaks(secretsOf(sim, { ...kept, ...extraSecrets }), places), 'secrets leaked').toEqual([])
    },
    { auto: true },
  ],
})

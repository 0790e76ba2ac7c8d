// Shared harness of the browser tests: stand-ins per worker, screenshots, a signed-in
// start and real touch taps.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { md5 } from '@noble/hashes/legacy.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { startAll, type Running } from '../sim/main.ts'
import { DEMO_PASSWORD, DEMO_USERNAME, DEMO_WEB_TOKEN } from '../sim/fixtures/demo.ts'
import type { UserInfo } from '../src/types/index.ts'
import { DIGEST_PATHS, findLeaks, secretsOf } from './secrets.ts'

export { expect }

const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const screenshotDir = fileURLToPath(new URL('./screenshots', import.meta.url))

// ---------------------------------------------------------------- screenshots

/** Saves a screenshot of the page as e2e/screenshots/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true })
  const file = name.replace(/[^\w\u4e00-\u9fff.-]+/g, '_')
  await page.screenshot({ path: `${screenshotDir}/${file}.png` })
}

// ---------------------------------------------------------------- touch

/** A real touch tap (touchstart/touchend) on the element's centre: the app's buttons react to touch only. */
export async function tap(locator: Locator): Promise<void> {
  await locator.tap()
}

// ---------------------------------------------------------------- console

/**
 * Browser lines that are not faults: status 900 is the cloud's documented answer for an
 * expired or absent session, which the app handles by signing in again.
 */
export const EXPECTED_ERRORS: readonly RegExp[] = [/Failed to load resource: the server responded with a status of 900\b/]

/** Collects console errors and uncaught page errors from now on, apart from the expected ones. */
export function watchErrors(page: Page, expected: readonly RegExp[] = EXPECTED_ERRORS): string[] {
  const errors: string[] = []
  const keep = (text: string): void => {
    if (!expected.some((re) => re.test(text))) errors.push(text)
  }
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return
    const at = msg.location().url
    keep(at ? `${msg.text()} (${at})` : msg.text())
  })
  page.on('pageerror', (err) => keep(String(err)))
  return errors
}

// ---------------------------------------------------------------- signed-in start

const hex = (b: Uint8Array): string => bytesToHex(b)

/** The password digests of the challenge sign-in. */
export function signInDigest(password: string, passwordSalt: string, salt: string, code: string): string {
  const first = hex(md5(utf8ToBytes(password + passwordSalt)))
  const second = hex(sha256(utf8ToBytes(first + salt)))
  return hex(sha256(utf8ToBytes(second + code)))
}

interface Reply<T> {
  code: number | string
  msg?: string
  data?: T
}

/** Signs in at the cloud stand-in as the app does and returns the session text and user record. */
export async function signIn(
  sim: Running,
  username = DEMO_USERNAME,
  password = DEMO_PASSWORD,
): Promise<{ cookie: string; user: UserInfo }> {
  const base = sim.settings.baseUrl
  const challengeRes = await fetch(`${base}/user/v2/login/code/${encodeURIComponent(username)}/`, { method: 'POST' })
  const challenge = (await challengeRes.json()) as Reply<{ salt: string; code: string; sid: string }>
  if (Number(challenge.code) !== 200 || !challenge.data) throw new Error(`challenge refused: ${JSON.stringify(challenge)}`)
  const { salt, code, sid } = challenge.data
  const res = await fetch(`${base}/user/v2/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, sid, password: signInDigest(password, sim.model.passwordSalt, salt, code) }),
  })
  const reply = (await res.json()) as Reply<UserInfo>
  const cookie = res.headers.get('velmora_cookie') ?? res.headers.get('VELMORA_COOKIE')
  if (Number(reply.code) !== 200 || !reply.data || !cookie) throw new Error(`sign-in refused: ${JSON.stringify(reply)}`)
  return { cookie, user: { ...reply.data, salt, code, sid } }
}

export interface SeedOptions {
  edition?: 'app' | 'web'
  username?: string
  password?: string
  /** Further storage entries (texts), e.g. theme. */
  storage?: Record<string, string>
  /** Further start state of the stand-in shell (resource files, credential store, device facts). */
  shell?: { files?: Record<string, string>; keychain?: Record<string, string>; facts?: Record<string, string> }
}

/**
 * Before the page loads, stores a signed-in user as a finished sign-in leaves it: user record,
 * session text, resource step done. In the app edition the messaging key and the credentials
 * go to the stand-in shell's protected store, not into the stored record.
 * Seeds once per tab, so a sign-out during the test is not undone by a reload.
 */
export async function seedSignedIn(page: Page, sim: Running, opts: SeedOptions = {}): Promise<UserInfo> {
  const edition = opts.edition ?? 'app'
  const username = opts.username ?? DEMO_USERNAME
  const password = opts.password ?? DEMO_PASSWORD
  const { cookie, user } = await signIn(sim, username, password)
  const record: UserInfo = { ...user }
  if (edition === 'app') delete record.auth
  const entries: Record<string, string> = {
    user_info: JSON.stringify(record),
    velmora_cookie: cookie,
    resourceState: '0',
    last_user_name: username,
    allow: 'true',
    webAppToken: edition === 'web' ? DEMO_WEB_TOKEN : '',
    ...opts.storage,
  }
  const shellSeed =
    edition === 'app'
      ? {
          ...opts.shell,
          keychain: { credentials: JSON.stringify({ username, password }), auth: user.auth ?? '', ...opts.shell?.keychain },
        }
      : null
  await page.addInitScript(
    ({ entries, shellSeed }) => {
      if (window.top !== window) return
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      // Read by the stand-in shell when it starts; later loads keep what the shell saved.
      if (shellSeed) (window as unknown as { __shellSeed?: unknown }).__shellSeed = shellSeed
    },
    { entries, shellSeed },
  )
  return user
}

// ---------------------------------------------------------------- fixtures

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
      sim.cloud.reset()
      sim.messaging.reset()
      await use()
    },
    { auto: true },
  ],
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
      if (!page.isClosed()) {
        const stored = await page
          .evaluate(() => ({ web: location.pathname.startsWith('/web/'), entries: Object.entries(localStorage).map(([k, v]) => [k, String(v)] as [string, string]) }))
          .catch(() => ({ web: false, entries: [] as Array<[string, string]> }))
        for (const [k, v] of stored.entries) {
          // The web edition has no protected store: its user record keeps the messaging key by design.
          if (stored.web && k === 'user_info') continue
          places.push([`local storage ${k}`, v])
        }
      }
      expect(findLeaks(secretsOf(sim, extraSecrets), places), 'secrets leaked').toEqual([])
    },
    { auto: true },
  ],
})

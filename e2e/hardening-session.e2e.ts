// The protected credential store, expired sessions met by several requests at once, and a
// refused sign-in, against the cloud stand-in and the stand-in shell.
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_USERNAME, findUser } from '../sim/fixtures/demo.ts'
import { expect, seedSignedIn, shot, tap, test, type Running } from './support'

/**
 * Seed files are given as text, so the consent is a JSON string and not an object.
 */
const ALLOWED = { allow: '{"allow":true}' }

type ShellWindow = { __shell: { keychain: Record<string, string> } }

function keychain(page: Page): Promise<Record<string, string>> {
  // Returns a snapshot copied out of the page; a later write needs a fresh call, which is why the
  // tests poll this. Each value is text, so `credentials` still has to be parsed.
  return page.evaluate(() => ({ ...(window as unknown as ShellWindow).__shell.keychain }))
}

function storage(page: Page): Promise<Record<string, string>> {
  // `getItem` is typed as possibly null, and the fallback keeps each value a string.
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])))
}

/** The shell starts with the privacy consent on file. */
async function consentOnFile(page: Page): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so the files go in
  // as an argument.
  await page.addInitScript((files) => {
    const w = window as unknown as { __shellSeed?: { files?: Record<string, string> } }
    w.__shellSeed = { ...(w.__shellSeed ?? {}), files: { ...(w.__shellSeed?.files ?? {}), ...files } }
  }, ALLOWED)
}

/**
 * Counts from log position `since` on. Without `status` it counts the calls however they were
 * answered, so failed attempts are included; with 200 it counts the successful ones.
 */
function calls(sim: Running, since: number, name: string, status?: number): number {
  return sim.cloud.requests.slice(since).filter((r) => r.name === name && (status === undefined || r.status === status)).length
}

function demoDigest(sim: Running): string {
  const user = findUser(sim.model, DEMO_USERNAME)
  // Stops the test with a plain message instead of letting a comparison run against a missing
  // digest.
  if (!user) throw new Error('no demo user')
  return user.passwordDigest
}

/** Signs in on the sign-in screen with the consent ticked. */
async function signInOnScreen(page: Page, sim: Running, password: string): Promise<void> {
  await page.goto(sim.appUrl + '#/login')
  // Start-up stores the screen facts 500 ms after load; let that happen first.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('safeArea'))).not.toBeNull()
  await page.locator('[data-test=phone]').fill(DEMO_USERNAME)
  await page.locator('[data-test=password]').fill(password)
  await tap(page.locator('[data-test=consent]'))
  await tap(page.locator('[data-test=login]'))
}

/** The shell reports the app back from the background this many times at once: each reloads the home data. */
async function wakeTimes(page: Page, n: number): Promise<void> {
  await page.evaluate((count) => {
    const w = window as unknown as { orvexWake?: (bottom?: number) => void }
    // The calls run in one go inside the page, so no answer can be handled between them and all
    // the reloads start from the same session. If the hook is absent, nothing happens and the
    // expected requests do not appear.
    for (let i = 0; i < count; i += 1) w.orvexWake?.(0)
  }, n)
}

test.beforeEach(({ sim }) => {
  // Log positions such as `before` are taken after this, within each test.
  sim.cloud.reset()
})

test.describe('protected credential store', () => {
  test('after a sign-in it holds the user name and the password digest, never the password', async ({ page, sim, pageErrors }) => {
    await consentOnFile(page)
    await signInOnScreen(page, sim, DEMO_PASSWORD)
    await expect(page).toHaveURL(/#\/home$/)
    // The home screen may show before the entry is written, so its arrival is polled.
    await expect.poll(async () => (await keychain(page)).credentials).toBeTruthy()
    const store = await keychain(page)
    // The whole object is compared, so a leftover password field would fail here; the next line
    // searches the other entries too.
    expect(JSON.parse(store.credentials)).toEqual({ username: DEMO_USERNAME, digest: demoDigest(sim) })
    expect(JSON.stringify(store)).not.toContain(DEMO_PASSWORD)

    // The expired session is renewed from the digest alone.
    sim.cloud.expireSessions()
    const before = sim.cloud.requests.length
    // The reload discards the typed password along with the page's memory, leaving the store to
    // supply the credentials.
    await page.reload()
    await expect.poll(() => calls(sim, before, 'Accountlogin', 200)).toBe(1)
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('.main-tabbars')).toBeVisible()
    expect(JSON.stringify(await keychain(page))).not.toContain(DEMO_PASSWORD)
    expect(pageErrors).toEqual([])
  })

  test('an entry of an earlier version holding the password is rewritten as the digest at the next re-login', async ({ page, sim }) => {
    // The seeded entry is in the earlier form: { username, password }.
    await seedSignedIn(page, sim)
    await page.goto(sim.appUrl + '#/home')
    await expect(page.locator('.main-tabbars')).toBeVisible()
    // Confirms that opening the home screen left the old entry alone, so the rewrite seen below
    // belongs to the re-login.
    expect(JSON.parse((await keychain(page)).credentials)).toEqual({ username: DEMO_USERNAME, password: DEMO_PASSWORD })
    sim.cloud.expireSessions()
    const before = sim.cloud.requests.length
    await wakeTimes(page, 1)
    await expect.poll(() => calls(sim, before, 'Accountlogin', 200)).toBe(1)
    // Compared as text, so the order of the keys counts as well: `username` first, then `digest`.
    await expect.poll(async () => (await keychain(page)).credentials).toBe(JSON.stringify({ username: DEMO_USERNAME, digest: demoDigest(sim) }))
    await shot(page, 'hardening-session-migrated')
  })
})

test.describe('several requests meeting an expired session at once', () => {
  for (const edition of ['app', 'web'] as const) {
    // The calls one re-login makes in each edition. The order matters, because the last name is
    // the one polled for completion below.
    const signIns = edition === 'app' ? ['Codelogin', 'Accountlogin'] : ['AccountWeblogin']
    test(`${edition} edition: they share one re-login`, async ({ page, sim }) => {
      await seedSignedIn(page, sim, { edition })
      await page.goto((edition === 'app' ? sim.appUrl : sim.webUrl) + '#/home')
      await expect(page.locator('.main-tabbars')).toBeVisible()
      sim.cloud.expireSessions()
      // Slow sign-in answers keep the re-login in flight while every expiry arrives.
      sim.cloud.faults.delayMs = 300
      // Just the sign-in calls are held; the home data calls are not, so their expiry answers can
      // come in during the wait.
      sim.cloud.faults.only = signIns
      const before = sim.cloud.requests.length
      await wakeTimes(page, 4)
      await expect.poll(() => calls(sim, before, signIns[signIns.length - 1], 200)).toBe(1)
      await expect(page).toHaveURL(/#\/home$/)
      // Late expiry answers of requests sent with the old session start nothing more.
      await page.waitForTimeout(1000)
      // Guards the test's premise: at least as many requests as wake-ups were answered with the
      // expiry status 900. Without it, a single re-login could simply mean that one request had
      // met the expiry.
      expect(sim.cloud.requests.slice(before).filter((r) => r.status === 900).length).toBeGreaterThanOrEqual(4)
      // Counted without a status, so a failed extra attempt would be noticed too.
      for (const name of signIns) expect(calls(sim, before, name), name).toBe(1)
    })
  }

  test('with a changed password they make one failed attempt and keep the preferences', async ({ page, sim }) => {
    const user = findUser(sim.model, DEMO_USERNAME)!
    // Kept for the `finally` block, since the test changes the user in the model itself.
    const digest = user.passwordDigest
    await seedSignedIn(page, sim, { storage: { theme: 'dark' } })
    await page.goto(sim.appUrl + '#/home')
    await expect(page.locator('.main-tabbars')).toBeVisible()
    // Changed after the home screen has loaded, so the page holds credentials that were good at
    // the start and no longer match.
    user.passwordDigest = '0'.repeat(32)
    try {
      sim.cloud.expireSessions()
      const before = sim.cloud.requests.length
      await wakeTimes(page, 4)
      await expect(page).toHaveURL(/#\/login$/)
      // Gives a second attempt time to show up before the counts are read.
      await page.waitForTimeout(1000)
      expect(sim.cloud.requests.slice(before).filter((r) => r.status === 900).length).toBeGreaterThanOrEqual(4)
      expect(calls(sim, before, 'Codelogin')).toBe(1)
      expect(calls(sim, before, 'Accountlogin')).toBe(1)
      // The refused credentials must be gone, so that a later start does not try them again.
      expect(await keychain(page)).toEqual({})
      const stored = await storage(page)
      expect(stored.theme).toBe('dark')
      // The session's own keys go while the theme stays, so the storage is cleared selectively and
      // not as a whole.
      expect(stored).not.toHaveProperty('velmora_cookie')
      expect(stored).not.toHaveProperty('user_info')
    } finally {
      // Runs even when an assertion fails, so the changed digest does not outlive this test in the
      // model.
      user.passwordDigest = digest
    }
  })
})

test.describe('a refused sign-in', () => {
  test('a mistyped password keeps the theme and the consent, and the privacy dialog stays closed', async ({ page, sim }) => {
    await consentOnFile(page)
    await page.goto(sim.appUrl + '#/login')
    // Written from inside the page because storage belongs to its origin; the reload then makes
    // the app start with these values.
    await page.evaluate(() => {
      localStorage.setItem('theme', 'dark')
      localStorage.setItem('allow', 'true')
    })
    await page.reload()
    // Shows that the dark theme was in force before the refusal, which gives the same check
    // further down its meaning.
    await expect(page.locator('body')).toHaveClass(/deep_dark/)
    await signInOnScreen(page, sim, 'mistyped-password')
    // The text may stand in more than one element, and a strict locator would fail on two matches.
    await expect(page.getByText('用户名或者密码错误').first()).toBeVisible()
    // Starts the app again from what the refusal left in storage, so the theme seen next cannot be
    // a leftover of the running page.
    await page.reload()
    await expect(page.getByText('还没有账号？')).toBeVisible()
    await expect(page.locator('body')).toHaveClass(/deep_dark/)
    // Also passes when the dialog is not in the page at all, so the sign-in screen's text is
    // awaited first.
    await expect(page.locator('[data-test=privacy-dialog]')).toBeHidden()
    const stored = await storage(page)
    expect(stored.theme).toBe('dark')
    expect(stored.allow).toBe('true')
    await shot(page, 'hardening-session-refused')
  })
})

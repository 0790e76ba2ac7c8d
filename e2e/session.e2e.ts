// Sign-in, registration, password reset, token sign-in, silent re-login, sign-out and the
// first-run privacy dialog, against the cloud stand-in and the stand-in shell.
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_USERNAME, DEMO_WEB_TOKEN } from '../sim/fixtures/demo.ts'
import { createAccount, expect, seedSignedIn, shot, signIn, tap, test, type Running } from './support'

/**
 * The code the registration and reset tests type in. The reset test first enters '000000' and is
 * refused, so the server does compare the value.
 */
const SMS_CODE = '123456'
/**
 * Shell files by name. The privacy dialog test finds exactly this text in `allow` after agreeing,
 * so seeding it amounts to an earlier consent.
 */
const ALLOWED = { allow: '{"allow":true}' }

/** The shell starts with the privacy consent on file, so the first-run dialog stays closed. */
async function consentOnFile(page: Page, files: Record<string, string> = ALLOWED): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so this helper has to
  // be called before `goto`. The function is sent to the page as text and can't see variables of
  // the test; the files therefore travel as its argument.
  await page.addInitScript((f) => {
    const w = window as unknown as { __shellSeed?: { files?: Record<string, string> } }
    // Merges into a seed that is already there, because a test may add a second init script for
    // the keychain and Playwright does not define the order in which several run. For the same
    // file name the new text wins.
    w.__shellSeed = { ...(w.__shellSeed ?? {}), files: { ...(w.__shellSeed?.files ?? {}), ...f } }
  }, files)
}

/**
 * Counts up over the life of the worker process and is not reset between tests, so two numbers
 * taken in the same millisecond still differ.
 */
let seq = 0
/** A phone number no other test of this worker uses. */
function freshNumber(): string {
  seq += 1
  // With a clock ending in 012345 and `seq` at 1 this gives '137' + '012345' + '01', the 11 digits
  // 13701234501. The padding keeps leading zeros so that the length stays at 11 up to `seq` 99.
  return '137' + String(Date.now() % 1_000_000).padStart(6, '0') + String(seq).padStart(2, '0')
}

async function storage(page: Page): Promise<Record<string, string>> {
  // Copies the entries into a plain object inside the page, since the live `localStorage` object
  // can't be handed to the test process. The result is a snapshot; callers that wait for a change
  // must call again, for instance in a poll.
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])))
}

/**
 * The locator is evaluated afresh at each use, so one call per assertion is enough. Hidden toasts
 * still in the document are left out, as more than one match would make a text assertion fail.
 */
function toast(page: Page) {
  return page.locator('.van-toast:visible')
}

/** Secrets that must never show up in the console, a log request or local storage. */
function watchSecrets(page: Page, sim: Running) {
  // Only lines printed after this call are collected, so it has to come before `goto` for start-up
  // output to count.
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return {
    async check(secrets: string[]): Promise<void> {
      // Storage is judged as it stands at the moment of the check, while console lines and log
      // requests add up from earlier on. Serialising the whole object lets one search cover keys
      // and values.
      const stored = JSON.stringify(await storage(page).catch(() => ({})))
      // Bodies are turned into text so that a secret is found at whatever depth of the request it
      // sits.
      const logs = sim.cloud.requests.filter((r) => r.name === 'log').map((r) => JSON.stringify(r.body))
      // An account without a messaging key may yield an empty secret. Every string contains the
      // empty string, so such an entry would fail each assertion and is dropped.
      for (const s of secrets.filter(Boolean)) {
        expect(stored, 'local storage').not.toContain(s)
        for (const l of lines) expect(l, 'console').not.toContain(s)
        for (const l of logs) expect(l, 'log request').not.toContain(s)
      }
    },
  }
}

// The tests look requests up by name over the whole record, some of them asserting that there are
// none, so each must begin without those of the test before it.
test.beforeEach(({ sim }) => {
  sim.cloud.reset()
})

test.describe('sign-in screen', () => {
  test('the demo account signs in and lands on the home tab', async ({ page, sim, pageErrors }) => {
    await consentOnFile(page)
    // Set up before the page loads, so that what the app prints at start is covered as well.
    const secrets = watchSecrets(page, sim)
    await page.goto(sim.appUrl + '#/login')
    await expect(page.getByText('还没有账号？')).toBeVisible()
    await page.locator('[data-test=phone]').fill(DEMO_USERNAME)
    await page.locator('[data-test=password]').fill(DEMO_PASSWORD)
    // Both fields are filled here, so the missing consent is the only thing still holding the
    // control back.
    await expect(page.locator('[data-test=login]')).toBeDisabled()
    await tap(page.locator('[data-test=consent]'))
    await shot(page, 'session-login')
    await tap(page.locator('[data-test=login]'))
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('.main-tabbars')).toBeVisible()
    const stored = await storage(page)
    expect(stored.resourceState).toBe('0')
    expect(stored.last_user_name).toBe(DEMO_USERNAME)
    expect(stored.velmora_cookie).toBeTruthy()
    // The messaging key must not be in the stored user record; further down it is expected in the
    // keychain instead.
    expect(JSON.parse(stored.user_info)).not.toHaveProperty('auth')
    const user = sim.model.users.find((u) => u.username === DEMO_USERNAME)!
    const keychain = await page.evaluate(() => (window as unknown as { __shell: { keychain: Record<string, string> } }).__shell.keychain)
    // `toEqual` also fails on additional properties, so this proves that the keychain keeps the
    // digest and no plain password beside it.
    expect(JSON.parse(keychain.credentials)).toEqual({ username: DEMO_USERNAME, digest: user.passwordDigest })
    expect(keychain.auth).toBe(user.auth)
    // Runs after the home tab has loaded, so the whole sign-in has had its chance to print, log or
    // store a secret.
    await secrets.check([DEMO_PASSWORD, user.auth, user.passwordDigest])
    await shot(page, 'session-home')
    expect(pageErrors).toEqual([])
  })

  test('a wrong password shows the refusal and clears the storage but for the preferences', async ({ page, sim }) => {
    await consentOnFile(page)
    await page.goto(sim.appUrl + '#/login')
    // Start-up stores the screen facts 500 ms after load; let that happen first.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('safeArea'))).not.toBeNull()
    // Planted to show that a preference survives the refusal. It is written before the sign-in
    // attempt, because the clearing under test happens in answer to it.
    await page.evaluate(() => localStorage.setItem('theme', 'dark'))
    await page.locator('[data-test=phone]').fill(DEMO_USERNAME)
    await page.locator('[data-test=password]').fill('wrong-password')
    await tap(page.locator('[data-test=consent]'))
    await tap(page.locator('[data-test=login]'))
    // The message may be on the page more than once, and a locator with several matches is an
    // error in Playwright unless one is picked.
    await expect(page.getByText('用户名或者密码错误').first()).toBeVisible()
    await shot(page, 'session-login-refused')
    // Polled because the message can appear before the clearing is done. The keys are sorted, as
    // storage promises no order, and compared as a complete list: one leftover key fails the test.
    await expect.poll(async () => Object.keys(await storage(page)).sort()).toEqual(['safeArea', 'theme'])
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('the checks run in order, also from the Enter key', async ({ page, sim }) => {
    await consentOnFile(page)
    await page.goto(sim.appUrl + '#/login')
    // Both fields are empty and the consent is not ticked, yet the message is about the input:
    // that check comes before the consent check.
    await page.locator('[data-test=password]').press('Enter')
    await expect(toast(page)).toHaveText('请输入手机号码或密码')
    await page.locator('[data-test=phone]').fill(DEMO_USERNAME)
    await page.locator('[data-test=password]').fill(DEMO_PASSWORD)
    await page.locator('[data-test=password]').press('Enter')
    await expect(toast(page)).toHaveText('请勾选隐私协议')
    // Both refusals must come from the form itself, without a sign-in request going out.
    expect(sim.cloud.requests.filter((r) => r.name === 'Codelogin')).toHaveLength(0)
  })

  test('a user name with "/", "?", "#", "%" and spaces reaches the server as one segment', async ({ page, sim }) => {
    await consentOnFile(page)
    await page.goto(sim.appUrl + '#/login')
    // Put into a path as it is, "/" would add a segment, "?" would start the query, "#" would cut
    // the rest off and "%0" would be a broken escape. Encoded as one segment it reads
    // 138%2F00%3F13%238%20%250.
    const odd = '138/00?13#8 %0'
    await page.locator('[data-test=phone]').fill(odd)
    await page.locator('[data-test=password]').fill('x')
    await tap(page.locator('[data-test=consent]'))
    await tap(page.locator('[data-test=login]'))
    // The server's decoded parameter is compared with the typed text, so both a missing and a
    // doubled encoding would show. Until the request arrives the value is undefined and the poll
    // goes on.
    await expect.poll(() => sim.cloud.requests.find((r) => r.name === 'Codelogin')?.params.userName).toBe(odd)
    // Unknown to the server: the flow's refusal, then the server's own text.
    await expect(toast(page)).toHaveText('该用户不存在')
  })

  // Registers one test per route while the file loads, so a failure names the screen concerned.
  for (const route of ['login', 'register', 'repassword']) {
    test(`the user name field of ${route} offers a keyboard with letters and "@"`, async ({ page, sim }) => {
      await consentOnFile(page)
      await page.goto(sim.appUrl + '#/' + route)
      const field = page.locator('[data-test=phone]')
      await expect(field).toBeVisible()
      // A "tel" field brings up a number pad on phones, on which an e-mail address can't be typed.
      // The `inputmode` below must be set explicitly, since a missing attribute reads as null and
      // is not in the list.
      expect(await field.getAttribute('type')).not.toBe('tel')
      expect(['email', 'text']).toContain(await field.getAttribute('inputmode'))
      await field.fill('demo@example.com')
      await expect(field).toHaveValue('demo@example.com')
    })
  }

  test('the control looks disabled until the consent is given; the words "我同意" tick it too', async ({ page, sim }) => {
    await consentOnFile(page)
    await page.goto(sim.appUrl + '#/login')
    const button = page.locator('[data-test=login]')
    // Reads the style the browser has really applied, at the time of each call. The style value is
    // a string, hence the conversion before it is compared with numbers.
    const opacity = () => button.evaluate((el) => Number(getComputedStyle(el).opacity))
    await page.locator('[data-test=phone]').fill(DEMO_USERNAME)
    await page.locator('[data-test=password]').fill(DEMO_PASSWORD)
    await expect(button).toBeDisabled()
    expect(await opacity()).toBeLessThan(1)
    // `exact` restricts the match to an element with just these words; otherwise a longer sentence
    // containing them would match too.
    await tap(page.getByText('我同意', { exact: true }))
    // The word boundaries look for "on" as a word of its own, so a class name such as "button"
    // does not count as ticked.
    await expect(page.locator('[data-test=consent]')).toHaveClass(/\bon\b/)
    await expect(button).toBeEnabled()
    expect(await opacity()).toBe(1)
    // The same words work as a toggle: a second tap takes the consent back and disables the
    // control again.
    await tap(page.getByText('我同意', { exact: true }))
    await expect(button).toBeDisabled()
    expect(await opacity()).toBeLessThan(1)
  })

  test('a visitor\'s start sends no request with the session "null"', async ({ page, sim, pageErrors }) => {
    await consentOnFile(page)
    await page.goto(sim.appUrl + '#/login')
    // Start-up asks the shell for the screen facts 500 ms after load, after its own requests.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('safeArea'))).not.toBeNull()
    // A missing storage item reads as null, which becomes the text "null" when joined into an
    // address. Looking for absent requests only means something after start-up has sent its own,
    // hence the wait above.
    expect(sim.cloud.requests.filter((r) => r.name === 'getAccessToken' || r.query.VELMORA_COOKIE === 'null')).toEqual([])
    expect(pageErrors).toEqual([])
  })

  test('an unfinished sign-in found at start loses its credentials and stays signed out', async ({ page, sim }) => {
    await consentOnFile(page)
    await page.addInitScript(
      ([name, password]) => {
        // The init script runs again on the reload further down. The flag in `sessionStorage`,
        // which outlasts a reload of the same tab, keeps it from putting back the credentials
        // whose removal is being tested.
        if (sessionStorage.getItem('seeded')) return
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('user_info', JSON.stringify({ id: 1, username: name }))
        localStorage.setItem('velmora_cookie', 'expired-session')
        const w = window as unknown as { __shellSeed?: Record<string, unknown> }
        // These credentials hold a plain password, whereas the completed sign-in tested above
        // leaves a digest. The spread keeps the consent file that the other init script may
        // already have seeded.
        w.__shellSeed = { ...(w.__shellSeed ?? {}), keychain: { credentials: JSON.stringify({ username: name, password }), auth: 'k' } }
      },
      [DEMO_USERNAME, DEMO_PASSWORD],
    )
    await page.goto(sim.appUrl + '#/home')
    await expect(page).toHaveURL(/#\/login$/)
    const keychain = () => page.evaluate(() => (window as unknown as { __shell: { keychain: Record<string, string> } }).__shell.keychain)
    // Polled, since the keychain may be emptied only after the change to the sign-in screen. An
    // empty object means that both `credentials` and `auth` are gone.
    await expect.poll(keychain).toEqual({})
    await page.reload()
    await expect(page.getByText('还没有账号？')).toBeVisible()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('safeArea'))).not.toBeNull()
    // Covers both loads: neither the first start nor the one after the reload may try to sign in
    // with what was found.
    expect(sim.cloud.requests.filter((r) => r.name === 'Codelogin')).toHaveLength(0)
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('the last user name is proposed and the password left empty', async ({ page, sim }) => {
    await consentOnFile(page)
    // The name has to be in storage before the app starts, so it can't be set after `goto`.
    await page.addInitScript(() => localStorage.setItem('last_user_name', '13900139000'))
    await page.goto(sim.appUrl + '#/login')
    await expect(page.locator('[data-test=phone]')).toHaveValue('13900139000')
    await expect(page.locator('[data-test=password]')).toHaveValue('')
  })
})

test.describe('first-run privacy dialog', () => {
  test('opens without the consent file; refusing keeps it open, agreeing closes it for good', async ({ page, sim }) => {
    // The consent file is deliberately not seeded here, as its absence is what opens the dialog.
    await page.goto(sim.appUrl + '#/login')
    const dialog = page.locator('[data-test=privacy-dialog]')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByText('BRENVIK用户协议和隐私政策')).toBeVisible()
    // Waits for the opening animation to finish, so that the picture doesn't catch the dialog half
    // faded in.
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await shot(page, 'session-privacy')
    await tap(page.locator('[data-test=privacy-refuse]'))
    await expect(dialog).toBeVisible()
    // What comes back is a copy of the data, and functions don't survive the transfer. That is why
    // `callsOf` is called inside the page below and this helper serves only to read `files`.
    const shell = () => page.evaluate(() => (window as unknown as { __shell: { callsOf(k: string): unknown[]; files: Record<string, string> } }).__shell)
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shell: { callsOf(k: string): unknown[] } }).__shell.callsOf('OrvexBridgeRejectLicensePlugin.rejectLicence').length))
      .toBe(1)
    await tap(page.locator('[data-test=privacy-agree]'))
    await expect(dialog).toBeHidden()
    // Agreeing is recorded twice, in the shell's file and in local storage, and both are checked.
    await expect.poll(async () => (await shell()).files.allow).toBe('{"allow":true}')
    expect(await page.evaluate(() => localStorage.getItem('allow'))).toBe('true')
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shell: { callsOf(k: string): unknown[] } }).__shell.callsOf('OrvexBridgeJPushPlugin.initPush').length))
      .toBe(1)
    await page.reload()
    // The form must be visible first: on a page that has not rendered yet the dialog would count
    // as hidden as well, and the next assertion would prove nothing.
    await expect(page.locator('[data-test=phone]')).toBeVisible()
    await expect(dialog).toBeHidden()
  })
})

test.describe('registration', () => {
  test('sends the SMS code with its countdown and signs the new account in', async ({ page, sim }) => {
    await consentOnFile(page)
    const secrets = watchSecrets(page, sim)
    const phone = freshNumber()
    const password = 'Reg-pass-1'
    await page.goto(sim.appUrl + '#/register')
    const send = page.locator('[data-test=send-code]')
    await expect(send).toBeDisabled()
    await page.locator('[data-test=phone]').fill(phone)
    await tap(send)
    await expect(toast(page)).toHaveText(`验证码已发送到${phone}，请查收`)
    // The seconds left depend on the moment of the check, so only the form of the text is
    // compared.
    await expect(send).toHaveText(/^\d+s 后重试$/)
    await expect(send).toBeDisabled()
    await page.locator('[data-test=vcode]').fill(SMS_CODE)
    await page.locator('[data-test=password]').fill(password)
    // Differs from the password by one added character, so everything but the repetition is in
    // order when the form refuses.
    await page.locator('[data-test=repassword]').fill(password + 'x')
    await tap(page.locator('[data-test=consent]'))
    await tap(page.locator('[data-test=register]'))
    await expect(toast(page)).toHaveText('两次密码输入不一致')
    await page.locator('[data-test=repassword]').fill(password)
    await shot(page, 'session-register')
    await tap(page.locator('[data-test=register]'))
    await expect(page).toHaveURL(/#\/home$/)
    const reg = sim.cloud.requests.find((r) => r.name === 'Register')
    // Empty fields must be sent as empty strings, not left out; `toMatchObject` fails on a missing
    // key but tolerates further ones.
    expect(reg?.body).toMatchObject({ email: '', mobile: phone, custName: '', registerType: 5, validateCode: SMS_CODE })
    // Digest and messaging key exist only once the server has created the account, so they are
    // looked up after the home tab has opened.
    const user = sim.model.users.find((u) => u.username === phone)!
    await secrets.check([password, user.passwordDigest, user.auth])
  })

  test('the countdown ends after 60 s and the control is usable again', async ({ page, sim }) => {
    await consentOnFile(page)
    // Installed before the page loads, so that the countdown's timer is created on the controlled
    // clock.
    await page.clock.install()
    await page.goto(sim.appUrl + '#/register')
    await page.locator('[data-test=phone]').fill(freshNumber())
    await tap(page.locator('[data-test=send-code]'))
    await expect(page.locator('[data-test=send-code]')).toHaveText(/s 后重试$/)
    // `runFor` fires every timer tick on the way, where `fastForward` would fire a due timer at
    // most once. The 61 s lie one second past the end of the countdown.
    await page.clock.runFor(61_000)
    await expect(page.locator('[data-test=send-code]')).toHaveText('获取验证码')
    await expect(page.locator('[data-test=send-code]')).toBeEnabled()
  })

  test('a refused code request shows the server message and leaves the control usable', async ({ page, sim }) => {
    await consentOnFile(page)
    await page.goto(sim.appUrl + '#/register')
    // This account exists already, which makes the server refuse the code request. The control
    // must then show its plain label, with no countdown begun.
    await page.locator('[data-test=phone]').fill(DEMO_USERNAME)
    await tap(page.locator('[data-test=send-code]'))
    await expect(toast(page)).toHaveText('该账号已注册')
    await expect(page.locator('[data-test=send-code]')).toHaveText('获取验证码')
    await expect(page.locator('[data-test=send-code]')).toBeEnabled()
  })
})

test.describe('password reset', () => {
  test('both steps set a new password that then signs in', async ({ page, sim }) => {
    await consentOnFile(page)
    const secrets = watchSecrets(page, sim)
    const phone = freshNumber()
    // A separate account is created because the test changes its password; the demo account has to
    // keep the one other tests sign in with.
    await createAccount(sim, phone, 'old-pass', SMS_CODE)
    await page.goto(sim.appUrl + '#/login')
    await page.locator('[data-test=phone]').fill(phone)
    await tap(page.locator('[data-test=to-repassword]'))
    await expect(page).toHaveURL(/#\/repassword/)
    // The number typed on the sign-in screen is carried over to the reset.
    await expect(page.locator('[data-test=phone]')).toHaveValue(phone)
    await expect(page.locator('[data-test=next]')).toBeDisabled()
    await tap(page.locator('[data-test=send-code]'))
    await expect(toast(page)).toHaveText(`验证码已发送到${phone}，请查收`)
    // A wrong code must leave the user on this step, where the right one can be entered straight
    // away.
    await page.locator('[data-test=vcode]').fill('000000')
    await tap(page.locator('[data-test=next]'))
    await expect(toast(page)).toHaveText('验证码错误')
    await page.locator('[data-test=vcode]').fill(SMS_CODE)
    await shot(page, 'session-repassword')
    await tap(page.locator('[data-test=next]'))
    await expect(page).toHaveURL(/#\/recomplete/)
    await tap(page.locator('[data-test=finish]'))
    await expect(toast(page)).toHaveText('请输入密码')
    await page.locator('[data-test=password]').fill('new-pass')
    await page.locator('[data-test=repassword]').fill('new-pass')
    await shot(page, 'session-recomplete')
    await tap(page.locator('[data-test=finish]'))
    await expect(toast(page)).toHaveText('重置密码成功')
    await expect(page).toHaveURL(/#\/login$/)
    // A reset does not sign the user in: no user record may be stored afterwards.
    expect(await page.evaluate(() => localStorage.getItem('user_info'))).toBeNull()
    // Asks the server without going through the page, so the new password is shown to be in force
    // there and not merely reported as set.
    await expect(signIn(sim, phone, 'new-pass')).resolves.toMatchObject({ cookie: expect.any(String) })
    await secrets.check(['new-pass', 'old-pass'])
  })
})

test.describe('invitation', () => {
  test('an incomplete code is refused locally; a valid one opens the registration', async ({ page, sim }) => {
    await consentOnFile(page)
    await page.goto(sim.appUrl + '#/invite')
    await page.locator('[data-test=code]').fill('88888')
    await tap(page.locator('[data-test=next]'))
    await expect(toast(page)).toHaveText('请输入完整的邀请码')
    expect(sim.cloud.requests.filter((r) => r.name === 'Invite')).toHaveLength(0)
    // Seven digits are entered and six remain. The 9 at the end shows that the surplus is cut from
    // the end: '8888889' becomes '888888'.
    await page.locator('[data-test=code]').fill('8888889')
    await expect(page.locator('[data-test=code]')).toHaveValue('888888')
    await shot(page, 'session-invite')
    await tap(page.locator('[data-test=next]'))
    await expect(page).toHaveURL(/#\/register$/)
    expect(await page.evaluate(() => localStorage.getItem('invite'))).toBe('888888')
  })
})

test.describe('web edition', () => {
  test('signs in with the token of the page address', async ({ page, sim }) => {
    // The token stands in the query behind the "#", so it belongs to the app's route and the
    // browser doesn't send it with the page request.
    await page.goto(sim.webUrl + '#/login?token=' + DEMO_WEB_TOKEN)
    await expect(page).toHaveURL(/#\/home$/)
    expect(await page.evaluate(() => localStorage.getItem('webAppToken'))).toBe(DEMO_WEB_TOKEN)
    expect(sim.cloud.requests.find((r) => r.name === 'AccountWeblogin')?.params.webToken).toBe(DEMO_WEB_TOKEN)
  })

  test('without a token the form shows and a mouse signs in', async ({ browser, sim }) => {
    // A context of its own replaces the `page` fixture to get a desktop without touch.
    // Playwright's `tap` needs touch support, so this test uses `click`.
    const ctx = await browser.newContext({ hasTouch: false, isMobile: false, viewport: { width: 1280, height: 800 } })
    const page = await ctx.newPage()
    await page.goto(sim.webUrl + '#/login')
    await page.locator('[data-test=phone]').fill(DEMO_USERNAME)
    await page.locator('[data-test=password]').fill(DEMO_PASSWORD)
    await page.locator('[data-test=consent]').click()
    await page.locator('[data-test=login]').click()
    await expect(page).toHaveURL(/#\/home$/)
    // The test opened this context itself, so it also closes it.
    await ctx.close()
  })
})

test.describe('session expiry and sign-out', () => {
  test('an expired session (status 900) signs in again silently and lands on the home tab', async ({ page, sim }) => {
    await seedSignedIn(page, sim)
    // Comes between seeding and loading: the page starts with a stored session that the server no
    // longer accepts.
    sim.cloud.expireSessions()
    // Marks the end of the requests made so far, so that a sign-in during the seeding is not taken
    // for the silent one.
    const before = sim.cloud.requests.length
    await page.goto(sim.appUrl + '#/home')
    await expect.poll(() => sim.cloud.requests.slice(before).filter((r) => r.name === 'Accountlogin' && r.status === 200).length).toBeGreaterThan(0)
    expect(sim.cloud.requests.some((r) => r.status === 900)).toBe(true)
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('.main-tabbars')).toBeVisible()
    // The stored session is the new one.
    await expect
      .poll(async () => {
        // Read anew at each attempt, as the app may store the new session only after the home tab
        // is showing. A stale cookie keeps the poll going until it times out.
        const cookie = await page.evaluate(() => localStorage.getItem('velmora_cookie'))
        return (await fetch(`${sim.settings.baseUrl}/home/v2/homes?VELMORA_COOKIE=${cookie}`)).status
      })
      .toBe(200)
  })

  for (const edition of ['app', 'web'] as const) {
    test(`${edition} edition: a server refusing every session gets one silent re-login, then the sign-in screen says so`, async ({ page, sim }) => {
      // The name of the edition's silent sign-in request. Inside this test it hides the imported
      // `signIn` helper.
      const signIn = edition === 'app' ? 'Accountlogin' : 'AccountWeblogin'
      // the consent on file, as a signed-in phone has it, so no first-run dialog covers the message
      await seedSignedIn(page, sim, { edition, shell: { files: ALLOWED } })
      await page.goto((edition === 'app' ? sim.appUrl : sim.webUrl) + '#/home')
      await expect(page.locator('.main-tabbars')).toBeVisible()
      // Switched on only once the home tab is up, so that the app starts normally and the refusal
      // meets a running session when the room tab is opened.
      sim.cloud.faults.status900 = true
      const before = sim.cloud.requests.length
      await tap(page.locator('.main-tabbars [data-tab="room"]'))
      await expect(page).toHaveURL(/#\/login$/)
      await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('登录已失效，请重新登录')
      await expect(page.locator('[data-test=phone]')).toHaveValue(DEMO_USERNAME)
      // Exactly one attempt: none would mean the app gave up at once, two or more that it keeps
      // retrying against a server that refuses every session.
      expect(sim.cloud.requests.slice(before).filter((r) => r.name === signIn).length).toBe(1)
      expect(await page.evaluate(() => localStorage.getItem('user_info'))).toBeNull()
      await shot(page, `session-refused-${edition}`)
    })
  }

  test('cancelling an account and signing out leaves exactly the listed storage keys', async ({ page, sim }) => {
    const phone = freshNumber()
    const password = 'bye-pass'
    await createAccount(sim, phone, password, SMS_CODE)
    const secrets = watchSecrets(page, sim)
    // The three entries are planted to show that they outlast the sign-out; they turn up again in
    // the list of keys at the end.
    await seedSignedIn(page, sim, { username: phone, password, storage: { theme: 'coffee', islog: 'true', safeArea: '34px' } })
    await page.goto(sim.appUrl + '#/logoff')
    await expect(page.getByText('注销此用户')).toBeVisible()
    await shot(page, 'session-logoff')
    await tap(page.getByText('注销此用户'))
    await expect(page.locator('[data-test=confirm]')).toBeDisabled()
    // A wrong password still gets as far as the confirmation and is refused only after it. The
    // account survives that, so the right password can follow on the same screen.
    await page.locator('[data-test=password]').fill('wrong')
    await tap(page.locator('[data-test=confirm]'))
    await expect(page.getByText('账户注销后账户数据将被清除，确认注销吗？')).toBeVisible()
    await tap(page.getByRole('button', { name: '确认' }))
    await expect(toast(page)).toHaveText('密码错误')
    await page.locator('[data-test=password]').fill(password)
    await tap(page.locator('[data-test=confirm]'))
    await tap(page.getByRole('button', { name: '确认' }))
    await expect(page.getByText('^_^ 您已成功注销账号')).toBeVisible()
    await shot(page, 'session-logoff-done')
    await tap(page.locator('[data-test=exit]'))
    await expect(page).toHaveURL(/#\/login$/)
    const stored = await storage(page)
    // A complete list, so a leftover such as `user_info` or `velmora_cookie` fails the test, and
    // so does the loss of a preference.
    expect(Object.keys(stored).sort()).toEqual(['allow', 'avatarPermissionReminder', 'islog', 'last_user_name', 'safeArea', 'scanPermissionReminder', 'theme'])
    expect(stored.last_user_name).toBe(phone)
    expect(await page.evaluate(() => (window as unknown as { __shell: { keychain: Record<string, string> } }).__shell.keychain)).toEqual({})
    expect(sim.model.users.some((u) => u.username === phone)).toBe(false)
    await secrets.check([password])
  })
})

// Careless input on the account screens: spaces around a user name or code, a typed value with
// a broken surrogate pair, and double taps on controls whose request is still under way.
import type { Locator, Page } from '@playwright/test'
import { centreOf, createAccount, expect, shot, signIn, tap, test, touches, type Running } from './support'

/**
 * The reset test also hands this code to createAccount, and the first test expects Register to
 * carry it without the spaces typed around it.
 */
const SMS_CODE = '123456'
const UNREADABLE = '输入内容包含无法识别的字符'

/** The shell starts with the privacy consent on file, so the first-run dialog stays closed. */
async function consentOnFile(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be called ahead
  // of `goto`.
  await page.addInitScript(() => {
    const w = window as unknown as { __shellSeed?: { files?: Record<string, string> } }
    // The spreads keep whatever an earlier init script seeded; just the `allow` entry is replaced.
    w.__shellSeed = { ...(w.__shellSeed ?? {}), files: { ...(w.__shellSeed?.files ?? {}), allow: '{"allow":true}' } }
  })
}

/**
 * Counts up for the life of the module, so two numbers made in the same millisecond still differ.
 */
let seq = 0
/** A phone number no other test of this worker uses. */
function freshNumber(): string {
  seq += 1
  // Three digits, six from the clock and two from the counter: a time ending in 042137 with seq 3
  // gives 13604213703, eleven digits. The clock part repeats every 1000 seconds, and there the
  // counter keeps numbers apart. From the hundredth call on, the number would grow to twelve
  // digits.
  return '136' + String(Date.now() % 1_000_000).padStart(6, '0') + String(seq).padStart(2, '0')
}

/**
 * Matches part of the toast's text, so the fixed start of a message is enough when a phone number
 * follows it.
 */
const toastWith = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text })
/**
 * `from` is a position in the request log, taken earlier as `requests.length`; 0 searches the
 * whole log.
 */
const named = (sim: Running, name: string, from: number) => sim.cloud.requests.slice(from).filter((r) => r.name === name)

/**
 * Two taps in a row, as a hurried finger gives them: the second lands before the first has shown
 * anything (a loading overlay, a disabled control), so only the screen itself can ignore it.
 */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // Measured once, before the first tap, so both taps hit the same point even if the first one
  // moves or covers the control.
  const at = await centreOf(target)
  await touches(page, [at])
  await touches(page, [at])
}

/** Holds the cloud's answers to these calls, so that a second tap lands while the first is under way. */
function slow(sim: Running, names: string[], ms = 600): void {
  // Both settings stay in force for the later steps, and another call replaces them. A test
  // therefore names all the calls it wants held in one go.
  sim.cloud.faults.delayMs = ms
  sim.cloud.faults.only = names
}

/**
 * Expects the registration screen to be open and stops short of the register button, so the caller
 * can still alter a field. The phone is typed as given, spaces included.
 */
async function fillRegistration(page: Page, phone: string, password: string): Promise<void> {
  await page.locator('[data-test=phone]').fill(phone)
  await tap(page.locator('[data-test=send-code]'))
  await expect(toastWith(page, '验证码已发送到')).toBeVisible()
  // The spaces are deliberate: the first test checks that they are gone from the request.
  await page.locator('[data-test=vcode]').fill(` ${SMS_CODE} `)
  await page.locator('[data-test=password]').fill(password)
  await page.locator('[data-test=repassword]').fill(password)
  await tap(page.locator('[data-test=consent]'))
}

test.describe('spaces around typed names and codes', () => {
  test('an account registered as " 137… " signs in as the number without spaces', async ({ page, sim }) => {
    await consentOnFile(page)
    const phone = freshNumber()
    // Spaces at both ends make the trimmed password a different one, which the two direct sign-ins
    // below tell apart.
    const password = ' pass with spaces '
    await page.goto(sim.appUrl + '#/register')
    await fillRegistration(page, `  ${phone} `, password)
    await tap(page.locator('[data-test=register]'))
    await expect(page).toHaveURL(/#\/home$/)
    // Searching with `includes` also finds a name stored with its spaces, so a padded or a second
    // account would fail the comparison.
    expect(sim.model.users.filter((u) => u.username.includes(phone)).map((u) => u.username)).toEqual([phone])
    const sent = named(sim, 'Register', 0).map((r) => r.body as { mobile?: string; validateCode?: string })
    // Comparing the whole list also requires that Register was sent exactly once.
    expect(sent.map((b) => [b.mobile, b.validateCode])).toEqual([[phone, SMS_CODE]])
    // The password keeps its spaces: the same text signs in, the trimmed one does not.
    await expect(signIn(sim, phone, password)).resolves.toMatchObject({ cookie: expect.any(String) })
    await expect(signIn(sim, phone, password.trim())).rejects.toThrow()

    // Drops what registration left in storage, so the form has to do the sign-in. The `goto` after
    // it changes just the hash, which switches the route without loading the document again.
    await page.evaluate(() => localStorage.clear())
    await page.goto(sim.appUrl + '#/login')
    await page.locator('[data-test=phone]').fill(phone)
    await page.locator('[data-test=password]').fill(password)
    await tap(page.locator('[data-test=consent]'))
    await tap(page.locator('[data-test=login]'))
    await expect(page).toHaveURL(/#\/home$/)
    await shot(page, 'hardening-input-signed-in')
  })
})

test.describe('a typed value that cannot be sent', () => {
  // `field` receives the broken value, and `call` is the request that must not appear in the log
  // afterwards.
  const CASES = [
    { title: 'user name on the sign-in screen', route: '#/login', field: 'phone', call: 'Codelogin' },
    { title: 'password on the registration screen', route: '#/register', field: 'password', call: 'Register' },
  ]
  for (const c of CASES) {
    test(`a broken surrogate pair in the ${c.title} is refused with a message, nothing sent`, async ({ page, sim, pageErrors }) => {
      await consentOnFile(page)
      // A marker for the check at the end: a refusal that emptied the storage would lose it.
      await page.addInitScript(() => localStorage.setItem('theme', 'dark'))
      await page.goto(sim.appUrl + c.route)
      // The rest of the form is filled properly, so the broken value is the one thing left to
      // refuse.
      if (c.route === '#/register') await fillRegistration(page, freshNumber(), 'good-pass')
      else {
        await page.locator('[data-test=password]').fill('any-pass')
        await tap(page.locator('[data-test=consent]'))
      }
      // Typed through the page: the broken half cannot travel through the test driver intact.
      await page.locator(`[data-test=${c.field}]`).evaluate((el: HTMLInputElement) => {
        // 0xD800 is the first half of a pair with no second half after it; `encodeURIComponent`,
        // for one, throws on such a string. Setting `value` from a script fires no event, hence
        // the `input` event that follows.
        el.value = '137' + String.fromCharCode(0xd800)
        el.dispatchEvent(new Event('input'))
      })
      if (c.field === 'password') {
        // Both password fields get the same text, so a mismatch between them cannot be the reason
        // for the refusal.
        await page.locator('[data-test=repassword]').evaluate((el: HTMLInputElement) => {
          el.value = '137' + String.fromCharCode(0xd800)
          el.dispatchEvent(new Event('input'))
        })
      }
      // Taken after the form is filled, so the code request made by fillRegistration is not
      // counted.
      const before = sim.cloud.requests.length
      await tap(page.locator(c.route === '#/login' ? '[data-test=login]' : '[data-test=register]'))
      await expect(toastWith(page, UNREADABLE)).toBeVisible()
      // Leaves time for a late request; an empty list read at once would prove little.
      await page.waitForTimeout(300)
      expect(named(sim, c.call, before)).toEqual([])
      expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('dark')
      // An exception that escaped while the value was being encoded would show up here, even with
      // the toast on screen.
      expect(pageErrors).toEqual([])
    })
  }
})

test.describe('double taps while a request is under way', () => {
  test('registration: one code sent, one account, no "该账号已注册"', async ({ page, sim }) => {
    await consentOnFile(page)
    const phone = freshNumber()
    await page.goto(sim.appUrl + '#/register')
    await page.locator('[data-test=phone]').fill(phone)
    // Set before the first double tap and naming both calls, since each of the two buttons is
    // tapped twice.
    slow(sim, ['VcodeGet', 'Register'])
    await doubleTap(page, page.locator('[data-test=send-code]'))
    await expect(toastWith(page, '验证码已发送到')).toBeVisible()
    await page.locator('[data-test=vcode]').fill(SMS_CODE)
    await page.locator('[data-test=password]').fill('pw-1')
    await page.locator('[data-test=repassword]').fill('pw-1')
    await tap(page.locator('[data-test=consent]'))
    await doubleTap(page, page.locator('[data-test=register]'))
    await expect(page).toHaveURL(/#\/home$/)
    expect(named(sim, 'VcodeGet', 0)).toHaveLength(1)
    expect(named(sim, 'Register', 0)).toHaveLength(1)
    expect(sim.model.users.filter((u) => u.username === phone)).toHaveLength(1)
    await expect(toastWith(page, '该账号已注册')).toHaveCount(0)
  })

  test('password reset: one code, one check, one reset, and no "验证码已失效，请重新获取"', async ({ page, sim }) => {
    await consentOnFile(page)
    const phone = freshNumber()
    await createAccount(sim, phone, 'old-pass', SMS_CODE)
    // Whatever creating the account logged stays out of the counts below.
    const from = sim.cloud.requests.length
    await page.goto(sim.appUrl + '#/repassword')
    // Typed with spaces, while the toast below must quote the bare number.
    await page.locator('[data-test=phone]').fill(` ${phone} `)
    slow(sim, ['VcodeGetRepwd', 'checkValidation', 'RepwdGet'])
    await doubleTap(page, page.locator('[data-test=send-code]'))
    await expect(toastWith(page, `验证码已发送到${phone}，请查收`)).toBeVisible()
    await page.locator('[data-test=vcode]').fill(SMS_CODE)
    await doubleTap(page, page.locator('[data-test=next]'))
    await expect(page).toHaveURL(/#\/recomplete/)
    await page.locator('[data-test=password]').fill('new-pass')
    await page.locator('[data-test=repassword]').fill('new-pass')
    await doubleTap(page, page.locator('[data-test=finish]'))
    await expect(toastWith(page, '重置密码成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)
    // The name is passed as the message, so a failure tells which of the three calls was repeated.
    for (const name of ['VcodeGetRepwd', 'checkValidation', 'RepwdGet']) expect(named(sim, name, from), name).toHaveLength(1)
    await expect(toastWith(page, '验证码已失效，请重新获取')).toHaveCount(0)
    // Shows that the single reset took effect, not just that it was sent.
    await expect(signIn(sim, phone, 'new-pass')).resolves.toMatchObject({ cookie: expect.any(String) })
  })

  test('invitation: one check of the code', async ({ page, sim }) => {
    await consentOnFile(page)
    await page.goto(sim.appUrl + '#/invite')
    await page.locator('[data-test=code]').fill('888888')
    slow(sim, ['Invite'])
    await doubleTap(page, page.locator('[data-test=next]'))
    await expect(page).toHaveURL(/#\/register$/)
    // A second check held back by the delay would otherwise arrive after the count was read.
    await page.waitForTimeout(300)
    expect(named(sim, 'Invite', 0)).toHaveLength(1)
  })
})

// The mine tab and the personal information page, driven with touch against the stand-ins: the
// tab in both editions and every theme, the hidden log switch, the avatar through the photo
// plug-in and a real upload (refused and lost ones too), the nickname, the theme, the password
// change with the next sign-in, and the sign-out.
import type { CDPSession, Locator, Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_USERNAME, findUser } from '../sim/fixtures/demo.ts'
import { centreOf, clearFaults, touches, expect, seedSignedIn, settled, shot, storeField, tap, test, toastText, type Running, type SeedOptions } from './support'

const NEW_PASSWORD = 'Fresh-pass-42'
const CONSENT = { allow: '{"allow":true}' }

const el = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`)
const dialog = (page: Page): Locator => page.locator('.van-dialog:visible')
const demoUser = (sim: Running) => findUser(sim.model, DEMO_USERNAME)!
const requestsOf = (sim: Running, name: string) => sim.cloud.requests.filter((r) => r.name === name)
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const routeName = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash).replace(/^#\//, '').split(/[/?]/)[0])

async function open(page: Page, sim: Running, route: 'mine' | 'personalInfo', opts: SeedOptions = {}) {
  const user = await seedSignedIn(page, sim, { ...opts, shell: { files: CONSENT, ...opts.shell } })
  await page.goto((opts.edition === 'web' ? sim.webUrl : sim.appUrl) + '#/' + route)
  await expect(el(page, route === 'mine' ? 'mine' : 'personal-info')).toBeVisible()
  return user
}

/**
 * One finger on the greeting: down, optionally moved, held while `meanwhile` runs, then lifted
 * (or cancelled by the system).
 */
async function pressGreeting(page: Page, opts: { move?: boolean; cancel?: boolean }, meanwhile: () => Promise<void>): Promise<void> {
  const at = await centreOf(el(page, 'greeting'))
  const cdp: CDPSession = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  if (opts.move) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x + 30, y: at.y + 4 }] })
  await meanwhile()
  await cdp.send('Input.dispatchTouchEvent', { type: opts.cancel ? 'touchCancel' : 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Two taps in quick succession, the second before the first one's reply is in. */
async function doubleTap(target: Locator): Promise<void> {
  const at = await centreOf(target)
  const page = target.page()
  await touches(page, [at])
  await touches(page, [at])
}

test.describe('mine tab', () => {
  test('both editions and every theme: the greeting, the cells each edition offers and where they lead', async ({ page, sim, pageErrors }) => {
    await open(page, sim, 'mine')
    await expect(el(page, 'person')).toContainText('欢迎你，主人')
    await expect(el(page, 'person')).toContainText('在这里进一步控制我的家')
    await expect(page.locator('.mine-cell-title')).toHaveText(['我的家', '关于我们', '设置'])
    // no avatar on the record: the app's own picture, with no server address in front
    expect(await el(page, 'avatar').getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    await expect(page.locator('.tabbar .tab.active')).toHaveText('我的')

    for (const [theme, bodyClass] of [
      ['normal', 'normal'],
      ['dark', 'deep_dark'],
      ['coffee', 'theme_coffee'],
    ] as const) {
      await page.evaluate((t) => localStorage.setItem('theme', t), theme)
      await page.reload()
      await expect(el(page, 'mine')).toBeVisible()
      await expect(page.locator('body')).toHaveClass(new RegExp(`\\b${bodyClass}\\b`))
      // the greeting stays readable on each theme's card
      const colours = await el(page, 'person').evaluate((node) => {
        const hello = getComputedStyle(node.querySelector('.mine-hello')!).color
        const card = getComputedStyle(node).backgroundColor
        return { hello, card }
      })
      expect(colours.hello).not.toBe(colours.card)
      await shot(page, `mine-${theme}`)
    }

    // the version dialog: the version comes with the shell's answer; a second opening shows it at once
    await tap(el(page, 'about'))
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('版本信息')
    await expect(el(page, 'version')).toHaveText('App版本：1.0.0')
    await settled(page, dialog(page))
    await shot(page, 'mine-version')
    await tap(el(page, 'version-ok'))
    await expect(dialog(page)).toHaveCount(0)
    await page.evaluate(() => ((window as unknown as { __shell: { facts: Record<string, string> } }).__shell.facts.appVersion = '2.0.0'))
    await tap(el(page, 'about'))
    await expect(el(page, 'version')).toHaveText('App版本：2.0.0')
    await el(page, 'privacy').click()
    await expect.poll(() => routeName(page)).toBe('privacy')
    await expect(dialog(page)).toHaveCount(0)

    await page.goBack()
    await expect(el(page, 'mine')).toBeVisible()
    await tap(el(page, 'my-home'))
    await expect.poll(() => routeName(page)).toBe('homeManage')
    await page.goBack()
    await tap(el(page, 'setting'))
    await expect.poll(() => routeName(page)).toBe('setting')
    await page.goBack()
    await tap(el(page, 'person'))
    await expect(el(page, 'personal-info')).toBeVisible()
    // its back arrow puts the tab in its place rather than stacking it
    await tap(el(page, 'back'))
    await expect(el(page, 'mine')).toBeVisible()
    expect(pageErrors).toEqual([])
  })

  test('web edition: only the header and "我的家"', async ({ page, sim, pageErrors }) => {
    await open(page, sim, 'mine', { edition: 'web' })
    await expect(page.locator('.mine-cell-title')).toHaveText(['我的家'])
    await expect(el(page, 'about')).toHaveCount(0)
    await expect(el(page, 'setting')).toHaveCount(0)
    await shot(page, 'mine-web')
    expect(pageErrors).toEqual([])
  })

  test('the hidden log switch: 5 s on the greeting switches it while the finger is down; shorter presses switch nothing', async ({ page, sim, pageErrors }) => {
    // the press is timed on the page's clock, run forward by the test
    await page.clock.install()
    await open(page, sim, 'mine')
    // The log switch shows on no screen but its alert: the store and the storage tell whether it switched.
    expect(await storeField(page, 'islog')).toBe(false)
    const hold = (ms: number) => page.clock.runFor(ms)

    // held long and lifted in place: the alert while down, then the header's tap opens the page behind it
    await pressGreeting(page, {}, async () => {
      await hold(4_900)
      await expect(dialog(page)).toHaveCount(0)
      await hold(100)
      await expect(dialog(page)).toContainText('日志上报开启')
    })
    expect(await stored(page, 'islog')).toBe('true')
    expect(await storeField(page, 'islog')).toBe(true)
    await hold(100)
    await expect(el(page, 'personal-info')).toBeVisible()
    await hold(500)
    await shot(page, 'mine-log-on')
    await tap(el(page, 'back'))
    await hold(100)
    await expect(el(page, 'mine')).toBeVisible()
    await tap(dialog(page).locator('.van-dialog__confirm'))
    await hold(500)

    // a short press switches nothing and, as a tap, opens the page; the lift ends the timer for good
    await pressGreeting(page, {}, () => hold(4_000))
    await hold(2_000)
    await expect(el(page, 'personal-info')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
    expect(await stored(page, 'islog')).toBe('true')
    await page.goBack()
    await expect(el(page, 'mine')).toBeVisible()

    // a moved finger, or a touch the system cancels, still switches (only the lift disarms it) and opens nothing
    for (const [how, text, after] of [
      [{ move: true }, '日志上报关闭', 'false'],
      [{ cancel: true }, '日志上报开启', 'true'],
    ] as const) {
      await pressGreeting(page, how, () => hold(5_000))
      await expect(dialog(page)).toContainText(text)
      expect(await stored(page, 'islog')).toBe(after)
      await hold(200)
      await expect(el(page, 'mine')).toBeVisible()
      await tap(dialog(page).locator('.van-dialog__confirm'))
      await hold(500)
      await expect(dialog(page)).toHaveCount(0)
    }

    // the switch survives a restart: the guard puts it back into the store
    await page.reload()
    await expect(el(page, 'mine')).toBeVisible()
    await expect.poll(() => storeField(page, 'islog')).toBe(true)
    expect(pageErrors).toEqual([])
  })
})

test.describe('personal information', () => {
  test('the avatar: permission first, then an upload that sticks; a refused or lost upload brings the previous one back', async ({ page, sim, pageErrors }) => {
    await open(page, sim, 'personalInfo')
    await expect(el(page, 'avatar-edit')).toBeVisible()
    await shot(page, 'personal-info')

    // refused: nothing opens, and the next tap asks again
    await el(page, 'avatar').tap()
    await expect(dialog(page)).toContainText('相机权限申请')
    await expect(dialog(page)).toContainText('"Brenvik"需要访问您的相机，用于拍摄图片更换头像等功能')
    await settled(page, dialog(page))
    await shot(page, 'personal-info-permission')
    await tap(dialog(page).getByText('拒绝'))
    expect(await stored(page, 'avatarPermissionReminder')).toBe('false')
    await expect(el(page, 'photo-sheet')).toBeHidden()
    await el(page, 'avatar-edit').tap()
    await expect(dialog(page)).toContainText('相机权限申请')
    await tap(dialog(page).getByText('同意'))
    expect(await stored(page, 'avatarPermissionReminder')).toBe('true')
    await expect(el(page, 'photo-sheet')).toBeVisible()
    await settled(page, el(page, 'photo-sheet'))
    await shot(page, 'personal-info-photo-sheet')

    // the album photo shows at once, the overlay holds until the toast
    await el(page, 'album').tap()
    await expect(page.locator('.van-toast--loading')).toContainText('头像上传中···')
    await expect(el(page, 'avatar')).toHaveAttribute('src', /\/photo\/sim_album_\d+\.jpg$/)
    const first = (await el(page, 'avatar').getAttribute('src'))!
    await expect(toastText(page)).toHaveText('上传成功！', { timeout: 5_000 })
    await expect(el(page, 'photo-sheet')).toBeHidden()
    const kept = sim.cloud.state.avatars.get(demoUser(sim).id)!
    expect(kept.fileName).toBe(first.split('/').pop())
    expect(kept.size).toBeGreaterThan(100)
    expect(demoUser(sim).avatar).toBe(kept.avatar)
    expect(JSON.parse((await stored(page, 'user_info'))!)).toMatchObject({ avatar: first, basePhoto: true })

    // refused with a message in markup: shown as text, the previous photo back, the sheet still open
    sim.cloud.faults.refuse.AvatarUpdate = { code: 10011, msg: '<b>图片过大</b>' }
    await el(page, 'avatar').tap()
    await expect(el(page, 'photo-sheet')).toBeVisible()
    await el(page, 'take-photo').tap()
    await expect(toastText(page)).toHaveText('<b>图片过大</b>')
    await expect(page.locator('.van-toast b')).toHaveCount(0)
    await expect(el(page, 'avatar')).toHaveAttribute('src', first)
    await expect(el(page, 'photo-sheet')).toBeVisible()
    clearFaults(sim)

    // lost without a reply: the overlay goes and the previous photo stays
    Object.assign(sim.cloud.faults, { down: true, only: ['AvatarUpdate'] })
    await el(page, 'take-photo').tap()
    await expect(toastText(page)).toHaveText('网络通信失败，请稍后再试')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(el(page, 'avatar')).toHaveAttribute('src', first)
    clearFaults(sim)
    expect(sim.cloud.state.avatars.get(demoUser(sim).id)!.fileName).toBe(kept.fileName)
    expect(JSON.parse((await stored(page, 'user_info'))!)).toMatchObject({ avatar: first, basePhoto: true })

    // the mine tab shows the photo as it is, without the server address in front
    await el(page, 'photo-cancel').tap()
    await tap(el(page, 'back'))
    await expect(el(page, 'mine')).toBeVisible()
    await expect(el(page, 'avatar')).toHaveAttribute('src', first)

    // as the next sign-in hands it back: a server path, shown behind the server address and
    // fetched anew on every visit
    await page.evaluate((avatar) => {
      const { basePhoto: _photo, ...rec } = JSON.parse(localStorage.getItem('user_info')!)
      localStorage.setItem('user_info', JSON.stringify({ ...rec, avatar }))
    }, kept.avatar)
    const serverSrc = async () => {
      await page.reload()
      await expect(el(page, 'avatar')).toHaveAttribute('src', new RegExp(`^${sim.settings.baseUrl}${kept.avatar}\\?random=0\\.\\d+$`))
      await expect.poll(() => el(page, 'avatar').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      return el(page, 'avatar').getAttribute('src')
    }
    expect(await serverSrc()).not.toBe(await serverSrc())
    await shot(page, 'mine-server-avatar')
    // the dropped connection is the browser's own line, nothing of the app
    expect(pageErrors.filter((e) => !/Failed to load resource: net::ERR_EMPTY_RESPONSE/.test(e))).toEqual([])
  })

  test('the nickname: a double tap saves once, markup stays text, a refused name is not kept', async ({ page, sim, pageErrors }) => {
    await open(page, sim, 'personalInfo')
    const before = demoUser(sim).custName
    await expect(el(page, 'name-text')).toHaveText(before)
    await el(page, 'name').tap()
    await expect(el(page, 'name-popup')).toBeVisible()
    await expect(el(page, 'name-popup').locator('input')).toHaveValue(before)
    await expect(el(page, 'name-popup').locator('input')).toHaveAttribute('placeholder', '请输入用户名')
    await expect(el(page, 'name-popup').locator('.van-field__clear')).toHaveCount(0)
    const name = '小明<i>家/1</i>'
    await el(page, 'name-popup').locator('input').fill(name)
    await settled(page, el(page, 'name-popup'))
    await shot(page, 'personal-info-name')
    await doubleTap(el(page, 'name-done'))
    await expect(toastText(page)).toHaveText('修改成功!')
    await expect(el(page, 'name-text')).toHaveText(name)
    await expect(el(page, 'name-text').locator('i')).toHaveCount(0)
    expect(requestsOf(sim, 'CustNameUpdate')).toHaveLength(1)
    expect(demoUser(sim).custName).toBe(name)
    expect(JSON.parse((await stored(page, 'user_info'))!).custName).toBe(name)

    // refused: the typed name stays in the cell until the page is opened again
    sim.cloud.faults.refuse.CustNameUpdate = { code: 10014, msg: '名称不合法' }
    await el(page, 'name').tap()
    await el(page, 'name-popup').locator('input').fill('被拒的名字')
    await tap(el(page, 'name-done'))
    await expect(toastText(page)).toHaveText('名称不合法')
    await expect(el(page, 'name-text')).toHaveText('被拒的名字')
    clearFaults(sim)
    await tap(el(page, 'back'))
    await tap(el(page, 'person'))
    await expect(el(page, 'name-text')).toHaveText(name)
    expect(demoUser(sim).custName).toBe(name)
    expect(pageErrors).toEqual([])
  })

  test('the theme: the app repaints at once and starts in it again', async ({ page, sim, pageErrors }) => {
    await open(page, sim, 'personalInfo')
    await tap(el(page, 'theme'))
    await expect(el(page, 'theme-sheet').locator('button')).toHaveText(['深色模式', '浅色模式'])
    await settled(page, el(page, 'theme-sheet'))
    await shot(page, 'personal-info-theme')
    await tap(el(page, 'theme-sheet').locator('[data-theme="dark"]'))
    await expect(page.locator('body')).toHaveClass(/deep_dark/)
    await expect(el(page, 'theme-sheet')).toBeHidden()
    expect(await stored(page, 'theme')).toBe('dark')
    const dark = await el(page, 'personal-info').evaluate((n) => getComputedStyle(n).backgroundColor)
    await shot(page, 'personal-info-dark')
    await page.reload()
    await expect(el(page, 'personal-info')).toBeVisible()
    await expect(page.locator('body')).toHaveClass(/deep_dark/)
    await tap(el(page, 'theme'))
    await tap(el(page, 'theme-sheet').locator('[data-theme="normal"]'))
    await expect(page.locator('body')).toHaveClass(/\bnormal\b/)
    expect(await stored(page, 'theme')).toBe('normal')
    expect(await el(page, 'personal-info').evaluate((n) => getComputedStyle(n).backgroundColor)).not.toBe(dark)

    // the coffee theme, set elsewhere, is drawn here too
    await page.evaluate(() => localStorage.setItem('theme', 'coffee'))
    await page.reload()
    await expect(el(page, 'personal-info')).toBeVisible()
    await expect(page.locator('body')).toHaveClass(/theme_coffee/)
    await shot(page, 'personal-info-coffee')
    expect(pageErrors).toEqual([])
  })

  test.describe('password', () => {
    test.use({ extraSecrets: { 'new password': NEW_PASSWORD } })

    test('checks in order, a wrong old password refused, a change saved once; the next sign-in takes only the new one', async ({ page, sim, pageErrors }) => {
      await open(page, sim, 'personalInfo', { storage: { theme: 'coffee' } })
      await tap(el(page, 'password'))
      const popup = el(page, 'password-popup')
      await expect(popup).toBeVisible()
      const [oldField, newField, reField] = [el(page, 'old-password'), el(page, 'new-password'), el(page, 're-password')].map((f) => f.locator('input'))
      await expect(oldField).toHaveAttribute('type', 'password')
      await expect(popup.locator('input')).toHaveCount(3)
      for (const [fill, warning] of [
        [async () => undefined, '请输入原密码'],
        [() => oldField.fill('wrong-old-1'), '请输入新密码'],
        [() => newField.fill(NEW_PASSWORD).then(() => reField.fill(NEW_PASSWORD + 'x')), '两次输入的新密码不一致'],
      ] as const) {
        await fill()
        await tap(el(page, 'password-done'))
        await expect(toastText(page)).toHaveText(warning)
      }
      expect(requestsOf(sim, 'PasswordModify')).toHaveLength(0)

      await reField.fill(NEW_PASSWORD)
      await settled(page, popup)
      await shot(page, 'personal-info-password')
      await tap(el(page, 'password-done'))
      await expect(toastText(page)).toHaveText('原密码错误')
      await expect(popup).toBeVisible()
      await expect(oldField).toHaveValue('wrong-old-1')

      // closing clears the entries
      await tap(el(page, 'password-cancel'))
      await expect(popup).toBeHidden()
      await tap(el(page, 'password'))
      await expect(oldField).toHaveValue('')

      await oldField.fill(DEMO_PASSWORD)
      await newField.fill(NEW_PASSWORD)
      await reField.fill(NEW_PASSWORD)
      const sent = requestsOf(sim, 'PasswordModify').length
      await doubleTap(el(page, 'password-done'))
      await expect(toastText(page)).toHaveText('修改成功，请重新登录')
      await expect(popup).toBeHidden()
      expect(requestsOf(sim, 'PasswordModify').slice(sent)).toHaveLength(1)
      await expect.poll(() => routeName(page), { timeout: 3_000 }).toBe('login')
      // the sign-out keeps the phone's preferences
      expect(await stored(page, 'theme')).toBe('coffee')
      expect(await stored(page, 'last_user_name')).toBe(DEMO_USERNAME)

      const signInWith = async (password: string) => {
        await page.locator('[data-test=phone]').fill(DEMO_USERNAME)
        await page.locator('[data-test=password]').fill(password)
        if (!(await page.locator('[data-test=consent].on').count())) await tap(page.locator('[data-test=consent]'))
        await tap(page.locator('[data-test=login]'))
      }
      await signInWith(DEMO_PASSWORD)
      await expect(page.getByText('用户名或者密码错误').first()).toBeVisible()
      await expect.poll(() => routeName(page)).toBe('login')
      await signInWith(NEW_PASSWORD)
      await expect.poll(() => routeName(page), { timeout: 10_000 }).toBe('home')
      expect(pageErrors).toEqual([])
    })
  })

  test('the entries to the QR card and the cancellation page, and the sign-out', async ({ page, sim, pageErrors }) => {
    await open(page, sim, 'personalInfo')
    await expect(el(page, 'exit')).toBeVisible()
    await tap(el(page, 'logoff'))
    await expect.poll(() => routeName(page)).toBe('logoff')
    await page.goBack()
    await el(page, 'code').tap()
    await expect.poll(() => routeName(page)).toBe('code')
    await page.goBack()
    await page.evaluate(() => localStorage.setItem('avatarPermissionReminder', 'true'))
    await el(page, 'exit').tap()
    await expect.poll(() => routeName(page)).toBe('login')
    expect(await stored(page, 'avatarPermissionReminder')).toBe('false')
    expect(await stored(page, 'user_info')).toBeNull()
    // The signed-in flag lives in the store; the sign-in page on show does not tell it.
    expect(await storeField(page, 'login')).toBe(false)
    expect(pageErrors).toEqual([])
  })

  test('web edition: no edit symbol, no theme choice; the avatar asks for nothing and opens nothing; no sign-out with a web token', async ({ page, sim, pageErrors }) => {
    await open(page, sim, 'personalInfo', { edition: 'web' })
    await expect(page.locator('.pi-cell-title')).toHaveText([demoUser(sim).custName, '我的二维码', '重置密码', '账号注销'])
    await expect(el(page, 'avatar-edit')).toHaveCount(0)
    await expect(el(page, 'exit')).toHaveCount(0)
    await shot(page, 'personal-info-web')
    await el(page, 'avatar').tap()
    // Give a wrong dialog every chance to show before checking that none did.
    await page.waitForTimeout(400)
    await expect(dialog(page)).toHaveCount(0)
    await expect(el(page, 'photo-sheet')).toHaveCount(0)
    expect(await stored(page, 'avatarPermissionReminder')).toBeNull()
    expect(pageErrors).toEqual([])
  })
})

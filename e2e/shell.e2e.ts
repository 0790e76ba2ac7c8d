/*
 * Opens the app's hash routes in a browser and checks the frame around the pages: redirects, the
 * tab bar, theme colours and the panel host. The visitor tests seed nothing. Signed-in tests call
 * seedSignedIn before the first page.goto, so the stored user and theme are in place when the app
 * starts, while the panel test goes through home.open(). Locator and URL expectations retry until
 * they hold, so values read only once, such as the strip colour, come after them.
 */
import { expect, favour, seedSignedIn, shot, test } from './support'

test.describe('application shell', () => {
  test.describe('a visitor', () => {
    for (const [asked, lands] of [
      ['#/', '#/login'],
      ['#/gatewayList', '#/login'],
      ['#/register', '#/register'],
      ['#/privacy', '#/privacy'],
    ] as const) {
      test(`asking for ${asked} lands on ${lands}`, async ({ page, sim }) => {
        await page.goto(sim.appUrl + asked)
        // Anchored at the end only: the origin may vary, but '#/login' gives /#\/login$/, which
        // refuses '#/login/x'. Rows with equal values check that the page opens for a visitor
        // without a redirect.
        await expect(page).toHaveURL(new RegExp(lands.replace('/', '\\/') + '$'))
        await expect(page.locator('.main-tabbars')).toHaveCount(0)
      })
    }
  })

  test('a stored signed-in user reaches the home tab with the four tabs', async ({ page, sim, pageErrors }) => {
    await seedSignedIn(page, sim)
    await page.goto(sim.appUrl + '#/login')
    await expect(page).toHaveURL(/#\/home$/)
    // An array compares the number and order of the labels as well as their text.
    await expect(page.locator('.main-tabbars .tab-label')).toHaveText(['家', '房间', '自动', '我的'])
    await expect(page.locator('.main-tabbars .tab.active .tab-label')).toHaveText('家')
    // Lets start-up requests finish, so the screenshot is settled and errors they cause are
    // already in pageErrors when it is compared.
    await page.waitForLoadState('networkidle')
    await shot(page, 'shell-home-normal')
    expect(pageErrors).toEqual([])
  })

  test('the tab bar replaces the route and follows route changes', async ({ page, sim }) => {
    await seedSignedIn(page, sim)
    await page.goto(sim.appUrl + '#/home')
    await page.locator('.main-tabbars [data-tab="intellect"]').tap()
    await expect(page).toHaveURL(/#\/intellect$/)
    await expect(page.locator('.main-tabbars .tab.active .tab-label')).toHaveText('自动')
    // A page with the tab bar but no tab of its own keeps the highlight.
    await page.goto(sim.appUrl + '#/newDevice')
    // Only the hash changed, so the document was not reloaded and the highlight left by the tap
    // can carry over.
    await expect(page.locator('.main-tabbars')).toBeVisible()
    await expect(page.locator('.main-tabbars .tab.active .tab-label')).toHaveText('自动')
  })

  for (const [theme, bodyClass, tabbar] of [
    ['normal', 'normal', 'rgb(255, 255, 255)'],
    ['dark', 'deep_dark', 'rgb(18, 32, 54)'],
    ['coffee', 'theme_coffee', 'rgb(238, 238, 238)'],
  ] as const) {
    test(`the ${theme} theme colours the page`, async ({ page, sim }) => {
      await seedSignedIn(page, sim, { storage: { theme } })
      await page.goto(sim.appUrl + '#/intellect')
      // Body and #appRoot carry different names: dark is 'deep_dark' here and 'dark' below. An
      // underscore counts as a word character, so \bdark\b would not match inside 'deep_dark'.
      await expect(page.locator('body')).toHaveClass(new RegExp(`\\b${bodyClass}\\b`))
      await expect(page.locator('#appRoot')).toHaveClass(new RegExp(`\\b${theme}\\b`))
      await expect(page.locator('.main-tabbars .tabbar')).toHaveCSS('background-color', tabbar)
      // The normal strip takes the page's own colour; the other themes keep theirs on every page.
      const strip = await page.locator('#headerEmpty').evaluate((el) => getComputedStyle(el).backgroundColor)
      if (theme !== 'normal') expect(strip).toBe({ dark: 'rgb(0, 22, 30)', coffee: 'rgb(210, 180, 140)' }[theme])
      await shot(page, `shell-theme-${theme}`)
    })
  }

  test('an unknown address shows an empty view without the tab bar', async ({ page, sim }) => {
    await seedSignedIn(page, sim)
    await page.goto(sim.appUrl + '#/no-such-screen')
    await expect(page).toHaveURL(/no-such-screen/)
    await expect(page.locator('.main-tabbars')).toHaveCount(0)
    await expect(page.locator('#appRoot')).toHaveText('')
    await shot(page, 'shell-unknown')
  })

  for (const [width, kind] of [
    [390, 'popup'],
    [800, 'dialog'],
  ] as const) {
    test(`the panel host is a ${kind} at ${width} px and closes on navigation`, async ({ page, sim, home }) => {
      // the window's tile opens its panel with a tap
      const restore = favour(sim, (d) => d.name === '主卧窗')
      // The finally block calls restore() even when an expectation fails halfway.
      try {
        await page.setViewportSize({ width, height: 844 })
        await home.open()
        await expect(page.locator('.main-tabbars')).toBeVisible()
        await home.tile('主卧窗').tap()
        const host = page.locator(`.control-host--${kind}`)
        await expect(host).toBeVisible()
        // Measured once the opening animation has settled.
        await expect(async () => {
          // boundingBox() gives null while the host is not visible; reading box.height then
          // throws, and toPass simply runs the block again.
          const box = (await host.boundingBox())!
          if (kind === 'popup') {
            // 844 * 0.8 is 675.2, so the popup must measure 675 px and end at the bottom edge,
            // 844.
            expect(Math.round(box.height)).toBe(Math.round(844 * 0.8))
            expect(Math.round(box.y + box.height)).toBe(844)
          } else {
            // Half of the 800 px viewport: 400.
            expect(Math.round(box.width)).toBe(width / 2)
            expect(box.height).toBeGreaterThanOrEqual(500)
          }
        }).toPass({ timeout: 3000 })
        await shot(page, `shell-panel-host-${kind}`)
        await page.evaluate(() => (location.hash = '#/intellect'))
        await expect(host).toBeHidden()
      } finally {
        restore()
      }
    })
  }
})

/*
 * Checks redirects, the tab bar, theme colours and the panel host by loading hash routes in a
 * browser. Signed-in tests seed the user first and then call page.goto, because the app must find
 * the stored user as it starts. Panels are not opened by tapping a tile: openPanel reaches through
 * the mounted Vue app into its Pinia store, picks a device, and raises a flag on the root view. It
 * therefore depends on store and Vue internals, and a renamed field there breaks the panel tests
 * alone.
 */
import type { Page } from '@playwright/test'
import { expect, seedSignedIn, shot, test } from './fixtures.ts'

/** Opens a panel through the same store fields the device grid writes. */
async function openPanel(page: Page, name: string) {
  // Polls in the page until the store named 'main' exists and holds at least one device. Optional
  // chaining turns a not yet mounted app or unregistered store into "not ready" instead of an
  // error.
  await page.waitForFunction(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
    const pinia = app?.config.globalProperties.$pinia as { _s: Map<string, { devices: unknown }> } | undefined
    const devices = pinia?._s.get('main')?.devices
    return !!devices && Object.keys(devices).length > 0
  })
  // The callback runs in the browser and cannot see variables of the test, so the name is passed
  // in as the argument panel.
  await page.evaluate((panel) => {
    type AnyRec = Record<string, unknown>
    const app = (document.querySelector('#app') as unknown as { __vue_app__: AnyRec }).__vue_app__
    const pinia = (app.config as AnyRec & { globalProperties: AnyRec }).globalProperties.$pinia as { _s: Map<string, AnyRec> }
    const store = pinia._s.get('main')!
    const detail = store.devices as Record<string, AnyRec>
    // Takes the first device whose eCode is the string '15'; a numeric 15 would not match. The
    // literal stands in when there is none, so the panel opens either way.
    const device = Object.values(detail).find((d) => d.eCode === '15') ?? { id: 1, name: '窗帘', eCode: '15', addrs: [] }
    // The JSON round trip makes a detached plain copy, so changes to elementParams do not reach
    // the entry in devices.
    store.elementParams = JSON.parse(JSON.stringify(device))
    store.controlComponent = panel
    store.sceneConfig = false
    // Replaces the store's method with one that does nothing, so calls through the store have no
    // effect until the document is reloaded.
    store.updateDatailsAddrs = () => undefined
    // The root view is the component of the mount point's root vnode.
    const container = document.querySelector('#app') as unknown as { _vnode: { component: { proxy: AnyRec } } }
    // Set in the same synchronous run as the store fields, so Vue's batched update renders the
    // host with its device and panel already chosen.
    container._vnode.component.proxy.deviceControlShow = true
  }, name)
}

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
        // The pattern has no start anchor, so any origin fits, while '$' stops '#/login' from
        // matching a longer route.
        await expect(page).toHaveURL(new RegExp(lands.replace('/', '\\/') + '$'))
        await expect(page.locator('.main-tabbars')).toHaveCount(0)
      })
    }
  })

  test('a stored signed-in user reaches the home tab with the four tabs', async ({ page, sim, pageErrors }) => {
    await seedSignedIn(page, sim)
    await page.goto(sim.appUrl + '#/login')
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('.main-tabbars .tab-label')).toHaveText(['家', '房间', '自动', '我的'])
    await expect(page.locator('.main-tabbars .tab.active .tab-label')).toHaveText('家')
    // Errors raised by late replies must be collected before pageErrors is compared below.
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
    // The goto differs from the current URL only in its hash, so the running app keeps its state.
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
      // \b demands whole words, so 'normal' would not match inside 'abnormal'.
      await expect(page.locator('body')).toHaveClass(new RegExp(`\\b${bodyClass}\\b`))
      await expect(page.locator('#appRoot')).toHaveClass(new RegExp(`\\b${theme}\\b`))
      await expect(page.locator('.main-tabbars .tabbar')).toHaveCSS('background-color', tabbar)
      // The normal strip takes the page's own colour; the other themes keep theirs on every page.
      const strip = await page.locator('#headerEmpty').evaluate((el) => getComputedStyle(el).backgroundColor)
      // The lookup has no 'normal' entry. The colour was read once without retry, which is why the
      // class and tab bar checks come first.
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
    test(`the panel host is a ${kind} at ${width} px and closes on navigation`, async ({ page, sim }) => {
      // The size is set before the app loads, so it starts at the width under test.
      await page.setViewportSize({ width, height: 844 })
      await seedSignedIn(page, sim)
      await page.goto(sim.appUrl + '#/home')
      await expect(page.locator('.main-tabbars')).toBeVisible()
      await openPanel(page, 'window')
      const host = page.locator(`.control-host--${kind}`)
      await expect(host).toBeVisible()
      // Measured once the opening animation has settled.
      await expect(async () => {
        // A null box makes the next read throw, which toPass treats as one more failed try within
        // its 3 seconds.
        const box = (await host.boundingBox())!
        if (kind === 'popup') {
          // At a height of 844 the popup is 675 px (675.2 rounded) and touches the bottom edge.
          expect(Math.round(box.height)).toBe(Math.round(844 * 0.8))
          expect(Math.round(box.y + box.height)).toBe(844)
        } else {
          // At 800 px the dialog is 400 px wide; its height has only a lower bound.
          expect(Math.round(box.width)).toBe(width / 2)
          expect(box.height).toBeGreaterThanOrEqual(500)
        }
      }).toPass({ timeout: 3000 })
      await shot(page, `shell-panel-host-${kind}`)
      // Assigning the hash navigates inside the running app. A page reload would drop the open
      // panel by itself and prove nothing about closing.
      await page.evaluate(() => (location.hash = '#/intellect'))
      await expect(host).toBeHidden()
    })
  }
})

// Gateway provisioning through its hotspot: the walk's steps and what the cloud saw of it.
import { expect, type Locator, type Page, type Request } from '@playwright/test'
import type { Running } from '../../sim/main.ts'
import { openRoute, storeField } from './app.ts'
import { popupSettled } from './clock.ts'
import { shot, tap, toastText } from './screen.ts'
import { seedSignedIn } from './session.ts'
import { joinWifi } from './shell.ts'
import { hotspotOf } from './sims.ts'

/** Signed in on the home tab, the hotspot stand-in fresh and the page clock installed. */
export async function startOnHome(page: Page, sim: Running, storage: Record<string, string>): Promise<void> {
  hotspotOf(sim).reset()
  await page.clock.install()
  await seedSignedIn(page, sim, { storage })
  await page.goto(sim.appUrl + '#/home')
  await expect(page.locator('[data-test="common"] [data-tile-key]').first()).toBeVisible()
}

/** The home network and key the provisioning walks type, and the gateways' serials (a fresh one, one held by another user). */
export const HOTSPOT = { HOME_NET: '我家 网络', KEY: 'Secret-Key 9!', FRESH: '6052837899185946626', TAKEN: '6052837899185946627' } as const

export const hotspotPercent = (page: Page): Locator => page.locator('[data-test="percent"]')
export const shownDialog = (page: Page): Locator => page.locator('.van-dialog:visible')
/** The bind requests the cloud took since request `since`. */
export const bindsSince = (sim: Running, since = 0) => sim.cloud.requests.slice(since).filter((r) => r.name === 'DeviceTying')

/** From the first step, on a hotspot, to the network form. */
export async function toHotspotForm(page: Page): Promise<void> {
  await tap(page.locator('[data-test="confirm-step"]'))
  await expect(page.locator('[data-test="step-2"]')).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/** Every picture of the first step is drawn. */
export async function hotspotPicturesDrawn(page: Page): Promise<void> {
  for (const img of await page.locator('.hs-pictures img').all()) expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth > 0)).toBe(true)
}

/** Each case arranged in turn is refused on the first step with its text, and the page stays there. */
export async function hotspotStartRefused(page: Page, cases: Array<[string, () => Promise<void> | void, string]>, gapMs = 0): Promise<void> {
  for (const [what, arrange, text] of cases) {
    await arrange()
    await tap(page.locator('[data-test="confirm-step"]'))
    await expect(toastText(page), what).toHaveText(text)
    await expect(page.locator('[data-test="step-1"]'), what).toBeVisible()
    if (gapMs) await page.clock.runFor(gapMs)
  }
}

/** Chooses the home network on the form and types its key (left as it is when absent). */
export async function fillHotspotForm(page: Page, network: string, password?: string): Promise<void> {
  await page.locator('[data-test="network"]').selectOption(network)
  if (password !== undefined) await page.locator('[data-test="password"]').fill(password)
}

/** Signed in, on the hotspot of a gateway that never comes online, at the network form of `route`. */
export async function toOfflineHotspotForm(page: Page, sim: Running, theme: string, hotspot: string, route: string): Promise<void> {
  await startOnHome(page, sim, { theme })
  hotspotOf(sim).joinOnForm = false
  await joinWifi(page, hotspot)
  await openRoute(page, route, { type: 'ap' })
  await toHotspotForm(page)
}

/** Counts from now the bind replies that have reached the page; the second function stops counting. */
export function bindRepliesInPage(page: Page): [() => number, () => void] {
  let n = 0
  const seen = (r: Request): void => {
    if (r.method() === 'POST' && /^\/trelk\/v2\/trelks\/[^/]+\/home\//.test(new URL(r.url()).pathname)) n++
  }
  page.on('requestfinished', seen)
  page.on('requestfailed', seen)
  return [
    () => n,
    () => {
      page.off('requestfinished', seen)
      page.off('requestfailed', seen)
    },
  ]
}

/**
 * Runs the page clock through bind tries `from` to `to`, 5 s apart, each one answered in the page
 * before the clock moves on, so no request is still in flight when the clock jumps past its time-out
 * and each next try has been planned when the clock runs to it.
 */
export async function hotspotBindTries(page: Page, sim: Running, since: number, to: number, from = 1): Promise<void> {
  const [answered, stop] = bindRepliesInPage(page)
  try {
    for (let i = from; i <= to; i++) {
      await page.clock.runFor(5000)
      await expect.poll(() => bindsSince(sim, since).length).toBe(i)
      await expect.poll(answered).toBe(i - from + 1)
    }
  } finally {
    stop()
  }
}

/** The run gave up after 13 binds with `text` and stays silent after. */
export async function hotspotGaveUp(page: Page, sim: Running, since: number, text: string): Promise<void> {
  await expect(page.locator('[data-test="failure-text"]')).toHaveText(text)
  await page.clock.runFor(30_000)
  expect(bindsSince(sim, since)).toHaveLength(13)
}

/** The gateway is held by another user: the alert at 100 %, and no bind after it is closed. */
export async function hotspotHeldByOther(page: Page, sim: Running, since: number, shotName?: string): Promise<void> {
  await expect(shownDialog(page)).toContainText('该网关已经被用户(张三)绑定')
  await expect(hotspotPercent(page)).toHaveText('100%')
  if (shotName) {
    await popupSettled(page)
    await shot(page, shotName)
  }
  // the buttons take the dialog's own colour in every theme (the dark one drew them white)
  const colours = await shownDialog(page).evaluate((d) => [d, d.querySelector('.van-dialog__confirm')!].map((el) => getComputedStyle(el).backgroundColor))
  expect(colours[1]).toBe(colours[0])
  await tap(shownDialog(page).locator('button', { hasText: '确定' }))
  await page.clock.runFor(30_000)
  expect(bindsSince(sim, since)).toHaveLength(1)
}

/** After the one bind: the success page under `title` finds the gateway's devices, binds no more and keeps the home network. */
export async function hotspotBound(page: Page, sim: Running, since: number, title: string): Promise<void> {
  await page.clock.runFor(1000)
  await expect(page).toHaveURL(/#\/addAPSuccess$/)
  await expect(page.locator('[data-test="discovery"] .gw-title')).toHaveText(title)
  await page.clock.runFor(10_000)
  await expect(page.locator('[data-test="discovery"] .ds-name')).toHaveText(['车库灯'])
  expect(bindsSince(sim, since)).toHaveLength(1)
  // the home network the app remembers is the store's; no screen shows it
  expect(await storeField(page, 'wifiName')).toBe(HOTSPOT.HOME_NET)
}

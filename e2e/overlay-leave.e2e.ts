// A save still waiting for its reply: going back leaves its loading overlay behind with the
// editor, the page the user comes to takes taps at once, and the reply still lands in the cloud.
import type { Page } from '@playwright/test'
import { clearFaults, demoHome, expect, hold, shot, tap, test, toastText, type HomeTab } from './support'

const overlay = (page: Page) => page.locator('.van-toast--loading:visible')
const editorRoot = (page: Page) => page.locator('[data-test="scene-config"]')
const sceneCell = (page: Page, id: unknown) => page.locator(`[data-test="scenes"] [data-scene="${id}"]`)
/** The kit's switch that keeps every tap from the page while its overlay is up. */
const blocked = (page: Page) => page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))
/** The shell's back key. */
const backKey = (page: Page) => page.evaluate(() => (window as unknown as { orvexBack: () => void }).orvexBack())

async function openEditor(home: HomeTab, id: unknown): Promise<void> {
  await hold(home.page, sceneCell(home.page, id), 800)
  await expect(editorRoot(home.page).locator('.page-bar-title')).toHaveText('场景设置')
}

test('going back while a save waits closes its overlay; the home tab is usable and the reply is still stored', async ({ page, home, sim }) => {
  const stored = demoHome(sim).detail.scenes.find((s) => s.name === '回家')!
  await home.open()
  await openEditor(home, stored.id)
  const done = page.locator('[data-test="scene-config"] .intellect-header [data-test="success"]')

  // a reply that never comes: the overlay blocks the editor until the user goes back
  Object.assign(sim.cloud.faults, { hold: true, only: ['SceneSaveOrUpdate'] })
  await tap(done)
  await expect(overlay(page)).toBeVisible()
  expect(await blocked(page)).toBe(true)
  await backKey(page)
  await expect(sceneCell(page, stored.id)).toBeVisible()
  await expect(overlay(page)).toHaveCount(0)
  expect(await blocked(page)).toBe(false)
  await shot(page, 'overlay-left-home')
  // the home tab takes a tap at once: its menu opens the new-scene editor
  await home.menu('addScene')
  await expect(editorRoot(page).locator('.page-bar-title')).toHaveText('添加场景')
  await backKey(page)
  await expect(sceneCell(page, stored.id)).toBeVisible()
  // the held request ends when the faults are cleared: its connection is dropped, which the
  // browser may answer by sending it again; either outcome shows on the home tab, and the next
  // part starts once that message has come and gone
  clearFaults(sim)
  await expect(toastText(page)).toHaveText(/^(修改成功|网络连接错误)$/)
  await expect(toastText(page)).toBeHidden()

  // a slow reply: it still lands after the user has gone, and its toast shows on the home tab
  await openEditor(home, stored.id)
  await page.locator('[data-test="scene-name"] input').fill('到家')
  Object.assign(sim.cloud.faults, { delayMs: 1500, only: ['SceneSaveOrUpdate'] })
  await tap(done)
  await expect(overlay(page)).toBeVisible()
  await backKey(page)
  await expect(overlay(page)).toHaveCount(0)
  expect(await blocked(page)).toBe(false)
  await expect(toastText(page)).toHaveText('修改成功')
  expect(demoHome(sim).detail.scenes.find((s) => s.id === stored.id)?.name).toBe('到家')
  // the editor's leave after the reply does not take the user back a second time
  await expect(sceneCell(page, stored.id)).toBeVisible()
  await expect(page).toHaveURL(/#\/home$/)
})

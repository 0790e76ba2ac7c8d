// Two members of one home at once, each on a phone of their own: one deletes a room, a scene or
// an automation while the other has it open in an editor. The other's save is refused by the
// cloud with its text on screen, the editor offers the way back, and nothing is made anew.
import type { Browser, Locator, Page } from '@playwright/test'
import { OTHER_PASSWORD, OTHER_USERNAME } from '../sim/fixtures/demo.ts'
import { CatalogLists, demoHome, expect, hold, openAutoTab, sceneNamed, seedSignedIn, settled, shot, tap, test, toastText, watchErrors, type Running } from './support'

type Rec = Record<string, unknown>

/** A second phone: its own context, signed in as the home's other member. */
async function otherPhone(browser: Browser, sim: Running, route: string): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  // the same phone the project's own pages run on
  const { viewport, deviceScaleFactor, hasTouch, isMobile, locale, timezoneId } = test.info().project.use
  // A context of its own has separate storage, so both members can be signed in at the same time
  // without replacing each other's session.
  const ctx = await browser.newContext({ viewport, deviceScaleFactor, hasTouch, isMobile, locale, timezoneId })
  const page = await ctx.newPage()
  const errors = watchErrors(page)
  // The sign-in is put in place before the first navigation, so the route opens directly as the
  // other member.
  await seedSignedIn(page, sim, { username: OTHER_USERNAME, password: OTHER_PASSWORD })
  await page.goto(sim.appUrl + route)
  // The caller has to close the context, and reads `errors` at the end of its test, once the page
  // has done all its work.
  return { page, errors, close: () => ctx.close() }
}

const SCENE_EDITOR = '[data-test="scene-config"]'
/**
 * Scenes are kept in two places, on the home itself and inside rooms. Both are gathered, so a
 * scene made anew in either one changes the count.
 */
const allScenes = (sim: Running) => {
  const d = demoHome(sim).detail
  return [...d.scenes, ...d.catalogs.flatMap((f) => f.elements.flatMap((r) => r.scenes))] as Rec[]
}
/**
 * Takes the log from a position noted earlier, which leaves out saves made before the step under
 * test.
 */
const replies = (sim: Running, name: string, since: number) => sim.cloud.requests.slice(since).filter((r) => r.name === name)

/** A scene's editor opened by a hold on its cell, its name changed. */
async function editScene(page: Page, cell: Locator, name: string): Promise<void> {
  // A hold depends on the position of the cell, so the cell must have stopped moving before the
  // press begins.
  await settled(page, cell)
  await hold(page, cell, 800)
  await expect(page.locator(SCENE_EDITOR)).toBeVisible()
  await page.locator('[data-test="scene-name"] input').fill(name)
}

/** The save is refused with the page's text, the edit stays, and "取消" leads back to `back`. */
async function refusedThenBack(page: Page, sim: Running, save: string, text: string, cancel: string, back: RegExp, shotName: string): Promise<void> {
  // `save` and `cancel` are selectors. The text and the end of the loading sign are awaited before
  // the picture and the way back, so the page is left after the refusal has been fully handled.
  await tap(page.locator(save))
  await expect(toastText(page)).toHaveText(text)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, shotName)
  await tap(page.locator(cancel))
  await expect(page).toHaveURL(back)
}

test.describe('two members at once', () => {
  test('a room deleted under an open scene of that room', async ({ page, sim, browser, pageErrors }) => {
    // The scene and the room are looked up before anything is deleted; the checks at the end need
    // their ids, and by then neither can be found by name.
    const scene = allScenes(sim).find((s) => s.name === '观影')!
    const living = demoHome(sim).detail.catalogs[0].elements.find((r) => r.name === '客厅')!
    const other = await otherPhone(browser, sim, '#/room')
    const cell = other.page.locator('[data-test="room-scenes"] .room-scene-name', { hasText: '观影' })
    await expect(cell).toBeVisible()
    // The editor has to be open, with its changed name, before the room is deleted below;
    // afterwards there would be no cell left to hold.
    await editScene(other.page, cell, '影院')

    // the manager deletes the room on the other phone
    await seedSignedIn(page, sim)
    await page.goto(sim.appUrl + '#/home')
    await expect(page.locator('[data-test="common"] [data-tile-key]').first()).toBeVisible()
    const lists = new CatalogLists(page, sim)
    await lists.open('homeEdit', 101, true)
    await tap(lists.edit)
    await tap(lists.row('客厅').locator('.t-f-delete'))
    await page.locator('.van-dialog__confirm').click()
    await expect(lists.toast('删除成功')).toBeVisible()
    expect(demoHome(sim).detail.catalogs.flatMap((f) => f.elements).some((r) => r.id === living.id)).toBe(false)

    // Both marks are taken after the deletion, so the scenes that went with the room are not
    // mistaken for an effect of the refused save.
    const since = sim.cloud.requests.length
    const before = allScenes(sim).length
    await refusedThenBack(other.page, sim, `${SCENE_EDITOR} .intellect-header [data-test="success"]`, '操作失败，请重试', `${SCENE_EDITOR} [data-test="cancel"]`, /#\/room$/, 'members-room-deleted')
    // Exactly one save was sent, and it was answered with status 200: the refusal is carried in
    // the reply itself, so the status alone would look like success.
    expect(replies(sim, 'SceneSaveOrUpdate', since).map((r) => r.status)).toEqual([200])
    expect(allScenes(sim)).toHaveLength(before)
    // Checks the new name as well as the old id, because the scene could return as a fresh record
    // or as the deleted one.
    expect(allScenes(sim).some((s) => s.name === '影院' || s.id === scene.id)).toBe(false)
    expect(other.errors).toEqual([])
    expect(pageErrors).toEqual([])
    await other.close()
  })

  test('a scene deleted while the other member edits it', async ({ page, sim, browser, pageErrors }) => {
    const scene = sceneNamed(sim, '离家')
    await seedSignedIn(page, sim)
    await page.goto(sim.appUrl + '#/home')
    await editScene(page, page.locator(`[data-test="scenes"] [data-scene="${scene.id}"]`), '出门')

    const other = await otherPhone(browser, sim, '#/home')
    // Deleting is done from the scene's editor, so the second phone opens it in the same way. The
    // name typed here is the one the scene already has.
    await editScene(other.page, other.page.locator(`[data-test="scenes"] [data-scene="${scene.id}"]`), '离家')
    await tap(other.page.locator('[data-test="delete-scene"]'))
    await tap(other.page.locator('.van-dialog__confirm'))
    await expect(toastText(other.page)).toHaveText('删除成功')
    // The cloud's state is polled until the scene is gone, since the save below must meet a scene
    // that no longer exists.
    await expect.poll(() => allScenes(sim).some((s) => s.id === scene.id)).toBe(false)

    const since = sim.cloud.requests.length
    const before = allScenes(sim).length
    await refusedThenBack(page, sim, `${SCENE_EDITOR} .intellect-header [data-test="success"]`, '操作失败，请重试', `${SCENE_EDITOR} [data-test="cancel"]`, /#\/home$/, 'members-scene-deleted')
    expect(replies(sim, 'SceneSaveOrUpdate', since).map((r) => r.status)).toEqual([200])
    expect(allScenes(sim)).toHaveLength(before)
    expect(allScenes(sim).some((s) => s.name === '出门')).toBe(false)
    expect(other.errors).toEqual([])
    expect(pageErrors).toEqual([])
    await other.close()
  })

  test('an automation deleted while the other member edits it', async ({ page, sim, browser, pageErrors }) => {
    const tab = await openAutoTab(page, sim, 'app', 'normal')
    await tap(tab.card(601))
    const editor = page.locator('[data-test="auto-edit"]')
    await expect(editor).toBeVisible()
    // Flipping the switch gives the first member an unsaved change before the automation is
    // deleted on the other phone.
    await tap(editor.locator('[data-test="enable"] .van-switch'))

    const other = await otherPhone(browser, sim, '#/intellect')
    const card = other.page.locator('[data-test="auto-card"][data-auto="601"]')
    await tap(card)
    await tap(other.page.locator('[data-test="auto-edit"] [data-test="delete"]'))
    await tap(other.page.locator('.van-dialog__confirm'))
    await expect(toastText(other.page)).toHaveText('删除成功')
    await expect.poll(() => demoHome(sim).automations.some((a) => a.id === 601)).toBe(false)

    const since = sim.cloud.requests.length
    const before = demoHome(sim).automations.length
    // Here the expected text says that the automation does not exist, unlike the general failure
    // text of the two scene tests.
    await refusedThenBack(page, sim, '[data-test="auto-edit"] .target-header [data-test="next"]', '该自动化不存在', '[data-test="auto-edit"] .target-header [data-test="back"]', /#\/intellect$/, 'members-automation-deleted')
    // An edited automation is saved through `addAutomation`, so the call's name does not tell an
    // edit from a new entry. The unchanged count on the next line shows that the refused edit was
    // not added as another automation.
    expect(replies(sim, 'addAutomation', since).map((r) => r.status)).toEqual([200])
    expect(demoHome(sim).automations).toHaveLength(before)
    expect(other.errors).toEqual([])
    expect(pageErrors).toEqual([])
    await other.close()
  })
})

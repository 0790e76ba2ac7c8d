// A slow network and quick fingers on the home, room, family, scene and profile pages: a write
// tapped twice sends once and steps back once; a user who went back before the reply stays where
// they went; a scene editor's overlay and message are its own; a control that has just changed
// meaning under the finger takes no tap.
import type { Locator, Page } from '@playwright/test'
import { NEWCOMER_EMAIL, addNewcomer } from '../sim/fixtures/family.ts'
import {
  CatalogLists,
  FamilyScreen,
  callsOf,
  centreOf,
  demoHome,
  expect,
  hold,
  holdReplies,
  keepFamily,
  openHomeSettings,
  openManagePage,
  releaseWhenHeld,
  shot,
  tap,
  test,
  toastText,
  touches,
  type HomeTab,
  type Running,
} from './support'

const HOME = 101

const el = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const overlay = (page: Page) => page.locator('.van-toast--loading:visible')
const sceneEditor = (page: Page) => page.locator('[data-test="scene-config"]')
const sceneCell = (page: Page, id: unknown) => page.locator(`[data-test="scenes"] [data-scene="${id}"]`)
/** The shell's back key: it works while an overlay keeps taps from the page. */
const backKey = (page: Page) => page.evaluate(() => (window as unknown as { orvexBack: () => void }).orvexBack())
const sceneNamed = (sim: Running, name: string) => demoHome(sim).detail.scenes.find((s) => s.name === name)!

/** The second finger of a double tap: 150 ms after the first, on the same spot, whatever is there now. */
async function tapAgain(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.waitForTimeout(150)
  await touches(page, [at])
}

/** Taps `control`, confirms its dialog and answers where the control was, once the dialog has gone. */
async function tapAndConfirm(page: Page, control: Locator): Promise<{ x: number; y: number }> {
  const at = await centreOf(control)
  await tap(control)
  await expect(dialog(page)).toBeVisible()
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(dialog(page)).toHaveCount(0)
  return at
}

async function openSceneEditor(home: HomeTab, id: unknown): Promise<void> {
  await hold(home.page, sceneCell(home.page, id), 800)
  await expect(sceneEditor(home.page).locator('.page-bar-title')).toHaveText('场景设置')
}

async function signedInAtHome(home: HomeTab): Promise<void> {
  await home.open()
}

async function openFamily(home: HomeTab, sim: Running): Promise<FamilyScreen> {
  await signedInAtHome(home)
  const families = JSON.parse(JSON.stringify(sim.model.homes.find((h) => h.home.homeId === HOME)!.home.families)) as unknown
  await openManagePage(home.page, 'familyManage', { homeId: HOME, params: { homeId: HOME, families } })
  const fm = new FamilyScreen(home.page)
  await expect.poll(() => fm.list()).toHaveLength(2)
  return fm
}

interface Write {
  title: string
  /** The cloud call whose reply is kept back. */
  call: string
  /** Signs in and opens the page with the write at hand. */
  open(home: HomeTab, sim: Running): Promise<void>
  /** The first tap of the write (its confirm answered); answers where the finger was. */
  first(page: Page): Promise<{ x: number; y: number }>
  /** The message of the write's success. */
  told: string
  /** For a write that steps back: what shows after one step back. */
  after?(page: Page): Locator
}

const lists = (page: Page, sim: Running) => new CatalogLists(page, sim)

const WRITES: Write[] = [
  {
    title: 'floor delete',
    call: 'CatalogOrRoomDelete',
    async open(home, sim) {
      await signedInAtHome(home)
      await lists(home.page, sim).open('area', HOME, true)
      await tap(lists(home.page, sim).edit)
      await expect(el(home.page, 'delete').first()).toBeVisible()
    },
    first: (page) => tapAndConfirm(page, page.locator('.ml-row', { hasText: '二楼' }).locator('[data-test="delete"]')),
    told: '删除成功',
  },
  {
    title: 'room delete',
    call: 'CatalogOrRoomDelete',
    async open(home, sim) {
      await signedInAtHome(home)
      await lists(home.page, sim).open('homeEdit', HOME, true)
      await tap(lists(home.page, sim).edit)
      await expect(el(home.page, 'delete').first()).toBeVisible()
    },
    first: (page) => tapAndConfirm(page, el(page, 'delete').first()),
    told: '删除成功',
  },
  {
    title: 'member delete',
    call: 'FamilyDelete',
    async open(home, sim) {
      const fm = await openFamily(home, sim)
      await fm.swipeOpen('李华')
    },
    first: (page) => tapAndConfirm(page, new FamilyScreen(page).row('李华').locator('[data-action="delManager"]')),
    told: '成员李华已删除！',
  },
  {
    title: '"添加用户"',
    call: 'UserAddByName',
    async open(home, sim) {
      await openFamily(home, sim)
      await tap(el(home.page, 'add-member'))
      const popup = el(home.page, 'add-popup')
      await expect(popup).toBeVisible()
      await popup.locator('input').fill(NEWCOMER_EMAIL)
    },
    first: (page) => tapAndConfirm(page, el(page, 'add-popup').locator('[data-test="add-done"]')),
    told: '用户添加成功',
  },
  {
    title: 'home delete',
    call: 'HomeDelete',
    async open(home) {
      await signedInAtHome(home)
      await openHomeSettings(home.page, HOME)
    },
    first: (page) => tapAndConfirm(page, el(page, 'delete')),
    told: '删除成功！',
    after: (page) => home(page),
  },
  {
    title: 'scene delete',
    call: 'SceneDelete',
    async open(tab, sim) {
      await signedInAtHome(tab)
      await openSceneEditor(tab, sceneNamed(sim, '离家').id)
    },
    first: (page) => tapAndConfirm(page, el(page, 'delete-scene')),
    told: '删除成功',
    after: (page) => home(page),
  },
]

/** The home tab, as a step back from its pages shows it. */
const home = (page: Page) => page.locator('[data-test="scenes"]')

let kept: { restore: () => void } | undefined
test.afterEach(() => {
  kept?.restore()
  kept = undefined
})

test.describe('a write tapped twice while its reply is on its way sends once', () => {
  for (const w of WRITES) {
    test(w.title, async ({ page, home: tab, sim }) => {
      kept = keepFamily(sim, HOME)
      const newcomer = addNewcomer(sim.model)
      try {
        await w.open(tab, sim)
        const url = page.url()
        holdReplies(sim, w.call)
        const at = await w.first(page)
        await tapAgain(page, at)
        await releaseWhenHeld(sim, w.call)
        await expect(toastText(page)).toHaveText(w.told)
        // no second confirm was asked for, and none went out
        await expect(dialog(page)).toHaveCount(0)
        expect(callsOf(sim, w.call)).toBe(1)
        if (w.after) {
          await expect(w.after(page)).toBeVisible()
          await expect(page).toHaveURL(/#\/home$/)
        } else expect(page.url()).toBe(url)
        await shot(page, `slow-writes-once-${w.title}`)
      } finally {
        newcomer.remove()
      }
    })
  }
})

interface Left {
  title: string
  call: string
  open(home: HomeTab, sim: Running): Promise<void>
  /** Starts the write. */
  write(page: Page): Promise<void>
  /** Where the user goes meanwhile, and what shows there. */
  leave(page: Page): Promise<void>
  there(page: Page): Locator
  told: string
}

const LEFT: Left[] = [
  {
    title: 'backlight save',
    call: 'createEcoBright',
    async open(tab, sim) {
      await signedInAtHome(tab)
      await openHomeSettings(tab.page, HOME)
      await tap(el(tab.page, 'eco-bright'))
      await expect(el(tab.page, 'save')).toBeVisible()
      // the page has read the home's stored settings: it edits that home
      await expect.poll(() => callsOf(sim, 'getEcoBright')).toBe(1)
    },
    write: (page) => tap(el(page, 'save')),
    leave: (page) => backKey(page),
    there: (page) => el(page, 'home-settings'),
    told: '设置成功',
  },
  {
    title: 'new room',
    call: 'CatalogSaveOrUpdate',
    async open(tab, sim) {
      await signedInAtHome(tab)
      await lists(tab.page, sim).open('homeEdit', HOME, true)
      await tap(el(tab.page, 'add-room'))
      await el(tab.page, 'room-name').fill('书房')
    },
    write: (page) => tap(el(page, 'done')),
    leave: (page) => backKey(page),
    there: (page) => page.locator('.ml-title', { hasText: '房间管理' }),
    told: '添加成功',
  },
  {
    title: 'unplaced devices placed in a room',
    call: 'TyingDeviceToRoom',
    async open(tab) {
      await signedInAtHome(tab)
      await tab.page.locator('.main-tabbars [data-tab="room"]').click()
      await tap(el(tab.page, 'room-add'))
      await tap(tab.page.locator('[data-test="room-add-list"] [data-menu="device"]'))
      await expect(tab.page.locator('.pd-title')).toHaveText('添加新设备')
      await tap(tab.page.locator('[data-device]').first())
    },
    write: (page) => tap(el(page, 'done')),
    leave: (page) => backKey(page),
    there: (page) => el(page, 'room-add'),
    told: '设备分配成功！',
  },
  {
    title: 'scene delete',
    call: 'SceneDelete',
    async open(tab, sim) {
      await signedInAtHome(tab)
      await openSceneEditor(tab, sceneNamed(sim, '离家').id)
    },
    async write(page) {
      await tapAndConfirm(page, el(page, 'delete-scene'))
    },
    leave: (page) => backKey(page),
    there: (page) => home(page),
    told: '删除成功',
  },
]

test.describe('a user who leaves before the reply stays where they went', () => {
  for (const l of LEFT) {
    test(l.title, async ({ page, home: tab, sim }) => {
      await l.open(tab, sim)
      holdReplies(sim, l.call)
      await l.write(page)
      await expect.poll(() => sim.cloud.heldNames()).toContain(l.call)
      await l.leave(page)
      await expect(l.there(page)).toBeVisible()
      const url = page.url()
      await releaseWhenHeld(sim, l.call)
      // the reply's message still shows where the user is, and moves nobody
      await expect(toastText(page)).toHaveText(l.told)
      await expect(toastText(page)).toBeHidden()
      await expect(l.there(page)).toBeVisible()
      expect(page.url()).toBe(url)
      expect(callsOf(sim, l.call)).toBe(1)
    })
  }
})

test('a scene save answered after its editor was left neither closes the next editor\'s overlay nor tells it of a save', async ({ page, home: tab, sim }) => {
  await signedInAtHome(tab)
  const done = sceneEditor(page).locator('.intellect-header [data-test="success"]')
  // scene A's save waits; the user goes back and saves scene B
  holdReplies(sim, 'SceneSaveOrUpdate')
  await openSceneEditor(tab, sceneNamed(sim, '回家').id)
  await tap(done)
  await expect.poll(() => sim.cloud.heldNames()).toContain('SceneSaveOrUpdate')
  await backKey(page)
  await expect(sceneCell(page, sceneNamed(sim, '离家').id)).toBeVisible()
  await openSceneEditor(tab, sceneNamed(sim, '离家').id)
  // B's reply comes well after A's, which the cloud sends now
  let answered = 0
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && /\/scene\/v2\/scenes(\?|$)/.test(r.url())) answered += 1
  })
  holdReplies(sim)
  sim.cloud.faults.delays = { SceneSaveOrUpdate: 3000 }
  await tap(done)
  await expect(overlay(page)).toBeVisible()
  await expect.poll(() => callsOf(sim, 'SceneSaveOrUpdate')).toBe(2)
  sim.cloud.release('SceneSaveOrUpdate')
  // the first "修改成功" is B's own: it comes after B's reply, and B's overlay stayed up until then
  await expect(toastText(page)).toHaveText('修改成功', { timeout: 10_000 })
  expect(answered).toBe(2)
  await expect(sceneCell(page, sceneNamed(sim, '离家').id)).toBeVisible()
})

test('a new floor\'s "完成" tapped twice saves once and leaves the list out of reorder mode', async ({ page, home: tab, sim }) => {
  await signedInAtHome(tab)
  const l = lists(page, sim)
  await l.open('area', HOME, true)
  await tap(el(page, 'new-floor'))
  await l.input.fill('三楼')
  const at = await centreOf(l.done)
  // the page's clock stands still between the two taps, 150 ms apart however slow the machine
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 1_000)
  await page.touchscreen.tap(at.x, at.y)
  await page.clock.runFor(150)
  await page.touchscreen.tap(at.x, at.y)
  await page.clock.resume()
  await expect(toastText(page)).toHaveText('添加成功')
  await expect(l.row('三楼')).toBeVisible()
  // the second tap landed on "编辑", which was not yet taking taps
  await expect(l.edit).toBeVisible()
  await expect(el(page, 'delete')).toHaveCount(0)
  await expect(el(page, 'new-floor')).toBeVisible()
  expect(callsOf(sim, 'CatalogSaveOrUpdate')).toBe(1)
  // a later tap on "编辑" is taken
  await expect(async () => {
    await tap(l.edit)
    await expect(el(page, 'delete').first()).toBeVisible({ timeout: 500 })
  }).toPass()
})

test('an automation card whose record comes after the user chose another tab opens no editor there', async ({ page, home: tab, sim }) => {
  await signedInAtHome(tab)
  await tap(page.locator('.tabbar .tab', { hasText: '自动' }))
  const card = page.locator('[data-test="auto-card"]').first()
  await expect(card).toBeVisible()
  holdReplies(sim, 'GetAuto')
  await tap(card)
  await expect.poll(() => sim.cloud.heldNames()).toContain('GetAuto')
  await tap(page.locator('.tabbar .tab', { hasText: '我的' }))
  await expect(page.locator('.tabbar .tab.active')).toHaveText('我的')
  const answered = page.waitForResponse((r) => /\/automation\/v2\/autos\/auto\//.test(r.url()))
  await releaseWhenHeld(sim, 'GetAuto')
  await answered
  // the editor's code is loaded already: a push would have shown by the next frame
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
  await expect(page.locator('.tabbar .tab.active')).toHaveText('我的')
  expect(page.url()).toMatch(/#\/mine$/)
  expect(callsOf(sim, 'GetAuto')).toBe(1)
})

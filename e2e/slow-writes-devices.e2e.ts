// Writes of the automation, programming and alarm pages on a slow network: a control that writes
// takes one tap until its reply and sends once, and a reply that comes after the user went back
// or chose another tab leaves them where they went. Every reply here is kept back by the cloud
// stand-in until the test lets it go, so no step depends on the machine's speed.
import type { Locator, Page } from '@playwright/test'
import { DEMO_USERNAME, findUser } from '../sim/fixtures/demo.ts'
import { AutoTab, callsOf, deviceNamed, expect, favour, holdReplies, onApp, openAutoTab, openRoute, seedSignedIn, storeAlarmProgram, tap, test, toastText, type HomeTab, type Running } from './support'

const HOME_ID = 101
const SENSOR = '报警器'

const el = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`)
const confirmButton = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm')
const tabOf = (page: Page, name: string) => page.locator(`.tabbar [data-tab="${name}"]`)
/** The shell's back key. */
const backKey = (page: Page) => page.evaluate(() => (window as unknown as { orvexBack: () => void }).orvexBack())
/** Two frames drawn: whatever a reply set off has run. */
const drawn = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

type Moves = { __moves?: string[] }

/** From now on, records every move the app's router is asked for (a reply's move is made at once). */
async function watchMoves(page: Page): Promise<void> {
  await onApp(page, (g) => {
    const router = g.$router as Record<string, (...a: unknown[]) => unknown>
    const w = window as unknown as Moves
    if (w.__moves) {
      w.__moves = []
      return
    }
    w.__moves = []
    for (const name of ['push', 'replace', 'go', 'back', 'forward']) {
      const own = router[name].bind(router)
      router[name] = (...a: unknown[]) => {
        w.__moves?.push(name)
        return own(...a)
      }
    }
  })
}
const movesSeen = (page: Page) => page.evaluate(() => (window as unknown as Moves).__moves ?? [])

/** The gap between the two taps of a quick double tap. */
const SECOND_TAP_MS = 150

/** Waits until a reply of `name` is kept back: its request has reached the cloud. */
async function held(sim: Running, name: string): Promise<void> {
  await expect.poll(() => sim.cloud.heldNames().includes(name), { message: `${name} held` }).toBe(true)
}

/** Lets the kept-back replies of `name` go and waits until the page has them and has drawn twice. */
async function letGo(page: Page, sim: Running, name: string): Promise<void> {
  await held(sim, name)
  const path = sim.cloud.requests.filter((r) => r.name === name).at(-1)!.path
  const got = page.waitForResponse((r) => r.request().method() !== 'OPTIONS' && new URL(r.url()).pathname === path)
  sim.cloud.release(name)
  await got
  await drawn(page)
}

/** A confirm tapped when one was asked; a control that takes no second tap asks none. */
async function confirmIfAsked(page: Page): Promise<void> {
  await confirmButton(page)
    .click({ timeout: 1000 })
    .catch(() => undefined)
}

/** A delete control and its confirm; the second time only what the page still offers. */
async function deleteAndConfirm(page: Page, control: Locator, again: boolean): Promise<void> {
  await tap(control)
  if (again) await confirmIfAsked(page)
  else await tap(confirmButton(page))
}

async function openCard(page: Page, sim: Running, id: number, root: string): Promise<AutoTab> {
  const tab = await openAutoTab(page, sim, 'app', 'dark')
  await tap(tab.card(id))
  await expect(el(page, root)).toBeVisible()
  return tab
}

const sensorPage = (page: Page) => {
  const root = el(page, 'edit-alarm')
  return {
    title: root.locator('.intellect-header .page-bar-title'),
    done: root.locator('.intellect-header [data-test="success"]'),
    name: root.locator('[data-test="alarm-name"] input'),
    actions: root.locator('[data-test="actions"]'),
    remove: root.locator('[data-test="delete"]'),
  }
}
const actionsDone = (page: Page) => el(page, 'alarm-actions').locator('[data-test="success"]')

/** The home tab with the sensor among the favourites, then its page by a long press on its tile. */
async function openSensor(home: HomeTab, sim: Running): Promise<number | string> {
  const sensor = deviceNamed(sim, SENSOR, '29').device
  favour(sim, (d) => d.id === sensor.id)
  storeAlarmProgram(sim, sensor.id)
  await home.open()
  await home.tile(SENSOR).longPress()
  await expect(sensorPage(home.page).title).toHaveText(SENSOR)
  return sensor.id
}

const templates = (page: Page) => {
  const popup = page.locator('.pg-popup')
  return { names: popup.locator('.pg-temp-name'), manage: popup.locator('[data-test="manage"]'), remove: popup.locator('[data-test="delete"]'), tick: (name: string) => popup.locator('.pg-temp', { hasText: name }).locator('.van-checkbox') }
}

interface Twice {
  title: string
  /** The call the control sends. */
  call: string
  /** The calls whose replies are kept back, in the order the page asks for them. */
  replies: string[]
  open(page: Page, sim: Running, home: HomeTab): Promise<void>
  /** One tap of the control (with its confirm); `again` for the second one. */
  write(page: Page, again: boolean): Promise<void>
  /** The moves the page makes once every reply has come. */
  moves: string[]
  /** Where the page ends then. */
  landed(page: Page, sim: Running): Promise<void>
}

const TWICE: Twice[] = [
  {
    title: 'arrive-home automation delete',
    call: 'DelAuto',
    replies: ['DelAuto', 'GetAutomation'],
    open: (page, sim) => openCard(page, sim, 602, 'auto-edit-home').then(() => undefined),
    write: (page, again) => deleteAndConfirm(page, el(page, 'auto-edit-home').locator('[data-test="delete"]'), again),
    moves: ['go'],
    async landed(page) {
      await expect(page).toHaveURL(/#\/intellect$/)
      await expect(new AutoTab(page).card(602)).toHaveCount(0)
    },
  },
  {
    title: 'template delete',
    call: 'DelTemplate',
    replies: ['DelTemplate', 'GetTemplateList'],
    async open(page, sim, home) {
      for (const t of [
        { id: 9911, name: '早安' },
        { id: 9913, name: '晚安' },
      ])
        sim.cloud.state.templates.push({ homeId: HOME_ID, function: 1, regs: [], ...t })
      await home.open()
      await openRoute(page, 'programTem')
      await tap(el(page, 'program-tem').locator('[data-test="open-templates"]'))
      const t = templates(page)
      await expect(t.names).toHaveText(['早安', '晚安'])
      await tap(t.manage)
      await tap(t.tick('晚安'))
    },
    write: (page, again) => deleteAndConfirm(page, templates(page).remove, again),
    moves: [],
    async landed(page, sim) {
      await expect(toastText(page)).toHaveText('删除成功')
      await expect(templates(page).names).toHaveText(['早安'])
      expect(sim.cloud.state.templates.map((t) => t.name)).toEqual(['早安'])
    },
  },
  {
    title: 'alarm sensor delete',
    call: 'UnTyingDeviceToRoom',
    replies: ['UnTyingDeviceToRoom'],
    open: (_page, sim, home) => openSensor(home, sim).then(() => undefined),
    write: (page, again) => deleteAndConfirm(page, sensorPage(page).remove, again),
    moves: ['replace'],
    async landed(page) {
      await expect(page).toHaveURL(/#\/home$/)
      await expect(toastText(page)).toHaveText(`设备ID：${SENSOR}，删除成功！`)
    },
  },
]

interface Leave {
  title: string
  call: string
  replies: string[]
  open(page: Page, sim: Running, home: HomeTab): Promise<void>
  write(page: Page): Promise<void>
  /** Goes elsewhere while the first reply is kept back; answers the route the user is left on. */
  leave(page: Page): Promise<RegExp>
}

const LEAVE: Leave[] = [
  {
    title: 'automation delete, the home tab chosen before the reply',
    call: 'DelAuto',
    replies: ['DelAuto', 'GetAutomation'],
    open: (page, sim) => openCard(page, sim, 601, 'auto-edit').then(() => undefined),
    write: (page) => deleteAndConfirm(page, el(page, 'auto-edit').locator('[data-test="delete"]'), false),
    async leave(page) {
      await backKey(page)
      await expect(page).toHaveURL(/#\/intellect$/)
      await tap(tabOf(page, 'home'))
      return /#\/home$/
    },
  },
  {
    title: 'automation card, the home tab chosen before its record',
    call: 'GetAuto',
    replies: ['GetAuto'],
    open: (page, sim) => openAutoTab(page, sim, 'app', 'dark').then(() => undefined),
    write: (page) => tap(new AutoTab(page).card(601)),
    async leave(page) {
      await tap(tabOf(page, 'home'))
      await expect(page).toHaveURL(/#\/home$/)
      return /#\/home$/
    },
  },
  {
    title: 'alarm sensor save, back before the reply',
    call: 'programs',
    replies: ['programs', 'HomesGet'],
    open: (_page, sim, home) => openSensor(home, sim).then(() => undefined),
    async write(page) {
      await sensorPage(page).name.fill('门口报警')
      await tap(sensorPage(page).done)
    },
    async leave(page) {
      await backKey(page)
      await expect(page).toHaveURL(/#\/home$/)
      return /#\/home$/
    },
  },
  {
    title: 'alarm actions save, back to the home tab before the reply',
    call: 'programs',
    replies: ['programs', 'HomesGet'],
    async open(page, sim, home) {
      await openSensor(home, sim)
      await tap(sensorPage(page).actions)
      await expect(actionsDone(page)).toBeVisible()
    },
    write: (page) => tap(actionsDone(page)),
    async leave(page) {
      await backKey(page)
      await expect(sensorPage(page).title).toHaveText(SENSOR)
      await backKey(page)
      await expect(page).toHaveURL(/#\/home$/)
      return /#\/home$/
    },
  },
  {
    title: 'template save, the mine tab chosen before the reply',
    call: 'SaveTemplate',
    replies: ['SaveTemplate'],
    async open(page, _sim, home) {
      await home.open()
      await openRoute(page, 'programSuccess', { deviceProto: [], fun: 2 })
      await tap(el(page, 'program-success').locator('[data-test="open-save"]'))
      await page.locator('.ps-popup [data-test="template-name"] input').fill('回家')
    },
    write: (page) => tap(page.locator('.ps-popup [data-test="save"]')),
    async leave(page) {
      await backKey(page)
      await expect(page).toHaveURL(/#\/home$/)
      await tap(tabOf(page, 'mine'))
      await expect(page).toHaveURL(/#\/mine$/)
      return /#\/mine$/
    },
  },
]

test.describe('a write taken twice within its reply sends once and steps back once', () => {
  for (const row of TWICE) {
    test(row.title, async ({ page, sim, home }) => {
      await row.open(page, sim, home)
      holdReplies(sim, ...row.replies)
      await row.write(page, false)
      await held(sim, row.replies[0])
      await page.waitForTimeout(SECOND_TAP_MS)
      await row.write(page, true)
      await watchMoves(page)
      for (const name of row.replies) await letGo(page, sim, name)
      expect(await movesSeen(page)).toEqual(row.moves)
      await row.landed(page, sim)
      expect(callsOf(sim, row.call)).toBe(1)
    })
  }
})

test.describe('a reply that comes after the user went elsewhere leaves them there', () => {
  for (const row of LEAVE) {
    test(row.title, async ({ page, sim, home }) => {
      await row.open(page, sim, home)
      holdReplies(sim, ...row.replies)
      await row.write(page)
      await held(sim, row.replies[0])
      const stays = await row.leave(page)
      await watchMoves(page)
      for (const name of row.replies) await letGo(page, sim, name)
      expect(await movesSeen(page)).toEqual([])
      await expect(page).toHaveURL(stays)
      expect(callsOf(sim, row.call)).toBe(1)
    })
  }
})

test('a nickname saved while the first is on its way is sent after it; the cell and the server end with it', async ({ page, sim }) => {
  await seedSignedIn(page, sim, { shell: { files: { allow: '{"allow":true}' } } })
  await page.goto(sim.appUrl + '#/personalInfo')
  const input = el(page, 'name-popup').locator('input')
  holdReplies(sim, 'CustNameUpdate')
  for (const name of ['第一个', '第二个']) {
    await tap(el(page, 'name'))
    await expect(input).toBeVisible()
    await input.fill(name)
    await tap(el(page, 'name-done'))
    await expect(el(page, 'name-text')).toHaveText(name)
  }
  await letGo(page, sim, 'CustNameUpdate')
  await letGo(page, sim, 'CustNameUpdate')
  await expect(el(page, 'name-text')).toHaveText('第二个')
  expect(sim.cloud.requests.filter((r) => r.name === 'CustNameUpdate').map((r) => decodeURIComponent(r.path.split('/').at(-1)!))).toEqual(['第一个', '第二个'])
  expect(findUser(sim.model, DEMO_USERNAME)!.custName).toBe('第二个')
})

test('an alarm sensor whose program read is refused: a new name alone saves the device and keeps the stored program', async ({ page, sim, home }) => {
  sim.cloud.faults.refuse.getPrograms = { code: 500, msg: '服务器错误' }
  const id = await openSensor(home, sim)
  const stored = structuredClone(sim.cloud.state.alarmPrograms.get(Number(id)))
  await expect.poll(() => callsOf(sim, 'getPrograms')).toBe(1)
  await sensorPage(page).name.fill('门口报警')
  await tap(sensorPage(page).done)
  await expect(toastText(page)).toHaveText('修改成功')
  await expect(page).toHaveURL(/#\/home$/)
  expect(callsOf(sim, 'programs')).toBe(0)
  expect(sim.cloud.state.alarmPrograms.get(Number(id))).toEqual(stored)
  expect(deviceNamed(sim, '门口报警', '29').device.id).toBe(id)
})

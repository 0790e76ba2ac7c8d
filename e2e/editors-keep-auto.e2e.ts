// Every scene and automation editor against a save that is refused, lost in transport or never
// answered: what the user entered stays on screen (also across a trip to the step delay page or
// the chooser), the reason shows, and a double tap once the cloud is back stores exactly that.
import type { Page } from '@playwright/test'
import {
  DelayPage,
  PanelHost,
  Tile,
  clearFaults,
  demoHome,
  deviceNamed,
  expect,
  hold,
  openAutoTab,
  openRoute,
  pickedDevice,
  sceneNamed,
  seedSignedIn,
  settled,
  shot,
  tap,
  test,
  toastText,
  type Running,
} from './support'

type Edition = 'app' | 'web'
type Call = 'addAutomation' | 'SceneSaveOrUpdate'
type Kind = 'refused' | 'down' | 'timeout'
type Rec = Record<string, unknown>

const REFUSAL = { code: 10099, msg: '服务繁忙，请稍后再试' }

interface Editor {
  title: string
  edition: Edition
  theme: string
  call: Call
  mode: 'create' | 'update'
  /** The page root of the editor. */
  root: string
  /** Its save control. */
  save: string
  /** The app's own text for a refusal; the reply's `msg` when not given. */
  refusalText?: string
  /** Parts of the page that may change on a detour by design (a scene's title after the delay page). */
  skip?: string[]
  /** A trip after the failed save: the step delay page from the panel of a tile (a selector), or the chooser. */
  detour?: { kind: 'delay'; tile: string } | { kind: 'chooser' }
  /** The tile whose target a tap flips (a selector); null where no tile of the record has an on/off target. */
  flip?: string | null
  /** Opens the editor and makes the user's edits. */
  open(page: Page, sim: Running): Promise<void>
}

const light = (sim: Running) => deviceNamed(sim, '客厅主灯', '14').device
const ac = (sim: Running) => deviceNamed(sim, '客厅空调', '3').device

/** Signed in, the home tab's devices loaded: the start of every editor. */
async function start(page: Page, sim: Running, edition: Edition, theme: string): Promise<void> {
  await seedSignedIn(page, sim, { edition, storage: { theme } })
  await page.goto((edition === 'web' ? sim.webUrl : sim.appUrl) + '#/home')
  await expect(page.locator('[data-test="common"] [data-tile-key]').first()).toBeVisible()
}

const firstTile = (page: Page, root: string) => page.locator(`${root} [data-tile-key], ${root} .at-tile`).first()

/** The usual edits of an action list: the enable switch turned over and the first device's target flipped. */
async function editActions(page: Page, root: string, flip: string | null = '[data-tile-key], .at-tile'): Promise<void> {
  const sw = page.locator(`${root} [data-test="enable"] .van-switch`)
  const on = /van-switch--on/.test((await sw.getAttribute('class')) ?? '')
  await tap(sw)
  await expect(sw).toHaveClass(on ? /^(?!.*van-switch--on)/ : /van-switch--on/)
  if (flip === null) return
  const tile = page.locator(root).locator(flip).first()
  const look = async () => `${await tile.getAttribute('class')} ${await tile.textContent()}`
  const before = await look()
  await tap(tile)
  await expect.poll(look).not.toBe(before)
}

/** The arrive/leave-home editor's name, changed in its popup. */
async function rename(page: Page, root: string, name: string): Promise<void> {
  await tap(page.locator(`${root} [data-test="name-cell"]`))
  const input = page.locator('[data-test="name-input"] input')
  await expect(input).toBeVisible()
  await input.fill(name)
  await tap(page.locator('[data-test="name-popup"] [data-test="success"]'))
  await expect(input).toBeHidden()
  await expect(page.locator(`${root} [data-test="name"]`)).toHaveText(name)
}

async function openFinalStep(page: Page, sim: Running, e: Editor, route: string, config: Rec): Promise<void> {
  await start(page, sim, e.edition, e.theme)
  const scene = JSON.parse(JSON.stringify(sceneNamed(sim, '离家')))
  await openRoute(page, route, { configProto: { activeDevices: [pickedDevice(light(sim)), pickedDevice(ac(sim))], cScene: [scene], ...config } })
  await expect(page.locator(e.root)).toBeVisible()
  await expect(page.locator(`${e.root} [data-tile-key], ${e.root} .at-tile`)).toHaveCount(2)
  await editActions(page, e.root)
}

async function openStored(page: Page, sim: Running, e: Editor, id: number): Promise<void> {
  const tab = await openAutoTab(page, sim, e.edition, e.theme)
  await tap(tab.card(id))
  await expect(page.locator(e.root)).toBeVisible()
  await expect(firstTile(page, e.root)).toBeVisible()
  await editActions(page, e.root, e.flip)
  // Saturday added to or taken from the repeat days, where the editor has them.
  const chip = page.locator(`${e.root} [data-test="day-chip"][data-day="6"]`)
  if (await chip.count()) {
    const before = await chip.getAttribute('class')
    await tap(chip)
    await expect.poll(() => chip.getAttribute('class')).not.toBe(before)
  }
}

const FINAL = '[data-test="complete-step"]'
const FINAL_SAVE = `${FINAL} [data-test="success"]`
const WEEK = [
  { key: 1, name: '一' },
  { key: 3, name: '三' },
  { key: 5, name: '五' },
]

const EDITORS: Editor[] = [
  {
    title: 'a new scene',
    edition: 'app',
    theme: 'normal',
    call: 'SceneSaveOrUpdate',
    mode: 'create',
    root: '[data-test="scene-config"]',
    save: '[data-test="scene-config"] .intellect-header [data-test="success"]',
    refusalText: '操作失败，请重试',
    async open(page, sim) {
      await start(page, sim, this.edition, this.theme)
      await tap(page.locator('[data-test="add-menu"]'))
      await tap(page.locator('[data-test="add-list"] [data-menu="addScene"]'))
      await tap(page.locator('[data-test="pick-devices"]'))
      for (const d of [light(sim), ac(sim)]) await tap(page.locator(`[data-test="add-device"] [data-device="${d.id}"]`))
      await tap(page.locator('[data-test="add-device"] [data-test="success"]'))
      await expect(page.locator(`${this.root} [data-tile-key]`)).toHaveCount(2)
      await page.locator('[data-test="scene-name"] input').fill('晚安')
      await tap(page.locator(`${this.root} [data-tile-key]`).first())
    },
  },
  {
    title: 'a stored scene',
    edition: 'web',
    theme: 'dark',
    call: 'SceneSaveOrUpdate',
    mode: 'update',
    root: '[data-test="scene-config"]',
    save: '[data-test="scene-config"] .intellect-header [data-test="success"]',
    refusalText: '操作失败，请重试',
    // After the delay page the editor comes back under its default title.
    skip: ['.page-bar-title'],
    detour: { kind: 'delay', tile: '[data-ecode="3"]' },
    async open(page, sim) {
      await start(page, sim, this.edition, this.theme)
      const cell = page.locator(`[data-test="scenes"] [data-scene="${sceneNamed(sim, '回家').id}"]`)
      await settled(page, cell)
      await hold(page, cell, 800)
      await expect(page.locator(this.root)).toBeVisible()
      await page.locator('[data-test="scene-name"] input').fill('到家')
      await tap(page.locator(`${this.root} [data-tile-key]`).first())
    },
  },
  {
    title: 'a new timed automation',
    edition: 'web',
    theme: 'coffee',
    call: 'addAutomation',
    mode: 'create',
    root: FINAL,
    save: FINAL_SAVE,
    detour: { kind: 'delay', tile: '[data-ecode="3"]' },
    open(page, sim) {
      return openFinalStep(page, sim, this, 'autoSpeSuccess', { name: '', type: '4', time: '21:30', date: WEEK, weekTitle: '每周一,三,五' })
    },
  },
  {
    title: 'a stored timed automation',
    edition: 'app',
    theme: 'dark',
    call: 'addAutomation',
    mode: 'update',
    root: '[data-test="auto-edit"]',
    save: '[data-test="auto-edit"] .target-header [data-test="next"]',
    detour: { kind: 'chooser' },
    flip: null,
    open(page, sim) {
      return openStored(page, sim, this, 601)
    },
  },
  {
    title: 'a new arrive-home automation',
    edition: 'app',
    theme: 'coffee',
    call: 'addAutomation',
    mode: 'create',
    root: FINAL,
    save: FINAL_SAVE,
    open(page, sim) {
      return openFinalStep(page, sim, this, 'autoGohomeSuccess', { name: '到家时', type: '1', time: '07:00-18:00', startTime: '07:00', endTime: '18:00', home: {} })
    },
  },
  {
    title: 'a stored arrive-home automation',
    edition: 'web',
    theme: 'normal',
    call: 'addAutomation',
    mode: 'update',
    root: '[data-test="auto-edit-home"]',
    save: '[data-test="auto-edit-home"] [data-test="page-header"] [data-test="success"]',
    detour: { kind: 'chooser' },
    // The header takes the name tried once a save has been attempted.
    skip: ['[data-test="page-header"] [data-test="title"]'],
    async open(page, sim) {
      await openStored(page, sim, this, 602)
      await rename(page, this.root, '回到家时')
    },
  },
  {
    title: 'a stored leave-home automation',
    edition: 'app',
    theme: 'normal',
    call: 'addAutomation',
    mode: 'update',
    root: '[data-test="auto-edit-home"]',
    save: '[data-test="auto-edit-home"] [data-test="page-header"] [data-test="success"]',
    flip: '[data-ecode="14"]',
    // The header takes the name tried once a save has been attempted.
    skip: ['[data-test="page-header"] [data-test="title"]'],
    async open(page, sim) {
      await openStored(page, sim, this, 605)
      await rename(page, this.root, '出门上班')
    },
  },
  {
    title: 'a new device-trigger automation',
    edition: 'web',
    theme: 'dark',
    call: 'addAutomation',
    mode: 'create',
    root: FINAL,
    save: FINAL_SAVE,
    open(page, sim) {
      const c = demoHome(sim).automations.find((a) => a.id === 603)!.condition as unknown as Rec
      return openFinalStep(page, sim, this, 'autoConditionSuccess', {
        name: '门磁开时',
        posType: c.posType,
        posId: c.posId,
        addrType: c.sourceId,
        op: '=',
        value: '1',
        interval: 3,
        type: '4',
        date: WEEK,
        startTime: '08:00',
        endTime: '20:00',
        time: '08:00-20:00',
      })
    },
  },
  {
    title: 'a stored device-trigger automation',
    edition: 'app',
    theme: 'coffee',
    call: 'addAutomation',
    mode: 'update',
    root: '[data-test="auto-edit-condition"]',
    save: '[data-test="auto-edit-condition"] .target-header [data-test="next"]',
    detour: { kind: 'chooser' },
    open(page, sim) {
      return openStored(page, sim, this, 603)
    },
  },
  {
    title: 'a new environment automation',
    edition: 'app',
    theme: 'dark',
    call: 'addAutomation',
    mode: 'create',
    root: FINAL,
    save: FINAL_SAVE,
    detour: { kind: 'delay', tile: '[data-ecode="3"]' },
    open(page, sim) {
      const room = demoHome(sim).detail.catalogs[0].elements[0]
      return openFinalStep(page, sim, this, 'autoFaultSuccess', {
        name: '温度高于26℃时',
        fix: String(room.name),
        type: '4',
        date: WEEK,
        startTime: '07:30',
        endTime: '18:00',
        roomId: room.id,
        mode: 1,
        op: '>',
        value: 26,
        interval: 5,
      })
    },
  },
  {
    title: 'a stored environment automation',
    edition: 'web',
    theme: 'coffee',
    call: 'addAutomation',
    mode: 'update',
    root: '[data-test="auto-edit-fault"]',
    save: '[data-test="auto-edit-fault"] .target-header [data-test="next"]',
    detour: { kind: 'chooser' },
    flip: null,
    open(page, sim) {
      return openStored(page, sim, this, 604)
    },
  },
]

/**
 * What the editor shows (closed popups left out): its texts, typed values, and the state classes of its switches, tiles,
 * chips and ticks, in page order.
 */
function onScreen(page: Page, root: string, skip: string[] = []): Promise<string[]> {
  return page.locator(root).evaluate((el, skip) => {
    const out: string[] = []
    // A closed popup is not on screen.
    const skipped = (n: Element) => skip.some((s) => n.closest(s)) || !n.checkVisibility()
    const STATE = /^(van-switch--on|is-lit|is-off|active|picked|checked|van-radio__icon--checked|van-checkbox__icon--checked)$/
    for (const n of Array.from(el.querySelectorAll('*'))) {
      if (skipped(n)) continue
      const own = Array.from(n.childNodes)
        .filter((c) => c.nodeType === 3)
        .map((c) => (c.textContent ?? '').trim())
        .filter(Boolean)
        .join(' ')
      if (own) out.push(own)
      if (n instanceof HTMLInputElement || n instanceof HTMLTextAreaElement) out.push(`value=${n.value}`)
      const states = Array.from(n.classList).filter((c) => STATE.test(c))
      if (states.length) out.push(`${n.tagName.toLowerCase()}.${states.join('.')}`)
      const ticked = n.getAttribute('data-ticked')
      if (ticked !== null) out.push(`ticked=${ticked}`)
    }
    return out
  }, skip)
}

/** Two taps on the control within one task: the second lands before any overlay is up. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((el) => {
    for (let i = 0; i < 2; i++) for (const type of ['touchstart', 'touchend']) el.dispatchEvent(new Event(type))
  })
}

const saves = (sim: Running, call: Call, since: number) => sim.cloud.requests.slice(since).filter((r) => r.name === call)

const failureText = (kind: Kind, e: Editor): string =>
  kind === 'refused' ? (e.refusalText ?? REFUSAL.msg) : kind === 'timeout' ? '请求超时，请稍后再试' : e.edition === 'app' ? '网络通信失败，请稍后再试' : '网络连接错误'

/** The model's records the save may touch, as plain data. */
function stored(sim: Running, call: Call): Rec[] {
  const home = demoHome(sim)
  const records =
    call === 'addAutomation' ? home.automations : [...home.detail.scenes, ...home.detail.catalogs.flatMap((f) => f.elements.flatMap((r) => r.scenes))]
  return JSON.parse(JSON.stringify(records)) as Rec[]
}

/** The fields of a save body the server keeps, in one comparable form. */
function kept(call: Call, r: Rec): Rec {
  const num = (v: unknown) => (v === undefined || v === null || v === '' ? v : Number(v))
  if (call === 'SceneSaveOrUpdate') {
    const steps = (r.details as Rec[]).map((s) => ({
      elementId: num(s.elementId),
      delay: num(s.delay ?? 0),
      addrs: (s.addrs as Rec[]).map((a) => [num(a.addr), String(a.value)]),
    }))
    return { name: r.name, img: r.img, isFavorite: num(r.isFavorite), details: steps }
  }
  const actions = (r.action as Rec[]).map((a) => [num(a.targetType), num(a.targetId), num(a.actionType), a.value === undefined ? null : String(a.value), num(a.delay ?? 0)])
  return { name: r.name, type: num(r.type), enable: num(r.enable), timeInfo: r.timeInfo, condition: r.condition ?? null, interval: num(r.interval), actions }
}

async function detour(page: Page, e: Editor): Promise<void> {
  if (!e.detour) return
  if (e.detour.kind === 'delay') {
    const tile = new Tile(page.locator(`${e.root} ${e.detour.tile}`).first())
    const host = new PanelHost(page)
    await tile.longPress()
    await expect(host.frame).toBeVisible()
    await tap(host.frame.locator('[data-test="gear"]'))
    const delay = new DelayPage(page)
    await expect(delay.cell).toBeVisible()
    await expect(host.locator).toBeHidden()
    await shot(page, `editors-keep-auto-delay-${e.title}`)
    await delay.done()
  } else {
    await tap(page.locator(`${e.root} [data-test="choose"]`))
    const chooser = page.locator('.ac-page')
    await expect(chooser).toBeVisible()
    await shot(page, `editors-keep-auto-chooser-${e.title}`)
    await tap(chooser.locator('[data-test="back"]').first())
  }
  await expect(page.locator(e.root)).toBeVisible()
}

test.describe('editors keep what was entered', () => {
  test.afterEach(({ sim }) => clearFaults(sim))

  for (const e of EDITORS) {
    for (const kind of ['refused', 'down', 'timeout'] as const) {
      test(`${e.title}: save ${kind} (${e.edition}, ${e.theme})`, async ({ page, sim, pageErrors }) => {
        if (kind === 'timeout') await page.clock.install()
        await e.open(page, sim)
        const shown = await onScreen(page, e.root, e.skip)
        const before = stored(sim, e.call)
        const since = sim.cloud.requests.length

        if (kind === 'refused') sim.cloud.faults.refuse[e.call] = REFUSAL
        else Object.assign(sim.cloud.faults, { [kind === 'down' ? 'down' : 'hold']: true, only: [e.call] })
        await tap(page.locator(e.save))
        // A dropped connection may be tried again by the browser itself: the page sent one save.
        await expect.poll(() => saves(sim, e.call, since).length).toBeGreaterThanOrEqual(1)
        if (kind === 'timeout') await page.clock.fastForward(31_000)
        await expect(toastText(page)).toHaveText(failureText(kind, e))
        await expect(page.locator('.van-toast--loading')).toBeHidden()
        await shot(page, `editors-keep-auto-${e.title}-${kind}`)
        expect(await onScreen(page, e.root, e.skip)).toEqual(shown)
        expect(stored(sim, e.call)).toEqual(before)
        const failed = saves(sim, e.call, since)[0].body as Rec

        clearFaults(sim)
        if (kind === 'refused') {
          await detour(page, e)
          expect(await onScreen(page, e.root, e.skip)).toEqual(shown)
        }
        await expect(toastText(page)).toBeHidden()

        // Back online: a double tap stores the very same values, once.
        const again = sim.cloud.requests.length
        await doubleTap(page, e.save)
        await expect(toastText(page)).toHaveText(e.mode === 'create' ? '添加成功' : '修改成功')
        await expect(page.locator(e.root)).toBeHidden()
        const sent = saves(sim, e.call, again)
        expect(sent).toHaveLength(1)
        expect(sent[0].status).toBe(200)
        const body = sent[0].body as Rec
        expect(kept(e.call, body)).toEqual(kept(e.call, failed))
        const after = stored(sim, e.call)
        expect(after).toHaveLength(before.length + (e.mode === 'create' ? 1 : 0))
        const record = e.mode === 'create' ? after.find((r) => !before.some((b) => b.id === r.id))! : after.find((r) => String(r.id) === String(body.id))!
        expect(kept(e.call, record)).toEqual(kept(e.call, body))
        expect(pageErrors.filter((m) => !/Failed to load resource|ERR_/.test(m))).toEqual([])
      })
    }
  }
})

test('a save answered after the user went back leaves them where they are', async ({ page, sim, pageErrors }) => {
  const tab = await openAutoTab(page, sim, 'app', 'normal')
  await tap(tab.card(601))
  const timed = page.locator('[data-test="auto-edit"]')
  await expect(timed).toBeVisible()
  await tap(timed.locator('[data-test="enable"] .van-switch'))
  Object.assign(sim.cloud.faults, { delayMs: 2_500, only: ['addAutomation'] })
  const since = sim.cloud.requests.length
  await tap(timed.locator('.target-header [data-test="next"]'))
  await expect.poll(() => saves(sim, 'addAutomation', since).length).toBe(1)
  // the system back while the reply is out
  await page.goBack()
  await expect(page).toHaveURL(/#\/intellect$/)
  await expect(toastText(page)).toHaveText('修改成功')
  expect(demoHome(sim).automations.find((a) => a.id === 601)).toMatchObject({ enable: -1 })
  await page.waitForTimeout(500)
  await expect(page).toHaveURL(/#\/intellect$/)
  // and the tab works on: the next automation opens
  await tap(tab.card(604))
  await expect(page.locator('[data-test="auto-edit-fault"]')).toBeVisible()
  clearFaults(sim)
  expect(pageErrors).toEqual([])
})

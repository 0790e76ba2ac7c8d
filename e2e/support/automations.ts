// Screen objects of the automation pages: the tab, the wizards' steps, the trigger chooser.
import { expect, type Locator, type Page } from '@playwright/test'
import type { Running } from '../../sim/main.ts'
import type { DemoElement } from '../../sim/fixtures/demo.ts'
import { openRoute, type AppRec } from './app.ts'
import { Tile } from './home.ts'
import { DelayPage } from './scenes.ts'
import { settled, tap } from './screen.ts'
import { seedSignedIn } from './session.ts'
import { demoHome } from './sims.ts'

/** The automation tab: its cards by automation id. */
export class AutoTab {
  constructor(readonly page: Page) {}

  get cards(): Locator {
    return this.page.locator('[data-test="auto-card"]')
  }

  card(id: number | string): Locator {
    return this.page.locator(`[data-test="auto-card"][data-auto="${id}"]`)
  }

  /** Each card as "name | state line | icon kinds", in screen order. */
  async list(): Promise<string[]> {
    const out: string[] = []
    for (const c of await this.cards.all()) {
      const kinds = await c.locator('[data-ecode]').evaluateAll((els) => els.map((e) => e.getAttribute('data-ecode')).join(','))
      out.push(`${await c.locator('[data-test="auto-name"]').innerText()} | ${await c.locator('[data-test="auto-state"]').innerText()} | ${kinds}`)
    }
    return out
  }
}

/** The automation tab, signed in with the given edition and theme. */
export async function openAutoTab(page: Page, sim: Running, edition: 'app' | 'web', theme: string): Promise<AutoTab> {
  await seedSignedIn(page, sim, { edition, storage: { theme } })
  await page.goto((edition === 'web' ? sim.webUrl : sim.appUrl) + '#/intellect')
  const tab = new AutoTab(page)
  await expect(tab.cards.first()).toBeVisible()
  return tab
}

/** The repeat section of an automation step: week title, day chips and the repeat choice. */
export const repeatSection = (scope: Locator) => ({
  title: scope.locator('[data-test="week-title"]'),
  chip: (key: number) => scope.locator(`[data-test="day-chip"][data-day="${key}"]`),
  lit: scope.locator('[data-test="day-chip"].active'),
  option: (key: string) => scope.locator(`[data-repeat="${key}"]`),
  checked: scope.locator('.van-radio__icon--checked'),
})

const STOCK_AUTOMATIONS = [601, 602, 603, 604, 605]
/** The demo home's automations saved by the test, the stock ones left out. */
export const newAutomations = (sim: Running) => demoHome(sim).automations.filter((a) => !STOCK_AUTOMATIONS.includes(Number(a.id)))
/** A scene of the demo home by name. */
export const sceneNamed = (sim: Running, name: string) => demoHome(sim).detail.scenes.find((s) => s.name === name)!

/** A device as the wizards' target picker hands it on: a copy of its record with no target. */
export function pickedDevice(device: DemoElement): AppRec {
  return { ...(JSON.parse(JSON.stringify(device)) as AppRec), eCode: String(device.eCode), elementId: device.id, selected: true, addrs: [] }
}

/** The last step of a wizard: header, enable switch, scene chips, device tiles, test cell. */
export class CompleteStep {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-test="complete-step"]')
  }

  get title(): Locator {
    return this.root.locator('[data-test="title"]')
  }

  get done(): Locator {
    return this.root.locator('[data-test="success"]')
  }

  get enable(): Locator {
    return this.root.locator('[data-test="enable"] .van-switch')
  }

  async enabled(): Promise<boolean> {
    return /van-switch--on/.test((await this.enable.getAttribute('class')) ?? '')
  }

  get test(): Locator {
    return this.root.locator('[data-test="test"]')
  }

  get sceneChips(): Locator {
    return this.root.locator('[data-test="action-scenes"] [data-scene-id]')
  }

  /** A device tile by the name it shows: own tiles (`.at-tile`) or the device grid's. */
  tile(name: string): Tile {
    const tiles = this.root.locator('.at-tile, [data-tile-key]')
    return new Tile(tiles.filter({ has: this.page.locator('.at-name, .tile-name', { hasText: new RegExp(`^${name}$`) }) }))
  }

  /** Each tile as "name:value:lit|off". */
  async tiles(): Promise<string[]> {
    return this.root.locator('.at-tile, [data-tile-key]').evaluateAll((els) =>
      els.map((el) => {
        const name = el.querySelector('.at-name, .tile-name')?.textContent?.trim() ?? ''
        const value = el.querySelector('.at-value, .tile-value')?.textContent?.replace(/\u00a0/g, '').trim() ?? ''
        return `${name}:${value}:${el.classList.contains('is-lit') ? 'lit' : 'off'}`
      }),
    )
  }
}

/** The wizard state of the device-trigger first step as it opens, before any trigger is set. */
export function conditionStart(): AppRec {
  return {
    interval: 3,
    value: '',
    addrType: '',
    name: '选择设备',
    type: '2',
    time: '00:00-23:59',
    startTime: '00:00',
    endTime: '23:59',
    op: '=',
    date: [],
    weekTitle: '',
    activeDevices: [],
    cScene: [],
    home: {},
  }
}

/** Any picker of a page, turned as the step delay page's wheels are. */
export class PickerWheel extends DelayPage {
  constructor(
    page: Page,
    readonly root: Locator,
  ) {
    super(page)
  }

  override get picker(): Locator {
    return this.root
  }
}

/** The trigger chooser: its device tiles and its condition popup with rows, threshold and interval. */
export class ConditionChooser {
  readonly root: Locator
  readonly popup: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('[data-test="condition-choose"]')
    this.popup = page.locator('[data-test="condition-popup"]')
  }

  /** Opens the chooser as an automation page does: in place of the page on show. */
  async open(params: AppRec): Promise<void> {
    await openRoute(this.page, 'autoConditionChoose', params, { replace: true })
    await expect(this.root).toBeVisible()
  }

  tile(id: unknown): Locator {
    return this.root.locator(`[data-test="device-tile"][data-device="${id}"]`)
  }

  get ticked(): Locator {
    return this.root.locator('[data-test="device-tile"][data-ticked="1"]')
  }

  get back(): Locator {
    return this.root.locator('> .target-header [data-test="back"]')
  }

  get next(): Locator {
    return this.root.locator('> .target-header [data-test="next"]')
  }

  /** A row of the popup by its group title and label. */
  row(group: string, label: string): Locator {
    return this.popup
      .locator('[data-test="trigger-group"]', { has: this.page.locator('[data-test="group-title"]', { hasText: new RegExp(`^${group}$`) }) })
      .locator('[data-test="trigger-row"]', { hasText: new RegExp(`^${label}$`) })
  }

  /** Each group as "title: label, label", top to bottom. */
  async groups(): Promise<string[]> {
    await expect(this.popup.locator('[data-test="trigger-group"]').first()).toBeVisible()
    return this.popup.locator('[data-test="trigger-group"]').evaluateAll((els) =>
      els.map((g) => {
        const rows = [...g.querySelectorAll('[data-test="trigger-row"]')].map((r) => (r as HTMLElement).innerText.trim())
        return `${(g.querySelector('[data-test="group-title"]') as HTMLElement).innerText.trim()}: ${rows.join(', ')}`
      }),
    )
  }

  get threshold(): Locator {
    return this.popup.locator('[data-test="threshold"]')
  }

  get interval(): Locator {
    return this.popup.locator('[data-test="interval"]')
  }

  /** Picks a repeat interval on its wheel and confirms it. */
  async pickInterval(entry: string): Promise<void> {
    await tap(this.popup.locator('[data-test="interval-cell"]'))
    const wheel = this.page.locator('[data-test="interval-picker"]')
    await expect(wheel).toBeVisible()
    await settled(this.page, wheel)
    await new PickerWheel(this.page, wheel).turn(0, entry)
    await tap(wheel.locator('.van-picker__confirm'))
    await expect(wheel).toBeHidden()
  }

  async determine(): Promise<void> {
    await tap(this.popup.locator('[data-test="determine"]'))
  }

  async cancel(): Promise<void> {
    await tap(this.popup.locator('[data-test="cancel"]'))
  }
}

/** The automation's target picker: scenes and device tiles, by floor. */
export const targetPicker = (page: Page) => {
  const root = page.locator('[data-test="target-picker"]')
  return {
    root,
    title: root.locator('[data-test="title"]'),
    next: root.locator('[data-test="next"]'),
    back: root.locator('[data-test="back"]'),
    scene: (id: unknown) => root.locator(`[data-test="scene-row"][data-scene="${id}"]`),
    device: (id: unknown) => root.locator(`[data-test="device-tile"][data-device="${id}"]`),
    floors: root.locator('[data-test="floor-name"]'),
  }
}

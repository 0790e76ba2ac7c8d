// Screen objects of the home tab: the device tiles, the control-panel host, the header.
import { expect, type Locator, type Page } from '@playwright/test'
import type { Running } from '../../sim/main.ts'
import { GatewayLog } from './gatewayLog.ts'
import { centreOf, settled, tap, touches } from './screen.ts'
import { seedSignedIn, type SeedOptions, type SignedInUser } from './session.ts'
import { deviceNamed, type Wiring } from './sims.ts'

/** One tile of the device grid. */
export class Tile {
  constructor(readonly locator: Locator) {}

  get name(): Locator {
    return this.locator.locator('.tile-name')
  }

  get room(): Locator {
    return this.locator.locator('.tile-room')
  }

  /** The value line ("on  26℃", "50%"). */
  get value(): Locator {
    return this.locator.locator('.tile-value')
  }

  async isLit(): Promise<boolean> {
    return /\bis-lit\b/.test((await this.locator.getAttribute('class')) ?? '')
  }

  async tap(): Promise<void> {
    await tap(this.locator)
  }

  /** The name the tile shows, to find its device in the model. */
  async deviceName(): Promise<string> {
    return ((await this.name.textContent()) ?? '').trim()
  }

  /**
   * A finger held on the tile past the long-press time. Cancelled rather than lifted by default:
   * a plain lift makes the browser click the popup that has just opened under it, which closes it.
   */
  async longPress(opts: { holdMs?: number; lift?: boolean } = {}): Promise<void> {
    const page = this.locator.page()
    // in the middle of the screen, clear of the fixed tab bar
    await this.locator.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await touches(page, [await centreOf(this.locator)], { holdMs: opts.holdMs ?? 750, cancel: !opts.lift })
  }
}

/** The control-panel host (a bottom popup on a phone, a dialog on a wide screen). */
export class PanelHost {
  constructor(readonly page: Page) {}

  get locator(): Locator {
    return this.page.locator('.control-host')
  }

  /** The panel frame most panels draw inside the host. */
  get frame(): Locator {
    return this.locator.locator('.panel-frame')
  }

  /** Opens a tile's panel with a tap or a long press and waits until it has slid in. */
  async open(tile: Tile, by: 'tap' | 'long-press', inner: Locator = this.frame): Promise<Locator> {
    await expect(tile.locator).toBeVisible()
    // clear of the tab bar, which lies over the bottom of the page
    await tile.locator.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await settled(this.page, tile.locator)
    if (by === 'tap') await tile.tap()
    else await tile.longPress()
    await expect(inner).toBeVisible()
    await settled(this.page, inner)
    return inner
  }

  /**
   * Taps a control of the panel and waits until the panel shows the press: the tap acts 50 ms
   * after the finger lifts, and a close tapped before that would drop it, which no finger does.
   */
  async press(control: Locator): Promise<void> {
    const before = await this.locator.innerHTML()
    await tap(control)
    await expect.poll(() => this.locator.innerHTML()).not.toBe(before)
  }

  /** Closes the host as the user does: a tap on the overlay above it. */
  async close(): Promise<void> {
    await this.page.locator('.van-overlay:visible').last().tap({ position: { x: 20, y: 20 } })
    await expect(this.locator).toBeHidden()
  }

  text(): Promise<string> {
    return this.locator.innerText()
  }
}

/** The home tab of a signed-in user. */
export class HomeTab {
  readonly host: PanelHost
  readonly gateways: GatewayLog

  constructor(
    readonly page: Page,
    readonly sim: Running,
  ) {
    this.host = new PanelHost(page)
    this.gateways = new GatewayLog(sim)
  }

  /** Signs in (seeded storage), opens the home tab and waits for its first favourite; answers the user. */
  async open(opts: SeedOptions & { theme?: string; channel?: boolean } = {}): Promise<SignedInUser> {
    const storage = { ...(opts.theme ? { theme: opts.theme } : {}), ...opts.storage }
    const user = await seedSignedIn(this.page, this.sim, { ...opts, storage })
    const since = Date.now()
    await this.page.goto(this.sim.appUrl + '#/home')
    await expect(this.tiles.first()).toBeVisible()
    if (opts.channel) await this.gateways.loggedIn(String(user.idStr), since, this.page)
    return user
  }

  /** The favourites section. */
  get favourites(): Locator {
    return this.page.locator('[data-test="common"]')
  }

  get tiles(): Locator {
    return this.favourites.locator('[data-tile-key]')
  }

  /** A tile by the device name it shows (in the favourites, or within `scope`). */
  tile(name: string, scope: Locator = this.favourites): Tile {
    return new Tile(scope.locator('[data-tile-key]', { has: this.page.locator('.tile-name', { hasText: name }) }))
  }

  /** The first favourite tile of a device kind. */
  tileOfKind(eCode: string): Tile {
    return new Tile(this.page.locator(`[data-test="favourites"] [data-ecode="${eCode}"]`).first())
  }

  /** The device the first favourite tile of a kind shows, from the cloud model. */
  async deviceOfKind(eCode: string): Promise<Wiring> {
    const t = this.tileOfKind(eCode)
    await expect(t.locator).toBeVisible()
    return deviceNamed(this.sim, await t.deviceName(), eCode)
  }

  get header() {
    const page = this.page
    return {
      homeName: page.locator('.hh-home-name'),
      city: page.locator('.hh-city'),
      homeSwitch: page.locator('[data-test="home-switch"]'),
      homeList: page.locator('[data-test="home-list"]'),
      addMenu: page.locator('[data-test="add-menu"]'),
      addList: page.locator('[data-test="add-list"]'),
      onCountBadge: page.locator('[data-test="on-count"]'),
      /** The "on/total" figures of the appliance block. */
      async onCount(): Promise<[number, number]> {
        const text = (await page.locator('[data-test="on-count"] .hh-badge-value').textContent()) ?? ''
        const [on, total] = text.split('/').map(Number)
        return [on, total]
      },
    }
  }

  /** Taps an entry of the header's add menu. */
  async menu(key: string): Promise<void> {
    await tap(this.header.addMenu)
    await tap(this.page.locator(`[data-test="add-list"] [data-menu="${key}"]`))
  }
}

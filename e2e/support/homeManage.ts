// Screen objects of the home management pages: home settings, floor and room lists, family.
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test'
import type { Running } from '../../sim/main.ts'
import { firstNavigationDone, onApp, type AppHandles, type AppRec } from './app.ts'
import { centreOf, drag, settled, tap } from './screen.ts'

/** The floor and room list pages with their rows, reached as the home settings page opens them. */
export class CatalogLists {
  constructor(
    readonly page: Page,
    readonly sim: Running,
  ) {}

  /**
   * Puts a home of the cloud model under edit, as the home settings page leaves it (the home,
   * its floors, the store's home id), and opens `route` with the settings page's params.
   */
  async open(route: 'area' | 'homeEdit', homeId: number, isManager: boolean): Promise<void> {
    const entry = this.sim.model.homes.find((h) => Number(h.home.homeId) === homeId)
    if (!entry) throw new Error(`no home ${homeId}`)
    const floors = JSON.parse(JSON.stringify(entry.detail.catalogs)) as unknown
    await firstNavigationDone(this.page)
    await onApp(
      this.page,
      async (g, { route, homeId, isManager, floors }) => {
        const store = (g.$pinia as { _s: Map<string, Record<string, unknown>> })._s.get('main')!
        const homes = store.homes as Array<Record<string, unknown>>
        const home = homes.find((h) => Number(h.homeId) === homeId)
        ;(store.SELECT_EDIT_HOME as (h: unknown) => void)(home ? { ...home, isManager } : null)
        ;(store.UPDATE_EDIT_CATALOGS as (f: unknown) => void)(floors)
        store.homeId = homeId
        const params = route === 'area' ? { homeId, isManager, catalogs: floors } : { isManager, catalogs: floors }
        await (g.$router as { push: (to: unknown) => Promise<unknown> }).push({ name: route, params })
      },
      { route, homeId, isManager, floors },
    )
    await expect(this.page.locator('.ml-title')).toHaveText(route === 'area' ? '区域管理' : '房间管理')
  }

  /** The header's "完成", once it takes taps (it takes none just after a tap changed it). */
  get done(): Locator {
    return this.page.locator('[data-test="done"]:not([aria-disabled="true"])')
  }
  /** The header's "编辑", once it takes taps. */
  get edit(): Locator {
    return this.page.locator('[data-test="edit"]:not([aria-disabled="true"])')
  }
  get back(): Locator {
    return this.page.locator('[data-test="back"]')
  }
  get input(): Locator {
    return this.page.locator('[data-test="name-input"] input')
  }
  /** A floor row of the floor page, or a room row of the room page, by its name. */
  row(name: string): Locator {
    return this.page.locator('.ml-row', { has: this.page.locator('.ml-row-name', { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) })
  }
  /** Row names in the order shown (within `scope`). */
  async names(scope: Locator = this.page.locator('body')): Promise<string[]> {
    return scope.locator('.ml-row .ml-row-name').allTextContents()
  }
  /** The rows of one floor on the room page. */
  floor(name: string): Locator {
    return this.page.locator('.he-floor', { has: this.page.locator('[data-test="floor-name"]', { hasText: name }) })
  }
  toast(text: string): Locator {
    return this.page.locator('.van-toast').filter({ hasText: text })
  }

  /** Drags `row` by its handle onto the place of `onto` (a real touch drag). */
  async dragRow(row: Locator, onto: Locator): Promise<void> {
    const from = await centreOf(row.locator('.shrink'))
    const to = await centreOf(onto.locator('.shrink'))
    const dy = to.y - from.y
    const points = [from, ...Array.from({ length: 12 }, (_, i) => ({ x: from.x, y: from.y + (dy * (i + 1)) / 12 + (dy > 0 ? 4 : -4) * Math.min(1, (i + 1) / 12) }))]
    const cdp: CDPSession = await this.page.context().newCDPSession(this.page)
    const [first, ...rest] = points
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] })
    for (const p of rest) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
      await this.page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/**
 * Opens the home settings page as the home list does: the listed home under edit (marked with
 * `isManager`), or none for a new home. Waits for the home list first.
 */
export async function openHomeSettings(page: Page, homeId: number | string | null): Promise<void> {
  await expect.poll(() => page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } })?.__vue_app__
    const pinia = app?.config.globalProperties.$pinia as { _s?: Map<string, { homes?: unknown[] }> } | undefined
    return pinia?._s?.get('main')?.homes?.length ?? 0
  })).toBeGreaterThan(0)
  await firstNavigationDone(page)
  await onApp(page, async (g, id) => {
    const handles: AppHandles = { store: (g.$pinia as { _s: Map<string, AppHandles['store']> })._s.get('main')!, router: g.$router as AppHandles['router'] }
    const user = JSON.parse(localStorage.getItem('user_info') ?? '{}') as { id?: unknown }
    const homes = handles.store.homes as Array<Record<string, unknown>>
    const home = id === null ? null : homes.find((h) => String(h.homeId) === String(id))
    if (home) home.isManager = String(user.id) === String(home.manager)
    // A page on show is created anew only by a navigation to it.
    if (handles.router.currentRoute.value.name === 'givenHomeManage') await handles.router.replace({ name: 'home' })
    handles.store.SELECT_EDIT_HOME(home ?? null)
    await handles.router.push({ name: 'givenHomeManage' })
  }, homeId)
  await expect(page.locator('[data-test="home-settings"]')).toBeVisible()
}

/**
 * Opens a home management page as the home settings page does: the home under edit in the store
 * (a listed home gets `isManager` as the home list gives it; `edit` replaces it, null for a new
 * home), the route's params and query.
 */
export async function openManagePage(
  page: Page,
  route: string,
  opts: { homeId?: number; edit?: AppRec | null; params?: AppRec; query?: Record<string, string> } = {},
): Promise<void> {
  await firstNavigationDone(page)
  await onApp(
    page,
    (g, { route, homeId, edit, params, query }) => {
      const store = (g.$pinia as { _s: Map<string, AppRec> })._s.get('main')!
      let record = edit
      if (record === undefined) {
        const home = (store.homes as AppRec[]).find((h) => String(h.homeId) === String(homeId))
        const me = (store.userInfo as AppRec | null)?.id
        record = home ? { ...home, isManager: String(home.manager) === String(me) } : null
      }
      ;(store.SELECT_EDIT_HOME as (h: unknown) => void)(record)
      return (g.$router as { push: (to: unknown) => Promise<unknown> }).push({ name: route, params, query })
    },
    { route, homeId: opts.homeId, edit: opts.edit, params: opts.params ?? {}, query: opts.query ?? {} },
  )
}

/** What a test changes of a home's members, manager, room rights and backlight; `restore` puts it back. */
export function keepFamily(sim: Running, homeId: number): { restore: () => void } {
  const h = sim.model.homes.find((x) => x.home.homeId === homeId)
  if (!h) throw new Error(`no home ${homeId}`)
  const families = h.home.families.map((f) => ({ ...f }))
  const manager = h.home.manager
  const privileges = JSON.parse(JSON.stringify(h.privileges)) as typeof h.privileges
  const eco = sim.cloud.state.ecoBright.get(homeId)
  return {
    restore() {
      h.home.families.splice(0, h.home.families.length, ...families)
      h.home.manager = manager
      h.privileges = privileges
      if (eco) sim.cloud.state.ecoBright.set(homeId, eco)
      else sim.cloud.state.ecoBright.delete(homeId)
    },
  }
}

/** The family page: member rows, their swipe buttons, the add and the room-rights popups. */
export class FamilyScreen {
  constructor(readonly page: Page) {}

  get rows(): Locator {
    return this.page.locator('[data-test="member"]')
  }

  row(name: string): Locator {
    return this.rows.filter({ has: this.page.locator('[data-test="member-label"]', { hasText: name }) })
  }

  /** Every row's label and badge, in list order. */
  async list(): Promise<string[]> {
    const out: string[] = []
    for (const r of await this.rows.all()) {
      out.push(`${(await r.locator('[data-test="member-label"]').innerText()).trim()} ${(await r.locator('[data-test="member-badge"]').innerText()).trim()}`)
    }
    return out
  }

  /** Swipes a row open to the left with a finger. */
  async swipeOpen(name: string): Promise<void> {
    const row = this.row(name)
    const box = await row.boundingBox()
    if (!box) throw new Error(`no row ${name}`)
    await drag(this.page, row, -260, 0, { x: box.x + box.width - 30, y: box.y + box.height / 2 })
    await settled(this.page, row.locator('.fm-actions'))
  }

  /** The buttons of a row that lie on the screen. */
  async buttonsShown(name: string): Promise<string[]> {
    const width = this.page.viewportSize()?.width ?? 0
    const out: string[] = []
    for (const b of await this.row(name).locator('[data-action]').all()) {
      const box = await b.boundingBox()
      if (box && box.x >= 0 && box.x + box.width <= width + 0.5) out.push((await b.innerText()).trim())
    }
    return out
  }

  async action(name: string, text: string): Promise<void> {
    await tap(this.row(name).locator('[data-action]', { hasText: text }))
  }

  /** The text of the confirm on show, then its "确定" or "取消". */
  async answerConfirm(yes = true): Promise<string> {
    const dialog = this.page.locator('.van-dialog:visible')
    await expect(dialog).toBeVisible()
    const text = (await dialog.locator('.van-dialog__message').innerText()).trim()
    await dialog.locator(yes ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
    await expect(dialog).toBeHidden()
    return text
  }

  get authPopup(): Locator {
    return this.page.locator('[data-test="auth-popup"]')
  }

  /** Ids of the ticked rooms of the rights popup, in screen order. */
  async tickedRooms(): Promise<number[]> {
    return this.authPopup.locator('[data-test="auth-room"][data-ticked="1"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-room'))))
  }

  get allBox(): Locator {
    return this.authPopup.locator('[data-test="auth-all"]')
  }
}

// Climate panels opened from their tiles on the home screen: the set-temperature dial (drag and
// -/+ steps) sends one command with the final value to the simulated gateway, mode and fan reach
// it too, reports inside the echo window after a command are held back and later ones shown.
import type { CDPSession, Locator, Page } from '@playwright/test'
import { expect, seedSignedIn, shot, tap, test } from './fixtures.ts'
import type { Running } from '../sim/main.ts'
import { allDevices } from '../sim/fixtures/demo.ts'

/** Every climate kind, the panel's root class and whether a tap (not a long press) opens it. */
const PANELS = [
  { eCode: '3', name: 'air-conditioner', tap: true },
  { eCode: '4', name: 'floor-heating', tap: true },
  { eCode: '5', name: 'fresh-air', tap: true },
  { eCode: '40', name: 'floor-air-conditioner', tap: true },
  { eCode: '42', name: 'capillary', tap: true },
  { eCode: '51', name: 'heat-pump', tap: true },
  { eCode: '52', name: 'hot-water', tap: true },
  { eCode: '53', name: 'simple-fresh-air', tap: false },
  { eCode: '54', name: 'dry-fresh-air', tap: false },
  { eCode: '55', name: 'radiant', tap: true },
  { eCode: '57', name: 'constant-air', tap: false },
  { eCode: '302', name: 'temperature-humidity', tap: true },
] as const

const KINDS: readonly string[] = PANELS.map((p) => p.eCode)

interface DeviceInfo {
  gateway: string
  ctl: Record<number, number>
  fb: Record<number, number>
}

/** Makes every climate device a favourite, so the home tab shows its tile; undone after. */
function favourClimate(sim: Running): () => void {
  const touched = allDevices(sim.model).filter((d) => KINDS.includes(String(d.eCode)) && d.isFavorite !== 1)
  for (const d of touched) d.isFavorite = 1
  return () => {
    for (const d of touched) d.isFavorite = -1
  }
}

/** Gateway and addresses by addrType of the first device of a kind in the store. */
async function deviceOf(page: Page, eCode: string): Promise<DeviceInfo> {
  await page.waitForFunction((eCode) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
    const pinia = app?.config.globalProperties.$pinia as { _s: Map<string, Record<string, unknown>> } | undefined
    const devices = pinia?._s.get('main')?.devices as Record<string, { eCode?: string }> | null | undefined
    return !!devices && Object.values(devices).some((d) => d.eCode === eCode)
  }, eCode)
  return page.evaluate((eCode) => {
    type Addr = { addr: number; addrType: number; type: number }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
    const store = (app.config.globalProperties.$pinia as { _s: Map<string, Record<string, unknown>> })._s.get('main')!
    const d = Object.values(store.devices as Record<string, { eCode: string; trelkIndexCodeStr: string; addrs: Addr[] }>).find((x) => x.eCode === eCode)!
    const ctl: Record<number, number> = {}
    const fb: Record<number, number> = {}
    for (const a of d.addrs) {
      const into = a.type === 2 ? ctl : fb
      if (!(a.addrType in into)) into[a.addrType] = a.addr
    }
    return { gateway: d.trelkIndexCodeStr, ctl, fb }
  }, eCode)
}

function tile(page: Page, eCode: string): Locator {
  return page.locator(`[data-test="favourites"] [data-ecode="${eCode}"]`).first()
}

const host = (page: Page) => page.locator('.control-host')

async function touchSession(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page)
}

/** A finger held on the tile long enough to open the panel of a long-press kind. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('tile not shown')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await touchSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(750)
  // The finger leaves as a cancelled touch: a plain lift makes the browser click the popup's
  // overlay that has just opened under it, which closes the popup again.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
  await cdp.detach()
}

/** Waits until the element stops moving (a scroll or the popup's slide has finished). */
async function settled(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const a = await target.boundingBox()
      await page.waitForTimeout(80)
      const b = await target.boundingBox()
      return !!a && !!b && a.x === b.x && a.y === b.y
    })
    .toBe(true)
}

async function openPanel(page: Page, eCode: string): Promise<Locator> {
  const entry = PANELS.find((p) => p.eCode === eCode)!
  const target = tile(page, eCode)
  await expect(target).toBeVisible()
  // clear of the tab bar, which lies over the bottom of the page
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await settled(page, target)
  if (entry.tap) await tap(target)
  else await longPress(page, target)
  const panel = host(page).locator('.panel-frame')
  await expect(panel).toBeVisible()
  await settled(page, panel)
  return panel
}

async function openHome(page: Page, sim: Running, theme?: string): Promise<void> {
  await seedSignedIn(page, sim, theme ? { storage: { theme } } : {})
  await page.goto(sim.appUrl + '#/home')
  await expect(tile(page, '3')).toBeVisible()
}

/** Control commands the simulated gateway took for one address. */
function commandsTo(sim: Running, gateway: string, addr: number): number[] {
  return sim.messaging.commands.filter((c) => c.afn === 1 && c.gatewayId === gateway && c.addr === addr).map((c) => c.value ?? NaN)
}

async function commandArrives(sim: Running, gateway: string, addr: number, value: number): Promise<void> {
  await expect.poll(() => commandsTo(sim, gateway, addr)).toContain(value)
}

/** Drags the dial's pointer with one finger to the screen angle (0 right, 90 down) and lifts it. */
async function dragDial(page: Page, panel: Locator, toDeg: number): Promise<void> {
  const handle = await panel.locator('[data-test="dial-handle"] circle').nth(1).boundingBox()
  const centre = await panel.locator('#reference').boundingBox()
  if (!handle || !centre) throw new Error('dial not shown')
  const cx = centre.x + centre.width / 2
  const cy = centre.y + centre.height / 2
  const start = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }
  const r = Math.hypot(start.x - cx, start.y - cy)
  const from = (Math.atan2(start.y - cy, start.x - cx) * 180) / Math.PI
  const cdp = await touchSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] })
  const steps = 8
  for (let i = 1; i <= steps; i++) {
    const a = ((from + ((toDeg - from) * i) / steps) * Math.PI) / 180
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('climate panels', () => {
  let restore: () => void = () => undefined
  test.beforeEach(({ sim }) => {
    restore = favourClimate(sim)
  })
  test.afterEach(async () => {
    // the gateway answers a command after 100 ms; let that land before the next test resets it
    await new Promise((r) => setTimeout(r, 300))
    restore()
  })

  test('air conditioner: drag and -/+ steps send one command with the final value', async ({ page, sim, pageErrors }) => {
    await openHome(page, sim)
    const dev = await deviceOf(page, '3')
    const panel = await openPanel(page, '3')
    const shown = panel.locator('[data-test="temperature"]')
    // the opening query answers the set point, 26 ℃
    await expect(shown).toHaveText('26')
    await expect(panel.locator('[data-test="room"]')).toHaveText('室温:25.5℃')
    await shot(page, 'climate-air-conditioner')

    // pointer straight above the centre: 23 ℃
    await dragDial(page, panel, -90)
    await expect(shown).toHaveText('23')
    await commandArrives(sim, dev.gateway, dev.ctl[3], 2300)

    const before = commandsTo(sim, dev.gateway, dev.ctl[3]).length
    for (let i = 0; i < 3; i++) await tap(panel.locator('[data-test="plus"]'))
    await expect(shown).toHaveText('26')
    await commandArrives(sim, dev.gateway, dev.ctl[3], 2600)
    // the burst went out as one command
    await page.waitForTimeout(700)
    expect(commandsTo(sim, dev.gateway, dev.ctl[3]).slice(before)).toEqual([2600])
    await shot(page, 'climate-air-conditioner-stepped')
    expect(pageErrors).toEqual([])
  })

  test('air conditioner: mode and fan reach the gateway', async ({ page, sim, pageErrors }) => {
    await openHome(page, sim)
    const dev = await deviceOf(page, '3')
    const panel = await openPanel(page, '3')
    await expect(panel.locator('[data-test="mode"]')).toHaveAttribute('data-icon', 'iconzhileng')
    await tap(panel.locator('[data-test="mode"]'))
    await commandArrives(sim, dev.gateway, dev.ctl[1], 2)
    await expect(panel.locator('[data-test="mode"]')).toHaveAttribute('data-icon', 'iconkongzhizhire')
    await tap(panel.locator('[data-test="fan"]'))
    await commandArrives(sim, dev.gateway, dev.ctl[2], 1)
    await expect(panel.locator('[data-test="fan"]')).toHaveAttribute('data-icon', 'iconkongzhifengsudi')
    await tap(panel.locator('[data-test="swing"]'))
    await commandArrives(sim, dev.gateway, dev.ctl[8], 1)
    expect(pageErrors).toEqual([])
  })

  test('air conditioner: a report inside the echo window is held back, one after it is shown', async ({ page, sim, pageErrors }) => {
    await page.clock.install()
    await openHome(page, sim)
    const dev = await deviceOf(page, '3')
    const panel = await openPanel(page, '3')
    const shown = panel.locator('[data-test="temperature"]')
    await expect(shown).toHaveText('26')
    await tap(panel.locator('[data-test="plus"]'))
    await commandArrives(sim, dev.gateway, dev.ctl[3], 2700)
    const gw = sim.messaging.gateways.get(dev.gateway)!
    gw.values.set(dev.fb[3], 2400)
    gw.report([{ addr: dev.fb[3], value: 2400 }], 3)
    await page.waitForTimeout(300)
    await expect(shown).toHaveText('27')
    await page.clock.fastForward(3500)
    gw.report([{ addr: dev.fb[4], value: 2450 }], 3)
    await expect(panel.locator('[data-test="room"]')).toHaveText('室温:24.5℃')
    await expect(shown).toHaveText('24')
    expect(pageErrors).toEqual([])
  })

  for (const p of PANELS) {
    test(`${p.name}: opens from its tile and its power reaches the gateway`, async ({ page, sim, pageErrors }) => {
      await openHome(page, sim)
      const dev = await deviceOf(page, p.eCode)
      const panel = await openPanel(page, p.eCode)
      await expect(panel).not.toContainText('NaN')
      await expect(panel).not.toContainText('undefined')
      await shot(page, `climate-${p.name}`)
      const on = await panel.locator('.panel-frame__power--off').count()
      await tap(panel.locator('[data-test="power"]'))
      await commandArrives(sim, dev.gateway, dev.ctl[0], on ? 1 : 0)
      expect(pageErrors).toEqual([])
    })
  }

  for (const theme of ['dark', 'coffee']) {
    test(`air conditioner and fresh air in the ${theme} theme`, async ({ page, sim, pageErrors }) => {
      await openHome(page, sim, theme)
      await openPanel(page, '3')
      await expect(host(page).locator('[data-test="temperature"]')).toHaveText('26')
      await shot(page, `climate-air-conditioner-${theme}`)
      await page.reload()
      await openPanel(page, '5')
      await shot(page, `climate-fresh-air-${theme}`)
      expect(pageErrors).toEqual([])
    })
  }
})

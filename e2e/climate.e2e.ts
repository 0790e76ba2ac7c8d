// Climate panels opened from their tiles on the home screen: the set-temperature dial (drag and
// -/+ steps) sends one command with the final value to the simulated gateway, mode and fan reach
// it too, reports inside the echo window after a command are held back and later ones shown.
import type { Locator, Page } from '@playwright/test'
import { expect, favour, shot, tap, test, type HomeTab } from './support'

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

/**
 * Widened to string[] because includes on the literal union that "as const" gives would not accept
 * an arbitrary string.
 */
const KINDS: readonly string[] = PANELS.map((p) => p.eCode)

/**
 * The find result is asserted non-null, so an eCode that is not in PANELS fails at entry.tap. The
 * tile must already be on the home screen, so openHome runs first.
 */
async function openPanel(home: HomeTab, eCode: string): Promise<Locator> {
  const entry = PANELS.find((p) => p.eCode === eCode)!
  return home.host.open(home.tileOfKind(eCode), entry.tap ? 'tap' : 'long-press')
}

/**
 * Waiting for the kind 3 tile means the favourites set in beforeEach are on screen before a test
 * looks up a device or opens a panel.
 */
async function openHome(home: HomeTab, theme?: string): Promise<void> {
  await home.open({ theme })
  await expect(home.tileOfKind('3').locator).toBeVisible()
}

/** Drags the dial's pointer with one finger to the screen angle (0 right, 90 down) and lifts it. */
async function dragDial(page: Page, panel: Locator, toDeg: number): Promise<void> {
  // The handle holds more than one circle, and the second one is where the finger goes down.
  // boundingBox gives null for an element that is not shown, which the check below turns into a
  // clear error.
  const handle = await panel.locator('[data-test="dial-handle"] circle').nth(1).boundingBox()
  const centre = await panel.locator('#reference').boundingBox()
  if (!handle || !centre) throw new Error('dial not shown')
  const cx = centre.x + centre.width / 2
  const cy = centre.y + centre.height / 2
  const start = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }
  // The finger keeps this distance from the centre for the whole drag, so it follows the dial's
  // arc instead of cutting across it.
  const r = Math.hypot(start.x - cx, start.y - cy)
  // Screen y grows downwards, so atan2 gives 90 below the centre and -90 above it, the same
  // convention as toDeg.
  const from = (Math.atan2(start.y - cy, start.x - cx) * 180) / Math.PI
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] })
  const steps = 8
  for (let i = 1; i <= steps; i++) {
    // Angles are interpolated as plain numbers: from -30 to -90 the moves land on -37.5, -45 and
    // so on, with the eighth exactly on -90. There is no wrap at 180, so a drag from 170 to -90
    // would travel 260 degrees through 0, not the short way round.
    const a = ((from + ((toDeg - from) * i) / steps) * Math.PI) / 180
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) }] })
  }
  // A touchEnd lists the points still down, so lifting the single finger takes an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('climate panels', () => {
  // Starts as a no-op so that afterEach can call it even when beforeEach failed before assigning
  // the real undo.
  let restore: () => void = () => undefined
  test.beforeEach(({ sim }) => {
    restore = favour(sim, (d) => KINDS.includes(String(d.eCode)))
  })
  test.afterEach(async () => {
    // the gateway answers a command after 100 ms; let that land before the next test resets it
    await new Promise((r) => setTimeout(r, 300))
    restore()
  })

  test('air conditioner: drag and -/+ steps send one command with the final value', async ({ page, home, gateways, pageErrors }) => {
    await openHome(home)
    // dev holds the gateway id and its control (ctl) and feedback (fb) addresses, both indexed by
    // address type. Temperatures travel in hundredths of a degree, so 23 ℃ on the dial is 2300 at
    // ctl[3].
    const dev = await home.deviceOfKind('3')
    const panel = await openPanel(home, '3')
    const shown = panel.locator('[data-test="temperature"]')
    // the opening query answers the set point, 26 ℃
    await expect(shown).toHaveText('26')
    await expect(panel.locator('[data-test="room"]')).toHaveText('室温:25.5℃')
    await shot(page, 'climate-air-conditioner')

    // pointer straight above the centre: 23 ℃
    await dragDial(page, panel, -90)
    await expect(shown).toHaveText('23')
    await gateways.commandArrives(dev.gateway, dev.ctl[3], 2300)

    // The drag has already sent its 2300 to this address; remembering the count lets slice(before)
    // below look at the commands from the taps alone.
    const before = gateways.valuesSent(dev.gateway, dev.ctl[3]).length
    for (let i = 0; i < 3; i++) await tap(panel.locator('[data-test="plus"]'))
    await expect(shown).toHaveText('26')
    await gateways.commandArrives(dev.gateway, dev.ctl[3], 2600)
    // the burst went out as one command
    await page.waitForTimeout(700)
    // Compared only after the pause above, so an intermediate 2400 or 2500, or a repeated 2600,
    // would have arrived and made the list differ.
    expect(gateways.valuesSent(dev.gateway, dev.ctl[3]).slice(before)).toEqual([2600])
    await shot(page, 'climate-air-conditioner-stepped')
    expect(pageErrors).toEqual([])
  })

  test('air conditioner: mode and fan reach the gateway', async ({ home, gateways, pageErrors }) => {
    await openHome(home)
    const dev = await home.deviceOfKind('3')
    const panel = await openPanel(home, '3')
    // The starting icon is pinned first, so the different icon after the tap proves that the mode
    // changed and was not already there.
    await expect(panel.locator('[data-test="mode"]')).toHaveAttribute('data-icon', 'iconzhileng')
    await tap(panel.locator('[data-test="mode"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[1], 2)
    await expect(panel.locator('[data-test="mode"]')).toHaveAttribute('data-icon', 'iconkongzhizhire')
    await tap(panel.locator('[data-test="fan"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[2], 1)
    await expect(panel.locator('[data-test="fan"]')).toHaveAttribute('data-icon', 'iconkongzhifengsudi')
    await tap(panel.locator('[data-test="swing"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[8], 1)
    expect(pageErrors).toEqual([])
  })

  test('air conditioner: a report inside the echo window is held back, one after it is shown', async ({ page, home, gateways, pageErrors }) => {
    // Installed before the page loads so that the timers the app starts are under the test's
    // control; fastForward below depends on it.
    await page.clock.install()
    await openHome(home)
    const dev = await home.deviceOfKind('3')
    const panel = await openPanel(home, '3')
    const shown = panel.locator('[data-test="temperature"]')
    await expect(shown).toHaveText('26')
    await tap(panel.locator('[data-test="plus"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[3], 2700)
    // Contradicts the 27 just set by sending 2400 as the set point's feedback while the window is
    // still open.
    gateways.report(dev.gateway, [[dev.fb[3], 2400]], 3)
    // The dial already reads 27, so without this pause the next assertion would pass before the
    // report had a chance to reach the page.
    await page.waitForTimeout(300)
    await expect(shown).toHaveText('27')
    // Jumps the page's clock past the echo window without spending 3.5 real seconds.
    await page.clock.fastForward(3500)
    // This report carries only the room temperature, 2450 for 24.5 ℃. The 24 expected on the dial
    // below therefore stems from the 2400 that was held back earlier, not from a newly reported
    // set point.
    gateways.report(dev.gateway, [[dev.fb[4], 2450]], 3)
    await expect(panel.locator('[data-test="room"]')).toHaveText('室温:24.5℃')
    await expect(shown).toHaveText('24')
    expect(pageErrors).toEqual([])
  })

  // Registers one test per kind while the file loads, so a broken panel fails under its own name
  // and leaves the others running.
  for (const p of PANELS) {
    test(`${p.name}: opens from its tile and its power reaches the gateway`, async ({ page, home, gateways, pageErrors }) => {
      await openHome(home)
      const dev = await home.deviceOfKind(p.eCode)
      const panel = await openPanel(home, p.eCode)
      await expect(panel).not.toContainText('NaN')
      await expect(panel).not.toContainText('undefined')
      await shot(page, `climate-${p.name}`)
      // Counts the "off" class, so 1 means the panel is off now and the tap must send 1, while 0
      // means it is on and the tap must send 0. It has to be read before the tap changes the
      // state.
      const on = await panel.locator('.panel-frame__power--off').count()
      await tap(panel.locator('[data-test="power"]'))
      await gateways.commandArrives(dev.gateway, dev.ctl[0], on ? 1 : 0)
      expect(pageErrors).toEqual([])
    })
  }

  for (const theme of ['dark', 'coffee']) {
    test(`air conditioner and fresh air in the ${theme} theme`, async ({ page, home, pageErrors }) => {
      await openHome(home, theme)
      await openPanel(home, '3')
      await expect(home.host.locator.locator('[data-test="temperature"]')).toHaveText('26')
      await shot(page, `climate-air-conditioner-${theme}`)
      // Starts the page afresh between the two panels. The theme is not passed again, so the
      // second screenshot relies on it surviving the reload.
      await page.reload()
      await openPanel(home, '5')
      await shot(page, `climate-fresh-air-${theme}`)
      expect(pageErrors).toEqual([])
    })
  }
})

// Lighting and cover panels opened from their tiles on the home screen: each control reaches the
// simulated gateway with the right address and value, pushed feedback moves the panel (at once for
// switches and dimmers, after the echo window for the others), and in scene-editing mode the same
// controls send nothing and hand their edits to the host.
import type { Locator } from '@playwright/test'
import { centreOf, deviceNamed, drag, expect, favour, onStore, shot, tap, test, type GatewayLog, type HomeTab, type Wiring } from './support'

/** One demo device of each lighting and cover kind, and whether a tap (not a long press) opens it. */
const PANELS = [
  { eCode: '14', name: '客厅主灯', tap: false },
  { eCode: '16', name: '氛围灯', tap: false },
  { eCode: '25', name: 'HUE调光灯', tap: false },
  { eCode: '19', name: '彩灯带', tap: false },
  { eCode: '26', name: 'HUE彩灯', tap: false },
  { eCode: '15', name: '客厅窗帘', tap: true },
  { eCode: '28', name: '主卧窗', tap: true },
] as const

/**
 * The union is derived from PANELS, whose `as const` keeps each eCode as a literal, so a kind that
 * isn't in the table fails to compile. A new kind needs only a row there.
 */
type Kind = (typeof PANELS)[number]['eCode']

/**
 * The lookup matches on both name and kind. The non-null assertion holds because Kind can only be
 * an eCode taken from PANELS, so find always hits a row.
 */
function deviceOf(home: HomeTab, eCode: Kind): Wiring {
  return deviceNamed(home.sim, PANELS.find((p) => p.eCode === eCode)!.name, eCode)
}

/**
 * Returns the panel's frame only once its title matches and it has stopped moving. The tests read
 * bounding boxes straight after this call, and a box measured during the slide would send their
 * drags to the wrong place.
 */
async function openPanel(home: HomeTab, eCode: Kind): Promise<Locator> {
  const entry = PANELS.find((p) => p.eCode === eCode)!
  const tile = home.tileOfKind(eCode)
  await expect(tile.locator).toBeVisible()
  // The gesture comes from the table: in PANELS the two cover kinds open on a tap, the lights on a
  // long press.
  if (entry.tap) await tile.tap()
  else await tile.longPress({ lift: true })
  const panel = home.host.frame
  await expect(panel).toBeVisible()
  await expect(panel.locator('[data-test="name"]')).toHaveText(entry.name)
  // let the popup finish sliding in before anything is measured
  await expect
    .poll(async () => {
      // Two samples 60 ms apart must have the same y. A box is null while the panel isn't
      // rendered, and that counts as still moving, so the poll goes on.
      const a = await panel.boundingBox()
      await home.page.waitForTimeout(60)
      const b = await panel.boundingBox()
      return !!a && !!b && a.y === b.y
    })
    .toBe(true)
  return panel
}

/**
 * Leaving out the theme passes undefined on to home.open. The visible tile of kind 14 is the sign
 * that the device tiles are there, so callers can look for their own tile next.
 */
async function openHome(home: HomeTab, theme?: string): Promise<void> {
  await home.open({ theme })
  await expect(home.tileOfKind('14').locator).toBeVisible()
}

/** The gateway reports values by bus address, without a device type. */
function report(gateways: GatewayLog, dev: Wiring, entries: Array<[number, number]>): void {
  gateways.report(dev.gateway, entries)
}

/**
 * count() answers at once and doesn't wait for the element, so call this only after openPanel has
 * returned; on a panel that isn't there yet it would say "not off".
 */
const isOff = async (panel: Locator) => (await panel.locator('.panel-frame__power--off').count()) > 0

test.describe('lighting and cover panels', () => {
  // Starts as a no-op so that afterEach has something to call even if beforeEach fails before
  // favour returns its undo function.
  let restore: () => void = () => undefined
  test.beforeEach(({ sim }) => {
    // Widened to plain strings because includes on the literal union would refuse an arbitrary
    // device name. The match is by name alone, so any device sharing a listed name is picked too.
    const names: readonly string[] = PANELS.map((p) => p.name)
    restore = favour(sim, (d) => names.includes(String(d.name)))
  })
  test.afterEach(() => restore())

  test('switch: the large switch reaches the gateway and feedback moves it at once', async ({ page, home, gateways, pageErrors }) => {
    await openHome(home)
    const dev = deviceOf(home, '14')
    const panel = await openPanel(home, '14')
    const sw = panel.locator('[data-test="switch"]')
    // The start state is read, not assumed, and everything below is its inverse: a switch that was
    // on must send 0 and show false, one that was off must send 1 and show true.
    const wasOn = (await sw.getAttribute('aria-checked')) === 'true'
    await tap(sw)
    await gateways.commandArrives(dev.gateway, dev.ctl[0], wasOn ? 0 : 1)
    await expect(sw).toHaveAttribute('aria-checked', wasOn ? 'false' : 'true')
    await shot(page, 'lighting-switch')
    // no echo window: a report right after the command is shown
    report(gateways, dev, [[dev.fb[0], wasOn ? 1 : 0]])
    // The report carried the opposite of the value just commanded, so the switch can only return
    // to its first state through feedback.
    await expect(sw).toHaveAttribute('aria-checked', wasOn ? 'true' : 'false')
    expect(pageErrors).toEqual([])
  })

  test('dimmer: a drag on the level sends the brightness, feedback moves the level', async ({ page, home, gateways, pageErrors }) => {
    await openHome(home)
    const dev = deviceOf(home, '16')
    const panel = await openPanel(home, '16')
    const level = panel.locator('.lb-touch')
    const box = (await level.boundingBox())!
    // The drag starts 20 px above the bottom edge and goes up by half the height. On a 300 px
    // control that is from 280 to 130 px below its top, which leaves the end point well inside the
    // control.
    await drag(page, level, 0, -box.height / 2, { x: box.x + box.width / 2, y: box.y + box.height - 20 })
    // The exact level depends on the layout, so the predicate accepts 1 to 255 and the value that
    // really arrived is kept for the percent check. Zero is refused, since an upward drag must not
    // end in darkness.
    const sent = await gateways.commandArrives(dev.gateway, dev.ctl[1], (v) => v > 0 && v <= 255)
    // Setting the level must not also write the power address ctl[0].
    expect(gateways.valuesSent(dev.gateway, dev.ctl[0])).toEqual([])
    // The label must agree with the byte on the bus: 204 sent gives 204 / 255 = 0.8, shown as 80%.
    await expect(panel.locator('.lb-percent')).toHaveText(`${Math.round((sent / 255) * 100)}%`)
    // a report inside the echo window of the panel's own command is held back: the gateway
    // repeats it until one lands
    await expect(async () => {
      report(gateways, dev, [[dev.fb[1], 128]])
      // 128 / 255 is 50.2 %, rounded to 50%. The 500 ms limit keeps each attempt short, so the
      // outer toPass gets to send the report many times within its 10 s; with a long limit, one
      // held-back report would use up the whole budget.
      await expect(panel.locator('.lb-percent')).toHaveText('50%', { timeout: 500 })
    }).toPass({ timeout: 10_000 })
    await shot(page, 'lighting-dimmer')
    expect(pageErrors).toEqual([])
  })

  test('curtain: buttons and the position slider reach the gateway; feedback waits out the echo window', async ({ page, home, gateways, pageErrors }) => {
    // Must come before the page opens, so that the timers the panel sets run on the installed
    // clock. They still tick normally until fastForward jumps over the echo window further down.
    await page.clock.install()
    await openHome(home)
    const dev = deviceOf(home, '15')
    const panel = await openPanel(home, '15')
    const percent = panel.locator('[data-test="percent"]')
    // the opening query answers the position, 128
    await expect(percent).toHaveText('50%')
    // Each of the three buttons has its own address and writes 1 there: on goes to ctl[1], stop to
    // ctl[0], off to ctl[2]. The address alone tells the action, and the index order isn't the
    // button order.
    await tap(panel.locator('[data-test="btn-on"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[1], 1)
    await tap(panel.locator('[data-test="btn-stop"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[0], 1)
    await tap(panel.locator('[data-test="btn-off"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[2], 1)
    // Outside scene editing the buttons are momentary: after three taps none stays pressed. The
    // scene-editing test expects the opposite.
    await expect(panel.locator('[aria-pressed="true"]')).toHaveCount(0)

    const track = panel.locator('.van-slider')
    // The drag distance is worked out from the handle's centre. With a track from x 100 to 300 and
    // the handle at 200, it is 300 + 30 - 200 = 130 px, ending 30 px beyond the track.
    const tb = (await track.boundingBox())!
    const handle = panel.locator('.curtain-panel__handle')
    // past the track's right end: the slider stops at full scale
    await drag(page, handle, tb.x + tb.width + 30 - (await centreOf(handle)).x, 0)
    await gateways.commandArrives(dev.gateway, dev.ctl[3], 255)
    await expect(percent).toHaveText('100%')
    // inside the echo window a report is held back ...
    report(gateways, dev, [[dev.fb[3], 51]])
    // The text is already 100%, so the next check would pass at once. The pause gives a report
    // that wrongly got through time to change it.
    await page.waitForTimeout(300)
    await expect(percent).toHaveText('100%')
    // ... and after it the next report brings the position
    await page.clock.fastForward(3500)
    report(gateways, dev, [[dev.fb[3], 51]])
    // 51 / 255 is exactly 0.2. The report is sent a second time because the test counts on a fresh
    // one after the window, not on the held one turning up late.
    await expect(percent).toHaveText('20%')
    await shot(page, 'lighting-curtain')
    expect(pageErrors).toEqual([])
  })

  test('window: close, stop and open send 1, 2 and 0 to their addresses', async ({ page, home, gateways, pageErrors }) => {
    await openHome(home)
    const dev = deviceOf(home, '28')
    const panel = await openPanel(home, '28')
    // Unlike the curtain, each button here has its own value as well as its own address, and the
    // value equals the index in ctl: close 1, stop 2, open 0. Open is therefore a real command
    // with value 0, which must not be dropped as empty.
    await tap(panel.locator('[data-test="btn-off"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[1], 1)
    await tap(panel.locator('[data-test="btn-stop"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[2], 2)
    await tap(panel.locator('[data-test="btn-on"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[0], 0)
    await expect(panel.locator('.van-slider')).toHaveCount(0)
    await shot(page, 'lighting-window')
    expect(pageErrors).toEqual([])
  })

  test('HUE dimmer: power, level and colour temperature reach the gateway', async ({ page, home, gateways, pageErrors }) => {
    await openHome(home)
    const dev = deviceOf(home, '25')
    const panel = await openPanel(home, '25')
    // Read before the tap, because the tap itself flips the state that decides the expected value.
    const off = await isOff(panel)
    await tap(panel.locator('[data-test="power"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[0], off ? 1 : 0)

    const level = panel.locator('.lb-touch')
    const box = (await level.boundingBox())!
    await drag(page, level, 0, -box.height / 2, { x: box.x + box.width / 2, y: box.y + box.height - 20 })
    await gateways.commandArrives(dev.gateway, dev.ctl[1], (v) => v > 0)

    // the kelvin slider dragged to its cold end sends the full scale
    const kelvin = panel.locator('[data-test="kelvin"] .IroSlider')
    const kb = (await kelvin.boundingBox())!
    // The start is the slider's centre and the travel its full width, so the pointer ends half a
    // width past the right end and the value stops at 255 whatever the layout.
    await drag(page, kelvin, kb.width, 0, { x: kb.x + kb.width / 2, y: kb.y + kb.height / 2 })
    await gateways.commandArrives(dev.gateway, dev.ctl[2], 255)
    await shot(page, 'lighting-hue-dimmer')
    expect(pageErrors).toEqual([])
  })

  test('colour light: opening writes no colour to a slow light, its answer only moves the panel; a swatch goes out as blue, green, red', async ({
    page,
    home,
    gateways,
    sim,
    pageErrors,
  }) => {
    await openHome(home)
    const dev = deviceOf(home, '19')
    // Takes the part of the command log from index `since` on and keeps only writes (afn 1) to the
    // three colour addresses, in sending order. A command without an address becomes -1 so that
    // includes has a number to compare.
    const colourSince = (since: number) =>
      sim.messaging.commands
        .slice(since)
        .filter((c) => c.afn === 1 && [dev.ctl[1], dev.ctl[2], dev.ctl[3]].includes(c.addr ?? -1))
        .map((c) => [c.addr, c.value])
    // the light is on and answers the opening query (red 40, green 160, blue 255) after 1.5 s
    gateways.gateway(dev.gateway).values.set(dev.fb[0], 1)
    // Set before the panel opens so that the opening query is the one delayed. For 1.5 s the panel
    // has no colour from the light, which is when it could send a default of its own.
    sim.messaging.faults.queryAnswerDelayMs = 1500
    const opened = sim.messaging.commands.length
    const panel = await openPanel(home, '19')
    // The 5 s limit leaves room for the delayed answer. Once this colour shows, the answer has
    // arrived and been applied, so the log can be checked for a write caused by it.
    await expect(panel.locator('.color-light__handle')).toHaveCSS('background-color', 'rgb(40, 160, 255)', { timeout: 5000 })
    sim.messaging.faults.queryAnswerDelayMs = 0
    expect(colourSince(opened)).toEqual([])
    // fb[3] carries red. It still holds the light's own 40, so opening the panel changed nothing
    // on the gateway either.
    expect(gateways.value(dev.gateway, dev.fb[3])).toBe(40)

    const before = sim.messaging.commands.length
    await tap(panel.locator('[data-test="swatch-0"]'))
    // Red on ctl[3] is the last of the three writes, so waiting for it means blue and green are
    // already logged when the list is compared. Passing `before` keeps earlier commands from
    // satisfying the wait.
    await gateways.commandArrives(dev.gateway, dev.ctl[3], 255, before)
    expect(colourSince(before)).toEqual([
      [dev.ctl[1], 10],
      [dev.ctl[2], 10],
      [dev.ctl[3], 255],
    ])
    // Counted from before the opening, the total is still the swatch's three writes, so no late
    // colour write slipped in between.
    expect(colourSince(opened).length).toBe(3)
    await shot(page, 'lighting-colour-light')
    expect(pageErrors).toEqual([])
  })

  test('HUE colour light: the wheel sends hue then saturation; a mood moves the wheel only', async ({ page, home, gateways, sim, pageErrors }) => {
    await openHome(home)
    const dev = deviceOf(home, '26')
    const panel = await openPanel(home, '26')
    await tap(panel.locator('[data-test="wheel-icon"]'))
    const wheel = panel.locator('[data-test="wheel-area"] .IroWheel')
    await expect(wheel).toBeVisible()
    const wb = (await wheel.boundingBox())!
    // from the centre to the right edge: hue 0, full saturation
    await drag(page, wheel, wb.width / 2 - 4, 0, { x: wb.x + wb.width / 2, y: wb.y + wb.height / 2 })
    // The drag ends 4 px inside the wheel's edge, hence a lower bound and not an exact maximum.
    // Saturation follows hue, so once it is here the pair is complete.
    await gateways.commandArrives(dev.gateway, dev.ctl[4], (v) => v >= 95)
    const hue = sim.messaging.commands.filter((c) => c.afn === 1 && (c.addr === dev.ctl[3] || c.addr === dev.ctl[4])).map((c) => c.addr)
    // A drag may send more than one pair on the way; only the order within the last one is
    // checked.
    expect(hue.slice(-2)).toEqual([dev.ctl[3], dev.ctl[4]])

    const before = sim.messaging.commands.length
    await page.locator('[data-test="preset"]').tap()
    await expect(panel.locator('[data-test="moods"]')).toBeVisible()
    await shot(page, 'lighting-hue-colour-moods')
    await tap(panel.locator('[data-test="mood-wancan"]'))
    await expect(panel.locator('[data-test="moods"]')).toHaveCount(0)
    // Nothing is expected to happen, so there is no event to wait for. The pause gives an unwanted
    // write time to reach the log before it is read.
    await page.waitForTimeout(300)
    expect(sim.messaging.commands.slice(before).filter((c) => c.afn === 1)).toEqual([])
    expect(pageErrors).toEqual([])
  })

  for (const size of [
    { width: 1024, height: 768 },
    { width: 390, height: 844 },
  ]) {
    test(`HUE colour light at ${size.width} × ${size.height}: the wheel is 60 % of the panel, whole, clear of the tool icons`, async ({ page, home, pageErrors }) => {
      await page.setViewportSize(size)
      await openHome(home)
      // the second opening mounts its controls while the popup is still hidden
      for (const round of [1, 2]) {
        const panel = await openPanel(home, '26')
        await tap(panel.locator('[data-test="wheel-icon"]'))
        const wheel = panel.locator('[data-test="wheel-area"] .IroWheel')
        await expect(wheel).toBeVisible()
        const host = (await home.host.locator.boundingBox())!
        const wb = (await wheel.boundingBox())!
        // The 2 px tolerance absorbs rounding: in a panel 390 px wide the wheel should measure 234
        // px, and 232 to 236 pass.
        expect(Math.abs(wb.width - host.width * 0.6), `round ${round}: wheel ${wb.width} in ${host.width}`).toBeLessThanOrEqual(2)
        expect(wb.x).toBeGreaterThanOrEqual(host.x)
        expect(wb.x + wb.width).toBeLessThanOrEqual(host.x + host.width)
        for (const tool of await panel.locator('.hue-color__tool').all()) {
          const tb = (await tool.boundingBox())!
          // Two boxes are clear of each other when one lies wholly to the right, left, below or
          // above the other; one true condition is enough. Touching edges count as apart: a wheel
          // ending at x 312 and an icon starting at 312 pass.
          const apart = tb.x >= wb.x + wb.width || tb.x + tb.width <= wb.x || tb.y >= wb.y + wb.height || tb.y + tb.height <= wb.y
          expect(apart, `round ${round}: a tool icon over the wheel`).toBe(true)
        }
        await shot(page, `lighting-hue-wheel-${size.width}-${round}`)
        await tap(panel.locator('[data-test="wheel-icon"]'))
        await home.host.close()
      }
      expect(pageErrors).toEqual([])
    })
  }

  test('scene editing: the panels send nothing and hand every edit to the host', async ({ page, home, sim, pageErrors }) => {
    await openHome(home)
    const dev = deviceOf(home, '15')
    const before = sim.messaging.commands.length
    // Open the curtain's panel as an editor's grid does: a step, the host fields, scene mode. No
    // screen puts the grid in scene-editing mode yet, so this goes through the store.
    await onStore(page, (store, name) => {
      type Rec = Record<string, unknown>
      const device = Object.values(store.devices as Record<string, Rec>).find((d) => d.name === name)!
      const w = window as unknown as { __edits: unknown[]; appExtend?: Rec }
      // This callback runs in the browser and can't reach the test's variables. The device name
      // therefore comes in as an argument, and the edits are collected on window, to be read back
      // later with page.evaluate.
      w.__edits = []
      // The JSON round trip makes a deep copy, so edits in the panel can't alter the device held
      // in the store. The device's own id moves to elementId, since id is overwritten with 1.
      store.elementParams = { ...JSON.parse(JSON.stringify(device)), elementId: device.id, id: 1, addrs: [], delay: 0 }
      store.controlComponent = 'Curtain'
      store.sceneConfig = true
      // The store's own function is replaced by a recorder, so each edit is logged as a pair of id
      // and address entry and goes no further.
      store.updateDatailsAddrs = (id: unknown, addr: unknown) => w.__edits.push([id, addr])
      // the root view, as the grid reaches it, shows the host
      const root = (document.querySelector('#app') as unknown as { _vnode: { component: { proxy: Rec } } })._vnode.component.proxy
      // Set last, so the component name, its parameters and scene mode are in place before the
      // host appears. The root is reached through Vue's internal _vnode, which may change with a
      // Vue upgrade.
      root.deviceControlShow = true
    }, PANELS.find((p) => p.eCode === '15')!.name)
    const panel = home.host.locator.locator('.panel-frame')
    await expect(panel).toBeVisible()
    await tap(panel.locator('[data-test="btn-on"]'))
    await expect(panel.locator('[data-test="btn-on"]')).toHaveAttribute('aria-pressed', 'true')
    await tap(panel.locator('[data-test="btn-on"]'))
    await expect(panel.locator('[data-test="btn-on"]')).toHaveAttribute('aria-pressed', 'false')
    const edits = await page.evaluate(() => (window as unknown as { __edits: Array<[unknown, { addr?: number; value?: unknown }]> }).__edits)
    // The first tap selects "on" and hands over ctl[1] with 1; the second clears the choice and
    // hands over an entry with neither field, read here as null. The ids are left out of the
    // comparison.
    expect(edits.map(([, a]) => [a.addr ?? null, a.value ?? null])).toEqual([
      [dev.ctl[1], 1],
      [null, null],
    ])
    await page.waitForTimeout(300)
    expect(sim.messaging.commands.slice(before).filter((c) => c.afn === 1)).toEqual([])
    await shot(page, 'lighting-curtain-scene')
    expect(pageErrors).toEqual([])
  })

  for (const theme of ['dark', 'coffee']) {
    test(`switch and colour light in the ${theme} theme`, async ({ page, home, pageErrors }) => {
      await openHome(home, theme)
      await openPanel(home, '14')
      await shot(page, `lighting-switch-${theme}`)
      // The reload clears away the first panel. openHome isn't called again, so the second opening
      // relies on the page coming back to the home tab; openPanel waits for the tile itself.
      await page.reload()
      await openPanel(home, '19')
      await shot(page, `lighting-colour-light-${theme}`)
      expect(pageErrors).toEqual([])
    })
  }
})

// Scenes run from the phone: one command per stored address reaches the gateways, each carrying
// its step's delay as the wait; a quick double tap runs once; the step delay page writes a delay
// into the steps an editor parked.
import type { Page } from '@playwright/test'
import { DelayPage, centreOf, demoHome, expect, onApp, seedSignedIn, settled, shot, tap, test, toastText, type HomeTab, type Running } from './support'

/**
 * The part of a stored step that these tests read. The delay is in milliseconds and may be
 * missing, which counts as zero.
 */
interface Step {
  elementId: number
  eCode: string
  delay?: number
  addrs: Array<{ addr: number; valueType: number; value: string }>
}

/**
 * The steps are the cloud's own objects, not copies, so a test can alter the home through them
 * before the app loads it. An unknown name throws at once.
 */
function demoScene(sim: Running, name: string): { id: number; steps: Step[] } {
  const scene = demoHome(sim).detail.scenes.find((s) => s.name === name)
  if (!scene) throw new Error(`no scene ${name}`)
  return { id: Number(scene.id), steps: scene.details as unknown as Step[] }
}

/**
 * Searches floors, then rooms, then devices. The id is lower-cased to compare with the one in the
 * command log. A device that is not in the home throws, so expected() works only for steps whose
 * devices are still there.
 */
function gatewayOf(sim: Running, elementId: number): string {
  const floors = demoHome(sim).detail.catalogs
  for (const floor of floors) for (const room of floor.elements) for (const d of room.elements ?? []) if (d.id === elementId) return String(d.trelkIndexCodeStr).toLowerCase()
  throw new Error(`no device ${elementId}`)
}

/** What the gateways should take for a run: per address its gateway, address, wire value and wait. */
function expected(sim: Running, steps: Step[], waits: Record<number, number> = {}) {
  // A delay of 1000 ms gives a wait of 10, and a value "1" of type 2 gives 100. An entry in waits,
  // already in tenths, replaces the stored delay of that device's step.
  return steps.flatMap((s) =>
    s.addrs.map((a) => ({
      gateway: gatewayOf(sim, s.elementId),
      addr: Number(a.addr),
      // two-byte values travel in hundredths
      value: Number(a.value) * (Number(a.valueType) === 2 ? 100 : 1),
      wait: waits[s.elementId] ?? Math.round((s.delay ?? 0) / 100),
    })),
  )
}

/**
 * since is a length of the command log taken earlier, not a time. The log's order is kept, so
 * comparing with expected() also checks the order of sending.
 */
function controlsSince(sim: Running, since: number) {
  return sim.messaging.commands
    .slice(since)
    .filter((c) => c.afn === 1)
    .map((c) => ({ gateway: c.gatewayId, addr: c.addr, value: c.value, wait: c.wait }))
}

async function openHome(home: HomeTab, opts: Parameters<HomeTab['open']>[0] = {}): Promise<void> {
  const user = await home.open(opts)
  await expect.poll(() => home.gateways.isLoggedIn(String(user.idStr))).toBe(true)
}

const sceneCell = (page: Page, id: number) => page.locator(`[data-test="scenes"] [data-scene="${id}"]`)

test.describe('running a scene from the home tab', () => {
  test('sends one command per stored address, each with its step’s wait, and lights the scene for 3 s', async ({ page, home, sim, pageErrors }) => {
    const { id, steps } = demoScene(sim, '回家')
    await openHome(home)
    const since = sim.messaging.commands.length
    const cell = sceneCell(page, id)
    await tap(cell)
    await expect(cell).toHaveClass(/enabled/)
    await shot(page, 'scene-run-lit')
    const want = expected(sim, steps)
    // Guards the test itself: if no step of the demo scene had a delay, the comparison below would
    // pass without showing that waits are sent.
    expect(want.some((c) => c.wait > 0)).toBe(true)
    await expect.poll(() => controlsSince(sim, since)).toEqual(want)
    await expect(cell).toHaveClass(/disabled/, { timeout: 5000 })
    expect(pageErrors).toEqual([])
  })

  test('two taps within 300 ms run the scene once; a tap after that runs it again', async ({ page, home, sim }) => {
    const { id, steps } = demoScene(sim, '离家')
    await openHome(home)
    const since = sim.messaging.commands.length
    const cell = sceneCell(page, id)
    // The position is measured beforehand so that the two taps follow each other without a lookup
    // between them.
    const at = await centreOf(cell)
    const started = Date.now()
    await page.touchscreen.tap(at.x, at.y)
    await page.touchscreen.tap(at.x, at.y)
    // A precondition, not a property of the app: on a slow machine the taps could fall outside the
    // window, and the test should then stop here.
    expect(Date.now() - started).toBeLessThan(300)
    const once = expected(sim, steps)
    await expect.poll(() => controlsSince(sim, since)).toEqual(once)
    // Gives a wrong second run time to show up, and lets the 300 ms window pass so that the next
    // tap counts as a new one.
    await page.waitForTimeout(400)
    expect(controlsSince(sim, since)).toHaveLength(once.length)
    await tap(cell)
    await expect.poll(() => controlsSince(sim, since)).toEqual([...once, ...once])
  })

  test('a scene whose devices left the home sends nothing and says nothing', async ({ page, home, sim }) => {
    const { id, steps } = demoScene(sim, '睡眠')
    // the scene still names its devices, but the home no longer has them
    for (const s of steps) s.elementId += 900000
    // The ids are shifted before the app opens, so it loads a scene that already points to devices
    // the home does not have.
    await openHome(home)
    const since = sim.messaging.commands.length
    await tap(sceneCell(page, id))
    await expect(sceneCell(page, id)).toHaveClass(/enabled/)
    await page.waitForTimeout(600)
    expect(controlsSince(sim, since)).toEqual([])
    await expect(toastText(page)).toHaveCount(0)
  })
})

test.describe('home tab background', () => {
  for (const [theme, address, picture] of [
    ['normal', 'index.html#/home', 'tovaBG1.png'],
    ['dark', '#/home', 'dark_home.jpg'],
    ['coffee', '#/home', 'coffee_home.jpg'],
  ] as const) {
    test(`the ${theme} theme draws ${picture} from the app’s own folder`, async ({ page, sim }) => {
      // a home without a picture of its own, and none chosen on the phone
      ;(demoHome(sim).home as { img?: string }).img = ''
      await seedSignedIn(page, sim, { storage: { theme } })
      await page.goto(sim.appUrl + address)
      const tab = page.locator('.home-page')
      await expect(tab).toBeVisible()
      const image = await tab.evaluate((e) => getComputedStyle(e).backgroundImage)
      // The computed style gives the full address of the picture. Without one the result is an
      // empty string, which fails the next check.
      const url = /url\("([^"]+)"\)/.exec(image)?.[1] ?? ''
      expect(url).toContain(`/static/imgs/${picture}`)
      // The style names a picture even if its file is absent, so the file is fetched as well.
      expect((await page.request.get(url)).status()).toBe(200)
      await shot(page, `scene-home-background-${theme}`)
    })
  }
})

test.describe('step delay page', () => {
  for (const [edition, theme] of [
    ['app', 'normal'],
    ['web', 'dark'],
    ['app', 'coffee'],
  ] as const) {
    test(`sets a delay into the parked steps, which the next run sends (${edition}, ${theme})`, async ({ page, home, sim, pageErrors }) => {
      const { id, steps } = demoScene(sim, '回家')
      const timed = steps[0]
      await openHome(home, { edition, theme })
      const delay = new DelayPage(page)
      await delay.openParked('回家', timed.elementId)
      await expect(page.locator('.page-bar-title')).toHaveText('设置')
      await expect(delay.cell).toContainText('延时时长')
      await expect(delay.cell).toContainText('0m 0s')
      await expect(page.locator('[data-test="program-note"]')).toHaveCount(0)
      await delay.pick('2m', '30s')
      await expect(delay.cell).toContainText('2m 30s')
      await shot(page, `scene-delay-${edition}-${theme}`)
      // The picker is opened again and cancelled, which must keep the 2m 30s already chosen. The
      // run at the end would show a loss.
      await tap(delay.cell)
      await expect(delay.picker).toBeVisible()
      await settled(page, delay.picker)
      await shot(page, `scene-delay-picker-${edition}-${theme}`)
      await tap(delay.picker.locator('.van-picker__cancel'))
      await delay.done()
      await expect(page).toHaveURL(/#\/home$/)
      // the home tab's own scene now carries the delay: its run sends that step with 1500 tenths
      const since = sim.messaging.commands.length
      await tap(sceneCell(page, id))
      // 2m 30s is 150000 ms, or 1500 tenths. It is passed in separately because steps come from
      // the cloud's copy of the scene, while the delay was set in the app.
      await expect.poll(() => controlsSince(sim, since)).toEqual(expected(sim, steps, { [timed.elementId]: 1500 }))
      expect(pageErrors).toEqual([])
    })
  }

  test('opens at a stored delay; “取消” leaves it as it was', async ({ page, home, sim }) => {
    const { steps } = demoScene(sim, '回家')
    const timed = steps.find((s) => (s.delay ?? 0) > 0)!
    // Pins the demo data that the next checks rely on: 1000 ms is what the page shows as 0m 1s.
    expect(timed.delay).toBe(1000)
    await openHome(home)
    const delay = new DelayPage(page)
    await delay.openParked('回家', timed.elementId)
    await expect(delay.cell).toContainText('0m 1s')
    await delay.pick('15m', '45s')
    await delay.cancel()
    await expect(page).toHaveURL(/#\/home$/)
    // The parked list belongs to the editor this start skipped: no screen shows it, so it is read from the store.
    const parked = await onApp(page, (props, elementId) => {
      const store = (props.$pinia as { _s: Map<string, Record<string, unknown>> })._s.get('main')!
      return (store.sceneDevice as Array<{ elementId: number; delay?: number }>).find((s) => s.elementId === elementId)?.delay
    }, timed.elementId)
    // Had the cancelled choice of 15m 45s been written, this would read 945000.
    expect(parked).toBe(1000)
  })
})

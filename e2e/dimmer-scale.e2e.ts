// The dimmer's level measured in the browser: its full scale is the drawn track, so a drag of
// half the track is half the brightness.
import type { Locator, Page } from '@playwright/test'
import { deviceNamed, expect, favour, settled, test, touches, type GatewayLog, type HomeTab } from './support'

const NAME = '氛围灯'

/** The fill's drawn height, to the pixel. */
async function fillHeight(panel: Locator): Promise<number> {
  // A fill without a box gives -1, so a missing element can't pass for an empty level of height 0.
  return Math.round((await panel.locator('.lb-fill').boundingBox())?.height ?? -1)
}

/** A finger on the level's bottom moved up by each rise in turn, held there until `lift` is called. */
async function fingerUp(page: Page, panel: Locator) {
  const touch = (await panel.locator('.lb-touch').boundingBox())!
  const x = Math.round(touch.x + touch.width / 2)
  // The 20 px between the bottom edge and the finger don't count towards the level: the tests
  // expect the distance moved to set it, not the point touched.
  const y = Math.round(touch.y + touch.height - 20)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  return {
    async to(rise: number) {
      // Five even moves, each measured from the starting y: a rise of 150 goes 30, 60, 90, 120,
      // 150. A second call therefore counts from the touch start again, not from where the finger
      // last was.
      for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (rise * i) / 5 }] })
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/** The home tab with the dimmer reported at 0 and its panel opened from the tile. */
async function openDimmer(home: HomeTab, gateways: GatewayLog) {
  await home.open()
  const dev = deviceNamed(home.sim, NAME, '16')
  // Reported before the panel opens, so that a drag starts from 0 and its share of the track
  // equals the resulting percentage.
  gateways.report(dev.gateway, [[dev.fb[1], 0]])
  const tile = home.tileOfKind('16')
  await tile.longPress({ lift: true })
  const panel = home.host.frame
  await expect(panel.locator('.lb-percent')).toHaveText('0%')
  return { dev, tile, panel }
}

test.describe('dimmer level scale', () => {
  // A no-op until `favour` hands back its undo, so the afterEach can run even if the setup failed.
  let restore: () => void = () => undefined
  test.beforeEach(({ sim }) => {
    restore = favour(sim, (d) => d.name === NAME)
  })
  test.afterEach(() => restore())

  test('the track is the full scale: a drag of half its height gives 50 %', async ({ page, home, gateways, pageErrors }) => {
    const { dev, panel } = await openDimmer(home, gateways)
    // `boundingBox` reads once and doesn't retry; measured on a moving panel, the touch points
    // would miss.
    await settled(page, panel)
    const track = (await panel.locator('.lb-track').boundingBox())!
    expect(Math.round(track.height)).toBe(250)
    const touch = (await panel.locator('.lb-touch').boundingBox())!
    const x = Math.round(touch.x + touch.width / 2)
    const y = Math.round(touch.y + touch.height - 20)
    const half = Math.round(track.height / 2)
    await touches(page, [{ x, y }, ...[1, 2, 3, 4, 5].map((i) => ({ x, y: y - (half * i) / 5 }))])
    const sent = await gateways.commandArrives(dev.gateway, dev.ctl[1], (v) => v > 0)
    // Commands run to 255, where half is 127.5: 127 and 128 both round to 50 %.
    expect(Math.round((sent / 255) * 100)).toBe(50)
    await expect(panel.locator('.lb-percent')).toHaveText('50%')
    expect(pageErrors).toEqual([])
  })

  test('on a second opening the level still measures its track: 60 % sends 60 %, the top is reachable, the fill stays on release', async ({ page, home, gateways, pageErrors }) => {
    const { dev, tile, panel } = await openDimmer(home, gateways)
    await home.host.close()
    await tile.longPress({ lift: true })
    await expect(panel.locator('.lb-percent')).toBeVisible()
    await settled(page, panel)
    const track = Math.round((await panel.locator('.lb-track').boundingBox())!.height)

    const sixty = await fingerUp(page, panel)
    await sixty.to(track * 0.6)
    await expect(panel.locator('.lb-percent')).toHaveText('60%')
    // Read while the finger is still down, to be compared with the height after release.
    const during = await fillHeight(panel)
    expect(during).toBe(Math.round(track * 0.6))
    await sixty.lift()
    // 60 % of 255 is 153.
    expect(await gateways.commandArrives(dev.gateway, dev.ctl[1], (v) => v > 0)).toBe(153)
    await expect(panel.locator('.lb-percent')).toHaveText('60%')
    expect(await fillHeight(panel)).toBe(during)

    const top = await fingerUp(page, panel)
    // This drag starts at 60 %, so a full track's rise overshoots and the level has to stop at 100
    // %.
    await top.to(track)
    await expect(panel.locator('.lb-percent')).toHaveText('100%')
    await top.lift()
    await gateways.commandArrives(dev.gateway, dev.ctl[1], 255)
    expect(pageErrors).toEqual([])
  })
})

// The dimmer's level measured in the browser: its full scale is the drawn track, so a drag of
// half the track is half the brightness.
import { deviceNamed, expect, favour, settled, test, touches } from './support'

const NAME = '氛围灯'

test.describe('dimmer level scale', () => {
  let restore: () => void = () => undefined
  test.beforeEach(({ sim }) => {
    restore = favour(sim, (d) => d.name === NAME)
  })
  test.afterEach(() => restore())

  test('the track is the full scale: a drag of half its height gives 50 %', async ({ page, home, gateways, pageErrors }) => {
    await home.open()
    const dev = deviceNamed(home.sim, NAME, '16')
    gateways.report(dev.gateway, [[dev.fb[1], 0]])
    const tile = home.tileOfKind('16')
    await tile.longPress({ lift: true })
    const panel = home.host.frame
    await expect(panel.locator('.lb-percent')).toHaveText('0%')
    await settled(page, panel)
    const track = (await panel.locator('.lb-track').boundingBox())!
    expect(Math.round(track.height)).toBe(250)
    const touch = (await panel.locator('.lb-touch').boundingBox())!
    const x = Math.round(touch.x + touch.width / 2)
    const y = Math.round(touch.y + touch.height - 20)
    const half = Math.round(track.height / 2)
    await touches(page, [{ x, y }, ...[1, 2, 3, 4, 5].map((i) => ({ x, y: y - (half * i) / 5 }))])
    const sent = await gateways.commandArrives(dev.gateway, dev.ctl[1], (v) => v > 0)
    expect(Math.round((sent / 255) * 100)).toBe(50)
    await expect(panel.locator('.lb-percent')).toHaveText('50%')
    expect(pageErrors).toEqual([])
  })
})

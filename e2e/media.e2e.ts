// Media key panels and read-only sensor panels, opened from their tiles on the home screen:
// keys reach the simulated gateway with the right address and value, readings that the gateway
// reports show in the open panel.
import { expect, favour, shot, tap, test, type GatewayLog, type HomeTab, type Wiring } from './support'

/**
 * Kept as strings because the filter below compares them with String(d.eCode).
 */
const MEDIA_KINDS = ['20', '21', '56', '41', '6', '22', '33', '34', '35']

/** Signs in, opens the home tab and answers the messaging id of the user. */
async function openHome(home: HomeTab, theme?: string): Promise<string> {
  const user = await home.open({ theme })
  await expect(home.tileOfKind('6').locator).toBeVisible()
  return String(user.idStr)
}

/** The bottom popup has slid fully in (its top at a fifth of the screen height). */
async function settled(home: HomeTab): Promise<void> {
  const height = home.page.viewportSize()?.height ?? 844
  // While the popup has no box, the full height stands in for its top and fails the comparison, so
  // the poll goes on. At a height of 844 the limit is ceil(168.8) + 1 = 170 px; the extra pixel
  // allows for rounding.
  await expect.poll(async () => (await home.host.locator.boundingBox())?.y ?? height).toBeLessThanOrEqual(Math.ceil(height * 0.2) + 1)
}

/**
 * The simulated gateway reports values of the device's feedback addresses, by addrType, once the
 * page's channel is logged in. Opening a panel queries the device's state, which also reopens a
 * channel that went down.
 */
async function report(gateways: GatewayLog, me: string, dev: Wiring, values: Array<[number, number]>, deviceType: number): Promise<void> {
  await expect.poll(() => gateways.isLoggedIn(me)).toBe(true)
  // Callers name values by addrType, and fb turns that into the bus address: [4, 245] goes out as
  // [dev.fb[4], 245]. An addrType the device has no feedback address for would give undefined, so
  // use only those in its wiring.
  gateways.report(dev.gateway, values.map(([t, value]) => [dev.fb[t], value]), deviceType)
}

/** A finger held on the tile until its panel opens (a long-press kind), then cancelled. */
async function longPress(home: HomeTab, eCode: string): Promise<void> {
  await home.tileOfKind(eCode).longPress()
  await expect(home.host.locator).toBeVisible()
}

test.describe('media and sensor panels', () => {
  let restore: () => void = () => undefined
  test.beforeEach(({ sim }) => {
    // The choice here is by kind and not by name, so every device of a listed kind matches.
    restore = favour(sim, (d) => MEDIA_KINDS.includes(String(d.eCode)))
  })
  test.afterEach(() => restore())

  test('remote: main keys and the custom keys of knxInfo reach the gateway', async ({ page, home, gateways, pageErrors }) => {
    await openHome(home)
    const dev = await home.deviceOfKind('21')
    await home.tileOfKind('21').tap()
    const panel = home.host.locator.locator('.remote')
    await expect(panel.getByText('机顶盒开关')).toBeVisible()
    // Needed for the screenshot, which would otherwise catch the popup halfway up. It is repeated
    // before each later shot.
    await settled(home)
    await shot(page, 'media-remote-main')
    // A key's data-key is also its index in ctl, and a press writes 1: key 2 goes to ctl[2], key
    // 29 to ctl[29]. The custom key further down has no such number in the test; it is found by
    // its label and must land on ctl[9].
    await tap(panel.locator('[data-key="2"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[2], 1)
    await tap(panel.locator('[data-key="1"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[1], 1)
    await tap(panel.locator('[data-test="to-custom"]'))
    await expect(panel.getByText('投影')).toBeVisible()
    await expect(panel.getByText('氛围灯')).toBeVisible()
    await settled(home)
    await shot(page, 'media-remote-custom')
    await tap(panel.getByText('投影'))
    await gateways.commandArrives(dev.gateway, dev.ctl[9], 1)
    // The digits page is reached from the main page, so the custom page has to be left first.
    await tap(panel.locator('[data-test="back"]'))
    await tap(panel.locator('[data-test="to-digits"]'))
    await tap(panel.locator('[data-key="29"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[29], 1)
    await settled(home)
    await shot(page, 'media-remote-digits')
    expect(pageErrors).toEqual([])
  })

  test('background music: power and keys from a long press on the tile', async ({ page, home, gateways, pageErrors }) => {
    await openHome(home)
    const dev = await home.deviceOfKind('20')
    await longPress(home, '20')
    const panel = home.host.locator.locator('.bgm')
    await expect(panel.locator('[data-key="6"]')).toBeVisible()
    await tap(panel.locator('[data-test="power"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[0], 1)
    await tap(panel.locator('[data-key="6"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[6], 1)
    await tap(panel.locator('[data-key="11"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[11], 1)
    await settled(home)
    await shot(page, 'media-background-music')
    expect(pageErrors).toEqual([])
  })

  test('AV controller: a mode choice reaches the gateway and its report shows', async ({ page, home, gateways, pageErrors }) => {
    const me = await openHome(home)
    const dev = await home.deviceOfKind('56')
    await home.tileOfKind('56').tap()
    const panel = home.host.locator.locator('.ik')
    await expect(panel.locator('[data-key="27"]')).toBeVisible()
    // Mode 4 is reported first so that the label is known to follow the gateway, and so that
    // choosing mode 3 afterwards is a real change.
    await report(gateways, me, dev, [[1, 4]], 56)
    await expect(panel.locator('[data-test="mode-label"]')).toHaveText('卡拉OK')
    await tap(panel.locator('[data-test="mode"]'))
    await tap(panel.locator('[data-mode="3"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[1], 3)
    // The message is looked up on the whole page, not within the panel.
    await expect(page.getByText('已切换至"影院模式"')).toBeVisible()
    await expect(panel.locator('[data-test="link"]')).toHaveClass(/iconlianjie/)
    await tap(panel.locator('[data-key="31"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[31], 1)
    await settled(home)
    await shot(page, 'media-ikontrol')
    expect(pageErrors).toEqual([])
  })

  test('music player: reports show and the play-mode key reaches the gateway', async ({ page, home, gateways, pageErrors }) => {
    const me = await openHome(home)
    const dev = await home.deviceOfKind('41')
    await longPress(home, '41')
    const panel = home.host.locator.locator('.music')
    await expect(panel.locator('[data-test="mode"]')).toBeVisible()
    // Four readings go out in one report. The 245 on addrType 4 is the track's length in seconds:
    // 4 × 60 + 5, shown as 4:05. Waiting for that text also makes sure the report has been applied
    // before the mode key is pressed.
    await report(gateways, me, dev, [[4, 245], [6, 30], [3, 40], [14, 3]], 41)
    await expect(panel.locator('[data-test="end"]')).toHaveText('4:05')
    await tap(panel.locator('[data-test="mode"]'))
    // The expected 2 is tied to the state reported above, so change the two together.
    await gateways.commandArrives(dev.gateway, dev.ctl[7], 2)
    await tap(panel.locator('[data-test="play"]'))
    await gateways.commandArrives(dev.gateway, dev.ctl[0], 1)
    // The pause button must appear without the test sending another report.
    await expect(panel.locator('[data-test="pause"]')).toBeVisible()
    await settled(home)
    await shot(page, 'media-music')
    expect(pageErrors).toEqual([])
  })

  test('air quality: the opening answer and a later report show in the panel', async ({ page, home, gateways, pageErrors }) => {
    const me = await openHome(home)
    const dev = await home.deviceOfKind('6')
    await home.tileOfKind('6').tap()
    const panel = home.host.locator.locator('.sensor')
    await expect(panel.locator('[data-field="humidity"]')).toBeVisible()
    // Raw readings are scaled differently: 3500 on addrType 5 is divided by 100 to show 35, 150 on
    // addrType 8 by 1000 to show 0.15, and the humidity of 50 is shown as it is. Grade 1 reads 良.
    await report(gateways, me, dev, [[4, 1], [5, 3500], [10, 50], [8, 150]], 6)
    await expect(panel.locator('[data-test="grade"]')).toHaveText('良')
    await expect(panel.locator('[data-test="centre-reading"]')).toHaveText('PM2.5：35')
    await expect(panel.locator('[data-field="humidity"] [data-test="value"]')).toHaveText('50%')
    await expect(panel.locator('[data-field="tvocQuality"] [data-test="value"]')).toHaveText('0.15mg/m³')
    // A partial report: only humidity and grade are sent, in another order than before, so each
    // value must be matched by its address and not by its position.
    await report(gateways, me, dev, [[10, 61], [4, 3]], 6)
    await expect(panel.locator('[data-field="humidity"] [data-test="value"]')).toHaveText('61%')
    await expect(panel.locator('[data-test="grade"]')).toHaveText('差')
    await settled(home)
    await shot(page, 'media-pm')
    expect(pageErrors).toEqual([])
  })

  // Each row has two checks. `text` is what `field` shows from the values the simulated gateway
  // already holds; `shown` is what must appear after `value` is reported on addrType `report`.
  // Scaling differs by reading: 5550 becomes 55.5dB and 6100 becomes 61%, but 80 stays 80.
  const SENSORS = [
    { eCode: '22', field: 'totalTime', text: '120天', report: 5, value: 250, shown: '自来水水质：2.5', name: 'water-purifier' },
    { eCode: '33', field: 'noiseLevel', text: '42dB', report: 0, value: 5550, shown: '55.5dB', name: 'noise' },
    { eCode: '34', field: 'temperature', text: '36.5℃', report: 1, value: 80, shown: '80次/分', name: 'human-body' },
    { eCode: '35', field: 'roomTemperature', text: '23.8℃', report: 1, value: 6100, shown: '61%', name: 'temperature-humidity' },
  ]

  for (const s of SENSORS) {
    test(`sensor ${s.name}: readings from the gateway`, async ({ page, home, gateways, pageErrors }) => {
      const me = await openHome(home)
      const dev = await home.deviceOfKind(s.eCode)
      await home.tileOfKind(s.eCode).tap()
      const panel = home.host.locator.locator('.sensor')
      await expect(panel.locator(`[data-field="${s.field}"]`)).toBeVisible()
      // the gateway repeats its current values, then reports a new one
      const now = Object.entries(dev.fb).map(([t, a]): [number, number] => [Number(t), gateways.value(dev.gateway, a) ?? 0])
      // Every feedback address is sent with the gateway's present value, or 0 where it has none,
      // so the first text doesn't depend on what the opening query brought. The keys of fb are
      // strings and are turned into numbers for report.
      await report(gateways, me, dev, now, Number(s.eCode))
      await expect(panel.locator(`[data-field="${s.field}"] [data-test="value"]`)).toHaveText(s.text)
      await report(gateways, me, dev, [[s.report, s.value]], Number(s.eCode))
      // Searched in the whole panel, because the new reading needn't belong to `field`; for the
      // water purifier it is part of a longer label.
      await expect(panel.getByText(s.shown)).toBeVisible()
      // A reading that is absent or not numeric would surface as one of these two words. Checked
      // after both reports, when the panel has its values.
      await expect(panel).not.toContainText('NaN')
      await expect(panel).not.toContainText('undefined')
      await settled(home)
      await shot(page, `media-sensor-${s.name}`)
      expect(pageErrors).toEqual([])
    })
  }

  for (const theme of ['dark', 'coffee']) {
    test(`AV controller in the ${theme} theme`, async ({ page, home, pageErrors }) => {
      await openHome(home, theme)
      await home.tileOfKind('56').tap()
      await expect(home.host.locator.locator('.ik [data-key="27"]')).toBeVisible()
      // The expected icon depends on the theme: dark uses the same class as the test without a
      // theme, coffee a different one.
      await expect(home.host.locator.locator('.ik [data-test="link"]')).toHaveClass(theme === 'dark' ? /iconlianjie/ : /iconduankai/)
      await settled(home)
      await shot(page, `media-ikontrol-${theme}`)
      expect(pageErrors).toEqual([])
    })

    test(`air quality in the ${theme} theme`, async ({ page, home, gateways, pageErrors }) => {
      const me = await openHome(home, theme)
      const dev = await home.deviceOfKind('6')
      await home.tileOfKind('6').tap()
      await expect(home.host.locator.locator('.sensor [data-field="humidity"]')).toBeVisible()
      // Grade 0 reads 优, which completes the range next to 1 (良) and 3 (差) above. The other values
      // only fill the panel for the screenshot.
      await report(gateways, me, dev, [[4, 0], [5, 1200], [10, 45], [9, 24]], 6)
      await expect(home.host.locator.locator('.sensor [data-test="grade"]')).toHaveText('优')
      await settled(home)
      await shot(page, `media-pm-${theme}`)
      expect(pageErrors).toEqual([])
    })
  }
})

// The live tiles against hostile or broken feedback: floods from gateways the home does not have
// change no tile; feedback with wrong checksums, length fields or end bytes is read as any other,
// while a frame without the bytes its entries need switches nothing.
import type { Page } from '@playwright/test'
import { clearFaults, demoHome, deviceNamed, expect, onApp, shot, test, type HomeTab, type Wiring } from './support'
import { homeDevices } from '../sim/fixtures/demo.ts'
import type { Corruption } from '../sim/messaging/index.ts'

const LIGHT = '客厅主灯'

/**
 * Live-map sizes, read from the page's store: no screen shows the maps, and a flood from unknown
 * gateways must not grow them.
 */
function liveSizes(page: Page): Promise<{ addrObj: number; addrCache: number; gateways: number }> {
  return onApp(page, (g) => {
    const pinia = g.$pinia as { state: { value: { main: Record<string, object> } } }
    const s = pinia.state.value.main
    return { addrObj: Object.keys(s.addrObj).length, addrCache: Object.keys(s.addrCache).length, gateways: Object.keys(s.switchAddr).length }
  })
}

/** The longest task the page ran from now on, read by `stop`. */
async function watchTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number }
    w.__longest = 0
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
    }).observe({ type: 'longtask' })
  })
  return () => page.evaluate(() => (window as unknown as { __longest: number }).__longest)
}

/** Sets the light off by a sound report and waits until the tile shows it. */
async function lightOff(home: HomeTab, w: Wiring): Promise<void> {
  await expect(async () => {
    home.gateways.report(w.gateway, [[w.fb[0], 0]], Number(w.eCode))
    await expect(home.tile(LIGHT).locator).toHaveClass(/is-off/, { timeout: 500 })
  }).toPass({ timeout: 10_000 })
}

test.describe('live feedback under attack', () => {
  test.afterEach(({ sim }) => clearFaults(sim))

  test('a flood from unknown gateways and to unknown addresses grows no live map and stalls nothing; the light still follows', async ({
    page,
    home,
    sim,
    gateways,
    pageErrors,
  }) => {
    const user = await home.open({ channel: true })
    const id = String(user.idStr)
    const w = deviceNamed(sim, LIGHT)
    await gateways.queryAnswered(id, w.gateway, w.fb[0])
    const homeKeys = new Set(homeDevices(demoHome(sim).detail).flatMap((d) => d.addrs.map((a) => `${d.trelkIndexCodeStr.toLowerCase()}${a.addr}`))).size
    const before = await liveSizes(page)
    const longest = await watchTasks(page)
    await sim.messaging.flood({ count: 3000, perSecond: 5000 })
    // a known gateway sending to addresses no device has
    await sim.messaging.flood({ count: 1000, perSecond: 5000, from: () => w.gateway, addr: (i) => 40000 + i })
    // every message was taken (and acknowledged) before the figures are read
    await expect.poll(() => gateways.pendingAcks(id), { timeout: 20_000 }).toBe(0)
    const after = await liveSizes(page)
    expect(after.addrCache).toBeLessThanOrEqual(homeKeys)
    expect(after.addrObj).toBeLessThanOrEqual(Math.max(before.addrObj, homeKeys))
    expect(after.gateways).toBeLessThanOrEqual(before.gateways)
    expect(await longest()).toBeLessThanOrEqual(50)
    await lightOff(home, w)
    gateways.report(w.gateway, [[w.fb[0], 1]], Number(w.eCode))
    await expect(home.tile(LIGHT).locator).toHaveClass(/is-lit/)
    await shot(page, 'hardening-live-flood')
    expect(pageErrors).toEqual([])
  })

  test('feedback with wrong checksums, lengths or end bytes switches the light; a cut entry or a wrong device start does not', async ({
    page,
    home,
    sim,
    gateways,
    pageErrors,
  }) => {
    const user = await home.open({ channel: true })
    const id = String(user.idStr)
    const w = deviceNamed(sim, LIGHT)
    await gateways.queryAnswered(id, w.gateway, w.fb[0])
    const kinds: Array<[Corruption, boolean]> = [
      ['start', true],
      ['length', true],
      ['end', true],
      ['checksum', true],
      ['deviceLength', true],
      ['deviceEnd', true],
      ['deviceChecksum', true],
      ['deviceStart', false],
      ['entryCut', false],
    ]
    for (const [kind, read] of kinds) {
      await lightOff(home, w)
      await expect.poll(() => gateways.pendingAcks(id)).toBe(0)
      sim.messaging.faults.corruptFeedback = kind
      gateways.report(w.gateway, [[w.fb[0], 1]], Number(w.eCode))
      sim.messaging.faults.corruptFeedback = null
      // Frames are handled in order: once a sound one after it is acknowledged, the broken one was seen.
      gateways.report(w.gateway, [[59999, 1]], Number(w.eCode))
      await expect.poll(() => gateways.pendingAcks(id)).toBe(0)
      await expect(home.tile(LIGHT).locator, kind).toHaveClass(read ? /is-lit/ : /is-off/)
      if (read) continue
      gateways.report(w.gateway, [[w.fb[0], 1]], Number(w.eCode))
      await expect(home.tile(LIGHT).locator, kind).toHaveClass(/is-lit/)
    }
    await shot(page, 'hardening-live-corrupt')
    expect(pageErrors).toEqual([])
  })
})

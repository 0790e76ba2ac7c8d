// The messaging channel under the stand-in's fault switches: after each fault the next command
// brings the channel back and the live values follow the gateways again.
import type { Page } from '@playwright/test'
import { seedSignedIn, shot } from './support.ts'
import { expect, test } from './support.ts'
import type { Running } from '../sim/main.ts'
import { clearFaults, codes, commandFramesTo, gatewayShows, loggedIn, sendCommands, switchable, type Target } from './support.ts'

async function openHome(page: Page, sim: Running): Promise<{ id: string; t: Target }> {
  const user = await seedSignedIn(page, sim)
  const since = Date.now()
  await page.goto(sim.appUrl + '#/home')
  const id = String(user.idStr)
  await loggedIn(sim, id, since, page)
  return { id, t: await switchable(page) }
}

const logins = (sim: Running, id: string): number => sim.messaging.frames.filter((f) => f.dir === 'in' && f.type === 1 && f.custId === id).length

test.describe('messaging faults', () => {
  test.afterEach(({ sim }) => clearFaults(sim))

  test('a gateway offline answers 405 with "设备离线"; back online the next command lands', async ({ page, sim, pageErrors }) => {
    const { t } = await openHome(page, sim)
    sim.messaging.setGatewayOnline(t.gateway, false)
    await sendCommands(page, t)
    await expect.poll(() => codes(page)).toEqual([[405]])
    await expect(page.getByText('设备离线')).toBeVisible()
    await shot(page, 'faults-gateway-offline')
    sim.messaging.setGatewayOnline(t.gateway, true)
    await sendCommands(page, t, 1, 0)
    await expect.poll(() => codes(page)).toEqual([[405], [200]])
    await gatewayShows(page, sim, t, 1)
    expect(pageErrors).toEqual([])
  })

  test('the server closes the socket with a command in flight; the next command reconnects', async ({ page, sim, pageErrors }) => {
    const { id, t } = await openHome(page, sim)
    const before = logins(sim, id)
    sim.messaging.faults.closeOnCommand = true
    await sendCommands(page, t)
    await expect.poll(() => sim.messaging.sessions().filter((s) => s.custId === id).length).toBe(0)
    sim.messaging.faults.closeOnCommand = false
    await sendCommands(page, t, 1, 0)
    // The dropped command never hears back; the next one opens a new connection and lands.
    await expect.poll(() => codes(page)).toEqual([[], [200]])
    expect(logins(sim, id)).toBe(before + 1)
    await gatewayShows(page, sim, t, 1)
    expect(pageErrors).toEqual([])
  })

  test('after the server restarts (every socket gone) the next command logs in again and lands', async ({ page, sim, pageErrors }) => {
    const { id, t } = await openHome(page, sim)
    const before = logins(sim, id)
    sim.messaging.dropConnections()
    await expect.poll(() => sim.messaging.sessions().length).toBe(0)
    await sendCommands(page, t)
    await expect.poll(() => codes(page)).toEqual([[200]])
    expect(logins(sim, id)).toBe(before + 1)
    await gatewayShows(page, sim, t, 0)
    expect(pageErrors).toEqual([])
  })

  test('late replies still reach their callbacks in order', async ({ page, sim, pageErrors }) => {
    const { t } = await openHome(page, sim)
    sim.messaging.faults.replyDelayMs = 1500
    await sendCommands(page, t, 3)
    await expect.poll(() => codes(page), { timeout: 15_000 }).toEqual([[200], [200], [200]])
    await gatewayShows(page, sim, t, 0)
    expect(pageErrors).toEqual([])
  })

  test('malformed frames between good ones change nothing; feedback and commands go on', async ({ page, sim, pageErrors }) => {
    const { id, t } = await openHome(page, sim)
    sim.messaging.sendMalformed(id)
    sim.messaging.faults.malformedBeforePush = true
    await gatewayShows(page, sim, t, 1)
    await gatewayShows(page, sim, t, 0)
    sim.messaging.sendMalformed(id)
    await sendCommands(page, t)
    await expect.poll(() => codes(page)).toEqual([[200]])
    await expect.poll(async () => (await sim.messaging.sessions()).find((s) => s.custId === id)?.pendingAcks.length).toBe(0)
    await gatewayShows(page, sim, t, 0)
    expect(pageErrors).toEqual([])
  })

  const drops = [
    { dropped: 1, heard: [10005, 200], sends: 2 },
    { dropped: 2, heard: [10005, 10005], sends: 2 },
  ]
  for (const d of drops) {
    test(`${d.dropped} dropped repl${d.dropped > 1 ? 'ies' : 'y'}: one resend, the callback hears ${d.heard.join(', ')}, never a third send`, async ({
      page,
      sim,
      pageErrors,
    }) => {
      await page.clock.install()
      const { id, t } = await openHome(page, sim)
      sim.messaging.faults.dropReplies = d.dropped
      await sendCommands(page, t)
      await expect.poll(() => commandFramesTo(sim, id, t).length).toBe(1)
      // The time-out check runs every 6 s and fires for a frame older than 6 s.
      for (let i = 0; i < 3; i++) await page.clock.runFor(6_100)
      await expect.poll(() => codes(page)).toEqual([d.heard])
      await page.clock.runFor(13_000)
      const sent = commandFramesTo(sim, id, t)
      expect(sent).toHaveLength(d.sends)
      expect(sent[1]).toEqual(sent[0]) // the resend is byte for byte the first send
      expect(await codes(page)).toEqual([d.heard])
      await sendCommands(page, t, 1, 0)
      await expect.poll(() => codes(page)).toEqual([d.heard, [200]])
      await gatewayShows(page, sim, t, 1)
      expect(pageErrors).toEqual([])
    })
  }
})

// The messaging channel under the stand-in's fault switches: after each fault the next command
// brings the channel back and the tiles follow the gateways again.
import type { Page } from '@playwright/test'
import { clearFaults, deviceNamed, expect, openRoute, shot, test, type HomeTab, type Wiring } from './support'
import { FRAME } from '../sim/messaging/wire.ts'

const LIGHT = '客厅主灯'

/**
 * The id is returned as text because the per-user lookups in these tests (logins, connections,
 * command frames) take it that way and compare it with a frame's `custId`.
 */
async function openHome(home: HomeTab): Promise<{ id: string; w: Wiring }> {
  const user = await home.open({ channel: true })
  return { id: String(user.idStr), w: deviceNamed(home.sim, LIGHT) }
}

/** Taps the light's tile `count` times: each tap switches it and sends one command. */
async function tapLight(home: HomeTab, count = 1): Promise<void> {
  // Taps follow one another without waiting for a reply, so with delayed replies three taps pile
  // up behind the first command.
  for (let i = 0; i < count; i++) await home.tile(LIGHT).tap()
}

/**
 * The gateway reports a value by itself; the light's tile must show it. The tile holds back reports
 * for a moment after its own command, so the gateway repeats the report until one lands.
 */
async function gatewayShows(home: HomeTab, w: Wiring, value: number): Promise<void> {
  // Each attempt sends a fresh report and gives the tile 500 ms to follow. The inner limit has to
  // stay far below the outer 10 s, or one held-back report would use up all the retries.
  await expect(async () => {
    home.gateways.report(w.gateway, [[w.fb[0], value]], Number(w.eCode))
    await expect(home.tile(LIGHT).locator).toHaveClass(value ? /is-lit/ : /is-off/, { timeout: 500 })
  }).toPass({ timeout: 10_000 })
}

test.describe('messaging faults', () => {
  test.afterEach(({ sim }) => clearFaults(sim))

  test('a gateway offline answers 405 with "设备离线"; back online the next command lands', async ({ page, home, sim, gateways, pageErrors }) => {
    const { w } = await openHome(home)
    // `since` marks the end of the command log before the tap. Replies read from there on leave
    // out whatever opening the home tab caused.
    const since = sim.messaging.commands.length
    sim.messaging.setGatewayOnline(w.gateway, false)
    await tapLight(home)
    await expect.poll(() => gateways.replies(w.gateway, w.ctl[0], since)).toEqual([405])
    await expect(page.getByText('设备离线')).toBeVisible()
    await shot(page, 'faults-gateway-offline')
    sim.messaging.setGatewayOnline(w.gateway, true)
    await tapLight(home)
    // The mark has not moved, so the list grows: the refused tap's 405 stays in front of the new
    // 200.
    await expect.poll(() => gateways.replies(w.gateway, w.ctl[0], since)).toEqual([405, 200])
    await gatewayShows(home, w, 1)
    expect(pageErrors).toEqual([])
  })

  test('the server closes the socket with a command in flight; the next command reconnects', async ({ home, sim, gateways, pageErrors }) => {
    const { id, w } = await openHome(home)
    // Opening the home tab has already logged in once, so the baseline is taken afterwards and the
    // reconnection alone makes up the later `+ 1`.
    const before = gateways.logins(id)
    const framesBefore = gateways.commandFrames(id, w.ctl[0]).length
    const since = sim.messaging.commands.length
    sim.messaging.faults.closeOnCommand = true
    await tapLight(home)
    // The closing is triggered by the command itself. Once no connection is left the frame has
    // reached the server, so the next line can count it without polling.
    await expect.poll(() => gateways.connections(id)).toBe(0)
    expect(gateways.commandFrames(id, w.ctl[0])).toHaveLength(framesBefore + 1)
    // Has to be off before the second tap, or that command would lose its connection too.
    sim.messaging.faults.closeOnCommand = false
    await tapLight(home)
    // The dropped command never hears back; the next one opens a new connection and lands.
    await expect.poll(() => gateways.replies(w.gateway, w.ctl[0], since)).toEqual([200])
    // One frame for the dropped tap and one for the answered tap. Had the app sent the dropped
    // command again after reconnecting, this would be `framesBefore + 3`.
    expect(gateways.commandFrames(id, w.ctl[0])).toHaveLength(framesBefore + 2)
    expect(gateways.logins(id)).toBe(before + 1)
    await gatewayShows(home, w, 1)
    expect(pageErrors).toEqual([])
  })

  test('after the server restarts (every socket gone) the next command logs in again and lands', async ({ home, sim, gateways, pageErrors }) => {
    const { id, w } = await openHome(home)
    const before = gateways.logins(id)
    const since = sim.messaging.commands.length
    sim.messaging.dropConnections()
    // Without an id this counts the connections of all users. Waiting for 0 keeps the tap from
    // going out on a socket that is still closing.
    await expect.poll(() => gateways.connections()).toBe(0)
    await tapLight(home)
    await expect.poll(() => gateways.replies(w.gateway, w.ctl[0], since)).toEqual([200])
    expect(gateways.logins(id)).toBe(before + 1)
    await gatewayShows(home, w, 0)
    expect(pageErrors).toEqual([])
  })

  test('late replies still come back in order', async ({ home, sim, gateways, pageErrors }) => {
    const { id, w } = await openHome(home)
    const since = sim.messaging.commands.length
    // Taken before the first tap, so that the frame filter below leaves out the traffic of opening
    // the home tab.
    const tappedAt = Date.now()
    sim.messaging.faults.replyDelayMs = 1500
    await tapLight(home, 3)
    // With one command in flight at a time the delays add up: 3 × 1500 ms is at least 4.5 s, hence
    // the longer limit.
    await expect.poll(() => gateways.replies(w.gateway, w.ctl[0], since), { timeout: 15_000 }).toEqual([200, 200, 200])
    // One command waits for its reply before the next leaves: the log alternates command, reply.
    const numbers = (dir: 'in' | 'out', type: number) =>
      sim.messaging.frames.filter((f) => f.at >= tappedAt && f.custId === id && f.dir === dir && f.type === type).map((f) => `${f.bytes[4]},${f.bytes[5]}`)
    await expect.poll(() => numbers('out', FRAME.SEND_REPLY).length, { timeout: 10_000 }).toBe(3)
    // Each entry joins bytes 4 and 5 of a frame. Comparing the whole lists checks pairing and
    // order at once: a swapped, missing or repeated reply makes them differ.
    expect(numbers('out', FRAME.SEND_REPLY)).toEqual(numbers('in', FRAME.COMMAND))
    await gatewayShows(home, w, 0)
    expect(pageErrors).toEqual([])
  })

  test('malformed frames between good ones change nothing; feedback and commands go on', async ({ home, sim, gateways, pageErrors }) => {
    const { id, w } = await openHome(home)
    sim.messaging.sendMalformed(id)
    sim.messaging.faults.malformedBeforePush = true
    // Showing 1 and then 0 forces at least one visible change, so a tile stuck in its old state
    // cannot pass both steps.
    await gatewayShows(home, w, 1)
    await gatewayShows(home, w, 0)
    sim.messaging.sendMalformed(id)
    const since = sim.messaging.commands.length
    await tapLight(home)
    await expect.poll(() => gateways.replies(w.gateway, w.ctl[0], since)).toEqual([200])
    // Polled because acknowledgements arrive on their own time. A push left unacknowledged among
    // the malformed frames would keep this above 0.
    await expect.poll(() => gateways.pendingAcks(id)).toBe(0)
    await gatewayShows(home, w, 0)
    expect(pageErrors).toEqual([])
  })

  // What the server answered each send of the command: null where the reply was swallowed.
  const drops = [
    { dropped: 1, replies: [null, 200], sends: 2 },
    { dropped: 2, replies: [null, null], sends: 2 },
  ]
  // With one drop the first send gets no reply and the resend gets 200. With two drops both sends
  // go unanswered and the app gives the command up, so two frames leave in either case.
  for (const d of drops) {
    test(`${d.dropped} dropped repl${d.dropped > 1 ? 'ies' : 'y'}: one resend, answered ${d.replies.join(', ')}, never a third send`, async ({
      page,
      home,
      sim,
      gateways,
      pageErrors,
    }) => {
      // Installed before the page loads, so that the app's timers are created on the controlled
      // clock and `runFor` can fire them.
      await page.clock.install()
      const { id, w } = await openHome(home)
      const since = sim.messaging.commands.length
      const framesBefore = gateways.commandFrames(id, w.ctl[0]).length
      sim.messaging.faults.dropReplies = d.dropped
      await tapLight(home)
      // The first send must have arrived before the clock moves; otherwise the jumps below would
      // not age a frame that is waiting for its reply.
      await expect.poll(() => gateways.commandFrames(id, w.ctl[0]).length - framesBefore).toBe(1)
      // The time-out check runs every 6 s and fires for a frame older than 6 s.
      for (let i = 0; i < 3; i++) await page.clock.runFor(6_100)
      await expect.poll(() => gateways.replies(w.gateway, w.ctl[0], since)).toEqual(d.replies)
      // Another 13 s of page time covers two more rounds of the 6 s check, enough for a third send
      // to show up if there were one.
      await page.clock.runFor(13_000)
      const sent = gateways.commandFrames(id, w.ctl[0]).slice(framesBefore)
      expect(sent).toHaveLength(d.sends)
      expect(sent[1]).toEqual(sent[0]) // the resend is byte for byte the first send
      expect(gateways.replies(w.gateway, w.ctl[0], since)).toEqual(d.replies)
      // The drops are used up by now, so this tap shows that the channel is not left blocked by
      // the abandoned command.
      await tapLight(home)
      await expect.poll(() => gateways.replies(w.gateway, w.ctl[0], since)).toEqual([...d.replies, 200])
      await gatewayShows(home, w, 1)
      expect(pageErrors).toEqual([])
    })
  }
})

test.describe('a tap whose command fails is not shown as done', () => {
  test.afterEach(({ sim }) => clearFaults(sim))

  // For each entry the test puts the fault in place, taps, runs `settle` to let the failure come
  // about, checks that the tile is off again, and then runs `after`.
  const failures: Array<{
    name: string
    fault: (sim: HomeTab['sim'], w: Wiring) => void
    settle?: (page: Page) => Promise<void>
    /** What comes after the failure. */
    after?: (home: HomeTab, w: Wiring) => Promise<void>
  }> = [
    { name: 'the gateway is offline (405)', fault: (sim, w) => sim.messaging.setGatewayOnline(w.gateway, false) },
    {
      name: 'a gateway that answers late: both sends time out',
      // This delay passes in real time in the test process, while `settle` jumps the page's clock
      // ahead. Both sends can therefore time out in the page before the gateway answers.
      fault: (sim) => (sim.messaging.faults.lateGatewayMs = 4_000),
      settle: async (page) => {
        // The tile must first show the tap as done; only then does its return to off prove
        // anything.
        await expect(page.locator('.element-tile.is-lit', { hasText: LIGHT })).toHaveCount(1)
        // 5 × 6.1 s is 30.5 s of page time, room for the first send and its resend to time out one
        // after the other.
        for (let i = 0; i < 5; i++) await page.clock.runFor(6_100)
      },
      // the gateway did switch in the end: its late feedback is shown
      after: async (home, w) => {
        await expect.poll(() => home.gateways.value(w.gateway, w.fb[0]), { timeout: 10_000 }).toBe(1)
        await expect(home.tile(LIGHT).locator).toHaveClass(/is-lit/)
      },
    },
    { name: 'the connection drops with the command', fault: (sim) => (sim.messaging.faults.closeOnCommand = true) },
  ]
  for (const f of failures) {
    test(f.name, async ({ page, home, sim, gateways, pageErrors }) => {
      await page.clock.install()
      const { id, w } = await openHome(home)
      // A live value of 0 fixes the starting point: the tap then means "on", and ending at off
      // means the tap was taken back.
      await gatewayShows(home, w, 0)
      const [onBefore] = await home.header.onCount()
      const frames = gateways.commandFrames(id, w.ctl[0]).length
      f.fault(sim, w)
      await tapLight(home)
      // the tap switched the light on and sent it
      await expect.poll(() => gateways.commandFrames(id, w.ctl[0]).length).toBeGreaterThan(frames)
      await f.settle?.(page)
      await expect(home.tile(LIGHT).locator).toHaveClass(/is-off/)
      // The header's count has to fall back as well, not just the tile.
      await expect.poll(async () => (await home.header.onCount())[0]).toBe(onBefore)
      await f.after?.(home, w)
      expect(pageErrors).toEqual([])
    })
  }
})

test.describe('a gateway offline from the start', () => {
  test.afterEach(({ sim }) => clearFaults(sim))

  // Its state queries are answered 405, so the light has never had a live value.
  test('a refused tap leaves the light as it was, on the home tab, the room tab and the switched-on screen', async ({ page, home, sim, gateways, pageErrors }) => {
    const w = deviceNamed(sim, LIGHT)
    // Set before the home tab opens, so the app's first queries already meet an offline gateway.
    // That is why the wiring is looked up directly here rather than taken from `openHome`.
    sim.messaging.setGatewayOnline(w.gateway, false)
    await openHome(home)
    const light = home.tile(LIGHT)
    await expect(light.locator).toHaveClass(/is-off/)
    const [onBefore] = await home.header.onCount()
    // Kept for the whole test: the three taps (home, room, home again) add one 405 each to the
    // same list.
    const since = sim.messaging.commands.length
    await tapLight(home)
    await expect.poll(() => gateways.replies(w.gateway, w.ctl[0], since)).toEqual([405])
    await expect(page.getByText('设备离线').first()).toBeVisible()
    await expect(light.locator).toHaveClass(/is-off/)
    await expect(light.value).toHaveText('off')
    await expect.poll(async () => (await home.header.onCount())[0]).toBe(onBefore)

    await openRoute(page, 'room')
    // The second argument limits the search to the room's own device list.
    const inRoom = home.tile(LIGHT, page.locator('[data-test="room-devices"]'))
    await expect(inRoom.locator).toHaveClass(/is-off/)
    await inRoom.tap()
    await expect.poll(() => gateways.replies(w.gateway, w.ctl[0], since)).toEqual([405, 405])
    await expect(inRoom.locator).toHaveClass(/is-off/)
    await shot(page, 'faults-offline-from-start-room')

    // The switched-on screen, opened while the refusal is on its way, lists the light once the
    // live map changes (another light of its room reports on), then drops it.
    await openRoute(page, 'home')
    // The delay holds the tile lit long enough to open the other screen before the refusal
    // arrives.
    sim.messaging.faults.replyDelayMs = 3_000
    await tapLight(home)
    await expect(light.locator).toHaveClass(/is-lit/)
    await openRoute(page, 'deviceCtrl')
    const spot = deviceNamed(sim, '筒灯')
    gateways.report(spot.gateway, [[spot.fb[0], 1]], Number(spot.eCode))
    const listed = (d: Wiring) => page.locator(`[data-device="${d.device.id}"]`)
    await expect(listed(w)).toBeVisible()
    await expect(listed(spot)).toBeVisible()
    await expect.poll(() => gateways.replies(w.gateway, w.ctl[0], since)).toEqual([405, 405, 405])
    await expect(listed(w)).toHaveCount(0)
    // The other light still being listed shows that the refused one was removed by itself, not by
    // the list being emptied.
    await expect(listed(spot)).toBeVisible()
    await page.goBack()
    await expect(light.locator).toHaveClass(/is-off/)
    expect(pageErrors).toEqual([])
  })
})

test.describe('taps while the connection opens', () => {
  test.afterEach(({ sim }) => clearFaults(sim))

  test('a login that is never answered gives up its taps after the reply time; they are not sent later', async ({ page, home, sim, gateways, pageErrors }) => {
    await page.clock.install()
    const { id, w } = await openHome(home)
    await gatewayShows(home, w, 0)
    // Switched on only now because opening the home tab needs its login answered, and before the
    // drop so that the next login stays unanswered.
    sim.messaging.faults.noReply = true
    sim.messaging.dropConnections(id)
    await expect.poll(() => gateways.connections(id)).toBe(0)
    const logins = gateways.logins(id)
    const since = sim.messaging.commands.length
    await tapLight(home)
    await expect.poll(() => gateways.logins(id)).toBe(logins + 1)
    await expect(home.tile(LIGHT).locator).toHaveClass(/is-lit/)
    await page.clock.runFor(6_100)
    await expect(home.tile(LIGHT).locator).toHaveClass(/is-off/)
    await expect.poll(() => gateways.connections(id)).toBe(0)
    sim.messaging.faults.noReply = false
    // A full minute with the server answering again: a tap still waiting in a queue would be sent
    // in this time.
    await page.clock.runFor(60_000)
    expect(gateways.valuesSent(w.gateway, w.ctl[0], since)).toEqual([])
    // the next tap opens a new connection and is the only command that lands
    await tapLight(home)
    await gateways.commandArrives(w.gateway, w.ctl[0], 1, since)
    await page.clock.runFor(30_000)
    // The tile had gone back to off, so the new tap sends 1. A single entry after another 30 s
    // rules out a late send of the abandoned tap.
    expect(gateways.valuesSent(w.gateway, w.ctl[0], since)).toEqual([1])
    expect(pageErrors).toEqual([])
  })
})

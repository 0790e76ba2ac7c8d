// Bounded soak: one browser session sends 5,000 commands and takes 20,000 feedback messages
// while every 20th reply is dropped. Every command must end in a reply or a time-out, the
// heap after garbage collection must stay at its level of the first 1,500 commands,
// and nothing may go to the console as an error. Time-outs pass on the page's clock.
import type { Page } from '@playwright/test'
import { clearFaults, deviceNamed, expect, GatewayLog, heapAfterGc, median, onApp, seedSignedIn, test, type Running } from './support'

/** The command target: a light of the demo home and its on/off addresses, from the cloud model. */
interface Target {
  gateway: string
  chat: string
  eCode: string
  ctl: number
  fb: number
}

function target(sim: Running): Target {
  const w = deviceNamed(sim, '客厅主灯')
  return { gateway: w.gateway, chat: String(sim.model.homes[0].home.groupIdStr), eCode: w.eCode, ctl: w.ctl[0], fb: w.fb[0] }
}

const COMMANDS = 5_000
/** Commands given at once, as a scene or a busy user would. */
const BATCH = 50
/** Heap is sampled after every 500 commands; one sample alone varies by some 10 %. */
const SAMPLE_EVERY = 500
const FEEDBACK = 20_000
const DROP_EVERY = 20

interface SoakState {
  /** Codes heard per command, preallocated so the test's own records do not grow the heap. */
  heard: Uint8Array
  byCode: Record<string, number>
  sent: number
}

/** Prepares the page-side records of the run. */
function prepare(page: Page, count: number): Promise<void> {
  return page.evaluate((count) => {
    const w = window as unknown as { __soak: SoakState }
    w.__soak = { heard: new Uint8Array(count), byCode: { '200': 0, '10005': 0 }, sent: 0 }
  }, count)
}

/**
 * Sends the next `count` control commands through the app's command function, each with a callback
 * that counts its outcome. The one place a browser test reaches into the app: thousands of
 * commands with their callbacks' codes have no screen of their own.
 */
function sendBatch(page: Page, t: Target, count: number): Promise<void> {
  return onApp(
    page,
    (g, { t, count }) => {
      type Rec = Record<string, unknown>
      const w = window as unknown as { __soak: SoakState }
      const store = (g.$pinia as { _s: Map<string, Rec> })._s.get('main')!
      const device = Object.values(store.devices as Record<string, Rec>).find(
        (d) => String(d.trelkIndexCodeStr).toLowerCase() === t.gateway && (d.addrs as Array<{ addr: number }>).some((a) => a.addr === t.ctl),
      )
      const send = g.wsSendCmd as (cmd: Rec, el: unknown, cb: (c: number) => void) => void
      const s = w.__soak
      for (let i = 0; i < count; i++) {
        const n = s.sent++
        const cmd = { to_cust_id: t.gateway, chat_id: t.chat, afn: 1, target_type: t.eCode, addr: t.ctl, data: n % 2, data_type: 0, time_wait: 1 }
        send(cmd, device, (c) => {
          s.heard[n]++
          s.byCode[c] = (s.byCode[c] ?? 0) + 1
        })
      }
    },
    { t, count },
  )
}

/** How many commands have heard at least one code, and how many codes of each kind came. */
function tally(page: Page): Promise<{ done: number; sent: number; byCode: Record<string, number> }> {
  return page.evaluate(() => {
    const s = (window as unknown as { __soak: SoakState }).__soak
    let done = 0
    for (let i = 0; i < s.sent; i++) if (s.heard[i] > 0) done++
    return { done, sent: s.sent, byCode: { ...s.byCode } }
  })
}

/** Counts the page's command frames and their replies as they pass the messaging stand-in. */
function watchReplies(sim: Running, id: string): { stalled(): boolean; mark(): number; handled(missing: number): void; sent(): number; stop(): void } {
  let commandsIn = 0
  let repliesOut = 0
  let lastIn = Date.now()
  let handledDrops = 0
  const stop = sim.messaging.onFrame((f) => {
    if (f.custId !== id) return
    if (f.dir === 'in') lastIn = Date.now()
    if (f.dir === 'in' && f.type === 3) commandsIn++
    if (f.dir === 'out' && f.type === 4) repliesOut++
  })
  return {
    // A command whose reply was swallowed holds the queue until the client's time-out.
    stalled: () => commandsIn - repliesOut > handledDrops && Date.now() - lastIn > 40,
    // The swallowed reply is behind us once the frame went out again; the resend's own reply
    // may still be on its way, so only the replies missing before the step count.
    mark: () => commandsIn - repliesOut,
    handled: (missing: number) => {
      handledDrops = missing
    },
    sent: () => commandsIn,
    stop,
  }
}

/** Waits until every command sent has heard back, moving the page's clock on when a reply is missing. */
async function settle(page: Page, sim: Running, id: string, watch: ReturnType<typeof watchReplies>): Promise<number> {
  let steps = 0
  for (;;) {
    const { done, sent } = await tally(page)
    const acksPending = sim.messaging.sessions().find((s) => s.custId === id)?.pendingAcks.length ?? 0
    if (done === sent && acksPending === 0) return steps
    if (watch.stalled()) {
      // The client looks for missing replies every 6 s; the stuck frame goes out again once its
      // time-out is noticed, which may take one more step.
      const before = watch.sent()
      const missing = watch.mark()
      await page.clock.runFor(6_100)
      await page.waitForTimeout(30)
      if (watch.sent() > before) watch.handled(missing)
      steps++
    } else {
      await page.waitForTimeout(20)
    }
  }
}

test('soak: 5,000 commands and 20,000 feedback messages with 5% of replies dropped', async ({ page, sim, pageErrors }) => {
  test.setTimeout(170_000)
  try {
    await page.clock.install()
    const user = await seedSignedIn(page, sim)
    const id = String(user.idStr)
    const since = Date.now()
    await page.goto(sim.appUrl + '#/home')
    await new GatewayLog(sim).loggedIn(id, since, page)
    const t = target(sim)
    const gw = sim.messaging.gateways.get(t.gateway)
    if (!gw) throw new Error('gateway not simulated')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.enable')

    await prepare(page, COMMANDS)
    sim.messaging.faults.dropEveryNthSendReply = DROP_EVERY
    const acksBefore = sim.messaging.acks.length
    const commandsBefore = sim.messaging.commands.length
    const started = Date.now()
    const watch = watchReplies(sim, id)
    // Each control command brings one feedback from the gateway; the rest are reports of its own.
    const extraPerCommand = FEEDBACK / COMMANDS - 1
    let timeOutSteps = 0
    const heap: number[] = []
    let sentTotal = 0
    for (let b = 0; b < COMMANDS / BATCH; b++) {
      await sendBatch(page, t, BATCH)
      for (let i = 0; i < BATCH * extraPerCommand; i++) gw.report([{ addr: t.fb, value: i % 2 }], Number(t.eCode))
      sentTotal += BATCH
      timeOutSteps += await settle(page, sim, id, watch)
      // Gateway feedback comes 100 ms after each command: let the last of it in.
      await expect
        .poll(() => sim.messaging.acks.length - acksBefore, { timeout: 20_000, intervals: [20] }).toBeGreaterThanOrEqual(sentTotal * (1 + extraPerCommand))
      timeOutSteps += await settle(page, sim, id, watch)
      if (sentTotal % SAMPLE_EVERY === 0) heap.push(await heapAfterGc(cdp))
    }
    watch.stop()
    // A leak grows with every command; the median of three samples at each end ignores GC noise.
    const heapFirst = median(heap.slice(0, 3))
    const heapLast = median(heap.slice(-3))
    const { done, sent, byCode } = await tally(page)
    const feedback = sim.messaging.acks.length - acksBefore
    const figures = {
      commands: sent,
      ended: done,
      lost: sent - done,
      codes: byCode,
      framesSentToServer: sim.messaging.commands.length - commandsBefore,
      feedbackMessages: feedback,
      clockSteps: timeOutSteps,
      heapFirst1500: heapFirst,
      heapLast1500: heapLast,
      heapChange: `${(((heapLast - heapFirst) / heapFirst) * 100).toFixed(1)}%`,
      seconds: Math.round((Date.now() - started) / 1000),
    }
    console.log('soak figures', JSON.stringify(figures))
    test.info().annotations.push({ type: 'soak', description: JSON.stringify(figures) })

    expect(sent).toBe(COMMANDS)
    expect(done).toBe(COMMANDS)
    expect(byCode['10005'] ?? 0).toBeGreaterThan(0)
    expect(feedback).toBeGreaterThanOrEqual(FEEDBACK)
    expect(heapLast).toBeLessThanOrEqual(heapFirst * 1.1)
    expect(pageErrors).toEqual([])
    await cdp.detach()
  } finally {
    clearFaults(sim)
  }
})

// The long journey: many rounds (100, or JOURNEY_ROUNDS) in one page without a reload. Each
// round signs in through the sign-in screen, opens every tab, changes the air conditioner in its
// panel (the command reaches the gateway), runs a scene, edits and saves a scene and an
// automation (the cloud keeps each change), opens and leaves the gateway list and a meter chart,
// and signs out. After every round the live timers, intervals, document and window listeners and
// open sockets are back at their count on the sign-in screen; the heap after garbage collection
// stays within 10 % of round 10; a round takes no longer at the end than in rounds 10 to 20;
// nothing goes to the console as an error. The app's own delays (long presses, saved-and-back)
// pass on the page's clock.
//
// The heap is judged without the engine's compiled code: functions the rounds run keep reaching
// the optimising tiers for a long time (some 25 KB of machine code a round at round 30, with not
// one function more), which says nothing about what the app holds on to. The whole heap is
// reported beside it.
import type { CDPSession, Locator, Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_USERNAME } from '../sim/fixtures/demo.ts'
import { GatewayLog, PanelHost, Tile, demoHome, deviceNamed, expect, heapAfterGc, median, sceneNamed, shot, test, toastText, type Running } from './support'

// A trace of hundreds of rounds would be of no use, and its recorder keeps caches in the page.
test.use({ trace: 'off' })

/**
 * Rounds of a run: 100 (3 to 4 s a round here, some 6 minutes); JOURNEY_ROUNDS=200 gives the
 * long walk (some 12 minutes).
 */
const ROUNDS = Number(process.env.JOURNEY_ROUNDS) || 100
/** The whole heap is sampled every few rounds, for the figures; one sample varies by some 10 %. */
const SAMPLE_EVERY = ROUNDS >= 100 ? 10 : 5
/** The round whose heap the last one is held to: by then every screen's code has been loaded. */
const HEAP_FROM = Math.min(10, ROUNDS)

interface Live {
  timeouts: number
  intervals: number
  listeners: number
  sockets: number
}

/**
 * Counts what the page holds open: timers not yet fired or cleared, intervals not cleared,
 * listeners on document and window not removed, sockets not closed. Each live one keeps where
 * it was made, to name a leak.
 */
function instrument(): void {
  if (window.top !== window) return
  type Entry = { at: string }
  const timeouts = new Map<unknown, Entry>()
  const intervals = new Map<unknown, Entry>()
  const listeners = new Map<string, Entry>()
  const sockets = new Map<WebSocket, Entry>()
  const where = (): string => (new Error().stack ?? '').split('\n').slice(3, 6).join(' | ')
  const w = window as unknown as Record<string, unknown>
  const setT = window.setTimeout.bind(window)
  const setI = window.setInterval.bind(window)
  const clearT = window.clearTimeout.bind(window)
  const clearI = window.clearInterval.bind(window)
  w.setTimeout = (fn: unknown, ms?: number, ...args: unknown[]) => {
    if (typeof fn !== 'function') return setT(fn as TimerHandler, ms, ...args)
    const id: unknown = setT(
      (...a: unknown[]) => {
        timeouts.delete(id)
        ;(fn as (...x: unknown[]) => void)(...a)
      },
      ms,
      ...args,
    )
    timeouts.set(id, { at: where() })
    return id
  }
  w.setInterval = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(fn, ms, ...args)
    intervals.set(id, { at: where() })
    return id
  }
  // Either clear ends either kind, as in the browser.
  w.clearTimeout = (id?: number) => {
    timeouts.delete(id)
    intervals.delete(id)
    clearT(id)
  }
  w.clearInterval = (id?: number) => {
    timeouts.delete(id)
    intervals.delete(id)
    clearI(id)
  }

  const ids = new WeakMap<object, number>()
  let seq = 0
  const idOf = (l: object): number => {
    let n = ids.get(l)
    if (n === undefined) ids.set(l, (n = ++seq))
    return n
  }
  for (const [name, target] of [
    ['window', window],
    ['document', document],
  ] as const) {
    const add = target.addEventListener.bind(target)
    const remove = target.removeEventListener.bind(target)
    const keyOf = (type: string, l: object, opts?: boolean | EventListenerOptions) => `${name}:${type}:${typeof opts === 'boolean' ? opts : !!opts?.capture}:${idOf(l)}`
    target.addEventListener = (type: string, l: EventListenerOrEventListenerObject | null, opts?: boolean | AddEventListenerOptions) => {
      if (!l) return
      add(type, l, opts)
      const at = where()
      // Only the page's own scripts count, not the test driver's helpers.
      if (!at.includes('http')) return
      const key = keyOf(type, l, opts)
      if (listeners.has(key)) return
      listeners.set(key, { at })
      if (typeof opts === 'object' && opts.once) add(type, () => listeners.delete(key), { once: true, capture: opts.capture })
      if (typeof opts === 'object' && opts.signal) opts.signal.addEventListener('abort', () => listeners.delete(key))
    }
    target.removeEventListener = (type: string, l: EventListenerOrEventListenerObject | null, opts?: boolean | EventListenerOptions) => {
      if (!l) return
      remove(type, l, opts)
      listeners.delete(keyOf(type, l, opts))
    }
  }

  const Native = window.WebSocket
  class Counted extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      sockets.set(this, { at: where() })
      super.addEventListener('close', () => sockets.delete(this))
    }
  }
  w.WebSocket = Counted

  const list = (m: Map<unknown, Entry>) => [...m.values()].map((e) => e.at)
  w.__live = () => ({ timeouts: timeouts.size, intervals: intervals.size, listeners: listeners.size, sockets: sockets.size })
  w.__liveDetail = () => ({
    timeouts: list(timeouts),
    intervals: list(intervals),
    listeners: [...listeners.entries()].map(([k, e]) => `${k.split(':').slice(0, 2).join(':')} ${e.at}`),
    sockets: list(sockets),
  })
}

const live = (page: Page): Promise<Live> => page.evaluate(() => (window as unknown as { __live(): Live }).__live())
const liveDetail = (page: Page): Promise<Record<string, string[]>> =>
  page.evaluate(() => (window as unknown as { __liveDetail(): Record<string, string[]> }).__liveDetail())

/**
 * Lets every pending timeout of the page run (one that sets another runs on the next step) and
 * answers the counts once they are back at `base`, or what is left after a while.
 */
async function drained(page: Page, base: Live): Promise<Live> {
  let now = await live(page)
  for (let i = 0; i < 8 && JSON.stringify(now) !== JSON.stringify(base); i++) {
    await page.clock.fastForward(4_000)
    await page.waitForTimeout(i < 3 ? 20 : 150)
    now = await live(page)
  }
  return now
}

/**
 * The heap after a full collection (a snapshot makes one) without compiled code, counted from a
 * heap snapshot: what the page's scripts hold.
 */
async function heldByScripts(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const { node_fields: fields, node_types: types } = snap.snapshot.meta
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  // code: compiled functions; native: the browser's own objects; synthetic: roots
  const skipped = new Set(['code', 'native', 'synthetic'].map((t) => types[0].indexOf(t)))
  let held = 0
  for (let i = 0; i < snap.nodes.length; i += width) if (!skipped.has(snap.nodes[i + typeAt])) held += snap.nodes[i + sizeAt]
  return held
}

/** A finger held on the element until what it opens is shown, then cancelled. */
async function longPress(page: Page, cdp: CDPSession, target: Locator, opened: Locator): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const box = await target.boundingBox()
  if (!box) throw new Error('not shown')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
  await soon(page, shows(opened), 650)
  // cancelled, not lifted: a lift would click what just opened under the finger
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
}

/**
 * Waits until `ready` holds. Where the app waits on its own delay (a long press, saved-and-back,
 * a send delay), the page's clock is moved on by `step` after a short real wait, so the delay
 * passes without real waiting; the steps stay far below every request and reply time-out.
 * Each move of the clock costs the page a script, so it moves only when the screen is not there.
 */
async function soon(page: Page, ready: () => Promise<boolean> | boolean, step = 1_000): Promise<void> {
  for (let i = 0; i < 60; i++) {
    for (let k = 0; k < 3; k++) {
      if (await ready()) return
      await new Promise((r) => setTimeout(r, 10))
    }
    await page.clock.fastForward(step)
  }
  throw new Error('the screen never got there')
}

const shows = (target: Locator) => () => target.isVisible()

/**
 * A finger tap on the element's centre, brought clear of the header and the tab bar first. One
 * look-up and one touch: the element must stand still over two frames (a panel's own slide-in),
 * which the look-up waits for in the page.
 */
async function touch(target: Locator): Promise<void> {
  for (let i = 0; ; i++) {
    // waits for the element to be there; one not laid out yet or still moving answers null
    const at = await target.evaluate(async (el) => {
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height) return null
      if (r.top < 60 || r.bottom > window.innerHeight - 70) el.scrollIntoView({ block: 'center' })
      const q = el.getBoundingClientRect()
      for (let f = 0; f < 2; f++) await new Promise((done) => requestAnimationFrame(done))
      const z = el.getBoundingClientRect()
      if (z.x !== q.x || z.y !== q.y || z.width !== q.width || z.height !== q.height) return null
      return { x: z.x + z.width / 2, y: z.y + z.height / 2 }
    })
    if (at) return target.page().touchscreen.tap(at.x, at.y)
    if (i === 100) throw new Error('never shown still')
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** No transitions or animations: screens and popups stand at once, as they end up. */
function stillScreens(): void {
  if (window.top !== window) return
  const style = document.createElement('style')
  style.textContent = '*,*::before,*::after{transition-duration:0s!important;transition-delay:0s!important;animation-duration:0s!important;animation-delay:0s!important}'
  document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style))
}

/** Waits for a toast with that text, the page's clock moving on meanwhile. */
const saidToast = (page: Page, text: string): Promise<void> => soon(page, shows(page.locator('.van-toast__text', { hasText: new RegExp(`^${text}$`) })))

const tab = (page: Page, name: string): Locator => page.locator(`.tabbar .tab[data-tab="${name}"]`)

/** The steps' values of a scene at the cloud. */
const sceneValues = (sim: Running, name: string): string =>
  JSON.stringify((sceneNamed(sim, name).details ?? []).map((s) => s.addrs.map((a) => String(a.value))))

test(`journey: ${ROUNDS} rounds of sign-in, every tab, a panel, scenes, an automation, gateways, a meter and sign-out`, async ({ page, sim, pageErrors }) => {
  test.setTimeout(60_000 + ROUNDS * 12_000)
  const gateways = new GatewayLog(sim)
  const ac = deviceNamed(sim, '客厅空调', '3')
  const runScene = sceneNamed(sim, '回家')
  const runAddrs = (runScene.details ?? []).reduce((n, s) => n + s.addrs.length, 0)
  const editScene = sceneNamed(sim, '睡眠')
  const user = sim.model.users.find((u) => u.username === DEMO_USERNAME)!
  const custId = String(user.idStr)
  const host = new PanelHost(page)

  await page.clock.install()
  await page.addInitScript(instrument)
  await page.addInitScript(stillScreens)
  // The privacy consent is on file: the first-run dialog stays closed.
  await page.addInitScript(() => {
    ;(window as unknown as { __shellSeed?: unknown }).__shellSeed = { files: { allow: '{"allow":true}' } }
  })
  await page.goto(sim.appUrl + '#/login')
  await page.locator('[data-test=login]').waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  // The kit keeps one toast for the page's life, made with the first toast: Enter on the empty
  // form makes it before the count starts.
  await page.locator('[data-test=password]').press('Enter')
  await expect(toastText(page)).toHaveText('请输入手机号码或密码')
  // Start-up's own timers and the toast's run out first: what is left is the sign-in screen's.
  let base = await live(page)
  for (let i = 0, same = 0; i < 10 && same < 2; i++) {
    await page.clock.fastForward(4_000)
    await page.waitForTimeout(100)
    const now = await live(page)
    same = JSON.stringify(now) === JSON.stringify(base) ? same + 1 : 0
    base = now
  }
  const baseDetail = await liveDetail(page)

  const heap: number[] = []
  let heldFrom = 0
  let heldLast = 0
  let rounds = 0
  const leaks: string[] = []
  const started = Date.now()
  let acCommands = 0
  let runCommands = 0
  /** Milliseconds of each round's walk, without the heap samples. */
  const roundMs: number[] = []

  // Each round is a step of its own. With no step open, the runner finds the parent of every
  // call's step by walking all the test's earlier steps, so in a test of tens of thousands of
  // calls each call costs more than the one before (a round took some 1.3 times as long by
  // round 100). Inside a step the parent is at hand.
  for (let round = 1; round <= ROUNDS; round++) {
    const clean = await test.step(`round ${round}`, async () => {
      const roundAt = Date.now()
      // ---- sign in through the sign-in screen
      await page.locator('[data-test=phone]').fill(DEMO_USERNAME)
      await page.locator('[data-test=password]').fill(DEMO_PASSWORD)
      if (!(await page.locator('[data-test=consent].on').count())) await touch(page.locator('[data-test=consent]'))
      await touch(page.locator('[data-test=login]'))
      const firstTile = page.locator('[data-test="common"] [data-tile-key]').first()
      await firstTile.waitFor()
      await expect.poll(() => gateways.isLoggedIn(custId), { intervals: [20] }).toBe(true)
      if (round === 1) await shot(page, 'journey-home')

      // ---- the air conditioner's panel: a new mode reaches the gateway
      const acTile = new Tile(page.locator('[data-test="common"] [data-tile-key]', { has: page.locator('.tile-name', { hasText: '客厅空调' }) }))
      const modesBefore = gateways.valuesSent(ac.gateway, ac.ctl[1]).length
      await touch(acTile.locator)
      const panel = host.frame
      await panel.locator('[data-test="mode"]').waitFor()
      await touch(panel.locator('[data-test="mode"]'))
      await soon(page, () => gateways.valuesSent(ac.gateway, ac.ctl[1]).length === modesBefore + 1)
      acCommands++
      if (round === 1) await shot(page, 'journey-panel')
      // the overlay above the panel, near the top of the screen
      await page.locator('.van-overlay:visible').last().waitFor()
      await page.touchscreen.tap(20, 20)
      await host.locator.waitFor({ state: 'hidden' })

      // ---- a scene run: one command per stored address
      const runSince = sim.messaging.commands.length
      await touch(page.locator(`[data-test="scenes"] [data-scene="${runScene.id}"]`))
      await soon(page, () => sim.messaging.commands.slice(runSince).filter((c) => c.afn === 1 && c.custId === custId).length >= runAddrs)
      runCommands += runAddrs

      // ---- the scene editor: a step's target turned over and saved
      const editor = page.locator('[data-test="scene-config"]')
      const valuesBefore = sceneValues(sim, '睡眠')
      await longPress(page, cdp, page.locator(`[data-test="scenes"] [data-scene="${editScene.id}"]`), editor)
      await touch(editor.locator('[data-tile-key]').first())
      if (round === 1) await shot(page, 'journey-scene-editor')
      await touch(editor.locator('.intellect-header [data-test="success"]'))
      await saidToast(page, '修改成功')
      // back after the saved-and-back delay, on the page's clock
      await soon(page, shows(firstTile))
      expect(sceneValues(sim, '睡眠'), 'the scene changed at the cloud').not.toBe(valuesBefore)

      // ---- the meter chart, from a long press on the meter's tile
      const meter = page.locator('[data-test="meter-page"]')
      await longPress(page, cdp, page.locator('[data-test="unplaced"] [data-tile-key]', { has: page.locator('.tile-name', { hasText: /^电表$/ }) }), meter)
      await meter.locator('[data-test="energy-area"][data-points]:not([data-points="0"])').waitFor()
      if (round === 1) await shot(page, 'journey-meter')
      await touch(meter.locator('[data-test="cancel"]'))
      await firstTile.waitFor()

      // ---- the rooms tab
      await touch(tab(page, 'room'))
      await page.locator('[data-test="room-content"]').waitFor()

      // ---- the automation tab: the timed automation switched over and saved
      await touch(tab(page, 'intellect'))
      const card = page.locator('[data-test="auto-card"][data-auto="601"]')
      await card.waitFor()
      const enableBefore = demoHome(sim).automations.find((a) => a.id === 601)!.enable
      await touch(card)
      const auto = page.locator('[data-test="auto-edit"]')
      await touch(auto.locator('[data-test="enable"] .van-switch'))
      if (round === 1) await shot(page, 'journey-automation')
      await touch(auto.locator('.target-header [data-test="next"]'))
      await saidToast(page, '修改成功')
      await soon(page, shows(card))
      expect(demoHome(sim).automations.find((a) => a.id === 601)!.enable, 'the automation changed at the cloud').toBe(-Number(enableBefore))

      // ---- the gateway list, from the mine tab through the home list and the home's settings
      await touch(tab(page, 'mine'))
      await touch(page.locator('[data-test="my-home"]'))
      await touch(page.locator('.hm-row[data-home="101"]'))
      await page.locator('[data-test="home-settings"]').waitFor()
      await touch(page.locator('[data-test="gateways"]'))
      await page.locator('[data-test="gateway"]').first().waitFor()
      if (round === 1) await shot(page, 'journey-gateways')
      await touch(page.locator('.gw-header-left[data-test="back"]'))
      await touch(page.locator('.hs-left[data-test="back"]'))
      await touch(page.locator('.ml-back[data-test="back"]'))
      await page.locator('[data-test="mine"]').waitFor()

      // ---- sign out from the personal information page
      await touch(page.locator('[data-test="person"]'))
      await touch(page.locator('[data-test="exit"]'))
      await page.locator('[data-test=login]').waitFor()
      await expect.poll(() => gateways.connections(custId), { intervals: [20] }).toBe(0)

      // The stand-ins log every native call and frame for the tests that read them; this one reads none.
      await page.evaluate(() => {
        const shell = (window as unknown as { __shell: { calls: unknown[]; answered: unknown[]; faulted: unknown[] } }).__shell
        shell.calls.length = 0
        shell.answered.length = 0
        shell.faulted.length = 0
      })
      sim.messaging.frames.length = 0
      const now = await drained(page, base)
      if (JSON.stringify(now) !== JSON.stringify(base)) {
        const detail = await liveDetail(page)
        // what is there beyond the start, counting repeats
        const added = Object.fromEntries(
          Object.entries(detail).map(([k, v]) => {
            const left = [...baseDetail[k]]
            return [k, v.filter((x) => (left.includes(x) ? (left.splice(left.indexOf(x), 1), false) : true))]
          }),
        )
        leaks.push(`round ${round}: ${JSON.stringify(now)} against ${JSON.stringify(base)}; new: ${JSON.stringify(added, null, 1)}`)
        return false
      }
      roundMs.push(Date.now() - roundAt)
      rounds = round
      if (round === HEAP_FROM) heldFrom = await heldByScripts(cdp)
      if (round === ROUNDS) heldLast = await heldByScripts(cdp)
      if (round % SAMPLE_EVERY === 0) {
        heap.push(await heapAfterGc(cdp))
        console.log(`journey round ${round}: ${Math.round((Date.now() - started) / 1000)} s, this round ${roundMs.at(-1)} ms, heap ${heap.at(-1)}`)
        expect(pageErrors, `console errors by round ${round}`).toEqual([])
      }
      return true
    })
    if (!clean) break
  }
  const ended = await live(page)
  expect(leaks, 'left open after a round').toEqual([])

  // A leak grows with every round; the median of three samples at each end ignores GC noise.
  const heapFirst = median(heap.slice(0, 3))
  const heapLast = median(heap.slice(-3))
  const percent = (from: number, to: number) => `${(((to - from) / from) * 100).toFixed(1)}%`
  const seconds = Math.round((Date.now() - started) / 1000)
  // rounds 1-10 still load screens' code; from round 10 on a round does the same work each time
  const roundsFirst = median(roundMs.slice(0, 10))
  const roundsEarly = median(roundMs.slice(9, 20))
  const roundsLast = median(roundMs.slice(-10))
  const figures = {
    rounds,
    seconds,
    secondsPerRound: rounds ? Number(((Date.now() - started) / 1000 / rounds).toFixed(2)) : 0,
    heldByScriptsAtRound: HEAP_FROM,
    heldByScriptsFrom: heldFrom,
    heldByScriptsLast: heldLast,
    heldByScriptsChange: percent(heldFrom, heldLast),
    heapFirstSample: heap[0],
    heapLastSample: heap.at(-1),
    heapMedianFirst: heapFirst,
    heapMedianLast: heapLast,
    heapChange: percent(heapFirst, heapLast),
    roundMsMedianFirst10: roundsFirst,
    roundMsMedian10to20: roundsEarly,
    roundMsMedianLast10: roundsLast,
    liveBefore: base,
    liveAfter: ended,
    airConditionerCommands: acCommands,
    sceneRunCommands: runCommands,
  }
  console.log('journey figures', JSON.stringify(figures))
  await test.info().attach('journey figures', { body: JSON.stringify(figures, null, 2), contentType: 'application/json' })
  test.info().annotations.push({ type: 'journey', description: JSON.stringify(figures) })

  expect(rounds).toBe(ROUNDS)
  expect(ended).toEqual(base)
  expect(heldLast, `held by the scripts at round ${ROUNDS} against round ${HEAP_FROM}`).toBeLessThanOrEqual(heldFrom * 1.1)
  // A round of the same work must not take longer as rounds go by; the medians ignore a round
  // slowed by the machine's other load.
  if (ROUNDS >= 30) expect(roundsLast, `median ms of the last 10 rounds against rounds 10 to 20`).toBeLessThanOrEqual(roundsEarly * 1.5)
  expect(pageErrors).toEqual([])
  await cdp.detach()
})

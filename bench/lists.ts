// Long lists, charts and navigation, measured on the built app in headless Chromium against the
// stand-ins on loopback: the alarm log paged through 10,000 entries, the meter charts with a year
// of days and a day of five-minute readings, and touch end to the next screen painted.
// Parts: alarms, charts, nav (bench/run.ts hands over its browser, table and options).
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test'
import { startAll, type Running } from '../sim/main.ts'
import { createDemoModel, homeDevices, type DemoElement, type DemoModel } from '../sim/fixtures/demo.ts'
import { setAlarmLog } from '../sim/cloud/alarms.ts'
import { serviceOf } from '../sim/cloud/gatewayService.ts'
import { heapAfterGc } from '../e2e/support/index.ts'
import { dailyEnergy, fiveMinutePower, longAlarmLog } from '../sim/fixtures/largeHistory.ts'
import { seedSignedIn } from '../e2e/support/index.ts'

/**
 * One frame at 60 Hz, about 16.7 ms. The alarm part uses it as the limit for the p95 of the work
 * per appended page.
 */
const FRAME_MS = 1000 / 60

/**
 * The text is what the table prints as the target; check decides whether the row is met. Without a
 * check the row is a plain report and its "met" cell shows a dash.
 */
type Target = { text: string; check?: (median: number, p95: number) => boolean }

/** What bench/run.ts lends these parts. */
export interface BenchKit {
  browser: Browser
  /** The project folder (ends with a slash). */
  root: string
  runs: number
  quick: boolean
  wanted(part: string): boolean
  newContext(browser: Browser): Promise<BrowserContext>
  record(row: string, what: string, unit: string, samples: number[], target: Target, note?: string): { median: number; p95: number }
}

/**
 * The parts run one after another, and each starts and closes its own simulator, so no part's load
 * disturbs the timings of the next.
 */
export async function listParts(kit: BenchKit): Promise<void> {
  if (kit.wanted('alarms')) await alarms(kit)
  if (kit.wanted('charts')) await charts(kit)
  if (kit.wanted('nav')) await nav(kit)
}

// ---------------------------------------------------------------- page probes

interface ListProbe {
  /**
   * Times from performance.now() in the page, the same clock as the frame times, so the two can be
   * subtracted directly.
   */
  starts: number[]
  ends: number[]
  /** Replies of the page's fetches: when the answer came, the address and the request body. */
  replies: Array<{ at: number; url: string; body: string }>
}

// Runs in the page before the app: touch times and fetch replies.
function listProbe(): void {
  // Init scripts also run in child frames. Stopping here keeps one probe, on the top window, where
  // the readers look for it.
  if (window.top !== window) return
  const p: ListProbe = { starts: [], ends: [], replies: [] }
  ;(window as unknown as { __lists: ListProbe }).__lists = p
  // Capturing on the document stamps the touch before handlers on the touched element run, so
  // their work counts in the measured time. Being passive, the listener cannot hold up scrolling.
  document.addEventListener('touchstart', () => p.starts.push(performance.now()), { capture: true, passive: true })
  document.addEventListener('touchend', () => p.ends.push(performance.now()), { capture: true, passive: true })
  // Keeps the real fetch under another name, so the wrapper below can call it without calling
  // itself.
  const plain = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    // This resolves once the response headers are in, before the body is read, so reading and
    // parsing the body count as time after the reply. A failed fetch throws here and leaves no
    // entry.
    const reply = await plain(input, init)
    // The input may be a string, a URL or a Request, and each holds its address differently. The
    // body is kept when it was given as a string in init; otherwise the entry holds an empty one.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    p.replies.push({ at: performance.now(), url, body: typeof init?.body === 'string' ? init.body : '' })
    return reply
  }
}

/**
 * The probe is added to the context before a page is opened, so it is in place when the app's
 * first fetch goes out and is installed again after a reload.
 */
async function listContext(kit: BenchKit): Promise<BrowserContext> {
  const ctx = await kit.newContext(kit.browser)
  await ctx.addInitScript(listProbe)
  return ctx
}

/**
 * The function travels as source text and runs in the page against window.__lists. It can use its
 * parameter and page globals, but no variable of this module, and its result must survive
 * serialisation.
 */
const lists = <T>(page: Page, fn: (p: ListProbe) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.__lists)`) as Promise<T>

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

/**
 * Polls about every 10 ms and returns the first truthy value, so a callback has to return an
 * object or true; 0 or an empty string would count as "not yet". The callback runs at least once,
 * and an error it throws ends the wait at once.
 */
async function waitFor<T>(fn: () => Promise<T | null | undefined | false>, ms = 20_000, what = 'condition'): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const v = await fn()
    if (v) return v
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * The tune callback changes the model before the server starts with it, so the app's first
 * requests already see the changes. Callers take the address from the returned simulator's appUrl.
 */
async function startDemo(kit: BenchKit, tune: (model: DemoModel) => void = () => undefined): Promise<Running> {
  const model = createDemoModel()
  tune(model)
  return startAll({ port: 0, distDir: `${kit.root}dist`, model })
}

/** The demo user signed in, the home tab with its favourites painted and the router settled. */
async function openHomeTab(ctx: BrowserContext, sim: Running): Promise<Page> {
  const page = await ctx.newPage()
  await seedSignedIn(page, sim)
  await page.goto(sim.appUrl + '#/home')
  await page.locator('[data-test="common"] [data-tile-key]').first().waitFor({ timeout: 20_000 })
  // Vue puts __vue_app__ on the container when it mounts the app. routeTo reaches the router
  // through that property, so the page must not be handed out before it exists.
  await page.waitForFunction(() => !!(document.querySelector('#app') as unknown as { __vue_app__?: unknown } | null)?.__vue_app__)
  await sleep(500)
  return page
}

/**
 * Looks in the first home for a device with both this name and this code. The code is compared as
 * text, so the model may hold it as a number. A miss throws here, which stops the part before a
 * browser page waits in vain for a tile.
 */
const demoDevice = (model: DemoModel, name: string, eCode: string): DemoElement => {
  const d = homeDevices(model.homes[0].detail).find((x) => x.name === name && String(x.eCode) === eCode)
  if (!d) throw new Error(`no device ${name} in the demo home`)
  return d
}

/** A finger down on the element's centre for `holdMs`, then lifted. */
async function press(cdp: CDPSession, target: Locator, holdMs = 40): Promise<void> {
  // Scrolling comes first because the box is measured in viewport coordinates, which is also what
  // the touch event takes; measured earlier, the point would be off by the scrolled distance.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to touch')
  // The centre of the box: x 20 and width 100 give 70.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Raw protocol events let the caller choose how long the finger stays down, which decides
  // between a tap and a long press.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await sleep(holdMs)
  // The protocol wants an empty list of points for touchEnd, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Router calls inside the page, for the way back between samples (not measured). */
const routeTo = (page: Page, how: 'back' | { name: string }): Promise<void> =>
  page.evaluate(async (how) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
    const router = app.config.globalProperties.$router as { back(): void; push(to: unknown): Promise<unknown> }
    // back() returns before the navigation has happened, while push is awaited. Callers therefore
    // wait for an element of the target screen after either of them.
    if (how === 'back') router.back()
    else await router.push(how)
  }, how)

/**
 * Least-squares line through the points, with r² as the quality of the fit. For xs 1, 2, 3 and ys
 * 10, 20, 30 the means are 2 and 20, sxy is 20, sxx is 2 and syy is 200, so the slope is 10 and r²
 * is 400 / 400 = 1.
 */
function slope(xs: number[], ys: number[]): { slope: number; r2: number } {
  const n = xs.length
  const mx = xs.reduce((a, b) => a + b, 0) / n
  const my = ys.reduce((a, b) => a + b, 0) / n
  let sxy = 0
  let sxx = 0
  let syy = 0
  for (let i = 0; i < n; i++) {
    sxy += (xs[i] - mx) * (ys[i] - my)
    sxx += (xs[i] - mx) ** 2
    syy += (ys[i] - my) ** 2
  }
  // With a single point, or equal xs, sxx is 0 and the division would give NaN; the slope is then
  // reported as 0.
  const b = sxx ? sxy / sxx : 0
  return { slope: b, r2: sxx && syy ? (sxy * sxy) / (sxx * syy) : 1 }
}

// ---------------------------------------------------------------- alarm log

interface PageSample {
  /** Entries shown after the page. */
  shown: number
  /**
   * When the latest alarm history reply arrived before the rows changed; NaN when the probe has
   * seen none.
   */
  reply: number
  /**
   * When the mutation callback ran, that is, after the script that changed the list.
   */
  dom: number
  /**
   * Start of the next animation frame, before its style, layout and paint.
   */
  frame: number
  /**
   * Start of the first message task after that frame callback, taken as the end of the frame's
   * work.
   */
  painted: number
}

/**
 * Installs the log watcher: for every rise of the entries the log holds (the list's
 * `data-entries`; only the days near the view are in the DOM) it takes the time of the DOM change,
 * of the next frame's start and of the first task after that frame (its style, layout and paint
 * done), with the reply of the page's request before it. It also counts the entries in the DOM.
 */
function watchLog(): void {
  const w = window as unknown as { __log: { samples: PageSample[]; shown: number; finished: boolean; inDom: number[] }; __lists: ListProbe }
  // The list must be on the page already, so the caller waits for the first entry before it
  // installs the watcher.
  const list = document.querySelector('[data-test="log-list"]')!
  const held = (): number => Number((list.querySelector('[data-entries]') as HTMLElement | null)?.dataset.entries ?? 0)
  // Starts from the entries already held, so the page loaded on opening the log gives no sample;
  // sampling begins with the first page that scrolling brings in.
  const state = { samples: [] as PageSample[], shown: held(), finished: false, inDom: [] as number[] }
  w.__log = state
  const mo = new MutationObserver((records) => {
    // Taken before the records are walked, so the watcher's own search is not charged to the app's
    // script time.
    const dom = performance.now()
    // Looked for before the test for a rise below, because the end text can arrive in a batch that
    // brings no further entries.
    for (const m of records) for (const n of Array.from(m.addedNodes)) if (n instanceof HTMLElement && n.classList.contains('van-list__finished-text')) state.finished = true
    const now = held()
    // Mutations that leave the count as it was, such as days entering or leaving the DOM while
    // scrolling, are not a new page.
    if (now <= state.shown) return
    // The count moves on at once, while the sample is stored after the paint. pageLogTo therefore
    // waits for a new sample and not for a higher count.
    state.shown = now
    const replies = w.__lists.replies.filter((r) => r.url.includes('/alarm/history'))
    // The last matching reply belongs to this rise because pageLogTo asks for one page at a time;
    // with overlapping requests the pairing would not hold.
    const reply = replies[replies.length - 1]?.at ?? NaN
    const sample: PageSample = { shown: now, reply, dom, frame: NaN, painted: NaN }
    requestAnimationFrame(() => {
      sample.frame = performance.now()
      // An animation frame callback runs before the browser lays out and paints that frame. A
      // message posted from inside it is handled as a task of its own afterwards, which makes its
      // start a usable mark for the end of painting.
      const ch = new MessageChannel()
      ch.port1.onmessage = () => {
        sample.painted = performance.now()
        state.samples.push(sample)
        // Counted after the painted time is taken, so this query over the list adds nothing to the
        // sample.
        state.inDom.push(list.querySelectorAll('[data-test="log-entry"]').length)
      }
      ch.port2.postMessage(0)
    })
  })
  // The attribute filter keeps changes of other attributes, such as styles set while scrolling,
  // from waking the observer.
  mo.observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-entries'] })
}

/** Scrolls the log to its end page by page until `upTo` entries are shown (or the log ends). */
function pageLogTo(upTo: number): Promise<number> {
  const w = window as unknown as { __log: { samples: PageSample[]; shown: number; finished: boolean } }
  const list = document.querySelector('[data-test="log-list"]') as HTMLElement
  // Climbs from the list's parent to the nearest ancestor that both overflows and has a scrolling
  // overflow-y. One that could scroll but has nothing to scroll is passed over, and the document's
  // own scroller is the last resort.
  let scroller: HTMLElement | null = list.parentElement
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement
  const box = scroller ?? (document.scrollingElement as HTMLElement)
  return new Promise((resolve) => {
    const step = (): void => {
      const s = w.__log
      // Resolves with the count reached, which is below upTo when the log ends early. The caller
      // has to compare the two.
      if (s.shown >= upTo || s.finished) return resolve(s.shown)
      const before = s.samples.length
      box.scrollTop = box.scrollHeight
      // Setting scrollTop to the value it already has fires no scroll event, so one is sent by
      // hand to make the list check its position.
      box.dispatchEvent(new Event('scroll'))
      const started = performance.now()
      const wait = (): void => {
        // A further sample means the page was fetched and painted, so the next scroll cannot
        // overlap the one being measured.
        if (w.__log.samples.length > before) return step()
        // Ten seconds without a new page end the run with the count so far, and the caller reports
        // that as a stopped log.
        if (performance.now() - started > 10_000) return resolve(w.__log.shown)
        setTimeout(wait, 5)
      }
      setTimeout(wait, 5)
    }
    step()
  })
}

async function alarms(kit: BenchKit): Promise<void> {
  const total = kit.quick ? 2000 : 10_000
  console.log(`alarms. the alarm log paged through ${total.toLocaleString('en')} entries`)
  // Filled in by the tune callback, which runs before startDemo resolves; that is why it can be
  // used with an exclamation mark afterwards.
  let sensor: DemoElement | undefined
  const sim = await startDemo(kit, (model) => {
    sensor = demoDevice(model, '报警器', '29')
    // The test opens the device from the "common" group of the home tab, so it has to be a
    // favourite before the page loads.
    sensor.isFavorite = 1
  })
  try {
    setAlarmLog(sim.cloud.state, sensor!.id, { entries: longAlarmLog(total, sensor!.id * 100_000, sensor!.name, Date.now()) })
    const work: number[] = []
    const latency: number[] = []
    const slopes: number[] = []
    const notes: string[] = []
    let longest = 0
    let mostInDom = 0
    const runs = kit.quick ? 1 : 2
    for (let r = 0; r < runs; r++) {
      // A fresh context per run keeps stored data and the heap of the previous run out of this
      // one's figures.
      const ctx = await listContext(kit)
      const page = await openHomeTab(ctx, sim)
      const cdp = await ctx.newCDPSession(page)
      await cdp.send('HeapProfiler.enable')
      // Held for 800 ms, longer than LONG_PRESS_MS, so the touch opens the device's own screen and
      // is not taken as a tap.
      await press(cdp, page.locator('[data-test="common"] [data-tile-key]', { has: page.locator('.tile-name', { hasText: sensor!.name }) }), 800)
      await page.locator('[data-test="edit-alarm"] [data-test="open-log"]').waitFor()
      await sleep(300)
      // Baseline taken just before the log opens. It is compared with the heap after the log is
      // left, so it must not include any log page.
      const base = await heapAfterGc(cdp)
      await press(cdp, page.locator('[data-test="open-log"]'))
      await page.locator('[data-test="log-entry"]').first().waitFor()
      await page.evaluate(watchLog)
      await page.evaluate(() => {
        const w = window as unknown as { __bench?: { longTasks: unknown[] } }
        // Drops the long tasks of loading and opening, so the longest one reported comes from
        // paging through the log.
        if (w.__bench) w.__bench.longTasks.length = 0
      })
      const xs: number[] = []
      const heap: number[] = []
      // Measures the heap at each full thousand: ten points for 10,000 entries, two in a quick
      // run.
      for (let upTo = 1000; upTo <= total; upTo += 1000) {
        const shown = await page.evaluate(pageLogTo, upTo)
        // A log that ends early would give a slope over fewer entries than the row's title claims,
        // so the run fails instead.
        if (shown < upTo) throw new Error(`the log stopped at ${shown} entries`)
        await sleep(50)
        // Thousands of entries on one axis and KB on the other make the slope read directly as KB
        // per 1,000 entries.
        xs.push(shown / 1000)
        heap.push((await heapAfterGc(cdp)) / 1024)
      }
      const samples = await page.evaluate(() => (window as unknown as { __log: { samples: PageSample[] } }).__log.samples)
      const inDom = await page.evaluate(() => (window as unknown as { __log: { inDom: number[] } }).__log.inDom)
      mostInDom = Math.max(mostInDom, 0, ...inDom)
      const tasks = await page.evaluate(() => (window as unknown as { __bench?: { longTasks: Array<{ duration: number }> } }).__bench?.longTasks ?? [])
      longest = Math.max(longest, 0, ...tasks.map((t) => t.duration))
      // Splits the samples into groups of 100 pages and prints medians, which shows whether a page
      // costs more as the log grows.
      if (process.env.BENCH_DEBUG) {
        const q = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)].toFixed(1)
        for (let k = 0; k < samples.length; k += 100) {
          const bin = samples.slice(k, k + 100)
          console.log(`  [debug] at ${bin[0].shown}: script ${q(bin.map((s) => s.dom - s.reply))} ms, frame ${q(bin.map((s) => s.painted - s.frame))} ms, idle ${q(bin.map((s) => s.frame - s.dom))} ms`)
        }
      }
      for (const s of samples) {
        // Script time plus frame time, without the idle wait for the next frame. With the reply at
        // 100, the DOM change at 104, the frame at 112 and paint done at 117, the work is 4 + 5 =
        // 9 ms and the latency below is 17 ms.
        work.push(s.dom - s.reply + (s.painted - s.frame))
        latency.push(s.painted - s.reply)
      }
      const fit = slope(xs, heap)
      const half = Math.floor(xs.length / 2)
      // The halves share their middle point, so with ten points they cover the first six and the
      // last five. Similar slopes mean steady growth. A quick run has two points, which leaves one
      // for the second half, and its slope reads 0.
      const early = slope(xs.slice(0, half + 1), heap.slice(0, half + 1)).slope
      const late = slope(xs.slice(half), heap.slice(half)).slope
      slopes.push(fit.slope)
      // leaving the screen must hand every page back
      await routeTo(page, 'back')
      await page.locator('[data-test="common"] [data-tile-key]').first().waitFor()
      await sleep(300)
      // Heap left over the baseline, in KB. It can be negative when memory in use before the log
      // opened has been freed since.
      const left = (await heapAfterGc(cdp)) / 1024 - base / 1024
      notes.push(`run ${r + 1}: ${fit.slope.toFixed(0)} KB per 1,000 (r² ${fit.r2.toFixed(3)}; first half ${early.toFixed(0)}, second ${late.toFixed(0)}); ${left.toFixed(0)} KB kept after leaving`)
      await cdp.detach()
      await ctx.close()
    }
    const max = Math.max(...work)
    kit.record('alarms', `log page appended: main-thread work, reply to rows painted (${total.toLocaleString('en')} entries, 20 a page)`, 'ms', work, {
      text: `<= ${FRAME_MS.toFixed(1)} ms`,
      check: (_m, p) => p <= FRAME_MS,
    }, `max ${max.toFixed(1)} ms; longest task ${longest ? longest.toFixed(0) + ' ms' : 'none over 50 ms'}; at most ${mostInDom} entries in the DOM`)
    // This row has no limit because the latency includes the wait for the next frame, which
    // depends on where in the frame interval the reply lands.
    kit.record('alarms', 'log page appended: reply to the frame with its rows, waits for the frame included', 'ms', latency, { text: '-' })
    kit.record('alarms', 'heap after GC per 1,000 entries shown (slope)', 'KB', slopes, { text: 'linear, none kept after leaving' }, notes.join('; '))
  } finally {
    // Runs after a failure too, so a thrown error does not leave the simulator's servers open.
    await sim.close()
  }
}

// ---------------------------------------------------------------- meter charts

/** When each chart's area took its new series, with the frame after it. */
function watchCharts(): void {
  const w = window as unknown as { __charts: Record<string, { at: number; frame: number; points: string }> }
  // Emptied for each opening; charts calls this before the press, so a time from the previous
  // round cannot be taken for the new one.
  w.__charts = {}
  const mo = new MutationObserver((list) => {
    for (const m of list) {
      const el = m.target as HTMLElement
      const which = el.dataset.test === 'energy-area' ? 'energy' : el.dataset.test === 'power-area' ? 'power' : ''
      // The first series of each chart counts. Later changes of data-points, and an empty value,
      // leave the stored time alone.
      if (!which || w.__charts[which] || !el.dataset.points) continue
      const entry = { at: performance.now(), frame: NaN, points: el.dataset.points }
      w.__charts[which] = entry
      requestAnimationFrame(() => {
        entry.frame = performance.now()
      })
    }
  })
  // The charts are not in the DOM yet, so the whole document is watched. An attribute already
  // present when an element is inserted makes no attribute record; the area must get its
  // data-points after insertion to be seen.
  mo.observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['data-points'] })
}

async function charts(kit: BenchKit): Promise<void> {
  console.log('charts. meter charts: a year of daily values, a day of five-minute power readings')
  let meter: DemoElement | undefined
  const energy = dailyEnergy()
  const power = fiveMinutePower()
  const sim = await startDemo(kit, (model) => {
    meter = demoDevice(model, '电表', '30')
    // The series belong to the meter's gateway, not the meter, so the gateway is looked up first.
    // Its index code is compared as text.
    const gw = model.homes[0].gateways.find((g) => g.indexCode === String(meter!.trelkIndexCode))
    if (!gw) throw new Error('the meter has no gateway')
    // The keys are the command names that the reply matching below searches for in the request
    // bodies.
    serviceOf(gw).meterSeries = { queryEnergy: energy, queryPower: power }
  })
  try {
    const drawn: Record<'energy' | 'power', number[]> = { energy: [], power: [] }
    let longest = 0
    const ctx = await listContext(kit)
    const page = await openHomeTab(ctx, sim)
    const cdp = await ctx.newCDPSession(page)
    const tile = page.locator('[data-test="unplaced"] [data-tile-key]', { has: page.locator('.tile-name', { hasText: meter!.name }) })
    // One warm-up plus two openings per run: with 5 runs the chart opens 11 times and 10 are kept.
    for (let i = 0; i < kit.runs * 2 + 1; i++) {
      await page.evaluate(watchCharts)
      await lists(page, (p) => {
        // Emptied before the press, because the lookup below takes the first reply that fits and
        // would otherwise find one from the previous opening.
        p.replies.length = 0
      })
      await page.evaluate(() => {
        const w = window as unknown as { __bench?: { longTasks: unknown[] } }
        if (w.__bench) w.__bench.longTasks.length = 0
      })
      await press(cdp, tile, 800)
      const got = await waitFor(
        () =>
          page.evaluate(() => {
            const w = window as unknown as { __charts: Record<string, { at: number; frame: number; points: string }>; __lists: ListProbe }
            const c = w.__charts
            // An entry exists as soon as its series is set, but its frame stays NaN until the next
            // animation frame; both charts must have got that far.
            if (!c.energy || !c.power || Number.isNaN(c.energy.frame) || Number.isNaN(c.power.frame)) return null
            // Finds the reply by the quoted command name in the request body, so it depends on
            // listProbe keeping bodies that were sent as strings.
            const reply = (command: string) => w.__lists.replies.find((r) => r.body.includes(`"${command}"`))?.at ?? NaN
            return { energy: c.energy.frame - reply('queryEnergy'), power: c.power.frame - reply('queryPower'), points: [c.energy.points, c.power.points] }
          }),
        20_000,
        'both charts drawn',
      )
      // The dataset holds text, so the lengths are compared as strings. This makes sure the timing
      // belongs to the full series and not to a shorter or partial one.
      if (got.points[0] !== String(energy.length) || got.points[1] !== String(power.length)) throw new Error(`charts show ${got.points.join(' and ')} points`)
      await sleep(200)
      const tasks = await page.evaluate(() => (window as unknown as { __bench?: { longTasks: Array<{ duration: number }> } }).__bench?.longTasks ?? [])
      // the first opening loads the meter chunk and the chart library: a warm-up
      if (i > 0) {
        drawn.energy.push(got.energy)
        drawn.power.push(got.power)
        longest = Math.max(longest, 0, ...tasks.map((t) => t.duration))
      }
      // Taken in the first measured round, after its figures are stored, so the screenshot cannot
      // slow the opening it belongs to.
      if (i === 1) await page.screenshot({ path: `${kit.root}bench/results/meter-long-series.png` })
      await routeTo(page, 'back')
      await tile.waitFor()
      await sleep(300)
    }
    await cdp.detach()
    await ctx.close()
    // Shared by both chart rows: the p95 must stay within 100 ms, and the median plays no part.
    const check = (_m: number, p: number): boolean => p <= 100
    const note = `longest task ${longest ? longest.toFixed(0) + ' ms' : 'none over 50 ms'}`
    kit.record('charts', `energy chart, ${energy.length} daily values: reply to drawn and painted`, 'ms', drawn.energy, { text: '<= 100 ms', check }, note)
    kit.record('charts', `power chart, ${power.length} five-minute values: reply to drawn and painted`, 'ms', drawn.power, { text: '<= 100 ms', check })
  } finally {
    await sim.close()
  }
}

// ---------------------------------------------------------------- navigation

/** Watches for the next screen's content: the time it is in the DOM and the frame after. */
function watchContent(arg: { sel: string; text?: string }): boolean {
  const w = window as unknown as { __nav: { at: number; frame: number } }
  // The optional text is a pattern. With '^[1-9]' a room count of "0" is still waiting and "3" is
  // arrived.
  const re = arg.text ? new RegExp(arg.text) : null
  const there = (): boolean => {
    const el = document.querySelector(arg.sel)
    return !!el && (!re || re.test(el.textContent ?? ''))
  }
  w.__nav = { at: NaN, frame: NaN }
  // False tells the caller that the content was there before the touch, so no arrival could be
  // timed.
  if (there()) return false
  const mo = new MutationObserver(() => {
    if (!there()) return
    // Disconnecting first makes this the one recorded arrival, whatever the screen changes
    // afterwards.
    mo.disconnect()
    w.__nav.at = performance.now()
    requestAnimationFrame(() => {
      w.__nav.frame = performance.now()
    })
  })
  // Text and attributes are watched too, because some screens count as arrived when a number fills
  // in or an attribute such as data-points is set on an element that is already there.
  mo.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true })
  return true
}

/**
 * One measured step: from brings up the starting screen, touch finds what to press, and content
 * tells when the next screen is there. The content selector must not match the starting screen, or
 * nav throws.
 */
interface Hop {
  what: string
  /** Brings the page to the screen the hop starts from (not measured). */
  from(page: Page): Promise<void>
  touch: (page: Page) => Locator
  /**
   * Set for long presses, and it also moves the start of the measured time from the touch end to
   * the moment the press turns long.
   */
  holdMs?: number
  /** The next screen's content, with a text it must show when the screen fills in later. */
  content: { sel: string; text?: string }
}

/**
 * The point where a held touch is taken as a long press. It must agree with the app, because nav
 * adds it to the touch start. The holds of 800 ms lie well above it.
 */
const LONG_PRESS_MS = 600
const homeTiles = '[data-test="common"] [data-tile-key]'

async function onHome(page: Page): Promise<void> {
  await routeTo(page, { name: 'home' })
  await page.locator(homeTiles).first().waitFor()
}

/**
 * Gets to a screen through the router and waits for its content, so the touch that follows finds
 * its target in place.
 */
async function onTab(page: Page, name: string, content: string): Promise<void> {
  await routeTo(page, { name })
  await page.locator(content).first().waitFor()
}

/**
 * Needs the running simulator because the scene card is found by the id of the first scene in its
 * model.
 */
function hops(sim: Running): Hop[] {
  const tab = (name: string) => (page: Page) => page.locator(`.tabbar .tab[data-tab="${name}"]`)
  const scene = sim.model.homes[0].detail.scenes[0]
  return [
    { what: 'tab bar: home to the room tab', from: onHome, touch: tab('room'), content: { sel: '.room-page [data-tile-key]' } },
    { what: 'tab bar: home to the automation tab', from: onHome, touch: tab('intellect'), content: { sel: '[data-test="auto-card"]' } },
    { what: 'tab bar: home to the profile tab', from: onHome, touch: tab('mine'), content: { sel: '[data-test="mine"] [data-test="greeting"]' } },
    {
      what: 'tab bar: automation tab to home',
      from: (page) => onTab(page, 'intellect', '[data-test="auto-card"]'),
      touch: tab('home'),
      content: { sel: homeTiles },
    },
    {
      what: 'automation card to its editor',
      from: (page) => onTab(page, 'intellect', '[data-test="auto-card"]'),
      touch: (page) => page.locator('[data-test="auto-card"]').first(),
      content: { sel: '[data-test="auto-edit"] [data-tile-key]' },
    },
    {
      what: 'header control: automation tab "+" to the new automation page',
      from: (page) => onTab(page, 'intellect', '[data-test="auto-card"]'),
      touch: (page) => page.locator('[data-test="auto-add"]'),
      content: { sel: '.aa-page .aa-group' },
    },
    {
      what: 'list row: profile "my homes" to the home list',
      from: (page) => onTab(page, 'mine', '[data-test="mine"] [data-test="my-home"]'),
      touch: (page) => page.locator('[data-test="my-home"]'),
      content: { sel: '.hm-row' },
    },
    {
      what: 'list row: home list row to home settings',
      from: (page) => onTab(page, 'homeManage', '.hm-row'),
      touch: (page) => page.locator('.hm-row').first(),
      content: { sel: '[data-test="home-settings"] [data-test="room-count"]', text: '^[1-9]' },
    },
    {
      what: 'list row: home settings to the gateway list',
      // The home settings are opened by tapping the first home row, as a user would, so this
      // preparation leaves touch times of its own in the probe; nav clears them before it
      // measures.
      from: async (page) => {
        await onTab(page, 'homeManage', '.hm-row')
        await page.locator('.hm-row').first().tap()
        await page.locator('[data-test="home-settings"] [data-test="gateways"]').waitFor()
        await sleep(300)
      },
      touch: (page) => page.locator('[data-test="home-settings"] [data-test="gateways"]'),
      content: { sel: '[data-test="gateway-list"] [data-test="gateway"]' },
    },
    {
      what: 'scene card (long press) to the scene editor',
      from: onHome,
      touch: (page) => page.locator(`[data-test="scenes"] [data-scene="${scene.id}"]`),
      holdMs: 800,
      content: { sel: '[data-test="scene-config"] [data-tile-key]' },
    },
    {
      what: 'meter tile (long press) to its chart',
      from: onHome,
      touch: (page) => page.locator('[data-test="unplaced"] [data-tile-key][data-ecode="30"]').first(),
      holdMs: 800,
      content: { sel: '[data-test="energy-area"][data-points]' },
    },
  ]
}

async function nav(kit: BenchKit): Promise<void> {
  console.log('nav. touch end to the next screen painted, its REST call included (demo home)')
  const sim = await startDemo(kit)
  try {
    const ctx = await listContext(kit)
    const page = await openHomeTab(ctx, sim)
    const cdp = await ctx.newCDPSession(page)
    const all: number[] = []
    const worst: Array<{ what: string; p95: number }> = []
    // Samples per hop. With ten or fewer the p95 is the slowest one, so a single slow visit
    // decides whether the hop meets its target.
    const times = kit.quick ? 3 : 10
    for (const hop of hops(sim)) {
      const samples: number[] = []
      // the first hop loads the screen's code: kept, as a user's first visit has it too
      for (let i = 0; i < times; i++) {
        await hop.from(page)
        await sleep(250)
        await lists(page, (p) => {
          // Cleared after from, which may have tapped, and before the press, so that entry 0 below
          // is the measured touch.
          p.starts.length = 0
          p.ends.length = 0
        })
        // The watcher must be in place before the finger goes down, since a long press can open
        // the screen while press is still holding.
        if (!(await page.evaluate(watchContent, hop.content))) throw new Error(`${hop.what}: the content is there before the touch`)
        await press(cdp, hop.touch(page), hop.holdMs)
        const got = await waitFor(
          () =>
            page.evaluate(() => {
              const w = window as unknown as { __nav: { at: number; frame: number }; __lists: ListProbe }
              return Number.isNaN(w.__nav.frame) ? null : { frame: w.__nav.frame, start: w.__lists.starts[0], end: w.__lists.ends[0] }
            }),
          10_000,
          hop.what,
        )
        // a long press opens its screen when the press turns long, before the finger lifts
        const from = hop.holdMs ? got.start + LONG_PRESS_MS : got.end
        // For a long press starting at 1000 the clock begins at 1600, so content painted in the
        // frame at 1750 gives 150 ms.
        samples.push(got.frame - from)
        // One entry is pushed to worst per finished hop, so its length plus one is the number of
        // the current hop, starting with nav-1.png.
        if (i === 0) await page.screenshot({ path: `${kit.root}bench/results/nav-${worst.length + 1}.png` })
        await sleep(200)
      }
      const r = kit.record('nav', hop.what, 'ms', samples, { text: '<= 200 ms p95', check: (_m, p) => p <= 200 })
      worst.push({ what: hop.what, p95: r.p95 })
      all.push(...samples)
    }
    // On a tie the earlier hop stays the worst.
    const w = worst.reduce((a, b) => (b.p95 > a.p95 ? b : a))
    kit.record('nav', `all ${worst.length} hops together`, 'ms', all, { text: '<= 200 ms p95', check: (_m, p) => p <= 200 }, `worst: ${w.what}, p95 ${w.p95.toFixed(0)} ms`)
    await cdp.detach()
    await ctx.close()
  } finally {
    await sim.close()
  }
}

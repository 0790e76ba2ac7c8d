// The speed of the main road, measured on the built app in headless Chromium against the
// stand-ins on loopback. Prints one table (target, median, p95 per row) and writes
// bench/results/latest.json. Run: npm run bench (after npm run build).
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { availableParallelism, cpus } from 'node:os'
import { fileURLToPath } from 'node:url'
import config from '../playwright.config.ts'
import { startAll, type Running } from '../sim/main.ts'
import { createDemoModel, createLargeHome, homeDevices, type DemoElement, type DemoHome } from '../sim/fixtures/demo.ts'
import { seedSignedIn } from '../e2e/support/index.ts'
import { listParts } from './lists.ts'
import { screenParts } from './screens.ts'
// @ts-expect-error plain script without types
import { measure as measureSizes } from '../scripts/size-budget.mjs'

/**
 * Ends with a slash, so paths below are joined as `${root}dist` with no slash between.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const resultsDir = fileURLToPath(new URL('./results/', import.meta.url))
const FRAME_MS = 1000 / 60
const quick = process.argv.includes('--quick')
/**
 * Sets the number of repeats; some parts use a multiple of it or add a warm-up.
 */
const RUNS = quick ? 2 : 5
/** --only=sizes,cold,feedback,tap,merge,growth,flood (and the parts of screens.ts) runs just those parts. */
const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7).split(',')
/**
 * Without the option every part runs. '--only=cold,tap' loses its first seven characters and
 * becomes the list cold and tap, matched by exact name.
 */
const wanted = (part: string): boolean => !only || only.includes(part)

// ---------------------------------------------------------------- statistics and the table

interface Row {
  row: string
  what: string
  target: string
  unit: string
  samples: number[]
  median: number
  p95: number
  /**
   * Null when the row has no check; the table then shows a dash instead of yes or NO.
   */
  met: boolean | null
  note?: string
}

/**
 * Filled by record in the order the parts run, and read at the end for both the table and the JSON
 * file.
 */
const rows: Row[] = []

/**
 * Nearest rank on a sorted copy, so the samples keep their order. With 10 values the p95 is
 * ceil(9.5) = the 10th, the largest, and the median is the 5th. No values give NaN, which fmt
 * prints as a dash.
 */
function quantile(values: number[], q: number): number {
  if (!values.length) return NaN
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]
}

function record(
  row: string,
  what: string,
  unit: string,
  samples: number[],
  target: { text: string; check?: (median: number, p95: number) => boolean },
  note?: string,
): Row {
  const median = quantile(samples, 0.5)
  const p95 = quantile(samples, 0.95)
  const r: Row = {
    row,
    what,
    target: target.text,
    unit,
    samples,
    median,
    p95,
    met: target.check ? target.check(median, p95) : null,
    note,
  }
  rows.push(r)
  console.log(`  ${what}: median ${fmt(median)} ${unit}, p95 ${fmt(p95)} ${unit}${note ? ` (${note})` : ''}`)
  // The very row that sits in the table, not a copy, so a caller can still correct its figures;
  // mergeCost does so.
  return r
}

/**
 * Keeps about three digits: 123.4 becomes 123, 45.67 becomes 45.7 and 3.14159 becomes 3.14.
 */
const fmt = (n: number): string => (Number.isNaN(n) ? '-' : n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2))

function printTable(): string {
  const head = ['#', 'measure', 'target', 'median', 'p95', 'met']
  const body = rows.map((r) => [
    r.row,
    r.what,
    r.target,
    `${fmt(r.median)} ${r.unit}`,
    `${fmt(r.p95)} ${r.unit}`,
    r.met === null ? '-' : r.met ? 'yes' : 'NO',
  ])
  // Each column is as wide as its longest cell or its heading, so the Markdown table also lines up
  // in the console.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)))
  const line = (cells: string[]): string => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
  const out = [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n')
  console.log('\n' + out)
  return out
}

// ---------------------------------------------------------------- browser and page probes

const use = config.use ?? {}

/**
 * Gives a touch-enabled mobile context with the settings of the Playwright config. The probe is
 * added here, so it is there before a page of this context loads the app.
 */
async function newContext(browser: Browser): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: use.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: use.deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
    locale: use.locale,
    timezoneId: use.timezoneId,
  })
  // tsx keeps function names through a helper that the page lacks.
  await ctx.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' })
  // The function is sent as source text and must not refer to anything of this module.
  await ctx.addInitScript(probe)
  return ctx
}

interface Probe {
  /** performance.now() of every socket message event, before the app's handler runs. */
  msgs: number[]
  /** performance.now() of every frame the page sent. */
  sends: number[]
  /** Changes of a tile's value text or lit state: time, tile key, what changed. */
  changes: Array<{ at: number; key: string; text: string; lit: boolean }>
  longTasks: Array<{ start: number; duration: number }>
  firstTile: number | null
  /**
   * Start of the animation frame after the first tile was seen in the DOM, counted in ms from the
   * start of the navigation.
   */
  firstTilePaint: number | null
  touchEnds: number[]
  /** Tile renders counted so far, taken at each message event: the renders of one message lie between two marks. */
  renderMarks: number[]
  /**
   * Set by burstRun. The done field goes from null to -1 when the target count is reached, and
   * then to the time of the next frame.
   */
  burst: { target: number; done: number | null } | null
}

// Runs in the page before the app: socket, DOM and long-task probes.
function probe(): void {
  if (window.top !== window) return
  const p: Probe = {
    msgs: [],
    sends: [],
    changes: [],
    longTasks: [],
    firstTile: null,
    firstTilePaint: null,
    touchEnds: [],
    renderMarks: [],
    burst: null,
  }
  ;(window as unknown as { __bench: Probe }).__bench = p
  ;(window as unknown as { __tileRenders: number }).__tileRenders = 0
  const Native = window.WebSocket
  // A subclass, so the app still gets a real WebSocket with its constants and instanceof checks
  // intact.
  class Probed extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      // Registered before the app sets onmessage, so it runs first.
      this.addEventListener('message', () => {
        const t = performance.now()
        p.msgs.push(t)
        // Taken before the app handles the message, so renders caused by this message fall after
        // this mark.
        p.renderMarks.push((window as unknown as { __tileRenders: number }).__tileRenders)
        const b = p.burst
        if (b && p.msgs.length >= b.target && b.done === null) {
          // The -1 marks the frame as already asked for; further messages before it would
          // otherwise ask again and move the end time.
          b.done = -1
          requestAnimationFrame(() => {
            b.done = performance.now()
          })
        }
      })
    }
    send(data: Parameters<WebSocket['send']>[0]): void {
      // Stamped before the frame is handed to the socket, so the cost of the native send is left
      // out.
      p.sends.push(performance.now())
      super.send(data)
    }
  }
  window.WebSocket = Probed as typeof WebSocket
  try {
    // The browser reports tasks over 50 ms this way, so a longest task of 0 means none went past
    // that. The buffered flag also brings in tasks from before the observer was set up.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) p.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser
  }
  document.addEventListener('touchend', () => p.touchEnds.push(performance.now()), { capture: true, passive: true })
  // A text node has no closest method, so the search starts at its parent element. Nodes outside a
  // tile give null.
  const tileOf = (n: Node | null): HTMLElement | null => {
    const el = n && (n.nodeType === 1 ? (n as HTMLElement) : n.parentElement)
    return el?.closest?.('[data-tile-key]') ?? null
  }
  const mo = new MutationObserver((list) => {
    // One time for the whole batch: the records are delivered together, after the script that made
    // the changes.
    const at = performance.now()
    // A tile counts once per batch, even when its class and its value text both changed.
    const seen = new Set<HTMLElement>()
    for (const m of list) {
      if (p.firstTile === null && document.querySelector('[data-tile-key] .tile-name')) {
        p.firstTile = at
        requestAnimationFrame(() => {
          p.firstTilePaint = performance.now()
        })
      }
      // Nodes added straight into a grid are tiles appearing, not a tile changing state, so they
      // are left out of the changes.
      if (m.type === 'childList' && m.addedNodes.length && (m.target as HTMLElement).closest?.('.element-grid') === m.target) continue
      const tile = tileOf(m.target)
      if (!tile || seen.has(tile)) continue
      // Counts a class change on the tile or inside it, and a text change within its value; other
      // content changes in a tile are passed over.
      if (m.type === 'attributes' || tile.querySelector('.tile-value')?.contains(m.target)) {
        seen.add(tile)
        p.changes.push({
          at,
          key: tile.dataset.tileKey ?? '',
          text: tile.querySelector('.tile-value')?.textContent ?? '',
          lit: tile.classList.contains('is-lit'),
        })
      }
    }
  })
  const start = (): void => {
    mo.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] })
  }
  // An init script can run before the document has a root element, and observe would throw without
  // one.
  if (document.documentElement) start()
  else document.addEventListener('DOMContentLoaded', start)
}

/**
 * The function runs in the page as source text, so it sees its parameter and page globals but no
 * local variable of the caller. Values from here have to be written into the source, as burstRun
 * does with its count.
 */
const bench = <T>(page: Page, fn: (p: Probe) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__bench)`) as Promise<T>

/**
 * The measured times are taken inside the page, so the 20 ms between polls delays the benchmark
 * but does not enter its figures.
 */
async function waitFor<T>(fn: () => Promise<T | null | undefined | false>, ms = 20_000, what = 'condition'): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const v = await fn()
    if (v) return v
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

// ---------------------------------------------------------------- the homes

/** The on/off pair and gateway of a device. */
function wiring(d: DemoElement): { gateway: string; ctl: number; fb: number } | null {
  // A device needs both an address of type 2, used as the control side, and one of type 1, used
  // for feedback, each with addrType 0. If either is missing the result is null and callers leave
  // the device out.
  const ctl = d.addrs.find((a) => a.type === 2 && a.addrType === 0)
  const fb = d.addrs.find((a) => a.type === 1 && a.addrType === 0)
  return ctl && fb ? { gateway: d.trelkIndexCodeStr.toLowerCase(), ctl: ctl.addr, fb: fb.addr } : null
}

interface Simulated {
  sim: Running
  home: DemoHome
}

/**
 * With null the first demo home is used. With a number, a large home of that many devices on 5
 * gateways is put in front of the demo homes and becomes the first one.
 */
async function startWith(devices: number | null): Promise<Simulated> {
  const model = createDemoModel()
  let home = model.homes[0]
  if (devices !== null) {
    home = createLargeHome(devices, 5)
    model.homes.unshift(home)
  }
  const sim = await startAll({ port: 0, distDir: `${root}dist`, model })
  return { sim, home }
}

async function openHome(ctx: BrowserContext, s: Simulated): Promise<Page> {
  const page = await ctx.newPage()
  const user = await seedSignedIn(page, s.sim)
  const loggedIn = () => s.sim.messaging.sessions().some((x) => x.loggedIn && x.custId === user.idStr)
  // A state query that meets the channel while it is still opening drops that connection, and
  // nothing reconnects until the next command: reload until the channel stays up.
  for (let attempt = 0; attempt < 4; attempt++) {
    if (attempt === 0) await page.goto(s.sim.appUrl + '#/home')
    else await page.reload()
    await waitFor(async () => loggedIn(), 20_000, 'messaging login')
    await page.locator('[data-tile-key]').first().waitFor({ timeout: 20_000 })
    // the state answers of the opening queries settle
    await sleep(1500)
    if (loggedIn()) break
  }
  return page
}

/** Devices that have a tile on the home tab and an on/off pair, with the tile key. */
async function shownSwitches(page: Page, home: DemoHome): Promise<Array<{ d: DemoElement; key: string; w: NonNullable<ReturnType<typeof wiring>> }>> {
  const keys = await page.$$eval('[data-tile-key]', (els) => els.map((e) => (e as HTMLElement).dataset.tileKey ?? ''))
  const byId = new Map(homeDevices(home.detail).map((d) => [String(d.id), d]))
  const out: Array<{ d: DemoElement; key: string; w: NonNullable<ReturnType<typeof wiring>> }> = []
  // The same device can have more than one tile with the same key, and the set keeps one entry for
  // it.
  for (const key of new Set(keys)) {
    // The part before '#' is the device id: '12#1' looks up device '12'.
    const d = byId.get(key.split('#')[0])
    const w = d && wiring(d)
    // Keeps devices with code 14, whose feedback flips the tile's lit state in the runs below.
    if (d && w && ['14'].includes(String(d.eCode))) out.push({ d, key, w })
  }
  return out
}

function push(s: Simulated, w: { gateway: string; fb: number }, value: number, eCode: string | number): void {
  // The map is asked with the lower-case gateway id that wiring returns.
  const gw = s.sim.messaging.gateways.get(w.gateway)
  if (!gw) throw new Error(`gateway ${w.gateway} not simulated`)
  gw.report([{ addr: w.fb, value }], Number(eCode))
}

// ---------------------------------------------------------------- row 1: sizes

interface SizeRow {
  edition: string
  screen: string
  js: number
  css: number
  total: number
  budget: number
}

function sizes(): void {
  console.log('1. code shipped before paint')
  // The sizes are divided by 1024 below and shown in KB. Both editions must have an entry for each
  // screen.
  const all = measureSizes() as SizeRow[]
  // Each row has a single sample, so its median and p95 are the same. It shows the app's figure,
  // but is met only when the web edition keeps within its own budget too.
  for (const screen of ['sign-in', 'home']) {
    const app = all.find((r) => r.edition === 'app' && r.screen === screen)!
    const web = all.find((r) => r.edition === 'web' && r.screen === screen)!
    const kb = (n: number): number => n / 1024
    record(
      '1',
      `${screen} JS+CSS gz (app; web ${kb(web.total).toFixed(1)})`,
      'KB',
      [kb(app.total)],
      { text: `<= ${app.budget / 1024} KB`, check: (_m, p) => p <= app.budget / 1024 && kb(web.total) <= web.budget / 1024 },
      `JS ${kb(app.js).toFixed(1)} + CSS ${kb(app.css).toFixed(1)}`,
    )
  }
}

// ---------------------------------------------------------------- row 2: cold start

async function coldStart(browser: Browser): Promise<void> {
  console.log('2. cold start to the first tile painted')
  const s = await startWith(null)
  try {
    const served: number[] = []
    const persisted: number[] = []
    for (let i = 0; i < RUNS + 1; i++) {
      const ctx = await newContext(browser)
      const page = await ctx.newPage()
      await seedSignedIn(page, s.sim)
      await page.goto(s.sim.appUrl + '#/home')
      // The page's clock starts with the navigation, so this is the time from opening the address
      // to the frame after the first tile.
      const t = await waitFor(() => bench(page, (p) => p.firstTilePaint), 20_000, 'first tile')
      if (i > 0) served.push(t) // the first run warms the server's file cache
      // Gives the app time to store what it loaded, because the second page has to start from that
      // copy.
      await sleep(1500)
      // The same user again with the cloud and the messaging server unreachable: the stored copy.
      const base = s.sim.settings.baseUrl
      // Requests under the cloud's base address fail at once as refused connections, and the next
      // line closes the sockets. The app's own files still load.
      await ctx.route((url) => url.href.startsWith(base), (route) => route.abort('connectionrefused'))
      await ctx.routeWebSocket(/.*/, (ws) => ws.close())
      // A second page in the same context shares the first one's storage but starts the app from
      // nothing.
      const again = await ctx.newPage()
      await again.goto(s.sim.appUrl + '#/home')
      const t2 = await waitFor(() => bench(again, (p) => p.firstTilePaint), 20_000, 'first tile (stored copy)')
      if (i > 0) persisted.push(t2)
      await ctx.close()
    }
    const check = (_m: number, p: number): boolean => p <= 1000
    record('2', 'cold start, home from the stand-in', 'ms', served, { text: '<= 1000 ms', check })
    record('2', 'cold start, stand-in unreachable', 'ms', persisted, { text: '<= 1000 ms', check })
  } finally {
    await s.sim.close()
  }
}

// ---------------------------------------------------------------- rows 3, 4, 6 (browser part)

interface FeedbackFigures {
  latencies: number[]
  longest: number
  /**
   * One figure per run, renders divided by messages; empty when no message arrived.
   */
  renders: number[]
  /**
   * Messages without a tile change of their own. Two flips of a tile that land in one frame can
   * leave one of them here.
   */
  missing: number
}

/** Pushes `count` feedback messages at `rate` a second, each flipping one shown tile. */
async function feedbackRun(page: Page, s: Simulated, count: number, rate: number): Promise<FeedbackFigures> {
  const shown = await shownSwitches(page, s.home)
  if (!shown.length) {
    const keys = await page.$$eval('[data-tile-key]', (els) => els.map((e) => (e as HTMLElement).dataset.tileKey).slice(0, 10))
    const name = await page.locator('.hh-home-name').textContent()
    throw new Error(`no switch tile on the home tab of ${name}: ${keys.join(' ')}`)
  }
  const values = new Map<string, number>()
  for (const t of shown) {
    // Starts from the state the tile shows now, so the first push already flips it; pushing the
    // present value would change nothing and count as missing.
    const cur = await page.locator(`[data-tile-key="${t.key}"]`).first().evaluate((e) => e.classList.contains('is-lit'))
    values.set(t.key, cur ? 1 : 0)
  }
  await bench(page, (p) => {
    p.msgs.length = 0
    p.changes.length = 0
    p.longTasks.length = 0
    p.renderMarks.length = 0
  })
  const interval = 1000 / rate
  const t0 = Date.now()
  for (let i = 0; i < count; i++) {
    // Each push is due at a fixed distance from the start: at 100 a second, number 30 is due after
    // 300 ms. A late push therefore does not shift the ones after it.
    const wait = t0 + i * interval - Date.now()
    if (wait > 0) await sleep(wait)
    // Goes round the shown tiles in order. The matching below relies on this same order to tell
    // which tile a message flipped.
    const t = shown[i % shown.length]
    const v = 1 - (values.get(t.key) ?? 0)
    values.set(t.key, v)
    push(s, t.w, v, t.d.eCode)
  }
  await sleep(500)
  const got = await bench(page, (p) => ({
    msgs: p.msgs.slice(),
    changes: p.changes.slice(),
    longTasks: p.longTasks.slice(),
    marks: [...p.renderMarks, (window as unknown as { __tileRenders: number }).__tileRenders],
  }))
  // Tile components re-rendered per message: feedback of one frame is rendered together, so the
  // renders of a run are set against its messages as a whole (each message flips one tile).
  const renders = got.msgs.length ? [(got.marks[got.marks.length - 1] - got.marks[0]) / got.msgs.length] : []
  // Message j flipped tile shown[j % n]; each change of a tile belongs to the last message for that
  // tile before it (feedback of one frame is applied together, so this may be an earlier message).
  const latencies: number[] = []
  // For each tile, the number of its latest message not yet matched. With tiles A and B and
  // messages at 100, 110 and 120, a change of A at 125 belongs to the message at 120 and gives 5
  // ms.
  const lastFor = new Map<string, number>()
  let j = 0
  for (const c of got.changes) {
    // Moves on to the messages that came before this change. It works in one pass because changes
    // and messages are both stored in time order.
    for (; j < got.msgs.length && got.msgs[j] <= c.at; j++) lastFor.set(shown[j % shown.length].key, j)
    const m = lastFor.get(c.key)
    if (m === undefined) continue
    // A further change of the tile without a new message, such as the end of a class transition,
    // is then not counted again.
    lastFor.delete(c.key)
    latencies.push(c.at - got.msgs[m])
  }
  const longest = Math.max(0, ...got.longTasks.map((l) => l.duration))
  if (process.env.BENCH_DEBUG) console.log(`  [debug] ${shown.length} tiles, ${got.msgs.length} message events, ${got.changes.length} tile changes`)
  return { latencies, longest, renders, missing: count - latencies.length }
}

/**
 * Pushes to devices across the whole home, shown or not, as fast as the loop runs. The time goes
 * from the first message event to the frame after the last one.
 */
async function burstRun(page: Page, s: Simulated, count: number): Promise<{ ms: number; longest: number }> {
  const devices = homeDevices(s.home.detail)
    .map((d) => ({ d, w: wiring(d) }))
    .filter((x): x is { d: DemoElement; w: NonNullable<ReturnType<typeof wiring>> } => !!x.w)
  await bench(page, (p) => {
    p.msgs.length = 0
    p.longTasks.length = 0
  })
  // Set after the message list is emptied and before the first push, because the probe compares
  // that list's length with the target.
  await page.evaluate(`window.__bench.burst = { target: ${count}, done: null }`)
  for (let i = 0; i < count; i++) {
    // The large step jumps around the device list, so neighbouring messages go to devices far
    // apart in it.
    const x = devices[(i * 7919) % devices.length]
    // The value changes every eight pushes: 0 for the first eight, 1 for the next eight.
    push(s, x.w, (i >> 3) & 1, x.d.eCode)
  }
  const done = await waitFor(
    () => bench(page, (p) => (p.burst && p.burst.done !== null && p.burst.done > 0 ? { first: p.msgs[0], done: p.burst.done } : null)),
    20_000,
    'burst applied',
  )
  await sleep(300)
  const tasks = await bench(page, (p) => p.longTasks.slice())
  // Without this, later messages would still be compared with the old target.
  await page.evaluate('window.__bench.burst = null')
  return { ms: done.done - done.first, longest: Math.max(0, ...tasks.map((t) => t.duration)) }
}

async function feedbackAndBurst(browser: Browser): Promise<void> {
  console.log('3, 4. feedback to paint and the burst after reconnect (1,000 devices, 5 gateways)')
  const s = await startWith(1000)
  try {
    // The number of addresses over all devices, shown in the row's title to tell the size of the
    // live data.
    const keys = homeDevices(s.home.detail).reduce((n, d) => n + d.addrs.length, 0)
    const ctx = await newContext(browser)
    const page = await openHome(ctx, s)
    const lat: number[] = []
    const longest: number[] = []
    let missing = 0
    const runs = quick ? 1 : 3
    for (let r = 0; r < runs; r++) {
      const f = await feedbackRun(page, s, 500, 100)
      lat.push(...f.latencies)
      longest.push(f.longest)
      missing += f.missing
    }
    record('3', `feedback to DOM, 500 at 100/s (${keys} addresses)`, 'ms', lat, { text: `p95 <= ${FRAME_MS.toFixed(1)} ms`, check: (_m, p) => p <= FRAME_MS }, missing ? `${missing} messages unmatched` : undefined)
    // The samples are the longest task of each run, so the p95 over at most three of them is the
    // worst run.
    record('3', 'longest main-thread task over 50 ms while pushing (0: none)', 'ms', longest, { text: 'none > 50 ms', check: (_m, p) => p <= 50 })
    const ms: number[] = []
    const burstLongest: number[] = []
    for (let r = 0; r < RUNS; r++) {
      const b = await burstRun(page, s, 500)
      ms.push(b.ms)
      burstLongest.push(b.longest)
      await sleep(300)
    }
    record('4', 'burst of 500: all applied', 'ms', ms, { text: '-' })
    record('4', 'burst of 500: longest task over 50 ms (0: none)', 'ms', burstLongest, { text: 'none > 50 ms', check: (_m, p) => p <= 50 })
    await ctx.close()
  } finally {
    await s.sim.close()
  }
}

// ---------------------------------------------------------------- row 5: tap to wire

async function tapToWire(browser: Browser): Promise<void> {
  console.log('5. tap to wire')
  const s = await startWith(1000)
  try {
    const ctx = await newContext(browser)
    const page = await openHome(ctx, s)
    const [t] = await shownSwitches(page, s.home)
    const tile = page.locator(`[data-tile-key="${t.key}"]`).first()
    await tile.scrollIntoViewIfNeeded()
    // Measured once for the whole loop, so the tile must stay where it is between the taps.
    const box = await tile.boundingBox()
    if (!box) throw new Error('tile not shown')
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const cdp = await ctx.newCDPSession(page)
    const wire: number[] = []
    const lit: number[] = []
    for (let i = 0; i < RUNS * 2; i++) {
      const before = await tile.evaluate((e) => e.classList.contains('is-lit'))
      await bench(page, (p) => {
        // Emptied before the touch, so the first touch end found below belongs to this tap.
        p.sends.length = 0
        p.changes.length = 0
        p.touchEnds.length = 0
      })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      // A short hold, so the touch counts as a tap and not as a long press.
      await sleep(60)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      const got = await waitFor(
        () =>
          bench(page, (p) => {
            const end = p.touchEnds[0]
            // The first frame sent at or after the touch end is taken as the command. Before the
            // touch end is recorded, end is undefined, the comparison is false and the poll goes
            // on.
            const send = p.sends.find((x) => x >= end)
            const ch = p.changes.find((c) => c.at >= end)
            return end !== undefined && send !== undefined && ch ? { end, send, ch: ch.at, lit: ch.lit } : null
          }),
        5000,
        'command and repaint',
      )
      // A class change that leaves the tile as lit as before is not the repaint this row measures.
      if (got.lit === before) throw new Error('the tile did not change its lit state')
      wire.push(got.send - got.end)
      lit.push(got.ch - got.end)
      // Leaves time for the device's answer to come back before the next round reads the lit
      // state.
      await sleep(800)
    }
    await cdp.detach()
    const check = (_m: number, p: number): boolean => p <= FRAME_MS
    record('5', 'touch end to command frame sent', 'ms', wire, { text: `<= ${FRAME_MS.toFixed(1)} ms`, check })
    record('5', 'touch end to tile repainted lit/unlit', 'ms', lit, { text: `<= ${FRAME_MS.toFixed(1)} ms`, check })
    await ctx.close()
  } finally {
    await s.sim.close()
  }
}

// ---------------------------------------------------------------- row 6: growth

function mergeCost(): void {
  console.log('6. growth: merge and publish cost per message (bench/merge.ts)')
  // Runs in a Node process of its own, so its loader hook and warmed-up code stay apart from this
  // one.
  const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./merge.ts', import.meta.url))], {
    cwd: root,
    encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error(`bench/merge.ts failed: ${run.stderr}`)
  for (const line of run.stdout.split('\n')) {
    // Matches lines of exactly three numbers, which skips the heading and blank lines.
    const m = /^\s*(\d+)\s+([\d.]+)\s+([\d.]+)\s*$/.exec(line)
    if (!m) continue
    const r = record('6', `merge + publish at ${m[1]} live keys`, 'ms', [Number(m[2])], { text: '-' })
    // The child has already worked out both figures from its own samples, so they replace what
    // record derived from the single median.
    r.median = Number(m[2])
    r.p95 = Number(m[3])
  }
}

async function growthInBrowser(browser: Browser): Promise<void> {
  console.log('6. growth in the browser: feedback to DOM and tiles re-rendered per message')
  // Each size gets its own simulator and context. If the cost depended on the size of the home,
  // the figures would rise from row to row.
  for (const devices of [250, 1000, 4000]) {
    const s = await startWith(devices)
    try {
      const keys = homeDevices(s.home.detail).reduce((n, d) => n + d.addrs.length, 0)
      const ctx = await newContext(browser)
      const page = await openHome(ctx, s)
      const f = await feedbackRun(page, s, quick ? 50 : 200, 100)
      record('6', `feedback to DOM at ${keys} live keys`, 'ms', f.latencies, { text: '-' })
      record('6', `tiles re-rendered per message at ${keys} keys`, 'tiles', f.renders, {
        text: '<= 1 (the changed one)',
        check: (m, p) => m <= 1 && p <= 1,
      })
      await ctx.close()
    } finally {
      await s.sim.close()
    }
  }
}

// ---------------------------------------------------------------- row 7: feedback flood

/** Sizes of the live maps, from the page's store. */
const liveSizes = (page: Page): Promise<{ addrObj: number; addrCache: number }> =>
  page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
    // Reads the store's raw state through Pinia, which the app registers as a global property;
    // "main" is the store's id.
    const s = (app.config.globalProperties.$pinia as { state: { value: { main: Record<string, object> } } }).state.value.main
    return { addrObj: Object.keys(s.addrObj).length, addrCache: Object.keys(s.addrCache).length }
  })

async function flood(browser: Browser): Promise<void> {
  console.log('7. feedback flood: 50,000 distinct addresses at 10,000 messages a second (1,000 devices, 5 gateways)')
  const s = await startWith(1000)
  try {
    // Distinct pairs of gateway and address in the home. The live maps may hold this many keys and
    // no more, however many foreign addresses the flood sends.
    const homeKeys = new Set(homeDevices(s.home.detail).flatMap((d) => d.addrs.map((a) => `${d.trelkIndexCodeStr.toLowerCase()}${a.addr}`))).size
    // The gateway of the first device with an on/off pair; the second case sends from it, so the
    // sender is known and the addresses are not.
    const known = wiring(homeDevices(s.home.detail).find((d) => wiring(d))!)!.gateway
    const cases = [
      { what: 'unknown gateways', from: undefined },
      { what: 'a known gateway, unknown addresses', from: () => known },
    ]
    const runs = quick ? 1 : 2
    for (const c of cases) {
      const longest: number[] = []
      const keys: number[] = []
      const rates: number[] = []
      for (let r = 0; r < runs; r++) {
        const ctx = await newContext(browser)
        const page = await openHome(ctx, s)
        await bench(page, (p) => {
          p.longTasks.length = 0
          p.msgs.length = 0
        })
        const t0 = Date.now()
        // Each message carries its own address, from 10,000 up, so a cache that kept them would
        // grow by 50,000 keys.
        await s.sim.messaging.flood({ count: 50_000, perSecond: 10_000, from: c.from, addr: (i) => 10_000 + i })
        // The rate really reached: 50,000 messages in 5 seconds are 10,000 a second.
        rates.push(50_000 / ((Date.now() - t0) / 1000))
        // The send can finish before the page has handled the messages, so the long tasks and map
        // sizes are read after the last one has arrived.
        await waitFor(() => bench(page, (p) => p.msgs.length >= 50_000), 60_000, 'flood received')
        await sleep(300)
        // Keeps tasks that ended after the first message, which drops what was left over from
        // opening the page.
        const tasks = await bench(page, (p) => p.longTasks.filter((t) => t.start + t.duration >= (p.msgs[0] ?? 0)))
        if (process.env.BENCH_DEBUG) console.log(`  [debug] long tasks ${JSON.stringify(tasks)}, first message at ${await bench(page, (p) => p.msgs[0])}`)
        longest.push(Math.max(0, ...tasks.map((t) => t.duration)))
        const sizes = await liveSizes(page)
        // The larger of the two maps has to fit the limit, so growth in either one shows.
        keys.push(Math.max(sizes.addrObj, sizes.addrCache))
        await ctx.close()
      }
      // The slowest run gives the figure, which makes "or more" hold for each of them.
      const rate = `sent at ${Math.round(Math.min(...rates)).toLocaleString('en')}/s or more`
      record('7', `flood from ${c.what}: longest main-thread task (0: none over 50 ms)`, 'ms', longest, { text: 'none > 50 ms', check: (_m, p) => p <= 50 }, rate)
      record('7', `flood from ${c.what}: live map keys after it (home: ${homeKeys})`, 'keys', keys, {
        text: `<= ${homeKeys}`,
        check: (_m, p) => p <= homeKeys,
      })
    }
  } finally {
    await s.sim.close()
  }
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  // Checked before a browser or server starts, so a missing build fails at once with a clear
  // message.
  if (!existsSync(`${root}dist/app/index.html`) || !existsSync(`${root}dist/app/.vite/manifest.json`)) {
    throw new Error('The built app is missing: run `npm run build` first.')
  }
  const started = Date.now()
  // Works without a browser, so it comes before the launch.
  if (wanted('sizes')) sizes()
  const launch = use.launchOptions ?? {}
  const browser = await chromium.launch({ executablePath: launch.executablePath ?? '/usr/bin/chromium', args: launch.args, headless: true })
  try {
    if (wanted('cold')) await coldStart(browser)
    if (wanted('feedback')) await feedbackAndBurst(browser)
    if (wanted('tap')) await tapToWire(browser)
    if (wanted('merge')) mergeCost()
    if (wanted('growth')) await growthInBrowser(browser)
    if (wanted('flood')) await flood(browser)
    // The probe, the table and the options are lent to the parts in the other modules, so their
    // rows end up in the same table.
    await listParts({ browser, root, runs: RUNS, quick, wanted, newContext, record })
    await screenParts(browser, { root, RUNS, quick, FRAME_MS, wanted, record, newContext, openHome, waitFor, sleep })
  } finally {
    // Closes the browser after a failed part too. The error then goes on up, so the table and the
    // JSON file appear only when the chosen parts have run through.
    await browser.close()
  }
  const table = printTable()
  mkdirSync(resultsDir, { recursive: true })
  const result = {
    at: new Date().toISOString(),
    machine: { cpus: availableParallelism(), model: cpus()[0]?.model ?? '', node: process.version },
    seconds: Math.round((Date.now() - started) / 1000),
    rows: rows.map(({ samples, ...r }) => ({ ...r, runs: samples.length, samples: samples.length <= 50 ? samples : undefined })),
    table,
  }
  writeFileSync(`${resultsDir}latest.json`, JSON.stringify(result, null, 2))
  console.log(`\n${result.seconds} s; written to bench/results/latest.json`)
}

// An error from main ends the process with a failing exit code, which a calling script can test.
await main()

// Screens beyond the home tab on a large home: the room tab, the scene and automation editors with
// their device grids, the automation tab and the scene strip, and how opening them grows with the
// home. Driven with touch through the DevTools protocol; times run from the gesture that opens or
// changes a screen to the frame after its content is in the DOM.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { startAll, type Running } from '../sim/main.ts'
import { createDemoModel, createLargeHome, homeDevices, type DemoElement, type DemoHome } from '../sim/fixtures/demo.ts'
import { seedSignedIn } from '../e2e/support/index.ts'

/** What bench/run.ts lends the parts here. */
export interface BenchKit {
  /**
   * Joined straight onto "dist" when the simulator starts, so it has to end with a path separator.
   */
  root: string
  RUNS: number
  /**
   * Cuts the work rather than the targets: one feedback round of 100 messages instead of up to
   * three of 300, and one growth run per size instead of three.
   */
  quick: boolean
  FRAME_MS: number
  wanted(part: string): boolean
  /**
   * The check gets the median and the 95th percentile of the samples. A target without a check,
   * written here as "-", carries a figure with no limit attached.
   */
  record(
    row: string,
    what: string,
    unit: string,
    samples: number[],
    target: { text: string; check?: (median: number, p95: number) => boolean },
    note?: string,
  ): unknown
  /**
   * Pages of this context must carry window.__bench with its longTasks, msgs and changes arrays:
   * the helpers below read them and empty them in place.
   */
  newContext(browser: Browser): Promise<BrowserContext>
  openHome(ctx: BrowserContext, s: { sim: Running; home: DemoHome }): Promise<Page>
  /**
   * A falsy answer means "not yet", so a callback whose result may rightly be 0 has to wrap it in
   * an object, as paintedAfter does.
   */
  waitFor<T>(fn: () => Promise<T | null | undefined | false>, ms?: number, what?: string): Promise<T>
  sleep(ms: number): Promise<void>
}

/** The press that opens a scene's editor from its cell and a step's panel from its tile. */
const PRESS_MS = 600
const SCENES = 100
/**
 * Also the count the page conditions wait for: the automation tab counts as painted only once this
 * many cards are in the DOM, so the fixture and the waits must share the one value.
 */
const AUTOMATIONS = 200

interface Sim {
  sim: Running
  home: DemoHome
}

/**
 * Every call starts a simulator of its own on a port the system picks (port 0). The caller owns it
 * and has to close it, which each part does in a finally block so that a failed wait does not
 * leave it running.
 */
async function startLarge(root: string, devices: number): Promise<Sim> {
  const model = createDemoModel()
  const home = createLargeHome(devices, 5, { scenes: SCENES, automations: AUTOMATIONS })
  // The large home goes in front of the demo homes, so it is the first in the model.
  model.homes.unshift(home)
  const sim = await startAll({ port: 0, distDir: `${root}dist`, model })
  return { sim, home }
}

// ---------------------------------------------------------------- page side

interface Marks {
  /**
   * The three lists hold performance.now() times in the order the touches came, so the last entry
   * belongs to the latest gesture.
   */
  starts: number[]
  moves: number[]
  ends: number[]
  /** Set by arm(): the frame after the condition first held. */
  painted: number | null
  /** Distinct elements matching a selector whose subtree changed since watchChanges(). */
  changed: string[]
}

// Runs in the page before the app: touch marks and the paint watcher.
function screenProbe(): void {
  // Init scripts run in child frames as well; only the top window gets the marks.
  if (window.top !== window) return
  const m: Marks = { starts: [], moves: [], ends: [], painted: null, changed: [] }
  // The function is sent to the page as source text, so it may use nothing from this module at run
  // time. Types are fine, as they are gone by then; a constant such as PRESS_MS would be undefined
  // there.
  const w = window as unknown as { __marks: Marks; __arm: (cond: () => boolean) => void; __watch: (sel: string, key: string) => void }
  w.__marks = m
  // Capturing on the document sees a touch before the app's own handlers on inner elements can
  // stop it, and passive listeners do not hold up scrolling.
  const opts = { capture: true, passive: true }
  document.addEventListener('touchstart', () => m.starts.push(performance.now()), opts)
  document.addEventListener('touchmove', () => m.moves.push(performance.now()), opts)
  document.addEventListener('touchend', () => m.ends.push(performance.now()), opts)
  let armed: MutationObserver | null = null
  // The condition is tested only when the DOM changes, not at the moment of arming. If it already
  // holds, the mark is set by the next mutation of any kind, so callers pick a condition that the
  // coming gesture makes true.
  w.__arm = (cond) => {
    armed?.disconnect()
    m.painted = null
    // Disconnects before asking for the frame, so later mutations cannot move the mark: it stays
    // at the first frame after the condition was met.
    const hit = (): void => {
      armed?.disconnect()
      armed = null
      requestAnimationFrame(() => {
        m.painted = performance.now()
      })
    }
    armed = new MutationObserver(() => {
      if (cond()) hit()
    })
    // Attributes and text are watched besides added nodes, because some conditions turn true
    // through a class or style change alone, such as a kept panel becoming visible.
    armed.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true })
  }
  let watching: MutationObserver | null = null
  w.__watch = (sel, key) => {
    watching?.disconnect()
    m.changed = []
    // One element can cause many mutation records; the set lets its id into the list once, so the
    // list's length is a number of elements and not of changes.
    const seen = new Set<string>()
    watching = new MutationObserver((list) => {
      for (const r of list) {
        // A text change is reported on the text node, which has no closest(), so the search starts
        // from its parent element.
        const el = r.target.nodeType === 1 ? (r.target as HTMLElement) : r.target.parentElement
        // Looks upwards from the changed node, so only changes on or inside a matching element
        // count. Adding or removing a whole match is reported on its container and is not counted.
        const hit = el?.closest?.(sel) as HTMLElement | null
        const id = hit?.getAttribute(key)
        if (id && !seen.has(id)) {
          seen.add(id)
          m.changed.push(id)
        }
      }
    })
    watching.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true })
  }
}

/**
 * The callback travels as source text and runs in the page, so it must not use variables from
 * around it, and its result has to survive serialisation.
 */
const marks = <T>(page: Page, fn: (m: Marks) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.__marks)`) as Promise<T>

/** Arms the paint watcher with a condition written as a function body over `document`. */
const arm = (page: Page, cond: string): Promise<unknown> => page.evaluate(`window.__arm(() => { ${cond} })`)

/**
 * Arrays are emptied in place because the page's listeners keep pushing to the same ones. Call it
 * before the gesture: paintedAfter takes the last mark it finds, and an old one would give a wrong
 * start. The list kept by __watch is left alone.
 */
const clearMarks = (page: Page): Promise<unknown> =>
  page.evaluate('(() => { const m = window.__marks; m.starts.length = 0; m.moves.length = 0; m.ends.length = 0; m.painted = null; window.__bench.longTasks.length = 0 })()')

/** Longest main-thread task that began since clearMarks(), 0 when none over 50 ms. */
const longestTask = (page: Page): Promise<number> =>
  page.evaluate('Math.max(0, ...window.__bench.longTasks.map((t) => t.duration))') as Promise<number>

async function newScreenContext(kit: BenchKit, browser: Browser): Promise<BrowserContext> {
  const ctx = await kit.newContext(browser)
  // Has to be added before a page of this context loads the app, since an init script only takes
  // effect on documents loaded after it.
  await ctx.addInitScript(screenProbe)
  return ctx
}

// ---------------------------------------------------------------- touch

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const el = page.locator(selector).first()
  // again until it stays put: sections drawn only near the screen take their real height once scrolled to
  let last = ''
  // Returns only when two passes in a row give the same rounded position, so at least two are
  // needed. With positions 10,900 then 10,420 then 10,420 the third pass returns. Ten passes
  // without a match is an error, because a touch sent to a moving target would land on something
  // else.
  for (let i = 0; i < 10; i++) {
    await el.evaluate((e) => e.scrollIntoView({ block: 'center' }))
    // Two frames, so the layout brought about by the scroll has been done before the box is
    // measured.
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))')
    const box = await el.boundingBox()
    if (!box) throw new Error(`${selector} is not shown`)
    const at = `${Math.round(box.x)},${Math.round(box.y)}`
    if (at === last) return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    last = at
  }
  throw new Error(`${selector} does not stay put`)
}

/**
 * Holds for holdMs between start and end; a long press needs more than PRESS_MS. The touch ends
 * with an empty list of points, as no finger is left on the screen. With cancel the touch is
 * withdrawn, so the page sees no touchend and gets no click.
 */
async function touchTap(cdp: CDPSession, point: { x: number; y: number }, holdMs = 60, cancel = false): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await new Promise((r) => setTimeout(r, holdMs))
  await cdp.send('Input.dispatchTouchEvent', { type: cancel ? 'touchCancel' : 'touchEnd', touchPoints: [] })
}

/** The time from the last touch end or move (or the press mark, for a long press) to the armed paint. */
async function paintedAfter(kit: BenchKit, page: Page, from: 'end' | 'press' | 'move', what: string): Promise<number> {
  // Written as source for the page, where the marks live. For a press the wait itself is taken
  // off: a touch that starts at 1,000 has its mark at 1,600, so a paint at 1,680 counts as 80 ms.
  const base = { end: 'm.ends[m.ends.length - 1]', move: 'm.moves[m.moves.length - 1]', press: `m.starts[m.starts.length - 1] + ${PRESS_MS}` }[from]
  // Wrapped in an object because waitFor takes a bare 0 for "not yet" and would go on until it
  // timed out. Both times come from the page's own clock, so the polling delay does not enter the
  // figure.
  const ms = await kit.waitFor(
    () => page.evaluate(`(() => { const m = window.__marks; const b = ${base}; return m.painted === null || b === undefined ? null : { ms: m.painted - b } })()`) as Promise<{ ms: number } | null>,
    20_000,
    what,
  )
  // A screen that paints before its base mark would come out negative; it counts as 0.
  return Math.max(0, ms.ms)
}

/** Scrolls the list under `selector` to its end with touch drags; answers drags made and the longest task. */
async function scrollThrough(cdp: CDPSession, page: Page, selector: string): Promise<{ drags: number; longest: number; moved: number }> {
  // the element that scrolls: the first ancestor of the list with room to scroll
  const scroller = await page.locator(selector).first().evaluate((el) => {
    // Walks up from the first match itself. An element qualifies when its style lets it scroll and
    // its content is more than one pixel taller than its box, which passes over wrappers that are
    // scrollable in name only.
    for (let e: HTMLElement | null = el as HTMLElement; e; e = e.parentElement) {
      const s = getComputedStyle(e).overflowY
      if ((s === 'auto' || s === 'scroll') && e.scrollHeight > e.clientHeight + 1) {
        // Tags the element so that the later calls into the page find the same scroller. The tag
        // is taken off at the end, or the next scroll could pick up this one.
        e.setAttribute('data-bench-scroller', '1')
        const r = e.getBoundingClientRect()
        return { x: r.left + r.width / 2, top: Math.max(0, r.top), bottom: Math.min(window.innerHeight, r.bottom), what: `${e.className} ${e.scrollTop}/${e.scrollHeight}/${e.clientHeight}` }
      }
    }
    return null
  })
  if (!scroller) throw new Error(`nothing scrolls around ${selector}`)
  if (process.env.BENCH_DEBUG) console.log(`  [debug] scrolling ${JSON.stringify(scroller)}`)
  // Clears the long tasks alone, so the answer covers the scrolling and not the opening of the
  // screen before it.
  await page.evaluate('window.__bench.longTasks.length = 0')
  const pos = () => page.evaluate('document.querySelector("[data-bench-scroller]").scrollTop') as Promise<number>
  const start = await pos()
  let drags = 0
  // Stops when a whole drag left the position unchanged, or after 400 drags. Starting at -1 makes
  // the first pass always drag. With positions 0, 900, 1,500, 1,500 it makes three drags, the last
  // of which only proves the end was reached.
  for (let last = -1; drags < 400; drags++) {
    const now = await pos()
    if (now === last) break
    last = now
    // a finger drawn up the list in frame-sized steps, then lifted (the list flings on)
    const x = Math.round(scroller.x)
    // Starts 80 px above the lower edge and goes up to a quarter of the height. For a list from 0
    // to 800 the finger goes from 720 to 200, in ten steps of 52 px.
    const from = Math.round(scroller.bottom - 80)
    const to = Math.round(scroller.top + (scroller.bottom - scroller.top) * 0.25)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
    for (let k = 1; k <= 10; k++) {
      await new Promise((r) => setTimeout(r, 16))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(from + ((to - from) * k) / 10) }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await new Promise((r) => setTimeout(r, 120))
  }
  // Lets the rest of a fling run out before the final position is read.
  await new Promise((r) => setTimeout(r, 300))
  const moved = (await pos()) - start
  await page.evaluate('document.querySelector("[data-bench-scroller]")?.removeAttribute("data-bench-scroller")')
  return { drags, longest: await longestTask(page), moved }
}

// ---------------------------------------------------------------- screens

/** Sends the app to a route as its screens do, and waits for a selector. */
async function goTo(kit: BenchKit, page: Page, path: string, ready: string): Promise<void> {
  // Goes through the router of the running app instead of loading an address, so the page stays
  // the same document: code already loaded stays loaded and the probe's marks live on.
  await page.evaluate((p) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } } }).__vue_app__
    return app.config.globalProperties.$router.push(p)
  }, path)
  await page.locator(ready).first().waitFor({ timeout: 20_000 })
  await kit.sleep(300)
}

const ROOM_TILES = '[data-test="room-content"] [data-tile-key]'
const tabOf = (name: string): string => `.tabbar [data-tab="${name}"]`

/** First device id of each room of the first floor, as the room tab shows them. */
function roomHeads(home: DemoHome): string[] {
  // A room without elements yields an empty string, which keeps the list aligned with the room
  // index.
  return home.detail.catalogs[0].elements.map((r) => String((r.elements[0] as DemoElement | undefined)?.id ?? ''))
}

/**
 * Builds a function body for arm(). The part of the tile key before "#" is compared, so a key of
 * "17#2" matches device 17. A name element must be there too, so an empty tile shell does not
 * count as painted. The scope is put inside single quotes and must contain none itself.
 */
const firstTileIs = (id: string, scope: string): string =>
  `const t = document.querySelector('${scope}'); return !!t && (t.getAttribute('data-tile-key') || '').split('#')[0] === '${id}' && !!t.querySelector('.tile-name')`

/** Opens the room tab from the tab bar; answers the time to its first room's tiles painted. */
async function openRoomTab(kit: BenchKit, page: Page, cdp: CDPSession, home: DemoHome): Promise<number> {
  // The order matters in every opening: clear the old marks, arm the condition, make the gesture,
  // then wait. Arming after the tap could miss the mutation that shows the screen.
  await clearMarks(page)
  await arm(page, firstTileIs(roomHeads(home)[0], ROOM_TILES))
  await touchTap(cdp, await centre(page, tabOf('room')))
  return paintedAfter(kit, page, 'end', 'room tab painted')
}

interface Switch {
  key: string
  /**
   * Kept in lower case, as it is the key used to look up the simulated gateway.
   */
  gateway: string
  fb: number
  eCode: number
}

/** Tiles of the shown room with an on/off feedback address. */
async function roomSwitches(page: Page, home: DemoHome): Promise<Switch[]> {
  const keys = await page.$$eval(ROOM_TILES, (els) => els.map((e) => (e as HTMLElement).dataset.tileKey ?? ''))
  // Keyed by string, because ids read back from a DOM attribute are strings.
  const byId = new Map(homeDevices(home.detail).map((d) => [String(d.id), d]))
  const out: Switch[] = []
  // A set, so a tile key that occurs twice in the room is fed back to once per round.
  for (const key of new Set(keys)) {
    const d = byId.get(key.split('#')[0])
    // A tile is taken only if it has both a type 1 and a type 2 address with addrType 0. Reports
    // go to the type 1 address; the other only has to exist.
    const fb = d?.addrs.find((a) => a.type === 1 && a.addrType === 0)
    const ctl = d?.addrs.find((a) => a.type === 2 && a.addrType === 0)
    if (d && fb && ctl) out.push({ key, gateway: d.trelkIndexCodeStr.toLowerCase(), fb: fb.addr, eCode: Number(d.eCode) })
  }
  return out
}

/** Pushes on/off feedback to the shown room's tiles; answers message-to-DOM latencies. */
async function roomFeedback(kit: BenchKit, page: Page, s: Sim, count: number): Promise<{ latencies: number[]; longest: number }> {
  const shown = await roomSwitches(page, s.home)
  if (!shown.length) throw new Error('no on/off tile in the shown room')
  // Starts from what each tile shows now, so the first report already flips it. A report repeating
  // the current state would change nothing in the DOM and give no latency.
  const values = new Map<string, number>()
  for (const t of shown) values.set(t.key, (await page.locator(`[data-test="room-content"] [data-tile-key="${t.key}"]`).first().evaluate((e) => e.classList.contains('is-lit'))) ? 1 : 0)
  // Emptied before the first report, because the matching below relies on message number n in the
  // page being the n-th report sent here.
  await page.evaluate('(() => { const p = window.__bench; p.msgs.length = 0; p.changes.length = 0; p.longTasks.length = 0 })()')
  const t0 = Date.now()
  for (let i = 0; i < count; i++) {
    // Each send has its due time counted from the start, not from the send before, so late
    // wake-ups do not add up. Report 50 is due at 500 ms: at 493 the loop sleeps 7 ms, at 510 it
    // sends at once to catch up.
    const wait = t0 + i * 10 - Date.now()
    if (wait > 0) await kit.sleep(wait)
    // Reports go round the tiles in a fixed order. The matching below uses the same remainder to
    // tell which tile a message was for.
    const t = shown[i % shown.length]
    const v = 1 - (values.get(t.key) ?? 0)
    values.set(t.key, v)
    const gw = s.sim.messaging.gateways.get(t.gateway)
    if (!gw) throw new Error(`gateway ${t.gateway} not simulated`)
    gw.report([{ addr: t.fb, value: v }], t.eCode)
  }
  // Gives the last reports time to reach the DOM before the lists are read.
  await kit.sleep(500)
  const got = (await page.evaluate('({ msgs: window.__bench.msgs.slice(), changes: window.__bench.changes.slice(), longest: Math.max(0, ...window.__bench.longTasks.map((t) => t.duration)) })')) as {
    msgs: number[]
    changes: Array<{ at: number; key: string }>
    longest: number
  }
  // as on the home tab: each change belongs to the last message for its tile before it
  const latencies: number[] = []
  const lastFor = new Map<string, number>()
  const mine = new Set(shown.map((t) => t.key))
  // Moves only forward over the messages, so both lists are taken to be in time order. With tiles
  // A and B and messages at 0, 10 and 20, a change of A at 14 passes the first two messages, finds
  // message 0 for A and yields 14 ms.
  let j = 0
  for (const c of got.changes) {
    if (!mine.has(c.key)) continue
    for (; j < got.msgs.length && got.msgs[j] <= c.at; j++) lastFor.set(shown[j % shown.length].key, j)
    const m = lastFor.get(c.key)
    if (m === undefined) continue
    // A message is used up by the first change it explains, so further changes to the same tile
    // from that message add no sample. If a newer message for the tile arrives first, it replaces
    // the older one.
    lastFor.delete(c.key)
    latencies.push(c.at - got.msgs[m])
  }
  return { latencies, longest: got.longest }
}

async function roomPart(kit: BenchKit, browser: Browser): Promise<void> {
  console.log('8. room tab (1,000 devices in 40 rooms, 5 gateways)')
  const s = await startLarge(kit.root, 1000)
  try {
    const open: number[] = []
    const reopen: number[] = []
    const swipe: number[] = []
    const tab: number[] = []
    const latencies: number[] = []
    const longest: number[] = []
    const heads = roomHeads(s.home)
    for (let r = 0; r < kit.RUNS; r++) {
      // A new context per run, so the first opening of the room tab is a true first one each time.
      const ctx = await newScreenContext(kit, browser)
      const page = await kit.openHome(ctx, s)
      const cdp = await ctx.newCDPSession(page)
      open.push(await openRoomTab(kit, page, cdp, s.home))
      // The next clearMarks() empties the long tasks, so the worst is carried along by hand after
      // each gesture. A run ends up as one sample: its single longest task.
      let worst = await longestTask(page)
      await kit.sleep(400)
      // next rooms: a swipe on the content, then a tap on the next tab
      for (let k = 1; k <= 2; k++) {
        await clearMarks(page)
        await arm(page, firstTileIs(heads[k], ROOM_TILES))
        const from = await centre(page, '[data-test="room-content"]')
        // Draws the finger 140 px to the left in two moves without pauses. The time counts from
        // the last move and not from the lift.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x - 40, y: from.y }] })
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x - 140, y: from.y }] })
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        swipe.push(await paintedAfter(kit, page, 'move', 'room swiped'))
        worst = Math.max(worst, await longestTask(page))
        await kit.sleep(300)
      }
      for (let k = 3; k <= 4; k++) {
        await clearMarks(page)
        await arm(page, firstTileIs(heads[k], ROOM_TILES))
        // nth-child counts from 1 and the rooms from 0, so room 3 is the fourth tab.
        await touchTap(cdp, await centre(page, `.tab-swiper__tab:nth-child(${k + 1})`))
        tab.push(await paintedAfter(kit, page, 'end', 'room tab changed'))
        worst = Math.max(worst, await longestTask(page))
        await kit.sleep(300)
      }
      // back to the first room, whose tiles are all on/off lights, for feedback
      await clearMarks(page)
      await arm(page, firstTileIs(heads[0], ROOM_TILES))
      await touchTap(cdp, await centre(page, '.tab-swiper__tab:nth-child(1)'))
      await paintedAfter(kit, page, 'end', 'first room again')
      await kit.sleep(500)
      // Feedback runs only in the first rounds; its many latencies are pooled into one row over
      // all of them.
      if (r < (kit.quick ? 1 : 3)) {
        const f = await roomFeedback(kit, page, s, kit.quick ? 100 : 300)
        latencies.push(...f.latencies)
        worst = Math.max(worst, f.longest)
      }
      // the tab once more, now kept alive behind the home tab
      await touchTap(cdp, await centre(page, tabOf('home')))
      await page.locator('[data-test="scenes"]').first().waitFor()
      await kit.sleep(400)
      await clearMarks(page)
      // The tiles may be in the DOM already, so presence alone proves little; an offsetParent
      // shows that the tile is laid out again.
      await arm(page, `const t = document.querySelector('${ROOM_TILES}'); return !!t && t.offsetParent !== null`)
      await touchTap(cdp, await centre(page, tabOf('room')))
      reopen.push(await paintedAfter(kit, page, 'end', 'room tab again'))
      worst = Math.max(worst, await longestTask(page))
      longest.push(worst)
      await cdp.detach()
      await ctx.close()
    }
    // Judges by the 95th percentile and ignores the median, so a few slow runs are enough to miss
    // the target.
    const within = (ms: number) => (_m: number, p: number) => p <= ms
    kit.record('8', 'room tab: tap to first room tiles painted (first open)', 'ms', open, { text: '<= 150 ms', check: within(150) })
    kit.record('8', 'room tab: tap to tiles painted (kept alive, again)', 'ms', reopen, { text: '<= 150 ms', check: within(150) })
    kit.record('8', 'room tab: swipe to next room repainted', 'ms', swipe, { text: '<= 100 ms', check: within(100) }, 'of it, 100 ms is the tab strip waiting before it chooses the tab')
    kit.record('8', 'room tab: tab tap to next room repainted', 'ms', tab, { text: '<= 100 ms', check: within(100) })
    kit.record('8', 'room tab: feedback to DOM, 100/s', 'ms', latencies, { text: `p95 <= ${kit.FRAME_MS.toFixed(1)} ms`, check: within(kit.FRAME_MS) })
    kit.record('8', 'room tab: longest main-thread task over 50 ms (0: none)', 'ms', longest, { text: 'none > 50 ms', check: within(50) })
  } finally {
    await s.sim.close()
  }
}

// ---------------------------------------------------------------- editors

const SCENE_STEPS = '[data-test="scene-config"] [data-tile-key]'
const AUTO_STEPS = '[data-test="auto-edit"] [data-tile-key]'
const CHOOSER_TILES = '[data-test="device-tile"]'
const PANEL = '.control-host .panel-frame'
/** A screenful of tiles, so "painted" means the first screen is drawn, not one tile. */
const SCREENFUL = 9

/**
 * Like firstTileIs, a function body for arm(), with the selector set in single quotes. It needs
 * both the count and a name inside the first tile.
 */
const tilesShown = (sel: string, n = SCREENFUL): string => `const t = document.querySelectorAll('${sel}'); return t.length >= ${n} && !!t[0].querySelector('.tile-name, [class*="name"]')`

/** The number of matches once it stops growing: a long grid builds its tiles past the first screenful in later frames. */
async function settledCount(kit: BenchKit, page: Page, selector: string): Promise<number> {
  let last = -1
  // Two equal counts 300 ms apart end the wait. A grid still growing after 100 looks gets its
  // latest count instead of an error, since the number only labels a row.
  for (let i = 0; i < 100; i++) {
    const n = await page.locator(selector).count()
    if (n === last) return n
    last = n
    await kit.sleep(300)
  }
  return last
}

interface EditorFigures {
  open: number[]
  scroll: number[]
  panel: number[]
  /**
   * Drags and steps are overwritten in each run, so the rows show those of the last run that
   * measured them.
   */
  drags: number
  steps: number
}

/** Long-presses the first whole-home scene's cell on the home tab: the editor opens at the press mark. */
async function openSceneEditor(kit: BenchKit, page: Page, cdp: CDPSession, s: Sim): Promise<number> {
  const id = s.home.detail.scenes[0].id
  await clearMarks(page)
  await arm(page, tilesShown(SCENE_STEPS))
  // Held for 750 ms, past the 600 ms mark, so the press has fired before the finger lifts.
  await touchTap(cdp, await centre(page, `[data-test="scenes"] [data-scene="${id}"]`), PRESS_MS + 150)
  return paintedAfter(kit, page, 'press', 'scene editor painted')
}

/** Long-presses a step tile in the middle of the screen: its control panel opens at the press mark. */
async function openStepPanel(kit: BenchKit, page: Page, cdp: CDPSession, steps: string): Promise<number> {
  const tiles = page.locator(steps)
  const n = await tiles.count()
  // The fifth tile, or the last one of a shorter list: with three tiles, index 2.
  const pick = tiles.nth(Math.min(n - 1, 4))
  // Scrolled and settled before the marks are cleared, so the box is right and the scrolling does
  // not trip the paint watcher.
  await pick.evaluate((e) => e.scrollIntoView({ block: 'center' }))
  await kit.sleep(200)
  const box = (await pick.boundingBox())!
  await clearMarks(page)
  await arm(page, `const p = document.querySelector('${PANEL}'); return !!p && p.offsetParent !== null`)
  // cancelled, not lifted: a lift would click the panel that has just opened under the finger
  await touchTap(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, PRESS_MS + 150, true)
  const ms = await paintedAfter(kit, page, 'press', 'step panel painted')
  await kit.sleep(500)
  // Taps the overlay near its corner to close the panel, then waits until it is hidden. A panel
  // left open would cover the tiles that the next gesture is meant to touch.
  await page.locator('.van-overlay:visible').last().tap({ position: { x: 20, y: 20 } })
  await page.locator('.control-host').first().waitFor({ state: 'hidden' })
  await kit.sleep(300)
  return ms
}

/** Taps the first (timed) automation's card on the automation tab: the editor asks the cloud for it, then paints. */
async function openAutoEditor(kit: BenchKit, page: Page, cdp: CDPSession, s: Sim): Promise<number> {
  await clearMarks(page)
  await arm(page, tilesShown(AUTO_STEPS))
  await touchTap(cdp, await centre(page, `[data-test="auto-card"][data-auto="${s.home.automations[0].id}"]`))
  return paintedAfter(kit, page, 'end', 'automation editor painted')
}

async function openChooser(kit: BenchKit, page: Page, cdp: CDPSession): Promise<number> {
  await clearMarks(page)
  await arm(page, tilesShown(CHOOSER_TILES))
  await touchTap(cdp, await centre(page, '[data-test="auto-edit"] [data-test="choose"]'))
  return paintedAfter(kit, page, 'end', 'device chooser painted')
}

async function editorsPart(kit: BenchKit, browser: Browser): Promise<void> {
  console.log('9. scene editor and automation device grids over every device (1,000 devices)')
  const s = await startLarge(kit.root, 1000)
  try {
    const ctx = await newScreenContext(kit, browser)
    // One page serves all runs, so only the first opening of each editor includes loading its
    // code.
    const page = await kit.openHome(ctx, s)
    const cdp = await ctx.newCDPSession(page)
    const scene: EditorFigures = { open: [], scroll: [], panel: [], drags: 0, steps: 0 }
    const auto: EditorFigures = { open: [], scroll: [], panel: [], drags: 0, steps: 0 }
    const chooser: EditorFigures = { open: [], scroll: [], panel: [], drags: 0, steps: 0 }
    for (let r = 0; r < kit.RUNS; r++) {
      await goTo(kit, page, '/home', '[data-test="scenes"] [data-scene]')
      scene.open.push(await openSceneEditor(kit, page, cdp, s))
      await kit.sleep(400)
      scene.steps = await settledCount(kit, page, SCENE_STEPS)
      scene.panel.push(await openStepPanel(kit, page, cdp, SCENE_STEPS))
      // Scrolling to the end of a long grid takes many drags, so at most two runs do it.
      if (r < 2) {
        const sc = await scrollThrough(cdp, page, SCENE_STEPS)
        // A list that never moved would have no long task and would seem to meet the target, so it
        // fails the part instead.
        if (sc.moved <= 0) throw new Error('the scene editor did not scroll')
        scene.scroll.push(sc.longest)
        scene.drags = sc.drags
      }

      await goTo(kit, page, '/intellect', '[data-test="auto-card"]')
      auto.open.push(await openAutoEditor(kit, page, cdp, s))
      await kit.sleep(400)
      auto.steps = await settledCount(kit, page, AUTO_STEPS)
      auto.panel.push(await openStepPanel(kit, page, cdp, AUTO_STEPS))
      if (r < 2) {
        const sc = await scrollThrough(cdp, page, AUTO_STEPS)
        if (sc.moved <= 0) throw new Error('the automation editor did not scroll')
        auto.scroll.push(sc.longest)
        auto.drags = sc.drags
      }
      await page.locator('[data-test="auto-edit"] [data-test="choose"]').first().waitFor()
      chooser.open.push(await openChooser(kit, page, cdp))
      await kit.sleep(400)
      chooser.steps = await settledCount(kit, page, CHOOSER_TILES)
      if (r < 2) {
        const sc = await scrollThrough(cdp, page, CHOOSER_TILES)
        if (sc.moved <= 0) throw new Error('the device chooser did not scroll')
        chooser.scroll.push(sc.longest)
        chooser.drags = sc.drags
      }
    }
    await cdp.detach()
    await ctx.close()
    const within = (ms: number) => (_m: number, p: number) => p <= ms
    const rows: Array<[string, EditorFigures, string]> = [
      ['scene editor', scene, 'press mark on the scene cell'],
      ['automation editor grid', auto, 'tap on the card, its REST call included'],
      ['automation device chooser', chooser, 'tap on its cell'],
    ]
    for (const [what, f, from] of rows) {
      kit.record('9', `${what} (${f.steps} tiles): open to tiles painted`, 'ms', f.open, { text: '<= 300 ms', check: within(300) }, `from the ${from}; the first run loads its code`)
      kit.record('9', `${what}: touch scroll to the end, longest task (0: none over 50 ms)`, 'ms', f.scroll, { text: 'none > 50 ms', check: within(50) }, `${f.drags} drags`)
      // No panel is opened from the chooser, so its list is empty and gets no row.
      if (f.panel.length) kit.record('9', `${what}: panel opened from a step`, 'ms', f.panel, { text: '<= 100 ms', check: within(100) }, 'from the press mark')
    }
  } finally {
    await s.sim.close()
  }
}

// ---------------------------------------------------------------- automation tab and scene strip

async function autoTabPart(kit: BenchKit, browser: Browser): Promise<void> {
  console.log(`10. automation tab with ${AUTOMATIONS} automations and the scene strip with ${SCENES} scenes`)
  const s = await startLarge(kit.root, 1000)
  try {
    const cards = '[data-test="auto-card"]'
    const tabPaint: number[] = []
    const enablePaint: number[] = []
    const cardsChanged: number[] = []
    const longest: number[] = []
    {
      const ctx = await newScreenContext(kit, browser)
      const page = await kit.openHome(ctx, s)
      const cdp = await ctx.newCDPSession(page)
      // The same page is used throughout: the first sample is the tab's first opening and the
      // later ones come back to it from the home tab.
      for (let r = 0; r < kit.RUNS; r++) {
        await clearMarks(page)
        await arm(page, `return document.querySelectorAll('${cards}').length >= ${AUTOMATIONS}`)
        await touchTap(cdp, await centre(page, tabOf('intellect')))
        tabPaint.push(await paintedAfter(kit, page, 'end', 'automation tab painted'))
        longest.push(await longestTask(page))
        await kit.sleep(400)
        // one automation enabled or stopped: the tab gets the whole list again, as after a save
        const id = s.home.automations[(r * 7 + 3) % AUTOMATIONS].id
        await page.evaluate(`window.__watch('${cards}', 'data-auto')`)
        await arm(page, `const c = document.querySelector('${cards}[data-auto="${id}"]'); return !!c && c.classList.contains('it-card--stopped') !== window.__wasStopped`)
        // Works on a JSON copy, so every automation reaches the store as a new object and only one
        // differs in content. The old state is noted before the store changes, because the armed
        // condition compares the card's class with it. The start time is taken right before the
        // update, leaving out the copying.
        const t0 = (await page.evaluate(`(() => {
          const app = document.querySelector('#app').__vue_app__
          const store = app.config.globalProperties.$pinia._s.get('main')
          const list = JSON.parse(JSON.stringify(store.autoList))
          const a = list.find((x) => String(x.id) === '${id}')
          window.__wasStopped = a.enable !== 1
          a.enable = a.enable === 1 ? -1 : 1
          const t = performance.now()
          store.UPDATE_AUTO_LIST(list)
          return t
        })()`)) as number
        const painted = await kit.waitFor(() => marks(page, (m) => m.painted), 10_000, 'card repainted')
        enablePaint.push(painted - t0)
        // Leaves time for further cards to be touched after the first repaint, so that they are
        // counted too.
        await kit.sleep(200)
        cardsChanged.push((await marks(page, (m) => m.changed.length)) as number)
        await touchTap(cdp, await centre(page, tabOf('home')))
        await page.locator('[data-test="scenes"]').first().waitFor()
        await kit.sleep(400)
      }
      await cdp.detach()
      await ctx.close()
    }
    // The strip on the home tab's first showing, entered from the automation tab.
    const stripPaint: number[] = []
    for (let r = 0; r < kit.RUNS; r++) {
      const ctx = await newScreenContext(kit, browser)
      const page = await ctx.newPage()
      await seedSignedIn(page, s.sim)
      // Signed in first, then entered at the automation tab, so the home tab has not been shown in
      // this page when it is tapped.
      await page.goto(s.sim.appUrl + '#/intellect')
      // Waits for the last card by index, which means all of them are there, so the building of
      // this tab does not run into the strip's time.
      await page.locator(cards).nth(AUTOMATIONS - 1).waitFor({ timeout: 20_000 })
      await kit.sleep(1500)
      const cdp = await ctx.newCDPSession(page)
      await clearMarks(page)
      await arm(page, `return document.querySelectorAll('[data-test="scenes"] [data-scene]').length >= ${SCENES}`)
      await touchTap(cdp, await centre(page, tabOf('home')))
      stripPaint.push(await paintedAfter(kit, page, 'end', 'scene strip painted'))
      longest.push(await longestTask(page))
      await cdp.detach()
      await ctx.close()
    }
    const within = (ms: number) => (_m: number, p: number) => p <= ms
    kit.record('10', `automation tab (${AUTOMATIONS} cards): tap to painted`, 'ms', tabPaint, { text: '<= 150 ms', check: within(150) })
    kit.record('10', `home tab's scene strip (${SCENES} scenes): tap to painted, first showing`, 'ms', stripPaint, { text: '<= 150 ms', check: within(150) })
    kit.record('10', 'one automation enabled/stopped: list replaced to its card repainted', 'ms', enablePaint, { text: '-' })
    // Limits the median and the 95th percentile alike: more than one changed card means that cards
    // other than the toggled one were redrawn.
    kit.record('10', 'one automation enabled/stopped: cards changed in the DOM', 'cards', cardsChanged, { text: '<= 1 (its own)', check: (m, p) => m <= 1 && p <= 1 })
    kit.record('10', 'opening either: longest main-thread task over 50 ms (0: none)', 'ms', longest, { text: '-' })
  } finally {
    await s.sim.close()
  }
}

// ---------------------------------------------------------------- growth

async function growthPart(kit: BenchKit, browser: Browser): Promise<void> {
  console.log('11. growth: opening the room tab, the scene editor and the automation device chooser')
  const runs = kit.quick ? 1 : 3
  // Each size is four times the one before, while scenes and automations keep their numbers, so
  // the rows show growth with the devices. Each size has a simulator of its own.
  for (const devices of [250, 1000, 4000]) {
    const s = await startLarge(kit.root, devices)
    try {
      const room: number[] = []
      const scene: number[] = []
      const chooser: number[] = []
      for (let r = 0; r < runs; r++) {
        const ctx = await newScreenContext(kit, browser)
        const page = await kit.openHome(ctx, s)
        const cdp = await ctx.newCDPSession(page)
        room.push(await openRoomTab(kit, page, cdp, s.home))
        await kit.sleep(400)
        // the code of the editors loaded once, so each figure is the screen's own work
        for (let k = 0; k < 2; k++) {
          await goTo(kit, page, '/home', '[data-test="scenes"] [data-scene]')
          const a = await openSceneEditor(kit, page, cdp, s)
          await kit.sleep(400)
          await goTo(kit, page, '/intellect', '[data-test="auto-card"]')
          // Its time is dropped: the editor is opened only because the chooser's cell is inside
          // it.
          await openAutoEditor(kit, page, cdp, s)
          await kit.sleep(400)
          const c = await openChooser(kit, page, cdp)
          await kit.sleep(400)
          // The first pass only warms up; the second gives the figures. The room tab has no such
          // pass, so its figure is a first opening in a new context.
          if (k === 1) {
            scene.push(a)
            chooser.push(c)
          }
        }
        await cdp.detach()
        await ctx.close()
      }
      kit.record('11', `room tab opened at ${devices} devices`, 'ms', room, { text: '-' })
      kit.record('11', `scene editor opened at ${devices} devices (${s.home.detail.scenes[0].details?.length} steps)`, 'ms', scene, { text: '-' })
      kit.record('11', `automation device chooser opened at ${devices} devices`, 'ms', chooser, { text: '-' })
    } finally {
      await s.sim.close()
    }
  }
}

/** The parts of this file by their --only names, in the order they run. */
export async function screenParts(browser: Browser, kit: BenchKit): Promise<void> {
  // The parts share nothing but the browser and the kit, since each starts and closes its own
  // simulator, so any of them can run alone. They run one after another, because two at once would
  // disturb each other's times.
  if (kit.wanted('room')) await roomPart(kit, browser)
  if (kit.wanted('editors')) await editorsPart(kit, browser)
  if (kit.wanted('autotab')) await autoTabPart(kit, browser)
  if (kit.wanted('growth2')) await growthPart(kit, browser)
}

// Everything the browser tests share: the stand-ins per worker, the secret guard, a signed-in
// start, real touch, and screen objects for the home tab, its tiles and the panel host, plus the
// messaging stand-in's gateway log. Tests read what the user sees and what the stand-ins hold.
import { test as base, expect, type CDPSession, type JSHandle, type Locator, type Page } from '@playwright/test'
import { existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { md5 } from '@noble/hashes/legacy.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { startAll, type Running } from '../sim/main.ts'
import { DEMO_PASSWORD, DEMO_USERNAME, DEMO_WEB_TOKEN, OTHER_PASSWORD, createDemoModel, homeDevices, homesOfUser, findUser, type DemoElement, type DemoUser } from '../sim/fixtures/demo.ts'
import type { CommandRecord, FrameRecord, SimGateway } from '../sim/messaging/index.ts'
import { FRAME } from '../sim/messaging/wire.ts'
import { INTERCOM_ACCOUNTS } from '../sim/shell/index.ts'

export { expect }
export type { Running }

const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const screenshotDir = fileURLToPath(new URL('./screenshots', import.meta.url))
const hex = (b: Uint8Array): string => bytesToHex(b)
/** How long the channel stays without frames before a test acts on it. */
const CHANNEL_QUIET_MS = 250

// ---------------------------------------------------------------- screenshots

/** Saves a screenshot of the page as e2e/screenshots/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true })
  const file = name.replace(/[^\w\u4e00-\u9fff.-]+/g, '_')
  await page.screenshot({ path: `${screenshotDir}/${file}.png` })
}

// ---------------------------------------------------------------- touch

/** A real touch tap (touchstart/touchend) on the element's centre: the app's buttons react to touch only. */
export async function tap(locator: Locator): Promise<void> {
  await locator.tap()
}

export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('not shown')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** One finger: down at the first point, held, moved through the rest, then lifted (or cancelled). */
export async function touches(page: Page, points: Array<{ x: number; y: number }>, opts: { holdMs?: number; cancel?: boolean } = {}): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] })
  if (opts.holdMs) await page.waitForTimeout(opts.holdMs)
  for (const p of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  await cdp.send('Input.dispatchTouchEvent', { type: opts.cancel ? 'touchCancel' : 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger drag from the element's centre (or `from`) by (dx, dy) in a few steps. */
export async function drag(page: Page, target: Locator, dx: number, dy: number, from?: { x: number; y: number }): Promise<void> {
  const start = from ?? (await centreOf(target))
  const steps = Array.from({ length: 6 }, (_, i) => ({ x: start.x + (dx * (i + 1)) / 6, y: start.y + (dy * (i + 1)) / 6 }))
  await touches(page, [start, ...steps])
}

/** Waits until the element stops moving (a scroll or a popup's slide has finished). */
export async function settled(page: Page, target: Locator, gapMs = 80): Promise<void> {
  await expect
    .poll(async () => {
      const a = await target.boundingBox()
      await page.waitForTimeout(gapMs)
      const b = await target.boundingBox()
      return !!a && !!b && a.x === b.x && a.y === b.y
    })
    .toBe(true)
}

// ---------------------------------------------------------------- heap

/** The middle value (the upper one of an even count). */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** The page's script heap after two forced collections. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

// ---------------------------------------------------------------- console

/**
 * Browser lines that are not faults: status 900 is the cloud's documented answer for an
 * expired or absent session, which the app handles by signing in again.
 */
export const EXPECTED_ERRORS: readonly RegExp[] = [/Failed to load resource: the server responded with a status of 900\b/]

/** Collects console errors and uncaught page errors from now on, apart from the expected ones. */
export function watchErrors(page: Page, expected: readonly RegExp[] = EXPECTED_ERRORS): string[] {
  const errors: string[] = []
  const keep = (text: string): void => {
    if (!expected.some((re) => re.test(text))) errors.push(text)
  }
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return
    const at = msg.location().url
    keep(at ? `${msg.text()} (${at})` : msg.text())
  })
  page.on('pageerror', (err) => keep(String(err)))
  return errors
}

// ---------------------------------------------------------------- secrets

// Server paths that must carry a password digest by design (account cancellation, password change).
export const DIGEST_PATHS: readonly RegExp[] = [/\/user\/v2\/cancel\//, /\/user\/v2\/password\/modify\//]

/** Secret texts of the fixture accounts, with a label each. */
export function secretsOf(sim: Running, extra: Record<string, string> = {}): Array<[string, string]> {
  const out: Array<[string, string]> = []
  const salt = sim.model.passwordSalt
  for (const [label, pw] of [
    ['demo password', DEMO_PASSWORD],
    ['other password', OTHER_PASSWORD],
  ] as const) {
    out.push([label, pw])
    out.push([`${label} digest`, hex(md5(utf8ToBytes(pw + salt)))])
  }
  for (const u of sim.model.users) if (u.auth) out.push([`messaging key of ${u.username}`, u.auth])
  // The intercom account names are phone numbers the cloud knows as user names too: only the passwords are secret.
  for (const [name, pw] of Object.entries(INTERCOM_ACCOUNTS)) out.push([`intercom password of ${name}`, pw])
  for (const [userId, token] of sim.cloud.state.cameraTokens) out.push([`camera token of ${userId}`, token])
  // Wi-Fi keys as the gateway hotspots took them from the page's forms.
  if (sim.hotspot) {
    for (const form of hotspotOf(sim).forms) {
      for (const [field, value] of form.fields) if (HOTSPOT_KEY_FIELDS.includes(field) && value) out.push([`Wi-Fi key sent to ${form.path}`, value])
    }
  }
  for (const [label, value] of Object.entries(extra)) out.push([label, value])
  return out.filter(([, value]) => value.length >= 6)
}

/** Fields of the hotspot forms that carry the network key. */
const HOTSPOT_KEY_FIELDS: readonly string[] = ['PASSWORD', '__SL_P_U.C']

/** Where each secret was found, as "label in place". */
export function findLeaks(secrets: Array<[string, string]>, places: Array<[string, string]>): string[] {
  const leaks: string[] = []
  for (const [where, text] of places) {
    const lower = text.toLowerCase()
    for (const [label, secret] of secrets) {
      const s = secret.toLowerCase()
      if (lower.includes(s) || lower.includes(encodeURIComponent(secret).toLowerCase())) leaks.push(`${label} in ${where}`)
    }
  }
  return leaks
}

// ---------------------------------------------------------------- signed-in start

/** The password digests of the challenge sign-in. */
export function signInDigest(password: string, passwordSalt: string, salt: string, code: string): string {
  const first = hex(md5(utf8ToBytes(password + passwordSalt)))
  const second = hex(sha256(utf8ToBytes(first + salt)))
  return hex(sha256(utf8ToBytes(second + code)))
}

interface Reply<T> {
  code: number | string
  msg?: string
  data?: T
}

/** The user record a finished sign-in hands the app. */
export interface SignedInUser {
  id: number | string
  idStr?: string
  auth?: string
  [key: string]: unknown
}

/** Signs in at the cloud stand-in as the app does and returns the session text and user record. */
export async function signIn(sim: Running, username = DEMO_USERNAME, password = DEMO_PASSWORD): Promise<{ cookie: string; user: SignedInUser }> {
  const base = sim.settings.baseUrl
  const challengeRes = await fetch(`${base}/user/v2/login/code/${encodeURIComponent(username)}/`, { method: 'POST' })
  const challenge = (await challengeRes.json()) as Reply<{ salt: string; code: string; sid: string }>
  if (Number(challenge.code) !== 200 || !challenge.data) throw new Error(`challenge refused: ${JSON.stringify(challenge)}`)
  const { salt, code, sid } = challenge.data
  const res = await fetch(`${base}/user/v2/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, sid, password: signInDigest(password, sim.model.passwordSalt, salt, code) }),
  })
  const reply = (await res.json()) as Reply<SignedInUser>
  const cookie = res.headers.get('velmora_cookie') ?? res.headers.get('VELMORA_COOKIE')
  if (Number(reply.code) !== 200 || !reply.data || !cookie) throw new Error(`sign-in refused: ${JSON.stringify(reply)}`)
  return { cookie, user: { ...reply.data, salt, code, sid } }
}

/** Creates an account straight at the cloud stand-in, as a finished registration leaves it. */
export async function createAccount(sim: Running, username: string, password: string, smsCode = '123456'): Promise<void> {
  const base = sim.settings.baseUrl
  await fetch(`${base}/user/v2/sms/register/000000/${encodeURIComponent(username)}/`, { method: 'POST' })
  const res = await fetch(`${base}/user/v2/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: '',
      mobile: username,
      hashpass: hex(md5(utf8ToBytes(password + sim.model.passwordSalt))),
      custName: '',
      registerType: 5,
      validateCode: smsCode,
      firmCode: '000000',
    }),
  })
  const reply = (await res.json()) as Reply<unknown>
  if (Number(reply.code) !== 200) throw new Error(`registration refused: ${JSON.stringify(reply)}`)
}

export interface SeedOptions {
  edition?: 'app' | 'web'
  username?: string
  password?: string
  /** Further storage entries (texts), e.g. theme. */
  storage?: Record<string, string>
  /** Further start state of the stand-in shell (resource files, credential store, device facts). */
  shell?: { files?: Record<string, string>; keychain?: Record<string, string>; facts?: Record<string, string> }
}

/**
 * Before the page loads, stores a signed-in user as a finished sign-in leaves it: user record,
 * session text, resource step done. In the app edition the messaging key and the credentials
 * go to the stand-in shell's protected store, not into the stored record.
 * Seeds once per tab, so a sign-out during the test is not undone by a reload.
 */
export async function seedSignedIn(page: Page, sim: Running, opts: SeedOptions = {}): Promise<SignedInUser> {
  const edition = opts.edition ?? 'app'
  const username = opts.username ?? DEMO_USERNAME
  const password = opts.password ?? DEMO_PASSWORD
  const { cookie, user } = await signIn(sim, username, password)
  const record: SignedInUser = { ...user }
  if (edition === 'app') delete record.auth
  const entries: Record<string, string> = {
    user_info: JSON.stringify(record),
    velmora_cookie: cookie,
    resourceState: '0',
    last_user_name: username,
    allow: 'true',
    webAppToken: edition === 'web' ? DEMO_WEB_TOKEN : '',
    ...opts.storage,
  }
  const shellSeed =
    edition === 'app'
      ? {
          ...opts.shell,
          keychain: { credentials: JSON.stringify({ username, password }), auth: user.auth ?? '', ...opts.shell?.keychain },
        }
      : null
  await page.addInitScript(
    ({ entries, shellSeed }) => {
      if (window.top !== window) return
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      // Read by the stand-in shell when it starts; later loads keep what the shell saved.
      if (shellSeed) (window as unknown as { __shellSeed?: unknown }).__shellSeed = shellSeed
    },
    { entries, shellSeed },
  )
  return user
}

// ---------------------------------------------------------------- stand-ins

/** Puts every fault switch of the stand-ins back, keeping the request log. */
export function clearFaults(sim: Running): void {
  sim.messaging.clearFaults()
  sim.cloud.clearFaults()
}

/** A device of the cloud model with its gateway and its first address of each function, by direction. */
export interface Wiring {
  device: DemoElement
  gateway: string
  eCode: string
  /** Control address per addrType. */
  ctl: Record<number, number>
  /** Feedback address per addrType. */
  fb: Record<number, number>
}

export function wiring(device: DemoElement): Wiring {
  const ctl: Record<number, number> = {}
  const fb: Record<number, number> = {}
  for (const a of device.addrs) {
    const into = Number(a.type) === 2 ? ctl : fb
    if (!(a.addrType in into)) into[a.addrType] = Number(a.addr)
  }
  return { device, gateway: String(device.trelkIndexCodeStr).toLowerCase(), eCode: String(device.eCode), ctl, fb }
}

/** The signed-in demo user's first home: the one the home tab opens with. */
export function demoHome(sim: Running, username = DEMO_USERNAME) {
  const user: DemoUser | undefined = findUser(sim.model, username)
  if (!user) throw new Error(`no user ${username}`)
  const home = homesOfUser(sim.model, user.id)[0]
  if (!home) throw new Error(`${username} has no home`)
  return home
}

/** A device of the demo home by name (and kind, when names repeat). */
export function deviceNamed(sim: Running, name: string, eCode?: string): Wiring {
  const d = homeDevices(demoHome(sim).detail).find((x) => x.name === name && (eCode === undefined || String(x.eCode) === eCode))
  if (!d) throw new Error(`no device ${name} in the demo home`)
  return wiring(d)
}

/** Makes the devices of the demo home that match favourites, so the home tab shows their tiles; returns the undo. */
export function favour(sim: Running, match: (d: DemoElement) => boolean): () => void {
  const touched = homeDevices(demoHome(sim).detail).filter((d) => match(d) && d.isFavorite !== 1)
  for (const d of touched) d.isFavorite = 1
  return () => {
    for (const d of touched) d.isFavorite = -1
  }
}

/**
 * What the messaging stand-in saw and holds for one page: the frames and commands the app sent,
 * the gateways' values, and the pushes it sends the app (feedback, notices, kick-outs).
 */
export class GatewayLog {
  constructor(readonly sim: Running) {}

  get messaging() {
    return this.sim.messaging
  }

  gateway(id: string): SimGateway {
    const gw = this.messaging.gateways.get(id.toLowerCase())
    if (!gw) throw new Error(`gateway ${id} not simulated`)
    return gw
  }

  /** What a gateway holds now for a bus address. */
  value(gateway: string, addr: number): number | undefined {
    return this.gateway(gateway).values.get(addr)
  }

  isLoggedIn(custId: string): boolean {
    return this.messaging.sessions().some((s) => s.loggedIn && s.custId === custId)
  }

  connections(custId?: string): number {
    return this.messaging.sessions().filter((s) => custId === undefined || s.custId === custId).length
  }

  pendingAcks(custId: string): number | undefined {
    return this.messaging.sessions().find((s) => s.custId === custId)?.pendingAcks.length
  }

  /** Frames the app sent (from one customer, of one type). */
  framesIn(custId?: string, type?: number): FrameRecord[] {
    return this.messaging.frames.filter((f) => f.dir === 'in' && (custId === undefined || f.custId === custId) && (type === undefined || f.type === type))
  }

  logins(custId: string): number {
    return this.framesIn(custId, FRAME.LOGIN).length
  }

  /** Control commands to a gateway address. */
  controls(gateway: string, addr: number, since = 0): CommandRecord[] {
    return this.messaging.commands.slice(since).filter((c) => c.afn === 1 && c.gatewayId === gateway && c.addr === addr)
  }

  /** Values of the control commands a gateway took for one address. */
  valuesSent(gateway: string, addr: number, since = 0): number[] {
    return this.controls(gateway, addr, since).map((c) => c.value ?? NaN)
  }

  /** Waits for a control command with that value (or one the test accepts) and answers its value. */
  async commandArrives(gateway: string, addr: number, value: number | ((v: number) => boolean), since = 0): Promise<number> {
    let got = NaN
    await expect
      .poll(() => {
        const found = this.valuesSent(gateway, addr, since).find((v) => (typeof value === 'function' ? value(v) : v === value))
        got = found ?? NaN
        return found !== undefined
      })
      .toBe(true)
    return got
  }

  /** Whole command frames the app sent for one control address, resends included. */
  commandFrames(custId: string, addr: number): number[][] {
    return this.framesIn(custId, FRAME.COMMAND)
      .filter((f) => f.bytes.length > 50 && f.bytes[48] === (addr & 0xff) && f.bytes[49] === addr >> 8)
      .map((f) => f.bytes)
  }

  /** Status of each send reply that went back for that address's commands, null where a fault swallowed it. */
  replies(gateway: string, addr: number, since = 0): Array<number | null | undefined> {
    return this.controls(gateway, addr, since).map((c) => c.replied)
  }

  /**
   * Waits until a gateway answered the page's state query for that address and the page took the
   * answer, so that a value the gateway reports afterwards is not overwritten by it.
   */
  async queryAnswered(custId: string, gateway: string, addr: number): Promise<void> {
    let askedAt = 0
    await expect
      .poll(() => {
        const q = this.messaging.commands.find((c) => c.custId === custId && c.afn === 2 && c.gatewayId === gateway && c.addrs?.includes(addr) && c.status === 200)
        askedAt = q?.at ?? 0
        return askedAt > 0
      })
      .toBe(true)
    await this.messaging.waitForFrame((f) => f.at >= askedAt && f.dir === 'out' && f.type === FRAME.PUSH && f.custId === custId)
    await expect.poll(() => this.pendingAcks(custId)).toBe(0)
  }

  /** The gateway reports values by itself (as if set on the bus); entries by bus address. */
  report(gateway: string, entries: Array<[number, number]>, deviceType?: number): void {
    const gw = this.gateway(gateway)
    for (const [addr, value] of entries) gw.values.set(addr, value)
    gw.report(
      entries.map(([addr, value]) => ({ addr, value })),
      deviceType,
    )
  }

  /**
   * Waits until the page's channel is logged in as this customer, its first heartbeat is answered
   * and the channel has been quiet for a moment.
   * On a slow first load the home tab's state queries can meet the connection while it is still
   * logging in; the client refuses them and drops that connection, and a reload queries again.
   */
  async loggedIn(custId: string, since = 0, page?: Page): Promise<void> {
    if (page) {
      await page.locator('[data-tile-key]').first().waitFor()
      const deadline = Date.now() + 3_000
      while (!this.isLoggedIn(custId) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
      if (!this.isLoggedIn(custId)) {
        since = Date.now()
        await page.reload()
      }
    }
    await expect.poll(() => this.isLoggedIn(custId)).toBe(true)
    await this.messaging.waitForFrame((f) => f.at >= since && f.dir === 'out' && f.type === FRAME.HEARTBEAT && f.custId === custId)
    // The home tab's first state queries follow the login at once: a test starts once they are answered.
    const lastFrameAt = (): number => this.messaging.frames.filter((f) => f.custId === custId).at(-1)?.at ?? 0
    await expect.poll(() => Date.now() - lastFrameAt() >= CHANNEL_QUIET_MS, { intervals: [50] }).toBe(true)
  }
}

// ---------------------------------------------------------------- screens

/** One tile of the device grid. */
export class Tile {
  constructor(readonly locator: Locator) {}

  get name(): Locator {
    return this.locator.locator('.tile-name')
  }

  get room(): Locator {
    return this.locator.locator('.tile-room')
  }

  /** The value line ("on  26℃", "50%"). */
  get value(): Locator {
    return this.locator.locator('.tile-value')
  }

  async isLit(): Promise<boolean> {
    return /\bis-lit\b/.test((await this.locator.getAttribute('class')) ?? '')
  }

  async tap(): Promise<void> {
    await tap(this.locator)
  }

  /** The name the tile shows, to find its device in the model. */
  async deviceName(): Promise<string> {
    return ((await this.name.textContent()) ?? '').trim()
  }

  /**
   * A finger held on the tile past the long-press time. Cancelled rather than lifted by default:
   * a plain lift makes the browser click the popup that has just opened under it, which closes it.
   */
  async longPress(opts: { holdMs?: number; lift?: boolean } = {}): Promise<void> {
    const page = this.locator.page()
    // in the middle of the screen, clear of the fixed tab bar
    await this.locator.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await touches(page, [await centreOf(this.locator)], { holdMs: opts.holdMs ?? 750, cancel: !opts.lift })
  }
}

/** The control-panel host (a bottom popup on a phone, a dialog on a wide screen). */
export class PanelHost {
  constructor(readonly page: Page) {}

  get locator(): Locator {
    return this.page.locator('.control-host')
  }

  /** The panel frame most panels draw inside the host. */
  get frame(): Locator {
    return this.locator.locator('.panel-frame')
  }

  /** Opens a tile's panel with a tap or a long press and waits until it has slid in. */
  async open(tile: Tile, by: 'tap' | 'long-press', inner: Locator = this.frame): Promise<Locator> {
    await expect(tile.locator).toBeVisible()
    // clear of the tab bar, which lies over the bottom of the page
    await tile.locator.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await settled(this.page, tile.locator)
    if (by === 'tap') await tile.tap()
    else await tile.longPress()
    await expect(inner).toBeVisible()
    await settled(this.page, inner)
    return inner
  }

  /**
   * Taps a control of the panel and waits until the panel shows the press: the tap acts 50 ms
   * after the finger lifts, and a close tapped before that would drop it, which no finger does.
   */
  async press(control: Locator): Promise<void> {
    const before = await this.locator.innerHTML()
    await tap(control)
    await expect.poll(() => this.locator.innerHTML()).not.toBe(before)
  }

  /** Closes the host as the user does: a tap on the overlay above it. */
  async close(): Promise<void> {
    await this.page.locator('.van-overlay:visible').last().tap({ position: { x: 20, y: 20 } })
    await expect(this.locator).toBeHidden()
  }

  text(): Promise<string> {
    return this.locator.innerText()
  }
}

/** The home tab of a signed-in user. */
export class HomeTab {
  readonly host: PanelHost
  readonly gateways: GatewayLog

  constructor(
    readonly page: Page,
    readonly sim: Running,
  ) {
    this.host = new PanelHost(page)
    this.gateways = new GatewayLog(sim)
  }

  /** Signs in (seeded storage), opens the home tab and waits for its first favourite; answers the user. */
  async open(opts: SeedOptions & { theme?: string; channel?: boolean } = {}): Promise<SignedInUser> {
    const storage = { ...(opts.theme ? { theme: opts.theme } : {}), ...opts.storage }
    const user = await seedSignedIn(this.page, this.sim, { ...opts, storage })
    const since = Date.now()
    await this.page.goto(this.sim.appUrl + '#/home')
    await expect(this.tiles.first()).toBeVisible()
    if (opts.channel) await this.gateways.loggedIn(String(user.idStr), since, this.page)
    return user
  }

  /** The favourites section. */
  get favourites(): Locator {
    return this.page.locator('[data-test="common"]')
  }

  get tiles(): Locator {
    return this.favourites.locator('[data-tile-key]')
  }

  /** A tile by the device name it shows (in the favourites, or within `scope`). */
  tile(name: string, scope: Locator = this.favourites): Tile {
    return new Tile(scope.locator('[data-tile-key]', { has: this.page.locator('.tile-name', { hasText: name }) }))
  }

  /** The first favourite tile of a device kind. */
  tileOfKind(eCode: string): Tile {
    return new Tile(this.page.locator(`[data-test="favourites"] [data-ecode="${eCode}"]`).first())
  }

  /** The device the first favourite tile of a kind shows, from the cloud model. */
  async deviceOfKind(eCode: string): Promise<Wiring> {
    const t = this.tileOfKind(eCode)
    await expect(t.locator).toBeVisible()
    return deviceNamed(this.sim, await t.deviceName(), eCode)
  }

  get header() {
    const page = this.page
    return {
      homeName: page.locator('.hh-home-name'),
      city: page.locator('.hh-city'),
      homeSwitch: page.locator('[data-test="home-switch"]'),
      homeList: page.locator('[data-test="home-list"]'),
      addMenu: page.locator('[data-test="add-menu"]'),
      addList: page.locator('[data-test="add-list"]'),
      onCountBadge: page.locator('[data-test="on-count"]'),
      /** The "on/total" figures of the appliance block. */
      async onCount(): Promise<[number, number]> {
        const text = (await page.locator('[data-test="on-count"] .hh-badge-value').textContent()) ?? ''
        const [on, total] = text.split('/').map(Number)
        return [on, total]
      },
    }
  }

  /** Taps an entry of the header's add menu. */
  async menu(key: string): Promise<void> {
    await tap(this.header.addMenu)
    await tap(this.page.locator(`[data-test="add-list"] [data-menu="${key}"]`))
  }
}

// ---------------------------------------------------------------- fixtures

interface WorkerFixtures {
  /** The stand-ins and the served app of this worker. */
  sim: Running
}

interface TestFixtures {
  /** Console errors and uncaught errors of `page` during the test. */
  pageErrors: string[]
  /** Puts the worker's stand-ins back to their start state before each test. */
  freshSims: void
  /** Further secret texts of this test (e.g. a Wi-Fi key it types). */
  extraSecrets: Record<string, string>
  /** Fails the test when a password, digest or messaging key shows in logs, console, storage or addresses. */
  secretGuard: void
  /** The home tab of the page. */
  home: HomeTab
  /** The messaging stand-in's view. */
  gateways: GatewayLog
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sim: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(`${distDir}/app/index.html`) || !existsSync(`${distDir}/web/index.html`)) {
        throw new Error('The built app is missing: run `npm run build` before the browser tests.')
      }
      const sim = await startAll({ port: 0, distDir })
      await use(sim)
      await sim.close()
    },
    { scope: 'worker', timeout: 30_000 },
  ],
  pageErrors: async ({ page }, use) => {
    await use(watchErrors(page))
  },
  freshSims: [
    async ({ sim }, use) => {
      // Every test starts from the demo homes: what an earlier test of this worker saved is gone.
      // The model is one object shared by every stand-in, so it is refilled in place.
      const fresh = createDemoModel({ passwordSalt: sim.model.passwordSalt })
      for (const key of Object.keys(sim.model)) delete sim.model[key]
      Object.assign(sim.model, fresh)
      sim.cloud.state.forgetStored()
      sim.cloud.reset()
      sim.messaging.reset()
      await use()
    },
    { auto: true },
  ],
  home: async ({ page, sim }, use) => {
    await use(new HomeTab(page, sim))
  },
  gateways: async ({ sim }, use) => {
    await use(new GatewayLog(sim))
  },
  extraSecrets: [{}, { option: true }],
  secretGuard: [
    async ({ page, sim, extraSecrets }, use) => {
      const places: Array<[string, string]> = []
      page.on('console', (m) => places.push([`console (${m.type()})`, m.text()]))
      page.on('request', (r) => {
        const url = r.url()
        if (!DIGEST_PATHS.some((re) => re.test(new URL(url).pathname))) places.push(['request address', url])
      })
      const firstRequest = sim.cloud.requests.length
      await use()
      for (const r of sim.cloud.requests.slice(firstRequest)) {
        if (r.name === 'log') places.push(['log request', JSON.stringify(r.body)])
      }
      const kept: Record<string, string> = {}
      if (!page.isClosed()) {
        // Whatever the shell's protected store holds is secret: it must not show anywhere else.
        const keychain = await page
          .evaluate(() => ({ ...((window as unknown as { __shell?: { keychain?: Record<string, string> } }).__shell?.keychain ?? {}) }))
          .catch(() => ({}) as Record<string, string>)
        for (const [k, v] of Object.entries(keychain)) kept[`keychain ${k}`] = String(v)
        const stored = await page
          .evaluate(() => ({ web: location.pathname.startsWith('/web/'), entries: Object.entries(localStorage).map(([k, v]) => [k, String(v)] as [string, string]) }))
          .catch(() => ({ web: false, entries: [] as Array<[string, string]> }))
        for (const [k, v] of stored.entries) {
          // The web edition has no protected store: its user record keeps the messaging key by design.
          if (stored.web && k === 'user_info') continue
          places.push([`local storage ${k}`, v])
        }
      }
      expect(findLeaks(secretsOf(sim, { ...kept, ...extraSecrets }), places), 'secrets leaked').toEqual([])
    },
    { auto: true },
  ],
})

/**
 * Waits until the app's first navigation has ended. A route pushed by a test before then can be
 * replaced by that navigation, which leaves one history entry too few for the page's "back".
 */
export async function firstNavigationDone(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(document.querySelector('#app') as unknown as { __vue_app__?: unknown } | null)?.__vue_app__)
  await onApp(page, async (g) => {
    await (g.$router as { isReady(): Promise<void> }).isReady()
  })
}

// ---------------------------------------------------------------- home, floor and room lists

/** The app's store and router from the page (for what no built screen leads to yet). */
export async function storeField<T = unknown>(page: Page, field: string): Promise<T> {
  return onStore(page, (store, f) => {
    return JSON.parse(JSON.stringify(store[f] ?? null)) as unknown
  }, field) as Promise<T>
}

/** The floor and room list pages with their rows, reached as the home settings page opens them. */
export class CatalogLists {
  constructor(
    readonly page: Page,
    readonly sim: Running,
  ) {}

  /**
   * Puts a home of the cloud model under edit, as the home settings page leaves it (the home,
   * its floors, the store's home id), and opens `route` with the settings page's params.
   */
  async open(route: 'area' | 'homeEdit', homeId: number, isManager: boolean): Promise<void> {
    const entry = this.sim.model.homes.find((h) => Number(h.home.homeId) === homeId)
    if (!entry) throw new Error(`no home ${homeId}`)
    const floors = JSON.parse(JSON.stringify(entry.detail.catalogs)) as unknown
    await firstNavigationDone(this.page)
    await onApp(
      this.page,
      async (g, { route, homeId, isManager, floors }) => {
        const store = (g.$pinia as { _s: Map<string, Record<string, unknown>> })._s.get('main')!
        const homes = store.homes as Array<Record<string, unknown>>
        const home = homes.find((h) => Number(h.homeId) === homeId)
        ;(store.SELECT_EDIT_HOME as (h: unknown) => void)(home ? { ...home, isManager } : null)
        ;(store.UPDATE_EDIT_CATALOGS as (f: unknown) => void)(floors)
        store.homeId = homeId
        const params = route === 'area' ? { homeId, isManager, catalogs: floors } : { isManager, catalogs: floors }
        await (g.$router as { push: (to: unknown) => Promise<unknown> }).push({ name: route, params })
      },
      { route, homeId, isManager, floors },
    )
    await expect(this.page.locator('.ml-title')).toHaveText(route === 'area' ? '区域管理' : '房间管理')
  }

  get done(): Locator {
    return this.page.locator('[data-test="done"]')
  }
  get edit(): Locator {
    return this.page.locator('[data-test="edit"]')
  }
  get back(): Locator {
    return this.page.locator('[data-test="back"]')
  }
  get input(): Locator {
    return this.page.locator('[data-test="name-input"] input')
  }
  /** A floor row of the floor page, or a room row of the room page, by its name. */
  row(name: string): Locator {
    return this.page.locator('.ml-row', { has: this.page.locator('.ml-row-name', { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) })
  }
  /** Row names in the order shown (within `scope`). */
  async names(scope: Locator = this.page.locator('body')): Promise<string[]> {
    return scope.locator('.ml-row .ml-row-name').allTextContents()
  }
  /** The rows of one floor on the room page. */
  floor(name: string): Locator {
    return this.page.locator('.he-floor', { has: this.page.locator('[data-test="floor-name"]', { hasText: name }) })
  }
  toast(text: string): Locator {
    return this.page.locator('.van-toast').filter({ hasText: text })
  }

  /** Drags `row` by its handle onto the place of `onto` (a real touch drag). */
  async dragRow(row: Locator, onto: Locator): Promise<void> {
    const from = await centreOf(row.locator('.shrink'))
    const to = await centreOf(onto.locator('.shrink'))
    const dy = to.y - from.y
    const points = [from, ...Array.from({ length: 12 }, (_, i) => ({ x: from.x, y: from.y + (dy * (i + 1)) / 12 + (dy > 0 ? 4 : -4) * Math.min(1, (i + 1) / 12) }))]
    const cdp: CDPSession = await this.page.context().newCDPSession(this.page)
    const [first, ...rest] = points
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] })
    for (const p of rest) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
      await this.page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

// ---------------------------------------------------------------- home settings

interface AppHandles {
  store: Record<string, unknown> & { SELECT_EDIT_HOME(home: unknown): void }
  router: { push(to: unknown): Promise<unknown>; replace(to: unknown): Promise<unknown>; currentRoute: { value: { name?: unknown } } }
}

/**
 * Opens the home settings page as the home list does: the listed home under edit (marked with
 * `isManager`), or none for a new home. Waits for the home list first.
 */
export async function openHomeSettings(page: Page, homeId: number | string | null): Promise<void> {
  await expect.poll(() => page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } })?.__vue_app__
    const pinia = app?.config.globalProperties.$pinia as { _s?: Map<string, { homes?: unknown[] }> } | undefined
    return pinia?._s?.get('main')?.homes?.length ?? 0
  })).toBeGreaterThan(0)
  await firstNavigationDone(page)
  await onApp(page, async (g, id) => {
    const handles: AppHandles = { store: (g.$pinia as { _s: Map<string, AppHandles['store']> })._s.get('main')!, router: g.$router as AppHandles['router'] }
    const user = JSON.parse(localStorage.getItem('user_info') ?? '{}') as { id?: unknown }
    const homes = handles.store.homes as Array<Record<string, unknown>>
    const home = id === null ? null : homes.find((h) => String(h.homeId) === String(id))
    if (home) home.isManager = String(user.id) === String(home.manager)
    // A page on show is created anew only by a navigation to it.
    if (handles.router.currentRoute.value.name === 'givenHomeManage') await handles.router.replace({ name: 'home' })
    handles.store.SELECT_EDIT_HOME(home ?? null)
    await handles.router.push({ name: 'givenHomeManage' })
  }, homeId)
  await expect(page.locator('[data-test="home-settings"]')).toBeVisible()
}

// ---------------------------------------------------------------- home management pages

type AppRec = Record<string, unknown>

/**
 * Opens a home management page as the home settings page does: the home under edit in the store
 * (a listed home gets `isManager` as the home list gives it; `edit` replaces it, null for a new
 * home), the route's params and query.
 */
export async function openManagePage(
  page: Page,
  route: string,
  opts: { homeId?: number; edit?: AppRec | null; params?: AppRec; query?: Record<string, string> } = {},
): Promise<void> {
  await firstNavigationDone(page)
  await onApp(
    page,
    (g, { route, homeId, edit, params, query }) => {
      const store = (g.$pinia as { _s: Map<string, AppRec> })._s.get('main')!
      let record = edit
      if (record === undefined) {
        const home = (store.homes as AppRec[]).find((h) => String(h.homeId) === String(homeId))
        const me = (store.userInfo as AppRec | null)?.id
        record = home ? { ...home, isManager: String(home.manager) === String(me) } : null
      }
      ;(store.SELECT_EDIT_HOME as (h: unknown) => void)(record)
      return (g.$router as { push: (to: unknown) => Promise<unknown> }).push({ name: route, params, query })
    },
    { route, homeId: opts.homeId, edit: opts.edit, params: opts.params ?? {}, query: opts.query ?? {} },
  )
}

/** What a test changes of a home's members, manager, room rights and backlight; `restore` puts it back. */
export function keepFamily(sim: Running, homeId: number): { restore: () => void } {
  const h = sim.model.homes.find((x) => x.home.homeId === homeId)
  if (!h) throw new Error(`no home ${homeId}`)
  const families = h.home.families.map((f) => ({ ...f }))
  const manager = h.home.manager
  const privileges = JSON.parse(JSON.stringify(h.privileges)) as typeof h.privileges
  const eco = sim.cloud.state.ecoBright.get(homeId)
  return {
    restore() {
      h.home.families.splice(0, h.home.families.length, ...families)
      h.home.manager = manager
      h.privileges = privileges
      if (eco) sim.cloud.state.ecoBright.set(homeId, eco)
      else sim.cloud.state.ecoBright.delete(homeId)
    },
  }
}

/** The family page: member rows, their swipe buttons, the add and the room-rights popups. */
export class FamilyScreen {
  constructor(readonly page: Page) {}

  get rows(): Locator {
    return this.page.locator('[data-test="member"]')
  }

  row(name: string): Locator {
    return this.rows.filter({ has: this.page.locator('[data-test="member-label"]', { hasText: name }) })
  }

  /** Every row's label and badge, in list order. */
  async list(): Promise<string[]> {
    const out: string[] = []
    for (const r of await this.rows.all()) {
      out.push(`${(await r.locator('[data-test="member-label"]').innerText()).trim()} ${(await r.locator('[data-test="member-badge"]').innerText()).trim()}`)
    }
    return out
  }

  /** Swipes a row open to the left with a finger. */
  async swipeOpen(name: string): Promise<void> {
    const row = this.row(name)
    const box = await row.boundingBox()
    if (!box) throw new Error(`no row ${name}`)
    await drag(this.page, row, -260, 0, { x: box.x + box.width - 30, y: box.y + box.height / 2 })
    await settled(this.page, row.locator('.fm-actions'))
  }

  /** The buttons of a row that lie on the screen. */
  async buttonsShown(name: string): Promise<string[]> {
    const width = this.page.viewportSize()?.width ?? 0
    const out: string[] = []
    for (const b of await this.row(name).locator('[data-action]').all()) {
      const box = await b.boundingBox()
      if (box && box.x >= 0 && box.x + box.width <= width + 0.5) out.push((await b.innerText()).trim())
    }
    return out
  }

  async action(name: string, text: string): Promise<void> {
    await tap(this.row(name).locator('[data-action]', { hasText: text }))
  }

  /** The text of the confirm on show, then its "确定" or "取消". */
  async answerConfirm(yes = true): Promise<string> {
    const dialog = this.page.locator('.van-dialog:visible')
    await expect(dialog).toBeVisible()
    const text = (await dialog.locator('.van-dialog__message').innerText()).trim()
    await dialog.locator(yes ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
    await expect(dialog).toBeHidden()
    return text
  }

  get authPopup(): Locator {
    return this.page.locator('[data-test="auth-popup"]')
  }

  /** Ids of the ticked rooms of the rights popup, in screen order. */
  async tickedRooms(): Promise<number[]> {
    return this.authPopup.locator('[data-test="auth-room"][data-ticked="1"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-room'))))
  }

  get allBox(): Locator {
    return this.authPopup.locator('[data-test="auth-all"]')
  }
}

/** The toast on show (the kit's one at a time). */
export function toastText(page: Page): Locator {
  return page.locator('.van-toast:visible .van-toast__text')
}

// ---------------------------------------------------------------- automation tab and choosers

/** Opens a route as a screen of the app does, with record params (replacing the entry on show when asked). */
export async function openRoute(page: Page, name: string, params: AppRec = {}, opts: { replace?: boolean } = {}): Promise<void> {
  await firstNavigationDone(page)
  await onApp(
    page,
    (g, { name, params, replace }) => {
      const router = g.$router as AppHandles['router']
      return replace ? router.replace({ name, params }) : router.push({ name, params })
    },
    { name, params, replace: !!opts.replace },
  )
}

/** The route on show and the inputs its screen was handed (a placeholder keeps them unread). */
export async function shownRoute(page: Page): Promise<{ name: string; inputs: AppRec }> {
  return onApp(page, (g) => {
    const router = g.$router as {
      currentRoute: { value: { name?: unknown; matched: Array<{ instances: Record<string, { $attrs?: AppRec; $props?: AppRec } | null | undefined> }> } }
    }
    const route = router.currentRoute.value
    const screen = route.matched.at(-1)?.instances.default
    const inputs = { ...(screen?.$attrs ?? {}), ...(screen?.$props ?? {}) }
    return { name: String(route.name ?? ''), inputs: JSON.parse(JSON.stringify(inputs)) as AppRec }
  })
}

/** The automation tab: its cards by automation id. */
export class AutoTab {
  constructor(readonly page: Page) {}

  get cards(): Locator {
    return this.page.locator('[data-test="auto-card"]')
  }

  card(id: number | string): Locator {
    return this.page.locator(`[data-test="auto-card"][data-auto="${id}"]`)
  }

  /** Each card as "name | state line | icon kinds", in screen order. */
  async list(): Promise<string[]> {
    const out: string[] = []
    for (const c of await this.cards.all()) {
      const kinds = await c.locator('[data-ecode]').evaluateAll((els) => els.map((e) => e.getAttribute('data-ecode')).join(','))
      out.push(`${await c.locator('[data-test="auto-name"]').innerText()} | ${await c.locator('[data-test="auto-state"]').innerText()} | ${kinds}`)
    }
    return out
  }
}

// ---------------------------------------------------------------- step delay page

/** The step delay page, opened the way an editor opens it: its step list parked in the store first. */
export class DelayPage {
  constructor(readonly page: Page) {}

  get cell(): Locator {
    return this.page.locator('[data-test="delay-cell"]')
  }

  get picker(): Locator {
    return this.page.locator('[data-test="delay-picker"]')
  }

  /**
   * Parks the steps of a home scene as an editor parks its list (the same objects the home tab
   * runs), makes the step of that device the one to time, and opens the page.
   */
  async openParked(sceneName: string, elementId: number): Promise<void> {
    await firstNavigationDone(this.page)
    await onApp(
      this.page,
      async (props, { sceneName, elementId }) => {
        const store = (props.$pinia as { _s: Map<string, Record<string, unknown>> })._s.get('main')!
        type Step = { elementId: number }
        const scenes = (store.activeHomesMore as { scenes: Array<{ name: string; details: Step[] }> }).scenes
        const scene = scenes.find((s) => s.name === sceneName)!
        ;(store.SET_SCENE_DEVICE as (l: Step[]) => void)(scene.details)
        ;(store.SET_EDIT_ONE as (s: unknown) => void)(scene)
        ;(store.SET_EDIT_DEVICE as (s: unknown) => void)(JSON.parse(JSON.stringify(scene.details.find((d) => d.elementId === elementId))))
        await (props.$router as { push(to: unknown): Promise<unknown> }).push({ name: 'setUp' })
      },
      { sceneName, elementId },
    )
    await expect(this.cell).toBeVisible()
  }

  /** Turns a wheel to an entry by tapping options, the farthest shown one towards it each time. */
  async turn(column: number, entry: string): Promise<void> {
    const col = this.picker.locator('.van-picker-column').nth(column)
    const items = col.locator('.van-picker-column__item')
    for (let i = 0; i < 40; i++) {
      const state = await col.evaluate((c) => {
        const frame = c.getBoundingClientRect()
        const all = [...c.querySelectorAll('.van-picker-column__item')]
        return {
          texts: all.map((e) => (e as HTMLElement).innerText.trim()),
          selected: all.findIndex((e) => e.classList.contains('van-picker-column__item--selected')),
          shown: all.flatMap((e, k) => {
            const b = e.getBoundingClientRect()
            return b.top >= frame.top && b.bottom <= frame.bottom ? [k] : []
          }),
        }
      })
      const want = state.texts.indexOf(entry)
      if (want < 0) throw new Error(`no entry ${entry}`)
      if (state.selected === want) return
      const towards = state.shown.includes(want) ? want : want > state.selected ? Math.max(...state.shown) : Math.min(...state.shown)
      await items.nth(towards).tap()
      await settled(this.page, items.nth(want), 40)
    }
    throw new Error(`could not turn to ${entry}`)
  }

  /** Opens the picker, turns both wheels, confirms. */
  async pick(minutes: string, seconds: string): Promise<void> {
    await tap(this.cell)
    await expect(this.picker).toBeVisible()
    await settled(this.page, this.picker)
    await this.turn(0, minutes)
    await this.turn(1, seconds)
    await tap(this.picker.locator('.van-picker__confirm'))
    await expect(this.picker).toBeHidden()
  }

  async done(): Promise<void> {
    await tap(this.page.locator('[data-test="set-up"] [data-test="success"]'))
  }

  async cancel(): Promise<void> {
    await tap(this.page.locator('[data-test="set-up"] [data-test="cancel"]'))
  }
}

// ---------------------------------------------------------------- automation action lists

/** A device as the wizards' target picker hands it on: a copy of its record with no target. */
export function pickedDevice(device: DemoElement): AppRec {
  return { ...(JSON.parse(JSON.stringify(device)) as AppRec), eCode: String(device.eCode), elementId: device.id, selected: true, addrs: [] }
}

/** The last step of a wizard: header, enable switch, scene chips, device tiles, test cell. */
export class CompleteStep {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-test="complete-step"]')
  }

  get title(): Locator {
    return this.root.locator('[data-test="title"]')
  }

  get done(): Locator {
    return this.root.locator('[data-test="success"]')
  }

  get enable(): Locator {
    return this.root.locator('[data-test="enable"] .van-switch')
  }

  async enabled(): Promise<boolean> {
    return /van-switch--on/.test((await this.enable.getAttribute('class')) ?? '')
  }

  get test(): Locator {
    return this.root.locator('[data-test="test"]')
  }

  get sceneChips(): Locator {
    return this.root.locator('[data-test="action-scenes"] [data-scene-id]')
  }

  /** A device tile by the name it shows: own tiles (`.at-tile`) or the device grid's. */
  tile(name: string): Tile {
    const tiles = this.root.locator('.at-tile, [data-tile-key]')
    return new Tile(tiles.filter({ has: this.page.locator('.at-name, .tile-name', { hasText: new RegExp(`^${name}$`) }) }))
  }

  /** Each tile as "name:value:lit|off". */
  async tiles(): Promise<string[]> {
    return this.root.locator('.at-tile, [data-tile-key]').evaluateAll((els) =>
      els.map((el) => {
        const name = el.querySelector('.at-name, .tile-name')?.textContent?.trim() ?? ''
        const value = el.querySelector('.at-value, .tile-value')?.textContent?.replace(/\u00a0/g, '').trim() ?? ''
        return `${name}:${value}:${el.classList.contains('is-lit') ? 'lit' : 'off'}`
      }),
    )
  }
}

// ---------------------------------------------------------------- trigger chooser

/** The wizard state of the device-trigger first step as it opens, before any trigger is set. */
export function conditionStart(): AppRec {
  return {
    interval: 3,
    value: '',
    addrType: '',
    name: '选择设备',
    type: '2',
    time: '00:00-23:59',
    startTime: '00:00',
    endTime: '23:59',
    op: '=',
    date: [],
    weekTitle: '',
    activeDevices: [],
    cScene: [],
    home: {},
  }
}

/** Any picker of a page, turned as the step delay page's wheels are. */
export class PickerWheel extends DelayPage {
  constructor(
    page: Page,
    readonly root: Locator,
  ) {
    super(page)
  }

  override get picker(): Locator {
    return this.root
  }
}

/** The trigger chooser: its device tiles and its condition popup with rows, threshold and interval. */
export class ConditionChooser {
  readonly root: Locator
  readonly popup: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('[data-test="condition-choose"]')
    this.popup = page.locator('[data-test="condition-popup"]')
  }

  /** Opens the chooser as an automation page does: in place of the page on show. */
  async open(params: AppRec): Promise<void> {
    await openRoute(this.page, 'autoConditionChoose', params, { replace: true })
    await expect(this.root).toBeVisible()
  }

  tile(id: unknown): Locator {
    return this.root.locator(`[data-test="device-tile"][data-device="${id}"]`)
  }

  get ticked(): Locator {
    return this.root.locator('[data-test="device-tile"][data-ticked="1"]')
  }

  get back(): Locator {
    return this.root.locator('> .target-header [data-test="back"]')
  }

  get next(): Locator {
    return this.root.locator('> .target-header [data-test="next"]')
  }

  /** A row of the popup by its group title and label. */
  row(group: string, label: string): Locator {
    return this.popup
      .locator('[data-test="trigger-group"]', { has: this.page.locator('[data-test="group-title"]', { hasText: new RegExp(`^${group}$`) }) })
      .locator('[data-test="trigger-row"]', { hasText: new RegExp(`^${label}$`) })
  }

  /** Each group as "title: label, label", top to bottom. */
  async groups(): Promise<string[]> {
    await expect(this.popup.locator('[data-test="trigger-group"]').first()).toBeVisible()
    return this.popup.locator('[data-test="trigger-group"]').evaluateAll((els) =>
      els.map((g) => {
        const rows = [...g.querySelectorAll('[data-test="trigger-row"]')].map((r) => (r as HTMLElement).innerText.trim())
        return `${(g.querySelector('[data-test="group-title"]') as HTMLElement).innerText.trim()}: ${rows.join(', ')}`
      }),
    )
  }

  get threshold(): Locator {
    return this.popup.locator('[data-test="threshold"]')
  }

  get interval(): Locator {
    return this.popup.locator('[data-test="interval"]')
  }

  /** Picks a repeat interval on its wheel and confirms it. */
  async pickInterval(entry: string): Promise<void> {
    await tap(this.popup.locator('[data-test="interval-cell"]'))
    const wheel = this.page.locator('[data-test="interval-picker"]')
    await expect(wheel).toBeVisible()
    await settled(this.page, wheel)
    await new PickerWheel(this.page, wheel).turn(0, entry)
    await tap(wheel.locator('.van-picker__confirm'))
    await expect(wheel).toBeHidden()
  }

  async determine(): Promise<void> {
    await tap(this.popup.locator('[data-test="determine"]'))
  }

  async cancel(): Promise<void> {
    await tap(this.popup.locator('[data-test="cancel"]'))
  }
}

// ---------------------------------------------------------------- camera clouds

/** A video the stand-in shell draws in place of the native view: its camera and page-pixel box. */
export interface ShownVideo {
  serial: string
  name: string
  box: { x: number; y: number; width: number; height: number }
}

/** The stand-in shell's camera clouds, read in the page. */
export class CameraClouds {
  constructor(readonly page: Page) {}

  playing(): Promise<ShownVideo[]> {
    return this.page.evaluate(() => (window as unknown as { __shell: { playingNow(): ShownVideo[] } }).__shell.playingNow())
  }

  /** The arguments of each call of "Plugin.method" so far. */
  calls(key: string): Promise<AppRec[]> {
    return this.page.evaluate(
      (k) => (window as unknown as { __shell: { callsOf(k: string): Array<{ arg: AppRec }> } }).__shell.callsOf(k).map((c) => c.arg),
      key,
    )
  }

  /** The next answer of "Plugin.method" is a failure. */
  failOnce(key: string, errMsg = '操作失败'): Promise<void> {
    return this.page.evaluate(
      ({ k, errMsg }) => (window as unknown as { __shell: { failOnce(k: string, r: unknown): void } }).__shell.failOnce(k, { errMsg }),
      { k: key, errMsg },
    )
  }

  files(): Promise<Record<string, string>> {
    return this.page.evaluate(() => ({ ...(window as unknown as { __shell: { files: Record<string, string> } }).__shell.files }))
  }
}

// ---------------------------------------------------------------- gateway hotspot

/** The worker's gateway hotspot stand-in. */
export function hotspotOf(sim: Running): import('../sim/hotspot/index.ts').Hotspot {
  if (!sim.hotspot) throw new Error('no hotspot stand-in')
  return sim.hotspot as unknown as import('../sim/hotspot/index.ts').Hotspot
}

/** The phone joins another Wi-Fi network; the shell then tells the page through orvexWifi. */
export async function joinWifi(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as { __shell: { joinWifi(name: string): void } }).__shell.joinWifi(n), name)
}

/** The automation tab, signed in with the given edition and theme. */
export async function openAutoTab(page: Page, sim: Running, edition: 'app' | 'web', theme: string): Promise<AutoTab> {
  await seedSignedIn(page, sim, { edition, storage: { theme } })
  await page.goto((edition === 'web' ? sim.webUrl : sim.appUrl) + '#/intellect')
  const tab = new AutoTab(page)
  await expect(tab.cards.first()).toBeVisible()
  return tab
}

/** The repeat section of an automation step: week title, day chips and the repeat choice. */
export const repeatSection = (scope: Locator) => ({
  title: scope.locator('[data-test="week-title"]'),
  chip: (key: number) => scope.locator(`[data-test="day-chip"][data-day="${key}"]`),
  lit: scope.locator('[data-test="day-chip"].active'),
  option: (key: string) => scope.locator(`[data-repeat="${key}"]`),
  checked: scope.locator('.van-radio__icon--checked'),
})

const STOCK_AUTOMATIONS = [601, 602, 603, 604, 605]
/** The demo home's automations saved by the test, the stock ones left out. */
export const newAutomations = (sim: Running) => demoHome(sim).automations.filter((a) => !STOCK_AUTOMATIONS.includes(Number(a.id)))
/** A scene of the demo home by name. */
export const sceneNamed = (sim: Running, name: string) => demoHome(sim).detail.scenes.find((s) => s.name === name)!

// ---------------------------------------------------------------- door intercom

/** Intercom accounts the stand-in shell knows: name and password. */
export const INTERCOM_ACCOUNT = { phoneNumber: '13900139000', password: 'door-pass-1' } as const

/** A video the stand-in shell draws for the intercom: its station key and page-pixel box. */
export interface IntercomVideo {
  key: string
  name: string
  box: { x: number; y: number; width: number; height: number }
}

/** What the stand-in shell's intercom holds, and its test hooks (ring, end the call). */
export interface IntercomState {
  account: string | null
  call: { name: string; state: string } | null
  unlocks: Array<{ station: string }>
  codes: Array<{ kind: string; station: string; houseId: string; count: number; time: number; code: string }>
}

export class IntercomShell {
  constructor(readonly page: Page) {}

  state(): Promise<IntercomState> {
    return this.page.evaluate(() => {
      const ic = (window as unknown as { __shell: { intercom: IntercomState } }).__shell.intercom
      return JSON.parse(JSON.stringify({ account: ic.account, call: ic.call, unlocks: ic.unlocks, codes: ic.codes })) as IntercomState
    })
  }

  videos(): Promise<IntercomVideo[]> {
    return this.page.evaluate(() => (window as unknown as { __shell: { intercomVideos(): IntercomVideo[] } }).__shell.intercomVideos())
  }

  /** The arguments of each call of an intercom plug-in method so far. */
  calls(method: string): Promise<AppRec[]> {
    return this.page.evaluate(
      (m) => (window as unknown as { __shell: { callsOf(k: string): Array<{ arg: AppRec }> } }).__shell.callsOf('OrvexBridgeABBPlugin.' + m).map((c) => c.arg),
      method,
    )
  }

  keychain(): Promise<Record<string, string>> {
    return this.page.evaluate(() => ({ ...(window as unknown as { __shell: { keychain: Record<string, string> } }).__shell.keychain }))
  }

  ring(name: string): Promise<void> {
    return this.page.evaluate((n) => (window as unknown as { __shell: { ring(n: string): void } }).__shell.ring(n), name)
  }

  endCall(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as { __shell: { endCall(): void } }).__shell.endCall())
  }
}

// ---------------------------------------------------------------- hotspot provisioning runs

/** Signed in on the home tab, the hotspot stand-in fresh and the page clock installed. */
export async function startOnHome(page: Page, sim: Running, storage: Record<string, string>): Promise<void> {
  hotspotOf(sim).reset()
  await page.clock.install()
  await seedSignedIn(page, sim, { storage })
  await page.goto(sim.appUrl + '#/home')
  await expect(page.locator('[data-test="common"] [data-tile-key]').first()).toBeVisible()
}

/** The stand-in shell answers its next call of `key` ("Plugin.method") with a failure. */
export async function shellFailOnce(page: Page, key: string, answer: Record<string, unknown>): Promise<void> {
  await page.evaluate(([k, a]) => (window as unknown as { __shell: { failOnce(key: string, r: unknown): void } }).__shell.failOnce(k as string, a), [key, answer] as const)
}

/** Lets a popup finish sliding in before its screenshot (with the page clock installed). */
export async function popupSettled(page: Page): Promise<void> {
  await page.clock.runFor(500)
  await page.waitForTimeout(400)
}

/** Opens a route with a query, as its address would. */
export async function openRouteQuery(page: Page, name: string, query: Record<string, string>): Promise<void> {
  await firstNavigationDone(page)
  await onApp(
    page,
    (g, { name, query }) => {
      const router = g.$router as { push(to: unknown): Promise<unknown> }
      return router.push({ name, query })
    },
    { name, query },
  )
}

// ---- editors that keep what was entered through a failed save ----

/** A lost connection as each edition's transport tells it: the shell's network plug-in, or the HTTP client. */
export const LOST_TEXT = { app: '网络通信失败，请稍后再试', web: '网络连接错误' } as const
export const TIMED_OUT_TEXT = '请求超时，请稍后再试'
export const EDITOR_REFUSAL = { code: 10077, msg: '服务器暂时无法保存' }

/** Every text a toast shows, in order, even when the next toast replaces it at once. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    // each toast is its own element, and one may still fade while the next shows: each counts once per text it shows
    const told = new WeakMap<Element, string>()
    new MutationObserver(() => {
      for (const t of Array.from(document.querySelectorAll('.van-toast__text'))) {
        const text = (t.textContent ?? '').trim()
        const box = t.closest('.van-toast')
        const shown = !!box && getComputedStyle(box).display !== 'none'
        if (text && shown && told.get(t) !== text) {
          told.set(t, text)
          if (w.__toasts[w.__toasts.length - 1] !== text) w.__toasts.push(text)
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  })
}
export const toastsSeen = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

export interface KeptEditor {
  title: string
  /** The catalogue call the save control sends. */
  call: string
  /** Puts the cloud's records in place before sign-in. */
  prepare?(sim: Running): void
  /** The edition and theme the editor is driven in (the app edition and the normal theme when absent). */
  edition?: 'app' | 'web'
  theme?: 'dark' | 'coffee'
  /** The messaging channel is needed (the editor waits for a notice). */
  channel?: boolean
  /** Opens the editor from the home tab. */
  open(page: Page, sim: Running, home: HomeTab): Promise<void>
  /** Enters values that differ from the stored ones. */
  fill(page: Page): Promise<void>
  save(page: Page): Locator
  /** The entered values as the screen shows them. */
  shown(page: Page): Promise<unknown>
  entered: unknown
  /** The record at the cloud, in the form of `entered`. */
  stored(sim: Running): unknown
  /** The editor's own text for a refusal (the server's message when absent). */
  refusedText?: string
  /** The text a lost connection gets, where the editor has one of its own (the transport's when absent). */
  transportText?: string
  /** Texts that must not show after a failure. */
  success: string[]
  /** Saves again after a failure, where the save control is not on show any more. */
  resave?(page: Page): Promise<void>
}

type FailureKind = 'refused' | 'down' | 'timeout'

/** Signed in, on the home tab of the editor's edition and theme, with the editor open. */
export async function openKeptEditor(page: Page, sim: Running, home: HomeTab, editor: KeptEditor): Promise<void> {
  editor.prepare?.(sim)
  await home.open({ edition: editor.edition, theme: editor.theme, channel: editor.channel })
  if (editor.edition === 'web') {
    await page.goto(sim.webUrl + '#/home')
    await expect(home.tiles.first()).toBeVisible()
  }
  await editor.open(page, sim, home)
}

/**
 * The table of editors × failure kinds: after a refused, lost or timed-out save every entered value
 * is on screen with the reason told and nothing stored; the next save stores exactly the entered
 * values. Then a double tap on each save control stores once.
 */
export function keptEditorTests(editors: KeptEditor[]): void {
  const callsOf = (sim: Running, name: string, since = 0) => sim.cloud.requests.slice(since).filter((r) => r.name === name)
  test.describe('editors keep entered values through a failed save', () => {
    test.afterEach(({ sim }) => clearFaults(sim))
    for (const editor of editors) {
      for (const kind of ['refused', 'down', 'timeout'] as FailureKind[]) {
        test(`${editor.title}: ${kind}`, async ({ page, sim, home, pageErrors }) => {
          if (kind === 'timeout') await page.clock.install()
          await recordToasts(page)
          await recordOverlayGone(page)
          await openKeptEditor(page, sim, home, editor)
          await editor.fill(page)
          await expect.poll(() => editor.shown(page)).toEqual(editor.entered)

          const since = sim.cloud.requests.length
          const before = (await toastsSeen(page)).length
          if (kind === 'refused') sim.cloud.faults.refuse = { [editor.call]: EDITOR_REFUSAL }
          else Object.assign(sim.cloud.faults, { down: true, only: [editor.call], delayMs: kind === 'timeout' ? 3_000 : 0 })
          await tap(editor.save(page))
          // a dropped connection may be tried again by the browser itself: at least one went out
          await expect.poll(() => callsOf(sim, editor.call, since).length).toBeGreaterThan(0)
          if (kind === 'timeout') {
            await page.clock.fastForward(31_000)
            // the held request ends without a reply before the cloud comes back
            await expect.poll(() => callsOf(sim, editor.call, since)[0].status, { timeout: 6_000 }).toBe(0)
          }
          const told = kind === 'refused' ? (editor.refusedText ?? EDITOR_REFUSAL.msg) : kind === 'down' ? (editor.transportText ?? LOST_TEXT[editor.edition ?? 'app']) : TIMED_OUT_TEXT
          await expect.poll(async () => (await toastsSeen(page)).slice(before)).toContain(told)
          await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
          if (kind !== 'timeout' && (await page.evaluate(() => '__overlayGoneAt' in window))) {
            // read, not flashed: the reason (or the transport's word before it) still shows well after the overlay went
            const texts = await messagesAfterOverlay(page, 1500)
            expect(texts.filter((t) => t === told || t === LOST_TEXT[editor.edition ?? 'app']), `on screen: ${texts.join(' / ')}`).toHaveLength(1)
          }
          if (!editor.resave) await expect(editor.save(page)).toBeVisible()
          await expect.poll(() => editor.shown(page)).toEqual(editor.entered)
          expect((await toastsSeen(page)).slice(before).filter((t) => editor.success.includes(t))).toEqual([])
          expect(editor.stored(sim)).not.toEqual(editor.entered)
          await shot(page, `editors-keep-${editor.title}-${kind}`)

          clearFaults(sim)
          if (editor.resave) await editor.resave(page)
          else await tap(editor.save(page))
          await expect.poll(() => editor.stored(sim)).toEqual(editor.entered)
          expect(pageErrors.filter((e) => !/Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to fetch/.test(e))).toEqual([])
        })
      }
    }

    for (const editor of editors) {
      test(`${editor.title}: a double tap on the save control stores once`, async ({ page, sim, home }) => {
        await openKeptEditor(page, sim, home, editor)
        await editor.fill(page)
        const since = sim.cloud.requests.length
        // the first reply comes late, so the second tap lands while the first save is under way
        Object.assign(sim.cloud.faults, { delayMs: 400, only: [editor.call] })
        const save = editor.save(page)
        const box = (await save.boundingBox())!
        // nothing on its way out (a closing popup) may take the touches meant for the control
        const x = box.x + box.width / 2
        const y = box.y + box.height / 2
        await expect.poll(() => save.evaluate((c, [px, py]) => c.contains(document.elementFromPoint(px, py)), [x, y])).toBe(true)
        await page.touchscreen.tap(x, y)
        await page.touchscreen.tap(x, y)
        await expect.poll(() => editor.stored(sim)).toEqual(editor.entered)
        await page.waitForTimeout(600)
        expect(callsOf(sim, editor.call, since)).toHaveLength(1)
      })
    }
  })
}

// ---------------------------------------------------------------- the running app and touch

/** The app's global properties in the page ($pinia, $router, wsSendCmd, …). */
export function appGlobals(page: Page): Promise<JSHandle<AppRec>> {
  return page.evaluateHandle(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__.config.globalProperties)
}

/**
 * Runs `fn` in the page with the app's global properties, as `page.evaluate` runs its function
 * (so `fn` sees nothing of the test's scope but `arg`).
 */
export async function onApp<R, A = undefined>(page: Page, fn: (g: AppRec, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const g = await appGlobals(page)
  try {
    return (await g.evaluate(fn as never, arg as never)) as R
  } finally {
    await g.dispose()
  }
}

/** Runs `fn` in the page with the app's one store (see `onApp`). */
export async function onStore<R, A = undefined>(page: Page, fn: (store: AppRec, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const g = await appGlobals(page)
  const store = await g.evaluateHandle((p) => (p.$pinia as { _s: Map<string, AppRec> })._s.get('main')!)
  try {
    return (await store.evaluate(fn as never, arg as never)) as R
  } finally {
    await store.dispose()
    await g.dispose()
  }
}

/** A finger held on the element's centre for `ms`, then lifted. */
export async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  await touches(page, [await centreOf(target)], { holdMs: ms })
}

// ---------------------------------------------------------------- hotspot provisioning

/** The home network and key the provisioning walks type, and the gateways' serials (a fresh one, one held by another user). */
export const HOTSPOT = { HOME_NET: '我家 网络', KEY: 'Secret-Key 9!', FRESH: '6052837899185946626', TAKEN: '6052837899185946627' } as const

export const hotspotPercent = (page: Page): Locator => page.locator('[data-test="percent"]')
export const shownDialog = (page: Page): Locator => page.locator('.van-dialog:visible')
/** The bind requests the cloud took since request `since`. */
export const bindsSince = (sim: Running, since = 0) => sim.cloud.requests.slice(since).filter((r) => r.name === 'DeviceTying')

/** From the first step, on a hotspot, to the network form. */
export async function toHotspotForm(page: Page): Promise<void> {
  await tap(page.locator('[data-test="confirm-step"]'))
  await expect(page.locator('[data-test="step-2"]')).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/** Every picture of the first step is drawn. */
export async function hotspotPicturesDrawn(page: Page): Promise<void> {
  for (const img of await page.locator('.hs-pictures img').all()) expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth > 0)).toBe(true)
}

/** Each case arranged in turn is refused on the first step with its text, and the page stays there. */
export async function hotspotStartRefused(page: Page, cases: Array<[string, () => Promise<void> | void, string]>, gapMs = 0): Promise<void> {
  for (const [what, arrange, text] of cases) {
    await arrange()
    await tap(page.locator('[data-test="confirm-step"]'))
    await expect(toastText(page), what).toHaveText(text)
    await expect(page.locator('[data-test="step-1"]'), what).toBeVisible()
    if (gapMs) await page.clock.runFor(gapMs)
  }
}

/** Chooses the home network on the form and types its key (left as it is when absent). */
export async function fillHotspotForm(page: Page, network: string, password?: string): Promise<void> {
  await page.locator('[data-test="network"]').selectOption(network)
  if (password !== undefined) await page.locator('[data-test="password"]').fill(password)
}

/** Signed in, on the hotspot of a gateway that never comes online, at the network form of `route`. */
export async function toOfflineHotspotForm(page: Page, sim: Running, theme: string, hotspot: string, route: string): Promise<void> {
  await startOnHome(page, sim, { theme })
  hotspotOf(sim).joinOnForm = false
  await joinWifi(page, hotspot)
  await openRoute(page, route, { type: 'ap' })
  await toHotspotForm(page)
}

/**
 * Runs the page clock through bind tries `from` to `to`, 5 s apart, each one seen at the cloud
 * before the clock moves on, so no request is still in flight when the clock jumps past its time-out.
 */
export async function hotspotBindTries(page: Page, sim: Running, since: number, to: number, from = 1): Promise<void> {
  for (let i = from; i <= to; i++) {
    await page.clock.runFor(5000)
    await expect.poll(() => bindsSince(sim, since).length).toBe(i)
    await page.waitForTimeout(60)
  }
}

/** The run gave up after 13 binds with `text` and stays silent after. */
export async function hotspotGaveUp(page: Page, sim: Running, since: number, text: string): Promise<void> {
  await expect(page.locator('[data-test="failure-text"]')).toHaveText(text)
  await page.clock.runFor(30_000)
  expect(bindsSince(sim, since)).toHaveLength(13)
}

/** The gateway is held by another user: the alert at 100 %, and no bind after it is closed. */
export async function hotspotHeldByOther(page: Page, sim: Running, since: number, shotName?: string): Promise<void> {
  await expect(shownDialog(page)).toContainText('该网关已经被用户(张三)绑定')
  await expect(hotspotPercent(page)).toHaveText('100%')
  if (shotName) {
    await popupSettled(page)
    await shot(page, shotName)
  }
  // the buttons take the dialog's own colour in every theme (the dark one drew them white)
  const colours = await shownDialog(page).evaluate((d) => [d, d.querySelector('.van-dialog__confirm')!].map((el) => getComputedStyle(el).backgroundColor))
  expect(colours[1]).toBe(colours[0])
  await tap(shownDialog(page).locator('button', { hasText: '确定' }))
  await page.clock.runFor(30_000)
  expect(bindsSince(sim, since)).toHaveLength(1)
}

/** After the one bind: the success page under `title` finds the gateway's devices, binds no more and keeps the home network. */
export async function hotspotBound(page: Page, sim: Running, since: number, title: string): Promise<void> {
  await page.clock.runFor(1000)
  await expect(page).toHaveURL(/#\/addAPSuccess$/)
  await expect(page.locator('[data-test="discovery"] .gw-title')).toHaveText(title)
  await page.clock.runFor(10_000)
  await expect(page.locator('[data-test="discovery"] .ds-name')).toHaveText(['车库灯'])
  expect(bindsSince(sim, since)).toHaveLength(1)
  expect(await storeField(page, 'wifiName')).toBe(HOTSPOT.HOME_NET)
}

/** The automation's target picker: scenes and device tiles, by floor. */
export const targetPicker = (page: Page) => {
  const root = page.locator('[data-test="target-picker"]')
  return {
    root,
    title: root.locator('[data-test="title"]'),
    next: root.locator('[data-test="next"]'),
    back: root.locator('[data-test="back"]'),
    scene: (id: unknown) => root.locator(`[data-test="scene-row"][data-scene="${id}"]`),
    device: (id: unknown) => root.locator(`[data-test="device-tile"][data-device="${id}"]`),
    floors: root.locator('[data-test="floor-name"]'),
  }
}

// ---------------------------------------------------------------- messages read, not flashed

/** From page start: the moment the loading overlay last left the screen (page time), and the message toasts' texts. */
export async function recordOverlayGone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __overlayGoneAt?: number }
    let up = false
    const shown = (el: Element) => getComputedStyle(el).display !== 'none'
    new MutationObserver(() => {
      const now = Array.from(document.querySelectorAll('.van-toast--loading')).some(shown)
      if (up && !now) w.__overlayGoneAt = performance.now()
      up = now
    }).observe(document, { childList: true, subtree: true, attributes: true })
  })
}

/** The message texts on screen `ms` after the overlay last left it (needs `recordOverlayGone`). */
export async function messagesAfterOverlay(page: Page, ms: number): Promise<string[]> {
  const handle = await page.waitForFunction((wait) => {
    const gone = (window as unknown as { __overlayGoneAt?: number }).__overlayGoneAt
    if (gone === undefined || performance.now() < gone + wait) return false
    const texts = Array.from(document.querySelectorAll('.van-toast:not(.van-toast--loading)'))
      .filter((t) => getComputedStyle(t).display !== 'none')
      .map((t) => (t.textContent ?? '').trim())
    return { texts }
  }, ms)
  return ((await handle.jsonValue()) as { texts: string[] }).texts
}

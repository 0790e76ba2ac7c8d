// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { WebSocket } from 'ws'
import { useStore } from '@/store'
import { toastWarn, alertOk } from '@/utils/ui'
import { exit } from '@/service/session'
import { dataInit } from '@/service/homeData'
import { tidewireService, wsSendCmd, checkState } from '@/utils/tidewire/service'
import { LoginWs } from '@/utils/tidewire/loginWs'
import { installReactions } from '@/startup/reactions'
import type { SocketConstructor } from '@/utils/tidewire/client'
import { createDemoModel } from '../fixtures/demo'
import { startMessaging, type Corruption, type MessagingSim } from './index'
import { decodeDelivery, decodeDeviceFrame, decodeFrame } from './wire'
import type { DemoModelLike } from './model'

// Vitest moves these mocks above the imports, so the app modules loaded by this test already get
// the fakes. alertOk and dataInit return resolved promises, so a caller can wait on them as on the
// real ones.
vi.mock('@/utils/ui', () => ({ toastWarn: vi.fn(), toastShown: vi.fn(), alertOk: vi.fn(() => Promise.resolve()) }))
vi.mock('@/service/session', () => ({ exit: vi.fn() }))
vi.mock('@/service/homeData', () => ({ dataInit: vi.fn(() => Promise.resolve()) }))
vi.mock('@/service/api', () => ({ log: vi.fn() }))

// The app's reactions turn the channel's events into toasts, alerts and sign-outs.
installReactions()

const ME = '0000000000012d8f'
const KEY = 'k3y-of-the-test-account'
/**
 * The live maps in the store are keyed by this gateway id followed directly by an address, as in
 * `${G}2306`.
 */
const G = '000000000000abcd'
/**
 * Addresses come in pairs: a command goes to the one with type 2, and its feedback is stored under
 * the one with type 1. A command to 2305 therefore shows up at 2306. The 2400 on 2579 is the value
 * the state query test expects to get back.
 */
const lamp = {
  id: 1,
  eCode: '14',
  trelkIndexCodeStr: G,
  addrs: [
    { addr: 2305, addrType: 0, type: 2, valueType: 0, value: 0 },
    { addr: 2306, addrType: 0, type: 1, valueType: 0, value: 0 },
    { addr: 2578, addrType: 3, type: 2, valueType: 2, value: 2400 },
    { addr: 2579, addrType: 3, type: 1, valueType: 2, value: 2400 },
  ],
}

/**
 * The second user has a valid key but does not manage the only home, which the 403 test relies on.
 * Each call builds a new model around the same `lamp` object, so a change made to `lamp` itself
 * would be seen by all of them.
 */
function smallModel(): DemoModelLike {
  return {
    users: [
      { id: 1001, idStr: ME, auth: KEY },
      { id: 2002, idStr: '0000000000000bbb', auth: 'other' },
    ],
    homes: [
      {
        home: { homeId: 7, manager: 1001, groupIdStr: '0000000000001234', families: [] },
        detail: { catalogs: [{ elements: [{ elements: [lamp] }] }], devicesNotCataloged: [] },
        gateways: [{ trelkIndexCodeStr: G }],
      },
    ],
  }
}

/**
 * Polls every 5 ms and returns without waiting if the condition already holds. After `ms` it
 * throws, so a missing event fails the test at the `until` that waited for it.
 */
async function until(pred: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!pred()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 5))
  }
}

/**
 * The defaults switch the lamp on through 2305. `fields` is spread last, so a test overrides just
 * what it names, for example `data: 0` to switch it off.
 */
function command(fields: Record<string, unknown> = {}) {
  return { to_cust_id: G, chat_id: '0000000000001234', afn: 1, target_type: '14', addr: 2305, data: 1, data_type: 0, time_wait: 1, ...fields }
}

let sim: MessagingSim
const loginStatus: number[] = []

/**
 * Signs in as the home's manager and records each login status in `loginStatus`. Tests that call
 * LoginWs directly leave that list empty and have to watch the simulator's sessions instead.
 */
function login(auth = KEY): void {
  ;(globalThis as Record<string, unknown>).wsUrl = sim.url
  LoginWs({ session: ME, auth, loginType: 5 })
  // Capture the status through the service's stored login callback.
  const data = (tidewireService as unknown as { data: { loginCallback: (s: number) => void } }).data
  // The wrapper can only go on after LoginWs, which has stored the callback by then, and it works
  // because the status arrives later over the socket. It passes the status on, so the app still
  // reacts to it. It stays in place when the service reconnects, so a second login is recorded
  // too.
  const inner = data.loginCallback
  data.loginCallback = (s) => {
    loginStatus.push(s)
    inner(s)
  }
}

// One simulator serves the whole file, so whatever a test changes in it carries over unless
// beforeEach undoes it.
beforeAll(async () => {
  sim = await startMessaging({ model: smallModel() })
})
afterAll(async () => {
  await sim.close()
})
// The new Pinia has to be active before useStore is called, or the home would be loaded into the
// previous test's store. A new store also means that no address value is left over, which the
// broken feedback tests need when they expect undefined.
beforeEach(() => {
  setActivePinia(createPinia())
  // The app keeps feedback for the devices of the home it has loaded.
  useStore().UPDATE_ACTIVE_HOMES_MORE(smallModel().homes[0].detail as never)
  // Clears the recorded calls but keeps the fake implementations, so alertOk and dataInit go on
  // returning promises.
  vi.clearAllMocks()
  // Emptied in place, because the callback set up by `login` pushes into this same array.
  loginStatus.length = 0
  tidewireService.reset()
  // The tests run in Node, so the service is handed the socket class of the ws package; the cast
  // bridges the two types.
  tidewireService.socketClass = WebSocket as unknown as SocketConstructor
  // The offline test leaves gateway G switched off and nothing else in this file turns it on
  // again, so later commands depend on this call.
  sim.clearFaults()
  sim.frames.length = 0
  sim.commands.length = 0
})
afterEach(() => {
  tidewireService.reset()
})

describe('login', () => {
  it.each([
    [KEY, 200],
    ['wrong-key', 401],
  ])('a key %j is answered %i', async (key, status) => {
    login(key)
    await until(() => loginStatus.length > 0)
    expect(loginStatus).toEqual([status])
    // Signing out happens some time after the status is reported, so a refused key needs a second
    // wait.
    if (status === 401) await until(() => vi.mocked(exit).mock.calls.length > 0)
    // Every frame the app sent must decode as valid, in the refused login as well as in the
    // accepted one.
    expect(sim.frames.filter((f) => f.dir === 'in').every((f) => f.valid)).toBe(true)
  })
})

describe('commands through the gateway', () => {
  it('carries the exact device frame and merges the gateway feedback into the live maps', async () => {
    login()
    await until(() => loginStatus.includes(200))
    const codes: number[] = []
    wsSendCmd(command(), lamp, (c) => codes.push(c))
    const store = useStore()
    // Read straight after sending, with no wait: the app stores the wanted value at once. The
    // entry sits under the feedback address 2306 but still holds the command's address 2305 and
    // has no device type. That missing field is how the next wait tells the gateway's real
    // feedback from this early entry.
    expect(store.addrObj[`${G}2306`]).toEqual({ addr: 2305, value: 1, trelkIndexCodeStr: G })
    await until(() => store.addrObj[`${G}2306`]?.deviceType !== undefined)
    expect(codes).toEqual([200])
    // The whole list is compared, so a byte added, dropped or moved fails the test.
    expect(sim.commands[0].content).toEqual([0x68, 0x01, 0x0b, 0, 0x01, 0, 0, 0, 0x01, 0x09, 0, 0x01, 0, 0, 0, 0x01, 0, 0x19, 0x16])
    // The gateway's entry has replaced the early one: `addr` is now 2306 and the device type is
    // filled in.
    expect(store.addrObj[`${G}2306`]).toEqual({ addr: 2306, value: 1, deviceType: 14, trelkIndexCodeStr: G })
    // The store can change before the simulator has received the app's acknowledgement, so this
    // needs its own wait.
    await until(() => sim.unacked().length === 0)
  })

  it('answers a state query with the current values', async () => {
    login()
    await until(() => loginStatus.includes(200))
    // 9999 is not an address of the lamp. Waiting for 2579 first means its absence is checked
    // after an answer has come in, not before.
    checkState(G, '0000000000001234', 3, [2306, 2579, 9999])
    const store = useStore()
    await until(() => `${G}2579` in store.addrObj)
    // No earlier test changes 2579 in the simulator, so it still has its starting value of 2400. A
    // test added above this one that writes to it would break this line.
    expect(store.addrObj[`${G}2579`].value).toBe(2400)
    expect(`${G}9999` in store.addrObj).toBe(false)
  })

  it('answers 405 while the gateway is offline', async () => {
    sim.setGatewayOnline(G, false)
    login()
    await until(() => loginStatus.includes(200))
    const codes: number[] = []
    wsSendCmd(command(), lamp, (c) => codes.push(c))
    await until(() => codes.length > 0)
    expect(codes).toEqual([405])
    expect(toastWarn).toHaveBeenCalledWith('设备离线')
  })

  it('reopens a dropped connection on the next command', async () => {
    login()
    await until(() => loginStatus.includes(200))
    sim.dropConnections()
    // Waits until the app itself has noticed the drop. A command sent sooner could still go to the
    // dead socket and would not test the reopening.
    await until(() => tidewireService.client === null)
    const codes: number[] = []
    wsSendCmd(command({ data: 0 }), lamp, (c) => codes.push(c))
    await until(() => codes.length > 0)
    expect(codes).toEqual([200])
    // The second 200 comes from the login on the new connection, while the command's own callback
    // ran just once.
    expect(loginStatus).toEqual([200, 200])
  })

  it('refuses a gateway of a home the user does not belong to', async () => {
    ;(globalThis as Record<string, unknown>).wsUrl = sim.url
    // This user signs in without `login`, so the test waits for the simulator to show a logged-in
    // session under this id.
    LoginWs({ session: '0000000000000bbb', auth: 'other', loginType: 5 })
    await until(() => sim.sessions().some((s) => s.loggedIn && s.custId === '0000000000000bbb'))
    await until(() => sim.frames.some((f) => f.dir === 'out' && f.type === 6))
    const codes: number[] = []
    wsSendCmd(command(), lamp, (c) => codes.push(c))
    await until(() => codes.length > 0)
    expect(codes).toEqual([403])
    expect(sim.frames.some((f) => f.dir === 'out' && f.type === 9)).toBe(false)
  })

  it('holds replies while a delay is set and swallows them under noReply', async () => {
    login()
    await until(() => loginStatus.includes(200))
    await until(() => sim.frames.some((f) => f.dir === 'out' && f.type === 6))
    // The delay is set after the login exchange is over, so it holds back just the reply to the
    // command.
    sim.faults.replyDelayMs = 150
    const codes: number[] = []
    const t0 = Date.now()
    wsSendCmd(command(), lamp, (c) => codes.push(c))
    await until(() => codes.length > 0)
    // The limit is 10 ms below the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
    sim.faults.replyDelayMs = 0
    sim.faults.noReply = true
    wsSendCmd(command({ data: 0 }), lamp, (c) => codes.push(c))
    // A reply that never comes can't be waited for, so the test gives it 150 ms and then checks
    // that no second code arrived and that the connection's status is still 1.
    await new Promise((r) => setTimeout(r, 150))
    expect(codes).toEqual([200])
    expect(tidewireService.client?.status).toBe(1)
  })

  it('survives every kind of broken frame and then still works', async () => {
    login()
    await until(() => loginStatus.includes(200))
    // Two sources of broken frames are used: one sent right now on the idle connection, and others
    // placed ahead of the pushes that follow. The command's feedback must still land after both.
    sim.faults.malformedBeforePush = true
    sim.sendMalformed()
    const codes: number[] = []
    wsSendCmd(command(), lamp, (c) => codes.push(c))
    await until(() => useStore().addrObj[`${G}2306`]?.deviceType === 14)
    expect(codes).toEqual([200])
  })
})

describe('broken feedback', () => {
  // Checksums, length fields and end bytes are not the app's to check; missing bytes are.
  const kinds: Array<[Corruption, 'frame' | 'device', boolean]> = [
    ['start', 'frame', true],
    ['length', 'frame', true],
    ['end', 'frame', true],
    ['checksum', 'frame', true],
    ['deviceStart', 'device', false],
    ['deviceLength', 'device', true],
    ['deviceEnd', 'device', true],
    ['deviceChecksum', 'device', true],
    ['entryCut', 'device', false],
  ]
  it.each(kinds)('%s breaks the %s and nothing else; the app takes it: %s', async (kind, layer, taken) => {
    login()
    await until(() => loginStatus.includes(200))
    // Lets the login exchange finish first, so the fault hits the report and the last outgoing
    // frame is the report's.
    await until(() => sim.frames.some((f) => f.dir === 'out' && f.type === 6))
    // The fault is on only while `report` runs. This works because the frame is built and logged
    // before `report` returns, which also lets the test read it on the next line without waiting.
    sim.faults.corruptFeedback = kind
    sim.gateways.get(G)!.report([{ addr: 2306, value: 1 }], 14)
    sim.faults.corruptFeedback = null
    const sent = sim.frames.filter((f) => f.dir === 'out').at(-1)!.bytes
    const outer = decodeFrame(sent)!
    // Damage to the inner device frame leaves the outer one valid; damage to the outer frame makes
    // it invalid.
    expect(outer.valid).toBe(layer === 'device')
    if (layer === 'device') {
      const device = decodeDeviceFrame(decodeDelivery(sent)!.content)
      // a cut entry comes in a device frame that is whole in itself
      expect(device?.valid ?? false).toBe(kind === 'entryCut')
    }
    // a sound report afterwards lands, so the broken one has been seen
    sim.gateways.get(G)!.report([{ addr: 2579, value: 7 }], 14)
    await until(() => useStore().addrCache[`${G}2579`] !== undefined)
    // The store is new for each test, so undefined means the broken report wrote nothing.
    expect(useStore().addrCache[`${G}2306`]?.value).toBe(taken ? 1 : undefined)
    // Holds for the rejected reports too: the app has to acknowledge a delivery even when it can't
    // use its content, or this wait runs out.
    await until(() => sim.unacked().length === 0)
  })

  it('replies and deliveries with checksums left empty: the login, feedback and commands all go', async () => {
    // Set before signing in, so the login reply goes out with empty checksums as well.
    sim.faults.emptyChecksums = true
    login()
    await until(() => loginStatus.includes(200))
    await until(() => sim.frames.some((f) => f.dir === 'out' && f.type === 6))
    const cb = vi.fn()
    wsSendCmd(command(), lamp, cb)
    await until(() => cb.mock.calls.length > 0)
    expect(cb).toHaveBeenCalledWith(200)
    await until(() => useStore().addrCache[`${G}2306`]?.deviceType === 14)
    const out = sim.frames.filter((f) => f.dir === 'out')
    // Guards the loop below, which would pass without checking anything if no frames had been
    // logged.
    expect(out.length).toBeGreaterThanOrEqual(4)
    // Picks the two bytes just before the last one; in a frame of 10 bytes these are the ones at
    // index 7 and 8.
    for (const f of out) expect(f.bytes.slice(-3, -1)).toEqual([0, 0])
    await until(() => sim.unacked().length === 0)
  })
})

describe('server notices and kick-outs', () => {
  it('delivers home notices and button presses', async () => {
    login()
    await until(() => loginStatus.includes(200))
    // The home notice has to end in an alert and a reload of the home data, while the button press
    // has to end up in the store.
    sim.pushHomeChange('trelk_update', { userId: 1001, info: '', homeId: 7 })
    sim.pushSceneButton(G, 12, 'a1b2')
    await until(() => vi.mocked(dataInit).mock.calls.length > 0)
    expect(alertOk).toHaveBeenCalledWith('有新的设备添加')
    expect(useStore().sceneBtn).toEqual({ trelkIndexCode: G, id: 12, mac: 'a1b2' })
  })

  // Both forms of kick-out must lead to the same message and sign-out. `as const` keeps the two
  // values as literal types for kickOut.
  it.each([700, 'offline'] as const)('kick-out %s signs the user out', async (code) => {
    login()
    await until(() => loginStatus.includes(200))
    sim.kickOut(code)
    await until(() => vi.mocked(exit).mock.calls.length > 0)
    expect(alertOk).toHaveBeenCalledWith('您的账号在另一台设备登录，将自动下线')
  })
})

describe('with the demo model', () => {
  it('switches a demo device and reports its feedback address', async () => {
    const model = createDemoModel()
    const demo = await startMessaging({ model })
    try {
      const user = model.users[0]
      // Takes the first device in the demo home that has a type 2 address with addrType 0. The
      // test also needs a matching type 1 address on that device, since the feedback is looked for
      // there.
      const device = model.homes[0].detail.catalogs.flatMap((f) => f.elements).flatMap((r) => r.elements).find((e) => e.addrs.some((a) => a.type === 2 && a.addrType === 0))!
      const ctl = device.addrs.find((a) => a.type === 2 && a.addrType === 0)!
      const fb = device.addrs.find((a) => a.type === 1 && a.addrType === 0)!
      // Replaces the small home loaded in beforeEach, as the app keeps feedback only for devices
      // of the home it has loaded.
      useStore().UPDATE_ACTIVE_HOMES_MORE(model.homes[0].detail as never)
      ;(globalThis as Record<string, unknown>).wsUrl = demo.url
      LoginWs({ session: user.idStr, auth: user.auth, loginType: user.registerType })
      // The login goes to the second simulator, so its own sessions and frames are watched rather
      // than those of `sim`.
      await until(() => demo.sessions().some((s) => s.loggedIn))
      await until(() => demo.frames.some((f) => f.dir === 'out' && f.type === 6))
      wsSendCmd(
        { to_cust_id: device.trelkIndexCodeStr, chat_id: model.homes[0].home.groupIdStr, afn: 1, target_type: device.eCode, addr: ctl.addr, data: 1, data_type: 0, time_wait: 1 },
        device,
      )
      const key = `${device.trelkIndexCodeStr}${fb.addr}`
      // eCode is text in the model but a number in the feedback, hence the conversion. Waiting for
      // the device type skips the early entry that the app writes when it sends.
      await until(() => useStore().addrObj[key]?.deviceType === Number(device.eCode))
      expect(useStore().addrObj[key].value).toBe(1)
    } finally {
      // Runs even when an expectation above fails, so the extra server doesn't outlive the test.
      // The service is reset first, before its server goes away.
      tidewireService.reset()
      await demo.close()
    }
  })
})

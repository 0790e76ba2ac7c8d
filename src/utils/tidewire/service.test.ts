/*
 * Runs the messaging service against a fake socket and a fake clock, and checks what goes out on
 * the wire, what the live maps show and which toasts appear. A test usually logs in, issues
 * commands through the view functions, then feeds server frames or failures into the socket. The
 * service is a single shared object, so its client, timers and login data have to be torn down
 * around each test. The installed reactions turn channel events into toasts and log lines, which
 * the mocks capture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { page } from '@/config/page'
import { toastWarn } from '@/utils/ui'
import { log } from '@/service/api'
import { checkState, tidewireService, wsClose, wsLogin, wsLogout, wsSendCmd } from './service'
import { installReactions } from '@/startup/reactions'
import { mergeFeedback } from './batch'
import { liveOrder } from './live'
import { FakeSocket, heartbeatReply, hex, loginReply, sendReply, serverFrame } from './test/testkit'
import type { DeviceCommand } from '@/types/live'

// Vitest hoists these mocks above the imports, so the service and the reactions load with them
// already in place.
vi.mock('@/utils/ui', () => ({ toastWarn: vi.fn(), toastShown: vi.fn(), alertOk: vi.fn(() => Promise.resolve()) }))
vi.mock('@/service/api', () => ({ log: vi.fn() }))

const G = '000000000000abcd'
const ME = '0000000000012d8f'
/**
 * Two addresses of one light: a command sent to 2305 is recorded in the live maps under 2306,
 * while the entry itself keeps `addr: 2305`. Feedback in these tests arrives on 2306, so both meet
 * at one key.
 */
const lamp = {
  addrs: [
    { addr: 2305, addrType: 0, type: 2 },
    { addr: 2306, addrType: 0, type: 1 },
  ],
}

/**
 * A control command by default, so sending it writes an expected value. The overrides are spread
 * last and win over the defaults.
 */
function cmd(fields: Partial<DeviceCommand> = {}): DeviceCommand {
  return { to_cust_id: G, chat_id: '0000000000001234', afn: 1, target_type: '14', addr: 2305, data: 1, data_type: 0, time_wait: 1, ...fields }
}

const loginCb = vi.fn()

/** Logs in and answers the first heartbeat, leaving the connection idle. */
function loggedIn(): FakeSocket {
  // The heartbeat has to be answered too: the client sends the next frame after the reply to the
  // one in flight, so a command given before that would not show up in `types()` at once.
  wsLogin('ws://messaging.test/', ME, 'secret', 5, loginCb)
  const s = FakeSocket.last()
  s.open()
  s.receive(loginReply(200))
  s.receive(heartbeatReply())
  return s
}

// What the user sees of the events comes from the app's reactions to them.
installReactions()

// `reset()` does not touch `socketClass`, and one test below clears it, so it is set again each
// time. `page.ws` starts as null, which keeps connection toasts quiet unless a test sets it.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  FakeSocket.reset()
  vi.useFakeTimers()
  tidewireService.reset()
  tidewireService.socketClass = FakeSocket
  page.ws = null
  page.routeName = ''
  localStorage.clear()
})
// The reset comes before the real timers return, because the service holds ids of fake timers that
// the real `clearInterval` would not know.
afterEach(() => {
  tidewireService.reset()
  vi.useRealTimers()
})

describe('login and heartbeat', () => {
  it('logs in on open, sends one heartbeat at once and one every 60 s', () => {
    const s = loggedIn()
    expect(s.types()).toEqual([1, 6])
    expect(loginCb).toHaveBeenCalledWith(200)
    vi.advanceTimersByTime(60000)
    expect(s.types()).toEqual([1, 6, 6])
  })

  it('keeps a logged-in connection open past the login time-out', () => {
    const s = loggedIn()
    // Twice the 6 s login limit, yet short of the 60 s heartbeat, so the frame list shows nothing
    // but the command that follows. The login answer must have cleared the opening timer, or the
    // socket would be closed by now.
    vi.advanceTimersByTime(12000)
    expect(s.closed).toBe(false)
    wsSendCmd(cmd(), lamp)
    expect(s.types()).toEqual([1, 6, 3])
  })

  it('a second login closes the first socket and starts no second heartbeat timer', () => {
    const first = loggedIn()
    const second = loggedIn()
    expect(first.closed).toBe(true)
    vi.advanceTimersByTime(60000)
    // Answering this heartbeat makes room for a queued second one; a duplicate timer would show up
    // here as an extra 6.
    second.receive(heartbeatReply())
    expect(second.types()).toEqual([1, 6, 6])
  })

  it('an old connection going offline after a new login signs nobody out', () => {
    const offline = vi.fn()
    wsLogin('ws://messaging.test/', ME, 'secret', 5, loginCb, undefined, offline)
    const first = FakeSocket.last()
    first.open()
    first.receive(loginReply(200))
    // an offline notice already on its way when the new login replaced the connection
    const onWay = first.onmessage
    wsLogin('ws://messaging.test/', ME, 'secret', 5, loginCb, undefined, offline)
    FakeSocket.last().open()
    // The saved handler still belongs to the first client. `onOffline` compares that client with
    // the current one and returns, so neither the callback nor the new connection is touched.
    onWay?.({ data: Uint8Array.from(serverFrame(7, [])).buffer })
    expect(offline).not.toHaveBeenCalled()
  })

  it.each([
    ['a number', 3, 3],
    ['a text, as a stored user holds it', '7', 7],
    ['nothing (the default)', '', 5],
  ])('puts the login type given as %s into the login frame', (_n, loginType, byte) => {
    // A text such as '7' is turned into a number on the way; with no usable value the type is left
    // undefined and the client's default of 5 goes out.
    wsLogin('ws://messaging.test/', ME, 'secret', loginType)
    const s = FakeSocket.last()
    s.open()
    expect(s.sent[0][7]).toBe(byte)
  })

  it('sends no heartbeat and no pending command after a refused login', () => {
    wsLogin('ws://messaging.test/', ME, 'wrong', 5, loginCb)
    // Closing keeps the login data, so the command below opens a second socket with the same key.
    // As the command that opened it, it is dropped on any status but 200, and its callback stays
    // silent.
    wsClose()
    const cb = vi.fn()
    wsSendCmd(cmd(), lamp, cb)
    const s = FakeSocket.last()
    s.open()
    s.receive(loginReply(401))
    expect(s.types()).toEqual([1])
    expect(loginCb).toHaveBeenLastCalledWith(401)
    expect(cb).not.toHaveBeenCalled()
  })

  it('keeps the heartbeat timer after close; a tick without a connection does nothing', () => {
    loggedIn()
    wsClose()
    // Two ticks pass. `close()` has set `answered` to false and the client to null, so neither
    // tick sends or reconnects.
    vi.advanceTimersByTime(120000)
    expect(FakeSocket.instances).toHaveLength(1)
  })

  it('sign-out leaves no timer and no socket; a command after it opens no connection', () => {
    const s = loggedIn()
    wsLogout()
    expect(vi.getTimerCount()).toBe(0)
    expect(s.readyState).toBe(3)
    // Sign-out cleared the login data as well, so the client built for this command has no
    // address, is not usable, and the command is dropped before a socket is made.
    wsSendCmd(cmd(), lamp, vi.fn())
    vi.advanceTimersByTime(120000)
    expect(FakeSocket.instances).toHaveLength(1)
  })
})

describe('commands', () => {
  it('reconnects for the first command after a drop: login, heartbeat, then the command', () => {
    loggedIn()
    // The failure clears the client but leaves the login data, which is what lets the next command
    // log in again by itself.
    FakeSocket.last().fail()
    const cb = vi.fn()
    wsSendCmd(cmd(), lamp, cb)
    const s = FakeSocket.last()
    expect(FakeSocket.instances).toHaveLength(2)
    s.open()
    expect(s.sent[0].slice(4, 7)).toEqual([1, 0, 1])
    s.receive(loginReply(200))
    s.receive(heartbeatReply())
    expect(s.types()).toEqual([1, 6, 3])
    s.receive(sendReply(200))
    expect(cb).toHaveBeenCalledWith(200)
  })

  it('holds commands given while the connection is opening and sends them after the login', () => {
    loggedIn()
    wsClose()
    const a = vi.fn()
    const b = vi.fn()
    wsSendCmd(cmd(), lamp, a)
    const opening = FakeSocket.last()
    // The client exists but has no login answer yet, so this query joins the early list behind the
    // command that opened the connection. The list is flushed in that order.
    checkState(G, '0000000000001234', '14', [2306], b)
    expect(opening.closed).toBe(false)
    opening.open()
    opening.receive(loginReply(200))
    opening.receive(heartbeatReply())
    // login, heartbeat, the pending command, then the query that came early
    expect(opening.types()).toEqual([1, 6, 3])
    opening.receive(sendReply(200))
    expect(opening.types()).toEqual([1, 6, 3, 3])
    opening.receive(sendReply(200))
    expect([a.mock.calls, b.mock.calls]).toEqual([[[200]], [[200]]])
    expect(FakeSocket.instances).toHaveLength(2)
  })

  it('drops early commands with a connection that fails before its login', () => {
    loggedIn()
    wsClose()
    const a = vi.fn()
    const b = vi.fn()
    wsSendCmd(cmd(), lamp, a)
    wsSendCmd(cmd({ addr: 2306 }), lamp, b)
    FakeSocket.last().fail()
    // Long enough for any leftover reply or opening timer to fire. Held commands end through
    // `dropped`, not through their callbacks, so both mocks must still be unused.
    vi.advanceTimersByTime(30000)
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
    wsSendCmd(cmd(), lamp)
    expect(FakeSocket.instances).toHaveLength(3)
  })

  it('sends the switching frame to the gateway and shows "设备离线" on 405', () => {
    const s = loggedIn()
    const cb = vi.fn()
    wsSendCmd(cmd(), lamp, cb)
    // Index 2 is the command, after the login and the first heartbeat.
    expect(s.sent[2].slice(40, 59)).toEqual(hex('68 01 0B 00 01 00 00 00 01 09 00 01 00 00 00 01 00 19 16'))
    s.receive(sendReply(405))
    expect(toastWarn).toHaveBeenCalledWith('设备离线')
    expect(cb).toHaveBeenCalledWith(405)
  })

  it.each([
    ['"1" with data type 0', '1', 0, 1],
    ['"12abc" with data type 0', '12abc', 0, 12],
    ['26 with data type 2', 26, 2, 2600],
    ['0.29 with data type 2', 0.29, 2, 29],
  ])('sends %s as %i and records that value', (_n, data, data_type, sent) => {
    const s = loggedIn()
    wsSendCmd(cmd({ data, data_type }), lamp)
    const frame = s.sent[2]
    // The value travels low byte first: 2600 goes out as 40 and 10, and 40 + 10 × 256 = 2600. The
    // live map holds the converted value as well, not the 26 the caller gave.
    expect(frame[51] + frame[52] * 256).toBe(sent)
    expect(useStore().addrObj[`${G}2306`]).toEqual({ addr: 2305, value: sent, trelkIndexCodeStr: G })
  })

  it('writes the expected value at once and stamps sendDate', () => {
    loggedIn()
    vi.setSystemTime(1_700_000_000_000)
    const store = useStore()
    wsSendCmd(cmd(), lamp)
    expect(store.sendDate).toBe(1_700_000_000_000)
    expect(store.switchAddr[G]['2306']).toEqual({ addr: 2305, value: 1, trelkIndexCodeStr: G })
    expect(store.addrObj).toEqual(store.addrCache)
    expect(store.addrObj).not.toBe(store.addrCache)
  })

  it('writes under the sent address without an element and leaves switchAddr alone', () => {
    loggedIn()
    const store = useStore()
    wsSendCmd(cmd())
    expect(Object.keys(store.addrCache)).toEqual([`${G}2305`])
    expect(store.switchAddr).toEqual({})
  })

  it('a scene step stamps sendDate and writes no entry', () => {
    loggedIn()
    const store = useStore()
    // The `delay` on the element marks the step as one whose value is not shown ahead of time; the
    // send date is set before that is decided.
    wsSendCmd(cmd(), { ...lamp, delay: 500 })
    expect(store.sendDate).not.toBe('')
    expect(store.addrCache).toEqual({})
  })

  it('a state query goes out as one frame and touches neither the live maps nor sendDate', () => {
    const s = loggedIn()
    const store = useStore()
    const addr = Array.from({ length: 200 }, (_, i) => 4000 + i)
    const cb = vi.fn()
    checkState(G, '0000000000001234', 3, addr, cb)
    expect(s.types()).toEqual([1, 6, 3])
    // The length is also low byte first. 200 addresses of two bytes each make 400, and with 11
    // fixed bytes the total is 411, read as 155 + 1 × 256.
    expect(s.sent[2][37] + s.sent[2][38] * 256).toBe(8 + 3 + 400)
    expect(store.sendDate).toBe('')
    expect(store.addrCache).toEqual({})
    s.receive(sendReply(405))
    expect(toastWarn).toHaveBeenCalledWith('设备离线')
    expect(cb).toHaveBeenCalledWith(405)
  })

  it.each([
    ['with', 0, '"test":0'],
    ['without', undefined, undefined],
  ])('a state query %s its test field logs it as given', async (_n, test, part) => {
    loggedIn()
    useStore().islog = true
    // The field is added whenever it is not undefined, so a 0 must survive; a plain truth test
    // would lose it.
    checkState(G, '0000000000001234', 3, [2306], undefined, test)
    await vi.dynamicImportSettled()
    const line = String(vi.mocked(log).mock.calls[0][0])
    expect(line.includes('"test"')).toBe(part !== undefined)
    if (part) expect(line).toContain(part)
  })

  it('logs the command with the last user name while the log switch is on', async () => {
    loggedIn()
    localStorage.setItem('last_user_name', '13800138000')
    useStore().islog = true
    wsSendCmd(cmd())
    await vi.dynamicImportSettled()
    // Comparing whole JSON texts works because the service overwrites `data` in a copy, which
    // keeps the key in its original place.
    expect(log).toHaveBeenCalledWith(`13800138000:${JSON.stringify(cmd())}`)
  })
})

describe('connection toasts', () => {
  // Each setter runs after the login and just before the failure, since the age of `page.ws`
  // counts at the moment the error is reported. The client is let go in all four cases, toast or
  // not.
  it.each([
    ['ws set 3 s ago', () => (page.ws = Date.now() - 3000), true],
    ['ws set 1 s ago', () => (page.ws = Date.now() - 1000), false],
    ['ws cleared (background)', () => (page.ws = null), false],
    ['a provisioning page open', () => ((page.ws = Date.now() - 3000), (page.routeName = 'wifiSet')), false],
  ])('a failed connection with %s', (_n, set, shown) => {
    loggedIn()
    set()
    FakeSocket.last().fail()
    if (shown) expect(toastWarn).toHaveBeenCalledWith('WebSocket连接失败')
    else expect(toastWarn).not.toHaveBeenCalled()
    expect(tidewireService.client).toBeNull()
  })

  it('shows "WebSocket连接关闭" when a command meets a socket that is not open', () => {
    const s = loggedIn()
    page.ws = Date.now() - 3000
    // the socket went away without telling
    s.readyState = 3
    wsSendCmd(cmd())
    expect(toastWarn).toHaveBeenCalledWith('WebSocket连接关闭')
    expect(tidewireService.client).toBeNull()
  })
})

describe('a command that fails takes back the value it showed', () => {
  const KEY = `${G}2306`
  // Reads both live maps, so a write or take-back that reaches just one of them fails the
  // comparison.
  const shown = () => [useStore().addrObj[KEY]?.value, useStore().switchAddr[G]?.['2306']?.value]
  /** What the receive handler does with a gateway's feedback. */
  function report(value: number): void {
    const st = useStore()
    const m = mergeFeedback(st.addrCache, st.switchAddr, G, [{ addr: 2306, value, deviceType: 14 }])
    st.UPDATE_SWITCH_ADDR(m.switchAddr)
    st.UPDATE_ADDR_OBJ(m.addrObj)
  }

  const failures: Array<[string, (s: FakeSocket) => void]> = [
    ['the gateway is offline (405)', (s) => s.receive(sendReply(405))],
    ['the reply times out twice', () => vi.advanceTimersByTime(25000)],
    [
      'the reply times out once and the connection drops during the resend',
      (s) => {
        // At 12 s the first time-out has passed and the second has not. One time-out leaves the
        // value standing because a resend follows, and the command stays in the open set, so the
        // drop can still take it back.
        vi.advanceTimersByTime(12000)
        expect(shown()).toEqual([1, 1])
        s.fail()
      },
    ],
    ['the connection drops with the command in flight', (s) => s.fail()],
  ]
  it.each(failures)('%s', (_, fail) => {
    const s = loggedIn()
    // Gives the address an earlier value, so a take-back has 0 to return to instead of removing
    // the entry.
    report(0)
    const cb = vi.fn()
    wsSendCmd(cmd({ data: 1 }), lamp, cb)
    expect(shown()).toEqual([1, 1])
    fail(s)
    expect(shown()).toEqual([0, 0])
  })

  it.each([
    ['without a messaging address', () => wsLogin('', ME, 'secret', 5, loginCb)],
    [
      'without a socket class',
      () => {
        wsLogin('ws://messaging.test/', ME, 'secret', 5, loginCb)
        wsClose()
        // Both the service's class and the global one have to go, since the client falls back to
        // the platform's socket when none is passed.
        tidewireService.socketClass = undefined
        vi.stubGlobal('WebSocket', undefined)
      },
    ],
  ])('a command for which no connection can be made is dropped at once %s', (_n, setUp) => {
    setUp()
    report(0)
    const cb = vi.fn()
    const dropped = vi.fn()
    // Called directly to count the `dropped` calls; `wsSendCmd` passes its own undo in that place,
    // which the map values check.
    tidewireService.sendCMD(cmd(), cb, dropped)
    wsSendCmd(cmd({ data: 1 }), lamp, cb)
    vi.unstubAllGlobals()
    expect(dropped).toHaveBeenCalledTimes(1)
    expect(shown()).toEqual([0, 0])
    expect(cb).not.toHaveBeenCalled()
  })

  it('publishes pending feedback before the optimistic write and before its take-back', () => {
    const s = loggedIn()
    const publishPending = liveOrder.beforeWrite
    const seen: unknown[] = []
    // Records what the map shows at the moment of each call: nothing before the expected value is
    // written, then 1 before it is taken back. The hook is shared by the whole module, hence the
    // `finally`.
    liveOrder.beforeWrite = () => void seen.push(shown()[0])
    try {
      wsSendCmd(cmd({ data: 1 }), lamp)
      s.receive(sendReply(405))
    } finally {
      liveOrder.beforeWrite = publishPending
    }
    expect(seen).toEqual([undefined, 1])
  })

  it('keeps the value when the command is taken, and a feedback that came in between wins', () => {
    const s = loggedIn()
    report(0)
    wsSendCmd(cmd({ data: 1 }), lamp)
    // The 200 makes the command forget what it wrote, so its value becomes the one a later command
    // builds on.
    s.receive(sendReply(200))
    expect(shown()).toEqual([1, 1])
    wsSendCmd(cmd({ data: 0 }), lamp)
    report(1)
    s.receive(sendReply(405))
    expect(shown()).toEqual([1, 1])
  })

  it('goes back past commands that failed as well; with no earlier value the address is empty again', () => {
    const s = loggedIn()
    wsSendCmd(cmd({ data: 1 }), lamp)
    wsSendCmd(cmd({ data: 2 }), lamp)
    // This answers the first command. Its value 1 is already covered by the 2 of the second, so
    // the display stays at 2. When the second fails too, going back to 1 would show a command that
    // never took effect, so the entry is removed.
    s.receive(sendReply(405))
    expect(shown()).toEqual([2, 2])
    s.receive(sendReply(405))
    expect(KEY in useStore().addrObj).toBe(false)
    expect('2306' in (useStore().switchAddr[G] ?? {})).toBe(false)
  })
})

describe('commands held while the connection opens', () => {
  it('end as time-outs, unsent, when the login answer does not come in time; the opening is closed', () => {
    wsLogin('ws://messaging.test/', ME, 'secret', 5, loginCb)
    const s = FakeSocket.last()
    s.open()
    const cb = vi.fn()
    wsSendCmd(cmd({ data: 1 }), lamp, cb)
    expect(useStore().addrObj[`${G}2306`]?.value).toBe(1)
    // Together with the single millisecond below this pins the limit at exactly 6000 ms, counted
    // from the opening of the connection.
    vi.advanceTimersByTime(5999)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(cb).toHaveBeenCalledWith(10005)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(s.closed).toBe(true)
    // A held command gets just one time-out, which alone would not undo the value; expiring also
    // calls `dropped`, and that takes it back. The early list is emptied first, so the close that
    // follows does not end the command again.
    expect(`${G}2306` in useStore().addrObj).toBe(false)
    // a late answer on the given-up socket sends nothing
    s.receive(loginReply(200))
    expect(s.types()).toEqual([1])
    // the next tap opens a new connection and goes out there
    wsSendCmd(cmd({ data: 1 }), lamp, cb)
    const next = FakeSocket.last()
    expect(next).not.toBe(s)
    next.open()
    next.receive(loginReply(200))
    next.receive(heartbeatReply())
    expect(next.types()).toEqual([1, 6, 3])
  })

  it('a command held through a login slower than a reply may take ends as a time-out, unsent', () => {
    wsLogin('ws://messaging.test/', ME, 'secret', 5, loginCb)
    const s = FakeSocket.last()
    s.open()
    const cb = vi.fn()
    wsSendCmd(cmd({ data: 1 }), lamp, cb)
    // the phone slept: the clock moved on without the timers running
    vi.setSystemTime(Date.now() + 6001)
    s.receive(loginReply(200))
    s.receive(heartbeatReply())
    expect(cb.mock.calls).toEqual([[10005]])
    // The login itself succeeded, so its heartbeat goes out and the connection stays usable.
    expect(s.types()).toEqual([1, 6])
    expect(`${G}2306` in useStore().addrObj).toBe(false)
  })

  it('the command that opens a connection is bounded the same way', () => {
    loggedIn()
    wsClose()
    const cb = vi.fn()
    wsSendCmd(cmd(), lamp, cb)
    const s = FakeSocket.last()
    s.open()
    vi.advanceTimersByTime(6000)
    expect(cb.mock.calls).toEqual([[10005]])
    s.receive(loginReply(200))
    // The heartbeat interval from the first login is still running and ticks here, but there is no
    // client, so the abandoned socket gets nothing more.
    vi.advanceTimersByTime(60000)
    expect(s.types()).toEqual([1])
  })
})

/*
 * Feeds hand-built messages and login statuses to the handlers and checks what reaches the user
 * and the store. Kick-outs and home notices leave the handlers as channel events, which
 * `installReactions` ties to the mocked alert, sign-out and reload, so both halves are tested
 * together. Live values go through `merge` into the store's maps instead, and need a loaded home.
 * Each test gets a new Pinia, while the publish module's batch outlives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { alertOk } from '@/utils/ui'
import { exit } from '@/service/session'
import { dataInit } from '@/service/homeData'
import { LoginWs, createHandlers, KICKED_OUT_TEXT, loadPublisher } from './loginWs'
import { tidewireService } from './service'
import { flushLive } from './publish'
import type { HomeDetail } from '@/data/homes'
import { FakeSocket } from './test/testkit'
import type { ReceivedMessage } from '@/types/tidewire'
import { installReactions } from '@/startup/reactions'

/**
 * Filled by the `alertOk` and `exit` mocks, so that one assertion shows which came first. The mock
 * factories are hoisted above this line, but touch the array only when a mock is called.
 */
const order: string[] = []
vi.mock('@/utils/ui', () => ({
  toastWarn: vi.fn(),
  alertOk: vi.fn((m: string) => {
    order.push(`alert:${m}`)
    return Promise.resolve()
  }),
}))
vi.mock('@/service/session', () => ({ exit: vi.fn(() => order.push('exit')) }))
vi.mock('@/service/homeData', () => ({ dataInit: vi.fn(() => Promise.resolve()) }))
vi.mock('@/service/api', () => ({ log: vi.fn() }))

const G = '000000000000abcd'

function msg(afn: number, data?: unknown): ReceivedMessage {
  return { fromCustId: G, toCustId: '0000000000012d8f', chatId: '0000000000001234', isBinary: afn === 999 ? 0 : 1, version: 1, afn, data }
}

function homeChange(change: Record<string, unknown>): ReceivedMessage {
  return msg(999, { content: JSON.stringify(change) })
}

/**
 * The handlers return nothing to await. Each round waits for dynamic imports in flight and then
 * gives promise callbacks a turn, because a finished import can start a further step.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled()
    await Promise.resolve()
  }
}

// What the user sees of the events comes from the app's reactions to them.
installReactions()

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // Emptied in place, since the mocks push to this very array.
  order.length = 0
  useStore().userInfo = { id: 1001 }
})

describe('signing out when the account is used elsewhere', () => {
  // Created while the tests are collected, before `beforeEach` makes a Pinia; this works because
  // the handlers call `useStore` per message, not on creation.
  const h = createHandlers()
  it.each([
    ['login status 401', () => h.login(401)],
    ['function code 700', () => h.receive(msg(700))],
    ['function code 701', () => h.receive(msg(701))],
    ['function code 401', () => h.receive(msg(401))],
    ['the offline notice', () => h.offline()],
  ])('%s signs out first, then alerts', async (_n, run) => {
    run()
    await settle()
    expect(order).toEqual(['exit', `alert:${KICKED_OUT_TEXT}`])
  })

  it('does nothing more for other login statuses', async () => {
    h.login(200)
    h.login(10005)
    await settle()
    expect(exit).not.toHaveBeenCalled()
    expect(alertOk).not.toHaveBeenCalled()
  })
})

describe('home notices', () => {
  const h = createHandlers()
  // Only `home_add` compares `userId` with the signed-in 1001 and passes a home id on, here 7;
  // `trelk_update` goes through for user 5 and reloads with no argument.
  it.each([
    ['home_add for this user', { command: 'home_add', userId: 1001, info: '您被邀请加入新家', homeId: 7 }, '您被邀请加入新家', [7]],
    ['trelk_update', { command: 'trelk_update', userId: 5 }, '有新的设备添加', []],
    ['any other command', { command: 'room_update' }, '家有新的更新', []],
  ])('%s alerts, then reloads the home data', async (_n, change, text, args) => {
    h.receive(homeChange(change))
    // Nothing has been awaited yet: the reload has to come after the alert, not along with it.
    expect(dataInit).not.toHaveBeenCalled()
    await settle()
    expect(alertOk).toHaveBeenCalledWith(text)
    expect(dataInit).toHaveBeenCalledWith(...args)
  })

  // Each row stops at a different check: 2002 is not 1001, a change without `command` has no
  // `update_trelk` either, broken JSON is caught in `onHomeChange`, and a bare string is not taken
  // as a notice.
  it.each([
    ['home_add for another user', homeChange({ command: 'home_add', userId: 2002, info: 'x', homeId: 7 })],
    ['a change without a command', homeChange({ userId: 1001 })],
    ['content that is not JSON', msg(999, { content: '{broken' })],
    ['a notice that is not a record', msg(999, 'hello')],
  ])('%s shows nothing and reloads nothing', async (_n, m) => {
    h.receive(m)
    await settle()
    expect(alertOk).not.toHaveBeenCalled()
    expect(dataInit).not.toHaveBeenCalled()
  })

  // Without a `command` the change goes to `onGatewayUpdate`, which compares `home_id` with the
  // active home's 7 as text: 7 emits the event, 8 returns early.
  it.each([
    ['reloads quietly when it is the home on show', 7, 1],
    ['leaves another home alone', 8, 0],
  ])('a gateway that changed its index code %s', async (_n, home_id, reloads) => {
    useStore().activeHome = { homeId: 7, name: '家' }
    h.receive(msg(999, { content: JSON.stringify({ update_trelk: 'ff', home_id }) }))
    await settle()
    expect(alertOk).not.toHaveBeenCalled()
    expect(dataInit).toHaveBeenCalledTimes(reloads)
  })

  it('records a wall-panel button press, replacing the earlier one; other notices are no press', () => {
    const store = useStore()
    h.receive(msg(999, { command: 'scene_btn_push', id: 1, mac: 'a1' }))
    h.receive(msg(999, { command: 'scene_btn_push', id: 2, mac: 'b2' }))
    h.receive(msg(999, { command: 'room_update', id: 3, mac: 'c3' }))
    expect(store.sceneBtn).toEqual({ trelkIndexCode: G, id: 2, mac: 'b2' })
  })
})

describe('live values', () => {
  const h = createHandlers()
  // Feedback is kept for the devices of the loaded home only.
  const loadHome = () => {
    const device = { id: 9, trelkIndexCodeStr: G, addrs: [1, 2, 2306, 2307].map((addr) => ({ addr, addrType: 0, type: 1 })) }
    useStore().UPDATE_ACTIVE_HOMES_MORE({ homeId: 1, catalogs: [], devicesNotCataloged: [device] } as unknown as HomeDetail)
  }
  beforeEach(async () => {
    // Once the publisher is loaded, `merge` runs inside `receive`, so the tests can assert right
    // after the call.
    await loadPublisher()
    loadHome()
  })
  // A batch left pending would be flushed into the next test's store.
  afterEach(() => flushLive())

  it('merges feedback into the cache and publishes both maps', () => {
    const store = useStore()
    h.receive(msg(3, [{ addr: 2306, value: 1, deviceType: 3 }, { addr: 2307, value: -5, deviceType: 3 }]))
    expect(store.addrObj[`${G}2307`]).toEqual({ addr: 2307, value: -5, deviceType: 3, trelkIndexCodeStr: G })
    expect(Object.keys(store.switchAddr[G])).toEqual(['2306', '2307'])
  })

  it('starts from an empty cache after sign-out: the next user sees none of the last one\'s values', () => {
    const store = useStore()
    h.receive(msg(3, [{ addr: 1, value: 1, deviceType: 3 }]))
    store.CLEAR_SIGNED_IN()
    expect(store.addrObj).toEqual({})
    loadHome()
    h.receive(msg(1, [{ addr: 2, value: 0, deviceType: 3 }]))
    // The first message started the wait for a frame, so the second is still in the batch until it
    // is flushed here.
    flushLive()
    expect(Object.keys(store.addrObj)).toEqual([`${G}2`])
  })

  it('feedback that comes before the merge code has loaded waits for it, in order', async () => {
    // The new module instance of the handlers has no publisher yet, so both messages queue on one
    // `loading` promise, whose callbacks run in the order they were added: value 1, then 0. The
    // store has to be imported again as well, to be the one these handlers write to.
    vi.resetModules()
    const fresh = await import('pinia')
    fresh.setActivePinia(fresh.createPinia())
    const { useStore: freshStore } = await import('@/store')
    const { createHandlers: freshHandlers } = await import('./loginWs')
    const device = { id: 9, trelkIndexCodeStr: G, addrs: [{ addr: 2306, addrType: 0, type: 1 }] }
    freshStore().UPDATE_ACTIVE_HOMES_MORE({ homeId: 1, catalogs: [], devicesNotCataloged: [device] } as unknown as HomeDetail)
    const early = freshHandlers()
    early.receive(msg(3, [{ addr: 2306, value: 1, deviceType: 3 }]))
    early.receive(msg(3, [{ addr: 2306, value: 0, deviceType: 3 }]))
    await settle()
    const { flushLive: flushFresh } = await import('./publish')
    flushFresh()
    expect(freshStore().addrObj[`${G}2306`]?.value).toBe(0)
    expect(freshStore().switchAddr[G]?.['2306']?.value).toBe(0)
  })

  it.each([
    ['a position', msg(4, { longitude: '1.000000', latitude: '2.000000' })],
    ['an error code', msg(14, 7)],
    ['a code without data', msg(800)],
  ])('%s changes nothing', (_n, m) => {
    const store = useStore()
    const before = store.addrObj
    h.receive(m)
    // Compares identity, so even publishing an equal copy would fail.
    expect(store.addrObj).toBe(before)
  })
})

describe('LoginWs', () => {
  it('logs in at the configured messaging address with the user messaging data', () => {
    ;(globalThis as Record<string, unknown>).wsUrl = 'ws://messaging.test/ws'
    FakeSocket.reset()
    tidewireService.socketClass = FakeSocket
    LoginWs({ session: '0000000000012d8f', auth: 'key', loginType: '3' })
    const s = FakeSocket.last()
    expect(s.url).toBe('ws://messaging.test/ws')
    s.open()
    // One byte for the login type 3, then the session id as eight bytes, lowest first:
    // 0000000000012d8f becomes 8f 2d 01 and five zeros.
    expect(s.sent[0].slice(7, 16)).toEqual([3, 0x8f, 0x2d, 0x01, 0, 0, 0, 0, 0])
    tidewireService.reset()
    delete (globalThis as Record<string, unknown>).wsUrl
  })
})

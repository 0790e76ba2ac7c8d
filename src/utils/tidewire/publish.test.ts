/*
 * Merges feedback into a store whose home holds one lamp, and compares the cache, which changes at
 * once, with the two maps views watch, which are replaced at most once per frame. Frames are
 * queued in `frames` and run by `nextFrame`, so a test decides when waiting feedback is published.
 * The last group adds commands over a fake socket, whose optimistic writes share the maps with
 * feedback. The batch and its waiting flag live in the publish module, so they are reset around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { watch } from 'vue'
import { useStore } from '@/store'
import type { HomeDetail } from '@/data/homes'
import { changesSince, liveKey, stampOf } from './live'
import { flushLive, mergeIntoStore, setLiveScheduler } from './publish'
import { tidewireService, wsSendCmd } from './service'
import { FakeSocket, heartbeatReply, loginReply, sendReply } from './test/testkit'
import { wsLogin } from './service'

vi.mock('@/utils/ui', () => ({ toastWarn: vi.fn(), alertOk: vi.fn(() => Promise.resolve()) }))
vi.mock('@/service/api', () => ({ log: vi.fn() }))

const G = '000000000000abcd'
const STRANGER = '00000000deadbeef'
/**
 * Both addresses share `addrType` 0, which makes 2306 the feedback partner of 2305: a command sent
 * to 2305 is written optimistically under 2306.
 */
const lamp = {
  id: 1,
  name: '灯',
  eCode: '14',
  trelkIndexCodeStr: G,
  addrs: [
    { addr: 2305, addrType: 0, type: 2 },
    { addr: 2306, addrType: 0, type: 1 },
  ],
}
const fb = (addr: number, value: number) => ({ addr, value, deviceType: 14 })

/** Frames the test runs by hand. */
let frames: Array<() => void> = []
const nextFrame = (): void => {
  // The queue is swapped before it runs, because a frame that publishes schedules the next one.
  // That one must wait for the next call, or the batching would end within the same frame.
  const due = frames
  frames = []
  for (const f of due) f()
}

function withHome(): ReturnType<typeof useStore> {
  const store = useStore()
  const detail = { homeId: 1, catalogs: [{ id: 1, parentId: null, elements: [{ id: 2, name: '客厅', elements: [lamp] }] }] }
  store.UPDATE_ACTIVE_HOMES_MORE(detail as unknown as HomeDetail)
  return store
}

/** How often each live map was replaced. */
function publications(store: ReturnType<typeof useStore>): { addrObj: number; switchAddr: number } {
  const n = { addrObj: 0, switchAddr: 0 }
  // With `flush: 'sync'` each replacement counts by itself; the default would fold several in one
  // tick into one. Changes inside a map do not count, as the watch is not deep.
  watch(() => store.addrObj, () => n.addrObj++, { flush: 'sync' })
  watch(() => store.switchAddr, () => n.switchAddr++, { flush: 'sync' })
  return n
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  frames = []
  // Also clears the waiting flag, so the first message of each test is published at once.
  setLiveScheduler((run) => frames.push(run))
})
afterEach(() => {
  // Flushed while this test's store is still the active one, so nothing pending reaches the next
  // test.
  flushLive()
  setLiveScheduler()
})

describe('feedback kept from the loaded home only', () => {
  it.each([
    ['a gateway no device names', STRANGER, [fb(2306, 1)]],
    ['an address no device names, on a known gateway', G, [fb(4000, 1), fb(4001, 1)]],
    ['any feedback before a home is loaded', G, [fb(2306, 1)]],
  ])('%s changes neither the cache nor what views watch', (name, gateway, entries) => {
    const store = name.startsWith('any') ? useStore() : withHome()
    const before = store.addrObj
    mergeIntoStore(gateway, entries)
    nextFrame()
    expect(store.addrCache).toEqual({})
    expect(store.switchAddr[gateway] ?? {}).toEqual({})
    // Not checked for the row with unknown addresses: its gateway is known, so the message passes
    // the early return and goes on to publication, where `addrObj` may be replaced by an equal
    // map.
    if (gateway === STRANGER || name.startsWith('any')) expect(store.addrObj).toBe(before)
  })

  it('keeps the known addresses of a message that mixes both, whatever the case of the gateway id', () => {
    const store = withHome()
    mergeIntoStore(G.toUpperCase(), [fb(4000, 1), fb(2306, 1)])
    mergeIntoStore(G, [fb(2305, 0), fb(4001, 1)])
    flushLive()
    // The gateway is matched in lower case, but the key keeps the spelling the message came with.
    expect(Object.keys(store.addrCache)).toEqual([`${G.toUpperCase()}2306`, liveKey(G, 2305)])
  })

  it("a home shown before keeps taking news for its addresses while another is on show; its new addresses are refused", () => {
    const store = withHome()
    mergeIntoStore(G, [fb(2306, 1)])
    flushLive()
    // This device sits on the other gateway, so the loaded home no longer names the first one.
    // Only the cached 2306 lets the next message through, and 2307 in it is dropped.
    const other = { ...lamp, id: 9, trelkIndexCodeStr: STRANGER, addrs: [{ addr: 7, addrType: 0, type: 1 }] }
    store.UPDATE_ACTIVE_HOMES_MORE({ homeId: 2, catalogs: [], devicesNotCataloged: [other] } as unknown as HomeDetail)
    const seen = publications(store)
    // the lamp of the first home is switched off while the second is on show
    mergeIntoStore(G, [fb(2306, 0), fb(2307, 1)])
    flushLive()
    expect(store.addrCache[liveKey(G, 2306)]?.value).toBe(0)
    expect(store.addrObj[liveKey(G, 2306)]?.value).toBe(0)
    expect(store.switchAddr[G]?.['2306']?.value).toBe(0)
    expect(Object.keys(store.addrCache)).toEqual([liveKey(G, 2306)])
    expect(seen.addrObj).toBe(1)
    // nothing it holds: nothing is published
    mergeIntoStore(G, [fb(2307, 1)])
    flushLive()
    expect(seen.addrObj).toBe(1)
  })

  it('a flood of thousands of addresses grows nothing beyond the home, also after another home was shown', () => {
    const store = withHome()
    mergeIntoStore(G, [fb(2306, 1)])
    flushLive()
    store.UPDATE_ACTIVE_HOMES_MORE({ homeId: 2, catalogs: [] } as unknown as HomeDetail)
    // Odd rounds use the first gateway with addresses it does not hold; even rounds make up a
    // 16-digit gateway id, 10 giving 000000000000000a. The home on show has no devices, so none of
    // them gets past the early return.
    for (let i = 0; i < 5000; i++) mergeIntoStore(i % 2 ? G : `0000${i.toString(16).padStart(12, '0')}`, [fb(10000 + i, i)])
    mergeIntoStore(G, [fb(2306, 0)])
    nextFrame()
    expect(Object.keys(store.addrObj)).toEqual([liveKey(G, 2306)])
    expect(Object.keys(store.switchAddr)).toEqual([G])
  })
})

describe('one publication per frame', () => {
  it('publishes the first message at once and the rest of the frame together, with every changed key', () => {
    const store = withHome()
    const n = publications(store)
    mergeIntoStore(G, [fb(2306, 1)])
    expect(store.addrObj[liveKey(G, 2306)].value).toBe(1)
    const stamp = stampOf(store.addrObj)
    // Even rounds write 2305 and odd ones 2306, so the last values are 48 and 49.
    for (let i = 0; i < 50; i++) mergeIntoStore(G, [fb(2305 + (i % 2), i)])
    expect(n).toEqual({ addrObj: 1, switchAddr: 1 })
    // the cache is already current; views wait for the frame
    expect(store.addrCache[liveKey(G, 2306)].value).toBe(49)
    expect(store.addrObj[liveKey(G, 2306)].value).toBe(1)
    nextFrame()
    expect(n).toEqual({ addrObj: 2, switchAddr: 2 })
    expect(store.addrObj[liveKey(G, 2306)].value).toBe(49)
    expect(store.switchAddr[G]['2305'].value).toBe(48)
    // The stamp was taken at the first publication, so the log has to return both keys of the
    // second. An undefined result, meaning the whole map must be applied, would become an empty
    // list and fail.
    expect([...(changesSince(stamp, store.addrObj) ?? [])].sort()).toEqual([liveKey(G, 2305), liveKey(G, 2306)])
    // a quiet frame ends the batching: the next message is published at once again
    nextFrame()
    mergeIntoStore(G, [fb(2306, 7)])
    expect(n.addrObj).toBe(3)
    expect(store.addrObj[liveKey(G, 2306)].value).toBe(7)
  })

  it('leaves the map that sign-out emptied empty until the next publication of its own', () => {
    const store = withHome()
    mergeIntoStore(G, [fb(2306, 1)])
    mergeIntoStore(G, [fb(2305, 1)])
    // Sign-out replaces `addrObj` while the 2305 feedback is pending. The flush then finds a map
    // other than its `base` and leaves it alone.
    store.CLEAR_SIGNED_IN()
    nextFrame()
    expect(store.addrObj).toEqual({})
    // the cache went with the user: the next feedback brings only itself
    nextFrame()
    withHome()
    mergeIntoStore(G, [fb(2306, 0)])
    expect(Object.keys(store.addrObj)).toEqual([liveKey(G, 2306)])
  })
})

describe('taps and feedback in the same frame', () => {
  const cmd = { to_cust_id: G, chat_id: '0000000000001234', afn: 1, target_type: '14', addr: 2305, data: 1, data_type: 0, time_wait: 1 }
  function loggedIn(): FakeSocket {
    FakeSocket.reset()
    tidewireService.reset()
    tidewireService.socketClass = FakeSocket
    // `wsLogin` creates the socket, so the fake class has to be set before it.
    wsLogin('ws://messaging.test/', '0000000000012d8f', 'secret', 5)
    const s = FakeSocket.last()
    s.open()
    s.receive(loginReply(200))
    s.receive(heartbeatReply())
    return s
  }
  afterEach(() => tidewireService.reset())

  it('a tap shows at once over feedback still waiting for the frame, and feedback after the tap wins', () => {
    const store = withHome()
    loggedIn()
    mergeIntoStore(G, [fb(2306, 0)])
    mergeIntoStore(G, [fb(2306, 0), fb(2305, 5)])
    // The tap publishes the pending batch before its own write, which is why 2305 already shows 5
    // below. Its entry lies under 2306 but carries the sent address 2305.
    wsSendCmd(cmd, lamp)
    expect(store.addrObj[liveKey(G, 2306)]).toEqual({ addr: 2305, value: 1, trelkIndexCodeStr: G })
    expect(store.addrObj[liveKey(G, 2305)].value).toBe(5)
    mergeIntoStore(G, [fb(2306, 0)])
    nextFrame()
    expect(store.addrObj[liveKey(G, 2306)].value).toBe(0)
    expect(store.switchAddr[G]['2306'].value).toBe(0)
  })

  it('a failed tap takes back the value that feedback pending in the frame had brought', () => {
    const store = withHome()
    const s = loggedIn()
    mergeIntoStore(G, [fb(2306, 0)])
    wsSendCmd(cmd, lamp)
    nextFrame()
    mergeIntoStore(G, [fb(2305, 3)])
    mergeIntoStore(G, [fb(2305, 4)])
    // The cache still holds the tap's own entry under 2306, so the failure puts back the 0 it
    // replaced. The pending 4 for 2305 is published along the way, without a frame.
    s.receive(sendReply(405))
    expect(store.addrObj[liveKey(G, 2306)].value).toBe(0)
    expect(store.switchAddr[G]['2306'].value).toBe(0)
    expect(store.addrObj[liveKey(G, 2305)].value).toBe(4)
  })
})

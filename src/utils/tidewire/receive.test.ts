// From the socket to the live maps: frames that fail their checks never reach a tile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import fc from 'fast-check'
import { markRaw } from 'vue'
import { useStore } from '@/store'
import type { HomeDetail } from '@/data/homes'
import { createHandlers, loadPublisher } from './loginWs'
import { flushLive } from './publish'
import { tidewireService, wsLogin } from './service'
import { frameDevice } from './codec'
import { FakeSocket, delivered, heartbeatReply, loginReply } from './test/testkit'

vi.mock('@/utils/ui', () => ({ toastWarn: vi.fn(), alertOk: vi.fn(() => Promise.resolve()) }))
vi.mock('@/service/session', () => ({ exit: vi.fn() }))
vi.mock('@/service/homeData', () => ({ dataInit: vi.fn(() => Promise.resolve()) }))
vi.mock('@/service/api', () => ({ log: vi.fn() }))

const G = '000000000000abcd'
const KEY = `${G}2306`
/** Feedback switching the light at 2306 on. */
const ON = frameDevice(3, [14, 0, 1, 0x02, 0x09, 1, 0, 0, 0])
const off = (device: number[]) => delivered({ type: 9, from: G, messageId: '0102030405060708', content: device })

function edit(bytes: number[], at: number, ...values: number[]): number[] {
  const out = [...bytes]
  out.splice(at < 0 ? out.length + at : at, values.length, ...values)
  return out
}

/** The delivered frame around the feedback, its checksum recomputed after `change`. */
function withDevice(change: (device: number[]) => number[]): number[] {
  return off(change([...ON]))
}

let socket: FakeSocket

beforeEach(async () => {
  await loadPublisher()
  setActivePinia(createPinia())
  localStorage.clear()
  const light = { id: 1, trelkIndexCodeStr: G, addrs: [{ addr: 2305, addrType: 0, type: 2 }, { addr: 2306, addrType: 0, type: 1 }] }
  useStore().UPDATE_ACTIVE_HOMES_MORE({ homeId: 1, catalogs: [], devicesNotCataloged: [light] } as unknown as HomeDetail)
  FakeSocket.reset()
  tidewireService.reset()
  tidewireService.socketClass = FakeSocket
  const h = createHandlers()
  wsLogin('ws://messaging.test/', '0000000000012d8f', 'secret', 5, undefined, h.receive)
  socket = FakeSocket.last()
  socket.open()
  socket.receive(loginReply(200))
  socket.receive(heartbeatReply())
})
afterEach(() => {
  flushLive()
  tidewireService.reset()
})

const lit = () => useStore().addrCache[KEY]?.value
const acks = () => socket.types().filter((t) => t === 8).length

describe('received frames are checked before use', () => {
  const good = off(ON)
  it.each([
    ['start byte', edit(good, 0, 0x99), 0],
    ['stated length', edit(good, 1, 0xff, 0xff), 0],
    ['end byte', edit(good, -1, 0x00), 0],
    ['checksum', edit(good, -3, good[good.length - 3] ^ 1), 0],
    ['a payload byte (checksum no longer fits)', edit(good, 60, 0x00), 0],
    ['start, length, checksum and end together', edit(edit(edit(good, 0, 0x99, 0xff, 0xff), -3, 0x00), -1, 0x00), 0],
    // the outer frame is whole, so it is acknowledged; the device frame inside it is not read
    ['device start byte', withDevice((d) => edit(d, 0, 0x99)), 1],
    ['device length', withDevice((d) => edit(d, 2, 0x30)), 1],
    ['device checksum', withDevice((d) => edit(d, -2, d[d.length - 2] + 1)), 1],
    ['device end byte', withDevice((d) => edit(d, -1, 0x00)), 1],
    ['device value (its checksum no longer fits)', withDevice((d) => edit(d, 11, 0x05)), 1],
  ])('a frame with a wrong %s is dropped and the light stays off; a sound one after it lands', (_n, bad, acked) => {
    socket.receive(bad)
    expect(lit()).toBeUndefined()
    expect(acks()).toBe(acked)
    socket.receive(good)
    expect(lit()).toBe(1)
    expect(acks()).toBe(acked + 1)
  })

  it('never merges a frame whose frame or device checksum is broken', () => {
    const ok = (b: number[]): boolean => {
      // what a whole frame looks like, written out independently of the client
      const payload = b.slice(7, -3)
      const x = [0, 0]
      payload.forEach((v, i) => (x[i % 2] ^= v))
      const device = b.slice(51, -3)
      const sum = device.slice(1, -2).reduce((a, v) => a + v, 0) & 0xff
      return b[b.length - 3] === x[0] && b[b.length - 2] === x[1] && device[device.length - 2] === sum
    }
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 4 }), (edits) => {
        useStore().addrCache = markRaw({})
        const bytes = [...good]
        for (const [at, v] of edits) bytes[at % bytes.length] = v
        socket.receive(bytes)
        return lit() === undefined || ok(bytes)
      }),
      { numRuns: 2000 },
    )
  })
})

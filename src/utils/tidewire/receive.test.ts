// From the socket to the live maps: a frame is read by its own fields, and one that lacks the
// bytes its reader needs reaches no tile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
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

/** The delivered frame around the feedback with `change` made to the device frame. */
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

const lit = () => {
  flushLive()
  return useStore().addrObj[KEY]?.value
}
const acks = () => socket.types().filter((t) => t === 8).length

describe('received frames are read by their own fields', () => {
  const good = off(ON)
  const [c0, c1] = good.slice(-3, -1)
  // Checksums, length fields and end bytes are not read: peers need not fill them.
  it.each([
    { name: 'sound', frame: good, read: true },
    { name: 'both checksum bytes 0', frame: edit(good, -3, 0, 0), read: true },
    { name: 'wrong checksum bytes', frame: edit(good, -3, c0 ^ 1, c1 ^ 2), read: true },
    { name: 'a wrong length field', frame: edit(good, 1, 0xff, 0xff), read: true },
    { name: 'a wrong end byte', frame: edit(good, -1, 0x00), read: true },
    { name: 'a wrong start byte', frame: edit(good, 0, 0x99), read: true },
    { name: 'a wrong device checksum', frame: withDevice((d) => edit(d, -2, d[d.length - 2] + 1)), read: true },
    { name: 'a wrong device end byte', frame: withDevice((d) => edit(d, -1, 0x00)), read: true },
    // only bytes that are not there drop a message: nothing is made up in their place
    { name: 'a content length past the end of the frame', frame: edit(good, 48, 21), read: false },
    { name: 'a device entry cut short', frame: withDevice((d) => d.slice(0, 14)), read: false },
    { name: 'a wrong device start byte', frame: withDevice((d) => edit(d, 0, 0x99)), read: false },
  ])('a frame with $name is acknowledged; read: $read', ({ frame, read }) => {
    socket.receive(frame)
    expect(acks()).toBe(1)
    expect(lit()).toBe(read ? 1 : undefined)
    expect(Object.keys(useStore().addrObj)).toEqual(read ? [KEY] : [])
  })

  it('a frame cut anywhere writes only a value it holds whole', () => {
    // 51 head bytes and 17 of content (6 device head, 9 body, 2 trailer) before the frame's trailer
    for (let n = 0; n <= good.length; n++) {
      useStore().addrCache = markRaw({})
      useStore().addrObj = markRaw({})
      socket.receive(good.slice(0, n))
      expect(lit(), `frame of ${n} bytes`).toBe(n >= 68 ? 1 : undefined)
    }
    for (let n = 0; n <= ON.length; n++) {
      useStore().addrCache = markRaw({})
      useStore().addrObj = markRaw({})
      socket.receive(withDevice((d) => d.slice(0, n)))
      expect(lit(), `device frame of ${n} bytes`).toBe(n >= 15 ? 1 : undefined)
    }
  })
})

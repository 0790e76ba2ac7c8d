// The stand-ins' model and switches as tests read and set them.
import type { Running } from '../../sim/main.ts'
import { DEMO_USERNAME, homeDevices, homesOfUser, findUser, type DemoElement, type DemoUser } from '../../sim/fixtures/demo.ts'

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

/** A stored, disarmed alarm program acting on one light: the cloud refuses a first program without an action. */
export function storeAlarmProgram(sim: Running, sensorId: number | string): void {
  const light = deviceNamed(sim, '客厅主灯', '14').device
  sim.cloud.state.alarmPrograms.set(Number(sensorId), {
    triggerStart: 60,
    triggerEnd: 120,
    triggerCondition: 0,
    week: '1',
    function: 1,
    triggerBrightness: 150,
    actions: [{ elementId: light.id, addrType: 0, value: 1 }],
    delayActions: [],
    delay: 0,
  })
}

/** The worker's gateway hotspot stand-in. */
export function hotspotOf(sim: Running): import('../../sim/hotspot/index.ts').Hotspot {
  if (!sim.hotspot) throw new Error('no hotspot stand-in')
  return sim.hotspot as unknown as import('../../sim/hotspot/index.ts').Hotspot
}

// ---------------------------------------------------------------- whole texts on a phone

/**
 * Gives the demo home's names the longest forms the name rules allow: devices and scenes six
 * ideographs; floors six and rooms eight (their names have no limit); the automations the longest
 * names their wizards make, and a typed arrive-home name of thirteen.
 */
export function longNames(sim: Running): void {
  const home = demoHome(sim)
  const fit = (name: string, pad: string, n: number) => (name.replace(/\s/g, '') + pad).slice(0, n)
  for (const floor of home.detail.catalogs) {
    floor.name = fit(floor.name, '楼层楼层楼层', 6)
    for (const room of floor.elements) {
      room.name = fit(room.name, '房间房间房间房间', 8)
      for (const d of room.elements ?? []) d.name = fit(d.name, '智能设备名称', 6)
      for (const s of room.scenes ?? []) s.name = fit(s.name, '场景场景场景', 6)
    }
  }
  for (const s of home.detail.scenes) s.name = fit(s.name, '场景场景场景', 6)
  const names: Record<number, string> = {
    601: '每周一,二,三,四,五,六23:59时',
    602: '下班回家到家时到家时到家时',
    605: '出门上班出门时出门时出门时',
    603: '百分比>100%时',
    604: 'pm2.5高于500μg/m3时',
  }
  for (const a of home.automations) if (names[Number(a.id)]) a.name = names[Number(a.id)]
}

/**
 * A slow network under the test's control: the named calls reach the cloud model at once, and
 * their replies wait until `release` (or `clearFaults`) lets them go.
 */
export function holdReplies(sim: Running, ...names: string[]): void {
  sim.cloud.faults.holdReplies = names
}

/** How many requests of a call the cloud has seen (answered or not). */
export function callsOf(sim: Running, name: string): number {
  return sim.cloud.requests.filter((r) => r.name === name).length
}

/**
 * Waits until `count` replies of `name` are kept back, then sends them. A test releases what
 * it knows has been asked, so the order of its steps never depends on the machine's speed.
 */
export async function releaseWhenHeld(sim: Running, name: string, count = 1, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (sim.cloud.heldNames().filter((n) => n === name).length < count) {
    if (Date.now() > until) throw new Error(`${name}: ${count} held replies expected, ${sim.cloud.heldNames().join(', ') || 'none'} held`)
    await new Promise((r) => setTimeout(r, 20))
  }
  sim.cloud.release(name)
}

// The header's device count, on-count and the air and water badges, from the device map and the live map.
import { inList, notSwitch } from '@/assets/json/deviceTypes'
import { toRaw } from 'vue'
import { isOnOffFeedback, type Element } from '@/data/devices'
import { FRESH_AIR_ADDR, PM_SENSOR_ADDR, WATER_PURIFIER_ADDR } from '@/data/addressKinds'
import type { SwitchMap } from '@/types/live'

type Devices = Record<string, Element> | null | undefined

export interface Badges {
  deviceOnNumber: number
  airType: string
  strokeColor: string
  waterQuality: string | number
}

/** Devices the header counts as switchable: kinds with on/off, curtains and windows left out. */
export function deviceNumber(devices: Devices): number {
  let n = 0
  for (const d of Object.values(devices ?? {})) {
    if (!d) continue
    const code = String(d.eCode)
    if (!inList(notSwitch, code) && code !== '15' && code !== '28') n++
  }
  return n
}

export function presence(devices: Devices): { hasPmDevice: boolean; hasWaterQualityDevice: boolean } {
  const list = Object.values(devices ?? {})
  return {
    hasPmDevice: list.some((d) => d && String(d.eCode) === '6'),
    hasWaterQualityDevice: list.some((d) => d && String(d.eCode) === '22'),
  }
}


const GRADES = ['优', '良', '中', '差'] as const
const PM_COLOURS = ['rgb(36, 226, 40)', 'rgb(255, 217, 56)', 'rgb(253, 126, 35)', 'rgb(252, 13, 27)']
const FRESH_AIR_COLOURS = ['rgb(147, 228, 81)', 'rgb(255, 217, 56)', 'rgb(253, 126, 35)', 'rgb(252, 13, 27)']

function grade(value: unknown, colours: readonly string[]): { airType: string; strokeColor: string } | undefined {
  const v = Number(value)
  if (!Number.isInteger(v) || v < 0 || v > 3) return undefined
  return { airType: GRADES[v], strokeColor: colours[v] }
}

const byId = (a: Element, b: Element): number => {
  const na = Number(a.id)
  const nb = Number(b.id)
  if (Number.isFinite(na) && Number.isFinite(nb)) return na - nb
  return String(a.id).localeCompare(String(b.id))
}

// The device map changes rarely, live maps many times a second: sort once per map, and read
// the records raw so a pass over a large home costs no reactive tracking.
const sortedCache = new WeakMap<object, Element[]>()

function sortedDevices(devices: Devices): Element[] {
  if (!devices) return []
  const raw = toRaw(devices)
  let list = sortedCache.get(raw)
  if (!list) {
    list = Object.values(raw)
      .map((d) => (d && typeof d === 'object' ? toRaw(d) : d))
      .filter((d): d is Element => !!d && typeof d === 'object')
    list.sort(byId)
    sortedCache.set(raw, list)
  }
  return list
}

/**
 * One pass over the devices for a replaced live map: the on-count and the badges. Badges keep
 * their previous values unless a live value sets them.
 */
export function updateSwitch(devices: Devices, switchAddr: SwitchMap | null | undefined, prev: Badges): Badges {
  const out: Badges = { ...prev, deviceOnNumber: 0 }
  const live = switchAddr ?? {}
  const list = sortedDevices(devices)
  let pmSeen = false
  for (const d of list) {
    const gw = live[String(d.trelkIndexCodeStr)]
    if (!gw) continue
    const code = String(d.eCode)
    const addrs = Array.isArray(d.addrs) ? d.addrs : []
    const valueOf = (addr: unknown) => gw[String(addr)]
    if (!inList(notSwitch, code)) {
      const on = addrs.some((a) => isOnOffFeedback(a) && Number(valueOf(a.addr)?.value) === 1)
      if (on) out.deviceOnNumber++
    }
    if (code === '6') {
      pmSeen = true
      for (const a of addrs) {
        const v = a && Number(a.addrType) === PM_SENSOR_ADDR.AIR_GRADE ? valueOf(a.addr) : undefined
        const g = v && grade(v.value, PM_COLOURS)
        if (g) Object.assign(out, g)
      }
    } else if (code === '5' && !pmSeen) {
      for (const a of addrs) {
        const v = a && Number(a.addrType) === FRESH_AIR_ADDR.GRADE ? valueOf(a.addr) : undefined
        const g = v && grade(v.value, FRESH_AIR_COLOURS)
        if (g) Object.assign(out, g)
      }
    } else if (code === '22') {
      for (const a of addrs) {
        const v = a && Number(a.addrType) === WATER_PURIFIER_ADDR.TAP_QUALITY ? valueOf(a.addr) : undefined
        if (v) out.waterQuality = v.value
      }
    }
  }
  return out
}

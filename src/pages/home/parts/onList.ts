// The switched-on devices screen: its copy of the devices, the on/off rule over the live map,
// the tiles of each room and the switch-off command.
import { control, inList, notSwitch } from '@/assets/json/deviceTypes'
import { isOnOff, isOnOffControl, isOnOffFeedback, type Element, type ElementAddress } from '@/data/devices'
import type { DeviceCommand, LiveMap } from '@/types/live'
import { AFN } from '@/utils/tidewire/codec'
import { groupByGateway, sliceQueries, type StateQuery } from '@/components/ElementGrid/queries'
import { liveKey } from '@/components/ElementGrid/workingList'
import { looseEq, offValueOf, onValueOf } from '@/components/ElementGrid/values'

export type DeviceList = Record<string, Element>

const NO_COMMAND_KINDS = ['6', '22', '33', '34', '35', '15', '28']

const byId = (a: Element, b: Element): number => {
  const na = Number(a.id)
  const nb = Number(b.id)
  return Number.isFinite(na) && Number.isFinite(nb) ? na - nb : String(a.id).localeCompare(String(b.id))
}

/** Devices in ascending element id. */
export function ascending(list: DeviceList): Element[] {
  return Object.values(list).filter((d): d is Element => !!d && typeof d === 'object').sort(byId)
}

/** A deep copy of the device map; every device off, with its addresses by live key. */
export function buildDeviceList(devices: Record<string, Element> | null | undefined): DeviceList {
  const list = JSON.parse(JSON.stringify(devices ?? {})) as DeviceList
  for (const d of ascending(list)) {
    const map: Record<string, ElementAddress> = {}
    for (const a of Array.isArray(d.addrs) ? d.addrs : []) if (a) map[liveKey(d.trelkIndexCodeStr, a.addr)] = a
    d.addrTypeArray = map
    d.state = false
  }
  return list
}

/** Queries of the on/off feedback of every device with an on/off function, per gateway. */
export function onOffQueries(list: DeviceList): StateQuery[] {
  function* pairs(): Generator<readonly [unknown, unknown]> {
    for (const d of ascending(list)) {
      if (inList(notSwitch, d.eCode)) continue
      for (const a of Array.isArray(d.addrs) ? d.addrs : []) {
        if (isOnOffFeedback(a)) yield [d.trelkIndexCodeStr, a.addr] as const
      }
    }
  }
  return sliceQueries(groupByGateway(pairs()))
}

export type OnIndex = Map<string, Element[]>

/** Live key -> the devices (with an on/off function) whose on/off address (either direction) it is. */
export function onOffIndex(list: DeviceList): OnIndex {
  const index: OnIndex = new Map()
  for (const d of ascending(list)) {
    if (inList(notSwitch, d.eCode)) continue
    for (const [key, a] of Object.entries(d.addrTypeArray ?? {})) {
      if (!isOnOff(a)) continue
      const hits = index.get(key)
      if (hits) hits.push(d)
      else index.set(key, [d])
    }
  }
  return index
}

/**
 * One pass of the on/off rule over the live map, in the map's order: the last on/off entry of a
 * device decides its state, and a device without one is off. Answers the rooms in which an entry
 * found a device on.
 */
export function applyOnOff(index: OnIndex, map: LiveMap | null | undefined): Record<string, true> {
  const rooms: Record<string, true> = {}
  const reached = new Set<Element>()
  for (const key in map ?? {}) {
    const hits = index.get(key)
    if (!hits) continue
    const value = map![key]?.value
    for (const d of hits) {
      reached.add(d)
      const on = looseEq(value, onValueOf(d))
      if (d.state !== on) d.state = on
      if (on && d.catalogId !== undefined && d.catalogId !== null && d.catalogId !== '') rooms[String(d.catalogId)] = true
    }
  }
  // A value taken back after a refused command leaves the map: that device reads off again.
  for (const hits of index.values()) for (const d of hits) if (d.state && !reached.has(d)) d.state = false
  return rooms
}

const placed = (d: Element): boolean => d.catalogId !== undefined && d.catalogId !== null && d.catalogId !== ''

/** Tiles of a room: devices of the room with an on/off function the app operates, that are on. */
export function roomTiles(list: DeviceList, roomId: unknown): Element[] {
  return ascending(list).filter(
    (d) => placed(d) && String(d.catalogId) === String(roomId) && inList(control, d.eCode) && !inList(notSwitch, d.eCode) && d.state,
  )
}

/** Tiles of the unplaced devices that are on (no test of the operated kinds here). */
export function unplacedTiles(list: DeviceList): Element[] {
  return ascending(list).filter((d) => !placed(d) && !inList(notSwitch, d.eCode) && d.state)
}

/** The value line of a tile on this screen. */
export function activeValueText(d: Element): string {
  const code = String(d.eCode)
  if (NO_COMMAND_KINDS.includes(code) || !inList(control, code)) return ''
  const v = d.activeValue
  if (['3', '4', '52'].includes(code) && v !== undefined && v !== null && v !== '' && Number(v) !== 0) return `on  ${v}℃`
  return 'on'
}

/** The command that switches a device off, or undefined for a device that gets none. */
export function offCommand(d: Element, chatId: string): DeviceCommand | undefined {
  const code = String(d.eCode)
  if (NO_COMMAND_KINDS.includes(code) || !inList(control, code)) return undefined
  const ctl = (Array.isArray(d.addrs) ? d.addrs : []).find(isOnOffControl)
  if (!ctl) return undefined
  return {
    to_cust_id: String(d.trelkIndexCodeStr ?? ''),
    chat_id: chatId,
    afn: AFN.CONTROL,
    target_type: d.eCode,
    addr: Number(ctl.addr),
    data_type: Number(ctl.valueType),
    data: offValueOf(d),
    time_wait: 1,
  }
}

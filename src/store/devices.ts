// Derivation of the flat device map from a home detail.
import type { Element, HomeDetail } from '@/types'

export type DeviceMap = Record<string, Element>

/**
 * Walks floors → rooms → devices, then the unplaced devices. Values are the very
 * records of the detail (not copies); room devices get `roomName` and keep `state`
 * and `activeValue` from the previous map.
 */
export function deriveDevices(detail: HomeDetail | null | undefined, prev: DeviceMap | null | undefined): DeviceMap {
  const next: DeviceMap = {}
  if (!detail || typeof detail !== 'object') return next
  const floors = Array.isArray(detail.catalogs) ? detail.catalogs : []
  for (const floor of floors) {
    const rooms = floor && Array.isArray(floor.elements) ? floor.elements : []
    for (const room of rooms) {
      if (!room || !Array.isArray(room.elements)) continue
      for (const device of room.elements as Element[]) {
        if (!device || typeof device !== 'object') continue
        const old = prev ? prev[String(device.id)] : undefined
        if (old) {
          device.state = old.state
          device.activeValue = old.activeValue
        } else {
          if (!('state' in device)) device.state = undefined
          if (!('activeValue' in device)) device.activeValue = undefined
        }
        device.roomName = room.name
        next[String(device.id)] = device
      }
    }
  }
  const loose = Array.isArray(detail.devicesNotCataloged) ? detail.devicesNotCataloged : []
  for (const device of loose) {
    if (!device || typeof device !== 'object') continue
    next[String(device.id)] = device
  }
  return next
}

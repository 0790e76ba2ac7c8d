// The tap toggle: which address a tap switches and with which value.
import { control, inList, notSwitch, onOffControl } from '@/assets/json/deviceTypes'
import { findControl, ON_OFF, type Element, type ElementAddress } from '@/data/devices'
import type { GridEntry } from './types'
import { hasKnx, knxOf } from './values'

/** Kinds that a tap switches: operated kinds with an on/off function, and the on/off kinds among the rest. */
export function isToggleKind(eCode: unknown): boolean {
  if (!inList(control, eCode)) return false
  return !inList(notSwitch, eCode) || inList(onOffControl, eCode)
}

export interface TogglePlan {
  /** The entry's state after the tap. */
  state: boolean
  /** The control address, with `value` the value to send as decimal text. */
  address: ElementAddress
  /** The value as sent. */
  data: number | string
}

/**
 * What a tap does to an entry, given its device record from the store; undefined when the tap
 * changes nothing (a kind it does not switch, a device without an on/off control address).
 */
export function planToggle(entry: GridEntry, device: Element | null | undefined): TogglePlan | undefined {
  if (!isToggleKind(entry.eCode)) return undefined
  const ctl = findControl(device, ON_OFF)
  if (!ctl) return undefined
  let state = !entry.state
  let data: number | string
  if (String(entry.eCode) === '13') {
    // The button always sends the same value and always shows off.
    state = false
    data = ctl.value === undefined || ctl.value === null || ctl.value === '' ? 1 : (ctl.value as number | string)
  } else {
    // A step record may lack the device's knxInfo; the device's own then counts.
    const src = entry.knxInfo !== undefined && entry.knxInfo !== null ? entry : (device ?? entry)
    const key = state ? 'onvalue' : 'offvalue'
    data = hasKnx(src, key) ? (knxOf(src)[key] as number | string) : state ? 1 : 0
  }
  return { state, address: { ...ctl, value: String(data) }, data }
}

// Folding an edit (a panel's state-change or a tap toggle) into a step list, and into the tile.
import { inList, notSwitch, percentElement } from '@/assets/json/deviceTypes'
import { ON_OFF, deviceIn, type Element, type ElementAddress } from '@/data/devices'
import {
  AC_ADDR,
  CURTAIN_ADDR,
  FLOOR_HEATING_ADDR,
  HOT_WATER_ADDR,
  LEVEL,
  MAIN_READING,
  PM_SENSOR_ADDR,
  WATER_PURIFIER_ADDR,
  WINDOW_ADDR,
} from '@/data/addressKinds'
import type { GridEntry } from './types'
import { setActiveValue } from './liveApply'
import { entryIdOf, looseEq, num } from './values'

type DeviceMap = Record<string, Element> | null | undefined

/**
 * Compares as text, so 7 and '7' match. Two missing values never match; otherwise an edit without
 * an id would hit any address without one.
 */
const same = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

/**
 * Zero and the empty string count as values, so a curtain position of 0 is stored rather than
 * treated as a take-back.
 */
const hasValue = (edited: ElementAddress): boolean => edited.value !== undefined && edited.value !== null

/**
 * Scene-editing mode: merges one edit into the caller's step list, in place.
 * Answers the step that holds the edit afterwards.
 */
export function mergeEdit(
  steps: GridEntry[],
  elementId: string | number,
  edited: ElementAddress,
  devices: DeviceMap,
): GridEntry {
  const step = steps.find((s) => same(s.elementId, elementId))
  if (!step) {
    // The edit is copied because a later merge writes to the held address, which would otherwise
    // change the caller's object.
    const created: GridEntry = { elementId, addrs: [{ ...edited }] }
    steps.push(created)
    return created
  }
  if (!Array.isArray(step.addrs)) step.addrs = []
  const addrs = step.addrs
  // A take-back matches by id alone, so one without an id removes nothing.
  if (!hasValue(edited)) {
    // A target taken back.
    const at = addrs.findIndex((a) => same(a.id, edited.id))
    if (at >= 0) addrs.splice(at, 1)
    return step
  }
  const kind = String(step.eCode ?? deviceIn(devices, String(elementId))?.eCode ?? '')
  const t = Number(edited.addrType)
  // Looked up before the kind rules, so repeating a held action updates its value in place. Type
  // is part of the match to keep a control apart from feedback of the same addrType.
  const held = addrs.find(
    (a) => same(a.id, edited.id) || (Number(a.addrType) === t && Number(a.type) === Number(edited.type)),
  )
  if (held) {
    held.value = edited.value
    return step
  }
  const replaceFirst = (a: ElementAddress) => {
    if (addrs.length) addrs.splice(0, 1, a)
    else addrs.push(a)
  }
  // Such a step keeps one action in first place: a curtain holding open (1) that receives close
  // (2) ends with close only. A curtain position (3) passes on to be completed from its device
  // record first.
  if ((kind === '15' && t !== 3) || kind === '28') {
    replaceFirst({ ...edited })
    return step
  }
  const device = deviceIn(devices, String(elementId))
  const record = device?.addrs?.find((a) => Number(a.type) === Number(edited.type) && Number(a.addrType) === t)
  // The edit is spread last so its fields win, while the record fills in what it lacks, such as id
  // and maxValue.
  const completed: ElementAddress = record ? { ...record, ...edited } : { ...edited }
  if (kind === '15') replaceFirst(completed)
  else addrs.push(completed)
  return step
}

/**
 * The tile refresh after an edit, in both modes, from the edited value in the panel's units.
 * `on` is the entry's on value.
 */
export function refreshTile(entry: GridEntry, edited: ElementAddress, on: number | string = 1): void {
  const kind = String(entry.eCode ?? '')
  const t = Number(edited.addrType)
  const v = edited.value
  // Kinds in notSwitch must get past this test, since addrType 0 can be an action there, such as a
  // curtain's stop.
  if (!inList(notSwitch, kind) && t === ON_OFF) {
    entry.state = looseEq(v, on)
    return
  }
  const addrs = Array.isArray(entry.addrs) ? entry.addrs : []
  // Undefined for an empty list, which leaves a curtain or window unlit. The list is read as it
  // stands, so the edit has to be merged before the refresh for the new action to count.
  const last = addrs[addrs.length - 1]
  const other = () => {
    if (inList(percentElement, kind) && t === LEVEL) entry.percentValue = v as GridEntry['percentValue']
  }
  switch (kind) {
    case '3':
      // The value is already in degrees: 26 is stored as 26, whereas a live value of 2600 is
      // divided by 100 first. An out-of-range 35 clears the shown temperature.
      if (t === AC_ADDR.SET_TEMP) setActiveValue(entry, v as GridEntry['activeValue'])
      other()
      return
    case '4':
      if (t === FLOOR_HEATING_ADDR.SET_TEMP) setActiveValue(entry, v as GridEntry['activeValue'])
      return
    case '52':
      if (t === HOT_WATER_ADDR.SET_TEMP) setActiveValue(entry, v as GridEntry['activeValue'])
      return
    case '15':
      // Set from the last action first, then overridden for a position: 128 lights the tile and 0
      // does not, whatever the list ends with.
      entry.state = !!last && Number(last.addrType) === CURTAIN_ADDR.OPEN
      if (t === CURTAIN_ADDR.POSITION) {
        const n = num(v)
        entry.state = n !== undefined && n !== 0
        entry.percentValue = v as GridEntry['percentValue']
      }
      return
    case '28':
      entry.state = !!last && Number(last.addrType) === WINDOW_ADDR.OPEN
      return
    case '6':
      if (t === PM_SENSOR_ADDR.PM25) entry.percentValue = v as GridEntry['percentValue']
      return
    case '22':
      if (t === WATER_PURIFIER_ADDR.TAP_QUALITY) entry.percentValue = v as GridEntry['percentValue']
      return
    case '33':
    case '34':
    case '35':
      if (t === MAIN_READING) entry.percentValue = v as GridEntry['percentValue']
      return
    case '13':
      entry.state = false
      return
    default:
      other()
  }
}

/** The working-list entry an edit is for: the one whose `id`, else `elementId`, is the element id. */
export function entryFor(list: readonly GridEntry[], elementId: string | number): GridEntry | undefined {
  // Ids are compared as text, and the first match wins.
  const id = String(elementId)
  return list.find((e) => entryIdOf(e) === id)
}

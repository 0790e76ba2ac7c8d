// How a tile takes values: seeding from the entry's own addresses, and the live application of the map.
import { inList, notSwitch, percentElement } from '@/assets/json/deviceTypes'
import { ON_OFF, type ElementAddress } from '@/data/devices'
import { LEVEL } from '@/data/addressKinds'
import type { LiveMap } from '@/types/live'
import type { GridEntry } from './types'
import type { KeyIndex } from './workingList'
import { looseEq, num, onValueOf } from './values'

/** Kinds whose tile shows a temperature after the on/off text. */
export const TEMPERATURE_KINDS: readonly string[] = ['3', '4', '40', '51']
const SENSOR_VALUE_KINDS = ['33', '34', '35']
const AIR_WATER_KINDS = ['6', '22']

const kindOf = (entry: GridEntry): string => String(entry.eCode ?? '')

/** Sets a tile field only when it changes, so an unchanged value redraws nothing. */
function put<K extends 'state' | 'activeValue' | 'percentValue'>(entry: GridEntry, key: K, v: GridEntry[K]): void {
  if (entry[key] !== v) entry[key] = v
}

/** An air conditioner shows its set temperature only within 16 to 30 ℃; outside it the value is dropped. */
export function setActiveValue(entry: GridEntry, v: GridEntry['activeValue']): void {
  if (kindOf(entry) === '3') {
    const t = num(v)
    if (t !== undefined && t !== 0 && (t < 16 || t > 30)) v = undefined
  }
  put(entry, 'activeValue', v)
}

function otherKindsRow(entry: GridEntry, addrType: number, v: unknown): void {
  if (inList(percentElement, entry.eCode) && addrType === LEVEL) put(entry, 'percentValue', v as GridEntry['percentValue'])
}

/** Seeding from one of the entry's own addresses (its stored value). */
export function seedAddress(
  entry: GridEntry,
  address: ElementAddress,
  sceneConfig: boolean,
  on: number | string = onValueOf(entry),
): void {
  const kind = kindOf(entry)
  const t = Number(address.addrType)
  const v = address.value
  if (!inList(notSwitch, kind) && t === ON_OFF) {
    put(entry, 'state', looseEq(v, on))
    return
  }
  switch (kind) {
    case '3':
      if (t === 3) setActiveValue(entry, v as GridEntry['activeValue'])
      otherKindsRow(entry, t, v)
      return
    case '4':
      if (t === 2) setActiveValue(entry, v as GridEntry['activeValue'])
      otherKindsRow(entry, t, v)
      return
    case '40':
      if (t === 3) setActiveValue(entry, v as GridEntry['activeValue'])
      return
    case '52':
      if (t === 1) setActiveValue(entry, v as GridEntry['activeValue'])
      return
    case '15':
      if (t === 1 && sceneConfig) put(entry, 'state', true)
      else if (t === 3) {
        if (looseEq(v, 0)) put(entry, 'state', false)
        else if (v !== undefined && v !== null && v !== '') {
          put(entry, 'state', true)
          put(entry, 'percentValue', v as GridEntry['percentValue'])
        }
      }
      return
    case '28':
      if (t === 0 && sceneConfig) put(entry, 'state', true)
      return
    case '13':
      put(entry, 'state', false)
      return
    case '6':
    case '22':
      if (t === 5) put(entry, 'percentValue', v as GridEntry['percentValue'])
      return
    case '33':
    case '34':
    case '35':
      if (t === 0) put(entry, 'percentValue', v as GridEntry['percentValue'])
      return
    default:
      otherKindsRow(entry, t, v)
  }
}

/**
 * One live value for one of the entry's addresses. Answers true when it was an on/off value
 * (after which the grid runs its ordering step).
 */
export function applyLiveValue(entry: GridEntry, address: ElementAddress, raw: unknown): boolean {
  const kind = kindOf(entry)
  const t = Number(address.addrType)
  const v = num(raw)
  if (t === ON_OFF) {
    const on = looseEq(raw, onValueOf(entry))
    put(entry, 'state', on)
    if (!TEMPERATURE_KINDS.includes(kind)) put(entry, 'activeValue', v ? 'on' : 'off')
    return true
  }
  const degrees = v === undefined ? undefined : v / 100
  switch (kind) {
    case '3':
    case '40':
      if (t === 3) setActiveValue(entry, degrees)
      if (kind === '3') otherKindsRow(entry, t, raw)
      return false
    case '4':
    case '51':
      if (t === 2) setActiveValue(entry, degrees)
      return false
    case '52':
      if (t === 1) setActiveValue(entry, degrees)
      return false
    case '15':
      if (t === 1) put(entry, 'state', true)
      else if (t === 3) {
        put(entry, 'state', v !== undefined && v !== 0)
        put(entry, 'percentValue', raw as GridEntry['percentValue'])
      }
      return false
    default:
      if (AIR_WATER_KINDS.includes(kind)) {
        if (t === 5) put(entry, 'percentValue', raw as GridEntry['percentValue'])
        return false
      }
      if (SENSOR_VALUE_KINDS.includes(kind)) return false
      otherKindsRow(entry, t, raw)
      return false
  }
}

/** The tile fields that live values set. */
export type LiveFields = Pick<GridEntry, 'state' | 'activeValue' | 'percentValue'>

export function liveFieldsOf(entry: GridEntry): LiveFields {
  return { state: entry.state, activeValue: entry.activeValue, percentValue: entry.percentValue }
}

/** Puts back the fields an entry had before any live value (a value taken back leaves no trace). */
export function restoreLiveFields(entry: GridEntry, f: LiveFields): void {
  put(entry, 'state', f.state)
  put(entry, 'activeValue', f.activeValue)
  put(entry, 'percentValue', f.percentValue)
}

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k)

/**
 * Applies a whole live map: every key the index knows, in the map's order, so that where two
 * addresses of one entry set the same field the later key wins. Calls `onOnOff` for every entry
 * that took an on/off value. With `reset`, every entry first goes back to its seeded fields, so
 * a value no longer in the map no longer shows.
 */
export function applyLiveMap(
  index: KeyIndex,
  map: LiveMap | null | undefined,
  onOnOff?: (entry: GridEntry) => void,
  reset?: (entry: GridEntry) => void,
): void {
  if (!map || index.size === 0) return
  if (reset) {
    const entries = new Set<GridEntry>()
    for (const hits of index.values()) for (const { entry } of hits) entries.add(entry)
    for (const entry of entries) reset(entry)
  }
  for (const key in map) {
    const hits = index.get(key)
    if (!hits) continue
    const live = map[key]
    if (!live || typeof live !== 'object') continue
    for (const hit of hits) {
      if (applyLiveValue(hit.entry, hit.address, live.value) && onOnOff) onOnOff(hit.entry)
    }
  }
}

/**
 * Applies only the given changed keys of a live map, with the same outcome as applyLiveMap for a
 * grid that had applied the map before them: every entry holding a changed key takes all of its
 * keys again in the map's order, so the later key still wins within an entry. An entry one of
 * whose changed keys has left the map (a failed command's value taken back) goes back to its
 * seeded fields through `reset` first.
 */
export function applyLiveKeys(
  index: KeyIndex,
  map: LiveMap | null | undefined,
  changed: Iterable<string>,
  position: (key: string) => number,
  onOnOff?: (entry: GridEntry) => void,
  reset?: (entry: GridEntry) => void,
): void {
  if (!map || index.size === 0) return
  const done = new Set<GridEntry>()
  const keys = [...changed].filter((k) => index.has(k)).sort((a, b) => position(a) - position(b))
  const gone = keys.filter((k) => !hasOwn(map, k))
  for (const key of gone) for (const { entry } of index.get(key) ?? []) reset?.(entry)
  for (const key of keys) {
    for (const { entry } of index.get(key) ?? []) {
      if (done.has(entry)) continue
      done.add(entry)
      const own = Object.keys(entry.addrTypeArray ?? {})
        .filter((k) => hasOwn(map, k))
        .sort((a, b) => position(a) - position(b))
      for (const k of own) {
        const live = map[k]
        if (!live || typeof live !== 'object') continue
        for (const hit of index.get(k) ?? []) {
          if (hit.entry === entry && applyLiveValue(entry, hit.address, live.value) && onOnOff) onOnOff(entry)
        }
      }
    }
  }
}

// Devices: their wire records, the named address kinds, the pure rules every panel shares (address
// predicates and lookups, on/off values, value scaling and edit records), then the device
// catalogue calls.
import type { LiveMap } from '@/types/live'
import { CONTROL, FEEDBACK, ON_OFF } from './address'
import { path, segList, type PathValue, type SegList } from './path'
import type { RestClient } from './rest'
import { decimalOf } from './numbers'

// ---- wire records ----

/** Gateway index code as decimal text (trelkIndexCode) or 16 lower-case hex digits (trelkIndexCodeStr). */
export type DecimalId = string | number

export interface KnxInfo {
  onvalue?: number | string
  offvalue?: number | string
  maxValue?: number | string
  /** Option keys for modes, fan speeds, swing, humidity…; -1 means "not offered". */
  [key: string]: unknown
}

/** One bus address of a device: what it does (`addrType`), which way it goes (`type`), its width. */
export interface ElementAddress {
  id?: number | string
  addr: number
  /** Function within the device kind; `ON_OFF` is on/off. */
  addrType: number
  /** `ADDR_DIR.FEEDBACK` or `ADDR_DIR.CONTROL`. */
  type: number
  value?: number | string | null
  /** Wire width, one of `VALUE_TYPE`. */
  valueType: number
  maxValue?: number | string | null
  [key: string]: unknown
}

export interface Element {
  id: number | string
  elementId?: number | string
  name: string
  eCode: string
  trelkIndexCodeStr: string
  trelkIndexCode?: DecimalId
  addrs: ElementAddress[]
  knxInfo?: KnxInfo | string | null
  catalogId?: number | string | null
  roomName?: string
  isFavorite?: number | boolean
  icon?: string
  // Added by the app.
  state?: boolean
  activeValue?: string | number
  percentValue?: number | string
  addrTypeArray?: Record<string, ElementAddress>
  [key: string]: unknown
}

/** The flat device map of a home, by element id. */
export type DeviceMap = Record<string, Element>

export { deviceIn } from './deviceMap'

/**
 * What a panel reports with `state-change`: a copy of a control address with its new `value`,
 * a bare `{ addrType, type, value }` when the searched list lacks that address (the host
 * completes it from the device record), or a removal record (`id` and no `value`).
 */
export type EditAddress = Partial<ElementAddress> & { addrType: number; type: number }

/** One live value that belongs to the panel's device, in the live map's key order. */
export interface LiveHit {
  key: string
  record: ElementAddress
  value: number | string
}

/** A DALI group a leader light forms with the lights that may join it. */
export interface DaliGroupBody {
  groupName: string
  displayFlag: number | string
  elementIds: PathValue[]
  [key: string]: unknown
}

/** Per home, the ids of the DALI group leaders. */
export interface GroupLeaders {
  homeId?: number | string
  groupLeaderIds?: Array<number | string>
}

// ---- named codes ----

// Direction (`ADDR_DIR`: FEEDBACK 1, CONTROL 2), the on/off function (`ON_OFF` 0) and the wire
// widths (`VALUE_TYPE`): defined in ./address, which the messaging side reads without the rest
// of this module.
export { ADDR_DIR, CONTROL, FEEDBACK, ON_OFF, VALUE_TYPE } from './address'

/** Full scale of an address without a `maxValue`. */
export const DEFAULT_FULL_SCALE = 255

/** `changeElementFlag`: whether a device shows in the home's lists. */
export const DISPLAY = { HIDDEN: 0, SHOWN: 1 } as const
export type DisplayFlag = (typeof DISPLAY)[keyof typeof DISPLAY]

/** `isFavorite` of a device save. */
export const FAVORITE = { YES: 1, NO: -1 } as const

/** Several device ids travel in one path segment, joined by this. */
export const ID_JOIN = '-'

// ---- rules ----

type Maybe<T> = T | null | undefined

/** `knxInfo` arrives as an object or as JSON text; anything unreadable counts as none. */
export function parseKnxInfo(info: unknown): KnxInfo | null {
  let v = info
  if (typeof v === 'string') {
    if (!v.trim()) return null
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as KnxInfo) : null
}

/**
 * The value that switches the device on or off: `onvalue` / `offvalue`, 1 / 0 when `knxInfo`
 * or the key is absent. A key that is present but null gives null (the caller falls back).
 */
export function onOffValue(info: unknown, on: boolean): number | string | null {
  const knx = parseKnxInfo(info)
  const key = on ? 'onvalue' : 'offvalue'
  if (!knx || !(key in knx) || knx[key] === undefined) return on ? 1 : 0
  const v = knx[key]
  if (v === null) return null
  return typeof v === 'number' || typeof v === 'string' ? v : on ? 1 : 0
}

/** Equality by value, so that the text "1" equals the number 1. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b
  const na = typeof a === 'string' && a.trim() === '' ? NaN : Number(a)
  const nb = typeof b === 'string' && b.trim() === '' ? NaN : Number(b)
  if (Number.isFinite(na) && Number.isFinite(nb)) return na === nb
  return String(a) === String(b)
}

/** Whether a live on/off value means "on" for this device. */
export function isOnValue(value: unknown, info: unknown): boolean {
  const on = onOffValue(info, true)
  return sameValue(value, on ?? 1)
}

/** A stored step value means "on" when it reads as a non-zero number. */
export function stepIsOn(value: unknown): boolean {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return false
  const n = Number(value)
  return Number.isFinite(n) && n !== 0
}

function addrList(source: Maybe<{ addrs?: unknown }>): ElementAddress[] {
  const list = source?.addrs
  return Array.isArray(list) ? (list.filter((a) => a && typeof a === 'object') as ElementAddress[]) : []
}

function findAddr(source: Maybe<{ addrs?: unknown }>, addrType: number, type: number | null): ElementAddress | null {
  for (const a of addrList(source)) {
    if (Number(a.addrType) !== addrType) continue
    if (type !== null && Number(a.type) !== type) continue
    return a
  }
  return null
}

/** The first control address (`type` 2) of the wanted function. */
export function findControl(source: Maybe<{ addrs?: unknown }>, addrType: number): ElementAddress | null {
  return findAddr(source, addrType, CONTROL)
}

/** The first feedback address (`type` 1) of the wanted function. */
export function findFeedback(source: Maybe<{ addrs?: unknown }>, addrType: number): ElementAddress | null {
  return findAddr(source, addrType, FEEDBACK)
}

/** Whether the list holds an address of that function, of either direction. */
export function hasAddrType(source: Maybe<{ addrs?: unknown }>, addrType: number): boolean {
  return findAddr(source, addrType, null) !== null
}

type AddrLike = Maybe<{ type?: unknown; addrType?: unknown }>

/** A feedback address: the gateway reports the device's state on it. */
export function isFeedback(a: AddrLike): boolean {
  return !!a && Number(a.type) === FEEDBACK
}

/** A control address: commands go to it. */
export function isControl(a: AddrLike): boolean {
  return !!a && Number(a.type) === CONTROL
}

/** An address of the on/off function, of either direction. */
export function isOnOff(a: AddrLike): boolean {
  return !!a && Number(a.addrType) === ON_OFF
}

/** The address the device's on/off state is read from. */
export function isOnOffFeedback(a: AddrLike): boolean {
  return isFeedback(a) && isOnOff(a)
}

/** The address an on/off command goes to. */
export function isOnOffControl(a: AddrLike): boolean {
  return isControl(a) && isOnOff(a)
}

/** A bus address that a command can go to: a whole number within 16 bits. */
export function busAddress(a: Maybe<ElementAddress>): number | null {
  if (!a) return null
  const v = a.addr as unknown
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n <= 0xffff ? n : null
}

/** Full scale of an address: its `maxValue`, 255 when it has none or has 0. */
export function fullScale(a: Maybe<ElementAddress>): number {
  const n = Number(a?.maxValue)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_FULL_SCALE
}

/** Percent to a raw level: the integer part of p × scale / 100. */
export function percentToRaw(percent: number, scale: number): number {
  const p = Number.isFinite(percent) ? percent : 0
  return Math.trunc((p * scale) / 100)
}

/** Raw level to percent of full scale (not rounded). */
export function rawToPercent(value: unknown, scale: number): number {
  const n = Number(value)
  if (!Number.isFinite(n) || !(scale > 0)) return 0
  return (n / scale) * 100
}

/** Whole number of a value read from the live map or a step; 0 when unreadable. */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'string' ? decimalOf(value) : Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** Numeric reading of a value; 0 when unreadable. */
export function numberOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The edited address of a `state-change`: a copy of the control address, or a bare record. */
export function editAddr(control: Maybe<ElementAddress>, addrType: number, value: number | string): EditAddress {
  if (control) return { ...control, addrType, type: CONTROL, value }
  return { addrType, type: CONTROL, value }
}

/** The record that takes an address back out of a step. */
export function removalAddr(control: Maybe<ElementAddress>, addrType: number): EditAddress {
  const rec: EditAddress = { addrType, type: CONTROL }
  if (control && control.id !== undefined) rec.id = control.id
  return rec
}

/** Data a key button sends: the address's own value, the fallback when that is 0 or empty. */
export function keyData(control: Maybe<ElementAddress>, fallback: number): number | string {
  const v = control?.value
  if (v === null || v === undefined || v === '' || Number(v) === 0) return fallback
  return v
}

/** The id under which the host keeps a device or step. */
export function elementIdOf(el: Maybe<{ elementId?: unknown; id?: unknown }>): string | number | null {
  if (!el) return null
  const v = el.elementId ?? el.id
  return typeof v === 'string' || typeof v === 'number' ? v : null
}

/** Live key to address record, as the grid builds it; rebuilt from the addresses when absent. */
export function addrIndex(el: Maybe<Element>): Record<string, ElementAddress> {
  if (!el) return {}
  const given = el.addrTypeArray
  if (given && typeof given === 'object') return given
  const out: Record<string, ElementAddress> = {}
  const gw = el.trelkIndexCodeStr
  if (!gw) return out
  for (const a of addrList(el)) {
    const bus = busAddress(a)
    if (bus !== null) out[`${gw}${bus}`] = a
  }
  return out
}

/** The live values of the device's own addresses, in the live map's key order. */
export function liveHits(map: Maybe<LiveMap>, index: Record<string, ElementAddress>): LiveHit[] {
  const hits: LiveHit[] = []
  if (!map) return hits
  for (const key in map) {
    const record = index[key]
    if (!record) continue
    const entry = map[key]
    if (!entry || entry.value === undefined || entry.value === null) continue
    hits.push({ key, record, value: entry.value })
  }
  return hits
}

/**
 * The items of one address kind first, the others in their order; null leaves the list as it is.
 * A mode that picks the set point's range has to be read before the set point.
 */
export function kindFirst<T>(list: readonly T[], addrType: number | null, kindOf: (item: T) => unknown): T[] {
  if (addrType === null) return [...list]
  const lead = (item: T) => Number(kindOf(item)) === addrType
  return [...list.filter(lead), ...list.filter((item) => !lead(item))]
}

/** A deep copy through JSON text, as the pages behind the gear expect. */
export function jsonCopy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

/** One device id, or several joined by `ID_JOIN`, in one path segment. */
export function idList(elementIds: PathValue | PathValue[]): SegList {
  return segList(Array.isArray(elementIds) ? elementIds : [elementIds], ID_JOIN)
}

// ---- catalogue calls ----

/** The changed fields (`name`, `catalogId`, `icon`, `isFavorite`, `notifyEnable`…) or the whole record. */
export const DeviceUpdate = (rest: RestClient, elementId: PathValue, fields: Partial<Element> & Record<string, unknown>) =>
  rest.post((session) => path`/element/v2/elements/${elementId}` + session, fields)

/** One device id, or several joined by `ID_JOIN` into one segment. */
export const TyingDeviceToRoom = (rest: RestClient, elementIds: PathValue | PathValue[], catalogId: PathValue) =>
  rest.post((session) => path`/element/v2/elements/${idList(elementIds)}/catalog/${catalogId}` + session)

/** Removes the device. */
export const UnTyingDeviceToRoom = (rest: RestClient, elementId: PathValue) =>
  rest.del((session) => path`/element/v2/elements/${elementId}` + session)

export const changeElementFlag = (rest: RestClient, elementId: PathValue, flag: DisplayFlag) =>
  rest.get((session) => path`/element/v2/elements/${elementId}/display/${flag}` + session)

export const getEnables = (rest: RestClient) =>
  rest.get<GroupLeaders[]>((session) => '/element/v2/elements/home/leader' + session)

export const getGroup = (rest: RestClient, elementId: PathValue) =>
  rest.get<Record<string, unknown>>((session) => path`/element/v2/group/elements/${elementId}` + session)

export const getCanGroupElements = (rest: RestClient, elementId: PathValue) =>
  rest.get<Element[]>((session) => path`/element/v2/elements/${elementId}/cangroup` + session)

export const createGroup = (rest: RestClient, elementId: PathValue, group: DaliGroupBody) =>
  rest.post((session) => path`/element/v2/elements/${elementId}/group` + session, group)

export const deleteGroup = (rest: RestClient, elementId: PathValue) =>
  rest.del((session) => path`/element/v2/elements/${elementId}/group` + session)

/** Binds a touch panel (by its index code) to a room. */
export const bindEpanel = (rest: RestClient, indexCode: PathValue, roomId: PathValue) =>
  rest.post((session) => path`/epanel/v2/panels/${indexCode}/room/${roomId}` + session)

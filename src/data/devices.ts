// Pure rules every panel shares: on/off values, address lookups, value scaling and edit records.
import type { Element, ElementAddress, KnxInfo, LiveMap } from '@/types'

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

/** Direction of an address record (its `type`). */
export const ADDR_DIR = { FEEDBACK: 1, CONTROL: 2 } as const
export const CONTROL = ADDR_DIR.CONTROL
export const FEEDBACK = ADDR_DIR.FEEDBACK

/** `addrType` 0 is the on/off function of every device kind. */
export const ON_OFF = 0

/** Wire width of an address's value (`valueType`). */
export const VALUE_TYPE = { BIT: 0, BYTE: 1, HUNDREDTHS: 2, INT16: 3, INT32: 4 } as const
export const DEFAULT_FULL_SCALE = 255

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
  const n = typeof value === 'string' ? parseInt(value, 10) : Number(value)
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

/** A deep copy through JSON text, as the pages behind the gear expect. */
export function jsonCopy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

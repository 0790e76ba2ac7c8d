// Small value rules shared by the grid's tables: loose equality, the device's on and off values.
import type { KnxInfo } from '@/data/devices'

/** The device's `knxInfo` as a record; a text is parsed, anything unreadable gives an empty record. */
export function knxOf(entry: { knxInfo?: unknown } | null | undefined): KnxInfo {
  const k = entry?.knxInfo
  if (k && typeof k === 'object') return k as KnxInfo
  if (typeof k === 'string' && k.trim()) {
    try {
      const parsed: unknown = JSON.parse(k)
      if (parsed && typeof parsed === 'object') return parsed as KnxInfo
    } catch {
      // not JSON: no options
    }
  }
  return {}
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** Equality of numbers and number texts ("1" equals 1); empty values equal nothing. */
export function looseEq(a: unknown, b: unknown): boolean {
  if (!present(a) || !present(b)) return false
  if (a === b) return true
  const na = Number(a)
  const nb = Number(b)
  return Number.isFinite(na) && Number.isFinite(nb) && na === nb
}

/** The value that means "on" for the device: `knxInfo.onvalue`, 1 when absent. */
export function onValueOf(entry: { knxInfo?: unknown }): number | string {
  const v = knxOf(entry).onvalue
  return present(v) ? (v as number | string) : 1
}

/** The on value of an entry, falling back to its device's when the entry (a step) carries no knxInfo. */
export function onValueFrom(entry: { knxInfo?: unknown }, device?: { knxInfo?: unknown } | null): number | string {
  if (hasKnx(entry, 'onvalue') || !device) return onValueOf(entry)
  return onValueOf(device)
}

/** The value that means "off" for the device: `knxInfo.offvalue`, 0 when absent. */
export function offValueOf(entry: { knxInfo?: unknown }): number | string {
  const v = knxOf(entry).offvalue
  return present(v) ? (v as number | string) : 0
}

/** Whether the knxInfo carries the member at all. */
export function hasKnx(entry: { knxInfo?: unknown }, key: 'onvalue' | 'offvalue'): boolean {
  return present(knxOf(entry)[key])
}

/** A number, or undefined for anything that is not one. */
export function num(v: unknown): number | undefined {
  if (!present(v) || typeof v === 'boolean') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** The id by which the store's device map knows an entry: `elementId`, else `id`. */
export function deviceIdOf(entry: { id?: unknown; elementId?: unknown }): string {
  const v = present(entry.elementId) ? entry.elementId : entry.id
  return present(v) ? String(v) : ''
}

/** The id an entry is known by in edits: `id`, else `elementId`. */
export function entryIdOf(entry: { id?: unknown; elementId?: unknown }): string {
  const v = present(entry.id) ? entry.id : entry.elementId
  return present(v) ? String(v) : ''
}

export function deepCopy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

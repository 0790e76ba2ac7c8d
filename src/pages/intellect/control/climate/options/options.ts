// The option engine of the climate panels: lists taken from a device's value map (`knxInfo`),
// pruning of the options a device lacks, cycling, and matching a reported value back to an entry.
import { parseKnxInfo, wholeNumber } from '@/data/devices'
import type { ElementAddress, KnxInfo } from '@/types'

export interface PanelOption {
  /** The `knxInfo` key whose value is sent, or, in numbered swing lists, the position itself. */
  name: string | number
  label: string
  /** Icon glyph class of the entry. */
  class: string
  /** Value used when the device's `knxInfo` lacks the key. */
  default?: number
}

/** A value a device understands: a finite number or decimal text. */
export type OptionCode = number | string

type Maybe<T> = T | null | undefined

/** The value map as an object; absent or unreadable maps count as empty. */
export function knxOf(info: unknown): KnxInfo {
  return parseKnxInfo(info) ?? {}
}

/** Number of keys of the value map (some panels fall back to built-in values for small maps). */
export function knxKeyCount(info: unknown): number {
  return Object.keys(knxOf(info)).length
}

/** A value as a number, or null when it is no finite number (blank text included). */
export function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string') {
    if (!v.trim()) return null
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Equality compared as numbers: the text "2" equals 2; values that are no numbers equal nothing. */
export function numberEq(a: unknown, b: unknown): boolean {
  const x = asNumber(a)
  const y = asNumber(b)
  return x !== null && y !== null && x === y
}

/**
 * A value fit to go on the wire or into a step: a finite number, or text that reads as an integer
 * (the channel reads text by its leading digits). Anything else counts as absent.
 */
export function optionCode(v: unknown): OptionCode | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && /^\s*[-+]?\d+/.test(v)) return v
  return null
}

/**
 * The list in its full order without the entries whose key starts with `prefix` and whose value,
 * read as a whole number, is -1. Entries whose key the map lacks stay.
 */
export function pruneOptions(full: readonly PanelOption[], info: unknown, prefix: string): PanelOption[] {
  const knx = knxOf(info)
  const dropped = new Set<string>()
  for (const key of Object.keys(knx)) {
    if (!key.startsWith(prefix)) continue
    if (wholeNumber(knx[key]) === -1) dropped.add(key)
  }
  return full.filter((o) => !dropped.has(String(o.name)))
}

/** A selection kept across a rebuild of its list: past the end it returns to the first entry. */
export function keepSelection(index: number, list: readonly unknown[]): number {
  return Number.isInteger(index) && index >= 0 && index < list.length ? index : 0
}

/** The next selection of a cycle, wrapping from the last entry to the first; -1 for an empty list. */
export function nextIndex(index: number, length: number): number {
  if (!(length > 0)) return -1
  const i = Number.isInteger(index) && index >= 0 ? index : -1
  return (i + 1) % length
}

/** The entry at a selection, or null when the list is empty. */
export function optionAt(list: readonly PanelOption[], index: number): PanelOption | null {
  return list.length ? (list[keepSelection(index, list)] ?? null) : null
}

/** A keyed entry's code in the value map; null when the map has none (or none a device takes). */
export function keyedCode(option: Maybe<PanelOption>, info: unknown): OptionCode | null {
  if (!option) return null
  return optionCode(knxOf(info)[String(option.name)])
}

/** A keyed entry's code, or its built-in value when the map lacks the key. */
export function defaultedCode(option: Maybe<PanelOption>, info: unknown): OptionCode | null {
  if (!option) return null
  const knx = knxOf(info)
  const key = String(option.name)
  if (key in knx && knx[key] !== undefined) return optionCode(knx[key])
  return option.default ?? null
}

/** A numbered entry's value: the position itself. */
export function positionCode(option: Maybe<PanelOption>): OptionCode | null {
  return option ? optionCode(option.name) : null
}

export interface MatchOptions {
  /** Keys containing any of these are passed over (fan speeds beside the swing keys). */
  skip?: readonly string[]
}

/**
 * The entry a value selects through the value map: each key with the prefix whose value equals the
 * value (as numbers) selects the entry of that name; the last such key that names an entry of the
 * list wins. Null when nothing is selected, so the caller keeps its selection.
 */
export function matchKeyed(value: unknown, info: unknown, prefix: string, list: readonly PanelOption[], opts: MatchOptions = {}): number | null {
  const knx = knxOf(info)
  let found: number | null = null
  for (const key of Object.keys(knx)) {
    if (!key.startsWith(prefix)) continue
    if (opts.skip?.some((s) => key.includes(s))) continue
    if (!numberEq(knx[key], value)) continue
    const i = list.findIndex((o) => String(o.name) === key)
    if (i >= 0) found = i
  }
  return found
}

/** The last key with the prefix whose value equals the value, whether or not a list names it. */
export function matchKey(value: unknown, info: unknown, prefix: string): string | null {
  const knx = knxOf(info)
  let found: string | null = null
  for (const key of Object.keys(knx)) {
    if (key.startsWith(prefix) && numberEq(knx[key], value)) found = key
  }
  return found
}

/** Numbered swing: the position equal to the value, else the first entry ("自动"). */
export function matchPosition(value: unknown, list: readonly PanelOption[]): number {
  const i = list.findIndex((o) => numberEq(o.name, value))
  return i >= 0 ? i : 0
}

/** The entry whose built-in value is the value itself; text matches no built-in value. */
export function matchDefault(value: unknown, list: readonly PanelOption[]): number | null {
  if (typeof value !== 'number') return null
  const i = list.findIndex((o) => o.default === value)
  return i >= 0 ? i : null
}

/**
 * What a live command carries: the option's code, else the control address's own stored value.
 * Null when neither is a value a device takes, so that nothing undefined goes on the wire.
 */
export function liveData(code: OptionCode | null, control: Maybe<ElementAddress>): OptionCode | null {
  if (code !== null) return code
  return optionCode(control?.value)
}

/** How one option list of a panel is built, valued and matched. */
export interface OptionGroup {
  /** addrType of the list's control address. */
  addrType: number
  full: readonly PanelOption[]
  /** Key prefix for pruning and matching. */
  prefix: string
  /** Drop the entries the device marks -1. */
  prune: boolean
  /** Entries are position numbers sent as they stand (numbered swing). */
  numbered?: boolean
  /** Keys containing any of these are passed over when matching. */
  skip?: readonly string[]
}

/** The list a device is offered: the full order, pruned where the group prunes. */
export function buildList(g: OptionGroup, info: unknown): PanelOption[] {
  return g.prune ? pruneOptions(g.full, info, g.prefix) : [...g.full]
}

/** One tap: the next selection and the value it stands for; null when the list is empty. */
export function cycleGroup(g: OptionGroup, list: readonly PanelOption[], index: number, info: unknown): { index: number; code: OptionCode | null } | null {
  const next = nextIndex(index, list.length)
  if (next < 0) return null
  const option = list[next]
  return { index: next, code: g.numbered ? positionCode(option) : keyedCode(option, info) }
}

/** The selection after a reported or stored value: the matched entry, else the current one. */
export function matchGroup(g: OptionGroup, value: unknown, info: unknown, list: readonly PanelOption[], current: number): number {
  if (g.numbered) return matchPosition(value, list)
  return matchKeyed(value, info, g.prefix, list, { skip: g.skip }) ?? current
}

/** Icon class of the selection; empty for an empty list. */
export function iconAt(list: readonly PanelOption[], index: number): string {
  return optionAt(list, index)?.class ?? ''
}

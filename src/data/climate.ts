// Climate domain: the climate panels' address kinds and option tables, the option engine (lists
// taken from a device's value map, pruning, cycling, matching a report back to an entry), the
// air-conditioner member tables and how readings are shown.
import { parseKnxInfo, wholeNumber } from './devices'
import type { ElementAddress, KnxInfo } from './devices'
import { AC_ADDR, FLOOR_AC_ADDR, TH_AC_ADDR, CAPILLARY_ADDR, FRESH_AIR_ADDR } from './addressKinds'

// ---- climate types
/** A value a device understands: a finite number or decimal text. */
export type OptionCode = number | string

export interface PanelOption {
  /** The `knxInfo` key whose value is sent, or, in numbered swing lists, the position itself. */
  name: string | number
  label: string
  /** Icon glyph class of the entry. */
  class: string
  /** Value used when the device's `knxInfo` lacks the key. */
  default?: number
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

export interface MatchOptions {
  /** Keys containing any of these are passed over (fan speeds beside the swing keys). */
  skip?: readonly string[]
}

/** One option button of an air-conditioner panel. */
export interface AcOptionButton {
  kind: 'option'
  group: OptionGroup
  caption: string
  test: string
  /** Offered only when the device's own address list has an address of the group's kind. */
  needsAddr?: boolean
}

/** The valve indicator: no action, lit while the valve reports open. */
export interface AcValveButton {
  kind: 'valve'
}

/** A place of a button row; null keeps an empty place. */
export type AcSlot = AcOptionButton | AcValveButton | null

/** What sets one air-conditioner panel apart from the others. */
export interface AcMember {
  /** Class of the mode glyph in the dial's centre; `<glyph>--on` while the device is on. */
  glyph: string
  /** The group whose selection the dial's centre shows. */
  mode: OptionGroup
  rows: readonly (readonly AcSlot[])[]
  /** Each button sits in an equal place of its row. */
  slotted: boolean
  /** addrType of the valve's report, for members with a valve. */
  valveAddrType?: number
}

/** One cell of a panel's reading grid, its text ready to show. */
export interface ReadingCell {
  id: string
  label: string
  text: string
  unit: string
}

type Maybe<T> = T | null | undefined

// ---- climate address kinds (their tables live with every kind's in ./addressKinds)
export { AC_ADDR, FLOOR_AC_ADDR, TH_AC_ADDR, CAPILLARY_ADDR, FLOOR_HEATING_ADDR, HEAT_PUMP_ADDR, HOT_WATER_ADDR, RADIATION_ADDR, FRESH_AIR_ADDR, TWIN_ADDR, CONSTANT_ADDR } from './addressKinds'

// ---- climate option tables, each in its full (cycling) order
const COLD = { name: 'modecold', label: '制冷', class: 'iconzhileng' }
const HEAT = { name: 'modeheat', label: '制热', class: 'iconkongzhizhire' }

/** Air conditioner modes (key prefix "mode"). */
export const AC_MODES: readonly PanelOption[] = [
  COLD,
  HEAT,
  { name: 'modefan', label: '吹风', class: 'iconkongzhichuifeng' },
  { name: 'modedry', label: '除湿', class: 'iconkongzhichushi' },
  { name: 'modeauto', label: '自动', class: 'iconkongzhizidong' },
]

/** Fan speeds (key prefix "fan"). */
export const AC_FANS: readonly PanelOption[] = [
  { name: 'fanauto', label: '自动', class: 'iconkongzhifengsuzidong' },
  { name: 'fanlow', label: '低', class: 'iconkongzhifengsudi' },
  { name: 'fanmid', label: '中', class: 'iconkongzhifengsuzhong' },
  { name: 'fanhigh', label: '高', class: 'iconkongzhifengsugao' },
]

/** Numbered swing positions: the value sent is the position itself. */
export const AC_SWING: readonly PanelOption[] = [
  { name: 0, label: '自动', class: 'iconkongzhibaifengzidong' },
  { name: 1, label: '角度1', class: 'iconkongzhibaifeng5' },
  { name: 2, label: '角度2', class: 'iconkongzhibaifeng4' },
  { name: 3, label: '角度3', class: 'iconkongzhibaifeng3' },
  { name: 4, label: '角度4', class: 'iconkongzhibaifeng2' },
  { name: 5, label: '角度5', class: 'iconkongzhibaifeng1' },
]

/** Temperature-humidity unit: the five modes and three of its own. */
export const TH_MODES: readonly PanelOption[] = [
  ...AC_MODES,
  { name: 'modefresh', label: '清爽', class: 'iconqingshuang' },
  { name: 'modeautodry', label: '自动除湿', class: 'iconzidongchushi' },
  { name: 'modesleep', label: '贴心睡眠', class: 'iconshuimian' },
]

export const TH_HUMIDITY: readonly PanelOption[] = [
  { name: 'humilow', label: '低', class: 'iconshidudi' },
  { name: 'humimid', label: '中', class: 'iconshiduzhong' },
  { name: 'humihigh', label: '高', class: 'iconshidugao' },
]

/** Up/down swing, keyed; the automatic position (key number 5) comes first. */
export const TH_SWING_UD: readonly PanelOption[] = [
  { name: 'fanud5', label: '自动', class: 'iconiconkongzhibaifengudzidong' },
  { name: 'fanud0', label: '上', class: 'iconiconkongzhibaifengud1' },
  { name: 'fanud1', label: '中上', class: 'iconiconkongzhibaifengud2' },
  { name: 'fanud2', label: '中', class: 'iconiconkongzhibaifengud3' },
  { name: 'fanud3', label: '中下', class: 'iconiconkongzhibaifengud4' },
  { name: 'fanud4', label: '下', class: 'iconiconkongzhibaifengud5' },
]

export const TH_SWING_LR: readonly PanelOption[] = [
  { name: 'fanlr5', label: '自动', class: 'iconkongzhibaifengzidong' },
  { name: 'fanlr0', label: '左', class: 'iconkongzhibaifeng5' },
  { name: 'fanlr1', label: '左中', class: 'iconkongzhibaifeng4' },
  { name: 'fanlr2', label: '中', class: 'iconkongzhibaifeng3' },
  { name: 'fanlr3', label: '右中', class: 'iconkongzhibaifeng2' },
  { name: 'fanlr4', label: '右', class: 'iconkongzhibaifeng1' },
]

/** Air conditioner with floor heating: two more modes. */
export const FLOOR_AC_MODES: readonly PanelOption[] = [
  ...AC_MODES,
  { name: 'modeheating', label: '地暖', class: 'icondinuan' },
  { name: 'modeheatall', label: '地暖+空调', class: 'iconkongtiaodinuan' },
]

/** Capillary unit: cooling and heating only. */
export const CAPILLARY_MODES: readonly PanelOption[] = [COLD, HEAT]

/** Heat pump: the two mode buttons. */
export const HEAT_PUMP_MODES: readonly PanelOption[] = [COLD, HEAT]

/** Floor heating: away and at home, with the values a plain device takes. */
export const FLOOR_HEATING_MODES: readonly PanelOption[] = [
  { name: 'modeleave', label: '离家', class: 'iconlijia', default: 0 },
  { name: 'modehome', label: '在家', class: 'iconzaijiabufang', default: 1 },
]

/** Fresh air: four speeds, no built-in values. */
export const FRESH_AIR_FANS: readonly PanelOption[] = AC_FANS

/** Simple and dehumidifying fresh air: three speeds with built-in values. */
export const TWIN_FANS: readonly PanelOption[] = [
  { name: 'fanlow', label: '低', class: 'iconkongzhifengsudi', default: 1 },
  { name: 'fanmid', label: '中', class: 'iconkongzhifengsuzhong', default: 3 },
  { name: 'fanhigh', label: '高', class: 'iconkongzhifengsugao', default: 5 },
]

export const SIMPLE_MODES: readonly PanelOption[] = [
  { name: 'modebypass', label: '旁通', class: 'iconquanrejiaohuan-', default: 0 },
  { name: 'modetotal', label: '热交换', class: 'iconpangtong', default: 1 },
]

export const DRY_MODES: readonly PanelOption[] = [
  { name: 'modedry', label: '除湿', class: 'iconchushi-jiashi-shidu-2', default: 0 },
  { name: 'modeairy', label: '通风', class: 'icontongfeng', default: 1 },
]

/** Work modes of the constant temperature-humidity-oxygen system, in screen order. */
export const CONSTANT_MODES: readonly PanelOption[] = [
  { name: 'modecode', label: '制冷', class: 'iconzhileng' },
  { name: 'modeheat', label: '制热', class: 'iconkongzhizhire' },
  { name: 'modefanlow', label: '低档通风', class: 'icondidangtongfeng' },
  { name: 'modefanhigh', label: '高档通风', class: 'icongaofeng' },
  { name: 'modedry', label: '除湿', class: 'iconchushi' },
]

// ---- climate option groups: how each panel's lists are built, valued and matched
export const AC_MODE_GROUP: OptionGroup = { addrType: AC_ADDR.MODE, full: AC_MODES, prefix: 'mode', prune: true }
export const AC_FAN_GROUP: OptionGroup = { addrType: AC_ADDR.FAN, full: AC_FANS, prefix: 'fan', prune: true }
export const AC_SWING_GROUP: OptionGroup = { addrType: AC_ADDR.SWING, full: AC_SWING, prefix: '', prune: false, numbered: true }

export const TH_MODE_GROUP: OptionGroup = { addrType: TH_AC_ADDR.MODE, full: TH_MODES, prefix: 'mode', prune: true }
export const TH_FAN_GROUP: OptionGroup = { addrType: TH_AC_ADDR.FAN, full: AC_FANS, prefix: 'fan', prune: true, skip: ['fanud', 'fanlr'] }
export const TH_HUMI_GROUP: OptionGroup = { addrType: TH_AC_ADDR.HUMIDITY, full: TH_HUMIDITY, prefix: 'humi', prune: true }
export const TH_SWING_UD_GROUP: OptionGroup = { addrType: TH_AC_ADDR.SWING_UD, full: TH_SWING_UD, prefix: 'fanud', prune: true }
export const TH_SWING_LR_GROUP: OptionGroup = { addrType: TH_AC_ADDR.SWING_LR, full: TH_SWING_LR, prefix: 'fanlr', prune: true }

export const FLOOR_AC_MODE_GROUP: OptionGroup = { addrType: FLOOR_AC_ADDR.MODE, full: FLOOR_AC_MODES, prefix: 'mode', prune: true }
export const FLOOR_AC_SWING_GROUP: OptionGroup = { addrType: FLOOR_AC_ADDR.SWING, full: AC_SWING, prefix: '', prune: false, numbered: true }

export const CAPILLARY_MODE_GROUP: OptionGroup = { addrType: CAPILLARY_ADDR.MODE, full: CAPILLARY_MODES, prefix: 'mode', prune: true }

export const FRESH_AIR_FAN_GROUP: OptionGroup = { addrType: FRESH_AIR_ADDR.FAN, full: FRESH_AIR_FANS, prefix: 'fan', prune: true }

// ---- air-conditioner members
function option(group: OptionGroup, caption: string, test: string, needsAddr = false): AcOptionButton {
  return { kind: 'option', group, caption, test, needsAddr }
}

export const AC_MEMBER: AcMember = {
  glyph: 'ac-panel__mode',
  mode: AC_MODE_GROUP,
  rows: [[option(AC_SWING_GROUP, '摆风', 'swing', true), option(AC_MODE_GROUP, '模式', 'mode'), option(AC_FAN_GROUP, '风速', 'fan')]],
  slotted: false,
}

export const FLOOR_AC_MEMBER: AcMember = {
  glyph: 'floor-ac__mode',
  mode: FLOOR_AC_MODE_GROUP,
  rows: [
    [option(FLOOR_AC_SWING_GROUP, '摆风', 'swing', true), option(FLOOR_AC_MODE_GROUP, '模式', 'mode'), { kind: 'valve' }, option(AC_FAN_GROUP, '风速', 'fan')],
  ],
  slotted: false,
  valveAddrType: FLOOR_AC_ADDR.VALVE,
}

export const TH_AC_MEMBER: AcMember = {
  glyph: 'th-panel__mode',
  mode: TH_MODE_GROUP,
  rows: [
    [option(TH_MODE_GROUP, '模式', 'mode'), option(TH_FAN_GROUP, '风速', 'fan'), option(TH_HUMI_GROUP, '湿度', 'humi')],
    [option(TH_SWING_UD_GROUP, '摆风(上下)', 'swingud'), option(TH_SWING_LR_GROUP, '摆风(左右)', 'swinglr'), null],
  ],
  slotted: true,
}

// ---- reading a device's values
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

// ---- the option engine: pruning, selection, codes and matching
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

/** Icon class of the selection; empty for an empty list. */
export function iconAt(list: readonly PanelOption[], index: number): string {
  return optionAt(list, index)?.class ?? ''
}

// ---- rules of the option groups and members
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

/** Every option group of a member, the mode group first. */
export function memberGroups(m: AcMember): OptionGroup[] {
  const out: OptionGroup[] = [m.mode]
  for (const row of m.rows) for (const s of row) if (s?.kind === 'option' && !out.includes(s.group)) out.push(s.group)
  return out
}

/** The group of a member that an address kind selects; null for kinds that are no option. */
export function memberGroup(m: AcMember, addrType: number): OptionGroup | null {
  return memberGroups(m).find((g) => g.addrType === addrType) ?? null
}

// ---- readings as shown
/** A reading in display units: the report divided by 100, or null when unreadable. */
export function hundredths(raw: unknown): number | null {
  if (raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === '')) return null
  const n = Number(raw)
  return Number.isFinite(n) ? n / 100 : null
}

/** A reading as shown: "-" while it has none or is 0. */
export function readingText(v: number | null | undefined): string {
  return v === null || v === undefined || !Number.isFinite(v) || v === 0 ? '-' : String(v)
}

/** "阀门 " and the valve's state: "开" for 1, "关" for any other reading, "-" before the first. */
export function valveCaption(valve: unknown): string {
  if (valve === null || valve === undefined) return '阀门 -'
  return numberEq(valve, 1) ? '阀门 开' : '阀门 关'
}

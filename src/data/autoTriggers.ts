// Triggers of device-trigger automations, as plain rules: which device kinds may trigger, the
// choices each kind offers (built in, or rebuilt from the device's `knxInfo`), the thresholds with
// their ranges, the repeat intervals, what a chosen row writes into the wizard state, the stored
// condition it becomes, and reading a stored condition back into its row. Loaded only by the
// automation pages.
//
//   offeredAsTrigger(eCode) / triggerFloors(catalogs) / triggerTiles(room)   the device list
//   triggerTables()                      a fresh working set of tables, as the chooser opens
//   takeDevice(tables, device)           a device chosen: its kind's lists rebuilt from knxInfo
//   groupsOf(tables, eCode)              what the condition popup shows for a kind, in order
//   thresholdRange(name, op)             the numbers a threshold may take under a comparison
//   setThreshold / setThresholdOp        a threshold editor's step, commit or comparison tap
//   triggerFields(tables, eCode, row)    a row as addrType, op, value and name
//   INTERVALS / intervalSeconds(label)   the repeat-interval column
//   confirmTrigger(input)                the whole "确定": a warning, or every field it writes
//   triggerCondition(config, form)       the stored condition of a create or an update
//   readTrigger(condition, device, name) a stored condition back as its row (and threshold)
//   triggerDevice(catalogs, posId)       the stored trigger device with its room, and `fixOf`
import type { Element } from './devices'
import { parseKnxInfo } from './devices'
import type { Floor, Room } from './homes'
import type { AutomationCondition } from './automations'
import { sourceTypeOf, type AutomationConfig } from './autoRecord'

// ---- named codes ----

/** Device kinds that may trigger, in the order they are known. */
export const autoControl: readonly string[] = Object.freeze([
  '3', '4', '5', '6', '13', '14', '15', '16', '19', '22', '25', '26', '28', '29', '33', '34', '35', '36', '37', '38',
  '39', '42', '40', '302', '52', '2901', '2902', '2903', '2904', '2905',
])

/** Listed kinds that offer no choice, so the chooser drops them from its device list. */
export const NOT_LISTED: readonly string[] = Object.freeze(['6', '22', '33', '34', '35'])

export const airDevice: readonly string[] = Object.freeze(['3', '40', '302'])
/** Kinds whose level address (1) is a percentage threshold; only "16" and "39" offer the row. */
export const light: readonly string[] = Object.freeze(['16', '25', '38', '39'])
export const alarmDevice: readonly string[] = Object.freeze(['29', '2901', '2902', '2903', '2904', '2905'])

export type Op = '>' | '<' | '='
export const OPS: readonly Op[] = ['>', '<', '=']

export const CHOOSER_TITLE = '选择设备'
export const POPUP_TITLE = '选择设备受控动作'
export const INTERVAL_TITLE = '重复触发间隔'
export const PICK_DEVICE_TEXT = '请选择一个设备'
export const PICK_CONDITION_TEXT = '请选择控制条件'

// ---- records ----

/** One selectable row: its group label (`mode`), `addrType:value` (`key`) and its label (`value`). */
export interface TriggerChoice {
  mode: string
  key: string
  value: string
}

/** The lists a table holds; only `onOff`, `mode` and `fan` are ever rebuilt from knxInfo. */
export type ListName = 'onOff' | 'mode' | 'fan' | 'temp' | 'action' | 'percent' | 'button'

export type TableName =
  | 'air'
  | 'capillaryAir'
  | 'floor'
  | 'hotWater'
  | 'fresh'
  | 'button'
  | 'Switch'
  | 'blinds'
  | 'lightBelt'
  | 'colorLight'
  | 'HUELightBelt'
  | 'HUEColor'
  | 'wind'
  | 'alarm'

export type ThresholdName = 'air' | 'capillaryAir' | 'floor' | 'hotWater' | 'blinds' | 'lightBelt'

export interface ThresholdSpec {
  title: string
  unit: string
  min: number
  max: number
  start: number
  /** Percent thresholds travel as the whole part of percent × 255 / 100. */
  percent: boolean
}

export const THRESHOLDS: Readonly<Record<ThresholdName, ThresholdSpec>> = Object.freeze({
  air: { title: '温度', unit: '℃', min: 16, max: 30, start: 16, percent: false },
  capillaryAir: { title: '温度', unit: '℃', min: 16, max: 30, start: 16, percent: false },
  floor: { title: '温度', unit: '℃', min: 5, max: 35, start: 5, percent: false },
  hotWater: { title: '温度', unit: '℃', min: 40, max: 60, start: 40, percent: false },
  blinds: { title: '窗帘', unit: '%', min: 0, max: 100, start: 0, percent: true },
  lightBelt: { title: '调光', unit: '%', min: 0, max: 100, start: 0, percent: true },
})

export interface ThresholdState {
  value: number
  op: Op
}

interface GroupSpec {
  list: ListName
  title: string
  /** The threshold the group's row carries. */
  threshold?: ThresholdName
}

/** The chooser's working tables: the rows of every list and every threshold, kept while it is open. */
export interface TriggerTables {
  rows: Record<TableName, Partial<Record<ListName, TriggerChoice[]>>>
  thresholds: Record<ThresholdName, ThresholdState>
}

// ---- the built-in tables ----

const row = (mode: string, value: string, key: string): TriggerChoice => ({ mode, key, value })
const onOffRows = (mode = '开关'): TriggerChoice[] => [row(mode, '开', '0:1'), row(mode, '关', '0:0')]
const fanRows = (): TriggerChoice[] => [row('风速', '低', '2:1'), row('风速', '中', '2:2'), row('风速', '高', '2:3')]
const modeRows = (...labels: string[]): TriggerChoice[] => labels.map((l) => row('模式', l, '1:'))

const ON_OFF_GROUP: GroupSpec = { list: 'onOff', title: '开关时' }

const GROUPS: Readonly<Record<TableName, readonly GroupSpec[]>> = {
  air: [ON_OFF_GROUP, { list: 'mode', title: '模式调整时' }, { list: 'fan', title: '风速调整时' }, { list: 'temp', title: '温度调整时', threshold: 'air' }],
  capillaryAir: [ON_OFF_GROUP, { list: 'mode', title: '模式调整时' }, { list: 'temp', title: '温度调整时', threshold: 'capillaryAir' }],
  floor: [ON_OFF_GROUP, { list: 'temp', title: '温度调整时', threshold: 'floor' }],
  hotWater: [ON_OFF_GROUP, { list: 'temp', title: '温度调整时', threshold: 'hotWater' }],
  fresh: [ON_OFF_GROUP, { list: 'mode', title: '模式调整时' }, { list: 'fan', title: '风速调整时' }],
  button: [{ list: 'button', title: '按钮' }],
  Switch: [ON_OFF_GROUP],
  blinds: [{ list: 'action', title: '开关时' }, { list: 'percent', title: '打开百分比', threshold: 'blinds' }],
  lightBelt: [ON_OFF_GROUP, { list: 'percent', title: '打开百分比', threshold: 'lightBelt' }],
  colorLight: [ON_OFF_GROUP],
  HUELightBelt: [ON_OFF_GROUP],
  HUEColor: [ON_OFF_GROUP],
  wind: [{ list: 'action', title: '开关时' }],
  alarm: [{ list: 'onOff', title: '报警时' }],
}

function builtInRows(): TriggerTables['rows'] {
  return {
    air: { onOff: onOffRows(), mode: modeRows('制冷', '制热', '吹风', '除湿', '自动'), fan: fanRows(), temp: [row('温度', '温度', '3:')] },
    capillaryAir: { onOff: onOffRows(), mode: modeRows('制冷', '制热'), temp: [row('温度', '温度', '2:')] },
    floor: { onOff: onOffRows(), temp: [row('温度', '温度', '2:')] },
    hotWater: { onOff: onOffRows(), temp: [row('温度', '温度', '2:')] },
    fresh: { onOff: onOffRows(), mode: [row('模式', '手动', '1:0'), row('模式', '自动', '1:1')], fan: fanRows() },
    button: { button: [row('按钮', '点击', '0:0')] },
    Switch: { onOff: onOffRows() },
    blinds: { action: [row('动作', '停止', '0:1'), row('动作', '打开', '1:1'), row('动作', '关闭', '2:1')], percent: [row('百分比', '百分比', '3:0')] },
    lightBelt: { onOff: onOffRows(), percent: [row('调光', '百分比', '1:0')] },
    colorLight: { onOff: onOffRows() },
    HUELightBelt: { onOff: onOffRows() },
    HUEColor: { onOff: onOffRows() },
    wind: { action: [row('开关', '开', '0:0'), row('开关', '关', '1:0'), row('开关', '停', '2:0')] },
    alarm: { onOff: onOffRows('报警') },
  }
}

/** A fresh working set: built-in rows, every threshold at its start with "超过". */
export function triggerTables(): TriggerTables {
  const thresholds = {} as Record<ThresholdName, ThresholdState>
  for (const name of Object.keys(THRESHOLDS) as ThresholdName[]) thresholds[name] = { value: THRESHOLDS[name].start, op: '>' }
  return { rows: builtInRows(), thresholds }
}

const TABLE_OF: Readonly<Record<string, TableName>> = {
  '3': 'air',
  '40': 'air',
  '302': 'air',
  '42': 'capillaryAir',
  '4': 'floor',
  '52': 'hotWater',
  '5': 'fresh',
  '13': 'button',
  '14': 'Switch',
  '36': 'Switch',
  '37': 'Switch',
  '15': 'blinds',
  '16': 'lightBelt',
  '39': 'lightBelt',
  '19': 'colorLight',
  '25': 'HUELightBelt',
  '38': 'HUELightBelt',
  '26': 'HUEColor',
  '28': 'wind',
  ...Object.fromEntries(alarmDevice.map((c) => [c, 'alarm' as const])),
}

const has = (codes: readonly string[], code: unknown): boolean => code !== undefined && code !== null && codes.includes(String(code))

/** The table a kind's choices come from; none for a kind that cannot trigger. */
export const tableOf = (eCode: unknown): TableName | null => (has(autoControl, eCode) ? (TABLE_OF[String(eCode)] ?? null) : null)

// ---- the device list ----

/** Whether the chooser shows a device of this kind as a tile. */
export const offeredAsTrigger = (eCode: unknown): boolean => has(autoControl, eCode) && !has(NOT_LISTED, eCode)

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T

/**
 * The chooser's own copy of the home's floors, with the kinds that offer no choice taken out of
 * every room. The store's detail is never touched.
 */
export function triggerFloors(catalogs: readonly Floor[] | null | undefined): Floor[] {
  const floors = copy(listOf<Floor>(catalogs)).filter((f) => f && typeof f === 'object')
  for (const floor of floors) {
    floor.elements = listOf<Room>(floor.elements).filter((r) => r && typeof r === 'object')
    for (const room of floor.elements) room.elements = listOf<Element>(room.elements).filter((e) => e && !has(NOT_LISTED, e.eCode))
  }
  return floors
}

/** The tiles a room shows: its devices of the kinds that may trigger, in the room's order. */
export const triggerTiles = (room: Room | null | undefined): Element[] => listOf<Element>(room?.elements).filter((e) => e && offeredAsTrigger(e.eCode))

// ---- rows from knxInfo ----

/** Kinds whose on/off list follows the device's own values. */
const ON_OFF_REBUILT: readonly string[] = ['3', '40', '302', '42', '4', '52', '5', '14', '36', '37', '16', '19', '25', '26', ...alarmDevice]
const AIR_MODES: Readonly<Record<string, string>> = { modecold: '制冷', modefan: '吹风', modedry: '除湿', modeauto: '自动', modeheat: '制热' }
const CAPILLARY_MODES: Readonly<Record<string, string>> = { modecold: '制冷', modeheat: '制热' }
const FANS: Readonly<Record<string, string>> = { fanhigh: '高', fanmid: '中', fanlow: '低', fanauto: '自动' }

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))

interface Built {
  /** The rows the knxInfo gives; values are taken as they stand, -1 included. */
  rows: TriggerChoice[]
}

function built(entries: Array<[string, unknown]>, pick: (key: string) => string | null, mode: string, addrType: number): Built {
  const rows: TriggerChoice[] = []
  for (const [key, v] of entries) {
    const label = pick(key)
    if (label !== null) rows.push(row(mode, label, `${addrType}:${textOf(v)}`))
  }
  return { rows }
}

/** The lists a device's knxInfo gives for its kind, in the order its keys stand. */
export function knxRows(eCode: unknown, knxInfo: unknown): Partial<Record<ListName, Built>> {
  const knx = parseKnxInfo(knxInfo)
  if (!knx) return {}
  const code = String(eCode)
  const entries = Object.entries(knx)
  const out: Partial<Record<ListName, Built>> = {}
  if (ON_OFF_REBUILT.includes(code)) {
    out.onOff = built(entries, (k) => (k.includes('value') ? (k === 'onvalue' ? '开' : '关') : null), has(alarmDevice, code) ? '报警' : '开关', 0)
  }
  const named = (names: Readonly<Record<string, string>>) => (k: string) => (Object.hasOwn(names, k) ? names[k] : null)
  if (has(airDevice, code)) out.mode = built(entries, named(AIR_MODES), '模式', 1)
  else if (code === '42') out.mode = built(entries, named(CAPILLARY_MODES), '模式', 1)
  else if (code === '5') out.mode = built(entries, (k) => (k.includes('modehand') ? '手动' : k.includes('modeauto') ? '自动' : null), '模式', 1)
  if (has(airDevice, code) || code === '5') out.fan = built(entries, named(FANS), '风速', 2)
  return out
}

/**
 * A device was chosen: the lists of its kind's table that its knxInfo speaks of are rebuilt from
 * it; the others keep what they hold (built in, or built for a device of the same table chosen
 * earlier). Thresholds never change here.
 */
export function takeDevice(tables: TriggerTables, device: Pick<Element, 'eCode' | 'knxInfo'> | null | undefined): void {
  const table = tableOf(device?.eCode)
  if (!table || !device) return
  const lists = knxRows(device.eCode, device.knxInfo)
  for (const name of Object.keys(lists) as ListName[]) {
    const b = lists[name]
    if (b && b.rows.length) tables.rows[table][name] = b.rows
  }
}

// ---- what the popup shows ----

export interface ShownThreshold extends ThresholdSpec, ThresholdState {
  name: ThresholdName
}

export interface TriggerGroup {
  /** Stable per table and list, for keys and selection. */
  id: string
  title: string
  rows: TriggerChoice[]
  threshold?: ShownThreshold
}

/** The titled groups a kind shows, in order; a list left without rows is not shown. */
export function groupsOf(tables: TriggerTables, eCode: unknown): TriggerGroup[] {
  const table = tableOf(eCode)
  if (!table) return []
  const out: TriggerGroup[] = []
  for (const g of GROUPS[table]) {
    const rows = tables.rows[table][g.list] ?? []
    if (!rows.length) continue
    const group: TriggerGroup = { id: `${table}.${g.list}`, title: g.title, rows }
    if (g.threshold) group.threshold = { ...THRESHOLDS[g.threshold], ...tables.thresholds[g.threshold], name: g.threshold }
    out.push(group)
  }
  return out
}

// ---- thresholds ----

/**
 * The numbers a threshold may take under a comparison. "超过" the top of the range or "低于" its
 * bottom could never fire, so those ends are left out for that comparison.
 */
export function thresholdRange(name: ThresholdName, op: unknown): [number, number] {
  const { min, max } = THRESHOLDS[name]
  if (op === '>') return [min, max - 1]
  if (op === '<') return [min + 1, max]
  return [min, max]
}

const whole = (v: unknown, [min, max]: [number, number], fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Math.trunc(Math.min(max, Math.max(min, Number.isFinite(n) ? n : fallback)))
}

/** A step or a commit of a threshold editor: a whole number held within the comparison's range. */
export function setThreshold(tables: TriggerTables, name: ThresholdName, value: unknown): number {
  const t = tables.thresholds[name]
  t.value = whole(value, thresholdRange(name, t.op), t.value)
  return t.value
}

/** A comparison tap: the threshold follows into the comparison's range. */
export function setThresholdOp(tables: TriggerTables, name: ThresholdName, op: unknown): void {
  if (op !== '>' && op !== '<' && op !== '=') return
  const t = tables.thresholds[name]
  t.op = op
  t.value = whole(t.value, thresholdRange(name, op), t.value)
}

/** A percentage as the value the device receives: the whole part of percent × 255 / 100. */
export const percentToLevel = (percent: number): number => Math.trunc((Number(percent) * 255) / 100)

/** The percentage a level was made from (the least one that gives it). */
export function levelToPercent(level: unknown): number {
  const v = Math.trunc(Number(level)) || 0
  const p = Math.ceil((v * 100) / 255)
  return percentToLevel(p) === v ? p : Math.round((v * 100) / 255)
}

// ---- from the chosen row to the trigger fields ----

export interface TriggerFields {
  addrType: string
  op: string
  value: number | string
  name: string
}

const splitKey = (key: string): [string, string] => {
  const i = key.indexOf(':')
  return i < 0 ? [key, ''] : [key.slice(0, i), key.slice(i + 1)]
}

/** The threshold a kind's address function is compared with, if it is one. */
export function thresholdOf(eCode: unknown, addrType: unknown): ThresholdName | null {
  const code = String(eCode)
  const a = String(addrType)
  if (has(airDevice, code) && a === '3') return 'air'
  if (code === '42' && a === '2') return 'capillaryAir'
  if (code === '4' && a === '2') return 'floor'
  if (code === '52' && a === '2') return 'hotWater'
  if (code === '15' && a === '3') return 'blinds'
  if (has(light, code) && a === '1') return 'lightBelt'
  return null
}

/** A chosen row as the trigger's address function, comparison, value and condition text. */
export function triggerFields(tables: TriggerTables, eCode: unknown, choice: TriggerChoice): TriggerFields {
  const [a, b] = splitKey(choice.key)
  const name = thresholdOf(eCode, a)
  if (name) {
    const { value, op } = tables.thresholds[name]
    const n = whole(value, thresholdRange(name, op), THRESHOLDS[name].start)
    if (THRESHOLDS[name].percent) return { addrType: a, op, value: percentToLevel(n), name: `${choice.mode}${op}${n}%时` }
    return { addrType: a, op, value: n, name: `${choice.mode}${op}${n}时` }
  }
  return { addrType: a, op: '=', value: b, name: `${choice.mode}${choice.value}时` }
}

// ---- repeat intervals ----

export const INTERVALS: readonly string[] = Object.freeze([
  '1s', '2s', '3s', '4s', '5s', '10s', '15s', '30s', '45s', '1分', '2分', '3分', '4分', '5分', '10分', '15分', '30分',
])
export const FIRST_INTERVAL = INTERVALS[0]

/** An entry's leading number, in minutes when it says "分": "1分" is 60, "45s" 45. */
export function intervalSeconds(label: unknown): number {
  const text = String(label ?? '')
  const n = parseInt(text, 10)
  if (!Number.isFinite(n)) return 1
  return text.includes('分') ? n * 60 : n
}

// ---- "确定" ----

/** The condition cell's prefix: the room's name, "的" and the device's name. */
export const fixOf = (room: { name?: unknown } | null | undefined, device: { name?: unknown } | null | undefined): string =>
  `${textOf(room?.name)}的${textOf(device?.name)}`

/** The popup's device cell: the same with a blank on each side of 的. */
export const deviceTitle = (room: { name?: unknown } | null | undefined, device: { name?: unknown } | null | undefined): string =>
  `${textOf(room?.name)} 的 ${textOf(device?.name)}`

export type TriggerPatch = Required<Pick<AutomationConfig, 'fix' | 'interval' | 'addrType' | 'op' | 'value' | 'name' | 'posType' | 'posId'>>

export interface ConfirmInput {
  tables: TriggerTables
  device: Pick<Element, 'id' | 'eCode' | 'name'> | null | undefined
  room: { name?: unknown } | null | undefined
  choice: TriggerChoice | null | undefined
  interval: unknown
}

/**
 * What "确定" writes into the wizard state, or the warning when no row is chosen. Nothing is
 * written on a warning, so the trigger held before stays whole.
 */
export function confirmTrigger(input: ConfirmInput): { patch: TriggerPatch } | { warning: string } {
  const { device, choice } = input
  if (!device || device.id === undefined || device.id === null || device.id === '') return { warning: PICK_DEVICE_TEXT }
  if (!choice || typeof choice.key !== 'string') return { warning: PICK_CONDITION_TEXT }
  const fields = triggerFields(input.tables, device.eCode, choice)
  return {
    patch: {
      fix: fixOf(input.room, device),
      interval: intervalSeconds(input.interval),
      ...fields,
      posType: String(device.eCode),
      posId: device.id,
    },
  }
}

// ---- the stored condition ----

/**
 * The condition a wizard state becomes. A new automation sends the kind codes as text; an update
 * sends `sourceType` as a number. Alarm sensors trigger on what they report (1), every other
 * device on being controlled (2).
 */
export function triggerCondition(config: AutomationConfig, form: 'create' | 'update' = 'create'): AutomationCondition {
  const source = sourceTypeOf(config.posType)
  return {
    posType: form === 'create' ? String(config.posType ?? '') : (config.posType ?? ''),
    posId: config.posId ?? '',
    sourceType: form === 'create' ? String(source) : source,
    sourceId: String(config.addrType ?? ''),
    op: config.op ?? '=',
    value: config.value ?? '',
  }
}

export interface ReadTrigger {
  choice: TriggerChoice
  /** The threshold as its editor shows it (degrees or percent), for a threshold trigger. */
  threshold?: ShownThreshold
  fields: TriggerFields
}

/**
 * A stored condition read back as the row it was chosen from, with the device's own rows. Rows
 * sharing a key (the built-in air modes) are told apart by the stored name. Null for a condition
 * no row of the device's kind gives.
 */
export function readTrigger(
  condition: Partial<AutomationCondition> | null | undefined,
  device: Pick<Element, 'eCode' | 'knxInfo'> | null | undefined,
  name?: string,
): ReadTrigger | null {
  if (!condition || !device) return null
  const table = tableOf(device.eCode)
  if (!table) return null
  const tables = triggerTables()
  takeDevice(tables, device)
  const a = textOf(condition.sourceId)
  const t = thresholdOf(device.eCode, a)
  const groups = groupsOf(tables, device.eCode)
  if (t) {
    const group = groups.find((g) => g.threshold?.name === t)
    if (!group) return null
    const op = OPS.includes(condition.op as Op) ? (condition.op as Op) : '='
    tables.thresholds[t].op = op
    const stored = THRESHOLDS[t].percent ? levelToPercent(condition.value) : Math.trunc(Number(condition.value)) || 0
    // A value the editor cannot offer is shown at the nearest one it can, as a save would send it.
    const shown = whole(stored, thresholdRange(t, op), THRESHOLDS[t].start)
    tables.thresholds[t].value = shown
    const choice = group.rows[0]
    return { choice, threshold: { ...THRESHOLDS[t], value: shown, op, name: t }, fields: triggerFields(tables, device.eCode, choice) }
  }
  const key = `${a}:${textOf(condition.value)}`
  const matches = groups.flatMap((g) => g.rows).filter((r) => r.key === key)
  const choice = matches.find((r) => `${r.mode}${r.value}时` === name) ?? matches[0]
  return choice ? { choice, fields: triggerFields(tables, device.eCode, choice) } : null
}

/** The stored trigger device (by `posId`) with the room it stands in, from the home's floors. */
export function triggerDevice(catalogs: readonly Floor[] | null | undefined, posId: unknown): { device: Element; room: Room } | null {
  if (posId === undefined || posId === null || posId === '') return null
  for (const floor of listOf<Floor>(catalogs)) {
    for (const room of listOf<Room>(floor?.elements)) {
      const device = listOf<Element>(room?.elements).find((e) => e && String(e.id) === String(posId))
      if (device) return { device, room }
    }
  }
  return null
}

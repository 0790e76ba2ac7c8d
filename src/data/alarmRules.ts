// Rules of the alarm sensor pages: the program record and its two forms (window ends in minutes
// on the wire, "HH:mm" texts on the page), the weekdays, the sensor's save fields, the action
// list the actions page edits and the actions it writes, the off-delay picker, and the paged
// alarm log with its day groups.
import type { DeviceCommand } from '@/types/live'
import { CONTROL, ON_OFF, busAddress, deviceIn, parseKnxInfo, type DeviceMap, type Element, type ElementAddress, type KnxInfo } from './devices'
import { FAVORITE } from './devices'
import { NAME_SPECIAL_MSG, hasSpecialChars, type Floor, type Room } from './homes'
import { NOTIFY, type AlarmHistoryEntry } from './alarms'
import { wholeIn } from './numbers'

// ---- records ----

/** One device action of a program, or one switch-off that follows after the program's delay. */
export interface AlarmAction {
  elementId: number | string
  addrType: number
  value: number
  /** The device's step delay in ms; absent when none was set. */
  delay?: number
}

/** The program as stored: window ends in minutes after midnight. */
export interface AlarmProgram {
  triggerStart: unknown
  triggerEnd: unknown
  triggerCondition: number
  week?: string
  function: number
  triggerBrightness: number
  actions?: AlarmAction[]
  delayActions?: AlarmAction[]
  delay?: number
  [key: string]: unknown
}

/** The sensor record the pages edit and hand over (`room` and `config` only on the way to the actions page). */
export interface AlarmSensor {
  id: number | string
  name?: string
  eCode?: string
  icon?: string
  catalogId?: number | string | null
  roomName?: string
  isFavorite?: number | boolean
  notifyEnable?: number
  room?: string | number
  config?: AlarmProgram
  [key: string]: unknown
}

/** An entry of the actions page's list: a copy of the device with the addresses to set. */
export interface ActionEntry {
  elementId: number | string
  eCode?: string
  addrs: ElementAddress[]
  delay?: number | string | null
  state?: boolean
  knxInfo?: KnxInfo | string | null
  [key: string]: unknown
}

// ---- named codes ----

/** What a program holds while the sensor has none stored. */
export const PROGRAM_DEFAULTS: Readonly<AlarmProgram> = Object.freeze({
  triggerStart: 0,
  triggerEnd: 1439,
  triggerCondition: 0,
  function: 1,
  triggerBrightness: 150,
})

export const ARMED = { ON: 1, OFF: 0 } as const
export const DAY_COUNT = 7
export const WINDOW_START_TEXT = '00:00'
export const WINDOW_END_TEXT = '23:59'
export const DEFAULT_SENSOR_ICON = 'iconshebeikongtiao'

export const ALARM_NAME_MSG = { empty: '请输入设备名称', special: NAME_SPECIAL_MSG } as const
export type AlarmNameFault = keyof typeof ALARM_NAME_MSG

export const FIRST_USE_MSG = '修改失败，首次使用请设置执行命令'
export const HOME_CHANGED_MSG = '家已更新，请重新登录'
/** Shown when the stored program cannot be read before a write that would replace it. */
export const PROGRAM_UNREAD_MSG = '操作失败，请重试'

// ---- the program ----

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The read program laid over the defaults; an empty or missing `data` leaves the defaults. */
export function programFrom(data: unknown): AlarmProgram {
  return { ...PROGRAM_DEFAULTS, ...(isRecord(data) ? data : {}) } as AlarmProgram
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** Minutes after midnight as "HH:mm"; anything but a minute of the day gives the fallback. */
export function minutesText(value: unknown, fallback: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback
  const m = Math.trunc(value)
  if (m < 0 || m > 1439) return fallback
  return `${two(Math.floor(m / 60))}:${two(m % 60)}`
}

/** "HH:mm" back to minutes after midnight. */
export function textMinutes(text: string): number {
  const [h, m] = String(text).split(':')
  return (parseInt(h, 10) || 0) * 60 + (parseInt(m, 10) || 0)
}

export const windowText = (start: string, end: string): string => `${start}-${end}`

/** The day keys of a stored `week`, in their stored order, each once; what names no weekday is left out; seven keys come back as 1 to 7. */
export function weekKeys(week: unknown): number[] {
  if (typeof week !== 'string' || week === '') return []
  const keys: number[] = []
  for (const p of week.split(',')) {
    const k = wholeIn(p, 1, DAY_COUNT)
    if (k !== undefined && !keys.includes(k)) keys.push(k)
  }
  return keys.length === DAY_COUNT ? everyDay() : keys
}

export const everyDay = (): number[] => Array.from({ length: DAY_COUNT }, (_, i) => i + 1)

export const weekText = (keys: readonly number[]): string => keys.join(',')

/** The program a write sends: the page's window texts, days and armed switch over the rest. */
export function programToWrite(program: AlarmProgram, start: string, end: string, keys: readonly number[], armed: boolean): AlarmProgram {
  return {
    ...program,
    week: weekText(keys),
    triggerCondition: armed ? ARMED.ON : ARMED.OFF,
    triggerStart: textMinutes(start),
    triggerEnd: textMinutes(end),
  }
}

const EDITED_FIELDS = ['week', 'triggerCondition', 'triggerStart', 'triggerEnd'] as const

/** Whether the window, days and armed switch of a program to write are still the page's defaults. */
export function untouchedDefaults(program: AlarmProgram): boolean {
  const start = programToWrite(programFrom(null), WINDOW_START_TEXT, WINDOW_END_TEXT, [], false)
  return EDITED_FIELDS.every((k) => String(program[k] ?? '') === String(start[k] ?? ''))
}

// ---- the sensor record ----

export function alarmNameFault(name: unknown): AlarmNameFault | null {
  if (name === undefined || name === null || name === '') return 'empty'
  if (hasSpecialChars(name)) return 'special'
  return null
}

/** The five fields of a sensor save. */
export function sensorFields(sensor: AlarmSensor, favourite: boolean, push: boolean) {
  return {
    name: String(sensor.name ?? ''),
    catalogId: sensor.catalogId ?? null,
    icon: sensor.icon || DEFAULT_SENSOR_ICON,
    notifyEnable: push ? NOTIFY.ON : NOTIFY.OFF,
    isFavorite: favourite ? FAVORITE.YES : FAVORITE.NO,
  }
}

export const isFavourite = (sensor: { isFavorite?: unknown }): boolean => Number(sensor.isFavorite) > 0
export const pushesAlarms = (sensor: { notifyEnable?: unknown }): boolean => Number(sensor.notifyEnable) === NOTIFY.ON

// ---- the room picker ----

export interface RoomFloor {
  id: unknown
  name: string
  rooms: Array<{ id: number | string; name: string }>
}

/** The floors that have rooms, each with its rooms. */
export function roomFloors(catalogs: readonly Floor[] | null | undefined): RoomFloor[] {
  const out: RoomFloor[] = []
  for (const floor of Array.isArray(catalogs) ? catalogs : []) {
    if (!floor || !Array.isArray(floor.elements) || !floor.elements.length) continue
    out.push({ id: floor.id, name: String(floor.name ?? ''), rooms: floor.elements.map((r: Room) => ({ id: r.id, name: String(r.name ?? '') })) })
  }
  return out
}

// ---- the off delay ----

export const HOUR_ENTRIES: readonly string[] = Array.from({ length: 6 }, (_, i) => `${i}小时`)
export const MINUTE_ENTRIES: readonly string[] = Array.from({ length: 60 }, (_, i) => `${i}分钟`)
export const SECOND_ENTRIES: readonly string[] = Array.from({ length: 12 }, (_, i) => `${i * 5}秒`)

/** The picker's texts for a stored delay in ms, or null when it shows none. */
export function delayEntries(delay: unknown): [string, string, string] | null {
  const d = Number(delay) / 1000
  if (typeof delay !== 'number' || !Number.isFinite(d) || d <= 0) return null
  return [`${Math.floor(d / 3600)}小时`, `${Math.floor((d % 3600) / 60)}分钟`, `${d % 60}秒`]
}

/** Milliseconds of the picker's three texts; only their leading integers count. */
export function delayOfEntries(entries: readonly string[]): number {
  const [h, m, s] = entries.map((e) => parseInt(String(e), 10) || 0)
  return (h ?? 0) * 3600000 + (m ?? 0) * 60000 + (s ?? 0) * 1000
}

// ---- the action list ----

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

const onText = (device: { knxInfo?: unknown } | undefined): string => String(parseKnxInfo(device?.knxInfo)?.onvalue ?? '1')
const offText = (device: { knxInfo?: unknown } | undefined): string => String(parseKnxInfo(device?.knxInfo)?.offvalue ?? '0')

const controlOf = (device: Element | undefined, addrType: number): ElementAddress | undefined =>
  (Array.isArray(device?.addrs) ? device.addrs : []).find((a) => a && Number(a.type) === CONTROL && Number(a.addrType) === addrType)

/** The list the stored actions stand for: one entry per device still in the home, in action order. */
export function entriesFromActions(actions: unknown, devices: DeviceMap | null | undefined): ActionEntry[] {
  const list: ActionEntry[] = []
  for (const action of Array.isArray(actions) ? (actions as AlarmAction[]) : []) {
    if (!action || typeof action !== 'object') continue
    const device = deviceIn(devices, String(action.elementId))
    if (!device) continue
    const control = controlOf(device, Number(action.addrType))
    const addr = (control ? { ...copy(control), value: action.value } : { value: action.value }) as ElementAddress
    const had = list.find((e) => String(e.elementId) === String(action.elementId))
    if (had) had.addrs.push(addr)
    else list.push({ ...copy(device), elementId: action.elementId, addrs: [addr], delay: action.delay })
  }
  return list
}

/**
 * Readies every entry for its tile after the list was replaced: a device just chosen gets its
 * switch-on target (kinds without an on/off function none), the others are marked from their targets.
 */
export function prepareEntries(list: ActionEntry[], devices: DeviceMap | null | undefined, notSwitch: readonly string[]): void {
  for (const entry of list) {
    const kind = String(entry.eCode)
    if (!Array.isArray(entry.addrs) || entry.addrs.length === 0) {
      entry.state = true
      if (notSwitch.includes(kind)) {
        entry.addrs = []
        continue
      }
      const device = deviceIn(devices, String(entry.elementId))
      const on = parseKnxInfo(device?.knxInfo ?? entry.knxInfo)?.onvalue ?? '1'
      const control = controlOf(device, ON_OFF)
      entry.addrs = [(control ? { ...copy(control), value: on } : { value: on }) as ElementAddress]
      continue
    }
    const onOff = (type: number | null) => entry.addrs.find((a) => a && Number(a.addrType) === ON_OFF && (type === null || Number(a.type) === type))
    if (kind === '3' || kind === '4' || kind === '52') {
      const a = onOff(null)
      if (a) entry.state = Number(a.value) !== 0
    } else if (kind === '15' || kind === '28') {
      entry.state = true
    } else if (notSwitch.includes(kind)) {
      entry.state = true
      const a = onOff(CONTROL)
      if (a) entry.state = Number(a.value) !== 0
    }
  }
}

/** The actions and switch-offs a save writes from the list. */
export function actionsOf(list: readonly ActionEntry[], devices: DeviceMap | null | undefined): { actions: AlarmAction[]; delayActions: AlarmAction[] } {
  const actions: AlarmAction[] = []
  const delayActions: AlarmAction[] = []
  for (const entry of copy(list)) {
    for (const a of Array.isArray(entry.addrs) ? entry.addrs : []) {
      if (!a || a.addrType === undefined || a.addrType === null) continue
      const ms = entry.delay === undefined || entry.delay === null || entry.delay === '' ? NaN : Number(entry.delay)
      const delay = Number.isFinite(ms) ? ms : undefined
      const elementId = (a.elementId ?? entry.elementId) as number | string
      const action: AlarmAction = { elementId, addrType: Number(a.addrType), value: parseInt(String(a.value), 10) || 0 }
      if (delay !== undefined) action.delay = delay
      actions.push(action)
      const device = deviceIn(devices, String(elementId)) ?? (entry as unknown as Element)
      if (Number(a.addrType) === ON_OFF && String(a.value) === onText(device)) {
        const off: AlarmAction = { elementId, addrType: ON_OFF, value: parseInt(offText(device), 10) || 0 }
        if (delay !== undefined) off.delay = delay
        delayActions.push(off)
      }
    }
  }
  return { actions, delayActions }
}

/** The commands of a test: one per address with a bus address, in list order, sent at once. */
export function testCommands(list: readonly ActionEntry[], devices: DeviceMap | null | undefined, chatId: string): Array<{ cmd: DeviceCommand; entry: ActionEntry }> {
  const out: Array<{ cmd: DeviceCommand; entry: ActionEntry }> = []
  for (const entry of list) {
    const device = deviceIn(devices, String(entry.elementId))
    for (const a of Array.isArray(entry.addrs) ? entry.addrs : []) {
      const addr = busAddress(a)
      if (addr === null) continue
      out.push({
        cmd: {
          to_cust_id: String(device?.trelkIndexCodeStr ?? ''),
          chat_id: chatId,
          afn: 1,
          target_type: String(entry.eCode),
          addr,
          data_type: Number(a.valueType) || 0,
          data: a.value as number | string,
          time_wait: 1,
        },
        entry,
      })
    }
  }
  return out
}

/** The device picker's floors: rooms with devices or scenes, their devices of the wanted kinds. */
export interface PickFloor {
  id: unknown
  name: string
  rooms: Array<{ id: unknown; name: string; devices: Element[] }>
}

export function pickFloors(catalogs: readonly Floor[] | null | undefined, kinds: readonly string[]): PickFloor[] {
  const out: PickFloor[] = []
  for (const floor of Array.isArray(catalogs) ? catalogs : []) {
    if (!floor || !Array.isArray(floor.elements) || !floor.elements.length) continue
    const rooms: PickFloor['rooms'] = []
    for (const room of floor.elements) {
      const devices = (Array.isArray(room?.elements) ? room.elements : []) as Element[]
      const scenes = (room as { scenes?: unknown }).scenes
      if (!devices.length && !(Array.isArray(scenes) && scenes.length)) continue
      rooms.push({ id: room.id, name: String(room.name ?? ''), devices: devices.filter((d) => d && kinds.includes(String(d.eCode))) })
    }
    out.push({ id: floor.id, name: String(floor.name ?? ''), rooms })
  }
  return out
}

/** A picker tap on the working copy: adds the device at the end, or takes it out. */
export function togglePicked(list: ActionEntry[], device: Element): void {
  const at = list.findIndex((e) => String(e.elementId ?? e.id) === String(device.id))
  if (at >= 0) list.splice(at, 1)
  else list.push({ ...copy(device), elementId: device.id, addrs: [] })
}

export const isPickedDevice = (list: readonly ActionEntry[], device: { id: unknown }): boolean =>
  list.some((e) => String(e.elementId ?? e.id) === String(device.id))

// ---- the alarm log ----

export interface LogState {
  entries: AlarmHistoryEntry[]
  pageNo: number
  total: number
  finished: boolean
}

export const freshLog = (): LogState => ({ entries: [], pageNo: 1, total: 0, finished: false })

/**
 * The log after a page's reply: the page appended while entries are missing. A reply that brings
 * no entry finishes the list, whatever `total` says, so the list never asks again and again.
 * A refused page changes nothing (answers false: no further page until a refresh).
 */
export function takePage(log: LogState, reply: { code?: unknown; data?: unknown } | null | undefined): boolean {
  if (!reply || Number(reply.code) !== 200) return false
  const data = isRecord(reply.data) ? reply.data : {}
  const total = Number(data.total) || 0
  const result = Array.isArray(data.result) ? (data.result as AlarmHistoryEntry[]) : []
  if (log.entries.length < total && result.length > 0) {
    log.total = total
    log.entries.push(...result)
    log.pageNo += 1
  } else {
    log.finished = true
  }
  return true
}

function dateOf(createTime: unknown): Date | null {
  const d = typeof createTime === 'number' ? new Date(createTime) : new Date(String(createTime ?? ''))
  return Number.isFinite(d.getTime()) ? d : null
}

export const dateKey = (d: Date): string => `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`
export const timeOfDay = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`

export interface LogGroup {
  key: string
  heading: string
  steps: Array<{ id: AlarmHistoryEntry['id']; content: string; time: string }>
}

/** The log by local day: later years first, days of one year in log order, entries in log order. */
export function groupLog(entries: readonly AlarmHistoryEntry[], now: Date): LogGroup[] {
  const groups: LogGroup[] = []
  const byKey = new Map<string, LogGroup>()
  const today = dateKey(now)
  const year = String(now.getFullYear())
  for (const e of entries) {
    if (!e || typeof e !== 'object') continue
    const d = dateOf(e.createTime)
    const key = d ? dateKey(d) : ''
    let g = byKey.get(key)
    if (!g) {
      const heading = key === today ? '今天' : key.startsWith(`${year}/`) ? key.slice(5) : key
      g = { key, heading, steps: [] }
      byKey.set(key, g)
      groups.push(g)
    }
    g.steps.push({ id: e.id, content: String(e.content ?? ''), time: d ? timeOfDay(d) : '' })
  }
  // a stable sort keeps the log order within a year
  return groups.sort((a, b) => yearOf(b) - yearOf(a))
}

const yearOf = (g: LogGroup) => parseInt(g.key, 10) || 0

/**
 * The grouped log with one more page, as `groupLog` of the whole log gives it. Days the page does
 * not touch stay the same objects, so only the days it changed are drawn again; every day is
 * frozen, which keeps thousands of entries out of the view's reactivity.
 */
export function appendLog(groups: readonly LogGroup[], page: readonly AlarmHistoryEntry[], now: Date): LogGroup[] {
  const out = groups.slice()
  for (const g of groupLog(page, now)) {
    const i = out.findIndex((x) => x.key === g.key)
    if (i >= 0) {
      out[i] = Object.freeze({ ...out[i], steps: Object.freeze([...out[i].steps, ...g.steps]) as LogGroup['steps'] })
      continue
    }
    // a new day comes after every day of its year and the later ones
    let at = out.length
    while (at > 0 && yearOf(out[at - 1]) < yearOf(g)) at--
    out.splice(at, 0, Object.freeze({ ...g, steps: Object.freeze(g.steps) as LogGroup['steps'] }))
  }
  return out
}

// ---- drawing a long log: only the days near the part in view ----

/** A day as last drawn: its height in px and how many entries it had then. */
export interface DaySize {
  height: number
  count: number
}

/** Height of a day heading with its margins, and of one entry, before any day was drawn. */
export const DAY_HEAD_PX = 43
export const ENTRY_PX = 56

/**
 * A day's height: as drawn, grown by the entries it took since; a day never drawn from the
 * heading and the entry height of the days drawn so far.
 */
export function dayHeight(count: number, drawn: DaySize | undefined, entryPx: number): number {
  if (drawn) return drawn.height + (count - drawn.count) * entryPx
  return DAY_HEAD_PX + count * entryPx
}

/** The days drawn (`first` up to, not including, `end`) and the space the others take. */
export interface LogWindow {
  first: number
  end: number
  before: number
  after: number
}

/**
 * The days within `margin` px of the view, which starts `top` px into the log and is `height`
 * px tall; a day that reaches into that band is drawn whole.
 */
export function logWindow(heights: readonly number[], top: number, height: number, margin: number): LogWindow {
  const from = top - margin
  const to = top + height + margin
  let y = 0
  let first = 0
  while (first < heights.length && y + heights[first] <= from) y += heights[first++]
  const before = y
  let end = first
  while (end < heights.length && y < to) y += heights[end++]
  let after = 0
  for (let i = end; i < heights.length; i++) after += heights[i]
  return { first, end, before, after }
}

// Automation records from the editors' side: the wizard state the pages hand each other, the rules
// that turn it into the record the server keeps (time limits, actions, conditions, names), the
// rules that read a stored record back, and the save and delete sequences every page follows.
// Loaded only by the automation pages.
import type { Automation, AutomationAction, AutomationCondition, AutomationOutline, AutomationTimeInfo } from './automations'
import type { Scene } from './scenes'
import type { Floor } from './homes'
import { deviceIn, type Element, type ElementAddress } from './devices'
import { isOk, type ServerReply } from './rest'
import { ADDR_DIR } from './address'
import { decimalOf, wholeIn } from './numbers'
import { createOnce } from './lostCreates'

// ---- named codes ----

export const AUTO_TYPE = { ARRIVE: 1, LEAVE: 2, TIMED: 3, DEVICE: 4, ENVIRONMENT: 5 } as const
export type AutomationType = (typeof AUTO_TYPE)[keyof typeof AUTO_TYPE]

export const TARGET = { SCENE: 1, DEVICE: 2 } as const
/** `actionType` of a device's delay-only entry; its `value` is the delay in ms. */
export const DELAY_ONLY = 999

/** Repeat codes of `timeInfo.type`. */
export const REPEAT = { ONCE: '2', DAILY: '3', WEEKLY: '4' } as const

export const ENABLED = 1
export const DISABLED = -1

export const SOURCE = { REPORTED: 1, CONTROLLED: 2, ENVIRONMENT: 3 } as const
/** `posType` of a room (environment trigger). */
export const POS_ROOM = 101

/** Sensors whose trigger is a value they report rather than their being switched. */
export const ALARM_SENSORS: readonly string[] = ['29', '2901', '2902', '2903', '2904', '2905']

export const DEFAULT_INTERVAL = 3
/** Arrive and leave-home automations hold on every day. */
export const ALL_DAYS = '1,2,3,4,5,6,7'

export const SAVE_OK_TEXT = { create: '添加成功', update: '修改成功' } as const
export const DELETE_CONFIRM = '请确认是否删除？'
export const DELETED_TEXT = '删除成功'

// ---- wizard state ----

export interface WeekDay {
  key: number
  name: string
}

export const WEEK: readonly WeekDay[] = [
  { key: 1, name: '一' },
  { key: 2, name: '二' },
  { key: 3, name: '三' },
  { key: 4, name: '四' },
  { key: 5, name: '五' },
  { key: 6, name: '六' },
  { key: 7, name: '日' },
]

/** A fresh copy of the seven weekdays, Monday first. */
export const weekDays = (): WeekDay[] => WEEK.map((d) => ({ ...d }))

/** A chosen device with its target addresses and step delay. */
export interface ActionDevice {
  elementId?: number | string
  id?: number | string
  eCode?: string
  delay?: number | string | null
  addrs?: Array<{ addrType: number | string; value?: number | string | null; [key: string]: unknown }>
  [key: string]: unknown
}

/** The state the wizard pages pass each other; not every wizard fills every field. */
export interface AutomationConfig {
  name?: string
  /** Repeat code in the timed, trigger and environment wizards; "1" or "2" in the arrive/leave one. */
  type?: string
  /** "HH:mm" (timed) or "HH:mm-HH:mm" (window). */
  time?: string
  startTime?: string
  endTime?: string
  date?: WeekDay[]
  weekTitle?: string
  activeDevices?: ActionDevice[]
  cScene?: Scene[]
  home?: unknown
  fix?: string
  interval?: number
  addrType?: number | string
  op?: string
  value?: number | string
  posType?: number | string
  posId?: number | string
  roomId?: number | string
  mode?: number | string
  [key: string]: unknown
}

// ---- times ----

/**
 * The phone's zone as the server counts it: minus the UTC offset in hours, so UTC+8 is -8 and
 * UTC-5 is 5 (the sign of `getTimezoneOffset`, in hours; half-hour zones give halves).
 */
export function phoneTimeZone(now: Date = new Date()): number {
  return now.getTimezoneOffset() / 60 || 0
}

/** "HH:mm" or "H:MM" to minutes after midnight. */
export function minutesOf(time: string | undefined): number {
  const [h, m] = String(time ?? '').split(':')
  const minutes = parseInt(h, 10) * 60 + parseInt(m, 10)
  return Number.isFinite(minutes) ? minutes : 0
}

/** Minutes after midnight to "H:MM": 0 "0:00", 425 "7:05", 1439 "23:59"; a minute outside the day is held at its ends. */
export function timeInit(minutes: number | string): string {
  const total = Math.min(1439, Math.max(0, Math.trunc(Number(minutes)) || 0))
  return `${Math.trunc(total / 60)}:${String(total % 60).padStart(2, '0')}`
}

/** A window as the server keeps it: start minute "-" end minute. */
export const windowTimeStr = (start: string | undefined, end: string | undefined): string => `${minutesOf(start)}-${minutesOf(end)}`

/** "HH:mm" or "H:MM" as a comparable number (07:30 and 7:30 are 730). */
export const clockNumber = (time: string): number => Number(String(time).replace(':', ''))

/** Whether a picked window may be taken: its start is not after its end. */
export const windowAccepted = (start: string, end: string): boolean => !(clockNumber(start) > clockNumber(end))

// ---- repeat days ----

/** "每周" and the chosen day names in weekday order; empty with no day. */
export function weekTitle(date: readonly WeekDay[] | undefined): string {
  const days = [...(date ?? [])].sort((a, b) => a.key - b.key)
  return days.length ? '每周' + days.map((d) => d.name).join(',') : ''
}

/** The repeat code after the chosen days changed: none is once, all seven every day, else as it was. */
export function repeatCode(date: readonly WeekDay[] | undefined, current: string | undefined): string | undefined {
  const keys = new Set((date ?? []).map((d) => d.key))
  if (!keys.size) return REPEAT.ONCE
  if (WEEK.every((d) => keys.has(d.key))) return REPEAT.DAILY
  return current
}

/** A chip tap: the day leaves the list when it is there, else joins it at the end. */
export function toggleDay(date: readonly WeekDay[] | undefined, day: WeekDay): WeekDay[] {
  const list = [...(date ?? [])]
  const i = list.findIndex((d) => d.key === day.key)
  if (i >= 0) list.splice(i, 1)
  else list.push(day)
  return list
}

/** The day keys in picked order, only for a weekly repeat. */
export const dateStrOf = (config: AutomationConfig): string =>
  String(config.type) === REPEAT.WEEKLY ? (config.date ?? []).map((d) => d.key).join(',') : ''

export interface TimeOptions {
  /** A timed automation sends one time of day instead of a window. */
  timed?: boolean
  timeZone?: number
}

/** The time limits of a new timed, device-trigger or environment automation. */
export function timeInfoOf(config: AutomationConfig, options: TimeOptions = {}): AutomationTimeInfo {
  return {
    type: String(config.type ?? REPEAT.ONCE),
    dateStr: dateStrOf(config),
    timeStr: options.timed ? String(minutesOf(config.time)) : windowTimeStr(config.startTime, config.endTime),
    timeZone: options.timeZone ?? phoneTimeZone(),
  }
}

/** The time limits of an arrive or leave-home automation: its window on every day. */
export function homeTimeInfo(config: AutomationConfig, type: number | string = 3, timeZone: number = phoneTimeZone()): AutomationTimeInfo {
  return { type, dateStr: ALL_DAYS, timeStr: windowTimeStr(config.startTime, config.endTime), timeZone }
}

/** The name of a timed automation: 每天12:30时, 每周一,三12:30时, or 12:30时 with no day. */
export function timedName(config: AutomationConfig): string {
  const all = new Set((config.date ?? []).map((d) => d.key)).size === WEEK.length
  return (all ? '每天' : (config.weekTitle ?? weekTitle(config.date))) + (config.time ?? '') + '时'
}

// ---- actions ----

/** A chosen device's id: its `elementId`, or the id of the element it was copied from. */
export const deviceIdOf = (d: ActionDevice): number | string | undefined => d.elementId ?? d.id

/** A device's step delay in whole ms; none when the entry was given none. */
function delayOf(delay: unknown): number | undefined {
  if (delay === undefined || delay === null || delay === '' || typeof delay === 'boolean') return undefined
  const ms = Math.trunc(Number(delay))
  return Number.isFinite(ms) ? ms : undefined
}

/**
 * One action per target address of each device in order, then one per scene. A device given a
 * delay carries it on each of its actions; one given none sends no `delay` at all.
 */
export function actionsOf(devices: readonly ActionDevice[] | undefined, scenes: readonly Scene[] | undefined, withDelay = true): AutomationAction[] {
  const out: AutomationAction[] = []
  for (const d of devices ?? []) {
    const targetId = deviceIdOf(d)
    if (targetId === undefined || targetId === null) continue
    const delay = withDelay ? delayOf(d.delay) : undefined
    for (const a of d.addrs ?? []) {
      if (!a) continue
      const action: AutomationAction = { targetType: TARGET.DEVICE, targetId, actionType: a.addrType, value: a.value }
      if (delay !== undefined) action.delay = delay
      out.push(action)
    }
  }
  for (const s of scenes ?? []) {
    if (s && s.id !== undefined && s.id !== null) out.push({ targetType: TARGET.SCENE, targetId: s.id })
  }
  return out
}

// ---- conditions ----

/** Alarm sensors trigger on what they report, every other device on being controlled. */
export const sourceTypeOf = (eCode: unknown): number => (ALARM_SENSORS.includes(String(eCode)) ? SOURCE.REPORTED : SOURCE.CONTROLLED)

/** The trigger of a device-trigger automation; the kind codes travel as text. */
export function deviceCondition(config: AutomationConfig): AutomationCondition {
  return {
    posType: String(config.posType ?? ''),
    posId: config.posId ?? '',
    sourceType: String(sourceTypeOf(config.posType)),
    sourceId: String(config.addrType ?? ''),
    op: config.op ?? '=',
    value: config.value ?? '',
  }
}

/** The trigger of an environment automation: a room's quantity above or below a whole number. */
export function environmentCondition(config: AutomationConfig): AutomationCondition {
  return {
    posType: POS_ROOM,
    posId: config.roomId ?? '',
    sourceType: SOURCE.ENVIRONMENT,
    sourceId: Number(config.mode ?? 1),
    op: config.op ?? '>',
    value: Math.trunc(Number(config.value)) || 0,
  }
}

// ---- environment choices ----

export interface Quantity {
  key: number
  name: string
  unit: string
}

export const CONDITION_LIST: readonly Quantity[] = [
  { key: 1, name: '温度', unit: '℃' },
  { key: 2, name: '湿度', unit: '%' },
  { key: 5, name: 'pm2.5', unit: 'μg/m3' },
]

/** The threshold range each quantity offers. */
export const QUANTITY_RANGE: Readonly<Record<number, readonly [number, number]>> = { 1: [16, 30], 2: [0, 100], 5: [0, 2000] }

export const PICK_ROOM_TEXT = '请选择房间'

/** 温度高于16℃时: the quantity, above or below, the value, its unit. */
export const environmentName = (q: Quantity, op: string, value: number): string => `${q.name}${op === '<' ? '低于' : '高于'}${value}${q.unit}时`

/**
 * What an environment condition popup writes into the wizard state, or the warning when no room
 * is picked. The threshold is a whole number held within the quantity's range (a temperature
 * left at 0 becomes 16).
 */
export function environmentChoice(
  room: { id?: number | string; name?: string } | null | undefined,
  quantity: Quantity | undefined,
  op: string,
  value: unknown,
): { patch: AutomationConfig } | { warning: string } {
  if (!room || room.id === undefined || room.id === null || room.id === '') return { warning: PICK_ROOM_TEXT }
  const q = quantity ?? CONDITION_LIST[0]
  const [min, max] = QUANTITY_RANGE[q.key] ?? [0, Number.MAX_SAFE_INTEGER]
  const v = Math.min(max, Math.max(min, Math.trunc(Number(value)) || 0))
  const cmp = op === '<' ? '<' : '>'
  return { patch: { value: v, op: cmp, mode: q.key, roomId: room.id, fix: room.name ?? '', name: environmentName(q, cmp, v) } }
}

// ---- whole records ----

const enableOf = (on: boolean): number => (on ? ENABLED : DISABLED)

/** A new automation of the given type from its wizard state. */
export function newAutomation(type: AutomationType, config: AutomationConfig, on: boolean, timeZone: number = phoneTimeZone()): Automation {
  const action = actionsOf(config.activeDevices, config.cScene, type !== AUTO_TYPE.ARRIVE && type !== AUTO_TYPE.LEAVE)
  const enable = enableOf(on)
  switch (type) {
    case AUTO_TYPE.TIMED:
      return { name: timedName(config), type, enable, action, timeInfo: timeInfoOf(config, { timed: true, timeZone }) }
    case AUTO_TYPE.DEVICE:
      return {
        interval: Number(config.interval ?? DEFAULT_INTERVAL),
        name: config.name ?? '',
        type,
        enable,
        action,
        condition: deviceCondition(config),
        timeInfo: timeInfoOf(config, { timeZone }),
      }
    case AUTO_TYPE.ENVIRONMENT:
      return {
        interval: DEFAULT_INTERVAL,
        name: config.name ?? '',
        type,
        enable,
        action,
        condition: environmentCondition(config),
        timeInfo: timeInfoOf(config, { timeZone }),
      }
    default:
      // The arrive/leave wizard holds the automation type itself, as text.
      return { name: config.name ?? '', type: config.type ?? String(type), enable, action, timeInfo: homeTimeInfo(config, 3, timeZone) }
  }
}

export interface EditOptions {
  /** The device trigger was chosen again in this visit: its interval replaces the record's. */
  conditionChosen?: boolean
}

/**
 * An edited record: what was read with the edited fields replaced. The zone goes back as read,
 * because the shown minutes are that zone's; a record without one gets the phone's.
 */
export function editedAutomation(auto: Automation, config: AutomationConfig, options: EditOptions = {}): Automation {
  const type = Number(auto.type)
  const read = auto.timeInfo
  const timeZone = typeof read?.timeZone === 'number' ? read.timeZone : phoneTimeZone()
  const home = type === AUTO_TYPE.ARRIVE || type === AUTO_TYPE.LEAVE
  const action = actionsOf(config.activeDevices, config.cScene, !home)
  if (home) return { ...auto, name: config.name ?? auto.name, timeInfo: { ...read, ...homeTimeInfo(config, read?.type ?? 3, timeZone) }, action }
  if (type === AUTO_TYPE.TIMED) return { ...auto, name: timedName(config), timeInfo: { ...read, ...timeInfoOf(config, { timed: true, timeZone }) }, action }
  const out: Automation = { ...auto, timeInfo: { ...read, ...timeInfoOf(config, { timeZone }) }, action }
  if (type === AUTO_TYPE.DEVICE) {
    out.condition = { ...auto.condition, ...deviceCondition(config) }
    if (options.conditionChosen && config.interval !== undefined) out.interval = Number(config.interval)
    if (config.name) out.name = config.name
  } else if (type === AUTO_TYPE.ENVIRONMENT) {
    out.condition = { ...auto.condition, ...environmentCondition(config) }
    if (config.name) out.name = config.name
  }
  return out
}

/** The record an editor holds when it was reached without one; it is never saved. */
export function sampleAutomation(): Automation {
  return {
    name: '',
    type: 1,
    enable: 1,
    condition: { posType: 1, posId: 1, sourceType: 1, sourceId: 1, op: '>', value: 25 },
    timeInfo: { type: 3, dateStr: '1,2,3', timeStr: '240-560', timeZone: -8 },
    action: [{ targetType: 1, targetId: '1', actionType: 0, value: 1 }],
  }
}

/** Whether a record is one the server holds (it has an id), so an editor may save or delete it. */
export const isStored = (auto: Automation | null | undefined): boolean => !!auto && auto.id !== undefined && auto.id !== null && auto.id !== ''

// ---- reading a stored record ----

/**
 * A stored field read as text: a text, or a number or flag written out; anything else (a record,
 * a list, a missing field) is the fallback. `String()` alone throws on a record such as
 * `{ "toString": 0 }`, and writes any other record as "[object Object]".
 */
export function storedText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v)
  return fallback
}

/** The time fields of a wizard state from a stored record; a daily repeat lights all seven days. */
export function readTimeInfo(info: AutomationTimeInfo | undefined, timed: boolean): AutomationConfig {
  const type = storedText(info?.type, REPEAT.ONCE)
  const keys = new Set(storedText(info?.dateStr).split(',').map(Number))
  const date = type === REPEAT.DAILY ? weekDays() : weekDays().filter((d) => keys.has(d.key))
  const timeStr = storedText(info?.timeStr)
  if (timed) return { type, date, time: timeInit(decimalOf(timeStr)) }
  const [start, end] = timeStr.split('-')
  const startTime = timeInit(start ?? 0)
  const endTime = timeInit(end ?? 1439)
  return { type, date, startTime, endTime, time: `${startTime}-${endTime}` }
}

/** The devices of every room of a home's floors, by id. */
function roomDevices(catalogs: readonly Floor[] | null | undefined): Map<string, Element> {
  const out = new Map<string, Element>()
  for (const floor of listOf<Floor>(catalogs)) {
    for (const room of Array.isArray(floor?.elements) ? floor.elements : []) {
      for (const e of Array.isArray(room?.elements) ? (room.elements as Element[]) : []) if (e && !out.has(String(e.id))) out.set(String(e.id), e)
    }
  }
  return out
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
/** A stored delay: a whole, non-negative number of ms. */
const intOf = (v: unknown): number | undefined => wholeIn(v, 0)
const keepsDelay = (d: unknown): boolean => typeof d === 'number' && Number.isFinite(d) && d !== 0

/**
 * The chosen devices of a stored record, one entry per device in the order of its first action:
 * each device action becomes a copy of the device's control address of that addrType with the
 * stored value, and a delay-only entry gives the device its delay. Actions on devices in no room
 * of the home, or on an address the device lacks, are dropped.
 */
export function devicesFromActions(actions: readonly AutomationAction[] | null | undefined, catalogs: readonly Floor[] | null | undefined): ActionDevice[] {
  const known = roomDevices(catalogs)
  const entries = new Map<string, ActionDevice>()
  for (const a of listOf<AutomationAction>(actions)) {
    if (!a || Number(a.targetType) !== TARGET.DEVICE) continue
    const device = known.get(String(a.targetId))
    if (!device) continue
    const key = String(device.id)
    let entry = entries.get(key)
    if (Number(a.actionType) === DELAY_ONLY) {
      if (!entry) entries.set(key, { ...plainCopy(device), elementId: device.id, addrs: [], delay: intOf(a.value) })
      else if (!keepsDelay(entry.delay)) entry.delay = intOf(a.value)
      continue
    }
    const control = listOf<ElementAddress>(device.addrs).find((x) => x && Number(x.type) === ADDR_DIR.CONTROL && String(x.addrType) === String(a.actionType))
    if (!control) continue
    const target = { ...plainCopy(control), value: a.value }
    if (!entry) {
      entry = { ...plainCopy(device), elementId: device.id, addrs: [target], delay: intOf(a.delay) }
      entries.set(key, entry)
    } else {
      entry.addrs = [...(entry.addrs ?? []), target]
      if (!keepsDelay(entry.delay)) entry.delay = intOf(a.delay)
    }
  }
  return [...entries.values()]
}

/**
 * The scenes a stored record runs, read one by one in action order; a scene already chosen is
 * not read again, and one the server no longer has is left out.
 */
export async function scenesFromActions(
  actions: readonly AutomationAction[] | null | undefined,
  query: (sceneId: number | string) => Promise<ServerReply<Scene | null> | undefined>,
  chosen: readonly Scene[] = [],
): Promise<Scene[]> {
  const out = [...chosen]
  for (const a of listOf<AutomationAction>(actions)) {
    if (!a || Number(a.targetType) !== TARGET.SCENE) continue
    if (out.some((s) => String(s.id) === String(a.targetId))) continue
    const reply = await query(a.targetId).catch(() => undefined)
    const scene = reply && isDone(reply) ? reply.data : null
    if (scene && typeof scene === 'object' && !out.some((s) => String(s.id) === String(scene.id))) out.push(scene)
  }
  return out
}

// ---- save and delete ----

/** Only 200 is a saved or read record (the list alone also answers "OK"). */
export const isDone = (reply: ServerReply | null | undefined): boolean => !!reply && Number(reply.code) === 200

export interface ListDeps {
  GetAutomation(homeId: number | string): Promise<ServerReply<AutomationOutline[]> | undefined>
  /** Stores the list of `homeId`'s automations (the app drops it once another home is active). */
  UPDATE_AUTO_LIST(list: AutomationOutline[], homeId: number | string): void
  toastWarn(message: string): void
  /** Whether `homeId` is still the home on show: a list reply for another is neither stored nor told. */
  forHome?(homeId: number | string): boolean
}

export interface SaveDeps extends ListDeps {
  addAutomation(homeId: number | string, record: Automation): Promise<ServerReply | undefined>
  showLoading(text: string): void
  hideLoading(): void
  toast(message: string): void
  /** Leaves the page: create pages replace it with the automation tab, edit pages go back. */
  leave(): void
  /** The automation list the app holds now (what a create is told apart from). */
  autoList?(): readonly AutomationOutline[]
}

/** Said when a save continues an automation that an earlier, unanswered create stored. */
export const SAVED_TEXT = '已保存'

const msgOf = (reply: ServerReply | null | undefined): string => String(reply?.msg ?? '')

/** Reloads the home's automation list; a refusal keeps the stored one. Resolves with whether it was stored. */
export function reloadAutoList(deps: ListDeps, homeId: number | string): Promise<boolean> {
  return deps.GetAutomation(homeId).then(
    (reply) => {
      if (!reply || deps.forHome?.(homeId) === false) return false
      if (!isOk(reply)) {
        deps.toastWarn(msgOf(reply))
        return false
      }
      deps.UPDATE_AUTO_LIST(Array.isArray(reply.data) ? reply.data : [], homeId)
      return true
    },
    () => false,
  )
}

export type SaveMode = 'create' | 'update'

export interface SaveResult {
  saved: boolean
  /** The list reload started by a save; settles when its reply was handled. */
  reload?: Promise<boolean>
}

/**
 * Sends the record and, once saved, reloads the list and leaves without waiting for it. A call
 * that fails without a reply only hides the overlay (the transport has told the user); an update
 * of a record the server does not hold is never sent.
 */
export async function saveAutomation(deps: SaveDeps, homeId: number | string, record: Automation, mode: SaveMode): Promise<SaveResult> {
  if (mode === 'update' && !isStored(record)) return { saved: false }
  deps.showLoading(' ')
  let reply: ServerReply | undefined
  let adopted: AutomationOutline | undefined
  try {
    if (mode === 'create') ({ reply, adopted } = await createAutomation(deps, homeId, record))
    else reply = await deps.addAutomation(homeId, record)
  } catch {
    reply = undefined
  }
  deps.hideLoading()
  if (!reply) return { saved: false }
  if (!isDone(reply)) {
    deps.toastWarn(msgOf(reply))
    return { saved: false }
  }
  deps.toast(adopted ? SAVED_TEXT : SAVE_OK_TEXT[mode])
  const reload = reloadAutoList(deps, homeId)
  deps.leave()
  return { saved: true, reload }
}

/** A new automation; after a create whose answer was lost, the copy the server stored is updated instead. */
function createAutomation(deps: SaveDeps, homeId: number | string, record: Automation) {
  return createOnce<AutomationOutline, ServerReply>({
    kind: 'automation',
    scope: homeId,
    known: () => deps.autoList?.() ?? [],
    reread: async () => {
      const reply = await deps.GetAutomation(homeId)
      return reply && isOk(reply) ? listOf<AutomationOutline>(reply.data) : null
    },
    same: (a) => String(a.name ?? '') === String(record.name ?? '') && String(a.type ?? '') === String(record.type ?? ''),
    create: () => deps.addAutomation(homeId, record),
    update: (id) => deps.addAutomation(homeId, { ...record, id: id as Automation['id'] }),
  })
}

export interface DeleteDeps extends ListDeps {
  confirm(message: string): Promise<boolean>
  DelAuto(id: number | string): Promise<ServerReply | undefined>
  showLoading(text: string): void
  hideLoading(): void
  toast(message: string): void
  /** Replaces the page with the automation tab. */
  toIntellect(): void
}

/** Asks, deletes, and once the list is reloaded leaves for the automation tab. Resolves when all is handled. */
export async function deleteAutomation(deps: DeleteDeps, homeId: number | string, auto: Automation): Promise<boolean> {
  if (!isStored(auto)) return false
  if (!(await deps.confirm(DELETE_CONFIRM))) return false
  deps.showLoading(' ')
  let reply: ServerReply | undefined
  try {
    reply = await deps.DelAuto(auto.id as number | string)
  } catch {
    reply = undefined
  }
  // Hidden before any toast: the overlay and the toasts share one layer.
  deps.hideLoading()
  if (!reply) return false
  if (!isDone(reply)) {
    deps.toastWarn(msgOf(reply))
    return false
  }
  deps.toast(DELETED_TEXT)
  if (await reloadAutoList(deps, homeId)) deps.toIntellect()
  return true
}

// ---- arrive and leave-home edit page ----

/**
 * The chosen devices of a stored arrive or leave-home record: each device action becomes the
 * device's first control address of that addrType with the stored value, appended to the entry
 * of its device; the entry itself is a copy of the device from the store's map (the room's own
 * record where the map lacks it). Actions on a device or an address the home no longer has, and
 * delay-only entries, are left out; delays are not kept.
 */
export function homeDevicesFromActions(
  actions: readonly AutomationAction[] | null | undefined,
  catalogs: readonly Floor[] | null | undefined,
  devices: Readonly<Record<string, Element | undefined>> | null | undefined,
): ActionDevice[] {
  const known = roomDevices(catalogs)
  const out: ActionDevice[] = []
  for (const a of listOf<AutomationAction>(actions)) {
    if (!a || Number(a.targetType) !== TARGET.DEVICE) continue
    const device = known.get(String(a.targetId))
    const control = listOf<ElementAddress>(device?.addrs).find((x) => x && Number(x.type) === ADDR_DIR.CONTROL && String(x.addrType) === String(a.actionType))
    if (!device || !control) continue
    const target = { ...plainCopy(control), value: a.value }
    const entry = out.find((d) => String(deviceIdOf(d)) === String(a.targetId))
    if (entry) {
      entry.addrs = [...(entry.addrs ?? []), target]
      continue
    }
    const copy = plainCopy(deviceIn(devices, String(a.targetId)) ?? device) as ActionDevice
    delete copy.delay
    out.push({ ...copy, addrs: [target], elementId: a.targetId })
  }
  return out
}

// ---- copies ----

/**
 * A deep copy of a record read from the store. The home detail there is reactive, and a
 * reactive proxy cannot go through `structuredClone`; the records are plain JSON data anyway.
 */
function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

// ---- device-trigger automations ----

/** The trigger device as the first step keeps it: a copy of its record. */
export interface TriggerDevice {
  id?: number | string
  eCode?: string
  [key: string]: unknown
}

const dropZeroDelays = (actions: AutomationAction[]): AutomationAction[] =>
  actions.map((a) => {
    if (a.delay) return a
    const rest = { ...a }
    delete rest.delay
    return rest
  })

/**
 * A new device-trigger automation: the trigger device (its `eCode` and `id`) wins over what the
 * wizard state names; a device step without a delay sends none.
 */
export function deviceTriggerAutomation(config: AutomationConfig, trigger: TriggerDevice | null | undefined, on: boolean, timeZone: number = phoneTimeZone()): Automation {
  const posType = trigger?.eCode ?? config.posType
  const posId = trigger?.id ?? config.posId
  const state = { ...config, posType, posId }
  const built = newAutomation(AUTO_TYPE.DEVICE, state, on, timeZone)
  return {
    interval: built.interval,
    name: built.name,
    type: built.type,
    enable: built.enable,
    action: dropZeroDelays(built.action ?? []),
    condition: deviceCondition(state),
    timeInfo: built.timeInfo,
  }
}

/**
 * A stored device trigger after editing: the record as read with its name, times and actions
 * replaced, its condition exactly the six fields (the source type as a number), and the interval
 * replaced only when the trigger was chosen again (the chooser then set `fix`).
 */
export function editedTriggerAutomation(auto: Automation, config: AutomationConfig): Automation {
  const out = editedAutomation(auto, config, { conditionChosen: !!config.fix })
  out.action = dropZeroDelays(out.action ?? [])
  // The trigger's address kind goes back as it was read (a stored 0 stays the number 0); one the
  // chooser set in this visit is its text.
  out.condition = { ...deviceCondition(config), posType: config.posType ?? '', sourceType: sourceTypeOf(config.posType), sourceId: config.addrType ?? '' }
  return out
}

/**
 * The edit state of a stored device trigger: its name and condition, its window as "H:MM", its
 * days in weekday order from `dateStr` only (a daily record without days lights none). Loaded
 * days set the week title, and all seven read as every day.
 */
export function triggerEditState(auto: Automation | null | undefined): AutomationConfig {
  const c = auto?.condition
  const info = auto?.timeInfo
  const keys = new Set(
    storedText(info?.dateStr)
      .split(',')
      .map((s) => Number(s.trim())),
  )
  const date = weekDays().filter((d) => keys.has(d.key))
  const [start, end] = storedText(info?.timeStr).split('-')
  const startTime = timeInit(start || 0)
  const endTime = timeInit(end || 1439)
  const config: AutomationConfig = {
    name: auto?.name ?? '',
    addrType: c?.sourceId ?? '',
    value: c?.value ?? '',
    op: c?.op ?? '=',
    posType: c?.posType,
    posId: c?.posId,
    type: storedText(info?.type, REPEAT.ONCE),
    date,
    weekTitle: '',
    startTime,
    endTime,
    time: `${startTime}-${endTime}`,
    activeDevices: [],
    cScene: [],
  }
  if (date.length) {
    config.weekTitle = weekTitle(date)
    config.type = repeatCode(date, config.type)
  }
  return config
}

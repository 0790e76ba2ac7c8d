// The first steps of the automation wizards, as plain rules: the timed step's start state and its
// time wheel, the repeat section (day chips, "每天"/"仅一次", the week title), and the target
// picker (which floors, rooms, scenes and devices it offers, choosing and dropping them, and the
// hand-over to the last step). Loaded only by the automation pages.
import { control, inList } from '@/assets/json/deviceTypes'
import type { Element } from './devices'
import type { Floor, Room } from './homes'
import type { Scene } from './scenes'
import type { AutomationTimeInfo } from './automations'
import { REPEAT, readTimeInfo, repeatCode, toggleDay, weekDays, weekTitle, type ActionDevice, type AutomationConfig, type WeekDay } from './autoRecord'

// ---- named codes ----

export const TIMED_START = '12:30'

/** The repeat choice, in the order offered; "4" is never offered, it comes from the day chips. */
export const REPEAT_OPTIONS: ReadonlyArray<{ key: string; name: string }> = [
  { key: REPEAT.DAILY, name: '每天' },
  { key: REPEAT.ONCE, name: '仅一次' },
]

export const NO_TARGET_TEXT = '至少选择一个场景或设备'

// ---- the timed step ----

/** The timed step's wizard state as it opens: 12:30, once, nothing chosen. */
export function timedStart(): AutomationConfig {
  return { time: TIMED_START, type: REPEAT.ONCE, date: [], weekTitle: '', activeDevices: [], cScene: [] }
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The wheel's columns for a time of day ("9:05" or "09:05" gives 09 and 05); a time that does not read gives 12:30. */
export function wheelOf(time: string | undefined): [string, string] {
  const m = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(typeof time === 'string' ? time : '')
  const h = m ? Number(m[1]) : NaN
  const min = m ? Number(m[2]) : NaN
  if (!(h >= 0 && h <= 23 && min >= 0 && min <= 59)) return wheelOf(TIMED_START)
  return [two(h), two(min)]
}

/** The wheel's columns back as the time text, two digits each. */
export function timeOfWheel(values: readonly string[] | undefined): string {
  const [h, m] = values ?? []
  return wheelOf(`${h ?? ''}:${m ?? ''}`).join(':')
}

/** The target popup's title of the timed step. */
export const timedTargetTitle = (time: string | undefined): string => `当到${time ?? ''}时`

/**
 * The wizard state of a stored timed record: its time as "H:MM", its days in weekday order and,
 * when it has days, their title (seven days read as every day). Without a day the stored repeat
 * kind stays as it is.
 */
export function timedEditState(timeInfo: AutomationTimeInfo | undefined): AutomationConfig {
  const config: AutomationConfig = { ...readTimeInfo(timeInfo, true), weekTitle: '', activeDevices: [], cScene: [] }
  if (config.date?.length) settleRepeat(config)
  return config
}

// ---- repeat days ----

/** The week title and repeat kind after the chosen days changed; the days keep the order chosen. */
export function settleRepeat(config: AutomationConfig): void {
  config.weekTitle = weekTitle(config.date)
  config.type = repeatCode(config.date, config.type)
}

/** A day chip: the repeat becomes "chosen days", the day joins or leaves, then the rule settles it. */
export function tapDay(config: AutomationConfig, day: WeekDay): void {
  config.type = REPEAT.WEEKLY
  config.date = toggleDay(config.date, day)
  settleRepeat(config)
}

/** The repeat choice: every day lights all seven chips, once clears them; anything else is ignored. */
export function pickRepeat(config: AutomationConfig, key: unknown): void {
  if (key === REPEAT.DAILY) config.date = weekDays()
  else if (key === REPEAT.ONCE) config.date = []
  else return
  settleRepeat(config)
}

export const dayChosen = (date: readonly WeekDay[] | undefined, day: WeekDay): boolean => (date ?? []).some((d) => d.key === day.key)

/** Which repeat option shows as chosen: none while the days were picked by chips. */
export const repeatShown = (type: unknown): string => (String(type) === REPEAT.WEEKLY ? '' : String(type ?? ''))

// ---- the target picker ----

export type PickerDevice = Element & { selected?: boolean; elementId?: number | string; touch?: boolean }

export interface PickerRoom {
  room: Room
  scenes: Scene[]
  /** The room's devices that may be targets, in the room's order. */
  devices: PickerDevice[]
}

export interface PickerFloor {
  floor: Floor
  scenes: Scene[]
  rooms: PickerRoom[]
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

/**
 * What the picker lists under the whole-home scenes: floors that have a room, and in them the
 * rooms that have a device or a scene, with only the devices of the given kinds (by default those
 * that can be controlled). The entries are the records of the lists given, so marks set on them
 * show where they are drawn.
 */
export function pickerFloors(catalogs: readonly Floor[] | null | undefined, kinds: readonly string[] = control): PickerFloor[] {
  const out: PickerFloor[] = []
  for (const floor of listOf<Floor>(catalogs)) {
    if (!floor || typeof floor !== 'object') continue
    const rooms = listOf<Room>(floor.elements).filter((r) => r && typeof r === 'object')
    if (!rooms.length) continue
    out.push({
      floor,
      scenes: listOf<Scene>(floor.scenes),
      rooms: rooms
        .filter((r) => listOf(r.elements).length > 0 || listOf(r.scenes).length > 0)
        .map((room) => ({
          room,
          scenes: listOf<Scene>(room.scenes),
          devices: listOf<PickerDevice>(room.elements).filter((d) => d && typeof d === 'object' && inList(kinds, d.eCode)),
        })),
    })
  }
  return out
}

/** A scene tap: the chosen one with its id leaves, else the tapped record joins at the end. */
export function toggleTargetScene(chosen: Scene[], scene: Scene): void {
  const i = chosen.findIndex((s) => s && sameId(s.id, scene.id))
  if (i >= 0) chosen.splice(i, 1)
  else chosen.push(scene)
}

export const deviceChosen = (chosen: readonly ActionDevice[], device: { id?: unknown } | null | undefined): boolean =>
  !!device && chosen.some((d) => d && sameId(d.id ?? d.elementId, device.id))

/** Chooses a device: marks the tile's record and appends a copy of it without targets or delay. */
export function addTarget(chosen: ActionDevice[], device: PickerDevice): void {
  if (deviceChosen(chosen, device)) return
  device.selected = true
  device.elementId = device.id
  const entry: ActionDevice = { ...device, addrs: [] }
  delete entry.delay
  delete entry.touch
  chosen.push(entry)
}

export function removeTarget(chosen: ActionDevice[], device: PickerDevice): void {
  device.selected = false
  for (let i = chosen.length - 1; i >= 0; i--) if (sameId(chosen[i]?.id ?? chosen[i]?.elementId, device.id)) chosen.splice(i, 1)
}

/**
 * The hand-over: the wizard state takes the page's own lists (not copies). Answers the warning
 * when nothing is chosen, else null.
 */
export function handTargets(config: AutomationConfig, devices: ActionDevice[], scenes: Scene[]): string | null {
  config.activeDevices = devices
  config.cScene = scenes
  return devices.length || scenes.length ? null : NO_TARGET_TEXT
}

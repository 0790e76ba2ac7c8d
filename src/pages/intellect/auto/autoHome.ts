// Rules of the arrive-home and leave-home pages: the title, the time-window presets, the check
// before the final step, and the edit page's window read from and written to the record.
import { readTimeInfo, windowAccepted, type AutomationConfig } from '@/data/autoRecord'
import type { AutomationTimeInfo } from '@/data/automations'
import type { Element } from '@/data/devices'
import type { Floor } from '@/data/homes'
import { control, inList, notSwitch } from '@/assets/json/deviceTypes'
import type { ElementAddress } from '@/data/devices'
import { KIND, initState, type ActionEntry } from '@/data/autoActions'
import { chooserFloors, type ChooserFloor } from '../autoLists'

export const ARRIVE_TITLE = '到家时'
export const LEAVE_TITLE = '出门时'
export const NAME_EMPTY_TEXT = '请输入名称'
export const NOTHING_CHOSEN_TEXT = '至少选择一个场景或设备'
export const INVERTED_WINDOW_TEXT = '开始时间不能大于结束时间'

/** The wizard's title by its automation type ("1" arriving, anything else leaving). */
export const homeTitle = (type: unknown): string => (String(type) === '1' ? ARRIVE_TITLE : LEAVE_TITLE)

export interface WindowPreset {
  key: string
  title: string
  start: string
  end: string
}

/** The three fixed windows the first step offers above "指定时间段". */
export const WINDOW_PRESETS: readonly WindowPreset[] = [
  { key: 'any', title: '任何时间', start: '00:00', end: '23:59' },
  { key: 'day', title: '白天', start: '07:00', end: '18:00' },
  { key: 'night', title: '晚上', start: '18:00', end: '23:59' },
]

/** Writes a window into the wizard state: start, end and the text "start-end". */
export function setWindow(config: AutomationConfig, start: string, end: string): void {
  config.startTime = start
  config.endTime = end
  config.time = `${start}-${end}`
}

/**
 * Takes a window picked on the wheels; a start after the end is refused with its warning and
 * leaves the state as it was.
 */
export function pickWindow(config: AutomationConfig, start: string, end: string): string | null {
  if (!windowAccepted(start, end)) return INVERTED_WINDOW_TEXT
  setWindow(config, start, end)
  return null
}

/** "HH:mm" or "H:MM" as the wheel's two columns, padded. */
export function wheelOf(time: string | undefined): string[] {
  const [h, m] = String(time ?? '').split(':')
  const pad = (v: string | undefined, max: number) => {
    const n = parseInt(v ?? '', 10)
    return String(Number.isFinite(n) ? Math.min(max, Math.max(0, n)) : 0).padStart(2, '0')
  }
  return [pad(h, 23), pad(m, 59)]
}

/** The wheel's two columns back as "HH:mm". */
export const clockOf = (wheel: readonly string[]): string => `${wheel[0] ?? '00'}:${wheel[1] ?? '00'}`

/** The edit page's window from the stored minutes: "0-1439" is 0:00 to 23:59. */
export function windowOfRecord(info: AutomationTimeInfo | undefined): Pick<AutomationConfig, 'startTime' | 'endTime' | 'time'> {
  const { startTime, endTime, time } = readTimeInfo(info, false)
  return { startTime, endTime, time }
}

/**
 * The first step's chooser lists every kind the app handles, not only the scene targets the
 * shared chooser offers; floors and rooms are kept by the same rule.
 */
export function wizardFloors(catalogs: readonly Floor[] | null | undefined): ChooserFloor[] {
  return chooserFloors(catalogs).map((f) => ({
    ...f,
    rooms: f.rooms.map((r) => ({
      ...r,
      devices: (Array.isArray(r.room.elements) ? (r.room.elements as Element[]) : []).filter((d) => d && inList(control, d.eCode)),
    })),
  }))
}

// ---- the edit page's action list ----

const present = (v: unknown): boolean => v !== undefined && v !== null
const same = (a: unknown, b: unknown): boolean => present(a) && present(b) && String(a) === String(b)
const entryId = (e: ActionEntry): unknown => e.elementId ?? e.id
const COVERS: readonly string[] = [KIND.CURTAIN, KIND.WINDOW]

/** Lit look of an entry on the edit page: curtains, windows and every kind without on/off are lit. */
export function homeInitState(entry: ActionEntry): void {
  if (inList(notSwitch, entry.eCode) || COVERS.includes(String(entry.eCode ?? ''))) entry.state = true
  else initState(entry)
}

/**
 * Folds a panel's edit into the edit page's list. An address the entry holds matches by its id,
 * or by its kind when it has no id; an edit that matches none is kept exactly as reported: in a
 * curtain's or window's one place, else at the end. A value-less edit takes the address back.
 */
export function mergeHomeAddress(list: ActionEntry[], elementId: number | string, edited: ElementAddress): void {
  if (!edited || typeof edited !== 'object') return
  const entry = list.find((e) => e && same(e.elementId, elementId))
  if (!entry) {
    list.push({ elementId, addrs: [{ ...edited }] })
    return
  }
  if (!Array.isArray(entry.addrs)) entry.addrs = []
  const addrs = entry.addrs
  if (!present(edited.value)) {
    const at = addrs.findIndex((a) => a && same(a.id, edited.id))
    if (at >= 0) addrs.splice(at, 1)
  } else {
    const held = addrs.find((a) => a && (present(a.id) ? same(a.id, edited.id) : same(a.addrType, edited.addrType)))
    if (held) held.value = edited.value
    else if (COVERS.includes(String(entry.eCode ?? ''))) addrs.splice(0, addrs.length ? 1 : 0, { ...edited })
    else addrs.push({ ...edited })
  }
  homeInitState(entry)
}

export interface TileRoom {
  id: unknown
  name: string
  entries: ActionEntry[]
}
export interface TileFloor {
  id: unknown
  name: string
  rooms: TileRoom[]
}

/**
 * The chosen devices under their floor and room headings, in the chosen order; floors and rooms
 * without a chosen device are left out, and so are entries of kinds the app does not handle
 * (they are saved all the same).
 */
export function tileFloors(catalogs: readonly Floor[] | null | undefined, chosen: readonly ActionEntry[]): TileFloor[] {
  const out: TileFloor[] = []
  for (const floor of Array.isArray(catalogs) ? catalogs : []) {
    const rooms: TileRoom[] = []
    for (const room of Array.isArray(floor?.elements) ? floor.elements : []) {
      const inRoom = Array.isArray(room?.elements) ? (room.elements as Element[]) : []
      const entries = chosen.filter((e) => e && inList(control, e.eCode) && inRoom.some((d) => d && same(d.id, entryId(e))))
      if (entries.length) rooms.push({ id: room.id, name: String(room.name ?? ''), entries })
    }
    if (rooms.length) out.push({ id: floor.id, name: String(floor.name ?? ''), rooms })
  }
  return out
}

// Rules of the arrive-home and leave-home pages: the title, the time-window presets, the check
// before the final step, and the edit page's window read from and written to the record.
import { readTimeInfo, windowAccepted, type AutomationConfig } from '@/data/autoRecord'
import type { AutomationTimeInfo } from '@/data/automations'
import type { Element } from '@/data/devices'
import type { Floor } from '@/data/homes'
import { control, inList } from '@/assets/json/deviceTypes'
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

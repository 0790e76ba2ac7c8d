// Environment automations: a room's temperature, humidity or PM2.5 above or below a whole-number
// threshold. The wizard's start state, the condition popup's working copy and what its threshold
// widget shows, the texts, and a stored record read back into the editor's state. Loaded only by
// the environment pages.
import type { Automation } from './automations'
import type { Floor, Room } from './homes'
import {
  CONDITION_LIST,
  DEFAULT_INTERVAL,
  QUANTITY_RANGE,
  REPEAT,
  environmentChoice,
  readTimeInfo,
  repeatCode,
  weekTitle,
  type AutomationConfig,
  type Quantity,
} from './autoRecord'
import { decimalOf } from './numbers'

// ---- named codes ----

export const ENV_MODE = { TEMPERATURE: 1, HUMIDITY: 2, PM25: 5 } as const
export const OP = { ABOVE: '>', BELOW: '<' } as const

export const NO_CONDITION_NAME = '选择环境'
export const NO_CONDITION_TEXT = '请设置异常条件'
export const FAULT_HINT = '通过此自动化操作打开的配件将不会关闭'
/** The icon of every room tile of the condition popup. */
export const ROOM_ICON = 'iconkongzhizidong'

export { CONDITION_LIST, environmentChoice, type Quantity }

// ---- rules ----

/** The quantity of a mode (1, 2 or 5, as number or text); an unknown mode reads as temperature. */
export const quantityOf = (mode: unknown): Quantity => CONDITION_LIST.find((q) => String(q.key) === String(mode)) ?? CONDITION_LIST[0]

/** The smallest and largest threshold a quantity offers. */
export const rangeOf = (mode: unknown): readonly [number, number] => QUANTITY_RANGE[quantityOf(mode).key]

/** What the threshold widget shows for a threshold: a whole number within the quantity's range. */
export function shownThreshold(mode: unknown, value: unknown): number {
  const [min, max] = rangeOf(mode)
  const n = Math.trunc(Number(value))
  return Math.min(max, Math.max(min, Number.isFinite(n) ? n : min))
}

/** The environment wizard's state as its first step opens: no room, temperature above 0, once, all day. */
export function envStart(): AutomationConfig {
  return {
    name: NO_CONDITION_NAME,
    roomId: '',
    mode: ENV_MODE.TEMPERATURE,
    op: OP.ABOVE,
    value: 0,
    interval: DEFAULT_INTERVAL,
    type: REPEAT.ONCE,
    date: [],
    weekTitle: '',
    startTime: '00:00',
    endTime: '23:59',
    time: '00:00-23:59',
    activeDevices: [],
    cScene: [],
  }
}

/** Whether a condition was confirmed: a room was taken. */
export const hasCondition = (config: AutomationConfig | null | undefined): boolean =>
  !!config && config.roomId !== undefined && config.roomId !== null && config.roomId !== ''

/** The popup's working copy as it opens: the condition's kind, operator and threshold as they stand. */
export function popupOf(config: AutomationConfig | null | undefined): { mode: number; op: string; value: number } {
  const n = Math.trunc(Number(config?.value))
  return { mode: quantityOf(config?.mode).key, op: config?.op === OP.BELOW ? OP.BELOW : OP.ABOVE, value: Number.isFinite(n) ? n : 0 }
}

/** Every room of every floor, floor by floor in the home's order. */
export function roomsOf(catalogs: readonly Floor[] | null | undefined): Room[] {
  const out: Room[] = []
  for (const f of Array.isArray(catalogs) ? catalogs : []) {
    for (const r of Array.isArray(f?.elements) ? (f.elements as Room[]) : []) if (r && typeof r === 'object') out.push(r)
  }
  return out
}

export const roomWithId = (rooms: readonly Room[], id: unknown): Room | undefined =>
  id === undefined || id === null || id === '' ? undefined : rooms.find((r) => String(r.id) === String(id))

/** The edit page's "条件" cell: the room and condition once one was confirmed here, else the name it opened with. */
export const conditionCell = (config: AutomationConfig, autoName: string): string => (config.fix ? `${config.fix}${config.name ?? ''}` : autoName)

/**
 * The editor's state of a stored environment record: its name, its room, quantity, operator and
 * whole-number threshold, its window as "H:MM" and its days with their title.
 */
export function envEditState(auto: Automation | null | undefined): AutomationConfig {
  const c = auto?.condition
  // read whole; a text that is not a decimal number, or a number past any range, reads as 0
  const t = Math.trunc(decimalOf(c?.value))
  const n = Number.isSafeInteger(t) ? t : 0
  const config: AutomationConfig = {
    name: String(auto?.name ?? ''),
    roomId: c?.posId ?? '',
    // An unknown quantity reads as temperature, as the popup shows it.
    mode: quantityOf(c?.sourceId).key,
    op: c?.op === OP.BELOW ? OP.BELOW : OP.ABOVE,
    value: n,
    weekTitle: '',
    activeDevices: [],
    cScene: [],
    ...readTimeInfo(auto?.timeInfo, false),
  }
  if (config.date?.length) {
    config.weekTitle = weekTitle(config.date)
    config.type = repeatCode(config.date, config.type)
  }
  return config
}

// The device-trigger wizard and its editor, as plain rules: the first step's start state and
// hand-over check, the trigger device the first step leaves for the last one, and the edit
// page's state on opening (a returned state, a stored record, or lists kept over a trigger visit).
import type { Automation } from '@/data/automations'
import type { Scene } from '@/data/scenes'
import { REPEAT, triggerEditState, type ActionDevice, type AutomationConfig, type TriggerDevice } from '@/data/autoRecord'
import { settleRepeat } from '@/data/autoSteps'

export const NO_TRIGGER_TEXT = '请设置触发条件'
export const FIRST_TITLE = '设备被控制时'
export const TARGET_TITLE = '设备受控时'
export const NO_DEVICE_NAME = '选择设备'

/** Page-wide, like the name of the open automation: the first step sets it, the last one reads it. */
export const triggerWindow: { activeDevice: TriggerDevice } = { activeDevice: {} }

const copyOf = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? {})) as T
const isFilled = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && Object.keys(v).length > 0

/** The first step's wizard state as it opens from the kind menu. */
export function conditionStart(): AutomationConfig {
  return {
    name: NO_DEVICE_NAME,
    value: '',
    op: '=',
    addrType: '',
    interval: 3,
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

/**
 * The state the first step works on: the one the chooser handed back (the very object), else a
 * fresh one. Its repeat text and kind are worked out again from its days.
 */
export function firstStepState(proto: AutomationConfig | null | undefined): AutomationConfig {
  const config = isFilled(proto) ? proto : conditionStart()
  if (!Array.isArray(config.date)) config.date = []
  settleRepeat(config)
  return config
}

/** Whether a trigger is set: the chooser wrote a compared value (0 is one). */
export const hasTrigger = (config: AutomationConfig | null | undefined): boolean => String(config?.value ?? '') !== ''

/** The hand-over of the trigger device: a copy left page-wide for the last step. */
export function keepTrigger(device: TriggerDevice | null | undefined): TriggerDevice {
  triggerWindow.activeDevice = copyOf(device ?? {})
  return triggerWindow.activeDevice
}

// ---- the edit page ----

/** Marks a state that carries the edited lists over a visit to the trigger chooser. */
export const KEPT_LISTS = 'keptLists'

/**
 * The edit state on opening: a state handed back with a name is taken whole (the time text
 * rebuilt from its window), else the stored record's.
 */
export function editState(auto: Automation | null | undefined, proto: AutomationConfig | null | undefined): AutomationConfig {
  if (isFilled(proto) && proto.name) {
    proto.time = `${proto.startTime ?? ''}-${proto.endTime ?? ''}`
    return proto
  }
  return triggerEditState(auto)
}

/** Before the trigger chooser: the lists ride along in the state, which comes back by reference. */
export function keepLists(config: AutomationConfig, devices: ActionDevice[], scenes: Scene[]): void {
  config.activeDevices = devices
  config.cScene = scenes
  config[KEPT_LISTS] = true
}

/** The lists kept over a trigger visit, taken once; null when none were kept. */
export function keptLists(config: AutomationConfig | null | undefined): { devices: ActionDevice[]; scenes: Scene[] } | null {
  if (!config || config[KEPT_LISTS] !== true) return null
  delete config[KEPT_LISTS]
  return { devices: Array.isArray(config.activeDevices) ? config.activeDevices : [], scenes: Array.isArray(config.cScene) ? config.cScene : [] }
}

// Automations: rules that run scenes or device commands on a trigger. The app edits them as
// whole records; the list screens read their outlines.
import { path, type PathValue } from './path'
import type { RestClient } from './rest'

// ---- wire records ----

/** One entry of a home's automation list. */
export interface AutomationOutline {
  id: number | string
  name: string
  /** 1 arrive home, 2 leave home, 3 timed, 4 device trigger, 5 environment. */
  type: number
  /** 1 enabled; anything else is stopped. */
  enable?: number | boolean
  scenes?: Array<Record<string, unknown>>
  /** The automation's devices, `type` = the device's eCode. */
  elements?: Array<{ type?: string | number; [key: string]: unknown }>
  [key: string]: unknown
}

/** What sets an automation of type 4 or 5 off. */
export interface AutomationCondition {
  /** 101 a room (environment); otherwise the trigger device's eCode text. */
  posType: number | string
  posId: number | string
  /** 1 a reported value (alarm sensors), 2 the device being controlled, 3 an environment quantity. */
  sourceType: number | string
  /** The trigger address's addrType (device), or the quantity 1, 2 or 5 (environment). */
  sourceId: number | string
  op: '=' | '>' | '<' | string
  value: number | string
}

/** When an automation may run. */
export interface AutomationTimeInfo {
  /** Repeat code: "2" once, "3" every day, "4" on the days of `dateStr`. */
  type: number | string
  /** Weekdays 1 (Monday) to 7 joined by ",", in the order picked. */
  dateStr: string
  /** Minutes after local midnight: one value, or start "-" end. */
  timeStr: string
  /** Minus the phone's UTC offset in hours (UTC+8 is -8). */
  timeZone: number
}

/** One thing an automation runs: a scene or one address of a device. */
export interface AutomationAction {
  /** 1 a scene, 2 a device. */
  targetType: number
  targetId: number | string
  /** The addrType to write; 999 marks a device's delay-only entry. */
  actionType?: number | string
  value?: number | string | null
  /** The device's step delay in ms. */
  delay?: number
}

/**
 * A whole automation as sent and read. Edits send back what was read with their fields replaced,
 * so fields the app does not know travel back unchanged.
 */
export interface Automation {
  id?: number | string
  name?: string
  type?: number | string
  enable?: number
  interval?: number
  condition?: AutomationCondition
  timeInfo?: AutomationTimeInfo
  action?: AutomationAction[]
  [key: string]: unknown
}

// ---- catalogue calls ----

/** A new or changed automation. */
export const addAutomation = (rest: RestClient, homeId: PathValue, automation: Automation) =>
  rest.post((session) => path`/automation/v2/autos/home/${homeId}/auto` + session, automation)

/** The home's automation list; its success is 200 or `OK_TEXT` (test it with `isOk`). */
export const GetAutomation = (rest: RestClient, homeId: PathValue) =>
  rest.get<AutomationOutline[]>((session) => path`/api/automation/outline/home/${homeId}` + session)

export const GetAuto = (rest: RestClient, automationId: PathValue) =>
  rest.get<Automation>((session) => path`/automation/v2/autos/auto/${automationId}` + session)

export const DelAuto = (rest: RestClient, automationId: PathValue) =>
  rest.del((session) => path`/automation/v2/autos/auto/${automationId}` + session)

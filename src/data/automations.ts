// Automations: rules that run scenes or device commands on a trigger. The app edits them as
// whole records; the list screens read their outlines.
import { path, type PathValue } from './path'
import type { RestClient } from './rest'

// ---- wire records ----

/** One entry of a home's automation list. */
export interface AutomationOutline {
  id: number | string
  name: string
  type: number
  enable?: number | boolean
  [key: string]: unknown
}

/** A whole automation as the editor sends and reads it. */
export type Automation = Record<string, unknown>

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

// Alarm sensors: their history of alarms and the program (times, days, actions) that runs on an alarm.
import { path, type PathValue } from './path'
import type { RestClient } from './rest'

// ---- wire records ----

export interface AlarmHistoryEntry {
  id: number | string
  content: string
  /** ms since 1970. */
  createTime: number
}

export interface AlarmHistoryPage {
  total: number
  result: AlarmHistoryEntry[]
}

/**
 * An alarm sensor's program: `triggerStart` and `triggerEnd` in minutes after midnight, `week`
 * as weekday numbers joined by ",", `triggerBrightness` and the action lists.
 */
export type AlarmProgram = Record<string, unknown>

// ---- named codes ----

/** Entries per page of the alarm history. */
export const ALARM_PAGE_SIZE = 20

/** `status` of a program save refused because no action was set yet. */
export const PROGRAM_STATUS = { NO_ACTION_YET: 901 } as const

/** `notifyEnable` of an alarm sensor's device save. */
export const NOTIFY = { ON: 1, OFF: 0 } as const

// ---- catalogue calls ----

/** `pageNo` counts from 1. */
export const alarmHistory = (rest: RestClient, elementId: PathValue, pageNo: number, pageSize = ALARM_PAGE_SIZE) =>
  rest.post<AlarmHistoryPage>((session) => path`/element/v2/elements/${elementId}/alarm/history` + session, { pageNo, pageSize })

export const programs = (rest: RestClient, elementId: PathValue, record: AlarmProgram) =>
  rest.post((session) => path`/program/v2/programs/element/${elementId}` + session, record)

export const getPrograms = (rest: RestClient, elementId: PathValue) =>
  rest.get<AlarmProgram>((session) => path`/program/v2/programs/element/${elementId}` + session)

// Wall-panel programs: what a panel button does (switch devices or run a scene), and the
// templates a program can be saved as and made from. The server's paths say "templete".
import { path, type PathValue } from './path'
import type { RestClient } from './rest'

// ---- wire records ----

/** One register of a program or template: an address, its value, and the step's `delay` in ms when it has one. */
export interface TemplateReg {
  addrId: PathValue
  value: number | string
  delay?: number
  [key: string]: unknown
}

/** A panel button's program {`name`, `homeId`, `function`, `regs`, `trelkIndexCode`, `id`, `mac`}. */
export type PanelProgram = Record<string, unknown>

export interface TemplateBody {
  name: string
  homeId: PathValue
  /** One of `PROGRAM_FUNCTION`. */
  function: number
  regs: TemplateReg[]
}

export interface TemplateOutline {
  id: number | string
  name: string
}

/** A template as read back: `regs` with `elementId`, `elementName`, `elementType`, `addrId`, `value`, `addrType`. */
export interface TemplateRecord {
  regs?: Array<Record<string, unknown>>
  [key: string]: unknown
}

// ---- named codes ----

/** What a panel button does. */
export const PROGRAM_FUNCTION = { SWITCH: 1, SCENE: 2 } as const
export type ProgramFunction = (typeof PROGRAM_FUNCTION)[keyof typeof PROGRAM_FUNCTION]

// ---- catalogue calls ----

/** `mac` and `id`: the pressed button's. */
export const PostPrograms = (rest: RestClient, mac: PathValue, id: PathValue, record: PanelProgram) =>
  rest.post((session) => path`/program/v2/programs/${mac}/${id}` + session, record)

export const SaveTemplate = (rest: RestClient, template: TemplateBody) =>
  rest.post((session) => '/program/v2/programs/templete' + session, template)

export const GetTemplateList = (rest: RestClient, homeId: PathValue) =>
  rest.get<TemplateOutline[]>((session) => path`/program/v2/programs/templete/home/${homeId}` + session)

export const GetTemplate = (rest: RestClient, templateId: PathValue) =>
  rest.get<TemplateRecord>((session) => path`/program/v2/programs/templete/${templateId}` + session)

export const DelTemplate = (rest: RestClient, templateId: PathValue) =>
  rest.del((session) => path`/program/v2/programs/templete/${templateId}` + session)

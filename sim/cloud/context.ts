// What every handler of the cloud stand-in takes and answers, kept apart from the catalogue so
// that the area handlers it composes need nothing of it.
import type { DemoUser } from '../fixtures/demo.ts'
import type { CloudState } from './state.ts'

export interface Ctx {
  state: CloudState
  /** The session's user; present on every route that needs the session. */
  user?: DemoUser
  body: unknown
  rawBody: string
  query: URLSearchParams
  now: number
  setHeader(name: string, value: string): void
}

export interface Reply {
  code: number | string
  msg?: string
  data?: unknown
  [key: string]: unknown
}

// Onboarding a gateway: where its serial comes from, what each binder does with the bind reply,
// the repeated bind of a freshly provisioned gateway, and the device search after a bind.
// Loaded only by the onboarding pages.
import { BIND_REPLY_TEXT, takenText } from './gateways'
import type { Element } from './devices'
import { PathValueError } from './path'
import { CODES, type ServerReply } from './rest'

// ---- wire records ----

/** The LAN gateway's own reply to the serial lookup. */
export interface LanSerialReply {
  code?: number | string
  data?: { serial?: unknown } | null
}

/** `data` of the found-devices reply of one of the maker's gateways: only the first record counts. */
export type OwnGatewayDevices = Array<{ elements?: unknown; [key: string]: unknown }> | null | undefined

/** `data` of the found-devices reply of another maker's gateway: one record, never a list. */
export type ThirdPartyDevices = { trelkId?: unknown; type?: unknown; elements?: unknown } | null | undefined

/** One shared device-kind table: kind code to its name and a tally. */
export type KindTable = Record<string, { name: string; count: number }>

// ---- named codes ----

export { bindQuestion, takenText } from './gateways'

/** Texts of the bind. */
export const BIND_TEXT = {
  FOUND: '发现新网关：',
  ...BIND_REPLY_TEXT,
  GIVE_UP: '上线失败',
  NO_SERVER: '服务器超时',
  LOOKING: '自动发现网关',
} as const

/** Who sends the bind, each with its own handling of the reply. */
export const BINDER = { CHOOSER: 'chooser', ADD_HC: 'addHC', HOTSPOT: 'hotspot' } as const
export type Binder = (typeof BINDER)[keyof typeof BINDER]

/** The chooser's notice after a bind shows this long before the search opens. */
export const FOUND_NOTICE_MS = 1000
/** The pause before the LAN gateway is asked for its serial. */
export const LAN_LOOKUP_DELAY_MS = 500

/** The repeated bind of a provisioned gateway: one request every 5 s, 13 at most. */
export const BIND_LOOP = { EVERY_MS: 5000, MAX_TRIES: 13 } as const

/** The device search: a query every 5 s for 180 s. */
export const DISCOVERY = { TICK_MS: 5000, STEP_S: 5, END_S: 180 } as const

// ---- serials ----

/**
 * The serial of a scanned text: the text whole, without trimming (the server judges it and
 * refuses what it does not know). An empty scan names nothing and binds nothing.
 */
export function scannedSerial(text: unknown): string | null {
  return typeof text === 'string' && text !== '' ? text : null
}

/** The serial the user typed, without the blanks around it; none when nothing was typed. */
export function typedSerial(text: unknown): string | null {
  const t = typeof text === 'string' ? text.trim() : ''
  return t === '' ? null : t
}

/** The serial of the LAN gateway's reply; none unless it answers 200 with a non-empty serial. */
export function lanSerial(reply: LanSerialReply | null | undefined): string | null {
  if (!reply || typeof reply !== 'object' || Number(reply.code) !== CODES.OK) return null
  const serial = reply.data && typeof reply.data === 'object' ? reply.data.serial : undefined
  return typeof serial === 'string' || typeof serial === 'number' ? scannedSerial(String(serial)) : null
}

// ---- the bind reply ----

/** Route and params of the search page after a bind. */
export interface SearchRoute {
  name: 'addAPSuccess'
  params: { name: string; indexCode: string }
}

export type BindOutcome =
  /** Bound: an optional notice, then the search page, `delayMs` later. */
  | { kind: 'bound'; notice?: string; delayMs: number; next: SearchRoute | null }
  | { kind: 'toast'; text: string }
  /** The one-button alert "提示"; `back`: the page goes back once it is closed. */
  | { kind: 'alert'; text: string; back: boolean }
  /** The hotspot loop sends again at its next firing. */
  | { kind: 'retry' }

const SEARCH_TITLE: Record<Binder, string | null> = { chooser: '添加设备', addHC: 'Ruvane添加', hotspot: null }

/**
 * What a binder does with the bind reply; `reply` undefined: the request failed at the transport
 * (the central message has been shown). The hotspot loop opens its own search page (its title).
 */
export function bindOutcome(binder: Binder, reply: ServerReply | null | undefined, serial: string): BindOutcome {
  const hotspot = binder === BINDER.HOTSPOT
  if (!reply) return hotspot ? { kind: 'retry' } : { kind: 'toast', text: BIND_TEXT.FAILED }
  const title = SEARCH_TITLE[binder]
  const next: SearchRoute | null = title === null ? null : { name: 'addAPSuccess', params: { name: title, indexCode: serial } }
  switch (Number(reply.code)) {
    case CODES.OK:
      return binder === BINDER.CHOOSER
        ? { kind: 'bound', notice: BIND_TEXT.FOUND + serial, delayMs: FOUND_NOTICE_MS, next }
        : { kind: 'bound', delayMs: 0, next }
    case CODES.TAKEN_OR_HOME_CHANGED:
      return { kind: 'alert', text: takenText(reply.data), back: binder === BINDER.ADD_HC }
    case CODES.GATEWAY_OFFLINE:
      return hotspot ? { kind: 'retry' } : { kind: 'toast', text: BIND_TEXT.OFFLINE }
    default:
      return hotspot ? { kind: 'retry' } : { kind: 'toast', text: String(reply.msg ?? '') }
  }
}

/** The text for a bind that could not even be sent: a serial that cannot travel as one path segment. */
export function bindRejectText(e: unknown): string {
  return e instanceof PathValueError ? e.msg : BIND_TEXT.FAILED
}

// ---- the repeated bind of a provisioned gateway ----

export interface BindLoopHooks {
  /** Sends one bind; resolves with the reply, or undefined after a transport failure. */
  bind(): Promise<ServerReply | null | undefined>
  bound(reply: ServerReply): void
  /** Held by another user: the alert text. */
  taken(text: string): void
  /** No bind after every try: the warning text. */
  gaveUp(text: string): void
  every?: (run: () => void, ms: number) => unknown
  cancel?: (handle: unknown) => void
}

export interface BindLoop {
  /** Starts the tries; a loop runs once. */
  start(): void
  /** The page is left: no more tries, and late replies change nothing. */
  stop(): void
  readonly tries: number
  readonly started: boolean
}

/**
 * Binds at every firing, without waiting for earlier replies, until a reply binds or names the
 * holder, or 13 tries have gone out. A reply that comes after the last try still counts.
 */
export function bindLoop(hooks: BindLoopHooks): BindLoop {
  const every = hooks.every ?? ((run: () => void, ms: number) => setInterval(run, ms))
  const cancel = hooks.cancel ?? ((h: unknown) => clearInterval(h as ReturnType<typeof setInterval>))
  let handle: unknown = null
  let tries = 0
  let started = false
  let settled = false
  let left = false
  let failure = ''
  const halt = () => {
    if (handle !== null) cancel(handle)
    handle = null
  }
  const onReply = (reply: ServerReply | null | undefined) => {
    if (left || settled) return
    if (!reply) {
      failure = BIND_TEXT.NO_SERVER
      return
    }
    const code = Number(reply.code)
    if (code === CODES.OK) {
      settled = true
      halt()
      hooks.bound(reply)
    } else if (code === CODES.TAKEN_OR_HOME_CHANGED) {
      settled = true
      halt()
      hooks.taken(takenText(reply.data))
    }
  }
  const fire = () => {
    hooks.bind().then(onReply, () => onReply(undefined))
    tries += 1
    if (tries >= BIND_LOOP.MAX_TRIES) {
      halt()
      hooks.gaveUp(failure || BIND_TEXT.GIVE_UP)
    }
  }
  return {
    start() {
      if (started || left) return
      started = true
      handle = every(fire, BIND_LOOP.EVERY_MS)
    },
    stop() {
      left = true
      halt()
    },
    get tries() {
      return tries
    },
    get started() {
      return started
    },
  }
}

// ---- the paced bind of the legacy provisioning page ----

/** After a refusal the bind is sent again this much later, for as long as the window since the first refusal. */
export const PACED_BIND = { PAUSE_MS: 5000, WINDOW_MS: 60_000 } as const

export interface PacedBindHooks {
  /** Sends one bind; resolves with the reply, or undefined after a transport failure. */
  bind(): Promise<ServerReply | null | undefined>
  bound(reply: ServerReply): void
  /** Held by another user: the alert text. */
  taken(text: string): void
  /** Still refused when the window has closed: the last refusal's own text. */
  gaveUp(text: string): void
  later?: (run: () => void, ms: number) => unknown
  cancel?: (handle: unknown) => void
  now?: () => number
}

/**
 * Binds at once, then again a pause after each refusal, until a reply binds or names the holder,
 * or the window since the first refusal has passed. One request at a time; a failed request is
 * a refusal too (the gateway may still be joining), remembered as "服务器超时".
 */
export function pacedBind(hooks: PacedBindHooks): BindLoop {
  const later = hooks.later ?? ((run: () => void, ms: number) => setTimeout(run, ms))
  const cancel = hooks.cancel ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>))
  const now = hooks.now ?? (() => Date.now())
  let handle: unknown = null
  let tries = 0
  let started = false
  let left = false
  let firstRefusal: number | null = null
  const send = () => {
    handle = null
    tries += 1
    hooks.bind().then(onReply, () => onReply(undefined))
  }
  const onReply = (reply: ServerReply | null | undefined) => {
    if (left) return
    const code = reply ? Number(reply.code) : NaN
    if (code === CODES.OK) return hooks.bound(reply as ServerReply)
    if (code === CODES.TAKEN_OR_HOME_CHANGED) return hooks.taken(takenText(reply?.data))
    const at = now()
    if (firstRefusal === null) firstRefusal = at
    if (at - firstRefusal >= PACED_BIND.WINDOW_MS) {
      left = true
      const msg = reply && typeof reply.msg === 'string' ? reply.msg : ''
      return hooks.gaveUp(reply ? msg || BIND_TEXT.GIVE_UP : BIND_TEXT.NO_SERVER)
    }
    handle = later(send, PACED_BIND.PAUSE_MS)
  }
  return {
    start() {
      if (started || left) return
      started = true
      send()
    },
    stop() {
      left = true
      if (handle !== null) cancel(handle)
      handle = null
    },
    get tries() {
      return tries
    },
    get started() {
      return started
    },
  }
}

// ---- the device search ----

/** Seconds elapsed as the shown percentage: 180 s are 100 %. */
export function percentOf(range: number): number {
  return Math.round(range / 1.8)
}

/**
 * The status line. Once the search has ended it tells what the grid shows, so devices that came
 * with the last reply never stand under "未发现设备".
 */
export function statusLine(range: number, shown: number): string {
  if (range < DISCOVERY.END_S) return `正在搜索${percentOf(range)}%`
  return shown > 0 ? '搜索完成' : '未发现设备'
}

const asElements = (v: unknown): Element[] | null => (Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as Element[]) : null)

/** The devices of a reply, or null when it carries no device list (the shown ones stay). */
export function foundElements(data: unknown, own: boolean): Element[] | null {
  if (own) {
    const first: unknown = Array.isArray(data) ? data[0] : undefined
    return first && typeof first === 'object' ? asElements((first as { elements?: unknown }).elements) : null
  }
  return data && typeof data === 'object' && !Array.isArray(data) ? asElements((data as { elements?: unknown }).elements) : null
}

/** Counts the devices by kind into the shared table, in place; kinds without an entry are not counted. */
export function countKinds(table: KindTable, elements: readonly Element[]): void {
  for (const entry of Object.values(table)) entry.count = 0
  for (const el of elements) {
    const entry = Object.prototype.hasOwnProperty.call(table, String(el.eCode)) ? table[String(el.eCode)] : undefined
    if (entry) entry.count += 1
  }
}

/** One line per counted kind, "名称:数量", by ascending kind code. */
export function countLines(table: KindTable): string[] {
  return Object.keys(table)
    .filter((code) => table[code].count > 0)
    .sort((a, b) => Number(a) - Number(b))
    .map((code) => `${table[code].name}:${table[code].count}`)
}

/**
 * One search: a tick every 5 s up to 180 s, each sending a query. Replies are applied in the
 * order their queries went out: a late answer to an older query never replaces a newer one.
 */
export class DeviceSearch {
  range = 0
  elements: Element[] = []
  private sent = 0
  private applied = 0

  constructor(private readonly table: KindTable) {
    countKinds(table, [])
  }

  get ended(): boolean {
    return this.range >= DISCOVERY.END_S
  }

  /** Advances the clock; answers the number of the query to send now, or null once ended. */
  tick(): number | null {
    if (this.ended) return null
    this.range += DISCOVERY.STEP_S
    this.sent += 1
    return this.sent
  }

  /** Applies the reply to query `seq`; false when it changed nothing. */
  apply(seq: number, data: unknown, own: boolean): boolean {
    if (seq <= this.applied) return false
    const found = foundElements(data, own)
    if (found === null) return false
    this.applied = seq
    this.elements = found
    countKinds(this.table, found)
    return true
  }

  get status(): string {
    return statusLine(this.range, this.elements.length)
  }

  get lines(): string[] {
    return countLines(this.table)
  }
}

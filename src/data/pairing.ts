// Pairing other makers' gateways (an ABB i-home gateway, a Hue bridge) through the home's own
// gateway: the pairing bodies, how each reply reads, the record the server reports at the end,
// and the bounded poll loop both pairing roads run. Only the pairing screens load this module.
import type { Element } from './devices'
import { CODES, isOk, type ServerReply } from './rest'
import { THIRD_PARTY, type ThirdPartyBody } from './gateways'

// ---- wire records ----

/** What the server reports once an other-maker gateway is paired: one record, never a list. */
export interface ThirdPartyGateway {
  trelkId: number | string
  type: string
  /** The devices found behind it, in the server's order. */
  elements: Element[]
}

// ---- named codes and texts ----

export const PAIRING_TEXT = {
  NEED_PASSWORD: '请输入管理员密码',
  GATEWAY_OFFLINE: '网关不在线，请上线网关',
  /** A success reply without the record id to follow. */
  NO_RECORD_ID: '操作失败，请重试',
  /** The bridge never reported that it waits for its button. */
  HUE_NOT_FOUND: '未找到HUE网关，请稍后重试',
  /** No result after the bridge's button should have been pressed. */
  HUE_NOT_AUTHORISED: '未收到HUE网关的授权，请按下授权按钮后重试',
  /** No result from the i-home gateway. */
  IHOME_NO_RESULT: '未收到I家网关的设备信息，请稍后重试',
} as const

/** Each request of a poll goes this long after the previous reply. */
export const POLL_GAP_MS = 500

/** How long a poll keeps asking before it gives up; a user waiting longer has left anyway. */
export const POLL_LIMIT_MS = { HUE_WAIT: 60_000, RECORD: 90_000 } as const

// ---- rules ----

export function ihomeBody(sn: string, pwd: string): ThirdPartyBody {
  return { type: THIRD_PARTY.IHOME, params: { sn, pwd } }
}

export function hueBody(): ThirdPartyBody {
  return { type: THIRD_PARTY.HUE, params: { sn: '' } }
}

/** The page's record before any result. */
export function emptyRecord(): ThirdPartyGateway {
  return { trelkId: '', type: '', elements: [] }
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** What a pairing reply leads to: the record poll with its id, or a refusal to show. */
export type PairingOutcome = { kind: 'paired'; id: number | string } | { kind: 'refused'; msg: string }

export function pairingOutcome(reply: ServerReply<unknown>): PairingOutcome {
  if (isOk(reply)) {
    const id = isRecord(reply.data) ? reply.data.id : undefined
    return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
      ? { kind: 'paired', id }
      : { kind: 'refused', msg: PAIRING_TEXT.NO_RECORD_ID }
  }
  if (Number(reply.code) === CODES.GATEWAY_OFFLINE) return { kind: 'refused', msg: PAIRING_TEXT.GATEWAY_OFFLINE }
  return { kind: 'refused', msg: text(reply.msg) }
}

/** The record as the pages show it: texts for the type and each name, a list for the devices. */
export function readRecord(data: Record<string, unknown>): ThirdPartyGateway {
  const list = Array.isArray(data.elements) ? data.elements : []
  const elements = list.filter(isRecord).map((e) => ({ ...e, name: text(e.name) }) as Element)
  const trelkId = data.trelkId
  return { trelkId: typeof trelkId === 'number' ? trelkId : text(trelkId), type: text(data.type), elements }
}

/** One reply of the record poll: the record, ask again (no result yet), or a refusal. */
export type RecordStep = { kind: 'record'; record: ThirdPartyGateway } | { kind: 'again' } | { kind: 'refused'; msg: string }

export function recordStep(reply: ServerReply<unknown>): RecordStep {
  if (!isOk(reply)) return { kind: 'refused', msg: text(reply.msg) }
  return isRecord(reply.data) ? { kind: 'record', record: readRecord(reply.data) } : { kind: 'again' }
}

/** The bridge waits for its button once the check answers 200; any other code means not yet. */
export function hueReady(reply: ServerReply<unknown>): boolean {
  return isOk(reply)
}

// ---- the poll loop ----

export interface PollClock {
  now(): number
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realClock: PollClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

export interface PollOptions<R> {
  /** One request. */
  ask(): Promise<R>
  /** Reads a reply: true when the poll is over, false to ask again. */
  done(reply: R): boolean
  /** No result within the limit. */
  gaveUp(): void
  /** A request failed (the transport has told the user). */
  failed?(): void
  limitMs: number
  gapMs?: number
  clock?: PollClock
}

export interface Poll {
  /** Asks no more after the reply under way or the request already scheduled; that one still counts. */
  halt(): void
  /** Ends the poll now: the scheduled request is not sent and a reply under way is dropped. */
  stop(): void
  readonly running: boolean
}

/**
 * Asks, and after each reply that is not the end waits `gapMs` and asks again, so at most one
 * request is under way. Gives up once `limitMs` have passed since the start.
 */
export function startPoll<R>(o: PollOptions<R>): Poll {
  const clock = o.clock ?? realClock
  const gap = o.gapMs ?? POLL_GAP_MS
  const deadline = clock.now() + o.limitMs
  let timer: unknown = null
  let halted = false
  let running = true

  const end = (): void => {
    running = false
    if (timer !== null) clock.clearTimeout(timer)
    timer = null
  }
  const ask = (): void => {
    timer = null
    o.ask().then(
      (reply) => {
        if (!running) return
        if (o.done(reply)) return end()
        if (halted) return end()
        if (clock.now() >= deadline) {
          end()
          return o.gaveUp()
        }
        timer = clock.setTimeout(ask, gap)
      },
      () => {
        if (!running) return
        end()
        o.failed?.()
      },
    )
  }
  ask()
  return {
    halt: () => {
      halted = true
    },
    stop: end,
    get running() {
      return running
    },
  }
}

/** The polls a page runs, stopped together when it goes. */
export class PollSet {
  private readonly polls = new Set<Poll>()

  add(p: Poll): Poll {
    for (const old of this.polls) if (!old.running) this.polls.delete(old)
    this.polls.add(p)
    return p
  }

  haltAll(): void {
    for (const p of this.polls) p.halt()
  }

  stopAll(): void {
    for (const p of this.polls) p.stop()
    this.polls.clear()
  }

  get running(): number {
    let n = 0
    for (const p of this.polls) if (p.running) n += 1
    return n
  }
}

export interface RecordPollOptions {
  ask(): Promise<ServerReply<unknown>>
  /** The first reply came (the opener hides its overlay). */
  answered?(): void
  record(record: ThirdPartyGateway): void
  refused(msg: string): void
  gaveUp(): void
  failed?(): void
  clock?: PollClock
}

/** Asks for the paired gateway's record until the server has it, refuses, or the limit passes. */
export function pollRecord(o: RecordPollOptions): Poll {
  let first = true
  return startPoll({
    ask: o.ask,
    done: (reply) => {
      if (first) o.answered?.()
      first = false
      const step = recordStep(reply)
      if (step.kind === 'again') return false
      if (step.kind === 'record') o.record(step.record)
      else o.refused(step.msg)
      return true
    },
    gaveUp: o.gaveUp,
    failed: o.failed,
    limitMs: POLL_LIMIT_MS.RECORD,
    clock: o.clock,
  })
}

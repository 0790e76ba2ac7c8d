// Alarm sensors at the cloud: each sensor's program as last written, and its alarm log, paged.
import type { CloudState } from './state.ts'
import type { Ctx, Reply } from './context.ts'

export interface LogEntry {
  id: number
  content: string
  createTime: number
}

/** A sensor's log; `total`, when set, is what the server claims, whatever the entries are. */
export interface AlarmLog {
  entries: LogEntry[]
  total?: number
}

/** Entries a sensor's log starts with: one an hour back from the first read. */
export const DEMO_LOG_SIZE = 45

const logs = new WeakMap<CloudState, Map<number, AlarmLog>>()

const done = (data?: unknown): Reply => ({ code: 200, msg: '操作成功', data: data ?? null })
const rec = (body: unknown): Record<string, unknown> => (body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {})

function logsOf(state: CloudState): Map<number, AlarmLog> {
  let m = logs.get(state)
  if (!m) logs.set(state, (m = new Map()))
  return m
}

/** The sensor's log, made on first use. */
export function alarmLog(state: CloudState, elementId: number, name: string, now: number): AlarmLog {
  const m = logsOf(state)
  let log = m.get(elementId)
  if (!log) {
    const hour = Math.floor(now / 3_600_000) * 3_600_000
    log = { entries: Array.from({ length: DEMO_LOG_SIZE }, (_, i) => ({ id: elementId * 1000 + i, content: `${name}触发报警`, createTime: hour - i * 3_600_000 })) }
    m.set(elementId, log)
  }
  return log
}

/** Replaces a sensor's log (tests: a short log, or one whose `total` claims more than it holds). */
export function setAlarmLog(state: CloudState, elementId: number, log: AlarmLog): void {
  logsOf(state).set(elementId, log)
}

type Add = (name: string, method: 'GET' | 'POST' | 'DELETE', pattern: string, session: boolean, handle: (ctx: Ctx, p: Record<string, string>) => unknown) => void

export function addAlarmCalls(add: Add, me: (ctx: Ctx) => Parameters<CloudState['findElement']>[0]): void {
  add('alarmHistory', 'POST', '/element/v2/elements/:elementId/alarm/history', true, (ctx, p) => {
    const hit = ctx.state.findElement(me(ctx), p.elementId)
    const b = rec(ctx.body)
    const size = Math.max(1, Number(b.pageSize) || 20)
    const page = Math.max(1, Number(b.pageNo) || 1)
    const log = alarmLog(ctx.state, hit.el.id, hit.el.name, ctx.now)
    return done({ total: log.total ?? log.entries.length, result: log.entries.slice((page - 1) * size, page * size) })
  })
  // The whole program is kept as sent; one without actions is refused while the sensor has none stored.
  add('programs', 'POST', '/program/v2/programs/element/:elementId', true, (ctx, p) => {
    const hit = ctx.state.findElement(me(ctx), p.elementId)
    const b = rec(ctx.body)
    const stored = ctx.state.alarmPrograms.get(hit.el.id)
    const hasActions = (v: unknown) => Array.isArray(v) && v.length > 0
    if (!hasActions(b.actions) && !hasActions(stored?.actions)) return { code: 901, status: 901, msg: '未设置执行命令', errorMsg: '未设置执行命令' }
    ctx.state.alarmPrograms.set(hit.el.id, JSON.parse(JSON.stringify(b)) as Record<string, unknown>)
    return done()
  })
  // A sensor without a program answers empty data.
  add('getPrograms', 'GET', '/program/v2/programs/element/:elementId', true, (ctx, p) => {
    const hit = ctx.state.findElement(me(ctx), p.elementId)
    return done(ctx.state.alarmPrograms.get(hit.el.id) ?? null)
  })
}

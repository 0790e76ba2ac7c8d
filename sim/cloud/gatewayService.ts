// The gateway configuration service: one JSON command per POST to /gateway. It tells which
// gateways are online, records firmware upgrades, opens and closes remote-debugging sessions
// with an end time, and answers the meter readings. Tests switch a gateway's answers through
// `serviceOf`; the state hangs on the gateway record, so a refilled model starts clean.
import type { DemoGateway } from '../fixtures/demo.ts'
import type { Router } from './router.ts'
import type { Ctx } from './context.ts'

type Rec = Record<string, unknown>

export interface RemoteSession {
  web: { url: string }
  ssh: { ip: string; port: number }
  ets: { ip: string; port: number }
  /** Whole seconds since 1970 (UTC). */
  endtime: number
}

/** What the service holds and answers for one gateway. */
export interface GatewayServiceRecord {
  /** Online as "query_status" answers it; unset: online while the gateway has an address. */
  online?: boolean
  /** Firmware upgrades asked for, in order (the `type` list of each). */
  upgrades: unknown[][]
  /** "startfrpc" is refused: the gateway cannot be reached remotely. */
  noRemote?: boolean
  /** Length of the next remote-debugging session, in seconds. */
  sessionSeconds: number
  /** "stopfrpc" is refused and the session stays open. */
  refuseStop?: boolean
  session?: RemoteSession
  /** Every command received for this gateway, in order. */
  commands: string[]
  /** The meter series asked for, with their parameters, in order. */
  meterRequests: Array<{ command: string; params: Rec }>
  /** Meter series commands refused with this answer. */
  meterRefusals: Record<string, { code: number; message: string }>
  /** Series answered instead of the made-up ones (benchmarks: a year of days, a day of five-minute readings). */
  meterSeries?: { queryEnergy?: unknown[]; queryPower?: unknown[] }
}

const records = new WeakMap<DemoGateway, GatewayServiceRecord>()

/** The service's record of a gateway (made on first use). */
export function serviceOf(gw: DemoGateway): GatewayServiceRecord {
  let r = records.get(gw)
  if (!r) {
    r = { upgrades: [], sessionSeconds: 3600, commands: [], meterRequests: [], meterRefusals: {} }
    records.set(gw, r)
  }
  return r
}

function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function rec(v: unknown): Rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}

function hasAddress(gw: DemoGateway): boolean {
  return gw.ip !== undefined && gw.ip !== null && String(gw.ip) !== '-1' && String(gw.ip) !== ''
}

/** Deterministic readings for the meter charts: a figure with two decimals from a text seed. */
function reading(seed: string): number {
  let h = 2166136261
  for (const c of seed) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  return ((h >>> 0) % 100000) / 100
}

/** Days of a month (1 to 12) of a year. */
function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/**
 * A meter's consumption: by year its 12 months, by month that month's days, by day its 24 hours;
 * the same question always gets the same answer.
 */
export function energySeries(dev: string, params: Rec): Array<{ t: number; q: number }> {
  const year = Number(params.year) || 0
  const month = params.month === undefined ? undefined : Number(params.month)
  const key = [dev, str(params.id), year, month ?? '', str(params.day)].join('/')
  const [count, first] = params.day !== undefined ? [24, 0] : month !== undefined ? [daysIn(year, month), 1] : [12, 1]
  return Array.from({ length: count }, (_, i) => ({ t: i + first, q: reading(`${key}#${i}`) }))
}

/** A meter's real-time power: 24 readings, labelled with their hour, in hundredths. */
export function powerSeries(dev: string, params: Rec): Array<{ t: string; w: number }> {
  const key = `${dev}/${str(params.id)}`
  return Array.from({ length: 24 }, (_, i) => ({ t: `${String(i).padStart(2, '0')}:00`, w: Math.round(reading(`${key}~${i}`) * 10) }))
}

/** The session still open at `nowMs`, if any (an expired one is closed on the way). */
function openSession(r: GatewayServiceRecord, nowMs: number): RemoteSession | undefined {
  if (r.session && r.session.endtime * 1000 <= nowMs) r.session = undefined
  return r.session
}

export function addGatewayService(r: Router<Ctx>): void {
  r.add({
    name: 'gateway',
    method: 'POST',
    pattern: '/gateway',
    session: true,
    handle: (ctx) => {
      const b = rec(ctx.body)
      const params = rec(b.params)
      const user = ctx.user
      if (!user) return { code: 900, message: 'no session' }
      const gateways = ctx.state.homesOf(user).flatMap((h) => h.gateways)
      const byCode = (code: unknown) => (str(code) === '' ? undefined : gateways.find((g) => g.indexCode === str(code)))
      const reply = (data: unknown) => ({ code: 200, message: 'success', data })
      const refuse = (code: number, message: string) => ({ code, message })
      const command = str(b.command)
      switch (command) {
        case 'query_status': {
          const devs = Array.isArray(params.devs) ? params.devs : []
          return reply({
            devs: devs.map((d) => {
              const gw = byCode(d)
              const online = gw ? (serviceOf(gw).online ?? hasAddress(gw)) : false
              return { dev: d, status: online ? 1 : 0 }
            }),
          })
        }
        case 'upgrade': {
          const devs = Array.isArray(params.devs) ? params.devs : []
          const found = devs.map(byCode)
          if (!devs.length || found.some((g) => !g)) return refuse(10001, '该网关不存在')
          for (const gw of found as DemoGateway[]) {
            const s = serviceOf(gw)
            s.commands.push(command)
            s.upgrades.push(Array.isArray(params.type) ? params.type : [])
          }
          return reply(null)
        }
        case 'queryfrpc':
        case 'startfrpc':
        case 'stopfrpc': {
          const gw = byCode(params.dev)
          if (!gw) return refuse(10001, '该网关不存在')
          const s = serviceOf(gw)
          s.commands.push(command)
          const open = openSession(s, ctx.now)
          if (command === 'queryfrpc') return open ? reply(open) : refuse(10002, '远程调试未开启')
          if (command === 'stopfrpc') {
            if (s.refuseStop) return refuse(10004, '网关无响应')
            // A session past its end time is gone: there is nothing left to stop.
            if (!open) return refuse(404, '远程调试未开启')
            s.session = undefined
            return reply(null)
          }
          if (s.noRemote) return refuse(10003, '网关不支持')
          s.session = open ?? {
            web: { url: `http://127.0.0.1:7000/${encodeURIComponent(gw.indexCode)}/` },
            ssh: { ip: '127.0.0.1', port: 6022 },
            ets: { ip: '127.0.0.1', port: 3671 },
            endtime: Math.floor(ctx.now / 1000) + s.sessionSeconds,
          }
          return reply(s.session)
        }
        case 'queryEnergy':
        case 'queryPower': {
          const gw = byCode(params.dev)
          if (!gw) return refuse(10001, '该网关不存在')
          const s = serviceOf(gw)
          s.commands.push(command)
          s.meterRequests.push({ command, params: { ...params } })
          const refusal = s.meterRefusals[command]
          if (refusal) return refuse(refusal.code, refusal.message)
          const given = s.meterSeries?.[command]
          if (command === 'queryEnergy') return reply({ energy: given ?? energySeries(gw.indexCode, params) })
          return reply({ power: given ?? powerSeries(gw.indexCode, params) })
        }
        default:
          return { code: 10012, message: '未知命令' }
      }
    },
  })
}

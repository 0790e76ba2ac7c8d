// Onboarding on the cloud's side: binding a gateway by serial (replies scriptable per serial),
// the devices of a bound gateway turning up over a number of queries, a rediscovery, and the
// LAN gateway's own serial lookup.
import { spareGatewayFixtures, type DemoElement, type DemoGateway, type DemoHome, type DemoModel, type SpareGatewayFixture } from '../fixtures/demo.ts'
import type { Ctx } from './context.ts'
import type { Router } from './router.ts'
import { Refusal } from './state.ts'

type P = Record<string, string>

export interface ScriptedReply {
  code: number
  msg?: string
  data?: unknown
}

/** A search in progress: devices still to turn up, and how often it has been asked. */
interface Discovery {
  pending: DemoElement[]
  queries: number
}

export interface Onboarding {
  spares: SpareGatewayFixture[]
  /** Per serial: the bind answers this instead of judging the serial (a scripted 200 binds). */
  bindReplies: Record<string, ScriptedReply>
  /** What the LAN gateway answers as its serial; null: it answers without one. */
  lanSerial: string | null
  /** Every this many found-devices queries, `perStep` more devices turn up. */
  queriesPerStep: number
  perStep: number
  discoveries: Record<string, Discovery>
}

function fresh(): Onboarding {
  const spares = spareGatewayFixtures()
  return {
    spares,
    bindReplies: {},
    lanSerial: spares.find((s) => s.online && !s.boundBy)?.indexCode ?? null,
    queriesPerStep: 2,
    perStep: 2,
    discoveries: {},
  }
}

/**
 * The onboarding state kept in the model, so refilling the model for a new test starts it afresh.
 * Tests script replies through it.
 */
export function onboardingOf(model: DemoModel): Onboarding {
  if (!model.onboarding) model.onboarding = fresh()
  return model.onboarding as Onboarding
}

const ok = (data?: unknown) => ({ code: 200, msg: '操作成功', data: data ?? null })

function user(ctx: Ctx) {
  if (!ctx.user) throw new Refusal(900, 'no session')
  return ctx.user
}

function device(ctx: Ctx, home: DemoHome, gw: DemoGateway, eCode: string, name: string): DemoElement {
  const { state } = ctx
  const addr = 0x4000 + (state.nextId() % 0x3000)
  return {
    id: state.nextId(),
    homeId: Number(home.home.homeId),
    name,
    eCode,
    trelkIndexCodeStr: gw.trelkIndexCodeStr,
    trelkIndexCode: gw.indexCode,
    catalogId: null,
    isFavorite: -1,
    displayFlag: 1,
    addrs: [
      { id: state.nextId(), addr, addrType: 0, type: 1, valueType: 0, maxValue: 1, value: 0 },
      { id: state.nextId(), addr: addr + 1, addrType: 0, type: 2, valueType: 0, maxValue: 1, value: 0 },
    ],
    knxInfo: { onvalue: 1, offvalue: 0 },
  }
}

function bindSpare(ctx: Ctx, ob: Onboarding, home: DemoHome, spare: SpareGatewayFixture): DemoGateway {
  ob.spares.splice(ob.spares.indexOf(spare), 1)
  const gw: DemoGateway = {
    id: ctx.state.nextId(),
    homeId: Number(home.home.homeId),
    indexCode: spare.indexCode,
    trelkIndexCodeStr: spare.trelkIndexCodeStr,
    name: '网关',
    ip: '192.168.1.50',
    mac: '54:3a:8b:5c:0f:' + spare.trelkIndexCodeStr.slice(-2),
    hardwareVersion: 'V1.0',
    firmwareVersion: 'V2.3.1',
  }
  home.gateways.push(gw)
  ob.discoveries[gw.indexCode] = { pending: spare.devices.map((d) => device(ctx, home, gw, d.eCode, d.name)), queries: 0 }
  return gw
}

/** One query of a search: the next devices turn up in the home, placed in no room. */
function advance(ob: Onboarding, home: DemoHome, gw: DemoGateway): void {
  const d = ob.discoveries[gw.indexCode]
  if (!d || d.pending.length === 0) return
  d.queries += 1
  if (d.queries % Math.max(1, ob.queriesPerStep) !== 0) return
  home.detail.devicesNotCataloged.push(...d.pending.splice(0, Math.max(1, ob.perStep)))
}

export function addOnboarding(r: Router<Ctx>): void {
  const add = (name: string, method: 'GET' | 'POST' | 'DELETE', pattern: string, session: boolean, handle: (ctx: Ctx, p: P) => unknown) =>
    r.add({ name, method, pattern, session, handle })

  add('DeviceTying', 'POST', '/trelk/v2/trelks/:indexCode/home/:homeId', true, (ctx, p) => {
    const { state } = ctx
    const ob = onboardingOf(state.model)
    const h = state.home(user(ctx), p.homeId)
    const spare = ob.spares.find((g) => g.indexCode === p.indexCode)
    const scripted = ob.bindReplies[p.indexCode]
    if (scripted && scripted.code !== 200) throw new Refusal(scripted.code, scripted.msg ?? '', scripted.data)
    const bound = state.gatewayByIndexCode(p.indexCode)
    if (bound) {
      if (bound.home === h) return ok()
      const owner = state.userById(bound.home.home.manager)
      throw new Refusal(10002, '该网关已被绑定', owner?.custName || owner?.username || '')
    }
    if (!spare) throw new Refusal(10001, '该网关不存在')
    if (!scripted) {
      if (spare.boundBy) throw new Refusal(10002, '该网关已被绑定', spare.boundBy)
      if (!spare.online) throw new Refusal(10005, '网关不在线，请上线网关')
    }
    return ok(bindSpare(ctx, ob, h, spare))
  })

  add('FindElements', 'POST', '/trelk/v2/trelks/:gatewayId/elements', true, (ctx, p) => {
    const { home, gw } = ctx.state.findGateway(user(ctx), p.gatewayId)
    const ob = onboardingOf(ctx.state.model)
    const has = ctx.state.devicesOf(home).some((d) => d.trelkIndexCodeStr === gw.trelkIndexCodeStr)
    const pending = has ? [] : [1, 2].map((n) => device(ctx, home, gw, '14', `新开关${n}`))
    ob.discoveries[gw.indexCode] = { pending, queries: 0 }
    return ok()
  })

  add('getElementsBytrelk', 'GET', '/trelk/v2/trelks/indexcode/:indexCode/elements', true, (ctx, p) => {
    const ob = onboardingOf(ctx.state.model)
    for (const h of ctx.state.homesOf(user(ctx))) {
      const gw = h.gateways.find((g) => g.indexCode === p.indexCode)
      if (!gw) continue
      advance(ob, h, gw)
      return ok([{ ...gw, elements: ctx.state.devicesOf(h).filter((d) => d.trelkIndexCodeStr === gw.trelkIndexCodeStr) }])
    }
    return ok([])
  })

  // The LAN gateway's own API: reached at the gateway's local host name, without a session.
  add('getSerial', 'GET', '/api.php', false, (ctx) => {
    if (ctx.query.get('service') !== 'SystemService' || ctx.query.get('method') !== 'serial') return { code: 404, data: null }
    const serial = onboardingOf(ctx.state.model).lanSerial
    return { code: 200, data: { serial: serial ?? '' } }
  })
}

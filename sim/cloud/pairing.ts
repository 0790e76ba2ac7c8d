// Pairing other makers' gateways through the home's own gateway: an i-home gateway that takes
// its administrator password, a Hue bridge that waits for its link button, and the record the
// server reports once the gateway's devices are found. Devices found land unplaced in the home.
import { pairingOf, type DemoElement, type DemoGateway, type DemoHome, type PairingDevice, type PairingRecord } from '../fixtures/demo.ts'
import { Refusal, type CloudState } from './state.ts'
import type { Ctx, Reply } from './context.ts'
import type { Router } from './router.ts'

type Rec = Record<string, unknown>

/**
 * Missing data becomes null, so a reply that is still pending carries an explicit `data: null`
 * next to code 200.
 */
const ok = (data?: unknown): Reply => ({ code: 200, msg: '操作成功', data: data ?? null })
/**
 * Anything but a plain object, arrays included, becomes an empty record, so a malformed body reads
 * as missing fields instead of throwing.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function me(ctx: Ctx) {
  if (!ctx.user) throw new Refusal(900, 'no session')
  return ctx.user
}

/**
 * A missing or empty ip and '-1' mean offline; any other text counts as online.
 */
function online(gw: DemoGateway): boolean {
  const ip = str(gw.ip)
  return ip !== '' && ip !== '-1'
}

const TYPE_NAME = { ihome: 'ihome', hue: 'hue' } as const

/** A device behind the paired gateway, switched through the home's gateway. */
function pairedDevice(state: CloudState, home: DemoHome, via: DemoGateway, d: PairingDevice): DemoElement {
  // Gives an even address from 0x5000 to 0x8FFE, leaving the odd one after it for the second entry
  // in addrs. An id of 8195 leaves 3 after the modulo and gives 0x5006 and 0x5007. Addresses
  // repeat once ids are 0x2000 apart.
  const addr = 0x5000 + (state.nextId() % 0x2000) * 2
  return {
    id: state.nextId(),
    homeId: Number(home.home.homeId),
    name: d.name,
    eCode: d.eCode,
    trelkIndexCodeStr: via.trelkIndexCodeStr,
    trelkIndexCode: via.indexCode,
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

/** The record of a finished pairing: the gateway made for it and its devices still in the home. */
function recordOf(state: CloudState, home: DemoHome, gw: DemoGateway, deviceIds: number[]) {
  // Elements are read from the home as it is now, so a renamed device shows its current name and a
  // removed one drops out. Their order is that of devicesOf, not of deviceIds.
  const ids = new Set(deviceIds)
  const elements = state
    .devicesOf(home)
    .filter((e) => ids.has(e.id))
    .map((e) => ({ id: e.id, name: e.name, eCode: e.eCode }))
  return { trelkId: gw.id, type: str(gw.typeStr), elements }
}

/** Other-maker gateways of the fixtures that no pairing made: a fixed device list by type. */
function fixedRecord(gw: DemoGateway) {
  const names = gw.typeStr === 'hue' ? ['Hue 灯 1', 'Hue 灯 2', 'Hue 灯带'] : ['i-home 开关', 'i-home 调光']
  // Ids are derived from the gateway's, so repeated reads agree: gateway 7 with three names gives
  // 70, 71 and 72.
  return { trelkId: gw.id, type: gw.typeStr ?? '', elements: names.map((name, i) => ({ id: Number(gw.id) * 10 + i, name })) }
}

/**
 * Turns a pending pairing into a finished one by setting gatewayId and deviceIds. The record route
 * takes a set gatewayId as the sign that this has run, so both the reuse branch and the
 * new-gateway branch must set it.
 */
function finish(state: CloudState, home: DemoHome, p: PairingRecord, devices: PairingDevice[]): void {
  // The request demanded an online gateway, but it may have gone offline between polls; the first
  // gateway then stands in.
  const via = home.gateways.find(online) ?? home.gateways[0]
  // Pairing the same gateway again finds the gateway made the first time.
  const earlier = pairingOf(state.model).pairings.find((x) => x !== p && x.gatewayId !== undefined && x.homeId === p.homeId && x.type === p.type && x.sn === p.sn)
  const existing = earlier && home.thirdParts.find((g) => g.id === earlier.gatewayId)
  if (existing && earlier) {
    p.gatewayId = existing.id
    // Both pairings now share one deviceIds array, and p.id differs from p.gatewayId, so later
    // lookups must go through gatewayId.
    p.deviceIds = earlier.deviceIds
    return
  }
  // The gateway takes the pairing's id, so the id the client has been polling also finds the
  // gateway for reading and deletion.
  const gw: DemoGateway = {
    id: p.id,
    homeId: p.homeId,
    indexCode: p.sn || String(p.id),
    trelkIndexCodeStr: via.trelkIndexCodeStr,
    name: p.type === 'hue' ? 'Hue 桥接器' : 'I家网关',
    ip: '192.168.1.60',
    mac: '',
    hardwareVersion: '',
    firmwareVersion: '',
    typeStr: TYPE_NAME[p.type],
  }
  home.thirdParts.push(gw)
  const made = devices.map((d) => pairedDevice(state, home, via, d))
  home.detail.devicesNotCataloged.push(...made)
  p.gatewayId = gw.id
  // The ids are kept because devices can later move into rooms; the record and the deletion find
  // them by id wherever they are.
  p.deviceIds = made.map((e) => e.id)
}

/** A pairing of one of the user's homes. */
function pairingFor(ctx: Ctx, id: string): { home: DemoHome; p: PairingRecord } | undefined {
  // The pairing must belong to one of the homes homesOf returns for this user; otherwise the
  // result is undefined, just as for an unknown id. Ids are compared as text because route
  // parameters are strings.
  const homes = ctx.state.homesOf(me(ctx))
  const p = pairingOf(ctx.state.model).pairings.find((x) => String(x.id) === id)
  const home = p && homes.find((h) => Number(h.home.homeId) === p.homeId)
  return p && home ? { home, p } : undefined
}

/**
 * Registers four routes around a pairing's life: POST stores it as pending, the Hue check and the
 * record polls advance its counters, and DELETE removes what it made. The paths that share a
 * method differ in segment count, so their registration order does not matter.
 */
export function addPairing(add: (name: string, method: 'GET' | 'POST' | 'DELETE', pattern: string, session: boolean, handle: (ctx: Ctx, p: Record<string, string>) => unknown) => Router<Ctx>): void {
  add('addThirdparty', 'POST', '/trelk/v2/trelks/thirdparty/home/:homeId', true, (ctx, params) => {
    const { state } = ctx
    const home = state.managedHome(me(ctx), params.homeId)
    const b = rec(ctx.body)
    const given = rec(b.params)
    const type = str(b.type)
    if (type !== 'ihome' && type !== 'hue') return { code: 10012, msg: '参数错误' }
    if (!home.gateways.some(online)) throw new Refusal(10005, '网关不在线，请上线网关')
    const model = pairingOf(state.model)
    const sn = str(given.sn)
    let passwordOk = false
    if (type === 'ihome') {
      if (!sn) throw new Refusal(10013, '请扫描I家网关上的二维码')
      const gw = model.ihome.find((g) => g.sn === sn)
      if (!gw) throw new Refusal(10001, '未找到该I家网关')
      // A wrong password is only noted here; the refusal waits for the record poll. For Hue the
      // flag stays false and is not consulted.
      passwordOk = str(given.pwd) === gw.password
    }
    // Leaving gatewayId unset marks the pairing as pending. Every accepted request adds a new
    // entry, even for a serial paired before.
    const p: PairingRecord = { id: state.nextId(), homeId: Number(home.home.homeId), type, sn, passwordOk, checks: 0, polls: 0, deviceIds: [] }
    model.pairings.push(p)
    return ok({ id: p.id })
  })

  add('CheckHUE', 'GET', '/trelk/v2/trelks/thirdparty/hue/:gatewayId/push', true, (ctx, params) => {
    const hit = pairingFor(ctx, params.gatewayId)
    if (!hit || hit.p.type !== 'hue') {
      ctx.state.findGateway(me(ctx), params.gatewayId)
      return ok()
    }
    const { hue } = pairingOf(ctx.state.model)
    // Counted before the comparison and also while the bridge is absent. With checksBeforeReady at
    // 2, checks 1 and 2 get 10020 and check 3 succeeds if a bridge is present.
    hit.p.checks += 1
    return hue.present && hit.p.checks > hue.checksBeforeReady ? ok() : { code: 10020, msg: 'HUE网关未就绪' }
  })

  add('getThirdpartyElements', 'GET', '/trelk/v2/trelks/thirdparty/:gatewayId', true, (ctx, params) => {
    const { state } = ctx
    const model = pairingOf(state.model)
    const hit = pairingFor(ctx, params.gatewayId)
    if (!hit) {
      const { home, gw, third } = state.findGateway(me(ctx), params.gatewayId)
      if (!third) throw new Refusal(10001, '该网关不存在')
      const made = model.pairings.find((x) => x.gatewayId === gw.id)
      // A gateway made by a pairing reports that pairing's devices; any other third-party gateway
      // gets the fixed list.
      return ok(made ? recordOf(state, home, gw, made.deviceIds) : fixedRecord(gw))
    }
    const { home, p } = hit
    // Once finished, polling no longer counts and goes straight to the record, which stays
    // readable.
    if (p.gatewayId === undefined) {
      // A bridge reports nothing until its button is pressed.
      if (p.type === 'hue' && !model.hue.pressed) return ok()
      p.polls += 1
      if (p.polls <= model.pollsBeforeResult) return ok()
      // This must come before finish, so a wrong password adds nothing to the home. The counter is
      // already past the limit, so further polls are refused too.
      if (p.type === 'ihome' && !p.passwordOk) throw new Refusal(10003, 'I家网关管理密码错误')
      const devices = p.type === 'hue' ? model.hue.devices : (model.ihome.find((g) => g.sn === p.sn)?.devices ?? [])
      finish(state, home, p, devices)
    }
    const gw = home.thirdParts.find((g) => g.id === p.gatewayId)
    // Reached when the gateway was deleted after pairing: gatewayId is still set, so the pairing
    // does not start over.
    if (!gw) throw new Refusal(10001, '该网关不存在')
    return ok(recordOf(state, home, gw, p.deviceIds))
  })

  add('delThirdparty', 'DELETE', '/trelk/v2/trelks/thirdparty/:gatewayId', true, (ctx, params) => {
    const { state } = ctx
    const { home, gw, third } = state.findGateway(me(ctx), params.gatewayId)
    if (!third) throw new Refusal(10001, '该网关不存在')
    // indexOf compares by identity, so gw must be the very object held in thirdParts; for a copy
    // it would give -1 and splice would take the last entry.
    home.thirdParts.splice(home.thirdParts.indexOf(gw), 1)
    // Several pairings can point to one gateway, so the device ids of all of them are gathered;
    // the set absorbs the duplicates.
    const made = pairingOf(state.model).pairings.filter((x) => x.gatewayId === gw.id)
    const gone = new Set(made.flatMap((x) => x.deviceIds))
    if (gone.size) {
      // Devices may have been placed in rooms since pairing, so both the rooms and the unplaced
      // list are filtered.
      for (const r of state.rooms(home)) r.elements = r.elements.filter((e) => !gone.has(e.id))
      home.detail.devicesNotCataloged = home.detail.devicesNotCataloged.filter((e) => !gone.has(e.id))
    }
    return ok()
  })
}

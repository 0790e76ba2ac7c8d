// The gateway list and remote debugging: the per-home gateway records with their modules and
// module devices, the online state the configuration service reports by position, what each
// user may do with a gateway, and the remote access record with its countdown.
import type { Gateway } from './gateways'
import type { GatewayServiceReply } from './rest'

// ---- wire records ----

/** One home of the user with its gateways, as the gateway list call answers it. */
export interface HomeGateways {
  homeId: number | string
  homeName?: string
  manager?: number | string
  /** The home's own gateways, in the server's order. */
  trelks?: Gateway[]
  /** Other makers' gateways paired through the home's gateway. */
  thirdParts?: Gateway[]
  [key: string]: unknown
}

export interface ModuleType {
  id: number | string
  name: string
}

export interface GatewayModule {
  id: number | string
  name?: string
  sn?: string
  model?: string
  version?: string
  mac?: string
  catalogs?: Array<{ roomId?: number | string; roomName?: string; floorName?: string }>
  elements?: Array<{ elementType: string | number; count: number }>
  [key: string]: unknown
}

export interface ModuleElement {
  id: number | string
  name?: string
  elementTypeCode?: string | number
  displayFlag?: number | string
  roomName?: string
  floorName?: string
  [key: string]: unknown
}

/** The remote access record of "queryfrpc" and "startfrpc". */
export interface RemoteAccessRecord {
  web?: { url?: string }
  ssh?: { ip?: string; port?: number | string }
  ets?: { ip?: string; port?: number | string }
  /** Whole seconds since 1970 (UTC) at which the access closes. */
  endtime?: number | string
}

/** What the remote debugging page shows of a record. */
export interface RemoteAccess {
  url: string
  ssh: string
  ets: string
  endtime: number
}

// ---- named codes ----

/** The one service reply code that means success. */
export const SERVICE_OK = 200

/** `status` of a gateway that the service sees online. */
export const ONLINE_STATUS = 1

/** `displayFlag` of a device shown in the app. */
export const DISPLAY = { SHOWN: 1, HIDDEN: 0 } as const

export const TEXTS = {
  ONLINE: '在线',
  OFFLINE: '离线',
  NO_ROOM: '未分配房间',
  UPGRADED: '升级成功',
  UPGRADE_CONFIRM: '请确认是否升级固件？',
  UNBIND_CONFIRM: '请确认是否解绑？',
  UNBOUND: '解绑成功',
  DELETE_CONFIRM: '请确认是否删除？',
  DELETED: '删除成功',
  NOT_SUPPORTED: '当前设备不支持远程调试',
  STOP_CONFIRM: '正在远程调试中，请确认是否结束远程调试？',
  STOP_FAILED: '结束调试失败',
  DISCOVERY_TITLE: '发现设备',
} as const

/** The entries of the gateway details, in their order. */
export const GATEWAY_ACTION = {
  FIND: '发现新设备',
  REMOTE: '远程调试',
  UPGRADE: '固件升级',
  UNBIND: '解绑网关',
} as const

export type GatewayAction = (typeof GATEWAY_ACTION)[keyof typeof GATEWAY_ACTION]

// ---- rules: the list ----

/** A value counts only when it is not absent, null, empty text or the number 0. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0
}

const isOne = (v: unknown): boolean => v === ONLINE_STATUS || v === String(ONLINE_STATUS)
const isMinusOne = (v: unknown): boolean => v === -1 || v === '-1'

/** The entry of the requested home (ids compared as numbers), if the list holds it. */
export function homeEntry(list: readonly HomeGateways[], homeId: number): HomeGateways | undefined {
  return list.find((h) => Number(h.homeId) === homeId)
}

/** The codes of a "query_status": every own gateway in list order, empty codes kept so positions match. */
export function statusCodes(entry: HomeGateways | undefined): string[] {
  return (entry?.trelks ?? []).map((g) => (g.indexCode === undefined || g.indexCode === null ? '' : String(g.indexCode)))
}

/**
 * Stores the statuses of a "query_status" reply on the own gateways by position. Entries beyond
 * the list are dropped; gateways without an entry keep theirs. Answers whether any status changed.
 */
export function applyStatuses(trelks: Gateway[] | undefined, reply: GatewayServiceReply<{ devs?: unknown }> | null | undefined): boolean {
  if (!trelks || !serviceOk(reply)) return false
  const devs = reply?.data?.devs
  if (!Array.isArray(devs)) return false
  let changed = false
  devs.slice(0, trelks.length).forEach((d, i) => {
    const status = d && typeof d === 'object' ? (d as { status?: unknown }).status : undefined
    if (trelks[i].status !== status) {
      trelks[i].status = status
      changed = true
    }
  })
  return changed
}

export interface GatewayItem {
  gateway: Gateway
  /** Another maker's gateway. */
  third: boolean
  /** Drawn in the online style. */
  online: boolean
  label: string
}

/** The items under a home: own gateways then other makers', each only with an index code. */
export function gatewayItems(entry: HomeGateways | undefined): GatewayItem[] {
  const out: GatewayItem[] = []
  for (const g of entry?.trelks ?? []) {
    if (!present(g.indexCode) && g.indexCode !== 0) continue
    const typed = present(g.typeStr)
    const online = typed || isOne(g.status)
    const labelOn = typed || (present(g.ip) && isOne(g.status))
    out.push({ gateway: g, third: false, online, label: labelOn ? TEXTS.ONLINE : TEXTS.OFFLINE })
  }
  for (const g of entry?.thirdParts ?? []) {
    if (!present(g.indexCode) && g.indexCode !== 0) continue
    const online = present(g.typeStr) || (present(g.ip) && !isMinusOne(g.ip))
    out.push({ gateway: g, third: true, online, label: online ? TEXTS.ONLINE : TEXTS.OFFLINE })
  }
  return out
}

/** Whether the signed-in user manages the home (a number and its decimal text are the same id). */
export function isManagerOf(entry: HomeGateways | undefined | null, userId: unknown): boolean {
  if (!entry || !present(entry.manager) || userId === undefined || userId === null || userId === '') return false
  return String(entry.manager) === String(userId)
}

/**
 * The entries of the gateway details. Only the home's manager changes a gateway: everyone else
 * sees its facts and no action.
 */
export function gatewayActions(isManager: boolean): GatewayAction[] {
  // Replacing a gateway has no road yet: no entry is offered that does nothing.
  return isManager ? [GATEWAY_ACTION.FIND, GATEWAY_ACTION.REMOTE, GATEWAY_ACTION.UPGRADE, GATEWAY_ACTION.UNBIND] : []
}

/** Other makers' gateways are rediscovered and unbound through their own calls. */
export function isThirdParty(g: Gateway): boolean {
  return present(g.typeStr)
}

/** The discovery page's params after a rediscovery was accepted. */
export function discoveryParams(g: Gateway): Record<string, string> {
  const base = { backName: 'gatewayList', name: TEXTS.DISCOVERY_TITLE }
  return isThirdParty(g) ? { id: String(g.id ?? ''), ...base } : { indexCode: String(g.indexCode ?? ''), ...base }
}

// ---- rules: modules and their devices ----

/** "room/floor" of each place a module's devices are in. */
export function modulePlaces(m: GatewayModule): string[] {
  return (m.catalogs ?? []).map((c) => `${c.roomName ?? ''}/${c.floorName ?? ''}`)
}

export interface TypeCount {
  code: string
  name: string
  count: number
}

/**
 * The device counts of a module, in the name table's key order, types with a count above 0
 * only; codes the table does not hold are skipped. The shared table is left as it is.
 */
export function moduleCounts(m: GatewayModule, table: Readonly<Record<string, { name: string }>>): TypeCount[] {
  const counts: Record<string, number> = {}
  for (const code of Object.keys(table)) counts[code] = 0
  for (const e of m.elements ?? []) {
    const code = String(e.elementType)
    if (code in counts) counts[code] = Number(e.count) || 0
  }
  // integer-like keys run in ascending numeric order
  return Object.keys(counts)
    .filter((code) => counts[code] > 0)
    .map((code) => ({ code, name: table[code].name, count: counts[code] }))
}

/** The count line's text of one type: name, blank, count, blank. */
export const countText = (c: TypeCount): string => `${c.name} ${c.count} `

/** Where a module device is placed: "room/floor", or that it has no room yet. */
export function placement(e: ModuleElement): string {
  return present(e.roomName) ? `${e.roomName}/${e.floorName ?? ''}` : TEXTS.NO_ROOM
}

/** A device's switch: on exactly when it is shown in the app. */
export function isShown(e: ModuleElement): boolean {
  return e.displayFlag === DISPLAY.SHOWN || e.displayFlag === String(DISPLAY.SHOWN)
}

// ---- rules: the configuration service ----

/** Only the number 200 is success. */
export function serviceOk(reply: GatewayServiceReply | null | undefined): boolean {
  return !!reply && reply.code === SERVICE_OK
}

const endpoint = (p: { ip?: string; port?: number | string } | undefined): string => `${p?.ip ?? ''}:${p?.port ?? ''}`

/** The shown form of a remote access record; null when it carries no usable end time. */
export function remoteAccess(data: unknown): RemoteAccess | null {
  if (!data || typeof data !== 'object') return null
  const r = data as RemoteAccessRecord
  const endtime = Number(r.endtime)
  if (r.endtime === undefined || r.endtime === null || r.endtime === '' || !Number.isFinite(endtime)) return null
  return { url: String(r.web?.url ?? ''), ssh: endpoint(r.ssh), ets: endpoint(r.ets), endtime }
}

/** Whole seconds left until `endtime` (seconds) at the phone's clock `nowMs`, truncated toward zero. */
export function secondsLeft(endtime: number, nowMs: number): number {
  return Math.trunc((endtime * 1000 - nowMs) / 1000)
}

/** One tick of the countdown: a second less while above 0, else the end. */
export function tick(time: number): { time: number; ended: boolean } {
  return time > 0 ? { time: time - 1, ended: false } : { time, ended: true }
}

/** "minutes:seconds", neither padded, no hour field (60:0 for an hour). */
export function getTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds))
  return `${Math.floor(s / 60)}:${s % 60}`
}

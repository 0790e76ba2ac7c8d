// Gateways: the home gateways (the maker's own and those of other makers), their modules, the
// kinds of gateway the app can add, what a scanned code offers to add, and the commands of the
// gateway configuration service.
import type { DecimalId, Element } from './devices'
import { path, type PathValue } from './path'
import type { GatewayServiceReply, RestClient } from './rest'

// ---- wire records ----

export interface Gateway {
  id?: number | string
  indexCode?: DecimalId
  name?: string
  /** "-1" (or nothing) while the gateway has not reported an address. */
  ip?: string | number | null
  typeStr?: string
  /** Set by the store: it has a type text or has reported an address. */
  online?: boolean
  [key: string]: unknown
}

/** One home's gateway list as kept by the store: a heading text first, then gateways. */
export type GatewayListEntry = string | Gateway

/** One entry of the gateway chooser. */
export interface GatewayKind {
  /** The route that adds a gateway of this kind. */
  name: string
  title: string
  icon?: string
  /** Picture address (the view adds it). */
  uri?: string
  /** How the add screen connects: `ferno` or `ap`. */
  type?: string
  disable: boolean
}

/** Pairing of another maker's gateway: an i-home gateway ({sn, pwd}) or a Hue bridge ({sn: ""}). */
export interface ThirdPartyBody {
  type: (typeof THIRD_PARTY)[keyof typeof THIRD_PARTY]
  params: { sn: string; pwd?: string }
}

/** One gateway's entry of a `query_status` reply. */
export interface GatewayStatus {
  /** `GATEWAY_STATUS.ONLINE` when online. */
  status?: number
  [key: string]: unknown
}

// ---- named codes ----

/** `status` of the configuration service's `query_status`. */
export const GATEWAY_STATUS = { ONLINE: 1 } as const

/** Other makers' gateways. */
export const THIRD_PARTY = { IHOME: 'ihome', HUE: 'hue' } as const

/** Commands of the gateway configuration service. */
export const SERVICE_COMMAND = {
  QUERY_STATUS: 'query_status',
  UPGRADE: 'upgrade',
  QUERY_FRPC: 'queryfrpc',
  START_FRPC: 'startfrpc',
  STOP_FRPC: 'stopfrpc',
} as const

/** Remote-debugging commands: {dev}. */
export type FrpcCommand = typeof SERVICE_COMMAND.QUERY_FRPC | typeof SERVICE_COMMAND.START_FRPC | typeof SERVICE_COMMAND.STOP_FRPC

/** Texts of a bind's reply, shown by the home header's scan as by the onboarding pages. */
export const BIND_REPLY_TEXT = {
  OFFLINE: '网关不在线，请上线网关',
  FAILED: '绑定失败',
} as const

// ---- rules ----

export const bindQuestion = (serial: string): string => `设备ID：${serial}, 是否确认添加？`

export const takenText = (holder: unknown): string => `该网关已经被用户(${holder === undefined || holder === null ? '' : String(holder)})绑定`

/** The gateway kinds the chooser offers, in their fixed order (fresh records: the chooser changes `disable`). */
export function gatewayKinds(): GatewayKind[] {
  return [
    { name: 'addSmart', title: 'Moltra(Ferno)', icon: '', disable: false, type: 'ferno' },
    { name: 'addSmart', title: 'Tandra WIFI', icon: '', disable: false, type: 'ap' },
    { name: 'addSmartAP', title: 'Pellin', icon: '', disable: false, type: 'ap' },
    { name: 'addI', title: 'ABB-I家', icon: '', disable: true },
    { name: 'addHC', title: 'Ruvane', icon: '', disable: false },
    { name: 'hkList', title: '海康', icon: '', disable: false },
    { name: 'dhList', title: '大华', icon: '', disable: false },
    { name: 'addHUE', title: 'hue', icon: '', disable: true },
    { name: 'abbDJ', title: 'ABB对讲', icon: '', disable: false },
  ]
}

/** The kinds that pair through the home's own gateway: the ABB i-home gateway and the Hue bridge. */
const THROUGH_HOME_GATEWAY = ['addI', 'addHUE']

/** The ABB i-home and Hue kinds are offered only when the home has a gateway. */
export function withHomeGateways(kinds: GatewayKind[], gateways: unknown): GatewayKind[] {
  const none = !Array.isArray(gateways) || gateways.length === 0
  for (const k of kinds) if (THROUGH_HOME_GATEWAY.includes(k.name)) k.disable = none
  return kinds
}

/**
 * What a scanned code offers to add to the home: a touch panel (by its index code), a member (by
 * user id), another maker's gateway (an SN text, added by hand), a gateway (by serial), a code of
 * a known kind that names nothing (offered for adding by hand), or nothing.
 */
export type ScanKind =
  | { kind: 'panel'; indexCode: string }
  | { kind: 'member'; userId: string }
  | { kind: 'sn' }
  | { kind: 'serial'; serial: string }
  | { kind: 'unusable' }
  | { kind: 'invalid' }

const MEMBER_PREFIX = 'userId:'
const SN_PREFIX = '{SN:'

/** Classifies a scanned text, without the spaces around it; the first test that holds decides. */
export function classifyScan(scanned: unknown): ScanKind {
  if (typeof scanned !== 'string') return { kind: 'invalid' }
  const text = scanned.trim()
  if (text === '') return { kind: 'invalid' }
  if (text.includes('indexCode')) {
    try {
      const parsed: unknown = JSON.parse(text)
      const code = parsed && typeof parsed === 'object' ? (parsed as { indexCode?: unknown }).indexCode : undefined
      if (typeof code === 'string' || typeof code === 'number') return { kind: 'panel', indexCode: String(code) }
    } catch {
      // a touch-panel code that does not parse is dropped
    }
    return { kind: 'invalid' }
  }
  if (text.startsWith(MEMBER_PREFIX)) {
    const userId = text.slice(MEMBER_PREFIX.length).trim()
    return userId ? { kind: 'member', userId } : { kind: 'unusable' }
  }
  if (text.startsWith(SN_PREFIX)) return { kind: 'sn' }
  return { kind: 'serial', serial: text }
}

// ---- catalogue calls: gateways ----

export const getTrelk = (rest: RestClient, homeId: PathValue) =>
  rest.get<Gateway[]>((session) => path`/trelk/v2/trelks/home/${homeId}` + session)

/** Per home: `homeId`, `homeName`, `manager`, `trelks` and `thirdParts`. */
export const getTrelks = (rest: RestClient) =>
  rest.get<Array<Record<string, unknown>>>((session) => '/trelk/v2/trelks/devices' + session)

/**
 * Binds a gateway to a home. `indexCode`: the gateway's serial (decimal index code). Answers
 * `CODES.OK`, `CODES.NO_GATEWAY`, `CODES.TAKEN_OR_HOME_CHANGED` (the owner's name in `data`)
 * or `CODES.GATEWAY_OFFLINE`.
 */
export const DeviceTying = (rest: RestClient, indexCode: PathValue, homeId: PathValue) =>
  rest.post<string>((session) => path`/trelk/v2/trelks/${indexCode}/home/${homeId}` + session)

export const UntyingDevice = (rest: RestClient, gatewayId: PathValue) =>
  rest.del((session) => path`/trelk/v2/trelks/${gatewayId}` + session)

/** Starts rediscovery of the gateway's devices. */
export const FindElements = (rest: RestClient, gatewayId: PathValue) =>
  rest.post((session) => path`/trelk/v2/trelks/${gatewayId}/elements` + session)

/** The devices found so far: the first gateway's `elements`. */
export const getElementsBytrelk = (rest: RestClient, indexCode: PathValue) =>
  rest.get<Array<{ elements?: Element[]; [key: string]: unknown }>>(
    (session) => path`/trelk/v2/trelks/indexcode/${indexCode}/elements` + session,
  )

// ---- catalogue calls: other makers' gateways ----

export const addThirdparty = (rest: RestClient, homeId: PathValue, body: ThirdPartyBody) =>
  rest.post<{ id: number | string }>((session) => path`/trelk/v2/trelks/thirdparty/home/${homeId}` + session, body)

export const getThirdpartyElements = (rest: RestClient, gatewayId: PathValue) =>
  rest.get<{ trelkId?: number | string; type?: string; elements?: Element[] }>(
    (session) => path`/trelk/v2/trelks/thirdparty/${gatewayId}` + session,
  )

export const delThirdparty = (rest: RestClient, gatewayId: PathValue) =>
  rest.del((session) => path`/trelk/v2/trelks/thirdparty/${gatewayId}` + session)

/** `CODES.OK` once the bridge's link button was pressed; callers poll it. */
export const CheckHUE = (rest: RestClient, gatewayId: PathValue) =>
  rest.get((session) => path`/trelk/v2/trelks/thirdparty/hue/${gatewayId}/push` + session)

// ---- catalogue calls: modules ----

export const getModules = (rest: RestClient, gatewayId: PathValue, moduleTypeId: PathValue) =>
  rest.get<Array<Record<string, unknown>>>((session) => path`/trelk/v2/trelks/${gatewayId}/modules/${moduleTypeId}` + session)

export const getModuleTypes = (rest: RestClient) =>
  rest.get<Array<{ id: number | string; name: string }>>((session) => '/trelk/v2/module/types' + session)

/** The module's devices: `id`, `name`, `elementTypeCode`, `displayFlag`, `roomName`, `floorName`. */
export const getElementsByModule = (rest: RestClient, moduleId: PathValue) =>
  rest.get<Array<Record<string, unknown>>>((session) => path`/element/v2/modules/${moduleId}/elements` + session)

export const deleteModule = (rest: RestClient, moduleId: PathValue) =>
  rest.del((session) => path`/trelk/v2/modules/${moduleId}` + session)

// ---- the LAN gateway ----

/** The LAN gateway's serial; its failures stay silent. The reply is the gateway's own record, {code, data: {serial}}. */
export const getSerial = (rest: RestClient) =>
  rest.getPlain<{ code?: number | string; data?: { serial?: unknown } | null }>(rest.setting('gatewayLocalUrl') + '/api.php?service=SystemService&method=serial')

// ---- gateway configuration service ----

/** `devs`: one entry per requested gateway, in the same order. */
export const getTrelksAdoptIndexCode = (
  rest: RestClient,
  devs: PathValue[],
): Promise<GatewayServiceReply<{ devs?: GatewayStatus[] }>> =>
  rest.gatewayService({ command: SERVICE_COMMAND.QUERY_STATUS, params: { devs } })

/** "upgrade" {devs, type}, or "queryfrpc" / "startfrpc" / "stopfrpc" {dev}. */
export const gateway = (
  rest: RestClient,
  command: typeof SERVICE_COMMAND.UPGRADE | FrpcCommand,
  indexCode: PathValue,
): Promise<GatewayServiceReply> =>
  rest.gatewayService({
    command,
    params: command === SERVICE_COMMAND.UPGRADE ? { devs: [indexCode], type: ['all'] } : { dev: indexCode },
  })

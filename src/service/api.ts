// The one place that knows the cloud server's paths. Every value put into a path travels as
// exactly one escaped segment; every password travels as its digest.
import { config } from '@/config'
import { useStore } from '@/store'
import { getStore } from '@/utils/storage'
import type { AutomationOutline, Catalog, Element, Gateway, Home, HomeDetail, Scene } from '@/types/home'
import type { ServerReply, UserInfo } from '@/types/user'
import type { GatewayServiceReply, HttpResponse } from '@/types/bridge'
import {
  BAD_REPLY_CODE,
  MULTIPART,
  gatewayService,
  orvexDelete,
  orvexGet,
  orvexPost,
  sessionQuery,
  type PostOptions,
} from './http'
import { passwordDigest, signInDigest } from './digest'

import { BAD_PATH_MSG, PathValueError, path, type PathValue } from './path'

export { BAD_PATH_MSG, PathValueError, path, seg } from './path'

const S = sessionQuery

function build(make: () => string): string | null {
  try {
    return make()
  } catch (e) {
    if (e instanceof PathValueError) return null
    throw e
  }
}

function badPath<T>(): ServerReply<T> {
  return { code: BAD_REPLY_CODE, msg: BAD_PATH_MSG }
}

function post<T = unknown>(make: () => string, body?: unknown, options?: PostOptions): Promise<ServerReply<T>> {
  const url = build(make)
  if (url === null) return Promise.resolve(badPath<T>())
  return orvexPost<ServerReply<T>>(url, body, options).then((r) => r.data)
}

function postRaw<T = unknown>(make: () => string, body?: unknown): Promise<HttpResponse<ServerReply<T>>> {
  const url = build(make)
  if (url === null) return Promise.resolve({ data: badPath<T>(), headers: {} })
  return orvexPost<ServerReply<T>>(url, body)
}

function get<T = unknown>(make: () => string): Promise<ServerReply<T>> {
  const url = build(make)
  if (url === null) return Promise.resolve(badPath<T>())
  return orvexGet<ServerReply<T>>(url).then((r) => r.data)
}

function del<T = unknown>(make: () => string): Promise<ServerReply<T>> {
  const url = build(make)
  if (url === null) return Promise.resolve(badPath<T>())
  return orvexDelete<ServerReply<T>>(url).then((r) => r.data)
}

/** The reply codes with a fixed meaning across callers. */
export const CODES = { OK: 200, NO_GATEWAY: 10001, TAKEN_OR_HOME_CHANGED: 10002, GATEWAY_OFFLINE: 10005, RESTART_RECOVERY: 10006 } as const

/** Success: 200 (the automation list also answers "OK"). */
export function isOk(reply: ServerReply | null | undefined): boolean {
  return !!reply && (Number(reply.code) === 200 || reply.code === 'OK')
}

// ---- user account and sign-in ----

export interface SignInChallenge {
  salt: string
  code: string
  sid: string
}

export interface RegisterBody {
  email: string
  mobile: string
  hashpass: string
  custName: string
  registerType: number
  validateCode: string
  firmCode: string
}

/** The registration body, fields in their order; `hashpass` still holds the typed password. */
export function registerBody(userName: string, password: string, validateCode: string): RegisterBody {
  const isMail = userName.includes('@')
  return {
    email: isMail ? userName : '',
    mobile: isMail ? '' : userName,
    hashpass: password,
    custName: '',
    registerType: 5,
    validateCode,
    firmCode: config.firmCode,
  }
}

export interface PushTokenBody {
  token: string
  brand: string
  model: string
  os: string
  os_version: string
  pushType: 'JPUSH'
  regId: string
  remark: ''
  firmCode: string
}

export const Codelogin = (userName: string) => post<SignInChallenge>(() => path`/user/v2/login/code/${userName}/`)

/** Sends the sign-in digest; the response record carries the session header. */
export const Accountlogin = (username: string, password: string, challenge: SignInChallenge) =>
  postRaw<UserInfo>(() => '/user/v2/login', {
    username,
    sid: challenge.sid,
    password: signInDigest(password, String(challenge.salt), String(challenge.code)),
  })

export const AccountWeblogin = (webToken: string = getStore('webAppToken') ?? '') =>
  postRaw<UserInfo>(() => path`/user/v2/login/token/${webToken}`)

export const VcodeGet = (userName: string, firmCode: string = config.firmCode) =>
  post(() => path`/user/v2/sms/register/${firmCode}/${userName}/`)

/** The typed password in `hashpass` is replaced by its digest here. */
export const Register = (body: RegisterBody) =>
  post<UserInfo>(() => '/user/v2/register', { ...body, hashpass: passwordDigest(body.hashpass) })

export const VcodeGetRepwd = (userName: string, firmCode: string = config.firmCode) =>
  post(() => path`/user/v2/sms/vcode/${firmCode}/${userName}/`)

export const checkValidation = (userName: string, smsCode: string) =>
  post(() => path`/user/v2/password/${userName}/code/${smsCode}/validation`)

export const RepwdGet = (userName: string, smsCode: string, password: string) =>
  post(() => path`/user/v2/password/findback/${userName}/${smsCode}/${passwordDigest(password)}/`)

export const Invite = (inviteCode: string) => post(() => path`/user/v2/register/code/${inviteCode}/validation`)

export const PasswordModify = (oldPassword: string, newPassword: string) =>
  post(() => path`/user/v2/password/modify/${passwordDigest(oldPassword)}/${passwordDigest(newPassword)}` + S())

export const accountLogoff = (password: string) => post(() => path`/user/v2/cancel/${passwordDigest(password)}` + S())

export const CustNameUpdate = (nickname: string) => post(() => path`/user/v2/update/${nickname}` + S())

/** `uploadedFile`: the picture's local address (photo address prefix + the photo plug-in's name). */
export const AvatarUpdate = (uploadedFile: string) =>
  post(() => '/user/v2/updateAvatar' + S(), { uploadedFile }, { headers: { ...MULTIPART } })

export const PostToken = (body: PushTokenBody) => post(() => '/user/v2/token' + S(), body)

export const userBind = (bindUserName: string) =>
  post(() => '/user/v2/bind' + S(), { bindPlatform: 'ABB', bindUserName })

/** One diagnostic line, sent only while the log switch is on; nothing to wait for. */
export function log(line: string): void {
  let on = false
  try {
    on = useStore().islog === true
  } catch {
    on = false
  }
  if (!on) return
  orvexPost('/user/log', String(line)).catch(() => undefined)
}

// ---- homes ----

export interface HomeSaveBody {
  id: number | string | null
  name?: string
  latitude?: number | string
  longitude?: number | string
  address?: string
}

export interface EcoBright {
  type: 1 | 2
  enable: 1 | -1
  ecoBrightValue: number
  timeStart: number
  timeEnd: number
  [key: string]: unknown
}

export const HomesGet = () => get<Home[]>(() => '/home/v2/homes' + S())
export const HomesMoreGet = (homeId: PathValue) => get<HomeDetail>(() => path`/home/v2/homes/${homeId}` + S())
export const HomeSaveOrUpdate = (home: HomeSaveBody) => post<Home>(() => '/home/v2/homes' + S(), home)
export const HomeDelete = (homeId: PathValue) => del(() => path`/home/v2/homes/${homeId}` + S())
export const HomeBackground = (homeId: PathValue, uploadedFile: string) =>
  post(() => path`/home/v2/homes/${homeId}/background` + S(), { uploadedFile }, { headers: { ...MULTIPART } })
export const DelBackground = (homeId: PathValue) => del(() => path`/home/v2/homes/${homeId}/background` + S())
export const ManagerSet = (homeId: PathValue, userId: PathValue) =>
  post(() => path`/home/v2/homes/${homeId}/manager/${userId}` + S())
export const getEcoBright = (homeId: PathValue) => get<EcoBright[]>(() => path`/home/v2/homes/${homeId}/ecoBright` + S())
export const createEcoBright = (homeId: PathValue, records: EcoBright[]) =>
  post(() => path`/home/v2/homes/${homeId}/ecoBright` + S(), records)

// ---- floors, rooms and family ----

/** A floor or room; `id` null makes a new one. */
export type CatalogSaveBody = Omit<Partial<Catalog>, 'id'> & { id?: number | string | null; [key: string]: unknown }

export const CatalogSaveOrUpdate = (catalog: CatalogSaveBody) =>
  post(() => '/catalog/v2/catalogs' + S(), catalog)
export const CatalogOrRoomDelete = (catalogId: PathValue) => del(() => path`/catalog/v2/catalogs/${catalogId}` + S())
export const resetCatalog = (ids: PathValue[]) => post(() => '/catalog/v2/catalogs/resetCatalogOrder' + S(), ids)
export const UserAdd = (homeId: PathValue, userId: PathValue) =>
  post(() => path`/family/v2/families/${homeId}/user/${userId}` + S())
export const UserAddByName = (homeId: PathValue, userName: string) =>
  post(() => path`/family/v2/families/${homeId}/username/${userName}` + S())
export const FamilyDelete = (homeId: PathValue, userId: PathValue) =>
  del(() => path`/family/v2/families/${homeId}/user/${userId}` + S())
/** Room ids joined by ",", or "0" when none is chosen. */
export const setAuth = (homeId: PathValue, userId: PathValue, roomIds: PathValue[]) =>
  post(() => path`/privilege/add/${homeId}/${userId}/${roomIds.length ? roomIds.join(',') : '0'}` + S())
export const getAuth = (homeId: PathValue, userId: PathValue) =>
  get<Array<number | string>>(() => path`/privilege/v2/${homeId}/${userId}` + S())

// ---- devices, DALI groups, alarm sensors, touch panels ----

export interface DaliGroupBody {
  groupName: string
  displayFlag: number | string
  elementIds: PathValue[]
  [key: string]: unknown
}

export interface AlarmHistoryPage {
  total: number
  result: Array<{ id: number | string; content: string; createTime: number }>
}

export const DeviceUpdate = (elementId: PathValue, fields: Partial<Element> & Record<string, unknown>) =>
  post(() => path`/element/v2/elements/${elementId}` + S(), fields)
/** One device id, or several joined by "-" into one segment. */
export const TyingDeviceToRoom = (elementIds: PathValue | PathValue[], catalogId: PathValue) =>
  post(() => path`/element/v2/elements/${Array.isArray(elementIds) ? elementIds.join('-') : elementIds}/catalog/${catalogId}` + S())
export const UnTyingDeviceToRoom = (elementId: PathValue) => del(() => path`/element/v2/elements/${elementId}` + S())
export const changeElementFlag = (elementId: PathValue, flag: 0 | 1) =>
  get(() => path`/element/v2/elements/${elementId}/display/${flag}` + S())
export const getEnables = () =>
  get<Array<{ homeId?: number | string; groupLeaderIds?: Array<number | string> }>>(() => '/element/v2/elements/home/leader' + S())
export const getGroup = (elementId: PathValue) => get<Record<string, unknown>>(() => path`/element/v2/group/elements/${elementId}` + S())
export const getCanGroupElements = (elementId: PathValue) =>
  get<Element[]>(() => path`/element/v2/elements/${elementId}/cangroup` + S())
export const createGroup = (elementId: PathValue, group: DaliGroupBody) =>
  post(() => path`/element/v2/elements/${elementId}/group` + S(), group)
export const deleteGroup = (elementId: PathValue) => del(() => path`/element/v2/elements/${elementId}/group` + S())
export const alarmHistory = (elementId: PathValue, pageNo: number, pageSize = 20) =>
  post<AlarmHistoryPage>(() => path`/element/v2/elements/${elementId}/alarm/history` + S(), { pageNo, pageSize })
export const programs = (elementId: PathValue, record: Record<string, unknown>) =>
  post(() => path`/program/v2/programs/element/${elementId}` + S(), record)
export const getPrograms = (elementId: PathValue) =>
  get<Record<string, unknown>>(() => path`/program/v2/programs/element/${elementId}` + S())
export const bindEpanel = (indexCode: PathValue, roomId: PathValue) =>
  post(() => path`/epanel/v2/panels/${indexCode}/room/${roomId}` + S())

// ---- scenes and automations ----

export const SceneSaveOrUpdate = (scene: Scene) => post(() => '/scene/v2/scenes' + S(), scene)
export const SceneDelete = (sceneId: PathValue) => del(() => path`/scene/v2/scenes/${sceneId}` + S())
export const SceneQuery = (sceneId: PathValue) => get<Scene | null>(() => path`/scene/v2/scenes/${sceneId}` + S())
export const addAutomation = (homeId: PathValue, automation: Record<string, unknown>) =>
  post(() => path`/automation/v2/autos/home/${homeId}/auto` + S(), automation)
export const GetAutomation = (homeId: PathValue) =>
  get<AutomationOutline[]>(() => path`/api/automation/outline/home/${homeId}` + S())
export const GetAuto = (automationId: PathValue) =>
  get<Record<string, unknown>>(() => path`/automation/v2/autos/auto/${automationId}` + S())
export const DelAuto = (automationId: PathValue) => del(() => path`/automation/v2/autos/auto/${automationId}` + S())

// ---- wall-panel programs and templates ----

export interface TemplateReg {
  addrId: PathValue
  value: number | string
  delay: number
  [key: string]: unknown
}

export const PostPrograms = (mac: PathValue, id: PathValue, record: Record<string, unknown>) =>
  post(() => path`/program/v2/programs/${mac}/${id}` + S(), record)
export const SaveTemplate = (template: { name: string; homeId: PathValue; function: number; regs: TemplateReg[] }) =>
  post(() => '/program/v2/programs/templete' + S(), template)
export const GetTemplateList = (homeId: PathValue) =>
  get<Array<{ id: number | string; name: string }>>(() => path`/program/v2/programs/templete/home/${homeId}` + S())
export const GetTemplate = (templateId: PathValue) =>
  get<{ regs?: Array<Record<string, unknown>>; [key: string]: unknown }>(() => path`/program/v2/programs/templete/${templateId}` + S())
export const DelTemplate = (templateId: PathValue) => del(() => path`/program/v2/programs/templete/${templateId}` + S())

// ---- gateways and onboarding ----

export interface ThirdPartyBody {
  type: 'ihome' | 'hue'
  params: { sn: string; pwd?: string }
}

export const getTrelk = (homeId: PathValue) => get<Gateway[]>(() => path`/trelk/v2/trelks/home/${homeId}` + S())
export const getTrelks = () => get<Array<Record<string, unknown>>>(() => '/trelk/v2/trelks/devices' + S())
/** `indexCode`: the gateway's serial (decimal index code). */
export const DeviceTying = (indexCode: PathValue, homeId: PathValue) =>
  post<string>(() => path`/trelk/v2/trelks/${indexCode}/home/${homeId}` + S())
export const UntyingDevice = (gatewayId: PathValue) => del(() => path`/trelk/v2/trelks/${gatewayId}` + S())
export const FindElements = (gatewayId: PathValue) => post(() => path`/trelk/v2/trelks/${gatewayId}/elements` + S())
export const getElementsBytrelk = (indexCode: PathValue) =>
  get<Array<{ elements?: Element[]; [key: string]: unknown }>>(() => path`/trelk/v2/trelks/indexcode/${indexCode}/elements` + S())
export const addThirdparty = (homeId: PathValue, body: ThirdPartyBody) =>
  post<{ id: number | string }>(() => path`/trelk/v2/trelks/thirdparty/home/${homeId}` + S(), body)
export const getThirdpartyElements = (gatewayId: PathValue) =>
  get<{ trelkId?: number | string; type?: string; elements?: Element[] }>(() => path`/trelk/v2/trelks/thirdparty/${gatewayId}` + S())
export const delThirdparty = (gatewayId: PathValue) => del(() => path`/trelk/v2/trelks/thirdparty/${gatewayId}` + S())
export const CheckHUE = (gatewayId: PathValue) => get(() => path`/trelk/v2/trelks/thirdparty/hue/${gatewayId}/push` + S())
export const getModules = (gatewayId: PathValue, moduleTypeId: PathValue) =>
  get<Array<Record<string, unknown>>>(() => path`/trelk/v2/trelks/${gatewayId}/modules/${moduleTypeId}` + S())
export const getModuleTypes = () => get<Array<{ id: number | string; name: string }>>(() => '/trelk/v2/module/types' + S())
export const getElementsByModule = (moduleId: PathValue) =>
  get<Array<Record<string, unknown>>>(() => path`/element/v2/modules/${moduleId}/elements` + S())
export const deleteModule = (moduleId: PathValue) => del(() => path`/trelk/v2/modules/${moduleId}` + S())

/** The LAN gateway's serial; its failures stay silent. The reply is the gateway's own record. */
export const getSerial = () =>
  orvexGet<{ serial?: string }>(config.gatewayLocalUrl + '/api.php?service=SystemService&method=serial', {
    expectReply: false,
  }).then((r) => r.data)

// ---- cameras ----

export const getAccessToken = () => get<{ accessToken?: string }>(() => '/lecheng/getAccessToken' + S())
export const checkCameraUsed = (serial: string) => get<{ state?: number }>(() => path`/camera/v2/check/${serial}` + S())
export const addCamera = (body: { homeId: PathValue; productInfoCode: string; name: string }) =>
  post(() => '/camera/v2/add' + S(), body)
export const delCamera = (serial: string) => del(() => path`/camera/v2/delete/${serial}` + S())

// ---- gateway configuration service ----

export interface GatewayStatus {
  status?: number
  [key: string]: unknown
}

export const getTrelksAdoptIndexCode = (devs: PathValue[]): Promise<GatewayServiceReply<{ devs?: GatewayStatus[] }>> =>
  gatewayService({ command: 'query_status', params: { devs } })

/** "upgrade" {devs, type}, or "queryfrpc" / "startfrpc" / "stopfrpc" {dev}. */
export function gateway(command: 'upgrade', indexCode: PathValue): Promise<GatewayServiceReply>
export function gateway(command: 'queryfrpc' | 'startfrpc' | 'stopfrpc', indexCode: PathValue): Promise<GatewayServiceReply>
export function gateway(command: string, indexCode: PathValue): Promise<GatewayServiceReply> {
  const params = command === 'upgrade' ? { devs: [indexCode], type: ['all'] } : { dev: indexCode }
  return gatewayService({ command, params })
}

export interface EnergyParams {
  dev: PathValue
  id: number
  year?: number
  month?: number
  day?: number
}

export const getEnergy = (command: 'queryEnergy' | 'queryPower', params: EnergyParams) =>
  gatewayService<{ energy?: Array<{ t: number; q: number }>; power?: Array<{ t: number; w: number }> }>({
    command,
    params: { ...params },
  })

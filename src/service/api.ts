// The server API catalogue by name: every domain's calls (src/data/*) bound to the app's REST
// transports. Callers import the calls from here; the paths, bodies and rules live in the domains.
import { config } from '@/config'
import { useStore } from '@/store'
import { getStore } from '@/utils/storage'
import * as automations from '@/data/automations'
import * as cameras from '@/data/cameras'
import * as homes from '@/data/homes'
import * as intercom from '@/data/intercom'
import * as scenes from '@/data/scenes'
import { restClient, type GatewayServiceReply, type RestClient } from '@/data/rest'
import type { PathValue } from '@/data/path'
import type { FrpcCommand } from '@/data/gateways'
import { BAD_REPLY_CODE, MULTIPART, gatewayService, orvexDelete, orvexGet, orvexPost, sessionQuery } from './http'

export { BAD_PATH_MSG, PathValueError, path, seg } from '@/data/path'
export { CODES, isOk } from '@/data/rest'
export type { RegisterBody, PushTokenBody, SignInChallenge } from '@/data/account'
export type { CatalogSaveBody, EcoBright, HomeSaveBody } from '@/data/homes'
export type { DaliGroupBody } from '@/data/devices'
export type { AlarmHistoryPage } from '@/data/alarms'
export type { TemplateReg } from '@/data/programs'
export type { GatewayStatus, ThirdPartyBody } from '@/data/gateways'
export type { EnergyParams } from '@/data/meters'

const rest: RestClient = restClient({
  post: (url, body, options) => orvexPost(url, body, options?.upload ? { headers: { ...MULTIPART } } : undefined),
  get: orvexGet,
  del: orvexDelete,
  getPlain: <T>(url: string) => orvexGet<T>(url, { expectReply: false }).then((r) => r.data),
  gatewayService,
  session: sessionQuery,
  setting: (key) => config[key],
  badReplyCode: BAD_REPLY_CODE,
})

/** A domain call with the client bound. */
/* @__NO_SIDE_EFFECTS__ */
function bound<A extends unknown[], R>(call: (rest: RestClient, ...args: A) => R): (...args: A) => R {
  return (...args: A): R => call(rest, ...args)
}

type Bound<F> = F extends (rest: RestClient, ...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never

/**
 * A domain call with the client bound, its module loaded at the first call. These domains hold
 * rules of screens that load later (the panels' shared rules, the gateway kinds, what a scanned
 * code means…), which so stay out of the first download; the call itself waits a microtask once
 * the module is in.
 */
/* @__NO_SIDE_EFFECTS__ */
function later<M, K extends keyof M>(load: () => Promise<M>, name: K): Bound<M[K]> {
  return ((...args: unknown[]) => load().then((m) => (m[name] as (rest: RestClient, ...a: unknown[]) => unknown)(rest, ...args))) as Bound<M[K]>
}

// The account calls carry the password digests and their hash functions, which the sign-in
// screen needs only once a button is tapped; the chunk is fetched just after it paints.
export const accountModule = () => import('@/data/account')
const devicesModule = () => import('@/data/devices')
const gatewaysModule = () => import('@/data/gateways')
const metersModule = () => import('@/data/meters')
const alarmsModule = () => import('@/data/alarms')
const programsModule = () => import('@/data/programs')

// ---- user account and sign-in ----

export const Codelogin = later(accountModule, 'Codelogin')
export const Accountlogin = later(accountModule, 'Accountlogin')
export const AccountloginDigest = later(accountModule, 'AccountloginDigest')
/** The first digest of a password, with the deployment's salt: what the protected store keeps. */
export const firstDigest = later(accountModule, 'firstDigest')
/** The web token defaults to the one stored under `webAppToken`. */
export const AccountWeblogin = (webToken: string = getStore('webAppToken') ?? '') =>
  accountModule().then((account) => account.AccountWeblogin(rest, webToken))
export const VcodeGet = later(accountModule, 'VcodeGet')
export const Register = later(accountModule, 'Register')
export const VcodeGetRepwd = later(accountModule, 'VcodeGetRepwd')
export const checkValidation = later(accountModule, 'checkValidation')
export const RepwdGet = later(accountModule, 'RepwdGet')
export const Invite = later(accountModule, 'Invite')
export const PasswordModify = later(accountModule, 'PasswordModify')
export const accountLogoff = later(accountModule, 'accountLogoff')
export const CustNameUpdate = later(accountModule, 'CustNameUpdate')
export const AvatarUpdate = later(accountModule, 'AvatarUpdate')
export const PostToken = later(accountModule, 'PostToken')
export const userBind = bound(intercom.userBind)

/** One diagnostic line, sent only while the store's log switch is on; nothing to wait for. */
export function log(line: string): void {
  let on = false
  try {
    on = useStore().islog === true
  } catch {
    on = false
  }
  if (on) accountModule().then((account) => account.log(rest, line, on), () => undefined)
}

// ---- homes, floors, rooms and family ----

export const HomesGet = bound(homes.HomesGet)
export const HomesMoreGet = bound(homes.HomesMoreGet)
export const HomeSaveOrUpdate = bound(homes.HomeSaveOrUpdate)
export const HomeDelete = bound(homes.HomeDelete)
export const HomeBackground = bound(homes.HomeBackground)
export const DelBackground = bound(homes.DelBackground)
export const ManagerSet = bound(homes.ManagerSet)
export const getEcoBright = bound(homes.getEcoBright)
export const createEcoBright = bound(homes.createEcoBright)
export const CatalogSaveOrUpdate = bound(homes.CatalogSaveOrUpdate)
export const CatalogOrRoomDelete = bound(homes.CatalogOrRoomDelete)
export const resetCatalog = bound(homes.resetCatalog)
export const UserAdd = bound(homes.UserAdd)
export const UserAddByName = bound(homes.UserAddByName)
export const FamilyDelete = bound(homes.FamilyDelete)
export const setAuth = bound(homes.setAuth)
export const getAuth = bound(homes.getAuth)

// ---- devices, DALI groups, alarm sensors, touch panels ----

export const DeviceUpdate = later(devicesModule, 'DeviceUpdate')
export const TyingDeviceToRoom = later(devicesModule, 'TyingDeviceToRoom')
export const UnTyingDeviceToRoom = later(devicesModule, 'UnTyingDeviceToRoom')
export const changeElementFlag = later(devicesModule, 'changeElementFlag')
export const getEnables = later(devicesModule, 'getEnables')
export const getGroup = later(devicesModule, 'getGroup')
export const getCanGroupElements = later(devicesModule, 'getCanGroupElements')
export const createGroup = later(devicesModule, 'createGroup')
export const deleteGroup = later(devicesModule, 'deleteGroup')
export const bindEpanel = later(devicesModule, 'bindEpanel')
export const alarmHistory = later(alarmsModule, 'alarmHistory')
export const programs = later(alarmsModule, 'programs')
export const getPrograms = later(alarmsModule, 'getPrograms')

// ---- scenes and automations ----

export const SceneSaveOrUpdate = bound(scenes.SceneSaveOrUpdate)
export const SceneDelete = bound(scenes.SceneDelete)
export const SceneQuery = bound(scenes.SceneQuery)
export const addAutomation = bound(automations.addAutomation)
export const GetAutomation = bound(automations.GetAutomation)
export const GetAuto = bound(automations.GetAuto)
export const DelAuto = bound(automations.DelAuto)

// ---- wall-panel programs and templates ----

export const PostPrograms = later(programsModule, 'PostPrograms')
export const SaveTemplate = later(programsModule, 'SaveTemplate')
export const GetTemplateList = later(programsModule, 'GetTemplateList')
export const GetTemplate = later(programsModule, 'GetTemplate')
export const DelTemplate = later(programsModule, 'DelTemplate')

// ---- gateways and onboarding ----

export const getTrelk = later(gatewaysModule, 'getTrelk')
export const getTrelks = later(gatewaysModule, 'getTrelks')
/** `indexCode`: the gateway's serial (decimal index code). */
export const DeviceTying = later(gatewaysModule, 'DeviceTying')
export const UntyingDevice = later(gatewaysModule, 'UntyingDevice')
export const FindElements = later(gatewaysModule, 'FindElements')
export const getElementsBytrelk = later(gatewaysModule, 'getElementsBytrelk')
export const addThirdparty = later(gatewaysModule, 'addThirdparty')
export const getThirdpartyElements = later(gatewaysModule, 'getThirdpartyElements')
export const delThirdparty = later(gatewaysModule, 'delThirdparty')
export const CheckHUE = later(gatewaysModule, 'CheckHUE')
export const getModules = later(gatewaysModule, 'getModules')
export const getModuleTypes = later(gatewaysModule, 'getModuleTypes')
export const getElementsByModule = later(gatewaysModule, 'getElementsByModule')
export const deleteModule = later(gatewaysModule, 'deleteModule')
/** The LAN gateway's serial; its failures stay silent. The reply is the gateway's own record, {code, data: {serial}}. */
export const getSerial = later(gatewaysModule, 'getSerial')

// ---- cameras ----

export const getAccessToken = bound(cameras.getAccessToken)
export const checkCameraUsed = bound(cameras.checkCameraUsed)
export const addCamera = bound(cameras.addCamera)
export const delCamera = bound(cameras.delCamera)

// ---- gateway configuration service ----

export const getTrelksAdoptIndexCode = later(gatewaysModule, 'getTrelksAdoptIndexCode')

/** "upgrade" {devs, type}, or "queryfrpc" / "startfrpc" / "stopfrpc" {dev}. */
export function gateway(command: 'upgrade', indexCode: PathValue): Promise<GatewayServiceReply>
export function gateway(command: 'queryfrpc' | 'startfrpc' | 'stopfrpc', indexCode: PathValue): Promise<GatewayServiceReply>
export function gateway(command: FrpcCommand | 'upgrade', indexCode: PathValue): Promise<GatewayServiceReply> {
  return gatewaysModule().then(({ gateway }) => gateway(rest, command, indexCode))
}

export const getEnergy = later(metersModule, 'getEnergy')

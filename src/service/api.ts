// The server API catalogue by name: every domain's calls (src/data/*) bound to the app's REST
// transports. Callers import the calls from here; the paths, bodies and rules live in the domains.
import { config } from '@/config'
import { useStore } from '@/store'
import { getStore } from '@/utils/storage'
import * as account from '@/data/account'
import * as alarms from '@/data/alarms'
import * as automations from '@/data/automations'
import * as cameras from '@/data/cameras'
import * as homes from '@/data/homes'
import * as intercom from '@/data/intercom'
import * as meters from '@/data/meters'
import * as panelPrograms from '@/data/programs'
import * as scenes from '@/data/scenes'
import { restClient, type GatewayServiceReply, type RestClient } from '@/data/rest'
import type { PathValue } from '@/data/path'
import type { DaliGroupBody, DisplayFlag, Element } from '@/data/devices'
import type { FrpcCommand, ThirdPartyBody } from '@/data/gateways'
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

/**
 * A domain call with the client bound. Keeps the count of declared arguments, which callers
 * that build argument lists read.
 */
/* @__NO_SIDE_EFFECTS__ */
function bound<A extends unknown[], R>(call: (rest: RestClient, ...args: A) => R): (...args: A) => R {
  const f = (...args: A): R => call(rest, ...args)
  Object.defineProperty(f, 'length', { value: Math.max(0, call.length - 1) })
  return f
}

// ---- user account and sign-in ----

/** The registration body, fields in their order; `hashpass` still holds the typed password. */
export const registerBody = (userName: string, password: string, validateCode: string): account.RegisterBody =>
  account.registerBody(userName, password, validateCode, config.firmCode)

export const Codelogin = bound(account.Codelogin)
export const Accountlogin = bound(account.Accountlogin)
/** The web token defaults to the one stored under `webAppToken`. */
export const AccountWeblogin = (webToken: string = getStore('webAppToken') ?? '') => account.AccountWeblogin(rest, webToken)
export const VcodeGet = bound(account.VcodeGet)
export const Register = bound(account.Register)
export const VcodeGetRepwd = bound(account.VcodeGetRepwd)
export const checkValidation = bound(account.checkValidation)
export const RepwdGet = bound(account.RepwdGet)
export const Invite = bound(account.Invite)
export const PasswordModify = bound(account.PasswordModify)
export const accountLogoff = bound(account.accountLogoff)
export const CustNameUpdate = bound(account.CustNameUpdate)
export const AvatarUpdate = bound(account.AvatarUpdate)
export const PostToken = bound(account.PostToken)
export const userBind = bound(intercom.userBind)

/** One diagnostic line, sent only while the store's log switch is on; nothing to wait for. */
export function log(line: string): void {
  let on = false
  try {
    on = useStore().islog === true
  } catch {
    on = false
  }
  account.log(rest, line, on)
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

// The device and gateway modules also hold rules of screens that load later (the rules every
// control panel shares, the gateway chooser's kinds, what a scanned code means). Bound through
// their own chunks, those stay out of the first download; such a call sends once its chunk is
// loaded (at once on the screens that make these calls, which load the module themselves).
export const DeviceUpdate = (elementId: PathValue, fields: Partial<Element> & Record<string, unknown>) =>
  import('@/data/devices').then(({ DeviceUpdate }) => DeviceUpdate(rest, elementId, fields))
export const TyingDeviceToRoom = (elementIds: PathValue | PathValue[], catalogId: PathValue) =>
  import('@/data/devices').then(({ TyingDeviceToRoom }) => TyingDeviceToRoom(rest, elementIds, catalogId))
export const UnTyingDeviceToRoom = (elementId: PathValue) =>
  import('@/data/devices').then(({ UnTyingDeviceToRoom }) => UnTyingDeviceToRoom(rest, elementId))
export const changeElementFlag = (elementId: PathValue, flag: DisplayFlag) =>
  import('@/data/devices').then(({ changeElementFlag }) => changeElementFlag(rest, elementId, flag))
export const getEnables = () => import('@/data/devices').then(({ getEnables }) => getEnables(rest))
export const getGroup = (elementId: PathValue) =>
  import('@/data/devices').then(({ getGroup }) => getGroup(rest, elementId))
export const getCanGroupElements = (elementId: PathValue) =>
  import('@/data/devices').then(({ getCanGroupElements }) => getCanGroupElements(rest, elementId))
export const createGroup = (elementId: PathValue, group: DaliGroupBody) =>
  import('@/data/devices').then(({ createGroup }) => createGroup(rest, elementId, group))
export const deleteGroup = (elementId: PathValue) =>
  import('@/data/devices').then(({ deleteGroup }) => deleteGroup(rest, elementId))
export const bindEpanel = (indexCode: PathValue, roomId: PathValue) =>
  import('@/data/devices').then(({ bindEpanel }) => bindEpanel(rest, indexCode, roomId))
export const alarmHistory = bound(alarms.alarmHistory)
export const programs = bound(alarms.programs)
export const getPrograms = bound(alarms.getPrograms)

// ---- scenes and automations ----

export const SceneSaveOrUpdate = bound(scenes.SceneSaveOrUpdate)
export const SceneDelete = bound(scenes.SceneDelete)
export const SceneQuery = bound(scenes.SceneQuery)
export const addAutomation = bound(automations.addAutomation)
export const GetAutomation = bound(automations.GetAutomation)
export const GetAuto = bound(automations.GetAuto)
export const DelAuto = bound(automations.DelAuto)

// ---- wall-panel programs and templates ----

export const PostPrograms = bound(panelPrograms.PostPrograms)
export const SaveTemplate = bound(panelPrograms.SaveTemplate)
export const GetTemplateList = bound(panelPrograms.GetTemplateList)
export const GetTemplate = bound(panelPrograms.GetTemplate)
export const DelTemplate = bound(panelPrograms.DelTemplate)

// ---- gateways and onboarding ----

export const getTrelk = (homeId: PathValue) => import('@/data/gateways').then(({ getTrelk }) => getTrelk(rest, homeId))
export const getTrelks = () => import('@/data/gateways').then(({ getTrelks }) => getTrelks(rest))
/** `indexCode`: the gateway's serial (decimal index code). */
export const DeviceTying = (indexCode: PathValue, homeId: PathValue) =>
  import('@/data/gateways').then(({ DeviceTying }) => DeviceTying(rest, indexCode, homeId))
export const UntyingDevice = (gatewayId: PathValue) =>
  import('@/data/gateways').then(({ UntyingDevice }) => UntyingDevice(rest, gatewayId))
export const FindElements = (gatewayId: PathValue) =>
  import('@/data/gateways').then(({ FindElements }) => FindElements(rest, gatewayId))
export const getElementsBytrelk = (indexCode: PathValue) =>
  import('@/data/gateways').then(({ getElementsBytrelk }) => getElementsBytrelk(rest, indexCode))
export const addThirdparty = (homeId: PathValue, body: ThirdPartyBody) =>
  import('@/data/gateways').then(({ addThirdparty }) => addThirdparty(rest, homeId, body))
export const getThirdpartyElements = (gatewayId: PathValue) =>
  import('@/data/gateways').then(({ getThirdpartyElements }) => getThirdpartyElements(rest, gatewayId))
export const delThirdparty = (gatewayId: PathValue) =>
  import('@/data/gateways').then(({ delThirdparty }) => delThirdparty(rest, gatewayId))
export const CheckHUE = (gatewayId: PathValue) =>
  import('@/data/gateways').then(({ CheckHUE }) => CheckHUE(rest, gatewayId))
export const getModules = (gatewayId: PathValue, moduleTypeId: PathValue) =>
  import('@/data/gateways').then(({ getModules }) => getModules(rest, gatewayId, moduleTypeId))
export const getModuleTypes = () => import('@/data/gateways').then(({ getModuleTypes }) => getModuleTypes(rest))
export const getElementsByModule = (moduleId: PathValue) =>
  import('@/data/gateways').then(({ getElementsByModule }) => getElementsByModule(rest, moduleId))
export const deleteModule = (moduleId: PathValue) =>
  import('@/data/gateways').then(({ deleteModule }) => deleteModule(rest, moduleId))
/** The LAN gateway's serial; its failures stay silent. The reply is the gateway's own record. */
export const getSerial = () => import('@/data/gateways').then(({ getSerial }) => getSerial(rest))

// ---- cameras ----

export const getAccessToken = bound(cameras.getAccessToken)
export const checkCameraUsed = bound(cameras.checkCameraUsed)
export const addCamera = bound(cameras.addCamera)
export const delCamera = bound(cameras.delCamera)

// ---- gateway configuration service ----

export const getTrelksAdoptIndexCode = (devs: PathValue[]) =>
  import('@/data/gateways').then(({ getTrelksAdoptIndexCode }) => getTrelksAdoptIndexCode(rest, devs))

/** "upgrade" {devs, type}, or "queryfrpc" / "startfrpc" / "stopfrpc" {dev}. */
export function gateway(command: 'upgrade', indexCode: PathValue): Promise<GatewayServiceReply>
export function gateway(command: 'queryfrpc' | 'startfrpc' | 'stopfrpc', indexCode: PathValue): Promise<GatewayServiceReply>
export function gateway(command: FrpcCommand | 'upgrade', indexCode: PathValue): Promise<GatewayServiceReply> {
  return import('@/data/gateways').then(({ gateway }) => gateway(rest, command, indexCode))
}

export const getEnergy = bound(meters.getEnergy)

// Promise facades over the native plug-ins. Screens use these and never build bridge URLs.
// With the bridge off (web edition) a call never answers, exactly as the shell would not.
import { excute } from './bridge'
import type {
  AbbDevice,
  AbbDevicesAnswer,
  AbbHousesAnswer,
  AbbUnlockArg,
  CameraDevice,
  CameraListAnswer,
  DeviceFactName,
  DeviceFacts,
  LcSnAnswer,
  NativeNetworkArg,
  ResourceReadAnswer,
  ScanAnswer,
  SecretKey,
  SimpleConfigAnswer,
  VideoRect,
  WifiAnswer,
  WifiListAnswer,
} from '@/types/bridge'

/** A failed (state 0) or cancelled (state 2) native call. */
export class BridgeError extends Error {
  readonly state: 0 | 2
  readonly answer: unknown
  constructor(state: 0 | 2, answer: unknown) {
    super(state === 2 ? 'cancelled' : errMsgOf(answer) || 'native call failed')
    this.name = 'BridgeError'
    this.state = state
    this.answer = answer
  }
  get cancelled(): boolean {
    return this.state === 2
  }
}

/** The `errMsg` of a failure answer, or ''. */
export function errMsgOf(answer: unknown): string {
  if (answer && typeof answer === 'object' && 'errMsg' in answer) {
    const m = (answer as { errMsg?: unknown }).errMsg
    return typeof m === 'string' ? m : ''
  }
  return ''
}

/**
 * How long a screen waits for the shell before it gives up: a plug-in stuck on a prompt, or a
 * camera or intercom cloud that does not answer, leaves an idle callback entry and no answer.
 * Well above the few seconds a slow plug-in takes.
 */
export const NATIVE_WAIT_MS = 10000

/** A native call given up by its screen after `NATIVE_WAIT_MS` (a failure without `errMsg`). */
export class NativeWaitOver extends BridgeError {
  constructor() {
    super(0, undefined)
    this.name = 'NativeWaitOver'
  }
}

/** `call`, failed with `NativeWaitOver` when it has not answered within `ms`; a later answer is dropped. */
export function bounded<T>(call: Promise<T>, ms = NATIVE_WAIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NativeWaitOver()), ms)
    call.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

/**
 * Settles when `call` answers or after `ms`, whichever is first: what a control's in-flight
 * guard waits for, so a shell that never answers does not disable the control for good.
 */
export function answeredOrGivenUp(call: Promise<unknown>, ms = NATIVE_WAIT_MS): Promise<void> {
  return bounded(call, ms).then(
    () => undefined,
    () => undefined,
  )
}

/** The failure's `errMsg`, or the screen's own failure text when it carries none (never an empty message). */
export function failText(e: unknown, own: string): string {
  const msg = e instanceof BridgeError ? errMsgOf(e.answer).trim() : ''
  return msg || own
}

/** One native call as a promise. `arg` '' sends the empty data text. */
export function callNative<T = unknown>(plugin: string, method: string, arg: object | '' = {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    excute(plugin, method, {
      data: arg === '' ? '' : JSON.stringify(arg),
      success: (r) => resolve(r as T),
      fail: (r) => reject(new BridgeError(0, r)),
      cancel: (r) => reject(new BridgeError(2, r)),
      once: true,
    })
  })
}

/** Fire and forget: the answer is not read. */
function fire(plugin: string, method: string, arg: object | '' = {}): void {
  callNative(plugin, method, arg).catch(() => undefined)
}

const P = {
  network: 'OrvexBridgeNetworkPlugin',
  info: 'OrvexBridgeInfoPlugin',
  statusBar: 'OrvexBridgeStatusBarTextColorPlugin',
  system: 'OrvexBridgeSystemPlugin',
  location: 'OrvexBridgeAMapLocationPlugin',
  resource: 'OrvexBridgeResourcePlugin',
  zip: 'OrvexZipPlugin',
  resurface: 'OrvexBridgeResurfacePlugin',
  push: 'OrvexBridgeJPushPlugin',
  license: 'OrvexBridgeRejectLicensePlugin',
  update: 'OrvexBridgeUpdateAppPlugin',
  photo: 'OrvexBridgePhotoPlugin',
  scan: 'OrvexBridgeScanPlugin',
  wifi: 'OrvexBridgeWifiPlugin',
  simpleConfig: 'OrvexBridgeSimpleConfigPlugin',
  abb: 'OrvexBridgeABBPlugin',
  ezviz: 'OrvexBridgeEzvizPlugin',
  lc: 'OrvexBridgeLcPlugin',
  keychain: 'OrvexBridgeKeychainPlugin',
} as const

export const PLUGINS = P

export const networkPlugin = {
  /** Success answer: `{ result }` with the response record; failure: `{ result }` with the error record. */
  post: (arg: NativeNetworkArg) => callNative<{ result?: unknown }>(P.network, 'post', arg),
  upload: (arg: NativeNetworkArg) => callNative<{ result?: unknown }>(P.network, 'upload', arg),
}

export const infoPlugin = {
  getInfo: (requiredInfo: readonly DeviceFactName[]) =>
    callNative<DeviceFacts>(P.info, 'getInfo', { requiredInfo: [...requiredInfo] }),
}

export const statusBar = {
  setColor: (color: 'white' | 'black') => fire(P.statusBar, 'setColor', { color }),
}

export const systemPlugin = {
  jumpToSettings: () => fire(P.system, 'jumpToSettings', {}),
}

export const locationPlugin = {
  startLocation: (url: string) => fire(P.location, 'startLocation', { url }),
  stopLocation: () => fire(P.location, 'stopLocation', {}),
}

export const resourcePlugin = {
  /** The file's text; '' when it does not exist. */
  readFileData: (fileName: string) =>
    callNative<ResourceReadAnswer>(P.resource, 'readFileData', { fileName, isCache: false }).then(
      (a) => (a && typeof a.resourceData === 'string' ? a.resourceData : ''),
    ),
  writeFileData: (fileName: string, fileData: string) =>
    callNative<unknown>(P.resource, 'writeFileData', { fileName, fileData, isCache: false, option: 'overwrite' }),
}

export const zipPlugin = {
  downAndUnzip: (url: string) => callNative<unknown>(P.zip, 'downAndUnzip', { url }),
}

export const resurfacePlugin = {
  resurface: (firmCode: string) => callNative<unknown>(P.resurface, 'resurface', { code: 'i' + firmCode }),
}

export const pushPlugin = {
  initPush: () => fire(P.push, 'initPush', {}),
}

export const licensePlugin = {
  /** No handlers: what follows is the shell's. */
  rejectLicence: () => excute(P.license, 'rejectLicence', { data: '{}' }),
}

export const updatePlugin = {
  update: () => fire(P.update, 'update', {}),
}

// The photo facade lives in ./photo: only the screens that pick pictures load it.

export const scanPlugin = {
  startScan: () => callNative<ScanAnswer>(P.scan, 'startScan', '').then((a) => String(a?.result ?? '')),
}

export const wifiPlugin = {
  getCurrentWifi: () => callNative<WifiAnswer>(P.wifi, 'getCurrentWifi', {}),
  getWifiList: () => callNative<WifiListAnswer>(P.wifi, 'getWifiList', ''),
}

export const simpleConfigPlugin = {
  startSimpleConfig: (password: string, timeout = 20000) =>
    callNative<SimpleConfigAnswer>(P.simpleConfig, 'startSimpleConfig', { password, timeout }),
}

export const abbPlugin = {
  /** Failure: `errMsg`, shown as it is. */
  logon: (phoneNumber: string, password: string) => callNative<unknown>(P.abb, 'logon', { phoneNumber, password }),
  logout: () => callNative<unknown>(P.abb, 'logout', {}),
  /** Failure: no account is signed in. */
  getDeviceList: () => callNative<AbbDevicesAnswer>(P.abb, 'getDeviceList', {}),
  /** Without a station (a page entered bare) only the rectangle is sent. */
  dial: (device: AbbDevice | null | undefined, rect: VideoRect) => callNative<unknown>(P.abb, 'dial', { device: device || undefined, rect }),
  pick: (rect: VideoRect) => callNative<unknown>(P.abb, 'pick', { rect }),
  /** With a station, ends its video; without one, the current call. */
  hungup: (device?: AbbDevice | null) => callNative<unknown>(P.abb, 'hungup', device ? { device } : {}),
  unlock: () => callNative<unknown>(P.abb, 'unlock', {}),
  getHousesInfomationFromDevice: (device: AbbDevice) =>
    callNative<AbbHousesAnswer>(P.abb, 'getHousesInfomationFromDevice', { device }),
  createQrCodeUnlock: (arg: AbbUnlockArg) => callNative<{ qrCode?: string }>(P.abb, 'createQrCodeUnlock', arg),
  createRandomPwdUnlock: (arg: AbbUnlockArg) =>
    callNative<{ randomPwd?: string }>(P.abb, 'createRandomPwdUnlock', arg),
}

export const ezvizPlugin = {
  login: () => callNative<unknown>(P.ezviz, 'login', {}),
  logout: () => callNative<unknown>(P.ezviz, 'logout', {}),
  getDeviceList: (pageIndex: number, pageSize = 10) =>
    callNative<CameraListAnswer>(P.ezviz, 'getDeviceList', { pageIndex, pageSize }),
  play: (device: CameraDevice, rect: VideoRect) => callNative<unknown>(P.ezviz, 'play', { device, rect }),
  stopPlay: (device?: CameraDevice) => callNative<unknown>(P.ezviz, 'stopPlay', device ? { device } : {}),
  refreshPlay: () => callNative<unknown>(P.ezviz, 'refreshPlay', {}),
  capturePic: () => callNative<unknown>(P.ezviz, 'capturePic', {}),
  startRecord: () => callNative<unknown>(P.ezviz, 'startRecord', {}),
  stopRecord: () => callNative<unknown>(P.ezviz, 'stopRecord', {}),
  /** direction 0..3; status 0 start, 1 stop. */
  changeCameraDirection: (direction: 0 | 1 | 2 | 3, status: 0 | 1) =>
    callNative<unknown>(P.ezviz, 'changeCameraDirection', { direction, status }),
  changeQuality: (quality: number | string) => callNative<unknown>(P.ezviz, 'changeQuality', { quality }),
  changeSound: () => callNative<unknown>(P.ezviz, 'changeSound', {}),
  openLoadApp: () => callNative<unknown>(P.ezviz, 'openLoadApp', {}),
}

export const lcPlugin = {
  init: (accessToken: string) => callNative<unknown>(P.lc, 'init', { accessToken }),
  login: (userName: string) => callNative<unknown>(P.lc, 'login', { userName }),
  check: () => callNative<LcSnAnswer>(P.lc, 'check', {}),
  getDeviceList: (pageNum = 1, pageSize = 20) =>
    callNative<CameraListAnswer>(P.lc, 'getDeviceList', { pageNum, pageSize }),
  startOnLineWatch: (device: CameraDevice) => callNative<unknown>(P.lc, 'startOnLineWatch', { device }),
  startAddDevice: () => callNative<LcSnAnswer>(P.lc, 'startAddDevice', {}),
  modifyName: (device: CameraDevice, name: string) => callNative<unknown>(P.lc, 'modifyName', { device, name }),
  deleteDevice: (devices: CameraDevice[]) => callNative<unknown>(P.lc, 'deleteDevice', { devices }),
}

/** A user's intercom account: its own entry of the protected store, under the user's id. */
export type IntercomAccountKey = `abbAccount:${string}`
type StoreKey = SecretKey | IntercomAccountKey

/**
 * The shell's protected credential store (keychain / keystore). Entries are texts
 * under fixed keys; nothing of it ever reaches local storage.
 */
export const keychainPlugin = {
  save: (key: StoreKey, value: string) => callNative<unknown>(P.keychain, 'save', { key, value }),
  /** The stored text, or '' when nothing is stored. */
  load: (key: StoreKey) =>
    callNative<{ value?: string | null }>(P.keychain, 'load', { key }).then((a) =>
      a && typeof a.value === 'string' ? a.value : '',
    ),
  remove: (keys: StoreKey[]) => callNative<unknown>(P.keychain, 'remove', { keys }),
}

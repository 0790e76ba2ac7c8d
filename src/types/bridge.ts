// Records that cross the native bridge and the REST transports. The REST reply records belong
// to the REST client (src/data/rest).

/** Answer state of a native call, as the shell reports it through ovCallback. */
export type BridgeState = 0 | 1 | 2

export type BridgeHandler = (result: unknown) => void

export interface BridgeOptions {
  /** The argument as JSON text (or the empty text for the two methods that take none). */
  data?: string
  success?: BridgeHandler
  fail?: BridgeHandler
  cancel?: BridgeHandler
  /** The call answers once: its entry goes with the first answer instead of living on. */
  once?: boolean
}

/** One native call: plug-in, method and options. */
export interface BridgeCall {
  plugin: string
  method: string
  options: BridgeOptions
}

/** Error record of a failed request (both transports fill it the same way). */
export interface TransportError {
  /** "Network Error" when no connection could be made; contains "timeout" on a time-out. */
  message: string
  response?: { status: number }
  url?: string
}

/** Raw response record as the native network plug-in reports it. */
export interface NativeNetworkResult {
  data?: unknown
  headers?: Record<string, string>
  header?: Record<string, string>
  status?: number
}

export interface NativeNetworkArg {
  url: string
  body?: unknown
  header?: Record<string, string>
}

export interface NativeFailure {
  errMsg?: string
  result?: unknown
  [key: string]: unknown
}

export const DEVICE_FACT_NAMES = [
  'safeAreaHeight',
  'deviceResolution',
  'deviceToken',
  'J_PUSH_ID',
  'deviceManufacture',
  'deviceModel',
  'deviceSystemName',
  'deviceSystemVersion',
  'appVersion',
] as const

export type DeviceFactName = (typeof DEVICE_FACT_NAMES)[number]
export type DeviceFacts = Partial<Record<DeviceFactName, string>>

export interface ResourceReadAnswer {
  resourceData?: string | null
}

export interface PhotoOptions {
  allowsEditting: boolean
  isCompress: boolean
  outputX: number
  outputY: number
  quality: number
  returnType: 'uri'
}

export interface PhotoAnswer {
  imageData: string
}

export interface ScanAnswer {
  result: string
}

export interface WifiAnswer {
  name: string
}

export interface WifiListAnswer {
  result: string[]
}

export interface SimpleConfigAnswer {
  devices: Array<{ deviceName: string; [key: string]: unknown }>
}

/** Where the shell draws a video, in screen pixels. */
export interface VideoRect {
  height: number
  width: number
  y: number
  x: number
}

export interface AbbDevice {
  [key: string]: unknown
}

export interface AbbDevicesAnswer {
  devices: AbbDevice[]
}

export interface AbbHousesAnswer {
  houses: unknown[]
}

export interface AbbUnlockArg {
  device: AbbDevice
  house: unknown
  count: number
  time: number
}

export interface CameraDevice {
  deviceSerial?: string
  deviceName?: string
  deviceType?: string
  status?: number
  [key: string]: unknown
}

export interface CameraListAnswer {
  devices: CameraDevice[]
}

export interface LcSnAnswer {
  sn: string
  name?: string
}

/** The protected store's sign-in entry: the first password digest, never the password. */
export interface StoredCredentials {
  username: string
  digest: string
}

/** Names of the protected store's entries. */
export type SecretKey = 'credentials' | 'auth'

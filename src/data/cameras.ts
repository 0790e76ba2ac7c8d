// Cameras: the Lechange cloud's access token, and binding a camera (by its serial in its cloud) to a home.
import type { ElementAddress } from './devices'
import { path, type PathValue } from './path'
import type { RestClient } from './rest'

// ---- wire records ----

/** A camera of the Ezviz account, as the camera list shows it. */
export interface EzvizCamera {
  deviceSerial: string
  deviceName?: string
  deviceType?: string
  status?: number
  selected?: boolean
  elementId?: string | number
  addrs: ElementAddress[]
  [key: string]: unknown
}

export interface CameraCheck {
  /** `CAMERA_STATE.FREE`: free to add; other values: already bound; absent: not certified. */
  state?: number
}

export interface CameraAddBody {
  homeId: PathValue
  /** The camera's serial in its cloud. */
  productInfoCode: string
  name: string
}

// ---- named codes ----

export const CAMERA_STATE = { FREE: 0 } as const

// ---- rules ----

export type CameraUse = 'free' | 'bound' | 'uncertified'

/** What a check reply says about a camera. */
export function cameraUse(check: CameraCheck | null | undefined): CameraUse {
  const state = check?.state
  if (state === undefined || state === null) return 'uncertified'
  return Number(state) === CAMERA_STATE.FREE ? 'free' : 'bound'
}

// ---- catalogue calls ----

export const getAccessToken = (rest: RestClient) =>
  rest.get<{ accessToken?: string }>((session) => '/lecheng/getAccessToken' + session)

export const checkCameraUsed = (rest: RestClient, serial: string) =>
  rest.get<CameraCheck>((session) => path`/camera/v2/check/${serial}` + session)

export const addCamera = (rest: RestClient, body: CameraAddBody) =>
  rest.post((session) => '/camera/v2/add' + session, body)

export const delCamera = (rest: RestClient, serial: string) =>
  rest.del((session) => path`/camera/v2/delete/${serial}` + session)

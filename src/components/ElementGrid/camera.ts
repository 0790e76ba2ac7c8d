// Live view of a Lechange camera tile through the camera plug-in.
import { bounded, lcPlugin } from '@/bridge/plugins'
import { config } from '@/config'
import { hideLoading, showLoading } from '@/utils/ui'
import type { CameraDevice } from '@/types/bridge'

export interface CameraDeps {
  login: (userName: string) => Promise<unknown>
  getDeviceList: (pageNum: number, pageSize: number) => Promise<{ devices?: CameraDevice[] } | null | undefined>
  startOnLineWatch: (device: CameraDevice | undefined) => Promise<unknown>
  showLoading: (text: string) => void
  hideLoading: () => void
  accountDomain: () => string
}

const defaults: CameraDeps = {
  // The overlay is up meanwhile: a camera cloud that never answers must not hold the home tab.
  login: (userName) => bounded(lcPlugin.login(userName)),
  getDeviceList: (n, s) => bounded(lcPlugin.getDeviceList(n, s)),
  startOnLineWatch: (device) => lcPlugin.startOnLineWatch(device as CameraDevice),
  showLoading,
  hideLoading,
  accountDomain: () => String(config.cameraAccountDomain ?? ''),
}

/** The camera cloud account of a home: "home", its id, "@" and the configured domain. */
export function cameraUserName(homeId: unknown, domain: string): string {
  return `home${homeId ?? ''}@${domain}`
}

/** The account is read in pages of this size, until the camera is found or a page is short. */
const PAGE = 20
const MAX_PAGES = 100

/**
 * Logs in to the home's camera account, finds the tile's camera in its list and starts the live
 * view; without a match the watch carries no device. Failures show nothing of our own.
 */
export async function startCameraView(
  productInfoCode: unknown,
  homeId: unknown,
  deps: Partial<CameraDeps> = {},
): Promise<void> {
  const d = { ...defaults, ...deps }
  d.showLoading(' ')
  try {
    await d.login(cameraUserName(homeId, d.accountDomain()))
    let camera: CameraDevice | undefined
    for (let n = 1; n <= MAX_PAGES && !camera; n++) {
      const answer = await d.getDeviceList(n, PAGE)
      const list = Array.isArray(answer?.devices) ? answer.devices : []
      camera = list.find((c) => c && c.deviceId !== undefined && String(c.deviceId) === String(productInfoCode))
      if (list.length < PAGE) break
    }
    d.hideLoading()
    await d.startOnLineWatch(camera).catch(() => undefined)
  } catch {
    // the plug-in shows whatever the user needs to see
  } finally {
    d.hideLoading()
  }
}

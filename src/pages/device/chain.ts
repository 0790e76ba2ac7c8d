// The app's services as the settings chains take them, and the camera-cloud step bound to the
// camera plug-in.
import type { Router } from 'vue-router'
import { replyScope } from '@/router/shown'
import { bounded, lcPlugin } from '@/bridge/plugins'
import { config } from '@/config'
import { cameraUserName } from '@/components/ElementGrid/camera'
import { CAMERA_PAGE, cameraStep, type ChainDeps, type CloudCamera } from '@/data/deviceSettings'
import type { CameraDevice } from '@/types/bridge'
import { ownLoading, toast, toastWarn } from '@/utils/ui'

export function chainServices(router: Router, dataInit: () => Promise<unknown> | unknown): ChainDeps {
  // a reply that comes after the user left the page takes no one back from where they are now
  const scope = replyScope(router)
  const overlay = ownLoading()
  return {
    showLoading: () => overlay.show(' '),
    hideLoading: overlay.hide,
    toast,
    warn: toastWarn,
    dataInit,
    back: (steps = 1) => void scope.back(steps),
    later: (run, ms) => void setTimeout(run, ms),
  }
}

/** Repeats a rename or removal in the home's camera cloud account; the web edition has no camera plug-in. */
export function cameraChain(productInfoCode: unknown, homeId: unknown, form: { rename: string } | 'delete', web: boolean): Promise<CloudCamera[]> {
  if (web) return Promise.resolve([])
  // Each step waits behind the settings page's overlay: none waits for good.
  return cameraStep(productInfoCode, form, {
    login: () => bounded(lcPlugin.login(cameraUserName(homeId, String(config.cameraAccountDomain ?? '')))),
    list: () => bounded(lcPlugin.getDeviceList(CAMERA_PAGE.pageNum, CAMERA_PAGE.pageSize)),
    rename: (camera, name) => bounded(lcPlugin.modifyName(camera as CameraDevice, name)),
    remove: (cameras) => bounded(lcPlugin.deleteDevice(cameras as CameraDevice[])),
    later: (run, ms) => void setTimeout(run, ms),
  })
}

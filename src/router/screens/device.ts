import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  editDevice: () => import('@/pages/device/editDevice.vue'),
  editDaliDevice: () => import('@/pages/device/editDaliDevice.vue'),
  setEpanel: () => import('@/pages/device/setEpanel.vue'),
}

import type { Loader } from '../types'

const cameraPages = () => import('@/pages/camera/index')

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  hkList: () => cameraPages().then((m) => m.hkList),
  hk: () => cameraPages().then((m) => m.hk),
  monitorList: () => cameraPages().then((m) => m.monitorList),
}

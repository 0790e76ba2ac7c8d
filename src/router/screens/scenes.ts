import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  sceneConfig: () => import('@/pages/intellect/scene/sceneConfig.vue'),
  addDevice: () => import('@/pages/intellect/scene/addDevice.vue'),
  setUp: () => import('@/pages/intellect/scene/setUp.vue'),
}

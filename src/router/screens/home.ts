import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  home: () => import('@/pages/home/home.vue'),
  deviceCtrl: () => import('@/pages/home/deviceCtrl.vue'),
}

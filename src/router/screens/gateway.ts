import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  addI: () => import('@/pages/gateway/pairing/addI.vue'),
  addISuccess: () => import('@/pages/gateway/pairing/addISuccess.vue'),
  addHUE: () => import('@/pages/gateway/pairing/addHUE.vue'),
  addHUESuccess: () => import('@/pages/gateway/pairing/addHUESuccess.vue'),
}

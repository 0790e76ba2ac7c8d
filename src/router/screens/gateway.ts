import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  gatewaySelect: () => import('@/pages/gateway/gatewaySelect.vue'),
  addHC: () => import('@/pages/gateway/addHC.vue'),
  addAPSuccess: () => import('@/pages/gateway/addAPSuccess.vue'),
}

import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  gatewayList: () => import('@/pages/gateway/list/gatewayList.vue'),
  gatewayRemote: () => import('@/pages/gateway/list/gatewayRemote.vue'),
}

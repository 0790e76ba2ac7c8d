import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  logoff: () => import('@/pages/mine/logoff.vue'),
}

import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  logoff: () => import('@/pages/mine/logoff.vue'),
  mine: () => import('@/pages/mine/mine.vue'),
  personalInfo: () => import('@/pages/mine/personalInfo.vue'),
}

import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  givenHomeManage: () => import('@/pages/home/manage/givenHomeManage.vue'),
  position: () => import('@/pages/home/manage/position.vue'),
}

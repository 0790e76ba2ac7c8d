import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  familyManage: () => import('@/pages/home/manage/familyManage.vue'),
  ecoBright: () => import('@/pages/home/manage/ecoBright.vue'),
}

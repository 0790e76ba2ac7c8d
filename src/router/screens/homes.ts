import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  homeManage: () => import('@/pages/home/manage/homeManage.vue'),
  area: () => import('@/pages/home/manage/area.vue'),
  homeEdit: () => import('@/pages/home/manage/homeEdit.vue'),
}

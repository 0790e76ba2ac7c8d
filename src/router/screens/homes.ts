import type { Loader } from '../types'

const lists = () => import('@/pages/home/manage/index')

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  homeManage: () => lists().then((m) => m.homeManage),
  area: () => lists().then((m) => m.area),
  homeEdit: () => lists().then((m) => m.homeEdit),
  givenHomeManage: () => import('@/pages/home/manage/givenHomeManage.vue'),
  position: () => import('@/pages/home/manage/position.vue'),
}

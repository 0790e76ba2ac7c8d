/*
 * Maps the route names of the personal area to loaders that import one Vue file each, so opening
 * one screen does not load the others.
 */
import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  logoff: () => import('@/pages/mine/logoff.vue'),
  code: () => import('@/pages/mine/code.vue'),
  setting: () => import('@/pages/mine/setting.vue'),
  privacy: () => import('@/pages/mine/privacy.vue'),
  find: () => import('@/pages/mine/find.vue'),
  shop: () => import('@/pages/mine/shop.vue'),
  mine: () => import('@/pages/mine/mine.vue'),
  personalInfo: () => import('@/pages/mine/personalInfo.vue'),
}

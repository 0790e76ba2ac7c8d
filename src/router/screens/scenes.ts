import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  setUp: () => import('@/pages/intellect/scene/setUp.vue'),
}

/*
 * Gives each automation route name a loader that imports one Vue page when called; until then this
 * table fetches none of them. The keys equal the page file names, but the folders differ:
 * intellect, autoAdd and autoChoose sit directly in the intellect folder, the others in its auto
 * subfolder. Each entry has its own dynamic import, so one screen can load without the others.
 */
import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  intellect: () => import('@/pages/intellect/intellect.vue'),
  autoAdd: () => import('@/pages/intellect/autoAdd.vue'),
  autoChoose: () => import('@/pages/intellect/autoChoose.vue'),
  autoGohome: () => import('@/pages/intellect/auto/autoGohome.vue'),
  autoEditHome: () => import('@/pages/intellect/auto/autoEditHome.vue'),
  autoGohomeSuccess: () => import('@/pages/intellect/auto/autoGohomeSuccess.vue'),
  autoFaultSuccess: () => import('@/pages/intellect/auto/autoFaultSuccess.vue'),
  autoSpe: () => import('@/pages/intellect/auto/autoSpe.vue'),
  autoSpeSuccess: () => import('@/pages/intellect/auto/autoSpeSuccess.vue'),
  autoEdit: () => import('@/pages/intellect/auto/autoEdit.vue'),
  autoFault: () => import('@/pages/intellect/auto/autoFault.vue'),
  autoEditFault: () => import('@/pages/intellect/auto/autoEditFault.vue'),
  autoCondition: () => import('@/pages/intellect/auto/autoCondition.vue'),
  autoConditionSuccess: () => import('@/pages/intellect/auto/autoConditionSuccess.vue'),
  autoEditCondition: () => import('@/pages/intellect/auto/autoEditCondition.vue'),
  autoConditionChoose: () => import('@/pages/intellect/auto/autoConditionChoose.vue'),
}

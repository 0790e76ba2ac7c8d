import type { Loader } from '../types'

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  editAlarm: () => import('@/pages/device/alarm/editAlarm.vue'),
  editAlarmDevice: () => import('@/pages/device/alarm/editAlarmDevice.vue'),
}

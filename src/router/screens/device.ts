/*
 * Maps device route names to lazy page loaders. Some pick a named export out of an index module,
 * the alarm screens import their own file.
 */
import type { Loader } from '../types'

/**
 * A function, so the import starts when a loader is called, not when this table is read.
 */
const pages = () => import('@/pages/device/index')
const programPages = () => import('@/pages/device/program/index')

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  editDevice: () => pages().then((m) => m.editDevice),
  editDaliDevice: () => pages().then((m) => m.editDaliDevice),
  setEpanel: () => pages().then((m) => m.setEpanel),
  programTem: () => programPages().then((m) => m.programTem),
  programAddDevice: () => programPages().then((m) => m.programAddDevice),
  programConfirm: () => programPages().then((m) => m.programConfirm),
  programSuccess: () => programPages().then((m) => m.programSuccess),
  editAlarm: () => import('@/pages/device/alarm/editAlarm.vue'),
  editAlarmDevice: () => import('@/pages/device/alarm/editAlarmDevice.vue'),
}

/*
 * Maps meter, camera and intercom route names to lazy page loaders. Each entry picks a named
 * export from one of three index modules, so it resolves to the component itself, not to a module
 * with a default.
 */
import type { Loader } from '../types'

const meterPages = () => import('@/pages/meter/index')
const cameraPages = () => import('@/pages/camera/index')
const intercomPages = () => import('@/pages/intercom/index')

/** Screens of this area by route name. */
export const screens: Record<string, Loader> = {
  ammater: () => meterPages().then((m) => m.ammater),
  waterMeter: () => meterPages().then((m) => m.waterMeter),
  gasMeter: () => meterPages().then((m) => m.gasMeter),
  hkList: () => cameraPages().then((m) => m.hkList),
  hk: () => cameraPages().then((m) => m.hk),
  monitorList: () => cameraPages().then((m) => m.monitorList),
  abbList: () => intercomPages().then((m) => m.abbList),
  phone: () => intercomPages().then((m) => m.phone),
  abb: () => intercomPages().then((m) => m.abb),
}
